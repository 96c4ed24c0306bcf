// The own profile screen: the profile as the server holds it, the buttons the event switches
// on, the custom field values (private ones too: the owner sees all) and the switch that
// decides whether others see those values.
import '../../assets/people.css';
import { field_button } from '../../common/fieldHtml';
import { orderedFields } from '../../common/customFields';
import { trd, trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, joinHtml, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { updateProfile } from '../../core/userData';
import { page } from '../../shell/index';
import { appAccess } from '../access/index';
import { hasUserFields, setProfileField, userFieldSections } from './profileFields';
import { getProfilePic } from './text';

type Rec = Record<string, unknown>;

/**
 * Read afresh at each call, so code that runs after a refresh sees the current record. Without a
 * user record it gives an empty object, and the members read from it fall back to their defaults.
 */
const profile = (): Rec => (state.user_data?.profile ?? {}) as Rec;
/**
 * Gives a string whatever the stored type, so a stored 1 and a stored "1" both pass the === '1'
 * checks below; a missing setting gives ''.
 */
const setting = (name: string): string => String(state.this_congress?.congress_information?.[name] ?? '');

/** The LinkedIn address when it is a web address (http or https); null otherwise. */
export function linkedInAddress(value: unknown): string | null {
  // Quotes go from the whole text, not just its ends. Text made only of quotes and spaces ends up
  // empty and gives null.
  const text = String(value ?? '').replace(/["']/g, '').trim();
  if (!text) return null;
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The app flag chooses which attribute carries the action, data-app-action or data-action. The
 * name becomes the fourth class, after the three fixed ones, and the tests read it from that
 * position.
 */
export function optionButton(name: string, label: SafeHtml, action: string, app = false): SafeHtml {
  return app
    ? html`<div class="option_button color_bg_button font_color_white ${name}" role="button" tabindex="0" data-app-action="${action}">${label}</div>`
    : html`<div class="option_button color_bg_button font_color_white ${name}" role="button" tabindex="0" data-action="${action}">${label}</div>`;
}

function icon(flag: unknown): string {
  return String(flag) === '1' ? 'qv-icon-checkbox-yes' : 'qv-icon-checkbox-no';
}

export const allows_visible_fields = {
  /** The switch, or nothing while the flag is neither "1" nor "0". */
  get html(): SafeHtml | '' {
    // A profile without the flag has no state to show, so the switch stays away instead of
    // guessing one.
    const flag = String(profile().allows_visible_fields ?? '');
    if (flag !== '1' && flag !== '0') return '';
    return html`<div class="allows_visible_fields" role="button" tabindex="0" data-action="${actionAttr('allows_visible_fields.toggle')}"><span class="qv-icon ${icon(flag)}"></span><span class="label">${trd('allows-visible-fields-label')}</span></div>`;
  },
  // Works from the stored flag, not from the icon on screen: "1" becomes "0" and "0" becomes "1".
  // With neither value stored it does nothing, the same rule as the markup.
  toggle(): void {
    const flag = String(profile().allows_visible_fields ?? '');
    if (flag !== '1' && flag !== '0') return;
    const next = flag === '1' ? '0' : '1';
    // Goes through the whole document, so more than one drawn copy of the switch changes together.
    for (const mark of document.querySelectorAll('.allows_visible_fields .qv-icon')) {
      mark.classList.remove(icon(flag));
      mark.classList.add(icon(next));
    }
    setProfileField('allows_visible_fields', next, (reply) => {
      if (!reply) hooks.showToastrAlert('error', trdText('profile-field-not-saved'));
      else if (next === '1') hooks.showToastrAlert('success', trdText('allows-visible-fields-yes'));
      else hooks.showToastrAlert('info', trdText('allows-visible-fields-no'));
    });
  },
};

/** Whether the switch shows: the event has at least one field that others may see. */
export function showsVisibilitySwitch(): boolean {
  // Both flags must be exactly "0" here: a field that lacks one of them does not count, although
  // the button loop below lets it through.
  return orderedFields('user').some((field) => String(field.hidden ?? '') === '0' && String(field.private ?? '') === '0');
}

/**
 * The order of the pushes is the order on screen. Edit and logout come without a condition; the
 * others depend on the profile, the event settings or the custom fields.
 */
export function myProfileButtons(own: Rec): SafeHtml[] {
  const buttons: SafeHtml[] = [];
  const linkedIn = linkedInAddress(own.user_linkedin_url);
  if (linkedIn) buttons.push(optionButton('linkedin_button', trd('profile-open-linkedin-profile'), actionAttr('openLink', linkedIn)));
  if (setting('has_myqrcode') === '1') buttons.push(optionButton('qr_button', trd('bt-show-my-qr-code'), actionAttr('openMyQRCode')));
  buttons.push(optionButton('edit_button', trd('button-edit-profile'), actionAttr('loadEditProfile')));
  // Slots need both settings at "1". The user's own id travels inside a one-element list, as a
  // single argument.
  if (setting('has_meetings') === '1' && setting('has_slots') === '1') {
    buttons.push(optionButton('slots_button', trd('btn-pick-slots'), actionAttr('meetings.pickSlots', [String(own.user_id ?? '')])));
  }
  // The last argument puts this name into data-app-action; it is the name registered with
  // registerInternalAction at the end.
  buttons.push(optionButton('logout_button', trd('button-logout'), 'profileLogout', true));
  for (const field of orderedFields('user')) {
    // Only hidden fields are skipped. Private ones stay, because this is the owner's own screen.
    if (String(field.hidden ?? '') === '1') continue;
    buttons.push(field_button.getHtml('user', own, field));
  }
  return buttons;
}

/**
 * Builds from the state held at the moment of the call, so it has to run after a refresh, not
 * before.
 */
export function myProfileContent(): SafeHtml {
  const own = profile();
  const subtitle = String(own.user_subtitle ?? '');
  const parts: SafeHtml[] = [
    html`<div class="detail_header"><div class="detail_pic photo"><img src="${getProfilePic(own)}" alt=""></div><div class="detail_title font_color_dark">${String(own.user_name ?? '')}</div>${subtitle ? html`<div class="detail_subtitle font_color_gray">${subtitle}</div>` : ''}</div>`,
    html`<div class="option_buttons">${joinHtml(myProfileButtons(own))}</div>`,
  ];
  if (hasUserFields()) {
    // Two tests guard the switch: some field must be visible to others, and the getter itself
    // gives '' when the flag is absent. The true argument asks for private values as well.
    parts.push(html`<div class="profile_fields">${showsVisibilitySwitch() ? allows_visible_fields.html : ''}${joinHtml(userFieldSections(own, true))}</div>`);
  }
  return joinHtml(parts);
}

/**
 * The page is shown with an empty scroll area, and the callback fills it. The last argument names
 * the registered action that opens this same screen.
 */
export function loadMyProfile(): void {
  const element = toElement(html`<div class="page_content detail_page my_profile"><div class="scroll detail_scroll"></div></div>`) as HTMLElement;
  page.show(
    element,
    trdText('header-my-profile'),
    'myprofile',
    true,
    (done) => {
      // Calls myProfileContent only when it runs, so after updateProfile the markup comes from the
      // record then in the state. The content is in place before done(true) reports the page
      // ready.
      const fill = () => {
        const scroll = element.querySelector('.detail_scroll');
        if (scroll) setHtml(scroll, myProfileContent());
        done(true);
      };
      // Offline or refused, the stored profile is shown: the screen always opens.
      if (!state.isEventLoaded) fill();
      else updateProfile(fill, { getUserProfile: true });
    },
    {},
    { name: 'loadMyProfile', args: [] },
  );
}

registerAction('loadMyProfile', () => loadMyProfile(), 'accounts', { outside: true });
// The object's toggle key is what "allows_visible_fields.toggle" in the switch's markup refers to;
// rename one and the other must follow.
registerAction('allows_visible_fields', { toggle: () => allows_visible_fields.toggle() }, 'accounts');
// A logout drops the user record, and with it check-ins still waiting to be sent.
registerInternalAction('profileLogout', () => hooks.sendCheckInsBeforeLogout(() => appAccess.doLogout()), 'accounts');
