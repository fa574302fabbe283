import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DefaultPelioLibMixin } from '../pelio_lib/src/mixin/default_pelio_lib_mixin';
import { overlayStore } from '../pelio_lib/src/overlay/overlay_store';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { buildFormatterChain } from './edit_text_chain';
import {
  applyFormatters,
  CustomTextFieldFormatter,
  collapsed,
  EmojiFormatter,
  FilteringTextInputFormatter,
  isInsertion,
  LengthLimitingTextInputFormatter,
  SpaceInputFormatter,
  SpecialStrFormatter,
  type TextEditingValue,
} from './input_formatter';

class LoggingSettings extends DefaultPelioLibMixin {
  override get debug(): boolean {
    return true;
  }
}

const lines: string[] = [];
const originalSink = PelioLogUtil.sink;

beforeEach(() => {
  lines.length = 0;
  PelioManager.getInstance().setMixin(new LoggingSettings());
  PelioLogUtil.sink = (_level, line) => lines.push(line);
});

afterEach(() => {
  PelioLogUtil.sink = originalSink;
});

/** Toast texts shown since the test started. */
function toastsSince(before: number): string[] {
  return overlayStore
    .getState()
    .toasts.filter((t) => t.id > before)
    .map((t) => t.text);
}

function lastToastId(): number {
  return overlayStore.getState().toasts.reduce((max, t) => Math.max(max, t.id), 0);
}

/** A keystroke that replaces the selection [start, end) of `old` with `typed`. */
function edit(
  old: string,
  typed: string,
  start = old.length,
  end = start,
): [TextEditingValue, TextEditingValue] {
  const text = old.slice(0, start) + typed + old.slice(end);
  return [{ text: old, selectionStart: start, selectionEnd: end }, collapsed(text, start + typed.length)];
}

describe('the chain every field runs', () => {
  it.each([
    // description, old text, typed, selection, special filter, expected text, caret, toast
    ['emoji at the end', 'abc', '😀', [3, 3], true, 'abc', 3, '不能输入表情'],
    ['emoji into an empty field', '', '😀', [0, 0], true, '', 0, '不能输入表情'],
    ['emoji pasted with text into an empty field', '', 'ab😀cd', [0, 0], true, '', 0, '不能输入表情'],
    ['emoji in the middle', 'abcd', '😀', [2, 2], true, 'abcd', 4, '不能输入表情'],
    ['symbol from U+2600..U+27FF', 'ab', '✅', [2, 2], true, 'ab', 2, '不能输入表情'],
    ['select all and type #', 'abcdef', '#', [0, 6], true, '', 0, '不能输入特殊字符'],
    ['# with the special filter off', 'ab', '#', [2, 2], false, 'ab#', 3, undefined],
    ['@ is accepted', 'ab', '@', [2, 2], true, 'ab@', 3, undefined],
    ['- is accepted', 'ab', '-', [2, 2], true, 'ab-', 3, undefined],
    ['letters separated by spaces pasted', '', 'a b c', [0, 0], true, 'abc', 0, undefined],
    ['a space typed after text', 'ab', ' ', [2, 2], true, 'ab', 2, undefined],
    ['Chinese text', '考', '生', [1, 1], true, '考生', 2, undefined],
    ['full-width exclamation mark', '好', '！', [1, 1], true, '好', 1, '不能输入特殊字符'],
    ['Chinese bracket pasted among letters', 'x', 'a【b', [1, 1], true, 'xab', 1, '不能输入特殊字符'],
  ] as const)('%s', (_name, old, typed, [start, end], special, text, caret, toast) => {
    const before = lastToastId();
    const [oldValue, newValue] = edit(old, typed, start, end);
    const result = applyFormatters(buildFormatterChain({ filterSpecialStr: special }), oldValue, newValue);
    expect(result).toEqual(collapsed(text, caret));
    expect(toastsSince(before)).toEqual(toast ? [toast] : []);
  });

  it('leaves the caller list untouched and puts its filters first', () => {
    const own = [FilteringTextInputFormatter.allow(/[0-9.]/), new CustomTextFieldFormatter(2, 10)];
    const chain = buildFormatterChain({ inputFormatters: own, maxLength: 5 });
    expect(own).toHaveLength(2);
    expect(chain.slice(0, 2)).toEqual(own);
    expect(chain.map((f) => f.constructor.name)).toEqual([
      'FilteringTextInputFormatter',
      'CustomTextFieldFormatter',
      'LengthLimitingTextInputFormatter',
      'EmojiFormatter',
      'SpecialStrFormatter',
      'SpaceInputFormatter',
    ]);
  });

  it('masks the text of an obscured field in the log line', () => {
    const [oldValue, newValue] = edit('secret', '#');
    applyFormatters(buildFormatterChain({ obscure: true }), oldValue, newValue);
    applyFormatters(buildFormatterChain({ obscure: false }), oldValue, newValue);
    expect(lines).toEqual(['newValueTag | newValue:***', 'newValueTag | newValue:secret#']);
  });
});

describe('text inserted in one go (paste, drop, autofill)', () => {
  it.each([
    // description, old text, pasted, selection, expected text, caret, toast
    [
      'an emoji among text into an empty note keeps the text',
      '',
      'ab😀cd',
      [0, 0],
      'abcd',
      4,
      '不能输入表情',
    ],
    [
      'a refused mark in the middle of a note',
      '考生',
      '状态【良好】',
      [1, 1],
      '考状态良好生',
      5,
      '不能输入特殊字符',
    ],
    ['over a selection', 'abcdef', 'x#y', [1, 5], 'axyf', 3, '不能输入特殊字符'],
    ['spaces are dropped, the caret follows the pasted text', 'ab', 'c d', [1, 1], 'acdb', 3, undefined],
    ['only refused characters leave the note as it was', 'ab', '😀#', [2, 2], 'ab', 2, '不能输入表情'],
  ] as const)('%s', (_name, old, pasted, [start, end], text, caret, toast) => {
    const before = lastToastId();
    const [oldValue, newValue] = edit(old, pasted, start, end);
    const result = applyFormatters(buildFormatterChain(), oldValue, newValue, true);
    expect(result).toEqual(collapsed(text, caret));
    expect(toastsSince(before).slice(0, 1)).toEqual(toast ? [toast] : []);
  });

  it.each([
    // input type, old, new, whole insertion
    ['insertFromPaste', '', '5', true],
    ['insertFromDrop', 'a', 'ab', true],
    ['insertReplacementText', 'a', 'b', true],
    ['insertText', '', '😀', false],
    ['insertText', '1', '12', false],
    ['deleteContentBackward', '12', '1', false],
    [undefined, '', '12.5', true],
    [undefined, '1', '12', false],
    [undefined, '', '😀', false],
  ] as const)('%s from "%s" to "%s" is whole: %s', (type, old, next, whole) => {
    expect(isInsertion(type, collapsed(old, old.length), collapsed(next, next.length))).toBe(whole);
  });

  it.each([
    ['7.5', true],
    ['10', true],
    ['.5', true],
    ['9.99', true],
    ['-5', false],
    ['1e2', false],
    ['0x1A', false],
    ['12.3456789', false],
    ['1.2.3', false],
    ['5分', false],
  ])('a score field takes "%s" whole: %s', (text, taken) => {
    expect(new CustomTextFieldFormatter(2, 10).acceptsWhole(text)).toBe(taken);
  });
});

describe('the special-character class', () => {
  const refused = '`~!#$%^&*()+=|{}:;[]<>/?！￥…（）—【】‘；：”“’'.split('');
  const allowed = 'aZ09 @-_.,"\'\\考€'.split('');

  it.each(refused)('refuses %s', (ch) => {
    expect(new SpecialStrFormatter('').getSameStr('x', `a${ch}b`)).toBe('ab');
  });

  it.each(allowed)('keeps %s', (ch) => {
    expect(new SpecialStrFormatter('').getSameStr('x', `a${ch}b`)).toBe(`a${ch}b`);
  });
});

describe('the emoji class', () => {
  it.each([
    ['face', '😀', ''],
    ['heart U+2764', '❤', ''],
    ['star U+2B50 lies outside the ranges', '⭐', '⭐'],
    ['CJK', '考试', '考试'],
  ])('%s', (_name, input, kept) => {
    expect(new EmojiFormatter('').getSameStr('x', input)).toBe(kept);
  });

  it('shows no toast with an empty message', () => {
    const before = lastToastId();
    new EmojiFormatter('').formatEditUpdate(collapsed('a', 1), collapsed('a😀', 3));
    expect(toastsSince(before)).toEqual([]);
  });
});

describe('score entry with 2 decimals and maximum 10', () => {
  const score = [FilteringTextInputFormatter.allow(/[0-9.]/), new CustomTextFieldFormatter(2, 10)];

  it.each([
    // old text, typed, selection, expected text, caret
    ['', '.', [0, 0], '0.', 2],
    ['9.9', '9', [3, 3], '9.99', 4],
    ['9.99', '9', [4, 4], '9.99', 4],
    ['1', '2', [1, 1], '10.0', 4],
    ['1.2', '.', [3, 3], '1.2', 3],
    ['9.99', '', [0, 4], '', 0],
    ['10', '.', [2, 2], '10.', 3],
    ['10.', '5', [3, 3], '10.0', 4],
    ['', 'a5', [0, 0], '5', 1],
    ['7', '.5', [1, 1], '7.5', 3],
  ] as const)('%j + %j', (old, typed, [start, end], text, caret) => {
    const [oldValue, newValue] = edit(old, typed, start, end);
    expect(applyFormatters(buildFormatterChain({ inputFormatters: score }), oldValue, newValue)).toEqual(
      collapsed(text, caret),
    );
  });

  it('keeps the old caret when an edit in the middle is refused', () => {
    const [oldValue, newValue] = edit('1.25', '.', 1, 1);
    expect(new CustomTextFieldFormatter(2, 10).formatEditUpdate(oldValue, newValue)).toEqual(
      collapsed('1.25', 1),
    );
  });
});

describe('CustomTextFieldFormatter', () => {
  it.each([
    ['12.5', 12.5],
    ['0.001', 0.001],
    ['1.', 1],
    ['.5', 0.5],
    ['', 0.001],
    ['1.2.', 0.001],
    ['abc', 0.001],
  ])('strToFloat(%j) is %d', (text, value) => {
    expect(new CustomTextFieldFormatter(2, -1).strToFloat(text)).toBe(value);
  });

  it.each([
    ['12', -1],
    ['12.', 0],
    ['1.25', 2],
    ['1.2.5', 3],
  ])('getValueDigit(%j) is %d', (text, digits) => {
    expect(new CustomTextFieldFormatter(2, -1).getValueDigit(text)).toBe(digits);
  });

  it.each([
    // digit, max, old, new, expected
    [2, -1, '99', '999', '999'],
    [2, 7.5, '7', '70', '7.5'],
    [1, -1, '1.2', '1.25', '1.2'],
    [2, -1, '', '0.001', ''],
    [3, -1, '0.00', '0.001', '0.001'],
    [2, 0, '1', '', '0.0'],
  ])('digit %d, max %d: %j then %j gives %j', (digit, max, old, next, text) => {
    const result = new CustomTextFieldFormatter(digit, max).formatEditUpdate(
      collapsed(old, old.length),
      collapsed(next, next.length),
    );
    expect(result.text).toBe(text);
  });
});

describe('SpaceInputFormatter and the length limit', () => {
  it('removes every space and caps the caret at the old length', () => {
    expect(new SpaceInputFormatter().formatEditUpdate(collapsed('ab', 2), collapsed(' a b c d ', 9))).toEqual(
      collapsed('abcd', 2),
    );
  });

  it.each([
    // max, old, new, expected
    [5, '1234', '12345', '12345'],
    [5, '12345', '123456', '12345'],
    [5, '12', '1234567', '12345'],
    [20, '', '张三', '张三'],
  ])('max %d: %j then %j gives %j', (max, old, next, text) => {
    const result = new LengthLimitingTextInputFormatter(max).formatEditUpdate(
      collapsed(old, old.length),
      collapsed(next, next.length),
    );
    expect(result.text).toBe(text);
  });

  it('moves the selection with the characters that the allow filter keeps', () => {
    const result = FilteringTextInputFormatter.allow(/[0-9.]/).formatEditUpdate(collapsed('', 0), {
      text: 'a1b2c',
      selectionStart: 4,
      selectionEnd: 5,
    });
    expect(result).toEqual({ text: '12', selectionStart: 2, selectionEnd: 2 });
  });
});

describe('CustomTextFieldFormatter.edit: whether a typed score was cut (the clamp hint follows it)', () => {
  it.each([
    ['75', 7.5, true, '7.5'],
    ['7.5', 7.5, false, '7.5'],
    ['7.51', 7.5, true, '7.5'],
    ['10', 10, false, '10'],
    ['11', 10, true, '10.0'],
    // Refused for its decimals or as no number: the old text stays, nothing was cut.
    ['9.123', 7.5, false, '7.5'],
    ['abc', 7.5, false, '7.5'],
    // Emptied: the field's own rule puts the maximum 0 back, which the examiner did not type.
    ['', 0, false, '0.0'],
    ['100', -1, false, '100'],
  ])('%s with maximum %s: cut %s, gives %s', (text, max, capped, expected) => {
    const formatter = new CustomTextFieldFormatter(2, max);
    const old = { text: '7.5', selectionStart: 3, selectionEnd: 3 };
    const result = formatter.edit(old, { text, selectionStart: text.length, selectionEnd: text.length });
    expect(result.capped).toBe(capped);
    expect(result.value.text).toBe(expected);
    expect(
      formatter.formatEditUpdate(old, { text, selectionStart: text.length, selectionEnd: text.length }),
    ).toEqual(result.value);
  });
});
