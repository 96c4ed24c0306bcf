/*
 * Pins the exact results of the text helpers with tables and single examples, including inputs
 * that are empty, null or not text. The cases share no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  countWords,
  diacritics_map,
  htmlEntities,
  htmlIsEmpty,
  htmlToElement,
  makeSearchableString,
  removeDiacritics,
  stringEscape,
  stringToDate,
  stripTags,
  textContains,
} from './text';

describe('accent folding', () => {
  // [text, folded]
  const table: [string, string][] = [
    ['Émile Zola', 'emile zola'],
    ['ÇA', 'ca'],
    ['Straße', 'strase'],
    ['ŒUVRE', 'Œuvre'],
    ['e\u0301te\u0301', 'ete'],
    ['n\u0303 c\u0327 a\u0300\u0302', 'n c a'],
    ['a\u0308', 'a\u0308'],
    ['Ǆemal ſ ǈ Ꜳ', 'dzemal s lj aa'],
    ['Ⓐｂ ꝏ ƕ', 'ab oo hv'],
    ['Þór Ðð ĳ Ŋ ĸ', 'Þor Ðð ĳ Ŋ ĸ'],
    ['Αθήνα Москва', 'Αθήνα Москва'],
    ['😀É', '😀e'],
  ];
  for (const [text, folded] of table) {
    // A character without a table entry comes through unchanged, even in its case: 'ŒUVRE' gives
    // 'Œuvre', because Œ has no entry while the other letters do.
    it(`${text} → ${folded}`, () => expect(removeDiacritics(text)).toBe(folded));
  }

  it('holds the whole table with its quirks', () => {
    expect(Object.keys(diacritics_map)).toHaveLength(875);
    // The combining acute accent maps to an empty string, so an e followed by it folds to a plain
    // e.
    expect([diacritics_map['ß'], diacritics_map['ẞ'], diacritics_map['\u0301'], diacritics_map['ǅ'], diacritics_map['ı']]).toEqual([
      's',
      's',
      '',
      'dz',
      'i',
    ]);
    expect(['Œ', 'œ', 'ð', '\u0308', 'α'].some((ch) => ch in diacritics_map)).toBe(false);
    expect(Object.keys(diacritics_map).every((ch) => ch.length === 1)).toBe(true);
  });
});

describe('text helpers', () => {
  it('tests containment on folded texts without tags', () => {
    expect(textContains('', 'anything')).toBe(true);
    // The text searched for comes first. 'EMI' folds to 'emi', and the second text loses its tags
    // and becomes 'emile', so a match may span a tag.
    expect(textContains('EMI', '<b>Ém</b>ile')).toBe(true);
    expect(textContains('zola', 'Émile')).toBe(false);
  });

  it('makes the search form of a text', () => {
    expect(makeSearchableString('<p>A  b</p>')).toBe('a b');
    expect(makeSearchableString('x<br>Ý\n\n z ')).toBe('x y z');
    expect(makeSearchableString(null)).toBe('');
  });

  it('strips tags and passes non-text values through', () => {
    const record = { a: 1 };
    expect(stripTags('a<b>c</b>')).toBe('ac');
    // Objects and null come back as they are, while the number 12 becomes text.
    expect(stripTags(record)).toBe(record);
    expect(stripTags(null)).toBeNull();
    expect(stripTags(12)).toBe('12');
  });

  it('sees markup without visible text as empty', () => {
    expect(htmlIsEmpty('<br> \u00a0\u200b\t\n<p></p>')).toBe(true);
    // The entity is not decoded, so its letters count as visible text, unlike the no-break space
    // character above.
    expect(htmlIsEmpty('<p>&nbsp;</p>')).toBe(false);
  });

  // [text, words]
  const words: [string, number][] = [
    ['', 0],
    ['  two   words ', 2],
    ['a\nb', 1],
    ['   ', 1],
    ['one\n two', 1],
  ];
  for (const [text, count] of words) {
    it(`counts ${JSON.stringify(text)} as ${count}`, () => expect(countWords(text)).toBe(count));
  }

  it('escapes a script argument so the attribute stays closed', () => {
    // Double quotes turn into escaped single quotes, so none is left to end a double-quoted
    // attribute.
    expect(stringEscape('say "hi"')).toBe("say \\'hi\\'");
    expect(stringEscape("it's\\\n\t\r\u0085")).toBe("it\\'s\\\\\\n\\t\\x0d\\x85");
    expect(stringEscape('')).toBe('');
    expect(stringEscape(undefined)).toBeUndefined();
  });

  it('escapes and unescapes markup characters as an exact round trip', () => {
    for (const text of ['<a href="x">&amp;</a>', '&lt;', "it's &quot;"]) {
      expect(htmlEntities(htmlEntities(text), true)).toBe(text);
    }
    expect(htmlEntities(`<"'&>`)).toBe(`&lt;&quot;'&amp;&gt;`);
    // Only one level is undone: '&amp;lt;' becomes '&lt;', not '<'.
    expect(htmlEntities('&amp;lt;', true)).toBe('&lt;');
  });

  it('parses markup inert and gives its first node', () => {
    const element = htmlToElement('  <img src="x" onerror="window.ran = 1"><p>second</p>');
    expect((element as Element).tagName).toBe('IMG');
    expect((element as Element).isConnected).toBe(false);
    expect(htmlToElement('text <b>bold</b>')?.nodeType).toBe(Node.TEXT_NODE);
  });

  it('reads event date-times as local minutes', () => {
    // Months count from 0, so 2 is March. The 59 seconds are dropped.
    expect(stringToDate('2024-03-31 14:05:59')).toEqual(new Date(2024, 2, 31, 14, 5, 0, 0));
    // February 2023 has 28 days, so day 30 rolls over to 2 March.
    expect(stringToDate('2023-02-30 10:00')).toEqual(new Date(2023, 2, 2, 10, 0));
    expect(stringToDate('2024-03-31')).toBeNull();
    expect(stringToDate(20240331)).toBeNull();
    // Text of the right shape without numbers gives an invalid Date, not null, so a null check
    // alone does not catch it.
    expect(Number.isNaN(stringToDate('x-y-z a:b')!.getTime())).toBe(true);
  });
});
