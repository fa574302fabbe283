import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DictionaryModel } from '../model/dictionary_model';
import { ExamContentModel } from '../model/exam_content_model';
import { ExamDownloadModel } from '../model/exam_download_model';
import { ExamOptionModel } from '../model/exam_option_model';
import { ExamPersonModel } from '../model/exam_person_model';
import { ExamTheoryModel } from '../model/exam_theory_model';
import { ExamTopicModel } from '../model/exam_topic_model';
import { TeacherModel } from '../model/teacher_model';
import type { Row, SqliteDatabase } from '../platform/sqlite';
import {
  jsonRowsInsert,
  jsonRowsText,
  jsonRowsUpdate,
  lastUpdatePerId,
} from '../platform/sqlite/json_rows_insert';
import { openNodeDatabase } from '../platform/sqlite/node';
import type { JsonMap } from '../util/app_util';
import { BaseDataRepository } from './base_data_repository';
import { EXAM_PERSON_UPSERT } from './exam_person_repository';
import { EXAM_THEORY_UPSERT } from './exam_theory_repository';
import { openTestDatabase } from './testing/database';

/**
 * The payload's records read one by one: the repositories are given repeated ids here, which
 * the download's own reader refuses before anything is written.
 */
function records(payload: Record<string, unknown>): ExamDownloadModel {
  const list = <T>(key: string, read: (json: JsonMap) => T) =>
    ((payload[key] as JsonMap[] | undefined) ?? []).map(read);
  return new ExamDownloadModel({
    teachers: list('teachers', TeacherModel.fromJson),
    personList: list('personList', ExamPersonModel.fromJson),
    examTopics: list('examTopics', ExamTopicModel.fromJson),
    examOptions: list('examOptions', ExamOptionModel.fromJson),
    optionContents: list('optionContents', ExamContentModel.fromJson),
    optionTheories: list('optionTheories', ExamTheoryModel.fromJson),
    dictionaries: list('dictionaries', DictionaryModel.fromJson),
  });
}

/** Every row of every table with the SQL type of each value, in id order. */
async function snapshot(db: SqliteDatabase): Promise<Record<string, Row[]>> {
  const out: Record<string, Row[]> = {};
  const tables = await db.query(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
  );
  for (const table of tables.map((t) => String(t.name))) {
    const columns = (await db.query(`PRAGMA table_info(${table})`)).map((c) => String(c.name));
    const typed = columns.map((c) => `${c}, typeof(${c}) AS "${c}:type"`).join(', ');
    out[table] = await db.query(`SELECT ${typed} FROM ${table} ORDER BY rowid`);
  }
  return out;
}

const person = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  name,
  sex: '男',
  police_no: `P${id}`,
  identity_code: `KS${id}`,
  id_card: `1101${id}`,
  group_no: `${id % 3}队`,
  birthday: '1990-01-01',
  nation: '汉',
  evaluate: '',
  note: 'O\'Brien "引号" 😀',
  exam_option_id: 11,
  ...extra,
});

/** A first download: saved and uploaded examinees, a negative id, one id twice, reals and integers. */
const FIRST = {
  teachers: [{ id: 1, name: '李', police_no: 'T1', password: 'hash-1', sex: '女' }],
  personList: [
    person(101, '张三'),
    person(102, '李四', { is_submit: 0, evaluate: '良好', note: '已评' }),
    person(103, '王五', { is_submit: 2 }),
    person(-1, '无编号'),
    person(104, '赵六'),
    person(104, '赵六改'),
  ],
  examTopics: [
    { id: 0, topic: '零号主题', curriculum_type: '1', start_time: '2024-06-01 08:00:00', end_time: null },
    { id: -1, topic: '无编号主题' },
  ],
  examOptions: [
    { id: 11, exam_topic_id: 0, curriculum: '射击', master_teacher: 'T1', pass_score_proportion: 60 },
  ],
  optionContents: [
    { id: 21, exam_option_id: 11, content: '据枪[优秀=5,良好=4]' },
    { id: -1, exam_option_id: 11, content: '无编号项' },
  ],
  optionTheories: [
    {
      id: 31,
      exam_option_id: 11,
      identity_code: 'KS101',
      question_content: '题一',
      answer_content: 'A|B',
      correct_answer_content: 'A',
      score: 2.5,
      type: 0,
    },
    {
      id: 32,
      exam_option_id: 11,
      identity_code: 'KS101',
      question_content: '题二',
      answer_content: 'A|B|C',
      correct_answer_content: 'A|C',
      score: 5,
      type: 1,
    },
  ],
  dictionaries: [{ id: 41, content: '射击[优秀,良好,合格]', create_time: '2024-06-01 08:00:00' }],
};

/** A second download: every old id again with new values (negative ones too), and new ids. */
const SECOND = {
  ...FIRST,
  personList: [
    person(101, '张三二'),
    person(102, '李四二', { evaluate: '服务器评语', note: '服务器备注' }),
    person(103, '王五二'),
    person(-1, '无编号二'),
    person(105, '新人', { is_submit: 0, evaluate: '优秀' }),
    person(105, '新人改'),
  ],
  examTopics: [
    { id: -1, topic: '无编号主题二' },
    { id: 7, topic: '新主题' },
  ],
  optionContents: [
    { id: -1, exam_option_id: 11, content: '无编号项二' },
    { id: 22, exam_option_id: 11, content: '新项' },
  ],
  optionTheories: [
    ...FIRST.optionTheories,
    {
      id: 33,
      exam_option_id: 11,
      identity_code: 'KS105',
      question_content: '题三',
      answer_content: 'A',
      correct_answer_content: 'A',
      score: 1.25,
      type: 2,
    },
  ],
  dictionaries: [],
};

/** A third download: changed values for every kind again, an examiner's new credential, an id twice. */
const THIRD = {
  ...SECOND,
  teachers: [{ id: 1, name: '李改', police_no: 'T1', password: 'hash-2', sex: '女' }],
  personList: [
    person(101, '张三三', { evaluate: '服务器三' }),
    person(105, '新人三', { note: '服务器三' }),
    person(103, '王五三'),
    person(103, '王五四', { is_submit: 1 }),
  ],
  examOptions: [{ ...FIRST.examOptions[0], curriculum: '射击改', pass_score_proportion: 70.5 }],
  optionTheories: SECOND.optionTheories.map((theory) => ({ ...theory, score: theory.score * 2, type: null })),
  dictionaries: [{ id: 41, content: '射击[优秀]', create_time: null }],
};

describe('the bulk insert of a download', () => {
  let bulk: SqliteDatabase;
  let rows: SqliteDatabase;

  beforeEach(async () => {
    bulk = await openTestDatabase();
    // The same schema in a second file whose inserts go row by row.
    rows = openNodeDatabase(join(process.env.SQLITE_DIR!, 'rows.db'), { rowInserts: true });
    for (const { sql } of await bulk.query(
      "SELECT sql FROM sqlite_master WHERE sql IS NOT NULL AND name NOT LIKE 'sqlite_%' ORDER BY rowid",
    ))
      await rows.execute(String(sql));
  });
  afterEach(() => {
    delete process.env.SQLITE_DIR;
  });

  /** Runs `work` on both files: the same outcome (rows written, or the failure) and the same rows. */
  const both = async (work: (db: SqliteDatabase) => Promise<unknown>) => {
    const [a, b] = await Promise.allSettled([work(bulk), work(rows)]);
    expect(a.status).toBe(b.status);
    if (a.status === 'rejected' && b.status === 'rejected') expect(String(a.reason)).toBe(String(b.reason));
    if (a.status === 'fulfilled' && b.status === 'fulfilled') expect(a.value).toEqual(b.value);
    expect(await snapshot(bulk)).toEqual(await snapshot(rows));
  };

  it('takes the json_each form for the rows of a download', () => {
    const data = records(FIRST);
    for (const [statements, models] of [
      [EXAM_PERSON_UPSERT, data.personList],
      [EXAM_THEORY_UPSERT, data.optionTheories],
    ] as const) {
      const form = jsonRowsInsert(statements.insert);
      expect(form).toBeDefined();
      // biome-ignore lint/suspicious/noExplicitAny: both statement sets bind their own model type
      const binds = models.map((m) => (statements.insertBinds as (x: any) => any[])(m));
      expect(jsonRowsText(binds, form!.columns)).toBeDefined();
      const update = jsonRowsUpdate(statements.update);
      expect(update).toBeDefined();
      // biome-ignore lint/suspicious/noExplicitAny: both statement sets bind their own model type
      const updates = lastUpdatePerId(models.map((m) => (statements.updateBinds as (x: any) => any[])(m)));
      expect(jsonRowsText(updates!.rows, update!.columns)).toBeDefined();
    }
  });

  it('leaves exactly the rows the row-by-row path leaves, download after download and after local saves', async () => {
    await both((db) => BaseDataRepository.insertOrUpdateAll(records(FIRST), db));
    // What the examiner entered on the device, and a result row.
    await both(async (db) => {
      await db.execute(
        "UPDATE exam_person SET is_submit = 0, evaluate = '合格', note = '现场备注', miss_state = 3, result_score = 7.5 WHERE id IN (101, -1)",
      );
      await db.execute(
        "INSERT INTO exam_result(exam_option_id,exam_content_id,question_id,type,identity_code,single_score,single_result,is_full,answer_option,correct_answer_content,create_time) VALUES (11,21,-1,3,'KS101',5,4,0,'','','2024-06-01 10:00:00')",
      );
    });
    await both((db) => BaseDataRepository.insertOrUpdateAll(records(SECOND), db));
    await both((db) => BaseDataRepository.insertOrUpdateAll(records(SECOND), db));
    // An upload marks one examinee, a local save another; then the exam comes again, changed.
    await both(async (db) => {
      await db.execute('UPDATE exam_person SET is_submit = 2 WHERE id = 101');
      await db.execute(
        "UPDATE exam_person SET is_submit = 0, evaluate = '及格', note = '补录' WHERE id = 105",
      );
    });
    await both((db) => BaseDataRepository.insertOrUpdateAll(records(THIRD), db));
    await both((db) => BaseDataRepository.insertOrUpdateAll(records(THIRD), db));
    expect(
      await bulk.query(
        'SELECT id, name, evaluate, note, is_submit FROM exam_person WHERE id IN (101, 103, 105) ORDER BY id',
      ),
    ).toEqual([
      { id: 101, name: '张三三', evaluate: '合格', note: '现场备注', is_submit: 2 },
      { id: 103, name: '王五四', evaluate: '', note: 'O\'Brien "引号" 😀', is_submit: 2 },
      { id: 105, name: '新人三', evaluate: '及格', note: '补录', is_submit: 0 },
    ]);
    expect(await bulk.query('SELECT password FROM teacher')).toEqual([{ password: 'hash-2' }]);
    const saved = await bulk.query(
      'SELECT evaluate, note, is_submit FROM exam_person WHERE id IN (-1, 101) ORDER BY id',
    );
    expect(saved).toEqual([
      { evaluate: '合格', note: '现场备注', is_submit: 0 },
      { evaluate: '合格', note: '现场备注', is_submit: 2 },
    ]);
  });

  it('rewrites a row whose stored values differ from the download in bytes, type or NULL', async () => {
    const download = (db: SqliteDatabase) => BaseDataRepository.insertOrUpdateAll(records(FIRST), db);
    await both(download);
    await both(async (db) => {
      // Stored as the download would store them (the columns' affinity converts them): unchanged.
      await db.execute("UPDATE exam_theory SET score = '2.5', type = '0' WHERE id = 31");
      await db.execute('UPDATE exam_option SET pass_score_proportion = 60.0');
      // Different bytes, a different type or NULL: a re-download writes them back.
      await db.execute('UPDATE exam_topic SET topic = CAST(topic AS BLOB), curriculum_type = 1 WHERE id = 0');
      await db.execute("UPDATE exam_person SET name = '张三 ', police_no = lower('P101X') WHERE id = 101");
      await db.execute('UPDATE dictionary SET content = NULL, create_time = 20240601');
      await db.execute('UPDATE teacher SET name = NULL, sex = NULL');
    });
    await both(download);
    await both(download);
  });

  it.each([
    [
      'one negative id twice in one list',
      {
        examTopics: [
          { id: -1, topic: 'a' },
          { id: -1, topic: 'b' },
        ],
      },
    ],
    [
      'a text the JSON form cannot carry (a lone surrogate)',
      { dictionaries: [{ id: 1, content: 'a\uD800b' }] },
    ],
  ])('with %s, both paths end alike', async (_name, payload) => {
    const [a, b] = await Promise.allSettled([
      BaseDataRepository.insertOrUpdateAll(records(payload), bulk),
      BaseDataRepository.insertOrUpdateAll(records(payload), rows),
    ]);
    expect(a.status).toBe(b.status);
    expect(await snapshot(bulk)).toEqual(await snapshot(rows));
  });
});
