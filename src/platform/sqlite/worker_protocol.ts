import type { ExecuteResult, Row, SqlValue } from './index-types';

export type WorkerRequest =
  | { id: number; op: 'open'; fileName: string }
  | { id: number; op: 'all'; sql: string; binds: readonly SqlValue[] }
  | { id: number; op: 'run'; sql: string; binds: readonly SqlValue[] }
  | { id: number; op: 'runMany'; sql: string; bindsList: readonly (readonly SqlValue[])[] };

export type WorkerResult = { path: string } | Row[] | ExecuteResult | number;

export type WorkerResponse =
  | { id: number; ok: true; value: WorkerResult }
  | { id: number; ok: false; error: string };
