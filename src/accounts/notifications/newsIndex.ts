// The news screen: the user's unread alerts (grouped) and the event's news as cards; a tap
// hands the card's message to the dispatcher. Opening it fetches the event's news and
// marks them read; in the web app a bar offers to mark all alerts read.
import { hooks } from '../../core/hooks';
import { html, joinHtml, setHtml, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { request } from '../../core/requests';
import { sanitize, sanitizeInline } from '../../core/sanitize';
import { config, endpoints, state } from '../../core/state';
import { getDateString } from '../../core/dates';
import { isRecord } from '../../core/types';
import { trd, trdText } from '../../common/translations';
import { ActionModal, page } from '../../shell/index';
import { notifications, type AlertRecord, type NewsRecord } from './bell';
import { processMessage } from './dispatcher';
import { bannerAddress, splitMessageId, typeMapAction } from './message';

export const NEWS_PAGE_ID = 'news_index';
/** The longest the list waits for banner pictures that neither load nor fail. */
export const BANNER_WAIT_MS = 5000;

/**
 * One object is made per opening, and its identity tells late callbacks whether their screen is
 * still the current one.
 */
interface NewsScreen {
  root: HTMLElement;
  list: HTMLElement;
  /**
   * Null when state.isMobile was set at opening, because the markup then has no bar.
   */
  bar: HTMLElement | null;
  /** News cards that carry the "new" mark, kept while the list stays open. */
  marked: Set<string>;
  /**
   * Raised by each rebuild, so that a rebuild still waiting for pictures can tell that a later one
   * has started.
   */
  generation: number;
  /**
   * Kept as a member so that closing can remove the very same function from the document.
   */
  onEventUpdate: () => void;
}

/**
 * Null while no news screen is open. The drawing functions read it, so it has to be set before the
 * page's load callback runs.
 */
let screen: NewsScreen | null = null;

/**
 * Missing values become '' and the rest goes through String, so the number 5 and the text '5'
 * compare as equal.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Returns a copy whose news_id falls back to the map key when the record has none. Null when there
 * is no event, no news map or no record under that id; callers then draw or open nothing.
 */
function newsRecord(newsId: string): NewsRecord | null {
  const map = (state.this_congress as unknown as Record<string, unknown> | null)?.news_information;
  const record = isRecord(map) ? map[newsId] : undefined;
  return isRecord(record) ? ({ ...record, news_id: text(record.news_id) || newsId } as NewsRecord) : null;
}

/**
 * An address that bannerAddress refuses gives no block at all, rather than a picture without a
 * source.
 */
function bannerBlock(address: unknown): SafeHtml {
  const src = bannerAddress(address);
  return src ? html`<div class="notification_banner"><img src="${src}" alt=""></div>` : html``;
}

const linkIcon = html`<span class="news_card_link qv-icon qv-icon-link" aria-hidden="true"></span>`;
const newMark = (): SafeHtml => html`<span class="notifications_new">${trd('notifications-new')}</span>`;

/** One alert card; `groupSize` alerts share its type, argument and text. */
export function getHtmlForAlertInfo(alertId: string, groupSize = 1): SafeHtml {
  const alert = notifications.state().alerts_map[alertId];
  if (!alert) return html``;
  // Serves only the link icon here: '' and null both mean that a tap leads nowhere. The tap itself
  // works the action out again in openNewsCard.
  const action = typeMapAction(alert.type, alert.type_id);
  return html`<div class="news_card alert_card color_bg_card" data-app-action="openNewsCard" data-alert-id="${alertId}" role="button" tabindex="0">
    <div class="news_card_top">${newMark()}${groupSize > 1 ? html`<span class="notifications_count">${groupSize}</span>` : html``}<span class="news_card_time">${getDateString('alert_timestamp', text(alert.create_time))}</span>${action ? linkIcon : html``}</div>
    <div class="news_card_title font_bold">${sanitize(alert.text ?? '')}</div>
  </div>`;
}

/**
 * Unread means that there is no read entry, or that the entry's stamp differs from the record's
 * sent_timestamp. With '100' stored and a sent_timestamp of 200, the news counts as unread again.
 * A record without sent_timestamp is read as soon as any entry exists.
 */
function newsUnread(record: NewsRecord): boolean {
  const stamp = notifications.state().read['news_' + record.news_id];
  return stamp === undefined || (text(record.sent_timestamp) !== '' && text(record.sent_timestamp) !== stamp);
}

/** One news card. */
export function getHtmlForNewsInfo(newsId: string): SafeHtml {
  const record = newsRecord(newsId);
  if (!record) return html``;
  // The mark is remembered because loadNewsIndex calls readAllNews right after the first drawing.
  // Without the set, the next populateNews would drop the mark from cards the user has only just
  // been shown.
  const marked = newsUnread(record) || !!screen?.marked.has(record.news_id);
  if (marked) screen?.marked.add(record.news_id);
  // Both a missing link and the link 'none' leave the card without an icon.
  const { ntype } = splitMessageId(record.news_link);
  const hasLink = !!ntype && ntype !== 'none';
  return html`<div class="news_card color_bg_card" data-app-action="openNewsCard" data-news-id="${record.news_id}" role="button" tabindex="0">
    <div class="news_card_top">${marked ? newMark() : html``}<span class="news_card_time">${getDateString('news_timestamp', text(record.news_timestamp))}</span>${hasLink ? linkIcon : html``}</div>
    <div class="news_card_subtitle">${sanitizeInline(record.news_subtitle ?? '')}</div>
    <div class="news_card_title font_bold">${sanitize(record.news_title ?? '')}</div>
    ${bannerBlock(record.news_banner)}
  </div>`;
}

/** Unread alerts with a stored record, newest first, grouped by type, argument and text. */
export function alertGroups(): { id: string; size: number }[] {
  const bell = notifications.state();
  const groups = new Map<string, { id: string; size: number }>();
  for (const id of bell.alerts) {
    const alert: AlertRecord | undefined = bell.alerts_map[id];
    if (!alert || bell.read['alert_' + id] !== undefined) continue;
    // Encoding the three parts as JSON keeps their borders: 'a' with 'bc' and 'ab' with 'c' give
    // different keys, where plain joining would give 'abc' for both.
    const key = JSON.stringify([text(alert.type), text(alert.type_id), text(alert.text)]);
    const group = groups.get(key);
    // The first alert met gives the group its id and its place, since a Map keeps insertion order;
    // later ones only raise the count. Equal alerts listed as 9, 7, 4 become { id: '9', size: 3 }.
    if (group) group.size++;
    else groups.set(key, { id, size: 1 });
  }
  return [...groups.values()];
}

/**
 * Resolves when the pictures in the holder have all loaded or failed, or after BANNER_WAIT_MS,
 * whichever comes first. A failure counts as done, so a broken address does not hold the list
 * back. Pictures load even though the holder is not in the document.
 */
function waitForImages(holder: HTMLElement): Promise<void> {
  const pending = [...holder.querySelectorAll('img')].filter((image) => !image.complete);
  if (!pending.length) return Promise.resolve();
  const all = Promise.all(
    pending.map(
      (image) =>
        new Promise<void>((done) => {
          image.addEventListener('load', () => done(), { once: true });
          image.addEventListener('error', () => done(), { once: true });
        }),
    ),
  ).then(() => undefined);
  return Promise.race([all, new Promise<void>((done) => setTimeout(done, BANNER_WAIT_MS))]);
}

/** Rebuilds the list of the open news screen; nothing when it is not open. */
export function populateNews(): Promise<void> {
  const current = screen;
  if (!current) return Promise.resolve();
  // Raised before any waiting, so an earlier rebuild that is still waiting sees the change and
  // leaves the list alone.
  const generation = ++current.generation;
  const cards: SafeHtml[] = [
    ...alertGroups().map((group) => getHtmlForAlertInfo(group.id, group.size)),
    ...notifications.getAvailableNews().map((record) => getHtmlForNewsInfo(record.news_id)),
  ];
  // Built aside, so the old list stays visible until the new pictures are ready or the wait has
  // run out.
  const holder = document.createElement('div');
  setHtml(holder, cards.length ? joinHtml(cards) : html`<div class="info_block no_notifications">${trd('no-notifications')}</div>`);
  return waitForImages(holder).then(() => {
    // During the wait the screen may have been closed, replaced by a new opening or rebuilt again;
    // in each case this result is outdated.
    if (screen !== current || current.generation !== generation) return;
    // Moves the nodes themselves instead of writing the markup again, so the pictures that were
    // waited for are the ones shown.
    current.list.replaceChildren(...holder.childNodes);
    hooks.replaceLinks();
  });
}

function checkBar(): void {
  if (!screen?.bar) return;
  screen.bar.hidden = notifications.state().alerts.length === 0;
}

/**
 * Names the event by its congress_identifier when it has one, else by its congress_id. The same
 * pair goes into both the address and the body of the request.
 */
function eventQuery(): Record<string, string> {
  const info = state.this_congress?.congress_information;
  const identifier = text((info as Record<string, unknown> | undefined)?.congress_identifier);
  return identifier ? { identifier } : { id: text(info?.congress_id) };
}

/** Fetches the event's news for this user; on any failure the news held stay. */
async function fetchNews(): Promise<void> {
  const locale = config.event_lang;
  const which = eventQuery();
  const query = new URLSearchParams({ rand: String(Date.now()), locale, ...which });
  const result = await request<unknown>({
    url: `${endpoints.user_notifications}?${query.toString()}`,
    method: 'POST',
    data: { user_id: text(state.user_data?.profile?.user_id), locale, ...which },
    dataType: 'json',
  });
  const reply = result.ok && isRecord(result.data) ? result.data : null;
  const object = reply?.success && isRecord(reply.object) ? reply.object : null;
  // The record map and the id list belong together, so a reply that has only one of them changes
  // nothing.
  if (!object || !isRecord(object.notifications_information) || !Array.isArray(object.notifications)) return;
  const record = state.this_congress as unknown as Record<string, unknown> | null;
  if (!record || !isRecord(record.congress_information)) return;
  record.news_information = object.notifications_information;
  record.congress_information.congress_news = object.notifications.map(text);
}

/** Opens the news screen; the flag is the menu's and the cards' (false) and changes nothing. */
export function loadNewsIndex(flag?: boolean): void {
  const root = document.createElement('div');
  root.className = 'page_content news_index';
  setHtml(
    root,
    html`<div class="list_page scroll"><div class="news_list"></div></div>${
      state.isMobile
        ? html``
        : html`<div class="news_bar color_bg_card" hidden><button type="button" class="news_settings qv-icon qv-icon-settings" data-app-action="newsAlertActions" aria-label="${trdText('alert-actions-title')}"></button></div>`
    }`,
  );
  const instance: NewsScreen = {
    root,
    list: root.querySelector('.news_list') as HTMLElement,
    bar: root.querySelector('.news_bar'),
    marked: new Set(),
    generation: 0,
    // checkBar works on the shared screen, so the listener of a replaced instance must not run it.
    onEventUpdate: () => {
      if (screen === instance) checkBar();
    },
  };
  screen = instance;
  if (instance.bar) document.addEventListener('eventUpdate', instance.onEventUpdate);
  // Removing a listener that was never added does nothing, so this also fits a screen without a
  // bar. The shared screen is cleared only if it is still this one, because a second opening may
  // already have taken its place.
  const destroy = () => {
    document.removeEventListener('eventUpdate', instance.onEventUpdate);
    if (screen === instance) screen = null;
  };
  page.show(
    root,
    trd('header-news'),
    NEWS_PAGE_ID,
    false,
    (done) => {
      hooks.showLoadingOverlay();
      // The order matters. The catch turns a failed fetch into a warning, so the list is still
      // drawn from the news already held. The cards are drawn while the news still counts as
      // unread, and only then does readAllNews mark it; the other way round, no card would get its
      // "new" mark.
      void fetchNews()
        .catch((error: unknown) => console.warn('news: fetch failed', error))
        .then(() => populateNews())
        .then(() => {
          notifications.readAllNews();
          checkBar();
          hooks.hideLoadingOverlay();
          done(true);
        });
    },
    { destroyFn: destroy },
    { name: 'loadNewsIndex', args: flag === undefined ? [] : [flag] },
  );
}

function openNewsCard(element: Element): void {
  const alertId = element.getAttribute('data-alert-id');
  if (alertId) {
    const alert = notifications.state().alerts_map[alertId];
    if (!alert) return;
    const type = text(alert.type);
    const typeId = text(alert.type_id);
    const action = typeMapAction(type, typeId);
    // Goes by type and argument instead of the alert's id, which suits a card that stands for a
    // whole group.
    const readThis = () => notifications.readAlert(type, typeId);
    // An alert without an action is marked read by the tap itself. A 'javascript' alert hands
    // readThis on as onOpen instead, and for the remaining kinds this function marks nothing.
    if (!action) readThis();
    processMessage({ title: '', text: text(alert.text), ntype: type, nvalue: typeId }, undefined, type === 'javascript' ? { onOpen: readThis } : {});
    return;
  }
  const newsId = element.getAttribute('data-news-id');
  const record = newsId ? newsRecord(newsId) : null;
  if (!record) return;
  // The news subtitle becomes the message's title and the news title its text. Without a link the
  // spread adds neither kind nor argument.
  processMessage({
    title: text(record.news_subtitle),
    text: text(record.news_title),
    news_banner: text(record.news_banner),
    ...splitMessageId(record.news_link),
  });
}

function newsAlertActions(): void {
  new ActionModal(
    {
      type: 'select_one',
      title: trdText('alert-actions-title'),
      options: [trdText('alerts-mark-read')],
      option_values: ['read'],
      cancel_button: true,
    },
    (result) => {
      if (result !== 'read') return;
      notifications.readAllAlerts();
      // Drawn again after the marking, so that alerts now read leave the list; the bar is checked
      // once that is done.
      void populateNews().then(checkBar);
    },
  );
}

registerAction('loadNewsIndex', loadNewsIndex, 'accounts', { outside: true });
// The card and bar markup refers to these names in data-app-action, so a name has to change in
// both places.
registerInternalAction('openNewsCard', openNewsCard, 'accounts');
registerInternalAction('newsAlertActions', newsAlertActions, 'accounts');
