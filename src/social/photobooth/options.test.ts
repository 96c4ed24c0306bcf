/*
 * Checks the photobooth's option rules as plain functions, without a page or a camera. Tables feed
 * raw values to the flag, timer, message and first-slide rules, and single cases cover the overlay
 * on the defaults, the cut of the message and the camera cycle. The flag and timer tables differ
 * on purpose: the string '0' turns a flag off but leaves the timer on.
 */
import { describe, expect, it } from 'vitest';
import { flagOn, initialSlide, messageAccepted, nextCamera, photoboothOptions, sharedText, timerOn } from './options';

describe('photobooth settings', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['0', false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('flag %s is on: %s', (value, on) => expect(flagOn(value)).toBe(on));

  it.each([
    [false, false],
    [0, false],
    [null, false],
    ['', false],
    ['0', true],
    [3, true],
  ])('timer %s is on: %s', (value, on) => expect(timerOn(value)).toBe(on));

  // The 7 and the empty string are dropped from the frames, '40' becomes the number 40, and -1 is
  // not positive, so the width falls back to 600.
  it('overlays the defaults field by field', () => {
    const options = photoboothOptions({ frames: ['a.svg', 7, ''], message_length: '40', image_width: -1 });
    expect(options).toMatchObject({ frames: ['a.svg'], message_length: 40, image_width: 600, image_height: 600, initial_frame: 1, timer: true });
  });
});

describe('the message', () => {
  // White space, line breaks included, does not count: '  a \n b ' leaves 'ab', 2 characters, one
  // short of the minimum.
  it.each([
    ['not required', { message: true, message_required: false }, '', true],
    ['required, spaces and two letters', { message: '1', message_required: 1 }, '  a \n b ', false],
    ['required, three letters', { message: 1, message_required: '1' }, ' a b c', true],
    ['required but the field is hidden', { message: '0', message_required: '1' }, '', true],
  ])('%s', (_name, options, text, accepted) => {
    expect(messageAccepted(text, options)).toBe(accepted);
  });

  it('is cut to the field length, and empty when the field is hidden', () => {
    expect(sharedText('abcdef', { message: true, message_length: 3 })).toBe('abc');
    expect(sharedText('abcdef', { message: '0', message_length: 3 })).toBe('');
  });
});

describe('the frames strip and cameras', () => {
  it.each([
    ['the first frame by default', { frames: ['a', 'b'], initial_frame: 1, frame_required: false }, 1],
    ['the no-frame slide', { frames: ['a', 'b'], initial_frame: 0, frame_required: false }, 0],
    ['the no-frame slide when hidden', { frames: ['a', 'b'], initial_frame: 0, frame_required: true }, 1],
    ['a slide past the frames', { frames: ['a', 'b'], initial_frame: 5, frame_required: false }, 1],
  ])('starts on %s', (_name, options, slide) => expect(initialSlide(options)).toBe(slide));

  // 'c' is last, so the order wraps to 'a'; 'x' and '' are not in the list and start at the first
  // camera too.
  it('runs through the cameras in order and starts again', () => {
    const cameras = ['a', 'b', 'c'];
    expect(['a', 'b', 'c', 'x', ''].map((id) => nextCamera(cameras, id))).toEqual(['b', 'c', 'a', 'a', 'a']);
  });
});
