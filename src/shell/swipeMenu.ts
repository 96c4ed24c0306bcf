// The side menu follows the finger: a swipe from the left edge pulls the panel out, a
// swipe to the left on the open menu pushes it back, and the release decides by distance,
// time and speed, finishing the slide at the finger's speed.
import { ActionModal } from './actionModal';
import { isLightboxOpen } from './lightbox';
import { isModalShown } from './popup';
import { elements } from '../core/state';

/**
 * Serves twice: a touch on the closed menu must start left of it, and a quick flick must end right
 * of it to open the menu.
 */
const EDGE_X = 40;
const HEADER_Y = 45;
const SHADE = 0.4;
const QUICK_MS = 200;
const SLIDE_MS = 200;
/**
 * Longer than SLIDE_MS, so the inline duration set at release is not taken away while a slide of
 * that length is still running.
 */
const RESET_MS = 300;
const CLOSE_DISTANCE = 100;
const QUICK_CLOSE_DISTANCE = 30;

export interface SideMenuElements {
  container: HTMLElement;
  overlay: HTMLElement;
  menu: HTMLElement;
}

/** The side menu's container, overlay and panel, made on first use. */
export function sideMenuElements(): SideMenuElements {
  // Found by id on later calls, so repeated calls give the same elements and do not build a second
  // menu.
  let container = document.getElementById('side_menu_container');
  if (!container) {
    container = document.createElement('div');
    container.id = 'side_menu_container';
    const overlay = document.createElement('div');
    overlay.id = 'side_menu_overlay';
    // The panel is the event's main navigation.
    const menu = document.createElement('nav');
    menu.id = 'side_menu_menu';
    container.append(overlay, menu);
    const host = elements.eventDiv ?? document.body;
    // Goes before the modal page only if that is a direct child of the host, as insertBefore
    // throws for any other reference; null appends at the end.
    host.insertBefore(container, elements.modal && elements.modal.parentElement === host ? elements.modal : null);
  }
  return {
    container,
    overlay: container.querySelector<HTMLElement>('#side_menu_overlay') as HTMLElement,
    menu: container.querySelector<HTMLElement>('#side_menu_menu') as HTMLElement,
  };
}

/** The shade over the page: 0.4 at the open place, kept between 0 and 0.4. */
export function shadeFor(open: boolean, move: number, menuWidth: number): number {
  // Without a width there is nothing to divide by, so the shade is simply full or absent.
  if (menuWidth <= 0) return open ? SHADE : 0;
  // With a 320 px panel, 80 px out from closed gives 0.1, and 80 px back from open gives 0.3.
  const value = open ? (SHADE * (menuWidth + move)) / menuWidth : (SHADE * move) / menuWidth;
  return Math.min(SHADE, Math.max(0, value));
}

/** Whether the release ends the menu open, closed, or as it was. */
export function releaseDecision(options: {
  speed: number;
  x: number;
  startX: number;
  time: number;
  windowWidth: number;
}): 'open' | 'close' | 'stay' {
  const { speed, x, startX, time, windowWidth } = options;
  // Only a release still moving right can open. In a 400 px window it must end past 133.3, or past
  // 40 within 200 ms.
  if (speed > 0 && (x > windowWidth / 3 || (time < QUICK_MS && x > EDGE_X))) return 'open';
  // Closing goes by the distance from the start, not by the place on screen: more than 100 px
  // left, or more than 30 px in a quick gesture. Standing still falls in here too.
  if (speed <= 0 && (x - startX < -CLOSE_DISTANCE || (time < QUICK_MS && x - startX < -QUICK_CLOSE_DISTANCE))) return 'close';
  return 'stay';
}

/**
 * A lifted finger is missing from touches, so the end of a gesture reads changedTouches first.
 */
function firstPoint(event: TouchEvent, ended = false): Touch | undefined {
  return (ended ? event.changedTouches : event.touches)[0] ?? event.changedTouches[0];
}

/**
 * Asked only when a touch starts; a gesture already under way goes on if a dialog appears.
 */
function blocked(): boolean {
  return isModalShown() || isLightboxOpen() || !!ActionModal.current;
}

/**
 * Capture lets the menu see touches before the page's own handlers. Browsers may treat touch
 * listeners on the document as passive, and without passive: false the preventDefault in touchMove
 * would then be ignored.
 */
const capture: AddEventListenerOptions = { capture: true, passive: false };

/**
 * Holds the state of one gesture at a time: touchStart records where and when it began, touchMove
 * keeps speed and place up to date, and touchEnd decides and settles the panel. Speed is in pixels
 * per millisecond, positive to the right, and count_x is where the current direction was taken up.
 * The moved flag tells a drag from a tap, and check asks the next move whether the open menu is
 * being scrolled instead.
 */
export const swipe_menu = {
  container: null as HTMLElement | null,
  menu: null as HTMLElement | null,
  overlay: null as HTMLElement | null,
  menu_width: 0,
  will_open_callback: null as (() => void) | null,
  touch_start: null as number | null,
  start_x: 0,
  start_y: 0,
  count_x: 0,
  speed: 0,
  last_position: { t: 0, x: 0 },
  moved: false,
  check: false,
  resetTimer: null as ReturnType<typeof setTimeout> | null,

  // Does nothing until init puts the real clean-up here, which lets init call it without asking
  // whether it ran before.
  destroy(): void {},

  init(): void {
    // Takes off the listener of an earlier init first; otherwise each touch would be handled
    // twice.
    swipe_menu.destroy();
    const parts = sideMenuElements();
    swipe_menu.container = parts.container;
    swipe_menu.menu = parts.menu;
    swipe_menu.overlay = parts.overlay;
    // A panel without layout reports 0, and 80 percent of the window stands in: 320 for a 400 px
    // window.
    swipe_menu.menu_width = parts.menu.offsetWidth || Math.round(window.innerWidth * 0.8);
    const start = (event: Event) => swipe_menu.touchStart(event as TouchEvent);
    document.addEventListener('touchstart', start, capture);
    swipe_menu.destroy = () => {
      document.removeEventListener('touchstart', start, capture);
      swipe_menu.stopFollowing();
      swipe_menu.destroy = () => {};
    };
  },

  // Created once, so adding and removing listeners use the same function object; a new arrow at
  // each place could not be removed again.
  onMove: (event: Event) => swipe_menu.touchMove(event as TouchEvent),
  onEnd: (event: Event) => swipe_menu.touchEnd(event as TouchEvent),

  stopFollowing(): void {
    document.removeEventListener('touchmove', swipe_menu.onMove, capture);
    document.removeEventListener('touchend', swipe_menu.onEnd, capture);
    document.removeEventListener('touchcancel', swipe_menu.onEnd, capture);
  },

  isOpen(): boolean {
    return !!swipe_menu.container?.classList.contains('show');
  },

  touchStart(event: TouchEvent): void {
    if (blocked()) return;
    const point = firstPoint(event);
    if (!point) return;
    const open = swipe_menu.isOpen();
    if (!(open || (point.clientX < EDGE_X && point.clientY > HEADER_Y))) return;
    // Only the open menu needs the direction test, since its content may scroll. From the closed
    // state a drag in the edge band is taken over at once.
    if (open) swipe_menu.check = true;
    swipe_menu.stopFollowing();
    document.addEventListener('touchmove', swipe_menu.onMove, capture);
    document.addEventListener('touchend', swipe_menu.onEnd, capture);
    document.addEventListener('touchcancel', swipe_menu.onEnd, capture);
    swipe_menu.touch_start = event.timeStamp;
    swipe_menu.start_x = point.clientX;
    swipe_menu.start_y = point.clientY;
    swipe_menu.count_x = point.clientX;
    swipe_menu.speed = 0;
    swipe_menu.last_position = { t: event.timeStamp, x: point.clientX };
  },

  touchMove(event: TouchEvent): void {
    const point = firstPoint(event);
    const { container, menu, overlay } = swipe_menu;
    if (!point || !container || !menu || !overlay) return;
    const x = point.clientX;
    const t = event.timeStamp;
    if (swipe_menu.check) {
      const dx = x - swipe_menu.start_x;
      const dy = point.clientY - swipe_menu.start_y;
      // A tie counts as vertical, and so does dx = -5 with dy = -200. The gesture is then given up
      // for good, before preventDefault could stop the scroll.
      if (dy !== 0 && Math.abs(dx) <= Math.abs(dy)) {
        // Mostly vertical: the open menu scrolls as usual.
        swipe_menu.stopFollowing();
        swipe_menu.touch_start = null;
        return;
      }
      swipe_menu.check = false;
    }
    event.stopPropagation();
    if (event.cancelable) event.preventDefault();
    const move = x - swipe_menu.start_x;
    const open = swipe_menu.isOpen();
    if (!swipe_menu.moved) {
      // Comes once per gesture, on its first move and before the panel leaves its place, so that
      // the callback can get the content ready.
      if (!open) swipe_menu.will_open_callback?.();
      // With a transition left on, the panel would trail behind the finger.
      menu.style.transitionDuration = '0s';
      container.classList.add('swiping');
      swipe_menu.moved = true;
    }
    const elapsed = t - swipe_menu.last_position.t;
    // Two events with the same time would divide by zero, so the previous speed is kept.
    const current = elapsed > 0 ? (x - swipe_menu.last_position.x) / elapsed : swipe_menu.speed;
    if (current * swipe_menu.speed > 0) {
      // While the direction holds, the fastest speed counts: 0.6 followed by 0.2 stays 0.6. A turn
      // or a pause starts the measure afresh, and count_x moves to that point.
      swipe_menu.speed = current > 0 ? Math.max(current, swipe_menu.speed) : Math.min(current, swipe_menu.speed);
    } else {
      swipe_menu.speed = current;
      swipe_menu.count_x = x;
    }
    const width = swipe_menu.menu_width;
    if (open) {
      if (move > 0) {
        overlay.style.opacity = String(SHADE);
        menu.style.transform = 'translateX(0px)';
        return;
      }
      overlay.style.opacity = String(shadeFor(true, move, width));
      menu.style.transform = `translateX(${move}px)`;
    } else {
      if (move > width) {
        overlay.style.opacity = String(SHADE);
        menu.style.transform = 'translateX(0px)';
        return;
      }
      overlay.style.opacity = String(shadeFor(false, move, width));
      // The closed panel rests a full width to the left, so 100 px of a 320 px panel puts it at
      // -220 px.
      menu.style.transform = `translateX(${move - width}px)`;
    }
    swipe_menu.last_position = { t, x };
  },

  touchEnd(event: TouchEvent): void {
    const point = firstPoint(event, true);
    const { container, menu, overlay } = swipe_menu;
    swipe_menu.stopFollowing();
    if (!container || !menu || !overlay) return;
    // A plain tap is left alone, so the click that follows it still reaches the menu's items.
    if (swipe_menu.moved) {
      event.stopPropagation();
      if (event.cancelable) event.preventDefault();
    }
    const x = point?.clientX ?? swipe_menu.last_position.x;
    const time = event.timeStamp - (swipe_menu.touch_start ?? event.timeStamp);
    const width = swipe_menu.menu_width;
    const speed = swipe_menu.speed;
    if (swipe_menu.moved) {
      const decision = releaseDecision({ speed, x, startX: swipe_menu.start_x, time, windowWidth: window.innerWidth });
      // Stays NaN when the decision is to stay, so no slide time is set for the return.
      let duration = NaN;
      if (decision === 'open') {
        // Takes the shorter of a share of 200 ms and the time the finger's speed would need.
        // Released at 100 of 320 with speed 0.6, that is the lesser of 137.5 and 366.7 ms.
        duration = Math.min(SLIDE_MS * (1 - x / width), (width - x) / speed);
        container.classList.add('show');
      } else if (decision === 'close') {
        // Measured from where the leftward move began: a turn at 250 and a release at 180 leave
        // 320 + 180 - 250 = 250 px, or 156.25 ms. A speed of 0 gives Infinity, so the minimum
        // falls to that first figure.
        const distance = width + x - swipe_menu.count_x;
        duration = Math.min((SLIDE_MS * distance) / width, speed === 0 ? Infinity : distance / Math.abs(speed));
        container.classList.remove('show');
      }
      // A negative or impossible duration keeps the drag's 0 s: the panel jumps to its place.
      if (Number.isFinite(duration) && duration >= 0) menu.style.transitionDuration = `${duration}ms`;
      container.classList.remove('swiping');
      // Dropping the inline transform and opacity hands the panel and shade back to the
      // stylesheet, so the show class and the duration must be settled before this.
      menu.style.transform = '';
      overlay.style.opacity = '';
      // A timer left from the previous gesture would otherwise strip the duration in the middle of
      // this slide.
      if (swipe_menu.resetTimer) clearTimeout(swipe_menu.resetTimer);
      swipe_menu.resetTimer = setTimeout(() => {
        menu.style.transitionDuration = '';
        swipe_menu.resetTimer = null;
      }, RESET_MS);
    }
    swipe_menu.touch_start = null;
    swipe_menu.moved = false;
  },
};
