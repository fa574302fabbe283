import { ExamContentModel } from '../model/exam_content_model';
import { QuestionType, type ScoreQuestionModel } from '../model/score_question_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { lazyLog } from '../util/app_util';
import { defaultExecutor, upsertRepository, upsertStatements } from './base_data_upsert';
import { operandOf, type SqlOperand } from './examinee_operands';
import { readQuestions } from './question_rows';

export const EXAM_CONTENT_UPSERT = upsertStatements<ExamContentModel>({
  table: 'exam_content',
  lookup: 'SELECT * FROM  exam_content WHERE id = ?',
  update: 'UPDATE exam_content SET exam_option_id=? ,content=? WHERE id = ?',
  insert: 'INSERT INTO exam_content(id,exam_option_id,content) VALUES (?,?,?);',
  columns: {
    id: (m) => m.id,
    exam_option_id: (m) => m.examOptionId,
    content: (m) => m.content,
  },
});

export class ExamContentRepository extends upsertRepository(EXAM_CONTENT_UPSERT) {
  /**
   * The subject's scored items as questions of kind 3, with the examinee's saved scores. The
   * subject and exam code may be given as operands (subqueries by the examinee's id).
   */
  static async getQuestionList(
    examOptionId: number | SqlOperand,
    identityCode: string | SqlOperand,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ScoreQuestionModel[]> {
    const option = operandOf(examOptionId);
    const code = operandOf(identityCode);
    const questions = await readQuestions(
      executor,
      {
        sql: `SELECT ec.id ,ec.content ,er.single_result score ,ec.exam_option_id FROM exam_content ec LEFT JOIN exam_result er ON er.exam_content_id = ec.id AND er.identity_code = ${code.sql} WHERE ec.exam_option_id = ${option.sql}`,
        binds: [...code.binds, ...option.binds],
        tag: 'ExamContentTag',
      },
      typeof examOptionId === 'number' ? examOptionId : undefined,
      (row) => {
        const content = ExamContentModel.fromJson(row);
        return {
          id: content.id,
          fullScore: content.fullScore,
          content: content.content,
          score: content.score,
          type: QuestionType.content,
        };
      },
    );
    PelioLogUtil.e(
      lazyLog(() => JSON.stringify(questions.map((q) => q.toJson()))),
      'ExamContentTag2',
    );
    return questions;
  }
}
