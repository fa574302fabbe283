// What the benches on the app's database start from: the exam's tables emptied and one subject
// of one examiner with its scored items, before each bench writes the examinees it times.
import type { SqlExecutor } from '../../src/platform/sqlite';

const EXAM_TABLES = [
  'exam_topic',
  'exam_option',
  'exam_content',
  'exam_theory',
  'exam_person',
  'exam_result',
  'score_draft',
];

/**
 * Empties the exam's tables (and `alsoEmpty`), then writes topic 1 with subject 1 of `examiner`
 * and its `items` scored items, ids 1 to `items`, five points each.
 */
export async function startOneSubject(
  tx: SqlExecutor,
  examiner: string,
  items: number,
  alsoEmpty: readonly string[] = [],
): Promise<void> {
  for (const table of [...EXAM_TABLES, ...alsoEmpty]) await tx.execute(`DELETE FROM ${table}`);
  await tx.execute("INSERT INTO exam_topic (id, topic) VALUES (1, '基准')");
  await tx.execute(
    "INSERT INTO exam_option (id, exam_topic_id, curriculum, master_teacher, pass_score_proportion) VALUES (1, 1, '射击', ?, 60)",
    [examiner],
  );
  await tx.executeMany(
    'INSERT INTO exam_content (id, exam_option_id, content) VALUES (?, 1, ?)',
    Array.from({ length: items }, (_, i) => [i + 1, `第${i + 1}项动作要领与评分细则[5]`]),
  );
}
