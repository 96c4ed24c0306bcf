/*
 * Runs the account functions directly on a fixture store, without HTTP, and checks logins, mailed
 * codes, registration, code recovery and profile writes. A test usually sets the event's settings
 * first, then sends requests through call, and reads the result from the reply, the stored profile
 * or the outbox. Limits and codes carry over from one call to the next, so the number and order of
 * calls within a test matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Controls } from '../controls';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { accountFunctions, outbox } from './accounts';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('account-functions');

function call(f: string, params: Params, options: { context?: Params; client?: string } = {}): Reply {
  const ctx = fresh.handlerContext({ f, ...params }, options.context ?? { congress_id: '101' }, {
    controls: new Controls(),
    client: options.client ?? '10.0.0.1',
    mediaHome: 'http://test/platform/media/',
  });
  return accountFunctions[f](ctx) as Reply;
}

/**
 * The event id is a number here but a string in the params. The default, 101, is the event that
 * call and login use, so a test that changes one must change the other.
 */
const settings = (values: Params, id = 101) => fresh.events.change(id, { settings: values });
const login = (credentials: Params, client?: string) => call('getUserProfile', { login: 'true', event_id: '101', ...credentials }, { client });

afterEach(() => {
  vi.restoreAllMocks();
});

describe('login by the event modes', () => {
  // Each row holds the title, the event's modes separated by commas, the keys sent, and the user
  // id expected, or null for a refusal.
  const cases: [string, string, Params, string | null][] = [
    ['e-mail mode, address in other case and blanks', 'auth_by_email', { profile_email: ' Ana.Sousa@Example.pt ' }, '6001'],
    ['e-mail mode refuses a code key', 'auth_by_email', { profile_code: SAMPLE_CODES['6001'] }, null],
    ['code mode, code in small letters', 'auth_by_code', { profile_code: SAMPLE_CODES['6001'].toLowerCase() }, '6001'],
    ['scan mode takes the code key', 'auth_scan_code', { profile_code: SAMPLE_CODES['6001'] }, '6001'],
    ['either mode by address', 'auth_by_email_or_code', { profile_email_or_code: 'ana.sousa@example.pt' }, '6001'],
    ['either mode by code', 'auth_by_email_or_code', { profile_email_or_code: SAMPLE_CODES['6001'] }, '6001'],
    ['both: address and its own code', 'auth_by_email_and_code', { profile_email_and_code: 'ana.sousa@example.pt', profile_validation: SAMPLE_CODES['6001'].toLowerCase() }, '6001'],
    ['both: address with another user code', 'auth_by_email_and_code', { profile_email_and_code: 'ana.sousa@example.pt', profile_validation: SAMPLE_CODES['6005'] }, null],
    ['both: address alone', 'auth_by_email_and_code', { profile_email_and_code: 'ana.sousa@example.pt' }, null],
    ['two modes: an empty key counts as absent', 'auth_by_email,auth_by_code', { profile_email: 'ana.sousa@example.pt', profile_code: '' }, '6001'],
    ['two modes: keys naming two users', 'auth_by_email,auth_by_code', { profile_email: 'ana.sousa@example.pt', profile_code: SAMPLE_CODES['6005'] }, null],
    ['no key at all', 'auth_by_email', {}, null],
    ['a user of another event', 'auth_by_email', { profile_email: 'nobody@example.pt' }, null],
    ['no modes named: the build default (e-mail)', '', { profile_email: 'ana.sousa@example.pt' }, '6001'],
  ];
  it.each(cases)('%s', (_name, modes, credentials, expected) => {
    settings({ auth_true_variables: modes });
    const reply = login(credentials);
    if (expected) {
      // The code is fixed to that of 6001 because the accepted rows all end at this user; a row
      // for someone else would need its own code here.
      expect(reply).toMatchObject({ success: true, object: { user_id: expected, user_code: SAMPLE_CODES['6001'] } });
    } else {
      // toEqual compares the whole reply, so a wrong key, a missing key and two keys that disagree
      // must be refused in the same words.
      expect(reply).toEqual({ success: false, message: 'app-access-login-failed' });
    }
  });

  it('only lets in users of the event', () => {
    // The context built by call still says 101, the event 6003 belongs to, so the refusal shows
    // that the event_id of the params decides.
    settings({ auth_true_variables: 'auth_by_email' });
    // 6003 belongs to 101 only.
    expect(call('getUserProfile', { login: 'true', event_id: '102', profile_email: 'catia.marques@example.pt' }).success).toBe(false);
  });

  it('offers a choice for a shared address and accepts a choice only among the matched profiles', () => {
    settings({ auth_true_variables: 'auth_by_email' });
    const shared = { profile_email: 'diogo.freitas@example.pt' };
    // Two profiles share the address, so the reply succeeds with a list instead of a profile. Its
    // entries hold id and name only; a user_code here would fail the comparison.
    expect(login(shared)).toEqual({
      success: true,
      message: 'select-a-profile',
      object: [
        { user_id: '6004', user_name: 'Diogo Freitas' },
        { user_id: '6006', user_name: 'Diana Freitas' },
      ],
    });
    expect(login({ ...shared, profile_user_id: '6006' })).toMatchObject({ success: true, object: { user_id: '6006' } });
    // An id without a key matches nothing, and 6001 exists but does not have the shared address.
    // The choice narrows the matched profiles and never adds to them.
    expect(login({ profile_user_id: '6006' }).success).toBe(false);
    expect(login({ ...shared, profile_user_id: '6001' }).success).toBe(false);
  });
});

describe('the authentication code', () => {
  // Two modes are on, so a test can log in by address through profile_email, or by the personal
  // code through profile_email_or_code.
  beforeEach(() => settings({ auth_true_variables: 'auth_by_email,auth_by_email_or_code', has_auth_code: '1' }));

  it('withholds the profile until the code is confirmed, and a login by the own code counts as confirmed', () => {
    const reply = login({ profile_email: 'ana.sousa@example.pt' });
    // The exact comparison proves that user_code is held back at this stage.
    expect(reply.object).toEqual({ user_id: '6001', user_name: 'Ana Sousa', user_email: 'ana.sousa@example.pt', anonymous: '0' });
    // This request names the user but carries no user_code. updateProfile answers it with success
    // and an empty object, saveProfile refuses it, and the stored name below shows that neither
    // wrote "Changed".
    const unproven = { user_data: { profile: { user_id: '6001', user_name: 'Changed', is_admin: '1' } }, event_info: { id: '101' } };
    expect(call('updateProfile', unproven)).toEqual({ success: true, object: {} });
    expect(call('validateUser', unproven).success).toBe(true);
    expect(call('saveProfile', unproven)).toEqual({ success: false, message: 'app-access-auth-code-required' });
    expect(fresh.store.getProfile('6001')!.profile.user_name).toBe('Ana Sousa');
    // Another user, never logged in, still gets the plain refusal.
    expect(call('updateProfile', { user_data: { profile: { user_id: '6002' } } }).message).toBe('invalid-user');
    // Blanks and small letters are accepted. Whoever logs in by the personal code gets the full
    // profile at once, without a mailed code.
    expect(login({ profile_email_or_code: ` ${SAMPLE_CODES['6001'].toLowerCase()} ` }).object).toMatchObject({ user_code: SAMPLE_CODES['6001'] });
  });

  it('mails a six-digit code with the login that asks for it, a new one on request that voids it, checks it once, and voids it after five wrong tries', () => {
    // The spy keeps the output quiet and records it, so the test can check further down that the
    // mailed code was not logged.
    const logged = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    login({ profile_email: 'ana.sousa@example.pt' });
    const [first] = outbox(fresh.store, 'ana.sousa@example.pt');
    expect(first).toMatchObject({ kind: 'auth-code', body: expect.stringMatching(/^\d{6}$/) });
    // This request passes right after the login's own mail, while the next one is refused, so the
    // login's mail does not use up the one request per minute.
    expect(call('requestAuthCode', { user_id: '6001' })).toEqual({ success: true });
    const mails = outbox(fresh.store, 'ana.sousa@example.pt');
    expect(mails).toHaveLength(2);
    const mail = mails[1];
    expect(mail.body).toMatch(/^\d{6}$/);
    expect(logged.mock.calls.flat().join(' ')).not.toContain(mail.body);
    // The stored record must not hold the code in readable form either.
    expect(JSON.stringify(fresh.store.get('auth_codes', '6001'))).not.toContain(mail.body);
    // Two random codes can happen to be equal, and then the first would be right; the condition
    // avoids a failure by chance.
    if (first.body !== mail.body) expect(call('verifyAuthCode', { user_id: '6001', auth_code: first.body }).success).toBe(false);
    // One request per minute.
    expect(call('requestAuthCode', { user_id: '6001' }).message).toBe('app-access-too-many-requests');
    expect(call('verifyAuthCode', { user_id: '6001', auth_code: '' })).toEqual({ success: false, message: 'app-access-invalid-auth-code' });
    // At most two wrong tries came before this one, fewer than the five that void a code, so the
    // right code still works.
    const right = call('verifyAuthCode', { user_id: '6001', auth_code: mail.body });
    expect(right).toMatchObject({ success: true, object: { user_id: '6001', user_code: SAMPLE_CODES['6001'] } });
    expect(call('verifyAuthCode', { user_id: '6001', auth_code: mail.body }).success).toBe(false);

    // Dropping the stored rate entry lets the next request through without a minute's wait. The
    // key must match the one the limit is kept under.
    fresh.store.delete('rate', 'auth-request-user:6001');
    call('requestAuthCode', { user_id: '6001' });
    const second = outbox(fresh.store, 'ana.sousa@example.pt')[2].body;
    // A well-formed code that is sure to be wrong: 000000, or 000001 should the real one be
    // 000000.
    const other = second === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++) call('verifyAuthCode', { user_id: '6001', auth_code: other });
    // The right code comes sixth and fails. The client has made no more than ten checks in this
    // test, so the limit of twenty is not what stops it.
    expect(call('verifyAuthCode', { user_id: '6001', auth_code: second }).success).toBe(false);
  });

  it('answers too many attempts after twenty wrong codes from one client', () => {
    // The separate client address keeps these tries apart from those of other calls. The
    // twenty-first gets its own message instead of the one for a wrong code.
    for (let i = 0; i < 20; i++) call('verifyAuthCode', { user_id: '6001', auth_code: '123456' }, { client: '10.9.9.9' });
    expect(call('verifyAuthCode', { user_id: '6001', auth_code: '123456' }, { client: '10.9.9.9' }).message).toBe('app-access-too-many-attempts');
  });
});

describe('registration', () => {
  // Starts from an anonymous profile that the given members override. The extra params, such as
  // registration_code, go beside user_data and not into the profile. The shared default client
  // lets the hourly limit add up.
  const register = (profile: Params, extra: Params = {}, client = '10.0.5.1') =>
    call('createProfile', { event_id: '101', user_data: { profile: { user_id: '70001', anonymous: '1', ...profile } }, ...extra }, { client });

  it('creates a profile from the typed name and address and the anonymous lists only', () => {
    const reply = register({ user_name: ' Ann Lee ', user_email: 'ann@example.pt', is_admin: '1', agenda: { sessions: ['1001'] } });
    expect(reply.success).toBe(true);
    const profile = reply.object as Params;
    // The name comes back without its outer blanks and anonymous turns from 1 to 0, while the
    // agenda collected before registering is kept.
    expect(profile).toMatchObject({ user_name: 'Ann Lee', user_email: 'ann@example.pt', anonymous: '0', agenda: { sessions: ['1001'] } });
    expect(profile.is_admin).toBeUndefined();
    // Eight characters from capitals and digits, without I, O, 0 and 1.
    expect(profile.user_code).toMatch(/^[A-HJ-NP-Z2-9]{8}$/);
    expect(fresh.store.profileInEvent(String(profile.user_id), 101)).toBe(true);
  });

  // Each row holds the title, event settings, profile, extra params and expected message. The
  // known address is in capitals, so it must be found whatever the case, and its message is the
  // same as for closed registration, which does not give away that the address is in use.
  const refusals: [string, Params, Params, Params, string][] = [
    ['registration closed', { free_registration: '0' }, { user_name: 'Ann Lee', user_email: 'ann@example.pt' }, {}, 'app-access-registration-refused'],
    ['one-word name', {}, { user_name: 'Annabel', user_email: 'ann@example.pt' }, {}, 'app-access-invalid-user-name'],
    ['bad address', {}, { user_name: 'Ann Lee', user_email: 'ann@example' }, {}, 'app-access-invalid-email'],
    ['missing registration code', { registration_code: 'REG1' }, { user_name: 'Ann Lee', user_email: 'ann@example.pt' }, {}, 'app-access-registration-refused'],
    ['known address', {}, { user_name: 'Ann Lee', user_email: 'ANA.SOUSA@example.pt' }, {}, 'app-access-registration-refused'],
  ];
  it.each(refusals)('refuses: %s', (_name, eventSettings, profile, extra, message) => {
    // The row's settings come last, so the first row can switch registration off again.
    settings({ free_registration: '1', ...eventSettings });
    expect(register(profile, extra)).toEqual({ success: false, message });
  });

  it('takes the registration code in any case, notifies an owner, and limits a client to five an hour', () => {
    settings({ free_registration: '1', registration_code: 'REG1' });
    expect(register({ user_name: 'Ann Lee', user_email: 'ann@example.pt' }, { registration_code: 'reg1' }).success).toBe(true);
    register({ user_name: 'Ann Lee', user_email: 'ana.sousa@example.pt' }, { registration_code: 'REG1' });
    expect(outbox(fresh.store, 'ana.sousa@example.pt').map((mail) => mail.kind)).toEqual(['registration-notice']);
    // Refused attempts count as well: one success, one known address and these three make five, so
    // the valid sixth below is turned away.
    for (let i = 0; i < 3; i++) register({ user_name: 'X', user_email: 'x' });
    expect(register({ user_name: 'Bea Lee', user_email: 'bea@example.pt' }, { registration_code: 'REG1' }).message).toBe('app-access-too-many-requests');
  });

  it('answers as an unverified login in an event with an authentication code', () => {
    settings({ free_registration: '1', has_auth_code: '1' });
    const reply = register({ user_name: 'Ann Lee', user_email: 'ann@example.pt' });
    // The same four members as an unverified login; the new user_code is left out until the mailed
    // code is confirmed.
    expect(Object.keys(reply.object as Params).sort()).toEqual(['anonymous', 'user_email', 'user_id', 'user_name']);
    expect(outbox(fresh.store, 'ann@example.pt').map((mail) => mail.kind)).toContain('auth-code');
  });
});

describe('recovery of the personal code', () => {
  it('answers alike for known and unknown addresses and mails only a known one, three an hour', () => {
    const known = call('requestAccessCode', { user_email: 'eva.gomes@example.pt', congress_id: '101' });
    const unknown = call('requestAccessCode', { user_email: 'nobody@example.pt', congress_id: '101' });
    // The replies must be equal in full, or the form would tell who is registered.
    expect(known).toEqual(unknown);
    expect(outbox(fresh.store, 'eva.gomes@example.pt').map((mail) => mail.body)).toEqual([SAMPLE_CODES['6005']]);
    expect(outbox(fresh.store, 'nobody@example.pt')).toEqual([]);
    // Each address has had one call above, so the two here bring it to three and the fourth is
    // refused. The unknown address meets the same limit, so that does not tell them apart either.
    for (const address of ['eva.gomes@example.pt', 'nobody@example.pt']) {
      call('requestAccessCode', { user_email: address, congress_id: '101' });
      call('requestAccessCode', { user_email: address, congress_id: '101' });
      expect(call('requestAccessCode', { user_email: address, congress_id: '101' })).toEqual({ success: false, message: 'app-access-too-many-requests' });
    }
  });
});

describe('profile writes', () => {
  const ana = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };
  // Twelve bytes, not a whole picture, yet enough for the photo check to take them as PNG, as the
  // .png ending below shows.
  const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]).toString('base64');

  it('keeps server-held members and read-only fields on an update', () => {
    const reply = call('updateProfile', {
      user_data: { profile: { ...ana, user_name: 'Ana S', is_admin: '1', user_events: [999], user_pic_url: 'http://x/evil.png' } },
      event_info: { id: '101' },
    });
    expect(reply.success).toBe(true);
    const stored = fresh.store.getProfile('6001')!.profile;
    expect(stored).toMatchObject({ user_name: 'Ana S', user_code: SAMPLE_CODES['6001'] });
    // The update succeeds but ignores the protected members instead of refusing the request:
    // is_admin was sent as 1 and stays 0.
    expect(stored.is_admin).toBe('0');
    expect(stored.user_events).toBeUndefined();
    expect(stored.user_pic_url).toBeUndefined();
  });

  it('saves only what a user may edit, and a photo of the right kind', () => {
    const save = (profile: Params) => call('saveProfile', { user_data: { profile: { ...ana, ...profile } }, event_info: { id: '101' } });
    expect(save({ user_name: 'Ana Sousa', is_admin: '1', user_fields: { '6801': '68011', '9999': 'x' } }).success).toBe(true);
    const stored = fresh.store.getProfile('6001')!.profile;
    expect(stored.is_admin).toBe('0');
    // The unknown field 9999 is dropped and the save still succeeds.
    expect(stored.user_fields).toEqual({ '6801': '68011' });
    expect(save({ user_pic: Buffer.from('GIF89a....').toString('base64') })).toEqual({ success: false, message: 'profile-photo-invalid' });
    // Base64 holds three bytes in four characters, so these 3,145,728 characters stand for
    // 2,359,296 bytes. They are no picture either, yet the reply names the size, so that is
    // checked before the kind.
    expect(save({ user_pic: 'A'.repeat(3 * 1024 * 1024) })).toEqual({ success: false, message: 'profile-photo-too-large' });
    const photo = save({ user_pic: PNG });
    expect((photo.object as Params).user_pic_url).toMatch(/^http:\/\/test\/platform\/media\/user\/6001_[0-9a-f]{12}\.png$/);
    // The profile is spread after ana, so the wrong code replaces the right one, and a good photo
    // does not help.
    expect(save({ user_pic: PNG, user_code: 'WRONG' }).message).toBe('invalid-user');
  });
});
