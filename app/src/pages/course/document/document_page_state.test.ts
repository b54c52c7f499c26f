import { describe, expect, it } from 'vitest';
import { restoredPage } from './document_page_state';

describe('the page a document reopens at', () => {
  it.each([
    [0, 12, 0],
    [6, 12, 6],
    [11, 12, 11],
    [12, 12, 11],
    [30, 6, 5],
    [-1, 6, 0],
    [3, 0, 0],
  ])('stored %i of %i pages opens index %i', (stored, count, page) => {
    expect(restoredPage(stored, count)).toBe(page);
  });
});
