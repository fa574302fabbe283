/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import type { SqlValue } from './index-types';
import type { StepOutcome, WorkerRequest, WorkerResponse, WorkerResult, WorkerStep } from './worker_protocol';

// The database lives in the worker so that OPFS sync access handles can be used.
let db: Database | undefined;
let sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>> | undefined;
// The engine is set up as soon as the worker runs, while the page still loads; the file is opened
// only when asked (the page holds the single-tab lock by then).
const engine = sqlite3InitModule();
engine.catch(() => undefined);

async function open(fileName: string): Promise<{ path: string }> {
  if (db) return { path: db.filename };
  sqlite3 = await engine;
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', directory: '.db-pool' });
  const handle = new pool.OpfsSAHPoolDb(`/${fileName}`);
  // EXCLUSIVE first: WAL without shared memory needs it, or the open fails with SQLITE_CANTOPEN.
  handle.exec('PRAGMA locking_mode=EXCLUSIVE');
  handle.exec('PRAGMA journal_mode=WAL');
  handle.exec('PRAGMA synchronous=FULL');
  db = handle;
  return { path: handle.filename };
}

function requireDb(): Database {
  if (!db) throw new Error('database is not open');
  return db;
}

function bindOf(binds: readonly SqlValue[]): WasmValue[] | undefined {
  return binds.length > 0 ? (binds as WasmValue[]) : undefined;
}

function runStep(step: WorkerStep): WorkerResult {
  const d = requireDb();
  if (step.inTransaction && !transactionOpen(d)) throw new Error('transaction is not open');
  switch (step.op) {
    case 'all': {
      const rows: Record<string, WasmValue>[] = [];
      d.exec(step.sql, { bind: bindOf(step.binds), rowMode: 'object', resultRows: rows });
      return rows as WorkerResult;
    }
    case 'values': {
      const rows: WasmValue[][] = [];
      const columns: string[] = [];
      d.exec(step.sql, {
        bind: bindOf(step.binds),
        rowMode: 'array',
        resultRows: rows,
        columnNames: columns,
      });
      return { columns, rows } as WorkerResult;
    }
    case 'run': {
      d.exec(step.sql, { bind: bindOf(step.binds) });
      const lastInsertRowId = Number(sqlite3!.capi.sqlite3_last_insert_rowid(d));
      return { changes: d.changes(), lastInsertRowId };
    }
    case 'runMany': {
      const statement = d.prepare(step.sql);
      const before = Number(sqlite3!.capi.sqlite3_total_changes(d));
      try {
        for (const binds of step.bindsList) {
          if (binds.length > 0) statement.bind(binds as WasmValue[]);
          statement.stepReset();
        }
        return Number(sqlite3!.capi.sqlite3_total_changes(d)) - before;
      } finally {
        statement.finalize();
      }
    }
  }
}

/**
 * An atomic transaction: 'open' once its BEGIN ran, 'failed' once one of its statements failed
 * and it was rolled back; the statements of it that follow, its COMMIT included, are refused.
 */
let atomic: 'none' | 'open' | 'failed' = 'none';

function transactionOpen(d: Database): boolean {
  return sqlite3!.capi.sqlite3_get_autocommit(d.pointer!) === 0;
}

function runAtomicStep(step: WorkerStep): WorkerResult {
  if (atomic === 'failed') {
    if (step.inTransaction || step.sql === 'COMMIT')
      throw new Error('transaction rolled back after a failed statement');
    // Its ROLLBACK, or what comes after it: the transaction is over.
    atomic = 'none';
    const d = requireDb();
    if (transactionOpen(d)) d.exec('ROLLBACK');
    if (step.sql === 'ROLLBACK') return { changes: 0, lastInsertRowId: 0 };
  }
  const value = runStep(step);
  if (step.op === 'run' && step.atomic) atomic = 'open';
  else if (atomic === 'open' && !transactionOpen(requireDb())) atomic = 'none';
  return value;
}

/**
 * Every statement of a batch runs, in order, as it would in a message of its own; in an atomic
 * transaction a failure rolls it back at once, so that nothing after it in the batch commits.
 */
function runBatch(steps: readonly WorkerStep[]): StepOutcome[] {
  return steps.map((step): StepOutcome => {
    try {
      return { ok: true, value: runAtomicStep(step) };
    } catch (error) {
      if (atomic === 'open') {
        atomic = 'failed';
        try {
          const d = requireDb();
          if (transactionOpen(d)) d.exec('ROLLBACK');
        } catch {
          // Still refused until its ROLLBACK: nothing of it can commit.
        }
      }
      return { ok: false, error: error instanceof Error ? error.message : String(error) };
    }
  });
}

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let response: WorkerResponse;
  try {
    const value = request.op === 'open' ? await open(request.fileName) : runBatch(request.steps);
    response = { id: request.id, ok: true, value };
  } catch (error) {
    response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(response);
};
