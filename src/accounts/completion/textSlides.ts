// The name and LinkedIn address slides.
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { state } from '../../core/state';
import { trd, trdText } from '../../common/translations';
import { validURL } from '../../common/utils';
import { appAccess } from '../access/appAccess';
import { goOnFromSlide } from '../access/fields';
import { fieldOf, slideElement } from '../access/slideParts';
import { findSlide, moveTo } from '../access/slider';
import { leaveOnce, nextButton, reopen, setNextButton, slideOf } from './parts';

/**
 * A true result tells the page builders that the slide is already in the slider, so they must not
 * append a second one. Without `go` this is a pure look-up; with it the found slide is reopened
 * first and then moved to.
 */
function existing(kind: 'user_name' | 'user_linkedin_url', go?: boolean): boolean {
  const slide = findSlide(kind);
  if (!slide) return false;
  if (go) {
    reopen(slide);
    moveTo(slide);
  }
  return true;
}

export function getUserNamePage(go?: boolean): void {
  if (existing('user_name', go)) return;
  const slide = slideElement(
    'user_name',
    html`<form class="access_form completion_form" data-app-submit="completionSlides.saveName" novalidate>
      <p class="access_description">${trd('app-access-request-user-name')}</p>
      <input name="user_name" class="access_input" type="text" autocomplete="name" placeholder="${trdText('app-access-name-input')}">
      ${nextButton('', { label: 'app-access-save', disabled: false }, true)}
    </form>`,
  );
  appAccess.appendSlide(slide);
  // Without `go` the slide is only appended, so it waits in the slider until something moves to
  // it.
  if (go) moveTo(slide);
}

export function saveName(form: Element): void {
  const slide = slideOf(form);
  const name = fieldOf(form as HTMLElement, 'user_name')?.value ?? '';
  // Validation comes before `leaveOnce`, so a refused name ends here with the profile untouched
  // and the slide still in place for another try. A missing field counts as an empty name.
  if (!slide || !appAccess.validate('user_name', name)) return;
  if (!leaveOnce(slide)) return;
  // Now filled: the name joins no skipped list.
  state.user_data.profile.user_name = name;
  goOnFromSlide();
}

export function getUserLinkedinPage(go?: boolean): void {
  if (existing('user_linkedin_url', go)) return;
  const slide = slideElement(
    'user_linkedin_url',
    html`<form class="access_form completion_form" data-app-submit="completionSlides.saveLinkedin" novalidate>
      <p class="access_description">${trd('app-access-request-linkedin-url')}</p>
      <input name="user_linkedin_url" class="access_input" type="url" autocomplete="url" placeholder="${trdText('app-access-linkedin-url-input')}">
      <p class="completion_small">${trd('app-access-explain-linkedin-url')}</p>
      ${nextButton('', { label: 'app-access-skip', disabled: false }, true)}
    </form>`,
  );
  const field = fieldOf(slide, 'user_linkedin_url');
  // The button starts with the skip label because the field starts empty. The first character
  // typed turns it into the save label, and clearing the field turns it back.
  field?.addEventListener('input', () =>
    setNextButton(slide, { label: field.value !== '' ? 'app-access-save' : 'app-access-skip', disabled: false }),
  );
  appAccess.appendSlide(slide);
  if (go) moveTo(slide);
}

export function saveLinkedin(form: Element): void {
  const slide = slideOf(form);
  if (!slide) return;
  // Trimming makes a field of spaces the same as an empty one: '  ' becomes '', skips the URL
  // check and leaves the profile as it was.
  const address = (fieldOf(form as HTMLElement, 'user_linkedin_url')?.value ?? '').trim();
  if (address && !validURL(address, 'user_linkedin_url')) {
    hooks.showToastrAlert('error', trdText('app-access-invalid-user-linkedin-url'));
    return;
  }
  if (!leaveOnce(slide)) return;
  if (address) state.user_data.profile.user_linkedin_url = address;
  // Both a saved address and a skip reach this line; the `includes` test keeps the field from
  // being listed twice when the slide is reopened.
  if (!appAccess.skipped_fields.includes('user_linkedin_url')) appAccess.skipped_fields.push('user_linkedin_url');
  goOnFromSlide();
}
