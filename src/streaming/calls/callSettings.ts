// Where the call pages live: settings of the build (appconfig.json "embedded_pages"), each
// address made absolute against the page; without a host the page's own origin serves.
import { appconfig } from '../../config/index';

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/** An address under a host setting, or under the page's own origin when the setting is empty. */
export function under(host: string | undefined, path: string): string {
  try {
    return new URL(path, host || pageOrigin() + '/').href;
  } catch {
    return '';
  }
}

export const callSettings = {
  get callHost(): string {
    return appconfig.embedded_pages?.call_host ?? '';
  },
  get zoomHost(): string {
    return appconfig.embedded_pages?.zoom_host ?? '';
  },
  /** The probe page on the group-call video server; empty: no probe. */
  get probe(): string {
    return appconfig.embedded_pages?.call_probe ?? '';
  },
  /** Without a setting: the web caller's stand-in on the page's own origin. */
  get callerHost(): string {
    return appconfig.embedded_pages?.caller_host || under('', 'apps/caller/');
  },
  /** Without a setting: the clicker service's stand-in on the page's own origin. */
  get clickerHost(): string {
    return appconfig.embedded_pages?.clicker_host || under('', 'apps/clicker/');
  },
};

/** A query of key=value pairs in the given order, every value URL-encoded. */
export function query(pairs: [string, unknown][]): string {
  return pairs.map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value === undefined || value === null ? '' : String(value))}`).join('&');
}
