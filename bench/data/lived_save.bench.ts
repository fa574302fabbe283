// A save as the examiner lives it, in Chromium on an on-disk profile against the production
// build and the reference server: from the tap on the confirmation's save button until the
// screen is drawn saved, next to the same tap on the confirmation's other button until the
// screen is drawn without it (the least a tap on that dialog costs).
import type { ChildProcess } from 'node:child_process';
import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { startServer } from '../../server/app';
import { buildApp, downloadAndLogIn, openFirstExaminee } from '../support/app_session';
import { benchPort, launchBenchBrowser, startPreview } from '../support/bench_browser';

const root = fileURLToPath(new URL('../..', import.meta.url));
const outDir = fileURLToPath(new URL('../../node_modules/.cache/bench-lived-save', import.meta.url));
const configFile = fileURLToPath(new URL('./lived_save.vite.config.ts', import.meta.url));
const SERVER_PORT = await benchPort(200);
const APP_PORT = await benchPort(201);
/** Examinees saved, each with 20 scored items and 20 theory questions. */
const SAVES = Number(process.env.LIVED_SAVES ?? 30);

const PAGE = 'ion-nav > .ion-page:not(.ion-page-hidden) [data-testid="score-detail-page"]';
const ALERT = '[data-testid="alert-dialog"]';

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Arms a probe in the page: from the next pointerdown on the confirmation's button `button`
 * until `done` holds, then two frames (the screen as drawn), in ms.
 */
async function armTap(page: Page, button: string, done: 'saved' | 'dismissed'): Promise<void> {
  await page.evaluate(
    ({ button, done, PAGE, ALERT }) => {
      const w = window as unknown as { tapProbe?: Promise<number> };
      const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
      const finished = () =>
        !document.querySelector(ALERT) &&
        (done === 'dismissed' ||
          document
            .querySelector(`${PAGE} [data-testid="score-detail-content"]`)
            ?.getAttribute('data-saved') === 'true');
      w.tapProbe = new Promise((resolve, reject) => {
        document.addEventListener(
          'pointerdown',
          async (event) => {
            const target = event.target as HTMLElement | null;
            if (!target?.closest(`${ALERT} button`)?.textContent?.includes(button)) {
              reject(new Error(`tapped elsewhere than ${button}`));
              return;
            }
            const start = performance.now();
            while (!finished()) {
              await frame();
              if (performance.now() - start > 30000) return reject(new Error(`not ${done}`));
            }
            await frame();
            await frame();
            resolve(performance.now() - start);
          },
          { capture: true, once: true },
        );
      });
    },
    { button, done, PAGE, ALERT },
  );
}

async function tapped(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { tapProbe: Promise<number> }).tapProbe);
}

// The generator gives examinees of every save state: enough of them are left unsaved.
const PERSONS = SAVES * 4 + 10;
const server = await startServer({
  port: SERVER_PORT,
  seed: 7,
  size: {
    teachers: 1,
    topics: 1,
    subjects: 1,
    persons: PERSONS,
    contents: 20,
    theories: PERSONS * 20,
    dictionaries: 3,
  },
});
const [examiner] = server.demoLogins;
let preview: ChildProcess | undefined;
const browser = await launchBenchBrowser('lived-save', (line) => console.log(`  page: ${line}`));
try {
  await buildApp(root, outDir, server.url);
  preview = await startPreview(configFile, APP_PORT);
  const { page } = browser;
  await downloadAndLogIn(page, `http://127.0.0.1:${APP_PORT}/`, examiner);
  await openFirstExaminee(page);
  const screen = page.locator(PAGE);
  const content = screen.getByTestId('score-detail-content');
  const alert = page.locator(ALERT);
  const saves: number[] = [];
  const floors: number[] = [];
  for (let i = 0; i <= SAVES; i++) {
    await content.and(page.locator('[data-saved="false"]')).waitFor({ timeout: 30000 });
    // Absent and scored zero in one step: every question scored, nothing else asked.
    await screen.getByTestId('miss-state-button').click();
    const list = page.getByTestId('label-value-dialog');
    await list.getByText('缺考', { exact: true }).click();
    await list.waitFor({ state: 'detached' });
    await screen.getByTestId('set-zero-score').click();
    await alert.getByRole('button', { name: '一键置0分', exact: true }).click();
    await alert.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // The floor first, then the save; the first examinee warms up and is not counted.
    await screen.getByTestId('save-score').click();
    await armTap(page, '我再想想', 'dismissed');
    await alert.getByRole('button', { name: '我再想想', exact: true }).click();
    const floor = await tapped(page);
    await page.waitForTimeout(300);
    await screen.getByTestId('save-score').click();
    await armTap(page, '保存考试成绩', 'saved');
    await alert.getByRole('button', { name: '保存考试成绩', exact: true }).click();
    const save = await tapped(page);
    if (i > 0) {
      floors.push(floor);
      saves.push(save);
    }
    if (i % 10 === 0) console.log(`  ${i} of ${SAVES} saved`);
    await page.locator('.pelio-toast').first().waitFor({ state: 'detached', timeout: 15000 });
    if (i < SAVES) await screen.getByTestId('next-student').click();
  }
  const [save95, floor95] = [percentile(saves, 95), percentile(floors, 95)];
  console.log('');
  console.log(`Chromium, production build, scoring screen, ${saves.length} saves of 40 questions each:`);
  console.log(
    `  tap on save to the saved screen drawn: p50 ${percentile(saves, 50).toFixed(1)} ms, p95 ${save95.toFixed(1)} ms`,
  );
  console.log(
    `  the same tap on the dialog's other button to its screen drawn (floor): p50 ${percentile(floors, 50).toFixed(1)} ms, p95 ${floor95.toFixed(1)} ms`,
  );
  console.log(
    `  p95 ${(save95 / floor95).toFixed(2)}x the floor, ${(save95 - floor95).toFixed(1)} ms above it (no target: the save's statements have theirs in the data bench)`,
  );
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
  rmSync(outDir, { recursive: true, force: true });
}
