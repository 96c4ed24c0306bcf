// Where the outside players' scripts live and which hosts a record may play from or frame.
// All are build settings (appconfig.json "players"); relative addresses are on the app's
// own origin, as the local content server's stand-ins are.
import { appconfig } from '../../config/index';
import { endpoints } from '../../core/state';

const EMPTY = { vimeo_script: '', youtube_script: '', youtube_host: '', dacast_script: '', media_hosts: [], embed_hosts: [] };

export const players = { ...EMPTY, ...(appconfig.players ?? {}) };

function pageOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost' : location.origin;
}

/** An address made absolute against the page. */
export function absolute(address: string): string {
  try {
    return new URL(address, pageOrigin() + '/').href;
  } catch {
    return '';
  }
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address, pageOrigin() + '/');
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null;
  } catch {
    return null;
  }
}

/** The app's own servers: the page, the content server and the media CDN. */
export function ownOrigins(): Set<string> {
  const own = new Set<string>([pageOrigin()]);
  for (const address of [endpoints.qv_home, endpoints.cloudinary_download]) {
    const origin = originOf(address);
    if (origin) own.add(origin);
  }
  return own;
}

function listed(hosts: readonly string[]): Set<string> {
  return new Set(hosts.map((host) => originOf(host)).filter((origin): origin is string => !!origin));
}

/** Whether a video file or stream may be played from this address (the page's CSP allows it). */
export function mayPlayFrom(address: string): boolean {
  const origin = originOf(address);
  return !!origin && (ownOrigins().has(origin) || listed(players.media_hosts).has(origin));
}

/** 'own' for the app's own hosts, 'listed' for the configured embed hosts, null for any other. */
export function frameHost(address: string): 'own' | 'listed' | null {
  const origin = originOf(address);
  if (!origin) return null;
  if (ownOrigins().has(origin)) return 'own';
  // The speakers' web caller and the clicker service are framed from their own settings.
  const pages = appconfig.embedded_pages;
  return listed([...players.embed_hosts, pages?.caller_host ?? '', pages?.clicker_host ?? ''].filter(Boolean)).has(origin) ? 'listed' : null;
}
