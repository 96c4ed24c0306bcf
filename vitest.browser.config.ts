import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own content server (free port, own data folder) and
// its own headless Chromium, so files may run side by side.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['tests/browser/**/*.test.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    fileParallelism: true,
    maxWorkers: 4,
    pool: 'forks',
  },
});
