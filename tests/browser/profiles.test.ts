// The profile screens of the sample event against the real server: the own profile with its
// visibility switch (seen from a second participant's browser), the editor's save, opening
// one's own participant row, the stored profile offline, and the account's self-deletion.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import qs from 'qs';
import { pngImage } from '../../scripts/event-parts';
import { openApp, pageText, settled, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
/**
 * Apps opened by the current test. loggedIn adds each one as soon as it exists, so afterEach can
 * close it even when a later step of the login throws.
 */
const opened: OpenedApp[] = [];

/**
 * Written into the browser's storage as the logged-in profile, with the code the server holds for
 * 6001. Its three user_fields give the section counts below: the owner sees 3, another participant
 * 2, because 6803 is private. The first test compares the ids and values literally, so a change
 * here has to be repeated there.
 */
const ANA = {
  user_id: '6001',
  user_code: SAMPLE_CODES['6001'],
  anonymous: '0',
  user_name: 'Ana Sousa',
  user_linkedin_url: 'https://www.linkedin.com/in/ana-sousa',
  allows_visible_fields: '1',
  user_fields: { '6801': '68011', '6802': ['68021'], '6803': '912000000' },
};
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], anonymous: '0', user_name: 'Bernardo Lima', allows_visible_fields: '1' };

/**
 * Expected wording by key and language. The toast and warning entries are fragments, matched by
 * containment. The two button labels, confirm-delete-user-yes and confirm-delete-user-no, are
 * compared with toBe and must be the whole label.
 */
const TEXTS: Record<string, Record<string, string>> = {
  'allows-visible-fields-no': { pt: 'deixaram de estar visíveis', en: 'no longer visible' },
  'allows-visible-fields-yes': { pt: 'estão visíveis', en: 'are visible' },
  'user-profile-name-invalid': { pt: 'Indique o nome e o apelido', en: 'Enter your first and last name' },
  'confirm-self-invalid-user': { pt: 'A sua conta foi apagada', en: 'Your account was deleted' },
  'confirm-delete-user-yes': { pt: 'Apagar', en: 'Delete' },
  'confirm-delete-user-no': { pt: 'Cancelar', en: 'Cancel' },
};

// Resuming comes first because the offline test leaves the server stopped, and the next test needs
// it answering. Popping empties the shared array, so an app is not closed twice.
afterEach(async () => {
  await server.resume();
  while (opened.length) await opened.pop()!.close();
});

/**
 * Follows the language the page has put on its body. Anything other than 'en', a missing value
 * included, gives the Portuguese text. A key absent from TEXTS throws here.
 */
async function text(page: Page, key: string): Promise<string> {
  const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
  return TEXTS[key][lang === 'en' ? 'en' : 'pt'];
}

/** The app logged in as the given participant of event 101, on its dashboard. */
async function loggedIn(profile: Record<string, unknown>): Promise<Page> {
  // Seeded from a page that is not the app, so no starting app writes over it.
  const app = await openApp(server, { path: '/config/top_logo.png' });
  opened.push(app);
  const page = app.page;
  // Reads the user id back from storage. It gives null when there is no stored data, no entry for
  // event 101 or no profile in it.
  const storedId = () => page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.profile?.user_id ?? null);
  // Replaces the whole 'data' entry, which is keyed by event id. Storage belongs to the origin, so
  // what is written from the image's page is there for the app at the root address.
  await page.evaluate((stored) => localStorage.setItem('data', JSON.stringify({ '101': { profile: stored, device: {} } })), profile);
  // This navigation is what starts the app, so it has to come after the seeding.
  await page.goto(server.url + '/');
  await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  // The start's profile synchronisation and the home page's tip are done before the first tap.
  await page.waitForLoadState('networkidle');
  await settled(page, 100);
  // Confirms that the start kept the seeded identity. If another profile had taken its place, the
  // test would go on as the wrong user and fail somewhere misleading.
  expect(await storedId()).toBe(profile.user_id);
  return page;
}

/** Runs a navigation action as a tapped button of the dashboard would. */
async function run(page: Page, script: string): Promise<void> {
  await page.evaluate((action) => {
    // The home page's tip would take the tap.
    document.querySelectorAll('.toast').forEach((toast) => toast.remove());
    const button = document.createElement('button');
    button.id = 'test_action';
    button.textContent = 'run';
    button.setAttribute('data-action', action);
    document.querySelector('#pages .current .page_content')!.prepend(button);
  }, script);
  await page.click('#test_action');
  // The action may have redrawn the content and removed the button with it, hence the optional
  // call. A button left behind would share its id with the next one, and a later click could hit
  // the old action.
  await page.evaluate(() => document.getElementById('test_action')?.remove());
}

/**
 * Polls for up to five seconds, since the toast may appear only after a reply from the server. One
 * matching toast among several is enough.
 */
async function toastWith(page: Page, key: string): Promise<void> {
  const wanted = await text(page, key);
  await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? '')), { timeout: 5000 }).toContainEqual(expect.stringContaining(wanted));
}

/**
 * Calls the service endpoint directly, so the result shows what the server gives out and not what
 * a screen makes of it. qs flattens the nested objects into form names, such as params[f] for the
 * function name. The HTTP status is not looked at; callers read success and message.
 */
async function services(params: Record<string, unknown>, context: Record<string, unknown>): Promise<{ success: boolean; message?: string; object?: unknown }> {
  const response = await fetch(`${server.qvHome}services/services.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: qs.stringify({ params, context }),
  });
  return (await response.json()) as { success: boolean; message?: string; object?: unknown };
}

/**
 * Fetches the participants with the credentials of 6002 and picks the row of 6001. If that row
 * were missing, the caller would fail on reading user_fields.
 */
async function anaAsSeenByBernardo(): Promise<Record<string, unknown>> {
  const reply = await services({ f: 'getUserProfiles', user_id: '6002', event_id: '101' }, { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] });
  return (reply.object as Record<string, unknown>[]).find((row) => row.user_id === '6001')!;
}

/**
 * Has to start on the dashboard, since the menu button is looked up inside it. It returns once at
 * least one row is there and the page has settled, so a row can be tapped straight away.
 */
async function openParticipants(page: Page): Promise<void> {
  await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
  await page.click('#dashboard .page_header_button.menu');
  await page.click('#side_menu_menu .area_9109');
  await page.waitForSelector('#profiles_index.current .profile_list_item');
  await settled(page, 100);
}

describe('own profile and the visibility switch', () => {
  it("shows the fields; the switch holds on the server and decides what another participant's screen shows", async () => {
    const ana = await loggedIn(ANA);
    await run(ana, 'loadMyProfile()');
    await ana.waitForSelector('#myprofile.current .field_section');
    await settled(ana, 100);
    // The owner sees the private phone too.
    expect(await ana.locator('#myprofile .field_section').count()).toBe(3);
    expect(await ana.textContent('#myprofile .field_6803')).toContain('912000000');
    expect(await ana.getAttribute('#myprofile .allows_visible_fields .qv-icon', 'class')).toContain('qv-icon-checkbox-yes');
    // The seeded value is '1', so this first tap turns the switch off and '0' is sent.
    await ana.click('#myprofile .allows_visible_fields');
    await toastWith(ana, 'allows-visible-fields-no');
    expect(await ana.getAttribute('#myprofile .allows_visible_fields .qv-icon', 'class')).toContain('qv-icon-checkbox-no');
    // The log is read after the toast has confirmed the change. It is not cleared in this test, so
    // the newest entry is the one to look at.
    const sent = await server.requestLog('setProfileFields');
    expect(sent.at(-1)?.params).toMatchObject({ user_id: '6001', profile_fields: { allows_visible_fields: '0' } });

    const bernardo = await loggedIn(BERNARDO);
    await run(bernardo, 'loadProfileDetail("6001")');
    // Waits for the buttons and not for the fields: no field section is expected here, and waiting
    // for one would time out.
    await bernardo.waitForSelector('#profile_detail_6001.current .option_buttons');
    await settled(bernardo, 100);
    for (const button of ['linkedin_button', 'speaker_button', 'bookmark_button', 'message_button']) {
      expect(await bernardo.locator(`#profile_detail_6001 .${button}`).count()).toBe(1);
    }
    expect(await bernardo.locator('#profile_detail_6001 .field_section').count()).toBe(0);
    // The server itself withholds the fields. An empty object in its reply shows that they are not
    // merely hidden on the screen.
    expect((await anaAsSeenByBernardo()).user_fields).toEqual({});

    await ana.click('#myprofile .allows_visible_fields');
    await toastWith(ana, 'allows-visible-fields-yes');
    // Visible again, yet 6803 is still missing: the switch covers the public fields and does not
    // release the private one.
    expect((await anaAsSeenByBernardo()).user_fields).toEqual({ '6801': '68011', '6802': ['68021'] });
    // A fresh list brings the new switch: the public sections show, the private one never.
    await bernardo.click('#profile_detail_6001 .page_header_button.back');
    await bernardo.waitForSelector('#dashboard.current');
    await openParticipants(bernardo);
    await bernardo.click('#profile_list_item_6001');
    await bernardo.waitForSelector('#profile_detail_6001.current .field_section');
    // The two sections are those of 6801 and 6802.
    expect(await bernardo.locator('#profile_detail_6001 .field_section').count()).toBe(2);
  });

  it('opens from the own participant row as the own profile; offline it shows the stored profile', async () => {
    const ana = await loggedIn(ANA);
    await openParticipants(ana);
    await ana.click('#profile_list_item_6001');
    // The owner's row leads to #myprofile, where another participant's row would open a
    // #profile_detail_ page.
    await ana.waitForSelector('#myprofile.current .detail_title');
    expect(await ana.textContent('#myprofile .detail_title')).toBe('Ana Sousa');
    await ana.click('#myprofile .page_header_button.back');
    await ana.waitForSelector('#profiles_index.current');
    await settled(ana, 100);

    // Stopped only after the app has started and shown the profile once, so there is something
    // stored to fall back on. afterEach resumes the server.
    await server.stopServing();
    await run(ana, 'loadMyProfile()');
    // The limit is above Playwright's default of 30 seconds, to leave the app time to turn to the
    // stored profile.
    await ana.waitForSelector('#myprofile.current .field_section', { timeout: 40_000 });
    expect(await ana.textContent('#myprofile .detail_title')).toBe('Ana Sousa');
    expect(await ana.locator('#myprofile .field_section').count()).toBe(3);
  });
});

describe('profile editor', () => {
  it('refuses a one-word name, saves two words with both spaces, keeps the LinkedIn address when emptied', async () => {
    const ana = await loggedIn(ANA);
    await run(ana, 'loadMyProfile()');
    await ana.waitForSelector('#myprofile.current .edit_button');
    await settled(ana, 100);
    await ana.click('#myprofile .edit_button');
    await ana.waitForSelector('#editprofile.current .user_name_input');
    await settled(ana, 100);
    // Empties the log so that the counts below cover the saves made from here on.
    await server.clearLog();
    await ana.fill('#editprofile .user_name_input', 'Madonna');
    await ana.click('#editprofile .save_profile_button');
    await toastWith(ana, 'user-profile-name-invalid');
    // The toast has already shown that the tap was handled, so an empty log means the name was
    // refused before anything was sent, not that the request is late.
    expect(await server.requestLog('saveProfile')).toHaveLength(0);

    // Two spaces between the words make this differ from the stored name. The exact comparisons
    // below would fail if the app or the server collapsed them into one.
    await ana.fill('#editprofile .user_name_input', 'Ana  Sousa');
    await ana.fill('#editprofile .linkedin_input', '');
    await ana.click('#editprofile .save_profile_button');
    await ana.waitForSelector('#myprofile.current .detail_title');
    const saves = await server.requestLog('saveProfile');
    expect(saves).toHaveLength(1);
    const sentProfile = (saves[0].params as { user_data: { profile: Record<string, unknown> } }).user_data.profile;
    expect(sentProfile.user_name).toBe('Ana  Sousa');
    // Emptying the input does not clear the address: the request carries the one the profile
    // already had.
    expect(sentProfile.user_linkedin_url).toBe(ANA.user_linkedin_url);
    // Without a newly chosen picture the key is left out altogether, not sent empty.
    expect(sentProfile).not.toHaveProperty('user_pic');
    // Looks into the running server's store, to check what was kept as well as what was sent.
    expect(server.app.store.getProfile('6001')!.profile.user_name).toBe('Ana  Sousa');
  });

  it("shows a saved name to another participant on their next fetch: the participants list and the profile page", async () => {
    const ana = await loggedIn(ANA);
    await run(ana, 'loadMyProfile()');
    await ana.waitForSelector('#myprofile.current .edit_button');
    await settled(ana, 100);
    await ana.click('#myprofile .edit_button');
    await ana.waitForSelector('#editprofile.current .user_name_input');
    await settled(ana, 100);
    await ana.fill('#editprofile .user_name_input', 'Ana Sousa Rocha');
    await ana.click('#editprofile .save_profile_button');
    await ana.waitForSelector('#myprofile.current .detail_title');
    // The new name is in the store before the second participant's app starts, so that app's fetch
    // can already bring it.
    expect(server.app.store.getProfile('6001')!.profile.user_name).toBe('Ana Sousa Rocha');

    const bernardo = await loggedIn(BERNARDO);
    await openParticipants(bernardo);
    await bernardo.waitForSelector('#profile_list_item_6001');
    // Looks for the added word, because the rest of the name would match the old one too.
    expect(await bernardo.textContent('#profile_list_item_6001 .title')).toContain('Rocha');
    await bernardo.click('#profile_list_item_6001');
    await bernardo.waitForSelector('#profile_detail_6001.current .detail_title');
    expect(await bernardo.textContent('#profile_detail_6001 .detail_title')).toContain('Ana Sousa Rocha');
  });

  it('sends a new picture once as user_pic and shows the address the reply gives', async () => {
    const ana = await loggedIn(ANA);
    await run(ana, 'loadEditProfile()');
    await ana.waitForSelector('#editprofile.current .edit_photo_button');
    await settled(ana, 100);
    await ana.click('#editprofile .edit_photo_button');
    const rows = ana.locator('#action_modal .action_modal_option');
    await rows.first().waitFor();
    // The listener is set up before the tap that opens the chooser. Set up afterwards, it could
    // miss the event and wait until it times out.
    const chooser = ana.waitForEvent('filechooser');
    // The pattern covers the English and the Portuguese label. When several options match, the
    // last one is taken.
    await rows.filter({ hasText: /photo|foto/i }).last().click();
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: pngImage(300, 300, () => [20, 60, 200, 255]) });
    await ana.waitForSelector('#cropper.ready .cropper-crop-box');
    await ana.click('.cropper_ok');
    await ana.waitForSelector('#cropper_preview:not(.hide) .cropper_preview_image');
    await ana.click('.preview_save');
    // The chosen file is a PNG, but after cropping the editor holds the picture as a JPEG data
    // address.
    await ana.waitForSelector('#editprofile .edit_photo[src^="data:image/jpeg"]');
    await server.clearLog();
    await ana.click('#editprofile .save_profile_button');
    await ana.waitForSelector('#myprofile.current .detail_pic img');
    const saves = await server.requestLog('saveProfile');
    expect(saves).toHaveLength(1);
    const sent = (saves[0].params as { user_data: { profile: Record<string, unknown> } }).user_data.profile;
    // The pattern is anchored at the start, so the picture has to travel without the
    // data:image/jpeg prefix that the editor's image shows.
    expect(String(sent.user_pic)).toMatch(/^\/9j\//);
    const stored = String(server.app.store.getProfile('6001')!.profile.user_pic_url);
    expect(stored).toContain('/user/6001_');
    // After the save the page shows exactly the address the server stored, no longer the local
    // data address.
    expect(await ana.getAttribute('#myprofile .detail_pic img', 'src')).toBe(stored);
    // The next save carries no picture.
    await ana.click('#myprofile .edit_button');
    await ana.waitForSelector('#editprofile.current .save_profile_button');
    await settled(ana, 100);
    await ana.click('#editprofile .save_profile_button');
    await ana.waitForSelector('#myprofile.current');
    // The log was not cleared after the first save, so the second one makes two entries and sits
    // at index 1. Polling covers the case where the profile page shows before the request is
    // logged.
    await expect.poll(async () => (await server.requestLog('saveProfile')).length).toBe(2);
    expect((await server.requestLog('saveProfile'))[1].params).not.toHaveProperty('user_data.profile.user_pic');
  });
});

describe('account self-deletion', () => {
  it('cancelling sends nothing; a failure shows its error; confirming logs out a second later with the notice, and the address no longer logs in', async () => {
    const ana = await loggedIn(ANA);
    await server.clearLog();
    await run(ana, 'confirmUserDelete()');
    expect(await ana.textContent('.action_modal #action_modal_cancel')).toBe(await text(ana, 'confirm-delete-user-no'));
    await ana.click('.action_modal #action_modal_cancel');
    // Nothing marks a request that is not sent, so the test gives a wrongly sent one 300 ms to
    // reach the log.
    await ana.waitForTimeout(300);
    expect(await server.requestLog('userSelfInvalidate')).toHaveLength(0);

    // A failed deletion says so, and the user stays where they were, logged in.
    await server.setFault({ f: 'userSelfInvalidate', kind: 'http', times: 1 });
    await run(ana, 'confirmUserDelete()');
    await ana.click('.action_modal #action_modal_ok');
    await ana.waitForSelector(`.toast.toast-error:has-text("${await pageText(ana, 'server-error')}")`);
    // A successful deletion logs out after about a second. Waiting 1300 ms goes past that point,
    // so a logout wrongly started after the failure would show in the next two checks.
    await ana.waitForTimeout(1300);
    expect(await ana.$('#modal_page .warning')).toBeNull();
    expect(await ana.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.profile?.anonymous)).toBe('0');
    await ana.evaluate(() => document.querySelectorAll('.toast_container').forEach((holder) => holder.remove()));

    await run(ana, 'confirmUserDelete()');
    await ana.waitForSelector('.action_modal #action_modal_ok');
    expect(await ana.textContent('.action_modal #action_modal_ok')).toBe(await text(ana, 'confirm-delete-user-yes'));
    await ana.click('.action_modal #action_modal_ok');
    await ana.waitForSelector('#modal_page .warning', { timeout: 5000 });
    expect(await ana.textContent('#modal_page .warning')).toContain(await text(ana, 'confirm-self-invalid-user'));
    const calls = await server.requestLog('userSelfInvalidate');
    // The failed call is logged as well, so two entries are expected, one for each confirmation.
    // The cancelled attempt adds none.
    expect(calls.map((call) => call.params)).toEqual([1, 2].map(() => expect.objectContaining({ user_id: '6001', congress_id: '101' })));
    const stored = await ana.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101']?.profile?.anonymous);
    // Logging out leaves an anonymous profile in storage, where the failed attempt above had kept
    // '0'.
    expect(stored).toBe('1');
    const login = await services({ f: 'getUserProfile', login: 'true', profile_email: 'ana.sousa@example.pt', event_id: '101' }, { congress_id: '101' });
    expect(login).toMatchObject({ success: false, message: 'app-access-login-failed' });
  });
});
