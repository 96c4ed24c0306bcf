/*
 * Checks how custom field definitions, values and extra JSON are read and compared. A small event
 * record is put into the shared state before each test, and the readers that need definitions or
 * options look them up there. The comparison and JSON tests pass their input directly and do not
 * depend on that record.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { entityFieldValue, fieldExtra, fieldHasValue, fieldValuesEqual, fieldValueTexts, orderedFields } from './customFields';

beforeEach(() => {
  // "ghost" stands in the order list without a definition, so orderedFields has to skip it and
  // still keep 2 before 1.
  state.this_congress = {
    congress_information: { congress_speaker_fields: ['2', '1', 'ghost'] },
    speaker_fields_information: { '1': { field_id: '1', type: 'write' }, '2': { field_id: '2', type: 'choose_many' } },
    speaker_field_options_information: { a: { option_value: 'Alpha' }, b: { option_value: 'Beta' } },
  } as unknown as CongressRecord;
});

describe('custom field readers', () => {
  it('read definitions in order and values in their three forms', () => {
    expect(orderedFields('speaker').map((field) => field.field_id)).toEqual(['2', '1']);
    const speaker = { speaker_fields: { '1': 'free', '2': ['a', 3, ''], '3': { x: 1 } } };
    expect(entityFieldValue('speaker', speaker, 1)).toBe('free');
    // List members become text and the empty one is dropped; a plain object, as in field 3, counts
    // as no value.
    expect(entityFieldValue('speaker', speaker, '2')).toEqual(['a', '3']);
    expect(entityFieldValue('speaker', speaker, '3')).toBe('');
    expect(entityFieldValue('speaker', null, '1')).toBe('');
    // An unknown id inside a list disappears, while an unknown single value is kept as typed text.
    expect(fieldValueTexts('speaker', ['a', 'ghost', 'b'])).toEqual(['Alpha', 'Beta']);
    expect(fieldValueTexts('speaker', 'b')).toEqual(['Beta']);
    expect(fieldValueTexts('speaker', 'typed')).toEqual(['typed']);
  });

  it('tell values apart by the rules of the screens', () => {
    // The text "0" is a value, but a list holding just an empty text is not.
    const cases: [unknown, boolean][] = [['', false], [[], false], [[''], false], ['0', true], [['1'], true], [null, false], [{}, false]];
    for (const [value, has] of cases) expect(fieldHasValue(value), JSON.stringify(value)).toBe(has);
    expect(fieldValuesEqual(['1', 2], [2, '1'])).toBe(true);
    expect(fieldValuesEqual('3', 3)).toBe(true);
    expect(fieldValuesEqual('', [])).toBe(true);
    expect(fieldValuesEqual(['1'], ['1', '2'])).toBe(false);
  });

  it('parses extra_json safely', () => {
    const cases: [unknown, Record<string, unknown>][] = [
      ['{"icon_class":"icon-x","do_login":"1"}', { icon_class: 'icon-x', do_login: '1' }],
      ['{broken', {}],
      ['[1,2]', {}],
      ['', {}],
      [undefined, {}],
    ];
    for (const [text, parsed] of cases) expect(fieldExtra({ field_id: '1', extra_json: text as string }), String(text)).toEqual(parsed);
  });
});
