/*
 * Checks the order in which a profile's picture sources are tried, down to the default picture,
 * and the exact output of `nl2br` for each kind of line break.
 */
import { describe, expect, it } from 'vitest';
import { user_pic_home } from '../core/state';
import { DEFAULT_USER_PIC, getProfilePic } from './profilePic';
import { nl2br } from './text';

describe('getProfilePic', () => {
  it.each([
    [{ user_pic_url: 'https://x/a.png', user_pic_file: 'b.png' }, 'https://x/a.png'],
    [{ user_pic_url: '', user_pic_file: 'b.png', user_pic: 'c.png' }, user_pic_home + 'b.png'],
    [{ user_pic: 'c.png' }, user_pic_home + 'c.png'],
    [{}, DEFAULT_USER_PIC],
    [null, DEFAULT_USER_PIC],
  ])('%o gives %s', (profile, address) => expect(getProfilePic(profile)).toBe(address));
});

// A pair such as CR LF or LF CR gets one break, not two, and the break goes in front of the
// original characters, which stay in the text.
describe('nl2br', () => {
  it.each([
    ['a\r\nb', undefined, 'a<br />\r\nb'],
    ['a\n\rb\rc\nd', undefined, 'a<br />\n\rb<br />\rc<br />\nd'],
    ['a\nb', false, 'a<br>\nb'],
    [12, undefined, '12'],
  ])('%j', (text, xhtml, out) => expect(nl2br(text, xhtml as boolean | undefined)).toBe(out));
});
