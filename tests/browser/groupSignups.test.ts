// Group sign-ups in the sample event against the local server: the owner forms a group by
// reading a companion's code with the fake camera, the companion leaves, and the owner
// deletes the group from the list of their groups.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPhonePage, runAction, settled, startServer, type PhonePage, type TestServer } from './helpers';
import { launchWithCamera, writeQrVideo } from './qrVideo';
import { SAMPLE_CODES } from '../../server/store';

const ANA = { user_id: '6001', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa' };
const BERNARDO = { user_id: '6002', user_code: SAMPLE_CODES['6002'], user_name: 'Bernardo Lima' };
const GROUP_PAGE = '#session_signup_1059';

let server: TestServer;
let browser: Browser;
let folder: string;

// The order matters: the video must exist before the browser starts, because the browser is
// launched with it as its camera picture. Every page of this browser therefore sees Bernardo's
// code.
beforeAll(async () => {
  server = await startServer();
  folder = mkdtempSync(join(tmpdir(), 'signup-video-'));
  const video = join(folder, 'bernardo.y4m');
  writeQrVideo(video, BERNARDO.user_code);
  browser = await launchWithCamera(video);
});
// The optional calls let the clean-up run when the setup stopped before the browser or server
// existed.
afterAll(async () => {
  await browser?.close();
  await server?.stop();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Both participants open their pages in the one browser and on the one server, so what one changes
 * reaches the other through the server.
 */
function open(profile: Record<string, string>): Promise<PhonePage> {
  return openPhonePage(browser, server, { user: profile, camera: true });
}

/**
 * Waits for a toast that contains the text. Several may be on screen at once, so each is searched,
 * and after 10 seconds without a match the test fails.
 */
async function toast(page: Page, text: string): Promise<void> {
  await page.waitForFunction((expected) => [...document.querySelectorAll('.toast')].some((el) => el.textContent?.includes(expected)), text, { timeout: 10_000 });
}

/**
 * Checks the question before accepting, so a different dialog is not confirmed by mistake.
 */
async function confirm(page: Page, question: string): Promise<void> {
  await page.waitForSelector('#action_modal_ok');
  expect(await page.textContent('.action_modal')).toContain(question);
  await page.click('#action_modal_ok');
}

/** Which of the three bottom buttons show, and the rules as met or not. */
async function groupState(page: Page): Promise<{ buttons: string[]; rules: boolean[]; members: string[]; removable: number }> {
  // The function runs in the page and cannot see this module's constants, so the selector is
  // passed in as `id`. Buttons come out in the fixed order leave, delete, add, whatever their
  // order on the screen.
  return page.evaluate((id) => {
    const screen = document.querySelector(id)!;
    return {
      buttons: ['leave', 'delete', 'add'].filter((name) => !(screen.querySelector(`.session_signups_${name}`) as HTMLElement).hidden),
      rules: [...screen.querySelectorAll('.session_signup_rules .rule')].map((rule) => rule.classList.contains('true')),
      members: [...screen.querySelectorAll('.session_signup_member .title')].map((el) => el.textContent?.trim() ?? ''),
      removable: screen.querySelectorAll('.session_signup_remove').length,
    };
  }, GROUP_PAGE);
}

describe('group sign-ups', () => {
  it('forms a group by code, lets the companion leave and the owner delete it', async () => {
    const ana = await open(ANA);
    await runAction(ana.page, 'sessionSignups.showSession("1059")');
    await ana.page.waitForSelector(`${GROUP_PAGE}.current`, { timeout: 10_000 });
    await settled(ana.page, 100);
    // Ana alone, before any group exists: there is nothing to leave or delete, only someone to
    // add.
    expect(await groupState(ana.page)).toEqual({ buttons: ['add'], rules: [false, false], members: ['Ana Sousa'], removable: 0 });

    // Emptied just before the tap, so the first logged creation below belongs to this step.
    await server.clearLog();
    await ana.page.click(`${GROUP_PAGE} .session_signups_add`);
    await toast(ana.page, 'Bernardo Lima joined the group.');
    await settled(ana.page, 100);
    const [created] = await server.requestLog('createSessionSignUpGroup');
    // `user_code` was never typed; it comes from the camera picture, so a match shows that the
    // code was read correctly.
    expect(created.params).toMatchObject({ session_id: '1059', with_user_id: '6001', user_code: SAMPLE_CODES['6002'] });
    // With a companion in the group the owner gets no delete button, but one member can now be
    // removed.
    expect(await groupState(ana.page)).toEqual({ buttons: ['add'], rules: [false, false], members: ['Ana Sousa', 'Bernardo Lima'], removable: 1 });

    const bernardo = await open(BERNARDO);
    await runAction(bernardo.page, 'sessionSignups.showSession("1059")');
    await bernardo.page.waitForSelector(`${GROUP_PAGE}.current`, { timeout: 10_000 });
    await settled(bernardo.page, 100);
    // The viewer is listed first, so the same group reads Bernardo then Ana here, and the reverse
    // on her page. He can leave, but can neither add nor remove.
    expect(await groupState(bernardo.page)).toEqual({ buttons: ['leave'], rules: [false, false], members: ['Bernardo Lima', 'Ana Sousa'], removable: 0 });
    expect(await bernardo.page.textContent(`${GROUP_PAGE} .session_signup_creator`)).toBe('Group of Ana Sousa');
    await bernardo.page.click(`${GROUP_PAGE} .session_signups_leave`);
    await confirm(bernardo.page, 'Leave this group?');
    await toast(bernardo.page, 'You left the group of Robotic surgery.');
    // Back where he came from.
    await bernardo.page.waitForSelector('#dashboard.current');

    // The owner's list of groups, then the group alone: it may be deleted now.
    await runAction(ana.page, 'sessionSignups.showList()');
    await ana.page.waitForSelector('#session_signups.current', { timeout: 10_000 });
    await settled(ana.page, 100);
    expect(await ana.page.$$eval('#session_signups .session_signup_title', (all) => all.map((el) => el.textContent))).toEqual(['Robotic surgery']);
    // `isVisible` answers at once without waiting, so the page has to be settled before this is
    // asked.
    expect(await ana.page.locator('#session_signups .session_signups_empty').isVisible()).toBe(false);
    // The quotes inside the selector ask for the exact text, not just a part of it.
    await ana.page.click('#session_signups >> text="Open group"');
    await ana.page.waitForSelector(`${GROUP_PAGE}.current`, { timeout: 10_000 });
    await settled(ana.page, 100);
    // The members are the same as at the start, but the group now exists on the server, so delete
    // appears beside add.
    expect(await groupState(ana.page)).toEqual({ buttons: ['delete', 'add'], rules: [false, false], members: ['Ana Sousa'], removable: 0 });
    await ana.page.click(`${GROUP_PAGE} .session_signups_delete`);
    await confirm(ana.page, 'Delete this group?');
    await toast(ana.page, 'Group deleted.');
    await ana.page.waitForSelector('#session_signups.current', { timeout: 10_000 });
    await settled(ana.page, 100);
    // After the deletion the app returns to the list, which must hold no card and show its empty
    // note instead.
    expect(await ana.page.locator('#session_signups .session_signup_card').count()).toBe(0);
    expect(await ana.page.locator('#session_signups .session_signups_empty').isVisible()).toBe(true);
    // Both pages collect their own errors, so the two lists are joined.
    expect([...ana.errors, ...bernardo.errors]).toEqual([]);
  });

  // Needs no group from the test above: only the way from the session to its screen is checked.
  it('opens the group screen from the session detail', async () => {
    const { page } = await open(ANA);
    await runAction(page, 'loadSessionDetail("1059")');
    await page.waitForSelector('#session_detail_1059.current', { timeout: 10_000 });
    await settled(page, 100);
    await page.click('#session_detail_1059 .signups_button');
    await page.waitForSelector(`${GROUP_PAGE}.current`, { timeout: 10_000 });
    expect(await page.textContent(`${GROUP_PAGE} .session_signup_title`)).toBe('Robotic surgery');
  });
});
