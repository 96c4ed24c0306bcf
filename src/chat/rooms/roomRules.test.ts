/*
 * Checks the pure rules behind the room views, with tables of inputs and expected results. The
 * first group follows people from the online list through the avatar slots to the markup, the
 * second covers day labels, user colours and the line of people. No state is shared between cases,
 * so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { avatarSlots, onlineAvatarsHtml, onlinePeople, roomInitials } from './roomAvatars';
import { colorForUser, dayLabel, roomUsersLine } from './privateRoomRules';

/**
 * With online set to false the online_since field is left out altogether, which is how an offline
 * person looks.
 */
const person = (id: number, online = true) => ({ user_id: String(id), user_name: `P ${id}`, ...(online ? { online_since: 1 } : {}) });

describe('the room chat avatars', () => {
  it.each([
    [7, 7, 0],
    [8, 7, 1],
    [9, 7, 2],
  ])('%i online: %i avatars and a counter for %i', (count, shown, more) => {
    // The user is one of the count, so count - 1 others are added.
    const people = onlinePeople(person(0), Array.from({ length: count - 1 }, (_, i) => person(i + 1)), []);
    expect(avatarSlots(people)).toMatchObject({ shown: { length: shown }, more });
    const markup = String(onlineAvatarsHtml(people));
    // The pattern also matches the counter, whose class continues after a space: for 9 people, 7
    // avatars and 1 counter make 8.
    expect(markup.match(/class="room_avatar[ "]/g)?.length ?? 0).toBe(shown + (more ? 1 : 0));
    expect(markup.includes(`+${more}</span>`)).toBe(more > 0);
  });

  it('lists the user first, then members and visitors online, the user once', () => {
    const people = onlinePeople(person(1), [person(2, false), person(1), person(3)], [person(4), person(5, false)]);
    expect(people.map((p) => p.user_id)).toEqual(['1', '3', '4']);
  });

  it.each([
    ['Ann Smith', 'AS'],
    ['Zé', 'ZZ'],
    ['  ana  maria sousa ', 'AS'],
    ['', ''],
    ['!!! ?', ''],
    [undefined, ''],
  ])('initials of %j: %j', (name, expected) => {
    expect(roomInitials(name)).toBe(expected);
  });

  it('keeps names as text in avatars and tooltips', () => {
    const markup = String(onlineAvatarsHtml([{ user_id: '1', user_name: '<b>"Tom" & Co</b>' }]));
    expect(markup).not.toContain('<b>');
    // The tooltip loses quotes and the ampersand, which leaves two spaces, while the angle
    // brackets are escaped.
    expect(markup).toContain('title="&lt;b&gt;Tom  Co&lt;/b&gt;"');
  });
});

describe('the private room rules', () => {
  // Months count from 0, so 2 is March.
  const now = new Date(Date.UTC(2027, 2, 10, 0, 30)); // a Wednesday, 00:30 UTC
  it.each([
    ['2027-03-10', { key: 'days-today' }],
    ['2027-03-09', { key: 'days-yesterday' }],
    ['2027-03-08', { key: 'days-monday' }],
    ['2027-03-07', { key: 'days-sunday' }],
    ['2027-03-05', { key: 'days-friday' }],
    ['2027-03-04', { text: '2027-03-04' }],
    ['2027-03-11', { text: '2027-03-11' }],
    ['not a day', { text: 'not a day' }],
  ])('%s', (day, expected) => {
    expect(dayLabel(day, now)).toEqual(expected);
  });

  // Id 12 stands second and tenth; the later place lies beyond the colours.
  const invites = ['11', '12', '13', '14', '15', '16', '17', '18', '19', '12'];
  it.each([
    ['the owner', '1', 'blue'],
    ['the first invitee', '11', 'blue'],
    ['the third invitee', '13', 'red'],
    ['the eighth invitee', '18', 'beige'],
    ['the ninth invitee', '19', ''],
    ['an invitee listed twice, by the later place', '12', ''],
  ])('%s', (_name, id, color) => {
    expect(colorForUser(id, invites)).toBe(color);
  });

  it.each([
    [['1', '2', '1', '3'], ['1', '2', '3'], 0],
    [['1', '2', '3', '4'], ['1', '2', '3'], 1],
    [['1', '2', '3', '4', '5', '2'], ['1', '2', '3'], 2],
    [[], [], 0],
  ])('people line of %j', (ids, shown, more) => {
    // Repeats are dropped before counting: six ids with 2 twice are five people, three shown and
    // two more.
    expect(roomUsersLine(ids)).toEqual({ shown, more });
  });
});
