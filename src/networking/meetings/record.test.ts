/*
 * Pins down the rules in `./record` that decide where a meeting appears, what its card offers and
 * which form values are accepted. A small factory builds records seen by one fixed user, and
 * tables of cases run them through the functions for tab, label, buttons and avatars. The
 * remaining groups cover durations, size limits, start times and links. The time checks pass in
 * their own clock, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarEntries,
  DURATIONS,
  durationText,
  isBeforeNow,
  isPendingInvitation,
  listState,
  meetingSizeLimit,
  nextQuarterHour,
  quickButtons,
  statusLabelKey,
  webAddress,
  type MeetingRecord,
  type ParticipantEntry,
} from './record';

const ME = '6001';

/**
 * `host` selects a scenario rather than a person: 'me' makes the own user host, 'cancelled' makes
 * 6005 a host who declined, and other values make 6005 an attending host. The start time never
 * varies, so differences between cases come from `minutes_past_now` and the statuses.
 */
function meeting(status: string, host: string, minutes: number, participants: ParticipantEntry[] = []): MeetingRecord {
  const hostId = host === 'me' ? ME : '6005';
  const hostStatus = host === 'cancelled' ? 'declined' : 'attending';
  const entries = [{ user_id: hostId, user_name: 'Host', status: hostId === ME ? (status === 'declined' ? 'declined' : hostStatus) : hostStatus }, ...participants];
  // The host's entry comes first, extra participants follow and the own entry closes the list. It
  // is left out when the own user hosts, who would otherwise appear twice. The avatar expectations
  // below rely on this order.
  if (hostId !== ME) entries.push({ user_id: ME, user_name: 'Me', status });
  return {
    id: '1', title: 't', description: '', user_id: hostId, start_time: '2027-03-03 09:00:00', end_time: '2027-03-03 09:30:00',
    type: 'other', type_detail: '', status, host_status: hostStatus, minutes_past_now: minutes, participants: entries,
  };
}

describe('tab placement, label and quick buttons', () => {
  // The first four rows fix the time limit: at 4 minutes past a meeting keeps its tab, at 5 it is
  // history. The negative values lie an hour ahead and show that a declined or cancelled meeting
  // is history even before it starts.
  it.each([
    // own status, host, minutes past, tab, label, quick buttons, pending invitation
    ['invited', 'other', 4, 'invites', 'meeting-card-status-invited', 'answer', true],
    ['invited', 'other', 5, 'history', 'meeting-card-status-invited', null, false],
    ['attending', 'other', 4, 'current', 'meeting-card-status-attending', null, false],
    ['attending', 'other', 5, 'history', 'meeting-card-status-attending', null, false],
    ['declined', 'other', -60, 'history', 'meeting-card-status-declined', null, false],
    ['invited', 'cancelled', -60, 'history', 'meeting-card-status-cancelled', 'answer', false],
    ['attending', 'me', -60, 'current', 'meeting-card-status-hosting', 'cancel', false],
  ])('%s, host %s, %s min past: %s', (status, host, minutes, tab, label, quick, pending) => {
    const m = meeting(status, host, minutes);
    expect(listState(m)).toBe(tab);
    expect(statusLabelKey(m, ME)).toBe(label);
    expect(quickButtons(m, ME)).toBe(quick);
    expect(isPendingInvitation(m)).toBe(pending);
  });

  it('offers the host the quick cancel only while nobody else attends or is invited', () => {
    // The two meetings differ only in the other person's status: a declined guest leaves 'cancel'
    // in place, an attending one gives null.
    const declinedOnly = meeting('attending', 'me', 0, [{ user_id: '6003', status: 'declined' }]);
    const withAttendee = meeting('attending', 'me', 0, [{ user_id: '6003', status: 'attending' }]);
    expect([quickButtons(declinedOnly, ME), quickButtons(withAttendee, ME)]).toEqual(['cancel', null]);
  });

  it('shows an invitee only attendees without icons but the host; a host every entry with its icon', () => {
    const others = [{ user_id: '6003', status: 'invited' }, { user_id: '6007', status: 'attending' }, { user_id: '6009', status: 'declined' }];
    const asGuest = meeting('attending', 'other', 0, others);
    // Invited 6003 and declined 6009 drop out for a guest. The host 6005 stays first and the own
    // entry stands last, as the factory added it.
    expect(avatarEntries(asGuest, ME).map((a) => [a.entry.user_id, a.icon])).toEqual([['6005', 'host'], ['6007', null], [ME, null]]);
    const asHost = meeting('attending', 'me', 0, others);
    // For the host nobody is dropped: the four icons are the own entry followed by the three
    // others in their given order.
    expect(avatarEntries(asHost, ME).map((a) => a.icon)).toEqual(['host', 'invited', 'attending', 'declined']);
  });
});

describe('durations', () => {
  // Steps of 5 minutes fit these numbers, as 48 times 5 is 240. Only the length and both ends are
  // checked, not the values between.
  it('lists 48 choices from 05 min to 04 h 00 min', () => {
    expect(DURATIONS).toHaveLength(48);
    expect([DURATIONS[0], DURATIONS[47]]).toEqual([5, 240]);
  });

  // Hours appear from 60 minutes on, and both parts keep two digits: 90 reads as 01 h 30 min,
  // while 45 has no hour part.
  it.each([
    [5, '05 min'],
    [45, '45 min'],
    [60, '01 h 00 min'],
    [90, '01 h 30 min'],
    [240, '04 h 00 min'],
  ])('%s minutes read %s', (minutes, label) => {
    expect(durationText(minutes)).toBe(label);
  });
});

describe('limits and checks', () => {
  // A missing, empty, zero or unreadable setting means no limit. Infinity expresses that as a
  // number, so a comparison with a count of entries needs no special case; the text '4' becomes
  // the number 4.
  it.each([
    [undefined, Infinity],
    ['', Infinity],
    ['0', Infinity],
    [0, Infinity],
    ['abc', Infinity],
    ['4', 4],
  ])('max_meeting_size %s allows %s entries', (setting, limit) => {
    expect(meetingSizeLimit(setting)).toBe(limit);
  });

  // The start is the next quarter strictly after now: 09:14:59 gives 09:15, but exactly 09:15:00
  // already gives 09:30. From 23:50 it rolls over into the next day. Months count from zero in
  // `Date`, so 2 is March.
  it.each([
    [new Date(2027, 2, 3, 9, 0, 0), '2027-03-03 09:15:00'],
    [new Date(2027, 2, 3, 9, 14, 59), '2027-03-03 09:15:00'],
    [new Date(2027, 2, 3, 9, 15, 0), '2027-03-03 09:30:00'],
    [new Date(2027, 2, 3, 23, 50, 0), '2027-03-04 00:00:00'],
  ])('a new meeting at %s starts at %s', (now, start) => {
    expect(nextQuarterHour(now)).toBe(start);
  });

  // At 09:00:40 a start of 09:00:00 lies 40 seconds back, yet it is in the same minute and still
  // passes. 08:59 is an earlier minute and counts as past.
  it('counts a start within the current minute as not past', () => {
    const now = new Date(2027, 2, 3, 9, 0, 40);
    expect(isBeforeNow('2027-03-03 09:00:00', now)).toBe(false);
    expect(isBeforeNow('2027-03-03 08:59:00', now)).toBe(true);
  });

  // Only a full http or https address is returned, in normalised form, which is why the bare host
  // gains a closing slash. Another scheme, a missing scheme or an empty text gives null.
  it.each([
    ['https://meet.example/a', 'https://meet.example/a'],
    ['http://x.example', 'http://x.example/'],
    ['java' + 'script:alert(1)', null],
    ['meet.example/a', null],
    ['', null],
  ])('the link %s opens as %s', (value, address) => {
    expect(webAddress(value)).toBe(address);
  });
});
