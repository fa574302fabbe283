import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appDefine } from '../scripts/app_define.mjs';

/**
 * The controls page: every control and list state on one page of its own, for browser
 * tests and screenshots. It is built from dev/ only; the app's build never includes it.
 */
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  publicDir: fileURLToPath(new URL('../public', import.meta.url)),
  plugins: [react()],
  define: appDefine,
  build: {
    outDir: fileURLToPath(new URL('../dev-dist/controls', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
  },
  server: { host: '127.0.0.1', port: 15310, strictPort: true },
  preview: { host: '127.0.0.1', port: 15311, strictPort: true },
});
