// The page's first script, before the app's bundle: on a first start (nothing stored, online)
// it asks for the home event's file at once, while the bundle is still being fetched and
// compiled; start-up takes the request over (core/storedEvents.ts). It imports nothing, so
// that it is all the browser has to load and run before the request goes.
import type { BegunFetch } from './core/requests';

/** The build's settings for the request (vite.config.ts): content host, event, languages. */
export interface FirstFetchSettings {
  home: string;
  id: string;
  langs: string[];
  lang: string;
}

/** Where the begun request waits for start-up; core/storedEvents.ts reads the same key. */
export const BEGUN_FETCH_KEY = '__begun_event_file';

/** The event file's address as start-up makes it: the device language when the build has it. */
export function firstFileAddress(settings: FirstFetchSettings, deviceLanguage: string | undefined, page: string): string {
  const code = (deviceLanguage ?? '').slice(0, 2).toLowerCase();
  const lang = settings.langs.includes(code) ? code : settings.lang;
  return new URL(`${settings.home}services/cache/load${settings.id}${lang}.json`, page).href;
}

/**
 * Begins the request when nothing is stored and the device is online; false otherwise, or
 * when start-up already looked for it (this script runs as soon as it has loaded, and the
 * app's entry may, rarely, have run first).
 */
export function beginFirstFetch(settings: FirstFetchSettings, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): boolean {
  if (target[BEGUN_FETCH_KEY] !== undefined) return false;
  try {
    if (localStorage.getItem('data') !== null || navigator.onLine === false) return false;
  } catch {
    return false;
  }
  const address = firstFileAddress(settings, navigator.language, location.href);
  const controller = new AbortController();
  const begun: BegunFetch = {
    address,
    // eslint-disable-next-line no-restricted-globals -- before the app loads; core/requests takes the reply over
    response: fetch(address, { method: 'GET', cache: 'no-store', signal: controller.signal }),
    abort: () => controller.abort(),
  };
  // Taken over or aborted by start-up; until then a failure is start-up's to report.
  begun.response.catch(() => undefined);
  target[BEGUN_FETCH_KEY] = begun;
  return true;
}

if (typeof __FIRST_FETCH__ !== 'undefined') beginFirstFetch(__FIRST_FETCH__);
