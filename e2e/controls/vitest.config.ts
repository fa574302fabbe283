import { defineConfig } from 'vitest/config';

/** The controls page's browser tests alone (the app's e2e run picks them up as well). */
export default defineConfig({
  test: {
    include: ['e2e/controls/**/*.test.ts'],
    environment: 'node',
    testTimeout: 60000,
    hookTimeout: 180000,
    fileParallelism: false,
    pool: 'forks',
  },
});
