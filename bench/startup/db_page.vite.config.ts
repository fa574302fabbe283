import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import { appDefine } from '../../scripts/app_define.mjs';

// The database-only page of the start-up bench: its own entry, built apart from the app and put
// beside it (`build.outDir` is set by the bench), so both run on one origin.
export default defineConfig({
  root: fileURLToPath(new URL('./db_page', import.meta.url)),
  base: './',
  define: appDefine,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
  logLevel: 'warn',
});
