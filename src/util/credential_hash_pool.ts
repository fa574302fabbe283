/**
 * Hashes many received passwords at once. The platform's PBKDF2 runs on one crypto thread per
 * page however many workers ask, so beside it a few workers compute the same keys in script;
 * each takes the next password when it is free. Same iterations, salt and stored form as
 * `hashCredential`.
 */

import { deriveKey, newSalt, scriptLanes, storedForm } from './credential_hash';

/** One thread that derives keys, up to `lanes` of them at once (in the time of about one). */
export interface KeyDeriver {
  readonly lanes: number;
  /** The key of each secret with its salt, in order. */
  derive(secrets: readonly string[], salts: readonly Uint8Array[]): Promise<Uint8Array[]>;
  close(): void;
}

/** Starts one deriver thread, or none where threads cannot be had. */
export type SpawnDeriver = () => KeyDeriver | undefined;

/**
 * More script threads than this take the cores from the crypto thread and the database worker
 * (measured on a busy machine: twelve threads hashed slower than the crypto thread alone).
 */
const MAX_THREADS = 4;

/**
 * Script threads beside the crypto thread: up to half the cores, less one for the page and the
 * database worker.
 */
export function scriptThreads(cores: number | undefined): number {
  if (!cores || !Number.isFinite(cores)) return 0;
  return Math.max(0, Math.min(MAX_THREADS, Math.floor(cores / 2) - 1));
}

type Answer = { id: number; keys: Uint8Array[] } | { id: number; error: string };

function spawnWorker(): KeyDeriver | undefined {
  if (typeof Worker === 'undefined') return undefined;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./credential_hash_worker.ts', import.meta.url), { type: 'module' });
  } catch {
    return undefined;
  }
  let nextId = 1;
  const waiting = new Map<
    number,
    { resolve: (keys: Uint8Array[]) => void; reject: (error: Error) => void }
  >();
  const failAll = (error: Error) => {
    for (const entry of waiting.values()) entry.reject(error);
    waiting.clear();
  };
  worker.onmessage = ({ data }: MessageEvent<Answer>) => {
    const entry = waiting.get(data.id);
    if (!entry) return;
    waiting.delete(data.id);
    if ('keys' in data) entry.resolve(data.keys);
    else entry.reject(new Error(data.error));
  };
  worker.onerror = (event) => {
    event.preventDefault();
    failAll(new Error(event.message || 'the hashing worker failed'));
  };
  return {
    lanes: scriptLanes(),
    derive(secrets, salts) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        worker.postMessage({ id, secrets, salts });
      });
    },
    close() {
      worker.terminate();
      failAll(new Error('the hashing worker was closed'));
    },
  };
}

/** A running average of how long one derivation takes on a lane. */
class Pace {
  private total = 0;
  private count = 0;

  add(ms: number): void {
    this.total += ms;
    this.count++;
  }

  get ms(): number | undefined {
    return this.count === 0 ? undefined : this.total / this.count;
  }
}

/**
 * Whether a script thread should take more keys while `left` wait: not when the crypto
 * thread would finish them all before the script thread finishes the keys it takes at once.
 */
export function scriptTakes(
  left: number,
  cryptoMs: number | undefined,
  scriptMs: number | undefined,
): boolean {
  if (left <= 0) return false;
  if (cryptoMs === undefined || scriptMs === undefined) return true;
  return left * cryptoMs > scriptMs;
}

export class CredentialHashPool {
  private readonly derivers: KeyDeriver[] = [];
  private closed = false;

  private constructor(derivers: KeyDeriver[]) {
    this.derivers = derivers;
  }

  /**
   * Starts the threads now, so that they are loaded by the time the passwords come; close the
   * pool when done. Without `spawn`, web workers, as many as `scriptThreads` gives.
   */
  static open(
    spawn: SpawnDeriver = spawnWorker,
    threads = scriptThreads(globalThis.navigator?.hardwareConcurrency),
  ): CredentialHashPool {
    const derivers: KeyDeriver[] = [];
    for (let i = 0; i < threads; i++) {
      const deriver = spawn();
      if (!deriver) break;
      derivers.push(deriver);
    }
    return new CredentialHashPool(derivers);
  }

  /**
   * The stored form of every received password, in order, each with a fresh salt; an empty one
   * stays empty. Fails when the crypto thread fails; a script thread that fails leaves its key
   * to the crypto thread. Once nothing waits, the crypto thread also derives the keys script
   * threads are still on (with salts of its own; whichever finishes first is kept), so a
   * thread slowed by a busy device never holds the whole list. Fails when the pool is closed
   * before every key is derived.
   */
  hash(received: readonly string[]): Promise<string[]> {
    const stored = received.map(() => '');
    const left = new Set<number>();
    const queue: number[] = [];
    received.forEach((secret, i) => {
      if (secret === '') return;
      queue.push(i);
      left.add(i);
    });
    if (left.size === 0) return Promise.resolve(stored);
    // Keys script threads took, in the order they took them.
    const taken: number[] = [];
    const cryptoPace = new Pace();
    const scriptPace = new Pace();
    return new Promise<string[]>((resolve, reject) => {
      const compute = async (indices: readonly number[], derive: KeyDeriver['derive'], pace: Pace) => {
        const salts = indices.map(() => newSalt());
        const started = performance.now();
        const keys = await derive(
          indices.map((i) => received[i]),
          salts,
        );
        pace.add(performance.now() - started);
        indices.forEach((i, n) => {
          if (!left.has(i)) return;
          stored[i] = storedForm(salts[n], keys[n]);
          left.delete(i);
        });
        if (left.size === 0) resolve(stored);
      };
      const onCryptoThread: KeyDeriver['derive'] = async (secrets, salts) => [
        await deriveKey(secrets[0], salts[0]),
      ];
      let cryptoRunning = false;
      const cryptoLane = async () => {
        if (cryptoRunning) return;
        cryptoRunning = true;
        try {
          for (;;) {
            // A closed pool's keys are not wanted any more (a refused download): the crypto
            // thread is freed for the next one.
            if (this.closed) throw new Error('the hashing pool was closed');
            const i = queue.shift() ?? taken.find((j) => left.has(j));
            if (i === undefined) return;
            await compute([i], onCryptoThread, cryptoPace);
          }
        } catch (error) {
          reject(error);
        } finally {
          cryptoRunning = false;
        }
      };
      const scriptLane = async (deriver: KeyDeriver) => {
        while (!this.closed && left.size > 0 && scriptTakes(queue.length, cryptoPace.ms, scriptPace.ms)) {
          const indices = queue.splice(0, Math.max(1, deriver.lanes));
          taken.push(...indices);
          try {
            await compute(indices, (secrets, salts) => deriver.derive(secrets, salts), scriptPace);
          } catch {
            // The keys stay taken and left: the crypto thread picks them up.
            void cryptoLane();
            return;
          }
        }
      };
      void cryptoLane();
      for (const deriver of this.derivers) void scriptLane(deriver);
    });
  }

  close(): void {
    this.closed = true;
    for (const deriver of this.derivers) deriver.close();
    this.derivers.length = 0;
  }
}
