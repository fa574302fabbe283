// Start-up in Chromium against the production build, side by side with a page that only opens the
// app's database file from its head script and a blank page, served by the same preview server in
// the same kind of on-disk profile: a cold start (fresh profile) to the interactive login screen,
// and reloads of a profile with the exam stored, to the login screen and (logged in) to the
// examinee grid. The app's own start-up is its figure minus the blank page's.
// Every app run also says whether its first painted frame already showed the splash.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type BrowserContext, chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium.mjs';
import { startServer } from '../../server/app';
import { benchPort } from '../support/bench_browser';
import { verdict } from '../support/verdict';

const root = fileURLToPath(new URL('../..', import.meta.url));
const SERVER_PORT = await benchPort(30);
const APP_PORT = await benchPort(31);
const ROUNDS = Number(process.env.STARTUP_ROUNDS ?? 7);
const VIEWPORT = { width: 1280, height: 800 };
/** A folder to write performance traces of one more cold start and reload of each kind into. */
const TRACE_DIR = process.env.STARTUP_TRACE;
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'v8',
  'v8.execute',
  'toplevel',
  'loading',
];

const BLANK_HTML =
  '<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><title>blank</title></head><body></body></html>';

/**
 * The least a start-up can do: the page's head starts the app's own database worker (the built
 * file, with its engine) and asks it to open the app's file, as its first open does.
 */
function dbOnlyHtml(workerUrl: string): string {
  const script = `const worker = new Worker(${JSON.stringify(workerUrl)}, { type: 'module' });
worker.onmessage = (event) => {
  if (event.data.id === 1) document.documentElement.dataset.ready = event.data.ok ? 'true' : 'failed';
};
worker.postMessage({ id: 1, op: 'open', fileName: 'db_police.db' });`;
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><link rel="icon" href="data:,"><title>database only</title><script>${script}</script></head><body></body></html>`;
}

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);

/**
 * Runs in every document before its own scripts: notes when the page's splash leaves the
 * document, so the first paint can be compared with it.
 */
const SPLASH_WATCH = `(() => {
  const watch = new MutationObserver(() => {
    if (window.__splashSeen && !document.querySelector('[data-testid="boot-splash"]')) {
      window.__splashGone = performance.now();
      watch.disconnect();
    } else if (document.querySelector('[data-testid="boot-splash"]')) window.__splashSeen = true;
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

/** The first paint (ms) and whether the splash was in the document, drawn, when it happened. */
interface FirstFrame {
  paint: number;
  splash: boolean;
}

/**
 * The splash is in the first frame when the first paint already had content (first paint and
 * first contentful paint are one frame) and the splash left the document only after it.
 */
async function firstFrame(page: Page): Promise<FirstFrame> {
  return page.evaluate(`(async () => {
    const paints = () => Object.fromEntries(performance.getEntriesByType('paint').map((p) => [p.name, p.startTime]));
    let found = paints();
    for (let i = 0; i < 50 && found['first-contentful-paint'] === undefined; i++) {
      await new Promise((r) => setTimeout(r, 20));
      found = paints();
    }
    const contentful = found['first-contentful-paint'];
    const gone = window.__splashGone ?? Infinity;
    return {
      paint: found['first-paint'] ?? NaN,
      splash: contentful !== undefined && found['first-paint'] === contentful && !!window.__splashSeen && gone > contentful,
    };
  })()`);
}

async function openProfile(dir: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    viewport: VIEWPORT,
    locale: 'zh-CN',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
    ],
  });
  await context.addInitScript(SPLASH_WATCH);
  const page = context.pages()[0] ?? (await context.newPage());
  return { context, page };
}

/**
 * Milliseconds from the navigation's start until `ready` first holds, checked on every frame in
 * the page (the same clock for the app and the blank page).
 */
async function timeUntil(page: Page, ready: string): Promise<number> {
  const handle = await page.waitForFunction(
    (condition) => (new Function(`return (${condition})`)() ? performance.now() : 0),
    ready,
    { polling: 'raf', timeout: 60000 },
  );
  return (await handle.jsonValue()) as number;
}

const LOGIN_READY = `(() => {
  const button = document.querySelector('[data-testid="login-button"]');
  const input = document.querySelector('[data-testid="login-account"] input');
  return !!button && !!input && !input.disabled && button.getBoundingClientRect().height > 0
    && !document.querySelector('[data-testid="splash-page"], [data-testid="boot-splash"]')
    && !button.closest('[inert]') && getComputedStyle(button).visibility === 'visible';
})()`;
const GRID_READY = `(() => {
  const card = document.querySelector('[data-testid^="task-student-status"]');
  return !!card && !card.closest('[inert]') && getComputedStyle(card).visibility === 'visible';
})()`;
const BLANK_READY = `document.readyState === 'complete'`;
const DB_READY = `document.documentElement.dataset.ready === 'true'`;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** The app's first frames, cold and reloaded. */
const frames: FirstFrame[] = [];

/**
 * Runs `work` under a performance trace of `page` written to `file` (open it in DevTools'
 * Performance panel); without a trace folder, just runs it.
 */
async function traced<T>(page: Page, file: string | undefined, work: () => Promise<T>): Promise<T> {
  if (!TRACE_DIR || !file) return work();
  const session = await page.context().newCDPSession(page);
  const events: unknown[] = [];
  session.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  const complete = new Promise<void>((resolve) => session.once('Tracing.tracingComplete', () => resolve()));
  await session.send('Tracing.start', {
    traceConfig: { includedCategories: TRACE_CATEGORIES },
    transferMode: 'ReportEvents',
  });
  const result = await work();
  await session.send('Tracing.end');
  await complete;
  mkdirSync(TRACE_DIR, { recursive: true });
  writeFileSync(join(TRACE_DIR, file), JSON.stringify({ traceEvents: events }));
  await session.detach();
  return result;
}

async function coldStart(url: string, ready: string, app = false, trace?: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'startup-cold-'));
  const { context, page } = await openProfile(dir);
  try {
    const time = await traced(page, trace, async () => {
      await page.goto(url, { waitUntil: 'commit' });
      return timeUntil(page, ready);
    });
    if (app) frames.push(await firstFrame(page));
    return time;
  } finally {
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  const outDir = join(work, 'dist');
  const server = await startServer({ port: SERVER_PORT, host: '127.0.0.1' });
  process.env.VITE_API_URL = server.url;
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  writeFileSync(join(outDir, 'blank.html'), BLANK_HTML);
  const worker = readdirSync(join(outDir, 'assets')).find((file) => /^web_worker-[\w-]+\.js$/.test(file));
  if (!worker) throw new Error('the build has no database worker');
  mkdirSync(join(outDir, 'db'));
  writeFileSync(join(outDir, 'db', 'index.html'), dbOnlyHtml(`/assets/${worker}`));
  const app = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: APP_PORT, strictPort: true, host: '127.0.0.1' },
  });
  const appUrl = `http://127.0.0.1:${APP_PORT}/`;
  const blankUrl = `${appUrl}blank.html`;
  // On an origin of its own: the app's offline worker answers every navigation on the app's
  // origin with the app's page. Its database file is its own, with the tables the app creates.
  const dbUrl = `http://localhost:${APP_PORT}/db/index.html`;
  const url = { app: appUrl, db: dbUrl, blank: blankUrl } as const;
  const ready = { app: LOGIN_READY, db: DB_READY, blank: BLANK_READY } as const;
  const reloaded = { app: GRID_READY, db: DB_READY, blank: BLANK_READY } as const;
  const reloadedToLogin = { app: LOGIN_READY, db: DB_READY, blank: BLANK_READY } as const;
  const warmDir = mkdtempSync(join(tmpdir(), 'startup-warm-'));
  const loginDir = mkdtempSync(join(tmpdir(), 'startup-login-'));
  try {
    // Profiles with the demo exam stored, for the reloads: one logged in, one not.
    const warm = await openProfile(warmDir);
    const atLogin = await openProfile(loginDir);
    const login = server.demoLogins[0];
    for (const { page } of [warm, atLogin]) {
      await page.goto(appUrl);
      await timeUntil(page, LOGIN_READY);
      await page.getByTestId('download-button').click();
      await page.getByText('下载成功').first().waitFor({ timeout: 30000 });
    }
    await warm.page.getByTestId('login-account').locator('input').fill(login.policeNo);
    await warm.page.getByTestId('login-password').locator('input').fill(login.password);
    await warm.page.getByTestId('login-button').click();
    await timeUntil(warm.page, GRID_READY);
    // As on a tablet after its first day: the app's offline worker installed and serving the
    // app's files (it registers some seconds after the load and takes over at the next start).
    for (const [{ page }, shown] of [
      [warm, GRID_READY],
      [atLogin, LOGIN_READY],
    ] as const) {
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
      await page.reload();
      await timeUntil(page, shown);
      if (!(await page.evaluate(() => !!navigator.serviceWorker.controller)))
        throw new Error('the offline worker did not take over the reloaded app');
    }

    const cold = { app: [] as number[], db: [] as number[], blank: [] as number[] };
    const reload = { app: [] as number[], db: [] as number[], blank: [] as number[] };
    const reloadLogin = { app: [] as number[], db: [] as number[], blank: [] as number[] };
    // Warm-up round (first Chromium start, first build served), not counted.
    await coldStart(appUrl, LOGIN_READY);
    const sides = ['app', 'db', 'blank'] as const;
    for (let round = 0; round < ROUNDS; round++) {
      // Rotate the order so that no side always runs first.
      for (let k = 0; k < sides.length; k++) {
        const side = sides[(round + k) % sides.length];
        cold[side].push(await coldStart(url[side], ready[side], side === 'app'));
        // Every side is reached from the blank page, so each reload starts from the same page.
        await warm.page.goto(blankUrl);
        await warm.page.waitForTimeout(300);
        await warm.page.goto(url[side], { waitUntil: 'commit' });
        reload[side].push(await timeUntil(warm.page, reloaded[side]));
        if (side === 'app') frames.push(await firstFrame(warm.page));
        await atLogin.page.goto(blankUrl);
        await atLogin.page.waitForTimeout(300);
        await atLogin.page.goto(url[side], { waitUntil: 'commit' });
        reloadLogin[side].push(await timeUntil(atLogin.page, reloadedToLogin[side]));
        if (side === 'app') frames.push(await firstFrame(atLogin.page));
      }
    }
    if (TRACE_DIR) {
      // One more of each, traced, not counted.
      await coldStart(appUrl, LOGIN_READY, false, 'cold-start.json');
      for (const [{ page }, shown, file] of [
        [warm, GRID_READY, 'reload-to-grid.json'],
        [atLogin, LOGIN_READY, 'reload-to-login.json'],
      ] as const) {
        await page.goto(blankUrl);
        await page.waitForTimeout(300);
        await traced(page, file, async () => {
          await page.goto(appUrl, { waitUntil: 'commit' });
          return timeUntil(page, shown);
        });
      }
      console.log(`traces of one more cold start and reload of each kind written to ${TRACE_DIR}`);
    }
    await warm.context.close();
    await atLogin.context.close();

    const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(9);
    console.log(`start-up, Chromium, production build, on-disk profiles, median of ${ROUNDS} rounds`);
    console.log('                                      app   db only     blank  app/db only  app-blank');
    const row = (label: string, side: Record<'app' | 'db' | 'blank', number[]>) => {
      const [x, d, b] = [median(side.app), median(side.db), median(side.blank)];
      console.log(
        `${label.padEnd(34)}${ms(x)} ${ms(d)} ${ms(b)}  ${(x / d).toFixed(2).padStart(11)}  ${ms(x - b)}`,
      );
      return { x, d, b };
    };
    const c = row('cold start to interactive login', cold);
    const l = row('reload to the login screen', reloadLogin);
    const r = row('reload to the examinee grid', reload);
    console.log(
      `cold, app/database-only page ${(c.x / c.d).toFixed(2)}: target <= 1.3, ${verdict(c.x / c.d, 1.3)}`,
    );
    console.log(
      `reload to login, app/database-only page ${(l.x / l.d).toFixed(2)}: target <= 1.2, ${verdict(l.x / l.d, 1.2)}`,
    );
    console.log(
      `reload to grid, app/database-only page ${(r.x / r.d).toFixed(2)}: target <= 1.2, ${verdict(r.x / r.d, 1.2)}`,
    );
    console.log(
      `cold, the app's own start-up ${ms(c.x - c.b).trim()}: target < 800 ms, ${verdict(c.x - c.b, 800)}`,
    );
    console.log(
      `reload, the app's own start-up ${ms(r.x - r.b).trim()}: target < 800 ms, ${verdict(r.x - r.b, 800)}`,
    );
    const missed = frames.filter((frame) => !frame.splash).length;
    console.log(
      `splash in the first painted frame: ${frames.length - missed} of ${frames.length} app runs ` +
        `(first paint median ${ms(median(frames.map((frame) => frame.paint))).trim()}), ${verdict(missed, 0)}`,
    );
    for (const side of sides) {
      console.log(`single runs (ms), cold ${side}: ${cold[side].map((v) => v.toFixed(0)).join(' ')}`);
      console.log(
        `         reload to login ${side}: ${reloadLogin[side].map((v) => v.toFixed(0)).join(' ')}`,
      );
      console.log(`          reload to grid ${side}: ${reload[side].map((v) => v.toFixed(0)).join(' ')}`);
    }
  } finally {
    await new Promise<void>((resolve) => app.httpServer.close(() => resolve()));
    await server.close();
    rmSync(warmDir, { recursive: true, force: true });
    rmSync(loginDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
