import type { AuditEntry } from '../model/audit_event';
import { AuditKind } from '../model/audit_event';
import type { SaveContent } from '../model/audit_save_content';
import type { ExamItemModel } from '../model/exam_item_model';
import type { ExamResultModel } from '../model/exam_result_model';
import { savedStateOf } from '../model/save_state';
import { auditEntry } from './audit_log';
import { scoreResultsOf } from './exam_result_repository';

/** The values a save binds that take work to compute: the writes and the event share them. */
export interface SaveValues {
  /** The result rows, one per question in order. */
  results: readonly ExamResultModel[];
  isSubmit: number;
  resultScore: number;
}

export function saveValuesOf(item: ExamItemModel): SaveValues {
  return {
    results: scoreResultsOf(item.examOptionId, item.identityCode, item.questions),
    isSubmit: savedStateOf(item.submit),
    resultScore: item.totalReachScore,
  };
}

/**
 * What a save stores for the examinee, every value as it is bound to its row (`values` as the
 * save computed them for its writes).
 */
export function saveContentOf(item: ExamItemModel, values: SaveValues = saveValuesOf(item)): SaveContent {
  return {
    examOptionId: item.examOptionId,
    identityCode: item.identityCode,
    evaluate: item.evaluate,
    note: item.note,
    isSubmit: values.isSubmit,
    missState: item.missState >= 1 ? item.missState : null,
    resultScore: values.resultScore,
    results: values.results.map((result) => {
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

/** The save event of an examinee (`values` as for `saveContentOf`). */
export function saveEntry(item: ExamItemModel, values?: SaveValues): AuditEntry {
  return auditEntry(AuditKind.save, {
    personId: item.personId,
    data: saveContentOf(item, values),
  });
}
