import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** Waits until page transitions, fades and field animations have finished (before screenshots). */
export async function settle(page: Page): Promise<void> {
  await page.getByTestId('splash-page').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForFunction(
    () => document.getAnimations().every((animation) => animation.playState !== 'running'),
    undefined,
    { timeout: 10000 },
  );
}

/** Toasts and the app's dialogs, shared by every screen. */
export class OverlayModel {
  constructor(readonly page: Page) {}

  toast(text: string): Locator {
    return this.page.getByRole('status').filter({ hasText: text });
  }

  async expectToast(text: string): Promise<void> {
    await this.toast(text).first().waitFor({ state: 'visible', timeout: 15000 });
  }

  /** Waits until no toast with this text is left (toasts of an earlier step can linger). */
  async waitToastGone(text: string): Promise<void> {
    await this.toast(text).first().waitFor({ state: 'detached', timeout: 15000 });
  }

  alert(): Locator {
    return this.page.getByTestId('alert-dialog').last();
  }

  async expectAlert(text: string): Promise<Locator> {
    const alert = this.alert();
    await alert.waitFor({ state: 'visible', timeout: 15000 });
    await expect.poll(() => alert.textContent()).toContain(text);
    return alert;
  }

  /** Answers the topmost confirmation with the button that carries `button`. */
  async answerAlert(text: string, button: string): Promise<void> {
    await this.expectAlert(text);
    // The answer may open the next question at once: follow this dialog by its text.
    const alert = this.page.getByTestId('alert-dialog').filter({ hasText: text });
    await alert.getByRole('button', { name: button, exact: true }).click();
    await alert.waitFor({ state: 'detached', timeout: 10000 });
  }

  labelValueDialog(): Locator {
    return this.page.getByTestId('label-value-dialog').last();
  }

  loading(): Locator {
    return this.page.getByTestId('loading-overlay');
  }
}

/** The login screen: its two fields, its two buttons and the hidden service-menu trigger. */
export class LoginPageModel {
  readonly overlays: OverlayModel;

  constructor(readonly page: Page) {
    this.overlays = new OverlayModel(page);
  }

  root(): Locator {
    return this.page.getByTestId('login-page');
  }

  logo(): Locator {
    return this.page.getByTestId('reset-http-trigger');
  }

  title(): Locator {
    return this.page.getByTestId('login-title');
  }

  accountField(): Locator {
    return this.page.getByTestId('login-account');
  }

  passwordField(): Locator {
    return this.page.getByTestId('login-password');
  }

  accountInput(): Locator {
    return this.accountField().locator('input');
  }

  passwordInput(): Locator {
    return this.passwordField().locator('input');
  }

  loginButton(): Locator {
    return this.page.getByTestId('login-button');
  }

  downloadButton(): Locator {
    return this.page.getByTestId('download-button');
  }

  /** The validator message shown under a field ("" when none). */
  async fieldMessage(field: Locator): Promise<string> {
    const error = field.locator('.error-text');
    if ((await error.count()) === 0 || !(await error.first().isVisible())) return '';
    return ((await error.first().textContent()) ?? '').trim();
  }

  async waitUntilShown(): Promise<void> {
    await this.loginButton().waitFor({ state: 'visible', timeout: 15000 });
  }

  async typeAccount(text: string): Promise<void> {
    await this.accountInput().click();
    await this.accountInput().fill('');
    await this.accountInput().pressSequentially(text);
  }

  async typePassword(text: string): Promise<void> {
    await this.passwordInput().click();
    await this.passwordInput().fill('');
    await this.passwordInput().pressSequentially(text);
  }

  async login(account: string, password: string): Promise<void> {
    await this.typeAccount(account);
    await this.typePassword(password);
    await this.loginButton().click();
  }

  /** Downloads the base data and waits for the success toast. */
  async download(): Promise<void> {
    await this.downloadButton().click();
    await this.overlays.expectToast('考试基础数据下载成功！');
    await this.overlays.loading().waitFor({ state: 'detached', timeout: 15000 });
  }

  /**
   * Taps the logo with the given pauses between taps (ms); touch taps when asked. The taps go
   * straight to the logo's position so that quick taps stay well inside the counting window.
   */
  async tapLogo(pausesMs: number[], touch = false): Promise<void> {
    // Raw taps skip the actionability checks: wait until no fading page lies over the logo.
    if (!this.clockHeld) await settle(this.page);
    const box = await this.logo().boundingBox();
    if (!box) throw new Error('the logo is not shown');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    const tap = () => (touch ? this.page.touchscreen.tap(x, y) : this.page.mouse.click(x, y));
    await tap();
    for (const pause of pausesMs) {
      if (pause > 0 && this.clockHeld) await this.page.clock.runFor(pause);
      else if (pause > 0) await this.page.waitForTimeout(pause);
      await tap();
    }
  }

  /**
   * Holds the page's clock: taps then take no page time, however slowly a loaded machine delivers
   * them, and `tapLogo`'s pauses are page time run forward exactly. `releaseClock` lets it run again.
   */
  private clockHeld = false;
  private clockInstalled = false;

  async holdClock(): Promise<void> {
    await settle(this.page);
    if (!this.clockInstalled) await this.page.clock.install();
    this.clockInstalled = true;
    await this.page.clock.pauseAt((await this.page.evaluate(() => Date.now())) + 1000);
    this.clockHeld = true;
  }

  async releaseClock(): Promise<void> {
    await this.page.clock.resume();
    this.clockHeld = false;
  }

  /** Five quick taps on the logo: the service menu opens. */
  async openServiceMenu(touch = false): Promise<ServiceMenuModel> {
    await this.holdClock();
    await this.tapLogo([0, 0, 0, 0], touch);
    await this.releaseClock();
    const menu = new ServiceMenuModel(this.page);
    await menu.root().waitFor({ state: 'visible', timeout: 10000 });
    return menu;
  }
}

/** The hidden service menu and the address dialog above it. */
export class ServiceMenuModel {
  readonly overlays: OverlayModel;

  constructor(readonly page: Page) {
    this.overlays = new OverlayModel(page);
  }

  root(): Locator {
    return this.page.getByTestId('label-value-dialog').filter({ hasText: '重设下载上传数据地址' });
  }

  entry(label: '重设下载上传数据地址' | '清除考试基础数据' | '取消'): Locator {
    return this.root().getByText(label, { exact: true });
  }

  /** "考场大字模式：开" or "：关". */
  examHallEntry(): Locator {
    return this.root().getByText(/^考场大字模式：[开关]$/);
  }

  addressDialog(): Locator {
    return this.page.getByTestId('reset-http-dialog');
  }

  addressInput(): Locator {
    return this.addressDialog().locator('[data-testid="reset-http-address"] input');
  }

  addressButton(name: '取消' | '清除已重设请求地址' | '确定'): Locator {
    return this.addressDialog().getByRole('button', { name, exact: true });
  }

  async openAddressDialog(): Promise<void> {
    await this.entry('重设下载上传数据地址').click();
    await this.addressDialog().waitFor({ state: 'visible', timeout: 10000 });
  }

  async typeAddress(text: string): Promise<void> {
    await this.addressInput().fill('');
    await this.addressInput().pressSequentially(text);
  }

  /** Types an address and confirms it with the dialog's button. */
  async submitAddress(text: string): Promise<void> {
    await this.typeAddress(text);
    await this.addressButton('确定').click();
  }
}
