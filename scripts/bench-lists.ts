// Figures of the list kit on a large event: first rows shown, the size of a windowed list's
// container, one search keystroke over all rows (accent-folded) and one filter run. The kit
// runs in headless Chromium (bench-lists-page.ts, bundled here) so layout is real; every
// figure is printed beside a baseline measured in the same page.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { rounded, runAlone, withBenchPage, type Figure, type Measured } from './benchKit';

/**
 * The shape of a participant row. The loaders here leave out searchable, since the page script
 * computes that folded text itself before timing starts.
 */
interface Participant {
  user_id: string;
  user_name: string;
  user_lastname: string;
  user_subtitle: string;
  user_pic_url: string;
  user_fields: Record<string, string | string[]>;
  searchable: string;
}

/**
 * Accented names give the folding real work. Letters such as Ł and ø have no Unicode
 * decomposition, so removing combining marks alone would not reduce them to plain ones.
 */
const FIRST = ['José', 'Conceição', 'Ana', 'João', 'Müller', 'Ñuñez', 'Inês', 'Björn', 'Zoë', 'Léa', 'Étienne', 'Graça', 'Łukasz', 'Søren', 'Yūki'];
const LAST = ['Sousa', 'Gonçalves', 'Brandão', 'Ferreira', 'Lima', 'Álvares', 'Schäfer', 'Dvořák', 'Núñez', 'Óscar', 'Pereira', 'Castro'];
const ORGS = ['Hospital de Santa Maria', 'Universidade do Minho', 'Clínica São João', 'Instituto Nacional', 'Fundação Côrte-Real'];

// Pictures as data addresses: the bench measures the list, not the network.
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><circle cx="4" cy="4" r="4" fill="#48a"/></svg>');

/** Deterministic participants shaped as the event record's profiles. */
export function makeParticipants(count: number): Omit<Participant, 'searchable'>[] {
  // A fixed seed makes each call return the same people. The first step gives 1282168116, which
  // divided by 2147483648 is about 0.597; times 15 first names that is 8.96, so the first pick is
  // index 8, Zoë.
  let seed = 7;
  const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
  // The modulo keeps next() below 1, so the index can't run past the end of the list.
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)];
  return Array.from({ length: count }, (_, i) => {
    // Each person consumes four draws in a fixed order: first name, last name, role, organisation.
    // Adding or moving a draw changes all the people after it. Both name lists hold single words,
    // which lets the split on a space below find the last name.
    const name = `${pick(FIRST)} ${pick(LAST)}`;
    return {
      user_id: String(100000 + i),
      user_name: name,
      user_lastname: name.split(' ')[1],
      user_subtitle: `${pick(['Investigadora', 'Enfermeiro', 'Médica', 'Director'])} · ${pick(ORGS)}`,
      user_pic_url: PICTURE,
      user_fields: { '6801': String(68011 + (i % 4)), '6802': [String(68021 + (i % 3))] },
    };
  });
}

/** The generator's participants (the large event of the benchmarks), with a picture each. */
async function loadParticipants(count: number): Promise<Omit<Participant, 'searchable'>[]> {
  // The generator is imported only after this check, so the bench can fall back to the synthetic
  // participants when that script is absent.
  if (!existsSync(new URL('./generate-event.ts', import.meta.url))) return makeParticipants(count);
  const { generateEvent } = await import('./generate-event');
  const event = generateEvent({ sessions: 10, speakers: 10, exhibitors: 5, participants: count, posters: 2, days: 1 }, '901', 'pt', 1);
  const info = event.congress_information as { congress_profiles?: unknown[] };
  const profiles = event.profiles_information as Record<string, Omit<Participant, 'searchable'>>;
  // The event's own list of profiles decides who is included and in what order; without it, all
  // profile records are used. Ids that have no record are dropped on the next line.
  const ids = info.congress_profiles ?? Object.keys(profiles);
  const rows = ids.map((id) => profiles[String(id)]).filter(Boolean);
  // Too few rows means the synthetic set replaces them entirely, never a mix of both. With enough
  // rows all are kept, even beyond count, and each picture becomes the inline one.
  return rows.length >= count ? rows.map((p) => ({ ...p, user_pic_url: PICTURE })) : makeParticipants(count);
}

interface Exhibitor {
  exhibitor_id: string;
  exhibitor_name: string;
  exhibitor_subtitle: string;
  category: string;
  logo: string;
}

/** The generator's exhibitors with their logos (the sample's logo files, as data addresses). */
async function loadExhibitors(count: number): Promise<Exhibitor[]> {
  // The trailing slash matters: file names are resolved against this address, and without it they
  // would land beside the folder instead of inside it.
  const folder = new URL('../fixtures/media/exhibitor/', import.meta.url);
  const logos = existsSync(folder)
    ? readdirSync(folder)
        .filter((name) => name.endsWith('.svg'))
        .sort()
        .map((name) => 'data:image/svg+xml,' + encodeURIComponent(readFileSync(new URL(name, folder), 'utf8')))
    : [];
  // Guarantees at least one logo, because the index below is taken modulo the length and a length
  // of zero would give NaN.
  if (logos.length === 0) logos.push(PICTURE);
  const { generateEvent } = await import('./generate-event');
  const event = generateEvent({ sessions: 10, speakers: 10, exhibitors: count, participants: 10, posters: 2, days: 1 }, '901', 'pt', 1);
  const info = event.congress_information as { congress_exhibitors?: string[] };
  const map = event.exhibitors_information as Record<string, Record<string, string>>;
  const types = event.exhibitor_types_information as Record<string, { exhibitor_type_name?: string }>;
  // Keeps the event's listing order and hands out logos in rotation: with three logos, the fourth
  // exhibitor gets the first one again. A missing stand or category becomes an empty string.
  return (info.congress_exhibitors ?? Object.keys(map)).map((id, i) => {
    const e = map[String(id)];
    return {
      exhibitor_id: String(e.exhibitor_id),
      exhibitor_name: String(e.exhibitor_name),
      exhibitor_subtitle: String(e.exhibitor_subtitle ?? ''),
      category: String(types[String(e.exhibitor_type)]?.exhibitor_type_name ?? ''),
      logo: logos[i % logos.length],
    };
  });
}

/**
 * The first pattern that matches a figure's name wins. Unanchored patterns also cover the
 * exhibitor figures, whose names carry a prefix. The row limit is a window on both sides plus the
 * centre row: 401 for a limit of 200, 61 for 30. Filter figures match nothing and carry no target.
 */
const TARGETS: { match: RegExp; target: (limit: number) => string; met: (value: number, limit: number) => boolean }[] = [
  { match: /first rows shown/, target: () => '< 100 ms', met: (v) => v < 100 },
  { match: /^rows in container/, target: (l) => `<= ${2 * l + 1}`, met: (v, l) => v <= 2 * l + 1 },
  { match: /elements in container/, target: () => '<= 1000', met: (v) => v <= 1000 },
  { match: /^search keystroke: matching all rows/, target: () => '< 16 ms', met: (v) => v < 16 },
  { match: /search keystroke while typing.*median/, target: () => '<= 16 ms', met: (v) => v <= 16 },
  { match: /search keystroke while typing.*worst/, target: () => '<= 25 ms', met: (v) => v <= 25 },
];

/** The participants list's window (200 each side) and the feeds' default (30). */
export const BENCH_LIMITS = [200, 30];

export async function benchLists(rowCount = 20000): Promise<Figure[]> {
  const rows = await loadParticipants(rowCount);
  const exhibitors = await loadExhibitors(800);
  const measured = await withBenchPage(new URL('./bench-lists-page.ts', import.meta.url), { css: ['lists.css'] }, async (page) => {
    // Page evaluation takes a single argument, so rows and limits go in as one tuple and are
    // unpacked in the browser.
    const figures = await page.evaluate(
      ([list, limits]) => (globalThis as unknown as { runListBench: (r: unknown, l: number[]) => Promise<Measured[]> }).runListBench(list, limits),
      [rows, BENCH_LIMITS] as const,
    );
    // Exhibitors run after the participants in the same page, once the earlier lists have been
    // removed from it, and only at the first limit.
    figures.push(
      ...(await page.evaluate(
        ([list, limit]) => (globalThis as unknown as { runExhibitorBench: (r: unknown, l: number) => Promise<Measured[]> }).runExhibitorBench(list, limit),
        [exhibitors, BENCH_LIMITS[0]] as const,
      )),
    );
    return figures;
  });
  return measured.map((f) => {
    // Reads the limit back out of the figure's name: "(limit 30)" gives 30. Names without one,
    // such as the keystroke figures, take 200, which their rules ignore.
    const limit = Number(/limit (\d+)/.exec(f.name)?.[1] ?? BENCH_LIMITS[0]);
    const rule = TARGETS.find((t) => t.match.test(f.name));
    // The verdict uses the unrounded value, so 16.004 misses a 16 ms target although two decimals
    // show 16.
    return { ...rounded(f, { value: 2, baseline: 2, ratio: 4 }), target: rule?.target(limit), met: rule?.met(f.value, limit) };
  });
}

// The wrapper passes no argument, so a standalone run keeps the default of 20,000 rows.
await runAlone(import.meta.url, 'lists', () => benchLists());
