import { rmSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build, type PreviewServer, preview } from 'vite';

const configFile = fileURLToPath(new URL('../../dev/vite.config.ts', import.meta.url));

/**
 * Port of the controls page for one test file (each file serves its own build):
 * CONTROLS_PORT_BASE, else 320 above E2E_PORT_BASE (15000 by default).
 */
export function controlsPort(offset: number): number {
  // Beside the app's own ports when a run has a port base of its own, so parallel runs do not collide.
  const e2eBase = process.env.E2E_PORT_BASE;
  const base = process.env.CONTROLS_PORT_BASE ?? (e2eBase ? Number(e2eBase) + 320 : 15320);
  return Number(base) + offset;
}

/**
 * Builds the controls page (its own entry, never the app's bundle) into a folder of this
 * run alone, so that runs side by side cannot empty each other's build, and serves it.
 */
export async function serveControlsPage(port: number): Promise<{ url: string; close: () => Promise<void> }> {
  const outDir = fileURLToPath(new URL(`../../dev-dist/controls-${process.pid}-${port}`, import.meta.url));
  await build({ configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const server: PreviewServer = await preview({
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, strictPort: true, host: '127.0.0.1' },
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
