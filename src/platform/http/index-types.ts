import type { AxiosRequestConfig } from 'axios';

export interface HttpTimeouts {
  /** Milliseconds to wait for the connection. */
  connectTimeout: number;
  /** Milliseconds to wait for the answer (between data where the platform can tell). */
  receiveTimeout: number;
  sendTimeout: number;
}

/**
 * Code of the axios error a platform raises when the connection was not made in time.
 * Other failures keep axios's codes (ECONNABORTED/ETIMEDOUT for the answer's time-out,
 * ERR_NETWORK or the socket's own code for a failed connection).
 */
export const CONNECT_TIMEOUT_CODE = 'ERR_CONNECT_TIMEOUT';

export interface HttpPlatform {
  /** Whether request headers that browsers keep for themselves (User-Agent) can be sent. */
  readonly canSetUserAgent: boolean;
  /** Whether the connect phase has its own time-out; elsewhere one time-out covers the whole request. */
  readonly separateConnectTimeout: boolean;
  /** Whether the platform reports when a request's whole body has been sent. */
  readonly tellsBodySent: boolean;
  /** The axios settings that carry requests on this platform. */
  axiosConfig(timeouts: HttpTimeouts): AxiosRequestConfig;
}
