import type { Page } from 'playwright-core';
import { screenshotPath } from './browser';
import { settle } from './login_page_model';

/** The tablet and the two phone sizes the screens are looked at in. */
export const SCREENSHOT_SIZES = [
  ['1280x800', { width: 1280, height: 800 }],
  ['740x360', { width: 740, height: 360 }],
  ['844x390', { width: 844, height: 390 }],
] as const;

/** Screenshots of the page as it is, at every size in light and dark; back to the tablet in light after. */
export async function shootEverySize(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    for (const [label, size] of SCREENSHOT_SIZES) {
      await page.emulateMedia({ colorScheme: scheme });
      await page.setViewportSize(size);
      await settle(page);
      await page.screenshot({ path: screenshotPath(`${name}-${label}-${scheme}`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize({ width: 1280, height: 800 });
}
