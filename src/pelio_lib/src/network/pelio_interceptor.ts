import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import type { PelioHttpError } from './pelio_http_error';

export type PelioRequest = InternalAxiosRequestConfig;
export type PelioResponse<T = unknown> = AxiosResponse<T>;

/** How a hook ends: hand the item on, finish the request with a response, or fail it. */
export type PelioOutcome<T> =
  | { kind: 'next'; value: T }
  | { kind: 'resolve'; response: PelioResponse }
  | { kind: 'reject'; error: PelioHttpError };

export function handOn<T>(value: T): PelioOutcome<T> {
  return { kind: 'next', value };
}

export function finishWith<T>(response: PelioResponse): PelioOutcome<T> {
  return { kind: 'resolve', response };
}

export function failWith<T>(error: PelioHttpError): PelioOutcome<T> {
  return { kind: 'reject', error };
}

/**
 * One link of the request chain. Every hook hands its item on unless overridden; an exception
 * raised inside a hook fails the request (wrapped in a `PelioHttpError` of type other).
 */
export class PelioInterceptor {
  onRequest(request: PelioRequest): PelioOutcome<PelioRequest> | Promise<PelioOutcome<PelioRequest>> {
    return handOn(request);
  }

  onResponse(response: PelioResponse): PelioOutcome<PelioResponse> | Promise<PelioOutcome<PelioResponse>> {
    return handOn(response);
  }

  onError(error: PelioHttpError): PelioOutcome<PelioHttpError> | Promise<PelioOutcome<PelioHttpError>> {
    return handOn(error);
  }
}
