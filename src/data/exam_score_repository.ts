import type { ExamItemModel } from '../model/exam_item_model';
import type { SqlExecutor } from '../platform/sqlite';
import { defaultExecutor } from './base_data_upsert';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamResultRepository } from './exam_result_repository';
import { ScoreDraftRepository } from './score_draft_repository';

export class ExamScoreRepository {
  /**
   * Saves a scored examinee in one transaction: a result row per question, then
   * the examinee row with its evaluation, completeness code, note, total and
   * miss state; the examinee's draft goes with it. A failing write rolls all of
   * it back. Completes with the number of examinee rows changed (0 for an unknown id).
   */
  static saveExamScore(item: ExamItemModel, executor: SqlExecutor = defaultExecutor()): Promise<number> {
    return executor.transaction(async (tx) => {
      await ExamResultRepository.saveScoreBatch(item.examOptionId, item.identityCode, item.questions, tx);
      await ScoreDraftRepository.deleteDraft(item.personId, tx);
      return ExamPersonRepository.saveScore(
        item.evaluate,
        item.submit,
        item.note,
        item.personId,
        item.totalReachScore,
        { missState: item.missState },
        tx,
      );
    });
  }
}
