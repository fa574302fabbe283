/*
 * Starts Chromium as a process of its own that a test can end abruptly. launchKillableBrowser
 * spawns it, devToolsAddress picks the DevTools address out of its stderr, and Playwright connects
 * there over CDP. The caller gets the browser's existing context together with a kill that waits
 * for the process to exit.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { type BrowserContext, chromium } from 'playwright-core';
import { CHROMIUM_MISSING, findChromium } from '../../scripts/find_chromium.mjs';
import { TABLET } from './browser';

/** A Chromium process on an on-disk profile that a test can kill outright, as a crash or a flat battery would. */
export interface KillableBrowser {
  context: BrowserContext;
  /** SIGKILL to the whole process group: no page events, no orderly shutdown. */
  kill(): Promise<void>;
}

function devToolsAddress(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`Chromium did not start: ${seen}`)), 30000);
    child.stderr?.on('data', (chunk: Buffer) => {
      // The announcement can be split over chunks, so the search runs on all text so far, which
      // the error messages also quote.
      seen += chunk.toString();
      const match = /DevTools listening on (ws:\/\/\S+)/.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`Chromium exited with ${code}: ${seen}`)));
  });
}

export async function launchKillableBrowser(userDataDir: string): Promise<KillableBrowser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(CHROMIUM_MISSING);
  // Port 0 lets the system pick a free port, hence the address is read from stderr; detached gives
  // the child its own process group, which kill relies on.
  const child = spawn(
    executablePath,
    [
      '--headless=new',
      '--remote-debugging-port=0',
      `--user-data-dir=${userDataDir}`,
      `--window-size=${TABLET.width},${TABLET.height}`,
      // As Playwright does when it runs as root.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--lang=zh-CN',
      'about:blank',
    ],
    { detached: true, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  const address = await devToolsAddress(child);
  const browser = await chromium.connectOverCDP(address);
  const [context] = browser.contexts();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return {
    context,
    async kill() {
      // A negative pid addresses the group: for pid 4200, -4200 also reaches Chromium's helper
      // processes.
      if (child.pid !== undefined) process.kill(-child.pid, 'SIGKILL');
      await exited;
    },
  };
}
