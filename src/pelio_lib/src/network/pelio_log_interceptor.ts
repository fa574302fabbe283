/*
 * Prints a readable trace of HTTP traffic without altering it: the three hooks print what they see
 * and then hand on the same object they were given. Named values go through _printKV and bodies
 * through _printAll; both end in beforePrint, which puts the tag in front and calls the static
 * printer shared by all instances.
 */
import { PelioManager } from '../pelio_manager';
import { logText } from '../util/pelio_log_util';
import { loadedPelioAxios } from './pelio_axios_loader';
import type { PelioHttpError } from './pelio_http_error';
import {
  handOn,
  PelioInterceptor,
  type PelioOutcome,
  type PelioRequest,
  type PelioResponse,
} from './pelio_interceptor';

/**
 * Asks axios for the full address, base and query included. If the library is not loaded or getUri
 * throws, the bare request.url is used, so logging cannot fail a request here.
 */
function uriOf(request: PelioRequest): string {
  try {
    // Called inside a request, when the library is loaded.
    return loadedPelioAxios()?.axios.getUri(request) ?? request.url ?? '';
  } catch {
    return request.url ?? '';
  }
}

/**
 * A browser's XMLHttpRequest carries the address as responseURL, Node's redirect-following
 * transport as res.responseUrl. With || an empty text counts as no address and the result is
 * undefined.
 */
function finalUri(response: PelioResponse): string | undefined {
  const request = response.request as { responseURL?: string; res?: { responseUrl?: string } } | undefined;
  return request?.responseURL || request?.res?.responseUrl || undefined;
}

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  try {
    // JSON.stringify returns undefined for undefined or a function, hence the String fallback; it
    // throws on cyclic data, which the catch below turns into plain text.
    return JSON.stringify(data) ?? String(data);
  } catch {
    return String(data);
  }
}

/** Prints requests, answers and failures line by line while switched on. */
export class PelioLogInterceptor extends PelioInterceptor {
  /** Where the lines go; tests replace it to read them. */
  static printer: (line: string) => void = (line) => console.log(line);

  constructor(
    readonly options: {
      requestBody?: boolean;
      responseBody?: boolean;
      tag?: string;
      printEnabled?: boolean;
    } = {},
  ) {
    super();
  }

  get requestBody(): boolean {
    return this.options.requestBody ?? false;
  }
  get responseBody(): boolean {
    return this.options.responseBody ?? false;
  }
  get tag(): string {
    return this.options.tag ?? '';
  }
  get printEnabled(): boolean {
    return this.options.printEnabled ?? false;
  }

  /** The library's own: tagged after the log tag, printing while the log switch is on. */
  static librarySettings(): PelioLogInterceptor {
    // The tag and the switch are read once, here, so a later change of log.debug does not reach an
    // interceptor already built.
    const log = PelioManager.getInstance().logMixin;
    return new PelioLogInterceptor({
      requestBody: false,
      responseBody: false,
      tag: `${log.tag}_PelioLogInterceptor`,
      printEnabled: log.debug,
    });
  }

  /**
   * With the tag "net", the line "uri: x" is printed as "net | uri: x"; an empty tag adds no
   * separator.
   */
  beforePrint(line: string): void {
    if (!this.printEnabled) return;
    PelioLogInterceptor.printer(this.tag === '' ? line : `${this.tag} | ${line}`);
  }

  private _printKV(key: string, value: unknown): void {
    const text = logText(value);
    // A text form containing "Instance" is replaced by the value's JSON; a value that
    // JSON.stringify rejects still gets its text form below.
    if (text.includes('Instance')) {
      try {
        this.beforePrint(`${key}: ${JSON.stringify(value)}`);
        return;
      } catch {
        // fall through to the text form
      }
    }
    this.beforePrint(`${key}: ${text}`);
  }

  private _printAll(text: string): void {
    for (const line of text.split('\n')) this.beforePrint(line);
  }

  private _printResponse(response: PelioResponse): void {
    this._printKV('uri', uriOf(response.config));
    this._printKV('statusCode', response.status);
    const redirected = finalUri(response);
    if (redirected && redirected !== uriOf(response.config)) this._printKV('redirect', redirected);
    const headers = Object.entries(response.headers ?? {});
    if (headers.length > 0) {
      this.beforePrint('headers:');
      for (const [name, value] of headers) {
        // Repeated headers, such as several set-cookie values, arrive as an array and are printed
        // as one entry.
        this._printKV(` ${name}`, Array.isArray(value) ? value.join('\r\n\t') : value);
      }
    }
    if (this.responseBody) {
      this.beforePrint('Response Text:');
      this._printAll(bodyText(response.data));
    }
    this.beforePrint('');
  }

  override onRequest(request: PelioRequest): PelioOutcome<PelioRequest> {
    if (!this.printEnabled) return handOn(request);
    this.beforePrint('*** onRequestStart ***');
    this._printKV('uri', uriOf(request));
    this._printKV('method', (request.method ?? 'get').toUpperCase());
    this._printKV('responseType', request.responseType ?? 'json');
    this._printKV('contentType', request.headers?.get?.('content-type') ?? '');
    // In axios a maxRedirects of 0 turns redirects off; an unset value is undefined and so prints
    // true.
    this._printKV('followRedirects', request.maxRedirects !== 0);
    this._printKV('connectTimeout', request.pelio?.connectTimeout ?? '');
    this._printKV('sendTimeout', request.pelio?.sendTimeout ?? '');
    this._printKV('receiveTimeout', request.pelio?.receiveTimeout ?? request.timeout ?? '');
    this._printKV('receiveDataWhenStatusError', true);
    this._printKV('extra', request.pelio?.extra ?? {});
    const headers = Object.entries(request.headers?.toJSON?.() ?? {});
    if (headers.length > 0) {
      this.beforePrint('headers:');
      for (const [name, value] of headers) this._printKV(` ${name}`, value);
    }
    if (this.requestBody) {
      // Only undefined, null and an empty text count as no body; 0 and false are printed.
      if (request.data !== undefined && request.data !== null && request.data !== '') {
        this._printKV('data', request.data);
      }
      const params = Object.entries((request.params ?? {}) as Record<string, unknown>);
      if (params.length > 0) {
        this.beforePrint('queryParameters:');
        for (const [key, value] of params) this._printKV(` ${key}`, value);
      }
    }
    this.beforePrint('*** onRequestEnd ***');
    return handOn(request);
  }

  override onResponse(response: PelioResponse): PelioOutcome<PelioResponse> {
    if (this.printEnabled) {
      this.beforePrint('*** onResponseStart ***');
      this._printResponse(response);
      this.beforePrint('*** onResponseEnd ***');
    }
    return handOn(response);
  }

  override onError(error: PelioHttpError): PelioOutcome<PelioHttpError> {
    if (this.printEnabled) {
      this.beforePrint('*** onErrorStart ***');
      this.beforePrint(`uri: ${error.request.uri}`);
      this.beforePrint(error.toString());
      // A failure without an answer, such as a refused connection, has no response to print.
      if (error.response) this._printResponse(error.response);
      this.beforePrint('*** onErrorEnd ***');
    }
    return handOn(error);
  }
}
