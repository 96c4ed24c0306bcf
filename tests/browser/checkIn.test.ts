// The administrators' check-in at the door, in the sample event against the local server:
// picking a participant, the queue while the server cannot be reached (kept over a reload,
// sent and pruned once it can), codes read by the fake camera, and the server's own check
// of the role.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhonePage, runAction, settled, startServer, takeToasts, type PhonePage, type TestServer } from './helpers';
import { launchWithCamera, writeQrVideo } from './qrVideo';
import { SAMPLE_CODES } from '../../server/store';

const DIOGO = { user_id: '6004', user_code: SAMPLE_CODES['6004'], user_name: 'Diogo Freitas', is_admin: '1' };
// Ana's own copy claims the role; the server's record does not.
const ANA_CLAIMING = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa', is_admin: '1' };
const SERVICES = '/platform/services/';

let server: TestServer;
let browser: Browser;
let folder: string;

afterEach(async () => {
  await server.resume();
});

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
  folder = mkdtempSync(join(tmpdir(), 'check-in-video-'));
});
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

function open(using: Browser, profile: Record<string, string>): Promise<PhonePage> {
  // The server is stopped on purpose in some steps.
  return openPhonePage(using, server, { user: profile, camera: true, ignoreErrors: /Failed to load resource|net::|503/ });
}

async function openCheckIn(page: Page, sessionId: string): Promise<void> {
  await runAction(page, `session_check_in.load("${sessionId}")`);
  await page.waitForSelector('#session_check_in.current', { timeout: 10_000 });
  await settled(page, 100);
}

async function pick(page: Page, search: string, name: string): Promise<void> {
  await page.click('#session_check_in .check_in_pick');
  await page.fill('.profile_selection .search_input', search);
  await page.click(`.profile_selection .profile_selection_list >> text="${name}"`);
  await page.click('.profile_selection .select_profiles_add');
  await page.waitForSelector('#action_modal_ok');
  expect(await page.textContent('.action_modal')).toContain(`Check in ${name}?`);
  await page.click('#action_modal_ok');
  await settled(page, 100);
}

const names = (page: Page, list: string) => page.$$eval(`#session_check_in ${list} .check_in_name`, (all) => all.map((el) => el.textContent));
const shown = (page: Page, selector: string) => page.locator(`#session_check_in ${selector}`).isVisible();

describe('check-in at the door', () => {
  it('checks in a picked participant of a session without registrations', async () => {
    const { page, errors } = await open(browser, DIOGO);
    await openCheckIn(page, '1075');
    expect(await shown(page, '.check_in_tabs')).toBe(false);
    expect(await shown(page, '.check_in_list_empty')).toBe(true);
    await server.clearLog();
    await pick(page, 'eva go', 'Eva Gomes');
    expect(await takeToasts(page)).toContain('Checked in.');
    expect(await names(page, '.check_in_list')).toEqual(['Eva Gomes']);
    expect(await shown(page, '.check_in_list_empty')).toBe(false);
    expect(await page.textContent('#session_check_in .check_in_tab_content .check_in_count')).toBe('1');
    const [sent] = await server.requestLog('checkInUserIntoSession');
    expect(sent.params).toMatchObject({ session_id: '1075', user_id: '6004', user_check_in: '6005', code: '' });
    // Once in, the picker no longer offers her.
    await page.click('#session_check_in .check_in_pick');
    await page.fill('.profile_selection .search_input', 'eva');
    expect(await page.locator('.profile_selection .profile_selection_list >> text="Eva Gomes"').count()).toBe(0);
    await page.click('.profile_selection .select_profiles_cancel');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it('offers the check-out once the event\'s start-up script allows it, and checks out after the confirmation', async () => {
    await server.changeEvent({ id: 101, settings: { onload_dynamic_script: 'session_check_in.options.allow_check_out = true;' } });
    try {
      const { page, errors } = await open(browser, DIOGO);
      await openCheckIn(page, '1075');
      await pick(page, 'marq', 'Cátia Marques');
      expect(await takeToasts(page)).toContain('Checked in.');
      await server.clearLog();
      // The link is the card's own action: it asks first and does not open the profile.
      await page.click('#session_check_in .check_in_list .check_in_card:has-text("Cátia Marques") .check_out_link');
      await page.waitForSelector('#action_modal_ok');
      await page.click('#action_modal_ok');
      await settled(page);
      expect(await takeToasts(page)).toContain('Check-in cancelled.');
      expect((await server.requestLog('checkOutUserFromSession')).map((entry) => entry.params)).toEqual([expect.objectContaining({ session_id: '1075', user_check_in: '6003' })]);
      expect(await names(page, '.check_in_list')).not.toContain('Cátia Marques');
      expect(await page.evaluate(() => document.querySelector('.normal_page.current')?.id)).toBe('session_check_in');
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      await server.changeEvent({ id: 101, settings: { onload_dynamic_script: '' } });
    }
  });

  it('opens from the session detail of a session that counts check-ins', async () => {
    const { page } = await open(browser, DIOGO);
    await runAction(page, 'loadSessionDetail("1031")');
    await page.waitForSelector('#session_detail_1031.current', { timeout: 10_000 });
    await settled(page, 100);
    await page.click('#session_detail_1031 .checkin_button');
    await page.waitForSelector('#session_check_in.current', { timeout: 10_000 });
    expect(await shown(page, '.check_in_tabs')).toBe(true);
    await page.context().close();
  });

  it('queues a check-in while the server cannot be reached, keeps it over a reload and sends it later', async () => {
    const { page } = await open(browser, DIOGO);
    await openCheckIn(page, '1031');
    // The registrations tab lists the three who took the places.
    await page.click('#session_check_in .check_in_tab[data-tab="registrations"]');
    expect(await names(page, '.registration_list')).toEqual(['Bernardo Lima', 'Cátia Marques', 'Eva Gomes']);
    expect(await shown(page, '.check_in_buttons')).toBe(false);
    await page.click('#session_check_in .check_in_tab[data-tab="check_in"]');

    // The participants came once while the server could be reached.
    await page.click('#session_check_in .check_in_pick');
    await page.click('.profile_selection .select_profiles_cancel');
    await server.stopServing(SERVICES);
    await pick(page, 'cat', 'Cátia Marques');
    expect(await takeToasts(page)).toContain('A server error occurred.');
    expect(await page.textContent('#session_check_in .new_check_ins')).toContain('Not sent yet');
    expect(await shown(page, '.check_ins_offline')).toBe(true);
    expect(await shown(page, '.check_in_list_empty')).toBe(false);
    // The queued row names the participant.
    expect(await names(page, '.new_check_ins')).toEqual(['Cátia Marques']);

    // Still offline, the pick offers the cached registrations less the one queued.
    await page.click('#session_check_in .check_in_pick');
    await page.waitForSelector('.profile_selection .profile_selection_item');
    expect(await page.$$eval('.profile_selection .profile_selection_item', (rows) => rows.map((row) => (row as HTMLElement).dataset.userId))).toEqual(['6002', '6005']);
    await page.click('.profile_selection .select_profiles_cancel');
    await pick(page, 'bern', 'Bernardo Lima');
    expect(await takeToasts(page)).toContain('A server error occurred.');
    expect(await names(page, '.new_check_ins')).toEqual(['Bernardo Lima', 'Cátia Marques']);
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].session_check_in.new);
    expect(stored).toMatchObject([
      { session_id: '1031', user_id: '6004', congress_id: '101', user_check_in: '6002', error: 'session-check-in-offline' },
      { session_id: '1031', user_id: '6004', congress_id: '101', user_check_in: '6003', error: 'session-check-in-offline' },
    ]);

    // A logout now would drop it: the app asks first, and staying keeps it.
    await runAction(page, 'loadMyProfile()');
    await page.waitForSelector('.logout_button');
    await settled(page, 100);
    await page.click('.logout_button');
    await page.waitForSelector('#action_modal_cancel');
    expect(await page.textContent('.action_modal')).toContain('lost on logout');
    await page.click('#action_modal_cancel');

    await server.resume(SERVICES);
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(page, 100);
    await server.clearLog();
    await openCheckIn(page, '1031');
    const [queue] = await server.requestLog('processNewCheckIns');
    expect(queue.params).toMatchObject({ new_check_ins: [{ session_id: '1031', user_check_in: '6002' }, { session_id: '1031', user_check_in: '6003' }] });
    expect((await names(page, '.check_in_list')).sort()).toEqual(['Bernardo Lima', 'Cátia Marques']);
    expect(await page.locator('#session_check_in .new_check_ins > *').count()).toBe(0);
    expect(await shown(page, '.check_ins_offline')).toBe(false);
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].session_check_in.new)).toEqual([]);
    await page.context().close();
  });

  it('refuses a scanned address before sending anything', async () => {
    const video = join(folder, 'address.y4m');
    writeQrVideo(video, 'https://example.org/u/6005');
    const camera = await launchWithCamera(video);
    try {
      const { page } = await open(camera, DIOGO);
      await openCheckIn(page, '1075');
      await server.clearLog();
      await page.click('#session_check_in .check_in_scan');
      expect(await takeToasts(page)).toContain("This is not a participant's code.");
      expect(await server.requestLog('checkInUserIntoSession')).toEqual([]);
      expect(await page.locator('#session_check_in .new_check_ins > *').count()).toBe(0);
    } finally {
      await camera.close();
    }
  });

  it('shows the reason the server gives for a queued scan and drops it after a confirm', async () => {
    const video = join(folder, 'unknown.y4m');
    writeQrVideo(video, 'NOBODY42');
    const camera = await launchWithCamera(video);
    try {
      const { page } = await open(camera, DIOGO);
      await openCheckIn(page, '1075');
      await server.stopServing(SERVICES);
      await page.click('#session_check_in .check_in_scan');
      await page.waitForSelector('#session_check_in .new_check_ins .offline_sign', { timeout: 15_000 });
      expect(await page.textContent('#session_check_in .new_check_ins')).toContain('NOBODY42');
      await server.resume(SERVICES);
      await page.click('#session_check_in .check_ins_offline_refresh');
      await page.waitForSelector('#session_check_in .new_check_ins .check_in_reason');
      await settled(page, 100);
      expect(await page.textContent('#session_check_in .new_check_ins .check_in_reason')).toBe('No participant has this code.');
      expect(await shown(page, '.check_ins_offline')).toBe(false);
      await page.click('#session_check_in .check_in_discard');
      await page.click('#action_modal_ok');
      await page.waitForFunction(() => !document.querySelector('#session_check_in .new_check_ins > *'));
      expect(await page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}')['101'].session_check_in.new)).toEqual([]);
    } finally {
      await camera.close();
    }
  });

  it("refuses the check-in requests of an app that claims the role", async () => {
    const { page } = await open(browser, ANA_CLAIMING);
    // A tampered app: its stored profile and every reply say administrator.
    await page.route('**/platform/**', async (route) => {
      const response = await route.fetch();
      if (!/json/.test(response.headers()['content-type'] ?? '')) return route.fulfill({ response });
      await route.fulfill({ response, body: (await response.text()).replace(/"is_admin":\s*"0"/g, '"is_admin":"1"') });
    });
    await page.evaluate(() => {
      const data = JSON.parse(localStorage.getItem('data') ?? '{}');
      data['101'].profile.is_admin = '1';
      localStorage.setItem('data', JSON.stringify(data));
    });
    await page.reload();
    await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
    await settled(page, 100);
    await server.clearLog();
    await openCheckIn(page, '1075');
    expect(await takeToasts(page)).toContain('You are not allowed to do this');
    expect((await server.requestLog('getSessionUsersCheckInAndRegistration')).map((asked) => asked.params)).toMatchObject([{ user_id: '6001' }]);
    await pick(page, 'bern', 'Bernardo Lima');
    await page.waitForSelector('#session_check_in .new_check_ins .check_in_card');
    expect((await server.requestLog('checkInUserIntoSession')).map((asked) => asked.params)).toMatchObject([{ user_id: '6001', user_check_in: '6002' }]);
    // Refused, so it waits in the queue (shown by the participant's name); the door's list never had it.
    expect(await page.textContent('#session_check_in .new_check_ins')).toContain('Bernardo Lima');
    expect(server.app.store.get<Record<string, string>>('session_check_ins', '101:1075')?.['6002']).toBeUndefined();
    await page.context().close();
  });
});
