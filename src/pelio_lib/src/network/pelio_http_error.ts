import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

/** What went wrong with a request. */
export enum PelioHttpErrorType {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  other = 'other',
}

/** The request an error belongs to: its path as given and its full address with the query. */
export interface PelioHttpErrorRequest {
  path: string;
  uri: string;
  config?: InternalAxiosRequestConfig;
}

/** Text of an inner error: a text as it is, an error by its message, anything else by its text form. */
export function innerErrorText(error: unknown): string {
  if (error === undefined || error === null) return '';
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return String(error);
}

/** The HTTP client's failure: every failed request ends in one of these. */
export class PelioHttpError extends Error {
  readonly type: PelioHttpErrorType;
  readonly request: PelioHttpErrorRequest;
  /** The cause: a text (status errors), an exception raised by an interceptor, or a platform failure. */
  readonly error: unknown;
  readonly response: AxiosResponse | undefined;

  constructor(options: {
    type: PelioHttpErrorType;
    request: PelioHttpErrorRequest;
    error?: unknown;
    response?: AxiosResponse;
  }) {
    super(innerErrorText(options.error));
    this.name = 'PelioHttpError';
    this.type = options.type;
    this.request = options.request;
    this.error = options.error;
    this.response = options.response;
  }

  override toString(): string {
    return `PelioHttpError [${this.type}]: ${this.message}`;
  }
}

export function isPelioHttpError(error: unknown): error is PelioHttpError {
  return error instanceof PelioHttpError;
}
