import type { SqlExecutor } from '../../platform/sqlite';

/**
 * One step of the schema. `run` gets the opening's transaction: the steps an opening runs and the
 * recording of the last one's version commit together or not at all. A step must also pass over a database that already has
 * what it creates (devices made the objects before the step existed), and a released step is
 * never edited: devices that ran it will not run it again.
 */
export interface Migration {
  /** The user version the database has once this step has run; the steps count up from 1. */
  readonly version: number;
  /** What the step does, for the log. */
  readonly name: string;
  run(tx: SqlExecutor): Promise<void>;
}
