/*
 * Checks the small shared actions and the QR code page by what they cause: toasts, hook calls,
 * pages shown and request bodies posted. The hooks are wired to recorders that fill module-level
 * arrays, and fetch is stubbed to record each body and answer with a chosen reply. The arrays, the
 * event and the user are rebuilt before each test, so a case changes only what it needs. Replies
 * arrive asynchronously, so tests of a request wait for its body before they read the effects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so smallActions already receives the mocked loader
// when it is first loaded.
vi.mock('../core/loadCongress', () => ({ loadCongressData: vi.fn() }));

import { wireHook, type AppPageOptions, type ToastType } from '../core/hooks';
import { loadCongressData } from '../core/loadCongress';
import { isSafeHtml, setHtml } from '../core/markup';
import { getAction } from '../core/registry';
import { config, state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { createQRCodePage } from './qrCodePage';
import {
  cancel_local_notification,
  clearUserData,
  clearUserFields,
  confirmPresence,
  loadUserRSVP,
  schedule_local_notification,
  setObjection,
  updateContent,
} from './smallActions';

let toasts: [ToastType, string, boolean][] = [];
let calls: string[] = [];
let pages: AppPageOptions[] = [];
let posted: string[] = [];

function textOf(value: unknown): string {
  return isSafeHtml(value) ? value.value : String(value);
}

/**
 * Each call replaces the previous fetch stub, so a test can override the success reply that
 * beforeEach installs. The reply is fixed when answerWith is called, not when the request is made.
 */
function answerWith(reply: unknown, status = 200): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      // The body is stored decoded, so expectations can be written with plain brackets, as in
      // params[f]=setObjection.
      posted.push(decodeURIComponent(String(init.body)));
      return new Response(JSON.stringify(reply), { status });
    }),
  );
}

beforeEach(() => {
  toasts = [];
  calls = [];
  pages = [];
  posted = [];
  state.this_congress = { congress_information: { congress_id: '101' }, translations: {} } as unknown as CongressRecord;
  // Every member that the clearing tests touch starts with a value; otherwise emptying it would
  // prove nothing.
  state.user_data = {
    profile: { user_id: '77', user_code: 'ABC123', agenda: { sessions: ['5'] }, notes: { session: { 5: 'n' } }, user_fields: { a: 'x', b: 'y' } },
    device: {},
    skipped_fields: ['a'],
  } as unknown as UserRecord;
  // Only the type, the text and the seventh argument, force, are kept. A call that leaves force
  // out is recorded as false, which is why the expected tuples always end in a boolean.
  wireHook('showToastrAlert', (type, text, _p, _t, _o, _target, force) => toasts.push([type, textOf(text), !!force]));
  wireHook('loadDashboard', () => calls.push('dashboard'));
  wireHook('saveUserProfile', () => calls.push('saveUserProfile'));
  wireHook('showAppPage', (options) => pages.push(options));
  // The hook answers with the key itself, so expected texts such as user-was-blocked are
  // translation keys and depend on no language.
  wireHook('trd', (key: string) => key);
  answerWith({ success: true });
});

afterEach(() => vi.unstubAllGlobals());

describe('setObjection', () => {
  // Each row gives the arguments, the server reply, the exact toasts and whether the home page is
  // rebuilt. Only accepted user blocks and unblocks rebuild it, and only they force their toast.
  const cases: { name: string; args: Parameters<typeof setObjection>; reply: unknown; toasts: [ToastType, string, boolean][]; dashboard: boolean }[] = [
    { name: 'blocking a user confirms at once and opens the home page', args: ['user', '9', 1], reply: { success: true }, toasts: [['success', 'user-was-blocked', true]], dashboard: true },
    { name: 'unblocking a user says so', args: ['user', '9', 0], reply: { success: true }, toasts: [['success', 'user-no-longer-blocked', true]], dashboard: true },
    { name: 'reporting a post thanks the user', args: ['post', '3', 1], reply: { success: true }, toasts: [['success', 'post-was-reported', false]], dashboard: false },
    { name: 'chat reports confirm themselves', args: ['streamchat', '3', 1], reply: { success: true }, toasts: [], dashboard: false },
    { name: 'a refusal shows only the server error', args: ['user', '9', 1], reply: { success: false, message: 'not-allowed' }, toasts: [['error', 'not-allowed', false]], dashboard: false },
  ];
  for (const { name, args, reply, toasts: expected, dashboard } of cases) {
    it(name, async () => {
      answerWith(reply);
      setObjection(...args);
      await vi.waitFor(() => expect(posted).toHaveLength(1));
      // The body is recorded before the reply has been read. One turn of the timer queue lets the
      // reply callbacks finish, so an empty toast list means that none was shown, not that it was
      // read too early.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The user and congress ids come from the state, not from the caller. The match covers one
      // continuous string, so reordering the members of params in setObjection breaks it.
      expect(posted[0]).toContain(`params[f]=setObjection&params[user_id]=77&params[congress_id]=101&params[content]=${args[0]}&params[content_id]=${args[1]}&params[active]=${args[2]}`);
      expect(toasts).toEqual(expected);
      expect(calls.includes('dashboard')).toBe(dashboard);
    });
  }

  it('runs the caller\'s follow-up after an accepted report only', async () => {
    for (const [reply, runs] of [[{ success: true }, 1], [{ success: false, message: 'server-error' }, 0]] as const) {
      // Both rounds share one test and one array. Without this reset the body from the first round
      // would already satisfy the wait below, before the second request was sent.
      posted.length = 0;
      answerWith(reply);
      let ran = 0;
      setObjection('chatrooms', '5', 1, () => (ran += 1));
      await vi.waitFor(() => expect(posted).toHaveLength(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The follow-up sits behind the same check of the reply as the toasts, so a refusal leaves
      // the count at 0.
      expect(ran).toBe(runs);
    }
  });
});

describe('user data actions', () => {
  it('clearUserData empties the personal members, keeps their structure and sends the profile', async () => {
    clearUserData();
    const profile = state.user_data.profile;
    // Emptying sets the member to a bare object, and safeProfile then puts the inner list back.
    // Readers can go on indexing agenda.sessions without a check.
    expect(profile.agenda).toMatchObject({ sessions: [] });
    expect(profile.notes).toMatchObject({ session: {} });
    expect(profile.user_code).toBe('ABC123');
    // The profile is sent without being awaited by clearUserData, so the test polls for a matching
    // body and ignores other requests.
    await vi.waitFor(() => expect(posted.some((body) => body.includes('params[f]=updateProfile'))).toBe(true));
  });

  it('clearUserData with a member name empties only that member', () => {
    clearUserData('notes');
    expect(state.user_data.profile.agenda).toMatchObject({ sessions: ['5'] });
    expect(state.user_data.profile.notes).toMatchObject({ session: {} });
  });

  it('clearUserFields empties every value and the skipped list, then saves the profile', () => {
    clearUserFields();
    // The keys stay and only their values become null, so the profile still lists which fields
    // exist.
    expect(state.user_data.profile.user_fields).toEqual({ a: null, b: null });
    expect(state.user_data.skipped_fields).toEqual([]);
    // Saving goes through the saveUserProfile hook here, whereas clearUserData calls updateProfile
    // directly.
    expect(calls).toEqual(['saveUserProfile']);
  });

  it('confirmPresence marks the attendance, rebuilds the home page and confirms', () => {
    confirmPresence();
    expect(state.user_data.profile.user_rsvp).toBe('1');
    expect(calls).toEqual(['dashboard']);
    expect(toasts).toEqual([['success', 'rsvp-confirmed', false]]);
  });

  it('updateContent reloads the event from the loader in the current language', () => {
    updateContent();
    // The id is passed as a string. Both trailing flags are part of the expected call.
    expect(loadCongressData).toHaveBeenCalledWith('101', config.event_lang, true, true);
  });

  it('local notifications are switched off', () => {
    expect(cancel_local_notification('news', '1')).toBe(false);
    expect(schedule_local_notification('news', '1', 't', 'm', '2027-01-01 10:00:00', 5)).toBe(false);
  });

  it('only the actions that show something may run from outside sources', () => {
    const outside = (name: string) => getAction(name)?.outside;
    for (const name of ['updateContent', 'clearUserData', 'deleteUserData', 'clearUserFields', 'confirmPresence', 'setObjection']) {
      // The second argument of expect is a message: it names the action that failed, since the
      // loop checks several in one test.
      expect(outside(name), name).toBe(false);
    }
    expect(outside('openMyQRCode')).toBe(true);
    expect(outside('loadUserRSVP')).toBe(true);
  });
});

describe('attendance page', () => {
  // Only the exact string '0' offers the button. A missing user_rsvp counts as nothing to confirm
  // and shows the label, just like '1'.
  const cases: [string | undefined, boolean][] = [
    ['0', true],
    ['1', false],
    [undefined, false],
  ];
  for (const [rsvp, button] of cases) {
    it(`user_rsvp ${String(rsvp)}: ${button ? 'the confirm button' : 'the label'}`, () => {
      if (rsvp !== undefined) state.user_data.profile.user_rsvp = rsvp;
      loadUserRSVP();
      const page = pages[0];
      expect(page).toMatchObject({ id: 'rsvp', requiresAuth: true, reopen: { name: 'loadUserRSVP' } });
      const markup = page.markup.value;
      expect(markup.includes('data-action="confirmPresence()"')).toBe(button);
      // This looks for the translation key with a hyphen. The class name rsvp_label has an
      // underscore and cannot match by accident.
      expect(markup.includes('rsvp-label')).toBe(!button);
    });
  }
});

describe('QR code page', () => {
  it('shows the user code with its text when it is short', async () => {
    state.user_data.profile.anonymous = '0';
    await createQRCodePage();
    const page = pages[0];
    expect(page).toMatchObject({ id: 'qrcode_page', title: 'QR CODE', requiresAuth: false });
    const holder = document.createElement('div');
    setHtml(holder, page.markup);
    expect(holder.querySelector('.qrcode_area svg')).not.toBeNull();
    expect(holder.querySelector('.qrcode_text')?.textContent).toBe('ABC123');
  });

  // The two rows sit on either side of the limit: nine characters are still written under the
  // code, ten are not.
  const lengths: [string, boolean][] = [
    ['123456789', true],
    ['1234567890', false],
  ];
  for (const [text, label] of lengths) {
    it(`a text of ${text.length} characters ${label ? 'is' : 'is not'} written under the code`, async () => {
      await createQRCodePage(text);
      expect(pages[0].markup.value.includes('qrcode_text')).toBe(label);
    });
  }

  it('prefers user_qr, and a text given as an option', async () => {
    state.user_data.profile.user_qr = 'QR9';
    await createQRCodePage();
    await createQRCodePage({ text: 'given', margin: 1 });
    // The user still has the code ABC123, so the first result shows that user_qr wins over
    // user_code. The pattern captures the label up to the next tag.
    expect(pages.map((page) => page.markup.value.match(/qrcode_text">([^<]*)/)?.[1])).toEqual(['QR9', 'given']);
  });

  it('without a code, or with an anonymous profile\'s code (no badge), it warns and shows no page', () => {
    state.user_data.profile = { user_id: '77' };
    // The refusal is returned directly as false, not as a promise, so there is nothing to await
    // here.
    expect(createQRCodePage()).toBe(false);
    state.user_data.profile = { user_id: '70001', user_code: 'K7QM3XHP', anonymous: '1' };
    expect(createQRCodePage()).toBe(false);
    expect(pages).toEqual([]);
    // One warning for each of the two calls: the first profile has no code, the second has one but
    // is anonymous.
    expect(toasts).toEqual([['warning', 'content-available-soon', false], ['warning', 'content-available-soon', false]]);
  });

  it('the text is text, never markup', async () => {
    await createQRCodePage('<b>x</b>');
    expect(pages[0].markup.value).toContain('&lt;b&gt;x&lt;/b&gt;');
  });
});
