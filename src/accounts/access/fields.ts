// The completion slides' dispatcher: takes the next entry of the flow's list and opens its
// slide. An entry that gets no slide is recorded as skipped at once (as the meeting slots
// slide does) and the next one is taken.
import { hooks } from '../../core/hooks';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { fieldDefinitions } from '../../common/customFields';
import { getMedia } from '../../common/media';
import { getCustomFieldPage, getPickSlotsPage, getUserLinkedinPage, getUserLocationPage, getUserNamePage, getUserPhotoPage, slotPicker } from '../completion/index';
import { slideForEntry, type FieldSlide } from '../completion/rules';
import { appAccess, eventId } from './appAccess';

function recordSkipped(name: string): void {
  const record = state.user_data;
  if (!Array.isArray(record.skipped_fields)) record.skipped_fields = [];
  const skipped = record.skipped_fields as string[];
  if (!skipped.includes(name)) skipped.push(name);
  saveUserDataToStorage();
}

function openSlide(slide: FieldSlide, entry: string, go?: boolean): void {
  switch (slide.kind) {
    case 'user_photo':
      openPhotoSlide(go);
      return;
    case 'user_name':
      getUserNamePage(go);
      return;
    case 'user_linkedin_url':
      getUserLinkedinPage(go);
      return;
    case 'user_location':
      getUserLocationPage(go);
      return;
    case 'user_meeting_slots':
      getPickSlotsPage(go);
      return;
    case 'customfield':
      getCustomFieldPage(fieldDefinitions('user')[slide.fieldId], go, entry);
  }
}

/** The photo slide waits for the avatar sprite (loaded or failed) behind the overlay. */
function openPhotoSlide(go?: boolean): void {
  const address = getMedia('app-avatar-sprite', eventId(), 'original', '');
  if (!address) {
    getUserPhotoPage(go, null);
    return;
  }
  hooks.showLoadingOverlay();
  const sprite = new Image();
  // The avatar is cut out on a canvas, which must stay readable.
  sprite.crossOrigin = 'anonymous';
  const finish = (loaded: boolean) => {
    hooks.hideLoadingOverlay();
    getUserPhotoPage(go, loaded ? sprite : 'failed');
  };
  sprite.onload = () => finish(true);
  sprite.onerror = () => finish(false);
  sprite.src = address;
}

/** True when it showed a slide or ended the flow; a dashboard offer that opened nothing runs nothing. */
export function getNextFieldPage(go?: boolean): boolean {
  appAccess.afterLogin();
  const definitions = fieldDefinitions('user');
  const hasPicker = slotPicker() !== null;
  while (appAccess.mandatory_fields.length) {
    const entry = appAccess.mandatory_fields.shift() as string;
    const slide = slideForEntry(entry, (id) => Object.hasOwn(definitions, id), hasPicker);
    if (!slide) {
      recordSkipped(entry);
      continue;
    }
    openSlide(slide, entry, go);
    return true;
  }
  // Only a flow whose modal is shown ends here: every home-page entry offers the completion.
  if (appAccess.active) {
    appAccess.done();
    return true;
  }
  return false;
}

/** After a slide's answer: the next slide, or the end of the flow. */
export function goOnFromSlide(): void {
  saveUserDataToStorage();
  if (!getNextFieldPage(true) && !appAccess.active) appAccess.done();
}

export { recordSkipped };
