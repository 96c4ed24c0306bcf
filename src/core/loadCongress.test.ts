/*
 * Drives event loading end to end against a stubbed fetch, then checks the first screen, the
 * storage key, the area lookups, the loading page and the next-sessions window. The tests share
 * the module-level `state` and `config`, so the setup before each test puts back an app with no
 * record in place. A typical test routes the server's answers with `serve`, calls
 * `loadCongressData`, lets the promise chains run with `settle`, and then reads the requests seen,
 * the state and the wired hooks. The access hook is wired to call straight back, so a finished
 * load shows up as a call of `dashboard`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetEventUpdateState, stopUpdateTimer } from './eventUpdate';
import { normaliseCongressRecord } from './eventRecord';
import { wireHook } from './hooks';
import {
  getAreaInformation,
  getNameForAreaType,
  loadCongressData,
  loadInitialPage,
  saveCongressDataToStorage,
} from './loadCongress';
import { loadingPage } from './loadingPage';
import { config, pageSettings, state } from './state';
import { dbStorage } from './storage';
import type { UserRecord } from './types';

/**
 * A route may return a promise, which lets a test hold an answer back and release it later.
 */
type Route = (url: URL) => unknown | Promise<unknown>;

/**
 * `extra` is spread last and only one level deep: a `congress_information` in it replaces the
 * whole default object, language and name included. Tests that only add a field to it use
 * Object.assign on the result instead.
 */
function record(id: string, lang = 'pt', extra: Record<string, unknown> = {}) {
  return {
    congress_information: { congress_id: id, congress_lang: lang, congress_name: `Event ${id}`, lastupdate: '1000' },
    ...extra,
  };
}

/**
 * Its `lastupdate` equals the one `record` gives, so the update check finds nothing newer and the
 * load goes on to its end.
 */
const updateAnswer = { lastupdate: '1000', last_server_time: '2027-03-03 10:00:00', last_adjusted_time: '2027-03-03 10:00:00' };

/** A fake server: each route answers a path; `null` is a 404, an Error a network failure. */
function serve(routes: Record<string, Route>) {
  // The same array is returned and goes on filling as requests come in, so a test can read it
  // after later loads too.
  const seen: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string) => {
      const url = new URL(input, location.href);
      const name = url.pathname.split('/').pop() ?? '';
      // Only `f` is kept of a services.php request; other requests keep their full query, so tests
      // can compare it exactly.
      seen.push(name === 'services.php' ? `services.php?f=${url.searchParams.get('f')}` : name + url.search);
      const route = routes[name];
      // A path without a route gets a plain success, so requests a test does not care about, such
      // as the profile update, do not hold up the load.
      const body = route ? await route(url) : { success: true, object: {} };
      // Thrown inside the async function, this rejects the fetch promise as a lost connection
      // does, unlike the 404 below, which is an answer.
      if (body instanceof Error) throw body;
      if (body === null) return new Response('not found', { status: 404 });
      // Strings go out unchanged, which is how a test can send a body that is not JSON with status
      // 200.
      return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 });
    }),
  );
  return seen;
}

/**
 * Each turn of a real zero timer lets the waiting promise callbacks run. Thirty of them end far
 * sooner than START_WAIT_MS (3000), so a load that finishes here did so on its answers, not on the
 * time-out.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const dashboard = vi.fn();

beforeEach(() => {
  resetEventUpdateState();
  // An empty record has the id '', which `hasRecord` reads as no event in place; the first load is
  // then neither a reload nor a change of event.
  state.this_congress = normaliseCongressRecord({});
  state.data = {};
  state.user_data = { profile: {}, device: {} } as UserRecord;
  state.message_to_process = [];
  state.isEventLoaded = false;
  config.event_lang = 'pt';
  localStorage.clear();
  dashboard.mockClear();
  // Calling back at once runs `loadInitialPage` within the access step, which leads to
  // `loadDashboard`.
  wireHook('appAccessLoad', (onAccess) => onAccess?.());
  wireHook('loadDashboard', dashboard);
  wireHook('isAccessShowing', () => false);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  // A load starts the update poll; left running, it would send requests during the next test.
  stopUpdateTimer();
  vi.unstubAllGlobals();
});

describe('loading an event', () => {
  it('falls back to the loader when the static file is missing, then finishes once', async () => {
    const seen = serve({
      'load101pt.json': () => null,
      'load_congress_info.php': () => record('101'),
      'checkEventUpdate.php': () => updateAnswer,
    });
    const loaded = vi.fn();
    document.addEventListener('eventLoaded', loaded);
    loadCongressData('101', 'pt', true);
    await settle();
    document.removeEventListener('eventLoaded', loaded);

    // The 404 makes `fetchRecord` call `loadCongressData` again with the cache ignored, hence the
    // loader's `ignoreCache=1`. No record is in place yet, so the loader's address carries no
    // identifier.
    expect(seen.slice(0, 3)).toEqual([
      'load101pt.json',
      'load_congress_info.php?id=101&locale=pt&ignoreCache=1',
      // The home event without an identifier of its own is asked for by the build's.
      `checkEventUpdate.php?identifier=${config.congress_identifier}&locale=pt`,
    ]);
    expect(seen).toContain('services.php?f=updateProfile');
    expect(state.this_congress.congress_information.congress_name).toBe('Event 101');
    // Maps the server left out are there, empty.
    expect(state.this_congress.sessions_information).toEqual({});
    // Two passes through `loadCongressData` still give one finish: the second takes a new token,
    // and `checkFinishedLoading` returns early once `isEventLoaded` is set.
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(dashboard).toHaveBeenCalledTimes(1);
    expect(state.data['101']).toBe(state.user_data);
  });

  // All three come with status 200. The second fails `acceptRecord` for its missing part, the
  // third because its id '999' is not the '102' asked for.
  const bad: [string, unknown][] = [
    ['text that is not JSON', '<html>oops</html>'],
    ['JSON without congress_information', { sessions_information: {} }],
    ['a record of another event', record('999')],
  ];
  for (const [name, body] of bad) {
    it(`counts ${name} as a failed source and shows the error page`, async () => {
      const seen = serve({ 'load102en.json': () => body, 'load_congress_info.php': () => body });
      loadCongressData('102', 'en', true);
      await settle();
      // One request for the static file and one for the loader: a failure of the loader ends on
      // the error page instead of starting another round.
      expect(seen.filter((s) => s.startsWith('load'))).toHaveLength(2);
      expect(state.this_congress.congress_information.congress_id).toBe('');
      const text = document.querySelector('.loading_page .loading_text') as HTMLElement;
      expect(text.hidden).toBe(false);
      expect(text.textContent).toBe('app-default-loading-event-error');
      expect((document.querySelector('.loading_page .retry_button') as HTMLElement).hidden).toBe(false);
    });
  }

  it('the retry button retries the event and language that failed', async () => {
    // The retry starts again at the static file, so with `up` set the second request for it
    // succeeds. The language stays 'en' although `config.event_lang` is 'pt', because the retry
    // holds the failed load's own arguments.
    let up = false;
    const seen = serve({
      'load102en.json': () => (up ? record('102', 'en') : new TypeError('down')),
      'load_congress_info.php': () => new TypeError('down'),
      'checkEventUpdate.php': () => updateAnswer,
    });
    loadCongressData('102', 'en', true);
    await settle();
    up = true;
    (document.querySelector('.loading_page .retry_button') as HTMLElement).click();
    await settle();
    expect(seen.filter((s) => s.startsWith('load102en.json'))).toHaveLength(2);
    expect(state.this_congress.congress_information.congress_id).toBe('102');
    expect(dashboard).toHaveBeenCalledTimes(1);
  });

  it('drops the answer of a load that a later load overtook', async () => {
    let releaseFirst: (value: unknown) => void = () => undefined;
    serve({
      'load101pt.json': () => new Promise((resolve) => (releaseFirst = resolve)),
      'load102pt.json': () => record('102'),
      'checkEventUpdate.php': () => updateAnswer,
    });
    loadCongressData('101', 'pt', true);
    // `releaseFirst` gets its real function only when the route is called, so the first request
    // must be out before the second load starts.
    await settle();
    loadCongressData('102', 'pt', true);
    await settle();
    // The answer for 101 arrives with an older token than `loadToken`, so `fetchRecord` returns
    // before it touches the state.
    releaseFirst(record('101'));
    await settle();
    expect(state.this_congress.congress_information.congress_id).toBe('102');
    expect(dashboard).toHaveBeenCalledTimes(1);
  });

  it('verifies the record in place without fetching it again', async () => {
    state.this_congress = normaliseCongressRecord(record('101'));
    const seen = serve({ 'checkEventUpdate.php': () => updateAnswer });
    // Same id and no reload: `verifyRecordInPlace` sends only the update check and finishes with
    // the record already held.
    loadCongressData('101', 'pt', false);
    await settle();
    expect(seen.some((s) => s.startsWith('load'))).toBe(false);
    expect(state.isEventLoaded).toBe(true);
    expect(dashboard).toHaveBeenCalledTimes(1);
  });

  it('a fresh load of the event asks the loader again for a version its last load could not reach', async () => {
    const seen = serve({
      'load101pt.json': () => record('101'),
      'load_congress_info.php': () => record('101'),
      'checkEventUpdate.php': () => ({ ...updateAnswer, lastupdate: '2000' }),
    });
    loadCongressData('101', 'pt', true);
    await settle();
    // The server names version 2000 while the loader still gives 1000. One try is made and not
    // repeated, or the two would reload each other without end.
    expect(seen.filter((s) => s.startsWith('load_congress_info.php'))).toHaveLength(1);
    state.isEventLoaded = false;
    loadCongressData('101', 'pt', true);
    await settle();
    // `fetchRecord` calls `forgetUnreachableLastupdate` first, so the new load may try version
    // 2000 once more: two loader requests in total.
    expect(seen.filter((s) => s.startsWith('load_congress_info.php'))).toHaveLength(2);
  });

  it('a change of event drops the queued messages and dispatches changeEvent', async () => {
    state.this_congress = normaliseCongressRecord(record('101'));
    state.message_to_process = [{ id: 'old' }];
    serve({ 'load102pt.json': () => record('102'), 'checkEventUpdate.php': () => updateAnswer });
    const changed = vi.fn();
    document.addEventListener('changeEvent', changed);
    loadCongressData('102', 'pt', true);
    await settle();
    document.removeEventListener('changeEvent', changed);
    // `applyFreshRecord` compares the old id 101 with 102 before it replaces the record; after the
    // replacement the two ids would be equal and the event would not fire.
    expect(changed).toHaveBeenCalledTimes(1);
    expect(state.message_to_process).toEqual([]);
  });
});

describe('finishing the load', () => {
  it('logs in to a sibling event with the home event\'s e-mail address', async () => {
    const type = config.app_type;
    config.app_type = 'multi_home';
    config.requires_full_profile = '1';
    state.data = { [config.app_event_id]: { profile: { user_email: 'ana@evento.pt', user_id: '5' }, device: {} } as UserRecord };
    const login = vi.fn((_identity: Record<string, string>, callback: (ok: boolean, reply: unknown) => void) => callback(true, {}));
    const didLogin = vi.fn();
    wireHook('doLogin', login);
    wireHook('didLogin', didLogin);
    // The served record must carry `requires_full_profile` itself: the registration step copies it
    // into `config` before the profile step reads it, and a record without it would set '0' and
    // skip the login.
    serve({ 'load102pt.json': () => record('102', 'pt', { congress_information: { congress_id: '102', lastupdate: '1000', requires_full_profile: '1' } }), 'checkEventUpdate.php': () => updateAnswer });
    loadCongressData('102', 'pt', true);
    await settle();
    // Put back before the expectations, so that a failing one does not leave the changed app type
    // to later tests.
    config.app_type = type;
    expect(login).toHaveBeenCalledWith({ profile_email: 'ana@evento.pt' }, expect.any(Function));
    expect(didLogin).toHaveBeenCalledWith(true, {});
  });

  it.each([
    ['a registered home profile logs in by its code', '0', [{ profile_code: 'K7QM3XHP' }]],
    ["an anonymous home profile's code is no login", '1', []],
  ])('in a sibling event %s', async (_name, anonymous, logins) => {
    const type = config.app_type;
    config.app_type = 'multi_home';
    config.requires_full_profile = '1';
    // There is no e-mail address here, so the code is the only possible identity. `syncProfile`
    // accepts it only when `anonymous` is '0'; a missing flag counts as '1'.
    state.data = { [config.app_event_id]: { profile: { user_code: 'K7QM3XHP', user_id: '70001', anonymous }, device: {} } as UserRecord };
    const login = vi.fn((_identity: Record<string, string>, callback: (ok: boolean, reply: unknown) => void) => callback(true, {}));
    wireHook('doLogin', login);
    wireHook('didLogin', vi.fn());
    serve({ 'load102pt.json': () => record('102', 'pt', { congress_information: { congress_id: '102', lastupdate: '1000', requires_full_profile: '1' } }), 'checkEventUpdate.php': () => updateAnswer });
    loadCongressData('102', 'pt', true);
    await settle();
    config.app_type = type;
    expect(login.mock.calls.map(([identity]) => identity)).toEqual(logins);
  });

  it("makes the event settings' lobby content the content pane's home in the stream layout", async () => {
    // Must stay set until the load has settled, since both the wait for the streaming feature and
    // the content pane step read it.
    pageSettings.has_stream = true;
    const homes: string[] = [];
    wireHook('openContentPane', () => undefined);
    wireHook('setContentHome', (id) => void homes.push(id));
    const served = record('101');
    Object.assign(served.congress_information, { lobby_content_id: '77' });
    serve({ 'load101pt.json': () => served, 'checkEventUpdate.php': () => updateAnswer });
    loadCongressData('101', 'pt', true);
    await settle();
    pageSettings.has_stream = false;
    expect(homes).toEqual(['77']);
  });

  it('tells a service worker that controls the page about the event\'s media', async () => {
    const postMessage = vi.fn();
    // `configurable` lets the property be defined again after the test; without it the second
    // defineProperty would throw.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: { controller: { postMessage } } });
    serve({ 'load101pt.json': () => record('101', 'pt', { media_information: { logo: {} } }), 'checkEventUpdate.php': () => updateAnswer });
    loadCongressData('101', 'pt', true);
    await settle();
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: undefined });
    expect(postMessage).toHaveBeenCalledWith({ type: 'EVENT_UPDATE', data: { logo: {} } });
  });
});

describe('the first screen', () => {
  it('takes the queued messages out before processing them', () => {
    state.this_congress = normaliseCongressRecord(record('101'));
    const processed: unknown[] = [];
    wireHook('processMessage', (message) => {
      // The queue was emptied by `splice(0)` before 'a' ran, so 'late' lands in the empty queue
      // while 'b' still comes from the copy taken out.
      processed.push(message);
      // A message that arrives meanwhile waits in the queue.
      if (processed.length === 1) state.message_to_process.push('late');
    });
    state.message_to_process = ['a', 'b'];
    loadInitialPage();
    expect(processed).toEqual(['a', 'b']);
    expect(state.message_to_process).toEqual(['late']);
  });
});

describe('storing the record', () => {
  // 'home_event' needs both a multi-event app type and the home event's id, here 101; the single
  // app stores even that event as 'saved_event'.
  const cases: [string, string, string][] = [
    ['multi_home', '101', 'home_event'],
    ['multi_home', '102', 'saved_event'],
    ['mother', '101', 'home_event'],
    ['single', '101', 'saved_event'],
  ];
  for (const [appType, id, key] of cases) {
    it(`${appType} app, event ${id}: ${key}`, async () => {
      const type = config.app_type;
      config.app_type = appType as typeof config.app_type;
      const setEvent = vi.spyOn(dbStorage, 'setEvent').mockResolvedValue();
      state.this_congress = normaliseCongressRecord(record(id));
      // The write waits for the stored participants, so the test waits for the callback rather
      // than checking straight after the call.
      await new Promise<void>((resolve) => saveCongressDataToStorage(resolve));
      config.app_type = type;
      expect(setEvent).toHaveBeenCalledWith(key, state.this_congress);
    });
  }
});

describe('area lookups', () => {
  beforeEach(() => {
    // Area 9 is listed but has no entry, so `areas` skips it. Two areas share the type 'speakers'
    // to show which one each lookup picks.
    state.this_congress = normaliseCongressRecord({
      congress_information: { congress_id: '101', congress_areas: ['1', '9', '2', '3'] },
      areas_information: {
        '1': { area_id: '1', area_type: 'speakers', area_title: 'Oradores' },
        '2': { area_id: '2', area_type: 'speakers', area_title: 'Convidados' },
        '3': { area_id: '3', area_type: 'custom', area_title: 'Sobre' },
      },
      speaker_types_information: { '4': { speaker_type_name: 'Moderadores' } },
    });
    state.SPEAKER_FILTER_TYPE = -1;
    wireHook('getMedia', (section, owner, size) => `${section}/${owner}/${size}`);
  });

  // Without a filter the last matching area gives the title: 'Oradores' is overwritten by
  // 'Convidados'. Filter '8' has no speaker type and falls back to that title; 'agenda' has no
  // area, so the type itself comes back.
  const names: [string, number | string, string][] = [
    ['speakers', -1, 'Convidados'],
    ['speakers', '4', 'Moderadores'],
    ['speakers', '8', 'Convidados'],
    ['custom', -1, 'Sobre'],
    ['agenda', -1, 'agenda'],
  ];
  for (const [type, filter, title] of names) {
    it(`name of "${type}" with speaker filter ${filter}: ${title}`, () => {
      state.SPEAKER_FILTER_TYPE = filter;
      expect(getNameForAreaType(type)).toBe(title);
    });
  }

  it('gives a copy of the first matching area with its pictures', () => {
    const area = getAreaInformation('speakers');
    expect(area).toMatchObject({ area_id: '1', image_original: 'area/1/original', image_small: 'area/1/small' });
    // Writing to the result must not reach the event record, which `structuredClone` ensures.
    area!.area_title = 'changed';
    expect(state.this_congress.areas_information['1'].area_title).toBe('Oradores');
    expect(getAreaInformation('3')?.area_title).toBe('Sobre');
    expect(getAreaInformation('9')).toBeUndefined();
  });
});

describe('the loading page', () => {
  it('hides at once when no record is in place', () => {
    state.hasLoadedCongressInformation = false;
    loadingPage.show('', true);
    expect(document.body.classList.contains('loading')).toBe(true);
    loadingPage.hide();
    expect(document.body.classList.contains('loading')).toBe(false);
  });
});

describe('the next-sessions window', () => {
  // [the event's next_session_timespan, the window after the load]; the window before
  // each load is another event's 30.
  const cases: [unknown, number][] = [
    ['45', 45],
    [15, 15],
    ['0', 0],
    ['20.5', 20],
    [undefined, NaN],
    [null, NaN],
    ['', NaN],
    ['soon', NaN],
  ];
  // `parseInt` cuts '20.5' to 20 and gives NaN for text without leading digits; undefined and null
  // become '' first. A '0' stays 0 and so remains distinct from no window.
  for (const [timespan, window] of cases) {
    it(`is ${window} for ${JSON.stringify(timespan) ?? 'a missing value'}, never the previous event's`, async () => {
      config.app_config_next_session_interval = 30;
      // The undefined case leaves the field out of the answer, while null travels as a JSON null.
      const info = timespan === undefined ? {} : { next_session_timespan: timespan };
      const served = record('101', 'pt');
      Object.assign(served.congress_information, info);
      serve({ 'load101pt.json': () => served, 'checkEventUpdate.php': () => updateAnswer });
      loadCongressData('101', 'pt', true);
      await settle();
      expect(state.this_congress.congress_information.congress_id).toBe('101');
      // `toBe` compares with Object.is, so an expected NaN matches NaN.
      expect(config.app_config_next_session_interval).toBe(window);
    });
  }
});
