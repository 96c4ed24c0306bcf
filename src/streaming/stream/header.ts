// Everything around the stream's player: the header with the live badge, the session on
// air and its actions, the server's extra buttons, the standby screen, the banner and the
// overlays the organisers switch on. Each refresh writes only what changed, since it runs
// on every update of the poll.
import { processHeaderButtons, type header_action_button } from '../../common/headerButtons';
import { trd, trdText } from '../../common/translations';
import { hash } from '../../core/hash';
import { hooks } from '../../core/hooks';
import { html, setHtml, type SafeHtml } from '../../core/markup';
import { getAction, registerInternalAction } from '../../core/registry';
import { js } from '../../core/runner';
import { sanitize, sanitizeInline } from '../../core/sanitize';
import { pageSettings, state } from '../../core/state';
import { closeModal } from '../../shell/index';
import { answered_polls } from '../../common/answeredPolls';
import { channelOverlays, matchSession, pollPulses, type session_record, type stream_channel } from './channels';
import { streamState, textOf, type StreamCurrent, type StreamView } from './streamState';
import { imageAddress } from '../../core/addresses';

export const BACKGROUND_PICTURE = 'config/background.jpg';
/**
 * Milliseconds between taking `shown` off an overlay and removing its element, so that it can fade
 * before it goes.
 */
const OVERLAY_FADE_MS = 500;
/**
 * Shared by every channel without extra buttons, so a switch between two such channels leaves the
 * bar alone.
 */
const NO_EXTRA_BUTTONS = 'no_extra_buttons';

/**
 * Ties a button's parts together: the value is in the class name updateHtml looks up, picks the
 * label and is the data-target openTarget branches on. A new value needs a label, a rule in
 * updateHtml and a branch in openTarget.
 */
type SessionTarget = 'polling' | 'wordcloud' | 'question' | 'chat' | 'info';

const BUTTONS: { target: SessionTarget; icon: string }[] = [
  { target: 'polling', icon: 'qv-icon-poll' },
  { target: 'wordcloud', icon: 'qv-icon-cloud' },
  { target: 'question', icon: 'qv-icon-question' },
  { target: 'chat', icon: 'qv-icon-chat' },
  { target: 'info', icon: 'qv-icon-info' },
];

const LABELS: Record<SessionTarget, string> = {
  polling: 'bt-stream-polling',
  wordcloud: 'bt-stream-wordcloud',
  question: 'bt-ask-question',
  chat: 'bt-stream-chat',
  info: 'bt-stream-this-session',
};

const PHONE_ICONS: SessionTarget[] = ['question', 'polling', 'info', 'chat'];

/**
 * Gives the header's starting markup; updateHtml finds the parts by class and changes them in
 * place. Only chat starts without `hidden`, as the other targets depend on the session matched
 * later.
 */
export function headerTemplate(): SafeHtml {
  return html`<div class="stream_header"><div class="stream_badge hidden">${trd('session-index-live')}</div><div class="stream_title font_bold"></div><div class="stream_actions header_actions show">${BUTTONS.map(
    ({ target, icon }) =>
      html`<div class="stream_action header_action stream_action_${target}${target === 'chat' ? '' : ' hidden'}" data-app-action="streamSessionAction" data-target="${target}" role="button" tabindex="0"><i class="qv-icon ${icon}"></i><span class="stream_action_label">${trd(target === 'question' ? 'bt-stream-ask-question' : LABELS[target])}</span></div>`,
  )}</div></div>`;
}

/**
 * The footer and the standby screen start hidden and without picture addresses; updateHtml fills
 * them in before it shows them.
 */
export function bodyTemplate(): SafeHtml {
  return html`<div class="stream_view"><div class="stream_player_area"></div><div class="stream_footer hidden"><img alt=""></div><div class="stream_standby hidden"><img class="stream_standby_image" alt=""><div class="stream_standby_message"></div></div></div>`;
}

export function phoneTemplate(): SafeHtml {
  return html`<div class="stream_phone_overlay"><div class="stream_phone_icons">${PHONE_ICONS.map(
    (target) =>
      html`<div class="stream_icon stream_icon_${target}${target === 'chat' ? '' : ' hidden'}" data-app-action="streamPhoneAction" data-target="${target}" role="button" tabindex="0" aria-label="${trdText(LABELS[target])}"></div>`,
  )}<div class="stream_icon stream_icon_close" data-app-action="streamPhoneClose" role="button" tabindex="0" aria-label="${trdText('bt-close')}"></div></div></div>`;
}

// ---------------------------------------------------------------- small writes

function setText(element: Element | null, value: string): void {
  // Assigning textContent replaces the child nodes even when the text is the same, so equal text
  // is left alone.
  if (element && element.textContent !== value) element.textContent = value;
}

function shown(element: Element | null, on: boolean): void {
  // `hidden` is the opposite of `on`, so equal values mean the class is wrong: with `on` true and
  // `hidden` present, toggle('hidden', false) takes it off. A null element is ignored, so callers
  // can pass parts that are not there.
  if (element && element.classList.contains('hidden') === on) element.classList.toggle('hidden', !on);
}

function flag(element: Element | null, name: string, on: boolean): void {
  if (element && element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

function setSource(image: HTMLImageElement | null, address: string): void {
  const checked = imageAddress(address);
  // Compares the attribute and not image.src, which reads back as an absolute address and would
  // differ from a relative one on every refresh.
  if (image && image.getAttribute('src') !== checked) image.setAttribute('src', checked);
}

/** Rebuilds an element's markup only when what it would show changed. */
function setMarkup(element: HTMLElement | null, key: string, markup: () => SafeHtml): void {
  // The key must hold everything the markup shows, because a value left out of it would not be
  // redrawn when it changes. The markup is a function, so nothing is built or sanitised while the
  // key is the same.
  if (!element || element.dataset.key === key) return;
  element.dataset.key = key;
  setHtml(element, markup());
}

// ---------------------------------------------------------------- event data

function eventMap<T>(name: string): Record<string, T | undefined> {
  const map = (state.this_congress as Record<string, unknown> | null)?.[name];
  // A missing or non-object value becomes an empty map, so callers can look up ids directly. The
  // entries are not checked, which is why T is paired with undefined.
  return map && typeof map === 'object' ? (map as Record<string, T | undefined>) : {};
}

function streamOrder(): unknown {
  return state.this_congress?.congress_information?.congress_streams;
}

function lastUpdate(): Record<string, unknown> {
  return state.last_event_update ?? {};
}

function hasWordcloud(sessionId: string): boolean {
  return Object.values(eventMap<{ session_id?: unknown }>('wordclouds_information')).some((cloud) => textOf(cloud?.session_id) === sessionId);
}

function channelName(channel: stream_channel): string {
  return textOf(channel.title) || textOf(channel.position);
}

// ---------------------------------------------------------------- overlays

interface overlay_record {
  overlay_id?: string | number;
  html?: string;
}

function overlayElement(container: Element | null, id: string): HTMLElement | null {
  if (!container) return null;
  // Compares the ids of direct children instead of building a selector, so an id from the event
  // data needs no escaping.
  for (const child of Array.from(container.children)) if (child.id === 'overlay_' + id) return child as HTMLElement;
  return null;
}

export const overlays = {
  /** The layer on the current player's overlay element. */
  container: null as HTMLElement | null,

  // Appends one overlay and starts its fade. It does not look for an element with the same id, so
  // the caller checks first, as refreshOverlays does.
  show(record: overlay_record): void {
    const container = overlays.container;
    const id = textOf(record?.overlay_id);
    if (!container || !id) return;
    const element = document.createElement('div');
    element.id = 'overlay_' + id;
    element.className = 'stream_overlay';
    // Organiser markup: sanitised once, when the overlay comes in.
    setHtml(element, sanitize(record.html ?? ''));
    container.append(element);
    // The fade starts from the unshown state once the element is laid out.
    void element.offsetWidth;
    element.classList.add('shown');
  },

  hide(id?: string | number): void {
    const container = overlays.container;
    if (!container) return;
    const targets = id === undefined ? Array.from(container.children) : [overlayElement(container, textOf(id))];
    for (const element of targets) {
      // An element already fading has lost `shown`, so repeated refreshes do not start a second
      // timer for it.
      if (!element || !element.classList.contains('shown')) continue;
      element.classList.remove('shown');
      setTimeout(() => element.remove(), OVERLAY_FADE_MS);
    }
  },
};

/**
 * Brings the overlay layer in line with the last update. The container sits on the current
 * player's element, so a new player gets one of its own. Overlays already in it are left as they
 * are, and without a player nothing happens.
 */
function refreshOverlays(channel: stream_channel): void {
  const layerHost = streamState.player?.overlays_el;
  if (!layerHost) return;
  let container = layerHost.querySelector<HTMLElement>(':scope > .stream_overlays');
  if (!container) {
    container = document.createElement('div');
    container.className = 'stream_overlays';
    layerHost.append(container);
  }
  overlays.container = container;
  const records = lastUpdate().stream_overlays;
  if (!records || typeof records !== 'object') return;
  const on = channelOverlays(channel);
  for (const [id, record] of Object.entries(records as Record<string, overlay_record>)) {
    if (on.includes(id)) {
      // The map's key stands in for a missing overlay_id, because show() draws nothing without
      // one.
      if (!overlayElement(container, id)) overlays.show({ ...record, overlay_id: textOf(record?.overlay_id) || id });
    } else overlays.hide(id);
  }
}

// ---------------------------------------------------------------- extra buttons

function buttonList(value: unknown): unknown[] {
  // An array is returned as it is, not copied, so getHTML has to copy it before completing it.
  // Blank text gives an empty list quietly, text that does not parse gives one with a warning, and
  // valid JSON that is no list, such as {}, gives one without.
  if (Array.isArray(value)) return value;
  if (typeof value !== 'string' || !value.trim()) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : [];
  } catch {
    console.warn('stream header buttons: not a JSON list');
    return [];
  }
}

export const extra_actions = {
  // Joins the hash of the list's text and the channel's id, so channels 1 and 2 with the same list
  // give values ending in _1 and _2. Text is hashed as received, so the same list with other
  // spacing counts as a change.
  hashCode(channel?: stream_channel | null): string {
    const value = channel?.header_buttons;
    if (!channel || !buttonList(value).length) return NO_EXTRA_BUTTONS;
    return `${hash(typeof value === 'string' ? value : JSON.stringify(value))}_${textOf(channel.stream_id)}`;
  },

  getHTML(channel?: stream_channel | null): SafeHtml {
    // A copy is completed, so the channel's own value keeps its fingerprint.
    const buttons = processHeaderButtons(JSON.parse(JSON.stringify(buttonList(channel?.header_buttons))) as unknown[]);
    return html`${buttons.map((item) => {
      const button = item as header_action_button;
      return html`<div class="stream_extra header_action show" data-app-action="streamExtraAction" data-script="${button.javascript ?? ''}" role="button" tabindex="0"><img src="${button.image ?? ''}" alt=""><span>${button.text ?? ''}</span></div>`;
    })}`;
  },

  /** First step of every extra button's tap: the modal page goes, unless the access flow's start screen is on it. */
  click(): void {
    if (!document.querySelector('.app_start_modal')) closeModal(true);
  },

  // The selector names the bars to empty, not the buttons; without one it is each
  // `.stream_actions` on the page. The session buttons stay.
  clear(selector?: string): void {
    const scope = selector ? document.querySelectorAll(selector) : document.querySelectorAll('.stream_actions');
    for (const bar of Array.from(scope)) for (const button of Array.from(bar.querySelectorAll('.stream_extra'))) button.remove();
  },
};

function refreshExtraButtons(bar: HTMLElement, channel: stream_channel): void {
  const fingerprint = extra_actions.hashCode(channel);
  // The bar keeps the fingerprint of its last drawing in its dataset. A new bar has none, so even
  // NO_EXTRA_BUTTONS passes this check once.
  if (bar.dataset.extraHash === fingerprint) return;
  for (const button of Array.from(bar.querySelectorAll('.stream_extra'))) button.remove();
  bar.dataset.extraHash = fingerprint;
  const holder = document.createElement('div');
  setHtml(holder, extra_actions.getHTML(channel));
  bar.append(...Array.from(holder.children));
}

// ---------------------------------------------------------------- the refresh

function titleLines(session: session_record, channel: stream_channel): SafeHtml {
  // Header and footer lines are left out when empty. They may carry inline markup and go through
  // sanitizeInline, while the title is the value put into a translated text, with the channel's
  // position standing in for a missing one.
  const header = textOf(session.session_header);
  const footer = textOf(session.session_footer);
  return html`${header ? html`<div class="stream_session_line stream_session_header ellipsis">${sanitizeInline(header)}</div>` : ''}<div class="stream_session_title ellipsis">${trd('stream-current', textOf(session.session_title) || textOf(channel.position))}</div>${footer ? html`<div class="stream_session_line stream_session_footer ellipsis">${sanitizeInline(footer)}</div>` : ''}`;
}

/**
 * Sets a title that opens nothing. It also takes off the action and the link look that a session
 * on air put there, even when the key has not changed.
 */
function plainTitle(title: HTMLElement | null, key: string, markup: () => SafeHtml): void {
  setMarkup(title, key, markup);
  if (title?.hasAttribute('data-app-action')) title.removeAttribute('data-app-action');
  flag(title, 'link', false);
}

/**
 * Empty text is not valid JSON, so the first call of logContent always logs.
 */
let loggedDetails = '';

/**
 * Logs the content's use when what it shows changed; the poll's own tick moves the open
 * entry's end on every update, so an unchanged refresh need not write the records again.
 */
function logContent(): void {
  const current = streamState.current;
  // Undefined members become null in the array, so a channel without a session gives, for
  // instance, ["1","0",null], and a session coming on air counts as a change.
  const details = JSON.stringify([current?.stream_id, current?.hide_video, current?.session?.session_id]);
  if (details === loggedDetails) return;
  loggedDetails = details;
  hooks.logTimeHistory('content');
}

/**
 * Brings the whole view in line with streamState in one pass. It returns early when there is no
 * channel or its video is hidden, so steps 4 to 11 run for a visible channel only. The session
 * found in step 5 is stored on the channel, where later taps read it.
 */
export function updateHtml(view: StreamView | null = streamState.view): void {
  if (!view) return;
  const header = view.header;
  const badge = header.querySelector('.stream_badge');
  const title = header.querySelector<HTMLElement>('.stream_title');
  const bar = header.querySelector<HTMLElement>('.stream_actions');
  const button = (target: SessionTarget) => header.querySelector(`.stream_action_${target}`);
  const icon = (target: SessionTarget) => view.phone?.querySelector(`.stream_icon_${target}`) ?? null;
  const standby = view.standby;
  // 1.
  setText(badge, trdText('session-index-live'));
  // Labels are looked up on each refresh, so a changed translation reaches buttons that are
  // already drawn.
  for (const { target } of BUTTONS) setText(button(target)?.querySelector('.stream_action_label') ?? null, trdText(LABELS[target]));
  const current: StreamCurrent | null = streamState.current;
  // 2.
  if (!current) {
    plainTitle(title, 'none', () => trd('stream-no-active-streams'));
    shown(badge, false);
    shown(bar, false);
    shown(standby, false);
    return;
  }
  const name = channelName(current);
  // 3.
  if (current.hide_video === '1') {
    shown(bar, false);
    // Same key and markup as in step 8, so going between these two states does not rebuild the
    // title.
    plainTitle(title, 'channel:' + name, () => html`<b>${trd('stream-current', name)}</b>`);
    shown(badge, false);
    const message = textOf(current.message);
    const box = standby.querySelector<HTMLElement>('.stream_standby_message');
    setMarkup(box, 'message:' + message, () => sanitize(message));
    shown(box, !!message.trim());
    setSource(standby.querySelector('.stream_standby_image'), textOf(current.image_url) || BACKGROUND_PICTURE);
    shown(standby, true);
    logContent();
    return;
  }
  // 4.
  shown(standby, false);
  const banner = pageSettings.has_stream ? textOf(current.banner_url) : '';
  if (banner) setSource(view.footer.querySelector('img'), banner);
  shown(view.footer, !!banner);
  // 5.
  const sessions = eventMap<session_record>('sessions_information');
  const update = lastUpdate();
  const sessionId = matchSession(current, update.ongoing_sessions, sessions, eventMap<stream_channel>('streams_information'), streamOrder());
  // An id whose record is missing from the map leaves this undefined and is treated as no session
  // on air.
  const session = sessionId ? sessions[sessionId] : undefined;
  // `current` is the shared streamState.current, from which openTarget takes the session's id. It
  // is set before logContent compares it, and deleted when no session matches, or a tap would open
  // the old one.
  if (session) current.session = session;
  else delete current.session;
  // 6.
  const pulse = pollPulses(sessionId, update.open_polls, answered_polls);
  // Done outside the session branch, so the mark is also updated when no session is on air.
  flag(button('polling'), 'pulse', pulse);
  flag(icon('polling'), 'pulse', pulse);
  if (session && sessionId) {
    // 7.
    setMarkup(title, `session:${sessionId}:${textOf(session.session_header)}:${textOf(session.session_title)}:${textOf(session.session_footer)}:${textOf(current.position)}`, () => titleLines(session, current));
    if (title && title.getAttribute('data-app-action') !== 'streamSessionAction') {
      title.setAttribute('data-app-action', 'streamSessionAction');
      title.dataset.target = 'info';
    }
    flag(title, 'link', true);
    shown(badge, true);
    // Polling and questions accept '1' or '2', info only '1', and chat needs nothing. A session
    // with has_polling '2', has_moderation '0', has_detail '1' and no word cloud shows polling,
    // chat and info.
    const rules: Record<SessionTarget, boolean> = {
      polling: session.has_polling === '1' || session.has_polling === '2',
      wordcloud: hasWordcloud(sessionId),
      question: session.has_moderation === '1' || session.has_moderation === '2',
      chat: true,
      info: session.has_detail === '1',
    };
    for (const { target } of BUTTONS) shown(button(target), rules[target]);
    for (const target of PHONE_ICONS) shown(icon(target), rules[target]);
    shown(bar, true);
  } else {
    // 8.
    plainTitle(title, 'channel:' + name, () => html`<b>${trd('stream-current', name)}</b>`);
    shown(badge, false);
    for (const { target } of BUTTONS) shown(button(target), false);
    for (const target of PHONE_ICONS) shown(icon(target), false);
  }
  // 9.
  if (bar) refreshExtraButtons(bar, current);
  // 10.
  refreshOverlays(current);
  // 11.
  logContent();
}

// ---------------------------------------------------------------- taps

/** Calls a registered name; a placeholder shows its available-soon notice. */
export function callByName(name: string, member: string | null, ...args: unknown[]): void {
  // With a member, the function is taken from the registered object and called with that object as
  // `this`; with null the registered value itself is called. An unknown name or a member that is
  // no function is passed over silently.
  const target = getAction(name)?.target as unknown;
  const fn = member ? (target as Record<string, unknown> | undefined)?.[member] : target;
  if (typeof fn === 'function') (fn as (...a: unknown[]) => unknown).call(member ? target : undefined, ...args);
}

function openTarget(target: string): void {
  if (target === 'chat') {
    callByName('streamchat', 'load');
    return;
  }
  // Unlike chat, the other targets need the session's id that updateHtml stored on the channel;
  // without it the tap does nothing.
  const sessionId = textOf(streamState.current?.session?.session_id);
  if (!sessionId) return;
  if (target === 'polling') callByName('showPollingModal', null, sessionId);
  else if (target === 'wordcloud') callByName('showSessionWordcloud', null, sessionId);
  else if (target === 'question') callByName('moderation', 'show', sessionId);
  else if (target === 'info') callByName('loadSessionDetail', null, sessionId);
}

registerInternalAction(
  'streamSessionAction',
  (element: Element) => {
    // Goes first, so that a modal opened by the target is not closed again.
    closeModal(true);
    openTarget((element as HTMLElement).dataset.target ?? '');
  },
  'streaming',
);
registerInternalAction('streamPhoneAction', (element: Element) => openTarget((element as HTMLElement).dataset.target ?? ''), 'streaming');
registerInternalAction(
  'streamExtraAction',
  (element: Element) => {
    // Comes before the script for the same reason: a modal the script opens has to stay.
    extra_actions.click();
    const script = (element as HTMLElement).dataset.script ?? '';
    if (script) js.run(script, { source: 'organiser' });
  },
  'streaming',
);
