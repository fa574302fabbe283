import { CapacitorSQLite, SQLiteConnection, type SQLiteDBConnection } from '@capacitor-community/sqlite';
import type { ExecuteResult, RawConnection, Row, SqlitePlatform, SqlValue } from './index-types';
import { SerializedDatabase } from './serialized_database';

class NativeConnection implements RawConnection {
  constructor(private readonly db: SQLiteDBConnection) {}

  async all(sql: string, binds: readonly SqlValue[]): Promise<Row[]> {
    const result = await this.db.query(sql, [...binds]);
    return (result.values ?? []) as Row[];
  }

  async run(sql: string, binds: readonly SqlValue[]): Promise<ExecuteResult> {
    // transaction=false: transactions are driven by SerializedDatabase with BEGIN/COMMIT.
    const result = await this.db.run(sql, [...binds], false);
    return { changes: result.changes?.changes ?? 0, lastInsertRowId: result.changes?.lastId ?? 0 };
  }

  async runMany(sql: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    if (bindsList.length === 0) return 0;
    const result = await this.db.executeSet(
      bindsList.map((values) => ({ statement: sql, values: [...values] })),
      false,
    );
    return result.changes?.changes ?? 0;
  }
}

export const sqlitePlatform: SqlitePlatform = {
  async defaultDirectory() {
    // The plugin keeps databases in the platform's default database directory.
    return 'default';
  },
  async open(fileName: string) {
    const sqlite = new SQLiteConnection(CapacitorSQLite);
    const name = fileName.replace(/\.db$/, '');
    const exists = (await sqlite.isConnection(name, false)).result;
    const db = exists
      ? await sqlite.retrieveConnection(name, false)
      : await sqlite.createConnection(name, false, 'no-encryption', 1, false);
    await db.open();
    return new SerializedDatabase(new NativeConnection(db), `${await this.defaultDirectory()}/${fileName}`);
  },
};
