/*
 * Drives the side menu with made-up touch events on the document and checks where a gesture may
 * start, how its release is decided and how dark the shade gets. Full gestures go through the
 * installed listeners and are judged by the container's classes and inline styles, while the two
 * calculations are also tested directly with tables of values. The menu is one shared object, so
 * the setup builds fresh elements and installs it again for each test. Times come from the events
 * and timers are faked, which makes speeds and delays exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elements } from '../core/state';
import { ActionModal } from './actionModal';
import { releaseDecision, shadeFor, sideMenuElements, swipe_menu } from './swipeMenu';

/**
 * Equals 80 percent of the 400 px window set below, the width init falls back to when the panel
 * has no layout.
 */
const WIDTH = 320;

/** A touch event at a point and time; jsdom has no Touch, so the lists are plain records. */
function touch(type: string, x: number, y: number, t: number): TouchEvent {
  // The plain Event has no touch lists and a timeStamp of its own, so these are defined on the
  // instance. On touchend the touches list is empty, as in a browser, and the point is found only
  // in changedTouches.
  const event = new Event(type, { bubbles: true, cancelable: true }) as TouchEvent;
  const point = [{ clientX: x, clientY: y }];
  Object.defineProperty(event, 'touches', { value: type === 'touchend' ? [] : point });
  Object.defineProperty(event, 'changedTouches', { value: point });
  Object.defineProperty(event, 'timeStamp', { value: t });
  return event;
}

/** Drags from a point through the moves and releases at the last one; whether the menu ends open. */
function drag(points: [number, number, number][]): boolean {
  // The release repeats the place and time of the last move, so speed comes from the moves alone.
  // The menu's state is left as it ends, and a later drag in the same test starts from there.
  const [first, ...rest] = points;
  document.dispatchEvent(touch('touchstart', ...first));
  for (const point of rest) document.dispatchEvent(touch('touchmove', ...point));
  const last = points[points.length - 1];
  document.dispatchEvent(touch('touchend', ...last));
  return swipe_menu.container!.classList.contains('show');
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  const view = document.createElement('div');
  document.body.append(view);
  // The host must be set before sideMenuElements runs, since the container is placed in it.
  elements.eventDiv = view;
  elements.modal = null;
  Object.defineProperty(window, 'innerWidth', { value: 400, configurable: true });
  sideMenuElements();
  swipe_menu.init();
  swipe_menu.menu_width = WIDTH;
  // The shared object outlives a test, and a touch on the open menu that never moved would leave
  // this flag set.
  swipe_menu.check = false;
});
afterEach(() => {
  swipe_menu.destroy();
  vi.useRealTimers();
});

describe('swipe start band', () => {
  // A short flick to the right that would open the menu when the gesture started.
  const starts: [number, number, boolean][] = [
    [39, 46, true],
    [40, 46, false],
    [39, 45, false],
  ];
  for (const [x, y, opens] of starts) {
    it(`a touch at ${x}, ${y} ${opens ? 'starts' : 'does not start'} a gesture`, () => {
      expect(drag([[x, y, 0], [x + 60, y, 50], [x + 120, y, 100]])).toBe(opens);
    });
  }

  it('a dialog on screen keeps the menu still', () => {
    // Only the presence of a current dialog is looked at, so an empty object is enough. The same
    // drag would otherwise open the menu, as it ends at 300.
    ActionModal.current = {} as ActionModal;
    expect(drag([[10, 300, 0], [200, 300, 50], [300, 300, 100]])).toBe(false);
    ActionModal.current = null;
  });
});

describe('release', () => {
  it('a quick flick beyond 40 px opens before a third of the width; a slow drag there does not', () => {
    // Takes 150 ms and ends at 100, short of 133.3 but beyond 40, so speed of hand decides. The
    // second drag ends at the same place after 800 ms and fails both conditions.
    expect(drag([[10, 300, 0], [40, 300, 50], [100, 300, 150]])).toBe(true);
    swipe_menu.container!.classList.remove('show');
    expect(drag([[10, 300, 0], [60, 300, 400], [100, 300, 800]])).toBe(false);
  });

  it('a drag released while moving left leaves the menu closed', () => {
    // The last move goes 50 px left in 200 ms, so the speed turns to -0.25 and opening is ruled
    // out although 200 is past a third of the window.
    expect(drag([[10, 300, 0], [250, 300, 100], [200, 300, 300]])).toBe(false);
  });

  it('on the open menu a vertical move scrolls, a long drag left closes, a drag right keeps it open at full shade', () => {
    swipe_menu.container!.classList.add('show');
    const start = touch('touchstart', 200, 600, 0);
    document.dispatchEvent(start);
    const vertical = touch('touchmove', 195, 400, 50);
    document.dispatchEvent(vertical);
    expect(vertical.defaultPrevented).toBe(false);
    // Nobody hears this release: the vertical move has already taken the listeners off, so the
    // menu stays open.
    document.dispatchEvent(touch('touchend', 195, 300, 100));
    expect(swipe_menu.container!.classList.contains('show')).toBe(true);

    document.dispatchEvent(touch('touchstart', 200, 300, 1000));
    document.dispatchEvent(touch('touchmove', 260, 300, 1050));
    expect(swipe_menu.overlay!.style.opacity).toBe('0.4');
    expect(swipe_menu.menu!.style.transform).toBe('translateX(0px)');
    document.dispatchEvent(touch('touchend', 260, 300, 1100));
    expect(swipe_menu.container!.classList.contains('show')).toBe(true);

    // Ends 120 px left of its start, more than the 100 px that close the menu even when slow.
    expect(drag([[300, 300, 2000], [250, 300, 2400], [180, 300, 2800]])).toBe(false);
    expect(swipe_menu.container!.classList.contains('swiping')).toBe(false);
    expect(swipe_menu.menu!.style.transform).toBe('');
    vi.advanceTimersByTime(300);
    expect(swipe_menu.menu!.style.transitionDuration).toBe('');
  });

  // Values sit on both sides of each limit: x 41 against 40, a left move of 101 against 100, and
  // one of 31 against the quick 30.
  const decisions: [string, Parameters<typeof releaseDecision>[0], string][] = [
    ['past a third, moving right', { speed: 0.5, x: 140, startX: 10, time: 600, windowWidth: 400 }, 'open'],
    ['quick and beyond 40 px', { speed: 0.5, x: 41, startX: 10, time: 199, windowWidth: 400 }, 'open'],
    ['quick but within 40 px', { speed: 0.5, x: 40, startX: 10, time: 100, windowWidth: 400 }, 'stay'],
    ['left by more than 100 px', { speed: -0.2, x: 99, startX: 200, time: 600, windowWidth: 400 }, 'close'],
    ['left by 100 px, slowly', { speed: -0.2, x: 100, startX: 200, time: 600, windowWidth: 400 }, 'stay'],
    ['quick and left by more than 30 px', { speed: -1, x: 169, startX: 200, time: 150, windowWidth: 400 }, 'close'],
    ['standing still', { speed: 0, x: 200, startX: 200, time: 150, windowWidth: 400 }, 'stay'],
  ];
  for (const [name, input, expected] of decisions) {
    it(`decides: ${name}`, () => {
      expect(releaseDecision(input)).toBe(expected);
    });
  }
});

describe('shade', () => {
  // For the closed menu 400 px would give 0.5 and is cut to 0.4; for the open one -400 px would
  // give -0.1 and is raised to 0.
  const shades: [boolean, number, number][] = [
    [false, 0, 0],
    [false, 160, 0.2],
    [false, 400, 0.4],
    [false, -20, 0],
    [true, 0, 0.4],
    [true, -160, 0.2],
    [true, -400, 0],
  ];
  for (const [open, move, expected] of shades) {
    it(`${open ? 'open' : 'closed'} menu moved ${move} px: ${expected}`, () => {
      expect(shadeFor(open, move, WIDTH)).toBeCloseTo(expected);
    });
  }
});
