import { UserHelper } from '../helper/user_helper';
import { ExamPersonModel } from '../model/exam_person_model';
import type { SqlExecutor } from '../platform/sqlite';
import { nowDateTimeText } from '../util/app_util';
import { defaultExecutor, integerList, type UpsertStatements, upsertRepository } from './base_data_upsert';

/** The update leaves the save state, miss state, total and save time of a saved examinee alone. */
export const EXAM_PERSON_UPSERT: UpsertStatements<ExamPersonModel> = {
  table: 'exam_person',
  lookup: 'SELECT * FROM  exam_person WHERE id = ?',
  update:
    'UPDATE exam_person SET police_no=? ,name=? , sex=? ,id_card=? ,exam_option_id=? ,birthday=? ,nation=? ,identity_code=? ,group_no=? ,evaluate=? ,note=? WHERE id = ?',
  updateBinds: (m) => [
    m.policeNo,
    m.name,
    m.sex,
    m.idCard,
    m.examOptionId,
    m.birthday,
    m.nation,
    m.identityCode,
    m.groupNo,
    m.evaluate,
    m.note,
    m.id,
  ],
  insert:
    'INSERT INTO exam_person(id,name,sex,id_card,exam_option_id,identity_code,group_no,birthday,nation,police_no,is_submit,evaluate,note) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?);',
  insertBinds: (m) => [
    m.id,
    m.name,
    m.sex,
    m.idCard,
    m.examOptionId,
    m.identityCode,
    m.groupNo,
    m.birthday,
    m.nation,
    m.policeNo,
    m.isSubmit,
    m.evaluate,
    m.note,
  ],
};

/** Save state of an uploaded examinee. */
export const SUBMIT_UPLOADED = 2;

export class ExamPersonRepository extends upsertRepository(EXAM_PERSON_UPSERT) {
  /** The logged-in examiner's examinees of the given topics that are not uploaded yet. */
  static async getPersonList(
    examTopicIds: readonly number[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ExamPersonModel[]> {
    const sql =
      'SELECT ep.* FROM exam_option eo INNER JOIN exam_topic et ON et.id = eo.exam_topic_id INNER JOIN exam_person ep ON ep.exam_option_id = eo.id WHERE eo.master_teacher = ? AND ep.is_submit != ? AND et.id IN (' +
      integerList(examTopicIds) +
      ')';
    const policeNo = UserHelper.policeNo;
    const rows = await executor.query(sql, [policeNo, SUBMIT_UPLOADED]);
    return rows.map((row) => ExamPersonModel.fromJson(row));
  }

  /**
   * Writes the examinee's note, evaluation, save state, miss state (0 is stored
   * as NULL) and total with the current time; completes with the rows changed.
   */
  static saveScore(
    evaluate: string,
    isSubmit: number,
    note: string,
    id: number,
    resultScore: number,
    { missState = 0 }: { missState?: number } = {},
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    return executor.transaction(async (tx) => {
      const result = await tx.execute(
        'UPDATE exam_person SET note=? ,evaluate=? ,is_submit=? ,miss_state=? ,result_score=? ,update_time=? WHERE id = ?',
        [note, evaluate, isSubmit, missState >= 1 ? missState : null, resultScore, nowDateTimeText(), id],
      );
      return result.changes;
    });
  }
}
