import type { Browser } from 'playwright-core';
import { afterAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { generateExam } from '../../server/exam_generator';
import { AppModel } from '../support/app_model';
import { launchBrowserForTests, newAppPage, TABLET } from '../support/browser';
import { LoginPageModel } from '../support/login_page_model';
import { serverRoute } from '../support/server_routes';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const exam = generateExam(1);
const [examiner] = exam.demoLogins;
const server = (path: string, body?: unknown) => serverRoute(serverUrl, path, body);
type Payload = Record<string, unknown[] | unknown>;

/** The demo exam with one change. */
function changed(change: (payload: Payload & typeof exam.payload) => void): string {
  const payload = structuredClone(exam.payload);
  change(payload as Payload & typeof exam.payload);
  return JSON.stringify(payload);
}

describe('downloads the examiner cannot use as they are', () => {
  let browser: Browser;
  launchBrowserForTests((launched) => {
    browser = launched;
  });
  beforeEach(async () => {
    await server('reset', '');
  });
  // The last fault or payload set here would answer the next file's downloads.
  afterAll(async () => {
    await server('reset', '');
  });

  async function loginScreen() {
    const { page, context } = await newAppPage(browser, { viewport: TABLET });
    const app = new AppModel(page);
    await app.open(appUrl);
    await app.expectRoute('loginPage');
    const login = new LoginPageModel(page);
    await login.waitUntilShown();
    return { page, context, app, login };
  }

  it.each([
    ['the examiner list is a text', (p: Payload) => (p.teachers = 'x'), '监考官列表不是数组'],
    ['the examinee list is an object', (p: Payload) => (p.personList = { id: 1 }), '考生列表不是数组'],
    [
      'an examinee is not an object',
      (p: Payload) => ((p.personList as unknown[])[1] = 5),
      '考生第2条不是对象',
    ],
    [
      'an examinee id is a text',
      (p: Payload) => ((p.personList as Payload[])[1].id = 'abc'),
      '考生第2条的编号无效',
    ],
    [
      'two examinees without an id',
      (p: Payload) => {
        for (const person of (p.personList as Payload[]).slice(0, 2)) person.id = null;
      },
      '考生第1条的编号无效',
    ],
    [
      'a subject id with a fraction',
      (p: Payload) => ((p.examOptions as Payload[])[0].id = 3001.5),
      '考试科目第1条的编号无效',
    ],
    [
      'a topic id beyond the safe integers',
      (p: Payload) => ((p.examTopics as Payload[])[0].id = 1e20),
      '考试主题第1条的编号无效',
    ],
  ])('%s: the download fails naming the record, and nothing is stored', async (_name, change, detail) => {
    const { context, app, login } = await loginScreen();
    await server('payload', changed(change));
    await login.downloadButton().click();
    await login.overlays.expectToast(`考试数据格式有误,请联系管理员!(${detail})`);
    await login.overlays.loading().waitFor({ state: 'detached', timeout: 15000 });
    expect(await login.overlays.toast('考试基础数据下载成功！').count()).toBe(0);
    for (const table of ['teacher', 'exam_person', 'exam_topic', 'exam_option']) {
      expect(await app.query(`SELECT COUNT(*) AS n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    await context.close();
  });

  it('an examiner sent again without a password still logs in; one never given one is told why', async () => {
    const { context, app, login } = await loginScreen();
    await login.download();
    await server(
      'payload',
      changed((p) => {
        const teachers = p.teachers as Payload[];
        for (const teacher of teachers) if (teacher.police_no === examiner.policeNo) teacher.password = '';
        teachers.push({ ...teachers[0], id: 9901, police_no: '099901', name: '新来的', password: '' });
      }),
    );
    await login.download();
    await login.login('099901', 'whatever');
    await login.overlays.expectToast('该监考官未设置登录密码,请联系管理员!');
    await app.expectRoute('loginPage');
    await login.accountInput().fill('');
    await login.passwordInput().fill('');
    await login.login(examiner.policeNo, examiner.password);
    await app.expectRoute('indexPage');
    await context.close();
  });

  it.each([
    [
      'a device-refused code',
      { json: { result: false, code: 506, msg: 'token' } },
      '服务器拒绝了本设备的请求,请联系管理员!(506)',
    ],
    [
      'status 503 with the server message',
      { status: 503, json: { msg: '系统维护中' } },
      '系统维护中(HTTP 503),请稍后重试或联系管理员!',
    ],
    ['status 404', { status: 404 }, '服务器暂时无法处理请求(HTTP 404),请稍后重试或联系管理员!'],
  ])('%s reads as what the examiner can act on', async (_name, fault, message) => {
    const { context, login } = await loginScreen();
    await server('fault', { endpoint: 'download', ...fault });
    await login.downloadButton().click();
    await login.overlays.expectToast(message);
    expect(await login.overlays.toast('网络错误').count()).toBe(0);
    await context.close();
  });
});
