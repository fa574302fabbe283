/*
 * One long test visits the app once with network, waits for its service worker, downloads the exam
 * and then stays offline to the end. Login, scoring, saving and two reloads have to work from the
 * worker's copy of the files and the local database alone. The order matters: going offline before
 * the worker is active or the download is done would leave nothing to start from. What the screens
 * show after saving is checked again in the database and on the reopened examinee.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { generateExam } from '../../server/exam_generator';
import { AppModel } from '../support/app_model';
import { launchBrowser, newAppPage, screenshotPath } from '../support/browser';
import { IndexPageModel } from '../support/index_page_model';
import { LoginPageModel } from '../support/login_page_model';
import { ScorePageModel } from '../support/score_page_model';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
/**
 * The login comes from the exam generator instead of being written out here. It works only as long
 * as the exam the server hands out contains this same examiner.
 */
const [examiner] = generateExam(1).demoLogins;

/** Resolves once the offline worker has installed the app and is active; fails after 30 s. */
async function offlineWorkerActive(page: Page): Promise<void> {
  const active = await page.evaluate(async () => {
    const activated = (async () => {
      // The ready promise resolves as soon as there is an active worker, and that worker may still
      // be in the state "activating". Hence the wait for "activated" below.
      const registration = await navigator.serviceWorker.ready;
      const worker = registration.active;
      if (!worker || worker.state === 'activated') return true;
      await new Promise<void>((resolve) => {
        worker.addEventListener('statechange', () => {
          if (worker.state === 'activated') resolve();
        });
      });
      return true;
    })();
    // The time-out resolves to false instead of rejecting, so a slow worker fails in the
    // expectation below with its readable message.
    const timeout = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 30000));
    return Promise.race([activated, timeout]);
  });
  expect(active, 'the offline worker became active').toBe(true);
}

/**
 * fetch resolves for any HTTP status, so true only says that a readable answer came back, and
 * false that the request itself failed.
 */
async function reaches(page: Page, url: string): Promise<boolean> {
  return page.evaluate(
    (target) =>
      fetch(target, { method: 'POST' }).then(
        () => true,
        () => false,
      ),
    url,
  );
}

/** Answers every question of the open examinee: one point on scored items, the first option elsewhere. */
async function answerAll(score: ScorePageModel): Promise<number> {
  // Counts up until no question has that position: with three questions, 0 to 2 are answered,
  // position 3 finds none and 3 is returned. count() does not wait, so the examinee must be loaded
  // before the call.
  let position = 0;
  for (; (await score.question(position).count()) > 0; position++) {
    const question = score.question(position);
    const options = question.locator('[role="radio"], [role="checkbox"]');
    if ((await options.count()) > 0) {
      await options.first().click();
    } else {
      // One point: within every item's full score, so the field keeps it as typed.
      await score.typeScore(position, '1');
    }
  }
  return position;
}

describe('the web app without network', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await fetch(`${serverUrl}__test/reset`, { method: 'POST' });
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('after one visit starts offline, logs an examiner in, saves a scored examinee and keeps it over reloads', async () => {
    const { context, page } = await newAppPage(browser);
    const app = new AppModel(page);
    const login = new LoginPageModel(page);
    const score = new ScorePageModel(page);
    const index = new IndexPageModel(page);

    // One visit with network: the app is installed by its worker and the exam data downloaded.
    await app.open(appUrl);
    await app.expectRoute('loginPage');
    await login.waitUntilShown();
    await offlineWorkerActive(page);
    await login.download();

    await context.setOffline(true);
    // Proves that the page really is cut off. Otherwise the steps below could pass with the help
    // of the server.
    expect(await reaches(page, `${serverUrl}training/tbjk/exam/download`)).toBe(false);
    await page.reload();
    // A controller means that this load went through the service worker.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await app.expectRoute('loginPage');
    await login.waitUntilShown();
    await page.screenshot({ path: screenshotPath('offline-login-1280x800') });

    await login.login(examiner.policeNo, examiner.password);
    await app.expectRoute('indexPage');
    await index.waitForGrid();
    const [personId] = await index.cardIds();
    expect(await index.cardStatus(personId)).toBe('待打分');
    await index.card(personId).click();
    await app.expectRoute('scoreDetailPage');
    await score.waitLoaded(personId);

    const questions = await answerAll(score);
    // With no questions at all, the comparison of stored results further down would be 0 with 0
    // and prove nothing.
    expect(questions).toBeGreaterThan(0);
    await score.evaluateButton.click();
    await page.getByTestId('label-value-row-0').click();
    // The note is typed only after the dialog has left the page, so that it cannot take the input.
    await page.getByTestId('label-value-dialog').waitFor({ state: 'detached' });
    await score.typeNote('离线打分');
    await score.saveButton.click();
    await score.answerAlert('保存考试成绩');
    await score.expectToast('保存考试成绩成功');
    await score.expectSaved(true);

    await score.backButton.click();
    await app.expectRoute('indexPage');
    await expect.poll(() => index.cardStatus(personId)).toBe('已打分');

    // Still offline: a reload starts from the worker's copy and finds the saved examinee.
    await page.reload();
    await app.expectRoute('indexPage');
    await index.waitForGrid();
    expect(await index.cardStatus(personId)).toBe('已打分');
    await app.waitForApp();
    // The row also supplies identity_code, because exam_result is looked up by that code and not
    // by the person's id.
    const [saved] = await app.query('SELECT is_submit, note, identity_code FROM exam_person WHERE id = ?', [
      personId,
    ]);
    expect(saved).toMatchObject({ is_submit: 0, note: '离线打分' });
    const results = await app.query('SELECT COUNT(*) AS n FROM exam_result WHERE identity_code = ?', [
      saved.identity_code,
    ]);
    // One result row per answered question, theory questions included.
    expect(Number(results[0].n)).toBe(questions);
    await index.card(personId).click();
    await score.waitLoaded(personId);
    await score.expectSaved(true);
    // A saved examinee opens without a save button, yet still shows the stored note.
    expect(await score.saveButton.count()).toBe(0);
    expect(await score.noteField.inputValue()).toBe('离线打分');
    await page.screenshot({ path: screenshotPath('offline-saved-1280x800') });
    await context.close();
  });
});
