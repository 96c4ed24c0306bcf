/*
 * Pins down the poll rules as pure functions, so it needs no page, socket or server. Most cases
 * are tables of input and expected output, covering view choice, percentages, the vote message,
 * colours, letters, toasts, translated texts, image addresses and refusal keys. Many rows exist
 * for the boundaries: missing questions, zero votes, numbers given as strings, and values that
 * must fall back to a default.
 */
import { describe, expect, it } from 'vitest';
import {
  chooseView,
  hasAnswered,
  keyColors,
  keypadToast,
  localiseStatus,
  optionColor,
  optionLetter,
  percentage,
  pollingColors,
  refusalKey,
  safeImageAddress,
  voteMessage,
  type PollStatus,
} from './pollState';

/**
 * Builds a status with a questionnaire by default. Passing an empty `feedback_id` gives a question
 * without one, which must not be shown.
 */
const status = (open_poll: boolean, show_poll: boolean, votes: number, feedback_id = '9850'): PollStatus => ({
  open_poll,
  show_poll,
  question: { feedback_id, question_id: '9851', votes, options: [] },
});

describe('chooseView', () => {
  // Each row holds a label, the status, whether the user has answered, and the expected view. The
  // rows also fix the order of the rules: a closed poll with 0 votes stays 'none' even for a user
  // who answered, and a closed poll with votes gives 'results' before the answer is considered.
  it.each([
    ['no question', { open_poll: true, show_poll: true }, false, 'none'],
    ['a question without questionnaire', status(true, true, 3, ''), false, 'none'],
    ['closed with votes 0', status(false, true, 0), false, 'none'],
    ['closed with votes 0, answered', status(false, true, 0), true, 'none'],
    ['open but not to be shown', status(true, false, 4), false, 'none'],
    ['closed with votes, not to be shown', status(false, false, 4), true, 'none'],
    ['closed with votes', status(false, true, 4), false, 'results'],
    ['closed with votes, answered', status(false, true, 4), true, 'results'],
    ['open, answered', status(true, true, 4), true, 'answered'],
    ['open, not answered, votes 0', status(true, true, 0), false, 'voting'],
  ])('%s', (_name, data, answered, view) => {
    expect(chooseView(data as PollStatus, answered)).toBe(view);
  });

  it('counts as answered an answer in the profile or the user among the voters', () => {
    const question = { feedback_id: '9850', question_id: '9851', users: ['70001'] };
    // Either source is enough: user 6001 is not among the voters here, but the profile holds an
    // answer to this question.
    expect(hasAnswered(question, { '9850': { '9851': '98512' } }, '6001')).toBe(true);
    // The stored answer belongs to question 9852 of the same questionnaire, so it must not count
    // for 9851.
    expect(hasAnswered(question, { '9850': { '9852': 'x' } }, '6001')).toBe(false);
    expect(hasAnswered(question, {}, '70001')).toBe(true);
    expect(hasAnswered(question, undefined, undefined)).toBe(false);
  });
});

describe('percentage', () => {
  // Columns are option votes, total votes and percent. 2 of 3 is 66.67 and rounds to 67. A total
  // of 0 gives 0 even with 5 option votes, which avoids a division by zero, and values that are
  // not numbers count as 0.
  it.each([
    [2, 3, 67],
    [1, 3, 33],
    [0, 3, 0],
    [1, 8, 13], // 12.5 rounds half up
    [5, 0, 0],
    [0, 0, 0],
    ['2', '4', 50],
    [undefined, 'x', 0],
  ])('%s of %s is %s %', (optionVotes, votes, expected) => {
    expect(percentage(optionVotes, votes)).toBe(expected);
  });
});

describe('the vote message', () => {
  // The congress id is a number on purpose: the message must carry strings throughout.
  const ids = { congress_id: 101, session_id: '1030', user_id: '6001', feedback_id: '9850', question_id: '9852' };
  it.each([
    ['one answer', '98512', '98512'],
    ['several answers in display order', ['98524', '98521'], ['98524', '98521']],
    ['numeric ids as strings', [98521, 98522], ['98521', '98522']],
  ])('%s', (_name, option, expected) => {
    expect(voteMessage(ids, option)).toEqual({ congress_id: '101', session_id: '1030', user_id: '6001', feedback_id: '9850', question_id: '9852', option_id: expected });
  });
});

describe('colours', () => {
  it('takes three- and six-digit hex colours and leaves other forms empty', () => {
    // Unusable entries become empty strings and are not removed, so each later colour keeps its
    // position and still belongs to the same option.
    expect(pollingColors('#4A2480, #E08,red,#12345')).toEqual(['#4A2480', '#E08', '', '']);
    expect(pollingColors(['#fff'])).toEqual(['#fff']);
    expect(pollingColors(undefined)).toEqual([]);
  });

  it('gives an option its colour at opacity 0.5, none past the list', () => {
    const colors = pollingColors('#4A2480,#E08');
    expect(optionColor(colors, 0)).toBe('rgba(74, 36, 128, 0.5)');
    // The short form doubles each digit: #E08 is #EE0088, that is 238, 0, 136.
    expect(optionColor(colors, 1)).toBe('rgba(238, 0, 136, 0.5)');
    expect(optionColor(colors, 2)).toBe('');
  });

  // The 10 points are added to the HSL lightness. Black goes from 0 to 10 %, and 25.5 of 255
  // rounds to 26, hex 1a. White is already at the maximum and stays as it is.
  it.each([
    ['#000000', '#1a1a1a'],
    ['#4A2480', '#612fa8'],
    ['#fff', '#ffffff'],
    ['#F90', '#ffad33'],
  ])('lightens the key colour %s by 10 points to %s', (color, key) => {
    expect(keyColors([color])).toEqual([key]);
  });

  it('names keys A to F and further options on', () => {
    // Index 25 is the last single letter. For 26 the remainder 0 gives 'A' and the carry 26 / 26 -
    // 1 = 0 gives one more round, hence 'AA'.
    expect([0, 1, 2, 5, 6, 25, 26].map(optionLetter)).toEqual(['A', 'B', 'C', 'F', 'G', 'Z', 'AA']);
  });
});

describe('keypadToast', () => {
  // Just the listed refusals warn, so an unknown text such as 'something-else' counts as success.
  // An empty or null reply gives no toast, which the keypad reports as a server error.
  it.each([
    ['vote-received', { type: 'success', key: 'vote-received' }],
    ['keypad-option-unavailable', { type: 'warning', key: 'keypad-option-unavailable' }],
    ['keypad-no-open-polls', { type: 'warning', key: 'keypad-no-open-polls' }],
    ['vote-received-false', { type: 'warning', key: 'vote-received-false' }],
    ['something-else', { type: 'success', key: 'something-else' }],
    ['', null],
    [null, null],
  ])('%s', (reply, toast) => {
    expect(keypadToast(reply)).toEqual(toast);
  });
});

describe('the shown texts', () => {
  it('takes the question and option texts of the current language when the question has a questionnaire', () => {
    // The second option has an empty translation map, so its original text must survive in
    // English. The 'pt' check below covers a language missing from the question's map.
    const data: PollStatus = {
      question: {
        feedback_id: '9850',
        question_text: 'Pergunta',
        question_text_trd: { en: 'Question' },
        options: [{ option_id: '1', option_text: 'Sim', option_text_trd: { en: 'Yes' } }, { option_id: '2', option_text: 'Não', option_text_trd: {} }],
      },
    };
    const en = localiseStatus(data, 'en').question;
    expect([en?.question_text, ...(en?.options ?? []).map((o) => o.option_text)]).toEqual(['Question', 'Yes', 'Não']);
    expect(localiseStatus(data, 'pt').question?.question_text).toBe('Pergunta');
  });

  // The second argument below fixes the base address, so the relative path resolves the same
  // wherever the test runs. Schemes other than http and https give an empty string.
  it.each([
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['/platform/media/a.png', 'http://app.example/platform/media/a.png'],
    ['java' + 'script:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['', ''],
  ])('accepts the image address %s as %s', (address, expected) => {
    expect(safeImageAddress(address, 'http://app.example/')).toBe(expected);
  });
});

describe('refusalKey', () => {
  // An empty `msg` does not end the search, so the next member can still name the key. Surrounding
  // spaces are trimmed, while text with spaces or markup inside, or a number, falls through to the
  // generic key.
  it.each([
    [{ status: false, msg: 'polling-question-closed' }, 'polling-question-closed'],
    [{ status: false, msg: '', key: 'vote-not-own' }, 'vote-not-own'],
    [{ status: false, message: ' vote-invalid ' }, 'vote-invalid'],
    [{ status: false, reason: 'polling-answer-limit' }, 'polling-answer-limit'],
    [{ status: false, error: 'vote-invalid' }, 'vote-invalid'],
    // Nothing that looks like a key: the generic refusal, never the server's prose or markup.
    [{ status: false, msg: 'Vote <b>refused</b>' }, 'vote-received-false'],
    [{ status: false, msg: 42 }, 'vote-received-false'],
    [{}, 'vote-received-false'],
  ])('%j', (reply, key) => {
    expect(refusalKey(reply)).toBe(key);
  });
});
