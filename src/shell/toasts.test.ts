/*
 * Exercises showToastrAlert through the DOM it produces: waiting behind dialogs, dropping repeats,
 * lifetime, placement, pointer handling and the spoken announcement. Each test gets a new event
 * element with a pages layer and a modal layer, registered in the shared elements record, and no
 * open or queued dialog. Time is faked, so lifetimes are checked by stepping just short of a limit
 * and then just past it. The last group calls choosePosition directly with small page fragments.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/markup';
import { elements } from '../core/state';
import { ActionModal } from './actionModal';
import { choosePosition, showToastrAlert } from './toasts';

const toasts = () => Array.from(document.querySelectorAll<HTMLElement>('.toast'));
/**
 * The container carries toast_container plus one position class; removing the first leaves the
 * position.
 */
const positionOf = (toast: HTMLElement) => (toast.parentElement as HTMLElement).className.replace('toast_container', '').trim();

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  const event = document.createElement('div');
  const pages = document.createElement('div');
  const modal = document.createElement('div');
  event.append(pages, modal);
  document.body.append(event);
  // The toast and dialog code finds its layers through this shared record, so it must point at the
  // new elements before a test opens anything.
  Object.assign(elements, { eventDiv: event, mainDiv: pages, modal });
  // The current dialog and the queue are static and survive a test; a dialog left over from one
  // test would make the next test's toasts wait.
  ActionModal.current = null;
  ActionModal.queue = [];
});
afterEach(async () => {
  // Lets remaining toasts and their timers run out while the clock is still faked; timers pending
  // on the fake clock would not fire once the real one is back.
  await vi.advanceTimersByTimeAsync(10000);
  vi.useRealTimers();
});

describe('toasts', () => {
  it('waits while a dialog is visible: usual place when it closed within 300 ms, else the top', async () => {
    new ActionModal({ ok_button: true });
    showToastrAlert('success', 'saved', 'offset-50');
    expect(toasts()).toHaveLength(0);
    // The dialog closes at 0 ms, within the 300 ms limit, so the toast keeps the offset-50 it
    // asked for.
    document.querySelector<HTMLElement>('#action_modal_ok')?.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(toasts().map(positionOf)).toEqual(['offset-50']);

    // Clears the first toast, so that the next count sees only the second.
    await vi.advanceTimersByTimeAsync(5000);
    new ActionModal({ ok_button: true });
    showToastrAlert('info', 'later', 'offset-50');
    // Passes the 300 ms limit with the dialog still open. The toast goes on waiting, and after the
    // close it appears at the top in spite of the offset-50 requested.
    await vi.advanceTimersByTimeAsync(600);
    expect(toasts()).toHaveLength(0);
    document.querySelector<HTMLElement>('#action_modal_ok')?.click();
    await vi.advanceTimersByTimeAsync(600);
    expect(toasts().map(positionOf)).toEqual(['offset-top']);
  });

  it('a forced toast shows at once over a dialog', () => {
    new ActionModal({ ok_button: true });
    // The last argument forces the toast past the dialog check; no time is advanced before the
    // count.
    showToastrAlert('error', 'now', 'offset-top', 0, null, null, true);
    expect(toasts()).toHaveLength(1);
  });

  it('drops a repeat of the toast still on screen, and shows it again once the first has gone', async () => {
    showToastrAlert('warning', 'soon');
    showToastrAlert('warning', 'soon');
    expect(toasts()).toHaveLength(1);
    // With no timeout given the toast is still there at 2900 ms and gone at 3100 ms. Once it has
    // left, the same text is no longer a repeat.
    await vi.advanceTimersByTimeAsync(2900);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts()).toHaveLength(0);
    showToastrAlert('warning', 'soon');
    expect(toasts()).toHaveLength(1);
  });

  it('custom toasts stay 5000 ms whatever the timeout; their button needs both title and action', async () => {
    // It has a button title but no action, so no button is drawn; the close button is there
    // regardless.
    const record = { title: 'Live', message: 'starts', button_title: 'open' };
    showToastrAlert('custom', record, null, 1000);
    expect(toasts()[0].querySelector('.toast_button')).toBeNull();
    expect(toasts()[0].querySelector('.toast-close-button')).not.toBeNull();
    // The 1000 ms passed above has no effect: the toast is present at 4900 ms and gone at 5100 ms.
    await vi.advanceTimersByTimeAsync(4900);
    expect(toasts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(toasts()).toHaveLength(0);

    showToastrAlert('custom', { ...record, button_javascript: 'loadSessionDetail("4")' });
    expect(toasts()[0].querySelector('.toast_button')?.getAttribute('data-action')).toBe('loadSessionDetail("4")');
  });

  it('a tip lives in the page it was shown on and goes when another page becomes current', async () => {
    const home = Object.assign(document.createElement('div'), { className: 'normal_page current' });
    (elements.mainDiv as HTMLElement).append(home);
    showToastrAlert('custom', { title: 'Did you know', message: 'tip' });
    expect(toasts()[0].closest('.normal_page')).toBe(home);
    expect(positionOf(toasts()[0])).toBe('toast-bottom-center');
    const next = Object.assign(document.createElement('div'), { className: 'normal_page' });
    (elements.mainDiv as HTMLElement).append(next);
    // Moving the current class is all that signals the page change here. The toast must go within
    // 100 ms, long before its own 5000 ms are over.
    home.classList.remove('current');
    next.classList.add('current');
    await vi.advanceTimersByTimeAsync(100);
    expect(toasts()).toHaveLength(0);
  });

  it('a tip on a screen with a composer or buttons at its foot goes to the top', () => {
    const chat = Object.assign(document.createElement('div'), { className: 'normal_page current' });
    // The message box stands for a composer at the foot of the screen. It moves only the custom
    // toast to the top; the info toast shown after it keeps the bottom centre.
    chat.append(Object.assign(document.createElement('div'), { className: 'message_box' }));
    (elements.mainDiv as HTMLElement).append(chat);
    showToastrAlert('custom', { title: 'Live', message: 'now' });
    showToastrAlert('info', 'sent');
    expect(toasts().map(positionOf)).toEqual(['offset-top', 'toast-bottom-center']);
  });

  it('builds the button without touching the caller\'s record, so showing it again adds no second button', async () => {
    const record = { title: 'Live', message: 'starts', button_title: 'open', button_javascript: 'loadSessionDetail("4")' };
    showToastrAlert('custom', record);
    // The first toast has to be gone, or the second call would be dropped as a repeat and the
    // button count would prove nothing.
    await vi.advanceTimersByTimeAsync(6000);
    showToastrAlert('custom', record);
    // The button is built from the record, and a caller may keep and reuse that record, so its
    // fields must come back unchanged.
    expect(record).toEqual({ title: 'Live', message: 'starts', button_title: 'open', button_javascript: 'loadSessionDetail("4")' });
    expect(toasts()[0].querySelectorAll('.toast_button')).toHaveLength(1);
  });

  it('a mouse resting on a toast keeps it; a touch, or the mouse events a touch emulates, do not', async () => {
    const pointer = (type: string, pointerType: string) => new PointerEvent(type, { pointerType, bubbles: false });
    showToastrAlert('info', 'touched');
    const touched = toasts()[0];
    // Nothing to tap on it: a touch goes through to the page below.
    expect(touched.classList.contains('passive')).toBe(true);
    touched.dispatchEvent(pointer('pointerenter', 'touch'));
    // Browsers send mouse events after a touch. If this one held the toast, it would stay after a
    // tap, since no leave event need follow.
    touched.dispatchEvent(new MouseEvent('mouseenter'));
    await vi.advanceTimersByTimeAsync(3100);
    expect(touched.isConnected).toBe(false);

    showToastrAlert('info', 'hovered');
    const hovered = toasts()[0];
    hovered.dispatchEvent(pointer('pointerenter', 'mouse'));
    // More than three times the usual lifetime passes, yet the resting mouse holds the toast.
    await vi.advanceTimersByTimeAsync(10000);
    expect(hovered.isConnected).toBe(true);
    hovered.dispatchEvent(pointer('pointerleave', 'mouse'));
    // Leaving starts the wait afresh: the toast is still there 2900 ms after the mouse left and
    // gone at 3100 ms.
    await vi.advanceTimersByTimeAsync(2900);
    expect(hovered.isConnected).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(hovered.isConnected).toBe(false);
  });

  it('shows plain text as text and app markup as markup, and announces it in the live region', async () => {
    // A plain string must end up as visible characters; parsed as markup it would create an image
    // element.
    showToastrAlert('error', '<img src=x onerror=alert(1)>');
    expect(document.querySelector('.toast img')).toBeNull();
    expect(toasts()[0].textContent).toContain('<img src=x');
    // A value built by the html tag keeps its markup, so the bold element exists in the toast.
    showToastrAlert('quest', html`<b>Quest</b> done`);
    expect(document.querySelector('.toast.quest_toastr b')?.textContent).toBe('Quest');
    const region = document.getElementById('toast_live') as HTMLElement;
    expect(region.getAttribute('aria-live')).toBe('polite');
    // The live region is filled after a short delay, and with the text alone, without the tags.
    await vi.advanceTimersByTimeAsync(60);
    expect(region.textContent).toBe('Quest done');
  });

  it('a tap action puts the toast into the pages layer and runs on tap', () => {
    const taps: number[] = [];
    const pageEl = document.createElement('div');
    pageEl.className = 'current';
    elements.mainDiv?.append(pageEl);
    // The sixth argument is the tap action. With it the toast must receive taps, so it is not
    // passive, and it sits in the pages layer.
    showToastrAlert('info', 'tap me', '', 0, () => taps.push(1));
    expect(toasts()[0].closest('.toast_container')?.parentElement).toBe(elements.mainDiv);
    expect(toasts()[0].classList.contains('passive')).toBe(false);
    toasts()[0].click();
    expect(taps).toEqual([1]);
  });
});

describe('toast position chosen by the page', () => {
  // The height is defined on the element itself, because these elements are never laid out and
  // would have no real height to measure.
  const bar = (height: number, icons = false) => {
    const el = document.createElement('div');
    el.className = 'bottom_buttons' + (icons ? ' icons' : '');
    Object.defineProperty(el, 'offsetHeight', { value: height });
    return el;
  };
  const withClass = (cls: string) => Object.assign(document.createElement('div'), { className: cls });
  // The bar's height decides the offset: 120 px gives offset-100 and 50 px gives offset-50. A bar
  // with the icons class is ignored whatever its height, so 120 px with icons falls back to the
  // bottom centre like a plain page.
  const cases: [string, () => Element[], string][] = [
    ['a bar 120 px high', () => [bar(120)], 'offset-100'],
    ['a bar 50 px high', () => [bar(50)], 'offset-50'],
    ['session bottom actions', () => [withClass('session_bottom_actions')], 'offset-80'],
    ['a new post button', () => [withClass('new_post')], 'offset-80'],
    ['only an icons bar', () => [bar(120, true)], 'toast-bottom-center'],
    ['a plain page', () => [], 'toast-bottom-center'],
  ];
  for (const [name, content, expected] of cases) {
    it(name, () => {
      // The fragment is never attached to the document, so the choice has to come from the element
      // passed in.
      const scope = document.createElement('div');
      scope.append(...content());
      expect(choosePosition(scope)).toBe(expected);
    });
  }
});
