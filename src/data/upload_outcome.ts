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
