import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { AppModel } from './support/app_model';
import { launchBrowserForTests, newAppPage, screenshotPath } from './support/browser';
import { LoginPageModel } from './support/login_page_model';

describe('start-up and navigation', () => {
  let browser: Browser;
  const appUrl = inject('appUrl');
  launchBrowserForTests((launched) => {
    browser = launched;
  });

  async function freshApp(preferences?: Record<string, string>) {
    const { page, context, consoleErrors } = await newAppPage(browser);
    const app = new AppModel(page);
    if (preferences) await app.seedPreferences(preferences);
    return { app, page, context, consoleErrors };
  }

  it('the page draws the splash before any script runs, then a fresh profile shows only the login page', async () => {
    // Without scripts: what the first frame shows, straight from the HTML.
    const still = await browser.newContext({
      javaScriptEnabled: false,
      viewport: { width: 1280, height: 800 },
    });
    const bare = await still.newPage();
    await bare.goto(appUrl);
    const splash = bare.getByTestId('boot-splash');
    await splash.waitFor({ state: 'visible' });
    const box = (await splash.locator('svg').boundingBox())!;
    // The spinner sits in the middle of the window, on the page background.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
    expect(await bare.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(242, 246, 246)',
    );
    await bare.screenshot({ path: screenshotPath('boot-splash-1280x800') });
    await still.close();

    const { app, page, context } = await freshApp();
    await app.open(appUrl);
    await app.expectRoute('loginPage');
    expect(await app.routeNames()).toEqual(['loginPage']);
    await expect.poll(() => page.getByTestId('boot-splash').count()).toBe(0);
    await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
    // The splash page itself, held on screen for a look.
    await app.push('splashPage');
    await page.getByTestId('splash-page').waitFor({ state: 'visible', timeout: 10000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: screenshotPath('splash-1280x800') });
    await context.close();
  });

  it('draws the login screen out of sight while the database opens, then shows it with the focus in it', async () => {
    const { page, context } = await newAppPage(browser);
    let release!: () => void;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The database worker's engine is held back, so the opening waits.
    await context.route('**/*.wasm', async (route) => {
      await held;
      await route.continue();
    });
    const rootState = () =>
      page.evaluate(() => {
        const root = document.getElementById('root')!;
        return { inert: root.inert, visibility: getComputedStyle(root).visibility };
      });
    await page.goto(appUrl);
    await page.getByTestId('login-page').waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    expect(await rootState()).toEqual({ inert: true, visibility: 'hidden' });
    expect(await page.getByTestId('boot-splash').isVisible()).toBe(true);
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);

    release();
    await page.getByTestId('boot-splash').waitFor({ state: 'detached' });
    expect(await rootState()).toEqual({ inert: false, visibility: 'visible' });
    await expect
      .poll(() => page.evaluate(() => !!document.activeElement?.closest('[data-testid="login-account"]')))
      .toBe(true);
    await context.close();
  });

  it.each([
    ['an examiner with id 3', JSON.stringify({ id: 3, name: '张三', police_no: '100001' }), 'indexPage'],
    ['a logged-out record (id -1)', JSON.stringify({ id: -1 }), 'loginPage'],
    ['an unreadable record', 'not json', 'loginPage'],
  ])('with %s stored it starts on the right page', async (_label, stored, route) => {
    const { app, context } = await freshApp({ TeacherModel: stored });
    await app.open(appUrl);
    await app.expectRoute(route);
    await context.close();
  });

  it('back from the first real page never shows the splash', async () => {
    const { app, page, context } = await freshApp();
    await app.open(appUrl);
    await app.expectRoute('loginPage');
    await page.goBack();
    await page.keyboard.press('Escape');
    await app.expectRoute('loginPage');
    expect(await app.routeNames()).toEqual(['loginPage']);
    await expect.poll(() => page.getByTestId('splash-page').count()).toBe(0);
    await context.close();
  });

  it('an unknown or wrongly cased route name opens the error page', async () => {
    const { app, page, context } = await freshApp();
    await app.open(appUrl);
    await app.waitForApp();
    await app.expectRoute('loginPage');
    await app.push('LoginPage');
    await page.getByText('No route defined for LoginPage').waitFor({ timeout: 10000 });
    await page.screenshot({ path: screenshotPath('no-route-1280x800') });
    await app.expectRoute('LoginPage');
    await context.close();
  });

  it('a second tab is told the app is open elsewhere instead of failing', async () => {
    const { app, page, context } = await freshApp();
    await app.open(appUrl);
    await app.expectRoute('loginPage');
    const second = await context.newPage();
    await second.goto(appUrl);
    await second.getByTestId('startup-failure').waitFor({ timeout: 15000 });
    const text = await second.getByTestId('startup-failure').innerText();
    expect(text).toContain('无法打开本地考试数据');
    expect(text).toContain('关闭本应用的其他标签页或窗口');
    // Storage is not what stands in the way here.
    expect(text).not.toContain('存储空间');
    await second.screenshot({ path: screenshotPath('startup-failure-1280x800') });
    await page.close();
    await context.close();
  });

  it('rows written survive a reload', async () => {
    const { app, page, context } = await freshApp();
    await app.open(appUrl);
    await app.waitForApp();
    await app.execute('INSERT INTO teacher (id, name, police_no) VALUES (?, ?, ?)', [42, '王五', '900042']);
    await page.reload();
    await app.waitForApp();
    expect(await app.query('SELECT id, name FROM teacher WHERE police_no = ?', ['900042'])).toEqual([
      { id: 42, name: '王五' },
    ]);
    await context.close();
  });
});

describe('keyboard dismissal', () => {
  let browser: Browser;
  launchBrowserForTests((launched) => {
    browser = launched;
  });

  it.each([false, true])(
    'a tap on an empty area drops the focus, a tap on a button still acts (touch=%s)',
    async (touch) => {
      const { page, context } = await newAppPage(browser, { hasTouch: touch });
      const app = new AppModel(page);
      await app.open(inject('appUrl'));
      await app.expectRoute('loginPage');
      const login = new LoginPageModel(page);
      await login.accountInput().click();
      await expect
        .poll(() => login.accountInput().evaluate((el) => el === document.activeElement))
        .toBe(true);
      const box = (await page.locator('ion-nav').boundingBox())!;
      const emptyX = box.x + 30;
      const emptyY = box.y + box.height - 30;
      if (touch) await page.touchscreen.tap(emptyX, emptyY);
      else await page.mouse.click(emptyX, emptyY);
      await expect
        .poll(() => login.accountInput().evaluate((el) => el === document.activeElement))
        .toBe(false);
      // The login button still runs: with empty fields it shows the field messages.
      await login.accountInput().click();
      await login.loginButton().click();
      await expect.poll(() => page.getByText('不能为空').count()).toBeGreaterThan(0);
      await context.close();
    },
  );
});
