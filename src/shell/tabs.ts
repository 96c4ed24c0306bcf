// The tab bar: the event's navigation items for the layout, one tap each. The page that a
// tab's action opens becomes the tab's page: shown again, it lights the tab and is a root
// page without history. The bar follows the items' live visibility from the update poll.
import { hooks } from '../core/hooks';
import { html, setHtml, type SafeHtml } from '../core/markup';
import { getAppAction, registerInternalAction } from '../core/registry';
import { js } from '../core/runner';
import { sanitizeInline } from '../core/sanitize';
import { config, elements, pageSettings, state } from '../core/state';
import { profileHasOptionId } from '../common/fieldValues';
import { saveActionInHistory } from '../common/history';
import { historyTexts } from '../common/historyTexts';
import { getMedia } from '../common/media';
import { trd, trdText } from '../common/translations';
import { page } from './page';
import { isLoadingOverlayShown } from './popup';
import { showToastrAlert } from './toasts';
import { imageAddress } from '../core/addresses';

/**
 * One layout is in use at a time. The value filters the items, becomes the bar's class name and is
 * written into saved history.
 */
export type LayoutContext = 'mobile_tab' | 'stream_tab';

/** A navigation item as the tabs and the homescreen read it. */
export interface navigation_item {
  /**
   * Flags are the strings '0' and '1', and a missing one reads as '0': without hidden an item is
   * shown, without available a tap only warns.
   */
  navigation_id: string;
  nav_title?: string;
  nav_subtitle?: string;
  nav_js?: string;
  area_target?: string;
  layout_context?: string;
  layout_type?: string;
  group_id?: string;
  grid_position?: string;
  styles_json?: string;
  config_json?: string;
  hidden?: string;
  available?: string;
  available_when?: string;
  field_option_id?: string;
  is_lobby?: string;
  not_a_page?: string;
  [key: string]: unknown;
}

/**
 * The header and news entries have no navigation_id, hide or show. Updates therefore pass them by,
 * and their unset hidden counts as visible.
 */
export interface TabEntry {
  el: HTMLElement;
  /** Page key (page id, "_", identity text) of the page the entry owns; null until one. */
  id: string | null;
  is_lobby?: boolean;
  navigation_id?: string;
  hidden?: boolean;
  hide?(): void;
  show?(): void;
}

/**
 * An entry of 64 px makes the bar small, one of 65 px does not.
 */
const SMALL_ENTRY_PX = 65;
/** An event's own text, shown only when the event has it. */
const EVENT_CODE_KEY = 'event-code-string';
const CHECK_SIZE_DELAY_MS = 500;

/**
 * These three belong to the single bar: show() sets them and remove() undoes them, so listeners
 * and timers don't pile up over rebuilds.
 */
let listening = false;
let resizeListener: (() => void) | null = null;
let sizeTimer: ReturnType<typeof setTimeout> | null = null;

function body(): HTMLElement {
  return elements.body ?? document.body;
}

function eventId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

/**
 * The id is turned into a string first, so 12 and '12' find the same record. A missing or
 * non-object record gives undefined.
 */
export function navigationItem(id: unknown): navigation_item | undefined {
  const map = state.this_congress?.navigation_information as Record<string, navigation_item> | undefined;
  const item = map?.[String(id)];
  return item && typeof item === 'object' ? item : undefined;
}

/** Items in the event's navigation order; ids without a record are left out. */
export function navigationItems(): navigation_item[] {
  const order = state.this_congress?.congress_information?.congress_navigation;
  if (!Array.isArray(order)) return [];
  return order.map(navigationItem).filter((item): item is navigation_item => !!item);
}

/** Hidden by its flag, or held back from profiles without its option. */
export function itemIsHidden(item: Pick<navigation_item, 'hidden' | 'field_option_id'>): boolean {
  if (String(item.hidden ?? '0') === '1') return true;
  // An empty option or '0' demands nothing. With '77' the item is hidden unless the profile has
  // option 77, even when its hidden flag is '0'.
  const option = item.field_option_id;
  return !!option && String(option) !== '0' && !profileHasOptionId(String(option));
}

function cssUrl(address: string): string {
  // A quote, backslash or line break would end or break the quoted CSS string, so each becomes a
  // hex escape: a double quote turns into \22 and a space. The space closes the escape; without it
  // a following digit or letter a to f would be read as part of the code.
  return `url("${imageAddress(address).replace(/["\\\n\r]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ')}")`;
}

/** Whether the theme copied a colour of that name from the event (the theme is built first). */
function optionalColor(key: string): boolean {
  const value = config.colors[key];
  return typeof value === 'string' && value.trim() !== '';
}

function runNavigation(text: string): void {
  // The text comes from the event record, not from the app, and the source passed along tells the
  // runner so.
  js.run(text, { source: 'organiser' });
}

/**
 * A div takes no keyboard focus and turns no key into a click by itself, so both are added here.
 * The tab role set below needs the tablist role that show() gives the bar.
 */
function focusable(element: HTMLElement, onTap: () => void): void {
  element.tabIndex = 0;
  // Entries of the bar follow the tabs pattern (arrow keys move between them).
  element.setAttribute('role', 'tab');
  element.setAttribute('aria-selected', 'false');
  element.addEventListener('click', onTap);
  element.addEventListener('keydown', (event) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Keeps the space bar from scrolling the page.
      event.preventDefault();
      onTap();
    }
  });
}

function headerEntry(): TabEntry {
  const el = document.createElement('div');
  el.className = 'tab tab_header';
  // The event's own header icon goes first, then its general icon; with neither, the image is left
  // out and only the back part shows.
  const logo = getMedia('app-tab-header-icon', eventId(), 'small', '') || getMedia('app-event-icon', eventId(), 'small', '');
  const back = getMedia('app-icon-back-stream', eventId(), 'small', '');
  const backIcon: SafeHtml = back
    ? html`<img class="back_icon" src="${back}" alt="">`
    : html`<span class="qv-icon qv-icon-angle-left back_icon" aria-hidden="true"></span>`;
  setHtml(
    el,
    html`${logo ? html`<img class="logo" src="${logo}" alt="${String(state.this_congress?.congress_information?.congress_name ?? '') || trdText('back')}">` : ''}<div class="tab_back">${backIcon}<div class="tab_name">${trd('back')}</div></div>`,
  );
  focusable(el, () => tabs.headerClick());
  return { el, id: null };
}

function newsEntry(): TabEntry {
  const el = document.createElement('div');
  el.className = 'tab';
  el.id = 'tab_notifications';
  const bell = getMedia('app-icon-bell-stream', eventId(), 'small', '');
  setHtml(
    el,
    html`<div class="tab_icon_holder">${bell ? html`<img class="tab_bell" src="${bell}" alt="">` : html`<span class="qv-icon qv-icon-notifications" aria-hidden="true"></span>`}<span class="notifications_header_new"></span></div><div class="tab_name">${trd('news')}</div>`,
  );
  const entry: TabEntry = { el, id: null };
  focusable(el, () => {
    // The claim must stand before the news page is opened, because changed() gives the entered
    // page's key to whichever entry is in clicked_tab.
    tabs.clicked_tab = entry;
    saveActionInHistory(historyTexts.tab(tabs.layout_context, 'news'));
    hooks.loadNewsIndex(false);
  });
  el.addEventListener('contextmenu', (event) => {
    event.preventDefault();
    // Looked up when the menu is asked for, so the bar does not depend on the settings being
    // registered. Without them just the browser's own menu is suppressed.
    const settings = getAppAction('event_settings')?.target as { tab_menu?: { create?: (...args: unknown[]) => unknown } } | undefined;
    settings?.tab_menu?.create?.(el);
  });
  return entry;
}

function navigationEntry(item: navigation_item): TabEntry {
  const el = document.createElement('div');
  el.className = 'tab';
  el.id = 'tab_' + item.navigation_id;
  // The classes tell the style sheet that the event sets these colours. They are read once, at
  // build, so the theme has to be applied before show().
  if (tabs.layout_context === 'mobile_tab') {
    if (optionalColor('color_mobile_tab_icon')) el.classList.add('inactive_color');
    if (optionalColor('color_mobile_tab_icon_active')) el.classList.add('active_color');
  }
  setHtml(
    el,
    html`<div class="tab_icon"></div><div class="tab_name">${sanitizeInline(item.nav_title ?? '')}</div>${tabs.getSVGDecoration()}`,
  );
  const icon = getMedia('navigation', item.navigation_id, 'small', '');
  // The first child is the tab_icon div from the markup above; putting another element before it
  // would send the icon to the wrong place.
  if (icon) (el.firstElementChild as HTMLElement).style.setProperty('--icon', cssUrl(icon));

  const entry: TabEntry = {
    el,
    id: null,
    is_lobby: String(item.is_lobby ?? '0') === '1',
    navigation_id: String(item.navigation_id),
    hidden: false,
    // Recounts after each change, since hiding one of two visible entries switches the whole bar
    // off.
    hide() {
      el.classList.add('hide');
      entry.hidden = true;
      tabs.check();
    },
    show() {
      el.classList.remove('hide');
      entry.hidden = false;
      tabs.check();
    },
  };
  // Sets class and flag directly instead of calling hide(): the entry is not in tabs.tabs yet, so
  // a count now would be wrong. show() counts once when the list is complete.
  if (itemIsHidden(item)) {
    el.classList.add('hide');
    entry.hidden = true;
  }
  focusable(el, () => tapNavigation(entry));
  return entry;
}

/**
 * Looks up the record, saves the action, claims the coming page for the entry and then runs the
 * item's action. The claim comes before the run, because a page entered during it is matched to
 * clicked_tab in changed().
 */
function tapNavigation(entry: TabEntry): void {
  // The record may have changed since the build (update merge).
  const item = navigationItem(entry.navigation_id);
  if (!item) return;
  // Saved before the availability check, so a tap on an unavailable tab is recorded too.
  saveActionInHistory(historyTexts.tab(item.layout_context ?? tabs.layout_context, item.navigation_id));
  if (String(item.available ?? '0') !== '1') {
    // An unavailable tab owns nothing: the next page shown keeps its history.
    showToastrAlert('warning', trd('content-available-soon'));
    return;
  }
  // A not-a-page item sets null instead of leaving the old value, so a claim from an earlier tap
  // cannot catch the page it opens.
  tabs.clicked_tab = String(item.not_a_page ?? '0') === '1' ? null : entry;
  const before = page.current;
  // nav_js wins; area_target is used when nav_js is missing or empty.
  const text = String(item.nav_js || item.area_target || '');
  try {
    runNavigation(text);
  } finally {
    // An action that shows no page (refused, failed, or one that opens a link) leaves no mark.
    const showing = page.entering !== null || page.current !== before || isLoadingOverlayShown();
    // The comparison with entry leaves a claim alone that the action itself has handed to another
    // tab. Being in finally, this also runs when the action throws, and the error still goes on to
    // the caller.
    if (!showing && tabs.clicked_tab === entry) tabs.clicked_tab = null;
  }
}

function onResize(): void {
  tabs.checkSize();
}

export const tabs = {
  tabs: [] as TabEntry[],
  active: false,
  clicked_tab: null as TabEntry | null,
  header_action: null as (() => void) | null,
  layout_context: 'mobile_tab' as LayoutContext,
  el: null as HTMLElement | null,

  show(): void {
    // Starts from nothing, so show() can be called again after the event or the layout changed.
    // Page keys held by the old entries are lost with them.
    tabs.remove();
    tabs.layout_context = pageSettings.has_stream ? 'stream_tab' : 'mobile_tab';
    const order = state.this_congress?.congress_information?.congress_navigation;
    if (!Array.isArray(order)) return;
    const items = navigationItems().filter((item) => item.layout_context === tabs.layout_context);
    // The stream layout goes on without items, since it has its header and news entries.
    if (!items.length && tabs.layout_context === 'mobile_tab') return;

    const bar = document.createElement('div');
    bar.id = 'tabs';
    bar.className = tabs.layout_context;
    bar.setAttribute('role', 'tablist');
    tabs.el = bar;
    const stream = tabs.layout_context === 'stream_tab';
    // The order matters beyond looks: checkSize() measures the last entry but one, counting on
    // news being last.
    if (stream) tabs.tabs.push(headerEntry());
    for (const item of items) tabs.tabs.push(navigationEntry(item));
    if (stream) tabs.tabs.push(newsEntry());
    bar.append(...tabs.tabs.map((entry) => entry.el));
    const code = state.this_congress?.translations?.[EVENT_CODE_KEY];
    if (stream && typeof code === 'string' && code) {
      // The label looks like a tab but never joins tabs.tabs, so it is not counted, lit, measured
      // or tappable.
      const label = document.createElement('div');
      label.className = 'tab';
      label.id = 'tab_code';
      label.textContent = trdText(EVENT_CODE_KEY);
      bar.append(label);
    }

    // Has to follow the filling of tabs.tabs and come before the test of tabs.active below.
    tabs.check();
    // The bar is a navigation landmark; its holder takes no room of its own.
    const landmark = document.createElement('nav');
    landmark.className = 'tabs_landmark';
    landmark.setAttribute('aria-label', trdText('tabs-navigation'));
    landmark.append(bar);
    (elements.eventDiv ?? document.body).append(landmark);
    if (!listening) {
      document.addEventListener('eventUpdate', tabs.update);
      listening = true;
    }
    if (stream && tabs.active) {
      resizeListener = onResize;
      window.addEventListener('resize', resizeListener);
      sizeTimer = setTimeout(() => tabs.checkSize(), CHECK_SIZE_DELAY_MS);
    }
  },

  // Also works when no bar is shown, as the first step of show() needs. The body class goes as
  // well, so the layout keeps no room for a bar that is gone; header_action stays as it was.
  remove(): void {
    if (listening) document.removeEventListener('eventUpdate', tabs.update);
    listening = false;
    if (resizeListener) window.removeEventListener('resize', resizeListener);
    resizeListener = null;
    if (sizeTimer) clearTimeout(sizeTimer);
    sizeTimer = null;
    tabs.tabs = [];
    tabs.active = false;
    tabs.clicked_tab = null;
    body().classList.remove('has_tabs');
    tabs.el?.remove();
    // Searches by id too, for a bar in the document that tabs.el does not point to.
    document.getElementById('tabs')?.remove();
    document.querySelectorAll('.tabs_landmark').forEach((landmark) => landmark.remove());
    tabs.el = null;
  },

  /** Called by the page stack with the key of the page just entered; true when a tab owns it. */
  changed(pageKey: string): boolean {
    // An inactive bar owns no page: the key is not stored and the page keeps its history.
    if (!tabs.active) return false;
    // A new tap overwrites the key the entry had, so each entry owns one page at most. Several
    // entries may hold the same key, and then the loop lights them all.
    if (tabs.clicked_tab) tabs.clicked_tab.id = pageKey;
    let owned = false;
    for (const entry of tabs.tabs) {
      entry.el.classList.remove('active');
      entry.el.setAttribute('aria-selected', 'false');
      if (entry.id !== null && entry.id === pageKey) {
        entry.el.classList.add('active');
        entry.el.setAttribute('aria-selected', 'true');
        // This is what makes it a root page. Removing the page class also changes the header tap,
        // which goes back only while that class is set.
        page.clearHistory();
        body().classList.remove('page');
        owned = true;
      }
    }
    return owned;
  },

  // Applies the last update to the entries already built; items that have no entry yet are not
  // added.
  update(): void {
    const list = (state.last_event_update as { navigation?: unknown } | null)?.navigation;
    if (!Array.isArray(list)) return;
    for (const entry of tabs.tabs) {
      if (entry.navigation_id === undefined) continue;
      for (const item of list as Partial<navigation_item>[]) {
        // Ids are compared as strings, so a numeric 3 in the update matches entry '3'. If an id
        // occurs twice in the list, the later item decides.
        if (!item || String(item.navigation_id) !== entry.navigation_id) continue;
        if (itemIsHidden(item)) entry.hide?.();
        else entry.show?.();
      }
    }
  },

  check(): void {
    const visible = tabs.tabs.filter((entry) => !entry.hidden).length;
    // A single tab offers no choice, so the bar needs two. In the stream layout header and news
    // alone make two and cannot be hidden, so that bar stays active.
    tabs.active = visible >= 2;
    body().classList.toggle('has_tabs', tabs.active);
  },

  headerClick(): void {
    if (body().classList.contains('page')) page.back();
    else tabs.header_action?.();
  },

  checkSize(): void {
    if (!tabs.el || tabs.tabs.length < 2) return;
    // With header, two items and news this is the second item, an ordinary tab; without items it
    // is the header.
    const entry = tabs.tabs[tabs.tabs.length - 2];
    tabs.el.classList.toggle('small', entry.el.getBoundingClientRect().height < SMALL_ENTRY_PX);
  },

  getSVGDecoration(): SafeHtml {
    // pathLength 100 makes the outline count as 100 units for both shapes, so dash lengths in a
    // style sheet work as percentages.
    return html`<svg class="tab_decoration" viewBox="0 0 100 100" aria-hidden="true" focusable="false"><rect x="4" y="4" width="92" height="92" rx="18" pathLength="100" fill="none" stroke-linecap="round"></rect><circle cx="50" cy="50" r="30" pathLength="100" fill="none" stroke-linecap="round"></circle></svg>`;
  },
};

/** The entry of a navigation id, for the lobby of the home page. */
export function tabEntryFor(navigationId: string): TabEntry | null {
  // Gives null for an unknown id and when no bar is built.
  return tabs.tabs.find((entry) => entry.navigation_id === navigationId) ?? null;
}

// The methods refer to tabs and not to this, so they also work when called detached, as update is
// when it serves as a listener.
registerInternalAction('tabs', tabs as unknown as Record<string, unknown>, 'shell');
