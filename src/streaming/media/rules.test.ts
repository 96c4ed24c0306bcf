/*
 * Pins down the pure rules behind the media: option defaults, sizes, video records, YouTube ids
 * and player settings, hidden controls, and addresses. The tests need no DOM or timers; they pass
 * plain values in and compare the results. Most are tables of cases, where the odd rows (null, 0,
 * '0', an empty id) fix behaviour that is easily broken by a simpler condition.
 */
import { describe, expect, it } from 'vitest';
import {
  applyDefaults,
  cdnDownload,
  embedOf,
  fitSize,
  frameAddress,
  html5HidesControls,
  isHls,
  outsideHidesControls,
  videoRecordFor,
  youtubeId,
  youtubePlayerVars,
} from './rules';

describe('option defaults', () => {
  // For the ratio, 0 and false fall back to 16 / 9 but null is kept as a value of its own. For
  // autoplay, null counts as not given.
  it.each([
    [{}, true, 16 / 9],
    [{ autoplay: null, aspect_ratio: 0 }, true, 16 / 9],
    [{ autoplay: false, aspect_ratio: false }, false, 16 / 9],
    [{ aspect_ratio: null }, true, null],
    [{ aspect_ratio: 4 / 3 }, true, 4 / 3],
  ] as const)('%o gives autoplay %s and ratio %s', (given, autoplay, ratio) => {
    // The copy keeps the table's rows unchanged, since `applyDefaults` writes into the record it
    // gets.
    const options = applyDefaults({ ...given });
    expect(options.autoplay).toBe(autoplay);
    expect(options.aspect_ratio).toBe(ratio);
  });

  it('writes into the caller record: custom controls hide the player controls, a dismissed start does not play', () => {
    const options = { custom_controls: true, dismissable: true, start_dismissed: true, autoplay: true };
    expect(applyDefaults(options)).toBe(options);
    expect(options).toMatchObject({ hide_controls: true, autoplay: false });
  });
});

describe('sizing', () => {
  // The result fixes one side and leaves the other null. In 1000 × 300, 300 · 16 / 9 gives 533,
  // which fits the width, so the width is set. In 320 × 600 the width limits, and 320 / (16 / 9)
  // gives 180. An exact fit sets the height, and a height of 0 is no limit: 500 gives 281.
  it.each([
    [1000, 300, 16 / 9, { width: 533, height: null }],
    [320, 600, 16 / 9, { width: null, height: 180 }],
    [400, 300, 4 / 3, { width: null, height: 300 }],
    [500, 0, 16 / 9, { width: null, height: 281 }],
  ])('%i × %i at %f', (width, height, ratio, size) => {
    expect(fitSize(width, height, ratio)).toEqual(size);
  });
});

describe('the video record of a kind', () => {
  const videos = { '7': { video_id: '7', embed_type: 'cloudinary', source: 'clip' }, '8': { video_id: '8', source: 'a.mp4' } };
  it('is looked up by id for app_video and made from kind and detail otherwise', () => {
    // `toBe` demands the stored record itself, not a copy.
    expect(videoRecordFor('app_video', '7', videos)).toBe(videos['7']);
    expect(videoRecordFor('app_video', '9', videos)).toBeNull();
    expect(videoRecordFor('vimeo', '123', videos)).toEqual({ embed_type: 'vimeo', source: '123' });
    // An empty kind is treated as a plain video file.
    expect(videoRecordFor('', 'a.mp4', videos)).toEqual({ embed_type: 'video', source: 'a.mp4' });
  });
  it('plays a record without embed type as a file; an unknown one has no embed', () => {
    expect(embedOf(videos['8'])).toBe('video');
    expect(embedOf({ embed_type: 'flash' })).toBeNull();
  });
});

describe('YouTube', () => {
  // An id is taken from a short, watch or embed address, or given bare. A watch address whose
  // first parameter is not `v` gives null, as does an id that is too short.
  it.each([
    ['https://youtu.be/dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=10', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/embed/dQw4w9WgXcQ?rel=0', 'dQw4w9WgXcQ'],
    ['dQw4w9WgXcQ', 'dQw4w9WgXcQ'],
    ['https://www.youtube.com/watch?feature=share&v=dQw4w9WgXcQ', null],
    ['https://youtu.be/short', null],
  ])('%s gives %s', (source, id) => {
    expect(youtubeId(source)).toBe(id);
  });

  it('starts at whole seconds and names the video as its own playlist', () => {
    // 12.7 is cut to 12, and the string '1' turns the loop on. YouTube repeats a single video only
    // if the playlist names it, hence the id in `playlist`.
    const vars = youtubePlayerVars(applyDefaults({ start_time: 12.7, loop: '1' }), 'dQw4w9WgXcQ');
    expect(vars).toMatchObject({ autoplay: 1, start: 12, loop: 1, playlist: 'dQw4w9WgXcQ', controls: 1, rel: 0, iv_load_policy: 3 });
  });
});

describe('hide_controls per kind', () => {
  // The string '0' is where the two rules part: file players keep their controls, outside players
  // hide them. Undefined and null hide them for neither.
  it.each([
    ['0', false, true],
    ['1', true, true],
    [true, true, true],
    [undefined, false, false],
    [null, false, false],
  ])('%s: file players hide %s, outside players hide %s', (value, html5, outside) => {
    expect(html5HidesControls(value)).toBe(html5);
    expect(outsideHidesControls(value)).toBe(outside);
  });
});

describe('addresses', () => {
  it('joins the ids to a frame address with ? or &, encoded', () => {
    expect(frameAddress('https://a.example/page', '101', 'u 1')).toBe('https://a.example/page?congress_id=101&user_id=u%201');
    // An address that already has a query is extended with &, and an empty user id is still
    // written as an empty parameter.
    expect(frameAddress('https://a.example/page?x=1', '101', '')).toBe('https://a.example/page?x=1&congress_id=101&user_id=');
  });
  // A base with or without a closing slash gives a single slash, and the congress id stands just
  // before the file name.
  it('builds the CDN download address with the quality for videos only', () => {
    expect(cdnDownload('/cdn/guia/', 'video', 'clip.webm', '101')).toBe('/cdn/guia/video/upload/q_auto:eco/101/clip.webm');
    expect(cdnDownload('/cdn/guia', 'image', 'a.png', '101')).toBe('/cdn/guia/image/upload/101/a.png');
  });
  // The token after the path must not hide the `.m3u8` ending.
  it('recognises HLS streams by their path', () => {
    expect(isHls('https://a.example/live.m3u8?token=1')).toBe(true);
    expect(isHls('https://a.example/clip.mp4')).toBe(false);
  });
});
