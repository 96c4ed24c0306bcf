// The speaker room: the speaker's stage slots as one shared poll of the server (every 5 s)
// keeps them, the page that lists them, and the call panel of an open slot in the content
// pane: the web caller embedded at 16:9, the clicker button and the close button, with the
// clicker following the slot's switch at each poll.
import '../../assets/speakerRoom.css';
import { makeRequest } from '../../common/makeRequest';
import { trd, trdText } from '../../common/translations';
import { html, toElement } from '../../core/markup';
import { registerAction, registerSetting } from '../../core/registry';
import { pageSettings, state } from '../../core/state';
import { page } from '../../shell/index';
import { Media } from '../media/media';
import { content } from '../pane/index';
import { callSettings, under } from '../calls/callSettings';
import { clickerDefaults, fillHeaderBox, releaseFloating, toggleClickerFloating, toggleClickerModal, type clicker_settings } from './clicker';

/**
 * Fields are unknown because the answer is cast to this shape without checks; readers turn them to
 * text first. `clicker_active` is compared strictly, so only the texts '1' and '0' count.
 */
export interface stage_marker {
  stage_marker_id?: unknown;
  status?: unknown;
  stage_session_id?: unknown;
  stage_title?: unknown;
  video_code?: unknown;
  clicker_code?: unknown;
  clicker_active?: unknown;
}

/**
 * Gets the newest slots, or false for a failed tick. An empty list is a real answer and not a
 * failure. The same array goes to each subscriber, so none may change it.
 */
type Subscriber = (list: stage_marker[] | false) => void;

const PAGE_ID = 'speaker_room';

/**
 * Only undefined, null and empty text count as missing; 0 and false are filled.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

function userName(): string {
  return String(state.user_data?.profile?.user_name ?? '');
}

/** The slot's title: its session's, else its own. */
export function slotTitle(slot: stage_marker): string {
  // The session's title wins even when it is empty text, since `??` passes over null and undefined
  // only.
  const sessions = (state.this_congress as unknown as { sessions_information?: Record<string, { session_title?: unknown }> } | null)?.sessions_information;
  const session = filled(slot.stage_session_id) ? sessions?.[String(slot.stage_session_id)] : undefined;
  return String(session?.session_title ?? slot.stage_title ?? '');
}

/** The status word as a style name (server text: letters, digits, "-" and "_" only). */
function statusOf(slot: stage_marker): string {
  return String(slot.status ?? '').replace(/[^\w-]/g, '');
}

/** The web caller's address: %code% and %name% once each, URL-encoded. */
export function callAddress(template: string, code: unknown, name: unknown): string {
  // Encoding the code first keeps the second replace off it: a code reading %name% has already
  // become %25name%25, which no longer matches.
  return template.replace('%code%', () => encodeURIComponent(String(code ?? ''))).replace('%name%', () => encodeURIComponent(String(name ?? '')));
}

/**
 * Null means the button already matches the slot, so nothing is redrawn.
 */
export type ClickerChange = 'on' | 'off' | 'gone' | null;

/** What a poll's slot does to the clicker button, shown and enabled as it is now. */
export function clickerChange(slot: stage_marker, button: { shown: boolean; enabled: boolean }): ClickerChange {
  // Answers only on a difference. A hidden, disabled button with a code and '1' gives 'on'; at the
  // next poll it is shown and enabled, so the same slot gives null.
  if (slot.clicker_active === '1' && filled(slot.clicker_code) && (!button.enabled || !button.shown)) return 'on';
  if (filled(slot.clicker_code) && slot.clicker_active === '0' && (button.enabled || !button.shown)) return 'off';
  // Without a code the active flag no longer matters: a visible button goes, a hidden one stays as
  // it is.
  if (!filled(slot.clicker_code) && button.shown) return 'gone';
  return null;
}

/** A poll answer as a list; anything else is a failed tick. */
function listOf(reply: { object?: unknown }): stage_marker[] | false {
  return Array.isArray(reply.object) ? (reply.object as stage_marker[]) : false;
}

function refreshSpeakerRoom(): Promise<{ object?: unknown }> {
  return makeRequest({ f: 'getSpeakerStages', user_id: state.user_data?.profile?.user_id ?? '' });
}

/**
 * A rejected request and an answer without a list both end in one deliver(false), so subscribers
 * need no error path of their own.
 */
function tick(): void {
  refreshSpeakerRoom().then(
    (reply) => deliver(listOf(reply)),
    () => deliver(false),
  );
}

function deliver(list: stage_marker[] | false): void {
  // Loops over a copy because a subscriber may unsubscribe while it is being called; the splice
  // would shift the live list and skip the next one. An answer that arrives after the last one
  // left finds no list and is dropped.
  for (const subscriber of [...(speakerRoom.subscribers ?? [])]) {
    // Caught one by one, so a subscriber that throws does not keep the answer from those after it.
    try {
      subscriber(list);
    } catch (error) {
      console.error('speaker room:', error);
    }
  }
}

/**
 * Subscribers are known by function identity, so leaving takes the same reference that joined.
 * Joining asks the server nothing at once: the first answer follows a full interval, which is why
 * callers draw their first state themselves.
 */
function subscribeInterval(on: boolean, fn: Subscriber): void {
  const list = speakerRoom.subscribers ?? [];
  if (on && !list.includes(fn)) list.push(fn);
  if (!on) {
    const at = list.indexOf(fn);
    if (at >= 0) list.splice(at, 1);
  }
  // The last one leaving clears the timer and removes both fields, so the next subscriber starts
  // afresh. Unsubscribing when nobody is listed ends here too and does no harm.
  if (!list.length) {
    if (speakerRoom.interval) clearInterval(speakerRoom.interval);
    delete speakerRoom.interval;
    delete speakerRoom.subscribers;
    return;
  }
  speakerRoom.subscribers = list;
  // The interval is read only when a timer starts; a changed setting waits until all have left and
  // someone joins again. Zero or text that is no number falls back to 5000 ms.
  if (!speakerRoom.interval) speakerRoom.interval = setInterval(tick, Number(speakerRoom.config.updateInterval) || 5000);
}

// ---------------------------------------------------------------- the page

let shownSlots: stage_marker[] = [];

function cardsHtml(list: stage_marker[]) {
  // Keep this filter equal to the one in drawSlots, or a drawn card could have no slot behind it
  // when clicked.
  const slots = list.filter((slot) => statusOf(slot) !== 'closed');
  if (!slots.length) return html`<div class="list_empty font_color_gray">${trd('stage-marker-list-empty')}</div>`;
  return html`${slots.map((slot) => {
    const status = statusOf(slot);
    return html`<div class="stage_marker ${status}" data-marker-id="${String(slot.stage_marker_id ?? '')}" role="button" tabindex="0"><div class="stage_marker_title">${slotTitle(slot)}</div><div class="stage_marker_user">${userName()}</div><div class="stage_marker_description">${trd('stage-marker-' + status + '-description')}</div><div class="stage_marker_tag">${trd('stage-marker-' + status)}</div></div>`;
  })}`;
}

/**
 * Remembers the slots before drawing them, so that a click on a card can be traced back to its
 * record by id.
 */
function drawSlots(root: HTMLElement, list: stage_marker[]): void {
  shownSlots = list.filter((slot) => statusOf(slot) !== 'closed');
  const holder = root.querySelector('.stage_markers');
  const drawn = toElement(html`<div class="stage_markers">${cardsHtml(list)}</div>`);
  if (holder && drawn) holder.replaceWith(drawn);
}

function loadSlots(): void {
  const element = toElement(html`<div class="page_content speaker_room scroll"><div class="stage_markers"></div></div>`) as HTMLElement;
  // One function per opened page, used both to join and to leave. A failed tick leaves the last
  // drawn cards standing.
  const onPoll: Subscriber = (list) => {
    if (list) drawSlots(element, list);
  };
  // Listens on the outer element because each poll replaces the cards inside it. The slot is
  // looked up at the click in the newest list, and only an open one leads to a call.
  element.addEventListener('click', (event) => {
    const card = (event.target as Element | null)?.closest<HTMLElement>('.stage_marker');
    const slot = card ? shownSlots.find((item) => String(item.stage_marker_id ?? '') === card.dataset.markerId) : undefined;
    if (slot && statusOf(slot) === 'open') openCall(slot);
  });
  page.show(
    element,
    trd('speaker-room'),
    PAGE_ID,
    true,
    (done) => {
      refreshSpeakerRoom().then(
        (reply) => {
          const list = listOf(reply);
          if (!list) return done(false);
          drawSlots(element, list);
          // Joins the poll only after a first list has been drawn; a failed load reports false and
          // leaves no subscription behind. Loading again adds no second entry, since onPoll is the
          // same function.
          subscribeInterval(true, onPoll);
          done(true);
        },
        () => done(false),
      );
    },
    { destroyFn: () => subscribeInterval(false, onPoll) },
    { name: 'speakerRoom.loadSlots', loader: loadSlots },
  );
}

// ---------------------------------------------------------------- the call panel

function openCall(slot: stage_marker): void {
  // Does nothing, without a message, when the slot has no video code or the page has no stream.
  if (!filled(slot.video_code) || !pageSettings.has_stream) return;
  const settings = speakerRoom.config.clicker;
  const mode = settings.mode;
  const title = slotTitle(slot);
  const markerId = String(slot.stage_marker_id ?? '');
  // Replaced at each poll that finds the slot open, so the clicker opens with the newest code and
  // not with the one the panel started with.
  let code: unknown = slot.clicker_code;
  let media: Media | null = null;

  // The clicker button starts hidden and disabled; clickerChange reads that as its first state, so
  // a slot with an active clicker gives 'on'.
  const header = toElement(
    html`<div class="stage_header mode_${mode}"><div class="header_title ellipsis">${title}</div><div class="header_misc stage_header_box hide disabled"></div><div class="header_actions show"><div class="header_action show stage_clicker_button hide disabled" role="button" tabindex="0"><i class="qv-icon qv-icon-clicker"></i><span>${trd('stage-clicker')}</span></div><div class="header_action show stage_close" role="button" tabindex="0"><span>${trd('stage-close')}</span></div></div></div>`,
  ) as HTMLElement;
  const body = toElement(
    html`<div class="stage_panel"><div class="stage_call"></div><div class="stage_floating_clicker hide"><div class="stage_floating_bar"><i class="stage_move" aria-hidden="true"></i><i class="stage_floating_close" role="button" tabindex="0" aria-label="${trdText('bt-close')}"></i></div><div class="stage_floating_area"></div></div></div>`,
  ) as HTMLElement;
  const button = header.querySelector<HTMLElement>('.stage_clicker_button')!;
  const box = header.querySelector<HTMLElement>('.stage_header_box')!;

  const openClicker = () => {
    // Disabled is only a class here, so clicks still arrive and have to be turned away.
    if (button.classList.contains('disabled')) return;
    if (mode === 'floating') toggleClickerFloating(settings, code);
    else toggleClickerModal(settings, code);
  };
  const closeClickers = () => {
    toggleClickerModal(settings);
    toggleClickerFloating(settings);
  };
  header.addEventListener('click', (event) => {
    const tapped = event.target as Element | null;
    if (tapped?.closest('.stage_close')) content.close();
    else if (tapped?.closest('.stage_clicker_button')) openClicker();
  });
  body.querySelector('.stage_floating_close')?.addEventListener('click', () => toggleClickerFloating(settings));

  const onPoll: Subscriber = (list) => {
    // A failed tick says nothing about the slot, so the running call is left alone.
    if (!list) return;
    const now = list.find((item) => String(item.stage_marker_id ?? '') === markerId);
    // The call ends when the slot has left the list, lost its video code or is no longer open.
    if (!now || !filled(now.video_code) || statusOf(now) !== 'open') {
      // Takes back the persistent flag given at content.show before closing; the id check spares
      // an entry that is not a stage.
      if (content.current?.id === 'stage') delete content.current.options.persistent;
      content.close();
      return;
    }
    code = now.clicker_code;
    // The button's classes are the only record of the clicker's state, so other code that changes
    // them also changes what the next poll does.
    const change = clickerChange(now, { shown: !button.classList.contains('hide'), enabled: !button.classList.contains('disabled') });
    if (change === 'on') {
      button.classList.remove('hide', 'disabled');
      if (mode === 'header') {
        fillHeaderBox(box, settings, code, true, () => toggleClickerModal(settings, code));
        box.classList.remove('hide', 'disabled');
      }
    } else if (change === 'off') {
      // Switched off but still with a code: the button stays visible and dimmed, and clickers are
      // closed.
      button.classList.remove('hide');
      button.classList.add('disabled');
      if (mode === 'header') fillHeaderBox(box, settings, code, false, () => undefined);
      closeClickers();
    } else if (change === 'gone') {
      button.classList.add('hide');
      if (mode === 'header') box.classList.add('hide');
      closeClickers();
    }
  };

  content.show(body, header, 'stage', {
    title,
    persistent: true,
    force: true,
    // Embeds the call, joins the poll, then runs onPoll on the slot in hand so the clicker is
    // right at once instead of one interval later. A slot that is not open would close the panel
    // right there.
    refreshFn: (ready, entry) => {
      const area = entry.body.querySelector<HTMLElement>('.stage_call');
      if (area) {
        const address = callAddress(speakerRoom.config.vmix_url, slot.video_code, userName());
        const frame = html`<iframe src="${address}" allow="camera; microphone" allowfullscreen title="${title}"></iframe>`;
        media = new Media(area, 'iframe', frame.value, { aspect_ratio: 16 / 9 });
      }
      subscribeInterval(true, onPoll);
      onPoll([slot]);
      ready(true);
    },
    // Leaves the poll first, so later ticks no longer reach a panel whose player and clickers are
    // gone.
    destroyFn: () => {
      subscribeInterval(false, onPoll);
      media?.destroy();
      media = null;
      closeClickers();
      releaseFloating();
    },
  });
}

/**
 * Holds the poll's shared state as well as its settings: the functions above read subscribers,
 * interval and config from this object when they run, so a changed setting counts from the next
 * use.
 */
export const speakerRoom = {
  config: {
    updateInterval: 5000,
    vmix_url: `${under(callSettings.callerHost, 'call.htm')}?Key=%code%&Name=%name%`,
    clicker: clickerDefaults() as clicker_settings,
  },
  subscribers: undefined as Subscriber[] | undefined,
  interval: undefined as ReturnType<typeof setInterval> | undefined,
  loadSlots,
  subscribeInterval,
  openCall,
  refreshSpeakerRoom,
  toggleClickerFloating: (code?: unknown) => toggleClickerFloating(speakerRoom.config.clicker, code),
  toggleClickerModal: (code?: unknown, refresh = false) => toggleClickerModal(speakerRoom.config.clicker, code, refresh),
};

registerAction('speakerRoom', { loadSlots: () => loadSlots() }, 'streaming');
// The event's start-up script may choose how the clicker is offered.
const CLICKER_MODES: readonly string[] = ['modal', 'header', 'floating'];
registerSetting(
  'speaker_room_clicker_mode',
  'streaming',
  () => speakerRoom.config.clicker.mode,
  (value) => {
    // Any value but the three modes is ignored and the current one stays. openCall reads the mode
    // once, so an open panel keeps the one it began with.
    if (typeof value === 'string' && CLICKER_MODES.includes(value)) speakerRoom.config.clicker.mode = value as clicker_settings['mode'];
  },
);
