import type { Browser, Page } from 'playwright-core';
import { AppModel } from './app_model';
import { newAppPage, TABLET } from './browser';
import { IndexPageModel } from './index_page_model';
import { LoginPageModel } from './login_page_model';

/** The examiner's day up to the grid, through the login screen: open, download, log in. */
export async function logInThroughLoginScreen(
  page: Page,
  appUrl: string,
  examiner: { policeNo: string; password: string },
): Promise<{ app: AppModel; index: IndexPageModel }> {
  const app = new AppModel(page);
  await app.open(appUrl);
  const login = new LoginPageModel(page);
  await login.waitUntilShown();
  await login.download();
  await login.login(examiner.policeNo, examiner.password);
  await app.expectRoute('indexPage');
  const index = new IndexPageModel(page);
  await index.waitUntilShown();
  await index.waitForGrid();
  return { app, index };
}

/** A new tablet page of the app on its login screen, before any download. */
export async function openLoginScreen(browser: Browser, appUrl: string) {
  const { page, context } = await newAppPage(browser, { viewport: TABLET });
  const app = new AppModel(page);
  await app.open(appUrl);
  await app.expectRoute('loginPage');
  const login = new LoginPageModel(page);
  await login.waitUntilShown();
  return { page, context, app, login };
}
