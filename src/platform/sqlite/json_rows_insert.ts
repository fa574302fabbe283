import type { SqlValue } from './index-types';

const INSERT_VALUES =
  /^\s*INSERT\s+INTO\s+([A-Za-z_][A-Za-z0-9_]*)\s*\(([^)]*)\)\s*VALUES\s*\(([^)]*)\)\s*;?\s*$/i;

/**
 * "INSERT INTO t(a,b) VALUES (?,?);" as one statement over a bound JSON array of rows:
 * "INSERT INTO t(a,b) SELECT value->>0,value->>1 FROM json_each(?)", with its column count.
 * Undefined for any other statement (only plain positional VALUES lists are rewritten).
 */
export function jsonRowsInsert(insert: string): { sql: string; columns: number } | undefined {
  const match = INSERT_VALUES.exec(insert);
  if (!match) return undefined;
  const columns = match[2].split(',').map((column) => column.trim());
  const values = match[3].split(',').map((value) => value.trim());
  if (columns.length !== values.length || values.some((value) => value !== '?')) return undefined;
  const picks = columns.map((_, i) => `value->>${i}`).join(',');
  return {
    sql: `INSERT INTO ${match[1]}(${columns.join(',')}) SELECT ${picks} FROM json_each(?)`,
    columns: columns.length,
  };
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/** No lone surrogate: the engine's own check where it has one (the pattern is far slower). */
function wellFormed(text: string): boolean {
  const native = (text as { isWellFormed?: () => boolean }).isWellFormed;
  return native ? native.call(text) : !LONE_SURROGATE.test(text);
}

/**
 * The rows as one JSON text that reads back as the same SQL values the binds give: texts,
 * finite numbers and NULL only. Undefined when some value would not (bytes, a text with a
 * lone surrogate, a number JSON cannot carry exactly); those rows go row by row.
 */
export function jsonRowsText(
  bindsList: readonly (readonly SqlValue[])[],
  columns: number,
): string | undefined {
  for (const binds of bindsList) {
    if (binds.length !== columns) return undefined;
    for (const value of binds) {
      if (value === null) continue;
      if (typeof value === 'string') {
        if (!wellFormed(value)) return undefined;
      } else if (typeof value === 'number') {
        if (!Number.isFinite(value) || (Number.isInteger(value) && !Number.isSafeInteger(value)))
          return undefined;
      } else return undefined;
    }
  }
  return JSON.stringify(bindsList);
}
