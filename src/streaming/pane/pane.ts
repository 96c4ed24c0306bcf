// The content pane of the stream layout: one content page at a time beside the app pane,
// with a fade between contents, a floating popout, the change question before a persistent
// content goes, and the splash until the user has access to the event.
import '../../assets/contentPane.css';
import { fillHeaderActions, processHeaderButtons } from '../../common/headerButtons';
import { trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, isSafeHtml, setHtml, type SafeHtml } from '../../core/markup';
import { registerInternalAction } from '../../core/registry';
import { elements, pageSettings } from '../../core/state';
import { ActionModal } from '../../shell/actionModal';
import { page } from '../../shell/page';
import { isModalShown } from '../../shell/popup';
import { showToastrAlert } from '../../shell/toasts';
import { imageAddress } from '../../core/addresses';

/**
 * The caller's object is kept on the entry by reference and changed in place: the change question
 * sets force, and fillFromPage sets from_save. The on/off options typed unknown are read through
 * truthy(), so 1, '1' and 'true' count as well as true.
 */
export interface content_options {
  title?: string;
  /**
   * Compared with ===, so two shows that both leave it out count as equal, while 5 and '5' differ
   * and lead to a new page.
   */
  unique_id?: unknown;
  no_refresh?: unknown;
  persistent?: unknown;
  force?: unknown;
  popout?: unknown;
  save?: unknown;
  from_save?: unknown;
  /**
   * Runs once the page element is in the pane. The fade waits for ready(true); after ready(false),
   * or with no answer, the entry stays queued until the loading timeout clears it.
   */
  refreshFn?: (ready: (ok: boolean) => void, entry: content_entry) => void;
  /**
   * Releases what the content holds. It gets true when the same content was already shown and the
   * new show is dropped, and no argument when a content leaves or its show is refused.
   */
  destroyFn?: (same?: boolean) => void;
  /**
   * Called at the end of completeTransition when a saved entry has replaced another content.
   */
  historyFn?: () => void;
  background?: string;
  backgroundColor?: string;
  header_buttons?: unknown;
  header_misc?: SafeHtml | string;
  /**
   * Page ids at which fillFromPage leaves this content in place. They are compared as strings, so
   * 12 matches the page '12'.
   */
  exceptions?: unknown;
  [name: string]: unknown;
}

/**
 * One built content page. The same object may sit in the queue, be current, be the popout, or wait
 * on a page of the stack to be restored later.
 */
export interface content_entry {
  id: string;
  options: content_options;
  /** The content page: header above body; carries the id as its element id. */
  el: HTMLElement;
  header: HTMLElement;
  body: HTMLElement;
  /**
   * Set by clear(). The asynchronous steps test it, so a late ready answer or animation frame
   * cannot bring back a removed page; restoring a saved entry sets it to false again.
   */
  stopped: boolean;
  exitPopout: () => void;
  clear: () => void;
}

export type ContentBody = SafeHtml | Element | readonly Element[] | '' | null | undefined;
export type ContentHeader = SafeHtml | Element | string | null | undefined;

/** A show whose content never reports ready gives up after this long. */
export const LOADING_TIMEOUT = 15_000;
/**
 * Milliseconds before the loading cover appears; a show that ends sooner cancels the timer and the
 * cover stays hidden.
 */
const COVER_DELAY = 300;
const OVERLAY_HIDE_DELAY = 50;
const SMALL_PANE = 768;

/**
 * One pair of timers is enough for the module, because show() refuses a second content while
 * content.loading is set.
 */
let loadingTimer: ReturnType<typeof setTimeout> | null = null;
let coverTimer: ReturnType<typeof setTimeout> | null = null;
/**
 * The finish function of the running fade. It also serves as a token: finish acts only while this
 * still points at itself, so setting null cancels the fade's completion.
 */
let transitionEnd: ((event: Event) => void) | null = null;

function pane(): HTMLElement | null {
  return elements.contentDiv;
}

/**
 * ":scope >" limits the search to direct children of the pane, so an element inside a content page
 * with the same class name is not picked up.
 */
function area(): HTMLElement | null {
  return pane()?.querySelector<HTMLElement>(':scope > .contents') ?? null;
}

function layer(name: string): HTMLElement | null {
  return pane()?.querySelector<HTMLElement>(`:scope > .${name}`) ?? null;
}

/**
 * Stricter than JavaScript's own truth test: '0', 'false', 2 and 'yes' all give false.
 */
function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

function textOf(element: Element | null | undefined): string {
  return (element?.textContent ?? '').trim();
}

/** The name of a shown content for the change question. */
function entryName(entry: content_entry): string {
  // The title option wins. Otherwise the title block made by fillHeader is read, and for a plain
  // header without that block the whole middle part.
  if (typeof entry.options.title === 'string' && entry.options.title) return entry.options.title;
  const middle = entry.header.querySelector('.content_header_main');
  return textOf(middle?.querySelector('.header_title')) || textOf(middle);
}

function headerText(header: ContentHeader): string {
  if (!header) return '';
  if (typeof header === 'string') return header;
  if (header instanceof Element) return textOf(header);
  // Markup is parsed in a detached element just to read its text, so the change question shows
  // words and not tags.
  const holder = document.createElement('div');
  setHtml(holder, header);
  return textOf(holder);
}

function putHeader(target: Element, header: ContentHeader): void {
  if (!header) return;
  // append() turns a string into a text node, so tags inside a plain string appear as written and
  // are not parsed.
  if (typeof header === 'string') target.append(header);
  else if (header instanceof Element) target.append(header);
  else if (isSafeHtml(header)) {
    // The nodes are moved out of the holder, so the header gains no extra wrapper div around them.
    const holder = document.createElement('div');
    setHtml(holder, header);
    target.append(...Array.from(holder.childNodes));
  }
}

/**
 * Elements are moved into the page, not copied, so listeners the caller attached keep working.
 * Null and '' leave the body empty.
 */
function putBody(target: Element, body: ContentBody): void {
  if (!body) return;
  if (body instanceof Element) target.append(body);
  else if (Array.isArray(body)) target.append(...(body as Element[]));
  else if (isSafeHtml(body)) setHtml(target, body as SafeHtml);
}

function pageMarkup(id: string): SafeHtml {
  // The buttons with data-app-action are served by the actions registered at the end of the
  // module; the two popout buttons have no action name and are recognised by class in onPaneClick.
  return html`<div class="content_page" id="${id}" data-content-id="${id}"><div class="content_header"><div class="content_header_left"><div class="content_exit_popout" role="button" tabindex="0" aria-label="${trdText('content-exit-popout')}"></div><div class="content_app_toggle" data-app-action="contentAppToggle" role="button" tabindex="0" aria-label="${trdText('content-app-toggle')}"></div></div><div class="content_header_main"></div><div class="content_header_right"><div id="clock"></div><div class="content_fullscreen" data-app-action="contentFullscreen" role="button" tabindex="0" aria-label="${trdText('content-fullscreen')}"></div><div class="content_close_popout" role="button" tabindex="0" aria-label="${trdText('bt-close')}"></div></div></div><div class="content_body"></div></div>`;
}

/**
 * Runs a content's callback and logs what it throws, so a failing release cannot stop a change of
 * content halfway.
 */
function fire(fn: (() => void) | undefined): void {
  try {
    fn?.();
  } catch (error) {
    console.error('content pane:', error);
  }
}

function resizeEvent(): void {
  // Tells listeners to measure again after the pane's layout changed without a change of the
  // browser window. flagSmall is one of those listeners.
  window.dispatchEvent(new Event('resize'));
}

function logContents(): void {
  hooks.logTimeHistory('content');
}

export const content = {
  current: null as content_entry | null,
  popout: null as content_entry | null,
  queue: [] as content_entry[],
  loading: false,
  started: false,
  lightbox: null as { close: () => void } | null,
  /** Shows the home content; start-up points it at the event's lobby content. */
  home: (() => undefined) as () => void,

  splash: {
    show(message?: string): void {
      const splash = layer('content_splash');
      if (!splash) return;
      if (message) {
        const line = splash.querySelector('.splash_message');
        if (line) line.textContent = trdText(message);
        // The translation key is stored beside the translated text, so renewTexts can write the
        // same message again after a change of language.
        splash.dataset.message = message;
      }
      splash.classList.add('show');
    },
    hide(): void {
      layer('content_splash')?.classList.remove('show');
    },
  },

  overlay: {
    show(): void {
      // From here until overlay.hide() any further show() is refused, so each path that starts
      // loading has to end in hide(); the timeout is the last resort.
      content.loading = true;
      if (coverTimer) clearTimeout(coverTimer);
      // A quick show never flashes the cover.
      coverTimer = setTimeout(() => layer('content_loading')?.classList.add('show'), COVER_DELAY);
      // A new show gets the full waiting time; a timer left from an earlier one would cut it
      // short.
      if (loadingTimer) clearTimeout(loadingTimer);
      loadingTimer = setTimeout(giveUpLoading, LOADING_TIMEOUT);
    },
    hide(): void {
      content.loading = false;
      // Without this, a show that finished within 300 ms would still have its cover appear
      // afterwards, with nothing left to remove it.
      if (coverTimer) clearTimeout(coverTimer);
      if (loadingTimer) clearTimeout(loadingTimer);
      coverTimer = loadingTimer = null;
      layer('content_loading')?.classList.remove('show');
      setTimeout(() => page.overlay.hide(), OVERLAY_HIDE_DELAY);
    },
  },

  confirm: {
    show(text: string, onYes: () => void, onNo: () => void): void {
      const box = layer('content_confirm');
      // With no confirm box in the pane neither callback runs, so the pending change simply does
      // not happen.
      if (!box) return;
      const title = box.querySelector('.confirm_title');
      if (title) title.textContent = text;
      // Each opening replaces the handlers of the previous one.
      confirmHandlers = { yes: onYes, no: onNo };
      box.classList.add('show');
    },
    hide(): void {
      layer('content_confirm')?.classList.remove('show');
    },
  },

  app: {
    // The class on body is the single record of whether the app pane is closed; no separate flag
    // has to be kept in step.
    closed(): boolean {
      return document.body.classList.contains('no_app');
    },
    open(): void {
      document.body.classList.remove('no_app');
      resizeEvent();
    },
    close(): void {
      // Tested before anything changes, so a refused close leaves the layout as it was and only
      // shows the warning.
      if (isModalShown() || ActionModal.current) {
        showToastrAlert('warning', trdText('close-app-warning'));
        return;
      }
      document.body.classList.add('no_app');
      resizeEvent();
    },
    toggle(): void {
      if (content.app.closed()) content.app.open();
      else content.app.close();
    },
  },

  /** Builds the pane once; later calls only renew its texts. */
  init(): void {
    const root = elements.contentDiv ?? document.getElementById('content_pane');
    // The early return also keeps the document and window listeners below from being registered a
    // second time.
    if (root?.dataset.built === 'pane') {
      renewTexts(root);
      return;
    }
    const built = root ?? document.createElement('div');
    if (!root) {
      built.id = 'content_pane';
      (elements.eventDiv ?? document.getElementById('event_view'))?.after(built);
    }
    // Must be set before flagSmall() and before any splash call, because pane() finds the element
    // through this field.
    elements.contentDiv = built;
    built.classList.add('content_pane');
    built.dataset.built = 'pane';
    setHtml(
      built,
      html`<div class="contents"></div><div class="content_resize"></div><div class="content_loading"><div class="spinner"></div></div><div class="content_confirm"><div class="confirm_box"><div class="confirm_title"></div><div class="confirm_buttons"><div class="confirm_no" role="button" tabindex="0"></div><div class="confirm_yes" role="button" tabindex="0"></div></div></div></div><div class="content_splash show" data-message="app-not-logged-in"><img src="config/stream_splash.jpg" alt=""><div class="splash_message"></div></div>`,
    );
    renewTexts(built);
    // Login alone does not open the pane: it changes the splash message, and userAccess is what
    // calls start() and hides the splash.
    document.addEventListener('userLogin', () => {
      if (!content.started) content.splash.show('app-logged-in-no-access');
    });
    document.addEventListener('userAccess', () => content.start());
    document.addEventListener('userLogout', () => content.stop());
    // One listener on the pane serves content pages that are added later, so single pages need no
    // wiring for the popout buttons and drags.
    built.addEventListener('pointerdown', onPointerDown);
    built.addEventListener('click', onPaneClick);
    window.addEventListener('resize', flagSmall);
    flagSmall();
  },

  start(): void {
    if (content.started) return;
    content.splash.hide();
    content.started = true;
    // A content that is already shown or on its way is kept; the home content fills the pane only
    // when it would otherwise be empty.
    if (!content.current && !content.loading) content.default();
  },

  stop(): void {
    if (!content.started) return;
    content.started = false;
    content.splash.show('app-not-logged-in');
    const shown = content.current;
    // Cleared before the release runs, so a destroyFn that looks at content.current no longer
    // finds the content being taken down.
    content.current = null;
    if (shown) {
      fire(() => shown.options.destroyFn?.());
      shown.el.remove();
    }
  },

  show(markup: ContentBody, header: ContentHeader, id: string, options: content_options = {}): content_entry | null {
    // Ids are compared with === later, so a numeric 7 becomes '7' here and matches an earlier show
    // of the same content.
    return show(markup, header, String(id), options);
  },

  default(): void {
    content.home();
  },

  close(): void {
    // The page's own contentFn comes first, then a custom_content entry, then home. fillFromPage
    // asks the last two sources in the other order, custom before contentFn.
    const current = page.current;
    if (current?.contentFn) {
      current.contentFn();
      return;
    }
    const custom = customContent(current?.id);
    if (custom) {
      custom();
      return;
    }
    content.default();
  },

  clearQueue(): void {
    // clear() marks each waiting entry as stopped and removes its element, so its late ready
    // answer has no effect.
    for (const entry of content.queue) entry.clear();
    content.queue = [];
  },

  exitPopout(): void {
    exitPopout();
  },

  toggleFullscreen(): void {
    // The whole document goes fullscreen, app pane included. The browser may reject the request,
    // and the catch keeps that from becoming an unhandled rejection.
    if (document.fullscreenElement) void document.exitFullscreen?.().catch(() => undefined);
    else void document.documentElement.requestFullscreen?.().catch(() => undefined);
  },
};

/**
 * The answers to the question now open. onPaneClick calls them, so the two buttons need no
 * listeners of their own.
 */
let confirmHandlers: { yes: () => void; no: () => void } | null = null;

function renewTexts(root: HTMLElement): void {
  const no = root.querySelector('.content_confirm .confirm_no');
  const yes = root.querySelector('.content_confirm .confirm_yes');
  if (no) no.textContent = trdText('are-you-sure-no');
  if (yes) yes.textContent = trdText('are-you-sure-yes');
  const splash = root.querySelector<HTMLElement>('.content_splash');
  const line = splash?.querySelector('.splash_message');
  // Uses the key kept by splash.show(), so renewing the texts does not change which message is
  // displayed.
  if (splash && line) line.textContent = trdText(splash.dataset.message ?? 'app-not-logged-in');
}

function customContent(pageId: string | undefined): (() => void) | null {
  if (!pageId) return null;
  const map = (window as unknown as { custom_content?: Record<string, unknown> }).custom_content;
  // Object.hasOwn keeps a page id such as 'constructor' from finding an inherited function on the
  // map.
  if (!map || typeof map !== 'object' || !Object.hasOwn(map, pageId)) return null;
  const fn = map[pageId];
  return typeof fn === 'function' ? (fn as () => void) : null;
}

function flagSmall(): void {
  const root = pane();
  if (!root) return;
  // Measures the pane and not the window, so dragging the divider can switch the class too: a
  // width of 767 is small, 768 is not.
  root.classList.toggle('small', root.getBoundingClientRect().width < SMALL_PANE);
}

/** A show that never became ready: its entry goes, its release runs and the cover hides. */
function giveUpLoading(): void {
  // The timer has fired, so its handle is dropped. The content shown before stays current, since
  // only queued entries are cleared.
  loadingTimer = null;
  for (const entry of content.queue) {
    // Stopped first and released second, so a ready call made from inside destroyFn cannot start
    // the fade.
    entry.clear();
    fire(() => entry.options.destroyFn?.());
  }
  content.queue = [];
  content.overlay.hide();
}

function buildEntry(id: string, options: content_options): content_entry {
  const holder = document.createElement('div');
  setHtml(holder, pageMarkup(id));
  const el = holder.firstElementChild as HTMLElement;
  const entry: content_entry = {
    id,
    options,
    el,
    header: el.querySelector('.content_header') as HTMLElement,
    body: el.querySelector('.content_body') as HTMLElement,
    stopped: false,
    exitPopout: () => exitPopout(),
    // Stops an entry that is queued or fading in. It does not call destroyFn; that is left to the
    // caller.
    clear: () => {
      entry.stopped = true;
      // The pending finish call then finds a token that is not its own and returns without
      // completing the fade.
      if (transitionEnd) transitionEnd = null;
      entry.el.remove();
    },
  };
  entries.set(el, entry);
  // Quotes, backslashes and line breaks are taken out of the address because any of them could end
  // or alter the quoted url("…") string.
  if (options.background) entry.body.style.backgroundImage = `url("${imageAddress(String(options.background)).replace(/["\\\n]/g, '')}")`;
  if (options.backgroundColor) entry.body.style.backgroundColor = String(options.backgroundColor);
  return entry;
}

/**
 * Proves that a value found on a page object is an entry made by buildEntry and not yet forgotten.
 * Weak keys let the browser collect a page element once nothing else refers to it.
 */
const entries = new WeakMap<HTMLElement, content_entry>();

function fillHeader(entry: content_entry, header: ContentHeader, options: content_options): void {
  const middle = entry.header.querySelector('.content_header_main') as HTMLElement;
  middle.replaceChildren();
  // With buttons or extra text the header is split into title, misc and actions; otherwise the
  // header goes straight into the middle part without wrappers.
  if (options.header_buttons || options.header_misc) {
    const title = document.createElement('div');
    title.className = 'header_title ellipsis';
    putHeader(title, header);
    middle.append(title);
    if (options.header_misc) {
      const misc = document.createElement('div');
      misc.className = 'header_misc';
      // Server markup reaches the pane only through the sanitiser (kinds.ts).
      if (isSafeHtml(options.header_misc)) setHtml(misc, options.header_misc);
      else misc.textContent = String(options.header_misc);
      middle.append(misc);
    }
    const actions = document.createElement('div');
    actions.className = 'header_actions show';
    fillHeaderActions(actions, processHeaderButtons(options.header_buttons));
    middle.append(actions);
  } else putHeader(middle, header);
}

function show(markup: ContentBody, header: ContentHeader, id: string, options: content_options): content_entry | null {
  const root = pane();
  const contents = area();
  if (!root || !contents) return null;
  // 1. One show at a time.
  if (content.loading) {
    // The caller may already have set up resources for this content, and since it will not be
    // shown they are released at once.
    fire(() => options.destroyFn?.());
    return null;
  }
  // 2.
  const shownHeader: ContentHeader = header || options.title || '';
  const current = content.current;
  // 3. The same content stays.
  if (current && current.id === id && truthy(current.options.no_refresh) && current.options.unique_id === options.unique_id) {
    // The argument true tells the new show's release that the same content lives on, so it can
    // spare what the two share.
    fire(() => options.destroyFn?.(true));
    content.overlay.hide();
    return current;
  }
  // 4. Ask before a persistent content goes.
  if (current && truthy(current.options.persistent) && !truthy(options.force)) {
    // The question must not sit under a loading cover, and no show is in progress while the user
    // decides.
    content.overlay.hide();
    const newName = options.title || headerText(shownHeader);
    content.confirm.show(
      trdText('content-change-popup', entryName(current), newName),
      () => {
        // The repeated call below passes this step because of the flag; without it the same
        // question would open again.
        options.force = true;
        content.confirm.hide();
        show(markup, header, id, options);
      },
      () => {
        content.confirm.hide();
        // The current content stays untouched and the refused newcomer releases what it had set
        // up.
        fire(() => options.destroyFn?.());
      },
    );
    return null;
  }
  // 5.
  content.overlay.show();
  content.clearQueue();
  // 6. The popout comes back into the main place.
  if (content.popout && content.popout.id === id) {
    // The existing popout entry is reused with its own options and body, so the markup given to
    // this call is not put anywhere.
    const back = content.popout;
    startTransition(back, false);
    logContents();
    return back;
  }
  // 7. A saved content comes back with its page.
  const saved = savedEntry();
  let entry: content_entry;
  let fromSave = false;
  // Both are needed: a from_save request on a page that holds no known entry builds a new page
  // from the given markup.
  if (truthy(options.from_save) && saved) {
    entry = saved;
    fromSave = true;
    entry.stopped = false;
    // The element still carries classes from its last time in the pane; they are removed so that
    // the next step alone decides its starting state.
    entry.el.classList.remove('current', 'future', 'first');
    content.queue.push(entry);
  } else {
    // 8.
    entry = buildEntry(id, options);
    content.queue.push(entry);
  }
  // 9.
  if (!current) entry.el.classList.add('first');
  else {
    entry.el.classList.add('future');
    // The class goes on before the fade, but content.popout is set in completeTransition, which
    // tests the same options again. A single popout is allowed at a time.
    if (truthy(current.options.popout) && !content.popout && current.id !== id) current.el.classList.add('popout');
  }
  // 10.
  if (!fromSave) {
    // A restored entry skips this, so its old nodes, with their listeners and form state, come
    // back as they were.
    fillHeader(entry, shownHeader, options);
    putBody(entry.body, markup);
  }
  // 11.
  contents.append(entry.el);
  // 12.
  if (!fromSave && typeof options.refreshFn === 'function') {
    const target = entry;
    let answered = false;
    try {
      options.refreshFn((ready) => {
        // Only the first answer counts; a second ready(true) would start another fade of the same
        // page.
        if (answered) return;
        answered = true;
        // The content may have been given up while it was loading, and its element is then out of
        // the pane.
        if (ready && !target.stopped) startTransition(target, false);
      }, target);
    } catch (error) {
      // If refreshFn throws before answering, no fade starts and the loading timeout cleans the
      // entry up.
      console.error('content pane:', error);
    }
  } else if (!entry.stopped) startTransition(entry, fromSave);
  // 13.
  logContents();
  // With an old content in place this returns before the fade has ended, so the entry is not yet
  // content.current.
  return entry;
}

function savedEntry(): content_entry | null {
  // The identity check turns away anything on the page object that merely looks like an entry, and
  // entries already deleted from the map.
  const saved = page.current?.content as content_entry | undefined;
  return saved && saved.el instanceof HTMLElement && entries.get(saved.el) === saved ? saved : null;
}

function startTransition(entry: content_entry, fromSave: boolean): void {
  if (entry.stopped) return;
  const root = pane();
  const old = content.current;
  // With nothing to fade from, the page becomes current at once, without animation frames or a
  // wait for transitionend.
  if (!old) {
    entry.el.classList.remove('first', 'future');
    entry.el.classList.add('current');
    content.current = entry;
    if (truthy(entry.options.save) && page.current) page.current.content = entry;
    logContents();
    content.queue = [];
    content.overlay.hide();
    return;
  }
  // Two frames let the browser lay out and paint the new page in its 'future' state; with the
  // transition class added in the same frame, the change could be applied without any fade.
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      if (entry.stopped || !root) return;
      const finish = (event?: Event) => {
        // transitionend bubbles, so an animation inside the old page also arrives here; only the
        // end on the page element itself counts.
        if (event && (event.target !== old.el || !root.classList.contains('transition'))) return;
        // The event and the timer below both call finish. The first one clears the token, and the
        // second then does nothing.
        if (transitionEnd !== finish) return;
        old.el.removeEventListener('transitionend', finish);
        transitionEnd = null;
        completeTransition(entry, old, fromSave);
      };
      transitionEnd = finish;
      old.el.addEventListener('transitionend', finish);
      root.classList.add('transition');
      // Without a running fade (no styles, hidden pane) the change completes anyway.
      const duration = parseFloat(getComputedStyle(old.el).transitionDuration || '0') * 1000;
      setTimeout(() => finish(), duration > 0 ? duration + 100 : 0);
    }),
  );
}

function completeTransition(entry: content_entry, old: content_entry, fromSave: boolean): void {
  const root = pane();
  if (entry.stopped) {
    root?.classList.remove('transition');
    return;
  }
  // a.
  if (old !== entry) {
    // An old content that may pop out moves to the floating place without destroyFn, because it is
    // still in use. If a popout already exists, it is released like any other.
    if (truthy(old.options.popout) && !content.popout && old.id !== entry.id) {
      content.popout = old;
      old.el.classList.remove('current');
      old.el.classList.add('popout');
    } else {
      fire(() => old.options.destroyFn?.());
      // A saved page is taken out of the document but stays in the entries map, which is what lets
      // savedEntry() accept it later; other pages are forgotten.
      if (truthy(old.options.save)) old.el.remove();
      else {
        old.el.remove();
        entries.delete(old.el);
      }
      old.el.classList.remove('current');
    }
  }
  // b.
  if (content.popout && content.popout === entry) {
    content.popout = null;
    // A dragged popout has inline offsets, which would override the stylesheet and misplace the
    // page in the main area.
    entry.el.style.left = entry.el.style.top = entry.el.style.right = entry.el.style.bottom = '';
  }
  // c.
  root?.classList.remove('transition');
  entry.el.classList.remove('future', 'first', 'popout');
  entry.el.classList.add('current');
  content.current = entry;
  // d.
  if (truthy(entry.options.save) && page.current) page.current.content = entry;
  // e.
  if (fromSave) fire(() => entry.options.historyFn?.());
  // f.
  content.overlay.hide();
  // Sent after the classes are final, so listeners measure the content in its real place.
  resizeEvent();
  logContents();
  content.queue = [];
}

function exitPopout(): void {
  const back = content.popout;
  if (!back) return;
  // The popout takes the main place at once, without a fade, and the content that was there is
  // released and removed.
  const current = content.current;
  if (current) {
    fire(() => current.options.destroyFn?.());
    current.el.remove();
  }
  back.el.classList.remove('popout');
  back.el.classList.add('current');
  back.el.style.left = back.el.style.top = back.el.style.right = back.el.style.bottom = '';
  content.current = back;
  content.popout = null;
  resizeEvent();
  setTimeout(resizeEvent, 200);
}

function closePopout(): void {
  // Touches the popout alone; the main content keeps running.
  const out = content.popout;
  if (!out) return;
  fire(() => out.options.destroyFn?.());
  out.el.remove();
  content.popout = null;
}

function onPaneClick(event: MouseEvent): void {
  const target = event.target as Element | null;
  if (target?.closest('.content_exit_popout')) exitPopout();
  else if (target?.closest('.content_close_popout')) closePopout();
  else if (target?.closest('.content_confirm .confirm_yes')) confirmHandlers?.yes();
  else if (target?.closest('.content_confirm .confirm_no')) confirmHandlers?.no();
}

/** Follows a pointer drag on the window until release; the pane takes no pointer events meanwhile. */
function follow(move: (event: PointerEvent) => void, release: (event: PointerEvent) => void): void {
  const root = pane();
  root?.classList.add('resizing');
  const up = (event: PointerEvent) => {
    window.removeEventListener('pointermove', move);
    // Both listeners go before release runs, so a drag leaves nothing on the window and the next
    // one starts fresh.
    window.removeEventListener('pointerup', up);
    root?.classList.remove('resizing');
    release(event);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
}

function onPointerDown(event: PointerEvent): void {
  const target = event.target as Element | null;
  const root = pane();
  if (!root || !target) return;
  if (target.closest('.content_resize')) {
    event.preventDefault();
    follow(
      (move) => setWidths(move.clientX),
      (up) => {
        resizeEvent();
        // Both widths end as percentages that add up to 100: a share of 62.5 gives the app pane
        // 37.50%.
        const share = setWidths(up.clientX);
        const app = elements.eventDiv ?? document.getElementById('event_view');
        if (app) app.style.width = `${(100 - share).toFixed(2)}%`;
      },
    );
    return;
  }
  const popout = content.popout;
  // A popout can be dragged by the middle of its own header only; the main content has the same
  // class there, hence the contains() test.
  if (!popout || !target.closest('.content_header_main') || !popout.el.contains(target)) return;
  event.preventDefault();
  const bounds = root.getBoundingClientRect();
  const box = popout.el.getBoundingClientRect();
  // Positions are kept in percent of the pane, so the popout holds its relative place when the
  // pane is resized. With a pane at 400 and 1000 wide, a popout at 900 starts at 50.
  const startLeft = ((box.left - bounds.left) / bounds.width) * 100;
  const startTop = ((box.top - bounds.top) / bounds.height) * 100;
  const startX = event.clientX;
  const startY = event.clientY;
  follow(
    (move) => {
      const width = (box.width / bounds.width) * 100;
      const height = (box.height / bounds.height) * 100;
      // The upper limit for the popout is the lower edge of the main content's header, so that
      // header stays reachable. It is measured at each move because the content may change during
      // a drag.
      const headerHeight = ((content.current?.header.getBoundingClientRect().height ?? 0) / bounds.height) * 100;
      // Example: a popout 30 percent wide starts at 50 and is dragged 300 px in a 1000 px pane.
      // That asks for 80 and is held at 70, so the right edge stays inside.
      const left = Math.min(Math.max(startLeft + ((move.clientX - startX) / bounds.width) * 100, 0), 100 - width);
      const top = Math.min(Math.max(startTop + ((move.clientY - startY) / bounds.height) * 100, headerHeight), 100 - height);
      popout.el.style.left = `${left}%`;
      popout.el.style.top = `${top}%`;
      // The stylesheet may anchor the popout to the right or bottom; left and top alone must now
      // decide the place.
      popout.el.style.right = 'auto';
      popout.el.style.bottom = 'auto';
    },
    () => undefined,
  );
}

/** Sets the two panes' widths from a pointer position; the content pane's share in percent. */
function setWidths(clientX: number): number {
  const app = elements.eventDiv ?? document.getElementById('event_view');
  const root = pane();
  // The fallback to 1 avoids a division by zero when the window reports no width.
  const total = window.innerWidth || 1;
  if (!app || !root) return 0;
  const least = total <= 768 ? 350 : 400;
  // Keeps the app pane between its least width and half the window. At 1200 px a pointer at 300
  // gives 400 and one at 900 gives 600; at 600 px the least width shrinks to 300, so the result is
  // always half.
  const px = Math.min(Math.max(clientX, Math.min(least, total / 2)), total / 2);
  app.style.width = `${((px / total) * 100).toFixed(2)}%`;
  // The app pane is measured after its width was written, so a minimum set in the stylesheet is
  // counted and the content pane gets what is really left.
  const share = Number((100 - (app.getBoundingClientRect().width / total) * 100).toFixed(2));
  root.style.width = `${share}%`;
  return share;
}

/** The page stack's rules after each change of page (stream layout). */
export function fillFromPage(entered: { id: string; content?: unknown; contentFn?: () => void; initial: boolean }): void {
  if (!pageSettings.has_stream || !pane()) return;
  const saved = entered.content as content_entry | undefined;
  if (saved && saved.el instanceof HTMLElement && entries.get(saved.el) === saved) {
    // Makes show() take its restore branch, which reads page.current.content, so the entered page
    // must already be the current one. Empty markup and header are enough because the saved nodes
    // are kept.
    saved.options.from_save = true;
    content.show('', '', saved.id, saved.options);
    return;
  }
  const custom = customContent(entered.id);
  if (custom) {
    custom();
    return;
  }
  if (entered.contentFn) {
    entered.contentFn();
    return;
  }
  const current = content.current;
  const exceptions = Array.isArray(current?.options.exceptions) ? (current.options.exceptions as unknown[]).map(String) : [];
  // The shown content has listed this page as one where it may stay, so home is not called.
  if (exceptions.includes(entered.id)) return;
  // Clicking a lobby tab asks for home even over a persistent content. The first page at start-up
  // is left out, since no tab click led to it.
  const lobbyTab = !entered.initial && truthy(hooks.tabsClickedTab()?.is_lobby);
  if (!current || !truthy(current.options.persistent) || lobbyTab) content.default();
}

// These names match the data-app-action values in pageMarkup, so renaming one means renaming both.
registerInternalAction('contentAppToggle', () => content.app.toggle(), 'streaming');
registerInternalAction('contentFullscreen', () => content.toggleFullscreen(), 'streaming');
