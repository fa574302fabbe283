import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { pbkdf2Sha256Block } from './pbkdf2_sha256';

const bytes = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 131 + seed) & 0xff);
const hex = (value: Uint8Array) => Buffer.from(value).toString('hex');

describe('PBKDF2-HMAC-SHA-256 block in script', () => {
  it('gives the published key of "passwd" with "salt" in one round', () => {
    const key = pbkdf2Sha256Block(new TextEncoder().encode('passwd'), new TextEncoder().encode('salt'), 1);
    expect(hex(key)).toBe('55ac046e56e3089fec1691c22544b605f94185216dde0465e68b9d57c20dacbc');
  });

  // Key lengths around the HMAC block (a longer key is hashed first), salts whose first HMAC
  // input spans one block or two, and the round counts where the loop runs not at all, once, often.
  it.each([
    ['an empty password', 0, 16, 3],
    ['a password of one block exactly', 64, 16, 2],
    ['a password one byte over the block', 65, 16, 2],
    ['a long password', 300, 16, 5],
    ['an empty salt', 12, 0, 4],
    ['a salt that fills the first block with its counter', 12, 60, 4],
    ['a salt that spills into a second block', 12, 61, 4],
    ['one round', 12, 16, 1],
    ['many rounds', 12, 16, 5000],
  ])('equals the platform PBKDF2 for %s', (_name, passwordBytes, saltBytes, iterations) => {
    const password = bytes(passwordBytes, 7);
    const salt = bytes(saltBytes, 3);
    expect(hex(pbkdf2Sha256Block(password, salt, iterations))).toBe(
      pbkdf2Sync(password, salt, iterations, 32, 'sha256').toString('hex'),
    );
  });

  it('gives the same key when called again (no state kept between calls)', () => {
    const salt = bytes(16, 1);
    const first = pbkdf2Sha256Block(bytes(10, 2), salt, 50);
    pbkdf2Sha256Block(bytes(70, 9), bytes(33, 4), 20);
    expect(pbkdf2Sha256Block(bytes(10, 2), salt, 50)).toEqual(first);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s rounds', (iterations) => {
    expect(() => pbkdf2Sha256Block(bytes(4, 0), bytes(16, 0), iterations)).toThrow(RangeError);
  });
});
