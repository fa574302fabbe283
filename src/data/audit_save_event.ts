import type { AuditEntry } from '../model/audit_event';
import { AuditKind } from '../model/audit_event';
import type { SaveContent } from '../model/audit_save_content';
import type { ExamItemModel } from '../model/exam_item_model';
import type { ExamResultModel } from '../model/exam_result_model';
import { savedStateOf } from '../model/save_state';
import { auditEntry } from './audit_log';
import { resultOfQuestion } from './exam_result_repository';

/**
 * What a save stores for the examinee, every value as it is bound to its row; `results` are the
 * rows the save writes, when it built them already.
 */
export function saveContentOf(
  item: ExamItemModel,
  results: readonly ExamResultModel[] = item.questions.map((question) =>
    resultOfQuestion(item.examOptionId, item.identityCode, question),
  ),
): SaveContent {
  return {
    examOptionId: item.examOptionId,
    identityCode: item.identityCode,
    evaluate: item.evaluate,
    note: item.note,
    isSubmit: savedStateOf(item.submit),
    missState: item.missState >= 1 ? item.missState : null,
    resultScore: item.totalReachScore,
    results: results.map((result) => {
      return {
        examContentId: result.examContentId,
        questionId: result.questionId,
        type: result.type,
        singleScore: result.singleScore ?? null,
        singleResult: result.singleResult ?? null,
        isFull: result.isFull,
        answerOption: result.answerOption,
      };
    }),
  };
}

/** The save event of an examinee (`results` as for `saveContentOf`). */
export function saveEntry(item: ExamItemModel, results?: readonly ExamResultModel[]): AuditEntry {
  return auditEntry(AuditKind.save, {
    personId: item.personId,
    data: saveContentOf(item, results),
  });
}
