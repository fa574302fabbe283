// The bench page: runs the data benchmark on the app's database in the web worker.
import { DatabaseHelper } from '../../../src/helper/database_helper';
import { TEACHER_MODEL_KEY } from '../../../src/helper/user_helper';
import { PelioSpUtil } from '../../../src/pelio_lib/src/util/pelio_sp_util';
import { type DataBenchResult, runDataBench } from '../data_bench_work';

/**
 * Types the function for this page and for the callback that runInChromium evaluates in it.
 */
declare global {
  interface Window {
    runDataBench(options: { rounds?: number }): Promise<DataBenchResult>;
  }
}

// The database is opened before its handle is read, and the preferences are initialized before
// login writes to them.
window.runDataBench = async ({ rounds }) => {
  await DatabaseHelper.instance.initDatabase();
  await PelioSpUtil.initialize();
  return runDataBench(
    {
      db: DatabaseHelper.instance.database,
      now: () => performance.now(),
      async login(policeNo) {
        await PelioSpUtil.putString(
          TEACHER_MODEL_KEY,
          JSON.stringify({ id: 1, name: 'bench', police_no: policeNo }),
        );
      },
      log: (line) => console.log(line),
    },
    { rounds },
  );
};

// Set last: runInChromium waits for this text and then calls window.runDataBench, which must exist
// by then.
document.getElementById('status')!.textContent = 'ready';
