// Comment threads of sessions and posters, and the photo the profile import fetches.
// Comments live in the store's `comments` records, likes in `comment_likes`.
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import type { Store } from '../store';
import { namedCaller } from './callers';

/**
 * Listing and adding both refuse an entity outside this set with invalid-request.
 */
const ENTITIES = new Set(['session', 'poster']);
/**
 * Counted in UTF-16 units after trimming. A text of 5000 is stored and one of 5001 is refused, not
 * cut.
 */
const MAX_TEXT = 5000;

/**
 * Three members together name the thread: event_id, entity and entity_id. The parent_id is null on
 * a top-level comment and otherwise holds a top-level comment's id, not another reply's. Likes are
 * kept apart, under the same comment_id.
 */
export interface StoredComment {
  comment_id: string;
  event_id: number;
  entity: string;
  entity_id: string;
  user_id: string;
  parent_id: string | null;
  comment_text: string;
  comment_timestamp: string;
}

/**
 * Numbers are accepted as well as strings, so 12 and '12' give the same key. Other types, null and
 * undefined included, become '', which the handlers treat as missing.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

/**
 * The request's own event wins over the one in the context. With an empty congress_id in the
 * parameters, Number('') is 0 and fails the check, so a context value of '101' gives 101. If
 * neither is a positive integer the result is 0.
 */
function eventIdOf(ctx: HandlerContext): number {
  for (const candidate of [ctx.params.congress_id, ctx.context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/** The stored profile of the caller; a user with a personal code must send it. */
function caller(ctx: HandlerContext): { userId: string; profile: Params } | null {
  // A falsy row passes straight through the && below, which is how the handlers come to answer
  // invalid-user.
  const row = namedCaller(ctx);
  return row && { userId: row.user_id, profile: row.profile };
}

/**
 * Uses the local time zone of the server process. Padding keeps the width fixed, so comparing two
 * results as strings also orders them by time. Months count from 0 in Date, so March is 2 + 1 and
 * prints as 03.
 */
export function wallClock(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * The list holds the ids of the users who like the comment. A comment that nobody has liked needs
 * no record, because a missing one reads as an empty list.
 */
export function likesOf(store: Store, commentId: string): string[] {
  return store.get<string[]>('comment_likes', commentId) ?? [];
}

/**
 * Builds the reply form of a comment. The author's name is read from the profile at each call, so
 * a renamed user appears under the new name on old comments too. A missing profile counts as an
 * empty one, which has no name and so gives a null user_name. The viewer affects user_liked alone,
 * and the like count and flag go out as strings.
 */
export function shown(store: Store, comment: StoredComment, viewer: string): Params {
  const author = store.getProfile(comment.user_id)?.profile ?? {};
  const anonymous = text(author.anonymous) === '1' || !text(author.user_name);
  const likes = likesOf(store, comment.comment_id);
  return {
    comment_id: comment.comment_id,
    user_id: comment.user_id,
    user_name: anonymous ? null : text(author.user_name),
    user_pic_file: text(author.user_pic_file),
    user_pic_url: text(author.user_pic_url),
    comment_timestamp: comment.comment_timestamp,
    comment_text: comment.comment_text,
    comment_likes: String(likes.length),
    user_liked: likes.includes(viewer) ? '1' : '0',
    parent_id: comment.parent_id,
  };
}

/**
 * Rows without a value are dropped. Nothing is sorted here, so the order of threads and replies
 * rests on the order in which the store lists its records.
 */
export function allComments(store: Store): StoredComment[] {
  return store.list<StoredComment>('comments').map((row) => row.value).filter(Boolean);
}

/**
 * The counter has its own record, so deleting the newest comment does not free its number. The
 * first id is '1'. Reading and writing happen with no await between them, so two requests in one
 * process cannot draw the same id.
 */
export function nextCommentId(store: Store): string {
  const next = (store.get<number>('comment_seq', 'last') ?? 0) + 1;
  store.set('comment_seq', 'last', next);
  return String(next);
}

function invalid(message = 'invalid-request'): Reply {
  return { success: false, message };
}

export const commentFunctions: FunctionTable = {
  getComments(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const entity = text(ctx.params.entity);
    const entityId = text(ctx.params.entity_id);
    if (!ENTITIES.has(entity) || !entityId) return invalid();
    const eventId = eventIdOf(ctx);
    const thread = allComments(ctx.store).filter(
      (c) => c.event_id === eventId && c.entity === entity && c.entity_id === entityId,
    );
    // filter returns a new array, so the in-place reverse below leaves thread in its order, which
    // the replies depend on. With comments 1, 2 (a reply to 1) and 3, the answer is 3, then 1
    // holding 2.
    const top = thread.filter((c) => !c.parent_id);
    // Newest first; replies in the order they were written.
    const comments = top.reverse().map((comment) => ({
      ...shown(ctx.store, comment, user.userId),
      replies: thread
        .filter((reply) => reply.parent_id === comment.comment_id)
        .map((reply) => shown(ctx.store, reply, user.userId)),
    }));
    return { success: true, comments };
  },

  addComment(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const entity = text(ctx.params.entity);
    const entityId = text(ctx.params.entity_id);
    // Trimming comes before the checks, so a text of spaces alone is refused as empty.
    const commentText = text(ctx.params.comment_text).trim();
    if (!ENTITIES.has(entity) || !entityId || !commentText || commentText.length > MAX_TEXT) return invalid();
    const eventId = eventIdOf(ctx);
    // An empty or absent parent_id becomes null, the mark of a top-level comment that getComments
    // filters on.
    let parentId: string | null = text(ctx.params.parent_id) || null;
    if (parentId) {
      const parent = ctx.store.get<StoredComment>('comments', parentId);
      // A parent from another event or entity is refused. Such a reply would be stored in a thread
      // that lacks its parent, and getComments would not show it.
      if (!parent || parent.event_id !== eventId || parent.entity !== entity || parent.entity_id !== entityId) return invalid();
      // Replies are one level deep: a reply to a reply answers its top-level comment.
      parentId = parent.parent_id ?? parent.comment_id;
    }
    // The id is drawn after all the checks, so a refused comment uses up no number.
    const comment: StoredComment = {
      comment_id: nextCommentId(ctx.store),
      event_id: eventId,
      entity,
      entity_id: entityId,
      user_id: user.userId,
      parent_id: parentId,
      comment_text: commentText,
      comment_timestamp: wallClock(),
    };
    ctx.store.set('comments', comment.comment_id, comment);
    return { success: true, comment_id: comment.comment_id };
  },

  deleteComment(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const commentId = text(ctx.params.comment_id);
    const comment = commentId ? ctx.store.get<StoredComment>('comments', commentId) : undefined;
    if (!comment) return invalid();
    // Authors may delete their own comments and an admin those of others. The admin flag comes
    // from the caller's profile, not from the request parameters.
    if (comment.user_id !== user.userId && text(user.profile.is_admin) !== '1') return invalid('not-allowed');
    // One pass is enough because replies have no replies of their own. The list is complete before
    // the loop starts, so the deletions do not disturb it. Replies left behind would stay in the
    // store with no parent to be shown under.
    for (const reply of allComments(ctx.store).filter((c) => c.parent_id === commentId)) {
      ctx.store.delete('comments', reply.comment_id);
      ctx.store.delete('comment_likes', reply.comment_id);
    }
    ctx.store.delete('comments', commentId);
    ctx.store.delete('comment_likes', commentId);
    return { success: true };
  },

  commentLikeToggle(ctx) {
    const user = caller(ctx);
    if (!user) return invalid('invalid-user');
    const commentId = text(ctx.params.comment_id);
    // Without this check a like could create a record for a comment that does not exist.
    if (!commentId || !ctx.store.get('comments', commentId)) return invalid();
    const likes = likesOf(ctx.store, commentId);
    // Holds the state after the toggle, not before. If likes is ['6001'] and 6001 calls, liked is
    // false, next is [] and the reply says '0' for both.
    const liked = !likes.includes(user.userId);
    const next = liked ? [...likes, user.userId] : likes.filter((id) => id !== user.userId);
    ctx.store.set('comment_likes', commentId, next);
    return { success: true, liked: liked ? '1' : '0', likes: String(next.length) };
  },
};

/** Where the integration script keeps the photos it fetched, by user id. */
export const PHOTO_NAMESPACE = 'linkedin_photos';

/**
 * GET services/integrations/linkedins/?user_id=…: the photo the integration script stored
 * for that user, as Base64 image data.
 */
export function linkedInPhotoReply(store: Store, query: Record<string, string>): Reply {
  const userId = text(query.user_id);
  // The id must be 1 to 12 digits before it is used as a store key.
  if (!/^\d{1,12}$/.test(userId)) return invalid();
  const photo = store.get<string>(PHOTO_NAMESPACE, userId);
  // An empty stored string gives the same answer as a missing record.
  if (!photo) return { success: false, message: 'linkedin-photo-not-found' };
  return { success: true, base64_image: photo };
}

export default commentFunctions;
