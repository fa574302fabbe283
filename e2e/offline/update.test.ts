import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { AppModel } from '../support/app_model';
import { launchBrowser, newAppPage } from '../support/browser';
import { LoginPageModel } from '../support/login_page_model';

const root = fileURLToPath(new URL('../..', import.meta.url));
const serverUrl = inject('serverUrl');
// A port of its own for the switchable host; moves with E2E_PORT_BASE like the harness's ports.
const PORT = process.env.E2E_PORT_BASE ? Number(process.env.E2E_PORT_BASE) + 40 : 15410;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves one build folder at a time on the same origin: deploying is switching the folder. */
function staticHost(): { server: Server; deploy(dir: string): void } {
  let current = '';
  const server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://host').pathname);
    let file = normalize(join(current, path === '/' ? 'index.html' : path));
    if (!file.startsWith(current) || !existsSync(file) || statSync(file).isDirectory()) {
      file = join(current, 'index.html');
    }
    response.writeHead(200, {
      'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  return {
    server,
    deploy(dir) {
      current = dir;
    },
  };
}

async function buildApp(outDir: string, buildNumber: string): Promise<string> {
  const saved = { ...process.env };
  Object.assign(process.env, {
    VITE_API_URL: serverUrl,
    VITE_APP_ENV: 'test',
    VITE_BUILD_NUMBER: buildNumber,
  });
  try {
    await build({ root, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const key of ['VITE_API_URL', 'VITE_APP_ENV', 'VITE_BUILD_NUMBER']) {
      if (saved[key] === undefined) delete process.env[key];
      else process.env[key] = saved[key];
    }
  }
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entry = html.match(/<script type="module"[^>]*src="([^"]+)"/)?.[1];
  if (!entry) throw new Error('no entry script in the build');
  return entry;
}

async function runningEntry(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('script[type="module"]')?.getAttribute('src') ?? null);
}

async function hasWaitingWorker(page: Page): Promise<boolean> {
  return page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting != null);
}

describe('a new build of the web app', () => {
  let browser: Browser;
  let work: string;
  let host: ReturnType<typeof staticHost>;
  let oldBuild: { dir: string; entry: string };
  let newBuild: { dir: string; entry: string };

  beforeAll(async () => {
    work = mkdtempSync(join(tmpdir(), 'app-update-'));
    oldBuild = { dir: join(work, 'old'), entry: '' };
    newBuild = { dir: join(work, 'new'), entry: '' };
    oldBuild.entry = await buildApp(oldBuild.dir, '101');
    newBuild.entry = await buildApp(newBuild.dir, '102');
    expect(newBuild.entry).not.toBe(oldBuild.entry);
    host = staticHost();
    await new Promise<void>((resolve) => host.server.listen(PORT, '127.0.0.1', resolve));
    browser = await launchBrowser();
    await fetch(`${serverUrl}__test/reset`, { method: 'POST' });
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise<void>((resolve) => (host ? host.server.close(() => resolve()) : resolve()));
    if (work) rmSync(work, { recursive: true, force: true });
  });

  it('takes over at the next start and keeps the downloaded exam data', async () => {
    const url = `http://127.0.0.1:${PORT}/`;
    const { context, page } = await newAppPage(browser);
    const app = new AppModel(page);
    const login = new LoginPageModel(page);

    host.deploy(oldBuild.dir);
    await app.open(url);
    await app.expectRoute('loginPage');
    await page.evaluate(() => navigator.serviceWorker.ready);
    await login.download();
    await app.waitForApp();
    const [before] = await app.query('SELECT COUNT(*) AS teachers FROM teacher');
    expect(Number(before.teachers)).toBeGreaterThan(0);

    // Deployed while the app runs: this start keeps the old files and fetches the new ones behind.
    host.deploy(newBuild.dir);
    await page.reload();
    await app.expectRoute('loginPage');
    expect(await runningEntry(page)).toBe(oldBuild.entry);
    await expect.poll(() => hasWaitingWorker(page), { timeout: 30000 }).toBe(true);
    expect(await runningEntry(page)).toBe(oldBuild.entry);

    // The next start runs the new build, with the data of the old one.
    await page.reload();
    await expect.poll(() => runningEntry(page).catch(() => null), { timeout: 30000 }).toBe(newBuild.entry);
    await app.expectRoute('loginPage');
    await app.waitForApp();
    const [after] = await app.query('SELECT COUNT(*) AS teachers FROM teacher');
    expect(after).toEqual(before);
    await context.close();
  });
});
