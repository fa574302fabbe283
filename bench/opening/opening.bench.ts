// The scoring screen's opening. Its reads on the app's database in Chromium (the web worker on
// OPFS, an on-disk profile) beside one examinee row read by its id; then, in the production build
// against the reference server, what the examiner lives: a tap on a card, or on "下一个考生", until
// the screen shows the examinee with his first question and its next button, beside a tap that
// draws one element and reads nothing.
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { buildApp, downloadAndLogIn, startOneSubjectHall } from '../support/app_session';
import { benchPort, launchBenchBrowser, startPreview } from '../support/bench_browser';
import { formatOpeningReads, type OpeningReadsResult, RUNS } from './opening_bench_work';

const root = fileURLToPath(new URL('../..', import.meta.url));
const pageConfig = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const appConfig = fileURLToPath(new URL('./app_preview.config.ts', import.meta.url));
const outDir = fileURLToPath(new URL('../../node_modules/.cache/bench-opening', import.meta.url));
const PAGE_PORT = await benchPort(201);
const SERVER_PORT = await benchPort(202);
const APP_PORT = await benchPort(203);
/** Per run: card openings, each followed by taps on "下一个考生" and one floor tap. */
const ROUNDS = Number(process.env.OPENING_ROUNDS ?? 12);
const NEXT_TAPS = 2;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

function spread(values: number[], digits = 1): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `min ${sorted[0].toFixed(digits)}, median ${sorted[Math.floor(sorted.length / 2)].toFixed(digits)}, max ${sorted[sorted.length - 1].toFixed(digits)}`;
}

async function readsInChromium(): Promise<OpeningReadsResult> {
  await build({ configFile: pageConfig, logLevel: 'warn' });
  const preview = await startPreview(pageConfig, PAGE_PORT);
  const browser = await launchBenchBrowser('opening-reads', (line) => console.log(`  ${line}`)).catch(
    (error) => {
      preview.kill('SIGTERM');
      throw error;
    },
  );
  try {
    const { page } = browser;
    await page.goto(`http://127.0.0.1:${PAGE_PORT}/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return await page.evaluate(() => window.runOpeningReads());
  } finally {
    await browser.close();
    preview.kill('SIGTERM');
  }
}

/**
 * In the page: taps `tap` and polls every frame until each of `shown` matches (and the examinee
 * shown is another than `before`, when given); the ms from the tap to the frame that shows it.
 */
const tapUntilShown = `async ({ tap, shown, before }) => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  const page = () => document.querySelector('[data-testid="score-detail-page"]');
  const shownId = () => page()?.querySelector('[data-testid^="task-student-"]')?.dataset.testid;
  const ready = () =>
    shown.every((selector) => document.querySelector(selector) !== null) &&
    (before === undefined || (shownId() !== undefined && shownId() !== before));
  await frame();
  const target = document.querySelector(tap);
  if (!target) throw new Error('nothing to tap: ' + tap);
  const start = performance.now();
  target.click();
  // Measured to the frame that draws it, also when the tap changed the page at once.
  do {
    await frame();
    if (performance.now() - start > 30000) throw new Error('not shown after ' + tap);
  } while (!ready());
  return { ms: performance.now() - start, shown: shownId() };
}`;

const SCREEN = [
  '[data-testid="score-detail-page"] [data-testid="question-0"]',
  '[data-testid="score-detail-page"] [data-testid="next-student"]',
];
const CARD = '[data-testid^="task-student-"][role="button"]';

async function tapped(
  page: Page,
  tap: string,
  shown: string[],
  before?: string,
): Promise<{ ms: number; shown?: string }> {
  return (await page.evaluate(`(${tapUntilShown})(${JSON.stringify({ tap, shown, before })})`)) as {
    ms: number;
    shown?: string;
  };
}

/** A plain button over the screen whose tap only adds one element: the least a tap that shows something costs. */
async function floorTap(page: Page): Promise<number> {
  await page.evaluate(() => {
    document.getElementById('opening-floor-mark')?.remove();
    if (document.getElementById('opening-floor')) return;
    const button = document.createElement('button');
    button.id = 'opening-floor';
    button.textContent = 'floor';
    button.style.cssText = 'position:fixed;left:0;bottom:0;z-index:99999';
    button.addEventListener('click', () => {
      const mark = document.createElement('div');
      mark.id = 'opening-floor-mark';
      mark.textContent = 'shown';
      button.after(mark);
    });
    document.body.append(button);
  });
  return (await tapped(page, '#opening-floor', ['#opening-floor-mark'])).ms;
}

async function backToGrid(page: Page): Promise<void> {
  await page.goBack();
  await page.getByTestId('score-detail-page').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('requested-refresh-header').waitFor({ state: 'detached', timeout: 30000 });
  await page.waitForTimeout(300);
}

interface LivedRun {
  card: number[];
  next: number[];
  floor: number[];
}

async function livedRun(page: Page, round0: number): Promise<LivedRun> {
  const run: LivedRun = { card: [], next: [], floor: [] };
  for (let round = 0; round < ROUNDS; round++) {
    const cards = await page.locator(CARD).count();
    // One of the first cards, another each round.
    const target = (await page
      .locator(CARD)
      .nth((round0 + round) % Math.min(cards, 12))
      .getAttribute('data-testid'))!;
    const opened = await tapped(page, `[data-testid="${target}"][role="button"]`, SCREEN);
    run.card.push(opened.ms);
    await page.waitForTimeout(300);
    let shown = opened.shown;
    for (let i = 0; i < NEXT_TAPS; i++) {
      const moved = await tapped(
        page,
        '[data-testid="score-detail-page"] [data-testid="next-student"]',
        SCREEN,
        shown,
      );
      run.next.push(moved.ms);
      shown = moved.shown;
      await page.waitForTimeout(300);
    }
    run.floor.push(await floorTap(page));
    await backToGrid(page);
  }
  return run;
}

const reads = await readsInChromium();
for (const line of formatOpeningReads('chromium', reads)) console.log(line);

const server = await startOneSubjectHall(SERVER_PORT, 5, 240);
const [examiner] = server.demoLogins;
let preview: ChildProcess | undefined;
const browser = await launchBenchBrowser('opening', () => undefined);
try {
  await buildApp(root, outDir, server.url);
  preview = await startPreview(appConfig, APP_PORT);
  const { page } = browser;
  await downloadAndLogIn(page, `http://127.0.0.1:${APP_PORT}/`, examiner);
  await page.waitForTimeout(1000);
  // Not timed: the first opening loads the screen's code and compiles its statements.
  await livedRun(page, 0);
  const runs: LivedRun[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await livedRun(page, (i + 1) * 5));
  const line = (label: string, pick: (run: LivedRun) => number[]) => {
    const p95 = runs.map((run) => percentile(pick(run), 95));
    const ratio = runs.map((run) => percentile(pick(run), 95) / percentile(run.floor, 95));
    return `  ${label}: p95 ms ${spread(p95)}; x the floor tap ${spread(ratio, 2)}`;
  };
  console.log(
    `Chromium, production build, ${server.payload().personList.length} examinees of one subject, ${RUNS} runs of ${ROUNDS} card taps and ${ROUNDS * NEXT_TAPS} "下一个考生" taps:`,
  );
  console.log(line('a tap that adds one element (the floor)', (run) => run.floor));
  console.log(line('a tap on a card to the scoring screen shown', (run) => run.card));
  console.log(line('a tap on "下一个考生" to the next examinee shown', (run) => run.next));
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
