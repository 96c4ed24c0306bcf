/*
 * Checks the conversation page's model without a DOM: a reply is compared with stored records, and
 * the rules for stepping through matches, highlighting and image addresses run as tables. The diff
 * case feeds the result of one call into the next as its stored map, so its later expectations
 * depend on the flags the first call set.
 */
import { describe, expect, it } from 'vitest';
import { diffMessages, highlightWord, imageAddress, previousMatch, type conversation_message } from './messages';

/**
 * The sender is fixed, so apart from the `first` flag only id, text and timestamp can make two
 * records differ.
 */
const m = (id: number, timestamp: string, text = 'x'): conversation_message => ({ message_id: String(id), from_user_id: '1', message_text: text, message_timestamp: timestamp });

describe('diffMessages', () => {
  it('tells new, changed and unchanged messages apart and flags the first of each day', () => {
    const first = diffMessages(new Map(), [m(1, '2027-03-01 09:00:00'), m(2, '2027-03-01 10:00:00'), m(3, '2027-03-02 08:00:00')]);
    expect(first.map((s) => [s.change, s.message.first])).toEqual([
      ['new', true],
      ['new', false],
      ['new', true],
    ]);
    // Serialised after the diff, so the stored JSON already holds `first`; without that key an
    // unedited message would come back as changed.
    const stored = new Map(first.map((s) => [String(s.message.message_id), JSON.stringify(s.message)]));
    // 2 is gone from the reply: 3 becomes the first of its day only through its own date, and 1 changes text.
    const next = diffMessages(stored, [m(1, '2027-03-01 09:00:00', 'edited'), m(3, '2027-03-02 08:00:00'), m(4, '2027-03-02 09:00:00')]);
    // 4 is new but not first, because 3 comes before it on the same date.
    expect(next.map((s) => [s.message.message_id, s.change, s.message.first])).toEqual([
      ['1', 'changed', true],
      ['3', 'same', true],
      ['4', 'new', false],
    ]);
    // A change of the first flag alone is a change.
    const moved = diffMessages(stored, [m(2, '2027-03-01 10:00:00')]);
    // 2 was stored with `first: false` behind 1; alone in the reply it has no predecessor, so the
    // flag turns true.
    expect(moved[0]).toMatchObject({ change: 'changed', message: { first: true } });
  });
});

describe('previousMatch', () => {
  it.each([
    [3, -1, 2],
    [3, 2, 1],
    [3, 1, 0],
    [3, 0, 2],
    [1, 0, 0],
    [0, -1, -1],
  ])('%i matches, at %i → %i', (count, current, next) => expect(previousMatch(count, current)).toBe(next));
});

// Matching works on folded text, but the output is cut from the original characters, so accents
// survive and markup in the text is escaped.
describe('highlightWord', () => {
  it.each([
    ['Sessão de abertura', 'SESSAO', '<span class="highlight">Sessão</span> de abertura'],
    ['a <b> sessao', 'sessão', 'a &lt;b&gt; <span class="highlight">sessao</span>'],
    ['nada', 'xyz', 'nada'],
    ['nada', '', 'nada'],
  ])('%s / %s', (text, term, out) => expect(String(highlightWord(text, term))).toBe(out));
});

// The relative path is refused because it does not parse without a base; the data and script
// addresses parse but fail the protocol test.
describe('imageAddress', () => {
  it.each([
    ['https://cdn.example.org/a.jpg', 'https://cdn.example.org/a.jpg'],
    ['javascript' + ':alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['/relative.png', ''],
    [null, ''],
  ])('%s', (value, out) => expect(imageAddress(value)).toBe(out));
});
