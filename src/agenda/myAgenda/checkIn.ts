// The administrators' check-in screen of a session: who is checked in and who registered,
// checking in by scan or by pick, and the queue of check-ins that did not reach the server.
// Every request waits for the one before it (the loading overlay blocks the screen).
import '../../assets/attendance.css';
import { makeRequest } from '../../common/makeRequest';
import { DEFAULT_USER_PIC } from '../../common/profilePic';
import { pullToRefresh, type PullToRefresh } from '../../common/pullToRefresh';
import { scanQrCode } from '../../common/scanner';
import { Search } from '../../common/search';
import { removeDiacritics, stripTags } from '../../common/text';
import { trd, trdText } from '../../common/translations';
import { getCurrentEventTime } from '../../core/dates';
import { sessionTimeBlock, type SessionRecord } from '../sessionTimes';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { getAction, registerAction, registerInternalAction, registerSetting } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import type { ServicesResponse } from '../../core/types';
import { playSound } from '../../platform/sound';
import { page, showPopup, showToastrAlert } from '../../shell/index';
import {
  digestCodes,
  initUserData,
  isRefusedCode,
  matchesUserInOffline,
  OFFLINE,
  removeFromOfflineList,
  saveInOfflineList,
  updateFailedStatus,
  updateOfflineList,
  type AttendeeEntry,
  type offline_check_in,
} from './checkInQueue';

type Row = Record<string, unknown>;

export const CHECK_IN_PAGE_ID = 'session_check_in';
const BEEP = 'media/beep.mp3';
/**
 * Messages that come in a successful reply although nobody was checked in. They are shown as an
 * alert, and the check-in is neither queued nor reported as done.
 */
const ALERTS = new Set(['user-already-has-check-in', 'user-not-registered-in-session', 'no-participants-found-scan']);
const TOAST_DELAY_MS = 100;

/** The screen's settings; nothing in the app changes them. */
export const options: { search: boolean; allow_check_out: boolean; page_tab?: string } = { search: true, allow_check_out: false };

/**
 * Only null and undefined become empty. The number 0 turns into '0', which is truthy, so tests
 * such as `!!text(value)` treat it as present.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A missing map, an unknown id and a record that is not an object all give null, which `load`
 * reports as a session not found.
 */
function sessionOf(sessionId: unknown): Row | null {
  const session = (state.this_congress?.sessions_information as Record<string, Row> | undefined)?.[text(sessionId)];
  return session && typeof session === 'object' ? session : null;
}

/**
 * A missing, empty or zero number of places means no registrations. Both '20' and '-1' (no limit)
 * count as taking them.
 */
function takesRegistrations(session: Row): boolean {
  return text(session.max_registrations || '0') !== '0';
}

/**
 * The two ids that the requests here spread into their parameters. They are read from the state at
 * the moment of each call, not kept with the screen.
 */
function ids(): { congress_id: string; user_id: string } {
  return {
    congress_id: text(state.this_congress?.congress_information?.congress_id),
    user_id: text(state.user_data?.profile?.user_id),
  };
}

/**
 * The result is used as a translation key, so a failure without a message still needs a key of its
 * own.
 */
function failureKey(failure: unknown): string {
  const message = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : '';
  return text(message) || 'server-error';
}


function tick(on: boolean): SafeHtml {
  return on ? html`<i class="qv-icon qv-icon-check check_yes"></i>` : html`<i class="qv-icon qv-icon-close check_no"></i>`;
}

// ---- Templates

function card(entry: AttendeeEntry, session: Row, withCheckOut = false): HTMLElement {
  // An entry may lack a user; the card then shows the lead code as its title, the default picture
  // and an empty tap action.
  const user = entry.user ?? null;
  const userId = text(user?.user_id);
  const pic = text(user?.user_pic) || DEFAULT_USER_PIC;
  const title = user ? text(user.user_name) : text(entry.lead_code);
  const registration = takesRegistrations(session)
    ? html`<div class="check_in_line registration_line"><span class="label">${trd('user-registration')}</span> ${tick(!!text(entry.registration))} <span>${text(entry.registration)}</span></div>`
    : '';
  // The link needs all three: the caller asks for it, the setting allows it, and there is a user
  // id to send with the check-out request.
  const checkOut =
    withCheckOut && options.allow_check_out && userId
      ? html`<div class="check_out_link" role="button" tabindex="0" data-app-action="${actionAttr('sessionCheckOut', text(session.session_id), userId)}">${trd('session-check-out-user')}</div>`
      : '';
  const open = userId ? actionAttr('loadProfileDetail', userId) : '';
  return toElement(
    html`<div class="check_in_card" role="button" tabindex="0" data-user-id="${userId}" data-app-action="${open}"><img class="check_in_pic" src="${pic}" alt=""><div class="check_in_info"><div class="check_in_name">${title}</div>${registration}<div class="check_in_line check_in_state"><span class="label">${trd('user-check-in')}</span> ${tick(!!text(entry.check_in))} <span>${text(entry.check_in)}</span></div>${checkOut}</div><i class="qv-icon qv-icon-arrow-right"></i></div>`,
  ) as HTMLElement;
}

/** The participant a queued check-in names: its own copy, else the session's cached list, else the event's profile. */
function queuedPerson(entry: offline_check_in): { user_name?: unknown; user_pic?: unknown } | null {
  if (text(entry.user?.user_name)) return entry.user ?? null;
  const userId = text(entry.user_check_in);
  if (!userId) return entry.user ?? null;
  // The cached list can still name the person when there is no connection. It is looked up by the
  // entry's own session, not by the screen that is open.
  const listed = (initUserData().list[text(entry.session_id)] ?? []).find((attendee) => text(attendee.user?.user_id) === userId)?.user;
  if (listed) return listed;
  const profile = (state.this_congress?.profiles_information as Record<string, Row> | undefined)?.[userId];
  // Only the name is taken from the event's profile, so a card filled this way shows the default
  // picture.
  return profile ? { user_name: profile.user_name } : null;
}

/**
 * Draws a queued check-in. An entry marked `OFFLINE` is still waiting and gets just the sign; any
 * other error is a refusal, shown with its reason and a way to drop it.
 */
function new_card(entry: offline_check_in): HTMLElement {
  const person = queuedPerson(entry);
  const name = text(person?.user_name);
  const pic = text(person?.user_pic) || DEFAULT_USER_PIC;
  // The discard action carries session, user and code, because `discard` has to find the same
  // entry again in the queue, and an entry may have a user, a code or both.
  const reason =
    entry.error === OFFLINE
      ? html`<div class="check_in_line offline_sign"><i class="qv-icon qv-icon-no-connection"></i> ${trd(OFFLINE)}</div>`
      : html`<div class="check_in_line check_in_reason">${trd(entry.error)}</div><div class="check_in_discard" role="button" tabindex="0" data-app-action="${actionAttr('sessionCheckInDiscard', entry.session_id, text(entry.user_check_in), text(entry.code))}">${trd('session-check-in-discard')}</div>`;
  return toElement(
    html`<div class="check_in_card new_check_in"><img class="check_in_pic" src="${pic}" alt=""><div class="check_in_info"><div class="check_in_name">${name || text(entry.user_check_in)}</div>${text(entry.code) ? html`<div class="check_in_line check_in_who">${text(entry.code)}</div>` : ''}${reason}</div></div>`,
  ) as HTMLElement;
}

/**
 * Builds the header with every counter at 0. `updateDom` finds the counters by class and fills
 * them in, so the class names must stay the same in both places.
 */
function session_info(session: Row): HTMLElement {
  // -1 stands for no limit and gives a bare count; with 20 places the text starts as "0/20".
  const max = parseInt(text(session.max_registrations), 10);
  const registrations =
    max === -1
      ? html`<span class="registration_count">0</span> ${trd('-people-registered-in-session')}`
      : html`<span class="registration_count">0</span>/${String(max)} ${trd('register-user-in-session-slots-available')}`;
  return toElement(
    html`<div class="check_in_session_info"><div class="font_bold">${stripTags(text(session.session_title))}</div><div class="check_in_hours">${sessionTimeBlock(session as SessionRecord)}</div><div class="check_in_counter"><span class="check_in_count">0</span> ${trd('-people-checked-in-in-session')}</div><div class="registrations_counter">${registrations}</div><div class="check_in_help">${trd('check_in_add_info')}</div></div>`,
  ) as HTMLElement;
}

export const templates = { card, new_card, session_info };

// ---- The screen

interface Screen {
  sessionId: string;
  session: Row;
  /** The list received on this visit; null until the first reply. */
  list: AttendeeEntry[] | null;
  /**
   * The root element of the screen. Lookups go through it rather than the document, so two screens
   * alive at the same time do not touch each other's parts.
   */
  el: HTMLElement;
  search: Search | null;
  /**
   * Exists from the moment the page is entered until it is destroyed.
   */
  puller: PullToRefresh | null;
  /**
   * Set when the page goes away, so that a refresh still in flight does not draw into a dead
   * screen.
   */
  destroyed: boolean;
}

/**
 * The screen that the tab, pick and discard actions work on. It is set when a page starts loading
 * or is returned to, and cleared when that same screen is destroyed.
 */
let current: Screen | null = null;

/**
 * The cast hides a possible null: the selector must exist in the markup built by `load`, or the
 * caller throws.
 */
function part(screen: Screen, selector: string): HTMLElement {
  return screen.el.querySelector(selector) as HTMLElement;
}

/**
 * Null and an empty list differ here: before the first reply the cached list is shown, but a
 * received empty list is final and does not fall back to the cache.
 */
function shownEntries(screen: Screen): AttendeeEntry[] {
  if (screen.list) return screen.list;
  return initUserData().list[screen.sessionId] ?? [];
}

/**
 * Redraws the queued cards of this session and returns their number, which `updateDom` needs to
 * decide on the empty text. The queue is brought up to date first, so the cards show its present
 * state.
 */
function drawNew(screen: Screen): number {
  updateOfflineList();
  const mine = initUserData().new.filter((entry) => text(entry.session_id) === screen.sessionId);
  part(screen, '.new_check_ins').replaceChildren(...mine.map((entry) => new_card(entry)));
  // The offline notice appears when at least one entry is still waiting; refused entries alone do
  // not bring it up.
  part(screen, '.check_ins_offline').hidden = !mine.some((entry) => entry.error === OFFLINE);
  return mine.length;
}

/**
 * Redraws both lists, the queue and the counters in one go. With `given` entries, as during a
 * search, the counters count those entries and not the full list.
 */
function updateDom(screen: Screen, given?: AttendeeEntry[]): void {
  const entries = given ?? shownEntries(screen);
  const queued = drawNew(screen);
  const registered = entries.filter((entry) => !!text(entry.registration));
  // The two filters are independent: somebody who registered and was checked in appears in both
  // lists and both counts.
  const checkedIn = entries.filter((entry) => !!text(entry.check_in));
  for (const count of screen.el.querySelectorAll('.check_in_count')) count.textContent = String(checkedIn.length);
  for (const count of screen.el.querySelectorAll('.registration_count')) count.textContent = String(registered.length);
  part(screen, '.registration_list_empty').hidden = registered.length > 0;
  // Queued cards stand above the list, so the text for an empty list stays away while any are
  // shown.
  part(screen, '.check_in_list_empty').hidden = checkedIn.length > 0 || queued > 0;
  // Only this list asks for the check-out link; the registration list leaves the parameter at its
  // default of false.
  part(screen, '.check_in_list').replaceChildren(...checkedIn.map((entry) => card(entry, screen.session, true)));
  part(screen, '.registration_list').replaceChildren(...registered.map((entry) => card(entry, screen.session)));
}

/** Entries whose name and id hold every part of the search text (parts under 2 letters dropped). */
export function filterEntries(entries: AttendeeEntry[], searchText: string): AttendeeEntry[] {
  // A text under two letters filters nothing. "a b" passes this test, yet both its parts are
  // dropped below, so it keeps every entry too.
  if (searchText.length < 2) return entries;
  const parts = removeDiacritics(searchText)
    .split(/\s+/)
    .filter((word) => word.length >= 2)
    .map((word) => word.toLowerCase());
  // Every part must occur somewhere, in any order and also inside a word. For example, "lima 60"
  // finds Bernardo Lima with the id 6002, because the name and the id are searched as one text.
  return entries.filter((entry) => {
    const haystack = removeDiacritics(`${text(entry.user?.user_name)} ${text(entry.user?.user_id)}`).toLowerCase();
    return parts.every((word) => haystack.includes(word));
  });
}

/**
 * The search may hand over one text or several, which are joined by spaces. A cleared or too short
 * text goes back to the full list.
 */
function filter(screen: Screen, value: string | string[]): void {
  const searchText = Array.isArray(value) ? value.join(' ') : value;
  if (!options.search || searchText.length < 2) updateDom(screen);
  else updateDom(screen, filterEntries(shownEntries(screen), searchText));
}

/**
 * Must finish before the screen is drawn: `drawNew` works synchronously and cannot wait for a
 * digest.
 */
function digestQueuedCodes(): Promise<void> {
  return digestCodes(initUserData().new.map((entry) => entry.code));
}

/** Sends the whole queue; the server's reasons go onto the entries it refused. */
export async function processOfflineList(): Promise<ServicesResponse> {
  // The queue is sent whole, with entries of other sessions too. A failed request rejects to the
  // caller: `refresh` ignores it, and `beforeLogout` turns it into a question.
  const record = initUserData();
  const reply = await makeRequest({ f: 'processNewCheckIns', ...ids(), new_check_ins: record.new });
  const failed = (reply.object as { failed_inserts?: unknown } | undefined)?.failed_inserts;
  if (failed) updateFailedStatus(failed);
  return reply;
}

/**
 * Sends the queue first and then fetches the list, so that check-ins just accepted can already be
 * part of it. Then it digests the codes, draws and saves, in that order.
 */
async function refresh(screen: Screen): Promise<void> {
  const record = initUserData();
  try {
    await processOfflineList();
  } catch {
    // The list is fetched either way; the queue waits for the next refresh.
  }
  try {
    const reply = await makeRequest({ f: 'getSessionUsersCheckInAndRegistration', ...ids(), session_id: screen.sessionId });
    // A reply that holds no list counts as an empty one and replaces the cached list as well.
    const list = Array.isArray(reply.object) ? (reply.object as AttendeeEntry[]) : [];
    screen.list = list;
    // Kept per session as the cache that `shownEntries` falls back on during a later visit without
    // a connection.
    record.list[screen.sessionId] = list;
  } catch (failure) {
    // `screen.list` stays as it was: the last list received on this visit, or null and with it the
    // cached one. The drawing below still takes place.
    showToastrAlert('error', trd(failureKey(failure)));
  }
  // Leaving the page during the requests ends the work here. The fetched list is already in the
  // record, but this call neither draws nor saves it.
  if (screen.destroyed) return;
  await digestQueuedCodes();
  updateDom(screen);
  saveUserDataToStorage();
}

/**
 * Any name other than 'registrations' selects the check-in tab. The scan and pick buttons belong
 * to that tab and are hidden on the other.
 */
function selectTab(screen: Screen, tab: string): void {
  const registrations = tab === 'registrations';
  for (const button of screen.el.querySelectorAll<HTMLElement>('.check_in_tab')) button.classList.toggle('selected', button.dataset.tab === tab);
  part(screen, '.check_in_tab_content').hidden = registrations;
  part(screen, '.registrations_tab_content').hidden = !registrations;
  part(screen, '.check_in_buttons').hidden = registrations;
}

function isAdmin(): boolean {
  return text(state.user_data?.profile?.is_admin) === '1';
}

/**
 * Builds the screen and hands it to the page shell. Checking in and checking out call it again to
 * show the new state, and the page entry names it as its loader, so it must work from the session
 * id alone.
 */
function load(sessionId: unknown): void {
  const id = text(sessionId);
  const session = sessionOf(id);
  if (!session) {
    showToastrAlert('error', trd('session-not-found'));
    return;
  }
  const anonymous = text(state.user_data?.profile?.anonymous) === '1' || !text(state.user_data?.profile?.user_id);
  // The server checks the role again; this only spares others a screen they cannot use.
  if (!anonymous && !isAdmin()) {
    showToastrAlert('error', trd('not-allowed'));
    return;
  }
  const withRegistrations = takesRegistrations(session);
  const el = toElement(
    html`<div class="session_check_in_screen${withRegistrations ? '' : ' no_registrations'}"><div class="check_in_tabs"${withRegistrations ? '' : html` hidden`}><div class="check_in_tab selected" role="button" tabindex="0" data-tab="check_in" data-app-action="${actionAttr('sessionCheckInTab', 'check_in')}">${trd('session-check-in')}</div><div class="check_in_tab" role="button" tabindex="0" data-tab="registrations" data-app-action="${actionAttr('sessionCheckInTab', 'registrations')}">${trd('session-registrations')}</div></div><div class="check_in_search"></div><div class="check_in_scroll scroll"><div class="check_in_tab_content"><div class="check_ins_offline" hidden><i class="qv-icon qv-icon-no-connection"></i><span>${trd('check-ins-offline-info')}</span><div class="check_ins_offline_refresh" role="button" tabindex="0" aria-label="${trdText('check-ins-offline-refresh')}" data-app-action="${actionAttr('session_check_in.load', id)}"><i class="qv-icon qv-icon-refresh"></i></div></div><div class="session_info_slot"></div><div class="new_check_ins"></div><div class="check_in_list"></div><div class="check_in_list_empty empty_text" hidden>${trd('check-in-list-empty')}</div></div><div class="registrations_tab_content" hidden><div class="session_info_slot"></div><div class="registration_list"></div><div class="registration_list_empty empty_text" hidden>${trd('registration-list-empty')}</div></div></div><div class="check_in_buttons bottom_buttons"><div class="option_button color_bg_button font_color_white check_in_pick" role="button" tabindex="0" data-app-action="${actionAttr('sessionCheckInPick', id)}"><i class="qv-icon qv-icon-user-plus"></i> ${trd('session-check-in-profile-selection')}</div><div class="option_button color_bg_button font_color_white check_in_scan" role="button" tabindex="0" data-app-action="${actionAttr('sessionCheckInScan', id)}"><i class="qv-icon qv-icon-qrcode"></i> ${trd('session-check-in-scan')}</div></div></div>`,
  ) as HTMLElement;
  const screen: Screen = { sessionId: id, session, list: null, el, search: null, puller: null, destroyed: false };
  // The node list is static, so the second slot is still at index 1 after the first has been
  // replaced.
  const slots = el.querySelectorAll('.session_info_slot');
  slots[0].replaceWith(session_info(session));
  slots[1].replaceWith(session_info(session));
  // Both tabs get the full header, and each then hides what belongs to the other: the
  // registrations counter here, the check-in counter and the help text below.
  (el.querySelector('.check_in_tab_content .registrations_counter') as HTMLElement).hidden = true;
  for (const selector of ['.registrations_tab_content .check_in_counter', '.registrations_tab_content .check_in_help']) {
    (el.querySelector(selector) as HTMLElement).hidden = true;
  }
  // Created before the page is shown; each change of its text redraws the lists through `filter`,
  // without a request.
  if (options.search) screen.search = new Search(part(screen, '.check_in_search'), (value) => filter(screen, value));
  // The preset tab is ignored for a session without registrations, whose tabs are hidden: the user
  // could not switch back.
  if (withRegistrations && options.page_tab === 'registrations') selectTab(screen, 'registrations');
  // `done` runs whether the refresh succeeds or fails, so the pull indicator does not hang.
  const again = (done?: () => void) =>
    void refresh(screen).finally(() => {
      done?.();
    });
  page.show(
    el,
    stripTags(text(session.session_title)),
    CHECK_IN_PAGE_ID,
    true,
    (done) => {
      // Set before the refresh starts. The page is reported as ready once the refresh ends, with
      // or without a connection.
      current = screen;
      void refresh(screen).finally(() => done(true));
    },
    {
      save_state: true,
      classes: 'single_line_header',
      // Another check-in screen may have become `current` in the meantime, so coming back claims
      // it again and fetches fresh data.
      historyFn: () => {
        current = screen;
        again();
      },
      enteredFn: () => {
        // Entering can happen more than once for the same screen; dropping the earlier handler
        // first keeps a single pull from refreshing twice.
        screen.puller?.destroy();
        screen.puller = pullToRefresh(part(screen, '.check_in_scroll'), (done) => again(done), { hint: true, has_callback: true });
      },
      destroyFn: () => {
        screen.destroyed = true;
        screen.puller?.destroy();
        screen.puller = null;
        // A newer screen may already have taken over, for example after `load` ran again for the
        // same session. Clearing without this test would leave its buttons dead.
        if (current === screen) current = null;
      },
    },
    { name: 'session_check_in.load', args: [id], loader: load },
  );
}

// ---- Actions

function alert(key: string): void {
  showPopup.alert(trd(key), '', trd('alert-ok'));
}

/**
 * Checks in one participant, named by a user id (pick) or by a scanned code (scan); the unused one
 * goes out as ''. Success and failure both end by loading the screen again, while a message from
 * `ALERTS` returns early and leaves the screen as it is.
 */
async function checkInUser(sessionId: unknown, userId?: unknown, code?: unknown, beep?: boolean): Promise<void> {
  const id = text(sessionId);
  const user = text(userId);
  const scanned = text(code);
  try {
    // The timestamp is the event's current time, taken when the request is made.
    const reply = await makeRequest({ f: 'checkInUserIntoSession', ...ids(), session_id: id, user_check_in: user, code: scanned, timestamp: getCurrentEventTime() });
    const message = text(reply.message);
    if (ALERTS.has(message)) {
      alert(message);
      return;
    }
    showToastrAlert('success', trd('user-checked-in'), 'offset-100');
    // The person may still be waiting in the queue from an earlier failed attempt; without this
    // the accepted check-in would be sent again.
    removeFromOfflineList(id, user, scanned);
    if (beep) playSound(BEEP);
  } catch {
    // Comes before the queueing, which is synchronous and cannot wait for the code's digest.
    await digestCodes([scanned]);
    // The result is either 'queued' or a translation key that says why the entry was not taken,
    // which is then shown as an alert.
    const queued = saveInOfflineList(id, user, scanned);
    // Stored at once: a queued check-in must outlive the app being closed right after.
    if (queued === 'queued') saveUserDataToStorage();
    else alert(queued);
  }
  load(id);
}

function scanParticipant(sessionId: unknown): void {
  scanQrCode((scanned) => {
    // A scan that yields no text ends quietly, with no message and no request.
    if (typeof scanned !== 'string' || !scanned) return;
    if (isRefusedCode(scanned)) {
      setTimeout(() => showToastrAlert('error', trd('session-check-in-user-code-invalid')), TOAST_DELAY_MS);
      return;
    }
    // The code takes the place of the user id. The beep sounds after a successful reply, not at
    // the moment of the scan.
    void checkInUser(sessionId, null, stripTags(scanned), true);
  });
}

type ProfileSelection = { show?: (...args: unknown[]) => unknown };

function addProfileFromSelection(list: AttendeeEntry[] | null, session: Row): void {
  const entries = list ?? [];
  // Those checked in, and those whose check-in waits in the queue.
  const queued = initUserData()
    .new.filter((entry) => text(entry.session_id) === text(session.session_id))
    .map((entry) => text(entry.user_check_in))
    .filter(Boolean);
  // Example: with A checked in, B registered and C waiting in the queue, `excluded` holds A and C,
  // and a session with registrations offers just B.
  const excluded = [...entries.filter((entry) => !!text(entry.check_in)).map((entry) => text(entry.user?.user_id)), ...queued];
  let offered: string[] | undefined;
  if (takesRegistrations(session)) {
    // Only those in the session's list may be picked when it takes registrations. Otherwise
    // `offered` stays undefined and only the exclusions limit the choice.
    offered = entries.map((entry) => text(entry.user?.user_id)).filter((id) => id && !excluded.includes(id));
    if (!offered.length) {
      showToastrAlert('info', trd('session-no-profiles-to-check-in'));
      return;
    }
  }
  // The picker is looked up by its registered name at the moment of use; if it is not registered,
  // the pick does nothing.
  const picker = getAction('profile_selection')?.target as ProfileSelection | undefined;
  picker?.show?.(
    (chosen: unknown) => {
      // The picker hands back a list, of which the first id counts; an empty choice ends here
      // without a question.
      const first = Array.isArray(chosen) ? text(chosen[0]) : '';
      if (!first) return;
      const profile = (state.this_congress?.profiles_information as Record<string, Row> | undefined)?.[first];
      showPopup.confirm(trd('check-in-confirm-add', text(profile?.user_name)), '', undefined, undefined, () => void checkInUser(session.session_id, first, null, false));
    },
    excluded,
    [],
    1,
    offered,
  );
}

/**
 * Asks first, then sends the request. Unlike a check-in, a failed check-out is not queued: the
 * user sees the error and has to repeat it.
 */
function checkOutUser(sessionId: unknown, userId: unknown): void {
  const id = text(sessionId);
  showPopup.confirm(trd('session-check-in-confirm-cancel'), '', trd('bt-yes'), trd('bt-no'), () => {
    makeRequest({ f: 'checkOutUserFromSession', ...ids(), session_id: id, user_check_in: text(userId) }).then(
      () => {
        showToastrAlert('success', trd('session-user-check-in-canceled'));
        load(id);
      },
      (failure: unknown) => showToastrAlert('error', trd(failureKey(failure))),
    );
  });
}

/** Drops a refused check-in after a confirmation; waiting ones are never dropped by hand. */
function discard(sessionId: unknown, userId: unknown, code: unknown): void {
  // The entry is looked up afresh, since the queue may have changed after the card was drawn. One
  // that is gone or has gone back to waiting is left alone.
  const entry = initUserData().new.find((candidate) => matchesUserInOffline(candidate, sessionId, userId, code));
  if (!entry || entry.error === OFFLINE) return;
  showPopup.confirm(trd('session-check-in-confirm-discard'), '', undefined, undefined, () => {
    removeFromOfflineList(sessionId, userId, code);
    saveUserDataToStorage();
    // The entry is removed and saved in any case; the redraw happens only if the open screen still
    // belongs to that session.
    if (current && current.sessionId === text(sessionId)) updateDom(current);
  });
}

/**
 * Before a logout: sends the queue; `proceed` runs at once when nothing waits or all was
 * taken, else after the user confirms losing what is left.
 */
export function beforeLogout(proceed: () => void): void {
  // Read with optional access, so user data without a check-in record simply counts as having
  // nothing to send.
  const record = (state.user_data as unknown as Row | undefined)?.session_check_in as { new?: unknown[] } | undefined;
  if (!Array.isArray(record?.new) || !record.new.length) {
    proceed();
    return;
  }
  // Used for refused entries and for a failed request alike: in both cases check-ins would be
  // lost. If the user declines, `proceed` is not called.
  const ask = () => showPopup.confirm(trd('check-ins-pending-logout'), '', undefined, undefined, proceed);
  processOfflineList().then((reply) => {
    const failed = (reply.object as { failed_inserts?: unknown[] } | undefined)?.failed_inserts;
    if (Array.isArray(failed) && failed.length) ask();
    else proceed();
  }, ask);
}

/**
 * The full set for importing code. The registered action of the same name exposes `load` alone, so
 * markup cannot reach the other members through it.
 */
export const session_check_in = {
  options,
  templates,
  load,
  initUserData,
  scanParticipant,
  addProfileFromSelection,
  checkInUser,
  checkOutUser,
  processOfflineList,
  updateOfflineList,
  updateFailedStatus,
  saveInOfflineList,
  removeFromOfflineList,
};

registerAction('session_check_in', { load }, 'agenda');
// The event's start-up script tunes the screen: `session_check_in.options.allow_check_out = true`.
const on = (value: unknown) => value === true || value === 1 || value === '1';
// Switches accept true, 1 and '1' as on. Anything else turns them off, including the text 'true'.
registerSetting('session_check_in.options.search', 'agenda', () => options.search, (value) => (options.search = on(value)));
registerSetting('session_check_in.options.allow_check_out', 'agenda', () => options.allow_check_out, (value) => (options.allow_check_out = on(value)));
// An empty or non-text value clears the preset, and `load` then opens on the check-in tab.
registerSetting(
  'session_check_in.options.page_tab',
  'agenda',
  () => options.page_tab,
  (value) => (options.page_tab = typeof value === 'string' && value ? value : undefined),
);
// The names registered here must match those the templates pass to `actionAttr`, or the controls
// stop reacting.
registerInternalAction('sessionCheckInScan', scanParticipant, 'agenda');
// Does nothing when no screen is current, for instance after the page was destroyed.
registerInternalAction('sessionCheckInTab', (tab: string) => current && selectTab(current, tab), 'agenda');
// The pick offers the list the screen shows: the cached one while the server cannot be reached.
registerInternalAction('sessionCheckInPick', () => current && addProfileFromSelection(shownEntries(current), current.session), 'agenda');
registerInternalAction('sessionCheckOut', checkOutUser, 'agenda');
// Receives its arguments as the text that `new_card` wrote into the action, which is why `discard`
// compares and looks up by text.
registerInternalAction('sessionCheckInDiscard', discard, 'agenda');
