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

const UPDATE_BY_ID = /^\s*UPDATE\s+([A-Za-z_][A-Za-z0-9_]*)\s+SET\s+(.+?)\s+WHERE\s+id\s*=\s*\?\s*;?\s*$/i;
const SET_PARAMETER = /^([A-Za-z_][A-Za-z0-9_]*)\s*=\s*\?$/;

/**
 * "UPDATE t SET a=? ,b=? WHERE id = ?" as one statement over a bound JSON array of rows, each
 * row the statement's binds in order: "UPDATE t SET a=j.value->>0,b=j.value->>1 FROM
 * json_each(?) AS j WHERE t.id = j.value->>2 AND (t.a IS NOT j.value->>0 COLLATE BINARY OR
 * …)", with its column count (the id included). A row whose columns already hold the values
 * is left unwritten: the comparison converts the value by the column's affinity as storing it
 * would (byte for byte, whatever the column's collation), so the row ends the same, and an
 * unchanged download dirties no page.
 * `count` counts the rows of a JSON array of ids that exist: the rows the statement matched.
 * Undefined for any other statement (only plain "column=?" assignments keyed by the id are
 * rewritten).
 */
export function jsonRowsUpdate(
  update: string,
): { sql: string; columns: number; table: string; count: string } | undefined {
  const match = UPDATE_BY_ID.exec(update);
  if (!match) return undefined;
  const columns: string[] = [];
  for (const assignment of match[2].split(',')) {
    const column = SET_PARAMETER.exec(assignment.trim())?.[1];
    // A statement that moves the id would make the last update per id a different update.
    if (column === undefined || column.toLowerCase() === 'id') return undefined;
    columns.push(column);
  }
  const table = match[1];
  const sets = columns.map((column, i) => `${column}=j.value->>${i}`).join(',');
  const changed = columns
    .map((column, i) => `${table}.${column} IS NOT j.value->>${i} COLLATE BINARY`)
    .join(' OR ');
  return {
    sql: `UPDATE ${table} SET ${sets} FROM json_each(?) AS j WHERE ${table}.id = j.value->>${columns.length} AND (${changed})`,
    columns: columns.length + 1,
    table,
    count: `SELECT COUNT(*) AS n FROM ${table} WHERE id IN (SELECT value FROM json_each(?))`,
  };
}

/** The last binds of every id, and how many earlier binds of an id were passed over. */
export interface LastUpdates {
  rows: (readonly SqlValue[])[];
  passedOver: Map<number, number>;
}

/**
 * The binds of an update keyed by its last bind (the id), the last of each id only: updates
 * that assign plain values leave a row as its last one does. Undefined when an id is not a
 * safe integer (such rows keep the row-by-row path).
 */
export function lastUpdatePerId(bindsList: readonly (readonly SqlValue[])[]): LastUpdates | undefined {
  const last = new Map<number, readonly SqlValue[]>();
  const passedOver = new Map<number, number>();
  for (const binds of bindsList) {
    const id = binds[binds.length - 1];
    if (typeof id !== 'number' || !Number.isSafeInteger(id)) return undefined;
    if (last.delete(id)) passedOver.set(id, (passedOver.get(id) ?? 0) + 1);
    last.set(id, binds);
  }
  return { rows: [...last.values()], passedOver };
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
