// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useServer } from '../testing';
import { VISITS } from './exhibitors';
import { SAMPLE_CODES } from '../store';

const app = useServer('exhibitors-server');
afterEach(() => vi.useRealTimers());

/**
 * `params` says what is asked and `context` who is asking; the refused cases below play the two
 * against each other.
 */
async function notify(params: Record<string, unknown>, context: Record<string, unknown>): Promise<{ success: boolean; message?: string }> {
  return app.services<{ success: boolean; message?: string }>({ f: 'notifyExhibitors', ...params }, context);
}

const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
/**
 * `user_id` here names the visitor and must agree with the caller in the context.
 */
const VISIT = { congress_id: '101', user_id: '6001', exhibitor_id: '3001' };

describe('notifyExhibitors', () => {
  it('records one visit per caller, exhibitor and hour', async () => {
    // 10:05 and 10:40 fall in the same clock hour and give one record, while 11:01 starts a new
    // hour although it is just 21 minutes after the second call.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2027-03-03T10:05:00Z') });
    expect(await notify(VISIT, ANA)).toEqual({ success: true });
    vi.setSystemTime(new Date('2027-03-03T10:40:00Z'));
    expect(await notify(VISIT, ANA)).toEqual({ success: true });
    expect(await notify({ ...VISIT, exhibitor_id: '3002' }, ANA)).toEqual({ success: true });
    vi.setSystemTime(new Date('2027-03-03T11:01:00Z'));
    expect(await notify(VISIT, ANA)).toEqual({ success: true });
    const visits = app.server.store.list<{ exhibitor_id: string; user_id: string }>(VISITS).map((row) => row.value.exhibitor_id);
    // Exhibitor 3001 appears twice, once for each hour; 3002 has its own record within the first
    // hour.
    expect(visits).toEqual(['3001', '3002', '3001']);
  });

  // Each case changes one thing about a valid visit or its caller. '__proto__' fails because an
  // exhibitor id must be all digits, and 3501 because event 101 does not list it.
  const refused: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
    ['an unknown exhibitor', { ...VISIT, exhibitor_id: '3999' }, ANA, 'exhibitor-not-found'],
    ['an exhibitor id that is no id', { ...VISIT, exhibitor_id: '__proto__' }, ANA, 'exhibitor-not-found'],
    ['an exhibitor of another event', { ...VISIT, exhibitor_id: '3501' }, ANA, 'exhibitor-not-found'],
    ['a caller without its personal code', VISIT, { ...ANA, user_code: '' }, 'invalid-user'],
    ['a notice in the name of someone else', { ...VISIT, user_id: '6002' }, ANA, 'invalid-user'],
    ['an unknown user', { ...VISIT, user_id: '99999' }, { ...ANA, user_id: '99999' }, 'invalid-user'],
  ];
  for (const [name, params, context, message] of refused) {
    it(`refuses ${name}`, async () => {
      // Comparing with the count before the call keeps the case independent of visits already in
      // the store.
      const before = app.server.store.list(VISITS).length;
      expect(await notify(params, context)).toEqual({ success: false, message });
      expect(app.server.store.list(VISITS).length).toBe(before);
    });
  }
});
