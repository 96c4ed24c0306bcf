/*
 * Exercises the rules that decide which sessions the programme shows: the merge of legacy
 * settings, the two predicates and the word search. The functions under test read the shared
 * `state` and a module-level settings object, so both are reset before each test. Tests then
 * overwrite the part of the user or the settings they need and run tables of cases, with the input
 * as assertion message so that a failing row can be identified.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import type { SessionRecord } from '../sessionTimes';
import {
  accessControlPredicate,
  clearSessionFilters,
  matchesTerms,
  mergeLegacyFilters,
  myAgendaPredicate,
  remove_from_tag_filter,
  searchTerms,
  sessionFilterSettings,
  sessionWords,
} from './agendaFilters';

/**
 * `extra` is spread last, so a test can replace the default day and title as well as add fields.
 */
const session = (id: string, extra: Record<string, unknown> = {}) => ({ session_id: id, session_day_id: '1', session_title: 'S' + id, ...extra }) as SessionRecord;

beforeEach(() => {
  // The settings object outlives a test; a day left set here would turn up in the next merge.
  clearSessionFilters();
  // Option o1 belongs to both f1 and f2, so the field order decides which one a legacy option
  // filter lands in. Field u3 has access control off and must not influence the predicate.
  state.this_congress = {
    congress_information: { congress_id: '101', congress_session_fields: ['f1', 'f2'] },
    session_fields_information: { f1: { field_id: 'f1', type: 'choose_one', options: ['o1'] }, f2: { field_id: 'f2', type: 'choose_many', options: ['o2', 'o1'] } },
    session_field_options_information: { o1: { option_value: 'Intermediário', value: 'Mid' }, o2: { option_value: 'Advanced' } },
    user_fields_information: {
      u1: { field_id: 'u1', type: 'choose_one', access_control: '1' },
      u2: { field_id: 'u2', type: 'choose_many', access_control: '1' },
      u3: { field_id: 'u3', type: 'choose_one', access_control: '0' },
    },
    locations_information: { '7': { location_name: 'São Paulo room' } },
    session_types_information: { '5': { session_type_name: 'Workshop' } },
    speakers_information: { a: { speaker_last_name: 'Müller' } },
    posters_information: { p: { poster_title: 'Abstract of posters' } },
    translations: {},
  } as unknown as CongressRecord;
  state.user_data = { profile: { user_fields: {}, agenda: { sessions: [], interventions: [] } }, device: {} } as never;
});

describe('legacy filter settings', () => {
  it('merge into the filter values, replacing the caller, until cleared', () => {
    // Columns: settings to assign, the caller's filter values, the expected merge.
    const cases: [Partial<Record<keyof typeof sessionFilterSettings, unknown>>, Record<string, unknown>, Record<string, unknown>][] = [
      [{}, { has_polling: '1' }, { has_polling: '1' }],
      [{ SESSION_FILTER_DAY: 2, SESSION_FILTER_LOCATION: '-1' }, { session_day_id: '1' }, { session_day_id: '2' }],
      [{ SESSION_FILTER_SESSION_TYPE: '7' }, {}, { session_session_type: '7' }],
      // The first session field whose options hold the id, in display order.
      [{ SESSION_FILTER_FIELD_OPTION: 'o1' }, {}, { session_fields: { f1: 'o1' } }],
      [{ SESSION_FILTER_FIELD_OPTION: 'o2' }, { session_fields: { f1: 'x' } }, { session_fields: { f1: 'x', f2: 'o2' } }],
      [{ SESSION_FILTER_FIELD_OPTION: 'nowhere' }, {}, {}],
    ];
    for (const [settings, given, merged] of cases) {
      // Object.assign overwrites just the keys a row names, so without this reset the day 2 of the
      // second row would still be merged in the third.
      clearSessionFilters();
      Object.assign(sessionFilterSettings, settings);
      expect(mergeLegacyFilters(given), JSON.stringify(settings)).toEqual(merged);
    }
    // Numbers and strings are mixed on purpose: removal compares as text, so removing 2 drops both
    // 2 and '2'.
    sessionFilterSettings.SESSION_FILTER_TAGS = ['1', 2, '2', '3'];
    remove_from_tag_filter(2);
    expect(sessionFilterSettings.SESSION_FILTER_TAGS).toEqual(['1', '3']);
    clearSessionFilters();
    expect(mergeLegacyFilters({})).toEqual({});
    expect(sessionFilterSettings.SESSION_FILTER_TAGS).toEqual([]);
  });
});

describe('predicates', () => {
  it('access control: a session without a value passes, a user without one fails', () => {
    // Columns: the user's field values, the session's values (undefined builds a session without
    // `session_fields`), whether the session passes.
    const cases: [Record<string, unknown>, Record<string, unknown> | undefined, boolean][] = [
      [{}, undefined, true],
      [{}, { u1: 'x' }, false],
      [{ u1: 'x' }, { u1: 'x' }, true],
      [{ u1: 'y' }, { u1: 'x' }, false],
      [{ u1: 'x' }, { u1: 'x', u3: 'z' }, true],
      [{ u2: [] }, { u2: ['a', 'b'] }, false],
      [{ u2: ['b'] }, { u2: ['a', 'b'] }, true],
      [{ u2: ['c'] }, { u2: ['a', 'b'] }, false],
      [{ u2: ['c'] }, { u2: [] }, true],
      [{ u1: 'x', u2: ['a'] }, { u1: 'x', u2: ['c'] }, false],
    ];
    for (const [user, values, passes] of cases) {
      state.user_data.profile.user_fields = user as never;
      // The predicate is created inside the loop because it reads the user's values at creation;
      // one made earlier would keep judging by the previous row.
      expect(accessControlPredicate()(session('1', values ? { session_fields: values } : {})), JSON.stringify([user, values])).toBe(passes);
    }
  });

  it('my agenda: bookmarked sessions or sessions with a bookmarked intervention, ids as text', () => {
    // Must be set before `myAgendaPredicate()` runs, which copies the ids into sets. The number 1
    // has to match session id '1', and the text '9' intervention id 9.
    state.user_data.profile.agenda = { sessions: [1], interventions: ['9'] } as never;
    const mine = myAgendaPredicate();
    expect(mine(session('1'))).toBe(true);
    expect(mine(session('2', { session_interventions: [{ intervention_id: 9 }] }))).toBe(true);
    expect(mine(session('3', { session_interventions: [{ intervention_id: 8 }] }))).toBe(false);
  });
});

describe('word search', () => {
  // Covers an option id without a record ('ghost') and a field without a definition (f3), whose
  // free text must still be searchable.
  const wordsOf = () => sessionWords(
    session('1', {
      session_title: '<b>Cardiology</b> (advanced) #update',
      session_header: 'Heart, surgery',
      session_location_id: '7',
      session_session_type: '5',
      session_speakers: ['a'],
      session_fields: { f1: 'o1', f2: ['o2', 'ghost'], f3: 'free text' },
      session_interventions: [{ poster_id: 'p', intervention_subtitle: 'Line\nbreak' }],
    }),
  );

  it('folds and splits every part of the session', () => {
    const words = wordsOf();
    // Checks presence, not order. 'heart,' keeps its comma because splitting blanks out just tags,
    // brackets and '#'.
    expect(words).toEqual(
      expect.arrayContaining(['cardiology', 'advanced', 'update', 'heart,', 'surgery', 'sao', 'paulo', 'workshop', 'muller', 'intermediario', 'free', 'text', 'abstract', 'posters', 'line', 'break']),
    );
    expect(words.every((word) => word.length >= 2)).toBe(true);
    expect(words.some((word) => word.includes('<') || word.includes('#'))).toBe(false);
  });

  it('matches every term in order, the last one as a prefix', () => {
    const words = wordsOf();
    // 'card surgery' fails because 'card' is not the last term and equals no word; turned round,
    // 'card' is last and may begin 'cardiology'. 'heart surgery' fails since the stored word is
    // 'heart,'.
    const cases: [string, boolean][] = [
      ['cardio', true],
      ['card', true],
      ['card surgery', false],
      ['surgery card', true],
      ['Cardiology SURGERY', true],
      ['heart', true],
      ['heart surgery', false],
      ['heart, surgery', true],
      ['São', true],
      ['x', true],
      ['', true],
      ['nothing', false],
    ];
    for (const [text, match] of cases) {
      const terms = searchTerms(text);
      // 'x' and '' leave no terms after the two-character limit, which counts as a match.
      expect(terms.length === 0 || matchesTerms(terms, words), text).toBe(match);
    }
  });
});
