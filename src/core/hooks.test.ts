import { describe, expect, it } from 'vitest';
import { HOOK_OWNERS, hooks, unwiredHooks, wireHook } from './hooks';

describe('hook table', () => {
  it('lists the hooks that no layer has wired yet', () => {
    // The composition root is not loaded here, so every hook is at its default;
    // printing the list tells each issue what it still has to wire.
    const open = unwiredHooks();
    console.info('hooks at their default: ' + open.join(', '));
    expect(open.length).toBeGreaterThan(0);
    for (const name of open) expect(HOOK_OWNERS[name]).toBeTruthy();
  });

  it('defaults never throw and return a usable value where callers need one', () => {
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
