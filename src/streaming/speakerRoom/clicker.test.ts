/*
 * Checks the clicker's address building, the change a poll makes to the clicker button, and the
 * limits of a drag. The address tests pass a fixed time and compare mainly the query part, so they
 * depend neither on the clock nor on the configured host. The button and drag tests are tables
 * over functions that get their state as arguments and need no page. Only the last test touches
 * the document, where it checks how a floating element is created and released.
 */
import { describe, expect, it, vi } from 'vitest';
import { clickerDefaults, clickerWindowAddresses, fillClicker, withQuery, type clicker_settings } from './clicker';
import { dragPosition, floatingElement } from './floatingElement';
import { callAddress, clickerChange } from './speakerRoom';

/**
 * Passed wherever an address holds the time, so the instance names can be written out in full in
 * the expected strings.
 */
const NOW = 1_800_000_000_123;
const queryOf = (address: string) => address.slice(address.indexOf('?') + 1);

describe('clicker addresses', () => {
  // Starts from fresh defaults for each row and overrides just the two switches under test.
  const settings = (slides: boolean, notes: boolean): clicker_settings => ({ ...clickerDefaults(), modal_slides: slides, modal_notes: notes });
  // The key 'CK 1&x' has a space and an ampersand, so a missing encoding would split the query. In
  // the link column the name changes where it stands, and hs and hfs drop out.
  it.each<[string, clicker_settings, string, string]>([
    ['slides on (the default)', settings(true, false), 'code=CK%201%26x&branding=false&name=modal-1800000000123&hs=1&hfs=1&ss=1&lp=1', 'code=CK%201%26x&branding=false&name=window-1800000000123&ss=1&lp=1'],
    ['notes on, slides off', settings(false, true), 'code=CK%201%26x&branding=false&name=modal-1800000000123&hs=1&hfs=1&sn=1', 'code=CK%201%26x&branding=false&name=window-1800000000123&sn=1'],
    ['both on', settings(true, true), 'code=CK%201%26x&branding=false&name=modal-1800000000123&hs=1&hfs=1&sn=1&ss=1&lp=1', 'code=CK%201%26x&branding=false&name=window-1800000000123&sn=1&ss=1&lp=1'],
  ])('the window with %s; its separate link has no hs or hfs', (_name, config, page, link) => {
    const built = clickerWindowAddresses(config, 'CK 1&x', NOW);
    expect(queryOf(built.page)).toBe(page);
    expect(queryOf(built.link)).toBe(link);
  });

  it('fills the header and floating forms with the encoded key and the time; a key with "$&" stays as typed', () => {
    const defaults = clickerDefaults();
    expect(queryOf(fillClicker(defaults.header_url, 'a/b', NOW))).toBe('code=a%2Fb&branding=false&name=header-1800000000123&hs=1&hfs=1');
    // In a plain replacement string "$&" means the matched text, which would put %code% back; the
    // expected %24%26 shows the key is taken literally.
    expect(queryOf(fillClicker(defaults.floating_url, '$&', NOW))).toBe('code=%24%26&branding=false&name=floating-1800000000123&ss=1&lp=1&hs=1&hfs=1');
    // Covers three cases at once: a is removed, b is replaced where it stands, and the new c goes
    // to the end with its space as %20.
    expect(withQuery('https://c.example/?a=1&b=2', { b: '3', c: 'x y' }, ['a'])).toBe('https://c.example/?b=3&c=x%20y');
  });

  it("fills the caller's %code% and %name% once each, encoded", () => {
    // The name itself contains %code%. Its percent signs are encoded to %25, so the key is not
    // filled in a second time.
    expect(callAddress('https://v.example/call.htm?Key=%code%&Name=%name%', 'VC 1&x', 'Ana Sousa <%code%>')).toBe(
      'https://v.example/call.htm?Key=VC%201%26x&Name=Ana%20Sousa%20%3C%25code%25%3E',
    );
  });
});

describe('the clicker button at each poll', () => {
  const hidden = { shown: false, enabled: false };
  const on = { shown: true, enabled: true };
  const off = { shown: true, enabled: false };
  // Each row gives the poll's data, the button's present state and the change expected; null means
  // the button already fits. An inactive clicker on a hidden button still gives 'off', because it
  // has to appear disabled.
  it.each<[string, Record<string, unknown>, { shown: boolean; enabled: boolean }, string | null]>([
    ['switched on while hidden', { clicker_code: 'K', clicker_active: '1' }, hidden, 'on'],
    ['switched on while disabled', { clicker_code: 'K', clicker_active: '1' }, off, 'on'],
    ['still on', { clicker_code: 'K', clicker_active: '1' }, on, null],
    ['switched off while on', { clicker_code: 'K', clicker_active: '0' }, on, 'off'],
    ['off while hidden', { clicker_code: 'K', clicker_active: '0' }, hidden, 'off'],
    ['still off', { clicker_code: 'K', clicker_active: '0' }, off, null],
    ['taken away while shown', { clicker_code: '', clicker_active: '1' }, on, 'gone'],
    ['no clicker while hidden', { clicker_active: '0' }, hidden, null],
  ])('%s', (_name, slot, button, change) => {
    expect(clickerChange(slot, button)).toBe(change);
  });
});

describe('dragging', () => {
  // The largest allowed place follows from these sizes: 800 - 260 = 540 for left and 450 - 190 =
  // 260 for top.
  const bounds = { parentWidth: 800, parentHeight: 450, width: 260, height: 190 };
  // All rows start at left 500, top 10. A travel of -100 and 50 gives 400 and 60; without bounds,
  // 900 and -900 give 1400 and -890 unclamped.
  it.each<[string, { x: number; y: number }, typeof bounds | null, { left: number; top: number }]>([
    ['inside', { x: -100, y: 50 }, bounds, { left: 400, top: 60 }],
    ['past the top left corner', { x: -900, y: -900 }, bounds, { left: 0, top: 0 }],
    ['past the bottom right corner', { x: 900, y: 900 }, bounds, { left: 540, top: 260 }],
    ['unbounded', { x: 900, y: -900 }, null, { left: 1400, top: -890 }],
  ])('%s', (_name, travel, limits, place) => {
    expect(dragPosition({ left: 500, top: 10 }, travel, limits)).toEqual(place);
  });

  it('reports an invalid element; as a constructor it fills the new object; destroy stops the presses', () => {
    // Replaced by an empty function so the expected message is caught for the assertion and kept
    // out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(floatingElement('#nothing-here')).toBeUndefined();
    expect(error).toHaveBeenCalledWith('invalid element');
    const box = document.createElement('div');
    document.body.append(box);
    const made = new (floatingElement as unknown as new (el: unknown) => { element: HTMLElement; destroy: () => void })(box);
    expect(made.element).toBe(box);
    // The spy is placed after creation, so the call it records comes from destroy().
    const listening = vi.spyOn(box, 'removeEventListener');
    made.destroy();
    expect(listening).toHaveBeenCalledWith('pointerdown', expect.any(Function));
    error.mockRestore();
  });
});
