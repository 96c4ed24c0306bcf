// Stream view figures in headless Chromium against the local content server, stream build:
// 20 channels, 200 sessions on air and 50 overlays (25 of them on for the shown channel).
// The update poll runs at its own 5 s rate; each answer is made to differ so that the app
// merges it. Measured in the page: the main-thread time of each merged update (the core's
// `event-update-tick` measure, all listeners included), the stream view's own share (its
// `stream-update` measure) and the DOM writes in the stream's
// header, body and overlays (a MutationObserver; the player's own element is left out).
// First with nothing changed for the stream (0 writes expected, under 5 ms), then with the
// session on air changing at every update (under 16 ms). Baseline from the same run: a
// structured copy of the same answer, which every merge makes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { max, ROOT, round, runAlone, signedInPage, withBenchApp, type Figure } from './benchKit';
import { SAMPLE_CODES } from '../server/store';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const TICKS = 4;

function bigEvent(mediaHome: string): { streams: Json; ongoing: string[]; overlays: Json } {
  const sample = JSON.parse(readFileSync(join(ROOT, 'fixtures/events/load101en.json'), 'utf8').split('%MEDIA_HOME%').join(mediaHome)) as Json;
  const rooms = Object.keys(sample.locations_information as Json);
  const first = sample.streams_information['9601'] as Json;
  const overlays: Json = {};
  for (let i = 1; i <= 50; i++) overlays[String(i)] = { overlay_id: String(i), html: `<div class="stream_overlay_position top left">Overlay ${i}</div>` };
  const map: Json = {};
  const order: string[] = [];
  for (let i = 0; i < 20; i++) {
    const id = i === 0 ? '9601' : String(93720 + i);
    order.push(id);
    map[id] = { ...first, stream_id: id, title: `Channel ${i + 1}`, position: String(i + 1), location_id: rooms[i % rooms.length], overlays: Array.from({ length: 25 }, (_, k) => String(1 + ((i + k) % 50))) };
  }
  const sessions = Object.keys(sample.sessions_information as Json);
  const ongoing = Array.from({ length: 200 }, (_, i) => sessions[i % sessions.length] + (i < sessions.length ? '' : `_${i}`));
  return { streams: { streams_information: map, congress_streams: order }, ongoing, overlays };
}

export function benchStream(): Promise<Figure[]> {
  return withBenchApp('stream', { stream: true }, async ({ url, browser, control }) => {
    const change = (body: Json) => control('event', { id: 101, ...body });
    const big = bigEvent(`${url}/platform/media/`);
    // The plenary's room is the first channel's: the session on air there alternates below.
    const withFirst = (sessionId: string) => [sessionId, ...big.ongoing.filter((id) => id !== sessionId)];
    await change({ streams: big.streams, ongoing_sessions: withFirst('1002'), stream_overlays: big.overlays, polls: { tick: 0 } });
    const page = await signedInPage(browser, { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' }, { width: 1400, height: 900 });
    await page.addInitScript(() => {
      const w = window as unknown as { __ticks: number[]; __stream: number[]; __writes: number };
      w.__ticks = [];
      w.__stream = [];
      w.__writes = 0;
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          if (entry.name === 'event-update-tick') w.__ticks.push(entry.duration);
          if (entry.name === 'stream-update') w.__stream.push(entry.duration);
        }
      }).observe({ entryTypes: ['measure'] });
    });
    await page.goto(url + '/');
    await page.waitForSelector('#stream.current .stream_overlays .stream_overlay', { timeout: 60_000 });
    await page.waitForFunction(() => document.querySelectorAll('#stream .stream_overlay.shown').length === 25, null, { timeout: 20_000 });
    await page.evaluate(() => {
      const w = window as unknown as { __writes: number };
      new MutationObserver((records) => {
        // The pane's clock and the player's own root are not the stream view's writes.
        const own = (record: MutationRecord) => {
          const target = record.target as Element;
          if (target.closest?.('.media_content, #reactions, .content_header_right')) return false;
          return !(record.type === 'attributes' && (target.classList?.contains('media') || target.classList?.contains('stream_player')));
        };
        w.__writes += records.filter(own).length;
      }).observe(document.getElementById('stream')!, { childList: true, subtree: true, attributes: true, characterData: true });
    });

    const run = async (vary: (tick: number) => Json): Promise<{ ticks: number[]; stream: number[]; writes: number }> => {
      await page.evaluate(() => {
        const w = window as unknown as { __ticks: number[]; __stream: number[]; __writes: number };
        w.__ticks.length = 0;
        w.__stream.length = 0;
        w.__writes = 0;
      });
      for (let tick = 1; tick <= TICKS; tick++) {
        await change(vary(tick));
        await page.waitForFunction((n) => (window as unknown as { __ticks: number[] }).__ticks.length >= n, tick, { timeout: 15_000 });
      }
      return page.evaluate(() => {
        const w = window as unknown as { __ticks: number[]; __stream: number[]; __writes: number };
        return { ticks: [...w.__ticks], stream: [...w.__stream], writes: w.__writes };
      });
    };
    // Only a member the stream does not read differs.
    const still = await run((tick) => ({ polls: { tick } }));
    // The session on air in the first channel's room changes at every update.
    const moving = await run((tick) => ({ polls: { tick: 100 + tick }, ongoing_sessions: withFirst(tick % 2 ? '1058' : '1030') }));

    const answer = (await (await fetch(`${url}/__test/event?id=101`)).json()) as Json;
    const baseline = await page.evaluate((copy) => {
      const times: number[] = [];
      for (let i = 0; i < 20; i++) {
        const started = performance.now();
        structuredClone(copy);
        times.push(performance.now() - started);
      }
      return times.sort((a, b) => a - b)[10];
    }, answer.answer ?? answer);
    const stillWorst = max(still.stream);
    const movingWorst = max(moving.stream);
    return [
      { name: 'baseline: structured copy of the update answer (median)', value: round(baseline, 3), unit: 'ms' },
      { name: `stream header and overlays, nothing changed, worst of ${TICKS}`, value: round(stillWorst, 3), unit: 'ms', target: '< 5 ms', met: stillWorst < 5 },
      { name: 'DOM writes in the stream view with nothing changed', value: still.writes, unit: 'count', target: '0', met: still.writes === 0 },
      { name: `stream header and overlays, session on air changing, worst of ${TICKS}`, value: round(movingWorst, 3), unit: 'ms', target: '< 16 ms', met: movingWorst < 16 },
      { name: `whole update merge with nothing changed (all listeners), worst of ${TICKS}`, value: round(max(still.ticks), 3), unit: 'ms' },
      { name: `whole update merge with the session changing, worst of ${TICKS}`, value: round(max(moving.ticks), 3), unit: 'ms' },
    ];
  });
}

await runAlone(import.meta.url, 'stream', benchStream);
