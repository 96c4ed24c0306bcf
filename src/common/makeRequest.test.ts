/*
 * Checks how a call to the services endpoint settles, with the global fetch stubbed so that no
 * test reaches a network. A table of fetch outcomes covers the fulfilled, refused and failed
 * cases; separate tests cover the posted envelope, the time-out and the loading overlay. Stubs and
 * fake timers are global, so they are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from '../core/hooks';
import { overlayPending } from '../core/requests';
import { endpoints } from '../core/state';
import { makeRequest } from './makeRequest';

/**
 * A string body is sent as it stands, so 'oops' arrives as text that is not JSON; anything else is
 * serialised.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('makeRequest', () => {
  const failure = { error: true, message: 'server-error' };
  // `answer` is a function so that the rejected promise comes into being only when fetch is
  // called; created with the table, it would have no handler yet.
  const cases: { name: string; answer: () => Promise<Response>; settles: 'resolves' | 'rejects'; with: unknown }[] = [
    { name: 'a successful reply fulfils with the reply', answer: async () => reply({ success: true, object: { a: 1 } }), settles: 'resolves', with: { success: true, object: { a: 1 } } },
    { name: 'a refused reply rejects with the reply', answer: async () => reply({ success: false, message: 'no-places' }), settles: 'rejects', with: { success: false, message: 'no-places' } },
    { name: 'an HTTP error rejects with the transport failure', answer: async () => reply('oops', 500), settles: 'rejects', with: failure },
    { name: 'a reply that is not JSON rejects with the transport failure', answer: async () => reply('<html>'), settles: 'rejects', with: failure },
    { name: 'a network error rejects with the transport failure', answer: () => Promise.reject(new TypeError('offline')), settles: 'rejects', with: failure },
  ];
  for (const { name, answer, settles, with: expected } of cases) {
    it(name, async () => {
      vi.stubGlobal('fetch', vi.fn(answer));
      const result = makeRequest({ f: 'getThing', id: '3' }, false);
      if (settles === 'resolves') await expect(result).resolves.toEqual(expected);
      else await expect(result).rejects.toEqual(expected);
    });
  }

  it('posts the params in the shared envelope to the services endpoint', async () => {
    const fetchMock = vi.fn(async () => reply({ success: true }));
    vi.stubGlobal('fetch', fetchMock);
    await makeRequest({ f: 'getThing', id: '3' }, false);
    const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe(endpoints.services + '?f=getThing');
    expect(String(init.body)).toContain('params%5Bf%5D=getThing&params%5Bid%5D=3');
    expect(String(init.body)).toContain('context%5Bcongress_id%5D=');
  });

  it('a time-out rejects with the transport failure', async () => {
    vi.useFakeTimers();
    // This fetch never answers by itself: it rejects only when the request's signal aborts.
    vi.stubGlobal(
      'fetch',
      vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new Error('aborted'))))),
    );
    const result = makeRequest({ f: 'getThing' }, false);
    // The handler is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise count as unhandled.
    const settled = expect(result).rejects.toEqual(failure);
    await vi.advanceTimersByTimeAsync(20000);
    await settled;
  });

  it('holds the loading overlay only when asked, and releases it in every outcome', async () => {
    const shown: string[] = [];
    wireHook('showLoadingOverlay', () => shown.push('show'));
    wireHook('hideLoadingOverlay', () => shown.push('hide'));
    vi.stubGlobal('fetch', vi.fn(async () => reply('oops', 500)));
    await makeRequest({ f: 'a' }, false).catch(() => undefined);
    expect(shown).toEqual([]);
    // The overlay is taken synchronously, before the request goes out, so the count is already 1
    // while the promise is pending.
    const pending = makeRequest({ f: 'a' }).catch(() => undefined);
    expect(overlayPending()).toBe(1);
    await pending;
    expect(overlayPending()).toBe(0);
    expect(shown).toEqual(['show', 'hide']);
  });
});
