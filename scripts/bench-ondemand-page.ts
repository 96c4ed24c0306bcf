// Runs inside the browser page of the on-demand bench (bundled by bench-ondemand.ts): the real
// library screen over 5,000 recorded sessions. Times entering until the first cards are in
// the list, a search keystroke (accent-folded, over all rows) and a filter change, each with
// the browser's layout, beside a plain filter of the same list in the same page.
import { state } from '../src/core/state';
import type { CongressRecord } from '../src/core/types';
import { buildOnDemandScreen } from '../src/streaming/onDemand/onDemand';
import { max, median, type Measured } from './benchFigures';
/**
 * `target` is the figure's limit in milliseconds. bench-ondemand.ts takes it off again and
 * compares it with the rounded value, so both must stay in the same unit.
 */
type OnDemandFigure = Measured & { target: number };


/** An event of `count` recorded sessions over five days, ten rooms and five types. */
function recordedEvent(count: number): CongressRecord {
  const words = ['Ética', 'Sessão', 'Cardiologia', 'Genómica', 'Cirurgia', 'Saúde', 'Inovação', 'Nutrição', 'Oncologia', 'Imagiologia'];
  const days = ['1', '2', '3', '4', '5'];
  const day_information: Record<string, unknown> = {};
  for (const id of days) day_information[id] = { day_id: id, day_name: `Dia ${id}`, day_time: `2027-03-0${id}`, sessions: [] as string[] };
  const sessions: Record<string, unknown> = {};
  const videos: Record<string, unknown> = {};
  const speakers: Record<string, unknown> = {};
  for (let i = 0; i < 200; i++) speakers[String(i)] = { speaker_id: String(i), speaker_last_name: `${words[i % 10]}ez ${i}` };
  for (let i = 0; i < count; i++) {
    // Ids start at 10000, and `i` also drives each other field, so every run gets the same event.
    // For i = 3: id 10003, day 4, start 11:00, title "Genómica Sessão 3", room 73, type 22,
    // speakers 3 and 9, option o1.
    const id = String(10000 + i);
    // Days go round in turn, so 5,000 sessions give 1,000 a day. The types also repeat every five,
    // so all sessions of one day share one type.
    const day = days[i % days.length];
    sessions[id] = {
      session_id: id,
      session_day_id: day,
      session_start_time: `${String(8 + (i % 10)).padStart(2, '0')}:00`,
      session_title: `${words[i % 10]} ${words[(i * 7) % 10]} ${i}`,
      session_location_id: String(70 + (i % 10)),
      session_session_type: String(19 + (i % 5)),
      session_speakers: [String(i % 200), String((i * 3) % 200)],
      session_fields: { f1: i % 2 ? 'o1' : 'o2' },
      session_video: 'v' + id,
      has_detail: '1',
    };
    videos['v' + id] = { video_id: 'v' + id, embed_type: 'video', source: '/clip.mp4', duration: String(600 + i), title: `Gravação ${i}` };
    // The day lists its sessions by id as well, so both directions of the link agree.
    (day_information[day] as { sessions: string[] }).sessions.push(id);
  }
  // Builds a lookup keyed by consecutive ids: `named('Sala', 10, 'location_name', 70)` gives '70'
  // as "Sala 0" up to '79' as "Sala 9". Each base must match the one used for the sessions above,
  // or their rooms and types find no name.
  const named = (prefix: string, n: number, field: string, base: number) =>
    Object.fromEntries(Array.from({ length: n }, (_, k) => [String(base + k), { [field]: `${prefix} ${k}` }]));
  return {
    congress_information: {
      congress_id: '909',
      congress_days: days,
      congress_locations: Array.from({ length: 10 }, (_, k) => String(70 + k)),
      congress_session_types: Array.from({ length: 5 }, (_, k) => String(19 + k)),
      congress_session_fields: ['f1'],
    },
    day_information,
    sessions_information: sessions,
    videos_information: videos,
    speakers_information: speakers,
    locations_information: named('Sala', 10, 'location_name', 70),
    session_types_information: named('Tipo', 5, 'session_type_name', 19),
    session_fields_information: { f1: { type: 'choose_one', label: 'Nível', options: ['o1', 'o2'] } },
    session_field_options_information: { o1: { value: 'Básico', option_value: 'Básico' }, o2: { value: 'Avançado', option_value: 'Avançado' } },
  } as unknown as CongressRecord;
}

/**
 * Resolves inside the next animation frame's callback, before that frame is painted.
 */
const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

async function runOnDemandBench(count: number): Promise<OnDemandFigure[]> {
  state.this_congress = recordedEvent(count);
  state.user_data = { profile: {}, device: {} } as typeof state.user_data;
  const host = document.createElement('div');
  host.style.cssText = 'height: 760px; position: relative; display: flex; flex-direction: column;';
  document.body.append(host);

  // Entering: the screen is made and placed, the ratings answer at once, the first cards show.
  const entered: number[] = [];
  for (let round = 0; round < 3; round++) {
    // The previous round's screen is cleared before the clock starts, so its removal is not
    // counted.
    host.replaceChildren();
    const start = performance.now();
    const screen = buildOnDemandScreen(undefined, undefined, () => Promise.resolve({}));
    host.append(screen.element);
    await screen.built;
    // Checked once a frame: cards already present cost no wait, later ones are timed up to the
    // frame that finds them.
    while (!screen.element.querySelector('.ondemand_card')) await frame();
    // Reading the height forces pending layout now, so it falls inside the measured time.
    void document.body.offsetHeight;
    entered.push(performance.now() - start);
    if (round < 2) screen.dispose();
  }
  host.replaceChildren();
  const screen = buildOnDemandScreen(undefined, undefined, () => Promise.resolve({}));
  host.append(screen.element);
  await screen.built;
  await frame();
  // A user's first keystroke comes after the list has settled (its search texts are folded then).
  await new Promise((settle) => setTimeout(settle, 300));
  const input = screen.element.querySelector('.list_page_header input') as HTMLInputElement;
  // Counts only what the action does before returning, plus the layout it leaves; work put off to
  // a later task or frame is outside the figure.
  const timed = (action: () => void) => {
    const start = performance.now();
    action();
    void document.body.offsetHeight;
    return performance.now() - start;
  };
  const keystrokes: number[] = [];
  for (let round = 0; round < 3; round++) {
    // The empty text ends each round by restoring the whole list, so the next 'e' starts from all
    // rows. Three rounds give 24 samples.
    for (const text of ['e', 'et', 'eti', 'etic', 'ética', 'ética s', 'ética sa', '']) {
      keystrokes.push(timed(() => {
        input.value = text;
        // Setting `value` from a script fires no event, so the input event is sent by hand.
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }));
    }
  }
  const filters: number[] = [];
  // Each day keeps 1,000 of the 5,000 sessions; the last, empty value clears the filter.
  for (const day of ['1', '2', '3', '4', '5', '']) {
    filters.push(timed(() => {
      screen.filter.filter_object = day ? { session: { session_day_id: [day] } } : {};
      screen.refresh();
    }));
  }
  // The baseline: a plain filter of the same list, without folding, drawing or layout.
  const plain: number[] = [];
  // These terms are matched against raw titles, case and accents included, so 'etica' does not
  // find "Ética". Only the time of the walk is used.
  for (const text of ['e', 'et', 'eti', 'etic', 'etica', 'etica s', 'etica sa', '']) {
    const start = performance.now();
    screen.recordings.filter((item) => String(item.session.session_title).includes(text));
    plain.push(performance.now() - start);
  }
  screen.dispose();
  host.remove();
  // One median of the eight walks serves as baseline for all four figures.
  const baseline = median(plain);
  return [
    { name: `on-demand (${count}): entering until the first cards show (median)`, value: median(entered), unit: 'ms', baseline, target: 100 },
    { name: `on-demand (${count}): search keystroke, accent-folded, with its redraw (median)`, value: median(keystrokes), unit: 'ms', baseline, target: 16 },
    { name: `on-demand (${count}): search keystroke, slowest`, value: max(keystrokes), unit: 'ms', baseline, target: 16 },
    { name: `on-demand (${count}): filter change with its redraw (median)`, value: median(filters), unit: 'ms', baseline, target: 16 },
  ];
}

// Put on the page's global object because bench-ondemand.ts calls it there by this name through
// `page.evaluate`.
(globalThis as Record<string, unknown>).runOnDemandBench = runOnDemandBench;
