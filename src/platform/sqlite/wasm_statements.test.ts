/*
 * Checks compiled statements that are kept and reused, running them on the SQLite WebAssembly
 * engine itself. The engine is loaded once; each test then gets a fresh in-memory database with
 * one table and a new set of kept statements, so nothing carries over between tests. Where the
 * right answer depends on the engine, it is taken from the engine's own exec instead of being
 * written down.
 */
import sqlite3InitModule, { type Database, type Sqlite3Static, type SqlValue } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { WasmStatements } from './wasm_statements';

let sqlite3: Sqlite3Static;
let db: Database;
let statements: WasmStatements;

beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});
beforeEach(() => {
  db = new sqlite3.oo1.DB(':memory:');
  // The limit of 3 is what the test on letting statements go counts on.
  statements = new WasmStatements(sqlite3, db, 3);
  // The column v has no declared type, so it stores a value as it is bound, while NOT NULL
  // provides a write that fails on demand.
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v NOT NULL, note TEXT)');
});
afterEach(() => {
  // The kept statements were compiled on this connection, so they are let go while it is still
  // open.
  statements.clear();
  db.close();
});

/** What the engine's own `exec` gives for the statement: the rows the kept statements must match. */
function execRows(sql: string, binds: SqlValue[] = []): Record<string, SqlValue>[] {
  const rows: Record<string, SqlValue>[] = [];
  // exec appends to the array given as resultRows, so that array is the answer.
  db.exec(sql, { bind: binds.length > 0 ? binds : undefined, rowMode: 'object', resultRows: rows });
  return rows;
}

describe('rows read from kept statements', () => {
  it.each([
    ['a small integer', 7],
    ['a negative integer', -3],
    ['the largest exact integer', Number.MAX_SAFE_INTEGER],
    ['an integer beyond 2^53', 2n ** 60n + 1n],
    ['a real', 2.5],
    ['an integral real', 5.0],
    ['Chinese text with an emoji', '张三 😀'],
    ['empty text', ''],
    ['text that looks like a number', '007'],
    ['bytes', new Uint8Array([0, 1, 255])],
    ['null', null],
  ] as [string, SqlValue][])('gives %s as exec does', (_label, value) => {
    // The value is bound twice, once to come back and once for the engine to name its type. 5.0
    // and 5 are the same number in JavaScript, so only exec can say which type to expect.
    const sql = 'SELECT ? AS v, typeof(?) AS kind';
    expect(statements.all(sql, [value, value])).toEqual(execRows(sql, [value, value]));
    expect(statements.values(sql, [value, value])).toEqual({
      columns: ['v', 'kind'],
      rows: [Object.values(execRows(sql, [value, value])[0])],
    });
  });

  it.each([
    ['one statement', 'SELECT ? AS v, ? AS w, 1 AS n'],
    ['more than one statement', 'SELECT ? AS v, ? AS w, 1 AS n; SELECT 1 WHERE 0'],
  ])(
    'gives the named text columns as their UTF-8 bytes, copied into buffers of their own: %s',
    (_label, sql) => {
      // The null and the number 42 are not text and must come back unchanged, without adding a
      // buffer.
      const texts = ['ascii', '张三 考场', 'a😀b', 'x\u2028y', '', null, 42];
      const buffers: ArrayBuffer[] = [];
      for (const text of texts) {
        // Only v is named, so w returns the same text unconverted. The buffers list is shared by
        // all seven calls and ends up with one entry for each of the five texts.
        const { rows } = statements.values(sql, [text, text], ['v'], buffers);
        const bytes = typeof text === 'string' ? new TextEncoder().encode(text) : text;
        expect(rows).toEqual([[bytes, text, 1]]);
      }
      // One buffer per text, each holding exactly its bytes: handed over, they take nothing else along.
      expect(buffers.map((buffer) => buffer.byteLength)).toEqual(
        texts.filter((text) => typeof text === 'string').map((text) => new TextEncoder().encode(text).length),
      );
    },
  );

  it('gives the columns of a statement without rows', () => {
    // With no row to read names from, they have to come from the statement.
    expect(statements.values('SELECT id, note FROM t', [])).toEqual({ columns: ['id', 'note'], rows: [] });
  });

  it('names the columns the table has now after a change of its schema', () => {
    statements.run('INSERT INTO t (id, v) VALUES (?, ?)', [1, 'a']);
    expect(Object.keys(statements.all('SELECT * FROM t', [])[0])).toEqual(['id', 'v', 'note']);
    // The schema changes through the connection directly, without the kept statements being told;
    // the same SELECT * text must still list the new column.
    db.exec('ALTER TABLE t ADD COLUMN extra TEXT');
    expect(statements.all('SELECT * FROM t', [])).toEqual([{ id: 1, v: 'a', note: null, extra: null }]);
  });
});

describe('kept statements run again', () => {
  it('the same text with other binds reads other rows, and binds do not carry over', () => {
    statements.runEach('INSERT INTO t (id, v) VALUES (?, ?)', [
      [1, 'a'],
      [2, 'b'],
    ]);
    const sql = 'SELECT v FROM t WHERE id = ?';
    // Reads id 2 before id 1, so an answer or a bind left from the first call would show in the
    // second.
    expect([statements.all(sql, [2]), statements.all(sql, [1])]).toEqual([[{ v: 'b' }], [{ v: 'a' }]]);
    // Without binds a parameter is NULL, as in a statement compiled afresh.
    expect(statements.all('SELECT ? AS p', [9])).toEqual([{ p: 9 }]);
    expect(statements.all('SELECT ? AS p', [])).toEqual([{ p: null }]);
  });

  it('a statement that failed while stepping is not met half stepped by the next call', () => {
    statements.runEach('INSERT INTO t (id, v) VALUES (?, ?)', [
      [1, '{}'],
      [2, 'not json'],
      [3, '[]'],
    ]);
    const sql = 'SELECT id, json(v) AS j FROM t WHERE id >= ? ORDER BY id';
    // The first row is read, the second fails.
    expect(() => statements.all(sql, [1])).toThrow(/JSON/i);
    // Starting at id 3 avoids the bad row. A statement still halfway through the failed read would
    // go on from there or keep its old bind.
    expect(statements.all(sql, [3])).toEqual([{ id: 3, j: '[]' }]);
    expect(() => statements.all(sql, [1])).toThrow(/JSON/i);
    // Nothing held open: the table can be dropped.
    expect(() => db.exec('DROP TABLE t')).not.toThrow();
  });

  it('a write that failed on one of many binds leaves those before it and runs again', () => {
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    expect(() =>
      statements.runEach(insert, [
        [1, 'a'],
        [2, null],
        [3, 'c'],
      ]),
    ).toThrow(/NOT NULL/);
    statements.run(insert, [4, 'd']);
    // No transaction surrounds the inserts, so row 1 stays. Row 3 was never tried, and row 4 shows
    // that the same statement works after its failure.
    expect(statements.all('SELECT id FROM t ORDER BY id', [])).toEqual([{ id: 1 }, { id: 4 }]);
  });

  it('statements of a rolled back transaction run in the next one', () => {
    const insert = 'INSERT INTO t (id, v) VALUES (?, ?)';
    const count = 'SELECT count(*) AS n FROM t';
    // Both rounds insert id 1, which works only because the first one is rolled back. Five
    // different texts pass through a limit of 3, so statements are also let go and compiled again
    // between BEGIN and the end.
    for (const [end, expected] of [
      ['ROLLBACK', 0],
      ['COMMIT', 1],
    ] as const) {
      statements.run('BEGIN IMMEDIATE', []);
      statements.run(insert, [1, 'a']);
      expect(statements.all(count, [])).toEqual([{ n: 1 }]);
      statements.run(end, []);
      expect(statements.all(count, [])).toEqual([{ n: expected }]);
    }
  });

  it('keeps at most its limit, the least recently used let go, and a let go one compiles again', () => {
    const texts = ['SELECT 1 AS n', 'SELECT 2 AS n', 'SELECT 3 AS n', 'SELECT 4 AS n'];
    for (const sql of texts) statements.all(sql, []);
    expect(statements.size).toBe(3);
    // The first text was the least recently used when the fourth arrived, so it has to be compiled
    // again, and another is let go to keep the size at 3.
    expect(statements.all(texts[0], [])).toEqual([{ n: 1 }]);
    expect(statements.size).toBe(3);
  });

  it('a text of several statements runs every one of them', () => {
    // Compiling takes one statement at a time, so the second insert runs only if the rest of the
    // text is followed up.
    statements.run("INSERT INTO t (id, v) VALUES (1, 'a'); INSERT INTO t (id, v) VALUES (2, 'b')", []);
    expect(statements.all('SELECT id FROM t ORDER BY id', [])).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('a statement that does not compile is not kept', () => {
    expect(() => statements.all('SELEC nonsense', [])).toThrow();
    // A failed compilation must not take up one of the places.
    expect(statements.size).toBe(0);
  });
});
