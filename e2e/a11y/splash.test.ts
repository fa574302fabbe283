import type { Browser } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { launchBrowserForTests, PHONE, screenshotPath, TABLET } from '../support/browser';

const appUrl = inject('appUrl');

describe('the splash before any script runs', () => {
  let browser: Browser;
  launchBrowserForTests((b) => {
    browser = b;
  });

  it.each([
    ['light', TABLET],
    ['dark', TABLET],
    ['light', PHONE],
  ] as const)(
    'draws its 36 px spinner in a 76 px box with scripts blocked (%s, %o)',
    async (scheme, viewport) => {
      const context = await browser.newContext({ javaScriptEnabled: false, viewport, colorScheme: scheme });
      const page = await context.newPage();
      await page.goto(appUrl);
      const svg = page.locator('.boot-splash svg');
      await svg.waitFor();
      // The app's style sheets are in force, the global border-box rule among them.
      expect(await page.evaluate(() => getComputedStyle(document.body).boxSizing)).toBe('border-box');
      // The box without the spin's rotation: the 36 px spinner and its 20 px padding.
      expect(await svg.evaluate((el) => [el.clientWidth, el.clientHeight])).toEqual([76, 76]);
      const box = (await svg.boundingBox())!;
      const ring = (await page.locator('.boot-splash circle').boundingBox())!;
      expect(ring.width).toBeGreaterThan(30);
      // Centred in the window.
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(1);
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(1);
      await page.screenshot({
        path: screenshotPath(`splash-no-script-${scheme}-${viewport.width}x${viewport.height}`),
      });
      await context.close();
    },
  );
});
