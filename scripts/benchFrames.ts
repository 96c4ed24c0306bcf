// Whole frames in the page, every frame of a measured span, whatever its work came from. A
// frame loop of the probe's own marks each frame: the time from its callback (the first of
// the frame) to the first task after the frame is the app's frame callbacks, style, layout
// and paint; the tasks run since the frame before (socket messages, timers, events and the
// microtasks they leave) are added to it, as they delayed it. The browser's own
// long-animation-frame entries (every frame over 50 ms, rendering included) are read beside
// them; a frame's figure is the larger of the two. The probe's own cost is a callback and a
// task a frame; an idle frame measures about a millisecond on a loaded machine (the browser's
// own frame and commit), which the benches report as a figure of its own.
import type { Page } from 'playwright-core';

/** Before any page script: the frame loop, and every task entry point wrapped to be timed. */
export const FRAME_PROBE = `(() => {
  const now = () => performance.now();
  const f = (window.__frames = { frames: [], loaf: [], between: 0, tasks: [], depth: 0, from: Infinity });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      f.loaf.push({ start: entry.startTime, duration: entry.duration, render: entry.renderStart ? entry.startTime + entry.duration - entry.renderStart : 0, scripts: (entry.scripts || []).map((script) => [script.invoker, Math.round(script.duration), script.sourceFunctionName, script.sourceCharPosition]) });
    }
  }).observe({ type: 'long-animation-frame', buffered: true });

  // The frame being rendered: its start, the work carried into it, and the tasks that ran
  // inside its rendering window (they belong to the next frame, not to this one's rendering).
  let open = null;
  const close = (end) => {
    const frame = open;
    open = null;
    const rendering = Math.max(0, end - frame.start - frame.inside);
    if (frame.start >= f.from) f.frames.push({ start: frame.start, work: frame.carried + rendering, rendering, tasks: frame.tasks });
  };
  // The first task after the frame: a user-blocking one runs before any task queued meanwhile
  // (a message would wait behind them, and their time would count as rendering).
  const channel = new MessageChannel();
  const rendered = () => { if (open) close(now()); };
  channel.port1.onmessage = rendered;
  const afterFrame = window.scheduler?.postTask ? () => window.scheduler.postTask(rendered, { priority: 'user-blocking' }) : () => channel.port2.postMessage(0);
  const loop = () => {
    const start = now();
    if (open) close(start);
    requestAnimationFrame(loop);
    open = { start, carried: f.between, inside: 0, tasks: f.tasks };
    f.between = 0;
    f.tasks = [];
    afterFrame();
  };
  requestAnimationFrame(loop);

  const account = (label, ms) => {
    f.between += ms;
    if (open) open.inside += ms;
    if (ms >= 1 && f.tasks.length < 50) f.tasks.push([label, Math.round(ms * 10) / 10]);
  };
  // A task's microtasks run before the next task: three levels of them are counted with it.
  const timed = (label, run, self, args) => {
    if (f.depth) return run.apply(self, args);
    f.depth = 1;
    const started = now();
    try {
      return run.apply(self, args);
    } finally {
      f.depth = 0;
      queueMicrotask(() => queueMicrotask(() => queueMicrotask(() => account(label, now() - started))));
    }
  };
  const wrapped = new WeakMap();
  const wrap = (label, run) => {
    if (typeof run !== 'function') return run;
    let out = wrapped.get(run);
    if (!out) {
      out = function (...args) { return timed(label, run, this, args); };
      wrapped.set(run, out);
    }
    return out;
  };

  for (const name of ['setTimeout', 'setInterval']) {
    const native = window[name];
    window[name] = function (run, ...rest) { return native.call(this, wrap(name, run), ...rest); };
  }
  const target = EventTarget.prototype;
  const add = target.addEventListener;
  const remove = target.removeEventListener;
  target.addEventListener = function (type, listener, options) { return add.call(this, type, wrap(type, listener), options); };
  target.removeEventListener = function (type, listener, options) { return remove.call(this, type, wrapped.get(listener) ?? listener, options); };
  const handlers = ['onmessage', 'onopen', 'onclose', 'onerror', 'onload', 'onloadend', 'onreadystatechange', 'onprogress', 'ontimeout', 'onabort', 'onscroll', 'onresize'];
  const original = Symbol('handler');
  for (const proto of [WebSocket.prototype, XMLHttpRequest.prototype, XMLHttpRequestEventTarget.prototype, MessagePort.prototype, HTMLElement.prototype, Document.prototype]) {
    for (const name of handlers) {
      const native = Object.getOwnPropertyDescriptor(proto, name);
      if (!native?.set) continue;
      Object.defineProperty(proto, name, {
        configurable: true,
        enumerable: native.enumerable,
        get() { return this[original]?.[name] ?? native.get.call(this); },
        set(run) {
          (this[original] ??= {})[name] = run;
          native.set.call(this, wrap(name, run));
        },
      });
    }
  }
})();`;

export interface FrameSample {
  /** Every frame of the span: main-thread work each (the tasks before it and its rendering), ms. */
  frames: number[];
  /** Long-animation-frame entries in the same span, ms. */
  long: number[];
  /** The worst frame of either kind. */
  worst: number;
  /** The worst of the frame loop's frames, and of the long-animation-frame entries (0 without any). */
  worstFrame: number;
  worstLong: number;
}

interface PageFrames {
  frames: { start: number; work: number; rendering: number; tasks: [string, number][] }[];
  loaf: { start: number; duration: number }[];
  from: number;
}

/** From now on the probe keeps the frames; those kept so far are forgotten. */
export async function startFrames(page: Page): Promise<void> {
  await page.evaluate(() => {
    const f = (window as unknown as { __frames: PageFrames }).__frames;
    f.frames = [];
    f.from = performance.now();
  });
}

/** The frames kept since `startFrames`, and the long-animation-frame entries of that span. */
export async function readFrames(page: Page, label = ''): Promise<FrameSample> {
  const { frames, entries } = await page.evaluate(() => {
    const f = (window as unknown as { __frames: PageFrames }).__frames;
    const entries = f.loaf.filter((entry) => entry.start >= f.from);
    const frames = f.frames;
    f.from = Infinity;
    f.frames = [];
    return { frames, entries };
  });
  if (process.env.BENCH_FRAMES_DEBUG) {
    const heavy = frames.filter((frame) => frame.work >= 4).map((frame) => ({ at: Math.round(frame.start), work: Math.round(frame.work * 10) / 10, rendering: Math.round(frame.rendering * 10) / 10, tasks: frame.tasks }));
    console.log(`frames ${label}: ${frames.length}, over 4 ms: ${JSON.stringify(heavy)}`);
    if (entries.length) console.log(`long animation frames ${label}: ${JSON.stringify(entries)}`);
  }
  const work = frames.map((frame) => frame.work);
  const long = entries.map((entry) => entry.duration);
  return { frames: work, long, worst: work.length ? Math.max(...work, ...long) : NaN, worstFrame: work.length ? Math.max(...work) : NaN, worstLong: Math.max(0, ...long) };
}

/** Forgets the frames so far, runs `act`, waits until `settled` holds and a quiet half second, and returns every frame of that span. */
export async function framesOf(page: Page, act: () => Promise<unknown>, settled: () => Promise<boolean>, ms = 30_000, label = ''): Promise<FrameSample> {
  await startFrames(page);
  await act();
  const end = Date.now() + ms;
  while (!(await settled()) && Date.now() < end) await page.waitForTimeout(50);
  await page.waitForTimeout(500);
  return readFrames(page, label);
}

/** The frames of a second in which nothing happens: what the probe itself costs. */
export function idleFrames(page: Page): Promise<FrameSample> {
  return framesOf(page, () => page.waitForTimeout(1000), async () => true, 0, 'idle');
}
