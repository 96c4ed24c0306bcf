/*
 * Checks the story rules without a page. The strip and story tests share one list of seven posts
 * by four authors, me among them, and depend on its order: the strip walks it as given, while an
 * author's story turns it round. Read marks are plain objects keyed by post id.
 */
import { describe, expect, it } from 'vitest';
import type { feed_post } from '../feed/model';
import { initialSlide, readStoriesIn, storyWindow, stripEntries, userPosts } from './model';

// Newest first, as the feed sends them.
const POSTS: feed_post[] = [
  { post_id: 9, post_user_id: 'b' },
  { post_id: 8, post_user_id: 'me' },
  { post_id: 7, post_user_id: 'a' },
  { post_id: 6, post_user_id: 'c' },
  { post_id: 5, post_user_id: 'a' },
  { post_id: 4, post_user_id: 'c' },
  { post_id: 3, post_user_id: 'a' },
];

describe('strip order', () => {
  // In the second row the first pass skips 9 and 7 as read, takes c at 6 and a at 5, and the
  // second pass adds b at 9 as not new.
  it.each([
    ['nothing read', {}, [['b', 9, true], ['a', 7, true], ['c', 6, true]]],
    ['b read, a read but its middle post', { '9': 1, '7': 1, '3': 1 }, [['c', 6, true], ['a', 5, true], ['b', 9, false]]],
    ['all read', { '9': 1, '7': 1, '6': 1, '5': 1, '4': 1, '3': 1 }, [['b', 9, false], ['a', 7, false], ['c', 6, false]]],
  ] as const)('%s', (_label, read, expected) => {
    expect(stripEntries(POSTS, 'me', read).map((e) => [e.userId, e.post.post_id, e.isNew])).toEqual(expected);
  });

  it('creates the read marks once and keeps them', () => {
    const user: Record<string, unknown> = {};
    readStoriesIn(user)['7'] = 1;
    expect(readStoriesIn(user)).toEqual({ '7': 1 });
  });
});

describe('an author story', () => {
  // The story of a is 3, 5, 7. With only 5 marked the last read index is 1, so it opens at 2
  // although 3 is unread; with all marked, 3 is capped to 2.
  it.each([
    ['none read', {}, 0],
    ['the middle one read', { '5': 1 }, 2],
    ['the first read', { '3': 1 }, 1],
    ['all read', { '3': 1, '5': 1, '7': 1 }, 2],
  ] as const)('opens with %s', (_label, read, slide) => {
    const posts = userPosts(POSTS, 'a');
    expect(posts.map((p) => p.post_id)).toEqual([3, 5, 7]);
    expect(initialSlide(posts, read)).toBe(slide);
  });
});

describe('viewer window', () => {
  const users = ['1', '2', '3', '4', '5'];
  it.each([
    [0, { previous: null, current: '1', next: '2' }],
    [2, { previous: '2', current: '3', next: '4' }],
    [4, { previous: '4', current: '5', next: null }],
  ])('around author %i', (i, window) => {
    expect(storyWindow(users, i)).toEqual(window);
  });
  it('a lone author has no neighbours', () => {
    expect(storyWindow(['me'], 0)).toEqual({ previous: null, current: 'me', next: null });
  });
});
