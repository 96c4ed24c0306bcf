/*
 * Runs the game and service handlers against a sample store and follows the state that one call
 * leaves for the next. A shared helper finds a handler by name in the merged function tables,
 * gives it parameters plus a caller context, and awaits the reply. Many cases depend on order:
 * histories are uploaded before quests are counted, codes are scanned before they are listed, and
 * answers are saved before they can be guessed. The tables of cases also run from top to bottom,
 * so a refused row must leave the state as it was for the rows after it.
 */
import { describe, expect, it } from 'vitest';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { coreFunctions } from './core';
import { engagementFunctions } from './engagement';
import { scannerFunctions } from './scanner';
import { surveyFunctions } from './surveys';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('engagement-functions');
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

function call(f: string, params: Params, context: Params = ANA): Promise<Reply & { object?: Json }> {
  // The tables are merged because the cases need handlers of other modules to prepare state:
  // logSavedHistory fills the counts that quests read, and saveUserFeedbacks stores the answers
  // that the guess game draws from.
  const table = { ...coreFunctions, ...scannerFunctions, ...engagementFunctions, ...surveyFunctions };
  // The given params are spread after the defaults, so a case can replace or blank the event and
  // user ids. Promise.resolve lets callers await handlers that answer directly as well as those
  // that return a promise.
  return Promise.resolve(table[f](fresh.handlerContext({ f, congress_id: '101', user_id: context.user_id, ...params }, context))) as Promise<
    Reply & { object?: Json }
  >;
}

const upload = (history: string[]) => call('logSavedHistory', { history });

describe('engagement functions', () => {
  it('refuse callers that do not prove who they are', async () => {
    // Three separate failures: a user with a code who does not send it, an id that is not stored,
    // and a wrong code.
    const cases: Params[] = [{ congress_id: '101', user_id: '6001' }, { congress_id: '101', user_id: '999999' }, { congress_id: '101', user_id: '6001', user_code: 'WRONG' }];
    for (const context of cases) {
      for (const f of ['getUserQuests', 'getQRCodesCollected']) expect(await call(f, {}, context)).toEqual({ success: false, message: 'invalid-user' });
    }
  });

  it('count quests from the uploaded history and report each completion as new once', async () => {
    // Nothing is complete yet, so this call announces nothing and leaves the first report of quest
    // 2 for the call after the upload.
    const first = await call('getUserQuests', {});
    expect(first.object?.map((quest: Json) => [quest.quest_id, quest.query_count, quest.now_completed])).toEqual([
      ['1', 0, 0],
      ['2', 0, 0],
    ]);
    // Only the second entry contains the history_check of quest 2; openSession(3) matches neither
    // quest.
    await upload(['openSession(3)', 'getQRCodeNav(5)']);
    // The handler does not read the history sent here. The count of 1 comes from the upload above.
    const done = await call('getUserQuests', { history: ['getQRCodeNav(5)'] });
    expect(done.object?.[1]).toMatchObject({ query_count: 1, now_completed: 1, completion_checked: 0 });
    expect(done.object?.[0]).toMatchObject({ query_count: 0, now_completed: 0 });
    // The call before stored quest 2 as announced, so the same completion now comes back with
    // completion_checked 1.
    const again = await call('getUserQuests', {});
    expect(again.object?.[1]).toMatchObject({ now_completed: 1, completion_checked: 1 });
  });

  it('list collected codes once each, in the order collected', async () => {
    expect((await call('getQRCodesCollected', {})).object).toEqual([]);
    // The third scan repeats the first. It must neither add an entry nor move the old one, so the
    // ids stay in the order 6, 5.
    for (const scan of ['MRVNAV2', 'MRVNAV1', 'MRVNAV2']) await call('getQRCodeNav', { scan });
    expect((await call('getQRCodesCollected', {})).object).toEqual([
      { qrcode_id: '6', title: 'Exhibition', subtitle: '', javascript: 'loadExhibitorsIndex();' },
      { qrcode_id: '5', title: 'Entrance', subtitle: 'Hall A', javascript: 'loadSpeakersIndex();' },
    ]);
  });

  it('spend and give vouchers named by the personal code, each unit once', async () => {
    // The undefined user_id overrides the one the helper would add, and the context has none
    // either, so the code alone names the user.
    const byCode = (f: string, params: Params, code = SAMPLE_CODES['6001']) => call(f, { user_id: undefined, user_code: code, ...params }, { congress_id: '101' });
    const list = await byCode('getCoupons', {});
    expect(list.object?.map((item: Json) => [item.code, item.quantity, item.choices.length])).toEqual([
      ['Coffee', 2, 3],
      ['Lunch', 1, 2],
      ['Welcome drink', 1, 0],
    ]);
    // The ids are kept from the first list and sent again after the holding is used up, which is
    // how the rows below reach voucher-not-available.
    const lunch = list.object?.[1].validation_id;
    const drink = list.object?.[2].validation_id;
    // The rows share one state. The only Lunch survives four refusals, is spent by the fifth row
    // and is missing for the sixth. Choice 11 belongs to Coffee, so Lunch refuses it, and the id
    // of one user's holding finds nothing under another user's code.
    const cases: [string, Params, string, string | true][] = [
      ['spendCoupon', { validation_id: lunch, choice_id: '11' }, SAMPLE_CODES['6001'], 'voucher-choice-invalid'],
      ['spendCoupon', { validation_id: lunch }, SAMPLE_CODES['6001'], 'voucher-choice-invalid'],
      ['spendCoupon', { validation_id: lunch, choice_id: '22' }, 'NOPE', 'invalid-user'],
      ['spendCoupon', { validation_id: lunch, choice_id: '22' }, SAMPLE_CODES['6002'], 'voucher-not-available'],
      ['spendCoupon', { validation_id: lunch, choice_id: '22' }, SAMPLE_CODES['6001'], true],
      ['spendCoupon', { validation_id: lunch, choice_id: '22' }, SAMPLE_CODES['6001'], 'voucher-not-available'],
      ['giveCoupon', { validation_id: drink, other_user_id: '6001' }, SAMPLE_CODES['6001'], 'voucher-send-fail'],
      ['giveCoupon', { validation_id: drink, other_user_id: '999999' }, SAMPLE_CODES['6001'], 'voucher-send-fail'],
      ['giveCoupon', { validation_id: drink, other_user_id: '6003' }, SAMPLE_CODES['6001'], true],
      ['giveCoupon', { validation_id: drink, other_user_id: '6003' }, SAMPLE_CODES['6001'], 'voucher-not-available'],
    ];
    for (const [f, params, code, expected] of cases) {
      const reply = await byCode(f, params, code);
      // The inputs are compared together with the result so that a failure shows which row broke.
      expect([f, params, code, reply.success ? true : reply.message]).toEqual([f, params, code, expected]);
    }
    // Lunch was spent and the drink given away. Kinds with nothing left drop out of the list, and
    // Coffee was not touched.
    expect((await byCode('getCoupons', {})).object?.map((item: Json) => item.code)).toEqual(['Coffee']);
    // This user starts without vouchers, so the quantity of 1 comes entirely from the gift.
    expect((await byCode('getCoupons', {}, SAMPLE_CODES['6003'])).object).toEqual([expect.objectContaining({ code: 'Welcome drink', quantity: 1 })]);
    // A user id sent with the code must be the code's own.
    expect(await call('getCoupons', { user_id: '6002', user_code: SAMPLE_CODES['6001'] }, { congress_id: '101' })).toMatchObject({ success: false, message: 'invalid-user' });
  });

  it('list, confirm and resend only the caller\'s own certificates', async () => {
    const names = async (context: Params) => ((await call('getUserCertificates', {}, context)).object ?? []).map((item: Json) => item.issue_id);
    expect([await names(ANA), await names({ congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] }), await names({ congress_id: '101', user_id: '6003', user_code: SAMPLE_CODES['6003'] })]).toEqual([
      ['501', '502'],
      ['503'],
      [],
    ]);
    // The malformed address must store nothing, or the later confirmation of 501 would fail as
    // already confirmed. The repeat without an email falls back to the address in the profile,
    // which has to pass the format check before the confirmed state is looked at.
    const cases: [string, Params, string | true][] = [
      ['confirmUserCertificate', { issue_id: '503' }, 'certificate-not-found'],
      ['confirmUserCertificate', { issue_id: '501', email: 'not an address' }, 'register-validation-invalid-user-email'],
      ['reissueUserCertificate', { issue_id: '501' }, 'certificate-not-issued'],
      ['confirmUserCertificate', { issue_id: '501', email: ' ana@work.example ' }, true],
      ['confirmUserCertificate', { issue_id: '501' }, 'certificate-already-confirmed'],
      ['reissueUserCertificate', { issue_id: '502' }, true],
    ];
    for (const [f, params, expected] of cases) {
      const reply = await call(f, params);
      expect([f, params, reply.success ? true : reply.message]).toEqual([f, params, expected]);
    }
    // The address was sent with spaces around it and is stored trimmed. Only the start of the date
    // is matched because it is the day of the run.
    expect((await call('getUserCertificates', {})).object?.[0]).toMatchObject({ issue_id: '501', email: 'ana@work.example', confirmed: expect.stringMatching(/^\d{4}-/) });
  });

  it('the guess game draws from stored survey answers, never sends the written one and judges guesses on the server', async () => {
    const BERNARDO = { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] };
    const CATIA = { congress_id: '101', user_id: '6003', user_code: SAMPLE_CODES['6003'] };
    expect(await call('getRandomUserFeedback', { other_user_code: SAMPLE_CODES['6002'] })).toMatchObject({ success: false, message: 'guess-feedback-no-questions' });
    // A written answer, an empty one and a many-option answer: only the first can be guessed.
    const saved = await call('saveUserFeedbacks', { profile_feedbacks: { '9801': { '98103': '  Lisboa ', '98102': '98204,98205' }, '9804': { '98112': '' } } }, BERNARDO);
    expect(saved.success).toBe(true);
    await call('saveUserFeedbacks', { profile_feedbacks: { '9804': { '98111': '98222' } } }, CATIA);
    // The draw is random, but this participant has a single answer that can be guessed, so the
    // result is fixed.
    const turn = await call('getRandomUserFeedback', { other_user_code: SAMPLE_CODES['6002'], lang: 'en' });
    expect(turn.object).toMatchObject({ question_id: '98103', question_type: 'write', question_text: 'Suggestions', other_user_id: '6002', other_user_name: 'Bernardo Lima' });
    expect(turn.object).not.toHaveProperty('answer_text');
    expect(await call('getRandomUserFeedback', { other_user_code: SAMPLE_CODES['6001'] })).toMatchObject({ success: false, message: 'guess-feedback-no-user' });
    // Survey 9804 holds only an empty answer of this participant, so narrowing the draw to it
    // leaves no question.
    expect(await call('getRandomUserFeedback', { other_user_code: SAMPLE_CODES['6002'], feedback_id: '9804' })).toMatchObject({ success: false });
    const match = (extra: Params) => call('matchRandomUserFeedback', { other_user_id: '6002', question_id: '98103', ...extra });
    // Both sides are trimmed and lower-cased, so ' LISBOA' matches the stored '  Lisboa '.
    expect([(await match({ text: ' LISBOA' })).object, (await match({ text: 'porto' })).object]).toEqual([{ correct: true }, { correct: false }]);
    const option = await call('getRandomUserFeedback', { other_user_code: SAMPLE_CODES['6003'], lang: 'en' });
    expect(option.object).toMatchObject({ question_id: '98111', question_type: 'select_one', options: [{ option_id: '98221' }, { option_id: '98222' }] });
    expect((await call('matchRandomUserFeedback', { other_user_id: '6003', question_id: '98111', option_id: '98222' })).object).toEqual({ correct: true });
    // This participant saved no answer to 98112. The call must fail instead of treating an empty
    // guess as equal to a missing answer.
    expect(await call('matchRandomUserFeedback', { other_user_id: '6003', question_id: '98112', text: '' })).toMatchObject({ success: false });
  });

  it('limit the rate per user', async () => {
    let last: Reply | null = null;
    // The limit is 60 calls per user and function within a minute, so the 61st is refused. Only
    // the last reply is kept and checked.
    for (let i = 0; i < 61; i += 1) last = await call('getQRCodesCollected', {});
    expect(last).toEqual({ success: false, message: 'too-many-requests' });
  });
});

describe('word clouds', () => {
  it('send the settings and the offered words, then take one word per user within 3 to 40 characters', async () => {
    const words = await call('getWords', { wordcloud_id: '7' });
    expect(words.object?.wordcloud).toMatchObject({ user_words: '1' });
    expect(words.object?.words.map((item: Json) => [item.word, item.valid])).toEqual([['Digital', '1'], ['Hidden', '0'], ['Together', '1']]);
    // Lengths 2 and 41 lie just outside the limits, while the 40 characters sent below are the
    // longest word taken.
    for (const [word, message] of [['ab', 'wordcloud-error-too-short'], ['x'.repeat(41), 'wordcloud-error-too-long']]) {
      expect(await call('submitWord', { wordcloud_id: '7', word })).toEqual({ success: false, message });
    }
    // Succeeds only if the two refused words did not use up the single word this cloud allows.
    expect(await call('submitWord', { wordcloud_id: '7', word: 'x'.repeat(40) })).toEqual({ success: true });
    expect(await call('submitWord', { wordcloud_id: '7', word: 'again' })).toEqual({ success: false, message: 'wordcloud-already-submitted' });
    expect((await call('getWords', { wordcloud_id: '7' })).object?.words.at(-1)).toEqual({ word: 'x'.repeat(40), valid: '1' });
    // The word has a valid length, so the refusal can only come from the wrong code.
    expect(await call('submitWord', { wordcloud_id: '7', word: 'abc' }, { congress_id: '101', user_id: '6002', user_code: 'WRONG' })).toEqual({ success: false, message: 'invalid-user' });
  });

  it('take only offered words where the user picks, up to the cloud\'s own limit, and know no other clouds', async () => {
    expect(await call('submitWord', { wordcloud_id: '93601', word: 'Typed in' })).toEqual({ success: false, message: 'wordcloud-word-not-offered' });
    expect(await call('submitWord', { wordcloud_id: '93601', word: 'Spam' })).toEqual({ success: false, message: 'wordcloud-word-not-offered' });
    // The limit counts submissions, not different words: the same word is taken three times and
    // the fourth is refused.
    for (let i = 0; i < 3; i++) expect(await call('submitWord', { wordcloud_id: '93601', word: 'Access' })).toEqual({ success: true });
    expect((await call('submitWord', { wordcloud_id: '93601', word: 'Access' })).message).toBe('wordcloud-already-submitted');
    expect(await call('getWords', { wordcloud_id: '999' })).toEqual({ success: false, message: 'error-loading-wordcloud' });
  });
});
