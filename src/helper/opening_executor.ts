import type { SqlExecutor, SqliteDatabase } from '../platform/sqlite';

/**
 * Stands in for the connection while it is still opening: every call waits for the opening,
 * then runs on the connection, so that a screen drawn meanwhile can start its reads.
 */
export function openingExecutor(opened: () => Promise<SqliteDatabase>): SqlExecutor {
  return {
    query: async (sql, binds) => (await opened()).query(sql, binds),
    queryValues: async (sql, binds) => (await opened()).queryValues(sql, binds),
    queryUtf8: async (sql, binds, textColumns) => (await opened()).queryUtf8(sql, binds, textColumns),
    execute: async (sql, binds) => (await opened()).execute(sql, binds),
    executeMany: async (sql, bindsList) => (await opened()).executeMany(sql, bindsList),
    insertMany: async (sql, bindsList) => (await opened()).insertMany(sql, bindsList),
    updateMany: async (sql, bindsList) => (await opened()).updateMany(sql, bindsList),
    executeRows: async (perRow, overJson, bindsList) =>
      (await opened()).executeRows(perRow, overJson, bindsList),
    transaction: async (fn, options) => (await opened()).transaction(fn, options),
  };
}
