/*
 * Spawns Vite's preview server as a child process and polls its index page until a request
 * succeeds, then hands over the running process, which the caller has to kill. An early exit, or a
 * hundred polls without a good answer, ends in an error carrying what the child wrote to stderr.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('../..', import.meta.url));

/** Serves a built bench page with `vite preview` on 127.0.0.1 and waits until it answers. */
export async function startVitePreview(config: string, port: number): Promise<ChildProcess> {
  // With --strictPort a busy port ends the child instead of moving it to another port, which the
  // poll below would not ask.
  const child = spawn(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'preview',
      '--config',
      config,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
    ],
    { cwd: root, stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let failure = '';
  child.stderr?.on('data', (chunk: Buffer) => {
    failure += chunk.toString();
  });
  for (let attempt = 0; attempt < 100; attempt++) {
    if (child.exitCode !== null) throw new Error(`vite preview exited: ${failure}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/index.html`)).ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  child.kill('SIGTERM');
  throw new Error(`vite preview did not answer on port ${port}: ${failure}`);
}
