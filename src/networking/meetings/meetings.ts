// The `meetings` object: every meeting operation, by the names that markup, other features
// and server-sent navigation actions call.
import { registerAction } from '../../core/registry';
import { createFromProfile, addParticipants, loadMeetingDetail, loadMeetWithParticipantList } from './meetingDetail';
import { saveMeeting, showEditMeetingModal } from './meetingForm';
import { load as loadPage } from './meetingsPage';
import { addParticipant, addParticipantFromList, cancel, deleteMeeting, getUserAvailable, getUserSlots, removeParticipant, saveUserSlots, updateParticipantStatus } from './operations';
import type { MeetingRecord } from './record';
import { ownId } from './context';
import { pickSlots } from './slots/slotPicker';

/**
 * Binds the page's two buttons: the slot picker opens for the own user alone, the form opens
 * without an argument. Passed in as callbacks, they spare the page module an import of either
 * feature.
 */
function load(): void {
  loadPage(
    () => pickSlots([ownId()]),
    () => showEditMeetingModal(),
  );
}

export const meetings = {
  load,
  createFromProfile,
  cancel: (meeting: MeetingRecord, callback?: () => void) => cancel(meeting, callback),
  // The id is turned into a string because markup or a server action may pass a number. The detail
  // view opens only after the server accepts the invitation.
  addParticipantFromList: (meetingId: string | number, userId: string) => addParticipantFromList(meetingId, String(userId), loadMeetingDetail),
  addParticipants,
  addParticipant: (meetingId: string | number, userId: string | string[], callback?: () => void) => addParticipant(meetingId, userId, callback),
  removeParticipant: (meeting: MeetingRecord, userId: string) => removeParticipant(meeting, userId, loadMeetingDetail),
  // The detail view is the fallback: it reopens after a successful answer only when the caller
  // passes no callback.
  updateParticipantStatus: (meetingId: string | number, targetUserId: string, userId: string, status: string, title: string, callback?: () => void) =>
    updateParticipantStatus(meetingId, targetUserId, userId, status, title, callback, loadMeetingDetail),
  loadMeetWithParticipantList,
  loadMeetingDetail,
  getUserSlots,
  getUserAvailable,
  saveUserSlots,
  pickSlots,
  showEditMeetingModal,
  saveMeeting,
  // Deleting falls back on this file's `load`, so the list opens with both its buttons working.
  deleteMeeting: (meetingId: string | number) => deleteMeeting(meetingId, load),
};

// The cards' markup names 'meetings.loadMeetingDetail' and the page descriptor names
// 'meetings.load' as plain strings, so renaming either key breaks them without a type error.
registerAction('meetings', meetings, 'networking', { outside: ['load', 'loadMeetingDetail'] });
