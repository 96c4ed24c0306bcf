/*
 * Runs `readableText` over pairs of background and given text colour and compares the exact string
 * returned, including the empty one for a background that is invalid or see-through.
 */
import { describe, expect, it } from 'vitest';
import { readableText } from './contrast';

describe('readable text on a chosen colour', () => {
  // Columns are name, background, given colour and expected result. #333333 on white has a
  // contrast of about 12.6, above the 4.5 minimum, so it comes back unchanged.
  it.each([
    ['the keypad teal without a text colour takes black', '#00bca9', undefined, '#000000'],
    ['the keypad orange takes black', '#ffad33', undefined, '#000000'],
    ['a dark purple takes white', '#4a2480', undefined, '#ffffff'],
    ['black given on dark purple does not read: white', '#4a2480', '#000000', '#ffffff'],
    ['white given on orange does not read: black', '#ffad33', '#ffffff', '#000000'],
    ['a given colour that reads is kept', '#ffffff', '#333333', '#333333'],
    ['a named colour is a colour', 'navy', undefined, '#ffffff'],
    ['no colour: nothing to say', 'not a colour', undefined, ''],
    ['see-through: the colour behind decides, not this one', 'rgba(0,0,0,0.2)', undefined, ''],
    ['a broken given colour counts as none', '#00bca9', 'bogus', '#000000'],
  ])('%s', (_name, background, given, expected) => expect(readableText(background, given)).toBe(expected));
});
