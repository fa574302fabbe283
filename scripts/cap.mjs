// Runs the Capacitor CLI with the Node 22 binary of the `node` dev dependency (the CLI needs Node 22;
// the rest of the project runs on the machine's Node). With --build, the production web bundle is
// built first with the machine's Node, so `node scripts/cap.mjs --build sync` copies a fresh build.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

const root = process.cwd();
const nodeBinary = join(
  root,
  'node_modules',
  'node',
  'bin',
  process.platform === 'win32' ? 'node.exe' : 'node',
);
const cli = join(root, 'node_modules', '@capacitor', 'cli', 'bin', 'capacitor');
const vite = join(root, 'node_modules', 'vite', 'bin', 'vite.js');

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit', cwd: root, env: process.env });
  if (result.error) throw result.error;
  if (result.status !== 0) process.exit(result.status ?? 1);
}

const args = process.argv.slice(2);
const build = args[0] === '--build';
const cliArgs = build ? args.slice(1) : args;

if (!existsSync(nodeBinary)) {
  console.error(`Node 22 for the Capacitor CLI is missing (${nodeBinary}): run npm ci.`);
  process.exit(1);
}
if (build) run(process.execPath, [vite, 'build']);
// In a terminal the CLI switches its usage reporting on by itself and sends the app id out; this
// project keeps its traffic to the exam servers, so the choice is recorded as off first.
if (process.stdin.isTTY && process.stdout.isTTY && cliArgs[0] !== 'telemetry') {
  spawnSync(nodeBinary, [cli, 'telemetry', 'off'], { stdio: 'ignore', cwd: root, env: process.env });
}
run(nodeBinary, [cli, ...cliArgs]);
