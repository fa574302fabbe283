import type { StepOutcome, WorkerResult, WorkerStep } from './worker_protocol';

/** What the batch runner needs of the engine in the worker. */
export interface BatchEngine {
  /** Runs one statement and gives its answer. */
  run(step: WorkerStep): WorkerResult;
  /** Whether a transaction is open (the connection is not in autocommit). */
  transactionOpen(): boolean;
  rollback(): void;
}

/**
 * Runs the statements of each batch in order, each with its own outcome, as it would in a
 * message of its own. A statement marked as part of a transaction is refused while none is
 * open (its BEGIN failed), so it never runs on its own. An atomic transaction (begun by a step
 * with `atomic`) is rolled back at its first failing statement; those of it that follow, its
 * COMMIT included, are refused until its ROLLBACK, so nothing after the failure commits.
 */
export class BatchRunner {
  private atomic: 'none' | 'open' | 'failed' = 'none';

  constructor(private readonly engine: BatchEngine) {}

  run(steps: readonly WorkerStep[]): StepOutcome[] {
    return steps.map((step): StepOutcome => {
      try {
        return { ok: true, value: this.runStep(step) };
      } catch (error) {
        if (this.atomic === 'open') {
          this.atomic = 'failed';
          try {
            if (this.engine.transactionOpen()) this.engine.rollback();
          } catch {
            // Still refused until its ROLLBACK: nothing of it can commit.
          }
        }
        return { ok: false, error: error instanceof Error ? error.message : String(error) };
      }
    });
  }

  private runStep(step: WorkerStep): WorkerResult {
    if (this.atomic === 'failed') {
      if (step.inTransaction || step.sql === 'COMMIT')
        throw new Error('transaction rolled back after a failed statement');
      // Its ROLLBACK, or what comes after it: the transaction is over.
      this.atomic = 'none';
      if (this.engine.transactionOpen()) this.engine.rollback();
      if (step.sql === 'ROLLBACK') return { changes: 0, lastInsertRowId: 0 };
    }
    if (step.inTransaction && !this.engine.transactionOpen()) throw new Error('transaction is not open');
    const value = this.engine.run(step);
    if (step.op === 'run' && step.atomic) this.atomic = 'open';
    else if (this.atomic === 'open' && !this.engine.transactionOpen()) this.atomic = 'none';
    return value;
  }
}
