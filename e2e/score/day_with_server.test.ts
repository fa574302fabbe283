import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { type ExamSize, generateExam } from '../../server/exam_generator';
import { launchBrowser, newAppPage, screenshotPath, TABLET } from '../support/browser';
import { logInThroughLoginScreen } from '../support/examiner_session';
import { LoginPageModel, settle } from '../support/login_page_model';
import { ScorePageModel } from '../support/score_page_model';
import { serverRoute } from '../support/server_routes';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');

const SIZE: ExamSize = {
  teachers: 1,
  topics: 1,
  subjects: 1,
  persons: 8,
  contents: 2,
  theories: 16,
  dictionaries: 1,
};
const exam = generateExam(5, SIZE);
const [examiner] = exam.demoLogins;
const NOTE = '举枪姿势标准,口令清晰';

const testRoute = (path: string, body?: string) => serverRoute(serverUrl, path, body);

/** The first evaluation phrase of the subject, as its chooser lists it. */
function firstPhrase(): string {
  const curriculum = String(exam.payload.examOptions[0].curriculum);
  const entry = exam.payload.dictionaries.find((d) => String(d.content).startsWith(`${curriculum}[`));
  return String(entry?.content).split('[')[1].split(']')[0].split(',')[0];
}

/** Answers every question on the screen: 1 point per scored item, the first option of every theory question. */
async function answerEverything(score: ScorePageModel): Promise<void> {
  const count = await score.root.locator('[data-testid^="question-"][data-type]').count();
  for (let position = 0; position < count; position++) {
    const question = score.question(position);
    if ((await question.locator('input').count()) > 0) await score.typeScore(position, '1');
    else await question.locator('[role="radio"], [role="checkbox"]').first().click();
  }
}

describe('the examiner’s day against the reference server', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
    await testRoute('reset', '');
    await testRoute('payload', JSON.stringify(exam.payload));
  });
  afterAll(async () => {
    await testRoute('reset', '');
    await browser?.close();
  });

  it('saves an examinee with a note, downloads again, uploads, and the server holds the note', async () => {
    const { page, context } = await newAppPage(browser, { viewport: TABLET });
    const { app, index } = await logInThroughLoginScreen(page, appUrl, examiner);

    const unsaved = exam.payload.personList.filter((p) => Number(p.is_submit) < 0).map((p) => Number(p.id));
    const [chosen, ...others] = unsaved;
    await index.card(chosen).click();
    const score = new ScorePageModel(page);
    await score.waitLoaded(chosen);
    await answerEverything(score);
    await score.chooseEvaluation(firstPhrase());
    await score.typeNote(NOTE);
    await score.saveButton.click();
    await score.answerAlert('保存考试成绩');
    await score.expectSaved(true);
    await page.goBack();
    await app.expectRoute('indexPage');
    await expect.poll(() => index.cardStatus(chosen), { timeout: 15000 }).toBe('已打分');

    // The server's copy of the examinee carries another note; the download must not take it.
    const again = structuredClone(exam.payload);
    for (const person of again.personList) person.note = '服务器的备注';
    await testRoute('payload', JSON.stringify(again));
    await index.button('logout').click();
    await index.overlays.answerAlert('确定退出当前登录账号？', '立即退出');
    await app.expectRoute('loginPage');
    // The login screen fades in; a tap before it has settled can miss the button.
    await settle(page);
    const login = new LoginPageModel(page);
    await login.download();
    await login.login(examiner.policeNo, examiner.password);
    await app.expectRoute('indexPage');
    await index.waitForGrid();
    expect(await index.cardStatus(chosen)).toBe('已打分');
    const [stored] = await app.query('SELECT note, is_submit FROM exam_person WHERE id = ?', [chosen]);
    expect(stored).toEqual({ note: NOTE, is_submit: 0 });
    const [other] = await app.query('SELECT note FROM exam_person WHERE id = ?', [others[0]]);
    expect(other.note).toBe('服务器的备注');

    // Everyone else is saved as a whole, so that the upload is not refused.
    await app.execute(
      "UPDATE exam_person SET is_submit = 0, note = '其余考生', evaluate = '' WHERE is_submit < 0 AND id != ?",
      [chosen],
    );
    await index.button('upload').click();
    await index.overlays.expectToast('上传考试结果数据成功');
    await page.screenshot({ path: screenshotPath('day-uploaded-1280x800') });
    const uploads = (await testRoute('uploads')) as { personList: { id: number; note: string }[] }[];
    expect(uploads).toHaveLength(1);
    expect(uploads[0].personList.find((p) => p.id === chosen)?.note).toBe(NOTE);
    expect(await index.cardStatus(chosen)).toBe('已上传');
    await context.close();
  });
});
