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
    // A test that fails once is run once more: under a full run's load a few timing-bound
    // steps (an overlay's fade, a dropped room connection's resend) have missed their wait.
    // A fault that shows twice still fails the run.
    retry: 1,
    pool: 'forks',
  },
});
