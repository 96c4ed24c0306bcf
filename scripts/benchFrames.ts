// Whole frames in the page: the main-thread work of every frame that socket messages lead
// to (their handlers, the animation-frame callbacks, style, layout and paint), and the
// browser's own long-animation-frame entries (every frame over 50 ms, rendering included).
// A frame's figure is the larger of the two; handlers alone would miss the layout and paint.
import type { Page } from 'playwright-core';

/** Before any page script: counts each socket message's work into the frame that follows it. */
export const FRAME_PROBE = `(() => {
  const f = (window.__frames = { work: 0, scheduled: false, frames: [], loaf: [] });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      f.loaf.push({ start: entry.startTime, duration: entry.duration, render: entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0, scripts: (entry.scripts || []).map((script) => [script.invoker, Math.round(script.duration), script.sourceFunctionName, script.sourceCharPosition]) });
    }
  }).observe({ type: 'long-animation-frame' });
  // Registered before the task runs, so it comes before the app's own frame callbacks: the
  // time from it to the first task after the frame is those callbacks, style, layout and paint.
  const frameEnd = () => {
    if (f.scheduled) return;
    f.scheduled = true;
    requestAnimationFrame(() => {
      // Tasks from here to the first task after the frame count towards the next frame, and
      // are taken out of this one.
      f.scheduled = false;
      const before = f.work;
      f.work = 0;
      const rendering = performance.now();
      const channel = new MessageChannel();
      channel.port1.onmessage = () => {
        f.frames.push({ start: rendering, work: before + performance.now() - rendering - f.work });
      };
      channel.port2.postMessage(0);
    });
  };
  f.task = (run) => {
    frameEnd();
    const started = performance.now();
    try {
      return run();
    } finally {
      // The client hands decoded packets on in microtasks: they count with the task.
      queueMicrotask(() => queueMicrotask(() => { f.work += performance.now() - started; }));
    }
  };
  const Native = window.WebSocket;
  class FramedSocket extends Native {
    set onmessage(listener) { super.onmessage = (event) => f.task(() => listener.call(this, event)); }
    get onmessage() { return super.onmessage; }
  }
  window.WebSocket = FramedSocket;
})();`;

export interface FrameSample {
  /** Frames of socket messages: main-thread work each, ms. */
  frames: number[];
  /** Long-animation-frame entries in the same span, ms. */
  long: number[];
  /** The worst frame of either kind. */
  worst: number;
}

/** Forgets the frames so far, runs `act`, waits until `settled` holds and a quiet half second, and returns the frames of that span. */
export async function framesOf(page: Page, act: () => Promise<unknown>, settled: () => Promise<boolean>, ms = 30_000): Promise<FrameSample> {
  const from = await page.evaluate(() => {
    const f = (window as unknown as { __frames: { frames: unknown[] } }).__frames;
    f.frames = [];
    return performance.now();
  });
  await act();
  const end = Date.now() + ms;
  while (!(await settled()) && Date.now() < end) await page.waitForTimeout(50);
  await page.waitForTimeout(500);
  const { frames, long, entries } = await page.evaluate((start) => {
    const f = (window as unknown as { __frames: { frames: { start: number; work: number }[]; loaf: { start: number; duration: number }[] } }).__frames;
    const entries = f.loaf.filter((entry) => entry.start >= start);
    return { frames: f.frames.map((frame) => frame.work), long: entries.map((entry) => entry.duration), entries };
  }, from);
  if (process.env.BENCH_FRAMES_DEBUG) console.log(JSON.stringify(entries));
  const worst = Math.max(0, ...frames, ...long);
  return { frames, long, worst: frames.length || long.length ? worst : NaN };
}
