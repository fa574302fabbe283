import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type UserConfig } from 'vite';
import { appDefine } from '../../scripts/app_define.mjs';

/**
 * The Vite config of a bench page: the entry in `<bench folder>/browser`, built apart from the app
 * into `outDir`, with the app's constants, the database worker as an ES module and sqlite-wasm left
 * unbundled as the app has it. `isolated` serves it cross-origin isolated: the page's clock then
 * reads in microseconds instead of tenths of a millisecond (for figures of about a millisecond).
 */
export function benchPageConfig(benchFolder: URL, outDir: URL, { isolated = false } = {}): UserConfig {
  return defineConfig({
    root: fileURLToPath(new URL('./browser', benchFolder)),
    base: './',
    plugins: [react()],
    define: appDefine,
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir: fileURLToPath(outDir),
      emptyOutDir: true,
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
    },
    preview: {
      host: '127.0.0.1',
      strictPort: true,
      headers: isolated
        ? { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp' }
        : {},
    },
    logLevel: 'warn',
  });
}
