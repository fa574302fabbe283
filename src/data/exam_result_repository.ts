import {
  type ExamResultFields,
  ExamResultModel,
  RESULT_FIELDS,
  resultColumnOf,
} from '../model/exam_result_model';
import { ScoreQuestionModel } from '../model/score_question_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor, SqlValue } from '../platform/sqlite';
import { lazyLog, nowDateTimeText, parseInteger } from '../util/app_util';
import {
  bindsOf,
  boundColumns,
  type ColumnValues,
  defaultExecutor,
  integerList,
  lastIdOf,
} from './base_data_upsert';

const UPDATE_RESULT =
  'UPDATE exam_result SET single_score=? ,single_result=? ,is_full=? ,answer_option=? ,type=? ,create_time=? WHERE id = ?';
const INSERT_RESULT =
  'INSERT INTO exam_result(exam_option_id,exam_content_id,question_id,type,identity_code,single_score,single_result,is_full,answer_option,correct_answer_content,create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?);';

/** A result as it is written, with the id of its row for an update. */
interface ResultWrite {
  result: ExamResultModel;
  rowId?: number;
}

/** The fields a write stores as the result holds them; the row's id and time come from the write. */
type StoredField = Exclude<keyof ExamResultFields, 'id' | 'createTime'>;

const RESULT_COLUMNS: ColumnValues<ResultWrite> = {
  ...Object.fromEntries(
    RESULT_FIELDS.filter((field): field is StoredField => field !== 'id' && field !== 'createTime').map(
      (field) => [resultColumnOf(field), ({ result }: ResultWrite) => result[field] ?? null],
    ),
  ),
  create_time: () => nowDateTimeText(),
  id: ({ rowId }) => rowId ?? null,
};
const updateRow = bindsOf(UPDATE_RESULT, RESULT_COLUMNS);
const insertRow = bindsOf(INSERT_RESULT, RESULT_COLUMNS);

/** The row of a result keeps its key columns and its first correct answer. */
function updateBinds(result: ExamResultModel, id: number): SqlValue[] {
  return updateRow({ result, rowId: id });
}

/** The values an update sets, without the row's id. */
function updateFields(result: ExamResultModel): SqlValue[] {
  return updateRow({ result }).slice(0, -1);
}

function insertBinds(result: ExamResultModel): SqlValue[] {
  return insertRow({ result });
}

/** Scored items are keyed by their item id, theory questions by their question id. */
function keyColumn(result: ExamResultModel): 'exam_content_id' | 'question_id' {
  return ScoreQuestionModel.isScoredItemKind(result.type) ? 'exam_content_id' : 'question_id';
}

function keyOf(result: ExamResultModel): number {
  return ScoreQuestionModel.isScoredItemKind(result.type) ? result.examContentId : result.questionId;
}

/** The result row of one question, before it is written. */
export function resultOfQuestion(
  examOptionId: number,
  identityCode: string,
  question: ScoreQuestionModel,
): ExamResultModel {
  const score = question.getScore();
  return new ExamResultModel({
    id: -1,
    examOptionId,
    identityCode,
    type: question.type,
    singleScore: question.fullScore,
    singleResult: score,
    isFull: score !== undefined && score === question.fullScore ? 1 : 0,
    ...question.resultTarget,
  });
}

/** The result rows of a save, one per question in order, each logged as it is built. */
export function scoreResultsOf(
  examOptionId: number,
  identityCode: string,
  questions: readonly ScoreQuestionModel[],
): ExamResultModel[] {
  return questions.map((question) => {
    const result = resultOfQuestion(examOptionId, identityCode, question);
    PelioLogUtil.e(
      lazyLog(() => JSON.stringify(result.toJson())),
      'insertAnswerOption',
    );
    return result;
  });
}

/**
 * The writes of a save find the stored row of each result's key (its subject, exam code and
 * item or question id; the oldest where a key has several) in the statement itself, so no
 * look-up's answer is needed before them. Each bound row ends with the key: subject, exam
 * code, 1 when keyed by the item id (else by the question id), the key's id.
 */
function keyCondition(row: string, value: (i: number) => string): string {
  return `${row}exam_option_id = ${value(0)} AND ${row}identity_code = ${value(1)} AND (CASE ${value(2)} WHEN 1 THEN ${row}exam_content_id ELSE ${row}question_id END) = ${value(3)}`;
}

const SET_FIELDS = boundColumns(UPDATE_RESULT).slice(0, -1);
const INSERT_FIELDS = boundColumns(INSERT_RESULT);

/**
 * Over the rows as JSON (`j`, each row `j.v`), all of one examinee: whether he has stored
 * results at all, asked once, so a first save spends no look-up per row.
 */
function storedAny(keyAt: number): string {
  return `EXISTS (SELECT 1 FROM exam_result e, (SELECT v FROM j LIMIT 1) f WHERE e.exam_option_id = f.v->>${keyAt} AND e.identity_code = f.v->>${keyAt + 1})`;
}
const JSON_ROWS = 'WITH j AS (SELECT value AS v FROM json_each(?))';

/** Updates the stored row of the key: its values, then the key. */
const UPDATE_KEYED = {
  perRow: `UPDATE exam_result SET ${SET_FIELDS.map((f) => `${f}=?`).join(' ,')} WHERE id = (SELECT min(id) FROM exam_result WHERE ${keyCondition('', () => '?')})`,
  overJson: `${JSON_ROWS} UPDATE exam_result SET ${SET_FIELDS.map((f, i) => `${f}=u.v->>${i}`).join(' ,')} FROM (SELECT j.v AS v, (SELECT min(r.id) FROM exam_result r WHERE ${keyCondition('r.', (i) => `j.v->>${SET_FIELDS.length + i}`)}) AS target FROM j WHERE ${storedAny(SET_FIELDS.length)}) AS u WHERE exam_result.id = u.target`,
};

/** Inserts a row where the key has none: its columns, then the key. */
const INSERT_MISSING = {
  perRow: `INSERT INTO exam_result(${INSERT_FIELDS.join(',')}) SELECT ${INSERT_FIELDS.map(() => '?').join(',')} WHERE NOT EXISTS (SELECT 1 FROM exam_result WHERE ${keyCondition('', () => '?')})`,
  overJson: `${JSON_ROWS} INSERT INTO exam_result(${INSERT_FIELDS.join(',')}) SELECT ${INSERT_FIELDS.map((_, i) => `j.v->>${i}`).join(',')} FROM j WHERE NOT ${storedAny(INSERT_FIELDS.length)} OR NOT EXISTS (SELECT 1 FROM exam_result r WHERE ${keyCondition('r.', (i) => `j.v->>${INSERT_FIELDS.length + i}`)})`,
};

function keyBinds(result: ExamResultModel): SqlValue[] {
  return [
    result.examOptionId,
    result.identityCode,
    keyColumn(result) === 'exam_content_id' ? 1 : 0,
    keyOf(result),
  ];
}

export class ExamResultRepository {
  /** Writes one result row per question, each after the previous one. */
  static async saveScore(
    examOptionId: number,
    identityCode: string,
    questions: readonly ScoreQuestionModel[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<void> {
    for (const result of scoreResultsOf(examOptionId, identityCode, questions)) {
      await ExamResultRepository.insertOrUpdate(result, executor);
    }
  }

  /**
   * The same rows as `saveScore` (`results` all of one examinee, as `scoreResultsOf` builds
   * them), on a running transaction, issued at once: every result updates the oldest row of
   * its key and is inserted where its key has none, each statement finding that row itself, so
   * no answer is read before the last write is issued and the writes travel with the
   * statements issued beside them.
   */
  static issueScoreWrites(results: readonly ExamResultModel[], tx: SqlExecutor): Promise<unknown> {
    const updates = results.map((result) => [...updateFields(result), ...keyBinds(result)]);
    const inserts = results.map((result) => [...insertBinds(result), ...keyBinds(result)]);
    const keys = new Set(results.map((result) => `${keyColumn(result)}:${keyOf(result)}`));
    if (keys.size < results.length) {
      // A list naming one question twice: each result after the one before, as saveScore writes them.
      return Promise.all(
        results.flatMap((_, i) => [
          tx.execute(UPDATE_KEYED.perRow, updates[i]),
          tx.execute(INSERT_MISSING.perRow, inserts[i]),
        ]),
      );
    }
    return Promise.all([
      tx.executeRows(UPDATE_KEYED.perRow, UPDATE_KEYED.overJson, updates),
      tx.executeRows(INSERT_MISSING.perRow, INSERT_MISSING.overJson, inserts),
    ]);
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
    const rows = await executor.query(
      'SELECT * FROM  exam_result WHERE exam_option_id = ? AND identity_code = ? AND ' +
        keyColumn(result) +
        ' = ?',
      [result.examOptionId, result.identityCode, keyOf(result)],
    );
    if (rows.length > 0) {
      const id = parseInteger(rows[0].id);
      await executor.transaction((tx) => tx.execute(UPDATE_RESULT, updateBinds(result, id)));
      return id;
    }
    await executor.transaction((tx) => tx.execute(INSERT_RESULT, insertBinds(result)));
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

  /**
   * The same results in the same order (the statement scans the table in id order), read
   * `slice` rows at a time with a `pause` between slices, so that a hall's results never hold
   * the page in one long task.
   */
  static async getOptionResultListInSlices(
    examOptionIds: readonly number[],
    pause: () => Promise<void>,
    executor: SqlExecutor = defaultExecutor(),
    slice = 10000,
  ): Promise<ExamResultModel[]> {
    const select = `SELECT ${RESULT_READ_LIST} FROM exam_result WHERE exam_option_id IN (${integerList(examOptionIds)}) AND id > ? ORDER BY id LIMIT ${integerList([slice])}`;
    return readResultsInSlices(select, [], pause, executor, slice);
  }

  /**
   * The results of the given subjects whose ids lie strictly inside one of the `gaps` (pairs
   * of ids, in order, not overlapping), in id order, read in slices as
   * `getOptionResultListInSlices` reads them.
   */
  static getOptionResultsInGaps(
    examOptionIds: readonly number[],
    gaps: readonly (readonly [number, number])[],
    pause: () => Promise<void>,
    executor: SqlExecutor = defaultExecutor(),
    slice = 10000,
  ): Promise<ExamResultModel[]> {
    if (gaps.length === 0) return Promise.resolve([]);
    const columns = ExamResultModel.rowColumns.map((column) => `r.${column} AS ${column}`).join(',');
    const select = `SELECT ${columns} FROM json_each(?) g CROSS JOIN exam_result r ON r.id > json_extract(g.value, '$[0]') AND r.id < json_extract(g.value, '$[1]') WHERE r.exam_option_id IN (${integerList(examOptionIds)}) AND r.id > ? ORDER BY r.id LIMIT ${integerList([slice])}`;
    return readResultsInSlices(select, [JSON.stringify(gaps)], pause, executor, slice);
  }

  /** How many results the given subjects have. */
  static async countOf(
    examOptionIds: readonly number[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    const [{ n }] = await executor.query(
      `SELECT COUNT(*) n FROM exam_result WHERE exam_option_id IN (${integerList(examOptionIds)})`,
    );
    return Number(n);
  }
}

/** The results of `select` (the id of the last row read bound last), a slice at a time. */
async function readResultsInSlices(
  select: string,
  binds: readonly SqlValue[],
  pause: () => Promise<void>,
  executor: SqlExecutor,
  slice: number,
): Promise<ExamResultModel[]> {
  const read = ExamResultModel.rowReader(ExamResultModel.rowColumns);
  const results: ExamResultModel[] = [];
  let next = readResultSlice(select, [...binds, Number.MIN_SAFE_INTEGER], executor);
  for (;;) {
    const { rows, last } = await next;
    const full = rows.length >= slice;
    // The next slice is asked for before this one is read, so the database works meanwhile.
    if (full) {
      next = readResultSlice(select, [...binds, last], executor);
      // Should reading this slice fail, the next one's failure is not left unheard.
      next.catch(() => undefined);
    }
    for (const row of rows) results.push(read(row));
    if (!full) return results;
    await pause();
  }
}

const RESULT_READ_LIST = ExamResultModel.rowColumns.join(',');

/**
 * One slice of results as arrays of values, and the id of its last row. The engine writes the
 * slice as one JSON text (reading values one by one out of the engine costs several times
 * more, and one text is cheap to carry); its numbers round-trip exactly. An engine without
 * JSON functions, or a slice JSON cannot hold (a BLOB), is read as rows of values instead.
 */
async function readResultSlice(
  select: string,
  binds: readonly SqlValue[],
  executor: SqlExecutor,
): Promise<{ rows: unknown[][]; last: SqlValue }> {
  const after = binds[binds.length - 1];
  let text: SqlValue;
  try {
    [{ rows: text }] = await executor.query(
      `SELECT json_group_array(json_array(${RESULT_READ_LIST}) ORDER BY id) AS rows FROM (${select})`,
      binds,
    );
  } catch {
    const { rows } = await executor.queryValues(select, binds);
    return { rows, last: rows.length > 0 ? rows[rows.length - 1][0] : after };
  }
  const rows = JSON.parse(String(text)) as unknown[][];
  return { rows, last: rows.length > 0 ? (rows[rows.length - 1][0] as SqlValue) : after };
}
