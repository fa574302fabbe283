import type { ExamItemModel } from './exam_item_model';
import { isSaved } from './save_state';

/** True when leaving or moving on would drop something the examiner entered. */
export function hasUnsavedInput(item: ExamItemModel): boolean {
  return !isSaved(item.isSubmit) && item.hasInput;
}
