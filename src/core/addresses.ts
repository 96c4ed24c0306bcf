// Picture addresses from the server pass one check before they reach a `src` or a CSS
// url(): a script address there must never be requested or run, policy or not.
import { state } from './state';

/** Schemes a picture (or a played medium) may come from; data only as an image, video or sound. */
const ALLOWED = /^(?:https?:|blob:|data:(?:image|video|audio)\/)/i;
const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/**
 * The address when a picture may be shown from it: http(s), `data:image/…`, `blob:`, a path
 * of the app's own (no scheme), or the event's offline folder on the phone; else "".
 */
export function imageAddress(value: unknown): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const address = String(value).trim();
  if (!address) return '';
  // Browsers skip these inside a scheme ("java\tscript:").
  // eslint-disable-next-line no-control-regex
  const bare = address.replace(/[\x00-\x20]/g, '');
  if (ALLOWED.test(bare)) return address;
  const offline = state.wsRoot;
  if (offline && address.startsWith(offline + '/')) return address;
  return SCHEME.test(bare) ? '' : address;
}
