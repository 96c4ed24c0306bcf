/*
 * Pins down address checks, event-code letters, avatar colours, list membership and cookies, with
 * tables of input and expected result where a table fits; each row becomes its own named test. Two
 * groups touch shared state: the current event and document.cookie. Both are cleared after each
 * test of their group, so a test sets up what it needs itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { array_contains, cookies, randomCode, strToHSL, validURL } from './utils';

describe('validURL', () => {
  // A host needs a dotted name ending in two or more letters, or four number groups, so localhost
  // fails; a comma is outside the path's character set. zoom_meeting demands its marker zoom.us in
  // the address, while other_purpose has no marker and adds no demand.
  const cases: [unknown, string | undefined, boolean][] = [
    ['https://www.example.org/a/b?x=1&y=2#top', undefined, true],
    ['  http://example.org  ', undefined, true],
    ['http://192.168.0.1:8080/path', undefined, true],
    ['example.org', undefined, false],
    ['http://exa mple.org', undefined, false],
    ['http://localhost/x', undefined, false],
    ['http://example.org/a,b', undefined, false],
    ['http://-bad.example.org', undefined, false],
    ['null', undefined, false],
    [null, undefined, false],
    // A script address never passes.
    ['javascript' + ':alert(1)', undefined, false],
    ['https://www.linkedin.com/in/someone', 'user_linkedin_url', true],
    ['https://www.example.org/in/someone', 'user_linkedin_url', false],
    ['https://example.org/room', 'zoom_meeting', false],
    ['https://example.org/room', 'other_purpose', true],
  ];
  for (const [address, purpose, expected] of cases) {
    it(`${String(address)} (${purpose ?? 'any'}) → ${expected}`, () => expect(validURL(address, purpose)).toBe(expected));
  }

  // The host is 10,000 letters and hyphens without a dot, so it cannot match. A pattern that
  // retried overlapping splits of it would run far past the one-second limit.
  it('answers a long near-miss at once', () => {
    const started = Date.now();
    expect(validURL('http://' + 'a-'.repeat(5000) + '!')).toBe(false);
    expect(Date.now() - started).toBeLessThan(1000);
  });
});

describe('randomCode', () => {
  afterEach(() => {
    state.this_congress = {} as CongressRecord;
  });

  // 5 is 101 in base two, padded to 00101. An even distance from a stands for 0 and an odd one for
  // 1, so the letters may change between rounds while their parities must not.
  it('hides each binary digit in the parity of a letter', () => {
    for (let i = 0; i < 20; i++) {
      const code = randomCode.generate(5, 5);
      expect(code).toMatch(/^[a-z]{5}$/);
      expect([...code].map((letter) => (letter.charCodeAt(0) - 97) % 2).join('')).toBe('00101');
      expect(randomCode.solve(code)).toBe(5);
    }
  });

  // generate picks pair floor(12.5 × random), from 0 to 12. With 0.999 that is 12, the letters y
  // and z; with 0 it is a and b. Pair 12 needs a random value of at least 0.96, half the width the
  // other pairs have.
  it('uses the whole alphabet, the last pair half as often', () => {
    const random = vi.spyOn(Math, 'random');
    random.mockReturnValue(0.999);
    expect(randomCode.generate(1, 2)).toBe('yz');
    random.mockReturnValue(0);
    expect(randomCode.generate(1, 2)).toBe('ab');
  });

  // 101 is 1100101 in base two: seven digits, above the minimum of five, hence seven letters.
  // Without an event id both methods answer false.
  it('writes and matches the event code', () => {
    state.this_congress = { congress_information: { congress_id: '101', id: '101' } } as unknown as CongressRecord;
    const code = randomCode.fromCongress();
    expect(code).toMatch(/^[A-Z]{7}$/);
    expect(randomCode.matchesCongress(code as string)).toBe(true);
    expect(randomCode.matchesCongress(code as string, 102)).toBe(false);
    state.this_congress = {} as CongressRecord;
    expect(randomCode.fromCongress()).toBe(false);
    expect(randomCode.matchesCongress('abc')).toBe(false);
  });
});

describe('strToHSL', () => {
  // For abcdef the shift wraps to a negative 32-bit number and the hash ends at -1424385949; %
  // keeps the sign, which gives -229. For abcdefg the hash is 3088675940, beyond the signed 32-bit
  // range and left so, which gives 140.
  const cases: [string, string][] = [
    ['', 'hsl(0, 0%, 0%)'],
    ['abcdefg', 'hsl(140, 50%, 50%)'],
    ['abcdef', 'hsl(-229, 50%, 50%)'],
  ];
  for (const [name, colour] of cases) it(`${name || 'empty'} → ${colour}`, () => expect(strToHSL(name)).toBe(colour));

  it('takes saturation and lightness, and the same name always gives the same hue', () => {
    const long = 'Maria da Conceição Albuquerque de Sousa Pereira'.repeat(4);
    expect(strToHSL(long, 30, 70)).toBe(strToHSL(long, 30, 70));
    expect(strToHSL('abcdefg', 30, 70)).toBe('hsl(140, 30%, 70%)');
  });
});

describe('array_contains', () => {
  // Numbers and texts are compared as whole decimal texts, so 12 does not match 1. null is
  // neither, so it does not equal the text null.
  const cases: [unknown[] | null | undefined, unknown, boolean][] = [
    [['1', '2'], 2, true],
    [[1, 2], '2', true],
    [['12'], 1, false],
    [[], 1, false],
    [undefined, 1, false],
    [[null], 'null', false],
  ];
  for (const [list, value, expected] of cases) {
    it(`${JSON.stringify(list)} holds ${JSON.stringify(value)}: ${expected}`, () => expect(array_contains(list, value)).toBe(expected));
  }
});

describe('cookies', () => {
  // A past expiry date deletes a cookie only when the path matches too, so path=/ repeats what
  // cookies.set writes.
  afterEach(() => {
    for (const piece of document.cookie.split(';')) {
      const name = piece.split('=')[0].trim();
      if (name) document.cookie = name + '=;expires=Thu, 01 Jan 1970 00:00:00 GMT;path=/';
    }
  });

  it('refuses a missing name, value or lifetime', () => {
    expect(cookies.set('', 'v', 1)).toBe(false);
    expect(cookies.set('n', '', 1)).toBe(false);
    expect(cookies.set('n', 'v', 0)).toBe(false);
    expect(cookies.get('')).toBe(false);
  });

  // The value is percent-encoded on writing; a bare semicolon would end the cookie there and lose
  // the rest.
  it('round-trips an encoded value, including a semicolon', () => {
    cookies.set(' lang ', 'pt; ç=1', 2);
    expect(cookies.get('lang')).toBe('pt; ç=1');
  });

  it('does not take a cookie whose name only begins with the name asked for', () => {
    cookies.set('language', 'en', 1);
    expect(cookies.get('lang')).toBe(false);
  });

  it('one malformed value does not hide the others', () => {
    // decodeURIComponent throws on this cut-off sequence, so get returns the raw text instead.
    document.cookie = 'broken=%E0%A4%A;path=/';
    cookies.set('good', 'yes', 1);
    expect(cookies.get('good')).toBe('yes');
    expect(cookies.get('broken')).toBe('%E0%A4%A');
  });
});
