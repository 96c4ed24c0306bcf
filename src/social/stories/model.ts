// Stories without DOM: the strip's author order, the read marks, where an author's story
// opens, and the window of at most three authors' stories the viewer keeps. Story posts
// are the feed's post records.
import type { feed_post } from '../feed/model';

export type ReadStories = Record<string, 1>;

export interface StripEntry {
  userId: string;
  post: feed_post;
  isNew: boolean;
}

/** The user record's read marks, created empty when missing. */
export function readStoriesIn(userRecord: Record<string, unknown>): ReadStories {
  const current = userRecord.read_stories;
  if (current && typeof current === 'object' && !Array.isArray(current)) return current as ReadStories;
  return (userRecord.read_stories = {}) as ReadStories;
}

/** Other authors: those with an unread post first (at their first unread post), then the rest. */
export function stripEntries(posts: readonly feed_post[], ownId: string, read: ReadStories): StripEntry[] {
  const entries: StripEntry[] = [];
  const listed = new Set<string>();
  for (const post of posts) {
    const userId = String(post.post_user_id);
    if (userId === ownId || listed.has(userId) || read[String(post.post_id)]) continue;
    listed.add(userId);
    entries.push({ userId, post, isNew: true });
  }
  for (const post of posts) {
    const userId = String(post.post_user_id);
    if (userId === ownId || listed.has(userId)) continue;
    listed.add(userId);
    entries.push({ userId, post, isNew: false });
  }
  return entries;
}

/** An author's posts, oldest first (the list is newest first). */
export function userPosts(posts: readonly feed_post[], userId: string): feed_post[] {
  return posts.filter((post) => String(post.post_user_id) === String(userId)).reverse();
}

/** The slide after the last read post; 0 when none is read; the last when all are. */
export function initialSlide(posts: readonly feed_post[], read: ReadStories): number {
  let last = -1;
  posts.forEach((post, index) => {
    if (read[String(post.post_id)]) last = index;
  });
  return Math.min(last + 1, Math.max(posts.length - 1, 0));
}

/** The authors whose stories the viewer holds around author `i`: previous, current, next. */
export function storyWindow(users: readonly string[], i: number): { previous: string | null; current: string; next: string | null } {
  return { previous: i > 0 ? users[i - 1] : null, current: users[i], next: i < users.length - 1 ? users[i + 1] : null };
}
