import { failureText } from '../../model/examiner_message';

/**
 * A step of the schema failed: the opening's transaction was rolled back, so the file holds what
 * it held before, and the database is not opened.
 */
export class SchemaMigrationError extends Error {
  constructor(
    readonly version: number,
    cause: unknown,
  ) {
    super(`schema step ${version} failed: ${failureText(cause)}`, { cause });
    this.name = 'SchemaMigrationError';
  }
}

/**
 * The file was written by a newer app (its user version is beyond the last step this app knows):
 * it is left untouched and not opened, since this app cannot tell what its tables mean.
 */
export class SchemaTooNewError extends Error {
  constructor(
    readonly found: number,
    readonly known: number,
  ) {
    super(`database version ${found} is newer than this app's ${known}`);
    this.name = 'SchemaTooNewError';
  }
}
