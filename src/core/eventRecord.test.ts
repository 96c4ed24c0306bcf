/*
 * Pins the reading rules that normaliseCongressRecord, isOn and orderedRecords apply to server
 * data, using small hand-made records.
 */
import { describe, expect, it } from 'vitest';
import { isOn, normaliseCongressRecord, orderedRecords } from './eventRecord';
import { INFORMATION_MAPS } from './types';

describe('event record', () => {
  it('fills every map, turns ids into text and keeps unknown members', () => {
    const raw = {
      congress_information: { congress_id: 101, congress_speakers: [3, '4'], congress_name: 'X' },
      speakers_information: { '3': { speaker_id: '3' } },
      posters_information: [],
      server_extra: { kept: true },
    };
    const record = normaliseCongressRecord(raw);
    for (const name of INFORMATION_MAPS) expect(record[name]).toEqual(expect.any(Object));
    expect(record.posters_information).toEqual({});
    // The same object, not an equal one: maps are passed through uncopied, so editing the record
    // also edits the raw data.
    expect(record.speakers_information).toBe(raw.speakers_information);
    expect(record.translations).toEqual({});
    expect(record.congress_information).toMatchObject({ congress_id: '101', congress_speakers: ['3', '4'], congress_name: 'X' });
    expect(record.server_extra).toEqual({ kept: true });
    // Even null yields a usable record, whose empty id means that no event is loaded.
    expect(normaliseCongressRecord(null).congress_information.congress_id).toBe('');
  });

  it('ordered lists skip ids the map lacks; only "1" is on', () => {
    // Id 9 has no record, so the result has two items and its positions no longer match the id
    // list.
    expect(orderedRecords(['3', 9, '4'], { '3': { a: 1 }, '4': { a: 2 } })).toEqual([{ a: 1 }, { a: 2 }]);
    const flags: [unknown, boolean][] = [['1', true], ['0', false], [undefined, false], ['true', false], ['2', false]];
    for (const [flag, want] of flags) expect(isOn(flag)).toBe(want);
  });
});
