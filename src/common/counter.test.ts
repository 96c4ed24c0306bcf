/*
 * Drives `Counter` and `Countdown` on a faked clock, so minutes of counting run at once and with
 * exact results. Display frames come from a stub that the tests steer through `hidden`,
 * `frameDelay` and `waiting`, which imitates a busy or a hidden view. Setup before each test
 * resets these and the clock; cleanup afterwards restores the globals and empties the page.
 * `record` logs ticks and ends for the counter tests, while the countdown tests read the rendered
 * elements.
 */
import dayjs from 'dayjs';
import duration from 'dayjs/plugin/duration';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elements } from '../core/state';
import { Countdown, Counter, countdownUnits, type CounterStatus } from './counter';

// Has to run before the unit cases below are built, because `dayjs.duration` comes from this
// plugin.
dayjs.extend(duration);

// Display frames: each one comes `frameDelay` ms after it is asked for (a busy view),
// and none come while the view is hidden; showing it again runs the waiting ones.
let hidden = false;
let frameDelay = 0;
let waiting: FrameRequestCallback[] = [];

/**
 * Clears `hidden` first, so a frame requested by one of the callbacks goes to the timer instead of
 * back on the waiting list.
 */
function showView(): void {
  hidden = false;
  const callbacks = waiting;
  waiting = [];
  for (const callback of callbacks) callback(performance.now());
}

beforeEach(() => {
  // `performance` is faked along with the timers, so the timestamps given to frame callbacks
  // follow the same clock as the timeouts.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date', 'performance'] });
  // Months count from zero, so 2 is March. The countdown tests name this same moment as their
  // start.
  vi.setSystemTime(new Date(2027, 2, 3, 9, 0, 0));
  hidden = false;
  frameDelay = 0;
  waiting = [];
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => {
    if (hidden) {
      waiting.push(callback);
      return 0;
    }
    return setTimeout(() => callback(performance.now()), frameDelay) as unknown as number;
  });
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // `Countdown` can run with or without a content pane; one left behind would change the test that
  // needs none.
  elements.contentDiv = null;
  document.body.replaceChildren();
});

/**
 * Takes a function rather than the counter, because the log has to exist before the counter that
 * receives its callbacks. An end without a counter would be logged as -1.
 */
function record(counter: () => Counter | undefined) {
  const ticks: number[] = [];
  const endedAt: number[] = [];
  const onStatus = (status: CounterStatus) => ticks.push(status.counter.elapsed);
  const onEnd = () => endedAt.push(counter()?.status.counter.elapsed ?? -1);
  return { ticks, endedAt, onStatus, onEnd };
}

describe('Counter', () => {
  it('ends on the tick that reaches a target in seconds, and stays ended', () => {
    const log = record(() => counter);
    const counter: Counter = new Counter('90s', log.onStatus, log.onEnd);
    expect(counter.target_seconds).toBe(90);
    expect(counter.target_date!.diff(counter.start_date, 'second')).toBe(90);
    // The clock stops one second short of the target, then moves on to 95 seconds. The single
    // logged end at 90 shows that the ticks after it do not call back again, while `remaining`
    // goes below zero.
    vi.advanceTimersByTime(89_000);
    expect(counter.status.ended).toBe(false);
    vi.advanceTimersByTime(6_000);
    expect(log.endedAt).toEqual([90]);
    expect(counter.status.ended).toBe(true);
    expect(counter.status.counter.remaining).toBeLessThan(0);
    counter.stop();
  });

  it('keeps ticks on whole periods from the origin however late each frame comes', () => {
    frameDelay = 40;
    const log = record(() => counter);
    const counter: Counter = new Counter(null, log.onStatus, null, null, 500);
    // With periods of 500 ms, tick 19 belongs to 9,500 ms. Tick 20 is due at 10,000 ms and its
    // frame would come 40 ms late, beyond this advance.
    vi.advanceTimersByTime(10_000);
    counter.stop();
    // Comparing with 0, 1, 2 and so on proves that no period was skipped or counted twice.
    expect(log.ticks).toEqual(Array.from({ length: log.ticks.length }, (_, i) => i));
    expect(log.ticks.at(-1)).toBe(19);
    expect(counter.status.date.string).toBe(dayjs(new Date(2027, 2, 3, 9, 0, 9, 500)).format('YYYY-MM-DD HH:mm:ss'));
  });

  it('waits while the view is hidden, then counts the periods that passed without the end callback', () => {
    const log = record(() => counter);
    const counter: Counter = new Counter('10s', log.onStatus, log.onEnd);
    vi.advanceTimersByTime(3_000);
    hidden = true;
    vi.advanceTimersByTime(20_000);
    const whileHidden = log.ticks.length;
    vi.advanceTimersByTime(5_000);
    expect(log.ticks.length).toBe(whileHidden);
    showView();
    // The first frame after showing the view jumps straight to 3 + 20 + 5 = 28 seconds. The target
    // of 10 has passed, so the counter is ended, but no tick landed on it and the end callback
    // stays silent.
    expect(log.ticks.at(-1)).toBe(28);
    expect(counter.status.ended).toBe(true);
    expect(log.endedAt).toEqual([]);
    counter.stop();
  });

  it('runs no update after stop, and stopping twice is harmless', () => {
    const onStatus = vi.fn();
    const counter = new Counter(null, onStatus);
    vi.advanceTimersByTime(2_000);
    const seen = onStatus.mock.calls.length;
    counter.stop();
    counter.stop();
    vi.advanceTimersByTime(5_000);
    expect(onStatus).toHaveBeenCalledTimes(seen);
  });

  it('stopped before its first tick never ticks', () => {
    const onStatus = vi.fn();
    // Stopping in the same breath as construction also shows that the constructor does not report
    // a status by itself.
    new Counter(null, onStatus).stop();
    vi.advanceTimersByTime(3_000);
    expect(onStatus).not.toHaveBeenCalled();
  });
});

describe('countdown units', () => {
  const d = (parts: Record<string, number>) => dayjs.duration(parts);
  // Columns are name, time remaining, resolution, leading zeros and expected text. With hours as
  // the resolution, days appear when there are some: 2 days 3 hours starts at days, 3 hours starts
  // at hours.
  const cases: [string, ReturnType<typeof d>, string, boolean, string][] = [
    ['hours resolution, days left', d({ days: 2, hours: 3 }), 'hours', false, 'days 2|hours 3|minutes 0|seconds 0'],
    ['hours resolution, hours left', d({ hours: 3 }), 'hours', false, 'hours 3|minutes 0|seconds 0'],
    ['seconds resolution', d({ seconds: 40 }), 'seconds', false, 'seconds 40'],
    ['days resolution keeps days', d({ minutes: 5 }), 'days', true, 'days 00|hours 00|minutes 05|seconds 00'],
    ['past end shows zeros', d({ seconds: -30 }), 'days', false, 'days 0|hours 0|minutes 0|seconds 0'],
  ];
  for (const [name, remaining, resolution, zeros, expected] of cases) {
    it(name, () => {
      const shown = countdownUnits(remaining, resolution, zeros).map((u) => `${u.unit} ${u.value}`).join('|');
      expect(shown).toBe(expected);
    });
  }
});

describe('Countdown', () => {
  function pane(): HTMLElement {
    const div = document.createElement('div');
    document.body.append(div);
    elements.contentDiv = div;
    return div;
  }

  it('with its end before its start shows zeros, is ended and never calls back', () => {
    const div = pane();
    const onEnd = vi.fn();
    // The end lies an hour before the start, so the countdown is over from the outset and no tick
    // ever reaches the end.
    const countdown = new Countdown('2027-03-03 08:00:00', { start_date: '2027-03-03 09:00:00' }, onEnd);
    vi.advanceTimersByTime(3_000);
    expect(countdown.counter.status.ended).toBe(true);
    expect(onEnd).not.toHaveBeenCalled();
    const values = [...div.querySelectorAll('.countdown_value')].map((el) => el.textContent);
    expect(values).toEqual(['0', '0', '0', '0']);
    countdown.stop();
  });

  it('calls back once at the end, shows the final message and goes away with auto_hide', () => {
    const div = pane();
    const onEnd = vi.fn();
    const countdown = new Countdown('2027-03-03 09:00:05', { start_date: '2027-03-03 09:00:00', final_message: 'done-text', auto_hide: true }, onEnd);
    vi.advanceTimersByTime(2_000);
    expect(div.querySelector('.countdown_message')?.textContent).toBe('countdown-message');
    // Twelve seconds have now passed for a five-second countdown, so a repeated end call would
    // show up in the count.
    vi.advanceTimersByTime(10_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(div.querySelector('.countdown')).toBeNull();
    countdown.stop();
  });

  it('without auto_hide keeps ticking at zeros under the final message', () => {
    const div = pane();
    const onEnd = vi.fn();
    new Countdown('2027-03-03 09:00:02', { start_date: '2027-03-03 09:00:00', final_message: 'done-text', resolution: 'seconds' }, onEnd);
    vi.advanceTimersByTime(6_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(div.querySelector('.countdown_message')?.textContent).toBe('done-text');
    // Resolution "seconds" leaves a single unit, which stays at 0 four seconds after the end.
    expect([...div.querySelectorAll('.countdown_value')].map((el) => el.textContent)).toEqual(['0']);
  });

  it("shows the settings' messages as text, never as markup", () => {
    const div = pane();
    new Countdown('2027-03-03 09:00:01', { start_date: '2027-03-03 09:00:00', message: '<img src=x>', final_message: '<b>fim</b>' });
    // The message is checked while running and the final one after the end, since they are set at
    // different times.
    expect(div.querySelector('.countdown_message img')).toBeNull();
    vi.advanceTimersByTime(3_000);
    expect(div.querySelector('.countdown_message')!.textContent).toBe('<b>fim</b>');
    expect(div.querySelector('.countdown_message b')).toBeNull();
  });

  it('runs without a content pane and folds on its toggle', () => {
    const onEnd = vi.fn();
    const countdown = new Countdown('2027-03-03 09:00:01', { start_date: '2027-03-03 09:00:00' }, onEnd);
    vi.advanceTimersByTime(3_000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    // The element exists even though no pane holds it, so its toggle still works.
    (countdown.el.querySelector('.countdown_toggle') as HTMLElement).click();
    expect(countdown.el.classList.contains('closed')).toBe(true);
    countdown.stop();
  });
});
