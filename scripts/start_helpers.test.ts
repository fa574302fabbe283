import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { freeLoopbackPort } from '../server/free_port';
import { buildIsFresh, markBuilt, viteSettings } from './build_freshness.mjs';
import { tryListen } from './port_check.mjs';
import { waitForHttp } from './wait_for_http.mjs';

describe('whether npm start builds again', () => {
  let root: string;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  function project(): string {
    root = mkdtempSync(join(tmpdir(), 'start-build-'));
    mkdirSync(join(root, 'src', 'page'), { recursive: true });
    mkdirSync(join(root, 'dist'));
    for (const file of ['src/page/a.tsx', 'index.html', 'package.json', 'dist/index.html']) {
      writeFileSync(join(root, file), 'x');
    }
    return root;
  }

  function touch(file: string, atMs: number): void {
    utimesSync(join(root, file), atMs / 1000, atMs / 1000);
  }

  const settings = { VITE_API_URL: 'http://127.0.0.1:8787/' };

  it('skips only a build started after every source change, with the same settings', () => {
    project();
    expect(buildIsFresh('dist', settings, root)).toBe(false);
    const started = Date.now() + 5000;
    markBuilt('dist', settings, started, root);
    expect(buildIsFresh('dist', settings, root)).toBe(true);
    expect(buildIsFresh('dist', { VITE_API_URL: 'http://127.0.0.1:16050/' }, root)).toBe(false);

    touch('src/page/a.tsx', started + 1000);
    expect(buildIsFresh('dist', settings, root)).toBe(false);
    touch('src/page/a.tsx', started - 1000);
    writeFileSync(join(root, '.env.local'), 'VITE_APP_ENV=test');
    touch('.env.local', started + 1000);
    expect(buildIsFresh('dist', settings, root)).toBe(false);
  });

  it('builds again when the build itself is gone', () => {
    project();
    markBuilt('dist', settings, Date.now() + 5000, root);
    rmSync(join(root, 'dist', 'index.html'));
    expect(buildIsFresh('dist', settings, root)).toBe(false);
  });

  it('reads the VITE_ settings only, in a fixed order', () => {
    expect(viteSettings({ VITE_B: '2', PATH: '/bin', VITE_A: '1' })).toEqual({ VITE_A: '1', VITE_B: '2' });
    expect(Object.keys(viteSettings({ VITE_B: '2', VITE_A: '1' }))).toEqual(['VITE_A', 'VITE_B']);
  });
});

describe('waiting for the servers', () => {
  let server: Server | undefined;
  afterEach(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  it('waits until a server that starts late answers, whatever its status', async () => {
    const port = await freeLoopbackPort();
    const waiting = waitForHttp([`http://127.0.0.1:${port}/`], { timeoutMs: 10000, intervalMs: 50 });
    let done = false;
    void waiting.then(() => {
      done = true;
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(done).toBe(false);
    server = createServer((_request, response) => {
      response.statusCode = 404;
      response.end();
    });
    await new Promise<void>((resolve) => server?.listen(port, '127.0.0.1', resolve));
    await waiting;
    expect(done).toBe(true);
  });

  it('gives up after its time-out, naming the address', async () => {
    await expect(waitForHttp(['http://127.0.0.1:9/'], { timeoutMs: 300, intervalMs: 50 })).rejects.toThrow(
      'http://127.0.0.1:9/',
    );
  });
});

describe('npm start on a port it cannot use', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const held: Server[] = [];
  afterEach(async () => {
    await Promise.all(held.splice(0).map((s) => new Promise<void>((resolve) => s.close(() => resolve()))));
  });

  /** Another program's server on a free loopback port. */
  async function holdPort(): Promise<number> {
    const port = await freeLoopbackPort();
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
    held.push(server);
    return port;
  }

  /** Runs `npm start`'s script with these settings; it must stop on its own. */
  async function start(env: Record<string, string>) {
    const child = spawn(process.execPath, ['scripts/start.mjs'], {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
    });
    child.stderr.on('data', (chunk) => {
      stderr += chunk;
    });
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    return { code, stdout, stderr };
  }

  /** The port of the `NAME=port npm start` the message suggests. */
  function suggested(stderr: string, name: string): number {
    const match = stderr.match(new RegExp(`${name}=(\\d+) npm start`));
    expect(match, stderr).not.toBeNull();
    return Number(match?.[1]);
  }

  it.each(['SERVER_PORT', 'APP_PORT'])(
    'with %s taken: one plain line naming the port and the setting, a free port to use, exit 1, nothing built',
    async (name) => {
      const taken = await holdPort();
      const other = await freeLoopbackPort();
      const env =
        name === 'SERVER_PORT'
          ? { SERVER_PORT: String(taken), APP_PORT: String(other) }
          : { SERVER_PORT: String(other), APP_PORT: String(taken) };
      const { code, stdout, stderr } = await start(env);
      expect(code).toBe(1);
      expect(stderr).toContain(`Port ${taken} (${name}, `);
      expect(stderr).toContain('already in use by another program');
      expect(stderr).not.toMatch(/^\s+at /m);
      expect(stderr).not.toContain('EADDRINUSE');
      expect(stderr.trim().split('\n')).toHaveLength(1);
      expect(stdout).not.toContain('Building');
      const instead = suggested(stderr, name);
      expect(instead).not.toBe(taken);
      expect(instead).not.toBe(other);
      expect(await tryListen(instead)).toBeUndefined();
    },
  );

  it('with both ports taken, says so for each', async () => {
    const [server, app] = [await holdPort(), await holdPort()];
    const { code, stderr } = await start({ SERVER_PORT: String(server), APP_PORT: String(app) });
    expect(code).toBe(1);
    expect(stderr).toContain(`Port ${server} (SERVER_PORT, `);
    expect(stderr).toContain(`Port ${app} (APP_PORT, `);
    expect(stderr.trim().split('\n')).toHaveLength(2);
  });

  it.each([
    [{ SERVER_PORT: 'abc' }, 'SERVER_PORT=abc is not a port'],
    [{ APP_PORT: '70000' }, 'APP_PORT=70000 is not a port'],
    [{ APP_PORT: '8787.5' }, 'APP_PORT=8787.5 is not a port'],
  ])('refuses a setting that is not a port: %o', async (settings, message) => {
    const env = { SERVER_PORT: String(await freeLoopbackPort()), APP_PORT: String(await freeLoopbackPort()) };
    const { code, stderr } = await start({ ...env, ...settings });
    expect(code).toBe(1);
    expect(stderr).toContain(message);
    expect(stderr).not.toMatch(/^\s+at /m);
  });

  it('refuses the same port for both servers', async () => {
    const port = String(await freeLoopbackPort());
    const { code, stderr } = await start({ SERVER_PORT: port, APP_PORT: port });
    expect(code).toBe(1);
    expect(stderr).toContain(`APP_PORT and SERVER_PORT are both ${port}`);
    expect(await tryListen(suggested(stderr, 'APP_PORT'))).toBeUndefined();
  });
});
