// better-sqlite3 is built for the Node that runs the tests and the server. During an install npm
// puts node_modules/.bin (with the bundled Node 22 of the Capacitor CLI) first on PATH, so a build
// started then targets Node 22 and fails to load here: rebuild it for this machine's Node.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, dirname, join, resolve, sep } from 'node:path';

const CHECK = "require('better-sqlite3')(':memory:').close()";

/** PATH without the project's node_modules/.bin, with the given Node's directory first. */
function pathFor(node) {
  const bin = resolve('node_modules', '.bin');
  const rest = (process.env.PATH ?? '').split(delimiter).filter((entry) => resolve(entry) !== bin);
  return [dirname(node), ...rest].join(delimiter);
}

const bundled = `${sep}node_modules${sep}`;

/**
 * The machine's Node: an install script may itself run on the bundled Node 22 (npm puts it first on
 * PATH), so a Node inside node_modules is passed over for the first `node` found outside it.
 */
export function machineNode() {
  for (const candidate of [process.env.npm_node_execPath, process.execPath]) {
    if (candidate && !candidate.includes(bundled)) return candidate;
  }
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir || resolve(dir).includes(bundled)) continue;
    const node = join(dir, process.platform === 'win32' ? 'node.exe' : 'node');
    if (existsSync(node)) return node;
  }
  return process.execPath;
}

/** Rebuilds better-sqlite3 when it does not load in `node` (the machine's Node by default). */
export function ensureNativeModules(node = machineNode()) {
  const env = { ...process.env, PATH: pathFor(node) };
  const loads = () => spawnSync(node, ['-e', CHECK], { env, stdio: 'ignore' }).status === 0;
  if (loads()) return true;
  console.log(`better-sqlite3 was built for another Node; rebuilding it for ${node}…`);
  const npm = process.env.npm_execpath;
  const [command, args] = npm?.endsWith('.js')
    ? [node, [npm, 'rebuild', 'better-sqlite3']]
    : ['npm', ['rebuild', 'better-sqlite3']];
  spawnSync(command, args, { env, stdio: 'inherit' });
  if (loads()) return true;
  console.error('better-sqlite3 still does not load: run `npm rebuild better-sqlite3` with Node 20.');
  return false;
}
