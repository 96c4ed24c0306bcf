// Every dialog of the app: one visible at a time, the rest wait first in, first out.
// Titles, options and texts given as plain strings are shown as text (they often hold
// names or comments typed by users); only SafeHtml is put in as markup.
import dayjs from 'dayjs';
import type flatpickrType from 'flatpickr';
import type { Instance as PickerInstance } from 'flatpickr/dist/types/instance';
import type { CustomLocale } from 'flatpickr/dist/types/locale';
import { WALL_CLOCK } from '../core/dates';
import { isSafeHtml, setHtml, type SafeHtml } from '../core/markup';
import { config, elements, state } from '../core/state';
import { trdText } from '../common/translations';
import { removeDiacritics } from '../common/text';
import { holdFocus, type HeldFocus } from './focusTrap';

export type Markup = string | SafeHtml;
/**
 * What a dialog ends with: text for a prompt, a date or a single choice, a list for a multiple
 * choice, true for a confirmed question, null for cancel or dismissal, and undefined for an alert
 * or an extra button.
 */
export type ActionModalResult = string | string[] | true | null | undefined;
export type ActionModalCallback = (result?: ActionModalResult) => void;

/**
 * A choice with settings of its own. Its `value` wins over `option_values`, and its `callback`
 * runs just before the dialog's when the row ends a single choice.
 */
export interface OptionEntry {
  text: Markup;
  value?: string | number;
  /**
   * A hidden entry gets no row but keeps its position, so the values of the entries after it do
   * not shift.
   */
  hide?: boolean;
  selected?: boolean;
  callback?: () => void;
}

export interface ExtraButton {
  title: Markup;
  callback?: () => void;
  /**
   * The button then runs only its own callback; the dialog stays open and its main callback is not
   * called.
   */
  prevent_close?: boolean;
}

export interface action_modal_config {
  type?: string;
  title?: Markup;
  subtitle?: Markup;
  content?: Markup | Element;
  class?: string | string[];
  popup?: boolean;
  dismissable?: boolean;
  /**
   * The callback runs at every answer and the dialog stays up until `close` is called on it.
   */
  blocking?: boolean;
  ok_button?: boolean;
  ok_text?: Markup;
  cancel_button?: boolean;
  cancel_text?: Markup;
  clear_button?: boolean;
  extra_buttons?: ExtraButton[];
  options?: (Markup | OptionEntry)[];
  /**
   * Matched to `options` by position, with hidden entries counted.
   */
  option_values?: (string | number)[];
  option_selected?: (string | number)[];
  show_radio_button?: boolean;
  search_placeholder?: string;
  preset?: string;
  placeholder?: string;
  enterSubmits?: boolean;
  minLength?: number;
  data?: Record<string, string>;
  /**
   * Not drawn anywhere, but part of the duplicate test: two dialogs with the same wording about
   * different entities stay distinct through it.
   */
  uuid?: string;
  initial_date?: string;
  min_date?: string;
  max_date?: string;
  /**
   * Read by the type "datePicker", where only an explicit false removes the date part; `time`
   * works the same way.
   */
  date?: boolean;
  time?: boolean;
  year?: boolean;
}

export interface ActionModalButtons {
  cancel: HTMLElement | null;
  ok: HTMLElement | null;
  clear: HTMLElement | null;
  extra_buttons: HTMLElement[];
}

/**
 * Wrappers that build their own callback around the caller's functions tag it with those
 * functions, so the duplicate test can compare the caller's function objects.
 */
export const CALLBACK_SOURCES = Symbol('callbackSources');
type TaggedCallback = ActionModalCallback & { [CALLBACK_SOURCES]?: unknown[] };

/**
 * Marks the given function itself and returns it, so the tag goes wherever the callback goes.
 */
export function tagCallback(callback: ActionModalCallback, sources: unknown[]): ActionModalCallback {
  (callback as TaggedCallback)[CALLBACK_SOURCES] = sources;
  return callback;
}

/**
 * Two callbacks count as the same if they are one function, or if both are tagged with the same
 * functions in the same order. Two separate wrappers that are both tagged [save] match; two
 * untagged closures with equal source text do not.
 */
function sameCallback(a: TaggedCallback, b: TaggedCallback): boolean {
  if (a === b) return true;
  const sa = a[CALLBACK_SOURCES];
  const sb = b[CALLBACK_SOURCES];
  return !!sa && !!sb && sa.length === sb.length && sa.every((fn, i) => fn === sb[i]);
}

/**
 * Milliseconds. The dialog gets its `show` class 30 after being appended, a prompt is focused 250
 * after that, so 280 in all, and a closing dialog leaves the page 200 after its close began.
 */
const SHOW_DELAY = 30;
const FOCUS_DELAY = 250;
const CLOSE_DELAY = 200;
/**
 * Numbers the titles so that each gets an id of its own for `aria-labelledby`; the dialogs
 * themselves all share one id.
 */
let titleCount = 0;

/**
 * Markup passes only through `setHtml`; any other string becomes literal text. An element is moved
 * into place, not copied, so it leaves its former parent.
 */
function put(element: Element, markup: Markup | Element | undefined): void {
  if (markup === undefined || markup === null) return;
  if (markup instanceof Element) element.append(markup);
  else if (isSafeHtml(markup)) setHtml(element, markup);
  else element.textContent = String(markup);
}

function make(tag: string, className?: string, id?: string): HTMLElement {
  const element = document.createElement(tag);
  if (className) element.className = className;
  if (id) element.id = id;
  return element;
}

/** Text of an option entry made searchable: markup dropped, spaces folded, accents and case folded. */
export function searchableText(markup: Markup): string {
  // "  São   Paulo " becomes "sao paulo". Safe markup is first rendered into a detached element,
  // so that tag names and attributes cannot match a search.
  let text = String(markup ?? '');
  if (isSafeHtml(markup)) {
    const holder = document.createElement('div');
    setHtml(holder, markup);
    text = holder.textContent ?? '';
  }
  return removeDiacritics(text).toLowerCase().replace(/\s+/g, ' ').trim();
}

/** "YYYY-MM-DD HH:mm:ss" of a date. */
export function dateTimeText(date: Date): string {
  return dayjs(date).format(WALL_CLOCK);
}

/**
 * Turns "2026-05-03 10:30" into the ISO form "2026-05-03T10:30", which is read as local time.
 * Empty or unreadable text gives null instead of an invalid date.
 */
function validDate(text: string | undefined): Date | null {
  if (!text) return null;
  const date = new Date(String(text).replace(' ', 'T'));
  return Number.isNaN(date.getTime()) ? null : date;
}

interface DatePickers {
  flatpickr: typeof flatpickrType;
  portuguese: CustomLocale;
}

/**
 * Kept for the whole session, so later date dialogs reuse the loaded library.
 */
let pickers: Promise<DatePickers> | null = null;

/** The date pickers' library, loaded when a date dialog first opens (the first screen never needs it). */
export function loadDatePickers(): Promise<DatePickers> {
  pickers ??= Promise.all([
    import('flatpickr'),
    import('flatpickr/dist/l10n/pt'),
    import('flatpickr/dist/flatpickr.min.css'),
  ]).then(([library, locales]) => ({ flatpickr: library.default, portuguese: locales.Portuguese as CustomLocale }));
  // A failed load may be tried again at the next dialog.
  pickers.catch(() => (pickers = null));
  return pickers;
}

/**
 * Meant to be spread into the picker's settings. For languages other than "pt" it adds nothing,
 * and flatpickr keeps its default locale.
 */
function pickerLocale(lib: DatePickers, lang: string | undefined): { locale?: CustomLocale } {
  return lang === 'pt' ? { locale: lib.portuguese } : {};
}

/**
 * A dialog is built in its constructor and then shown, queued or dropped. It ends through
 * `finish`, which delivers a result, or through `close`, which does not; both lead to
 * `startClose`, the one place that takes the next dialog from the queue.
 */
export class ActionModal {
  /**
   * The dialog on screen. It stays set through the close delay and while the callback runs, so a
   * dialog created in that time is queued.
   */
  static current: ActionModal | null = null;
  /**
   * Dialogs that are built but not yet in the page, oldest first.
   */
  static queue: ActionModal[] = [];
  /**
   * A list gets a search box only when it has more entries than this: 15 entries have none, 16 do.
   */
  static defaults = { search: 15 };

  options: action_modal_config;
  callback: ActionModalCallback;
  html: HTMLElement;
  buttons: ActionModalButtons = { cancel: null, ok: null, clear: null, extra_buttons: [] };
  /** Set once a close has started; a second tap on OK then does nothing. */
  private closing = false;
  private dropped = false;
  /**
   * Assigned by `build`, so a dropped dialog has none.
   */
  private box!: HTMLElement;
  private list: HTMLElement | null = null;
  private input: HTMLTextAreaElement | HTMLInputElement | null = null;
  private picker: PickerInstance | null = null;
  /**
   * The pending show and focus timers. The timer that ends a close is not kept here, so clearing
   * this list cannot cancel it.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  private heldFocus: HeldFocus | null = null;

  constructor(options: action_modal_config = {}, callback?: ActionModalCallback) {
    // The defaults are written into the caller's own object, and before the duplicate test, so
    // that both sides of the comparison carry them.
    options.type ??= 'alert';
    options.show_radio_button ??= false;
    options.dismissable ??= true;
    this.options = options;
    this.callback = callback ?? (() => {});

    // Only the visible (or closing) dialog is compared, never the queue.
    const current = ActionModal.current;
    // Tested before anything is built or queued. A dropped dialog still gets an empty element, so
    // that code reading `html` finds one.
    if (current && this.isDuplicateOf(current)) {
      console.info('dialog dropped as a duplicate of the visible one', options.type, options.uuid ?? '');
      this.dropped = true;
      this.html = make('div');
      return;
    }

    // Built right away even if the dialog has to wait, so `html` and `buttons` can be used as soon
    // as the constructor returns.
    this.html = this.build();
    if (!ActionModal.current) {
      ActionModal.current = this;
      this.show();
    } else {
      ActionModal.queue.push(this);
    }
  }

  /** True when the dialog was dropped as a duplicate and never shown. */
  get isDropped(): boolean {
    return this.dropped;
  }

  /**
   * The options are compared as JSON text, so the same keys have to come in the same order. The
   * callbacks are compared separately, since JSON leaves functions out.
   */
  private isDuplicateOf(other: ActionModal): boolean {
    return JSON.stringify(other.options) === JSON.stringify(this.options) && sameCallback(other.callback, this.callback);
  }

  private build(): HTMLElement {
    const o = this.options;
    const type = o.type as string;
    const backdrop = make('div', 'action_modal_overlay' + (o.popup ? ' popup' : ''), 'action_modal');
    if (o.data) for (const [key, value] of Object.entries(o.data)) backdrop.dataset[key] = String(value);
    // Only a tap on the backdrop itself dismisses. Taps inside the box still bubble on to the
    // app's delegated listeners (action attributes, link capture) in the event view.
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop && o.dismissable) this.finish(null);
    });

    const box = make('div', 'action_modal color_border_division_1 ' + type);
    box.setAttribute('role', o.type === 'alert' || o.type === 'confirm' ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');
    // Accepts one string, several names in a string, or a list: ["a b", ""] adds a and b. The
    // split and the filter are needed because `classList.add` throws on blanks and on empty names.
    for (const cls of ([] as string[]).concat(o.class ?? [])) if (cls) box.classList.add(...String(cls).split(/\s+/).filter(Boolean));
    backdrop.append(box);
    this.box = box;

    const hasOptions = type === 'select_one' || type === 'select_many';
    // A multiple choice and a prompt get an OK button even if none was asked for, as their result
    // is delivered through it. A single choice ends with the tap on a row.
    const showOk = !!o.ok_button || type === 'select_many' || type === 'prompt';
    const anyButton = !!(o.cancel_button || o.clear_button || showOk || o.extra_buttons?.length);

    if (o.title !== undefined && o.title !== '') {
      const title = make('div', 'action_modal_title', `action_modal_title_${++titleCount}`);
      put(title, o.title);
      box.append(title);
      box.setAttribute('aria-labelledby', title.id);
    }
    if (o.subtitle !== undefined && o.subtitle !== '') {
      const subtitle = make('div', 'action_modal_subtitle');
      if (!hasOptions && anyButton && type !== 'prompt') subtitle.classList.add('spaced');
      put(subtitle, o.subtitle);
      box.append(subtitle);
    } else if (type === 'datepicker') {
      // The place for the calendar is made only when there is no subtitle; otherwise
      // `startCalendar` puts the calendar into the box itself.
      box.append(make('div', 'action_modal_calendar', 'datepicker'));
    }
    // The type "datePicker" needs this element even without content, because its calendar is
    // appended to it later.
    if (o.content !== undefined || type === 'datePicker') {
      const content = make('div', 'action_modal_content');
      put(content, o.content);
      box.append(content);
    }

    if (hasOptions) this.buildOptions(box, anyButton);

    if (type === 'prompt') {
      const input = document.createElement('textarea');
      input.className = 'action_modal_input';
      input.rows = 1;
      input.placeholder = o.placeholder ?? '';
      input.value = o.preset ?? '';
      input.addEventListener('input', () => {
        // The height is released first: `scrollHeight` is not smaller than the element's present
        // height, so without this step the field would grow but not shrink again.
        input.style.height = 'auto';
        input.style.height = input.scrollHeight + 'px';
        this.updateMinLength();
      });
      if (o.enterSubmits) {
        onEnter(input, () => {
          // With a minimum of 3, Enter on "ab" does nothing and the text stays as it is.
          if (o.minLength && input.value.length < o.minLength) return;
          this.pressOk();
        });
      }
      this.input = input;
      box.append(input);
    } else if (type === 'datepicker') {
      const input = document.createElement('textarea');
      input.className = 'action_modal_input centered';
      input.rows = 1;
      // The user cannot type here; the text changes when a day is picked in the calendar.
      input.disabled = true;
      input.value = o.preset ?? '';
      this.input = input;
      box.append(input);
    } else if (type === 'datePicker') {
      const input = document.createElement('input');
      // flatpickr needs an input to attach to, while the visible calendar is placed in the content
      // element.
      input.type = 'hidden';
      input.id = 'datePicker';
      this.input = input;
      box.append(input);
    }

    if (anyButton) {
      const bar = make('div', 'action_modal_buttons');
      const button = (id: string | undefined, label: Markup, className = '') => {
        const b = make('div', ('action_modal_button color_bg_division_1 ' + className).trim(), id);
        b.setAttribute('role', 'button');
        b.tabIndex = 0;
        put(b, label);
        bar.append(b);
        return b;
      };
      if (o.cancel_button) {
        this.buttons.cancel = button('action_modal_cancel', o.cancel_text ?? trdText('choose-post-actions-cancel'));
        // Ends the dialog directly, so cancel also works when `dismissable` is false.
        this.buttons.cancel.addEventListener('click', () => this.finish(null));
      }
      (o.extra_buttons ?? []).forEach((extra, index) => {
        const b = button(undefined, extra.title, 'extra_button');
        b.dataset.index = String(index);
        b.addEventListener('click', () => this.pressExtra(extra, b));
        this.buttons.extra_buttons.push(b);
      });
      if (o.clear_button) {
        this.buttons.clear = button('action_modal_clear', trdText('action-modal-clear'));
        this.buttons.clear.addEventListener('click', () => this.pressClear());
      }
      if (showOk) {
        this.buttons.ok = button('action_modal_ok', o.ok_text ?? trdText('choose-post-actions-ok'));
        this.buttons.ok.addEventListener('click', () => this.pressOk());
      }
      box.append(bar);
    }
    // Has to come after the buttons and the input exist. A prompt with a minimum length and no
    // preset thus opens with OK disabled.
    this.updateMinLength();
    return backdrop;
  }

  private buildOptions(box: HTMLElement, anyButton: boolean): void {
    const o = this.options;
    const entries = o.options ?? [];
    const many = o.type === 'select_many';
    const selected = (o.option_selected ?? []).map((v) => v);
    let empty: HTMLElement | null = null;
    let search: HTMLInputElement | null = null;
    let clearIcon: HTMLElement | null = null;
    if (entries.length > ActionModal.defaults.search) {
      const header = make('div', 'search_header');
      clearIcon = make('span', 'search_close');
      clearIcon.setAttribute('role', 'button');
      clearIcon.setAttribute('aria-label', trdText('action-modal-clear'));
      search = document.createElement('input');
      search.type = 'text';
      search.autocomplete = 'off';
      search.setAttribute('autocorrect', 'off');
      search.spellcheck = false;
      search.placeholder = o.search_placeholder ?? trdText('search-action-modal');
      header.append(clearIcon, search);
      empty = make('div', 'search_empty');
      box.append(header, empty);
    }
    const list = make('div', 'action_modal_options' + (anyButton ? ' spaced' : ''));
    entries.forEach((entry, index) => {
      // Plain strings and safe markup are wrapped as an entry with only a text. Safe markup is
      // tested for explicitly because it may be an object too.
      const record: OptionEntry = typeof entry === 'object' && !isSafeHtml(entry) ? entry : { text: entry as Markup };
      if (record.hide) return;
      // The entry's own value comes first, then `option_values`, then the position. With options
      // a, b, c and values x, y, z the second row gives "y"; without values it gives "1".
      const value = String(record.value ?? o.option_values?.[index] ?? index);
      const row = make('div', `action_modal_option ${o.type}`);
      row.setAttribute('value', value);
      // Folded once here, so that a keystroke in the search only has to compare strings.
      row.dataset.search = searchableText(record.text);
      row.dataset.index = String(index);
      row.setAttribute('role', many ? 'checkbox' : 'button');
      row.tabIndex = 0;
      // `option_selected` may hold the value as it was given or its text form: both 2 and "2"
      // choose the third row of a list without values.
      const chosen = selected.some((s) => s === (record.value ?? o.option_values?.[index] ?? index) || s === value) || !!record.selected;
      if (chosen) row.classList.add('selected');
      if (many) row.setAttribute('aria-checked', String(chosen));
      const text = make('span', 'action_modal_option_text');
      put(text, record.text);
      row.append(text);
      if (o.show_radio_button) {
        row.append(make('span', `state_icon off ${many ? 'square' : 'circle'}`), make('span', `state_icon on ${many ? 'square_checked' : 'circle_dotted'}`));
      }
      row.addEventListener('click', () => {
        // `toggle` returns the new state, so the class and the attribute for screen readers cannot
        // drift apart.
        if (many) row.setAttribute('aria-checked', String(row.classList.toggle('selected')));
        else this.finish(value, record.callback);
      });
      list.append(row);
    });
    box.append(list);
    // Kept because `pressOk` and `pressClear` read and change the choice in the rows themselves;
    // there is no separate list of chosen values.
    this.list = list;
    if (search && clearIcon && empty) {
      const input = search;
      const icon = clearIcon;
      const emptyLine = empty;
      const filter = () => {
        const typed = input.value;
        if (typed) {
          icon.classList.add('show');
          // The height is fixed at the first typed character, so the dialog does not shrink as
          // rows disappear. Where nothing is laid out the height is 0, and then none is set.
          if (!list.style.height) list.style.height = list.offsetHeight ? list.offsetHeight + 'px' : '';
        } else {
          icon.classList.remove('show');
          list.style.height = '';
        }
        // Folded like the row texts, so "ÉVO" becomes "evo" and finds "evora".
        const folded = removeDiacritics(typed).toLowerCase();
        let visible = 0;
        for (const row of Array.from(list.children) as HTMLElement[]) {
          const keep = !typed || (row.dataset.search ?? '').includes(folded);
          // Only the visibility changes. A chosen row keeps its class while hidden and is still
          // delivered by OK.
          row.classList.toggle('hide', !keep);
          if (keep) visible++;
        }
        emptyLine.textContent = visible ? '' : trdText('list-search-empty');
      };
      input.addEventListener('input', filter);
      icon.addEventListener('click', () => {
        // Setting the value by script fires no input event, so the filter is called by hand.
        input.value = '';
        filter();
      });
    }
  }

  /**
   * Keeps OK disabled while a prompt is too short: with a minimum of 3, "ab" disables it and "abc"
   * enables it. Other types and prompts without a minimum are left alone.
   */
  private updateMinLength(): void {
    const min = this.options.minLength;
    if (!min || !this.buttons.ok || !this.input || this.options.type !== 'prompt') return;
    this.buttons.ok.classList.toggle('disabled', this.input.value.length < min);
  }

  /**
   * Turns the present state of the dialog into the result for its type. The OK button and Enter in
   * a prompt both come through here, so the disabled check covers both.
   */
  private pressOk(): void {
    if (this.buttons.ok?.classList.contains('disabled')) return;
    const type = this.options.type;
    if (type === 'select_many') {
      // The rows are read in page order, so the result does not depend on the order of the taps,
      // and nothing chosen gives an empty list.
      const rows = Array.from(this.list?.querySelectorAll<HTMLElement>('.action_modal_option.selected') ?? []);
      this.finish(rows.map((row) => row.getAttribute('value') ?? ''));
    } else if (type === 'prompt' || type === 'datepicker') {
      this.finish(this.input?.value ?? '');
    } else if (type === 'alert') {
      this.finish(undefined);
    } else if (type === 'confirm') {
      this.finish(true);
    } else if (type === 'datePicker') {
      // Before the library has loaded, the dialog's starting date stands.
      const picked = this.picker ? this.picker.selectedDates[0] : (validDate(this.options.initial_date) ?? undefined);
      this.finish(picked ? dateTimeText(picked) : '');
    }
  }

  /**
   * Clearing a multiple choice leaves it open for further taps, whereas clearing a single choice
   * ends it with the empty text, which differs from the null of a cancel.
   */
  private pressClear(): void {
    if (this.options.type === 'select_many') {
      this.list?.querySelectorAll('.action_modal_option.selected').forEach((row) => {
        row.classList.remove('selected');
        row.setAttribute('aria-checked', 'false');
      });
    } else if (this.options.type === 'select_one') {
      this.finish('');
    }
  }

  private pressExtra(extra: ExtraButton, element: HTMLElement): void {
    if (element.classList.contains('disabled')) return;
    if (!extra.prevent_close) {
      // A second tap during the close delay must not run the button's callback again. A blocking
      // dialog does not close on an answer, so there every tap counts.
      if (this.closing && !this.options.blocking) return;
      // For a normal dialog this only starts the delay, so the button's callback below runs first
      // and the main one 200 ms later. For a blocking dialog the main callback runs right here,
      // before the button's.
      this.finish(undefined);
    }
    extra.callback?.();
  }

  /**
   * Attaches the element and starts what belongs to a visible dialog. It is called from the
   * constructor when no other dialog is current, otherwise from `startClose` when the dialog's
   * turn comes.
   */
  private show(): void {
    const host = elements.eventDiv ?? document.body;
    host.append(this.html);
    const type = this.options.type;
    if (type === 'datepicker' || type === 'datePicker') {
      // The dialog is usable while the library loads. If loading fails it stays open without a
      // calendar, and OK delivers its starting value.
      loadDatePickers().then(
        (lib) => {
          // The dialog may have closed while the library loaded.
          if (!this.html.isConnected || this.picker) return;
          if (type === 'datepicker') this.startCalendar(lib);
          else this.startDateTimePicker(lib);
        },
        (error: unknown) => console.log('date pickers unavailable', error),
      );
    }
    this.timers.push(
      setTimeout(() => {
        this.html.classList.add('show');
        // Escape goes through `closeActionModal`, so it does nothing in a dialog that may not be
        // dismissed.
        this.heldFocus = holdFocus(this.box, {
          onEscape: () => this.closeActionModal(),
          initial: () => (this.options.type === 'prompt' ? this.input : null),
        });
        this.timers.push(
          setTimeout(() => {
            if (ActionModal.current === this && this.options.type === 'prompt') this.input?.focus();
          }, FOCUS_DELAY),
        );
      }, SHOW_DELAY),
    );
  }

  private startCalendar(lib: DatePickers): void {
    const host = this.html.querySelector<HTMLElement>('#datepicker') ?? this.box;
    const o = this.options;
    const preset = o.preset ?? '';
    // Two parts separated by one space mean a date with a time: "2026-01-09 10:30" turns on the
    // time fields, "2026-01-09" does not.
    const withTime = /^\S+ \S+$/.test(preset.trim());
    const min = validDate(o.min_date);
    const max = validDate(o.max_date);
    this.picker = lib.flatpickr(host, {
      inline: true,
      enableTime: withTime,
      time_24hr: true,
      dateFormat: withTime ? 'Y-m-d H:i' : 'Y-m-d',
      defaultDate: validDate(preset) ?? undefined,
      minDate: min ?? undefined,
      maxDate: max ?? undefined,
      ...pickerLocale(lib, state.this_congress?.congress_information?.congress_lang),
      onChange: (_dates, text) => {
        // OK delivers the text of this input, so until something is picked the preset goes back
        // unchanged.
        if (this.input) this.input.value = text;
      },
    }) as PickerInstance;
  }

  private startDateTimePicker(lib: DatePickers): void {
    const o = this.options;
    const content = this.box.querySelector<HTMLElement>('.action_modal_content') ?? this.box;
    const anchor = this.input as HTMLInputElement;
    const withDate = o.date !== false;
    const withTime = o.time !== false;
    this.picker = lib.flatpickr(anchor, {
      inline: true,
      appendTo: content,
      noCalendar: !withDate,
      enableTime: withTime,
      enableSeconds: false,
      time_24hr: true,
      dateFormat: 'Y-m-d H:i:S',
      defaultDate: validDate(o.initial_date) ?? (withDate ? undefined : new Date()),
      minDate: validDate(o.min_date) ?? undefined,
      ...pickerLocale(lib, config.event_lang),
    }) as PickerInstance;
    // Makes sure that a time picker has a selection, so that OK does not deliver the empty text.
    if (!withDate && !this.picker.selectedDates.length) this.picker.setDate(new Date());
  }

  /** Ends the dialog with a result (and a chosen row's own callback). */
  private finish(result: ActionModalResult, rowCallback?: () => void): void {
    // A blocking dialog calls back at once, for any result and any number of times, and does not
    // touch the closing state.
    if (this.options.blocking) {
      rowCallback?.();
      this.callback(result);
      return;
    }
    this.startClose(() => {
      rowCallback?.();
      this.callback(result);
    });
  }

  /**
   * The first close wins: later taps or calls return at the flag, so their results are discarded
   * and the queue moves on by one dialog only.
   */
  private startClose(deliver: (() => void) | null): void {
    if (this.closing || this.dropped) return;
    this.closing = true;
    this.html.classList.remove('show');
    // The focus is let go as soon as the close begins, not when the element is removed.
    this.heldFocus?.release();
    this.heldFocus = null;
    setTimeout(() => {
      this.destroyWidgets();
      this.html.remove();
      // The callback runs before the queue is shifted, so dialogs it creates line up behind those
      // already waiting. The finally block brings up the next dialog even if the callback throws;
      // otherwise one failing callback would hold up the queue.
      try {
        deliver?.();
      } finally {
        // `current` can have been replaced from outside during the delay; the queue is then left
        // to the dialog that is current now.
        if (ActionModal.current === this) {
          ActionModal.current = ActionModal.queue.shift() ?? null;
          ActionModal.current?.show();
        }
      }
    }, CLOSE_DELAY);
  }

  /**
   * Stops show and focus timers that are still pending and removes the picker. It runs before the
   * element is taken out of the page.
   */
  private destroyWidgets(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers = [];
    this.picker?.destroy();
    this.picker = null;
  }

  /** Closes with null when the dialog may be dismissed (back action, live poll). */
  closeActionModal(): void {
    if (this.options.dismissable) this.finish(null);
  }

  /** Closes without calling back, then shows the next queued dialog. */
  close(): void {
    // A waiting dialog is simply taken out of the queue. One that is neither current nor queued,
    // such as a dropped one, is left alone.
    if (ActionModal.current !== this) {
      const at = ActionModal.queue.indexOf(this);
      if (at >= 0) ActionModal.queue.splice(at, 1);
      return;
    }
    // Goes around `finish`, so this also closes a blocking dialog and one that may not be
    // dismissed.
    this.startClose(null);
  }
}

/** Enter without Shift in the element calls fn (through the element event "enterPress"). */
export function onEnter(element: HTMLElement, fn: () => void): void {
  element.addEventListener('keydown', (event: KeyboardEvent) => {
    if ((event.key === 'Enter' || event.keyCode === 13) && !event.shiftKey) {
      // Keeps the line break out of the text. With Shift held the whole branch is skipped and the
      // break goes in.
      event.preventDefault();
      // Sent as an event of its own, so code that dispatches "enterPress" on the element triggers
      // `fn` as well.
      element.dispatchEvent(new CustomEvent('enterPress'));
    }
  });
  element.addEventListener('enterPress', () => fn());
}

/** Turns the native choice field inside parent into a field that picks through a dialog. */
export function selectBox(parent: HTMLElement): void {
  // Without a choice field inside the parent nothing is hidden or bound.
  const field = parent.querySelector('select');
  if (!field) return;
  field.style.display = 'none';
  field.hidden = true;
  const type = field.multiple ? 'select_many' : 'select_one';

  // Redraws the chips, or the placeholder when nothing is chosen, and returns the chosen options
  // for the dialog's preselection. Only direct children of the parent are removed, so deeper
  // elements with these classes stay.
  const drawChoices = () => {
    parent.querySelectorAll(':scope > .user_choice, :scope > .select_placeholder').forEach((el) => el.remove());
    const chosen = Array.from(field.options).filter((option) => option.selected);
    // A single field always reports one option as chosen; only a real selection counts.
    const real = field.multiple ? chosen : chosen.filter((option) => option.hasAttribute('selected') || option.dataset.chosen === '1');
    for (const option of real) {
      const chip = make('span', 'user_choice');
      chip.textContent = option.label || option.text;
      parent.append(chip);
    }
    if (!real.length) {
      const placeholder = make('span', 'select_placeholder');
      placeholder.textContent = trdText('select-empty-text');
      parent.append(placeholder);
    }
    return real;
  };
  drawChoices();

  parent.addEventListener('click', () => {
    // Read at each click, so options added to the field after the setup are offered too.
    const options = Array.from(field.options);
    const chosen = drawChoices();
    new ActionModal(
      {
        type,
        show_radio_button: true,
        options: options.map((option) => option.label || option.text),
        option_values: options.map((option) => option.value),
        option_selected: chosen.map((option) => option.value),
        cancel_button: true,
        clear_button: true,
      },
      (result) => {
        // Cancel and dismissal leave the field as it was and fire no change event.
        if (result === null || result === undefined) return;
        // A list is taken as it is, the empty text of a cleared single choice becomes no values,
        // and a single value such as "2" becomes ["2"].
        const values = Array.isArray(result) ? result : result === '' ? [] : [String(result)];
        for (const option of options) {
          const on = values.includes(option.value);
          option.selected = on;
          // The attribute and the `chosen` mark record a real choice. `drawChoices` needs them for
          // a single field, where the browser's own `selected` state is not enough.
          option.toggleAttribute('selected', on);
          option.dataset.chosen = on ? '1' : '0';
        }
        // A single field falls back to its first option when its last choice is unselected, so the
        // index is set to -1 after the loop.
        if (!values.length) field.selectedIndex = -1;
        // Redrawn before the event, so change listeners find the chips and the field in agreement.
        // The event is sent by hand because changes made by script fire none.
        drawChoices();
        field.dispatchEvent(new Event('change', { bubbles: true }));
      },
    );
  });
}
