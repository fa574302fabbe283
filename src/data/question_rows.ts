import type { ScoreQuestionFields } from '../model/score_question_model';
import { ScoreQuestionModel } from '../model/score_question_model';
import type { Row, SqlExecutor, SqlValue } from '../platform/sqlite';
import { queryLogged } from './base_data_upsert';

/** The question rows of one subject, each read into a question being scored in that subject. */
export async function readQuestions(
  executor: SqlExecutor,
  query: { sql: string; binds: readonly SqlValue[]; tag: string },
  examOptionId: number,
  toFields: (row: Row) => ScoreQuestionFields,
): Promise<ScoreQuestionModel[]> {
  const rows = await queryLogged(executor, query.sql, query.binds, query.tag);
  return rows.map((row) => new ScoreQuestionModel({ ...toFields(row), examOptionId }));
}
