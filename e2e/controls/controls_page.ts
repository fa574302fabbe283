import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

/** The controls page: one section at a time, fields and echoes addressed by test id. */
export class ControlsPage {
  readonly logs: string[] = [];

  constructor(
    readonly page: Page,
    readonly baseUrl: string,
  ) {
    page.on('console', (message) => this.logs.push(message.text()));
  }

  async open(section: string, query = ''): Promise<void> {
    await this.page.goto(`${this.baseUrl}${query ? `?${query}` : ''}#${section}`);
    await this.page.locator(`[data-section="${section}"]`).waitFor();
  }

  byTestId(testId: string): Locator {
    return this.page.locator(`[data-testid="${testId}"]`);
  }

  /** The native input or textarea of an EditText. */
  input(testId: string): Locator {
    return this.page
      .locator(`[data-testid="${testId}"] input.native-input, [data-testid="${testId}"] textarea`)
      .first();
  }

  async echo(testId: string): Promise<string> {
    return (await this.byTestId(testId).textContent()) ?? '';
  }

  async expectEcho(testId: string, value: string): Promise<void> {
    await expect.poll(() => this.echo(testId)).toBe(value);
  }

  async value(testId: string): Promise<string> {
    return this.input(testId).inputValue();
  }

  async caret(testId: string): Promise<[number, number]> {
    return this.input(testId).evaluate((el: HTMLInputElement | HTMLTextAreaElement) => [
      el.selectionStart ?? -1,
      el.selectionEnd ?? -1,
    ]);
  }

  /** Types key by key at the caret, like a keyboard does. */
  async type(testId: string, text: string): Promise<void> {
    await this.input(testId).focus();
    await this.page.keyboard.type(text);
  }

  /** Inserts text at the caret in one edit, like a paste or an emoji picker. */
  async insert(testId: string, text: string): Promise<void> {
    await this.input(testId).focus();
    await this.page.keyboard.insertText(text);
  }

  toast(text: string): Locator {
    return this.page.locator('[role="status"]', { hasText: text });
  }

  /** The error text Ionic shows under a field ("" when none shows). */
  async fieldError(testId: string): Promise<string> {
    const texts = await this.page.locator(`[data-testid="${testId}"] .error-text`).allTextContents();
    return texts.join('');
  }

  clearButton(testId: string): Locator {
    return this.byTestId(`${testId}-clear`);
  }

  revealButton(testId: string): Locator {
    return this.byTestId(`${testId}-reveal`);
  }

  choiceItem(testId: string, index: number): Locator {
    return this.byTestId(`${testId}-item-${index}`);
  }

  alert(): Locator {
    return this.byTestId('alert-dialog');
  }

  chooser(): Locator {
    return this.byTestId('label-value-dialog');
  }

  /** A tap on the dimmed area around the topmost dialog. */
  async tapBarrier(): Promise<void> {
    await this.page
      .locator('.pelio-dialog-layer')
      .last()
      .click({ position: { x: 5, y: 5 } });
  }

  /** The platform's back action (the browser's back button). */
  async back(): Promise<void> {
    await this.page.goBack();
  }

  /** Waits until overlays have faded in, then takes the picture. */
  async screenshot(name: string): Promise<void> {
    await this.page.waitForFunction(() =>
      document
        .getAnimations()
        .every(
          (a) =>
            !(a instanceof CSSAnimation && a.animationName === 'pelio-fade-in' && a.playState === 'running'),
        ),
    );
    await this.page.screenshot({ path: `.screenshots/controls/${name}.png` });
  }
}
