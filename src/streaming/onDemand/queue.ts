// The queue player's state without a page: items made from requests, the history with its
// cap, the stored form and its restore. The screen (mediaPlayer.ts) renders and plays it.
import type { video } from '../media/rules';

export const HISTORY_LIMIT = 10;

export interface player_session {
  session_id?: string;
  session_title?: string;
  has_detail?: string;
  [key: string]: unknown;
}

export interface player_item {
  video: video;
  session: player_session;
  playlist_name?: string;
  unique_id: string;
  currentTime?: number;
  /** The item's media while it is current and shown (never stored). */
  player?: unknown;
  /** The item's card while it is current (never stored). */
  el?: unknown;
}

export interface media_request {
  video_id?: unknown;
  session_id?: unknown;
  playlist_name?: unknown;
}

export interface QueueState {
  queue: player_item[];
  current: player_item | null;
  /** Newest first, one entry per video, at most HISTORY_LIMIT. */
  history: player_item[];
}

type Records<T> = Record<string, T> | null | undefined;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Known requests as new items; requests naming no video of the event are dropped. */
export function itemsFor(
  media: media_request | media_request[] | null | undefined,
  videos: Records<video>,
  sessions: Records<player_session>,
  now: number = Date.now(),
): player_item[] {
  const list = Array.isArray(media) ? media : media ? [media] : [];
  const items: player_item[] = [];
  for (const request of list) {
    if (!isObject(request)) continue;
    const videoId = request.video_id === undefined || request.video_id === null ? '' : String(request.video_id);
    const record = videoId && videos && Object.hasOwn(videos, videoId) ? videos[videoId] : null;
    if (!isObject(record)) continue;
    const sessionId = request.session_id === undefined || request.session_id === null ? '' : String(request.session_id);
    const session = sessionId && sessions && isObject(sessions[sessionId]) ? sessions[sessionId] : { session_id: sessionId };
    const item: player_item = { video: record, session, unique_id: `${sessionId}_${videoId}_${now}` };
    if (request.playlist_name !== undefined) item.playlist_name = String(request.playlist_name);
    items.push(item);
  }
  return items;
}

/** The stored and history form of an item: its records, position and id. */
export function sanitize(item: player_item): player_item {
  const reduced: player_item = { session: item.session, video: item.video, unique_id: item.unique_id };
  if (typeof item.currentTime === 'number') reduced.currentTime = item.currentTime;
  if (item.playlist_name !== undefined) reduced.playlist_name = item.playlist_name;
  return reduced;
}

export function videoIdOf(item: Pick<player_item, 'video'> | null | undefined): string {
  const id = item?.video?.video_id;
  return id === undefined || id === null ? '' : String(id);
}

/** Puts an item at the head of the history: an older entry of the same video goes. */
export function addToHistory(history: player_item[], item: player_item): player_item[] {
  const id = videoIdOf(item);
  const rest = history.filter((entry) => entry.unique_id !== item.unique_id && (!id || videoIdOf(entry) !== id));
  return [sanitize(item), ...rest].slice(0, HISTORY_LIMIT);
}

/** What goes into `media_player` of the user record. */
export function storedForm(state: QueueState): { queue: player_item[]; current: player_item | null; history: player_item[] } {
  return {
    queue: state.queue.map(sanitize),
    current: state.current ? sanitize(state.current) : null,
    history: state.history.map(sanitize),
  };
}

function restoredItem(value: unknown, videos: Records<video>): player_item | null {
  if (!isObject(value) || !isObject(value.video)) return null;
  const id = videoIdOf(value as unknown as player_item);
  // A video the event no longer holds cannot play: its item is dropped.
  if (!id || !videos || !Object.hasOwn(videos, id)) return null;
  const item: player_item = {
    video: value.video as video,
    session: isObject(value.session) ? (value.session as player_session) : {},
    unique_id: typeof value.unique_id === 'string' ? value.unique_id : `_${id}_0`,
  };
  const position = Number(value.currentTime);
  if (value.currentTime !== undefined && Number.isFinite(position) && position >= 0) item.currentTime = position;
  if (value.playlist_name !== undefined) item.playlist_name = String(value.playlist_name);
  return item;
}

/** The stored state as far as it can be read; anything unreadable is left out, never thrown. */
export function restore(stored: unknown, videos: Records<video>): QueueState {
  let value = stored;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      value = null;
    }
  }
  const record = isObject(value) ? value : {};
  const list = (member: unknown) => (Array.isArray(member) ? member.map((entry) => restoredItem(entry, videos)).filter((item): item is player_item => !!item) : []);
  const history: player_item[] = [];
  for (const entry of list(record.history)) {
    if (history.length >= HISTORY_LIMIT) break;
    if (!history.some((kept) => videoIdOf(kept) === videoIdOf(entry))) history.push(entry);
  }
  return { queue: list(record.queue), current: restoredItem(record.current, videos), history };
}

/** "HH:mm:ss" of a number of seconds taken as a time of day (a day and more wraps round). */
export function clockText(seconds: unknown): string {
  if (seconds === null || seconds === undefined || seconds === '') return '';
  const total = Math.floor(Number(seconds));
  if (!Number.isFinite(total) || total < 0) return '';
  const inDay = total % 86400;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(Math.floor(inDay / 3600))}:${two(Math.floor((inDay % 3600) / 60))}:${two(inDay % 60)}`;
}

/** A card's time line: position and duration, only the duration before the item has played. */
export function timeLine(item: player_item): string {
  const duration = clockText(item.video.duration) || '--:--:--';
  return typeof item.currentTime === 'number' ? `${clockText(item.currentTime)} / ${duration}` : duration;
}
