/** Columns of the totals grid. */
const TOTAL_COLUMNS = 3;

/**
 * Whether the cell at `index` lies in the last row, whose bottom line is drawn white: the last
 * (count mod 3) cells, or the last 3 when the count is a multiple of 3.
 */
export function inLastRow(index: number, count: number): boolean {
  const lastRow = count % TOTAL_COLUMNS === 0 ? TOTAL_COLUMNS : count % TOTAL_COLUMNS;
  return index >= count - lastRow;
}
