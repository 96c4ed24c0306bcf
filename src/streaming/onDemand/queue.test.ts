/*
 * Checks the queue player's state by driving the shared mediaPlayer object without its pane, then
 * the pure helpers for restoring stored state and formatting times. Requests enter through
 * queueMedia, play moves items from the queue through the current slot into the history, and the
 * expectations read those members and the copy kept in the user record. Because the player is one
 * object for the whole run, each test depends on the reset before it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { state, type CongressRecord } from '../../core/state';
import { mediaPlayer } from './mediaPlayer';
import { clockText, HISTORY_LIMIT, restore, timeLine, videoIdOf, type player_item } from './queue';

/**
 * Twelve, so that playing through them overruns the history limit of ten.
 */
const ids = Array.from({ length: 12 }, (_, i) => String(i + 1));
const videos = Object.fromEntries(ids.map((id) => [`v${id}`, { video_id: `v${id}`, embed_type: 'video', source: `/clip${id}.mp4`, title: `Video ${id}` }]));
const sessions = Object.fromEntries(ids.map((id) => [`s${id}`, { session_id: `s${id}`, session_title: `Session ${id}`, has_detail: '1' }]));
const pair = (id: string) => ({ video_id: `v${id}`, session_id: `s${id}` });
const names = (items: player_item[]) => items.map(videoIdOf);

// Clears the player as well as the records it reads. Resetting `started` matters for the restore
// test, since init reads the stored state only while it is false.
beforeEach(() => {
  localStorage.clear();
  state.this_congress = { congress_information: { congress_id: '101' }, videos_information: videos, sessions_information: sessions } as unknown as CongressRecord;
  state.user_data = { profile: {}, device: {} } as typeof state.user_data;
  Object.assign(mediaPlayer, { queue: [], current: null, history: [], started: false, shown: null });
});

describe('queue player state (player not shown)', () => {
  it('queues into an empty player as the current item, then behind it; unknown videos are dropped', () => {
    // The session s2 exists, but the request is dropped all the same: the video decides. The first
    // known video becomes current and the next one waits.
    mediaPlayer.queueMedia([pair('1'), { video_id: 'gone', session_id: 's2' }, pair('2')], false);
    expect(videoIdOf(mediaPlayer.current)).toBe('v1');
    expect(names(mediaPlayer.queue)).toEqual(['v2']);
    mediaPlayer.queueMedia(pair('3'), false);
    expect(names(mediaPlayer.queue)).toEqual(['v2', 'v3']);
    // Stored at once, reduced: no media, no card.
    const stored = state.user_data.media_player as { current: player_item; queue: player_item[] };
    expect(Object.keys(stored.current).sort()).toEqual(['session', 'unique_id', 'video']);
    // The last part of the id is the time of creation, so only its shape can be checked.
    expect(stored.current.unique_id).toMatch(/^s1_v1_\d+$/);
    expect(names(stored.queue)).toEqual(['v2', 'v3']);
  });

  it('play next moves the current item into the history, newest first, one entry per video, at most ten', () => {
    mediaPlayer.queueMedia(ids.map(pair), false);
    // v1 is current from the start, so eleven plays bring v12 to the front and push v1 to v11 into
    // the history. That is one too many, and the oldest, v1, falls out.
    for (let i = 0; i < 11; i++) mediaPlayer.play(0, true);
    expect(videoIdOf(mediaPlayer.current)).toBe('v12');
    expect(mediaPlayer.queue).toEqual([]);
    expect(mediaPlayer.history).toHaveLength(HISTORY_LIMIT);
    expect(names(mediaPlayer.history)).toEqual(['v11', 'v10', 'v9', 'v8', 'v7', 'v6', 'v5', 'v4', 'v3', 'v2']);
    // The same video played again replaces its older history entry.
    mediaPlayer.queueMedia(pair('5'), false);
    mediaPlayer.play(0, true);
    mediaPlayer.queueMedia(pair('1'), false);
    mediaPlayer.play(0, true);
    // Playing v5 puts v12 at the head and pushes v2 out. Playing v1 then adds v5 at the head and
    // removes its older entry, which leaves ten without dropping v3.
    expect(names(mediaPlayer.history)).toEqual(['v5', 'v12', 'v11', 'v10', 'v9', 'v8', 'v7', 'v6', 'v4', 'v3']);
  });

  it('play on a closed player puts the current item back in front of the queue', () => {
    mediaPlayer.queueMedia([pair('1'), pair('2')], false);
    // Showing needs the pane; without one the state is what the test reads.
    const load = mediaPlayer.load;
    const loads: unknown[][] = [];
    // Replaced on the shared object to record its calls; the finally block puts it back even when
    // queueMedia throws, or later tests would run with the stub.
    mediaPlayer.load = (...args: unknown[]) => void loads.push(args);
    try {
      mediaPlayer.queueMedia([pair('3'), pair('4')], true);
    } finally {
      mediaPlayer.load = load;
    }
    // v1 was current and goes back behind the two new items but ahead of v2, which had been
    // waiting after it.
    expect(mediaPlayer.current).toBeNull();
    expect(names(mediaPlayer.queue)).toEqual(['v3', 'v4', 'v1', 'v2']);
    expect(loads).toEqual([[0, true]]);
  });
});

describe('restore', () => {
  // An id without a fixture, such as 98 or 99, still gets a well-formed video record, so it is
  // dropped for being unknown to the event and not for its shape.
  const item = (id: string, extra: Record<string, unknown> = {}) => ({ video: videos[`v${id}`] ?? { video_id: `v${id}` }, session: sessions[`s${id}`] ?? {}, unique_id: `s${id}_v${id}_1`, ...extra });

  // Each row gives a stored value and the ids expected to survive. Broken JSON and a bare number
  // give an empty state, while one bad entry costs only itself.
  it.each([
    ['not JSON', '{queue: [', { queue: [], current: null, history: [] }],
    ['a number', 7, { queue: [], current: null, history: [] }],
    ['unknown videos dropped, position kept', { queue: [item('1'), item('99'), 'x'], current: item('2', { currentTime: 41.5 }), history: [item('98'), item('3')] }, { queue: ['v1'], current: 'v2', history: ['v3'] }],
    ['current without its video', { current: { session: {}, unique_id: 'a' } }, { queue: [], current: null, history: [] }],
    ['stored as JSON text', JSON.stringify({ queue: [item('4')] }), { queue: ['v4'], current: null, history: [] }],
  ])('%s', (_name, stored, want) => {
    const got = restore(stored, videos);
    expect({ queue: names(got.queue), current: got.current ? videoIdOf(got.current) : null, history: names(got.history) }).toEqual(want);
    // The comparison above sees ids only, so the playing position is checked apart, for the one
    // row that stores it.
    if (want.current === 'v2') expect(got.current?.currentTime).toBe(41.5);
  });

  it('reads the stored state once per run, as the player starts', () => {
    state.user_data.media_player = { queue: [item('1')], current: item('2', { currentTime: 12 }), history: [item('3')] };
    mediaPlayer.init();
    expect([videoIdOf(mediaPlayer.current), mediaPlayer.current?.currentTime, names(mediaPlayer.queue), names(mediaPlayer.history)]).toEqual(['v2', 12, ['v1'], ['v3']]);
    // A changed record followed by a second init must leave the queue alone, because the player
    // has already started.
    state.user_data.media_player = { queue: [] };
    mediaPlayer.init();
    expect(names(mediaPlayer.queue)).toEqual(['v1']);
  });
});

describe('time line', () => {
  // 3725 is one hour, two minutes and five seconds. 90000 is a day of 86400 seconds plus 3600, so
  // it wraps to one o'clock. The empty string is a case of its own because Number would turn it
  // into 0.
  it.each([
    [3725, '01:02:05'],
    [90000, '01:00:00'],
    [0, '00:00:00'],
    ['', ''],
    [null, ''],
    ['x', ''],
  ])('clockText(%s) is %s', (seconds, want) => expect(clockText(seconds)).toBe(want));

  it('shows the duration alone until the item has played', () => {
    const item: player_item = { video: { duration: '65' }, session: {}, unique_id: 'a' };
    expect(timeLine(item)).toBe('00:01:05');
    // The fraction is cut off, not rounded: 7.9 shows as 7 seconds.
    item.currentTime = 7.9;
    expect(timeLine(item)).toBe('00:00:07 / 00:01:05');
  });
});
