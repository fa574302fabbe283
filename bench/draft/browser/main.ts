// The bench page: draft writes and saves on the app's database in the web worker.
import { DatabaseHelper } from '../../../src/helper/database_helper';
import { type DraftBenchResult, runDraftBench } from '../draft_bench_work';

declare global {
  interface Window {
    runDraftBench(): Promise<DraftBenchResult>;
  }
}

window.runDraftBench = async () => {
  await DatabaseHelper.instance.initDatabase();
  return runDraftBench(DatabaseHelper.instance.database, () => performance.now());
};

document.getElementById('status')!.textContent = 'ready';
