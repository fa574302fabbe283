import type { Browser, BrowserContext, Page } from 'playwright-core';
import { EXAMINER, FIXTURE_SQL } from '../score/score_fixture';
import { AppModel } from '../support/app_model';
import { settle } from '../support/login_page_model';

export type Scheme = 'light' | 'dark';
export type Display = 'normal' | 'hall';

/** Every scheme with every display. */
export const SETTINGS: [Scheme, Display][] = [
  ['light', 'normal'],
  ['dark', 'normal'],
  ['light', 'hall'],
  ['dark', 'hall'],
];

export interface Opened {
  context: BrowserContext;
  page: Page;
  app: AppModel;
}

/** A fresh profile in a scheme and display; `seeded` logs the examiner in over the small exam. */
export async function openApp(
  browser: Browser,
  appUrl: string,
  setting: { scheme: Scheme; display: Display; viewport: { width: number; height: number }; seeded: boolean },
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: setting.viewport,
    hasTouch: setting.viewport.width < 900,
    locale: 'zh-CN',
    colorScheme: setting.scheme,
  });
  const page = await context.newPage();
  const app = new AppModel(page);
  await app.seedPreferences({
    examHallMode: setting.display === 'hall' ? '1' : '0',
    ...(setting.seeded ? { TeacherModel: JSON.stringify(EXAMINER) } : {}),
  });
  await app.open(appUrl);
  await app.waitForApp();
  if (setting.seeded) {
    await app.expectRoute('indexPage');
    for (const sql of FIXTURE_SQL) await app.execute(sql);
    await page.reload();
    await app.waitForApp();
    await app.expectRoute('indexPage');
    await page.locator('[data-testid^="task-student-"][role="button"]').first().waitFor({ timeout: 15000 });
  } else {
    await app.expectRoute('loginPage');
  }
  await settle(page);
  return { context, page, app };
}

export function settingName(scheme: Scheme, display: Display, viewport: { width: number; height: number }) {
  return `${viewport.width}x${viewport.height}-${scheme}-${display}`;
}
