/*
 * Calls the feed functions by name with a hand-built context and checks who may post, pin, delete,
 * vote and comment, and how posts and stories are listed. Before each test a new store in a
 * temporary folder and an event source over the fixtures are set up, and the helpers read both
 * from module variables. A caller is a context object with user id and code; ANA is the default,
 * and DIOGO plays the administrator. Many cases rely on sample posts and comments with fixed ids
 * that no test here creates.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EventSource } from '../events';
import { storeCdnFile } from '../standins/cdn';
import { Store } from '../store';
import type { HandlerContext, Params, Reply } from '../types';
import { feedFunctions, feedMarkup, mayPost, POSTS, type StoredPost } from './feed';
import { STORY_SECTION, STORY_VIDEO } from './feedPosts';
import { FRAMED_IMAGES } from './social';
import { SAMPLE_CODES } from '../store';

/**
 * Assigned anew before each test. The helpers read these variables when called, so they see the
 * current test's store.
 */
let folder = '';
let store: Store;
let events: EventSource;
/**
 * Picture addresses in the replies are expected on this same host, and a framed picture from
 * another host is refused. The trailing slash matters, as file paths are appended directly.
 */
const MEDIA = 'http://127.0.0.1:1/platform/media/';
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] };
const CATIA = { congress_id: '101', user_id: '6003', user_code: SAMPLE_CODES['6003'] };
const DIOGO = { congress_id: '101', user_id: '6004', user_code: SAMPLE_CODES['6004'] };
/**
 * The PNG signature followed by three filler bytes: enough to be accepted as a picture by its
 * leading bytes, though no image viewer could show it. The JPEG below is likewise just the start
 * of a file.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]).toString('base64');

/**
 * The cast is needed because the context holds just the members listed here; a function that reads
 * another one gets undefined.
 */
async function call(f: string, params: Params, context: Params = ANA): Promise<Reply> {
  return feedFunctions[f]({ params: { f, ...params }, context, store, events, mediaHome: MEDIA } as unknown as HandlerContext);
}

/**
 * Reads a section as a given caller. The caller matters, because likes, votes and unpublished
 * posts look different to each user.
 */
async function postsOf(section: string, context: Params = ANA): Promise<Params[]> {
  const reply = await call('getPosts', { section_id: section }, context);
  return (reply.object as { posts: Params[] }).posts;
}

// A folder per test keeps likes, votes and deletions of one test from changing the counts in the
// next.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'feed-functions-'));
  store = new Store(folder);
  events = new EventSource(resolve('fixtures'), store);
});

afterEach(() => {
  // Closed before its folder is removed, so no file of the store is still in use when it is
  // deleted.
  store.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('who may post where', () => {
  // The option list is text with commas and spaces, and a user field may hold one option or a list
  // of them. The last case shows that being an administrator does not stand in for a missing
  // option.
  it.each([
    ['open section, anyone', { admin_only: '0' }, {}, true],
    ['administrators only, attendee', { admin_only: '1' }, {}, false],
    ['administrators only, administrator', { admin_only: '1' }, { is_admin: '1' }, true],
    ['option holders, holder of a listed option', { user_option_id: '68012, 68013' }, { user_fields: { '6801': '68013' } }, true],
    ['option holders, option in a list field', { user_option_id: '68012' }, { user_fields: { '6802': ['68021', '68012'] } }, true],
    ['option holders, administrator without one', { user_option_id: '68012' }, { is_admin: '1', user_fields: { '6801': '68011' } }, false],
  ])('%s', (_name, section, profile, expected) => {
    expect(mayPost(section, profile)).toBe(expected);
  });

  it('refuses posts into a section the caller may not post into, or in a kind the section does not take', async () => {
    // The same post to the same section is refused for ANA and accepted for DIOGO, so the refusal
    // depends on the caller and not on the content.
    expect((await call('createFeedPost', { post_data: { section_id: '94603', text: 'hi' } })).message).toBe('not-allowed');
    expect((await call('createFeedPost', { post_data: { section_id: '94603', text: 'hi' } }, DIOGO)).success).toBe(true);
    // Section 94605 refuses the picture but takes a video in a later test. Section 0 is the
    // reverse: it takes pictures and refuses this video.
    expect((await call('createFeedPost', { post_data: { section_id: '94605', text: 'x', image: PNG } })).message).toBe('not-allowed');
    expect((await call('createFeedPost', { post_data: { section_id: '0', text: 'x', video: '94600000000000000001' } })).message).toBe('not-allowed');
    expect((await call('createFeedPost', { post_data: { section_id: '999', text: 'x' } })).success).toBe(false);
    expect((await call('createFeedPost', { post_data: { section_id: '0', text: 'x' } }, { congress_id: '101', user_id: '6001', user_code: 'NOPE' })).message).toBe('invalid-user');
  });
});

describe('new posts', () => {
  it('escapes the typed text and marks only the hashtags', () => {
    // Typed tags come back as harmless text, and the hashtag span is the one piece of real markup.
    // Outer spaces are trimmed, the line break stays, and a lone # is not a hashtag.
    expect(feedMarkup('  <b onclick="x()">hi</b> #expo\nok #', 100)).toBe('&lt;b onclick=&quot;x()&quot;&gt;hi&lt;/b&gt; <span class="feed_hashtag">#expo</span>\nok #');
  });

  // Both forms of the PNG pass. The GIF is refused although it is a picture type, and the last
  // case shows that valid Base64 is not enough when the content is no picture.
  it.each([
    ['Base64', PNG, true],
    ['a PNG data URL', `data:image/png;base64,${PNG}`, true],
    ['a GIF data URL', 'data:image/gif;base64,R0lGODlh', false],
    ['bytes that are no picture', Buffer.from('hello').toString('base64'), false],
  ])('takes a picture as %s: %s', async (_name, image, ok) => {
    const reply = await call('createFeedPost', { post_data: { section_id: '0', text: '', image } });
    expect(reply.success).toBe(ok);
    // The stored picture gets a new address on the media host: the event id 101 as folder, then an
    // id of 20 hexadecimal digits.
    if (ok) expect(String((reply.object as Params).post_image_url)).toMatch(/^http:\/\/127\.0\.0\.1:1\/platform\/cdn\/download\/guia\/image\/upload\/101\/[a-f0-9]{20}$/);
  });

  it('takes a framed picture only when it was framed for the caller', async () => {
    const publicId = storeCdnFile(store, '101', Buffer.from(PNG, 'base64'));
    // Marks the file as framed for user 6001. Without this entry ownership could not be told,
    // since the address itself names no user.
    store.set(FRAMED_IMAGES, publicId, '6001');
    const address = `http://127.0.0.1:1/platform/cdn/download/guia/image/upload/${publicId}`;
    // BERNARDO sends the very address that ANA may use next, so the refusal can only come from who
    // is asking.
    expect((await call('createFeedPost', { post_data: { section_id: '0', text: '', image: address } }, BERNARDO)).success).toBe(false);
    const reply = await call('createFeedPost', { post_data: { section_id: '0', text: '', image: address } });
    expect((reply.object as Params).post_image_url).toBe(address);
  });

  // The first id has the right shape but no file behind it. The second is not stored by this test
  // itself; it belongs to the sample content.
  it('takes a video only when the CDN holds it', async () => {
    expect((await call('createFeedPost', { post_data: { section_id: '94605', text: 'v', video: 'aaaaaaaaaaaaaaaaaaaa' } })).success).toBe(false);
    await postsOf('0');
    expect((await call('createFeedPost', { post_data: { section_id: '94605', text: 'v', video: '94600000000000000001' } })).success).toBe(true);
  });
});

describe('authors', () => {
  it('shows the uploaded photo of the author, else the picture of the event\'s participant record', async () => {
    for (const context of [ANA, BERNARDO]) expect((await call('createFeedPost', { post_data: { section_id: '94601', text: 'olá' } }, context)).success).toBe(true);
    // Filtering by the text leaves out the sample posts of the section. The result maps each
    // author to the pair of file name and full address.
    const pictures = async () => Object.fromEntries((await postsOf('94601')).filter((p) => p.post_text === 'olá').map((p) => [p.post_user_id, [p.user_pic, p.user_pic_url]]));
    // One half of each pair is filled: ANA's picture comes as an address, BERNARDO's as a file
    // name.
    expect(await pictures()).toEqual({ '6001': ['', MEDIA + 'user/user-6001.svg'], '6002': ['user-6002.svg', ''] });
    const own = store.getProfile('6002')!.profile;
    // The spread keeps the rest of the profile. The post already exists at this point, so the new
    // picture shows that it is looked up when posts are read and not copied into the post.
    store.saveProfile('6002', { ...own, user_pic_file: 'upload-6002.jpg' });
    expect((await pictures())['6002']).toEqual(['upload-6002.jpg', '']);
  });
});

describe('rights over posts', () => {
  it('lets only administrators pin and unpublish; an unpublished post stays visible to its author only', async () => {
    expect((await call('setPostPinned', { post_id: '94601', pinned: 1 }, BERNARDO)).message).toBe('not-allowed');
    // ANA wrote this post, yet being the author gives no right to unpublish it.
    expect((await call('setPostPublished', { post_id: '94601', published: 0 }, ANA)).message).toBe('not-allowed');
    expect((await call('setPostPinned', { post_id: '94601', pinned: 1 }, DIOGO)).success).toBe(true);
    expect((await call('setPostPublished', { post_id: '94601', published: 0 }, DIOGO)).success).toBe(true);
    // The same section is read twice after unpublishing: the post is gone for BERNARDO, while its
    // author still finds it, with the administrator's pin on it.
    expect((await postsOf('0', BERNARDO)).map((p) => p.post_id)).not.toContain('94601');
    expect((await postsOf('0', ANA)).find((p) => p.post_id === '94601')?.pin_to_top).toBe('1');
  });

  it('lets the author or an administrator delete a post, nobody else', async () => {
    // BERNARDO is neither author nor administrator. The next two calls cover the two accepted
    // reasons, DIOGO as administrator and ANA as author.
    expect((await call('deletePost', { post_id: '94601' }, BERNARDO)).message).toBe('not-allowed');
    expect((await call('deletePost', { post_id: '94602' }, DIOGO)).success).toBe(true);
    expect((await call('deletePost', { post_id: '94601' }, ANA)).success).toBe(true);
    expect((await postsOf('0')).map((p) => p.post_id)).not.toEqual(expect.arrayContaining(['94601', '94602']));
  });

  it('counts one vote per user and section, and a like toggles', async () => {
    expect((await call('voteOnPost', { post_id: '94606' })).success).toBe(true);
    // A second vote is refused and the first one stays, unlike the like below, where a second call
    // takes the first back.
    expect((await call('voteOnPost', { post_id: '94606' })).success).toBe(false);
    expect((await postsOf('94601')).find((p) => p.post_id === '94606')?.user_voted).toBe('1');
    // State and count come back as text, '1' and '0', and the reply already holds the count after
    // the change.
    expect((await call('togglePostLike', { post_id: '94601' })).object).toEqual({ post_id: '94601', liked: '1', likes: '1' });
    expect((await call('togglePostLike', { post_id: '94601' })).object).toEqual({ post_id: '94601', liked: '0', likes: '0' });
  });
});

describe('comments', () => {
  it('nests replies one level under their top-level comment and checks the parent belongs to the post', async () => {
    // Comment 94652 is not under post 94601, so it can't be the parent of a comment there.
    expect((await call('addPostComment', { post_id: '94601', comment_text: 'x', parent_id: '94652' })).success).toBe(false);
    const reply = await call('addPostComment', { post_id: '94601', comment_text: 'answer <i>', parent_id: '94651' });
    const id = (reply.object as Params).id as string;
    // This answers a reply, not the top-level comment. It still ends up in the one list of replies
    // under 94651, so the nesting never goes deeper.
    await call('addPostComment', { post_id: '94601', comment_text: 'deeper', parent_id: id }, BERNARDO);
    const post = ((await call('getPostDetail', { post_id: '94601' })).object as { post: Params }).post;
    const comments = post.comments as Params[];
    expect(comments).toHaveLength(1);
    expect((comments[0].replies as Params[]).map((r) => r.comment_text)).toEqual(['answer &lt;i&gt;', 'deeper']);
    // The count includes replies: one top-level comment and two replies make 3.
    expect(post.num_comments).toBe('3');
    expect(post.last_comment_text).toBe('deeper');
  });

  it('lets the author or an administrator delete a comment, with its replies', async () => {
    const id = ((await call('addPostComment', { post_id: '94601', comment_text: 'reply', parent_id: '94651' })).object as Params).id;
    // ANA wrote the post but not this comment, and the right to delete belongs to the comment's
    // author or an administrator.
    expect((await call('deletePostComment', { comment_id: '94651' }, ANA)).message).toBe('not-allowed');
    expect((await call('deletePostComment', { comment_id: '94651' }, DIOGO)).success).toBe(true);
    // The reply was removed along with its parent, so liking it fails and the post's count falls
    // to 0.
    expect((await call('toggleCommentLike', { comment_id: id, post_id: '94601' })).success).toBe(false);
    expect((await postsOf('0')).find((p) => p.post_id === '94601')?.num_comments).toBe('0');
  });
});

describe('stories', () => {
  // Builds a story request with empty text; the members passed in come last and can override any
  // of the defaults.
  const story = (members: Params) => ({ post_data: { is_story: '1', section_id: STORY_SECTION, text: '', ...members } });

  it('serves the section newest first with its story posts: three authors, one with four, one with the WebM video', async () => {
    const list = await postsOf(STORY_SECTION);
    const times = list.map((p) => String(p.post_time));
    // Times written year first sort as text in time order, so the sorted and reversed copy is the
    // newest-first order.
    expect(times).toEqual([...times].sort().reverse());
    const stories = list.filter((p) => p.is_story === '1');
    const counts = stories.reduce<Record<string, number>>((all, p) => ({ ...all, [String(p.post_user_id)]: (all[String(p.post_user_id)] ?? 0) + 1 }), {});
    expect(counts).toEqual({ '6002': 1, '6003': 1, '6004': 4 });
    expect(stories.find((p) => p.post_video)?.post_video).toBe(STORY_VIDEO.id);
    // The section also holds one ordinary post, so readers have to tell stories apart by
    // `is_story`.
    expect(list.filter((p) => p.is_story !== '1').map((p) => p.post_id)).toEqual(['94727']);
  });

  it('keeps story posts out of a section that shows no stories', async () => {
    const stray: StoredPost = { post_id: '94790', event_id: 101, section_id: '94601', user_id: '6002', post_text: '', post_image: 'story-94721.png', pin_to_top: '0', published: '1', is_story: '1', post_time: '2027-03-03 08:00:00' };
    await postsOf('94601');
    // Written straight into the store because `createFeedPost` refuses a story in this section;
    // the listing has to filter it out on its own.
    store.set(POSTS, stray.post_id, stray);
    expect((await postsOf('94601')).map((p) => p.post_id)).not.toContain('94790');
  });

  it('counts a like per user on a story', async () => {
    expect((await call('togglePostLike', { post_id: '94721' })).object).toMatchObject({ liked: '1' });
    expect((await call('togglePostLike', { post_id: '94721' }, CATIA)).object).toMatchObject({ liked: '1' });
    // ANA takes her like back and CATIA's remains, so the count is 1 and not 0.
    expect((await call('togglePostLike', { post_id: '94721' })).object).toMatchObject({ liked: '0', likes: '1' });
    expect((await postsOf(STORY_SECTION, CATIA)).find((p) => p.post_id === '94721')).toMatchObject({ post_likes: '1', user_liked: '1' });
  });

  // Blank text counts as empty, and 201 characters is one over the story limit. The `user_id` sent
  // must be the caller's own, even when the caller's code is right.
  it.each([
    ['an empty comment', { post_id: '94721', comment_text: '  ', user_id: '6001' }, ANA, 'invalid-request'],
    ['a story comment over 200 characters', { post_id: '94721', comment_text: 'x'.repeat(201), user_id: '6001' }, ANA, 'invalid-request'],
    ["a comment in another user's name", { post_id: '94721', comment_text: 'hi', user_id: '6003' }, ANA, 'invalid-user'],
    ['a comment on an unknown post', { post_id: '1', comment_text: 'hi', user_id: '6001' }, ANA, 'invalid-request'],
    ['a caller with a wrong code', { post_id: '94721', comment_text: 'hi', user_id: '6001' }, { ...ANA, user_code: 'x' }, 'invalid-user'],
  ])('refuses %s', async (_label, params, context, message) => {
    expect(await call('addPostComment', params, context)).toEqual({ success: false, message });
  });

  it('takes 200 characters on a story and more on an ordinary post', async () => {
    expect((await call('addPostComment', { post_id: '94721', comment_text: 'x'.repeat(200), user_id: '6001' })).success).toBe(true);
    // Post 94727 is an ordinary post in the same section, so the limit of 200 depends on the kind
    // of post and not on where it stands.
    expect((await call('addPostComment', { post_id: '94727', comment_text: 'x'.repeat(201), user_id: '6001' })).success).toBe(true);
    expect((await postsOf(STORY_SECTION)).find((p) => p.post_id === '94721')?.num_comments).toBe('1');
  });

  // Each kind of bad input has its own message. The last case sends an acceptable picture, so its
  // refusal is due to the section alone.
  it.each([
    ['a story without a photo or a video', story({ text: 'a' }), 'invalid-request'],
    ['a photo that is not an image', story({ image: Buffer.from('<svg/>').toString('base64') }), 'error-invalid-image'],
    ['a framed address of another host', story({ image: 'https://elsewhere.example/a.jpg' }), 'error-invalid-image'],
    ['a video the CDN does not hold', story({ video: 'ffffffffffffffffffff' }), 'could-not-upload-video'],
    ['a story in a section without stories', { post_data: { is_story: '1', section_id: '94601', image: JPEG } }, 'not-allowed'],
  ])('refuses %s', async (_label, params, message) => {
    expect(await call('createFeedPost', params)).toEqual({ success: false, message });
  });

  it('publishes a photo story and a video story (the section composer takes no videos) at the front of the list', async () => {
    const photo = await call('createFeedPost', story({ text: 'Hi', image: JPEG }));
    expect(photo.object).toMatchObject({ is_story: '1', post_user_id: '6001', post_text: 'Hi' });
    expect(String((photo.object as Params).post_image_url)).toMatch(/^http:\/\/127\.0\.0\.1:1\/platform\/cdn\/download\/guia\/image\/upload\/101\//);
    const video = await call('createFeedPost', story({ video: STORY_VIDEO.id }));
    expect((video.object as Params).post_video).toBe(STORY_VIDEO.id);
    const list = await postsOf(STORY_SECTION);
    // Both ids are sorted before comparing, because two posts made right after each other may
    // share the same time and their order is then not fixed.
    expect(list.slice(0, 2).map((p) => p.post_id).sort()).toEqual([(photo.object as Params).post_id, (video.object as Params).post_id].sort());
    // The same video in the same section is refused once the story flag is missing, which shows
    // that the section's own rules on kinds do not apply to stories.
    expect((await call('createFeedPost', { post_data: { section_id: STORY_SECTION, text: 'v', video: STORY_VIDEO.id } })).message).toBe('not-allowed');
  });
});
