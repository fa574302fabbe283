import { DatabaseHelper } from '../helper/database_helper';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite';
import { lazyLog, parseInteger } from '../util/app_util';

/** The tables whose names may appear in a built statement; nothing else ever does. */
export type TableName =
  | 'teacher'
  | 'exam_person'
  | 'exam_topic'
  | 'exam_option'
  | 'exam_content'
  | 'exam_theory'
  | 'dictionary'
  | 'exam_result';

/** How one record kind is looked up, updated and inserted under its server id. */
export interface UpsertStatements<T extends { id: number }> {
  readonly table: TableName;
  readonly lookup: string;
  readonly update: string;
  readonly updateBinds: (model: T) => SqlValue[];
  readonly insert: string;
  readonly insertBinds: (model: T) => SqlValue[];
}

/** How a record gives the value of each column a statement binds, by column name. */
export type ColumnValues<T> = Readonly<Record<string, (model: T) => SqlValue>>;

/** The columns an UPDATE ("SET a=? ,b=? WHERE id = ?") or INSERT ("t(a,b) VALUES (?,?)") binds, in order. */
export function boundColumns(sql: string): string[] {
  const insert = /^INSERT INTO \w+\s*\(([^)]*)\)/.exec(sql);
  const update = /^UPDATE \w+ SET (.*) WHERE (.*)$/.exec(sql);
  const pieces = insert
    ? insert[1].split(',')
    : update
      ? [...update[1].split(','), ...update[2].split(/ AND /)]
      : [];
  const columns = pieces.map((piece) => /^\s*(\w+)\s*(?:=\s*\?\s*)?$/.exec(piece)?.[1] ?? '');
  if (columns.length === 0 || columns.includes('') || columns.length !== sql.split('?').length - 1) {
    throw new Error(`cannot read the bound columns of: ${sql}`);
  }
  return columns;
}

/**
 * The binds of a statement in the order its text names the columns, each read by `values`;
 * fails at once when the statement names a column `values` cannot read.
 */
export function bindsOf<T>(sql: string, values: ColumnValues<T>): (model: T) => SqlValue[] {
  const readers = boundColumns(sql).map((column) => {
    const read = values[column];
    if (!read) throw new Error(`no value for column ${column} of: ${sql}`);
    return read;
  });
  return (model) => readers.map((read) => read(model));
}

/** An upsert's statements with their binds, each read by column name from `columns`. */
export function upsertStatements<T extends { id: number }>(spec: {
  table: TableName;
  lookup: string;
  update: string;
  insert: string;
  columns: ColumnValues<T>;
}): UpsertStatements<T> {
  const { table, lookup, update, insert, columns } = spec;
  return {
    table,
    lookup,
    update,
    updateBinds: bindsOf(update, columns),
    insert,
    insertBinds: bindsOf(insert, columns),
  };
}

/** The executor used when a caller passes none: the open database. */
export function defaultExecutor(): SqlExecutor {
  return DatabaseHelper.instance.executor;
}

/** Runs a query and logs the rows it read under `tag`. */
export async function queryLogged(
  executor: SqlExecutor,
  sql: string,
  binds: readonly SqlValue[],
  tag: string,
): Promise<Row[]> {
  const rows = await executor.query(sql, binds);
  PelioLogUtil.e(
    lazyLog(() => JSON.stringify(rows)),
    tag,
  );
  return rows;
}

/** The largest id of the table, -1 when it is empty. */
export async function lastIdOf(table: TableName, executor: SqlExecutor = defaultExecutor()): Promise<number> {
  const rows = await queryLogged(
    executor,
    `SELECT id FROM  ${table} WHERE id = (SELECT MAX(id)  FROM ${table})`,
    [],
    'getLastIdTag',
  );
  if (rows.length === 0) return -1;
  return parseInteger(rows[0].id);
}

/**
 * Integers for an IN list, in decimal joined by ",". Only integers are ever
 * joined into a statement; anything else fails before SQL runs.
 */
export function integerList(values: readonly number[]): string {
  requireIntegers(values);
  return values.join(',');
}

/** Fails unless every value is a safe integer. */
export function requireIntegers(values: readonly number[]): void {
  for (const value of values) {
    if (!Number.isSafeInteger(value)) throw new TypeError(`not an integer id: ${String(value)}`);
  }
}

/** Ids looked up per statement by the batched upsert. */
export const LOOKUP_CHUNK = 2000;

/** Rows inserted or updated per bulk statement. */
const INSERT_CHUNK = 10_000;

/**
 * Updates the row with the record's id, or inserts the record under its id,
 * each write in a transaction of its own (which joins the executor's running
 * transaction). Completes with the row's id after an update and with the
 * table's largest id after an insert.
 */
export async function upsertOne<T extends { id: number }>(
  statements: UpsertStatements<T>,
  model: T,
  executor: SqlExecutor = defaultExecutor(),
): Promise<number> {
  // Every record is matched by its own id, negative ones too, so a repeated download updates it.
  const rows = await executor.query(statements.lookup, [model.id]);
  if (rows.length > 0) {
    await executor.transaction((tx) => tx.execute(statements.update, statements.updateBinds(model)));
    return parseInteger(rows[0].id);
  }
  await executor.transaction((tx) => tx.execute(statements.insert, statements.insertBinds(model)));
  return lastIdOf(statements.table, executor);
}

/**
 * The same writes as `upsertOne` for every record, in one transaction and with
 * the same UPDATE statement, but batched: one look-up for all ids, then all
 * inserts (through the INSERT statement, as one bulk statement where the engine
 * has JSON functions), then all updates (likewise). For every id the writes keep their order
 * (a record repeated in the list is inserted once and then updated), so the
 * rows end as they would after one `upsertOne` per record in list order.
 * Completes with the number of rows written.
 */
export async function upsertAll<T extends { id: number }>(
  statements: UpsertStatements<T>,
  models: readonly T[],
  executor: SqlExecutor = defaultExecutor(),
): Promise<number> {
  if (models.length === 0) return 0;
  return executor.transaction(async (tx) => {
    const ids = [...new Set(models.map((model) => model.id))];
    const existing = new Set<number>();
    // Plain IN lists of integers: JSON functions are not in every SQLite build the app meets.
    // The chunks are issued together, so they reach the database at once.
    // The ids found come back as one text per chunk: a re-download finds every id, and a row
    // per id costs the engine's bindings several times the look-up itself.
    const lookups: Promise<Row[]>[] = [];
    for (let start = 0; start < ids.length; start += LOOKUP_CHUNK) {
      const chunk = integerList(ids.slice(start, start + LOOKUP_CHUNK));
      lookups.push(
        tx.query(`SELECT group_concat(id, ',') AS ids FROM ${statements.table} WHERE id IN (${chunk})`),
      );
    }
    for (const [found] of await Promise.all(lookups)) {
      if (typeof found?.ids === 'string')
        for (const id of found.ids.split(',')) existing.add(parseInteger(id));
    }
    const inserts: SqlValue[][] = [];
    const updates: SqlValue[][] = [];
    for (const model of models) {
      if (existing.has(model.id)) {
        updates.push(statements.updateBinds(model));
      } else {
        inserts.push(statements.insertBinds(model));
        existing.add(model.id);
      }
    }
    let changes = 0;
    // The inserts as bulk statements where the engine can: the same rows, a fraction of the time.
    // In chunks, so that preparing them never holds the page for long.
    for (let start = 0; start < inserts.length; start += INSERT_CHUNK)
      changes += await tx.insertMany(statements.insert, inserts.slice(start, start + INSERT_CHUNK));
    // Chunks applied in order leave every id as its last update, as one statement per record would.
    for (let start = 0; start < updates.length; start += INSERT_CHUNK)
      changes += await tx.updateMany(statements.update, updates.slice(start, start + INSERT_CHUNK));
    return changes;
  });
}

/**
 * The base of a repository whose records are written under their server ids:
 * `insertOrUpdate` writes one record as `upsertOne` does, `insertOrUpdateAll`
 * a list as `upsertAll` does.
 */
export function upsertRepository<T extends { id: number }>(statements: UpsertStatements<T>) {
  return class {
    static insertOrUpdate(model: T, executor: SqlExecutor = defaultExecutor()): Promise<number> {
      return upsertOne(statements, model, executor);
    }

    static insertOrUpdateAll(
      models: readonly T[],
      executor: SqlExecutor = defaultExecutor(),
    ): Promise<number> {
      return upsertAll(statements, models, executor);
    }
  };
}
