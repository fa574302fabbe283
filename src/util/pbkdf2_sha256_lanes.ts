/**
 * PBKDF2-HMAC-SHA-256 (one 32-byte block) of up to four passwords at once, one per lane of
 * WebAssembly's 128-bit vectors: the rounds of a key are one long chain that cannot be split,
 * but four chains run side by side in the time of about one. The module is written out here
 * as its bytes (no tool builds it); where the engine has no such vectors, `lanesDeriver`
 * gives nothing and keys are derived one at a time.
 */

import {
  firstRoundWords,
  paddedKeyStates,
  ROUND_BITS,
  SHA256_K,
  STATE_WORDS,
  wordBytes,
} from './sha256_words';

export const LANES = 4;

// Memory of the module, in bytes: the message schedule (64 vectors), then the inner and outer
// padded-key states, the running block U, its XOR sum T and the inner hash, 8 vectors each.
// Word w of lane l sits at (w * 4 + l) * 4 from its area's start.
const SCHEDULE = 0;
const INNER = 1024;
const OUTER = INNER + 128;
const U = OUTER + 128;
const T = U + 128;
const INNER_OUT = T + 128;

// Instruction bytes.
const LOCAL_GET = 0x20;
const LOCAL_SET = 0x21;
const LOCAL_TEE = 0x22;
const I32_CONST = 0x41;
const I32_SUB = 0x6b;
const I32_EQZ = 0x45;
const BLOCK = 0x02;
const LOOP = 0x03;
const BR = 0x0c;
const BR_IF = 0x0d;
const END = 0x0b;
const CALL = 0x10;
const VOID = 0x40;
const I32 = 0x7f;
const V128 = 0x7b;
const SIMD = 0xfd;
const V128_LOAD = 0x00;
const V128_STORE = 0x0b;
const V128_CONST = 0x0c;
const V128_OR = 0x50;
const V128_XOR = 0x51;
const V128_BITSELECT = 0x52;
const I32X4_SHL = 0xab;
const I32X4_SHR_U = 0xad;
const I32X4_ADD = 0xae;

function uleb(value: number): number[] {
  const out: number[] = [];
  let rest = value >>> 0;
  do {
    const byte = rest & 0x7f;
    rest >>>= 7;
    out.push(rest === 0 ? byte : byte | 0x80);
  } while (rest !== 0);
  return out;
}

function sleb(value: number): number[] {
  const out: number[] = [];
  let rest = value | 0;
  for (;;) {
    const byte = rest & 0x7f;
    rest >>= 7;
    const done = (rest === 0 && (byte & 0x40) === 0) || (rest === -1 && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
}

const simd = (op: number) => [SIMD, ...uleb(op)];
/** A vector at a fixed address (the base is 0, the address the offset). */
const load = (address: number) => [I32_CONST, 0, ...simd(V128_LOAD), 4, ...uleb(address)];
const storeAt = (address: number, value: number[]) => [
  I32_CONST,
  0,
  ...value,
  ...simd(V128_STORE),
  4,
  ...uleb(address),
];
/** A vector at `base` (a local) plus an offset. */
const loadFrom = (base: number, offset: number) => [LOCAL_GET, base, ...simd(V128_LOAD), 4, ...uleb(offset)];
const splat = (word: number) => {
  const bytes: number[] = [];
  for (let lane = 0; lane < LANES; lane++) for (let b = 0; b < 4; b++) bytes.push((word >>> (8 * b)) & 0xff);
  return [...simd(V128_CONST), ...bytes];
};
const get = (local: number) => [LOCAL_GET, local];
const op = (code: number) => simd(code);
/** rotr(x, n) of the vector `x` computes. */
const rotr = (x: number[], n: number) => [
  ...x,
  I32_CONST,
  ...sleb(n),
  ...op(I32X4_SHR_U),
  ...x,
  I32_CONST,
  ...sleb(32 - n),
  ...op(I32X4_SHL),
  ...op(V128_OR),
];
const shr = (x: number[], n: number) => [...x, I32_CONST, ...sleb(n), ...op(I32X4_SHR_U)];
const xor3 = (a: number[], b: number[], c: number[]) => [...a, ...b, ...op(V128_XOR), ...c, ...op(V128_XOR)];
const add = (...terms: number[][]) => {
  const out = [...terms[0]];
  for (const term of terms.slice(1)) out.push(...term, ...op(I32X4_ADD));
  return out;
};

/**
 * compress(state, out): one SHA-256 compression in every lane of the block in the schedule's
 * first 16 vectors, from the state at address `state` into `out` (locals 0 and 1). Locals
 * 2..9 hold the working words, 10 and 11 the round's two sums.
 */
function compressBody(): number[] {
  const code: number[] = [];
  for (let i = 16; i < 64; i++) {
    const w = (j: number) => load(SCHEDULE + j * 16);
    const s0 = xor3(rotr(w(i - 15), 7), rotr(w(i - 15), 18), shr(w(i - 15), 3));
    const s1 = xor3(rotr(w(i - 2), 17), rotr(w(i - 2), 19), shr(w(i - 2), 10));
    code.push(...storeAt(SCHEDULE + i * 16, add(s1, w(i - 7), s0, w(i - 16))));
  }
  const STATE = 0;
  const OUT = 1;
  const T1 = 10;
  const T2 = 11;
  for (let k = 0; k < 8; k++) code.push(...loadFrom(STATE, k * 16), LOCAL_SET, 2 + k);
  // The eight words rotate through locals 2..9 instead of moving: in round i, word a is the
  // local (8 - i mod 8) mod 8 + 2, and so on.
  for (let i = 0; i < 64; i++) {
    const role = (k: number) => 2 + ((((k - i) % 8) + 8) % 8);
    const [a, b, c, d, e, f, g, h] = [0, 1, 2, 3, 4, 5, 6, 7].map(role);
    const bigS1 = xor3(rotr(get(e), 6), rotr(get(e), 11), rotr(get(e), 25));
    const ch = [...get(f), ...get(g), ...get(e), ...op(V128_BITSELECT)];
    code.push(...add(get(h), bigS1, ch, splat(SHA256_K[i]), load(SCHEDULE + i * 16)), LOCAL_SET, T1);
    const bigS0 = xor3(rotr(get(a), 2), rotr(get(a), 13), rotr(get(a), 22));
    // maj(a, b, c): b where a and c differ, else a.
    const maj = [...get(b), ...get(a), ...get(a), ...get(c), ...op(V128_XOR), ...op(V128_BITSELECT)];
    code.push(...add(bigS0, maj), LOCAL_SET, T2);
    // The new e is d + t1 (in d's local), the new a t1 + t2 (in h's local).
    code.push(...add(get(d), get(T1)), LOCAL_SET, d);
    code.push(...add(get(T1), get(T2)), LOCAL_SET, h);
  }
  // After 64 rounds every word is back in its first local.
  for (let k = 0; k < 8; k++) {
    code.push(
      LOCAL_GET,
      OUT,
      ...add(loadFrom(STATE, k * 16), get(2 + k)),
      ...simd(V128_STORE),
      4,
      ...uleb(k * 16),
    );
  }
  return code;
}

/**
 * run(rounds): the PBKDF2 rounds after the first, `rounds` times: U = HMAC(U) in every lane
 * from the two padded-key states, T ^= U.
 */
function runBody(): number[] {
  const ROUNDS = 0;
  const code: number[] = [];
  // The block's tail after a 32-byte U is the same in every round: the end mark and the length
  // of a padded key's block and U in bits.
  code.push(...storeAt(SCHEDULE + 8 * 16, splat(0x80000000)));
  for (let j = 9; j < 15; j++) code.push(...storeAt(SCHEDULE + j * 16, splat(0)));
  code.push(...storeAt(SCHEDULE + 15 * 16, splat(ROUND_BITS)));
  code.push(BLOCK, VOID, LOOP, VOID);
  code.push(LOCAL_GET, ROUNDS, I32_EQZ, BR_IF, 1);
  for (let k = 0; k < 8; k++) code.push(...storeAt(SCHEDULE + k * 16, load(U + k * 16)));
  code.push(I32_CONST, ...sleb(INNER), I32_CONST, ...sleb(INNER_OUT), CALL, 0);
  for (let k = 0; k < 8; k++) code.push(...storeAt(SCHEDULE + k * 16, load(INNER_OUT + k * 16)));
  code.push(I32_CONST, ...sleb(OUTER), I32_CONST, ...sleb(U), CALL, 0);
  for (let k = 0; k < 8; k++)
    code.push(...storeAt(T + k * 16, [...load(T + k * 16), ...load(U + k * 16), ...op(V128_XOR)]));
  code.push(LOCAL_GET, ROUNDS, I32_CONST, 1, I32_SUB, LOCAL_TEE, ROUNDS, I32_EQZ, BR_IF, 1);
  code.push(BR, 0, END, END);
  return code;
}

function section(id: number, content: number[]): number[] {
  return [id, ...uleb(content.length), ...content];
}

function vector(items: number[][]): number[] {
  return [...uleb(items.length), ...items.flat()];
}

function functionCode(locals: [number, number][], body: number[]): number[] {
  const content = [...vector(locals.map(([count, type]) => [...uleb(count), type])), ...body, END];
  return [...uleb(content.length), ...content];
}

const name = (text: string) => [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];

/** The module's bytes: exports "memory" and "run"; function 0 is the compression. */
export function lanesModuleBytes(): Uint8Array<ArrayBuffer> {
  const bytes = [
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(
      1,
      vector([
        [0x60, ...vector([[I32], [I32]]), ...vector([])],
        [0x60, ...vector([[I32]]), ...vector([])],
      ]),
    ),
    ...section(3, vector([[0], [1]])),
    ...section(5, vector([[0x00, 1]])),
    ...section(
      7,
      vector([
        [...name('memory'), 0x02, 0],
        [...name('run'), 0x00, 1],
      ]),
    ),
    ...section(10, vector([functionCode([[10, V128]], compressBody()), functionCode([], runBody())])),
  ];
  return Uint8Array.from(bytes);
}

/** A module of one function that makes a 128-bit vector: valid only where the engine has them. */
const VECTOR_PROBE = Uint8Array.from([
  ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
  ...section(1, vector([[0x60, ...vector([]), ...vector([[V128]])]])),
  ...section(3, vector([[0]])),
  ...section(10, vector([functionCode([], [I32_CONST, 0, ...simd(0x11)])])),
]);

/** Whether this engine runs WebAssembly with 128-bit vectors (without building the module). */
export function vectorsSupported(): boolean {
  try {
    return typeof WebAssembly !== 'undefined' && WebAssembly.validate(VECTOR_PROBE);
  } catch {
    return false;
  }
}

/** Derives up to `LANES` keys at once; same keys as `pbkdf2Sha256Block` each. */
export type LanesDeriver = (passwords: readonly Uint8Array[], salts: readonly Uint8Array[]) => Uint8Array[];

/**
 * A deriver over one instance of the module, for `iterations` rounds, or undefined where the
 * engine cannot run it (no WebAssembly, or none with 128-bit vectors).
 */
export function lanesDeriver(iterations: number): LanesDeriver | undefined {
  if (!Number.isSafeInteger(iterations) || iterations < 1)
    throw new RangeError('iterations must be positive');
  if (typeof WebAssembly === 'undefined') return undefined;
  let run: (rounds: number) => void;
  let memory: WebAssembly.Memory;
  try {
    const bytes = lanesModuleBytes();
    if (!WebAssembly.validate(bytes)) return undefined;
    const instance = new WebAssembly.Instance(new WebAssembly.Module(bytes));
    run = instance.exports.run as (rounds: number) => void;
    memory = instance.exports.memory as WebAssembly.Memory;
  } catch {
    return undefined;
  }
  return (passwords, salts) => {
    const count = passwords.length;
    if (count < 1 || count > LANES || salts.length !== count)
      throw new RangeError('one to four keys at once');
    const words = new Int32Array(memory.buffer);
    const put = (area: number, word: number, lane: number, value: number) => {
      words[area / 4 + word * LANES + lane] = value;
    };
    for (let lane = 0; lane < LANES; lane++) {
      // Idle lanes repeat the first key.
      const password = passwords[lane] ?? passwords[0];
      const salt = salts[lane] ?? salts[0];
      const { inner, outer } = paddedKeyStates(password);
      const u = firstRoundWords(password, salt);
      for (let w = 0; w < STATE_WORDS; w++) {
        put(INNER, w, lane, inner[w]);
        put(OUTER, w, lane, outer[w]);
        put(U, w, lane, u[w]);
        put(T, w, lane, u[w]);
      }
    }
    if (iterations > 1) run(iterations - 1);
    const keys: Uint8Array[] = [];
    for (let lane = 0; lane < count; lane++)
      keys.push(wordBytes(Array.from({ length: STATE_WORDS }, (_, w) => words[T / 4 + w * LANES + lane])));
    return keys;
  };
}
