import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/app';
import { E2E_APP_PORT, E2E_SERVER_PORT } from './ports';

// One build folder per port pair, so parallel runs do not overwrite each other's bundle.
const outDir = `dist-e2e-${E2E_APP_PORT}`;

const root = fileURLToPath(new URL('../..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

/** Builds the production bundle against the reference server, then serves both for the browser tests. */
export default async function setup(project: TestProject) {
  const serverUrl = `http://127.0.0.1:${E2E_SERVER_PORT}/`;
  process.env.VITE_API_URL = serverUrl;
  process.env.VITE_APP_ENV = 'test';
  rmSync(`${root}/${outDir}`, { recursive: true, force: true });
  // The e2e build adds the test pages of e2e/pages next to the app; the production build has only the app.
  await build({
    root,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: { app: `${root}/index.html`, sqliteContract: `${root}/e2e/pages/sqlite_contract.html` },
      },
    },
  });
  const server = await startServer({ port: E2E_SERVER_PORT, host: '127.0.0.1', testRoutes: true });
  const previewServer = await preview({
    root,
    logLevel: 'warn',
    build: { outDir },
    preview: { port: E2E_APP_PORT, strictPort: true, host: '127.0.0.1' },
  });
  project.provide('appUrl', `http://127.0.0.1:${E2E_APP_PORT}/`);
  project.provide('serverUrl', server.url);
  return async () => {
    await new Promise<void>((resolve) => previewServer.httpServer.close(() => resolve()));
    await server.close();
  };
}
