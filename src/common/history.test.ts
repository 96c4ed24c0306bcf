import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/requests', async (original) => ({ ...(await original<typeof import('../core/requests')>()), request: vi.fn() }));

import { wireHook } from '../core/hooks';
import { network } from '../core/network';
import { request, type RequestResult } from '../core/requests';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { historyState, logError, logSavedHistory, saveActionInHistory } from './history';

const requestMock = vi.mocked(request);
const T0 = 1_000_000;

function sentParams(call = 0): Record<string, unknown> {
  const options = requestMock.mock.calls[call][0];
  return (options.data as { params: Record<string, unknown> }).params;
}

function answer(result: RequestResult): void {
  requestMock.mockResolvedValue(result);
}

let questChecks = 0;

beforeEach(() => {
  requestMock.mockReset();
  answer({ ok: true, status: 200, data: { success: true } });
  state.this_congress = { congress_information: { congress_id: '101' } } as CongressRecord;
  state.user_data = { profile: { user_id: '77', anonymous: '0' }, device: { device_id: 'd1' }, saved_history: [] } as UserRecord;
  historyState.last_history_time = T0;
  network.delay = 0;
  questChecks = 0;
  wireHook('checkQuestsCompleted', () => questChecks++);
});

function record(...entries: string[]): void {
  for (const entry of entries) saveActionInHistory(entry);
}

describe('when the history goes up', () => {
  const cases: { name: string; entries: string[]; afterMs: number; uploads: boolean }[] = [
    { name: 'ten identical entries count as one: not before the time rule', entries: Array(10).fill('openLink(x)'), afterMs: 2000, uploads: false },
    { name: 'six distinct entries go up two seconds after the last upload', entries: ['a', 'b', 'c', 'd', 'e', 'f'], afterMs: 2000, uploads: true },
    { name: 'five distinct entries wait', entries: ['a', 'b', 'c', 'd', 'e'], afterMs: 2000, uploads: false },
    { name: '20.4 s rounds to 20: not yet', entries: ['a'], afterMs: 20_400, uploads: false },
    { name: '20.5 s rounds to 21: goes up', entries: ['a'], afterMs: 20_500, uploads: true },
    { name: 'only home page entries never go up', entries: ['dashboard', 'dashboard'], afterMs: 60_000, uploads: false },
  ];
  for (const { name, entries, afterMs, uploads } of cases) {
    it(name, () => {
      record(...entries);
      void logSavedHistory(T0 + afterMs);
      expect(requestMock).toHaveBeenCalledTimes(uploads ? 1 : 0);
      expect(state.user_data.saved_history).toEqual(uploads ? [] : entries);
    });
  }

  it('sends each text once, in the order of first appearance, without the home page, and empties the list first', async () => {
    record('dashboard', 'b', 'a', 'b', 'dashboard', 'c');
    const upload = logSavedHistory(T0 + 30_000);
    expect(state.user_data.saved_history).toEqual([]);
    expect(JSON.parse(localStorage.getItem('data') ?? '{}')['101'].saved_history).toEqual([]);
    expect(historyState.last_history_time).toBe(T0 + 30_000);
    expect(sentParams()).toMatchObject({ f: 'logSavedHistory', history: ['b', 'a', 'c'], user_id: '77', anonymous: '0', device_id: 'd1', congress_id: '101', platform: 'web', app_type: 'web' });
    await upload;
    expect(questChecks).toBe(1);
  });

  it('a phone sends its system version and user agent once, also after the device block was filled', () => {
    const shell = window as unknown as { device?: { version?: string } };
    shell.device = { version: '17.2' };
    state.isMobile = true;
    state.isIOS = true;
    state.user_data.device = { device_id: 'd1', os_version: '17.2 - ' + navigator.userAgent };
    try {
      record('a');
      void logSavedHistory(T0 + 30_000);
      expect(sentParams()).toMatchObject({ platform: 'ios', os_version: '17.2 - ' + navigator.userAgent });
    } finally {
      state.isMobile = false;
      state.isIOS = false;
      delete shell.device;
    }
  });

  it('reports the network delay once, then not until a new one is measured', () => {
    network.delay = 1234;
    record('a');
    void logSavedHistory(T0 + 30_000);
    record('b');
    void logSavedHistory(T0 + 60_000);
    expect(sentParams(0).network_delay).toBe(1234);
    expect(sentParams(1)).not.toHaveProperty('network_delay');
  });
});

describe('what a failed upload keeps', () => {
  const cases: { name: string; result: RequestResult; restored: boolean; quests: number }[] = [
    { name: 'a network error puts the batch back', result: { ok: false, status: 0, data: undefined, error: 'network' }, restored: true, quests: 0 },
    { name: 'an HTTP error puts the batch back', result: { ok: false, status: 503, data: undefined, error: 'http' }, restored: true, quests: 0 },
    { name: 'a time-out drops it: the server may have counted it', result: { ok: false, status: 0, data: undefined, error: 'timeout' }, restored: false, quests: 0 },
    { name: 'a reply that is not JSON drops it', result: { ok: false, status: 200, data: undefined, error: 'parse' }, restored: false, quests: 0 },
    { name: 'a refused reply drops it and still checks the quests', result: { ok: true, status: 200, data: { success: false, message: 'x' } }, restored: false, quests: 1 },
  ];
  for (const { name, result, restored, quests } of cases) {
    it(name, async () => {
      answer(result);
      record('a', 'b', 'a');
      const upload = logSavedHistory(T0 + 30_000);
      record('later');
      await upload;
      expect(state.user_data.saved_history).toEqual(restored ? ['a', 'b', 'later'] : ['later']);
      expect(questChecks).toBe(quests);
    });
  }

  it('a batch of a user who logged out meanwhile is not given to the next user', async () => {
    answer({ ok: false, status: 0, data: undefined, error: 'network' });
    record('a');
    const upload = logSavedHistory(T0 + 30_000);
    state.user_data = { profile: {}, device: {}, saved_history: [] } as UserRecord;
    await upload;
    expect(state.user_data.saved_history).toEqual([]);
  });

  it('a batch of another event opened meanwhile goes back to that event\'s record', async () => {
    answer({ ok: false, status: 0, data: undefined, error: 'network' });
    record('a');
    const upload = logSavedHistory(T0 + 30_000);
    state.this_congress = { congress_information: { congress_id: '102' } } as CongressRecord;
    state.user_data = { profile: { user_id: '77' }, device: {}, saved_history: [] } as UserRecord;
    await upload;
    expect(state.user_data.saved_history).toEqual([]);
    expect(JSON.parse(localStorage.getItem('data') ?? '{}')['101'].saved_history).toEqual(['a']);
  });
});

describe('recording', () => {
  it('stores every entry with the user records and returns the list', () => {
    expect(saveActionInHistory('x')).toEqual(['x']);
    expect(JSON.parse(localStorage.getItem('data') ?? '{}')['101'].saved_history).toEqual(['x']);
  });

  it('logError keeps the last error and records it', () => {
    logError('dynamic script threw boom');
    expect(state.last_js_error).toBe('dynamic script threw boom');
    expect(state.user_data.saved_history).toEqual(['ERROR: dynamic script threw boom']);
  });
});
