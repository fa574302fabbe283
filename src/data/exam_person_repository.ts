import { UserHelper } from '../helper/user_helper';
import { ExamPersonModel } from '../model/exam_person_model';
import { MissState, storedMissState } from '../model/miss_state';
import { isSaved, SaveState, savedSql, uploadedSql } from '../model/save_state';
import type { SqlExecutor, SqlValue } from '../platform/sqlite';
import { type JsonMap, nowDateTimeText, parseInteger, parseString } from '../util/app_util';
import {
  defaultExecutor,
  integerList,
  LOOKUP_CHUNK,
  upsertAll,
  upsertOne,
  upsertRepository,
  upsertStatements,
} from './base_data_upsert';

/**
 * The update leaves the save state, miss state, total and save time alone; the
 * repository binds the entered evaluation and note for a saved examinee.
 */
export const EXAM_PERSON_UPSERT = upsertStatements<ExamPersonModel>({
  table: 'exam_person',
  lookup: 'SELECT * FROM  exam_person WHERE id = ?',
  update:
    'UPDATE exam_person SET police_no=? ,name=? , sex=? ,id_card=? ,exam_option_id=? ,birthday=? ,nation=? ,identity_code=? ,group_no=? ,evaluate=? ,note=? WHERE id = ?',
  insert:
    'INSERT INTO exam_person(id,name,sex,id_card,exam_option_id,identity_code,group_no,birthday,nation,police_no,is_submit,evaluate,note) VALUES (?,?,?,?,?,?,?,?,?,?,?,?,?);',
  columns: {
    id: (m) => m.id,
    name: (m) => m.name,
    sex: (m) => m.sex,
    id_card: (m) => m.idCard,
    exam_option_id: (m) => m.examOptionId,
    identity_code: (m) => m.identityCode,
    group_no: (m) => m.groupNo,
    birthday: (m) => m.birthday,
    nation: (m) => m.nation,
    police_no: (m) => m.policeNo,
    is_submit: (m) => m.isSubmit,
    evaluate: (m) => m.evaluate,
    note: (m) => m.note,
  },
});

/** Every column of `exam_person` in table order. */
export const PERSON_COLUMNS: readonly string[] = [
  'id',
  'name',
  'sex',
  'exam_option_id',
  'police_no',
  'identity_code',
  'id_card',
  'group_no',
  'birthday',
  'nation',
  'evaluate',
  'note',
  'result_score',
  'create_time',
  'update_time',
  'is_submit',
  'miss_state',
];

/** The examinee of a row given as values in the order of `columns` (snake-case column names). */
export function personOfValues(columns: readonly string[], values: readonly unknown[]): ExamPersonModel {
  const json: JsonMap = {};
  for (let at = 0; at < columns.length; at++) json[columns[at]] = values[at];
  return ExamPersonModel.fromNormalized(json);
}

/**
 * The rows of `select` (over `exam_person ep`) as arrays of `PERSON_COLUMNS`, in its order:
 * written by the engine as one JSON text, which costs a fraction of carrying the values one by
 * one, or of objects naming every column in every row. An engine without JSON functions gives
 * them through `queryValues`.
 */
async function personRows(
  executor: SqlExecutor,
  select: string,
  binds: readonly SqlValue[],
): Promise<unknown[][]> {
  const list = PERSON_COLUMNS.map((column) => `ep.${column}`).join(',');
  let text: SqlValue;
  try {
    [{ rows: text }] = await executor.query(
      `SELECT json_group_array(json_array(${PERSON_COLUMNS.join(',')})) AS rows FROM (SELECT ${list} ${select})`,
      binds,
    );
  } catch {
    return (await executor.queryValues(`SELECT ${list} ${select}`, binds)).rows;
  }
  return JSON.parse(String(text)) as unknown[][];
}

const SAVE_SCORE_SQL =
  'UPDATE exam_person SET note=? ,evaluate=? ,is_submit=? ,miss_state=? ,result_score=? ,update_time=? WHERE id = ?';

/** What the examiner entered for an examinee saved on this device. */
interface Entered {
  evaluate: string;
  note: string;
}

/**
 * The evaluation and note of the examinees among `ids` that are saved on this
 * device (save state 0 or more), by id.
 */
async function enteredOf(ids: readonly number[], executor: SqlExecutor): Promise<Map<number, Entered>> {
  const entered = new Map<number, Entered>();
  const unique = [...new Set(ids)];
  for (let start = 0; start < unique.length; start += LOOKUP_CHUNK) {
    const rows = await executor.query(
      `SELECT id, evaluate, note FROM exam_person WHERE ${savedSql('is_submit')} AND id IN (${integerList(unique.slice(start, start + LOOKUP_CHUNK))})`,
    );
    for (const row of rows) {
      entered.set(parseInteger(row.id), { evaluate: parseString(row.evaluate), note: parseString(row.note) });
    }
  }
  return entered;
}

/**
 * The records as they are written: one of an examinee saved on this device
 * carries the evaluation and note entered for him instead of the server's, so
 * the update (which never touches the save state, miss state, total or save
 * time) changes nothing that was entered. A record inserted earlier in the same
 * list with a save state of 0 or more counts as saved from then on, as it would
 * when written one by one.
 */
function keepEntered(models: readonly ExamPersonModel[], entered: Map<number, Entered>): ExamPersonModel[] {
  const seen = new Set<number>();
  return models.map((model) => {
    const kept = entered.get(model.id);
    if (kept !== undefined) return new ExamPersonModel({ ...model, ...kept });
    if (!seen.has(model.id)) {
      seen.add(model.id);
      if (isSaved(model.isSubmit)) entered.set(model.id, { evaluate: model.evaluate, note: model.note });
    }
    return model;
  });
}

export class ExamPersonRepository extends upsertRepository(EXAM_PERSON_UPSERT) {
  static override insertOrUpdate(
    model: ExamPersonModel,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    return executor.transaction(async (tx) => {
      const [kept] = keepEntered([model], await enteredOf([model.id], tx));
      return upsertOne(EXAM_PERSON_UPSERT, kept, tx);
    });
  }

  static override insertOrUpdateAll(
    models: readonly ExamPersonModel[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    if (models.length === 0) return Promise.resolve(0);
    return executor.transaction(async (tx) => {
      const kept = keepEntered(
        models,
        await enteredOf(
          models.map((model) => model.id),
          tx,
        ),
      );
      return upsertAll(EXAM_PERSON_UPSERT, kept, tx);
    });
  }

  /** The logged-in examiner's examinees of the given topics that are not uploaded yet. */
  static async getPersonList(
    examTopicIds: readonly number[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<ExamPersonModel[]> {
    const from =
      'FROM exam_option eo INNER JOIN exam_topic et ON et.id = eo.exam_topic_id INNER JOIN exam_person ep ON ep.exam_option_id = eo.id WHERE eo.master_teacher = ? AND ep.is_submit != ? AND et.id IN (' +
      integerList(examTopicIds) +
      ')';
    const rows = await personRows(executor, from, [UserHelper.policeNo, SaveState.uploaded]);
    return rows.map((values) => personOfValues(PERSON_COLUMNS, values));
  }

  /**
   * Marks the examinees uploaded, each with his own note, evaluation, miss state and total and
   * the current time, as `saveScore` with save state 2 would: one statement over all rows, in
   * one transaction (one message to the database, however many examinees).
   */
  static async markUploaded(
    persons: readonly ExamPersonModel[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    if (persons.length === 0) return 0;
    const now = nowDateTimeText();
    return executor.updateMany(
      SAVE_SCORE_SQL,
      persons.map((p) => [
        p.note,
        p.evaluate,
        SaveState.uploaded,
        storedMissState(p.missState),
        p.resultScore,
        now,
        p.id,
      ]),
    );
  }

  /**
   * Gives the saved examinees among `ids` that have no save time (as a server sends examinees
   * already saved) the time `time`, once: the time an upload carries them with is then the
   * time they keep, and every later body carries it too. Completes with the rows changed.
   */
  static async fillMissingSaveTimes(
    ids: readonly number[],
    time: string,
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return 0;
    return executor.transaction(async (tx) => {
      let changes = 0;
      for (let start = 0; start < unique.length; start += LOOKUP_CHUNK) {
        const result = await tx.execute(
          `UPDATE exam_person SET update_time = ? WHERE update_time IS NULL AND ${savedSql('is_submit')} AND id IN (${integerList(unique.slice(start, start + LOOKUP_CHUNK))})`,
          [time],
        );
        changes += result.changes;
      }
      return changes;
    });
  }

  /** The examinees among `ids` marked uploaded. */
  static async uploadedAmong(
    ids: readonly number[],
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<Set<number>> {
    const uploaded = new Set<number>();
    const unique = [...new Set(ids)];
    for (let start = 0; start < unique.length; start += LOOKUP_CHUNK) {
      const rows = await executor.query(
        `SELECT id FROM exam_person WHERE ${uploadedSql('is_submit')} AND id IN (${integerList(unique.slice(start, start + LOOKUP_CHUNK))})`,
      );
      for (const row of rows) uploaded.add(parseInteger(row.id));
    }
    return uploaded;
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
    { missState = MissState.normal }: { missState?: number } = {},
    executor: SqlExecutor = defaultExecutor(),
  ): Promise<number> {
    return executor.transaction(async (tx) => {
      const result = await tx.execute(SAVE_SCORE_SQL, [
        note,
        evaluate,
        isSubmit,
        storedMissState(missState),
        resultScore,
        nowDateTimeText(),
        id,
      ]);
      return result.changes;
    });
  }
}
