/*
 * Checks two pure helpers of the session detail: how the variables of a custom area are filled
 * from the session, and how participations are grouped into speaker blocks. The first suite builds
 * small session records and varies one member. The second passes nested participation lists
 * directly.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../sessionTimes';
import { sessionAreaVariables, speakerBlocks } from './sessionDetail';

/**
 * The members given come last, so a case can replace any of the defaults.
 */
const session = (members: Record<string, unknown>) =>
  ({ session_id: '7', session_day_id: '1', session_title: 'Own title', session_description: '<p>About</p>', ...members }) as SessionRecord;

describe('sessionAreaVariables', () => {
  const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
    ['a non-empty variable keeps its value', { customarea_variables: '{"session_title":"From the area","room":"B"}' }, { session_title: 'From the area', room: 'B', item_description: '<p>About</p>' }],
    ['an empty one takes the session member', { customarea_variables: '{"session_title":""}' }, { session_title: 'Own title', item_description: '<p>About</p>' }],
    ['malformed variables count as none', { customarea_variables: '{"session_title":' }, { session_title: 'Own title', session_id: '7' }],
    ['the description is always the session own', { customarea_variables: '{"item_description":"x"}' }, { item_description: '<p>About</p>' }],
  ];
  // toMatchObject compares only the members listed, so the other session members copied into the
  // variables do not matter.
  for (const [name, members, expected] of cases) it(name, () => expect(sessionAreaVariables(session(members))).toMatchObject(expected));
});

describe('speakerBlocks', () => {
  it('starts a block whenever the role changes, also back to an earlier one', () => {
    // The role A continues within the first group, and speaker 4 opens a second A block because B
    // stands between.
    const participations = [
      [{ speaker_id: '1', alternative_type: 'A' }, { speaker_id: '2', alternative_type: 'A' }],
      [{ speaker_id: '3', alternative_type: 'B' }, { speaker_id: '4', alternative_type: 'A' }],
    ];
    expect(speakerBlocks(participations)).toEqual([
      { type: 'A', speakers: ['1', '2'] },
      { type: 'B', speakers: ['3'] },
      { type: 'A', speakers: ['4'] },
    ]);
    expect(speakerBlocks(null)).toEqual([]);
  });
});
