import { AddedText } from '../generated/added_text';
import { DatabaseHelper } from '../helper/database_helper';
import { examServerUrl } from '../helper/exam_server_url';
import { ExamDownloadModel } from '../model/exam_download_model';
import { explainedAs } from '../model/examiner_message';
import type { TeacherModel } from '../model/teacher_model';
import { TransferFailure, TransferFailureKind } from '../model/transfer_failure';
import { PelioNetwork } from '../pelio_lib/src/network/pelio_network';
import { nextTask } from '../util/app_util';
import { CredentialHashPool } from '../util/credential_hash_pool';
import { recordDownload } from './audit_transfer_events';
import { BaseDataRepository } from './base_data_repository';
import { defaultExecutor } from './base_data_upsert';
import { hashReceivedPasswords } from './examiner_login';
import type { TransferControl } from './transfer_control';

export const DOWNLOAD_PATH = 'training/tbjk/exam/download';

const CANCELLED = Symbol('cancelled');

function cancelled(): TransferFailure {
  return new TransferFailure(TransferFailureKind.cancelled, AddedText.downloadCancelled);
}

/**
 * Downloads the base data and stores it in one transaction: a failed request, an unreadable
 * payload or a failed write leaves the database as it was. Credentials are stored hashed.
 */
export async function downloadExamData({ signal }: TransferControl = {}): Promise<boolean> {
  // The hashing threads load while the request is out.
  const pool = CredentialHashPool.open();
  try {
    return await downloadWith(pool, signal);
  } finally {
    pool.close();
  }
}

async function downloadWith(pool: CredentialHashPool, signal: AbortSignal | undefined): Promise<boolean> {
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
    if (signal?.aborted) throw cancelled();
    throw error;
  }
  // The received passwords are replaced before the examiners are written. The hashing is the
  // longest step: it starts as soon as the examiners are read and runs while the other lists
  // are read and written.
  let hashFailure: { error: unknown } | undefined;
  const startHashing = (teachers: readonly TeacherModel[]) => {
    const done = hashReceivedPasswords(teachers, pool);
    done.catch((error: unknown) => {
      hashFailure = { error };
    });
    return done;
  };
  let early: Promise<void> | undefined;
  // Parsing the text and reading the records are long: tasks of their own keep the page answering.
  await nextTask();
  const data = await explainedAs(TransferFailureKind.unreadable, AddedText.examDataFormatFailure, () =>
    ExamDownloadModel.fromJsonInChunks(response.data, nextTask, undefined, (teachers) => {
      early = startHashing(teachers);
    }),
  );
  if (signal?.aborted) throw cancelled();
  const hashed = early ?? startHashing(data.teachers);
  try {
    await explainedAs(TransferFailureKind.storage, AddedText.localSaveFailure, () =>
      defaultExecutor().transaction(async (tx) => {
        await BaseDataRepository.insertOrUpdateAll(data, tx, hashed);
        await recordDownload(tx, data);
        // Stopped while writing: the rollback leaves the device as it was.
        if (signal?.aborted) throw CANCELLED;
      }),
    );
  } catch (error) {
    if (error === CANCELLED || signal?.aborted) throw cancelled();
    // A failed hashing rolled the writes back; it is reported as itself, not as a failed write.
    throw hashFailure ? hashFailure.error : error;
  }
  await DatabaseHelper.instance.releaseLogSpace();
  return true;
}
