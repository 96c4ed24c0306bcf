/*
 * Drives the monitor through a mocked `Date.now` and recording hooks to check its duration bounds
 * and its phone-only label. `network` and `state` are shared module objects, so delay, label and
 * speed flag are reset before each test and `isMobile` after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from './hooks';
import { network } from './network';
import { state } from './state';

describe('network monitor', () => {
  beforeEach(() => {
    network.delay = 0;
    network.online = false;
    network.fast = true;
  });
  afterEach(() => {
    state.isMobile = false;
  });

  it('keeps the longest duration that counts', () => {
    const now = vi.spyOn(Date, 'now');
    const run = (ms: number) => {
      now.mockReturnValue(1000);
      const start = network.setRequestStart();
      now.mockReturnValue(1000 + ms);
      return network.setRequestEnd(start);
    };
    // 5 ms is below the 10 ms minimum and 25000 ms above the 20000 ms maximum, so neither touches
    // `delay`.
    expect(run(5)).toBe(false);
    expect(run(25000)).toBe(false);
    expect(network.delay).toBe(0);
    expect(run(800)).toBe(800);
    expect(run(300)).toBe(300);
    expect(network.delay).toBe(800);
  });

  it('a phone on Wi-Fi losing its connection toasts once with the label', () => {
    const toasts: string[] = [];
    wireHook('trd', (key) => key);
    wireHook('showToastrAlert', (type, text) => toasts.push(type + ' ' + String(text)));
    state.isMobile = true;
    network.wentOnline('wifi');
    expect(network.online).toBe('WiFi');
    network.wentOffline();
    // `online` is already false here, so this call returns before the toast.
    network.wentOffline();
    expect(toasts).toEqual(['error network-lost-connection WiFi']);
    state.isMobile = false;
    network.wentOnline('wifi');
    expect(network.online).toBe(false);
  });
});
