// One meeting: its place and time, the actions of the user's role and the meeting's state,
// its participants; and the ways a host brings participants in (the picker, a profile,
// the list of own meetings for one participant).
import { saveActionInHistory } from '../../common/history';
import { historyTexts } from '../../common/historyTexts';
import { openLink } from '../../common/links';
import { DEFAULT_USER_PIC } from '../../common/profilePic';
import { trd, trdText } from '../../common/translations';
import { html, joinHtml, toElement, type SafeHtml } from '../../core/markup';
import { state, user_pic_home } from '../../core/state';
import { copyToClipboard, loadProfileDetail, notifications } from '../../accounts/index';
import { ActionModal, cropString, page, showPopup, showToastrAlert } from '../../shell/index';
import { callNamed, eventId, isStreamLayout, location, ownId, participantProfile, request, setting } from './context';
import { addParticipant, addParticipantFromList, cancel, getUserAvailable, removeParticipant, updateParticipantStatus } from './operations';
import { datePart, hourMinute, isCancelled, isHost, isPast, placesLeft, statusIcon, timeLine, webAddress, type MeetingRecord, type ParticipantEntry } from './record';
import { showEditMeetingModal } from './meetingForm';

/**
 * Loads a meeting, turns it into markup and routes every tap on the page through one listener. The
 * markup and the tap handler are tied together by class names and data attributes, so both must
 * change together. Operations that alter a meeting receive a callback that loads the detail again,
 * because the page keeps no live copy of the server's state. Inviting people goes through the
 * profile picker or through a list of the host's own meetings, and both ask for free slots first
 * when the event uses slots.
 */
type Rec = Record<string, unknown>;
const ALERT_KINDS = ['meetinginvite', 'meetingstatus', 'meetingreminder'];
const LINK_LENGTH = 40;

/**
 * A status other than attending, including a missing one, gets the invited header.
 */
const headerKey = (meeting: MeetingRecord) => (meeting.status === 'attending' ? 'meeting-header-attending' : 'meeting-header-invited');

/**
 * Marks this meeting's alerts as read for each listed kind; the loader calls it before it checks
 * the record, so alerts of a meeting that no longer exists are cleared too.
 */
function readAlerts(id: string): void {
  for (const kind of ALERT_KINDS) notifications.readAlert(kind, id);
}

/**
 * A stored picture file wins over a picture address, and the default image is the last resort. The
 * file is a bare name that needs the picture home in front; the address is used as it is.
 */
function picture(entry: ParticipantEntry): string {
  if (entry.user_pic_file) return user_pic_home + String(entry.user_pic_file);
  if (entry.user_pic_url) return String(entry.user_pic_url);
  return DEFAULT_USER_PIC;
}

/**
 * The kind is written to data-button, which the switch in onTap reads back. A new kind needs a
 * case there with the same string, or its tap does nothing.
 */
function button(kind: string, key: string): SafeHtml {
  return html`<div class="option_button meeting_button ${kind}" role="button" tabindex="0" data-button="${kind}">${trd(key)}</div>`;
}

/**
 * A location shows its looked-up name, or nothing when the id is unknown. A link is cropped for
 * display alone: copying and opening use the full type_detail. Other types are named by a
 * translation key built from the type, so a new type needs a matching text.
 */
function placeLine(meeting: MeetingRecord): SafeHtml {
  if (meeting.type === 'location') return html`<span class="meeting_place">${String(location(meeting.type_detail)?.location_name ?? '')}</span>`;
  if (meeting.type === 'link') {
    return html`<span class="meeting_place meeting_link">${cropString(meeting.type_detail, LINK_LENGTH)}</span><span class="meeting_copy_link" role="button" tabindex="0" aria-label="copy"><i class="qv-icon qv-icon-copy"></i></span>`;
  }
  return html`<span class="meeting_place">${trd('meeting-subtitle-' + meeting.type)}</span>`;
}

/**
 * Chooses the buttons from role, status and place type. For a link meeting, an invited participant
 * gets chat, accept and decline; once attending, the same person gets open link, chat and cancel
 * presence. A location can be looked up before accepting, while link and video call wait for
 * attendance.
 */
function actionButtons(meeting: MeetingRecord, userId: string): SafeHtml[] {
  // An empty list also makes detailMarkup leave out the whole button block.
  if (meeting.status === 'declined' || isPast(meeting) || meeting.host_status === 'declined') return [];
  const buttons: SafeHtml[] = [];
  const attending = meeting.status === 'attending';
  if (meeting.type === 'location') buttons.push(button('go_to_location', 'go-to-location-button'));
  else if (meeting.type === 'link' && attending) buttons.push(button('open_link', 'open-link'));
  else if (meeting.type === 'app' && attending) buttons.push(button('video_call', 'meetings-video-call'));
  buttons.push(button('chat', 'button-meeting-chat'));
  // The host test comes first, so a host whose own status is attending gets the cancel button for
  // the meeting and not the one for mere presence.
  if (isHost(meeting, userId)) {
    buttons.push(button('edit', 'button-meeting-edit'), button('add_participants', 'button-meeting-add-participants'), button('cancel', 'button-meeting-cancel'));
  } else if (meeting.status === 'invited') {
    buttons.push(button('accept', 'button-meeting-accept'), button('decline', 'button-meeting-decline'));
  } else if (attending) buttons.push(button('cancel_presence', 'button-meeting-cancel-presence'));
  return buttons;
}

/**
 * The host's row is labelled as organizer whatever its status says. The user id goes into
 * data-user-id, from where onTap takes it to find the person again.
 */
function participantRow(meeting: MeetingRecord, entry: ParticipantEntry, hostViewing: boolean): SafeHtml {
  const isHostRow = String(entry.user_id) === String(meeting.user_id);
  const icon = statusIcon(meeting, entry, hostViewing);
  const subtitle = isHostRow ? trd('participant-organizer') : trd('meeting-status-' + entry.status);
  return html`<div class="list_item meeting_participant" role="button" tabindex="0" data-user-id="${entry.user_id}">
    <span class="list_item_pic photo"><img src="${picture(entry)}" alt="">${icon ? html`<i class="meeting_status_icon ${icon}"></i>` : ''}</span>
    <span class="list_item_text"><span class="list_item_title">${String(entry.user_name ?? '')}</span><span class="list_item_subtitle font_color_gray">${subtitle}</span></span>
  </div>`;
}

function detailMarkup(meeting: MeetingRecord, userId: string): SafeHtml {
  const hostViewing = isHost(meeting, userId);
  // Puts the host's row first. The comparator gives 1 when b is the host, -1 when a is, and 0 for
  // two others, whose order the stable sort keeps. Sorting a copy leaves the record's own
  // participants untouched.
  const rows = [...meeting.participants].sort((a, b) => Number(String(b.user_id) === String(meeting.user_id)) - Number(String(a.user_id) === String(meeting.user_id)));
  const buttons = actionButtons(meeting, userId);
  return html`<div class="meeting_detail scroll">
    <div class="meeting_head color_bg_division_1 font_color_white">
      <img class="meeting_icon" src="img/icon_white_meeting.png" alt="">
      <div class="meeting_title font_bold">${meeting.title}</div>
      <div class="meeting_when">${datePart(meeting.start_time)} <b>|</b> ${timeLine(meeting)}</div>
      <div class="meeting_where">${placeLine(meeting)}</div>
    </div>
    ${meeting.description ? html`<div class="meeting_description">${meeting.description}</div>` : ''}
    ${buttons.length ? html`<div class="option_buttons meeting_buttons">${joinHtml(buttons)}</div>` : ''}
    <div class="detail_section meeting_participants"><div class="section_title">${trd('meeting-participants')}</div>${rows.map((entry) => participantRow(meeting, entry, hostViewing))}</div>
    ${hostViewing ? html`<span class="meeting_add_button bottom_button color_bg_button" role="button" tabindex="0" aria-label="+">+</span>` : ''}
  </div>`;
}

/**
 * The room name is "meeting_" plus the id, the same form the chat button uses, so both are bound
 * to this one meeting.
 */
function joinVideoRoom(meeting: MeetingRecord): void {
  if (!isStreamLayout()) {
    // Outside the stream layout the rooms only say where they can be joined.
    showToastrAlert('warning', trd('groupcall-error-desktop-only'));
    return;
  }
  callNamed('group_calls.joinRoom', 'meeting_' + meeting.id, meeting.title);
}

/**
 * Handles a click by looking upwards from the element hit. The copy icon, the plus button and the
 * participant rows carry no data-button, so they are tested by class before the switch; a tap on
 * anything else matches no case and is ignored.
 */
function onTap(meeting: MeetingRecord, target: Element, reopen: () => void): void {
  const userId = ownId();
  if (target.closest('.meeting_copy_link')) {
    copyToClipboard(meeting.type_detail);
    showToastrAlert('success', trd('link-copied'));
    return;
  }
  // The places left are worked out at the tap from the configured maximum and the participants
  // loaded with this page.
  if (target.closest('.meeting_add_button')) return addParticipants(meeting, reopen, placesLeft(setting('max_meeting_size'), meeting.participants.length));
  const row = target.closest<HTMLElement>('.meeting_participant');
  if (row) return participantTap(meeting, row.dataset.userId ?? '');
  const kind = target.closest<HTMLElement>('[data-button]')?.dataset.button;
  switch (kind) {
    case 'go_to_location':
      return callNamed('floorplan.load', null, meeting.type_detail);
    case 'open_link': {
      // The stored text is turned into a web address first; when that yields nothing, the user
      // gets an error toast and no page is opened.
      const address = webAddress(meeting.type_detail);
      if (address) openLink(address);
      else showToastrAlert('error', trd('meeting-link-missing'));
      return;
    }
    case 'video_call':
      return joinVideoRoom(meeting);
    case 'chat':
      return callNamed('chatrooms.showModal', { room: 'meeting_' + meeting.id });
    case 'edit':
      return showEditMeetingModal(meeting);
    case 'add_participants':
      return addParticipants(meeting, reopen, placesLeft(setting('max_meeting_size'), meeting.participants.length));
    case 'cancel':
      return cancel(meeting, reopen);
    case 'accept':
    case 'decline':
      // Accepting and declining differ in the status sent and nothing else. Cancelling a presence
      // sends the same declined status, but asks for confirmation first.
      return updateParticipantStatus(meeting.id, meeting.user_id, userId, kind === 'accept' ? 'attending' : 'declined', meeting.title, undefined, loadMeetingDetail);
    case 'cancel_presence':
      showPopup.quickConfirm(() => updateParticipantStatus(meeting.id, meeting.user_id, userId, 'declined', meeting.title, undefined, loadMeetingDetail), trdText('meeting-cancel-confirm'));
      return;
  }
}

/**
 * The menu with the delete choice appears when the host taps somebody else. A participant's tap,
 * or a tap on the host's own row, opens the profile directly, so the host cannot be removed this
 * way.
 */
function participantTap(meeting: MeetingRecord, userId: string): void {
  if (!userId) return;
  if (!isHost(meeting, ownId()) || userId === String(meeting.user_id)) return loadProfileDetail(userId);
  const entry = meeting.participants.find((p) => String(p.user_id) === userId);
  new ActionModal(
    { type: 'select_one', title: String(entry?.user_name ?? ''), cancel_button: true, options: [trdText('meeting-profile-open'), trdText('meeting-profile-delete')], option_values: ['open', 'delete'] },
    (choice) => {
      if (choice === 'open') loadProfileDetail(userId);
      else if (choice === 'delete') removeParticipant(meeting, userId, loadMeetingDetail);
    },
  );
}

/**
 * Shows an empty page at once and fills it when the reply arrives. Calling it again with the same
 * id is how the other functions refresh the page after a change.
 */
export function loadMeetingDetail(meetingId: unknown): void {
  const id = String(meetingId ?? '').trim();
  if (!id) return;
  // Describes this call by name, arguments and function, so that it can be repeated; the profile
  // check and the page both receive it.
  const reopen = { name: 'meetings.loadMeetingDetail', args: [id], loader: loadMeetingDetail };
  // Stops before a page is built when the check reports missing profiles, since names and
  // availability are read from the loaded profiles.
  if (page.missingProfiles(true, reopen)) return;
  const el = toElement(html`<div class="page_content meeting_detail_page"></div>`) as HTMLElement;
  // Stays null until the reply has been accepted; the click listener tests it, so taps on the
  // still empty page do nothing.
  let meeting: MeetingRecord | null = null;
  el.addEventListener('click', (event) => meeting && onTap(meeting, event.target as Element, () => loadMeetingDetail(id)));
  page.show(
    el,
    trd('meeting-header-invited'),
    'meeting_detail_' + id,
    true,
    (done) => {
      request('getMeetingDetail', { meeting_id: id, user_id: ownId(), congress_id: eventId() }, (object) => {
        if (object === false) return done(false);
        const record = (object as Rec).meeting as MeetingRecord | undefined;
        readAlerts(id);
        if (!record || typeof record !== 'object') {
          showToastrAlert('error', trd('meeting-not-found'));
          return done(false);
        }
        // Makes a copy with a string id and a participants array, so the markup and tap code can
        // use length, map and find without checking. A reply without participants counts as an
        // empty list.
        meeting = { ...record, id: String(record.id), participants: Array.isArray(record.participants) ? record.participants : [] };
        // Replaces the children and not the element itself, because the click listener sits on the
        // element and has to survive.
        el.replaceChildren(toElement(detailMarkup(meeting, ownId())) as HTMLElement);
        // The page was announced with the invited header before the status was known. The right
        // one is set on the entering page, if there still is one, and enteredFn writes it again
        // into the displayed title.
        const entering = page.entering;
        if (entering) entering.header = trd(headerKey(meeting));
        saveActionInHistory(historyTexts.loadMeetingDetail(id));
        done(true);
      });
    },
    {
      enteredFn: () => {
        const title = page.current?.el?.querySelector('.page_header_content');
        if (title && meeting) title.textContent = trdText(headerKey(meeting));
      },
    },
    reopen,
  );
}

/** The host picks participants; the callback runs after a successful invitation. */
export function addParticipants(meeting: MeetingRecord, callback: () => void, left: number): void {
  // Written as a negated comparison so that NaN is refused along with 0 and negative numbers;
  // Infinity passes as no limit.
  if (!(left >= 1)) {
    showToastrAlert('error', trd('profile-selection-limit'));
    return;
  }
  const order = state.this_congress?.congress_information?.congress_profiles;
  // People already in the meeting are kept out of the picker, compared as strings because ids may
  // come as numbers.
  const excluded = new Set(meeting.participants.map((p) => String(p.user_id)));
  for (const id of Array.isArray(order) ? order : []) {
    // An explicit 0 excludes a person; a missing setting or a profile that is not loaded leaves
    // them selectable.
    if (String(participantProfile(String(id))?.available_for_meetings ?? '') === '0') excluded.add(String(id));
  }
  const picked = (chosen: unknown) => {
    const ids = Array.isArray(chosen) ? chosen.map(String) : [];
    if (!ids.length) return;
    if (setting('has_slots') !== '1') return addParticipant(meeting.id, ids, callback);
    // With slots in use, the chosen people are split by availability. If 4, 7 and 9 are picked and
    // 4 and 9 are free, those two are invited and 7 is named in an error toast. A failed lookup
    // (false) invites nobody.
    getUserAvailable(meeting.id, ids, (free) => {
      if (free === false) return;
      if (free.length) addParticipant(meeting.id, free, callback);
      const missing = ids.filter((id) => !free.includes(id));
      if (missing.length) showToastrAlert('error', trd('meeting-users-unavailable', missing.map((id) => String(participantProfile(id)?.user_name ?? id)).join(', ')));
    });
  };
  // The picker gets a numeric limit when there is one; Infinity is turned into undefined.
  callNamed('profile_selection.show', picked, [...excluded], [], Number.isFinite(left) ? left : undefined);
}

/**
 * Refuses a person marked unavailable before offering a choice between a new meeting with them and
 * one of the user's existing meetings.
 */
export function createFromProfile(userId: unknown): void {
  const id = String(userId ?? '');
  const person = participantProfile(id);
  if (String(person?.available_for_meetings ?? '') === '0') {
    showToastrAlert('error', trd('meetings-user-unavailable'));
    return;
  }
  new ActionModal(
    {
      type: 'select_one',
      title: trdText('meeting-from-profile', String(person?.user_name ?? '')),
      cancel_button: true,
      options: [trdText('meeting-profile-new'), trdText('meeting-profile-existing')],
      option_values: ['new', 'existing'],
    },
    (choice) => {
      if (choice === 'new') showEditMeetingModal(undefined, id);
      else if (choice === 'existing') loadMeetWithParticipantList(id);
    },
  );
}

/**
 * The user id here is the person to be added, not the viewer, so the status shown is theirs and is
 * left out when they are not in the meeting.
 */
function listCard(meeting: MeetingRecord, userId: string): SafeHtml {
  const entry = meeting.participants.find((p) => String(p.user_id) === userId);
  const place =
    meeting.type === 'location' ? String(location(meeting.type_detail)?.location_name ?? '') : meeting.type === 'link' || meeting.type === 'app' ? trdText('meeting-type-' + meeting.type) : '';
  return html`<div class="meeting_card meeting_list_card" role="button" tabindex="0" data-meeting-id="${meeting.id}">
    <img class="meeting_icon" src="img/icon_white_meeting.png" alt="">
    ${entry ? html`<span class="meeting_card_status">${trd('meeting-status-' + entry.status)}</span>` : ''}
    <div class="meeting_card_title font_bold">${meeting.title}</div>
    <div class="meeting_card_time font_color_gray">${meeting.start_time.slice(0, 16)} | ${hourMinute(meeting.end_time)}</div>
    ${place ? html`<div class="meeting_card_subtitle font_color_gray">${place}</div>` : ''}
  </div>`;
}

/** The own upcoming meetings, to add one participant to. */
export function loadMeetWithParticipantList(userId: unknown): void {
  const participant = String(userId ?? '');
  const el = toElement(html`<div class="page_content meeting_list scroll"></div>`) as HTMLElement;
  // Maps string ids to the meetings on display, because a card carries its id as a text attribute.
  // It is empty until the reply arrives, so an earlier click finds no meeting.
  let shown = new Map<string, MeetingRecord>();
  el.addEventListener('click', (event) => {
    const cardEl = (event.target as Element).closest<HTMLElement>('.meeting_list_card');
    const meeting = shown.get(cardEl?.dataset.meetingId ?? '');
    if (!meeting) return;
    // The checks run from cheap to costly: already a participant, then meeting full, both answered
    // locally, and the slot request last.
    if (meeting.participants.some((p) => String(p.user_id) === participant)) return showToastrAlert('warning', trd('meeting-user-in-meeting'));
    if (placesLeft(setting('max_meeting_size'), meeting.participants.length) < 1) return showToastrAlert('warning', trd('profile-selection-limit'));
    if (setting('has_slots') !== '1') return addParticipantFromList(meeting.id, participant, loadMeetingDetail);
    getUserAvailable(meeting.id, [participant], (free) => {
      // A failed lookup and an empty answer both end in the unavailable toast.
      if (free && free.length) addParticipantFromList(meeting.id, participant, loadMeetingDetail);
      else showToastrAlert('error', trd('meeting-user-unavailable'));
    });
  });
  page.show(
    el,
    trd('meeting-select'),
    'meeting_list',
    true,
    (done) => {
      request('getMeetings', { congress_id: eventId(), user_id: ownId() }, (object) => {
        if (object === false) return done(false);
        const list = ((object as Rec).meetings ?? []) as MeetingRecord[];
        // Keeps meetings the user hosts that are neither past, cancelled nor declined by the host,
        // since those are the ones a participant can still be added to.
        const own = (Array.isArray(list) ? list : []).filter((m) => !isPast(m) && m.host_status !== 'declined' && !isCancelled(m) && isHost(m, ownId()));
        shown = new Map(own.map((m) => [String(m.id), m]));
        // The outer div merely gives toElement a single root; its children are moved into the
        // page. Array.from takes a fixed copy, as childNodes is live and shrinks while nodes move.
        el.replaceChildren(...Array.from((toElement(html`<div>${own.length ? own.map((m) => listCard(m, participant)) : html`<p class="list_empty font_color_gray">${trd('meeting-list-empty')}</p>`}</div>`) as HTMLElement).childNodes));
        done(true);
      });
    },
    {},
    { name: 'meetings.loadMeetWithParticipantList', args: [participant], loader: loadMeetWithParticipantList },
  );
}
