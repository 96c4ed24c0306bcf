// The profile completion slides against the local content server: the name, a custom
// field that cannot be skipped, the home location through the places proxy stand-in, and
// the photo slide with the event's avatar sprite.
import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appText, openApp, useServer, type OpenedApp } from './helpers';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const PLACES = '/platform/services/requests/googlemaps.php';

const server = useServer();
/**
 * Held at module level so that afterEach can close the app when a test stops half way. It is null
 * between tests, so the optional call there does nothing if openApp itself failed.
 */
let app: OpenedApp | null = null;
/**
 * Set by loginAsAna. The helpers text, expectToast, stored and pictureOf read it, so a test must
 * log in before it calls them.
 */
let page: Page;

afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * The caller's values are spread last, so a test can override the two login defaults. The tests
 * await this before loginAsAna, because the app has to find the changed event when it starts.
 */
const settings = (values: Json) => server.changeEvent({ id: 101, settings: { requires_full_profile: '1', auth_true_variables: 'auth_by_email', ...values } });
/**
 * Matches a slide only while the modal has the class show, whether or not it is the slide in view.
 * Once the modal closes, selectors built on this find nothing.
 */
const slide = (kind: string) => `#modal_page.show .app_access [data-access-slide="${kind}"]`;
/**
 * Swiper marks the slide in view with swiper-slide-active. Waiting for this selector is how the
 * tests know that the flow has moved on, since later slides may already be in the document.
 */
const shownSlide = (kind: string) => `${slide(kind)}.swiper-slide-active`;
const next = (kind: string) => `${slide(kind)} .completion_next`;

/**
 * Reads the language from the page at the time of the call, with Portuguese as the fallback, so
 * the expected wording follows whatever language the app picked.
 */
async function text(key: string): Promise<string> {
  const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
  return appText(key, lang);
}

/**
 * Polls, because a toast appears some time after the click that causes it. It passes when one of
 * the toasts in the page contains the wanted text, so extra words or other toasts beside it do no
 * harm.
 */
async function expectToast(key: string): Promise<void> {
  const wanted = await text(key);
  await expect.poll(() => page.$$eval('.toast', (toasts) => toasts.map((t) => t.textContent ?? '')), { timeout: 5000 }).toContainEqual(expect.stringContaining(wanted));
}

/**
 * The app keeps its records under the key data, by event id, so callers read the entry '101'. With
 * nothing stored yet this gives an empty object instead of failing.
 */
const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}') as Json);
/**
 * The parameters of the logged requests for one function, in log order. Callers that destructure a
 * single element take the first request since the log was last cleared.
 */
const params = async (f: string): Promise<Json[]> => (await server.requestLog(f)).map((entry) => entry.params as Json);

/** Logs Ana in from the login slide at start. */
async function loginAsAna(): Promise<void> {
  // In Portuguese: the option texts with accents are the Portuguese ones.
  app = await openApp(server, { locale: 'pt-PT' });
  page = app.page;
  await page.waitForSelector(shownSlide('login'));
  await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
  await page.click(`${slide('login')} .access_eula_box`);
  await page.click(`${slide('login')} .access_login`);
}

describe('the name, custom field and home location slides', () => {
  it('asks each in turn, sends the place on, saves the profile at the end and asks nothing after a reload', async () => {
    // The order of this list is the order in which the slides are expected below.
    await settings({ mandatory_fields: 'user_name,customfield_6804,user_location' });
    // Blanks Ana's name on the server before she logs in, so that the name is still missing and
    // its slide has something to ask.
    server.app.store.saveProfile('6001', { user_name: '' });
    await loginAsAna();

    await page.waitForSelector(shownSlide('user_name'));
    const name = `${slide('user_name')} input[name="user_name"]`;
    // A first name alone is refused: the toast explains why and the same slide must still be the
    // active one. The full name entered afterwards lets the flow go on.
    await page.fill(name, 'Ana');
    await page.click(next('user_name'));
    await expectToast('app-access-invalid-user-name');
    expect(await page.locator(shownSlide('user_name')).count()).toBe(1);
    await page.fill(name, 'Ana Sousa');
    await page.click(next('user_name'));

    // The registration type cannot be skipped: saving waits for a choice.
    await page.waitForSelector(shownSlide('customfield_6804'));
    expect(await page.textContent(`${slide('customfield_6804')} .completion_label`)).toMatch(/Tipo de inscrição|Registration type/);
    // This field offers no skip: the button already reads save before a choice is made, and stays
    // disabled until there is one. A field that can be skipped starts with an enabled skip
    // instead, as the location slide does.
    expect(await page.isDisabled(next('customfield_6804'))).toBe(true);
    expect(await page.textContent(next('customfield_6804'))).toBe(await text('app-access-save'));
    // The option id chosen here is the value expected under user_fields '6804' in the profile at
    // the end.
    await page.click(`${slide('customfield_6804')} [data-option-id="68042"]`);
    expect(await page.isDisabled(next('customfield_6804'))).toBe(false);
    await page.click(next('customfield_6804'));

    await page.waitForSelector(shownSlide('user_location'));
    const search = `${slide('user_location')} .completion_location_input`;
    // Cleared before the first key, so that the lookups counted below can come only from typing in
    // this field.
    await server.clearLog();
    // Two letters are too few for a lookup. The poll waits for the message that says so, and the
    // log must then hold no request to the places proxy.
    await page.type(search, 'Ro');
    await expect.poll(() => page.textContent(`${slide('user_location')} .completion_location_info`), { timeout: 5000 }).toBe(await text('user-location-too-short'));
    expect((await server.requestLog()).filter((r) => r.path === PLACES)).toEqual([]);

    await page.fill(search, '');
    // Keys 150 ms apart come faster than the field's own wait, so the four letters must end in one
    // lookup for the whole text. A lookup for each key would add entries for shorter texts such as
    // 'Lis'.
    await page.type(search, 'Lisb', { delay: 150 });
    // Taken after typing has returned, so slightly later than the last key itself. The measured
    // gap is therefore a little shorter than the real wait, and the bound of 1800 ms leaves room
    // for that.
    const lastKey = Date.now();
    await page.waitForSelector(`${slide('user_location')} .completion_place`, { timeout: 6000 });
    const asked = (await server.requestLog()).filter((r) => r.path === PLACES);
    expect(asked.map((r) => r.query)).toEqual([{ endpoint: 'autocomplete', value: 'Lisb' }]);
    expect(asked[0].time - lastKey).toBeGreaterThanOrEqual(1800);
    const titles = await page.$$eval(`${slide('user_location')} .completion_place .title`, (rows) => rows.map((row) => row.textContent));
    expect(titles).toContain('Lisboa');

    // Tapping the chosen row again drops the choice.
    const lisboa = `${slide('user_location')} .completion_place[data-place-id="pl-lisboa"]`;
    await page.click(lisboa);
    expect(await page.textContent(next('user_location'))).toBe(await text('app-access-save'));
    await page.click(lisboa);
    expect(await page.textContent(next('user_location'))).toBe(await text('app-access-skip'));
    // The third tap. The first chose the row and turned the button to save, the second dropped it
    // and brought skip back, so this one is needed to leave Lisboa chosen for the save.
    await page.click(lisboa);
    // Drops the autocomplete lookups, leaving in the log just what the final button sets off.
    await server.clearLog();
    await page.click(next('user_location'));
    await page.waitForSelector('#modal_page:not(.show)', { timeout: 10_000 });

    // Reduces the log to comparable names: a places request becomes 'places details' or 'places
    // autocomplete' from its query, any other goes by its function name. Entries without a name,
    // and requests that do not matter here, fall out in the filter.
    const order = (await server.requestLog())
      .map((r) => (r.path === PLACES ? `places ${r.query.endpoint}` : r.f))
      .filter((name) => name && ['places details', 'setUserLocation', 'saveProfile'].includes(name));
    // The order carries meaning: the details lookup supplies the coordinates that setUserLocation
    // sends, and the profile is saved last.
    expect(order).toEqual(['places details', 'setUserLocation', 'saveProfile']);
    const [located] = await params('setUserLocation');
    // The coordinates travel as text, while the record in the browser, checked further down, holds
    // them as numbers.
    expect(located).toMatchObject({ lat: '38.7223', lng: '-9.1393', place: 'Lisboa, Portugal', user_id: '6001' });
    const [saved] = await params('saveProfile');
    // A single choice is sent as a plain string. The field with several choices in the next test
    // sends an array.
    expect(saved.user_data.profile).toMatchObject({ user_name: 'Ana Sousa', user_fields: { '6804': '68042' } });
    expect(saved.user_data.profile.user_pic).toBeUndefined();
    // Checks what the server kept as well as what was sent, so a request that was logged but not
    // applied would fail here.
    expect(server.app.store.getProfile('6001')!.profile).toMatchObject({ user_name: 'Ana Sousa', location: { place: 'Lisboa, Portugal' } });
    const record = (await stored())['101'];
    expect(record.location).toEqual({ lat: 38.7223, lng: -9.1393, place: 'Lisboa, Portugal' });
    // The list holds answered fields too: both of these were filled in, not skipped. An entry
    // therefore means that the slide need not be offered again, which is what the reload below
    // relies on.
    expect(record.skipped_fields).toEqual(expect.arrayContaining(['customfield_6804', 'user_location']));

    await page.reload();
    await page.waitForSelector('#pages .dashboard.current', { timeout: 15_000 });
    // Nothing signals that a modal will not come, so it gets half a second to appear before the
    // check.
    await page.waitForTimeout(500);
    expect(await page.locator('#modal_page.show').count()).toBe(0);
  });

  it('shows the search row over a long option list and finds options without regard to accents', async () => {
    await settings({ mandatory_fields: 'customfield_6805' });
    await loginAsAna();
    const field = slide('customfield_6805');
    await page.waitForSelector(shownSlide('customfield_6805'));
    // The search row is in the markup but carries the hidden attribute until the list is long
    // enough to need it.
    await page.waitForSelector(`${field} .completion_search:not([hidden])`);
    expect(await page.textContent(next('customfield_6805'))).toBe(await text('app-access-skip'));
    // Filtering hides options and leaves them in the document, so the ones still offered are those
    // without the hidden attribute, read in document order.
    const visible = () => page.$$eval(`${field} .completion_option:not([hidden]) .completion_option_text`, (rows) => rows.map((r) => r.textContent));
    const input = `${field} .completion_search_input`;
    await page.type(input, 'ci');
    // Two letters do not filter yet, so the full 40 options remain. The third letter, appended to
    // the same input, starts the filter.
    expect(await visible()).toHaveLength(40);
    await page.type(input, 'r');
    // 'cir' is found inside 'Neurocirurgia' as well as at the start of 'Cirurgia', so the match is
    // by part of the text and ignores case.
    expect(await visible()).toEqual(['Cirurgia cardíaca', 'Cirurgia plástica', 'Neurocirurgia']);
    // Text put in without a key (a paste) filters too.
    await page.fill(input, 'etica');
    // Both sides lose their accents before they are compared: 'etica' matches the end of
    // 'Genética' and the whole of 'Ética'.
    expect(await visible()).toEqual(['Genética médica', 'Ética médica']);
    // Emptied first, because type adds to what is already there and would otherwise search for
    // 'eticazzz'.
    await page.fill(input, '');
    await page.type(input, 'zzz');
    expect(await page.isVisible(`${field} .completion_search_empty`)).toBe(true);
    // The clear button must bring back the whole list, otherwise the two options picked next could
    // still be hidden.
    await page.click(`${field} .completion_search_clear`);
    expect(await visible()).toHaveLength(40);
    // Picked with the higher id first. The saved array has 68502 before 68540, so it does not
    // follow the order of the taps.
    await page.click(`${field} [data-option-id="68540"]`);
    await page.click(`${field} [data-option-id="68502"]`);
    expect(await page.textContent(next('customfield_6805'))).toBe(await text('app-access-save'));
    await page.click(next('customfield_6805'));
    await page.waitForSelector('#modal_page:not(.show)', { timeout: 10_000 });
    const [saved] = await params('saveProfile');
    expect(saved.user_data.profile.user_fields['6805']).toEqual(['68502', '68540']);
  });
});

/** The colour in the middle of the left edge of a picture sent as a Base64 PNG, and its size. */
function pictureOf(base64: string): Promise<{ width: number; height: number; rgb: number[] }> {
  // Runs in the page, because decoding and reading pixels need the browser's image and canvas. The
  // payload arrives without its data prefix, so the prefix is put back first.
  return page.evaluate(async (payload) => {
    const image = new Image();
    image.src = 'data:image/png;base64,' + payload;
    // The size is known only after decoding. Without this wait naturalWidth could still be 0 and
    // the canvas would be empty.
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    // Reads one pixel, 10 in from the left at half height: row 80 for a picture 160 high. The data
    // holds red, green, blue and alpha, and alpha is dropped.
    const [r, g, b] = context.getImageData(10, Math.floor(canvas.height / 2), 1, 1).data;
    return { width: canvas.width, height: canvas.height, rgb: [r, g, b] };
  }, base64);
}

describe('entries without a slide', () => {
  it('are recorded as skipped on the dashboard entry, which then saves nothing and offers nothing again', async () => {
    await settings({ mandatory_fields: '' });
    await loginAsAna();
    await page.waitForSelector('#pages .dashboard.current', { timeout: 15_000 });
    await page.waitForSelector('#modal_page:not(.show)');
    // A newer event record, so that the stored one is replaced at the next start.
    await server.changeEvent({ id: 101, lastupdate: 'bump', settings: { mandatory_fields: 'bogus' } });
    await server.clearLog();
    await page.reload();
    await page.waitForSelector('#pages .dashboard.current', { timeout: 15_000 });
    // Polled, as the record may be written a little after the dashboard becomes current. The name
    // bogus has no slide, so it goes straight to the skipped list.
    await expect.poll(async () => (await stored())['101'].skipped_fields).toEqual(['bogus']);
    // A button with a data-action makes the app run loadDashboard() through its own click
    // handling, which enters the dashboard a second time without a reload.
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'home_again';
      button.setAttribute('data-action', 'loadDashboard()');
      document.querySelector('#pages .current .page_content')!.append(button);
    });
    await page.click('#home_again');
    await page.waitForTimeout(500);
    expect(await page.locator('#modal_page.show').count()).toBe(0);
    // The log was cleared before the reload, so the empty list covers both the start and the
    // second entry to the dashboard.
    expect(await params('saveProfile')).toEqual([]);
    expect(app!.errors).toEqual([]);
  });
});

describe('the meeting slots slide', () => {
  it("holds the meetings' slot grid; its save button saves the grid, and the flow goes on", async () => {
    await settings({ mandatory_fields: 'user_meeting_slots' });
    await loginAsAna();
    // Waits for a cell and not just for the slide, since the grid can arrive after the slide is in
    // view.
    await page.waitForSelector(`${shownSlide('user_meeting_slots')} .slots_picker .slot_cell`);
    // Ana's 09:00 of the first day was available: the tap takes it out.
    await page.click(`${slide('user_meeting_slots')} .slot_cell[data-time="2027-03-03 09:00:00"]`);
    await page.click(next('user_meeting_slots'));
    await page.waitForSelector('#pages .dashboard.current', { timeout: 15_000 });
    const [saved] = await params('saveUserSlots');
    // Flattens the days into one list of times and keeps those whose selected is an array, which
    // marks an available slot. With 09:00 taken out and 09:30 untouched, only the latter of the
    // two stays.
    const chosen = (saved.slots as Json[]).flatMap((day) => day.times as Json[]).filter((t) => Array.isArray(t.selected)).map((t) => t.time);
    expect(chosen).not.toContain('2027-03-03 09:00:00');
    // A neighbouring slot must survive, otherwise an empty grid would also pass the check before
    // this one.
    expect(chosen).toContain('2027-03-03 09:30:00');
    await expect.poll(async () => (await stored())['101'].skipped_fields).toContain('user_meeting_slots');
    expect(app!.errors).toEqual([]);
  });
});

describe('the photo slide', () => {
  it('offers the six avatars of the sprite and sends the fourth, cut square, as the photo', async () => {
    await settings({ mandatory_fields: 'user_photo' });
    await loginAsAna();
    const photo = slide('user_photo');
    await page.waitForSelector(shownSlide('user_photo'));
    // Swiper adds this class when its set-up is done. The arrows and the avatar list are used only
    // after that.
    await page.waitForSelector(`${photo} .completion_avatars.swiper-initialized`);
    // The set removes repeats, since a carousel may hold more than one element for the same
    // avatar. Sorting as text is enough for single digits.
    const avatars = await page.$$eval(`${photo} [data-avatar]`, (items) => [...new Set(items.map((item) => (item as HTMLElement).dataset.avatar))].sort());
    expect(avatars).toEqual(['0', '1', '2', '3', '4', '5']);
    expect(await page.textContent(next('user_photo'))).toBe(await text('app-access-skip'));

    // The avatars count from 0, so three steps from the first one lead to index 3, the fourth. The
    // pause lets the carousel settle before the next click.
    for (let i = 0; i < 3; i++) {
      await page.click(`${photo} [data-app-action="completionSlides.avatarNext"]`);
      await page.waitForTimeout(400);
    }
    await page.click(`${photo} .completion_select_avatar`);
    // Choosing an avatar swaps the carousel for the framed picture with its clear control, and the
    // button changes from skip to save.
    expect(await page.isVisible(`${photo} .completion_photo_frame`)).toBe(true);
    expect(await page.isVisible(`${photo} .completion_avatars_row`)).toBe(false);
    expect(await page.isVisible(`${photo} .completion_clear_photo`)).toBe(true);
    expect(await page.textContent(next('user_photo'))).toBe(await text('app-access-save'));
    await page.click(next('user_photo'));
    await page.waitForSelector('#modal_page:not(.show)', { timeout: 10_000 });

    const [saved] = await params('saveProfile');
    const sent = String(saved.user_data.profile.user_pic ?? '');
    // The photo is sent as bare Base64, so pictureOf can put the prefix on without doubling it.
    expect(sent.startsWith('data:')).toBe(false);
    // The fourth avatar of the sample sprite is the teal one.
    expect(await pictureOf(sent)).toEqual({ width: 160, height: 160, rgb: [0, 137, 123] });
    // After the save the browser's record points to the picture on the server, whose file name
    // starts with the user id. Polled, because the record can change after the modal closes.
    await expect.poll(async () => (await stored())['101'].profile.user_pic_url ?? '').toMatch(/\/platform\/media\/user\/6001_/);
    expect(app!.errors).toEqual([]);
  });

  it('comes first when listed first; cleared, it sends no photo and the name slide follows', async () => {
    await settings({ mandatory_fields: 'user_photo,user_name' });
    // This short name still leads to the name slide, as the blank one does in the first test, so a
    // slide follows the photo.
    server.app.store.saveProfile('6001', { user_name: 'An' });
    await loginAsAna();
    const photo = slide('user_photo');
    await page.waitForSelector(shownSlide('user_photo'));
    await page.waitForSelector(`${photo} .completion_avatars.swiper-initialized`);
    await page.click(`${photo} .completion_select_avatar`);
    // Clearing has to undo the choice completely: the frame goes, the carousel returns and the
    // button reads skip again.
    await page.click(`${photo} .completion_clear_photo`);
    expect(await page.isVisible(`${photo} .completion_photo_frame`)).toBe(false);
    expect(await page.isVisible(`${photo} .completion_avatars_row`)).toBe(true);
    expect(await page.textContent(next('user_photo'))).toBe(await text('app-access-skip'));
    await page.click(next('user_photo'));
    await page.waitForSelector(shownSlide('user_name'));
    await page.fill(`${slide('user_name')} input[name="user_name"]`, 'Ana Sousa');
    await page.click(next('user_name'));
    await page.waitForSelector('#modal_page:not(.show)', { timeout: 10_000 });
    const saves = await params('saveProfile');
    // Leaving the photo slide saves nothing by itself. The one save comes at the end of the flow
    // and carries what both slides collected.
    expect(saves).toHaveLength(1);
    expect(saves[0].user_data.profile.user_pic).toBeUndefined();
    expect(saves[0].user_data.profile.user_name).toBe('Ana Sousa');
  });
});
