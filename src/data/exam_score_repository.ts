import type { ExamItemModel } from '../model/exam_item_model';
import { savedStateOf } from '../model/save_state';
import type { SqlExecutor } from '../platform/sqlite';
import { defaultExecutor } from './base_data_upsert';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamResultRepository } from './exam_result_repository';
import { ScoreDraftRepository } from './score_draft_repository';

export class ExamScoreRepository {
  /**
   * Saves a scored examinee in one transaction: a result row per question, then
   * the examinee row with its evaluation, completeness code, note, total and
   * miss state; the examinee's draft goes with it. A failing write rolls all of it back.
   * The writes are issued together after the one look-up. Completes with the number
   * of examinee rows changed (0 for an unknown id).
   */
  static saveExamScore(item: ExamItemModel, executor: SqlExecutor = defaultExecutor()): Promise<number> {
    return executor.transaction(async (tx) => {
      const writeResults = await ExamResultRepository.prepareScoreWrites(
        item.examOptionId,
        item.identityCode,
        item.questions,
        tx,
      );
      // Issued together, in this order: the result rows, the examinee row, the draft's removal.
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
      ]);
      return changed;
    });
  }
}
