// The on-demand library over 5,000 recorded sessions, in headless Chromium so layout is
// real: the first cards within 100 ms of entering; a search keystroke and a filter change
// within one frame (16 ms), each beside a plain filter of the same list from the same run.
import { readFileSync } from 'node:fs';
import type { BenchFigure } from './bench-lists';

export const SESSIONS = 5000;

export async function benchOnDemand(): Promise<BenchFigure[]> {
  const { build } = await import('esbuild');
  const { chromium } = await import('playwright-core');
  const bundle = await build({
    entryPoints: [new URL('./bench-ondemand-page.ts', import.meta.url).pathname],
    bundle: true,
    write: false,
    format: 'iife',
    define: { __HOST_OVERRIDES__: '{}', 'import.meta.env.PROD': 'false' },
    loader: { '.css': 'empty' },
    logLevel: 'silent',
  });
  const css = ['lists.css', 'onDemand.css'].map((name) => readFileSync(new URL(`../src/assets/${name}`, import.meta.url), 'utf8')).join('\n');
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
  try {
    const page = await browser.newPage({ viewport: { width: 400, height: 800 } });
    await page.setContent(`<!doctype html><html><head><style>${css}</style></head><body></body></html>`);
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const measured = (await page.evaluate(
      (count) => (globalThis as unknown as { runOnDemandBench: (n: number) => Promise<unknown> }).runOnDemandBench(count),
      SESSIONS,
    )) as { name: string; value: number; unit: 'ms'; baseline?: number; target: number }[];
    return measured.map((f) => {
      const value = Math.round(f.value * 100) / 100;
      return {
        name: f.name,
        value,
        unit: f.unit,
        baseline: f.baseline === undefined ? undefined : Math.round(f.baseline * 1000) / 1000,
        ratio: f.baseline ? Math.round((f.value / f.baseline) * 100) / 100 : undefined,
        target: `<= ${f.target} ms`,
        met: value <= f.target,
      };
    });
  } finally {
    await browser.close();
  }
}
