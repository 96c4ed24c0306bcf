// The meeting form in the modal page: title, description, start, duration and place, for a
// new meeting or the host's own; and the save that validates, stores and invites.
import { trd, trdText } from '../../common/translations';
import { html, toElement } from '../../core/markup';
import { config } from '../../core/state';
import { ActionModal, closeModal, newModal, selectBox, showPopup, showToastrAlert } from '../../shell/index';
import { eventId, isStreamLayout, meetingLocations, ownId, request, setting } from './context';
import { addParticipant, getUserSlots } from './operations';
import { addMinutes, DURATIONS, durationText, formatTime, isBeforeNow, minutesBetween, nextQuarterHour, parseTime, type MeetingRecord } from './record';
import { loadMeetingDetail } from './meetingDetail';
import { firstFreeSlot } from './slots/slotGrid';
import { pickSlots } from './slots/slotPicker';

/** The form's working copy: the record's fields and the form's own two. */
export interface MeetingDraft {
  /**
   * Empty for a new meeting until the first successful save writes the server's id here.
   */
  id: string;
  title: string;
  description: string;
  /**
   * Empty when no start is known, which saveMeeting refuses.
   */
  start_time: string;
  end_time: string;
  type: string;
  /**
   * Depends on type: a location's id, a link's address, or empty for the other types once the form
   * is saved.
   */
  type_detail: string;
  location_id: string;
  /**
   * Length in minutes, or null when there is no start to measure from.
   */
  duration: number | null;
  /**
   * The people whose slots must be free; for a new meeting the own user comes first, then the one
   * to invite.
   */
  users: string[];
  /**
   * Number of people in the stored meeting, 1 for a new one even when somebody is to be invited;
   * it decides whether the time is locked.
   */
  participants: number;
  /** Created by this form: the success toast says so even when a retry edits it. */
  created: boolean;
  /** The participant to invite has been invited (a retry does not invite again). */
  invited: boolean;
  /** The start is the form's own default, not one the user chose. */
  defaultStart?: boolean;
}

/**
 * Minutes given to a new meeting without slots, and the fallback wherever an end time is needed
 * but no duration is set.
 */
const NEW_DURATION = 15;

/**
 * The order matters: openForm takes the first entry as the default. Location leads the list when
 * the event has meeting locations and is not offered otherwise.
 */
function placeTypes(): string[] {
  const types = isStreamLayout() ? ['app', 'link', 'other'] : ['other', 'link'];
  return meetingLocations().length ? ['location', ...types] : types;
}

/**
 * The numbers 11 to 13 take "th" despite their last digit, so they are caught first. 23 gives
 * index 3 and "23rd"; 27 gives index 7, past the end of the list, and falls back to "27th".
 */
function ordinal(day: number): string {
  const tens = day % 100;
  if (tens >= 11 && tens <= 13) return day + 'th';
  return day + (['th', 'st', 'nd', 'rd'][day % 10] ?? 'th');
}

/** "March 3rd, 09:30" of a stored time. */
export function startText(value: string): string {
  // Text that cannot be parsed gives an empty string. The time is cut from the stored text itself:
  // characters 11 to 15 of "2030-03-03 09:30" are "09:30".
  const date = parseTime(value);
  if (!date) return '';
  const month = date.toLocaleString(config.event_lang || undefined, { month: 'long' });
  return `${month} ${ordinal(date.getDate())}, ${value.slice(11, 16)}`;
}

/**
 * A new meeting's start: the first slot free for all its users, or the next quarter hour
 * without slots. Never the minute now, which the past check refuses a minute later.
 */
function defaultTime(slotsInUse: boolean, grid: unknown, users: string[]): { start: string; end: string; duration: number | null } {
  const now = new Date();
  if (slotsInUse) {
    // Searches from the current time on, seen from the first user, who is the own user. Without a
    // complete slot the form opens with empty times, and the user has to pick one.
    const slot = firstFreeSlot(grid, users[0] ?? '', formatTime(now));
    if (!slot?.start_time || !slot.end_time) return { start: '', end: '', duration: null };
    return { start: slot.start_time, end: slot.end_time, duration: minutesBetween(slot.start_time, slot.end_time) };
  }
  const start = nextQuarterHour(now);
  return { start, end: addMinutes(start, NEW_DURATION), duration: NEW_DURATION };
}

/**
 * Builds the form's working copy, so that edits do not touch the meeting record while the form is
 * open. Without a meeting it fills in defaults for a new one.
 */
function draftOf(meeting: MeetingRecord | undefined, invite: string | undefined, slotsInUse: boolean, grid?: unknown): MeetingDraft {
  if (!meeting) {
    const users = invite ? [ownId(), invite] : [ownId()];
    const time = defaultTime(slotsInUse, grid, users);
    return {
      id: '',
      title: '',
      description: '',
      start_time: time.start,
      end_time: time.end,
      type: '',
      type_detail: '',
      location_id: '',
      duration: time.duration,
      users,
      participants: 1,
      created: true,
      invited: false,
      defaultStart: !!time.start && !slotsInUse,
    };
  }
  // Missing texts become empty strings, so the inputs do not show "null". Created is false here,
  // which selects the saved toast and lets the time lock apply.
  return {
    id: String(meeting.id),
    title: String(meeting.title ?? ''),
    description: String(meeting.description ?? ''),
    start_time: String(meeting.start_time ?? ''),
    end_time: String(meeting.end_time ?? ''),
    type: String(meeting.type ?? ''),
    type_detail: String(meeting.type_detail ?? ''),
    location_id: String(meeting.location_id ?? ''),
    duration: meeting.start_time ? minutesBetween(meeting.start_time, meeting.end_time) : null,
    users: (meeting.participants ?? []).map((p) => String(p.user_id)),
    participants: (meeting.participants ?? []).length,
    created: false,
    invited: false,
  };
}

/**
 * Opens the form directly, or in two passes when slots are in use: the first call fetches the slot
 * grid, and its callback calls again with the answer as the third argument.
 */
export function showEditMeetingModal(meeting?: MeetingRecord | null, invite?: string | null, grid?: unknown): void {
  const slotsInUse = setting('has_slots') === '1';
  const inviteId = invite ? String(invite) : undefined;
  // An undefined grid marks the first pass. When the lookup fails with false, the form does not
  // open.
  if (slotsInUse && grid === undefined) {
    // This draft serves to collect the user ids alone; the real one is built in the second pass,
    // when the grid can supply a start.
    const users = draftOf(meeting ?? undefined, inviteId, true).users;
    getUserSlots(users, (answer) => {
      if (answer !== false) showEditMeetingModal(meeting, invite, answer);
    });
    return;
  }
  openForm(draftOf(meeting ?? undefined, inviteId, slotsInUse, grid), inviteId, slotsInUse);
}

function openForm(draft: MeetingDraft, invite: string | undefined, slotsInUse: boolean): void {
  const types = placeTypes();
  // A new meeting has an empty type, which is not in the list, so it starts with the first type
  // offered.
  if (!types.includes(draft.type)) draft.type = types[0];
  const locations = meetingLocations();
  // Once a stored meeting has more than one participant, its start and duration are fixed, because
  // others have been invited for that time. A meeting with just its host stays movable.
  const timeLocked = !draft.created && draft.participants > 1;
  const form = toElement(html`<div class="meeting_form list_page scroll">
    <div class="form_section"><div class="section_title">${trd('meeting-title')}</div><input class="meeting_title_input" type="text" placeholder="${trdText('meeting-title-placeholder')}" value="${draft.title}"></div>
    <div class="form_section"><div class="section_title">${trd('meeting-description')}</div><textarea class="meeting_description_input" placeholder="${trdText('meeting-description-placeholder')}"></textarea></div>
    <div class="form_section"><div class="section_title">${trd('meeting-start-time')}</div><input class="meeting_start_input${timeLocked ? ' disabled' : ''}" type="text" readonly placeholder="${trdText('meeting-date-placeholder')}"${timeLocked ? html` disabled` : ''}></div>
    <div class="form_section"><div class="section_title">${trd('meeting-duration')}</div><input class="meeting_duration_input${timeLocked ? ' disabled' : ''}" type="text" readonly placeholder="${trdText('meeting-date-placeholder')}"${timeLocked ? html` disabled` : ''}></div>
    <div class="form_section"><div class="section_title">${trd('meeting-type')}</div><div class="meeting_type_select"><select class="meeting_type">${types.map((type) => html`<option value="${type}"${type === draft.type ? html` selected data-chosen="1"` : ''}>${trdText('meeting-type-' + type)}</option>`)}</select></div></div>
    <div class="form_section meeting_place_section">
      <div class="section_title meeting_place_title"></div>
      <div class="meeting_location_select"><select class="meeting_location">${locations.map((l) => html`<option value="${String(l.location_id ?? '')}"${String(l.location_id ?? '') === draft.location_id ? html` selected data-chosen="1"` : ''}>${String(l.location_name ?? '')}</option>`)}</select></div>
      <input class="meeting_detail_input" type="text">
    </div>
    <div class="meeting_form_buttons">
      <span class="button_edit_meeting_cancel option_button" role="button" tabindex="0">${trd('button-edit-meeting-cancel')}</span>
      <span class="button_edit_meeting_save option_button color_bg_button font_color_white" role="button" tabindex="0">${trd('button-edit-meeting-save')}</span>
    </div>
  </div>`) as HTMLElement;
  const $ = <T extends HTMLElement>(selector: string) => form.querySelector(selector) as T;
  // A textarea has no value attribute, so its text is set as a property after the markup exists.
  $<HTMLTextAreaElement>('.meeting_description_input').value = draft.description;
  const start = $<HTMLInputElement>('.meeting_start_input');
  const duration = $<HTMLInputElement>('.meeting_duration_input');
  const typeSelect = $<HTMLSelectElement>('.meeting_type');
  const detail = $<HTMLInputElement>('.meeting_detail_input');
  const locationBox = $<HTMLElement>('.meeting_location_select');
  const placeTitle = $<HTMLElement>('.meeting_place_title');

  // Writes the draft's times into the two read-only inputs. The duration is a plain number after a
  // slot was picked and a worded text otherwise; without a start it stays blank.
  const showTime = (bareDuration: boolean) => {
    start.value = draft.start_time;
    duration.value = draft.start_time && draft.duration ? (bareDuration ? String(draft.duration) : durationText(draft.duration)) : '';
  };
  showTime(false);

  // Fits the place section to the chosen type: a select for a location, a text input for a link,
  // nothing for the rest. Leaving link clears the input; coming back restores the address held in
  // the draft, which is not updated before saving.
  const placeSwitch = () => {
    const type = typeSelect.value;
    placeTitle.textContent = trdText('meeting-type-' + type);
    locationBox.hidden = type !== 'location';
    if (type === 'link') {
      detail.value = draft.type === 'link' ? draft.type_detail : '';
      detail.placeholder = trdText('meeting-type-placeholder-link');
      detail.hidden = false;
      placeTitle.hidden = false;
    } else {
      detail.value = '';
      detail.hidden = true;
      placeTitle.hidden = type !== 'location';
    }
  };

  const { content } = newModal(html``);
  content.append(form);
  selectBox(typeSelect.parentElement as HTMLElement);
  if (locations.length) selectBox(locationBox);
  typeSelect.addEventListener('change', placeSwitch);
  // Run once by hand, since the change event does not fire for the type selected at the start.
  placeSwitch();

  // Returns true when the caller should open its own picker. A locked time or the slot picker
  // taking over returns undefined, so both click handlers stop there.
  const pickTime = () => {
    if (timeLocked) return;
    if (slotsInUse) {
      const range = draft.start_time && draft.end_time ? [draft.start_time, draft.end_time] : [];
      pickSlots(draft.users, range, (picked: { start_time: string | null; end_time: string | null }) => {
        // Closing the picker without a complete slot leaves the draft as it was.
        if (!picked?.start_time || !picked.end_time) return;
        draft.start_time = picked.start_time;
        draft.end_time = picked.end_time;
        // A slot fixes start and end together, so the duration follows from them and is not chosen
        // separately.
        draft.duration = minutesBetween(picked.start_time, picked.end_time);
        showTime(true);
      });
      return;
    }
    return true;
  };

  start.addEventListener('click', () => {
    if (pickTime() !== true) return;
    showPopup.datePicker(
      (value) => {
        draft.start_time = value;
        // From now on the start is the user's choice: if it passes while the form is open, saving
        // reports an error and does not move it.
        draft.defaultStart = false;
        // Moves the end along with the start: 09:30 with 15 minutes ends at 09:45.
        draft.end_time = addMinutes(value, draft.duration ?? NEW_DURATION);
        start.value = startText(value);
      },
      'datetime',
      draft.start_time,
    );
  });
  duration.addEventListener('click', () => {
    if (pickTime() !== true) return;
    new ActionModal(
      {
        type: 'select_one',
        title: trdText('meeting-duration'),
        cancel_button: true,
        options: DURATIONS.map(durationText),
        option_values: DURATIONS.map(String),
        option_selected: draft.duration ? [String(draft.duration)] : [],
      },
      (choice) => {
        // Ignores a dismissed dialog or any answer that is not a non-empty string.
        if (typeof choice !== 'string' || !choice) return;
        draft.duration = Number(choice);
        duration.value = durationText(draft.duration);
        // Without a start there is no end to compute; picking the start later does it with this
        // duration.
        if (draft.start_time) draft.end_time = addMinutes(draft.start_time, draft.duration);
      },
    );
  });
  $('.button_edit_meeting_cancel').addEventListener('click', () => closeModal());
  $('.button_edit_meeting_save').addEventListener('click', () => {
    // The inputs are read into the draft at saving time, so cancelling discards what was typed.
    draft.title = $<HTMLInputElement>('.meeting_title_input').value;
    draft.description = $<HTMLTextAreaElement>('.meeting_description_input').value;
    draft.type = typeSelect.value;
    // Takes the detail from the control that belongs to the type and empties it for the others, so
    // an old address or location id is not stored with a new type.
    draft.type_detail = draft.type === 'location' ? ($<HTMLSelectElement>('.meeting_location').value ?? '') : draft.type === 'link' ? detail.value.trim() : '';
    if (draft.type === 'location') draft.location_id = draft.type_detail;
    // The form's own default start that has passed while the form stayed open moves on to
    // the next quarter hour: the user never chose it, so it is no error of theirs.
    if (draft.defaultStart && isBeforeNow(draft.start_time, new Date())) {
      draft.start_time = nextQuarterHour(new Date());
      draft.end_time = addMinutes(draft.start_time, draft.duration ?? NEW_DURATION);
      showTime(false);
    }
    saveMeeting(draft, invite);
  });
}

/** Validates the copy and saves it; a participant to invite is invited before the detail opens. */
export function saveMeeting(draft: MeetingDraft, invite?: string | null): void {
  // Collects all problems before showing them, so the user sees each one at once. A missing start
  // and a past start exclude each other.
  const problems: string[] = [];
  if (!draft.start_time) problems.push('error-meeting-date');
  else if (isBeforeNow(draft.start_time, new Date())) problems.push('error-meeting-past');
  if (!String(draft.title ?? '').trim()) problems.push('error-meeting-title');
  if (draft.type === 'link' && !String(draft.type_detail ?? '').trim()) problems.push('meeting-link-missing');
  if (problems.length) {
    for (const key of problems) showToastrAlert('error', trd(key));
    return;
  }
  const params: Record<string, unknown> = {
    id: draft.id,
    congress_id: eventId(),
    title: draft.title,
    description: draft.description,
    user_id: ownId(),
    start_time: draft.start_time,
    end_time: draft.end_time,
    type: draft.type,
    type_detail: draft.type_detail,
  };
  // A meeting without an id has nobody to tell yet.
  if (draft.id) {
    // The message type carries the meeting's id, which ties the notice about the change to this
    // meeting.
    params.message_type = 'meetingstatus_' + draft.id;
    params.message = trdText('meeting-changes-notification', draft.title);
  }
  request('saveMeeting', params, (object) => {
    // After a failure the form stays open with the draft intact, so the user can save again.
    if (object === false) return;
    // Keeping the new id in the draft turns a later save from this form into an edit, where it
    // would otherwise create a second meeting.
    if (!draft.id) draft.id = String((object as Record<string, unknown>).meeting_id ?? '');
    const id = draft.id;
    if (!id) return;
    // Runs when saving and any invitation are done: opens the detail, confirms and closes the
    // form.
    const finish = () => {
      loadMeetingDetail(id);
      showToastrAlert('success', trd('meeting-' + (draft.created ? 'created' : 'saved')));
      closeModal();
    };
    // The invitation has to come before the detail is loaded, or the new participant would be
    // missing from it. Until addParticipant calls back, invited stays false and the form stays
    // open.
    if (invite && !draft.invited) {
      addParticipant(id, String(invite), () => {
        draft.invited = true;
        finish();
      });
    } else finish();
  });
}
