import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const platformDir = fileURLToPath(new URL('./src/platform/', import.meta.url));

export default defineConfig({
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    // Every platform seam resolves to its Node implementation under test.
    alias: [
      {
        find: /^(?:.*\/)?platform\/(sqlite|preferences|device|chrome|url|http|keyboard|files)(?:\/index)?$/,
        replacement: `${platformDir}$1/node.ts`,
      },
    ],
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    hookTimeout: 30000,
    pool: 'forks',
  },
});
