import type {
  ExecuteResult,
  RawConnection,
  Row,
  RowValues,
  SqlExecutor,
  SqliteDatabase,
  SqlValue,
  TransactionOptions,
} from './index-types';
import { jsonRowsInsert, jsonRowsText, jsonRowsUpdate, lastUpdatePerId } from './json_rows_insert';
import { encodeTextColumns } from './utf8_columns';

/**
 * Puts one raw connection behind a queue: every top-level statement or
 * transaction runs after the previous one has finished, so a transaction never
 * sees statements of another caller. Statements on a transaction handle run
 * directly; a nested transaction on a handle joins it (no savepoint: a failure
 * anywhere rolls back the whole outer transaction).
 */
export class SerializedDatabase implements SqliteDatabase {
  private tail: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly raw: RawConnection,
    readonly path: string,
  ) {}

  private enqueue<T>(job: () => Promise<T>): Promise<T> {
    const result = this.tail.then(job, job);
    this.tail = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  query(sql: string, binds: readonly SqlValue[] = []): Promise<Row[]> {
    return this.enqueue(() => this.raw.all(sql, binds));
  }

  queryValues(sql: string, binds: readonly SqlValue[] = []): Promise<RowValues> {
    return this.enqueue(() => valuesOf(this.raw, sql, binds));
  }

  queryUtf8(sql: string, binds: readonly SqlValue[], textColumns: readonly string[]): Promise<RowValues> {
    return this.enqueue(() => utf8ValuesOf(this.raw, sql, binds, textColumns));
  }

  execute(sql: string, binds: readonly SqlValue[] = []): Promise<ExecuteResult> {
    return this.enqueue(() => this.raw.run(sql, binds));
  }

  executeMany(sql: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.transaction((tx) => tx.executeMany(sql, bindsList));
  }

  insertMany(insert: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.transaction((tx) => tx.insertMany(insert, bindsList));
  }

  updateMany(update: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    return this.transaction((tx) => tx.updateMany(update, bindsList));
  }

  executeRows(
    perRow: string,
    overJson: string,
    bindsList: readonly (readonly SqlValue[])[],
  ): Promise<number> {
    return this.transaction((tx) => tx.executeRows(perRow, overJson, bindsList));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, options?: TransactionOptions): Promise<T> {
    if (options?.atOnce) return this.transactionAtOnce(fn);
    return new Promise<T>((deliver, fail) => {
      // The queue moves on once the transaction has ended; the caller may have its answer sooner.
      void this.enqueue(async () => {
        const handle = new TransactionHandle(this.raw);
        const begun = this.raw.run('BEGIN IMMEDIATE', []);
        begun.catch(() => undefined);
        // A pipelining connection carries the BEGIN with the first statements of `fn`.
        if (!this.raw.pipelines) {
          try {
            await begun;
          } catch (error) {
            fail(error);
            return;
          }
        }
        try {
          const value = await fn(handle);
          await begun;
          handle.close();
          if (handle.onlyRead && this.raw.pipelines) {
            // Nothing to make durable: the answer goes out before the COMMIT's round trip.
            deliver(value);
            await this.end('COMMIT');
            return;
          }
          await this.raw.run('COMMIT', []);
          deliver(value);
        } catch (error) {
          handle.close();
          // When BEGIN failed, the statements failed for want of a transaction: report the cause.
          const cause = await begun.then(
            () => error,
            (beginError: unknown) => beginError,
          );
          await this.end('ROLLBACK');
          fail(cause);
        }
      });
    });
  }

  /**
   * A transaction whose statements are all issued before any answer is read. On a pipelining
   * connection the COMMIT is issued in the same turn as them, so all travel in one message; the
   * connection rolls the transaction back at its first failing statement and refuses the rest
   * (its COMMIT too), so nothing of a failed one is kept. Elsewhere it ends as any transaction.
   */
  private transactionAtOnce<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return new Promise<T>((deliver, fail) => {
      void this.enqueue(async () => {
        const together = this.raw.pipelines === true && this.raw.beginAtomic !== undefined;
        const begun = together ? this.raw.beginAtomic!() : this.raw.run('BEGIN IMMEDIATE', []);
        begun.catch(() => undefined);
        if (!together) {
          try {
            await begun;
          } catch (error) {
            fail(error);
            return;
          }
        }
        const handle = new TransactionHandle(this.raw, []);
        let value: Promise<T>;
        let thrown = false;
        try {
          value = fn(handle);
        } catch (error) {
          thrown = true;
          value = Promise.reject(error);
        }
        handle.close();
        value.catch(() => undefined);
        // Issued in the turn of the statements, it travels with them; refused if one of them failed.
        const committed = together && !thrown ? this.raw.run('COMMIT', []) : undefined;
        committed?.catch(() => undefined);
        try {
          const result = await value;
          await (committed ?? this.raw.run('COMMIT', []));
          deliver(result);
        } catch (error) {
          // The first statement that failed is the cause, not those refused after it.
          const outcomes = await Promise.allSettled([begun, ...handle.issued!, committed]);
          const first = outcomes.find((outcome) => outcome.status === 'rejected');
          await this.end('ROLLBACK');
          fail(first ? first.reason : error);
        }
      });
    });
  }

  /** Ends the open transaction; a failed COMMIT is rolled back, a failed ROLLBACK ignored. */
  private async end(how: 'COMMIT' | 'ROLLBACK'): Promise<void> {
    try {
      await this.raw.run(how, []);
    } catch {
      // SQLite may already have rolled back (e.g. after SQLITE_FULL), or no transaction was open.
      if (how === 'COMMIT') await this.end('ROLLBACK');
    }
  }

  async getUserVersion(): Promise<number> {
    const rows = await this.query('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0) throw new Error(`invalid user version: ${version}`);
    await this.execute(`PRAGMA user_version = ${version}`);
  }

  async checkpoint(): Promise<void> {
    if (!this.raw.writeAheadLog) return;
    await this.query('PRAGMA wal_checkpoint(TRUNCATE)');
  }
}

/** Rows as arrays from a connection that has them, else its object rows turned into arrays. */
async function valuesOf(raw: RawConnection, sql: string, binds: readonly SqlValue[]): Promise<RowValues> {
  if (raw.values) return raw.values(sql, binds);
  const rows = await raw.all(sql, binds);
  const columns = rows.length > 0 ? Object.keys(rows[0]) : [];
  return { columns, rows: rows.map((row) => columns.map((column) => row[column])) };
}

/** Rows with the texts of `textColumns` as UTF-8 bytes, encoded by the engine where it can. */
async function utf8ValuesOf(
  raw: RawConnection,
  sql: string,
  binds: readonly SqlValue[],
  textColumns: readonly string[],
): Promise<RowValues> {
  if (raw.utf8Values) return raw.utf8Values(sql, binds, textColumns);
  return encodeTextColumns(await valuesOf(raw, sql, binds), textColumns);
}

/** Statements that read and never write. */
const READ_ONLY = /^\s*SELECT\b/i;

class TransactionHandle implements SqlExecutor {
  private open = true;
  /** Whether every statement so far was a plain SELECT. */
  onlyRead = true;

  /** With `issued`, every statement's answer is kept there in the order issued. */
  constructor(
    private readonly raw: RawConnection,
    readonly issued?: Promise<unknown>[],
  ) {}

  private track<T>(answer: Promise<T>): Promise<T> {
    this.issued?.push(answer);
    return answer;
  }

  close(): void {
    this.open = false;
  }

  private check(): void {
    // A handle used after its transaction ended would write outside any transaction.
    if (!this.open) throw new Error('transaction already finished');
  }

  async query(sql: string, binds: readonly SqlValue[] = []): Promise<Row[]> {
    this.check();
    if (!READ_ONLY.test(sql)) this.onlyRead = false;
    return this.track(this.raw.all(sql, binds));
  }

  async queryValues(sql: string, binds: readonly SqlValue[] = []): Promise<RowValues> {
    this.check();
    if (!READ_ONLY.test(sql)) this.onlyRead = false;
    return this.track(valuesOf(this.raw, sql, binds));
  }

  async queryUtf8(
    sql: string,
    binds: readonly SqlValue[],
    textColumns: readonly string[],
  ): Promise<RowValues> {
    this.check();
    if (!READ_ONLY.test(sql)) this.onlyRead = false;
    return this.track(utf8ValuesOf(this.raw, sql, binds, textColumns));
  }

  async execute(sql: string, binds: readonly SqlValue[] = []): Promise<ExecuteResult> {
    this.check();
    this.onlyRead = false;
    return this.track(this.raw.run(sql, binds));
  }

  async executeMany(sql: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    this.check();
    this.onlyRead = false;
    return this.track(this.raw.runMany(sql, bindsList));
  }

  async insertMany(insert: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    this.check();
    this.onlyRead = false;
    const form = this.raw.jsonFunctions ? jsonRowsInsert(insert) : undefined;
    const text = form && bindsList.length > 0 ? jsonRowsText(bindsList, form.columns) : undefined;
    if (!form || text === undefined) return this.track(this.raw.runMany(insert, bindsList));
    return (await this.track(this.raw.run(form.sql, [text]))).changes;
  }

  async executeRows(
    perRow: string,
    overJson: string,
    bindsList: readonly (readonly SqlValue[])[],
  ): Promise<number> {
    this.check();
    this.onlyRead = false;
    const text =
      this.raw.jsonFunctions && bindsList.length > 0
        ? jsonRowsText(bindsList, bindsList[0].length)
        : undefined;
    if (text === undefined) return this.track(this.raw.runMany(perRow, bindsList));
    return (await this.track(this.raw.run(overJson, [text]))).changes;
  }

  async updateMany(update: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    this.check();
    this.onlyRead = false;
    const form = this.raw.jsonFunctions ? jsonRowsUpdate(update) : undefined;
    const last = form && bindsList.length > 0 ? lastUpdatePerId(bindsList) : undefined;
    const text = form && last ? jsonRowsText(last.rows, form.columns) : undefined;
    if (!form || !last || text === undefined) return this.track(this.raw.runMany(update, bindsList));
    // Unchanged rows are not written: the rows matched are counted apart (in the same message).
    const ids = JSON.stringify(last.rows.map((binds) => binds[binds.length - 1]));
    const [, matched] = await Promise.all([
      this.track(this.raw.run(form.sql, [text])),
      this.track(this.raw.all(form.count, [ids])),
    ]);
    let changes = Number(matched[0]?.n ?? 0);
    // Count the passed-over updates of rows that exist, as one update per row would.
    if (last.passedOver.size > 0) {
      const ids = [...last.passedOver.keys()].join(',');
      this.check();
      for (const row of await this.raw.all(`SELECT id FROM ${form.table} WHERE id IN (${ids})`, []))
        changes += last.passedOver.get(Number(row.id)) ?? 0;
    }
    return changes;
  }

  async transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, _options?: TransactionOptions): Promise<T> {
    this.check();
    return fn(this);
  }
}
