// Live poll figures in headless Chromium against the local content server's televoter
// stand-in: an open multiple-choice question of 6 options with two rows chosen takes 1,000
// statuses a second for 10 s (counts and voters growing). Measured in the page: the
// main-thread time of each status message (socket handling included) and of the frames that
// draw them, against a 1 ms budget; how many times the question block was rebuilt (a
// MutationObserver; 0 expected); whether the two rows are still chosen; then the closing
// status to the results on screen. Statuses draw at the next frame, so that time holds the
// wait for it (up to a frame interval, by chance); the targets are that the results come in
// the first frame after the status, and their drawing in it within one frame (16 ms).
import { percentile, round, runAction, runAlone, signedInPage, SOCKET_EVENTS_PROBE, withBenchApp, type Figure } from './benchKit';
import { SAMPLE_CODES } from '../server/store';

// Before any page script: times every status message (as the socket worker passes it on, its
// decoding told apart) and every animation frame callback.
const PROBE = `
  window.__poll = { messages: [], parses: [], frames: [], starts: [], closedAt: 0 };
  window.__onSocketEvent = (name, started, decoded, pieces, args) => {
    if (name !== 'status') return;
    window.__poll.messages.push(performance.now() - started);
    window.__poll.parses.push(decoded);
    if (args && args[0] && args[0].open_poll === false) window.__poll.closedAt = started;
  };
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) => frame((time) => {
    const started = performance.now();
    window.__poll.starts.push([time, started]);
    callback(time);
    window.__poll.frames.push(performance.now() - started);
  });
`;

const SIX: Record<string, unknown> = {
  feedback_id: '9850',
  question_id: '9859',
  question_text: 'Six options',
  question_type: 'select_many',
  answer_limit: 2,
  options: ['A', 'B', 'C', 'D', 'E', 'F'].map((letter, i) => ({ option_id: `9859${i + 1}`, option_text: `Option ${letter}`, option_score: 0 })),
};

export function benchPolls(): Promise<Figure[]> {
  return withBenchApp('polls', {}, async ({ url, server, browser }) => {
    const live = server.live;
    const page = await signedInPage(browser, { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' });
    await page.addInitScript(SOCKET_EVENTS_PROBE);
    await page.addInitScript(PROBE);
    await page.goto(url + '/');
    await page.waitForSelector('#dashboard.current', { timeout: 60_000 });
    live.control('televoter-session', { session_id: '1030', question: SIX, open_poll: true, show_poll: true, option_votes: [0, 0, 0, 0, 0, 0], votes: 0 }, {});
    await runAction(page, 'showPollingModal("1030")');
    await page.waitForSelector('.polling_question.voting .polling_option[data-index="5"]');
    // Let the transport upgrade to the websocket before the burst.
    await page.waitForTimeout(1500);
    await page.click('.polling_option[data-index="1"]');
    await page.click('.polling_option[data-index="4"]');
    await page.evaluate(() => {
      const area = document.querySelector('.polling_question_area')!;
      const counter = { rebuilt: 0 };
      (window as unknown as { __rebuilt: typeof counter }).__rebuilt = counter;
      new MutationObserver((records) => (counter.rebuilt += records.filter((record) => record.type === 'childList').length)).observe(area, { childList: true, subtree: true });
      const poll = (window as unknown as { __poll: { messages: number[]; frames: number[] } }).__poll;
      poll.messages.length = 0;
      poll.frames.length = 0;
      (poll as unknown as { parses: number[] }).parses.length = 0;
    });

    live.control('televoter-burst', { session_id: '1030', per_second: 1000, count: 10_000 }, {});
    const until = Date.now() + 30_000;
    while ((live.control('televoter-burst-state', {}, {}) as { running: boolean }).running && Date.now() < until) await new Promise((done) => setTimeout(done, 100));
    // The burst may still be in flight: wait until no more statuses arrive.
    let seen = -1;
    for (;;) {
      await page.waitForTimeout(300);
      const count = await page.evaluate(() => (window as unknown as { __poll: { messages: number[] } }).__poll.messages.length);
      if (count === seen) break;
      seen = count;
    }
    const during = await page.evaluate(() => {
      const w = window as unknown as { __poll: { messages: number[]; frames: number[] }; __rebuilt: { rebuilt: number } };
      return {
        messages: [...w.__poll.messages],
        parses: [...(w.__poll as unknown as { parses: number[] }).parses],
        frames: [...w.__poll.frames],
        rebuilt: w.__rebuilt.rebuilt,
        chosen: [...document.querySelectorAll<HTMLElement>('.polling_option.chosen')].map((row) => row.dataset.index),
      };
    });

    // Closing the question: the results block replaces the voting one.
    await page.evaluate(() => {
      const area = document.querySelector('.polling_question_area')!;
      const w = window as unknown as { __shownAt: number };
      new MutationObserver(() => {
        if (!w.__shownAt && area.querySelector('.polling_question.results')) w.__shownAt = performance.now();
      }).observe(area, { childList: true, subtree: true });
    });
    live.control('televoter-session', { session_id: '1030', open_poll: false, show_poll: true }, {});
    await page.waitForSelector('.polling_question.results');
    const closing = await page.evaluate(() => {
      const w = window as unknown as { __shownAt: number; __poll: { closedAt: number; starts: [number, number][] } };
      // Frames by their time stamp (every callback of a frame has the same one) begun after the status.
      const after = w.__poll.starts.filter(([, started]) => started > w.__poll.closedAt && started <= w.__shownAt);
      const frames = new Set(after.map(([time]) => time)).size;
      // The drawing: from the first callback of the frame that drew them (from the status itself without one).
      const last = after.at(-1)?.[0];
      const from = after.length ? Math.min(...after.filter(([time]) => time === last).map(([, started]) => started)) : w.__poll.closedAt;
      return { total: w.__shownAt - w.__poll.closedAt, frames, drawing: w.__shownAt - from };
    });

    const statuses = during.messages.length;
    const frameWork = during.frames.reduce((sum, ms) => sum + ms, 0);
    const p95 = percentile(during.messages, 95);
    const parseP95 = percentile(during.parses, 95);
    const beyond = percentile(during.messages.map((ms, i) => ms - (during.parses[i] ?? 0)), 95);
    const perStatusFrames = statuses ? frameWork / statuses : 0;
    return [
      { name: 'statuses received (10,000 sent in 10 s)', value: statuses, unit: 'count' },
      { name: 'main-thread time per status message, p95', value: round(p95, 3), unit: 'ms', target: '< 1 ms', met: p95 < 1 },
      { name: 'baseline: decoding the same messages alone, p95', value: round(parseP95, 3), unit: 'ms' },
      { name: 'per status message beyond its decoding, p95', value: round(beyond, 3), unit: 'ms', target: '< 1 ms', met: beyond < 1 },
      { name: 'drawing per status (frame work / statuses)', value: round(perStatusFrames, 3), unit: 'ms', target: '< 1 ms', met: perStatusFrames < 1 },
      { name: 'frames drawn during the burst', value: during.frames.length, unit: 'count' },
      { name: 'question block rebuilt (DOM child changes)', value: during.rebuilt, unit: 'count', target: '0', met: during.rebuilt === 0 },
      { name: 'rows still chosen (B and E)', value: during.chosen.length, unit: 'count', target: '2', met: during.chosen.join(',') === '1,4' },
      { name: 'closing status to results shown (the wait for the next frame included)', value: round(closing.total, 3), unit: 'ms' },
      { name: 'closing status to results shown: frames begun up to them', value: closing.frames, unit: 'count', target: '<= 1', met: closing.frames <= 1 },
      { name: 'closing status to results shown: their frame\'s callbacks to the results', value: round(closing.drawing, 3), unit: 'ms', target: '<= 16 ms', met: closing.drawing <= 16 },
    ];
  });
}

await runAlone(import.meta.url, 'polls', benchPolls);
