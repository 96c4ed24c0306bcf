/*
 * Checks the rules that decide how the programme is laid out, without building a screen. One
 * fixture is put into the shared state before each test, and the functions that group hours, find
 * today and resolve options read their records and defaults from it. The current hour and the
 * slider width are plain calculations, so their cases come as tables of inputs and results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { currentHourIndex, groupByHour, resolveOptions, slidesPerView, todaysDayId } from './sessionIndex';

beforeEach(() => {
  // Later cases rest on three oddities here: 'ghost' is listed without a record, days 2 and 3
  // share a date, and has_index_rating is the text 'true', which does not count as switched on.
  state.this_congress = {
    congress_information: { congress_id: '101', congress_days: ['1', '2', '3'], has_session_filter: '1', congress_areas: ['a'] },
    areas_information: { a: { area_id: 'a', area_type: 'program', area_title: 'Programme', area_options: { hasSearch: 1, has_index_rating: 'true' } } },
    day_information: {
      '1': { day_id: '1', day_time: '2027-03-03', sessions: ['c', 'a', 'ghost', 'b', 'd'] },
      '2': { day_id: '2', day_time: '2027-03-04', sessions: [] },
      '3': { day_id: '3', day_time: '2027-03-04', sessions: [] },
    },
    sessions_information: {
      a: { session_id: 'a', session_start_time: '11:00' },
      b: { session_id: 'b', session_start_time: '09:00' },
      c: { session_id: 'c', session_start_time: '11:00' },
      d: { session_id: 'd', session_start_time: '14:00' },
    },
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
});

describe('programme layout rules', () => {
  it('groups a day by start time, skipping ids without a record', () => {
    expect(groupByHour(state.this_congress.day_information['1'] as never).map((hour) => [hour.time, hour.sessions.map((s) => s.session_id)])).toEqual([
      ['09:00', ['b']],
      ['11:00', ['c', 'a']],
      ['14:00', ['d']],
    ]);
  });

  it('marks the hour before the first one at or after now, or the last', () => {
    const times = ['09:00', '11:00', '14:00'];
    // At 11:00 the first time at or after now is 11:00 itself, index 1, so the result is 0. At
    // 09:00 it is index 0, which gives -1: no hour is marked.
    const cases: [string, number][] = [['12:30', 1], ['08:00', -1], ['15:00', 2], ['11:00', 0], ['09:00', -1]];
    for (const [now, index] of cases) expect(currentHourIndex(times, now), now).toBe(index);
  });

  it('shows 1, 1.2 or 2 cards per view by width and the stream layout', () => {
    // The stream flag changes the result for two cards from 668 px up, 2 against 1.2.
    const cases: [number, number, boolean, number][] = [
      [1, 400, false, 1], [2, 400, false, 1.2], [2, 500, false, 2], [3, 500, false, 1.2],
      [2, 668, false, 2], [2, 668, true, 1.2], [1, 900, true, 1], [5, 900, false, 1.2],
    ];
    for (const [count, width, stream, perView] of cases) expect(slidesPerView(count, width, stream), `${count} ${width} ${stream}`).toBe(perView);
  });

  it('takes today as the last day of that date', () => {
    // Date counts months from 0, so 2027, 2, 4 is 4 March 2027.
    expect(todaysDayId(new Date(2027, 2, 4, 10))).toBe('3');
    expect(todaysDayId(new Date(2027, 2, 9, 10))).toBeNull();
  });

  it('defaults options from the event and the program area, and ignores unknown keys', () => {
    const defaults = resolveOptions(undefined);
    expect(defaults).toMatchObject({ name: 'Programme', action: 'detail', agenda: true, image: true, cardClass: 'shadow', showFilter: true, rating: false, hasSearch: true, scrollTo: true, id: null, filter: null });
    expect(defaults.ratingWizard).toEqual({ enable: false, persistent: false, showToggle: true });
    // An empty name and a false cardClass fall back to their defaults, while a false action means
    // no action at all.
    const given = resolveOptions({ name: '', cardClass: false, action: false, filter: 'return true', rating: true, unknown: 1, ratingWizard: { enable: true } });
    expect(given).toMatchObject({ name: 'Programme', cardClass: 'shadow', action: null, filter: null, rating: true });
    expect(given.ratingWizard).toEqual({ enable: true, persistent: false, showToggle: true });
    expect(given).not.toHaveProperty('unknown');
  });
});
