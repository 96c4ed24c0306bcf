// One lead: who the participant is and what they share, the owner's rating and notes,
// and the menu that exports, shares or deletes it.
import { contacts } from '../../common/contacts';
import { makeRequest } from '../../common/makeRequest';
import { DEFAULT_USER_PIC } from '../../common/profilePic';
import { nativeShare } from '../../common/share';
import { trdText as plainTrdText } from '../../common/translations';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { loadProfileDetail, notifications } from '../../accounts/index';
import { ActionModal, page, showPopup, showToastrAlert } from '../../shell/index';
import { callNamed, ownId } from '../meetings/context';
import { forgetLead } from './leadsPage';
import { current, keyOf, ownConfigEntry, setConfig, trd, trdText } from './leadState';
import { confirmationIsPending, contactFields, fieldHref, qualityOf, shownFields, type Lead, type LeadConfig } from './record';

type Rec = Record<string, unknown>;
const isTransport = (failure: unknown) => (failure as ServicesResponse | undefined)?.message === 'server-error';
/**
 * Shows the common text for a general request failure and the text under the given key for the
 * rest.
 */
const failureToast = (failure: unknown, key: string) => showToastrAlert('error', isTransport(failure) ? plainTrdText('server-error') : trdText(key));

/**
 * An empty or missing user name falls through to the scanned code, and a lead with neither gets an
 * empty title.
 */
const titleOf = (lead: Lead) => String(lead.user?.user_name || '') || String(lead.lead_code ?? '');

/**
 * Draws the participant's block. Without a user record there are no fields and no arrow, and the
 * default picture stands in. The row is made tappable by lead_user_id, the same condition the
 * click handler in show tests, so the two must change together.
 */
function userInformation(lead: Lead, config: LeadConfig): SafeHtml {
  const pending = confirmationIsPending(lead, config);
  const fields = lead.user ? shownFields(lead) : [];
  return html`<div class="lead_information">
    <div class="lead_section_title font_bold">${trd('lead-information')}</div>
    <div class="lead_profile_row${lead.lead_user_id ? ' tappable' : ''}"${lead.lead_user_id ? html` role="button" tabindex="0"` : ''}>
      <img class="lead_card_pic" src="${String(lead.user?.user_pic || '') || DEFAULT_USER_PIC}" alt="">
      <span class="lead_card_text"><span class="lead_card_title font_bold">${titleOf(lead)}</span>${pending ? html`<span class="lead_waiting font_color_gray">${trd('lead-waiting-confirmation')}</span>` : ''}</span>
      ${lead.user ? html`<i class="qv-icon qv-icon-arrow-right"></i>` : ''}
    </div>
    ${
      fields.length
        ? html`<div class="lead_fields">${fields.map(({ field, value }) => {
            const href = fieldHref(field);
            // Only a checked phone number or address becomes a link; anything else stays text.
            return html`<div class="lead_field"><span class="lead_field_name font_bold">${String(field.field_name ?? '')}</span>${
              href ? html`<a class="lead_field_value" href="${href}" target="_system" rel="noopener">${value}</a>` : html`<span class="lead_field_value selectable">${value}</span>`
            }</div>`;
          })}</div>`
        : ''
    }
  </div>`;
}

/**
 * The value travels through the ActionModal and comes back as the choice that show compares, so a
 * new option needs a branch there as well.
 */
interface MoreOption {
  value: 'add' | 'share' | 'delete';
  label: string;
}

/**
 * Builds the menu from what the lead allows. On a desktop, an own lead with a user record gives
 * add and delete; someone else's lead without a user record gives an empty list, and show then
 * hides the menu button.
 */
function moreOptions(lead: Lead): MoreOption[] {
  const options: MoreOption[] = [];
  if (lead.user) options.push({ value: 'add', label: plainTrdText('add-contact') });
  if (lead.user && state.isMobile && typeof navigator.share === 'function') options.push({ value: 'share', label: trdText('lead-share') });
  // Ids are compared as text because they may arrive as number or string.
  if (String(lead.user_id) === ownId()) options.push({ value: 'delete', label: trdText('lead-delete') });
  return options;
}

export function getContactFields(lead: Lead) {
  return contactFields(lead);
}

/**
 * Collects the shared fields, with empty text for those that are missing, and lets the user edit
 * them first. What gets stored or exported is the edited copy; the lead itself is not changed.
 */
export function addContact(lead: Lead): void {
  const found = contactFields(lead);
  const details = {
    name: String(lead.user?.user_name ?? ''),
    photo: String(lead.user?.user_pic ?? ''),
    phone: String(found.phone?.content ?? ''),
    email: String(found.email?.content ?? ''),
    title: String(found.title?.content ?? ''),
    organization: String(found.organization?.content ?? ''),
    notes: String(lead.notes ?? ''),
  };
  contacts.editContact(details, (edited) => {
    // On mobile the contact is handed over for adding; elsewhere a vCard is made and exported as a
    // file.
    if (state.isMobile) contacts.addContact(edited, false, () => undefined);
    else contacts.getVcard(edited, (result) => contacts.exportVcard(result));
  });
}

export function shareLead(lead: Lead): void {
  // Repeats part of the menu's condition because the function is exported and can be called
  // without the menu.
  if (!state.isMobile || !lead.user) return;
  // One "name: value" line per item, after a leading line break. A user Ann with a field Phone of
  // 123 gives the translated name label with ": Ann", then "Phone: 123".
  let text = '\n' + plainTrdText('user-profile-name') + ': ' + String(lead.user.user_name ?? '') + '\n';
  for (const { field, value } of shownFields(lead)) text += String(field.field_name ?? '') + ': ' + value + '\n';
  nativeShare(undefined, text);
}

/**
 * Asks first, then deletes on the server. The lead is forgotten locally before page.back, so the
 * page returned to comes up after the removal; on failure the user stays on the lead.
 */
export function deleteLead(lead: Lead): void {
  showPopup.confirm(trdText('lead-delete-confirm'), undefined, plainTrdText('bt-yes'), plainTrdText('bt-no'), () => {
    makeRequest({ f: 'deleteLead', congress_id: state.this_congress?.congress_information?.congress_id ?? '', user_id: ownId(), lead_id: lead.lead_id }).then(
      () => {
        forgetLead(String(lead.lead_id));
        showToastrAlert('success', trdText('lead-deleted'));
        page.back();
      },
      (failure: unknown) => failureToast(failure, 'lead-fail-delete'),
    );
  });
}

/**
 * Builds the page around a working copy of notes and quality. Typing changes the copy alone; the
 * lead record changes on saving, and the difference between the two decides whether the save
 * button shows.
 */
function show(lead: Lead, config: LeadConfig): void {
  const working = { lead_id: lead.lead_id, notes: String(lead.notes ?? ''), quality: qualityOf(lead) };
  if (config.mutual_sharing === '1') notifications.readAlert('leadmutualcreated', lead.lead_id);
  // Anyone but the owner sees the rating and notes disabled. The flag is tested again in onInput
  // and in the save branch, so neither depends on the disabled attributes alone.
  const readOnly = String(lead.user_id) !== ownId();
  const networking = config.is_networking === '1';
  // Empty when the exhibitor has no configuration entry or no feedback id, and the questionnaire
  // button is then left out.
  const feedbackId = String(ownConfigEntry(current.exhibitor)?.feedback_id ?? '');
  const options = moreOptions(lead);
  const el = toElement(html`<div class="lead_detail scroll${readOnly ? ' read_only' : ''}">
    ${userInformation(lead, config)}
    ${feedbackId ? html`<div class="option_button lead_questionnaires" role="button" tabindex="0"><i class="qv-icon qv-icon-notes"></i> ${trd('lead-questionnaires')}</div>` : ''}
    <div class="lead_quality"${networking ? html` hidden` : ''}>
      <div class="lead_section_title font_bold">${trd('lead-quality')}</div>
      <input class="lead_quality_range" type="range" min="0" max="100" step="25" value="${working.quality}"${readOnly ? html` disabled` : ''}>
      <div class="lead_quality_label">${trd('lead-quality-' + working.quality)}</div>
    </div>
    <div class="lead_notes_section">
      <div class="lead_section_title font_bold">${trd('lead-notes')}</div>
      <textarea class="lead_notes" rows="6" placeholder="${trdText('lead-notes-placeholder')}"${readOnly ? html` disabled` : ''}>${working.notes}</textarea>
    </div>
    <div class="lead_buttons">
      <span class="lead_save bottom_button color_bg_button" role="button" tabindex="0" aria-label="save" hidden><i class="qv-icon qv-icon-save"></i></span>
      <span class="lead_more bottom_button color_bg_button" role="button" tabindex="0" aria-label="more"${options.length ? '' : html` hidden`}><i class="qv-icon qv-icon-ellipsis"></i></span>
    </div>
  </div>`) as HTMLElement;
  const range = el.querySelector('.lead_quality_range') as HTMLInputElement;
  const notes = el.querySelector('.lead_notes') as HTMLTextAreaElement;
  const label = el.querySelector('.lead_quality_label') as HTMLElement;
  const save = el.querySelector('.lead_save') as HTMLElement;
  const paint = () => {
    range.style.setProperty('--lead-quality', `${working.quality}%`);
    label.textContent = trdText('lead-quality-' + working.quality);
  };
  // Compares with qualityOf(lead), the value the slider started from, rather than with the raw
  // field, so an untouched lead does not count as changed. With a quality of 50, moving to 75
  // shows the save button and moving back hides it.
  const changed = () => working.notes !== String(lead.notes ?? '') || Number(working.quality) !== qualityOf(lead);
  const onInput = () => {
    if (readOnly) return;
    // An input's value is text, so it is converted. The steps of 25 yield 0, 25, 50, 75 or 100,
    // and the number also completes the label's key, as in 'lead-quality-75'.
    working.quality = Number(range.value);
    working.notes = notes.value;
    paint();
    save.hidden = !changed();
  };
  range.addEventListener('input', onInput);
  notes.addEventListener('input', onInput);
  // Sets the slider's style property once at the start, which the markup does not do.
  paint();
  // One listener serves the whole page; closest also catches taps on an icon or text inside a
  // button.
  el.addEventListener('click', (event) => {
    const target = event.target as Element;
    if (target.closest('.lead_profile_row') && lead.lead_user_id) return loadProfileDetail(lead.lead_user_id);
    if (target.closest('.lead_questionnaires')) {
      return callNamed('getInstantFeedback', feedbackId, null, null, false, null, lead.lead_user_id ?? '', ownConfigEntry(current.exhibitor)?.exhibitor_id ?? '');
    }
    if (target.closest('.lead_save') && !readOnly) {
      // The record is updated before the reply comes, so that further typing is compared with what
      // was just sent. The old values are kept to undo this on failure.
      const before = { notes: lead.notes, quality: lead.quality };
      lead.notes = working.notes;
      lead.quality = working.quality;
      // Hidden while the request runs; a failure restores the record and the inputs for a retry.
      save.hidden = true;
      makeRequest({ f: 'updateLead', user_id: ownId(), lead_id: lead.lead_id, quality: working.quality, notes: working.notes }).then(
        () => showToastrAlert('success', trdText('lead-updated')),
        (failure: unknown) => {
          lead.notes = before.notes;
          lead.quality = before.quality;
          // Evaluated after the record is restored, so the button returns if the inputs still
          // differ from the old values.
          save.hidden = !changed();
          failureToast(failure, 'lead-fail-update');
        },
      );
      return;
    }
    if (target.closest('.lead_more')) {
      // Labels and values are mapped from the same array and so keep the same order.
      new ActionModal({ type: 'select_one', cancel_button: true, options: options.map((o) => o.label), option_values: options.map((o) => o.value), class: 'lead_more_options' }, (choice) => {
        if (choice === 'add') addContact(lead);
        else if (choice === 'share') shareLead(lead);
        else if (choice === 'delete') deleteLead(lead);
      });
    }
  });
  // The page's key contains the lead id, so each lead has its own. The loader passes the id alone,
  // which makes it fetch the lead again instead of drawing this record.
  page.show(el, titleOf(lead), 'lead_detail_' + lead.lead_id, true, null, {}, { name: 'leads.loadDetail', args: [lead.lead_id], loader: () => loadDetail(lead.lead_id) });
}

/** Shows a lead; given an id alone, fetches the lead and its configuration first. */
export function loadDetail(lead: Lead | string | number, config?: LeadConfig): void {
  // Drawn directly just when both the record and its configuration are given. A record without
  // configuration is reduced to its id and fetched.
  if (config && lead && typeof lead === 'object') return show(lead, config);
  const id = typeof lead === 'object' && lead ? lead.lead_id : lead;
  // Kept for the reply, so that the configuration is stored under the exhibitor it was requested
  // for.
  const exhibitor = current.exhibitor;
  makeRequest<{ lead?: Lead; config?: LeadConfig }>({
    f: 'getLeads',
    congress_id: state.this_congress?.congress_information?.congress_id ?? '',
    user_id: ownId(),
    lead_id: id,
    exhibitor_id: keyOf(exhibitor),
    lang: String((state.this_congress?.congress_information as Rec | undefined)?.congress_lang ?? ''),
  }).then(
    (reply) => {
      const found = reply.object?.lead;
      if (!found) return showToastrAlert('error', trdText('leads-not-found'));
      const given = (reply.object?.config ?? {}) as LeadConfig;
      show(found, given);
      // Skipped when no exhibitor is chosen (false) or the reply brought no configuration. The key
      // 0 passes, hence the strict comparison.
      if (exhibitor !== false && Object.keys(given).length) setConfig(exhibitor, given);
    },
    (failure: unknown) => failureToast(failure, 'leads-not-found'),
  );
}
