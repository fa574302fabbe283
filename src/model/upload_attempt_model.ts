import { parseInteger, parseString } from '../util/app_util';

/** Where one upload request stands on this device. */
export enum UploadAttemptState {
  /** Sent or about to be sent; no answer has confirmed it. */
  pending = 'pending',
  /** The server answered that it took the results; the examinees are marked. */
  confirmed = 'confirmed',
  /** The examiner stopped it; it may still have reached the server. */
  cancelled = 'cancelled',
}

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

  constructor(init: Omit<UploadAttemptModel, never>) {
    this.uploadId = init.uploadId;
    this.policeNo = init.policeNo;
    this.createTime = init.createTime;
    this.bodySha256 = init.bodySha256;
    this.personIds = init.personIds;
    this.saveTimes = init.saveTimes;
    this.state = init.state;
    this.answerTime = init.answerTime;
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
    });
  }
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
