// Build-time constants shared by every bundle (app, unit tests, benchmark and controls pages).
import { readFileSync } from 'node:fs';

const pkg = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8'));

/** The version name, from package.json only. */
export const APP_VERSION = pkg.version;

/** Vite's `define` for the app's code. */
export const appDefine = { __APP_VERSION__: JSON.stringify(APP_VERSION) };
