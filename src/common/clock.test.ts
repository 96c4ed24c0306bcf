/*
 * Drives the clock, the countdown and the retired look through fake time and checks what they
 * leave in the page. Each test builds a content pane or an event record in the shared state,
 * starts the code under test, and then advances the timers by hand. Dates, timers and animation
 * frames move together, so a tick happens when a test advances time. The clock and the countdown
 * live in module-level objects, which is why they are stopped after each test, before the real
 * timers return.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { html, setHtml } from '../core/markup';
import { registerAction } from '../core/registry';
import { elements, state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { applyClockSettings, clock, countdownState, hideRetiredCongress, showRetiredCongress } from './clock';

/**
 * The clock draws into #clock inside a current content page of elements.contentDiv, so both the
 * classes and the assignment are needed for anything to appear.
 */
function contentPane(): HTMLElement {
  const pane = document.createElement('div');
  setHtml(pane, html`<div class="content_page current"><div id="clock"></div></div>`);
  document.body.append(pane);
  elements.contentDiv = pane;
  return pane;
}

/**
 * Swaps the event record without sending changeEvent or applying the settings; tests do those
 * steps themselves.
 */
function loadEvent(clock_settings: unknown): void {
  state.this_congress = { congress_information: { congress_id: '101', clock_settings }, translations: {} } as unknown as CongressRecord;
}

const shownTime = () => document.querySelector('#clock .clock_time')?.textContent;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  // Months count from zero, so this is 3 March, 13:05 local time.
  vi.setSystemTime(new Date(2027, 2, 3, 13, 5, 0));
  // Frames become zero-delay timeouts, so advancing the fake timers also runs them.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 0) as unknown as number,
  );
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  state.user_data = { profile: {}, device: {} } as UserRecord;
});

afterEach(() => {
  clock.stop();
  countdownState.countdown?.stop();
  countdownState.countdown = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  elements.contentDiv = null;
  document.body.replaceChildren();
  document.body.className = '';
});

describe('clock', () => {
  it('shows the device time in 12-hour form with a separator that blinks each shown tick', () => {
    contentPane();
    clock.start(true, '', true);
    expect(document.body.classList.contains('has_clock')).toBe(true);
    // The first drawing is tick 0, which is even and shows the colon; half a second later tick 1
    // shows a space.
    vi.advanceTimersByTime(10);
    expect(shownTime()).toBe('01:05 PM');
    vi.advanceTimersByTime(500);
    expect(shownTime()).toBe('01 05 PM');
    vi.advanceTimersByTime(60_000);
    expect(shownTime()?.replace(' ', ':')).toBe('01:06 PM');
    expect(document.querySelector('#clock .clock_text')?.textContent).toBe('clock-default-message-user');
  });

  it('in event time follows the last update answer and stands still without one', () => {
    contentPane();
    // Differs from the device's 13:05, so a clock reading the wrong source would show.
    state.last_adjusted_time = '2027-03-03 18:40:00';
    clock.start(false, 'own-text', false);
    vi.advanceTimersByTime(10);
    expect(shownTime()).toBe('18:40');
    vi.advanceTimersByTime(120_000);
    // The separator may be in either half of its blink, so a space is turned back into a colon
    // before comparing.
    expect(shownTime()?.replace(' ', ':')).toBe('18:40');
    state.last_adjusted_time = '2027-03-03 18:43:00';
    // One second covers the next tick, which reads last_adjusted_time afresh; no restart is
    // needed.
    vi.advanceTimersByTime(1_000);
    expect(shownTime()?.replace(' ', ':')).toBe('18:43');
    expect(document.querySelector('#clock .clock_text')?.textContent).toBe('own-text');
  });

  it('stop empties the element and removes the body class', () => {
    contentPane();
    clock.start(true);
    vi.advanceTimersByTime(600);
    clock.stop();
    expect(document.querySelector('#clock')?.childNodes.length).toBe(0);
    expect(document.body.classList.contains('has_clock')).toBe(false);
    // Covers several tick periods: a counter left running would fill the element again.
    vi.advanceTimersByTime(2_000);
    expect(document.querySelector('#clock')?.childNodes.length).toBe(0);
  });
});

describe('applyClockSettings', () => {
  it('stops a clock that the previous event started when the new one has it inactive', () => {
    contentPane();
    loadEvent({ clock: { active: true } });
    applyClockSettings();
    expect(clock.started).toBe(true);
    // No changeEvent is sent here, so applyClockSettings itself has to stop the running clock.
    loadEvent({ clock: { active: false } });
    applyClockSettings();
    expect(clock.started).toBe(false);
    expect(document.body.classList.contains('has_clock')).toBe(false);
  });

  it("runs the countdown's end action through the runner, in event time from the last answer", () => {
    const pane = contentPane();
    const ended = vi.fn();
    registerAction('countdownEndProbe', ended, 'common');
    // Two seconds before the end date; advancing five seconds passes the end, and the action must
    // still run just once.
    state.last_adjusted_time = '2027-03-03 09:59:58';
    loadEvent({ countdown: { active: '1', end_date: '2027-03-03 10:00:00', callback: 'countdownEndProbe("x"); alert(1)' } });
    applyClockSettings();
    expect(pane.querySelector('.countdown')).not.toBeNull();
    vi.advanceTimersByTime(5_000);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(ended).toHaveBeenCalledWith('x');
  });

  it("a change of event stops the old countdown before it can fire in the new event", () => {
    contentPane();
    const ended = vi.fn();
    registerAction('countdownEndProbe', ended, 'common');
    state.last_adjusted_time = '2027-03-03 09:59:58';
    loadEvent({ countdown: { active: true, end_date: '2027-03-03 10:00:00', callback: 'countdownEndProbe()' } });
    applyClockSettings();
    // The clock module listens for this on the document from the moment it is imported.
    document.dispatchEvent(new Event('changeEvent'));
    vi.advanceTimersByTime(5_000);
    expect(ended).not.toHaveBeenCalled();
    expect(document.querySelector('.countdown')).toBeNull();
  });
});

describe('retired look', () => {
  it('never shows for a test user', () => {
    const toast = vi.spyOn(hooks, 'showToastrAlert').mockImplementation(() => undefined);
    state.user_data = { profile: { test_user: '1' }, device: {} } as UserRecord;
    // The refusal comes before the timer is set, so waiting a second must bring neither the class
    // nor a toast.
    expect(showRetiredCongress()).toBe(false);
    vi.advanceTimersByTime(1_000);
    expect(document.body.classList.contains('retired')).toBe(false);
    expect(toast).not.toHaveBeenCalled();
  });

  it('marks the body and toasts 500 ms later; hiding removes the mark', () => {
    const toast = vi.spyOn(hooks, 'showToastrAlert').mockImplementation(() => undefined);
    expect(showRetiredCongress()).toBe(true);
    expect(document.body.classList.contains('retired')).toBe(true);
    // Stops one millisecond short of the delay, so the next step pins the exact moment.
    vi.advanceTimersByTime(499);
    expect(toast).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(toast).toHaveBeenCalledWith('success', 'retired-congress-message');
    hideRetiredCongress();
    expect(document.body.classList.contains('retired')).toBe(false);
  });
});
