/*
 * Checks how the native text scale treats the plugin's answer: a positive number passes through,
 * while zero, NaN or a rejected call reads as 1.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getPreferred = vi.fn<() => Promise<{ value: number }>>();
const set = vi.fn();
// Vitest hoists this call, but the factory runs only at the dynamic import below, when both mock
// functions exist. A static import would load the plugin mock too early.
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { getPreferred, set } }));

const { textScalePlatform } = await import('./native');

describe('the native system text size', () => {
  beforeEach(() => {
    getPreferred.mockReset();
    set.mockReset();
  });

  it.each([
    ['130 %', () => Promise.resolve({ value: 1.3 }), 1.3],
    ['100 %', () => Promise.resolve({ value: 1 }), 1],
    ['a zero the plugin could not measure', () => Promise.resolve({ value: 0 }), 1],
    ['a value that is not a number', () => Promise.resolve({ value: Number.NaN }), 1],
    ['a plugin that fails', () => Promise.reject(new Error('not implemented')), 1],
  ])('%s reads as %d and leaves the page zoom alone', async (_label, answer, expected) => {
    getPreferred.mockImplementation(answer);
    expect(await textScalePlatform.preferred()).toBe(expected);
    expect(set).not.toHaveBeenCalled();
  });
});
