// The full-screen loading page that covers the app while an event loads, the sponsor
// banner that stands in its place for three seconds once a loaded event shows its first
// page, and two small shared operations: the event/local time switch of session times
// and the e-mail address check.
import '../assets/loading.css';
import { hooks } from './hooks';
import { html, setHtml, type SafeHtml } from './markup';
import { registerAction, registerInternalAction } from './registry';
import { elements, pageSettings, state } from './state';

export const SPONSOR_BANNER_DELAY = 3000;
const FADE_DELAY = 200;

type Text = string | SafeHtml;

function container(): HTMLElement {
  let element = document.querySelector<HTMLElement>('body > .loading_page');
  if (!element) {
    element = document.createElement('div');
    element.className = 'loading_page';
    document.body.prepend(element);
  }
  return element;
}

function part(selector: string): HTMLElement | null {
  return container().querySelector<HTMLElement>(selector);
}

function setPartText(element: HTMLElement, text: Text): void {
  if (typeof text === 'string') element.textContent = text;
  else setHtml(element, text);
}

function showPart(selector: string, on: boolean): void {
  const element = part(selector);
  if (element) element.hidden = !on;
}

function retryLabel(): string {
  return hooks.trd('app-default-try-again');
}

/** Runs the load again; loadCongress.ts sets it to retry the event and language that failed. */
let retryLoad: () => void = () => console.log('no load to retry');

export const loadingPage = {
  visible: true,
  loading: true,
  loaded: false,

  show(text: Text = '', loading = true): void {
    // A fade still pending from the last hide would hide this showing.
    window.clearTimeout(fadeTimer);
    loadingPage.loading = loading;
    if (loadingPage.loaded) {
      for (const selector of ['.loading_text', '.retry_button', '.retry_download_images', '.progress_bar']) {
        showPart(selector, false);
      }
      loadingPage.text.show(text);
      for (const selector of ['.retry_button', '.retry_download_images']) {
        const button = part(selector);
        if (button) button.textContent = retryLabel();
      }
    }
    loadingPage.visible = true;
    bannerShown = false;
    if (pageSettings.has_stream) container().classList.toggle('show_content', hooks.contentShowsStream());
    document.body.classList.add('loading');
    if (!loadingPage.loaded) {
      build();
      loadingPage.text.show(text);
    }
  },

  hide(): void {
    if (!loadingPage.visible) return;
    if (state.hasLoadedCongressInformation) {
      if (!bannerShown) {
        bannerShown = true;
        // The benchmark reads when the first page of a load was shown.
        performance.mark('first-screen');
        sponsorship_banner.show();
      }
      window.clearTimeout(fadeTimer);
      fadeTimer = window.setTimeout(() => {
        document.body.classList.remove('loading');
        loadingPage.visible = false;
        runAfterFirstScreen();
      }, FADE_DELAY);
      return;
    }
    document.body.classList.remove('loading');
    loadingPage.visible = false;
  },

  /**
   * Runs work that may wait (storing a large record) once the first page of the load shows,
   * so that it does not hold that page back; at the latest after `AFTER_FIRST_SCREEN_LIMIT`.
   */
  afterFirstScreen(work: () => void): void {
    // Once the first screen has shown and no load covers the app, the work runs soon.
    if (bannerShown && !loadingPage.visible) {
      window.setTimeout(work, 0);
      return;
    }
    const once = () => {
      const at = waiting.indexOf(once);
      if (at < 0) return;
      waiting.splice(at, 1);
      work();
    };
    waiting.push(once);
    window.setTimeout(once, AFTER_FIRST_SCREEN_LIMIT);
  },

  /** Sets what the retry button loads. */
  setRetry(action: () => void): void {
    retryLoad = action;
  },

  text: {
    show(text: Text): void {
      if (!text || (typeof text !== 'string' && !text.value)) return;
      const element = part('.loading_text');
      if (!element) return;
      setPartText(element, text);
      element.hidden = false;
    },
    hide(): void {
      showPart('.loading_text', false);
    },
  },

  retryButton: {
    show(): void {
      showPart('.retry_button', true);
    },
    hide(): void {
      showPart('.retry_button', false);
    },
  },

  retryImagesButton: {
    show(): void {
      showPart('.retry_download_images', true);
    },
    hide(): void {
      showPart('.retry_download_images', false);
    },
    /** Set by the media download while it offers a retry. */
    click: (() => undefined) as () => void,
  },

  progressBar: {
    show(): void {
      showPart('.progress_bar', true);
    },
    hide(): void {
      showPart('.progress_bar', false);
      requestAnimationFrame(() => loadingPage.progressBar.update(0));
    },
    update(percent: number): void {
      const inner = part('.progress_bar_inner');
      if (inner) inner.style.width = `${Math.max(0, Math.min(100, percent))}%`;
    },
  },
};

let bannerShown = false;
let fadeTimer: number | undefined;
const waiting: (() => void)[] = [];
const AFTER_FIRST_SCREEN_LIMIT = 10_000;

function runAfterFirstScreen(): void {
  // After the next frame, so that the page is painted first.
  for (const work of [...waiting]) window.setTimeout(work, 0);
}

function build(): void {
  const root = container();
  setHtml(
    root,
    html`<div class="loading_content">
      <div class="loading_spinner" aria-hidden="true"><span></span><span></span><span></span></div>
      <p class="loading_text" role="status" hidden></p>
      <button type="button" class="retry_button" hidden>${retryLabel()}</button>
      <button type="button" class="retry_download_images" hidden>${retryLabel()}</button>
      <div class="progress_bar" hidden><div class="progress_bar_inner"></div></div>
    </div>`,
  );
  root.querySelector('.loading_spinner')?.addEventListener('click', () => hooks.toastLastJSError());
  root.querySelector('.retry_button')?.addEventListener('click', () => retryLoad());
  root.querySelector('.retry_download_images')?.addEventListener('click', () => loadingPage.retryImagesButton.click());
  loadingPage.loaded = true;
}

export const sponsorship_banner = {
  delay: SPONSOR_BANNER_DELAY,

  /** Shows the event's full-screen banner for `delay` ms; false when the event has none. */
  show(): boolean {
    const eventId = String(state.this_congress?.congress_information?.congress_id ?? '');
    const item = eventId ? state.this_congress.media_information?.['app-sponsorship-banner']?.[eventId] : undefined;
    const target = elements.eventDiv;
    if (!item || !target) return false;
    const address = hooks.getMedia('app-sponsorship-banner', eventId, 'original', '');
    if (!address) return false;
    const layer = document.createElement('div');
    layer.className = 'sponsorship_page';
    setHtml(layer, html`<img class="sponsorship_image" src="${address}" alt="" />`);
    const close = () => {
      window.clearTimeout(timer);
      layer.remove();
    };
    // A tap closes the banner and ends there: the home behind it is not yet in sight.
    layer.addEventListener('click', (event) => {
      event.preventDefault();
      event.stopPropagation();
      close();
    });
    target.append(layer);
    const timer = window.setTimeout(close, Math.min(Math.max(Number(sponsorship_banner.delay) || 0, 0), SPONSOR_BANNER_DELAY));
    return true;
  },
};

/**
 * Switches every session time between event time and the device's local time. A bare-name
 * app action: the listener passes the tapped date string and the tap.
 */
export function toggleSessionDate(_element?: Element, event?: Event): void {
  event?.preventDefault();
  event?.stopPropagation();
  document.body.classList.toggle('session_local_time');
}

// A local part is dot-joined runs without blanks or specials, or a quoted text; a domain is
// a bracketed IPv4 address or labels followed by a last label of at least two letters.
// The login slide's paste check uses the same pattern on the untrimmed text.
export const EMAIL_PATTERN =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

export function validateEmail(text: unknown): boolean {
  return EMAIL_PATTERN.test(String(text ?? '').trim());
}

registerAction('showLoadingPage', (text?: string, loading?: boolean) => loadingPage.show(text ?? '', loading ?? true), 'core');
registerAction('hideLoadingPage', () => loadingPage.hide(), 'core');
registerInternalAction('validateEmail', validateEmail, 'core');
registerInternalAction('toggleSessionDate', toggleSessionDate, 'core');
