// @vitest-environment node
import { createECDH, randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
// @ts-expect-error: the package ships no types
import ece from 'http_ece';
import qs from 'qs';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { createContentServer, type ContentServer } from './app';
import { validWebPushToken } from './webPush';
import { SAMPLE_CODES } from './store';

const folder = mkdtempSync(join(tmpdir(), 'web-push-'));
const dist = join(folder, 'dist');
mkdirSync(dist, { recursive: true });
// A minimal page with the placeholder the server has to replace by its public key.
writeFileSync(join(dist, 'index.html'), '<html data-web-push-key="__WEB_PUSH_KEY__"></html>');
const FIXTURES = resolve(__dirname, '../fixtures');
afterAll(() => rmSync(folder, { recursive: true, force: true }));

const running: ContentServer[] = [];
afterEach(async () => {
  // splice empties the list while handing over its servers, so none is closed a second time after
  // a later test.
  await Promise.all(running.splice(0).map((server) => server.close()));
});

async function start(data: string): Promise<string> {
  // Port 0 lets the system choose a free port, so the tests must use the address that listen
  // returns.
  const server = createContentServer({ port: 0, dist, fixtures: FIXTURES, data, test: true, quiet: true });
  running.push(server);
  return server.listen();
}

async function services(url: string, params: Record<string, unknown>): Promise<Record<string, any>> { // eslint-disable-line @typescript-eslint/no-explicit-any
  // Form-encoded, as the app's request layer sends it.
  const response = await fetch(`${url}/platform/services/services.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: qs.stringify({ params, context: { congress_id: '101' } }, { arrayFormat: 'brackets' }),
  });
  return (await response.json()) as Record<string, unknown>;
}

/**
 * Makes what a browser would: a P-256 key pair and a 16-byte secret. The ecdh object is returned
 * too because it holds the private key needed to decrypt the push.
 */
function browserKeys() {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { ecdh, p256dh: ecdh.getPublicKey().toString('base64url'), auth: randomBytes(16).toString('base64url') };
}

const pageKey = async (url: string) => /data-web-push-key="([^"]+)"/.exec(await (await fetch(`${url}/`)).text())?.[1];

describe('web push of the content server', () => {
  it('fills the page with a public key made once, kept through a reset and a restart', async () => {
    const data = join(folder, 'keys');
    const url = await start(data);
    const key = await pageKey(url);
    // An uncompressed P-256 point has 65 bytes, which is 87 base64url characters without padding.
    // The unfilled placeholder would match the character set but has just 16 characters.
    expect(key).toMatch(/^[A-Za-z0-9_-]{87}$/);
    await fetch(`${url}/__test/reset`, { method: 'POST' });
    expect(await pageKey(url)).toBe(key);
    // Closes the first server before a second opens the same data folder, and takes it off the
    // list so that afterEach leaves it alone.
    await running.splice(0)[0].close();
    expect(await pageKey(await start(data))).toBe(key);
  });

  it.each([
    ['the stand-in address', (k: ReturnType<typeof browserKeys>) => ({ endpoint: 'http://127.0.0.1:9/__test/push-service/1', keys: { p256dh: k.p256dh, auth: k.auth } }), true],
    ['an https push service', (k: ReturnType<typeof browserKeys>) => ({ endpoint: 'https://push.example/x', keys: { p256dh: k.p256dh, auth: k.auth } }), true],
    ['another plain http address', (k: ReturnType<typeof browserKeys>) => ({ endpoint: 'http://push.example/__test/push-service/1', keys: { p256dh: k.p256dh, auth: k.auth } }), false],
    ['a short key', (k: ReturnType<typeof browserKeys>) => ({ endpoint: 'https://push.example/x', keys: { p256dh: k.p256dh.slice(0, 40), auth: k.auth } }), false],
    ['a long secret', (k: ReturnType<typeof browserKeys>) => ({ endpoint: 'https://push.example/x', keys: { p256dh: k.p256dh, auth: randomBytes(17).toString('base64url') } }), false],
    ['a phone token text', () => 'abc', false],
  ])('token check: %s', (_name, token, valid) => {
    expect(validWebPushToken(token(browserKeys()), true)).toBe(valid);
  });

  it('encrypts and signs a push to the user\'s device for the stand-in only; after logout the old user gets none', async () => {
    const url = await start(join(folder, 'push'));
    const key = await pageKey(url);
    const browser = browserKeys();
    // The endpoint must begin with this server's own address; sendTestPush counts any other valid
    // subscription as skipped and does not contact it.
    const token = { endpoint: `${url}/__test/push-service/dev1`, expirationTime: null, keys: { p256dh: browser.p256dh, auth: browser.auth } };
    const device = { uuid: 'web-1', os: 'web', token, token_type: 'production' };
    const login = await services(url, { f: 'updateDevice', user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'] }, device } });
    const deviceId = login.object.new_device_id;

    const sent = await (await fetch(`${url}/__test/push`, { method: 'POST', body: JSON.stringify({ user_id: '6001', title: 'Olá', body: 'Bem-vinda', news_id: '9501', message_id: 'news_9501' }) })).json();
    expect(sent).toMatchObject({ ok: true, sent: 1, skipped: 0 });
    const [received] = (await (await fetch(`${url}/__test/push-service`)).json()).requests;
    expect(received.id).toBe('dev1');
    expect(received.headers['content-encoding']).toBe('aes128gcm');
    // The k part of the authorization carries the VAPID public key. It must equal the key in the
    // page, because a browser subscribes with that one.
    expect(received.headers.authorization).toContain(`k=${key}`);
    // Decrypting with the browser's private key and secret proves that the push was encrypted for
    // this subscription; a wrong key or secret makes it throw.
    const plain = ece.decrypt(Buffer.from(received.body, 'base64'), { version: 'aes128gcm', privateKey: browser.ecdh, authSecret: browser.auth });
    // The push request named no event; sendTestPush falls back to the event of the device row and
    // turns it into text, hence '101'.
    expect(JSON.parse(plain.toString('utf8'))).toEqual({
      notification: { title: 'Olá', body: 'Bem-vinda' },
      data: { news_id: '9501', congress_id: '101', message_id: 'news_9501' },
    });

    // Logout: the device moves to a fresh anonymous id.
    await services(url, { f: 'updateProfile', user_data: { profile: {}, device: { ...device, device_id: deviceId } } });
    const after = await (await fetch(`${url}/__test/push`, { method: 'POST', body: JSON.stringify({ user_id: '6001', title: 'x' }) })).json();
    // The profile sent was empty but named the device's row, so the row no longer belongs to 6001
    // and the query by user finds nothing to send to.
    expect(after).toMatchObject({ sent: 0 });
  });

  it('stores a device with a bad token without push', async () => {
    const url = await start(join(folder, 'bad'));
    await services(url, { f: 'updateDevice', user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'] }, device: { uuid: 'w', token: { endpoint: 'http://evil.example/', keys: { p256dh: 'x', auth: 'y' } } } } });
    // Skipped is 0 as well: that count is for valid subscriptions at a foreign address, while a
    // row without a usable token is passed over uncounted.
    expect(await (await fetch(`${url}/__test/push`, { method: 'POST', body: JSON.stringify({ user_id: '6001' }) })).json()).toMatchObject({ sent: 0, skipped: 0 });
  });
});
