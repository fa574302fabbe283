import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { benchPort, launchBenchBrowser, startPreview } from '../support/bench_browser';
import type { DataBenchResult } from './data_bench_work';

const config = fileURLToPath(new URL('./vite.config.ts', import.meta.url));
export const DATA_BENCH_PORT = await benchPort(1);

/** Builds the bench page, serves it, and runs the data benchmark in Chromium on an on-disk profile. */
export async function runInChromium(
  log: (line: string) => void,
  options: { rounds?: number } = {},
): Promise<DataBenchResult> {
  await build({ configFile: config, logLevel: 'warn' });
  const preview = await startPreview(config, DATA_BENCH_PORT);
  const browser = await launchBenchBrowser('data', log).catch((error) => {
    preview.kill('SIGTERM');
    throw error;
  });
  try {
    const { page } = browser;
    await page.goto(`http://127.0.0.1:${DATA_BENCH_PORT}/index.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // Figures of about a millisecond need the fine clock of an isolated page.
    if (!(await page.evaluate(() => self.crossOriginIsolated)))
      log('[chromium] the page is not cross-origin isolated: its clock reads in steps of 0.1 ms');
    return await page.evaluate((o) => window.runDataBench(o), options);
  } finally {
    await browser.close();
    preview.kill('SIGTERM');
  }
}
