/*
 * Calls the getRecommendations handler directly, once as a proven caller and three times in ways
 * that must be refused. The params say whose recommendations are wanted and the context says who
 * is calling, so each refused case spoils one side and leaves the other as Ana's. The accepted
 * reply is compared with the event record the handler picks from.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../types';
import { useStore } from '../testing';
import { recommendationFunctions } from './recommendations';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('recommendation-functions');
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };

function call(params: Params, context: Params = ANA) {
  return recommendationFunctions.getRecommendations(fresh.handlerContext({ f: 'getRecommendations', ...params }, context));
}

describe('getRecommendations', () => {
  it('recommends items of the event, with reasons, and never the caller', async () => {
    const reply = await call({ user_id: '6001', congress_id: '101' });
    expect(reply.success).toBe(true);
    const object = reply.object as Record<string, { id: string; reasons: string[] }[]>;
    const record = fresh.events.record(101, 'pt', '') as Record<string, Record<string, unknown>>;
    expect(object.profiles.map((p) => p.id)).not.toContain('6001');
    // A section without items is left out of the reply, so this loop also fails when sessions,
    // exhibitors or posters are missing.
    for (const [section, map] of [['sessions', 'sessions_information'], ['exhibitors', 'exhibitors_information'], ['posters', 'posters_information']]) {
      for (const item of object[section]) expect(record[map]).toHaveProperty(item.id);
    }
    expect(object.sessions.every((item) => item.reasons.length > 0)).toBe(true);
  });

  // Only the first row fails on the user_id comparison; the other two ask for Ana correctly, so
  // the refusal must come from resolving the caller.
  it.each([
    ['another user asked for', { user_id: '6003', congress_id: '101' }, ANA],
    ['a wrong personal code', { user_id: '6001', congress_id: '101' }, { ...ANA, user_code: 'NOPE' }],
    ['no caller', { user_id: '6001', congress_id: '101' }, { congress_id: '101' }],
  ])('refuses %s', async (_label, params, context) => {
    expect(await call(params, context)).toMatchObject({ success: false, message: 'invalid-user' });
  });
});
