// The live channels' rules without a page: which channel plays, which session is on air,
// whether the poll button pulses, when the player must be made anew and what the
// reactions send. The view and the live-now page render what these decide.

export interface stream_reactions {
  url?: string;
  length?: string | number;
  off?: string;
  recent?: unknown[];
}

export interface stream_channel {
  stream_id?: string | number;
  title?: string;
  position?: string | number;
  published?: string;
  field_option_id?: string | number | null;
  locale?: string | null;
  video_id?: string | number;
  hide_video?: string;
  popout?: string;
  reactions?: stream_reactions | null;
  location_id?: string | number | null;
  message?: string;
  image_url?: string;
  banner_url?: string;
  overlays?: unknown;
  header_buttons?: unknown;
  [field: string]: unknown;
}

export interface session_record {
  session_id?: string | number;
  session_title?: string;
  session_header?: string;
  session_footer?: string;
  session_location_id?: string | number;
  has_polling?: string;
  has_moderation?: string;
  has_detail?: string;
  [field: string]: unknown;
}

type Map<T> = Record<string, T | undefined>;

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export function orderOf(order: unknown): string[] {
  return Array.isArray(order) ? order.map(String) : [];
}

/**
 * Rewrites `published` of each channel in place by its access options and language, and
 * returns the first published channel's id (null when none is).
 */
export function chooseChannel(
  streams: Map<stream_channel>,
  order: unknown,
  hasOption: (ids: string) => boolean,
  lang: string,
): string | null {
  let candidate: string | null = null;
  for (const id of orderOf(order)) {
    const stream = streams[id];
    if (!stream || typeof stream !== 'object') continue;
    const options = text(stream.field_option_id);
    if (stream.published === '1' && options) stream.published = hasOption(options) ? '1' : '0';
    if (stream.locale && stream.locale !== lang) stream.published = '0';
    if (candidate === null && stream.published === '1') candidate = id;
  }
  return candidate;
}

/** The channel to show: the shown one while it is still offered, else the candidate. */
export function keptOrCandidate(streams: Map<stream_channel>, shownId: string | null, candidate: string | null): string | null {
  if (candidate === null) return null;
  const shown = shownId === null ? undefined : streams[shownId];
  return shown && shown.published !== '0' ? shownId : candidate;
}

function inRoom(ids: string[], sessions: Map<session_record>, location: string): string | null {
  return ids.find((id) => sessions[id] && text(sessions[id]?.session_location_id) === location) ?? null;
}

/**
 * The session on air for a channel: by the channel's room when it has one; without a room,
 * none when another channel has one, else the first ongoing session.
 */
export function matchSession(
  channel: stream_channel,
  ongoing: unknown,
  sessions: Map<session_record>,
  streams: Map<stream_channel>,
  order: unknown,
): string | null {
  const ids = Array.isArray(ongoing) ? ongoing.map(String) : [];
  const location = text(channel.location_id);
  let matched: string | null = ids[0] ?? null;
  if (location) matched = inRoom(ids, sessions, location);
  else if (orderOf(order).some((id) => text(streams[id]?.location_id))) matched = null;
  return matched && sessions[matched] ? matched : null;
}

/** The session on air as the live-now page shows it: only a channel with a room has one. */
export function roomSession(channel: stream_channel, ongoing: unknown, sessions: Map<session_record>): string | null {
  const location = text(channel.location_id);
  if (!location) return null;
  return inRoom(Array.isArray(ongoing) ? ongoing.map(String) : [], sessions, location);
}

/** True while the session has an open poll the user has not answered in this run. */
export function pollPulses(sessionId: string | null, openPolls: unknown, answered: readonly string[]): boolean {
  if (!sessionId || !Array.isArray(openPolls)) return false;
  return openPolls.some((poll) => {
    const entry = poll as { session_id?: unknown; feedback_id?: unknown } | null;
    return !!entry && text(entry.session_id) === sessionId && !answered.includes(text(entry.feedback_id));
  });
}

export interface video_record {
  video_id?: string | number;
  embed_type?: string;
  source?: string;
  looping?: string;
  [field: string]: unknown;
}

/** Whether the player must be made anew for the coming channel. */
export function needsNewPlayer(
  shown: (stream_channel & { video?: video_record | null }) | null,
  coming: stream_channel,
  video: video_record | null | undefined,
): boolean {
  if (!shown) return true;
  if (shown.hide_video === '1') return true;
  if (text(shown.stream_id) !== text(coming.stream_id)) return true;
  const old = shown.video ?? {};
  const next = video ?? {};
  return (['video_id', 'source', 'embed_type', 'looping'] as const).some((field) => text(old[field]) !== text(next[field]));
}

/** Frame count of a sprite, as a whole number. */
export function frameCount(reactions: stream_reactions | null | undefined): number {
  const n = parseInt(text(reactions?.length), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The other viewers' recent reactions as a count per frame; frames outside the sprite are ignored. */
export function recentCounts(recent: unknown, length: number): number[] {
  const counts = Array.from({ length: Math.max(length, 0) }, () => 0);
  if (!Array.isArray(recent)) return counts;
  for (const value of recent) {
    const frame = Number(value);
    if (Number.isInteger(frame) && frame >= 0 && frame < length) counts[frame]++;
  }
  return counts;
}

/** Buttons of the instant reactions popup: button i shows and sends frame n − i. */
export function popupButtons(length: number): { button: number; frame: number }[] {
  return Array.from({ length: Math.max(length - 1, 0) }, (_, index) => ({ button: index + 1, frame: length - index - 1 }));
}

/** The overlay ids switched on for a channel, as text. */
export function channelOverlays(channel: stream_channel | null | undefined): string[] {
  const list = channel?.overlays;
  if (Array.isArray(list)) return list.map(String);
  if (typeof list === 'string' && list.trim()) {
    try {
      const parsed: unknown = JSON.parse(list);
      if (Array.isArray(parsed)) return parsed.map(String);
    } catch {
      return [];
    }
  }
  return [];
}
