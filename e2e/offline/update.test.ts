import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { buildApp, hasWaitingWorker, runningEntry, staticHost } from '../support/app_builds';
import { AppModel } from '../support/app_model';
import { launchBrowser, newAppPage } from '../support/browser';
import { LoginPageModel } from '../support/login_page_model';
import { testFilePort } from '../support/ports';

const serverUrl = inject('serverUrl');
// A port of its own for the switchable host: free, or pinned beside the harness's by E2E_PORT_BASE.
const PORT = await testFilePort(40);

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
    oldBuild.entry = await buildApp(oldBuild.dir, '101', serverUrl);
    newBuild.entry = await buildApp(newBuild.dir, '102', serverUrl);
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
