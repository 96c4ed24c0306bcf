/*
 * Checks the request layer from the inside out: form encoding, then the two steps that ready a
 * request, run on plain settings objects, then whole requests against a stubbed fetch, and last
 * the small text helpers. The first two groups send nothing; the request tests replace the global
 * fetch and wire hooks that record toasts and overlay calls. Results depend on the shared state
 * and config objects and on module state that lives on between tests: the overlay counter and the
 * table of reply filters. A postRequest left unfinished would keep the counter above zero, and the
 * next test would miss its 'show'.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from './hooks';
import { network } from './network';
import {
  beforeSendAjax,
  decodeHTMLEntities,
  encodeForm,
  getContext,
  logTitle,
  obfuscateContextParams,
  overlayPending,
  postRequest,
  prefilterAjax,
  request,
  setupDataFilter,
  simpleHash,
  unlistByOrderedFields,
  type AjaxOptions,
} from './requests';
import { config, endpoints, state } from './state';
import type { CongressRecord, UserRecord } from './types';

const SERVICES = endpoints.services;

/**
 * Replaces both state records whole, so no field of an earlier user or event leaks into the next
 * check. A null event leaves congress_information out, which sends getContext to its fallback id;
 * a null profile leaves no user fields at all.
 */
function setUser(profile: Record<string, unknown> | null, eventId: string | null = '101'): void {
  state.this_congress = (eventId ? { congress_information: { congress_id: eventId, congress_identifier: 'ev101' } } : {}) as CongressRecord;
  state.user_data = (profile ? { profile, device: {} } : {}) as UserRecord;
}

/**
 * Runs the two steps in the order request() does, without a fetch. Both change the settings object
 * in place, and the spread gives each call a new one, so the case tables stay untouched. `data`
 * must already be form text. The 2000 ms given here is a decoy: prefilterAjax overwrites it from
 * its table.
 */
function prepared(options: Partial<AjaxOptions> & { url: string; data?: string }): AjaxOptions {
  const settings: AjaxOptions = { type: 'POST', data: '', dataType: 'json', timeout: 2000, ...options };
  prefilterAjax(settings);
  beforeSendAjax(null, settings);
  return settings;
}

describe('form encoding', () => {
  // Nesting grows the name before it is percent-encoded: for { l: [{ a: 1 }] } the list gives
  // l[0], its member gives l[0][a], and the pair is written as l%5B0%5D%5Ba%5D=1. Plain list items
  // get [] instead, so their order in the text is all that tells them apart.
  const cases: [string, Record<string, unknown>, string][] = [
    ['function name first, brackets encoded', { params: { f: 'getX', id: 3 } }, 'params%5Bf%5D=getX&params%5Bid%5D=3'],
    ['nested objects add their own bracketed names', { params: { a: { b: 'c' } } }, 'params%5Ba%5D%5Bb%5D=c'],
    ['lists of plain values repeat empty brackets', { l: ['x', 2] }, 'l%5B%5D=x&l%5B%5D=2'],
    ['lists of objects carry the index', { l: [{ a: 1 }, { a: 2 }] }, 'l%5B0%5D%5Ba%5D=1&l%5B1%5D%5Ba%5D=2'],
    ['empty lists and objects write nothing', { a: [], b: {}, c: 'x' }, 'c=x'],
    ['null and undefined write an empty value', { a: null, b: undefined }, 'a=&b='],
    ['booleans and numbers as text', { t: true, f: false, n: 1.5 }, 't=true&f=false&n=1.5'],
    ['values are percent-encoded', { q: 'a&b=c ç' }, 'q=a%26b%3Dc%20%C3%A7'],
  ];
  for (const [name, object, expected] of cases) it(name, () => expect(encodeForm(object)).toBe(expected));
});

describe('preparation and pre-send steps', () => {
  // The context text expected further down is built from these values and the default event 101,
  // so the two must change together.
  beforeEach(() => setUser({ user_id: '55', user_code: 'K9' }));

  // A second member after `f` matters: both the address rule and the time-out table look for the
  // function name followed by "&params", which a form holding `f` alone never contains.
  const profileForm = encodeForm({ params: { f: 'updateProfile', user_data: { profile: { agenda: { timestamp: 1 } } } } });
  // Expected address, time-out and presence of the context after both steps. For postToFeed2 the
  // address pattern takes letters only, stops before the 2 and fails to find "&params" there, so
  // no f is added; the time-out lookup compares the whole name and still finds 40000. GET requests
  // are matched by a listed name inside the address, not by form text.
  const cases: { name: string; options: Partial<AjaxOptions> & { url: string }; url: string; timeout: number; context: boolean }[] = [
    {
      name: 'updateProfile gets ?f=, 30000 ms and the context last',
      options: { url: SERVICES, data: profileForm },
      url: SERVICES + '?f=updateProfile',
      timeout: 30000,
      context: true,
    },
    {
      name: 'an address with a query gets &f=',
      options: { url: SERVICES + '?x=1', data: profileForm },
      url: SERVICES + '?x=1&f=updateProfile',
      timeout: 30000,
      context: true,
    },
    {
      name: 'params with only f: no ?f= and the default time-out even for a listed name',
      options: { url: SERVICES, data: encodeForm({ params: { f: 'updateProfile' } }) },
      url: SERVICES,
      timeout: 20000,
      context: true,
    },
    {
      name: 'postToFeed2 gets 40000 ms through its own entry (a digit keeps it out of the address)',
      options: { url: SERVICES, data: encodeForm({ params: { f: 'postToFeed2', a: 1 } }) },
      url: SERVICES,
      timeout: 40000,
      context: true,
    },
    {
      name: 'the loader GET gets 40000 ms and no context',
      options: { url: endpoints.congress_info + '?id=101&locale=pt', type: 'GET' },
      url: endpoints.congress_info + '?id=101&locale=pt',
      timeout: 40000,
      context: false,
    },
    {
      name: 'the static cache file gets 20000 ms',
      options: { url: endpoints.services_cache + 'load101pt.json', type: 'GET' },
      url: endpoints.services_cache + 'load101pt.json',
      timeout: 20000,
      context: false,
    },
    {
      name: 'the update script: no context, no f, 20000 ms whatever it asks',
      options: { url: endpoints.qv_home + 'services/checkEventUpdate.php', data: encodeForm({ id: '101', params: { f: 'x', y: 1 } }), timeout: 2000 },
      url: endpoints.qv_home + 'services/checkEventUpdate.php',
      timeout: 20000,
      context: false,
    },
  ];
  for (const c of cases) {
    it(c.name, () => {
      const settings = prepared(c.options);
      expect(settings.url).toBe(c.url);
      expect(settings.timeout).toBe(c.timeout);
      // Checked with endsWith because position counts: the context must follow the form's own
      // fields, joined by "&".
      const contextPart = 'context%5Bcongress_id%5D=101&context%5Buser_id%5D=55&context%5Buser_code%5D=K9';
      if (c.context) expect(settings.data.endsWith('&' + contextPart)).toBe(true);
      else expect(settings.data).not.toContain('context%5B');
    });
  }

  // A user counts only through user_id, so an anonymous profile adds nothing. The code is read
  // inside the user_id branch: in the last case K9 is dropped because no id goes with it. Ids
  // become text, 7 giving '7'.
  it('the context: only the event before login, no code without one, app event id without an event', () => {
    setUser({ anonymous: '1' });
    expect(getContext()).toEqual({ congress_id: '101' });
    setUser({ user_id: 7, user_code: '' });
    expect(getContext()).toEqual({ congress_id: '101', user_id: '7' });
    setUser({ user_code: 'K9' }, null);
    expect(getContext()).toEqual({ congress_id: String(config.app_event_id) });
  });

  it('reply filters: both registrations run in order; the last matching key wins', async () => {
    setupDataFilter('getSpecial', (r) => ({ ...(r as object), steps: ['one'] }));
    // The second registration appends to the same entry instead of replacing it. This function
    // spreads the `steps` left by the first one, so running them in the other order would throw on
    // an undefined list.
    setupDataFilter('getSpecial', [(r) => ({ ...(r as { steps: string[] }), steps: [...(r as { steps: string[] }).steps, 'two'] })]);
    expect(setupDataFilter('', () => 1)).toBe(false);
    const settings = prepared({ url: SERVICES, data: encodeForm({ params: { f: 'getSpecial', a: 1 } }) });
    // A filter takes reply text and returns reply text, hence the parse here; request() parses the
    // filtered text again in the same way.
    expect(JSON.parse(settings.dataFilter!('{"success":true}', 'json'))).toEqual({ success: true, steps: ['one', 'two'] });
    // Any type but 'json' comes back before JSON.parse is reached, so text that is not JSON does
    // not throw.
    expect(settings.dataFilter!('plain', 'text')).toBe('plain');
    // A key with no transformations never attaches a filter.
    setupDataFilter('getNothing');
    expect(prepared({ url: SERVICES, data: encodeForm({ params: { f: 'getNothing', a: 1 } }) }).dataFilter).toBeUndefined();
  });
});

describe('request and postRequest', () => {
  const toasts: string[] = [];
  // Reassigned before each test; the hooks read the variable when they are called, so they push to
  // the current list.
  let overlay: string[];
  let fetchMock: ReturnType<typeof vi.fn>;

  // A string goes out as it is, which lets a test send a body that is not JSON; anything else is
  // serialised.
  function reply(body: unknown, status = 200) {
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  }

  beforeEach(() => {
    toasts.length = 0;
    overlay = [];
    setUser({ user_id: '55', user_code: 'SECRET' });
    wireHook('showToastrAlert', (type, text) => toasts.push(type + ':' + String(text)));
    // The wrapper shows in the toast text that the key went through translation.
    wireHook('trd', (key) => 'T(' + key + ')');
    wireHook('showLoadingOverlay', () => overlay.push('show'));
    wireHook('hideLoadingOverlay', () => overlay.push('hide'));
    fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
  });
  // Without the return to real timers, the fake clock of the time-out tests would hold back timers
  // in whatever runs next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('request sends the encoded body with the context last, caching off', async () => {
    fetchMock.mockResolvedValue(reply({ success: true }));
    const result = await request({ url: SERVICES, method: 'POST', data: { params: { f: 'getA', id: 1 } }, dataType: 'json' });
    expect(result).toMatchObject({ ok: true, status: 200, data: { success: true } });
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(SERVICES + '?f=getA');
    expect(init.cache).toBe('no-store');
    expect(init.body).toBe('params%5Bf%5D=getA&params%5Bid%5D=1&context%5Bcongress_id%5D=101&context%5Buser_id%5D=55&context%5Buser_code%5D=SECRET');
  });

  it.each([
    ['small', ''],
    ['large (read through a blob)', 'x'.repeat(1.5 * 2 ** 20)],
  ])('reads a %s body that comes in pieces as UTF-8, a character split between them and a leading mark included', async (_kind, padding) => {
    // The leading mark takes three bytes and {"name":"C takes ten, so the first 0xC3, the lead
    // byte of "á", is at index 13. Cutting at 14 leaves that character's second byte to the next
    // piece; decoding each piece alone would garble it.
    const bytes = new TextEncoder().encode(`\uFEFF{"name":"Cátia 🎤 São Paulo","padding":"${padding}"}`);
    const splitAt = bytes.indexOf(0xc3) + 1;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(bytes.slice(0, splitAt));
        controller.enqueue(bytes.slice(splitAt));
        controller.close();
      },
    });
    // The declared length picks the way the body is read: about 1.5 MiB is over the 1 MiB limit
    // and goes through a blob, the small one is read directly. JSON.parse rejects a leading
    // U+FEFF, so an ok result also shows that decoding removed it.
    fetchMock.mockResolvedValue(new Response(body, { status: 200, headers: { 'Content-Length': String(bytes.length) } }));
    const result = await request<{ name: string; padding: string }>({ url: SERVICES, method: 'GET', dataType: 'json' });
    expect(result).toMatchObject({ ok: true, data: { name: 'Cátia 🎤 São Paulo' } });
    expect(result.data?.padding).toHaveLength(padding.length);
  });

  it('classifies failures: http, parse, network', async () => {
    // 'oops' is not JSON either, so getting 'http' for it shows that the status is judged before
    // the body is parsed.
    fetchMock.mockResolvedValueOnce(reply('oops', 500)).mockResolvedValueOnce(reply('<html>')).mockRejectedValueOnce(new TypeError('down'));
    const opts = { url: SERVICES, method: 'POST' as const, data: { params: { f: 'a' } }, dataType: 'json' as const };
    expect((await request(opts)).error).toBe('http');
    expect((await request(opts)).error).toBe('parse');
    expect((await request(opts)).error).toBe('network');
  });

  it('a time-out aborts the request at the table time', async () => {
    vi.useFakeTimers();
    // Settles only when the signal aborts, and then rejects as a real fetch would, so nothing but
    // the request's own timer can end it.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    // The extra user_data member is what lets updateDevice match its 30000 ms group; with `f`
    // alone the default of 20000 would apply and the check at 29999 would fail.
    const pending = request({ url: SERVICES, method: 'POST', data: { params: { f: 'updateDevice', user_data: { a: 1 } } }, dataType: 'json' });
    await vi.advanceTimersByTimeAsync(29999);
    let settled = false;
    void pending.then(() => (settled = true));
    // Lets pending promise callbacks run without moving the clock, so an outcome reached too early
    // would have set the flag by now.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The timer marks the time-out before it aborts; that mark is what makes the rejection
    // 'timeout' and not 'network'.
    expect((await pending).error).toBe('timeout');
  });

  // fail_message covers only a reply that arrived and reported failure. Transport failures toast
  // regardless. Each `respond` builds a new Response because a body can be read only once.
  const postCases: { name: string; respond: () => Promise<Response>; fail_message?: boolean; callback: unknown; toasts: string[] }[] = [
    { name: 'success gives the whole reply', respond: async () => reply({ success: true, object: 1 }), callback: { success: true, object: 1 }, toasts: [] },
    { name: 'a failed reply gives false and the toast of its key', respond: async () => reply({ success: false, message: 'bad-key' }), callback: false, toasts: ['error:T(bad-key)'] },
    { name: 'fail_message silences a failed reply', respond: async () => reply({ success: false, message: 'bad-key' }), fail_message: true, callback: false, toasts: [] },
    { name: 'a transport failure toasts server-error even with fail_message', respond: async () => reply('x', 502), fail_message: true, callback: false, toasts: ['error:T(server-error)'] },
  ];
  for (const c of postCases) {
    it('postRequest: ' + c.name, async () => {
      fetchMock.mockImplementation(c.respond);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const got = await new Promise((resolve) => postRequest(SERVICES, { params: { f: 'doIt', code: 'SECRET' } }, resolve, c.fail_message));
      await Promise.resolve();
      expect(got).toEqual(c.callback);
      // postRequest calls back first and toasts right after in the same turn, so both are on
      // record once the await above resumes.
      expect(toasts).toEqual(c.toasts);
      expect(overlay).toEqual(['show', 'hide']);
      // Failures are logged by function name and status, never with the body.
      for (const call of warn.mock.calls) expect(call.join(' ')).not.toContain('SECRET');
      // Replies that merely report failure are not logged, so the name is expected for the
      // transport case alone. It is taken from params.f.
      if (c.toasts.includes('error:T(server-error)')) expect(warn.mock.calls.join(' ')).toContain('doIt');
    });
  }

  it('postRequest after a time-out calls back false with the server-error toast', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_r, reject) => init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    );
    const callback = vi.fn();
    postRequest(SERVICES, { params: { f: 'slow' } }, callback);
    // 'slow' is in no time-out group, so the default of 20000 ms applies.
    await vi.advanceTimersByTimeAsync(20000);
    expect(callback).toHaveBeenCalledWith(false);
    expect(toasts).toEqual(['error:T(server-error)']);
  });

  it('overlapping requests: the overlay hides when the last ends; each is timed on its own', async () => {
    const releases: ((r: Response) => void)[] = [];
    // Both fetches stay open until released by index. Everything up to the fetch runs
    // synchronously inside postRequest, so each start time is the mocked clock value set just
    // before the call.
    fetchMock.mockImplementation(() => new Promise<Response>((resolve) => releases.push(resolve)));
    const now = vi.spyOn(Date, 'now');
    network.delay = 0;
    now.mockReturnValue(1000);
    const a = new Promise((r) => postRequest(SERVICES, { params: { f: 'a' } }, r));
    now.mockReturnValue(1400);
    const b = new Promise((r) => postRequest(SERVICES, { params: { f: 'b' } }, r));
    expect(overlay).toEqual(['show']);
    now.mockReturnValue(1900);
    releases[0](reply({ success: true }));
    await a;
    expect(overlay).toEqual(['show']);
    expect(overlayPending()).toBe(1);
    // The first request ran from 1000 to 1900. Had the second one's start at 1400 overwritten the
    // first, this would read 500.
    expect(network.delay).toBe(900);
    now.mockReturnValue(2000);
    releases[1](reply({ success: true }));
    await b;
    expect(overlay).toEqual(['show', 'hide']);
    // The second request took 2000 - 1400 = 600 ms, and the recorded delay stays at the longer
    // 900.
    expect(network.delay).toBe(900);
  });
});

describe('small helpers', () => {
  it('simpleHash', () => {
    // Each step is hash * 31 + character code: 97, then 97 * 31 + 98 = 3105, then 3105 * 31 + 99 =
    // 96354, which is 22ci in base 36.
    expect(simpleHash('abc')).toBe('22ci');
    expect(simpleHash('')).toBe('0');
    // Wraps to 32 bits and reads unsigned: never a minus sign.
    expect(simpleHash('a much longer text that overflows many times')).toMatch(/^[0-9a-z]+$/);
  });

  it('unlistByOrderedFields', () => {
    // The row [3] has one value for two fields and is skipped, not padded.
    expect(unlistByOrderedFields({ fields: ['a', 'b'], value_list: [[1, 2], [3]] })).toEqual([{ a: 1, b: 2 }]);
    const plain = { a: 1 };
    // Without both lists the very same object comes back, not a copy, so callers may pass any
    // reply through.
    expect(unlistByOrderedFields(plain)).toBe(plain);
  });

  it('obfuscateContextParams: joins and a value that survives a query string', () => {
    state.this_congress = { congress_information: { congress_id: '101', congress_identifier: 'ev' } } as CongressRecord;
    state.user_data = { profile: { user_id: '5', user_code: 'Zé?>' }, device: {} } as UserRecord;
    config.event_lang = 'pt';
    // The value depends on state and config, not on the address, so one sample serves all four
    // joins.
    const value = obfuscateContextParams('https://x.test/p').split('context=')[1];
    const joins: [string, string][] = [
      ['https://x.test/p?a=1&', 'https://x.test/p?a=1&context='],
      ['https://x.test/p?a=1', 'https://x.test/p?a=1&context='],
      ['https://x.test/p/', 'https://x.test/p/?context='],
      ['https://x.test/p', 'https://x.test/p/?context='],
    ];
    for (const [url, start] of joins) expect(obfuscateContextParams(url)).toBe(start + value);
    expect(value).not.toMatch(/[+/=]/);
    // atob gives one character per byte, so the bytes are rebuilt before decoding as UTF-8; "é"
    // takes two of them. The 17 bytes make base64 ending in one "=", which travels as %3D.
    const bytes = Uint8Array.from(atob(decodeURIComponent(value)), (c) => c.charCodeAt(0));
    expect(new TextDecoder().decode(bytes)).toBe('101_ev_5_Zé?>_pt');
    expect(new URL('https://x.test/p?' + 'context=' + value).searchParams.get('context')).toBe(decodeURIComponent(value));
  });

  it('decodeHTMLEntities returns text and inserts nothing', () => {
    // The image's error handler must not run while the text is extracted; the next check looks for
    // the trace it would leave on window.
    expect(decodeHTMLEntities('<b>Caf&eacute; &amp; <img src=x onerror="window.hit=1">bar</b>')).toBe('Café & bar');
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
    expect(decodeHTMLEntities(42)).toBe('');
  });

  it('logTitle', () => {
    // The right-hand run shrinks with the title, 40 - 4 = 36 here, and stops at zero for titles
    // past 40 characters.
    expect(logTitle('load')).toBe('#'.repeat(10) + ' LOAD ' + '#'.repeat(36) + '\n');
  });
});
