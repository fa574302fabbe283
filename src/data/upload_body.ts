import type { ExamDownloadModel } from '../model/exam_download_model';
import { toJsonValue } from '../pelio_lib/src/network/pelio_network';
import { nextTask } from '../util/app_util';

/** The body text of an upload, as the HTTP client writes it. */
export function uploadBodyText(payload: ExamDownloadModel): string {
  return JSON.stringify(toJsonValue(payload));
}

/**
 * The same text as `uploadBodyText`, written `chunk` records at a time with a `pause` between
 * them, so that a hall of results never holds the page in one long task.
 */
export async function uploadBodyTextInSlices(
  payload: ExamDownloadModel,
  pause: () => Promise<void> = nextTask,
  chunk = 5000,
): Promise<string> {
  return (await uploadBodyPieces(payload, pause, chunk)).join('');
}

/**
 * The UTF-8 bytes of `uploadBodyText`, written and encoded a slice at a time with a `pause`
 * between slices: encoding a hall's text in one piece would hold the page as long as writing it.
 */
export async function uploadBodyBytesInSlices(
  payload: ExamDownloadModel,
  pause: () => Promise<void> = nextTask,
  chunk = 5000,
): Promise<Uint8Array<ArrayBuffer>> {
  return (await uploadBodyInSlices(payload, pause, chunk)).bytes;
}

/** `uploadBodyText` and its UTF-8 bytes, both written a slice at a time. */
export async function uploadBodyInSlices(
  payload: ExamDownloadModel,
  pause: () => Promise<void> = nextTask,
  chunk = 5000,
): Promise<{ text: string; bytes: Uint8Array<ArrayBuffer> }> {
  const pieces = await uploadBodyPieces(payload, pause, chunk);
  return { text: pieces.join(''), bytes: await utf8OfParts(pieces, pause) };
}

/** The UTF-8 bytes of a text, encoded a slice at a time (a kept body sent again). */
export function utf8InSlices(
  text: string,
  pause: () => Promise<void> = nextTask,
  slice = 1 << 16,
): Promise<Uint8Array<ArrayBuffer>> {
  const pieces: string[] = [];
  for (let from = 0; from < text.length; ) {
    let to = Math.min(text.length, from + slice);
    // A surrogate pair stays in one slice, or each half would be encoded as a replacement.
    const last = text.charCodeAt(to - 1);
    if (to < text.length && last >= 0xd800 && last <= 0xdbff) to += 1;
    pieces.push(text.slice(from, to));
    from = to;
  }
  return utf8OfParts(pieces, pause);
}

/**
 * The parts one after the other as one run of UTF-8 bytes: each text encoded after a `pause`,
 * bytes (already UTF-8) as they are.
 */
export async function utf8OfParts(
  parts: readonly (string | Uint8Array)[],
  pause: () => Promise<void>,
): Promise<Uint8Array<ArrayBuffer>> {
  const encoder = new TextEncoder();
  const encoded: Uint8Array[] = [];
  let size = 0;
  for (const part of parts) {
    let bytes = part;
    if (typeof bytes === 'string') {
      await pause();
      bytes = encoder.encode(bytes);
    }
    encoded.push(bytes);
    size += bytes.length;
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const bytes of encoded) {
    body.set(bytes, at);
    at += bytes.length;
  }
  return body;
}

/** The pieces of `uploadBodyText` in order, each of at most `chunk` records. */
async function uploadBodyPieces(
  payload: ExamDownloadModel,
  pause: () => Promise<void>,
  chunk: number,
): Promise<string[]> {
  const pieces: string[] = [];
  const list = async <T>(key: string, items: readonly T[], write: (item: T) => unknown): Promise<void> => {
    pieces.push(`${JSON.stringify(key)}:[`);
    for (let from = 0; from < items.length; from += chunk) {
      if (from > 0) await pause();
      const text = JSON.stringify(items.slice(from, from + chunk).map(write)).slice(1, -1);
      pieces.push(from > 0 ? `,${text}` : text);
    }
    pieces.push(']');
  };
  const up = { up: true };
  pieces.push('{');
  await list('examResults', payload.examResults, (r) => r.toJson(up));
  await pause();
  pieces.push(',');
  await list('personList', payload.personList, (p) => p.toJson(up));
  pieces.push(',');
  await list('examTopics', payload.examTopics, (t) => t.toJson(up));
  pieces.push('}');
  return pieces;
}
