// Bookmarks and ratings travel inside the profile of `updateProfile`: what one user posts
// comes back to that user only, and never through another user's id.
import { describe, expect, it } from 'vitest';
import type { Params } from '../types';
import { useStore } from '../testing';
import { functions } from './index';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('agenda-functions');

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'] };

function call(f: string, params: Params, context: Params = {}) {
  return functions[f](fresh.handlerContext({ f, ...params }, { congress_id: '101', ...context })) as Params;
}

function post(user: Params, agenda: Params, rating: Params) {
  return call('updateProfile', { event_info: { id: 101 }, user_data: { profile: { ...user, agenda, rating }, device: {} } });
}

function fetchProfile(user: Params, asking: Params = user) {
  return call('getUserProfile', { event_info: { id: 101 }, user_data: { profile: asking, device: {} }, profile_user_id: user.user_id });
}

describe('bookmarks and ratings in the profile', () => {
  it('come back to the user who posted them, and only to them', () => {
    expect(post(ANA, { sessions: ['1002'], interventions: [], timestamp: 1 }, { sessions: { '1002': '4' } }).success).toBe(true);
    expect(post(BERNARDO, { sessions: ['1010', '1011'] }, { sessions: { '1010': '2' } }).success).toBe(true);
    const cases: [Params, Params, unknown][] = [
      [ANA, ANA, { agenda: { sessions: ['1002'] }, rating: { sessions: { '1002': '4' } } }],
      [BERNARDO, BERNARDO, { agenda: { sessions: ['1010', '1011'] }, rating: { sessions: { '1010': '2' } } }],
    ];
    for (const [user, asking, expected] of cases) {
      const reply = fetchProfile(user, asking);
      expect(reply.success).toBe(true);
      expect(reply.object).toMatchObject(expected as Params);
    }
    // Another user's id, with or without one's own code, gets nothing back.
    for (const asking of [{ user_id: '6002' }, { user_id: '6002', user_code: SAMPLE_CODES['6001'] }, ANA]) {
      expect(fetchProfile(BERNARDO, asking)).toMatchObject({ success: false, message: 'invalid-user' });
    }
    // Posting under another user's id without that user's code stores nothing.
    expect(post({ user_id: '6002', user_code: SAMPLE_CODES['6001'] }, { sessions: ['9999'] }, {})).toMatchObject({ success: false });
    expect((fetchProfile(BERNARDO).object as Params).agenda).toMatchObject({ sessions: ['1010', '1011'] });
  });
});
