import { parseDraft, type ScoreDraftModel } from '../model/score_draft_model';
import type { SqlExecutor } from '../platform/sqlite';
import { nowDateTimeText } from '../util/app_util';
import { defaultExecutor } from './base_data_upsert';

/** Unsaved entries per examinee, kept so that a reload or a crash does not lose them. */
export class ScoreDraftRepository {
  /** Stores the draft as JSON text, replacing the examinee's earlier one. */
  static async saveDraft(
    personId: number,
    draft: ScoreDraftModel,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<void> {
    await executor.execute(
      'INSERT INTO score_draft (person_id, draft, update_time) VALUES (?, ?, ?) ON CONFLICT(person_id) DO UPDATE SET draft = excluded.draft, update_time = excluded.update_time',
      [personId, JSON.stringify(draft), nowDateTimeText()],
    );
  }

  /** The examinee's draft; undefined when there is none or its text cannot be read. */
  static async getDraft(
    personId: number,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ScoreDraftModel | undefined> {
    const rows = await executor.query('SELECT draft FROM score_draft WHERE person_id = ?', [personId]);
    const text = rows[0]?.draft;
    return typeof text === 'string' ? parseDraft(text) : undefined;
  }

  static async deleteDraft(personId: number, executor: SqlExecutor = defaultExecutor()): Promise<void> {
    await executor.execute('DELETE FROM score_draft WHERE person_id = ?', [personId]);
  }
}
