import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { launchBrowser } from './browser';
import { twoExaminerExam } from './two_examiner_exam';

/**
 * Suite hooks of the files that work on the two-examiner exam: one browser for the file, and
 * the server reset to that exam, with nothing uploaded, before every test and after the file.
 */
export function serveTwoExaminerExam(
  server: (path: string, body?: unknown) => Promise<unknown>,
  receive: (browser: Browser) => void,
): void {
  let launched: Browser | undefined;
  beforeAll(async () => {
    launched = await launchBrowser();
    receive(launched);
  });
  afterAll(async () => {
    await server('reset', '');
    await launched?.close();
  });
  beforeEach(async () => {
    await server('reset', '');
    await server('payload', JSON.stringify(twoExaminerExam.payload));
  });
}
