// Web push of the local content server: the VAPID key pair, made on the first start and
// kept in the data folder (a store reset leaves it), the check of the tokens devices send,
// and the test stand-in that encrypts real pushes and delivers them only to its own
// push-service address.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createRequire } from 'node:module';
import type { Store } from './store';

// A CommonJS package: loaded the same way under the test runner and the server.
const webpush = createRequire(import.meta.url)('web-push') as typeof import('web-push');

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

export const PUSH_SERVICE_PATH = '/__test/push-service/';
const KEY_FILE = 'vapid-keys.json';
const URL_SAFE = /^[A-Za-z0-9_-]+={0,2}$/;

/** The key pair of this server's data folder; made once, on the first start. */
export function vapidKeys(dataDir: string): VapidKeys {
  const file = join(dataDir, KEY_FILE);
  if (existsSync(file)) {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (stored.publicKey && stored.privateKey) return { publicKey: stored.publicKey, privateKey: stored.privateKey };
  }
  const keys = webpush.generateVAPIDKeys();
  mkdirSync(dataDir, { recursive: true });
  // The private key never leaves this file.
  writeFileSync(file, JSON.stringify(keys), { mode: 0o600 });
  return keys;
}

function bytes(text: unknown): Buffer | null {
  if (typeof text !== 'string' || !URL_SAFE.test(text)) return null;
  return Buffer.from(text.replace(/=+$/, ''), 'base64url');
}

/** Whether a device token is a web push subscription this server may push to. */
export function validWebPushToken(token: unknown, testMode: boolean): boolean {
  if (!token || typeof token !== 'object') return false;
  const { endpoint, keys } = token as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  const key = bytes(keys?.p256dh);
  const auth = bytes(keys?.auth);
  // An uncompressed P-256 point and a 16-byte secret.
  if (!key || key.length !== 65 || key[0] !== 4 || !auth || auth.length !== 16) return false;
  let url: URL;
  try {
    url = new URL(String(endpoint));
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  return testMode && /^http:$/.test(url.protocol) && ['127.0.0.1', 'localhost'].includes(url.hostname) && url.pathname.startsWith(PUSH_SERVICE_PATH);
}

/** A device record with a token that is not a valid subscription keeps no push. */
export function checkDeviceToken(device: Record<string, unknown>, testMode: boolean): Record<string, unknown> {
  if (device.token === undefined || typeof device.token !== 'object' || device.token === null) return device;
  if (validWebPushToken(device.token, testMode)) return device;
  const { token: _token, token_type: _type, ...rest } = device;
  return rest;
}

export interface PushRequest {
  user_id?: unknown;
  title?: unknown;
  body?: unknown;
  news_id?: unknown;
  message_id?: unknown;
  congress_id?: unknown;
}

/**
 * Encrypts the push for each subscription of the devices whose current user is the given
 * one and sends it, only to this server's own push-service address; others are skipped.
 */
export async function sendTestPush(store: Store, keys: VapidKeys, ownOrigin: string, push: PushRequest): Promise<{ sent: number; skipped: number }> {
  const userId = String(push.user_id ?? '');
  const rows = userId
    ? (store.db.prepare('SELECT device, event_id FROM devices WHERE user_id = ?').all(userId) as { device: string; event_id: number }[])
    : [];
  let sent = 0;
  let skipped = 0;
  for (const row of rows) {
    let device: Record<string, unknown>;
    try {
      device = JSON.parse(row.device) as Record<string, unknown>;
    } catch {
      continue;
    }
    if (!validWebPushToken(device.token, true)) continue;
    const subscription = device.token as { endpoint: string; keys: { p256dh: string; auth: string } };
    if (!subscription.endpoint.startsWith(ownOrigin + PUSH_SERVICE_PATH)) {
      console.log('[push] endpoint outside the stand-in skipped');
      skipped += 1;
      continue;
    }
    const payload = JSON.stringify({
      notification: { title: String(push.title ?? ''), body: String(push.body ?? '') },
      data: { news_id: String(push.news_id ?? ''), congress_id: String(push.congress_id ?? row.event_id), message_id: String(push.message_id ?? '') },
    });
    const details = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: { subject: 'mailto:push@guia.example', publicKey: keys.publicKey, privateKey: keys.privateKey },
      contentEncoding: 'aes128gcm',
      TTL: 60,
    });
    const response = await fetch(details.endpoint, { method: details.method, headers: details.headers as Record<string, string>, body: new Uint8Array(details.body as Buffer) });
    if (response.ok) sent += 1;
  }
  return { sent, skipped };
}
