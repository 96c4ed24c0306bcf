// Unit tests run in jsdom with an in-memory IndexedDB.
import 'fake-indexeddb/auto';
import { beforeAll } from 'vitest';

// The app loads the full navigation parser on first need; tests run actions synchronously.
beforeAll(async () => {
  const runner = (await import('../src/core/runner')) as { loadNavigationParser?: () => Promise<void> };
  // A file that mocks the runner has no parser to load.
  const load = 'loadNavigationParser' in runner ? runner.loadNavigationParser : undefined;
  await load?.();
});
