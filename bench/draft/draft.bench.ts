// Draft writes against the save, on the app's database: in Node (better-sqlite3) and in
// Chromium on an on-disk profile (the web worker on OPFS), printed side by side.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium.mjs';
import { freeLoopbackPort } from '../../server/free_port';
import { DatabaseHelper } from '../../src/helper/database_helper';
import { startVitePreview } from '../support/vite_preview';
import { type DraftBenchResult, formatDraftBench, runDraftBench } from './draft_bench_work';

const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
/** DRAFT_BENCH_PORT when it is set, else a port the system has free now. */
const PORT = process.env.DRAFT_BENCH_PORT ? Number(process.env.DRAFT_BENCH_PORT) : await freeLoopbackPort();

async function runInChromium(): Promise<DraftBenchResult> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  await build({ configFile: config, logLevel: 'warn' });
  const preview = await startVitePreview(config, PORT);
  const profile = mkdtempSync(join(tmpdir(), 'draft-bench-profile-'));
  // An on-disk profile: an off-the-record one keeps OPFS in memory and would flatter the writes.
  const context = await chromium.launchPersistentContext(profile, {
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
    const page = await context.newPage();
    page.on('pageerror', (error) => console.error(`  page error: ${String(error)}`));
    await page.goto(`http://127.0.0.1:${PORT}/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return await page.evaluate(() => window.runDraftBench());
  } finally {
    await context.close();
    preview.kill('SIGTERM');
    rmSync(profile, { recursive: true, force: true });
  }
}

const dir = mkdtempSync(join(tmpdir(), 'draft-bench-'));
process.env.SQLITE_DIR = dir;
DatabaseHelper.instance.resetForTest();
await DatabaseHelper.instance.initDatabase();
const nodeResult = await runDraftBench(DatabaseHelper.instance.database, () => performance.now());
rmSync(dir, { recursive: true, force: true });

let browserResult: DraftBenchResult | undefined;
try {
  browserResult = await runInChromium();
} catch (error) {
  console.error(`Chromium half failed: ${error instanceof Error ? error.message : String(error)}`);
  process.exitCode = 1;
}

for (const line of formatDraftBench('node', nodeResult)) console.log(line);
if (browserResult) for (const line of formatDraftBench('chromium', browserResult)) console.log(line);
