// The event's home: `loadDashboard` chooses it once per reset of the page stack (the first
// page shown, the event's home script, the lobby tab, the grid homescreen or the classic
// one), and `loadHomescreen` builds the grid of navigation tiles in their groups.
import '../assets/home.css';
import { getCurrentEventTime, getDateString } from '../core/dates';
import { hooks, type MediaPlayer } from '../core/hooks';
import { html, setHtml, type SafeHtml } from '../core/markup';
import { getAppAction, registerAction } from '../core/registry';
import { js } from '../core/runner';
import { sanitizeInline } from '../core/sanitize';
import { pageSettings, state } from '../core/state';
import { saveUserDataToStorage } from '../core/storage';
import { availableSoon } from '../common/availableSoon';
import { saveActionInHistory } from '../common/history';
import { historyTexts } from '../common/historyTexts';
import { getMedia } from '../common/media';
import { ongoing_session } from '../common/ongoingSession';
import { trd } from '../common/translations';
import { page } from './page';
import { isLoadingOverlayShown } from './popup';
import { itemIsHidden, navigationItems, tabEntryFor, tabs, type navigation_item } from './tabs';
import { isRecord } from '../core/types';

/**
 * The numbers may arrive as text, and the two styles fields hold JSON text. `prepareGroup` turns
 * `rows`, `columns` and both styles into typed values, and skips the group when one of those four
 * is malformed. `aspect_ratio` is checked later, in `buildGroup`, where a bad value costs just the
 * ratio.
 */
export interface navigation_group {
  group_id: string;
  rows: number | string;
  columns: number | string;
  aspect_ratio?: number | string;
  styles_json?: string;
  nav_styles_json?: string;
  [key: string]: unknown;
}

/**
 * A stretch of cells counted from zero: position 1 with span 2 covers cells 1 and 2. `gridSpan`
 * guarantees a position of at least 0 and a span of at least 1, but not that the stretch ends
 * inside the grid.
 */
interface GridSpan {
  position: number;
  span: number;
}

interface GridPosition {
  row: GridSpan;
  column: GridSpan;
}

/**
 * The outer key names a part of the tile and the inner record maps CSS property names to values;
 * `applyPartStyles` resolves both.
 */
type PartStyles = Record<string, Record<string, unknown>>;

interface TileMedia {
  content?: { type?: string; type_detail?: string };
  hidden?: boolean;
}

interface TileConfig {
  hide_text?: boolean;
  overlay?: boolean;
  media?: TileMedia;
  [key: string]: unknown;
}

/** A tile of a group: a copy of its navigation item with its texts parsed. */
export interface PreparedItem {
  item: navigation_item;
  grid: GridPosition;
  styles: PartStyles | null;
  config: TileConfig | null;
  /**
   * Written by `coverOrder`, which takes undefined to mean "not numbered yet". An entry that
   * already has a number is not numbered again.
   */
  order?: number;
}

export interface PreparedGroup {
  group: navigation_group;
  rows: number;
  columns: number;
  styles: { gap?: unknown; padding?: unknown } | null;
  navStyles: PartStyles | null;
  items: PreparedItem[];
}

/**
 * What the user's data remembers of one tile video. The dismiss handlers and the leave step write
 * it, and `playerCreator` reads it to resume the video.
 */
interface VideoState {
  paused?: boolean;
  dismissed?: boolean;
  start_time?: number;
}

type PlayerCreator = () => void;

/**
 * A unique symbol cannot equal a parsed value, so callers can tell malformed text from missing
 * text (undefined) and from a valid JSON null.
 */
const NOT_JSON = Symbol('not json');

/**
 * Missing or empty text gives undefined, and a value that is not text is passed on as already
 * parsed. It does not throw on bad JSON, so callers that care must compare the result with
 * `NOT_JSON`.
 */
function parseJson(text: unknown): unknown {
  if (text === undefined || text === null || text === '') return undefined;
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return NOT_JSON;
  }
}

/**
 * Accepts 3 and '3' alike, and gives null for '2.5', true or a number below `min`. The trim test
 * matters because `Number('  ')` is 0, which would otherwise pass as a valid position.
 */
function wholeNumber(value: unknown, min: number): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  return Number.isInteger(number) && number >= min ? number : null;
}

function gridSpan(value: unknown): GridSpan | null {
  if (!isRecord(value)) return null;
  const position = wholeNumber(value.position, 0);
  const span = wholeNumber(value.span, 1);
  return position === null || span === null ? null : { position, span };
}

/** The tile's grid rectangle, or null when its text is missing or malformed. */
export function parseGridPosition(text: unknown): GridPosition | null {
  const parsed = parseJson(text);
  if (!isRecord(parsed)) return null;
  const row = gridSpan(parsed.row);
  const column = gridSpan(parsed.column);
  return row && column ? { row, column } : null;
}

/**
 * Malformed text is logged and the tile goes on without these styles; valid JSON that is not a
 * record gives null with no warning.
 */
function partStyles(text: unknown, what: string): PartStyles | null {
  const parsed = parseJson(text);
  if (parsed === NOT_JSON) console.warn(`home: ${what} is not JSON`, text);
  return isRecord(parsed) ? (parsed as PartStyles) : null;
}

/**
 * Cover order: walk the cells row by row; at each free cell every item (in navigation
 * order) whose rectangle holds the cell takes the next number and covers its rectangle.
 * Items that never get a number follow in their navigation order.
 */
export function coverOrder(items: PreparedItem[], rows: number, columns: number): PreparedItem[] {
  // The callback makes a new array for each row, so marking a cell in one row leaves the others
  // untouched.
  const covered = Array.from({ length: rows }, () => new Array<boolean>(columns).fill(false));
  const holds = (entry: PreparedItem, row: number, column: number) =>
    row >= entry.grid.row.position &&
    row < entry.grid.row.position + entry.grid.row.span &&
    column >= entry.grid.column.position &&
    column < entry.grid.column.position + entry.grid.column.span;
  let counter = 1;
  for (let row = 0; row < rows; row++) {
    for (let column = 0; column < columns; column++) {
      if (covered[row][column]) continue;
      // With A at row 0, column 1, B at column 0 over both rows and C at row 1, column 1, cell
      // (0,0) gives B number 1, (0,1) gives A number 2, (1,0) is already covered, and (1,1) gives
      // C number 3. The loop goes on after a match, so two items that overlap on this cell are
      // both numbered here.
      for (const entry of items) {
        if (entry.order !== undefined || !holds(entry, row, column)) continue;
        entry.order = counter++;
        // The rectangle is clipped to the grid, because a span may reach past the last row, where
        // `covered[r]` would be undefined and the assignment would throw.
        for (let r = entry.grid.row.position; r < Math.min(rows, entry.grid.row.position + entry.grid.row.span); r++) {
          for (let c = entry.grid.column.position; c < Math.min(columns, entry.grid.column.position + entry.grid.column.span); c++) {
            covered[r][c] = true;
          }
        }
      }
    }
  }
  // Items that lie outside the grid, or whose cells were all covered by others before their turn,
  // have no number. They are appended rather than dropped, so the result has as many entries as
  // the input.
  const numbered = items.filter((entry) => entry.order !== undefined).sort((a, b) => (a.order as number) - (b.order as number));
  return [...numbered, ...items.filter((entry) => entry.order === undefined)];
}

/** A group with its visible tiles in cover order; null when its layout is malformed. */
export function prepareGroup(groupId: string): PreparedGroup | null {
  const groups = state.this_congress?.navigation_groups_information as Record<string, navigation_group> | undefined;
  const record = groups?.[groupId];
  if (!isRecord(record)) return null;
  // A shallow copy: replacing a field of `group` leaves the event's state alone, but nested values
  // are still shared with it.
  const group = { ...record } as navigation_group;
  const rows = wholeNumber(group.rows, 1);
  const columns = wholeNumber(group.columns, 1);
  const styles = parseJson(group.styles_json);
  const navStyles = parseJson(group.nav_styles_json);
  // Absent styles parse to undefined and pass this test, so a group without styles is fine. Only
  // unreadable text or bad dimensions reject the group.
  if (rows === null || columns === null || styles === NOT_JSON || navStyles === NOT_JSON) {
    console.warn('home: navigation group skipped, its layout is malformed', groupId);
    return null;
  }
  const items: PreparedItem[] = [];
  for (const source of navigationItems()) {
    // Both ids are compared as text, so 5 matches '5'. An item without a group id counts as ''.
    if (String(source.group_id ?? '') !== String(groupId) || itemIsHidden(source)) continue;
    const grid = parseGridPosition(source.grid_position);
    if (!grid) {
      console.warn('home: tile skipped, its grid_position is malformed', source.navigation_id);
      continue;
    }
    const config = parseJson(source.config_json);
    // Unreadable options cost the tile its options, not its place: it is still added, with a null
    // `config`. A bad `grid_position` above does drop the tile, since it could not be laid out.
    if (config === NOT_JSON) console.warn('home: tile options are not JSON', source.navigation_id);
    items.push({
      item: { ...source },
      grid,
      styles: partStyles(source.styles_json, `styles of tile ${source.navigation_id}`),
      config: isRecord(config) ? (config as TileConfig) : null,
    });
  }
  return {
    group,
    rows,
    columns,
    styles: isRecord(styles) ? styles : null,
    navStyles: isRecord(navStyles) ? (navStyles as PartStyles) : null,
    items: coverOrder(items, rows, columns),
  };
}

function element(tag: string, className: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = className;
  return el;
}

function image(className: string, src: string): HTMLElement {
  const holder = element('div', className);
  setHtml(holder, html`<img src="${src}" alt="">`);
  return holder;
}

/**
 * Accepts names such as `color`, `-webkit-mask` and `--gap`, and refuses those with spaces, colons
 * or a leading digit.
 */
const STYLE_PROPERTY = /^-{0,2}[a-zA-Z][a-zA-Z0-9-]*$/;

/**
 * Sets inline properties, so a later call overwrites an earlier one for the same property. Parts
 * are looked up inside the tile, which must therefore have its children before this runs.
 */
function applyPartStyles(tile: HTMLElement, content: HTMLElement, styles: PartStyles | null): void {
  if (!styles) return;
  for (const [part, properties] of Object.entries(styles)) {
    if (!isRecord(properties)) continue;
    // `item` and `content` are the two elements passed in; another name selects the first
    // descendant with that class. A part this tile does not have, such as the text of a tile
    // without text, is skipped.
    const target =
      part === 'item' ? tile : part === 'content' ? content : /^[\w-]+$/.test(part) ? tile.querySelector<HTMLElement>('.' + part) : null;
    if (!target) continue;
    for (const [property, value] of Object.entries(properties)) {
      // Empty values leave the property as it was. The number 0 counts as empty but the text '0'
      // does not, so a tile that must reset a group's value to zero needs '0' or '0px'.
      if (value === '' || value === 0 || value === false || value === null || value === undefined) continue;
      if (!STYLE_PROPERTY.test(property)) continue;
      target.style.setProperty(property, String(value));
    }
  }
}

/**
 * A missing `available` counts as '1', so just 0 or '0' closes the tile outright. A blank
 * `available_when`, or one not written as a stamp, sets no limit.
 */
function isAvailable(item: navigation_item): boolean {
  if (String(item.available ?? '1') === '0') return false;
  const when = String(item.available_when ?? '').trim();
  if (!when) return true;
  // Event-time stamps compare as text when both are written the same way.
  if (!/^\d{4}-\d{2}-\d{2}(?: \d{2}:\d{2}(?::\d{2})?)?$/.test(when)) return true;
  // An equal stamp counts as available. A date without a time sorts before the same date with a
  // time, so it opens the tile from the start of that day.
  return getCurrentEventTime() >= when;
}

/**
 * The tap is recorded first, so taps on closed or vanished tiles are in the history too. The item
 * is read from the state at tap time, not from the tile's copy, so a change of availability or
 * script applies without rebuilding the page.
 */
function tapTile(navigationId: string): void {
  saveActionInHistory(historyTexts.navitem(navigationId));
  const item = (state.this_congress?.navigation_information as Record<string, navigation_item> | undefined)?.[navigationId];
  if (!item) return;
  if (!isAvailable(item)) {
    availableSoon();
    return;
  }
  if (item.nav_js) js.run(String(item.nav_js), { source: 'organiser' });
}

/**
 * Returns the live object inside the user's data, creating it when absent, so callers change the
 * state directly. Writing it to storage is a separate step.
 */
function videoCache(): Record<string, VideoState> {
  const record = state.user_data;
  if (!isRecord(record.video_cache)) record.video_cache = {};
  return record.video_cache as Record<string, VideoState>;
}

/**
 * Shared by the functions that build one homescreen. Tiles queue their creators in
 * `before_page_media`, the page's refresh runs them, each player that becomes ready joins
 * `loaded_videos`, and leaving the page saves and destroys those.
 */
interface HomeBuild {
  before_page_media: PlayerCreator[];
  loaded_videos: { video_identifier: string; media: MediaPlayer }[];
}

/**
 * Returns a function instead of starting the video, so that building a tile starts no playback;
 * `refresh` in `loadHomescreen` calls it.
 */
function playerCreator(build: HomeBuild, entry: PreparedItem, mediaElement: HTMLElement, cover: string): PlayerCreator {
  return () => {
    const content = entry.config?.media?.content ?? {};
    const type = String(content.type ?? '');
    const detail = String(content.type_detail ?? '');
    const id = String(entry.item.navigation_id);
    // Tile 7 with type `video` and detail `abc` gives `nav_7_video_abc`, so a changed video gets a
    // new key and does not resume at the old one's position.
    const identifier = `nav_${id}_${type}_${detail}`;
    const cache = videoCache();
    if (!cache[identifier]) {
      // Forgets what was kept for the tile's previous video. The underscore after the id keeps
      // tile 7 from also deleting the entries of tile 70.
      for (const key of Object.keys(cache)) if (key.startsWith(`nav_${id}_`)) delete cache[key];
      cache[identifier] = {};
    }
    const saved = cache[identifier];
    // On a first visit `saved` is empty, so the video autoplays with no start time given. After a
    // visit that ended paused at 12 seconds, it starts paused from 12.
    hooks.createMediaPlayer(mediaElement, type, detail, {
      cover,
      autoplay: !saved.paused,
      loop: true,
      no_resize: true,
      aspect_ratio: 16 / 9,
      muted: true,
      custom_controls: true,
      big_play: true,
      dismissable: true,
      start_time: saved.start_time,
      start_dismissed: saved.dismissed,
    }, (player) => {
      // The callback may come without a player; the media element then keeps its `hide` class and
      // there is nothing to clean up on leaving.
      if (!player) return;
      player.on?.('ready', () => mediaElement.classList.remove('hide'));
      // The outer call fixes the flag and the inner function is the event handler. It fetches the
      // cache entry again because the entry may have been replaced or removed since the player was
      // made, and it saves at once rather than waiting for the page to be left.
      const remember = (dismissed: boolean) => () => {
        const now = videoCache()[identifier];
        if (now) now.dismissed = dismissed;
        saveUserDataToStorage();
      };
      player.on?.('dismiss', remember(true));
      player.on?.('undismiss', remember(false));
      build.loaded_videos.push({ video_identifier: identifier, media: player });
    });
  };
}

/**
 * Returns two elements with the same spans: the placeholder for the group's template and the tile
 * for its visible grid. The tile's text, icon and background all go inside `content`, while the
 * handlers sit on the tile itself.
 */
function buildTile(build: HomeBuild, group: PreparedGroup, entry: PreparedItem, index: number): [HTMLElement, HTMLElement] {
  const item = entry.item;
  const id = String(item.navigation_id);
  const placeholder = element('div', 'placeholder');
  const tile = element('div', 'dashboard_nav_item');
  tile.id = 'dashboard_nav_item_' + id;
  tile.dataset.type = String(item.layout_type ?? '');
  tile.tabIndex = 0;
  tile.setAttribute('role', 'button');
  const content = element('div', 'dashboard_nav_item_content');
  tile.append(content);
  const config = entry.config ?? {};
  const layout = String(item.layout_type ?? '');

  if (config.overlay === true) content.append(element('div', 'overlay'));
  const backgroundImage = getMedia('navigation-background', id, 'original', '');
  const media = config.media;
  if (backgroundImage || media) {
    const background = element('div', 'background');
    // Hidden or missing content queues no player, but the background element is still built and
    // shows the image if there is one. The same image is also passed to the player as its cover.
    if (media?.content && media.hidden !== true) {
      const mediaElement = element('div', 'background_media hide');
      background.append(mediaElement);
      build.before_page_media.push(playerCreator(build, entry, mediaElement, backgroundImage));
    }
    if (backgroundImage) {
      const picture = document.createElement('img');
      picture.className = 'background_image';
      picture.alt = '';
      picture.src = backgroundImage;
      background.append(picture);
    }
    content.append(background);
  }
  const icon = getMedia('navigation', id, 'original', '');
  if (icon) content.append(image('icon', icon));
  if (config.hide_text === true || layout === 'media') tile.classList.add('no_text');
  else {
    const text = element('div', 'text');
    setHtml(
      text,
      html`<div class="title">${sanitizeInline(item.nav_title ?? '')}</div><div class="subtitle">${sanitizeInline(item.nav_subtitle ?? '')}</div>`,
    );
    content.append(text);
  }

  tile.addEventListener('click', () => tapTile(id));
  tile.addEventListener('keydown', (event) => {
    // Keys pressed inside a child element bubble up to here and must not count as a tap on the
    // tile. Preventing the default keeps the space bar from scrolling the page.
    if (event.target !== tile || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    tapTile(id);
  });

  // Only the spans are set, not the positions, so the browser places tiles in the order they are
  // appended. That is why `coverOrder` has to sort them first.
  for (const el of [tile, placeholder]) {
    el.style.gridColumn = `span ${entry.grid.column.span}`;
    el.style.gridRow = `span ${entry.grid.row.span}`;
  }
  if (index === 0) {
    placeholder.style.gridRowStart = '1';
    placeholder.style.gridColumnStart = '1';
  }
  // The group's styles go first so that the tile's own override them, and both come after
  // `content` is filled because parts are found by class.
  applyPartStyles(tile, content, group.navStyles);
  applyPartStyles(tile, content, entry.styles);
  return [placeholder, tile];
}

/**
 * Refuses text holding characters that could end or escape a declaration: '10px' passes and '10px;
 * color: red' gives null. The number 0 is kept as '0'.
 */
function cssValue(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value);
  return /[;{}<>\\]/.test(text) ? null : text;
}

/** The element of one group, or null when it has no tiles. */
export function buildGroup(build: HomeBuild, group: PreparedGroup): HTMLElement | null {
  if (!group.items.length) return null;
  const el = element('div', 'dashboard_nav_group');
  el.id = 'dashboard_nav_group_' + String(group.group.group_id);
  const template = element('div', 'grid_template');
  template.append(element('div', 'placeholder'));
  const grid = element('div', 'grid');
  el.append(template, grid);
  el.style.setProperty('--column-count', String(group.columns));
  el.style.setProperty('--row-count', String(group.rows));
  // '1.5' gives 1.5, while '16/9' becomes NaN and zero fails the test above 0; both then get the
  // `no_ratio` class instead.
  const ratio = Number(group.group.aspect_ratio);
  if (group.group.aspect_ratio !== undefined && group.group.aspect_ratio !== '' && Number.isFinite(ratio) && ratio > 0) {
    el.style.setProperty('--aspect_ratio', String(ratio));
  } else el.classList.add('no_ratio');
  el.style.setProperty('--gap', cssValue(group.styles?.gap) ?? '0');
  const padding = cssValue(group.styles?.padding);
  if (padding) el.style.setProperty('--padding', padding);
  group.items.forEach((entry, index) => {
    // The pair is appended after `buildTile` has returned, so a tile that throws leaves neither a
    // placeholder nor a tile behind, and the grid and its template stay in step.
    try {
      const [placeholder, tile] = buildTile(build, group, entry, index);
      template.append(placeholder);
      grid.append(tile);
    } catch (error) {
      console.error('home: tile skipped', entry.item.navigation_id, error);
    }
  });
  return el;
}

/**
 * The card is built even when there is no news, with empty texts. The news is read once here, so a
 * later item needs the page to be built again.
 */
function newsCard(): HTMLElement {
  const news = hooks.lastNews();
  const card = element('div', 'dashboard_news color_bg_card color_border_congress font_color_dark');
  card.tabIndex = 0;
  card.setAttribute('role', 'button');
  const stamp = news?.timestamp ? getDateString('news_timestamp', news.timestamp) : '';
  setHtml(
    card,
    html`<div class="last_news_timestamp">${stamp}</div><div class="last_news font_bold title">${sanitizeInline(news?.subtitle ?? '')}</div><div class="last_news font_bold text">${sanitizeInline(news?.title ?? '')}</div>`,
  );
  card.addEventListener('click', () => hooks.loadNewsIndex(false));
  return card;
}

function eventId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

/** Builds and shows the grid homescreen. */
export function loadHomescreen(): void {
  const info = state.this_congress?.congress_information;
  const groupIds = info?.congress_navigation_groups;
  // Without groups there is nothing to lay out, so the available-soon page is shown and no
  // homescreen is built.
  if (!Array.isArray(groupIds) || !groupIds.length) {
    availableSoon(true);
    return;
  }
  // A new record for each call, so the leave step of an older homescreen destroys its own players
  // and not those of the new one.
  const build: HomeBuild = { before_page_media: [], loaded_videos: [] };
  const list = element('div', 'list_page scroll homescreen');
  if (String(info?.show_last_notification ?? '') === '1') list.append(newsCard());
  const logo = getMedia('event-logo', eventId(), 'original', '');
  if (logo) list.append(image('congress_logo_image', logo));
  const nav = element('div', 'dashboard_nav');
  for (const groupId of groupIds) {
    try {
      const group = prepareGroup(String(groupId));
      const el = group && buildGroup(build, group);
      if (el) nav.append(el);
    } catch (error) {
      console.error('home: navigation group skipped', groupId, error);
    }
  }
  list.append(nav);
  if (String(info?.show_next_sessions ?? '') === '1') {
    const next = element('div', 'next_sessions');
    next.id = 'next_sessions';
    setHtml(next, ongoing_session.dashboard());
    list.append(next);
  }
  // Creates the tile players. One that throws is logged and the rest still start, and `done(true)`
  // is called without waiting for players to become ready.
  const refresh = (done: (ok: unknown) => void) => {
    for (const create of build.before_page_media) {
      try {
        create();
      } catch (error) {
        console.error('home: tile video not started', error);
      }
    }
    done(true);
  };
  // Passed to the page as its `destroyFn`. It copies each player's position and flags into the
  // cache before destroying it, and a failing `destroy` does not stop the remaining players from
  // being handled.
  const leave = () => {
    const cache = videoCache();
    for (const { video_identifier, media } of build.loaded_videos) {
      const saved = cache[video_identifier];
      if (saved) {
        saved.dismissed = !!media.dismissed;
        saved.start_time = media.currentTime;
        saved.paused = media.paused;
      }
      try {
        media.destroy();
      } catch (error) {
        console.error('home: tile video not destroyed', error);
      }
    }
    // Emptied so that a second call finds no player to save or destroy again.
    build.loaded_videos = [];
  };
  page.show(list, null, 'dashboard', false, refresh, { destroyFn: leave, classes: 'grid_home' }, { name: 'loadHomescreen' });
}

/** The available tabs of the layout, in navigation order. */
function availableTabs(): navigation_item[] {
  const context = pageSettings.has_stream ? 'stream_tab' : 'mobile_tab';
  return navigationItems().filter((item) => item.layout_context === context && String(item.hidden ?? '0') === '0' && !itemIsHidden(item));
}

/**
 * Runs the home script or the lobby's action. One that shows no page (refused, failed, or
 * naming content not built) would leave the loading page up for good: the available-soon
 * page stands in.
 */
function runHomeAction(text: string): void {
  const before = page.current;
  try {
    js.run(text, { source: 'organiser' });
  } finally {
    // A page being entered, a changed current page or a loading overlay counts as a sign of life.
    // This is judged as soon as the script returns, so one that opens its page later must show the
    // overlay meanwhile. Being in `finally`, the check also runs when the script throws, and the
    // error still reaches the caller.
    const showing = page.entering !== null || page.current !== before || isLoadingOverlayShown();
    if (!showing) availableSoon(true);
  }
}

/** Shows the home: the first page of this reset again, else the first rule that applies. */
export function loadDashboard(): void {
  if (page.dashboard) {
    page.dashboard.fn();
    return;
  }
  const info = state.this_congress?.congress_information;
  const script = info?.homescreen_script;
  // The script waits for the event to be loaded; until then, or when it is blank, the rules below
  // decide.
  if (state.isEventLoaded && typeof script === 'string' && script.trim()) {
    runHomeAction(script);
    return;
  }
  const available = availableTabs();
  if (available.length) {
    // The first tab marked as lobby wins, and without a mark the first available tab serves.
    const lobby = available.find((item) => String(item.is_lobby ?? '0') === '1') ?? available[0];
    // Set before the action runs, so code called by it already sees the lobby as the clicked tab.
    tabs.clicked_tab = tabEntryFor(String(lobby.navigation_id));
    const action = String(lobby.nav_js || lobby.area_target || '');
    if (action.trim()) runHomeAction(action);
    else availableSoon(true);
    return;
  }
  // A stream layout without available tabs stops here and does not fall through to the grid or the
  // classic home.
  if (pageSettings.has_stream) {
    availableSoon(true);
    return;
  }
  const groups = info?.congress_navigation_groups;
  if (Array.isArray(groups) && groups.length) {
    loadHomescreen();
    return;
  }
  // Found by its registered name instead of an import. If nothing callable is registered, the
  // available-soon page is shown.
  const classic = getAppAction('loadOldHomescreen')?.target;
  if (typeof classic === 'function') (classic as () => void)();
  else availableSoon(true);
}

/** The same as `loadDashboard` (the header's logo). */
export function clickedTopLogo(): void {
  loadDashboard();
}

/** Rewrites the next-sessions block with the sessions starting soon or running now. */
export function refreshNextSessions(): void {
  const block = document.getElementById('next_sessions');
  // The block exists only while a homescreen built with it is in the document, so a call at
  // another time does nothing.
  if (!block) return;
  const ids = hooks.nextSessions();
  const title = html`<div class="section_title font_bold color_bg_division_section_title font_color_section_title">${trd('next-sessions')}</div>`;
  const body: SafeHtml = ids.length
    ? html`<div class="dashboard_block clearfix">${ids.map((id) => hooks.getHtmlForMiniSessionInfo(id))}</div>`
    : html`<div class="info_div font_color_gray">${trd('no-next-sessions')}</div>`;
  setHtml(block, html`${title}${body}`);
}

/** Run by the page stack each time the home page has been entered; nothing to do yet. */
export function afterHomescreenLoad(): void {}

// Registration happens when this module is first loaded, so these names cannot be looked up in the
// registry before that.
registerAction('loadDashboard', loadDashboard, 'shell', { outside: true });
registerAction('clickedTopLogo', clickedTopLogo, 'shell', { outside: true });
registerAction('loadHomescreen', loadHomescreen, 'shell', { outside: true });
registerAction('refreshNextSessions', refreshNextSessions, 'shell');
