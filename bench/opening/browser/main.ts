// The bench page: the scoring screen's reads on the app's database in the web worker.
import { DatabaseHelper } from '../../../src/helper/database_helper';
import { TEACHER_MODEL_KEY } from '../../../src/helper/user_helper';
import { PelioSpUtil } from '../../../src/pelio_lib/src/util/pelio_sp_util';
import { OPENING_EXAMINER, type OpeningReadsResult, runOpeningReads } from '../opening_bench_work';

declare global {
  interface Window {
    runOpeningReads(): Promise<OpeningReadsResult>;
  }
}

window.runOpeningReads = async () => {
  await DatabaseHelper.instance.initDatabase();
  await PelioSpUtil.initialize();
  await PelioSpUtil.putString(
    TEACHER_MODEL_KEY,
    JSON.stringify({ id: 1, name: 'bench', police_no: OPENING_EXAMINER }),
  );
  return runOpeningReads(DatabaseHelper.instance.database, () => performance.now());
};

document.getElementById('status')!.textContent = 'ready';
