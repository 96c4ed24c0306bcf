// Another participant's profile: picture, name and subtitle, the actions the event offers
// towards the person (each through its owner's registry name, so an owner not built yet
// answers with the available-soon notice), and, when the person allows it, their public
// field values and the exhibitors they belong to.
import '../../assets/people.css';
import { orderedFields } from '../../common/customFields';
import { getHtmlForExhibitorInfo } from '../../common/exhibitorRow';
import { field_button } from '../../common/fieldHtml';
import { trd } from '../../common/translations';
import { html, joinHtml, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { cropString, page } from '../../shell/index';
import { loadMyProfile, linkedInAddress, optionButton } from './myProfile';
import { hasUserFields, userFieldSections } from './profileFields';
import { getProfilePic } from './text';

type Rec = Record<string, unknown>;

const TITLE_LENGTH = 40;

const setting = (name: string): string => String(state.this_congress?.congress_information?.[name] ?? '');
/**
 * Zero counts as no value, as a number or as "0", so a speaker_id of "0" gives no speaker button.
 */
const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== '' && String(value) !== '0';

/**
 * Gives null both for an id the event does not hold and for an entry that is not an object, so
 * callers need a single check.
 */
function participant(id: string): Rec | null {
  const map = state.this_congress?.profiles_information as Record<string, Rec> | undefined;
  const record = map?.[id];
  return record && typeof record === 'object' ? record : null;
}

/**
 * Entries are compared as strings, so a stored 6002 matches the id "6002". A missing list, or one
 * that is not an array, means not bookmarked.
 */
function bookmarked(id: string): boolean {
  const list = ((state.user_data?.profile?.agenda as Rec | undefined)?.profiles ?? []) as unknown[];
  return Array.isArray(list) && list.some((entry) => String(entry) === id);
}

/** The action buttons in their order, each only when the event and the viewer allow it. */
export function profileButtons(person: Rec): SafeHtml[] {
  const id = String(person.user_id ?? '');
  // Two profiles are in play: own is the viewer, person the one being looked at. The viewer's
  // record decides on meetings and the bookmark label; names and ids come from person.
  const own = (state.user_data?.profile ?? {}) as Rec;
  const buttons: SafeHtml[] = [];
  const linkedIn = linkedInAddress(person.user_linkedin_url);
  if (linkedIn) buttons.push(optionButton('linkedin_button', trd('profile-open-linkedin-profile'), actionAttr('openLink', linkedIn)));
  if (filled(person.speaker_id)) buttons.push(optionButton('speaker_button', trd('view-speaker-profile'), actionAttr('loadSpeakerDetail', String(person.speaker_id))));
  if (setting('has_myagenda') === '1') {
    const label = trd(bookmarked(id) ? 'remove-from-agenda' : 'add-to-agenda');
    // Written out by hand because this has to stand unquoted as the element, not as a string
    // argument. JSON.stringify puts the id in quotes: 6002 gives
    // agenda.add("profile","6002",this).
    buttons.push(optionButton('bookmark_button', label, `agenda.add("profile",${JSON.stringify(id)},this)`));
  }
  if (setting('has_chat') === '1') buttons.push(optionButton('message_button', trd('button-send-message'), actionAttr('loadConversationDetail', id)));
  // Only "0" takes no meetings: a fresh profile without the member takes them.
  if (setting('has_meetings') === '1' && String(own.available_for_meetings ?? '') !== '0') {
    buttons.push(optionButton('meeting_button', trd('profile-schedule-meeting'), actionAttr('meetings.createFromProfile', id)));
  }
  // The name goes along with the id; a person without one sends ''.
  if (setting('has_coupons') === '1') buttons.push(optionButton('coupon_button', trd('button-send-coupon'), actionAttr('vouchers.give', id, String(person.user_name ?? ''))));
  if (setting('has_user_notes') === '1') buttons.push(optionButton('note_button', trd('bt-take-a-note'), actionAttr('showNoteModal', 'user', id)));
  const leadConfigs = state.this_congress?.congress_information?.lead_configs as Record<string, Rec> | undefined;
  // Only the entry under "0" is consulted. With { "3001": { profile_request: "1" } } alone,
  // defaultLead is undefined and no lead button appears.
  const defaultLead = leadConfigs && typeof leadConfigs === 'object' ? leadConfigs['0'] : undefined;
  if (defaultLead && String(defaultLead.profile_request ?? '') === '1') {
    buttons.push(optionButton('lead_button', trd('lead-add-from-profile'), actionAttr('leads.insertLeadFromProfile', id)));
  }
  for (const field of orderedFields('user')) {
    // Stricter than the loop on the own profile: private fields are skipped here as well as hidden
    // ones, since the viewer is someone else.
    if (String(field.private ?? '') === '1' || String(field.hidden ?? '') === '1') continue;
    buttons.push(field_button.getHtml('user', person, field));
  }
  return buttons;
}

/** The exhibitors the person belongs to, in the event's order; one row per listing. */
function exhibitorRows(id: string): SafeHtml[] {
  const order = state.this_congress?.congress_information?.congress_exhibitors;
  const exhibitors = (state.this_congress?.exhibitors_information ?? {}) as Record<string, Rec>;
  const rows: SafeHtml[] = [];
  // The outer loop follows the event's list, which gives the rows their order. If that list is not
  // an array there are no rows, and an exhibitor without a record or staff list adds none.
  for (const exhibitorId of Array.isArray(order) ? order : []) {
    const staff = exhibitors[String(exhibitorId)]?.exhibitor_profiles;
    for (const entry of Array.isArray(staff) ? staff : []) {
      if (String(entry) === id) rows.push(getHtmlForExhibitorInfo(String(exhibitorId)));
    }
  }
  return rows;
}

/**
 * The header and buttons do not depend on the person's visibility flag; only the part below them
 * does. The subtitle element is left out when its text is empty.
 */
export function profileDetailContent(person: Rec): SafeHtml {
  const id = String(person.user_id ?? '');
  const subtitle = String(person.user_subtitle ?? '');
  const parts: SafeHtml[] = [
    html`<div class="detail_header"><div class="detail_pic photo"><img src="${getProfilePic(person)}" alt=""></div><div class="detail_title font_color_dark">${String(person.user_name ?? '')}</div>${subtitle ? html`<div class="detail_subtitle font_color_gray">${subtitle}</div>` : ''}</div>`,
    html`<div class="option_buttons">${joinHtml(profileButtons(person))}</div>`,
  ];
  // Only "1" opens this part, so a person without the flag is treated as not allowing it. The
  // exhibitor rows sit under the same condition as the field values.
  if (hasUserFields() && String(person.allows_visible_fields ?? '') === '1') {
    // The false argument leaves private values out, where the own profile passes true.
    parts.push(...userFieldSections(person, false));
    const rows = exhibitorRows(id);
    // Without rows the title is dropped too, so no empty section appears.
    if (rows.length) {
      parts.push(html`<div class="detail_section exhibitors_section"><div class="section_title">${trd('section-title-profile-exhibitors')}</div><div class="section_body">${joinHtml(rows)}</div></div>`);
    }
  }
  return joinHtml(parts);
}

/**
 * Takes a number or a string and works on with trimmed text, so 6002 and " 6002 " open the same
 * page. Null, undefined and blanks do nothing.
 */
export function loadProfileDetail(profileId: unknown): void {
  const id = String(profileId ?? '').trim();
  if (!id) return;
  showProfileDetail(id);
}

function showProfileDetail(id: string): void {
  // This check comes first, so the viewer's own id leads to the own profile screen without a look
  // at the event's participants.
  if (id === String(state.user_data?.profile?.user_id ?? '')) {
    loadMyProfile();
    return;
  }
  // Names the action registered at the end, with this id. Both missingProfiles and page.show
  // receive it, so its name and arguments must stay in step with that registration.
  const reopen = { name: 'loadProfileDetail', args: [id] };
  // A true result ends the call here, before any page is built; the lookup below relies on having
  // passed this point.
  if (page.missingProfiles(id, reopen)) return;
  const person = participant(id);
  if (!person) return;
  const element = toElement(html`<div class="page_content detail_page profile_detail"><div class="scroll detail_scroll"></div></div>`) as HTMLElement;
  page.show(
    element,
    cropString(String(person.user_name ?? ''), TITLE_LENGTH),
    `profile_detail_${id}`,
    true,
    (done) => {
      // Built from the record held when the page opens (a refresh may have replaced it).
      const scroll = element.querySelector('.detail_scroll');
      // Looks the person up again, and falls back to the record found earlier if the id is no
      // longer there. The title above is taken from that earlier record.
      if (scroll) setHtml(scroll, profileDetailContent(participant(id) ?? person));
      done(true);
    },
    {},
    reopen,
  );
}

registerAction('loadProfileDetail', (id: unknown) => loadProfileDetail(id), 'accounts', { outside: true });
