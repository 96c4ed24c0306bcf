// The bell state: news of the event and the user's alerts merged into one record of the
// user's, the unread counters, the badge and the queue of popups of fresh items.
import { hooks } from '../../core/hooks';
import { html, setHtml } from '../../core/markup';
import { getAction, registerAction } from '../../core/registry';
import { isPlaceholder } from '../../core/actionNames';
import { sanitizeInline } from '../../core/sanitize';
import { pageSettings, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { getDateString } from '../../core/dates';
import { isRecord } from '../../core/types';
import { profileHasOptionId } from '../../common/fieldValues';
import { trdText } from '../../common/translations';
import { playSound } from '../../platform/sound';
import { processMessage, runMessageAction } from './dispatcher';
import { TYPE_MAP, splitMessageId, typeMapAction } from './message';
import { push } from './push';
import { populateNews } from './newsIndex';

/**
 * sent_timestamp acts as the version of an item: update compares it with the received and read
 * marks, so a new value makes the same news_id fresh and unread again.
 */
export interface NewsRecord {
  news_id: string;
  news_title?: string;
  news_subtitle?: string;
  news_timestamp?: string;
  news_banner?: string;
  news_link?: string;
  sent_timestamp?: string;
  server_timestamp?: string;
  delay_minutes?: number | string | null;
  platform?: string;
  news_user_session_id?: string | number | null;
  news_user_option_id?: string | number | null;
  [key: string]: unknown;
}

/**
 * create_time orders the alerts and becomes the read mark; server_timestamp is only stored as the
 * received mark. delay_minutes decides about a popup, not about the unread count.
 */
export interface AlertRecord {
  alert_id: string | number;
  type?: string;
  type_id?: string | number | null;
  text?: string;
  create_time?: string;
  server_timestamp?: string;
  delay_minutes?: number | string | null;
  [key: string]: unknown;
}

/**
 * alerts holds ids, sorted newest first when new ones arrive, and alerts_map their records; an
 * alert that was read leaves both. received and read are keyed 'news_' or 'alert_' plus the id and
 * keep their entries after that, which is how an alert sent again is recognised.
 */
export interface BellState {
  alerts: string[];
  alerts_map: Record<string, AlertRecord>;
  received: Record<string, string>;
  read: Record<string, string>;
}

/**
 * stamp sorts the popups of one pass. An alert popup also carries its record, so that later alerts
 * can be compared with it while it waits.
 */
export type Popup =
  | { type?: undefined; title?: string; text?: string; action?: string }
  | { type: 'news'; id: string; stamp: string }
  | { type: 'alert'; id: string; stamp: string; alert: AlertRecord };

export const BLINK_MS = 3000;
export const READ_ALL_DELAY_MS = 3000;
/**
 * Exclusive: a delay of 3 pops up, 4 does not.
 */
export const POPUP_DELAY_LIMIT = 4;
export const NOTIFICATION_SOUND = 'media/notification.mp3';

/**
 * Ids and arguments arrive as numbers or as text, so they are compared in this form: 1002 and
 * '1002' match. Null and undefined become '', but 0 becomes '0'.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function emptyBell(): BellState {
  return { alerts: [], alerts_map: {}, received: {}, read: {} };
}

/**
 * Checks only the containers, not their entries, so the loops still have to cope with an id that
 * has no record in alerts_map.
 */
function isBell(value: unknown): value is BellState {
  return (
    isRecord(value) && Array.isArray(value.alerts) && isRecord(value.alerts_map) && isRecord(value.received) && isRecord(value.read)
  );
}

/** The user record's bell state; a missing or broken one starts empty. */
function bell(): BellState {
  const record = state.user_data as Record<string, unknown> | undefined;
  // Without a user record the caller gets a detached state, and marks written to it are not kept.
  if (!record) return emptyBell();
  if (!isBell(record.notifications)) record.notifications = emptyBell();
  return record.notifications as BellState;
}

/** A delay that makes a popup: a number (or numeric text) below the limit; null never. */
function popsUp(delay: unknown): boolean {
  if (typeof delay === 'number') return Number.isFinite(delay) && delay < POPUP_DELAY_LIMIT;
  // Blank text is ruled out first because Number('') is 0, which would pass as a delay below the
  // limit.
  if (typeof delay === 'string' && delay.trim() !== '' && Number.isFinite(Number(delay))) return Number(delay) < POPUP_DELAY_LIMIT;
  return false;
}

function newsMap(): Record<string, unknown> {
  const map = (state.this_congress as unknown as Record<string, unknown> | null)?.news_information;
  return isRecord(map) ? map : {};
}

function newsOrder(): string[] {
  const list = state.this_congress?.congress_information?.congress_news;
  return Array.isArray(list) ? list.map(text) : [];
}

function agendaSessions(): Set<string> {
  const list = (state.user_data?.profile?.agenda as Record<string, unknown> | undefined)?.sessions;
  return new Set(Array.isArray(list) ? list.map(text) : []);
}

/**
 * Empty and 'all' pass everywhere; otherwise 'web' passes only in the stream layout and 'mobile'
 * only outside it. Other values are hidden in both.
 */
function forPlatform(platform: unknown): boolean {
  const value = text(platform);
  if (value === '' || value === 'all') return true;
  return pageSettings.has_stream ? value === 'web' : value === 'mobile';
}

/**
 * Leaves out alert_id and the times on purpose of the comparison: two alerts that would show the
 * same notice are equal even when sent separately.
 */
function sameAlert(a: AlertRecord, b: AlertRecord): boolean {
  return text(a.type) === text(b.type) && text(a.type_id) === text(b.type_id) && text(a.text) === text(b.text);
}

function lastNewsPlaceholder(key: string): NewsRecord {
  return { news_id: '0', news_timestamp: '', news_subtitle: '', news_title: trdText(key) };
}

/** The action of a news link, or null: none, a navigation action, or a kind's action. */
export function newsLinkAction(link: unknown): string | null {
  const value = text(link);
  if (value === '' || value === 'none') return null;
  // 'javascript_loadSpeakersIndex()' gives 'loadSpeakersIndex()'; the bare prefix leaves an empty
  // string and so gives null.
  if (value.startsWith('javascript_')) return value.slice('javascript_'.length) || null;
  const { ntype, nvalue } = splitMessageId(value);
  if (ntype === undefined || ntype === 'none') return null;
  return typeMapAction(ntype, nvalue ?? '') || null;
}

type ShowNotification = (
  notice: { title: string; text: string; banner: string },
  action: (() => void) | null,
  done: (closedByUser: boolean) => void,
) => void;

/** The content pane's notice bar, when the stream layout has one built. */
function contentNotice(): { call: ShowNotification; owner: Record<string, unknown> } | null {
  if (!pageSettings.has_stream) return null;
  const content = getAction('content')?.target;
  if (!isRecord(content) || isPlaceholder(content)) return null;
  const fn = content.showNotification;
  if (typeof fn !== 'function' || isPlaceholder(fn)) return null;
  // The owner is handed back with the function so that showHead can call it with the right this.
  return { call: fn as ShowNotification, owner: content };
}

/**
 * Kept as fixed functions because removeEventListener needs the same reference that was added.
 * They look up notifications only when an event fires, so they may stand before it.
 */
const listeners = {
  userUpdate: (event: Event) => notifications.update((event as CustomEvent).detail),
  eventUpdate: () => notifications.applyNewsObject(),
  userAccess: () => notifications.onUserLogin(),
  userLogout: () => notifications.onUserLogout(),
};

/**
 * True while showHead is working through the queue and for as long as a notice is open on the bar.
 * It keeps a second popup from being shown over the first.
 */
let draining = false;
let blinkTimer: ReturnType<typeof setTimeout> | null = null;

export const notifications = {
  unread: 0,
  queue: [] as Popup[],
  type_map: TYPE_MAP,
  last_news: null as NewsRecord | null,
  started: false,

  /** The home screen's news item; the loading placeholder until news were applied. */
  lastNews(): NewsRecord {
    return (notifications.last_news ??= lastNewsPlaceholder('news-loading'));
  },

  init(): void {
    if (notifications.started) return;
    notifications.started = true;
    const record = state.user_data as Record<string, unknown> | undefined;
    if (record && !isBell(record.notifications)) {
      record.notifications = emptyBell();
      saveUserDataToStorage();
    }
    document.addEventListener('userAccess', listeners.userAccess);
    document.addEventListener('userLogout', listeners.userLogout);
    // Runs the login step directly instead of waiting for the next userAccess event, so news are
    // applied right after the start.
    notifications.onUserLogin();
  },

  stop(): void {
    if (!notifications.started) return;
    // Removing a listener that is not attached does nothing, so this also works after a logout has
    // taken off two of them.
    for (const [name, listener] of Object.entries(listeners)) document.removeEventListener(name, listener);
    notifications.started = false;
  },

  onUserLogin(): void {
    // Adding the same function twice has no effect, so a userAccess event after init does not make
    // updates run double.
    document.addEventListener('eventUpdate', listeners.eventUpdate);
    document.addEventListener('userUpdate', listeners.userUpdate);
    notifications.applyNewsObject();
  },

  onUserLogout(): void {
    // The userAccess listener stays, so the next login attaches these two again. A notice still
    // open keeps draining set until its callback runs.
    notifications.queue = [];
    document.removeEventListener('eventUpdate', listeners.eventUpdate);
    document.removeEventListener('userUpdate', listeners.userUpdate);
  },

  getAvailableNews(): NewsRecord[] {
    const map = newsMap();
    const sessions = agendaSessions();
    const list: NewsRecord[] = [];
    for (const id of newsOrder()) {
      const record = map[id];
      if (!isRecord(record)) continue;
      if (!forPlatform(record.platform)) continue;
      const session = text(record.news_user_session_id);
      // Both '' and '0' mean the item is not tied to a session; any other id must be in the user's
      // agenda.
      if (session !== '' && session !== '0' && !sessions.has(session)) continue;
      const option = text(record.news_user_option_id);
      if (option !== '' && !profileHasOptionId(option)) continue;
      // Records are passed on as they are (this runs at every poll tick); one without its id gets a copy with it.
      list.push((text(record.news_id) === id ? record : { ...record, news_id: id }) as NewsRecord);
    }
    return list;
  },

  applyNewsObject(): void {
    const available = notifications.getAvailableNews();
    populateNews();
    notifications.update();
    // The delay lets the news count as unread and blink for a moment before they are marked read
    // on the page that lists them.
    if (hooks.currentPageId() === 'news_index') setTimeout(() => notifications.readAllNews(), READ_ALL_DELAY_MS);
    notifications.last_news = available[0] ?? lastNewsPlaceholder('no-news-dashboard');
    writeHomeNews(notifications.last_news);
  },

  // Merges incoming alerts into the bell state, recounts unread from zero, queues popups for fresh
  // items and drops read alerts. It can be repeated freely: the received marks stop an item from
  // popping up twice, and a pass without changes saves nothing. The read methods set their marks
  // first and then call it with force, since a new mark on its own does not set changed.
  update(detail?: unknown, force = false): void {
    if (!notifications.started) return;
    const incoming: AlertRecord[] = [];
    const alerts = isRecord(detail) && Array.isArray(detail.alerts) ? detail.alerts : [];
    for (const alert of alerts) {
      if (isRecord(alert) && text(alert.alert_id) !== '') incoming.push(alert as AlertRecord);
      else console.warn('alert without an id dropped', alert);
    }
    const state_ = bell();
    let unread = 0;
    let fresh = false;
    let changed = false;
    const popups: Popup[] = [];

    // The first pass after a start runs cold over every item: the loops look each key up once.
    const { received, read } = state_;
    for (const record of notifications.getAvailableNews()) {
      const key = 'news_' + record.news_id;
      const sent = text(record.sent_timestamp);
      const readStamp = read[key];
      // Read at 10:00 and sent again at 11:00 is unread again. An item without a sent time stays
      // read once it has a mark.
      if (readStamp === undefined || (sent !== '' && sent !== readStamp)) unread++;
      // A missing mark is undefined and differs even from an empty sent time, so an item without
      // one is fresh exactly once.
      if (received[key] !== sent) {
        fresh = true;
        changed = true;
        if (popsUp(record.delay_minutes)) popups.push({ type: 'news', id: record.news_id, stamp: sent });
        received[key] = sent;
      }
    }

    if (incoming.length) {
      const known = new Set(state_.alerts);
      for (const alert of incoming) {
        const id = text(alert.alert_id);
        if (known.has(id)) continue;
        // Sent again after it was received and read: it would only leave again at the end of this pass.
        if (received['alert_' + id] !== undefined && read['alert_' + id] !== undefined) continue;
        // Added while looping, so an id that appears twice in one batch is stored once.
        known.add(id);
        state_.alerts.push(id);
        state_.alerts_map[id] = alert;
        changed = true;
      }
      const times = new Map(state_.alerts.map((id) => [id, text(state_.alerts_map[id]?.create_time)]));
      // Newest first by comparing text, which works because timestamps such as '2027-03-03
      // 10:03:00' have fixed-width parts from year to second. An alert without create_time has ''
      // and goes last.
      state_.alerts.sort((a, b) => {
        const ta = times.get(a) as string;
        const tb = times.get(b) as string;
        return ta < tb ? 1 : ta > tb ? -1 : 0;
      });
    }

    // Alerts queued by earlier passes, including one on the notice bar right now: a fresh alert
    // equal to one of them gets no second popup.
    const queued = notifications.queue.filter((p): p is Extract<Popup, { type: 'alert' }> => p.type === 'alert').map((p) => p.alert);
    const leaving = new Set<string>();
    for (const id of state_.alerts) {
      const alert = state_.alerts_map[id];
      if (!alert) continue;
      const key = 'alert_' + id;
      if (received[key] === undefined) {
        fresh = true;
        changed = true;
        const duplicate = () =>
          popups.some((p) => p.type === 'alert' && sameAlert(p.alert, alert)) || queued.some((other) => sameAlert(other, alert));
        if (popsUp(alert.delay_minutes) && !duplicate()) popups.push({ type: 'alert', id, stamp: text(alert.create_time), alert });
        // Set whether or not a popup was made, so an alert held back by its delay or as a
        // duplicate is not considered again in a later pass.
        received[key] = text(alert.server_timestamp);
      }
      if (read[key] === undefined) unread++;
      else leaving.add(id);
    }
    if (leaving.size) {
      state_.alerts = state_.alerts.filter((id) => !leaving.has(id));
      for (const id of leaving) delete state_.alerts_map[id];
      changed = true;
    }

    // News and alerts mix by time, newest first; with equal stamps news stay ahead, as they were
    // pushed first.
    popups.sort((a, b) => {
      const sa = (a as { stamp: string }).stamp;
      const sb = (b as { stamp: string }).stamp;
      return sa < sb ? 1 : sa > sb ? -1 : 0;
    });
    // Comes after the removal above: describe looks an alert up in alerts_map, so one that has
    // just left is dropped instead of shown.
    for (const popup of popups) notifications.addToQueue(popup);

    notifications.unread = unread;
    if (changed || force) saveUserDataToStorage();
    notifications.updateBadge(fresh);
  },

  // Without fresh it only writes the count, with no blink and no sound.
  updateBadge(fresh?: boolean): void {
    const count = notifications.unread;
    const counters = document.querySelectorAll<HTMLElement>('.notifications_header_new');
    counters.forEach((counter) => {
      counter.textContent = String(count);
      counter.hidden = count === 0;
      // The header's news button is named by its text and the count it shows.
      counter.closest('.page_header_button')?.setAttribute('aria-label', count === 0 ? trdText('news') : `${trdText('news')} ${count}`);
    });
    if (state.isMobile && push.handle) {
      push.handle.setApplicationIconBadgeNumber(
        () => {},
        (error) => console.warn('badge not set', error),
        count,
      );
    }
    if (!fresh) return;
    const blink = count === 0 ? 'blink_reverse' : 'blink';
    counters.forEach((counter) => counter.classList.add(blink));
    // Restarts the time, so a second fresh pass after 2 seconds blinks for the full 3 from then on
    // instead of being cut off by the first timer.
    if (blinkTimer) clearTimeout(blinkTimer);
    blinkTimer = setTimeout(() => {
      blinkTimer = null;
      document.querySelectorAll('.notifications_header_new').forEach((counter) => counter.classList.remove('blink', 'blink_reverse'));
    }, BLINK_MS);
    if (!state.isMobile) playSound(NOTIFICATION_SOUND);
  },

  addToQueue(popup: Popup): void {
    notifications.queue.push(popup);
    // Starts the display only for a popup that is alone and when nothing is being shown. Others
    // are reached by the loop in showHead or when the open notice is closed.
    if (notifications.queue.length === 1 && !draining) showHead();
  },

  readNews(newsId?: string | number | null): void {
    const id = text(newsId);
    if (!id) return;
    const record = newsMap()[id];
    // The mark is the sent time rather than the current time, so that sending the item again makes
    // it differ. For an unknown id no mark is set, but the update below still runs.
    if (isRecord(record)) bell().read['news_' + id] = text(record.sent_timestamp);
    notifications.update(undefined, true);
  },

  readAllNews(): void {
    const map = newsMap();
    const state_ = bell();
    for (const id of newsOrder()) {
      const record = map[id];
      if (isRecord(record)) state_.read['news_' + id] = text(record.sent_timestamp);
    }
    notifications.update(undefined, true);
  },

  readAlert(type: string, typeId?: string | number | null): void {
    const state_ = bell();
    for (const id of state_.alerts) {
      const alert = state_.alerts_map[id];
      if (!alert || text(alert.type) !== type) continue;
      // An alert without an argument of its own is marked by any call for its type. For type
      // 'conversation' and typeId '7', those with '7' or '' are marked and one with '8' stays. The
      // update below then removes them.
      if (text(alert.type_id) === '' || text(alert.type_id) === text(typeId)) state_.read['alert_' + id] = text(alert.create_time);
    }
    notifications.update(undefined, true);
  },

  readAllAlerts(): void {
    const state_ = bell();
    for (const id of state_.alerts) {
      const alert = state_.alerts_map[id];
      if (alert) state_.read['alert_' + id] = text(alert.create_time);
    }
    notifications.update(undefined, true);
  },

  /** The bell state of the user record (for the news screen). */
  state: bell,
};

function writeHomeNews(record: NewsRecord): void {
  document.querySelectorAll('.dashboard_news').forEach((block) => {
    const stamp = block.querySelector('.last_news_timestamp');
    const subtitle = block.querySelector('.last_news.title');
    const title = block.querySelector('.last_news.text');
    if (stamp) setHtml(stamp, html`${record.news_timestamp ? getDateString('news_timestamp', record.news_timestamp) : ''}`);
    if (subtitle) setHtml(subtitle, sanitizeInline(record.news_subtitle ?? ''));
    if (title) setHtml(title, sanitizeInline(record.news_title ?? ''));
  });
}

interface ShownPopup {
  title: string;
  text: string;
  banner: string;
  action: string | null;
  newsId?: string;
  /** Alerts marked read when the user closes the notice. */
  readOnClose?: () => void;
}

/**
 * Turns a popup into what is displayed at the moment of showing, from the current records. It
 * returns null when the news item or alert has gone in the meantime, for example because it was
 * read while waiting.
 */
function describe(popup: Popup): ShownPopup | null {
  if (popup.type === 'alert') {
    const alert = bell().alerts_map[popup.id];
    if (!alert) return null;
    const action = typeMapAction(alert.type, alert.type_id);
    // Closing counts as reading only when the alert has no action or is of type 'javascript'; for
    // other kinds closing the notice leaves the alert unread.
    const readOnClose = !action || text(alert.type) === 'javascript' ? () => notifications.readAlert(text(alert.type), text(alert.type_id)) : undefined;
    return { title: '', text: text(alert.text), banner: '', action: action || null, readOnClose };
  }
  if (popup.type === 'news') {
    const record = newsMap()[popup.id];
    if (!isRecord(record)) return null;
    return {
      title: text(record.news_subtitle),
      text: text(record.news_title),
      banner: text(record.news_banner),
      action: newsLinkAction(record.news_link),
      newsId: popup.id,
      readOnClose: () => notifications.readNews(popup.id),
    };
  }
  return { title: text(popup.title), text: text(popup.text), banner: '', action: popup.action || null };
}

function loadedEventId(): string {
  return text(state.this_congress?.congress_information?.congress_id);
}

/** Shows the head of the queue: on the content pane's notice bar, through the dispatcher, or (phones) not at all. */
function showHead(): void {
  if (draining) return;
  draining = true;
  try {
    while (notifications.queue.length) {
      const shown = describe(notifications.queue[0]);
      // Drops the popup and goes on with the next, so on phones the loop simply empties the queue.
      if (!shown || state.isMobile) {
        notifications.queue.shift();
        continue;
      }
      const notice = contentNotice();
      if (notice) {
        const action = shown.action;
        const head = notifications.queue[0];
        notice.call.call(
          notice.owner,
          { title: shown.title, text: shown.text, banner: shown.banner },
          action ? () => runMessageAction(action) : null,
          (closedByUser) => {
            // Runs while draining is still true: marking read calls update, and popups queued by
            // it must wait until the head has been taken off.
            if (closedByUser) shown.readOnClose?.();
            // A logout may have emptied the queue while the notice was open, and newer popups may
            // have come in; the check keeps this callback from removing one of those.
            if (notifications.queue[0] === head) notifications.queue.shift();
            draining = false;
            showHead();
          },
        );
        // Leaves draining set on purpose of the open notice; its callback clears the flag and
        // continues with the next popup.
        return;
      }
      // Taken off before the hand-over, so a popup whose processing throws is not tried again.
      notifications.queue.shift();
      processMessage({
        title: shown.title,
        text: shown.text,
        ...(shown.newsId ? { news_id: shown.newsId } : {}),
        news_congress_id: loadedEventId(),
        ntype: shown.action ? 'javascript' : 'none',
        nvalue: shown.action ?? 'none',
      });
    }
    draining = false;
  } catch (error) {
    // Without this reset an error would leave the flag set and no later popup would be shown.
    draining = false;
    throw error;
  }
}

// Embedded pages and the debug console queue plain notices by name: a title, a text and
// an optional navigation action, nothing else.
registerAction(
  'notifications',
  {
    addToQueue: (popup: unknown) => {
      if (!isRecord(popup)) return;
      // A value that is not a string becomes undefined, which describe turns into an empty title
      // or text, or no action. As no type is copied, closing such a notice marks nothing read.
      const field = (value: unknown) => (typeof value === 'string' ? value : undefined);
      notifications.addToQueue({ title: field(popup.title), text: field(popup.text), action: field(popup.action) });
    },
  },
  'accounts',
);
