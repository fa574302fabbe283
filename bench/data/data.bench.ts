// Data layer benchmark: the same work on the app's database in Node (better-sqlite3)
// and in Chromium (the web worker on OPFS), printed side by side.
import { runInChromium } from './browser_host';
import { type DataBenchResult, formatDataBench, runDataBench } from './data_bench_work';
import { openNodeHost } from './node_host';

const log = (line: string) => console.log(`  ${line}`);

console.log('Node (better-sqlite3):');
const node = await openNodeHost(log);
const nodeResult = await runDataBench(node);
node.close();

console.log('Chromium (web worker, OPFS):');
let browserResult: DataBenchResult | undefined;
try {
  browserResult = await runInChromium(log);
} catch (error) {
  console.error(`Chromium half failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}

console.log('');
for (const line of formatDataBench('node', nodeResult)) console.log(line);
if (browserResult) for (const line of formatDataBench('chromium', browserResult)) console.log(line);
