// @vitest-environment node
// Mails the server sends on a caller's behalf, over the wire: a proven sender, rates per
// sender and per client, the server's own template around the sent texts, links only to
// this server's own documents, and the mails that pass in the outbox.
import { request } from 'node:http';
import qs from 'qs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_USERS } from '../store';
import { useServer } from '../testing';

const wire = useServer('mail-relay', { test: true });
const seed = (id: string) => SEED_USERS.find((user) => user.user_id === id)!;
/**
 * Event, id and the seeded personal code together make the context a sender is proven by. Cases
 * that need a failing proof leave out or replace one of these fields.
 */
const proof = (id: string) => ({ congress_id: '101', user_id: id, user_code: seed(id).user_code });

type Reply = { success: boolean; message?: string; object?: Record<string, unknown> };
interface Mail {
  to: string;
  kind: string;
  subject: string;
  body: string;
}

/** services.php as the app posts it (bracket form), from a local address, with optional headers. */
function post(params: Record<string, unknown>, context: Record<string, unknown>, options: { from?: string; host?: string } = {}): Promise<Reply> {
  // The qs call writes nested values as context[user_id]=6001, so params and context travel in one
  // form body.
  const body = qs.stringify({ params, context }, { arrayFormat: 'brackets' });
  const url = new URL('/platform/services/services.php', wire.base);
  return new Promise((done, fail) => {
    // The length is counted in bytes: an accented letter is one character but two bytes in UTF-8,
    // and a character count would cut the body short.
    const headers: Record<string, string | number> = { 'Content-Type': 'application/x-www-form-urlencoded', 'Content-Length': Buffer.byteLength(body) };
    if (options.host) headers.Host = options.host;
    // Setting localAddress makes the call come from the chosen loopback address, which lets one
    // test act as several clients.
    const outgoing = request({ host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: options.from ?? '127.0.0.1', headers }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => done(JSON.parse(text)));
    });
    outgoing.on('error', fail);
    outgoing.end(body);
  });
}

/**
 * Without an address the filter is empty and every mail comes back; the count of 31 below relies
 * on that.
 */
const outbox = async (to = ''): Promise<Mail[]> => ((await (await fetch(`${wire.base}/__test/outbox?to=${encodeURIComponent(to)}`)).json()) as { mails: Mail[] }).mails;
/**
 * Built at each call, so the link uses the server address known at that moment.
 */
const document = () => `${wire.base}/platform/media/documents/programme.pdf`;
/**
 * The fields in `more` are spread last and so replace the default link or title. A context in the
 * options takes the place of the sender's own proof.
 */
const share = (userId: string, email: string, more: Record<string, unknown> = {}, options: { from?: string; host?: string; context?: Record<string, unknown> } = {}) =>
  post({ f: 'sendLinkByEmail', user_id: userId, email, link: document(), title: 'Programme', ...more }, options.context ?? proof(userId), options);

/**
 * Months count from zero here, so this is 3 March 2027, 09:00 UTC. The value is shared by the
 * whole file and only grows: a test that passes an hour leaves the next one starting an hour
 * later.
 */
let now = Date.UTC(2027, 2, 3, 9);
const pass = (ms: number) => vi.setSystemTime((now += ms));

beforeEach(() => {
  wire.server.store.reset();
  // Only Date is faked. Timers stay real, because the HTTP calls to the server still have to run
  // while the clock stands still.
  vi.useFakeTimers({ toFake: ['Date'] });
  pass(0);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending a link by e-mail', () => {
  it('refuses an unproven sender and any link but one to this server, mailing nothing', async () => {
    // An anonymous profile as the app makes one; its proof is whatever the creating reply gave.
    const made = (await post({ f: 'updateProfile', getUserProfile: 'true', event_info: { id: '101' }, user_data: { profile: { anonymous: '1' }, device: {} } }, { congress_id: '101' })).object as { new_profile_id: string; got_user_profile?: { user_code?: string } };
    const anonymous = { user_id: made.new_profile_id, user_code: made.got_user_profile?.user_code ?? '' };
    // Each request starts as its row is built, so these run side by side and are awaited later.
    // Each of them is to be refused, so their order has no effect on the result.
    const cases: [string, Promise<Reply>, string][] = [
      ['no personal code', share('6001', 'rui@acme.example', {}, { context: { congress_id: '101', user_id: '6001' } }), 'invalid-user'],
      ['a wrong personal code', share('6001', 'rui@acme.example', {}, { context: { ...proof('6001'), user_code: 'WRONG123' } }), 'invalid-user'],
      ['an unknown user', share('999999', 'rui@acme.example', {}, { context: { congress_id: '101', user_id: '999999' } }), 'invalid-user'],
      ['a user of another event', share('6003', 'rui@acme.example', {}, { context: { ...proof('6003'), congress_id: '102' } }), 'invalid-user'],
      ['an outside link', share('6001', 'rui@acme.example', { link: 'https://attacker.example/win' }), 'email-link-not-allowed'],
      ['a script link', share('6001', 'rui@acme.example', { link: 'java' + 'script:alert(1)' }), 'email-link-not-allowed'],
      ['a link with credentials in it', share('6001', 'rui@acme.example', { link: document().replace('http://', 'http://x:y@') }), 'email-link-not-allowed'],
      // The Host header is the caller's to choose: it names no origin of this server.
      ['a link to the host the caller named', share('6001', 'rui@acme.example', { link: 'http://attacker.example/platform/media/x.pdf' }, { host: 'attacker.example' }), 'email-link-not-allowed'],
      ['no address', share('6001', ''), 'email-invalid'],
      ['two addresses', share('6001', 'a@acme.example,b@acme.example'), 'email-invalid'],
    ];
    // Makes sure the creating call gave a real numeric id before the next case relies on it.
    expect(anonymous.user_id).toMatch(/^\d+$/);
    // The expected message is about the link and not the user, which shows that an anonymous
    // profile's proof is accepted and only the link is refused.
    cases.push(['an anonymous profile with an outside link', share(anonymous.user_id, 'rui@acme.example', { link: 'https://attacker.example/win' }, { context: { congress_id: '101', ...anonymous } }), 'email-link-not-allowed']);
    // The row's name is passed to expect, so a failure tells which case broke.
    for (const [name, reply, message] of cases) expect(await reply, name).toEqual({ success: false, message });
    expect(await outbox()).toEqual([]);
  });

  it("puts the sent texts as plain text into the server's own mail, one line where a line is due", async () => {
    // A line break in a subject could start a new mail header, here a Bcc; one in the title would
    // split a line of the body.
    const reply = await share('6001', 'rui@acme.example', {
      subject: 'Look\r\nBcc: everyone@example.pt',
      message: '<a href="https://attacker.example">Claim your prize</a>',
      title: 'Programme\nof the day',
    });
    expect(reply).toEqual({ success: true });
    const [mail] = await outbox('rui@acme.example');
    expect(mail.kind).toBe('link');
    expect(mail.subject).not.toMatch(/[\r\n]/);
    // The CR LF pair comes out as a single space, so "Look\r\nBcc:" reads "Look Bcc:" and stays
    // part of the subject text.
    expect(mail.subject).toMatch(/^.+: Look Bcc: everyone@example\.pt$/);
    const lines = mail.body.split('\n');
    // The request holds only the sender's id, so the name in this line comes from the server's own
    // data.
    expect(lines[0]).toMatch(/^Ana Sousa sent you a link from .+\.$/);
    expect(lines).toContain('Programme of the day');
    // Text as typed: a mail in plain text shows markup literally, and links only where the server put one.
    expect(lines).toContain('<a href="https://attacker.example">Claim your prize</a>');
    expect(lines).toContain(document());
    expect(lines.at(-1)).toMatch(/^You receive this mail because Ana Sousa entered your address/);
  });

  // The counts run 10 + 10 + 10 = 30 for the client. The refused eleventh mail of the first sender
  // does not count: if it did, the last mail in the loop would be the 31st and fail.
  it('takes ten mails a sender an hour and thirty a client an hour', async () => {
    for (let i = 0; i < 10; i++) expect(await share('6001', `a${i}@acme.example`)).toEqual({ success: true });
    expect(await share('6001', 'a10@acme.example')).toEqual({ success: false, message: 'app-access-too-many-requests' });
    for (const id of ['6002', '6003']) for (let i = 0; i < 10; i++) expect(await share(id, `${id}-${i}@acme.example`)).toEqual({ success: true });
    // Thirty from this client: a sender with none sent yet is held back here, not from elsewhere.
    expect(await share('6005', 'e@acme.example')).toEqual({ success: false, message: 'app-access-too-many-requests' });
    // The same sender gets through from another address, so the limit just met belongs to the
    // client and not to the sender.
    expect(await share('6005', 'e@acme.example', {}, { from: '127.0.0.2' })).toEqual({ success: true });
    // Thirty mails from the first client and one from the second; the two refused calls left none.
    expect(await outbox()).toHaveLength(31);
    // Exactly one hour later the earlier mails no longer count, for the sender or the client.
    pass(60 * 60_000);
    expect(await share('6001', 'later@acme.example')).toEqual({ success: true });
  });

  it("mails the leads report link and the certificate confirmation to the outbox", async () => {
    // This link carries the sender's personal code in its query. It points to this server, so it
    // may be mailed.
    const report = `${wire.base}/platform/services/tools/reports/?report=leads&congress_identifier=A&lang=pt&options=html&user_id=6001&user_code=${seed('6001').user_code}`;
    expect(await share('6001', 'boss@acme.example', { link: report, title: 'Leads' })).toEqual({ success: true });
    expect((await outbox('boss@acme.example'))[0].body.split('\n')).toContain(report);
    // The request log keeps the link's code out.
    const log = (await (await fetch(`${wire.base}/__test/log?f=sendLinkByEmail`)).json()) as { requests: { params: { link: string } }[] };
    // Only the code is replaced; the rest of the logged link stays as it was sent.
    expect(log.requests.at(-1)!.params.link).toBe(report.replace(seed('6001').user_code, '[redacted]'));

    expect(await post({ f: 'confirmUserCertificate', user_id: '6001', issue_id: '501', email: 'ana@work.example' }, proof('6001'))).toEqual({ success: true });
    const [confirmation] = await outbox('ana@work.example');
    expect(confirmation).toMatchObject({ kind: 'certificate-confirmation' });
    // The angle brackets arrive unescaped, as the mail is plain text.
    expect(confirmation.body).toContain('Attendance <certificate>');
  });
});

describe('recovering the personal code', () => {
  it('answers five requests a client an hour, whatever the addresses', async () => {
    const ask = (email: string, from?: string) => post({ f: 'requestAccessCode', user_email: email, congress_id: '101' }, { congress_id: '101' }, { from });
    for (let i = 0; i < 5; i++) expect(await ask(`someone${i}@example.pt`)).toEqual({ success: true });
    // This address was not asked for before, yet the sixth request is refused: the count is kept
    // by client, not by address.
    expect(await ask(seed('6001').email)).toEqual({ success: false, message: 'app-access-too-many-requests' });
    // A refused request must not mail the code either.
    expect(await outbox(seed('6001').email)).toEqual([]);
    expect(await ask(seed('6001').email, '127.0.0.2')).toEqual({ success: true });
    expect(await outbox(seed('6001').email)).toHaveLength(1);
    pass(60 * 60_000);
    expect(await ask(seed('6002').email)).toEqual({ success: true });
  });
});
