/*
 * Checks the rules a sign-up group must meet, both as the values groupRules returns and as the
 * rows checkGroup draws from them. Each test starts from a fresh congress with three known
 * profiles and a signed-in user who is not a coach. The group cases then vary the members and the
 * user's own field value.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setHtml } from '../../core/markup';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { groupRules, sessionSignups, type GroupRecord } from './sessionSignups';

/**
 * The minimum of three includes the user, so two entries in `with` are enough.
 */
const RULES = { min_signups: '3', required_field_id: '6801', required_field_option_id: '68013' };

beforeEach(() => {
  state.this_congress = {
    congress_information: { congress_id: '101' },
    profiles_information: {
      '6002': { user_id: '6002', user_name: 'Bernardo', user_fields: { '6801': '68012' } },
      '6003': { user_id: '6003', user_name: 'Cátia', user_fields: { '6801': '68013' } },
      '6005': { user_id: '6005', user_name: 'Eva', user_fields: { '6801': ['68011', '68013'] } },
    },
    translations: {},
  } as unknown as CongressRecord;
  state.user_data = { profile: { user_id: '6001', user_fields: { '6801': '68011' } }, device: {} } as never;
});

/**
 * Builds a group owned by the signed-in user, who is not listed in `with`; sign-up ids count up
 * from 1.
 */
const group = (members: string[], rules: GroupRecord['rules'] = RULES): GroupRecord => ({
  session_id: '1059',
  user_id: '6001',
  with_user_id: '6001',
  with: members.map((id, index) => ({ user_id: id, signup_id: String(index + 1) })),
  rules,
});

describe('the group rules', () => {
  // Each case gives the name, the member ids, the user's own option for field 6801 and the
  // expected result. Member 9999 has no profile: it counts towards the size but can never be the
  // coach.
  const cases: [string, string[], string, { size: boolean; coach: boolean }][] = [
    ['alone', [], '68011', { size: false, coach: false }],
    ['one member short of three', ['6002'], '68011', { size: false, coach: false }],
    ['three with a coach among the members', ['6002', '6003'], '68011', { size: true, coach: true }],
    ['the user is the coach', [], '68013', { size: false, coach: true }],
    ['a coach by one of several choices', ['6005'], '68011', { size: false, coach: true }],
    ['a member without a loaded profile', ['9999', '6002'], '68011', { size: true, coach: false }],
  ];
  it.each(cases)('%s', (_name, members, ownOption, expected) => {
    (state.user_data.profile as { user_fields: Record<string, unknown> }).user_fields['6801'] = ownOption;
    expect(groupRules(group(members))).toEqual(expected);
  });

  it('draws the size row, then the coach row, each marked', () => {
    const holder = document.createElement('div');
    setHtml(holder, sessionSignups.checkGroup(group(['6003'])));
    const rows = [...holder.querySelectorAll('.session_signup_rules > .rule')];
    expect(rows.map((row) => [row.classList.contains('true'), row.textContent?.trim()])).toEqual([
      [false, 'session-signups-min-signups: 3'],
      [true, 'session-signups-coach'],
    ]);
  });

  it('counts no coach when the event sets no required field', () => {
    // Member 6003 would pass as coach under RULES, but without a field and option nobody does. One
    // member plus the user meets the minimum of 2.
    expect(groupRules(group(['6003'], { min_signups: 2 }))).toEqual({ size: true, coach: false });
  });
});
