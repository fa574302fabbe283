import Database from 'better-sqlite3';
import type { Row, SqlValue } from '../index-types';
import { encodeTextColumns } from '../utf8_columns';
import { BatchRunner } from '../worker_batch';
import type { WorkerRequest, WorkerResponse, WorkerResult, WorkerStep } from '../worker_protocol';

/** The database worker's batches run on a better-sqlite3 file, for tests in Node. */
function engineOf(db: Database.Database) {
  return {
    transactionOpen: () => db.inTransaction,
    rollback: () => db.exec('ROLLBACK'),
    run(step: WorkerStep): WorkerResult {
      const statement = db.prepare(step.sql);
      if (step.op === 'runMany')
        return step.bindsList.reduce((changes, binds) => changes + statement.run(...binds).changes, 0);
      if (!statement.reader) {
        const info = statement.run(...step.binds);
        return step.op === 'run'
          ? { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) }
          : [];
      }
      if (step.op === 'values' || step.op === 'utf8') {
        const values = {
          columns: statement.columns().map((column) => column.name),
          rows: statement.raw(true).all(...step.binds) as SqlValue[][],
        };
        return step.op === 'utf8' ? encodeTextColumns(values, step.textColumns) : values;
      }
      const rows = statement.all(...step.binds) as Row[];
      return step.op === 'run' ? { changes: 0, lastInsertRowId: 0 } : rows;
    },
  };
}

/**
 * Stands in for the database worker in Node: answers each message a task later, as a worker
 * does, running its batch as the worker runs it, and keeps the steps of every message.
 */
export class RecordingWorker {
  readonly messages: WorkerStep[][] = [];
  onmessage: ((event: MessageEvent<WorkerResponse>) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  private readonly db: Database.Database;
  private readonly runner: BatchRunner;

  constructor(path: string) {
    this.db = new Database(path);
    this.db.pragma('journal_mode = WAL');
    this.runner = new BatchRunner(engineOf(this.db));
  }

  postMessage(request: WorkerRequest): void {
    if (request.op !== 'batch') throw new Error('the file is open already');
    this.messages.push([...request.steps]);
    const value = this.runner.run(request.steps);
    setTimeout(() => this.onmessage?.({ data: { id: request.id, ok: true, value } } as MessageEvent));
  }

  terminate(): void {
    this.db.close();
  }
}
