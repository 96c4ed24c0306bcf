// Registration of the web build's service worker, and the message it takes at every fresh
// event load. The phone shell keeps its media in files instead (core/offlineMedia.ts).

/** The message type that carries an event's media map to the worker. */
export const EVENT_UPDATE_MESSAGE = 'EVENT_UPDATE';

/**
 * The navigations the worker answers from its shell: the scope itself, index.html and
 * pwa.html below it, with any query. Matched against path and query, as the router does.
 */
export function shellNavigations(scope: string): { index: RegExp; pwa: RegExp } {
  const path = new URL(scope).pathname.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return { index: new RegExp(`^${path}(index\\.html)?(\\?.*)?$`), pwa: new RegExp(`^${path}pwa\\.html(\\?.*)?$`) };
}

/** The picture addresses of a media map (section, owner, item), http(s) only. */
export function mediaAddresses(map: unknown, base: string): string[] {
  const out = new Set<string>();
  if (!map || typeof map !== 'object') return [];
  for (const owners of Object.values(map as Record<string, unknown>)) {
    if (!owners || typeof owners !== 'object') continue;
    for (const item of Object.values(owners as Record<string, unknown>)) {
      if (!item || typeof item !== 'object') continue;
      for (const field of ['imgURL_small', 'imgURL_original']) {
        const value = (item as Record<string, unknown>)[field];
        if (typeof value !== 'string' || !value) continue;
        try {
          const url = new URL(value, base);
          if (url.protocol === 'https:' || url.protocol === 'http:') out.add(url.href);
        } catch {
          // not an address
        }
      }
    }
  }
  return [...out];
}

/**
 * Whether the offline worker controls the page. It takes control only once it holds every
 * built file, and a newer version waits until the app is closed.
 */
export function offlineWorkerControls(): boolean {
  return typeof navigator !== 'undefined' && !!navigator.serviceWorker?.controller;
}

/**
 * Whether the offline worker controls the page and its caches hold the file: the worker
 * then answers it from there. False without either, and on any failure.
 */
export function heldByOfflineWorker(address: string): Promise<boolean> {
  if (!offlineWorkerControls() || typeof caches === 'undefined') return Promise.resolve(false);
  return caches.match(address).then(
    (found) => found !== undefined,
    () => false,
  );
}

export interface ServiceWorkerOptions {
  /** The media map of the event in place, if any, sent once the worker takes control. */
  currentMedia(): unknown;
}

function post(worker: ServiceWorker | null | undefined, media: unknown): void {
  if (!worker || !media || typeof media !== 'object' || !Object.keys(media).length) return;
  try {
    worker.postMessage({ type: EVENT_UPDATE_MESSAGE, data: media });
  } catch (error) {
    console.log('service worker message failed', error);
  }
}

/**
 * Registers the worker next to the page. A new version waits until no window of the app is
 * open, so it takes effect at the next start and the page is never reloaded under the user.
 */
export async function registerServiceWorker(options: ServiceWorkerOptions): Promise<ServiceWorkerRegistration | null> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
  const container = navigator.serviceWorker;
  // On the very first start the event may load before the worker controls the page: it
  // gets the media map as soon as it does.
  const hadController = !!container.controller;
  container.addEventListener('controllerchange', () => {
    if (!hadController) post(container.controller, options.currentMedia());
  });
  try {
    return await container.register(new URL('sw.js', document.baseURI).href, { scope: './' });
  } catch (error) {
    console.log('service worker not registered', error);
    return null;
  }
}
