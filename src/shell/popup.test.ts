/*
 * Checks the dialogs, the modal page and the loading overlay by driving them through a simulated
 * DOM and reading back classes, children and recorded callbacks. Closing and showing finish on
 * timers, so the tests use fake time: they click or call, advance the clock past the delay, then
 * assert. Dialogs share the static current and queue of ActionModal, while the modal page works on
 * the element held in the shared elements object, so both are rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { elements, state } from '../core/state';
import { ActionModal } from './actionModal';
import { closeModal, hideLoadingOverlay, newModal, showLoadingOverlay, showModal, showPopup } from './popup';
import { html } from '../core/markup';

const $ = (selector: string) => document.querySelector<HTMLElement>(selector);

// The static fields outlive a test: a dialog still held as current would make the next test's
// first dialog wait in the queue instead of showing.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  const event = document.createElement('div');
  const modal = document.createElement('div');
  modal.id = 'modal_page';
  event.append(modal);
  document.body.append(event);
  Object.assign(elements, { eventDiv: event, modal });
  ActionModal.current = null;
  ActionModal.queue = [];
});
afterEach(() => vi.useRealTimers());

describe('popups', () => {
  it('confirm that may not be dismissed shows only OK and ignores the backdrop', async () => {
    const calls: string[] = [];
    showPopup.confirm('t', 's', '', '', () => calls.push('ok'), () => calls.push('cancel'), false);
    expect($('#action_modal_cancel')).toBeNull();
    $('#action_modal')?.click();
    // Waits longer than the 200 ms that suffices for a callback elsewhere, so a backdrop click
    // that did count would have been recorded by now.
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual([]);
    $('#action_modal_ok')?.click();
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['ok']);
  });

  it('confirm: the backdrop runs the cancel callback; equal texts with other callbacks both show', async () => {
    const calls: string[] = [];
    const ok = () => calls.push('ok');
    showPopup.confirm('Apagar?', '', '', '', ok, () => calls.push('cancel'));
    showPopup.confirm('Apagar?', '', '', '', () => calls.push('other'));
    // The first dialog is current and not counted, so two calls leave one waiting. Their texts
    // match, but the differing callbacks keep the second from being dropped as a duplicate.
    expect(ActionModal.queue).toHaveLength(1);
    $('#action_modal')?.click();
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['cancel']);
    // The same call with the same functions while it is visible shows one dialog.
    ActionModal.current?.close();
    // Lets the second dialog, shown once the first had closed, finish closing, so that the next
    // confirm is the visible one.
    await vi.advanceTimersByTimeAsync(200);
    showPopup.confirm('Sair?', '', '', '', ok);
    // Passing the same ok reference matters here; a fresh arrow function would count as a
    // different callback.
    expect(showPopup.confirm('Sair?', '', '', '', ok).isDropped).toBe(true);
  });

  it('form returns only the fields with values, and never changes the caller\'s list', async () => {
    const fields = [
      { name: 'phone', label: 'Phone', type: 'input', format: 'tel' },
      { name: 'note', label: 'Note', type: 'textarea', value: 'hi' },
      { name: 'title', label: 'Just a label', type: 'other' },
    ];
    // A deep copy, so a change inside one of the field objects is caught too, not just a change to
    // the array.
    const copy = JSON.parse(JSON.stringify(fields));
    const saved: unknown[] = [];
    showPopup.form(fields, (values) => saved.push(values));
    expect(($('input[name="phone"]') as HTMLInputElement).value).toBe('');
    expect(($('input[name="phone"]') as HTMLInputElement).type).toBe('tel');
    expect(document.querySelectorAll('.form_popup .field')).toHaveLength(3);
    $('.extra_button')?.click();
    await vi.advanceTimersByTimeAsync(200);
    // Three fields are rendered but one is returned: phone is empty and title has no value, which
    // leaves only note.
    expect(saved).toEqual([{ note: 'hi' }]);
    expect(fields).toEqual(copy);
  });
});

describe('modal page', () => {
  it('closeModal closes the sockets at once and empties the page 300 ms later, or at once when instant', async () => {
    const closed: string[] = [];
    vi.spyOn(hooks, 'closeEngagementSockets').mockImplementation(() => void closed.push('engagement'));
    vi.spyOn(hooks, 'closeChatSockets').mockImplementation(() => void closed.push('chat'));
    const mandatory = vi.spyOn(hooks, 'checkMandatory').mockImplementation(() => true);
    // Starts as true so that the false expected below can only come from closeModal.
    state.active_socket = true;
    const modal = elements.modal as HTMLElement;
    modal.append(document.createElement('p'));
    showModal();
    expect(modal.classList.contains('show')).toBe(true);
    closeModal();
    expect(modal.classList.contains('show')).toBe(false);
    expect(closed).toEqual(['engagement', 'chat']);
    expect(state.active_socket).toBe(false);
    // The paragraph is still there although the class is already gone; only the emptying is
    // delayed.
    expect(modal.children).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(300);
    expect(modal.children).toHaveLength(0);
    expect(mandatory).toHaveBeenCalledTimes(1);

    modal.append(document.createElement('p'));
    closeModal(true);
    expect(modal.children).toHaveLength(0);
  });

  it('content written right after a delayed close survives it', async () => {
    const modal = elements.modal as HTMLElement;
    closeModal();
    modal.append(document.createElement('section'));
    showModal();
    // Goes past the 300 ms delay, so any emptying still pending from closeModal would have run
    // before the check.
    await vi.advanceTimersByTimeAsync(400);
    expect(modal.querySelector('section')).not.toBeNull();
  });

  it('newModal appends a block and shows the page 10 ms later', async () => {
    const { el, content } = newModal(html`<p>part</p>`, true);
    expect(content.classList.contains('partial')).toBe(true);
    expect(el?.querySelector('.overlay')).not.toBeNull();
    expect(el?.classList.contains('show')).toBe(false);
    await vi.advanceTimersByTimeAsync(10);
    expect(el?.classList.contains('show')).toBe(true);
  });
});

describe('loading overlay', () => {
  it('two shows and one hide leave no overlay; the text defaults to its key', () => {
    showLoadingOverlay();
    showLoadingOverlay('checking-for-update');
    expect(document.querySelectorAll('.loading_overlay')).toHaveLength(1);
    // The second call passed another key, yet the text is still the default of the first.
    expect($('.loading_overlay_text')?.textContent).toBe('loading-overlay-text');
    // Shows are not counted: one hide is enough after two of them.
    hideLoadingOverlay();
    expect(document.querySelectorAll('.loading_overlay')).toHaveLength(0);
  });
});
