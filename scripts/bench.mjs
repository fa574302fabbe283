// Runs every benchmark script (bench/**/*.bench.ts) with tsx, one after another.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Arguments are path fragments: with `grid`, scripts whose path contains it run; without
 * arguments, all do.
 */
const only = process.argv.slice(2);

function find(dir) {
  const found = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name === 'node_modules' || entry.name === 'dist') continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...find(path));
    else if (entry.name.endsWith('.bench.ts')) found.push(path);
  }
  return found;
}

/**
 * Matching on paths relative to the root keeps the checkout's own folder name from satisfying a
 * fragment.
 */
const scripts = find(join(root, 'bench'))
  .map((path) => relative(root, path))
  .filter((path) => only.length === 0 || only.some((part) => path.includes(part)))
  .sort();
if (scripts.length === 0) {
  console.error('no benchmark scripts found');
  process.exit(1);
}

let failed = 0;
for (const script of scripts) {
  console.log(`\n=== ${script}`);
  // Running in the root makes the relative script and hook paths resolve from any starting
  // directory.
  const run = spawnSync(
    process.execPath,
    ['--import', 'tsx', '--import', './bench/data/node_platform_hooks.mjs', script],
    { cwd: root, stdio: 'inherit' },
  );
  // A script ended by a signal has a null status, so it counts as failed too; the remaining
  // scripts still run.
  if (run.status !== 0) {
    failed++;
    console.error(`${script} failed (${run.signal ?? `exit ${run.status}`})`);
  }
}
process.exit(failed === 0 ? 0 : 1);
