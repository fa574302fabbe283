import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseHelper } from '../../src/helper/database_helper';
import { TEACHER_MODEL_KEY } from '../../src/helper/user_helper';
import { PelioSpUtil } from '../../src/pelio_lib/src/util/pelio_sp_util';
import { resetNodePreferences } from '../../src/platform/preferences/node';
import type { BenchHost } from './data_bench_work';

/** The app's database opened as at start-up, in a temp directory, with better-sqlite3. */
export async function openNodeHost(log: (line: string) => void): Promise<BenchHost & { close(): void }> {
  const dir = mkdtempSync(join(tmpdir(), 'data-bench-'));
  process.env.SQLITE_DIR = dir;
  DatabaseHelper.instance.resetForTest();
  await DatabaseHelper.instance.initDatabase();
  return {
    db: DatabaseHelper.instance.database,
    now: () => performance.now(),
    async login(policeNo) {
      resetNodePreferences({
        [TEACHER_MODEL_KEY]: JSON.stringify({ id: 1, name: 'bench', police_no: policeNo }),
      });
      PelioSpUtil.resetForTest();
      await PelioSpUtil.initialize();
    },
    log,
    close() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
