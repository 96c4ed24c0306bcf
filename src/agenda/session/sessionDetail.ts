// The session detail: header block, actions, talks, fields, speakers by role, registration,
// the next session in the same room and comments. The screen follows event updates (is it
// running now?) and agenda updates (is it bookmarked?) while it exists.
import '../../assets/session.css';
import { entityFeedbacksHtml } from '../../common/entityFeedbacks';
import { calendar } from '../../common/calendar';
import { Comments } from '../../common/comments';
import { component } from '../../common/components';
import { field_button, getHtmlForFieldValue } from '../../common/fieldHtml';
import { historyTexts } from '../../common/historyTexts';
import { saveActionInHistory } from '../../common/history';
import { getMedia } from '../../common/media';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { isPlaceholder } from '../../core/actionNames';
import { getAreaInformation } from '../../core/loadCongress';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { getAction, registerAction, registerInternalAction } from '../../core/registry';
import { postRequest } from '../../core/requests';
import { actionAttr } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { endpoints, pageSettings, state } from '../../core/state';
import { highlightWords } from '../../platform/highlighter';
import { isCssColor, lightbox, page, selectOneDialog } from '../../shell/index';
import { getHtmlForSpeakerInfo } from '../../common/speakerRow';
import { renderAreaMarkup } from '../../shell/areaMarkup';
import { agenda, isBookmarked } from '../bookmarks';
import { getHtmlForMiniSessionInfo } from '../miniSession';
import { getInterventionCard } from '../programme/index';
import { dayRecord, sessionRecord, type SessionRecord } from '../sessionTimes';
import { sessionActions, type ActionContext, type SessionAction } from './detailActions';
import { session_registrations } from './registrations';

type Row = Record<string, unknown>;

/** After an administrator's change, event updates are not followed for this long. */
export const ONGOING_PAUSE_MS = 5000;

/**
 * Looks the map up on each call and gives an empty object when it is missing, so callers can index
 * the result without a check and always see the current event.
 */
function eventMap(name: string): Record<string, Row> {
  const map = (state.this_congress as unknown as Record<string, unknown> | null)?.[name];
  return map && typeof map === 'object' ? (map as Record<string, Row>) : {};
}

/**
 * An empty id and the string "0" mean that nothing is referenced, so they give undefined without a
 * search.
 */
function lookup(name: string, id: unknown): Row | undefined {
  if (id === undefined || id === null || id === '' || id === '0') return undefined;
  const record = eventMap(name)[String(id)];
  return record && typeof record === 'object' ? record : undefined;
}

const info = (): Record<string, unknown> => (state.this_congress?.congress_information ?? {}) as Record<string, unknown>;
/**
 * True for 1 and "1" only. The value true becomes "true" and fails, which is why the comment
 * options are tested for true separately.
 */
const flag = (value: unknown) => String(value ?? '') === '1';
/**
 * Objects and arrays give an empty string, so a malformed member never shows as "[object Object]".
 */
const text = (value: unknown) => (value === undefined || value === null || typeof value === 'object' ? '' : String(value));
const isAdmin = () => flag(state.user_data?.profile?.is_admin);
/**
 * Ids become strings so that includes, indexOf and === work whether the data holds 7 or "7".
 */
const idList = (value: unknown): string[] => (Array.isArray(value) ? value.map((entry) => String(entry)) : []);

function section(title: SafeHtml | string, body: SafeHtml, classes = '', id = ''): SafeHtml {
  return html`<div class="detail_section ${classes}"${id ? html` id="${id}"` : ''}><div class="section_title">${title}</div><div class="section_body">${body}</div></div>`;
}

/** The first published stream in the session's room, unless it is the one playing. */
function roomStream(session: SessionRecord): string | null {
  const location = text(session.session_location_id);
  if (!location || location === '0') return null;
  const streams = eventMap('streams_information');
  // The order of congress_streams decides between several streams of one room.
  const first = idList(info().congress_streams).find((id) => flag(streams[id]?.published) && text(streams[id]?.location_id) === location);
  if (!first) return null;
  const stream = getAction('stream')?.target as { current?: { stream_id?: unknown } } | undefined;
  // Only that first stream is considered. With "4" and "9" both published in the room and "4"
  // playing, the result is null, not "9".
  return text(stream?.current?.stream_id) === first ? null : first;
}

/**
 * Gathers the facts that sessionActions needs to choose the buttons. It is a snapshot taken while
 * the screen is built; later changes of the state do not rearrange the buttons.
 */
function actionContext(session: SessionRecord): ActionContext {
  const room = lookup('locations_information', session.session_location_id);
  const id = String(session.session_id);
  return {
    isAdmin: isAdmin(),
    hasMyAgenda: flag(info().has_myagenda),
    hasSessionNotes: flag(info().has_session_notes),
    locationOnMap: !!room && !!text(room.location_map),
    streamId: roomStream(session),
    hasWordcloud: Object.values(eventMap('wordclouds_information')).some((cloud) => text(cloud?.session_id) === id),
  };
}

function button(classes: string, key: string, icon: string, attrs: SafeHtml): SafeHtml {
  return html`<div class="option_button color_bg_button font_color_white ${classes}" role="button" tabindex="0" ${attrs}><i class="qv-icon ${icon}"></i><span class="text">${trd(key)}</span></div>`;
}

/**
 * For actions that get their arguments from the markup. Buttons with data-app-action instead reach
 * an internal action that receives the element and finds its screen through it.
 */
const act = (name: string, ...args: unknown[]) => html`data-action="${actionAttr(name, ...args)}"`;

function actionButton(action: SessionAction, session: SessionRecord, ctx: ActionContext, compact: boolean): SafeHtml {
  const id = String(session.session_id);
  const location = text(session.session_location_id);
  switch (action) {
    case 'ongoing':
      // Both labels are always in the markup. The state is held in the class "ongoing" alone,
      // which applyOngoing and ongoingTap switch, so no text has to be rewritten.
      return html`<div class="option_button ongoing_button" role="button" tabindex="0" data-app-action="sessionOngoingTap"><span class="ongoing_dot"></span><span class="ongoing_on">${trd('session-is-ongoing')}</span><span class="ongoing_off">${trd('session-is-not-ongoing')}</span></div>`;
    case 'stream':
      // The stream chosen at build time travels on the button, where watchStream reads it back.
      return button('watch_stream_button', 'bt-watch-stream', 'qv-icon-live', html`data-app-action="sessionWatchStream" data-stream-id="${ctx.streamId ?? ''}"`);
    case 'video':
      return button('watch_video_button', 'bt-watch-video', 'qv-icon-video', html`data-app-action="sessionWatchVideo"`);
    case 'question':
      return button('question_button', 'bt-ask-question', 'qv-icon-question', act('moderation.show', id));
    case 'polling':
      return button('polling_button', 'bt-polling', 'qv-icon-poll', act('showPollingModal', id));
    case 'wordcloud':
      return button('wordcloud_button', 'bt-wordcloud', 'qv-icon-cloud', act('showSessionWordcloud', id));
    case 'bookmark': {
      // Sets only the first look of the button; onAgendaUpdate swaps the class and the label
      // afterwards, so both places must use the same keys.
      const marked = isBookmarked('session', id);
      return button(`add_to_fav_btn${marked ? ' selected' : ''}`, marked ? 'remove-from-agenda' : 'add-to-agenda', 'qv-icon-bookmark', html`data-app-action="sessionBookmark"`);
    }
    case 'location':
      return button('location_button', compact ? 'go-to-location-button' : 'label-go-to-location', 'qv-icon-location', act('floorplan.load', 0, location));
    case 'note':
      return button('note_button', 'bt-take-a-note', 'qv-icon-edit', act('showNoteModal', 'session', id));
    case 'signups':
      return button('signups_button', 'session-signups-session-button', 'qv-icon-group', act('sessionSignups.showSession', id));
    case 'checkin':
      return button('checkin_button', 'session-manage-check-in', 'qv-icon-qrcode', act('session_check_in.load', id));
  }
}

function headerBlock(session: SessionRecord): SafeHtml {
  const id = String(session.session_id);
  const day = dayRecord(session.session_day_id);
  const room = lookup('locations_information', session.session_location_id);
  const type = lookup('session_types_information', session.session_session_type);
  const lines: SafeHtml[] = [];
  if (day && text(day.day_name)) lines.push(html`<div class="detail_line session_day font_color_gray">${text(day.day_name)}</div>`);
  // Without the day's date a start time cannot be placed, so the line is left out unless both
  // exist.
  if (session.session_start_time && day?.day_time) {
    // A day_time of "2027-03-02" and a start of "09:30" give "2027-03-02 09:30:00"; without an end
    // time, null is passed for the end.
    const start = `${text(day.day_time)} ${text(session.session_start_time)}:00`;
    const end = session.session_end_time ? `${text(day.day_time)} ${text(session.session_end_time)}:00` : null;
    lines.push(html`<div class="detail_line session_time">${getDateString('session_detail', start, end)}<span class="session_live_label color_bg_division_1 font_color_white">${trd('session-index-live')}</span></div>`);
  }
  // Offered when the event has a calendar, the device suits it (a mobile one, or a calendar that
  // is not mobile only) and the session is not in it yet.
  if (flag(info().has_calendar) && (state.isMobile || !calendar.mobileOnly) && !calendar.includesSession(id)) {
    lines.push(html`<div class="detail_line add_to_calendar color_icon_clickable" role="button" tabindex="0" data-app-action="${actionAttr('calendar.addSession', id)}"><i class="qv-icon qv-icon-calendar"></i><span>${trd('add-to-calendar')}</span></div>`);
  }
  if (room && text(room.location_name)) lines.push(html`<div class="detail_line session_location searchable">${text(room.location_name)}</div>`);
  if (type && text(type.session_type_name)) lines.push(html`<div class="detail_line session_type searchable">${text(type.session_type_name)}</div>`);
  // Header, title and footer may hold markup and go through sanitize; the collected lines are
  // plain texts.
  return html`<div class="detail_header session_header_block">
    ${session.session_header ? html`<div class="session_header searchable">${sanitize(session.session_header)}</div>` : ''}
    <div class="detail_title session_title font_color_dark searchable">${sanitize(session.session_title)}</div>
    ${session.session_footer ? html`<div class="session_footer searchable">${sanitize(session.session_footer)}</div>` : ''}
    ${lines}
  </div>`;
}

/**
 * 0 and false count as values; only undefined, null, an empty string and an empty list do not.
 */
function hasFieldValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  return !Array.isArray(value) || value.length > 0;
}

/**
 * Builds one section for each visible field with a value, in the order of congress_session_fields.
 * Private and hidden fields, those with an interface and ids without a field record are passed
 * over.
 */
function fieldSections(session: SessionRecord): SafeHtml[] {
  const fields = eventMap('session_fields_information');
  const options = eventMap('session_field_options_information');
  const values = session.session_fields && typeof session.session_fields === 'object' ? (session.session_fields as Row) : {};
  const out: SafeHtml[] = [];
  for (const fieldId of idList(info().congress_session_fields)) {
    const field = fields[fieldId];
    if (!field || flag(field.private) || flag(field.hidden) || field.interface) continue;
    const value = values[fieldId];
    if (!hasFieldValue(value)) continue;
    const dataType = text(field.data_type);
    let body: SafeHtml = html``;
    if (field.type === 'choose_one') {
      const option = options[text(value)];
      // An answer whose option no longer exists, or has no text, shows the "empty" label and not
      // the bare option id.
      body = option && text(option.option_value) ? getHtmlForFieldValue(dataType, text(option.option_value)) : trd('user-field-option-choose-one-empty-label');
    } else if (field.type === 'choose_many') {
      // Unlike choose_one, unknown options are dropped without a replacement text.
      body = html`${idList(value)
        .filter((optionId) => options[optionId])
        .map((optionId) => html`<div class="user_choice">${getHtmlForFieldValue(dataType, text(options[optionId].option_value))}</div>`)}`;
    } else if (field.type === 'write') {
      body = getHtmlForFieldValue(dataType, value);
    }
    out.push(
      section(text(field.label), html`<div class="field_value searchable">${body}</div>`, `section_profile_field${flag(field.readonly) ? ' field_readonly' : ''}`, 'section_profile_field_' + fieldId),
    );
  }
  return out;
}

/** A new block whenever the role differs from the previous participation's. */
export function speakerBlocks(participations: unknown): { type: string; speakers: string[] }[] {
  const blocks: { type: string; speakers: string[] }[] = [];
  const groups = Array.isArray(participations) ? participations : [];
  for (const group of groups) {
    for (const entry of Array.isArray(group) ? group : []) {
      if (!entry || typeof entry !== 'object') continue;
      const type = text((entry as Row).alternative_type);
      const speakerId = text((entry as Row).speaker_id);
      // The last block is carried over from one group to the next, so [[1: A], [2: A]] gives a
      // single block A with both speakers. Participations that are not objects are skipped and do
      // not end a block.
      const last = blocks[blocks.length - 1];
      if (!last || last.type !== type) blocks.push({ type, speakers: [speakerId] });
      else last.speakers.push(speakerId);
    }
  }
  return blocks;
}

/** The variables of a session's custom area: its own, the description, then every member not set there. */
export function sessionAreaVariables(session: SessionRecord): Row {
  let variables: Row = {};
  try {
    // Malformed JSON throws and ends in the catch, so the area is still filled from the session's
    // own members.
    const parsed: unknown = session.customarea_variables ? JSON.parse(text(session.customarea_variables)) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) variables = { ...(parsed as Row) };
  } catch {
    variables = {};
  }
  // Set after the area's own variables, so one of the same name is overwritten, and before the
  // loop, which only fills gaps.
  variables.item_description = session.session_description ?? '';
  for (const [name, value] of Object.entries(session)) {
    const held = variables[name];
    // Only missing and empty values are filled; 0 and false stay. With variables {"session_title":
    // "", "room": "B"} and the title "Own title", session_title becomes "Own title" and room stays
    // "B".
    if (held === undefined || held === null || held === '') variables[name] = value;
  }
  return variables;
}

/** The custom area's description filled with the session's variables. */
function areaDescription(session: SessionRecord, area: Row): SafeHtml {
  return renderAreaMarkup(text(area.area_description), sessionAreaVariables(session) as never);
}

/**
 * Returns null when there is nothing to show, and buildScreen then leaves the whole section out. A
 * custom area takes the place of the session's own description.
 */
function aboutSection(session: SessionRecord): SafeHtml | null {
  const area = lookup('areas_information', session.customarea_id);
  const description = area ? areaDescription(session, area) : sanitize(session.session_description ?? '');
  const raw = area ? description.value : text(session.session_description);
  const interventions = Array.isArray(session.session_interventions) ? session.session_interventions : [];
  // A lone empty div is what a blank description can look like, so it counts as empty.
  // Interventions alone are enough to show the section.
  const shows = (raw.trim() !== '' && raw.trim() !== '<div></div>') || interventions.length > 0;
  if (!shows) return null;
  const options = (getAreaInformation('program')?.area_options ?? {}) as Row;
  // The string "0" is truthy in JavaScript, so it has to be ruled out by name.
  const bookmarks = !!options.has_intervention_agenda && options.has_intervention_agenda !== '0';
  return section(
    trd('section-about-session'),
    html`<div class="description searchable">${description}</div>${interventions.map((item) => getInterventionCard(item, flag(item?.has_rating), bookmarks))}`,
    'about_section',
  );
}

/**
 * Walks the day's session list from the entry after this one and takes the first in the same room
 * with another start time. Nothing is sorted here, so the order of the list matters.
 */
function nextInPlace(session: SessionRecord): string | null {
  const location = text(session.session_location_id);
  if (!location || location === '0') return null;
  const list = idList(dayRecord(session.session_day_id)?.sessions);
  const index = list.indexOf(String(session.session_id));
  if (index < 0) return null;
  for (const otherId of list.slice(index + 1)) {
    const other = sessionRecord(otherId);
    // Sessions that start together are passed over: with "5" and "6" at 09:00 and "7" at 10:00 in
    // one room, the next after "5" is "7".
    if (other && text(other.session_start_time) !== text(session.session_start_time) && text(other.session_location_id) === location) return otherId;
  }
  return null;
}

function comments(optionsOn: boolean): boolean {
  const options = getAreaInformation('program')?.area_options as Row | undefined;
  // An option set on the programme area wins even when it turns comments off; the caller's choice
  // counts only when the option is absent.
  if (options && Object.hasOwn(options, 'hasComments')) return flag(options.hasComments) || options.hasComments === true;
  return optionsOn;
}

export interface SessionDetailOptions {
  search?: unknown;
  hasComments?: unknown;
}

/**
 * Collects the parts in the order they appear on the screen and turns them into one element that
 * is not yet in the page. Event listeners and the registrations reply are added later by
 * loadSessionDetail.
 */
function buildScreen(session: SessionRecord, withComments: boolean): HTMLElement {
  const id = String(session.session_id);
  const ctx = actionContext(session);
  const layout = sessionActions(session, ctx);
  const parts: SafeHtml[] = [];
  const banner = getMedia('session-banner', id, 'original', '');
  if (banner) parts.push(html`<div class="session_banner"><img src="${banner}" alt=""></div>`);
  parts.push(headerBlock(session));
  if (layout.compact.length) parts.push(html`<div class="option_buttons compact_actions">${layout.compact.map((a) => actionButton(a, session, ctx, true))}</div>`);
  const fields = eventMap('session_fields_information');
  // Fields without a button give empty markup and are filtered out, so that they do not make an
  // empty action row appear.
  const fieldButtons = String(session.show_actions ?? '') === '1' ? idList(info().congress_session_fields).map((fieldId) => field_button.getHtml('session', session, fields[fieldId])).filter((b) => b.value) : [];
  if (layout.full.length || fieldButtons.length) {
    parts.push(html`<div class="option_buttons full_actions">${layout.full.map((a) => actionButton(a, session, ctx, false))}${fieldButtons}</div>`);
  }
  if (flag(session.show_questions)) parts.push(html`<div id="session_questionnaires"></div>`);
  if (flag(info().has_rate_sessions) && flag(session.has_rating)) {
    const ratings = (state.user_data?.profile?.rating as Record<string, Row> | undefined)?.sessions;
    // A session not rated yet has no stored value, and "0" is passed for it.
    parts.push(section(trd('rate-this-session'), component.load('rating', { target_type: 'session', target_id: id, rating_value: text(ratings?.[id]) || '0', full_width: '1' }), 'rating_section'));
  }
  const surveys = entityFeedbacksHtml('session', id);
  if (surveys) parts.push(surveys);
  // The box is left empty on purpose: loadSessionDetail fills it before the screen enters, and the
  // registration module refills it after a change.
  if (takesRegistrations(session)) parts.push(section(trd('register-in-this-session'), html`<div class="session_registrations_box"></div>`, 'registration_section'));
  const about = aboutSection(session);
  if (about) parts.push(about);
  parts.push(...fieldSections(session));
  for (const block of speakerBlocks(session.session_participations)) {
    const type = lookup('speaker_types_information', block.type);
    parts.push(section(text(type?.speaker_type_name), html`${block.speakers.map((speakerId) => getHtmlForSpeakerInfo(speakerId))}`, 'speakers_section', 'section_session_speaker_type_' + block.type));
  }
  const next = nextInPlace(session);
  if (next) parts.push(section(trd('same-location-next-session'), getHtmlForMiniSessionInfo(next), 'next_session_section'));
  if (withComments) parts.push(section(trd('comments'), html`<div class="session_comments"></div>`, 'comments_section'));
  if (layout.bar.length) {
    // A note action standing alone becomes a floating button; together with others it is an
    // ordinary button in the bar.
    const alone = layout.bar.length === 1 && layout.bar[0] === 'note';
    parts.push(
      alone
        ? html`<div class="note_fab color_bg_button font_color_white" role="button" tabindex="0" aria-label="${trdText('bt-take-a-note')}" data-action="${actionAttr('showNoteModal', 'session', id)}"><i class="qv-icon qv-icon-edit"></i></div>`
        : html`<div class="session_bottom_bar">${layout.bar.map((a) => actionButton(a, session, ctx, true))}</div>`,
    );
  }
  const type = lookup('session_types_information', session.session_session_type);
  const classes = ['detailDiv', 'session', 'scroll', layout.bar.length ? 'has_bottom_bar' : ''];
  // The type classes are added only when the type has a record, so a stale type id leaves no class
  // behind.
  if (type) classes.push('session_detail', 'session_type_' + text(session.session_session_type));
  const root = toElement(html`<div class="${classes.filter(Boolean).join(' ')}" data-session-id="${id}">${parts}</div>`) as HTMLElement;
  const color = text(type?.session_type_color);
  // The colour comes from the event data, so it reaches the style only when it is a valid CSS
  // colour.
  if (type && color && isCssColor(color)) root.style.setProperty('--session_type_color', color);
  // Runs after toElement because the comments need the real box, which exists only under the same
  // withComments condition.
  if (withComments) new Comments('session', id, root.querySelector('.session_comments'));
  return root;
}

/**
 * "-1", unlimited places, does take registrations; an empty value and "0" do not. The section, its
 * box and the request all depend on this one test.
 */
function takesRegistrations(session: SessionRecord): boolean {
  const max = text(session.max_registrations);
  return max !== '' && max !== '0';
}

/**
 * The living state of one opened detail. Two screens of the same session each have their own
 * record, listeners and timers.
 */
interface Screen {
  id: string;
  root: HTMLElement;
  listeners: [string, EventListener][];
  timers: Set<number>;
  /**
   * False for a while after an administrator's change, and for good after destroy; onUpdate then
   * ignores the event updates.
   */
  following: boolean;
}

/**
 * Leads from a root element back to its Screen, which is how a tap on a button finds its session.
 * The weak keys do not keep a removed root alive.
 */
const screens = new WeakMap<HTMLElement, Screen>();

function isRunning(id: string): boolean {
  const list = state.last_event_update?.ongoing_sessions;
  return Array.isArray(list) && list.some((entry) => String(entry) === id);
}

/**
 * Every user's screen gets the class on its root; the separate button is only looked for on an
 * administrator's screen.
 */
function applyOngoing(screen: Screen): void {
  const running = isRunning(screen.id);
  screen.root.classList.toggle('ongoing', running);
  if (!isAdmin()) return;
  screen.root.querySelector('.ongoing_button')?.classList.toggle('ongoing', running);
}

/**
 * Listeners are put on the document, not on the screen, so they outlive the element. Each must be
 * registered through here, or destroy cannot remove it.
 */
function follow(screen: Screen, type: string, listener: EventListener): void {
  document.addEventListener(type, listener);
  screen.listeners.push([type, listener]);
}

function onUpdate(screen: Screen): EventListener {
  return () => {
    if (screen.following) applyOngoing(screen);
  };
}

function onAgendaUpdate(screen: Screen): EventListener {
  return (event) => {
    const detail = (event as CustomEvent<{ type?: unknown; id?: unknown; action?: unknown }>).detail;
    // The event goes to all open details, so each one answers only for its own session. Ids are
    // compared as strings.
    if (!detail || detail.type !== 'session' || String(detail.id) !== screen.id) return;
    for (const bookmark of screen.root.querySelectorAll<HTMLElement>('.add_to_fav_btn')) {
      const added = detail.action === 'add';
      // An unknown action leaves the button as it is, where a plain toggle would have read it as a
      // removal.
      if (detail.action !== 'add' && detail.action !== 'remove') continue;
      bookmark.classList.toggle('selected', added);
      const label = bookmark.querySelector('.text');
      if (label) label.textContent = trdText(added ? 'remove-from-agenda' : 'add-to-agenda');
    }
  };
}

/**
 * Called when the page is destroyed. Without it the document would hold on to the listeners, and
 * through them to the screen and its elements.
 */
function destroy(screen: Screen): void {
  for (const [type, listener] of screen.listeners) document.removeEventListener(type, listener);
  screen.listeners = [];
  for (const timer of screen.timers) clearTimeout(timer);
  screen.timers.clear();
  screen.following = false;
}

/**
 * Builds the screen, attaches its listeners, prepares highlighting and registrations if needed,
 * and hands everything to page.show. An unknown session id opens nothing.
 */
function loadSessionDetail(sessionId: unknown, options?: SessionDetailOptions | false | null): void {
  const session = sessionRecord(sessionId);
  if (!session) return;
  const id = String(session.session_id ?? sessionId);
  const given = options && typeof options === 'object' ? options : {};
  const search = typeof given.search === 'string' ? given.search.trim() : '';
  const root = buildScreen(session, comments(flag(given.hasComments) || given.hasComments === true));
  const screen: Screen = { id, root, listeners: [], timers: new Set(), following: true };
  screens.set(root, screen);
  // Followed before the screen is shown, so a bookmark changed during the preparation is not
  // missed.
  follow(screen, 'eventUpdate', onUpdate(screen));
  follow(screen, 'agendaUpdate', onAgendaUpdate(screen));
  // Preparation: the search words marked, the registrations asked for; the screen enters
  // once both are done, whatever the registrations' answer.
  const registrations = (): Promise<void> =>
    new Promise((resolve) => {
      if (!takesRegistrations(session)) return resolve();
      session_registrations.refresh(id, (reply) => {
        const markup = session_registrations.getHtml(reply, id);
        const box = root.querySelector('.session_registrations_box');
        // The outer div is only a carrier; its child nodes are moved into the box. Without a
        // usable reply the box stays empty.
        if (markup && box) box.replaceChildren(...Array.from(toElement(html`<div>${markup}</div>`)?.childNodes ?? []));
        resolve();
      });
    });
  // A failure while highlighting is swallowed, because otherwise Promise.all would reject and done
  // would never be called.
  const marked = (): Promise<void> => (search ? highlightWords(root.querySelectorAll('.searchable'), search).catch(() => undefined) : Promise.resolve());
  // Null when there is neither a search nor a registration, so there is nothing to wait for.
  const refresh = search || takesRegistrations(session) ? (done: (ok: unknown) => void) => void Promise.all([marked(), registrations()]).then(() => done(true)) : null;
  const title = text(session.session_title).replace(/<[^>]*>/g, '');
  // The running state is applied on each entry, which catches updates that came before. The last
  // argument names this action with its arguments, so the same detail can be opened again, search
  // and comment options included.
  page.show(
    root,
    html`<span class="header_overflow">${title}</span>`,
    'session_detail_' + id,
    false,
    refresh,
    { willEnterFn: () => applyOngoing(screen), destroyFn: () => destroy(screen) },
    { name: 'loadSessionDetail', args: options ? [id, options] : [id] },
  );
}

/**
 * Undefined for an element outside a session detail; the handlers then do nothing.
 */
function screenOf(element: Element): Screen | undefined {
  const root = element.closest<HTMLElement>('.detailDiv.session');
  return root ? screens.get(root) : undefined;
}

const ONGOING_CHOICES = {
  clear: ['ongoing-popup-clear-session', 'ongoing-popup-clear-location', 'ongoing-popup-clear-congress'],
  set: ['ongoing-popup-set-session', 'ongoing-popup-set-clear-location', 'ongoing-popup-set-clear-congress'],
};
/**
 * Matched by position with both lists in ONGOING_CHOICES: the second line sends "clear_location"
 * whether the session is being set or cleared. Reordering one list means reordering all three.
 */
const INDICATORS = ['', 'clear_location', 'clear_congress'];

function ongoingTap(element: Element): void {
  const screen = screenOf(element);
  if (!screen || !isAdmin()) return;
  // The state at the moment of the tap decides the dialog, the request and the final toggle, even
  // if an update arrives in between.
  const marked = element.classList.contains('ongoing');
  const keys = marked ? ONGOING_CHOICES.clear : ONGOING_CHOICES.set;
  selectOneDialog(
    trdText('ongoing-popup-title'),
    keys.map((key, index) => ({ value: INDICATORS[index], text: trdText(key) })),
    (indicator) => {
      // Only null means that nothing was chosen; the first choice has an empty string as its
      // value, so a test for a falsy value would lose it.
      if (indicator === null) return;
      const f = marked ? 'clearOnGoingSession' : 'setOnGoingSession';
      const eventId = text(info().congress_id);
      postRequest(endpoints.services, { params: { f, session_id: screen.id, congress_id: eventId, clear_indicator: indicator } }, (reply) => {
        // The poll may still carry the old state for a moment: it is not followed for a while.
        screen.following = false;
        // Following resumes after 5000 ms, but not for a screen that has left the page. The timer
        // is kept in the set so that destroy can cancel it.
        const timer = window.setTimeout(() => {
          screen.timers.delete(timer);
          if (screen.root.isConnected) screen.following = true;
        }, ONGOING_PAUSE_MS);
        screen.timers.add(timer);
        // Without a reply the button keeps its old state, and the next followed update sets it
        // again.
        if (!reply) return;
        element.classList.toggle('ongoing', !marked);
        screen.root.classList.toggle('ongoing', !marked);
      });
    },
  );
}

function watchStream(element: Element): void {
  const streamId = (element as HTMLElement).dataset.streamId ?? '';
  const stream = getAction('stream')?.target as { load?: unknown } | undefined;
  // Called with the stream object as this, since the method was taken from it as a plain value.
  if (streamId && typeof stream?.load === 'function') (stream.load as (id: string) => void).call(stream, streamId);
}

function watchVideo(element: Element): void {
  const screen = screenOf(element);
  const session = screen ? sessionRecord(screen.id) : undefined;
  if (!screen || !session?.session_video) return;
  saveActionInHistory(historyTexts.clickSessionVideo(screen.id));
  const pane = getAction('content')?.target as Record<string, unknown> | undefined;
  // The content pane plays the video only on a page with a stream and when the function is a real
  // one and not a placeholder; otherwise the lightbox below opens it.
  if (pageSettings.has_stream && pane && typeof pane.playSessionPlaylist === 'function' && !isPlaceholder(pane.playSessionPlaylist)) {
    (pane.playSessionPlaylist as (id: string) => void)(screen.id);
    return;
  }
  lightbox.showMedia('app_video', text(session.session_video));
}

registerInternalAction('sessionOngoingTap', ongoingTap, 'agenda');
registerInternalAction('sessionWatchStream', watchStream, 'agenda');
registerInternalAction('sessionWatchVideo', watchVideo, 'agenda');
registerInternalAction(
  'sessionBookmark',
  (element: Element) => {
    const screen = screenOf(element);
    // The button's new label is not set here: it follows from the agendaUpdate event handled in
    // onAgendaUpdate.
    if (screen) agenda.add('session', screen.id, element, 'selected');
  },
  'agenda',
);

// The name must equal the one given to page.show in loadSessionDetail, which refers to this action
// by that string.
registerAction('loadSessionDetail', loadSessionDetail, 'agenda', { outside: true });

export { loadSessionDetail };
