import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { EXAMINER, FIXTURE_SQL } from '../score/score_fixture';
import { AppModel } from '../support/app_model';
import { launchBrowserForTests } from '../support/browser';
import { IndexPageModel } from '../support/index_page_model';

const appUrl = inject('appUrl');

describe('finding the exam-hall display', () => {
  let browser: Browser;
  launchBrowserForTests((b) => {
    browser = b;
  });

  it.each([
    // system setting, stored choice (undefined: never chosen), on
    [{ contrast: 'more' }, undefined, true],
    [{ forcedColors: 'active' }, undefined, true],
    [{ contrast: 'more' }, '0', false],
    [{}, undefined, false],
    [{}, '1', true],
  ] as const)('system %o with the stored choice %s: on is %s', async (system, stored, on) => {
    const context = await browser.newContext({ locale: 'zh-CN', ...system });
    const page = await context.newPage();
    const app = new AppModel(page);
    await app.seedPreferences({
      TeacherModel: JSON.stringify(EXAMINER),
      ...(stored === undefined ? {} : { examHallMode: stored }),
    });
    await app.open(appUrl);
    await app.expectRoute('indexPage');
    const hall = () => page.evaluate(() => document.documentElement.classList.contains('exam-hall'));
    expect(await hall()).toBe(on);
    // The header's switch shows the state and changes it; the choice is kept.
    const toggle = page.getByTestId('exam-hall-button');
    expect(await toggle.getAttribute('aria-pressed')).toBe(String(on));
    await toggle.click();
    await expect.poll(hall).toBe(!on);
    expect(await toggle.getAttribute('aria-pressed')).toBe(String(!on));
    // Stored as the examiner's own choice, which wins over the system from now on.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.examHallMode'))).toBe(
      on ? '0' : '1',
    );
    await context.close();
  });
});

describe('cards of another subject than the chosen name', () => {
  let browser: Browser;
  launchBrowserForTests((b) => {
    browser = b;
  });

  it('a card of 射击进阶 in the grid of 射击 names its subject; the others do not', async () => {
    const context = await browser.newContext({ locale: 'zh-CN' });
    const page = await context.newPage();
    const app = new AppModel(page);
    await app.seedPreferences({ TeacherModel: JSON.stringify(EXAMINER) });
    await app.open(appUrl);
    await app.expectRoute('indexPage');
    for (const sql of FIXTURE_SQL) await app.execute(sql);
    await app.execute(
      "INSERT INTO exam_option (id, exam_topic_id, curriculum, master_teacher, pass_score_proportion) VALUES (13, 1, '射击进阶', '100001', 60)",
    );
    await app.execute(
      "INSERT INTO exam_person (id, name, sex, exam_option_id, identity_code, group_no, police_no, is_submit) VALUES (107, '孙杰', '男', 13, 'K2024007', '五区队', '200107', -1)",
    );
    await page.reload();
    await app.expectRoute('indexPage');
    const index = new IndexPageModel(page);
    await index.waitForGrid();
    await expect.poll(() => index.subjectChooser().textContent()).toContain('射击');
    await index.revealCard(107);
    expect(await index.card(107).getByTestId('task-student-text').textContent()).toContain('科目：射击进阶');
    expect(await index.card(101).getByTestId('task-student-text').textContent()).not.toContain('科目：');
    await context.close();
  });
});
