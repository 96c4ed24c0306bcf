// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { useServer } from '../testing';
import { placesAnswer, type SamplePlace } from '../standins/places';
import { SAMPLE_CODES } from '../store';

const app = useServer('profile-fields');
// The cases write to the profile of user 6001, so each test starts from the sample data again.
beforeEach(() => app.server.store.reset());

type Json = Record<string, unknown>;
/**
 * The identity sent as context. The code must belong to the user id, as the refused location cases
 * below show by changing one or the other.
 */
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };

async function call(params: Json, context: Json = ANA): Promise<Json> {
  return app.services<Json>(params, context);
}

/**
 * Reads the store itself, so a test sees what was really kept and not what a reply claims. A
 * profile without custom fields counts as an empty object.
 */
const storedFields = () => (app.server.store.getProfile('6001')!.profile.user_fields ?? {}) as Json;
const saveProfile = (fields: Json) =>
  call({ f: 'saveProfile', user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_fields: fields } }, event_info: { id: '101' } });

// 6801 choose_one (68011..68013), 6805 choose_many (68501..68540), 6803 write, 6806 hidden, 6807 read-only.
const values: [string, Json, boolean][] = [
  ['the empty text for a choice', { '6801': '' }, true],
  ['the empty text for a text', { '6803': '' }, true],
  ['one of the options', { '6801': '68012' }, true],
  ['an option of another field', { '6801': '68021' }, false],
  ['a list for a single choice', { '6801': ['68011'] }, false],
  ['a list of the options', { '6805': ['68501', '68540'] }, true],
  ['a list with an unknown id', { '6805': ['68501', '99'] }, false],
  ['one id for a multiple choice', { '6805': '68501' }, false],
  ['a text of 500 characters', { '6803': 'x'.repeat(500) }, true],
  ['a text of 501 characters', { '6803': 'x'.repeat(501) }, false],
];

// Each value goes through both ways of writing, which must agree on what they accept.
describe('the profile save and the field writes take a value of the field’s form', () => {
  it.each(values)('%s', async (_name, fields, accepted) => {
    // Each case holds exactly one field, so the first entry is the whole case.
    const [id, value] = Object.entries(fields)[0];
    const saved = await saveProfile(fields);
    expect(saved.success).toBe(accepted);
    // An accepted value is stored in the form it was sent: the empty text stays an empty text and
    // a list stays a list.
    if (accepted) expect(storedFields()[id]).toEqual(value);
    else expect(saved.message).toBe('profile-field-not-saved');
    // Without this reset the second write would run on a profile that already holds the value from
    // the first.
    app.server.store.reset();
    const written = await call({ f: 'setProfileFields', user_id: '6001', custom_fields: fields });
    expect(written.success).toBe(accepted);
  });

  it('saves around hidden, read-only and unknown fields, which the single writes refuse', async () => {
    // Written straight to the store, because both ways of saving leave a hidden or read-only field
    // as it is.
    app.server.store.saveProfile('6001', { user_fields: { '6806': 'kept', '6807': 'A-17' } });
    // One request mixes a hidden, a read-only, an unknown and a valid field. The save succeeds as
    // a whole and takes over just the valid one, 6801.
    const saved = await saveProfile({ '6806': 'changed', '6807': 'B-1', '9999': 'x', '6801': '68011' });
    expect(saved.success).toBe(true);
    // The full comparison also proves that the unknown id 9999 was not stored.
    expect(storedFields()).toEqual({ '6806': 'kept', '6807': 'A-17', '6801': '68011' });
    for (const id of ['6806', '6807']) {
      // A single write naming a locked field fails openly, where the profile save above passes
      // over it silently.
      expect(await call({ f: 'setProfileFields', user_id: '6001', custom_fields: { [id]: 'x' } })).toEqual({ success: false, message: 'profile-field-not-saved' });
    }
  });
});

describe('setUserLocation', () => {
  // Coordinates are sent as text and stored as numbers, so "38.7223" is expected back as 38.7223.
  const place = { lat: '38.7223', lng: '-9.1393', place: 'Lisboa, Portugal' };
  it('keeps the caller’s place with the profile', async () => {
    expect(await call({ f: 'setUserLocation', user_id: '6001', ...place })).toEqual({ success: true });
    expect(app.server.store.getProfile('6001')!.profile.location).toEqual({ lat: 38.7223, lng: -9.1393, place: 'Lisboa, Portugal' });
  });

  // Identity is checked before the values, hence the two different messages. "90.5" is well formed
  // but exceeds the bound of 90, "1e3" fails the digit pattern although Number would read it as
  // 1000, and 301 characters is one past the limit.
  const refused: [string, Json, Json, string][] = [
    ['another user', { user_id: '6002', ...place }, ANA, 'invalid-user'],
    ['a wrong code', { user_id: '6001', ...place }, { ...ANA, user_code: 'X' }, 'invalid-user'],
    ['a latitude past 90', { user_id: '6001', ...place, lat: '90.5' }, ANA, 'user-location-error'],
    ['a longitude past 180', { user_id: '6001', ...place, lng: '-181' }, ANA, 'user-location-error'],
    ['a coordinate that is no number', { user_id: '6001', ...place, lat: '1e3' }, ANA, 'user-location-error'],
    ['a place of 301 characters', { user_id: '6001', ...place, place: 'x'.repeat(301) }, ANA, 'user-location-error'],
  ];
  it.each(refused)('refuses %s', async (_name, params, context, message) => {
    expect(await call({ f: 'setUserLocation', ...params }, context)).toEqual({ success: false, message });
    // Looks at the profile the request named, which for the first case is the other user's. No
    // location may have been written there.
    expect(app.server.store.getProfile(String(params.user_id))!.profile.location).toBeUndefined();
  });
});

describe('the places proxy stand-in', () => {
  // Two places share the name Santiago, so a search can return more than one result and details
  // must tell them apart by id.
  const places: SamplePlace[] = [
    { place_id: 'a', main_text: 'Évora', secondary_text: 'Portugal', formatted_address: 'Évora, Portugal', lat: 38.5, lng: -7.9 },
    { place_id: 'b', main_text: 'Santiago', secondary_text: 'Chile', formatted_address: 'Santiago, Chile', lat: -33.4, lng: -70.6 },
    { place_id: 'c', main_text: 'Santiago', secondary_text: 'Cabo Verde', formatted_address: 'Santiago, Cabo Verde', lat: 15, lng: -23.6 },
  ];
  // A reply without predictions counts as an empty list of ids.
  const ids = (query: Record<string, string>) =>
    ((placesAnswer(places, query).body as { predictions: { place_id: string }[] }).predictions ?? []).map((p) => p.place_id);

  it('suggests by the typed text without regard to accents or case, and details by id', () => {
    // The typed "evo" has neither the accent nor the capital of "Évora" and must still find it.
    expect(ids({ endpoint: 'autocomplete', value: 'evo' })).toEqual(['a']);
    expect(ids({ endpoint: 'autocomplete', value: 'SANTIAGO' })).toEqual(['b', 'c']);
    // A place name at the end of a long text finds nothing, although the same name typed alone
    // would.
    expect(ids({ endpoint: 'autocomplete', value: 'x'.repeat(199) + 'Évora' })).toEqual([]);
    expect(placesAnswer(places, { endpoint: 'details', value: 'c' }).body).toMatchObject({
      result: { formatted_address: 'Santiago, Cabo Verde', geometry: { location: { lat: 15, lng: -23.6 } } },
    });
    // An unknown id gives a body with the status alone and no result member.
    expect(placesAnswer(places, { endpoint: 'details', value: 'zz' }).body).toEqual({ status: 'NOT_FOUND' });
  });

  it('answers from the sample places over HTTP, suggestions cacheable, an unknown endpoint refused', async () => {
    // This test goes through the running server and its own sample places, not the three listed
    // above.
    const suggest = await fetch(`${app.base}/platform/services/requests/googlemaps.php?endpoint=autocomplete&value=Lisb`);
    // Any number of seconds passes; what matters is that a lifetime is given.
    expect(suggest.headers.get('cache-control')).toMatch(/max-age=\d+/);
    const reply = (await suggest.json()) as { predictions: { structured_formatting: { main_text: string } }[] };
    expect(reply.predictions.map((p) => p.structured_formatting.main_text)).toContain('Lisboa');
    // The endpoint name is the reason for the refusal, as the value is an ordinary text.
    const bad = await fetch(`${app.base}/platform/services/requests/googlemaps.php?endpoint=geocode&value=x`);
    expect(bad.status).toBe(400);
  });
});
