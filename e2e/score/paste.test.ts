import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, PHONE } from '../support/browser';
import { openScoring, type ScoringSession, seededApp } from './score_support';

const appUrl = inject('appUrl');

describe('text inserted in one go', () => {
  let browser: Browser;
  let session: ScoringSession;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    session?.context.close().catch(() => undefined);
    session = await seededApp(browser, appUrl, { viewport: PHONE, hasTouch: true });
    await session.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: appUrl });
    await openScoring(session, 101, 0);
  });

  /** Puts the text on the clipboard and pastes it into the focused field with the keyboard. */
  async function paste(text: string): Promise<void> {
    await session.page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await session.page.keyboard.press('ControlOrMeta+v');
  }

  const hint = () => session.score.question(0).getByTestId('question-0-answer-clamp-hint');

  it.each([
    // field held, pasted, field shows, hint
    ['', '7.5', '7.5', undefined],
    ['', '-5', '', '粘贴的内容不是有效分数'],
    ['', '1e2', '', '粘贴的内容不是有效分数'],
    ['', '0x1A', '', '粘贴的内容不是有效分数'],
    ['', '12.3456789', '', '粘贴的内容不是有效分数'],
    ['3.5', '5分', '3.5', '粘贴的内容不是有效分数'],
    ['', '15', '10.0', '最高10.0分'],
  ])('a score field holding "%s" given "%s" shows "%s"', async (held, pasted, shown, message) => {
    const { score } = session;
    if (held !== '') await score.typeScore(0, held);
    const input = score.scoreInput(0);
    await input.click();
    await input.press('End');
    await paste(pasted);
    await expect.poll(() => input.inputValue()).toBe(shown);
    if (message) await expect.poll(() => hint().textContent()).toBe(message);
    else expect(await hint().count()).toBe(0);
    // The hint goes after 2 s.
    if (message) await hint().waitFor({ state: 'detached', timeout: 4000 });
  });

  it('typing key by key keeps the typed behaviour: "-5" becomes 5', async () => {
    await session.score.typeScore(0, '-5');
    expect(await session.score.scoreInput(0).inputValue()).toBe('5');
  });

  it.each([
    ['an emoji', '动作规范😀成绩优良', '动作规范成绩优良', '不能输入表情'],
    ['a refused mark', '动作【规范】', '动作规范', '不能输入特殊字符'],
  ])('a note given text with %s keeps the rest and says why', async (_name, pasted, kept, message) => {
    const { score } = session;
    await score.noteField.click();
    await paste(pasted);
    await expect.poll(() => score.noteField.inputValue()).toBe(kept);
    await score.expectToast(message);
    // What is kept is what a save stores: the note is not empty.
    expect(await score.noteField.inputValue()).not.toBe('');
  });
});
