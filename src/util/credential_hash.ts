/** Stored examiner credentials: PBKDF2-HMAC-SHA-256 with a fresh salt per record. */

import { pbkdf2Sha256Block } from './pbkdf2_sha256';
import { LANES, type LanesDeriver, lanesDeriver, vectorsSupported } from './pbkdf2_sha256_lanes';

export const PBKDF2_ITERATIONS = 100_000;
const SALT_BYTES = 16;
const KEY_BITS = 256;
const STORED_FORM = /^([0-9a-f]{32})\$([0-9a-f]{64})$/;

const encoder = new TextEncoder();

function toHex(bytes: Uint8Array): string {
  let hex = '';
  for (const byte of bytes) hex += byte.toString(16).padStart(2, '0');
  return hex;
}

function fromHex(hex: string): Uint8Array {
  const bytes = new Uint8Array(hex.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = Number.parseInt(hex.slice(i * 2, i * 2 + 2), 16);
  return bytes;
}

/** The key on the platform's crypto thread: the fastest single derivation, but one at a time per page. */
export async function deriveKey(secret: string, salt: Uint8Array): Promise<Uint8Array> {
  const key = await crypto.subtle.importKey('raw', encoder.encode(secret), 'PBKDF2', false, ['deriveBits']);
  const bits = await crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations: PBKDF2_ITERATIONS },
    key,
    KEY_BITS,
  );
  return new Uint8Array(bits);
}

/**
 * The same key computed in script, on whatever thread calls it: slower than `deriveKey` alone,
 * but many threads can compute at once.
 */
export function deriveKeyInScript(secret: string, salt: Uint8Array): Uint8Array {
  return pbkdf2Sha256Block(encoder.encode(secret), salt, PBKDF2_ITERATIONS);
}

let lanes: LanesDeriver | undefined | null = null;

function lanesHere(): LanesDeriver | undefined {
  if (lanes === null) lanes = lanesDeriver(PBKDF2_ITERATIONS);
  return lanes;
}

/** How many keys `deriveKeysInScript` computes in the time of about one on this engine. */
export function scriptLanes(): number {
  return vectorsSupported() ? LANES : 1;
}

/** Builds what `deriveKeysInScript` computes with, so that its first call does not wait for it. */
export function prepareKeysInScript(): void {
  lanesHere();
}

/**
 * The keys of many secrets with their salts, in order, computed in script as
 * `deriveKeyInScript` computes each: side by side, up to `LANES` at a time, where the engine
 * can, else one after another.
 */
export function deriveKeysInScript(secrets: readonly string[], salts: readonly Uint8Array[]): Uint8Array[] {
  const derive = lanesHere();
  if (!derive) return secrets.map((secret, i) => deriveKeyInScript(secret, salts[i]));
  const keys: Uint8Array[] = [];
  for (let from = 0; from < secrets.length; from += LANES) {
    const passwords = secrets.slice(from, from + LANES).map((secret) => encoder.encode(secret));
    keys.push(...derive(passwords, salts.slice(from, from + LANES)));
  }
  return keys;
}

/** A fresh random salt for one record. */
export function newSalt(): Uint8Array {
  return crypto.getRandomValues(new Uint8Array(SALT_BYTES));
}

/** The stored form of a derived key: salt hex, "$", key hex. */
export function storedForm(salt: Uint8Array, key: Uint8Array): string {
  return `${toHex(salt)}$${toHex(key)}`;
}

/** Compares every byte whatever the first difference, so the time says nothing about the key. */
export function constantTimeEqual(a: Uint8Array, b: Uint8Array): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

/**
 * The stored form of a credential as the server sends it: salt hex, "$", key hex
 * (97 characters). An empty credential stays empty, which no login matches.
 */
export async function hashCredential(received: string): Promise<string> {
  if (received === '') return '';
  const salt = newSalt();
  return storedForm(salt, await deriveKey(received, salt));
}

/** Whether the received form of a typed password matches a stored credential. */
export async function verifyCredential(received: string, stored: string): Promise<boolean> {
  const match = STORED_FORM.exec(stored);
  if (!match) return false;
  const key = await deriveKey(received, fromHex(match[1]));
  return constantTimeEqual(key, fromHex(match[2]));
}
