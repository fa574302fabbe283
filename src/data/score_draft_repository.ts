import { parseDraft, type ScoreDraftModel } from '../model/score_draft_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { nowDateTimeText } from '../util/app_util';
import { defaultExecutor } from './base_data_upsert';
import { type DraftOwner, ScoreDraftJournal } from './score_draft_journal';

const TAG = 'ScoreDraftRepository';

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

  /**
   * The examinee's latest draft: a journaled one (written last, it did not reach the table) is
   * moved into the table unless the examinee is saved, and dropped from the journal; if that
   * write fails it stays journaled and is taken at the next opening. Else the table's (`read`,
   * when the caller has read it already).
   */
  static async latestDraft(
    owner: DraftOwner,
    saved: boolean,
    read: Promise<ScoreDraftModel | undefined> = ScoreDraftRepository.getDraft(owner.personId),
  ): Promise<ScoreDraftModel | undefined> {
    const stored = await read;
    const journaled = ScoreDraftJournal.get(owner);
    if (!journaled) return stored;
    try {
      if (!saved) await ScoreDraftRepository.saveDraft(owner.personId, journaled);
      ScoreDraftJournal.remove(owner.personId);
    } catch (error) {
      PelioLogUtil.e(`journaledDraft:${String(error)}`, TAG);
    }
    return journaled;
  }

  static async deleteDraft(personId: number, executor: SqlExecutor = defaultExecutor()): Promise<void> {
    await executor.execute('DELETE FROM score_draft WHERE person_id = ?', [personId]);
  }
}
