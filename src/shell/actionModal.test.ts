/*
 * Drives the app's dialogs through the page as a user would: a test creates a dialog, taps
 * elements by selector, moves a fake clock forward and checks what the callback received. The
 * dialogs share the static `current` and `queue` and are appended to `elements.eventDiv`, so all
 * three are reset before each test. Results normally arrive 200 ms after the closing tap, which is
 * why most tests advance the clock before they look. The groups cover the queue, the result of
 * each dialog type, the search in long lists, the date pickers and the choice field built on a
 * dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { html } from '../core/markup';
import { registerAction } from '../core/registry';
import { actionAttr, installActionListener } from '../core/runner';
import { elements } from '../core/state';
import { ActionModal, loadDatePickers, selectBox, type action_modal_config } from './actionModal';
import { showPopup } from './popup';

/**
 * Read anew at each call, because every test gets its own event view.
 */
function view(): HTMLElement {
  return elements.eventDiv as HTMLElement;
}
/**
 * Throws when nothing matches, so a missing button fails the test at the tap instead of at a
 * later, less clear expectation. The click is synchronous and bubbles like a real one.
 */
function tap(selector: string, root: ParentNode = view()): void {
  const el = root.querySelector<HTMLElement>(selector);
  if (!el) throw new Error('nothing to tap at ' + selector);
  el.click();
}
/**
 * Reads the title from the current dialog's own element; null means that no dialog is current or
 * that it has no title.
 */
function visibleTitle(): string | null {
  return ActionModal.current?.html.querySelector('.action_modal_title')?.textContent ?? null;
}

beforeEach(() => {
  // The dialog's show, focus and close steps are timers, so with a fake clock they run only when a
  // test advances it.
  vi.useFakeTimers();
  document.body.replaceChildren();
  const event = document.createElement('div');
  document.body.append(event);
  elements.eventDiv = event;
  // The statics outlive a test. A dialog left open by one test would make the first dialog of the
  // next one wait in the queue.
  ActionModal.current = null;
  ActionModal.queue = [];
});
afterEach(() => vi.useRealTimers());

describe('dialog queue', () => {
  it('shows one dialog at a time, in order of creation, each 200 ms after the previous closed', async () => {
    const results: string[] = [];
    new ActionModal({ title: 'one', ok_button: true }, () => results.push('one'));
    new ActionModal({ title: 'two', ok_button: true }, () => results.push('two'));
    new ActionModal({ title: 'three', ok_button: true }, () => results.push('three'));
    // All dialogs use the same element id, so a single match shows that the two waiting ones are
    // not attached to the page yet.
    expect(view().querySelectorAll('#action_modal')).toHaveLength(1);
    expect(visibleTitle()).toBe('one');
    // The dialog is appended at once but gets its `show` class 30 ms later.
    await vi.advanceTimersByTimeAsync(30);
    expect(ActionModal.current?.html.classList.contains('show')).toBe(true);

    tap('#action_modal_ok');
    // One millisecond short of the 200 ms close delay nothing has been delivered. The next
    // millisecond both runs the callback and puts up the second dialog.
    await vi.advanceTimersByTimeAsync(199);
    expect(results).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(results).toEqual(['one']);
    expect(visibleTitle()).toBe('two');
    tap('#action_modal_ok');
    await vi.advanceTimersByTimeAsync(200);
    expect(visibleTitle()).toBe('three');
    expect(view().querySelectorAll('#action_modal')).toHaveLength(1);
  });

  it('puts a dialog created inside a closing callback behind those already waiting', async () => {
    const order: string[] = [];
    // The callback runs while the closing dialog is still `current` and before the queue is
    // shifted. The dialog made here is therefore pushed behind "waiting" instead of showing at
    // once.
    new ActionModal({ title: 'first', ok_button: true }, () => {
      order.push('first');
      new ActionModal({ title: 'from callback', ok_button: true }, () => order.push('from callback'));
    });
    new ActionModal({ title: 'waiting', ok_button: true }, () => order.push('waiting'));
    // Each round closes one dialog and brings up the next: first, waiting, from callback.
    for (let i = 0; i < 3; i++) {
      tap('#action_modal_ok');
      await vi.advanceTimersByTimeAsync(200);
    }
    expect(order).toEqual(['first', 'waiting', 'from callback']);
    expect(ActionModal.current).toBeNull();
  });

  it('drops a duplicate of the visible dialog only when its callback is the same function', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const calls: string[] = [];
    const callback = () => calls.push('same');
    // Builds a new object at each call, since duplicates are recognised by the options' content
    // and not by object identity.
    const options = (): action_modal_config => ({ type: 'confirm', title: 'Delete?', ok_button: true, uuid: 'note_7' });
    new ActionModal(options(), callback);
    // Equal options and the very same function while the first dialog is visible: this one is
    // dropped and logged, and does not enter the queue.
    const duplicate = new ActionModal(options(), callback);
    expect(duplicate.isDropped).toBe(true);
    expect(info).toHaveBeenCalled();
    // Same source text, other function object: a different action, so it waits its turn.
    new ActionModal(options(), () => calls.push('other'));
    // Another entity: another uuid.
    new ActionModal({ ...options(), uuid: 'note_8' }, callback);
    // The two that wait are the one with the other callback and the one for note_8.
    expect(ActionModal.queue).toHaveLength(2);

    tap('#action_modal_ok');
    await vi.advanceTimersByTimeAsync(200);
    expect(calls).toEqual(['same']);
    // Once closed, the same dialog shows again.
    ActionModal.queue = [];
    // The dialog with the other callback is current by now. With the queue emptied, closing it
    // leaves no current dialog, so the last one has nothing to be a duplicate of.
    ActionModal.current?.close();
    await vi.advanceTimersByTimeAsync(200);
    expect(new ActionModal(options(), callback).isDropped).toBe(false);
  });

  it('a second tap on OK delivers once and takes one dialog from the queue', async () => {
    const calls: unknown[] = [];
    new ActionModal({ type: 'confirm', ok_button: true }, (r) => calls.push(r));
    new ActionModal({ title: 'next' });
    new ActionModal({ title: 'after' });
    tap('#action_modal_ok');
    // This tap falls within the close delay, when the dialog is still in the page but already
    // marked as closing.
    tap('#action_modal_ok');
    // 400 ms is long enough for a second close to have run as well. Had the second tap counted,
    // "after" would be showing instead of "next".
    await vi.advanceTimersByTimeAsync(400);
    expect(calls).toEqual([true]);
    expect(visibleTitle()).toBe('next');
  });
});

describe('dialog results', () => {
  // Test name, dialog options, what the user does, and the one value the callback must receive.
  type Case = [string, action_modal_config, (box: HTMLElement) => void, unknown];
  const letters = ['a', 'b', 'c'];
  const cases: Case[] = [
    ['alert OK gives no value', { ok_button: true }, () => tap('#action_modal_ok'), undefined],
    ['confirm OK gives true', { type: 'confirm', ok_button: true, cancel_button: true }, () => tap('#action_modal_ok'), true],
    ['confirm cancel gives null', { type: 'confirm', ok_button: true, cancel_button: true }, () => tap('#action_modal_cancel'), null],
    ['backdrop gives null', { type: 'confirm', ok_button: true }, () => tap('#action_modal'), null],
    [
      'prompt gives the typed text',
      { type: 'prompt' },
      (box) => {
        // Assigning the value fires no input event. That is enough here, because OK reads the
        // field itself and no minimum length is set.
        (box.querySelector('textarea') as HTMLTextAreaElement).value = 'hello';
        tap('#action_modal_ok');
      },
      'hello',
    ],
    ['prompt confirmed empty gives the empty text', { type: 'prompt' }, () => tap('#action_modal_ok'), ''],
    ['select_one row without values gives its position', { type: 'select_one', options: letters }, () => tap('[data-index="2"]'), '2'],
    [
      'select_one hidden entry keeps positions',
      { type: 'select_one', options: ['a', { text: 'b', hide: true }, 'c'] },
      (box) => {
        // The hidden entry gets no row but still uses up its position, so "c" keeps the value 2
        // and does not move up to 1.
        expect(Array.from(box.querySelectorAll('.action_modal_option')).map((r) => r.getAttribute('value'))).toEqual(['0', '2']);
        tap('[data-index="2"]');
      },
      '2',
    ],
    ['select_one with option_values', { type: 'select_one', options: letters, option_values: ['x', 'y', 'z'] }, () => tap('[data-index="1"]'), 'y'],
    ['select_one clear gives the empty text', { type: 'select_one', options: letters, clear_button: true }, () => tap('#action_modal_clear'), ''],
    ['select_many with nothing chosen gives []', { type: 'select_many', options: letters }, () => tap('#action_modal_ok'), []],
    [
      'select_many gives the chosen values in row order',
      { type: 'select_many', options: letters, option_selected: [2] },
      () => {
        // The number 2 in `option_selected` has already chosen the third row. This tap adds the
        // first, and the result follows the rows, not the order of the taps.
        tap('[data-index="0"]');
        tap('#action_modal_ok');
      },
      ['0', '2'],
    ],
    [
      'select_many clear unchooses all and stays open',
      { type: 'select_many', options: letters, option_selected: ['0', '1'], clear_button: true },
      () => {
        // In a multiple choice the clear button only unchooses rows, so OK is still needed to
        // deliver the empty list.
        tap('#action_modal_clear');
        tap('#action_modal_ok');
      },
      [],
    ],
    ['select_many cancel gives null', { type: 'select_many', options: letters, cancel_button: true }, () => tap('#action_modal_cancel'), null],
  ];
  for (const [name, options, act, expected] of cases) {
    it(name, async () => {
      const results: unknown[] = [];
      const dialog = new ActionModal(options, (r) => results.push(r));
      act(dialog.html);
      await vi.advanceTimersByTimeAsync(200);
      // Comparing with a list of one also checks that the callback ran exactly once.
      expect(results).toEqual([expected]);
    });
  }

  it('a dialog that may not be dismissed ignores the backdrop but its cancel still gives null', async () => {
    const results: unknown[] = [];
    const dialog = new ActionModal({ type: 'confirm', dismissable: false, cancel_button: true, ok_button: true }, (r) => results.push(r));
    // The backdrop tap and the `closeActionModal` call below both ask `dismissable` first, whereas
    // the cancel button ends the dialog without asking.
    tap('#action_modal');
    dialog.closeActionModal();
    await vi.advanceTimersByTimeAsync(300);
    expect(results).toEqual([]);
    tap('#action_modal_cancel');
    await vi.advanceTimersByTimeAsync(200);
    expect(results).toEqual([null]);
  });

  it('taps inside the box never dismiss it, and reach the action runner and the link capture of the event view', async () => {
    const opened: string[] = [];
    registerAction('openFromDialog', (id: unknown) => opened.push(String(id)), 'shell');
    // The runner listens on the event view, which holds the dialog, so it hears a tap only if the
    // tap bubbles out of the box and the backdrop.
    const removeRunner = installActionListener(view());
    const linkTaps: string[] = [];
    // Listens on the document, further out still, and cancels the click so that the test
    // environment does not try to follow the link.
    const onLink = (event: MouseEvent) => {
      const anchor = (event.target as Element).closest('a');
      if (anchor) {
        event.preventDefault();
        linkTaps.push(anchor.getAttribute('href') ?? '');
      }
    };
    document.addEventListener('click', onLink);
    try {
      const results: unknown[] = [];
      new ActionModal(
        {
          type: 'alert',
          ok_button: true,
          content: html`<span class="open" data-action="${actionAttr('openFromDialog', '7')}">open</span><a href="https://example.org/x">link</a>`,
        },
        (r) => results.push(r),
      );
      tap('.action_modal_content .open');
      tap('.action_modal_content a');
      // A tap on the bare box has the box as its target, not the backdrop around it, so it does
      // not dismiss either.
      tap('.action_modal');
      await vi.advanceTimersByTimeAsync(300);
      expect(opened).toEqual(['7']);
      expect(linkTaps).toEqual(['https://example.org/x']);
      expect(results).toEqual([]);
      expect(ActionModal.current).not.toBeNull();
    } finally {
      // Cleaned up even when an expectation fails, because the listener on the document would
      // otherwise live on into later tests.
      removeRunner();
      document.removeEventListener('click', onLink);
    }
  });

  it('a blocking alert calls back on every OK and stays open', () => {
    const results: unknown[] = [];
    // A blocking dialog calls back within the tap itself and does not enter the closing state. So
    // the clock need not move, and the second tap counts as well.
    const dialog = new ActionModal({ ok_button: true, blocking: true }, (r) => results.push(r));
    tap('#action_modal_ok');
    tap('#action_modal_ok');
    expect(results).toHaveLength(2);
    expect(ActionModal.current).toBe(dialog);
  });

  it('runs an extra button at once and the main callback 200 ms later; prevent_close keeps it open', async () => {
    const order: string[] = [];
    new ActionModal(
      { extra_buttons: [{ title: 'go', callback: () => order.push('button') }] },
      (r) => order.push('main:' + String(r)),
    );
    // The tap starts the close, which delivers only after its delay, and then runs the button's
    // own callback. That is why "button" is there at once and "main" follows.
    tap('.extra_button');
    expect(order).toEqual(['button']);
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(['button', 'main:undefined']);

    // The first dialog is gone by now, so this one shows directly. With `prevent_close` the tap
    // runs only the button's callback and starts no close, hence "never" must not appear.
    const kept = new ActionModal({ extra_buttons: [{ title: 'stay', prevent_close: true, callback: () => order.push('stay') }] }, () =>
      order.push('never'),
    );
    tap('.extra_button');
    await vi.advanceTimersByTimeAsync(300);
    expect(ActionModal.current).toBe(kept);
    expect(order.at(-1)).toBe('stay');
  });

  it("runs a row's own callback before the dialog's callback", async () => {
    const order: string[] = [];
    // Both callbacks run in the same delayed step, the row's before the dialog's.
    new ActionModal({ type: 'select_one', options: [{ text: 'a', callback: () => order.push('row') }] }, () => order.push('dialog'));
    tap('.action_modal_option');
    await vi.advanceTimersByTimeAsync(200);
    expect(order).toEqual(['row', 'dialog']);
  });

  it('shows titles and options given as plain strings as text', () => {
    new ActionModal({ title: '<img src=x>Ana', type: 'select_one', options: ['<b>Rui</b>'] });
    // Had either string been parsed as markup, an img or b element would be found here.
    expect(view().querySelector('img, b')).toBeNull();
    expect(visibleTitle()).toBe('<img src=x>Ana');
  });

  it('prompt with minLength and enterSubmits: Enter waits for enough text, Shift+Enter does not submit', async () => {
    const results: unknown[] = [];
    // The closing 3 is the minimum length the rest of the test counts against: "ab" is one letter
    // short, "abc" just enough.
    showPopup.prompt('t', '', '', '', (text) => results.push(text), undefined, true, '', '', true, 3);
    const area = view().querySelector('textarea') as HTMLTextAreaElement;
    const ok = view().querySelector('#action_modal_ok') as HTMLElement;
    // Setting the value by script fires no event, so the input event is sent by hand; the dialog
    // re-evaluates its OK button in that listener.
    const type = (text: string) => {
      area.value = text;
      area.dispatchEvent(new Event('input'));
    };
    // `dispatchEvent` returns false when a handler cancelled the event, which works only for a
    // cancelable one. The return value thus tells whether the line break would go in.
    const enter = (shiftKey = false) => area.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', shiftKey, cancelable: true }));
    type('ab');
    expect(ok.classList.contains('disabled')).toBe(true);
    // Both ways to submit are tried with too little text: Enter is stopped by the length check,
    // the click by the disabled class.
    enter();
    ok.click();
    await vi.advanceTimersByTimeAsync(300);
    expect(results).toEqual([]);
    type('abc');
    expect(enter(true)).toBe(true); // not cancelled: the line break goes in
    await vi.advanceTimersByTimeAsync(300);
    expect(results).toEqual([]);
    enter();
    await vi.advanceTimersByTimeAsync(200);
    expect(results).toEqual(['abc']);
  });
});

describe('search in long choice lists', () => {
  // Three accented or plain names and 13 numbered ones make 16 entries, just one above the limit
  // of 15.
  const cities = ['São Paulo', 'Évora', 'Braga', ...Array.from({ length: 13 }, (_, i) => `Cidade ${i}`)];

  it('gives a search box only above 15 options', () => {
    new ActionModal({ type: 'select_one', options: cities.slice(0, 15) });
    expect(view().querySelector('.search_header')).toBeNull();
    // `close` only starts the 200 ms delay and leaves `current` set. Setting it to null by hand
    // lets the next dialog show at once instead of queueing.
    ActionModal.current?.close();
    ActionModal.current = null;
    new ActionModal({ type: 'select_one', options: cities });
    expect(view().querySelector('.search_header input')).not.toBeNull();
  });

  it('folds accents and case, shows the empty line, and OK still delivers chosen rows hidden by the search', async () => {
    const results: unknown[] = [];
    new ActionModal({ type: 'select_many', options: cities, option_selected: ['2'] }, (r) => results.push(r));
    const search = view().querySelector('.search_header input') as HTMLInputElement;
    // Rows that do not match stay in the page with the class `hide`, so the visible ones are those
    // without it.
    const visible = () =>
      Array.from(view().querySelectorAll('.action_modal_option:not(.hide)')).map((r) => r.textContent);
    // The row's text is folded to "sao paulo" when it is built, so the unaccented "sao" finds it.
    search.value = 'sao';
    search.dispatchEvent(new Event('input'));
    expect(visible()).toEqual(['São Paulo']);
    // Here the typed text is the one that needs folding: "ÉVO" becomes "evo", which is part of
    // "evora".
    search.value = 'ÉVO';
    search.dispatchEvent(new Event('input'));
    expect(visible()).toEqual(['Évora']);
    expect(view().querySelector('.search_close')?.classList.contains('show')).toBe(true);
    search.value = 'zzz';
    search.dispatchEvent(new Event('input'));
    expect(visible()).toEqual([]);
    // The expected text is the translation key itself.
    expect(view().querySelector('.search_empty')?.textContent).toBe('list-search-empty');
    // The icon empties the box and filters again, which brings back all 16 rows.
    tap('.search_close');
    expect(visible()).toHaveLength(16);
    search.value = 'sao';
    search.dispatchEvent(new Event('input'));
    // Only row 0 is visible now, while row 2 was chosen at the start and is hidden by the search.
    // OK collects rows by their chosen state, so both are delivered.
    tap('.action_modal_option[data-index="0"]');
    tap('#action_modal_ok');
    await vi.advanceTimersByTimeAsync(200);
    expect(results).toEqual([['0', '2']]);
  });
});

describe('date pickers', () => {
  it('datePicker delivers "YYYY-MM-DD HH:mm:ss"; cancel delivers nothing', async () => {
    const picked: string[] = [];
    showPopup.datePicker((v) => picked.push(v), 'datetime', '2026-05-03 10:30');
    // The test and the dialog wait for the same library promise, so the picker can be built before
    // OK is tapped.
    await loadDatePickers();
    tap('#action_modal_ok');
    await vi.advanceTimersByTimeAsync(200);
    // The starting text has no seconds; the result is formatted anew and gains ":00".
    expect(picked).toEqual(['2026-05-03 10:30:00']);
    showPopup.datePicker((v) => picked.push(v), 'date', '2026-05-03');
    tap('#action_modal_cancel');
    await vi.advanceTimersByTimeAsync(200);
    // Still the one value from before: the null of a cancelled dialog is not passed on to the
    // caller.
    expect(picked).toHaveLength(1);
  });

  // The type given to the picker, whether it offers a date, and whether it offers a time.
  const kinds: [string, boolean, boolean][] = [
    ['date', true, false],
    ['time', false, true],
    ['datetime', true, true],
  ];
  for (const [kind, withDate, withTime] of kinds) {
    it(`datePicker of type "${kind}" offers ${withDate ? 'a date' : 'no date'} and ${withTime ? 'a time' : 'no time'}`, async () => {
      const picked: string[] = [];
      showPopup.datePicker((v) => picked.push(v), kind, '2026-05-03 10:30');
      await loadDatePickers();
      const calendar = view().querySelector('.action_modal_content .flatpickr-calendar') as HTMLElement;
      // flatpickr marks its calendar element with these classes: `noCalendar` for a time alone,
      // `hasTime` when time fields are present.
      expect(calendar.classList.contains('noCalendar')).toBe(!withDate);
      expect(calendar.classList.contains('hasTime')).toBe(withTime);
      tap('#action_modal_ok');
      await vi.advanceTimersByTimeAsync(200);
      expect(picked).toHaveLength(1);
      // Every type delivers the full date and time text. Only the part the type offers is then
      // compared with the starting value.
      expect(picked[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      if (withDate) expect(picked[0].slice(0, 10)).toBe('2026-05-03');
      if (withTime) expect(picked[0].slice(11)).toBe('10:30:00');
    });
  }

  it('datepicker without a callback makes no dialog; with one it gives the date box text', async () => {
    expect(showPopup.datepicker(undefined as never)).toBe(false);
    const picked: string[] = [];
    showPopup.datepicker((v) => picked.push(v), '2026-01-09');
    await loadDatePickers();
    tap('#action_modal_ok');
    await vi.advanceTimersByTimeAsync(200);
    // Nothing was picked in the calendar, so the box still holds the starting text.
    expect(picked).toEqual(['2026-01-09']);
  });
});

describe('selectBox', () => {
  // Puts a multiple choice field with Um and Dois chosen on the page. `changes` notes, for every
  // change event, how many options were selected at that moment.
  function field(): { parent: HTMLElement; select: HTMLSelectElement; changes: number[] } {
    const parent = document.createElement('div');
    const select = document.createElement('select');
    select.multiple = true;
    for (const [value, label, on] of [['1', 'Um', true], ['2', 'Dois', true], ['3', 'Três', false]] as const) {
      // The third argument sets the `selected` attribute and the fourth the current state; both
      // are given so that they agree from the start.
      const option = new Option(label, value, on, on);
      select.append(option);
    }
    parent.append(select);
    document.body.append(parent);
    const changes: number[] = [];
    select.addEventListener('change', () => changes.push(select.selectedOptions.length));
    selectBox(parent);
    return { parent, select, changes };
  }
  const chips = (parent: HTMLElement) => Array.from(parent.querySelectorAll('.user_choice')).map((c) => c.textContent);

  it('cancel leaves the field as it was', async () => {
    const { parent, select, changes } = field();
    expect(chips(parent)).toEqual(['Um', 'Dois']);
    parent.click();
    tap('#action_modal_cancel');
    await vi.advanceTimersByTimeAsync(200);
    expect(Array.from(select.selectedOptions).map((o) => o.value)).toEqual(['1', '2']);
    // Cancel gives null, on which the field's callback returns before it writes anything, so no
    // change event is fired.
    expect(changes).toEqual([]);
  });

  it('unchoosing everything and OK unselects all, shows the placeholder and fires change', async () => {
    const { parent, select, changes } = field();
    parent.click();
    // Clearing touches only the rows of the dialog. The field itself is written when OK delivers
    // the empty list.
    tap('#action_modal_clear');
    tap('#action_modal_ok');
    await vi.advanceTimersByTimeAsync(200);
    expect(select.selectedOptions).toHaveLength(0);
    expect(chips(parent)).toEqual([]);
    expect(parent.querySelector('.select_placeholder')?.textContent).toBe('select-empty-text');
    // One event only, sent after the options were unselected, as the count of 0 shows.
    expect(changes).toEqual([0]);
  });
});
