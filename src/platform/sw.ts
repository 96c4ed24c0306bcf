// The web build's service worker: keeps the app shell so that the app starts without
// network, and keeps the pictures of the loaded event, whose addresses each fresh event
// load sends in an "EVENT_UPDATE" message. Built on its own; nothing is loaded at run time.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { EVENT_UPDATE_MESSAGE, mediaAddresses } from './serviceWorker';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEventLike extends ExtendableEventLike {
  data: unknown;
  origin: string;
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  location: Location;
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
}
declare const self: WorkerScope;

export const MEDIA_CACHE = 'event-media';
const PARALLEL_FILLS = 4;
const MAX_MEDIA_ENTRIES = 3000;

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();
// The first install takes the open page at once; a later version waits until the app is
// closed (no skipWaiting), so one run never mixes two versions.
clientsClaim();

// Deep links open the app shell; the content server's folders and test controls never do.
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { denylist: [/\/platform\//, /\/__test\//] }));

const cacheable = () => new CacheableResponsePlugin({ statuses: [0, 200] });

/** Fills the media cache from the message; a picture already held is not fetched again. */
const fill = new CacheFirst({
  cacheName: MEDIA_CACHE,
  plugins: [cacheable(), new ExpirationPlugin({ maxEntries: MAX_MEDIA_ENTRIES, purgeOnQuotaError: true })],
});

/** Pictures come from the media cache when it holds them; others go to the network and stay out of it. */
const serve = new CacheFirst({
  cacheName: MEDIA_CACHE,
  plugins: [{ cacheWillUpdate: async () => null }],
});
registerRoute(({ request }) => request.destination === 'image', serve);

async function fillCache(addresses: string[], event: ExtendableEventLike): Promise<void> {
  const queue = [...addresses];
  const origin = self.location.origin;
  const worker = async () => {
    for (let address = queue.shift(); address; address = queue.shift()) {
      const request = new Request(address, { mode: new URL(address).origin === origin ? 'same-origin' : 'no-cors', credentials: 'omit' });
      try {
        await fill.handle({ request, event: event as never });
      } catch (error) {
        console.log('picture not kept for offline use', address, error);
      }
    }
  };
  await Promise.all(Array.from({ length: PARALLEL_FILLS }, worker));
}

self.addEventListener('message', (event) => {
  // Only pages of this app, which share the worker's origin, may fill its cache.
  if (event.origin && event.origin !== self.location.origin) return;
  const message = event.data as { type?: unknown; data?: unknown } | null;
  if (!message || message.type !== EVENT_UPDATE_MESSAGE) return;
  event.waitUntil(fillCache(mediaAddresses(message.data, self.location.href), event));
});
