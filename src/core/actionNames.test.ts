/*
 * Runs placeholder actions through the action runner with the toast and translation hooks
 * replaced, to show that a plain action, an object member and the notice action itself all end in
 * the same translated warning.
 */
import { describe, expect, it, vi } from 'vitest';
import { isPlaceholder, registerPlaceholderActions } from './actionNames';
import { wireHook } from './hooks';
import { getAction } from './registry';
import { js } from './runner';

describe('registry placeholders without availableSoon', () => {
  it('show the translated notice, never its key', () => {
    const toast = vi.fn();
    const texts: Record<string, string> = { 'content-available-soon': 'This content will be available soon.' };
    wireHook('showToastrAlert', toast);
    wireHook('trd', (key: string) => texts[key] ?? key);
    registerPlaceholderActions();
    // With availableSoon itself a placeholder, comingSoon has to take the hook branch; calling
    // that target would recurse without end.
    expect(isPlaceholder(getAction('availableSoon')!.target)).toBe(true);
    js.run('loadPosterDetail("3");quests.load();availableSoon(false)');
    expect(toast.mock.calls).toEqual([
      ['warning', 'This content will be available soon.'],
      ['warning', 'This content will be available soon.'],
      ['warning', 'This content will be available soon.'],
    ]);
  });
});
