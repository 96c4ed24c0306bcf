// Embedded frames of the pane and the phone strip: which pages may use the camera and
// microphone, which keep the referrer's origin, and whose window messages the app accepts.
import { appconfig } from '../../config/index';
import { endpoints } from '../../core/state';
import { callSettings, under } from '../calls/callSettings';
import { players } from '../media/settings';

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

export function originOf(address: unknown): string | null {
  if (typeof address !== 'string' || !address) return null;
  try {
    const url = new URL(address, pageOrigin() + '/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

function origins(addresses: readonly unknown[]): Set<string> {
  return new Set(addresses.map(originOf).filter((origin): origin is string => !!origin));
}

const pages = () => appconfig.embedded_pages;

/** The origins whose pages may post actions to the app: exact origins, parsed once per call. */
export function acceptedOrigins(): Set<string> {
  const listed = pages()?.accepted_origins;
  return origins(Array.isArray(listed) ? listed : []);
}

/** The call messages of the table; the app's own call and webinar pages send only these. */
const CALL_MESSAGES: ReadonlySet<string> = new Set(['left_jitsi', 'reload_jitsi', 'tested_jitsi']);

/**
 * Whose messages a frame of the app is heard with: every action from a listed origin; from
 * the pages the build itself frames, only that page kind's actions, and only while the
 * sender's origin is the origin of the address the app gave the frame. Null: none.
 */
export function heardActions(senderOrigin: string, frameAddress: string): { has(action: string): boolean } | null {
  if (acceptedOrigins().has(senderOrigin)) return { has: () => true };
  if (originOf(frameAddress) !== senderOrigin) return null;
  const kinds: [string, (action: string) => boolean][] = [
    [under(callSettings.callHost, 'apps/jitsigroupcall/'), (action) => CALL_MESSAGES.has(action)],
    [under(callSettings.zoomHost, 'apps/zoom/'), (action) => CALL_MESSAGES.has(action)],
    // The event's own pages on the content server drive the app, but never a call.
    [endpoints.qv_home ? under(endpoints.qv_home, '') : '', (action) => !CALL_MESSAGES.has(action)],
  ];
  for (const [prefix, allows] of kinds) {
    if (prefix && originOf(prefix) === senderOrigin && frameAddress.startsWith(prefix)) return { has: allows };
  }
  return null;
}

/** The group-call and Zoom pages on their hosts, and the content server: frames there may use camera, microphone and screen capture. */
function mayUseCamera(address: string, origin: string | null): boolean {
  if (!origin) return false;
  if (origins([endpoints.qv_home]).has(origin)) return true;
  let href: string;
  try {
    href = new URL(address, pageOrigin() + '/').href;
  } catch {
    return false;
  }
  // Only the call pages themselves, not every page their hosts serve.
  return [under(callSettings.callHost, 'apps/jitsigroupcall/'), under(callSettings.zoomHost, 'apps/zoom/')].some((prefix) => !!prefix && href.startsWith(prefix));
}

/** The app's own embed hosts keep the default referrer (their pages answer to its origin). */
function ownEmbedOrigins(): Set<string> {
  return origins([pages()?.call_host, pages()?.zoom_host, pages()?.wordcloud_host, endpoints.qv_home, ...acceptedOrigins()]);
}

/** Whether an address lies on one of the app's own embed hosts (the personal context may go there). */
export function onOwnEmbedHost(address: string): boolean {
  const origin = originOf(address);
  return !!origin && ownEmbedOrigins().has(origin);
}

/** Gives a frame its address with the permissions and referrer policy its origin earns. */
export function prepareFrame(frame: HTMLIFrameElement, address: string): void {
  const origin = originOf(address);
  frame.removeAttribute('allow');
  if (mayUseCamera(address, origin)) frame.setAttribute('allow', 'camera; microphone; display-capture');
  if (!origin || !ownEmbedOrigins().has(origin)) frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('allowfullscreen', '');
  frame.src = origin ? address : 'about:blank';
}

/** Whether the configured player hosts list this origin (kept for the CSP's frame list). */
export function listedEmbedHost(address: string): boolean {
  const origin = originOf(address);
  return !!origin && origins(players.embed_hosts).has(origin);
}
