// The completion slides' dispatcher: takes the next entry of the flow's list and opens its
// slide. An entry that gets no slide is recorded as skipped at once (as the meeting slots
// slide does) and the next one is taken. The slides' code loads with the first of them, so
// starts that ask nothing do not carry it.
import { hooks } from '../../core/hooks';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { fieldDefinitions } from '../../common/customFields';
import { getMedia } from '../../common/media';
import { slideForEntry, type FieldSlide } from '../completion/rules';
import { slotPicker } from '../completion/slotPicker';
import { appAccess, eventId } from './appAccess';

function recordSkipped(name: string): void {
  const record = state.user_data;
  if (!Array.isArray(record.skipped_fields)) record.skipped_fields = [];
  const skipped = record.skipped_fields as string[];
  if (!skipped.includes(name)) skipped.push(name);
  saveUserDataToStorage();
}

type Slides = typeof import('../completion/index');

function openSlide(slides: Slides, slide: FieldSlide, entry: string, go?: boolean): void {
  switch (slide.kind) {
    case 'user_photo':
      openPhotoSlide(slides, go);
      return;
    case 'user_name':
      slides.getUserNamePage(go);
      return;
    case 'user_linkedin_url':
      slides.getUserLinkedinPage(go);
      return;
    case 'user_location':
      slides.getUserLocationPage(go);
      return;
    case 'user_meeting_slots':
      slides.getPickSlotsPage(go);
      return;
    case 'customfield':
      // The id the entry names is the field's, whatever the record repeats of it.
      slides.getCustomFieldPage({ ...fieldDefinitions('user')[slide.fieldId], field_id: slide.fieldId }, go, entry);
  }
}

/** The photo slide waits for the avatar sprite (loaded or failed) behind the overlay. */
function openPhotoSlide(slides: Slides, go?: boolean): void {
  const address = getMedia('app-avatar-sprite', eventId(), 'original', '');
  if (!address) {
    slides.getUserPhotoPage(go, null);
    return;
  }
  hooks.showLoadingOverlay();
  const sprite = new Image();
  // The avatar is cut out on a canvas, which must stay readable.
  sprite.crossOrigin = 'anonymous';
  const finish = (loaded: boolean) => {
    hooks.hideLoadingOverlay();
    slides.getUserPhotoPage(go, loaded ? sprite : 'failed');
  };
  sprite.onload = () => finish(true);
  sprite.onerror = () => finish(false);
  sprite.src = address;
}

function loadSlides(slide: FieldSlide, entry: string, go?: boolean): void {
  hooks.showLoadingOverlay();
  import('../completion/index').then(
    (slides) => {
      hooks.hideLoadingOverlay();
      openSlide(slides, slide, entry, go);
    },
    (error: unknown) => {
      hooks.hideLoadingOverlay();
      console.log('the completion slides could not be loaded', error);
      // The entry stays unanswered: it is asked again at the next offer.
      if (appAccess.active) appAccess.done();
    },
  );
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
    loadSlides(slide, entry, go);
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
