// The classic homescreen: the event's logo, optionally the newest news item, the
// dashboard shortcuts in one of four layouts (a division switches the layout for the
// shortcuts after it) and optionally the ongoing sessions. Shortcuts open their screens
// through the area-type table, as the side menu's entries do.
import { getDateString } from '../core/dates';
import { hooks } from '../core/hooks';
import { html, joinHtml, setHtml, type SafeHtml } from '../core/markup';
import { getAction, registerInternalAction } from '../core/registry';
import { sanitizeInline } from '../core/sanitize';
import { state } from '../core/state';
import { getMedia } from '../common/media';
import { ongoing_session } from '../common/ongoingSession';
import { type AreaEntry, areaSteps, isUnavailable, openAreaEntry, passesOptionGate, splitAreaType } from './areaTypes';
import { page } from './page';
import { imageAddress } from '../core/addresses';

/**
 * Both the type and the runtime check come from this one list. A layout added here also needs its
 * own case in Section's add and markup, because their default branches draw nothing.
 */
export const DASHBOARD_TYPES = ['grid_icon', 'grid_image', 'list_icon', 'list_image'] as const;
export type DashboardType = (typeof DASHBOARD_TYPES)[number];

/**
 * The value comes from the event's record, so it can be anything. The match is exact: 'Grid_Icon'
 * or undefined gives false, and the callers then use null as the layout.
 */
function isDashboardType(value: unknown): value is DashboardType {
  return (DASHBOARD_TYPES as readonly unknown[]).includes(value);
}

/**
 * Shortcuts per row; none never ends a row. A division's break of 0 counts as 1, while the
 * event's own line count of 0 never ends a row either.
 */
export function rowLength(value: unknown, zero: 0 | 1 = 1): number {
  // This has to come before the conversion, because Number('') and Number(null) are both 0 and an
  // unset value would then be taken for a written 0.
  if (value === undefined || value === null || String(value).trim() === '') return 0;
  // '3.7' becomes 3 and '0.5' becomes 0, which then follows the zero rule; 'abc' and '-2' end in
  // the check below and give 0, no row breaks.
  const count = Math.floor(Number(value));
  if (!Number.isFinite(count) || count < 0) return 0;
  return count === 0 ? zero : count;
}

function shortcutImage(entry: AreaEntry): string {
  return getMedia('shortcut', String(entry.shortcut_id ?? ''), 'original');
}

function title(entry: AreaEntry): SafeHtml {
  return sanitizeInline(entry.area_title ?? '');
}

/**
 * The element id carries the prefix, while the bare id goes into data-shortcut, from which
 * openShortcut finds the record again.
 */
function tapAttributes(entry: AreaEntry): { id: string; shortcut: string } {
  const id = String(entry.shortcut_id ?? '');
  return { id: 'shortcut_' + id, shortcut: id };
}

/**
 * The address ends up inside a quoted CSS string, so quotes, backslashes and line breaks are taken
 * out; one of them could end the string early and spoil the declaration.
 */
function cssUrl(address: string): string {
  return `url("${imageAddress(address).replace(/["\\\n\r]/g, '')}")`;
}

/** One section of shortcuts drawn in one layout. */
class Section {
  private readonly items: SafeHtml[] = [];
  /**
   * The last row is the open one that the next grid_icon shortcut joins, so the list starts with
   * one empty row rather than none.
   */
  private rows: SafeHtml[][] = [[]];
  private count = 0;

  constructor(
    readonly type: DashboardType | null,
    readonly perRow: number,
    readonly first: boolean,
  ) {}

  add(entry: AreaEntry): void {
    const { id, shortcut } = tapAttributes(entry);
    const image = shortcutImage(entry);
    switch (this.type) {
      case 'grid_icon': {
        // Without a picture the area type becomes part of an icon class, so the cell still shows
        // something for types that have such an icon.
        const icon = image
          ? html`<div class="shortcut_icon" data-background="${image}"></div>`
          : html`<div class="shortcut_icon qv-icon qv-icon-${String(entry.area_type ?? '')}"></div>`;
        this.rows[this.rows.length - 1].push(
          html`<td><div class="dashboard_area_shortcut" id="${id}" data-app-action="openShortcut" data-shortcut="${shortcut}" role="button" tabindex="0">${icon}<div class="font_semibold subtitle">${title(entry)}</div></div></td>`,
        );
        this.count++;
        // With perRow 3, the third shortcut brings the count to 3 and opens a second row. Six
        // shortcuts therefore leave an empty third row, which markup filters out.
        if (this.perRow > 0 && this.count % this.perRow === 0) this.rows.push([]);
        return;
      }
      case 'grid_image':
        // This layout shows the picture alone: the title is not drawn, and the width travels in
        // data-basis until applyLayout turns it into a style.
        this.items.push(
          html`<div class="dashboard_grid_image_shortcut" id="${id}" data-app-action="openShortcut" data-shortcut="${shortcut}" data-basis="${this.basis()}" role="button" tabindex="0"><img src="${image}" alt=""></div>`,
        );
        return;
      case 'list_icon':
        this.items.push(
          html`<div class="dashboard_list_shortcut" id="${id}" data-app-action="openShortcut" data-shortcut="${shortcut}" role="button" tabindex="0">
            <div class="list_shortcut_icon" data-background="${image}"></div>
            <div class="list_shortcut_title"><div class="shortcut_list_area_title">${title(entry)}</div></div>
            <div class="list_shortcut_gotodetail"><div class="qv-icon qv-icon-size-10 qv-icon-fwd font_color_shortcut"></div></div>
          </div>`,
        );
        return;
      case 'list_image':
        this.items.push(
          html`<div class="dashboard_list_shortcut shortcut_image shortcut color_bg_shortcut_icon" id="${id}" data-app-action="openShortcut" data-shortcut="${shortcut}" data-background="${image}" data-basis="${this.basis()}" role="button" tabindex="0"><div class="image_shortcut_title font_color_white">${title(entry)}</div></div>`,
        );
        return;
      default:
        // A layout the homescreen does not know draws nothing.
        return;
    }
  }

  /**
   * The share of the width in percent, without the sign: 4 per row gives '25'. With no row limit
   * it is empty, and applyLayout then sets no size.
   */
  private basis(): string {
    return this.perRow > 0 ? String(100 / this.perRow) : '';
  }

  markup(): SafeHtml {
    switch (this.type) {
      case 'grid_icon': {
        const rows = this.rows.filter((row) => row.length).map((row) => html`<tr>${joinHtml(row)}</tr>`);
        return html`<div class="dashboard_shortcuts"><table class="shortcuts_table"><tbody>${joinHtml(rows)}</tbody></table></div>`;
      }
      case 'grid_image':
        return html`<div class="dashboard_list_image">${joinHtml(this.items)}</div>`;
      case 'list_icon':
        return html`<div class="dashboard_list_icon">${joinHtml(this.items)}</div>`;
      case 'list_image':
        // Only the section that starts the homescreen gets the dashboard_image wrapper; a
        // list_image section opened by a division shares the wrapper class of grid_image.
        return this.first
          ? html`<div class="dashboard_image">${joinHtml(this.items)}</div>`
          : html`<div class="dashboard_list_image">${joinHtml(this.items)}</div>`;
      default:
        return html``;
    }
  }
}

function shortcutEntries(): Record<string, AreaEntry> {
  return (state.this_congress?.shortcuts_information ?? {}) as Record<string, AreaEntry>;
}

/** The shortcuts, drawn by the entry chain of the side menu with the homescreen's layouts. */
export function shortcutsMarkup(): SafeHtml {
  const info = state.this_congress?.congress_information ?? {};
  const entries = shortcutEntries();
  // Without a list the loop below does nothing, but the opening section is still pushed, so a
  // known layout yields its empty wrapper.
  const ids = Array.isArray(info.congress_shortcut_ids) ? info.congress_shortcut_ids : [];
  const startType = isDashboardType(info.dashboard_type) ? info.dashboard_type : null;
  const sections: Section[] = [];
  // The opening section takes the event's own line count with zero passed as 0, so a count of '0'
  // puts its icons in one unbroken row.
  let current = new Section(startType, rowLength(info.shortcut_line_count, 0), true);
  for (const id of ids) {
    const entry = entries[String(id)];
    if (!entry || typeof entry !== 'object') continue;
    if (!passesOptionGate(entry)) continue;
    // The return value is not used, and area_type and area_target are read only after this call,
    // so it has to stay ahead of the division check.
    splitAreaType(entry);
    if (entry.area_type === 'division') {
      // A division closes the section before it and draws nothing itself. Two divisions in a row
      // therefore leave a section without shortcuts between them.
      sections.push(current);
      // The shortcuts after a division depend on its own layout_type; an unknown one gives null
      // and they are not drawn, with no fallback to the event's layout. A grid_break of 0 becomes
      // 1, one shortcut per row.
      current = new Section(isDashboardType(entry.layout_type) ? entry.layout_type : null, rowLength(entry.grid_break), false);
      continue;
    }
    // An unavailable shortcut stays on the screen even when its type has no steps. An available
    // one without steps is left out, since a tap on it would have nothing to open.
    if (!isUnavailable(entry) && !areaSteps(String(entry.area_type ?? ''), entry.area_target)) continue;
    current.add(entry);
  }
  // The loop pushes a section when the next division arrives, so the last one has to be added
  // here.
  sections.push(current);
  return joinHtml(sections.map((section) => section.markup()));
}

function logoMarkup(): SafeHtml {
  const eventId = String(state.this_congress?.congress_information?.congress_id ?? '');
  const logo = getMedia('event-logo', eventId, 'original');
  return logo ? html`<div class="congress_logo_image"><img src="${logo}" alt=""></div>` : html``;
}

/** The news card of the grid homescreen, here below the logo; the notifications keep its lines current. */
function newsCardMarkup(): SafeHtml {
  // There may be no news yet. The card is drawn all the same with blank lines, which gives later
  // news a place to appear.
  const news = hooks.lastNews();
  const stamp = news?.timestamp ? getDateString('news_timestamp', news.timestamp) : '';
  return html`<div class="dashboard_news color_bg_card color_border_congress font_color_dark" data-app-action="openNewsFromCard" role="button" tabindex="0">
    <div class="last_news_timestamp">${stamp}</div>
    <div class="last_news font_bold title">${sanitizeInline(news?.subtitle ?? '')}</div>
    <div class="last_news font_bold text">${sanitizeInline(news?.title ?? '')}</div>
  </div>`;
}

function ongoingSessionsMarkup(): SafeHtml {
  return html`<div id="next_sessions" class="next_sessions">${ongoing_session.dashboard()}</div>`;
}

function applyLayout(root: Element): void {
  // The markup carries addresses and widths as data attributes, and they become styles here. Each
  // attribute is removed once read, so a second run over the same root changes nothing.
  root.querySelectorAll<HTMLElement>('[data-background]').forEach((element) => {
    const address = element.getAttribute('data-background') ?? '';
    if (address) element.style.backgroundImage = cssUrl(address);
    element.removeAttribute('data-background');
  });
  root.querySelectorAll<HTMLElement>('[data-basis]').forEach((element) => {
    const basis = element.getAttribute('data-basis');
    if (basis) {
      element.style.flexBasis = basis + '%';
      // The grid images get a fixed width besides the flex basis; list_image shortcuts get the
      // basis alone.
      if (element.classList.contains('dashboard_grid_image_shortcut')) element.style.width = basis + '%';
    }
    element.removeAttribute('data-basis');
  });
}

/** Builds and shows the classic homescreen as the home page. */
export function loadOldHomescreen(): void {
  const info = state.this_congress?.congress_information ?? {};
  const holder = document.createElement('div');
  holder.className = 'list_page scroll old_homescreen';
  const markup = html`${logoMarkup()}${String(info.show_last_notification ?? '') === '1' ? newsCardMarkup() : html``}${shortcutsMarkup()}${
    String(info.show_next_sessions ?? '') === '1' ? ongoingSessionsMarkup() : html``
  }`;
  // applyLayout looks up elements inside the holder, so the markup must be in place first. Both
  // steps run before the page stack gets the content, which therefore arrives already styled.
  setHtml(holder, markup);
  applyLayout(holder);
  const content = document.createElement('div');
  content.className = 'page_content';
  content.append(holder);
  // No loader is handed over, so going back finds this screen by its registered name; the name
  // here must match the registration at the end.
  page.show(content, null, 'dashboard', false, null, {}, { name: 'loadOldHomescreen' });
}

function openShortcut(element: Element): void {
  const id = element.getAttribute('data-shortcut') ?? '';
  // The record is read again at the tap, so availability is as of now.
  const entry = shortcutEntries()[id];
  // A shortcut that has left the record since the screen was drawn makes the tap do nothing.
  if (entry) openAreaEntry(entry, 'shortcut_');
}

function openNewsFromCard(): void {
  // A registered loadNewsIndex action takes precedence over the hook; both are called with false.
  const news = getAction('loadNewsIndex')?.target;
  if (typeof news === 'function') (news as (flag: boolean) => void)(false);
  else hooks.loadNewsIndex(false);
}

// The names registered here are the ones the markup writes into data-app-action, so renaming one
// means changing both places.
registerInternalAction('loadOldHomescreen', loadOldHomescreen, 'shell');
registerInternalAction('openShortcut', openShortcut, 'shell');
registerInternalAction('openNewsFromCard', openNewsFromCard, 'shell');
