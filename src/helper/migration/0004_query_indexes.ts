import type { Migration } from './migration';
import { statementsInOrder } from './statements_in_order';

/**
 * Indexes for the detail and save queries (without them every examinee opened or saved scans
 * the result and theory tables); they change no result. None on exam_person: the examinee page
 * walks it in id order anyway, and an index there would change the order of the upload list.
 * Devices of the first releases made them at every open: IF NOT EXISTS lets them pass.
 */
export const CREATE_INDEXES: readonly string[] = [
  'CREATE INDEX IF NOT EXISTS idx_exam_content_option ON exam_content (exam_option_id)',
  'CREATE INDEX IF NOT EXISTS idx_exam_theory_identity ON exam_theory (identity_code, exam_option_id)',
  'CREATE INDEX IF NOT EXISTS idx_exam_result_question ON exam_result (question_id)',
  'CREATE INDEX IF NOT EXISTS idx_exam_result_identity ON exam_result (identity_code, exam_option_id)',
];

export const queryIndexes: Migration = {
  version: 4,
  name: 'query indexes',
  async run(tx) {
    await statementsInOrder(tx, CREATE_INDEXES);
  },
};
