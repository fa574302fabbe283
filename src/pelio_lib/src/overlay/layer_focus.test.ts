/*
 * Checks nextFocusIndex as a table: wrapping at both ends, entering from outside the controls
 * (-1), a single control, and none at all, which gives -1.
 */
import { describe, expect, it } from 'vitest';
import { nextFocusIndex } from './layer_focus';

describe('Tab inside a dialog', () => {
  it.each([
    // count, current, backwards, expected
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, true, 0],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, -1],
  ])('%i controls, focus on %i, backwards %s: goes to %i', (count, current, backwards, expected) => {
    expect(nextFocusIndex(count, current, backwards)).toBe(expected);
  });
});
