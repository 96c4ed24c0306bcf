/*
 * Runs the start-up code against a test page and checks its results: the stored event it picks,
 * its platform and back handling, the screen insets, and the requests it sends. Pure choices are
 * tested as tables of cases, while restores write the two stored rows, run `onDeviceReady` and
 * then read `state`, `config` or the recorded requests. In those runs `fetch` returns a promise
 * that never settles, so stored data alone shapes the outcome. State, config and stored rows
 * outlive a single test, so the rows are written and the early-request state is reset before the
 * step that depends on them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from './hooks';
import { normaliseCongressRecord } from './eventRecord';
import { config, state } from './state';
import { resetEventUpdateState } from './eventUpdate';
import { dbStorage } from './storage';
import { beginStoredEventsRead, restoresHomeEvent, takeStoredEventsRead } from './storedEvents';
import {
  appWindow,
  checkNotch,
  chooseStoredEvent,
  detectIOS,
  device_block,
  installBackTrap,
  HISTORY_TRAP_ID,
  onDeviceReady,
  visibilityChanged,
} from './startup';
import type { CongressRecord } from './types';

/**
 * The cast lets a bare id pass as a full record; `chooseStoredEvent` reads nothing else from it.
 */
const event = (id: string) => ({ congress_information: { congress_id: id } }) as unknown as CongressRecord;

describe('choosing the stored event', () => {
  const home = event('101');
  const guide = event('102');
  // The app's own event is 101 in every row. In the third row home is 555, so it is not valid, and
  // multi_home accepts a guide only beside a valid home: guide 102 is dropped too.
  const cases: [string, string, { home_event?: CongressRecord; saved_event?: CongressRecord }, string | null][] = [
    ['multi_home with a guide and a valid home reopens the guide', 'multi_home', { home_event: home, saved_event: guide }, '102'],
    ['multi_home after leaving the guide opens the home event', 'multi_home', { home_event: home }, '101'],
    ['multi_home whose home event has another id ignores both', 'multi_home', { home_event: event('555'), saved_event: guide }, null],
    ['mother with a valid home event', 'mother', { home_event: home }, '101'],
    ['single with its own saved event', 'single', { saved_event: home }, '101'],
    ['single whose saved event belongs to another id', 'single', { saved_event: guide }, null],
    ['nothing stored', 'multi_home', {}, null],
  ];
  for (const [name, appType, stored, opened] of cases) {
    it(name, () => {
      const choice = chooseStoredEvent(stored, appType, '101');
      expect(choice.record ? choice.record.congress_information.congress_id : null).toBe(opened);
      // `onDeviceReady` nulls both stored rows when `clear` is true, so a wrong true here would
      // erase an event that could still be opened.
      expect(choice.clear).toBe(opened === null);
      if (opened === null) expect(choice.eventId).toBe('101');
    });
  }
});

describe('iOS detection', () => {
  // Columns are user agent, platform, touch points and the expected answer. Rows two and three
  // differ only in touch points: 5 is above the limit of 2 and means an iPad asking for the
  // desktop site, 0 means a Mac.
  const cases: [string, string, number, boolean][] = [
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)', 'iPhone', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7)', 'MacIntel', 0, false],
    ['Mozilla/5.0 (Linux; Android 14)', 'Linux armv8l', 5, false],
  ];
  for (const [agent, platform, points, ios] of cases) {
    it(`${platform} with ${points} touch points`, () => expect(detectIOS(agent, platform, points)).toBe(ios));
  }
});

describe('web back trap', () => {
  it('does nothing before the first click, then turns back into the app back action', () => {
    const back = vi.fn();
    wireHook('goBack', back);
    // The spy still calls the real `pushState`, which the check of `history.state` below depends
    // on.
    const push = vi.spyOn(history, 'pushState');
    installBackTrap();
    expect(push).not.toHaveBeenCalled();
    document.body.click();
    expect(push).toHaveBeenCalledTimes(1);
    expect(history.state).toEqual({ id: HISTORY_TRAP_ID, url: location.href });
    // The browser's back: the trap state is gone, so it is pushed again and the app goes back.
    history.replaceState(null, '', location.href);
    // A hand-made popstate leaves `history.state` alone, and the handler reads that rather than
    // the event's own state. The trap therefore had to be replaced by null first, or no second
    // push would happen.
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(back).toHaveBeenCalledTimes(1);
    expect(push).toHaveBeenCalledTimes(2);
    // The first click removed its own listener. Were it still there, each click would add another
    // popstate listener and one back would run `goBack` several times.
    document.body.click();
    expect(push).toHaveBeenCalledTimes(2);
  });
});

describe('small-screen block', () => {
  // The dismissal lives in sessionStorage; a key left there would make `initialize` return before
  // it builds the overlay.
  beforeEach(() => sessionStorage.clear());

  it('once dismissed, stays away for the browser session', () => {
    device_block.initialize();
    const overlay = document.getElementById('device_blocked_overlay');
    // The button comes from the built-in text in the configuration, since `initialize` creates
    // none itself. Without it the overlay could not be dismissed by a click.
    expect(overlay?.querySelector('button')).not.toBeNull();
    overlay?.querySelector('button')?.click();
    expect(document.getElementById('device_blocked_overlay')).toBeNull();
    expect(Number(sessionStorage.getItem('dismiss_device_blocked'))).toBeGreaterThan(0);
    device_block.initialize();
    expect(document.getElementById('device_blocked_overlay')).toBeNull();
  });
});

describe('page visibility', () => {
  it('marks the app hidden and closes the open time-log entry', () => {
    const close = vi.fn();
    wireHook('closeTimeHistory', close);
    // An own property on the document shadows the browser's getter. It must be configurable, or
    // defining it again below would throw.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    visibilityChanged();
    expect(appWindow.app_hidden).toBe(true);
    expect(close).toHaveBeenCalledWith(true);
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    visibilityChanged();
    expect(appWindow.app_hidden).toBe(false);
  });
});

describe('screen insets in the phone shell', () => {
  it('Android: the status bar height becomes the top inset, and the event picks light text', async () => {
    const light = vi.fn();
    // `checkNotch` writes the height exactly as `statusBarHeight` returns it, so 24.6 has to be
    // rounded to 25 before it gets there.
    window.nativeBridge = { statusBar: { height: () => 24.6, styleLightContent: light, styleDefault: vi.fn() } };
    state.isMobile = true;
    state.isAndroid = true;
    // `checkNotch` tests iOS first; left true, it would keep the Android branch from running.
    state.isIOS = false;
    state.this_congress = normaliseCongressRecord({ congress_information: { congress_id: '101', color_mobile_statusbar_text: 'light' } });
    try {
      await checkNotch();
      expect(document.documentElement.style.getPropertyValue('--safe-top')).toBe('25px');
      expect(document.body.classList.contains('has_top_notch')).toBe(true);
      expect(document.body.classList.contains('fills_notch')).toBe(true);
      expect(light).toHaveBeenCalledTimes(1);
    } finally {
      // The restore tests below call `onDeviceReady`, which would run the phone shell's set-up if
      // `isMobile` stayed true.
      delete window.nativeBridge;
      state.isMobile = false;
      state.isAndroid = false;
    }
  });
});

describe('restoring the stored event', () => {
  it("takes its next-sessions window even when it has none, not the previous event's", async () => {
    // The server never answers: only the restore itself sets the window.
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Ids are compared as text. The home row is chosen only when the configured app type is mother
    // or multi_home and this id matches.
    const id = String(config.app_event_id);
    try {
      for (const [timespan, window] of [['25', 25], ['later', NaN], [undefined, NaN]] as const) {
        // Stands for the previous event's window and is set again each round, so a restore that
        // skipped a missing value would leave 30 and fail. `toBe` treats NaN as equal to NaN.
        config.app_config_next_session_interval = 30;
        const info = { congress_id: id, congress_lang: 'pt', lastupdate: '1', next_session_timespan: timespan };
        await dbStorage.setEvent('home_event', { congress_information: info });
        await dbStorage.setEvent('saved_event', null);
        // This resolves although `fetch` never answers, because `openEvent` starts the load
        // without waiting for it.
        await onDeviceReady();
        expect(config.app_config_next_session_interval).toBe(window);
      }
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('normalises a stored copy as a load does: missing maps are there, ids are text', async () => {
    vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = String(config.app_event_id);
    try {
      // An old copy: no translations, one map sent as an empty list, one missing, a numeric id list.
      await dbStorage.setEvent('home_event', { congress_information: { congress_id: Number(id), lastupdate: '1', congress_days: [1, 2] }, sessions_information: [] });
      // A saved event with an id would be opened in place of the valid home event.
      await dbStorage.setEvent('saved_event', null);
      await onDeviceReady();
      expect(state.this_congress.congress_information.congress_id).toBe(id);
      expect(state.this_congress.congress_information.congress_days).toEqual(['1', '2']);
      // `toEqual` tells an array from an object, so an empty list left as it was would fail.
      expect(state.this_congress.sessions_information).toEqual({});
      expect(state.this_congress.speakers_information).toEqual({});
      expect(state.this_congress.translations).toEqual({});
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe("the home event's update check at start", () => {
  it('is sent while the stored home event is read, and that one request serves the restore', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const id = String(config.app_event_id);
    // Without a guide the check leaves before any record is in place, hence the empty text. With
    // guide 102 it leaves only after that record has replaced the empty one, and asks about 102.
    const cases: [string, unknown, string, string][] = [
      // name, stored guide row, event in place when the check is sent, event asked about
      ['home event, no guide', null, '', id],
      ['home event and an open guide', { congress_information: { congress_id: '102', lastupdate: '1' } }, '102', '102'],
    ];
    for (const [name, guide, inPlace, asked] of cases) {
      resetEventUpdateState();
      // An event left by an earlier test would otherwise be recorded as the one in place.
      state.this_congress = normaliseCongressRecord({});
      const sent: { url: string; inPlace: string }[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string) => {
          if (String(url).includes('checkEventUpdate')) {
            // The id is read at the moment of the request; after the restore it would be filled in
            // both cases.
            sent.push({ url: String(url), inPlace: String(state.this_congress?.congress_information?.congress_id ?? '') });
          }
          return new Promise(() => undefined);
        }),
      );
      try {
        await dbStorage.setEvent('home_event', { congress_information: { congress_id: id, lastupdate: '1' } });
        await dbStorage.setEvent('saved_event', guide);
        await onDeviceReady();
        // Comparing the whole list also proves that exactly one check was sent.
        expect(sent.map((s) => s.inPlace), name).toEqual([inPlace]);
        expect(sent[0].url, name).toContain(asked === id ? 'identifier=' : `id=${asked}`);
      } finally {
        vi.unstubAllGlobals();
        resetEventUpdateState();
      }
    }
  });

  it('goes out as soon as the keys show no guide row, before either record has been read, and once', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    resetEventUpdateState();
    state.this_congress = normaliseCongressRecord({});
    // Kept user records rule out the first-start guess, so the check counted below can only come
    // from what the keys show.
    localStorage.setItem('data', '{}');
    const checks: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn((url: string) => {
        if (String(url).includes('checkEventUpdate')) checks.push(String(url));
        return new Promise(() => undefined);
      }),
    );
    try {
      await dbStorage.setEvent('home_event', { congress_information: { congress_id: String(config.app_event_id), lastupdate: '1' } });
      await dbStorage.setEvent('saved_event', null);
      // The keys answer at once; the records' reads still take the database's turns.
      vi.spyOn(dbStorage, 'eventKeys').mockResolvedValue(await dbStorage.eventKeys());
      beginStoredEventsRead();
      // Three promise turns let the prepared keys arrive. Awaiting the read itself would bring the
      // records in too and prove nothing about the order.
      for (let turn = 0; turn < 3; turn++) await Promise.resolve();
      expect(checks).toHaveLength(1);
    } finally {
      // Lets the begun read finish while `fetch` is still stubbed; the count after it shows that
      // the finished read sends no second check.
      const stored = await takeStoredEventsRead();
      expect(stored.home_event?.congress_information.congress_id).toBe(String(config.app_event_id));
      expect(checks).toHaveLength(1);
      vi.unstubAllGlobals();
      localStorage.clear();
      resetEventUpdateState();
    }
  });

  it('is sent early only when the home event will be restored', () => {
    const guide = { congress_information: { congress_id: '102' } };
    // Columns are the keys present, the saved row's value, the app type and whether to send early.
    // A saved key whose row is null counts as no guide, so the first row is true.
    const cases: [string[], unknown, string, boolean][] = [
      [['home_event', 'saved_event'], null, 'multi_home', true],
      [['home_event'], undefined, 'mother', true],
      [['home_event', 'saved_event'], guide, 'multi_home', false],
      [['saved_event'], null, 'multi_home', false],
      [['home_event'], undefined, 'single', false],
    ];
    for (const [keys, saved, appType, early] of cases) {
      expect(restoresHomeEvent(keys, saved, appType), `${keys.join('+')} ${appType}`).toBe(early);
    }
  });
});

describe('a first start', () => {
  it("fetches the event's file and its update check beside the read of the store, once; a device with user records reads first", async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    for (const [name, userRecords, early] of [
      ['no user records', null, true],
      ['user records kept', '{}', false],
    ] as const) {
      resetEventUpdateState();
      state.this_congress = normaliseCongressRecord({});
      localStorage.clear();
      if (userRecords !== null) localStorage.setItem('data', userRecords);
      await dbStorage.setEvent('home_event', null);
      await dbStorage.setEvent('saved_event', null);
      const asked: string[] = [];
      vi.stubGlobal(
        'fetch',
        vi.fn((url: string) => {
          // Keeps only the file name: a path ending in `load101pt.json?v=1` becomes
          // `load101pt.json`.
          asked.push(String(url).replace(/\?.*$/, '').split('/').pop() ?? '');
          return new Promise(() => undefined);
        }),
      );
      try {
        // Nothing is awaited before the count, so the two early requests, the event's file and the
        // update check, must leave within this call.
        beginStoredEventsRead();
        // Sent before the read has answered, or not at all.
        expect(asked.filter((file) => /^load\d+\w\w\.json$|checkEventUpdate/.test(file)).length, name).toBe(early ? 2 : 0);
        await onDeviceReady();
        // One file request in both cases: the fresh load reuses the early one, or sends the first
        // itself when user records held it back.
        expect(asked.filter((file) => /^load\d+\w\w\.json$/.test(file)), name).toHaveLength(1);
      } finally {
        vi.unstubAllGlobals();
        resetEventUpdateState();
      }
    }
  });
});
