// Installs what is missing, builds the app, starts the reference exam server and serves the build.
import { spawn, spawnSync } from 'node:child_process';
import { ensureDependencies } from './ensure_deps.mjs';

ensureDependencies();

const serverPort = Number(process.env.SERVER_PORT ?? 8787);
const appPort = Number(process.env.APP_PORT ?? 4173);
const serverUrl = `http://127.0.0.1:${serverPort}/`;

console.log('Building the app…');
const built = spawnSync('node_modules/.bin/vite', ['build', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, VITE_API_URL: process.env.VITE_API_URL ?? serverUrl },
});
if (built.status !== 0) process.exit(built.status ?? 1);

const children = [];
function run(command, args, env = {}) {
  const child = spawn(command, args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`${command} ${args.join(' ')} exited with ${code}`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  process.exit(code);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

// The binaries themselves, not npx, so that stopping them stops the servers.
run('node_modules/.bin/tsx', ['server/main.ts'], { PORT: String(serverPort), HOST: '127.0.0.1' });
run('node_modules/.bin/vite', ['preview', '--host', '127.0.0.1', '--port', String(appPort), '--strictPort']);

setTimeout(() => {
  console.log('');
  console.log(`Open the app:       http://127.0.0.1:${appPort}/`);
  console.log(`Reference server:   ${serverUrl}`);
  console.log('Press Ctrl+C to stop.');
}, 1500);
