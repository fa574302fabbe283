/*
 * Runs PelioNetwork against loopback servers to pin down how failures are classified, in what
 * order interceptor hooks run, and what is sent over the wire. Each test installs its own settings
 * before its first post, because the client reads them once, on its first request, and keeps them.
 * Recorder and Chain supply interceptors that write to a journal, whose order the chain tests
 * compare. Faults are set on the server before the request that should meet them.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import { describe, expect, it } from 'vitest';
import { failureOf, withLoopbackServer } from '../../../../server/app_test_support';
import { DefaultPelioLibMixin } from '../mixin/default_pelio_lib_mixin';
import { PelioManager } from '../pelio_manager';
import { PelioSocketException } from './exception/pelio_socket_exception';
import { PelioTimeoutException } from './exception/pelio_timeout_exception';
import { PelioHttpError, PelioHttpErrorType } from './pelio_http_error';
import {
  finishWith,
  handOn,
  PelioInterceptor,
  type PelioOutcome,
  type PelioRequest,
  type PelioResponse,
} from './pelio_interceptor';
import { PelioNetwork } from './pelio_network';

const DOWNLOAD = 'training/tbjk/exam/download';
const UPLOAD = 'training/tbjk/exam/upload';

/** Library settings with an address and an interceptor chosen by the test. */
class TestSettings extends DefaultPelioLibMixin {
  /**
   * The address is a function, so it is evaluated when the client is configured and not when the
   * settings are built. Leaving out connectMs keeps the library's default time-out.
   */
  constructor(
    private readonly address: () => string,
    readonly interceptor?: PelioInterceptor,
    private readonly connectMs?: number,
  ) {
    super();
  }
  override get baseUrl(): string {
    return this.address();
  }
  override get connectTimeout(): number {
    return this.connectMs ?? super.connectTimeout;
  }
}

/** Notes every hook it sees in a shared journal. */
class Recorder extends PelioInterceptor {
  constructor(
    private readonly name: string,
    private readonly journal: string[],
    private readonly behaviour: {
      finishResponse?: boolean;
      raiseOnResponse?: Error;
    } = {},
  ) {
    super();
  }
  override onRequest(request: PelioRequest): PelioOutcome<PelioRequest> {
    this.journal.push(`${this.name}.request`);
    return handOn(request);
  }
  override onResponse(response: PelioResponse): PelioOutcome<PelioResponse> {
    this.journal.push(`${this.name}.response`);
    // The journal entry is written before the throw, so a hook that fails still shows up as having
    // run.
    if (this.behaviour.raiseOnResponse) throw this.behaviour.raiseOnResponse;
    return this.behaviour.finishResponse ? finishWith(response) : handOn(response);
  }
  override onError(error: PelioHttpError): PelioOutcome<PelioHttpError> {
    this.journal.push(`${this.name}.error:${error.type}`);
    return handOn(error);
  }
}

/** Runs the first interceptor's hooks, then the second's, like the app's chain of two. */
class Chain extends PelioInterceptor {
  constructor(private readonly links: PelioInterceptor[]) {
    super();
  }
  /**
   * Each link receives the value the previous one handed on. An outcome of any kind but "next" is
   * returned at once, so the remaining links do not run.
   */
  override async onRequest(request: PelioRequest): Promise<PelioOutcome<PelioRequest>> {
    let current = request;
    for (const link of this.links) {
      const outcome = await link.onRequest(current);
      if (outcome.kind !== 'next') return outcome;
      current = outcome.value;
    }
    return handOn(current);
  }
  /**
   * Response hooks run in the same direction as request hooks, first link first. Only these two
   * hooks are chained; the links' onError is not called from here.
   */
  override async onResponse(response: PelioResponse): Promise<PelioOutcome<PelioResponse>> {
    let current = response;
    for (const link of this.links) {
      const outcome = await link.onResponse(current);
      if (outcome.kind !== 'next') return outcome;
      current = outcome.value;
    }
    return handOn(current);
  }
}

/**
 * Two servers let a test prove which address a request went to, by counting requests on both.
 */
const server = withLoopbackServer();
const other = withLoopbackServer();

/**
 * Dropping the client is what makes the new settings count: an initialized client would keep the
 * base address, time-outs and interceptors of the test before.
 */
function install(settings: DefaultPelioLibMixin): void {
  PelioManager.getInstance().setMixin(settings);
  PelioNetwork.resetForTest();
}

describe('PelioNetwork failures', () => {
  // A response outside 200 to 299 becomes badResponse, whether it is a client or a server error.
  // For 404 both error and message read "Http status error [404]", and the response stays
  // attached.
  it.each([500, 502, 504, 404])(
    'status %i fails as a bad response with the status in brackets',
    async (status) => {
      install(new TestSettings(() => server.url));
      await server.setFault({ status });
      const error = await failureOf(PelioNetwork.getInstance().post(DOWNLOAD));
      expect(error).toBeInstanceOf(PelioHttpError);
      const httpError = error as PelioHttpError;
      expect(httpError.type).toBe(PelioHttpErrorType.badResponse);
      expect(httpError.error).toBe(`Http status error [${status}]`);
      expect(httpError.message).toBe(`Http status error [${status}]`);
      expect(httpError.response?.status).toBe(status);
      expect(httpError.request.uri).toBe(`${server.url}${DOWNLOAD}`);
    },
  );

  it('a refused connection fails with a socket failure inside', async () => {
    install(new TestSettings(() => server.url));
    await server.setFault({ refuse: true });
    const error = (await failureOf(PelioNetwork.getInstance().post(DOWNLOAD))) as PelioHttpError;
    // The fault is removed before the expectations, so a failing one does not leave the server
    // refusing connections.
    await server.setFault(undefined);
    expect(error.type).toBe(PelioHttpErrorType.other);
    expect(error.error).toBeInstanceOf(PelioSocketException);
    expect(error.message).toContain('ECONNREFUSED');
  });

  // A listener that never accepts, with its queue already full: the kernel leaves further
  // connection attempts unanswered, so only the connect timer can end them.
  it('a connection that is not made in time fails as a connect time-out', async () => {
    // A Node process that listens and then blocks its own event loop, so it never accepts.
    const listener = spawn(
      process.execPath,
      [
        '-e',
        `require('node:net').createServer().listen({ port: 0, host: '127.0.0.1', backlog: 1 }, function () {
          console.log(this.address().port);
          Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 60000);
        });`,
      ],
      { stdio: ['ignore', 'pipe', 'inherit'] },
    );
    // Keeps the filling sockets so that the finally block can close them even when the test fails
    // halfway.
    const filler: net.Socket[] = [];
    try {
      // Port 0 lets the system choose a free port; the child prints it once it is listening, so
      // this wait also ensures that the listener is ready.
      const port = await new Promise<number>((resolve) =>
        listener.stdout.once('data', (chunk: Buffer) => resolve(Number(String(chunk).trim()))),
      );
      // Fill the accept queue (a backlog of 1 holds two connections).
      for (let i = 0; i < 2; i++) {
        const socket = net.connect(port, '127.0.0.1');
        filler.push(socket);
        // Waiting for each connection ensures that both places in the queue are taken before the
        // client tries.
        await new Promise((resolve) => socket.once('connect', resolve));
      }
      // The 300 ms limit travels through the client's settings into PelioTimeoutException, which
      // is why the message must contain [300ms].
      install(new TestSettings(() => `http://127.0.0.1:${port}/`, undefined, 300));
      const error = (await failureOf(PelioNetwork.getInstance().post(DOWNLOAD))) as PelioHttpError;
      expect(error.type).toBe(PelioHttpErrorType.connectTimeout);
      expect(error.error).toBeInstanceOf(PelioTimeoutException);
      expect(error.message).toContain('[300ms]');
    } finally {
      for (const socket of filler) socket.destroy();
      // The child blocks its own thread for up to 60 seconds, so it is ended from outside.
      listener.kill();
    }
  });

  it('a body cut short fails and is not taken for a status error', async () => {
    install(new TestSettings(() => server.url));
    await server.setFault({ truncate: true });
    const error = (await failureOf(PelioNetwork.getInstance().post(DOWNLOAD))) as PelioHttpError;
    expect(error).toBeInstanceOf(PelioHttpError);
    expect(error.type).toBe(PelioHttpErrorType.other);
    // The status check comes first in toPelioHttpError; this makes sure that a broken transfer did
    // not take that path.
    expect(error.message).not.toContain('Http status error');
  });
});

describe('PelioNetwork interceptor chain', () => {
  it('runs request hooks and response hooks in chain order, the app interceptor first', async () => {
    const journal: string[] = [];
    install(
      new TestSettings(() => server.url, new Chain([new Recorder('a', journal), new Recorder('b', journal)])),
    );
    await PelioNetwork.getInstance().post(DOWNLOAD);
    // The order a before b comes from Chain's own loops, since the client sees the chain as a
    // single interceptor.
    expect(journal).toEqual(['a.request', 'b.request', 'a.response', 'b.response']);
  });

  it('a hook that finishes the request keeps later response hooks out', async () => {
    const journal: string[] = [];
    const chain = new Chain([
      new Recorder('a', journal, { finishResponse: true }),
      new Recorder('b', journal),
    ]);
    install(new TestSettings(() => server.url, chain));
    const response = await PelioNetwork.getInstance().post(DOWNLOAD);
    expect(response.status).toBe(200);
    // finishWith ends Chain's loop at a, so b.response is missing, yet the post still succeeds
    // with the response that a supplied.
    expect(journal).toEqual(['a.request', 'b.request', 'a.response']);
  });

  it('an exception raised in a hook fails the request wrapped as type other, seen by the error hooks after it', async () => {
    const journal: string[] = [];
    const raised = new Error('hook broke');
    // The log interceptor follows the app's interceptor; give it a recorder to watch the error hook.
    class Settings extends TestSettings {
      /**
       * The client uses this getter's value in place of its own log interceptor.
       */
      get logInterceptor(): PelioInterceptor {
        return new Recorder('log', journal);
      }
    }
    install(new Settings(() => server.url, new Recorder('app', journal, { raiseOnResponse: raised })));
    const error = (await failureOf(PelioNetwork.getInstance().post(DOWNLOAD))) as PelioHttpError;
    expect(error.type).toBe(PelioHttpErrorType.other);
    expect(error.error).toBe(raised);
    expect(error.message).toBe('hook broke');
    // The throw in app.response is wrapped by the client and rejects the promise, so the next
    // interceptor gets its error hook and not its response hook: log.error:other appears,
    // log.response does not.
    expect(journal).toEqual(['app.request', 'log.request', 'app.response', 'log.error:other']);
  });
});

describe('PelioNetwork requests', () => {
  it('reads the base address on the first request only', async () => {
    let address = server.url;
    install(new TestSettings(() => address));
    await PelioNetwork.getInstance().post(DOWNLOAD);
    // The address function would now return the other server, but the configured client does not
    // call it again: both posts reach the first server, none the second.
    address = other.url;
    await PelioNetwork.getInstance().post(DOWNLOAD);
    expect(server.requests('download')).toHaveLength(2);
    expect(other.requests('download')).toHaveLength(0);
  });

  it('takes absolute addresses as they are', async () => {
    install(new TestSettings(() => server.url));
    // axios does not put the base address before a URL that is already absolute.
    await PelioNetwork.getInstance().post(`${other.url}${DOWNLOAD}`);
    expect(other.requests('download')).toHaveLength(1);
    expect(server.requests()).toHaveLength(0);
  });

  it('sends records through their JSON form and the query parameters as given', async () => {
    install(new TestSettings(() => server.url));
    // toJson replaces the whole record, so secret never reaches the body, while the plain value n
    // passes through unchanged.
    const record = { secret: 'not sent', toJson: () => ({ examResults: [], note: '备注' }) };
    await PelioNetwork.getInstance().post(UPLOAD, { wrapped: record, n: 1 }, { page: 2, q: '考生' });
    const [request] = server.requests('upload');
    expect(JSON.parse(request.body)).toEqual({ wrapped: { examResults: [], note: '备注' }, n: 1 });
    // Query values travel as text, so the number 2 arrives as "2".
    expect(request.query).toEqual({ page: '2', q: '考生' });
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });

  // The Blob has no type of its own, so the client wraps it in one typed as JSON; the text passes
  // an identity transform. Both must arrive character for character.
  it.each([
    ['a text', (text: string) => text],
    ['the bytes of a text', (text: string) => new Blob([new TextEncoder().encode(text)])],
  ])('sends %s written already as it is, as JSON', async (_name, body) => {
    install(new TestSettings(() => server.url));
    // Spacing and key order that a parse and a rewrite would change.
    const text = '{"b":1,  "a":"考生\\u00e9"}';
    await PelioNetwork.getInstance().post(UPLOAD, body(text));
    const [request] = server.requests('upload');
    expect(request.body).toBe(text);
    expect(request.headers['content-type']).toBe('application/json; charset=utf-8');
  });
});
