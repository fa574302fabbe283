// End-to-end download of the large exam from the reference server on loopback, in Chromium,
// against the sum of fetching the same bytes, JSON.parse and a raw bulk insert in the same run;
// then the offline login time.
import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../../server/app';
import { LARGE_SIZE } from '../../server/exam_generator';
import { benchPort, launchBenchBrowser, startPreview } from '../support/bench_browser';
import { formatNetworkBench, type NetworkBenchResult } from './network_bench_work';

const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const SERVER_PORT = benchPort(140);
const PREVIEW_PORT = benchPort(141);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 60);

const server = await startServer({ port: SERVER_PORT, size: LARGE_SIZE, seed: 11 });
let preview: ChildProcess | undefined;
const browser = await launchBenchBrowser('network', (line) => console.log(`  ${line}`));
try {
  await build({ configFile: config, logLevel: 'warn' });
  preview = await startPreview(config, PREVIEW_PORT);
  const { page } = browser;
  await page.goto(`http://127.0.0.1:${PREVIEW_PORT}/index.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
  const result: NetworkBenchResult = await page.evaluate((options) => window.runNetworkBench(options), {
    serverUrl: server.url,
    rounds: ROUNDS,
    logins: server.demoLogins.map(({ policeNo, password }) => ({ policeNo, password })),
    loginCount: LOGINS,
  });
  console.log('');
  console.log('Chromium, reference server on loopback:');
  for (const line of formatNetworkBench(result)) console.log(line);
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
}
