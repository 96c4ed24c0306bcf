/*
 * Runs the recording helpers against one small event of two days. buildRecordings turns the event
 * into the list that the search, the filter, the sort and the play-all list then work on, with the
 * real Filter and Sort classes in between. Most expectations are session ids in order, so they
 * check selection and order together.
 */
import { describe, expect, it } from 'vitest';
import { Filter, Sort } from '../../common/filters';
import { buildRecordings, filterModel, filterSelection, matchesSearch, playAllList, sortModel, type recording } from './recordings';

/**
 * Every session names one speaker the event has and one it lacks, and by default a video id made
 * from its own id. Whether that video exists is up to the event below.
 */
const session = (id: string, day: string, title: string, extra: Record<string, unknown> = {}) => ({
  session_id: id,
  session_day_id: day,
  session_start_time: '09:30',
  session_title: title,
  session_location_id: '71',
  session_session_type: '19',
  session_speakers: ['21', 'missing'],
  session_fields: { f1: 'o1' },
  session_video: 'v' + id,
  ...extra,
});

/**
 * Sessions a to d have a video record. `gone` names one that is absent and `novideo` names none,
 * so both must stay out of the list. Room, start time and field values differ just enough for each
 * filter to single out a known session.
 */
const congress = {
  congress_information: {
    congress_days: ['1', '2'],
    congress_locations: ['71', '72'],
    congress_session_types: ['19'],
    congress_session_fields: ['f1', 'f2'],
  },
  day_information: { '1': { day_time: '2027-03-03', day_name: 'Day 1', sessions: ['a', 'b', 'gone', 'novideo'] }, '2': { day_time: '2027-03-04', day_name: 'Day 2', sessions: ['c', 'd'] } },
  sessions_information: {
    a: session('a', '1', 'Ética dos dados'),
    b: session('b', '1', 'Cirurgia', { session_location_id: '72', session_start_time: '11:00' }),
    gone: session('gone', '1', 'Video not in the event'),
    novideo: session('novideo', '1', 'No video', { session_video: '' }),
    c: session('c', '2', 'Sessão plenária', { session_fields: { f1: ['o2', 'o1'], f2: 'o3' } }),
    d: session('d', '2', 'Cirurgia', { session_speakers: [] }),
  },
  videos_information: { va: { video_id: 'va', duration: '60', title: 'Recording' }, vb: { video_id: 'vb', duration: '' }, vc: { video_id: 'vc', duration: '30' }, vd: { video_id: 'vd', duration: '90' } },
  speakers_information: { '21': { speaker_id: '21', speaker_last_name: 'Gonçalves' } },
  locations_information: { '71': { location_name: 'Sala Tejo' }, '72': { location_name: 'Atlântico' } },
  session_types_information: { '19': { session_type_name: 'Plenária' } },
  session_fields_information: { f1: { type: 'choose_one', label: 'Level', options: ['o1', 'o2'] }, f2: { type: 'choose_many', label: 'Track', options: ['o3', 'o4'] } },
  session_field_options_information: { o1: { value: 'Basic', option_value: 'Básico' }, o2: { value: 'Advanced', option_value: 'Avançado' }, o3: { value: 'Data', option_value: 'Dados' } },
};

const labels = { day: 'Day', location: 'Room', type: 'Type' };
const titles = (list: recording[]) => list.map((item) => String(item.session.session_id));

describe('recordings', () => {
  it('lists sessions whose video the event holds, in programme order, with ratings read as numbers', () => {
    // Covers a numeric string, a number, text that is no number, and, for d, no entry at all; the
    // last two both become null.
    const list = buildRecordings(congress, { a: { average_rating: '4.25' }, c: { average_rating: 3 }, b: { average_rating: 'x' } });
    expect(titles(list)).toEqual(['a', 'b', 'c', 'd']);
    expect(list.map((item) => item.rating)).toEqual([4.25, null, 3, null]);
    expect(list[0].date).toBe('2027-03-03 09:30');
    // The unknown speaker id is left out instead of yielding an empty entry.
    expect(list[0].speakers.map((speaker) => speaker.speaker_last_name)).toEqual(['Gonçalves']);
  });

  it.each([
    ['two characters leave the list whole', 'ét', ['a', 'b', 'c', 'd']],
    ['accented query matches plain text', 'ÉTICA', ['a']],
    ['plain query matches accented text', 'sessao', ['c']],
    ['room name', 'atlantico', ['b']],
    ['field option text', 'avancado', ['c']],
    ['speaker last name', 'goncalves', ['a', 'b', 'c']],
    ['video title', 'recording', ['a']],
  ])('search: %s', (_name, text, want) => {
    // Null ratings are what the library passes on when the request fails; the list must still be
    // complete.
    const list = buildRecordings(congress, null);
    expect(titles(list.filter((item) => matchesSearch(item, text)))).toEqual(want);
  });

  it('filters by day, by room and by field through the list kit, from the load argument', () => {
    const list = buildRecordings(congress, null);
    // A function and not a shared value, so each Filter starts from a fresh model and nothing one
    // run does to it can affect the next.
    const model = () => filterModel(congress, labels);
    expect(titles(new Filter(filterSelection({ session: { session_day_id: '2' } }), model(), null, null, null).run(list))).toEqual(['c', 'd']);
    expect(titles(new Filter(filterSelection({ session: { session_location_id: ['72'] } }), model(), null, null, null).run(list))).toEqual(['b']);
    // Session c stores this field as an array holding o2 and o1, while the others store a single
    // o1. A single chosen value must therefore match inside a list.
    expect(titles(new Filter(filterSelection({ session: { session_fields: { f1: 'o2' } } }), model(), null, null, null).run(list))).toEqual(['c']);
  });

  it('offers only choices that recorded sessions hold; one room, one type and one day hide the button', () => {
    const tabs = new Filter({}, filterModel(congress, labels), null, null, null).filter_model;
    expect(tabs.map((tab) => tab.property)).toEqual(['session', 'session_fields']);
    // The session type is missing because the event has one type only, and a lone choice would
    // filter nothing. Days and rooms have two values each and stay.
    expect((tabs[0].list as { property: string }[]).map((tab) => tab.property)).toEqual(['session_day_id', 'session_location_id']);
    // Cut down to one day, one room, one type and one field by changing only the event's id lists;
    // the records themselves stay.
    const single = { ...congress, congress_information: { congress_days: ['1'], congress_locations: ['71'], congress_session_types: ['19'], congress_session_fields: ['f1'] } };
    // A bare element stands for the filter button, since the constructor only has to set its
    // display style.
    const button = document.createElement('div');
    new Filter({}, filterModel(single, labels), null, button, null);
    expect(button.style.display).toBe('none');
  });

  it('sorts by name descending with equal names in programme order, empty durations last both ways, and plays the visible in that order', () => {
    const list = buildRecordings(congress, null);
    const model = sortModel({ date: 'Date', name: 'Name', duration: 'Duration', rating: 'Rating' }, { date: '', name: '', duration: '', rating: '' });
    const ranks = (fn: string, direction: 'asc' | 'desc') => {
      // The callback writes each position into `rank`, as the library's own sort callback does;
      // this is what playAllList reads later.
      const sort = new Sort(model, list, (order) => list.forEach((item) => (item.rank = order.get(item) ?? 0)));
      sort.sort(fn, direction);
      // Sorts a copy, so `list` stays in programme order and index 1 is still b further down.
      return titles([...list].sort((x, y) => x.rank - y.rank));
    };
    // Character codes: "É" comes after "S".
    expect(ranks('name', 'desc')).toEqual(['a', 'c', 'b', 'd']);
    // The durations are 60 for a, none for b, 30 for c and 90 for d. Ascending gives c, a, d and
    // descending d, a, c, with b at the end both times, so the direction does not simply reverse
    // the list.
    expect(ranks('duration', 'asc')).toEqual(['c', 'a', 'd', 'b']);
    expect(ranks('duration', 'desc')).toEqual(['d', 'a', 'c', 'b']);
    // Run again for its effect: the duration sort above left its own ranks behind, and the
    // play-all list is to follow the name order a, c, b, d.
    ranks('name', 'desc');
    // Hides b, which drops out of the play-all list while a, c and d keep their order.
    list[1].visible = false;
    expect(playAllList(list)).toEqual([
      { video_id: 'va', session_id: 'a' },
      { video_id: 'vc', session_id: 'c' },
      { video_id: 'vd', session_id: 'd' },
    ]);
  });
});
