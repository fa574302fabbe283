import { AddedText } from '../generated/added_text';
import type { ExamItemModel } from './exam_item_model';
import type { LabelValueModel } from './label_value_model';

/** The answer the zero score writes into every theory question; no option text equals it. */
export const ZERO_SCORE_MARKER = '&&&&&';

/**
 * Scores every question 0 for an examinee who missed the exam, chooses the last
 * evaluation phrase and writes the note from the state's label, before what the examiner had
 * typed (kept; a note an earlier zero score wrote is replaced).
 */
export function applyZeroScore(item: ExamItemModel, missStates: readonly LabelValueModel<number>[]): void {
  for (const question of item.questions) question.scoreZero(ZERO_SCORE_MARKER);
  if (item.evaluateOptions.length > 0) item.evaluate = item.evaluateOptions[item.evaluateOptions.length - 1];
  const state = missStates.find((entry) => entry.value === item.missState);
  const typed = typedPartOf(item.note, missStates);
  item.note = typed
    ? AddedText.zeroScoreNoteBefore(state?.label ?? '', typed)
    : AddedText.zeroScoreNote(state?.label ?? '');
}

/** The note without a note an earlier zero score wrote at its start. */
function typedPartOf(note: string, missStates: readonly LabelValueModel<number>[]): string {
  for (const { label } of missStates) {
    if (note === AddedText.zeroScoreNote(label)) return '';
    const before = AddedText.zeroScoreNoteBefore(label, '');
    if (note.startsWith(before)) return note.slice(before.length);
  }
  return note.trim() === '' ? '' : note;
}
