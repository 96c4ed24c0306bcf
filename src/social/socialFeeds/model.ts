// The social network feed files as card items, without DOM: reading both file forms,
// the newest-first order, and which addresses may be opened or shown.
import dayjs from 'dayjs';
import { WALL_CLOCK } from '../../core/dates';

type Rec = Record<string, unknown>;

export interface ReferencedTweet {
  id?: unknown;
  username?: string;
  name?: string;
  avatar?: string;
  message?: string;
  image_url?: string;
  created_time?: string;
  source_url?: string;
}

export interface CardItem {
  id: string;
  type: 'Twitter' | 'Instagram';
  timestamp: string;
  image: string;
  text: string;
  avatar: string;
  name: string;
  url: string;
  retweet?: unknown;
  quote?: unknown;
  referenced_tweet?: ReferencedTweet | null;
  hashtag?: string;
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The post time in device-local time, written so that the text sorts like the time. */
export function localTimestamp(value: unknown): string {
  const parsed = dayjs(text(value));
  return parsed.isValid() ? parsed.format(WALL_CLOCK) : '';
}

/** A feed flag: set unless empty, "0" or false. */
export function isSet(value: unknown): boolean {
  return !!value && value !== '0' && value !== 'false';
}

export function twitterItem(post: Rec): CardItem {
  const referenced = post.referenced_tweet && typeof post.referenced_tweet === 'object' ? (post.referenced_tweet as ReferencedTweet) : null;
  return {
    id: text(post.id),
    type: 'Twitter',
    timestamp: localTimestamp(post.created_time),
    image: text(post.image_url),
    text: text(post.message),
    avatar: text(post.avatar),
    name: text(post.name),
    url: text(post.source_url),
    retweet: post.retweet,
    quote: post.quote,
    referenced_tweet: referenced,
  };
}

export function instagramItem(post: Rec): CardItem {
  return {
    id: text(post.id),
    type: 'Instagram',
    timestamp: localTimestamp(post.timestamp),
    image: text(post.image_url),
    text: text(post.caption),
    avatar: '',
    name: '',
    url: text(post.permalink),
    hashtag: text(post.hashtag_name),
  };
}

/** Newest first by the timestamp text. */
export function newestFirst(items: CardItem[]): CardItem[] {
  return [...items].sort((a, b) => (a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0));
}

export type FeedReading = { ok: true; items: CardItem[] } | { ok: false; message: string };

/** A Twitter file: its posts, or the message it carries (empty when it has none). */
export function readTwitterFile(reply: unknown): FeedReading {
  const file = reply && typeof reply === 'object' && !Array.isArray(reply) ? (reply as Rec) : null;
  if (!file || file.success !== true || !Array.isArray(file.socialfeed)) return { ok: false, message: file ? text(file.message) : '' };
  return { ok: true, items: newestFirst(file.socialfeed.filter((p): p is Rec => !!p && typeof p === 'object').map(twitterItem)) };
}

/** An Instagram file: a list of posts; anything else fails with its message, if any. */
export function readInstagramFile(reply: unknown): FeedReading {
  if (!Array.isArray(reply)) return { ok: false, message: reply && typeof reply === 'object' ? text((reply as Rec).message) : '' };
  return { ok: true, items: newestFirst(reply.filter((p): p is Rec => !!p && typeof p === 'object').map(instagramItem)) };
}

/** The address when it is an absolute http(s) address, else empty. */
export function webAddress(value: unknown): string {
  try {
    const url = new URL(text(value).trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A picture address the page may request: http(s) on one of the allowed origins. */
export function pictureAddress(value: unknown, allowedOrigins: readonly string[]): string {
  const address = webAddress(value);
  return address && allowedOrigins.includes(new URL(address).origin) ? address : '';
}

/** The subtitle's mark: retweeted first, else quoted, else none. */
export function subtitleMark(item: Pick<CardItem, 'retweet' | 'quote'>): 'twitter-retweeted' | 'twitter-quoted' | '' {
  return isSet(item.retweet) ? 'twitter-retweeted' : isSet(item.quote) ? 'twitter-quoted' : '';
}

/** The bold start of a retweet's line: "RT @handle:". */
export function retweetLead(referenced: ReferencedTweet): string {
  return `RT @${text(referenced.username)}:`;
}
