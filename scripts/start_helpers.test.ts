import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { freeLoopbackPort } from '../server/free_port';
import { buildIsFresh, markBuilt, viteSettings } from './build_freshness.mjs';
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
