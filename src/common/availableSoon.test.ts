import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTRY_NAMES, isPlaceholder, registerPlaceholderActions } from '../core/actionNames';
import { wireHook } from '../core/hooks';
import { getAction, getSetting, registerAction } from '../core/registry';
import { js } from '../core/runner';
import { availableSoon } from './availableSoon';
import { trd } from './translations';

const toast = vi.fn();
const simplePage = vi.fn();
const menu = vi.fn();
wireHook('showToastrAlert', toast);
wireHook('showAppPage', simplePage);
wireHook('loadMenu', menu);

/**
 * The order matters: this action is registered before the placeholders, so the later test can show
 * that installing them leaves it in place.
 */
const realDetail = vi.fn();
registerAction('loadSponsorDetail', realDetail, 'directory');
registerPlaceholderActions();

beforeEach(() => {
  toast.mockClear();
  simplePage.mockClear();
  menu.mockClear();
});

describe('registry placeholders', () => {
  it('make every listed name reachable before its owner registers it', () => {
    // The name is passed as the assertion's message, so a failure says which registry entry is
    // missing.
    for (const group of REGISTRY_NAMES) {
      for (const name of [...group.actions, ...Object.keys(group.objects)]) expect(getAction(name), name).toBeDefined();
      for (const name of Object.keys(group.settings)) expect(getSetting(name), name).toBeDefined();
    }
    expect(getSetting('SPEAKER_FILTER_TYPE')!.get()).toBe(-1);
  });

  it('say the content comes soon, through the real availableSoon', () => {
    // One script with a plain action and an object's method must give two toasts, one for each
    // placeholder.
    js.run('loadPosterDetail("3");quests.load()');
    expect(toast.mock.calls).toEqual([
      ['warning', trd('content-available-soon')],
      ['warning', trd('content-available-soon')],
    ]);
    // Proves the toasts above came from the function under test and not from a double registered
    // under its name.
    expect(getAction('availableSoon')!.target).toBe(availableSoon);
  });

  it('never replace an action registered before them, and give way to one registered after', () => {
    js.run('loadSponsorDetail("1")');
    expect(realDetail).toHaveBeenCalledWith('1');
    // The name must still be a placeholder at this point, otherwise the registration below would
    // not show that a real action replaces one.
    expect(isPlaceholder(getAction('loadPostersIndex')!.target)).toBe(true);
    const realIndex = vi.fn();
    registerAction('loadPostersIndex', realIndex, 'directory');
    js.run('loadPostersIndex()');
    expect(realIndex).toHaveBeenCalled();
    expect(toast).not.toHaveBeenCalled();
  });
});

describe('availableSoon', () => {
  it('opens its own page with the title, then rebuilds the side menu', () => {
    // The run is marked as coming from outside the app, which matches the outside option
    // availableSoon is registered with.
    js.run('availableSoon(true, "Soon")', { source: 'outside' });
    expect(toast).not.toHaveBeenCalled();
    expect(simplePage).toHaveBeenCalledTimes(1);
    const [{ id, title, markup, reopen }] = simplePage.mock.calls[0];
    // The reopen entry holds the same action and arguments, so reopening the page repeats this
    // call with its title.
    expect([id, title, reopen]).toEqual(['available_soon', 'Soon', { name: 'availableSoon', args: [true, 'Soon'] }]);
    expect(String(markup)).toContain('content-available-soon');
    expect(menu).toHaveBeenCalledTimes(1);
  });
});
