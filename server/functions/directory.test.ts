/*
 * Checks what one participant may read about the others: the reply of getUserProfiles in both its
 * forms, the calls it refuses, and the absence of participants from the event record. Each
 * directory case goes through one helper that builds a handler context from request parameters and
 * a separate caller identity, then runs the handler directly. The last group needs no store: it
 * checks how a poster query becomes a file name, or null.
 */
import { describe, expect, it } from 'vitest';
import { previewFileName } from '../previews';
import type { Params } from '../types';
import { useStore } from '../testing';
import { getUserProfiles } from './directory';
import { SAMPLE_CODES } from '../store';

const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const fresh = useStore('directory-functions');

/**
 * Parameters and context stay separate so that a case can change the request without touching the
 * identity, which by default is a user id with its code.
 */
function call(params: Params, context: Params = ANA) {
  return getUserProfiles(fresh.handlerContext({ f: 'getUserProfiles', ...params }, context));
}

describe('getUserProfiles', () => {
  it('answers the 35 participants in columns, with public members and public fields only', () => {
    const reply = call({ user_id: '6001', event_id: 101, user_pic_file: true, list_by_ordered_fields: true });
    expect(reply.success).toBe(true);
    const { fields, value_list } = reply.object as { fields: string[]; value_list: unknown[][] };
    expect(value_list).toHaveLength(35);
    expect(value_list.every((row) => row.length === fields.length)).toBe(true);
    const text = JSON.stringify(reply.object);
    expect(fields).not.toEqual(expect.arrayContaining(['user_email']));
    // Searching the serialized reply catches a private value at any depth, for example inside
    // user_fields, which a check of the column names would miss.
    expect(text).not.toMatch(new RegExp(`@example|${SAMPLE_CODES['6001']}|is_admin|user_code|912 345`));
    // Value i of a row belongs to field i, so this rebuilding relies on the equal lengths checked
    // above.
    const rows = value_list.map((row) => Object.fromEntries(fields.map((f, i) => [f, row[i]])));
    const ana = rows.find((row) => row.user_id === '6001')!;
    // The private phone field (6803) is cut; the public ones stay.
    expect(Object.keys(ana.user_fields as object)).toEqual(['6801', '6802']);
    // Pictures of the participants' folder go as file names.
    expect(ana).toMatchObject({ user_pic_url: '', user_pic_file: 'user-6001.svg' });
    expect(rows.find((row) => row.user_id === '6032')?.is_in_congress).toBe('0');
  });

  it('without the column form answers a list of records', () => {
    const reply = call({ user_id: '6001', event_id: 101 });
    expect(Array.isArray(reply.object)).toBe(true);
    expect((reply.object as Params[])[0]).toMatchObject({ user_id: '6001', user_name: 'Ana Sousa' });
  });

  it.each([
    ['a user id without its code', { user_id: '6001', event_id: 101 }, { congress_id: '101', user_id: '6001' }, 'invalid-user'],
    ['a user of another event', { user_id: '6003', event_id: 102 }, { congress_id: '102', user_id: '6003', user_code: SAMPLE_CODES['6003'] }, 'invalid-user'],
    ['an unknown user', { user_id: '99', event_id: 101 }, { congress_id: '101', user_id: '99' }, 'invalid-user'],
    ['an unknown event', { user_id: '6001', event_id: 999 }, ANA, 'server-error'],
  ])('refuses %s', (_name, params, context, message) => {
    // The unknown event answers server-error and not invalid-user because the handler looks up the
    // participants before it checks the caller.
    expect(call(params, context)).toEqual({ success: false, message });
  });

  it('the served event record carries no participants', () => {
    const record = fresh.events.record(101, 'pt', '') as { profiles_information: object; congress_information: { congress_profiles: unknown[] } };
    expect(record.profiles_information).toEqual({});
    expect(record.congress_information.congress_profiles).toEqual([]);
  });
});

describe('poster previews', () => {
  it.each([
    ['poster_id=4001&congress_id=101&size=original&type=poster', '101-4001-poster.png'],
    ['poster_id=4001&congress_id=101&type=abstract', '101-4001-abstract.png'],
    ['poster_id=../x&congress_id=101&type=poster', null],
    ['poster_id=4001&congress_id=101&type=other', null],
  ])('%s', (query, name) => expect(previewFileName(new URLSearchParams(query))).toBe(name));
});
