/*
 * Checks which loader a my-agenda number opens, which index rows an event's areas and flags switch
 * on, and how bookmarks are put in event order. The index test writes a minimal event into the
 * shared `state` before each expectation, because the rows are worked out from it on every call.
 */
import { describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { inEventOrder, indexKeys, myAgendaLoader } from './myAgendaIndex';

describe('loadMyAgenda numbers', () => {
  // Text is trimmed before it is read, so ' 4 ' works, while '3.5' is not a whole number. 0, -1
  // and 7 are whole numbers with no loader.
  const cases: [unknown, string | null][] = [
    [undefined, null],
    ['', null],
    [-1, null],
    ['-1', null],
    [0, null],
    [1, 'loadSessions'],
    [2, 'loadExhibitors'],
    ['3', 'loadPosters'],
    [' 4 ', 'loadProfiles'],
    ['5', 'loadNotes'],
    [6, 'loadMeetings'],
    [7, null],
    ['3.5', null],
    ['posters', null],
    [true, null],
  ];
  it.each(cases)('%j opens %s', (value, loader) => expect(myAgendaLoader(value)).toBe(loader));
});

describe('my-agenda index', () => {
  // Each area is given as id to [type, available]; the flags go straight into the congress
  // information.
  function event(areas: Record<string, [string, string]>, flags: Record<string, string>): void {
    state.this_congress = {
      congress_information: { congress_id: '1', congress_areas: Object.keys(areas), ...flags },
      areas_information: Object.fromEntries(Object.entries(areas).map(([id, [type, available]]) => [id, { area_id: id, area_type: type, area_title: type, area_available: available }])),
      translations: {},
    } as unknown as CongressRecord;
  }
  const all = { has_myagenda: '1', has_networking: '1', has_session_notes: '1', has_meetings: '1' };

  it('lists only what the event offers, in order', () => {
    event({ a: ['program', '1'], b: ['posters', '1'], c: ['exhibitors', '1'] }, all);
    expect(indexKeys()).toEqual(['sessions', 'profiles', 'posters', 'exhibitors', 'notes', 'meetings']);
    // Notes depend on their flag alone, so they stay when the programme area is unavailable.
    event({ a: ['program', '0'], b: ['posters', '0'], c: ['exhibitors', '1'] }, { ...all, has_meetings: '0', has_networking: '0' });
    expect(indexKeys()).toEqual(['exhibitors', 'notes']);
    // The sessions row needs its flag as well as the area, and flags left out count as off.
    event({ a: ['program', '1'] }, { has_myagenda: '0' });
    expect(indexKeys()).toEqual([]);
  });

  it('keeps the event order and drops ids the event no longer has', () => {
    expect(inEventOrder(['p1', 'p2', 'p3'], ['p3', 'gone', 'p1'])).toEqual(['p1', 'p3']);
    expect(inEventOrder(undefined, ['p1'])).toEqual([]);
  });
});
