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
  registration: {
    scope: string;
    showNotification(title: string, options: { body: string; data?: unknown; icon?: string }): Promise<void>;
    getNotifications(): Promise<{ data?: unknown; close(): void }[]>;
  };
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
  /** This push's own key: the notification and the kept copy are found by it. */
  id?: string;
}

/** What a shown notification carries: its message, and whether an open window already had it. */
interface NotificationData {
  message: PushMessage;
  delivered: boolean;
}

// Pushes no window has had yet are kept in a cache of their own, not in the worker's memory:
// the browser stops an idle worker, and a tap or the next start must still find them.
const PUSH_CACHE = 'web-push-pending';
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

function keptAddress(id: string): string {
  return new URL(`__push/${encodeURIComponent(id)}`, self.location.href).href;
}

async function keep(message: PushMessage): Promise<void> {
  if (!message.id) return;
  const cache = await caches.open(PUSH_CACHE);
  await cache.put(keptAddress(message.id), new Response(JSON.stringify(message), { headers: { 'Content-Type': 'application/json' } }));
  const held = [...(await cache.keys())];
  // The oldest go first (the keys carry the arrival time).
  for (const old of held.sort((a, b) => a.url.localeCompare(b.url)).slice(0, Math.max(0, held.length - PENDING_LIMIT))) await cache.delete(old);
}

async function drop(id: string): Promise<void> {
  await (await caches.open(PUSH_CACHE)).delete(keptAddress(id));
}

/** Every kept push, oldest first, taken out of the cache. */
async function takeKept(): Promise<PushMessage[]> {
  const cache = await caches.open(PUSH_CACHE);
  const held = [...(await cache.keys())].sort((a, b) => a.url.localeCompare(b.url));
  const out: PushMessage[] = [];
  for (const request of held) {
    const response = await cache.match(request);
    await cache.delete(request);
    try {
      const message = (await response?.json()) as PushMessage | undefined;
      if (message?.type === 'notification') out.push(message);
    } catch {
      // A damaged entry is dropped.
    }
  }
  return out;
}

function notificationData(value: unknown): NotificationData | null {
  const data = value as Partial<NotificationData> | null | undefined;
  return data && typeof data === 'object' && data.message && data.message.type === 'notification' ? { message: data.message, delivered: data.delivered === true } : null;
}

function pushId(): string {
  return `${String(Date.now()).padStart(15, '0')}-${Math.random().toString(36).slice(2, 10)}`;
}

self.addEventListener('push', (event) => {
  const message: PushMessage = { ...pushMessage(event.data?.text() ?? ''), id: pushId() };
  event.waitUntil(
    (async () => {
      const open = await windows();
      // Kept before the notification shows: a refused notification must not lose the message.
      if (!open.length) await keep(message);
      for (const client of open) client.postMessage(message);
      // Every push shows a notification (the subscription promises it), carrying its message.
      const data: NotificationData = { message, delivered: open.length > 0 };
      await self.registration.showNotification(message.data.notification.title || self.location.host, { body: message.data.notification.body, data });
    })(),
  );
});

self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  const data = notificationData(event.notification.data);
  // Only the app's own page: never an address taken from the payload.
  const start = new URL('pwa.html', self.location.href).href;
  event.waitUntil(
    (async () => {
      const open = await windows();
      const own = open.find((client) => new URL(client.url).origin === self.location.origin);
      if (own) {
        // A message the open app has not had yet goes to it as a push arriving now would.
        if (data && !data.delivered) {
          if (data.message.id) await drop(data.message.id);
          own.postMessage(data.message);
        }
        await own.focus();
        return;
      }
      // No window: the message waits in the cache until the app that opens now asks for it.
      if (data && !data.delivered) await keep(data.message);
      await self.clients.openWindow(start);
    })(),
  );
});

self.addEventListener('message', (event) => {
  if (event.origin && event.origin !== self.location.origin) return;
  const message = event.data as { type?: unknown } | null;
  if (!message || message.type !== 'PENDING_PUSHES') return;
  event.waitUntil(
    (async () => {
      const held = await takeKept();
      if (!held.length) return;
      const open = await windows();
      for (const client of open) for (const push of held) client.postMessage(push);
      // Their notifications are done with: a later tap must not show them again.
      const ids = new Set(held.map((push) => push.id));
      for (const shown of await self.registration.getNotifications()) {
        if (ids.has(notificationData(shown.data)?.message.id)) shown.close();
      }
    })(),
  );
});
