// The feed's records and rules without a page: sections and the default one, who gets
// the bottom bar, which posts feed the stories strip, counts and the post action sheet.
import type { Lazyload } from '../../common/lazyload';

export type Flag = '0' | '1' | string;

export interface feed_section {
  section_id: string | number;
  section_title?: string;
  section_subtitle?: string;
  admin_only?: Flag;
  user_option_id?: string | null;
  has_stories?: Flag;
  include_stories?: Flag;
  allow_post_text?: Flag;
  allow_photos?: Flag;
  allow_videos?: Flag;
  allow_likes?: Flag;
  allow_comments?: Flag;
  allow_votes?: Flag;
  hide_authors?: Flag;
  is_photobooth?: Flag;
  photobooth_options?: string;
  json_hashtags?: string;
  hashtags?: string[] | null;
}

export interface post_comment {
  comment_id: string;
  user_id: string;
  user_name: string | null;
  user_pic_file?: string;
  user_pic_url?: string;
  comment_timestamp?: string;
  comment_text?: string;
  comment_likes?: string | number;
  user_liked?: Flag;
  parent_id?: string | null;
  replies?: post_comment[];
}

export interface feed_post {
  post_id: string | number;
  post_user_id: string | number;
  user_name?: string;
  user_subtitle?: string;
  user_pic?: string;
  user_pic_url?: string;
  post_time?: string;
  post_text?: string;
  post_image?: string;
  post_image_url?: string;
  post_video?: string;
  post_link?: string;
  nav_title?: string;
  nav_subtitle?: string;
  nav_javascript?: string;
  pin_to_top?: Flag;
  user_liked?: Flag;
  user_voted?: Flag;
  post_likes?: string | number;
  num_comments?: string | number;
  last_comment_text?: string;
  last_comment_user?: string;
  last_comment_timestamp?: string;
  is_story?: Flag;
  comments?: post_comment[];
}

export interface post_data {
  section_id: string | number;
  text: string;
  image?: string;
  video?: string;
  is_story?: '1';
}

export interface feed_options {
  section_id: string | number;
  search_text?: string | null;
  user_id?: string | number | null;
  hashtags: string[];
  page_el?: HTMLElement;
  lazyload?: Lazyload<feed_post>;
  has_buttons?: boolean;
}

/** The section used whenever the event has none under the requested id; its title is looked up when a page is built. */
export const default_section: feed_section = {
  section_id: 0,
  section_title: 'photofeed',
  section_subtitle: '',
  hashtags: null,
  admin_only: '0',
  hide_authors: '0',
  allow_photos: '1',
  allow_videos: '0',
  allow_likes: '1',
  allow_comments: '1',
  allow_post_text: '1',
  allow_votes: '0',
  include_stories: '0',
  is_photobooth: '0',
  user_option_id: null,
};

interface ProfileLike {
  is_admin?: unknown;
  user_fields?: unknown;
  user_id?: unknown;
}

/** The event's section under the id, else the default section. */
export function sectionOf(sections: Record<string, feed_section> | undefined, id: unknown): feed_section {
  return sections?.[String(id ?? 0)] ?? default_section;
}

/** The section's hashtags parsed from `json_hashtags` (kept on the record); none when absent or broken. */
export function parseHashtags(section: feed_section): string[] | null {
  if (!section.json_hashtags) return section.hashtags ?? null;
  try {
    const list = JSON.parse(section.json_hashtags) as unknown;
    section.hashtags = Array.isArray(list) ? list.map(String).filter(Boolean) : null;
  } catch {
    section.hashtags = null;
  }
  return section.hashtags ?? null;
}

function fieldValues(fields: unknown): string[] {
  if (!fields || typeof fields !== 'object') return [];
  return Object.values(fields as Record<string, unknown>)
    .flatMap((value) => (Array.isArray(value) ? value : [value]))
    .map((value) => String(value ?? ''));
}

/** Whether the user gets the bottom bar: administrators-only sections, then option holders. */
export function hasButtons(section: feed_section, profile: ProfileLike | null | undefined): boolean {
  if (String(section.admin_only ?? '0') !== '0' && String(profile?.is_admin ?? '') !== '1') return false;
  const ids = String(section.user_option_id ?? '').split(',').map((id) => id.trim()).filter(Boolean);
  if (!ids.length) return true;
  const held = fieldValues(profile?.user_fields);
  return ids.some((id) => held.includes(id));
}

/** Splits a reply into the feed's posts and the stories strip's posts. */
export function splitStories(section: feed_section, posts: feed_post[]): { feed: feed_post[]; stories: feed_post[] | null } {
  if (String(section.has_stories ?? '') !== '1') return { feed: posts, stories: null };
  if (String(section.include_stories ?? '0') === '0') {
    return { feed: posts.filter((post) => String(post.is_story ?? '0') !== '1'), stories: posts.filter((post) => String(post.is_story) === '1') };
  }
  return { feed: posts, stories: posts.filter((post) => post.post_image || post.post_image_url || post.post_video) };
}

/** A count's plural mark: "s" above 1 (the comments page also for 0). */
export function pluralMark(count: unknown, zeroToo = false): string {
  const n = Number(count) || 0;
  return n > 1 || (zeroToo && n === 0) ? 's' : '';
}

export type PostAction = 'post-report' | 'post-delete' | 'post-unpublish' | 'post-pin' | 'post-unpin';

/** The post action sheet's options, by the user's role; the position decides the action. */
export function postActionOptions(post: feed_post, profile: ProfileLike | null | undefined): PostAction[] {
  if (String(profile?.is_admin ?? '') === '1') {
    return ['post-report', 'post-delete', 'post-unpublish', String(post.pin_to_top) === '1' ? 'post-unpin' : 'post-pin'];
  }
  if (String(profile?.user_id ?? '') !== '' && String(profile?.user_id) === String(post.post_user_id)) return ['post-report', 'post-delete'];
  return ['post-report'];
}

/** The history entry of a new post. */
export function submitPostEntry(sectionId: unknown): string {
  return String(sectionId ?? 0) === '0' ? 'submitPost()' : `submitPost(section-${String(sectionId)})`;
}

/** A composer text: the search text follows when it makes a hashtag feed. */
export function postText(text: string, searchText: string | null | undefined): string {
  return searchText && searchText.includes('#') ? `${text} ${searchText}` : text;
}

/** A picture for `post_data`: the Base64 of a data URL; anything else (a framed photo's address) as it is. */
export function postImage(image: string): string {
  if (!image.startsWith('data:')) return image;
  const comma = image.indexOf(';base64,');
  return comma < 0 ? image : image.slice(comma + ';base64,'.length);
}
