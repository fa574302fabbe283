import type { Migration } from './migration';

/**
 * The scored items of an examinee meet their saved results by his exam code and the item: without
 * this index each item walks all his results. The subject comes last so that rows of one code
 * and item still come in the order the earlier index gave them (subject, then age).
 */
export const RESULT_CONTENT_INDEX =
  'CREATE INDEX IF NOT EXISTS idx_exam_result_content ON exam_result (identity_code, exam_content_id, exam_option_id)';

export const resultContentIndex: Migration = {
  version: 6,
  name: 'result index by exam code and item',
  async run(tx) {
    await tx.execute(RESULT_CONTENT_INDEX);
  },
};
