import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { type Answer, jsonAnswer } from './answer';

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
  /** Answer with this HTTP status and a small HTML page (with `json` set: that JSON as the body). */
  status?: number;
  /** Answer status 200 with this JSON value instead of the normal envelope. */
  json?: unknown;
  /** Answer status 200 with this raw text. */
  body?: string;
  contentType?: string;
  /** Announce the whole normal answer, send half of it, then drop the connection. */
  truncate?: boolean;
  /**
   * Applied once the normal answer has been made (an upload is stored by then), in this order:
   * wait, then drop the connection without a word, or answer with this HTTP status instead.
   */
  delayAfterMs?: number;
  dropAfter?: boolean;
  statusAfter?: number;
}

/** A request the server answered (or faulted), as it arrived. */
export interface RecordedRequest {
  endpoint: Endpoint;
  headers: Record<string, string | string[] | undefined>;
  query: Record<string, unknown>;
  body: string;
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The fault in force, the requests seen, and the listener that a refusing fault takes down. */
export class FaultInjector {
  private fault: Fault | undefined;
  private refusing = false;
  private refuseTimer: NodeJS.Timeout | undefined;
  readonly recorded: RecordedRequest[] = [];

  constructor(
    private readonly app: FastifyInstance,
    private readonly listenAt: () => { port: number; host: string },
  ) {}

  private faultFor(endpoint: Endpoint): Fault | undefined {
    const fault = this.fault;
    if (!fault || (fault.endpoint && fault.endpoint !== endpoint)) return undefined;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.fault = undefined;
    }
    return fault;
  }

  /** Records the request, then answers it with the fault in force or with the normal answer. */
  async send(
    endpoint: Endpoint,
    request: FastifyRequest,
    reply: FastifyReply,
    body: string,
    normal: () => Answer | Promise<Answer>,
  ): Promise<void> {
    this.recorded.push({
      endpoint,
      headers: { ...request.headers },
      query: { ...(request.query as Record<string, unknown>) },
      body,
    });
    if (this.recorded.length > 200) this.recorded.shift();
    const active = this.faultFor(endpoint);
    if (active?.delayMs) await delay(active.delayMs);
    if (active?.status !== undefined && 'json' in active) {
      // An error status whose body is JSON, as servers that report their own message send it.
      const answer = jsonAnswer(active.json);
      reply.code(active.status).type(answer.contentType).send(answer.text);
      return;
    }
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
    if (active?.delayAfterMs) await delay(active.delayAfterMs);
    if (active?.dropAfter) {
      reply.hijack();
      reply.raw.socket?.destroy();
      return;
    }
    if (active?.statusAfter !== undefined) {
      reply
        .code(active.statusAfter)
        .type('text/html; charset=utf-8')
        .send(`<html><body><h1>${active.statusAfter}</h1></body></html>`);
      return;
    }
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

  private stopListening(): void {
    if (this.refusing) return;
    this.refusing = true;
    this.app.server.close();
    this.app.server.closeAllConnections();
  }

  private listenAgain(): Promise<void> {
    if (!this.refusing) return Promise.resolve();
    this.refusing = false;
    const { port, host } = this.listenAt();
    const server = this.app.server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  async setFault(next: Fault | undefined): Promise<void> {
    clearTimeout(this.refuseTimer);
    this.fault = next ? { ...next } : undefined;
    if (next?.refuse) {
      this.stopListening();
      if (next.refuseForMs) {
        this.refuseTimer = setTimeout(() => {
          this.fault = undefined;
          void this.listenAgain();
        }, next.refuseForMs);
      }
      return;
    }
    await this.listenAgain();
  }

  /** Before the server closes: a listener taken down is restored so Fastify can shut down normally. */
  async stop(): Promise<void> {
    clearTimeout(this.refuseTimer);
    await this.listenAgain();
  }
}
