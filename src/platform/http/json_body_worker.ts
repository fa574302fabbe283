// Decodes and parses a large JSON answer off the page, and sends it back with its long lists
// in slices, so that no single message takes the page long to take in.
import { holdLongLists, type JsonBodyAnswer, readJsonText, SLICE_ITEMS } from './json_body_read';

const post = (answer: JsonBodyAnswer) => self.postMessage(answer);

self.onmessage = ({ data }: MessageEvent<ArrayBuffer>) => {
  try {
    const read = readJsonText(data);
    if (!read.parsed) return post({ kind: 'text', text: read.text });
    const held = holdLongLists(read.value);
    post({ kind: 'value', value: read.value, held: held.map(([list]) => list) });
    held.forEach(([, items], list) => {
      for (let from = 0; from < items.length; from += SLICE_ITEMS)
        post({ kind: 'slice', list, items: items.slice(from, from + SLICE_ITEMS) });
    });
    post({ kind: 'done' });
  } catch (error) {
    post({ kind: 'failed', message: error instanceof Error ? error.message : String(error) });
  }
};
