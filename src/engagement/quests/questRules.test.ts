/*
 * Pins down the quest rules with plain records and no page. A table checks which unfinished quest
 * the uploaded history entries select, and a second test covers the goal comparison and the filter
 * for completions to announce.
 */
import { describe, expect, it } from 'vitest';
import { isQuestCompleted, questConcerned, questsToAnnounce, type quest } from './questRules';

const q = (quest_id: string, history_check: string, query_count: number, query_goal: number): quest => ({ quest_id, history_check, query_count, query_goal });

describe('quest completion check', () => {
  // Quest 1 stands at 1 of 1 and is passed over although the entry equals its check, so
  // openSession(3) falls to quest 2, whose check "Session" is part of it.
  const list = [q('1', 'openSession(3)', 1, 1), q('2', 'Session', 0, 2), q('3', 'getQRCodeNav(5)', 0, 1)];
  const cases: [string, unknown, string[], string | undefined][] = [
    ['a finished quest never matches', [q('1', 'openSession(3)', 1, 1)], ['openSession(3)'], undefined],
    ['the first unfinished match wins', list, ['openSession(3)'], '2'],
    ['substring anywhere, case-sensitive', list, ['x getQRCodeNav(5) y'], '3'],
    ['case differs: no match', [q('3', 'getQRCodeNav(5)', 0, 1)], ['getqrcodenav(5)'], undefined],
    ['an empty check matches any entry', [q('4', '', 0, 1)], ['anything'], '4'],
    ['no entries: nothing', [q('4', '', 0, 1)], [], undefined],
    ['no stored list: nothing', undefined, ['openSession(3)'], undefined],
  ];
  it.each(cases)('%s', (_name, quests, history, expected) => {
    expect(questConcerned(quests, history)?.quest_id).toBe(expected);
  });

  it('counts a quest as done at its goal and announces only unchecked completions', () => {
    // The third record holds its counts as text; they are compared as numbers, so "3" of "2" is
    // done.
    expect([isQuestCompleted(q('1', '', 2, 2)), isQuestCompleted(q('1', '', 1, 2)), isQuestCompleted({ quest_id: 1, query_count: '3', query_goal: '2' })]).toEqual([true, false, true]);
    const replies = [
      { quest_id: 1, now_completed: 1, completion_checked: 0 },
      { quest_id: 2, now_completed: 1, completion_checked: 1 },
      { quest_id: 3, now_completed: 0, completion_checked: 0 },
      { quest_id: 4, now_completed: true },
    ];
    expect(questsToAnnounce(replies).map((item) => item.quest_id)).toEqual([1, 4]);
  });
});
