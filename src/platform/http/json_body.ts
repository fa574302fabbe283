/**
 * Reads a JSON answer's bytes as axios reads its text: the parsed value, or the text itself
 * when it is not JSON. A large answer is decoded and parsed in a worker and arrives in slices
 * of its long lists, each in a task of its own, so the page keeps answering meanwhile.
 */

import { type JsonBodyAnswer, listAt, readJsonText } from './json_body_read';

/** Answers up to this size are read on the page: a worker's round trip costs more. */
const ON_PAGE_BYTES = 256 * 1024;

let worker: Worker | undefined;
let queue: Promise<unknown> = Promise.resolve();

function parseInWorker(bytes: ArrayBuffer): Promise<unknown> {
  worker ??= new Worker(new URL('./json_body_worker.ts', import.meta.url), { type: 'module' });
  const current = worker;
  return new Promise((resolve, reject) => {
    let value: unknown;
    let lists: unknown[][] = [];
    const finish = (outcome: () => void) => {
      current.removeEventListener('message', onMessage);
      current.removeEventListener('error', onError);
      outcome();
    };
    const onError = (event: ErrorEvent) => {
      // A worker that failed to start is dropped; the next answer gets a new one.
      if (worker === current) worker = undefined;
      finish(() => reject(new Error(event.message || 'the JSON reader did not start')));
    };
    const onMessage = ({ data }: MessageEvent<JsonBodyAnswer>) => {
      switch (data.kind) {
        case 'text':
          return finish(() => resolve(data.text));
        case 'value':
          value = data.value;
          lists = data.held.map((held) => listAt(value, held.path));
          return;
        case 'slice': {
          const list = lists[data.list];
          for (const item of data.items) list.push(item);
          return;
        }
        case 'done':
          return finish(() => resolve(value));
        case 'failed':
          return finish(() => reject(new Error(data.message)));
      }
    };
    current.addEventListener('message', onMessage);
    current.addEventListener('error', onError);
    current.postMessage(bytes, [bytes]);
  });
}

/** The answer's value as axios gives it for a JSON request: parsed, or the text when it is not JSON. */
export function readJsonBody(bytes: ArrayBuffer): Promise<unknown> {
  if (bytes.byteLength <= ON_PAGE_BYTES || typeof Worker === 'undefined') {
    const read = readJsonText(bytes);
    return Promise.resolve(read.parsed ? read.value : read.text);
  }
  // One answer at a time: the worker's messages carry no request of their own.
  const result = queue.then(
    () => parseInWorker(bytes),
    () => parseInWorker(bytes),
  );
  queue = result.catch(() => undefined);
  return result;
}
