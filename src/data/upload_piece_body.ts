import type { ExamPersonModel } from '../model/exam_person_model';
import type { ExamResultModel } from '../model/exam_result_model';
import type { ExamTopicModel } from '../model/exam_topic_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { defaultExecutor } from './base_data_upsert';
import { ExamResultRepository } from './exam_result_repository';
import { utf8OfParts } from './upload_body';
import { pieceResultsBytes, readUploadPieces, type UploadPiece } from './upload_piece';

/** Pieces whose results' texts come from the engine in one run of bytes. */
const RUN_PIECES = 400;

/** What an upload sends, read and ready to be joined into its body. */
export interface UploadParts {
  topics: ExamTopicModel[];
  persons: ExamPersonModel[];
  /** By examinee, in the order of `persons`: his object's text from his piece, when in step. */
  personTexts: (string | undefined)[];
  /**
   * The result objects in the body's order (id order), each a text or its UTF-8 bytes; one
   * may hold several, joined by commas.
   */
  resultTexts: (string | Uint8Array)[];
}

const up = { up: true };
const resultText = (result: ExamResultModel) => JSON.stringify(result.toJson(up));

/** Pieces whose results go in the body: one per subject and exam code, in id order. */
function resultPieces(pieces: readonly UploadPiece[]): UploadPiece[] | undefined {
  const byKey = new Map<string, number>();
  for (const piece of pieces) {
    const key = `${piece.examOptionId}\u0000${piece.identityCode}`;
    byKey.set(key, (byKey.get(key) ?? 0) + 1);
  }
  // Two examinees of one subject and exam code share their results: they go once, from the rows.
  const single = pieces.filter(
    (piece) => byKey.get(`${piece.examOptionId}\u0000${piece.identityCode}`) === 1 && piece.resultCount > 0,
  );
  single.sort((a, b) => a.firstResultId - b.firstResultId);
  for (let at = 1; at < single.length; at++) {
    // Results of two examinees mixed in id order cannot be joined piece after piece.
    if (single[at].firstResultId <= single[at - 1].lastResultId) return undefined;
  }
  return single;
}

/**
 * The results' texts of the subjects in id order: the pieces' as they are, the rows between
 * them written as the body writes them. Undefined when the rows do not add up to the pieces
 * and what lies between them (a row of another examinee inside a piece's ids).
 */
async function resultTextsOf(
  subjectIds: readonly number[],
  pieces: readonly UploadPiece[],
  pause: () => Promise<void>,
  executor: SqlExecutor,
): Promise<(string | Uint8Array)[] | undefined> {
  const used = resultPieces(pieces);
  if (used === undefined || used.length === 0) return undefined;
  const gaps: [number, number][] = [];
  let low = Number.MIN_SAFE_INTEGER;
  for (const piece of used) {
    if (piece.firstResultId - low > 1) gaps.push([low, piece.firstResultId]);
    low = piece.lastResultId;
  }
  gaps.push([low, Number.MAX_SAFE_INTEGER]);
  const total = await ExamResultRepository.countOf(subjectIds, executor);
  const inPieces = used.reduce((sum, piece) => sum + piece.resultCount, 0);
  // The pieces' rows are their subjects' and exam codes' own, never shared: when they are
  // as many as all rows, nothing lies between them.
  const between =
    inPieces === total
      ? []
      : await ExamResultRepository.getOptionResultsInGaps(subjectIds, gaps, pause, executor);
  if (inPieces + between.length !== total) return undefined;
  // Runs of pieces with no row between them come joined by the engine, a few hundred at a time.
  const runs: (string | number[])[] = [];
  let run: number[] = [];
  const close = () => {
    if (run.length > 0) runs.push(run);
    run = [];
  };
  let next = 0;
  for (const piece of used) {
    if (next < between.length && between[next].id < piece.firstResultId) close();
    while (next < between.length && between[next].id < piece.firstResultId)
      runs.push(resultText(between[next++]));
    run.push(piece.personId);
    if (run.length >= RUN_PIECES) close();
  }
  close();
  while (next < between.length) runs.push(resultText(between[next++]));
  const texts = await Promise.all(
    runs.map((part) => (typeof part === 'string' ? part : pieceResultsBytes(part, executor))),
  );
  if (texts.some((text) => text === undefined)) return undefined;
  return texts as (string | Uint8Array)[];
}

/**
 * The parts of the body of an upload of `persons`: each examinee's object and results from
 * his piece where it is in step with his rows, the rest from the rows as `payloadOf` reads
 * them; read in slices with a `pause` between them.
 */
export async function readUploadParts(
  { topics, persons }: { topics: ExamTopicModel[]; persons: ExamPersonModel[] },
  pause: () => Promise<void>,
  executor: SqlExecutor = defaultExecutor(),
): Promise<UploadParts> {
  const subjectIds = [...new Set(persons.map((person) => person.examOptionId))];
  const stored = await readUploadPieces(subjectIds, pause, executor);
  const pieces: UploadPiece[] = [];
  const personTexts = persons.map((person) => {
    const piece = stored.get(person.id);
    if (piece === undefined) return undefined;
    // An examinee listed twice is one row: his piece counts once.
    stored.delete(person.id);
    pieces.push(piece);
    return piece.personText;
  });
  // A piece that cannot be read (an engine refusing the joining statement) is only a slower upload.
  const fromPieces = await resultTextsOf(subjectIds, pieces, pause, executor).catch((failure: unknown) => {
    PelioLogUtil.e(`readUploadParts:${String(failure)}`, 'personTag');
    return undefined;
  });
  const resultTexts =
    fromPieces ??
    (await ExamResultRepository.getOptionResultListInSlices(subjectIds, pause, executor)).map(resultText);
  return { topics, persons, personTexts, resultTexts };
}

/** Texts joined into slices of about this many characters, each encoded between pauses. */
const SLICE_CHARS = 1 << 19;

/** A part of the body: a text still to encode, or bytes as they go. */
type BodyPart = string | Uint8Array;

/**
 * The members of one list of the body, `"key":[a,b,…]`, into parts: texts joined into slices,
 * bytes as they came (never decoded and encoded again).
 */
function listParts(key: string, members: readonly BodyPart[], into: BodyPart[]): void {
  let slice: string[] = [`${JSON.stringify(key)}:[`];
  let size = 0;
  let first = true;
  const flush = () => {
    if (slice.length > 0) into.push(slice.join(''));
    slice = [];
    size = 0;
  };
  for (const member of members) {
    // A piece without results adds no member.
    if (member.length === 0) continue;
    if (!first) slice.push(',');
    first = false;
    if (typeof member === 'string') {
      slice.push(member);
      size += member.length;
      if (size >= SLICE_CHARS) flush();
    } else {
      flush();
      into.push(member);
    }
  }
  slice.push(']');
  flush();
}

/**
 * The UTF-8 bytes of the upload's body, byte for byte those of the text `uploadBodyText`
 * writes of the same rows (an examinee without a piece written from his record, so after his
 * save time is given); the texts still to encode are encoded a slice at a time with a `pause`
 * between slices. `new TextDecoder().decode` of them gives that text.
 */
export async function joinUploadParts(
  { topics, persons, personTexts, resultTexts }: UploadParts,
  pause: () => Promise<void>,
): Promise<Uint8Array<ArrayBuffer>> {
  const parts: BodyPart[] = ['{'];
  listParts('examResults', resultTexts, parts);
  parts.push(',');
  listParts(
    'personList',
    persons.map((person, at) => personTexts[at] ?? JSON.stringify(person.toJson(up))),
    parts,
  );
  parts.push(',');
  listParts(
    'examTopics',
    topics.map((topic) => JSON.stringify(topic.toJson(up))),
    parts,
  );
  parts.push('}');
  return utf8OfParts(parts, pause);
}
