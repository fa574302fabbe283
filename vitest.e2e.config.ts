import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['e2e/support/global_setup.ts'],
    testTimeout: 60000,
    hookTimeout: 180000,
    // One app and one reference server serve every file: run the files one after another.
    fileParallelism: false,
    pool: 'forks',
  },
});
