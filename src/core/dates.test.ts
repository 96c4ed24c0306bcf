/*
 * Checks clock conversion and date display against a device clock frozen at noon on 4 March 2024.
 * One helper writes the server's and the event's readings into the shared state as offsets from
 * that noon, another installs an event record with chosen clock settings, and the functions under
 * test read both from there. The setup before each test renews the record, the locale and the
 * translation stub but not the clock readings, so a test whose result depends on the offsets must
 * set them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import dayjs from 'dayjs';
import { getCurrentEventTime, getDate, getDateIntervalString, getDateString, offsetLabel, setDateLocale, type ConvertedDate } from './dates';
import { wireHook } from './hooks';
import { setHtml } from './markup';
import { state } from './state';
import type { CongressRecord } from './types';

const F = 'YYYY-MM-DD HH:mm';
/**
 * It names no zone, so dayjs reads it in the machine's own zone, the same one it formats results
 * in.
 */
const DEVICE_NOW = '2024-03-04 12:00:00';

/**
 * Both arguments are signed minutes, and the state holds the device offset in the opposite
 * direction, in seconds from server to device. With -60 and 0 the server and the event both read
 * 11:00 and the device offset becomes 3600.
 */
function clocks(serverMinutesFromDevice: number, eventMinutesFromServer: number): void {
  const server = dayjs(DEVICE_NOW).add(serverMinutesFromDevice, 'minute');
  state.last_server_time = server.format('YYYY-MM-DD HH:mm:ss');
  state.last_adjusted_time = server.add(eventMinutesFromServer, 'minute').format('YYYY-MM-DD HH:mm:ss');
  state.device_offset_server_time = -serverMinutesFromDevice * 60;
}

function eventWith(clock_settings?: Record<string, unknown>): void {
  state.this_congress = { congress_information: { congress_id: '101', ...(clock_settings ? { clock_settings } : {}) } } as unknown as CongressRecord;
}

// The dayjs locale is global, so it is set again for each test. The stub wraps the key, which lets
// an expectation show that a label went through translation.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(dayjs(DEVICE_NOW).toDate());
  setDateLocale('en');
  wireHook('trd', (key) => 'T(' + key + ')');
  eventWith();
});
afterEach(() => vi.useRealTimers());

describe('getDate', () => {
  // In the third row a device 47 minutes ahead rounds to 60 and an event 14 minutes ahead rounds
  // to 0, so 10:00 on the server gives 11:00 and 10:00. The fourth row keeps the same offsets
  // whole. Only the clocks named in want are compared.
  const cases: { name: string; server: number; event: number; ts: string; type: string; precise?: boolean; want: Record<string, string> }[] = [
    { name: 'server one hour behind the device, event on server time', server: -60, event: 0, ts: '2024-03-04 14:00', type: 'server', want: { local: '2024-03-04 15:00', event: '2024-03-04 14:00', server: '2024-03-04 14:00' } },
    { name: 'event time back to the device and the server', server: 0, event: 60, ts: '2024-03-04 09:00', type: 'event', want: { local: '2024-03-04 08:00', server: '2024-03-04 08:00', event: '2024-03-04 09:00' } },
    { name: 'precise false rounds offsets to 30 minutes', server: -47, event: 14, ts: '2024-03-04 10:00', type: 'server', precise: false, want: { local: '2024-03-04 11:00', event: '2024-03-04 10:00' } },
    { name: 'precise keeps whole minutes', server: -47, event: 14, ts: '2024-03-04 10:00', type: 'server', want: { local: '2024-03-04 10:47', event: '2024-03-04 10:14' } },
  ];
  for (const c of cases) {
    it(c.name, () => {
      clocks(c.server, c.event);
      const got = getDate(c.ts, c.type, c.precise ?? true) as ConvertedDate;
      for (const [clock, text] of Object.entries(c.want)) expect(got[clock as keyof ConvertedDate].format(F)).toBe(text);
    });
  }
  it('an unknown clock gives an empty object', () => expect(getDate('2024-03-04 10:00', 'moon')).toEqual({}));
});

describe('getDateString', () => {
  function block(markup: unknown): HTMLElement {
    const host = document.createElement('div');
    setHtml(host, markup as Parameters<typeof setHtml>[1]);
    return host;
  }
  // Matches come back in document order whatever the selector order, so the start hour precedes
  // the end hour.
  const text = (host: HTMLElement, selector: string) => [...host.querySelectorAll(selector)].map((e) => e.textContent);

  it('session block: event and device strings, offset label, labels', () => {
    clocks(0, 60); // device one hour behind the event
    eventWith({ sessions: { show_hour_offset: '1', show_text_labels: '1', allow_toggle_local_time: '1' } });
    const host = block(getDateString('session_detail', '2024-03-04 09:00:00', '2024-03-04 10:30:00'));
    expect(text(host, '.date_string.event.active .session_hour_start, .date_string.event .session_hour_end')).toEqual(['09:00', '10:30']);
    expect(text(host, '.date_string.local .session_hour_start, .date_string.local .session_hour_end')).toEqual(['08:00', '09:30']);
    expect(text(host, '.event .diff')).toEqual(['+1h']);
    expect(text(host, '.local .diff')).toEqual([]);
    expect(text(host, '.event .text')).toEqual(['T(session-hour-type-event)']);
    expect(host.querySelectorAll('.session_hour_day').length).toBe(0);
  });

  it('12-hour times and the device day when it differs', () => {
    clocks(0, 60);
    eventWith({ general: { show_am_pm: '1' } });
    expect(text(block(getDateString('session_card_main', '2024-03-04 09:00:00')), '.event .session_hour_start')).toEqual(['09:00 AM']);
    // Half past midnight on 5 March at the event is still 23:30 on 4 March on the device, so only
    // the device string needs its day.
    const host = block(getDateString('session_card_main', '2024-03-05 00:30:00'));
    expect(text(host, '.local .session_hour_day')).toEqual(['04 Mar']);
    expect(text(host, '.event .session_hour_day')).toEqual([]);
  });

  // The setup's record has no clock_settings, and even a plain-text context must leave one behind.
  it('puts an empty clock_settings in place', () => {
    getDateString('notes', '2024-03-04 09:00:00');
    expect(state.this_congress.congress_information.clock_settings).toEqual({});
  });

  // The event is one hour ahead and the device agrees with the server, so event timestamps such as
  // notes lose an hour while server timestamps such as alert_timestamp stay put. The last two rows
  // cover an unlisted context and an empty one.
  const plain: [string, string, string][] = [
    ['notes', '2024-03-04 09:00:00', '2024-03-04 08:00'],
    ['alert_timestamp', '2024-03-04 09:00:00', '2024-03-04 09:00'],
    ['conversation_detail_day', '2024-03-04 09:00:00', '4 Mar, 2024'],
    ['session_registration', '2024-03-04 09:00:00', '4 March 08:00'],
    ['comments', '2024-03-04 11:00:00', 'an hour ago'],
    ['meetings', '2024-03-04 09:00:00', ''],
    ['', '2024-03-04 09:00:00', ''],
  ];
  for (const [entity, ts, want] of plain) {
    it(`${entity || 'no entity'} → "${want}"`, () => {
      clocks(0, 60);
      expect(String(getDateString(entity, ts))).toBe(want);
    });
  }
});

describe('offsets, ranges and the current event time', () => {
  it('offset labels', () => {
    const cases: [number, string][] = [[90, '+1:30h'], [60, '+1h'], [30, '+:30h'], [-90, '-1:30h'], [-30, '-:30h'], [10, ''], [0, '']];
    for (const [minutes, label] of cases) expect(offsetLabel(minutes)).toBe(label);
  });

  it('date ranges', () => {
    // One row for each branch: same month, same year, different years, and a single day.
    const cases: [string, string, string][] = [
      ['2024-03-03', '2024-03-05', '3-5 Mar, 2024'],
      ['2024-03-30', '2024-04-02', '30 Mar - 2 Apr, 2024'],
      ['2023-12-30', '2024-01-02', '30 Dec, 2023 - 2 Jan, 2024'],
      ['2024-03-03', '2024-03-03', '3 Mar, 2024'],
    ];
    for (const [a, b, want] of cases) expect(getDateIntervalString(a, b)).toBe(want);
  });

  it('current event time adds the update answer offset to the device time', () => {
    state.local_offset_event_time = 3600;
    expect(getCurrentEventTime()).toBe('2024-03-04 13:00:00');
    state.local_offset_event_time = 0;
    expect(getCurrentEventTime()).toBe(DEVICE_NOW);
  });
});
