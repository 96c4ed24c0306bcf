// Builds an event record as served from its file's text: media addresses made absolute, the
// shared texts merged in, the tests' changes applied, participants left out. The event loop
// (events.ts) and the build worker (eventBuilderWorker.ts) both build it here, so they serve
// the same record.
import { readFileSync, statSync } from 'node:fs';
import type { EventChanges } from './events';

type Json = Record<string, unknown>;

export function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A file's text, kept in `kept` while the file is unchanged; null when it cannot be read. */
export function readKeptText(kept: Map<string, { mtime: number; text: string }>, path: string): string | null {
  try {
    const mtime = statSync(path).mtimeMs;
    const hit = kept.get(path);
    if (hit && hit.mtime === mtime) return hit.text;
    const text = readFileSync(path, 'utf8');
    kept.set(path, { mtime, text });
    return text;
  } catch {
    return null;
  }
}

export interface BuildOptions {
  /** Replaces "%MEDIA_HOME%"; a plain address (the caller checks it). */
  mediaHome: string;
  translations: Json;
  changes: EventChanges;
  /** Test mode without the sponsor lightbox: the banner's media are left out. */
  dropSponsorBanner?: boolean;
}

/** The record, or null when the text is not a JSON object. */
export function buildEventRecord(text: string, options: BuildOptions): Json | null {
  let record: unknown;
  try {
    record = JSON.parse(text.split('%MEDIA_HOME%').join(options.mediaHome.replace(/["\\]/g, '')));
  } catch {
    return null;
  }
  if (!isObject(record)) return null;
  const own = isObject(record.translations) ? record.translations : {};
  record.translations = { ...options.translations, ...own };
  applyChanges(record, options.changes);
  // Participants are never part of the served record: the app fetches them (getUserProfiles).
  record.profiles_information = {};
  if (isObject(record.congress_information)) record.congress_information.congress_profiles = [];
  if (options.dropSponsorBanner && isObject(record.media_information)) delete record.media_information['sponsorship-swiper-banner'];
  return record;
}

function applyChanges(record: Json, changes: EventChanges): void {
  const info = isObject(record.congress_information) ? record.congress_information : null;
  if (!info) return;
  if (changes.lastupdate !== undefined) info.lastupdate = changes.lastupdate;
  if (changes.settings) Object.assign(info, changes.settings);
  const live = changes.live ?? {};
  if ('forbidden_option_id' in live) info.forbidden_option_id = live.forbidden_option_id ?? null;
  if (isObject(live.streams)) {
    record.streams_information = live.streams.streams_information ?? {};
    info.congress_streams = live.streams.congress_streams ?? [];
  }
  if (isObject(live.videos)) {
    record.videos_information = live.videos.videos_information ?? {};
    info.congress_videos = live.videos.congress_videos ?? [];
  }
  if (isObject(live.news)) {
    record.news_information = live.news.notifications_information ?? {};
    info.congress_news = live.news.notifications ?? [];
  }
  if (isObject(live.exhibitor_profiles) && isObject(record.exhibitors_information)) {
    for (const [id, exhibitor] of Object.entries(record.exhibitors_information)) {
      if (isObject(exhibitor)) exhibitor.exhibitor_profiles = live.exhibitor_profiles[id] ?? [];
    }
  }
  if (Array.isArray(live.navigation) && isObject(record.navigation_information)) {
    for (const item of live.navigation) {
      if (!isObject(item)) continue;
      const target = record.navigation_information[String(item.navigation_id)];
      if (isObject(target) && 'hidden' in item) target.hidden = item.hidden;
    }
  }
  for (const [part, map] of [
    ['shortcuts', 'shortcuts_information'],
    ['sidemenu', 'sidemenu_information'],
  ] as const) {
    const list = live[part];
    const entries = record[map];
    if (!Array.isArray(list) || !isObject(entries)) continue;
    for (const item of list) {
      if (!isObject(item)) continue;
      const target = entries[String(item.shortcut_id)];
      if (isObject(target) && 'area_available' in item) target.area_available = item.area_available;
    }
  }
}
