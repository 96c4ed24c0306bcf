// Session cards: the full card of session lists, the intervention card (one talk of a
// session) and the agenda card, an element the programme builds once per session and
// listing day and keeps. Server markup (titles, headers, footers) goes through the sanitiser.
import '../../assets/agenda.css';
import { component } from '../../common/components';
import { getMedia } from '../../common/media';
import { stripTags } from '../../common/text';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { NEVER_FROM_OUTSIDE } from '../../core/actionNames';
import { getAction, registerInternalAction } from '../../core/registry';
import { actionAttr, getComponent } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { state } from '../../core/state';
import { isCssColor } from '../../shell/index';
import { agenda, isBookmarked } from '../bookmarks';
import { starId } from '../ratings';
import { sessionEndStamp, sessionRecord, sessionStartStamp, sessionTimeText, type SessionIntervention, type SessionRecord } from '../sessionTimes';

type Row = Record<string, unknown>;

/**
 * Finds a record in one of the congress maps. A blank id, the text '0', a missing map or an entry
 * that is not an object all give undefined, so callers can chain with `?.` and treat a dangling
 * reference like an absent one.
 */
function lookup(map: string, id: unknown): Row | undefined {
  if (id === undefined || id === null || id === '' || id === '0') return undefined;
  const records = (state.this_congress as unknown as Record<string, unknown>)?.[map] as Record<string, Row> | undefined;
  const record = records?.[String(id)];
  return record && typeof record === 'object' ? record : undefined;
}

/**
 * Objects and arrays become '' instead of '[object Object]'. The number 0 becomes '0', which is a
 * truthy string, so a check such as `text(x) ||` keeps it.
 */
function text(value: unknown): string {
  return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
}

/**
 * Accepts 1 and '1'. A boolean true turns into 'true' and counts as off.
 */
const flag = (value: unknown) => String(value ?? '0') === '1';

const DIVIDER = html`<span class="divider"> | </span>`;
const ARROW = html`<span class="session_arrow qv-icon qv-icon-fwd color_icon_clickable" aria-hidden="true"></span>`;

/** The session's icon (media 'session', small), or "". */
export function findSessionIcon(sessionId: unknown): string {
  // Compares with the blank values one by one rather than by truthiness, so the number 0 is still
  // looked up as an id.
  return sessionId === undefined || sessionId === null || sessionId === '' ? '' : getMedia('session', String(sessionId), 'small', '');
}

/** The session type's image (media 'session-type', small), or "". */
export function getImageForSessionType(typeId: unknown): string {
  return typeId === undefined || typeId === null || typeId === '' ? '' : getMedia('session-type', String(typeId), 'small', '');
}

/** The one picture of a session: its icon, else its type's image. */
export function sessionPicture(session: SessionRecord): string {
  return findSessionIcon(session.session_id) || (session.session_session_type ? getImageForSessionType(session.session_session_type) : '');
}

/**
 * Results of the colour check by colour text, shared by all cards, because many sessions have the
 * same few types.
 */
const colorChecks = new Map<string, boolean>();

/** The type colour when it is a valid CSS colour, else "". */
export function sessionTypeColor(session: SessionRecord): string {
  const color = lookup('session_types_information', session.session_session_type)?.session_type_color;
  if (typeof color !== 'string') return '';
  let valid = colorChecks.get(color);
  if (valid === undefined) {
    valid = isCssColor(color);
    // Bounds the cache: it holds at most 501 colours before it is emptied. Clearing costs nothing
    // but repeated checks.
    if (colorChecks.size > 500) colorChecks.clear();
    colorChecks.set(color, valid);
  }
  return valid ? color : '';
}

/** Custom class names of a record: split at commas, blanks dropped, only names a class can hold. */
export function customClasses(value: unknown): string[] {
  // 'one, two ,three' gives three names, while '5col' (leading digit) and 'a b' (inner blank) are
  // dropped. The callers join the names with blanks into a class attribute, where 'a b' would turn
  // into two classes.
  return text(value)
    .split(',')
    .map((name) => name.trim())
    .filter((name) => /^-?[A-Za-z_][\w-]*$/.test(name));
}

/** Server markup through the sanitiser; a text without markup characters is the same as text. */
function serverMarkup(value: unknown): SafeHtml | string {
  // Spares plain titles the sanitiser run. The '&' is tested beside '<' because an entity such as
  // &amp; is markup too; values that are not strings also take the sanitiser path.
  if (typeof value === 'string' && !/[<&]/.test(value)) return value;
  return sanitize(value);
}

/**
 * A blank or object value gives no element at all, so the card has no empty header or footer
 * block.
 */
const optional = (value: unknown, className: string) => (text(value) ? html`<div class="${className}">${serverMarkup(value)}</div>` : '');

/** Markup of the full session card. */
export function getHtmlForSessionInfo(sessionId: unknown): SafeHtml {
  const session = sessionRecord(sessionId);
  if (!session) return html``;
  // Prefers the id in the record and falls back to the argument when the record has none.
  const id = String(session.session_id ?? sessionId);
  const hasDetail = flag(session.has_detail);
  // The full card spells the bookmark class 'favourite'; the agenda and intervention cards use
  // 'favorite'. Style rules and scripts have to match the spelling of the card they address.
  const classes = ['session_info', 'session_full_card', isBookmarked('session', id) ? 'favourite' : '', flag(session.is_featured) ? 'featured' : '']
    .filter(Boolean)
    .join(' ');
  const picture = sessionPicture(session);
  const room = lookup('locations_information', session.session_location_id);
  const type = lookup('session_types_information', session.session_session_type);
  const place: SafeHtml[] = [];
  if (text(room?.location_name)) place.push(html`<span class="session_location">${text(room?.location_name)}</span>`);
  // The divider depends on whether a room was added before, so a session with a type but no room
  // does not begin with one.
  if (type && text(type.session_type_name)) place.push(html`${place.length ? DIVIDER : ''}<span class="session_type_name">${text(type.session_type_name)}</span>`);
  const speakers: SafeHtml[] = [];
  if (flag(session.show_speakers)) {
    for (const speakerId of Array.isArray(session.session_speakers) ? session.session_speakers : []) {
      const speaker = lookup('speakers_information', speakerId);
      // Skipping before the push keeps the dividers right: they count the speakers already added,
      // so a, ghost, b gives two names with one divider.
      if (!speaker) continue;
      speakers.push(html`${speakers.length ? DIVIDER : ''}<span class="session_speaker">${text(speaker.speaker_first_name)} ${text(speaker.speaker_last_name)}</span>`);
    }
  }
  // Empty for sessions without a time to show, such as 00:00 to 00:00, and the time line is then
  // left out.
  const time = sessionTimeText(session);
  // This value is written into a style attribute below, so it has to be the checked colour and not
  // the raw field of the type record.
  const color = sessionTypeColor(session);
  const body = html`${picture ? html`<div class="session_picture"><img src="${picture}" alt=""></div>` : ''}<div class="session_text">
    ${time ? html`<div class="session_time">${time}</div>` : ''}
    ${optional(session.session_header, 'session_header')}
    <div class="session_title font_bold">${sanitize(session.session_title)}</div>
    ${optional(session.session_footer, 'session_footer')}
    ${place.length ? html`<div class="session_place font_color_gray">${place}</div>` : ''}
    ${speakers.length ? html`<div class="session_speakers">${speakers}</div>` : ''}
  </div>${hasDetail ? ARROW : ''}${type && color ? html`<div class="session_type_line" style="background-color: ${color}"></div>` : ''}`;
  // Without a detail page the card gets no role, tab stop or action, so neither pointer nor
  // keyboard can activate it.
  if (!hasDetail) return html`<div class="${classes}" data-session-id="${id}">${body}</div>`;
  return html`<div class="${classes}" data-session-id="${id}" role="button" tabindex="0" data-action="${actionAttr('loadSessionDetail', id)}">${body}</div>`;
}

export interface InterventionCardOptions {
  /** Inside agenda cards the action buttons are left out. */
  hideActions?: boolean;
}

function interventionRating(item: SessionIntervention): SafeHtml {
  // An intervention the user has not rated, or a profile without ratings, starts at '0'.
  const id = text(item.intervention_id);
  const ratings = (state.user_data?.profile?.rating as Record<string, Record<string, unknown>> | undefined)?.interventions;
  return component.load('rating', { target_id: id, target_type: 'intervention', rating_value: text(ratings?.[id]) || '0' });
}

/** Markup of the card of one talk of a session. */
export function getInterventionCard(item: SessionIntervention | null | undefined, showRating: unknown, showBookmark: unknown, options: InterventionCardOptions = {}): SafeHtml {
  if (!item || typeof item !== 'object') return html``;
  const id = text(item.intervention_id);
  // Stays undefined when the poster record is missing. The class and button further down test
  // `item.poster_id` instead, so they appear even then; just the title falls back to the
  // intervention's own.
  const poster = item.poster_id ? lookup('posters_information', item.poster_id) : undefined;
  const classes = ['intervention_card', ...customClasses(item.custom_class)];
  if (id && isBookmarked('intervention', id)) classes.push('favorite');
  if (showBookmark) classes.push('has_bookmark');
  const title = poster && text(poster.poster_title) ? poster.poster_title : item.intervention_title;
  // Holds one button at most. The presentation branch runs second and replaces the abstract
  // button, while both classes stay on the card.
  let button: SafeHtml | '' = '';
  if (item.poster_id) {
    classes.push('poster');
    button = html`<div class="intervention_button color_bg_division_1" role="button" tabindex="0" data-action="${actionAttr('loadPosterDetail', text(item.poster_id))}">${trd('view-abstract')}</div>`;
  }
  if (text(item.intervention_url)) {
    classes.push('presentation');
    // The title is passed on as an argument and not as markup, so its tags are removed: 'Poster
    // <b>title</b>' becomes 'Poster title'.
    const titleText = String(stripTags(text(title)));
    button = html`<div class="intervention_button color_bg_division_1" role="button" tabindex="0" data-action="${actionAttr('openPDF', text(item.intervention_url), true, titleText)}">${trd('open-presentation')}</div>`;
  }
  const speakers: SafeHtml[] = [];
  // Unknown speakers are removed before the loop because the divider test compares the index with
  // the list length; filtering later could leave a divider after the last name.
  const list = (Array.isArray(item.speakers) ? item.speakers : []).filter((speakerId) => lookup('speakers_information', speakerId));
  list.forEach((speakerId, index) => {
    const speaker = lookup('speakers_information', speakerId) as Row;
    // An empty result selects the default picture and its extra class.
    const photo = getMedia('speaker', String(speakerId), 'small', '');
    speakers.push(html`<span class="intervention_speaker" role="button" tabindex="0" data-action="${actionAttr('loadSpeakerDetail', String(speakerId))}"><img class="${photo ? 'speaker_photo' : 'speaker_photo default_photo'}" src="${photo || 'img/defaults/img_user_white.png'}" alt=""><span class="speaker_name searchable">${text(speaker.speaker_last_name)}</span>${index < list.length - 1 ? DIVIDER : ''}</span>`);
  });
  const image = id ? getMedia('intervention', id, 'small', '') : '';
  // `hideActions` removes the button alone. The ribbon depends on `showBookmark`, so a card inside
  // an agenda card has to pass false for that as well.
  return html`<div class="${classes.join(' ')}" data-intervention-id="${id}">
    ${showBookmark ? html`<div class="bookmark_ribbon" role="button" tabindex="0" aria-label="${trdText('add-to-agenda')}" data-app-action="agendaInterventionBookmark"><span class="qv-icon qv-icon-bookmark"></span></div>` : ''}
    ${image ? html`<div class="intervention_image"><img src="${image}" alt=""></div>` : ''}
    ${optional(item.intervention_header, 'intervention_header searchable')}
    <div class="intervention_title font_bold searchable">${sanitize(title)}</div>
    ${optional(item.intervention_subtitle, 'intervention_subtitle searchable')}
    ${speakers.length ? html`<div class="intervention_speakers">${speakers}</div>` : ''}
    ${showRating ? interventionRating(item) : ''}
    ${button && !options.hideActions ? button : ''}
  </div>`;
}

registerInternalAction(
  'agendaInterventionBookmark',
  (element: Element, event?: Event) => {
    // Keeps the tap on the ribbon from also reaching handlers on elements further up.
    event?.stopPropagation();
    const card = element.closest<HTMLElement>('.intervention_card');
    // The id is read back from the markup; a card built without one has an empty attribute and is
    // ignored.
    if (card?.dataset.interventionId) agenda.add('intervention', card.dataset.interventionId, card, 'favorite');
  },
  'agenda',
);

// ---------------------------------------------------------------- agenda card

/** What a card does on a tap: 'detail', a registered action's name, a function, or nothing. */
export type CardAction = 'detail' | string | ((sessionId: string) => void) | false | null;

export interface AgendaCardOptions {
  /**
   * Asks for bookmarking, which also needs the congress flag `has_myagenda` and an action.
   */
  agenda: boolean;
  action: CardAction;
  /**
   * Controls the picture element alone; the class `has_session_type_image` is set whenever a
   * picture exists.
   */
  image: boolean;
  /**
   * Added as given, without the name check that custom classes of a record go through.
   */
  cardClass: string;
  /**
   * Ratings also need `has_rate_sessions` on the congress and `has_rating` on the session.
   */
  rating: boolean;
  /**
   * Enables the dismissed class, and the dismiss and undo labels, which sit inside the rating
   * block and so need a rated session.
   */
  ratingWizard: { enable: boolean };
  /**
   * 'interventions' lists the bookmarked interventions inside the card; the value true makes no
   * difference to the card's markup.
   */
  isMyAgenda?: boolean | 'interventions';
  /** Session ids the rating wizard dismissed. */
  dismissed?: { has(id: string): boolean };
  /** Time markup by start and end stamp: sessions of one hour share it, and the clock settings hold for the screen's life. */
  times?: Map<string, SafeHtml | string>;
}

/**
 * Two sessions with the same start and end stamps share one entry under 'start|end'. Without a
 * `times` map the text is formatted on every call.
 */
function cardTime(options: AgendaCardOptions, start: string, end: string): SafeHtml | string {
  const key = start + '|' + end;
  let time = options.times?.get(key);
  // Tests for undefined rather than truthiness, so an empty cached text is reused too.
  if (time === undefined) {
    time = getDateString('session_card_main', start, end || undefined);
    options.times?.set(key, time);
  }
  return time;
}

/**
 * The tap function of a card, kept outside the markup because an attribute can carry just an
 * action name. Weak keys let a discarded card and its closure be collected.
 */
const cardTaps = new WeakMap<HTMLElement, () => void>();

/** Runs a named action (`name` or `object.member`) with the session id, only when registered. */
export function runNamedAction(name: string, sessionId: string, extra?: unknown): void {
  // Names that change the user's data are never a card's tap, whoever set the option.
  if (NEVER_FROM_OUTSIDE.has(name)) return;
  // 'poll.open' splits into the registered object and its member. Without a dot `member` is
  // undefined and the name itself must be a registered function.
  const [objectName, member] = name.split('.');
  const target = getAction(objectName)?.target;
  if (member === undefined) {
    // `extra` is left out entirely when undefined, so the function sees one argument. Members of
    // objects, handled below, never receive it.
    if (typeof target === 'function') (target as (...args: unknown[]) => unknown)(sessionId, ...(extra === undefined ? [] : [extra]));
    return;
  }
  // Requires an own property, so inherited names such as 'constructor' or 'toString' cannot be
  // reached through an option.
  if (target && typeof target === 'object' && Object.hasOwn(target, member)) {
    const fn = (target as Record<string, unknown>)[member];
    // Called with the object as `this`, which the member may rely on.
    if (typeof fn === 'function') (fn as (...args: unknown[]) => unknown).call(target, sessionId);
  }
}

/**
 * Turns the action option into a function, or null when a tap should do nothing. The builder
 * leaves the tap attributes out on null.
 */
function cardTap(session: SessionRecord, options: AgendaCardOptions, searchText: () => string | null): (() => void) | null {
  const id = String(session.session_id);
  const action = options.action;
  if (!action) return null;
  if (action === 'detail') {
    if (!flag(session.has_detail)) return null;
    // The search text is fetched at the tap and not when the card is built, because cards are kept
    // while the user goes on typing. An empty text is passed as null.
    return () => runNamedAction('loadSessionDetail', id, { search: searchText() || null });
  }
  if (typeof action === 'function') return () => action(id);
  // The name is resolved at the tap, so an action registered after the card was built still works
  // and an unknown one does nothing.
  if (typeof action === 'string') return () => runNamedAction(action, id);
  return null;
}

function ratingValue(id: string): string {
  const ratings = (state.user_data?.profile?.rating as Record<string, Record<string, unknown>> | undefined)?.sessions;
  return text(ratings?.[id]) || '0';
}

/** Builds (or builds again) the rating control inside a card's rating holder. */
export function startCardRating(card: HTMLElement): void {
  const holder = card.querySelector<HTMLElement>('.card_rating_control');
  const id = card.dataset.sessionId ?? '';
  // Lets callers pass cards without a rating block.
  if (!holder || !id) return;
  // Empties the holder first, so building again after a rating change replaces the old control
  // instead of adding a second.
  holder.replaceChildren();
  const placeholder = toElement(component.load('rating', { target_id: id, target_type: 'session', rating_value: ratingValue(id) }));
  if (!placeholder) return;
  holder.append(placeholder);
  // Runs on the placeholder once it is inside the holder. The star ids follow because they are
  // given to the `.stars` elements found there afterwards.
  getComponent('rating')?.(placeholder);
  // Star numbers begin at 1 while the index begins at 0: the third star of session 'speakers' gets
  // the id 'rate_session_speakersstar_3'.
  holder.querySelectorAll<HTMLElement>('.stars').forEach((star, i) => (star.id = starId('session', id, i + 1)));
}

/**
 * Agenda cards show last names, each distinct one once: Ana Silva and Rui Silva give a single
 * 'Silva'. Speakers without a record are skipped.
 */
function speakerLastNames(session: SessionRecord): SafeHtml[] {
  const seen = new Set<string>();
  const names: SafeHtml[] = [];
  for (const speakerId of Array.isArray(session.session_speakers) ? session.session_speakers : []) {
    const name = text(lookup('speakers_information', speakerId)?.speaker_last_name);
    if (!lookup('speakers_information', speakerId) || seen.has(name)) continue;
    seen.add(name);
    names.push(html`${names.length ? DIVIDER : ''}<span class="session_speaker">${name}</span>`);
  }
  return names;
}

/** The agenda card of a session on one listing day. */
export function buildAgendaCard(session: SessionRecord, dayId: string, options: AgendaCardOptions, searchText: () => string | null): HTMLElement {
  const id = String(session.session_id);
  const info = state.this_congress?.congress_information ?? {};
  const tap = cardTap(session, options, searchText);
  // Needs the congress flag, the option and an action; with the action null the card is not
  // bookmarkable.
  const bookmarks = String(info.has_myagenda ?? '0') === '1' && Boolean(options.agenda) && Boolean(options.action);
  // Narrower than `bookmarks`: a session without a detail page keeps the class `has_bookmark`, but
  // its strip stays empty and inert.
  const ribbon = bookmarks && flag(session.has_detail);
  const typeId = text(session.session_session_type);
  const type = lookup('session_types_information', typeId);
  const room = lookup('locations_information', session.session_location_id);
  const picture = sessionPicture(session);
  const classes = ['agenda_card', ...customClasses(session.custom_class), options.cardClass];
  if (isBookmarked('session', id)) classes.push('favorite');
  if (bookmarks) classes.push('has_bookmark');
  if (type) classes.push('session_type_' + typeId);
  if (picture) classes.push('has_session_type_image');
  if (options.ratingWizard.enable && options.dismissed?.has(id)) classes.push('dismissed');
  // The attribute names one shared action for all cards; the card's own function is found through
  // `cardTaps`.
  const tapAttr = tap ? 'agendaCardTap' : '';
  // The stamps depend on the listing day, so a card built for one day cannot stand in for the same
  // session on another.
  const start = sessionStartStamp(session, dayId);
  const time = session.session_start_time && start ? cardTime(options, start, sessionEndStamp(session, dayId)) : '';
  const rated = options.rating && String(info.has_rate_sessions ?? '0') === '1' && flag(session.has_rating);
  const wizard = options.ratingWizard.enable;
  const interventions =
    options.isMyAgenda === 'interventions' && Array.isArray(session.session_interventions)
      ? session.session_interventions.filter((item) => item && isBookmarked('intervention', item.intervention_id))
      : [];
  // 'detail' earns an arrow just when a detail page exists. Other actions get one regardless, so a
  // session without a page still shows it with 'showPollingModal'.
  const arrow = (options.action === 'detail' && flag(session.has_detail)) || (options.action && options.action !== 'detail');
  // The tap attribute sits on the picture, description and arrow and not on the root, which keeps
  // touches on the bookmark strip, rating and interventions from opening the session. Room and
  // type attributes stay blank when their records are missing.
  const card = toElement(html`<div class="${classes.filter(Boolean).join(' ')}" data-session-location="${room ? text(session.session_location_id) : ''}" data-session-type="${type ? typeId : ''}" data-session-id="${id}">
    <div class="bookmark_strip"${ribbon ? html` role="button" tabindex="0" aria-label="${trdText('add-to-agenda')}" data-app-action="agendaCardBookmark"` : ''}>${ribbon ? html`<span class="qv-icon qv-icon-bookmark"></span>` : ''}</div>
    ${options.image && picture ? html`<div class="card_picture" aria-hidden="true"${tapAttr ? html` data-app-action="${tapAttr}"` : ''}><img src="${picture}" alt="" loading="lazy"></div>` : ''}
    <div class="card_main">
      <div class="card_description"${tapAttr ? html` data-app-action="${tapAttr}" role="button" tabindex="0"` : ''}>
        <div class="session_time_line">${time}<span class="session_live_label color_bg_division_1">${trd('session-index-live')}</span></div>
        ${optional(session.session_header, 'session_header')}
        <div class="session_title font_bold">${serverMarkup(session.session_title)}</div>
        ${optional(session.session_footer, 'session_footer')}
        <div class="session_type_name">${text(type?.session_type_name)}</div>
        <div class="session_location">${text(room?.location_name)}</div>
        <div class="session_speakers">${speakerLastNames(session)}</div>
      </div>
      ${rated ? html`<div class="card_rating"><div class="card_rating_title">${trd('rate-this-session')}</div><div class="card_rating_control"></div>${wizard ? html`<div class="rating_wizard_dismiss"><span class="dismiss">${trd('rating-wizard-dismiss')}</span><span class="undo">${trd('rating-wizard-dismiss-undo')}</span></div>` : ''}</div>` : ''}
      ${interventions.length ? html`<div class="card_interventions">${interventions.map((item) => getInterventionCard(item, false, false, { hideActions: true }))}</div>` : ''}
    </div>
    ${arrow ? html`<div class="card_arrow" aria-hidden="true"${tapAttr ? html` data-app-action="${tapAttr}"` : ''}>${ARROW}</div>` : ''}
  </div>`) as HTMLElement;
  const color = sessionTypeColor(session);
  // Set through the style property and not in the markup; a card without a valid type colour has
  // no such property, so style rules need their own fallback.
  if (color) card.style.setProperty('--session-type-color', color);
  // Has to be stored under this very element: a copy of the card would have the attributes but no
  // tap.
  if (tap) cardTaps.set(card, tap);
  // Comes after the markup has become an element, since the rating holder is searched for inside
  // it.
  if (rated) startCardRating(card);
  return card;
}

registerInternalAction(
  'agendaCardTap',
  (element: Element) => {
    // The tapped element is a part of the card, so the lookup climbs to the card, the key of
    // `cardTaps`.
    const card = element.closest<HTMLElement>('.agenda_card');
    if (card) cardTaps.get(card)?.();
  },
  'agenda',
);

registerInternalAction(
  'agendaCardBookmark',
  (element: Element, event?: Event) => {
    // Keeps a tap on the strip to bookmarking, without handlers on outer elements reacting to it
    // as well.
    event?.stopPropagation();
    const card = element.closest<HTMLElement>('.agenda_card');
    if (card?.dataset.sessionId) agenda.add('session', card.dataset.sessionId, card, 'favorite');
  },
  'agenda',
);
