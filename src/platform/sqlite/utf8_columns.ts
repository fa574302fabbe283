import type { RowValues } from './index-types';

/**
 * The rows with the texts of `textColumns` replaced by their UTF-8 bytes (NULL and other
 * values left as they are), in place. Each encoded buffer is added to `buffers`, so that a
 * worker can hand them over instead of copying them.
 */
export function encodeTextColumns(
  values: RowValues,
  textColumns: readonly string[],
  buffers?: ArrayBuffer[],
): RowValues {
  const at = textColumns.map((column) => values.columns.indexOf(column)).filter((index) => index >= 0);
  if (at.length === 0) return values;
  const encoder = new TextEncoder();
  for (const row of values.rows) {
    for (const index of at) {
      const cell = row[index];
      if (typeof cell !== 'string') continue;
      const bytes = encoder.encode(cell);
      row[index] = bytes;
      buffers?.push(bytes.buffer);
    }
  }
  return values;
}
