/*
 * Table-driven checks of the feed's pure rules: who gets the bar, plural marks, history entries,
 * composer texts, the action sheet and the stories split. Plain records go straight into the model
 * functions, so no page, request or shared state is needed. Flags and ids appear as strings and as
 * numbers because the rules convert them to strings before comparing.
 */
import { describe, expect, it } from 'vitest';
import { hasButtons, pluralMark, postActionOptions, postImage, postText, splitStories, submitPostEntry, type feed_post } from './model';

describe('who gets the bottom bar', () => {
  // The administrator check can only refuse; after it, one held option id is enough. With ids
  // 68012 and 68013 a user holding 68013 passes, while an administrator holding only 68011 does
  // not.
  it.each([
    ['an open section, anyone', { admin_only: '0' }, {}, true],
    ['an administrators section, an attendee', { admin_only: '1' }, { is_admin: '0' }, false],
    ['an administrators section, an administrator', { admin_only: '1' }, { is_admin: '1' }, true],
    ['an option section, a holder', { user_option_id: '68012,68013' }, { user_fields: { '6801': '68013' } }, true],
    ['an option section, a holder through a list field', { user_option_id: '68021' }, { user_fields: { '6802': ['68022', '68021'] } }, true],
    ['an option section, an administrator without the option', { user_option_id: '68012' }, { is_admin: '1', user_fields: { '6801': '68011' } }, false],
    ['administrators and options, an administrator holding it', { admin_only: '1', user_option_id: '68012' }, { is_admin: '1', user_fields: { '6801': 68012 } }, true],
  ])('%s', (_name, section, profile, expected) => {
    expect(hasButtons({ section_id: '1', ...section }, profile)).toBe(expected);
  });
});

describe('counts and entries', () => {
  // An empty string converts to 0, so it takes the mark exactly when 0 does.
  it.each([
    [0, false, ''],
    [1, false, ''],
    [2, false, 's'],
    ['12', false, 's'],
    [0, true, 's'],
    ['', true, 's'],
    [1, true, ''],
  ])('count %s (zero counts too: %s) gets "%s"', (count, zeroToo, mark) => {
    expect(pluralMark(count, zeroToo)).toBe(mark);
  });

  it('names the section in the history entry, and a hashtag feed appends its search text', () => {
    expect([submitPostEntry(0), submitPostEntry('94601')]).toEqual(['submitPost()', 'submitPost(section-94601)']);
    // Only a search text containing # is appended, after one space, so an empty text still gets
    // the leading space.
    expect([postText('hi', '#expo'), postText('', '#expo'), postText('hi', 'expo'), postText('hi', null)]).toEqual(['hi #expo', ' #expo', 'hi', 'hi']);
  });

  it('strips the header of a data URL only', () => {
    expect(postImage('data:image/jpeg;base64,AAAA')).toBe('AAAA');
    expect(postImage('https://cdn.example/framed/abc')).toBe('https://cdn.example/framed/abc');
  });
});

describe('the post action sheet', () => {
  const post = (members: Partial<feed_post> = {}): feed_post => ({ post_id: '1', post_user_id: '7', ...members });
  // The order is part of the expectation, because the sheet acts on the chosen position. In the
  // last case two empty ids must not count as the same author.
  it.each([
    ['an administrator, unpinned post', post(), { is_admin: '1', user_id: '9' }, ['post-report', 'post-delete', 'post-unpublish', 'post-pin']],
    ['an administrator, pinned post', post({ pin_to_top: '1' }), { is_admin: '1', user_id: '9' }, ['post-report', 'post-delete', 'post-unpublish', 'post-unpin']],
    ['an administrator who wrote it', post(), { is_admin: '1', user_id: '7' }, ['post-report', 'post-delete', 'post-unpublish', 'post-pin']],
    ['the author', post(), { user_id: 7 }, ['post-report', 'post-delete']],
    ['anyone else', post(), { user_id: '8' }, ['post-report']],
    ['nobody logged in', post({ post_user_id: '' }), { user_id: '' }, ['post-report']],
  ])('%s', (_name, record, profile, expected) => {
    expect(postActionOptions(record, profile)).toEqual(expected);
  });
});

describe('stories', () => {
  // A flagged picture, an unflagged video and a post without media make the two strip modes select
  // different posts.
  const posts: feed_post[] = [
    { post_id: '1', post_user_id: '1', is_story: '1', post_image: 'a.png' },
    { post_id: '2', post_user_id: '1', is_story: '0', post_video: 'abc' },
    { post_id: '3', post_user_id: '1', is_story: '0' },
  ];
  it.each([
    ['no strip', { has_stories: '0' }, ['1', '2', '3'], null],
    ['stories apart', { has_stories: '1', include_stories: '0' }, ['2', '3'], ['1']],
    ['every picture or video also in the strip', { has_stories: '1', include_stories: '1' }, ['1', '2', '3'], ['1', '2']],
  ])('%s', (_name, section, feed, stories) => {
    const split = splitStories({ section_id: '5', ...section }, posts);
    expect(split.feed.map((p) => p.post_id)).toEqual(feed);
    expect(split.stories?.map((p) => p.post_id) ?? null).toEqual(stories);
  });
});
