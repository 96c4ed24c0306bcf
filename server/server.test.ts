// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import qs from 'qs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createContentServer, type ContentServer, type ServerOptions } from './app';
import { functions } from './functions/index';
import { parseServicesBody } from './wire';
import { SAMPLE_CODES } from './store';

/**
 * One temporary tree holds the built app, the fixtures and the data folders of the servers, so a
 * single removal at the end clears them all.
 */
const folder = mkdtempSync(join(tmpdir(), 'content-server-'));
const dist = join(folder, 'site', 'dist');
const fixtures = join(folder, 'fixtures');

beforeAll(() => {
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(dist, 'assets', 'app.js'), 'export {};');
  // Next to the served folder: must never come out.
  writeFileSync(join(folder, 'site', 'secret.txt'), 'SECRET');
  mkdirSync(join(fixtures, 'events'), { recursive: true });
  mkdirSync(join(fixtures, 'translations'), { recursive: true });
  mkdirSync(join(fixtures, 'media', 'speaker'), { recursive: true });
  writeFileSync(join(fixtures, 'media', 'speaker', 'a.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // The smallest record that the tests below can share. `own` also exists in the shared
  // translations, to show which text wins. Exhibitor 6 has no profile list, to cover the empty
  // case. `lastupdate` is text here, while the poll is expected to give it as a number.
  const record = {
    congress_information: {
      congress_id: '101',
      congress_identifier: 'ID101',
      congress_name: 'Sample',
      congress_lang: 'pt',
      lastupdate: '1000',
      congress_news: ['1'],
      congress_streams: [],
      forbidden_option_id: null,
    },
    translations: { own: 'do evento' },
    day_information: { '1': { day_time: '2027-03-03' }, '2': { day_time: '2027-03-04' } },
    speakers_information: { '1': { speaker_pic: '%MEDIA_HOME%speaker/a.svg' } },
    news_information: { '1': { news_id: '1', news_title: 'Old' } },
    streams_information: {},
    exhibitors_information: { '5': { exhibitor_id: '5', exhibitor_profiles: ['6001'] }, '6': { exhibitor_id: '6' } },
    navigation_information: { '9': { navigation_id: '9', hidden: '0', layout_type: '', config_json: '' } },
  };
  writeFileSync(join(fixtures, 'events', 'load101pt.json'), JSON.stringify(record));
  writeFileSync(
    join(fixtures, 'translations', 'a.json'),
    JSON.stringify({ shared: { pt: 'partilhado', en: 'shared' }, own: { pt: 'geral', en: 'general' } }),
  );
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Servers started by the current test. Taking them out with splice leaves the list empty for the
 * next test, and they are closed before afterAll deletes the folders they use.
 */
const running: ContentServer[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

/**
 * Starts a server on a free port with a data folder of its own, so nothing stored by one test
 * reaches another. The given options are spread last and override these defaults, which is how the
 * restart test reuses a folder.
 */
async function start(options: ServerOptions = {}): Promise<{ url: string; server: ContentServer }> {
  const server = createContentServer({
    port: 0,
    dist,
    fixtures,
    data: join(folder, 'data-' + Math.random().toString(36).slice(2)),
    test: true,
    quiet: true,
    ...options,
  });
  running.push(server);
  return { url: await server.listen(), server };
}

/**
 * Lists go out as repeated names without an index, so `sessions: ['1001']` becomes
 * `sessions[]=1001` once decoded. Numbers become text on the way: an id of 101 arrives as '101'.
 */
function form(value: Record<string, unknown>): string {
  // Brackets percent-encoded, as the app's request layer sends them.
  return qs.stringify(value, { encodeValuesOnly: false, arrayFormat: 'brackets' });
}

/**
 * Returns the HTTP status next to the decoded body, because a refused call also comes with status
 * 200 and the two have to be checked apart.
 */
async function services(url: string, body: string): Promise<{ status: number; json: Record<string, unknown> }> {
  const response = await fetch(`${url}/platform/services/services.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body,
  });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

/** A GET whose path goes out exactly as written (fetch would tidy "..") */
function rawGet(url: string, path: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(url);
  return new Promise((done, fail) => {
    const req = httpRequest({ hostname, port, path, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (chunk) => (body += chunk));
      res.on('end', () => done({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

describe('services body decoding', () => {
  it('decodes nested members, lists of values, lists of objects and the context', () => {
    // Written out by hand instead of through form(), so the decoder is tested against a fixed wire
    // format. Repeated `[]` names must give a list, and numbered names under `items` must gather
    // into objects. A dot in a name is no nesting, and an encoded `&` or `=` stays part of its
    // value.
    const body = [
      'params%5Bf%5D=updateProfile',
      'params%5Buser_data%5D%5Bapp_version%5D=',
      'params%5Buser_data%5D%5Bprofile%5D%5Buser_name%5D=Jo%C3%A3o%20Concei%C3%A7%C3%A3o',
      'params%5Buser_data%5D%5Bprofile%5D%5Bagenda%5D%5Bsessions%5D%5B%5D=1001',
      'params%5Buser_data%5D%5Bprofile%5D%5Bagenda%5D%5Bsessions%5D%5B%5D=1002',
      'params%5Buser_data%5D%5Bprofile%5D%5Bagenda%5D%5Btimestamp%5D=1798400000000',
      'params%5Bitems%5D%5B0%5D%5Bid%5D=a',
      'params%5Bitems%5D%5B0%5D%5Bon%5D=true',
      'params%5Bitems%5D%5B1%5D%5Bid%5D=b',
      'params%5Bitems%5D%5B2%5D%5Bid%5D=z',
      'params%5Bratings%5D%5Bsessions%5D%5B1002%5D=4',
      'params%5Bratings%5D%5Bsessions%5D%5B7%5D=3',
      'params%5Bnote.text%5D=a%26b%3Dc',
      'context%5Bcongress_id%5D=101',
      'context%5Buser_id%5D=6001',
    ].join('&');
    // The exclamation mark only satisfies the compiler. A null result would make the next line
    // throw and fail the test.
    const call = parseServicesBody(body)!;
    expect(call.f).toBe('updateProfile');
    // Values stay text throughout: the timestamp, `true` and the empty version are not converted.
    expect(call.params).toEqual({
      f: 'updateProfile',
      user_data: {
        app_version: '',
        profile: { user_name: 'João Conceição', agenda: { sessions: ['1001', '1002'], timestamp: '1798400000000' } },
      },
      items: [{ id: 'a', on: 'true' }, { id: 'b' }, { id: 'z' }],
      // Maps keyed by ids keep their keys (a list would lose which session got which rating).
      ratings: { sessions: { '7': '3', '1002': '4' } },
      'note.text': 'a&b=c',
    });
    expect(call.context).toEqual({ congress_id: '101', user_id: '6001' });
  });
});

describe('services endpoint', () => {
  it('answers unknown functions, malformed bodies and failing handlers with server-error', async () => {
    // The real functions stay available beside the throwing one, so the valid call at the end goes
    // to the same server that met the failures.
    const { url } = await start({
      functions: {
        ...functions,
        explode() {
          throw new Error('boom');
        },
      },
    });
    // Covers an unknown name, a throwing handler, an empty body, JSON in place of a form, broken
    // escapes, `f` outside `params` and `f` sent as a list. The last three names are inherited by
    // ordinary objects, so a plain property lookup would find something for them.
    const bodies = [
      'params%5Bf%5D=noSuchFunction',
      'params%5Bf%5D=explode',
      '',
      '{"params":{"f":"updateDevice"}}',
      'garbage%ZZ%%&&==',
      'f=updateDevice',
      'params%5Bf%5D%5B%5D=updateDevice',
      'params%5Bf%5D=constructor',
      'params%5Bf%5D=__proto__',
      'params%5Bf%5D=toString',
    ];
    for (const body of bodies) {
      // The body is passed as the message too, so a failure names the input that caused it.
      expect(await services(url, body), body).toEqual({ status: 200, json: { success: false, message: 'server-error' } });
    }
    // Still serving after all that.
    const ok = await services(url, form({ params: { f: 'updateDevice', user_data: { device: { uuid: 'WEB' } } } }));
    expect(ok.json).toMatchObject({ success: true, object: { new_device_id: expect.any(String) } });
  });

  it('refuses an unknown user and keeps what the app wrote across a restart', async () => {
    // A fixed folder, unlike the random default, so that the second server opens what the first
    // one wrote.
    const data = join(folder, 'data-restart');
    let { url, server } = await start({ data });
    const unknown = await services(
      url,
      form({ params: { f: 'updateProfile', user_data: { profile: { user_id: '999999' } }, event_info: { id: 101, lang: 'pt' } } }),
    );
    expect(unknown.json).toEqual({ success: false, message: 'invalid-user' });
    const wrongCode = await services(
      url,
      form({ params: { f: 'validateUser', user_data: { profile: { user_id: '6001', user_code: 'NOPE' } } } }),
    );
    expect(wrongCode.json).toEqual({ success: false, message: 'invalid-user' });
    // This call and the next differ only in the context. The id alone is refused, and the matching
    // personal code opens the profile.
    const noCode = await services(url, form({ params: { f: 'getUserProfile', user_id: '6001', profile_user_id: '6001' } }));
    expect(noCode.json).toEqual({ success: false, message: 'invalid-user' });
    const withCode = await services(
      url,
      form({ params: { f: 'getUserProfile', user_id: '6001', profile_user_id: '6001' }, context: { user_id: '6001', user_code: SAMPLE_CODES['6001'] } }),
    );
    expect(withCode.json).toMatchObject({ success: true, object: { user_id: '6001', user_email: 'ana.sousa@example.pt' } });

    // No user_id is sent, which makes this a request for a new profile. The answer carries the new
    // id and the personal code that later calls must present.
    const created = await services(
      url,
      form({
        params: {
          f: 'updateProfile',
          user_data: { profile: { user_name: 'Zoë', agenda: { sessions: ['1001'], timestamp: 1 } }, device: { uuid: 'WEB', os: 'web' } },
          event_info: { id: 101, lang: 'pt' },
        },
      }),
    );
    const object = created.json.object as { new_profile_id: string; new_device_id: string; got_user_profile: { user_code: string } };
    expect(Number(object.new_profile_id)).toBeGreaterThanOrEqual(70000);
    const code = object.got_user_profile.user_code;
    // Eight characters from A to Z and 2 to 9, so the digits 0 and 1 do not occur.
    expect(code).toMatch(/^[A-Z2-9]{8}$/);
    await server.close();
    // This server has just been closed by hand, so it is taken off the list to keep afterEach from
    // closing it again. It has to happen before the next start, which adds the new server.
    running.length = 0;

    // The outer parentheses are needed because a statement that begins with a brace would be read
    // as a block. Both variables now refer to the second server.
    ({ url, server } = await start({ data }));
    // Succeeds only if the id and its code were both written to the data folder, since the second
    // server has seen no other call.
    const valid = await services(url, form({ params: { f: 'validateUser', user_data: { profile: { user_id: object.new_profile_id, user_code: code } } } }));
    expect(valid.json).toEqual({ success: true });
    const profile = await services(
      url,
      form({
        params: { f: 'getUserProfile', user_id: object.new_profile_id, profile_user_id: object.new_profile_id, event_id: 101 },
        context: { user_id: object.new_profile_id, user_code: code },
      }),
    );
    expect(profile.json.object).toMatchObject({ user_name: 'Zoë', agenda: { sessions: ['1001'] }, user_id: object.new_profile_id });
    // The device was sent in the same call that created the profile, so it must be stored as
    // belonging to the new user.
    expect(server.store.getDevice(object.new_device_id)).toMatchObject({ uuid: 'WEB', user_id: object.new_profile_id });
  });
});

describe('roles that only the server decides', () => {
  it('ignores a sent is_admin: the user reads "0" back and cannot delete another user\'s comment', async () => {
    const { url } = await start();
    const ana = { user_id: '6001', user_code: SAMPLE_CODES['6001'], congress_id: '101' };
    const bernardo = { user_id: '6002', user_code: SAMPLE_CODES['6002'], congress_id: '101' };
    // The context says who is calling, while the params say what is asked. Keeping them apart lets
    // the same call be made as either user.
    const call = async (params: Record<string, unknown>, context: Record<string, unknown>) => (await services(url, form({ params, context }))).json;

    // Bernardo's comment is the target for the deletion that Ana attempts below.
    const added = await call({ f: 'addComment', entity: 'session', entity_id: '1001', comment_text: 'mine' }, bernardo);
    expect(added.success).toBe(true);
    // The update as a whole succeeds and the name is accepted, so the role fields are dropped
    // without an error.
    const sent = await call(
      {
        f: 'updateProfile',
        user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa', is_admin: '1', is_helpdesk: '1', test_user: '1' } },
        event_info: { id: 101, lang: 'pt' },
        getUserProfile: '1',
      },
      ana,
    );
    expect(sent.success).toBe(true);
    const profile = await call({ f: 'getUserProfile', user_id: '6001', profile_user_id: '6001', event_id: 101 }, ana);
    expect(profile.object).toMatchObject({ user_name: 'Ana Sousa', is_admin: '0' });
    // With a value given, this check passes if the field is missing or holds something else. Only
    // a '1' that came through would fail it.
    expect(profile.object).not.toHaveProperty('is_helpdesk', '1');
    expect(profile.object).not.toHaveProperty('test_user', '1');

    const removed = await call({ f: 'deleteComment', comment_id: added.comment_id }, ana);
    expect(removed).toMatchObject({ success: false, message: 'not-allowed' });
    // Reads the thread again as its author, to show that the refusal also left the comment in
    // place.
    const thread = await call({ f: 'getComments', entity: 'session', entity_id: '1001' }, bernardo);
    expect((thread.comments as { comment_text: string }[]).map((c) => c.comment_text)).toEqual(['mine']);
  });
});

describe('core server functions', () => {
  it('answer with the shapes the app reads', async () => {
    const { url, server } = await start();
    // No context is sent here, so these functions are called without a signed-in user.
    const call = async (params: Record<string, unknown>) => (await services(url, form({ params }))).json;

    // The code is sent in lower case, so the match must not depend on case.
    const found = await call({ f: 'getProfileForCode', code: SAMPLE_CODES['6001'].toLowerCase(), event_id: 101 });
    expect(found).toMatchObject({ success: true, object: { user_id: '6001', user_name: 'Ana Sousa' } });
    // A badge scan never reveals the e-mail or the personal code.
    expect(JSON.stringify(found)).not.toMatch(new RegExp(`ana\\.sousa@|${SAMPLE_CODES['6001']}`));
    expect(await call({ f: 'getProfileForCode', code: 'NOPE', event_id: 101 })).toEqual({
      success: false,
      message: 'error-getting-code',
    });

    const list = await call({ f: 'loadEventListForClient', client_id: 7, lang: 'pt' });
    // The dates are not fields of the record. They match the first and last `day_time` of its
    // day_information, 3 and 4 March.
    expect(list).toEqual({
      success: true,
      object: [expect.objectContaining({ id: '101', congress_name: 'Sample', start_date: '2027-03-03', end_date: '2027-03-04' })],
    });
    // A client without events gets a success with an empty list, not an error.
    expect(await call({ f: 'loadEventListForClient', client_id: 8 })).toEqual({ success: true, object: [] });

    expect(await call({ f: 'idleUse', user_id: '6001', congress_id: 101 })).toMatchObject({
      success: true,
      object: { user_valid: '1', unique: '1' },
    });
    // The control changes what later idle polls answer. `unique` turns from '1' to '0' and the
    // alerts appear, while user_valid still depends on the user.
    await fetch(`${url}/__test/idle`, { method: 'POST', body: JSON.stringify({ unique: '0', alerts: [{ id: 'a1' }] }) });
    expect(await call({ f: 'idleUse', user_id: '6001', congress_id: 101 })).toMatchObject({
      object: { user_valid: '1', unique: '0', alerts: [{ id: 'a1' }] },
    });
    // An unknown user is reported through user_valid, inside an ordinary answer object.
    expect(await call({ f: 'idleUse', user_id: '424242', congress_id: 101 })).toMatchObject({ object: { user_valid: '0' } });

    const history = ['loadSpeakerDetail(2001)', 'updateProfile(6001)'];
    expect(await call({ f: 'logSavedHistory', user_id: '6001', user_code: SAMPLE_CODES['6001'], congress_id: 101, history })).toEqual({
      success: true,
      object: { count: 2 },
    });
    // Both history lines are kept in one log entry. The event id is expected as the number 101
    // although the form carried it as text.
    expect(server.store.logs('history')).toEqual([expect.objectContaining({ event_id: 101, user_id: '6001', payload: expect.objectContaining({ history }) })]);
  });
});

describe('files', () => {
  it('serves the app and media, and nothing outside their folders', async () => {
    const { url } = await start();
    const index = await rawGet(url, '/');
    expect(index.status).toBe(200);
    expect(index.body).toContain('<title>app</title>');
    expect((await rawGet(url, '/platform/media/speaker/a.svg')).status).toBe(200);

    // Each path aims at the secret file or is malformed. From the app folder one step up reaches
    // it, and from fixtures/media two steps up and then `site` do. The variants hide the dots,
    // slashes or backslashes behind percent escapes, so a check made before decoding would miss
    // them. The last two hold a null byte and a cut-off escape.
    const attempts = [
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/../../secret.txt',
      '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
      '/assets/..%5c..%5csecret.txt',
      '/platform/media/../../site/secret.txt',
      '/platform/media/%2e%2e%2f%2e%2e%2fsite%2fsecret.txt',
      '/%00index.html',
      '/%E0%A4%A',
    ];
    for (const path of attempts) {
      const answer = await rawGet(url, path);
      // Any error status will do, as the paths may be refused at different points. The second
      // check makes sure that the error text does not carry the file's content.
      expect(answer.status, path).toBeGreaterThanOrEqual(400);
      expect(answer.body, path).not.toContain('SECRET');
    }
  });

  it('serves the event record with absolute media addresses and merged texts', async () => {
    const { url } = await start();
    const host = new URL(url).host;
    const record = await (await fetch(`${url}/platform/services/cache/load101pt.json`)).json();
    // The placeholder is replaced by an address on the host that was asked, including the port
    // picked at start, so the expected text is built from the url.
    expect(record.speakers_information['1'].speaker_pic).toBe(`http://${host}/platform/media/speaker/a.svg`);
    // The record's own texts win over the shared ones.
    expect(record.translations).toEqual({ shared: 'partilhado', own: 'do evento' });
    // The loader address must give the same record as the cache file, so a client may use either.
    const loader = await (await fetch(`${url}/platform/services/load_congress_info.php?id=101&locale=pt&ignoreCache=1`)).json();
    expect(loader).toEqual(record);
    expect((await fetch(`${url}/platform/services/cache/load102pt.json`)).status).toBe(404);
  });

  it('answers other requests while a large event file is built, and still answers when the build worker is lost', async () => {
    // A fixtures folder of its own keeps the large record away from the other tests.
    const large = join(folder, 'fixtures-large');
    mkdirSync(join(large, 'events'), { recursive: true });
    // About 25 MB: its build takes long enough to show whether it held the other request.
    const sessions = Object.fromEntries(
      Array.from({ length: 100_000 }, (_, n) => [String(n), { session_id: String(n), session_title: `Session ${n} `.repeat(12), session_pic: '%MEDIA_HOME%s.png' }]),
    );
    writeFileSync(join(large, 'events', 'load103pt.json'), JSON.stringify({ congress_information: { congress_id: '103', congress_lang: 'pt' }, sessions_information: sessions }));
    const { url, server } = await start({ fixtures: large });
    const file = `${url}/platform/services/cache/load103pt.json`;
    // Counts the requests for the large file that the server has logged. The test depends on a
    // request being logged on arrival and not once it is answered.
    const asked = () => server.controls.log.filter((entry) => entry.path.endsWith('/load103pt.json')).length;
    const whenAsked = async (count: number) => {
      while (asked() < count) await new Promise((done) => setTimeout(done, 2));
    };
    // Records which answer comes first. The file is asked for first, so the order page, file shows
    // that its build did not block the event loop.
    const order: string[] = [];
    const whole = fetch(file).then((reply) => {
      order.push('file');
      return reply.json();
    });
    // Without this wait the page request could reach the server first, and the order would prove
    // nothing.
    await whenAsked(1);
    const page = await fetch(`${url}/`);
    order.push('page');
    expect(page.status).toBe(200);
    const record = await whole;
    expect(order).toEqual(['page', 'file']);
    // Checks the last of the 100,000 sessions, so the placeholder must have been replaced right to
    // the end of the record.
    expect(record.sessions_information['99999'].session_pic).toBe(`http://${new URL(url).host}/platform/media/s.png`);

    // Captures the expected error message and keeps it out of the test output. The finally block
    // restores the console even when a check fails.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const lost = fetch(file);
      // The count runs on from the first request, so 2 means that this second one has arrived.
      await whenAsked(2);
      // The worker goes in the middle of the build: the answer is built on the event loop.
      await server.events.close();
      const reply = await lost;
      expect(reply.status).toBe(200);
      expect((await reply.json()).congress_information.congress_id).toBe('103');
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('the build worker failed'));
      // Clears the recorded calls so that the last check sees only errors from the third build.
      errors.mockClear();
      // The next build has a worker again.
      expect((await fetch(file)).status).toBe(200);
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe('cross-origin calls', () => {
  it('allows only the configured second origin', async () => {
    const { url } = await start({ corsOrigin: 'http://127.0.0.1:5999' });
    // The request a browser sends by itself before a cross-origin POST. It must be answered
    // without a body and name the allowed origin and method.
    const preflight = await fetch(`${url}/platform/services/services.php`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://127.0.0.1:5999', 'Access-Control-Request-Method': 'POST' },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5999');
    expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
    // Only the header is checked. When it is missing, the browser withholds the answer from the
    // calling page.
    const stranger = await fetch(`${url}/platform/services/cache/load101pt.json`, { headers: { Origin: 'http://evil.example' } });
    expect(stranger.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('update poll and test controls', () => {
  it('builds the poll answer from the stored event and applies changes to record and answer', async () => {
    const { url } = await start();
    const poll = async () =>
      (await fetch(`${url}/platform/services/checkEventUpdate.php?identifier=ID101&locale=pt`, { method: 'POST', body: '' })).json();
    // Pins what the poll derives from the record: the text '1000' becomes a number, congress_news
    // supplies the list of notifications, and exhibitor 6, which has no profiles, gets an empty
    // list.
    const before = await poll();
    expect(before).toMatchObject({
      lastupdate: 1000,
      last_server_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      news: { notifications: ['1'], notifications_information: { '1': { news_title: 'Old' } } },
      exhibitor_profiles: { '5': ['6001'], '6': [] },
      navigation: [{ navigation_id: '9', hidden: '0' }],
    });
    // Uses the id '2' where the stored news has '1', so replacing can be told from merging.
    const news = { notifications_information: { '2': { news_id: '2', news_title: 'New' } }, notifications: ['2'] };
    const control = await fetch(`${url}/__test/event`, {
      method: 'POST',
      body: JSON.stringify({ id: 101, lastupdate: 'bump', news, ongoing_sessions: ['1001'], navigation: [{ navigation_id: '9', hidden: '1' }] }),
    });
    expect(control.status).toBe(200);
    const after = await poll();
    expect(after).toMatchObject({ lastupdate: 1001, news, ongoing_sessions: ['1001'], navigation: [{ hidden: '1' }] });
    // The same change must show in the full record, or a client that reloads it would get the old
    // state back. The exact comparison of the news also proves that item '1' is gone.
    const record = await (await fetch(`${url}/platform/services/cache/load101pt.json`)).json();
    expect(record.congress_information).toMatchObject({ lastupdate: 1001, congress_news: ['2'] });
    expect(record.news_information).toEqual(news.notifications_information);
    expect(record.navigation_information['9'].hidden).toBe('1');
  });

  it('plays faults, delays and a stopped path, and only in test mode', async () => {
    const { url } = await start();
    // Sends a control command, by default a fault. The other commands are chosen by the second
    // argument.
    const post = (body: Record<string, unknown>, name = 'fault') =>
      fetch(`${url}/__test/${name}`, { method: 'POST', body: JSON.stringify(body) });
    const call = () => fetch(`${url}/platform/services/services.php`, { method: 'POST', body: 'params%5Bf%5D=validateUser' });

    // `times: 1` means that the next matching call uses the fault up, so each step below starts
    // with none left over.
    await post({ f: 'validateUser', kind: 'http', status: 503, times: 1 });
    expect((await call()).status).toBe(503);
    await post({ f: 'validateUser', kind: 'nonjson', times: 1 });
    // The answer arrives but its body is not JSON, so it is the decoding that rejects.
    await expect((await call()).json()).rejects.toThrow();
    await post({ f: 'validateUser', kind: 'fail', message: 'select-a-profile', times: 1 });
    expect(await (await call()).json()).toEqual({ success: false, message: 'select-a-profile' });
    await post({ f: 'validateUser', kind: 'timeout', times: 1 });
    // This fault leaves the call unanswered, so the client has to give up by itself. The signal
    // ends the wait after 300 ms.
    await expect(
      fetch(`${url}/platform/services/services.php`, { method: 'POST', body: 'params%5Bf%5D=validateUser', signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow();
    // The limited faults are used up: the real answer is back.
    expect(await (await call()).json()).toEqual({ success: false, message: 'invalid-user' });
    // An unknown kind is refused when it is set, so a misspelt fault cannot pass unnoticed.
    expect((await post({ kind: 'explode', f: 'x' })).status).toBe(400);

    // The path works as a prefix: `/platform/` also holds back /platform/services/services.php.
    await post({ path: '/platform/', ms: 200 }, 'delay');
    const started = Date.now();
    await call();
    // The bound is 10 ms below the delay, which leaves room for the rounding of timers and clock.
    expect(Date.now() - started).toBeGreaterThanOrEqual(190);
    await post({}, 'clear-delays');
    // The built files are held the same way.
    await post({ path: '/index.html', ms: 200 }, 'delay');
    const asked = Date.now();
    await fetch(`${url}/index.html`);
    expect(Date.now() - asked).toBeGreaterThanOrEqual(190);
    await post({}, 'clear-delays');

    await post({ path: '/platform/services/' }, 'stop-serving');
    // A stopped path gives no HTTP answer at all, so fetch rejects, unlike the 503 above, which
    // still resolves.
    await expect(call()).rejects.toThrow();
    await post({}, 'resume');
    expect((await call()).status).toBe(200);

    const log = await (await fetch(`${url}/__test/log?f=validateUser`)).json();
    // Eight calls with this name went out: four with a fault, one plain, one delayed, one stopped
    // and one after the resume. The check asks for six, so it does not insist on an entry for each
    // of them.
    expect(log.requests.length).toBeGreaterThanOrEqual(6);
    expect(log.requests[0]).toMatchObject({ path: '/platform/services/services.php', method: 'POST', f: 'validateUser' });

    // Without test mode the control addresses must look as if they did not exist, for reading as
    // well as for changing state.
    const plain = await start({ test: false });
    expect((await fetch(`${plain.url}/__test/log`)).status).toBe(404);
    expect((await fetch(`${plain.url}/__test/reset`, { method: 'POST' })).status).toBe(404);
  });
});
