import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import { DatabaseHelper } from '../helper/database_helper';
import { examServerUrl } from '../helper/exam_server_url';
import { UserHelper } from '../helper/user_helper';
import { ExamDownloadModel } from '../model/exam_download_model';
import type { ExamPersonModel } from '../model/exam_person_model';
import { explained } from '../model/examiner_message';
import { isSaved, isUnsent, isUploaded } from '../model/save_state';
import { TeacherModel } from '../model/teacher_model';
import { UploadAttemptState } from '../model/upload_attempt_model';
import { PelioNetwork, toJsonValue } from '../pelio_lib/src/network/pelio_network';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { PelioProgress } from '../pelio_lib/src/widget/state/pelio_progress_state_widget';
import type { SqlExecutor } from '../platform/sqlite';
import { encodeBase64, formatDateTime, lazyLog, nextTask, yieldToPage } from '../util/app_util';
import { hashCredential, verifyCredential } from '../util/credential_hash';
import { sha256Hex } from '../util/upload_identity';
import { envelopeData, isEnvelopeAnswer } from './api_interceptor';
import { BaseDataRepository } from './base_data_repository';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamResultRepository } from './exam_result_repository';
import { ExamTopicRepository } from './exam_topic_repository';
import { UploadAttemptRepository } from './upload_attempt_repository';
import { mayHaveReachedServer } from './upload_outcome';

export const DOWNLOAD_PATH = 'training/tbjk/exam/download';
export const UPLOAD_PATH = 'training/tbjk/exam/upload';
/** The header that carries an upload's identity, the same for every resend of one body. */
export const UPLOAD_ID_HEADER = 'X-Upload-Id';

/** What the caller of a long exchange can do while it runs. */
export interface TransferControl {
  /** Aborting it stops the exchange; nothing is stored or marked then. */
  signal?: AbortSignal;
  /** Told how many examinees an upload carries, once they are read. */
  onSending?: (persons: number) => void;
}

function database(): SqlExecutor {
  return DatabaseHelper.instance.executor;
}

/**
 * Downloads the base data and stores it in one transaction: a failed request, an unreadable
 * payload or a failed write leaves the database as it was. Credentials are stored hashed.
 */
export async function downloadExamData({ signal }: TransferControl = {}): Promise<boolean> {
  let response: Awaited<ReturnType<PelioNetwork['post']>>;
  try {
    response = await PelioNetwork.getInstance().post(
      examServerUrl(DOWNLOAD_PATH),
      undefined,
      undefined,
      false,
      undefined,
      { signal },
    );
  } catch (error) {
    if (signal?.aborted) throw AddedText.downloadCancelled;
    throw error;
  }
  // Parsing the text and reading the records are long: tasks of their own keep the page answering.
  await nextTask();
  const data = await explained(AddedText.examDataFormatFailure, () =>
    ExamDownloadModel.fromJsonInChunks(response.data, nextTask),
  );
  if (signal?.aborted) throw AddedText.downloadCancelled;
  // The received form is replaced before the examiners are written; it is never written, logged
  // or kept. The hashing (long, and off the page) runs while the other lists are written. An
  // examiner sent without a password is stored without a credential: that is how the server
  // takes his login on this device away.
  const hashed = Promise.all(
    data.teachers.map(async (teacher) => {
      teacher.password = teacher.password === '' ? '' : await hashCredential(teacher.password);
    }),
  );
  let hashFailure: { error: unknown } | undefined;
  hashed.catch((error: unknown) => {
    hashFailure = { error };
  });
  try {
    await explained(AddedText.localSaveFailure, () =>
      database().transaction(async (tx) => {
        await BaseDataRepository.insertOrUpdateAll(data, tx, hashed);
        // Stopped while writing: the rollback leaves the device as it was.
        if (signal?.aborted) throw CANCELLED;
      }),
    );
  } catch (error) {
    if (error === CANCELLED || signal?.aborted) throw AddedText.downloadCancelled;
    // A failed hashing rolled the writes back; it is reported as itself, not as a failed write.
    throw hashFailure ? hashFailure.error : error;
  }
  return true;
}

const CANCELLED = Symbol('cancelled');

/**
 * Runs an already started operation under the loading overlay (with what it does, the time and
 * a stop button when `progress` is given); false after `onError` on failure.
 */
export async function doNetwork<T>(
  operation: Promise<T>,
  onError: (error: unknown, stackTrace?: unknown) => unknown,
  progress?: PelioProgress,
): Promise<T | false> {
  const settings = PelioManager.getInstance().networkMixin;
  const close = progress ? settings.doProgressStart(progress) : settings.doLoadingStart();
  try {
    const result = await operation;
    settings.doLoadingFinish(close);
    return result;
  } catch (error) {
    try {
      await onError(error, error instanceof Error ? error.stack : undefined);
    } catch (handlerFailure) {
      settings.doLoadingFinish(close);
      throw handlerFailure;
    }
    settings.doLoadingFinish(close);
    return false;
  }
}

/**
 * Logs in offline against the downloaded examiners; fails with the message text when the
 * police number is unknown or no row of it matches the password.
 */
export async function login(policeNo: string, password: string): Promise<boolean> {
  const rows = await database().query('SELECT * FROM  teacher WHERE police_no = ?', [policeNo]);
  if (rows.length === 0) throw appString().tipPoliceNoNotExist;
  const received = encodeBase64(password);
  if (rows.every((row) => typeof row.password !== 'string' || row.password === '')) {
    throw AddedText.noPasswordSet;
  }
  for (const row of rows) {
    const stored = typeof row.password === 'string' ? row.password : '';
    if (stored === '') continue;
    if (await verifyCredential(received, stored)) {
      await UserHelper.setTeacherModel(TeacherModel.fromJson(row));
      return true;
    }
  }
  throw appString().tipPoliceNoPasswordNotMatch;
}

/** What an upload sends now: the examinees it marks once accepted, and the body. */
export interface UploadPayload {
  persons: ExamPersonModel[];
  payload: ExamDownloadModel;
}

/**
 * What one upload sends: the examiner's topics, his examinees not yet uploaded and their
 * subjects' results. Fails with a message text when nothing is left to send, someone is not
 * scored, or the device's database cannot be read. With `savedOnly` (a backup in the middle of
 * the exam) the examinees not scored yet are left out instead, and it fails only when none is
 * saved.
 */
export function buildUploadPayload({
  savedOnly = false,
  pause,
}: {
  savedOnly?: boolean;
  /** Given, the results are read in slices with a pause between them. */
  pause?: () => Promise<void>;
} = {}): Promise<UploadPayload> {
  return explained(AddedText.localReadFailure, () => readUploadPayload(savedOnly, pause));
}

async function readUploadPayload(
  savedOnly: boolean,
  pause: (() => Promise<void>) | undefined,
): Promise<UploadPayload> {
  const topics = await ExamTopicRepository.getExamTopicList(database());
  let persons = await ExamPersonRepository.getPersonList(
    topics.map((topic) => topic.id),
    database(),
  );
  if (savedOnly) {
    persons = persons.filter((person) => isUnsent(person.isSubmit));
    if (persons.length === 0) throw AddedText.nothingToExport;
  }
  if (persons.every((person) => isUploaded(person.isSubmit))) throw appString().tipUploadedExamData;
  const unsaved = persons.find((person) => !isSaved(person.isSubmit));
  if (unsaved) throw `${appString().tipHavePersonNotSubmit}(${unsaved.name})`;

  const subjectIds = [...new Set(persons.map((person) => person.examOptionId))];
  const results = pause
    ? await ExamResultRepository.getOptionResultListInSlices(subjectIds, pause, database())
    : await ExamResultRepository.getOptionResultList(subjectIds, database());
  return {
    persons,
    payload: new ExamDownloadModel({ personList: persons, examTopics: topics, examResults: results }),
  };
}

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
  const encoder = new TextEncoder();
  const encoded: Uint8Array[] = [];
  let size = 0;
  for (const piece of await uploadBodyPieces(payload, pause, chunk)) {
    await pause();
    const bytes = encoder.encode(piece);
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

/**
 * Sends every saved, not yet uploaded examinee of the logged-in examiner with the topics and
 * the results of their subjects, under the id of its attempt: a resend of the same body carries
 * the same id, so the server stores it once. Only the server's envelope carrying true marks
 * them uploaded, all in one transaction with the attempt's confirmation; completes with true
 * then. Fails with a message text when nothing is left to send, someone is not scored, the
 * request was stopped, it went out without an answer, or the server did not take the results;
 * nothing is marked then.
 */
export async function uploadExamData({ signal, onSending }: TransferControl = {}): Promise<boolean> {
  const { persons, payload } = await buildUploadPayload({ pause: yieldToPage });
  onSending?.(persons.length);
  PelioLogUtil.e(
    lazyLog(() => JSON.stringify(payload.toJson())),
    'personTag',
  );
  // Sent as bytes: the browser would otherwise encode the whole text in one long task.
  const body = await uploadBodyBytesInSlices(payload, yieldToPage);
  const attempt = await explained(AddedText.localSaveFailure, async () =>
    UploadAttemptRepository.attemptFor(
      UserHelper.policeNo,
      await sha256Hex(body),
      persons.map((person) => ({
        id: person.id,
        saveTime: person.updateTime ? formatDateTime(person.updateTime) : '',
      })),
      database(),
    ),
  );

  let bodySent = false;
  let response: Awaited<ReturnType<PelioNetwork['post']>>;
  try {
    response = await PelioNetwork.getInstance().post(
      examServerUrl(UPLOAD_PATH),
      new Blob([body]),
      undefined,
      false,
      undefined,
      {
        headers: { [UPLOAD_ID_HEADER]: attempt.uploadId },
        signal,
        onBodySent: () => {
          bodySent = true;
        },
      },
    );
  } catch (error) {
    if (signal?.aborted) {
      await UploadAttemptRepository.setState(
        attempt.uploadId,
        UploadAttemptState.cancelled,
        database(),
      ).catch((failure: unknown) => PelioLogUtil.e(`cancel:${String(failure)}`, 'personTag'));
      throw AddedText.uploadCancelled;
    }
    if (mayHaveReachedServer(error, bodySent, PelioNetwork.tellsBodySent)) throw AddedText.uploadUnconfirmed;
    throw error;
  }
  if (!isEnvelopeAnswer(response)) throw AddedText.unreadableUploadAnswer;
  // Only the envelope without data, or with data true, is the server's word that it stored the results.
  const sent = envelopeData(response);
  if (sent === false) throw AddedText.uploadNotAccepted;
  if ((sent !== undefined && sent !== true) || response.data !== true) throw AddedText.unreadableUploadAnswer;
  await explained(AddedText.localSaveFailure, () =>
    database().transaction(async (tx) => {
      await ExamPersonRepository.markUploaded(persons, tx);
      await UploadAttemptRepository.setState(attempt.uploadId, UploadAttemptState.confirmed, tx);
    }),
  );
  for (const person of persons) {
    PelioLogUtil.e(
      lazyLog(() => JSON.stringify(person.toJson())),
      'personTag',
    );
  }
  return true;
}
