import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './app_util';
import { constantTimeEqual, hashCredential, PBKDF2_ITERATIONS, verifyCredential } from './credential_hash';

describe('credential hash', () => {
  it('stores salt and key in hex, the key being PBKDF2-HMAC-SHA-256 of the received text', async () => {
    const received = encodeBase64('Exam@0001');
    const stored = await hashCredential(received);
    expect(stored).toMatch(/^[0-9a-f]{32}\$[0-9a-f]{64}$/);
    const [salt, key] = stored.split('$');
    const expected = pbkdf2Sync(received, Buffer.from(salt, 'hex'), PBKDF2_ITERATIONS, 32, 'sha256').toString(
      'hex',
    );
    expect(key).toBe(expected);
  });

  it('keeps an empty credential empty', async () => {
    expect(await hashCredential('')).toBe('');
  });

  it.each([
    ['the same received text', 'Exam@0001', true],
    ['another password', 'Exam@0002', false],
    ['the password in another case', 'exam@0001', false],
    ['a longer password', 'Exam@00011', false],
  ])('matches %s: %s', async (_name, typed, matches) => {
    const stored = await hashCredential(encodeBase64('Exam@0001'));
    expect(await verifyCredential(encodeBase64(typed), stored)).toBe(matches);
  });

  it.each([
    ['an empty credential', ''],
    ['the received text itself', encodeBase64('Exam@0001')],
    ['a cut hash', `${'a'.repeat(32)}$${'b'.repeat(63)}`],
    ['upper-case hex', `${'A'.repeat(32)}$${'B'.repeat(64)}`],
  ])('never matches %s', async (_name, stored) => {
    expect(await verifyCredential(encodeBase64('Exam@0001'), stored)).toBe(false);
  });

  it.each([
    [[1, 2, 3], [1, 2, 3], true],
    [[1, 2, 3], [1, 2, 4], false],
    [[1, 2, 3], [1, 2], false],
    [[], [], true],
  ])('compares %j with %j: %s', (a, b, equal) => {
    expect(constantTimeEqual(new Uint8Array(a), new Uint8Array(b))).toBe(equal);
  });
});
