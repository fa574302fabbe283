import { ExamResultModel } from '../model/exam_result_model';
import { isUnsent, SaveState } from '../model/save_state';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { integerList } from './base_data_upsert';
import { PERSON_COLUMNS, personOfValues } from './exam_person_repository';

/** The examinee row `ep` as the engine writes it: what a piece was made of, compared as text. */
const PERSON_JSON = `json_array(${PERSON_COLUMNS.map((column) => `ep.${column}`).join(',')})`;
const RESULT_LIST = ExamResultModel.rowColumns.map((column) => `r.${column}`).join(',');
/** The result rows of the examinee `ep`'s subject and exam code, in id order, as one JSON text. */
const RESULTS_JSON = `(SELECT json_group_array(json(j)) FROM (SELECT json_array(${RESULT_LIST}) j FROM exam_result r WHERE r.exam_option_id = ep.exam_option_id AND r.identity_code = ep.identity_code ORDER BY r.id))`;

// The piece's results' text goes with it (a trigger).
const DROP_SQL = 'DELETE FROM upload_piece WHERE person_id = ?';
const READ_SQL = `SELECT ${PERSON_JSON} AS person, ${RESULTS_JSON} AS results FROM exam_person ep WHERE ep.id = ?`;
// Written only while the rows still read as they did when the texts were made: statements of
// the same transaction issued after the read cannot leave a piece of what they replaced.
const WRITE_SQL = `INSERT INTO upload_piece (person_id, exam_option_id, identity_code, made_from, person_text, result_count, first_result_id, last_result_id) SELECT ep.id, ep.exam_option_id, ep.identity_code, ?, ?, ?, ?, ? FROM exam_person ep WHERE ep.id = ? AND ${PERSON_JSON} = ? AND ${RESULTS_JSON} = ?`;
const WRITE_RESULTS_SQL =
  'INSERT OR REPLACE INTO upload_piece_results (person_id, results_text) SELECT person_id, ? FROM upload_piece WHERE person_id = ?';

/** A saved examinee's ready part of the upload body. */
export interface UploadPiece {
  personId: number;
  examOptionId: number;
  identityCode: string;
  /** His examinee object as the body writes it. */
  personText: string;
  resultCount: number;
  /** The ids of his first and last result rows; the body lists results in id order. */
  firstResultId: number;
  lastResultId: number;
}

/** The texts of a piece, or undefined when the body could not take them as they are. */
function pieceOf(
  personJson: string,
  resultsJson: string,
): (Omit<UploadPiece, 'personId' | 'examOptionId' | 'identityCode'> & { resultsText: string }) | undefined {
  const values = JSON.parse(personJson) as unknown[];
  const person = personOfValues(PERSON_COLUMNS, values);
  const [rawOption, rawCode] = [values[3], values[5]];
  // Without a save time the body would carry the time of the upload; a key read other than
  // it is stored would not find the rows the upload sends.
  if (!isUnsent(person.isSubmit) || person.updateTime === undefined) return undefined;
  if (rawOption !== person.examOptionId || typeof rawCode !== 'string') return undefined;
  const rows = JSON.parse(resultsJson) as unknown[][];
  const read = ExamResultModel.rowReader(ExamResultModel.rowColumns);
  const up = { up: true };
  const texts: string[] = [];
  let last = Number.NEGATIVE_INFINITY;
  for (const row of rows) {
    const id = row[0];
    if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= last) return undefined;
    last = id;
    const result = read(row);
    if (result.createTime === undefined) return undefined;
    texts.push(JSON.stringify(result.toJson(up)));
  }
  return {
    personText: JSON.stringify(person.toJson(up)),
    resultsText: texts.join(','),
    resultCount: rows.length,
    firstResultId: rows.length > 0 ? (rows[0][0] as number) : 0,
    lastResultId: rows.length > 0 ? last : 0,
  };
}

/**
 * Writes the examinee's piece of the upload body from his rows as they now are, on `tx` (the
 * save runs it in a transaction of its own once it has committed); drops the old one when none
 * can be made. Never fails: without a piece the upload writes his part from the rows.
 */
export async function writeUploadPiece(tx: SqlExecutor, personId: number): Promise<void> {
  try {
    const dropped = tx.execute(DROP_SQL, [personId]);
    dropped.catch(() => undefined);
    const [row] = await tx.query(READ_SQL, [personId]);
    await dropped;
    if (row === undefined || typeof row.person !== 'string' || typeof row.results !== 'string') return;
    const piece = pieceOf(row.person, row.results);
    if (piece === undefined) return;
    await Promise.all([
      tx.execute(WRITE_SQL, [
        row.person,
        piece.personText,
        piece.resultCount,
        piece.firstResultId,
        piece.lastResultId,
        personId,
        row.person,
        row.results,
      ]),
      tx.execute(WRITE_RESULTS_SQL, [piece.resultsText, personId]),
    ]);
  } catch (failure) {
    PelioLogUtil.e(`writeUploadPiece:${String(failure)}`, 'personTag');
  }
}

const PIECE_SLICE = 2000;

/**
 * The pieces still in step with their examinees' rows, of the examinees of the given subjects
 * an upload sends, by examinee id (without their results' texts: `pieceResultsBytes` gives
 * them); read a slice at a time with a `pause` between slices. Empty when the engine cannot
 * check them: the upload then writes every part from the rows.
 */
export async function readUploadPieces(
  examOptionIds: readonly number[],
  pause: () => Promise<void>,
  executor: SqlExecutor,
): Promise<Map<number, UploadPiece>> {
  const pieces = new Map<number, UploadPiece>();
  if (examOptionIds.length === 0) return pieces;
  const sql = `SELECT json_group_array(json_array(p.person_id, p.exam_option_id, p.identity_code, p.person_text, p.result_count, p.first_result_id, p.last_result_id) ORDER BY p.person_id) AS rows FROM (SELECT p.* FROM upload_piece p INNER JOIN exam_person ep ON ep.id = p.person_id WHERE ep.exam_option_id IN (${integerList(examOptionIds)}) AND ep.is_submit != ${SaveState.uploaded} AND p.made_from = ${PERSON_JSON} AND p.person_id > ? ORDER BY p.person_id LIMIT ${PIECE_SLICE}) p`;
  try {
    let after = Number.MIN_SAFE_INTEGER;
    for (;;) {
      const [{ rows: text }] = await executor.query(sql, [after]);
      const rows = JSON.parse(String(text)) as unknown[][];
      for (const [personId, examOptionId, identityCode, personText, count, first, last] of rows) {
        after = Number(personId);
        pieces.set(after, {
          personId: after,
          examOptionId: Number(examOptionId),
          identityCode: String(identityCode),
          personText: String(personText),
          resultCount: Number(count),
          firstResultId: Number(first),
          lastResultId: Number(last),
        });
      }
      if (rows.length < PIECE_SLICE) return pieces;
      await pause();
    }
  } catch (failure) {
    PelioLogUtil.e(`readUploadPieces:${String(failure)}`, 'personTag');
    return new Map();
  }
}

/**
 * The results' texts of the pieces of `personIds`, in that order, joined by commas by the
 * engine, as UTF-8 bytes; undefined unless every one of them is there.
 */
export async function pieceResultsBytes(
  personIds: readonly number[],
  executor: SqlExecutor,
): Promise<Uint8Array | undefined> {
  const { rows } = await executor.queryUtf8(
    "SELECT COUNT(*) n, group_concat(r.results_text, ',' ORDER BY j.key) t FROM json_each(?) j INNER JOIN upload_piece_results r ON r.person_id = j.value",
    [JSON.stringify(personIds)],
    ['t'],
  );
  const [count, bytes] = rows[0] ?? [];
  return Number(count) === personIds.length && bytes instanceof Uint8Array ? bytes : undefined;
}

/** Lets go of the pieces of examinees marked uploaded: the upload never sends them again. */
export async function dropUploadedPieces(executor: SqlExecutor): Promise<void> {
  await executor.execute(
    `DELETE FROM upload_piece WHERE person_id IN (SELECT id FROM exam_person WHERE is_submit = ${SaveState.uploaded})`,
  );
}
