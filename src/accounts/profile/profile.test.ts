/*
 * Runs the profile code against hand-built state instead of a server: the text helpers, saving one
 * field, saving the whole profile, the own screen and another participant's. The builders below
 * write straight into the shared state object, so a test calls event and user before it renders or
 * saves, and what one test leaves there stays until another overwrites it. Where a request would
 * go out, fetch is replaced by a stub that is removed after each test. Rendered markup is put into
 * a detached element and checked through selectors and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadFeature, registerFeatureLoader } from '../../core/features';
import { setHtml, type SafeHtml } from '../../core/markup';
import { user_pic_home, state } from '../../core/state';
import type { CongressRecord, UserRecord } from '../../core/types';
import { myProfileContent } from './myProfile';
import { normalisedValue, saveUserProfile, validProfileName } from './editProfile';
import { profileButtons, profileDetailContent } from './profileDetail';
import { setProfileField } from './profileFields';
import { convertLineBreaks, DEFAULT_USER_PIC, getInitials, getProfilePic, nl2br } from './text';

type Rec = Record<string, unknown>;

/**
 * The defaults describe a plain field that others may see and the owner may edit. A test passes
 * only the members that differ, and these win because they are spread last.
 */
const field = (id: string, extra: Rec = {}) => ({ field_id: id, label: `Field ${id}`, type: 'write', hidden: '0', private: '0', readonly: '0', interface: '', ...extra });

/**
 * The field list feeds two places that must agree: congress_user_fields holds the ids in order,
 * user_fields_information holds the records by id. Settings in info come last and can replace a
 * default.
 */
function event(info: Rec, fields: Rec[] = []): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_lang: 'pt', congress_user_fields: fields.map((f) => f.field_id), ...info },
    user_fields_information: Object.fromEntries(fields.map((f) => [f.field_id, f])),
    user_field_options_information: { '11': { option_value: 'Um' } },
    profiles_information: {},
  } as unknown as CongressRecord;
}

/**
 * The profile given is spread after the default id, so a test can blank the id by passing user_id:
 * ''.
 */
function user(profile: Rec): void {
  state.user_data = { profile: { user_id: '6001', anonymous: '0', ...profile }, device: {} } as unknown as UserRecord;
}

/**
 * SafeHtml is not a DOM node. Setting it on a detached div lets a test use querySelector and
 * textContent without touching the document.
 */
const markup = (value: SafeHtml) => {
  const holder = document.createElement('div');
  setHtml(holder, value);
  return holder;
};

afterEach(() => vi.unstubAllGlobals());

describe('text helpers', () => {
  // Middle names are passed over, and a single word supplies both letters, hence "MM". With a
  // trailing space only one letter is left, so "Ana " gives "A".
  it.each([
    ['Ana Sousa', 'AS'],
    ['ana maria sousa', 'AS'],
    ['madonna', 'MM'],
    ['Ana ', 'A'],
    ['', ''],
  ])('getInitials(%j) is %j', (name, initials) => expect(getInitials(name)).toBe(initials));

  // The columns are the input, the nl2br result and the convertLineBreaks result. The first keeps
  // the original break after the tag, the second replaces it. They differ on "\n\r": nl2br counts
  // one break there, convertLineBreaks two.
  it.each([
    ['a\r\nb', 'a<br />\r\nb', 'a<br />b'],
    ['a\n\rb', 'a<br />\n\rb', 'a<br /><br />b'],
    ['a\rb', 'a<br />\rb', 'a<br />b'],
    ['a\nb', 'a<br />\nb', 'a<br />b'],
    ['<b>x</b>\n', '&lt;b&gt;x&lt;/b&gt;<br />\n', '&lt;b&gt;x&lt;/b&gt;<br />'],
  ])('%j: nl2br and convertLineBreaks escape first', (text, withBreaks, replaced) => {
    expect(nl2br(text).value).toBe(withBreaks);
    expect(convertLineBreaks(text).value).toBe(replaced);
  });

  it('nl2br takes any value and the short tag; convertLineBreaks gives nothing for no value', () => {
    expect(nl2br(12).value).toBe('12');
    expect(nl2br('a\nb', false).value).toBe('a<br>\nb');
    expect(convertLineBreaks(null).value).toBe('');
  });

  // The rows fix the precedence: a full address wins over a file name, user_pic_file wins over
  // user_pic, and the default comes last. Only the two file names get user_pic_home in front.
  it.each([
    [{ user_pic_url: 'https://x/a.png', user_pic_file: 'b.png' }, 'https://x/a.png'],
    [{ user_pic_file: 'b.png', user_pic: 'c.png' }, user_pic_home + 'b.png'],
    [{ user_pic: 'c.png' }, user_pic_home + 'c.png'],
    [{}, DEFAULT_USER_PIC],
  ])('getProfilePic(%j)', (profile, address) => expect(getProfilePic(profile)).toBe(address));
});

describe('setProfileField', () => {
  // The event knows just field 6801, which is what makes 9999 an unknown id. A new fetch mock for
  // each test keeps the call count starting at zero.
  beforeEach(() => {
    event({}, [field('6801')]);
    vi.stubGlobal('fetch', vi.fn(() => Promise.resolve(new Response(JSON.stringify({ success: true })))));
  });

  // An object in the last column is what the returned request must contain; false means the call
  // is refused. The "0" row guards against a truthiness test on the value: "0" is a real value, ''
  // is not.
  it.each([
    ['a profile member', 'allows_visible_fields', '0', { profile_fields: { allows_visible_fields: '0' }, custom_fields: {} }],
    ['a numeric field id', '6801', 'x', { profile_fields: {}, custom_fields: { '6801': 'x' } }],
    ['an unknown name', 'not_a_member', '1', false],
    ['an unknown field id', '9999', '1', false],
    ['an empty value', 'allows_visible_fields', '', false],
    ['the value "0"', 'allows_visible_fields', '0', { profile_fields: { allows_visible_fields: '0' } }],
  ])('%s', (_name, fieldName, value, expected) => {
    // Starting from "1" lets the refused cases show that the stored flag was left alone.
    user({ allows_visible_fields: '1' });
    // The result comes back at once and fetch has already been called by then, so nothing is
    // awaited here.
    const sent = setProfileField(fieldName, value, () => undefined);
    if (expected === false) {
      expect(sent).toBe(false);
      expect(fetch).not.toHaveBeenCalled();
      expect(state.user_data.profile.allows_visible_fields).toBe('1');
    } else {
      expect(sent).toMatchObject(expected as Record<string, unknown>);
      expect(fetch).toHaveBeenCalledTimes(1);
    }
  });

  it('sends nothing for a user without an id', () => {
    // The empty id replaces the builder's 6001. The field name and value are otherwise acceptable,
    // so the id alone causes the refusal.
    user({ user_id: '' });
    expect(setProfileField('allows_visible_fields', '1')).toBe(false);
  });
});

describe('saveUserProfile', () => {
  // A name needs two words: one word or blanks alone fail, while a doubled space between two words
  // does no harm.
  it.each([
    ['Madonna', false],
    ['  ', false],
    ['', false],
    ['Ann Lee', true],
    ['Ann  Lee', true],
  ])('the name %j is valid: %s', (name, valid) => expect(validProfileName(name)).toBe(valid));

  it('without an open editor sends the stored values, normalised: read-only kept, hidden and empty lists become ""', async () => {
    // One field for each case: 1 is read-only with a value, 2 is hidden and stored as null, 3 is a
    // multiple choice with an empty list, and 4 has no stored value at all.
    event({}, [field('1', { readonly: '1' }), field('2', { hidden: '1' }), field('3', { type: 'choose_many' }), field('4')]);
    user({ user_name: 'Ana', user_fields: { '1': 'kept', '2': null, '3': [] } });
    state.isEventLoaded = true;
    const bodies: string[] = [];
    // Keeps each request body as text, so that what was sent can be examined after the save has
    // finished.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => {
      bodies.push(String(init.body));
      return Promise.resolve(new Response(JSON.stringify({ success: true, object: { user_pic_url: 'https://x/new.jpg' } })));
    }));
    // The promise resolves through the callback given to saveUserProfile, so the checks below run
    // once the reply has been handled; done is the object from that reply.
    const done = await new Promise((resolve) => saveUserProfile(resolve));
    expect(done).toEqual({ user_pic_url: 'https://x/new.jpg' });
    // The stored profile itself ends up normalised, and the picture address from the reply is
    // merged into it.
    expect(state.user_data.profile.user_fields).toEqual({ '1': 'kept', '2': '', '3': '', '4': '' });
    expect(state.user_data.profile.user_pic_url).toBe('https://x/new.jpg');
    // No name check without the editor: the one-word name went as it was, without a picture.
    expect(decodeURIComponent(bodies[0])).toContain('[user_name]=Ana');
    // The closing bracket matters: it ties the search to a key ending in user_pic, so a longer
    // name such as user_pic_url would not match.
    expect(decodeURIComponent(bodies[0])).not.toContain('user_pic]');
    // A list with entries passes unchanged; only the empty one turns into "".
    expect(normalisedValue(['11'])).toEqual(['11']);
  });
});

describe('the own profile', () => {
  // A function, not a value, because the markup must be built after each case has set its event
  // and user.
  const switchShown = () => markup(myProfileContent()).querySelector('.allows_visible_fields');
  // The first row has a visible field but no flag, the second a flag but no visible field. Only
  // the third has both, and there the flag is "0": the switch shows in its off state too.
  it.each([
    ['flag absent, a visible field', {}, [field('1')], false],
    ['all fields private or hidden', { allows_visible_fields: '1' }, [field('1', { private: '1' }), field('2', { hidden: '1' })], false],
    ['one visible field', { allows_visible_fields: '0' }, [field('1', { private: '1' }), field('2')], true],
    ['no custom fields', { allows_visible_fields: '1' }, [], false],
  ])('%s: switch shown %s', (_name, profile, fields, shown) => {
    event({}, fields);
    user(profile);
    expect(!!switchShown()).toBe(shown);
  });

  it('shows private values to the owner, never hidden or button fields, and the empty labels', () => {
    event({}, [field('1', { private: '1' }), field('2', { hidden: '1' }), field('3', { interface: 'button' }), field('4', { type: 'choose_one' })]);
    user({ user_fields: { '1': 'secret <b>', '2': 'x', '3': '' } });
    // textContent joins label and value without a gap, hence "Field 1secret". The "<b>" survives
    // as text, which shows the value was escaped.
    const sections = [...markup(myProfileContent()).querySelectorAll('.field_section')].map((el) => el.textContent);
    expect(sections).toEqual(['Field 1secret <b>', 'Field 4user-field-option-choose-one-empty-label']);
  });

  it('offers LinkedIn only for a web address', () => {
    event({}, []);
    // The second address parses as a URL and even contains "http", so a mere search for that text
    // would accept it; the third has no scheme and does not parse.
    for (const [address, shown] of [['https://www.linkedin.com/in/ana', true], ['javascript' + ':alert(1)//http', false], ['www.linkedin.com', false]] as const) {
      user({ user_linkedin_url: address });
      expect(!!markup(myProfileContent()).querySelector('.linkedin_button')).toBe(shown);
    }
  });
});

describe("another participant's profile", () => {
  // The speaker_id is set, so speaker_button is expected in each case below, even with nothing
  // switched on.
  const person = { user_id: '6002', user_name: 'Bernardo Lima', speaker_id: '2002', allows_visible_fields: '1', user_fields: { '1': 'value' } };
  // Index 3 is the name that optionButton puts after its three fixed classes. The plain custom
  // field yields no such class, and filter drops its undefined.
  const classes = (buttons: SafeHtml[]) => buttons.map((b) => markup(b).firstElementChild?.classList[3]).filter(Boolean);

  // Columns are the event settings, the viewer's own profile and the expected buttons. toEqual
  // compares the order as well, so moving a button in profileButtons fails the second row.
  it.each([
    ['nothing switched on', {}, {}, ['speaker_button']],
    ['every feature', { has_myagenda: '1', has_chat: '1', has_meetings: '1', has_coupons: '1', has_user_notes: '1', lead_configs: { '0': { profile_request: '1' } } }, { available_for_meetings: '1' },
      ['speaker_button', 'bookmark_button', 'message_button', 'meeting_button', 'coupon_button', 'note_button', 'lead_button']],
    ['meetings while the viewer is unavailable', { has_meetings: '1' }, { available_for_meetings: '0' }, ['speaker_button']],
    ['leads without a default configuration', { lead_configs: { '3001': { profile_request: '1' } } }, {}, ['speaker_button']],
  ])('%s', (_name, info, own, expected) => {
    event(info, [field('1')]);
    user(own);
    expect(classes(profileButtons(person))).toEqual(expected);
  });

  it('shows field sections only when the person allows it', async () => {
    // The page opens once the directory (its exhibitor rows) is in.
    registerFeatureLoader('directory', () => import('../../directory/index'));
    await loadFeature('directory');
    // Two fields but one expected section: the private one stays out even when the person shows
    // their fields.
    event({}, [field('1'), field('2', { private: '1' })]);
    user({});
    expect(markup(profileDetailContent(person)).querySelectorAll('.field_section')).toHaveLength(1);
    // Same person and event with only the flag changed, so the missing sections can come from
    // nothing else.
    expect(markup(profileDetailContent({ ...person, allows_visible_fields: '0' })).querySelectorAll('.field_section')).toHaveLength(0);
  });
});
