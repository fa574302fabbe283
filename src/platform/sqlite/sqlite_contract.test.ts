/*
 * Runs the shared contract cases one after another on a single better-sqlite3 database in a fresh
 * temporary directory, which is removed at the end; whatever a case leaves behind is still there
 * for the next one.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, it } from 'vitest';
import type { SqliteDatabase } from './index-types';
import { openNodeDatabase } from './node';
import { sqliteContractCases } from './testing/sqlite_contract';

describe('sqlite contract on better-sqlite3', () => {
  let dir: string;
  let db: SqliteDatabase;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'sqlite-contract-'));
    db = openNodeDatabase(join(dir, 'contract.db'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it.each(sqliteContractCases.map((c) => [c.name, c] as const))('%s', async (_name, contractCase) => {
    await contractCase.run(db);
  });
});
