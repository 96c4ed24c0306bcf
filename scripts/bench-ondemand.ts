// The on-demand library over 5,000 recorded sessions, in headless Chromium so layout is
// real: the first cards within 100 ms of entering; a search keystroke and a filter change
// within one frame (16 ms), each beside a plain filter of the same list from the same run.
import { rounded, runAlone, withBenchPage, type Figure, type Measured } from './benchKit';

export const SESSIONS = 5000;

export async function benchOnDemand(): Promise<Figure[]> {
  const options = { css: ['lists.css', 'onDemand.css'], define: { 'import.meta.env.PROD': 'false' } };
  const measured = await withBenchPage(new URL('./bench-ondemand-page.ts', import.meta.url), options, (page) =>
    page.evaluate(
      (count) => (globalThis as unknown as { runOnDemandBench: (n: number) => Promise<(Measured & { target: number })[]> }).runOnDemandBench(count),
      SESSIONS,
    ),
  );
  return measured.map(({ target, ...f }) => {
    const figure = rounded(f, { value: 2, baseline: 3, ratio: 2 });
    return { ...figure, target: `<= ${target} ms`, met: figure.value <= target };
  });
}

await runAlone(import.meta.url, 'onDemand', benchOnDemand);
