// Typing into a score field of the scoring screen against a plain input added to the same screen,
// in Chromium on an on-disk profile against the production build and the reference server:
// the main thread's task time per keystroke (less the probe's own) and the time from its keydown
// to the next frame.
import type { ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { buildApp, downloadAndLogIn, openFirstExaminee } from '../support/app_session';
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
/**
 * A file to write a Chromium performance trace to: one block of each field after the timed ones,
 * between the user-timing marks `score-block` and `plain-block` (open it in DevTools' Performance panel).
 */
const TRACE = process.env.BENCH_TRACE;

interface Keystroke {
  /** keydown until the next frame has been drawn. */
  frameMs: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** Listens on the window for the next keystroke and reports when the frame after it was drawn. */
async function armProbe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { typingProbe?: Promise<{ frameMs: number }> };
    w.typingProbe = new Promise((resolve) => {
      window.addEventListener(
        'keydown',
        () => {
          const start = performance.now();
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve({ frameMs: performance.now() - start });
            channel.port2.postMessage(0);
          });
        },
        { capture: true, once: true },
      );
    });
  });
}

/** Settles once the frame after the keystroke is drawn and the page has run what it queued. */
async function settled(page: Page): Promise<Keystroke> {
  return page.evaluate(
    () => (window as unknown as { typingProbe: Promise<{ frameMs: number }> }).typingProbe,
  );
}

/** A score typed and taken back, as an examiner corrects one: the first and last keys show and hide the clear button. */
const KEYS = ['1', '.', '5', 'Backspace', 'Backspace', 'Backspace'];

/**
 * The renderer's main thread: the sum of its tasks' durations so far (script, style, layout,
 * paint, whatever a task runs), in ms, as DevTools' Performance domain counts it.
 */
async function taskMs(cdp: CDPSession): Promise<Record<Part, number>> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const ms = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
  return {
    task: ms('TaskDuration'),
    script: ms('ScriptDuration'),
    style: ms('RecalcStyleDuration'),
    layout: ms('LayoutDuration'),
  };
}

/** The main thread's task time and the parts DevTools names in it. */
const PARTS = ['task', 'script', 'style', 'layout'] as const;
type Part = (typeof PARTS)[number];

/**
 * Types `KEYS` over and over, `BLOCK` keystrokes in all, into the focused field (with `keys`
 * false: the same steps without a key, the probe's own cost); the main thread's task time over
 * the block goes into `work`.
 */
async function typeBlock(
  page: Page,
  cdp: CDPSession,
  field: Locator,
  into: Keystroke[],
  work: Record<Part, number>[],
  keys = true,
): Promise<void> {
  await field.focus();
  await page.waitForTimeout(300);
  const before = await taskMs(cdp);
  for (let i = 0; i < BLOCK; i++) {
    await armProbe(page);
    if (keys) {
      await page.keyboard.press(KEYS[i % KEYS.length]);
      into.push(await settled(page));
    } else {
      // No keydown comes: the frame alone is waited for, as after a keystroke.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestAnimationFrame(() => {
              const channel = new MessageChannel();
              channel.port1.onmessage = resolve;
              channel.port2.postMessage(0);
            }),
          ),
      );
    }
  }
  // What the last keystroke left for later (timers of a few hundred ms) counts too.
  await page.waitForTimeout(400);
  const after = await taskMs(cdp);
  work.push(
    Object.fromEntries(PARTS.map((part) => [part, after[part] - before[part]])) as Record<Part, number>,
  );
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
  await openFirstExaminee(page);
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

  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'timeTicks' });
  const score: Keystroke[] = [];
  const plain: Keystroke[] = [];
  const work = {
    score: [] as Record<Part, number>[],
    plain: [] as Record<Part, number>[],
    probe: [] as Record<Part, number>[],
  };
  // A warm-up block of each, not counted.
  await typeBlock(page, cdp, scoreField, [], []);
  await typeBlock(page, cdp, plainField, [], []);
  for (let block = 0; block < BLOCKS; block++) {
    const order =
      block % 2 === 0 ? (['score', 'plain', 'probe'] as const) : (['plain', 'score', 'probe'] as const);
    for (const side of order) {
      if (side === 'probe') await typeBlock(page, cdp, plainField, [], work.probe, false);
      else
        await typeBlock(
          page,
          cdp,
          side === 'score' ? scoreField : plainField,
          side === 'score' ? score : plain,
          work[side],
        );
    }
  }
  if (TRACE) {
    const events: unknown[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'blink.user_timing',
          'v8.execute',
          'toplevel',
        ],
      },
    });
    for (const [name, field] of [
      ['score-block', scoreField],
      ['plain-block', plainField],
    ] as const) {
      await page.evaluate((mark) => performance.mark(`${mark}-start`), name);
      await typeBlock(page, cdp, field, [], []);
      await page.evaluate((mark) => performance.measure(mark, `${mark}-start`), name);
    }
    await cdp.send('Tracing.end');
    await complete;
    writeFileSync(TRACE, JSON.stringify({ traceEvents: events }));
    console.log(`trace of a block of each field written to ${TRACE}`);
  }
  // Per keystroke: the block's main-thread time less that of the same block without keys.
  const perKey = (blocks: Record<Part, number>[], part: Part = 'task') =>
    (median(blocks.map((b) => b[part])) - median(work.probe.map((b) => b[part]))) / BLOCK;
  const keyWork = [perKey(work.score), perKey(work.plain)];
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
    `Chromium, production build, scoring screen (${score.length} keystrokes per field, alternating blocks of ${BLOCK}):`,
  );
  console.log('                                   score field   plain input   ratio');
  console.log(
    `  main-thread task time per key  ${keyWork[0].toFixed(2).padStart(10)} ms ${keyWork[1].toFixed(2).padStart(10)} ms ${(keyWork[0] / keyWork[1]).toFixed(2).padStart(7)}   (target <= 1.5)  ${verdict(keyWork[0] / keyWork[1], 1.5)}`,
  );
  console.log(
    `  keydown to next frame, p95     ${frame[0].toFixed(2).padStart(10)} ms ${frame[1].toFixed(2).padStart(10)} ms ${(frame[0] / frame[1]).toFixed(2).padStart(7)}   (target <= 1.3)  ${verdict(frame[0] / frame[1], 1.3)}`,
  );
  const blockMs = (blocks: Record<Part, number>[]) => median(blocks.map((b) => b.task)).toFixed(1);
  console.log(
    `  (median block of ${BLOCK}: score ${blockMs(work.score)} ms, plain ${blockMs(work.plain)} ms, the probe alone ${blockMs(work.probe)} ms of task time)`,
  );
  console.log(
    `  per key, score / plain: ${PARTS.slice(1)
      .map(
        (part) =>
          `${part} ${perKey(work.score, part).toFixed(2)} / ${perKey(work.plain, part).toFixed(2)} ms`,
      )
      .join(', ')}`,
  );
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
