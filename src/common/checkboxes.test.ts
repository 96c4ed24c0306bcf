/*
 * Drives the terms page through its real clicks: boxes are ticked, OK is pressed, and the tests
 * look at what was stored and whether the callback ran. The modal element and its action listener
 * are rebuilt for each test, while opening and closing are reduced to a class on that element.
 * Accepted terms live in the user's record under a key of event and user id, so useEvent must
 * choose both before the page is opened. Timers are faked because the callback is delayed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { registerAction } from '../core/registry';
import { installActionListener, js } from '../core/runner';
import { elements, state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { checkboxes } from './checkboxes';

let modal: HTMLElement;
let removeListener: () => void;

/**
 * Switches event and user. An existing record of the event is kept and only its profile is
 * replaced, so terms accepted earlier are still there when a test comes back to the same event.
 */
function useEvent(eventId: string, userId: string, anonymous = '0'): void {
  state.this_congress = { congress_information: { congress_id: eventId }, translations: {} } as unknown as CongressRecord;
  state.data[eventId] ??= { profile: { user_id: userId, anonymous }, device: {} } as UserRecord;
  // Both names point to the same object, so what is stored through user_data also appears in
  // state.data.
  state.user_data = state.data[eventId];
  state.user_data.profile = { user_id: userId, anonymous };
}

/**
 * Looked up at each call, since a tick redraws the boxes and an element kept from before would be
 * detached.
 */
const boxes = () => [...modal.querySelectorAll<HTMLElement>('.eula_checkbox')];
const okButton = () => modal.querySelector<HTMLElement>('.checkboxes_button')!;

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  state.data = {};
  modal = document.createElement('div');
  document.body.append(modal);
  elements.modal = modal;
  // The boxes and OK respond through this listener on the modal, so without it the clicks in these
  // tests would do nothing.
  removeListener = installActionListener(modal);
  // The hooks only toggle a class, which is how the tests tell whether the page is open.
  vi.spyOn(hooks, 'showModal').mockImplementation(() => modal.classList.add('show'));
  vi.spyOn(hooks, 'closeModal').mockImplementation(() => modal.classList.remove('show'));
});

afterEach(() => {
  removeListener();
  vi.useRealTimers();
  document.body.replaceChildren();
  elements.modal = null;
});

function acceptAll(): void {
  // Each tick redraws the terms, so the boxes are looked up afresh.
  for (let i = 0; i < boxes().length; i++) if (!boxes()[i].classList.contains('checked')) boxes()[i].click();
  okButton().click();
}

describe('checkboxes', () => {
  it('keeps OK inert until every term is ticked, then stores them and calls back 500 ms later', () => {
    useEvent('101', '6001');
    const done = vi.fn();
    // The first term carries a script element on purpose: it must not reach the page, yet the
    // stored text must be the term exactly as given.
    checkboxes.modal(['<b>Term 1</b><script>x()</script>', 'Term 2'], done, '<p>Please read</p>');
    expect(modal.classList.contains('show')).toBe(true);
    expect(modal.querySelector('.preamble')!.textContent).toBe('Please read');
    expect(modal.querySelector('script')).toBeNull();
    // Only OK leaves the page: it has no close button.
    expect(modal.querySelector('[data-action*="closeModal"]')).toBeNull();
    boxes()[0].click();
    expect(okButton().classList.contains('inactive')).toBe(true);
    // Pressing OK with one of two terms ticked must leave the page open.
    okButton().click();
    expect(modal.classList.contains('show')).toBe(true);
    boxes()[1].click();
    // This second click on the first box takes its tick away again. OK must turn inert even though
    // two different boxes have been ticked by now, so the present state counts and not the number
    // of clicks.
    boxes()[0].click();
    expect(okButton().classList.contains('inactive')).toBe(true);
    boxes()[0].click();
    expect(okButton().classList.contains('inactive')).toBe(false);
    okButton().click();
    expect(modal.classList.contains('show')).toBe(false);
    // Closing and calling back are separate steps: the page is already gone, but the callback
    // waits for the full 500 ms.
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(500);
    expect(done).toHaveBeenCalledTimes(1);
    // Read from localStorage and not from state, to show that the terms were really saved. The key
    // '101_6001' joins event and user id.
    const saved = JSON.parse(localStorage.getItem('data')!)['101'].terms['101_6001'];
    expect(saved.map((term: { text: string }) => term.text)).toEqual(['<b>Term 1</b><script>x()</script>', 'Term 2']);
  });

  it('asks only the new term later and runs the callback at once when nothing is left', () => {
    useEvent('101', '6001');
    checkboxes.modal(['A', 'B'], null);
    acceptAll();
    checkboxes.modal(['A', 'B', 'C'], null);
    // All three terms are shown again, the two accepted ones already ticked, so acceptAll only has
    // to click the third.
    expect(boxes().map((box) => box.classList.contains('checked'))).toEqual([true, true, false]);
    acceptAll();
    expect(state.user_data.terms).toEqual({ '101_6001': ['A', 'B', 'C'].map((text) => ({ text, accepted: true })) });
    const done = vi.fn();
    modal.classList.remove('show');
    // The order of the terms does not matter, and asking for fewer than were accepted is fine. The
    // return value false says that no page was opened, and the callback runs without the delay.
    expect(checkboxes.modal(['C', 'A'], done)).toBe(false);
    expect(done).toHaveBeenCalledTimes(1);
    expect(modal.classList.contains('show')).toBe(false);
  });

  it('counts accepted terms only for the user and the event they were accepted for', () => {
    useEvent('101', '6001');
    checkboxes.modal(['A'], null);
    acceptAll();
    // Each row changes one thing against the accepted case: the user, the event, or the anonymous
    // flag with both ids the same.
    const asks: [string, string, string][] = [
      ['101', '6002', '0'],
      ['102', '6001', '0'],
      ['101', '6001', '1'],
    ];
    for (const [eventId, userId, anonymous] of asks) {
      useEvent(eventId, userId, anonymous);
      const done = vi.fn();
      // Undefined means the page was opened and the answer is still to come, in contrast to false
      // when nothing is left to ask.
      expect(checkboxes.modal(['A'], done)).toBeUndefined();
      expect(done).not.toHaveBeenCalled();
    }
    // Going back to the first user shows that the asks in between did not erase what was accepted.
    useEvent('101', '6001');
    expect(checkboxes.modal(['A'], null)).toBe(false);
  });

  it('opens from a navigation action, whose assignments cannot reach its state', () => {
    useEvent('101', '6001');
    js.run('checkboxes.terms = 1; checkboxes.modal(["A", "B"])');
    expect(boxes()).toHaveLength(2);
    // The script tried to put 1 here, and the list must still be an array.
    expect(Array.isArray(checkboxes.terms)).toBe(true);
  });

  it('lets a script open the page only, never tick or store terms for the user', () => {
    useEvent('101', '6001');
    const next = vi.fn();
    // Scripts can name only registered actions, so the callback is registered under a name that
    // the script below can pass as an argument.
    registerAction('termsNextProbe', next, 'common');
    js.run('checkboxes.initialize(["A"]); checkboxes.toggleTerm(0); checkboxes.ok(); checkboxes.saveNewTerms()');
    expect(state.user_data.terms ?? {}).toEqual({});
    js.run('checkboxes.modal(["A"], termsNextProbe, "<p>Read</p>")');
    expect(modal.querySelector('.preamble')!.textContent).toBe('Read');
    // The page is open with an unticked term now, so this shows that scripts are kept out even
    // when a tick would have something to act on.
    js.run('checkboxes.toggleTerm(0); checkboxes.ok()');
    expect(okButton().classList.contains('inactive')).toBe(true);
    // Real clicks on the same page do work, and the callback handed over by the script then runs
    // once.
    acceptAll();
    vi.advanceTimersByTime(500);
    expect(next).toHaveBeenCalledTimes(1);
    expect(state.user_data.terms).toEqual({ '101_6001': [{ text: 'A', accepted: true }] });
  });

  it("back without OK stores nothing and never calls back", () => {
    useEvent('101', '6001');
    const done = vi.fn();
    checkboxes.modal(['A'], done);
    boxes()[0].click();
    // Closes through the hook, as going back does, with the term ticked but OK not pressed.
    hooks.closeModal();
    // Twice the usual delay, so a callback that was merely waiting would have run by now.
    vi.advanceTimersByTime(1_000);
    expect(done).not.toHaveBeenCalled();
    expect(state.user_data.terms).toEqual({});
  });
});
