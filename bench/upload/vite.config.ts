import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { appDefine } from '../../scripts/app_define.mjs';

// The upload bench page: its own entry, built apart from the app.

export default defineConfig({
  root: fileURLToPath(new URL('./browser', import.meta.url)),
  base: './',
  plugins: [react()],
  define: appDefine,
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  build: {
    // Outside the sources, so linters and git never see the built page.
    outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-upload', import.meta.url)),
    emptyOutDir: true,
    target: 'es2022',
    chunkSizeWarningLimit: 4000,
  },
  preview: { host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
});
