import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { SqliteDatabase } from '../../platform/sqlite';
import { openNodeDatabase } from '../../platform/sqlite/node';
import { checkNumbering, migrate } from './migrate';
import type { Migration } from './migration';
import { SchemaMigrationError, SchemaTooNewError } from './migration_error';

const dirs: string[] = [];
afterAll(() => {
  for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
});

function freshDatabase(): SqliteDatabase {
  const dir = mkdtempSync(join(tmpdir(), 'migrate-'));
  dirs.push(dir);
  return openNodeDatabase(join(dir, 'm.db'));
}

/** Steps that each record that they ran; step 2 also moves data, step `failing` fails halfway. */
function steps(ran: number[], failing?: number): Migration[] {
  const step = (version: number, work: Migration['run']): Migration => ({
    version,
    name: `step ${version}`,
    async run(tx) {
      ran.push(version);
      await work(tx);
      if (version === failing) {
        await tx.execute("INSERT INTO note (v) VALUES ('written by the failing step')");
        await tx.execute('INSERT INTO no_such_table VALUES (1)');
      }
    },
  });
  return [
    step(1, async (tx) => {
      await tx.execute('CREATE TABLE note (v TEXT)');
      await tx.execute("INSERT INTO note (v) VALUES ('a'), ('b')");
    }),
    step(2, async (tx) => {
      await tx.execute('CREATE TABLE note_copy (v TEXT)');
      await tx.execute('INSERT INTO note_copy (v) SELECT upper(v) FROM note');
    }),
    step(3, async (tx) => {
      await tx.execute('CREATE INDEX IF NOT EXISTS note_v ON note (v)');
    }),
  ];
}

async function objects(db: SqliteDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY name");
  return rows.map((row) => String(row.name));
}

describe('migrate', () => {
  it.each([
    { from: 0, ran: [1, 2, 3] },
    { from: 1, ran: [2, 3] },
    { from: 2, ran: [3] },
    { from: 3, ran: [] },
  ])('from version $from runs the steps $ran and ends at the last', async ({ from, ran }) => {
    const db = freshDatabase();
    await migrate(db, steps([]).slice(0, from));
    const seen: number[] = [];
    const told: number[] = [];
    expect(await migrate(db, steps(seen), (m) => told.push(m.version))).toEqual({ from, to: 3 });
    expect(seen).toEqual(ran);
    expect(told).toEqual(ran);
    expect(await db.getUserVersion()).toBe(3);
    expect(await db.query('SELECT v FROM note_copy ORDER BY v')).toEqual([{ v: 'A' }, { v: 'B' }]);
  });

  it('runs nothing on the second opening', async () => {
    const db = freshDatabase();
    await migrate(db, steps([]));
    const seen: number[] = [];
    await migrate(db, steps(seen));
    expect(seen).toEqual([]);
    expect(await db.query('SELECT count(*) n FROM note')).toEqual([{ n: 2 }]);
  });

  it.each([1, 2, 3])(
    'a failing step %i leaves the file as the step before left it and runs nothing after it',
    async (failing) => {
      const db = freshDatabase();
      const done = failing - 1;
      await migrate(db, steps([]).slice(0, done));
      const before = { objects: await objects(db), version: await db.getUserVersion() };
      const notes = done > 0 ? await db.query('SELECT v FROM note ORDER BY rowid') : [];
      const seen: number[] = [];
      const error = await migrate(db, steps(seen, failing)).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SchemaMigrationError);
      expect(error).toMatchObject({ name: 'SchemaMigrationError', version: failing });
      expect(String((error as Error).cause)).toMatch(/no such table: no_such_table/);
      expect(seen).toEqual([failing]);
      expect({ objects: await objects(db), version: await db.getUserVersion() }).toEqual(before);
      expect(before.version).toBe(done);
      if (done > 0) expect(await db.query('SELECT v FROM note ORDER BY rowid')).toEqual(notes);
      // The next opening takes up the failed step again, and goes on once it passes.
      const again: number[] = [];
      await migrate(db, steps(again));
      expect(again).toEqual([1, 2, 3].slice(done));
      expect(await db.getUserVersion()).toBe(3);
    },
  );

  it.each([
    { from: 0, failing: 2 },
    { from: 0, failing: 3 },
    { from: 1, failing: 3 },
  ])(
    'from version $from a failing step $failing rolls back every step of the opening, none told as done',
    async ({ from, failing }) => {
      const db = freshDatabase();
      await migrate(db, steps([]).slice(0, from));
      const before = await objects(db);
      const seen: number[] = [];
      const told: number[] = [];
      const error = await migrate(db, steps(seen, failing), (m) => told.push(m.version)).catch(
        (e: unknown) => e,
      );
      expect(error).toMatchObject({ name: 'SchemaMigrationError', version: failing });
      expect(seen).toEqual([1, 2, 3].slice(from, failing));
      expect(told).toEqual([]);
      expect({ objects: await objects(db), version: await db.getUserVersion() }).toEqual({
        objects: before,
        version: from,
      });
    },
  );

  it('tells the version it found before any step runs', async () => {
    const db = freshDatabase();
    await migrate(db, steps([]).slice(0, 1));
    const events: string[] = [];
    await migrate(
      db,
      steps([]).map((m) => ({
        ...m,
        run: async (tx) => {
          events.push(`run ${m.version}`);
          await m.run(tx);
        },
      })),
      (m) => events.push(`done ${m.version}`),
      (from) => events.push(`from ${from}`),
    );
    expect(events).toEqual(['from 1', 'run 2', 'run 3', 'done 2', 'done 3']);
  });

  it('refuses a file of a newer app without writing to it', async () => {
    const db = freshDatabase();
    await migrate(db, steps([]));
    await db.setUserVersion(4);
    const before = await objects(db);
    const seen: number[] = [];
    const error = await migrate(db, steps(seen)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SchemaTooNewError);
    expect(error).toMatchObject({ name: 'SchemaTooNewError', found: 4, known: 3 });
    expect(seen).toEqual([]);
    expect(await db.getUserVersion()).toBe(4);
    expect(await objects(db)).toEqual(before);
  });

  it.each([
    { versions: [1, 3], wrong: 'step 2 is numbered 3' },
    { versions: [1, 1, 2], wrong: 'step 2 is numbered 1' },
    { versions: [0, 1], wrong: 'step 1 is numbered 0' },
  ])('refuses the steps $versions before running any', async ({ versions, wrong }) => {
    const seen: number[] = [];
    const list = versions.map(
      (version): Migration => ({
        version,
        name: 'x',
        run: async () => {
          seen.push(version);
        },
      }),
    );
    expect(() => checkNumbering(list)).toThrow(wrong);
    const db = freshDatabase();
    await expect(migrate(db, list)).rejects.toThrow(wrong);
    expect(seen).toEqual([]);
    expect(await db.getUserVersion()).toBe(0);
  });
});
