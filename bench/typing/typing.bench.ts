// Typing into a score field of the scoring screen against a plain input added to the same screen,
// in Chromium on an on-disk profile against the production build and the reference server:
// the main-thread work of one keystroke and the time from its keydown to the next frame.
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { buildApp, downloadAndLogIn } from '../support/app_session';
import { benchPort, launchBenchBrowser, startPreview } from '../support/bench_browser';
import { verdict } from '../support/verdict';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = fileURLToPath(new URL('../../node_modules/.cache/bench-typing', import.meta.url));
const configFile = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const SERVER_PORT = await benchPort(170);
const APP_PORT = await benchPort(171);
/** Keystrokes per block; blocks alternate between the two fields. */
const BLOCK = 24;
const BLOCKS = Number(process.env.TYPING_BLOCKS ?? 6);

interface Keystroke {
  /** keydown until the page is idle again after the keystroke's input event. */
  workMs: number;
  /** keydown until the next frame has been drawn. */
  frameMs: number;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Listens on the window for the next keystroke and reports its figures. */
async function armProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { typingProbe?: Promise<{ workMs: number; frameMs: number }> };
    w.typingProbe = new Promise((resolve) => {
      let start = 0;
      let workMs = -1;
      let frameMs = -1;
      const done = () => {
        if (workMs >= 0 && frameMs >= 0) resolve({ workMs, frameMs });
      };
      const afterTask = (then: () => void) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(0);
      };
      window.addEventListener(
        'keydown',
        () => {
          start = performance.now();
          requestAnimationFrame(() =>
            afterTask(() => {
              frameMs = performance.now() - start;
              done();
            }),
          );
        },
        { capture: true, once: true },
      );
      // Bubbling to the window comes after every handler of the field, Ionic's and React's.
      window.addEventListener(
        'input',
        () =>
          afterTask(() => {
            workMs = performance.now() - start;
            done();
          }),
        { once: true },
      );
    });
  });
}

async function keystroke(page: Page, key: string): Promise<Keystroke> {
  await armProbe(page);
  await page.keyboard.press(key);
  return page.evaluate(
    () => (window as unknown as { typingProbe: Promise<{ workMs: number; frameMs: number }> }).typingProbe,
  );
}

/** A score typed and taken back, as an examiner corrects one: the first and last keys show and hide the clear button. */
const KEYS = ['1', '.', '5', 'Backspace', 'Backspace', 'Backspace'];

/** Types `KEYS` over and over, `BLOCK` keystrokes in all, into the focused field. */
async function typeBlock(page: Page, field: Locator, into: Keystroke[]): Promise<void> {
  await field.focus();
  await page.waitForTimeout(300);
  for (let i = 0; i < BLOCK; i++) into.push(await keystroke(page, KEYS[i % KEYS.length]));
}

const server = await startServer({
  port: SERVER_PORT,
  seed: 7,
  size: { teachers: 1, topics: 1, subjects: 1, persons: 200, contents: 20, theories: 400, dictionaries: 3 },
});
const [examiner] = server.demoLogins;
let preview: ChildProcess | undefined;
const browser = await launchBenchBrowser('typing', () => undefined);
try {
  await buildApp(root, outDir, server.url);
  preview = await startPreview(configFile, APP_PORT);
  const { page } = browser;
  await downloadAndLogIn(page, `http://127.0.0.1:${APP_PORT}/`, examiner);
  const card = page.locator('[data-testid^="task-student-"][role="button"]').first();
  await card.waitFor({ timeout: 30000 });
  await card.locator('.pelio-list-item').first().click();
  const content = page.getByTestId('score-detail-content');
  await content.waitFor({ timeout: 30000 });
  const scoreField = content.locator('.score-field input').first();
  await scoreField.waitFor({ timeout: 30000 });
  // The plain input sits on the same screen, above the questions.
  await page.evaluate(() => {
    const input = document.createElement('input');
    input.id = 'plain-input';
    input.setAttribute('aria-label', 'plain');
    document.querySelector('[data-testid="score-detail-content"]')!.prepend(input);
  });
  const plainField = page.locator('#plain-input');

  const score: Keystroke[] = [];
  const plain: Keystroke[] = [];
  // A warm-up block of each, not counted.
  await typeBlock(page, scoreField, []);
  await typeBlock(page, plainField, []);
  for (let block = 0; block < BLOCKS; block++) {
    if (block % 2 === 0) {
      await typeBlock(page, scoreField, score);
      await typeBlock(page, plainField, plain);
    } else {
      await typeBlock(page, plainField, plain);
      await typeBlock(page, scoreField, score);
    }
  }
  const sum = (list: Keystroke[], pick: (k: Keystroke) => number) =>
    list.reduce((total, k) => total + pick(k), 0) / list.length;
  const work = [sum(score, (k) => k.workMs), sum(plain, (k) => k.workMs)];
  const frame = [
    percentile(
      score.map((k) => k.frameMs),
      95,
    ),
    percentile(
      plain.map((k) => k.frameMs),
      95,
    ),
  ];
  console.log('');
  console.log(
    `Chromium, production build, scoring screen (${score.length} keystrokes per field, alternating blocks):`,
  );
  console.log('                                   score field   plain input   ratio');
  console.log(
    `  main-thread work per keystroke ${work[0].toFixed(2).padStart(10)} ms ${work[1].toFixed(2).padStart(10)} ms ${(work[0] / work[1]).toFixed(2).padStart(7)}   (target <= 1.5)  ${verdict(work[0] / work[1], 1.5)}`,
  );
  console.log(
    `  keydown to next frame, p95     ${frame[0].toFixed(2).padStart(10)} ms ${frame[1].toFixed(2).padStart(10)} ms ${(frame[0] / frame[1]).toFixed(2).padStart(7)}   (target <= 1.3)  ${verdict(frame[0] / frame[1], 1.3)}`,
  );
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
