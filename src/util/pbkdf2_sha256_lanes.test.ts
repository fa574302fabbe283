import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { LANES, lanesDeriver, lanesModuleBytes, vectorsSupported } from './pbkdf2_sha256_lanes';

const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 131 + seed) & 0xff);
const hex = (value: Uint8Array) => Buffer.from(value).toString('hex');
const expected = (password: Uint8Array, salt: Uint8Array, iterations: number) =>
  pbkdf2Sync(password, salt, iterations, 32, 'sha256').toString('hex');

describe('PBKDF2-HMAC-SHA-256 in four lanes', () => {
  it('is a module the engine accepts, on an engine its probe finds vectors in', () => {
    expect(vectorsSupported()).toBe(true);
    expect(WebAssembly.validate(lanesModuleBytes())).toBe(true);
  });

  it('finds no vectors and gives no deriver where the engine has no WebAssembly', () => {
    vi.stubGlobal('WebAssembly', undefined);
    try {
      expect(vectorsSupported()).toBe(false);
      expect(lanesDeriver(10)).toBeUndefined();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Every lane its own password and salt, of lengths around the HMAC block and the first
  // block's end; fewer keys than lanes leave the others idle.
  it.each([
    ['four keys of one round', 1, [8, 64, 65, 0], [16, 16, 60, 61]],
    ['four keys of two rounds', 2, [12, 1, 300, 64], [16, 0, 16, 61]],
    ['four keys of many rounds', 3000, [12, 12, 12, 12], [16, 16, 16, 16]],
    ['three keys', 50, [5, 70, 9], [16, 16, 16]],
    ['one key', 50, [5], [16]],
  ])('derives in each lane the platform PBKDF2 key: %s', (_name, iterations, passwordBytes, saltBytes) => {
    const derive = lanesDeriver(iterations);
    if (!derive) throw new Error('no WebAssembly vectors here');
    const passwords = passwordBytes.map((length, i) => bytes(length, i + 1));
    const salts = saltBytes.map((length, i) => bytes(length, 40 + i));
    expect(derive(passwords, salts).map(hex)).toEqual(
      passwords.map((password, i) => expected(password, salts[i], iterations)),
    );
  });

  it('keeps no state between calls: the same keys again after others, also for the same password in two lanes', () => {
    const derive = lanesDeriver(20);
    if (!derive) throw new Error('no WebAssembly vectors here');
    const passwords = [bytes(10, 1), bytes(10, 1), bytes(33, 2), bytes(3, 3)];
    const salts = [bytes(16, 1), bytes(16, 2), bytes(16, 3), bytes(16, 4)];
    const first = derive(passwords, salts).map(hex);
    derive([bytes(90, 7)], [bytes(16, 9)]);
    expect(derive(passwords, salts).map(hex)).toEqual(first);
    expect(first[0]).not.toBe(first[1]);
  });

  it.each([
    ['no keys', 0],
    ['more keys than lanes', LANES + 1],
  ])('refuses %s', (_name, count) => {
    const derive = lanesDeriver(2);
    if (!derive) throw new Error('no WebAssembly vectors here');
    const list = Array.from({ length: count }, (_, i) => bytes(8, i));
    expect(() => derive(list, list)).toThrow(RangeError);
  });

  it.each([0, -2, 2.5])('refuses %s rounds', (iterations) => {
    expect(() => lanesDeriver(iterations)).toThrow(RangeError);
  });
});
