import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// Serves the app build of the lived-save bench (built with the app's own config).
export default defineConfig({
  root: fileURLToPath(new URL('../..', import.meta.url)),
  build: { outDir: fileURLToPath(new URL('../../node_modules/.cache/bench-lived-save', import.meta.url)) },
  preview: { host: '127.0.0.1', strictPort: true },
  logLevel: 'warn',
});
