/*
 * Checks which reactions to a live stream are accepted and how long they stay visible. A test
 * sends one through react, which calls the handler directly without a server, and reads the effect
 * with recent, which builds the update answer a polling device would get. Both work on the same
 * event data held by fresh, so an accepted frame shows up in the next answer and a refused one
 * must leave it empty.
 */
import { describe, expect, it } from 'vitest';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { streamFunctions } from './streams';
import { SAMPLE_CODES } from '../store';

/**
 * The last test needs channel 9601 published again after the one before it hid it, so the tests
 * depend on starting from unchanged data.
 */
const fresh = useStore('stream-functions');
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };

/**
 * The user id follows the context unless params name another, and Promise.resolve lets tests await
 * the handler whether it answers directly or later.
 */
function react(params: Params, context: Params = ANA): Promise<Reply> {
  return Promise.resolve(
    streamFunctions.reactToStream(fresh.handlerContext({ f: 'reactToStream', user_id: context.user_id, ...params }, context)),
  );
}

/**
 * Passing a later now shows what a future poll would see, without waiting for it.
 */
function recent(id: string, now = new Date()): unknown {
  const answer = fresh.events.updateAnswer(101, 'en', now) as { streams: { streams_information: Record<string, { reactions?: { recent?: unknown } }> } };
  return answer.streams.streams_information[id]?.reactions?.recent;
}

describe('reactToStream', () => {
  it.each([
    { name: 'an unknown channel', params: { stream_id: '1' }, message: 'stream-not-found' },
    { name: 'a channel without reactions', params: { stream_id: '93701', index: '1' }, message: 'stream-reactions-off' },
    { name: 'frame 0 (the menu)', params: { stream_id: '9601', index: '0' }, message: 'stream-reaction-invalid' },
    { name: 'a frame past the sprite', params: { stream_id: '9601', index: '5' }, message: 'stream-reaction-invalid' },
    { name: 'a caller without the personal code', params: { stream_id: '9601', index: '1' }, context: { congress_id: '101', user_id: '6001' }, message: 'invalid-user' },
  ])('refuses $name', async ({ params, context, message }) => {
    expect(await react(params, context)).toEqual({ success: false, message });
    // A refusal must also leave no trace in the channel's answers.
    expect(recent('9601')).toEqual([]);
  });

  it('refuses a channel that is no longer published', async () => {
    const record = fresh.events.record(101, 'en', '') as { streams_information: Record<string, Record<string, unknown>>; congress_information: { congress_streams: string[] } };
    // The spreads build a new map in which channel 9601 alone differs; reactToStream wants the
    // string '1' in published.
    const streams = { ...record.streams_information, '9601': { ...record.streams_information['9601'], published: '0' } };
    fresh.events.change(101, { streams: { streams_information: streams, congress_streams: record.congress_information.congress_streams } });
    expect(await react({ stream_id: '9601', index: '2' })).toEqual({ success: false, message: 'stream-not-found' });
  });

  it("feeds accepted frames into the channel's recent reactions for one poll period", async () => {
    expect(await react({ stream_id: '9601', index: '2' })).toMatchObject({ success: true });
    // A number is as good as a string here. Frame 4 passes while 5 is refused above, so the
    // sprite's length is 5.
    expect(await react({ stream_id: '9601', index: 4 })).toMatchObject({ success: true });
    expect(recent('9601')).toEqual([2, 4]);
    // Six seconds on, the poll period is over and both frames are gone.
    expect(recent('9601', new Date(Date.now() + 6000))).toEqual([]);
    // The served record itself is left as the sample has it.
    expect((fresh.events.record(101, 'en', '') as { streams_information: Record<string, { reactions: { recent: unknown } }> }).streams_information['9601'].reactions.recent).toEqual([]);
  });
});
