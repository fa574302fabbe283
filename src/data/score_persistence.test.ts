import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readAuditHead } from '../helper/audit_store';
import { AuditKind, placeEvent } from '../model/audit_event';
import { DictionaryModel } from '../model/dictionary_model';
import { ExamContentModel } from '../model/exam_content_model';
import type { ExamItemModel } from '../model/exam_item_model';
import { ExamResultModel } from '../model/exam_result_model';
import { ExamTheoryModel } from '../model/exam_theory_model';
import type { ScoreQuestionModel } from '../model/score_question_model';
import type { SqliteDatabase } from '../platform/sqlite';
import { openNodeDatabase } from '../platform/sqlite/node';
import { RecordingWorker } from '../platform/sqlite/testing/recording_worker';
import { databaseOverWorker } from '../platform/sqlite/web';
import { formatDateTime } from '../util/app_util';
import { ApiRepository } from './api_repository';
import { AuditLog } from './audit_log';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamResultRepository, resultOfQuestion, scoreResultsOf } from './exam_result_repository';
import { ExamScoreRepository } from './exam_score_repository';
import { loginAs, openTestDatabase, tableRows } from './testing/database';
import { storeFixtureExam } from './testing/exam_fixture';

// Examinee 1101 (K11-01) of 射击 (11): two scored items and three theory questions.
const CONTENTS = [
  new ExamContentModel({ id: 1, examOptionId: 11, content: '着装[10]' }),
  new ExamContentModel({ id: 2, examOptionId: 11, content: '动作[优秀=7.5,良好=5]' }),
  new ExamContentModel({ id: 3, examOptionId: 21, content: '起步[10]' }),
  new ExamContentModel({ id: 4, examOptionId: 21, content: '倒车[7.5]' }),
];
const THEORIES = [
  theory(5, 'K11-01', 0, 'A|B|C', 'A', 2),
  theory(6, 'K11-01', 1, 'A|B|C', 'A|B', 3),
  theory(7, 'K11-01', 2, '对|错', '对', 1),
  theory(8, 'K11-02', 0, 'A|B', 'B', 2),
];

function theory(
  id: number,
  identityCode: string,
  type: number,
  options: string,
  right: string,
  score: number,
) {
  return new ExamTheoryModel({
    id,
    examOptionId: 11,
    identityCode,
    type,
    questionContent: `题${id}`,
    answerContent: options,
    correctAnswerContent: right,
    score,
  });
}

let db: SqliteDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  await loginAs('P1');
  await storeFixtureExam({
    optionContents: CONTENTS,
    optionTheories: THEORIES,
    dictionaries: [new DictionaryModel({ id: 1, content: '射击[优秀,良好,合格]' })],
  });
});
afterEach(() => {
  vi.useRealTimers();
});

/** Scores examinee 1101 completely: items 8 and 7.5, answers A (right), A|B (right), 错 (wrong). */
function scoreAll(item: ExamItemModel): void {
  const [dress, action, single, multiple, judge] = item.questions;
  dress.score = 8;
  action.score = 7.5;
  single.checkedOption = 'A';
  single.answerOption = 'A';
  multiple.checkedOptions = ['B', 'A'];
  multiple.answerOption = 'B|A';
  judge.checkedOption = '错';
  judge.answerOption = '错';
  item.evaluate = '良好';
  item.note = '表现稳定';
}

function resultRows(): Promise<Record<string, unknown>[]> {
  return db.query('SELECT * FROM exam_result ORDER BY id');
}

describe('examinee detail', () => {
  it('gives the default item for an id without a row', async () => {
    const item = await ApiRepository.getExamDetail(999);
    expect(item).toMatchObject({ personId: 999, name: '', questions: [], totalScore: 0, passScore: 0 });
    expect(item.evaluateOptions).toEqual([]);
  });

  it('reads items, then theory questions, totals and phrases', async () => {
    const item = await ApiRepository.getExamDetail(1101);
    expect(item).toMatchObject({
      personId: 1101,
      identityCode: 'K11-01',
      examOptionId: 11,
      curriculum: '射击',
    });
    expect(item.questions.map((q) => [q.id, q.type, q.fullScore, q.score])).toEqual([
      [1, 3, 10, undefined],
      [2, 3, 7.5, undefined],
      [5, 0, 2, undefined],
      [6, 1, 3, undefined],
      [7, 2, 1, undefined],
    ]);
    expect(item.questions[3]).toMatchObject({
      option: 'A|B|C',
      rightOption: 'A|B',
      content: '题6',
      examOptionId: 11,
    });
    expect(item.questions[0]).toMatchObject({
      option: '',
      rightOption: '',
      content: '着装[10]',
      examOptionId: 11,
    });
    expect(item.totalScore).toBe(23.5);
    expect(item.passScore).toBe(14.1);
    expect(item.evaluateOptions).toEqual(['优秀', '良好', '合格']);
  });

  it.each([
    ['items of 10 and 7.5 at pass mark 60', 2101, 17.5, 10.5],
    ['no items and no theory questions', 1201, 0, 0],
  ])('has totals for %s', async (_name, personId, total, pass) => {
    const item = await ApiRepository.getExamDetail(personId);
    expect([item.totalScore, item.passScore]).toEqual([total, pass]);
  });

  it("does not show another examinee's theory questions or item scores", async () => {
    const first = await ApiRepository.getExamDetail(1101);
    scoreAll(first);
    await ExamScoreRepository.saveExamScore(first);
    const second = await ApiRepository.getExamDetail(1102);
    expect(second.questions.map((q) => [q.id, q.score])).toEqual([
      [1, undefined],
      [2, undefined],
      [8, undefined],
    ]);
  });
});

describe('saving an examinee', () => {
  it('writes one result row per question and the examinee row, and reloads it read as saved', async () => {
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    expect(await ExamScoreRepository.saveExamScore(item)).toBe(1);

    const rows = await resultRows();
    expect(
      rows.map((r) => [r.exam_content_id, r.question_id, r.type, r.single_score, r.single_result, r.is_full]),
    ).toEqual([
      [1, -1, 3, 10, 8, 0],
      [2, -1, 3, 7.5, 7.5, 1],
      [-1, 5, 0, 2, 2, 1],
      [-1, 6, 1, 3, 3, 1],
      [-1, 7, 2, 1, 0, 0],
    ]);
    expect(rows.map((r) => [r.answer_option, r.correct_answer_content])).toEqual([
      ['', ''],
      ['', ''],
      ['A', 'A'],
      ['B|A', 'A|B'],
      ['错', '对'],
    ]);
    expect(rows.every((r) => r.exam_option_id === 11 && r.identity_code === 'K11-01')).toBe(true);

    const reloaded = await ApiRepository.getExamDetail(1101);
    expect(reloaded).toMatchObject({ isSubmit: 0, evaluate: '良好', note: '表现稳定', missState: 0 });
    expect(reloaded.questions.map((q) => q.getScore())).toEqual([8, 7.5, 2, 3, 0]);
    expect(reloaded.questions[3].checkedOptions).toEqual(['B', 'A']);
    expect(reloaded.questions[4].checkedOption).toBe('错');
    expect(reloaded.totalReachScore).toBe(20.5);
    const person = (await db.query('SELECT * FROM exam_person WHERE id = 1101'))[0];
    expect(person).toMatchObject({ is_submit: 0, result_score: 20.5, miss_state: null, note: '表现稳定' });
  });

  it('updates the same rows on a second save, with the new time and the first correct answer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 0));
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    await ExamResultRepository.saveScore(item.examOptionId, item.identityCode, item.questions);
    const first = await resultRows();

    vi.setSystemTime(new Date(2024, 0, 1, 10, 30, 0));
    const [, , single] = item.questions;
    single.checkedOption = 'B';
    single.answerOption = 'B';
    single.rightOption = 'C';
    await ExamResultRepository.saveScore(item.examOptionId, item.identityCode, item.questions);
    const second = await resultRows();

    expect(second.map((r) => r.id)).toEqual(first.map((r) => r.id));
    expect(second.every((r) => r.create_time === formatDateTime(new Date(2024, 0, 1, 10, 30, 0)))).toBe(true);
    expect(second[2]).toMatchObject({
      answer_option: 'B',
      single_result: 0,
      is_full: 0,
      correct_answer_content: 'A',
    });
  });

  it('stores an unentered item score as NULL and reloads it without a score', async () => {
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    item.questions[0].score = undefined;
    item.missState = 1;
    await ExamScoreRepository.saveExamScore(item);
    expect((await resultRows())[0]).toMatchObject({ exam_content_id: 1, single_result: null, is_full: 0 });
    const reloaded = await ApiRepository.getExamDetail(1101);
    expect(reloaded.questions[0].score).toBeUndefined();
    expect(reloaded.missState).toBe(1);
  });

  it('completes an insert with the new row id and an update with the row id', async () => {
    await ExamResultRepository.insertOrUpdate(
      new ExamResultModel({ examOptionId: 21, identityCode: 'K21-01', examContentId: 3, type: 3 }),
    );
    const item = await ApiRepository.getExamDetail(1101);
    const [dress] = item.questions;
    dress.score = 3;
    const firstId = await ExamResultRepository.insertOrUpdate(resultOfQuestion(11, 'K11-01', dress));
    dress.score = 4;
    const sameId = await ExamResultRepository.insertOrUpdate(resultOfQuestion(11, 'K11-01', dress));
    expect(firstId).toBeGreaterThan(1);
    expect(sameId).toBe(firstId);
    expect((await resultRows()).map((row) => [row.id, row.single_result])).toEqual([
      [1, null],
      [firstId, 4],
    ]);
  });

  it.each([
    ['normal, stored as NULL', 0, null, 0],
    ['below normal, stored as NULL', -1, null, 0],
    ['absent', 1, 1, 1],
    ['on leave', 2, 2, 2],
    ['late', 3, 3, 3],
  ])('writes the miss state %s', async (_name, missState, stored, readBack) => {
    expect(await ExamPersonRepository.saveScore('好', 0, 'n', 1101, 1.5, { missState })).toBe(1);
    expect((await db.query('SELECT miss_state FROM exam_person WHERE id = 1101'))[0].miss_state).toBe(stored);
    expect((await ApiRepository.getExamDetail(1101)).missState).toBe(readBack);
  });

  it('changes no examinee row for an unknown id', async () => {
    const before = await tableRows(db, 'exam_person');
    expect(await ExamPersonRepository.saveScore('好', 0, 'n', 999, 1)).toBe(0);
    expect(await tableRows(db, 'exam_person')).toEqual(before);
  });
});

describe('a theory question of a kind the app does not know', () => {
  it('is scored with a typed score that counts, saves keyed by its question id and reloads', async () => {
    // K11-02 (1102): the two items, one single-answer question (8) and one of kind 4 (9), worth 5.
    await storeFixtureExam({
      optionContents: CONTENTS,
      optionTheories: [...THEORIES, theory(9, 'K11-02', 4, '', '', 5)],
      dictionaries: [new DictionaryModel({ id: 1, content: '射击[优秀,良好,合格]' })],
    });
    const item = await ApiRepository.getExamDetail(1102);
    const unknown = item.questions.find((q) => q.id === 9 && !q.isScoredItem);
    if (!unknown) throw new Error('kind-4 question not loaded');
    expect(unknown.answerKind).toBe('typed');
    const single = item.questions.find((q) => q.id === 8);
    if (!single) throw new Error('kind-0 question not loaded');
    single.checkedOption = 'B';
    single.answerOption = 'B';
    item.questions[0].score = 8;
    item.questions[1].score = 7.5;
    item.evaluate = '良好';
    item.note = '完成';
    expect(item.submit).toBe(-1);
    unknown.score = 3.5;
    expect(item.submit).toBe(0);
    expect(item.totalReachScore).toBe(21);
    expect(await ExamScoreRepository.saveExamScore(item)).toBe(1);
    const row = (await resultRows()).find((r) => r.question_id === 9);
    expect(row).toMatchObject({
      exam_content_id: -1,
      type: 4,
      single_score: 5,
      single_result: 3.5,
      is_full: 0,
    });
    const reloaded = await ApiRepository.getExamDetail(1102);
    expect(reloaded.questions.find((q) => q.id === 9 && !q.isScoredItem)?.getScore()).toBe(3.5);
  });
});

describe('a save as one transaction', () => {
  it.each([
    ['the examinee row', 'BEFORE UPDATE ON exam_person'],
    ['a later result row', 'BEFORE INSERT ON exam_result WHEN NEW.question_id = 7'],
  ])('leaves nothing written when %s fails', async (_name, when) => {
    await db.execute(`CREATE TRIGGER fail_write ${when} BEGIN SELECT RAISE(ABORT, 'disk says no'); END`);
    const before = await tableRows(db, 'exam_person');
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    await expect(ExamScoreRepository.saveExamScore(item)).rejects.toThrow('disk says no');
    expect(await resultRows()).toEqual([]);
    expect(await tableRows(db, 'exam_person')).toEqual(before);
  });

  it('can be saved again after a failure', async () => {
    await db.execute(
      "CREATE TRIGGER fail_write BEFORE UPDATE ON exam_person BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    await expect(ExamScoreRepository.saveExamScore(item)).rejects.toThrow();
    await db.execute('DROP TRIGGER fail_write');
    await ExamScoreRepository.saveExamScore(item);
    expect(await resultRows()).toHaveLength(5);
    expect((await ApiRepository.getExamDetail(1101)).isSubmit).toBe(0);
  });
});

describe('a save on the web database', () => {
  /** The same file through the worker's batches; the head of its record as the app saw it last. */
  async function overWorker(): Promise<{ worker: RecordingWorker; web: SqliteDatabase }> {
    await AuditLog.record(AuditKind.login, {}, db);
    await readAuditHead(db);
    const worker = new RecordingWorker(db.path);
    return { worker, web: databaseOverWorker(worker as unknown as Worker, db.path) };
  }
  const lastEvent = async () => (await db.query('SELECT * FROM audit_event ORDER BY seq DESC LIMIT 1'))[0];

  it('goes as one message, from its BEGIN to its COMMIT, and keeps the record linked', async () => {
    const { worker, web } = await overWorker();
    const before = await lastEvent();
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    await expect(ExamScoreRepository.saveExamScore(item, web)).resolves.toBe(1);
    // Then his upload piece goes in a transaction of its own, after the save has committed.
    expect(worker.messages[0].map((step) => step.sql.split(' ')[0])).toEqual([
      'BEGIN',
      'WITH',
      'WITH',
      'UPDATE',
      'DELETE',
      'INSERT',
      'COMMIT',
    ]);
    await vi.waitFor(async () =>
      expect(await db.query('SELECT person_id FROM upload_piece')).toEqual([{ person_id: 1101 }]),
    );
    expect(await resultRows()).toHaveLength(5);
    expect(await lastEvent()).toMatchObject({
      seq: Number(before.seq) + 1,
      prev_hash: before.hash,
      person_id: 1101,
    });
    worker.terminate();
  });

  it('placed after a head another writer moved, keeps nothing of its first try and saves after reading the head', async () => {
    const { worker, web } = await overWorker();
    // Behind the app's back: an event it never saw.
    const head = await lastEvent();
    const other = placeEvent(
      { kind: AuditKind.export, time: '2024-06-01 10:00:00', policeNo: 'P1', deviceId: 'other' },
      {
        seq: Number(head.seq),
        segment: Number(head.segment),
        kind: String(head.kind),
        hash: String(head.hash),
      },
    );
    await db.execute(
      'INSERT INTO audit_event (seq, segment, kind, event_time, police_no, device_id, person_id, data, prev_hash, hash) VALUES (?,?,?,?,?,?,?,?,?,?)',
      [
        other.seq,
        other.segment,
        other.kind,
        other.time,
        other.policeNo,
        other.deviceId,
        null,
        other.dataText,
        other.prev,
        other.hash,
      ],
    );
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    await expect(ExamScoreRepository.saveExamScore(item, web)).resolves.toBe(1);
    expect(worker.messages[0]).toEqual(expect.arrayContaining([expect.objectContaining({ sql: 'COMMIT' })]));
    expect(worker.messages.length).toBeGreaterThan(2);
    expect(await resultRows()).toHaveLength(5);
    expect(await lastEvent()).toMatchObject({ seq: other.seq + 1, prev_hash: other.hash, person_id: 1101 });
    worker.terminate();
  });
});

describe('the batched result write', () => {
  type Step = (item: ExamItemModel) => void | Promise<void>;
  const steps: [string, Step[]][] = [
    ['a first save', [scoreAll]],
    [
      'a second save with changed answers',
      [
        scoreAll,
        (item) => {
          item.questions[0].score = 2;
          item.questions[2].checkedOption = 'C';
          item.questions[2].answerOption = 'C';
          item.questions[2].rightOption = 'B';
        },
      ],
    ],
    [
      'a save after a partial one',
      [
        (item) => {
          item.questions[1].score = 5;
          item.questions = item.questions.slice(1, 3);
        },
        scoreAll,
      ],
    ],
    [
      'a key stored twice, where the oldest row is updated',
      [
        scoreAll,
        async (item) => {
          await db.execute(
            "INSERT INTO exam_result(exam_option_id,exam_content_id,question_id,type,identity_code,single_result) VALUES (11,1,-1,3,'K11-01',99)",
          );
          scoreAll(item);
          item.questions[0].score = 6;
        },
      ],
    ],
    [
      'a list naming one question twice',
      [
        (item) => {
          scoreAll(item);
          item.questions.push(item.questions[0]);
        },
      ],
    ],
  ];

  /** The batched path of a save: every write issued at once, in one transaction, on `on`. */
  function saveBatched(on: SqliteDatabase) {
    return (examOptionId: number, identityCode: string, questions: ScoreQuestionModel[]) => {
      const results = scoreResultsOf(examOptionId, identityCode, questions);
      return on.transaction((tx) => ExamResultRepository.issueScoreWrites(results, tx), { atOnce: true });
    };
  }

  async function run(batched: SqliteDatabase | undefined, plan: Step[]): Promise<unknown[]> {
    await db.execute('DELETE FROM exam_result');
    for (const step of plan) {
      const item = await ApiRepository.getExamDetail(1101);
      await step(item);
      const write = batched ? saveBatched(batched) : ExamResultRepository.saveScore;
      await write(item.examOptionId, item.identityCode, item.questions);
    }
    // With each value's SQL type: the batched inserts go through a JSON text where the engine has one.
    const rows = await db.query(
      `SELECT *, ${TYPED.map((c) => `typeof(${c}) AS "${c}:type"`).join(', ')} FROM exam_result ORDER BY id`,
    );
    return rows.map(({ id: _id, ...row }) => row);
  }
  const TYPED = ['exam_content_id', 'question_id', 'type', 'single_score', 'single_result', 'is_full'];

  // The same file through a connection without JSON functions: the writes go row by row there.
  const engines: [string, () => SqliteDatabase][] = [
    ['with JSON functions', () => db],
    ['row by row', () => openNodeDatabase(db.path, { rowInserts: true })],
  ];
  describe.each(engines)('%s', (_engine, open) => {
    it.each(steps)('ends as one write per question for %s', async (_name, plan) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2024, 0, 1, 9, 0, 0));
      const oneByOne = await run(undefined, plan);
      expect(oneByOne.length).toBeGreaterThan(0);
      expect(await run(open(), plan)).toEqual(oneByOne);
    });
  });

  it('rolls back its own writes when one fails', async () => {
    const item = await ApiRepository.getExamDetail(1101);
    scoreAll(item);
    await saveBatched(db)(11, 'K11-01', item.questions.slice(0, 2));
    const before = await resultRows();
    await db.execute(
      "CREATE TRIGGER fail_write BEFORE INSERT ON exam_result BEGIN SELECT RAISE(ABORT, 'disk says no'); END",
    );
    item.questions[0].score = 1;
    await expect(saveBatched(db)(11, 'K11-01', item.questions)).rejects.toThrow('disk says no');
    expect(await resultRows()).toEqual(before);
  });
});

describe('results of subjects', () => {
  beforeEach(async () => {
    for (const personId of [1101, 2101]) {
      const item = await ApiRepository.getExamDetail(personId);
      for (const question of item.questions) question.score = 1;
      await ExamResultRepository.saveScore(item.examOptionId, item.identityCode, item.questions);
    }
  });

  it.each([
    ['no subjects', [], []],
    ['one subject', [21], [3, 4]],
    ['two subjects', [11, 21], [1, 2, 3, 4]],
    ['an unknown subject', [99], []],
  ])('lists %s', async (_name, subjects, contentIds) => {
    const results = await ExamResultRepository.getOptionResultList(subjects);
    expect(
      results
        .map((r) => r.examContentId)
        .filter((id) => id > 0)
        .sort(),
    ).toEqual(contentIds);
    expect(results.every((r) => subjects.includes(r.examOptionId))).toBe(true);
  });

  it.each([[[1.5]], [[Number.NaN]], [[11, Number.POSITIVE_INFINITY]]])(
    'refuses subject ids %j that are not integers',
    async (ids) => {
      await expect(ExamResultRepository.getOptionResultList(ids)).rejects.toThrow(TypeError);
    },
  );

  it('reads the stored values back', async () => {
    const [result] = await ExamResultRepository.getOptionResultList([21]);
    expect(result).toMatchObject({
      examOptionId: 21,
      examContentId: 3,
      questionId: -1,
      type: 3,
      identityCode: 'K21-01',
    });
    expect(result).toMatchObject({ singleScore: 10, singleResult: 1, isFull: 0, answerOption: '' });
    expect(result.createTime).toBeInstanceOf(Date);
  });
});
