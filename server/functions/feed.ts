// The photo feed's server functions: posts of the event's feed sections, their likes,
// votes, pins and comments. Posts live in the store's `feed_posts` records; comments in the
// shared `comments` records (entity "post"). Typed texts are escaped here and only the
// hashtag spans are added, so what the app shows as markup holds no markup a user wrote.
// Story posts (`is_story` "1") are posts of a section with stories, served by `getPosts`.
import { cdnDownloadUrl, putCdnFile, readCdnFile, storeCdnFile, typeOfBytes } from '../standins/cdn';
import type { Store } from '../store';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { allComments, likesOf, nextCommentId, shown, wallClock, type StoredComment } from './comments';
import { SAMPLE_POSTS, SAMPLE_POST_COMMENTS, SAMPLE_VIDEO, STORY_VIDEO } from './feedPosts';
import { FRAMED_IMAGES } from './social';
import { provenCaller } from './callers';

/**
 * Keyed by post id, with the posts of different events in the same collection. Readers therefore
 * compare `event_id` before they use a record.
 */
export const POSTS = 'feed_posts';
/**
 * Keyed by post id; the value is the array of user ids that like the post, so its length is the
 * like count. Votes have the same shape.
 */
const POST_LIKES = 'feed_post_likes';
const VOTES = 'feed_votes';
/**
 * Keyed by event id; a flag here means the samples were already written for that event.
 */
const SEEDED = 'feed_seeded';
const SEQ = 'feed_seq';
/** Pictures at or above this size are refused. */
export const POST_IMAGE_LIMIT = 10 * 1024 * 1024;
export const MAX_POST_TEXT = 2000;
export const MAX_COMMENT_TEXT = 2000;
/** The story viewer's comment box takes no more. */
export const MAX_STORY_COMMENT_TEXT = 200;
/**
 * Checks the alphabet and the trailing padding, and also matches an empty string. `postImage`
 * therefore tests the decoded length as well.
 */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Flags are the strings '0' and '1', not booleans, and are compared as such throughout. `post_id`
 * is numeric text, because `getPosts` converts it to a number to break ties.
 */
export interface StoredPost {
  post_id: string;
  event_id: number;
  section_id: string;
  user_id: string;
  /** Markup made here: escaped text with hashtag spans. */
  post_text: string;
  post_image?: string;
  post_image_url?: string;
  /**
   * On posts made by `createFeedPost` this is the id of a stored video, 20 hex digits, while a
   * picture is kept as a full URL in `post_image_url`.
   */
  post_video?: string;
  post_link?: string;
  nav_title?: string;
  nav_subtitle?: string;
  nav_javascript?: string;
  pin_to_top: '0' | '1';
  published: '0' | '1';
  is_story: '0' | '1';
  post_time: string;
  /** Sample posts only: the name shown instead of the profile's. */
  user_name?: string;
}

/**
 * Each field is optional. Flags are read through `text` and compared with '1', so a missing flag
 * counts as off.
 */
export interface FeedSection {
  section_id?: string;
  admin_only?: string;
  /**
   * A comma-separated list of option ids; holding one of them is enough to post.
   */
  user_option_id?: string | null;
  allow_photos?: string;
  allow_videos?: string;
  is_photobooth?: string;
  allow_likes?: string;
  allow_comments?: string;
  allow_votes?: string;
  has_stories?: string;
}

/** The default section's posting rules, for section 0 when the event defines none. */
const DEFAULT_SECTION: FeedSection = { section_id: '0', admin_only: '0', user_option_id: null, allow_photos: '1', allow_videos: '0', is_photobooth: '0' };

/**
 * Brings loosely typed request and profile values to a string, so 12 and '12' compare equal.
 * Anything else, including null, booleans and arrays, becomes '', which callers treat as absent.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function invalid(message = 'invalid-request'): Reply {
  return { success: false, message };
}

interface Caller {
  userId: string;
  eventId: number;
  profile: Params;
  admin: boolean;
}

/**
 * Returns 0 when the context names no usable event: a missing id, '12.5' and '-3' all give 0. Real
 * event ids are therefore positive integers.
 */
function eventIdOf(ctx: HandlerContext): number {
  const id = Number(text(ctx.context.congress_id));
  return Number.isInteger(id) && id > 0 ? id : 0;
}

/** The caller proven by the context (id, personal code, enrolled in the event), or null. */
function caller(ctx: HandlerContext): Caller | null {
  const eventId = eventIdOf(ctx);
  const row = provenCaller(ctx, { memberOf: eventId, anonymous: false });
  // A null row passes straight through the `&&`, so handlers need one null test to turn away an
  // unproven caller.
  return row && { userId: row.user_id, eventId, profile: row.profile, admin: text(row.profile.is_admin) === '1' };
}

/**
 * Flattens the profile's fields one level, since a field may hold one value or several: { a: '3',
 * b: ['4', 5] } gives ['3', '4', '5'].
 */
function optionValues(fields: unknown): string[] {
  if (!fields || typeof fields !== 'object') return [];
  return Object.values(fields as Record<string, unknown>).flatMap((value) => (Array.isArray(value) ? value : [value])).map((value) => text(value));
}

/** Whether a user may post into a section: administrators-only and option holders' sections. */
export function mayPost(section: FeedSection, profile: Params): boolean {
  // Passing this test doesn't end the check: an administrator must still hold one of the section's
  // options when it lists some.
  if (text(section.admin_only) === '1' && text(profile.is_admin) !== '1') return false;
  // Blank entries are dropped, so '3, ,7' gives ['3', '7']. An empty list leaves the section open
  // to everyone who got past the line above.
  const options = text(section.user_option_id).split(',').map((id) => id.trim()).filter(Boolean);
  if (!options.length) return true;
  const held = optionValues(profile.user_fields);
  return options.some((id) => held.includes(id));
}

/**
 * Finds the section in the event's own record. Null means the section doesn't exist, which
 * `createFeedPost` reports as an error and `getPosts` treats as a section without stories.
 */
function sectionOf(ctx: HandlerContext, eventId: number, sectionId: string): FeedSection | null {
  const record = ctx.events.record(eventId, 'pt', '') as { feed_sections_information?: Record<string, FeedSection> } | null;
  const section = record?.feed_sections_information?.[sectionId];
  // The event's own definition of section '0' wins over the default one.
  if (section) return section;
  return sectionId === '0' ? DEFAULT_SECTION : null;
}

/**
 * One pass over the text, so the ampersands it inserts aren't escaped again: 'a&<' becomes
 * 'a&amp;&lt;'.
 */
function escapeText(value: string): string {
  return value.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

/** A typed text as feed markup: escaped, capped, hashtags wrapped, line breaks kept. */
export function feedMarkup(typed: string, limit: number): string {
  // The cut comes before escaping, so the limit counts typed characters and can't split an entity
  // such as '&amp;' in half.
  const trimmed = typed.trim().slice(0, limit);
  // Escaping must run first, or it would also escape the spans added here. A hashtag has to follow
  // whitespace or start the text, so the '#' inside an escaped apostrophe ('&#39;') isn't taken
  // for one. In '#a#b' just '#a' is wrapped.
  return escapeText(trimmed).replace(/(^|\s)(#[\p{L}\p{N}_]+)/gu, '$1<span class="feed_hashtag">$2</span>');
}

/**
 * Runs at most once per event. Because the flag stays set, a sample post that someone deletes
 * doesn't come back on the next request.
 */
function seed(store: Store, eventId: number): void {
  if (store.get(SEEDED, String(eventId))) return;
  store.set(SEEDED, String(eventId), true);
  for (const post of SAMPLE_POSTS.filter((p) => p.event_id === eventId)) store.set(POSTS, post.post_id, post);
  for (const comment of SAMPLE_POST_COMMENTS.filter((c) => c.event_id === eventId)) store.set('comments', comment.comment_id, comment);
  // Both videos are stored under the event's id, the same key that `videoExists` builds, so they
  // can be used in new posts of this event.
  for (const video of [SAMPLE_VIDEO, STORY_VIDEO]) putCdnFile(store, `${eventId}/${video.id}`, Buffer.from(video.base64(), 'base64'));
}

function posts(store: Store, eventId: number): StoredPost[] {
  // Seeding comes before the listing, so the first read of an event already includes its samples.
  seed(store, eventId);
  return store.list<StoredPost>(POSTS).map((row) => row.value).filter((post) => post && post.event_id === eventId);
}

/**
 * Gives null alike for an empty id, an unknown post and a post of another event. Publication isn't
 * checked here; handlers that care test `published` themselves.
 */
function postOf(ctx: HandlerContext, eventId: number, postId: unknown): StoredPost | null {
  seed(ctx.store, eventId);
  const id = text(postId);
  const post = id ? ctx.store.get<StoredPost>(POSTS, id) : undefined;
  return post && post.event_id === eventId ? post : null;
}

/**
 * The counter is saved before the id is handed out, so two calls don't get the same one. With no
 * counter stored yet the first id is '946001'.
 */
function nextPostId(store: Store): string {
  const next = (store.get<number>(SEQ, 'last') ?? 946000) + 1;
  store.set(SEQ, 'last', next);
  return String(next);
}

function postComments(store: Store, post: StoredPost): StoredComment[] {
  // Comments of other kinds of entity share the collection and may carry the same `entity_id`, so
  // the entity is matched too. The result is flat: replies stand beside top-level comments.
  return allComments(store).filter((c) => c.entity === 'post' && c.entity_id === post.post_id && c.event_id === post.event_id);
}

/**
 * The author's picture: the stored profile's upload, else the event's participant record
 * (the sample participants have their pictures only there).
 */
function authorPicture(ctx: HandlerContext, author: Params, post: StoredPost): { user_pic: string; user_pic_url: string } {
  const file = text(author.user_pic_file);
  const url = text(author.user_pic_url);
  if (file || url) return { user_pic: file, user_pic_url: url };
  const listed = (ctx.events.participants(post.event_id)?.profiles[post.user_id] ?? {}) as Params;
  // Listed pictures may carry a placeholder for the media home, which is filled in at read time.
  // Uploads from the stored profile are returned unchanged above.
  return { user_pic: text(listed.user_pic_file), user_pic_url: text(listed.user_pic_url).replace('%MEDIA_HOME%', ctx.mediaHome ?? '') };
}

/** A post as the app reads it, for one viewer. */
function shownPost(ctx: HandlerContext, post: StoredPost, viewer: string): Params {
  // Names, pictures and counts are looked up on each read rather than stored with the post, so a
  // changed profile or a new like shows at once on older posts.
  const store = ctx.store;
  const author = store.getProfile(post.user_id)?.profile ?? {};
  const likes = store.get<string[]>(POST_LIKES, post.post_id) ?? [];
  const voters = store.get<string[]>(VOTES, post.post_id) ?? [];
  const thread = postComments(store, post);
  // The thread includes replies, so the last comment may be a reply, and `num_comments` counts
  // replies too.
  const last = thread[thread.length - 1];
  const lastAuthor = last ? store.getProfile(last.user_id)?.profile ?? {} : {};
  return {
    post_id: post.post_id,
    post_user_id: post.user_id,
    user_name: post.user_name ?? text(author.user_name),
    user_subtitle: text(author.user_subtitle),
    ...authorPicture(ctx, author, post),
    post_time: post.post_time,
    post_text: post.post_text,
    post_image: post.post_image ?? '',
    post_image_url: post.post_image_url ?? '',
    post_video: post.post_video ?? '',
    post_link: post.post_link ?? '',
    nav_title: post.nav_title ?? '',
    nav_subtitle: post.nav_subtitle ?? '',
    nav_javascript: post.nav_javascript ?? '',
    pin_to_top: post.pin_to_top,
    user_liked: likes.includes(viewer) ? '1' : '0',
    user_voted: voters.includes(viewer) ? '1' : '0',
    post_likes: String(likes.length),
    num_comments: String(thread.length),
    last_comment_text: last?.comment_text ?? '',
    last_comment_user: last ? text(lastAuthor.user_name) : '',
    last_comment_timestamp: last?.comment_timestamp ?? '',
    is_story: post.is_story,
  };
}

function originOf(mediaHome: string | undefined): string {
  // Strips the media path from the end: 'X/platform/media/' gives 'X'. A value without that ending
  // is returned as it is, and undefined gives ''.
  return (mediaHome ?? '').replace(/\/platform\/media\/$/, '');
}

/**
 * Callers tell the two shapes apart by testing for the `error` key, so a success must not carry
 * one.
 */
type ImageCheck = { url: string } | { error: string };

/** A post's picture: Base64 or a JPEG/PNG data URL (stored), or a framed photo made for this caller. */
function postImage(ctx: HandlerContext, user: Caller, value: string): ImageCheck {
  if (/^https?:\/\//.test(value)) {
    let path: string;
    try {
      // `new URL` throws on malformed input; the catch turns that into the ordinary image error
      // instead of a failed request.
      path = new URL(value).pathname;
    } catch {
      return { error: 'error-invalid-image' };
    }
    // The last two path segments form the id: '/a/b/12/xy' gives '12/xy'. It must be registered to
    // this caller, and the stored URL is rebuilt from the id, so the host that was sent is never
    // kept.
    const publicId = path.split('/').slice(-2).join('/');
    if (ctx.store.get<string>(FRAMED_IMAGES, publicId) !== user.userId) return { error: 'error-invalid-image' };
    return { url: cdnDownloadUrl(originOf(ctx.mediaHome), 'image', publicId) };
  }
  const match = /^data:image\/(jpeg|png);base64,/.exec(value);
  const payload = match ? value.slice(match[0].length) : value;
  // Estimates the size from the text length, to refuse oversized input before decoding it. Padding
  // can make the estimate up to two bytes too high, which the slack of 3 covers; the exact limit
  // is applied to the decoded bytes below. A file of 10485760 bytes is 13981016 characters,
  // estimated at 10485762: it passes here and is refused there.
  if (!BASE64.test(payload) || (payload.length * 3) / 4 > POST_IMAGE_LIMIT + 3) return { error: 'error-invalid-image' };
  const bytes = Buffer.from(payload, 'base64');
  // The type is read from the bytes, not from the data URL's prefix, so a PNG labelled as JPEG is
  // accepted and other content under either label is refused.
  const type = typeOfBytes(bytes);
  if (!bytes.length || bytes.length >= POST_IMAGE_LIMIT || (type !== 'image/jpeg' && type !== 'image/png')) return { error: 'error-invalid-image' };
  const publicId = storeCdnFile(ctx.store, String(user.eventId), bytes);
  return { url: cdnDownloadUrl(originOf(ctx.mediaHome), 'image', publicId) };
}

function videoExists(store: Store, eventId: number, id: string): boolean {
  // The fixed pattern admits no slash, so the id can't reach outside this event's part of the key.
  if (!/^[a-f0-9]{20}$/.test(id)) return false;
  const stored = readCdnFile(store, `${eventId}/${id}`);
  return !!stored && !!typeOfBytes(stored)?.startsWith('video/');
}

function isAuthorOrAdmin(user: Caller, ownerId: string): boolean {
  return user.admin || user.userId === ownerId;
}

/**
 * Nests the flat thread: comments without a parent come first-level, each with its direct replies.
 * It looks one level down, which is enough because `addPostComment` never stores a deeper reply.
 */
function detail(ctx: HandlerContext, post: StoredPost, viewer: string): Params {
  const store = ctx.store;
  const thread = postComments(store, post);
  const comments = thread
    .filter((c) => !c.parent_id)
    .map((comment) => ({
      ...shown(store, comment, viewer),
      replies: thread.filter((reply) => reply.parent_id === comment.comment_id).map((reply) => shown(store, reply, viewer)),
    }));
  return { ...shownPost(ctx, post, viewer), comments };
}

export const feedFunctions: FunctionTable = {
  getPosts(ctx) {
    const eventId = eventIdOf(ctx);
    if (!eventId) return invalid();
    // An unproven caller may still read the feed. The viewer is then '', and the filters below
    // give that viewer published posts alone.
    const user = caller(ctx);
    const viewer = user?.userId ?? '';
    const sectionId = text(ctx.params.section_id) || '0';
    const author = text(ctx.params.user_id);
    // Anything but an array counts as no hashtag filter. Tags are lowercased here because the
    // posts' text is lowercased for the comparison.
    const wanted = Array.isArray(ctx.params.hashtags) ? ctx.params.hashtags.map((h) => text(h).toLowerCase()).filter(Boolean) : [];
    const search = text(ctx.params.search_text).trim().toLowerCase();
    // Story posts go out only where the page can tell them apart (a section with stories).
    const withStories = text(sectionOf(ctx, eventId, sectionId)?.has_stories) === '1';
    const list = posts(ctx.store, eventId)
      .filter((post) => post.section_id === sectionId && (post.published === '1' || (viewer && post.user_id === viewer)))
      .filter((post) => post.is_story !== '1' || withStories)
      .filter((post) => !author || post.user_id === author)
      .filter((post) => wanted.every((tag) => post.post_text.toLowerCase().includes(`>${tag}<`)))
      .filter((post) => !search || post.post_text.toLowerCase().includes(escapeText(search)))
      // Newest first.
      .sort((a, b) => (a.post_time === b.post_time ? Number(b.post_id) - Number(a.post_id) : a.post_time < b.post_time ? 1 : -1));
    return { success: true, object: { posts: list.map((post) => shownPost(ctx, post, viewer)) } };
  },

  createFeedPost(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    // The sample videos are in the CDN stand-in from the first call on.
    seed(ctx.store, user.eventId);
    const data = (ctx.params.post_data ?? {}) as Params;
    const sectionId = text(data.section_id) || '0';
    const section = sectionOf(ctx, user.eventId, sectionId);
    if (!section) return invalid('error-feed-section');
    if (!mayPost(section, user.profile)) return invalid('not-allowed');
    const typed = text(data.text);
    const image = text(data.image);
    const video = text(data.video);
    const story = text(data.is_story) === '1';
    // A post carries a picture or a video, not both. Text is optional beside either one, but
    // without them it must hold more than whitespace.
    if (image && video) return invalid();
    if (!typed.trim() && !image && !video) return invalid();
    // A story is a photo or a video, in a section that shows stories.
    if (story && !image && !video) return invalid();
    if (story && text(section.has_stories) !== '1') return invalid('not-allowed');
    const post: StoredPost = {
      post_id: nextPostId(ctx.store),
      event_id: user.eventId,
      section_id: sectionId,
      user_id: user.userId,
      post_text: feedMarkup(typed, MAX_POST_TEXT).replace(/\r\n|\r|\n/g, '\n'),
      pin_to_top: '0',
      published: '1',
      is_story: story ? '1' : '0',
      post_time: wallClock(),
    };
    if (image) {
      // A photobooth section takes pictures too: its pictures come from the booth. The story
      // composer offers both kinds whatever the section's composer takes.
      if (!story && text(section.allow_photos) !== '1' && text(section.is_photobooth) !== '1') return invalid('not-allowed');
      // Runs after the permission test, because a successful check has already stored the
      // picture's bytes.
      const checked = postImage(ctx, user, image);
      if ('error' in checked) return invalid(checked.error);
      post.post_image_url = checked.url;
    }
    if (video) {
      if (!story && text(section.allow_videos) !== '1') return invalid('not-allowed');
      // The request names a video already stored for this event; its bytes aren't part of this
      // call.
      if (!videoExists(ctx.store, user.eventId, video)) return invalid('could-not-upload-video');
      post.post_video = video;
    }
    // The post is written once every check has passed, so a refusal above leaves no partial post
    // in the feed.
    ctx.store.set(POSTS, post.post_id, post);
    return { success: true, object: shownPost(ctx, post, user.userId) };
  },

  togglePostLike(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const post = postOf(ctx, user.eventId, ctx.params.post_id);
    if (!post) return invalid();
    const likes = ctx.store.get<string[]>(POST_LIKES, post.post_id) ?? [];
    // `liked` is the state after the call. With likes ['7'], user '9' gets liked '1' and likes
    // '2'; a second call returns to ['7'] with '0' and '1'.
    const liked = !likes.includes(user.userId);
    const next = liked ? [...likes, user.userId] : likes.filter((id) => id !== user.userId);
    ctx.store.set(POST_LIKES, post.post_id, next);
    return { success: true, object: { post_id: post.post_id, liked: liked ? '1' : '0', likes: String(next.length) } };
  },

  voteOnPost(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const post = postOf(ctx, user.eventId, ctx.params.post_id);
    if (!post) return invalid();
    // One vote per user and section.
    const voted = posts(ctx.store, user.eventId).some(
      (other) => other.section_id === post.section_id && (ctx.store.get<string[]>(VOTES, other.post_id) ?? []).includes(user.userId),
    );
    if (voted) return invalid('feed-already-voted');
    ctx.store.set(VOTES, post.post_id, [...(ctx.store.get<string[]>(VOTES, post.post_id) ?? []), user.userId]);
    return { success: true };
  },

  deletePost(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const post = postOf(ctx, user.eventId, ctx.params.post_id);
    if (!post) return invalid();
    if (!isAuthorOrAdmin(user, post.user_id)) return invalid('not-allowed');
    // Comments go first, together with their likes. The list is flat, so replies are removed in
    // the same loop.
    for (const comment of postComments(ctx.store, post)) {
      ctx.store.delete('comments', comment.comment_id);
      ctx.store.delete('comment_likes', comment.comment_id);
    }
    ctx.store.delete(POSTS, post.post_id);
    ctx.store.delete(POST_LIKES, post.post_id);
    // Dropping the votes also lets these voters vote again in the section, since `voteOnPost`
    // looks at the votes of existing posts.
    ctx.store.delete(VOTES, post.post_id);
    return { success: true };
  },

  setPostPublished(ctx) {
    const user = caller(ctx);
    // An unproven caller and an ordinary user get the same answer here.
    if (!user?.admin) return invalid('not-allowed');
    const post = postOf(ctx, user.eventId, ctx.params.post_id);
    if (!post) return invalid();
    // Writes the whole record back with one field changed. Any value other than '1' or 1
    // unpublishes the post.
    ctx.store.set(POSTS, post.post_id, { ...post, published: text(ctx.params.published) === '1' ? '1' : '0' });
    return { success: true };
  },

  setPostPinned(ctx) {
    const user = caller(ctx);
    if (!user?.admin) return invalid('not-allowed');
    const post = postOf(ctx, user.eventId, ctx.params.post_id);
    if (!post) return invalid();
    ctx.store.set(POSTS, post.post_id, { ...post, pin_to_top: text(ctx.params.pinned) === '1' ? '1' : '0' });
    return { success: true };
  },

  getPostDetail(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const post = postOf(ctx, user.eventId, ctx.params.post_id);
    // A hidden post gives the same reply as a missing one. Its author and administrators can still
    // open it.
    if (!post || (post.published !== '1' && post.user_id !== user.userId && !user.admin)) return invalid();
    return { success: true, object: { post: detail(ctx, post, user.userId) } };
  },

  addPostComment(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    // The comment is the proven caller's; a request naming someone else is refused.
    const named = text(ctx.params.user_id);
    if (named && named !== user.userId) return invalid('invalid-user');
    const post = postOf(ctx, user.eventId, ctx.params.post_id);
    // Stricter than reading: even the author can't comment while the post is unpublished.
    if (!post || post.published !== '1') return invalid();
    const typed = text(ctx.params.comment_text);
    if (!typed.trim()) return invalid();
    // Too long a story comment is refused, whereas other comments are cut to their limit by
    // `feedMarkup`.
    if (post.is_story === '1' && typed.trim().length > MAX_STORY_COMMENT_TEXT) return invalid();
    let parentId: string | null = text(ctx.params.parent_id) || null;
    if (parentId) {
      const parent = ctx.store.get<StoredComment>('comments', parentId);
      // The parent must belong to this very post, or the reply would be stored under a thread that
      // never shows it.
      if (!parent || parent.entity !== 'post' || parent.entity_id !== post.post_id) return invalid();
      // Replies are one level deep: a reply to a reply answers its top-level comment.
      parentId = parent.parent_id ?? parent.comment_id;
    }
    const comment: StoredComment = {
      comment_id: nextCommentId(ctx.store),
      event_id: user.eventId,
      entity: 'post',
      entity_id: post.post_id,
      user_id: user.userId,
      parent_id: parentId,
      comment_text: feedMarkup(typed, MAX_COMMENT_TEXT),
      comment_timestamp: wallClock(),
    };
    ctx.store.set('comments', comment.comment_id, comment);
    return { success: true, object: { id: comment.comment_id } };
  },

  deletePostComment(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const comment = ctx.store.get<StoredComment>('comments', text(ctx.params.comment_id));
    if (!comment || comment.entity !== 'post' || comment.event_id !== user.eventId) return invalid();
    // The owner here is the comment's writer. The post's author has no special right over other
    // people's comments.
    if (!isAuthorOrAdmin(user, comment.user_id)) return invalid('not-allowed');
    // Replies go with their parent, since they would have no comment to appear under. For a reply
    // this loop finds nothing.
    for (const reply of allComments(ctx.store).filter((c) => c.parent_id === comment.comment_id)) {
      ctx.store.delete('comments', reply.comment_id);
      ctx.store.delete('comment_likes', reply.comment_id);
    }
    ctx.store.delete('comments', comment.comment_id);
    ctx.store.delete('comment_likes', comment.comment_id);
    return { success: true };
  },

  toggleCommentLike(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const comment = ctx.store.get<StoredComment>('comments', text(ctx.params.comment_id));
    // Comments of other entities share the store, so an id from elsewhere or from another event is
    // refused before its likes are touched.
    if (!comment || comment.entity !== 'post' || comment.event_id !== user.eventId) return invalid();
    const likes = likesOf(ctx.store, comment.comment_id);
    const liked = !likes.includes(user.userId);
    const next = liked ? [...likes, user.userId] : likes.filter((id) => id !== user.userId);
    ctx.store.set('comment_likes', comment.comment_id, next);
    return { success: true, object: { liked: liked ? '1' : '0', likes: String(next.length) } };
  },
};
