import cors from '@fastify/cors';
import Fastify, { type FastifyReply, type FastifyRequest } from 'fastify';
import { DEMO_SIZE, type DemoLogin, type ExamPayload, type ExamSize, generateExam } from './exam_generator';
import { checkUploadShape } from './upload_shape';
import { type UploadPayload, UploadStore } from './upload_store';

export const DOWNLOAD_PATH = '/training/tbjk/exam/download';
export const UPLOAD_PATH = '/training/tbjk/exam/upload';
export const CHECK_PATH = '/apiv2/app/check';

/** The request headers the app sends beside the content type. */
export const APP_HEADERS = ['Content-Type', 'platform', 'versionCode', 'versionName', 'ADMIN_ENTER'];

export type Endpoint = 'download' | 'upload' | 'check';

/**
 * A fault the next answers carry. Fields combine: the delay comes first, then the first of
 * refuse, status, json, body, truncate that is set; with none of those the normal answer follows.
 */
export interface Fault {
  /** Only this endpoint is affected (all three when absent). */
  endpoint?: Endpoint;
  /** How many answers carry the fault before it clears itself (unlimited when absent). */
  times?: number;
  /** Wait this long before answering. */
  delayMs?: number;
  /** Stop listening: connections are refused until the fault is cleared (or `refuseForMs` ends). */
  refuse?: boolean;
  refuseForMs?: number;
  /** Answer with this HTTP status and a small HTML page. */
  status?: number;
  /** Answer status 200 with this JSON value instead of the normal envelope. */
  json?: unknown;
  /** Answer status 200 with this raw text. */
  body?: string;
  contentType?: string;
  /** Announce the whole normal answer, send half of it, then drop the connection. */
  truncate?: boolean;
}

export type UpdateMode = 'current' | 'newer' | 'forced' | 'error';

export interface UpdateOptions {
  mode: UpdateMode;
  /** Version name offered in newer/forced mode. */
  versionName?: string;
  /** Build number offered in newer/forced mode (the request's build number + 1 when absent). */
  buildVersionNo?: string;
  description?: string;
  /** Download address offered; absent means the server's own placeholder package. */
  downloadURL?: string | null;
  /** Service code in error mode. */
  code?: number;
  message?: string;
}

export interface ServerOptions {
  port?: number;
  host?: string;
  seed?: number;
  size?: Partial<ExamSize>;
  /** SQLite file for uploads; in memory when absent. */
  dbPath?: string;
  /** Origins allowed by CORS besides loopback and the native shells. */
  origins?: string[];
  update?: UpdateOptions;
  /** Keys the check endpoint insists on; any 32-digit lower-case hex key is taken when absent. */
  updateApiKey?: string;
  updateAppKey?: string;
  /**
   * Serves /__test/* routes so a browser test can steer faults, read and delete uploads.
   * They take no credentials, so they exist only when a test asks for them.
   */
  testRoutes?: boolean;
  /** Log requests to the console. */
  logger?: boolean;
}

/** A request the server answered (or faulted), as it arrived. */
export interface RecordedRequest {
  endpoint: Endpoint;
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, unknown>;
  body: string;
}

export interface ExamServer {
  /** Base address, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
  demoLogins: DemoLogin[];
  uploads(): unknown[];
  /** Stored rows of the uploads, one per element. */
  uploadRows(table: 'upload_person' | 'upload_topic' | 'upload_result'): Record<string, unknown>[];
  clearUploads(): void;
  setFault(fault: Fault | undefined): Promise<void>;
  /** The download data currently served (a fresh copy). */
  payload(): ExamPayload;
  /** Serves this data (any JSON value) from now on; undefined returns to the generated exam. */
  setPayload(data: unknown): void;
  setUpdate(update: UpdateOptions): void;
  /** The download answers served so far. */
  downloadCount(): number;
  /** Requests to the three endpoints, oldest first. */
  requests(endpoint?: Endpoint): RecordedRequest[];
  clearRequests(): void;
}

const HEX32 = /^[0-9a-f]{32}$/;

interface Answer {
  status: number;
  contentType: string;
  text: string;
}

function jsonAnswer(value: unknown): Answer {
  return { status: 200, contentType: 'application/json; charset=utf-8', text: JSON.stringify(value) };
}

function isLoopbackOrigin(origin: string): boolean {
  return /^(https?|capacitor|ionic):\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d+)?$/.test(origin);
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export async function startServer(options: ServerOptions = {}): Promise<ExamServer> {
  const host = options.host ?? '127.0.0.1';
  const size: ExamSize = { ...DEMO_SIZE, ...options.size };
  const generated = generateExam(options.seed ?? 1, size);
  const generatedText = JSON.stringify(generated.payload);
  let servedText = generatedText;
  let fault: Fault | undefined;
  let update: UpdateOptions = options.update ?? { mode: 'current' };
  let downloads = 0;
  let refusing = false;
  let refuseTimer: NodeJS.Timeout | undefined;
  const store = new UploadStore(options.dbPath);
  const extraOrigins = new Set(options.origins ?? []);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 256 * 1024 * 1024 });

  // Bodies are taken as text whatever their type: the app may send no body with a JSON
  // content type (the download), and the native client may label JSON differently.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_request, body, done) => done(null, body));

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || isLoopbackOrigin(origin) || extraOrigins.has(origin));
    },
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: APP_HEADERS,
    maxAge: 600,
  });

  function faultFor(endpoint: Endpoint): Fault | undefined {
    if (!fault || (fault.endpoint && fault.endpoint !== endpoint)) return undefined;
    const current = fault;
    if (current.times !== undefined) {
      current.times -= 1;
      if (current.times <= 0) fault = undefined;
    }
    return current;
  }

  const recorded: RecordedRequest[] = [];

  async function send(
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
    normal: () => Answer | Promise<Answer>,
  ): Promise<void> {
    recorded.push({
      endpoint,
      headers: { ...request.headers },
      query: { ...(request.query as Record<string, unknown>) },
      body: typeof request.body === 'string' ? request.body : '',
    });
    if (recorded.length > 200) recorded.shift();
    const active = faultFor(endpoint);
    if (active?.delayMs) await delay(active.delayMs);
    if (active?.status !== undefined) {
      reply
        .code(active.status)
        .type('text/html; charset=utf-8')
        .send(`<html><body><h1>${active.status}</h1></body></html>`);
      return;
    }
    if (active && 'json' in active) {
      const answer = jsonAnswer(active.json);
      reply.code(200).type(answer.contentType).send(answer.text);
      return;
    }
    if (active?.body !== undefined) {
      reply
        .code(200)
        .type(active.contentType ?? 'text/html; charset=utf-8')
        .send(active.body);
      return;
    }
    const answer = await normal();
    if (active?.truncate) {
      const bytes = Buffer.from(answer.text, 'utf8');
      reply.hijack();
      const raw = reply.raw;
      raw.writeHead(answer.status, { 'content-type': answer.contentType, 'content-length': bytes.length });
      raw.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => {
        // Give the half a moment to leave before the connection is cut.
        setTimeout(() => raw.destroy(), 20);
      });
      return;
    }
    reply.code(answer.status).type(answer.contentType).send(answer.text);
  }

  app.post(DOWNLOAD_PATH, async (request, reply) => {
    await send('download', request, reply, () => {
      downloads += 1;
      return {
        status: 200,
        contentType: 'application/json; charset=utf-8',
        text: `{"code":0,"msg":"success","result":true,"data":${servedText}}`,
      };
    });
  });

  app.post(UPLOAD_PATH, async (request, reply) => {
    await send('upload', request, reply, () => {
      const text = typeof request.body === 'string' ? request.body : '';
      let body: unknown;
      try {
        body = JSON.parse(text);
      } catch {
        return jsonAnswer({ code: 400, msg: '上传数据不是有效的JSON', result: false });
      }
      const problem = checkUploadShape(body);
      if (problem) return jsonAnswer({ code: 422, msg: `上传数据格式错误: ${problem}`, result: false });
      store.save(text, body as UploadPayload);
      return jsonAnswer({ code: 0, result: true });
    });
  });

  app.post(CHECK_PATH, async (request: FastifyRequest, reply) => {
    await send('check', request, reply, () => checkAnswer(request));
  });

  function checkAnswer(request: FastifyRequest): Answer {
    const query = request.query as Record<string, string | undefined>;
    const apiKey = query._api_key ?? '';
    const appKey = query.appKey ?? '';
    const badApiKey = options.updateApiKey ? apiKey !== options.updateApiKey : !HEX32.test(apiKey);
    const badAppKey = options.updateAppKey ? appKey !== options.updateAppKey : !HEX32.test(appKey);
    if (badApiKey) return jsonAnswer({ code: 1002, message: '_api_key 无效' });
    if (badAppKey) return jsonAnswer({ code: 1216, message: 'appKey 无效' });
    if (update.mode === 'error') {
      return jsonAnswer({ code: update.code ?? 1100, message: update.message ?? '服务暂不可用' });
    }
    const buildNumber = query.buildBuildVersion ?? '';
    const versionName = query.buildVersion ?? '';
    const fresh = update.mode !== 'current';
    const offeredBuild = fresh
      ? (update.buildVersionNo ?? String((Number(buildNumber) || 0) + 1))
      : buildNumber;
    const offeredName = fresh ? (update.versionName ?? `${versionName || '1.0.0'}.1`) : versionName;
    const data: Record<string, unknown> = {
      buildBuildVersion: offeredBuild,
      buildHaveNewVersion: fresh,
      buildShortcutUrl: `${baseUrl}apk/`,
      buildUpdateDescription: update.description ?? (fresh ? '修复已知问题,提升稳定性' : ''),
      buildVersion: offeredName,
      buildVersionNo: offeredBuild,
      forceUpdateVersion: update.mode === 'forced' ? offeredName : '',
      forceUpdateVersionNo: update.mode === 'forced' ? offeredBuild : '',
      needForceUpdate: update.mode === 'forced',
    };
    if (update.downloadURL !== null) data.downloadURL = update.downloadURL ?? `${baseUrl}apk/app.apk`;
    return jsonAnswer({ code: 0, message: '', data });
  }

  app.get('/apk/:name', async (_request, reply) => {
    reply.type('application/vnd.android.package-archive').send(Buffer.from('placeholder package'));
  });

  app.get('/', async (_request, reply) => {
    reply.type('text/plain; charset=utf-8').send('reference exam server\n');
  });

  if (options.testRoutes === true) {
    app.post('/__test/fault', async (request) => {
      const text = typeof request.body === 'string' ? request.body : '';
      const parsed = text ? (JSON.parse(text) as Fault | null) : null;
      await setFault(parsed ?? undefined);
      return { ok: true };
    });
    app.post('/__test/update', async (request) => {
      setUpdate(JSON.parse(String(request.body)) as UpdateOptions);
      return { ok: true };
    });
    app.post('/__test/payload', async (request) => {
      const text = typeof request.body === 'string' ? request.body : '';
      servedText = text ? text : generatedText;
      return { ok: true };
    });
    app.get('/__test/uploads', async () => store.uploads());
    app.post('/__test/reset', async () => {
      await setFault(undefined);
      store.clear();
      servedText = generatedText;
      update = options.update ?? { mode: 'current' };
      return { ok: true };
    });
  }

  await app.listen({ port: options.port ?? 0, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 0);
  const baseUrl = `http://${host.includes(':') ? `[${host}]` : host}:${port}/`;

  function stopListening(): void {
    if (refusing) return;
    refusing = true;
    app.server.close();
    app.server.closeAllConnections();
  }

  function listenAgain(): Promise<void> {
    if (!refusing) return Promise.resolve();
    refusing = false;
    return new Promise((resolve, reject) => {
      app.server.once('error', reject);
      app.server.listen(port, host, () => {
        app.server.off('error', reject);
        resolve();
      });
    });
  }

  async function setFault(next: Fault | undefined): Promise<void> {
    clearTimeout(refuseTimer);
    fault = next ? { ...next } : undefined;
    if (next?.refuse) {
      stopListening();
      if (next.refuseForMs) {
        refuseTimer = setTimeout(() => {
          fault = undefined;
          void listenAgain();
        }, next.refuseForMs);
      }
      return;
    }
    await listenAgain();
  }

  function setUpdate(next: UpdateOptions): void {
    update = { ...next };
  }

  let closed = false;
  return {
    url: baseUrl,
    port,
    demoLogins: generated.demoLogins,
    uploads: () => store.uploads(),
    uploadRows: (table) => store.rows(table),
    clearUploads: () => store.clear(),
    setFault,
    payload: () => JSON.parse(servedText) as ExamPayload,
    setPayload: (data) => {
      servedText = data === undefined ? generatedText : JSON.stringify(data);
    },
    setUpdate,
    downloadCount: () => downloads,
    requests: (endpoint) => recorded.filter((r) => endpoint === undefined || r.endpoint === endpoint),
    clearRequests: () => {
      recorded.length = 0;
    },
    close: async () => {
      if (closed) return;
      closed = true;
      clearTimeout(refuseTimer);
      if (refusing) {
        // The listener is already down; restore it so Fastify can shut down normally.
        await listenAgain();
      }
      app.server.closeAllConnections();
      await app.close();
      store.close();
    },
  };
}
