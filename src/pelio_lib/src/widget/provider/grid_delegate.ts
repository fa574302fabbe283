/** The layout of a grid: the column count (fixed or from the available width) and the cell size. */
export interface GridDelegate {
  /** Columns, or a function of the grid's width in logical pixels. */
  crossAxisCount: number | ((width: number) => number);
  /** Fixed height of every cell. */
  mainAxisExtent?: number;
  /** Width over height of a cell, used when no `mainAxisExtent` is given (default 1). */
  childAspectRatio?: number;
  mainAxisSpacing?: number;
  crossAxisSpacing?: number;
}

/** The column count for a width: at least 1, whole. */
export function columnCount(delegate: GridDelegate, width: number): number {
  const raw =
    typeof delegate.crossAxisCount === 'function' ? delegate.crossAxisCount(width) : delegate.crossAxisCount;
  return Number.isFinite(raw) ? Math.max(1, Math.trunc(raw)) : 1;
}
