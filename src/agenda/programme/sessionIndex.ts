// The programme screen: the days as tabs (grid) or stacked (list), sessions grouped by start
// time, one touch slider per start time in the grid, the current hour in view, the live
// labels of the update poll, the filter dialog and the word search. Hours are built as they
// near the viewport and emptied again when they leave it, so a programme of thousands of
// sessions keeps a small document; built cards are kept while detached.
import dayjs from 'dayjs';
import Swiper from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { countChosen, Filter, reduceFilter, type FilterObject } from '../../common/filters';
import { saveActionInHistory } from '../../common/history';
import { historyTexts } from '../../common/historyTexts';
import { Search } from '../../common/search';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { getAreaInformation, getNameForAreaType } from '../../core/loadCongress';
import { html, toElement } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { pageSettings, state } from '../../core/state';
import { page } from '../../shell/index';
import { isBookmarked } from '../bookmarks';
import { dayRecord, sessionRecord, type DayRecord, type SessionRecord } from '../sessionTimes';
import {
  accessControlPredicate,
  matchesTerms,
  mergeLegacyFilters,
  myAgendaPredicate,
  searchTerms,
  sessionFilterModel,
  sessionWordIndex,
  type SessionPredicate,
} from './agendaFilters';
import { buildAgendaCard, startCardRating, type AgendaCardOptions, type CardAction } from './cards';

export type Layout = 'grid' | 'list';

export interface RatingWizardOptions {
  enable: boolean;
  persistent: boolean;
  showToggle: boolean;
}

/**
 * The screen reads these values without defaults of its own, so a new option needs its default in
 * resolveOptions.
 */
export interface SessionIndexOptions {
  name: string;
  action: CardAction;
  agenda: boolean;
  image: boolean;
  cardClass: string;
  showFilter: boolean;
  rating: boolean;
  hasSearch: boolean;
  scrollTo: boolean;
  id: string | null;
  filter: SessionPredicate | null;
  isMyAgenda: boolean | 'interventions' | undefined;
  split: boolean;
  ratingWizard: RatingWizardOptions;
}

/**
 * The text 'true' does not count as on, nor does any number but 1.
 */
const truthyOption = (value: unknown) => value === true || value === 1 || value === '1';

function programArea(): Record<string, unknown> | undefined {
  return getAreaInformation('program');
}

/**
 * A missing area, or one whose area_options is not an object, reads as switched off.
 */
function areaOption(name: string): boolean {
  const area = programArea();
  const options = area?.area_options;
  return Boolean(options && typeof options === 'object' && truthyOption((options as Record<string, unknown>)[name]));
}

/** The options record of the table: listed keys only, each with its default. */
export function resolveOptions(given: unknown): SessionIndexOptions {
  // Arrays and plain values are treated like no options, so every key takes its default.
  const raw = given && typeof given === 'object' && !Array.isArray(given) ? (given as Record<string, unknown>) : {};
  // For the boolean options a key that is present wins even when its value is undefined: { image:
  // undefined } gives false, while leaving image out gives true.
  const has = (key: string) => Object.hasOwn(raw, key);
  const info = state.this_congress?.congress_information ?? {};
  // For text options false, null, undefined and the empty text all mean "use the default". A 0 is
  // kept and becomes '0'.
  const emptyOr = <T>(key: string, fallback: T): T => (has(key) && raw[key] !== '' && raw[key] !== false && raw[key] !== null && raw[key] !== undefined ? (raw[key] as T) : fallback);
  const wizard = raw.ratingWizard && typeof raw.ratingWizard === 'object' ? (raw.ratingWizard as Record<string, unknown>) : {};
  const filter = raw.filter;
  // A missing action becomes 'detail'. A present one that is neither text nor a function becomes
  // null below, which is how a caller asks for cards without an action.
  const action = has('action') ? raw.action : 'detail';
  return {
    name: String(emptyOr('name', getNameForAreaType('program'))),
    action: typeof action === 'string' || typeof action === 'function' ? (action as CardAction) : null,
    agenda: has('agenda') ? Boolean(raw.agenda) : true,
    image: has('image') ? Boolean(raw.image) : true,
    cardClass: String(emptyOr('cardClass', 'shadow')),
    showFilter: has('showFilter') ? Boolean(raw.showFilter) : String(info.has_session_filter ?? '0') === '1',
    rating: has('rating') ? Boolean(raw.rating) : areaOption('has_index_rating'),
    hasSearch: has('hasSearch') ? Boolean(raw.hasSearch) : areaOption('hasSearch'),
    scrollTo: has('scrollTo') ? Boolean(raw.scrollTo) : true,
    id: has('id') && raw.id ? String(raw.id) : null,
    // A predicate that is not a function (a navigation action's literal) is ignored.
    filter: typeof filter === 'function' ? (filter as SessionPredicate) : null,
    isMyAgenda: raw.isMyAgenda === true || raw.isMyAgenda === 'interventions' ? raw.isMyAgenda : undefined,
    split: raw.split === true,
    ratingWizard: {
      enable: has('ratingWizard') && 'enable' in wizard ? Boolean(wizard.enable) : false,
      persistent: has('ratingWizard') && 'persistent' in wizard ? Boolean(wizard.persistent) : false,
      showToggle: has('ratingWizard') && 'showToggle' in wizard ? Boolean(wizard.showToggle) : true,
    },
  };
}

/**
 * One entry stands for one listing of a session in a day. A session listed in two days has two
 * entries and so two cards, since an element can stand in just one place in the document.
 */
interface SessionEntry {
  session: SessionRecord;
  dayId: string;
  card: HTMLElement | null;
  slide: HTMLElement | null;
  visible: boolean;
  split: boolean;
  time_string: string;
}

/**
 * `visible` tells whether any session of the hour passes the filters, `attached` whether its cards
 * are in the document. The two change separately: an hour can be visible but far from the
 * viewport, and then it is an empty box with a set height.
 */
interface HourEntry {
  time: string;
  day: DayEntry;
  sessions: SessionEntry[];
  element: HTMLElement;
  body: HTMLElement;
  swiper: Swiper | null;
  visible: boolean;
  attached: boolean;
  /** The shown sessions changed while the hour was not attached. */
  dirty: boolean;
  /** The sessions shown after the last re-evaluation, in order. */
  shownNow: SessionEntry[];
}

/**
 * `current` is set for today's day alone, and stays null there too when no hour counts as current,
 * as before the first start time.
 */
interface DayEntry {
  day: DayRecord;
  id: string;
  hours: HourEntry[];
  column: HTMLElement;
  hoursElement: HTMLElement;
  tab: HTMLElement | null;
  visible: boolean;
  current: HourEntry | null;
}

const HOUR_MARGIN_PX = 150;
/** About the height of one agenda card, for hours not filled yet. */
const CARD_HEIGHT_PX = 150;
/** Sliders are made one per this many ms once their hour is filled. */
const SLIDER_STEP_MS = 20;
/**
 * The observer and fillVisible use the same margin, so both agree on which hours are near. It
 * widens the area above and below, not sideways.
 */
const NEAR_ROOT_MARGIN = `${HOUR_MARGIN_PX}px 0px`;

/** Today's day: the last day of `congress_days` whose date is the device's date. */
export function todaysDayId(now: Date = new Date()): string | null {
  // The comparison is exact text, so a day_time has to be written as YYYY-MM-DD to match.
  const today = dayjs(now).format('YYYY-MM-DD');
  let found: string | null = null;
  // The loop runs on after a match: with days 2 and 3 both on 2027-03-04 the result is '3'.
  for (const id of dayIds()) if (dayRecord(id)?.day_time === today) found = id;
  return found;
}

/**
 * Ids are turned into text here, so numeric ids in the record still compare equal to the ids kept
 * in the entries and in data attributes.
 */
function dayIds(): string[] {
  const list = state.this_congress?.congress_information?.congress_days;
  return Array.isArray(list) ? list.map(String) : [];
}

/** A day's sessions grouped by start time (times ascending as text, the day's order within). */
export function groupByHour(day: DayRecord): { time: string; sessions: SessionRecord[] }[] {
  // The map collects sessions in the day's own order: c, a, b, d starting at 11:00, 11:00, 09:00,
  // 14:00 gives 11:00 the list c, a.
  const groups = new Map<string, SessionRecord[]>();
  for (const raw of Array.isArray(day.sessions) ? day.sessions : []) {
    const session = sessionRecord(raw);
    // An id without a record is skipped, as the other session lists do.
    if (!session) continue;
    const time = String(session.session_start_time ?? '');
    let list = groups.get(time);
    if (!list) groups.set(time, (list = []));
    list.push(session);
  }
  // Sorting as text matches the clock only while hours have two digits; '9:00' would come after
  // '14:00'. Sessions without a start time share one group, which sorts first.
  return [...groups.keys()].sort().map((time) => ({ time, sessions: groups.get(time) as SessionRecord[] }));
}

/** The index of the current hour among ascending start times at a time of day "HH:mm". */
export function currentHourIndex(times: string[], now: string): number {
  if (times.length === 0) return -1;
  // A start time equal to now already counts as the next hour. With 09:00, 11:00, 14:00 at 12:30
  // the next index is 2 and the result 1; at 11:00 it is 1 and the result 0.
  const next = times.findIndex((time) => time >= now);
  // Every start time has passed, so the last hour stays the current one for the rest of the day.
  if (next === -1) return times.length - 1;
  return next - 1;
}

/** Slides per view of an hour's slider by the window width. */
export function slidesPerView(count: number, width: number, stream: boolean): number {
  // Zero cards also give 1, so an hour with nothing to show still yields a usable number.
  if (count <= 1) return 1;
  // The stream layout matters just here, for exactly two cards: at 668 px they stand side by side
  // without a stream and at 1.2 with one. Between 500 and 667 px two cards get 2 either way.
  if (width >= 668) return count === 2 && !stream ? 2 : 1.2;
  if (width >= 500) return count === 2 ? 2 : 1.2;
  return 1.2;
}

/**
 * Leads from a tapped element back to its screen. The keys are held weakly, so an entry does not
 * keep a closed screen's element alive.
 */
const screens = new WeakMap<HTMLElement, SessionIndexScreen>();

/**
 * Holds one open programme. The constructor builds days and hours without cards, and reevaluate
 * then decides which entries are visible. Cards enter the document through attach, called by the
 * observer, by fillVisible, or by reevaluate for an hour already attached, and leave through
 * detach. The page calls enter once the element is placed, and destroy has to run at the end to
 * release timers, listeners, observers and sliders.
 */
class SessionIndexScreen {
  readonly element: HTMLElement;
  readonly days: DayEntry[] = [];
  readonly entries: SessionEntry[] = [];
  /** Released with the screen: what a mode of the agenda (the rating wizard) opened on it. */
  readonly disposers: (() => void)[] = [];
  /**
   * The selected day. It starts as today or else the first day built, and moves to the first day
   * with sessions when filtering empties it. It stays null when the event has no days.
   */
  current: DayEntry | null = null;
  splitTab: 'next' | 'previous' = 'next';
  /**
   * Scroll position of the tab being left, restored on return. A new filter or search sets both
   * back to 0.
   */
  private readonly splitScroll: Record<'next' | 'previous', number> = { next: 0, previous: 0 };
  private readonly daysArea: HTMLElement;
  private readonly tabsBar: HTMLElement | null;
  private readonly emptyText: HTMLElement;
  private readonly filterButton: HTMLElement | null;
  private readonly filterValues: FilterObject;
  private readonly predicate: SessionPredicate | null;
  private readonly words = sessionWordIndex();
  private warmTimer: ReturnType<typeof setTimeout> | null = null;
  private filter: Filter | null = null;
  private search: Search | null = null;
  private terms: string[] = [];
  /**
   * Ids from the last update, kept so that a card built later gets its label too.
   */
  private ongoing = new Set<string>();
  private readonly observers: IntersectionObserver[] = [];
  private readonly hourOf = new WeakMap<Element, HourEntry>();
  /**
   * Kept as fields because removing a listener needs the very function that was added.
   */
  private readonly onUpdate = () => this.updateOngoing();
  private readonly onResize = () => this.updateSliders();
  private readonly cardOptions: AgendaCardOptions;
  /**
   * Lets one hour at most carry the current mark, even if the list of days names today's id twice.
   */
  private todayHourMarked = false;

  constructor(
    readonly layout: Layout,
    filterValues: FilterObject,
    readonly options: SessionIndexOptions,
  ) {
    this.filterValues = filterValues;
    // Exactly one predicate applies: the one for my agenda if that mode is on, else the caller's
    // filter, else the access control one.
    this.predicate = options.isMyAgenda ? myAgendaPredicate() : (options.filter ?? accessControlPredicate());
    // `dismissed_ratings` holds four lists; the wizard reads the sessions one, afresh for each
    // card, so a card built after a dismissal (lazily, or in persistent mode) shows it.
    const dismissedNow = (): unknown[] => {
      const list = (state.user_data?.dismissed_ratings as { sessions?: unknown } | undefined)?.sessions;
      return Array.isArray(list) ? list : [];
    };
    this.cardOptions = {
      agenda: options.agenda,
      action: options.action,
      image: options.image,
      cardClass: options.cardClass,
      rating: options.rating,
      ratingWizard: options.ratingWizard,
      isMyAgenda: options.isMyAgenda,
      dismissed: { has: (id: string) => dismissedNow().some((entry) => String(entry) === id) },
      times: new Map(),
    };
    // The grid ignores the split option, so its tabs and reordering exist in the list layout
    // alone.
    const split = layout === 'list' && options.split;
    this.element = toElement(html`<div class="page_content session_index_screen layout_${layout}${split ? ' split' : ''}">
      ${layout === 'grid' ? html`<div class="session_index_tabs scroll_x" role="tablist"></div>` : ''}
      ${split ? html`<div class="session_index_split_tabs" role="tablist"><div class="split_tab selected" data-tab="next" role="tab" aria-selected="true" tabindex="0" data-app-action="agendaSplitTab">${trd('session-index-next')}</div><div class="split_tab" data-tab="previous" role="tab" aria-selected="false" tabindex="0" data-app-action="agendaSplitTab">${trd('session-index-previous')}</div></div>` : ''}
      ${options.hasSearch ? html`<div class="session_index_search list_page_header"></div>` : ''}
      <div class="session_index_days${layout === 'list' ? ' scroll' : ''}"></div>
      <div class="session_index_empty font_color_gray" hidden>${trd(options.ratingWizard.enable ? 'rating-wizard-sessions-empty' : 'program-empty')}</div>
      ${options.showFilter ? html`<div class="bottom_buttons icons session_index_buttons"><div class="bottom_button filter_button color_bg_division_1" role="button" tabindex="0" aria-label="${trdText('session-filters')}" data-app-action="agendaFilterShow"><span class="qv-icon qv-icon-filter"></span><span class="filter_counter"></span></div></div>` : ''}
    </div>`) as HTMLElement;
    screens.set(this.element, this);
    this.daysArea = this.element.querySelector('.session_index_days') as HTMLElement;
    this.tabsBar = this.element.querySelector('.session_index_tabs');
    this.emptyText = this.element.querySelector('.session_index_empty') as HTMLElement;
    this.filterButton = this.element.querySelector('.filter_button');
    const searchHolder = this.element.querySelector<HTMLElement>('.session_index_search');
    if (searchHolder) {
      // The callback may get a list of words or one text; both become terms before the sessions
      // are judged again.
      this.search = new Search(searchHolder, (value) => {
        this.terms = searchTerms(Array.isArray(value) ? value.join(' ') : value);
        this.reevaluate();
      });
    }
    const today = todaysDayId();
    // An id without a day record is skipped, so it gets neither a tab nor a column.
    for (const id of dayIds()) {
      const day = dayRecord(id);
      if (day) this.buildDay(day, id === today);
    }
    // Today was not among the days, so the first one is selected.
    if (!this.current && this.days.length) this.selectDay(this.days[0]);
    // The order matters: the filter needs the entries that buildDay collected, and reevaluate
    // needs the filter. Until reevaluate has run, every entry counts as not visible and every hour
    // is hidden.
    this.buildFilter();
    this.reevaluate();
    document.addEventListener('eventUpdate', this.onUpdate);
    window.addEventListener('resize', this.onResize);
  }

  /** The search text as typed, or null without a search or text. */
  searchText(): string | null {
    const text = this.search ? String(this.search.current ?? '') : '';
    return text ? text : null;
  }

  private buildDay(day: DayRecord, isToday: boolean): void {
    const id = String(day.day_id);
    const column = toElement(html`<div class="session_index_day${this.layout === 'grid' ? ' scroll' : ''}" data-day-id="${id}" hidden>
      ${this.layout === 'list' ? html`<div class="day_separator"><div class="day_name">${String(day.day_name ?? '')}</div><div class="day_subtitle">${String(day.day_subtitle ?? '')}</div></div>` : day.day_subtitle ? html`<div class="day_subtitle">${String(day.day_subtitle)}</div>` : ''}
      <div class="day_hours"></div>
      <div class="day_empty font_color_gray">${trd('program-empty')}</div>
    </div>`) as HTMLElement;
    const entry: DayEntry = { day, id, hours: [], column, hoursElement: column.querySelector('.day_hours') as HTMLElement, tab: null, visible: false, current: null };
    if (this.tabsBar) {
      const label = day.day_time ? dayjs(String(day.day_time)).format('DD MMM').toUpperCase() : String(day.day_name ?? '');
      const tab = toElement(html`<div class="session_index_tab" data-day-id="${id}" role="tab" aria-selected="false" tabindex="0" data-app-action="agendaDayTab">${label}</div>`) as HTMLElement;
      this.tabsBar.append(tab);
      entry.tab = tab;
    }
    // The day joins the list before it is selected, because selectDay sets the classes by walking
    // that list.
    this.days.push(entry);
    if (isToday) this.selectDay(entry);
    const groups = groupByHour(day);
    const markCurrent = isToday && !this.todayHourMarked;
    // Start times and the device's clock are compared as HH:mm text. -1 matches no index below, so
    // no hour is marked.
    const currentIndex = markCurrent ? currentHourIndex(groups.map((g) => g.time), dayjs().format('HH:mm')) : -1;
    if (markCurrent) this.todayHourMarked = true;
    const separators = String(state.this_congress?.congress_information?.has_hour_separator ?? '0') === '1';
    groups.forEach((group, index) => {
      // Date and time as one text that sorts by time, such as '2027-03-03 11:00:00'. The split
      // tabs compare it with midnight. It stays empty when either part is missing.
      const stamp = day.day_time && group.time ? `${String(day.day_time)} ${group.time}:00` : '';
      const hourElement = toElement(html`<div class="session_hour${index === currentIndex ? ' current_hour' : ''}" data-time="${group.time}" hidden>
        ${separators && stamp ? html`<div class="hour_separator">${getDateString('session_hour_separator', stamp)}</div>` : ''}
        <div class="hour_body"></div>
      </div>`) as HTMLElement;
      const hour: HourEntry = {
        time: group.time,
        day: entry,
        sessions: [],
        element: hourElement,
        body: hourElement.querySelector('.hour_body') as HTMLElement,
        swiper: null,
        visible: false,
        attached: false,
        dirty: true,
        shownNow: [],
      };
      for (const session of group.sessions) {
        const sessionEntry: SessionEntry = {
          session,
          dayId: id,
          card: null,
          slide: null,
          visible: false,
          split: false,
          time_string: stamp,
        };
        hour.sessions.push(sessionEntry);
        // The hour and the screen hold the same object, so the visible flag that reevaluate sets
        // through the flat list is what shown reads through the hour.
        this.entries.push(sessionEntry);
      }
      if (index === currentIndex) entry.current = hour;
      // Until it is filled, an hour holds the room its cards will about take.
      hourElement.style.height = `${this.estimatedHeight(hour.sessions.length, separators)}px`;
      entry.hours.push(hour);
      entry.hoursElement.append(hourElement);
      this.hourOf.set(hourElement, hour);
    });
    this.daysArea.append(column);
    // Observing comes after the column is in the days area, since in the list layout that area is
    // the observer's root and must contain the hours it watches.
    this.observe(entry);
  }

  /** Each day's hours are filled as they near the viewport of their scroll area. */
  private observe(day: DayEntry): void {
    // Without an observer every hour counts as attached from the start, still empty. The first
    // reevaluate then fills those that have sessions to show.
    if (typeof IntersectionObserver === 'undefined') {
      for (const hour of day.hours) this.attach(hour);
      return;
    }
    // In the grid each day column scrolls on its own; in the list the days share one scroll area.
    const root = this.layout === 'grid' ? day.column : this.daysArea;
    const observer = new IntersectionObserver(
      (changes) => {
        for (const change of changes) {
          const hour = this.hourOf.get(change.target);
          if (!hour) continue;
          if (change.isIntersecting) {
            // True when the hour ended above the enlarged root area as it was measured. The bounds
            // can be null, and then no scroll correction is made.
            const above = change.rootBounds !== null && change.boundingClientRect.bottom <= change.rootBounds.top;
            this.attach(hour);
            // An hour filled above the view keeps what is in view where it was.
            if (above) root.scrollTop += hour.element.offsetHeight - change.boundingClientRect.height;
          }
          // The observer measured the hour already: detaching forces no layout.
          else this.detach(hour, change.boundingClientRect.height);
        }
      },
      { root, rootMargin: NEAR_ROOT_MARGIN, threshold: 0 },
    );
    for (const hour of day.hours) observer.observe(hour.element);
    this.observers.push(observer);
  }

  private estimatedHeight(count: number, separator: boolean): number {
    // A grid hour is one row high whatever its count: 8 + 150 = 158 px, or 182 with a separator.
    // In the list three sessions give 8 + 3 * 158 = 482 px.
    const top = separator ? 32 : 8;
    return this.layout === 'grid' ? top + CARD_HEIGHT_PX : top + count * (CARD_HEIGHT_PX + 8);
  }

  /**
   * Builds the card at first need and keeps it, so filtering and scrolling move the same element
   * about. The search text is handed over as a function, which gives the text at the time it is
   * called.
   */
  private cardOf(entry: SessionEntry): HTMLElement {
    if (!entry.card) {
      entry.card = buildAgendaCard(entry.session, entry.dayId, this.cardOptions, () => this.searchText());
      // updateOngoing reaches just the cards that exist at that moment, so a new card takes its
      // label from the kept ids.
      entry.card.classList.toggle('ongoing', this.ongoing.has(String(entry.session.session_id)));
    }
    return entry.card;
  }

  /**
   * The static row and the slider share this wrapper, so the card moves from one to the other
   * without being built again.
   */
  private slideOf(entry: SessionEntry): HTMLElement {
    if (!entry.slide) {
      entry.slide = document.createElement('div');
      entry.slide.className = 'swiper-slide';
      entry.slide.append(this.cardOf(entry));
    }
    return entry.slide;
  }

  private shown(hour: HourEntry): SessionEntry[] {
    return hour.sessions.filter((entry) => entry.visible);
  }

  /** Puts the hour's shown cards into the document. */
  private attach(hour: HourEntry): void {
    // Nothing to do while the cards in the document still match the shown sessions. Detaching sets
    // the dirty mark, so an hour that comes back is filled again.
    if (hour.attached && !hour.dirty) return;
    hour.attached = true;
    hour.dirty = false;
    // The placeholder height has to go first, or the filled hour would keep the estimated size.
    hour.element.style.removeProperty('height');
    const shown = this.shown(hour);
    if (this.layout === 'list') {
      // Replacing the children also puts kept cards into their new order and drops those no longer
      // shown.
      hour.body.replaceChildren(...shown.map((entry) => this.cardOf(entry)));
      return;
    }
    // A changed hour goes back to its static row and gets a fresh slider after the paint:
    // updating sliders in place would read the layout of each in turn on every keystroke.
    hour.swiper?.destroy(true, true);
    hour.swiper = null;
    // At first the hour's first cards stand as the slider would show them; the sliders are
    // made one per tick after the paint, which keeps opening and scrolling light.
    const perView = this.perView(shown.length);
    const container = document.createElement('div');
    container.className = 'swiper hour_slider_static';
    container.style.setProperty('--slides-per-view', String(perView));
    const wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    // Rounded up so that the partly visible card is there too: 1.2 per view places two cards, 2
    // places two, 1 places one.
    wrapper.append(...shown.slice(0, Math.ceil(perView)).map((entry) => this.slideOf(entry)));
    container.append(wrapper);
    hour.body.replaceChildren(container);
    this.queueSlider(hour);
  }

  private readonly sliderQueue: HourEntry[] = [];
  private sliderTimer: ReturnType<typeof setTimeout> | null = null;

  /**
   * One timer serves all waiting hours, and an hour waits at most once however often it is
   * refilled before its turn.
   */
  private queueSlider(hour: HourEntry): void {
    if (!this.sliderQueue.includes(hour)) this.sliderQueue.push(hour);
    if (this.sliderTimer !== null) return;
    const next = () => {
      this.sliderTimer = null;
      const waiting = this.sliderQueue.shift();
      if (waiting) this.startSlider(waiting);
      if (this.sliderQueue.length) this.sliderTimer = setTimeout(next, SLIDER_STEP_MS);
    };
    // The timer is started just when none is running; each run starts the next while hours are
    // waiting. Three filled hours get their sliders after about 20, 40 and 60 ms.
    this.sliderTimer = setTimeout(next, SLIDER_STEP_MS);
  }

  private startSlider(hour: HourEntry): void {
    // The hour may have been detached since it was queued, or have its slider already; its turn
    // then passes without effect.
    if (hour.swiper || !hour.attached) return;
    const container = hour.body.querySelector<HTMLElement>('.hour_slider_static');
    if (!container) return;
    // The shown sessions are read now and not when the hour was queued, as they may have changed
    // in between.
    const shown = this.shown(hour);
    const wrapper = container.querySelector('.swiper-wrapper') as HTMLElement;
    // The static slides are taken out before the slider starts, since renderSlide hands over the
    // same elements and they would otherwise stand there beside the ones it places.
    wrapper.replaceChildren();
    container.classList.remove('hour_slider_static');
    // The virtual slides are the entries themselves, and renderSlide turns one into its element
    // when it is needed, so cards further along the row are not built yet. Swiper's own resize
    // observer is off because the window's resize listener updates the sliders.
    hour.swiper = new Swiper(container, {
      modules: [Virtual],
      slidesPerView: this.perView(shown.length),
      spaceBetween: 8,
      resizeObserver: false,
      virtual: {
        enabled: true,
        cache: false,
        slides: shown,
        addSlidesAfter: 0,
        renderSlide: (entry: unknown) => this.slideOf(entry as SessionEntry),
      },
    });
  }

  /** Takes the hour's cards out of the document (they are kept) and holds its height. */
  private detach(hour: HourEntry, height = 0): void {
    // Observers also report hours that were never filled, on their first measurement; those keep
    // the height they have.
    if (!hour.attached) return;
    const separator = Boolean(hour.element.querySelector('.hour_separator'));
    // The measured height keeps the scroll length steady. A call without a height, or a measured 0
    // as for a hidden hour, falls back to the estimate from the full session count, not just the
    // shown ones.
    hour.element.style.height = `${height > 0 ? height : this.estimatedHeight(hour.sessions.length, separator)}px`;
    // Destroyed before its elements are removed; the next attach starts from a static row again.
    hour.swiper?.destroy(true, true);
    hour.swiper = null;
    hour.body.replaceChildren();
    hour.attached = false;
    hour.dirty = true;
  }

  private perView(count: number): number {
    return slidesPerView(count, window.innerWidth, pageSettings.has_stream);
  }

  /**
   * Sets classes and the current day but fills nothing. A caller that needs cards at once follows
   * it with fillVisible, as tapDay does.
   */
  selectDay(day: DayEntry): void {
    for (const each of this.days) {
      each.column.classList.toggle('active', each === day);
      each.tab?.classList.toggle('selected', each === day);
      each.tab?.setAttribute('aria-selected', String(each === day));
    }
    this.current = day;
  }

  tapDay(dayId: string): void {
    const day = this.days.find((each) => each.id === dayId);
    // A day without shown sessions cannot be opened; its tab carries the disabled class but still
    // receives taps.
    if (!day || !day.visible) return;
    this.selectDay(day);
    this.fillVisible(day);
  }

  /** Hours of a day that are in view get filled at once (the observer follows on its own). */
  private fillVisible(day: DayEntry, margin = HOUR_MARGIN_PX): void {
    const root = this.layout === 'grid' ? day.column : this.daysArea;
    // Before the page is placed nothing has a size; entering fills the hours in view.
    if (!root.isConnected) return;
    const top = root.getBoundingClientRect().top;
    const bottom = top + root.clientHeight;
    // Every position is read before anything is filled, so the filling forces no layout.
    const near: { hour: HourEntry; above: boolean; height: number }[] = [];
    for (const hour of day.hours) {
      // Hours without shown sessions are hidden and have no position worth reading; filled and
      // unchanged ones need no work.
      if (!hour.visible || (hour.attached && !hour.dirty)) continue;
      const rect = hour.element.getBoundingClientRect();
      // With the area from 100 to 700 and a margin of 150, an hour is near if it ends below -49
      // and starts above 850. With margin 0 it must end below 101, so none counts as above and the
      // scroll position is left alone.
      if (rect.bottom > top - margin + 1 && rect.top < bottom + margin) near.push({ hour, above: rect.bottom <= top + 1, height: rect.height });
    }
    for (const { hour } of near) this.attach(hour);
    // Hours filled above the view keep what is in view where it was.
    const shift = near.filter((item) => item.above).reduce((sum, item) => sum + item.hour.element.offsetHeight - item.height, 0);
    // An hour held at 158 px that turns out 190 px high above the view moves the scroll position
    // by 32.
    if (shift) root.scrollTop += shift;
  }

  private buildFilter(): void {
    if (!this.options.showFilter || !this.filterButton) {
      // A filter without a dialog is still made, because reevaluate runs the preset values through
      // it. The lists of polls and of audience questions depend on that.
      this.filter = new Filter(this.filterValues, [], null, null, null, this.options.id ?? undefined);
      return;
    }
    const model = sessionFilterModel();
    const passing = this.entries.filter((entry) => !this.predicate || this.predicate(entry.session)).map((entry) => String(entry.session.session_id));
    // Session ids passing the predicate are handed over once each, even for a session listed in
    // several days.
    reduceFilter(model, 'sessions', [...new Set(passing)]);
    this.filter = new Filter(this.filterValues, model, null, this.filterButton, null, this.options.id ?? undefined);
    this.showCounter();
  }

  private showCounter(): void {
    const counter = this.filterButton?.querySelector('.filter_counter');
    if (!counter || !this.filter) return;
    const count = countChosen(this.filter.filter_object);
    // With nothing chosen the counter is blank and not 0.
    counter.textContent = count > 0 ? String(count) : '';
  }

  showFilter(): void {
    if (!this.filter) return;
    saveActionInHistory(historyTexts.filterShow(this.options.id ?? 'null'));
    this.filter.show(() => {
      this.showCounter();
      this.reevaluate();
    });
  }

  /**
   * Splits at the start of the server's day, not at the present moment: with a server date of
   * 2027-03-04, a session at 09:00 that day is under next even in the afternoon. A session at
   * exactly 00:00 passes for both tabs.
   */
  private inSplitTab(entry: SessionEntry, tab: 'next' | 'previous'): boolean {
    const midnight = `${String(state.last_server_time ?? '').slice(0, 10)} 00:00:00`;
    return tab === 'next' ? entry.time_string >= midnight : entry.time_string <= midnight;
  }

  /** Shows the sessions that pass the filter values, the word search and the predicate. */
  reevaluate(fromTab = false): void {
    const split = this.layout === 'list' && this.options.split;
    const sessions = this.entries.map((entry) => entry.session);
    // The set compares by identity, so the filter has to return the very session records it was
    // given.
    const passing = new Set(this.filter ? this.filter.run(sessions) : sessions);
    const terms = this.search ? this.terms : [];
    for (const entry of this.entries) {
      let show =
        passing.has(entry.session) &&
        (terms.length === 0 || matchesTerms(terms, this.words.wordsOf(entry.session))) &&
        (!this.predicate || this.predicate(entry.session));
      // Remembers that the entry passed everything except the tab choice. updateSplit needs this
      // to tell whether the tab not selected would have something to show.
      entry.split = split && show;
      if (split && show) show = this.inSplitTab(entry, this.splitTab);
      entry.visible = show;
    }
    let anyDay = false;
    for (const day of this.days) {
      day.visible = false;
      for (const hour of day.hours) {
        const shown = this.shown(hour);
        const visible = shown.length > 0;
        // Compares the sessions and their order with the last result.
        const changed = shown.length !== hour.shownNow.length || shown.some((entry, i) => entry !== hour.shownNow[i]);
        hour.shownNow = shown;
        day.visible ||= visible;
        // An unchanged hour is left alone, so a keystroke that does not affect it keeps its slider
        // and the position in it.
        if (!changed && hour.visible === visible) continue;
        hour.visible = visible;
        hour.element.hidden = !visible;
        hour.dirty = true;
        // An hour outside the document is just marked dirty; its cards wait until it comes near
        // the viewport. An attached one is refilled or emptied at once.
        if (hour.attached) {
          if (visible) this.attach(hour);
          else this.detach(hour);
        }
      }
      // Grid columns are never hidden this way; they stay and carry the has_sessions class. In the
      // list a day without shown sessions disappears with its separator.
      day.column.hidden = this.layout === 'grid' ? false : !day.visible;
      day.column.classList.toggle('has_sessions', day.visible);
      day.tab?.classList.toggle('disabled', !day.visible);
      anyDay ||= day.visible;
    }
    // If no day has sessions the selection stays where it was.
    if (this.current && !this.current.visible) {
      const first = this.days.find((day) => day.visible);
      if (first) this.selectDay(first);
    }
    // The grid has an empty text in each day column, so the shared one serves the list alone.
    this.emptyText.hidden = anyDay || this.layout === 'grid';
    // The event does not bubble, so a listener has to sit on the screen's own element.
    if (!anyDay) this.element.dispatchEvent(new CustomEvent('agendaEmpty'));
    if (split) this.updateSplit(fromTab, anyDay);
    // Hours of the current day that are in view are filled now, without waiting for the observer
    // to report.
    if (this.current) this.fillVisible(this.current);
  }

  private updateSplit(fromTab: boolean, anyDay: boolean): void {
    const holds = (tab: 'next' | 'previous') => this.entries.filter((entry) => this.inSplitTab(entry, tab));
    const tabShown = (tab: 'next' | 'previous') => {
      const list = holds(tab);
      // A tab that holds no sessions at all stays available. A tab is hidden when it has sessions
      // and none of them passes the filters.
      return list.length === 0 || list.some((entry) => entry.split);
    };
    const shown = { next: tabShown('next'), previous: tabShown('previous') };
    for (const tab of this.element.querySelectorAll<HTMLElement>('.split_tab')) {
      const name = tab.dataset.tab as 'next' | 'previous';
      tab.hidden = !shown[name];
      tab.classList.toggle('selected', name === this.splitTab);
      tab.setAttribute('aria-selected', String(name === this.splitTab));
    }
    // Previous: latest day first, latest hour first.
    const reversed = this.splitTab === 'previous';
    // The sort works on a copy, because the screen's own list must keep the programme's order for
    // the tabs and for choosing the first day.
    const days = [...this.days].sort((a, b) => (reversed ? String(b.day.day_time ?? '').localeCompare(String(a.day.day_time ?? '')) : 0));
    if (reversed || this.daysArea.firstElementChild !== this.days[0]?.column) {
      for (const day of reversed ? days : this.days) {
        this.daysArea.append(day.column);
        for (const hour of reversed ? [...day.hours].reverse() : day.hours) day.hoursElement.append(hour.element);
      }
    }
    if (!shown[this.splitTab] && anyDay === false) {
      const other = this.splitTab === 'next' ? 'previous' : 'next';
      if (shown.next || shown.previous) {
        this.splitTab = shown.next ? 'next' : other;
        // Runs again with the other tab. It cannot go back and forth: that tab was chosen because
        // it counts as shown, and the second run judges the same filters and terms.
        if (shown[this.splitTab]) this.reevaluate(fromTab);
        return;
      }
    }
    // After a filter or search change the old positions mean nothing, so both tabs start at the
    // top. A tap on a tab keeps them for tapSplitTab.
    if (!fromTab) {
      this.splitScroll.next = 0;
      this.splitScroll.previous = 0;
      this.daysArea.scrollTop = 0;
    }
  }

  tapSplitTab(tab: 'next' | 'previous'): void {
    if (tab === this.splitTab) return;
    // Saved before the re-evaluation, which changes what the shared scroll area holds.
    this.splitScroll[this.splitTab] = this.daysArea.scrollTop;
    this.splitTab = tab;
    this.reevaluate(true);
    // Restored last, since the browser limits a scroll position to the height of the content
    // present at that time.
    this.daysArea.scrollTop = this.splitScroll[tab] ?? 0;
  }

  /** The refresh of the page: the current day's tab and hour in view, sliders updated. */
  enter(done: (ok: boolean) => void): void {
    const day = this.current;
    if (day?.tab && this.tabsBar) this.tabsBar.scrollLeft = day.tab.offsetLeft - this.tabsBar.offsetLeft;
    // The current hour may be filtered out; the scroll position is then left as it is.
    if (this.options.scrollTo && day?.current && day.current.visible) {
      const hour = day.current;
      if (this.layout === 'grid') {
        // The hour is brought into position before anything is filled, so that fillVisible builds
        // the cards seen there and not those at the top of the day.
        day.column.scrollTop = hour.element.offsetTop - day.column.offsetTop;
      } else {
        this.daysArea.scrollTop = hour.element.offsetTop - this.daysArea.offsetTop - 36;
      }
    }
    // Only what is in view before the first paint; the observer fills the neighbours after it.
    if (day) this.fillVisible(day, 0);
    if (this.search) this.warmWords(0);
    if (this.layout === 'grid') {
      // The number of cards per view is worked out again here, now that the screen is placed.
      this.updateSliders();
      setTimeout(() => done(true), 30);
    } else done(true);
  }

  /** Builds the search words in small steps after entering, so no keystroke waits for them. */
  private warmWords(from: number): void {
    // With 1000 entries the runs cover 0 to 399, 400 to 799 and 800 to 999. Each waits for its own
    // timer, so input can be handled in between.
    const step = 400;
    this.warmTimer = setTimeout(() => {
      this.warmTimer = null;
      const until = Math.min(from + step, this.entries.length);
      for (let i = from; i < until; i++) this.words.wordsOf(this.entries[i].session);
      if (until < this.entries.length) this.warmWords(until);
    }, 0);
  }

  /**
   * Covers both forms an hour can have: the static row gets its width through the style property,
   * a running slider through its parameters. An emptied hour has neither and gets its value when
   * it is attached.
   */
  updateSliders(): void {
    for (const day of this.days) {
      for (const hour of day.hours) {
        const perView = this.perView(hour.shownNow.length);
        hour.body.querySelector<HTMLElement>('.hour_slider_static')?.style.setProperty('--slides-per-view', String(perView));
        if (!hour.swiper) continue;
        hour.swiper.params.slidesPerView = perView;
        hour.swiper.update();
      }
    }
  }

  /** Back from history: bookmarks and ratings may have changed meanwhile. */
  historyRefresh(): void {
    for (const entry of this.entries) {
      // Cards kept outside the document are refreshed as well, since they come back as they are;
      // entries without a card have nothing to refresh.
      if (!entry.card) continue;
      entry.card.classList.toggle('favorite', isBookmarked('session', entry.session.session_id));
      startCardRating(entry.card);
    }
  }

  updateOngoing(): void {
    const list = state.last_event_update?.ongoing_sessions;
    // A missing or malformed list gives an empty set, which removes the label from every built
    // card.
    this.ongoing = new Set(Array.isArray(list) ? list.map(String) : []);
    for (const entry of this.entries) entry.card?.classList.toggle('ongoing', this.ongoing.has(String(entry.session.session_id)));
  }

  /**
   * Pending timers are stopped first, so that no slider or word step starts on a screen being
   * taken down.
   */
  destroy(): void {
    if (this.warmTimer !== null) clearTimeout(this.warmTimer);
    if (this.sliderTimer !== null) clearTimeout(this.sliderTimer);
    this.sliderQueue.length = 0;
    document.removeEventListener('eventUpdate', this.onUpdate);
    window.removeEventListener('resize', this.onResize);
    for (const observer of this.observers) observer.disconnect();
    for (const day of this.days) for (const hour of day.hours) hour.swiper?.destroy(true, true);
    this.search?.dispose?.();
    // Taking the functions out of the list as they run means a second destroy would not call them
    // again.
    for (const dispose of this.disposers.splice(0)) dispose();
  }

  /** Every descendant of the days area, as the element budget counts them. */
  elementCount(): number {
    return this.daysArea.getElementsByTagName('*').length;
  }
}

/**
 * An element outside a programme screen gives undefined, and the actions below then do nothing.
 */
function screenOf(element: Element): SessionIndexScreen | undefined {
  const root = element.closest<HTMLElement>('.session_index_screen');
  return root ? screens.get(root) : undefined;
}

// The actions are registered once for all screens, and the tapped element decides which screen
// answers.
registerInternalAction('agendaDayTab', (element: HTMLElement) => screenOf(element)?.tapDay(element.dataset.dayId ?? ''), 'agenda');
registerInternalAction('agendaFilterShow', (element: Element) => screenOf(element)?.showFilter(), 'agenda');
registerInternalAction(
  'agendaSplitTab',
  (element: HTMLElement) => screenOf(element)?.tapSplitTab(element.dataset.tab === 'previous' ? 'previous' : 'next'),
  'agenda',
);

/**
 * The copy keeps added or replaced keys away from the caller's object, which the page's loader
 * passes in again. It is shallow, so lists inside are still shared.
 */
function filterValuesOf(value: unknown): FilterObject {
  return value && typeof value === 'object' && !Array.isArray(value) ? { ...(value as FilterObject) } : {};
}

/** Opens the programme: layout 'grid' or 'list', preset filter values, options (see `resolveOptions`). */
export function loadSessionIndex(layout?: unknown, filterValues?: unknown, options?: unknown): SessionIndexScreen {
  const chosenLayout: Layout = layout === 'list' ? 'list' : 'grid';
  const values = mergeLegacyFilters(filterValuesOf(filterValues));
  const resolved = resolveOptions(options);
  // Has to come before the screen is made, as the constructor decides from it whether to build the
  // filter button.
  if (resolved.isMyAgenda) resolved.showFilter = false;
  const screen = new SessionIndexScreen(chosenLayout, values, resolved);
  const myAgenda = Boolean(resolved.isMyAgenda);
  // The screen is already judged but not yet placed, so no position could be measured; enter does
  // that when the page calls it.
  page.show(
    screen.element,
    resolved.name,
    resolved.id ?? 'session_index',
    false,
    (done) => screen.enter((ok) => done(ok)),
    {
      classes: ['session_index_page', myAgenda ? 'agenda' : ''].filter(Boolean).join(' '),
      save_state: !myAgenda,
      historyFn: () => screen.historyRefresh(),
      enteredFn: () => screen.updateOngoing(),
      destroyFn: () => screen.destroy(),
    },
    { name: 'loadSessionIndex', args: [layout ?? null, filterValues ?? null, options ?? null], loader: () => loadSessionIndex(layout, filterValues, options) },
  );
  return screen;
}

/**
 * '0' stands in when no day has today's date. Leaving the day out would lift the restriction and
 * list the sessions of every day.
 */
function todayOrNone(): string {
  return todaysDayId() ?? '0';
}

/** The sessions with a live poll (`has_polling` "1"); today's only when asked. */
export function loadPollingSessions(current?: unknown): void {
  const values: FilterObject = { has_polling: '1' };
  // For today's day '3' the values become has_polling '1' and session_day_id '3'.
  if (current) values.session_day_id = todayOrNone();
  // Given options win over the event's settings, so filter button and ratings stay off here. The
  // search is not given and still follows the programme area.
  loadSessionIndex('list', values, {
    agenda: false,
    action: 'showPollingModal',
    name: trdText('polling-sessions-list'),
    showFilter: false,
    rating: false,
  });
}

/** The sessions with audience questions (`has_moderation` "1" or "2"); today's only when asked. */
export function loadModerationSessions(current?: unknown): void {
  const values: FilterObject = { has_moderation: ['1', '2'] };
  if (current) values.session_day_id = todayOrNone();
  // The action is passed as a name, and without a filter button the preset values are the list's
  // only filter.
  loadSessionIndex('list', values, {
    agenda: false,
    action: 'moderation.show',
    name: trdText('moderation-sessions-list'),
    showFilter: false,
    rating: false,
  });
}

// The screen that loadSessionIndex returns is dropped here, so a caller going through the action
// gets nothing back.
registerAction('loadSessionIndex', (layout?: unknown, values?: unknown, options?: unknown) => void loadSessionIndex(layout, values, options), 'agenda', { outside: true });
registerAction('loadPollingSessions', (current?: unknown) => loadPollingSessions(current), 'agenda', { outside: true });
registerAction('loadModerationSessions', (current?: unknown) => loadModerationSessions(current), 'agenda', { outside: true });

/**
 * Exported as a type alone: other modules can name the class, but instances come from
 * loadSessionIndex.
 */
export type { SessionIndexScreen };
