/*
 * Pins the grid's column count, with widths on both sides of the steps at 900 and 1400.
 */
import { describe, expect, it } from 'vitest';
import { gridColumns } from './grid_columns';

describe('gridColumns', () => {
  it.each([
    [0, 1],
    [320, 1],
    [844, 1],
    [899, 1],
    [900, 2],
    [1280, 2],
    [1399, 2],
    [1400, 3],
    [1900, 4],
  ])('width %i gives %i column(s)', (width, columns) => {
    expect(gridColumns(width)).toBe(columns);
  });
});
