import { OPEN_ATTEMPT_STATES, UploadAttemptModel, UploadAttemptState } from '../model/upload_attempt_model';
import type { SqlExecutor } from '../platform/sqlite';
import { nowDateTimeText, parseString } from '../util/app_util';
import { newUuidV4 } from '../util/upload_identity';
import { defaultExecutor } from './base_data_upsert';

const OPEN = OPEN_ATTEMPT_STATES.map(() => '?').join(', ');

const REUSABLE_SQL = `SELECT * FROM upload_attempt WHERE police_no = ? AND body_sha256 = ? AND state IN (${OPEN}) ORDER BY create_time DESC, rowid DESC LIMIT 1`;
const OPEN_SQL = `SELECT a.*, (b.upload_id IS NOT NULL) has_body FROM upload_attempt a LEFT JOIN upload_attempt_body b ON b.upload_id = a.upload_id WHERE a.police_no = ? AND a.state IN (${OPEN}) ORDER BY a.create_time, a.rowid`;
const STORE_BODY_SQL = 'INSERT OR REPLACE INTO upload_attempt_body (upload_id, body) VALUES (?, ?)';
const DROP_BODY_SQL = 'DELETE FROM upload_attempt_body WHERE upload_id = ?';

/** What an attempt carries, as it is recorded before it leaves. */
export interface AttemptBody {
  /** SHA-256 of the body's bytes, in hex. */
  sha256: string;
  persons: readonly { id: number; saveTime: string }[];
}

/**
 * Every upload request of this device (table `upload_attempt`), with the identity the server
 * sees; while one is open, its body (table `upload_attempt_body`), so it can be sent again as it
 * was.
 */
export class UploadAttemptRepository {
  /**
   * The attempt a new body is sent under, recorded before it leaves: an open attempt of the
   * same examiner with the same bytes when there is one (so one whose body was never kept gets
   * its id back), else a new pending one. The body itself goes in with `keepBody`.
   */
  static attemptFor(
    policeNo: string,
    body: AttemptBody,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<UploadAttemptModel> {
    return executor.transaction(async (tx) => {
      const [row] = await tx.query(REUSABLE_SQL, [policeNo, body.sha256, ...OPEN_ATTEMPT_STATES]);
      if (row) {
        const attempt = UploadAttemptModel.fromRow(row);
        await UploadAttemptRepository.reopen(attempt, tx);
        return attempt;
      }
      const attempt = new UploadAttemptModel({
        uploadId: newUuidV4(),
        policeNo,
        createTime: nowDateTimeText(),
        bodySha256: body.sha256,
        personIds: body.persons.map((person) => person.id),
        saveTimes: body.persons.map((person) => person.saveTime),
        state: UploadAttemptState.pending,
        answerTime: '',
        hasBody: false,
      });
      await tx.execute(
        'INSERT INTO upload_attempt (upload_id, police_no, create_time, body_sha256, person_ids, save_times, state, answer_time) VALUES (?, ?, ?, ?, ?, ?, ?, NULL)',
        [
          attempt.uploadId,
          policeNo,
          attempt.createTime,
          body.sha256,
          JSON.stringify(attempt.personIds),
          JSON.stringify(attempt.saveTimes),
          attempt.state,
        ],
      );
      return attempt;
    });
  }

  /** Keeps the body text of an open attempt (its UTF-8 bytes are what is sent), until it is answered. */
  static async keepBody(
    uploadId: string,
    text: string,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<void> {
    await executor.transaction(async (tx) => {
      const [row] = await tx.query(
        `SELECT 1 FROM upload_attempt WHERE upload_id = ? AND state IN (${OPEN})`,
        [uploadId, ...OPEN_ATTEMPT_STATES],
      );
      if (row) await tx.execute(STORE_BODY_SQL, [uploadId, text]);
    });
  }

  /** The examiner's attempts that no answer has closed, oldest first. */
  static async openAttempts(
    policeNo: string,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<UploadAttemptModel[]> {
    const rows = await executor.query(OPEN_SQL, [policeNo, ...OPEN_ATTEMPT_STATES]);
    return rows.map((row) => UploadAttemptModel.fromRow(row));
  }

  /** The kept body text of an attempt; undefined when none is kept. */
  static async storedBody(
    uploadId: string,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<string | undefined> {
    const [row] = await executor.query('SELECT body FROM upload_attempt_body WHERE upload_id = ?', [
      uploadId,
    ]);
    return row === undefined ? undefined : parseString(row.body);
  }

  /** A stopped attempt goes out again as pending, so that its answer (or a new stop) is recorded. */
  static async reopen(attempt: UploadAttemptModel, executor: SqlExecutor = defaultExecutor()): Promise<void> {
    if (attempt.state !== UploadAttemptState.pending) {
      await executor.execute('UPDATE upload_attempt SET state = ?, answer_time = NULL WHERE upload_id = ?', [
        UploadAttemptState.pending,
        attempt.uploadId,
      ]);
    }
    attempt.state = UploadAttemptState.pending;
    attempt.answerTime = '';
  }

  /**
   * Records the answer (confirmed, refused) or the examiner's stop (cancelled) of a pending
   * attempt; an answered one no longer keeps its body.
   */
  static setState(
    uploadId: string,
    state: UploadAttemptState.confirmed | UploadAttemptState.refused | UploadAttemptState.cancelled,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    return executor.transaction(async (tx) => {
      const result = await tx.execute(
        'UPDATE upload_attempt SET state = ?, answer_time = ? WHERE upload_id = ? AND state = ?',
        [state, nowDateTimeText(), uploadId, UploadAttemptState.pending],
      );
      if (result.changes > 0 && state !== UploadAttemptState.cancelled)
        await tx.execute(DROP_BODY_SQL, [uploadId]);
      return result.changes;
    });
  }

  /** Closes an open attempt that will not be sent again, and lets go of its body. */
  static supersede(uploadId: string, executor: SqlExecutor = defaultExecutor()): Promise<number> {
    return executor.transaction(async (tx) => {
      const result = await tx.execute(
        `UPDATE upload_attempt SET state = ?, answer_time = ? WHERE upload_id = ? AND state IN (${OPEN})`,
        [UploadAttemptState.superseded, nowDateTimeText(), uploadId, ...OPEN_ATTEMPT_STATES],
      );
      await tx.execute(DROP_BODY_SQL, [uploadId]);
      return result.changes;
    });
  }

  /** The examiner's attempts, oldest first. */
  static async attemptsOf(
    policeNo: string,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<UploadAttemptModel[]> {
    const rows = await executor.query(
      'SELECT * FROM upload_attempt WHERE police_no = ? ORDER BY create_time, rowid',
      [policeNo],
    );
    return rows.map((row) => UploadAttemptModel.fromRow(row));
  }
}
