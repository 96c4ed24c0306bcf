/*
 * Checks how load's arguments become sections with limits, and which recommendations remain after
 * filtering. Plain objects stand for the user record and the event, so no page or request is
 * needed. dismissedIn writes into the record it is given, so each test starts with its own.
 */
import { describe, expect, it } from 'vitest';
import { dismissedIn, layout, visibleItems } from './model';

describe('recommendation layout', () => {
  // Without a usable limit, one section gets 10 and several get 3 each. Unknown names are dropped
  // before counting, so 'nonsense' leaves one section and a limit of 10.
  it.each([
    [undefined, undefined, ['profiles', 'sessions', 'exhibitors', 'posters'], [3, 3, 3, 3]],
    ['sessions', undefined, ['sessions'], [10]],
    [['sessions'], null, ['sessions'], [10]],
    [['profiles', 'posters'], 5, ['profiles', 'posters'], [5, 5]],
    [['profiles', 'posters'], [2, 7], ['profiles', 'posters'], [2, 7]],
    [['profiles', 'nonsense'], undefined, ['profiles'], [10]],
  ])('load(%j, %j)', (section, limit, sections, limits) => {
    expect(layout(section, limit)).toEqual({ sections, limits });
  });
});

describe('visible items', () => {
  const event = {
    sessions_information: { '1': { session_day_id: 'd1' }, '2': { session_day_id: 'gone' }, '3': { session_day_id: 'd1' } },
    day_information: { d1: { day_time: '2027-03-03' } },
    posters_information: { '7': {}, '8': {} },
  };
  it('drops dismissed items, items missing from the event and sessions without their day', () => {
    const user: Record<string, unknown> = {};
    const dismissed = dismissedIn(user);
    expect(user.dismissed_recommendations).toEqual({ profiles: {}, sessions: {}, exhibitors: {}, posters: {} });
    dismissed.sessions['3'] = true;
    const lists = { sessions: [{ id: 1, reasons: ['a', 5] }, { id: '2' }, { id: '3' }, { id: '99' }], posters: [{ id: '8' }, { id: '7' }] };
    // Session 2 has no day, 3 is dismissed and 99 has no record. The numeric id 1 comes back as
    // '1', and the reason 5 is dropped for not being a string.
    expect(visibleItems(lists, 'sessions', dismissed, event).map((i) => [i.id, i.reasons])).toEqual([['1', ['a']]]);
    // The order is that of the recommendations, not of the event's records.
    expect(visibleItems(lists, 'posters', dismissed, event).map((i) => i.id)).toEqual(['8', '7']);
    expect(visibleItems(lists, 'profiles', dismissed, event)).toEqual([]);
  });
  it('keeps dismissals already stored and completes missing maps', () => {
    const user: Record<string, unknown> = { dismissed_recommendations: { posters: { '7': true } } };
    const dismissed = dismissedIn(user);
    expect(dismissed.posters).toEqual({ '7': true });
    expect(dismissed.profiles).toEqual({});
  });
});
