/// <reference lib="webworker" />
import sqlite3InitModule, { type Database, type SqlValue as WasmValue } from '@sqlite.org/sqlite-wasm';
import { WasmStatements } from './wasm_statements';
import { BatchRunner } from './worker_batch';
import type { WorkerRequest, WorkerResponse, WorkerResult, WorkerStep } from './worker_protocol';

// The database lives in the worker so that OPFS sync access handles can be used.
let db: Database | undefined;
/** The open database's compiled statements, kept for its life. */
let statements: WasmStatements | undefined;
/** Buffers of the answer being made, handed over with it rather than copied. */
let handedOver: ArrayBuffer[] = [];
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
  statements = new WasmStatements(sqlite3, handle);
  return { path: handle.filename };
}

function requireDb(): Database {
  if (!db) throw new Error('database is not open');
  return db;
}

function runStep(step: WorkerStep): WorkerResult {
  const d = requireDb();
  const kept = statements!;
  switch (step.op) {
    case 'all':
      return kept.all(step.sql, step.binds as WasmValue[]) as WorkerResult;
    case 'values':
      return kept.values(step.sql, step.binds as WasmValue[]) as WorkerResult;
    case 'utf8':
      return kept.values(step.sql, step.binds as WasmValue[], step.textColumns, handedOver) as WorkerResult;
    case 'run': {
      kept.run(step.sql, step.binds as WasmValue[]);
      const lastInsertRowId = Number(sqlite3!.capi.sqlite3_last_insert_rowid(d));
      return { changes: d.changes(), lastInsertRowId };
    }
    case 'runMany': {
      const before = Number(sqlite3!.capi.sqlite3_total_changes(d));
      kept.runEach(step.sql, step.bindsList as WasmValue[][]);
      return Number(sqlite3!.capi.sqlite3_total_changes(d)) - before;
    }
  }
}

function transactionOpen(d: Database): boolean {
  return sqlite3!.capi.sqlite3_get_autocommit(d.pointer!) === 0;
}

const batches = new BatchRunner({
  run: runStep,
  transactionOpen: () => transactionOpen(requireDb()),
  rollback: () => requireDb().exec('ROLLBACK'),
});

self.onmessage = async (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  let response: WorkerResponse;
  try {
    const value = request.op === 'open' ? await open(request.fileName) : batches.run(request.steps);
    response = { id: request.id, ok: true, value };
  } catch (error) {
    response = { id: request.id, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  const transfer = handedOver;
  handedOver = [];
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(response, transfer);
};
