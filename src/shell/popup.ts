// Convenience dialogs over ActionModal, the modal page and the loading overlay.
import { isSafeHtml, setHtml, type SafeHtml } from '../core/markup';
import { hooks, type ContentDialogOptions } from '../core/hooks';
import { registerAction, registerInternalAction } from '../core/registry';
import { elements, pageSettings, state } from '../core/state';
import { trdText } from '../common/translations';
import { ActionModal, tagCallback, type ActionModalCallback, type Markup } from './actionModal';
import { holdFocus, type HeldFocus } from './focusTrap';

/**
 * Numbers go by object identity, and the WeakMap does not keep a callback alive just because it
 * was named. An arrow function written at the call site is a new object on each call and so gets a
 * new number; two dialogs share a name only when they are given the same function object.
 */
let functionIds = new WeakMap<object, number>();
/**
 * Starts at 1 because functionName reads 0 as "not named yet" and would hand out a second number.
 */
let nextFunctionId = 1;

/** A stable name for a function object, so equal-looking dialogs with different actions differ. */
function functionName(fn: unknown): string {
  // A missing callback is named '-', so a dialog with only an OK action gets a name such as
  // 'fn1-', and one with only a cancel action gets '-fn1'.
  if (typeof fn !== 'function') return '-';
  let id = functionIds.get(fn);
  if (!id) {
    id = nextFunctionId++;
    functionIds.set(fn, id);
  }
  return 'fn' + id;
}

/** For tests: forget function names. */
export function resetFunctionNames(): void {
  // A WeakMap cannot be emptied, so a new one takes its place. The map and the counter go back
  // together: with only the counter reset, functions still in the map would share names with newly
  // numbered ones.
  functionIds = new WeakMap();
  nextFunctionId = 1;
}

/**
 * Undefined, null and '' all fall back to the translated text, so a caller can pass '' for a label
 * it does not want to choose, as promptTextDialog does for cancel.
 */
function orDefault(text: Markup | undefined | null, key: string): Markup {
  return text === undefined || text === null || text === '' ? trdText(key) : text;
}

/**
 * Pads to two digits, so 7 becomes '07'; longer numbers are left as they are.
 */
function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * Turns the first space into a T, so that a date and a time parted by a space are read in the ISO
 * form. Missing or empty text counts as invalid, which makes the pickers start from the current
 * moment.
 */
function isValidDate(text: string | undefined | null): boolean {
  return !!text && !Number.isNaN(new Date(String(text).replace(' ', 'T')).getTime());
}

/**
 * The type picks the control: 'input' and 'textarea' get one, and any other value shows only the
 * label. The format becomes the type attribute of an input, 'text' when it is empty. The value is
 * the starting text, and in the form's own copy also the place where edits are kept.
 */
export interface FormField {
  name: string;
  label?: Markup;
  type?: string;
  format?: string;
  placeholder?: string;
  value?: string;
}

/**
 * These methods turn positional arguments into one options object for ActionModal and hand back
 * the dialog. Where a caller gives separate OK and cancel functions, a wrapper reads the dialog's
 * single result and calls the right one. The methods call each other through showPopup and not
 * through this, so they also work when passed around as bare functions.
 */
export const showPopup = {
  // The callback is handed to ActionModal unwrapped, so it receives whatever result the dialog
  // reports. Left out, dismissable is true and blocking is false.
  alert(
    title?: Markup,
    subtitle?: Markup,
    ok_text?: Markup,
    callback?: ActionModalCallback,
    dismissable?: boolean,
    blocking?: boolean,
  ): ActionModal {
    return new ActionModal(
      {
        type: 'alert',
        title,
        subtitle,
        ok_button: true,
        ok_text: orDefault(ok_text, 'choose-post-actions-ok'),
        dismissable: dismissable ?? true,
        blocking: blocking ?? false,
      },
      callback,
    );
  },

  // With dismissable set to false the cancel button goes as well, which leaves OK as the only
  // button; undefined keeps both the button and dismissal.
  confirm(
    title?: Markup,
    subtitle?: Markup,
    ok_text?: Markup,
    cancel_text?: Markup,
    callback_ok?: () => void,
    callback_cancel?: () => void,
    dismissable?: boolean,
  ): ActionModal {
    const callback = tagCallback(
      (result) => {
        // Only a strict true counts as OK. Whatever else the dialog reports runs the cancel
        // function.
        if (result === true) callback_ok?.();
        else callback_cancel?.();
      },
      [callback_ok, callback_cancel],
    );
    return new ActionModal(
      {
        type: 'confirm',
        title,
        subtitle,
        ok_button: true,
        ok_text: orDefault(ok_text, 'choose-post-actions-ok'),
        cancel_button: dismissable !== false,
        cancel_text: orDefault(cancel_text, 'choose-post-actions-cancel'),
        dismissable: dismissable ?? true,
        uuid: functionName(callback_ok) + functionName(callback_cancel),
      },
      callback,
    );
  },

  // Gives no cancel function, so a "no" just ends the dialog and the caller hears nothing. An
  // empty message falls back to the general question.
  quickConfirm(callback?: () => void, optional_message?: Markup): ActionModal {
    return showPopup.confirm(
      trdText('are-you-sure-title'),
      optional_message || trdText('are-you-sure'),
      trdText('are-you-sure-yes'),
      trdText('are-you-sure-no'),
      callback,
    );
  },

  prompt(
    title?: Markup,
    subtitle?: Markup,
    ok_text?: Markup,
    cancel_text?: Markup,
    callback_ok?: (text: string) => void,
    callback_cancel?: () => void,
    dismissable?: boolean,
    preset?: string,
    placeholder?: string,
    enterSubmits?: boolean,
    minLength?: number,
    css_class?: string,
  ): ActionModal {
    const callback = tagCallback(
      (result) => {
        // The type of the result decides, not its content: an empty string is still an OK and
        // reaches callback_ok as ''. The date pickers differ, as they drop an empty string.
        if (typeof result === 'string') callback_ok?.(result);
        else callback_cancel?.();
      },
      [callback_ok, callback_cancel],
    );
    return new ActionModal(
      {
        type: 'prompt',
        title,
        subtitle,
        ok_button: true,
        ok_text: orDefault(ok_text, 'choose-post-actions-ok'),
        cancel_button: true,
        cancel_text: orDefault(cancel_text, 'choose-post-actions-cancel'),
        dismissable: dismissable ?? true,
        preset,
        placeholder,
        enterSubmits,
        minLength,
        class: css_class,
        uuid: functionName(callback_ok) + functionName(callback_cancel),
      },
      callback,
    );
  },

  // The type narrows what is picked: 'date' turns the time part off, 'time' turns the date part
  // off, and anything else, undefined included, asks for both.
  datePicker(
    callback?: (value: string) => void,
    type?: string,
    initial_date?: string,
    min_date?: string,
    max_date?: string,
  ): ActionModal {
    let initial = initial_date;
    if (!isValidDate(initial)) {
      const now = new Date();
      // Built from the local clock, not from toISOString, which would give UTC and could land on
      // another day. Months count from 0, hence the + 1.
      initial = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
    }
    const wrapped = tagCallback(
      (result) => {
        // Cancel and dismiss are silent here: the callback runs only with a non-empty string, so a
        // caller cannot wait for it to learn that the dialog has ended.
        if (typeof result === 'string' && result) callback?.(result);
      },
      [callback],
    );
    return new ActionModal(
      {
        type: 'datePicker',
        ok_button: true,
        cancel_button: true,
        time: type !== 'date',
        date: type !== 'time',
        initial_date: initial,
        preset: initial,
        min_date,
        max_date,
        uuid: 'datePicker' + functionName(callback),
      },
      wrapped,
    );
  },

  // Picks a day without a time, under its own dialog type. Unlike datePicker it needs a callback
  // and returns false when there is none, so check the result before using it as a dialog.
  datepicker(
    callback?: (value: string) => void,
    initial_date?: string,
    min_date?: string,
    max_date?: string,
  ): ActionModal | false {
    if (typeof callback !== 'function') return false;
    let initial = initial_date;
    if (!isValidDate(initial)) {
      const now = new Date();
      initial = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
    }
    const wrapped = tagCallback(
      (result) => {
        if (typeof result === 'string' && result) callback(result);
      },
      [callback],
    );
    return new ActionModal(
      {
        type: 'datepicker',
        ok_button: true,
        cancel_button: true,
        preset: initial,
        min_date,
        max_date,
        uuid: 'datepicker' + functionName(callback),
      },
      wrapped,
    );
  },

  // Builds the controls by hand and passes them to the dialog as ready content. Values are
  // gathered only when the save button is tapped; cancel and dismiss do not reach the callback,
  // and formDialog adds that report for callers who need it.
  form(fields: FormField[], callback?: (values: Record<string, string>) => void): ActionModal {
    // Edits are written into this copy, so the caller's field objects keep their values even after
    // a save. A null list becomes an empty form.
    const copy: FormField[] = JSON.parse(JSON.stringify(fields ?? [])) as FormField[];
    // Labels that are app markup survive the copy only as the original values.
    copy.forEach((field, i) => {
      if (isSafeHtml(fields[i]?.label)) field.label = fields[i].label;
    });
    const container = document.createElement('div');
    container.className = 'container';
    for (const field of copy) {
      const block = document.createElement('div');
      block.className = 'field';
      const label = document.createElement('label');
      // Labels marked as app markup are inserted as nodes, while plain strings go through
      // textContent, so tags in them show as text.
      if (isSafeHtml(field.label)) label.append(...Array.from(htmlNodes(field.label)));
      else label.textContent = field.label === undefined ? '' : String(field.label);
      const area = document.createElement('div');
      area.className = 'field_content';
      block.append(label, area);
      let input: HTMLInputElement | HTMLTextAreaElement | null = null;
      if (field.type === 'input') {
        const one = document.createElement('input');
        one.type = field.format || 'text';
        input = one;
      } else if (field.type === 'textarea') {
        const three = document.createElement('textarea');
        three.rows = 3;
        input = three;
      }
      if (input) {
        const el = input;
        el.placeholder = field.placeholder ?? '';
        el.value = field.value ?? '';
        el.name = field.name;
        // Keeps the copy in step while the user types, so the save button can read the fields from
        // it without going back to the DOM.
        el.addEventListener('input', () => (field.value = el.value));
        el.addEventListener('change', () => (field.value = el.value));
        area.append(el);
      }
      container.append(block);
    }
    return new ActionModal(
      {
        type: 'form',
        content: container,
        class: 'form_popup',
        cancel_button: true,
        extra_buttons: [
          {
            title: trdText('bt-save'),
            prevent_close: false,
            callback: () => {
              const values: Record<string, string> = {};
              // Empty values are left out: fields a = '' and b = 'x' save as { b: 'x' }, so a
              // missing name means the field was empty. Text is not trimmed, and of two fields
              // with the same name the later non-empty one wins.
              for (const field of copy) if (field.value !== undefined && field.value !== null && field.value !== '') values[field.name] = field.value;
              callback?.(values);
            },
          },
        ],
      },
      tagCallback(() => {}, [callback]),
    );
  },
};

/**
 * Parses markup through a detached holder. The returned list is live and shrinks as nodes are
 * moved out of it, so both callers copy it to an array before appending.
 */
function htmlNodes(markup: SafeHtml): NodeList {
  const holder = document.createElement('div');
  setHtml(holder, markup);
  return holder.childNodes;
}

registerInternalAction('showPopup', showPopup, 'shell');

// ---- Modal page ----

let emptyTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * Puts the modal page on screen; its content is written separately, by newModal for example.
 * Calling it again while the page is shown is harmless to focus, because a hold that already
 * exists is kept.
 */
export function showModal(): void {
  if (pageSettings.has_stream) hooks.openAppPane();
  if (emptyTimer) {
    // Content written after a delayed close must not be wiped by that close.
    clearTimeout(emptyTimer);
    emptyTimer = null;
  }
  elements.modal?.classList.add('show');
  // In the stream layout the modal page is a pane beside the stream, not a layer over it.
  if (elements.modal && !modalFocus && !pageSettings.has_stream) {
    const modal = elements.modal;
    // Escape does what back does to the modal page (some flows may not be left that way).
    modalFocus = holdFocus(modal, { onEscape: () => !modal.querySelector('.auth_explain_text') && hooks.goBack() });
  }
}

let modalFocus: HeldFocus | null = null;

/**
 * The field is cleared before release runs, so anything that release sets off already sees the
 * focus as free, and a second call does nothing.
 */
function releaseModalFocus(): void {
  const held = modalFocus;
  modalFocus = null;
  held?.release();
}

/** Whether the modal page is on screen. */
export function isModalShown(): boolean {
  return !!elements.modal?.classList.contains('show');
}

/** Closes the live sockets that screens of the modal page opened. */
export function closeSockets(): void {
  hooks.closeEngagementSockets();
  hooks.closeChatSockets();
  state.active_socket = false;
}

/**
 * Hides the page and closes its sockets at once, but empties it 300 ms later so that the content
 * stays in place while the page goes. The instant form empties it before returning.
 */
export function closeModal(instant?: boolean): void {
  // Held in a constant so that the delayed step empties the element that was closed, even if
  // elements.modal has changed by then.
  const modal = elements.modal;
  modal?.classList.remove('show');
  releaseModalFocus();
  closeSockets();
  const empty = () => {
    emptyTimer = null;
    if (modal) {
      modal.replaceChildren();
      modal.style.top = '';
    }
    // Runs after the content is gone, also when there is no modal element, so the hook meets an
    // empty page.
    hooks.checkMandatory();
  };
  // A second close within the 300 ms replaces the first, so the emptying and its hook run once,
  // counted from the last call.
  if (emptyTimer) clearTimeout(emptyTimer);
  if (instant) empty();
  else emptyTimer = setTimeout(empty, 300);
}
registerAction('closeModal', closeModal, 'shell');

/**
 * Adds content to the modal page without removing what is already there, then shows the page
 * shortly after. A partial of true only marks the content and adds a backdrop; a number also sets
 * the top in pixels, and a string is used as the CSS top as it stands.
 */
export function newModal(markup: SafeHtml, partial?: boolean | string | number): { el: HTMLElement | null; content: HTMLElement } {
  const modal = elements.modal;
  const content = document.createElement('div');
  content.className = 'modal_content';
  content.append(...Array.from(htmlNodes(markup)));
  modal?.append(content);
  if (partial) {
    content.classList.add('partial');
    const backdrop = document.createElement('div');
    backdrop.className = 'overlay';
    modal?.append(backdrop);
    if (partial !== true) content.style.top = typeof partial === 'number' ? partial + 'px' : String(partial);
    const viewHeight = window.innerHeight || 1;
    // Scales the time with the height of the content so that short and tall sheets move at a like
    // speed: 400 px in an 800 px window gives 0.2 * 400 / 800 = 0.1, written '0.100s'. The content
    // must already be in the document, or offsetHeight would be 0.
    const seconds = ((0.2 * content.offsetHeight) / viewHeight).toFixed(3) + 's';
    content.style.transitionDuration = seconds;
    backdrop.style.transitionDuration = seconds;
  }
  // Waiting a moment lets the new elements take their starting styles before the show class
  // arrives; set in the same step, a transition would have nothing to start from.
  setTimeout(() => showModal(), 10);
  return { el: modal, content };
}

// ---- Loading overlay ----

export function showLoadingOverlay(text?: string): void {
  const host = elements.eventDiv ?? document.body;
  // One overlay per host: a second call while one is up changes nothing, so the first text stays.
  if (host.querySelector('.loading_overlay')) return;
  const overlay = document.createElement('div');
  overlay.className = 'loading_overlay';
  overlay.setAttribute('role', 'status');
  const spinner = document.createElement('div');
  spinner.className = 'loading_dots';
  for (let i = 0; i < 3; i++) {
    const dot = document.createElement('span');
    dot.className = 'color_bg_division_1';
    spinner.append(dot);
  }
  const line = document.createElement('div');
  line.className = 'loading_overlay_text';
  line.textContent = text || trdText('loading-overlay-text');
  overlay.append(spinner, line);
  host.append(overlay);
}

/**
 * Searches the whole document and not just the current host, so an overlay is also found if
 * elements.eventDiv has changed since it was shown. Showing is not counted: one call here ends the
 * wait for all who asked for it.
 */
export function hideLoadingOverlay(): void {
  document.querySelectorAll('.loading_overlay').forEach((overlay) => overlay.remove());
}

export function isLoadingOverlayShown(): boolean {
  return !!document.querySelector('.loading_overlay');
}

// ---- Dialogs for lower layers (reached through the hook table) ----

/** Yes or no; the callback gets true on OK and false on cancel or dismiss. */
export function confirmDialog(title: string, text: string, callback: (ok: boolean) => void): void {
  new ActionModal(
    { type: 'confirm', title, subtitle: text, ok_button: true, cancel_button: true },
    tagCallback((result) => callback(result === true), [callback]),
  );
}

/**
 * Texts and values travel as two lists in the same order, so position ties an option to its value.
 * A result that is not a string becomes null; an empty string stays a real choice.
 */
export function selectOneDialog(
  title: string,
  choices: { value: string; text: string }[],
  callback: (value: string | null) => void,
): void {
  new ActionModal(
    {
      type: 'select_one',
      title,
      options: choices.map((choice) => choice.text),
      option_values: choices.map((choice) => choice.value),
      cancel_button: true,
    },
    tagCallback((result) => callback(typeof result === 'string' ? result : null), [callback]),
  );
}

export function promptTextDialog(
  options: { title: string; subtitle: string; okText: string; value: string },
  callback: (text: string | null) => void,
): void {
  // The empty cancel label selects the translated default, and the two callbacks are folded into
  // one: text on OK, even when empty, and null otherwise.
  showPopup.prompt(options.title, options.subtitle, options.okText, '', (text) => callback(text), () => callback(null), true, options.value);
}

export function formDialog(
  fields: { name: string; label: string; type: 'text' | 'tel' | 'textarea'; value: string }[],
  callback: (values: Record<string, string> | null) => void,
): void {
  const mapped: FormField[] = fields.map((field) => ({
    name: field.name,
    label: field.label,
    type: field.type === 'textarea' ? 'textarea' : 'input',
    format: field.type === 'textarea' ? undefined : field.type,
    value: field.value,
  }));
  // Set by the save button's callback. The wrapper below reads it after the dialog's own callback,
  // so a saved form is not followed by a null.
  let saved = false;
  const dialog = showPopup.form(mapped, (values) => {
    saved = true;
    callback(values);
  });
  // Cancel and dismiss report null, so the caller can tell them from an empty save.
  const original = dialog.callback;
  dialog.callback = tagCallback((result) => {
    original(result);
    if (!saved) callback(null);
  }, [callback]);
}

/**
 * A dialog with an OK button is built as an 'alert', one without as 'content'. The title and
 * button texts are translation keys, not finished text, and a button closes the dialog only if its
 * close flag is set.
 */
export function contentDialog(options: ContentDialogOptions): void {
  new ActionModal(
    {
      type: options.ok ? 'alert' : 'content',
      title: options.title ? trdText(options.title) : undefined,
      content: options.content,
      class: options.classes,
      data: options.data,
      cancel_button: !!options.cancel,
      ok_button: !!options.ok,
      extra_buttons: (options.buttons ?? []).map((button) => ({
        title: trdText(button.text),
        prevent_close: !button.close,
        callback: button.onTap,
      })),
    },
  );
}
