import type { Page } from 'playwright-core';
import { AppModel } from './app_model';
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
