// The sample events: read from fixtures/events, media addresses made absolute, the shared
// texts of fixtures/translations merged in, and the changes tests made (kept in the store)
// applied on top. The update poll's answer is built from the same record.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { EventBuilder } from './eventBuilder';
import { buildEventRecord, isObject, readKeptText, type BuildOptions } from './eventRecord';
import type { Store } from './store';

type Json = Record<string, unknown>;

/** Members of the update answer a test may replace, as the answer names them. */
export const LIVE_PARTS = [
  'forbidden_option_id',
  'streams',
  'videos',
  'ongoing_sessions',
  'news',
  'shortcuts',
  'sidemenu',
  'exhibitor_profiles',
  'navigation',
  'open_polls',
  'polls',
  'stream_overlays',
  'zooms',
  'app_version',
] as const;

export interface EventChanges {
  lastupdate?: number;
  /** Seconds the event's clock runs ahead of the server's. */
  event_clock_offset?: number;
  live?: Partial<Record<(typeof LIVE_PARTS)[number], unknown>>;
  /** Members merged into `congress_information` (access settings, codes, modes). */
  settings?: Json;
}

const STATE_NS = 'event-changes';
const REACTIONS_NS = 'stream-reactions';
/** Reactions stay in the channel's `recent` for one poll period. */
export const REACTION_WINDOW_MS = 5000;
const FILE_NAME = /^load(\d{1,12})([a-z]{2})\.json$/;

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** "YYYY-MM-DD HH:mm:ss" of the server's own clock. */
export function clockText(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  );
}

/**
 * The shared texts of one language: every JSON file of `folder` in name order, a later file
 * winning a key defined twice. `read` gives a file's text, or null when it cannot.
 */
export function sharedTranslations(folder: string, lang: string, read: (path: string) => string | null): Json {
  const out: Json = {};
  let names: string[];
  try {
    names = readdirSync(folder).filter((name) => name.endsWith('.json')).sort();
  } catch {
    return out;
  }
  for (const name of names) {
    const text = read(join(folder, name));
    if (!text) continue;
    try {
      const table = JSON.parse(text) as unknown;
      if (!isObject(table)) continue;
      for (const [key, texts] of Object.entries(table)) {
        if (isObject(texts) && typeof texts[lang] === 'string') out[key] = texts[lang];
      }
    } catch {
      console.warn(`[server] translations file ${name} is not JSON; skipped`);
    }
  }
  return out;
}

export class EventSource {
  private cache = new Map<string, { mtime: number; text: string }>();
  private readonly builder = new EventBuilder();

  constructor(
    private readonly fixturesDir: string,
    private readonly store: Store,
  ) {}

  /** Event ids and languages that have a file. */
  available(): { id: number; lang: string }[] {
    let names: string[];
    try {
      names = readdirSync(join(this.fixturesDir, 'events'));
    } catch {
      return [];
    }
    return names.flatMap((name) => {
      const match = FILE_NAME.exec(name);
      return match ? [{ id: Number(match[1]), lang: match[2] }] : [];
    });
  }

  private readCached(path: string): string | null {
    return readKeptText(this.cache, path);
  }

  private translations(lang: string): Json {
    return sharedTranslations(join(this.fixturesDir, 'translations'), lang, (path) => this.readCached(path));
  }

  /**
   * The event record as served, or null when there is no such event and language.
   * `mediaHome` replaces "%MEDIA_HOME%"; it must be a plain address (the caller checks it).
   */
  record(id: number, lang: string, mediaHome: string): Json | null {
    if (!Number.isInteger(id) || !/^[a-z]{2}$/.test(lang)) return null;
    const text = this.readCached(join(this.fixturesDir, 'events', `load${id}${lang}.json`));
    if (text === null) return null;
    const record = buildEventRecord(text, this.buildOptions(id, lang, mediaHome));
    if (!record) console.error(`[server] fixtures/events/load${id}${lang}.json is not a JSON object`);
    return record;
  }

  private buildOptions(id: number, lang: string, mediaHome: string, dropSponsorBanner = false): BuildOptions {
    return { mediaHome, translations: this.translations(lang), changes: this.changes(id), dropSponsorBanner };
  }

  /**
   * The record as served, serialised, built off the event loop: a large event's file takes
   * a hundred milliseconds and more to build, and every other request would wait that long.
   * Null when there is no such event and language.
   */
  async recordBody(id: number, lang: string, mediaHome: string, dropSponsorBanner: boolean): Promise<Buffer | null> {
    if (!Number.isInteger(id) || !/^[a-z]{2}$/.test(lang)) return null;
    const path = join(this.fixturesDir, 'events', `load${id}${lang}.json`);
    try {
      statSync(path);
    } catch {
      return null;
    }
    const options = this.buildOptions(id, lang, mediaHome, dropSponsorBanner);
    let body: Buffer | null;
    try {
      body = await this.builder.build(path, options);
    } catch (error) {
      // Still answered, as before the worker: on the event loop.
      console.error(`[server] the build worker failed (${error instanceof Error ? error.message : String(error)}); building here`);
      const text = this.readCached(path);
      const record = text === null ? null : buildEventRecord(text, options);
      body = record ? Buffer.from(JSON.stringify(record)) : null;
    }
    if (!body) console.error(`[server] fixtures/events/load${id}${lang}.json is not a JSON object`);
    return body;
  }

  /** Starts the build worker ahead of the first request. */
  prepare(): void {
    this.builder.prepare();
  }

  /** Stops the build worker (the server's close). */
  close(): Promise<void> {
    return this.builder.close();
  }

  /**
   * Another fixture file of an event (`fixtures/<folder>/<name>`), parsed, with "%MEDIA_HOME%"
   * replaced as in `record`; null when missing or not JSON. The name is the caller's own.
   */
  fixtureJson(folder: string, name: string, mediaHome: string): unknown {
    if (!/^[a-z]+$/.test(folder) || !/^[A-Za-z0-9_-]+\.json$/.test(name)) return null;
    const text = this.readCached(join(this.fixturesDir, folder, name));
    if (text === null) return null;
    try {
      return JSON.parse(text.split('%MEDIA_HOME%').join(mediaHome.replace(/["\\]/g, ''))) as unknown;
    } catch {
      console.error(`[server] fixtures/${folder}/${name} is not JSON`);
      return null;
    }
  }

  private participantCache = new Map<string, { mtime: number; value: { order: string[]; profiles: Record<string, Json> } }>();

  /** The event's participants as its file holds them (in list order), with their private members. */
  participants(id: number): { order: string[]; profiles: Record<string, Json> } | null {
    const lang = this.available().find((e) => e.id === id)?.lang;
    if (!lang) return null;
    const path = join(this.fixturesDir, 'events', `load${id}${lang}.json`);
    let mtime: number;
    try {
      mtime = statSync(path).mtimeMs;
    } catch {
      return null;
    }
    const hit = this.participantCache.get(path);
    if (hit && hit.mtime === mtime) return hit.value;
    const text = this.readCached(path);
    if (text === null) return null;
    let parsed: Json;
    try {
      parsed = JSON.parse(text) as Json;
    } catch {
      return null;
    }
    const profiles = isObject(parsed.profiles_information) ? (parsed.profiles_information as Record<string, Json>) : {};
    const info = isObject(parsed.congress_information) ? parsed.congress_information : {};
    const listed = Array.isArray(info.congress_profiles) ? info.congress_profiles.map(String) : [];
    // Listed ones first, in their order; then those the list leaves out (they stay openable).
    const order = [...listed, ...Object.keys(profiles).filter((key) => !listed.includes(key))].filter((key) => key in profiles);
    const value = { order, profiles };
    this.participantCache.set(path, { mtime, value });
    return value;
  }

  /** Keeps a viewer's reaction for the channel's `recent` list of the next answers. */
  addStreamReaction(eventId: number, streamId: string, index: number, now = Date.now()): void {
    const key = `${eventId}:${streamId}`;
    const kept = (this.store.get<{ time: number; index: number }[]>(REACTIONS_NS, key) ?? []).filter((entry) => now - entry.time < REACTION_WINDOW_MS);
    this.store.set(REACTIONS_NS, key, [...kept, { time: now, index }]);
  }

  /** The channels with the frames of their recent reactions; the cached record is left alone. */
  private withRecentReactions(eventId: number, streams: unknown, now: number): unknown {
    if (!isObject(streams)) return streams;
    const out: Json = {};
    for (const [id, channel] of Object.entries(streams)) {
      const reactions = isObject(channel) ? channel.reactions : null;
      if (!isObject(channel) || !isObject(reactions)) {
        out[id] = channel;
        continue;
      }
      const recent = (this.store.get<{ time: number; index: number }[]>(REACTIONS_NS, `${eventId}:${id}`) ?? [])
        .filter((entry) => now - entry.time < REACTION_WINDOW_MS)
        .map((entry) => entry.index);
      out[id] = { ...channel, reactions: { ...reactions, recent } };
    }
    return out;
  }

  changes(id: number): EventChanges {
    return this.store.get<EventChanges>(STATE_NS, String(id)) ?? {};
  }

  /** Test control: sets `lastupdate` ("bump" adds one) and replaces live parts. */
  change(id: number, body: Json, lang = 'pt'): EventChanges {
    const current = this.changes(id);
    const next: EventChanges = { ...current, live: { ...(current.live ?? {}) } };
    if (body.lastupdate === 'bump') {
      const record = this.record(id, lang, '') ?? this.record(id, this.available().find((e) => e.id === id)?.lang ?? lang, '');
      const info = record && isObject(record.congress_information) ? record.congress_information : {};
      next.lastupdate = (Number(info.lastupdate) || 0) + 1;
    } else if (body.lastupdate !== undefined) {
      const value = Number(body.lastupdate);
      if (!Number.isFinite(value)) throw new Error('lastupdate must be a number or "bump"');
      next.lastupdate = Math.trunc(value);
    }
    if (body.event_clock_offset !== undefined) next.event_clock_offset = Number(body.event_clock_offset) || 0;
    for (const part of LIVE_PARTS) {
      if (part in body) next.live![part] = body[part];
    }
    if (body.settings !== undefined) {
      if (!isObject(body.settings)) throw new Error('settings must be an object');
      next.settings = { ...(current.settings ?? {}), ...body.settings };
    }
    this.store.set(STATE_NS, String(id), next);
    return next;
  }

  // The poll asks every few seconds; parsing a large record each time would dominate the
  // answer, so the parsed record is kept until its file or the event's changes differ.
  private pollRecords = new Map<string, { version: string; record: Json }>();

  private pollRecord(id: number, lang: string, mediaHome: string): Json | null {
    const path = join(this.fixturesDir, 'events', `load${id}${lang}.json`);
    let mtime: number;
    try {
      mtime = statSync(path).mtimeMs;
    } catch {
      return null;
    }
    const version = `${mtime}:${JSON.stringify(this.changes(id))}`;
    const key = `${id}:${lang}:${mediaHome}`;
    const hit = this.pollRecords.get(key);
    if (hit && hit.version === version) return hit.record;
    const record = this.record(id, lang, mediaHome);
    if (record) this.pollRecords.set(key, { version, record });
    return record;
  }

  /** Whether the event asks for the authentication code after a login (its settings as served). */
  requiresAuthCode(id: number): boolean {
    const lang = this.available().find((e) => e.id === id)?.lang;
    const record = lang ? this.pollRecord(id, lang, '') : null;
    const info = record && isObject(record.congress_information) ? record.congress_information : {};
    return String(info.has_auth_code ?? '') === '1';
  }

  /**
   * The event's user field definitions. Every profile save reads them; on a large event a
   * fresh parse of the whole record took about 100 ms of each answer, so they come from the
   * kept parse (a copy: the caller may change it).
   */
  userFieldDefinitions(id: number, lang: string): Json {
    const record = this.pollRecord(id, lang, '');
    const map = record && isObject(record.user_fields_information) ? record.user_fields_information : {};
    return structuredClone(map) as Json;
  }

  /** The event's sample of the call services (fixtures/live/calls.json): meetings, webinars, stage slots. */
  callSample(id: number): Json {
    try {
      const sample = JSON.parse(readFileSync(join(this.fixturesDir, 'live', 'calls.json'), 'utf8')) as Json;
      const events = isObject(sample.events) ? sample.events : {};
      return isObject(events[String(id)]) ? (events[String(id)] as Json) : {};
    } catch {
      return {};
    }
  }

  /** The webinars the event announces until a test or an administrator changes them. */
  private sampleZooms(id: number): unknown {
    const zooms = this.callSample(id).zooms;
    return isObject(zooms) ? zooms : [];
  }

  /**
   * The update poll's answer for an event, or null when the event is unknown. Media
   * addresses in it are made absolute as in `record`, so a merged stream keeps its pictures.
   */
  updateAnswer(id: number, lang: string, now = new Date(), mediaHome = ''): Json | null {
    const langs = this.available().filter((e) => e.id === id).map((e) => e.lang);
    if (!langs.length) return null;
    const record = this.pollRecord(id, langs.includes(lang) ? lang : langs[0], mediaHome);
    if (!record) return null;
    const info = isObject(record.congress_information) ? record.congress_information : {};
    const changes = this.changes(id);
    const live = changes.live ?? {};
    const values = (map: unknown): Json[] => (isObject(map) ? Object.values(map).filter(isObject) : []);
    const availability = (map: unknown) =>
      values(map).map((s) => ({ shortcut_id: s.shortcut_id, area_available: s.area_available }));
    const forbidden = info.forbidden_option_id;
    const answer: Json = {
      lastupdate: Number(info.lastupdate) || 0,
      last_server_time: clockText(now),
      last_adjusted_time: clockText(new Date(now.getTime() + (changes.event_clock_offset ?? 0) * 1000)),
      forbidden_option_id: Array.isArray(forbidden) ? forbidden.join(',') : (forbidden ?? ''),
      streams: { streams_information: this.withRecentReactions(id, record.streams_information ?? {}, now.getTime()), congress_streams: info.congress_streams ?? [] },
      videos: { videos_information: record.videos_information ?? {}, congress_videos: info.congress_videos ?? [] },
      ongoing_sessions: live.ongoing_sessions ?? [],
      news: { notifications_information: record.news_information ?? {}, notifications: info.congress_news ?? [] },
      shortcuts: Array.isArray(live.shortcuts) ? live.shortcuts : availability(record.shortcuts_information),
      sidemenu: Array.isArray(live.sidemenu) ? live.sidemenu : availability(record.sidemenu_information),
      exhibitor_profiles: Object.fromEntries(
        Object.entries(isObject(record.exhibitors_information) ? record.exhibitors_information : {}).map(([id, e]) => [
          id,
          isObject(e) && Array.isArray(e.exhibitor_profiles) ? e.exhibitor_profiles : [],
        ]),
      ),
      navigation: Array.isArray(live.navigation)
        ? live.navigation
        : values(record.navigation_information).map((n) => ({
            navigation_id: n.navigation_id,
            hidden: n.hidden,
            layout_type: n.layout_type,
            config_json: n.config_json,
          })),
      open_polls: live.open_polls ?? [],
      polls: live.polls ?? {},
      // The sample's overlays until a test replaces them.
      stream_overlays: live.stream_overlays ?? record.stream_overlays ?? [],
      zooms: live.zooms ?? this.sampleZooms(id),
    };
    if (live.app_version !== undefined) answer.app_version = live.app_version;
    return answer;
  }
}
