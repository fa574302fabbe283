/** A value SQLite can bind or return. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, keyed by column name. */
export type Row = Record<string, SqlValue>;

/** Result rows as arrays, in the order of `columns`: no column name repeated per row. */
export interface RowValues {
  columns: string[];
  rows: SqlValue[][];
}

export interface ExecuteResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * What repositories run statements on: the database itself, or the handle of a
 * running transaction. Inside `transaction(fn)` use the handle `fn` receives;
 * statements sent to the outer database wait until the transaction ends.
 */
export interface SqlExecutor {
  query(sql: string, binds?: readonly SqlValue[]): Promise<Row[]>;
  /** The same rows as `query`, as arrays: cheaper to carry when there are many. */
  queryValues(sql: string, binds?: readonly SqlValue[]): Promise<RowValues>;
  /**
   * The rows of `queryValues`, the texts of `textColumns` as their UTF-8 bytes (NULL stays
   * null): a large text then reaches the page ready to send, encoded where the engine runs.
   */
  queryUtf8(sql: string, binds: readonly SqlValue[], textColumns: readonly string[]): Promise<RowValues>;
  execute(sql: string, binds?: readonly SqlValue[]): Promise<ExecuteResult>;
  /** Runs many binds of one statement; on a transaction handle, inside it. */
  executeMany(sql: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * Inserts many rows through one "INSERT INTO t(…) VALUES (?,…)" statement, leaving the same
   * rows as `executeMany` would, by the fastest form the engine has (one bound JSON text of
   * all rows where it has JSON functions, row by row elsewhere). Completes with the rows inserted.
   */
  insertMany(insert: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * Runs one "UPDATE t SET a=? ,… WHERE id = ?" statement (the id bound last) for many binds,
   * leaving the same rows as `executeMany` would, by the fastest form the engine has (one
   * bound JSON text of the last binds of each id where it has JSON functions, row by row
   * elsewhere). Completes with the rows changed, as `executeMany` counts them.
   */
  updateMany(update: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * Runs one statement for many rows of binds by the fastest form the engine has: `overJson`
   * once, its one bind the rows as a JSON text of arrays (read through json_each, `value->>0` …),
   * where the engine has JSON functions and every value fits JSON; else `perRow` once per row,
   * as `executeMany` runs it. Both forms must leave the same rows. Completes with the rows changed.
   */
  executeRows(perRow: string, overJson: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * Runs `fn` in a transaction: commit when it completes, roll back when it fails.
   * Transactions are serialised; one started on a transaction handle joins it.
   * With `atOnce`, `fn` issues every statement before it waits for any answer, and a statement
   * issued on the handle after `fn` returned fails: where the engine carries statements
   * together, BEGIN, them and COMMIT travel in one message, and the first failing statement
   * rolls the whole transaction back (those after it are refused).
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T>;
}

export interface TransactionOptions {
  atOnce?: boolean;
}

export interface SqliteDatabase extends SqlExecutor {
  /** Full path (or VFS name) of the open file. */
  readonly path: string;
  getUserVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /**
   * Copies the write-ahead log into the database and empties its file, after the statements
   * queued before it; nothing where the engine keeps no such log.
   */
  checkpoint(): Promise<void>;
}

/** Opening a database file by name in the platform's default database directory. */
export interface SqlitePlatform {
  defaultDirectory(): Promise<string>;
  open(fileName: string): Promise<SqliteDatabase>;
  /** What the first open did to the files before opening them (a move, a failure), for the log. */
  openNotes?(): readonly string[];
}

/**
 * The low-level connection each platform provides. Calls arrive one at a time
 * (the serialising wrapper guarantees it).
 */
export interface RawConnection {
  /**
   * Statements sent without waiting are carried to the engine together, and the connection
   * refuses a transaction's statements once its BEGIN has failed: a transaction's first
   * statements need not wait for the BEGIN.
   */
  readonly pipelines?: boolean;
  /** The engine has SQLite's JSON functions (json_each, ->>). */
  readonly jsonFunctions?: boolean;
  /** The file is opened in WAL mode: a large write leaves the log's file at its size. */
  readonly writeAheadLog?: boolean;
  all(sql: string, binds: readonly SqlValue[]): Promise<Row[]>;
  /** Rows as arrays; a connection without it has its object rows turned into arrays. */
  values?(sql: string, binds: readonly SqlValue[]): Promise<RowValues>;
  /**
   * The rows of `values` with the texts of `textColumns` as UTF-8 bytes, encoded by the engine;
   * a connection without it has its texts encoded on the page (the same bytes).
   */
  utf8Values?(sql: string, binds: readonly SqlValue[], textColumns: readonly string[]): Promise<RowValues>;
  run(sql: string, binds: readonly SqlValue[]): Promise<ExecuteResult>;
  runMany(sql: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number>;
  /**
   * With `pipelines`: BEGIN IMMEDIATE of a transaction that the engine rolls back at its first
   * failing statement, refusing the rest of it (its COMMIT included) until its ROLLBACK.
   */
  beginAtomic?(): Promise<ExecuteResult>;
}
