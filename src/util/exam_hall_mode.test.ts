import { describe, expect, it } from 'vitest';
import { examHallModeOn } from './exam_hall_mode';

describe('examHallModeOn', () => {
  it.each([
    // stored (-1: never chosen), system asks, on
    [-1, false, false],
    [-1, true, true],
    [1, false, true],
    [1, true, true],
    // Switched off by the examiner: stays off although the system asks for more contrast.
    [0, true, false],
    [0, false, false],
  ])('stored %i, system asks %s: on is %s', (stored, systemAsks, on) => {
    expect(examHallModeOn(stored, systemAsks)).toBe(on);
  });
});
