import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureAppLog } from '../mixin/testing/app_log_capture';
import type { SqliteDatabase } from '../platform/sqlite';
import { openNodeDatabase } from '../platform/sqlite/node';
import { DatabaseHelper, SCHEMA_VERSION } from './database_helper';
import { CREATE_TABLES } from './migration/0001_exam_tables';
import { SchemaMigrationError, SchemaTooNewError } from './migration/migration_error';
import { stepLines } from './migration/testing/step_lines';

/** The tables the app adds beside the eight, as a device of the first releases made them. */
const ADDED_TABLES = [
  'CREATE TABLE score_draft (person_id INTEGER PRIMARY KEY, draft TEXT NOT NULL, update_time DATETIME)',
  'CREATE TABLE upload_attempt (upload_id TEXT PRIMARY KEY, police_no TEXT NOT NULL, create_time DATETIME NOT NULL, body_sha256 TEXT NOT NULL, person_ids TEXT NOT NULL, save_times TEXT NOT NULL, state TEXT NOT NULL, answer_time DATETIME)',
  'CREATE TABLE upload_attempt_body (upload_id TEXT PRIMARY KEY, body TEXT NOT NULL)',
  'CREATE TABLE audit_event (seq INTEGER PRIMARY KEY, segment INTEGER NOT NULL, kind TEXT NOT NULL, event_time TEXT NOT NULL, police_no TEXT NOT NULL, device_id TEXT NOT NULL, person_id INTEGER, data TEXT NOT NULL, prev_hash TEXT NOT NULL, hash TEXT NOT NULL)',
  'CREATE TABLE upload_piece (person_id INTEGER PRIMARY KEY, exam_option_id BIGINT ( 20 ), identity_code VARCHAR ( 50 ), made_from TEXT NOT NULL, person_text TEXT NOT NULL, result_count INTEGER NOT NULL, first_result_id INTEGER, last_result_id INTEGER)',
  'CREATE TABLE upload_piece_results (person_id INTEGER PRIMARY KEY, results_text TEXT NOT NULL)',
];

const dirs: string[] = [];
let log: ReturnType<typeof captureAppLog>;

function freshDirectory(): string {
  const dir = mkdtempSync(join(tmpdir(), 'db-helper-'));
  dirs.push(dir);
  process.env.SQLITE_DIR = dir;
  DatabaseHelper.instance.resetForTest();
  return dir;
}

describe('DatabaseHelper', () => {
  beforeEach(() => {
    log = captureAppLog();
  });
  afterEach(() => {
    log.stop();
  });
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('creates the eight tables with the exact statements and runs every step, logging each', async () => {
    const dir = freshDirectory();
    await DatabaseHelper.instance.initDatabase();
    const db = DatabaseHelper.instance.database;
    const tables = await db.query(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name != 'sqlite_sequence' ORDER BY rowid",
    );
    expect(tables.map((t) => t.sql)).toEqual([...CREATE_TABLES.map(([sql]) => sql), ...ADDED_TABLES]);
    expect(await db.getUserVersion()).toBe(SCHEMA_VERSION);
    expect(SCHEMA_VERSION).toBeGreaterThan(1);
    expect(log.lines).toEqual([
      `DatabaseHelper | dbPath:${join(dir, 'db_police.db')}`,
      'DatabaseHelper | DB_onCreate',
      ...CREATE_TABLES.map(([, message]) => `DatabaseHelper | ${message}`),
      ...stepLines(2),
      'DatabaseHelper | DB_onOpen',
    ]);
  });

  it.each(['score_draft', 'upload_attempt_body'])(
    'adds the %s table to a version-1 file made before it existed, keeping the attempts',
    async (table) => {
      freshDirectory();
      await DatabaseHelper.instance.initDatabase();
      const db = DatabaseHelper.instance.database;
      await db.execute(`DROP TABLE ${table}`);
      await db.setUserVersion(1);
      await db.execute(
        "INSERT INTO upload_attempt VALUES ('u1', 'P1', '2024-06-01 10:00:00', 'ab', '[1]', '[\"\"]', 'pending', NULL)",
      );
      DatabaseHelper.instance.resetForTest();
      log.lines.length = 0;
      await DatabaseHelper.instance.initDatabase();
      const again = DatabaseHelper.instance.database;
      expect(await again.query('SELECT name FROM sqlite_master WHERE name = ?', [table])).toHaveLength(1);
      expect(await again.query('SELECT upload_id FROM upload_attempt')).toEqual([{ upload_id: 'u1' }]);
      expect(await again.getUserVersion()).toBe(SCHEMA_VERSION);
      expect(log.lines.filter((l) => !l.includes('dbPath:'))).toEqual([
        'DatabaseHelper | DB_onUpgrade',
        ...stepLines(2),
        'DatabaseHelper | DB_onOpen',
      ]);
    },
  );

  it('opens once; an existing file runs neither creation nor upgrade', async () => {
    freshDirectory();
    await DatabaseHelper.instance.initDatabase();
    const first = DatabaseHelper.instance.database;
    await DatabaseHelper.instance.initDatabase();
    expect(DatabaseHelper.instance.database).toBe(first);
    DatabaseHelper.instance.resetForTest();
    log.lines.length = 0;
    await DatabaseHelper.instance.initDatabase();
    expect(log.lines.filter((l) => !l.includes('dbPath:'))).toEqual(['DatabaseHelper | DB_onOpen']);
  });

  /** What the file holds, read past the helper. */
  async function fileState(db: SqliteDatabase) {
    return {
      version: await db.getUserVersion(),
      objects: await db.query('SELECT type, name, sql FROM sqlite_master ORDER BY name'),
      teachers: await db.query('SELECT * FROM teacher ORDER BY id'),
    };
  }

  it.each([
    {
      what: 'a step that fails',
      error: SchemaMigrationError,
      // An index holding the name of the table the step creates makes it fail.
      prepare: async (db: SqliteDatabase) => {
        await db.execute('DROP TABLE score_draft');
        await db.execute('CREATE INDEX score_draft ON teacher (name)');
        await db.setUserVersion(1);
      },
      message: /schema step 2 failed: .*already an index named score_draft/,
    },
    {
      what: 'a file of a newer app',
      error: SchemaTooNewError,
      prepare: (db: SqliteDatabase) => db.setUserVersion(SCHEMA_VERSION + 1),
      message: /newer than this app/,
    },
  ])('$what fails the opening, leaves the file as it was and lets no read through', async (c) => {
    const dir = freshDirectory();
    await DatabaseHelper.instance.initDatabase();
    const db = DatabaseHelper.instance.database;
    await db.execute("INSERT INTO teacher (id, name, police_no) VALUES (1, 'T', 'P1')");
    await c.prepare(db);
    const before = await fileState(db);
    DatabaseHelper.instance.resetForTest();
    const waiting = DatabaseHelper.instance.executor.query('SELECT * FROM teacher');
    const opening = DatabaseHelper.instance.initDatabase();
    await expect(opening).rejects.toBeInstanceOf(c.error);
    await expect(opening).rejects.toThrow(c.message);
    await expect(waiting).rejects.toBeInstanceOf(c.error);
    expect(DatabaseHelper.instance.isOpen).toBe(false);
    expect(await fileState(openNodeDatabase(join(dir, 'db_police.db')))).toEqual(before);
  });

  it('fails repository work while the database is not open', () => {
    DatabaseHelper.instance.resetForTest();
    expect(() => DatabaseHelper.instance.database).toThrow();
  });

  it('lets work made while the database opens wait for it, and fail with it', async () => {
    const dir = freshDirectory();
    const early = DatabaseHelper.instance.executor.query('SELECT COUNT(*) n FROM teacher');
    const write = DatabaseHelper.instance.executor.transaction((tx) =>
      tx.execute("INSERT INTO teacher (id, name, police_no) VALUES (1, 'T', 'P1')"),
    );
    await DatabaseHelper.instance.initDatabase();
    expect(await early).toEqual([{ n: 0 }]);
    expect((await write).changes).toBe(1);
    expect(DatabaseHelper.instance.executor).toBe(DatabaseHelper.instance.database);

    // An opening that fails fails the work waiting for it.
    DatabaseHelper.instance.resetForTest();
    process.env.SQLITE_DIR = join(dir, 'missing', 'deeper');
    rmSync(dir, { recursive: true, force: true });
    writeFileSync(dir, 'not a directory');
    const waiting = DatabaseHelper.instance.executor.query('SELECT 1');
    await expect(waiting).rejects.toThrow();
    rmSync(dir, { force: true });
  });

  it('clears every table and answers the examiners deleted; ids keep climbing afterwards', async () => {
    freshDirectory();
    await DatabaseHelper.instance.initDatabase();
    const db = DatabaseHelper.instance.database;
    expect(await DatabaseHelper.instance.clearDatabase()).toBe(0);
    await db.execute("INSERT INTO teacher (id, name) VALUES (1, 'a'), (2, 'b')");
    await db.execute("INSERT INTO exam_result (identity_code) VALUES ('x'), ('y')");
    await db.execute("INSERT INTO exam_person (id, name) VALUES (5, 'p')");
    await db.execute("INSERT INTO score_draft (person_id, draft) VALUES (5, '{}')");
    await db.execute(
      "INSERT INTO upload_attempt VALUES ('u1', 'P1', '2024-06-01 10:00:00', 'ab', '[5]', '[\"\"]', 'pending', NULL)",
    );
    await db.execute("INSERT INTO upload_attempt_body VALUES ('u1', '{}')");
    expect(await DatabaseHelper.instance.clearDatabase()).toBe(2);
    for (const table of [
      'teacher',
      'exam_result',
      'exam_person',
      'score_draft',
      'upload_attempt',
      'upload_attempt_body',
    ]) {
      expect(await db.query(`SELECT count(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    const { lastInsertRowId } = await db.execute("INSERT INTO exam_result (identity_code) VALUES ('z')");
    expect(lastInsertRowId).toBe(3);
  });

  it('rolls the whole clearing back when one delete fails', async () => {
    freshDirectory();
    await DatabaseHelper.instance.initDatabase();
    const db = DatabaseHelper.instance.database;
    await db.execute("INSERT INTO exam_person (id, name) VALUES (1, 'p')");
    await db.execute("INSERT INTO teacher (id, name) VALUES (1, 't')");
    await db.execute('DROP TABLE dictionary');
    await expect(DatabaseHelper.instance.clearDatabase()).rejects.toThrow(/dictionary/);
    expect(await db.query('SELECT count(*) AS n FROM exam_person')).toEqual([{ n: 1 }]);
    expect(await db.query('SELECT count(*) AS n FROM teacher')).toEqual([{ n: 1 }]);
  });
});
