// End-to-end download of the large exam from the reference server on loopback, in Chromium,
// against the sum of fetching the same bytes, JSON.parse and a raw bulk insert in the same run;
// then the offline login time.
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium.mjs';
import { startServer } from '../../server/app';
import { LARGE_SIZE } from '../../server/exam_generator';
import { formatNetworkBench, type NetworkBenchResult } from './network_bench_work';
import { NETWORK_BENCH_PORT } from './vite.config';

const root = fileURLToPath(new URL('../..', import.meta.url));
const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const SERVER_PORT = 15240;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 5);
const LOGINS = Number(process.env.BENCH_LOGINS ?? 60);

async function startPreview(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--config',
      config,
      '--port',
      String(NETWORK_BENCH_PORT),
      '--strictPort',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let failure = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    failure += chunk.toString();
  });
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited: ${failure}`);
    try {
      if ((await fetch(`http://127.0.0.1:${NETWORK_BENCH_PORT}/index.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`vite preview did not answer on port ${NETWORK_BENCH_PORT}: ${failure}`);
}

const executablePath = findChromium();
if (!executablePath) throw new Error(CHROMIUM_MISSING);

const server = await startServer({ port: SERVER_PORT, size: LARGE_SIZE, seed: 11 });
let preview: ChildProcess | undefined;
const browser = await chromium.launch({
  executablePath,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});
try {
  await build({ configFile: config, logLevel: 'warn' });
  preview = await startPreview();
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.type() === 'log') console.log(`  ${message.text()}`);
    else if (message.type() === 'error') console.log(`  error: ${message.text()}`);
  });
  page.on('pageerror', (error) => console.log(`  page error: ${String(error)}`));
  await page.goto(`http://127.0.0.1:${NETWORK_BENCH_PORT}/index.html`);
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
