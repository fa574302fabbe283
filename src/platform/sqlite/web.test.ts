/*
 * Runs the page's database client against a recording worker over a real file in a temporary
 * directory, and checks both the answers and how statements were grouped into messages. Each test
 * starts with an empty table `t` and an empty message log, so the recorded messages are the test's
 * own. The `NOT NULL` on its column gives the failure cases a statement that fails while running,
 * not while compiling.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SqlExecutor, SqliteDatabase } from './index-types';
import { RecordingWorker } from './testing/recording_worker';
import { sqliteContractCases } from './testing/sqlite_contract';
import { databaseOverWorker } from './web';

describe('the web database over its worker', () => {
  let dir: string;
  let worker: RecordingWorker;
  let db: SqliteDatabase;
  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'web-worker-'));
    worker = new RecordingWorker(join(dir, 'web.db'));
    db = databaseOverWorker(worker as unknown as Worker, 'web.db');
    await db.execute('CREATE TABLE t (v INTEGER NOT NULL)');
    // Drops the message that created the table; otherwise it would come first in what `sqlOf`
    // returns.
    worker.messages.length = 0;
  });
  afterEach(() => {
    worker.terminate();
    rmSync(dir, { recursive: true, force: true });
  });

  // One inner array for each message, holding the first word of each statement: `BEGIN IMMEDIATE`
  // shows as `BEGIN`.
  const sqlOf = () => worker.messages.map((steps) => steps.map((step) => step.sql.split(' ')[0]));
  const insert = 'INSERT INTO t (v) VALUES (?)';

  // Awaiting the answers before COMMIT is issued costs a second message, since the first has
  // already left by then.
  it.each<[string, boolean, string[][]]>([
    ['issued at once', true, [['BEGIN', 'INSERT', 'INSERT', 'SELECT', 'COMMIT']]],
    ['awaited at its end', false, [['BEGIN', 'INSERT', 'INSERT', 'SELECT'], ['COMMIT']]],
  ])('carries a transaction %s in the messages its answers need', async (_name, atOnce, messages) => {
    const answers = await db.transaction(
      (tx) =>
        Promise.all([tx.execute(insert, [1]), tx.execute(insert, [2]), tx.query('SELECT count(*) n FROM t')]),
      { atOnce },
    );
    expect(answers[2]).toEqual([{ n: 2 }]);
    expect(sqlOf()).toEqual(messages);
  });

  it.each<[string, (tx: SqlExecutor) => Promise<unknown>]>([
    [
      'in the middle',
      (tx) => Promise.all([tx.execute(insert, [1]), tx.execute(insert, [null]), tx.execute(insert, [3])]),
    ],
    ['at the end', (tx) => Promise.all([tx.execute(insert, [1]), tx.executeMany(insert, [[2], [null]])])],
  ])('keeps nothing of a transaction issued at once whose statement fails %s', async (_name, fn) => {
    await expect(db.transaction(fn, { atOnce: true })).rejects.toThrow(/NOT NULL/);
    // The statements after the failure were refused in the same message; its ROLLBACK ends it.
    expect(sqlOf()).toEqual([expect.arrayContaining(['BEGIN', 'COMMIT']), ['ROLLBACK']]);
    // The 1 went in before the null failed, so an empty table shows the rollback undid it.
    expect(await db.query('SELECT v FROM t')).toEqual([]);
    // The failed state must end with that transaction, or this one would be refused too.
    await db.transaction((tx) => tx.execute(insert, [4]), { atOnce: true });
    expect(await db.query('SELECT v FROM t')).toEqual([{ v: 4 }]);
  });

  it('asks the worker for the bytes of a text column: the page encodes nothing', async () => {
    await db.execute('INSERT INTO t (v) VALUES (1)');
    const read = await db.queryUtf8("SELECT v, '考场😀' AS body FROM t", [], ['body']);
    expect(worker.messages.at(-1)?.map((step) => step.op)).toEqual(['utf8']);
    // `v` is not among the text columns and stays a number; `body` is ten bytes, 3 + 3 + 4.
    expect(read.rows).toEqual([[1, new TextEncoder().encode('考场😀')]]);
  });

  describe('passes the sqlite contract', () => {
    it.each(sqliteContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
      await contractCase.run(db);
    });
  });
});
