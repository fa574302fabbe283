import { PelioFailedException } from '../pelio_lib/src/network/exception/pelio_failed_exception';
import { PelioSocketException } from '../pelio_lib/src/network/exception/pelio_socket_exception';
import { PelioTokenException } from '../pelio_lib/src/network/exception/pelio_token_exception';
import { isPelioHttpError, PelioHttpErrorType } from '../pelio_lib/src/network/pelio_http_error';

/** Socket failures that happen before any byte of a request leaves: the server cannot have it. */
const NEVER_SENT_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
/** Gateway answers: a proxy passed the request on and got no answer in time, or a broken one. */
const GATEWAY_STATUSES = new Set([502, 504]);

/**
 * Whether a failed upload request may have been stored by the server all the same: the request
 * went out and no answer came (the connection dropped, the answer timed out, a gateway gave
 * up). `bodySent` says the platform saw the whole body leave; where the platform cannot tell
 * (`tellsBodySent` false), only a failure known to come before sending counts as not sent.
 */
export function mayHaveReachedServer(error: unknown, bodySent: boolean, tellsBodySent: boolean): boolean {
  if (!isPelioHttpError(error)) return false;
  if (error.type === PelioHttpErrorType.connectTimeout) return false;
  const status = error.response?.status;
  // The server itself answered (a gateway's failure excepted): it says what it did.
  if (status !== undefined) return GATEWAY_STATUSES.has(status);
  const cause = error.error;
  // The envelope said no: an answer came.
  if (cause instanceof PelioFailedException || cause instanceof PelioTokenException) return false;
  if (tellsBodySent) return bodySent;
  return !(cause instanceof PelioSocketException && NEVER_SENT_CODES.has(cause.osCode ?? ''));
}

/** What the upload endpoint's answer says about the results it was sent. */
export enum UploadAnswer {
  /** The server took them: the examinees are marked. */
  accepted = 'accepted',
  /** The server said it did not take them. */
  refused = 'refused',
  /** Not an answer this app can read as either: nothing is marked, the attempt stays open. */
  unreadable = 'unreadable',
}

/**
 * Reads an answer that came with a success status. `enveloped` says it was the exam server's
 * envelope with "result" true; `data` is the envelope's "data" as sent. An envelope without
 * data, or with data null (a JSON null is no data), or with data true is the server's word
 * that it stored the results; data false is its refusal; any other data (a number, a text, an
 * object, a list) and any bare value say neither.
 */
export function uploadAnswerOf(enveloped: boolean, data: unknown): UploadAnswer {
  if (!enveloped) return UploadAnswer.unreadable;
  if (data === undefined || data === null || data === true) return UploadAnswer.accepted;
  if (data === false) return UploadAnswer.refused;
  return UploadAnswer.unreadable;
}

/** A failure that is the server's answer refusing the request (its envelope said "result" false). */
export function isRefusal(error: unknown): boolean {
  if (!isPelioHttpError(error)) return false;
  return error.error instanceof PelioFailedException || error.error instanceof PelioTokenException;
}
