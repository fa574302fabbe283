import type {
  Database,
  PreparedStatement,
  Sqlite3Static,
  SqlValue as WasmValue,
} from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './index-types';
import { encodeTextColumns } from './utf8_columns';

/** The engine's column readers, called on the module's exports without the wrappers' checks. */
interface ColumnExports {
  sqlite3_column_count(statement: number): number;
  sqlite3_column_name(statement: number, column: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/** How many compiled statements are kept; the app has a few dozen distinct ones. */
const DEFAULT_LIMIT = 128;

/** A statement after its last `;` holds more SQL: it runs through `exec`, which runs all of it. */
const MORE_THAN_ONE = /;\s*\S/;

const decoder = new TextDecoder();

/**
 * Runs statements on one open database, keeping each compiled statement by its SQL text: the
 * app runs the same few dozen texts over and over, and compiling one costs as much as running
 * a small read. A kept statement is always reset with its binds cleared before it is handed
 * back; one that failed is finalized and forgotten, so no later call meets it half stepped.
 */
export class WasmStatements {
  private readonly kept = new Map<string, PreparedStatement>();
  private readonly columns: ColumnExports;

  constructor(
    private readonly sqlite3: Sqlite3Static,
    private readonly db: Database,
    private readonly limit = DEFAULT_LIMIT,
  ) {
    this.columns = sqlite3.wasm.exports as ColumnExports;
  }

  /** How many statements are kept now. */
  get size(): number {
    return this.kept.size;
  }

  /** Rows as column-name maps. */
  all(sql: string, binds: readonly WasmValue[]): Record<string, WasmValue>[] {
    if (MORE_THAN_ONE.test(sql)) {
      const rows: Record<string, WasmValue>[] = [];
      this.db.exec(sql, { bind: bindOf(binds), rowMode: 'object', resultRows: rows });
      return rows;
    }
    return this.use(sql, (statement) => {
      if (binds.length > 0) statement.bind(binds as WasmValue[]);
      const rows: Record<string, WasmValue>[] = [];
      let names: string[] | undefined;
      while (statement.step()) {
        names ??= this.columnNames(statement);
        const row: Record<string, WasmValue> = {};
        for (let i = 0; i < names.length; i++) row[names[i]] = this.value(statement, i);
        rows.push(row);
      }
      return rows;
    });
  }

  /**
   * Rows as arrays in the order of the columns. The texts of `textColumns` come as their UTF-8
   * bytes, copied as the engine holds them (never decoded), each buffer added to `buffers`.
   */
  values(
    sql: string,
    binds: readonly WasmValue[],
    textColumns: readonly string[] = [],
    buffers?: ArrayBuffer[],
  ): { columns: string[]; rows: (WasmValue | Uint8Array)[][] } {
    if (MORE_THAN_ONE.test(sql)) {
      const rows: WasmValue[][] = [];
      const columns: string[] = [];
      this.db.exec(sql, { bind: bindOf(binds), rowMode: 'array', resultRows: rows, columnNames: columns });
      return encodeTextColumns({ columns, rows: rows as SqlValue[][] }, textColumns, buffers);
    }
    return this.use(sql, (statement) => {
      if (binds.length > 0) statement.bind(binds as WasmValue[]);
      const rows: (WasmValue | Uint8Array)[][] = [];
      let columns: string[] | undefined;
      let asBytes: boolean[] = [];
      while (statement.step()) {
        if (columns === undefined) {
          columns = this.columnNames(statement);
          asBytes = columns.map((column) => textColumns.includes(column));
        }
        const row: (WasmValue | Uint8Array)[] = new Array(columns.length);
        for (let i = 0; i < columns.length; i++)
          row[i] = asBytes[i] ? this.bytesOrValue(statement, i, buffers) : this.value(statement, i);
        rows.push(row);
      }
      return { columns: columns ?? this.columnNames(statement), rows };
    });
  }

  /** Runs the statement to its end, its rows dropped. */
  run(sql: string, binds: readonly WasmValue[]): void {
    if (MORE_THAN_ONE.test(sql)) {
      this.db.exec(sql, { bind: bindOf(binds) });
      return;
    }
    this.use(sql, (statement) => {
      if (binds.length > 0) statement.bind(binds as WasmValue[]);
      while (statement.step());
    });
  }

  /** Runs the statement once for each binds, in order; a failure stops at that binds. */
  runEach(sql: string, bindsList: readonly (readonly WasmValue[])[]): void {
    this.use(sql, (statement) => {
      for (const binds of bindsList) {
        if (binds.length > 0) statement.bind(binds as WasmValue[]);
        while (statement.step());
        statement.reset();
      }
    });
  }

  /** Finalizes every kept statement: before the database closes, or when it is not the one open any more. */
  clear(): void {
    for (const statement of this.kept.values()) finalizeQuietly(statement);
    this.kept.clear();
  }

  private use<T>(sql: string, work: (statement: PreparedStatement) => T): T {
    let statement = this.kept.get(sql);
    if (statement) {
      // Most recently used last: the first is the one to let go.
      this.kept.delete(sql);
    } else {
      statement = this.db.prepare(sql);
    }
    let result: T;
    try {
      result = work(statement);
      statement.reset(true);
    } catch (error) {
      finalizeQuietly(statement);
      throw error;
    }
    this.kept.set(sql, statement);
    if (this.kept.size > this.limit) {
      const [oldest, dropped] = this.kept.entries().next().value as [string, PreparedStatement];
      this.kept.delete(oldest);
      finalizeQuietly(dropped);
    }
    return result;
  }

  private columnNames(statement: PreparedStatement): string[] {
    // Read at every run once it has stepped: a statement is compiled again at its first step
    // after a schema change, and may then have other columns.
    const pointer = statement.pointer as number;
    const count = this.columns.sqlite3_column_count(pointer);
    const names: string[] = new Array(count);
    for (let i = 0; i < count; i++)
      names[i] = this.sqlite3.wasm.cstrToJs(this.columns.sqlite3_column_name(pointer, i)) ?? '';
    return names;
  }

  /** A text column of the current row as a copy of its UTF-8 bytes; any other value as `value` gives it. */
  private bytesOrValue(
    statement: PreparedStatement,
    column: number,
    buffers?: ArrayBuffer[],
  ): WasmValue | Uint8Array {
    const pointer = statement.pointer as number;
    const columns = this.columns;
    if (columns.sqlite3_column_type(pointer, column) !== SQLITE_TEXT) return this.value(statement, column);
    const start = columns.sqlite3_column_text(pointer, column);
    const bytes = this.sqlite3.wasm
      .heap8u()
      .slice(start, start + columns.sqlite3_column_bytes(pointer, column));
    buffers?.push(bytes.buffer);
    return bytes;
  }

  /** A column of the current row, as the engine's own reader gives it. */
  private value(statement: PreparedStatement, column: number): WasmValue {
    const pointer = statement.pointer as number;
    const columns = this.columns;
    switch (columns.sqlite3_column_type(pointer, column)) {
      case SQLITE_NULL:
        return null;
      case SQLITE_FLOAT:
        return columns.sqlite3_column_double(pointer, column);
      case SQLITE_INTEGER: {
        const value = columns.sqlite3_column_double(pointer, column);
        // Beyond 2^53 the double is not the integer: the engine's reader gives it whole.
        return Number.isSafeInteger(value) ? value : statement.get(column);
      }
      case SQLITE_TEXT: {
        const start = columns.sqlite3_column_text(pointer, column);
        const end = start + columns.sqlite3_column_bytes(pointer, column);
        const heap = this.sqlite3.wasm.heap8u();
        // A decoder cannot read a shared buffer directly.
        return decoder.decode(
          heap.buffer instanceof ArrayBuffer ? heap.subarray(start, end) : heap.slice(start, end),
        );
      }
      default:
        return statement.get(column);
    }
  }
}

function bindOf(binds: readonly WasmValue[]): WasmValue[] | undefined {
  return binds.length > 0 ? (binds as WasmValue[]) : undefined;
}

function finalizeQuietly(statement: PreparedStatement): void {
  try {
    statement.finalize();
  } catch {
    // Already finalized, or the database closed it: nothing is held any more.
  }
}
