import { insertAuditEvent, readAuditHead } from '../helper/audit_store';
import { hashedData, placeEvent } from '../model/audit_event';
import { canonicalText } from '../model/canonical_text';
import type { ExamItemModel } from '../model/exam_item_model';
import { savedStateOf } from '../model/save_state';
import type { SqlExecutor } from '../platform/sqlite';
import { saveEntry } from './audit_save_event';
import { defaultExecutor } from './base_data_upsert';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamResultRepository } from './exam_result_repository';
import { ScoreDraftRepository } from './score_draft_repository';
import { writeUploadPiece } from './upload_piece';

export class ExamScoreRepository {
  /**
   * Saves a scored examinee in one transaction: a result row per question, then
   * the examinee row with its evaluation, completeness code, note, total and
   * miss state; the examinee's draft goes with it, and the save's event in the record. A
   * failing write rolls all of it back.
   * The writes are issued together after the one look-up. Completes with the number
   * of examinee rows changed (0 for an unknown id).
   */
  static saveExamScore(item: ExamItemModel, executor: SqlExecutor = defaultExecutor()): Promise<number> {
    return executor.transaction(async (tx) => {
      // The record's head is read beside the results' look-up: the event costs no trip of its own.
      const head = readAuditHead(tx);
      head.catch(() => undefined);
      const prepared = ExamResultRepository.prepareScoreWrites(
        item.examOptionId,
        item.identityCode,
        item.questions,
        tx,
      );
      prepared.catch(() => undefined);
      // Statements leave at the end of this turn: let the look-ups go before the event's content
      // is written and hashed, which then costs no time of its own while they travel.
      await undefined;
      const entry = saveEntry(item);
      const data = hashedData(canonicalText(entry.data ?? {}));
      const writeResults = await prepared;
      // Only the event's place is left to hash: its insert goes out with the writes it records.
      const event = placeEvent(entry, await head, data);
      // Issued together, in this order: the result rows, the examinee row, the draft's removal, the
      // event, and his part of the upload body made of the rows they leave.
      const [, changed] = await Promise.all([
        writeResults(),
        ExamPersonRepository.saveScore(
          item.evaluate,
          savedStateOf(item.submit),
          item.note,
          item.personId,
          item.totalReachScore,
          { missState: item.missState },
          tx,
        ),
        ScoreDraftRepository.deleteDraft(item.personId, tx),
        insertAuditEvent(tx, event, item.personId),
        writeUploadPiece(tx, item.personId),
      ]);
      return changed;
    });
  }
}
