import type { HttpPlatform } from './index-types';

/**
 * The browser's XMLHttpRequest. It has a single time-out for the whole exchange and no
 * connect phase of its own, and it refuses to set User-Agent.
 */
export const httpPlatform: HttpPlatform = {
  canSetUserAgent: false,
  separateConnectTimeout: false,
  tellsBodySent: true,
  axiosConfig: (timeouts) => ({ adapter: 'xhr', timeout: timeouts.receiveTimeout }),
};
