// The page stack: one screen on show, the screens left behind in a history, and the
// services every page change runs (header, logs, tips, overlays, content pane).
// Only one page enters at a time; `show` calls that arrive meanwhile collapse to the last.
import { isAnonymousUser, reopenAfterLogin } from '../core/afterLogin';
import { hooks } from '../core/hooks';
import { html, isSafeHtml, setHtml, type SafeHtml } from '../core/markup';
import { getAppAction, registerInternalAction, registerSetting } from '../core/registry';
import { isPressKey } from '../core/runner';
import { config, elements, pageSettings, state } from '../core/state';
import { trd, trdText } from '../common/translations';
import { historyTexts } from '../common/historyTexts';
import { getMedia } from '../common/media';
import { showToastrAlert } from './toasts';
import { imageAddress } from '../core/addresses';

/**
 * Parameters typed as never let a loader with any argument list be assigned here; the price is the
 * cast where it is called.
 */
type Loader = (...args: never[]) => unknown;

/** The re-open action every loader hands to `show`: its registered name and its arguments. */
export interface ReopenAction {
  name: string;
  args?: unknown[];
  /** The loader itself; when left out, the action registered under `name` is run. */
  loader?: Loader;
}

/**
 * Going back runs historyFn before the refresh. willEnterFn runs before the slide, but not when a
 * page is replaced in place. enteredFn runs once the page is on show, and contentFn is passed on
 * only when the app has a content pane. save_state keeps the element when another page is opened
 * over it; without it, going back runs the loader again.
 */
export interface page_options {
  classes?: string;
  save_state?: boolean;
  historyFn?: () => void;
  willEnterFn?: () => void;
  enteredFn?: () => void;
  destroyFn?: () => void;
  contentFn?: () => void;
}

/**
 * The refresh has to call done, with a truthy value for success. The first report counts, and
 * later ones are ignored.
 */
export type RefreshFn = (done: (ok: unknown) => void) => void;
/**
 * A plain string is put in as text; markup has to come as SafeHtml or as nodes.
 */
export type PageMarkup = SafeHtml | Element | Element[] | DocumentFragment | string;

export const PAGE_SLIDE_MS = 310;
/** A refresh that never reports is a failure after this long, so the overlay cannot lock the app. */
export const REFRESH_TIMEOUT_MS = 30000;
const IMAGE_WAIT_MS = 200;
const DEEP_LINK_DELAY_MS = 350;

/** Identity text: name(args as JSON, quotes removed, brackets cut). */
export function fnString(name: string, args: unknown[] = []): string {
  // An argument list ['12', 'a'] becomes '["12","a"]', then '[12,a]', and ends as name(12,a).
  // ['1,2'] and ['1', '2'] both end as (1,2), which is why samePage compares the arguments as
  // well.
  const list = JSON.stringify(args.map((a) => (a === undefined ? null : a)));
  return `${name}(${list.replace(/"/g, '').slice(1, -1)})`;
}

/** Arguments compared so that 12 and "12" are one page but ("1,2") and ("1", "2") are not. */
function argsKey(args: unknown[]): string {
  // Numbers are turned into text at the top level only, so { day: 3 } and { day: '3' } still count
  // as different arguments.
  return JSON.stringify(args.map((a) => (a === undefined ? null : typeof a === 'number' ? String(a) : a)));
}

/**
 * The record of one opened screen. While el is set, the entry owns that element; once it is
 * dropped, el is null and the screen can return only by running fn again.
 */
export class page_entry {
  header: PageMarkup | null = null;
  el: HTMLElement | null = null;
  id = '';
  classes = '';
  /**
   * Scroll offsets keyed by the position of each .scroll area within the page. They fit a rebuilt
   * page as long as its areas come in the same order.
   */
  scroll: Record<string, number> = {};
  fn: () => unknown = () => undefined;
  fn_string = '';
  /** The re-open action's arguments, to tell apart argument lists with one identity text. */
  args: unknown[] = [];
  requires_auth = false;
  refreshFn: RefreshFn | null = null;
  save_state = false;
  historyFn?: () => void;
  willEnterFn?: () => void;
  enteredFn?: () => void;
  destroyFn?: () => void;
  contentFn?: () => void;
  content?: unknown;
  private destroyed = false;

  /** Runs destroyFn once, however often the entry is dropped. */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.destroyFn?.();
  }
}

/**
 * The home is remembered by its identity and not by its entry, because the entry's element goes
 * when the home is left, while the comparison must still work.
 */
export interface DashboardIdentity {
  id: string;
  fn_string: string;
  fn: () => unknown;
  args: unknown[];
}

export type PageChangeIdentifier = string | ((entry: page_entry) => boolean);
export interface page_change {
  identifier: PageChangeIdentifier;
  change: (entry: page_entry) => page_entry | null | undefined | false;
}

/**
 * The arguments take part because the id and the identity text can be equal for different calls.
 */
function samePage(a: { id: string; fn_string: string; args: unknown[] }, b: { id: string; fn_string: string; args: unknown[] }): boolean {
  return a.id === b.id && a.fn_string === b.fn_string && argsKey(a.args) === argsKey(b.args);
}

function body(): HTMLElement {
  return elements.body ?? document.body;
}

/** The event's own media of a section: its downloaded copy when there is one. */
function mediaAddress(section: string): string {
  return getMedia(section, String(state.this_congress?.congress_information?.congress_id ?? ''), 'original', '');
}

function toNodes(markup: PageMarkup): Node[] {
  // childNodes is a live list that shrinks as its nodes are moved elsewhere, so a fixed copy is
  // taken.
  if (markup instanceof DocumentFragment) return Array.from(markup.childNodes);
  if (Array.isArray(markup)) return markup;
  if (markup instanceof Element) return [markup];
  const holder = document.createElement('div');
  if (isSafeHtml(markup)) setHtml(holder, markup);
  else holder.textContent = String(markup ?? '');
  return Array.from(holder.childNodes);
}

function putTitle(element: Element, title: PageMarkup | null): void {
  // Emptied first, so a page without a title shows none and not the header's earlier content.
  element.replaceChildren();
  if (title === null || title === undefined) return;
  // Plain strings may be names typed by users: they are text.
  if (typeof title === 'string') element.textContent = title;
  else element.append(...toNodes(title));
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function transitionMs(element: Element): number {
  const value = getComputedStyle(element).transitionDuration || '';
  const first = value.split(',')[0].trim();
  if (!first) return 0;
  // The ms test comes first, since '310ms' ends in s as well. '0.31s, 0.2s' gives 310: just the
  // first duration in the list counts.
  return first.endsWith('ms') ? parseFloat(first) : parseFloat(first) * 1000 || 0;
}

/** Waits for the transition of the element itself; a timer covers a transition that never fires. */
function transitionEnd(element: HTMLElement): Promise<void> {
  return new Promise((resolve) => {
    // The event and the timer can both arrive, and whichever comes first ends the wait.
    let finished = false;
    const end = () => {
      if (finished) return;
      finished = true;
      element.removeEventListener('transitionend', onEnd);
      clearTimeout(timer);
      resolve();
    };
    const onEnd = (event: Event) => {
      // transitionend bubbles, so an animation inside the page would otherwise end the wait too
      // early.
      if (event.target === element) end();
    };
    element.addEventListener('transitionend', onEnd);
    // With a transition of 310 ms the timer fires after 410 ms, late enough for the real event to
    // win.
    const timer = setTimeout(end, transitionMs(element) + 100);
  });
}

function preloadBackground(element: HTMLElement): Promise<void> {
  // The inline style goes before the computed one, and the first url is taken. An element without
  // a picture address resolves at once.
  const match = /url\(["']?([^"')]+)["']?\)/.exec(element.style.backgroundImage || getComputedStyle(element).backgroundImage || '');
  if (!match) return Promise.resolve();
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    // A background that fails to load counts as settled too, so it cannot hold the page back.
    image.onerror = () => resolve();
    image.src = match[1];
  });
}

/** Resolves when the picture has loaded or failed (at once when it has already). */
function pictureSettled(image: HTMLImageElement): Promise<void> {
  if (image.complete) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      image.removeEventListener('load', done);
      image.removeEventListener('error', done);
      resolve();
    };
    image.addEventListener('load', done);
    image.addEventListener('error', done);
  });
}

/** A page with pictures shows once they and its preloaded backgrounds are in, or after IMAGE_WAIT_MS. */
async function imageWait(entry: page_entry): Promise<void> {
  const el = entry.el;
  if (!el) return;
  // The backgrounds start loading even on a page without pictures, but such a page does not wait
  // for them.
  const preloads = Array.from(el.querySelectorAll<HTMLElement>('[preload]')).map(preloadBackground);
  const images = Array.from(el.querySelectorAll('img'));
  if (!images.length) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, IMAGE_WAIT_MS)));
  // Told by the pictures' own events, not by looking every few milliseconds.
  await Promise.race([Promise.all([...preloads, ...images.map(pictureSettled)]), limit]);
  clearTimeout(timer);
}

function decodeSync(entry: page_entry): void {
  // Asks the browser to decode pictures together with the rest of the content, so they do not
  // appear later than the page around them.
  entry.el?.querySelectorAll('img').forEach((image) => (image.decoding = 'sync'));
}

/** The page class of an id: speaker_detail_12 gives speaker_detail; an id without numbers gives false. */
export function findClassInId(id: string): string | false {
  if (!id) return false;
  const parts = String(id).split('_');
  const kept = parts.filter((part) => {
    // A part is dropped when it starts with digits above zero, such as '12' or '3a'. A '0' stays
    // for now, so that it does not count as a number by itself.
    const digits = /^\d+/.exec(part);
    return !(digits && Number(digits[0]) > 0);
  });
  // 'session_0_detail_7' loses the 7, so three of four parts remain and the line below cuts the 0.
  // In 'room_0' nothing was dropped, and the result is false.
  if (kept.length === parts.length) return false;
  return kept.filter((part) => part !== '0').join('_');
}

/** Global setting: no slides at all. */
export const pageSettingsState = { no_transitions: false };

/**
 * A single waiting slot: a newer request overwrites the older one, whether it comes from show,
 * back or enter.
 */
let pendingRequest: (() => void) | null = null;
/**
 * The lock for page changes. page.enter sets it and frees it, and show and back look at it before
 * they act.
 */
let entering: page_entry | null = null;
/** Set by back while it re-runs a re-open action; the next `show` consumes it. */
let rebuildFromHistoryUntil = 0;

/**
 * Reading also clears the mark, so one show at most counts as a return. The deadline covers a
 * loader that opens nothing: a show long afterwards is then a normal forward change.
 */
function takeFromHistoryFlag(): boolean {
  const on = rebuildFromHistoryUntil > Date.now();
  rebuildFromHistoryUntil = 0;
  return on;
}

/**
 * The slot is emptied before the request runs, because that request may itself fill it again.
 */
function runPending(): void {
  const next = pendingRequest;
  pendingRequest = null;
  next?.();
}

function resolveLoader(reopen: ReopenAction): () => unknown {
  const args = reopen.args ?? [];
  // The action is looked up when the function runs, so one registered or replaced after the page
  // was opened is still found. The arguments stay those of the first call.
  return () => {
    const loader = reopen.loader ?? (getAppAction(reopen.name)?.target as Loader | undefined);
    if (typeof loader !== 'function') {
      console.warn('no loader registered for', reopen.name);
      return undefined;
    }
    return (loader as (...a: unknown[]) => unknown)(...args);
  };
}

function onHeaderClick(event: Event): void {
  const target = event.target as Element | null;
  if (!target) return;
  // A tap on the title or logo leads to the dashboard. It is stopped here so that listeners
  // further up do not handle the same tap.
  if (target.closest('.page_header_content')) {
    event.stopPropagation();
    page.defaults.header.action();
    return;
  }
  const button = target.closest('.page_header_button');
  if (!button) return;
  if (button.classList.contains('menu')) hooks.toggleMenu();
  else if (button.classList.contains('back')) hooks.goBack();
  else if (button.classList.contains('notifications')) hooks.loadNewsIndex(false);
}

/** The header's buttons take Enter and Space as a tap. */
function onHeaderKey(event: KeyboardEvent): void {
  const target = event.target as Element | null;
  if (!isPressKey(event) || !target?.matches('.page_header_button')) return;
  // Taken here: the delegated listener further up leaves handled keys alone.
  event.preventDefault();
  onHeaderClick(event);
}

/** The header buttons' names in the event's language; the news button's holds its counter. */
function nameHeaderButtons(el: HTMLElement): void {
  el.querySelector('.page_header_button.back')?.setAttribute('aria-label', trdText('back'));
  el.querySelector('.page_header_button.menu')?.setAttribute('aria-label', trdText('header-menu'));
  const news = el.querySelector('.page_header_button.notifications');
  if (news) news.setAttribute('aria-label', newsButtonName(news.querySelector('.notifications_header_new')?.textContent ?? ''));
}

/** The news button's name: "News", with the unread count it shows. */
function newsButtonName(count: string): string {
  const shown = count.trim();
  // A count of '3' gives the translated word followed by 3; an empty count or '0' gives the word
  // alone.
  return shown && shown !== '0' ? `${trdText('news')} ${shown}` : trdText('news');
}

function headerTemplate(): HTMLElement {
  // Built once and kept as a template, from which openPage clones the header of each page. Cloning
  // does not copy listeners, so the header's listeners are put on the page element.
  if (!page.defaults.header.el) {
    const holder = document.createElement('div');
    setHtml(
      holder,
      html`<div class="page_header">
        <div class="page_header_left">
          <div class="page_header_button menu color_icon_top_menu" role="button" tabindex="0" aria-label="menu"></div>
          <div class="page_header_button back color_icon_top_menu" role="button" tabindex="0" aria-label="back"></div>
        </div>
        <div class="page_header_content color_icon_top_menu"></div>
        <div class="page_header_right">
          <div class="page_header_button notifications color_icon_top_menu" role="button" tabindex="0" aria-label="news">
            <span class="notifications_header_new"></span>
          </div>
        </div>
      </div>`,
    );
    page.defaults.header.el = holder.firstElementChild as HTMLElement;
  }
  return page.defaults.header.el;
}

/**
 * The first screen's header logo is fetched as soon as a load has its record, while the update
 * check and the profile synchronisation are still on their way, so the first page's image wait
 * finds it in.
 */
export function preloadFirstScreenPictures(): void {
  // The image is not put into the document; it merely starts the download, so the header's own
  // image can find the picture already fetched.
  new Image().src = logoAddress();
}

function logoAddress(): string {
  return mediaAddress('app-top-logo') || 'config/top_logo.png';
}

function logoMarkup(): SafeHtml {
  const logo = logoAddress();
  return html`<div class="congress_logo"><img src="${logo}" alt="" /></div>`;
}

/**
 * The state behind the stack. current is the page on show and is not part of history, which runs
 * from oldest to newest, with back taking from its end. last_scroll carries offsets from back to
 * the next opened page.
 */
export const page = {
  current: null as page_entry | null,
  history: [] as page_entry[],
  dashboard: null as DashboardIdentity | null,
  last_scroll: null as Record<string, number> | null,
  last_page: null as page_entry | null,

  overlay: {
    show(): void {
      elements.pageOverlay?.classList.add('active');
    },
    hide(): void {
      // The content pane hides it itself when its own loading ends.
      if (hooks.contentPaneLoading()) return;
      elements.pageOverlay?.classList.remove('active');
    },
  },

  defaults: {
    header: {
      el: null as HTMLElement | null,
      // A getter, so the logo is worked out for the event loaded at that moment and not for the
      // one at start-up.
      get html(): SafeHtml {
        return logoMarkup();
      },
      action: () => hooks.loadDashboard(),
    },
  },

  custom: {
    changes: [] as page_change[],
    addChange(identifier: PageChangeIdentifier, change: page_change['change']): boolean {
      // A change with the same identifier is replaced. Text is compared by its value but functions
      // by reference, so an inline function added twice gives two records.
      const existing = page.custom.changes.find((record) => record.identifier === identifier);
      if (existing) existing.change = change;
      else page.custom.changes.push({ identifier, change });
      return true;
    },
    clearChanges(): void {
      page.custom.changes = [];
    },
    check(entry: page_entry): void {
      if (!entry.id || !entry.fn_string || !entry.el) return;
      page.custom.listeners.scroll.add(entry);
      // For detail('7') this text is 'detail_7|detail(7)'. A text identifier may match any part of
      // it, so 'detail' also applies to other pages with that word in their id.
      const match = entry.id + '|' + entry.fn_string;
      let value: page_entry | null | undefined | false = entry;
      for (const record of page.custom.changes) {
        const applies =
          typeof record.identifier === 'function'
            ? record.identifier(value as page_entry)
            : record.identifier === '*' || match.includes(record.identifier);
        if (!applies) continue;
        // The result reaches the later changes in this loop but not the caller, so a change has to
        // alter the entry it is given.
        value = record.change(value as page_entry);
        if (!value) break;
      }
    },
    listeners: {
      scroll: {
        elements: [] as HTMLElement[],
        handler: (): void => {},
        add(entry: page_entry): void {
          const el = entry.el;
          if (!el) return;
          const areas = Array.from(el.querySelectorAll<HTMLElement>('.list_page.scroll'));
          areas.forEach((area, index) => {
            // A held page passes through here again when it returns; the class keeps its areas
            // from being set up twice.
            if (area.classList.contains('listened')) return;
            area.classList.add('listened');
            area.dataset.list_page_scroll_index = String(index);
            area.dataset.parent_id = entry.id;
            area.addEventListener('scroll', page.custom.listeners.scroll.handler);
          });
          page.custom.listeners.scroll.elements = [];
        },
      },
    },
  },

  /** The page being entered right now, if any. */
  get entering(): page_entry | null {
    return entering;
  },

  // Compares the id and the identity text but, unlike samePage, not the arguments.
  isHome(entry: { id: string; fn_string: string } | null): boolean {
    const home = page.dashboard;
    return !!entry && !!home && entry.id === home.id && entry.fn_string === home.fn_string;
  },

  show(
    markup: PageMarkup,
    header: PageMarkup | null,
    id: string,
    requires_auth: boolean | null | undefined,
    refreshFn: RefreshFn | null | undefined,
    options: page_options | null | undefined,
    reopen: ReopenAction,
  ): void {
    // Read at the call and carried along in the closure. If the request has to wait, it still
    // knows that it came from back, although the mark is already cleared.
    const fromHistory = takeFromHistoryFlag();
    const open = () => openPage(markup, header, id, !!requires_auth, refreshFn ?? null, options ?? {}, reopen, fromHistory);
    if (entering) {
      pendingRequest = open;
      return;
    }
    open();
  },

  async enter(entry: page_entry, fromHistory = false, initial = false): Promise<void> {
    if (entering) {
      pendingRequest = () => void page.enter(entry, fromHistory, initial);
      return;
    }
    entering = entry;
    try {
      await enterPage(entry, fromHistory, initial);
    } catch (error) {
      console.error('page change failed', error);
      // A change that throws may leave the overlay up, which would block the screen.
      page.overlay.hide();
    } finally {
      // The lock must be free before the waiting request runs; otherwise that request would find
      // it taken and queue itself again.
      entering = null;
      runPending();
    }
  },

  back(): void {
    if (entering) {
      pendingRequest = () => page.back();
      return;
    }
    const top = page.history[page.history.length - 1];
    if (top && top.save_state && top.el) {
      // A held page has its offsets in its own entry, so an older value must not be left for the
      // next page that opens.
      page.last_scroll = null;
      page.overlay.show();
      page.history.pop();
      void page.enter(top, true, false);
    } else if (top) {
      // Taken out before the loader runs, so the rebuilt page is not on show and in the history at
      // once.
      page.history.pop();
      page.last_scroll = top.scroll;
      // The loader ends in an ordinary show call, and this mark is how that call learns that it is
      // a return.
      rebuildFromHistoryUntil = Date.now() + REFRESH_TIMEOUT_MS;
      top.fn();
    } else if (!state.isEventLoaded || String(state.this_congress?.congress_information?.congress_id) === String(config.app_event_id)) {
      // With an empty history there are two cases: no event loaded or the app's own event leads to
      // closing the app, and any other event to leaving its guide.
      hooks.confirmCloseApp();
    } else {
      hooks.confirmCloseGuide();
    }
  },

  clearHistory(): void {
    for (const entry of page.history) {
      // An entry without an element was destroyed when its page was left, so only held pages still
      // need cleaning up.
      if (entry.el) {
        entry.destroy();
        entry.el.remove();
        entry.el = null;
      }
    }
    page.history = [];
  },

  clearAll(): void {
    page.clearHistory();
    const current = page.current;
    if (current) {
      current.destroy();
      current.el?.remove();
      current.el = null;
    }
    page.current = null;
    // With no home recorded, the next page that opens becomes the home.
    page.dashboard = null;
    page.last_scroll = null;
    rebuildFromHistoryUntil = 0;
  },

  // True means that a fetch is on its way and the caller must not go on, because the loader runs
  // again by itself when the profiles arrive. False means the screen can open now.
  missingProfiles(profiles: unknown, reopen: ReopenAction): boolean {
    if (!profiles || (Array.isArray(profiles) && !profiles.length)) return false;
    let list: unknown = profiles;
    if (!Array.isArray(profiles) && profiles !== true && profiles !== 'force') {
      // 12 or ' 12 ' becomes ['12'] and is looked up as an id. Other text, as well as true, stays
      // as it is and merely asks for some profiles to be loaded.
      const digits = /^\d+$/.exec(String(profiles).trim());
      if (digits && Number(digits[0]) > 0) list = [String(profiles).trim()];
    }
    const known = () => state.this_congress?.profiles_information as Record<string, unknown> | undefined;
    const info = known();
    // The fetch is forced by 'force' or when none of the ids is known. One known id out of several
    // is enough to go on without a fetch.
    const forced = profiles === 'force' || (Array.isArray(list) && !list.some((id) => !!info && String(id) in info));
    if (info && Object.keys(info).length && !forced) return false;
    const rerun = resolveLoader(reopen);
    hooks.refreshUserProfiles(forced, (success) => {
      // A failed fetch has shown its own toast; the screen stays closed.
      if (!success) return;
      const now = known();
      // The screen opens with the ids that are known; it cannot open when none is. An
      // empty map also stops here, so re-running can never fetch again and again.
      const noneKnown = Array.isArray(list) && !list.some((id) => !!now && String(id) in now);
      if (noneKnown || !now || !Object.keys(now).length) {
        showToastrAlert('error', trd('missing-profiles'));
        return;
      }
      rerun();
    });
    return true;
  },

  findClassInId,
};

function openPage(
  markup: PageMarkup,
  header: PageMarkup | null,
  id: string,
  requires_auth: boolean,
  refreshFn: RefreshFn | null,
  options: page_options,
  reopen: ReopenAction,
  fromHistory: boolean,
): void {
  page.overlay.show();
  const args = reopen.args ?? [];
  const fn = resolveLoader(reopen);
  const identity = fnString(reopen.name, args);

  // Decided before anything is built, so a guest's attempt neither makes a page nor takes the
  // place of the home.
  if (requires_auth && isAnonymousUser()) {
    // A tab's page behind the login opens afterwards as that tab's root, the tab lit.
    const tab = hooks.tabsClickedTab()?.navigation_id;
    hooks.appAccessLoad(
      reopenAfterLogin(() => {
        if (tab) hooks.tabsRestoreClick(tab);
        return fn();
      }),
    );
    page.overlay.hide();
    return;
  }

  const nodes = toNodes(markup);
  // Indentation around the markup gives blank text nodes; ignoring them lets a single page_content
  // element be used directly and not wrapped a second time.
  const elementsOnly = nodes.filter((node) => !(node.nodeType === Node.TEXT_NODE && !node.textContent?.trim()));
  let content: HTMLElement;
  if (elementsOnly.length === 1 && elementsOnly[0] instanceof HTMLElement && elementsOnly[0].classList.contains('page_content')) {
    content = elementsOnly[0];
  } else {
    content = document.createElement('div');
    content.className = 'page_content';
    content.append(...nodes);
  }

  const el = document.createElement('div');
  el.className = 'normal_page';
  const derived = findClassInId(id);
  if (derived) el.classList.add(derived);
  // classList.add throws on an empty text, so the gaps left by extra spaces are filtered out.
  if (options.classes) el.classList.add(...options.classes.split(/\s+/).filter(Boolean));
  el.id = id;
  el.append(headerTemplate().cloneNode(true), content);
  el.addEventListener('click', onHeaderClick);
  el.addEventListener('keydown', onHeaderKey);

  const entry = new page_entry();
  entry.header = header;
  entry.el = el;
  entry.id = id;
  entry.classes = options.classes ?? '';
  // Offsets left by back go to this page and are cleared at once, so the page opened after it
  // starts without them.
  entry.scroll = page.last_scroll ?? {};
  page.last_scroll = null;
  entry.fn = fn;
  entry.fn_string = identity;
  entry.args = args;
  entry.requires_auth = requires_auth;
  entry.refreshFn = refreshFn;
  entry.save_state = !!options.save_state;
  entry.historyFn = options.historyFn;
  entry.willEnterFn = options.willEnterFn;
  entry.enteredFn = options.enteredFn;
  entry.destroyFn = options.destroyFn;
  entry.contentFn = options.contentFn;

  let initial = false;
  // The first page claims the home before its refresh has run. initial records the claim, so
  // replaceInPlace can give it back on failure.
  if (!page.dashboard) {
    page.dashboard = { id, fn_string: identity, fn, args };
    initial = true;
  }
  void page.enter(entry, fromHistory, initial);
}

/**
 * Resolves in every case and does not reject: a refresh that throws or stays silent gives false,
 * as a reported failure does.
 */
function runRefresh(entry: page_entry): Promise<boolean> {
  return new Promise((resolve) => {
    let reported = false;
    const finish = (ok: unknown) => {
      if (reported) return;
      reported = true;
      clearTimeout(timer);
      resolve(!!ok);
    };
    const timer = setTimeout(() => {
      console.warn('page refresh never reported; treated as failed', entry.id);
      finish(false);
    }, REFRESH_TIMEOUT_MS);
    try {
      entry.refreshFn?.(finish);
    } catch (error) {
      console.error('page refresh failed', entry.id, error);
      finish(false);
    }
  });
}

/**
 * Clearing el is what tells back to run the loader again and clearHistory to pass the entry over.
 */
function dropEntry(entry: page_entry): void {
  entry.destroy();
  entry.el?.remove();
  entry.el = null;
}

/** Header and class step; true when the page belongs to a tab. */
function headerStep(entry: page_entry): boolean {
  const isTab = !!hooks.tabsChanged(entry.id + '_' + entry.fn_string);
  const el = entry.el;
  if (!el) return isTab;
  const title = el.querySelector('.page_header_content');
  nameHeaderButtons(el);
  if (isTab || page.isHome(entry)) {
    // A tab's page and the home show the logo, so the title given to show is not used for them.
    if (title) setHtml(title, logoMarkup());
    body().classList.remove('page');
    el.classList.add('dashboard');
  } else {
    if (title) putTitle(title, entry.header);
    body().classList.add('page');
    el.classList.remove('dashboard');
  }
  return isTab;
}

function container(): HTMLElement {
  return elements.mainDiv ?? document.body;
}

async function enterPage(entry: page_entry, fromHistory: boolean, initial: boolean): Promise<void> {
  const home = page.isHome(entry);
  if (home) {
    hooks.mandatoryFields();
    hooks.checkMandatory();
  }
  if (!pageSettings.has_stream && home) {
    const background = mediaAddress('app-main-background');
    const content = entry.el?.querySelector<HTMLElement>('.page_content');
    if (background && content) content.style.backgroundImage = `url("${imageAddress(background).replace(/["\\]/g, '')}")`;
  }
  const old = page.current;
  // An entry that is already on show is passed on without an old page; otherwise it would be
  // dropped as its own predecessor.
  if (!old || old === entry || samePage(entry, old)) await replaceInPlace(entry, old === entry ? null : old, initial);
  else await changePages(entry, old, fromHistory, initial);
}

async function replaceInPlace(entry: page_entry, old: page_entry | null, initial: boolean): Promise<void> {
  const el = entry.el as HTMLElement;
  old?.el?.classList.remove('current');
  if (pageSettings.has_stream) hooks.openAppPane();
  // Unlike in changePages, the new entry becomes current before its refresh, so the failure branch
  // has to put the old one back.
  page.current = entry;
  el.classList.add('current');
  container().append(el);
  if (page.isHome(entry)) hooks.setupHomeBanner(el);

  if (entry.refreshFn && !(await runRefresh(entry))) {
    old?.el?.classList.add('current');
    dropEntry(entry);
    page.current = old;
    // The home is the first page actually shown: one that never showed leaves the place free.
    if (initial && page.dashboard && samePage(entry, page.dashboard)) page.dashboard = null;
    page.overlay.hide();
    return;
  }
  headerStep(entry);
  page.custom.check(entry);
  decodeSync(entry);
  hooks.updateNewsBadge();
  await imageWait(entry);
  // The old copy stays until the new one has refreshed and waited for its pictures, so a failure
  // can still return to it.
  if (old) dropEntry(old);
  // The false keeps the replaced copy out of the history, so back does not lead to the same page
  // again.
  complete(entry, old, false, initial);
}

async function changePages(entry: page_entry, leaving: page_entry, fromHistory: boolean, initial: boolean): Promise<void> {
  const el = entry.el as HTMLElement;
  const home = page.isHome(entry);
  // Going back comes in from the past side, and so does the home, unless a tapped tab opened it.
  const direction = fromHistory || (home && !hooks.tabsClickedTab()) ? 'past' : 'future';
  // A held page still has its content, so its refresh is skipped.
  const heldComingBack = fromHistory && entry.save_state;

  leaving.el?.classList.remove('current');
  el.classList.add('current', direction);
  container().append(el);
  if (pageSettings.has_stream) hooks.openAppPane();
  if (home) hooks.setupHomeBanner(el);
  if (fromHistory) entry.historyFn?.();

  if (!heldComingBack && entry.refreshFn && !(await runRefresh(entry))) {
    // current has not moved yet, so giving the old page its class back is enough to restore it.
    leaving.el?.classList.add('current');
    dropEntry(entry);
    page.overlay.hide();
    return;
  }

  const scrollAreas = (root: HTMLElement | null) => Array.from(root?.querySelectorAll<HTMLElement>('.scroll') ?? []);
  if (fromHistory) {
    // Offsets are set after the refresh, because a browser limits scrollTop to the height of the
    // content and the refresh may be what fills the area.
    scrollAreas(el).forEach((area, index) => {
      const offset = entry.scroll[String(index)];
      if (offset !== undefined) area.scrollTop = offset;
    });
  } else {
    leaving.scroll = {};
    // Read while the page is still in the document, since an element outside it has no scroll
    // position to report.
    scrollAreas(leaving.el).forEach((area, index) => (leaving.scroll[String(index)] = area.scrollTop));
  }

  hooks.logTimeHistory('page', leaving.id);
  page.current = entry;
  const isTab = headerStep(entry);
  hooks.updateNewsBadge();
  page.custom.check(entry);
  decodeSync(entry);
  await imageWait(entry);
  entry.willEnterFn?.();

  const view = elements.eventDiv;
  // A tab's page appears without a slide, as when switching tabs, but going back to one does
  // slide.
  if (!pageSettingsState.no_transitions && !(isTab && !fromHistory) && view) {
    // One turn of the event loop lies between placing the page with its direction class and
    // starting the slide, so the start position can take effect first.
    await sleep(0);
    view.classList.add('from_' + direction);
    await transitionEnd(el);
  }

  el.classList.remove(direction);
  // A held page leaves the document, but its entry keeps the element with its listeners. Going
  // back or arriving at the home drops the page, since neither leads to it again.
  if (!fromHistory && leaving.save_state && !home) leaving.el?.remove();
  else dropEntry(leaving);
  view?.classList.remove('from_' + direction);
  complete(entry, leaving, !fromHistory, initial);
}

/** The page on show is the document's main region; pages left behind are not. */
function markMain(entry: page_entry): void {
  container().querySelectorAll('.normal_page[role="main"]').forEach((other) => other !== entry.el && other.removeAttribute('role'));
  entry.el?.setAttribute('role', 'main');
}

function complete(entry: page_entry, leaving: page_entry | null, forwardChange: boolean, initial: boolean): void {
  markMain(entry);
  hooks.logTimeHistory('page', entry.id);
  hooks.saveActionInHistory(historyTexts.page(entry.id));
  if (pageSettings.has_stream) {
    hooks.contentPageEntered({ id: entry.id, content: entry.content, contentFn: entry.contentFn, initial });
  }
  entry.enteredFn?.();
  const home = page.isHome(entry);
  if (home) {
    body().classList.remove('page');
    // The home is the bottom of the stack: arriving there destroys held pages as well, and back
    // then asks about closing.
    page.clearHistory();
    hooks.afterHomescreenLoad();
  } else if (forwardChange && leaving) {
    // Stored at the very end of a change, so a page whose successor failed to open does not get
    // into the history.
    page.history.push(leaving);
    page.last_page = leaving;
  }
  hooks.tabsResetClick();
  hooks.showPageTips(entry.id);
  hooks.clearOverlays();
  hooks.replaceLinks();
  page.overlay.hide();
  hooks.hideLoadingPage();
  if (home && String(state.this_congress?.congress_information?.show_tips ?? '') === '1') hooks.showDashboardTip();
  // The delay lets the home finish appearing before the link opens another page over it.
  if (home && hooks.hasPendingLinkDeepLink()) setTimeout(() => hooks.runPendingLinkDeepLink(), DEEP_LINK_DELAY_MS);
}

// Not a name of the registry: server content never reaches the page stack itself.
registerInternalAction('page', page as unknown as Record<string, unknown>, 'shell');
registerSetting(
  'no_transitions',
  'shell',
  () => pageSettingsState.no_transitions,
  (value) => (pageSettingsState.no_transitions = !!value),
);
