/*
 * Checks the pure rules of video preparation: limits, still position, size estimate, data address
 * headers and folder removal. The limits are read from the event's texts, so the limit tests first
 * put their own texts into the shared state through withTexts. The other tests pass plain values
 * and need no state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { asMp4DataUrl, dataUrlHeader, fileSize, limitOf, stripFolder, thumbnailTime, videoInvalid } from './video';

function withTexts(translations: Record<string, string>): void {
  state.this_congress = { congress_information: { congress_id: '101' }, media_information: {}, translations } as unknown as CongressRecord;
}

describe('video limits', () => {
  const texts = { 'upload-video-too-big': 'Too big', 'upload-video-too-long': 'Too long' };
  beforeEach(() => withTexts({ ...texts, 'max-video-size': '10000000', 'max-video-duration': '30 seconds' }));

  // The limits are inclusive: exactly 10,000,000 and 30 pass, and one byte or 0.01 s more fails.
  // The last row breaks both and fixes the order of the messages.
  it.each([
    [10_000_000, 30, ''],
    [10_000_001, 30, 'Too big'],
    [5, 30.01, 'Too long'],
    [12_000_000, 31, 'Too big<br>Too long'],
  ])('size %d and %d s give %j', (size, duration, expected) => {
    expect(videoInvalid(size, duration)).toBe(expected);
  });

  it('sets no limit for a missing key or a text that does not start with a number', () => {
    withTexts({ ...texts, 'max-video-size': 'ten megabytes' });
    expect(videoInvalid(1e12, 1e6)).toBe('');
    // The number must open the text, so a leading space already means no limit.
    expect([limitOf('30'), limitOf('30s'), limitOf(' 30'), limitOf('max-video-size')]).toEqual([30, 30, null, null]);
  });
});

describe('video preparation rules', () => {
  it.each([
    [4, 0.4],
    [5, 0.5],
    [6, 2],
  ])('takes the still of a %d s video at %d s', (duration, at) => {
    expect(thumbnailTime(duration)).toBeCloseTo(at);
  });

  it('estimates the size from the data address without "="', () => {
    expect(fileSize('a'.repeat(16_000_000))).toBe(12_000_000);
    // The header counts too: 22 characters plus "AAA" make 25, and 18.75 is rounded down to 18.
    expect(fileSize('data:video/mp4;base64,AAA=')).toBe(Math.floor(0.75 * 25));
  });

  it.each([
    ['data:video/webm;codecs=vp8,opus;base64,GkXfo59C', 'data:video/webm;codecs=vp8,opus;base64,'],
    ['data:video/webm;base64,GkXf', 'data:video/webm;base64,'],
    ['data:video/x-matroska;codecs=avc1;base64,GkXf', 'data:video/x-matroska;codecs=avc1;base64,'],
  ])('reads the header of %s up to the first ";base64,"', (dataUrl, header) => {
    expect(dataUrlHeader(dataUrl)).toBe(header);
    expect(asMp4DataUrl(dataUrl)).toBe('data:video/mp4;base64,' + dataUrl.slice(header.length));
  });

  it.each([
    ['101/abc', '101', 'abc'],
    ['abc', '101', 'abc'],
    ['videos/101/abc', '101', 'videos/abc'],
    ['101/101/abc', '101', '101/abc'],
  ])('strips the first folder of %s', (publicId, folder, expected) => {
    expect(stripFolder(publicId, folder)).toBe(expected);
  });
});
