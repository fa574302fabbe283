/// <reference lib="webworker" />
// Derives credential keys in script, the keys of one message side by side, beside the page's
// crypto thread.
import { deriveKeysInScript, prepareKeysInScript } from './credential_hash';

// The side-by-side module is built while the worker waits for its first keys.
prepareKeysInScript();

self.onmessage = ({ data }: MessageEvent<{ id: number; secrets: string[]; salts: Uint8Array[] }>) => {
  try {
    const keys = deriveKeysInScript(data.secrets, data.salts);
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(
      { id: data.id, keys },
      keys.map((key) => key.buffer as ArrayBuffer),
    );
  } catch (error) {
    (self as unknown as DedicatedWorkerGlobalScope).postMessage({
      id: data.id,
      error: error instanceof Error ? error.message : String(error),
    });
  }
};
