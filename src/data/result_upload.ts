import { AddedText } from '../generated/added_text';
import { UserHelper } from '../helper/user_helper';
import type { ExamPersonModel } from '../model/exam_person_model';
import { explainedAs } from '../model/examiner_message';
import { failureKind, TransferFailureKind } from '../model/transfer_failure';
import { openAttemptStep, type UploadAttemptModel } from '../model/upload_attempt_model';
import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';
import type { SqlExecutor } from '../platform/sqlite';
import { formatDateTime, yieldToPage } from '../util/app_util';
import { sha256Hex } from '../util/upload_identity';
import { closeMarkedAttempts, type ReadyAttempt, sendAttempt } from './attempt_send';
import { defaultExecutor } from './base_data_upsert';
import { ExamPersonRepository } from './exam_person_repository';
import type { TransferControl } from './transfer_control';
import { UploadAttemptRepository } from './upload_attempt_repository';
import { utf8InSlices } from './upload_body';
import {
  giveMissingSaveTimes,
  readUploadList,
  saveTimeOf,
  type UploadList,
  type UploadScope,
} from './upload_payload';
import { dropUploadedPieces } from './upload_piece';
import { joinUploadParts, readUploadParts } from './upload_piece_body';

const { storage } = TransferFailureKind;

function database(): SqlExecutor {
  return defaultExecutor();
}

/**
 * The examiner's oldest open attempt that can go again as it was, with its kept bytes; the
 * open attempts before it that never can are closed on the way. Undefined when none is left.
 * `waiting` holds every examinee saved and not uploaded, not only those of this upload.
 */
async function attemptToResend(
  policeNo: string,
  waiting: readonly ExamPersonModel[],
): Promise<ReadyAttempt | undefined> {
  const unsent = new Map(waiting.map((person) => [person.id, saveTimeOf(person)]));
  for (const attempt of await UploadAttemptRepository.openAttempts(policeNo, database())) {
    const uploaded = await ExamPersonRepository.uploadedAmong(attempt.personIds, database());
    const step = openAttemptStep(attempt, unsent, uploaded);
    if (step === 'close') await UploadAttemptRepository.supersede(attempt.uploadId, database());
    if (step !== 'resend') continue;
    const body = await keptBody(attempt);
    // A kept body that is not the one recorded is never sent; a body built again of the
    // recorded bytes takes the attempt's id.
    if (body === undefined) continue;
    const carried = new Set(attempt.personIds);
    return { attempt, body, persons: waiting.filter((person) => carried.has(person.id)) };
  }
  return undefined;
}

/** The attempt's kept body as bytes, when they are still the bytes its id was given for. */
async function keptBody(attempt: UploadAttemptModel): Promise<Uint8Array<ArrayBuffer> | undefined> {
  const text = await UploadAttemptRepository.storedBody(attempt.uploadId, database());
  if (text === undefined) return undefined;
  const bytes = await utf8InSlices(text, yieldToPage);
  return (await sha256Hex(bytes)) === attempt.bodySha256 ? bytes : undefined;
}

/**
 * Sends every saved, not yet uploaded examinee of the logged-in examiner (of one topic only,
 * when `onlyTopicId` names it) with the topics and the results of their subjects. An attempt sent before and not answered goes first, as it
 * was, under its own id (the server stores an id once); once it is confirmed, the examinees it
 * did not carry go in a new attempt, recorded with its body before it leaves. Only the
 * server's word that it stored an attempt marks its examinees uploaded, in one transaction with
 * the confirmation; completes with true when every examinee is. Fails with a refusal when
 * nothing is left to send, someone is not scored, the request was stopped, it went out without
 * an answer, or the server did not take the results; what was not confirmed stays unmarked.
 */
export async function uploadExamData({
  signal,
  onSending,
  onMarked,
  ...scope
}: TransferControl & UploadScope = {}): Promise<boolean> {
  const policeNo = UserHelper.policeNo;
  await explainedAs(storage, AddedText.localSaveFailure, () => closeMarkedAttempts(policeNo, database()));
  // The pieces of examinees uploaded before are never sent again: let go of them now rather
  // than at the confirmation, whose examiner waits for it. Kept, they would only take room.
  await dropUploadedPieces(database()).catch((failure: unknown) =>
    PelioLogUtil.e(`dropUploadedPieces:${String(failure)}`, 'personTag'),
  );
  let confirmed = false;
  let list: UploadList;
  for (;;) {
    try {
      list = await explainedAs(storage, AddedText.localReadFailure, () => readUploadList(false, scope));
    } catch (error) {
      // The attempts sent again carried every examinee left.
      if (confirmed && failureKind(error) === TransferFailureKind.nothingToSend) return true;
      throw error;
    }
    const waiting = list.waiting;
    const again = await explainedAs(storage, AddedText.localReadFailure, () =>
      attemptToResend(policeNo, waiting),
    );
    if (again === undefined) break;
    onSending?.(again.persons.length);
    await sendAttempt(again, signal);
    confirmed = true;
    onMarked?.(again.persons.length);
  }

  // Each saved examinee's part was written with his save; only the rest is written now.
  const parts = await explainedAs(storage, AddedText.localReadFailure, () =>
    readUploadParts(list, yieldToPage),
  );
  const persons = parts.persons;
  onSending?.(persons.length);
  // Examinees saved without a time (as a server sends them) carry the time of this attempt,
  // and keep it: the rows get it in the transaction that records the attempt.
  const at = new Date();
  const missing = giveMissingSaveTimes(persons, at);
  // Sent as bytes: the browser would otherwise encode the whole text in one long task.
  const body = await joinUploadParts(parts, yieldToPage);
  const sha256 = await sha256Hex(body);
  const attempt = await explainedAs(storage, AddedText.localSaveFailure, () =>
    database().transaction(async (tx) => {
      await ExamPersonRepository.fillMissingSaveTimes(missing, formatDateTime(at), tx);
      return UploadAttemptRepository.attemptFor(
        policeNo,
        { sha256, persons: persons.map((person) => ({ id: person.id, saveTime: saveTimeOf(person) })) },
        tx,
      );
    }),
  );
  // The body is written while the request travels (a hall's takes as long as sending it): only
  // a later press sends it again, and this press ends once it is written. Should the app die
  // before, the times kept above make the body built again the same bytes, which take this id.
  // Its one text is decoded from the bytes while the request is on its way.
  const kept = yieldToPage()
    .then(() =>
      UploadAttemptRepository.keepBody(attempt.uploadId, new TextDecoder().decode(body), database()),
    )
    .catch((failure: unknown) => PelioLogUtil.e(`keepBody:${String(failure)}`, 'personTag'));
  try {
    await sendAttempt({ attempt, body, persons }, signal);
  } finally {
    await kept;
  }
  onMarked?.(persons.length);
  return true;
}
