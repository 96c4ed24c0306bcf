// Writes the sample events (fixtures/events/load{id}{lang}.json) and their media files
// (fixtures/media/**). Deterministic: the same run gives the same bytes, so the output is
// committed and diffs stay readable. Run: npx tsx scripts/build-fixtures.ts
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { socialFeedFiles, socialFeedPictures } from './socialFeedFixtures';
import { crc32, deflateSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  type EventRecord,
  type Rec,
  addMedia,
  avatarSpritePng,
  framePng,
  bannerSvg,
  emptyRecord,
  floorPlanSvg,
  hhmm,
  initialsOf,
  logoSvg,
  personSvg,
  seededRandom,
  tinyPdf,
  type PlanRoom,
} from './event-parts';
import { addSurveys } from './fixtures-surveys';

/**
 * Picks one side of a Text pair through textIn and ends up in the output names, as in
 * load101pt.json. A further language would need this type, the Text interface, the T helper, the
 * language loop in buildSample and congress_langs of both events extended together.
 */
export type Lang = 'pt' | 'en';
/**
 * Used as congress_id, as owner of the event-level media, in the event and article file names and
 * as the event key of the live samples. Media file names such as top-logo-101.svg spell the number
 * out, so they don't follow a change of this constant.
 */
export const HOME_EVENT_ID = '101';
/**
 * Plays the same part for the smaller event. Its media file names also carry 102 as plain text.
 */
export const GUIDE_EVENT_ID = '102';
/**
 * Position matters: the home event turns index i into day id i + 1, and the guide event gives the
 * first two dates the ids 11 and 12. News times, the sign-up deadline of session 1003 and the
 * weekday names are written by hand to fit these dates, so a new date means changing those too.
 */
export const DAYS = ['2027-03-03', '2027-03-04', '2027-03-05'];
/** lastupdate of the sample: 2027-03-01 00:00:00 UTC. */
export const SAMPLE_LASTUPDATE = '1803859200';

/** Media files to write, path under fixtures/media → content. */
export type MediaFiles = Map<string, string | Buffer>;

/** Both languages share the media folder, so a file must not differ between them. */
function putMedia(media: MediaFiles, path: string, content: string | Buffer): void {
  // The second language build meets the paths of the first one here, because buildSample hands the
  // same map to both. An undefined result means that the path is new.
  const before = media.get(path);
  // Strings are compared by value and two buffers byte by byte. If just one side is a string the
  // strict comparison is false, so the same file must be given in the same form each time, even
  // when the bytes would match.
  const same = before === undefined || (typeof before === 'string' || typeof content === 'string' ? before === content : before.equals(content));
  // Stopping here keeps the second language from silently replacing the first one's file. A
  // typical cause is a translated label drawn into a picture, which is why labels in pictures are
  // fixed or bilingual text.
  if (!same) throw new Error(`media/${path} differs between languages`);
  // Reached for a new path or for equal content, so writing the same file twice is harmless.
  media.set(path, content);
}

/**
 * The folder above the one holding this script. It is the default target of writeSample and also
 * the place the hotspot clip is read from, and that read keeps using ROOT even when writeSample is
 * given another root.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Both languages stand side by side in the data tables, and a builder picks one with its tr
 * function. Values that end up in a shared media file must not go through tr, or putMedia will
 * throw on the second language.
 */
interface Text {
  pt: string;
  en: string;
}
/**
 * Keeps the tables short. The order is Portuguese first, then English, and since both are plain
 * strings the type checker can't notice a swapped pair.
 */
const T = (pt: string, en: string): Text => ({ pt, en });

// ---------------------------------------------------------------- people

const SPEAKER_NAMES: [string, string][] = [
  ['José', 'Conceição'], ['Anna', 'Müller'], ['Íñigo', 'Ñuñez'], ['Maria João', 'Araújo'],
  ['太郎', '山田'], ['Ελένη', 'Παπαδοπούλου'], ['Анна', 'Смирнова'], ['François', 'Lefèvre'],
  ['Zoë', 'Brontë'], ['Søren', 'Kierkegård'], ['Ana', 'Simões'], ['João', 'Gonçalves'],
  ['Beatriz', 'Antunes'], ['Rui', 'Patrício'], ['Inês', 'Magalhães'], ['Carlos', 'Mendonça'],
  ['Sofia', 'Brandão'], ['Miguel', 'Ângelo'], ['Leonor', 'Cortês'], ['Tiago', 'Fernandes'],
  ['Helena', 'Vasconcelos'], ['Pedro', 'Nóbrega'], ['Marta', 'Quintela'], ['André', 'Sá'],
  ['Clara', 'Pereira'], ['Nuno', 'Baptista'], ['Rita', 'Lobo'], ['Hugo', 'Teixeira'],
  ['Catarina', 'Moura'], ['Duarte', 'Pinto'], ['Joana', 'Estêvão'], ['Filipe', 'Rocha'],
  ['Mariana', 'Lacerda'], ['Gonçalo', 'Ribeiro'], ['Teresa', 'Falcão'], ['Vasco', 'Almeida'],
  ['Lúcia', 'Carvalho'], ['Bruno', 'Tavares'], ['Daniela', 'Queirós'], ['Ricardo', 'Xavier'],
];

/**
 * The position fixes the user id: index i becomes 6001 + i, so the first entry is 6001 and the
 * last, index 34, is 6035. Pictures, idle times and admin rights are also chosen by index, so new
 * names belong at the end. An empty last name is allowed, as the user name is trimmed.
 */
const PARTICIPANT_NAMES: [string, string][] = [
  ['Ana', 'Sousa'], ['Bernardo', 'Lima'], ['Cátia', 'Marques'], ['Diogo', 'Freitas'],
  ['Eva', 'Gomes'], ['Fábio', 'Correia'], ['Graça', 'Nunes'], ['Henrique', 'Martins'],
  ['Isabel', 'Lopes'], ['Jorge', 'Costa'], ['Kátia', 'Reis'], ['Luís', 'Barbosa'],
  ['Mónica', 'Pires'], ['Nélson', 'Cardoso'], ['Olívia', 'Dias'], ['Paulo', 'Monteiro'],
  ['Raquel', 'Neves'], ['Sérgio', 'Faria'], ['Tânia', 'Matos'], ['Ulisses', 'Vieira'],
  // 6022..6024: the picker's search cases (a whole name, an accent, one word without a picture).
  ['Vera', 'Cunha'], ['Ann', 'Smith'], ['José', 'Sá'], ['Zé', ''],
  ['Hans', 'Weiß'], ['Αλέξης', 'Νικολάου'], ['Дмитрий', 'Иванов'], ['花子', '佐藤'],
  ['Łukasz', 'Żółw'], ['Amélie', 'Dubois'],
  // Served by getUserProfiles only: the event's administrator, one who left the event and more.
  ['Marta', 'Figueiredo'], ['Nuno', 'Ramos'], ['Sofia', 'Brito'], ['Tiago', 'Pacheco'], ['Inês', 'Rocha'],
];

/**
 * Used in turn with the index modulo the list length, for speakers, participants and posters. With
 * eight entries, speaker index 8 gets the first company again. The guide event takes the first
 * three directly, so the list can't be shorter than that.
 */
const COMPANIES = [
  'Hospital de Santa Maria', 'Universidade do Minho', 'Instituto Gulbenkian', 'Clínica Atlântico',
  'Centro de Investigação Tejo', 'Universität Wien', 'Κέντρο Έρευνας Αθηνών', 'Университет Лиссабона',
];

/**
 * Cycles with length six while the companies cycle with length eight, so a role and company pair
 * comes back after 24 people.
 */
const ROLES: Text[] = [
  T('Investigadora principal', 'Principal investigator'), T('Professor catedrático', 'Full professor'),
  T('Médica especialista', 'Consultant physician'), T('Diretor clínico', 'Clinical director'),
  T('Enfermeira chefe', 'Head nurse'), T('Engenheiro de dados', 'Data engineer'),
];

// ---------------------------------------------------------------- programme

interface Room extends PlanRoom {
  /**
   * Written as location_id and as the key in locations_information. Sessions refer to a room by
   * this id, while SLOTS refers to it by its position in ROOMS.
   */
  id: string;
  /**
   * Translated for the location record. The label inherited from PlanRoom is a single plain string
   * instead, because it is drawn into a floor plan that both languages share.
   */
  name: Text;
}

/**
 * SLOTS names rooms by index, so reordering this list moves sessions to other rooms. The
 * coordinates serve twice: for drawing plan 8001 and for the marker at the middle of the room.
 * Room 7001 has its marker at 80 + 420 / 2 = 290 and 80 + 300 / 2 = 230.
 */
const ROOMS: Room[] = [
  { id: '7001', name: T('Auditório Principal', 'Main Auditorium'), label: 'Auditório', x: 80, y: 80, w: 420, h: 300 },
  { id: '7002', name: T('Sala Atlântico', 'Atlantic Room'), label: 'Atlântico', x: 540, y: 80, w: 260, h: 180 },
  { id: '7003', name: T('Sala Tejo', 'Tagus Room'), label: 'Tejo', x: 840, y: 80, w: 280, h: 180 },
  { id: '7004', name: T('Sala Douro', 'Douro Room'), label: 'Douro', x: 540, y: 300, w: 260, h: 180 },
  { id: '7005', name: T('Sala Mondego', 'Mondego Room'), label: 'Mondego', x: 840, y: 300, w: 280, h: 180 },
  { id: '7006', name: T('Laboratório de Workshops', 'Workshop Lab'), label: 'Workshops', x: 80, y: 420, w: 420, h: 300 },
];

/**
 * The index is the `type` number in SLOTS, and the session loop tests it directly: 0 plenary, 1
 * keynote, 2 talks with interventions, 3 round table, 4 workshop with places, 5 break. Reordering
 * the list would change how sessions are built, not just their names and colours.
 */
const SESSION_TYPES = [
  { id: '1901', name: T('Plenária', 'Plenary'), color: '#4A2480' },
  { id: '1902', name: T('Keynote', 'Keynote'), color: '#E40085' },
  { id: '1903', name: T('Comunicações orais', 'Oral communications'), color: '#0460A9' },
  { id: '1904', name: T('Mesa-redonda', 'Round table'), color: '#00897B' },
  { id: '1905', name: T('Workshop', 'Workshop'), color: '#F57C00' },
  { id: '1906', name: T('Pausa', 'Break'), color: '#9E9E9E' },
];

/**
 * Sessions walk through these fifteen topics in order and posters jump through them in steps of
 * four. The titles of the recordings further down repeat the topic of their session by hand, so a
 * changed order or length pulls the two apart.
 */
const TOPICS: Text[] = [
  T('Inteligência artificial no diagnóstico', 'Artificial intelligence in diagnosis'),
  T('Saúde digital e telemedicina', 'Digital health and telemedicine'),
  T('Genómica e medicina de precisão', 'Genomics and precision medicine'),
  T('Cuidados intensivos: o que mudou', 'Intensive care: what has changed'),
  T('Ética dos dados clínicos', 'Ethics of clinical data'),
  T('Imagiologia de nova geração', 'Next-generation imaging'),
  T('Cardiologia de intervenção', 'Interventional cardiology'),
  T('Doenças raras na Península Ibérica', 'Rare diseases in the Iberian Peninsula'),
  T('Enfermagem avançada', 'Advanced nursing'),
  T('Oncologia pediátrica', 'Paediatric oncology'),
  T('Saúde mental pós-pandemia', 'Mental health after the pandemic'),
  T('Resistência antimicrobiana', 'Antimicrobial resistance'),
  T('Nutrição e envelhecimento', 'Nutrition and ageing'),
  T('Cirurgia robótica', 'Robotic surgery'),
  T('Gestão hospitalar sustentável', 'Sustainable hospital management'),
];

/** One day's timetable: start, end (minutes), type index, rooms used. */
const SLOTS: { start: number; end: number; type: number; rooms: number[]; title?: Text }[] = [
  { start: 510, end: 540, type: 5, rooms: [0], title: T('Receção e acreditação', 'Welcome and registration') },
  { start: 540, end: 600, type: 0, rooms: [0] },
  { start: 540, end: 780, type: 4, rooms: [5] }, // long workshop: running all morning
  { start: 600, end: 660, type: 2, rooms: [1, 2, 3] },
  { start: 600, end: 660, type: 3, rooms: [4] },
  { start: 660, end: 690, type: 5, rooms: [0], title: T('Pausa para café', 'Coffee break') },
  { start: 690, end: 780, type: 2, rooms: [1, 2, 3, 4] },
  { start: 780, end: 840, type: 5, rooms: [0], title: T('Almoço', 'Lunch') },
  { start: 840, end: 930, type: 3, rooms: [0, 1, 2, 3, 4] },
  { start: 840, end: 960, type: 4, rooms: [5] },
  { start: 930, end: 960, type: 5, rooms: [0], title: T('Pausa para café', 'Coffee break') },
  { start: 960, end: 1050, type: 2, rooms: [1, 2, 3, 4] },
  { start: 1050, end: 1110, type: 1, rooms: [0] },
  { start: 1110, end: 1200, type: 3, rooms: [1, 2] },
  // no end time: never counts as running
  { start: 1230, end: 0, type: 5, rooms: [0], title: T('Jantar do congresso', 'Congress dinner') },
];

/**
 * Matched to DAYS by position, with the weekdays written out: 2027-03-03 is a Wednesday. The guide
 * event uses the first two entries for its own days.
 */
const DAY_NAMES: Text[] = [
  T('Dia 1 — Quarta-feira', 'Day 1 — Wednesday'),
  T('Dia 2 — Quinta-feira', 'Day 2 — Thursday'),
  T('Dia 3 — Sexta-feira', 'Day 3 — Friday'),
];

// Marked hostile texts (listed in fixtures/README.md): they exist to exercise sanitising.
const HOSTILE_IMG = T('<p>Biografia com imagem <img src=x onerror=alert(1)> e <b>negrito</b>.</p>', '<p>Biography with a picture <img src=x onerror=alert(1)> and <b>bold</b>.</p>');
/**
 * Becomes the description of exhibitor 3002. The script stands between two ordinary paragraphs, so
 * a reader of the page can check that the text before and after it survives.
 */
const HOSTILE_SCRIPT = T('<p>Empresa líder.</p><script>alert("exhibitor")</script><p>Fim.</p>', '<p>Market leader.</p><script>alert("exhibitor")</script><p>End.</p>');
/**
 * Placed in area 9011. One link has a script address and the other a normal one, so a test can
 * tell removing the first from dropping links altogether.
 */
const HOSTILE_LINK = T('<p><a href="javascript:alert(2)">Clique aqui</a> ou <a href="https://example.org/info">aqui</a>.</p>', '<p><a href="javascript:alert(2)">Click here</a> or <a href="https://example.org/info">here</a>.</p>');

export interface BuiltSample {
  /**
   * Holds one record for each pair of event and language, four in this sample. The names are plain
   * file names, and writeSample adds the folder.
   */
  events: Record<string, EventRecord>; // file name → record
  /**
   * One map for both events and both languages, filled as a side effect of the builders.
   */
  media: MediaFiles;
  /** The articles the server answers `getArticles` with, by file name (not part of the event file). */
  articles: Record<string, Rec[]>;
  /** What the live stand-ins start with, by file name under live/ (poll questions per session). */
  live: Record<string, Rec>;
}

/**
 * Binds a language once, so a builder can translate with a short tr(...) call. The result is a
 * plain string; the record keeps no trace of the other language.
 */
function textIn(lang: Lang) {
  return (t: Text): string => t[lang];
}

/** The home event (grid homescreen, the full data set) in one language. */
export function buildHomeEvent(lang: Lang, media: MediaFiles): EventRecord {
  // Each place that uses tr makes the two language files differ. Ids, order and conditions don't
  // depend on it, which keeps the ids of the two files in step.
  const tr = textIn(lang);
  // Created anew for each call, so both languages draw the same idle times. A draw is taken just
  // for participants that reach the last branch of that rule; an extra draw in between would
  // change the values of those after it.
  const rand = seededRandom(101);
  // The builder fills this record in place. Later parts look up entries made by earlier ones, so
  // the order is rooms and speakers, then sessions, then posters, then the links back from posters
  // to sessions.
  const r = emptyRecord();
  // An alias for the part that mainly holds event settings and lists of ids. The records
  // themselves go into the *_information maps of r under the same ids.
  const ci = r.congress_information;
  // Counts up before use, so the first media id is 20001. Ids follow the order of the calls: a
  // media$ call put in the middle shifts the ids of those after it. The guide event starts at
  // 30000 to stay clear of these.
  let mediaSeq = 20000;
  const media$ = (section: string, owner: string, file: string, content: string | Buffer, extra: Rec = {}) => {
    // The file is stored first, so a conflict between languages throws before the record gets an
    // entry for it.
    putMedia(media, `${section}/${file}`, content);
    // The size is in bytes, not characters. An accented letter such as "Á" is one character but
    // two bytes in UTF-8, so the string length would be too small for many of these pictures.
    const bytes = typeof content === 'string' ? Buffer.byteLength(content, 'utf8') : content.length;
    // The spread comes last, so `extra` can add fields such as position or resource_title and
    // could also replace the computed size.
    return addMedia(r, section, owner, String(++mediaSeq), file, { bytes_size: String(bytes), ...extra });
  };

  // Fills the settings into the existing object rather than replacing it, so what emptyRecord put
  // there stays unless named here. Most flags are the strings '1' and '0'; note that '0' counts as
  // true in a plain JavaScript test. In lead_configs the key repeats the entry's exhibitor_id, and
  // fields_csv names user fields defined further down.
  Object.assign(ci, {
    congress_id: HOME_EVENT_ID,
    congress_identifier: 'A1b2C3d4E5f6G7h8I9j0K1l2',
    congress_name: tr(T('Congresso Ibérico de Saúde 2027', 'Iberian Health Congress 2027')),
    congress_lang: lang,
    congress_langs: ['pt', 'en'],
    lastupdate: SAMPLE_LASTUPDATE,
    app: { ios_link: 'https://apps.example/ios/guia', android_link: 'https://apps.example/android/guia', url: 'https://guia.example/cis2027' },
    website: 'https://cis2027.example',
    has_sidemenu: '1',
    retired: '0',
    next_session_timespan: '60',
    free_registration: '1',
    requires_full_profile: '0',
    auth_true_variables: 'auth_by_email',
    has_auth_code: '0',
    mandatory_feedback: '',
    allow_shared_idle_use: '1',
    clock_settings: {
      general: { show_am_pm: false },
      sessions: {},
      clock: { active: true, user_time: false, text: '' },
      countdown: { active: false, end_date: '2027-03-03 09:00:00', message: '', final_message: '', resolution: 'days', trailing_zeros: true, auto_hide: true, callback: '' },
    },
    color_darker: '#2E1650',
    color_dark: '#4A2480',
    color_medium: '#6B3FA8',
    color_light: '#B9A2DA',
    color_featured: '#E40085',
    color_highlighted: '#E40085',
    color_bg_division_1: '#4A2480',
    color_bg_division_2: '#E40085',
    color_bg_header: 'white',
    color_font_dark: '#2B2B2B',
    color_bg_button: '#4A2480',
    color_pinpoint: '#0460a9',
    color_mobile_statusbar_text: 'light',
    onload_dynamic_style: '.congress_logo_image img { max-height: 120px; }',
    onload_dynamic_script: '',
    dashboard_type: 'grid_icon',
    shortcut_line_count: '3',
    homescreen_script: '',
    show_last_notification: '1',
    show_next_sessions: '1',
    show_tips: '1',
    has_myagenda: '1',
    has_rate_sessions: '1',
    has_rate_speakers: '1',
    has_rate_exhibitors: '1',
    has_rate_posters: '1',
    has_session_filter: '1',
    has_hour_separator: '1',
    has_session_notes: '1',
    has_calendar: '1',
    has_user_notes: '1',
    has_myqrcode: '1',
    has_chat: '1',
    has_coupons: '0',
    has_networking: '1',
    has_meetings: '1',
    has_slots: '1',
    max_meeting_size: '4',
    has_image_frame: '1',
    allow_edit_name: '1',
    allow_access_code_request: '1',
    requires_event_code: '0',
    event_code: '',
    registration_code: '',
    registration_upfront: '0',
    mandatory_fields: '',
    eula_js: '',
    lead_configs: {
      '0': { exhibitor_id: '0', feedback_id: '', is_networking: '0', profile_request: '1', confirmation_required: '1', mutual_sharing: '0', fields_csv: '6801' },
      '3001': { exhibitor_id: '3001', feedback_id: '9801', is_networking: '0', profile_request: '1', confirmation_required: '1', mutual_sharing: '1', fields_csv: '6801,6802' },
      // The third exhibitor's staff exchange contacts (networking mode).
      '3003': { exhibitor_id: '3003', feedback_id: '', is_networking: '1', profile_request: '1', confirmation_required: '0', mutual_sharing: '1', fields_csv: '6801,6803' },
    },
    // Six colours, one per keypad key; short and long hex forms.
    polling_colors: '#4A2480,#E08,#0460A9,#00897B,#F90,#5D4037',
    forbidden_option_id: null,
    lobby_content_id: '',
    multi_home_id: '',
  });

  // Event-level media.
  media$('app-top-logo', HOME_EVENT_ID, 'top-logo-101.svg', logoSvg('CIS 2027', 0, 300, 80));
  // Text in these event-level pictures is the same for both languages, either a name kept as it is
  // or both languages together, since the file is written once for the two.
  media$('app-event-icon', HOME_EVENT_ID, 'icon-101.svg', logoSvg('CIS', 0, 120, 120));
  media$('event-logo', HOME_EVENT_ID, 'event-logo-101.svg', logoSvg('Congresso Ibérico', 1, 480, 160));
  media$('app-sponsorship-banner', HOME_EVENT_ID, 'sponsorship-101.svg', bannerSvg('Patrocinadores · Sponsors', 2, 640, 960));
  media$('app-top-side-menu-banner', HOME_EVENT_ID, 'side-menu-top-101.svg', bannerSvg('CIS 2027', 0, 480, 160));
  // Six square avatars of 160 px and a 40 px rest that is never shown.
  media$('app-avatar-sprite', HOME_EVENT_ID, 'avatar-sprite-101.png', avatarSpritePng(6, 160, 40));
  // The picture frame the media CDN keeps in the event's folder (not an event media item).
  putMedia(media, 'cdn/frame.png', framePng(480, 36, 1));
  media$('app-streamchat-reaction-sprite', HOME_EVENT_ID, 'reaction-sprite-101.svg', reactionSpriteSvg(6, 100));
  media$('app-login-banner', HOME_EVENT_ID, 'login-banner-101.svg', bannerSvg('Bem-vindo · Welcome', 0));
  media$('graphic', '9931', 'graphic-9931.svg', logoSvg('', 1, 64, 64));
  media$('graphic', '9932', 'graphic-9932.svg', logoSvg('', 2, 64, 64));
  // Carousel banners: the owner id stands as its own path segment of the address.
  media$('sponsorship-swiper-banner', '9981', '9981/swiper-9981.svg', bannerSvg('Banco Horizonte', 3, 640, 960), { position: '2' });
  media$('sponsorship-swiper-banner', '9982', '9982/swiper-9982.svg', bannerSvg('Energia Verde', 4, 640, 960), { position: '1' });
  media$('sponsorship-swiper-banner', '9983', '9983/swiper-9983.svg', bannerSvg('Águas do Sul', 5, 640, 960), { position: '3' });
  // Documents attached to speakers, exhibitors, posters and sponsors (`resources` lists).
  media$('resource', '9991', 'resource-9991.pdf', tinyPdf('Guia do participante'), { resource_title: tr(T('Guia do participante', 'Attendee guide')) });
  // Resources 9991 and 9992 are referred to by number in the `resources` lists below: speaker 2002
  // has both, while the first exhibitor, the first poster and the second sponsor have one each.
  media$('resource', '9992', 'resource-9992.pdf', tinyPdf('Apresentacao'), { resource_title: tr(T('Apresentação', 'Slides')) });

  // Days and rooms.
  ci.congress_days = DAYS.map((_, i) => String(1 + i));
  // The session lists start empty and the session loop fills them, so this has to run before it.
  // Day ids are 1 to 3, one more than the index.
  DAYS.forEach((date, i) => {
    r.day_information[String(1 + i)] = { day_id: String(1 + i), day_name: tr(DAY_NAMES[i]), day_time: date, day_subtitle: date, sessions: [] };
  });

  // Held in constants because the map id is used three times: in the list of plans, in the
  // locations that lie on the plan and as owner of the plan's picture.
  const FLOOR_ROOMS = '8001';
  const FLOOR_HALL = '8002';
  ci.congress_floorplans = [FLOOR_ROOMS, FLOOR_HALL];
  r.floorplans_information[FLOOR_ROOMS] = { map_id: FLOOR_ROOMS, map_name: tr(T('Piso 0 — Salas', 'Floor 0 — Rooms')) };
  r.floorplans_information[FLOOR_HALL] = { map_id: FLOOR_HALL, map_name: tr(T('Pavilhão de exposição', 'Exhibition hall')) };
  media$('map', FLOOR_ROOMS, 'floor-8001.svg', floorPlanSvg('Piso 0', ROOMS));

  // Starts with the six rooms. The exhibitor loop appends the 25 stands to the same list, so rooms
  // come first.
  ci.congress_locations = [];
  for (const room of ROOMS) {
    (ci.congress_locations as string[]).push(room.id);
    // The two lists are filled later: sessions by the session loop, exhibitors for room 7002 near
    // the end. Coordinates are strings and mark the middle of the room in the units of the drawn
    // plan.
    r.locations_information[room.id] = {
      location_id: room.id,
      location_name: tr(room.name),
      location_subtitle: tr(T('Piso 0', 'Floor 0')),
      location_map: FLOOR_ROOMS,
      location_left: String(room.x + room.w / 2),
      location_top: String(room.y + room.h / 2),
      exhibitors: [],
      sessions: [],
      // Meetings may take place in the two side rooms of the first row.
      has_meeting: room.id === '7002' || room.id === '7003' ? '1' : '0',
    };
  }

  ci.congress_session_types = SESSION_TYPES.map((t) => t.id);
  for (const t of SESSION_TYPES) {
    r.session_types_information[t.id] = { session_type_id: t.id, session_type_name: tr(t.name), session_type_color: t.color };
  }

  // Custom fields of sessions.
  ci.congress_session_fields = ['1801', '1802'];
  // Option ids are given here and defined two lines on in a separate map; the two have to agree,
  // as the field holds ids and not texts. The ids are the field id with one digit appended.
  r.session_fields_information['1801'] = customField('1801', tr(T('Nível', 'Level')), 'choose_one', ['18011', '18012']);
  r.session_fields_information['1802'] = customField('1802', tr(T('Créditos de formação', 'Training credits')), 'write', []);
  r.session_field_options_information['18011'] = option(tr(T('Introdutório', 'Introductory')));
  r.session_field_options_information['18012'] = option(tr(T('Avançado', 'Advanced')));

  // Speakers.
  const speakerIds = SPEAKER_NAMES.map((_, i) => String(2001 + i));
  // The ids are spelled out here and computed again as 2901 + i in the loop below, so a fourth
  // type needs an entry in both places.
  ci.congress_speaker_types = ['2901', '2902', '2903'];
  const speakerTypes: Text[] = [T('Oradores convidados', 'Invited speakers'), T('Moderadores', 'Moderators'), T('Comissão científica', 'Scientific committee')];
  speakerTypes.forEach((name, i) => {
    const id = String(2901 + i);
    r.speaker_types_information[id] = { speaker_type_id: id, speaker_type_name: tr(name) };
  });
  ci.congress_speaker_fields = ['2801', '2802'];
  // Three options, numbered 28011 to 28013. Speaker i gets 28011 + i % 3, so the number of options
  // and that modulo belong together.
  r.speaker_fields_information['2801'] = customField('2801', tr(T('Especialidade', 'Speciality')), 'choose_many', ['28011', '28012', '28013']);
  // The spread comes first so that data_type replaces the empty default from customField.
  r.speaker_fields_information['2802'] = { ...customField('2802', tr(T('Página pessoal', 'Home page')), 'write', []), data_type: 'url' };
  [T('Cardiologia', 'Cardiology'), T('Oncologia', 'Oncology'), T('Informática médica', 'Medical informatics')].forEach((t, i) => {
    r.speaker_field_options_information[String(28011 + i)] = option(tr(t));
  });

  // A copy of the id list, so a later change to the record's list would not touch speakerIds,
  // which the session loop uses to pick speakers.
  ci.congress_speakers = [...speakerIds];
  SPEAKER_NAMES.forEach(([first, last], i) => {
    const id = speakerIds[i];
    const company = COMPANIES[i % COMPANIES.length];
    const description =
      id === '2001'
        ? tr(HOSTILE_IMG)
        : `<p>${tr(T(`${first} ${last} trabalha em ${company} na área de`, `${first} ${last} works at ${company} in the field of`))} <b>${tr(TOPICS[i % TOPICS.length]).toLowerCase()}</b>.</p>`;
    // The index spreads the edge cases. Indexes 8, 17, 26 and 35 have no description; the first 30
    // are invited speakers, the next six moderators, three more are on the committee, and the
    // last, 2040, has no type. The first three are linked to users 6001 to 6003, whose profiles
    // name the speaker in return.
    r.speakers_information[id] = {
      speaker_id: id,
      speaker_first_name: first,
      speaker_last_name: last,
      speaker_subtitle: `${tr(ROLES[i % ROLES.length])}, ${company}`,
      speaker_description: i % 9 === 8 ? '' : description,
      speaker_type: i < 30 ? '2901' : i < 36 ? '2902' : i < 39 ? '2903' : null,
      speaker_fields: { '2801': [String(28011 + (i % 3))], '2802': i % 4 === 0 ? `https://example.org/~${i}` : '' },
      speaker_sessions: [],
      resources: i === 1 ? ['9991', '9992'] : [],
      user_id: i < 3 ? String(6001 + i) : '',
      speaker_profile_id: '',
      customarea_id: '',
      customarea_variables: '',
    };
    // Speakers 2010, 2020, 2030 and 2040 get no picture, which gives the sample people without
    // one. The initials come from the name, which is the same in both languages.
    if (i % 10 !== 9) media$('speaker', id, `speaker-${id}.svg`, personSvg(initialsOf(first, last), i));
  });

  // Sessions.
  let sessionSeq = 1000;
  // Like sessionSeq it counts up before use, so talks start at 11001 and run on across sessions
  // and days.
  let interventionSeq = 11000;
  // Moves on by one for each session, breaks included. Session 1001 gets topic 0 and 1004 topic 3,
  // so the topic index is (id - 1001) modulo 15.
  let topicIndex = 0;
  DAYS.forEach((_, dayIndex) => {
    const dayId = String(1 + dayIndex);
    const day = r.day_information[dayId] as Rec & { sessions: string[] };
    // Drops the slots that start at 1050 or later, so the third day has no closing keynote,
    // evening round tables or dinner and ends with the talks at 960.
    const slots = dayIndex === 2 ? SLOTS.filter((s) => s.start < 1050) : SLOTS; // day 3 ends early
    for (const slot of slots) {
      for (const roomIndex of slot.rooms) {
        // Ids follow the order of slots and, within a slot, its rooms: 1001 to 1028 on day 1, 1029
        // to 1056 on day 2 and 1057 to 1080 on day 3. Much of the code below names sessions by
        // number, e.g. 1002 as the first plenary, so a slot or room added to SLOTS means checking
        // those numbers again.
        const id = String(++sessionSeq);
        const room = ROOMS[roomIndex];
        const type = SESSION_TYPES[slot.type];
        // Breaks get no speakers, header, footer, custom fields, detail page or rating. They still
        // take an id and a topic, so turning one into a normal session shifts nothing.
        const isBreak = slot.type === 5;
        // The topic is taken even when the slot has its own title. The increment is part of the
        // index expression, so moving this line behind a condition would give later sessions other
        // topics.
        const topic = TOPICS[topicIndex++ % TOPICS.length];
        // Two fixed formulas scatter the speakers without a random draw. For session 1002 they
        // give 7014 % 40 = 14 and 13029 % 40 = 29, so speakers 2015 and 2030. The 40 is the length
        // of SPEAKER_NAMES; with a shorter list the index could run past the end. The filter keeps
        // the first of two equal ids.
        const speakers = isBreak ? [] : [speakerIds[(sessionSeq * 7) % 40], speakerIds[(sessionSeq * 13 + 3) % 40]].filter((v, k, a) => a.indexOf(v) === k);
        // The slot's own title wins, which covers the breaks. Plenaries put a prefix before the
        // topic, keynotes use the day number instead of a topic, and the remaining types show the
        // topic alone.
        const title = slot.title
          ? tr(slot.title)
          : slot.type === 0
            ? tr(T(`Sessão plenária: ${topic.pt}`, `Plenary session: ${topic.en}`))
            : slot.type === 1
              ? tr(T(`Keynote de encerramento do dia ${dayIndex + 1}`, `Closing keynote of day ${dayIndex + 1}`))
              : tr(topic);
        // Just type 2 sessions have talks, three for each, 30 minutes apart. The two speakers take
        // turns by k, so the first one gives talks 1 and 3. The id is raised first in the object,
        // so poster_id sees the new number: the third talk of session 1009 is 11012, divisible by
        // four, and points to poster 4001 + 11012 % 15 = 4003.
        const interventions = slot.type === 2
          ? [0, 1, 2].map((k) => ({
              intervention_id: String(++interventionSeq),
              intervention_header: hhmm(slot.start + k * 30),
              intervention_title: tr(T(`Comunicação ${k + 1}: ${topic.pt}`, `Talk ${k + 1}: ${topic.en}`)),
              intervention_subtitle: '',
              intervention_url: k === 0 ? '%MEDIA_HOME%documents/programme.pdf' : '',
              poster_id: k === 2 && interventionSeq % 4 === 0 ? String(4001 + (interventionSeq % 15)) : '',
              speakers: [speakers[k % speakers.length]],
              custom_class: '',
              has_rating: '1',
            }))
          : [];
        // An end of 0 becomes an empty string instead of a midnight time. The polling and
        // moderation flags are defaults by type; the blocks after the loop replace them for a few
        // sessions. Workshops get 20 places and check-in. The participations hold one group with
        // the session's speakers, or no group for a break.
        r.sessions_information[id] = {
          session_id: id,
          session_day_id: dayId,
          session_start_time: hhmm(slot.start),
          session_end_time: slot.end ? hhmm(slot.end) : '',
          session_title: title,
          session_header: isBreak ? '' : tr(type.name),
          session_footer: isBreak ? '' : tr(room.name),
          session_subtitle: isBreak ? '' : tr(T('Moderação e debate', 'Moderation and debate')),
          session_description: isBreak ? '<div></div>' : `<p>${tr(T('Sessão sobre', 'Session on'))} <b>${tr(topic).toLowerCase()}</b>.</p>`,
          session_location_id: room.id,
          session_session_type: type.id,
          session_speakers: speakers,
          session_participations: speakers.length ? [speakers.map((s) => ({ speaker_id: s, alternative_type: '2901' }))] : [],
          session_interventions: interventions,
          session_fields: isBreak ? {} : { '1801': sessionSeq % 3 === 0 ? '18012' : '18011', '1802': sessionSeq % 5 === 0 ? '2' : '' },
          session_video: '',
          has_detail: isBreak ? '0' : '1',
          has_rating: isBreak ? '0' : '1',
          has_polling: slot.type === 0 ? '1' : '0',
          has_moderation: slot.type === 0 || slot.type === 3 ? '1' : '0',
          has_check_in: slot.type === 4 ? '1' : '0',
          has_group_signups: '0',
          max_registrations: slot.type === 4 ? '20' : '0',
          show_actions: '1',
          show_questions: '1',
          show_speakers: '1',
          is_featured: slot.type === 1 ? '1' : '0',
          custom_class: '',
          customarea_id: '',
          customarea_variables: '',
        };
        // Days, rooms and speakers each keep their own list of session ids, so one session is
        // entered in several places. Pushing inside the loop leaves the day's list in order of
        // start time and, for the same start, of room.
        day.sessions.push(id);
        (r.locations_information[room.id] as { sessions: string[] }).sessions.push(id);
        // The speaker records must already exist here. For breaks the list is empty and nothing is
        // linked.
        for (const s of speakers) (r.speakers_information[s] as { speaker_sessions: string[] }).speaker_sessions.push(id);
        // Applies to the keynotes of days 1 and 2, sessions 1025 and 1053. The picture shows the
        // day number and no translated title, so both languages produce the same file.
        if (slot.type === 1) media$('session-banner', id, `banner-${id}.svg`, bannerSvg(`Keynote · ${dayIndex + 1}`, dayIndex));
      }
    }
  });
  // Live sessions: polls over the socket ("1") or by keypad ("2"); questions moderated
  // ("1", with or without approval) or public ("2").
  const live: [string, string, string, string][] = [
    ['1002', '1', '1', '1'],
    ['1030', '1', '2', '0'],
    ['1058', '1', '1', '0'],
    ['1007', '2', '2', '1'],
  ];
  // Runs after the session loop, as it changes finished records. Object.assign keeps the other
  // fields, and the values here win over the defaults by type. The first three ids are the
  // plenaries of the three days, and 1007 is a round table on day 1 that would have no polling
  // otherwise.
  for (const [id, polling, moderation, approval] of live) {
    Object.assign(r.sessions_information[id] as Rec, { has_polling: polling, has_moderation: moderation, moderation_needs_aproval: approval, moderation_anonymous: '0' });
  }
  // The first plenary has a recording and a word cloud.
  (r.sessions_information['1002'] as Rec).session_video = '9701';
  // Word clouds: the opening's takes typed words (the quests count "submitWordcloud(7)"), 93601
  // offers picked words only; the pages of 93602 and 93603 name a survey question, an existing
  // one-question survey and 0.
  const cloud = (id: string, session_id: string, title: Text, default_link: string | null) => ({ id, session_id, title: tr(title), default_link });
  r.wordclouds_information['7'] = cloud('7', '1002', T('Uma palavra sobre o futuro', 'One word about the future'), null);
  r.wordclouds_information['93601'] = cloud('93601', '1030', T('Escolha uma palavra', 'Pick a word'), null);
  r.wordclouds_information['93602'] = cloud('93602', '1058', T('Nuvem com inquérito', 'Cloud with a survey'), '/platform/wordcloud/?wordcloud_id=93602&question_id=98120');
  r.wordclouds_information['93603'] = cloud('93603', '1007', T('Nuvem sem pergunta', 'Cloud without a question'), '/platform/wordcloud/?wordcloud_id=93603&question_id=0');
  // The session detail: speakers by role A, A, B, A on the plenary; a compact and a bare
  // actions row; places with a deadline (the server reads it), unlimited, and full (the
  // server seeds the three places of 1031).
  Object.assign(r.sessions_information['1002'] as Rec, {
    session_participations: [
      [{ speaker_id: '2001', alternative_type: '2901' }, { speaker_id: '2002', alternative_type: '2901' }],
      [{ speaker_id: '2031', alternative_type: '2902' }, { speaker_id: '2003', alternative_type: '2901' }],
    ],
  });
  // The ids are workshops that the loop gave 20 places: 1003 is the morning one of day 1, 1019 the
  // afternoon one and 1031 the morning one of day 2. The afternoon one of day 2, 1047, is left
  // with the default as the plain case.
  Object.assign(r.sessions_information['1003'] as Rec, { max_registrations: '20', registration_deadline: '2027-03-02 18:00:00' });
  Object.assign(r.sessions_information['1019'] as Rec, { max_registrations: '-1' });
  Object.assign(r.sessions_information['1031'] as Rec, { max_registrations: '3' });
  // Attendance: the day-3 morning workshop takes groups (the server holds its rules), the
  // afternoon one counts check-ins without registrations.
  Object.assign(r.sessions_information['1059'] as Rec, { has_group_signups: '1' });
  // Session 1075 keeps has_check_in '1' from the loop, so taking away its places leaves check-in
  // as the one form of attendance.
  Object.assign(r.sessions_information['1075'] as Rec, { max_registrations: '0' });
  Object.assign(r.sessions_information['1007'] as Rec, { show_actions: '2' });
  // Both this and 1007 are round tables on day 1. The other sessions keep show_actions '1' from
  // the loop.
  Object.assign(r.sessions_information['1015'] as Rec, { show_actions: '0' });

  // Exhibitors, their types and stands on the hall plan.
  const hallRooms: PlanRoom[] = [];
  // The type records must exist before the exhibitor loop, which pushes each exhibitor into its
  // type. The list is written as ids here and computed as 3901 + i below.
  ci.congress_exhibitor_types = ['3901', '3902', '3903'];
  const exhibitorTypes: Text[] = [T('Farmacêutica', 'Pharmaceutical'), T('Tecnologia', 'Technology'), T('Associações', 'Associations')];
  exhibitorTypes.forEach((name, i) => {
    const id = String(3901 + i);
    r.exhibitor_types_information[id] = { exhibitor_type_id: id, exhibitor_type_name: tr(name), exhibitors: [] };
  });
  ci.congress_exhibitor_fields = ['3801'];
  r.exhibitor_fields_information['3801'] = customField('3801', tr(T('Produtos', 'Products')), 'choose_many', ['38011', '38012']);
  r.exhibitor_field_options_information['38011'] = option(tr(T('Dispositivos', 'Devices')));
  r.exhibitor_field_options_information['38012'] = option(tr(T('Software', 'Software')));
  const exhibitorNames = [
    'MediTech Lusitânia', 'BioFarma Ibérica', 'Saúde+ Digital', 'Clínica Aurora', 'Nordlicht Medizin GmbH',
    'Açores Labs', 'Pharmaçêutica Vértice', 'DataCare', 'Ortho Ñandú', 'Κρήτη Βιοτεχνολογία',
    'Восток Диагностика', '東京メディカル', 'Cardio Sul', 'NeuroVale', 'Visão Clara Óptica',
    'Respira Bem', 'Associação de Enfermagem', 'Sociedade de Cardiologia', 'GenomaPT', 'Robótica Médica SA',
    'Farmácia Central', 'Imagem 3D', 'Telessaúde Norte', 'Higiene Total', 'Nutri Évora',
  ];
  // Position gives both ids: exhibitor 3001 + i stands at location 7101 + i, so 3008 is at 7108.
  ci.congress_exhibitors = [];
  exhibitorNames.forEach((name, i) => {
    const id = String(3001 + i);
    const standId = String(7101 + i);
    // The first 24 exhibitors go through the three types in turn, eight each. The null case gives
    // the sample an exhibitor that no type lists.
    const typeId = i < 24 ? String(3901 + (i % 3)) : null; // the last one has no type
    (ci.congress_exhibitors as string[]).push(id);
    if (typeId) (r.exhibitor_types_information[typeId] as { exhibitors: string[] }).exhibitors.push(id);
    // The first exhibitor is listed by a second type as well.
    if (i === 0) (r.exhibitor_types_information['3902'] as { exhibitors: string[] }).exhibitors.push(id);
    // Stands form a grid of five columns, filled row by row. Index 7 is column 2 of row 1, which
    // gives label B3 and its corner at 520, 230.
    const col = i % 5;
    const row = Math.floor(i / 5);
    const stand = { label: `${String.fromCharCode(65 + row)}${col + 1}`, x: 100 + col * 210, y: 100 + row * 130, w: 180, h: 100 };
    // The stands are collected for the hall plan, which is drawn after the loop. The same numbers
    // give the marker, so the picture and location_left and location_top agree: stand B3 has its
    // marker at 610, 280.
    hallRooms.push(stand);
    r.locations_information[standId] = {
      location_id: standId,
      location_name: `${tr(T('Stand', 'Stand'))} ${stand.label}`,
      location_subtitle: name,
      location_map: FLOOR_HALL,
      location_left: String(stand.x + stand.w / 2),
      location_top: String(stand.y + stand.h / 2),
      exhibitors: [id],
      sessions: [],
    };
    // Stands share the list and the record map with the rooms. A stand record lists its exhibitor
    // and has no sessions, and has no has_meeting field.
    (ci.congress_locations as string[]).push(standId);
    // The link is kept on both sides: exhibitor_location names the stand and the stand's list
    // names the exhibitor. Differences between entries come from the index: every third one has a
    // website, products alternate between the two options, and hall sizes cycle through four
    // values, one of them empty.
    r.exhibitors_information[id] = {
      exhibitor_id: id,
      exhibitor_name: name,
      exhibitor_subtitle: `${tr(T('Stand', 'Stand'))} ${stand.label}`,
      exhibitor_description: id === '3002' ? tr(HOSTILE_SCRIPT) : `<p>${name} — ${tr(exhibitorTypes[i % 3]).toLowerCase()}.</p>`,
      exhibitor_type: typeId,
      exhibitor_location: standId,
      exhibitor_website: i % 3 === 0 ? `https://exhibitor${i + 1}.example` : '',
      exhibitor_fields: { '3801': i % 2 === 0 ? ['38011'] : ['38012'] },
      // 6005 staffs two exhibitors (their room chats share a member).
      exhibitor_profiles: i === 0 ? ['6004', '6005'] : i === 2 ? ['6006'] : i === 3 ? ['6005'] : [],
      // The third exhibitor shows its own area and a content item in the stream layout's pane.
      exhibitor_content: i === 2 ? '9986' : '',
      exhibitor_hall_size: ['large', 'medium', 'small', ''][i % 4],
      customarea_id: i === 2 ? '9014' : '',
      customarea_variables: i === 2 ? JSON.stringify({ exhibitor_subtitle: '', stand_note: tr(T('Visite-nos no pavilhão.', 'Visit us in the hall.')) }) : '',
      profile_subtitles_field_id: '',
      resources: i === 0 ? ['9991'] : [],
    };
    // The company name is drawn as it stands, cut to 14 characters so that it fits the logo. Names
    // aren't translated, so both languages give the same picture.
    media$('exhibitor', id, `exhibitor-${id}.svg`, logoSvg(name.slice(0, 14), i));
    // Limited to the first five, so the sample has exhibitors with a banner and others without
    // one.
    if (i < 5) media$('exhibitor-banner', id, `exhibitor-banner-${id}.svg`, bannerSvg(name, i));
  });
  // Has to wait until the loop has collected the stands. The title is fixed text for the same
  // reason as the labels: one file serves both languages.
  media$('map', FLOOR_HALL, 'floor-8002.svg', floorPlanSvg('Pavilhão', hallRooms));

  // Posters.
  ci.congress_poster_types = ['4901', '4902'];
  r.poster_types_information['4901'] = { poster_type_id: '4901', poster_type_name: tr(T('Investigação clínica', 'Clinical research')) };
  r.poster_types_information['4902'] = { poster_type_id: '4902', poster_type_name: tr(T('Casos clínicos', 'Case reports')) };
  ci.congress_poster_fields = ['4801'];
  r.poster_fields_information['4801'] = customField('4801', tr(T('Instituição', 'Institution')), 'write', []);
  // Stored without a media entry in the record. Records reach these documents through addresses
  // that start with the %MEDIA_HOME% placeholder, not through a media id.
  putMedia(media, 'documents/poster.pdf', tinyPdf('Poster sample'));
  putMedia(media, 'documents/programme.pdf', tinyPdf('Programme CIS 2027'));
  // The user's documents (getFiles): one to keep offline, one too small to open (20 bytes).
  putMedia(media, 'files/guide.pdf', tinyPdf('Event guide'));
  // Exactly 20 bytes, in plain ASCII so that characters and bytes agree. Changing the text changes
  // the size, which is the point of this file.
  putMedia(media, 'files/tiny.pdf', '%PDF-1.4 too small!!');
  ci.congress_posters = [];
  for (let i = 0; i < 15; i++) {
    const id = String(4001 + i);
    // Steps of four through fifteen topics meet each topic once, because 4 and 15 share no factor.
    // Poster 4002 gets topic 4 and poster 4005 gets topic 16 % 15 = 1.
    const topic = TOPICS[(i * 4) % TOPICS.length];
    (ci.congress_posters as string[]).push(id);
    // The optional parts depend on the index: the last two posters have no type, every third has a
    // poster document, every fifth an abstract and the first six a preview. posterPreviews later
    // reads poster_url and abstract_url to decide which images to make. The session list starts
    // empty and is filled after the loop.
    r.posters_information[id] = {
      poster_id: id,
      poster_title: `P${String(i + 1).padStart(2, '0')} — ${tr(topic)}`,
      poster_subtitle: COMPANIES[i % COMPANIES.length],
      poster_description: `<p>${tr(T('Resumo do trabalho sobre', 'Abstract of the work on'))} ${tr(topic).toLowerCase()}.</p>`,
      poster_type: i < 13 ? (i % 2 === 0 ? '4901' : '4902') : null,
      poster_fields: { '4801': COMPANIES[(i + 2) % COMPANIES.length] },
      poster_profiles: [String(6001 + (i % 30))],
      profile_subtitles_field_id: '',
      poster_sessions: [],
      resources: i === 0 ? ['9992'] : [],
      poster_url: i % 3 === 0 ? '%MEDIA_HOME%documents/poster.pdf' : '',
      abstract_url: i % 5 === 0 ? '%MEDIA_HOME%documents/programme.pdf' : '',
      video_url: '',
      preview_small_url: i < 6 ? `%MEDIA_HOME%poster/poster-${id}.svg?width=240&height=340` : '',
      preview_original_url: i < 6 ? `%MEDIA_HOME%poster/poster-${id}.svg` : '',
    };
    // Writes the same six files that the preview addresses above point to, so the two conditions
    // have to stay equal.
    if (i < 6) media$('poster', id, `poster-${id}.svg`, bannerSvg(`P${i + 1}`, i, 240, 340));
  }
  // Posters presented in sessions point back to them.
  for (const s of Object.values(r.sessions_information) as Rec[]) {
    // Sessions are built before posters, so the link back can be made only now. Talks without a
    // poster hold an empty string and are skipped. The talk's number modulo 15 gives ids 4001 to
    // 4015, exactly the range the poster loop creates; fewer posters would make this lookup fail.
    for (const iv of s.session_interventions as Rec[]) {
      if (iv.poster_id) (r.posters_information[iv.poster_id as string] as { poster_sessions: string[] }).poster_sessions.push(s.session_id as string);
    }
  }

  // Sponsors and their levels.
  ci.congress_sponsor_types = ['5901', '5902', '5903'];
  const levels: Text[] = [T('Ouro', 'Gold'), T('Prata', 'Silver'), T('Bronze', 'Bronze')];
  levels.forEach((name, i) => {
    const id = String(5901 + i);
    r.sponsor_types_information[id] = { sponsor_type_id: id, sponsor_type_name: tr(name), sponsors: [] };
  });
  // A level without sponsors gets no section.
  (ci.congress_sponsor_types as string[]).push('5904');
  r.sponsor_types_information['5904'] = { sponsor_type_id: '5904', sponsor_type_name: tr(T('Institucional', 'Institutional')), sponsors: [] };
  const sponsorNames = ['Banco Horizonte', 'Energia Verde', 'Águas do Sul', 'Telecom Ibéria', 'Seguros Confiança', 'Café Estrela', 'Livraria Sá da Costa', 'Transportes Rápidos'];
  ci.congress_sponsors = [];
  sponsorNames.forEach((name, i) => {
    const id = String(5001 + i);
    // Three sponsors to a level, the rest on the last one: index 5 gives 5902, and indexes 6 and 7
    // both give 5903. The cap of 2 keeps a longer list from reaching 5904, which has to stay
    // empty.
    const level = String(5901 + Math.min(2, Math.floor(i / 3)));
    (ci.congress_sponsors as string[]).push(id);
    (r.sponsor_types_information[level] as { sponsors: string[] }).sponsors.push(id);
    // The sponsor and its level refer to each other, and the subtitle repeats the level's name.
    // The picture after this record is added for all sponsors, so even the barest entry has a
    // logo.
    r.sponsors_information[id] = {
      sponsor_id: id,
      sponsor_name: name,
      sponsor_subtitle: tr(levels[Math.min(2, Math.floor(i / 3))]),
      // 5001: an exhibitor and no description; 5002: description with resources;
      // 5003: the website alone; 5008: nothing but a name and a logo.
      sponsor_description: i === 7 || i === 0 || i === 2 ? '' : `<p>${name} ${tr(T('apoia o congresso.', 'supports the congress.'))}</p>`,
      sponsor_website: i === 7 ? '' : `https://sponsor${i + 1}.example`,
      sponsor_type: level,
      sponsor_exhibitor: i === 0 ? '3001' : '',
      resources: i === 1 ? ['9991'] : [],
    };
    media$('sponsor', id, `sponsor-${id}.svg`, logoSvg(name, i + 3));
  });

  // Participants' custom fields and profiles.
  ci.congress_user_fields = ['6801', '6802', '6803'];
  // The option ids are the field id plus a digit. Other data names them directly: 68011 gates a
  // block in area 9011 and a side menu entry, while 68012 gates a feed section and the English
  // channel.
  r.user_fields_information['6801'] = customField('6801', tr(T('Categoria', 'Category')), 'choose_one', ['68011', '68012', '68013']);
  r.user_fields_information['6802'] = customField('6802', tr(T('Interesses', 'Interests')), 'choose_many', ['68021', '68022', '68023']);
  r.user_fields_information['6803'] = { ...customField('6803', tr(T('Telefone', 'Phone')), 'write', []), data_type: 'phone', private: '1' };
  [T('Médico', 'Physician'), T('Enfermeiro', 'Nurse'), T('Indústria', 'Industry')].forEach((t, i) => {
    r.user_field_options_information[String(68011 + i)] = option(tr(t));
  });
  [T('Cardiologia', 'Cardiology'), T('Saúde digital', 'Digital health'), T('Oncologia', 'Oncology')].forEach((t, i) => {
    r.user_field_options_information[String(68021 + i)] = option(tr(t));
  });
  // Fields the profile completion asks for (not shown on the profile screens): an
  // unskippable single choice, a long multiple choice (its slide gets a search row), a
  // hidden one and a read-only one.
  r.user_fields_information['6804'] = { ...customField('6804', tr(T('Tipo de inscrição', 'Registration type')), 'choose_one', ['68041', '68042', '68043']), unskippable: '1' };
  [T('Estudante', 'Student'), T('Profissional de saúde', 'Health professional'), T('Acompanhante', 'Companion')].forEach((t, i) => {
    r.user_field_options_information[String(68041 + i)] = option(tr(t));
  });
  const INTEREST_AREAS: Text[] = [
    T('Alergologia', 'Allergology'), T('Anestesiologia', 'Anaesthesiology'), T('Angiologia', 'Angiology'), T('Cardiologia pediátrica', 'Paediatric cardiology'),
    T('Cirurgia cardíaca', 'Cardiac surgery'), T('Cirurgia plástica', 'Plastic surgery'), T('Dermatologia', 'Dermatology'), T('Endocrinologia', 'Endocrinology'),
    T('Epidemiologia', 'Epidemiology'), T('Farmacologia clínica', 'Clinical pharmacology'), T('Fisiatria', 'Physiatry'), T('Gastrenterologia', 'Gastroenterology'),
    T('Genética médica', 'Medical genetics'), T('Geriatria', 'Geriatrics'), T('Ginecologia', 'Gynaecology'), T('Hematologia', 'Haematology'),
    T('Imunologia', 'Immunology'), T('Infeciologia', 'Infectious diseases'), T('Medicina do trabalho', 'Occupational medicine'), T('Medicina intensiva', 'Intensive care'),
    T('Medicina interna', 'Internal medicine'), T('Medicina nuclear', 'Nuclear medicine'), T('Nefrologia', 'Nephrology'), T('Neurocirurgia', 'Neurosurgery'),
    T('Neurologia', 'Neurology'), T('Nutrição', 'Nutrition'), T('Obstetrícia', 'Obstetrics'), T('Oftalmologia', 'Ophthalmology'),
    T('Oncologia pediátrica', 'Paediatric oncology'), T('Ortopedia', 'Orthopaedics'), T('Otorrinolaringologia', 'Otorhinolaryngology'), T('Patologia clínica', 'Clinical pathology'),
    T('Pediatria', 'Paediatrics'), T('Pneumologia', 'Pulmonology'), T('Psiquiatria', 'Psychiatry'), T('Radiologia', 'Radiology'),
    T('Reumatologia', 'Rheumatology'), T('Saúde pública', 'Public health'), T('Urologia', 'Urology'), T('Ética médica', 'Medical ethics'),
  ];
  // Computed once and used for both the field's option list and the option records, so the two
  // can't differ. The ids run from 68501 to 68540.
  const interestIds = INTEREST_AREAS.map((_, i) => String(68501 + i));
  r.user_fields_information['6805'] = customField('6805', tr(T('Áreas de interesse', 'Areas of interest')), 'choose_many', interestIds);
  INTEREST_AREAS.forEach((t, i) => {
    r.user_field_options_information[interestIds[i]] = option(tr(t));
  });
  r.user_fields_information['6806'] = { ...customField('6806', tr(T('Nota interna', 'Internal note')), 'write', []), hidden: '1' };
  r.user_fields_information['6807'] = { ...customField('6807', tr(T('Número de sócio', 'Member number')), 'write', []), readonly: '1' };
  ci.congress_profiles = [];
  // The index decides everything that isn't a name, so a person's role in the tests hangs on the
  // position in PARTICIPANT_NAMES.
  PARTICIPANT_NAMES.forEach(([first, last], i) => {
    const id = String(6001 + i);
    (ci.congress_profiles as string[]).push(id);
    // Two of three people have a picture. Those with remainder 0 get a full address, those with
    // remainder 1 a file name, and those with remainder 2 have both fields empty.
    const hasPic = i % 3 !== 2;
    // The order of the idle tests matters: the fixed cases for 6002 and 6003 come first, then the
    // people from index 30 on, then every fifth with 30 seconds, and the rest get a drawn time of
    // an hour or more. User 6031 is the administrator and 6032 is out of the congress. The minutes
    // of last_auth are 10 + i, valid while there are at most 50 people.
    r.profiles_information[id] = {
      user_id: id,
      user_name: `${first} ${last}`.trim(),
      user_lastname: last,
      user_subtitle: `${tr(ROLES[i % ROLES.length])} · ${COMPANIES[i % COMPANIES.length]}`,
      // Two picture forms: a full address, or a file name in the participants' folder (media/user/).
      user_pic_url: hasPic && i % 3 === 0 ? `%MEDIA_HOME%user/user-${id}.svg` : '',
      user_pic_file: hasPic && i % 3 === 1 ? `user-${id}.svg` : '',
      user_pic: '',
      user_linkedin_url: i % 4 === 0 ? `https://network.example/in/user${id}` : '',
      // 6035's phone is a private field: it never reaches others' search or filters.
      user_fields: { '6801': String(68011 + (i % 3)), '6802': [String(68021 + (i % 3))], '6803': i === 34 ? '+351 912 345 678' : '' },
      // The online rule's edges: 6002 idle 120 s (online), 6003 121 s (offline).
      seconds_since_idle_time: i === 1 ? '120' : i === 2 ? '121' : i >= 30 ? (i === 32 ? '60' : '7200') : i % 5 === 0 ? '30' : String(3600 + Math.floor(rand() * 9000)),
      is_in_congress: i === 31 ? '0' : '1',
      is_admin: i === 30 ? '1' : '0',
      user_valid: '1',
      last_auth: i % 6 === 5 && i !== 29 ? '' : `2027-03-0${1 + (i % 3)} 09:${String(10 + i).padStart(2, '0')}:00`,
      test_user: '0',
      available_for_meetings: i % 2 === 0 ? '1' : '0',
      allows_visible_fields: '1',
      speaker_id: i < 3 ? String(2001 + i) : '',
    };
    // Uses putMedia directly, since a profile carries its picture's address or name itself and
    // needs no media entry. The file name must match the two picture fields above.
    if (hasPic) putMedia(media, `user/user-${id}.svg`, personSvg(initialsOf(first, last), i + 1));
  });

  // Streams, videos, surveys. Channel 9601 plays in the main room with reactions, overlays
  // and extra header buttons (JSON text, as the server sends them); 93701 is the English
  // channel for one profile option.
  ci.congress_streams = ['9601', '93701'];
  // Ties several parts together: session 1002, room 7001, video 93710 and overlay 6 are all
  // defined elsewhere in this builder. header_buttons is JSON text inside the record, so a reader
  // has to parse it a second time.
  r.streams_information['9601'] = {
    stream_id: '9601',
    stream_title: tr(T('Auditório Principal — em direto', 'Main Auditorium — live')),
    stream_channel: 'auditorio',
    stream_url: 'https://video.example/live/auditorio.m3u8',
    stream_session_id: '1002',
    location_id: '7001',
    published: '1',
    has_chat: '1',
    streamchat_count: '1',
    stream_overlays: [],
    title: tr(T('Auditório Principal', 'Main Auditorium')),
    position: '1',
    video_id: '93710',
    hide_video: '0',
    popout: '1',
    field_option_id: '',
    locale: '',
    message: '',
    image_url: '',
    banner_url: '',
    reactions: { url: '%MEDIA_HOME%stream/reactions-93700.svg', length: '5', off: '0', recent: [] },
    overlays: ['6'],
    header_buttons: JSON.stringify([{ text: 'bt-stream-programme', image: '', javascript: 'loadSessionIndex()' }]),
  };
  // Option 68012 is the second choice of user field 6801. This channel has null reactions, no
  // overlays and an empty header_buttons string, so code that parses the buttons meets an empty
  // text here.
  r.streams_information['93701'] = {
    stream_id: '93701',
    title: tr(T('Canal em inglês', 'English channel')),
    position: '2',
    published: '1',
    field_option_id: '68012',
    locale: 'en',
    video_id: '9703',
    hide_video: '0',
    popout: '0',
    location_id: '',
    message: '',
    image_url: '',
    banner_url: '',
    reactions: null,
    overlays: [],
    header_buttons: '',
  };
  // Five frames, the same number as the `length` given in channel 9601's reactions. The two have
  // to change together.
  putMedia(media, 'stream/reactions-93700.svg', reactionSpriteSvg(5, 100));
  // The organisers' overlays the update answer carries; each channel lists the ones it shows.
  (r as unknown as Rec).stream_overlays = {
    '5': { overlay_id: '5', html: `<div class="stream_overlay_position bottom left"><b>${tr(T('Siga-nos', 'Follow us'))}</b></div>` },
    '6': { overlay_id: '6', html: '<div class="stream_overlay_position top right"><img src="%MEDIA_HOME%stream/reactions-93700.svg" alt="" width="40"></div>' },
  };
  // The recordings below are appended to this list. Records 9703 to 9705 and 93710 to 93713 stay
  // out of it and are reached by their id.
  ci.congress_videos = ['9701', '9702'];
  r.videos_information['9701'] = { video_id: '9701', video_title: tr(T('Gravação da sessão de abertura', 'Recording of the opening session')), video_url: 'https://video.example/vod/9701.mp4', video_code: '', video_session_id: '1002', video_duration: '3600', embed_type: 'video', source: 'https://video.example/vod/9701.mp4' };
  r.videos_information['9702'] = { video_id: '9702', video_title: tr(T('Entrevista com a comissão', 'Interview with the committee')), video_url: '', video_code: 'abc123', video_type: 'external', video_duration: '600' };
  // Playable records of the media object: the test clip on the CDN, the live test stream, and
  // a frame on a host that is not among the embed hosts (9701 is a file on an outside host).
  r.videos_information['9703'] = { video_id: '9703', embed_type: 'cloudinary', source: 'clip', looping: '0', title: tr(T('Clip de teste', 'Test clip')), duration: '4' };
  r.videos_information['9704'] = { video_id: '9704', embed_type: 'amazon', source: '/platform/standins/ivs/live.m3u8', looping: '0', title: tr(T('Emissão de teste', 'Test stream')) };
  r.videos_information['9705'] = { video_id: '9705', embed_type: 'iframe', source: 'https://organiser.example/page', looping: '0', title: tr(T('Página do organizador', "Organiser's page")) };
  // Channel 9601's HLS test stream and one record of each outside player.
  r.videos_information['93710'] = { video_id: '93710', embed_type: 'video', source: '/platform/standins/hls/master.m3u8', looping: '0', title: tr(T('Emissão HLS de teste', 'HLS test stream')) };
  r.videos_information['93711'] = { video_id: '93711', embed_type: 'vimeo', source: '76979871', looping: '0', title: 'Vimeo' };
  r.videos_information['93712'] = { video_id: '93712', embed_type: 'youtube', source: 'dQw4w9WgXcQ', looping: '0', title: 'YouTube' };
  r.videos_information['93713'] = { video_id: '93713', embed_type: 'dacast', source: '76979871', looping: '0', title: 'Dacast' };
  // Recorded sessions of the on-demand library over the three days, in two rooms and two
  // types: the server's own clips, the CDN clip and the outside players' stand-ins; one
  // without a duration or thumbnail.
  const RECORDINGS: [string, string, Rec][] = [
    ['1004', '93901', { embed_type: 'video', source: '/platform/standins/clip.mp4', duration: '3', title: tr(T('Sessão gravada: cuidados intensivos', 'Recorded session: intensive care')), thumbnail: '' }],
    ['1005', '93902', { embed_type: 'cloudinary', source: 'clip', duration: '3725', title: tr(T('Gravação — ética', 'Recording — ethics')) }],
    ['1032', '93903', { embed_type: 'video', source: '/platform/standins/clip.webm', duration: '6', title: tr(T('Sessão gravada: saúde digital', 'Recorded session: digital health')) }],
    ['1044', '93904', { embed_type: 'youtube', source: 'ytRecording1', duration: '90000', title: tr(T('Cirurgia robótica (vídeo)', 'Robotic surgery (video)')) }],
    ['1050', '93905', { embed_type: 'vimeo', source: '76979871', title: tr(T('Ética dos dados: debate', 'Data ethics: debate')) }],
    ['1060', '93906', { embed_type: 'video', source: '/platform/standins/clip.mp4', duration: '3', title: tr(T('Gestão hospitalar', 'Hospital management')) }],
    // A recording on the Dacast player, reached from its session and the library.
    ['1066', '93907', { embed_type: 'dacast', source: '76979871', duration: '1800', title: tr(T('Imagiologia de nova geração', 'Next-generation imaging')) }],
  ];
  // Each recording is linked both ways: it joins the event's video list and its session gets the
  // id. The spread comes after the defaults, so an entry could set its own looping. Titles repeat
  // the topic of the session, e.g. 1032 has topic 31 % 15 = 1, digital health.
  for (const [sessionId, videoId, video] of RECORDINGS) {
    r.videos_information[videoId] = { video_id: videoId, looping: '0', ...video };
    (ci.congress_videos as string[]).push(videoId);
    (r.sessions_information[sessionId] as Rec).session_video = videoId;
  }
  addSurveys(r, tr);

  // News.
  // One item for each link form: none, a navigation action, an address, a location whose
  // argument holds a further "_", a conversation; 9501 carries a banner.
  ci.congress_news = ['9503', '9502', '9501', '9504', '9505', '9506'];
  const news: [string, Text, Text, string, string][] = [
    ['9501', T('Bem-vindos ao CIS 2027', 'Welcome to CIS 2027'), T('Organização', 'Organisers'), '2027-03-02 18:00:00', 'none'],
    ['9504', T('O programa completo está no site', 'The full programme is on the website'), T('Site', 'Website'), '2027-03-02 12:00:00', 'link_www.example.org/cis2027'],
    ['9505', T('Mudança de sala para a sessão de pósteres', 'Room change for the poster session'), T('Salas', 'Rooms'), '2027-03-02 11:00:00', `location_${ROOMS[0].id}_x`],
    ['9506', T('Bernardo Lima quer falar consigo', 'Bernardo Lima would like to talk to you'), T('Mensagens', 'Messages'), '2027-03-02 10:00:00', 'conversation_6002'],
    ['9502', T('A sessão plenária começa às 09:00 no Auditório Principal', 'The plenary starts at 09:00 in the Main Auditorium'), T('Programa', 'Programme'), '2027-03-03 08:30:00', 'javascript_loadSessionDetail("1002")'],
    ['9503', T('Jantar do congresso: <b>inscrições abertas</b>', 'Congress dinner: <b>registration open</b>'), T('Social', 'Social'), '2027-03-03 12:00:00', 'none'],
  ];
  // One time fills three fields, so an item counts as written, sent and received at the same
  // moment. The link texts join an action and its argument with the first underscore; the rest
  // belongs to the argument.
  for (const [id, title, subtitle, when, link] of news) {
    r.news_information[id] = {
      news_id: id,
      news_title: tr(title),
      news_subtitle: tr(subtitle),
      news_timestamp: when,
      news_banner: id === '9501' ? '%MEDIA_HOME%news/news-9501.svg' : '',
      news_link: link,
      sent_timestamp: when,
      server_timestamp: when,
      delay_minutes: null,
      platform: 'all',
      news_user_session_id: '',
      news_user_option_id: '',
    };
  }
  putMedia(media, 'news/news-9501.svg', bannerSvg('CIS 2027', 1));

  // Highlights, points of interest, feed sections, content items.
  ci.congress_highlights = ['9951', '9952'];
  r.highlights_information['9951'] = { highlight_id: '9951', highlight_title: tr(T('Keynote de abertura', 'Opening keynote')), highlight_type: 'session', highlight_value: '1002', highlight_touch: 'loadSessionDetail("1002")' };
  r.highlights_information['9952'] = { highlight_id: '9952', highlight_title: tr(T('Visite a exposição', 'Visit the exhibition')), highlight_type: 'area', highlight_value: '9004', highlight_touch: 'loadExhibitorsIndex()' };
  media$('highlight', '9951', 'highlight-9951.svg', bannerSvg('Keynote', 0));
  media$('highlight', '9952', 'highlight-9952.svg', bannerSvg('Expo', 2));
  ci.congress_poi = ['9961', '9962'];
  r.poi_information['9961'] = { poi_id: '9961', poi_name: tr(T('Farmácia mais próxima', 'Nearest pharmacy')), poi_lat: '38.7369', poi_lng: '-9.1427', poi_description: '' };
  r.poi_information['9962'] = { poi_id: '9962', poi_name: tr(T('Estação de metro', 'Underground station')), poi_lat: '38.7376', poi_lng: '-9.1455', poi_description: '' };
  r.feed_sections_information['9971'] = { section_id: '9971', section_title: tr(T('Momentos', 'Moments')), section_subtitle: '' };
  r.feed_sections_information['9972'] = { section_id: '9972', section_title: tr(T('Bastidores', 'Backstage')), section_subtitle: '' };
  // Photo feed sections: plain with hashtags, a photobooth with two frames, administrators
  // only, holders of a field option only, one that takes videos, and one with stories; the
  // pictures of the sample posts (the server seeds the posts themselves).
  const feedFlags = { admin_only: '0', user_option_id: null, has_stories: '0', include_stories: '0', allow_post_text: '1', allow_photos: '1', allow_videos: '0', allow_likes: '1', allow_comments: '1', allow_votes: '0', hide_authors: '0', is_photobooth: '0', json_hashtags: '' };
  // The order of the spreads is the rule: common flags, then id and title, then the section's own
  // values, which win. That lets 94601 replace the empty subtitle and 94605 turn photos off.
  const feedSection = (id: string, title: Text, extra: Rec) => ({ ...feedFlags, section_id: id, section_title: tr(title), section_subtitle: '', ...extra });
  r.feed_sections_information['94601'] = feedSection('94601', T('Mural', 'Wall'), { json_hashtags: JSON.stringify(['#expo', '#porto']), allow_votes: '1', section_subtitle: `<b>${tr(T('Partilhe o congresso', 'Share the congress'))}</b>` });
  // photobooth_options is JSON text. Its frame addresses must match the two frame files written
  // below.
  r.feed_sections_information['94602'] = feedSection('94602', T('Photobooth', 'Photobooth'), {
    is_photobooth: '1',
    photobooth_options: JSON.stringify({ frames: ['%MEDIA_HOME%photo_feed/frame-94601.svg', '%MEDIA_HOME%photo_feed/frame-94602.svg'], initial_frame: 1, frame_required: 1, message_required: 1 }),
  });
  r.feed_sections_information['94603'] = feedSection('94603', T('Organização', 'Organisers'), { admin_only: '1' });
  r.feed_sections_information['94604'] = feedSection('94604', T('Sócios', 'Members'), { user_option_id: '68012' });
  r.feed_sections_information['94605'] = feedSection('94605', T('Vídeos', 'Videos'), { allow_photos: '0', allow_videos: '1' });
  r.feed_sections_information['94710'] = feedSection('94710', T('Histórias', 'Stories'), { has_stories: '1' });
  // The number serves as both file name and seed, so pictures differ in colour and line ends
  // without any stored image. One post is wide and the other tall, to cover both shapes.
  putMedia(media, 'photo_feed/post-94601.png', posterPreviewPng(94601, 480, 320));
  putMedia(media, 'photo_feed/post-94606.png', posterPreviewPng(94606, 320, 480));
  for (const id of [94721, 94723, 94724, 94725, 94726]) putMedia(media, `photo_feed/story-${id}.png`, posterPreviewPng(id, 180, 320));
  // Draws a coloured border 40 units wide. The path holds an outer square of 600 and an inner one
  // from 40 to 560, and the even-odd rule leaves the inner one unfilled, so a photo behind it
  // shows through.
  for (const [n, colour] of [['94601', '#d33'], ['94602', '#36c']]) {
    putMedia(media, `photo_feed/frame-${n}.svg`, `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="600" viewBox="0 0 600 600"><path fill="${colour}" fill-rule="evenodd" d="M0 0H600V600H0ZM40 40V560H560V40Z"/></svg>`);
  }
  // The stand page exhibitor 3003 shows in the stream layout's content pane.
  r.content_information['9986'] = {
    content_id: '9986', type: 'html', title: tr(T('Stand virtual', 'Virtual stand')),
    type_options: `<p>${tr(T('Bem-vindo ao nosso stand.', 'Welcome to our stand.'))}</p>`, options: { no_refresh: '1' },
  };

  // Areas (sections of the guide).
  const areas: [string, string, Text, string, Rec][] = [
    ['9001', 'program', T('Programa', 'Programme'), '', { hasSearch: '1', has_index_rating: '1' }],
    ['9002', 'speakers', T('Oradores', 'Speakers'), '', {}],
    ['9003', 'posters', T('Pósteres', 'Posters'), '', { searchType: '' }],
    ['9004', 'exhibitors', T('Expositores', 'Exhibitors'), '', { hall_order_by_position: '0', hall_background_image_url: '' }],
    [
      '9005',
      'sponsors',
      T('Patrocinadores', 'Sponsors'),
      '',
      { banner_setup: { active: '1', type: 'homescreen', entity: 'sponsors', inStream: '1', options: { slidesPerView: 2, gap: 8, delay: 2500 } } },
    ],
    ['9006', 'spaces', T('Plantas', 'Floor plans'), '', {}],
    ['9007', 'myagenda', T('A minha agenda', 'My agenda'), '', { has_agenda_rating: '1', has_intervention_agenda: '1' }],
    ['9008', 'participants', T('Participantes', 'Participants'), '', {}],
    [
      '9010',
      'other',
      T('Informações úteis', 'Useful information'),
      `<h2>${tr(T('Secretariado', 'Registration desk'))}</h2><p>${tr(T('Aberto das 08:00 às 19:00.', 'Open from 08:00 to 19:00.'))}</p>` +
        '<p><a href="https://cis2027.example/info">cis2027.example</a></p>',
      {},
    ],
    // Content with a component placeholder and navigation actions in handlers (see README).
    [
      '9011',
      'other',
      T('Página com componentes', 'Page with components'),
      `<p>${tr(T('Avalie a sessão de abertura:', 'Rate the opening session:'))}</p>` +
        '<img class="component_load" src="img/spinner.gif" id="rating_1002" onload="component.rating.element(this)" onerror="component.rating.element(this)" data-target_type="session" data-target_id="1002">' +
        `<p><button type="button" onclick="loadSpeakerDetail(&quot;2003&quot;)">${tr(T('Ver oradora', 'See speaker'))}</button></p>` +
        `<p><button type="button" onclick="alert(document.cookie)">${tr(T('Não deve correr', 'Must not run'))}</button></p>` +
        tr(HOSTILE_LINK) +
        '<div data-block="9941" data-field_option_id="68011"><img src="%MEDIA_HOME%block/block-9941.svg" data-url="%MEDIA_HOME%block/block-9941.svg"></div>' +
        // Tokens: an event text, two neighbours, one that nothing resolves; a block that needs
        // a variable nobody gives, and one whose picture is a graphic named by media id.
        '<p class="area_tokens">ººwelcome-messageºº</p><p class="area_tokens">ººclock-default-message-eventºº</p><p class="area_tokens">[ººno-such-textºº]</p>' +
        '<div data-block="9942" data-required_variable="exhibitor_banner"><p>needs a variable</p></div>' +
        '<div data-block="9943" data-different_media_id="9953"><img src="img/spinner.gif" data-url="%MEDIA_HOME%graphic/graphic-9931.svg"></div>',
      {},
    ],
    ['9012', 'other', T('Em breve', 'Coming soon'), '<p>…</p>', {}],
    ['9013', 'resources', T('Documentos', 'Documents'), '', {}],
    // The custom area of exhibitor 3003: the exhibitor widgets and its banner block.
    [
      '9014',
      'other',
      T('Stand virtual', 'Virtual stand'),
      '<div class="exhibitor_area"><h2>ººexhibitor_nameºº</h2><p class="subtitle">ººexhibitor_subtitleºº</p><p>ººstand_noteºº</p>' +
        '<div data-block="9943" data-required_variable="exhibitor_banner"><img class="banner" src="ººexhibitor_bannerºº" alt=""></div>' +
        '<div class="bookmark">ººexhibitor_myagendaºº</div><div class="stand">ººexhibitor_standºº</div><div class="staff">ººexhibitor_profilesºº</div></div>',
      {},
    ],
    ['9015', 'feedback', T('Inquéritos', 'Surveys'), '', {}],
  ];
  // The order of the table is the order of the list. Records are keyed by number-like ids, and
  // JavaScript walks such keys in rising order, so the list is what carries a wanted order.
  ci.congress_areas = areas.map((a) => a[0]);
  for (const [id, type, title, description, options] of areas) {
    // Area 9012 is the unavailable one, and areas of type `other` are the searchable ones. The
    // description was already translated or built as HTML in the table, so it's stored as it is.
    r.areas_information[id] = {
      area_id: id,
      area_type: type,
      area_title: tr(title),
      area_description: description,
      area_options: options,
      area_available: id === '9012' ? '0' : '1',
      searchable: type === 'other' ? '1' : '0',
    };
    // Uses title.pt and not tr(title): the title is drawn into a file shared by both languages,
    // and a translated one would make putMedia throw.
    media$('area', id, `area-${id}.svg`, logoSvg(title.pt, Number(id) % 8, 120, 120));
  }
  // A block's picture: owner key and media id are the same id, the one `data-block` names.
  const blockSvg = bannerSvg('Bloco reservado a médicos', 5);
  // Goes around media$, which would hand out the next number as media id. This picture needs the
  // fixed id 9941, and skipping the counter also leaves the other ids as they are.
  putMedia(media, 'block/block-9941.svg', blockSvg);
  addMedia(r, 'block', '9941', '9941', 'block-9941.svg', { bytes_size: String(Buffer.byteLength(blockSvg, 'utf8')) });
  // A graphic that a block names by its media id when the block has no picture of its own.
  const graphicSvg = logoSvg('', 3, 64, 64);
  putMedia(media, 'graphic/graphic-9933.svg', graphicSvg);
  // Owner 9933 and media id 9953 differ on purpose: block 9943 in area 9011 names 9953, so a
  // lookup by owner would not find the picture.
  addMedia(r, 'graphic', '9933', '9953', 'graphic-9933.svg', { bytes_size: String(Buffer.byteLength(graphicSvg, 'utf8')) });

  // Side menu (type and target compound where the table takes a target).
  const side: [string, string, Text, Rec?][] = [
    ['9101', 'division', T('Programa', 'Programme')],
    ['9102', 'program', T('Agenda', 'Agenda')],
    ['9103', 'nextsessions', T('A seguir', 'Up next')],
    ['9104', 'myagenda', T('A minha agenda', 'My agenda')],
    ['9105', 'trackschedule_1905', T('Workshops', 'Workshops')],
    ['9106', 'division', T('Pessoas', 'People')],
    ['9107', 'speakers', T('Oradores', 'Speakers')],
    ['9108', 'speakertype_2902', T('Moderadores', 'Moderators')],
    ['9109', 'participants', T('Participantes', 'Participants')],
    ['9110', 'division', T('Exposição', 'Exhibition')],
    ['9111', 'exhibitors', T('Expositores', 'Exhibitors')],
    ['9112', 'exhibitortype_3902', T('Tecnologia', 'Technology')],
    ['9113', 'posters', T('Pósteres', 'Posters')],
    ['9114', 'sponsors', T('Patrocinadores', 'Sponsors')],
    ['9115', 'spaces', T('Plantas', 'Floor plans')],
    ['9116', 'spaces_8002', T('Pavilhão de exposição', 'Exhibition hall')],
    ['9117', 'division', T('Mais', 'More')],
    ['9118', 'customarea_9010', T('Informações úteis', 'Useful information')],
    ['9119', 'other_9011', T('Página com componentes', 'Page with components')],
    ['9120', 'notification', T('Notícias', 'News')],
    ['9121', 'search', T('Pesquisa', 'Search')],
    ['9122', 'link_https://cis2027.example', T('Sítio do congresso', 'Congress website')],
    ['9123', 'pdf_%MEDIA_HOME%documents/programme.pdf', T('Programa em PDF', 'Programme (PDF)')],
    ['9124', 'feedback', T('Inquéritos', 'Surveys')],
    ['9125', 'userprofile', T('O meu perfil', 'My profile')],
    ['9126', 'photofeed', T('Fotografias', 'Photos')],
    ['9127', 'javascript_loadSpeakerDetail("2004")', T('Oradora em destaque', 'Featured speaker')],
    ['9128', 'customarea_9012', T('Em breve', 'Coming soon'), { area_available: '0' }],
    ['9129', 'chatrooms', T('Salas de conversa', 'Chat rooms'), { available_when: '2027-03-04 09:00:00' }],
    ['9130', 'userconversations', T('Conversas', 'Conversations'), { field_option_id: '68011' }],
    ['9131', 'resources', T('Documentos', 'Documents')],
    ['9132', 'javascript_articles.load()', T('Artigos', 'Articles')],
    ['9133', 'pollingsessions', T('Votações', 'Live polls')],
    ['9134', 'moderationsessions', T('Perguntas', 'Questions')],
    ['9141', 'pollingsessions_1002', T('Votação ao vivo', 'Live poll')],
    ['9142', 'pollingsessions_1007', T('Teclado de votação', 'Keypad vote')],
    ['94601', 'javascript_photoFeed.load("94601")', T('Mural', 'Wall')],
    ['94602', 'javascript_photoFeed.load("94602")', T('Photobooth', 'Photobooth')],
    ['94605', 'javascript_photoFeed.load("94605")', T('Vídeos', 'Videos')],
    ['94710', 'javascript_photoFeed.load("94710")', T('Histórias', 'Stories')],
    ['94701', 'javascript_recommendations.load()', T('Recomendações', 'Recommendations')],
    ['94702', 'javascript_twitterFeed.load()', T('No Twitter', 'On Twitter')],
    ['94703', 'javascript_instagramFeed.load()', T('No Instagram', 'On Instagram')],
    ['9135', 'javascript_ratingWizard.load()', T('Avaliar sessões', 'Rate sessions')],
    ['9136', 'javascript_loadClientEventsList()', T('Os nossos eventos', 'Our events')],
  ];
  // Keeps the menu in table order, which matters as a division applies to the entries after it.
  ci.congress_sidemenu_ids = side.map((s) => s[0]);
  for (const [id, type, title, extra] of side) {
    // Defaults come first and the optional fourth element last, so entry 9128 can be unavailable,
    // 9129 can wait for a time and 9130 can ask for a field option.
    r.sidemenu_information[id] = { shortcut_id: id, area_type: type, area_title: tr(title), area_available: '1', available_when: '', field_option_id: '', ...(extra ?? {}) };
  }
  media$('sidemenu', '9102', 'sidemenu-9102.svg', logoSvg('A', 0, 48, 48));

  // Places: a room holding exhibitors and sessions, an unplaced foyer on the rooms plan, an
  // exhibitor without a stand, a point of interest with a description, and the venue's
  // hotspot picture (one area of each type, a background video and a portrait video).
  (r.locations_information['7002'] as { exhibitors: string[] }).exhibitors.push('3001', '3004');
  // The coordinates are zero, unlike the middle point that the rooms get. Its one session is the
  // first of room 7001, which is 1001.
  r.locations_information['7601'] = {
    location_id: '7601',
    location_name: tr(T('Foyer', 'Foyer')),
    location_subtitle: tr(T('Entrada principal', 'Main entrance')),
    location_map: FLOOR_ROOMS,
    location_left: '0',
    location_top: '0',
    exhibitors: ['3005'],
    sessions: [(r.locations_information['7001'] as { sessions: string[] }).sessions[0]],
  };
  (r.exhibitors_information['3025'] as Rec).exhibitor_location = '';
  (r.poi_information['9962'] as Rec).poi_description = `<p>${tr(T('Linha azul, a 300 m do centro de congressos.', 'Blue line, 300 m from the congress centre.'))}</p>`;
  putMedia(media, 'hotspot/hotspot-9987.svg', hotspotSvg());
  // Read from disk, not generated, so a run needs this clip in place and fails here without it.
  // Each language reads it anew, and putMedia then compares the two buffers by content.
  putMedia(media, 'video/hotspot-loop.mp4', readFileSync(join(ROOT, 'fixtures/clips/clip-3s.mp4')));
  const loopVideo = '%MEDIA_HOME%video/hotspot-loop.mp4';
  // The spots mix percentages and pixels, so both forms of coordinates are covered. They fit the
  // shapes drawn by hotspotSvg: 50% of 2000 by 1000 is the point 1000, 500, where the picture has
  // its blue circle. The address of the loop video is placed inside a quoted script argument, so
  // it must not contain a double quote.
  r.content_information['9987'] = {
    content_id: '9987',
    type: 'hotspot',
    title: tr(T('Mapa do recinto', 'Venue map')),
    type_options: {
      image: '%MEDIA_HOME%hotspot/hotspot-9987.svg',
      cover: false,
      video: { type: 'video', type_detail: loopVideo },
      hotspots: [
        { type: 'circle', label: 'Stand 4', coordinates: { x: '50%', y: '50%', radius: '10%' }, action: { type: 'pdf', value: '%MEDIA_HOME%documents/programme.pdf' } },
        { type: 'path', label: 'Website', coordinates: [{ x: 100, y: 100 }, { x: 500, y: 100 }, { x: 500, y: 400 }, { x: 100, y: 400 }], action: { type: 'url', value: 'https://cis2027.example' } },
        { type: 'path', label: 'MediTech', coordinates: [{ x: '75%', y: '10%' }, { x: '95%', y: '10%' }, { x: '95%', y: '40%' }, { x: '75%', y: '40%' }], action: { type: 'javascript', value: 'loadExhibitorDetail("3001")' } },
        { type: 'circle', label: 'Portrait video', coordinates: { x: 300, y: 800, radius: 120 }, action: { type: 'javascript', value: `lightboxVideo("${loopVideo}?width=360&height=640")` } },
        { type: 'media', coordinates: { x: 1400, y: 600, width: '20%', height: '25%' }, content: { media_array: [{ type: 'video', type_detail: loopVideo }], options: { autoplay: false } } },
        { type: 'polygon', label: 'skipped', coordinates: [] },
      ],
    },
    options: { background_color: '#20242c' },
  };

  // Shortcuts of the classic form (the home event shows the grid, but keeps a few).
  ci.congress_shortcut_ids = ['9201', '9202', '9203'];
  r.shortcuts_information['9201'] = { shortcut_id: '9201', area_type: 'program', area_title: tr(T('Agenda', 'Agenda')), area_available: '1', available_when: '', field_option_id: '', layout_type: '', grid_break: '' };
  r.shortcuts_information['9202'] = { shortcut_id: '9202', area_type: 'speakers', area_title: tr(T('Oradores', 'Speakers')), area_available: '1', available_when: '', field_option_id: '', layout_type: '', grid_break: '' };
  r.shortcuts_information['9203'] = { shortcut_id: '9203', area_type: 'exhibitors', area_title: tr(T('Expositores', 'Exhibitors')), area_available: '1', available_when: '', field_option_id: '', layout_type: '', grid_break: '' };

  // Navigation: bottom tabs (the lobby opens the grid) and homescreen tiles in three groups.
  ci.congress_navigation_groups = ['9401', '9402', '9403'];
  // The three groups vary in form: rows is a number or a string, styles_json may be the text null,
  // which parses to null, and 9403 has no aspect_ratio. Tile positions in the table below have to
  // fit rows and columns given here.
  r.navigation_groups_information['9401'] = { group_id: '9401', rows: 1, columns: 2, aspect_ratio: 2, styles_json: '{"gap":"8px","padding":"8px"}', nav_styles_json: '{"item":{"border-radius":"6px"}}' };
  r.navigation_groups_information['9402'] = { group_id: '9402', rows: '3', columns: '3', aspect_ratio: 1, styles_json: '{"gap":"6px","padding":"8px"}' };
  r.navigation_groups_information['9403'] = { group_id: '9403', rows: 4, columns: 1, styles_json: 'null' };
  // Positions count from zero and a span defaults to one cell. The result is JSON text: grid(0, 0,
  // 1, 2) gives row position 0 with span 1 and column position 0 with span 2.
  const grid = (row: number, col: number, rowSpan = 1, colSpan = 1) =>
    JSON.stringify({ row: { position: row, span: rowSpan }, column: { position: col, span: colSpan } });
  // Group 9402 is filled completely: the first tile takes two cells, and seven more take one each,
  // nine cells in all. In group 9403 the hidden entry 9333 has the same cell as 9332, so the two
  // would overlap if both were shown.
  const nav: [string, Text, string, Rec][] = [
    // tabs
    ['9301', T('Início', 'Home'), 'loadHomescreen()', { layout_context: 'mobile_tab', is_lobby: '1' }],
    ['9302', T('Agenda', 'Agenda'), 'loadSessionIndex()', { layout_context: 'mobile_tab' }],
    ['9303', T('Oradores', 'Speakers'), 'loadSpeakersIndex()', { layout_context: 'mobile_tab' }],
    ['9304', T('Notícias', 'News'), 'loadNewsIndex()', { layout_context: 'mobile_tab' }],
    ['9305', T('Perfil', 'Profile'), 'loadMyProfile()', { layout_context: 'mobile_tab', field_option_id: '' }],
    ['9306', T('Em direto', 'Live'), 'stream.loadLiveNow()', { layout_context: 'stream_tab', hidden: '0' }],
    ['9307', T('Mapa do recinto', 'Venue map'), 'content.showCongressContent("9987")', { layout_context: 'stream_tab' }],
    // group 9401: two wide cards
    ['9311', T('Em direto', 'Live now'), 'stream.loadLiveNow()', { group_id: '9401', layout_type: 'card', grid_position: grid(0, 0), config_json: '{"overlay":true}' }],
    ['9312', T('A seguir', 'Up next'), 'loadNextSessions()', { group_id: '9401', layout_type: 'default-box', grid_position: grid(0, 1), nav_subtitle: T('Próximas sessões', 'Upcoming sessions') }],
    // group 9402: 3x3 tiles, one spans two columns
    ['9321', T('Agenda', 'Agenda'), 'loadSessionIndex()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(0, 0, 1, 2) }],
    ['9322', T('Oradores', 'Speakers'), 'loadSpeakersIndex()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(0, 2) }],
    ['9323', T('Expositores', 'Exhibitors'), 'loadExhibitorsIndex()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(1, 0) }],
    ['9324', T('Pósteres', 'Posters'), 'loadPostersIndex()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(1, 1) }],
    ['9325', T('Plantas', 'Floor plans'), 'loadFloorplanIndex()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(1, 2) }],
    ['9326', T('Patrocinadores', 'Sponsors'), 'loadSponsorsIndex()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(2, 0) }],
    ['9327', T('Participantes', 'Participants'), 'loadProfilesIndex()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(2, 1) }],
    ['9328', T('Fotografias', 'Photos'), 'photoFeed.load()', { group_id: '9402', layout_type: 'default-icon', grid_position: grid(2, 2), available: '0' }],
    // group 9403: list rows; one becomes available later, one is hidden
    ['9331', T('Informações úteis', 'Useful information'), 'loadCustomArea("9010")', { group_id: '9403', layout_type: 'list', grid_position: grid(0, 0) }],
    ['9332', T('Jantar do congresso', 'Congress dinner'), 'loadCustomArea("9011")', { group_id: '9403', layout_type: 'list', grid_position: grid(1, 0), available_when: '2027-03-04 18:00:00' }],
    ['9333', T('Escondido', 'Hidden'), 'loadSearch()', { group_id: '9403', layout_type: 'list', grid_position: grid(1, 0), hidden: '1' }],
    ['9334', T('Artigos', 'Articles'), 'articles.load()', { group_id: '9403', layout_type: 'list', grid_position: grid(2, 0) }],
    ['9335', T('Documentos', 'Documents'), 'loadResourcesIndex()', { group_id: '9403', layout_type: 'list', grid_position: grid(3, 0) }],
  ];
  ci.congress_navigation = nav.map((n) => n[0]);
  for (const [id, title, js, extra] of nav) {
    // The subtitle is taken out because it's still a Text pair. Left in `rest` it would overwrite
    // the translated string below with an object, as `rest` is spread last.
    const { nav_subtitle, ...rest } = extra as Rec & { nav_subtitle?: Text };
    r.navigation_information[id] = {
      navigation_id: id,
      nav_title: tr(title),
      nav_subtitle: nav_subtitle ? tr(nav_subtitle) : '',
      nav_js: js,
      area_target: '',
      layout_context: '',
      layout_type: '',
      group_id: '',
      grid_position: '',
      styles_json: '',
      config_json: '',
      hidden: '0',
      available: '1',
      available_when: '',
      field_option_id: '',
      is_lobby: '0',
      not_a_page: '0',
      ...rest,
    };
    // Covers the eight tiles of group 9402. The picture has no text and takes its look from the
    // id, so the tabs, cards and list rows are left without an icon of their own.
    if (Number(id) >= 9321 && Number(id) <= 9328) media$('navigation', id, `navigation-${id}.svg`, logoSvg('', Number(id), 64, 64));
  }
  media$('navigation-background', '9311', 'navigation-bg-9311.svg', bannerSvg('', 3, 400, 200));

  // The event's own texts (the app's texts are merged in by the server from fixtures/translations).
  r.translations = {
    'welcome-message': tr(T('Bem-vindo ao Congresso Ibérico de Saúde', 'Welcome to the Iberian Health Congress')),
    'clock-default-message-event': tr(T('Hora de Lisboa', 'Lisbon time')),
    // Limits of recorded videos: seconds and bytes.
    'max-video-duration': '30',
    'max-video-size': '10000000',
  };
  return r;
}

/** The guide event: classic homescreen with shortcuts, a smaller data set. */
export function buildGuideEvent(lang: Lang, media: MediaFiles): EventRecord {
  // The builder works like the one for the home event but shares no record with it. Only the media
  // map is common to both.
  const tr = textIn(lang);
  const r = emptyRecord();
  const ci = r.congress_information;
  // Starts at 30000, so the first id is 30001 and doesn't meet the home event's ids from 20001 on.
  let mediaSeq = 30000;
  // A shorter form than in the home event: content is text only here, so the byte size needs no
  // case for buffers, and there are no extra fields.
  const media$ = (section: string, owner: string, file: string, content: string) => {
    putMedia(media, `${section}/${file}`, content);
    return addMedia(r, section, owner, String(++mediaSeq), file, { bytes_size: String(Buffer.byteLength(content, 'utf8')) });
  };
  // A good many settings of the home event are left out, so this record shows how a reader copes
  // without them. The two navigation lists are empty and the homescreen comes from the shortcuts
  // below.
  Object.assign(ci, {
    congress_id: GUIDE_EVENT_ID,
    congress_name: tr(T('Jornadas de Enfermagem do Porto', 'Porto Nursing Days')),
    congress_lang: lang,
    congress_langs: ['pt', 'en'],
    lastupdate: SAMPLE_LASTUPDATE,
    app: { ios_link: 'https://apps.example/ios/guia', android_link: 'https://apps.example/android/guia', url: 'https://guia.example/jep' },
    has_sidemenu: '1',
    retired: '0',
    next_session_timespan: '30',
    free_registration: '1',
    requires_full_profile: '0',
    // Places are limited: joining from the client's event list needs a sign-up.
    max_profiles: 2,
    due_date: '2027-05-31',
    user_may_cancel: '1',
    auth_true_variables: 'auth_by_email,auth_by_code',
    clock_settings: {},
    color_dark: '#00695C',
    color_bg_division_1: '#00695C',
    color_bg_division_2: '#F57C00',
    color_shortcut_icon: '#00695C',
    onload_dynamic_style: '.dashboard_shortcuts { padding-top: 4px; }',
    dashboard_type: 'grid_icon',
    shortcut_line_count: '3',
    homescreen_script: '',
    show_last_notification: '1',
    show_next_sessions: '1',
    show_tips: '0',
    has_myagenda: '1',
    has_rate_sessions: '0',
    congress_navigation: [],
    congress_navigation_groups: [],
  });
  media$('app-top-logo', GUIDE_EVENT_ID, 'top-logo-102.svg', logoSvg('JEP', 3, 300, 80));
  media$('app-event-icon', GUIDE_EVENT_ID, 'icon-102.svg', logoSvg('JEP', 3, 120, 120));
  media$('event-logo', GUIDE_EVENT_ID, 'event-logo-102.svg', logoSvg('Jornadas do Porto', 3, 480, 160));

  ci.congress_days = ['11', '12'];
  // Day ids are 11 and 12, unlike 1 to 3 in the home event, so mixing up the events' data shows.
  // The lists are filled by the session loop.
  r.day_information['11'] = { day_id: '11', day_name: tr(DAY_NAMES[0]), day_time: DAYS[0], day_subtitle: '', sessions: [] };
  r.day_information['12'] = { day_id: '12', day_name: tr(DAY_NAMES[1]), day_time: DAYS[1], day_subtitle: '', sessions: [] };
  ci.congress_locations = ['7501', '7502'];
  r.locations_information['7501'] = { location_id: '7501', location_name: tr(T('Sala Ribeira', 'Ribeira Room')), location_map: '', location_left: '', location_top: '', exhibitors: [], sessions: [] };
  r.locations_information['7502'] = { location_id: '7502', location_name: tr(T('Sala Foz', 'Foz Room')), location_map: '', location_left: '', location_top: '', exhibitors: [], sessions: [] };
  ci.congress_session_types = ['1951'];
  r.session_types_information['1951'] = { session_type_id: '1951', session_type_name: tr(T('Conferência', 'Lecture')), session_type_color: '#00695C' };
  ci.congress_speakers = ['2501', '2502', '2503'];
  const names: [string, string][] = [['Conceição', 'Guimarães'], ['Márcio', 'Ângelo'], ['Ирина', 'Петрова']];
  names.forEach(([first, last], i) => {
    const id = String(2501 + i);
    // No guide speaker has a type, a description or a linked user, which makes these the sparse
    // counterpart to the home event's speakers.
    r.speakers_information[id] = { speaker_id: id, speaker_first_name: first, speaker_last_name: last, speaker_subtitle: COMPANIES[i], speaker_description: '', speaker_type: null, speaker_fields: {}, speaker_sessions: [], resources: [], user_id: '', speaker_profile_id: '', customarea_id: '', customarea_variables: '' };
    media$('speaker', id, `speaker-${id}.svg`, personSvg(initialsOf(first, last), i + 4));
  });
  // The first session is 1501, well above the home event's last id of 1080.
  let seq = 1500;
  const guideSpeakers = ci.congress_speakers as string[];
  for (const dayId of ['11', '12']) {
    // Five sessions a day, given as start and end in minutes: 540 to 600 is 9:00 to 10:00. They
    // don't overlap, so the two rooms are never in use at the same time.
    for (const [start, end] of [[540, 600], [600, 690], [720, 780], [840, 930], [960, 1020]]) {
      const id = String(++seq);
      // Even ids go to room 7501 and odd ones to 7502. As ids run on across the days, day 1 starts
      // in 7502 and day 2, with 1506, in 7501.
      const loc = seq % 2 === 0 ? '7501' : '7502';
      // Steps of three through fifteen topics reach just five of them. Session 1501 gets index
      // 4503 % 15 = 3, and after five sessions the same topics return, so both days have the same
      // programme.
      const topic = TOPICS[(seq * 3) % TOPICS.length];
      // The modulo 3 is the number of guide speakers. Session 1501 gets index 1, speaker 2502.
      const speaker = guideSpeakers[seq % 3];
      r.sessions_information[id] = {
        session_id: id, session_day_id: dayId, session_start_time: hhmm(start), session_end_time: hhmm(end),
        session_title: tr(topic), session_header: '', session_footer: '', session_subtitle: '', session_description: `<p>${tr(topic)}</p>`,
        session_location_id: loc, session_session_type: '1951', session_speakers: [speaker], session_participations: [], session_interventions: [],
        session_fields: {}, session_video: '', has_detail: '1', has_rating: '0', max_registrations: '0', show_speakers: '1', is_featured: '0', custom_class: '',
      };
      // As in the home event, the day, the room and the speaker each list the session, and their
      // records must exist before this loop.
      (r.day_information[dayId] as { sessions: string[] }).sessions.push(id);
      (r.locations_information[loc] as { sessions: string[] }).sessions.push(id);
      (r.speakers_information[speaker] as { speaker_sessions: string[] }).speaker_sessions.push(id);
    }
  }
  ci.congress_exhibitors = ['3501', '3502'];
  for (const [i, name] of ['Enfermagem Hoje', 'Cuidar+'].entries()) {
    const id = String(3501 + i);
    // These exhibitors have no type, stand, website or staff. Their logos still matter, as the
    // app-wide strip in area 9053 shows the exhibitors.
    r.exhibitors_information[id] = { exhibitor_id: id, exhibitor_name: name, exhibitor_subtitle: '', exhibitor_description: '', exhibitor_type: null, exhibitor_location: '', exhibitor_website: '', exhibitor_fields: {}, exhibitor_profiles: [], exhibitor_hall_size: '', resources: [] };
    media$('exhibitor', id, `exhibitor-${id}.svg`, logoSvg(name, i + 5));
  }
  ci.congress_areas = ['9051', '9052', '9053'];
  r.areas_information['9051'] = { area_id: '9051', area_type: 'program', area_title: tr(T('Programa', 'Programme')), area_description: '', area_options: {}, area_available: '1', searchable: '0' };
  r.areas_information['9052'] = { area_id: '9052', area_type: 'other', area_title: tr(T('Como chegar', 'Getting there')), area_description: `<p>${tr(T('Metro: estação Trindade.', 'Underground: Trindade station.'))}</p>`, area_options: {}, area_available: '1', searchable: '1' };
  // The app-wide banner strip: the exhibitors' logos, scrolling on.
  r.areas_information['9053'] = {
    area_id: '9053', area_type: 'sponsors', area_title: tr(T('Patrocinadores', 'Sponsors')), area_description: '', area_available: '1', searchable: '0',
    area_options: { banner_setup: { active: '1', type: 'app', entity: 'exhibitors', options: { continuous: true, slidesPerView: 2, gap: 10 } } },
  };
  ci.congress_news = ['9551'];
  r.news_information['9551'] = { news_id: '9551', news_title: tr(T('Abertura do secretariado às 08:30', 'Registration desk opens at 08:30')), news_subtitle: '', news_timestamp: '2027-03-03 07:45:00', news_banner: '', news_link: 'none', platform: 'all', news_user_session_id: '', news_user_option_id: '' };

  // Classic homescreen: grid_icon row of 3, then a division switching to list_icon.
  const shortcuts: [string, string, Text, Rec?][] = [
    ['9251', 'program', T('Programa', 'Programme')],
    ['9252', 'speakers', T('Oradores', 'Speakers')],
    ['9253', 'exhibitors', T('Expositores', 'Exhibitors')],
    ['9254', 'myagenda', T('A minha agenda', 'My agenda')],
    ['9255', 'notification', T('Notícias', 'News')],
    ['9256', 'division', T('Mais', 'More'), { layout_type: 'list_icon', grid_break: '1' }],
    ['9257', 'customarea_9052', T('Como chegar', 'Getting there')],
    ['9258', 'link_https://jep.example', T('Sítio das jornadas', 'Website')],
    ['9259', 'search', T('Pesquisa', 'Search'), { area_available: '0' }],
  ];
  // The position counts here: the division 9256 stands between the icons and the entries shown as
  // a list.
  ci.congress_shortcut_ids = shortcuts.map((s) => s[0]);
  for (const [id, type, title, extra] of shortcuts) {
    // The spread at the end lets the division set its layout and grid break and lets 9259 be
    // unavailable. Without a fourth element the empty object adds nothing.
    r.shortcuts_information[id] = { shortcut_id: id, area_type: type, area_title: tr(title), area_available: '1', available_when: '', field_option_id: '', layout_type: '', grid_break: '', ...(extra ?? {}) };
  }
  // The one shortcut with a picture of its own; the others have no media entry under this section.
  media$('shortcut', '9257', 'shortcut-9257.svg', logoSvg('', 7, 64, 64));
  ci.congress_sidemenu_ids = ['9151', '9152', '9153'];
  r.sidemenu_information['9151'] = { shortcut_id: '9151', area_type: 'program', area_title: tr(T('Programa', 'Programme')), area_available: '1' };
  r.sidemenu_information['9152'] = { shortcut_id: '9152', area_type: 'speakers', area_title: tr(T('Oradores', 'Speakers')), area_available: '1' };
  r.sidemenu_information['9153'] = { shortcut_id: '9153', area_type: 'customarea_9052', area_title: tr(T('Como chegar', 'Getting there')), area_available: '1' };
  r.translations = {
    'welcome-message': tr(T('Bem-vindo às Jornadas', 'Welcome to the Nursing Days')),
    'max-video-duration': '30',
    'max-video-size': '10000000',
  };
  return r;
}

/** The venue picture of the hotspot item: 2000 × 1000 pixels. */
function hotspotSvg(): string {
  // The shapes are the areas the hotspots mark. The rectangle at 100, 100 is given there in
  // pixels, the one at 1500, 100 as 75% to 95% across and 10% to 40% down. The circle of radius
  // 200 is 10% of the width. A changed shape needs its hotspot changed too.
  return '<svg xmlns="http://www.w3.org/2000/svg" width="2000" height="1000" viewBox="0 0 2000 1000"><rect width="2000" height="1000" fill="#cfd8dc"/><rect x="100" y="100" width="400" height="300" fill="#90a4ae"/><circle cx="1000" cy="500" r="200" fill="#4fc3f7"/><rect x="1500" y="100" width="400" height="300" fill="#ffb74d"/><circle cx="300" cy="800" r="120" fill="#ce93d8"/></svg>';
}

/**
 * Gives the full set of keys with the plain defaults. Callers spread the result and replace single
 * flags, so a new flag belongs here to reach all fields. `options` holds ids; for fields of type
 * `write` it's empty.
 */
function customField(id: string, label: string, type: string, options: string[]): Rec {
  return { field_id: id, label, type, data_type: '', options, hidden: '0', private: '0', readonly: '0', interface: '', extra_json: '', access_control: '0', unskippable: '0' };
}

/**
 * The same text under two keys, so a reader may use either. The option's id isn't part of the
 * record; it's the key the caller stores it under.
 */
function option(text: string): Rec {
  return { option_value: text, value: text };
}

/**
 * The home event's articles: the pinned one (second in the file, first as served) has an
 * image and a button that opens article 2; one is unpublished; one has no tap at all.
 */
export function buildArticles(lang: Lang, media: MediaFiles): Rec[] {
  // The list isn't in the event record; buildSample collects it apart, one list for each language.
  const tr = textIn(lang);
  putMedia(media, 'articles/article-1.svg', bannerSvg('CIS 2027', 6));
  // `extra` comes last and wins, so article 3 can clear the open action that would otherwise be
  // built from its id. The id is a string in the record but a bare number inside the action.
  const article = (id: string, title: Text, extra: Rec): Rec => ({
    article_id: id,
    title: tr(title),
    subtitle: '',
    excerpt: '',
    content: '',
    article_datetime: '2027-02-20 10:00:00',
    image: '',
    link: '',
    open_nav_js: `articles.open(${id})`,
    button_label: '',
    button_nav_js: '',
    published: '1',
    pinned: '0',
    custom_class: '',
    related_ids: [],
    ...extra,
  });
  // The order is neither by id nor by date. Article 1 lists 2 and 4 as related, and 4 is the
  // unpublished one, so a reader that filters by `published` has to handle a related id it doesn't
  // show.
  return [
    article('2', T('Programa social divulgado', 'Social programme announced'), {
      excerpt: tr(T('Jantar, visitas e concertos.', 'Dinner, visits and concerts.')),
      content: `<p>${tr(T('Inscreva-se no jantar do congresso.', 'Sign up for the congress dinner.'))}</p>`,
      article_datetime: '2027-02-18 09:00:00',
      link: 'https://cis2027.example/artigos/2',
    }),
    article('1', T('Bem-vindos a Lisboa', 'Welcome to Lisbon'), {
      subtitle: tr(T('Guia da cidade', 'City guide')),
      excerpt: tr(T('O que ver entre sessões.', 'What to see between sessions.')),
      content: `<p>${tr(T('Lisboa recebe o congresso.', 'Lisbon hosts the congress.'))}</p><img src="x" onerror="alert(1)">`,
      article_datetime: '2027-02-25 12:00:00',
      image: '%MEDIA_HOME%articles/article-1.svg',
      link: 'https://cis2027.example/artigos/1',
      pinned: '1',
      button_label: tr(T('Ler sobre o programa social', 'Read about the social programme')),
      button_nav_js: 'articles.open(2)',
      related_ids: ['2', '4'],
    }),
    article('3', T('Mapa da cidade', 'City map'), {
      excerpt: tr(T('Sem ligação.', 'No link.')),
      open_nav_js: '',
      link: 'https://cis2027.example/mapa',
      article_datetime: '2027-02-10 08:00:00',
    }),
    article('4', T('Rascunho: novidades', 'Draft: news'), { published: '0', article_datetime: '2027-02-27 08:00:00' }),
  ];
}

/** The televoter stand-in's sample: one poll question of each kind and what each live session shows at start. */
export function buildTelevoter(): Rec {
  // This sample is built once and not per language, so it carries both texts. The plain fields
  // next to them hold the Portuguese one.
  const both = (t: Text) => ({ pt: t.pt, en: t.en });
  // Option ids are the question id with the position from 1 appended, so the second option of 9853
  // is 98532. With ten or more options the ids would still differ, but be a digit longer. An empty
  // limit stands with the single-choice questions; 9852 allows two answers.
  const question = (id: string, text: Text, type: string, limit: string, options: [Text, number][], image = '') => ({
    feedback_id: '9850',
    question_id: id,
    question_text: text.pt,
    question_text_trd: both(text),
    image_url: image,
    question_type: type,
    answer_limit: limit,
    options: options.map(([option, score], i) => ({
      option_id: `${id}${i + 1}`,
      option_text: option.pt,
      option_text_trd: both(option),
      option_image: '',
      option_score: score,
    })),
  });
  // The three sessions are those set to polling "1" in the home event; session 1007, with polling
  // "2", has no entry. At the start the poll of 1002 is open and shown, while the others wait.
  // Just one option of 9853 has a score of 1, so that question has a right answer.
  return {
    questions: {
      '9851': question('9851', T('Qual o tema que mais lhe interessa?', 'Which topic interests you most?'), 'select_one', '', [
        [T('Telemedicina', 'Telemedicine'), 0], [T('Inteligência artificial', 'Artificial intelligence'), 0], [T('Genómica', 'Genomics'), 0],
      ]),
      '9852': question('9852', T('Escolha até duas prioridades', 'Choose up to two priorities'), 'select_many', '2', [
        [T('Formação', 'Training'), 0], [T('Investigação', 'Research'), 0], [T('Financiamento', 'Funding'), 0], [T('Cooperação', 'Cooperation'), 0],
      ]),
      '9853': question('9853', T('Em que ano foi fundado o congresso?', 'In which year was the congress founded?'), 'select_one', '', [
        [T('1997', '1997'), 0], [T('2007', '2007'), 1], [T('2017', '2017'), 0],
      ]),
    },
    sessions: {
      '1002': { question_id: '9851', open_poll: true, show_poll: true, show_score: false },
      '1030': { question_id: '9852', open_poll: false, show_poll: false, show_score: false },
      '1058': { question_id: '9853', open_poll: false, show_poll: false, show_score: false },
    },
  };
}

// ---------------------------------------------------------------- stream chat
/** Square reaction frames side by side, frame 0 leftmost: a face of its own colour in each. */
export function reactionSpriteSvg(frames: number, size: number): string {
  // Taken in turn when there are more than six frames. The hue is the one part that can repeat;
  // the mouth shape repeats after three frames.
  const hues = [45, 0, 200, 120, 280, 20];
  // With size 100, frame 2 has its centre at x = 250 and a radius of 42, so it stays inside 200 to
  // 300 and doesn't spill into its neighbours.
  const faces = Array.from({ length: frames }, (_, i) => {
    const x = i * size + size / 2;
    const r = size * 0.42;
    // The mouth is a curve whose control point drops with i % 3. In frame 0 it lies level with the
    // ends, so the mouth is a straight line; at size 100 it lies at 68 in frame 1 and 76 in frame
    // 2, which bends the smile deeper.
    return `<circle cx="${x}" cy="${size / 2}" r="${r}" fill="hsl(${hues[i % hues.length]},80%,55%)"/><circle cx="${x - r / 3}" cy="${size * 0.42}" r="${size / 20}" fill="#222"/><circle cx="${x + r / 3}" cy="${size * 0.42}" r="${size / 20}" fill="#222"/><path d="M${x - r / 2} ${size * 0.6} Q${x} ${size * (0.6 + (i % 3) * 0.08)} ${x + r / 2} ${size * 0.6}" stroke="#222" stroke-width="${size / 25}" fill="none"/>`;
  }).join('');
  // The width is the number of frames times the size, so a reader can cut out frame i at i * size.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${frames * size}" height="${size}" viewBox="0 0 ${frames * size} ${size}">${faces}</svg>\n`;
}

/** The stream chat's sample for the home event's live stream: a pinned welcome, a question and its answer. */
/** The video chat rooms: an exhibitor's, with its chat so far, and the developers' test room. */
function buildVideoChat(): Rec {
  // Keyed by event and then by room. The name exhibitor_3001 carries the id of the first
  // exhibitor, and the two writers are participants 6002 and 6003. The test room starts with an
  // empty list and not without one.
  return {
    events: {
      [String(HOME_EVENT_ID)]: {
        rooms: {
          exhibitor_3001: { videochat_id: '93951', server_session_id: 'ot_session_93951', messages: [{ user_id: '6002', text: 'Olá! Alguém do stand?' }, { user_id: '6003', text: 'Sim, estamos aqui.' }] },
          test: { videochat_id: '93952', server_session_id: 'ot_session_93952', messages: [] },
        },
      },
    },
  };
}

function buildStreamChat(): Rec {
  // Months count from zero here, so 2 is March: 10 March 2027, 9:00 UTC. A fixed moment and not
  // the current time keeps the output the same from run to run.
  const base = Date.UTC(2027, 2, 10, 9, 0, 0);
  // Times are milliseconds, given as minutes after the base: message 40003 is 3 * 60000 later. The
  // user names are written out by hand and have to match the participants with these ids.
  const message = (id: string, userId: string, name: string, text: string, minutes: number, extra: Rec = {}) => ({
    message_id: id, user_id: userId, user_name: name, user_pic_file: '', user_pic_url: '', text, timestamp: base + minutes * 60000, pinned: '0', ...extra,
  });
  // The stream key 9601 is the channel of the main room. The answer names its question by message
  // id, and the reaction's index counts frames from 0, so it means the leftmost picture of the
  // sprite.
  return {
    events: {
      [String(HOME_EVENT_ID)]: {
        streams: {
          '9601': {
            messages: [
              message('40001', '6004', 'Diogo Freitas', 'Bem-vindos ao chat da sessão! · Welcome to the session chat!', 0, { pinned: '1' }),
              message('40002', '6002', 'Bernardo Lima', 'Os slides vão ser partilhados?', 2),
              message('40003', '6003', 'Cátia Marques', 'Sim, no fim da sessão.', 3, { reply_message_id: '40002' }),
            ],
            reactions: [{ reaction_id: '40051', message_id: '40001', user_id: '6002', reaction_index: 0 }],
          },
        },
      },
    },
  };
}

/** The meetings whose room chats the chat-rooms stand-in knows: host first, then the others. */
function buildChatRooms(): Rec {
  // The host is put into `participants` as well as into user_id, so callers list just the others.
  // Naming the host there again would enter it twice.
  const meeting = (id: string, title: string, host: string, others: string[]) => ({ meeting_id: id, meeting_title: title, user_id: host, participants: [host, ...others] });
  // User 6002 is in both meetings, and 6005 also staffs two exhibitors, so a person's rooms come
  // from more than one source.
  return {
    events: {
      [String(HOME_EVENT_ID)]: {
        meetings: {
          '94307': meeting('94307', 'Reunião de parceiros', '6001', ['6002', '6003']),
          '94312': meeting('94312', 'Preparação do workshop', '6001', ['6002', '6005']),
        },
      },
    },
  };
}

/**
 * The call services' sample for the home event: webinars announced in the update answer's
 * `zooms` (waiting, started, finished; the waiting one's texts carry markup to sanitise),
 * and the speaker stage slots of user 6002, one open with a clicker.
 */
function buildCalls(): Rec {
  // zoom_id is the id with 81 in front, e.g. 8193821, so the two numbers differ and a mix-up
  // shows. Here header_buttons is a real array, whereas channel 9601 holds it as JSON text.
  const webinar = (id: string, status: string, title: string, extra: Rec = {}): Rec => ({
    zoom_id: `81${id}`, status, title, header_buttons: [], waiting_image_url: '', waiting_text: '', final_image_url: '', final_text: '', ...extra,
  });
  // The first stage's video code contains a space and an ampersand, so it has to be encoded before
  // it goes into an address. It's also the one with a clicker; the other two leave the code empty
  // and the flag at '0'.
  return {
    events: {
      [String(HOME_EVENT_ID)]: {
        zooms: {
          '93821': webinar('93821', 'waiting', 'Digital health webinar', {
            waiting_text: '<p class="waiting_note">Starts <b>soon</b><img src="x" onerror="alert(1)"></p>',
            final_text: '<p class="final_note">Thank you for joining</p>',
          }),
          '93822': webinar('93822', 'started', 'Research webinar', { header_buttons: [{ text: 'Programme', javascript: 'loadSessionIndex()' }] }),
          '93823': webinar('93823', 'finished', 'Past webinar'),
        },
        stages: {
          '6002': [
            { stage_marker_id: '93831', status: 'open', stage_session_id: '', stage_title: 'Keynote stage', video_code: 'VC 93831&x', clicker_code: 'CK93831', clicker_active: '1' },
            { stage_marker_id: '93832', status: 'waiting', stage_session_id: '1002', stage_title: 'Panel stage', video_code: 'VC93832', clicker_code: '', clicker_active: '0' },
            { stage_marker_id: '93833', status: 'closed', stage_session_id: '', stage_title: 'Rehearsal', video_code: 'VC93833', clicker_code: '', clicker_active: '0' },
          ],
        },
      },
    },
  };
}

/**
 * Works in memory only; writeSample does the writing. The builders do read the hotspot clip from
 * disk, so even this call depends on that file.
 */
export function buildSample(): BuiltSample {
  // Created once, outside the loop. Sharing it is what lets putMedia compare the two languages.
  const media: MediaFiles = new Map();
  const events: Record<string, EventRecord> = {};
  const articles: Record<string, Rec[]> = {};
  // The file names carry both event id and language. The second round adds no new media from these
  // builders; it just confirms that each file came out the same.
  for (const lang of ['pt', 'en'] as const) {
    events[`load${HOME_EVENT_ID}${lang}.json`] = buildHomeEvent(lang, media);
    events[`load${GUIDE_EVENT_ID}${lang}.json`] = buildGuideEvent(lang, media);
    articles[`articles${HOME_EVENT_ID}${lang}.json`] = buildArticles(lang, media);
  }
  // These go under their own folder after the loop, as they don't depend on the language.
  for (const [file, content] of Object.entries(socialFeedPictures())) putMedia(media, `socialfeeds/${file}`, content);
  return { events, media, articles, live: { 'televoter.json': buildTelevoter(), 'streamchat.json': buildStreamChat(), 'chatrooms.json': buildChatRooms(), 'videochat.json': buildVideoChat(), 'calls.json': buildCalls() } };
}

/** A PNG of a poster page: a coloured title band and grey text lines (what the preview service renders). */
export function posterPreviewPng(seed: number, width = 240, height = 340): Buffer {
  // The seed picks one of four band colours by its remainder: poster 4001 has remainder 1, the
  // second one. Neighbouring ids thus look different.
  const band = [[0x2b, 0x6c, 0xb0], [0xb0, 0x3a, 0x2e], [0x2e, 0x8b, 0x57], [0x8a, 0x4f, 0xb0]][seed % 4];
  // Three bytes a pixel, plus one byte before each row that PNG reserves for the filter type. The
  // buffer starts zeroed and that byte is not written, so the rows are unfiltered. At 240 by 340
  // this makes 721 * 340 = 245140 bytes before compression.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x++) {
      // Text lines start below row 70 and repeat every 16 rows, 6 rows high. They begin at x = 17
      // and end at a distance from the right that depends on row and seed, between 16 and 75
      // pixels, so the edge looks ragged. For seed 4001 at row 71 the rest is 10, and at width 240
      // the line stops before x = 214.
      const line = y > 70 && (y - 70) % 16 < 6 && x > 16 && x < width - 16 - ((y * 7 + seed * 13) % 60);
      // The band takes the top 56 rows and is tested first. What is neither band nor line is
      // white, including the gap between the band and the first line.
      const [r, g, b] = y < 56 ? band : line ? [0xb8, 0xb8, 0xb8] : [0xff, 0xff, 0xff];
      // The extra 1 steps over the row's filter byte. Without it the colours would be shifted by
      // one and the first red value read as a filter type.
      raw[row + 1 + x * 3] = r;
      raw[row + 2 + x * 3] = g;
      raw[row + 3 + x * 3] = b;
    }
  }
  // Builds one PNG chunk: length, type, data, checksum. The length counts the data alone, while
  // the checksum covers type and data, which is why the first four bytes of the head are left out
  // of it. Numbers are big-endian.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
    return Buffer.concat([head, data, crc]);
  };
  // Thirteen bytes, the fixed size of this chunk: width, height and five single bytes for the
  // format. They have to agree with the pixel loop, which writes three colour bytes of 8 bits
  // each.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Signature first, then header, pixels and an empty end chunk, in the order PNG asks for. The
  // pixels go in as one compressed block, so the picture is held in memory whole.
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** The poster preview service's images, by event, poster and document type (fixtures/previews/). */
export function posterPreviews(events: Record<string, EventRecord>): Map<string, Buffer> {
  // Both languages of an event give the same keys, and the second simply replaces the first with
  // equal bytes, as the picture depends on id and size and not on text.
  const out = new Map<string, Buffer>();
  for (const record of Object.values(events)) {
    const eventId = String((record.congress_information as Rec).congress_id);
    // The fallback to an empty object covers a record without posters, which then adds no image.
    for (const poster of Object.values((record.posters_information ?? {}) as Record<string, Rec>)) {
      const id = String(poster.poster_id);
      // Only posters with that document get an image. In the home event that's every third poster,
      // e.g. 101-4001-poster.png and 101-4004-poster.png.
      if (poster.poster_url) out.set(`${eventId}-${id}-poster.png`, posterPreviewPng(Number(id)));
      // The seed is one higher and the height half, so the abstract of a poster differs from its
      // page in colour and shape. The key has to differ too, as poster 4001 has both documents.
      if (poster.abstract_url) out.set(`${eventId}-${id}-abstract.png`, posterPreviewPng(Number(id) + 1, 240, 170));
    }
  }
  return out;
}

export function writeSample(root = ROOT): void {
  // Builds the sample completely before the first write, so a media conflict or an unreadable clip
  // stops the run with the files on disk as they were.
  const { events, media, articles, live } = buildSample();
  for (const [file, record] of Object.entries(live)) {
    const path = join(root, 'fixtures/live', file);
    mkdirSync(dirname(path), { recursive: true });
    // One space of indent puts each value on its own line, which keeps changes readable line by
    // line. Existing files are overwritten; files that a changed sample no longer contains are not
    // removed.
    writeFileSync(path, JSON.stringify(record, null, 1) + '\n');
  }
  for (const [file, list] of Object.entries(articles)) {
    const path = join(root, 'fixtures/articles', file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(list, null, 1) + '\n');
  }
  // Takes the finished events, since the images depend on which posters have documents.
  for (const [file, content] of posterPreviews(events)) {
    const path = join(root, 'fixtures/previews', file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  for (const [file, record] of Object.entries(events)) {
    const path = join(root, 'fixtures/events', file);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, JSON.stringify(record, null, 1) + '\n');
  }
  // The sort fixes the order of writing; the content of the files doesn't depend on it. Paths are
  // unique in the map, so they alone decide the order.
  for (const [file, content] of [...media.entries()].sort()) {
    const path = join(root, 'fixtures/media', file);
    // Media paths hold folders of one or two levels, e.g. sponsorship-swiper-banner/9981, so the
    // folder is made for each file. The recursive option also makes an existing folder no error.
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, content);
  }
  // The JSON answers of the social feeds come straight from their own module and aren't part of
  // BuiltSample. Their pictures are, and were written with the media above.
  for (const [file, content] of Object.entries(socialFeedFiles())) {
    mkdirSync(join(root, 'fixtures/socialfeeds'), { recursive: true });
    writeFileSync(join(root, 'fixtures/socialfeeds', file), JSON.stringify(content, null, 1) + '\n');
  }
}

// Writes only when the script is started directly. Importing the module for buildSample or the
// constants leaves the disk alone. The first test covers a start without a script path, where
// there is nothing to compare.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) writeSample();
