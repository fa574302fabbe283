/*
 * Checks that queryThroughJson gives the same rows as the plain query on a table with awkward
 * names and values. The table is built once and shared. The last test stores a BLOB in it, so it
 * has to stay last: selects of every column before it would otherwise fall back to the plain
 * query.
 */
import { beforeAll, expect, it } from 'vitest';
import type { SqliteDatabase } from '../platform/sqlite';
import { queryThroughJson } from './json_rows_read';
import { openTestDatabase } from './testing/database';

let db: SqliteDatabase;

beforeAll(async () => {
  db = await openTestDatabase();
  // A double quote in one name and single quotes around another exercise the name quoting; the
  // untyped n keeps '12' as text.
  await db.execute('CREATE TABLE odd (id INTEGER PRIMARY KEY, "we""ird" TEXT, \'q\' REAL, n, b BLOB)');
  // Values as loosely typed columns may hold them, in an order that is not the key's.
  for (const binds of [
    [3, '引号"\\\n\u2028', 0.1 + 0.2, 9007199254740991, null],
    [1, null, 1e21, '12', null],
    [2, '', 5e-324, -0.5, null],
  ])
    await db.execute('INSERT INTO odd VALUES (?, ?, ?, ?, ?)', binds);
});

it.each([
  ['every column, in scan order', 'SELECT * FROM odd', []],
  [
    'a join with binds and a computed column',
    'SELECT o.n, o.id * 2 AS twice FROM odd o JOIN odd p ON p.id = o.id WHERE o.id > ?',
    [1],
  ],
  ['no rows', 'SELECT * FROM odd WHERE id < 0', []],
  ['repeated column names', 'SELECT id, id FROM odd', []],
])('reads %s as the plain query does', async (_name, select, binds) => {
  expect(await queryThroughJson(db, select, binds)).toEqual(await db.query(select, binds));
});

it('reads rows JSON cannot hold by the plain query', async () => {
  await db.execute('UPDATE odd SET b = ? WHERE id = 2', [new Uint8Array([1, 2, 3])]);
  const rows = await queryThroughJson(db, 'SELECT id, b FROM odd ORDER BY id');
  expect(rows.map((row) => row.id)).toEqual([1, 2, 3]);
  expect(rows).toEqual(await db.query('SELECT id, b FROM odd ORDER BY id'));
});
