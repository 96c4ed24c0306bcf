// The on-demand library and the queue player in the stream layout against the real server:
// the search from three characters with accents folded, sort and filter, play all in the
// visible order, next, and the queue, history and position coming back after a reload; on
// the phone (no content pane) Play opens the lightbox and the queue is not offered.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ANA_USER, allListIds, leaveStreamIfAsked, openApp, openStreamApp, runAction, settled, useServer, useStreamServer, type OpenedApp } from './helpers';

const server = useStreamServer();
// The phone layout (the default build), which has no content pane.
const phoneServer = useServer();
/**
 * Set by each test and closed in afterEach, whether the test passed or not.
 */
let app: OpenedApp | null = null;

/**
 * Limited to the current page, so that a list on a page that is not current is never matched.
 */
const LIST = '.normal_page.current .ondemand_page .list_page';
const CARDS = '.ondemand_card';

/**
 * Opens the library and returns once the player is the settled page of the content pane and no
 * overlay is active, so that callers can click straight away. It goes past any question about
 * leaving the stream; the last test repeats the first steps by hand because it has to answer that
 * question itself.
 */
async function openLibrary(page: Page): Promise<void> {
  // The pane settles on its home first (a later home would take the pane's place again).
  await page.waitForFunction(() => !!document.querySelector('#content_pane .content_page.current') && !document.querySelector('#content_pane.transition') && !document.querySelector('#page_overlay.active'), null, { timeout: 20_000 });
  await runAction(page, 'on_demand.load()');
  await page.waitForSelector(`${LIST} ${CARDS}`, { timeout: 15_000 });
  await leaveStreamIfAsked(page);
  // The player can already be marked current while the pane is still in transition, so both are
  // checked.
  await page.waitForFunction(() => document.querySelector('#content_pane .content_page.current')?.id === 'media_player' && !document.querySelector('#content_pane.transition'), null, { timeout: 15_000 });
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
}

/**
 * Gives the session ids in list order, so "ondemand_card_1004" becomes "1004". The tests use it to
 * check sorting as well as filtering.
 */
const shownIds = async (page: Page) => (await allListIds(page, LIST, CARDS)).map((id) => id.replace('ondemand_card_', ''));

async function typeSearch(page: Page, text: string): Promise<void> {
  // fill replaces the whole text, so searches do not add up and an empty string clears the field.
  await page.fill('.normal_page.current .ondemand_page .list_page_header input', text);
  // A fixed pause, because two searches in a row may give the same list: "Éti" and "etica" both
  // leave 1005 and 1050, so there is no change in the page to wait for.
  await page.waitForTimeout(150);
}

/**
 * Describes each player card as position and video. "current:93905" is the one in the player, and
 * "0:93903" is the first in the queue behind it.
 */
const cardVideos = (page: Page) =>
  page.$$eval('#media_player .media_player_card', (cards) => cards.map((card) => `${(card as HTMLElement).dataset.card}:${(card as HTMLElement).dataset.video}`));

/**
 * Reads what the player has saved in localStorage under the sample event, 101, reduced to video
 * ids. Missing data gives null for the current video and its time, and empty lists for queue and
 * history, so it can be polled before anything is saved.
 */
const stored = (page: Page) =>
  page.evaluate(() => {
    const player = JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.media_player ?? {};
    const id = (item: { video?: { video_id?: string } } | null) => item?.video?.video_id ?? null;
    return { current: id(player.current), time: player.current?.currentTime ?? null, queue: (player.queue ?? []).map(id), history: (player.history ?? []).map(id) };
  });

afterEach(async () => {
  await app?.close();
  app = null;
});

describe('on-demand library', () => {
  it('searches from three characters with accents folded, and shows ratings and durations', async () => {
    app = await openStreamApp(server, { locale: 'pt-PT', user: ANA_USER });
    const page = app.page;
    await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
    await openLibrary(page);
    // Kept as the full list, to compare with the searches that must not filter.
    const all = await shownIds(page);
    // 1066 plays on the Dacast player.
    expect(all).toEqual(['1002', '1004', '1005', '1032', '1044', '1050', '1060', '1066']);
    // One request serves all eight cards; a request per card would fail here.
    expect(await server.requestLog('getRatings')).toHaveLength(1);
    // A rating of 3.25 as sent, 0 and none as not available; 3725 s, and a day and more wrapped.
    const overlay = (id: string) => page.$eval(`#ondemand_card_${id}`, (card) => [card.querySelector('.ondemand_rating span')!.textContent, card.querySelector('.ondemand_duration span')!.textContent]);
    // 3725 seconds are 1 hour (3600), 2 minutes (120) and 5 seconds.
    expect(await overlay('1005')).toEqual(['3.25', '01:02:05']);
    await typeSearch(page, 'robótica');
    expect(await shownIds(page)).toEqual(['1044']);
    expect(await overlay('1044')).toEqual(['n/d', '01:00:00']);
    // Typed without the accent, the reverse of the search before it, so folding has to apply to
    // the titles as well as to the typed text.
    await typeSearch(page, 'saude digital');
    expect(await shownIds(page)).toEqual(['1002', '1032']);
    expect((await overlay('1032'))[0]).toBe('n/d');

    // "Ét" has two characters and leaves the list whole, while "Éti" has three and filters.
    // "SESSAO" differs from the titles it finds in case and accents, and the empty text brings
    // everything back.
    for (const [text, want] of [
      ['Ét', all],
      ['Éti', ['1005', '1050']],
      ['etica', ['1005', '1050']],
      ['SESSAO', ['1002', '1004', '1032']],
      ['', all],
    ] as const) {
      await typeSearch(page, text);
      // The searched text is passed as the message, so a failure tells which round of the loop
      // broke.
      expect(await shownIds(page), text).toEqual(want);
    }

    // A speaker's name offers a search for that speaker.
    const speaker = page.locator('#ondemand_card_1004 .ondemand_speaker').first();
    // Read before the click, to compare with what the chosen option puts into the search field.
    const name = (await speaker.textContent())!;
    await speaker.click();
    await page.waitForSelector('.action_modal .action_modal_option');
    // nth counts from 0, so this is the second option, the one that searches.
    await page.locator('.action_modal .action_modal_option').nth(1).click();
    await page.waitForSelector('.action_modal', { state: 'detached' });
    expect(await page.inputValue('.normal_page.current .ondemand_page .list_page_header input')).toBe(name);
    expect(await shownIds(page)).toContain('1004');
    // The search is cleared because the cards clicked next must be in the list again.
    await typeSearch(page, '');

    // Queueing: the first goes into the player at once; the same video again asks first.
    // (1002's video is on a host the shipped build refuses: it would be skipped.)
    await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((toasts) => toasts.remove()));
    await page.click('#ondemand_card_1005 [data-ondemand="queue"]');
    await page.click('#ondemand_card_1004 [data-ondemand="queue"]');
    // Two cards are one current and one queued: 1005 went into the empty player and 1004 behind
    // it.
    await page.waitForFunction(() => document.querySelectorAll('#media_player .media_player_card').length === 2);
    // textContent reads the first toast it finds, which is why older ones were removed before the
    // two clicks.
    expect(await page.textContent('.toast')).toContain('Juntado à fila');
    await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((toasts) => toasts.remove()));
    await page.click('#ondemand_card_1004 [data-ondemand="queue"]');
    await page.waitForSelector('.action_modal');
    expect(await page.textContent('.action_modal')).toContain('Esta gravação já está na fila');
    await page.click('#action_modal_ok');
    // A duplicate is allowed once confirmed, so the same video now has two cards.
    await page.waitForFunction(() => document.querySelectorAll('#media_player .media_player_card').length === 3);
    expect(app.errors).toEqual([]);
  });

  it('plays all in the visible order after a sort by name descending and a day filter; next advances; a reload brings the queue back paused where it was', async () => {
    app = await openStreamApp(server, { locale: 'pt-PT', user: ANA_USER });
    const page = app.page;
    await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
    await openLibrary(page);
    await page.evaluate(() => document.querySelectorAll('.toast_container').forEach((toasts) => toasts.remove()));

    await page.click('.normal_page.current .ondemand_sort');
    const nameRow = '.filter_action_modal .sort .action_modal_option:nth-child(2)';
    await page.click(nameRow);
    // The first click picks the name and the second turns the order round, which the desc class
    // then confirms.
    await page.click(nameRow);
    expect(await page.getAttribute(nameRow, 'class')).toContain('desc');
    await page.click('#action_modal_ok');
    await page.waitForSelector('.filter_action_modal', { state: 'detached' });

    await page.click('.normal_page.current .ondemand_filter');
    await page.click('.filter_action_modal .filter_name[data-property="session_day_id"]');
    await page.click('.filter_action_modal .filter_options[data-property="session_day_id"] .filter_option[data-value="2"]');
    await page.click('.filter_action_modal .extra_button:has-text("Aplicar filtros")');
    await page.waitForSelector('.filter_action_modal', { state: 'detached' });
    // The counter shows the number of active filters, not of sessions: one filter is set while
    // three sessions remain.
    expect(await page.textContent('.normal_page.current .ondemand_filter .filter_counter')).toBe('1');
    // Character codes: "É" sorts after "S" and "C".
    expect(await shownIds(page)).toEqual(['1050', '1032', '1044']);

    await page.click('.normal_page.current .ondemand_play_all');
    await page.waitForSelector('.action_modal');
    expect(await page.textContent('.action_modal')).toContain('Ver todas as sessões da lista?');
    await page.click('#action_modal_ok');
    await page.waitForFunction(() => document.querySelectorAll('#media_player .media_player_card').length === 3);
    // The videos follow the visible order 1050, 1032, 1044: the first becomes current and the
    // other two are queued from index 0.
    expect(await cardVideos(page)).toEqual(['current:93905', '0:93903', '1:93904']);
    expect(await page.textContent('#media_player .media_player_title')).toContain('Ética dos dados clínicos');
    // The button counts the current video too, so one playing and two queued make 3.
    expect(await page.textContent('#media_player .playlist_button')).toContain('(3)');

    await page.click('#media_player .media_player_control.next');
    // Waits for the active card to change, since reading straight after the click could still see
    // the old order.
    await page.waitForFunction(() => document.querySelector('#media_player .media_player_card.active')?.getAttribute('data-video') === '93903');
    // The head of the queue became current, so 93904 moved up from index 1 to 0.
    expect(await cardVideos(page)).toEqual(['current:93903', '0:93904']);
    // The clip plays a while, then the user pauses it.
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('#media_player .media_player_area video')?.currentTime ?? 0) > 1, null, { timeout: 15_000 });
    await page.click('#media_player .media_player_control.pause');
    // Polled because the saved position may lag behind the video element.
    await expect.poll(async () => (await stored(page)).time ?? 0).toBeGreaterThan(1);
    // Taken after the pause, so the position no longer moves and can be compared with the one
    // after the reload.
    const before = await stored(page);
    // The video that was skipped over went into the history, which the previous button depends on
    // after the reload.
    expect(before).toMatchObject({ current: '93903', queue: ['93904'], history: ['93905'] });

    // Play all with something current asks to queue instead, and adds behind the queue.
    await page.click('.normal_page.current .ondemand_play_all');
    await page.waitForSelector('.action_modal');
    expect(await page.textContent('.action_modal')).toContain('Juntar todas as sessões da lista à fila?');
    // Declining must leave the queue alone; the two cards after the reload confirm it. Escape is
    // the way out if the cancel button cannot be clicked.
    await page.click('#action_modal_cancel').catch(() => page.keyboard.press('Escape'));

    await page.reload({ waitUntil: 'domcontentloaded' });
    await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
    await openLibrary(page);
    // The current video and one queued; more would mean that the declined question had added
    // sessions.
    await page.waitForFunction(() => document.querySelectorAll('#media_player .media_player_card').length === 2);
    expect(await cardVideos(page)).toEqual(['current:93903', '0:93904']);
    expect(await page.getAttribute('#media_player .media_player_card.active', 'class')).toContain('paused');
    // Previous is usable only if the history came back as well, as the queue alone would not give
    // it anything to return to.
    expect(await page.getAttribute('#media_player .media_player_control.previous', 'class')).not.toContain('inactive');
    const video = '#media_player .media_player_area video';
    // readyState 1 means the metadata is loaded; before that the element's position says little
    // about where it will resume.
    await page.waitForFunction((selector) => (document.querySelector<HTMLVideoElement>(selector)?.readyState ?? 0) >= 1, video);
    const resumed = await page.$eval(video, (element) => ({ paused: (element as HTMLVideoElement).paused, time: (element as HTMLVideoElement).currentTime }));
    expect(resumed.paused).toBe(true);
    // Half a second is allowed for rounding and seeking: a saved 1.4 may come back as 1.6, but a
    // restart from 0 fails, since the saved time is above 1.
    expect(Math.abs(resumed.time - (before.time as number))).toBeLessThan(0.5);
    expect(app.errors).toEqual([]);
  });
});

describe('on-demand library without the content pane', () => {
  it('on the phone, Play opens the recording in the lightbox; Queue and Play all are not offered', async () => {
    app = await openApp(phoneServer, { locale: 'pt-PT', user: ANA_USER });
    const page = app.page;
    await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(page, 150);
    await runAction(page, 'on_demand.load()');
    await page.waitForSelector(`${LIST} ${CARDS}`, { timeout: 15_000 });
    await settled(page, 150);
    // Checked after the cards have appeared, so a count of 0 means the button is not offered
    // rather than not drawn yet. The Play button found below confirms that the card has its
    // controls.
    expect(await page.locator('.normal_page.current .ondemand_page [data-ondemand="queue"]').count()).toBe(0);
    expect(await page.locator('.normal_page.current .ondemand_play_all').count()).toBe(0);
    expect(await page.locator('.normal_page.current #ondemand_card_1004 [data-ondemand="play"]').count()).toBe(1);
    await page.click('.normal_page.current #ondemand_card_1004 [data-ondemand="play"]');
    // The recording's own clip, as the queue player would play it.
    await page.waitForSelector('#lightbox.media.show .media video', { timeout: 10_000 });
    // currentSrc is empty until the browser has picked a source, so the address in the source
    // element serves as fallback.
    expect(await page.$eval('#lightbox .media video', (video) => (video as HTMLVideoElement).currentSrc || video.querySelector('source')?.getAttribute('src') || '')).toContain('clip.mp4');
    expect(app.errors).toEqual([]);
  });
});

describe('the question before the player takes the stream\'s place', () => {
  it('names the recording that Play opens', async () => {
    app = await openStreamApp(server, { locale: 'pt-PT', user: ANA_USER });
    const page = app.page;
    await page.waitForSelector('.normal_page.current', { timeout: 20_000 });
    // The same wait as in openLibrary, which cannot be used here because it would leave the
    // stream.
    await page.waitForFunction(() => !!document.querySelector('#content_pane .content_page.current') && !document.querySelector('#content_pane.transition') && !document.querySelector('#page_overlay.active'), null, { timeout: 20_000 });
    await runAction(page, 'on_demand.load()');
    await page.waitForSelector(`${LIST} ${CARDS}`, { timeout: 15_000 });
    // The library's own opening of the player is declined: the stream stays.
    const question = '#content_pane .content_confirm.show';
    await page.waitForSelector(`${question} .confirm_no`, { timeout: 5_000 });
    // Answering no keeps the stream in the pane, so that Play below has to ask again, this time
    // for a particular recording.
    await page.click(`${question} .confirm_no`);
    // The question may be taken out of the page or only hidden, and either counts as closed.
    await page.waitForSelector(question, { state: 'detached' }).catch(() => page.waitForSelector(question, { state: 'hidden' }));
    const title = await page.$eval(`${LIST} #ondemand_card_1002 .ondemand_title`, (el) => el.textContent ?? '');
    // With an empty title the check on the end of the question would prove nothing about the
    // recording.
    expect(title).not.toBe('');
    await page.click(`${LIST} #ondemand_card_1002 [data-ondemand="play"]`);
    await page.waitForSelector(question);
    const stream = await page.$eval('#content_pane .content_page.current', (el) => el.id);
    // While the question is open the stream is still the current page; nothing moves before the
    // answer.
    expect(stream).toBe('stream');
    expect(await page.textContent(`${question} .confirm_title`)).toMatch(/^Deixar "[^"]+" e abrir "/);
    // The pattern above fixes the start of the sentence and this fixes its end. For a recording
    // named B the question must end in "B"? with the quotes. Comparing plain text also spares
    // escaping a title that contains pattern characters.
    expect((await page.textContent(`${question} .confirm_title`))?.endsWith(`"${title}"?`)).toBe(true);
    await page.click(`${question} .confirm_yes`);
    // Only the yes brings the player into the pane, which completes the path that the earlier no
    // had stopped.
    await page.waitForFunction(() => document.querySelector('#content_pane .content_page.current')?.id === 'media_player', null, { timeout: 15_000 });
    expect(app.errors).toEqual([]);
  });
});

