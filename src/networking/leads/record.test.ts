/*
 * Pins the rules for lead records as tables of input and expected result, with no page, server or
 * stored state involved. The cases cover which scanned texts are refused, when a record belongs to
 * a code and exhibitor, when a request counts as pending, which fields become links and how the
 * report address is built. Several rows sit right at the edge of a rule, so a small change in a
 * comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import { confirmationIsPending, fieldHref, isInvalidCode, matchesLead, occurringMethods, qualityOf, reportLink, requestState, type Lead, type ReportInput } from './record';
import { SAMPLE_CODES } from '../../../server/store';

/**
 * The base record is a plain scan that nobody confirmed or dismissed; each case overrides just the
 * fields its rule depends on.
 */
const lead = (over: Partial<Lead>): Lead => ({ lead_id: '1', lead_code: SAMPLE_CODES['6001'], user_id: '6004', request_method: 'scan', user_added: '2027-03-03 10:00:00', ...over });

describe('lead records', () => {
  // The refused marks count anywhere in the text, as do both kinds of quote. The last row shows
  // that the http test is case-sensitive: capital HTTPS passes.
  it.each([
    ['https://example.org/u/1', true],
    ['a http code', true],
    ['MRVNAV_SPEAKERS', true],
    ['xMRVNAVx', true],
    ['ANA"6001', true],
    ["ANA'6001", true],
    [SAMPLE_CODES['6001'], false],
    ['HTTPS-LOOKALIKE', false],
  ])('scanned text %s is refused: %s', (text, refused) => {
    expect(isInvalidCode(text)).toBe(refused);
  });

  // Exhibitor ids match as text, so 3001 equals '3001'. A missing, empty, null or zero id on
  // either side stands for the own configuration, which does not match a real exhibitor.
  it.each([
    [{ lead_code: 'A', exhibitor_id: '3001' }, 'A', '3001', true],
    [{ lead_code: 'A', exhibitor_id: 3001 }, 'A', '3001', true],
    [{ lead_code: 'A', exhibitor_id: '3001' }, 'A', '3002', false],
    [{ lead_code: 'A', exhibitor_id: '3001' }, 'A', 0, false],
    [{ lead_code: 'A' }, 'A', 0, true],
    [{ lead_code: 'A', exhibitor_id: '' }, 'A', '0', true],
    [{ lead_code: 'A', exhibitor_id: null }, 'A', undefined, true],
    [{ lead_code: 'A', exhibitor_id: '0' }, 'A', 0, true],
    [{ lead_code: 'A' }, 'A', '3001', false],
    [{ lead_code: 'B' }, 'A', 0, false],
  ])('%o matches code %s of exhibitor %s: %s', (entry, code, exhibitor, matches) => {
    expect(matchesLead(entry, code, exhibitor)).toBe(matches);
  });

  // A profile request is pending even where confirmation is not required, while a mutual one is
  // not pending even where it is.
  it.each([
    ['scan without confirmation', lead({}), '0', false],
    ['scan with confirmation', lead({}), '1', true],
    ['profile request', lead({ request_method: 'profile' }), '0', true],
    ['mutual', lead({ request_method: 'profile_mutual' }), '1', false],
    ['confirmed', lead({ request_method: 'profile', lead_user_confirmed: '2027-03-03 10:00:00' }), '1', false],
    ['dismissed stays pending', lead({ lead_user_dismiss: true }), '1', true],
  ])('owner pending rule: %s', (_name, record, required, pending) => {
    expect(confirmationIsPending(record, { confirmation_required: required })).toBe(pending);
  });

  it('confirmed wins over dismissed; quality defaults to 50 and keeps 0', () => {
    expect(requestState(lead({ lead_user_confirmed: true, lead_user_dismiss: '2027-03-03 10:00:00' }))).toBe('confirmed');
    expect(requestState(lead({ lead_user_dismiss: true }))).toBe('dismissed');
    expect(requestState(lead({ lead_user_confirmed: '', lead_user_dismiss: null }))).toBe('open');
    // The text '0' must come out as 0 and not as the default 50, so a plain falsy test on the
    // number would break this.
    expect([qualityOf(lead({})), qualityOf(lead({ quality: null })), qualityOf(lead({ quality: '0' })), qualityOf(lead({ quality: 75 }))]).toEqual([50, 50, 0, 75]);
    // Duplicates collapse, and scan comes first although a profile lead leads the input: the order
    // is fixed, not that of appearance.
    expect(occurringMethods([lead({ request_method: 'profile' }), lead({}), lead({ request_method: 'profile' })])).toEqual(['scan', 'profile']);
  });

  // Outer spaces are trimmed and inner ones kept. Letters or a semicolon in a phone number, or a
  // question mark in an e-mail address, yield null instead of a shortened link.
  it.each([
    ['phone', ' +351 (912) 345-678 ', 'tel:+351 (912) 345-678'],
    ['phone', '*123#', 'tel:*123#'],
    ['phone', '912 javascript:alert(1)', null],
    ['phone', '+351;ext=2', null],
    ['email', ' ana@example.pt ', 'mailto:ana@example.pt'],
    ['email', 'ana@example.pt?cc=x@evil.example', null],
    ['email', 'not an address', null],
    ['title', 'CEO', null],
  ])('a %s field with %j opens %s', (data_type, content, href) => {
    expect(fieldHref({ data_type, content, type: 'write' })).toBe(href);
  });

  const base: ReportInput = { servicesHome: 'https://h.example/platform/services/', networking: false, congressIdentifier: 'A1b2', lang: 'pt', exhibitor: '3001', userId: '6004', userCode: SAMPLE_CODES['6004'] };
  // The own configuration sends user_id where an exhibitor sends exhibitor_id, and networking mode
  // changes the report name alone.
  it.each([
    ['an exhibitor', base, `report=leads&congress_identifier=A1b2&lang=pt&options=html&exhibitor_id=3001&user_code=${SAMPLE_CODES['6004']}`],
    ['the own configuration', { ...base, exhibitor: 0 as const }, `report=leads&congress_identifier=A1b2&lang=pt&options=html&user_id=6004&user_code=${SAMPLE_CODES['6004']}`],
    ['networking mode', { ...base, networking: true }, `report=contacts&congress_identifier=A1b2&lang=pt&options=html&exhibitor_id=3001&user_code=${SAMPLE_CODES['6004']}`],
    ['values that would break the address', { ...base, congressIdentifier: 'A&b#c', userCode: 'x&report=all#' }, 'report=leads&congress_identifier=A%26b%23c&lang=pt&options=html&exhibitor_id=3001&user_code=x%26report%3Dall%23'],
  ])('report link for %s', (_name, input, query) => {
    const link = reportLink(input);
    expect(link).toBe(`https://h.example/platform/services/tools/reports/?${query}`);
    // Parsing the link again shows that an & inside a value did not split off a further parameter,
    // so user_code is still the last key.
    expect([...new URL(link).searchParams.keys()].at(-1)).toBe('user_code');
  });
});
