// The access flow against the local content server: the gate at start and for a screen
// that needs a login, the event and registration codes, login by each mode, the profile
// choice, the authentication code, registration, recovery, logout and the guide login.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appText, openApp, useServer, type OpenedApp } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const server = useServer();
/**
 * Stays null until open() sets it, and page has no value before then, so the helpers that read
 * page (text, toastTexts, stored, dashboard) work only after open().
 */
let app: OpenedApp | null = null;
let page: Page;

// Runs after a failed test too. The optional call covers a test that stopped before open(), and
// the reset to null keeps a later test that never opens an app from closing the old one a second
// time.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Changes one event on the server, 101 (the home event) unless an id is given. The tests call it
 * before open(), so that the app meets the settings at its start.
 */
const settings = (values: Json, id = 101) => server.changeEvent({ id, settings: values });

async function open(path = '/'): Promise<void> {
  app = await openApp(server, { path });
  page = app.page;
}

/**
 * Matches only inside the shown modal, so a count of 0 means either that the slide is gone or that
 * the whole modal is closed.
 */
const slide = (kind: string) => `#modal_page.show .app_access [data-access-slide="${kind}"]`;
/**
 * A slide can be in the DOM without being the current one. Swiper marks the current one with
 * swiper-slide-active, so waiting for this selector waits for the flow to reach that step.
 */
const shownSlide = (kind: string) => `${slide(kind)}.swiper-slide-active`;

/** A text of the access flow in the language the app shows. */
async function text(key: string): Promise<string> {
  // Read from the page at each call, because a test can switch the language. A body without
  // data-lang counts as Portuguese.
  const lang = await page.evaluate(() => document.body.dataset.lang ?? 'pt');
  return appText(key, lang);
}

/**
 * Gives an empty array while no toast is there, so it can be polled without failing early.
 */
const toastTexts = () => page.$$eval('.toast', (toasts) => toasts.map((toast) => toast.textContent ?? ''));

/**
 * The wanted text is looked up once, then the toasts are polled for up to 5 seconds. One toast
 * containing the text is enough; others may be on screen at the same time.
 */
async function expectToast(key: string): Promise<void> {
  const wanted = await text(key);
  await expect.poll(toastTexts, { timeout: 5000 }).toContainEqual(expect.stringContaining(wanted));
}

async function dashboard(): Promise<void> {
  await page.waitForSelector('#pages .dashboard.current', { timeout: 15_000 });
}

/**
 * The parameters of the logged requests for one service function, as the server received them. An
 * empty array shows that no such request arrived since the log was last cleared, which is how the
 * tests prove that the app held back.
 */
const params = async (f: string): Promise<Json[]> => (await server.requestLog(f)).map((entry) => entry.params as Json);

/**
 * Asks the server's test route for the mails sent to one address. The address is encoded because
 * it goes into a query string.
 */
async function outbox(to: string): Promise<Json[]> {
  const response = await fetch(`${server.url}/__test/outbox?to=${encodeURIComponent(to)}`);
  return ((await response.json()) as { mails: Json[] }).mails;
}

/**
 * Scoped to one slide because login and registration each have their own terms box, and both
 * slides can be in the DOM together.
 */
async function tickTerms(kind: string): Promise<void> {
  await page.click(`${slide(kind)} .access_eula_box`);
}

/**
 * The app's saved data, keyed by event id as a string: '101' for the home event, '102' for the
 * guide. With nothing saved it is an empty object, so a missing event reads as undefined.
 */
const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('data') ?? '{}') as Json);

describe('the gate', () => {
  it('lets a guest in where a full profile is not needed, and asks for a login only for a screen that needs one', async () => {
    await settings({ requires_full_profile: '0' });
    await open();
    await dashboard();
    expect(await page.locator('#modal_page.show').count()).toBe(0);

    // A screen that needs a login, opened through the app's listener.
    const openRsvp = async () => {
      await page.evaluate(() => {
        const button = document.createElement('button');
        button.id = 'needs_login';
        button.setAttribute('data-action', 'loadUserRSVP()');
        document.querySelector('#pages .current .page_content')!.append(button);
      });
      await page.click('#needs_login');
    };
    await openRsvp();
    await page.waitForSelector(shownSlide('login'));
    // Closing the login gives up the screen that was asked for: the checks below want neither a
    // saved profile nor an RSVP page once the modal has gone.
    await page.click(`${slide('login')} .app-access-close-button`);
    await page.waitForSelector('#modal_page:not(.show)');
    expect(await params('saveProfile')).toEqual([]);
    expect(await page.locator('#rsvp').count()).toBe(0);

    await openRsvp();
    await page.waitForSelector(shownSlide('login'));
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    // Nothing taps the button again after the login. The flow itself has to carry on to the screen
    // that was asked for, and the count below makes sure it was added once.
    await page.waitForSelector('#rsvp.current', { timeout: 10_000 });
    expect(await page.locator('#rsvp').count()).toBe(1);
  });

  it('a login from the Profile tab opens My profile as the tab\'s root, the tab lit and no way back', async () => {
    await settings({ requires_full_profile: '0' });
    await open();
    await dashboard();
    // The sponsorship page has to leave the DOM before the tab is tapped, so that the tap cannot
    // meet it instead.
    await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
    await page.click('#tab_9305');
    await page.waitForSelector(shownSlide('login'));
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await page.waitForSelector('#pages .my_profile', { timeout: 10_000 });
    await page.waitForSelector('#modal_page:not(.show)');
    // Polled because the classes may settle after the page itself appears. The pair reads as tab
    // lit, then body without the page class; a missing tab gives undefined and fails too.
    await expect
      .poll(() => page.evaluate(() => [document.querySelector('#tab_9305')?.classList.contains('active'), document.body.classList.contains('page')]))
      .toEqual([true, false]);
  });

  it('shows the login slide at start, refuses a login without the terms, and keeps the user on reload', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email' });
    await open();
    await page.waitForSelector(shownSlide('login'));
    await page.waitForSelector('.loading_page', { state: 'hidden' });
    // No text for the help key in this event: no help line.
    expect(await page.locator(`${slide('login')} .access_help`).count()).toBe(0);
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    // Emptied before the refused attempt, so the log checks below cover that attempt and the real
    // login, not what the start of the app requested.
    await server.clearLog();
    await page.press(`${slide('login')} input[name="first"]`, 'Enter');
    // The toast has to come first. Checked right after the key press, an empty log would prove
    // nothing, since a request might still be on its way.
    await expectToast('app-access-eula-popup');
    expect(await params('getUserProfile')).toEqual([]);

    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await dashboard();
    // The refused attempt sent nothing and the log was cleared before it, so the first entry is
    // the request of the accepted login. Its values are compared as strings, as they arrive in the
    // request.
    const [login] = await params('getUserProfile');
    expect(login).toMatchObject({ login: 'true', profile_email: 'ana.sousa@example.pt', event_id: '101' });
    await page.waitForSelector('#modal_page:not(.show)');
    expect((await stored())['101'].profile).toMatchObject({ user_id: '6001', user_code: SAMPLE_CODES['6001'], anonymous: '0' });

    // A reload keeps localStorage, so the profile saved by the login has to carry the user past
    // the gate this time.
    await page.reload();
    await dashboard();
    expect(await page.locator('#modal_page.show').count()).toBe(0);
  });

  it('asks for the event code once per device, in any letter case but untrimmed, and again after a logout', async () => {
    await settings({ requires_event_code: '1', event_code: 'EXPO24', requires_full_profile: '1' });
    await open();
    await page.waitForSelector(shownSlide('event_code'));
    const field = `${slide('event_code')} input[name="event_code"]`;
    // The trailing space alone makes this code wrong: 'EXPO24 ' is refused, while 'expo24' below
    // passes. The comparison ignores letter case but keeps spaces.
    await page.fill(field, 'EXPO24 ');
    await page.press(field, 'Enter');
    await expectToast('app-access-wrong-event-code');
    await page.fill(field, 'expo24');
    await page.press(field, 'Enter');
    // Then the login, which ends the flow.
    await page.waitForSelector(shownSlide('login'));
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await dashboard();
    // The event still requires the code, so reaching the dashboard without its slide shows that
    // the device remembered the answer.
    await page.reload();
    await dashboard();
    expect(await page.locator(slide('event_code')).count()).toBe(0);

    // The server no longer knows the user: the app logs out to a fresh record without the code.
    await server.setFault({ f: 'updateProfile', kind: 'fail', message: 'invalid-user', times: 1 });
    // The first updateProfile request from here on fails with invalid-user, and the fault is used
    // up after that one time, so later requests get their normal reply.
    await page.reload();
    await page.waitForSelector(shownSlide('login'));
    // Polled because the slide can appear before the fresh record is written. Reloading too early
    // could start the app from the old record, which still holds the code.
    await expect.poll(async () => (await stored())['101'].event_codes).toBeUndefined();
    // The logout led straight to the login slide. It takes a new start, reading a record without
    // event_codes, to bring the event code back.
    await page.reload();
    await page.waitForSelector(shownSlide('event_code'));
  });
});

describe('the authentication code', () => {
  // Runs before each test of this group and before its open(), so the app starts with the
  // authentication code switched on.
  beforeEach(async () => {
    await settings({ requires_full_profile: '1', has_auth_code: '1', auth_true_variables: 'auth_by_email' });
  });

  it('follows an e-mail login with the code mailed by its reply, and lets the user in once it is confirmed', async () => {
    await open();
    await page.waitForSelector(shownSlide('login'));
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await page.waitForSelector(shownSlide('auth_code'));
    expect(await page.textContent(`${slide('auth_code')} .access_auth_back`)).toContain('ana.sousa@example.pt');
    // Without a close button the user can only confirm the code or go back to the login; the step
    // cannot be dismissed.
    expect(await page.locator(`${slide('auth_code')} .app-access-close-button`).count()).toBe(0);
    // Until the code is confirmed the app holds no personal code.
    expect((await stored())['101'].profile.user_code).toBeUndefined();

    // The slide says a code was sent: it was, by the login, and the app asked for no other.
    const mails = await outbox('ana.sousa@example.pt');
    // Comparing the whole list also rules out a second mail. Together with the empty
    // requestAuthCode log below, this ties the single mail to the login.
    expect(mails.map((sent) => sent.kind)).toEqual(['auth-code']);
    expect(mails[0].body).toMatch(/^\d{6}$/);
    expect(await params('requestAuthCode')).toEqual([]);
    const field = `${slide('auth_code')} input[name="auth_code"]`;
    // A wrong code that cannot be right by chance: '000000' is typed unless that is the mailed
    // code, in which case '000001' is.
    await page.fill(field, mails[0].body === '000000' ? '000001' : '000000');
    await page.press(field, 'Enter');
    await expectToast('app-access-invalid-auth-code');
    // "Send a new code" mails another, which voids the first.
    await page.click(`${slide('auth_code')} .access_auth_request`);
    // Waiting for this toast gives the second mail time to reach the outbox before it is read by
    // index below.
    await expectToast('app-access-check-email');
    // Index 1 is the second mail, since the first is still listed at index 0.
    const mail = (await outbox('ana.sousa@example.pt'))[1];
    expect(mail.body).toMatch(/^\d{6}$/);
    await page.fill(field, mail.body);
    // Cleared just before the confirmation, so the saveProfile count below starts from zero and
    // has to reach exactly one.
    await server.clearLog();
    await page.click(`${slide('auth_code')} button[type="submit"]`);
    await expectToast('app-access-valid-auth-code');
    await dashboard();
    await expect.poll(async () => (await params('saveProfile')).length).toBe(1);
    // The confirmation is kept by event id, and the personal code that was undefined before it is
    // now filled in.
    expect((await stored())['101']).toMatchObject({ auth_codes: { '101': true }, profile: { user_code: SAMPLE_CODES['6001'] } });
    // The saved auth_codes entry has to spare the user the code slide on the next start.
    await page.reload();
    await dashboard();
    expect(await page.locator(slide('auth_code')).count()).toBe(0);
  });

  it('is not asked after a login by the own personal code', async () => {
    await settings({ auth_true_variables: 'auth_by_email_or_code' });
    await open();
    await page.waitForSelector(shownSlide('login'));
    // The personal code is typed in lower case with a space on each side, and the login still
    // accepts it. The event code is stricter: there a trailing space is refused.
    await page.fill(`${slide('login')} input[name="first"]`, ` ${SAMPLE_CODES['6001'].toLowerCase()} `);
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await dashboard();
    expect(await page.locator(slide('auth_code')).count()).toBe(0);
  });

  it('goes back to a fresh login from the code slide', async () => {
    await open();
    await page.waitForSelector(shownSlide('login'));
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await page.waitForSelector(shownSlide('auth_code'));
    await page.click(`${slide('auth_code')} .access_auth_back`);
    await page.waitForSelector(shownSlide('login'));
    // The login slide becomes active before the code slide is taken out, so its removal is polled.
    await expect.poll(() => page.locator(slide('auth_code')).count()).toBe(0);
    const record = (await stored())['101'];
    // Going back undoes the half-finished login: the record is a guest's again, and its auth_codes
    // is an empty object, not a missing field.
    expect(record.profile.anonymous).toBe('1');
    expect(record.auth_codes).toEqual({});
  });
});

describe('login', () => {
  it('offers a choice between profiles that share an address and logs in as the one picked', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email' });
    await open();
    await page.waitForSelector(shownSlide('login'));
    await page.fill(`${slide('login')} input[name="first"]`, 'diogo.freitas@example.pt');
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await page.waitForSelector(shownSlide('select_login'));
    // Read in display order, because the pick below goes by position.
    const names = await page.$$eval(`${slide('select_login')} .access_profile_row .title`, (rows) => rows.map((row) => row.textContent));
    expect(names).toEqual(['Diogo Freitas', 'Diana Freitas']);
    // nth counts from 0, so this is the second row, Diana Freitas, whose id 6006 is expected in
    // the saved profile.
    await page.click(`${slide('select_login')} .access_profile_row >> nth=1`);
    await dashboard();
    expect((await stored())['101'].profile.user_id).toBe('6006');
    // The address alone matched two profiles, so the login is asked for again after the pick. The
    // last entry is that request, and it carries the chosen id together with the address.
    const logins = await params('getUserProfile');
    expect(logins.at(-1)).toMatchObject({ profile_user_id: '6006', profile_email: 'diogo.freitas@example.pt' });

    // The id alone logs nobody in.
    const forged = await fetch(`${server.url}/platform/services/services.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'params[f]=getUserProfile&params[login]=true&params[event_id]=101&params[profile_user_id]=6006',
    });
    // The request is posted directly, without the app, and names profile 6006 but no address. The
    // reply is a plain failure that tells nothing about the profile.
    expect(await forged.json()).toEqual({ success: false, message: 'app-access-login-failed' });
  });
});

describe('registration and recovery', () => {
  it('asks for the registration code first, once per run, then registers a valid name and address', async () => {
    await settings({ requires_full_profile: '1', free_registration: '1', registration_code: 'REG1' });
    await open();
    await page.waitForSelector(shownSlide('login'));
    await page.click(`${slide('login')} .access_register_link`);
    await page.waitForSelector(shownSlide('registration_code'));
    const code = `${slide('registration_code')} input[name="registration_code"]`;
    // Typed in lower case against the setting 'REG1', so this code is also accepted in any letter
    // case.
    await page.fill(code, 'reg1');
    await page.press(code, 'Enter');
    await page.waitForSelector(shownSlide('register'));
    // The slide is dropped from the flow once passed, which may happen just after the next one
    // becomes active.
    await expect.poll(() => page.locator(slide('registration_code')).count()).toBe(0);
    // Back to the login and to registration again: no code asked.
    await page.click(`${slide('register')} .access_link`);
    await page.waitForSelector(shownSlide('login'));
    await page.click(`${slide('login')} .access_register_link`);
    await page.waitForSelector(shownSlide('register'));
    expect(await page.locator(slide('registration_code')).count()).toBe(0);

    const name = `${slide('register')} input[name="user_name"]`;
    const email = `${slide('register')} input[name="user_email"]`;
    // With the terms accepted first, the refusals below can come only from the name and the
    // address.
    await tickTerms('register');
    // Both fields are wrong at first: 'Ann' fails as a name and 'bad' as an address. 'Ann Lee'
    // then passes, which leaves the address as the one fault.
    await page.fill(name, 'Ann');
    await page.fill(email, 'bad');
    await page.press(email, 'Enter');
    await expectToast('app-access-invalid-user-name');
    // The name is checked first and stops the submit, so a user with two wrong fields gets one
    // message at a time.
    expect(await toastTexts()).not.toContainEqual(expect.stringContaining(await text('app-access-invalid-email')));
    await page.fill(name, 'Ann Lee');
    await page.press(email, 'Enter');
    await expectToast('app-access-invalid-email');
    // Neither refused attempt may reach the server, which also makes the first createProfile entry
    // read below the valid one.
    expect(await params('createProfile')).toEqual([]);
    await page.fill(email, 'ann.lee@example.pt');
    await page.click(`${slide('register')} button[type="submit"]`);
    await dashboard();
    const [created] = await params('createProfile');
    // The registration code goes out as typed, 'reg1', so the server gets it with the new profile
    // and not just the app's word that it was entered.
    expect(created).toMatchObject({ registration_code: 'reg1', user_data: { profile: { user_name: 'Ann Lee', user_email: 'ann.lee@example.pt' } } });
    await expect.poll(async () => (await params('saveProfile')).length).toBe(1);
    expect((await stored())['101'].profile).toMatchObject({ user_name: 'Ann Lee', anonymous: '0' });
  });

  it('asks a new account for the mailed code where the event has one', async () => {
    // With registration_upfront the flow starts at the registration slide, so no link is tapped on
    // a login slide first.
    await settings({ requires_full_profile: '1', free_registration: '1', registration_upfront: '1', has_auth_code: '1' });
    await open();
    await page.waitForSelector(shownSlide('register'));
    await tickTerms('register');
    await page.fill(`${slide('register')} input[name="user_name"]`, 'Ann Lee');
    await page.fill(`${slide('register')} input[name="user_email"]`, 'ann.lee@example.pt');
    await page.click(`${slide('register')} button[type="submit"]`);
    await page.waitForSelector(shownSlide('auth_code'));
    expect((await stored())['101'].profile.user_code).toBeUndefined();
    // The registration's reply mailed the code.
    const [mail, ...others] = await outbox('ann.lee@example.pt');
    // The rest of the list has to be empty, so exactly one mail was sent. The optional access
    // turns a missing mail into a failed comparison that shows both values, not a TypeError.
    expect([mail?.kind, others]).toEqual(['auth-code', []]);
    await page.fill(`${slide('auth_code')} input[name="auth_code"]`, mail.body);
    await page.press(`${slide('auth_code')} input[name="auth_code"]`, 'Enter');
    await dashboard();
    // A new account's code is not known beforehand, so only its form is checked: eight characters
    // from A to Z and 2 to 9, which excludes 0 and 1.
    expect((await stored())['101'].profile.user_code).toMatch(/^[A-Z2-9]{8}$/);
  });

  it('sends the personal code to a known address only, with the same answer for both', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email_and_code', allow_access_code_request: '1' });
    await open();
    await page.waitForSelector(shownSlide('login'));
    // Asking for address and code together shows a second field. It is matched as not hidden
    // because the input may be in the slide even when unused.
    expect(await page.locator(`${slide('login')} input[name="code"]:not([hidden])`).count()).toBe(1);
    // A known and an unknown address go through identical steps, so any difference in what the
    // user sees would fail one of the two rounds.
    for (const address of ['eva.gomes@example.pt', 'nobody@example.pt']) {
      await page.click(`${slide('login')} .access_recovery_link`);
      await page.waitForSelector(shownSlide('recovery'));
      const field = `${slide('recovery')} input[name="user_email"]`;
      await page.fill(field, address);
      await page.press(field, 'Enter');
      await page.waitForSelector(`.action_modal .action_modal_title:text-is("${address}")`);
      await page.waitForSelector(shownSlide('login'));
      await page.click('.action_modal #action_modal_ok');
      // The dialog has to be gone before the next round taps the recovery link on the slide behind
      // it.
      await page.waitForSelector('.action_modal', { state: 'detached' });
    }
    const replies = (await server.requestLog('requestAccessCode')).length;
    // Both requests reached the server, so the difference checked below, one mail against none, is
    // made there and not in the app.
    expect(replies).toBe(2);
    expect((await outbox('eva.gomes@example.pt')).map((mail) => mail.body)).toEqual([SAMPLE_CODES['6005']]);
    expect(await outbox('nobody@example.pt')).toEqual([]);
  });
});

describe('a guide of the multi-event app', () => {
  /** Logs in at the home event, then opens guide 102 from it. */
  async function openGuideAsAna(): Promise<void> {
    // Sets up the home event only. The guide's own settings belong to the caller, which has to
    // change event 102 before calling this.
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email' });
    await open();
    await page.waitForSelector(shownSlide('login'));
    await page.fill(`${slide('login')} input[name="first"]`, 'ana.sousa@example.pt');
    await tickTerms('login');
    await page.click(`${slide('login')} .access_login`);
    await dashboard();
    // Drops the home event's login from the log, so the wait at the end counts only the request
    // made for the guide.
    await server.clearLog();
    await page.evaluate(() => {
      const button = document.createElement('button');
      button.id = 'open_guide';
      button.setAttribute('data-action', 'loadCongressForUser(102)');
      document.querySelector('#pages .current .page_content')!.append(button);
    });
    await page.click('#open_guide');
    // Opening the guide has to send exactly one login by itself. Waiting for it here means the
    // tests can read the log as soon as this returns.
    await expect.poll(async () => (await params('getUserProfile')).length, { timeout: 15_000 }).toBe(1);
  }

  it('logs the home user in by the guide modes without showing the gate', async () => {
    await settings({ requires_full_profile: '1' }, 102);
    await openGuideAsAna();
    const [login] = await params('getUserProfile');
    // The address comes from the login at the home event: nothing was typed for event 102.
    expect(login).toMatchObject({ login: 'true', event_id: '102', profile_email: 'ana.sousa@example.pt' });
    await dashboard();
    // The guide's record may not exist yet on the first polls, hence the optional steps down to
    // user_id.
    await expect.poll(async () => (await stored())['102']?.profile?.user_id).toBe('6001');
    expect(await page.locator('#modal_page.show').count()).toBe(0);
  });

  it('shows the login slide when the guide asks for more than the address', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email_and_code' }, 102);
    await openGuideAsAna();
    await page.waitForSelector(shownSlide('login'));
    // Each event keeps its own record. Being logged in at 101 leaves the user a guest in 102 until
    // the code is given too.
    expect((await stored())['102'].profile.anonymous).toBe('1');
    expect(await page.locator(`${slide('login')} input[name="code"]:not([hidden])`).count()).toBe(1);
  });
});

describe('the login slide', () => {
  it('takes a link login from the address, clears it from the address bar and logs in at once', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email' });
    // The address travels in ue, with %40 standing for the @ sign. No field is filled and no terms
    // box ticked in this test, so the link has to bring the login about.
    await open('/?ue=ana.sousa%40example.pt&al=1');
    // The links are read once the accounts' code is in, a moment after the page's load.
    await expect.poll(() => new URL(page.url()).search).toBe('');
    await dashboard();
    const [login] = await params('getUserProfile');
    expect(login).toMatchObject({ profile_email: 'ana.sousa@example.pt' });
  });

  it('cleans pasted addresses, and reloads the event in the language tapped', async () => {
    await settings({ requires_full_profile: '1', auth_true_variables: 'auth_by_email' });
    await open();
    await page.waitForSelector(shownSlide('login'));
    const field = `${slide('login')} input[name="first"]`;
    // Sends a made-up paste event to the field. Browsers insert no text for an event created by
    // script, so whatever the field holds afterwards was put there by the app's own handler.
    const paste = (value: string) =>
      page.$eval(
        field,
        (input, pasted) => {
          const data = new DataTransfer();
          data.setData('text/plain', pasted);
          input.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true, cancelable: true }));
        },
        value,
      );
    // The mailto: prefix is cut off and the bare address stays. Text with no address in it, as in
    // the next paste, is kept unchanged and answered with a toast.
    await paste('mailto:ana.sousa@example.pt');
    expect(await page.inputValue(field)).toBe('ana.sousa@example.pt');
    await paste('not an address');
    expect(await page.inputValue(field)).toBe('not an address');
    await expectToast('app-access-validation-invalid-email');

    // The language has to be read before the tap: afterwards that flag is the active one and the
    // selector would find another.
    const other = await page.$eval(`${slide('login')} .access_lang:not(.active)`, (flag) => flag.getAttribute('data-lang'));
    await page.click(`${slide('login')} .access_lang:not(.active)`);
    await expect.poll(() => page.evaluate(() => document.body.dataset.lang), { timeout: 15_000 }).toBe(other);
    await page.waitForSelector(shownSlide('login'));
    // The exact label in the new language shows that the slide was drawn again. The value cannot
    // be null here, because the poll above has matched it with the body's language.
    expect(await page.textContent(`${slide('login')} .access_login`)).toBe(appText('app-access-login-button', other!));
  });
});
