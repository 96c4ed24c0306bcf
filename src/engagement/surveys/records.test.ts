/*
 * Runs the survey rules against a small made-up event of two surveys, with no page involved.
 * Before each test a new event and a user with one stored answer are put into the shared `state`,
 * from which the rules look up their records, and afterwards the earlier values return. The tests
 * go from reading an answer back and judging it, through the drag formulas and the conditions, to
 * merging fetched surveys. The merge tests work on an event of their own, since `mergeSurveys`
 * changes the record it is given.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord, UserRecord } from '../../core/types';
import { getAnswer, isAnswered, isRightAnswer, markerAt, mergeSurveys, nextApplying, percentAt, pointAt, type Questionnaire, type ReadBack } from './records';

const savedEvent = state.this_congress;
const savedUser = state.user_data;

/**
 * Scores are texts here, and an option counts for nothing unless a score is given.
 */
const option = (id: string, text: string, score: unknown = '0') => ({ option_id: id, option_text: text, score });

/**
 * Builds new objects on each call, because tests write limits and conditions into them or merge
 * over them. Question 12 gives its options as one text and the others as lists, so both forms of
 * an id list are read. Option 161 has a score that is no number.
 */
function event(): CongressRecord {
  return {
    congress_information: { congress_id: '101', congress_feedback: ['1', '2'] },
    feedback_information: {
      '1': { feedback_id: '1', questions: ['11', '12', '13', '14', '15', '16'] },
      '2': { feedback_id: '2', questions: ['21'] },
    },
    questions_information: {
      '11': { question_id: '11', feedback_id: '1', question_type: 'select_one', options: ['111', '112', '113'] },
      '12': { question_id: '12', feedback_id: '1', question_type: 'select_many', options: '121,122,123' },
      '13': { question_id: '13', feedback_id: '1', question_type: 'write', options: [] },
      '14': { question_id: '14', feedback_id: '1', question_type: 'percent', options: ['141', '142'] },
      '15': { question_id: '15', feedback_id: '1', question_type: 'point', options: [] },
      '16': { question_id: '16', feedback_id: '1', question_type: 'select_one', options: ['161', '162'] },
      '21': { question_id: '21', feedback_id: '2', question_type: 'select_one', options: ['211'] },
    },
    options_information: {
      '111': option('111', 'A', '-2'),
      '112': option('112', 'B', '0'),
      '113': option('113', 'C', '5'),
      '121': option('121', 'X', '3'),
      '122': option('122', 'Y', '2'),
      '123': option('123', 'Z', '-1'),
      '141': option('141', 'top'),
      '142': option('142', 'foot'),
      '161': option('161', 'P', 'many'),
      '162': option('162', 'Q'),
      '211': option('211', 'only'),
    },
  } as unknown as CongressRecord;
}

// The stored 113 is what `getAnswer` finds when a case passes no answers of its own.
beforeEach(() => {
  state.this_congress = event();
  state.user_data = { profile: { user_id: '6001', feedback: { '1': { '11': '113' } } } } as unknown as UserRecord;
});
afterEach(() => {
  state.this_congress = savedEvent;
  state.user_data = savedUser;
});

describe('getAnswer', () => {
  // Each case holds a name, the question id, the answers, the expected read-back and whether it
  // counts as answered. `undefined` answers mean the user's own map, while `{}` means nothing was
  // answered. For "select_one" a score other than 0 puts an option among the correct ones, so 111
  // with -2 is listed; for "select_many" the score must be positive, so 123 with -1 is not. The
  // choice "123,121" scores -1 + 3 = 2, with 3 as the highest single score and 3 + 2 = 5 as the
  // maximum.
  const cases: [string, string, Record<string, string> | undefined, ReadBack, boolean][] = [
    ['select_one from the own map', '11', undefined, { value: '113', string: 'C', correct: ['111', '113'], score: 5, high_score: 5, max_score: 5 }, true],
    ['select_one unanswered', '11', {}, { correct: ['111', '113'], score: 0, high_score: 5, max_score: 5 }, false],
    ['select_one with a negative score', '11', { '11': '111' }, { value: '111', string: 'A', correct: ['111', '113'], score: -2, high_score: 5, max_score: 5 }, true],
    ['select_one naming a missing option', '11', { '11': '999' }, { value: '999', string: '', correct: ['111', '113'], score: 0, high_score: 5, max_score: 5 }, true],
    ['select_one with a score that is no number', '16', { '16': '161' }, { value: '161', string: 'P', correct: [], score: 0, high_score: 0, max_score: 0 }, true],
    ['select_many in stored order', '12', { '12': '123,121' }, { value: ['123', '121'], string: 'Z, X', correct: ['121', '122'], score: 2, high_score: 3, max_score: 5 }, true],
    ['select_many after every choice was taken back', '12', { '12': '' }, { string: '', correct: ['121', '122'], score: 0, high_score: 3, max_score: 5 }, false],
    ['write', '13', { '13': 'Olá <b>' }, { value: 'Olá <b>', string: 'Olá <b>' }, true],
    ['write unanswered', '13', {}, {}, false],
    ['percent of exactly 0 counts as answered', '14', { '14': '0.0' }, { value: 0, string: '0.0' }, true],
    ['percent', '14', { '14': '57.3' }, { value: 57.3, string: '57.3' }, true],
    ['point in the centre', '15', { '15': '0,0' }, { value: [0, 0], string: '0,0' }, true],
    ['point unanswered', '15', {}, {}, false],
    ['a question without a record', '99', { '99': 'x' }, {}, false],
  ];
  // The positive scores are 3 and 2. A limit of 1 keeps the 3 alone, where no limit would give 5.
  it('gives a choose-many question with an answer limit the best score that many picks reach', () => {
    (state.this_congress.questions_information as Record<string, Record<string, unknown>>)['12'].answer_limit = '1';
    expect(getAnswer('12', { '12': '121' })).toMatchObject({ score: 3, max_score: 3 });
  });
  it.each(cases)('%s', (_name, questionId, answers, expected, answered) => {
    const read = getAnswer(questionId, answers);
    expect(read).toEqual(expected);
    // Question 99 has no record, hence the optional access. The type decides the "0.0" case: a
    // value of 0 counts as answered for "percent" alone.
    const type = (state.this_congress.questions_information as Record<string, { question_type: string }>)[questionId]?.question_type;
    expect(isAnswered(read, type)).toBe(answered);
  });
});

describe('the finish toast of one question', () => {
  // Null means there is nothing to judge, which differs from a wrong answer. The order of choosing
  // does not matter, so "122,121" is right. The number of choices must match as well: three
  // choices against two correct options fail although both correct ones are among them.
  it.each([
    ['the right select_one option', '11', { '11': '113' }, true],
    ['another option', '11', { '11': '112' }, false],
    ['select_many with exactly the right options', '12', { '12': '122,121' }, true],
    ['select_many with one right option too few', '12', { '12': '121' }, false],
    ['select_many with a wrong one more', '12', { '12': '121,122,123' }, false],
    ['an unanswered question', '11', {}, null],
    ['a question without correct options', '14', { '14': '50.0' }, null],
  ])('%s', (_name, questionId, answers, right) => {
    const type = (state.this_congress.questions_information as Record<string, { question_type: string }>)[questionId].question_type;
    expect(isRightAnswer(getAnswer(questionId, answers as Record<string, string>), type)).toBe(right);
  });
});

describe('the drags', () => {
  // The share is measured from the foot: 100 of 200 gives 1 - 0.5, stored as "50.0". Presses
  // outside the bar are held to its ends, as -30 would give 115 and 260 would give -30. A bar
  // without height stores "0.0" instead of dividing by zero.
  it.each([
    [0, 200, '100.0'],
    [200, 200, '0.0'],
    [100, 200, '50.0'],
    [-30, 200, '100.0'],
    [260, 200, '0.0'],
    [57, 0, '0.0'],
  ])('a press %d px below the top of a bar %d high stores %s', (offset, height, stored) => {
    expect(percentAt(offset, height)).toBe(stored);
  });

  // Half the height is 100 units, counted from the centre with up as positive: 150,50 lies 50
  // right and 50 up. The last case comes to -0.4 on both axes, which rounds to negative zero;
  // `toEqual` tells that from 0, so the case also proves that a plain 0 is returned.
  it.each([
    [100, 100, 200, [0, 0]],
    [200, 0, 200, [100, 100]],
    [0, 200, 200, [-100, -100]],
    [-50, 250, 200, [-100, -100]],
    [150, 50, 200, [50, 50]],
    [99.6, 100.4, 200, [0, 0]],
  ])('a press at %d,%d in a graph %d high stores %j', (x, y, size, point) => {
    expect(pointAt(x, y, size)).toEqual(point);
  });

  // For -33,33 both sides come to 33.5, and `Math.round` takes the half up to 34.
  it('places the marker in whole percent from the left and the top', () => {
    expect(markerAt(0, 0)).toEqual({ left: 50, top: 50 });
    expect(markerAt(100, 100)).toEqual({ left: 100, top: 0 });
    expect(markerAt(-33, 33)).toEqual({ left: 34, top: 34 });
  });
});

describe('conditions', () => {
  // Indexes count from 0, so 2 is question 13 and 4 is question 15. With no answers 13 is passed
  // over, 14 waits for an option that no question offers, and 15 has no condition. Choosing 112 in
  // question 11, or 122 among others in question 12, meets the condition of 13. A start at 6, the
  // number of questions, gives -1.
  it('asks a question when an earlier answer chose a listed option, passing over unanswered ones', () => {
    const record = state.this_congress as unknown as { questions_information: Record<string, Record<string, unknown>> };
    // One condition is a text with a blank after the comma and the next is a list, so trimming and
    // both forms are covered.
    record.questions_information['13'].required_options = '112, 122';
    record.questions_information['14'].required_options = ['999'];
    const survey = (state.this_congress.feedback_information as Record<string, Questionnaire>)['1'];
    expect(nextApplying(survey, 2, {})).toBe(4);
    expect(nextApplying(survey, 2, { '11': '112' })).toBe(2);
    expect(nextApplying(survey, 2, { '12': '121,122' })).toBe(2);
    expect(nextApplying(survey, 6, {})).toBe(-1);
  });
});

describe('the merge of a fetch', () => {
  // Questions 12 to 16 and their options must go even though the reply does not mention them.
  // Question 11 comes back with option 114 in place of 111 to 113, and 21 with 211 stays because
  // it belongs to survey 2.
  it('of one survey leaves no trace of its old questions and options, and the other surveys untouched', () => {
    const record = event() as unknown as Record<string, Record<string, unknown>>;
    mergeSurveys(
      record,
      {
        feedback_information: { '1': { feedback_id: '1', questions: ['11'] } },
        questions_information: { '11': { question_id: '11', feedback_id: '1', question_type: 'select_one', options: ['114'] } },
        options_information: { '114': option('114', 'renamed') },
      },
      '1',
    );
    expect(Object.keys(record.questions_information).sort()).toEqual(['11', '21']);
    expect(Object.keys(record.options_information).sort()).toEqual(['114', '211']);
    expect(record.feedback_information['2']).toEqual({ feedback_id: '2', questions: ['21'] });
    // Survey 1 was listed already, so it is not added a second time.
    expect(record.congress_information.congress_feedback).toEqual(['1', '2']);
  });

  // Maps that the reply lacks count as empty. With an id that adds nothing to the event's maps;
  // without one it empties them, which is why no questions remain after the second merge.
  it('of one survey not listed yet appends it; of all surveys replaces the maps and the list', () => {
    const record = event() as unknown as Record<string, Record<string, unknown>>;
    mergeSurveys(record, { feedback_information: { '3': { feedback_id: '3', questions: [] } } }, '3');
    expect(record.congress_information.congress_feedback).toEqual(['1', '2', '3']);
    mergeSurveys(record, { feedback_information: { '4': { feedback_id: '4' } }, congress_feedback: ['4'] });
    expect(Object.keys(record.feedback_information)).toEqual(['4']);
    expect(record.questions_information).toEqual({});
    expect(record.congress_information.congress_feedback).toEqual(['4']);
  });
});
