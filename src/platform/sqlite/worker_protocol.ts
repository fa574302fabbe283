import type { ExecuteResult, Row, RowValues, SqlValue } from './index-types';

/**
 * One statement of a batch. `inTransaction` marks statements of a running transaction: the
 * worker refuses them when no transaction is open (its BEGIN failed), so they never run on
 * their own. A BEGIN with `atomic` opens a transaction that the worker rolls back at its first
 * failing statement: the rest of it, its COMMIT included, is then refused.
 */
export type WorkerStep =
  | { op: 'all'; sql: string; binds: readonly SqlValue[]; inTransaction: boolean }
  | { op: 'values'; sql: string; binds: readonly SqlValue[]; inTransaction: boolean }
  | {
      op: 'utf8';
      sql: string;
      binds: readonly SqlValue[];
      textColumns: readonly string[];
      inTransaction: boolean;
    }
  | { op: 'run'; sql: string; binds: readonly SqlValue[]; inTransaction: boolean; atomic?: true }
  | { op: 'runMany'; sql: string; bindsList: readonly (readonly SqlValue[])[]; inTransaction: boolean };

export type WorkerResult = Row[] | RowValues | ExecuteResult | number;

export type StepOutcome = { ok: true; value: WorkerResult } | { ok: false; error: string };

/** Statements sent together run one after another, each with its own outcome. */
export type WorkerRequest =
  { id: number; op: 'open'; fileName: string } | { id: number; op: 'batch'; steps: readonly WorkerStep[] };

export type WorkerResponse =
  | { id: number; ok: true; value: { path: string } | StepOutcome[] }
  | { id: number; ok: false; error: string };
