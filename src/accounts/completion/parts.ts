// What the completion slides share: the next button, its label, and the guard that lets
// a slide's answer be taken once.
import { html, type SafeHtml } from '../../core/markup';
import { trd, trdText } from '../../common/translations';
import type { NextButton } from './rules';

export function nextButton(action: string, state: NextButton, submit = false): SafeHtml {
  return html`<button type="${submit ? 'submit' : 'button'}" class="access_button completion_next" data-label="${state.label}" ${submit ? '' : html`data-app-action="${action}"`} ${state.disabled ? 'disabled' : ''}>${trd(state.label)}</button>`;
}

export function setNextButton(slide: HTMLElement, state: NextButton): void {
  const button = slide.querySelector<HTMLButtonElement>('.completion_next');
  if (!button) return;
  button.disabled = state.disabled;
  if (button.dataset.label !== state.label) {
    button.dataset.label = state.label;
    button.textContent = trdText(state.label);
  }
}

export function slideOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>('.access_slide');
}

const left = new WeakSet<HTMLElement>();

/** True the first time a slide is left: a second tap during the move asks nothing more. */
export function leaveOnce(slide: HTMLElement): boolean {
  if (left.has(slide)) return false;
  left.add(slide);
  return true;
}

/** A slide shown again (with `go`) takes its answer again. */
export function reopen(slide: HTMLElement): void {
  left.delete(slide);
}
