import { ApiRepository } from '../../src/data/api_repository';
import { BaseDataRepository } from '../../src/data/base_data_repository';
import { DICTIONARY_UPSERT, DictionaryRepository } from '../../src/data/dictionary_repository';
import { EXAM_CONTENT_UPSERT, ExamContentRepository } from '../../src/data/exam_content_repository';
import { EXAM_OPTION_UPSERT, ExamOptionRepository } from '../../src/data/exam_option_repository';
import { EXAM_PERSON_UPSERT, ExamPersonRepository } from '../../src/data/exam_person_repository';
import { ExamScoreRepository } from '../../src/data/exam_score_repository';
import { EXAM_THEORY_UPSERT, ExamTheoryRepository } from '../../src/data/exam_theory_repository';
import { EXAM_TOPIC_UPSERT, ExamTopicRepository } from '../../src/data/exam_topic_repository';
import { TEACHER_UPSERT, TeacherRepository } from '../../src/data/teacher_repository';
import { ExamContentModel } from '../../src/model/exam_content_model';
import { ExamDownloadModel } from '../../src/model/exam_download_model';
import type { ExamItemModel } from '../../src/model/exam_item_model';
import { ExamOptionModel } from '../../src/model/exam_option_model';
import { ExamPersonModel } from '../../src/model/exam_person_model';
import { ExamTheoryModel } from '../../src/model/exam_theory_model';
import type { SqliteDatabase, SqlValue } from '../../src/platform/sqlite';
import {
  type ExamSize,
  firstRecords,
  generateExam,
  LARGE_EXAM,
  policeNoOf,
  subjectNameOf,
} from './large_exam';

/** What the host (Node or the browser page) provides. */
export interface BenchHost {
  db: SqliteDatabase;
  now(): number;
  /** Stores the examiner with this police number as logged in. */
  login(policeNo: string): Promise<void>;
  log(line: string): void;
}

export interface Percentiles {
  p50: number;
  p95: number;
  samples: number;
}

export interface DataBenchResult {
  store: {
    records: number;
    rawMs: number;
    upsertMs: number;
    ratio: number;
    updateAgainMs: number;
    perRecordRecords: number;
    perRecordMs: number;
    perRecordRawMs: number;
  };
  page: { baseline: Percentiles; keyword: Percentiles; plainPage: Percentiles; concentrated?: Percentiles };
  pageRows: { keyword: number; plainPage: number; concentrated?: number };
  detail: Percentiles;
  writeFloor: Percentiles;
  firstSave: Percentiles;
  saveAgain: Percentiles;
  resultRows: number;
}

const TABLES = [
  'teacher',
  'exam_person',
  'exam_topic',
  'exam_option',
  'exam_content',
  'exam_theory',
  'dictionary',
];

export function percentiles(values: readonly number[]): Percentiles {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { p50: at(0.5), p95: at(0.95), samples: sorted.length };
}

function median(values: readonly number[]): number {
  return percentiles(values).p50;
}

async function clearTables(db: SqliteDatabase, withResults = false): Promise<void> {
  await db.transaction(async (tx) => {
    for (const table of withResults ? [...TABLES, 'exam_result'] : TABLES)
      await tx.execute(`DELETE FROM ${table}`);
  });
}

/** The rows of a download as the plain INSERT statements take them. */
function rawRows(exam: ExamDownloadModel): [string, SqlValue[][]][] {
  return [
    [TEACHER_UPSERT.insert, exam.teachers.map(TEACHER_UPSERT.insertBinds)],
    [EXAM_PERSON_UPSERT.insert, exam.personList.map(EXAM_PERSON_UPSERT.insertBinds)],
    [EXAM_TOPIC_UPSERT.insert, exam.examTopics.map(EXAM_TOPIC_UPSERT.insertBinds)],
    [EXAM_OPTION_UPSERT.insert, exam.examOptions.map(EXAM_OPTION_UPSERT.insertBinds)],
    [EXAM_CONTENT_UPSERT.insert, exam.optionContents.map(EXAM_CONTENT_UPSERT.insertBinds)],
    [EXAM_THEORY_UPSERT.insert, exam.optionTheories.map(EXAM_THEORY_UPSERT.insertBinds)],
    [DICTIONARY_UPSERT.insert, exam.dictionaries.map(DICTIONARY_UPSERT.insertBinds)],
  ];
}

async function rawInsert(db: SqliteDatabase, rows: [string, SqlValue[][]][]): Promise<void> {
  await db.transaction(async (tx) => {
    for (const [sql, binds] of rows) if (binds.length > 0) await tx.executeMany(sql, binds);
  });
}

function recordCount(exam: ExamDownloadModel): number {
  return (
    exam.teachers.length +
    exam.personList.length +
    exam.examTopics.length +
    exam.examOptions.length +
    exam.optionContents.length +
    exam.optionTheories.length +
    exam.dictionaries.length
  );
}

async function time(host: BenchHost, work: () => Promise<unknown>): Promise<number> {
  const start = host.now();
  await work();
  return host.now() - start;
}

/** Every record of the download through its own upsert and its own transaction, as one record at a time. */
async function perRecordStore(db: SqliteDatabase, exam: ExamDownloadModel): Promise<void> {
  for (const model of exam.teachers) await TeacherRepository.insertOrUpdate(model, db);
  for (const model of exam.personList) await ExamPersonRepository.insertOrUpdate(model, db);
  for (const model of exam.examTopics) await ExamTopicRepository.insertOrUpdate(model, db);
  for (const model of exam.examOptions) await ExamOptionRepository.insertOrUpdate(model, db);
  for (const model of exam.optionContents) await ExamContentRepository.insertOrUpdate(model, db);
  for (const model of exam.optionTheories) await ExamTheoryRepository.insertOrUpdate(model, db);
  for (const model of exam.dictionaries) await DictionaryRepository.insertOrUpdate(model, db);
}

async function measureStore(host: BenchHost, exam: ExamDownloadModel, rounds: number) {
  const { db } = host;
  const rows = rawRows(exam);
  const raw: number[] = [];
  const upsert: number[] = [];
  for (let round = 0; round < rounds; round++) {
    // Alternate which path runs first so neither always meets a warm cache.
    const order = round % 2 === 0 ? ['raw', 'upsert'] : ['upsert', 'raw'];
    for (const path of order) {
      await clearTables(db);
      if (path === 'raw') raw.push(await time(host, () => rawInsert(db, rows)));
      else
        upsert.push(
          await time(host, () => db.transaction((tx) => BaseDataRepository.insertOrUpdateAll(exam, tx))),
        );
    }
    host.log(
      `store round ${round + 1}: raw ${raw[round].toFixed(0)} ms, upsert ${upsert[round].toFixed(0)} ms`,
    );
  }
  // The last round may have ended with the raw path: store through the upserts, then again (all updates).
  await clearTables(db);
  await db.transaction((tx) => BaseDataRepository.insertOrUpdateAll(exam, tx));
  const updateAgainMs = await time(host, () =>
    db.transaction((tx) => BaseDataRepository.insertOrUpdateAll(exam, tx)),
  );

  const part = firstRecords(exam, 2000);
  const partRows = rawRows(part);
  await clearTables(db);
  const perRecordMs = await time(host, () => perRecordStore(db, part));
  await clearTables(db);
  const perRecordRawMs = await time(host, () => rawInsert(db, partRows));
  await clearTables(db);
  await db.transaction((tx) => BaseDataRepository.insertOrUpdateAll(exam, tx));

  const rawMs = median(raw);
  const upsertMs = median(upsert);
  return {
    records: recordCount(exam),
    rawMs,
    upsertMs,
    ratio: upsertMs / rawMs,
    updateAgainMs,
    perRecordRecords: recordCount(part),
    perRecordMs,
    perRecordRawMs,
  };
}

/** Timings of `batch` operations together, per operation: the coarse browser clock needs many. */
async function sampleBatches(
  host: BenchHost,
  batches: number,
  batch: number,
  ...works: (() => Promise<unknown>)[]
): Promise<number[][]> {
  const samples: number[][] = works.map(() => []);
  for (let b = 0; b < batches; b++) {
    for (let w = 0; w < works.length; w++) {
      const start = host.now();
      for (let i = 0; i < batch; i++) await works[w]();
      samples[w].push((host.now() - start) / batch);
    }
  }
  return samples;
}

const SPECIAL_SUBJECT = 9001;
const SPECIAL_PERSONS = 100;
const SPECIAL_ITEMS = 20;
const SPECIAL_THEORIES = 20;

/** A subject of examiner 1 with 20 scored items and examinees with 20 theory questions each. */
function specialExam(): ExamDownloadModel {
  const exam = new ExamDownloadModel();
  exam.examOptions.push(
    new ExamOptionModel({
      id: SPECIAL_SUBJECT,
      examTopicId: 1,
      masterTeacher: policeNoOf(1),
      curriculum: '专项考核',
      passScoreProportion: 60,
    }),
  );
  for (let c = 0; c < SPECIAL_ITEMS; c++) {
    exam.optionContents.push(
      new ExamContentModel({
        id: 10_001 + c,
        examOptionId: SPECIAL_SUBJECT,
        content: `专项${c}[优秀=5,良好=4,合格=3]`,
      }),
    );
  }
  for (let p = 0; p < SPECIAL_PERSONS; p++) {
    const identityCode = `S${900_001 + p}`;
    exam.personList.push(
      new ExamPersonModel({
        id: 900_001 + p,
        name: `专项考生${p}`,
        identityCode,
        examOptionId: SPECIAL_SUBJECT,
      }),
    );
    for (let q = 0; q < SPECIAL_THEORIES; q++) {
      const type = q % 3;
      exam.optionTheories.push(
        new ExamTheoryModel({
          id: 1_000_001 + p * SPECIAL_THEORIES + q,
          examOptionId: SPECIAL_SUBJECT,
          identityCode,
          questionContent: `专项理论${q}`,
          answerContent: 'A|B|C|D',
          correctAnswerContent: type === 1 ? 'A|C' : 'B',
          score: 2.5,
          type,
        }),
      );
    }
  }
  return exam;
}

/** One stored result per theory question of the large exam. */
async function storeResults(db: SqliteDatabase, exam: ExamDownloadModel): Promise<number> {
  const binds = exam.optionTheories.map((q): SqlValue[] => [
    q.examOptionId,
    -1,
    q.id,
    q.type,
    q.identityCode,
    q.score,
    q.id % 4 === 0 ? 0 : q.score,
    q.id % 4 === 0 ? 0 : 1,
    q.correctAnswerContent,
    q.correctAnswerContent,
    '2024-06-01 10:00:00',
  ]);
  await db.transaction((tx) =>
    tx.executeMany(
      'INSERT INTO exam_result(exam_option_id,exam_content_id,question_id,type,identity_code,single_score,single_result,is_full,answer_option,correct_answer_content,create_time) VALUES (?,?,?,?,?,?,?,?,?,?,?);',
      binds,
    ),
  );
  const rows = await db.query('SELECT COUNT(*) n FROM exam_result');
  return Number(rows[0].n);
}

function answerAll(item: ExamItemModel, variant: number): void {
  for (const question of item.questions) {
    if (question.type === 3) question.score = variant % 2 === 0 ? 4 : 3.5;
    else if (question.type === 1) {
      question.checkedOptions = ['A', 'C'];
      question.answerOption = 'A|C';
    } else {
      question.checkedOption = variant % 2 === 0 ? 'B' : 'D';
      question.answerOption = question.checkedOption;
    }
  }
  item.evaluate = '良好';
  item.note = '动作规范';
}

export async function runDataBench(
  host: BenchHost,
  {
    size = LARGE_EXAM,
    rounds = 3,
    concentrated = true,
  }: { size?: ExamSize; rounds?: number; concentrated?: boolean } = {},
): Promise<DataBenchResult> {
  const { db } = host;
  const exam = generateExam(size);
  await clearTables(db, true);
  const store = await measureStore(host, exam, rounds);
  host.log(`store: ratio ${store.ratio.toFixed(2)}`);

  await BaseDataRepository.insertOrUpdateAll(specialExam(), db);
  const resultRows = await storeResults(db, exam);
  await host.login(policeNoOf(1));

  const subject = subjectNameOf(1);
  const keyword = '王';
  const pageRows = {
    keyword: (await ApiRepository.getExamList(subject, 1, 0, 24, { keyword }, db)).length,
    plainPage: (await ApiRepository.getExamList(subject, 1, 2, 24, {}, db)).length,
  } as DataBenchResult['pageRows'];
  const [baseline, keywordPage, plainPage] = await sampleBatches(
    host,
    40,
    10,
    () => db.query('SELECT * FROM exam_person LIMIT 24'),
    () => ApiRepository.getExamList(subject, 1, 0, 24, { keyword }, db),
    () => ApiRepository.getExamList(subject, 1, 2, 24, {}, db),
  );
  const page: DataBenchResult['page'] = {
    baseline: percentiles(baseline),
    keyword: percentiles(keywordPage),
    plainPage: percentiles(plainPage),
  };
  host.log('pages measured');

  const detail: number[] = [];
  const writeFloor: number[] = [];
  const firstSave: number[] = [];
  const saveAgain: number[] = [];
  const items: ExamItemModel[] = [];
  for (let p = 0; p < SPECIAL_PERSONS; p++) {
    let item: ExamItemModel | undefined;
    detail.push(
      await time(host, async () => {
        item = await ApiRepository.getExamDetail(900_001 + p, db);
      }),
    );
    if (!item || item.questions.length !== SPECIAL_ITEMS + SPECIAL_THEORIES)
      throw new Error('detail incomplete');
    answerAll(item, 0);
    const saved = item;
    writeFloor.push(
      await time(host, () =>
        db.transaction((tx) =>
          tx.execute('UPDATE exam_person SET update_time = ? WHERE id = ?', [`floor ${p}`, saved.personId]),
        ),
      ),
    );
    firstSave.push(await time(host, () => ExamScoreRepository.saveExamScore(saved, db)));
    items.push(saved);
  }
  for (const [p, item] of items.entries()) {
    answerAll(item, p + 1);
    saveAgain.push(await time(host, () => ExamScoreRepository.saveExamScore(item, db)));
  }
  host.log('detail and save measured');

  if (concentrated) {
    await clearTables(db, true);
    await db.transaction((tx) =>
      BaseDataRepository.insertOrUpdateAll(generateExam(size, { concentrate: true }), tx),
    );
    pageRows.concentrated = (await ApiRepository.getExamList(subject, 1, 0, 24, { keyword }, db)).length;
    const [concentratedPage] = await sampleBatches(host, 40, 10, () =>
      ApiRepository.getExamList(subject, 1, 0, 24, { keyword }, db),
    );
    page.concentrated = percentiles(concentratedPage);
  }

  return {
    store,
    page,
    pageRows,
    detail: percentiles(detail),
    writeFloor: percentiles(writeFloor),
    firstSave: percentiles(firstSave),
    saveAgain: percentiles(saveAgain),
    resultRows: resultRows + SPECIAL_PERSONS * (SPECIAL_ITEMS + SPECIAL_THEORIES),
  };
}

/** The figures as lines of text, the same for both engines. */
export function formatDataBench(engine: string, r: DataBenchResult): string[] {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const pct = (p: Percentiles) => `p50 ${ms(p.p50)}, p95 ${ms(p.p95)} (${p.samples} samples)`;
  const s = r.store;
  const lines = [
    `[${engine}] store ${s.records} records in one transaction: upserts ${ms(s.upsertMs)} vs raw bulk insert ${ms(s.rawMs)} -> ratio ${s.ratio.toFixed(2)}x (target <= 1.5x)`,
    `[${engine}] store the same exam again (all updates): ${ms(s.updateAgainMs)}`,
    `[${engine}] one transaction per record, ${s.perRecordRecords} records: ${ms(s.perRecordMs)} (${ms(s.perRecordMs / s.perRecordRecords)} per record) vs raw bulk ${ms(s.perRecordRawMs)} -> ${(s.perRecordMs / s.perRecordRawMs).toFixed(1)}x`,
    `[${engine}] plain SELECT * FROM exam_person LIMIT 24: ${pct(r.page.baseline)}`,
    `[${engine}] examinee page, keyword (${r.pageRows.keyword} rows): ${pct(r.page.keyword)} -> p95 ${(r.page.keyword.p95 / r.page.baseline.p95).toFixed(2)}x baseline (target <= 10 ms and <= 3x)`,
    `[${engine}] examinee page 3, no keyword (${r.pageRows.plainPage} rows): ${pct(r.page.plainPage)} -> p95 ${(r.page.plainPage.p95 / r.page.baseline.p95).toFixed(2)}x baseline`,
  ];
  if (r.page.concentrated) {
    lines.push(
      `[${engine}] examinee page, keyword, one subject holding all examinees (${r.pageRows.concentrated} rows): ${pct(r.page.concentrated)} -> p95 ${(r.page.concentrated.p95 / r.page.baseline.p95).toFixed(2)}x baseline`,
    );
  }
  lines.push(
    `[${engine}] getExamDetail, 20 items + 20 theory questions, ${r.resultRows} result rows stored: ${pct(r.detail)} (target p95 <= 15 ms)`,
    `[${engine}] one changed row in one transaction (the least any save costs): ${pct(r.writeFloor)}`,
    `[${engine}] first save of that examinee (40 result rows + examinee row, one transaction): ${pct(r.firstSave)} (target p95 <= 10 ms)`,
    `[${engine}] saving it again (updates): ${pct(r.saveAgain)}`,
  );
  return lines;
}
