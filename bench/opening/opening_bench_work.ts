// The scoring screen's reads on the app's database: the reads one after another as the screen
// made them and the same read in one message, beside one examinee row read by its id, the least
// any read costs.
import { ApiRepository } from '../../src/data/api_repository';
import { ScoreDraftRepository } from '../../src/data/score_draft_repository';
import type { SqliteDatabase } from '../../src/platform/sqlite';
import { type Percentiles, percentiles } from '../data/data_bench_work';
import { startOneSubject } from '../support/one_subject';
import { verdict } from '../support/verdict';

export const OPENING_EXAMINER = 'B1';
const PERSONS = 1000;
const ITEMS = 20;
const THEORIES = 20;
/** Openings timed per run, spread over the subject. */
const OPENINGS = 100;
export const RUNS = 3;

export interface OpeningRun {
  /** Detail, position, draft and next examinee, each read after the answer of the one before. */
  sequence: Percentiles;
  /** The same read in one message: `ApiRepository.getExamOpening`. */
  opening: Percentiles;
  floor: Percentiles;
}

export interface OpeningReadsResult {
  runs: OpeningRun[];
  resultRows: number;
}

/** Saved every third, uploaded every tenth, the others left; a draft for every seventh left one. */
function stateOf(id: number): number {
  if (id % 10 === 0) return 2;
  if (id % 3 === 0) return 0;
  return -1;
}

async function seed(db: SqliteDatabase): Promise<number> {
  return db.transaction(async (tx) => {
    await startOneSubject(tx, OPENING_EXAMINER, ITEMS, ['dictionary']);
    await tx.execute("INSERT INTO dictionary (id, content) VALUES (1, '射击[优秀,良好,不合格]')");
    const persons: (string | number)[][] = [];
    const theories: (string | number)[][] = [];
    const results: (string | number)[][] = [];
    const drafts: (string | number)[][] = [];
    for (let id = 1; id <= PERSONS; id++) {
      const code = `K${id}`;
      const state = stateOf(id);
      persons.push([id, `考生${id}`, code, state]);
      for (let q = 0; q < THEORIES; q++) {
        const theoryId = id * THEORIES + q;
        theories.push([
          theoryId,
          code,
          `理论题${q}`,
          'A.选项一|B.选项二|C.选项三|D.选项四',
          'B.选项二',
          q % 3,
        ]);
        if (state >= 0) results.push([code, 0, theoryId, 5, 1]);
      }
      if (state >= 0) for (let i = 1; i <= ITEMS; i++) results.push([code, i, 0, 4.5, 3]);
      if (state < 0 && id % 7 === 0) drafts.push([id, JSON.stringify({ questions: [], note: '草稿' })]);
    }
    await tx.executeMany(
      'INSERT INTO exam_person (id, name, exam_option_id, identity_code, is_submit) VALUES (?, ?, 1, ?, ?)',
      persons,
    );
    await tx.executeMany(
      'INSERT INTO exam_theory (id, exam_option_id, identity_code, question_content, answer_content, correct_answer_content, score, type) VALUES (?, 1, ?, ?, ?, ?, 5, ?)',
      theories,
    );
    await tx.executeMany(
      'INSERT INTO exam_result (exam_option_id, identity_code, exam_content_id, question_id, single_result, type) VALUES (1, ?, ?, ?, ?, ?)',
      results,
    );
    await tx.executeMany(
      "INSERT INTO score_draft (person_id, draft, update_time) VALUES (?, ?, '2026-01-01 08:00:00')",
      drafts,
    );
    return results.length;
  });
}

async function time(now: () => number, work: () => Promise<unknown>): Promise<number> {
  const start = now();
  await work();
  return now() - start;
}

/** The reads as the screen made them: each waits for the answer of the one before. */
async function sequence(db: SqliteDatabase, personId: number): Promise<number> {
  const item = await ApiRepository.getExamDetail(personId, db);
  await ApiRepository.getExamPosition(item, db);
  await ScoreDraftRepository.getDraft(personId, db);
  await ApiRepository.getNextUnsaved(item, db);
  return item.questions.length;
}

export async function runOpeningReads(db: SqliteDatabase, now: () => number): Promise<OpeningReadsResult> {
  const resultRows = await seed(db);
  const ids = Array.from({ length: OPENINGS }, (_, i) => 1 + Math.floor((i * PERSONS) / OPENINGS) + (i % 7));
  // Not timed: the first reads compile the statements and warm the pages.
  for (const id of ids.slice(0, 10)) await sequence(db, id);
  const runs: OpeningRun[] = [];
  for (let run = 0; run < RUNS; run++) {
    const seq: number[] = [];
    const opening: number[] = [];
    const floor: number[] = [];
    for (const [i, id] of ids.entries()) {
      // Sides alternate who goes first.
      const sides = ['seq', 'opening', 'floor'];
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(i + k) % sides.length];
        if (side === 'opening') {
          let questions = 0;
          opening.push(
            await time(now, async () => {
              questions = (await ApiRepository.getExamOpening(id, db)).item.questions.length;
            }),
          );
          if (questions !== ITEMS + THEORIES) throw new Error(`examinee ${id}: ${questions} questions`);
        } else if (side === 'floor')
          floor.push(await time(now, () => db.query('SELECT * FROM exam_person WHERE id = ?', [id])));
        else {
          let questions = 0;
          seq.push(
            await time(now, async () => {
              questions = await sequence(db, id);
            }),
          );
          if (questions !== ITEMS + THEORIES) throw new Error(`examinee ${id}: ${questions} questions`);
        }
      }
    }
    runs.push({ sequence: percentiles(seq), opening: percentiles(opening), floor: percentiles(floor) });
  }
  return { runs, resultRows };
}

function spread(values: number[]): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(2)}, median ${sorted[Math.floor(sorted.length / 2)].toFixed(2)}, max ${sorted[sorted.length - 1].toFixed(2)}`;
}

export function formatOpeningReads(engine: string, r: OpeningReadsResult): string[] {
  const p95 = (pick: (run: OpeningRun) => Percentiles) => spread(r.runs.map((run) => pick(run).p95));
  const ratio = (pick: (run: OpeningRun) => Percentiles) =>
    r.runs.map((run) => pick(run).p95 / run.floor.p95);
  const seq = ratio((run) => run.sequence);
  const one = ratio((run) => run.opening);
  const mid = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  return [
    `[${engine}] scoring screen's reads, ${PERSONS} examinees of 20 items + 20 theory questions, ${r.resultRows} result rows, ${OPENINGS} openings per run, ${RUNS} runs:`,
    `[${engine}]   one examinee row read by id (the floor): p95 ms ${p95((run) => run.floor)}`,
    `[${engine}]   one after another (detail, position, draft, next): p95 ms ${p95((run) => run.sequence)}; x floor ${spread(seq)} (target <= 2x) ${verdict(mid(seq), 2)}`,
    `[${engine}]   in one message (getExamOpening): p95 ms ${p95((run) => run.opening)}; x floor ${spread(one)} (target <= 2x) ${verdict(mid(one), 2)}`,
  ];
}
