// The clock in the header of the current content page, the event's countdown, and the
// switch that applies both from the event's clock settings at every event load; also the
// "retired" look of an event that has ended for good.
import dayjs from 'dayjs';
import { hooks } from '../core/hooks';
import { html, setHtml } from '../core/markup';
import { registerAction, registerInternalAction } from '../core/registry';
import { js } from '../core/runner';
import { elements, state } from '../core/state';
import { Countdown, Counter, readDateTime, type CounterStatus } from './counter';
import { trdText } from './translations';
import { isRecord } from '../core/types';

const CLOCK_PERIOD_MS = 500;
const RETIRED_TOAST_DELAY_MS = 500;

function currentClockElement(): HTMLElement | null {
  return elements.contentDiv?.querySelector<HTMLElement>('.content_page.current #clock') ?? null;
}

export const clock = {
  started: false,
  counter: null as Counter | null,
  el: null as HTMLElement | null,
  /** Shown ticks so far: the separator shows on even ones, so it blinks once a second. */
  shownTicks: 0,

  start(local_time?: unknown, text?: string | null, ampm?: unknown): void {
    if (clock.started) clock.stop();
    clock.started = true;
    clock.shownTicks = 0;
    document.body.classList.add('has_clock');
    const format = ampm ? 'hh:mm A' : 'HH:mm';
    // The settings' text may be a key or the organiser's own words: shown as text either way.
    const line = text || (local_time ? 'clock-default-message-user' : 'clock-default-message-event');
    clock.counter = new Counter(
      null,
      (status: CounterStatus) => {
        const time = local_time ? status.date.date : readDateTime(state.last_adjusted_time);
        const el = currentClockElement();
        if (!el) return;
        clock.el = el;
        const separator = clock.shownTicks++ % 2 === 0 ? ':' : ' ';
        const shown = time.isValid() ? time : dayjs();
        setHtml(
          el,
          html`<div class="clock_date">${shown.format('DD MMM')}</div><div class="clock_time">${shown.format(format).replace(':', separator)}</div><div class="clock_text">${trdText(line)}</div>`,
        );
      },
      null,
      null,
      CLOCK_PERIOD_MS,
    );
  },

  stop(): void {
    clock.started = false;
    clock.counter?.stop();
    clock.counter = null;
    document.body.classList.remove('has_clock');
    clock.el?.replaceChildren();
    clock.el = null;
  },
};

/** The running countdown made from the event's settings. */
export const countdownState: { countdown: Countdown | null } = { countdown: null };

interface ClockSettings {
  general?: { show_am_pm?: unknown };
  clock?: { active?: unknown; user_time?: unknown; text?: string };
  countdown?: {
    active?: unknown;
    end_date?: string;
    message?: string;
    final_message?: string;
    resolution?: string;
    trailing_zeros?: unknown;
    auto_hide?: unknown;
    callback?: string;
  };
}

/** A flag of the settings: "0", "false" and empty are off, like false and 0. */
function on(value: unknown): boolean {
  if (typeof value === 'string') return value !== '' && value !== '0' && value !== 'false';
  return Boolean(value);
}

/** Stops the clock and countdown of the event loaded before (a new event starts clean). */
export function stopClockAndCountdown(): void {
  if (clock.started) clock.stop();
  countdownState.countdown?.stop();
  countdownState.countdown = null;
}

export function applyClockSettings(): void {
  const settings = state.this_congress?.congress_information?.clock_settings;
  if (!isRecord(settings)) return;
  const { general = {}, clock: clockSettings = {}, countdown = {} } = settings as ClockSettings;
  if (clock.started) clock.stop();
  if (isRecord(clockSettings) && on(clockSettings.active)) {
    clock.start(on(clockSettings.user_time), clockSettings.text, isRecord(general) && on(general.show_am_pm));
  }
  countdownState.countdown?.stop();
  countdownState.countdown = null;
  if (isRecord(countdown) && on(countdown.active)) {
    const callback = typeof countdown.callback === 'string' ? countdown.callback.trim() : '';
    countdownState.countdown = new Countdown(
      countdown.end_date || null,
      {
        message: countdown.message,
        final_message: countdown.final_message,
        resolution: countdown.resolution,
        trailing_zeros: on(countdown.trailing_zeros),
        auto_hide: on(countdown.auto_hide),
        start_date: state.last_adjusted_time,
      },
      // The event's action runs under the rules of every server script.
      callback ? () => js.run(callback) : null,
    );
  }
}

export function showRetiredCongress(message?: string): boolean {
  if (on(state.user_data?.profile?.test_user)) return false;
  document.body.classList.add('retired');
  setTimeout(() => {
    hooks.showToastrAlert('success', message ? message : trdText('retired-congress-message'));
  }, RETIRED_TOAST_DELAY_MS);
  return true;
}

export function hideRetiredCongress(): void {
  document.body.classList.remove('retired');
}

// Scripts reach the clock's operations only, never its state.
registerAction('clock', { start: clock.start, stop: clock.stop }, 'common');
registerInternalAction('applyClockSettings', applyClockSettings, 'common');
registerInternalAction('showRetiredCongress', showRetiredCongress, 'common');
registerInternalAction('hideRetiredCongress', hideRetiredCongress, 'common');

// A new event's load stops the old event's clock and countdown before its own settings
// apply, so an old countdown never fires inside the new event.
if (typeof document !== 'undefined') document.addEventListener('changeEvent', stopClockAndCountdown);
