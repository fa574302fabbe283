import type { ExecuteResult, RawConnection, Row, SqlitePlatform, SqlValue } from './index-types';
import { SerializedDatabase } from './serialized_database';
import type { WorkerRequest, WorkerResponse, WorkerResult } from './worker_protocol';

type WorkerRequestBody = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

type Pending = { resolve: (value: WorkerResult) => void; reject: (error: Error) => void };

/** Raised when another tab of the app already holds the database file. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('本应用已在其他标签页或窗口中打开');
    this.name = 'DatabaseInUseError';
  }
}

class WorkerConnection implements RawConnection {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();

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

  send(request: WorkerRequestBody): Promise<WorkerResult> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ ...request, id });
    });
  }

  async all(sql: string, binds: readonly SqlValue[]): Promise<Row[]> {
    return (await this.send({ op: 'all', sql, binds })) as Row[];
  }

  async run(sql: string, binds: readonly SqlValue[]): Promise<ExecuteResult> {
    return (await this.send({ op: 'run', sql, binds })) as ExecuteResult;
  }

  async runMany(sql: string, bindsList: readonly (readonly SqlValue[])[]): Promise<number> {
    return (await this.send({ op: 'runMany', sql, bindsList })) as number;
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

export const sqlitePlatform: SqlitePlatform = {
  async defaultDirectory() {
    return 'opfs-sahpool:';
  },
  async open(fileName: string) {
    if (!(await holdSingleTabLock(`sqlite:${fileName}`))) throw new DatabaseInUseError();
    void askPersistentStorage();
    const worker = new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module' });
    const connection = new WorkerConnection(worker);
    const { path } = (await connection.send({ op: 'open', fileName })) as { path: string };
    return new SerializedDatabase(connection, `opfs-sahpool:${path}`);
  },
};
