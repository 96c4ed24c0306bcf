/*
 * Drives the pull-to-refresh gesture with made-up mouse and touch events on a list in the
 * document, under fake timers. Before each test a fresh list with one row is built; `install` puts
 * the widget on it with a refresh mock, and `pullBy` plays a whole gesture from press to release.
 * The checks cover the distance that triggers a refresh, the look of the widget during and after
 * it, and the situations in which no pull may start.
 */
import { html, setHtml } from '../core/markup';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { iconTurn, pullToRefresh, type PullToRefreshOptions } from './pullToRefresh';

let list: HTMLElement;

function mouse(type: string, y: number, target: Element = list): void {
  target.dispatchEvent(new MouseEvent(type, { clientY: y, bubbles: true, cancelable: true }));
}

/** Presses at 0, starts the pull, then moves so that the pull grows by `pull` pixels. */
function pullBy(pull: number): void {
  mouse('mousedown', 0);
  mouse('mousemove', 1);
  // The first move only starts the pull; this one adds a third of its distance. For a pull of 60
  // the pointer goes from 1 to 181, and 180 / 3 = 60.
  mouse('mousemove', 1 + pull * 3);
  mouse('mouseup', 1 + pull * 3);
}

function install(options: PullToRefreshOptions = {}) {
  // Reports completion 500 ms after the call. `has_callback` below is what makes the widget hand
  // over `done`.
  const refresh = vi.fn((done?: () => void) => done && setTimeout(done, 500));
  const widget = pullToRefresh(list, refresh, { has_callback: true, ...options });
  return { refresh, widget };
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  list = document.createElement('div');
  setHtml(list, html`<p>row</p>`);
  document.body.append(list);
});
afterEach(() => vi.useRealTimers());

describe('pullToRefresh', () => {
  // The pull is capped at the full distance, so 90 px ends as 60 and passes the same comparison as
  // an exact pull.
  const cases: { name: string; options: PullToRefreshOptions; pull: number; refreshes: boolean }[] = [
    { name: 'a pull of 59 of 60 px springs back', options: {}, pull: 59, refreshes: false },
    { name: 'the full pull refreshes', options: {}, pull: 60, refreshes: true },
    { name: 'a longer pull counts as the full pull', options: {}, pull: 90, refreshes: true },
    { name: 'with a hint the full pull is 40 px', options: { hint: true }, pull: 40, refreshes: true },
    { name: 'an offset of its own', options: { offset: 80 }, pull: 60, refreshes: false },
  ];
  for (const { name, options, pull, refreshes } of cases) {
    it(name, () => {
      const { refresh } = install(options);
      pullBy(pull);
      // With `has_callback` the refresh is called inside the release handler, so no timer has to
      // run before this check.
      expect(refresh).toHaveBeenCalledTimes(refreshes ? 1 : 0);
    });
  }

  it('spins while refreshing and springs back when the refresh reports', async () => {
    install({ message_refreshing: 'Busy' });
    const icon = list.querySelector('.refresh_icon') as HTMLElement;
    const hint = list.querySelector('.pull_to_refresh') as HTMLElement;
    // The hint shows only from the pull until it springs back.
    expect(hint.classList.contains('pulling')).toBe(false);
    pullBy(60);
    expect(hint.classList.contains('pulling')).toBe(true);
    expect(icon.classList.contains('animate')).toBe(true);
    expect(list.querySelector('.message_refresh')?.textContent).toBe('Busy');
    // The widget is prepended, so the first child is the widget itself and the last one is the
    // row; both are shifted together.
    expect((list.firstElementChild as HTMLElement).style.transform).toBe('translateY(60px)');
    // 500 ms until the mock reports, then 300 * 60 / 60 = 300 ms of springing back, and 50 ms more
    // before the styles are cleared.
    await vi.advanceTimersByTimeAsync(500 + 300 + 50);
    expect(icon.classList.contains('animate')).toBe(false);
    expect(hint.classList.contains('pulling')).toBe(false);
    expect(list.querySelector('.message_refresh')?.textContent).toBe('pull-to-refresh-refresh');
    expect((list.lastElementChild as HTMLElement).style.transform).toBe('');
  });

  it('does not pull from a list scrolled down or during a sideways swipe', () => {
    const { refresh } = install();
    Object.defineProperty(list, 'scrollTop', { value: 100, configurable: true });
    pullBy(60);
    // Back at the top, so only the sideways check can stop the second gesture.
    Object.defineProperty(list, 'scrollTop', { value: 0, configurable: true });
    const strip = document.createElement('div');
    strip.className = 'scroll_x';
    list.append(strip);
    // A plain event is enough, because the widget looks only for the `touches` member and the
    // `clientY` of its first entry.
    const touch = (type: string, y: number) => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      Object.assign(event, { touches: [{ clientY: y }], changedTouches: [{ clientY: y }] });
      strip.dispatchEvent(event);
    };
    touch('touchstart', 0);
    // The press noted a `scrollLeft` of 0 for the strip. Finding 30 at the next move marks the
    // touch as sideways, and the 200 px that follow are ignored until release.
    strip.scrollLeft = 30;
    touch('touchmove', 1);
    touch('touchmove', 200);
    touch('touchend', 200);
    expect(refresh).not.toHaveBeenCalled();
  });

  it('shows no text at all when the rest text is off', () => {
    // Without a rest text the busy text is dropped as well, so the message element is never
    // created.
    install({ message_refresh: false, message_refreshing: 'Busy' });
    expect(list.querySelector('.message_refresh')).toBeNull();
  });

  it('turns the icon with the pull', () => {
    // A pull of 20 leaves 40 / 60 of the turn, which is 240 degrees, so the icon stands at 360 -
    // 240 = 120.
    expect([iconTurn(0, 60), iconTurn(30, 60), iconTurn(60, 60), iconTurn(20, 60)]).toEqual([0, 180, 360, 120]);
  });
});
