// The stream chat page: status header, pinned strip, message list, new-message badge and the
// composer; and the feed that applies lists and single changes to `history` and the page.
// Texts and names are always text. The list shows a window of `history` (which stays whole):
// the newest messages first, older or newer pages as the user scrolls, the far end trimmed;
// scrolling to a message outside it (a quote, a pin) moves the window there. Live messages
// are added once a frame, a burst in one paint. After a reconnection the server's list
// replaces the shown one, matched by message id, and the reading position stays.
import dayjs from 'dayjs';
import { getDate, getDateString, setDateLocale, type ConvertedDate } from '../../core/dates';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { getAction, registerInternalAction } from '../../core/registry';
import { state, user_pic_home } from '../../core/state';
import { messageBox } from '../../common/messageBox';
import { trdText } from '../../common/translations';
import { strToHSL } from '../../common/utils';
import { page } from '../../shell/index';
import { appAccess } from '../../accounts/index';
import { isAtEnd, readingPosition, restoreReadingPosition } from '../readingPosition';
import { isGuest, ownUserId } from './client';
import type { feed_change, StreamChat, streamchat_message, streamchat_options } from './types';

export const PAGE_SIZE = 50;
/** The most rows the list keeps built. */
export const WINDOW_ROWS = 200;
/** Rows built when the page opens: two screens or so; older pages come as the user scrolls up. */
export const OPEN_ROWS = 30;
/** A burst of live messages at the end builds at most this many of its newest rows. */
export const BURST_ROWS = 20;
/** Rows a long list's opening adds at a time until they fill the view. */
const FILL_STEP = 4;
/** No row is lower than its avatar and padding: rows enough to fill a view are counted by it. */
const ROW_FLOOR_PX = 44;
/** The longest the rows of a steady flood wait for a quieter frame. */
const BURST_WAIT_MS = 100;
/**
 * A list this long is decoded in one frame; its reactions are attached by a task after that
 * frame, it is indexed by a task after the next, and its rows are built two frames later: the
 * rows that fill the view first, the rest of the opening page a frame later.
 */
export const DEFER_LIST_OVER = 1000;
export const REFRESH_MS = 60000;
const BLINK_MS = 1200;
const OLDER_AT_PX = 200;

export function initials(name: string): string {
  const words = String(name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!words.length) return '';
  return (words[0][0] + words[words.length - 1][0]).toUpperCase();
}

const scrolledToEnd = isAtEnd;

/** The feed key a change is applied by, in order. */
export function changeKind(change: feed_change): string | null {
  for (const key of ['reaction_id', 'updated_reaction_id', 'deleted_reaction_id', 'message_id', 'deleted_message_id', 'pinned_message_id', 'unpinned_message_id'] as const) {
    if (change[key] !== undefined && change[key] !== null && change[key] !== '') return key;
  }
  return null;
}

/** Same content, a reaction list compared by its reactions. */
export function sameMessage(a: streamchat_message, b: streamchat_message | undefined): boolean {
  if (!b) return false;
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  for (const key of keys) {
    const x = (a as unknown as Record<string, unknown>)[key];
    const y = (b as unknown as Record<string, unknown>)[key];
    if (key === 'reactions') {
      if (JSON.stringify(x ?? []) !== JSON.stringify(y ?? [])) return false;
    } else if (String(x ?? '') !== String(y ?? '')) return false;
  }
  return true;
}

/** An attribute selector of an element id (ids come from the server: quoted, never trusted). */
const idSelector = (id: string) => `[id="${id.replace(/["\\]/g, '\\$&')}"]`;

/** The id map of a list, made in one pass (no pair per message: long lists are 10,000). */
function byId(list: streamchat_message[]): Map<string, streamchat_message> {
  const map = new Map<string, streamchat_message>();
  for (const message of list) map.set(String(message.message_id), message);
  return map;
}

export function pageMembers(chat: StreamChat): Partial<StreamChat> {
  let root: HTMLElement | null = null;
  let refreshTimer: ReturnType<typeof setTimeout> | null = null;
  let resizeListening = false;
  let pageOptions: streamchat_options = {};
  /** The window: indices in `history` of the oldest built message and just past the newest. */
  let builtFrom = 0;
  let builtTo = 0;
  /** A frame is due that adds the live messages past `builtTo`; whether one of them is the user's. */
  let appendFrame = 0;
  let ownPending = false;
  /** Live messages since the frame was asked for, and since when the rows have waited (0: not yet). */
  let arrivals = 0;
  let waitingSince = 0;
  /** A long list's rows wait for this frame; whether it scrolls to the end once built. */
  let openFrame = 0;
  let openScroll = false;
  /** Whether `index` and the pins are made for `history` (a long list's wait for the task that makes them). */
  let prepared = true;
  let openTask: ReturnType<typeof setTimeout> | null = null;
  /** The waiting long list's own work (its reactions), done first by its task. */
  let openPrepare: (() => void) | null = null;
  /** The frame that builds the rest of the opening page above the rows that filled the view. */
  let restFrame = 0;
  /** Whether the list was at its end before the first of the waiting live messages came. */
  let pendingAtEnd = false;
  let index = new Map<string, streamchat_message>();
  /** The id map of a list being applied, made once for the whole update. */
  let incoming: { list: streamchat_message[]; map: Map<string, streamchat_message> } | null = null;
  /** Server-to-device clock offset in ms for the numeric timestamps of one pass (null outside a pass). */
  let passOffset: number | null = null;
  const blinking = new Set<string>();
  /** Built messages whose time the last refresh skipped (off screen): brought current as they scroll in. */
  let staleTimes = new Set<Element>();

  const listEl = () => (root?.isConnected ? (root.querySelector('.streamchat_history') as HTMLElement) : null);
  const messageEl = (id: string) => root?.querySelector<HTMLElement>(idSelector(`message_${id}`)) ?? null;
  const indexOf = (list: streamchat_message[]) => {
    if (list === chat.history) return index;
    if (incoming?.list !== list) incoming = { list, map: byId(list) };
    return incoming.map;
  };

  /** Runs a pass over many messages with the clock offsets read once, not for each message. */
  function inPass<T>(run: () => T): T {
    if (passOffset !== null) return run();
    const probe = Date.now();
    const converted = getDate(probe, 'server') as ConvertedDate;
    passOffset = converted.local ? converted.local.valueOf() - probe : 0;
    try {
      return run();
    } finally {
      passOffset = null;
    }
  }

  function messageClasses(message: streamchat_message, replies: Map<string, streamchat_message>): string {
    const answered = message.reply_message_id ? replies.get(String(message.reply_message_id)) : undefined;
    return ['item', message.pinned === '1' ? 'pinned_message' : '', answered && String(answered.user_id) === ownUserId() ? 'message_to_user' : '', chat.reply_message_id === String(message.message_id) ? 'reply' : '']
      .filter(Boolean)
      .join(' ');
  }

  function buildElement(message: streamchat_message, replies: Map<string, streamchat_message>): HTMLElement {
    const element = document.createElement('div');
    element.id = `message_${message.message_id}`;
    element.className = messageClasses(message, replies);
    setHtml(element, chat.itemHTML(message, '', false, replies));
    if (document.body.classList.contains('touch')) chat.menu_touch.addActions(message, element);
    return element;
  }

  /** Many rows from one markup, parsed once (a parse per row costs more than the rows). */
  function buildRows(messages: streamchat_message[], replies: Map<string, streamchat_message>): DocumentFragment {
    const holder = document.createElement('template');
    setHtml(holder, html`${messages.map((message) => html`<div id="message_${message.message_id}" class="${messageClasses(message, replies)}">${chat.itemHTML(message, '', false, replies)}</div>`)}`);
    const fragment = holder.content;
    if (document.body.classList.contains('touch')) {
      const rows = Array.from(fragment.children) as HTMLElement[];
      rows.forEach((row, at) => chat.menu_touch.addActions(messages[at], row));
    }
    return fragment;
  }

  function quoteDeleted(element: HTMLElement): void {
    const quote = element.querySelector('.message_quote');
    if (!quote) return;
    quote.classList.add('deleted');
    quote.removeAttribute('data-app-action');
    setHtml(quote, html`<span class="quote_text">${trdText('streamchat-deleted-message')}</span>`);
  }

  /** The list counts as at its end only when the window holds the newest message. */
  const atEnd = (list: HTMLElement) => builtTo >= chat.history.length && scrolledToEnd(list);
  const rowId = (row: HTMLElement) => (row.id.startsWith('message_') ? row.id.slice('message_'.length) : undefined);

  /** Builds the window [from, to) of `history` afresh. */
  function buildWindow(list: HTMLElement, from: number, to: number): void {
    cancelAppend();
    cancelOpen();
    inPass(() => list.replaceChildren(buildRows(chat.history.slice(from, to), index)));
    builtFrom = from;
    builtTo = to;
    staleTimes.clear();
    list.classList.toggle('empty', chat.history.length === 0);
  }

  /** Older rows above the window; the newest ones trimmed when it grows too long. */
  function buildOlder(list: HTMLElement): void {
    const from = Math.max(0, builtFrom - PAGE_SIZE);
    const before = list.scrollHeight;
    inPass(() => list.prepend(buildRows(chat.history.slice(from, builtFrom), index)));
    builtFrom = from;
    list.scrollTop += list.scrollHeight - before;
    trimNewest(list);
  }

  /** Newer rows below the window; the oldest ones trimmed. */
  function buildNewer(list: HTMLElement): void {
    const to = Math.min(chat.history.length, builtTo + PAGE_SIZE);
    inPass(() => list.append(buildRows(chat.history.slice(builtTo, to), index)));
    builtTo = to;
    trimOldest(list);
  }

  function trimNewest(list: HTMLElement): void {
    while (builtTo - builtFrom > WINDOW_ROWS && list.lastElementChild) {
      list.lastElementChild.remove();
      builtTo--;
    }
  }

  /** Drops rows above the view, keeping what shows where it was. */
  function trimOldest(list: HTMLElement): void {
    const extra = builtTo - builtFrom - WINDOW_ROWS;
    if (extra <= 0) return;
    const rows = Array.from(list.children).slice(0, extra) as HTMLElement[];
    const kept = rows[rows.length - 1]?.nextElementSibling as HTMLElement | null;
    const before = kept ? kept.getBoundingClientRect().top : 0;
    for (const row of rows) {
      staleTimes.delete(row);
      row.remove();
    }
    builtFrom += rows.length;
    if (kept) list.scrollTop += kept.getBoundingClientRect().top - before;
  }

  /** Moves the window so that it holds the message at `position`. */
  function windowAround(list: HTMLElement, position: number): void {
    if (position >= builtFrom && position < builtTo) return;
    const from = Math.max(0, Math.min(position - PAGE_SIZE / 2, chat.history.length - PAGE_SIZE));
    buildWindow(list, from, Math.min(chat.history.length, from + PAGE_SIZE));
  }

  function cancelAppend(): void {
    if (appendFrame) cancelAnimationFrame(appendFrame);
    appendFrame = 0;
    ownPending = false;
    arrivals = 0;
    waitingSince = 0;
  }

  /** Stops a long list's waiting steps; its index and pins are made at once if they were still to come. */
  function cancelOpen(): void {
    if (openFrame) cancelAnimationFrame(openFrame);
    if (restFrame) cancelAnimationFrame(restFrame);
    if (openTask) clearTimeout(openTask);
    openFrame = restFrame = 0;
    openTask = null;
    if (!prepared) prepareOpen(false);
  }

  /** Whether a long list's rows are still to come. */
  const opening = () => !prepared || openFrame !== 0;

  /** A waiting long list's next step, in a task after a frame: its own work (its reactions), then its index and pins. */
  function openStep(): void {
    openTask = null;
    const own = openPrepare;
    if (!own) return prepareOpen();
    openPrepare = null;
    own();
    openFrame = requestAnimationFrame(() => {
      openFrame = 0;
      openTask = setTimeout(openStep, 0);
    });
  }

  /** A long list's index and pins (its own work first, if still to do); its rows then come two frames later (`rows`). */
  function prepareOpen(rows = true): void {
    if (openTask) clearTimeout(openTask);
    openTask = null;
    if (!prepared) {
      prepared = true;
      const own = openPrepare;
      openPrepare = null;
      own?.();
      inPass(() => {
        index = byId(chat.history);
        chat.updatePins();
      });
    }
    // Not in the frame right after this task (it carries the task's time): in the one after that.
    if (rows && !openFrame) openFrame = requestAnimationFrame(() => (openFrame = requestAnimationFrame(openRows)));
  }

  /** Rows enough to fill the view, each counted no lower than its avatar; all of a page where nothing is laid out. */
  function viewRows(list: HTMLElement): number {
    const height = list.clientHeight;
    return height ? Math.min(OPEN_ROWS, Math.ceil(height / ROW_FLOOR_PX) + 2) : OPEN_ROWS;
  }

  /** The newest rows of a long list that fill the view; the rest of the page a frame later. */
  function openRows(): void {
    openFrame = 0;
    prepareOpen(false);
    const list = listEl();
    if (!list || list.querySelector('.item')) return;
    inPass(() => {
      cancelAppend();
      builtTo = builtFrom = chat.history.length;
      list.replaceChildren();
      staleTimes.clear();
      // A few at a time from the end until they fill the view: rows are as tall as their text.
      const most = viewRows(list);
      const height = list.clientHeight;
      const step = height ? FILL_STEP : most;
      while (builtTo - builtFrom < most && builtFrom > 0) {
        const from = Math.max(0, builtTo - most, builtFrom - step);
        list.prepend(buildRows(chat.history.slice(from, builtFrom), index));
        builtFrom = from;
        if (!height || list.scrollHeight > height) break;
      }
    });
    if (openScroll) list.scrollTop = list.scrollHeight;
    if (builtFrom > 0 && builtTo - builtFrom < OPEN_ROWS) restFrame = requestAnimationFrame(openRest);
  }

  /** The rest of the opening page above the rows built, where they show kept in place (or the end kept in view). */
  function openRest(): void {
    restFrame = 0;
    const list = listEl();
    const from = Math.max(0, builtTo - OPEN_ROWS);
    if (!list || from >= builtFrom) return;
    const end = scrolledToEnd(list);
    const before = list.scrollHeight;
    inPass(() => list.prepend(buildRows(chat.history.slice(from, builtFrom), index)));
    builtFrom = from;
    if (end) list.scrollTop = list.scrollHeight;
    else list.scrollTop += list.scrollHeight - before;
  }

  /**
   * The rows a burst builds at the end: enough to fill the view, counted by the lowest row
   * built so far (never below the avatar's height), at most `BURST_ROWS`.
   */
  function burstRows(list: HTMLElement): number {
    let floor = Infinity;
    for (const row of Array.from(list.children) as HTMLElement[]) floor = Math.min(floor, row.offsetHeight);
    const height = list.clientHeight;
    if (!height) return BURST_ROWS;
    return Math.min(BURST_ROWS, Math.ceil(height / Math.max(ROW_FLOOR_PX, Number.isFinite(floor) ? floor : ROW_FLOOR_PX)) + 2);
  }

  /**
   * The frame that adds the waiting live messages. The rows are built in a frame of their
   * own, after the ones whose tasks decoded messages (a burst's decoding can fill a frame):
   * they wait for a frame without new ones, for `BURST_WAIT_MS` at most, so a steady flood
   * still shows.
   */
  function liveFrame(now: number): void {
    waitingSince ||= now;
    if (arrivals > 0 && now - waitingSince < BURST_WAIT_MS) {
      arrivals = 0;
      appendFrame = requestAnimationFrame(liveFrame);
      return;
    }
    appendLive();
  }

  /**
   * Adds the live messages that arrived since the last frame, in one go. At the end of the
   * list a burst longer than a screen or two builds only its newest rows (older ones come
   * back on scroll); above it, nothing is built and the badge tells.
   */
  function appendLive(): void {
    const own = ownPending;
    if (appendFrame) cancelAnimationFrame(appendFrame);
    appendFrame = 0;
    ownPending = false;
    arrivals = 0;
    waitingSince = 0;
    const list = listEl();
    if (!list || builtTo >= chat.history.length) return;
    const wasAtEnd = pendingAtEnd;
    if (!wasAtEnd && !own) {
      if (chat.hasScroll(list)) {
        chat.new_message.show();
        return;
      }
    }
    list.classList.remove('empty');
    const rows = chat.history.length - builtTo > BURST_ROWS ? burstRows(list) : BURST_ROWS;
    if (chat.history.length - builtTo > rows) {
      buildWindow(list, chat.history.length - rows, chat.history.length);
      // Rows too few to scroll (taller ones than counted): an older page, so scrolling up brings the rest.
      if (!chat.hasScroll(list) && builtFrom > 0) buildOlder(list);
    } else {
      inPass(() => list.append(buildRows(chat.history.slice(builtTo), index)));
      builtTo = chat.history.length;
      // The oldest rows go without measuring: the list is about to show its end.
      while (builtTo - builtFrom > WINDOW_ROWS && list.firstElementChild) {
        staleTimes.delete(list.firstElementChild);
        list.firstElementChild.remove();
        builtFrom++;
      }
    }
    if (!chat.hasScroll(list)) return;
    if (wasAtEnd || own) list.scrollTop = list.scrollHeight;
    else chat.new_message.show();
  }

  function armRefresh(): void {
    if (refreshTimer) clearTimeout(refreshTimer);
    refreshTimer = setTimeout(() => {
      refreshTimer = null;
      if (listEl()) chat.feed.update();
    }, REFRESH_MS);
  }

  function timeText(message: streamchat_message): string {
    if (passOffset !== null && typeof message.timestamp === 'number' && message.timestamp) return dayjs(message.timestamp + passOffset).fromNow();
    return String(getDateString('streamchat', message.timestamp) ?? '');
  }

  /** Writes a time only when its text changed, so unchanged lines cost no style work. */
  function setTime(item: Element, message: streamchat_message): void {
    const time = item.querySelector('.message_time');
    if (!time) return;
    const text = timeText(message);
    if (time.textContent !== text) time.textContent = text;
  }

  /**
   * The built messages within half a screen of the view (all of them where nothing is laid out);
   * scroll events come before the frame they paint, so lines scrolled in are current when shown.
   */
  function nearView(list: HTMLElement): Element[] {
    const items = list.children;
    const height = list.clientHeight;
    if (!items.length || !height) return Array.from(items);
    const base = (items[0] as HTMLElement).offsetTop;
    const top = list.scrollTop - height / 2;
    const bottom = list.scrollTop + 1.5 * height;
    let low = 0;
    let high = items.length - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      const item = items[middle] as HTMLElement;
      if (item.offsetTop - base + item.offsetHeight < top) low = middle + 1;
      else high = middle;
    }
    const near: Element[] = [];
    for (let i = low; i < items.length && (items[i] as HTMLElement).offsetTop - base <= bottom; i++) near.push(items[i]);
    return near;
  }

  function setItemTime(item: Element): void {
    const message = index.get(item.id.slice('message_'.length));
    if (message) setTime(item, message);
  }

  /** Brings the times of stale messages that came near the view up to date. */
  function catchUpTimes(list: HTMLElement): void {
    if (!staleTimes.size) return;
    inPass(() => {
      for (const item of nearView(list)) if (staleTimes.delete(item)) setItemTime(item);
    });
  }

  /**
   * The minute refresh: relative times near the view and in the pinned strip, nothing else;
   * the other built messages are brought current when they scroll near the view.
   */
  function refreshTimes(list: HTMLElement): void {
    inPass(() => {
      const near = nearView(list);
      for (const item of near) setItemTime(item);
      staleTimes = new Set(Array.from(list.children));
      for (const item of near) staleTimes.delete(item);
      const strip = root?.querySelector('.streamchat_pinned');
      for (const item of Array.from(strip?.children ?? [])) {
        const message = index.get(item.id.slice('pinned_message_'.length));
        if (message) setTime(item, message);
      }
    });
  }

  const members: Partial<StreamChat> = {
    new_message: {
      is_shown: false,
      show(text?: string) {
        if (chat.new_message.is_shown) return;
        const badge = root?.querySelector('.new_message');
        if (!badge) return;
        badge.textContent = text ?? trdText('streamchat-new-message');
        badge.removeAttribute('hidden');
        chat.new_message.is_shown = true;
      },
      hide() {
        if (!chat.new_message.is_shown) return;
        root?.querySelector('.new_message')?.setAttribute('hidden', '');
        chat.new_message.is_shown = false;
      },
    },

    feed: {
      update(data?: unknown, scroll = false) {
        setDateLocale(String(state.this_congress?.congress_information?.congress_lang ?? 'en'));
        // The list's own work is done here, unless a long list takes it to its task.
        const own = chat.feed.prepare;
        chat.feed.prepare = undefined;
        const list = listEl();
        if (!list) {
          own?.();
          return false;
        }
        const value = Array.isArray(data) || (data && typeof data === 'object') ? data : chat.history;
        // A change, or the refresh, needs the index of a long list that is still waiting for its task.
        if (!Array.isArray(data)) prepareOpen(opening());
        // Nothing new: `history` and the page are kept current by each change, only times move.
        if (value === chat.history && list.firstElementChild) {
          refreshTimes(list);
          armRefresh();
          return true;
        }
        if (Array.isArray(value)) {
          const messages = value as streamchat_message[];
          const wasEmpty = chat.history.length === 0;
          const shown = !!list.querySelector('.item');
          if (!shown && messages.length > DEFER_LIST_OVER) {
            // Its decoding has filled this frame: `history` is current now (live messages join it),
            // its index and pins come with a task after the frame, its rows with the frame after that.
            prepared = true;
            cancelAppend();
            cancelOpen();
            chat.history = messages;
            incoming = null;
            prepared = false;
            openPrepare = own ?? null;
            openScroll = wasEmpty || scroll;
            list.classList.toggle('empty', false);
            openFrame = requestAnimationFrame(() => {
              openFrame = 0;
              openTask = setTimeout(openStep, 0);
            });
            armRefresh();
            return true;
          }
          own?.();
          inPass(() => {
            // A list while rows show (a reconnection): matched by id, the reading position kept.
            if (shown) chat.feed.list.checkCurrent(messages, list);
            else chat.feed.list.setNew(messages, list);
            index = indexOf(messages);
            incoming = null;
            chat.history = messages;
            chat.updatePins();
          });
          if (!shown && (wasEmpty || scroll)) list.scrollTop = list.scrollHeight;
          armRefresh();
          return true;
        }
        const change = value as feed_change;
        const id = change.message_id ?? change.deleted_message_id ?? change.pinned_message_id ?? change.unpinned_message_id;
        // Ids are unique in `history`: its index answers without a walk over every message.
        const known = id !== undefined && index.has(String(id));
        if (known) {
          chat.feed.item.checkCurrent(change, list);
          chat.updatePins();
        } else if (!known && typeof change.text === 'string') chat.feed.item.setNew(change, list);
        return true;
      },
      list: {
        setNew(messages, element) {
          if (messages === chat.history) prepareOpen(false);
          inPass(() => {
            const replies = indexOf(messages);
            cancelAppend();
            builtFrom = Math.max(0, messages.length - OPEN_ROWS);
            builtTo = messages.length;
            element.replaceChildren(buildRows(messages.slice(builtFrom), replies));
            staleTimes.clear();
            element.classList.toggle('empty', messages.length === 0);
          });
        },
        checkCurrent(messages, element) {
          // `history` itself has nothing to compare, and its index is current.
          const refresh = messages === chat.history;
          const replies = indexOf(messages);
          staleTimes.clear();
          cancelAppend();
          const position = refresh ? null : readingPosition(element, rowId);
          const reading = position && !(position.atEnd && builtTo >= chat.history.length) ? position : null;
          // The window in the new list: at its end (as many rows as showed, no fewer than an
          // opening's), or around the first row read that is still there.
          let from = Math.max(0, messages.length - Math.min(PAGE_SIZE, Math.max(OPEN_ROWS, builtTo - builtFrom)));
          let to = messages.length;
          if (refresh) {
            from = builtFrom;
            to = builtTo;
          } else if (reading) {
            const anchor = reading.rows.map((row) => messages.findIndex((message) => String(message.message_id) === row.key)).find((at) => at >= 0);
            if (anchor !== undefined) {
              from = Math.max(0, anchor - PAGE_SIZE / 2);
              to = Math.min(messages.length, anchor + PAGE_SIZE);
            }
          }
          const shown = new Map((Array.from(element.children) as HTMLElement[]).map((row) => [rowId(row) ?? '', row]));
          // Kept rows are written only where they differ, so an unchanged list costs no style or layout work.
          inPass(() => {
            const rows = messages.slice(from, to).map((message) => {
              const id = String(message.message_id);
              const item = shown.get(id);
              if (!item) return buildElement(message, replies);
              if (!refresh && !sameMessage(message, index.get(id))) {
                item.className = messageClasses(message, replies);
                setHtml(item, chat.itemHTML(message, '', false, replies));
                return item;
              }
              setTime(item, message);
              const pinned = message.pinned === '1';
              if (item.classList.contains('pinned_message') !== pinned) item.classList.toggle('pinned_message', pinned);
              if (message.reply_message_id && !replies.has(String(message.reply_message_id)) && !item.querySelector('.message_quote.deleted')) quoteDeleted(item);
              return item;
            });
            const same = rows.length === element.children.length && rows.every((row, at) => element.children[at] === row);
            if (!same) element.replaceChildren(...rows);
          });
          builtFrom = from;
          builtTo = to;
          element.classList.toggle('empty', messages.length === 0);
          if (refresh) return;
          if (reading) restoreReadingPosition(element, reading, (id) => element.querySelector<HTMLElement>(idSelector(`message_${id}`)));
          else element.scrollTop = element.scrollHeight;
        },
      },
      item: {
        checkCurrent(change, element) {
          const kind = changeKind(change);
          if (kind === 'reaction_id' || kind === 'updated_reaction_id' || kind === 'deleted_reaction_id') {
            const item = messageEl(String(change.message_id));
            if (kind === 'reaction_id') {
              if (item) chat.addReaction(change, item);
              chat.createReactionInHistory(change);
            } else if (kind === 'updated_reaction_id') {
              if (item) {
                chat.removeReaction({ ...change, reaction_index: change.deleted_index }, item);
                chat.addReaction(change, item);
              }
              chat.updateReactionInHistory(change);
            } else {
              if (item) chat.removeReaction({ ...change, reaction_index: change.deleted_index }, item);
              chat.deleteReactionInHistory(change);
            }
            return;
          }
          if (kind === 'message_id') {
            const position = chat.history.findIndex((message) => String(message.message_id) === String(change.message_id));
            const message = { ...chat.history[position], ...change } as streamchat_message;
            chat.history[position] = message;
            index.set(String(message.message_id), message);
            const item = messageEl(String(message.message_id));
            if (item) setHtml(item, chat.itemHTML(message, '', false, index));
            return;
          }
          if (kind === 'deleted_message_id') {
            const id = String(change.deleted_message_id);
            const position = chat.history.findIndex((message) => String(message.message_id) === id);
            messageEl(id)?.remove();
            chat.history.splice(position, 1);
            if (position < builtFrom) builtFrom--;
            if (position < builtTo) builtTo--;
            index.delete(id);
            chat.deleteReplies(id, element);
            return;
          }
          const pinned = kind === 'pinned_message_id';
          const id = String(pinned ? change.pinned_message_id : change.unpinned_message_id);
          const message = index.get(id);
          if (message) message.pinned = pinned ? '1' : '0';
          messageEl(id)?.classList.toggle('pinned_message', pinned);
        },
        setNew(change, element) {
          const message = change as streamchat_message;
          if (opening()) {
            // The list's rows are about to be built from `history`'s end: this one with them.
            chat.history.push(message);
            index.set(String(message.message_id), message);
            return;
          }
          const windowAtEnd = builtTo >= chat.history.length || appendFrame !== 0;
          chat.history.push(message);
          index.set(String(message.message_id), message);
          const own = String(message.user_id) === ownUserId();
          if (!windowAtEnd) {
            // The user reads far above: the message waits in `history` below the window.
            if (own) chat.scrollDown();
            else chat.new_message.show();
            return;
          }
          if (element.classList.contains('empty')) element.classList.remove('empty');
          ownPending ||= own;
          arrivals++;
          if (!appendFrame) {
            // Read before anything changes, while the last frame's layout is still current.
            pendingAtEnd = scrolledToEnd(element);
            appendFrame = requestAnimationFrame(liveFrame);
          }
        },
      },
    },

    load(options?: unknown) {
      const chosen = chat.setId(options);
      if (!chosen) return false;
      pageOptions = chosen;
      const element = toElement(html`<div class="streamchat_page" id="streamchat_page">
        <div class="streamchat_container loading">
          <div class="streamchat_header"></div>
          <div class="streamchat_pinned"></div>
          <div class="streamchat_history empty"></div>
          <div class="streamchat_interface">
            <div class="new_message" role="button" tabindex="0" data-app-action="streamchatScrollDown" hidden></div>
            <div class="streamchat_composer"></div>
          </div>
          <div class="streamchat_loading"><span class="dots"><span></span><span></span><span></span></span><span class="text">${trdText('loading-overlay-text')}</span></div>
          <div class="pointer_events" data-app-action="streamchatGuestTap"></div>
        </div>
      </div>`) as HTMLElement;
      root = element;
      const list = element.querySelector('.streamchat_history') as HTMLElement;
      list.addEventListener('scroll', () => {
        if (chat.new_message.is_shown && atEnd(list)) chat.new_message.hide();
        // The rest of the opening page is on its way: it is built by its own frame.
        if (list.scrollTop < OLDER_AT_PX && builtFrom > 0 && !restFrame) buildOlder(list);
        else if (list.scrollHeight - list.scrollTop - list.clientHeight < OLDER_AT_PX && builtTo < chat.history.length && !appendFrame && !opening()) buildNewer(list);
        catchUpTimes(list);
      });
      const box = new messageBox(
        element.querySelector('.streamchat_composer') as HTMLElement,
        {
          emoji: true,
          placeholder: trdText('streamchat-message-placeholder'),
          scroll: ({ current, old }) => {
            const end = atEnd(list);
            list.style.marginBottom = '';
            if (!end || current > old) list.scrollTop += current - old;
          },
        },
        (message) => {
          if (chat.create(chosen, message.text)) box.lock();
        },
      );
      chat.message_box = box;
      chat.reply_message_id = undefined;
      chat.new_message.is_shown = false;
      if (chat.stream.title !== undefined) chat.updateStream(chat.stream);
      const mine = element;
      page.show(
        element,
        trdText('streamchat-header'),
        'streamchat',
        false,
        (done) => {
          chat.lockInterface(chosen);
          if (!resizeListening) {
            resizeListening = true;
            window.addEventListener('resize', () => chat.scrollDown());
          }
          chat.loadReactionsSprite();
          chat.getList(chosen);
          chat.updateHeaderAction(false);
          done(true);
        },
        {
          destroyFn: () => {
            if (root !== mine) return;
            if (refreshTimer) clearTimeout(refreshTimer);
            refreshTimer = null;
            cancelAppend();
            cancelOpen();
            root = null;
            staleTimes.clear();
            chat.message_box = null;
          },
        },
        { name: 'streamchat', loader: () => chat.load(chosen) },
      );
    },

    lockInterface(options) {
      const layer = root?.querySelector('.pointer_events');
      if (!layer) return;
      pageOptions = options;
      layer.classList.toggle('none', !isGuest());
    },

    showLoading() {
      root?.querySelector('.streamchat_container')?.classList.add('loading');
    },
    hideLoading() {
      root?.querySelector('.streamchat_container')?.classList.remove('loading');
    },

    avatar(message) {
      if (message.user_pic_url) return message.user_pic_url;
      if (message.user_pic_file) return user_pic_home + message.user_pic_file;
      return '';
    },

    getReplyMessage(list, message) {
      const target = message ?? (Array.isArray(list) ? undefined : list);
      const source = Array.isArray(list) ? list : chat.history;
      if (!target?.reply_message_id) return undefined;
      return source.find((item) => String(item.message_id) === String(target.reply_message_id));
    },

    itemHTML(message, extra = '', top_pin = false, list) {
      const picture = chat.avatar(message);
      const avatar = picture
        ? html`<div class="avatar" role="button" tabindex="0" data-app-action="streamchatProfile('${message.user_id}')"><img src="${picture}" alt=""></div>`
        : html`<div class="avatar initials" role="button" tabindex="0" data-app-action="streamchatProfile('${message.user_id}')" style="background-color: ${strToHSL(message.user_name ?? '')}">${initials(message.user_name)}</div>`;
      const time = timeText(message);
      if (top_pin && message.pinned === '1') {
        return html`${avatar}<div class="message_content"><div class="message_header"><span class="user_name">${message.user_name}</span><span class="message_time" role="button" tabindex="0" data-app-action="streamchatActions('${message.message_id}', '${message.user_id}')">${time}</span>${extra}</div><div class="message_body"><div class="message_text">${message.text}</div></div></div>`;
      }
      let quote: SafeHtml | '' = '';
      if (message.reply_message_id) {
        const replies = list instanceof Map ? list : list ? byId(list) : index;
        const answered = replies.get(String(message.reply_message_id));
        quote = answered
          ? html`<div class="message_quote" role="button" tabindex="0" data-app-action="streamchatQuote('${answered.message_id}')"><span class="quote_name">${answered.user_name}</span><span class="quote_text">${answered.text}</span></div>`
          : html`<div class="message_quote deleted"><span class="quote_text">${trdText('streamchat-deleted-message')}</span></div>`;
      }
      const reactions = chat.reactionsHTML(message);
      return html`${avatar}<div class="message_content">
        <div class="message_header"><span class="user_name">${message.user_name}</span>${extra}<span class="options"><span class="option reply_option" role="button" tabindex="0" aria-label="${trdText('reply')}" data-app-action="streamchatReply('${message.message_id}')"></span>${reactions.button}<span class="option menu_option" role="button" tabindex="0" aria-label="menu" data-app-action="streamchatActions('${message.message_id}', '${message.user_id}')"></span></span></div>
        ${reactions.menu}
        <div class="message_body">${quote}<div class="message_text">${message.text}</div></div>
        ${reactions.cards}
        <div class="message_footer"><span class="message_time">${time}</span></div>
      </div>`;
    },

    deleteReplies(message_id, element) {
      for (const message of chat.history) {
        if (String(message.reply_message_id) !== message_id) continue;
        const item = element.querySelector<HTMLElement>(idSelector(`message_${message.message_id}`));
        if (item) quoteDeleted(item);
      }
    },

    updatePins() {
      const strip = root?.isConnected ? root.querySelector('.streamchat_pinned') : null;
      if (!strip) return false;
      const markup = html`${chat.history
        .filter((message) => message.pinned === '1')
        .map(
          (message) =>
            html`<div class="item" id="pinned_message_${message.message_id}">${chat.itemHTML(message, html`<img class="pin_icon" src="img/pinned.png" alt="" role="button" tabindex="0" data-app-action="streamchatQuote('${message.message_id}')">`, true)}</div>`,
        )}`;
      if (strip.getAttribute('data-markup') !== markup.toString()) {
        setHtml(strip, markup);
        strip.setAttribute('data-markup', markup.toString());
      }
      return true;
    },

    scrollToMessage(message_id) {
      const list = listEl();
      if (!list) return;
      const position = chat.history.findIndex((message) => String(message.message_id) === message_id);
      if (position >= 0) windowAround(list, position);
      const item = messageEl(message_id);
      if (!item) return;
      list.scrollTop += item.getBoundingClientRect().top - list.getBoundingClientRect().top - 10;
    },

    blinkMessage(message_id) {
      const body = messageEl(message_id)?.querySelector('.message_body');
      if (!body || blinking.has(message_id)) return;
      blinking.add(message_id);
      body.classList.add('blink_message');
      setTimeout(() => {
        body.classList.remove('blink_message');
        blinking.delete(message_id);
      }, BLINK_MS);
    },

    replyAction(message_id) {
      const message = index.get(String(message_id)) ?? chat.history.find((item) => String(item.message_id) === String(message_id));
      if (!message) return;
      if (chat.reply_message_id) messageEl(chat.reply_message_id)?.classList.remove('reply');
      messageEl(String(message_id))?.classList.add('reply');
      chat.reply_message_id = String(message_id);
      chat.message_box?.reply(`${trdText('streamchat-reply-to')} ${message.user_name}`, () => chat.closeReply());
      chat.message_box?.focus();
    },

    closeReply() {
      if (chat.reply_message_id) messageEl(chat.reply_message_id)?.classList.remove('reply');
      chat.reply_message_id = undefined;
      chat.message_box?.reply();
    },

    scrollDown() {
      const list = listEl();
      if (!list) return false;
      if (appendFrame) appendLive();
      if (opening()) {
        cancelOpen();
        openRows();
      }
      if (builtTo < chat.history.length) buildWindow(list, Math.max(0, chat.history.length - PAGE_SIZE), chat.history.length);
      list.scrollTop = list.scrollHeight;
      chat.new_message.hide();
      return list.scrollTop;
    },

    hasScroll(element) {
      return element.scrollHeight > element.clientHeight;
    },

    updateHeaderAction(active) {
      const button = document.querySelector('.header_action.session_chat.show');
      if (!button) return false;
      button.classList.toggle('active', active);
      return button;
    },
  };

  registerInternalAction('streamchatScrollDown', () => chat.scrollDown(), 'chat');
  registerInternalAction('streamchatGuestTap', () => appAccess.load(() => chat.load(pageOptions)), 'chat');
  registerInternalAction('streamchatReply', (id: string) => chat.replyAction(String(id)), 'chat');
  registerInternalAction('streamchatActions', (id: string, userId: string) => chat.chooseMessageActions(String(id), String(userId)), 'chat');
  registerInternalAction(
    'streamchatQuote',
    (id: string) => {
      chat.scrollToMessage(String(id));
      chat.blinkMessage(String(id));
    },
    'chat',
  );
  registerInternalAction(
    'streamchatProfile',
    (userId: string) => {
      const open = getAction('loadProfileDetail')?.target;
      if (typeof open === 'function') (open as (id: string) => void)(String(userId));
    },
    'chat',
  );
  return members;
}
