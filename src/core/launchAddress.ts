// The page's address as it opened. The login fields leave the address bar as the app's first
// module runs, before the deep links' feature is in, so a copied address or a history entry
// never holds them; the deep links read the launch fields from here.
import { isNativeShell } from '../platform/nativeBridge';

const LOGIN_FIELDS = ['ue', 'uc', 'al'];

let launchQuery: string | null = null;

/** Takes fields out of the address bar in place: no reload, the history state kept and merged. */
export function stripAddressFields(names: string[]): void {
  if (typeof window === 'undefined' || isNativeShell() || !names.length) return;
  let url: URL;
  try {
    url = new URL(window.location.href);
  } catch {
    return;
  }
  if (!names.some((name) => url.searchParams.has(name))) return;
  for (const name of names) url.searchParams.delete(name);
  const query = url.searchParams.toString();
  const path = url.pathname + (query ? `?${query}` : '') + url.hash;
  const held = window.history.state as unknown;
  const next = held && typeof held === 'object' ? { ...(held as Record<string, unknown>), path } : { path };
  try {
    window.history.replaceState(next, '', path);
  } catch (error) {
    console.log('the address could not be rewritten', error);
  }
}

/** Keeps the opening address's query and takes the login fields out of the bar. */
export function captureLaunchAddress(): void {
  if (launchQuery !== null || typeof window === 'undefined') return;
  launchQuery = window.location.search;
  stripAddressFields(LOGIN_FIELDS);
}

/** The query the page opened with (the address bar's, if nothing was kept). */
export function launchAddressQuery(): string {
  return launchQuery ?? (typeof window === 'undefined' ? '' : window.location.search);
}
