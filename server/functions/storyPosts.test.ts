// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventSource } from '../events';
import { Store } from '../store';
import type { HandlerContext, Params, Reply } from '../types';
import { STORY_SECTION, STORY_VIDEO_ID, storyPostFunctions } from './storyPosts';

const FIXTURES = resolve(__dirname, '../../fixtures');
let folder = '';
let store: Store;
let events: EventSource;
const ANA = { congress_id: '101', user_id: '6001', user_code: 'ANA6001' };
const CATIA = { congress_id: '101', user_id: '6003', user_code: 'CATIA6003' };
/**
 * Just the opening bytes of a JPEG, not a whole picture. That is enough because createFeedPost
 * judges an image by its bytes and does not decode it.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');

/**
 * Calls the handler directly, without a server; the cast covers the context fields left out. The
 * media home ends in '/platform/media/' because the handlers cut off exactly that ending to find
 * the origin.
 */
async function call(f: string, params: Params, context: Params = ANA): Promise<Reply> {
  return storyPostFunctions[f]({ params: { f, ...params }, context, store, events, mediaHome: 'http://m.example/platform/media/' } as unknown as HandlerContext);
}

/**
 * The first read in a test also seeds the sample posts, since the handlers do that on demand.
 */
async function posts(context: Params = ANA): Promise<Params[]> {
  return ((await call('getStoryPosts', { section_id: STORY_SECTION }, context)).object as { posts: Params[] }).posts;
}

// A new folder and store for each test, so likes and posts start from the samples again.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'story-functions-'));
  store = new Store(folder);
  events = new EventSource(FIXTURES, store);
});
// The store is closed before its folder is deleted, so that no file in it is still open.
afterEach(() => {
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('story posts', () => {
  it('lists the section newest first, three authors, one with four stories', async () => {
    const list = await posts();
    const times = list.map((p) => String(p.post_time));
    // The times are written largest unit first, so sorting them as text sorts them by date. The
    // copy is needed because sort() reorders the array it is given.
    expect(times).toEqual([...times].sort().reverse());
    const counts = list.reduce<Record<string, number>>((all, p) => ({ ...all, [String(p.post_user_id)]: (all[String(p.post_user_id)] ?? 0) + 1 }), {});
    expect(counts).toEqual({ '6002': 1, '6003': 1, '6004': 4 });
    expect(list.find((p) => p.post_video)?.post_video).toBe(STORY_VIDEO_ID);
    // Stored image addresses begin with a placeholder; none may reach the reader unreplaced.
    expect(list.every((p) => p.is_story === '1' && !String(p.post_image_url).includes('%MEDIA_HOME%'))).toBe(true);
  });

  it('toggles a like per user and counts it', async () => {
    expect((await call('togglePostLike', { post_id: '94721' })).object).toEqual({ liked: '1' });
    expect((await call('togglePostLike', { post_id: '94721' }, CATIA)).object).toEqual({ liked: '1' });
    // Ana's second call takes back her own like and must leave Catia's, which is why the count
    // below is 1.
    expect((await call('togglePostLike', { post_id: '94721' })).object).toEqual({ liked: '0' });
    // Read as Catia, because user_liked depends on who asks; for Ana the same post would now show
    // '0'.
    const post = (await posts(CATIA)).find((p) => p.post_id === '94721');
    expect(post).toMatchObject({ post_likes: '1', user_liked: '1' });
  });

  // The user_id among the parameters is compared with the proven caller from the context, so each
  // row except the one on another user's name gives Ana's own id.
  it.each([
    ['an empty comment', { post_id: '94721', comment_text: '  ', user_id: '6001' }, ANA, 'error-invalid-comment'],
    ['a comment over 200 characters', { post_id: '94721', comment_text: 'x'.repeat(201), user_id: '6001' }, ANA, 'error-invalid-comment'],
    ['a comment in another user\'s name', { post_id: '94721', comment_text: 'hi', user_id: '6003' }, ANA, 'invalid-user'],
    ['a comment on an unknown post', { post_id: '1', comment_text: 'hi', user_id: '6001' }, ANA, 'post-not-found'],
    ['a caller with a wrong code', { post_id: '94721', comment_text: 'hi', user_id: '6001' }, { ...ANA, user_code: 'x' }, 'invalid-user'],
  ])('refuses %s', async (_label, params, context, message) => {
    expect(await call('addPostComment', params, context)).toEqual({ success: false, message });
  });

  // Several rows are built to reach a late check. The encoded '<svg/>' is valid base64 and fails
  // on its bytes, and the video id has the right form and fails because nothing is stored under
  // it.
  it.each([
    ['a post without the story mark', { section_id: STORY_SECTION, text: 'a', image: JPEG }, 'error-invalid-post'],
    ['a story without a photo or a video', { is_story: '1', section_id: STORY_SECTION, text: 'a' }, 'error-invalid-post'],
    ['a photo that is not an image', { is_story: '1', section_id: STORY_SECTION, image: Buffer.from('<svg/>').toString('base64') }, 'error-invalid-image'],
    ['a framed address of another host', { is_story: '1', section_id: STORY_SECTION, image: 'https://elsewhere.example/a.jpg' }, 'error-invalid-image'],
    ['a video the CDN does not hold', { is_story: '1', section_id: STORY_SECTION, video: 'ffffffffffffffffffff' }, 'error-invalid-video'],
  ])('refuses %s', async (_label, post_data, message) => {
    expect(await call('createFeedPost', { post_data })).toEqual({ success: false, message });
  });

  it('publishes a photo story and a video story at the front of the list', async () => {
    const photo = await call('createFeedPost', { post_data: { is_story: '1', section_id: STORY_SECTION, text: 'Hi', image: JPEG } });
    expect(photo.success).toBe(true);
    // The 101 in the address is the event id: an uploaded photo is stored in the event's own
    // folder.
    expect(String((photo.object as Params).post_image_url)).toMatch(/^http:\/\/m\.example\/platform\/cdn\/download\/guia\/image\/upload\/101\//);
    const video = await call('createFeedPost', { post_data: { is_story: '1', section_id: STORY_SECTION, video: STORY_VIDEO_ID } });
    expect((video.object as Params).post_video).toBe(STORY_VIDEO_ID);
    // None of the samples is by Ana, so what the filter keeps are the two posts made here.
    const own = (await posts()).filter((p) => p.post_user_id === '6001');
    expect(own).toHaveLength(2);
  });
});
