/*
 * Checks the programme lists, start instants, time text and conflict detection against one small
 * two-day congress placed in the shared `state`. The code under test looks sessions up by id in
 * that state, so the fixture must be loaded before each call that takes an id or walks the
 * programme. `NOW` is passed in explicitly, which keeps the list results independent of the real
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { conflictingSessions } from './conflicts';
import { getTimeForSession, nextSessions, previousSessions, sessionTimeText } from './sessionTimes';

// Now is 2027-03-03 10:00 on the device's clock; the programme is read on the same clock.
const NOW = new Date(2027, 2, 3, 10, 0, 0).getTime();

/**
 * `extra` is spread last, so it can override any of the fields before it. An omitted end becomes
 * '', which gives a NaN end instant.
 */
function session(id: string, day: string, start: string, end = '', extra: Record<string, unknown> = {}) {
  return { session_id: id, session_day_id: day, session_start_time: start, session_end_time: end, session_title: 'S' + id, ...extra };
}

/**
 * Day 2 lists "soon" again to exercise de-duplication: it keeps its first place, ahead of
 * "tomorrow", and appears once.
 */
function load(): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_days: ['1', '2'] },
    day_information: {
      // "404" has no record: the walk skips it and goes on with the day.
      '1': { day_id: '1', day_time: '2027-03-03', sessions: ['past', 'recent', 'running', 'now', '404', 'soon', 'edge', 'open', 'untimed'] },
      '2': { day_id: '2', day_time: '2027-03-04', sessions: ['tomorrow', 'soon'] },
    },
    sessions_information: {
      past: session('past', '1', '08:00', '08:30'),
      recent: session('recent', '1', '09:30', '09:45'),
      running: session('running', '1', '09:30', '10:30'),
      now: session('now', '1', '10:00', '11:00'),
      soon: session('soon', '1', '10:59', '11:30'),
      edge: session('edge', '1', '11:00', '12:00'),
      open: session('open', '1', '09:50'),
      untimed: session('untimed', '1', ''),
      tomorrow: session('tomorrow', '2', '09:00', '10:00'),
    },
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
}

// Each test gets newly built objects, so the record deleted in the conflict test cannot affect
// another test.
beforeEach(load);
afterEach(() => {
  state.this_congress = {} as CongressRecord;
});

describe('session lists around now', () => {
  const all = ['past', 'recent', 'running', 'now', 'soon', 'edge', 'open', 'untimed', 'tomorrow'];
  // At window 20, "soon" is 59 minutes away and drops out, while "recent" and "running", 30
  // minutes old, count as previous; "open", 10 minutes old, does not. Window 0, as number or text,
  // skips every time check, so even "untimed" is listed. 'soon' and 1.5 are not whole numbers:
  // only the running check is left for the next list, and the previous list is empty.
  const cases: { window: unknown; next: string[]; previous: string[] }[] = [
    // "now" starts exactly now: neither soon (d = 0) nor running; "edge" is exactly 60 min away;
    // "open" has no end, so it never runs; "recent" started 30 min ago and has ended.
    { window: 60, next: ['running', 'soon'], previous: ['past'] },
    { window: 20, next: ['running'], previous: ['past', 'recent', 'running'] },
    { window: 0, next: all, previous: all },
    { window: '0', next: all, previous: all },
    { window: 'soon', next: ['running'], previous: [] },
    { window: 1.5, next: ['running'], previous: [] },
  ];
  for (const { window, next, previous } of cases) {
    it(`window ${JSON.stringify(window)}`, () => {
      expect(nextSessions(NOW, window)).toEqual(next);
      expect(previousSessions(NOW, window)).toEqual(previous);
    });
  }
});

describe('session record', () => {
  it('reads start instants on the local clock and has none without a time', () => {
    expect(getTimeForSession('soon')).toBe(new Date(2027, 2, 3, 10, 59).getTime());
    // An empty start fails the time pattern, and "404" has no record; both give NaN rather than
    // throwing.
    expect(getTimeForSession('untimed')).toBeNaN();
    expect(getTimeForSession('404')).toBeNaN();
  });

  it('writes the plain time text without "00:00" parts', () => {
    const cases: [string, string, string][] = [
      ['09:00', '10:00', '09:00 - 10:00'],
      ['09:00', '00:00', '09:00'],
      ['00:00', '10:00', ' - 10:00'],
      ['00:00', '00:00', ''],
    ];
    // "x" is not in the fixture: the text comes from the record passed in alone.
    for (const [start, end, text] of cases) expect(sessionTimeText(session('x', '1', start, end))).toBe(text);
  });
});

describe('conflicting sessions', () => {
  it('finds parallel programmes and the bookmarked sessions of the same slot', () => {
    // "running" and "recent" both start at 09:30 on day 1.
    expect(conflictingSessions()).toBe(true);
    state.user_data = { profile: { agenda: { sessions: ['recent', 'running', 'soon'] } }, device: {} };
    expect(conflictingSessions('running')).toEqual(['recent']);
    expect(conflictingSessions('soon')).toEqual([]);
    // Day 1 still lists the id "recent", now without a record. "running" and "now" still overlap
    // from 10:00 to 10:30, so the false below shows that overlap alone is not a conflict here.
    delete (state.this_congress.sessions_information as Record<string, unknown>).recent;
    expect(conflictingSessions()).toBe(false);
  });
});
