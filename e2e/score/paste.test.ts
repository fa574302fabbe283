import type { Browser, CDPSession, Locator } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest';
import { launchBrowser, PHONE } from '../support/browser';
import { openScoring, type ScoringSession, seededApp } from './score_support';

const appUrl = inject('appUrl');
const REFUSED = '粘贴的内容不是有效分数';
const OVER_MAX = '最高10.0分';

/**
 * How a text reaches a field: pasted from the clipboard; committed in one edit by an input
 * method, voice entry or an emoji picker (`insertText`); committed at the end of an input
 * method's composition; or typed character by character (a full-width keyboard).
 */
type Way = 'paste' | 'insertText' | 'composition' | 'typed';

describe('text inserted in one go', () => {
  let browser: Browser;
  let session: ScoringSession;
  let cdp: CDPSession;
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
    cdp = await session.context.newCDPSession(session.page);
    await openScoring(session, 101);
  });

  /** Puts the text into the focused field the given way. */
  async function enter(way: Way, text: string): Promise<void> {
    const { page } = session;
    if (way === 'paste') {
      await page.evaluate((t) => navigator.clipboard.writeText(t), text);
      await page.keyboard.press('ControlOrMeta+v');
    } else if (way === 'insertText') {
      await page.keyboard.insertText(text);
    } else if (way === 'composition') {
      // The keys spell the phrase first; the chosen candidate replaces them when committed.
      await cdp.send('Input.imeSetComposition', { text: 'shuru', selectionStart: 5, selectionEnd: 5 });
      await cdp.send('Input.imeSetComposition', {
        text,
        selectionStart: text.length,
        selectionEnd: text.length,
      });
      await cdp.send('Input.insertText', { text });
    } else {
      await page.keyboard.type(text);
    }
  }

  const caret = (field: Locator) =>
    field.evaluate((el: HTMLInputElement | HTMLTextAreaElement) => [el.selectionStart, el.selectionEnd]);

  /** What the examinee's draft holds: what a save would store. */
  async function draft(): Promise<{ note: string; questions: { score?: number }[] } | undefined> {
    const rows = await session.app.query('SELECT draft FROM score_draft WHERE person_id = 101');
    return rows.length === 0 ? undefined : JSON.parse(String(rows[0].draft));
  }

  const hint = () => session.score.question(0).getByTestId('question-0-answer-clamp-hint');

  it.each<{ way: Way; held: string; over?: boolean; given: string; shown: string; message?: string }>([
    { way: 'paste', held: '', given: '7.5', shown: '7.5' },
    { way: 'paste', held: '', given: '-5', shown: '', message: REFUSED },
    { way: 'paste', held: '', given: '1e2', shown: '', message: REFUSED },
    { way: 'paste', held: '', given: '0x1A', shown: '', message: REFUSED },
    { way: 'paste', held: '', given: '12.3456789', shown: '', message: REFUSED },
    { way: 'paste', held: '3.5', given: '5分', shown: '3.5', message: REFUSED },
    // Above the maximum: refused whole, the field keeping what it held, and the hint says why.
    { way: 'paste', held: '', given: '15', shown: '', message: OVER_MAX },
    { way: 'paste', held: '6', over: true, given: '15', shown: '6', message: OVER_MAX },
    { way: 'insertText', held: '', given: '１５', shown: '', message: OVER_MAX },
    { way: 'composition', held: '7', given: '１', shown: '7', message: OVER_MAX },
    { way: 'typed', held: '7', given: '1', shown: '7', message: OVER_MAX },
    { way: 'typed', held: '', given: '２５', shown: '2', message: OVER_MAX },
    { way: 'insertText', held: '', given: '-5', shown: '', message: REFUSED },
    { way: 'insertText', held: '', given: '1e2', shown: '', message: REFUSED },
    { way: 'insertText', held: '', given: '0x1A', shown: '', message: REFUSED },
    { way: 'composition', held: '', given: '-5', shown: '', message: REFUSED },
    { way: 'composition', held: '3.5', given: '25', shown: '3.5', message: REFUSED },
    // A full-width digit over the score that was there, as an input method in full-width mode sends it.
    { way: 'insertText', held: '8', over: true, given: '７', shown: '7' },
    { way: 'composition', held: '8', over: true, given: '７', shown: '7' },
    { way: 'insertText', held: '', given: '８．５', shown: '8.5' },
    { way: 'composition', held: '', given: '８．５', shown: '8.5' },
    { way: 'typed', held: '', given: '８．５', shown: '8.5' },
    { way: 'insertText', held: '', given: '7。5', shown: '7.5' },
  ])('a score field holding $held given $given ($way) shows $shown', async (row) => {
    const { score } = session;
    if (row.held !== '') await score.typeScore(0, row.held);
    const input = score.scoreInput(0);
    await input.click();
    await input.press(row.over ? 'ControlOrMeta+a' : 'End');
    await enter(row.way, row.given);
    await expect.poll(() => input.inputValue()).toBe(row.shown);
    if (row.message) await expect.poll(() => hint().textContent()).toBe(row.message);
    else expect(await hint().count()).toBe(0);
    // The score the examinee gets is the one shown, and the live total counts it, refused edit or not.
    await expect
      .poll(async () => (await draft())?.questions[0].score)
      .toBe(row.shown === '' ? undefined : Number(row.shown));
    const reached = Number(row.shown);
    expect(await session.score.liveTotal.locator('.live-total__sum').textContent()).toBe(
      `当前得分：${Number.isInteger(reached) ? reached.toFixed(1) : reached} / 总分：40.5`,
    );
    if (!row.message) return;
    // The hint stays through a refused key and goes with the next edit that is taken.
    await session.page.keyboard.type('a');
    expect(await hint().textContent()).toBe(row.message);
    await session.page.keyboard.press('Backspace');
    if (row.shown === '') await session.page.keyboard.type('5');
    await hint().waitFor({ state: 'detached', timeout: 4000 });
  });

  it('after an inserted score the next keys land after it', async () => {
    const input = session.score.scoreInput(0);
    await input.click();
    await enter('insertText', '７');
    await session.page.keyboard.type('．２');
    await session.page.keyboard.type('5');
    expect(await input.inputValue()).toBe('7.25');
    expect(await caret(input)).toEqual([4, 4]);
  });

  it('typing key by key keeps the typed behaviour: "-5" becomes 5', async () => {
    await session.score.typeScore(0, '-5');
    expect(await session.score.scoreInput(0).inputValue()).toBe('5');
  });

  it.each<{
    way: Way;
    held: string;
    at?: number;
    given: string;
    kept: string;
    caret: number;
    message: string;
  }>([
    {
      way: 'paste',
      held: '',
      given: '动作规范😀成绩优良',
      kept: '动作规范成绩优良',
      caret: 8,
      message: '不能输入表情',
    },
    {
      way: 'paste',
      held: '',
      given: '动作【规范】',
      kept: '动作规范',
      caret: 4,
      message: '不能输入特殊字符',
    },
    { way: 'insertText', held: '', given: '好😀', kept: '好', caret: 1, message: '不能输入表情' },
    { way: 'insertText', held: '', given: '良好！', kept: '良好', caret: 2, message: '不能输入特殊字符' },
    {
      way: 'composition',
      held: '',
      given: '动作规范：口令清晰',
      kept: '动作规范口令清晰',
      caret: 8,
      message: '不能输入特殊字符',
    },
    {
      way: 'insertText',
      held: '考生表现',
      given: '良好！',
      kept: '考生表现良好',
      caret: 6,
      message: '不能输入特殊字符',
    },
    {
      way: 'composition',
      held: '考生表现',
      at: 2,
      given: '良好！',
      kept: '考生良好表现',
      caret: 4,
      message: '不能输入特殊字符',
    },
    {
      way: 'insertText',
      held: '口令',
      at: 0,
      given: '动作规范：',
      kept: '动作规范口令',
      caret: 4,
      message: '不能输入特殊字符',
    },
    { way: 'composition', held: '考生', given: '好😀', kept: '考生好', caret: 3, message: '不能输入表情' },
  ])(
    'a note holding $held given $given ($way) keeps $kept, says why, and takes the next keys after it',
    async (row) => {
      const { score, page } = session;
      const note = score.noteField;
      await note.click();
      if (row.held !== '') await note.pressSequentially(row.held);
      for (let i = row.at ?? row.held.length; i < row.held.length; i++)
        await page.keyboard.press('ArrowLeft');
      await enter(row.way, row.given);
      await expect.poll(() => note.inputValue()).toBe(row.kept);
      expect(await caret(note)).toEqual([row.caret, row.caret]);
      await score.expectToast(row.message);
      await page.keyboard.type('ab');
      const typed = `${row.kept.slice(0, row.caret)}ab${row.kept.slice(row.caret)}`;
      await expect.poll(() => note.inputValue()).toBe(typed);
      expect(await caret(note)).toEqual([row.caret + 2, row.caret + 2]);
      // What is kept is what a save stores.
      await expect.poll(async () => (await draft())?.note).toBe(typed);
    },
  );
});
