// The one dispatcher of messages: phone push, web push, news and alert cards and the web
// app's popups. It waits while the event loads or the access flow shows, asks the server
// for a news item, shows a dialog by the message's kind and opens the target on OK.
import { isPlaceholder, whenNameLoaded } from '../../core/actionNames';
import { hooks } from '../../core/hooks';
import { loadCongressData, unloadGuide } from '../../core/loadCongress';
import { html, type SafeHtml } from '../../core/markup';
import { getAction } from '../../core/registry';
import { js } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { config, state } from '../../core/state';
import { isRecord, type ServicesResponse } from '../../core/types';
import { availableSoon } from '../../common/availableSoon';
import { saveActionInHistory } from '../../common/history';
import { historyTexts } from '../../common/historyTexts';
import { openLink } from '../../common/links';
import { makeRequest } from '../../common/makeRequest';
import { trdText } from '../../common/translations';
import { ActionModal, closeModal, isModalShown, type ActionModalResult, type action_modal_config } from '../../shell/index';
import { bannerAddress, newsItemOf, type NewsItem, type NotificationMessage } from './message';
import { notifications } from './bell';

/** Told to an open conversation page when a message for it arrives. */
export const CONVERSATION_NEWS = 'conversationnews';

/** Stands in the history entries for an absent kind, argument or news id. */
export const ABSENT = 'undefined';
export const BLOCK_DELAY_MS = 500;
/**
 * Wait between closing the modal and running the action of a javascript message. When OK finds no
 * modal to close, the action runs without it.
 */
export const ACTION_DELAY_MS = 400;

/** Told when the user accepted the message (the alert cards mark their alerts read). */
export interface DispatchOptions {
  /**
   * The javascript kind calls it after its action, the kinds in KINDS before their target opens.
   * The plain alert, the event switch and a message taken by an open conversation do not call it.
   */
  onOpen?: () => void;
}

/**
 * The id is returned as text so that a numeric and a textual id compare equal. An empty result
 * means no event is loaded, and then no switch to another event is offered.
 */
function loadedEventId(): string {
  const id = state.this_congress?.congress_information?.congress_id;
  return id === undefined || id === null ? '' : String(id);
}

/**
 * An empty string counts as absent, but 0 does not: it is recorded as "0".
 */
function value(field: unknown): string {
  return field === undefined || field === null || field === '' ? ABSENT : String(field);
}

/**
 * Calls a registered action by its dotted name ("leads.loadList"). A placeholder on the
 * way (a feature not built yet) and a name nobody registered give the available-soon notice.
 */
export function callAction(path: string, ...args: unknown[]): void {
  // "chat_rooms.lobby.page" gives the name "chat_rooms" and the members "lobby" and "page". A name
  // without dots has no members, and the registered target itself is called.
  const [name, ...members] = path.split('.');
  // Another feature's name waits for its load, then the walk starts again.
  if (whenNameLoaded(name, () => callAction(path, ...args))) return;
  // Remembers the object the last member was read from. It becomes `this` in the call, so an
  // action that uses its sibling members keeps working when reached by path.
  let holder: unknown;
  let target: unknown = getAction(name)?.target;
  for (const member of members) {
    // A placeholder stands for the whole feature, so the walk stops and calls it instead of
    // looking for the member on it.
    if (typeof target === 'function' && isPlaceholder(target)) break;
    // Only own members count. Inherited names such as "constructor" would otherwise resolve to a
    // function and be called.
    if (!isRecord(target) || !Object.prototype.hasOwnProperty.call(target, member)) {
      target = undefined;
      break;
    }
    holder = target;
    target = target[member];
  }
  if (typeof target === 'function') {
    (target as (...a: unknown[]) => unknown).apply(holder, args);
    return;
  }
  availableSoon(false);
}

/** An address of the link kind: one with a scheme keeps it, one without gets "http://". */
export function linkAddress(address: string): string {
  const text = address.trim();
  // Text starting with two slashes loses them before the prefix goes on, which would otherwise
  // leave four slashes in a row.
  return /^[a-z][a-z0-9+.-]*:/i.test(text) ? text : 'http://' + text.replace(/^\/\//, '');
}

/** Runs a message's navigation action as an outside source: only the outside allow-list. */
export function runMessageAction(action: string): void {
  js.run(action, { source: 'outside' });
}

// The dialog on screen that this dispatcher opened, to drop an identical one.
let visible: { key: string; dialog: ActionModal } | null = null;

/**
 * Returns null only when the same key is already on screen. Comparing with ActionModal.current as
 * well as the key lets the same message show again once its earlier dialog has closed.
 */
function openDialog(key: string, options: action_modal_config, callback: (result?: ActionModalResult) => void): ActionModal | null {
  if (visible && visible.key === key && ActionModal.current === visible.dialog) return null;
  const dialog = new ActionModal(options, callback);
  // A dialog the modal class dropped is not remembered, so it cannot suppress a later identical
  // one.
  if (!dialog.isDropped) visible = { key, dialog };
  return dialog;
}

function eventSwitch(message: NotificationMessage): void {
  // Decided once, when the dialog opens, so the button text and the branch taken on OK agree even
  // if the loaded event changes in between.
  const atHome = loadedEventId() === String(config.app_event_id);
  const target = String(message.news_congress_id);
  openDialog(
    JSON.stringify(['switch', target, message.text ?? '']),
    {
      type: 'confirm',
      title: trdText('alert-title'),
      subtitle: sanitize(message.text ?? ''),
      ok_button: true,
      ok_text: trdText(atHome ? 'notification-other-congress-open' : 'notification-other-congress-link'),
      cancel_button: true,
      cancel_text: trdText('notification-other-congress-dismiss'),
    },
    (result) => {
      // Only the OK button yields true; any other way of closing leaves the loaded event alone.
      if (result !== true) return;
      if (atHome) {
        loadCongressData(target, config.event_lang, true);
        return;
      }
      if (!hooks.isAccessShowing()) closeModal(true);
      unloadGuide();
    },
  );
}

function fetchNews(message: NotificationMessage, options: DispatchOptions): void {
  // Both outcomes hand over a defined reply, which is what keeps processMessage from fetching
  // again. A failure is forced to success: false, so the message shows with its own fields. The
  // second call repeats the earlier checks, since the event may have changed while waiting.
  makeRequest<unknown>({ f: 'processMessage', news_id: message.news_id, lang: config.event_lang, user_id: state.user_data?.profile?.user_id ?? '' }).then(
    (reply) => processMessage(message, reply, options),
    (reply: unknown) => processMessage(message, isRecord(reply) ? { ...reply, success: false } : { success: false }, options),
  );
}

/** Keeps the fetched item in the event's news map; the record's own members stay beside it. */
function storeNewsItem(newsId: string, item: NewsItem): void {
  const record = state.this_congress as unknown as Record<string, unknown> | null;
  if (!record) return;
  // An event without a news map gets one here, so the first fetched item has somewhere to go.
  const map = isRecord(record.news_information) ? record.news_information : (record.news_information = {});
  const known = (map as Record<string, unknown>)[newsId];
  // The item is spread last, so its fields win where both have one, and fields known only to the
  // record remain.
  (map as Record<string, unknown>)[newsId] = { ...(isRecord(known) ? known : {}), ...item };
}

function bannerMarkup(address: string): SafeHtml {
  // An address for which bannerAddress gives nothing leaves the banner out altogether, instead of
  // an image without a source.
  const src = bannerAddress(address);
  return src ? html`<div class="notification_banner"><img src="${src}" alt=""></div>` : html``;
}

/**
 * The three texts are translation keys, resolved when the dialog is built. title is only the
 * fallback for a message without its own, and open runs after OK with the message's nvalue.
 */
interface KindSpec {
  title: string;
  ok: string;
  other: string;
  open(nvalue: string): void;
  /** The "block-user" control: what it blocks, 500 ms after it cancels the dialog. */
  block?(nvalue: string): void;
}

/**
 * Goes from the location to its map and checks that the map exists in the event before loading it.
 * Location 7001 with location_map "8001" loads map 8001 with 7001 as the second argument.
 */
function openLocation(locationId: string): void {
  const congress = state.this_congress as unknown as Record<string, unknown> | null;
  const locations = isRecord(congress?.locations_information) ? congress.locations_information : {};
  const location = (locations as Record<string, unknown>)[locationId];
  const plans = isRecord(congress?.floorplans_information) ? congress.floorplans_information : {};
  const mapId = isRecord(location) ? String(location.location_map ?? '') : '';
  // An unknown location, an empty map id or a map missing from the event ends here quietly; the
  // dialog has closed by then and nothing opens.
  if (!mapId || !isRecord((plans as Record<string, unknown>)[mapId])) return;
  callAction('floorplan.load', mapId, locationId);
}

/**
 * The conversation kind carries a user id in nvalue and the lead kinds a lead id, hence two
 * different actions behind the same control.
 */
const blockUser = (userId: string) => callAction('setObjection', 'user', userId, 1);
const blockLeadUser = (leadId: string) => callAction('leads.blockUser', leadId);

/**
 * Looked up by the message's ntype. An entry here is enough to get a two-button dialog;
 * "javascript" is handled before the lookup, and anything else becomes a plain alert.
 */
export const KINDS: Readonly<Record<string, KindSpec>> = {
  link: { title: 'notification-title', ok: 'notification-open-link', other: 'notification-ok', open: (v) => openLink(linkAddress(v)) },
  meetinginvite: { title: 'notification-title', ok: 'notification-meeting-reply', other: 'notification-ok', open: (v) => callAction('meetings.loadMeetingDetail', v) },
  meetingstatus: { title: 'notification-title', ok: 'notification-open', other: 'notification-ok', open: (v) => callAction('meetings.loadMeetingDetail', v) },
  meetingreminder: { title: 'notification-title', ok: 'notification-open', other: 'notification-ok', open: (v) => callAction('meetings.loadMeetingDetail', v) },
  location: { title: 'notification-title', ok: 'notification-open-link', other: 'notification-ok', open: openLocation },
  conversation: {
    title: 'notification-conversation-title',
    ok: 'notification-conversation-open',
    other: 'notification-conversation-dismiss',
    open: (v) => callAction('loadConversationDetail', v),
    block: blockUser,
  },
  poll: { title: 'notification-title', ok: 'notification-poll-open', other: 'notification-poll-dismiss', open: (v) => callAction('feedback.showModal', v) },
  chat: { title: 'notification-chat-title', ok: 'notification-chat-open', other: 'notification-chat-dismiss', open: () => callAction('chat_rooms.lobby.page') },
  coupon: { title: 'notification-coupon', ok: 'notification-coupon-open', other: 'notification-coupon-dismiss', open: () => callAction('vouchers.load') },
  leadmutualcreated: {
    title: 'notification-lead-mutual-created',
    ok: 'notification-open',
    other: 'notification-ok',
    open: (v) => {
      // The alert is identified by kind and argument together. The list itself opens without the
      // argument.
      notifications.readAlert('leadmutualcreated', v);
      callAction('leads.loadList');
    },
    block: blockLeadUser,
  },
  leadconfirmationrequest: {
    title: 'notification-lead-confirmation-request',
    ok: 'notification-lead-confirmation-open',
    other: 'notification-lead-confirmation-ignore',
    open: (v) => {
      notifications.readAlert('leadconfirmationrequest', v);
      callAction('leads.loadList', 'confirmations');
    },
    block: blockLeadUser,
  },
};

function pollTitle(feedbackId: string): string {
  const map = (state.this_congress as unknown as Record<string, unknown> | null)?.feedback_information;
  const feedback = isRecord(map) ? (map as Record<string, unknown>)[feedbackId] : undefined;
  const title = isRecord(feedback) ? feedback.feedback_title : undefined;
  // A missing record, a title that is not text and an empty title all fall back to the general
  // one.
  return typeof title === 'string' && title ? title : trdText('notification-title');
}

function closeSharedModal(): void {
  // The access flow may be showing in the meantime, and its modal must stay open.
  if (!hooks.isAccessShowing() && isModalShown()) closeModal();
}

function show(message: NotificationMessage, item: NewsItem | null, body: SafeHtml, options: DispatchOptions): void {
  const ntype = message.ntype ?? '';
  const nvalue = message.nvalue ?? '';
  const recordOpen = () => saveActionInHistory(historyTexts.notificationOpen(value(message.ntype), value(message.nvalue), value(message.news_id)));
  // Identity of a dialog is its visible content plus its target; the news id is not part of it.
  // Encoding the fields as a JSON array keeps their borders, so "ab" and "" differ from "a" and
  // "b".
  const key = JSON.stringify([message.title ?? '', message.text ?? '', ntype, nvalue, message.news_banner ?? '']);
  const title = message.title ?? '';

  if (ntype === 'javascript') {
    const run = () => {
      runMessageAction(nvalue);
      options.onOpen?.();
    };
    // Only the text "1" counts. Without a fetched item there is no mandatory link, and the message
    // takes the ordinary two-button path below.
    if (item?.mandatory_link === '1') {
      // The callback ignores the result, so closing the alert in any way records the opening and
      // starts the action.
      openDialog(key, { type: 'alert', title: title || trdText('notification-title'), subtitle: body, ok_button: true, ok_text: trdText('notification-ok') }, () => {
        if (!hooks.isAccessShowing()) closeModal();
        recordOpen();
        setTimeout(run, ACTION_DELAY_MS);
      });
      return;
    }
    openDialog(
      key,
      {
        type: 'confirm',
        title: title || trdText('notification-title'),
        subtitle: body,
        ok_button: true,
        ok_text: trdText('notification-open'),
        cancel_button: true,
        cancel_text: trdText('notification-ok'),
      },
      (result) => {
        if (result !== true) return;
        recordOpen();
        // The action may open a modal of its own, so a closing one gets its delay first; with
        // nothing to close there is no reason to wait.
        if (!hooks.isAccessShowing() && isModalShown()) {
          closeModal();
          setTimeout(run, ACTION_DELAY_MS);
        } else run();
      },
    );
    return;
  }

  // The own-property check keeps a kind named like an inherited member, such as "constructor",
  // from being taken for an entry.
  const kind = Object.prototype.hasOwnProperty.call(KINDS, ntype) ? KINDS[ntype] : null;
  if (!kind) {
    openDialog(key, { type: 'alert', title: title || trdText('alert-title'), subtitle: body, ok_button: true, ok_text: trdText('choose-post-actions-ok') }, () => {});
    return;
  }
  // For nvalue "6002" the page id to match is "conversation_detail_6002". A conversation message
  // for another page still gets its dialog.
  if (ntype === 'conversation' && hooks.currentPageId() === 'conversation_detail_' + nvalue) {
    // The open conversation shows the message by polling at once instead.
    document.getElementById('conversation_detail_' + nvalue)?.querySelector('.conversation_detail')?.dispatchEvent(new Event(CONVERSATION_NEWS));
    return;
  }
  const blockControl = kind.block ? html`<span class="notification_block_user font_bold" role="button" tabindex="0">${trdText('block-user')}</span>` : html``;
  // Null for a duplicate, in which case no listener is attached and the dialog already on screen
  // keeps its own.
  const dialog = openDialog(
    key,
    {
      type: 'confirm',
      title: title || (ntype === 'poll' ? pollTitle(nvalue) : trdText(kind.title)),
      subtitle: html`${blockControl}${body}`,
      ok_button: true,
      ok_text: trdText(kind.ok),
      cancel_button: true,
      cancel_text: trdText(kind.other),
    },
    (result) => {
      if (result !== true) return;
      // Closing comes before kind.open, because a target that opens a modal could otherwise have
      // it closed again at once.
      closeSharedModal();
      recordOpen();
      options.onOpen?.();
      kind.open(nvalue);
    },
  );
  const control = dialog?.html.querySelector('.notification_block_user');
  if (dialog && control && kind.block) {
    const block = kind.block;
    control.addEventListener('click', () => {
      // Closing this way does not report true, so the callback stops early and the target is not
      // opened.
      dialog.closeActionModal();
      setTimeout(() => block(nvalue), BLOCK_DELAY_MS);
    });
  }
}

/**
 * The dispatcher. Callers pass the message alone; the fetch of a news item calls it again
 * with the server's reply.
 */
export function processMessage(input: unknown, reply?: ServicesResponse | null, options: DispatchOptions = {}): void {
  if (!isRecord(input)) {
    console.warn('processMessage: not a message, dropped', input);
    return;
  }
  // The input is used as it is, not copied, so the fields written further down change the caller's
  // object too.
  const message = input as NotificationMessage;
  const loaded = loadedEventId();
  // Checked before the wait below, so a message of another event offers the switch even while the
  // access flow shows. Ids are compared as text: 555 against "101" differs, 101 against "101" does
  // not.
  if (
    config.app_type !== 'single' &&
    loaded &&
    message.news_congress_id !== undefined &&
    message.news_congress_id !== null &&
    String(message.news_congress_id) !== '' &&
    String(message.news_congress_id) !== loaded
  ) {
    eventSwitch(message);
    return;
  }
  if (!state.isEventLoaded || hooks.isAccessShowing()) {
    // Only the message is kept, not a reply that came with it.
    state.message_to_process.push(message);
    return;
  }
  const newsId = message.news_id === undefined || message.news_id === null || message.news_id === '' ? '' : String(message.news_id);
  // undefined means nobody has asked the server yet. A null reply counts as an answer and goes on
  // without a fetch.
  if (newsId && reply === undefined) {
    fetchNews(message, options);
    return;
  }
  let item: NewsItem | null = null;
  if (reply?.success) {
    item = newsItemOf(reply.object);
    if (item) {
      // Overwritten before the history entry and the dialog are made, so both use the server's
      // kind: a message sent as "none" and answered with "meetinginvite" gets the meeting dialog.
      message.title = item.title;
      message.text = item.message;
      message.ntype = item.ntype;
      message.nvalue = item.nvalue;
      storeNewsItem(newsId, item);
    }
  }
  notifications.readNews(newsId);
  // The fetched item's banner goes before the message's own, and an empty one counts as none.
  const banner = item?.news_banner || message.news_banner || '';
  const body = html`${sanitize(message.text ?? '')}${banner ? bannerMarkup(banner) : html``}`;
  // Written before the dialog is decided, so a message that shows none, being a duplicate or taken
  // by an open conversation, is recorded as well.
  saveActionInHistory(historyTexts.processMessage(value(message.ntype), value(message.nvalue), value(message.news_id)));
  show(message, item, body, options);
}
