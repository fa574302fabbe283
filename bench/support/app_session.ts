// What the benches of the built app share: building it for the reference server, and an
// examiner's session in it (the exam downloaded, logged in, the grid drawn).
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '../../server/app';

/** Builds the app with its own config into `outDir`, pointed at the server at `serverUrl`. */
export async function buildApp(root: string, outDir: string, serverUrl: string): Promise<void> {
  process.env.VITE_API_URL = serverUrl;
  process.env.VITE_APP_ENV = 'production';
  await build({
    root,
    configFile: `${root}/vite.config.ts`,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** Opens the app, downloads the exam and logs the examiner in; completes once the grid shows a card. */
export async function downloadAndLogIn(
  page: Page,
  appUrl: string,
  examiner: { policeNo: string; password: string },
): Promise<void> {
  // Functions handed to evaluate are compiled by tsx, which names them through a helper.
  await page.addInitScript('globalThis.__name = (fn) => fn;');
  await page.goto(appUrl);
  await page.getByTestId('download-button').click();
  await page.getByText('考试基础数据下载成功！').first().waitFor({ timeout: 120000 });
  await page.getByTestId('loading-overlay').waitFor({ state: 'detached', timeout: 60000 });
  await page.getByTestId('login-account').locator('input').pressSequentially(examiner.policeNo);
  await page.getByTestId('login-password').locator('input').pressSequentially(examiner.password);
  await page.getByTestId('login-button').click();
  await page.locator('[data-testid^="task-student-"][role="button"]').first().waitFor({ timeout: 30000 });
}

/** Opens the scoring screen of the first examinee on the grid's first card. */
export async function openFirstExaminee(page: Page): Promise<void> {
  const card = page.locator('[data-testid^="task-student-"][role="button"]').first();
  await card.waitFor({ timeout: 30000 });
  await card.locator('.pelio-list-item').first().click();
}

/** The reference server with one examiner, one topic and one subject holding `persons` examinees. */
export function startOneSubjectHall(
  port: number,
  seed: number,
  persons: number,
): ReturnType<typeof startServer> {
  return startServer({
    port,
    seed,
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
}
