import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./requests', async (original) => ({ ...(await original<typeof import('./requests')>()), request: vi.fn() }));

import { wireHook } from './hooks';
import {
  handleLocalStorageOverwrites,
  idle_use,
  logTimeHistory,
  TIME_LOG_CAP,
  timeLogFlags,
  type TimeHistory,
  type TimeLogEntry,
} from './idleUse';
import { request, type RequestResult } from './requests';
import { appWindow } from './startup';
import { pageSettings, state } from './state';
import type { CongressRecord, UserRecord } from './types';

const requestMock = vi.mocked(request);
const ok = (object?: unknown): RequestResult => ({ ok: true, status: 200, data: { success: true, object } });

let currentPage: string | null = 'dashboard';
let logouts = 0;
let warnings: string[] = [];

function sentParams(call: number): Record<string, unknown> {
  return (requestMock.mock.calls[call][0].data as { params: Record<string, unknown> }).params;
}

function log(): TimeHistory {
  return state.user_data.time_history as TimeHistory;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2027, 2, 3, 10, 0, 0));
  requestMock.mockReset();
  requestMock.mockResolvedValue(ok({ user_valid: '1' }));
  idle_use.reset();
  appWindow.app_hidden = false;
  appWindow.time_history_page_started = false;
  timeLogFlags.content = false;
  timeLogFlags.popout = false;
  pageSettings.has_stream = false;
  localStorage.clear();
  state.isEventLoaded = true;
  state.this_congress = { congress_information: { congress_id: '101', multi_home_id: '100' } } as unknown as CongressRecord;
  state.user_data = {
    profile: { user_id: '77', anonymous: '0' },
    device: { device_id: 'd1' },
    notifications: { alerts: ['a1'] },
    time_history: { page: [], content: [], popout: [] },
  } as unknown as UserRecord;
  currentPage = 'dashboard';
  logouts = 0;
  warnings = [];
  wireHook('currentPageId', () => currentPage);
  wireHook('isUserLoggedIn', () => false);
  wireHook('contentTimeLog', () => ({}));
  wireHook('doLogout', () => logouts++);
  wireHook('trd', (key: string) => key);
  wireHook('showModalWarning', (text) => warnings.push(text));
});

afterEach(() => {
  idle_use.reset();
  vi.useRealTimers();
});

describe('heartbeat timing', () => {
  it('beats at once and then every 30 s', async () => {
    idle_use.init();
    expect(requestMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(requestMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(requestMock).toHaveBeenCalledTimes(3);
  });

  it('a resume within half a period keeps the timer; later it restarts it with a beat at once', async () => {
    idle_use.init();
    await vi.advanceTimersByTimeAsync(10_000);
    idle_use.init();
    expect(requestMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    idle_use.init();
    expect(requestMock).toHaveBeenCalledTimes(2);
    // The old timer (due at 30 s) is gone: the next beat is 30 s after the restart.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(requestMock).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(requestMock).toHaveBeenCalledTimes(3);
  });

  it('a start asked for during a beat runs once that beat ends', async () => {
    let answer: (result: RequestResult) => void = () => undefined;
    requestMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    idle_use.init();
    await vi.advanceTimersByTimeAsync(20_000);
    idle_use.init();
    expect(idle_use.delay_init).toBe(true);
    expect(requestMock).toHaveBeenCalledTimes(1);
    answer(ok());
    await vi.advanceTimersByTimeAsync(0);
    expect(requestMock).toHaveBeenCalledTimes(2);
    expect(idle_use.delay_init).toBe(false);
  });

  it('skips beats while the app is hidden and goes on when it is shown again', async () => {
    idle_use.init();
    appWindow.app_hidden = true;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(requestMock).toHaveBeenCalledTimes(1);
    appWindow.app_hidden = false;
    idle_use.init();
    expect(requestMock).toHaveBeenCalledTimes(2);
  });

  const invalid: [string, () => void][] = [
    ['no user id', () => (state.user_data.profile = {})],
    ['no event loaded', () => (state.isEventLoaded = false)],
  ];
  for (const [name, make] of invalid) {
    it(`sends nothing with ${name}`, () => {
      make();
      idle_use.init();
      expect(requestMock).not.toHaveBeenCalled();
    });
  }

  it('sends the presence fields', () => {
    localStorage.setItem('77_last_browser_time', '2027-03-01 09:00:00');
    idle_use.init();
    expect(sentParams(0)).toMatchObject({
      f: 'idleUse',
      user_id: '77',
      congress_id: '101',
      multi_home_id: '100',
      last_browser_time: '2027-03-01 09:00:00',
      browser_time: '2027-03-03 10:00:00',
      read_alerts: ['a1'],
      device_id: 'd1',
      platform: 'web',
      app_type: 'web',
    });
    // An empty time log is left out.
    expect(sentParams(0)).not.toHaveProperty('time_history');
  });
});

describe('usage time log', () => {
  const at = (seconds: number) => vi.setSystemTime(new Date(2027, 2, 3, 10, 0, seconds));

  it('a beat sends the spans so far and keeps the open entry from where they end', () => {
    logTimeHistory('page');
    for (const second of [5, 10, 15, 20, 25, 30]) {
      at(second);
      logTimeHistory();
    }
    at(31);
    idle_use.request();
    expect((sentParams(0).time_history as TimeHistory).page).toEqual([
      { id: 'dashboard', start_time: '2027-03-03 10:00:00', end_time: '2027-03-03 10:00:30' },
    ]);
    expect(log().page).toEqual([{ id: 'dashboard', start_time: '2027-03-03 10:00:30', end_time: '2027-03-03 10:00:30' }]);
    at(35);
    logTimeHistory();
    expect(log().page).toEqual([{ id: 'dashboard', start_time: '2027-03-03 10:00:30', end_time: '2027-03-03 10:00:35' }]);
  });

  it('a page change closes the open entry at now and opens the next', () => {
    logTimeHistory('page');
    at(12);
    currentPage = 'speakers';
    logTimeHistory('page');
    expect(log().page.map((entry) => [entry.id, entry.start_time.slice(-2), entry.end_time.slice(-2)])).toEqual([
      ['dashboard', '00', '12'],
      ['speakers', '12', '12'],
    ]);
  });

  it('hiding closes the page entry; a tick while hidden changes nothing; showing opens a new one', () => {
    logTimeHistory('page');
    at(5);
    appWindow.app_hidden = true;
    logTimeHistory(undefined, true);
    at(20);
    logTimeHistory();
    appWindow.app_hidden = false;
    at(40);
    logTimeHistory('page');
    expect(log().page.map((entry) => [entry.start_time.slice(-2), entry.end_time.slice(-2)])).toEqual([
      ['00', '05'],
      ['40', '40'],
    ]);
  });

  it('a logged-in user without a page is logged on the access slides', () => {
    currentPage = null;
    wireHook('isUserLoggedIn', () => true);
    logTimeHistory('page');
    expect(log().page[0].id).toBe('app_access_modal');
  });

  it('a stream whose video is hidden meanwhile opens a new content entry', () => {
    let details = { id: '3', visible: true, session: null };
    wireHook('contentTimeLog', () => ({ content: { id: 'stream', details } }));
    logTimeHistory('content');
    at(10);
    logTimeHistory('content');
    details = { id: '3', visible: false, session: null };
    at(20);
    logTimeHistory('content');
    expect(log().content.map((entry) => [entry.details, entry.start_time.slice(-2), entry.end_time.slice(-2)])).toEqual([
      [{ id: '3', visible: true, session: null }, '00', '10'],
      [{ id: '3', visible: false, session: null }, '20', '20'],
    ]);
    expect(log().page).toEqual([]);
  });

  it('a failed beat puts what it sent back before the open entry; the next beat sends it', async () => {
    requestMock.mockResolvedValueOnce({ ok: false, status: 0, data: undefined, error: 'network' });
    logTimeHistory('page');
    at(30);
    logTimeHistory();
    await idle_use.request();
    at(40);
    logTimeHistory();
    expect(log().page.map((entry) => [entry.start_time.slice(-2), entry.end_time.slice(-2)])).toEqual([
      ['00', '30'],
      ['30', '40'],
    ]);
    await idle_use.request();
    expect((sentParams(1).time_history as TimeHistory).page).toHaveLength(2);
    expect(log().page).toHaveLength(1);
  });

  it('a beat that fails after a logout gives its log back to the user it came from, not the next one', async () => {
    let answer: (result: RequestResult) => void = () => undefined;
    requestMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    logTimeHistory('page');
    at(30);
    logTimeHistory();
    const previous = state.user_data;
    const beat = idle_use.request();
    state.user_data = { profile: { user_id: '88', anonymous: '1' }, time_history: { page: [], content: [], popout: [] } } as unknown as UserRecord;
    answer({ ok: false, status: 0, data: undefined, error: 'network' });
    await beat;
    expect(log().page).toEqual([]);
    expect((previous.time_history as TimeHistory).page.map((entry) => entry.end_time.slice(-2))).toEqual(['30', '30']);
  });

  it('a log sent again keeps only the newest entries of each kind', async () => {
    const many: TimeLogEntry[] = Array.from({ length: TIME_LOG_CAP + 50 }, (_, i) => ({
      id: 'p' + i,
      start_time: '2027-03-03 09:00:00',
      end_time: '2027-03-03 09:00:00',
    }));
    log().page = many;
    requestMock.mockResolvedValueOnce({ ok: false, status: 503, data: undefined, error: 'http' });
    await idle_use.request();
    expect(log().page).toHaveLength(TIME_LOG_CAP);
    expect(log().page[log().page.length - 1].id).toBe('p' + (TIME_LOG_CAP + 49));
  });
});

describe('the reply', () => {
  const cases: {
    name: string;
    stream: boolean;
    result: RequestResult;
    info?: Record<string, unknown>;
    logout: string | null;
    stamp?: string;
  }[] = [
    { name: 'user_valid "0" logs out in the mobile layout', stream: false, result: ok({ user_valid: '0' }), logout: 'idle-use-invalid-user' },
    { name: 'user_valid "0" logs out in the stream layout', stream: true, result: ok({ user_valid: '0', unique: '1' }), logout: 'idle-use-invalid-user' },
    { name: 'unique "0" logs an ordinary user out (stream)', stream: true, result: ok({ unique: '0', is_admin: '0', new_browser_time: 's2' }), logout: 'idle-use-non-unique' },
    { name: 'unique "0" for an administrator keeps the stamp', stream: true, result: ok({ unique: '0', is_admin: '1', new_browser_time: 's2' }), logout: null, stamp: 's2' },
    { name: 'unique "0" for a test user keeps the stamp', stream: true, result: ok({ unique: '0', is_admin: '0', test_user: '1', new_browser_time: 's2' }), logout: null, stamp: 's2' },
    { name: 'unique "0" where the event allows shared use keeps the stamp', stream: true, info: { allow_shared_idle_use: '1' }, result: ok({ unique: '0', is_admin: '0', new_browser_time: 's2' }), logout: null, stamp: 's2' },
    { name: 'neither unique nor a stamp logs an ordinary user out (stream)', stream: true, result: ok({ is_admin: '0' }), logout: 'idle-use-non-unique' },
    { name: 'unique "0" outside the stream layout does nothing', stream: false, result: ok({ unique: '0', is_admin: '0' }), logout: null },
    { name: 'a reply without object never logs out', stream: true, result: ok(), logout: null },
    { name: 'a refused reply never logs out', stream: true, result: { ok: true, status: 200, data: { success: false, object: { user_valid: '0' } } }, logout: null },
    { name: 'a transport failure never logs out', stream: true, result: { ok: false, status: 0, data: undefined, error: 'timeout' }, logout: null },
  ];
  for (const { name, stream, result, info, logout, stamp } of cases) {
    it(name, async () => {
      pageSettings.has_stream = stream;
      Object.assign(state.this_congress.congress_information, info ?? {});
      requestMock.mockResolvedValueOnce(result);
      await idle_use.request();
      await vi.advanceTimersByTimeAsync(999);
      expect(logouts).toBe(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(logouts).toBe(logout ? 1 : 0);
      expect(warnings).toEqual(logout ? [logout] : []);
      if (stamp) expect(localStorage.getItem('77_last_browser_time')).toBe(stamp);
    });
  }

  it('hands the alerts to the notifications with userUpdate', async () => {
    const received: unknown[] = [];
    const listener = (event: Event) => received.push((event as CustomEvent).detail);
    document.addEventListener('userUpdate', listener);
    requestMock.mockResolvedValueOnce(ok({ user_valid: '1', alerts: [{ id: 'n1' }] }));
    await idle_use.request();
    document.removeEventListener('userUpdate', listener);
    expect(received).toEqual([{ user_valid: '1', alerts: [{ id: 'n1' }] }]);
  });

  it('a reply that arrives after the user left does nothing', async () => {
    let answer: (result: RequestResult) => void = () => undefined;
    requestMock.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const beat = idle_use.request();
    state.user_data.profile = {};
    answer(ok({ user_valid: '0' }));
    await beat;
    await vi.advanceTimersByTimeAsync(2000);
    expect(logouts).toBe(0);
  });
});

describe('another window of this browser', () => {
  function storage(key: string, newValue: string | null): StorageEvent {
    return new StorageEvent('storage', { key, newValue });
  }

  it('answers a write of the user records with its own user id', () => {
    handleLocalStorageOverwrites(storage('data', '{}'));
    expect(localStorage.getItem('verify_user_id')).toBe('77');
  });

  it('blocks itself when the answer names another user, and not for its own', () => {
    // The app's own style sheet, which hides the element outside small screens.
    const sheet = document.createElement('style');
    sheet.textContent = readFileSync(resolve(__dirname, '../assets/loading.css'), 'utf8');
    document.head.append(sheet);
    try {
      handleLocalStorageOverwrites(storage('verify_user_id', '77'));
      expect(document.getElementById('device_blocked_overlay')).toBeNull();
      handleLocalStorageOverwrites(storage('verify_user_id', '88'));
      const overlay = document.getElementById('device_blocked_overlay')!;
      expect(getComputedStyle(overlay).display).not.toBe('none');
      expect(overlay.textContent).toBe('local-storage-user-overwritten');
      overlay.remove();
    } finally {
      sheet.remove();
    }
  });
});
