import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { encodePassword, generateExam } from '../../server/exam_generator';
import { launchBrowserForTests } from '../support/browser';
import { openLoginScreen } from '../support/examiner_session';
import { resetServerAroundTests, serverRoute } from '../support/server_routes';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const exam = generateExam(1);
const server = (path: string, body?: unknown) => serverRoute(serverUrl, path, body);
const POLICE_NO = '099902';

/** The demo exam with one more examiner, whose server password is `password`. */
function withExaminer(password: string): string {
  const payload = structuredClone(exam.payload);
  const [first] = payload.teachers;
  payload.teachers.push({
    ...first,
    id: 9902,
    police_no: POLICE_NO,
    name: '符号密码',
    password: encodePassword(password),
  });
  return JSON.stringify(payload);
}

describe('a password holds every character the server may give it', () => {
  let browser: Browser;
  launchBrowserForTests((launched) => {
    browser = launched;
  });
  resetServerAroundTests(serverUrl);

  it.each([
    // how it is entered, the server's password, the same without one of its characters
    ['typed key by key', 'Ab 1!#$%&*', 'Ab1!#$%&*'],
    ['committed in one edit by an input method', '口令：好 2024！', '口令好 2024！'],
  ])('%s: %j logs in, and the password without one character does not', async (way, password, near) => {
    const { page, context, app, login } = await openLoginScreen(browser, appUrl);
    await server('payload', withExaminer(password));
    await login.download();
    await login.typeAccount(POLICE_NO);

    const enter = async (text: string) => {
      await login.passwordInput().click();
      await login.passwordInput().fill('');
      if (way === 'typed key by key') await login.passwordInput().pressSequentially(text);
      else await page.keyboard.insertText(text);
      expect(await login.passwordInput().inputValue()).toBe(text);
      expect(await login.overlays.toast('不能输入').count()).toBe(0);
    };
    await enter(near);
    await login.loginButton().click();
    await login.overlays.expectToast('警号与密码不匹配,请确认后重试！');
    await app.expectRoute('loginPage');

    await enter(password);
    await login.loginButton().click();
    await app.expectRoute('indexPage');
    await context.close();
  });
});
