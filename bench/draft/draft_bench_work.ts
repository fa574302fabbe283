import { ApiRepository } from '../../src/data/api_repository';
import { ExamScoreRepository } from '../../src/data/exam_score_repository';
import { ScoreDraftRepository } from '../../src/data/score_draft_repository';
import type { ExamItemModel } from '../../src/model/exam_item_model';
import { draftOf } from '../../src/model/score_draft_model';
import type { SqliteDatabase } from '../../src/platform/sqlite';
import { ScoreDraftWriter } from '../../src/view_model/score_draft_writer';
import { type Percentiles, percentiles } from '../data/data_bench_work';
import { startOneSubject } from '../support/one_subject';

/** Examinees of one subject, each with 20 scored items and 20 theory questions. */
const PERSONS = 60;
const ITEMS = 20;
const THEORIES = 20;

export interface DraftBenchResult {
  /** One draft written (the JSON of 40 questions), alone. */
  draftWrite: Percentiles;
  /** The save of the same examinee: 40 result rows, the examinee row and the draft's removal. */
  save: Percentiles;
  /** What one keystroke costs on the input's path: mark the examinee for the next draft write. */
  inputPathMs: number;
  /** Size of one draft, as stored. */
  draftBytes: number;
}

async function seed(db: SqliteDatabase): Promise<void> {
  await db.transaction(async (tx) => {
    await startOneSubject(tx, 'B1', ITEMS);
    const theories: (string | number)[][] = [];
    const persons: (string | number)[][] = [];
    for (let p = 0; p < PERSONS; p++) {
      const code = `K${p}`;
      persons.push([p + 1, `考生${p}`, code]);
      for (let q = 0; q < THEORIES; q++)
        theories.push([
          p * THEORIES + q + 1,
          code,
          `理论题${q}`,
          'A.选项一|B.选项二|C.选项三|D.选项四',
          q % 3 === 1 ? 'A.选项一|C.选项三' : 'B.选项二',
          q % 3,
        ]);
    }
    await tx.executeMany(
      'INSERT INTO exam_person (id, name, exam_option_id, identity_code, is_submit) VALUES (?, ?, 1, ?, -1)',
      persons,
    );
    await tx.executeMany(
      'INSERT INTO exam_theory (id, exam_option_id, identity_code, question_content, answer_content, correct_answer_content, score, type) VALUES (?, 1, ?, ?, ?, ?, 5, ?)',
      theories,
    );
  });
}

function answerAll(item: ExamItemModel): void {
  for (const question of item.questions) {
    if (question.type === 3) question.score = 4.5;
    else if (question.type === 1) {
      question.checkedOptions = ['A.选项一', 'C.选项三'];
      question.answerOption = 'A.选项一|C.选项三';
    } else {
      question.checkedOption = 'B.选项二';
      question.answerOption = 'B.选项二';
    }
  }
  item.evaluate = '良好';
  item.note = '动作规范，口令清楚，处置得当';
}

async function timed(now: () => number, work: () => Promise<unknown>): Promise<number> {
  const start = now();
  await work();
  return now() - start;
}

/**
 * Per examinee, in turn: a draft write, then the save of the same examinee, each
 * timed alone on the one connection. The input path is timed over many calls
 * together (the browser clock is coarse).
 */
export async function runDraftBench(db: SqliteDatabase, now: () => number): Promise<DraftBenchResult> {
  await seed(db);
  const draftTimes: number[] = [];
  const saveTimes: number[] = [];
  let draftBytes = 0;
  for (let p = 1; p <= PERSONS; p++) {
    const item = await ApiRepository.getExamDetail(p, db);
    answerAll(item);
    const draft = draftOf(item);
    draftBytes = JSON.stringify(draft).length;
    draftTimes.push(await timed(now, () => ScoreDraftRepository.saveDraft(p, draft, db)));
    saveTimes.push(await timed(now, () => ExamScoreRepository.saveExamScore(item, db)));
  }

  const item = await ApiRepository.getExamDetail(1, db);
  const writer = new ScoreDraftWriter(60_000);
  const calls = 20_000;
  const start = now();
  for (let i = 0; i < calls; i++) writer.changed(item);
  const inputPathMs = (now() - start) / calls;
  await writer.cancel();

  return { draftWrite: percentiles(draftTimes), save: percentiles(saveTimes), inputPathMs, draftBytes };
}

export function formatDraftBench(engine: string, r: DraftBenchResult): string[] {
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  const pct = (p: Percentiles) => `p50 ${ms(p.p50)}, p95 ${ms(p.p95)} (${p.samples} samples)`;
  return [
    `[${engine}] draft write (${r.draftBytes} bytes of JSON, 40 questions): ${pct(r.draftWrite)} -> p95 ${(r.draftWrite.p95 / r.save.p95).toFixed(2)}x the save (target: below 300 ms, the draft delay)`,
    `[${engine}] save of the same examinee (40 result rows + examinee row + draft removal, one transaction): ${pct(r.save)}`,
    `[${engine}] input path per keystroke (marks the examinee; the write runs later off this path): ${(r.inputPathMs * 1000).toFixed(2)} us -> ${(r.inputPathMs / r.draftWrite.p95).toExponential(1)}x a draft write`,
  ];
}
