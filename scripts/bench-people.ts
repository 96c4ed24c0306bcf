// The people screens on a large generated event (20,000 participants, 2,000 speakers), in
// headless Chromium so layout is real: elements kept in each list's container (budget 1,000)
// and a search keystroke with its redraw (one frame, 16 ms).
import { rounded, runAlone, withBenchPage, type Figure, type Measured } from './benchKit';

export const ELEMENT_BUDGET = 1000;
export const FRAME_MS = 16;

export async function benchPeople(): Promise<Figure[]> {
  const { generateEvent } = await import('./generate-event');
  const event = generateEvent({ sessions: 50, speakers: 2000, exhibitors: 5, participants: 20000, posters: 2, days: 1 }, '901', 'pt', 1);
  const options = { css: ['lists.css', 'people.css'], define: { 'import.meta.env.PROD': 'false' } };
  const measured = await withBenchPage(new URL('./bench-people-page.ts', import.meta.url), options, (page) =>
    page.evaluate((record) => (globalThis as unknown as { runPeopleBench: (e: unknown) => Promise<Measured[]> }).runPeopleBench(record), event as unknown),
  );
  return measured.map((f) => {
    const isTime = f.unit === 'ms';
    const figure = rounded(f, { value: 2, baseline: 2, ratio: 4 });
    return {
      ...figure,
      target: isTime ? `<= ${FRAME_MS} ms` : `<= ${ELEMENT_BUDGET}`,
      met: isTime ? figure.value <= FRAME_MS : figure.value <= ELEMENT_BUDGET,
    };
  });
}

await runAlone(import.meta.url, 'people', benchPeople);
