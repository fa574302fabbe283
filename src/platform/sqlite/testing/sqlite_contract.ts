/*
 * Holds a list of named cases that drive a database object they are handed, each one throwing an
 * Error as soon as an answer differs from the expected one. A case writes and reads through that
 * object and passes the answers to a few small checking functions; it returns nothing, so a
 * resolved promise means it held. Cases may share one file because their table names do not
 * repeat, and the cases that write the user version put the old number back. Several cases leave a
 * promise unawaited on purpose to fix what is queued while something else runs, so moving an await
 * changes what is tested.
 */
import type { SqlExecutor, SqliteDatabase, SqlValue } from '../index-types';

/**
 * Behaviour every sqlite implementation must show. Plain functions with their
 * own checks so the same cases run under Vitest (Node) and in a browser page (web worker).
 */
export interface ContractCase {
  name: string;
  /**
   * Resolves when the case holds and rejects at its first failed check. The database may already
   * contain tables from earlier cases, since no case drops its own.
   */
  run(db: SqliteDatabase): Promise<void>;
}

/**
 * Throws a plain Error instead of calling a test runner's assertion, so it needs nothing but the
 * language.
 */
function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(`contract: ${message}`);
}

/**
 * Compares JSON texts, so key order counts: {a, b} and {b, a} differ, and expected objects must
 * list keys in column order. JSON also hides differences: an integer 5 and a real 5.0 both print
 * 5, which is why some cases select typeof() beside the value.
 */
function same(actual: unknown, expected: unknown, label: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  check(a === e, `${label}: expected ${e}, got ${a}`);
}

/**
 * Hands back the error so that a case can test its message; a rejection with something other than
 * an Error is wrapped in one.
 */
async function rejects(promise: Promise<unknown>, label: string): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error instanceof Error ? error : new Error(String(error));
  }
  // Stands after the try block because inside it this error would be caught by the catch above and
  // returned as if the promise had failed.
  throw new Error(`contract: ${label}: expected a failure`);
}

/**
 * Shared by every case in this module instance, it keeps two names apart when they are made in the
 * same millisecond.
 */
let tableCounter = 0;
/** A table name of its own per case so cases can share one file. */
function freshTable(): string {
  tableCounter++;
  // The time part separates runs over the same file, where the counter starts again at 1. The
  // third name of a run is t_, the time in base 36, then _3: letters, digits and underscores only,
  // so it goes into SQL unquoted.
  return `t_${Date.now().toString(36)}_${tableCounter}`;
}

export const sqliteContractCases: ContractCase[] = [
  {
    name: 'binds values by position and returns rows as column-name maps',
    async run(db) {
      const t = freshTable();
      await db.execute(
        `CREATE TABLE ${t} (id INTEGER PRIMARY KEY AUTOINCREMENT, name TEXT, score DOUBLE, note TEXT)`,
      );
      await db.execute(`INSERT INTO ${t} (name, score, note) VALUES (?, ?, ?)`, ["O'Brien 张三", 9.5, null]);
      // The apostrophe would end the literal early if the text were pasted into the statement; as
      // a bind it finds its row.
      const rows = await db.query(`SELECT id, name, score, note FROM ${t} WHERE name = ?`, ["O'Brien 张三"]);
      same(rows, [{ id: 1, name: "O'Brien 张三", score: 9.5, note: null }], 'row');
      // Pasted into the SQL, this text would make the condition true for the one stored row. As a
      // bind it is compared with the name and matches nothing.
      const none = await db.query(`SELECT * FROM ${t} WHERE name = ?`, ["' OR 1=1 --"]);
      same(none.length, 0, 'a bound text is never SQL');
    },
  },
  {
    name: 'gives the same rows as arrays in column order, on the database and in a transaction',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, name TEXT, score DOUBLE, note TEXT)`);
      await db.executeMany(`INSERT INTO ${t} (id, name, score, note) VALUES (?, ?, ?, ?)`, [
        [1, '张三', 9.5, null],
        [2, 'b', 7, 'x'],
      ]);
      // Selects the columns in another order than the table declares them, so an implementation
      // answering in table order fails here.
      const sql = `SELECT note, id, score, name FROM ${t} WHERE id >= ? ORDER BY id`;
      const values = await db.queryValues(sql, [1]);
      same(values.columns, ['note', 'id', 'score', 'name'], 'columns');
      same(
        values.rows,
        [
          [null, 1, 9.5, '张三'],
          ['x', 2, 7, 'b'],
        ],
        'rows',
      );
      const rows = await db.query(sql, [1]);
      // Rebuilds each array from the keyed row by looking up the column names in order, which ties
      // the two forms of answer to each other.
      same(
        values.rows,
        rows.map((row) => values.columns.map((c) => row[c])),
        'the rows of query',
      );
      // The bind 2 leaves only the second row, so the expected answer is the same columns with
      // values.rows[1] alone.
      same(
        await db.transaction((tx) => tx.queryValues(sql, [2])),
        { columns: values.columns, rows: [values.rows[1]] },
        'in a transaction',
      );
    },
  },
  {
    name: 'reports changes and the last inserted row id',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY AUTOINCREMENT, v INTEGER)`);
      const first = await db.execute(`INSERT INTO ${t} (v) VALUES (?)`, [1]);
      // An id given in the statement has to come back as the last row id: 40 here, not the 2 that
      // counting on from the first insert would give.
      const second = await db.execute(`INSERT INTO ${t} (id, v) VALUES (?, ?)`, [40, 2]);
      same([first.changes, first.lastInsertRowId], [1, 1], 'first insert');
      same([second.changes, second.lastInsertRowId], [1, 40], 'explicit id');
      // Turns the values 1 and 2 into 2 and 3, so both rows count as changed.
      const updated = await db.execute(`UPDATE ${t} SET v = v + 1`);
      same(updated.changes, 2, 'update changes');
      // No value is above 100. The count has to be this statement's own 0, not the 2 of the update
      // before it.
      const deleted = await db.execute(`DELETE FROM ${t} WHERE v > ?`, [100]);
      same(deleted.changes, 0, 'no rows deleted');
    },
  },
  {
    name: 'commits a transaction and rolls it back when its work fails',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (v INTEGER)`);
      // What the callback returns becomes the result of the transaction, once it has committed.
      const value = await db.transaction(async (tx) => {
        await tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [1]);
        return 'done';
      });
      same(value, 'done', 'transaction result');
      const error = await rejects(
        db.transaction(async (tx) => {
          // This insert succeeds, so there is a row to undo when the next statement fails. Without
          // it the final read could not tell a rollback from a commit.
          await tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [2]);
          await tx.execute('INSERT INTO no_such_table VALUES (1)');
        }),
        'failing transaction',
      );
      check(/no such table/i.test(error.message), `database error passed on unchanged: ${error.message}`);
      same(await db.query(`SELECT v FROM ${t}`), [{ v: 1 }], 'only the committed row');
    },
  },
  {
    name: 'a transaction started inside a running one joins it',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (v INTEGER)`);
      await rejects(
        db.transaction(async (tx) => {
          // When the inner transaction finishes, nothing may be committed yet. If it ended the
          // outer one, row 1 would survive the error thrown below and the count would be 1 instead
          // of 0.
          await tx.transaction(async (inner) => {
            await inner.execute(`INSERT INTO ${t} (v) VALUES (?)`, [1]);
          });
          await tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [2]);
          throw new Error('outer fails after the inner one finished');
        }),
        'outer failure',
      );
      same(
        await db.query(`SELECT count(*) AS n FROM ${t}`),
        [{ n: 0 }],
        'inner work rolled back with the outer',
      );
    },
  },
  {
    name: 'statements issued together in a transaction all belong to it, and fall with it',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (v INTEGER NOT NULL)`);
      const changes = await db.transaction(async (tx) => {
        // The three calls are issued before any answer is awaited. The count can only be 3 if the
        // single insert and the two inserts of executeMany ran ahead of it, in the order issued.
        const [a, b, c] = await Promise.all([
          tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [1]),
          tx.executeMany(`INSERT INTO ${t} (v) VALUES (?)`, [[2], [3]]),
          tx.query(`SELECT count(*) AS n FROM ${t}`),
        ]);
        return [a.changes, b, c];
      });
      same(changes, [1, 2, [{ n: 3 }]], 'answers in the order issued');
      // The failing insert stands between two good ones: 4 may already be written when it fails,
      // and 5 is already issued. Neither may remain, whichever of them ran.
      const failed = db.transaction(async (tx) => {
        await Promise.all([
          tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [4]),
          tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [null]),
          tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [5]),
        ]);
      });
      // Queued before the failing transaction has been awaited, so it must not run between that
      // transaction's statements. Reading 1, 2, 3 shows that it waited for the rollback.
      const after = db.query(`SELECT v FROM ${t} ORDER BY v`);
      await rejects(failed, 'NOT NULL violation among statements issued together');
      same(await after, [{ v: 1 }, { v: 2 }, { v: 3 }], 'the whole transaction rolled back');
    },
  },
  {
    name: 'a transaction issued at once commits all of it, or nothing when a statement fails',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (v INTEGER NOT NULL)`);
      const insert = `INSERT INTO ${t} (v) VALUES (?)`;
      const rows = () => db.query(`SELECT v FROM ${t} ORDER BY v`);
      // With atOnce the callback issues all its statements in one go and needs none of the answers
      // to decide on the next. The answers must still be those of an ordinary transaction.
      const answers = await db.transaction(
        (tx) =>
          Promise.all([
            tx.execute(insert, [1]),
            tx.executeMany(insert, [[2], [3]]),
            tx.query(`SELECT count(*) AS n FROM ${t}`),
          ]),
        { atOnce: true },
      );
      same([answers[0].changes, answers[1], answers[2]], [1, 2, [{ n: 3 }]], 'answers in the order issued');
      // Each entry holds a label, the work to issue and a pattern for the error that has to come
      // out of the transaction.
      const cases: [string, (tx: SqlExecutor) => Promise<unknown>, RegExp][] = [
        [
          'a NOT NULL violation between two inserts',
          (tx) => Promise.all([tx.execute(insert, [4]), tx.execute(insert, [null]), tx.execute(insert, [5])]),
          /NOT NULL/i,
        ],
        [
          'a failing last statement',
          (tx) => Promise.all([tx.execute(insert, [4]), tx.executeMany(insert, [[5], [null]])]),
          /NOT NULL/i,
        ],
        [
          'an error thrown while issuing',
          (tx) => {
            // The promise is dropped on purpose, as the throw follows at once. The insert has been
            // issued all the same, and 4 must not turn up in the table.
            void tx.execute(insert, [4]);
            throw new Error('issuing failed');
          },
          /issuing failed/,
        ],
      ];
      for (const [label, fn, cause] of cases) {
        const error = await rejects(db.transaction(fn, { atOnce: true }), label);
        // Among several promises that may fail together, the caller has to receive the original
        // cause, not an error that follows from it.
        check(cause.test(error.message), `${label}: the first failure is reported: ${error.message}`);
        // Checked after every failure, so a leftover 4 or 5 is blamed on the case that caused it
        // and does not reach the next.
        same(await rows(), [{ v: 1 }, { v: 2 }, { v: 3 }], `${label}: nothing of it kept`);
      }
      const late = await rejects(
        db.transaction(
          async (tx) => {
            // Awaiting an answer breaks the rule of atOnce: when the callback goes on, the
            // statements issued so far have been taken as the whole transaction, and the insert of
            // 6 comes too late.
            await tx.query(`SELECT count(*) AS n FROM ${t}`);
            await tx.execute(insert, [6]);
          },
          { atOnce: true },
        ),
        'a statement issued after an answer was awaited',
      );
      check(/already finished/.test(late.message), `the late statement is refused: ${late.message}`);
      // The connection works on as before: a plain statement and a transaction after the failures.
      await db.execute(insert, [7]);
      await db.transaction((tx) => tx.execute(insert, [8]));
      // 7 and 8 arrive while 4, 5 and 6 are absent: no failure left a transaction open that would
      // swallow or block later work.
      same(await rows(), [{ v: 1 }, { v: 2 }, { v: 3 }, { v: 7 }, { v: 8 }], 'rows after the failures');
    },
  },
  {
    name: 'a reading transaction answers, and the next caller still meets it ended',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (v INTEGER)`);
      await db.execute(`INSERT INTO ${t} (v) VALUES (?)`, [1]);
      // A transaction that writes nothing still has to be ended before the next one begins. All
      // three transactions here are started before the first is awaited, so they queue behind each
      // other.
      const read = db.transaction(async (tx) => {
        const [rows, more] = await Promise.all([
          tx.query(`SELECT v FROM ${t}`),
          tx.query(`SELECT count(*) AS n FROM ${t}`),
        ]);
        return [rows, more];
      });
      // Queued while the read runs: must start its own transaction, not join the read's.
      const write = db.transaction((tx) => tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [2]));
      // Third in the queue, and it fails after writing 3. Its rollback must take back only its own
      // row and leave the 2 of the transaction before it.
      const failing = db.transaction(async (tx) => {
        await tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [3]);
        throw new Error('rolled back');
      });
      // The count of 1 shows that the read did not see the insert queued behind it.
      same(await read, [[{ v: 1 }], [{ n: 1 }]], 'read answer');
      same((await write).changes, 1, 'write after the read');
      await rejects(failing, 'failing write');
      same(await db.query(`SELECT v FROM ${t} ORDER BY v`), [{ v: 1 }, { v: 2 }], 'rows after all three');
    },
  },
  {
    name: 'statements of other callers wait until a running transaction ends',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (v INTEGER)`);
      // The executor of a Promise runs synchronously, so release is set before it is called below;
      // the exclamation mark tells the type checker so.
      let release!: () => void;
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // Stays open with an uncommitted row until the gate resolves, then fails.
      const running = db.transaction(async (tx) => {
        await tx.execute(`INSERT INTO ${t} (v) VALUES (?)`, [1]);
        await gate;
        throw new Error('rolled back');
      });
      // Issued before the gate opens, so the transaction cannot have ended yet. If the read
      // slipped in after the insert it would count 1; waiting for the rollback gives 0. Awaiting
      // it before release() would hang the case.
      const outside = db.query(`SELECT count(*) AS n FROM ${t}`);
      release();
      await rejects(running, 'gated transaction');
      same(await outside, [{ n: 0 }], 'outside read saw no uncommitted row');
    },
  },
  {
    name: 'runs one statement for many binds, inside the transaction it is given',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (v INTEGER NOT NULL)`);
      const changes = await db.executeMany(`INSERT INTO ${t} (v) VALUES (?)`, [[1], [2], [3]]);
      same(changes, 3, 'changes');
      // The first bind list succeeds and the second fails. No transaction is given here, so
      // executeMany itself has to take back the 4.
      await rejects(db.executeMany(`INSERT INTO ${t} (v) VALUES (?)`, [[4], [null]]), 'NOT NULL violation');
      same(
        await db.query(`SELECT v FROM ${t} ORDER BY v`),
        [{ v: 1 }, { v: 2 }, { v: 3 }],
        'failed batch left nothing',
      );
    },
  },
  {
    name: 'inserts many rows in one call leaving the rows and value types one insert per row leaves',
    async run(db) {
      // The declared types cover different SQLite affinities, and some are written with spaces
      // inside the brackets, so code that reads the declarations meets that form too.
      const columns =
        'id INTEGER PRIMARY KEY, i BIGINT ( 20 ), r DOUBLE, t VARCHAR ( 20 ), d DATETIME, n INT';
      // The values sit on the edges: quotes, an emoji, a line break, empty text, nulls, a negative
      // id, an integer 5 for a DOUBLE column, plain text for a DATETIME column and the largest
      // integer a number holds exactly.
      const rows = [
        [1, 7, 2.5, "O'Brien 张三 😀", '2024-06-01 08:00:00', null],
        [2, -3, 5, '', null, 0],
        [-1, 0, -0.125, '"quoted"\n', 'x', 9007199254740991],
      ];
      const read = async (t: string) => {
        // Every column is read with its typeof, since a 5 stored as integer and one stored as real
        // look alike once they are JavaScript numbers.
        const cells = ['id', 'i', 'r', 't', 'd', 'n'].map((c) => `${c}, typeof(${c}) ${c}_type`).join(', ');
        return db.query(`SELECT ${cells} FROM ${t} ORDER BY id`);
      };
      const [many, each] = [freshTable(), freshTable()];
      for (const t of [many, each]) await db.execute(`CREATE TABLE ${t} (${columns})`);
      const insert = (t: string) => `INSERT INTO ${t}(id,i,r,t,d,n) VALUES (?,?,?,?,?,?);`;
      same(await db.insertMany(insert(many), rows), 3, 'rows inserted');
      // One insert per row into the second table sets the standard; the case fixes no stored types
      // itself but demands that both tables agree.
      for (const binds of rows) await db.execute(insert(each), binds);
      same(await read(many), await read(each), 'rows');
      // Id 3 is free but id 1 is taken, so the call fails at its second row. The first must go as
      // well, which leaves the three rows from before.
      await rejects(
        db.insertMany(insert(many), [
          [3, 1, 1, 'a', 'b', 1],
          [1, 1, 1, 'dup', 'b', 1],
        ]),
        'duplicate id',
      );
      same((await read(many)).length, 3, 'a failed call inserts nothing');
    },
  },
  {
    name: 'updates many rows in one call leaving the rows and value types one update per row leaves',
    async run(db) {
      const columns = 'id INTEGER PRIMARY KEY, i BIGINT ( 20 ), r DOUBLE, t VARCHAR ( 20 ), n INT';
      const first = [
        [1, 1, 1, 'a', 1],
        [2, 2, 2, 'b', 2],
        [-1, 3, 3, 'c', 3],
      ];
      // Each row holds i, r, t, n and then the id, in the order of the question marks. Id 1 comes
      // twice, id 4 does not exist and id 2 is not mentioned, so it must keep its values.
      const updates = [
        [7, 2.5, "O'Brien 张三 😀", null, 1],
        [-3, 5, '', 0, -1],
        [8, -0.125, '"quoted"\n', 9007199254740991, 1],
        [9, 9, 'missing', 9, 4],
      ];
      const read = (t: string) =>
        db.query(
          `SELECT id, i, typeof(i) it, r, typeof(r) rt, t, typeof(t) tt, n, typeof(n) nt FROM ${t} ORDER BY id`,
        );
      const [many, each] = [freshTable(), freshTable()];
      for (const t of [many, each]) {
        await db.execute(`CREATE TABLE ${t} (${columns})`);
        await db.executeMany(`INSERT INTO ${t}(id,i,r,t,n) VALUES (?,?,?,?,?)`, first);
      }
      const update = (t: string) => `UPDATE ${t} SET i=? ,r=? , t=? ,n=? WHERE id = ?`;
      // Ids 1, -1 and 1 again count one each and the missing id 4 counts nothing, which makes 3.
      // Row 1 has to end with i = 8 from its later update, not the 7 of the earlier one.
      same(await db.updateMany(update(many), updates), 3, 'rows changed, an id updated twice counting twice');
      for (const binds of updates) await db.execute(update(each), binds);
      same(await read(many), await read(each), 'rows');
      // Again over rows that hold the values already, or hold them as bytes or another type.
      for (const t of [many, each])
        await db.execute(`UPDATE ${t} SET t = CAST(t AS BLOB), i = '7' WHERE id = 1`);
      // Row -1 already holds its new values, yet it counts as it would in a plain UPDATE, where
      // matched rows are counted.
      same(await db.updateMany(update(many), updates), 3, 'rows matched again, whether changed or not');
      for (const binds of updates) await db.execute(update(each), binds);
      same(await read(many), await read(each), 'rows after the same updates again');
    },
  },
  {
    name: 'a statement that fails among others sent together runs again, with its own binds',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, v TEXT NOT NULL)`);
      await db.executeMany(`INSERT INTO ${t} (id, v) VALUES (?, ?)`, [
        [1, '{}'],
        [2, 'not json'],
        [3, '[]'],
      ]);
      // Fails at its second row, after the first was read.
      const read = `SELECT id, json(v) j FROM ${t} WHERE id >= ? ORDER BY id`;
      const insert = `INSERT INTO ${t} (id, v) VALUES (?, ?)`;
      // Every promise turns its own failure into a value, so Promise.all never rejects and the
      // transaction commits although two statements failed. The statement texts repeat with other
      // binds, which shows up binds or a position left over from an earlier run.
      const outcomes = await db.transaction((tx) =>
        Promise.all(
          [
            tx.query(read, [1]),
            tx.query(read, [3]),
            tx.execute(insert, [4, null]),
            tx.execute(insert, [5, '5']),
            tx.query(read, [3]),
          ].map((p) =>
            p.then(
              (value) => ({ value }),
              (error: Error) => ({ error: error.message }),
            ),
          ),
        ),
      );
      // From id 1 the read meets 'not json' at its second row. The first row, already read, must
      // not be returned as a partial answer.
      check('error' in outcomes[0] && /json/i.test(outcomes[0].error), 'the read failing at its second row');
      // From id 3 only '[]' is left, so the same text succeeds right after its failure.
      same(outcomes[1], { value: [{ id: 3, j: '[]' }] }, 'the same read with other binds');
      check('error' in outcomes[2] && /NOT NULL/i.test(outcomes[2].error), 'the failing insert');
      same(outcomes[3], { value: { changes: 1, lastInsertRowId: 5 } }, 'the same insert with other binds');
      // Sees id 5 but not id 4: a failed insert undoes itself alone and leaves its neighbours in
      // the transaction.
      same(
        outcomes[4],
        {
          value: [
            { id: 3, j: '[]' },
            { id: 5, j: '5' },
          ],
        },
        'the read again',
      );
      same(
        await db.query(`SELECT id FROM ${t} ORDER BY id`),
        [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 5 }],
        'rows',
      );
    },
  },
  {
    name: 'the same statements give the rows of the moment after a rolled back transaction',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, v TEXT)`);
      const insert = `INSERT INTO ${t} (id, v) VALUES (?, ?)`;
      const read = `SELECT id, v FROM ${t} WHERE id >= ? ORDER BY id`;
      await rejects(
        db.transaction(async (tx) => {
          // Writes two rows that exist only until the rollback; the read text used on them is run
          // again outside, where a remembered answer would still show them.
          await Promise.all([tx.execute(insert, [1, 'a']), tx.execute(insert, [2, 'b'])]);
          same(
            await tx.query(read, [0]),
            [
              { id: 1, v: 'a' },
              { id: 2, v: 'b' },
            ],
            'inside the transaction',
          );
          throw new Error('rolled back');
        }),
        'the rolled back transaction',
      );
      same(await db.query(read, [0]), [], 'after the rollback');
      // Id 2 is free again after the rollback, so inserting it must not meet a duplicate key.
      await db.transaction((tx) => tx.execute(insert, [2, 'c']));
      same(await db.query(read, [0]), [{ id: 2, v: 'c' }], 'after the next commit');
      // Adds a column so that the next SELECT * has to name w as well, with null for the existing
      // row.
      await db.execute(`ALTER TABLE ${t} ADD COLUMN w INTEGER`);
      same(
        await db.query(`SELECT * FROM ${t}`),
        [{ id: 2, v: 'c', w: null }],
        'every column after the schema changed',
      );
    },
  },
  {
    name: 'runs a statement for many rows as one JSON statement or row by row, leaving the same rows',
    async run(db) {
      const [many, each] = [freshTable(), freshTable()];
      // Takes three binds for a row: the id, the value and the id once more for the NOT EXISTS
      // test.
      const perRow = (t: string) =>
        `INSERT INTO ${t} (id, v) SELECT ?, ? WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE id = ?)`;
      // Takes one bind, a JSON array of the rows: json_each yields a row at a time and ->> picks
      // its elements 0, 1 and 2, in the place of the three question marks above.
      const overJson = (t: string) =>
        `INSERT INTO ${t} (id, v) SELECT j.value->>0, j.value->>1 FROM json_each(?) AS j WHERE NOT EXISTS (SELECT 1 FROM ${t} WHERE id = j.value->>2)`;
      for (const t of [many, each]) {
        await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, v DOUBLE NOT NULL)`);
        // The text 'kept' stays text in a DOUBLE column because it does not read as a number.
        // Since id 2 now exists, the row [2, 'new', 2] must be skipped, and the first set changes
        // 3 rows out of 4.
        await db.execute(`INSERT INTO ${t} (id, v) VALUES (2, 'kept')`);
      }
      const read = (t: string) => db.query(`SELECT id, v, typeof(v) AS vt FROM ${t} ORDER BY id`);
      // The second set holds bytes, which JSON has no form for, so it has to take the path with a
      // statement per row and still leave the bytes as bytes.
      const rowSets: [string, (readonly SqlValue[])[]][] = [
        [
          'plain values',
          [
            [1, 2.5, 1],
            [2, 'new', 2],
            [3, "O'Brien 张三", 3],
            [4, 0, 4],
          ],
        ],
        [
          'a value JSON cannot carry',
          [
            [5, new Uint8Array([1, 2]), 5],
            [6, 7, 6],
          ],
        ],
      ];
      for (const [label, rows] of rowSets) {
        const changed = await db.executeRows(perRow(many), overJson(many), rows);
        same(changed, await db.executeMany(perRow(each), rows), `${label}: rows changed`);
        same(await read(many), await read(each), `${label}: rows`);
      }
      // Row 7 could be inserted, but the null of row 8 breaks NOT NULL. Both tables must still
      // have 6 rows: id 2 from the start, three of the first set and two of the second.
      await rejects(
        db.executeRows(perRow(many), overJson(many), [
          [7, 1, 7],
          [8, null, 8],
        ]),
        'a failing row',
      );
      same((await read(many)).length, (await read(each)).length, 'a failed call changes nothing');
    },
  },
  {
    name: 'keeps working after a failed statement',
    async run(db) {
      // The misspelt keyword is deliberate: the statement fails while compiling, before anything
      // runs.
      await rejects(db.query('SELEC nonsense'), 'syntax error');
      same(await db.query('SELECT 1 + 1 AS two'), [{ two: 2 }], 'next statement');
    },
  },
  {
    name: 'a user version written in a transaction commits with it and rolls back with it',
    async run(db) {
      const [failed, kept] = [freshTable(), freshTable()];
      const before = await db.getUserVersion();
      // Gives 1 when the table exists and 0 when it does not, read from SQLite's own list of the
      // schema.
      const tableOf = async (t: string) =>
        (await db.query('SELECT name FROM sqlite_master WHERE name = ?', [t])).length;
      const error = await rejects(
        db.transaction(async (tx) => {
          await tx.execute(`CREATE TABLE ${failed} (v INTEGER)`);
          await tx.execute(`INSERT INTO ${failed} (v) VALUES (?)`, [1]);
          await tx.execute(`PRAGMA user_version = ${before + 3}`);
          await tx.execute('INSERT INTO no_such_table VALUES (1)');
        }),
        'a step failing after it recorded its number',
      );
      check(/no such table/i.test(error.message), `database error passed on unchanged: ${error.message}`);
      // The version lives in the database file itself and rolls back like a row: neither the
      // number nor the table of a failed step may stay.
      same(await db.getUserVersion(), before, 'version after the rollback');
      same(await tableOf(failed), 0, 'table of the rolled back step');
      await db.transaction(async (tx) => {
        await tx.execute(`CREATE TABLE ${kept} (v INTEGER)`);
        await tx.execute(`PRAGMA user_version = ${before + 3}`);
      });
      same(await db.getUserVersion(), before + 3, 'version after the commit');
      same(await tableOf(kept), 1, 'table of the committed step');
      // Puts the version back for the cases that follow on the same file.
      await db.setUserVersion(before);
    },
  },
  {
    name: 'reads and writes the user version',
    async run(db) {
      const before = await db.getUserVersion();
      await db.setUserVersion(before + 7);
      same(await db.getUserVersion(), before + 7, 'version written');
      await db.setUserVersion(before);
      // Comes after the old version is restored, so a refusal leaves the file as it was found.
      await rejects(db.setUserVersion(-1), 'negative version');
    },
  },
  {
    name: 'a checkpoint after a large write empties the log and keeps every row, after what was queued before it',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, body TEXT)`);
      // Each body is 400 characters, nearly all of three bytes in UTF-8, so 500 rows come to about
      // 600 KB of text for the log.
      const rows = Array.from({ length: 500 }, (_, i) => [i, `${i}`.padEnd(400, '张')]);
      // Not awaited: the checkpoint comes after the insert's transaction, never inside it.
      const written = db.insertMany(`INSERT INTO ${t} (id, body) VALUES (?, ?)`, rows);
      await db.checkpoint();
      same(await written, rows.length, 'rows inserted');
      const [log] = await db.query('PRAGMA journal_mode');
      // Only WAL mode has a log to empty; under another journal mode the case checks just that the
      // rows are kept.
      if (log.journal_mode === 'wal') {
        // A passive checkpoint counts the frames still in the log: none once it was emptied.
        const [state] = await db.query('PRAGMA wal_checkpoint(PASSIVE)');
        same([state.busy, state.log], [0, 0], 'log frames after the checkpoint');
      }
      same(
        await db.query(`SELECT COUNT(*) AS n FROM ${t}`),
        [{ n: rows.length }],
        'rows after the checkpoint',
      );
    },
  },
  {
    name: 'reads the named text columns as their UTF-8 bytes, the others as they are',
    async run(db) {
      const t = freshTable();
      await db.execute(`CREATE TABLE ${t} (id INTEGER PRIMARY KEY, body TEXT, label TEXT)`);
      // A lone half of a surrogate pair never reaches the table: the texts a body is made of are whole.
      const texts = ['{"a":1}', '张三 考场', 'a😀b🧑‍🚒', 'line\u2028sep\u2029end', '', null];
      await db.executeMany(
        `INSERT INTO ${t} (id, body, label) VALUES (?, ?, ?)`,
        texts.map((text, at) => [at + 1, text, `l${at}`]),
      );
      const sql = `SELECT id, body, label, length(body) n FROM ${t} WHERE id >= ? ORDER BY id`;
      // Plain arrays of numbers, because JSON prints a Uint8Array as an object with index keys and
      // the comparison would fail.
      const expected = texts.map((text) => (text === null ? null : [...new TextEncoder().encode(text)]));
      // Looks only at cell 1, the body in both queries, and accepts bytes or null: text that was
      // not converted fails here.
      const bytesOf = (rows: SqlValue[][]) =>
        rows.map((row) => {
          const cell = row[1];
          check(cell === null || cell instanceof Uint8Array, `bytes or null, got ${typeof cell}`);
          return cell === null ? null : [...(cell as Uint8Array)];
        });
      // A name that the result does not have must be passed over without an error.
      const read = await db.queryUtf8(sql, [1], ['body', 'no_such_column']);
      same(read.columns, ['id', 'body', 'label', 'n'], 'columns');
      same(bytesOf(read.rows), expected, 'the bytes of each text');
      same(
        read.rows.map((row) => [row[0], row[2], row[3]]),
        texts.map((text, at) => [at + 1, `l${at}`, text === null ? null : [...text].length]),
        'the other columns as queryValues gives them',
      );
      const decoded = read.rows.map((row) =>
        row[1] === null ? null : new TextDecoder().decode(row[1] as Uint8Array),
      );
      same(decoded, texts, 'the bytes decode to the stored texts');
      // Starts at id 3 and so skips the first two texts, hence slice(2). The label is converted
      // too, even in the last row, where the body is null.
      const inTx = await db.transaction((tx) => tx.queryUtf8(sql, [3], ['body', 'label']));
      same(bytesOf(inTx.rows), expected.slice(2), 'in a transaction');
      same(
        inTx.rows.map((row) => new TextDecoder().decode(row[2] as Uint8Array)),
        ['l2', 'l3', 'l4', 'l5'],
        'every column named',
      );
      // No id exceeds 99, so there is nothing to encode and the answer is an empty list.
      const none = await db.queryUtf8(`SELECT body FROM ${t} WHERE id > 99`, [], ['body']);
      same(none.rows, [], 'no rows');
    },
  },
];
