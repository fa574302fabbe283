import type { Browser } from 'playwright-core';
import { beforeEach, describe, expect, inject, it } from 'vitest';
import { generateExam } from '../../server/exam_generator';
import { AppModel } from '../support/app_model';
import { launchBrowserForTests, newAppPage, PHONE, screenshotPath, TABLET } from '../support/browser';
import { LoginPageModel, ServiceMenuModel, settle } from '../support/login_page_model';

const appUrl = inject('appUrl');
const serverUrl = inject('serverUrl');
const [examiner] = generateExam(1).demoLogins;
// Nothing listens here: the trial call of this address fails at once.
const DEAD_ADDRESS = 'http://127.0.0.1:9/';

const storedAddress = (app: AppModel) =>
  app.page.evaluate(() => localStorage.getItem('CapacitorStorage.resetHttp'));
const teacherCount = async (app: AppModel) =>
  Number((await app.query('SELECT COUNT(*) n FROM teacher'))[0].n);

describe('service menu on the login screen', () => {
  let browser: Browser;
  launchBrowserForTests((launched) => {
    browser = launched;
  });
  beforeEach(async () => {
    await fetch(`${serverUrl}__test/reset`, { method: 'POST' });
  });

  async function freshLogin(viewport = TABLET, hasTouch = false, preferences?: Record<string, string>) {
    const { page, context } = await newAppPage(browser, { viewport, hasTouch });
    const app = new AppModel(page);
    if (preferences) await app.seedPreferences(preferences);
    await app.open(appUrl);
    await app.expectRoute('loginPage');
    const login = new LoginPageModel(page);
    await login.waitUntilShown();
    return { app, page, context, login, menu: new ServiceMenuModel(page) };
  }

  it.each([
    ['mouse clicks', false],
    ['touch taps', true],
  ])('opens after five quick taps, not after four and a pause (%s)', async (_label, touch) => {
    const { page, context, login, menu } = await freshLogin(TABLET, touch);
    // Four quick taps, a pause of 300 ms, one tap: the count started again.
    await login.holdClock();
    await login.tapLogo([0, 0, 0, 300], touch);
    expect(await menu.root().count()).toBe(0);
    // Four more quick taps make five in a row with the tap after the pause.
    await login.tapLogo([0, 0, 0], touch);
    await login.releaseClock();
    await menu.root().waitFor({ state: 'visible', timeout: 10000 });
    const labels = await menu.root().locator('.pelio-list-item-title').allTextContents();
    expect(labels.map((t) => t.trim())).toEqual([
      '重设下载上传数据地址',
      '清除考试基础数据',
      '考场大字模式：关',
      '取消',
    ]);
    // A tap outside does not close it; "取消" does.
    await page.mouse.click(5, 795);
    expect(await menu.root().isVisible()).toBe(true);
    await menu.entry('取消').click();
    await menu.root().waitFor({ state: 'detached', timeout: 10000 });
    await context.close();
  });

  it.each([
    ['1280x800', TABLET],
    ['844x390', PHONE],
  ])('menu and address dialog screenshots at %s', async (name, viewport) => {
    const { page, context, login, menu } = await freshLogin(viewport, true);
    await login.openServiceMenu(true);
    await settle(page);
    await page.screenshot({ path: screenshotPath(`service-menu-${name}`) });
    await menu.openAddressDialog();
    await menu.typeAddress('http://192.168.10.20:8080/exam/');
    await settle(page);
    await page.screenshot({ path: screenshotPath(`reset-http-dialog-${name}`) });
    const card = await menu.addressDialog().locator('.reset-http-dialog__card').boundingBox();
    expect(card!.width).toBeLessThanOrEqual(360);
    expect(card!.y).toBeGreaterThanOrEqual(0);
    expect(card!.y + card!.height).toBeLessThanOrEqual(viewport.height);
    for (const button of ['取消', '清除已重设请求地址', '确定'] as const) {
      const box = await menu.addressButton(button).boundingBox();
      expect(box!.height).toBeGreaterThanOrEqual(40);
      expect(box!.x + box!.width).toBeLessThanOrEqual(card!.x + card!.width);
    }
    // The menu stays behind the address dialog.
    expect(await menu.root().count()).toBe(1);
    await context.close();
  });

  it('refuses malformed addresses and addresses with a password with their messages and stores nothing', async () => {
    const { app, context, login, menu } = await freshLogin();
    await login.openServiceMenu();
    await menu.openAddressDialog();
    for (const [address, message] of [
      ['ftp://127.0.0.1:15001/', '请输入http://或https://打头的请求地址'],
      ['http://', '请输入正确的请求地址'],
      ['http://examiner:secret@127.0.0.1:15001/', '请求地址不能包含用户名或密码'],
      ['http://127.0.0.1:15001', '请求地址请以/结尾'],
    ]) {
      await menu.submitAddress(address);
      await menu.overlays.expectToast(message);
      await menu.overlays.waitToastGone(message);
    }
    expect(await storedAddress(app)).toBeNull();
    expect(await menu.addressDialog().isVisible()).toBe(true);
    await context.close();
  });

  it('an https address passes the checks and goes to the trial call', async () => {
    const { app, context, login, menu } = await freshLogin();
    await login.openServiceMenu();
    await menu.openAddressDialog();
    // Nothing speaks TLS on this port, so the trial fails and the examiner decides.
    const address = 'https://127.0.0.1:9/';
    await menu.submitAddress(address);
    await menu.overlays.answerAlert('该地址无法正常获取考试数据', '立即重设');
    await menu.overlays.expectAlert('重设成功,为保证正确建议清除本地已下载考试数据避免异常?');
    expect(await storedAddress(app)).toBe(address);
    await context.close();
  });

  it('a working address is stored at once; clearing the data needs both confirmations', async () => {
    const { app, context, login, menu } = await freshLogin();
    await login.download();
    const downloadedTeachers = await teacherCount(app);
    expect(downloadedTeachers).toBeGreaterThan(0);

    await login.openServiceMenu();
    await menu.openAddressDialog();
    await menu.submitAddress(serverUrl);
    await menu.overlays.expectAlert('重设成功,为保证正确建议清除本地已下载考试数据避免异常?');
    expect(await storedAddress(app)).toBe(serverUrl);
    // The address dialog is closed; the menu is still there.
    expect(await menu.addressDialog().count()).toBe(0);
    await menu.overlays.answerAlert('重设成功', '立即清除');
    // The demo exam holds saved results not uploaded yet: the clearing asks about them first.
    await menu.overlays.answerAlert('清除后将无法恢复', '仍要清除');
    // The second confirmation: declining keeps the data.
    await menu.overlays.answerAlert('清除本地考试基础数据后', '我再想想');
    expect(await teacherCount(app)).toBe(downloadedTeachers);

    await menu.entry('清除考试基础数据').click();
    await menu.overlays.answerAlert('清除后将无法恢复', '仍要清除');
    await menu.overlays.answerAlert('清除本地考试基础数据后', '立即清除');
    await menu.overlays.expectToast('本地考试基础数据清除完毕,请点击重新下考试基础数据!!!');
    for (const table of ['teacher', 'exam_person', 'exam_topic', 'exam_option', 'dictionary']) {
      expect(await app.query(`SELECT COUNT(*) n FROM ${table}`)).toEqual([{ n: 0 }]);
    }
    expect(await storedAddress(app)).toBe(serverUrl);
    await menu.entry('取消').click();

    // Downloads now go to the stored address, and nobody can log in before the next download.
    await login.login(examiner.policeNo, examiner.password);
    await login.overlays.expectToast('警号不存在,请确认后重试！');
    await login.download();
    await login.login(examiner.policeNo, examiner.password);
    await app.expectRoute('indexPage');
    await context.close();
  });

  it('an address that does not answer asks first; "我再想想" stores nothing, "立即重设" stores it', async () => {
    const { app, context, login, menu } = await freshLogin();
    await login.openServiceMenu();
    await menu.openAddressDialog();
    await menu.submitAddress(DEAD_ADDRESS);
    await menu.overlays.answerAlert('该地址无法正常获取考试数据请仔细检查或者仍要重置?', '我再想想');
    expect(await storedAddress(app)).toBeNull();
    expect(await menu.addressDialog().isVisible()).toBe(true);

    await menu.addressButton('确定').click();
    await menu.overlays.answerAlert('该地址无法正常获取考试数据请仔细检查或者仍要重置?', '立即重设');
    await menu.overlays.answerAlert('重设成功', '我再想想');
    expect(await storedAddress(app)).toBe(DEAD_ADDRESS);
    // With the dead address stored, the download fails and shows no success toast.
    await menu.entry('取消').click();
    await login.downloadButton().click();
    await login.overlays.loading().waitFor({ state: 'detached', timeout: 15000 });
    expect(await login.overlays.toast('考试基础数据下载成功！').count()).toBe(0);
    expect(await teacherCount(app)).toBe(0);
    await context.close();
  });

  it('the clear button returns to the built-in address; the field empties only once the data is cleared', async () => {
    const { app, context, login, menu } = await freshLogin(TABLET, false, { resetHttp: DEAD_ADDRESS });
    await login.openServiceMenu();
    await menu.openAddressDialog();
    // The field starts with the stored address.
    expect(await menu.addressInput().inputValue()).toBe(DEAD_ADDRESS);
    await menu.addressButton('清除已重设请求地址').click();
    await menu.overlays.answerAlert('重设成功', '我再想想');
    expect(await storedAddress(app)).toBe('');
    // Reopened, the dialog shows what was last typed.
    await menu.openAddressDialog();
    expect(await menu.addressInput().inputValue()).toBe(DEAD_ADDRESS);
    await menu.addressButton('清除已重设请求地址').click();
    await menu.overlays.answerAlert('重设成功', '立即清除');
    await menu.overlays.answerAlert('清除本地考试基础数据后', '立即清除');
    await menu.overlays.expectToast('本地考试基础数据清除完毕');
    await menu.openAddressDialog();
    expect(await menu.addressInput().inputValue()).toBe('');
    await menu.addressButton('取消').click();
    await menu.addressDialog().waitFor({ state: 'detached', timeout: 10000 });
    await menu.entry('取消').click();
    // The built-in address serves the download again.
    await login.download();
    await context.close();
  });

  it('clearing the data keeps a logged-in examiner logged in', async () => {
    const { app, page, context, login, menu } = await freshLogin();
    await login.download();
    await login.login(examiner.policeNo, examiner.password);
    await app.expectRoute('indexPage');
    // Back on a login screen of the same profile with the examiner still stored.
    await app.push('loginPage');
    await app.expectRoute('loginPage');
    await login.openServiceMenu();
    await menu.entry('清除考试基础数据').click();
    // The demo exam holds saved results not uploaded yet: the clearing asks about them first.
    await menu.overlays.answerAlert('清除后将无法恢复', '仍要清除');
    await menu.overlays.answerAlert('清除本地考试基础数据后', '立即清除');
    await menu.overlays.expectToast('本地考试基础数据清除完毕');
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.TeacherModel'));
    expect(JSON.parse(stored ?? '{}').police_no).toBe(examiner.policeNo);
    await page.reload();
    await app.expectRoute('indexPage');
    await context.close();
  });
});
