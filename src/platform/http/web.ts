import axios, { type AxiosAdapter, AxiosError, type AxiosResponse } from 'axios';
import type { HttpPlatform } from './index-types';
import { readJsonBody } from './json_body';

const xhr = axios.getAdapter('xhr');

/** A JSON answer's body read from its bytes, off the page when it is large. */
async function readBody(response: AxiosResponse): Promise<void> {
  if (response.data instanceof ArrayBuffer) response.data = await readJsonBody(response.data);
}

/**
 * XMLHttpRequest taking a JSON answer's bytes instead of its text: the text is decoded and
 * parsed off the page, so a large download does not hold it. The hooks see the same request
 * and the same parsed value (or text, when the answer is not JSON) as axios's own reading.
 */
const jsonOffPage: AxiosAdapter = async (config) => {
  if (config.responseType !== 'json') return xhr(config);
  try {
    const response = await xhr({ ...config, responseType: 'arraybuffer' });
    response.config = config;
    await readBody(response);
    return response;
  } catch (error) {
    if (error instanceof AxiosError) {
      error.config = config;
      if (error.response) {
        error.response.config = config;
        await readBody(error.response);
      }
    }
    throw error;
  }
};

/**
 * The browser's XMLHttpRequest. It has a single time-out for the whole exchange and no
 * connect phase of its own, and it refuses to set User-Agent.
 */
export const httpPlatform: HttpPlatform = {
  canSetUserAgent: false,
  separateConnectTimeout: false,
  tellsBodySent: true,
  axiosConfig: (timeouts) => ({
    adapter: jsonOffPage,
    timeout: timeouts.receiveTimeout,
    // The adapter has read the body already; axios's reading would parse a text answer again.
    transformResponse: [(data: unknown) => data],
  }),
};
