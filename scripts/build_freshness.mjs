// Whether the app's production build in dist/ can be used as it is by `npm start`.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** What the build is made of: every file here changes the bundle. */
const SOURCES = [
  'src',
  'public',
  'index.html',
  'vite.config.ts',
  'tsconfig.json',
  'package.json',
  'package-lock.json',
];
const STAMP = '.start-build.json';

function newestIn(path) {
  if (!existsSync(path)) return 0;
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestIn(join(path, name)));
  return newest;
}

/** The newest modification time of every source file, .env files included. */
export function newestSource(root = '.') {
  const envFiles = readdirSync(root).filter((name) => name.startsWith('.env'));
  return Math.max(...[...SOURCES, ...envFiles].map((path) => newestIn(join(root, path))));
}

/**
 * True when `outDir` holds a build newer than every source file, made with the
 * same settings (the VITE_ variables; the server's address is one of them).
 */
export function buildIsFresh(outDir, settings, root = '.') {
  const stampPath = join(root, outDir, STAMP);
  if (!existsSync(stampPath) || !existsSync(join(root, outDir, 'index.html'))) return false;
  try {
    const stamp = JSON.parse(readFileSync(stampPath, 'utf8'));
    if (JSON.stringify(stamp.settings) !== JSON.stringify(settings)) return false;
    return typeof stamp.startedAt === 'number' && stamp.startedAt > newestSource(root);
  } catch {
    return false;
  }
}

/**
 * Records, after a successful build, the settings it was made with and when it
 * started: a source saved while it ran makes the next start build again.
 */
export function markBuilt(outDir, settings, startedAt, root = '.') {
  writeFileSync(join(root, outDir, STAMP), `${JSON.stringify({ settings, startedAt })}\n`);
}

/** The VITE_ settings of this environment, sorted, as the build sees them. */
export function viteSettings(env) {
  return Object.fromEntries(
    Object.keys(env)
      .filter((key) => key.startsWith('VITE_'))
      .sort()
      .map((key) => [key, env[key]]),
  );
}
