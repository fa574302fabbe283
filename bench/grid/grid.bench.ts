// The examinee grid at exam scale, in Chromium on an on-disk profile against the production
// build and the reference server: load-more time, DOM nodes and JS heap with 24, 1,200 and
// 6,000 cards loaded, and opening the scoring screen from a 24-card and a 6,000-card grid.
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../../server/app';
import { benchPort, downloadAndLogin, launchBenchBrowser, startPreview } from '../support/bench_browser';
import { verdict } from '../support/verdict';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = fileURLToPath(new URL('../../node_modules/.cache/bench-grid', import.meta.url));
const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const SERVER_PORT = benchPort(160);
const APP_PORT = benchPort(161);
const PAGE = 24;
const LEVELS = [24, 1200, 6000];
/** Load-mores timed at each level. */
const SAMPLES = 3;
/** Openings of the scoring screen timed from each grid. */
const OPENS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Cards loaded: the grid's entry count (a grid that draws every card has no count: its cells). */
async function loaded(page: Page): Promise<number> {
  return page.evaluate(() => {
    const grid = document.querySelector<HTMLElement>('[data-testid="exam-grid-list"]');
    if (!grid) return 0;
    return Number(grid.dataset.count ?? grid.querySelectorAll('.pelio-grid-cell').length);
  });
}

/** A tap on the footer until the next page is drawn, in ms. */
async function loadMore(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const grid = document.querySelector<HTMLElement>('[data-testid="exam-grid-list"]')!;
    const count = () => Number(grid.dataset.count ?? grid.querySelectorAll('.pelio-grid-cell').length);
    const before = count();
    const footer = document.querySelector<HTMLElement>('[data-testid="refresh-footer"]')!;
    footer.scrollIntoView({ block: 'end' });
    await frame();
    const start = performance.now();
    footer.click();
    while (count() <= before) {
      await frame();
      if (performance.now() - start > 30000) throw new Error(`no page after ${before} cards`);
    }
    await frame();
    await frame();
    return performance.now() - start;
  });
}

async function footprint(page: Page): Promise<{ nodes: number; heapMb: number }> {
  return page.evaluate(() => {
    const memory = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory;
    return {
      nodes: document.getElementsByTagName('*').length,
      heapMb: (memory?.usedJSHeapSize ?? 0) / 1024 / 1024,
    };
  });
}

/** A tap on the last drawn card until the scoring screen shows its first question, in ms. */
async function openScoring(page: Page): Promise<number> {
  const ms = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const cards = document.querySelectorAll<HTMLElement>('[data-testid^="task-student-"][role="button"]');
    const card = [...cards].filter((c) => {
      const box = c.getBoundingClientRect();
      return box.top >= 0 && box.bottom <= innerHeight;
    });
    const target = card[card.length - 1] ?? cards[0];
    const start = performance.now();
    (target.querySelector<HTMLElement>('.pelio-list-item') ?? target).click();
    const shown = () =>
      document.querySelector('[data-testid="score-detail-page"] [data-testid="question-0"]') !== null;
    while (!shown()) {
      await frame();
      if (performance.now() - start > 30000) throw new Error('the scoring screen did not open');
    }
    await frame();
    return performance.now() - start;
  });
  await page.goBack();
  await page.getByTestId('score-detail-page').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('requested-refresh-header').waitFor({ state: 'detached', timeout: 30000 });
  return ms;
}

const persons = LEVELS[LEVELS.length - 1] + PAGE * SAMPLES + 1;
const server = await startServer({
  port: SERVER_PORT,
  seed: 5,
  size: {
    teachers: 1,
    topics: 1,
    subjects: 1,
    persons,
    contents: 10,
    theories: persons * 2,
    dictionaries: 3,
  },
});
const [examiner] = server.demoLogins;
process.env.VITE_API_URL = server.url;
process.env.VITE_APP_ENV = 'production';
let preview: ChildProcess | undefined;
const browser = await launchBenchBrowser('grid', () => undefined);
try {
  await build({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
  preview = await startPreview(configFile, APP_PORT);
  const { page } = browser;
  // Functions handed to evaluate are compiled by tsx, which names them through a helper.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.goto(`http://127.0.0.1:${APP_PORT}/`);
  await downloadAndLogin(page, examiner);
  await page.waitForTimeout(1000);

  // The first opening also loads and compiles the scoring screen: not timed.
  await openScoring(page);
  const opens24: number[] = [];
  for (let i = 0; i < OPENS; i++) opens24.push(await openScoring(page));

  const rows: { level: number; loadMs: number[]; nodes: number; heapMb: number }[] = [];
  for (const level of LEVELS) {
    while ((await loaded(page)) < level) await loadMore(page);
    const { nodes, heapMb } = await footprint(page);
    const loadMs: number[] = [];
    for (let i = 0; i < SAMPLES; i++) loadMs.push(await loadMore(page));
    rows.push({ level, loadMs, nodes, heapMb });
    console.log(
      `  ${level} cards: ${nodes} nodes, load-more ${loadMs.map((v) => v.toFixed(0)).join('/')} ms`,
    );
  }
  // Back on the grid it reloads its first page: load the large grid again for every opening.
  const opensLarge = [await openScoring(page)];
  while (opensLarge.length < OPENS) {
    while ((await loaded(page)) < LEVELS[LEVELS.length - 1]) await loadMore(page);
    opensLarge.push(await openScoring(page));
  }
  const open6000 = median(opensLarge);

  const small = rows[0];
  const m = (r: (typeof rows)[number]) => median(r.loadMs);
  console.log('');
  console.log('Chromium, production build, examinee grid (medians of 3 load-mores at each level):');
  for (const r of rows) {
    const ratioMs = m(r) / m(small);
    const ratioNodes = r.nodes / small.nodes;
    console.log(
      `  ${String(r.level).padStart(5)} cards: load-more ${m(r).toFixed(0).padStart(5)} ms (${ratioMs.toFixed(2)}x), ` +
        `${String(r.nodes).padStart(6)} DOM nodes (${ratioNodes.toFixed(2)}x), JS heap ${r.heapMb.toFixed(0)} MB` +
        (r === small ? '' : `   (target <= 1.5x) ${verdict(Math.max(ratioMs, ratioNodes), 1.5)}`),
    );
  }
  const o24 = median(opens24);
  console.log(
    `  open scoring (medians of ${OPENS}): from 24 cards ${o24.toFixed(0)} ms, from ${rows[rows.length - 1].level} cards ${open6000.toFixed(0)} ms -> ${(open6000 / o24).toFixed(2)}x   (target <= 1.5x) ${verdict(open6000 / o24, 1.5)}`,
  );
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
