import { AddedText } from '../generated/added_text';
import { appString } from '../generated/l10n';
import { SpHelper } from '../helper/app_helper';
import { DatabaseHelper } from '../helper/database_helper';
import { UserHelper } from '../helper/user_helper';
import { ExamDownloadModel } from '../model/exam_download_model';
import type { ExamPersonModel } from '../model/exam_person_model';
import {
  EXAM_DATA_FORMAT_FAILURE,
  explained,
  LOCAL_READ_FAILURE,
  LOCAL_SAVE_FAILURE,
  UNREADABLE_UPLOAD_ANSWER,
  UPLOAD_NOT_ACCEPTED,
} from '../model/examiner_message';
import { isSaved, isUploaded, SaveState } from '../model/save_state';
import { TeacherModel } from '../model/teacher_model';
import { PelioNetwork, toJsonValue } from '../pelio_lib/src/network/pelio_network';
import { PelioManager } from '../pelio_lib/src/pelio_manager';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { encodeBase64, lazyLog, nextTask } from '../util/app_util';
import { hashCredential, verifyCredential } from '../util/credential_hash';
import { envelopeData, isEnvelopeAnswer } from './api_interceptor';
import { BaseDataRepository } from './base_data_repository';
import { ExamPersonRepository } from './exam_person_repository';
import { ExamResultRepository } from './exam_result_repository';
import { ExamTopicRepository } from './exam_topic_repository';
import { TeacherRepository } from './teacher_repository';

export const DOWNLOAD_PATH = 'training/tbjk/exam/download';
export const UPLOAD_PATH = 'training/tbjk/exam/upload';

function database(): SqlExecutor {
  return DatabaseHelper.instance.database;
}

/**
 * Downloads the base data and stores it in one transaction: a failed request, an unreadable
 * payload or a failed write leaves the database as it was. Credentials are stored hashed.
 */
export async function downloadExamData(): Promise<boolean> {
  const response = await PelioNetwork.getInstance().post(SpHelper.getResetHttp() + DOWNLOAD_PATH);
  // Parsing the text and reading the records are long: tasks of their own keep the page answering.
  await nextTask();
  const data = await explained(EXAM_DATA_FORMAT_FAILURE, () =>
    ExamDownloadModel.fromJsonInChunks(response.data, nextTask),
  );
  // An examiner sent without a password keeps the credential stored for him: a download
  // never locks out an examiner who may still have results to send.
  const kept = await explained(LOCAL_READ_FAILURE, () =>
    TeacherRepository.storedCredentials(
      data.teachers.filter((t) => t.password === '').map((t) => t.id),
      database(),
    ),
  );
  // The received form is replaced before the examiners are written; it is never written, logged
  // or kept. The hashing (long, and off the page) runs while the other lists are written.
  const hashed = Promise.all(
    data.teachers.map(async (teacher) => {
      teacher.password =
        teacher.password === '' ? (kept.get(teacher.id) ?? '') : await hashCredential(teacher.password);
    }),
  );
  let hashFailure: { error: unknown } | undefined;
  hashed.catch((error: unknown) => {
    hashFailure = { error };
  });
  try {
    await explained(LOCAL_SAVE_FAILURE, () => BaseDataRepository.insertOrUpdateAll(data, database(), hashed));
  } catch (error) {
    // A failed hashing rolled the writes back; it is reported as itself, not as a failed write.
    throw hashFailure ? hashFailure.error : error;
  }
  return true;
}

/** Runs an already started operation under the loading overlay; false after `onError` on failure. */
export async function doNetwork<T>(
  operation: Promise<T>,
  onError: (error: unknown, stackTrace?: unknown) => unknown,
): Promise<T | false> {
  const settings = PelioManager.getInstance().networkMixin;
  const close = settings.doLoadingStart();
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
 * scored, or the device's database cannot be read.
 */
export function buildUploadPayload(): Promise<UploadPayload> {
  return explained(LOCAL_READ_FAILURE, readUploadPayload);
}

async function readUploadPayload(): Promise<UploadPayload> {
  const topics = await ExamTopicRepository.getExamTopicList(database());
  const persons = await ExamPersonRepository.getPersonList(
    topics.map((topic) => topic.id),
    database(),
  );
  if (persons.every((person) => isUploaded(person.isSubmit))) throw appString().tipUploadedExamData;
  const unsaved = persons.find((person) => !isSaved(person.isSubmit));
  if (unsaved) throw `${appString().tipHavePersonNotSubmit}(${unsaved.name})`;

  const subjectIds = [...new Set(persons.map((person) => person.examOptionId))];
  const results = await ExamResultRepository.getOptionResultList(subjectIds, database());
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
 * Sends every saved, not yet uploaded examinee of the logged-in examiner with the topics and
 * the results of their subjects. Only the server's envelope carrying true marks them uploaded,
 * all in one transaction; completes with true then. Fails with a message text when nothing is
 * left to send, someone is not scored, or the server did not take the results; nothing is
 * marked then.
 */
export async function uploadExamData(): Promise<boolean> {
  const { persons, payload } = await buildUploadPayload();
  PelioLogUtil.e(
    lazyLog(() => JSON.stringify(payload.toJson())),
    'personTag',
  );

  const response = await PelioNetwork.getInstance().post(SpHelper.getResetHttp() + UPLOAD_PATH, payload);
  if (!isEnvelopeAnswer(response)) throw UNREADABLE_UPLOAD_ANSWER;
  // Only the envelope without data, or with data true, is the server's word that it stored the results.
  const sent = envelopeData(response);
  if (sent === false) throw UPLOAD_NOT_ACCEPTED;
  if ((sent !== undefined && sent !== true) || response.data !== true) throw UNREADABLE_UPLOAD_ANSWER;
  await explained(LOCAL_SAVE_FAILURE, () =>
    database().transaction(async (tx) => {
      for (const person of persons) {
        await ExamPersonRepository.saveScore(
          person.evaluate,
          SaveState.uploaded,
          person.note,
          person.id,
          person.resultScore,
          { missState: person.missState },
          tx,
        );
        PelioLogUtil.e(
          lazyLog(() => JSON.stringify(person.toJson())),
          'personTag',
        );
      }
    }),
  );
  return true;
}
