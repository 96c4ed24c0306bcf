import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import qs from 'qs';
import { wireHook } from './hooks';
import { config, state } from './state';
import type { CongressRecord, UserProfile, UserRecord } from './types';
import {
  checkMandatory,
  getUserProfile,
  initUserData,
  loadCongressForUser,
  safeProfile,
  scanParticipantBadge,
  updateDevice,
  updateProfile,
  validateUser,
} from './userData';

type Params = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let calls: string[];
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Decodes the form body of one fetch call back to nested parameters. Form values come back as
 * text, so a sent true reads as 'true'. The depth is raised because qs nests only five levels by
 * default.
 */
function sentParams(index = 0): Params {
  const init = fetchMock.mock.calls[index][1] as RequestInit;
  return qs.parse(String(init.body), { depth: 10 }).params as Params;
}

/**
 * Sets the reply for the fetches that follow. A string goes out as it is, which is how a body that
 * is not JSON is made. The same Response object serves later calls and its body can be read only
 * once, so call this again before a request whose reply content matters.
 */
function answer(body: unknown, status = 200): void {
  fetchMock.mockResolvedValue(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
}

/** Lets the request and its reply handler finish. */
async function settle(): Promise<void> {
  // The reply passes through several promises before its handler runs, so one turn of the event
  // loop need not be enough. Each zero timer lets the callbacks that are already waiting finish
  // first.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

/**
 * The '0' is needed: safeProfile turns a missing anonymous flag into '1', and the user would then
 * count as a guest. Members in extra come last and can override the ones before them.
 */
function loggedIn(extra: Record<string, unknown> = {}): void {
  state.user_data = initUserData({ profile: { user_id: '5', anonymous: '0', user_code: 'C1', ...extra }, device: { uuid: 'WEB' } } as unknown as UserRecord);
}

beforeEach(() => {
  calls = [];
  localStorage.clear();
  state.data = {};
  state.isMobile = false;
  // Tests write to congress_information, for instance mandatory_feedback, so the event must be a
  // new object for each test.
  state.this_congress = { congress_information: { congress_id: '101', congress_lang: 'pt' } } as CongressRecord;
  config.event_lang = 'pt';
  // Without an argument the new record takes over the device block that is in the state, so device
  // members set by an earlier test can still be there. Tests that compare the device set it
  // themselves.
  state.user_data = initUserData();
  fetchMock = vi.fn();
  vi.stubGlobal('fetch', fetchMock);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Wrapping the key shows in the expected texts that a message went through translation:
  // 'T(gone)' rather than 'gone'.
  wireHook('trd', (key) => 'T(' + key + ')');
  wireHook('showToastrAlert', (type, text) => calls.push(`toast ${type} ${String(text)}`));
  wireHook('doLogout', () => calls.push('logout'));
  wireHook('openLink', (url) => calls.push('open ' + url));
  wireHook('saveActionInHistory', (entry) => calls.push('history ' + entry));
  wireHook('datasetUserOptions', () => (calls.push('options'), ''));
  wireHook('showFeedbackModal', (id) => calls.push('feedback ' + id));
  wireHook('appAccessLoad', () => calls.push('access'));
  wireHook('loadCongressData', (id, lang, reload) => calls.push(`load ${id} ${lang} ${reload}`));
  wireHook('loadProfileDetail', (id) => calls.push('profile ' + id));
  wireHook('hideMenu', () => calls.push('hideMenu'));
  // With the access screen showing, checkMandatory would return true at its first step and the
  // questionnaire tests would prove nothing.
  wireHook('isAccessShowing', () => false);
});
afterEach(() => vi.unstubAllGlobals());

describe('the user record and profile defaults', () => {
  it('a new record takes over the current device and gets every default', () => {
    // The device is put in the state, not passed in, because a new record takes it from there.
    state.user_data = { profile: {}, device: { device_id: 'D1', token: 't' } } as UserRecord;
    const record = initUserData();
    expect(record.device).toEqual({ device_id: 'D1', token: 't' });
    expect(record).toMatchObject({
      auth_codes: {}, saved_history: [], skipped_fields: [], quests: [], saved_events: [],
      notifications: { alerts: [], alerts_map: {}, received: {}, read: {} },
      time_history: { page: [], content: [], popout: [] },
      profile: {
        anonymous: '1', is_admin: '0', feedback: {}, user_fields: {},
        agenda: { exhibitors: [], posters: [], profiles: [], sessions: [], interventions: [] },
        rating: { sessions: {}, posters: {}, speakers: {}, exhibitors: {}, interventions: {} },
        notes: { personal: {}, session: {}, poster: {}, speaker: {}, exhibitor: {}, user: {} },
      },
    });
  });

  it('sanitize fills in place; otherwise a deep copy', () => {
    const given = { profile: { agenda: { sessions: ['1'] } }, device: {}, quests: [{ q: 1 }] } as unknown as UserRecord;
    expect(initUserData(given, true)).toBe(given);
    const copy = initUserData(given, false);
    expect(copy).not.toBe(given);
    // Pushing to the copy's list tells a deep copy from a shallow one, which would share quests
    // with the given record.
    (copy.quests as unknown[]).push('x');
    expect(given.quests).toHaveLength(1);
  });

  it('safeProfile: anonymous kept only when set', () => {
    // Only the text '0' marks a known user here. A missing or empty flag becomes '1', so an
    // incomplete profile is treated as a guest's.
    const cases: [unknown, string][] = [['0', '0'], ['1', '1'], [undefined, '1'], ['', '1']];
    for (const [given, want] of cases) expect(safeProfile({ anonymous: given }).anonymous).toBe(want);
    const original = { agenda: { sessions: ['4'] } };
    const safe = safeProfile(original);
    expect(safe.agenda).toMatchObject({ sessions: ['4'], posters: [] });
    // The defaults went into the copy; the given agenda still has its one list.
    expect(original.agenda).toEqual({ sessions: ['4'] });
  });

  it('safeProfile: maps the server sent as lists become maps, so what is set on them is stored', () => {
    // Had user_fields stayed a list, setting member '3' would be stored as three nulls followed by
    // '31', and a member named sessions set on a list would be lost altogether. The trip through
    // JSON below repeats what storing does.
    const safe = safeProfile({ rating: [], feedback: [], user_fields: [], notes: { session: [] } } as unknown as UserProfile);
    (safe.rating as Record<string, Record<string, number>>).sessions['12'] = 5;
    (safe.user_fields as Record<string, string>)['3'] = '31';
    (safe.notes as Record<string, Record<string, string>>).session['12'] = 'ask';
    const stored = JSON.parse(JSON.stringify(safe)) as UserProfile;
    expect(stored).toMatchObject({ rating: { sessions: { '12': 5 } }, feedback: {}, user_fields: { '3': '31' }, notes: { session: { '12': 'ask' } } });
    // A filled list keeps its entries under their positions, so 'a' is found at '0' and 'b' at
    // '1'.
    expect(safeProfile({ user_fields: ['a', 'b'] } as unknown as UserProfile).user_fields).toEqual({ '0': 'a', '1': 'b' });
  });
});

describe('updateDevice and updateProfile', () => {
  it('updateDevice sends the web device block and keeps the new device id', async () => {
    answer({ success: true, object: { new_device_id: 77 } });
    const done = vi.fn();
    updateDevice(done);
    await settle();
    const params = sentParams();
    expect(params.f).toBe('updateDevice');
    expect(params.user_data.device).toMatchObject({ uuid: 'WEB', os: 'web', package_name: 'web', app_version: 'web' });
    // The server's number 77 is kept as the text '77', both in the state and in the stored record,
    // which is filed under the event's id.
    expect(state.user_data.device.device_id).toBe('77');
    expect(JSON.parse(localStorage.getItem('data')!)['101'].device.device_id).toBe('77');
    expect(done).toHaveBeenCalledWith(true);
  });

  it('an empty agenda still goes out with its timestamp; extras only when true', async () => {
    answer({ success: true });
    // The false extra must leave no parameter behind, while validateUser is appended after the
    // three fixed ones.
    updateProfile(null, { validateUser: '5', activateNotifications: false });
    await settle();
    const params = sentParams();
    expect(Object.keys(params)).toEqual(['f', 'user_data', 'event_info', 'validateUser']);
    expect(params.user_data.profile.agenda.timestamp).toMatch(/^\d+$/);
    expect(params.event_info).toEqual({ id: '101', lang: 'pt' });
    // The timestamp belongs to the copy that is sent; the user's own agenda must not gain it.
    expect(state.user_data.profile.agenda).not.toHaveProperty('timestamp');
  });

  it('a bare success sets the language, saves nothing, records history and calls back', async () => {
    // Differs from the event's 'pt', so the check below proves that the language comes from the
    // configuration and not from the event.
    config.event_lang = 'en';
    answer({ success: true });
    const done = vi.fn();
    updateProfile(done);
    await settle();
    expect(state.user_data.profile.user_lang).toBe('en');
    // The reply carries no object, so the new language stays in memory and nothing is written.
    expect(localStorage.getItem('data')).toBeNull();
    expect(calls).toEqual(['history updateProfile()']);
    expect(done).toHaveBeenCalledWith({ success: true });
  });

  it('applies new ids and a fetched profile, then saves', async () => {
    answer({ success: true, object: { new_profile_id: 12, new_device_id: 'D9', got_user_profile: { user_id: '12', user_name: 'Ana', anonymous: '0' } } });
    updateProfile();
    await settle();
    expect(state.user_data.profile).toMatchObject({ user_id: '12', user_name: 'Ana', anonymous: '0', notes: { user: {} } });
    expect(state.user_data.device.device_id).toBe('D9');
    expect(JSON.parse(localStorage.getItem('data')!)['101'].profile.user_name).toBe('Ana');
    // The options are rebuilt while the reply is applied and the history entry comes last, which
    // is why it can name the new id 12.
    expect(calls).toEqual(['options', 'history updateProfile(12)']);
  });

  it('"invalid-user" toasts and logs out; without an event nothing is sent', async () => {
    answer({ success: false, message: 'invalid-user' });
    const done = vi.fn();
    updateProfile(done);
    await settle();
    expect(calls).toEqual(['toast error T(invalid-user)', 'logout']);
    expect(done).toHaveBeenCalledWith(false);
    // With no event id updateProfile returns before sending, so the count stays at the one request
    // made above.
    state.this_congress = {} as CongressRecord;
    updateProfile(done);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('a reply arriving after the user changed is dropped', async () => {
    loggedIn();
    let release!: (r: Response) => void;
    fetchMock.mockImplementation(() => new Promise<Response>((r) => (release = r)));
    const done = vi.fn();
    updateProfile(done);
    getUserProfile(done);
    // The request was tagged with user 5. Once the state holds user 6 the tags differ, and the old
    // profile must not overwrite the new user's.
    state.user_data = initUserData({ profile: { user_id: '6' } } as UserRecord);
    release(new Response(JSON.stringify({ success: true, object: { got_user_profile: { user_id: '5', user_name: 'Old' } } })));
    await settle();
    expect(state.user_data.profile.user_id).toBe('6');
    expect(state.user_data.profile.user_name).toBeUndefined();
    expect(calls.filter((c) => c.startsWith('history'))).toEqual([]);
  });
});

describe('validateUser and getUserProfile', () => {
  // Each case lists the exact hook calls in order. A case without a status passes undefined, so
  // answer falls back to 200.
  const cases: { name: string; reply: unknown; status?: number; calls: string[] }[] = [
    { name: 'fwd_link: toast, open, logout', reply: { success: false, message: 'gone', object: { fwd_link: 'https://x.test/' } }, calls: ['toast error T(gone)', 'open https://x.test/', 'logout'] },
    { name: 'an object without a link: logout only', reply: { success: false, message: 'gone', object: {} }, calls: ['logout'] },
    { name: 'no object: toast and logout', reply: { success: false, message: 'gone' }, calls: ['toast error T(gone)', 'logout'] },
    { name: 'valid: nothing on the web', reply: { success: true }, calls: [] },
    { name: 'an HTTP error never logs out', reply: 'down', status: 503, calls: [] },
    { name: 'a reply that is not JSON never logs out', reply: '<html>', calls: [] },
  ];
  for (const c of cases) {
    it('validateUser: ' + c.name, async () => {
      loggedIn();
      answer(c.reply, c.status);
      validateUser();
      await settle();
      expect(sentParams().f).toBe('validateUser');
      expect(calls).toEqual(c.calls);
    });
  }

  // The user from beforeEach has no id. The function returns before any request is made, so there
  // is nothing to settle.
  it('validateUser without a user id sends nothing', () => {
    validateUser();
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('getUserProfile replaces the profile and saves; a failure toasts unless quiet', async () => {
    loggedIn();
    answer({ success: true, object: { user_id: '5', user_name: 'New', anonymous: '0' } });
    const done = vi.fn();
    getUserProfile(done);
    await settle();
    expect(sentParams()).toMatchObject({ f: 'getUserProfile', user_id: '5', profile_user_id: '5', event_id: '101', user_pic_file: 'true' });
    expect(state.user_data.profile).toMatchObject({ user_name: 'New', agenda: { sessions: [] } });
    expect(JSON.parse(localStorage.getItem('data')!)['101'].profile.user_name).toBe('New');
    expect(done).toHaveBeenLastCalledWith(true);
    // Two failures follow, the first quiet and the second not. The single toast expected below
    // belongs to the second, and the profile 'New' from the earlier success must survive both.
    answer({ success: false });
    getUserProfile(done, true);
    await settle();
    getUserProfile(done);
    await settle();
    expect(done).toHaveBeenLastCalledWith(false);
    expect(calls.filter((c) => c.startsWith('toast'))).toEqual(['toast error T(server-error)']);
    expect(state.user_data.profile.user_name).toBe('New');
  });
});

describe('checkMandatory, badges and other events', () => {
  it('opens the first pending questionnaire; anonymous users pass', () => {
    // Questionnaire 4 is answered, area_2 is not a questionnaire and is skipped, so 7 is the first
    // one pending.
    state.this_congress.congress_information.mandatory_feedback = 'feedback_4,area_2,feedback_7';
    loggedIn({ feedback: { 4: {} } });
    expect(checkMandatory()).toBe(false);
    expect(calls).toEqual(['feedback 7']);
    state.user_data.profile.feedback = { 4: {}, 7: {} };
    expect(checkMandatory()).toBe(true);
    state.user_data = initUserData();
    expect(checkMandatory()).toBe(true);
  });

  it('a pending authentication code lets the user through', () => {
    // Questionnaire 4 is pending throughout. It is held back while the event wants a code, login
    // is by email and no code is recorded for event 101; recording one brings the questionnaire
    // back.
    state.this_congress.congress_information.mandatory_feedback = 'feedback_4';
    state.this_congress.congress_information.has_auth_code = '1';
    // The configuration is shared by the tests and beforeEach resets only its language, so this
    // value is put back at the end.
    const saved = config.auth_by_email;
    config.auth_by_email = '1';
    loggedIn();
    expect(checkMandatory()).toBe(true);
    state.user_data.auth_codes = { 101: true };
    expect(checkMandatory()).toBe(false);
    config.auth_by_email = saved;
  });

  it('scanning a badge without a callback looks the code up and opens the profile', async () => {
    loggedIn();
    wireHook('scanQrCode', (cb) => cb('BADGE-1'));
    answer({ success: true, object: { user_id: 44 } });
    scanParticipantBadge();
    await settle();
    expect(sentParams()).toMatchObject({ f: 'getProfileForCode', code: 'BADGE-1', event_id: '101' });
    expect(calls).toEqual(['profile 44', 'hideMenu']);
    const own = vi.fn();
    // A scan that yields no text must reach neither the given callback nor the server.
    wireHook('scanQrCode', (cb) => cb(null));
    scanParticipantBadge(own);
    expect(own).not.toHaveBeenCalled();
  });

  it('loadCongressForUser: anonymous, no access, and the current language', () => {
    // The calls cover three outcomes in turn: a guest is sent to the access screen, a user without
    // event 102 gets a toast, and event 103 loads. The ids are compared as text, so numbers and
    // strings match.
    loadCongressForUser('102');
    loggedIn({ user_events: [103] });
    loadCongressForUser('102');
    loadCongressForUser(103);
    expect(calls).toEqual([
      'toast error T(restricted-area-authenticate-first)',
      'access',
      'toast error T(user-does-not-have-access-to-event)',
      'load 103 pt true',
    ]);
  });
});
