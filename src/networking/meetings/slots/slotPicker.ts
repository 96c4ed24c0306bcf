// The slot picker: the grid of one or more users' slots by day and hour, in three modes —
// the user's own availability in a dialog, a meeting's time picked from the common free
// slots, and the availability placed inline in a page of the access flow.
import '../../../assets/meetings.css';
import { trd, trdText } from '../../../common/translations';
import { html, toElement, type SafeHtml } from '../../../core/markup';
import { saveUserDataToStorage } from '../../../core/storage';
import { config, state } from '../../../core/state';
import { ActionModal, showToastrAlert } from '../../../shell/index';
import { ownId, ownProfile, request } from '../context';
import { getUserSlots, saveUserSlots } from '../operations';
import { SlotModel, type Cell, type PickedTime } from './slotGrid';

/**
 * `login` places the picker in `container` and saves through `saveBt` instead of opening a dialog;
 * the other three element and callback members are read only then. `select_all` counts only in
 * availability mode.
 */
export interface PickSlotsOptions {
  select_all?: boolean;
  login?: boolean;
  container?: HTMLElement;
  saveBt?: HTMLElement;
  callback?: () => void;
}

const two = (n: number) => String(n).padStart(2, '0');
/**
 * Cuts "09:30" out of "2027-03-03 09:30:00"; null gives an empty text.
 */
const hm = (time: string | null) => (time ?? '').slice(11, 16);

/**
 * The date is built from its parts in local time, because a bare "YYYY-MM-DD" given to `Date` is
 * read as UTC and could show the neighbouring day. With English month names "2027-03-03" becomes
 * "03 Mar" or "03 March".
 */
function dayLabel(date: string, short: boolean): string {
  const [y, m, d] = date.split('-').map(Number);
  const month = new Date(y, (m || 1) - 1, d || 1).toLocaleString(config.event_lang || undefined, { month: short ? 'short' : 'long' });
  return `${two(d || 0)} ${month}`;
}

/**
 * `data-cell` carries the cell's place in `model.cells`; `tap` and `paint` use it to get back from
 * the element to the cell, so that list must keep its order.
 */
function cellMarkup(model: SlotModel, cell: Cell): SafeHtml {
  return html`<span class="slot_cell" role="button" tabindex="0" data-cell="${cell.index}" data-time="${cell.time}">${two(cell.hour)}:${two(cell.minute)}</span>`;
}

/**
 * Month names are shortened from three days on. Each day starts hidden until `showDay` reveals
 * one. A grid without entries has first hour 23 and last hour 0, so the hour loop adds nothing.
 */
function pickerMarkup(model: SlotModel): SafeHtml {
  const short = model.days.length > 2;
  const tabs = model.days.map((day, i) => html`<span class="slots_tab" role="button" tabindex="0" data-day="${i}">${dayLabel(day.date, short)}</span>`);
  const hours: number[] = [];
  for (let h = model.firstHour; h <= model.lastHour; h++) hours.push(h);
  const days = model.days.map(
    (_, dayIndex) => html`<div class="slots_day" data-day="${dayIndex}" hidden>${hours.map(
      (hour) => html`<div class="slots_hour">${model.meetingMode ? '' : html`<span class="slots_hour_box" role="button" tabindex="0" data-day="${dayIndex}" data-hour="${hour}"><i class="checkbox"></i>${two(hour)}h</span>`}${model
        .cellsOf(dayIndex, hour)
        .map((cell) => cellMarkup(model, cell))}</div>`,
    )}</div>`,
  );
  return html`<div class="slots_picker${model.meetingMode ? ' meeting_mode' : ''}">
    <div class="slots_tabs">${tabs}</div>
    <div class="slots_title font_bold"></div>
    <div class="slots_grid">${days}</div>
    <div class="slots_available" role="button" tabindex="0"${model.meetingMode ? html` hidden` : ''}><i class="checkbox"></i><span>${trd('slots-available')}</span></div>
    <p class="slots_empty"${model.empty ? '' : html` hidden`}>${trd('slots-not-defined')}</p>
  </div>`;
}

/** One open picker: its model, its element and the state of its switch and hour boxes. */
class Picker {
  readonly el: HTMLElement;
  available = true;
  /**
   * The tick each hour box shows, keyed "day:hour" and kept apart from the model. An hour with a
   * blocked cell never counts as ticked in the model, so without this memory a second tap on its
   * box would select again instead of unticking.
   */
  private readonly boxes = new Map<string, boolean>();
  private day = 0;
  /**
   * Does nothing until the dialog sets it, so `setAvailable` can also run where there is no clear
   * button.
   */
  onAvailability: (available: boolean) => void = () => undefined;

  constructor(readonly model: SlotModel) {
    this.el = toElement(pickerMarkup(model)) as HTMLElement;
    for (let d = 0; d < model.days.length; d++) {
      for (let h = model.firstHour; h <= model.lastHour; h++) this.boxes.set(`${d}:${h}`, model.hourTicked(d, h));
    }
    // One listener on the root serves every tab, box and cell; `tap` works out which was hit.
    this.el.addEventListener('click', (event) => this.tap(event.target as Element));
    this.showDay(0);
    this.paint();
    const start = model.picked.start_time;
    if (!model.meetingMode) this.setTitle(trdText('slots-title-pick'));
    else this.setTitle(start ? `${hm(start)} - ${hm(model.picked.end_time)}` : trdText('slots-title-meet'));
  }

  setTitle(text: string): void {
    (this.el.querySelector('.slots_title') as HTMLElement).textContent = text;
  }

  /**
   * Tests the target from tab to switch to hour box to cell, changes the model, then repaints.
   */
  private tap(target: Element): void {
    const tab = target.closest<HTMLElement>('.slots_tab');
    if (tab && this.available) return this.showDay(Number(tab.dataset.day));
    // Comes before the check below, otherwise a switch turned off could not be turned on again.
    if (target.closest('.slots_available')) return this.setAvailable(!this.available);
    if (!this.available) return;
    const box = target.closest<HTMLElement>('.slots_hour_box');
    if (box) {
      const key = `${box.dataset.day}:${box.dataset.hour}`;
      // Flips the tick shown, not the model's answer; `setHour` then applies it, and cells that
      // refuse keep their state.
      const ticked = !this.boxes.get(key);
      this.boxes.set(key, ticked);
      this.model.setHour(Number(box.dataset.day), Number(box.dataset.hour), ticked);
      return this.paint();
    }
    const cellEl = target.closest<HTMLElement>('.slot_cell');
    if (!cellEl) return;
    const cell = this.model.cells[Number(cellEl.dataset.cell)];
    if (!cell?.enabled) return;
    if (this.model.meetingMode) {
      const result = this.model.tapMeeting(cell);
      // A refused tap changes neither the run nor `picked`, so the title stays as it was.
      if (result === 'max-duration') showToastrAlert('error', trd('slots-error-max-duration'), null, null, null, null, true);
      else if (result === 'cleared') this.setTitle(trdText('slots-title-meet'));
      else this.setTitle(`${hm(this.model.picked.start_time)} - ${hm(this.model.picked.end_time)}`);
    } else {
      this.model.tapCell(cell);
      // A single cell can complete or break its hour: with 09:00 selected, tapping 09:30 in a
      // half-hour grid ticks the 9h box, and tapping it again unticks it.
      this.boxes.set(`${cell.day}:${cell.hour}`, this.model.hourTicked(cell.day, cell.hour));
    }
    this.paint();
  }

  showDay(index: number): void {
    this.day = index;
    this.el.querySelectorAll<HTMLElement>('.slots_day').forEach((day) => (day.hidden = Number(day.dataset.day) !== index));
    this.el.querySelectorAll<HTMLElement>('.slots_tab').forEach((tab) => tab.classList.toggle('selected', Number(tab.dataset.day) === index));
  }

  /**
   * Only records and shows the switch and informs `onAvailability`. The selected cells stay as
   * they are, and nothing is sent until saving.
   */
  setAvailable(available: boolean): void {
    this.available = available;
    this.el.classList.toggle('unavailable', !available);
    this.el.querySelector('.slots_available')?.classList.toggle('yes', available);
    this.onAvailability(available);
  }

  /**
   * Brings the classes in line with the model and `boxes`. Nothing here observes the model, so
   * every change to it must be followed by a call.
   */
  paint(): void {
    const model = this.model;
    for (const el of this.el.querySelectorAll<HTMLElement>('.slot_cell')) {
      const cell = model.cells[Number(el.dataset.cell)];
      el.classList.toggle('disabled', !cell.enabled);
      el.classList.toggle('available', model.green(cell));
      el.classList.toggle('filled', !model.meetingMode && !!cell.entry?.filled);
    }
    for (const el of this.el.querySelectorAll<HTMLElement>('.slots_hour_box')) {
      el.classList.toggle('ticked', !!this.boxes.get(`${el.dataset.day}:${el.dataset.hour}`));
    }
  }

  clear(): void {
    if (this.model.meetingMode) {
      this.model.clearMeeting();
      this.setTitle(trdText('slots-title-meet'));
    }
    else this.model.clearAvailability();
    // The ticks are read back from the model rather than set to false, because filled cells refuse
    // to be unselected: an hour made up of such selected cells stays ticked.
    for (const key of this.boxes.keys()) {
      const [d, h] = key.split(':').map(Number);
      this.boxes.set(key, this.model.hourTicked(d, h));
    }
    this.paint();
  }
}

/** The own availability switch: the server first, then the own profile, whatever it answered. */
function saveSwitch(available: boolean, done: () => void): void {
  const value = available ? '1' : '0';
  request('setProfileFields', { user_id: ownId(), profile_fields: { available_for_meetings: value } }, () => {
    // Without a loaded profile only the local copy is skipped; `done` still runs, so the slots are
    // saved after it.
    const profile = state.user_data?.profile as Record<string, unknown> | undefined;
    if (profile) {
      profile.available_for_meetings = value;
      saveUserDataToStorage();
    }
    done();
  });
}

/**
 * Opens the picker once the slots have arrived. No users, or an empty list, means the own slots.
 * An array as `range` selects meeting-time mode even when empty, and `callback` receives a time
 * only in that mode.
 */
export function pickSlots(users?: unknown, range?: unknown, callback?: unknown, options: PickSlotsOptions = {}): void {
  const userIds = Array.isArray(users) && users.length ? users.map(String) : [ownId()];
  const rangeList = Array.isArray(range) ? range : null;
  const answer = typeof callback === 'function' ? (callback as (time: PickedTime) => void) : null;
  getUserSlots(userIds, (grid) => {
    const model = new SlotModel(grid === false ? [] : grid, ownId(), rangeList);
    // Has to come before the `Picker` is built, since its constructor takes the hour ticks from
    // the model.
    if (options.select_all && !model.meetingMode) model.selectAllFree();
    const picker = new Picker(model);

    if (options.login) {
      options.container?.replaceChildren(picker.el);
      picker.setAvailable(true);
      // Stays true after the first click, so one opened picker sends its slots once.
      let saving = false;
      options.saveBt?.addEventListener(
        'click',
        (event) => {
          // Together with `capture` this keeps the click from the button's ordinary listeners, on
          // repeated clicks as well.
          event.stopImmediatePropagation();
          if (saving) return;
          saving = true;
          // The model edits the entries inside `days` in place, so passing `days` sends the
          // current selection.
          saveUserSlots(model.days, () => options.callback?.());
        },
        { capture: true },
      );
      return;
    }

    // Lets the clear callback reach its own button, which can be looked up only after the modal
    // has been constructed.
    const held: { clear?: HTMLElement } = {};
    const modal: ActionModal = new ActionModal({
      class: 'slots',
      content: picker.el,
      cancel_button: true,
      extra_buttons: [
        {
          title: trd('bt-clear'),
          prevent_close: true,
          callback: (): void => {
            // The `disabled` class does not stop a click by itself, so the callback checks it.
            if (!held.clear?.classList.contains('disabled')) picker.clear();
          },
        },
        { title: trd('bt-save'), prevent_close: true, callback: (): void => save() },
      ],
    });
    // Relies on the buttons coming in the order listed above: clear, then save.
    const [clearButton, saveButton] = modal.buttons.extra_buttons;
    held.clear = clearButton;
    clearButton?.classList.add('slots_clear');
    saveButton?.classList.add('slots_save');
    // Set before `setAvailable` below, so that its first call already gives the clear button the
    // right state. A profile without the field counts as available.
    picker.onAvailability = (available) => clearButton?.classList.toggle('disabled', !available);
    picker.setAvailable(String(ownProfile().available_for_meetings ?? '1') !== '0');
    if (model.meetingMode) picker.el.querySelector('.slots_available')?.setAttribute('hidden', '');

    function save(): void {
      if (model.meetingMode) {
        modal.close();
        // With the switch off, the answer is the range passed in, with null for a missing end, and
        // not what was picked.
        answer?.(picker.available ? model.picked : { start_time: rangeList?.[0] ? String(rangeList[0]) : null, end_time: rangeList?.[1] ? String(rangeList[1]) : null });
        return;
      }
      // The switch is sent first and the slots only after its answer. If saving the slots fails,
      // the dialog stays open with the selection intact.
      saveSwitch(picker.available, () =>
        saveUserSlots(model.days, (ok) => {
          if (!ok) return;
          showToastrAlert('success', trd('slots-user-saved'), null, null, null, null, true);
          modal.close();
        }),
      );
    }
  });
}
