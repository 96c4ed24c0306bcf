// @vitest-environment node
// Failed logins over the wire, each client on its own loopback address: the failing client
// slows down, the account is held back for clients that failed, and nobody is locked out.
import { request } from 'node:http';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USERS } from '../store';
import { useServer } from '../testing';

const wire = useServer('login-slowdown', { test: true });

const ANA = SEED_USERS.find((seed) => seed.user_id === '6001')!;

/** services.php as the app posts it (bracket form), from the given local address. */
function post(from: string, params: Record<string, unknown>): Promise<{ success: boolean; message?: string; object?: { user_id?: string } }> {
  const body = qs.stringify({ params, context: { congress_id: '101' } }, { arrayFormat: 'brackets' });
  const url = new URL('/platform/services/services.php', wire.base);
  return new Promise((done, fail) => {
    const outgoing = request(
      { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) } },
      (reply) => {
        let text = '';
        reply.setEncoding('utf8');
        reply.on('data', (chunk: string) => (text += chunk));
        reply.on('end', () => done(JSON.parse(text)));
      },
    );
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

const attempt = (from: string, email: string, code: string) =>
  post(from, { f: 'getUserProfile', login: 'true', event_id: '101', profile_email_and_code: email, profile_validation: code });
const wrong = (from: string, email = ANA.email) => attempt(from, email, 'WRONG');
const right = (from: string) => attempt(from, ANA.email, ANA.user_code);
const FAILED = { success: false, message: 'app-access-login-failed' };
const SLOWED = { success: false, message: 'app-access-too-many-attempts' };

let now = Date.UTC(2027, 2, 3, 9);
const pass = (ms: number) => vi.setSystemTime((now += ms));

beforeEach(async () => {
  wire.server.store.reset();
  wire.server.events.change(101, { settings: { auth_true_variables: 'auth_by_email_and_code' } });
  vi.useFakeTimers({ toFake: ['Date'] });
  pass(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('failed logins', () => {
  it('slow the failing client down with a doubling wait after five failures, never past a minute', async () => {
    const client = '127.0.0.2';
    // The same reply whether the address exists or not.
    for (const email of [ANA.email, 'nobody@example.pt', ANA.email, 'nobody@example.pt', ANA.email]) expect(await wrong(client, email)).toEqual(FAILED);
    expect(await wrong(client)).toEqual(SLOWED);
    expect(await right(client)).toEqual(SLOWED);
    pass(1000);
    expect(await wrong(client, 'other@example.pt')).toEqual(FAILED);
    pass(1999);
    expect(await wrong(client)).toEqual(SLOWED);
    pass(1);
    expect(await wrong(client, 'other@example.pt')).toEqual(FAILED);
    // Waits of 4, 8, 16, 32 s, then 60 s however many failures follow.
    for (const wait of [4000, 8000, 16_000, 32_000, 60_000, 60_000]) {
      pass(wait - 1);
      expect(await wrong(client, 'other@example.pt')).toEqual(SLOWED);
      pass(1);
      expect(await wrong(client, 'other@example.pt')).toEqual(FAILED);
    }
    pass(60_000);
    expect(await right(client)).toMatchObject({ success: true, object: { user_id: '6001' } });
  });

  it("hold the account back for clients that failed, while the owner's fresh client logs in", async () => {
    // Ten clients fail once each on Ana's address.
    for (let i = 10; i < 20; i++) expect(await wrong(`127.0.0.${i}`)).toEqual(FAILED);
    expect(await wrong('127.0.0.20')).toEqual(FAILED);
    // That client failed once: the account's wait (4 s after eleven failures) holds it back.
    expect(await right('127.0.0.20')).toEqual(SLOWED);
    pass(3999);
    expect(await wrong('127.0.0.20')).toEqual(SLOWED);
    // The owner, on a client that never failed, is let in at once; so is another account.
    expect(await right('127.0.0.3')).toMatchObject({ success: true, object: { user_id: '6001' } });
    const eva = SEED_USERS.find((seed) => seed.user_id === '6005')!;
    expect(await attempt('127.0.0.20', eva.email, eva.user_code)).toMatchObject({ success: true, object: { user_id: '6005' } });
    pass(1);
    expect(await right('127.0.0.20')).toMatchObject({ success: true, object: { user_id: '6001' } });
  });
});
