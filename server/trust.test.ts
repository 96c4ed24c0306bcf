// @vitest-environment node
// Attacks sent over the wire as the app posts (bracket form, socket.io-client): each is refused.
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from './testing';
import { SAMPLE_CODES } from './store';

const app = useServer('trust-server', { test: true });
beforeEach(() => app.server.store.reset());

type Reply = { success: boolean; message?: string; object?: Record<string, unknown> };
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
  for (const [name, params] of attacks) {
    it(`refuses a caller who ${name}`, async () => {
      for (const context of [BERNARDO, { congress_id: '101' }, { ...ANA, user_code: 'WRONG123' }]) {
        expect(await call(params, context)).toMatchObject({ success: false, message: 'invalid-user' });
      }
      expect(app.server.store.logs('history')).toEqual([]);
      expect(app.server.store.list('objections')).toEqual([]);
      expect(app.server.store.get('history_counts', '101:6001')).toBeUndefined();
      // With her own proof the same call goes through.
      expect(await call(params, ANA)).toMatchObject({ success: true });
    });
  }

  it('keeps the heartbeat of an unproven id out of that user\'s records', async () => {
    const reply = await call({ f: 'idleUse', user_id: '6001', congress_id: 101, read_alerts: ['x'] }, BERNARDO);
    expect(reply.object).toMatchObject({ alerts: [] });
    expect(app.server.store.logs('idle').map((entry) => entry.user_id)).toEqual(['']);
  });
});

describe('anonymous profiles', () => {
  async function createAnonymous(): Promise<{ userId: string; code: string }> {
    const reply = await call({
      f: 'updateProfile',
      user_data: { profile: { notes: { sessions: { '1001': 'mine' } } }, device: { uuid: 'WEB', os: 'web' } },
      event_info: { id: 101, lang: 'pt' },
    });
    const object = reply.object as { new_profile_id: string; got_user_profile: { user_code: string; anonymous: string } };
    expect(object.got_user_profile.anonymous).toBe('1');
    return { userId: object.new_profile_id, code: object.got_user_profile.user_code };
  }

  it('get a random code once, and are refused on their id alone afterwards', async () => {
    const first = await createAnonymous();
    const second = await createAnonymous();
    expect(first.code).toMatch(/^[A-Z2-9]{8}$/);
    expect(second.code).not.toBe(first.code);

    const read = { f: 'getUserProfile', user_id: first.userId, profile_user_id: first.userId, event_id: 101 };
    expect(await call(read, { congress_id: '101', user_id: first.userId })).toEqual({ success: false, message: 'invalid-user' });
    // The neighbouring id's owner cannot overwrite it either.
    const overwrite = { f: 'updateProfile', user_data: { profile: { user_id: first.userId, notes: {} } }, event_info: { id: 101 } };
    expect(await call(overwrite, { congress_id: '101', user_id: second.userId, user_code: second.code })).toEqual({ success: false, message: 'invalid-user' });

    const own = await call(read, { congress_id: '101', user_id: first.userId, user_code: first.code });
    expect(own).toMatchObject({ success: true, object: { notes: { sessions: { '1001': 'mine' } } } });
  });

  it('hold a code that is no login and no badge', async () => {
    const { code } = await createAnonymous();
    expect(await call({ f: 'getProfileForCode', code, event_id: 101 })).toEqual({ success: false, message: 'error-getting-code' });
    const login = await call({ f: 'getUserProfile', login: 'true', profile_code: code, event_id: 101 });
    expect(login.success).toBe(false);
  });
});
