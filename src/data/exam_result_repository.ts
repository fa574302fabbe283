import { ExamResultModel } from '../model/exam_result_model';
import { QuestionType, type ScoreQuestionModel } from '../model/score_question_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { lazyLog, nowDateTimeText, parseInt as parseInteger } from '../util/app_util';
import { defaultExecutor, integerList, lastIdOf } from './base_data_upsert';

/** The result row of one question, before it is written. */
export function resultOfQuestion(
  examOptionId: number,
  identityCode: string,
  question: ScoreQuestionModel,
): ExamResultModel {
  const score = question.getScore();
  const result = new ExamResultModel({
    id: -1,
    examOptionId,
    identityCode,
    examContentId: -1,
    questionId: -1,
    type: question.type,
    singleScore: question.fullScore,
    singleResult: score,
    isFull: score !== undefined && score === question.fullScore ? 1 : 0,
    answerOption: '',
    correctAnswerContent: '',
  });
  if (question.type === QuestionType.content) {
    result.examContentId = question.id;
  } else {
    result.questionId = question.id;
    result.answerOption = question.answerOption;
    result.correctAnswerContent = question.rightOption;
  }
  return result;
}

export class ExamResultRepository {
  /** Writes one result row per question, each after the previous one. */
  static async saveScore(
    examOptionId: number,
    identityCode: string,
    questions: readonly ScoreQuestionModel[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<void> {
    for (const question of questions) {
      const result = resultOfQuestion(examOptionId, identityCode, question);
      PelioLogUtil.e(
        lazyLog(() => JSON.stringify(result.toJson())),
        'insertAnswerOption',
      );
      await ExamResultRepository.insertOrUpdate(result, executor);
    }
  }

  /**
   * Updates the row of the result's subject, exam code and question, or inserts
   * one; completes with the row's id. An update keeps the key columns and the
   * correct answer of the first write.
   */
  static async insertOrUpdate(
    result: ExamResultModel,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    const isContent = result.type === QuestionType.content;
    const rows = await executor.query(
      'SELECT * FROM  exam_result WHERE exam_option_id = ? AND identity_code = ? AND ' +
        (isContent ? 'exam_content_id' : 'question_id') +
        ' = ?',
      [result.examOptionId, result.identityCode, isContent ? result.examContentId : result.questionId],
    );
    if (rows.length > 0) {
      const id = parseInteger(rows[0].id);
      await executor.transaction((tx) =>
        tx.execute(
          'UPDATE exam_result SET single_score=? ,single_result=? ,is_full=? ,answer_option=? ,type=? ,create_time=? WHERE id = ?',
          [
            result.singleScore ?? null,
            result.singleResult ?? null,
            result.isFull,
            result.answerOption,
            result.type,
            nowDateTimeText(),
            id,
          ],
        ),
      );
      return id;
    }
    await executor.transaction((tx) =>
      tx.execute(
        'INSERT INTO exam_result(exam_option_id,exam_content_id,question_id,type,identity_code,single_score,single_result,is_full,answer_option,correct_answer_content,create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?);',
        [
          result.examOptionId,
          result.examContentId,
          result.questionId,
          result.type,
          result.identityCode,
          result.singleScore ?? null,
          result.singleResult ?? null,
          result.isFull,
          result.answerOption,
          result.correctAnswerContent,
          nowDateTimeText(),
        ],
      ),
    );
    return lastIdOf('exam_result', executor);
  }

  /** Every stored result of the given subjects. */
  static async getOptionResultList(
    examOptionIds: readonly number[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ExamResultModel[]> {
    const rows = await executor.query(
      'SELECT * FROM  exam_result WHERE exam_option_id IN (' + integerList(examOptionIds) + ')',
    );
    return rows.map((row) => ExamResultModel.fromJson(row));
  }
}
