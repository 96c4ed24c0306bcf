/*
 * The tests render the survey markup from a small in-memory event and compare what a reader would
 * see. Before each test the shared state gets a fresh record, and the earlier one is put back
 * afterwards, so a test may edit its lists freely. The first two groups check which surveys reach
 * an item's section and the general list, and the last one covers small pure rules of the cover,
 * the character counter and the result percentages. Expected texts such as "questions" are
 * translation keys.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setHtml } from '../../core/markup';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { htmlCover } from './dialog';
import { getHtmlForEntityFeedbacks, surveyListHtml } from './pages';
import { charactersLeft } from './questionTypes';
import { resultPercent } from './scores';

/**
 * Read once at load, before a hook replaces it, so that the real value is what gets restored.
 */
const saved = state.this_congress;

// The list holds a repeated id (1), an id without a record (404), a survey without questions (4)
// and a closed one (5). Each is a case that some filter has to drop.
beforeEach(() => {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_feedback: ['1', '2', '1', '3', '4', '5', '404'] },
    feedback_information: {
      '1': { feedback_id: '1', feedback_title: 'Session <i>rating</i>', entity: 'session', questions: ['11'], feedback_public: '0', valid_date: '1' },
      '2': { feedback_id: '2', feedback_title: 'Two questions', entity: 'session', questions: ['21', '22'], feedback_public: '1', valid_date: '1' },
      '3': { feedback_id: '3', feedback_title: 'Posters', entity: 'poster', questions: ['31'], feedback_public: '1', valid_date: '1' },
      '4': { feedback_id: '4', feedback_title: 'Empty', entity: 'session', questions: [], feedback_public: '1', valid_date: '1' },
      '5': { feedback_id: '5', feedback_title: 'Closed', entity: '', questions: ['51'], feedback_public: '1', valid_date: '0' },
    },
    questions_information: {},
    options_information: {},
  } as unknown as CongressRecord;
});
afterEach(() => {
  state.this_congress = saved;
});

/**
 * Reads the rows back through the DOM, so markup inside a title is gone from the text: "Session
 * <i>rating</i>" becomes "Session rating". The action is null when a row has no such attribute.
 */
function rows(kind: string, id: string): { title: string; subtitle: string; action: string | null }[] {
  const holder = document.createElement('div');
  setHtml(holder, getHtmlForEntityFeedbacks(kind, id));
  return [...holder.querySelectorAll('.list_item')].map((row) => ({
    title: row.querySelector('.title')?.textContent ?? '',
    subtitle: row.querySelector('.subtitle')?.textContent ?? '',
    action: row.getAttribute('data-action'),
  }));
}

describe('the survey section of an item page', () => {
  it('lists each survey of the kind once, in list order, with the singular text for one question', () => {
    // Survey 1 is not public and still appears, so the section does not ask for the public flag as
    // the general list does. The item id travels as the last argument of the action.
    expect(rows('session', '1001')).toEqual([
      { title: 'Session rating', subtitle: '1 questions-singular', action: 'getInstantFeedback("1",null,null,false,"1001")' },
      { title: 'Two questions', subtitle: '2 questions', action: 'getInstantFeedback("2",null,null,false,"1001")' },
    ]);
    expect(rows('poster', '4001').map((row) => row.title)).toEqual(['Posters']);
  });

  it('is empty for another kind, without a kind or an id, and for surveys without questions', () => {
    for (const [kind, id] of [['speaker', '1'], ['', '1'], ['session', '']]) expect(getHtmlForEntityFeedbacks(kind, id).value).toBe('');
    // Survey 4 matches the kind, so only its empty question list can explain the empty result.
    state.this_congress.congress_information.congress_feedback = ['4'];
    expect(getHtmlForEntityFeedbacks('session', '1001').value).toBe('');
  });
});

describe('the survey list', () => {
  it('shows only public and open surveys that have a record and no entity, once each', () => {
    const holder = document.createElement('div');
    const surveys = state.this_congress.feedback_information as Record<string, unknown>;
    // No survey of the shared record could be listed here: 1 to 4 have an entity and 5 is closed.
    // This one passes every filter, and its id is listed twice below to test the duplicate rule.
    surveys['6'] = { feedback_id: '6', feedback_title: 'General', entity: '', questions: ['61'], feedback_public: '1', valid_date: '1' };
    state.this_congress.congress_information.congress_feedback = ['1', '2', '6', '3', '6', '4', '5', '404'];
    setHtml(holder, surveyListHtml());
    // The session and poster surveys open from their sessions and posters only.
    expect([...holder.querySelectorAll('.list_item .title')].map((el) => el.textContent)).toEqual(['General']);
    // Survey 5 is public and has no entity, so its valid_date of 0 alone keeps it out.
    state.this_congress.congress_information.congress_feedback = ['5', '404'];
    setHtml(holder, surveyListHtml());
    expect(holder.textContent).toBe('no-feedbacks-to-show');
  });
});

describe('small rules of the views', () => {
  it('gives no cover to a description of empty paragraphs', () => {
    // The second paragraph holds a space, so blank text counts as empty too.
    expect(htmlCover({ feedback_id: '1', feedback_description: '<p></p><p> </p>' }).value).toBe('');
    expect(htmlCover(null).value).toBe('');
    expect(htmlCover({ feedback_id: '1', feedback_description: '<p>Hi<img src=x onerror="alert(1)"></p>' }).value).not.toContain('onerror');
  });

  it.each([
    [20, 15, 5, 'silver'],
    [20, 18, 2, 'rgb(255, 152, 1)'],
    [20, 20, 0, 'hsl(348, 100%, 61%)'],
  ])('a limit of %d with %d characters leaves %d in %s', (limit, length, left, color) => {
    expect(charactersLeft(limit, length)).toEqual({ left, color });
  });

  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [0, 0, 0],
    [3, 'x', 0],
  ])('%s of %s votes shows %d %%', (votes, total, percent) => {
    // One of three is 33.3 and rounds down, two of three is 66.7 and rounds up. A total of zero or
    // one that is not a number must give 0 rather than NaN.
    expect(resultPercent(votes, total)).toBe(percent);
  });
});
