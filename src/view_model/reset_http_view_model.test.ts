import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ResetHttpViewModel, TAP_WINDOW_MS } from './reset_http_view_model';

/** Taps with the given pauses (ms) before each tap after the first. */
function tapWith(model: ResetHttpViewModel, pauses: number[]): void {
  model.startTimer();
  for (const pause of pauses) {
    vi.advanceTimersByTime(pause);
    model.startTimer();
  }
}

describe('ResetHttpViewModel tap counting', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['five quick taps', [50, 50, 50, 50], 1],
    ['five taps each just under the window', [199, 199, 199, 199], 1],
    ['four quick taps, a pause of exactly the window, one tap', [50, 50, 50, TAP_WINDOW_MS], 0],
    ['four quick taps, a long pause, one tap', [50, 50, 50, 1000], 0],
    ['four quick taps, a pause, then five quick taps', [50, 50, 50, 300, 50, 50, 50, 50], 1],
    ['ten quick taps', [10, 10, 10, 10, 10, 10, 10, 10, 10], 2],
    ['four quick taps only', [10, 10, 10], 0],
  ])('%s triggers %i time(s)', (_label, pauses, expected) => {
    const onTrigger = vi.fn();
    const model = new ResetHttpViewModel(onTrigger);
    tapWith(model, pauses);
    expect(onTrigger).toHaveBeenCalledTimes(expected);
  });

  it('starts counting from zero again after a pause and after a trigger', () => {
    const model = new ResetHttpViewModel(() => undefined);
    tapWith(model, [50, 50]);
    expect(model.count).toBe(3);
    vi.advanceTimersByTime(TAP_WINDOW_MS);
    expect(model.count).toBe(0);
    tapWith(model, [50, 50, 50, 50]);
    expect(model.count).toBe(0);
  });

  it('ignores taps once disposed and leaves no pending timer', () => {
    const onTrigger = vi.fn();
    const model = new ResetHttpViewModel(onTrigger);
    tapWith(model, [50, 50]);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
    tapWith(model, [10, 10, 10, 10]);
    expect(onTrigger).not.toHaveBeenCalled();
    expect(model.count).toBe(3);
  });
});
