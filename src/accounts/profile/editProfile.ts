// The profile editor (name, LinkedIn address, picture, custom fields) and the save of the
// edited profile. The name and LinkedIn checks run only while the editor is on screen; the
// LinkedIn import and the field reset save through the same function without them.
import { orderedFields, fieldOptions, fieldHasValue, type CustomField } from '../../common/customFields';
import { datasetUserOptions } from '../../common/fieldValues';
import { saveActionInHistory } from '../../common/history';
import { web_pic } from '../../common/markup';
import { trd, trdText } from '../../common/translations';
import { validURL } from '../../common/utils';
import { hooks } from '../../core/hooks';
import { html, joinHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { request } from '../../core/requests';
import { config, endpoints, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { requestUserData } from '../../core/userData';
import { captureMedia } from '../../platform/mediaCapture';
import { hideLoadingOverlay, page, selectBox, showLoadingOverlay } from '../../shell/index';
import { loadMyProfile } from './myProfile';
import { getProfilePic, strip } from './text';

type Rec = Record<string, unknown>;

export const EDITOR_PAGE_ID = 'editprofile';

/** The picture taken in the open editor, as Base64 without its header; one at most. */
let newPicture: string | null = null;

/**
 * Gives the live record and not a copy, so what saveUserProfile writes to it is in the state at
 * once.
 */
const profile = (): Rec => (state.user_data?.profile ?? {}) as Rec;
/**
 * Missing settings read as '', and a number 1 and the text '1' both compare equal to '1'.
 */
const setting = (name: string): string => String(state.this_congress?.congress_information?.[name] ?? '');

/**
 * Null unless the editor is the current page, which is how saveUserProfile knows whether there are
 * controls to check and read.
 */
function editorElement(): HTMLElement | null {
  const current = page.current;
  return current && current.id === EDITOR_PAGE_ID && current.el ? current.el : null;
}

/** A name with at least two words split at single spaces (trimmed first); kept untrimmed. */
export function validProfileName(name: string): boolean {
  if (!name) return false;
  // 'Ann Lee' gives two parts and passes; ' Ann ' is trimmed to one part and fails.
  return name.trim().split(' ').length >= 2 && name.trim() !== '';
}

/** The stored value as the save sends it: missing, empty and empty lists become "". */
export function normalisedValue(value: unknown): unknown {
  return fieldHasValue(value) ? value : '';
}

/**
 * A hidden section is still in the page, so code that searches the editor finds its control.
 */
function section(name: string, title: SafeHtml | string, body: SafeHtml, hidden = false): SafeHtml {
  return html`<div class="detail_section edit_section ${name}"${hidden ? html` hidden` : ''}><div class="section_title">${title}</div><div class="section_body">${body}</div></div>`;
}

/**
 * The input listener looks for the class "growing", and saveUserProfile finds the name and
 * LinkedIn boxes by the class in name. The label falls back to the placeholder, so a box without a
 * placeholder needs a label of its own.
 */
function growingBox(name: string, value: string, placeholder: string, oneLine: boolean, label = placeholder): SafeHtml {
  return html`<textarea class="growing ${name}" rows="1" placeholder="${placeholder}" aria-label="${label}" data-one-line="${oneLine ? '1' : '0'}">${value}</textarea>`;
}

function fieldControl(field: CustomField, value: unknown): SafeHtml {
  const options = fieldOptions('user');
  // Ids without an entry in the user options are left out, as there would be no text to show for
  // them.
  const ids = (field.options ?? []).map(String).filter((id) => options[id]);
  // Brings the stored forms to one list of text ids: ['3', 4] becomes ['3', '4'], a single '5'
  // becomes ['5'], and a missing value becomes an empty list.
  const chosen = Array.isArray(value) ? value.map(String) : fieldHasValue(value) ? [String(value)] : [];
  if (field.type === 'choose_one' || field.type === 'choose_many') {
    const many = field.type === 'choose_many';
    // The stored choice is marked twice, with selected and data-chosen, so that controlValue can
    // tell it from an option the browser preselects.
    const items = ids.map((id) =>
      chosen.includes(id)
        ? html`<option value="${id}" selected data-chosen="1">${String(options[id].option_value ?? '')}</option>`
        : html`<option value="${id}">${String(options[id].option_value ?? '')}</option>`,
    );
    // A single choice with nothing stored starts with no option selected.
    return html`<div class="select_box" data-field-id="${field.field_id}">${many ? html`<select multiple>${joinHtml(items)}</select>` : html`<select>${joinHtml(items)}</select>`}</div>`;
  }
  return html`<div class="write_box" data-field-id="${field.field_id}">${growingBox('field_write', fieldHasValue(value) ? String(value) : '', trdText('ph-user-field-write'), false)}</div>`;
}

export function editProfileContent(): SafeHtml {
  const own = profile();
  const parts: SafeHtml[] = [
    html`<div class="detail_header"><div class="detail_pic photo"><img class="edit_photo" src="${getProfilePic(own)}" alt=""></div><div class="option_button color_bg_button font_color_white edit_photo_button" role="button" tabindex="0" data-app-action="profileChoosePhoto">${trd('edit-profile-photo-btn')}</div></div>`,
  ];
  // Without this box saveUserProfile neither checks nor changes the name.
  if (setting('allow_edit_name') === '1') {
    parts.push(section('name_section', trd('user-profile-name'), growingBox('user_name_input', String(own.user_name ?? ''), '', true, trdText('user-profile-name'))));
  }
  const linkedIn = own.user_linkedin_url === undefined || own.user_linkedin_url === null ? '' : String(own.user_linkedin_url);
  // The setting is a comma-separated list; trimming makes 'user_name, user_linkedin_url' match in
  // spite of the space.
  const mandatory = setting('mandatory_fields').split(',').map((name) => name.trim());
  if (linkedIn || mandatory.includes('user_linkedin_url')) {
    // A stored text 'null' is enough to show the section, but the box itself starts empty.
    parts.push(section('linkedin_section', 'LinkedIn', growingBox('linkedin_input', linkedIn === 'null' ? '' : linkedIn, trdText('app-access-linkedin-url-input'), true, 'LinkedIn')));
  }
  const values = (own.user_fields && typeof own.user_fields === 'object' ? own.user_fields : {}) as Rec;
  for (const field of orderedFields('user')) {
    // A hidden field gets no control, so controlValue gives undefined for it and the save keeps
    // the stored value.
    if (String(field.hidden ?? '') === '1') continue;
    const readonly = String(field.readonly ?? '') === '1';
    // A read-only field is drawn like the others, but its section is passed as hidden.
    parts.push(section(`field_section field_${field.field_id}`, String(field.label ?? ''), fieldControl(field, values[field.field_id]), readonly));
  }
  parts.push(html`<div class="option_button color_bg_button font_color_white save_profile_button" role="button" tabindex="0" data-app-action="profileSaveChanges">${trd('bt-save-profile-changes')}</div>`);
  return joinHtml(parts);
}

/**
 * The height goes back to auto first because scrollHeight is never less than the box's current
 * inner height. Without that step the box would grow but not shrink when text is deleted.
 */
function grow(box: HTMLTextAreaElement): void {
  box.style.height = 'auto';
  box.style.height = `${box.scrollHeight}px`;
}

/** The value of a field's control in the editor, or undefined when it has none. */
function controlValue(root: HTMLElement, fieldId: string): unknown {
  // Escaping keeps a quote or backslash in a field id from breaking the selector.
  const holder = root.querySelector<HTMLElement>(`[data-field-id="${CSS.escape(fieldId)}"]`);
  // Undefined means that there is nothing to read, and the caller then keeps the stored value; ''
  // means that the control is there but empty.
  if (!holder) return undefined;
  const select = holder.querySelector('select');
  if (select) {
    // A browser selects the first option of a single select by itself, so being selected is not
    // proof of a choice there. The option must also carry the selected attribute or data-chosen,
    // and an option picked later needs one of these marks to be saved. In a multiple select
    // nothing is preselected, so being selected is enough.
    const chosen = Array.from(select.options).filter((option) => option.selected && (select.multiple || option.hasAttribute('selected') || option.dataset.chosen === '1'));
    const ids = chosen.map((option) => String(strip(option.value)));
    // A multiple select gives a list, empty when nothing is chosen, and a single one gives the id
    // or ''. The save then turns an empty list into '' through normalisedValue.
    return select.multiple ? ids : (ids[0] ?? '');
  }
  const box = holder.querySelector('textarea');
  return box ? String(strip(box.value)) : undefined;
}

/**
 * Folds the ways to fail into false: a rejected request, a result that is not ok, a body that is
 * not an object, and a success member other than true. The caller needs one check and no catch.
 */
function post(params: Rec): Promise<Rec | false> {
  return request<Rec>({ url: endpoints.services, method: 'POST', data: { params }, dataType: 'json'}).then(
    (result) => (result.ok && result.data && typeof result.data === 'object' && result.data.success === true ? result.data : false),
    () => false,
  );
}

/** Saves the profile; the callback gets the reply's object, or false when the save failed. */
export function saveUserProfile(callback?: (object: unknown) => void): void {
  // Without a loaded event nothing is sent, and the callback is not called either.
  if (!state.isEventLoaded || !state.this_congress) return;
  // Each way out from here has to hide the overlay again: both failed checks do it themselves, and
  // the reply handler does it before looking at the outcome.
  showLoadingOverlay();
  const own = profile();
  const editor = editorElement();
  const nameBox = editor?.querySelector<HTMLTextAreaElement>('.user_name_input');
  if (nameBox) {
    const name = String(strip(nameBox.value));
    if (!validProfileName(name)) {
      hooks.showToastrAlert('warning', trdText('user-profile-name-invalid'));
      hideLoadingOverlay();
      return;
    }
    own.user_name = name;
  }
  const linkBox = editor?.querySelector<HTMLTextAreaElement>('.linkedin_input');
  if (linkBox) {
    const address = String(strip(linkBox.value));
    if (address) {
      if (!validURL(address, 'user_linkedin_url')) {
        hooks.showToastrAlert('warning', trdText('app-access-invalid-user-linkedin-url'));
        hideLoadingOverlay();
        return;
      }
      own.user_linkedin_url = address;
    }
  }
  const fields = orderedFields('user');
  if (fields.length) {
    // Values are kept by field id, so a list or a plain value is replaced by an empty record
    // before anything is written.
    if (!own.user_fields || typeof own.user_fields !== 'object' || Array.isArray(own.user_fields)) own.user_fields = {};
    const values = own.user_fields as Rec;
    for (const field of fields) {
      const id = String(field.field_id);
      if (editor && String(field.readonly ?? '') === '0') {
        const value = controlValue(editor, id);
        if (value !== undefined) values[id] = value;
      }
      // Runs for each field even without an open editor, so a field that was never filled in is
      // sent as '' instead of being left out.
      values[id] = normalisedValue(values[id]);
    }
  }
  // Called after the fields are written, so that the request can carry the edited values.
  const userData = requestUserData();
  const picture = editor ? newPicture : null;
  // Makes a new profile object instead of setting user_pic on the existing one, so the Base64 text
  // is not written into the record that own refers to.
  if (picture) userData.profile = { ...userData.profile, user_pic: picture };
  const event = state.this_congress.congress_information ?? {};
  void post({ f: 'saveProfile', user_data: userData, event_info: { id: String(event.congress_id ?? ''), lang: String(event.congress_lang ?? config.event_lang), user_pic_file: true } }).then((reply) => {
    hideLoadingOverlay();
    if (!reply) {
      callback?.(false);
      return;
    }
    // A reply without an object still counts as saved. The callback then gets {}, which is truthy,
    // so saveChanges does not take it for a failure.
    const object = (reply.object && typeof reply.object === 'object' ? reply.object : {}) as Rec;
    if (object.user_pic_url) own.user_pic_url = object.user_pic_url;
    // Cleared only after a successful save; after a failed one the picture stays and goes out with
    // the next attempt.
    if (picture) newPicture = null;
    datasetUserOptions();
    saveUserDataToStorage();
    saveActionInHistory('saveUserProfile()');
    callback?.(object);
  });
}

function choosePhoto(): void {
  captureMedia(
    { photo: true, avatar: true, crop: { ratio: 1, preview: true, frame: false } },
    (result) => {
      if (!('photo' in result)) return;
      const image = editorElement()?.querySelector<HTMLImageElement>('.edit_photo');
      // The preview needs the full data address with its header, while the save sends the bare
      // Base64 text, so the two are kept apart.
      if (image) image.src = result.photo.cropped;
      newPicture = web_pic.removeBase64Header(result.photo.cropped);
    },
    () => undefined,
  );
}

function saveChanges(): void {
  // Read before the save starts, because page.last_page may have changed by the time the reply
  // arrives.
  const cameFromProfile = page.last_page?.id === 'myprofile';
  // A refused name or address ends the save without calling back, so the editor stays open under
  // the warning.
  saveUserProfile((object) => {
    if (!object) {
      hooks.showToastrAlert('error', trdText('error-could-not-save-profile'));
      return;
    }
    if (cameFromProfile) page.back();
    else loadMyProfile();
  });
}

export function loadEditProfile(): void {
  // A picture left from an earlier opening must not go out with this one.
  newPicture = null;
  const element = toElement(html`<div class="page_content detail_page edit_profile"><div class="scroll detail_scroll">${editProfileContent()}</div></div>`) as HTMLElement;
  // Input events bubble, so one listener on the page element serves all growing boxes.
  const onInput = (event: Event) => {
    if (event.target instanceof HTMLTextAreaElement && event.target.classList.contains('growing')) grow(event.target);
  };
  element.addEventListener('input', onInput);
  for (const box of element.querySelectorAll<HTMLElement>('.select_box')) selectBox(box);
  page.show(
    element,
    trdText('header-my-profile'),
    EDITOR_PAGE_ID,
    true,
    (done) => {
      // The first sizing waits for this callback, as scrollHeight is 0 while an element is outside
      // the document.
      for (const box of element.querySelectorAll<HTMLTextAreaElement>('textarea.growing')) grow(box);
      done(true);
    },
    {
      destroyFn: () => {
        element.removeEventListener('input', onInput);
        newPicture = null;
      },
    },
    { name: 'loadEditProfile', args: [] },
  );
}

registerAction('loadEditProfile', () => loadEditProfile(), 'accounts');
// The argument comes in untyped through the registry, so anything that is not a function is
// dropped and the save runs without a callback.
registerAction('saveUserProfile', (callback?: unknown) => saveUserProfile(typeof callback === 'function' ? (callback as (object: unknown) => void) : undefined), 'accounts');
// These names are the data-app-action values in the editor's markup, and the two have to stay the
// same.
registerInternalAction('profileChoosePhoto', choosePhoto, 'accounts');
registerInternalAction('profileSaveChanges', saveChanges, 'accounts');
