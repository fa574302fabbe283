import type { ExamOptionModel } from '../model/exam_option_model';
import { type UpsertStatements, upsertRepository } from './base_data_upsert';

export const EXAM_OPTION_UPSERT: UpsertStatements<ExamOptionModel> = {
  table: 'exam_option',
  lookup: 'SELECT * FROM  exam_option WHERE id = ?',
  update:
    'UPDATE exam_option SET exam_topic_id=? ,master_teacher=? ,curriculum=? ,start_time=? ,end_time=? ,pass_score_proportion=? WHERE id = ?',
  updateBinds: (m) => [
    m.examTopicId,
    m.masterTeacher,
    m.curriculum,
    m.startTime,
    m.endTime,
    m.passScoreProportion,
    m.id,
  ],
  insert:
    'INSERT INTO exam_option(id,exam_topic_id,master_teacher,curriculum,start_time,end_time,pass_score_proportion) VALUES (?,?,?,?,?,?,?);',
  insertBinds: (m) => [
    m.id,
    m.examTopicId,
    m.masterTeacher,
    m.curriculum,
    m.startTime,
    m.endTime,
    m.passScoreProportion,
  ],
};

export class ExamOptionRepository extends upsertRepository(EXAM_OPTION_UPSERT) {}
