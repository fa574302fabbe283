import { describe, expect, it } from 'vitest';
import { encodeBase64 } from './app_util';
import { deriveKeysInScript, verifyCredential } from './credential_hash';
import { CredentialHashPool, type KeyDeriver, scriptTakes, scriptThreads } from './credential_hash_pool';

/** A deriver thread as the worker is one, computing in script on this thread. */
function scriptDeriver(log: string[], name: string, lanes = 1): KeyDeriver {
  return {
    lanes,
    async derive(secrets, salts) {
      await Promise.resolve();
      log.push(`${name}: ${secrets.length}`);
      return deriveKeysInScript(secrets, salts);
    },
    close() {
      log.push(`${name} closed`);
    },
  };
}

/** A deriver whose thread never answers (a device too busy to give it time). */
function stuckDeriver(log: string[]): KeyDeriver {
  return {
    lanes: 1,
    derive() {
      log.push('stuck');
      return new Promise(() => {});
    },
    close() {},
  };
}

/** A deriver whose thread dies on its first key, after `delayMs`. */
function failingDeriver(log: string[], delayMs: number): KeyDeriver {
  return {
    lanes: 2,
    derive() {
      log.push('failing');
      return new Promise((_, reject) => setTimeout(() => reject(new Error('worker died')), delayMs));
    },
    close() {},
  };
}

const PASSWORDS = ['Exam@0001', '', 'Exam@0002', '考官１２３', 'Exam@0004', '👮🔑'].map((p) =>
  p === '' ? '' : encodeBase64(p),
);

async function expectStoredFor(received: readonly string[], stored: readonly string[]): Promise<void> {
  expect(stored).toHaveLength(received.length);
  for (let i = 0; i < received.length; i++) {
    if (received[i] === '') {
      expect(stored[i]).toBe('');
      continue;
    }
    expect(stored[i]).toMatch(/^[0-9a-f]{32}\$[0-9a-f]{64}$/);
    expect(await verifyCredential(received[i], stored[i])).toBe(true);
    // Each credential is its own: no other password of the list opens it.
    const other = received[(i + 2) % received.length];
    if (other !== '' && other !== received[i]) expect(await verifyCredential(other, stored[i])).toBe(false);
  }
  const salts = stored.filter((s) => s !== '').map((s) => s.split('$')[0]);
  expect(new Set(salts).size).toBe(salts.length);
}

describe('credential hash pool', () => {
  it.each([1, 3])(
    'hashes every password in its place, on the crypto thread and script threads of %s lanes',
    async (lanes) => {
      const log: string[] = [];
      let spawned = 0;
      const pool = CredentialHashPool.open(() => scriptDeriver(log, `script ${++spawned}`, lanes), 2);
      const stored = await pool.hash(PASSWORDS);
      await expectStoredFor(PASSWORDS, stored);
      // Both script threads took keys before any pace was known, the first as many as it has lanes.
      expect(log).toContain(`script 1: ${lanes}`);
      expect(log.some((entry) => entry.startsWith('script 2: '))).toBe(true);
      pool.close();
      expect(log.filter((entry) => entry.endsWith('closed'))).toEqual(['script 1 closed', 'script 2 closed']);
    },
  );

  it.each([
    ['no threads to be had', () => undefined],
    ['a thread that dies on its first key while others wait', (log: string[]) => failingDeriver(log, 0)],
    [
      'a thread that dies after the crypto thread ran out of work',
      (log: string[]) => failingDeriver(log, 150),
    ],
    ['threads that never answer', (log: string[]) => stuckDeriver(log)],
  ])('still hashes every password with %s', async (_name, spawn) => {
    const log: string[] = [];
    const pool = CredentialHashPool.open(() => spawn(log), 2);
    await expectStoredFor(PASSWORDS, await pool.hash(PASSWORDS));
    pool.close();
  });

  it.each([
    ['the crypto thread alone', 0],
    ['script threads beside it', 2],
  ])('stops hashing, failing, once closed midway with %s', async (_name, threads) => {
    const log: string[] = [];
    const pool = CredentialHashPool.open(() => scriptDeriver(log, 'script'), threads);
    const hashing = pool.hash(PASSWORDS);
    pool.close();
    await expect(hashing).rejects.toThrow('closed');
  });

  it('hashes nothing for a list of empty passwords', async () => {
    const log: string[] = [];
    const pool = CredentialHashPool.open(() => scriptDeriver(log, 'script'), 1);
    expect(await pool.hash(['', ''])).toEqual(['', '']);
    expect(await pool.hash([])).toEqual([]);
    expect(log).toEqual([]);
    pool.close();
  });

  it.each([
    [undefined, 0],
    [Number.NaN, 0],
    [1, 0],
    [2, 0],
    [4, 1],
    [8, 3],
    [15, 4],
    [64, 4],
  ])('takes for %s cores %s script threads', (cores, threads) => {
    expect(scriptThreads(cores)).toBe(threads);
  });

  it.each([
    ['nothing left', 0, undefined, undefined, false],
    ['no pace known yet', 1, undefined, undefined, true],
    ['the crypto thread would finish the rest first', 5, 10, 60, false],
    ['the crypto thread would finish the rest at the same time', 6, 10, 60, false],
    ['the crypto thread would take longer alone', 7, 10, 60, true],
  ])('a script thread with %s takes another: %s', (_name, left, cryptoMs, scriptMs, takes) => {
    expect(scriptTakes(left, cryptoMs, scriptMs)).toBe(takes);
  });
});
