import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { launchBrowser, PHONE, TABLET } from '../support/browser';
import { ControlsPage } from './controls_page';
import { controlsPort, serveControlsPage } from './controls_server';

let browser: Browser;
let server: { url: string; close: () => Promise<void> };
let context: BrowserContext;
let controls: ControlsPage;

beforeAll(async () => {
  server = await serveControlsPage(controlsPort(0));
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

beforeEach(async () => {
  await context?.close();
  context = await browser.newContext({ viewport: TABLET, locale: 'zh-CN' });
  controls = new ControlsPage(await context.newPage(), server.url);
  await controls.open('controls');
});

describe('typing into real fields', () => {
  it.each([
    // typed key by key into the score field (maximum 10, 2 decimals)
    ['.', '0.'],
    ['9.99', '9.99'],
    ['9.999', '9.99'],
    // A digit that would go above the maximum is refused, the field keeping what it held.
    ['12', '1'],
    ['1.2.', '1.2'],
    ['4a', '4'],
    ['7a5', '7'],
  ])('score field: %j shows %j', async (typed, shown) => {
    await controls.type('field-score', typed);
    expect(await controls.value('field-score')).toBe(shown);
    await controls.expectEcho('echo-score', `changed:${shown}`);
  });

  it('keeps the caret where it was when a keystroke is refused', async () => {
    await controls.type('field-score', '1.25');
    await controls.page.keyboard.press('ArrowLeft');
    await controls.page.keyboard.press('ArrowLeft');
    await controls.page.keyboard.press('ArrowLeft');
    expect(await controls.caret('field-score')).toEqual([1, 1]);
    await controls.page.keyboard.type('.');
    expect(await controls.value('field-score')).toBe('1.25');
    expect(await controls.caret('field-score')).toEqual([1, 1]);
    await controls.page.keyboard.type('3');
    expect(await controls.value('field-score')).toBe('1.25');
    expect(await controls.caret('field-score')).toEqual([1, 1]);
  });

  it('refuses emoji and special characters with a toast, keeping the text', async () => {
    await controls.type('field-account', 'abc');
    await controls.insert('field-account', '😀');
    expect(await controls.value('field-account')).toBe('abc');
    expect(await controls.caret('field-account')).toEqual([3, 3]);
    await expect.poll(() => controls.toast('不能输入表情').count()).toBe(1);
    await controls.page.keyboard.press('Control+A');
    await controls.page.keyboard.type('#');
    expect(await controls.value('field-account')).toBe('');
    expect(await controls.caret('field-account')).toEqual([0, 0]);
    await expect.poll(() => controls.toast('不能输入特殊字符').count()).toBe(1);
  });

  it('accepts "#" where the special-character filter is off, and "@" and "-" everywhere', async () => {
    await controls.type('field-special-off', 'a#b');
    expect(await controls.value('field-special-off')).toBe('a#b');
    await controls.type('field-account', 'x@y-z');
    expect(await controls.value('field-account')).toBe('x@y-z');
  });

  it('removes pasted spaces without a toast', async () => {
    await controls.insert('field-account', 'a b c');
    expect(await controls.value('field-account')).toBe('abc');
    expect(await controls.page.locator('[role="status"]').count()).toBe(0);
  });

  it.each([
    ['a field with a floating label', 'field-account', 'echo-account'],
    ['a one-line field drawn natively', 'field-search', 'echo-search'],
  ])('%s formats the text an input method commits, not the text being composed', async (_, testId, echo) => {
    const cdp = await context.newCDPSession(controls.page);
    await controls.input(testId).focus();
    await cdp.send('Input.imeSetComposition', { text: 'kao shi', selectionStart: 7, selectionEnd: 7 });
    expect(await controls.value(testId)).toBe('kao shi');
    await cdp.send('Input.insertText', { text: '考 试' });
    await expect.poll(() => controls.value(testId)).toBe('考试');
    await controls.expectEcho(echo, 'changed:考试');
  });

  it.each([
    ['a field with a floating label', 'field-account'],
    ['a one-line field drawn natively', 'field-search'],
    ['a multi-line note', 'field-note'],
  ])('%s keeps the caret after a phrase committed in the middle of its text', async (_, testId) => {
    await controls.type(testId, '考生表现');
    for (let i = 0; i < 3; i++) await controls.page.keyboard.press('ArrowLeft');
    await controls.page.keyboard.insertText('良好！');
    await expect.poll(() => controls.value(testId)).toBe('考良好生表现');
    expect(await controls.caret(testId)).toEqual([3, 3]);
    await controls.page.keyboard.type('x');
    expect(await controls.value(testId)).toBe('考良好x生表现');
    expect(await controls.caret(testId)).toEqual([4, 4]);
  });

  it('limits the search field to 20 characters', async () => {
    await controls.type('field-search', '一二三四五六七八九十一二三四五六七八九十多余');
    expect(await controls.value('field-search')).toBe('一二三四五六七八九十一二三四五六七八九十');
  });
});

/**
 * One step of an input method's work on the field, as the events a browser fires for it. `compose`
 * and `commit` put their text in place of the composition (or at the caret when none is shown);
 * `overwrite` is a script writing the text from before the composition back into the field, which
 * makes the browser drop the composition without a compositionend.
 */
type ImeStep =
  | { start: true }
  | { compose: string }
  | { end: true }
  | { commit: string; inputType: string; isComposing: boolean }
  | { overwrite: true };

const IME_FIELDS = [
  ['a field with a floating label', 'field-account', 'echo-account', 'changed:'],
  ['a one-line field drawn natively', 'field-search', 'echo-search', 'changed:'],
  ['a multi-line note', 'field-note', 'echo-note', 'note:'],
] as const;

describe("an input method's commit, whatever the order and timing of its events", () => {
  /** Types what a field holds, then plays the steps on its native element, each event at once. */
  async function play(testId: string, held: string, steps: ImeStep[]): Promise<void> {
    await controls.type(testId, held);
    await controls.input(testId).evaluate((el: HTMLInputElement | HTMLTextAreaElement, steps: ImeStep[]) => {
      const head = el.value.slice(0, el.selectionStart ?? el.value.length);
      const tail = el.value.slice(el.selectionEnd ?? el.value.length);
      const put = (text: string, type: string, isComposing: boolean) => {
        el.dispatchEvent(
          new InputEvent('beforeinput', {
            bubbles: true,
            cancelable: true,
            inputType: type,
            data: text,
            isComposing,
          }),
        );
        el.value = head + text + tail;
        el.setSelectionRange(head.length + text.length, head.length + text.length);
        el.dispatchEvent(
          new InputEvent('input', { bubbles: true, inputType: type, data: text, isComposing }),
        );
      };
      for (const step of steps) {
        if ('start' in step)
          el.dispatchEvent(new CompositionEvent('compositionstart', { bubbles: true, data: '' }));
        else if ('compose' in step) put(step.compose, 'insertCompositionText', true);
        else if ('end' in step) el.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
        else if ('commit' in step) put(step.commit, step.inputType, step.isComposing);
        else el.value = head + tail;
      }
    }, steps);
  }

  const ORDERS: [string, ImeStep[]][] = [
    [
      'the last input, then compositionend',
      [{ start: true }, { compose: 'hao' }, { compose: '好😀' }, { end: true }],
    ],
    [
      'compositionend, then the commit as an input not composed',
      [
        { start: true },
        { compose: 'hao' },
        { end: true },
        { commit: '好😀', inputType: 'insertFromComposition', isComposing: false },
      ],
    ],
    [
      'compositionend, then an input still marked as composed',
      [
        { start: true },
        { compose: 'hao' },
        { end: true },
        { commit: '好😀', inputType: 'insertCompositionText', isComposing: true },
      ],
    ],
    [
      'a composition dropped by a script without compositionend, its phrase then inserted as text',
      [
        { start: true },
        { compose: 'hao' },
        { overwrite: true },
        { commit: '好😀', inputType: 'insertText', isComposing: false },
      ],
    ],
  ];

  describe.each(IME_FIELDS)('%s', (_, testId, echo, reported) => {
    it.each(ORDERS)('%s: keeps the phrase without the emoji, and judges the next keys', async (_, steps) => {
      await play(testId, '考生', steps);
      await expect.poll(() => controls.value(testId)).toBe('考生好');
      expect(await controls.caret(testId)).toEqual([3, 3]);
      await expect.poll(() => controls.toast('不能输入表情').count()).toBe(1);
      await controls.expectEcho(echo, `${reported}考生好`);
      // No composition is left open in the field: the next emoji is refused, the next keys land after the phrase.
      await controls.page.keyboard.insertText('😀');
      expect(await controls.value(testId)).toBe('考生好');
      await controls.page.keyboard.type('ab');
      expect(await controls.value(testId)).toBe('考生好ab');
      await controls.expectEcho(echo, `${reported}考生好ab`);
    });
  });

  it.each(IME_FIELDS)(
    '%s: the page drawn again while an input method composes leaves the composition alone',
    async (_, testId, echo, reported) => {
      const { page } = controls;
      const cdp = await context.newCDPSession(page);
      await controls.type(testId, '考生');
      await cdp.send('Input.imeSetComposition', { text: 'hao', selectionStart: 3, selectionEnd: 3 });
      const redraws = page.locator('[data-redraws]');
      const drawn = Number(await redraws.getAttribute('data-redraws'));
      await page.evaluate(() => window.dispatchEvent(new Event('dev-redraw')));
      await expect.poll(async () => Number(await redraws.getAttribute('data-redraws'))).toBe(drawn + 1);
      expect(await controls.value(testId)).toBe('考生hao');
      await cdp.send('Input.imeSetComposition', { text: '好😀', selectionStart: 3, selectionEnd: 3 });
      await cdp.send('Input.insertText', { text: '好😀' });
      await expect.poll(() => controls.value(testId)).toBe('考生好');
      expect(await controls.caret(testId)).toEqual([3, 3]);
      await controls.expectEcho(echo, `${reported}考生好`);
      await page.keyboard.type('ab');
      expect(await controls.value(testId)).toBe('考生好ab');
    },
  );
});

describe('clear button, reveal toggle and validation', () => {
  it('shows the clear button only after an edit leaves text, and clears with the clear listener', async () => {
    // The button stays in place while hidden: out of sight, out of reach of taps and screen readers.
    const shown = (testId: string) => controls.clearButton(testId).isVisible();
    expect(await controls.value('field-initial')).toBe('已有内容');
    expect(await shown('field-initial')).toBe(false);
    await controls.type('field-search', 'ab');
    await expect.poll(() => shown('field-search')).toBe(true);
    await controls.clearButton('field-search').click();
    expect(await controls.value('field-search')).toBe('');
    await controls.expectEcho('echo-search', 'clear:');
    await expect.poll(() => shown('field-search')).toBe(false);
    await controls.type('field-search', 'x');
    await expect.poll(() => shown('field-search')).toBe(true);
    await controls.page.keyboard.press('Backspace');
    await expect.poll(() => shown('field-search')).toBe(false);
  });

  it.each([
    ['a one-line field drawn natively', 'field-search'],
    ['a field with a floating label', 'field-special-off'],
  ])(
    '%s: Tab passes the clear button by; Escape empties the field and leaves the focus in it',
    async (_, testId) => {
      await controls.type(testId, 'ab');
      await controls.clearButton(testId).waitFor();
      expect(await controls.clearButton(testId).getAttribute('aria-keyshortcuts')).toBe('Escape');
      await controls.page.keyboard.press('Tab');
      await expect
        .poll(() => controls.page.evaluate(() => document.activeElement?.getAttribute('data-testid')))
        .not.toBe(`${testId}-clear`);
      await controls.page.keyboard.press('Shift+Tab');
      await expect
        .poll(() => controls.input(testId).evaluate((el) => el === document.activeElement))
        .toBe(true);
      await controls.page.keyboard.press('Escape');
      expect(await controls.value(testId)).toBe('');
      expect(await controls.input(testId).evaluate((el) => el === document.activeElement)).toBe(true);
      await controls.page.keyboard.type('c');
      expect(await controls.value(testId)).toBe('c');
    },
  );

  it('submits the search text with the keyboard action', async () => {
    await controls.type('field-search', '张三');
    await controls.page.keyboard.press('Enter');
    await controls.expectEcho('echo-search', 'submit:张三');
  });

  it('offers the reveal toggle only while the hidden field holds text; two taps hide it again', async () => {
    const password = controls.input('field-password');
    expect(await controls.revealButton('field-password').count()).toBe(0);
    await controls.type('field-password', 'pw1');
    expect(await password.getAttribute('type')).toBe('password');
    await controls.revealButton('field-password').click();
    await expect.poll(() => password.getAttribute('type')).toBe('text');
    await controls.revealButton('field-password').click();
    await expect.poll(() => password.getAttribute('type')).toBe('password');
    expect(await controls.value('field-password')).toBe('pw1');
    for (let i = 0; i < 3; i++) await controls.page.keyboard.press('Backspace');
    await expect.poll(() => controls.revealButton('field-password').count()).toBe(0);
  });

  it('hides the text of the hidden field in the filter log line and submits with go', async () => {
    await controls.type('field-password', 'se#');
    expect(await controls.value('field-password')).toBe('se');
    await expect.poll(() => controls.logs.some((l) => l.includes('newValueTag | newValue:***'))).toBe(true);
    expect(controls.logs.some((l) => l.includes('newValue:se#'))).toBe(false);
    await controls.page.keyboard.press('Enter');
    await controls.expectEcho('echo-password', 'submit:se');
  });

  it('validates after each user change, and the form validates every field', async () => {
    await controls.type('field-account', 'a');
    expect(await controls.fieldError('field-account')).toBe('');
    await controls.page.keyboard.press('Backspace');
    await expect.poll(() => controls.fieldError('field-account')).toBe('监考官登录账号不能为空');
    expect(await controls.fieldError('field-password')).toBe('');
    await controls.byTestId('validate-form').click();
    await controls.expectEcho('echo-form', 'invalid');
    await expect.poll(() => controls.fieldError('field-password')).toBe('监考官登录密码不能为空');
    await controls.type('field-account', 'u1');
    await controls.type('field-password', 'p1');
    await controls.byTestId('validate-form').click();
    await controls.expectEcho('echo-form', 'valid');
    expect(await controls.fieldError('field-account')).toBe('');
  });

  it('draws a disabled field at half opacity and lets nothing be typed into it', async () => {
    const opacity = await controls.byTestId('field-disabled').evaluate((el) => getComputedStyle(el).opacity);
    expect(opacity).toBe('0.5');
    expect(await controls.input('field-disabled').isDisabled()).toBe(true);
    await controls.input('field-readonly').click();
    await controls.page.keyboard.type('x');
    expect(await controls.value('field-readonly')).toBe('只读内容');
  });

  it('takes multi-line notes with line breaks', async () => {
    await controls.type('field-note', '第一行');
    await controls.page.keyboard.press('Enter');
    await controls.page.keyboard.type('第二行');
    await controls.expectEcho('echo-note', 'note:第一行\n第二行');
  });
});

describe('initial text and controller', () => {
  it('takes the initial text again when the parent redraws, as a stored score', async () => {
    await controls.type('field-stored', '5');
    expect(await controls.value('field-stored')).toBe('5');
    await controls.byTestId('redraw-stored').click();
    await expect.poll(() => controls.value('field-stored')).toBe('5.0');
    await controls.expectEcho('echo-stored', 'score:5');
    await controls.input('field-stored').focus();
    await controls.page.keyboard.press('End');
    for (let i = 0; i < 3; i++) await controls.page.keyboard.press('Backspace');
    await controls.byTestId('redraw-stored').click();
    await controls.expectEcho('echo-stored', 'score:');
    expect(await controls.value('field-stored')).toBe('');
  });

  it('adopts a controller given on a redraw and shows what code writes into it', async () => {
    await controls.type('field-swap', '自己的');
    await controls.byTestId('swap-controller').click();
    await expect.poll(() => controls.value('field-swap')).toBe('另一个控制器');
    await controls.byTestId('write-controller').click();
    await expect.poll(() => controls.value('field-swap')).toBe('代码写入');
    await controls.byTestId('swap-controller').click();
    await expect.poll(() => controls.value('field-swap')).toBe('代码写入');
    await controls.byTestId('write-controller').click();
    await controls.type('field-swap', 'x');
    expect(await controls.value('field-swap')).toBe('代码写入x');
  });

  it('grows a note up to four lines, then scrolls inside it', async () => {
    const box = controls.input('field-note');
    await controls.type('field-note', '一');
    const oneLine = (await box.boundingBox())?.height ?? 0;
    for (let i = 0; i < 7; i++) {
      await controls.page.keyboard.press('Enter');
      await controls.page.keyboard.type(`第${i + 2}行`);
    }
    const tall = await box.evaluate((el) => ({ height: el.clientHeight, scroll: el.scrollHeight }));
    expect(tall.height).toBeGreaterThan(oneLine);
    expect(tall.scroll).toBeGreaterThan(tall.height);
  });
});

describe('choices and buttons', () => {
  it('ignores taps on a disabled check control', async () => {
    const first = controls.choiceItem('check-disabled', 0);
    const second = controls.choiceItem('check-disabled', 1);
    expect(await first.getAttribute('aria-checked')).toBe('true');
    await second.click({ force: true });
    await first.click({ force: true });
    expect(await first.getAttribute('aria-checked')).toBe('true');
    expect(await second.getAttribute('aria-checked')).toBe('false');
  });

  it('reports radio and check choices', async () => {
    await controls.choiceItem('radio', 1).click();
    await controls.expectEcho('echo-radio', 'radio:B. 错误');
    await controls.choiceItem('check', 2).click();
    await controls.choiceItem('check', 0).click();
    await controls.expectEcho('echo-check', 'check:C. 不确定|A. 正确');
    await controls.choiceItem('check', 2).click();
    await controls.expectEcho('echo-check', 'check:A. 正确');
  });

  it('chooses in the dialog, and a value among no items reads 请选择', async () => {
    expect(await controls.byTestId('choose-missing-button').textContent()).toBe('请选择');
    await controls.byTestId('choose-state-button').click();
    await controls.byTestId('label-value-row-3').click();
    await controls.expectEcho('echo-choose', 'state:3;phrase:');
    expect(await controls.byTestId('choose-state-button').textContent()).toBe('迟到');
    expect(await controls.byTestId('choose-disabled-button').isDisabled()).toBe(true);
  });

  it('gives every button a hit area at least 40 high', async () => {
    const heights = await controls.page.$$eval('.pelio-button', (els) =>
      els.map((el) => el.getBoundingClientRect().height),
    );
    expect(heights.length).toBeGreaterThan(10);
    expect(Math.min(...heights)).toBeGreaterThanOrEqual(40);
  });

  it('thickens the card border while pressed', async () => {
    const card = controls.byTestId('border-card');
    await card.scrollIntoViewIfNeeded();
    const box = await card.boundingBox();
    if (!box) throw new Error('card not shown');
    const border = () =>
      card.locator('.pelio-border-card').evaluate((el) => getComputedStyle(el).borderTopWidth);
    await controls.page.mouse.move(box.x + 200, box.y + box.height / 2);
    await controls.page.mouse.down();
    expect(await card.getAttribute('data-highlight')).toBe('true');
    expect(await border()).toBe('2px');
    await controls.page.mouse.up();
    await controls.page.mouse.move(0, 0);
    await expect.poll(() => card.getAttribute('data-highlight')).toBe('false');
    expect(await border()).toBe('1px');
  });
});

describe('screenshots', () => {
  it.each([
    ['tablet', TABLET],
    ['phone', PHONE],
  ])('of the controls on a %s', async (name, viewport) => {
    await controls.page.setViewportSize(viewport);
    await controls.type('field-account', 'x');
    await controls.page.keyboard.press('Backspace');
    await controls.type('field-password', 'secret');
    await controls.choiceItem('radio', 0).click();
    // Nothing is wider than the window: no control pushes the page sideways.
    const overflow = await controls.page
      .locator('.dev-scroll')
      .evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    for (const field of ['field-account', 'field-password']) {
      const box = await controls.byTestId(field).boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= viewport.width).toBe(true);
    }
    await expect.poll(() => controls.byTestId('field-account').locator('input').inputValue()).toBe('');
    await controls.screenshot(`controls-${name}`);
    await controls.page.locator('.dev-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await controls.screenshot(`controls-${name}-end`);
  });
});
