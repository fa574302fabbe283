import { pbkdf2Sync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './app_util';
import {
  constantTimeEqual,
  deriveKey,
  deriveKeyInScript,
  deriveKeysInScript,
  hashCredential,
  PBKDF2_ITERATIONS,
  storedForm,
  verifyCredential,
} from './credential_hash';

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

  // Texts as they reach the hash: the received form is base64, but the derivation takes any text.
  const SECRETS = [
    ['an empty text', ''],
    ['a received password', encodeBase64('Exam@0001')],
    ['a text longer than the hash block (the key is hashed first)', 'x'.repeat(65)],
    ['a long received password', encodeBase64('长'.repeat(200))],
    ['full-width marks and digits', '考官：１２３４，ＡＢＣ'],
    ['emoji and a combining mark', '👮‍♀️🔑e\u0301'],
  ];

  it('derives in script many keys at once, each the key the crypto thread derives', async () => {
    const secrets = SECRETS.map(([, secret]) => secret);
    const salts = secrets.map((_, n) => Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + n * 5) & 0xff));
    const keys = deriveKeysInScript(secrets, salts);
    expect(keys).toHaveLength(secrets.length);
    for (let i = 0; i < secrets.length; i++) expect(keys[i]).toEqual(await deriveKey(secrets[i], salts[i]));
  });

  it.each(SECRETS)('derives in script the key the crypto thread derives from %s', async (_name, secret) => {
    const salt = Uint8Array.from({ length: 16 }, (_, i) => (i * 37 + 11) & 0xff);
    const inScript = deriveKeyInScript(secret, salt);
    expect(inScript).toHaveLength(32);
    expect(inScript).toEqual(await deriveKey(secret, salt));
  });

  // Written by the app before the keys could be computed in script: they must go on verifying.
  it.each([
    [
      'Exam@0001',
      '40820b73722e3bbab89e3388f5581515$34f5d2be242c3adc7bebb97055197ec868ce0b4267f6a061deb241d92acfd218',
    ],
    [
      '考官密码１２３',
      'e41de922057d861bae65b6160b29ae22$5adefee6afc8c38d423973450cec61c17afc79c5962db214b3f575f6d29d01cb',
    ],
  ])('verifies %s against a credential stored by an earlier release', async (password, stored) => {
    expect(await verifyCredential(encodeBase64(password), stored)).toBe(true);
    expect(await verifyCredential(encodeBase64(`${password}x`), stored)).toBe(false);
    const [salt] = stored.split('$');
    const saltBytes = Uint8Array.from(Buffer.from(salt, 'hex'));
    expect(storedForm(saltBytes, deriveKeyInScript(encodeBase64(password), saltBytes))).toBe(stored);
  });
});
