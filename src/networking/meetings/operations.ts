// The operations that change a meeting's participants or the meeting itself. Each posts
// one server function with the message the server leaves in the others' bell, translated
// here on the sending device.
import { trdText } from '../../common/translations';
import { page, showPopup, showToastrAlert } from '../../shell/index';
import { notifications } from '../../accounts/index';
import { trd } from '../../common/translations';
import { eventId, ownId, ownProfile, request } from './context';
import type { MeetingRecord } from './record';

const POSITION = 'offset-50';

/** The host cancels the meeting, after a confirmation; the callback runs whatever the answer. */
export function cancel(meeting: MeetingRecord, callback?: () => void): void {
  // The request sits in the confirmation's callback, so nothing is posted when the question is
  // merely shown.
  showPopup.confirm(trdText('meeting-host-cancel-confirm'), '', trdText('are-you-sure-yes'), undefined, () => {
    // The notice names the host: the host's own entry, wherever it stands in the list.
    const host = meeting.participants.find((p) => String(p.user_id) === String(meeting.user_id)) ?? meeting.participants[0];
    request(
      'cancelMeeting',
      {
        id: meeting.id,
        user_id: ownId(),
        congress_id: eventId(),
        message_type: 'meetingstatus_' + meeting.id,
        message: trdText('meeting-canceled-notification', host?.user_name ?? '', meeting.start_time),
      },
      (result) => {
        // A failure shows no success message but still runs the callback, so the list page
        // refetches and shows what the server really holds. The other operations here stop on
        // failure instead.
        if (result !== false) showToastrAlert('success', trd('meeting-cancelled'), POSITION);
        callback?.();
      },
    );
  });
}

/** Invites one user or a list of them. */
export function addParticipant(meetingId: string | number, userId: string | string[], callback?: () => void): void {
  // The callback runs only after success; on failure this method shows nothing and stops. The
  // message type carries the meeting id, so meeting 12 gives 'meetinginvite_12', the kind and id
  // that `updateParticipantStatus` later marks as read.
  request(
    'addParticipant',
    {
      meeting_id: String(meetingId),
      user_id: userId,
      event_id: eventId(),
      message_type: 'meetinginvite_' + String(meetingId),
      message: trdText('meeting-notification-invited') + ' ' + String(ownProfile().user_name ?? ''),
    },
    (result) => {
      if (result === false) return;
      showToastrAlert('success', trd('meeting-invitation-sent'), POSITION);
      callback?.();
    },
  );
}

export function addParticipantFromList(meetingId: string | number, userId: string, open: (id: string) => void): void {
  addParticipant(meetingId, userId, () => open(String(meetingId)));
}

/**
 * Takes the whole record rather than an id because the notice quotes the title. The detail view is
 * reopened only on success, to show the shorter list.
 */
export function removeParticipant(meeting: MeetingRecord, userId: string, reopen: (id: string) => void): void {
  request(
    'removeMeetingParticipant',
    {
      meeting_id: meeting.id,
      user_id: String(userId),
      event_id: eventId(),
      message_type: 'meetingremoved_' + meeting.id,
      message: trdText('meeting-notification-removed', meeting.title),
    },
    (result) => {
      if (result === false) return;
      showToastrAlert('success', trd('meeting-profile-deleted'), POSITION);
      reopen(meeting.id);
    },
  );
}

/**
 * The status ends two translation keys: 'declined' selects 'meeting-reply-host-declined' for the
 * notice and 'meeting-reply-declined' for the own message, so a new status needs both texts.
 * `userId` is the person whose status changes; the list page passes the meeting's host as
 * `targetUserId`.
 */
export function updateParticipantStatus(
  meetingId: string | number,
  targetUserId: string,
  userId: string,
  status: string,
  title: string,
  callback: (() => void) | undefined,
  reopen: (id: string) => void,
): void {
  request(
    'updateParticipantStatus',
    {
      meeting_id: String(meetingId),
      user_id: String(userId),
      status,
      event_id: eventId(),
      target_user_id: String(targetUserId),
      message_type: 'meetingstatus_' + String(meetingId),
      message: trdText('meeting-reply-host-' + status, String(ownProfile().user_name ?? ''), title),
    },
    (result) => {
      // Neither the callback nor the reopening follows a failure, so the screen keeps the old
      // status and the invitation stays unread.
      if (result === false) {
        showToastrAlert('error', trd('server-error'));
        return;
      }
      showToastrAlert('success', trd('meeting-reply-' + status), POSITION);
      // An answered invitation is read on this device too (the server stops sending it).
      if (String(userId) === ownId()) notifications.readAlert('meetinginvite', String(meetingId));
      // One or the other, never both: a caller with its own follow-up, such as the list's refetch,
      // is not also sent to the detail view.
      if (callback) callback();
      else reopen(String(meetingId));
    },
  );
}

/** No screen offers it: a navigation action's operation. */
export function deleteMeeting(meetingId: string | number, reload: () => void): void {
  showPopup.confirm(trdText('meeting-delete-confirm'), '', undefined, undefined, () => {
    request('deleteMeeting', { id: String(meetingId), user_id: ownId() }, (result) => {
      if (result === false) return;
      showToastrAlert('success', trd('meeting-deleted'));
      // When the last page is the meetings list, going back avoids opening a second one on top;
      // from anywhere else the list is loaded anew. The id repeats the page's exported constant as
      // text.
      if (page.last_page?.id === 'myagenda_meetings') page.back();
      else reload();
    });
  });
}

// ---- slots

export function getUserSlots(userIds: string[], callback: (grid: unknown) => void): void {
  // A bare `true` from the request becomes an empty list. A failure is passed on as false, so the
  // callback has to check for it before reading the grid.
  request('getUserSlots', { congress_id: eventId(), user_ids: userIds }, (object) => callback(object === true ? [] : object));
}

/**
 * Calls the same server function as `getUserSlots`; the added meeting id is what sets this request
 * apart. Ids come back as strings, so [6003] becomes ['6003']. False means the request failed,
 * whereas an empty array also covers an answer that is not a list.
 */
export function getUserAvailable(meetingId: string | number, userIds: string[], callback: (ids: string[] | false) => void): void {
  request('getUserSlots', { congress_id: eventId(), user_ids: userIds, meeting_id: String(meetingId) }, (object) =>
    callback(object === false ? false : Array.isArray(object) ? object.map(String) : []),
  );
}

/**
 * Success is anything other than false, so an answer without content still counts as saved.
 */
export function saveUserSlots(grid: unknown, callback: (ok: boolean) => void): void {
  request('saveUserSlots', { congress_id: eventId(), user_id: ownId(), slots: grid }, (object) => callback(object !== false));
}
