/*
 * Checks the elements that the check-in templates build, called directly without opening the
 * screen or sending a request. The cases cover how the session's places, the check-out setting and
 * the list a card is drawn for decide its lines, how the session's header writes its counters, and
 * how a queued check-in differs from a refused one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { options, templates } from './checkIn';
import { SAMPLE_CODES } from '../../../server/store';

const entry = { user: { user_id: '6002', user_name: 'Bernardo Lima', user_pic: '' }, registration: '—', check_in: '2027-03-04 09:05' };

// `options` is one object shared with the module, so a case that allows check-out would otherwise
// leak into the next one.
afterEach(() => {
  options.allow_check_out = false;
});

describe('the check-in templates', () => {
  // places, check-out setting, in the check-in list → registration line, check-out link
  it.each([
    ['0', false, true, false, false],
    ['20', false, true, true, false],
    ['20', true, true, true, true],
    ['20', true, false, true, false],
  ] as [string, boolean, boolean, boolean, boolean][])('places %s, check-out %s, check-in list %s', (max, allow, inList, line, link) => {
    // The check-out link needs both the setting and the check-in list, while the registration line
    // depends on the places alone: '0' means the session takes no registrations.
    options.allow_check_out = allow;
    const card = templates.card(entry, { session_id: '1031', max_registrations: max }, inList);
    expect(!!card.querySelector('.registration_line')).toBe(line);
    expect(!!card.querySelector('.check_out_link')).toBe(link);
    expect(card.getAttribute('data-app-action')).toBe('loadProfileDetail("6002")');
  });

  it('writes the registrations line by the places', () => {
    // Places of -1 mean no limit, so a bare count is written instead of "0/20". The pattern skips
    // the hours between the title, which has lost its tags, and the counters.
    expect(templates.session_info({ session_title: '<b>Robotic</b> surgery', max_registrations: '-1', session_start_time: '00:00', session_end_time: '13:00' }).textContent).toMatch(
      /^Robotic surgery(?:.*)0 -people-checked-in-in-session0 -people-registered-in-session/,
    );
    expect(templates.session_info({ max_registrations: '20', session_start_time: '09:00', session_end_time: '00:00' }).querySelector('.registrations_counter')?.textContent).toBe(
      '0/20 register-user-in-session-slots-available',
    );
  });

  it('draws a queued entry with the offline sign, a refused one with its reason', () => {
    // This entry names nobody by `user_check_in`, so the scanned code is what identifies it on the
    // card. A waiting entry offers no discard control.
    const waiting = templates.new_card({ session_id: '1031', user_id: '6004', congress_id: '101', error: 'session-check-in-offline', timestamp: '', code: SAMPLE_CODES['6005'] });
    expect([waiting.querySelector('.check_in_who')?.textContent, !!waiting.querySelector('.offline_sign'), !!waiting.querySelector('.check_in_discard')]).toEqual([SAMPLE_CODES['6005'], true, false]);
    // The entry carries its own copy of the user, so the name is found without any cached list or
    // profile.
    const refused = templates.new_card({ session_id: '1031', user_id: '6004', congress_id: '101', error: 'user-not-registered-in-session', timestamp: '', user_check_in: '6001', user: { user_name: 'Ana Sousa' } });
    expect([refused.querySelector('.check_in_name')?.textContent, refused.querySelector('.check_in_reason')?.textContent, !!refused.querySelector('.check_in_discard')]).toEqual(['Ana Sousa', 'user-not-registered-in-session', true]);
  });
});
