// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { useServer } from '../testing';
import { SAMPLE_CODES } from '../store';

/**
 * Both suites use this one server. The profile tests send requests through it and then look into
 * its store directly, while the weather tests fetch from its base address.
 */
const app = useServer('components-server');

/**
 * Callers can leave out the function name, since every request made here is for setProfileFields.
 */
async function call(params: Record<string, unknown>, context: Record<string, unknown>): Promise<{ success: boolean; message?: string }> {
  return app.services<{ success: boolean; message?: string }>({ f: 'setProfileFields', ...params }, context);
}

const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };

describe('setProfileFields', () => {
  it("saves the caller's availability", async () => {
    expect(await call({ user_id: '6001', profile_fields: { available_for_meetings: '1' } }, ANA)).toEqual({ success: true });
    const profile = app.server.store.getProfile('6001')!.profile;
    expect(profile.available_for_meetings).toBe('1');
    // Only the changed member is handed to saveProfile, so this checks that the rest of the
    // profile, here the personal code, outlives the save.
    expect(profile.user_code).toBe(SAMPLE_CODES['6001']);
  });

  // Each row gives a name, the parameters, the caller and the expected message. The first two rows
  // fail on identity, the next two on a field that may not be written, and the last because there
  // is no change to save.
  const refused: [string, Record<string, unknown>, Record<string, unknown>, string][] = [
    ['another user', { user_id: '6002', profile_fields: { available_for_meetings: '1' } }, ANA, 'invalid-user'],
    ['a wrong personal code', { user_id: '6001', profile_fields: { available_for_meetings: '1' } }, { ...ANA, user_code: 'X' }, 'invalid-user'],
    ['a field it does not allow', { user_id: '6001', profile_fields: { user_email: 'a@b.c' } }, ANA, 'profile-field-not-saved'],
    ['a custom field the event lacks', { user_id: '6001', custom_fields: { '9999': '1' } }, ANA, 'profile-field-not-saved'],
    ['nothing to save', { user_id: '6001' }, ANA, 'profile-field-not-saved'],
  ];
  for (const [name, params, context, message] of refused) {
    it(`refuses ${name}`, async () => {
      // Taken as a string, the snapshot cannot follow later changes. Holding the profile object
      // itself could end up comparing it with itself.
      const before = JSON.stringify(app.server.store.getProfile(String(params.user_id))?.profile);
      expect(await call(params, context)).toEqual({ success: false, message });
      expect(JSON.stringify(app.server.store.getProfile(String(params.user_id))?.profile)).toBe(before);
    });
  }
});

describe('weather service', () => {
  it('answers a fixed forecast for the days asked, and no list for an unreadable place', async () => {
    const query = new URLSearchParams({ congress_id: '101', lat: '38.7', lng: '-9.1', days: '2027-03-03,2027-03-04', lang: 'pt' });
    const reply = await (await fetch(`${app.base}/platform/services/tools/weather/?${query}`)).json();
    expect(reply.data.map((day: { day: string }) => day.day)).toEqual(['2027-03-03', '2027-03-04']);
    // Keys are sorted so that the check covers exactly which members a day has, whatever their
    // order.
    expect(Object.keys(reply.data[0]).sort()).toEqual(['condition_code', 'day', 'temperature_max', 'temperature_min']);
    // The latitude is not a number. The exact match also proves that the refusal carries no data
    // member.
    const bad = await (await fetch(`${app.base}/platform/services/tools/weather/?lat=x&lng=1&days=2027-03-03`)).json();
    expect(bad).toEqual({ success: false, message: 'weather-list-empty' });
  });
});
