import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { ValueNotifier } from '../pelio_lib/src/view_model/value_notifier';
import { getSqlitePlatform, type SqlExecutor, type SqliteDatabase } from '../platform/sqlite';
import { recordClearing } from './audit_clearing';
import { migrate } from './migration/migrate';
import { MIGRATIONS } from './migration/migrations';
import { openingExecutor } from './opening_executor';

const TAG = 'DatabaseHelper';
export const DATABASE_NAME = 'db_police.db';
/** The user version of a database that has had every step of the schema. */
export const SCHEMA_VERSION = MIGRATIONS.length;

/** The examiners go last: the count of that statement is the clearing's result. */
const CLEAR_TABLES: readonly string[] = [
  'DELETE FROM exam_person',
  'DELETE FROM exam_topic',
  'DELETE FROM exam_option',
  // Before the results: each result removed would look for pieces to drop.
  'DELETE FROM upload_piece_results',
  'DELETE FROM upload_piece',
  'DELETE FROM exam_content',
  'DELETE FROM exam_theory',
  'DELETE FROM dictionary',
  'DELETE FROM exam_result',
  'DELETE FROM score_draft',
  'DELETE FROM upload_attempt_body',
  'DELETE FROM upload_attempt',
  'DELETE FROM teacher',
];

/** Owns the one connection to the local exam database. */
export class DatabaseHelper {
  static readonly instance = new DatabaseHelper();
  private _database: SqliteDatabase | undefined;
  private opening: Promise<void> | undefined;
  /** Counts the clearings, so that screens showing what the device holds can follow. */
  readonly clearings = new ValueNotifier(0);

  /** The open connection; fails when the database has not been opened. */
  get database(): SqliteDatabase {
    if (!this._database) throw new Error('database is not open');
    return this._database;
  }

  get isOpen(): boolean {
    return this._database !== undefined;
  }

  private readonly whileOpening = openingExecutor(() => this.opened());

  /**
   * The connection once open; before that, an executor whose calls wait for the opening (the
   * first screen is drawn while the database opens). A failed opening fails the calls.
   */
  get executor(): SqlExecutor {
    return this._database ?? this.whileOpening;
  }

  /** The connection, once the opening under way (or a new one) has ended. */
  private async opened(): Promise<SqliteDatabase> {
    await this.initDatabase();
    return this.database;
  }

  initDatabase(): Promise<void> {
    if (this._database) return Promise.resolve();
    this.opening ??= this.open().finally(() => {
      this.opening = undefined;
    });
    return this.opening;
  }

  private async open(): Promise<void> {
    const platform = await getSqlitePlatform();
    const directory = await platform.defaultDirectory();
    PelioLogUtil.e(`dbPath:${joinPath(directory, DATABASE_NAME)}`, TAG);
    const db = await platform.open(DATABASE_NAME);
    for (const note of platform.openNotes?.() ?? []) PelioLogUtil.e(note, TAG);
    // Every step runs before the connection is handed out: nothing reads a file half brought up.
    const logStart = (version: number) => {
      if (version === 0) PelioLogUtil.e('DB_onCreate', TAG);
      else if (version < SCHEMA_VERSION) PelioLogUtil.e('DB_onUpgrade', TAG);
    };
    try {
      await migrate(
        db,
        MIGRATIONS,
        (migration) => {
          if (migration.version > 1)
            PelioLogUtil.e(`DB_migrated:${migration.version} ${migration.name}`, TAG);
        },
        logStart,
      );
    } catch (error) {
      PelioLogUtil.e(`DB_onFailed:${error instanceof Error ? error.message : String(error)}`, TAG);
      throw error;
    }
    PelioLogUtil.e('DB_onOpen', TAG);
    this._database = db;
  }

  /**
   * Gives back the disk a large write took: the write-ahead log's file otherwise stays at that
   * write's size beside the database. A failure only leaves the file as large as it was.
   */
  async releaseLogSpace(): Promise<void> {
    try {
      await this._database?.checkpoint();
    } catch (error) {
      PelioLogUtil.e(`DB_checkpointFailed:${error instanceof Error ? error.message : String(error)}`, TAG);
    }
  }

  /**
   * Empties every table in one transaction, which also ends the record's segment (the record
   * itself is never emptied); the count of deleted examiners is the result.
   */
  async clearDatabase(): Promise<number> {
    const deleted = await this.database.transaction(async (tx) => {
      let changes = 0;
      const counts: Record<string, number> = {};
      for (const sql of CLEAR_TABLES) {
        changes = (await tx.execute(sql)).changes;
        counts[sql.replace('DELETE FROM ', '')] = changes;
      }
      await recordClearing(tx, counts);
      return changes;
    });
    this.clearings.value += 1;
    return deleted;
  }

  /** Forgets the connection (tests only: a fresh start on another file). */
  resetForTest(): void {
    this._database = undefined;
    this.opening = undefined;
  }
}

function joinPath(directory: string, name: string): string {
  if (directory.endsWith(':') || directory.endsWith('/')) return directory + name;
  return `${directory}/${name}`;
}
