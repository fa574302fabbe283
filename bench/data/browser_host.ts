import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium.mjs';
import type { DataBenchResult } from './data_bench_work';

const root = fileURLToPath(new URL('../..', import.meta.url));
const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
const PORT = 15101;

async function startPreview(): Promise<ChildProcess> {
  const child = spawn(
    process.execPath,
    ['node_modules/vite/bin/vite.js', 'preview', '--config', config, '--port', String(PORT), '--strictPort'],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let failure = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    failure += chunk.toString();
  });
  let exited = false;
  child.on('exit', () => {
    exited = true;
  });
  for (let attempt = 0; attempt < 100; attempt++) {
    if (exited) throw new Error(`vite preview exited: ${failure}`);
    try {
      const response = await fetch(`http://127.0.0.1:${PORT}/index.html`);
      if (response.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`vite preview did not answer on port ${PORT}: ${failure}`);
}

/** Builds the bench page, serves it, and runs the data benchmark in Chromium. */
export async function runInChromium(
  log: (line: string) => void,
  options: { rounds?: number } = {},
): Promise<DataBenchResult> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  await build({ configFile: config, logLevel: 'warn' });
  const preview = await startPreview();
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
    const page = await browser.newPage();
    page.on('console', (message) => {
      if (message.type() === 'log') log(message.text());
      else if (message.type() === 'error') log(`error: ${message.text()}`);
    });
    page.on('pageerror', (error) => log(`page error: ${String(error)}`));
    await page.goto(`http://127.0.0.1:${PORT}/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return await page.evaluate((o) => window.runDataBench(o), options);
  } finally {
    await browser.close();
    preview.kill('SIGTERM');
  }
}
