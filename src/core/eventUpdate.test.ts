/*
 * Checks how live updates of a loaded event are requested, judged and merged, with fetch, the
 * hooks and the event loader replaced. A test puts an event into the shared state, starts a check
 * and releases each reply by its number, which makes late, overlapping and failed requests
 * repeatable. A reply with a lastupdate above the loaded one normally leads to a reload or a
 * prompt; a current one is merged into state.this_congress and announced as an eventUpdate event.
 * The update code keeps memory between calls, so each test starts from a reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this above the imports, so the update code gets the spy too. A requested reload is
// only recorded and leaves the loaded record as it was.
vi.mock('./loadCongress', () => ({ loadCongressData: vi.fn() }));

import {
  checkEventUpdate,
  checkEventUpdateCache,
  dropEarlyEventUpdate,
  processEventUpdate,
  resetEventUpdateState,
  sendEarlyEventUpdate,
  setUpdateTimer,
  stopUpdateTimer,
  versionGreater,
} from './eventUpdate';
import { getDate, type ConvertedDate } from './dates';
import { normaliseCongressRecord } from './eventRecord';
import { wireHook } from './hooks';
import { loadCongressData } from './loadCongress';
import { loadingPage } from './loadingPage';
import { config, state } from './state';
import { dbStorage } from './storage';
import type { UserRecord } from './types';

type Answer = Record<string, unknown>;

/**
 * Loads an event at version 1000. Values in info override single members, while extra replaces
 * whole top-level maps. Exhibitor 6 starts with a profile and navigation item 2 with unreadable
 * configuration, so the merge test can see one cleared and the other left alone.
 */
function event(extra: Record<string, unknown> = {}, info: Record<string, unknown> = {}) {
  state.this_congress = normaliseCongressRecord({
    congress_information: { congress_id: '101', congress_lang: 'pt', lastupdate: '1000', show_next_sessions: '1', ...info },
    exhibitors_information: { '5': { exhibitor_id: '5' }, '6': { exhibitor_id: '6', exhibitor_profiles: ['9'] } },
    navigation_information: {
      '1': { navigation_id: '1', hidden: '0', config_json: '{"media":[1],"other":"kept"}' },
      '2': { navigation_id: '2', hidden: '0', config_json: 'not json' },
    },
    ...extra,
  });
  state.user_data = { profile: { user_id: '77' }, device: {} } as UserRecord;
}

/**
 * Its lastupdate equals the loaded event's, so unless a test overrides it the answer counts as
 * current and is merged. The two clocks lie an hour apart, which would reveal a mix-up between
 * them.
 */
function answer(extra: Answer = {}): Answer {
  return {
    lastupdate: '1000',
    last_server_time: '2027-03-03 10:00:00',
    last_adjusted_time: '2027-03-03 11:00:00',
    news: { notifications_information: { '3': { news_id: '3', news_title: 'Hello' } }, notifications: ['3'] },
    ...extra,
  };
}

/** A fetch whose answers the test releases one by one. */
function controlledFetch() {
  // Holds one release function per request in the order sent, so index 1 is the second request
  // even when it is answered first.
  const waiting: ((body: unknown) => void)[] = [];
  const fetchMock = vi.fn(
    () =>
      new Promise<Response>((resolve, reject) => {
        waiting.push((body) => {
          if (body instanceof Error) reject(body);
          else resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 }));
        });
      }),
  );
  vi.stubGlobal('fetch', fetchMock);
  return {
    fetchMock,
    async answer(index: number, body: unknown) {
      waiting[index](body);
      await vi.waitFor(() => undefined);
      for (let i = 0; i < 10; i++) await Promise.resolve();
    },
  };
}

/**
 * Waits through 20 rounds of real timers, for work that takes more than promise turns. Under faked
 * timers it would never finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

beforeEach(() => {
  // The update code remembers a version not to ask about again and an early request; left over,
  // they would change the next test's outcome.
  resetEventUpdateState();
  state.last_event_update = null;
  state.user_warned = false;
  state.isMobile = false;
  wireHook('showAlert', vi.fn());
  wireHook('refreshOngoingSessions', vi.fn());
  wireHook('updateNavigation', vi.fn());
  wireHook('doLogout', vi.fn());
  wireHook('showToastrAlert', vi.fn());
  wireHook('isUserLoggedIn', () => true);
  wireHook('profileHasOptionId', (id: string) => id === '44');
  vi.mocked(loadCongressData).mockClear();
  loadingPage.visible = false;
  event();
});

afterEach(() => {
  stopUpdateTimer();
  vi.unstubAllGlobals();
});

describe('merging an answer', () => {
  it('replaces the live parts and dispatches eventUpdate with the answer', () => {
    const seen: unknown[] = [];
    const listener = (e: Event) => seen.push((e as CustomEvent).detail);
    document.addEventListener('eventUpdate', listener);
    processEventUpdate(
      answer({
        streams: { streams_information: { '8': { stream_id: '8' } }, congress_streams: ['8'] },
        ongoing_sessions: ['12', 13],
        exhibitor_profiles: { '5': ['1', '2'] },
        navigation: [
          { navigation_id: '1', hidden: '1', layout_type: 'media', config_json: '{"media":[2,3]}' },
          { navigation_id: '2', hidden: '1', layout_type: 'media', config_json: '{"media":[4]}' },
        ],
        shortcuts: [{ shortcut_id: '1', area_available: '0' }],
      }),
    );
    document.removeEventListener('eventUpdate', listener);

    const record = state.this_congress;
    expect(record.news_information).toEqual({ '3': { news_id: '3', news_title: 'Hello' } });
    expect(record.congress_information.congress_news).toEqual(['3']);
    expect(record.congress_information.congress_streams).toEqual(['8']);
    expect(record.exhibitors_information['5'].exhibitor_profiles).toEqual(['1', '2']);
    // An exhibitor the answer does not name ends with no staff.
    expect(record.exhibitors_information['6'].exhibitor_profiles).toEqual([]);
    // Only the media member changes, from [1] to [2,3]; the configuration is merged, not replaced,
    // so the member named other survives.
    expect(JSON.parse(String(record.navigation_information['1'].config_json))).toEqual({ media: [2, 3], other: 'kept' });
    // A configuration that does not parse is skipped; the item's other values still apply.
    expect(record.navigation_information['2'].config_json).toBe('not json');
    expect(record.navigation_information['2'].hidden).toBe('1');
    expect(seen).toHaveLength(1);
    expect(seen[0]).toEqual(state.last_event_update);
  });

  // The answer is altered after the merge. A stored reference would show the emptied list, and
  // that stored value is what gets merged again after a failed request.
  it('keeps a copy of the answer that later changes to the answer do not reach', () => {
    const sent = answer();
    processEventUpdate(sent);
    (sent.news as Answer).notifications = [];
    expect((state.last_event_update?.news as Answer).notifications).toEqual(['3']);
  });

  // Each row gives the value sent, the value stored and whether doLogout is expected. The text is
  // split at commas, and one held id is enough: 44 logs out although 40 is not held.
  const forbidden: [string, unknown, unknown, boolean][] = [
    ['an empty text counts as none', '', null, false],
    ['absent counts as none', undefined, null, false],
    ['an option the user does not hold', '40,41', ['40', '41'], false],
    ['an option the user holds logs out', '40,44', ['40', '44'], true],
  ];
  for (const [name, value, stored, logsOut] of forbidden) {
    it(`forbidden options: ${name}`, () => {
      const logout = vi.fn();
      wireHook('doLogout', logout);
      processEventUpdate(answer({ forbidden_option_id: value }));
      expect(state.this_congress.congress_information.forbidden_option_id).toEqual(stored);
      expect(logout).toHaveBeenCalledTimes(logsOut ? 1 : 0);
      // The rest of the answer is merged in every case.
      expect(state.this_congress.congress_information.congress_news).toEqual(['3']);
    });
  }

  // The error from refreshing the session list is logged, yet the news is merged and eventUpdate
  // still fires once, so listeners are not cut off by one broken part.
  it('a failing step does not stop the others', () => {
    wireHook('refreshOngoingSessions', () => {
      throw new Error('broken list');
    });
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const seen = vi.fn();
    document.addEventListener('eventUpdate', seen);
    processEventUpdate(answer({ ongoing_sessions: ['1'] }));
    document.removeEventListener('eventUpdate', seen);
    expect(state.this_congress.congress_information.congress_news).toEqual(['3']);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalled();
  });

  // The login time is keyed by user id 77 and lies two hours back, past the interval of 1. The
  // missing congress_news shows that the merge ended before the news was taken over.
  it('an expired login logs out and ends the merge', () => {
    event({}, { expiration_interval: '1' });
    state.user_data.login_date = { '77': Date.now() - 2 * 3600_000 };
    const logout = vi.fn();
    wireHook('doLogout', logout);
    processEventUpdate(answer());
    expect(logout).toHaveBeenCalledTimes(1);
    expect(state.this_congress.congress_information.congress_news).toBeUndefined();
  });
});

describe('storing the answer', () => {
  // The answer named same differs from first in a reaction count, a server clock and a news
  // timestamp, and is not stored; changed has another news_id and is. With first itself that makes
  // 2 calls.
  it('stores only answers that differ in more than reactions, news times and clocks', async () => {
    const set = vi.spyOn(dbStorage, 'set').mockResolvedValue();
    const first = answer({
      streams: { streams_information: { '8': { stream_id: '8', reactions: { like: 1 } } }, congress_streams: ['8'] },
      news: { notifications_information: { '3': { news_id: '3', server_timestamp: 'a', delay_minutes: 1 } }, notifications: ['3'] },
    });
    checkEventUpdateCache(first);
    processEventUpdate(first);
    const same = structuredClone(first);
    (same.streams as { streams_information: Record<string, Answer> }).streams_information['8'].reactions = { like: 9 };
    same.last_server_time = '2027-03-03 10:00:05';
    (same.news as { notifications_information: Record<string, Answer> }).notifications_information['3'].server_timestamp = 'x';
    checkEventUpdateCache(same);
    const changed = structuredClone(first);
    (changed.news as { notifications_information: Record<string, Answer> }).notifications_information['3'].news_id = 'changed';
    checkEventUpdateCache(changed);
    expect(set).toHaveBeenCalledTimes(2);
    expect(set.mock.calls[1][2]).toBe(changed);
  });
});

describe('checking for updates', () => {
  // Version 2000 meets the loaded 1000. The second check gets the same answer but must not stack
  // another prompt, and last_event_update stays null because a newer version is not merged into
  // the older event.
  it('asks once to reload when the event is newer, and merges nothing', async () => {
    const alert = vi.fn();
    wireHook('showAlert', alert);
    const server = controlledFetch();
    checkEventUpdate();
    await server.answer(0, answer({ lastupdate: '2000' }));
    checkEventUpdate();
    await server.answer(1, answer({ lastupdate: '2000' }));
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert.mock.calls[0][0].text).toBe('message-must-update');
    expect(state.last_event_update).toBeNull();
    // The prompt's button loads the event afresh in its language.
    alert.mock.calls[0][1]();
    expect(loadCongressData).toHaveBeenCalledWith('101', 'pt', true);
  });

  // With the second argument true the reload starts without a button press, and the callback hears
  // "update" so the caller knows that a reload is under way.
  it('reloads at once with auto and tells the caller', async () => {
    const server = controlledFetch();
    const callback = vi.fn();
    checkEventUpdate(callback, true);
    await server.answer(0, answer({ lastupdate: '2000' }));
    expect(callback).toHaveBeenCalledWith('update');
    expect(loadCongressData).toHaveBeenCalledWith('101', 'pt', true);
  });

  it('after a fresh load from the static file, a newer version is fetched from the loader without asking', async () => {
    const alert = vi.fn();
    wireHook('showAlert', alert);
    const server = controlledFetch();
    const callback = vi.fn();
    checkEventUpdate(callback, false, undefined, { ignoredCache: false });
    await server.answer(0, answer({ lastupdate: '2000' }));
    expect(loadCongressData).toHaveBeenCalledWith('101', 'pt', true, true);
    expect(callback).toHaveBeenCalledWith('update');

    // The loader had nothing newer either: that version is not asked for again.
    checkEventUpdate(callback, false, undefined, { ignoredCache: true });
    // The mocked reload never raised the loaded version, so 2000 is still newer than 1000 here.
    // Because ignoredCache was true, the code accepts the difference, and the plain check that
    // follows brings no prompt.
    await server.answer(1, answer({ lastupdate: '2000' }));
    checkEventUpdate();
    await server.answer(2, answer({ lastupdate: '2000' }));
    expect(alert).not.toHaveBeenCalled();
    expect(state.this_congress.congress_information.congress_news).toEqual(['3']);
  });

  // Event 101 has version 2000 marked as not worth asking about. If events shared that mark, 1500
  // for event 102 would fall below it and the prompt would be lost.
  it("one event's lagging loader does not hide another event's newer version", async () => {
    const alert = vi.fn();
    wireHook('showAlert', alert);
    const server = controlledFetch();
    checkEventUpdate(undefined, false, undefined, { ignoredCache: true });
    await server.answer(0, answer({ lastupdate: '2000' }));
    event({}, { congress_id: '102', lastupdate: '1000' });
    checkEventUpdate();
    await server.answer(1, answer({ lastupdate: '1500' }));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // One clock arrives unreadable and the other not at all; both keep their old values. The integer
  // check would fail on NaN, the usual result of calculating with an unreadable date.
  it('keeps the previous clocks when the answer has none that parse', async () => {
    const server = controlledFetch();
    checkEventUpdate();
    await server.answer(0, answer());
    expect(state.last_adjusted_time).toBe('2027-03-03 11:00:00');
    checkEventUpdate();
    await server.answer(1, answer({ last_server_time: 'Invalid date', last_adjusted_time: undefined }));
    expect(state.last_server_time).toBe('2027-03-03 10:00:00');
    expect(state.last_adjusted_time).toBe('2027-03-03 11:00:00');
    expect(Number.isInteger(state.local_offset_event_time)).toBe(true);
  });

  it('device-time dates keep the offset measured at the answer while no newer answer arrives', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      // The device runs 30 minutes ahead of the server; the event is on server time.
      vi.setSystemTime(new Date(2027, 2, 3, 10, 30, 0));
      const server = controlledFetch();
      checkEventUpdate();
      // Device 10:30 against server 10:00 gives an offset of 30 minutes, so 14:00 reads 14:30.
      // Measured afresh at 12:30 against the old answer, it would be 150 minutes and read 16:30.
      await server.answer(0, answer({ last_adjusted_time: '2027-03-03 10:00:00' }));
      const local = () => (getDate('2027-03-03 14:00:00', 'event') as ConvertedDate).local.format('HH:mm');
      expect(local()).toBe('14:30');
      // Two hours without an answer (offline) change nothing.
      vi.setSystemTime(new Date(2027, 2, 3, 12, 30, 0));
      expect(local()).toBe('14:30');
      expect((getDate('2027-03-03 14:00:00', 'server') as ConvertedDate).local.format('HH:mm')).toBe('14:30');
    } finally {
      vi.useRealTimers();
    }
  });

  // The second request is answered first. Merging by arrival would let the older reply overwrite
  // the newer news.
  it('an answer overtaken by a newer one is not merged after it', async () => {
    const server = controlledFetch();
    checkEventUpdate();
    checkEventUpdate();
    await server.answer(1, answer({ news: { notifications_information: {}, notifications: ['new'] } }));
    await server.answer(0, answer({ news: { notifications_information: {}, notifications: ['old'] } }));
    expect(state.this_congress.congress_information.congress_news).toEqual(['new']);
  });

  // The callback gets false for the failure, yet eventUpdate is seen twice: once for the real
  // answer and once for its repeat, so listeners still run while offline.
  it('after a failed request the last merged answer is merged again', async () => {
    const server = controlledFetch();
    const seen = vi.fn();
    document.addEventListener('eventUpdate', seen);
    checkEventUpdate();
    await server.answer(0, answer());
    const callback = vi.fn();
    checkEventUpdate(callback);
    await server.answer(1, new TypeError('offline'));
    document.removeEventListener('eventUpdate', seen);
    expect(callback).toHaveBeenCalledWith(false);
    expect(seen).toHaveBeenCalledTimes(2);
  });

  it('without a loaded event it answers false and sends nothing', () => {
    state.this_congress = normaliseCongressRecord({});
    const fetchMock = vi.fn();
    vi.stubGlobal('fetch', fetchMock);
    const callback = vi.fn();
    expect(checkEventUpdate(callback)).toBe(false);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(callback).not.toHaveBeenCalled();
  });
});

describe('the check sent while the stored event is read', () => {
  const news = (id: string) => answer({ news: { notifications_information: {}, notifications: [id] } });

  // The early request goes out before an event is loaded. The check made once the event with
  // app_event_id is in place takes that answer without a second fetch; the answer is then used up,
  // so the next check sends request 2.
  it("serves the restore's check of the home event once; the next check asks afresh", async () => {
    state.this_congress = normaliseCongressRecord({});
    const server = controlledFetch();
    sendEarlyEventUpdate();
    await server.answer(0, news('early'));
    event({}, { congress_id: config.app_event_id });
    const callback = vi.fn();
    checkEventUpdate(callback, true);
    await flush();
    expect(server.fetchMock).toHaveBeenCalledTimes(1);
    expect(callback).toHaveBeenCalledWith(true);
    expect(state.this_congress.congress_information.congress_news).toEqual(['early']);

    checkEventUpdate();
    expect(server.fetchMock).toHaveBeenCalledTimes(2);
  });

  // In each case the early answer no longer fits, so a second request must go out and its answer,
  // own, is the one merged, even though early arrives first.
  it('is not taken by a check that asks about something else, nor after it was dropped', async () => {
    for (const [name, prepare] of [
      ['another event', () => event({}, { congress_id: '999' })],
      ['another identifier', () => event({}, { congress_id: config.app_event_id, congress_identifier: 'other' })],
      ['dropped', () => (dropEarlyEventUpdate(), event({}, { congress_id: config.app_event_id }))],
    ] as const) {
      // The setup hook runs once per test, not per round, so each round clears the module's memory
      // itself and builds a new fetch whose count starts at zero.
      resetEventUpdateState();
      state.this_congress = normaliseCongressRecord({});
      const server = controlledFetch();
      sendEarlyEventUpdate();
      prepare();
      checkEventUpdate();
      await server.answer(0, news('early'));
      expect(server.fetchMock, name).toHaveBeenCalledTimes(2);
      await server.answer(1, news('own'));
      expect(state.this_congress.congress_information.congress_news, name).toEqual(['own']);
    }
  });
});

describe('the poll', () => {
  // Ten seconds pass with the first request unanswered and the count stays at 1; once it is
  // answered, five more seconds bring the second. Without the skip a slow server would face a
  // growing pile of requests.
  it('skips a tick while the previous request is still waiting', async () => {
    vi.useFakeTimers();
    try {
      const server = controlledFetch();
      setUpdateTimer();
      await vi.advanceTimersByTimeAsync(5000);
      await vi.advanceTimersByTimeAsync(5000);
      expect(server.fetchMock).toHaveBeenCalledTimes(1);
      await server.answer(0, answer());
      await vi.advanceTimersByTimeAsync(5000);
      expect(server.fetchMock).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a resume check shows the overlay, hides it and restarts the poll', async () => {
    const show = vi.fn();
    const hide = vi.fn();
    wireHook('showLoadingOverlay', show);
    wireHook('hideLoadingOverlay', hide);
    const server = controlledFetch();
    setUpdateTimer(true, true);
    expect(show).toHaveBeenCalledWith('checking-for-update');
    await server.answer(0, answer());
    await flush();
    expect(hide).toHaveBeenCalled();
    // A value here shows that polling goes on once the resume check has finished.
    expect(state.update_timer_event_info).not.toBeNull();
  });
});

describe('versions', () => {
  // The expectations match a comparison as decimal numbers, not part by part: 3.10 equals 3.1 and
  // lies below 3.9, though 10 as a separate part would beat 9. Empty or unreadable text does not
  // count as greater.
  const cases: [unknown, number, boolean][] = [
    ['3.10', 3.9, false],
    ['3.10', 3.1, false],
    ['3.2', 3.1, true],
    ['', 1, false],
    ['x', 1, false],
  ];
  for (const [answerVersion, build, greater] of cases) {
    it(`${String(answerVersion)} against ${build}`, () => expect(versionGreater(answerVersion, build)).toBe(greater));
  }
});
