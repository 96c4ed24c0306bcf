// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from '../testing';
import { SAMPLE_CODES } from '../store';

const app = useServer('profiles-server');
// Tests here switch off visibility, rename a user and take one out of an event, so each must begin
// with the sample profiles.
beforeEach(() => app.server.store.reset());

type Reply = { success: boolean; message?: string; object?: unknown };

async function call(params: Record<string, unknown>, context: Record<string, unknown>): Promise<Reply> {
  return app.services<Reply>(params, context);
}

const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
/**
 * A second participant of event 101, used to read the list as someone other than the person being
 * changed.
 */
const BERNARDO = { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] };
/**
 * The same identity in the form that calls with user_data expect: inside the profile, beside an
 * empty device.
 */
const anaData = { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'] }, device: {} };

describe('getProfileFields', () => {
  it('answers only the asked, readable names of the own profile', async () => {
    // Field 6802 is stored but not asked for below, so its absence from the reply shows that only
    // requested fields are returned.
    app.server.store.saveProfile('6001', { allows_visible_fields: '1', user_fields: { '6801': '68011', '6802': ['68021'] } });
    // The names in profile_fields are the question and their values are ignored: "0" is sent for
    // the visibility switch, but the stored "1" comes back.
    const reply = await call(
      {
        f: 'getProfileFields',
        user_id: '6001',
        profile_fields: { allows_visible_fields: '0', user_name: '', user_code: '', user_email: '', is_admin: '', anonymous: '', user_id: '' },
        custom_fields: { '6801': 'true' },
      },
      ANA,
    );
    // An exact comparison, so the code, e-mail, administrator flag, anonymous flag and user id
    // must all be missing though they were asked for. The custom field stands beside the profile
    // members under its own id.
    expect(reply).toEqual({ success: true, object: { allows_visible_fields: '1', user_name: 'Ana Sousa', '6801': '68011' } });
  });

  // The parameters name the profile and the context names the caller. Both must be the same user
  // with the right code, and a missing id is not filled in from the context.
  const refused: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ["another user's profile", { user_id: '6002', profile_fields: { user_name: '' } }, ANA],
    ['a wrong personal code', { user_id: '6001', profile_fields: { user_name: '' } }, { ...ANA, user_code: 'NOPE' }],
    ['no id', { profile_fields: { user_name: '' } }, ANA],
  ];
  it.each(refused)('refuses %s', async (_name, params, context) => {
    expect(await call({ f: 'getProfileFields', ...params }, context)).toEqual({ success: false, message: 'invalid-user' });
  });
});

describe('setProfileFields, the profile members', () => {
  // The last value tells whether the write is accepted. The overlong address has 318 characters:
  // 18 for its start and 300 for the rest.
  const cases: [string, Record<string, unknown>, boolean][] = [
    ['the visibility switch off', { allows_visible_fields: '0' }, true],
    ['the visibility switch on', { allows_visible_fields: '1' }, true],
    ['a visibility other than 0 or 1', { allows_visible_fields: 'yes' }, false],
    ['a LinkedIn address', { user_linkedin_url: 'https://www.linkedin.com/in/ana' }, true],
    ['a LinkedIn script address', { user_linkedin_url: ['javascript', 'alert(1)//http'].join(':') }, false],
    ['a LinkedIn address over 300 characters', { user_linkedin_url: 'https://x.example/' + 'a'.repeat(300) }, false],
  ];
  it.each(cases)('%s', async (_name, fields, saved) => {
    const reply = await call({ f: 'setProfileFields', user_id: '6001', profile_fields: fields }, ANA);
    expect(reply.success).toBe(saved);
    const profile = app.server.store.getProfile('6001')!.profile;
    // Checks both outcomes in one line: an accepted value must equal the stored one, and a refused
    // value must differ from it.
    for (const [name, value] of Object.entries(fields)) expect(profile[name] === value).toBe(saved);
  });
});

describe('what others read of a participant', () => {
  // Fetches the participants list as the second user and picks out the row of user 6001.
  async function anaAsSeenByBernardo(): Promise<Record<string, unknown>> {
    const reply = await call({ f: 'getUserProfiles', user_id: '6002', event_id: '101' }, BERNARDO);
    return (reply.object as Record<string, unknown>[]).find((row) => row.user_id === '6001')!;
  }

  // The list is read twice, before and after the switch is turned off, so the two readings differ
  // by that one change.
  it('carries public values while the switch is on, none of the section fields while it is off, never private ones', async () => {
    const shown = await anaAsSeenByBernardo();
    expect(shown.user_fields).toEqual({ '6801': '68011', '6802': ['68021'] });
    // Private members must be absent altogether; an empty value would fail this check too.
    for (const secret of ['user_email', 'user_code', 'device', 'is_admin']) expect(shown).not.toHaveProperty(secret);
    await call({ f: 'setProfileFields', user_id: '6001', profile_fields: { allows_visible_fields: '0' } }, ANA);
    const hidden = await anaAsSeenByBernardo();
    // The switch itself stays readable, and the custom fields become an empty object instead of
    // disappearing.
    expect(hidden.allows_visible_fields).toBe('0');
    expect(hidden.user_fields).toEqual({});
  });
});

describe('a profile edit as others read it', () => {
  it('shows the new name and picture in the participants list on the next fetch', async () => {
    // Fetching the list before the edit matters: a reply kept from this first call would show up
    // as the old name in the second.
    const before = await call({ f: 'getUserProfiles', user_id: '6002', event_id: '101' }, BERNARDO);
    const old = (before.object as Record<string, unknown>[]).find((row) => row.user_id === '6001')!;
    expect(old).toMatchObject({ user_name: 'Ana Sousa', user_pic_file: 'user-6001.svg' });
    // A tiny PNG: its signature and one header chunk are enough for the check.
    const png = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(24)]).toString('base64');
    // Name and picture go in one save, the picture as base64 text inside the profile.
    const saved = await call({ f: 'saveProfile', user_data: { profile: { ...anaData.profile, user_name: 'Ana S. Rocha', user_pic: png } }, event_info: { id: '101' } }, ANA);
    expect(saved.success).toBe(true);
    const after = await call({ f: 'getUserProfiles', user_id: '6002', event_id: '101' }, BERNARDO);
    const ana = (after.object as Record<string, unknown>[]).find((row) => row.user_id === '6001')!;
    expect(ana.user_name).toBe('Ana S. Rocha');
    // The list must give the same picture address that the save answered to the person who made
    // the change.
    expect(ana.user_pic_url).toBe((saved.object as { user_pic_url: string }).user_pic_url);
    // The stored picture gets a new file name made of the user id, a hexadecimal part and the
    // ending of its type, in place of "user-6001.svg".
    expect(String(ana.user_pic_file)).toMatch(/^6001_[0-9a-f]+\.png$/);
    // What the event file holds and the person never changed stays.
    expect(ana.user_subtitle).toBe(old.user_subtitle);
    for (const secret of ['user_email', 'user_code', 'is_admin']) expect(ana).not.toHaveProperty(secret);
  });
});

describe('userSelfInvalidate', () => {
  // The first call removes user 6001 from event 101, and everything after it depends on that
  // removal.
  it('takes the user out of the event only: profile calls and logins there fail, the other event stays', async () => {
    expect(await call({ f: 'userSelfInvalidate', user_id: '6001', congress_id: '101' }, ANA)).toEqual({ success: true });
    // The identity and code are still correct here, so the refusal comes from the lost place in
    // the event.
    for (const f of ['validateUser', 'updateProfile']) {
      expect(await call({ f, user_data: anaData, event_info: { id: '101', lang: 'pt' } }, ANA)).toEqual({ success: false, message: 'invalid-user' });
    }
    // A login by e-mail carries no user in its context, so it is tested apart from the calls above
    // and fails with a message of its own.
    const login = await call({ f: 'getUserProfile', login: 'true', profile_email: 'ana.sousa@example.pt', event_id: '101' }, { congress_id: '101' });
    expect(login).toMatchObject({ success: false, message: 'app-access-login-failed' });
    // Event 102 must appear in both the event information and the context, so that the call
    // concerns the other event throughout.
    expect(await call({ f: 'validateUser', user_data: anaData, event_info: { id: '102', lang: 'pt' } }, { ...ANA, congress_id: '102' })).toEqual({ success: true });
    // The removal also shows to others: the row is gone from the participants list.
    const list = await call({ f: 'getUserProfiles', user_id: '6002', event_id: '101' }, BERNARDO);
    expect((list.object as { user_id: string }[]).some((row) => row.user_id === '6001')).toBe(false);
  });

  // "No event" is refused even though the context names event 101, so the event must be in the
  // parameters. In the last case the id and code belong together, and only the missing membership
  // of event 102 is left to refuse it.
  const refused: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['another user', { user_id: '6002', congress_id: '101' }, ANA],
    ['a wrong code', { user_id: '6001', congress_id: '101' }, { ...ANA, user_code: 'X' }],
    ['no event', { user_id: '6001' }, ANA],
    ['an event the user is not in', { user_id: '6003', congress_id: '102' }, { congress_id: '102', user_id: '6003', user_code: SAMPLE_CODES['6003'] }],
  ];
  it.each(refused)('refuses %s', async (_name, params, context) => {
    expect(await call({ f: 'userSelfInvalidate', ...params }, context)).toEqual({ success: false, message: 'invalid-user' });
    // Checked after each case, whoever the request named: a refusal must not remove the first user
    // from the event.
    expect(app.server.store.profileInEvent('6001', 101)).toBe(true);
  });

  it('refuses an anonymous user', async () => {
    // Created directly in the store as a member of event 101, so the refusal cannot come from a
    // missing membership.
    const anonymous = app.server.store.createAnonymousProfile(101, {});
    // An anonymous user has no personal code to send here, just the id.
    const context = { congress_id: '101', user_id: anonymous.user_id };
    expect(await call({ f: 'userSelfInvalidate', user_id: anonymous.user_id, congress_id: '101' }, context)).toEqual({ success: false, message: 'invalid-user' });
    // The anonymous profile must still be in the event after the refusal.
    expect(app.server.store.profileInEvent(anonymous.user_id, 101)).toBe(true);
  });
});
