// The side menu: the event's main index on phones. Entries are grouped under headings and
// open their screens through the area-type table; the event settings entry and, inside an
// opened guide, the close-guide entry follow.
import '../assets/menu.css';
import { hooks } from '../core/hooks';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/markup';
import { getAppAction, registerAction, registerInternalAction } from '../core/registry';
import { sanitizeInline } from '../core/sanitize';
import { config, pageSettings, state } from '../core/state';
import { historyTexts } from '../common/historyTexts';
import { getMedia } from '../common/media';
import { trd, trdText } from '../common/translations';
import {
  type AreaEntry,
  areaSteps,
  isUnavailable,
  openAreaEntry,
  passesOptionGate,
  splitAreaType,
} from './areaTypes';
import { confirmCloseGuide } from './back';
import { holdFocus, type HeldFocus } from './focusTrap';
import { sideMenuElements, swipe_menu } from './swipeMenu';
import { imageAddress } from '../core/addresses';

/**
 * Counts from the same moment as OVERLAY_HIDE_MS and must stay the smaller of the two: at 500 and
 * 1000 the overlay covers the rebuild and the 500 ms after it.
 */
const REBUILD_DELAY_MS = 500;
const OVERLAY_HIDE_MS = 1000;

type Entries = Record<string, AreaEntry>;

/**
 * Hands out the live records, not copies: splitAreaType and applyChanges write into them and later
 * builds and taps see the result. Without an event it is a throwaway empty object.
 */
function sideMenuEntries(): Entries {
  return (state.this_congress?.sidemenu_information ?? {}) as Entries;
}

function shortcutEntries(): Entries {
  return (state.this_congress?.shortcuts_information ?? {}) as Entries;
}

/**
 * Quotes, backslashes and line breaks would end or alter the quoted CSS string, so they are
 * removed rather than escaped: an address a"b.png ends up as url("ab.png").
 */
function cssUrl(address: string): string {
  return `url("${imageAddress(address).replace(/["\\\n\r]/g, '')}")`;
}

function glyph(type: string): SafeHtml {
  return html`<div class="qv-icon qv-icon-${type} color_icon_side_menu"></div>`;
}

/**
 * A picture stored for this shortcut id wins over the type's glyph. Its address is only parked in
 * data-background until applyBackgrounds runs. The glyph class needs the split type, otherwise
 * 'program_77' would give qv-icon-program_77.
 */
function entryIcon(entry: AreaEntry): SafeHtml {
  const image = getMedia('sidemenu', String(entry.shortcut_id ?? ''), 'small');
  if (image) return html`<div class="area_icon" data-background="${image}"></div>`;
  return glyph(String(entry.area_type ?? ''));
}

/**
 * The row carries no action, only its id: onMenuTap finds it by the side_menu_item class and looks
 * the record up through data-shortcut-id. Renaming either breaks every tap.
 */
function entryMarkup(entry: AreaEntry): SafeHtml {
  const id = String(entry.shortcut_id ?? '');
  return html`<div class="side_menu_item menu_area area_${id}" data-area-type="${String(entry.area_type ?? '')}" data-shortcut-id="${id}" role="button" tabindex="0">
    ${entryIcon(entry)}
    <div class="area_division"></div>
    <div class="area_title font_semibold color_font_side_menu">${sanitizeInline(entry.area_title ?? '')}</div>
  </div>`;
}

/**
 * Has no side_menu_item class, role or tabindex, which is what keeps headings out of tap and key
 * handling.
 */
function headingMarkup(entry: AreaEntry): SafeHtml {
  const id = String(entry.shortcut_id ?? '');
  return html`<div class="side_menu_division area_${id} font_bold color_bg_side_division color_font_side_division">${sanitizeInline(entry.area_title ?? '')}</div>`;
}

/**
 * The entry chain: the option gate, the split of the type, headings, then entries that are
 * unavailable (shown whatever their type) or of a type the table knows.
 */
function menuEntryMarkup(entry: AreaEntry): SafeHtml | null {
  if (!passesOptionGate(entry)) return null;
  // Writes into the record, turning 'program_77' into type 'program' and target '77'. It has to
  // run before the type is compared, looked up or used for the icon.
  splitAreaType(entry);
  if (entry.area_type === 'division') return headingMarkup(entry);
  // An unavailable entry skips the type lookup, so it stays visible and its tap can answer that
  // the content is not ready.
  if (!isUnavailable(entry) && !areaSteps(String(entry.area_type ?? ''), entry.area_target)) return null;
  return entryMarkup(entry);
}

/**
 * Ids are compared as strings, so 101 and '101' are the same event. Other app types never get the
 * close entry, whatever event is loaded.
 */
function opensGuide(): boolean {
  return (
    (config.app_type === 'multi_home' || config.app_type === 'mother') &&
    String(state.this_congress?.congress_information?.congress_id ?? '') !== String(config.app_event_id)
  );
}

/**
 * These rows have data-fixed in place of a shortcut id, and onMenuTap branches on its value. They
 * come after the event's own entries and do not depend on the id list.
 */
function fixedEntries(): SafeHtml {
  const settingsIcon = getMedia('app-icon-settings', String(state.this_congress?.congress_information?.congress_id ?? ''), 'small');
  const settings = html`<div class="side_menu_item menu_area news" data-fixed="event_settings" role="button" tabindex="0">
    ${settingsIcon ? html`<img class="area_icon_image" src="${settingsIcon}" alt="">` : glyph('settings')}
    <div class="area_division"></div>
    <div class="area_title font_semibold color_font_side_menu">${trd('event-settings')}</div>
  </div>`;
  if (!opensGuide()) return settings;
  return html`${settings}<div class="side_menu_item menu_area close_guide" data-fixed="close_guide" role="button" tabindex="0">
    ${glyph('back')}
    <div class="area_division"></div>
    <div class="area_title font_semibold color_font_side_menu">${trd('close-guide-button')}</div>
  </div>`;
}

/**
 * Takes the first key of the section. Integer-like keys are listed in ascending order, so of '20'
 * and '7' it picks '7'. A section that is absent or empty gives '', and banner then renders
 * nothing.
 */
function mediaOfEvent(section: string): string {
  const items = state.this_congress?.media_information?.[section];
  if (!items) return '';
  const first = Object.keys(items)[0];
  return first === undefined ? '' : getMedia(section, first, 'original');
}

function banner(section: string, className: string): SafeHtml {
  const image = mediaOfEvent(section);
  return image ? html`<div class="${className}" data-background="${image}"></div>` : html``;
}

/**
 * Looks the settings up at the tap, so they may be registered after the menu is built. show is
 * called on its own object to keep its this; without such a function the user gets a warning.
 */
function openEventSettings(): void {
  const target = getAppAction('event_settings')?.target as Record<string, unknown> | undefined;
  const show = target?.show;
  if (typeof show === 'function') (show as () => void).call(target);
  else hooks.showToastrAlert('warning', trd('content-available-soon'));
}

/**
 * One listener on the panel serves all rows, so it survives rebuilds that replace them.
 */
function onMenuTap(event: Event): void {
  // Taps inside the panel never reach the overlay beneath.
  event.stopPropagation();
  // The tap usually lands on the icon or title, so the row is searched upwards. Headings, banners
  // and gaps find none and leave the menu open.
  const item = (event.target as Element | null)?.closest?.('.side_menu_item');
  if (!item) return;
  hideMenu();
  const fixed = item.getAttribute('data-fixed');
  if (fixed === 'event_settings') openEventSettings();
  else if (fixed === 'close_guide') confirmCloseGuide();
  else {
    // The record is read again at the tap, so availability is as of now.
    const entry = sideMenuEntries()[item.getAttribute('data-shortcut-id') ?? ''];
    // The event may have changed since the rows were built; if the record is gone, the tap just
    // closes the menu.
    if (entry) openAreaEntry(entry, 'sidemenu_');
  }
}

/**
 * A div with role button does not react to keys by itself, so Enter and Space are passed on as a
 * tap. preventDefault keeps Space from scrolling the list.
 */
function onMenuKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  if (!(event.target as Element | null)?.closest?.('.side_menu_item')) return;
  event.preventDefault();
  onMenuTap(event);
}

/**
 * Remembers which menu elements have listeners, so repeated builds and openings do not add them
 * twice and one tap does not act twice. A newly created element is wired afresh, and the weak set
 * does not keep removed ones alive.
 */
const wired = new WeakSet<Element>();
let heldFocus: HeldFocus | null = null;

/** The open menu holds the keyboard focus, however it opened (button, swipe, action). */
function followOpenState(container: HTMLElement, menu: HTMLElement): void {
  // The class is the only truth about open or closed. Other class changes arrive here too, so
  // focus is taken or released only when the state really differs from heldFocus.
  const open = container.classList.contains('show');
  if (open && !heldFocus) heldFocus = holdFocus(menu, { onEscape: hideMenu });
  else if (!open && heldFocus) {
    const held = heldFocus;
    // Cleared before the release, so that a nested call finds nothing left to release.
    heldFocus = null;
    held.release();
  }
}

function wireElements(): ReturnType<typeof sideMenuElements> {
  const parts = sideMenuElements();
  if (!wired.has(parts.menu)) {
    wired.add(parts.menu);
    parts.menu.addEventListener('click', onMenuTap);
    parts.menu.addEventListener('keydown', onMenuKey);
    parts.overlay.addEventListener('click', () => hideMenu());
    // Watching the class catches every way of opening or closing. The callback runs shortly after
    // the change, not inside showMenu or hideMenu.
    new MutationObserver(() => followOpenState(parts.container, parts.menu)).observe(parts.container, { attributes: true, attributeFilter: ['class'] });
  }
  return parts;
}

/** Background pictures are set through the style object (the page's CSP forbids inline styles in markup). */
function applyBackgrounds(root: Element): void {
  // Handles both banners and entry icons. The attribute is removed once used, so a second pass
  // over the same rows finds nothing to do.
  root.querySelectorAll<HTMLElement>('[data-background]').forEach((element) => {
    element.style.backgroundImage = cssUrl(element.getAttribute('data-background') ?? '');
    element.removeAttribute('data-background');
  });
}

/** Builds (or rebuilds) the side menu; none in the stream layout. */
export function loadMenu(): void {
  if (pageSettings.has_stream) return;
  const { menu } = wireElements();
  menu.setAttribute('aria-label', trdText('header-menu'));
  const entries = sideMenuEntries();
  const ids = state.this_congress?.congress_information?.congress_sidemenu_ids;
  const rows: SafeHtml[] = [];
  // The id list decides both order and membership: a record that is not listed stays hidden, and
  // an id without a record is skipped.
  for (const id of Array.isArray(ids) ? ids : []) {
    const entry = entries[String(id)];
    if (!entry || typeof entry !== 'object') continue;
    const markup = menuEntryMarkup(entry);
    if (markup) rows.push(markup);
  }
  setHtml(
    menu,
    html`${banner('app-top-side-menu-banner', 'top_side_menu')}${banner('app-bottom-side-menu-banner', 'bottom_side_menu')}
      <div class="side_menu_elements scroll">${joinHtml(rows)}${fixedEntries()}</div>`,
  );
  // Must follow setHtml, which has just created the elements waiting for their pictures.
  applyBackgrounds(menu);
}

export function isMenuOpen(): boolean {
  return !!document.getElementById('side_menu_container')?.classList.contains('show');
}

export function showMenu(): void {
  if (pageSettings.has_stream) return;
  const { container } = wireElements();
  // Runs before the class is set, so the callback still finds the menu in its previous state.
  swipe_menu.will_open_callback?.();
  container.classList.add('show');
  hooks.saveActionInHistory(historyTexts.showMenu());
}

/**
 * Does not create or wire anything: before the menu exists this is a no-op. It writes no history
 * entry either.
 */
export function hideMenu(): void {
  document.getElementById('side_menu_container')?.classList.remove('show');
}

export function toggleMenu(): void {
  if (isMenuOpen()) hideMenu();
  else showMenu();
}

interface AvailabilityChange {
  shortcut_id?: unknown;
  area_available?: unknown;
}

/**
 * Updates the records in place and returns how many really changed, which decides whether anything
 * is redrawn. Values are compared as strings, so 1 against '1' is no change, and ids without a
 * record are ignored.
 */
function applyChanges(list: unknown, entries: Entries): number {
  if (!Array.isArray(list)) return 0;
  let changed = 0;
  for (const item of list as AvailabilityChange[]) {
    if (!item || typeof item !== 'object') continue;
    const entry = entries[String(item.shortcut_id ?? '')];
    if (entry && String(entry.area_available ?? '') !== String(item.area_available ?? '')) {
      entry.area_available = item.area_available as string;
      changed++;
    }
  }
  return changed;
}

/**
 * Every call has its own show and hide. When the home page and the menu both change, the overlay
 * is shown twice and hidden twice.
 */
function behindOverlay(rebuild: () => void): void {
  hooks.showLoadingOverlay();
  setTimeout(rebuild, REBUILD_DELAY_MS);
  setTimeout(() => hooks.hideLoadingOverlay(), OVERLAY_HIDE_MS);
}

/** Applies live availability from an update reply to the shortcuts and the menu entries. */
export function updateNavigation(update: Record<string, unknown>): void {
  const shortcutsChanged = applyChanges(update?.shortcuts, shortcutEntries());
  const menuChanged = applyChanges(update?.sidemenu, sideMenuEntries());
  // When another page is current, only the records change and no overlay appears.
  if (shortcutsChanged && document.getElementById('dashboard')?.classList.contains('current')) {
    behindOverlay(() => hooks.loadDashboard());
  }
  if (menuChanged) {
    // Rows in view are swapped under the overlay; a closed menu can be rebuilt at once because
    // nobody sees it.
    if (isMenuOpen()) behindOverlay(loadMenu);
    else loadMenu();
  }
}

/** True when an area of the event has that type and is switched on. */
export function areaExists(areaType: string): boolean {
  const ids = state.this_congress?.congress_information?.congress_areas;
  const areas = (state.this_congress?.areas_information ?? {}) as Record<string, { area_type?: unknown; area_available?: unknown }>;
  if (!Array.isArray(ids)) return false;
  // All three must hold: the id is listed, the type matches exactly, and the switch reads '1'. The
  // type is not split here, so 'program_77' does not count as 'program'.
  return ids.some((id) => {
    const area = areas[String(id)];
    return !!area && area.area_type === areaType && String(area.area_available ?? '') === '1';
  });
}

registerAction('toggleMenu', toggleMenu, 'shell');
registerInternalAction('showMenu', showMenu, 'shell');
registerInternalAction('hideMenu', hideMenu, 'shell');
registerInternalAction('loadMenu', loadMenu, 'shell');
