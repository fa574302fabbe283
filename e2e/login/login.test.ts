import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { generateExam } from '../../server/exam_generator';
import { AppModel } from '../support/app_model';
import { launchBrowserForTests, newAppPage, PHONE, screenshotPath, TABLET } from '../support/browser';
import { LoginPageModel, settle } from '../support/login_page_model';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const [examiner] = generateExam(1).demoLogins;

async function resetServer(): Promise<void> {
  await fetch(`${serverUrl}__test/reset`, { method: 'POST' });
}

describe('login screen', () => {
  let browser: Browser;
  launchBrowserForTests((launched) => {
    browser = launched;
  });
  beforeEach(resetServer);

  async function freshLogin(viewport = TABLET, hasTouch = false) {
    const { page, context, consoleErrors } = await newAppPage(browser, { viewport, hasTouch });
    const app = new AppModel(page);
    await app.open(appUrl);
    await app.expectRoute('loginPage');
    const login = new LoginPageModel(page);
    await login.waitUntilShown();
    return { app, page, context, login, consoleErrors };
  }

  it.each([
    ['1280x800', TABLET],
    ['844x390', PHONE],
  ])('shows the logo, the title, both fields and both buttons at %s', async (name, viewport) => {
    const { page, context, login } = await freshLogin(viewport);
    await expect.poll(() => login.title().textContent()).toBe('Orvantis');
    // The account field takes the focus while it is empty.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid')),
      )
      .toBe('login-account');
    await settle(page);
    await page.screenshot({ path: screenshotPath(`login-${name}`) });
    // The body scrolls: the last button can be brought into view on a low window.
    await login.downloadButton().scrollIntoViewIfNeeded();
    await settle(page);
    expect(await login.downloadButton().isVisible()).toBe(true);
    await page.screenshot({ path: screenshotPath(`login-${name}-scrolled`) });
    for (const button of [login.loginButton(), login.downloadButton()]) {
      const box = await button.boundingBox();
      expect(box?.height).toBeGreaterThanOrEqual(56);
      expect(box!.x + box!.width).toBeLessThanOrEqual(viewport.width);
    }
    const logo = await login.logo().boundingBox();
    // A phone in landscape has a lower header, so that both buttons fit without scrolling.
    expect(logo?.height).toBeCloseTo(viewport.height < 500 ? 36 : 60, 0);
    expect(logo?.x).toBeCloseTo(20, 0);
    await context.close();
  });

  it('refuses empty fields under each field, and validates a field after it is changed', async () => {
    const { page, context, login, app } = await freshLogin();
    await login.loginButton().click();
    await expect.poll(() => login.fieldMessage(login.accountField())).toBe('监考官登录账号不能为空');
    await expect.poll(() => login.fieldMessage(login.passwordField())).toBe('监考官登录密码不能为空');
    await settle(page);
    await page.screenshot({ path: screenshotPath('login-empty-fields-1280x800') });
    expect(await app.routeNames()).toEqual(['loginPage']);
    await context.close();

    const second = await freshLogin();
    await second.login.typeAccount('0');
    expect(await second.login.fieldMessage(second.login.accountField())).toBe('');
    await second.login.accountInput().press('Backspace');
    await expect
      .poll(() => second.login.fieldMessage(second.login.accountField()))
      .toBe('监考官登录账号不能为空');
    // The untouched password field shows nothing until the form is validated.
    expect(await second.login.fieldMessage(second.login.passwordField())).toBe('');
    await second.context.close();
  });

  it('the examiner day starts: unknown before download, download toast, wrong password, login', async () => {
    const { page, context, login, app } = await freshLogin();
    await login.login(examiner.policeNo, examiner.password);
    await login.overlays.expectToast('警号不存在,请确认后重试！');
    expect(await app.routeNames()).toEqual(['loginPage']);
    // Both fields keep their text after a refusal.
    expect(await login.accountInput().inputValue()).toBe(examiner.policeNo);
    expect(await login.passwordInput().inputValue()).toBe(examiner.password);

    await login.download();
    const teachers = await app.query('SELECT police_no, password FROM teacher ORDER BY id');
    expect(teachers.map((t) => t.police_no)).toContain(examiner.policeNo);
    expect(teachers.every((t) => String(t.password).length === 97)).toBe(true);
    // A repeated download shows the toast again.
    await login.overlays.waitToastGone('考试基础数据下载成功！');
    await login.download();

    await login.typePassword(`${examiner.password}x`);
    await login.loginButton().click();
    await login.overlays.expectToast('警号与密码不匹配,请确认后重试！');
    expect(await app.routeNames()).toEqual(['loginPage']);

    // The keyboard's go action logs in like the button.
    await login.typePassword(examiner.password);
    await login.passwordInput().press('Enter');
    await app.expectRoute('indexPage');
    expect(await app.routeNames()).toEqual(['indexPage']);
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.TeacherModel'));
    expect(JSON.parse(stored ?? '{}').police_no).toBe(examiner.policeNo);
    expect(stored).not.toContain('password');
    // Back from the index screen does not return to the login screen.
    await page.goBack();
    await app.expectRoute('indexPage');
    expect(await app.routeNames()).toEqual(['indexPage']);
    await context.close();
  });

  it('with the keyboard alone: Enter in the account field goes on to the password, Enter there logs in', async () => {
    const { page, context, login, app } = await freshLogin();
    await login.download();
    await login.overlays.waitToastGone('考试基础数据下载成功！');
    await login.accountInput().focus();
    await page.keyboard.type(examiner.policeNo);
    await page.keyboard.press('Enter');
    expect(
      await page.evaluate(() =>
        document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid'),
      ),
    ).toBe('login-password');
    // The account keeps its text and is not sent on its own.
    expect(await login.accountInput().inputValue()).toBe(examiner.policeNo);
    expect(await app.routeNames()).toEqual(['loginPage']);
    await page.keyboard.type(examiner.password);
    await page.keyboard.press('Enter');
    await app.expectRoute('indexPage');
    await context.close();
  });

  it('a failed download reports the failure and shows no success toast', async () => {
    const { context, login, app } = await freshLogin();
    await fetch(`${serverUrl}__test/fault`, {
      method: 'POST',
      body: JSON.stringify({ status: 502, endpoint: 'download' }),
    });
    await login.downloadButton().click();
    await login.overlays.loading().waitFor({ state: 'detached', timeout: 15000 });
    await login.overlays.expectToast('502');
    expect(await login.overlays.toast('考试基础数据下载成功！').count()).toBe(0);
    expect(await app.query('SELECT COUNT(*) n FROM teacher')).toEqual([{ n: 0 }]);
    await context.close();
  });
});
