import { describe, expect, it } from 'vitest';
import { CHARS_PER_LINE, clipText, MAX_SHOWN_CHARS, shownChars } from './clip_text';

describe('clipText', () => {
  it.each([
    ['a short text stays whole', '张三', 10, '张三'],
    ['a text of exactly the limit stays whole', 'abcde', 5, 'abcde'],
    ['a longer text is cut with an ellipsis', 'abcdef', 5, 'abcde…'],
    ['a surrogate pair at the cut is not split', 'abcd😀x', 5, 'abcd…'],
  ])('%s', (_name, text, max, shown) => {
    expect(clipText(text, max)).toBe(shown);
  });

  it('cuts a name of 100,000 characters to what a screen can show', () => {
    const shown = clipText('x'.repeat(100_000));
    expect(shown).toHaveLength(MAX_SHOWN_CHARS + 1);
    expect(shown.endsWith('…')).toBe(true);
  });

  it.each([
    [undefined, MAX_SHOWN_CHARS],
    [2, 2 * CHARS_PER_LINE],
    [400, MAX_SHOWN_CHARS],
  ])('a box of %s lines lays out at most %i characters', (lines, chars) => {
    expect(shownChars(lines)).toBe(chars);
  });
});
