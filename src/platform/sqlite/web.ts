import { Capacitor } from '@capacitor/core';
import type { ExecuteResult, RawConnection, Row, RowValues, SqlitePlatform, SqlValue } from './index-types';
import { SerializedDatabase } from './serialized_database';
import type { StepOutcome, WorkerRequest, WorkerResponse, WorkerResult, WorkerStep } from './worker_protocol';

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

const TRANSACTION_START = 'BEGIN IMMEDIATE';
const TRANSACTION_ENDS = new Set(['COMMIT', 'ROLLBACK']);

/**
 * The worker behind one message channel. Statements issued in one turn of the event loop
 * travel in one message (a transaction's BEGIN with its first statements, a save's writes
 * together), each with its own answer; a round trip to the worker costs far more than the
 * SQL of a typical statement.
 */
class WorkerConnection implements RawConnection {
  readonly pipelines = true;
  readonly jsonFunctions = true;
  readonly writeAheadLog = true;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private batch: { steps: WorkerStep[]; waiting: Pending[] } | undefined;
  private inTransaction = false;

  constructor(private readonly worker: Worker) {
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
      const response = event.data;
      const entry = this.pending.get(response.id);
      if (!entry) return;
      this.pending.delete(response.id);
      if (response.ok) entry.resolve(response.value);
      else entry.reject(new Error(response.error));
    };
    worker.onerror = (event) => {
      const error = new Error(event.message || 'database worker failed');
      for (const entry of this.pending.values()) entry.reject(error);
      this.pending.clear();
    };
  }

  private post(request: WorkerRequestBody): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  open(fileName: string): Promise<{ path: string }> {
    return this.post({ op: 'open', fileName }) as Promise<{ path: string }>;
  }

  private step(step: WorkerStep): Promise<WorkerResult> {
    if (!this.batch) {
      const batch = { steps: [] as WorkerStep[], waiting: [] as Pending[] };
      this.batch = batch;
      queueMicrotask(() => this.flush(batch));
    }
    const { steps, waiting } = this.batch;
    steps.push(step);
    return new Promise((resolve, reject) => {
      waiting.push({ resolve: resolve as (value: unknown) => void, reject });
    });
  }

  private flush(batch: { steps: WorkerStep[]; waiting: Pending[] }): void {
    if (this.batch === batch) this.batch = undefined;
    this.post({ op: 'batch', steps: batch.steps }).then(
      (outcomes) => {
        (outcomes as StepOutcome[]).forEach((outcome, i) => {
          if (outcome.ok) batch.waiting[i].resolve(outcome.value);
          else batch.waiting[i].reject(new Error(outcome.error));
        });
      },
      (error: Error) => {
        for (const entry of batch.waiting) entry.reject(error);
      },
    );
  }

  /** Statements between BEGIN and its end belong to the transaction (the queue lets no other in). */
  private marked(sql: string): boolean {
    if (sql === TRANSACTION_START) {
      this.inTransaction = true;
      return false;
    }
    if (TRANSACTION_ENDS.has(sql)) {
      this.inTransaction = false;
      return false;
    }
    return this.inTransaction;
  }

  async all(sql: string, binds: readonly SqlValue[]): Promise<Row[]> {
    return (await this.step({ op: 'all', sql, binds, inTransaction: this.marked(sql) })) as Row[];
  }

  async values(sql: string, binds: readonly SqlValue[]): Promise<RowValues> {
    return (await this.step({ op: 'values', sql, binds, inTransaction: this.marked(sql) })) as RowValues;
  }

  async utf8Values(
    sql: string,
    binds: readonly SqlValue[],
    textColumns: readonly string[],
  ): Promise<RowValues> {
    const step = { op: 'utf8', sql, binds, textColumns, inTransaction: this.marked(sql) } as const;
    return (await this.step(step)) as RowValues;
  }

  async run(sql: string, binds: readonly SqlValue[]): Promise<ExecuteResult> {
    return (await this.step({ op: 'run', sql, binds, inTransaction: this.marked(sql) })) as ExecuteResult;
  }

  async beginAtomic(): Promise<ExecuteResult> {
    const step = { op: 'run', sql: TRANSACTION_START, binds: [], atomic: true } as const;
    return (await this.step({ ...step, inTransaction: this.marked(TRANSACTION_START) })) as ExecuteResult;
  }

  async runMany(sql: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    return (await this.step({ op: 'runMany', sql, bindsList, inTransaction: this.marked(sql) })) as number;
  }
}

/** The database over a worker that has its file open already (`path` as the open answered it). */
export function databaseOverWorker(worker: Worker, path: string): SerializedDatabase {
  return new SerializedDatabase(new WorkerConnection(worker), path);
}

type WorkerRequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

/**
 * Raised when another tab of the app already holds the database file. Known by its name: the
 * start-up shows the examiner its own text for it, so the message is for logs only.
 */
export class DatabaseInUseError extends Error {
  constructor() {
    super('the database file is held by another tab or window of the app');
    this.name = 'DatabaseInUseError';
  }
}

/** Holds a Web Lock for the life of the page so a second tab is told plainly instead of failing in OPFS. */
function holdSingleTabLock(name: string): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolve) => {
    void navigator.locks.request(name, { ifAvailable: true }, (lock) => {
      if (!lock) {
        resolve(false);
        return undefined;
      }
      resolve(true);
      return new Promise<void>(() => {});
    });
  });
}

async function askPersistentStorage(): Promise<void> {
  try {
    if (navigator.storage?.persisted && !(await navigator.storage.persisted())) {
      await navigator.storage.persist?.();
    }
  } catch {
    // Persistence is a request; the data stays usable without it.
  }
}

/**
 * What the built page's head started before any of the app's code loaded: the worker, the
 * single-tab lock for `fileName` and that file's open (answered as the worker answers, id 0).
 */
interface PageStart {
  worker: Worker;
  fileName: string;
  held: Promise<boolean>;
  opened: Promise<{ ok: boolean; value?: unknown; error?: string }>;
}

const PAGE_START = '__databaseWorker';

function takePageStart(): PageStart | undefined {
  const page = globalThis as { [PAGE_START]?: PageStart };
  const early = page[PAGE_START];
  delete page[PAGE_START];
  return early;
}

function startWorker(): Worker {
  return new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module' });
}

const inBrowser = typeof Worker !== 'undefined' && !Capacitor.isNativePlatform();

/** The page's head start, taken as soon as this module runs. */
let pageStart: PageStart | undefined = inBrowser ? takePageStart() : undefined;

/**
 * Without a head start, the worker starts loading and setting up the engine as soon as this
 * module runs, before the rest of the page's code is evaluated and before the single-tab lock
 * is answered; the first open takes it.
 */
let started: Worker | undefined = inBrowser && !pageStart ? startWorker() : undefined;

function takeWorker(): Worker {
  const worker = started ?? startWorker();
  started = undefined;
  return worker;
}

/** Takes the head's open of `fileName`; another file's start is let go. */
function takeOpenFromPage(fileName: string): PageStart | undefined {
  const early = pageStart;
  pageStart = undefined;
  if (early && early.fileName !== fileName) {
    early.worker.terminate();
    return undefined;
  }
  return early;
}

/** The connection over the worker the head opened the file in. */
async function openedByPage(early: PageStart): Promise<SerializedDatabase> {
  if (!(await early.held)) throw new DatabaseInUseError();
  void askPersistentStorage();
  const connection = new WorkerConnection(early.worker);
  const answer = await early.opened;
  if (!answer.ok) throw new Error(answer.error);
  return new SerializedDatabase(connection, `opfs-sahpool:${(answer.value as { path: string }).path}`);
}

export const sqlitePlatform: SqlitePlatform = {
  async defaultDirectory() {
    return 'opfs-sahpool:';
  },
  async open(fileName: string) {
    const early = takeOpenFromPage(fileName);
    if (early) return openedByPage(early);
    if (!(await holdSingleTabLock(`sqlite:${fileName}`))) {
      started?.terminate();
      started = undefined;
      throw new DatabaseInUseError();
    }
    void askPersistentStorage();
    const worker = takeWorker();
    const connection = new WorkerConnection(worker);
    const { path } = await connection.open(fileName);
    return new SerializedDatabase(connection, `opfs-sahpool:${path}`);
  },
};
