// The story posts of the sample event's photo feed section and the two calls the story
// viewer makes on them: a like toggle and a comment to the author. Three authors have
// stories: a photo, a WebM video on the media CDN stand-in, and one author with four.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CDN_FILES, cdnDownloadUrl, storeCdnFile, typeOfBytes } from '../standins/cdn';
import type { Store } from '../store';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';

const POSTS = 'story_posts';
const LIKES = 'story_post_likes';
const COMMENTS = 'story_post_comments';
const SEEDED = 'story_posts_seeded';
export const STORY_SECTION = '94710';
/** The stored id of the sample story video on the media CDN stand-in (folder = event id). */
export const STORY_VIDEO_ID = '94700000000000000001';
export const COMMENT_LIMIT = 200;
export const STORY_TEXT_LIMIT = 1000;
const IMAGE_LIMIT = 10 * 1024 * 1024;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Names the fields the handlers filter and look up by; the rest of a post stays open as in Params.
 */
interface StoredPost extends Params {
  post_id: string;
  post_user_id: string;
  section_id: string;
  event_id: number;
}

/**
 * Content holds just what differs from the defaults in seed(), where it is spread last and so
 * replaces them.
 */
const SAMPLES: [string, string, string, Partial<StoredPost>][] = [
  // id, author, time, content (newest first per author in the reply)
  ['94721', '6002', '2027-03-03 08:10:00', { post_image_url: '%MEDIA_HOME%socialfeeds/insta-94711.svg', post_text: 'Registration desk<br>opens at 8' }],
  ['94722', '6003', '2027-03-03 08:40:00', { post_video: STORY_VIDEO_ID, post_text: 'The hall from above' }],
  ['94723', '6004', '2027-03-03 07:00:00', { post_image_url: '%MEDIA_HOME%socialfeeds/tweet-94701.svg' }],
  ['94724', '6004', '2027-03-03 07:30:00', { post_image_url: '%MEDIA_HOME%socialfeeds/tweet-94702.svg' }],
  ['94725', '6004', '2027-03-03 09:00:00', { post_image_url: '%MEDIA_HOME%socialfeeds/insta-94711.svg', post_text: 'Coffee <b>break</b>' }],
  ['94726', '6004', '2027-03-03 09:20:00', { post_image_url: '%MEDIA_HOME%socialfeeds/tweet-94701.svg' }],
];

/**
 * Puts the sample posts and their video into the store the first time event 101 is used. The
 * handlers call it once the caller is proven and before they touch posts, and the stored mark
 * makes later calls return at once, so likes and new posts are not disturbed.
 */
function seed(ctx: HandlerContext, eventId: number): void {
  if (eventId !== 101 || ctx.store.get(SEEDED, String(eventId))) return;
  ctx.store.set(SEEDED, String(eventId), true);
  const people = ctx.events.participants(eventId)?.profiles ?? {};
  for (const [id, author, time, content] of SAMPLES) {
    // Name and picture are copied from the participant list at seeding time; an author missing
    // there gets empty texts instead of an error.
    const person = (people[author] ?? {}) as Params;
    const post: StoredPost = {
      post_id: id,
      post_user_id: author,
      section_id: STORY_SECTION,
      event_id: eventId,
      user_name: text(person.user_name),
      user_pic: text(person.user_pic_file),
      user_pic_url: text(person.user_pic_url),
      post_time: time,
      post_text: '',
      post_image: '',
      post_image_url: '',
      post_video: '',
      is_story: '1',
      ...content,
    };
    ctx.store.set(POSTS, id, post);
  }
  // A path, not a URL: the unit tests' DOM has a URL class of its own, which Node's file helpers refuse.
  const clip = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/clips/clip-6s.webm'));
  // The clip is kept as base64 under 'event/id', the same key createFeedPost checks, so a
  // participant can post the sample video too.
  ctx.store.set(CDN_FILES, `${eventId}/${STORY_VIDEO_ID}`, clip.toString('base64'));
}

/**
 * Takes the identity from the context, not from the call's parameters. The profile must exist, not
 * be anonymous and belong to the event; codes are compared without regard to case. A null result
 * becomes 'invalid-user' in the handlers.
 */
function caller(ctx: HandlerContext): { userId: string; eventId: number } | null {
  const userId = text(ctx.context.user_id);
  const eventId = Number(text(ctx.context.congress_id));
  if (!/^\d+$/.test(userId) || !Number.isInteger(eventId) || eventId <= 0) return null;
  const row = ctx.store.getProfile(userId);
  if (!row || row.anonymous) return null;
  if (row.user_code && text(ctx.context.user_code).toLowerCase() !== row.user_code.toLowerCase()) return null;
  if (!ctx.store.profileInEvent(userId, eventId)) return null;
  return { userId, eventId };
}

function likesOf(store: Store, postId: string): string[] {
  return store.get<string[]>(LIKES, postId) ?? [];
}

/**
 * Builds the post as one reader sees it. Like and comment counts are worked out on each read and
 * not stored in the post, and user_liked depends on userId.
 */
function served(ctx: HandlerContext, post: StoredPost, userId: string): Params {
  const likes = likesOf(ctx.store, post.post_id);
  const media = (ctx.mediaHome ?? '').replace(/\/platform\/media\/$/, '/static/');
  return {
    ...post,
    post_image_url: text(post.post_image_url).split('%MEDIA_HOME%').join(media),
    user_pic_url: text(post.user_pic_url).split('%MEDIA_HOME%').join(ctx.mediaHome ?? ''),
    post_likes: String(likes.length),
    user_liked: likes.includes(userId) ? '1' : '0',
    num_comments: String((ctx.store.get<unknown[]>(COMMENTS, post.post_id) ?? []).length),
  };
}

const refuse = (message: string): Reply => ({ success: false, message });

/**
 * Accepts the post as an object or as JSON text. Anything else, including broken JSON or an array,
 * becomes an empty object, so the field checks that follow refuse it and nothing is thrown.
 */
function postData(value: unknown): Params {
  if (value && typeof value === 'object' && !Array.isArray(value)) return value as Params;
  if (typeof value === 'string') {
    try {
      const parsed = JSON.parse(value) as unknown;
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Params;
    } catch {
      return {};
    }
  }
  return {};
}

export const storyPostFunctions: FunctionTable = {
  /** A new story post of the caller: text, and a photo (JPEG data or a framed image here) or a stored video. */
  createFeedPost(ctx): Reply {
    const who = caller(ctx);
    if (!who) return refuse('invalid-user');
    seed(ctx, who.eventId);
    const data = postData(ctx.params.post_data);
    if (text(data.is_story) !== '1') return refuse('error-invalid-post');
    const section = text(data.section_id);
    if (section !== STORY_SECTION) return refuse('error-invalid-post');
    const body = text(data.text);
    if (body.length > STORY_TEXT_LIMIT) return refuse('error-invalid-post');
    const origin = (ctx.mediaHome ?? '').replace(/\/platform\/media\/$/, '');
    let imageUrl = '';
    let video = '';
    const image = text(data.image);
    // An address under this origin's CDN download path is kept as it is. Any other value is read
    // as base64, so an address on another host fails there, the colon not being a base64
    // character.
    if (image.startsWith(`${origin}/platform/cdn/download/`)) imageUrl = image;
    else if (image) {
      // Four base64 characters carry three bytes, so the size is known before decoding: 4,000,000
      // characters stand for about 3,000,000 bytes. Too large an upload is refused without
      // building the buffer.
      if (!BASE64.test(image) || (image.length * 3) / 4 > IMAGE_LIMIT) return refuse('error-invalid-image');
      const bytes = Buffer.from(image, 'base64');
      // The type comes from the decoded bytes, so a file of another kind is refused whatever the
      // sender calls it.
      const type = typeOfBytes(bytes);
      if (type !== 'image/jpeg' && type !== 'image/png') return refuse('error-invalid-image');
      imageUrl = cdnDownloadUrl(origin, 'image', storeCdnFile(ctx.store, String(who.eventId), bytes));
    }
    const videoId = text(data.video);
    if (videoId) {
      // The event id is part of the key, so a video stored for another event is not found.
      if (!/^[a-f0-9]{20}$/.test(videoId) || !ctx.store.get(CDN_FILES, `${who.eventId}/${videoId}`)) return refuse('error-invalid-video');
      video = videoId;
    }
    // At least one of the two is required, and both together are accepted.
    if (!imageUrl && !video) return refuse('error-invalid-post');
    // The stored profile comes before the participant list, field by field. As ?? gives way on
    // null and undefined alone, a name stored as empty text is kept and not replaced.
    const person = (ctx.store.getProfile(who.userId)?.profile ?? {}) as Params;
    const listed = (ctx.events.participants(who.eventId)?.profiles[who.userId] ?? {}) as Params;
    // The count becomes the new post's id: with the six samples stored, the first new post is
    // 95006. This stays unique because no handler here removes a post; a delete would let a later
    // count repeat an id already in use.
    const count = ctx.store.list(POSTS).length;
    const post: StoredPost = {
      post_id: String(95000 + count),
      post_user_id: who.userId,
      section_id: section,
      event_id: who.eventId,
      user_name: text(person.user_name ?? listed.user_name),
      user_pic: text(person.user_pic_file ?? listed.user_pic_file),
      user_pic_url: text(person.user_pic_url ?? listed.user_pic_url),
      post_time: new Date().toISOString().slice(0, 19).replace('T', ' '),
      post_text: body,
      post_image: '',
      post_image_url: imageUrl,
      post_video: video,
      is_story: '1',
    };
    ctx.store.set(POSTS, post.post_id, post);
    return { success: true, object: served(ctx, post, who.userId) };
  },

  /** A section's story posts, newest first. */
  getStoryPosts(ctx): Reply {
    const who = caller(ctx);
    if (!who) return refuse('invalid-user');
    seed(ctx, who.eventId);
    const section = text(ctx.params.section_id);
    // Times are compared as text, which orders them by date because samples and new posts share
    // the 'YYYY-MM-DD HH:MM:SS' layout. Keep that layout for any new source of posts.
    const posts = ctx.store
      .list<StoredPost>(POSTS)
      .map((row) => row.value)
      .filter((post) => post.event_id === who.eventId && post.section_id === section && post.is_story === '1')
      .sort((a, b) => (text(a.post_time) < text(b.post_time) ? 1 : text(a.post_time) > text(b.post_time) ? -1 : 0));
    return { success: true, object: { posts: posts.map((post) => served(ctx, post, who.userId)) } };
  },

  togglePostLike(ctx): Reply {
    const who = caller(ctx);
    if (!who) return refuse('invalid-user');
    seed(ctx, who.eventId);
    const post = ctx.store.get<StoredPost>(POSTS, text(ctx.params.post_id));
    // A post of another event is answered as not found, just like an unknown id.
    if (!post || post.event_id !== who.eventId) return refuse('post-not-found');
    const likes = likesOf(ctx.store, post.post_id);
    // This is the state after the call: a user not yet on the list is added and gets '1', one
    // already there is taken off and gets '0'. A user is therefore counted at most once.
    const liked = !likes.includes(who.userId);
    ctx.store.set(LIKES, post.post_id, liked ? [...likes, who.userId] : likes.filter((id) => id !== who.userId));
    return { success: true, object: { liked: liked ? '1' : '0' } };
  },

  addPostComment(ctx): Reply {
    const who = caller(ctx);
    if (!who) return refuse('invalid-user');
    // The call names its author, who must be the proven caller, so nobody comments in another's
    // name.
    if (text(ctx.params.user_id) !== who.userId) return refuse('invalid-user');
    seed(ctx, who.eventId);
    const post = ctx.store.get<StoredPost>(POSTS, text(ctx.params.post_id));
    if (!post || post.event_id !== who.eventId) return refuse('post-not-found');
    // Spaces at the ends are removed before measuring, so they do not count towards the 200
    // characters, and a comment of spaces alone is empty.
    const comment = text(ctx.params.comment_text).trim();
    if (!comment || comment.length > COMMENT_LIMIT) return refuse('error-invalid-comment');
    const list = ctx.store.get<Params[]>(COMMENTS, post.post_id) ?? [];
    // Comments are appended in the order they arrive; served() reads only the length of this list.
    ctx.store.set(COMMENTS, post.post_id, [...list, { user_id: who.userId, comment_text: comment }]);
    return { success: true };
  },
};

/** Whether a post call is about a story of this store (the feed's own posts go to the feed). */
export function isStoryCall(ctx: HandlerContext, f: 'createFeedPost' | 'togglePostLike' | 'addPostComment'): boolean {
  // A new post has no id to look up yet, so its own mark and section decide. Both must match, as
  // createFeedPost refuses anything else.
  if (f === 'createFeedPost') {
    const data = postData(ctx.params.post_data);
    return text(data.is_story) === '1' && text(data.section_id) === STORY_SECTION;
  }
  const who = caller(ctx);
  if (!who) return false;
  // Seeding has to come before the lookup, or a like on a sample post would not be recognised as a
  // story call when it is the first call for the event.
  seed(ctx, who.eventId);
  return !!ctx.store.get<StoredPost>(POSTS, text(ctx.params.post_id));
}
