import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { launchBrowserForTests, PHONE, screenshotPath, TABLET } from '../support/browser';
import type { ScorePageModel } from '../support/score_page_model';
import { openScoring, personRow, resultRows, seededApp } from './score_support';

describe('zero score, next examinee, leaving and reloading', () => {
  let browser: Browser;
  const appUrl = inject('appUrl');
  launchBrowserForTests((launched) => {
    browser = launched;
  });

  it('the zero score is refused for a normal examinee and applied for an absent one', async () => {
    const session = await seededApp(browser, appUrl, { hasTouch: true });
    const { score, page, app } = session;
    await openScoring(session, 101);

    await score.zeroScoreButton.click();
    await score.expectToast('请先选择考生缺考/请假/迟到,正常考试无需操作');
    expect(await score.alert.count()).toBe(0);

    await score.typeNote('原来写的备注');
    await score.option(3, 'B.表明身份').click();
    await score.chooseMissState('缺考');
    expect(await score.missStateButton.innerText()).toContain('缺考');
    await score.zeroScoreButton.click();
    expect(await score.alertText()).toContain(
      '一键置0分后会将所有考试题目设置为0分,请在考核备注信息填写相关备注,确认一键置0分操作？',
    );
    await score.answerAlert('一键置0分');
    await score.expectToast('一键置0分操作成功,请检查是否有需要修改的信息,确认后保存考试成绩即可！');

    for (const position of [0, 1, 2]) expect(await score.scoreInput(position).inputValue()).toBe('0.0');
    expect(await score.checkedOptions(3)).toEqual([]);
    expect(await score.checkedOptions(4)).toEqual([]);
    expect(await score.noteField.inputValue()).toBe('该考生缺考，原来写的备注');
    expect(await score.evaluateButton.innerText()).toContain('不合格');
    // Nothing is stored before saving.
    expect((await personRow(app, 101)).is_submit).toBe(-1);
    await score.waitToastsGone();
    await page.screenshot({ path: screenshotPath('score-zero-1280x800') });

    await score.saveButton.click();
    await score.answerAlert('保存考试成绩');
    await score.expectSaved(true);
    expect(await personRow(app, 101)).toEqual({
      is_submit: 0,
      miss_state: 1,
      result_score: 0,
      note: '该考生缺考，原来写的备注',
      evaluate: '不合格',
    });
    const rows = await resultRows(app, 'K2024001');
    expect(rows.map((row) => [row.single_result, row.answer_option])).toEqual([
      [0, '&&&&&'],
      [0, '&&&&&'],
      [0, ''],
      [0, ''],
      [0, ''],
    ]);
    await session.context.close();
  });

  it('moving on without input asks nothing; with input it asks, and "我再想想" stays', async () => {
    const session = await seededApp(browser, appUrl, { viewport: PHONE, hasTouch: true });
    const { score } = session;
    await openScoring(session, 101);
    expect(await score.cardNumber.innerText()).toBe('1');
    await score.nextButton.waitFor();
    await score.nextButton.click();
    await score.waitLoaded(102);
    expect(await score.alert.count()).toBe(0);
    expect(await score.card.innerText()).toContain('王芳（女）');
    expect(await score.cardNumber.innerText()).toBe('2');

    await score.nextButton.waitFor();
    await score.typeScore(0, '7');
    await score.nextButton.click();
    expect(await score.alertText()).toContain('当前考生成绩还未保存,确定切换下一个考生？');
    await score.answerAlert('我再想想');
    expect(await score.card.innerText()).toContain('王芳（女）');
    expect(await score.scoreInput(0).inputValue()).toBe('7');

    await score.nextButton.click();
    await score.answerAlert('下一个考生');
    await score.waitLoaded(103);
    expect(await score.card.innerText()).toContain('张伟（男）');
    expect(await score.cardNumber.innerText()).toBe('3');
    // The typed score of the examinee left behind was never stored.
    expect(await resultRows(session.app, 'K2024002')).toEqual([]);
    await session.context.close();
  });

  const backActions: [string, (score: ScorePageModel) => Promise<void>][] = [
    ['the header arrow', (score) => score.backButton.click()],
    ['the browser back button', (score) => score.page.goBack().then(() => undefined)],
  ];
  it.each(backActions)(
    'leaving with %s asks while input is unsaved; "我再想想" keeps the screen',
    async (_label, back) => {
      const session = await seededApp(browser, appUrl);
      const { score, app } = session;
      await openScoring(session, 102);
      await score.typeNote('只写了备注');

      await back(score);
      expect(await score.alertText()).toContain('当前考生成绩还未保存,确定退出考试打分页面？');
      await score.answerAlert('我再想想');
      await app.expectRoute('scoreDetailPage');
      expect(await score.noteField.inputValue()).toBe('只写了备注');

      await back(score);
      await score.answerAlert('立即退出');
      await app.expectRoute('indexPage');
      expect(await app.routeNames()).toEqual(['indexPage']);
      await session.context.close();
    },
  );

  it('leaving with nothing entered asks nothing', async () => {
    const session = await seededApp(browser, appUrl);
    await openScoring(session, 102);
    await session.page.goBack();
    await session.app.expectRoute('indexPage');
    expect(await session.score.alert.count()).toBe(0);
    await session.context.close();
  });

  it.each([
    ['the mouse', TABLET, false],
    ['a finger', PHONE, true],
  ])(
    'pulling the body down with %s over unsaved input asks first; only "重新加载" reloads',
    async (_label, viewport, touch) => {
      const session = await seededApp(browser, appUrl, { viewport, hasTouch: touch });
      const { score } = session;
      await openScoring(session, 101);
      await score.typeScore(0, '6');
      await score.option(3, 'C.立即开枪').click();
      await score.pullDown(touch);
      expect(await score.alertText()).toContain('当前考生成绩还未保存，确定重新加载？');
      await score.answerAlert('我再想想');
      expect(await score.scoreInput(0).inputValue()).toBe('6');
      expect(await score.checkedOptions(3)).toEqual(['C.立即开枪']);

      await score.pullDown(touch);
      await score.answerAlert('重新加载');
      await expect.poll(() => score.scoreInput(0).inputValue(), { timeout: 10000 }).toBe('');
      expect(await score.checkedOptions(3)).toEqual([]);
      await session.context.close();
    },
  );

  it('pulling the body down with nothing entered reloads at once', async () => {
    const session = await seededApp(browser, appUrl);
    const { app, score } = session;
    await openScoring(session, 101);
    await app.execute("UPDATE exam_person SET name = '改过的名字' WHERE id = 101");
    await score.pullDown(false);
    await session.page.screenshot({ path: screenshotPath('score-pulled-1280x800') });
    await expect.poll(() => score.root.innerText(), { timeout: 10000 }).toContain('改过的名字');
    expect(await score.alert.count()).toBe(0);
    await session.context.close();
  });
});
