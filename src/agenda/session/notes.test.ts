/*
 * Checks the two pure rules of the note store, the preview markup and the choice of the id to save
 * under. Both suites run from tables whose first column names the test. Neither function touches
 * the page or the profile, so no state is set up.
 */
import { describe, expect, it } from 'vitest';
import { saveId, shortNoteText } from './notes';

describe('shortNoteText', () => {
  const cases: [string, string, string][] = [
    ['removes tags, never runs them', 'Hi <img src=x onerror="alert(1)">there', 'Hi there'],
    ['escapes what is left', 'a < b & "c"', 'a &lt; b &amp; &quot;c&quot;'],
    ['a break tag before every kind of line break', 'one\r\ntwo\nthree\rfour\n\rfive', 'one<br>\r\ntwo<br>\nthree<br>\rfour<br>\n\rfive'],
    ['80 characters stay whole', 'x'.repeat(80), 'x'.repeat(80)],
    ['81 characters are cut at 80 with an ellipsis', 'y'.repeat(81), 'y'.repeat(80) + '...'],
    ['the cut is made on the text without tags', '<b>' + 'z'.repeat(79) + '</b>zz', 'z'.repeat(80) + '...'],
    ['a ">" left by a broken tag is text', 'a > b\nc', 'a &gt; b<br>\nc'],
  ];
  // The function returns a SafeHtml object, so the comparison is made on the markup string in its
  // value.
  for (const [name, note, expected] of cases) it(name, () => expect(shortNoteText(note).value).toBe(expected));
});

describe('saveId', () => {
  const cases: [string, Record<string, string>, string, boolean, string][] = [
    ['a new note takes its second', {}, '1800000000', true, '1800000000'],
    ['a taken second moves to the next free one', { '1800000000': 'a', '1800000001': 'b' }, '1800000000', true, '1800000002'],
    ['an edited note keeps its id', { '1800000000': 'a' }, '1800000000', false, '1800000000'],
    ['a session note keeps the session id', { '1002': 'a' }, '1002', false, '1002'],
  ];
  // The map is only read by saveId: the cases check the id returned, not a stored note.
  for (const [name, map, id, isNew, expected] of cases) it(name, () => expect(saveId(map, id, isNew)).toBe(expected));
});
