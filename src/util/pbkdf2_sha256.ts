/**
 * PBKDF2-HMAC-SHA-256 of one 32-byte block in script, for the hashing threads beside the
 * crypto thread. After the first round every HMAC input is the previous 32-byte block, so each
 * round is two compressions of one fixed-shape block from the two padded-key states, done on
 * 32-bit words without byte conversions or copies of the hash's state: in Chromium's script
 * threads a key takes about a third less time than through the general HMAC.
 */

import {
  compress,
  firstRoundWords,
  paddedKeyStates,
  ROUND_BITS,
  STATE_WORDS,
  W,
  wordBytes,
} from './sha256_words';

/** `W[0..15]` as the block of one 32-byte block in `words` following a padded key. */
function loadRoundBlock(words: Int32Array): void {
  for (let i = 0; i < STATE_WORDS; i++) W[i] = words[i];
  W[8] = 0x80000000 | 0;
  for (let i = 9; i < 15; i++) W[i] = 0;
  W[15] = ROUND_BITS;
}

/** The first 32 bytes of PBKDF2-HMAC-SHA-256 of `password` with `salt` over `iterations` rounds. */
export function pbkdf2Sha256Block(password: Uint8Array, salt: Uint8Array, iterations: number): Uint8Array {
  if (!Number.isSafeInteger(iterations) || iterations < 1)
    throw new RangeError('iterations must be positive');
  const { inner, outer } = paddedKeyStates(password);
  const u = firstRoundWords(password, salt);
  const t = u.slice();
  const innerOut = new Int32Array(STATE_WORDS);
  for (let round = 1; round < iterations; round++) {
    loadRoundBlock(u);
    compress(inner, innerOut);
    loadRoundBlock(innerOut);
    compress(outer, u);
    for (let i = 0; i < STATE_WORDS; i++) t[i] ^= u[i];
  }
  return wordBytes(t);
}
