/*
 * Runs the shared stage poll on fake timers with a stubbed fetch, checking that its subscribers
 * share one timer and one request per tick, and that polling ends when the last of them leaves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import { speakerRoom } from './speakerRoom';

describe('the shared stage poll', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('runs one timer for every subscriber, gives false for an answer that is no list, and stops with the last one', async () => {
    vi.useFakeTimers();
    state.user_data = { profile: { user_id: '6002', user_code: 'B' } } as unknown as typeof state.user_data;
    // One reply for each of the three ticks: a list, a lone object and a refusal. Neither of the
    // last two yields an array, so both must arrive as false.
    const replies = [{ success: true, object: [{ stage_marker_id: '1', status: 'open' }] }, { success: true, object: { stage_marker_id: '1' } }, { success: false, message: 'invalid-user' }];
    const fetch = vi.fn(() => Promise.resolve(new Response(JSON.stringify(replies.shift()), { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    const page = vi.fn();
    const panel = vi.fn();
    speakerRoom.subscribeInterval(true, page);
    speakerRoom.subscribeInterval(true, panel);
    // A repeated subscription must not enter the list twice, or page would get each answer twice.
    speakerRoom.subscribeInterval(true, page);
    const timer = speakerRoom.interval;
    expect(speakerRoom.subscribers).toEqual([page, panel]);
    for (let tick = 0; tick < 3; tick++) await vi.advanceTimersByTimeAsync(5000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(speakerRoom.interval).toBe(timer);
    expect(page.mock.calls).toEqual([[[{ stage_marker_id: '1', status: 'open' }]], [false], [false]]);
    expect(panel.mock.calls).toEqual(page.mock.calls);
    speakerRoom.subscribeInterval(false, page);
    speakerRoom.subscribeInterval(false, panel);
    expect(speakerRoom.interval).toBeUndefined();
    expect(speakerRoom.subscribers).toBeUndefined();
    // Ten seconds would be two more ticks, so an unchanged count proves the timer is gone.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(fetch).toHaveBeenCalledTimes(3);
  });
});
