import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH; undefined when there is none. */
export function findChromium() {
  const candidates = [];
  if (process.env.CHROMIUM_PATH) candidates.push(process.env.CHROMIUM_PATH);
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) candidates.push(join(dir, name));
  }
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {
      // try the next one
    }
  }
  return undefined;
}

export const CHROMIUM_MISSING =
  'Chromium not found: install Debian\'s package with "sudo apt-get install chromium" or set CHROMIUM_PATH to a Chromium binary.';
