// @vitest-environment node
// Attacks sent over the wire as the app posts (bracket form, socket.io-client): each is refused.
import { readFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { resolve } from 'node:path';
import { io } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encodeForm } from '../src/core/requests';
import { FIXTURES, useServer } from './testing';
import { SAMPLE_BADGES, SAMPLE_CODES } from './store';

/**
 * Sends calls with mismatched, missing or wrong proof of identity to a running server, and checks
 * the reply and often the stored records behind it. What a call asks for travels in params and who
 * is asking in the context, so a test can name one user and prove another. Direct reads of
 * app.server.store show what a reply can't, such as a refused call that still wrote something.
 * Steps inside a test depend on their order: ids, codes and tokens from earlier replies feed the
 * later calls.
 */
const app = useServer('trust-server', { test: true });
// Several tests compare whole logs and lists, for example with an empty list, so records left by
// an earlier test would make them fail.
beforeEach(() => app.server.store.reset());

type Reply = { success: boolean; message?: string; object?: Record<string, unknown> };
/**
 * With no second argument the context is empty, so the call carries no event and no identity. The
 * login and code lookups below rely on that default.
 */
const call = (params: Record<string, unknown>, context: Record<string, unknown> = {}) => app.services<Reply>(params, context);

const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] };

describe('acting for another user', () => {
  // Each call names Ana while the sender holds only Bernardo's code, or no code at all.
  const attacks: [string, Record<string, unknown>][] = [
    ['completes her quests', { f: 'logSavedHistory', user_id: '6001', congress_id: 101, history: ['loadSpeakerDetail(2001)'] }],
    ['makes her block someone', { f: 'setObjection', user_id: '6001', congress_id: '101', content: 'user', content_id: '6003', active: '1' }],
    ['switches her notifications', { f: 'activateNotifications', user_id: '6001', uuid: 'WEB' }],
    ['writes her location', { f: 'setUserLocation', user_id: '6001', lat: '1', lng: '1', place: 'x' }],
  ];
  // Registers one test per entry, so a failure names the action that got through.
  for (const [name, params] of attacks) {
    it(`refuses a caller who ${name}`, async () => {
      // Three ways to lack proof: a valid code that belongs to someone else, an event with no user
      // at all, and the right id with a wrong code. All must get the same message, so the reply
      // does not tell which part was wrong.
      for (const context of [BERNARDO, { congress_id: '101' }, { ...ANA, user_code: 'WRONG123' }]) {
        expect(await call(params, context)).toMatchObject({ success: false, message: 'invalid-user' });
      }
      // These store checks must stay ahead of the accepted call at the end, which may rightly
      // write the same records.
      expect(app.server.store.logs('history')).toEqual([]);
      expect(app.server.store.list('objections')).toEqual([]);
      // The key joins event and user. Undefined means that no counter row was made, which is
      // stricter than a count of zero.
      expect(app.server.store.get('history_counts', '101:6001')).toBeUndefined();
      // With her own proof the same call goes through.
      expect(await call(params, ANA)).toMatchObject({ success: true });
    });
  }

  it('keeps the heartbeat of an unproven id out of that user\'s records', async () => {
    // Unlike the calls above, this one is answered with an object instead of being refused, so the
    // test looks at what the answer and the log contain.
    const reply = await call({ f: 'idleUse', user_id: '6001', congress_id: 101, read_alerts: ['x'] }, BERNARDO);
    expect(reply.object).toMatchObject({ alerts: [] });
    // Comparing the whole mapped list proves two things at once: one heartbeat was logged, and its
    // user is blank, neither Ana's id nor Bernardo's.
    expect(app.server.store.logs('idle').map((entry) => entry.user_id)).toEqual(['']);
  });
});

describe('anonymous profiles', () => {
  // Sends a profile without a user_id and no context, which makes the server create a profile.
  // Both the id and the code are returned because the tests need the pair: the id alone is refused
  // later.
  async function createAnonymous(): Promise<{ userId: string; code: string }> {
    const reply = await call({
      f: 'updateProfile',
      user_data: { profile: { notes: { sessions: { '1001': 'mine' } } }, device: { uuid: 'WEB', os: 'web' } },
      event_info: { id: 101, lang: 'pt' },
    });
    const object = reply.object as { new_profile_id: string; got_user_profile: { user_code: string; anonymous: string } };
    // The flag is the text '1'; toBe is strict, so a number or a boolean would fail here.
    expect(object.got_user_profile.anonymous).toBe('1');
    return { userId: object.new_profile_id, code: object.got_user_profile.user_code };
  }

  it('get a random code once, and are refused on their id alone afterwards', async () => {
    const first = await createAnonymous();
    const second = await createAnonymous();
    // Eight characters from capitals and the digits 2 to 9: 'ABCD2345' would pass, a code with 0
    // or 1 would not.
    expect(first.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(second.code).not.toBe(first.code);

    const read = { f: 'getUserProfile', user_id: first.userId, profile_user_id: first.userId, event_id: 101 };
    // toEqual on the whole reply also proves that no profile object comes along with the refusal.
    expect(await call(read, { congress_id: '101', user_id: first.userId })).toEqual({ success: false, message: 'invalid-user' });
    // The neighbouring id's owner cannot overwrite it either.
    const overwrite = { f: 'updateProfile', user_data: { profile: { user_id: first.userId, notes: {} } }, event_info: { id: 101 } };
    // The context is valid for the second profile, while user_data names the first. The call must
    // be judged by the profile it would write, not merely by whether the sender is someone
    // genuine.
    expect(await call(overwrite, { congress_id: '101', user_id: second.userId, user_code: second.code })).toEqual({ success: false, message: 'invalid-user' });

    const own = await call(read, { congress_id: '101', user_id: first.userId, user_code: first.code });
    // The note dates from the profile's creation. Finding it here also shows that the refused
    // overwrite, which sent empty notes, changed nothing.
    expect(own).toMatchObject({ success: true, object: { notes: { sessions: { '1001': 'mine' } } } });
  });

  it('hold a code that is no login and no badge', async () => {
    const { code } = await createAnonymous();
    // This is the same answer that a made-up code gets in the rate test below, so the reply does
    // not reveal that the code exists.
    expect(await call({ f: 'getProfileForCode', code, event_id: 101 })).toEqual({ success: false, message: 'error-getting-code' });
    const login = await call({ f: 'getUserProfile', login: 'true', profile_code: code, event_id: 101 });
    expect(login.success).toBe(false);
  });
});

describe('devices', () => {
  // One byte of value 4 plus 64 filler bytes gives the 65 bytes that validWebPushToken asks for.
  // It checks length and first byte, so the filler need not be a real curve point; these tokens
  // are stored here, not used for encryption.
  const key = Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 7)]).toString('base64url');
  // The keys are the same for every name, so the endpoint is what tells two subscriptions apart in
  // the expectations.
  const subscription = (name: string) => ({ endpoint: `https://push.example/${name}`, keys: { p256dh: key, auth: Buffer.alloc(16, 1).toString('base64url') } });
  const device = (extra: Record<string, unknown>) => ({ uuid: 'WEB', os: 'web', ...extra });
  // Here the proof of identity sits in user_data.profile, next to the device; the context names
  // just the event.
  const bind = (profile: Record<string, unknown>, dev: Record<string, unknown>) =>
    call({ f: 'updateDevice', user_data: { profile, device: dev } }, { congress_id: '101' });
  // Reads the table directly and parses the JSON column. The query sets no order, which does no
  // harm while the tests expect at most one row per user.
  const rowsOf = (userId: string) =>
    (app.server.store.db.prepare('SELECT device_id, device FROM devices WHERE user_id = ?').all(userId) as { device: string }[]).map((row) => JSON.parse(row.device) as Record<string, unknown>);

  it('binds a user only with their code, and never takes over another user\'s row', async () => {
    const ana = await bind({ user_id: '6001', user_code: SAMPLE_CODES['6001'] }, device({ token: subscription('ana') }));
    const anaDevice = (ana.object as { new_device_id: string }).new_device_id;

    // Bernardo's code with Ana's id, and Ana's id alone, bind nothing.
    expect(await bind({ user_id: '6001', user_code: SAMPLE_CODES['6002'] }, device({ token: subscription('evil') }))).toEqual({ success: false, message: 'invalid-user' });
    expect(await bind({ user_id: '6001' }, device({ token: subscription('evil') }))).toEqual({ success: false, message: 'invalid-user' });

    // Naming Ana's device row (the web uuid is everyone's) makes Bernardo a row of his own.
    const taken = await bind({ user_id: '6002', user_code: SAMPLE_CODES['6002'] }, device({ device_id: anaDevice, token: subscription('evil') }));
    // Naming a foreign row is not an error: the binding succeeds, but under a new id.
    expect((taken.object as { new_device_id: string }).new_device_id).not.toBe(anaDevice);
    // …and so does an anonymous caller naming it.
    const anonymous = await bind({}, device({ device_id: anaDevice }));
    expect((anonymous.object as { new_device_id: string }).new_device_id).not.toBe(anaDevice);
    // Checked after all the attempts, so it covers them together: the row still has Ana as its
    // user and her own endpoint.
    expect(app.server.store.getDevice(anaDevice)).toMatchObject({ user_id: '6001', device: { token: { endpoint: 'https://push.example/ana' } } });
    // A list of exactly one entry shows that the two refused bindings did not add a second row
    // under Ana's id.
    expect(rowsOf('6001').map((row) => (row.token as { endpoint: string }).endpoint)).toEqual(['https://push.example/ana']);

    // Ana herself updates her row.
    const again = await bind({ user_id: '6001', user_code: SAMPLE_CODES['6001'] }, device({ device_id: anaDevice, token: subscription('ana') }));
    // The same id comes back, so an owner naming their row updates it instead of piling up a new
    // one per visit.
    expect((again.object as { new_device_id: string }).new_device_id).toBe(anaDevice);
  });

  it('moves a push token to the user it is bound to last (a logout on a shared browser)', async () => {
    // One subscription is used in all three bindings. The equal token is what entitles the next
    // user to the row; in the test above Bernardo named Ana's row with a different token and got a
    // row of his own.
    const shared = subscription('shared');
    const first = await bind({ user_id: '6001', user_code: SAMPLE_CODES['6001'] }, device({ token: shared }));
    const id = (first.object as { new_device_id: string }).new_device_id;
    // The browser's holder of the token may move its row to the next user.
    const next = await bind({ user_id: '6002', user_code: SAMPLE_CODES['6002'] }, device({ device_id: id, token: shared }));
    expect((next.object as { new_device_id: string }).new_device_id).toBe(id);
    // Empty, because the row changed its user; a copy would have left Ana receiving pushes on a
    // browser she has logged out of.
    expect(rowsOf('6001')).toEqual([]);
    // Bound afresh elsewhere (a new row), the token leaves every other row.
    await bind({ user_id: '6003', user_code: SAMPLE_CODES['6003'] }, device({ token: shared }));
    // Bernardo's row stays but has lost its token member, hence a list holding undefined and not
    // an empty list.
    expect(rowsOf('6002').map((row) => row.token)).toEqual([undefined]);
    expect(rowsOf('6003').map((row) => (row.token as { endpoint: string }).endpoint)).toEqual(['https://push.example/shared']);
  });
});

describe('rates per client', () => {
  // Runs even when an expectation fails; otherwise the frozen date would leak into the tests that
  // follow.
  afterEach(() => vi.useRealTimers());

  it('slows code guessing: 20 a minute, then waits of 1 s that double', async () => {
    // Faking Date alone leaves timers and network traffic running normally. The clock then stands
    // still between calls and moves just where setSystemTime is called, which makes the waits
    // exact to the millisecond.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-03T10:00:00Z') });
    const guess = (code: string) => call({ f: 'getProfileForCode', code, event_id: 101 });
    // Twenty wrong guesses, i from 0 to 19, all at the same instant and all still given the
    // ordinary answer.
    for (let i = 0; i < 20; i++) expect(await guess(`GUESS${i}`)).toEqual({ success: false, message: 'error-getting-code' });
    // The right code answers once more, then the client waits 1 s, 2 s, 4 s…
    expect(await guess(SAMPLE_CODES['6001'])).toMatchObject({ success: true });
    const refused = { success: false, message: 'app-access-too-many-requests' };
    // The code is right and no time has passed, so the refusal comes from the rate and not from
    // the guess.
    expect(await guess(SAMPLE_CODES['6001'])).toEqual(refused);
    // Each round tries 10 ms early and then on time. For 1000: refused at 990 ms, accepted at 1000
    // ms, and the 2000 ms wait starts from that accepted call. The early try must not lengthen the
    // wait, or the second one would fail.
    for (const wait of [1000, 2000, 4000]) {
      vi.setSystemTime(Date.now() + wait - 10);
      expect(await guess(SAMPLE_CODES['6001'])).toEqual(refused);
      vi.setSystemTime(Date.now() + 10);
      expect(await guess(SAMPLE_CODES['6001'])).toMatchObject({ success: true });
    }
    // A quiet minute clears it.
    vi.setSystemTime(Date.now() + 61_000);
    // Five calls at one instant: if the count or the doubled wait had survived the 61 seconds, the
    // second of them would be refused.
    for (let i = 0; i < 5; i++) expect(await guess(SAMPLE_CODES['6002'])).toMatchObject({ success: true });
  });

  it('caps new anonymous profiles at 30 per client in 10 minutes; known users go on', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-03T10:00:00Z') });
    // An empty profile names no user, so each call asks the server for a new anonymous one.
    const mint = () => call({ f: 'updateProfile', user_data: { profile: {}, device: { uuid: 'WEB' } }, event_info: { id: 101 } });
    for (let i = 0; i < 30; i++) expect((await mint()).success).toBe(true);
    expect(await mint()).toEqual({ success: false, message: 'app-access-too-many-requests' });
    // The same function from the same client while it is at the cap: the limit must count created
    // profiles, not calls of updateProfile.
    const ana = await call({ f: 'updateProfile', user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'] } }, event_info: { id: 101 } });
    expect(ana.success).toBe(true);
    // With the clock frozen, all 30 profiles carry the same time, so 600,001 ms later the whole
    // batch has left the window together.
    vi.setSystemTime(Date.now() + 10 * 60_000 + 1);
    expect((await mint()).success).toBe(true);
  });
});

describe('an event that asks for the authentication code', () => {
  // Changes event 101 alone through the test route; event 102 keeps its settings and serves as the
  // comparison.
  const settings = (values: Record<string, unknown>) =>
    fetch(`${app.base}/__test/event`, { method: 'POST', body: JSON.stringify({ id: 101, settings: values }) });
  const conversation = (context: Record<string, unknown>) => call({ f: 'getUserConversations' }, context);

  it('refuses the code a sibling event handed out, and takes it once this event\'s own check passed', async () => {
    await settings({ has_auth_code: '1', auth_true_variables: 'auth_by_email' });
    // 102 asks for no authentication code: its e-mail login hands out the personal code.
    const sibling = await call({ f: 'getUserProfile', login: 'true', event_id: '102', profile_email: 'ana.sousa@example.pt' }, { congress_id: '102' });
    const code = (sibling.object as { user_code: string }).user_code;
    // The sibling event hands out the real personal code, so the refusals below can't be put down
    // to a wrong code.
    expect(code).toBe(SAMPLE_CODES['6001']);

    const inHome = { congress_id: '101', user_id: '6001', user_code: code };
    expect(await conversation(inHome)).toEqual({ success: false, message: 'invalid-user' });
    expect(await call({ f: 'getUserProfile', user_id: '6001', profile_user_id: '6001', event_id: 101 }, inHome)).toMatchObject({ success: false });
    // The questions socket refuses it too; 102 still takes it.
    const socket = io(`${app.base}/socket/moderation`, { forceNew: true, transports: ['websocket'], extraHeaders: { 'x-congress-id': '101', 'x-user-id': '6001', 'x-user-code': code } });
    // A refused handshake arrives as connect_error with the reason as its message. If the server
    // let the socket in, this promise would not settle and the test would time out.
    const refused = await new Promise<string>((done) => socket.once('connect_error', (error) => done(error.message)));
    socket.disconnect();
    expect(refused).toBe('invalid-user');
    // Only the event differs from the refused call, which ties the refusal to the event's setting.
    expect((await conversation({ ...inHome, congress_id: '102' })).success).toBe(true);

    // An e-mail login to 101 waits for the mailed code; once it is confirmed the same code works.
    await call({ f: 'getUserProfile', login: 'true', event_id: '101', profile_email: 'ana.sousa@example.pt' }, { congress_id: '101' });
    await call({ f: 'requestAuthCode', user_id: '6001' }, { congress_id: '101' });
    const mails = (await (await fetch(`${app.base}/__test/outbox?to=ana.sousa@example.pt`)).json()) as { mails: { body: string }[] };
    // Takes the last mail in the outbox for this address; its whole body is used as the code.
    expect((await call({ f: 'verifyAuthCode', user_id: '6001', auth_code: mails.mails.at(-1)!.body }, { congress_id: '101' })).success).toBe(true);
    // The context is the very object refused above. Nothing the client sends has changed, so the
    // server itself must remember the passed check.
    expect((await conversation(inHome)).success).toBe(true);
  });
});

describe('request sizes', () => {
  // Posts a ready-made body, since these cases need control over the exact bytes, fields and
  // nesting.
  const post = (body: string, headers: Record<string, string> = {}) =>
    fetch(`${app.base}/platform/services/services.php`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers }, body });
  const context = `context%5Bcongress_id%5D=101&context%5Buser_id%5D=6001&context%5Buser_code%5D=${SAMPLE_CODES['6001']}`;

  /** The largest real call: everything of the sample event bookmarked, rated, noted and answered. */
  function fullProfileSave(): string {
    const record = JSON.parse(readFileSync(resolve(FIXTURES, 'events/load101pt.json'), 'utf8')) as Record<string, Record<string, Record<string, unknown>>>;
    // A table absent from the fixture yields an empty list, so the builder still works on a
    // smaller event.
    const ids = (name: string) => Object.keys(record[name] ?? {});
    const note = 'N'.repeat(2000);
    const each = (list: string[], value: unknown) => Object.fromEntries(list.map((id) => [id, value]));
    const [sessions, posters, speakers, exhibitors, profiles] = ['sessions', 'posters', 'speakers', 'exhibitors', 'profiles'].map((kind) => ids(`${kind}_information`));
    const options = Object.entries(record.options_information ?? {});
    // Picks every option of every question: a question 7 with options 71 and 72 becomes '7':
    // ['71', '72']. String() lets question_id match whether the fixture holds it as a number or as
    // text.
    const answers = Object.fromEntries(ids('questions_information').map((id) => [id, options.filter(([, option]) => String(option.question_id) === id).map(([optionId]) => optionId)]));
    const profile = {
      user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa', anonymous: '0',
      agenda: { sessions, posters, exhibitors, profiles, interventions: [], timestamp: 1 },
      notes: { personal: { 0: note }, session: each(sessions, note), poster: each(posters, note), speaker: each(speakers, note), exhibitor: each(exhibitors, note), user: each(profiles, note) },
      rating: { sessions: each(sessions, '5'), posters: each(posters, '5'), speakers: each(speakers, '5'), exhibitors: each(exhibitors, '5') },
      feedback: Object.fromEntries(sessions.map((id) => [`session_${id}`, answers])),
    };
    return encodeForm({ params: { f: 'updateProfile', user_data: { profile, device: { uuid: 'WEB', os: 'web' } }, event_info: { id: '101', lang: 'pt' }, getUserProfile: '6001' } }) + '&' + context;
  }

  it('takes the largest real request and refuses, before parsing, what is over the limits', async () => {
    const full = fullProfileSave();
    // Guards the test itself: if the fixture shrank, a small request would pass and prove nothing
    // about the largest one.
    expect(full.split('&').length).toBeGreaterThan(3000);
    expect((await (await post(full)).json()) as Reply).toMatchObject({ success: true });

    const tooLarge = { success: false, message: 'request-too-large' };
    // Each body is meant to break one limit, and the pattern checks that this limit was the
    // reason. The first has 200,001 fields in only about 800 KB, the second is deep but tiny, the
    // third is 3 MB in few fields.
    const cases: [string, string, RegExp][] = [
      ['200,000 fields', `${'x=1&'.repeat(200_000)}params%5Bf%5D=validateUser`, /fields/],
      ['fields nested 20 deep', `params%5Bf%5D=validateUser&params${'%5Ba%5D'.repeat(20)}=1`, /deep/],
      ['a 3 MB call that carries no photo', `params%5Bf%5D=updateProfile&params%5Bnote%5D=${'a'.repeat(3 * 1024 * 1024)}&${context}`, /bytes/],
    ];
    for (const [name, body, reason] of cases) {
      const response = await post(body);
      expect(response.status, name).toBe(413);
      const reply = (await response.json()) as Reply & { error: string };
      expect(reply, name).toMatchObject(tooLarge);
      expect(reply.error, name).toMatch(reason);
    }
    // A photo call may carry its photo: 3 MB reach the function, which judges the image itself.
    const photo = await post(`params%5Bf%5D=createFeedPost&params%5Bpost_data%5D%5Bimage%5D=${'A'.repeat(3 * 1024 * 1024)}&${context}`);
    // Status 200 says that the size limits let the call through, not that the image was accepted.
    expect(photo.status).toBe(200);
    // Over the largest limit, the declared length alone is refused.
    const declared = await new Promise<number>((done, fail) => {
      // fetch works out Content-Length from its body, so the plain HTTP client is used to declare
      // 30 MB while sending a few bytes.
      const request = httpRequest(`${app.base}/platform/services/services.php`, { method: 'POST', headers: { 'Content-Length': String(30 * 1024 * 1024) } }, (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      });
      request.on('error', fail);
      // The request is deliberately not ended: an answer can arrive only if the server decides on
      // the header without waiting for the body.
      request.write('params%5Bf%5D=validateUser');
    });
    expect(declared).toBe(413);
  });
});

describe('badges', () => {
  const DIOGO = { congress_id: '101', user_id: '6004', user_code: SAMPLE_CODES['6004'] };

  it('carry a value that names the participant without being their login', async () => {
    const own = await call({ f: 'getUserProfile', user_id: '6001', profile_user_id: '6001', event_id: 101 }, ANA);
    // Ana sees both values on her own profile. The checks below depend on the two being different.
    expect(own.object).toMatchObject({ user_qr: SAMPLE_BADGES['6001'], user_code: SAMPLE_CODES['6001'] });
    // The badge value opens the participant's public profile, and logs no one in.
    const found = await call({ f: 'getProfileForCode', code: SAMPLE_BADGES['6001'], event_id: 101 });
    expect(found).toMatchObject({ success: true, object: { user_id: '6001' } });
    // Searching the reply as text finds the code in any member, however deeply nested.
    expect(JSON.stringify(found)).not.toContain(SAMPLE_CODES['6001']);
    expect((await call({ f: 'getUserProfile', login: 'true', event_id: '101', profile_code: SAMPLE_BADGES['6001'] })).success).toBe(false);
    // An exhibitor's scan keeps the badge value, never the personal code; the app cannot set its own badge.
    expect((await call({ f: 'insertLead', lead_code: SAMPLE_BADGES['6001'], quality: 50, exhibitor_id: '3001', user_added: '2027-03-03 10:00:00' }, DIOGO)).success).toBe(true);
    const leads = await call({ f: 'getLeads', exhibitor_id: '3001' }, DIOGO);
    // The badge has to be found first; on an empty list of leads the next check would hold for no
    // good reason.
    expect(JSON.stringify(leads)).toContain(SAMPLE_BADGES['6001']);
    expect(JSON.stringify(leads)).not.toContain(SAMPLE_CODES['6001']);
    // Ana proves herself fully here, so the call is not stopped over identity and the check below
    // is about user_qr alone.
    await call({ f: 'updateProfile', user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_qr: SAMPLE_BADGES['6002'] } }, event_info: { id: 101 } }, ANA);
    expect(app.server.store.getProfile('6001')?.profile.user_qr).toBe(SAMPLE_BADGES['6001']);
  });
});
