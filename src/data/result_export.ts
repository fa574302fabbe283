import { AddedText } from '../generated/added_text';
import { UserHelper } from '../helper/user_helper';
import { getFilesPlatform } from '../platform/files';
import { buildUploadPayload, uploadBodyText } from './exam_data_transfer';

const pad = (value: number) => String(value).padStart(2, '0');

/** "yyyyMMddHHmm" in local time. */
export function exportStamp(date: Date): string {
  return `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(date.getHours())}${pad(date.getMinutes())}`;
}

/**
 * Writes the body the upload would send now into a file for the examiner to carry
 * to the exam server by other means; marks nothing. Fails with the upload's texts
 * when nothing is left to send or someone is not scored; false when the examiner
 * backed out of the share sheet.
 */
export async function exportExamResults(now: Date = new Date()): Promise<boolean> {
  const { payload } = await buildUploadPayload();
  const name = AddedText.exportFileName(UserHelper.policeNo, exportStamp(now));
  return getFilesPlatform().exportTextFile(name, uploadBodyText(payload), 'application/json');
}
