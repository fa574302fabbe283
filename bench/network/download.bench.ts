// End-to-end download of the large exam from the reference server on loopback, in Chromium,
// against the sum of fetching the same bytes, JSON.parse and a raw bulk insert in the same run;
// then the offline login time. Chromium runs without the DevTools network capture, which adds
// a task of its own at the end of every large answer (see bench/support/plain_chromium.ts).
import type { ChildProcess } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startServer } from '../../server/app';
import { LARGE_SIZE } from '../../server/exam_generator';
import { benchPort, startPreview } from '../support/bench_browser';
import { launchPlainChromium } from '../support/plain_chromium';
import { formatNetworkBench, type NetworkBenchOptions, type NetworkBenchResult } from './network_bench_work';

const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const SERVER_PORT = await benchPort(140);
const PREVIEW_PORT = await benchPort(141);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 60);
/** A file to write a Chromium performance trace of the whole run to (for finding long tasks). */
const TRACE = process.env.BENCH_TRACE;

const server = await startServer({ port: SERVER_PORT, size: LARGE_SIZE, seed: 11 });
let preview: ChildProcess | undefined;
const browser = await launchPlainChromium('network', (line) => console.log(`  ${line}`));
try {
  await build({ configFile: config, logLevel: 'warn' });
  preview = await startPreview(config, PREVIEW_PORT);
  await browser.goto(
    `http://127.0.0.1:${PREVIEW_PORT}/index.html`,
    `document.getElementById('status')?.textContent === 'ready'`,
  );
  const endTrace = TRACE
    ? await browser.startTrace([
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'blink.user_timing',
        'v8',
        'v8.execute',
        'disabled-by-default-v8.gc',
        'toplevel',
      ])
    : undefined;
  const options: NetworkBenchOptions = {
    serverUrl: server.url,
    rounds: ROUNDS,
    logins: server.demoLogins.map(({ policeNo, password }) => ({ policeNo, password })),
    loginCount: LOGINS,
  };
  const result = await browser.evaluate<NetworkBenchResult>(
    `window.runNetworkBench(${JSON.stringify(options)})`,
  );
  if (endTrace && TRACE) writeFileSync(TRACE, await endTrace());
  // For the record: the same download with DevTools' network capture on, as Playwright runs pages.
  await browser.send('Network.enable');
  const captured = await browser.evaluate<number>('window.longestDownloadTask()');
  await browser.send('Network.disable');
  console.log('');
  console.log('Chromium, reference server on loopback:');
  for (const line of formatNetworkBench(result)) console.log(line);
  console.log(
    `  (one more download with DevTools' network capture on, as under Playwright: longest task ${captured.toFixed(0)} ms)`,
  );
} finally {
  await browser.close();
  preview?.kill('SIGTERM');
  await server.close();
}
