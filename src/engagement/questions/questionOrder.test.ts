/*
 * Runs the pure question-list functions against small hand-built lists, with no page or socket.
 * Table rows pair a list, session and viewer with the expected order or card parts, so a new rule
 * usually needs only another row. Ordering is tested through orderQuestions, which filters and
 * then sorts, so those rows cover both steps at once. Cleaning of received lists, the length check
 * on typed text and the reading of time stamps are tested on their own.
 */
import { describe, expect, it } from 'vitest';
import { cardView, minuteStamp, orderQuestions, questionTextProblem, usableQuestions, type session_question } from './questionOrder';

/**
 * The default author is "2", who is neither the attendee "9" nor the admin "5", so a question is
 * someone else's unless a row overrides user_id. All sort keys are equal by default, so a row sets
 * just the key it tests.
 */
const q = (question_id: string, extra: Partial<session_question> = {}): session_question => ({
  question_id,
  session_id: '1',
  user_id: '2',
  user_name: 'Bea',
  user_subtitle: 'Nurse',
  question_text: 'Question ' + question_id,
  question_timestamp: '2027-03-01 10:00:00',
  was_dismissed: '0',
  was_selected: '0',
  likes: 0,
  users: [],
  ...extra,
});

/**
 * has_moderation "2" is what isPublic looks for; any other value, such as the "1" below, means
 * moderated mode.
 */
const publicMode = { has_moderation: '2', moderation_anonymous: '0', moderation_needs_aproval: '1' };
const moderated = { has_moderation: '1', moderation_anonymous: '0', moderation_needs_aproval: '0' };
const attendee = { user_id: '9', is_admin: false };
const admin = { user_id: '5', is_admin: true };

describe('the shown list: filter, then dismissed ascending, likes descending, minute stamp descending', () => {
  // In the "many" row, a's likes have no numeric key, so a ties with both others and stays first,
  // while b (2) still precedes c (1).
  it.each([
    ['dismissed after the rest, whatever their likes', publicMode, admin, [q('a', { was_dismissed: '1', likes: 9 }), q('b')], ['b', 'a']],
    ['more likes first', publicMode, attendee, [q('a', { likes: 1 }), q('b', { likes: '3' }), q('c', { likes: 2 })], ['b', 'c', 'a']],
    ['newest first, compared to the minute: same minute keeps arrival order', publicMode, attendee,
      [q('a', { question_timestamp: '2027-03-01 10:00:59' }), q('b', { question_timestamp: '2027-03-01 10:01:00' }), q('c', { question_timestamp: '2027-03-01 10:00:01' })],
      ['b', 'a', 'c']],
    ['a key that is no whole number decides nothing', publicMode, attendee, [q('a', { likes: 'many' }), q('b', { likes: 2 }), q('c', { likes: 1 })], ['a', 'b', 'c']],
    ['public: others\' dismissed hidden, own dismissed kept last', publicMode, attendee,
      [q('own', { user_id: '9', was_dismissed: '1' }), q('other', { was_dismissed: '1' }), q('open')], ['open', 'own']],
    ['moderated: an attendee sees only their own, dismissed included', moderated, attendee,
      [q('other'), q('own', { user_id: '9', was_dismissed: '1' }), q('own2', { user_id: '9', likes: 1 })], ['own2', 'own']],
    ['moderated: an administrator sees all', moderated, admin, [q('a', { was_dismissed: '1' }), q('b')], ['b', 'a']],
  ])('%s', (_name, session, viewer, list, expected) => {
    expect(orderQuestions(list, session, viewer).map((item) => item.question_id)).toEqual(expected);
  });
});

describe('a card\'s parts', () => {
  it.each([
    ['public, named author, liked by the viewer', publicMode, attendee, q('a', { users: ['9'] }), { meta: true, admin: false, name: 'Bea', like: true, liked: true, state: '' }],
    ['anonymous session hides the name', { ...publicMode, moderation_anonymous: '1' }, attendee, q('a'), { meta: true, name: '', subtitle: '' }],
    ['own waiting question with approval', publicMode, attendee, q('a', { user_id: '9', was_dismissed: '1' }), { own: true, dimmed: true, state: 'question-not-approved' }],
    ['own dismissed question without approval', { ...publicMode, moderation_needs_aproval: '0' }, attendee, q('a', { user_id: '9', was_dismissed: '1' }), { state: 'question-discarded' }],
    ['moderated attendee: no names, times or likes', moderated, attendee, q('a', { user_id: '9' }), { meta: false, name: '', like: false }],
    ['moderated administrator: state icons, no like', moderated, admin, q('a'), { meta: true, admin: true, like: false, name: 'Bea' }],
  ])('%s', (_name, session, viewer, question, expected) => {
    // toMatchObject compares the listed fields alone, so a row can leave out card parts it doesn't
    // concern.
    expect(cardView(question, session, viewer)).toMatchObject(expected);
  });
});

describe('received lists and typed questions', () => {
  it('leaves out items without an id or with a repeated one and keeps the rest in order', () => {
    // The numeric id 1 becomes "1" and so repeats the first item; with the item lacking an id and
    // the null, that makes three skipped.
    const { items, skipped } = usableQuestions([{ question_id: '1', likes: 2 }, { question_text: 'no id' }, null, { question_id: 1 }, { question_id: '2', users: [7] }]);
    expect(items.map((item) => item.question_id)).toEqual(['1', '2']);
    expect(items[1].users).toEqual(['7']);
    expect(skipped).toBe(3);
    expect(usableQuestions('not a list')).toEqual({ items: [], skipped: 0 });
  });

  // Five spaces pass because the text is counted untrimmed, while "abcd" stops one short of the
  // minimum of five.
  it.each([
    ['', 'question-too-short'],
    ['abcd', 'question-too-short'],
    ['     ', null],
    ['Why?!', null],
  ])('%j → %s', (value, expected) => {
    expect(questionTextProblem(value)).toBe(expected);
  });
});

describe('the minute of a stamp', () => {
  // Positions are fixed: in "10:5:00" the second minute digit falls on a colon, and a doubled
  // space moves the hour's colon off its place. The number 20270301 becomes an eight-character
  // text, too short for a stamp.
  it.each([
    ['2027-03-01 10:05:59', 202703011005],
    ['2027-03-01T10:05', 202703011005],
    ['2027-03-01 10:05:00.000Z', 202703011005],
    ['2027-03-01 10:5:00', null],
    ['2027/03/01 10:05:00', null],
    ['2027-03-01  10:05', null],
    ['2027-0a-01 10:05', null],
    [' 2027-03-01 10:05', null],
    ['', null],
    [20270301, null],
  ])('%s gives %s', (stamp, minute) => {
    expect(minuteStamp(stamp)).toBe(minute);
  });
});
