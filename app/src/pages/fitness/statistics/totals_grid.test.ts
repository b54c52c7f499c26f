/*
 * Checks which cells of a three-column grid count as the last row, for full rows, partly filled
 * ones and a single cell.
 */
import { describe, expect, it } from 'vitest';
import { inLastRow } from './totals_grid';

describe('inLastRow', () => {
  it.each([
    [7, [false, false, false, false, false, false, true]],
    [6, [false, false, false, true, true, true]],
    [5, [false, false, false, true, true]],
    [3, [true, true, true]],
    [1, [true]],
  ])('of %i totals marks %j', (count, expected) => {
    expect(Array.from({ length: count }, (_, i) => inLastRow(i, count))).toEqual(expected);
  });
});
