// Time widgets' ticker and the countdown box of the content pane. Ticks fall on whole
// periods from an origin on the display clock, so a slow tick never makes the count drift,
// and they wait while the view draws no frames (a hidden tab): the first tick after such a
// pause carries the number of periods that passed.
import dayjs, { type Dayjs } from 'dayjs';
import duration, { type Duration } from 'dayjs/plugin/duration';
import customParseFormat from 'dayjs/plugin/customParseFormat';
import { WALL_CLOCK } from '../core/dates';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/markup';
import { elements } from '../core/state';
import { trd, trdText } from './translations';

// Both plugins must be in place before readDateTime or a Counter runs: one adds dayjs.duration,
// the other makes dayjs accept a format and the strict flag.
dayjs.extend(duration);
dayjs.extend(customParseFormat);

/**
 * One object per Counter, changed in place at each tick and handed to the callback, so a receiver
 * that keeps it will see it change. The remaining members stay absent without a target.
 * counter.elapsed is a number of periods, not a time.
 */
export interface CounterStatus {
  date: { date: Dayjs; string: string; elapsed: Duration; remaining?: Duration };
  counter: { elapsed: number; remaining?: number };
  ended: boolean;
}

export type CounterStatusCallback = (status: CounterStatus) => void;

const SECONDS_TARGET = /^(\d+)/;

/** Reads a date-time text (wall clock first, as the event's settings write it). */
export function readDateTime(value: string | Date | Dayjs): Dayjs {
  if (typeof value === 'string') {
    const strict = dayjs(value, WALL_CLOCK, true);
    return strict.isValid() ? strict : dayjs(value);
  }
  return dayjs(value);
}

export class Counter {
  readonly status: CounterStatus;
  readonly start_date: Dayjs;
  readonly target_seconds?: number;
  readonly target_date?: Dayjs;
  readonly period: number;
  /**
   * Timer and frame take turns: the timer waits for the next period and requests a frame, whose
   * tick sets the next timer. stop() clears whichever is pending.
   */
  timeout: ReturnType<typeof setTimeout> | null = null;
  private frame: number | null = null;
  private origin: number | null = null;
  private stopped = false;
  private readonly onStatus?: CounterStatusCallback | null;
  private readonly onEnd?: (() => void) | null;

  constructor(
    target?: string | Date | Dayjs | null,
    statusCallback?: CounterStatusCallback | null,
    endCallback?: (() => void) | null,
    startDate?: string | Date | Dayjs | null,
    period = 1000,
  ) {
    this.start_date = startDate ? readDateTime(startDate) : dayjs();
    this.period = period > 0 ? period : 1000;
    this.onStatus = statusCallback;
    this.onEnd = endCallback;
    if (target !== undefined && target !== null && target !== '') {
      // "90s" means 90 seconds after start_date; a text ending in s without leading digits is read
      // as a date. An absent or empty target leaves both target fields unset, and the counter just
      // counts up.
      const seconds = typeof target === 'string' && target.endsWith('s') ? SECONDS_TARGET.exec(target.replace('s', '')) : null;
      if (seconds) {
        this.target_seconds = Number(seconds[1]);
        this.target_date = this.start_date.add(this.target_seconds, 'second');
      } else {
        this.target_date = readDateTime(target);
        // A distance of 89,600 ms becomes 90. A date well before the start gives a negative
        // number, so the first update already reports ended.
        this.target_seconds = Math.round(this.target_date.diff(this.start_date, 'millisecond') / 1000);
      }
    }
    this.status = {
      date: { date: this.start_date, string: this.start_date.format(WALL_CLOCK), elapsed: dayjs.duration(0) },
      counter: { elapsed: 0 },
      ended: false,
    };
    // The caller holds the counter before its first tick.
    this.timeout = setTimeout(() => this.start(), 0);
  }

  start(): void {
    if (this.stopped) return;
    this.timeout = null;
    // The document timeline shares its zero point with frame timestamps, so tick 0 can be dated
    // before a frame arrives. Where it gives no number, the first frame's time becomes the origin.
    const timeline = typeof document !== 'undefined' ? document.timeline?.currentTime : null;
    if (typeof timeline === 'number') {
      this.origin = timeline;
      this.frame = requestAnimationFrame((time) => this.tick(time));
    } else {
      this.frame = requestAnimationFrame((time) => {
        this.origin = time;
        this.tick(time);
      });
    }
  }

  private tick(time: number): void {
    this.frame = null;
    if (this.stopped || this.origin === null) return;
    // Rounding absorbs frames that come a little early or late. With origin 200 and period 1000, a
    // frame at 3216 gives n = 3 and the next due time 4200; if the following frame comes at 7210,
    // n jumps to 7.
    const n = Math.max(0, Math.round((time - this.origin) / this.period));
    this.update(n);
    // update() runs the callbacks, and one of them may have called stop(); going on would set a
    // new timer after stop() had cleared the old one.
    if (this.stopped) return;
    const due = this.origin + (n + 1) * this.period;
    // The delay runs to the due time rather than for a full period, so time spent in callbacks is
    // not added. A due time already past gives 0.
    this.timeout = setTimeout(() => {
      this.timeout = null;
      if (!this.stopped) this.frame = requestAnimationFrame((next) => this.tick(next));
    }, Math.max(0, due - performance.now()));
  }

  update(n: number): void {
    const status = this.status;
    const current = this.start_date.add(n * this.period, 'millisecond');
    status.date.date = current;
    status.date.string = current.format(WALL_CLOCK);
    status.date.elapsed = dayjs.duration(current.diff(this.start_date));
    status.counter.elapsed = n;
    if (this.target_seconds !== undefined && this.target_date) {
      status.date.remaining = dayjs.duration(this.target_date.diff(current));
      status.counter.remaining = this.target_seconds - n;
      if (n >= this.target_seconds) status.ended = true;
      if (n === this.target_seconds) this.onEnd?.();
    }
    // onEnd may have stopped the counter just above, and then no status follows.
    if (!this.stopped) this.onStatus?.(status);
  }

  stop(): void {
    // Nothing sets this back, and start() returns at once when it is set, so a counter stopped
    // before its first tick stays silent.
    this.stopped = true;
    if (this.timeout !== null) clearTimeout(this.timeout);
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.timeout = null;
    this.frame = null;
  }
}

export const COUNTDOWN_UNITS = ['years', 'months', 'days', 'hours', 'minutes', 'seconds'] as const;
export type CountdownUnit = (typeof COUNTDOWN_UNITS)[number];

export interface CountdownOptions {
  message?: string;
  final_message?: string;
  trailing_zeros?: boolean;
  resolution?: string;
  start_date?: string | Date | Dayjs | null;
  auto_hide?: boolean;
}

/** The units the counter row shows for a remaining time, with their values. */
export function countdownUnits(
  remaining: Duration,
  resolution: string,
  trailingZeros: boolean,
): { unit: CountdownUnit; value: string }[] {
  const shown: { unit: CountdownUnit; value: string }[] = [];
  for (const unit of COUNTDOWN_UNITS) {
    const raw = Math.floor(remaining[unit]());
    // Past the target the duration is negative and shows as 0.
    const value = raw > 0 ? raw : 0;
    // Leading zero units are dropped up to the first non-zero one or the resolution, whichever
    // comes first. Five minutes left with resolution days gives days 0, hours 0, minutes 5,
    // seconds 0; with resolution minutes it gives minutes 5, seconds 0.
    if (shown.length === 0 && value === 0 && unit !== resolution) continue;
    shown.push({ unit, value: trailingZeros ? String(value).padStart(2, '0') : String(value) });
  }
  return shown;
}

export class Countdown {
  readonly options: Required<Omit<CountdownOptions, 'start_date'>> & { start_date?: CountdownOptions['start_date'] };
  readonly counter: Counter;
  readonly el: HTMLElement;
  private readonly onEnd?: (() => void) | null;
  private removed = false;

  constructor(endDate?: string | Date | Dayjs | null, options: CountdownOptions = {}, endCallback?: (() => void) | null) {
    // build() reads the message from here, so the options must be set before it runs. Empty texts
    // take the defaults too.
    this.options = {
      message: options.message || 'countdown-message',
      final_message: options.final_message || '',
      trailing_zeros: Boolean(options.trailing_zeros),
      resolution: options.resolution || 'days',
      auto_hide: Boolean(options.auto_hide),
      start_date: options.start_date,
    };
    this.onEnd = endCallback;
    this.el = this.build();
    // Outside the stream layout there is no pane: the countdown still runs, shown nowhere.
    elements.contentDiv?.append(this.el);
    const end = endDate || dayjs().add(1, 'year');
    // The counter's first tick comes from a timer, so this.counter is assigned before a callback
    // can reach stop().
    this.counter = new Counter(
      end,
      (status) => this.onStatus(status),
      () => this.end(false),
      options.start_date || null,
    );
  }

  // The messages come from the event's settings, keys or plain words, and show as text.
  private build(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'countdown';
    setHtml(
      box,
      html`<div class="countdown_left"><div class="countdown_message">${trdText(this.options.message)}</div><div class="countdown_counter"></div></div><div class="countdown_toggle" role="button" tabindex="0"><span class="qv-icon qv-icon-arrow"></span><span class="qv-icon qv-icon-clock"></span></div>`,
    );
    box.querySelector('.countdown_toggle')?.addEventListener('click', () => box.classList.toggle('closed'));
    return box;
  }

  private onStatus(status: CounterStatus): void {
    if (this.removed) return;
    const remaining = status.date.remaining ?? dayjs.duration(0);
    const blocks: SafeHtml[] = countdownUnits(remaining, this.options.resolution, this.options.trailing_zeros).map(
      ({ unit, value }) =>
        html`<div class="countdown_unit countdown_${unit}"><div class="countdown_value">${value}</div><div class="countdown_label">${trd(unit)}</div></div>`,
    );
    // This runs again on later ticks after the end. With auto_hide it removes the box, hence the
    // second check of removed below.
    if (status.ended && this.options.final_message) this.end(true);
    if (this.removed) return;
    const row = this.el.querySelector('.countdown_counter');
    if (row) setHtml(row, joinHtml(blocks));
  }

  /**
   * False comes from the counter's end callback and is the one path that calls onEnd; true, from a
   * status, just renews the final message and applies auto_hide.
   */
  private end(fromStatus: boolean): void {
    if (!fromStatus) this.onEnd?.();
    if (this.options.final_message) {
      const line = this.el.querySelector('.countdown_message');
      if (line) line.textContent = trdText(this.options.final_message);
    }
    if (this.options.auto_hide) this.stop();
  }

  stop(): void {
    this.counter.stop();
    this.removed = true;
    this.el.remove();
  }
}
