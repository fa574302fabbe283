import { ExamTheoryModel } from '../model/exam_theory_model';
import { ScoreQuestionModel } from '../model/score_question_model';
import type { SqlExecutor } from '../platform/sqlite';
import { defaultExecutor, upsertRepository, upsertStatements } from './base_data_upsert';
import { operandOf, type SqlOperand } from './examinee_operands';
import { readQuestions } from './question_rows';

export const EXAM_THEORY_UPSERT = upsertStatements<ExamTheoryModel>({
  table: 'exam_theory',
  lookup: 'SELECT * FROM  exam_theory WHERE id = ?',
  update:
    'UPDATE exam_theory SET exam_option_id=? ,identity_code=? ,question_content=? ,answer_content=? ,correct_answer_content=? ,score=? ,type=? WHERE id = ?',
  insert:
    'INSERT INTO exam_theory(id,exam_option_id,identity_code,question_content,answer_content,correct_answer_content,score,type) VALUES (?,?,?,?,?,?,?,?);',
  columns: {
    id: (m) => m.id,
    exam_option_id: (m) => m.examOptionId,
    identity_code: (m) => m.identityCode,
    question_content: (m) => m.questionContent,
    answer_content: (m) => m.answerContent,
    correct_answer_content: (m) => m.correctAnswerContent,
    score: (m) => m.score,
    type: (m) => m.type,
  },
});

export class ExamTheoryRepository extends upsertRepository(EXAM_THEORY_UPSERT) {
  /**
   * The examinee's theory questions of the subject, with the answers and scores of the last save.
   * The subject and exam code may be given as operands (subqueries by the examinee's id).
   */
  static async getQuestionList(
    examOptionId: number | SqlOperand,
    identityCode: string | SqlOperand,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ScoreQuestionModel[]> {
    const option = operandOf(examOptionId);
    const code = operandOf(identityCode);
    return readQuestions(
      executor,
      {
        sql: `SELECT ec.id ,ec.question_content ,ec.answer_content ,ec.correct_answer_content ,ec.type ,ec.score ,er.answer_option ,er.single_result reach_score ,ec.exam_option_id FROM exam_theory ec LEFT JOIN exam_result er ON er.question_id = ec.id WHERE ec.exam_option_id = ${option.sql} AND ec.identity_code = ${code.sql} `,
        binds: [...option.binds, ...code.binds],
        tag: 'ExamTheoryTag',
      },
      typeof examOptionId === 'number' ? examOptionId : undefined,
      (row) => {
        const theory = ExamTheoryModel.fromJson(row);
        return {
          id: theory.id,
          fullScore: theory.score,
          content: theory.questionContent,
          score: theory.reachScore,
          type: theory.type,
          option: theory.answerContent,
          rightOption: theory.correctAnswerContent,
          ...ScoreQuestionModel.answerFields(theory.type, theory.answerOption),
        };
      },
    );
  }
}
