// One-to-one conversations against the real server: two participants in two browsers,
// the 10 s poll under Playwright's clock, texts shown as text, a refused send, the helpdesk
// tabs and the search prompt.
import { afterEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT, openAppAs, pageText, settled, tapAction, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
/**
 * appFor hands this list to openAppAs, and the hook below closes whatever stands in it, so a test
 * with two people ends with both of its apps closed.
 */
const apps: OpenedApp[] = [];
/**
 * The code is taken from the server's own sample codes, so the profile stored in the browser and
 * the server's record of the user agree.
 */
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0', user_name: 'Ana Sousa', user_fields: { '6801': '68011' } };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], anonymous: '0', user_name: 'Bernardo Lima', user_fields: { '6801': '68011' } };
/**
 * Eva differs from the other two by is_helpdesk, which the test of the solved tab relies on.
 */
const EVA = { user_id: '6005', user_code: SAMPLE_CODES['6005'], anonymous: '0', user_name: 'Eva Gomes', is_helpdesk: '1', user_fields: { '6801': '68011' } };

afterEach(async () => {
  // splice(0) hands over the apps and empties the list in one step, so the next test does not
  // close them a second time.
  for (const app of apps.splice(0)) await app.close();
});

/** The app for a stored user record, optionally with the fake clock installed. */
function appFor(profile: Record<string, unknown>, clock = false): Promise<Page> {
  // With clock set, the hook replaces the page's timers by Playwright's, and time then moves on
  // when the test says so. Without it no hook is passed and the page runs in real time.
  return openAppAs(server, apps, profile, clock ? (app) => app.page.clock.install() : undefined);
}

/**
 * Starts from the dashboard's menu button, so the dashboard has to be the current page. The class
 * "current" marks the page as shown; the short settling after it keeps the next click out of the
 * page change.
 */
async function openIndex(page: Page): Promise<void> {
  await page.click('#dashboard .page_header_button.menu');
  await page.click('#side_menu_menu .area_9130');
  await page.waitForSelector('#conversations_index.current');
  await settled(page, 150);
}

/**
 * Goes through the index, so the user needs a row for uid there. The click goes to the name,
 * because a click on the row's time opens the status choice for a helpdesk user instead.
 */
async function openThread(page: Page, uid: string): Promise<void> {
  await openIndex(page);
  await page.click(`#conversations_index .conversation_row[data-user-id="${uid}"] .conversation_row_name`);
  await page.waitForSelector(`#conversation_detail_${uid}.current`);
  await settled(page, 150);
}

/**
 * Returns after the click without waiting for the server's answer, so callers wait for their own
 * message or for the toast. The selectors name no thread: a thread has to be open already.
 */
async function send(page: Page, text: string): Promise<void> {
  await page.fill('.conversation_composer textarea', text);
  await page.click('.conversation_composer .send');
}

describe('conversation page', () => {
  it('shows a hostile text literally on both sides and brings it to the other side within one poll', async () => {
    // Bernardo's thread is loaded before Ana writes, and his clock is the fake one. His page
    // therefore starts without the message and has to fetch it later.
    const bernardo = await appFor(BERNARDO, true);
    await openThread(bernardo, '6001');
    const ana = await appFor(ANA);
    await openThread(ana, '6002');
    // Parsed as HTML this would create an image whose failed load runs the handler. The line break
    // matters too: the text is compared as a whole, so a lost or replaced break also fails.
    const hostile = '<img src=x onerror=alert(1)>\nsecond line';
    await send(ana, hostile);
    // The text goes in as an argument because the function runs in the browser, where the test's
    // variables do not exist.
    await ana.waitForFunction((t) => [...document.querySelectorAll('.conversation_message.own .message_text')].some((e) => e.textContent === t), hostile);
    const logged = await server.requestLog('sendMessageToUser');
    expect(logged.at(-1)?.params).toMatchObject({ to_user_id: '6002', message_text: hostile });
    // Nothing from the text became markup.
    expect(await ana.locator('.conversation_list img:not(.message_image)').count()).toBe(0);

    // Opening the thread already asked for the conversation, so the count is taken now and the
    // check below looks for a further request.
    const before = (await server.requestLog('getConversationWithUser')).length;
    // Jumps over the poll's 10 s without waiting for them, and timers that fall due on the way
    // fire.
    await bernardo.clock.fastForward(10_000);
    await bernardo.waitForFunction((t) => [...document.querySelectorAll('.conversation_message.other .message_text')].some((e) => e.textContent === t), hostile);
    expect((await server.requestLog('getConversationWithUser')).length).toBeGreaterThan(before);
    expect(await bernardo.locator('.conversation_list img:not(.message_image)').count()).toBe(0);
    // The sample photo message shows the photo from an http address.
    expect(await bernardo.locator('.conversation_message.own img.message_image').count()).toBe(1);
  });

  it('sends a cropped photo as bare Base64, and the other side shows it after one poll', async () => {
    const bernardo = await appFor(BERNARDO, true);
    await openThread(bernardo, '6001');
    const ana = await appFor(ANA);
    await openThread(ana, '6002');
    await ana.click('.conversation_composer .message_box .camera');
    // The wait for the file chooser begins before the click that opens it and is awaited later;
    // begun after the click, it could miss the event.
    const chooser = ana.waitForEvent('filechooser');
    // nth counts from 0, so this is the second option of the dialog.
    await ana.locator('#action_modal .action_modal_option').nth(1).click();
    const photo = readFileSync(resolve(ROOT, 'fixtures/media/app-avatar-sprite/avatar-sprite-101.png'));
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: photo });
    await ana.waitForSelector('#cropper.ready .cropper-crop-box');
    // The composer's default crop step ends in a preview.
    await ana.click('#cropper .cropper_ok, #cropper .cropper_save');
    // The preview is confirmed when it is there; count() answers at once and does not wait for it.
    if (await ana.locator('#cropper_preview').count()) await ana.click('#cropper_preview .preview_save');
    await ana.waitForSelector('.conversation_composer .preview:not([hidden])');
    await ana.click('.conversation_composer .send');
    // The address part tells the uploaded photo from the sample photos in the thread, which would
    // otherwise be counted as well.
    await ana.waitForFunction(() => document.querySelectorAll('.conversation_message.own img.message_image[src*="/platform/cdn/"]').length === 1);
    const [sent] = await server.requestLog('sendMessageToUser');
    const params = sent.params as Record<string, unknown>;
    // The pattern is tied to the start of the string, so a data address with its
    // "data:image/…;base64," prefix would fail.
    expect(String(params.image)).toMatch(/^\/9j\//);
    // A photo sent without words has to leave the field out altogether; an empty string would fail
    // here.
    expect(params).not.toHaveProperty('message_text');
    await bernardo.clock.fastForward(10_000);
    await bernardo.waitForFunction(() => document.querySelectorAll('.conversation_message.other img.message_image[src*="/platform/cdn/"]').length === 1);
  });

  it('keeps the text in the composer when the send fails, with "error-message-not-sent"', async () => {
    const ana = await appFor(ANA);
    await openThread(ana, '6002');
    // No "times" is given, unlike in the next test, so the fault is taken away by hand at the end.
    await server.setFault({ f: 'sendMessageToUser', kind: 'http' });
    await send(ana, 'will not arrive');
    await ana.waitForSelector(`.toast:has-text("${await pageText(ana, 'error-message-not-sent')}")`);
    expect(await ana.inputValue('.conversation_composer textarea')).toBe('will not arrive');
    await server.clearFaults();
  });

  it('says so when a thread\'s first load fails, and opens it on the next tap of "Send message"', async () => {
    const ana = await appFor(ANA);
    // This thread is reached from the other person's profile instead of the index, so its button
    // is still on the page when the load fails.
    await tapAction(ana, 'loadProfileDetail("6002")');
    await ana.waitForSelector('.current .message_button');
    await settled(ana, 150);
    // One failing call: the first tap runs into it and the second gets a real answer.
    await server.setFault({ f: 'getConversationWithUser', kind: 'http', times: 1 });
    await ana.click('.current .message_button');
    await ana.waitForSelector(`.toast.toast-error:has-text("${await pageText(ana, 'server-error')}")`);
    // A thread that opened late in spite of the error would show up within this pause; checked at
    // once, its absence would prove little.
    await settled(ana, 300);
    expect(await ana.$('#conversation_detail_6002.current')).toBeNull();
    await ana.click('.current .message_button');
    await ana.waitForSelector('#conversation_detail_6002.current');
  });

  it('the unread badge of a thread clears once its page was opened', async () => {
    const bernardo = await appFor(BERNARDO);
    await openIndex(bernardo);
    const ana = await appFor(ANA);
    await openThread(ana, '6002');
    await send(ana, 'olá de novo');
    await ana.waitForFunction(() => [...document.querySelectorAll('.conversation_message.own .message_text')].some((e) => e.textContent === 'olá de novo'));
    // Bernardo's page runs in real time here, so a reload brings the new message into his index
    // without waiting for a poll.
    await bernardo.reload();
    await bernardo.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(bernardo, 150);
    await openIndex(bernardo);
    // A locator looks the row up anew at each use, so it still works after the index was left and
    // drawn again.
    const row = bernardo.locator('#conversations_index .conversation_row[data-user-id="6001"]');
    expect(await row.locator('.conversation_row_badge').textContent()).toBe('1');
    await row.locator('.conversation_row_name').click();
    await bernardo.waitForSelector('#conversation_detail_6001.current');
    await settled(bernardo, 150);
    await bernardo.click('.normal_page.current .page_header_button.back');
    await bernardo.waitForSelector('#conversations_index.current');
    await settled(bernardo, 150);
    // Bernardo came back with the back button and no reload, so the open app itself has to drop
    // the badge. The element must be gone, not show "0".
    expect(await row.locator('.conversation_row_badge').count()).toBe(0);
  });
});

describe('conversations index', () => {
  it('a helpdesk user marks a conversation solved: it moves tab, stays solved after a reload, and the note is untouched', async () => {
    // The note is there before the status is set. Both end up in the same notes record, so a save
    // that replaced the record would lose it.
    const eva = await appFor({ ...EVA, notes: { user: { '6002': 'Asked about the cloakroom' } } });
    await openIndex(eva);
    const row = (uid: string) => eva.locator(`#conversations_index .conversation_row[data-user-id="${uid}"]`);
    expect(await row('6002').isVisible()).toBe(true);
    await row('6002').locator('.conversation_row_time').click();
    await eva.click(`.action_modal_overlay .action_modal_option:has-text("${await pageText(eva, 'conversations-mark-solved')}")`);
    // The row stays in the document and is hidden by its property, so the test waits for that and
    // not for its removal.
    await eva.waitForFunction(() => document.querySelector<HTMLElement>('.conversation_row[data-user-id="6002"]')?.hidden === true);
    await eva.click('.conversations_tab[data-status="solved"]');
    expect(await row('6002').isVisible()).toBe(true);
    expect(await row('6001').isVisible()).toBe(false);

    await eva.reload();
    await eva.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(eva, 150);
    await openIndex(eva);
    expect(await row('6002').isVisible()).toBe(false);
    await eva.click('.conversations_tab[data-status="solved"]');
    expect(await row('6002').isVisible()).toBe(true);
    // The stored data is keyed by event id, hence "101" on the way to the profile.
    const notes = await eva.evaluate(() => (JSON.parse(localStorage.getItem('data') ?? '{}') as Record<string, { profile: { notes: unknown } }>)['101'].profile.notes);
    expect(notes).toMatchObject({ user: { '6002': 'Asked about the cloakroom' }, conversation_status: { '6002': 'solved' } });
  });

  it('search: 2 characters keep OK disabled; a term finds the thread and the page steps back through matches', async () => {
    const ana = await appFor(ANA);
    await openIndex(ana);
    await ana.click('.conversations_search_button');
    await ana.fill('.action_modal_input', 'me');
    expect(await ana.getAttribute('#action_modal_ok', 'class')).toContain('disabled');
    // The term is in lower case while the messages begin with "Mensagem", so the search has to
    // ignore case.
    await ana.fill('.action_modal_input', 'mensagem 29');
    await ana.click('#action_modal_ok');
    await ana.waitForSelector('.conversations_search_bar:not([hidden])');
    await settled(ana, 150);
    const row = ana.locator('#conversations_index .conversation_row[data-user-id="6003"]');
    await row.waitFor();
    // "29", "129", "229" and "290" … "299": the last match is shown.
    expect(await row.locator('.conversation_row_text').textContent()).toBe('Mensagem 299 sobre o programa');
    // The index counts 3 + 10 = 13 matches: 29, 129 and 229, then 290 to 299. It includes 129 and
    // 229 although "mensagem 29" does not stand in them as one phrase.
    expect(await row.locator('.conversation_row_name').textContent()).toContain('(13)');

    await row.locator('.conversation_row_name').click();
    await ana.waitForSelector('#conversation_detail_6003.current');
    await settled(ana, 150);
    // The page highlights the term itself: "Mensagem 29" and "Mensagem 290" … "Mensagem 299".
    const selectedText = () => ana.evaluate(() => document.querySelector('.highlight.selected')?.closest('.conversation_message')?.querySelector('.message_text')?.textContent);
    // Here the whole phrase counts, so 129 and 229 drop out: 1 + 10 = 11.
    expect(await ana.locator('.conversation_search .badge').textContent()).toBe('11');
    expect(await selectedText()).toBe('Mensagem 299 sobre o programa');
    await ana.click('.conversation_search');
    expect(await selectedText()).toBe('Mensagem 298 sobre o programa');
    // Back to the first match (far up the list), which then stands 100 px below the list's top.
    for (let i = 0; i < 9; i += 1) await ana.click('.conversation_search');
    expect(await selectedText()).toBe('Mensagem 29 sobre o programa');
    const offset = await ana.evaluate(() => {
      const match = document.querySelector('.highlight.selected') as HTMLElement;
      const list = document.querySelector('#conversation_detail_6003 .conversation_list') as HTMLElement;
      return match.getBoundingClientRect().top - list.getBoundingClientRect().top;
    });
    // The few pixels of play allow for rounding in the scroll position.
    expect(Math.abs(offset - 100)).toBeLessThan(4);
    // And wraps round to the last.
    await ana.click('.conversation_search');
    expect(await selectedText()).toBe('Mensagem 299 sobre o programa');
  });
});
