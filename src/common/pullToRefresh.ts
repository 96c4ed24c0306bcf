// Pull to refresh: pulled down from its top by the full distance and released, a list
// calls its refresh function and springs back when that reports completion.
import { trdText } from './translations';

export interface PullToRefreshOptions {
  /** true or absent: the default text; false: no text at all; any other value is the text. */
  message_refresh?: boolean | string;
  message_refreshing?: boolean | string;
  /** Full pull distance in px (default 60, or 40 with `hint`). */
  offset?: number;
  hint?: boolean;
  has_callback?: boolean;
}

export type RefreshFunction = (done?: () => void) => void;

export interface PullToRefresh {
  /** Removes the gesture and the widget. */
  destroy(): void;
}

const SPRING_MS = 300;
const SETTLE_MS = 50;
const HINT_PX = 20;

function textOption(value: boolean | string | undefined, key: string): string {
  if (value === false) return '';
  if (value === undefined || value === true) return trdText(key);
  return String(value);
}

function pointerY(event: Event): number | null {
  if ('touches' in event) {
    const touch = (event as TouchEvent).touches[0] ?? (event as TouchEvent).changedTouches[0];
    return touch ? touch.clientY : null;
  }
  return (event as MouseEvent).clientY;
}

/** The icon's turn for a pull: 0 at rest, 360 at the full pull, one decimal. */
export function iconTurn(pull: number, offset: number): number {
  return Math.round((360 - ((offset - pull) / offset) * 360) * 10) / 10;
}

export function pullToRefresh(list: HTMLElement, refresh: RefreshFunction, options: PullToRefreshOptions = {}): PullToRefresh {
  const offset = options.offset ?? (options.hint ? 40 : 60);
  const restText = textOption(options.message_refresh, 'pull-to-refresh-refresh');
  const busyText = restText ? textOption(options.message_refreshing, 'pull-to-refresh-refreshing') : '';

  const widget = document.createElement('div');
  widget.className = 'pull_to_refresh';
  widget.style.height = `${offset}px`;
  if (options.hint) widget.style.bottom = `calc(100% - ${HINT_PX}px)`;
  const icon = document.createElement('div');
  icon.className = 'refresh_icon color_icon_clickable';
  widget.append(icon);
  let message: HTMLElement | null = null;
  if (restText) {
    message = document.createElement('div');
    message.className = 'message_refresh';
    message.textContent = restText;
    widget.append(message);
  }
  list.prepend(widget);
  // The widget waits just above the list's top edge.
  if (getComputedStyle(list).position === 'static') list.style.position = 'relative';

  let reference: number | null = null;
  let pulling = false;
  let sideways = false;
  let pull = 0;
  let noted: [HTMLElement, number][] = [];
  let springing = false;

  const children = () => Array.from(list.children) as HTMLElement[];

  const shift = (px: number) => {
    for (const child of children()) child.style.transform = px ? `translateY(${px}px)` : '';
    // The hint shows only while a pull is under way (it waits above the list, where a
    // screen may not clip it).
    widget.classList.toggle('pulling', px > 0);
    icon.style.transform = `rotate(${iconTurn(px, offset)}deg)`;
  };

  const springBack = () => {
    springing = true;
    const duration = (SPRING_MS * pull) / offset;
    for (const child of children()) {
      child.style.transition = `transform ${duration}ms linear`;
      child.style.transform = '';
    }
    setTimeout(() => {
      icon.classList.remove('animate');
      for (const child of children()) {
        child.style.transition = '';
        child.style.transform = '';
      }
      icon.style.transform = '';
      widget.classList.remove('pulling');
      pull = 0;
      if (message) message.textContent = restText;
      springing = false;
    }, duration + SETTLE_MS);
  };

  const press = (event: Event) => {
    if (springing) return;
    reference = pointerY(event);
    sideways = false;
    noted = [];
    for (let el = event.target instanceof HTMLElement ? event.target : null; el && el !== list; el = el.parentElement) {
      if (el.classList.contains('scroll_x')) noted.push([el, el.scrollLeft]);
    }
  };

  const move = (event: Event) => {
    if (reference === null) return;
    if (event.type === 'touchmove' && !sideways && noted.some(([el, left]) => el.scrollLeft !== left)) sideways = true;
    if (sideways) return;
    const y = pointerY(event);
    if (y === null) return;
    const distance = y - reference;
    if (!distance) return;
    if (pulling) {
      event.preventDefault();
      event.stopPropagation();
      pull = Math.min(offset, Math.max(0, pull + distance / 3));
      shift(pull);
    }
    if (list.scrollTop <= 0 && distance > 0) {
      pulling = true;
      reference = y;
    }
  };

  const release = (event: Event) => {
    reference = null;
    sideways = false;
    noted = [];
    if (!pulling) return;
    event.preventDefault();
    event.stopPropagation();
    pulling = false;
    if (pull < offset) {
      springBack();
      return;
    }
    icon.classList.add('animate');
    if (message && busyText) message.textContent = busyText;
    if (options.has_callback) refresh(() => springBack());
    // Without a completion function there is nothing to wait for.
    else setTimeout(springBack, SPRING_MS);
  };

  const listeners: [string, (event: Event) => void, AddEventListenerOptions?][] = [
    ['touchstart', press, { passive: true }],
    ['mousedown', press],
    ['touchmove', move, { passive: false }],
    ['mousemove', move],
    ['touchend', release],
    ['mouseup', release],
    ['mouseleave', release],
  ];
  for (const [type, listener, opts] of listeners) list.addEventListener(type, listener, opts);
  return {
    destroy() {
      for (const [type, listener] of listeners) list.removeEventListener(type, listener);
      widget.remove();
    },
  };
}
