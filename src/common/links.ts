// Every outside address and document the app opens passes through here, so the checks on
// what may open (scheme, window, which hosts get the user's id) live in one place.
import { hooks, unwiredHooks } from '../core/hooks';
import { registerAction, registerSetting } from '../core/registry';
import { endpoints, pageSettings, state } from '../core/state';
import { postRequest } from '../core/requests';
import { inAppBrowser } from '../platform/inAppBrowser';
import { getNativeBridge } from '../platform/nativeBridge';
import { historyTexts } from './historyTexts';
import { trd, trdText } from './translations';
import { nativeShare, canShare } from './share';

/** Host whose links must leave the app for the system browser (empty: none). */
export const linkSettings = { system_browser_host: '' };
registerSetting(
  'system_browser_host',
  'common',
  () => linkSettings.system_browser_host,
  (value) => {
    if (typeof value === 'string') linkSettings.system_browser_host = value;
  },
);

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;
/** "host:port/..." looks like a scheme but is an address without one. */
const HOST_AND_PORT = /^[^:/?#]+:\d+(?:[/?#]|$)/;

function hasScheme(address: string): boolean {
  return SCHEME.test(address) && !HOST_AND_PORT.test(address);
}

function contentServerHosts(): Set<string> {
  const hosts = new Set<string>();
  for (const address of [endpoints.qv_home, endpoints.services]) {
    try {
      hosts.add(new URL(address, typeof location === 'undefined' ? undefined : location.href).host);
    } catch {
      // a relative address with no page to resolve against names no host
    }
  }
  return hosts;
}

/** The terms-of-use page that sits beside the app's own page. */
function termsOfUsePage(): string {
  const here = location.href.split('#')[0].split('?')[0].replace('params.php', '');
  return here.slice(0, here.lastIndexOf('/') + 1) + 'termsofuse.html';
}

/** A path of the app's own ("/x", "./x", "../x"), which opens beside the app's page. */
const OWN_PATH = /^(?:\/(?!\/)|\.\.?\/)/;

/** Parses an address the way `openLink` opens it; null when it may not open. */
export function prepareLink(address: string, get_params = false): URL | null {
  let text = String(address ?? '').trim();
  if (!text) return null;
  if (pageSettings.has_stream && get_params && trdText('app-access-eula-url').indexOf(text) > 0) {
    text = termsOfUsePage();
  }
  const ownPath = OWN_PATH.test(text) && typeof location !== 'undefined';
  if (!ownPath && !hasScheme(text)) text = 'https://' + text.replace(/^\/\//, '');
  let url: URL;
  try {
    url = ownPath ? new URL(text, location.href) : new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (get_params) {
    const info = state.this_congress?.congress_information;
    url.searchParams.set('congress_id', String(info?.congress_id ?? ''));
    url.searchParams.set('lang', String(info?.congress_lang ?? ''));
    // The user's id only travels to our own content server, never to third parties.
    if (contentServerHosts().has(url.host)) {
      url.searchParams.set('user_id', String(state.user_data?.profile?.user_id ?? ''));
    }
  }
  return url;
}

/**
 * The one check for an address from the server that the app opens or frames: http(s) or a
 * path of the app's own, as `openLink` takes them; null for anything else (script addresses).
 */
export function checkedLink(address: unknown): string | null {
  return prepareLink(String(address ?? ''))?.href ?? null;
}

/** Set at start-up in a phone shell that has an in-app browser: every window opens there. */
let viaInAppBrowser = false;

export function useInAppBrowser(): void {
  viaInAppBrowser = true;
}

/** The in-app browser's window for a phone link; only "_system" leaves for the system browser. */
function openInAppWindow(address: string, target: string): boolean {
  if (!viaInAppBrowser) return false;
  const windowTarget = target === '_system' ? '_system' : '_blank';
  const browser = inAppBrowser();
  if (browser.available()) return browser.open(address, windowTarget, { location: state.isAndroid }) !== null;
  // Shells without the window handle still open an address there.
  const bridge = getNativeBridge();
  if (typeof bridge?.openInAppBrowser !== 'function') return false;
  bridge.openInAppBrowser(address, windowTarget);
  return true;
}

function openWindow(address: string): boolean {
  const opened = window.open(address, '_blank');
  if (!opened) return false;
  try {
    opened.opener = null;
  } catch {
    // some browsers make opener read-only for cross-origin windows; the new window is apart anyway
  }
  return true;
}

/**
 * Opens an outside address in a new window, never in place of the app: whatever target a
 * caller or the server names ("_blank", "_system", "_self", "_top"), the app's page stays.
 */
export function openLink(address: string, get_params = false, target = '_blank'): void {
  const url = prepareLink(address, get_params);
  if (!url) {
    hooks.showToastrAlert('error', trd('open-link-invalid-url'));
    return;
  }
  let opened = url.href;
  const special = linkSettings.system_browser_host;
  if (state.isMobile) {
    hooks.saveActionInHistory(historyTexts.openLink(opened));
    const phoneTarget = special && opened.includes(special) ? '_system' : target;
    if (!openInAppWindow(opened, phoneTarget)) openWindow(opened);
    return;
  }
  if (special && opened.includes(special + '/ul')) opened = opened.replace('/ul', '');
  if (openWindow(opened)) hooks.saveActionInHistory(historyTexts.openLink(opened));
  else hooks.showToastrAlert('warning', trd('open-link-blocked'));
}

/** Hands a "tel:" or "mailto:" address to the system (dialler, mail program). */
export function openSystemAddress(scheme: 'tel' | 'mailto', value: string): void {
  const text = String(value ?? '').trim();
  if (!text) return;
  const address = scheme + ':' + encodeURI(text);
  const anchor = document.createElement('a');
  anchor.href = address;
  anchor.rel = 'noopener';
  anchor.click();
}

function openDocument(target: string): void {
  if (!checkedLink(target)) {
    hooks.showToastrAlert('error', trd('open-link-invalid-url'));
    return;
  }
  hooks.saveActionInHistory(historyTexts.openPDF(target));
  if (unwiredHooks().includes('loadURL')) openLink(target);
  else hooks.loadURL(target);
}

/** Sends a document's address by e-mail through the content server. */
export function sendLinkByEmail(email: string, link: string, title?: string): void {
  const profile = state.user_data?.profile ?? {};
  const params: Record<string, unknown> = {
    f: 'sendLinkByEmail',
    user_id: profile.user_id,
    email,
    link,
    title: title || link,
  };
  const name = typeof profile.user_name === 'string' ? profile.user_name : '';
  if (name) {
    const message = trdText('email-pdf-link-message', name);
    params.message = message;
    params.subject = message + ' - ' + String(state.this_congress?.congress_information?.congress_name ?? '');
  }
  postRequest(endpoints.services, { params }, (reply: unknown) => {
    if (reply) hooks.showToastrAlert('success', trd('email-sent'));
  });
}

/** Opens a document, or first offers to open, share or e-mail it. */
export function openPDF(target: string, show_options = false, title?: string): void {
  // Nothing is offered (open, share, mail) for an address that may not open.
  if (!checkedLink(target)) {
    hooks.showToastrAlert('error', trd('open-link-invalid-url'));
    return;
  }
  if (!show_options) {
    openDocument(target);
    return;
  }
  const choices = [{ value: 'open', text: trdText('link-options-open') }];
  if (state.isMobile || canShare()) choices.push({ value: 'share', text: trdText('link-options-share') });
  choices.push({ value: 'email', text: trdText('link-options-email') });
  hooks.selectOne(title ?? '', choices, (choice) => {
    if (choice === 'open') openDocument(target);
    else if (choice === 'share') {
      hooks.saveActionInHistory(historyTexts.openPDF(target));
      nativeShare(undefined, '', '', target);
    } else if (choice === 'email') {
      const email = state.user_data?.profile?.user_email;
      hooks.promptText(
        {
          title: trdText('email-prompt-title'),
          subtitle: '',
          okText: trdText('email-prompt-send'),
          value: typeof email === 'string' ? email : '',
        },
        (entered) => {
          if (entered === null) return;
          hooks.saveActionInHistory(historyTexts.openPDF(target));
          sendLinkByEmail(entered, target, title);
        },
      );
    }
  });
}

registerAction('openLink', openLink, 'common', { outside: true });
registerAction('openPDF', openPDF, 'common', { outside: true });
