import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import {
  type AxiosAdapter,
  AxiosError,
  AxiosHeaders,
  type AxiosResponse,
  CanceledError,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CONNECT_TIMEOUT_CODE, type HttpPlatform, type HttpTimeouts } from './index-types';
import { readJsonAnswer } from './json_body_read';

function fullUrl(config: InternalAxiosRequestConfig): string {
  const base = config.baseURL ?? '';
  const url = config.url ?? '';
  if (/^[a-z][a-z\d+\-.]*:\/\//i.test(url) || base === '') return url;
  return base.replace(/\/+$/, '') + '/' + url.replace(/^\/+/, '');
}

function params(config: InternalAxiosRequestConfig): Record<string, string> | undefined {
  if (!config.params) return undefined;
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(config.params as Record<string, unknown>)) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

function headers(config: InternalAxiosRequestConfig): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(config.headers.toJSON())) {
    if (value !== undefined && value !== null) out[key] = String(value);
  }
  return out;
}

/**
 * The native layer takes JSON bodies as objects; axios has already turned them into text, or
 * the caller has sent the text's bytes.
 */
async function body(config: InternalAxiosRequestConfig): Promise<unknown> {
  const data = config.data instanceof Blob ? await config.data.text() : config.data;
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

/** The native plugins report failures as messages; sort them into axios's codes. */
function failureCode(message: string): string {
  if (/time(d)? ?out/i.test(message)) {
    // Android names the connect phase ("failed to connect ... after 1500ms"); iOS does not.
    return /connect/i.test(message) ? CONNECT_TIMEOUT_CODE : AxiosError.ECONNABORTED;
  }
  return AxiosError.ERR_NETWORK;
}

/** The native call cannot be stopped: an abort ends the wait for it instead. */
function untilAborted<T>(work: Promise<T>, config: InternalAxiosRequestConfig): Promise<T> {
  const signal = config.signal as AbortSignal | undefined;
  if (!signal) return work;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new CanceledError(undefined, undefined, config));
    if (signal.aborted) return abort();
    signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

function capacitorAdapter(timeouts: HttpTimeouts): AxiosAdapter {
  return async (config) => {
    const data = await body(config);
    let answer: HttpResponse;
    try {
      answer = await untilAborted(
        CapacitorHttp.request({
          url: fullUrl(config),
          method: (config.method ?? 'get').toUpperCase(),
          params: params(config),
          headers: headers(config),
          data,
          connectTimeout: timeouts.connectTimeout,
          readTimeout: timeouts.receiveTimeout,
          responseType: 'text',
        }),
        config,
      );
    } catch (error) {
      if (error instanceof CanceledError) throw error;
      const message = error instanceof Error ? error.message : String(error);
      throw new AxiosError(message, failureCode(message), config, {});
    }
    const response: AxiosResponse = {
      data: answer.data,
      status: answer.status,
      statusText: '',
      headers: new AxiosHeaders(answer.headers),
      config,
      request: { responseURL: answer.url },
    };
    const valid = config.validateStatus ?? ((status: number) => status >= 200 && status < 300);
    if (!valid(answer.status)) {
      throw new AxiosError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
        config,
        response.request,
        response,
      );
    }
    return response;
  };
}

/** Capacitor's native HTTP: no CORS, plain http allowed, separate connect and read time-outs. */
export const httpPlatform: HttpPlatform = {
  canSetUserAgent: true,
  separateConnectTimeout: true,
  tellsBodySent: false,
  axiosConfig: (timeouts) => ({
    adapter: capacitorAdapter(timeouts),
    timeout: 0,
    // The plugin hands the answer over as text; it is read by the same rules as in the browser.
    transformResponse: [
      function (this: InternalAxiosRequestConfig, data: unknown) {
        if (typeof data !== 'string' || (this.responseType ?? 'json') !== 'json') return data;
        const read = readJsonAnswer(data);
        return read.parsed ? read.value : read.text;
      },
    ],
  }),
};
