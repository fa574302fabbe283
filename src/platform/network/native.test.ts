import { describe, expect, it } from 'vitest';
import { hasNetwork } from './native';

describe('the native network state', () => {
  it.each([
    ['a validated Wi-Fi', true, 'wifi', true],
    // An exam hall's Wi-Fi without internet access: the exam server is still reachable on it.
    ['a local Wi-Fi the system did not validate', false, 'wifi', true],
    ['a mobile network without internet access', false, 'cellular', true],
    ['a network of an unknown kind', false, 'unknown', true],
    ['no network at all', false, 'none', false],
  ] as const)('%s counts as a network: %s', (_label, connected, connectionType, expected) => {
    expect(hasNetwork({ connected, connectionType })).toBe(expected);
  });
});
