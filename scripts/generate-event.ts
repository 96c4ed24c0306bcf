// Writes a large synthetic event for benchmarks; the output is not committed (tmp/ by default).
//   npx tsx scripts/generate-event.ts --sessions 5000 --speakers 2000 --exhibitors 800 \
//     --participants 20000 [--posters N] [--days 3] [--id 901] [--langs pt,en] [--seed 1] [--out DIR]
// Same arguments, same bytes. Media items reuse the sample's image files (one file may serve
// many owners), so the local server can serve every address without extra files.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { type EventRecord, addMedia, emptyRecord, hhmm, pick, seededRandom } from './event-parts';

/**
 * Counts of records to build. `days` must be at least 1, because `generateEvent` divides by it;
 * `parseArgs` raises a 0 to 1, but a direct caller has to see to it. The other counts may be 0.
 */
export interface Scale {
  sessions: number;
  speakers: number;
  exhibitors: number;
  participants: number;
  posters: number;
  days: number;
}

export interface GenerateOptions {
  scale: Scale;
  id: string;
  /**
   * One file is written per entry. 'en' selects the English labels, and any other code gets the
   * Portuguese ones.
   */
  langs: string[];
  seed: number;
  out: string;
}

/**
 * The names mix accents and several scripts, so the output holds more than plain ASCII letters.
 * Changing the length or order of this list or the next two changes the texts made from a given
 * seed.
 */
const FIRST = ['José', 'Conceição', 'Anna', 'Íñigo', 'João', 'Zoë', 'Søren', 'Inês', 'François', 'Łukasz', 'Ελένη', 'Анна', '太郎', 'Maria', 'Pedro', 'Ana', 'Rui', 'Sofia', 'Hugo', 'Marta'];
const LAST = ['Müller', 'Ñuñez', 'Gonçalves', 'Araújo', 'Simões', 'Brontë', 'Lefèvre', 'Παπαδοπούλου', 'Смирнова', '山田', 'Silva', 'Santos', 'Ferreira', 'Costa', 'Oliveira', 'Rodrigues', 'Martins', 'Sousa', 'Fernandes', 'Lopes'];
const WORDS = ['saúde', 'dados', 'inovação', 'cardiologia', 'genómica', 'ética', 'imagem', 'cirurgia', 'enfermagem', 'nutrição', 'oncologia', 'prevenção', 'diagnóstico', 'terapêutica', 'investigação'];
// Files of the committed sample that generated media items point at.
const SPEAKER_FILES = Array.from({ length: 9 }, (_, i) => `speaker-${2001 + i}.svg`);
/**
 * Numbers 3001 to 3025. The index is taken modulo the list length, so the exhibitor at k = 25 gets
 * the first file again.
 */
const EXHIBITOR_FILES = Array.from({ length: 25 }, (_, i) => `exhibitor-${3001 + i}.svg`);
const USER_FILES = ['user-6001.svg', 'user-6002.svg', 'user-6004.svg', 'user-6005.svg'];

const DEFAULT_SCALE: Scale = { sessions: 5000, speakers: 2000, exhibitors: 800, participants: 20000, posters: 500, days: 3 };

/**
 * Turns `--name value` pairs into options. Flags may come in any order, the first occurrence of a
 * repeated flag wins, and unknown flags are ignored.
 */
export function parseArgs(argv: string[]): GenerateOptions {
  const value = (name: string): string | undefined => {
    // Gives undefined when the flag is absent or is the last argument, and both cases lead to the
    // default. The next argument is taken as it stands: in `--sessions --speakers 7` the sessions
    // value is "--speakers", which `count` then rejects.
    const at = argv.indexOf(`--${name}`);
    return at >= 0 ? argv[at + 1] : undefined;
  };
  const count = (name: keyof Scale, fallback: number): number => {
    const text = value(name);
    if (text === undefined) return fallback;
    const n = Number(text);
    // Rejects "many" (NaN), "2.5" and "-1" before any generation starts, and names the flag in the
    // message.
    if (!Number.isInteger(n) || n < 0) throw new Error(`--${name} takes a whole number, got "${text}"`);
    return n;
  };
  // Read first because the default for posters derives from it: one per ten sessions, rounded up,
  // so 73 sessions give 8 posters. An explicit `--posters` takes precedence.
  const sessions = count('sessions', DEFAULT_SCALE.sessions);
  return {
    scale: {
      sessions,
      speakers: count('speakers', DEFAULT_SCALE.speakers),
      exhibitors: count('exhibitors', DEFAULT_SCALE.exhibitors),
      participants: count('participants', DEFAULT_SCALE.participants),
      posters: count('posters', Math.ceil(sessions / 10)),
      days: Math.max(1, count('days', DEFAULT_SCALE.days)),
    },
    id: value('id') ?? '901',
    langs: (value('langs') ?? 'pt,en').split(',').filter(Boolean),
    seed: Number(value('seed') ?? 1),
    out: value('out') ?? 'tmp/events',
  };
}

/**
 * Draws `words` words and capitalises only the first letter of the whole: 'ética' and 'imagem'
 * give "Ética imagem". It needs at least one word, as `parts[0]` is read without a check.
 */
function title(rand: () => number, words: number): string {
  const parts = Array.from({ length: words }, () => pick(rand, WORDS));
  return parts[0].charAt(0).toUpperCase() + parts.join(' ').slice(1);
}

/**
 * Fills an empty record section by section. Days, rooms and speakers must come before sessions,
 * since each session adds its id to theirs, and rooms before exhibitors, whose stands join the
 * same location list. All random values come from one stream in a fixed order, so an added,
 * removed or moved draw changes the values after it. Language may choose a label but must not
 * decide whether a draw happens, or the languages would drift apart.
 */
export function generateEvent(scale: Scale, id: string, lang: string, seed: number): EventRecord {
  // Ids and structure depend on the seed only; texts also on the language.
  const rand = seededRandom(seed);
  const r = emptyRecord();
  const ci = r.congress_information;
  const en = lang === 'en';
  // Raised before use, so the first media id is 900001.
  let mediaSeq = 900000;
  const mediaIdOf = new Map<string, string>();
  // Gives each section and file pair one media id and registers each owner under it. Speakers
  // 20000 and 20009 both use speaker-2001.svg and so share an id, while the same file name in
  // another section would get its own.
  const media = (section: string, owner: string, file: string) => {
    const key = `${section}/${file}`;
    if (!mediaIdOf.has(key)) mediaIdOf.set(key, String(++mediaSeq));
    addMedia(r, section, owner, mediaIdOf.get(key)!, file, { bytes_size: '2048' });
  };
  // `lastupdate` is a fixed text and not the current time, which would make two runs with the same
  // arguments differ.
  Object.assign(ci, {
    congress_id: id,
    congress_name: en ? `Large test event ${id}` : `Evento grande de teste ${id}`,
    congress_lang: lang,
    congress_langs: ['pt', 'en'],
    lastupdate: '1803859200',
    has_sidemenu: '1',
    next_session_timespan: '60',
    free_registration: '1',
    requires_full_profile: '0',
    auth_true_variables: 'auth_by_email',
    clock_settings: {},
    dashboard_type: 'grid_icon',
    shortcut_line_count: '3',
    show_next_sessions: '1',
    has_myagenda: '1',
    has_rate_sessions: '1',
  });

  // Days, one hour per session, ten per room and day from 08:00.
  const perRoomDay = 10;
  // Enough rooms to hold all sessions without using a slot twice: 73 sessions over 2 days need
  // ceil(73 / 20) = 4, and 5000 over 3 days need ceil(5000 / 30) = 167. With no sessions there is
  // still one room, which keeps the later modulo by `roomCount` valid.
  const roomCount = Math.max(1, Math.ceil(scale.sessions / (scale.days * perRoomDay)));
  ci.congress_days = [];
  for (let d = 0; d < scale.days; d++) {
    const dayId = String(d + 1);
    (ci.congress_days as string[]).push(dayId);
    // Months count from 0, so 2 is March, and a day number past 31 rolls over into April. Building
    // in UTC and reading with `toISOString` keeps the date the same in every time zone.
    const date = new Date(Date.UTC(2027, 2, 3 + d)).toISOString().slice(0, 10);
    r.day_information[dayId] = { day_id: dayId, day_name: `${en ? 'Day' : 'Dia'} ${d + 1}`, day_time: date, day_subtitle: '', sessions: [] };
  }
  ci.congress_floorplans = ['1', '2'];
  r.floorplans_information['1'] = { map_id: '1', map_name: en ? 'Rooms' : 'Salas' };
  r.floorplans_information['2'] = { map_id: '2', map_name: en ? 'Hall' : 'Pavilhão' };
  media('map', '1', 'floor-8001.svg');
  media('map', '2', 'floor-8002.svg');
  ci.congress_locations = [];
  for (let k = 0; k < roomCount; k++) {
    const locId = String(10000 + k);
    (ci.congress_locations as string[]).push(locId);
    // Rooms sit on the first floor plan, twenty to a row: k = 19 is at left 1095, top 50, and k =
    // 20 starts the next row at left 50, top 90. `sessions` is filled by the session loop.
    r.locations_information[locId] = { location_id: locId, location_name: `${en ? 'Room' : 'Sala'} ${k + 1}`, location_map: '1', location_left: String(50 + (k % 20) * 55), location_top: String(50 + Math.floor(k / 20) * 40), exhibitors: [], sessions: [] };
  }
  ci.congress_session_types = ['1', '2', '3', '4'];
  ['Plenária', 'Comunicações', 'Workshop', 'Pausa'].forEach((name, k) => {
    // The colour is matched to the name by position, so the two lists must keep the same length
    // and order. Sessions refer to these ids as 1 + k % 4.
    r.session_types_information[String(k + 1)] = { session_type_id: String(k + 1), session_type_name: name, session_type_color: ['#4A2480', '#0460A9', '#F57C00', '#9E9E9E'][k] };
  });

  const speakerIds = Array.from({ length: scale.speakers }, (_, k) => String(20000 + k));
  ci.congress_speaker_types = ['1', '2'];
  r.speaker_types_information['1'] = { speaker_type_id: '1', speaker_type_name: en ? 'Speakers' : 'Oradores' };
  r.speaker_types_information['2'] = { speaker_type_id: '2', speaker_type_name: en ? 'Moderators' : 'Moderadores' };
  // This is the same array as `speakerIds`, not a copy. The session loop indexes it by position,
  // so it must not be reordered or shortened before then.
  ci.congress_speakers = speakerIds;
  // Every tenth speaker, starting with the first, is of type '2'. `speaker_sessions` starts empty
  // and is completed by the session loop, so that both directions of the link agree.
  speakerIds.forEach((sid, k) => {
    r.speakers_information[sid] = {
      speaker_id: sid,
      speaker_first_name: pick(rand, FIRST),
      speaker_last_name: pick(rand, LAST),
      speaker_subtitle: title(rand, 2),
      speaker_description: `<p>${title(rand, 12)}.</p>`,
      speaker_type: k % 10 === 0 ? '2' : '1',
      speaker_fields: {},
      speaker_sessions: [],
      resources: [],
      user_id: '',
      speaker_profile_id: '',
    };
    media('speaker', sid, SPEAKER_FILES[k % SPEAKER_FILES.length]);
  });

  // Fills the ten slots of a room, then the next room, then the next day. With 4 rooms, k = 45
  // gives slot 5, room 4 % 4 = 0 and day index floor(45 / 40) = 1: day '2', location '10000',
  // 13:00 to 13:50. As `roomCount` is rounded up, the day index stays below `scale.days`.
  for (let k = 0; k < scale.sessions; k++) {
    const sid = String(100000 + k);
    const slot = k % perRoomDay;
    const room = Math.floor(k / perRoomDay) % roomCount;
    const day = Math.floor(k / (perRoomDay * roomCount)) % scale.days;
    const dayId = String(day + 1);
    const locId = String(10000 + room);
    // Two speakers by fixed steps, without a random draw. The steps can meet: with 5 speakers, k =
    // 4 gives 28 % 5 = 3 and 53 % 5 = 3, and the filter keeps one, so the session is not added
    // twice to that speaker. With no speakers the list is empty, because a modulo by 0 would give
    // NaN as the index.
    const speakers = scale.speakers ? [speakerIds[(k * 7) % scale.speakers], speakerIds[(k * 13 + 1) % scale.speakers]].filter((v, i, a) => a.indexOf(v) === i) : [];
    // Times are minutes from midnight: 480 is 08:00, and each session lasts 50 minutes, leaving
    // ten before the next. The three `title` calls draw in the order the fields are written, so
    // reordering those fields changes the texts.
    r.sessions_information[sid] = {
      session_id: sid,
      session_day_id: dayId,
      session_start_time: hhmm(480 + slot * 60),
      session_end_time: hhmm(530 + slot * 60),
      session_title: title(rand, 5),
      session_header: '',
      session_footer: '',
      session_subtitle: title(rand, 3),
      session_description: `<p>${title(rand, 30)}.</p>`,
      session_location_id: locId,
      session_session_type: String(1 + (k % 4)),
      session_speakers: speakers,
      session_participations: [],
      session_interventions: [],
      session_fields: {},
      has_detail: '1',
      has_rating: '1',
      show_speakers: '1',
    };
    // The reverse links. The day, location and speaker entries must exist by now, or these pushes
    // throw.
    (r.day_information[dayId].sessions as string[]).push(sid);
    (r.locations_information[locId].sessions as string[]).push(sid);
    for (const s of speakers) (r.speakers_information[s].speaker_sessions as string[]).push(sid);
  }

  ci.congress_exhibitor_types = ['1', '2', '3', '4', '5'];
  // Created with empty lists before the loop below, which adds each exhibitor to its type.
  for (let t = 1; t <= 5; t++) r.exhibitor_types_information[String(t)] = { exhibitor_type_id: String(t), exhibitor_type_name: `${en ? 'Category' : 'Categoria'} ${t}`, exhibitors: [] };
  ci.congress_exhibitors = [];
  // Each exhibitor gets a stand of its own with the same offset: 30007 stands at 40007. Stands
  // share `locations_information` with the rooms, which count up from 10000, so the two ranges
  // stay apart below 30000 rooms.
  for (let k = 0; k < scale.exhibitors; k++) {
    const eid = String(30000 + k);
    const standId = String(40000 + k);
    const typeId = String(1 + (k % 5));
    (ci.congress_exhibitors as string[]).push(eid);
    (ci.congress_locations as string[]).push(standId);
    (r.exhibitor_types_information[typeId].exhibitors as string[]).push(eid);
    // Stands go on the second floor plan, forty to a row: k = 40 returns to left 40 and moves down
    // to top 64. The stand names its exhibitor here and the exhibitor names the stand below; both
    // sides must change together.
    r.locations_information[standId] = { location_id: standId, location_name: `Stand ${k + 1}`, location_map: '2', location_left: String(40 + (k % 40) * 28), location_top: String(40 + Math.floor(k / 40) * 24), exhibitors: [eid], sessions: [] };
    r.exhibitors_information[eid] = {
      exhibitor_id: eid,
      exhibitor_name: `${pick(rand, LAST)} ${title(rand, 1)}`,
      exhibitor_subtitle: `Stand ${k + 1}`,
      exhibitor_description: `<p>${title(rand, 20)}.</p>`,
      exhibitor_type: typeId,
      exhibitor_location: standId,
      exhibitor_website: '',
      exhibitor_fields: {},
      exhibitor_profiles: [],
      exhibitor_hall_size: ['large', 'medium', 'small'][k % 3],
      resources: [],
    };
    media('exhibitor', eid, EXHIBITOR_FILES[k % EXHIBITOR_FILES.length]);
  }

  ci.congress_profiles = [];
  // Participants with an even k get a picture from the sample files and the others an empty
  // address, so both cases occur. The idle time comes from the seeded stream, not the clock, to
  // keep runs equal.
  for (let k = 0; k < scale.participants; k++) {
    const uid = String(500000 + k);
    // Drawn into variables because the last name is stored twice, in `user_name` and in
    // `user_lastname`; a second draw could give a different name.
    const first = pick(rand, FIRST);
    const last = pick(rand, LAST);
    (ci.congress_profiles as string[]).push(uid);
    r.profiles_information[uid] = {
      user_id: uid,
      user_name: `${first} ${last}`,
      user_lastname: last,
      user_subtitle: title(rand, 2),
      user_pic_url: k % 2 === 0 ? `%MEDIA_HOME%user/${USER_FILES[k % USER_FILES.length]}` : '',
      user_fields: {},
      seconds_since_idle_time: String(Math.floor(rand() * 7200)),
      is_in_congress: '1',
      user_valid: '1',
      // Logged in once: listed, as the participants screen lists only those.
      last_auth: '2027-03-01 09:00:00',
      test_user: '0',
    };
  }

  ci.congress_poster_types = ['1'];
  r.poster_types_information['1'] = { poster_type_id: '1', poster_type_name: 'Posters' };
  ci.congress_posters = [];
  // Each poster is linked to one participant, wrapping round when posters outnumber them: with 3
  // participants, poster 60004 gets 500001. The 500000 base must match the participant loop. With
  // no participants the list stays empty, which also avoids a modulo by 0.
  for (let k = 0; k < scale.posters; k++) {
    const pid = String(60000 + k);
    (ci.congress_posters as string[]).push(pid);
    r.posters_information[pid] = {
      poster_id: pid,
      poster_title: title(rand, 6),
      poster_subtitle: '',
      poster_description: `<p>${title(rand, 25)}.</p>`,
      poster_type: '1',
      poster_fields: {},
      poster_profiles: scale.participants ? [String(500000 + (k % scale.participants))] : [],
      poster_sessions: [],
      resources: [],
      poster_url: '',
    };
  }

  ci.congress_sponsor_types = ['1'];
  r.sponsor_types_information['1'] = { sponsor_type_id: '1', sponsor_type_name: 'Ouro', sponsors: [] };
  ci.congress_sponsors = [];
  // Always twenty sponsors, whatever the scale. They share eight image files, so k = 8 uses
  // sponsor-5001.svg again.
  for (let k = 0; k < 20; k++) {
    const spid = String(70000 + k);
    (ci.congress_sponsors as string[]).push(spid);
    (r.sponsor_types_information['1'].sponsors as string[]).push(spid);
    r.sponsors_information[spid] = { sponsor_id: spid, sponsor_name: `${pick(rand, LAST)} SA`, sponsor_type: '1', sponsor_exhibitor: '', resources: [] };
    media('sponsor', spid, `sponsor-${5001 + (k % 8)}.svg`);
  }

  // Enough navigation for both homescreen forms and the side menu.
  const entries: [string, string, string][] = [
    ['1', 'program', en ? 'Agenda' : 'Agenda'],
    ['2', 'speakers', en ? 'Speakers' : 'Oradores'],
    ['3', 'exhibitors', en ? 'Exhibitors' : 'Expositores'],
    ['4', 'posters', en ? 'Posters' : 'Pósteres'],
    ['5', 'participants', en ? 'Participants' : 'Participantes'],
  ];
  // The same five ids serve four lists, each looked up in its own map, which the loop below fills.
  // Every `map` call makes a new array, so changing one list leaves the others as they are.
  ci.congress_areas = entries.map((e) => e[0]);
  ci.congress_sidemenu_ids = entries.map((e) => e[0]);
  ci.congress_shortcut_ids = entries.map((e) => e[0]);
  ci.congress_navigation = entries.map((e) => e[0]);
  ci.congress_navigation_groups = ['1'];
  // Two rows of three columns give six cells for the five entries. A seventh entry would be placed
  // in a third row, outside this size.
  r.navigation_groups_information['1'] = { group_id: '1', rows: 2, columns: 3, aspect_ratio: 1, styles_json: 'null' };
  // Keyed by the type in `entries`. A new type needs an action here as well: without one `nav_js`
  // is undefined, and JSON leaves the field out of the file.
  const actions: Record<string, string> = { program: 'loadSessionIndex()', speakers: 'loadSpeakersIndex()', exhibitors: 'loadExhibitorsIndex()', posters: 'loadPostersIndex()', participants: 'loadProfilesIndex()' };
  entries.forEach(([eid, type, name], k) => {
    r.areas_information[eid] = { area_id: eid, area_type: type, area_title: name, area_description: '', area_options: {}, area_available: '1' };
    r.sidemenu_information[eid] = { shortcut_id: eid, area_type: type, area_title: name, area_available: '1' };
    r.shortcuts_information[eid] = { shortcut_id: eid, area_type: type, area_title: name, area_available: '1' };
    // The cell is counted from 0 along rows of three: k = 4 gives row 1, column 1. `grid_position`
    // holds JSON as text, so it is encoded a second time when the record is written.
    r.navigation_information[eid] = {
      navigation_id: eid, nav_title: name, nav_js: actions[type], layout_context: '', layout_type: 'default-icon', group_id: '1',
      grid_position: JSON.stringify({ row: { position: Math.floor(k / 3), span: 1 }, column: { position: k % 3, span: 1 } }), hidden: '0',
    };
  });
  r.translations = {};
  return r;
}

/**
 * Builds a separate record per language from the same seed, which is what keeps ids and links
 * equal between the files. Existing files of the same name are overwritten, and the paths come
 * back in the order of `langs`. An empty `langs` still creates the directory but returns no paths.
 */
export function writeEvents(options: GenerateOptions): string[] {
  mkdirSync(options.out, { recursive: true });
  return options.langs.map((lang) => {
    const path = join(options.out, `load${options.id}${lang}.json`);
    writeFileSync(path, JSON.stringify(generateEvent(options.scale, options.id, lang, options.seed)));
    return path;
  });
}

// True only when this module is the script being run. The tests import it, and without the guard
// that import would write the full default event to disk. The first test covers hosts that set no
// script path.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const options = parseArgs(process.argv.slice(2));
  for (const path of writeEvents(options)) console.log(`wrote ${path}`);
}
