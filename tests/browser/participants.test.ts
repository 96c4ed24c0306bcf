// The participants screen of the sample event for a logged-in participant: one fetch per
// opening, a filter by online state, rows that open the profile, and the stored copy when
// the server cannot be reached.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allListIds, openApp, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
let app: OpenedApp | null = null;
const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0', user_name: 'Ana Sousa' };

beforeEach(async () => {
  // A file of the app's origin that runs no app: a starting app could store its own anonymous
  // record over the seeded one before the reload.
  app = await openApp(server, { path: '/config/top_logo.png' });
  await app.page.evaluate((profile) => {
    localStorage.setItem('data', JSON.stringify({ '101': { profile, device: {} } }));
  }, ANA);
  await app.page.goto(server.url + '/');
  await app.page.waitForSelector('#dashboard.current', { timeout: 15_000 });
  await settled(app.page);
});
afterEach(async () => {
  await app?.close();
  app = null;
});

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('#page_overlay.active'));
  await page.waitForTimeout(100);
}

async function openParticipants(page: Page): Promise<void> {
  await page.click('#dashboard .page_header_button.menu');
  await page.click('#side_menu_menu .area_9109');
  await page.waitForSelector('#profiles_index.current .profile_list_item');
  await settled(page);
}

const rows = (page: Page) => page.locator('#profiles_index .profile_list_item');

describe('participants list', () => {
  it('fetches once, lists the participants of the event, filters by online and opens from its rows', async () => {
    const page = app!.page;
    await server.clearLog();
    await openParticipants(page);
    const calls = await server.requestLog('getUserProfiles');
    expect(calls).toHaveLength(1);
    expect(calls[0].params).toMatchObject({ user_id: '6001', event_id: '101', list_by_ordered_fields: 'true' });
    // 35 participants; those who never logged in and the one outside the event are not listed.
    const listedIds = await allListIds(page, '#profiles_index .list_page', '.profile_list_item');
    expect(listedIds).toHaveLength(30);
    expect(listedIds).not.toContain('profile_list_item_6032');
    expect(await page.isVisible('#profiles_index .az_slider')).toBe(true);
    // Idle for 120 s is online, 121 s is not.
    expect(await page.$eval('#profile_list_item_6002', (el) => el.classList.contains('online'))).toBe(true);
    expect(await page.$eval('#profile_list_item_6003', (el) => el.classList.contains('online'))).toBe(false);

    // A private field's value (6035's phone) never finds anyone.
    await page.fill('#profiles_index .search input', '912');
    expect(await rows(page).count()).toBe(0);
    await page.fill('#profiles_index .search input', 'ines ro');
    expect(await page.locator('#profiles_index .profile_list_item .title').allTextContents()).toEqual(['Inês Rocha']);
    await page.click('#profiles_index .search #clear');

    await page.click('#profiles_index .list_filter_button');
    await page.click('.action_modal .filter_name[data-property="user_online"]');
    await page.click('.action_modal .filter_options.selected .filter_option[data-value="true"]');
    await page.click('.action_modal .extra_button:has-text("Apply")');
    await settled(page);
    const online = await rows(page).evaluateAll((items) => items.map((item) => item.classList.contains('online')));
    expect(online.length).toBeGreaterThan(2);
    expect(online.every(Boolean)).toBe(true);
    expect(await page.textContent('#profiles_index .list_filter_button .counter')).toBe('1');
    expect(await server.requestLog('getUserProfiles')).toHaveLength(1);

    // A row opens the participant's profile.
    await page.click('#profile_list_item_6002');
    await page.waitForSelector('#profile_detail_6002.current');
    // The seeding page (a picture) makes the browser ask for a site icon the server lacks.
    expect(app!.errors.filter((error) => !error.includes('/favicon.ico'))).toEqual([]);
  });

  it('opens from the stored copy while the server cannot be reached', async () => {
    const page = app!.page;
    await openParticipants(page);
    const listed = (await allListIds(page, '#profiles_index .list_page', '.profile_list_item')).length;
    await page.evaluate(() => history.back());
    await page.waitForSelector('#dashboard.current');
    await settled(page);
    await server.stopServing('/platform/services/');
    await page.evaluate(() => document.querySelectorAll('.toast').forEach((toast) => toast.remove()));
    await openParticipants(page);
    expect(await allListIds(page, '#profiles_index .list_page', '.profile_list_item')).toHaveLength(listed);
    expect(await page.locator('.toast-error').count()).toBe(0);
    await server.resume();
  });

  it('an anonymous user is not shown the list', async () => {
    await app!.close();
    app = await openApp(server);
    const page = app.page;
    await page.waitForSelector('#dashboard.current', { timeout: 15_000 });
    await settled(page);
    await page.click('#dashboard .page_header_button.menu');
    await page.click('#side_menu_menu .area_9109');
    await page.waitForSelector('.toast');
    expect(await page.$eval('.normal_page.current', (el) => el.id)).toBe('dashboard');
  });
});
