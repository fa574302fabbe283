// Test support of the script tests: a scratch folder of files, removed after each test.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach } from 'vitest';

/** Registers the clean-up and gives a function that writes files (by path from the root) into a new folder. */
export function scratchTrees(prefix: string): (files: Record<string, string>) => string {
  let scratch: string | undefined;
  afterEach(() => {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    scratch = undefined;
  });
  return (files) => {
    const root = mkdtempSync(join(tmpdir(), prefix));
    scratch = root;
    for (const [path, text] of Object.entries(files)) {
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  };
}
