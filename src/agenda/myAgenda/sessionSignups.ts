// Group sign-ups for sessions that take groups: the list of the user's groups and the group
// screen of one session. The server holds the groups; every change goes there first and the
// screen shows what a fresh fetch says.
import '../../assets/attendance.css';
import { getProfileListItemHtml } from '../../common/profileRow';
import { makeRequest } from '../../common/makeRequest';
import { DEFAULT_USER_PIC } from '../../common/profilePic';
import { scanQrCode } from '../../common/scanner';
import { trd } from '../../common/translations';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { goBack, hideLoadingOverlay, page, showLoadingOverlay, showPopup, showToastrAlert } from '../../shell/index';
import { loadSessionIndex } from '../programme/index';
import { sessionTimeBlock, type SessionRecord } from '../sessionTimes';

type Row = Record<string, unknown>;

export interface GroupMember {
  user_id?: unknown;
  signup_id?: unknown;
}

/**
 * The fields are unknown because they come straight from the server; the code puts them through
 * text() before comparing, so 5 and '5' are equal. `with` holds the members other than the user.
 */
export interface GroupRecord {
  session_id?: unknown;
  signup_id?: unknown;
  user_id?: unknown;
  with_user_id?: unknown;
  with?: GroupMember[];
  rules?: { min_signups?: unknown; required_field_id?: unknown; required_field_option_id?: unknown };
}

/**
 * How long the success message waits after goBack when a group was left or deleted.
 */
const TOAST_DELAY_MS = 100;

/**
 * Only null and undefined become empty; 0 and false keep their text, so a '0' is not mistaken for
 * a missing value.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function ownId(): string {
  return text(state.user_data?.profile?.user_id);
}

function profileOf(userId: unknown): Row | undefined {
  return (state.this_congress?.profiles_information as Record<string, Row> | undefined)?.[text(userId)];
}

/**
 * Gives an empty string when the profile is not among the loaded ones.
 */
function nameOf(userId: unknown): string {
  return text(profileOf(userId)?.user_name);
}

function sessionOf(sessionId: unknown): Row | undefined {
  return (state.this_congress?.sessions_information as Record<string, Row> | undefined)?.[text(sessionId)];
}

function members(group: GroupRecord): GroupMember[] {
  return Array.isArray(group.with) ? group.with : [];
}

/** A field's value holds the option: equal, or among the values of a multiple choice. */
function holds(value: unknown, option: string): boolean {
  if (Array.isArray(value)) return value.some((item) => text(item) === option);
  return text(value) === option;
}

export interface RuleState {
  size: boolean;
  coach: boolean;
}

export function groupRules(group: GroupRecord): RuleState {
  const rules = group.rules ?? {};
  // A missing or non-numeric minimum becomes 0, which any group meets.
  const min = Number(text(rules.min_signups)) || 0;
  const fieldId = text(rules.required_field_id);
  const option = text(rules.required_field_option_id);
  const ownFields = (state.user_data?.profile?.user_fields ?? {}) as Row;
  // Both the field and the option must be set. Without these checks an empty option would equal a
  // missing field value, as text() turns both into '', and everyone would count as coach. The
  // user's own fields come from the user record, the members' from the congress profiles.
  const coach =
    !!fieldId &&
    !!option &&
    (holds(ownFields[fieldId], option) || members(group).some((member) => holds((profileOf(member.user_id)?.user_fields as Row | undefined)?.[fieldId], option)));
  // The 1 is the user, who is not in `with`: a minimum of 3 is met by two members and missed by
  // one.
  return { size: min <= members(group).length + 1, coach };
}

function ruleRow(met: boolean, label: SafeHtml): SafeHtml {
  return html`<div class="rule ${met ? 'true' : 'false'}"><i class="qv-icon ${met ? 'qv-icon-check' : 'qv-icon-close'}"></i> ${label}</div>`;
}

/** The rules block: the size row, then the required-member row. */
function checkGroup(group: GroupRecord): SafeHtml {
  // This local `state` is the rule result and hides the imported app state inside this function.
  const state = groupRules(group);
  return html`<div class="session_signup_rules">${ruleRow(state.size, html`${trd('session-signups-min-signups')}: ${text(group.rules?.min_signups)}`)}${ruleRow(state.coach, trd('session-signups-coach'))}</div>`;
}


/**
 * The failure's message serves as a translation key; without one the general 'server-error' is
 * used.
 */
function failureKey(failure: unknown): string {
  const message = failure && typeof failure === 'object' ? (failure as { message?: unknown }).message : '';
  return text(message) || 'server-error';
}

/** Fetches the user's groups, or the record of one session; false on failure. */
function get(sessionId: unknown, callback: (object: unknown) => void): void {
  // The overlay is taken down on both outcomes before the callback runs. On failure the user has
  // already been told by a toast when the callback gets false, so callers need not report it
  // again.
  showLoadingOverlay();
  const params: Row = { f: 'getSessionSignUps', user_id: ownId() };
  // Leaving session_id out is what asks for the whole list, so showList passes null.
  if (text(sessionId)) params.session_id = text(sessionId);
  makeRequest(params, false).then(
    (reply) => {
      hideLoadingOverlay();
      callback(reply.object);
    },
    (failure: unknown) => {
      hideLoadingOverlay();
      showToastrAlert('error', trd(failureKey(failure)));
      callback(false);
    },
  );
}

/**
 * followUp runs only when the server has confirmed the removal. On failure a toast appears and the
 * screen stays as it was.
 */
function remove(signupId: unknown, followUp: () => void): void {
  showLoadingOverlay();
  makeRequest({ f: 'removeSessionSignUp', signup_id: text(signupId) }, false).then(
    () => {
      hideLoadingOverlay();
      followUp();
    },
    (failure: unknown) => {
      hideLoadingOverlay();
      showToastrAlert('error', trd(failureKey(failure)));
    },
  );
}

function confirm(title: SafeHtml, ok: () => void): void {
  showPopup.confirm(title, '', undefined, undefined, ok);
}

// ---- List screen

function groupCard(group: GroupRecord): SafeHtml {
  // The session may be absent from the loaded congress; the card then has an empty title and time,
  // but its rules and buttons are still drawn.
  const session = sessionOf(group.session_id);
  const id = text(group.session_id);
  return html`<div class="session_signup_card"><img class="session_signup_pic" src="${DEFAULT_USER_PIC}" alt=""><div class="session_signup_info"><div class="font_bold session_signup_title">${text(session?.session_title)}</div><div class="session_signup_time">${session ? sessionTimeBlock(session as SessionRecord) : ''}</div><div class="session_signup_creator">${trd('session-signups-creator', nameOf(group.with_user_id))}</div>${checkGroup(group)}<div class="session_signup_buttons"><div class="option_button" role="button" tabindex="0" data-action="${actionAttr('loadSessionDetail', id)}">${trd('session-signups-open-session')}</div><div class="option_button color_bg_button font_color_white" role="button" tabindex="0" data-action="${actionAttr('sessionSignups.showSession', id)}">${trd('session-signups-open-group')}</div></div></div></div>`;
}

function showList(): void {
  // If this reports missing profiles, the call ends here. It is given this same function as
  // loader; names and coach checks below depend on the profiles.
  if (page.missingProfiles(true, { name: 'sessionSignups.showList', loader: showList })) return;
  const el = toElement(
    html`<div class="session_signups_screen"><div class="session_signups_list scroll"></div><div class="session_signups_empty empty_text" hidden>${trd('session-signups-list-empty')}</div><div class="bottom_buttons"><div class="option_button color_bg_button font_color_white" role="button" tabindex="0" data-app-action="sessionSignupsActivities">${trd('session-signups-activities-button')}</div></div></div>`,
  ) as HTMLElement;
  page.show(
    el,
    trd('session-signups-title'),
    'session_signups',
    true,
    (done) =>
      get(null, (object) => {
        // False from a failed fetch lands here too, as does a reply that is not a list; the page
        // is told that loading failed.
        if (!Array.isArray(object)) {
          done(false);
          return;
        }
        setHtml(el.querySelector('.session_signups_list') as Element, html`${(object as GroupRecord[]).map(groupCard)}`);
        (el.querySelector('.session_signups_empty') as HTMLElement).hidden = object.length > 0;
        done(true);
      }),
    { classes: 'single_line_header' },
    { name: 'sessionSignups.showList', loader: showList },
  );
}

function openActivities(): void {
  // Opens the grid agenda with only the sessions that take group sign-ups.
  loadSessionIndex('grid', {}, { filter: (session: Row) => text(session.has_group_signups) === '1' });
}

// ---- Group screen

interface GroupScreen {
  sessionId: string;
  group: GroupRecord | null;
  el: HTMLElement;
}

/**
 * The group screen the button actions work on. It is set when the screen loads and cleared when
 * that screen is destroyed; the actions do nothing while it is null.
 */
let current: GroupScreen | null = null;

function button(screen: GroupScreen, name: string): HTMLElement {
  return screen.el.querySelector(`.${name}`) as HTMLElement;
}

/**
 * Stores the fetched group on the screen and redraws from it. The button actions read
 * `screen.group`, so it has to be replaced along with what is shown.
 */
function fill(screen: GroupScreen, group: GroupRecord): void {
  screen.group = group;
  const me = ownId();
  const creator = text(group.with_user_id) === me;
  const leave = button(screen, 'session_signups_leave');
  const del = button(screen, 'session_signups_delete');
  const add = button(screen, 'session_signups_add');
  // The same element is filled again after each change, so all three buttons are hidden first and
  // only the fitting ones are shown.
  leave.hidden = true;
  del.hidden = true;
  add.hidden = true;
  // In the creator's own record, adding is offered at any time, but deleting only once the group
  // has a sign-up id and no members are left. With one member in `with` the delete button stays
  // hidden until that member is removed.
  if (creator && text(group.user_id) === text(group.with_user_id)) {
    add.hidden = false;
    del.hidden = !(text(group.signup_id) && !members(group).length);
  } else if (creator) {
    del.hidden = false;
  } else {
    leave.hidden = false;
  }
  // The user's own row comes first and has no remove control. Members follow, and only the creator
  // gets a cross on them, which carries the member's sign-up id for the server and the user id for
  // the name in the messages.
  const rows = [
    html`<div class="session_signup_member">${getProfileListItemHtml(me)}</div>`,
    ...members(group).map(
      (member) =>
        html`<div class="session_signup_member">${getProfileListItemHtml(text(member.user_id))}${
          creator
            ? html`<div class="session_signup_remove" role="button" tabindex="0" data-app-action="${actionAttr('sessionSignupsRemove', text(member.signup_id), text(member.user_id))}"><i class="qv-icon qv-icon-close"></i></div>`
            : ''
        }</div>`,
    ),
  ];
  setHtml(screen.el.querySelector('.session_signup_members') as Element, html`${rows}`);
  setHtml(screen.el.querySelector('.session_signup_creator') as Element, trd('session-signups-creator', nameOf(group.with_user_id)));
  setHtml(screen.el.querySelector('.session_signup_rules_slot') as Element, checkGroup(group));
}

/**
 * Fetches the record again and draws it. A failed fetch gives false: what is on the screen stays,
 * and `done`, if given, hears false.
 */
function refreshGroup(screen: GroupScreen, done?: (ok: boolean) => void): void {
  get(screen.sessionId, (object) => {
    if (object && typeof object === 'object' && !Array.isArray(object)) fill(screen, object as GroupRecord);
    done?.(!!object && typeof object === 'object');
  });
}

function showSession(sessionId: unknown): void {
  const id = text(sessionId);
  if (page.missingProfiles(true, { name: 'sessionSignups.showSession', args: [id], loader: showSession })) return;
  const session = sessionOf(id);
  const title = text(session?.session_title);
  const el = toElement(
    html`<div class="session_signup_screen"><div class="session_signup_body scroll"><div class="font_bold session_signup_title">${title}</div><div class="session_signup_time">${session ? sessionTimeBlock(session as SessionRecord) : ''}</div><div class="session_signup_creator"></div><div class="session_signup_rules_slot"></div><div class="section_title">${trd('session-signups-group-participants')}</div><div class="session_signup_members"></div></div><div class="bottom_buttons"><div class="option_button session_signups_leave" role="button" tabindex="0" hidden data-app-action="sessionSignupsLeave">${trd('session-signups-leave-group')}</div><div class="option_button session_signups_delete" role="button" tabindex="0" hidden data-app-action="sessionSignupsDelete">${trd('session-signups-delete-group')}</div><div class="option_button color_bg_button font_color_white session_signups_add" role="button" tabindex="0" hidden data-app-action="sessionSignupsAdd"><i class="qv-icon qv-icon-qrcode"></i> ${trd('session-signups-add')}</div></div></div>`,
  ) as HTMLElement;
  // The group is null until the first fetch succeeds, which is why the actions check for it.
  const screen: GroupScreen = { sessionId: id, group: null, el };
  page.show(
    el,
    title,
    'session_signup_' + id,
    true,
    (done) => {
      // Set in the loader and not when the element is built, so `current` follows the screen being
      // loaded.
      current = screen;
      refreshGroup(screen, done);
    },
    {
      destroyFn: () => {
        // Another group screen may have become current before this one is destroyed; the
        // comparison keeps its entry from being wiped.
        if (current === screen) current = null;
      },
    },
    { name: 'sessionSignups.showSession', args: [id], loader: showSession },
  );
}

// One action per tap: the buttons name the screen's current group, read when tapped.
function leaveGroup(): void {
  // Screen and group are held from the moment of the tap, so the confirmation acts on the group
  // the user saw. The title in the message is read through the held screen, as `current` may be
  // null after goBack.
  const screen = current;
  const group = screen?.group;
  if (!screen || !group) return;
  confirm(trd('session-signups-confirm-leave'), () =>
    remove(group.signup_id, () => {
      goBack();
      setTimeout(() => showToastrAlert('success', trd('session-signups-left-group', text(sessionOf(screen.sessionId)?.session_title))), TOAST_DELAY_MS);
    }),
  );
}

/**
 * Uses the same server call as leaving, with the sign-up id of the group's record.
 */
function deleteGroup(): void {
  const group = current?.group;
  if (!group) return;
  confirm(trd('session-signups-confirm-delete'), () =>
    remove(group.signup_id, () => {
      goBack();
      setTimeout(() => showToastrAlert('success', trd('session-signups-group-deleted')), TOAST_DELAY_MS);
    }),
  );
}

/**
 * The ids come from the tapped row. Unlike leaving or deleting, this stays on the screen, so the
 * group is fetched again to redraw its members, rules and buttons.
 */
function removeMember(signupId: unknown, userId: unknown): void {
  const screen = current;
  if (!screen) return;
  const name = nameOf(userId);
  confirm(trd('session-signups-confirm-remove', name), () =>
    remove(signupId, () => {
      showToastrAlert('success', trd('session-signups-participant-removed', name));
      refreshGroup(screen);
    }),
  );
}

function addMember(): void {
  const screen = current;
  if (!screen?.group) return;
  scanQrCode((scanned) => {
    // Read when the scan returns, not at the tap, so a refresh in between is taken into account.
    const group = screen.group;
    // A scan without a usable code ends quietly, with no request and no message.
    if (typeof scanned !== 'string' || !scanned || !group) return;
    showLoadingOverlay();
    // A group without a sign-up id does not exist on the server yet, so the first scanned person
    // creates it and later ones are added to it. The choice depends on the id from the last fetch,
    // which is one reason for the refresh after each success.
    makeRequest(
      {
        f: text(group.signup_id) ? 'addSessionSignUp' : 'createSessionSignUpGroup',
        congress_id: text(state.this_congress?.congress_information?.congress_id),
        session_id: screen.sessionId,
        with_user_id: ownId(),
        user_code: scanned,
      },
      false,
    ).then(
      (reply) => {
        hideLoadingOverlay();
        refreshGroup(screen);
        // The reply's object is taken as the id of the person who joined. The name is looked up in
        // the loaded profiles and is empty if theirs is not among them.
        showToastrAlert('success', trd('session-signups-user-joined', nameOf(reply.object)));
      },
      (failure: unknown) => {
        hideLoadingOverlay();
        showToastrAlert('error', trd(failureKey(failure)));
      },
    );
  });
}

export const sessionSignups = { checkGroup, showList, showSession, get };

// Of the two screens only showList is listed under `outside`; showSession is registered without it
// and is reached from the group cards.
registerAction('sessionSignups', { showList, showSession }, 'agenda', { outside: ['showList'] });
// These names must match the data-app-action values in the markup above; the remove action also
// receives its two ids through actionAttr.
registerInternalAction('sessionSignupsActivities', openActivities, 'agenda');
registerInternalAction('sessionSignupsLeave', leaveGroup, 'agenda');
registerInternalAction('sessionSignupsDelete', deleteGroup, 'agenda');
registerInternalAction('sessionSignupsAdd', addMember, 'agenda');
registerInternalAction('sessionSignupsRemove', removeMember, 'agenda');
