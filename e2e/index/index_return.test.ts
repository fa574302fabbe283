import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { EXAMINER, FIXTURE_SQL } from '../score/score_fixture';
import { AppModel } from '../support/app_model';
import { launchBrowser, newAppPage, PHONE, screenshotPath, TABLET } from '../support/browser';
import { IndexPageModel } from '../support/index_page_model';
import { settle } from '../support/login_page_model';
import { ScorePageModel } from '../support/score_page_model';

const appUrl = inject('appUrl');

describe('back on the index screen after a start with the examiner logged in', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });

  /** The exam in the database and the examiner logged in, then the app started again. */
  async function restarted(extraSql: string[] = [], viewport = TABLET, hasTouch = false) {
    const { page, context } = await newAppPage(browser, { viewport, hasTouch });
    const app = new AppModel(page);
    await app.seedPreferences({ TeacherModel: JSON.stringify(EXAMINER) });
    await app.open(appUrl);
    await app.waitForApp();
    for (const sql of [...FIXTURE_SQL, ...extraSql]) await app.execute(sql);
    await page.reload();
    await app.waitForApp();
    await app.expectRoute('indexPage');
    const index = new IndexPageModel(page);
    await index.waitForGrid();
    return { page, context, app, index, score: new ScorePageModel(page) };
  }

  it('every return shows the saved card, the unsent count and the progress at once', async () => {
    const { context, app, index, score } = await restarted();
    await expect.poll(() => index.unsentCount().textContent()).toBe('未上传：1');
    await expect.poll(() => index.progress().textContent()).toContain('已打分 1/4 · 已上传 0');
    for (const [personId, unsent, scored] of [
      [102, 2, 2],
      [103, 3, 3],
    ] as const) {
      await index.card(personId).click();
      await score.waitLoaded(personId);
      // Saved while the scoring screen covers the grid, as a save there does.
      await app.execute("UPDATE exam_person SET is_submit = 0, note = '好' WHERE id = ?", [personId]);
      await score.backButton.click();
      await app.expectRoute('indexPage');
      await expect.poll(() => index.cardStatus(personId), { timeout: 5000 }).toBe('已打分');
      await expect.poll(() => index.unsentCount().textContent(), { timeout: 5000 }).toBe(`未上传：${unsent}`);
      await expect
        .poll(() => index.progress().textContent(), { timeout: 5000 })
        .toContain(`已打分 ${scored}/4 · 已上传 0`);
    }
    await context.close();
  });

  /** Examinees 1001-1090 of subject 10, after the fixture's: several pages of cards. */
  const MANY = [
    `WITH RECURSIVE n(i) AS (SELECT 1001 UNION ALL SELECT i + 1 FROM n WHERE i < 1090)
     INSERT INTO exam_person (id, name, sex, exam_option_id, identity_code, group_no, police_no, is_submit)
     SELECT i, '考生' || i, '男', 10, 'K' || i, '五区队', 'P' || i, -1 FROM n`,
  ];

  /** The card whose top is nearest the top of the grid's viewport, where it sits, and the offset. */
  async function topCard(index: IndexPageModel) {
    return index.page.getByTestId('exam-grid-content').evaluate(async (content) => {
      const scroller = await (content as HTMLIonContentElement).getScrollElement();
      const view = scroller.getBoundingClientRect();
      let best: { id: number; top: number } | undefined;
      for (const card of content.querySelectorAll<HTMLElement>(
        '[data-testid^="task-student-"][role="button"]',
      )) {
        const top = card.getBoundingClientRect().top - view.top;
        const id = Number(card.dataset.testid?.replace('task-student-', ''));
        if (top >= -1 && (!best || top < best.top)) best = { id, top };
      }
      return { id: best?.id ?? -1, top: best?.top ?? Number.NaN, scrollTop: scroller.scrollTop };
    });
  }

  it.each([
    ['back button', '1280x800', TABLET, false],
    ['save', '1280x800', TABLET, false],
    ['back button', '844x390', PHONE, true],
    ['save', '844x390', PHONE, true],
  ])('the grid stays where it was after a return by %s at %s', async (way, label, viewport, touch) => {
    const { page, context, app, index, score } = await restarted(MANY, viewport, touch);
    // Down past the 30th card, loading further pages on the way.
    for (let i = 0; i < 6; i++) {
      await index.page.getByTestId('exam-grid-content').evaluate(async (content) => {
        const scroller = await (content as HTMLIonContentElement).getScrollElement();
        scroller.scrollTop += scroller.clientHeight;
      });
      await settle(page);
    }
    // The windowed grid draws the rows of a new scroll position in a frame after the scroll: a
    // read before it finds no card in view (a blank that lasted would fail here).
    await expect.poll(async () => (await topCard(index)).id, { timeout: 5000 }).toBeGreaterThan(0);
    // Tapped where it is: a card cut by the viewport's edge would be scrolled into view first.
    await index.card((await topCard(index)).id).scrollIntoViewIfNeeded();
    await settle(page);
    const before = await topCard(index);
    expect(before.scrollTop).toBeGreaterThan(500);
    expect(before.id).toBeGreaterThan(1002);
    await index.card(before.id).click();
    await score.waitLoaded(before.id);
    if (way === 'save') {
      await score.typeScore(0, '8');
      await score.typeScore(1, '6');
      await score.typeScore(2, '10');
      await score.chooseEvaluation('合格');
      await score.typeNote('动作规范');
      await score.saveButton.click();
      await score.answerAlert('保存考试成绩');
      await score.expectSaved(true);
    }
    await score.backButton.click();
    await app.expectRoute('indexPage');
    await settle(page);
    const after = await topCard(index);
    expect(after.id).toBe(before.id);
    expect(Math.abs(after.top - before.top)).toBeLessThanOrEqual(2);
    expect(Math.abs(after.scrollTop - before.scrollTop)).toBeLessThanOrEqual(2);
    await expect
      .poll(() => index.cardStatus(before.id), { timeout: 5000 })
      .toBe(way === 'save' ? '已打分' : '待打分');
    await page.screenshot({
      path: screenshotPath(`index-return-${way === 'save' ? 'save' : 'back'}-${label}`),
    });
    await context.close();
  });

  const LONG = 'xy张'.repeat(25_000);
  it.each([
    ['1280x800', TABLET, false],
    ['740x360', { width: 740, height: 360 }, true],
    ['844x390', PHONE, true],
  ])('a name and a topic of 100,000 characters stay in their boxes at %s', async (label, viewport, touch) => {
    const { page, context, index, score } = await restarted(
      [
        `UPDATE exam_person SET name = '${LONG}' WHERE id = 101`,
        `UPDATE exam_topic SET topic = '${LONG}' WHERE id = 1`,
      ],
      viewport,
      touch,
    );
    const card = index.card(101);
    const text = card.getByTestId('task-student-text');
    // Only a screenful of the name is laid out, cut with an ellipsis.
    expect(((await text.textContent()) ?? '').length).toBeLessThan(5000);
    expect(await text.textContent()).toContain('…');
    const cardBox = await card.boundingBox();
    const textBox = await text.boundingBox();
    expect(textBox && cardBox && textBox.x + textBox.width <= cardBox.x + cardBox.width + 1).toBe(true);
    for (const chooser of [index.topicChooser(), index.subjectChooser()]) {
      const box = await chooser.boundingBox();
      expect(box && box.width < viewport.width).toBe(true);
    }
    await settle(page);
    await page.screenshot({ path: screenshotPath(`long-name-index-${label}`) });
    await page.emulateMedia({ colorScheme: 'dark' });
    await settle(page);
    await page.screenshot({ path: screenshotPath(`long-name-index-${label}-dark`) });
    await page.emulateMedia({ colorScheme: 'light' });
    await index.topicChooser().click();
    const dialog = index.overlays.labelValueDialog();
    await dialog.waitFor();
    const dialogBox = await dialog.boundingBox();
    expect(dialogBox && dialogBox.width <= viewport.width && dialogBox.height <= viewport.height).toBe(true);
    // The long topic's row is cut to a few lines with an ellipsis.
    const row = dialog.getByTestId('label-value-row-0');
    expect((await row.boundingBox())?.height).toBeLessThan(120);
    expect(await row.textContent()).toContain('…');
    await settle(page);
    await page.screenshot({ path: screenshotPath(`long-name-dialog-${label}`) });
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', timeout: 5000 }).catch(async () => {
      await page.mouse.click(5, 5);
      await dialog.waitFor({ state: 'detached', timeout: 5000 });
    });
    await card.click();
    await score.waitLoaded(101);
    const header = score.headerTitle;
    expect(((await header.textContent()) ?? '').length).toBeLessThan(5000);
    const headerBox = await header.boundingBox();
    expect(headerBox && headerBox.x + headerBox.width <= viewport.width).toBe(true);
    await settle(page);
    await page.screenshot({ path: screenshotPath(`long-name-score-${label}`) });
    await context.close();
  });
});
