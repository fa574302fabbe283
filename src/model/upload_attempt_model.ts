import { parseInteger, parseString } from '../util/app_util';

/** Where one upload request stands on this device. */
export enum UploadAttemptState {
  /** Sent or about to be sent; no answer has confirmed it. */
  pending = 'pending',
  /** The server answered that it took the results; the examinees are marked. */
  confirmed = 'confirmed',
  /** The examiner stopped it; it may still have reached the server. */
  cancelled = 'cancelled',
  /** The server answered that it did not take the results; the next press builds a new one. */
  refused = 'refused',
  /**
   * Closed without an answer of its own: a later confirmed attempt marked its examinees, or the
   * device no longer holds them as this attempt carried them.
   */
  superseded = 'superseded',
}

/** Not answered yet: the attempt may still reach (or have reached) the server. */
export const OPEN_ATTEMPT_STATES: readonly UploadAttemptState[] = [
  UploadAttemptState.pending,
  UploadAttemptState.cancelled,
];

/** One upload request: the identity the server sees and what it carried. */
export class UploadAttemptModel {
  uploadId: string;
  policeNo: string;
  /** "yyyy-MM-dd HH:mm:ss" of the first sending. */
  createTime: string;
  /** SHA-256 of the body text, in hex. */
  bodySha256: string;
  personIds: number[];
  /** The save time of each examinee as sent, in the order of `personIds`. */
  saveTimes: string[];
  state: UploadAttemptState;
  /** When the answer (or the cancel) came; "" before. */
  answerTime: string;
  /** The body is kept on the device, so the attempt can be sent again as it was. */
  hasBody: boolean;

  constructor(init: Omit<UploadAttemptModel, never>) {
    this.uploadId = init.uploadId;
    this.policeNo = init.policeNo;
    this.createTime = init.createTime;
    this.bodySha256 = init.bodySha256;
    this.personIds = init.personIds;
    this.saveTimes = init.saveTimes;
    this.state = init.state;
    this.answerTime = init.answerTime;
    this.hasBody = init.hasBody;
  }

  static fromRow(row: Record<string, unknown>): UploadAttemptModel {
    const state = parseString(row.state);
    return new UploadAttemptModel({
      uploadId: parseString(row.upload_id),
      policeNo: parseString(row.police_no),
      createTime: parseString(row.create_time),
      bodySha256: parseString(row.body_sha256),
      personIds: personIdsOf(parseString(row.person_ids)),
      saveTimes: textsOf(parseString(row.save_times)),
      state: Object.values(UploadAttemptState).includes(state as UploadAttemptState)
        ? (state as UploadAttemptState)
        : UploadAttemptState.pending,
      answerTime: parseString(row.answer_time),
      hasBody: parseInteger(row.has_body, 0) === 1,
    });
  }
}

/** What a press does with an attempt that no answer has closed. */
export type OpenAttemptStep = 'resend' | 'close' | 'keep';

/**
 * `resend` when every examinee it carried is still waiting to be sent with the save time it
 * carried and its body is kept: then it goes again, byte for byte, under its own id.
 * `close` when it can never be sent as it was: its examinees are all uploaded, or it has a
 * body that no longer matches what the device holds (they then go in a new attempt).
 * `keep` an attempt without a body whose examinees still wait: a new body of the same bytes
 * takes its id, and a confirmed later one closes it.
 *
 * `unsent` maps each examinee waiting to be sent to his save time as an upload writes it;
 * `uploaded` holds examinees already marked uploaded.
 */
export function openAttemptStep(
  attempt: Pick<UploadAttemptModel, 'personIds' | 'saveTimes' | 'hasBody'>,
  unsent: ReadonlyMap<number, string>,
  uploaded: ReadonlySet<number>,
): OpenAttemptStep {
  const { personIds, saveTimes } = attempt;
  const asCarried =
    personIds.length > 0 &&
    personIds.length === saveTimes.length &&
    personIds.every((id, i) => unsent.get(id) === saveTimes[i] && saveTimes[i] !== '');
  if (asCarried) return attempt.hasBody ? 'resend' : 'keep';
  if (personIds.every((id) => uploaded.has(id))) return 'close';
  return attempt.hasBody ? 'close' : 'keep';
}

/** The examinee ids as stored: a JSON array of integers; anything else reads as none. */
function personIdsOf(text: string): number[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((id) => parseInteger(id)).filter((id) => id >= 0) : [];
  } catch {
    return [];
  }
}

function textsOf(text: string): string[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.map((item) => parseString(item)) : [];
  } catch {
    return [];
  }
}
