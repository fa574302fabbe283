import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type PreviewServer, preview } from 'vite';
import { listenOrExplain, PortError, pinnedPort } from '../support/ports';

const configFile = fileURLToPath(new URL('../../dev/vite.config.ts', import.meta.url));

/**
 * Port of the controls page for one test file (each file serves its own build): `offset` above
 * CONTROLS_PORT_BASE, else 320 + `offset` above E2E_PORT_BASE, else 0 (a free port when it listens).
 */
export function controlsPort(offset: number): number {
  const controlsBase = process.env.CONTROLS_PORT_BASE;
  if (controlsBase !== undefined && controlsBase.trim() !== '') {
    const base = Number(controlsBase);
    if (!Number.isInteger(base) || base < 1 || base + offset > 65535) {
      throw new PortError(`CONTROLS_PORT_BASE=${controlsBase} is not a port base: give a whole number.`);
    }
    return base + offset;
  }
  return pinnedPort(320 + offset);
}

/**
 * Builds the controls page (its own entry, never the app's bundle) into a folder of this
 * run alone, so that runs side by side cannot empty each other's build, and serves it.
 */
export async function serveControlsPage(port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const parent = fileURLToPath(new URL('../../dev-dist/', import.meta.url));
  mkdirSync(parent, { recursive: true });
  const outDir = mkdtempSync(join(parent, 'controls-'));
  let server: PreviewServer;
  try {
    await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
    server = await listenOrExplain(
      'The controls page',
      port,
      () =>
        preview({
          configFile,
          logLevel: 'warn',
          build: { outDir },
          preview: { port, strictPort: true, host: '127.0.0.1' },
        }),
      process.env.CONTROLS_PORT_BASE?.trim() ? 'CONTROLS_PORT_BASE' : 'E2E_PORT_BASE',
    );
  } catch (error) {
    rmSync(outDir, { recursive: true, force: true });
    throw error;
  }
  const { port: listening } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${listening}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
