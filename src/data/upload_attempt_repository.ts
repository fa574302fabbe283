import { UploadAttemptModel, UploadAttemptState } from '../model/upload_attempt_model';
import type { SqlExecutor } from '../platform/sqlite';
import { nowDateTimeText } from '../util/app_util';
import { newUuidV4 } from '../util/upload_identity';
import { defaultExecutor } from './base_data_upsert';

const REUSABLE_SQL =
  'SELECT * FROM upload_attempt WHERE police_no = ? AND body_sha256 = ? AND state IN (?, ?) ORDER BY create_time DESC, rowid DESC LIMIT 1';

/** Every upload request of this device (table `upload_attempt`), with the identity the server sees. */
export class UploadAttemptRepository {
  /**
   * The attempt a body is sent under, recorded before it leaves: the unconfirmed attempt of the
   * same examiner with the same body when there is one (so a resend carries the same id and
   * the server can tell it has it already), else a new pending one.
   */
  static attemptFor(
    policeNo: string,
    bodySha256: string,
    persons: readonly { id: number; saveTime: string }[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<UploadAttemptModel> {
    return executor.transaction(async (tx) => {
      const [row] = await tx.query(REUSABLE_SQL, [
        policeNo,
        bodySha256,
        UploadAttemptState.pending,
        UploadAttemptState.cancelled,
      ]);
      if (row) {
        const attempt = UploadAttemptModel.fromRow(row);
        if (attempt.state !== UploadAttemptState.pending) {
          await tx.execute('UPDATE upload_attempt SET state = ?, answer_time = NULL WHERE upload_id = ?', [
            UploadAttemptState.pending,
            attempt.uploadId,
          ]);
        }
        attempt.state = UploadAttemptState.pending;
        attempt.answerTime = '';
        return attempt;
      }
      const attempt = new UploadAttemptModel({
        uploadId: newUuidV4(),
        policeNo,
        createTime: nowDateTimeText(),
        bodySha256,
        personIds: persons.map((person) => person.id),
        saveTimes: persons.map((person) => person.saveTime),
        state: UploadAttemptState.pending,
        answerTime: '',
      });
      await tx.execute(
        'INSERT INTO upload_attempt (upload_id, police_no, create_time, body_sha256, person_ids, save_times, state, answer_time) VALUES (?, ?, ?, ?, ?, ?, ?, NULL)',
        [
          attempt.uploadId,
          policeNo,
          attempt.createTime,
          bodySha256,
          JSON.stringify(attempt.personIds),
          JSON.stringify(attempt.saveTimes),
          attempt.state,
        ],
      );
      return attempt;
    });
  }

  /** Records the answer (confirmed) or the examiner's stop (cancelled) of a pending attempt. */
  static async setState(
    uploadId: string,
    state: UploadAttemptState.confirmed | UploadAttemptState.cancelled,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    const result = await executor.execute(
      'UPDATE upload_attempt SET state = ?, answer_time = ? WHERE upload_id = ? AND state = ?',
      [state, nowDateTimeText(), uploadId, UploadAttemptState.pending],
    );
    return result.changes;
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
