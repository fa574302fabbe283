import { createRequire } from 'node:module';
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { launchBrowserForTests, TABLET } from '../support/browser';
import { IndexPageModel } from '../support/index_page_model';
import { LoginPageModel, ServiceMenuModel, settle } from '../support/login_page_model';
import { openApp } from './a11y_support';

const appUrl = inject('appUrl');
const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

interface PageState {
  route: string | null;
  shown: boolean;
  inert: boolean;
  ariaHidden: boolean;
}

/** Every page element of the navigator, bottom to top. */
function pageStates(page: Page): Promise<PageState[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('ion-nav > .ion-page')].map((el) => {
      const frame = el.querySelector<HTMLElement>('[data-route]');
      return {
        route: frame?.getAttribute('data-route') ?? null,
        shown: getComputedStyle(el).display !== 'none',
        inert: frame?.closest('[inert]') !== null,
        ariaHidden: frame?.closest('[aria-hidden="true"]') !== null,
      };
    }),
  );
}

/** The landmark rules over the whole document: two pages on screen must not both offer theirs. */
async function duplicateLandmarks(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axePath });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(...args: unknown[]): Promise<AxeResult> } }).axe;
    interface AxeResult {
      violations: { id: string; nodes: { target: unknown[] }[] }[];
    }
    const result = await axe.run(document, {
      runOnly: ['landmark-no-duplicate-banner', 'landmark-no-duplicate-main', 'landmark-unique'],
      resultTypes: ['violations'],
    });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  });
}

/** Web animations of the page run at `rate` (the page fade of 300 ms lasts 15 s at 0.02). */
async function animationRate(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Animation.setPlaybackRate', { playbackRate: rate });
}

/** Waits until `route` is drawn and the fade between the pages is still running. */
async function duringFade(page: Page, route: string): Promise<void> {
  await page.locator(`ion-nav > .ion-page [data-route="${route}"]`).waitFor({ state: 'attached' });
  await page.waitForFunction(() => document.getAnimations().some((a) => a.playState === 'running'));
}

/** Mid-fade: the pages stand as given and no landmark is exposed twice. */
async function expectWhileFading(page: Page, states: PageState[]): Promise<void> {
  expect(await pageStates(page)).toEqual(states);
  expect(await duplicateLandmarks(page)).toEqual([]);
}

/** Lets the fade run at its own speed to its end. */
async function finishFade(cdp: CDPSession, page: Page): Promise<void> {
  await animationRate(cdp, 1);
  await settle(page);
}

/** The seeded app on a tablet, with its page animations under the test's control. */
async function openWithAnimationControl(browser: Browser) {
  const opened = await openApp(browser, appUrl, {
    scheme: 'light',
    display: 'normal',
    viewport: TABLET,
    seeded: true,
  });
  const cdp = await opened.context.newCDPSession(opened.page);
  await cdp.send('Animation.enable');
  return { ...opened, cdp };
}

describe('pages that leave or are covered are out of reach from the moment they go', () => {
  let browser: Browser;
  launchBrowserForTests((b) => {
    browser = b;
  });

  it('covering, returning to and replacing a page: only the arriving page can be reached or read', async () => {
    const { context, page, cdp } = await openWithAnimationControl(browser);
    const index = new IndexPageModel(page);

    // Covered: the index fades behind the ledger.
    await animationRate(cdp, 0.02);
    await index.button('ledger').click();
    await duringFade(page, 'resultLedgerPage');
    await expectWhileFading(page, [
      { route: 'indexPage', shown: true, inert: true, ariaHidden: true },
      { route: 'resultLedgerPage', shown: true, inert: false, ariaHidden: false },
    ]);
    await finishFade(cdp, page);
    expect((await pageStates(page))[0]).toEqual({
      route: 'indexPage',
      shown: false,
      inert: true,
      ariaHidden: true,
    });

    // Popped: the ledger fades out over the index, which is back at once.
    await animationRate(cdp, 0.02);
    await page.getByTestId('ledger-back').click();
    await page.waitForFunction(() => document.getAnimations().some((a) => a.playState === 'running'));
    await expectWhileFading(page, [
      { route: 'indexPage', shown: true, inert: false, ariaHidden: false },
      { route: 'resultLedgerPage', shown: true, inert: true, ariaHidden: true },
    ]);
    await finishFade(cdp, page);
    expect(await pageStates(page)).toEqual([
      { route: 'indexPage', shown: true, inert: false, ariaHidden: false },
    ]);
    // The control that opened the covering page has the focus again.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="ledger-button"]') !== null),
      )
      .toBe(true);

    // Replaced: logging out fades the login screen in over the index.
    await index.button('logout').click();
    await index.overlays.expectAlert('确定退出当前登录账号？');
    await animationRate(cdp, 0.02);
    await index.overlays.answerAlert('确定退出当前登录账号？', '立即退出');
    await duringFade(page, 'loginPage');
    await expectWhileFading(page, [
      { route: 'indexPage', shown: true, inert: true, ariaHidden: true },
      { route: 'loginPage', shown: true, inert: false, ariaHidden: false },
    ]);
    await finishFade(cdp, page);
    expect(await pageStates(page)).toEqual([
      { route: 'loginPage', shown: true, inert: false, ariaHidden: false },
    ]);
    await context.close();
  });

  it('while the login screen fades in, its logo counts five quick taps; the rest of it takes no tap yet', async () => {
    const { context, page, cdp } = await openWithAnimationControl(browser);
    const index = new IndexPageModel(page);
    const login = new LoginPageModel(page);
    await index.button('logout').click();
    await animationRate(cdp, 0.02);
    await index.overlays.answerAlert('确定退出当前登录账号？', '立即退出');
    await duringFade(page, 'loginPage');
    const centre = async (target: Locator) => {
      const box = (await target.boundingBox())!;
      return [box.x + box.width / 2, box.y + box.height / 2] as const;
    };
    const [button, logo] = [await centre(login.loginButton()), await centre(login.logo())];
    // The page's clock stands still: however slowly the taps arrive, they are quick taps.
    await page.clock.install();
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    // A tap meant for the screen that went lands on the arriving one's login button: not taken.
    await page.mouse.click(...button);
    for (let i = 0; i < 5; i++) await page.mouse.click(...logo);
    expect((await pageStates(page)).map((p) => p.shown)).toEqual([true, true]);
    await page.clock.resume();
    await animationRate(cdp, 1);
    const menu = new ServiceMenuModel(page);
    await menu.root().waitFor({ state: 'visible', timeout: 10000 });
    // The fields' refusals ("…不能为空") show only after a tap on the login button.
    const refusals = async () =>
      `${await login.fieldMessage(login.accountField())}${await login.fieldMessage(login.passwordField())}`;
    expect(await refusals()).toBe('');
    // Once shown, the login button takes a tap.
    await menu.entry('取消').click();
    await login.loginButton().click();
    await expect.poll(refusals).toContain('不能为空');
    await context.close();
  });
});
