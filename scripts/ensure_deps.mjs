import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { ensureNativeModules } from './native_modules.mjs';

/** Installs the locked dependencies when node_modules is missing or was installed from another lock. */
export function ensureDependencies() {
  const marker = 'node_modules/.package-lock.json';
  let current = false;
  if (existsSync(marker)) {
    try {
      const installed = JSON.parse(readFileSync(marker, 'utf8'));
      const locked = JSON.parse(readFileSync('package-lock.json', 'utf8'));
      // Optional packages of other platforms are in the lock but never installed here.
      current = Object.entries(locked.packages ?? {}).every(
        ([path, entry]) =>
          path === '' || entry.optional || installed.packages?.[path]?.version === entry.version,
      );
    } catch {
      current = false;
    }
  }
  if (current) {
    // An `npm install <package>` run by hand may have built better-sqlite3 for the bundled Node 22.
    if (!ensureNativeModules()) process.exit(1);
    return;
  }
  console.log('Installing dependencies (npm ci)…');
  const result = spawnSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' });
  if (result.status !== 0) {
    console.error('npm ci failed');
    process.exit(result.status ?? 1);
  }
}
