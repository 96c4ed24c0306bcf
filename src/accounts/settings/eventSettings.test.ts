/*
 * Checks the removal of an event's media folder against an in-memory file store: which calls are
 * turned away, which files go, and that the callback runs once. Store and phone flag are global,
 * so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryFileStore, setFileStore } from '../../platform/fileStore';
import { state } from '../../core/state';
import { removeMediaFolder } from './eventSettings';

describe('removeMediaFolder', () => {
  afterEach(() => {
    setFileStore(undefined);
    state.isMobile = false;
  });

  it("on a phone removes only that event's folder, then calls back; elsewhere answers false at once", async () => {
    const store = createMemoryFileStore('/data');
    // The folder of 1010 begins with the same characters as that of 101 and would be lost if
    // removal matched by bare prefix.
    for (const path of ['/data/congress_101/a.jpg', '/data/congress_101/sub/b.pdf', '/data/congress_1010/c.jpg', '/data/other.txt']) store.files.set(path, 1);
    setFileStore(store);
    const done = vi.fn();
    expect(removeMediaFolder('101', done)).toBe(false);
    state.isMobile = true;
    expect(removeMediaFolder('../101', done)).toBe(false);
    expect(removeMediaFolder(101, done)).toBeUndefined();
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1));
    expect([...store.files.keys()]).toEqual(['/data/congress_1010/c.jpg', '/data/other.txt']);
  });
});
