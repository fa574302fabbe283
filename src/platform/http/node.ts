import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';
import { CONNECT_TIMEOUT_CODE, type HttpPlatform } from './index-types';

export type * from './index-types';
export { CONNECT_TIMEOUT_CODE } from './index-types';

function connectTimeoutError(ms: number): Error {
  return Object.assign(new Error(`Connecting timed out [${ms}ms]`), { code: CONNECT_TIMEOUT_CODE });
}

/** Destroys a socket that has not connected within `ms`. */
function guardConnect(socket: Duplex, ms: number): void {
  if (!(socket as { connecting?: boolean }).connecting) return;
  const timer = setTimeout(() => socket.destroy(connectTimeoutError(ms)), ms);
  const stop = () => clearTimeout(timer);
  socket.once('connect', stop);
  socket.once('close', stop);
}

class ConnectTimeoutAgent extends http.Agent {
  constructor(private readonly connectMs: number) {
    super({ keepAlive: true });
  }

  override createConnection(
    ...args: Parameters<http.Agent['createConnection']>
  ): ReturnType<http.Agent['createConnection']> {
    const socket = super.createConnection(...args);
    if (socket) guardConnect(socket, this.connectMs);
    return socket;
  }
}

class ConnectTimeoutHttpsAgent extends https.Agent {
  constructor(private readonly connectMs: number) {
    super({ keepAlive: true });
  }

  override createConnection(
    ...args: Parameters<https.Agent['createConnection']>
  ): ReturnType<https.Agent['createConnection']> {
    const socket = super.createConnection(...args);
    if (socket) guardConnect(socket, this.connectMs);
    return socket;
  }
}

/** Node's http module: the connect phase gets its own timer; the socket idle timer covers the answer. */
export const httpPlatform: HttpPlatform = {
  canSetUserAgent: true,
  separateConnectTimeout: true,
  // Node reports the body written into its buffers even before the connection is made.
  tellsBodySent: false,
  axiosConfig: (timeouts) => ({
    adapter: 'http',
    proxy: false,
    timeout: timeouts.receiveTimeout,
    httpAgent: new ConnectTimeoutAgent(timeouts.connectTimeout),
    httpsAgent: new ConnectTimeoutHttpsAgent(timeouts.connectTimeout),
  }),
};

export function getHttpPlatform(): HttpPlatform {
  return httpPlatform;
}
