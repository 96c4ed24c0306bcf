// The global search on the generator's large event (5,000 sessions, 2,000 speakers, 800
// exhibitors, 500 posters) in headless Chromium: one search at most 2× folding every searched
// text once in the same run, and the result list within its 1,000 element budget.
import { round, rounded, runAlone, withBenchPage, type Figure, type Measured } from './benchKit';

export const ELEMENT_BUDGET = 1000;
export const SEARCH_RATIO = 2;

export async function benchSearch(): Promise<Figure[]> {
  const { generateEvent } = await import('./generate-event');
  const event = generateEvent({ sessions: 5000, speakers: 2000, exhibitors: 800, participants: 10, posters: 500, days: 3 }, '902', 'pt', 1);
  const options = { css: ['lists.css', 'search.css'], define: { 'import.meta.env.PROD': 'false' } };
  const measured = await withBenchPage(new URL('./bench-search-page.ts', import.meta.url), options, (page) =>
    page.evaluate(
      (record) => (globalThis as unknown as { runSearchBench: (e: unknown, term: string) => Promise<Measured[]> }).runSearchBench(record, 'a'),
      event as unknown,
    ),
  );
  return measured.map((f) => {
    if (f.unit === 'count') {
      const value = round(f.value);
      return { ...f, value, target: `<= ${ELEMENT_BUDGET}`, met: value <= ELEMENT_BUDGET };
    }
    const figure = rounded({ ...f, baseline: f.baseline ?? 0 }, { value: 2, baseline: 2, ratio: 4 });
    return { ...figure, target: `<= ${SEARCH_RATIO}x`, met: (figure.ratio ?? Infinity) <= SEARCH_RATIO };
  });
}

await runAlone(import.meta.url, 'search', benchSearch);
