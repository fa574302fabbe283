import { describe, expect, it } from 'vitest';
import { FIELD_MARGIN, scrollNeeded } from './pelio_keyboard_util';

describe('scrollNeeded', () => {
  const m = FIELD_MARGIN;
  it.each([
    ['a field well inside the free band stays', { top: 100, bottom: 150 }, 300, 0],
    [
      'a field under the keyboard moves up until its bottom clears the edge',
      { top: 250, bottom: 300 },
      200,
      100 + m,
    ],
    ['a field just touching the margin moves by the rest', { top: 150, bottom: 195 }, 200, 195 + m - 200],
    ['a field taller than the band keeps its top in view', { top: 150, bottom: 600 }, 200, 150 - m],
    ['a field above the window moves down', { top: -40, bottom: 10 }, 300, -40 - m],
  ])('%s', (_label, field, bottom, expected) => {
    expect(scrollNeeded(field, bottom)).toBe(expected);
  });
});
