import type { ScoreQuestionFields } from '../model/score_question_model';
import { ScoreQuestionModel } from '../model/score_question_model';
import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite';
import { queryLogged } from './base_data_upsert';

/**
 * The question rows of one subject, each read into a question being scored in that subject
 * (`examOptionId`, or else the row's `exam_option_id`).
 */
export async function readQuestions(
  executor: SqlExecutor,
  query: { sql: string; binds: readonly SqlValue[]; tag: string },
  examOptionId: number | undefined,
  toFields: (row: Row) => ScoreQuestionFields,
): Promise<ScoreQuestionModel[]> {
  const rows = await queryLogged(executor, query.sql, query.binds, query.tag);
  return rows.map(
    (row) =>
      new ScoreQuestionModel({ ...toFields(row), examOptionId: examOptionId ?? Number(row.exam_option_id) }),
  );
}
