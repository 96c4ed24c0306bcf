// Stream chat figures in headless Chromium against the content server's chat namespace: a
// stream of 10,000 messages (200 with reactions, 50 replies). Measured in the page, as
// main-thread time of the socket message's handler plus the style and layout it leaves (a
// forced layout right after it): the list reply; one appended message (with the at-end check
// and the scroll); a same-length list after a reconnection with nothing changed; and the 60 s
// time refresh (the timer's callback plus its layout). Targets: 16, 16, 16 and 4 ms.
// Whole frames (benchFrames.ts): opening the chat of 10,000 within 100 ms in any frame (beside
// the same reply taken in by the socket client alone on a blank page's thread), a burst of
// 100 live messages within 16 ms a frame, and the rows and elements the list keeps after 1,000
// live messages.
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import { Server } from 'socket.io';
import { median, percentile, ROOT, round, runAction, runAlone, signedInPage, SOCKET_EVENTS_PROBE, withBenchApp, type Figure } from './benchKit';
import { SAMPLE_CODES } from '../server/store';
import { FRAME_PROBE, framesOf, idleFrames } from './benchFrames';

// Before any page script: times each chat socket message and each long timer, layout included.
// Each message's figure is its listeners' time with the layout they leave; its intake (the
// decoding of what the socket worker passed on) is told apart.
const PROBE = `
  window.__chat = { lists: [], creates: [], refreshes: [], parses: [] };
  const layout = () => document.querySelector('#streamchat_page .streamchat_history')?.offsetHeight;
  window.__onSocketEvent = (name, started, decoded, pieces) => {
    if (window.__chat.quiet) return;
    if (name === 'getList') { layout(); window.__chat.lists.push(performance.now() - started); window.__chat.parses.push(decoded + pieces); }
    else if (name === 'create') { layout(); window.__chat.creates.push(performance.now() - started); }
  };
  const nativeTimeout = window.setTimeout.bind(window);
  window.setTimeout = (callback, ms, ...rest) => nativeTimeout(typeof callback === 'function' && ms === 60000 ? () => {
    const started = performance.now();
    callback(...rest);
    layout();
    window.__chat.refreshes.push(performance.now() - started);
  } : callback, ms, ...rest);
`;

function bigRoom(): { messages: Record<string, unknown>[]; reactions: Record<string, unknown>[] } {
  const base = Date.now() - 10_000 * 60_000;
  const messages = Array.from({ length: 10_000 }, (_, i) => ({
    message_id: String(100_000 + i),
    user_id: String(6001 + (i % 5)),
    user_name: ['Ana Sousa', 'Bernardo Lima', 'Cátia Marques', 'Diogo Freitas', 'Eva Gomes'][i % 5],
    user_pic_file: '',
    user_pic_url: '',
    text: `Message ${i}: ${'some words of a chat line '.repeat(1 + (i % 4))}`,
    timestamp: base + i * 60_000,
    pinned: i === 9_990 ? '1' : '0',
    ...(i % 200 === 199 ? { reply_message_id: String(100_000 + i - 7) } : {}),
  }));
  const reactions = Array.from({ length: 200 }, (_, i) => ({ reaction_id: String(500_000 + i), message_id: String(100_000 + 9_999 - i * 50), user_id: '6002', reaction_index: i % 6 }));
  return { messages, reactions };
}

/**
 * The floor under the opening: the same reply over a bare websocket to a blank page, taken in
 * and decoded by the socket client alone, no app. Its worst whole frame, the median of three.
 */
async function transportFloor(browser: Browser, reply: Record<string, unknown>): Promise<number> {
  const http = createServer((_, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end('<!doctype html><html><body></body></html>');
  });
  const io = new Server(http, { transports: ['websocket'], maxHttpBufferSize: 1e8 });
  io.on('connection', (socket) => socket.on('getList', () => socket.emit('getList', reply)));
  await new Promise<void>((done) => http.listen(0, '127.0.0.1', done));
  const url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(FRAME_PROBE);
    await page.goto(url);
    await page.addScriptTag({ path: join(ROOT, 'node_modules/socket.io-client/dist/socket.io.min.js') });
    await page.evaluate((address) => {
      const w = window as unknown as { io: (url: string, options: unknown) => { on(event: string, run: () => void): void }; __floor: { socket: unknown; got: number; ready: boolean } };
      const socket = w.io(address, { transports: ['websocket'] });
      w.__floor = { socket, got: 0, ready: false };
      socket.on('connect', () => (w.__floor.ready = true));
      socket.on('getList', () => w.__floor.got++);
    }, url);
    await page.waitForFunction(() => (window as unknown as { __floor: { ready: boolean } }).__floor.ready);
    const worst: number[] = [];
    for (let round = 1; round <= 3; round++) {
      const sample = await framesOf(
        page,
        () => page.evaluate(() => (window as unknown as { __floor: { socket: { emit(event: string): void } } }).__floor.socket.emit('getList')),
        () => page.evaluate((n) => (window as unknown as { __floor: { got: number } }).__floor.got >= n, round),
        30_000,
        `floor ${round}`,
      );
      worst.push(sample.worst);
    }
    return median(worst);
  } finally {
    await context.close();
    io.close();
    http.close();
  }
}

export function benchChat(): Promise<Figure[]> {
  return withBenchApp('chat', {}, async ({ url, server, browser }) => {
    const live = server.live;
    const room = bigRoom();
    live.control('streamchat-messages', { stream_id: '9601', ...room }, {});
    const floor = await transportFloor(browser, { stream: { title: 'bench', count: 1, streamchat_count: '1' }, list: room.messages, reactions: room.reactions });
    const page = await signedInPage(browser, { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' });
    await page.addInitScript(SOCKET_EVENTS_PROBE);
    await page.addInitScript(PROBE);
    await page.addInitScript(FRAME_PROBE);
    await page.goto(url + '/');
    await page.waitForSelector('#dashboard.current', { timeout: 60_000 });
    const idle = await idleFrames(page);
    // The per-message probe is quiet while the opening's frames are measured.
    await page.evaluate(() => ((window as unknown as { __chat: { quiet: boolean } }).__chat.quiet = true));
    const opening = await framesOf(
      page,
      () => runAction(page, 'streamchat.load()'),
      () => page.evaluate(() => !!document.querySelector('#streamchat_page .streamchat_history .item') && !document.querySelector('#streamchat_page .streamchat_container.loading')),
      60_000,
      'opening',
    );
    await page.evaluate(() => ((window as unknown as { __chat: { quiet: boolean } }).__chat.quiet = false));
    const read = () => page.evaluate(() => (window as unknown as { __chat: { lists: number[]; parses: number[]; creates: number[]; refreshes: number[] } }).__chat);
    const wait = async (done: (figures: Awaited<ReturnType<typeof read>>) => boolean, ms = 30_000) => {
      const end = Date.now() + ms;
      while (!done(await read()) && Date.now() < end) await page.waitForTimeout(100);
      return read();
    };
    // The first list may arrive over polling before the upgrade; the figure is the websocket one after a reconnection.
    await page.waitForSelector('#streamchat_page .streamchat_history .item', { timeout: 60_000 });
    await page.waitForTimeout(1500);
    live.control('socket-drop', { user_id: '6001' }, {});
    let figures = await wait((f) => f.lists.length >= 1);
    const listReply = figures.lists[0] ?? NaN;
    const listParse = figures.parses[0] ?? NaN;
    live.control('socket-drop', { user_id: '6001' }, {});
    figures = await wait((f) => f.lists.length >= 2);
    const sameList = figures.lists[1] ?? NaN;
    const sameParse = figures.parses[1] ?? NaN;

    const stream = { title: 'bench', count: 1, streamchat_count: '1' };
    const creates: number[] = [];
    for (let i = 0; i < 20; i++) {
      live.control('socket-emit', { namespace: '/socket/streamchat', event: 'create', payload: { chat: { message_id: String(200_000 + i), user_id: '6003', user_name: 'Cátia Marques', text: `live ${i}`, timestamp: Date.now(), pinned: '0' }, stream } }, {});
      figures = await wait((f) => f.creates.length > i, 5000);
    }
    creates.push(...figures.creates);
    const appended = percentile(creates, 95);

    figures = await wait((f) => f.refreshes.length >= 1, 65_000);
    const refresh = figures.refreshes[0] ?? NaN;
    const elements = await page.$$eval('#streamchat_page .streamchat_history .item', (all) => all.length);

    // Bursts of 100 live messages at once, the list at its end; then the list after 1,000.
    // The per-message probe above forces a layout after each message: not here.
    await page.evaluate(() => ((window as unknown as { __chat: { quiet: boolean } }).__chat.quiet = true));
    await runAction(page, 'streamchat.scrollDown()');
    const bursts: number[] = [];
    let next = 300_000;
    for (let turn = 0; turn < 10; turn++) {
      const last = next + 99;
      const burst = await framesOf(
        page,
        async () => {
          for (let i = 0; i < 100; i++, next++) {
            live.control('socket-emit', { namespace: '/socket/streamchat', event: 'create', payload: { chat: { message_id: String(next), user_id: '6003', user_name: 'Cátia Marques', text: `burst ${next} ${'words '.repeat(1 + (next % 6))}`, timestamp: Date.now(), pinned: '0' }, stream } }, {});
          }
        },
        () => page.evaluate((id) => !!document.getElementById(`message_${id}`), last),
        30_000,
        `burst ${turn}`,
      );
      bursts.push(burst.worst);
    }
    const burstWorst = Math.max(...bursts);
    const burstMedian = percentile(bursts, 50);
    const kept = await page.evaluate(() => {
      const list = document.querySelector('#streamchat_page .streamchat_history')!;
      return { rows: list.querySelectorAll('.item').length, elements: list.querySelectorAll('*').length };
    });
    return [
      { name: 'idle frames for a second (the probe alone), median', value: round(median(idle.frames), 2), unit: 'ms', target: '<= 2 ms', met: median(idle.frames) <= 2 },
      { name: 'idle frames for a second (the probe alone), worst', value: round(idle.worst, 2), unit: 'ms' },
      { name: 'opening the chat of 10,000: worst whole frame', value: round(opening.worst, 1), unit: 'ms', baseline: round(floor, 1), ratio: round(opening.worst / floor, 2), target: '<= 100 ms', met: opening.worst <= 100 },
      { name: '  baseline: the same reply to a blank page, socket client alone on its thread', value: round(floor, 1), unit: 'ms' },
      { name: '  the frame loop\'s worst frame', value: round(opening.worstFrame, 1), unit: 'ms' },
      { name: '  the worst long-animation-frame entry (0: none over 50 ms)', value: round(opening.worstLong, 1), unit: 'ms' },
      { name: 'a burst of 100 live messages: worst whole frame of 10 bursts', value: round(burstWorst, 1), unit: 'ms', target: '<= 16 ms', met: burstWorst <= 16 },
      { name: 'a burst of 100 live messages: median of the bursts\' worst frames', value: round(burstMedian, 1), unit: 'ms' },
      { name: 'rows in the list after 1,000 live messages', value: kept.rows, unit: 'count', target: '<= 300', met: kept.rows <= 300 },
      { name: 'elements in the list after 1,000 live messages', value: kept.elements, unit: 'count', target: '<= 15,000', met: kept.elements <= 15_000 },
      { name: 'message elements built of 10,000', value: elements, unit: 'count' },
      { name: 'list reply to laid-out page (handler + style and layout)', value: round(listReply, 3), unit: 'ms', target: '<= 16 ms', met: listReply <= 16 },
      { name: '  its intake beside it: the worker\'s pieces of the list (each a task of its own) and its message decoded, in all', value: round(listParse, 3), unit: 'ms' },
      { name: 'one appended message with at-end check and scroll, p95 of 20', value: round(appended, 3), unit: 'ms', target: '<= 16 ms', met: appended <= 16 },
      { name: 'same-length list after a reconnection, nothing changed', value: round(sameList, 3), unit: 'ms', target: '<= 16 ms', met: sameList <= 16 },
      { name: '  its intake beside it, in all', value: round(sameParse, 3), unit: 'ms' },
      { name: 'the 60 s time refresh', value: round(refresh, 3), unit: 'ms', target: '<= 4 ms', met: refresh <= 4 },
    ];
  });
}

await runAlone(import.meta.url, 'chat', benchChat);
