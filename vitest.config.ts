import { defineConfig } from 'vitest/config';

export default defineConfig({
  define: { __HOST_OVERRIDES__: '{}' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'fixtures/**/*.test.ts'],
    setupFiles: ['./tests/unit-setup.ts'],
    restoreMocks: true,
    // Files run side by side with the browser builds on a busy machine.
    testTimeout: 15_000,
    // A log from a timer that outlives its file would otherwise fail the run at teardown.
    disableConsoleIntercept: true,
  },
});
