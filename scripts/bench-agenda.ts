// Programme figures on the generator's event (5,000 sessions over 3 days, moved to start
// today so that a current hour exists), measured in the built app in headless Chromium:
// the first screen from `loadSessionIndex` to the current hour's cards painted, beside
// inserting 200 copies of one card's markup into a detached element; a day switch; one
// search keystroke (match and redraw) beside matching alone over the same sessions; and the
// number of elements in the programme's container after each step.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { EVENT_ID, generatedFixtures, max, median, round, runAction, runAlone, withBenchApp, type Figure } from './benchKit';

const RUNS = 5;
/**
 * Upper limit for the largest element count seen after any opening, day switch or keystroke.
 */
const ELEMENT_BUDGET = 1000;
/**
 * Successive contents of the search box, not single keys: words grow, gain a second term and
 * shrink again. The page run and the matching-only run both use this list, so their medians cover
 * the same searches.
 */
const KEYSTROKES = ['c', 'ca', 'car', 'card', 'cardi', 'cardio', 'cardiol', 'cardiologia', 'cardiologia s', 'cardiologia sa', 'cardiologia sau', 'cardiologia', 'cardio', 'car', 'ci', 'cir', 'ciru', 'cirurgia', 'cirurgia e', 'cirurgia et', ''];

/**
 * Formats a day as YYYY-MM-DD from local date fields, since a UTC string could name the
 * neighbouring day near midnight. setDate rolls over month ends: on 31 January an offset of 1
 * gives 1 February.
 */
function localDate(offsetDays: number): string {
  const day = new Date();
  day.setDate(day.getDate() + offsetDays);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** The generated event as event 101, its days moved to start today. */
function prepareFixtures(folder: string): void {
  const events = generatedFixtures(folder);
  for (const lang of ['pt', 'en']) {
    const file = join(events, `load${EVENT_ID}${lang}.json`);
    const record = JSON.parse(readFileSync(file, 'utf8')) as { congress_information: { congress_days: string[] }; day_information: Record<string, { day_time: string }> };
    // The position in congress_days sets the offset, so the first day becomes today, the second
    // tomorrow and the third the day after. Both language files get the same dates.
    record.congress_information.congress_days.forEach((id, index) => (record.day_information[id].day_time = localDate(index)));
    writeFileSync(file, JSON.stringify(record));
  }
}

/** Opens the programme and times it until the current hour's cards are painted. */
async function firstScreen(page: Page, action: string): Promise<{ ms: number; elements: number; cardMarkup: string }> {
  // Returning to the dashboard first gives every run the same starting page, and the wait for the
  // overlay keeps that navigation out of the timing.
  await runAction(page, 'loadDashboard()');
  await page.waitForSelector('#dashboard.current', { timeout: 60_000 });
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  // The callback runs inside the browser and cannot see this module's variables, so the action
  // text is passed as an argument.
  return page.evaluate(async (text) => {
    const started = performance.now();
    // A temporary element carrying the action is clicked, so the time includes the page's own
    // click handling. click() dispatches synchronously, which is why the element can be removed
    // straight after.
    const button = document.createElement('div');
    button.setAttribute('data-action', text);
    document.getElementById('event_view')!.append(button);
    button.click();
    button.remove();
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    for (;;) {
      const column = document.querySelector('#session_index .session_index_day.active');
      // Falls back to the first visible hour when no hour is marked as current.
      const hour = column?.querySelector('.session_hour.current_hour') ?? column?.querySelector('.session_hour:not([hidden])');
      if (hour?.querySelector('.agenda_card')) break;
      await frame();
    }
    // Animation frame callbacks run before the paint of their frame, so one more frame is awaited
    // to let the cards found above reach the screen.
    await frame();
    const ms = performance.now() - started;
    // Read after the clock has stopped, so serialising the card and counting elements cost the
    // figure nothing.
    const card = document.querySelector('#session_index .agenda_card') as HTMLElement;
    return { ms, elements: document.querySelector('#session_index .session_index_days')!.getElementsByTagName('*').length, cardMarkup: card.outerHTML };
  }, action);
}

/** Inserting 200 copies of one card's markup into a detached element. */
function insertBaseline(page: Page, markup: string): Promise<number> {
  // The repeated string is built before the clock starts, leaving parsing and node creation as the
  // measured work. The holder is never attached, so no page layout is included.
  return page.evaluate((card) => {
    const text = card.repeat(200);
    const holder = document.createElement('div');
    const started = performance.now();
    holder.innerHTML = text;
    void holder.childElementCount;
    return performance.now() - started;
  }, markup);
}

async function daySwitch(page: Page): Promise<{ ms: number; elements: number }> {
  return page.evaluate(async () => {
    // Needs a second enabled day tab; the non-null assertion relies on the event having several
    // days.
    const tab = document.querySelector<HTMLElement>('#session_index .session_index_tab:not(.selected):not(.disabled)')!;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const started = performance.now();
    tab.click();
    for (;;) {
      // Matching the tapped tab's day id keeps the cards of the day being left from ending the
      // wait early.
      const column = document.querySelector(`#session_index .session_index_day.active[data-day-id="${tab.dataset.dayId}"]`);
      if (column?.querySelector('.agenda_card')) break;
      await frame();
    }
    await frame();
    return { ms: performance.now() - started, elements: document.querySelector('#session_index .session_index_days')!.getElementsByTagName('*').length };
  });
}

/** Each keystroke: the input's handling (match and card changes) and the layout it causes. */
async function keystrokes(page: Page): Promise<{ times: number[]; elements: number }> {
  return page.evaluate(async (texts) => {
    const input = document.querySelector<HTMLInputElement>('#session_index .session_index_search input')!;
    const days = document.querySelector('#session_index .session_index_days') as HTMLElement;
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    const times: number[] = [];
    let elements = 0;
    for (const text of texts) {
      // Starting on a fresh frame keeps work left by the previous keystroke out of this one's
      // time.
      await frame();
      const started = performance.now();
      input.value = text;
      // Setting value from script fires no event, so one is dispatched. Its listeners run
      // synchronously, inside the timed span.
      input.dispatchEvent(new Event('input', { bubbles: true }));
      // Reading offsetHeight forces the pending style and layout to happen now, so they are
      // counted; painting is not.
      void days.offsetHeight;
      times.push(performance.now() - started);
      elements = Math.max(elements, days.getElementsByTagName('*').length);
    }
    return { times, elements };
  }, KEYSTROKES);
}

/** Matching alone: the word search over every session of the event, per keystroke, in this process. */
async function matchingAlone(eventFile: string): Promise<number> {
  const { state } = await import('../src/core/state');
  const { SessionWordIndex, matchesTerms, searchTerms } = await import('../src/agenda/programme/agendaFilters');
  state.this_congress = JSON.parse(readFileSync(eventFile, 'utf8'));
  const sessions = Object.values(state.this_congress.sessions_information as Record<string, never>);
  const index = new SessionWordIndex();
  // Asks for every session's words once before timing, so any first-call work stays out of the
  // keystroke figures.
  for (const session of sessions) index.wordsOf(session);
  const times: number[] = [];
  for (const text of KEYSTROKES) {
    const terms = searchTerms(text);
    const started = performance.now();
    let count = 0;
    for (const session of sessions) if (terms.length === 0 || matchesTerms(terms, index.wordsOf(session))) count++;
    // Adding count * 0 leaves the time unchanged while making use of the loop's result.
    times.push(performance.now() - started + count * 0);
  }
  return median(times);
}

export function benchAgenda(): Promise<Figure[]> {
  return withBenchApp('agenda', { fixtures: prepareFixtures }, async ({ url, browser, fixtures }) => {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'en-US' });
    // tsx keeps function names with a helper that the page does not have.
    await context.addInitScript({ content: 'globalThis.__name = (fn) => fn;' });
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForSelector('#dashboard.current', { timeout: 60_000 });
    const first: number[] = [];
    const base: number[] = [];
    const switches: number[] = [];
    let elements = 0;
    // Each run pairs an opening with a baseline made from that opening's own card, then switches
    // day. The element count keeps the maximum over all steps, whereas times are collected for
    // medians.
    for (let run = 0; run < RUNS; run++) {
      const opened = await firstScreen(page, 'loadSessionIndex()');
      first.push(opened.ms);
      base.push(await insertBaseline(page, opened.cardMarkup));
      elements = Math.max(elements, opened.elements);
      // The pause lets work that follows the opening settle before the day switch is timed.
      await page.waitForTimeout(400);
      const switched = await daySwitch(page);
      switches.push(switched.ms);
      elements = Math.max(elements, switched.elements);
    }
    // Reopens the programme with its search box, which the keystroke step needs. This opening's
    // time is not recorded.
    await firstScreen(page, 'loadSessionIndex("grid",null,{hasSearch:true})');
    await page.waitForTimeout(400);
    const typed = await keystrokes(page);
    elements = Math.max(elements, typed.elements);
    // The browser context is closed before matching is timed in this process, so the page no
    // longer competes for the processor.
    await context.close();

    const firstValue = median(first);
    const baseValue = median(base);
    const switchValue = median(switches);
    const keyMedian = median(typed.times);
    const keyWorst = max(typed.times);
    if (process.env.BENCH_VERBOSE) console.log('keystrokes', typed.times.map((ms) => round(ms)).join(' '));
    const matching = await matchingAlone(join(fixtures, 'events', `load${EVENT_ID}en.json`));
    // Limits are tested on unrounded values and only the display is rounded. With a first screen
    // of 90 ms and a baseline of 40 ms, the ratio shows 2.25 and the limit is 120 ms, so it is
    // met. The keystroke ratio divides by at least 0.01 ms, which avoids a division by zero when
    // matching is too fast to register.
    return [
      { name: 'first screen: loadSessionIndex to the current hour painted', value: round(firstValue), unit: 'ms', baseline: round(baseValue), ratio: round(firstValue / baseValue), target: '<= 3x inserting 200 card strings', met: firstValue <= 3 * baseValue },
      { name: 'day switch: tab tap to its first cards painted', value: round(switchValue), unit: 'ms', baseline: round(firstValue), ratio: round(switchValue / firstValue), target: '<= first screen', met: switchValue <= firstValue },
      { name: 'search keystroke over 5,000 sessions: match and redraw, median', value: round(keyMedian), unit: 'ms', baseline: round(matching), ratio: round(keyMedian / Math.max(matching, 0.01)), target: '< 16 ms (baseline: matching alone)', met: keyMedian < 16 },
      { name: 'search keystroke over 5,000 sessions: match and redraw, worst', value: round(keyWorst), unit: 'ms', target: '< 25 ms', met: keyWorst < 25 },
      { name: "elements in the programme's container, most after any step", value: elements, unit: 'count', target: `<= ${ELEMENT_BUDGET}`, met: elements <= ELEMENT_BUDGET },
    ];
  });
}

await runAlone(import.meta.url, 'agenda', benchAgenda);
