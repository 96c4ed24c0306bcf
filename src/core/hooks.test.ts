/*
 * Checks the shared hook table's defaults first, then wiring, which nothing undoes between tests.
 */
import { describe, expect, it } from 'vitest';
import { hooks, unwiredHooks, wireHook } from './hooks';

describe('hook table', () => {
  it('defaults never throw and return a usable value where callers need one', () => {
    // This hook has no fallback result, so its default logs and returns undefined.
    expect(() => hooks.showToastrAlert('error', 'server-error')).not.toThrow();
    expect(hooks.trd('some-key')).toBe('some-key');
  });

  it('a wired hook replaces its default and leaves the list', () => {
    const calls: string[] = [];
    wireHook('goBack', () => calls.push('back'));
    hooks.goBack();
    expect(calls).toEqual(['back']);
    expect(unwiredHooks()).not.toContain('goBack');
  });
});
