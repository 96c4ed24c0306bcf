/*
 * Drives tip selection and tip timing against a small made-up event. Each test starts from three
 * sessions, the home page as current page and an empty list of shown tips; setup then wires the
 * session hooks and the user's data, and has to run before chooseTip or tip.show because both read
 * them when called. The fake clock lets the delay and the toast's lifetime be stepped to the
 * millisecond.
 */
import { html, setHtml } from '../core/markup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from '../core/hooks';
import { elements, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { page, type page_entry } from './page';
import { chooseTip, tip, TIP_DELAY_MS } from './tips';

interface Setup {
  parallel: boolean;
  next?: string[];
  previous?: string[];
  agenda?: string[];
  rated?: Record<string, string>;
}

/**
 * A second call within one test replaces the lists, which is how the timing test gets a different
 * tip. The saved history holds one entry because tip.show gives up on an empty one.
 */
function setup({ parallel, next = [], previous = [], agenda = [], rated = {} }: Setup): void {
  wireHook('conflictingSessions', () => parallel);
  wireHook('nextSessions', () => next);
  wireHook('previousSessions', () => previous);
  state.user_data = { profile: { agenda: { sessions: agenda }, rating: { sessions: rated } }, device: {}, saved_history: ['dashboard'] };
}

beforeEach(() => {
  vi.useFakeTimers();
  setHtml(document.body, html`<div id="event_view"><div id="pages"></div></div>`);
  elements.eventDiv = document.getElementById('event_view');
  elements.mainDiv = document.getElementById('pages');
  // Session b has no detail, so it can never become a tip; a and c can be offered both as next
  // session and for rating.
  state.this_congress = {
    congress_information: { congress_id: '101', has_rate_sessions: '1', has_myagenda: '1' },
    day_information: { '1': { day_time: '2027-03-03' } },
    sessions_information: {
      a: { session_day_id: '1', session_start_time: '10:00', session_title: 'Alpha', has_detail: '1', has_rating: '1' },
      b: { session_day_id: '1', session_start_time: '11:00', session_title: 'Beta', has_detail: '0', has_rating: '1' },
      c: { session_day_id: '1', session_start_time: '08:00', session_title: 'Gamma', has_detail: '1', has_rating: '1' },
    },
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
  page.current = { id: 'dashboard' } as page_entry;
  // The list lives in the module and outlasts a test, so a tip shown earlier would otherwise be
  // held back here.
  tip.tips_shown = [];
});
afterEach(() => {
  vi.useRealTimers();
  page.current = null;
});

describe('choosing the tip', () => {
  const cases: { name: string; setup: Setup; title: string | null; action?: string }[] = [
    { name: 'single track: the first next session', setup: { parallel: false, next: ['a', 'b'] }, title: 'next-session', action: 'loadSessionDetail("a")' },
    { name: 'parallel: only sessions in the agenda', setup: { parallel: true, next: ['a', 'c'], agenda: ['c'] }, title: 'next-session', action: 'loadSessionDetail("c")' },
    { name: 'parallel with an empty agenda: the agenda tip', setup: { parallel: true, next: ['a'], previous: ['c'] }, title: 'did-you-know-that', action: 'loadSessionIndex()' },
    { name: 'a first next session without detail gives way to the rating tip', setup: { parallel: false, next: ['b', 'a'], previous: ['c'] }, title: 'please-rate-this-session', action: 'loadSessionDetail("c")' },
    { name: 'the earliest unrated previous session', setup: { parallel: false, previous: ['c', 'a'], rated: { c: '4' } }, title: 'please-rate-this-session', action: 'loadSessionDetail("a")' },
    { name: 'single track never gives the agenda tip', setup: { parallel: false }, title: null },
  ];
  for (const { name, setup: given, title, action } of cases) {
    it(name, () => {
      setup(given);
      const chosen = chooseTip();
      expect(chosen?.title ?? null).toBe(title);
      if (action) expect(chosen?.button_javascript).toBe(action);
    });
  }
});

describe('tip.show', () => {
  const shown = () => document.querySelectorAll('.custom_toastr').length;

  it('shows 2 s after the home page is entered, once per run, and not when the home page was left', async () => {
    setup({ parallel: false, next: ['a'] });
    tip.show();
    // Stops at 1990 ms, so the next 10 ms land exactly on the delay.
    await vi.advanceTimersByTimeAsync(TIP_DELAY_MS - 10);
    expect(shown()).toBe(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(shown()).toBe(1);
    expect(document.querySelector('.custom_toastr .toast-title')?.textContent).toBe('next-session');
    // Outlasts the custom toast's 5000 ms; otherwise the first toast would still be counted below.
    await vi.advanceTimersByTimeAsync(6000);
    tip.show();
    await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
    expect(shown()).toBe(0);
    // Another next session is another tip, but leaving the home page cancels it.
    setup({ parallel: false, next: ['c'] });
    tip.show();
    page.current = { id: 'session_index' } as page_entry;
    await vi.advanceTimersByTimeAsync(TIP_DELAY_MS);
    expect(shown()).toBe(0);
    // The cancelled tip was not recorded, so it could still be shown later.
    expect(tip.tips_shown).toHaveLength(1);
  });
});
