// The people screens on a large generated event (20,000 participants, 2,000 speakers), in
// headless Chromium so layout is real: elements kept in each list's container (budget 1,000)
// and a search keystroke with its redraw (one frame, 16 ms).
import { readFileSync } from 'node:fs';
import type { BenchFigure } from './bench-lists';

export const ELEMENT_BUDGET = 1000;
export const FRAME_MS = 16;

export async function benchPeople(): Promise<BenchFigure[]> {
  const { build } = await import('esbuild');
  const { chromium } = await import('playwright-core');
  const { generateEvent } = await import('./generate-event');
  const event = generateEvent({ sessions: 50, speakers: 2000, exhibitors: 5, participants: 20000, posters: 2, days: 1 }, '901', 'pt', 1);
  const bundle = await build({
    entryPoints: [new URL('./bench-people-page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    define: { __HOST_OVERRIDES__: '{}', 'import.meta.env.PROD': 'false' },
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  const css = ['lists.css', 'people.css'].map((name) => readFileSync(new URL(`../src/assets/${name}`, import.meta.url), 'utf8')).join('\n');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body></body></html>`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const measured = (await page.evaluate(
      (record) => (globalThis as unknown as { runPeopleBench: (e: unknown) => Promise<unknown> }).runPeopleBench(record),
      event as unknown,
    )) as { name: string; value: number; unit: 'ms' | 'count'; baseline?: number }[];
    return measured.map((f) => {
      const isTime = f.unit === 'ms';
      const value = Math.round(f.value * 100) / 100;
      return {
        ...f,
        value,
        baseline: f.baseline === undefined ? undefined : Math.round(f.baseline * 100) / 100,
        ratio: f.baseline ? Math.round((f.value / f.baseline) * 10000) / 10000 : undefined,
        target: isTime ? `<= ${FRAME_MS} ms` : `<= ${ELEMENT_BUDGET}`,
        met: isTime ? value <= FRAME_MS : value <= ELEMENT_BUDGET,
      };
    });
  } finally {
    await browser.close();
  }
}
