/*
 * Runs the word cloud's DOM-free rules on plain values: the length limits for a word, the question
 * id taken from an address, and the choice of a session's cloud. The last group passes the chosen
 * cloud on to the address builder, as the two work together.
 */
import { describe, expect, it } from 'vitest';
import { namesQuestion, questionIdOf, sessionWordcloud, wordcloudAddress, wordProblem } from './wordcloudRules';

// Length is counted in code points, so three emoji make 3 and pass although they take 6 UTF-16
// units. Spaces count too: 39 letters and a space make 40 and pass, 40 and a space make 41.
describe('word lengths, counted as typed', () => {
  it.each([
    ['ab', 'wordcloud-error-too-short'],
    ['abc', null],
    [' a ', null],
    ['  ', 'wordcloud-error-too-short'],
    ['x'.repeat(40), null],
    ['x'.repeat(41), 'wordcloud-error-too-long'],
    ['x'.repeat(39) + ' ', null],
    ['x'.repeat(40) + ' ', 'wordcloud-error-too-long'],
    ['😀😀😀', null],
  ])('%j → %s', (word, expected) => {
    expect(wordProblem(word)).toBe(expected);
  });
});

describe('the survey question a page address names', () => {
  it.each([
    ['https://w.example/wordcloud/?wordcloud_id=3&question_id=98120', '98120', true],
    ['https://w.example/?question_id=5&x=1&question_id=12', '12', true],
    ['https://w.example/?question_id=7=8&a=b', '7', true],
    ['https://w.example/?question_id=0', '0', false],
    ['https://w.example/?question_id=', '', false],
    ['https://w.example/?wordcloud_id=3', '', false],
  ])('%s → %j', (address, id, opens) => {
    // For `question_id=7=8` the split at "=" leaves 7 as the second part, so the 8 is dropped.
    expect(questionIdOf(address)).toBe(id);
    expect(namesQuestion(questionIdOf(address))).toBe(opens);
  });
});

describe('the session\'s cloud and its page', () => {
  // Ids compare as numbers, so 9 comes before 12; as text "12" would win.
  const clouds = {
    '12': { id: '12', session_id: '5', title: 'Later', default_link: null },
    '9': { id: '9', session_id: '5', title: 'First', default_link: null },
    '3': { id: '3', session_id: '6', title: 'Linked', default_link: 'https://w.example/page?question_id=4' },
  };

  it('takes the lowest id of the session and builds the service page unless the cloud links its own', () => {
    const first = sessionWordcloud(clouds, 5);
    expect(first).toMatchObject({ id: '9', title: 'First' });
    expect(wordcloudAddress(first!, 'https://service.example/')).toEqual({ address: 'https://service.example/wordcloud/?wordcloud_id=9', withContext: true });
    expect(wordcloudAddress(sessionWordcloud(clouds, '6')!, 'https://service.example')).toEqual({ address: 'https://w.example/page?question_id=4', withContext: false });
    expect(sessionWordcloud(clouds, '7')).toBeNull();
    expect(sessionWordcloud(undefined, '5')).toBeNull();
  });
});
