import { describe, expect, it } from 'vitest';
import { scoreText } from './score_text';

describe('scoreText', () => {
  it.each([
    [100, '100.0'],
    [59.5, '59.5'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [10.25, '10.25'],
  ])('scoreText(%d) is %s', (value, text) => {
    expect(scoreText(value)).toBe(text);
  });
});
