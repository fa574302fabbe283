/*
 * Keeps exam options in the exam_option table. The statement set pairs SQL keyed by id with a
 * reader for each column, and the repository takes its methods from the base class built on that
 * set.
 */
import type { ExamOptionModel } from '../model/exam_option_model';
import { upsertRepository, upsertStatements } from './base_data_upsert';

export const EXAM_OPTION_UPSERT = upsertStatements<ExamOptionModel>({
  table: 'exam_option',
  lookup: 'SELECT * FROM  exam_option WHERE id = ?',
  update:
    'UPDATE exam_option SET exam_topic_id=? ,master_teacher=? ,curriculum=? ,start_time=? ,end_time=? ,pass_score_proportion=? WHERE id = ?',
  insert:
    'INSERT INTO exam_option(id,exam_topic_id,master_teacher,curriculum,start_time,end_time,pass_score_proportion) VALUES (?,?,?,?,?,?,?);',
  columns: {
    // Each key must match a column name in the SQL above; id comes last in the update but first in
    // the insert.
    id: (m) => m.id,
    exam_topic_id: (m) => m.examTopicId,
    master_teacher: (m) => m.masterTeacher,
    curriculum: (m) => m.curriculum,
    start_time: (m) => m.startTime,
    end_time: (m) => m.endTime,
    pass_score_proportion: (m) => m.passScoreProportion,
  },
});

export class ExamOptionRepository extends upsertRepository(EXAM_OPTION_UPSERT) {}
