import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { sqliteContractCases } from '../src/platform/sqlite/testing/sqlite_contract';
import { launchBrowserForTests, newAppPage } from './support/browser';

describe('sqlite contract in the web worker (opfs-sahpool)', () => {
  let browser: Browser;
  launchBrowserForTests((launched) => {
    browser = launched;
  });

  it('passes every case of the shared contract', async () => {
    const { page, context } = await newAppPage(browser);
    await page.goto(new URL('e2e/pages/sqlite_contract.html', inject('appUrl')).href);
    await page.waitForFunction(
      () => window.contractResults !== undefined || window.contractFailure !== undefined,
    );
    const failure = await page.evaluate(() => window.contractFailure);
    expect(failure).toBeUndefined();
    const results = await page.evaluate(() => window.contractResults!);
    expect(results.map((r) => r.name)).toEqual(sqliteContractCases.map((c) => c.name));
    expect(results.filter((r) => r.error)).toEqual([]);
    await context.close();
  });
});
