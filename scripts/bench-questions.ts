// Audience question figures in headless Chromium against the content server's moderation
// namespace: the questions modal of a public session holds 2,000 questions; the server then
// sends the whole list again after one question gains a like (so it moves to the top), and
// after ten questions change at once. Measured in the page: the main-thread time of each
// `get_list` message (decoding, the keyed update and the layout it forces) against one frame
// (16 ms), and the row elements created or replaced (a MutationObserver) against the number
// of rows that changed (at most: rows outside the window are not built). Baseline, in the
// same run: a full re-render of the same list.
// Whole frames (benchFrames.ts) of each update, layout and paint included, against 16 ms;
// and the elements the list keeps, against about 1,000.
import { max, median, round, runAction, runAlone, signedInPage, SOCKET_EVENTS_PROBE, withBenchApp, type Figure } from './benchKit';
import { SAMPLE_CODES } from '../server/store';
import { FRAME_PROBE, idleFrames, readFrames, startFrames } from './benchFrames';

const COUNT = 2000;
const ROUNDS = 6;

// Before any page script: times each get_list message with the layout it leaves behind, and
// its intake (what the socket worker passed on, decoded) apart.
const PROBE = `
  window.__lists = { times: [], parses: [], rows: [] };
  window.__onSocketEvent = (name, started, decoded) => {
    if (name !== 'get_list') return;
    // Quiet: counted only, no forced layout (the whole frames are measured then).
    if (window.__lists.quiet) return void window.__lists.times.push(0);
    queueMicrotask(() => queueMicrotask(() => {
      void document.body.offsetHeight;
      window.__lists.times.push(performance.now() - started);
      window.__lists.rows.push(document.querySelectorAll('#modal_page .question_card').length);
      window.__lists.parses.push(decoded);
    }));
  };
`;

interface Measure {
  time: number;
  parse: number;
  created: number;
  /** The worst whole frame the update led to. */
  frame: number;
}

export function benchQuestions(): Promise<Figure[]> {
  return withBenchApp('questions', {}, async ({ url, server, browser }) => {
    const live = server.live;
    const page = await signedInPage(browser, { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' });
    await page.addInitScript(SOCKET_EVENTS_PROBE);
    await page.addInitScript(PROBE);
    await page.addInitScript(FRAME_PROBE);
    await page.goto(url + '/');
    await page.waitForSelector('#dashboard.current', { timeout: 60_000 });
    await runAction(page, 'moderation.show("1030")');
    await page.waitForSelector('#modal_page.show .moderation_badge.hidden', { state: 'attached' });
    // Let the transport upgrade to the websocket.
    await page.waitForTimeout(1500);

    const received = () => page.evaluate(() => (window as unknown as { __lists: { times: number[] } }).__lists.times.length);
    /** Sends a list with these likes and measures its arrival in the page. */
    async function send(likes: Record<string, number>): Promise<Measure> {
      await page.evaluate(() => {
        const w = window as unknown as { __created: Set<Node>; __seen: WeakSet<Node>; __observer?: MutationObserver };
        const list = document.querySelector('#modal_page .moderation_list')!;
        w.__seen ??= new WeakSet();
        for (const row of list.children) w.__seen.add(row);
        // A rebuilt row that also moves is added twice: count elements, not insertions.
        w.__created = new Set();
        w.__observer?.disconnect();
        w.__observer = new MutationObserver((records) => {
          for (const record of records) for (const node of record.addedNodes) if (!w.__seen.has(node)) w.__created.add(node);
        });
        w.__observer.observe(list, { childList: true });
      });
      await startFrames(page);
      const before = await received();
      live.control('moderation-emit-list', { session_id: '1030', count: COUNT, likes }, {});
      const until = Date.now() + 20_000;
      while ((await received()) === before && Date.now() < until) await page.waitForTimeout(20);
      // Every frame until a quiet half second after the list came: its rows are built in a later task.
      await page.waitForTimeout(500);
      const frames = await readFrames(page, `list ${JSON.stringify(likes).slice(0, 40)}`);
      const measured = await page.evaluate(() => {
        const w = window as unknown as { __created: Set<Node>; __lists: { times: number[]; parses: number[] } };
        return { time: w.__lists.times.at(-1) ?? 0, parse: w.__lists.parses.at(-1) ?? 0, created: w.__created.size };
      });
      return { ...measured, frame: frames.worst };
    }

    const idle = await idleFrames(page);
    const first = await send({});
    const rows = await page.$$eval('#modal_page .moderation_list .question_card', (all) => all.length);
    const elements = await page.$$eval('#modal_page .moderation_list *', (all) => all.length);
    const one: Measure[] = [];
    const ten: Measure[] = [];
    const liked = { '1500': 1 };
    const tenMore = Object.fromEntries([100, 300, 500, 700, 900, 1100, 1300, 1700, 1800, 1900].map((i) => [String(i), 1]));
    // One warm-up round of each kind, not counted.
    await send(liked);
    await send({ ...liked, ...tenMore });
    await send({});
    let top = '';
    for (let i = 0; i < ROUNDS; i++) {
      one.push(await send(liked));
      top = (await page.$eval('#modal_page .moderation_list .question_card', (card) => (card as HTMLElement).dataset.questionId)) ?? '';
      one.push(await send({}));
    }
    for (let i = 0; i < ROUNDS; i++) {
      await send(liked);
      ten.push(await send({ ...liked, ...tenMore }));
    }

    // Whole frames, with the probe above quiet (its forced layout and second parse would count).
    await page.evaluate(() => ((window as unknown as { __lists: { quiet: boolean } }).__lists.quiet = true));
    const oneFrames: number[] = [];
    const tenFrames: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      oneFrames.push((await send(liked)).frame);
      oneFrames.push((await send({})).frame);
    }
    for (let i = 0; i < ROUNDS; i++) {
      await send(liked);
      tenFrames.push((await send({ ...liked, ...tenMore })).frame);
    }
    await page.evaluate(() => ((window as unknown as { __lists: { quiet: boolean } }).__lists.quiet = false));

    // Baseline: every row built again from the same markup, with the layout it forces.
    const full: { time: number; created: number }[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      full.push(
        await page.evaluate(() => {
          const list = document.querySelector('#modal_page .moderation_list')!;
          const markup = list.innerHTML;
          const started = performance.now();
          list.innerHTML = markup;
          void document.body.offsetHeight;
          return { time: performance.now() - started, created: list.children.length };
        }),
      );
    }
    const fullTime = median(full.map((item) => item.time));
    const figure = (name: string, values: Measure[], changed: number, frames: number[]): Figure[] => {
      const time = max(values.map((item) => item.time));
      const middle = median(values.map((item) => item.time));
      const beyond = median(values.map((item) => item.time - item.parse));
      const created = max(values.map((item) => item.created));
      const frame = max(frames);
      const frameMedian = median(frames);
      return [
        { name: `${name}: whole frame (layout and paint included), worst`, value: round(frame, 1), unit: 'ms', target: '<= 16 ms', met: frame <= 16 },
        { name: `${name}: whole frame (layout and paint included), median`, value: round(frameMedian, 1), unit: 'ms', target: '<= 16 ms', met: frameMedian <= 16 },
        { name: `${name}: main-thread time per update, median`, value: round(middle, 3), unit: 'ms', baseline: round(fullTime, 3), ratio: round(middle / fullTime, 3), target: '< 16 ms', met: middle < 16 },
        { name: `${name}: main-thread time per update, worst`, value: round(time, 3), unit: 'ms', baseline: round(fullTime, 3), ratio: round(time / fullTime, 3), target: '< 16 ms', met: time < 16 },
        { name: `${name}: beyond decoding the list, median`, value: round(beyond, 3), unit: 'ms', target: '< 16 ms', met: beyond < 16 },
        { name: `${name}: rows created or replaced, most`, value: created, unit: 'count', baseline: COUNT, target: `<= ${changed}`, met: values.every((item) => item.created <= changed) },
      ];
    };
    return [
      { name: 'elements in the list of 2,000', value: elements, unit: 'count', target: '<= 1,100', met: elements <= 1100 },
      { name: 'idle frames for a second (the probe alone), median', value: round(median(idle.frames), 2), unit: 'ms', target: '<= 2 ms', met: median(idle.frames) <= 2 },
      { name: 'idle frames for a second (the probe alone), worst', value: round(idle.worst, 2), unit: 'ms' },
      { name: 'first list of 2,000: whole frame, worst', value: round(first.frame, 1), unit: 'ms' },
      { name: 'rows in the document (a window of the 2,000)', value: rows, unit: 'count', target: '<= 100', met: rows > 0 && rows <= 100 },
      { name: 'first list of 2,000 (every row new)', value: round(first.time, 3), unit: 'ms' },
      ...figure('one question gains a like (moves to the top)', one, 1, oneFrames),
      ...figure('ten questions change at once', ten, 10, tenFrames),
      { name: 'the liked question is on top', value: top === '901500' ? 1 : 0, unit: 'count', target: '1', met: top === '901500' },
      { name: 'baseline: full re-render of the 2,000 rows, median', value: round(fullTime, 3), unit: 'ms' },
    ];
  });
}

await runAlone(import.meta.url, 'questions', benchQuestions);
