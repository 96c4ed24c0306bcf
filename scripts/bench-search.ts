// The global search on the generator's large event (5,000 sessions, 2,000 speakers, 800
// exhibitors, 500 posters) in headless Chromium: one search at most 2× folding every searched
// text once in the same run, and the result list within its 1,000 element budget.
import { readFileSync } from 'node:fs';
import type { BenchFigure } from './bench-lists';

export const ELEMENT_BUDGET = 1000;
export const SEARCH_RATIO = 2;

export async function benchSearch(): Promise<BenchFigure[]> {
  const { build } = await import('esbuild');
  const { chromium } = await import('playwright-core');
  const { generateEvent } = await import('./generate-event');
  const event = generateEvent({ sessions: 5000, speakers: 2000, exhibitors: 800, participants: 10, posters: 500, days: 3 }, '902', 'pt', 1);
  const bundle = await build({
    entryPoints: [new URL('./bench-search-page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    define: { __HOST_OVERRIDES__: '{}', 'import.meta.env.PROD': 'false' },
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  const css = ['lists.css', 'search.css'].map((name) => readFileSync(new URL(`../src/assets/${name}`, import.meta.url), 'utf8')).join('\n');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body></body></html>`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const measured = (await page.evaluate(
      (record) => (globalThis as unknown as { runSearchBench: (e: unknown, term: string) => Promise<unknown> }).runSearchBench(record, 'a'),
      event as unknown,
    )) as { name: string; value: number; unit: 'ms' | 'count'; baseline?: number }[];
    return measured.map((f) => {
      const value = Math.round(f.value * 100) / 100;
      const ratio = f.baseline ? Math.round((f.value / f.baseline) * 10000) / 10000 : undefined;
      if (f.unit === 'count') return { ...f, value, target: `<= ${ELEMENT_BUDGET}`, met: value <= ELEMENT_BUDGET };
      const figure = { ...f, value, baseline: Math.round((f.baseline ?? 0) * 100) / 100, ratio };
      return { ...figure, target: `<= ${SEARCH_RATIO}x`, met: (ratio ?? Infinity) <= SEARCH_RATIO };
    });
  } finally {
    await browser.close();
  }
}
