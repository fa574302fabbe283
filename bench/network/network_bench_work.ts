import { type ExamSize, LARGE_SIZE } from '../../server/exam_generator';
import { verdict } from '../support/verdict';

/** The figures of one round, in milliseconds. */
export interface RoundFigures {
  fetchMs: number;
  parseMs: number;
  /** The fastest plain insert: one json_each INSERT per table. */
  bulkInsertMs: number;
  /** The same rows bound row by row through one prepared INSERT per table. */
  rowInsertMs: number;
  downloadMs: number;
  /** The longest main-thread task during the download. */
  longestTaskMs: number;
}

/** What the browser half measures and hands back: medians of the rounds (the longest task: their maximum). */
export interface NetworkBenchResult extends RoundFigures {
  bytes: number;
  rows: number;
  rounds: number;
  /** Every round's figures, for the record. */
  samples: RoundFigures[];
  /**
   * Hashing every examiner's password alone (the pool's start included): the pool as the app
   * opens it, and pools of set script threads (0: the crypto thread alone).
   */
  hashing: {
    passwords: number;
    appThreads: number;
    appMs: number;
    bySize: { threads: number; ms: number }[];
  };
  loginMs: { count: number; p50: number; p95: number; max: number };
  wrongPasswordMs: { count: number; p50: number; p95: number };
}

export interface NetworkBenchOptions {
  serverUrl: string;
  rounds: number;
  logins: { policeNo: string; password: string }[];
  loginCount: number;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest-rank percentile. */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const rank = Math.max(1, Math.ceil((p / 100) * sorted.length));
  return sorted[rank - 1];
}

/** An exam the bench downloads, with the download's target against its floor. */
export interface BenchExam {
  name: string;
  size: ExamSize;
  target: number;
}

/**
 * The same 60 examiners over a quarter of the examinees: the hashing of their passwords weighs
 * far more beside the smaller rest.
 */
export const HEAVY_SIZE: ExamSize = { ...LARGE_SIZE, persons: 1500, theories: 15000 };

export const BENCH_EXAMS: readonly BenchExam[] = [
  { name: 'heavy exam (1,500 examinees, 60 examiners)', size: HEAVY_SIZE, target: 1.5 },
  { name: 'large exam (6,000 examinees, 60 examiners)', size: LARGE_SIZE, target: 1.2 },
];

export function formatNetworkBench(exam: BenchExam, result: NetworkBenchResult): string[] {
  const baseline = result.fetchMs + result.parseMs + result.bulkInsertMs;
  const ratio = result.downloadMs / baseline;
  const f = (n: number) => n.toFixed(1).padStart(8);
  const perRound = result.samples
    .map((s) => s.downloadMs / (s.fetchMs + s.parseMs + s.bulkInsertMs))
    .sort((a, b) => a - b);
  return [
    `${exam.name}: ${(result.bytes / 1024 / 1024).toFixed(2)} MiB, ${result.rows} rows, median of ${result.rounds} rounds`,
    `  fetch the bytes        ${f(result.fetchMs)} ms`,
    `  JSON.parse             ${f(result.parseMs)} ms`,
    `  json_each insert       ${f(result.bulkInsertMs)} ms  (row binds: ${result.rowInsertMs.toFixed(1)} ms)`,
    `  sum                    ${f(baseline)} ms`,
    `  downloadExamData       ${f(result.downloadMs)} ms  (request to committed database, hashing included)`,
    `  ratio download / sum   ${ratio.toFixed(2).padStart(8)} x   (target <= ${exam.target})  ${verdict(ratio, exam.target)}`,
    `    per round: min ${perRound[0].toFixed(2)}, median ${median(perRound).toFixed(2)}, max ${perRound[perRound.length - 1].toFixed(2)}`,
    // The longtask observer reports tasks of 50 ms and more only.
    `  longest main-thread task during the download ${result.longestTaskMs > 0 ? `${result.longestTaskMs.toFixed(0)} ms` : 'none of 50 ms or more'}   (target <= 100)  ${verdict(result.longestTaskMs, 100)}`,
    `  hashing ${result.hashing.passwords} passwords alone: the app's pool (${result.hashing.appThreads} script threads) ${result.hashing.appMs.toFixed(1)} ms; by script threads ${result.hashing.bySize.map(({ threads, ms }) => `${threads}: ${ms.toFixed(0)} ms`).join(', ')}`,
    // The download waits for its examiners' hashes before it commits: no download beats this.
    `    the hashing alone is ${(result.hashing.appMs / baseline).toFixed(2)}x the sum; the download takes ${(result.downloadMs - result.hashing.appMs).toFixed(1)} ms beyond it`,
    `login (${result.loginMs.count} logins): p50 ${result.loginMs.p50.toFixed(1)} ms, p95 ${result.loginMs.p95.toFixed(1)} ms, max ${result.loginMs.max.toFixed(1)} ms   (target p95 <= 100)  ${verdict(result.loginMs.p95, 100)}`,
    `wrong password (${result.wrongPasswordMs.count}): p50 ${result.wrongPasswordMs.p50.toFixed(1)} ms, p95 ${result.wrongPasswordMs.p95.toFixed(1)} ms`,
  ];
}
