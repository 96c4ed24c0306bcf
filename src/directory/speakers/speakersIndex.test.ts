/*
 * Checks which rows the speakers index shows, and in what order, by building the real screen
 * against a generated event. Each test fills the shared state through event, calls
 * buildSpeakersScreen and reads the ids of the rendered rows. The preset type filter also lives in
 * that state, so it is reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { buildSpeakersScreen } from './speakersIndex';

/**
 * Multiples of three have no type, other odd numbers get 'a' and other even ones 'b'. With six
 * speakers, 1 and 5 are 'a', 2 and 4 are 'b', and 3 and 6 are untyped. Type 'c' is declared but
 * never used.
 */
function event(count: number): void {
  const speakers: Record<string, unknown> = {};
  const ids: string[] = [];
  for (let i = 1; i <= count; i++) {
    const id = String(i);
    ids.push(id);
    speakers[id] = { speaker_id: id, speaker_first_name: `First${i}`, speaker_last_name: `Last${i}`, speaker_type: i % 3 === 0 ? null : i % 2 ? 'a' : 'b' };
  }
  state.this_congress = {
    congress_information: { congress_id: '1', congress_speakers: ids, congress_speaker_types: ['a', 'b', 'c'] },
    speakers_information: speakers,
    speaker_types_information: { a: { speaker_type_name: 'Type A' }, b: { speaker_type_name: 'Type B' }, c: { speaker_type_name: 'Type C' } },
    media_information: {},
  } as unknown as CongressRecord;
}

/**
 * Takes the container's direct children, so type headings appear in the result alongside speaker
 * rows.
 */
const shown = (el: HTMLElement) => [...el.querySelectorAll('.list_container > *')].map((row) => row.id);

beforeEach(() => {
  state.SPEAKER_FILTER_TYPE = -1;
});
afterEach(() => {
  state.SPEAKER_FILTER_TYPE = -1;
});

describe('speakers index', () => {
  // The two counts sit on either side of AZ_MIN_SPEAKERS: ten is not yet more than ten.
  it.each([
    [10, false],
    [11, true],
  ])('%i speakers: A-Z bar %s (list type all only)', (count, bar) => {
    event(count);
    expect(!!buildSpeakersScreen().element.querySelector('.az_slider')).toBe(bar);
    expect(buildSpeakersScreen({}, { listType: 'by_type' }).element.querySelector('.az_slider')).toBeNull();
  });

  it('by type: one block per type that has speakers, the speakers without type last', () => {
    event(6);
    const ids = shown(buildSpeakersScreen({}, { listType: 'by_type' }).element);
    // No heading for 'c' is expected, because a block without a visible speaker is filtered out.
    expect(ids).toEqual([
      'speaker_type_block_a', 'speaker_list_item_1', 'speaker_list_item_5',
      'speaker_type_block_b', 'speaker_list_item_2', 'speaker_list_item_4',
      'speaker_type_block_null', 'speaker_list_item_3', 'speaker_list_item_6',
    ]);
  });

  it('a preset speaker type lists only that type and hides the filter; explicit filters win over it', () => {
    event(6);
    state.SPEAKER_FILTER_TYPE = 'b';
    const preset = buildSpeakersScreen().element;
    expect(shown(preset)).toEqual(['speaker_list_item_2', 'speaker_list_item_4']);
    expect((preset.querySelector('.list_filter_button') as HTMLElement).style.display).toBe('none');
    // The preset is still 'b' here; passing a non-empty filter is what makes the screen ignore it.
    const explicit = buildSpeakersScreen({ speaker_type: 'a' }).element;
    expect(shown(explicit)).toEqual(['speaker_list_item_1', 'speaker_list_item_5']);
    expect((explicit.querySelector('.list_filter_button') as HTMLElement).style.display).toBe('');
  });

  it('writes first_letter into the shared records, keeping one a record already has', () => {
    // Eleven speakers are needed, as first_letter is written only when the A-Z bar is present.
    event(11);
    (state.this_congress.speakers_information['2'] as Record<string, unknown>).first_letter = 'z';
    buildSpeakersScreen();
    expect((state.this_congress.speakers_information['1'] as Record<string, unknown>).first_letter).toBe('l');
    expect((state.this_congress.speakers_information['2'] as Record<string, unknown>).first_letter).toBe('z');
  });
});
