import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite';

const identifier = (name: string) => `"${name.replaceAll('"', '""')}"`;
const literal = (name: string) => `'${name.replaceAll("'", "''")}'`;

/**
 * The rows of `select` as `query` gives them, in the same order, written by the engine as one
 * JSON text: carrying many values out of the engine one by one costs several times more, and
 * the engine's JSON keeps every number exact. An engine without JSON functions, a result with
 * no or repeated column names, or rows JSON cannot hold (a BLOB) are read by `query`.
 */
export async function queryThroughJson(
  executor: SqlExecutor,
  select: string,
  binds: readonly SqlValue[] = [],
): Promise<Row[]> {
  let text: SqlValue;
  try {
    const { columns } = await executor.queryValues(`SELECT * FROM (${select}) LIMIT 0`, binds);
    // A repeated name comes back renamed ("id:1"); the plain query keeps one of them.
    if (columns.length === 0 || columns.some((column) => /:\d+$/.test(column)))
      return executor.query(select, binds);
    const members = columns.map((column) => `${literal(column)},${identifier(column)}`).join(',');
    [{ rows: text }] = await executor.query(
      `SELECT json_group_array(json_object(${members})) AS rows FROM (${select})`,
      binds,
    );
  } catch {
    return executor.query(select, binds);
  }
  return JSON.parse(String(text)) as Row[];
}
