/*
 * Exercises the survey functions by calling their handlers on a test store, with no server
 * between. The save helpers cover the two forms of saving, a map of the caller's own answers and a
 * list about an item or a participant, and fetchSurveys reads the surveys back with the stored
 * answers. Calls run as user 6001 unless another context is passed. The core and account functions
 * join the same table because the saved map also has to survive a profile update and a reload.
 */
import { describe, expect, it } from 'vitest';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { accountFunctions } from './accounts';
import { coreFunctions } from './core';
import { INVALID_ANSWER, NO_RESULTS, NOT_REPEATABLE, surveyFunctions } from './surveys';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('survey-functions');
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] };

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function call(f: string, params: Params, context: Params = ANA): Promise<Reply & { object?: Json }> {
  // One table for the three modules lets a test save an answer and then read it back through the
  // profile functions on the same store.
  const table = { ...coreFunctions, ...surveyFunctions, ...accountFunctions };
  return Promise.resolve(table[f](fresh.handlerContext({ f, ...params }, context))) as Promise<Reply & { object?: Json }>;
}

/**
 * Sends survey id, then question id, then answer; the user id is taken from the context so that it
 * matches the code.
 */
const saveMap = (map: Params, context: Params = ANA) => call('saveUserFeedbacks', { congress_id: '101', user_id: context.user_id, profile_feedbacks: map }, context);
/**
 * The extra fields are spread last, so a test can replace the empty exhibitor_id or add
 * for_user_id.
 */
const saveList = (answers: Params[], extra: Params = {}, context: Params = ANA) =>
  call('saveUserFeedbacks', { congress_id: '101', user_id: context.user_id, answers, exhibitor_id: '', ...extra }, context);
const fetchSurveys = (extra: Params = {}, context: Params = ANA) =>
  call('getFeedbacks', { user_id: context.user_id, event_info: { id: '101', lang: 'en' }, ...extra }, context);

describe('getFeedbacks', () => {
  it('answers all surveys with the list, or one survey with only its questions and options', async () => {
    const all = await fetchSurveys();
    expect(all.success).toBe(true);
    expect(all.object!.congress_feedback).toContain('9803');
    expect(Object.keys(all.object!.feedback_information)).toContain('9809');
    const one = await fetchSurveys({ feedback_id: '9803' });
    expect(Object.keys(one.object!.feedback_information)).toEqual(['9803']);
    // Keys that look like integers are listed in ascending order, so these two checks prove which
    // ids are present but not the order the survey gives them.
    expect(Object.keys(one.object!.questions_information)).toEqual(['98108', '98109', '98110']);
    expect(Object.keys(one.object!.options_information)).toEqual(['98215', '98216', '98217', '98218', '98219', '98220']);
    // The list of surveys belongs to the full answer and is left out when one survey is asked for.
    expect(one.object).not.toHaveProperty('congress_feedback');
  });

  it('brings the caller\'s answers per item and about the participant asked for, never another user\'s', async () => {
    await saveList([{ feedback_id: '9807', question_id: '98116', entity_id: '1001', option_id: '98230' }]);
    // With for_user_id the answer is filed under participant 6003, and the empty entity_id is not
    // looked at.
    await saveList([{ feedback_id: '9801', question_id: '98101', entity_id: '', option_id: '98202' }], { for_user_id: '6003', exhibitor_id: '3001' });
    const mine = await fetchSurveys({ feedback_id: '9807' });
    // The key joins the survey's kind of item and the item's id, here session and 1001.
    expect(mine.object!.entities_answered).toEqual({ session_1001: { '98116': '98230' } });
    const lead = await fetchSurveys({ feedback_id: '9801', for_user_id: '6003' });
    expect(lead.object!.for_user_answered).toEqual({ '6003': { '98101': '98202' } });
    // The answer about session 1001 belongs to survey 9807, so a request for 9801 leaves it out.
    expect(lead.object!.entities_answered).toEqual({});
    const other = await fetchSurveys({ feedback_id: '9807' }, BERNARDO);
    // Bernardo asks for the same survey and gets an empty map, as answers are stored per user.
    expect(other.object!.entities_answered).toEqual({});
    // Answers about a participant need a proven caller.
    expect(await fetchSurveys({ feedback_id: '9801', for_user_id: '6003' }, { congress_id: '101', user_id: '6001' })).toMatchObject({ success: false, message: 'invalid-user' });
  });
});

describe('saveUserFeedbacks', () => {
  // Each case holds a function instead of a promise, because this array is built while the tests
  // are collected; the call must wait until its own test runs. Several refusals sit just past a
  // limit: 21 characters, 100.1 percent, or 101 on one axis.
  const cases: [string, () => Promise<Reply>, Partial<Reply>][] = [
    ['a user id without its code', () => saveMap({ '9801': { '98101': '98201' } }, { congress_id: '101', user_id: '6001' }), { success: false, message: 'invalid-user' }],
    ['another user\'s id with the own code', () => call('saveUserFeedbacks', { congress_id: '101', user_id: '6002', profile_feedbacks: { '9801': { '98101': '98201' } } }, { ...ANA, user_id: '6001' }), { success: false, message: 'invalid-user' }],
    ['an unknown survey', () => saveMap({ '9999': { '98101': '98201' } }), { success: false, message: INVALID_ANSWER }],
    ['a question of another survey', () => saveMap({ '9801': { '98108': '98215' } }), { success: false, message: INVALID_ANSWER }],
    ['an option of another question', () => saveMap({ '9801': { '98101': '98204' } }), { success: false, message: INVALID_ANSWER }],
    ['more choices than the limit', () => saveMap({ '9801': { '98102': '98204,98205,98206' } }), { success: false, message: INVALID_ANSWER }],
    ['a text over the limit', () => saveMap({ '9801': { '98103': 'x'.repeat(21) } }), { success: false, message: INVALID_ANSWER }],
    ['a percent beyond 100', () => saveMap({ '9801': { '98104': '100.1' } }), { success: false, message: INVALID_ANSWER }],
    ['a point off the graph', () => saveMap({ '9801': { '98105': '101,0' } }), { success: false, message: INVALID_ANSWER }],
    ['every type in its stored form', () => saveMap({ '9801': { '98101': '98201', '98102': '98206,98204', '98103': 'ok', '98104': '0.0', '98105': '-100,100' } }), { success: true }],
    ['an item survey for an item that does not exist', () => saveList([{ feedback_id: '9807', question_id: '98116', entity_id: '99999', option_id: '98230' }]), { success: false, message: INVALID_ANSWER }],
    ['an item survey for a poster id', () => saveList([{ feedback_id: '9808', question_id: '98117', entity_id: '4001', option_id: '98232' }]), { success: true }],
    ['answers about an unknown participant', () => saveList([{ feedback_id: '9801', question_id: '98101', entity_id: '', option_id: '98201' }], { for_user_id: '99999' }), { success: false, message: INVALID_ANSWER }],
  ];
  it.each(cases)('%s', async (_name, run, expected) => {
    // Matching part of the reply is enough, so the accepted cases state success and ignore the
    // returned answers.
    expect(await run()).toMatchObject(expected);
  });

  it('keeps the map with the profile, so a reload brings it back, also after a device sent a profile without it', async () => {
    await saveMap({ '9803': { '98108': '98215' } });
    // The device sends an empty feedback map, as one that never loaded the answers would; the
    // update must not wipe the saved ones.
    const update = await call('updateProfile', { user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'], feedback: {} }, device: {} }, event_info: { id: '101' } });
    expect(update.success).toBe(true);
    const profile = await call('getUserProfile', { user_data: { profile: { user_id: '6001', user_code: SAMPLE_CODES['6001'] } }, event_info: { id: '101' } });
    // The answer saved at the start is back in the profile, although the update in between carried
    // none.
    expect(profile.object!.feedback).toEqual({ '9803': { '98108': '98215' } });
  });

  it('refuses to change an answer of a survey that is not repeatable, and takes new ones', async () => {
    expect(await saveMap({ '9803': { '98108': '98215' } })).toMatchObject({ success: true });
    // Sending the first answer again unchanged is allowed, and the second question had none yet,
    // so the save passes.
    expect(await saveMap({ '9803': { '98108': '98215', '98109': '98218' } })).toMatchObject({ success: true });
    // Question 98108 already holds 98215, so 98216 counts as a change and the whole save is
    // refused.
    expect(await saveMap({ '9803': { '98108': '98216' } })).toMatchObject({ success: false, message: NOT_REPEATABLE });
    // A repeatable survey takes a changed answer.
    expect(await saveMap({ '9801': { '98101': '98201' } })).toMatchObject({ success: true });
    // Survey 9801 is repeatable, so the same kind of change goes through.
    expect(await saveMap({ '9801': { '98101': '98203' } })).toMatchObject({ success: true });
  });
});

describe('getUserFeedbacks', () => {
  it('counts the votes of a survey with public results, and refuses any other', async () => {
    // Three users vote on question 98113: two choose 98223 and one chooses 98224.
    await saveMap({ '9805': { '98113': '98223' } });
    await saveMap({ '9805': { '98113': '98224' } }, BERNARDO);
    await saveMap({ '9805': { '98113': '98223' } }, { congress_id: '101', user_id: '6003', user_code: SAMPLE_CODES['6003'] });
    const reply = await call('getUserFeedbacks', { feedback_id: '9805', congress_id: '101', lang: 'en' });
    const [first, second] = reply.object!.questions;
    expect(first).toMatchObject({ question_id: '98113', votes: 3 });
    // Counts follow the order of the question's options, and the option nobody chose still appears
    // with 0.
    expect(first.options.map((option: Json) => option.votes)).toEqual([2, 1, 0]);
    // A question without votes stays in the results, so the reader sees the whole survey.
    expect(second).toMatchObject({ question_id: '98114', votes: 0 });
    // Survey 9803 exists, but its results are not public.
    expect(await call('getUserFeedbacks', { feedback_id: '9803', congress_id: '101', lang: 'en' })).toMatchObject({ success: false, message: NO_RESULTS });
  });
});
