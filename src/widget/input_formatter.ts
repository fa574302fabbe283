import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import { PelioToastUtil } from '../pelio_lib/src/util/pelio_toast_util';
import type { TextEditingValue } from '../pelio_lib/src/view_model/text_editing_controller';
import { catalog } from '../util/catalog';

export type { TextEditingValue };

/** One link of a field's filter chain: given the value before and after an edit, the value to keep. */
export interface TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
  /**
   * The same for text inserted in one go (a paste, a drop, an input method's or voice entry's
   * phrase, autofill), which is judged as a whole instead of as one typed character;
   * `formatEditUpdate` serves when absent.
   */
  formatInsertion?(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue;
}

/** Input types of an edit that inserts a whole text at once, whatever its length. */
const INSERTION_TYPES = new Set([
  'insertFromPaste',
  'insertFromPasteAsQuotation',
  'insertFromDrop',
  'insertFromYank',
  'insertReplacementText',
]);

// Older web views have no segmenter: there a code point stands for a character.
const graphemes =
  typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The characters of a text as a reader counts them (an emoji with its modifiers is one), with their offsets. */
function characters(text: string): { segment: string; index: number }[] {
  if (graphemes) return Array.from(graphemes.segment(text), ({ segment, index }) => ({ segment, index }));
  const out: { segment: string; index: number }[] = [];
  let index = 0;
  for (const segment of text) {
    out.push({ segment, index });
    index += segment.length;
  }
  return out;
}

/**
 * The text an edit put in: what stands between the text before and after the old selection.
 * When the edit did not keep those (an input method that re-composes the word around the
 * caret), what differs between the two texts.
 */
function insertedText(oldValue: TextEditingValue, newValue: TextEditingValue): string {
  const old = oldValue.text;
  const text = newValue.text;
  const head = old.slice(0, Math.min(oldValue.selectionStart, oldValue.selectionEnd));
  const tail = old.slice(Math.max(oldValue.selectionStart, oldValue.selectionEnd));
  if (text.length >= head.length + tail.length && text.startsWith(head) && text.endsWith(tail)) {
    return text.slice(head.length, text.length - tail.length);
  }
  let start = 0;
  while (start < old.length && start < text.length && old[start] === text[start]) start++;
  let end = 0;
  while (
    end < old.length - start &&
    end < text.length - start &&
    old[old.length - 1 - end] === text[text.length - 1 - end]
  ) {
    end++;
  }
  return text.slice(start, text.length - end);
}

/**
 * Whether an edit inserted text in one go rather than a typed character: a paste, a drop or a
 * replacement, and any other insertion of more than one character (an input method's commit,
 * voice entry, an emoji picker's phrase, autofill, which names no input type).
 */
export function isInsertion(
  inputType: string | undefined,
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
): boolean {
  if (inputType && INSERTION_TYPES.has(inputType)) return true;
  // Deletions, undo and formatting bring no text of their own.
  if (inputType && !inputType.startsWith('insert')) return false;
  const inserted = insertedText(oldValue, newValue);
  // One code unit is one character: a typed key needs no segmenting.
  return inserted.length > 1 && characters(inserted).length > 1;
}

/** A value with a collapsed cursor at `offset`. */
export function collapsed(text: string, offset: number): TextEditingValue {
  return { text, selectionStart: offset, selectionEnd: offset };
}

/** Runs the chain in order; each filter sees the previous filter's result as the new value. */
export function applyFormatters(
  formatters: readonly TextInputFormatter[],
  oldValue: TextEditingValue,
  newValue: TextEditingValue,
  insertion = false,
): TextEditingValue {
  return formatters.reduce(
    (value, formatter) =>
      insertion && formatter.formatInsertion
        ? formatter.formatInsertion(oldValue, value)
        : formatter.formatEditUpdate(oldValue, value),
    newValue,
  );
}

/**
 * Removes every character that holds a unit `refused` matches, whole (an emoji goes with its
 * joiners and variation selectors); the selection moves with the kept text.
 */
function withoutRefused(value: TextEditingValue, refused: RegExp): TextEditingValue {
  let text = '';
  let start = value.selectionStart;
  let end = value.selectionEnd;
  const removedBefore = (offset: number, index: number, length: number) =>
    offset >= index + length ? length : offset > index ? offset - index : 0;
  for (const { segment, index } of characters(value.text)) {
    if (!refused.test(segment)) {
      text += segment;
      continue;
    }
    start -= removedBefore(value.selectionStart, index, segment.length);
    end -= removedBefore(value.selectionEnd, index, segment.length);
  }
  return { text, selectionStart: start, selectionEnd: end };
}

/** What the log line of a filtered edit shows: never the text of an obscured field. */
function maskedText(text: string, obscure: boolean): string {
  return obscure ? '***' : text;
}

/**
 * Refuses every UTF-16 code unit the pattern matches: the offending units are removed
 * and the user is told why with an error toast.
 */
export class TextFieldInputFormatter implements TextInputFormatter {
  readonly regExp: RegExp;
  /** Set by the field that owns the filter so that its log line hides the text. */
  obscure = false;

  constructor(
    pattern: string | RegExp,
    readonly message: string,
  ) {
    // Code-unit mode on purpose: the emoji pattern names surrogate halves.
    this.regExp = typeof pattern === 'string' ? new RegExp(pattern) : new RegExp(pattern.source);
  }

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!this.regExp.test(newValue.text)) return newValue;
    PelioLogUtil.e(`newValue:${maskedText(newValue.text, this.obscure)}`, 'newValueTag');
    if (this.message !== '') PelioToastUtil.showError(this.message);
    const text = this.getSameStr(oldValue.text, newValue.text);
    return collapsed(text, Math.min(oldValue.text.length, text.length));
  }

  /** Inserted text keeps what is allowed: the refused characters go, the message tells why. */
  formatInsertion(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!this.regExp.test(newValue.text)) return newValue;
    PelioLogUtil.e(`newValue:${maskedText(newValue.text, this.obscure)}`, 'newValueTag');
    if (this.message !== '') PelioToastUtil.showError(this.message);
    return withoutRefused(newValue, this.regExp);
  }

  /**
   * The new text without the characters that hold a refused unit; "" when either text is empty.
   * A character goes whole, so that no joiner, variation selector or lone surrogate half of a
   * refused emoji stays behind unseen.
   */
  getSameStr(oldText: string, newText: string): string {
    if (newText === '' || oldText === '') return '';
    return withoutRefused(collapsed(newText, 0), this.regExp).text;
  }
}

/** Surrogate halves of characters from U+1F000 up, every low surrogate half, and U+2600–U+27FF. */
const EMOJI_PATTERN =
  '[\\ud83c-\\udc00]|[\\ud83c-\\udfff]|[\\ud83d-\\udc00]|[\\ud83d-\\udfff]|[\\u2600-\\u27ff]';

/** ASCII and full-width punctuation that fields refuse ("@", "-", "_", ".", "," stay allowed). */
const SPECIAL_STR_PATTERN =
  '[`~!#$%^&*()+=|{}:;\\[\\]<>/?~\uff01#\uffe5%\u2026\u2026&*\uff08\uff09\u2014\u2014+|{}\u3010\u3011\u2018\uff1b\uff1a\u201d\u201c\u2019]';

export class EmojiFormatter extends TextFieldInputFormatter {
  constructor(message: string = catalog().tipCannotInputEmojiStr) {
    super(EMOJI_PATTERN, message);
  }
}

export class SpecialStrFormatter extends TextFieldInputFormatter {
  constructor(message: string = catalog().tipCannotInputSpecialStr) {
    super(SPECIAL_STR_PATTERN, message);
  }
}

/** Removes every space (U+0020) silently. */
export class SpaceInputFormatter implements TextInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (!newValue.text.includes(' ')) return newValue;
    const text = newValue.text.replaceAll(' ', '');
    return collapsed(text, Math.min(oldValue.text.length, text.length));
  }

  formatInsertion(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return newValue.text.includes(' ') ? withoutRefused(newValue, / /) : newValue;
  }
}

/** A decimal literal as a number reads it; anything else does not parse. */
const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** The marker for "does not parse" (0.001 only counts as parsed when the text is exactly "0.001"). */
const NOT_A_NUMBER = 0.001;

/**
 * Score entry: a decimal number with at most `digit` decimals and at most `max` (-1: no
 * maximum). An edit that would go above the maximum is refused like one with too many
 * decimals: the field keeps what it held, so a slip of the finger never turns into full marks.
 */
export class CustomTextFieldFormatter implements TextInputFormatter {
  constructor(
    readonly digit: number,
    readonly max: number,
  ) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    return this.edit(oldValue, newValue).value;
  }

  /** The edit's outcome, and whether it was refused for going above the maximum. */
  edit(
    oldValue: TextEditingValue,
    newValue: TextEditingValue,
  ): { value: TextEditingValue; overMax: boolean } {
    const text = newValue.text;
    const kept = collapsed(oldValue.text, oldValue.selectionEnd);
    if (text === '.') return { value: collapsed('0.', newValue.selectionEnd + 1), overMax: false };
    // An emptied field holds no score, so it is never above the maximum (not even a maximum of 0).
    if (text === '') return { value: collapsed('', newValue.selectionEnd), overMax: false };
    const value = this.strToFloat(text);
    const unparsed = value === NOT_A_NUMBER && text !== '0.001';
    if (unparsed || this.getValueDigit(text) > this.digit) return { value: kept, overMax: false };
    if (this.max !== -1 && value > this.max) return { value: kept, overMax: true };
    return { value: collapsed(text, newValue.selectionEnd), overMax: false };
  }

  /** Whether a text inserted whole is a score as typing could give it: digits, one ".", at most `digit` decimals. */
  acceptsWhole(text: string): boolean {
    return /^(?:\d+\.?\d*|\.\d+)$/.test(text) && this.getValueDigit(text) <= this.digit;
  }

  /** The text's value, or 0.001 when it does not parse (the empty text included). */
  strToFloat(text: string): number {
    if (/^\s*[+-]?(?:NaN|Infinity)\s*$/.test(text)) return Number(text.trim());
    if (!DECIMAL.test(text)) return NOT_A_NUMBER;
    return Number(text.trim());
  }

  /** Count of characters after the first ".", or -1 without one. */
  getValueDigit(text: string): number {
    const dot = text.indexOf('.');
    return dot < 0 ? -1 : text.length - dot - 1;
  }
}

/** Keeps only the characters that match `pattern`; the selection moves with the kept text. */
export class FilteringTextInputFormatter implements TextInputFormatter {
  private readonly regExp: RegExp;

  private constructor(
    pattern: RegExp | string,
    readonly allow: boolean,
  ) {
    this.regExp =
      typeof pattern === 'string' ? new RegExp(pattern) : new RegExp(pattern.source, pattern.flags);
  }

  static allow(pattern: RegExp | string): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, true);
  }

  static deny(pattern: RegExp | string): FilteringTextInputFormatter {
    return new FilteringTextInputFormatter(pattern, false);
  }

  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const { text } = newValue;
    let kept = '';
    let start = newValue.selectionStart;
    let end = newValue.selectionEnd;
    for (let i = 0; i < text.length; i++) {
      const keep = this.regExp.test(text[i]) === this.allow;
      this.regExp.lastIndex = 0;
      if (keep) kept += text[i];
      else {
        if (i < newValue.selectionStart) start--;
        if (i < newValue.selectionEnd) end--;
      }
    }
    if (kept === text) return newValue;
    return { text: kept, selectionStart: Math.max(0, start), selectionEnd: Math.max(0, end) };
  }
}

/** Caps the number of characters (code points); an edit at the cap keeps the old value. */
export class LengthLimitingTextInputFormatter implements TextInputFormatter {
  constructor(readonly maxLength: number | undefined) {}

  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    const max = this.maxLength;
    if (max === undefined || max <= 0) return newValue;
    const chars = Array.from(newValue.text);
    if (chars.length <= max) return newValue;
    if (Array.from(oldValue.text).length === max && oldValue.selectionStart === oldValue.selectionEnd) {
      return oldValue;
    }
    const text = chars.slice(0, max).join('');
    return {
      text,
      selectionStart: Math.min(newValue.selectionStart, text.length),
      selectionEnd: Math.min(newValue.selectionEnd, text.length),
    };
  }
}
