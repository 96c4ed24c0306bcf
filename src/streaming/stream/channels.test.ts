/*
 * Checks the channel rules as plain functions, mostly through tables of named cases, with no page
 * or server. The channel cases run two rules in sequence, as the second relies on the flags the
 * first rewrites. The session cases put the same input to both session rules and expect different
 * answers where a channel has no room. The rest covers the poll pulse, the player swap and the
 * arithmetic of reaction frames.
 */
import { describe, expect, it } from 'vitest';
import { chooseChannel, keptOrCandidate, matchSession, needsNewPlayer, pollPulses, popupButtons, recentCounts, roomSession, type stream_channel } from './channels';

type Streams = Record<string, stream_channel>;

describe('channel choice', () => {
  // `want` is the channel finally shown; `published`, where given, lists the flags expected
  // afterwards, since choosing a channel rewrites them in place.
  const cases: { name: string; streams: Streams; shown: string | null; options: string[]; lang: string; want: string | null; published?: Record<string, string> }[] = [
    {
      name: 'a channel restricted to an option the user lacks gives way to the next',
      streams: { a: { published: '1', field_option_id: '7' }, b: { published: '1' } },
      shown: null,
      options: [],
      lang: 'en',
      want: 'b',
      published: { a: '0', b: '1' },
    },
    {
      name: 'a user holding the option gets the first channel',
      streams: { a: { published: '1', field_option_id: '3,7' }, b: { published: '1' } },
      shown: null,
      options: ['7'],
      lang: 'en',
      want: 'a',
    },
    {
      name: 'a channel in another language is never chosen, whatever its flag',
      streams: { a: { published: '1', locale: 'pt' }, b: { published: '1', locale: 'en' } },
      shown: null,
      options: [],
      lang: 'en',
      want: 'b',
      published: { a: '0', b: '1' },
    },
    {
      name: 'the shown channel stays while it is published, though another comes first',
      streams: { a: { published: '1' }, b: { published: '1' } },
      shown: 'b',
      options: [],
      lang: 'en',
      want: 'b',
    },
    {
      name: 'an unpublished shown channel moves to the first published one',
      streams: { a: { published: '1' }, b: { published: '0' } },
      shown: 'b',
      options: [],
      lang: 'en',
      want: 'a',
    },
    {
      name: 'none published: no channel',
      streams: { a: { published: '0' }, b: { published: '1', field_option_id: '9' } },
      shown: 'a',
      options: [],
      lang: 'en',
      want: null,
    },
  ];
  it.each(cases)('$name', ({ streams, shown, options, lang, want, published }) => {
    const candidate = chooseChannel(streams, ['a', 'b'], (ids) => ids.split(',').some((id) => options.includes(id)), lang);
    // Must follow chooseChannel: a shown channel is kept by its flag, which is right only after
    // access and language have been applied.
    expect(keptOrCandidate(streams, shown, candidate)).toBe(want);
    for (const [id, flag] of Object.entries(published ?? {})) expect(streams[id].published).toBe(flag);
  });
});

describe('session on air', () => {
  // s2 and s3 share room r2, so the order of the ongoing list decides between them: s1, s3, s2
  // gives s3.
  const sessions = { s1: { session_location_id: 'r1' }, s2: { session_location_id: 'r2' }, s3: { session_location_id: 'r2' } };
  // `want` is matchSession's answer and `room` is roomSession's. They part when no channel has a
  // room: the first falls back to the first ongoing session, the second gives null.
  const cases: { name: string; channel: stream_channel; streams: Streams; ongoing: unknown; want: string | null; room: string | null }[] = [
    { name: 'by room: the first ongoing session there', channel: { location_id: 'r2' }, streams: { a: { location_id: 'r2' } }, ongoing: ['s1', 's3', 's2'], want: 's3', room: 's3' },
    { name: 'by room: an id without a record is skipped', channel: { location_id: 'r2' }, streams: { a: { location_id: 'r2' } }, ongoing: ['gone', 's2'], want: 's2', room: 's2' },
    { name: 'no room anywhere: the first ongoing session on every channel', channel: {}, streams: { a: {}, b: {} }, ongoing: ['s2', 's1'], want: 's2', room: null },
    { name: 'no room here but on another channel: none', channel: {}, streams: { a: {}, b: { location_id: 'r1' } }, ongoing: ['s1'], want: null, room: null },
    { name: 'nothing on air', channel: { location_id: 'r1' }, streams: { a: { location_id: 'r1' } }, ongoing: [], want: null, room: null },
    { name: 'no update yet', channel: {}, streams: { a: {} }, ongoing: undefined, want: null, room: null },
  ];
  it.each(cases)('$name', ({ channel, streams, ongoing, want, room }) => {
    expect(matchSession(channel, ongoing, sessions, streams, Object.keys(streams))).toBe(want);
    expect(roomSession(channel, ongoing, sessions)).toBe(room);
  });
});

describe('poll button pulse', () => {
  // The feedback id is a number while the answered list holds text; '55' must still match 55.
  const open = [{ session_id: '10', feedback_id: 55 }];
  it.each([
    { name: 'open and not answered', session: '10', answered: [], want: true },
    { name: 'answered in this run, compared as text', session: '10', answered: ['55'], want: false },
    { name: 'another session', session: '11', answered: [], want: false },
    { name: 'no session', session: null, answered: [], want: false },
  ])('$name', ({ session, answered, want }) => {
    expect(pollPulses(session, open, answered)).toBe(want);
  });
});

describe('player swap', () => {
  // The baseline each case departs from by one thing; a changed title, on channel or video, must
  // not restart the player.
  const shown = { stream_id: '1', hide_video: '0', video: { video_id: 'v', source: 's', embed_type: 'video', looping: '0' } };
  it.each([
    { name: 'same channel and video, other title', coming: { stream_id: '1', title: 'new' }, video: { ...shown.video, title: 'x' }, want: false },
    { name: 'another source', coming: { stream_id: '1' }, video: { ...shown.video, source: 't' }, want: true },
    { name: 'another channel', coming: { stream_id: '2' }, video: shown.video, want: true },
    { name: 'leaving standby', coming: { stream_id: '1' }, video: shown.video, want: true, standby: true },
  ])('$name', ({ coming, video, want, standby }) => {
    // Standby means the shown channel had `hide_video` '1'. That alone calls for a new player,
    // even with channel and video unchanged.
    expect(needsNewPlayer(standby ? { ...shown, hide_video: '1' } : shown, coming, video)).toBe(want);
  });
  it('makes one when nothing was shown', () => expect(needsNewPlayer(null, { stream_id: '1' }, shown.video)).toBe(true));
});

describe('reactions', () => {
  // With 5 frames, button 1 sends 5 − 1 = 4 and button 4 sends 1. Frame 0 gets no button, so a
  // single frame gives an empty list.
  it('gives n − 1 popup buttons, button i sending frame n − i', () => {
    expect(popupButtons(5)).toEqual([
      { button: 1, frame: 4 },
      { button: 2, frame: 3 },
      { button: 3, frame: 2 },
      { button: 4, frame: 1 },
    ]);
    expect(popupButtons(1)).toEqual([]);
  });
  it('counts the recent frames inside the sprite only', () => {
    // With 4 frames, both 1s land in slot 1, the text '3' in slot 3 and 0 in slot 0. 5 and -1 are
    // out of range, 'x' is no number and 2.5 is not whole, so they are skipped.
    expect(recentCounts([1, 1, '3', 0, 5, -1, 'x', 2.5], 4)).toEqual([1, 2, 0, 1]);
    // Without a list the result still has one zero per frame, so callers can index it by frame.
    expect(recentCounts(null, 3)).toEqual([0, 0, 0]);
  });
});
