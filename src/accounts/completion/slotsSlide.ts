// The meeting availability slide: the meetings' slot chooser drawn inside the slide, which
// saves the slots itself and then lets the flow go on.
import { html } from '../../core/markup';
import { state } from '../../core/state';
import { appAccess } from '../access/appAccess';
import { goOnFromSlide, recordSkipped } from '../access/fields';
import { slideElement } from '../access/slideParts';
import { findSlide, moveTo } from '../access/slider';
import { nextButton } from './parts';
import { slotPicker } from './slotPicker';

/**
 * Unlike the other slides, this one leaves the saving to the chooser and only learns through the
 * callback that it may go on.
 */
export function getPickSlotsPage(go?: boolean): void {
  const found = findSlide('user_meeting_slots');
  if (found) {
    if (go) moveTo(found);
    return;
  }
  const slide = slideElement(
    'user_meeting_slots',
    html`<div class="access_form completion_form">
      <div class="completion_slots"></div>
      ${nextButton('', { label: 'app-access-save', disabled: false })}
    </div>`,
  );
  appAccess.appendSlide(slide);
  if (go) moveTo(slide);
  const pickSlots = slotPicker();
  // The entry is recorded before the flow moves, so it is already in the record when the next step
  // runs.
  const goOn = () => {
    recordSkipped('user_meeting_slots');
    goOnFromSlide();
  };
  if (!pickSlots) {
    // Without a chooser the slide would stay empty, so the entry is recorded and the flow goes on
    // at once.
    goOn();
    return;
  }
  // The chooser may call back more than once, for example after a second tap; only the first call
  // moves the flow.
  let gone = false;
  pickSlots([String(state.user_data.profile.user_id ?? '')], null, null, {
    login: true,
    select_all: true,
    container: slide.querySelector<HTMLElement>('.completion_slots') ?? undefined,
    saveBt: slide.querySelector<HTMLElement>('.completion_next') ?? undefined,
    callback: () => {
      if (gone) return;
      gone = true;
      goOn();
    },
  });
}
