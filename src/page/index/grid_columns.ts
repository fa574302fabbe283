/** Columns of the examinee grid: one per 500 of width, rounding up from 0.8 on; at least one. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.trunc(width / 500 + 0.2));
}
