import { UserHelper } from '../helper/user_helper';
import { type StatusFilter, statusFilterSql } from '../model/save_state';
import type { SqlValue } from '../platform/sqlite';
import { integerList, requireIntegers } from './base_data_upsert';

/** The columns of an examinee grid row. */
const COLUMNS =
  'SELECT ep.id person_id,ep.`name`,ep.identity_code,ep.sex,ep.police_no,ep.id_card,ep.group_no,ep.birthday,ep.nation,ep.evaluate,ep.note,et.id exam_topic_id,eo.id exam_option_id,et.topic,eo.curriculum,eo.pass_score_proportion,ep.is_submit';

/**
 * The grid's choice: the logged-in examiner's examinees of a topic whose name or exam code
 * contains the search text and whose subject name contains the chosen one. Five binds: police
 * number, topic id, the name pattern, the code pattern, the subject pattern.
 */
export const EXAM_LIST_FROM = examListFrom('?', '?');

/**
 * `EXAM_LIST_FROM` with the topic id and the subject pattern as the given SQL expressions (each
 * in the place of its bind, which then goes).
 */
export function examListFrom(topicId: string, curriculumPattern: string): string {
  return ` FROM exam_option eo INNER JOIN exam_topic et ON et.id = eo.exam_topic_id INNER JOIN exam_person ep ON ep.exam_option_id = eo.id WHERE eo.master_teacher = ? AND et.id = ${topicId} AND (ep.name LIKE ? OR ep.identity_code LIKE ?) AND eo.curriculum LIKE ${curriculumPattern} `;
}

/**
 * The same choice as `examListFrom` with no search text, the examiner's subjects of the topic
 * picked once instead of joined to every examinee: cheaper where the rows before or after one
 * examinee are walked (his place, the next one left). One bind, the police number, then those of
 * the two expressions. The empty search text's patterns are written in: a bound LIKE pattern
 * makes SQLite compile the statement again whenever it is bound.
 */
export function examListSubjectsFrom(topicId: string, curriculumPattern: string): string {
  return ` FROM exam_person ep WHERE ep.exam_option_id IN (SELECT eo.id FROM exam_option eo INNER JOIN exam_topic et ON et.id = eo.exam_topic_id WHERE eo.master_teacher = ? AND et.id = ${topicId} AND eo.curriculum LIKE ${curriculumPattern}) AND (ep.name LIKE '%%' OR ep.identity_code LIKE '%%') `;
}

/** True for an examinee (`ep`) with a kept draft; the draft table's key makes it one lookup. */
export const HAS_DRAFT_SQL = 'EXISTS (SELECT 1 FROM score_draft sd WHERE sd.person_id = ep.id)';

/** The five binds of `EXAM_LIST_FROM`. */
export function examListBinds(curriculum: string, examTopicId: number, keyword: string): SqlValue[] {
  const pattern = `%${keyword}%`;
  return [UserHelper.policeNo, examTopicId, pattern, pattern, `%${curriculum}%`];
}

/** The filter's condition as a clause to follow `EXAM_LIST_FROM`; "" when it lists everyone. */
export function statusClause(status: StatusFilter): string {
  const condition = statusFilterSql(status, 'ep.is_submit', HAS_DRAFT_SQL);
  return condition === undefined ? '' : `AND ${condition} `;
}

/**
 * Whether the exam code or the name is the search text itself (letters in either case, as the
 * search matches them, and blanks around the stored text ignored); two binds, the text twice.
 * Nothing equals an empty search text.
 */
function exactMatchColumn(keyword: string): { sql: string; binds: SqlValue[] } {
  if (keyword === '') return { sql: '0 exact_match', binds: [] };
  return {
    sql: '(TRIM(ep.identity_code) = ? COLLATE NOCASE OR TRIM(ep.`name`) = ? COLLATE NOCASE) exact_match',
    binds: [keyword, keyword],
  };
}

export interface ExamListQuery {
  curriculum: string;
  examTopicId: number;
  pageNum: number;
  pageSize: number;
  keyword: string;
  status: StatusFilter;
  /** Only examinees with a larger id. */
  personId?: number;
}

/**
 * One page of the grid: an examinee whose code or name is the search text comes first, the
 * others follow in ascending id. Only integers are joined into the statement; texts are bound.
 */
export function examListStatement(query: ExamListQuery): { sql: string; binds: SqlValue[] } {
  const { pageNum, pageSize, personId, keyword } = query;
  // The offset alone would let a fractional page through (0.5 × 24 = 12).
  requireIntegers([pageNum]);
  const exact = exactMatchColumn(keyword);
  const after = personId === undefined ? '' : `AND ep.id > ${integerList([personId])} `;
  // Without a search text nothing comes first: the id order is the table's own, with no sort.
  const order = keyword === '' ? 'ep.id ASC' : 'exact_match DESC, ep.id ASC';
  const sql = `${COLUMNS},${HAS_DRAFT_SQL} has_draft,${exact.sql}${EXAM_LIST_FROM}${statusClause(query.status)}${after} ORDER BY ${order} LIMIT ${integerList([pageSize])} OFFSET ${integerList([pageNum * pageSize])}`;
  return { sql, binds: [...exact.binds, ...examListBinds(query.curriculum, query.examTopicId, keyword)] };
}
