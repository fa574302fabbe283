import { PelioLogUtil } from '../pelio_lib/src/util/pelio_log_util';

/** The download's data could not be read: nothing was stored. */
export const EXAM_DATA_FORMAT_FAILURE = '考试数据格式有误,请联系管理员!';
/** Writing to the device's database failed: nothing of that step was stored. */
export const LOCAL_SAVE_FAILURE = '本地数据保存失败,请重试!';
/** Reading the device's database failed. */
export const LOCAL_READ_FAILURE = '本地数据读取失败,请重试!';
/** Any other failure of a step the examiner started. */
export const OPERATION_FAILURE = '操作未能完成,请重试!';
/** The server answered an upload with false: it stored nothing. */
export const UPLOAD_NOT_ACCEPTED = '服务器未接收考试结果数据,请稍后重试！';
/** The server answered an upload with something other than its envelope carrying true or false. */
export const UNREADABLE_UPLOAD_ANSWER = '服务器返回的上传结果无法识别,请稍后重试!';

const TAG = 'examinerMessage';

/** The text of a failure: refusals fail with the text itself, errors carry it as their message. */
export function failureText(error: unknown): string {
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/**
 * The message an examiner acts on, followed by the technical detail of the
 * failure in parentheses; the detail and its stack also go to the log.
 */
export function withDetail(message: string, error: unknown): string {
  const detail = failureText(error);
  PelioLogUtil.e(`${message}${detail};stack:${error instanceof Error ? error.stack : ''}`, TAG);
  return detail === '' ? message : `${message}(${detail})`;
}

/**
 * What an examiner is shown for a failure that is not the HTTP client's: a
 * refusal (a text) as it is, any error as `message` with its detail.
 */
export function examinerMessage(error: unknown, message: string): string {
  return typeof error === 'string' ? error : withDetail(message, error);
}

/**
 * Runs one step and turns an error it raises into the examiner's message with
 * the detail; a refusal (a text) passes unchanged.
 */
export async function explained<T>(message: string, step: () => Promise<T> | T): Promise<T> {
  try {
    return await step();
  } catch (error) {
    throw examinerMessage(error, message);
  }
}
