import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';
import { startServer } from '../../server/app';
import { listenOrExplain, pinnedPort } from './ports';

const root = fileURLToPath(new URL('../..', import.meta.url));

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serverUrl: string;
  }
}

/**
 * Starts the reference server, builds the production bundle against its address (the build bakes
 * it in, so the server comes first), then serves the bundle for the browser tests.
 */
export default async function setup(project: TestProject) {
  const serverPort = pinnedPort(1);
  const server = await listenOrExplain('The reference server', serverPort, () =>
    startServer({ port: serverPort, host: '127.0.0.1', testRoutes: true }),
  );
  // One build folder per run (the server's port is this run's alone), so parallel runs do not
  // overwrite each other's bundle.
  const outDir = `dist-e2e-${server.port}`;
  const cleanUp = () => rmSync(`${root}/${outDir}`, { recursive: true, force: true });
  try {
    process.env.VITE_API_URL = server.url;
    process.env.VITE_APP_ENV = 'test';
    cleanUp();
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
    const appPort = pinnedPort(2);
    const previewServer = await listenOrExplain('The app', appPort, () =>
      preview({
        root,
        logLevel: 'warn',
        build: { outDir },
        preview: { port: appPort, strictPort: true, host: '127.0.0.1' },
      }),
    );
    const { port } = previewServer.httpServer.address() as AddressInfo;
    project.provide('appUrl', `http://127.0.0.1:${port}/`);
    project.provide('serverUrl', server.url);
    return async () => {
      await new Promise<void>((resolve) => previewServer.httpServer.close(() => resolve()));
      await server.close();
      cleanUp();
    };
  } catch (error) {
    await server.close();
    cleanUp();
    throw error;
  }
}
