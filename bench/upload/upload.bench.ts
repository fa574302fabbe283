// The upload of one examiner's whole hall (6,000 examinees, 120,000 results) from the reference
// server's point of view, in Chromium on an on-disk profile: the app's upload (read, build,
// send, mark) against a plain POST of the same body's bytes from the same page, and the longest
// main-thread task of each.
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../../server/app';
import { benchPort, launchBenchBrowser, startPreview } from '../support/bench_browser';
import { verdict } from '../support/verdict';
import type { UploadBenchResult } from './browser/main';

const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const SERVER_PORT = await benchPort(180);
const PREVIEW_PORT = await benchPort(181);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
const PERSONS = 6000;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Min, median and max of the values, as "a/b/c". */
function spread(values: number[], digits: number): string {
  const sorted = [...values].sort((a, b) => a - b);
  return [sorted[0], median(sorted), sorted[sorted.length - 1]].map((v) => v.toFixed(digits)).join('/');
}

function report(result: UploadBenchResult, withResults: boolean): void {
  const s = result.samples;
  const ratios = s.map((x) => x.uploadMs / x.postMs);
  const longest = Math.max(...s.map((x) => x.uploadLongestTaskMs));
  const postLongest = Math.max(...s.map((x) => x.postLongestTaskMs));
  console.log('');
  console.log(
    `Chromium, reference server on loopback, the hall ${withResults ? 'with' : 'without'} results: ${result.persons} examinees, ${result.results} results, body ${(result.bodyBytes / 1024 / 1024).toFixed(1)} MiB (${ROUNDS} rounds, interleaved; min/median/max):`,
  );
  console.log(
    `  upload tap to success: ${spread(
      s.map((x) => x.uploadMs),
      0,
    )} ms`,
  );
  console.log(`  body SHA-256 ${result.bodySha256}`);
  console.log(
    `  plain POST of the same body's bytes: ${spread(
      s.map((x) => x.postMs),
      0,
    )} ms`,
  );
  console.log(
    `  upload / plain POST, per round: ${spread(ratios, 2)}x   (target <= 1.5x) ${ratios
      .sort((a, b) => a - b)
      .map((r) => verdict(r, 1.5))
      .join('/')}`,
  );
  console.log(
    `  longest main-thread task: upload ${longest.toFixed(0)} ms, plain POST ${postLongest.toFixed(0)} ms   (target <= 200 ms) ${verdict(longest / 200, 1)}`,
  );
  console.log('  the steps of the upload alone (ms):');
  for (const [name, ms] of Object.entries(result.steps)) console.log(`    ${name}: ${ms.toFixed(0)}`);
}

const server = await startServer({
  port: SERVER_PORT,
  seed: 13,
  testRoutes: true,
  size: { teachers: 1, topics: 1, subjects: 1, persons: PERSONS, contents: 20, theories: 0, dictionaries: 3 },
});
const [examiner] = server.demoLogins;
let preview: ChildProcess | undefined;
const browser = await launchBenchBrowser('upload', (line) => console.log(`  ${line}`));
try {
  await build({ configFile: config, logLevel: 'warn' });
  preview = await startPreview(config, PREVIEW_PORT);
  const { page } = browser;
  await page.goto(`http://127.0.0.1:${PREVIEW_PORT}/index.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  for (const withResults of [true, false]) {
    const result: UploadBenchResult = await page.evaluate((options) => window.runUploadBench(options), {
      serverUrl: server.url,
      rounds: ROUNDS,
      policeNo: examiner.policeNo,
      password: examiner.password,
      withResults,
    });
    report(result, withResults);
  }
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
}
