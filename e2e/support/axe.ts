import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';

const axePath = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

/**
 * Elements drawn in the app's fixed palette in the normal display (the button fills, toasts,
 * the primary-coloured title and choosers, the status colours, the red hint). Their contrast is
 * checked with the exam-hall display on, where every text must reach 4.5:1 (large text 3:1).
 */
export const FIXED_PALETTE = [
  '.pelio-button',
  '.pelio-toast',
  '[data-testid="login-title"]',
  '.task-student__status',
  '.zero-score-bar__hint',
];

interface Found {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

declare global {
  interface Window {
    axe?: {
      run(
        context: unknown,
        options: unknown,
      ): Promise<{
        violations: {
          id: string;
          impact: string | null;
          help: string;
          nodes: { target: unknown[]; failureSummary?: string }[];
        }[];
      }>;
    };
  }
}

/**
 * Runs axe-core on what the page shows now and fails on serious and critical violations. In the
 * normal display the fixed palette is left out of the contrast rule; with the exam-hall
 * display on nothing is left out. Call it once per screen or dialog, in each scheme and display.
 */
export async function expectNoSeriousAxeViolations(page: Page, screen: string): Promise<void> {
  if (!(await page.evaluate(() => window.axe !== undefined))) await page.addScriptTag({ path: axePath });
  const found = await page.evaluate(async (fixedPalette) => {
    const axe = window.axe!;
    const examHall = document.documentElement.classList.contains('exam-hall');
    // axe runs one check at a time.
    const results = examHall
      ? [await axe.run(document, { resultTypes: ['violations'] })]
      : [
          await axe.run(document, {
            resultTypes: ['violations'],
            rules: { 'color-contrast': { enabled: false } },
          }),
          await axe.run(
            { include: [document], exclude: fixedPalette.map((selector) => [selector]) },
            { resultTypes: ['violations'], runOnly: ['color-contrast'] },
          ),
        ];
    return results.flatMap((result) =>
      result.violations.map((v) => ({
        id: v.id,
        impact: v.impact ?? '',
        help: v.help,
        targets: v.nodes.map(
          (n) =>
            `${n.target.map(String).join(' ')} — ${(n.failureSummary ?? '').split('\n').slice(1).join(' ')}`,
        ),
      })),
    );
  }, FIXED_PALETTE);
  const serious = (found as Found[]).filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map(
      (v) => `${screen}: ${v.impact} ${v.id} (${v.help})\n    ${v.targets.slice(0, 6).join('\n    ')}`,
    ),
    `axe-core on ${screen}`,
  ).toEqual([]);
}
