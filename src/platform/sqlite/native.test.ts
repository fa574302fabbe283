/*
 * Runs the native sqlite platform against a fake of the Capacitor plugin that keeps real database
 * files in a temporary directory through better-sqlite3. `nativeSide` plays the part that outlives
 * a page reload, while each SQLiteConnection keeps its own list of the connections it knows. The
 * first two tests depend on their order: one writes a row, the next reloads the modules and reads
 * it back. The shared contract cases then run through the same fake.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { sqliteContractCases } from './testing/sqlite_contract';

/**
 * The plugin's native side as its Android code behaves: connections live on the native side and
 * survive a reload of the page, names get "SQLite.db" appended, `run` answers the change count as
 * the difference of total_changes() and last_insert_rowid() as lastId, transactions are refused
 * when one is already running. Everything crosses a JSON bridge.
 */
const nativeSide = vi.hoisted(() => ({
  dir: '',
  connections: new Map<string, unknown>(),
  closed: [] as string[],
}));

// Vitest lifts this call above the imports, so the factory can only use outside state that is
// lifted too, which is why `nativeSide` comes from `vi.hoisted`.
vi.mock('@capacitor-community/sqlite', () => {
  // The JSON round trip turns undefined into null and would turn a Uint8Array into an object with
  // index keys, so bytes have to be sent as plain number arrays.
  const bridge = <T>(value: T): T => JSON.parse(JSON.stringify(value ?? null));
  const toSqlite = (values: unknown[]) =>
    bridge(values).map((v) => (Array.isArray(v) ? Buffer.from(v as number[]) : v));
  // Blobs go back as number arrays as well, since a Buffer put through JSON would arrive as an
  // object with `type` and `data`.
  const fromSqlite = (row: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(row).map(([k, v]) => [k, Buffer.isBuffer(v) ? [...v] : v]));

  class FakeDb {
    db: Database.Database | undefined;
    constructor(readonly file: string) {}
    /**
     * Throws before `open` and again after `close`, so a call on a closed connection fails instead
     * of reopening the file.
     */
    private get open_(): Database.Database {
      if (!this.db) throw new Error('Database not opened');
      return this.db;
    }
    async open() {
      this.db = new Database(this.file);
    }
    async isDBOpen() {
      return { result: this.db !== undefined };
    }
    async getUrl() {
      return { url: `file://${this.file}` };
    }
    async beginTransaction() {
      if (this.open_.inTransaction) throw new Error('Failed in beginTransactionAlready in transaction');
      this.open_.exec('BEGIN');
      return { changes: { changes: 0 } };
    }
    async commitTransaction() {
      if (!this.open_.inTransaction) throw new Error('Failed in commitTransactionNo transaction active');
      this.open_.exec('COMMIT');
      return { changes: { changes: 0 } };
    }
    /**
     * Unlike begin and commit, a rollback with no transaction running does nothing and still
     * resolves.
     */
    async rollbackTransaction() {
      if (this.open_.inTransaction) this.open_.exec('ROLLBACK');
      return { changes: { changes: 0 } };
    }
    async query(sql: string, values: unknown[] = []) {
      const statement = this.open_.prepare(sql);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so such a
      // statement is run and answers an empty list.
      if (!statement.reader) {
        statement.run(...toSqlite(values));
        return { values: [] };
      }
      const rows = statement.all(...toSqlite(values)) as Record<string, unknown>[];
      return bridge({ values: rows.map(fromSqlite) });
    }
    private runOne(sql: string, values: unknown[]) {
      const statement = this.open_.prepare(sql);
      // The reverse case: `run` throws on a statement that returns rows, such as one with
      // RETURNING, so its rows are read and dropped.
      if (statement.reader) statement.all(...toSqlite(values));
      else statement.run(...toSqlite(values));
    }
    /**
     * Both figures belong to the whole connection, not to the last statement, so callers take the
     * count before and after and subtract.
     */
    private totals() {
      const row = this.open_.prepare('SELECT total_changes() AS c, last_insert_rowid() AS id').get() as {
        c: number;
        id: number;
      };
      return row;
    }
    /**
     * `transaction` defaults to true, so a caller that leaves the argument out fails as well as
     * one that passes true.
     */
    async run(sql: string, values: unknown[] = [], transaction = true) {
      if (transaction) throw new Error('the adapter must leave transactions to its own calls');
      const before = this.totals().c;
      this.runOne(sql, values);
      const after = this.totals();
      return bridge({ changes: { changes: after.c - before, lastId: after.id } });
    }
    /**
     * Gives one change count for the whole set: three inserts of one row each answer 3. If a
     * statement throws, the ones before it stay applied unless the caller's own transaction is
     * rolled back.
     */
    async executeSet(set: { statement: string; values: unknown[] }[], transaction = true) {
      if (transaction) throw new Error('the adapter must leave transactions to its own calls');
      const before = this.totals().c;
      for (const { statement, values } of set) this.runOne(statement, values);
      const after = this.totals();
      return bridge({ changes: { changes: after.c - before, lastId: after.id } });
    }
    close() {
      this.db?.close();
      this.db = undefined;
    }
  }

  class SQLiteConnection {
    private readonly known = new Map<string, FakeDb>();
    /**
     * Compares the native connections with this page's list. After a reload that is one against
     * none, so the native ones are closed, recorded in `closed` and forgotten on both sides, which
     * frees their names for `createConnection`.
     */
    async checkConnectionsConsistency() {
      const same =
        nativeSide.connections.size === this.known.size &&
        [...nativeSide.connections.keys()].every((key) => this.known.has(key));
      if (!same) {
        for (const [key, db] of nativeSide.connections) {
          (db as FakeDb).close();
          nativeSide.closed.push(key);
        }
        nativeSide.connections.clear();
        this.known.clear();
      }
      return { result: same };
    }
    async isConnection(name: string, readonly: boolean) {
      return { result: this.known.has(`${readonly ? 'RO' : 'RW'}_${name}`) };
    }
    async createConnection(
      name: string,
      _encrypted: boolean,
      _mode: string,
      _version: number,
      readonly: boolean,
    ) {
      const key = `${readonly ? 'RO' : 'RW'}_${name}`;
      // The check looks at the native side, so a connection left from before a reload blocks its
      // name even though the new page does not know it.
      if (nativeSide.connections.has(key)) throw new Error(`Connection ${name} already exists`);
      const db = new FakeDb(join(nativeSide.dir, `${name}SQLite.db`));
      nativeSide.connections.set(key, db);
      this.known.set(key, db);
      return db;
    }
    async retrieveConnection(name: string, readonly: boolean) {
      const db = this.known.get(`${readonly ? 'RO' : 'RW'}_${name}`);
      if (!db) throw new Error(`No available connection for ${name}`);
      return db;
    }
  }

  return { CapacitorSQLite: {}, SQLiteConnection };
});

/**
 * The platform is imported dynamically so that each call evaluates the module anew; `nativeSide`
 * belongs to the running test file and is not reset.
 */
async function freshPage() {
  // A reload of the WebView: the page's modules start again, the native side keeps its state.
  vi.resetModules();
  return (await import('./native')).sqlitePlatform;
}

describe('native sqlite seam on the plugin', () => {
  beforeAll(() => {
    nativeSide.dir = mkdtempSync(join(tmpdir(), 'sqlite-native-'));
  });
  afterAll(() => rmSync(nativeSide.dir, { recursive: true, force: true }));

  it('opens "db_police.db" as the plugin\'s db_policeSQLite.db and reports that path', async () => {
    const platform = await freshPage();
    const db = await platform.open('db_police.db');
    expect(db.path).toBe(join(nativeSide.dir, 'db_policeSQLite.db'));
    await db.execute('CREATE TABLE IF NOT EXISTS kept (v TEXT)');
    await db.execute('INSERT INTO kept (v) VALUES (?)', ['before reload']);
  });

  it('opens the file again after a reload although the native side still holds the connection', async () => {
    // Makes sure the connection of the test before is still held; without it the reload would have
    // nothing to clear.
    expect(nativeSide.connections.size).toBe(1);
    const platform = await freshPage();
    const db = await platform.open('db_police.db');
    // The key shows a read-write connection under the name without its ".db" ending.
    expect(nativeSide.closed).toEqual(['RW_db_police']);
    expect(await db.query('SELECT v FROM kept')).toEqual([{ v: 'before reload' }]);
  });

  describe('passes the sqlite contract', () => {
    // The cases open one file name without resetting the modules in between, while
    // `createConnection` refuses a name that is still held, so opening it repeatedly has to work
    // too.
    it.each(sqliteContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
      const platform = await import('./native').then((m) => m.sqlitePlatform);
      await contractCase.run(await platform.open('contract.db'));
    });
  });
});
