// The web build's service worker: keeps the app shell so that the app starts without
// network, and keeps the pictures of the loaded event, whose addresses each fresh event
// load sends in an "EVENT_UPDATE" message. Built on its own; nothing is loaded at run time.
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { ExpirationPlugin } from 'workbox-expiration';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { EVENT_UPDATE_MESSAGE, mediaAddresses, shellNavigations } from './serviceWorker';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface ExtendableMessageEventLike extends ExtendableEventLike {
  data: unknown;
  origin: string;
}
interface PushEventLike extends ExtendableEventLike {
  data: { text(): string } | null;
}
interface NotificationEventLike extends ExtendableEventLike {
  notification: { close(): void; data?: unknown };
}
interface WindowClientLike {
  url: string;
  focus(): Promise<unknown>;
  postMessage(message: unknown): void;
}
interface WorkerScope {
  __WB_MANIFEST: (string | { url: string; revision: string | null })[];
  location: Location;
  registration: { scope: string; showNotification(title: string, options: { body: string; data?: unknown; icon?: string }): Promise<void> };
  clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClientLike[]>;
    openWindow(url: string): Promise<WindowClientLike | null>;
  };
  addEventListener(type: 'message', listener: (event: ExtendableMessageEventLike) => void): void;
  addEventListener(type: 'push', listener: (event: PushEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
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

// Only the app's own start pages are answered from the shell: the worker's scope itself,
// index.html and pwa.html below it (any query). Every other navigation, frames included
// (the call and clicker pages, the content server's pages, downloads), goes to the network.
const shell = shellNavigations(self.registration.scope);
registerRoute(new NavigationRoute(createHandlerBoundToURL('pwa.html'), { allowlist: [shell.pwa] }));
registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: [shell.index] }));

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

// ---------------------------------------------------------------- web push

interface PushMessage {
  type: 'notification';
  data: { notification: { title: string; body: string }; data: { news_id: string; congress_id: string; message_id: string } };
}

/** Pushes that came while no window was open; posted when the app asks for them. */
const pending: PushMessage[] = [];
const PENDING_LIMIT = 20;

function field(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

export function pushMessage(text: string): PushMessage {
  let parsed: { notification?: { title?: unknown; body?: unknown }; data?: { news_id?: unknown; congress_id?: unknown; message_id?: unknown } };
  try {
    parsed = JSON.parse(text) ?? {};
  } catch {
    parsed = { notification: { body: text } };
  }
  return {
    type: 'notification',
    data: {
      notification: { title: field(parsed.notification?.title), body: field(parsed.notification?.body) },
      data: { news_id: field(parsed.data?.news_id), congress_id: field(parsed.data?.congress_id), message_id: field(parsed.data?.message_id) },
    },
  };
}

async function windows(): Promise<WindowClientLike[]> {
  return self.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

self.addEventListener('push', (event) => {
  const message = pushMessage(event.data?.text() ?? '');
  event.waitUntil(
    (async () => {
      // Every push shows a notification (the subscription promises it).
      await self.registration.showNotification(message.data.notification.title || self.location.host, { body: message.data.notification.body });
      const open = await windows();
      if (!open.length) {
        pending.push(message);
        if (pending.length > PENDING_LIMIT) pending.shift();
      }
      for (const client of open) client.postMessage(message);
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  // Only the app's own page: never an address taken from the payload.
  const start = new URL('pwa.html', self.location.href).href;
  event.waitUntil(
    (async () => {
      const open = await windows();
      const own = open.find((client) => new URL(client.url).origin === self.location.origin);
      if (own) await own.focus();
      else await self.clients.openWindow(start);
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  const message = event.data as { type?: unknown } | null;
  if (!message || message.type !== 'PENDING_PUSHES') return;
  event.waitUntil(
    (async () => {
      const held = pending.splice(0);
      if (!held.length) return;
      const open = await windows();
      for (const client of open) for (const push of held) client.postMessage(push);
    })(),
  );
});
