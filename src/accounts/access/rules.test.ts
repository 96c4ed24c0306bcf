/*
 * Pins down the rules of the access flow as plain functions, without DOM, hooks or requests: which
 * screen comes next, which profile fields are still asked, what a login sends, how the login slide
 * is laid out and which input is accepted. Most of it is tables run through it.each, where small
 * builders supply the defaults and a row names only what differs. The results are return values,
 * except that fieldsToAsk also writes skipped_fields into the record it is given.
 */
import { describe, expect, it } from 'vitest';
import type { UserRecord } from '../../core/types';
import { fieldsToAsk, inputProblem, loginCredentials, loginLayout, nextScreen, pastedEmail, scanCredentials, type AccessModes, type NextScreenInput } from './rules';

/**
 * Builds only the parts of a user record these rules are tested with. `extra` comes last, so it
 * can replace the empty auth_codes and skipped_fields; those two are new objects on each call,
 * which matters because fieldsToAsk changes the record.
 */
const record = (profile: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  ({ profile, auth_codes: {}, skipped_fields: [], ...extra }) as unknown as UserRecord;
const anonymous = record({ anonymous: '1' });
const member = record({ anonymous: '0', user_id: '6001' });

/**
 * The defaults describe an anonymous user at the start of an app that requires a full profile,
 * which gives 'login'. Each case overrides just the values it is about.
 */
function input(over: Partial<NextScreenInput>): NextScreenInput {
  return {
    info: {},
    record: anonymous,
    eventId: '101',
    fromAppStart: true,
    requiresFullProfile: true,
    freeRegistration: true,
    skipFields: false,
    mandatoryFields: [],
    ...over,
  };
}

describe('the order of the access screens', () => {
  // Each row holds a name, the overrides and the expected screen, where null means the user may go
  // on. Codes count per event: { '102': true } does not satisfy event '101', so the authentication
  // code is still asked. The anonymous rows without a full profile differ only in fromAppStart: at
  // start the user passes, from a feature the login comes up.
  const cases: [string, Partial<NextScreenInput>, string | null][] = [
    ['event code first, even for a member', { record: member, info: { requires_event_code: '1' } }, 'event_code'],
    ['event code accepted on this device', { record: record({ anonymous: '0' }, { event_codes: { '101': true } }), info: { requires_event_code: '1' } }, null],
    ['anonymous at start, event usable anonymously', { requiresFullProfile: false }, null],
    ['anonymous from a feature, event usable anonymously', { requiresFullProfile: false, fromAppStart: false }, 'login'],
    ['anonymous at start, full profile', {}, 'login'],
    ['registration upfront with free registration', { info: { registration_upfront: '1' } }, 'register'],
    ['registration upfront without free registration', { info: { registration_upfront: '1' }, freeRegistration: false }, 'login'],
    ['member without the authentication code', { record: member, info: { has_auth_code: '1' } }, 'auth_code'],
    ['member with the code of another event', { record: record({ anonymous: '0' }, { auth_codes: { '102': true } }), info: { has_auth_code: '1' } }, 'auth_code'],
    ['member with fields to ask', { record: member, mandatoryFields: ['user_name'] }, 'fields'],
    ['member with fields, completion left out', { record: member, mandatoryFields: ['user_name'], skipFields: true }, null],
    ['member with nothing left', { record: member }, null],
  ];
  it.each(cases)('%s', (_name, over, expected) => {
    expect(nextScreen(input(over))).toBe(expected);
  });
});

describe('the fields still to ask', () => {
  // Columns are the name, the event's comma-separated setting, the profile, additions to the
  // record, the fields to ask and the names in skipped_fields afterwards. For
  // 'user_name,customfield_6801' with the name 'Ana', the name is filled and goes to
  // skipped_fields, leaving customfield_6801 to ask; with 'Al' both are asked and nothing is
  // skipped. Custom fields are looked up in user_fields by the number after the underscore.
  const cases: [string, string, Record<string, unknown>, Record<string, unknown>, string[], string[]][] = [
    ['a name of three letters is filled', 'user_name,customfield_6801', { user_name: 'Ana' }, {}, ['customfield_6801'], ['user_name']],
    ['a name of two letters is asked first', 'user_name,customfield_6801', { user_name: 'Al' }, {}, ['user_name', 'customfield_6801'], []],
    ['an empty list counts as a value, an empty text does not', 'customfield_1,customfield_2', { user_fields: { '1': [], '2': '' } }, {}, ['customfield_2'], ['customfield_1']],
    ['a photo by file or address', 'user_photo', { user_pic_url: 'http://x/p.png' }, {}, [], ['user_photo']],
    ['a LinkedIn address must be a public profile', 'user_linkedin_url', { user_linkedin_url: 'https://example.com/in/ana' }, {}, ['user_linkedin_url'], []],
    ['meeting slots only once skipped', 'user_meeting_slots,user_location', {}, { location: { lat: 1 } }, ['user_meeting_slots'], ['user_location']],
    ['skipped names stay skipped', 'user_name', {}, { skipped_fields: ['user_name'] }, [], ['user_name']],
  ];
  it.each(cases)('%s', (_name, setting, profile, extra, ask, skipped) => {
    const user = record(profile, extra);
    // Has to run before the next check, since this call is what fills skipped_fields. The empty
    // list passed here is the current one, which a non-empty setting replaces.
    expect(fieldsToAsk(setting, user, [])).toEqual(ask);
    expect(user.skipped_fields).toEqual(skipped);
  });

  it('keeps the current list when the event names none', () => {
    // An empty setting means no new list, not an empty one: the third argument comes back with its
    // content unchanged.
    expect(fieldsToAsk('', record({}), ['user_name'])).toEqual(['user_name']);
  });
});

/**
 * Sets all five flags from the names given, so modes() without names is the case with every mode
 * off.
 */
const modes = (...names: (keyof AccessModes)[]): AccessModes => ({
  auth_by_code: names.includes('auth_by_code'),
  auth_by_email: names.includes('auth_by_email'),
  auth_by_email_or_code: names.includes('auth_by_email_or_code'),
  auth_by_email_and_code: names.includes('auth_by_email_and_code'),
  auth_scan_code: names.includes('auth_scan_code'),
});

describe('the login slide per mode', () => {
  it('sends the address and code as typed, by the modes that are on', () => {
    expect(loginCredentials(modes('auth_by_email_and_code'), 'Ana@x.pt', 'ab1')).toEqual({ profile_email_and_code: 'Ana@x.pt', profile_validation: 'ab1' });
    expect(loginCredentials(modes('auth_by_email', 'auth_by_code'), 'a@x.pt', 'C1')).toEqual({ profile_email: 'a@x.pt', profile_code: 'C1' });
    // When typing either value is allowed too, the scanned text goes out under that mode's key;
    // with scanning alone it is sent as profile_code.
    expect(scanCredentials(modes('auth_scan_code', 'auth_by_email_or_code'), 'CODE')).toEqual({ profile_email_or_code: 'CODE' });
    expect(scanCredentials(modes('auth_scan_code'), 'CODE')).toEqual({ profile_code: 'CODE' });
    // A mode that only takes an address has no use for a scanned code, and null tells scanLogin to
    // send nothing.
    expect(scanCredentials(modes('auth_by_email'), 'CODE')).toBeNull();
  });

  // The last three columns are the description key, whether there is a first field and whether
  // there is a code field. Scanning alone shows neither field, but together with a typed mode the
  // description follows the typed one. With no mode on, a general description is still given.
  const layouts: [string, (keyof AccessModes)[], string, boolean, boolean][] = [
    ['e-mail', ['auth_by_email'], 'auth-insert-email-label', true, false],
    ['e-mail and code fields', ['auth_by_email', 'auth_by_code'], 'auth-insert-email-label', true, true],
    ['scan alone', ['auth_scan_code'], 'auth-scan-code-label', false, false],
    ['scan with either field', ['auth_scan_code', 'auth_by_email_or_code'], 'auth-insert-email-or-code-label', true, false],
    ['address with code', ['auth_by_email_and_code'], 'auth-insert-email-and-code-label', true, true],
    ['none', [], 'insert-login-email', false, false],
  ];
  it.each(layouts)('%s', (_name, on, description, first, code) => {
    const layout = loginLayout(modes(...on));
    // `first` describes the field rather than being a flag, so it is reduced to whether it is
    // there.
    expect([layout.description, !!layout.first, layout.code]).toEqual([description, first, code]);
  });
});

describe('the input rules', () => {
  // A name needs more than one word and, after trimming, at least six characters including the
  // blank between. 'An Le' has five and fails, 'Ann Le' has six and passes, and '  An Le  ' is
  // nine characters long but still counts as five. The nine letters of 'Annabelle' fail for being
  // a single word. The last column is the translation key of the message, or null for accepted
  // input.
  const cases: [string, 'email' | 'user_name', string, string | null][] = [
    ['one word, however long', 'user_name', 'Annabelle', 'app-access-invalid-user-name'],
    ['two words of five characters', 'user_name', 'An Le', 'app-access-invalid-user-name'],
    ['two words of six characters', 'user_name', 'Ann Le', null],
    ['blanks around do not count', 'user_name', '  An Le  ', 'app-access-invalid-user-name'],
    ['an address with blanks around', 'email', ' ana@example.pt ', null],
    ['a quoted local part', 'email', '"a b"@example.pt', null],
    ['a bracketed address', 'email', 'a@[10.0.0.1]', null],
    ['a one-letter top label', 'email', 'a@example.p', 'app-access-invalid-email'],
    ['two dots in a row', 'email', 'a..b@example.pt', 'app-access-invalid-email'],
  ];
  it.each(cases)('%s', (_name, type, value, problem) => {
    expect(inputProblem(type, value)).toBe(problem);
  });

  it('takes "mailto:" out of a pasted address and checks it untrimmed', () => {
    expect(pastedEmail('mailto:ana@example.pt')).toEqual({ text: 'ana@example.pt', valid: true });
    expect(pastedEmail('no address here')).toEqual({ text: 'no address here', valid: false });
    // The same leading blank is accepted by inputProblem, which ignores blanks around an address.
    // A pasted text is judged exactly as it will stand in the field.
    expect(pastedEmail(' ana@example.pt').valid).toBe(false);
  });
});
