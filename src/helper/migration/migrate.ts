import type { SqliteDatabase } from '../../platform/sqlite';
import type { Migration } from './migration';
import { SchemaMigrationError, SchemaTooNewError } from './migration_error';

/** The user versions a database went from and to. */
export interface MigrationRun {
  from: number;
  to: number;
}

/** Refuses a list whose steps do not count up 1, 2, 3 …: a gap or a repeat would skip or rerun one. */
export function checkNumbering(migrations: readonly Migration[]): void {
  migrations.forEach((migration, i) => {
    if (migration.version !== i + 1)
      throw new Error(`schema step ${i + 1} is numbered ${migration.version} (${migration.name})`);
  });
}

/**
 * Brings the database to the last step: every step above its user version runs, in order, all in
 * one transaction that also records the last step's number, so that a step that fails leaves the
 * file as this opening found it and nothing later runs (one commit, too, where a fresh file has
 * every step to run). A file beyond the last step is refused before anything is written.
 * `onStart` hears the version found before any step runs; `onStep` each step once committed.
 */
export async function migrate(
  db: SqliteDatabase,
  migrations: readonly Migration[],
  onStep: (migration: Migration) => void = () => undefined,
  onStart: (from: number) => void = () => undefined,
): Promise<MigrationRun> {
  checkNumbering(migrations);
  const from = await db.getUserVersion();
  if (from > migrations.length) throw new SchemaTooNewError(from, migrations.length);
  onStart(from);
  const pending = migrations.slice(from);
  if (pending.length === 0) return { from, to: migrations.length };
  let running = pending[0];
  try {
    await db.transaction(async (tx) => {
      for (const migration of pending) {
        running = migration;
        await migration.run(tx);
      }
      await tx.execute(`PRAGMA user_version = ${migrations.length}`);
    });
  } catch (error) {
    throw new SchemaMigrationError(running.version, error);
  }
  for (const migration of pending) onStep(migration);
  return { from, to: migrations.length };
}
