import { insertAuditEvent, isOutOfOrder, lastSeenAuditHead, readAuditHead } from '../helper/audit_store';
import { hashedData, type PlacedEvent, placeEvent } from '../model/audit_event';
import { canonicalText } from '../model/canonical_text';
import type { ExamItemModel } from '../model/exam_item_model';
import type { SqlExecutor } from '../platform/sqlite';
import { type SaveValues, saveEntry, saveValuesOf } from './audit_save_event';
import { defaultExecutor } from './base_data_upsert';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamResultRepository } from './exam_result_repository';
import { ScoreDraftRepository } from './score_draft_repository';
import { writeUploadPiece } from './upload_piece';

/**
 * The writes of a save, all issued at once on its transaction: no answer is read between them.
 * `event` is the save's event, placed already. Completes with the number of examinee rows changed.
 */
export async function issueSaveWrites(
  tx: SqlExecutor,
  item: ExamItemModel,
  values: SaveValues,
  event: PlacedEvent | undefined,
): Promise<number> {
  // In this order: the result rows, the examinee row, the draft's removal, the event.
  const [, changed] = await Promise.all([
    ExamResultRepository.issueScoreWrites(values.results, tx),
    ExamPersonRepository.saveScore(
      item.evaluate,
      values.isSubmit,
      item.note,
      item.personId,
      values.resultScore,
      { missState: item.missState },
      tx,
    ),
    ScoreDraftRepository.deleteDraft(item.personId, tx),
    event && insertAuditEvent(tx, event, item.personId),
  ]);
  return changed;
}

export class ExamScoreRepository {
  /**
   * Saves a scored examinee in one transaction: a result row per question, then
   * the examinee row with its evaluation, completeness code, note, total and
   * miss state; the examinee's draft goes with it, and the save's event in the record. A
   * failing write rolls all of it back.
   * The event is placed after the record's head as last seen, so that nothing waits for an
   * answer and the whole save travels to the database at once; when another write has moved
   * the head since, the record refuses the event, nothing is kept, and the save runs again after
   * reading the head. Completes with the number of examinee rows changed (0 for an unknown id).
   */
  static async saveExamScore(
    item: ExamItemModel,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    const changed = await ExamScoreRepository.saveWithEvent(item, executor);
    // His part of the upload body, made of the rows the save left, in a transaction of its own so
    // that the save still travels at once. Without it the upload writes his part from the rows.
    void executor.transaction((tx) => writeUploadPiece(tx, item.personId)).catch(() => undefined);
    return changed;
  }

  private static async saveWithEvent(item: ExamItemModel, executor: SqlExecutor): Promise<number> {
    // Computed once: the event records the same values the writes bind.
    const values = saveValuesOf(item);
    const entry = saveEntry(item, values);
    const data = hashedData(canonicalText(entry.data ?? {}));
    const seen = lastSeenAuditHead();
    if (seen) {
      try {
        return await executor.transaction(
          (tx) => issueSaveWrites(tx, item, values, placeEvent(entry, seen.head, data)),
          { atOnce: true },
        );
      } catch (error) {
        if (!isOutOfOrder(error)) throw error;
      }
    }
    return executor.transaction(async (tx) =>
      issueSaveWrites(tx, item, values, placeEvent(entry, await readAuditHead(tx), data)),
    );
  }
}
