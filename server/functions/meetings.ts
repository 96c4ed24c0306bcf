// Meetings between participants: the meetings themselves, their participant states, the
// availability slots of each participant, and the bell alert each change leaves for the
// people it concerns. The caller is always the context's user (id and personal code);
// only participants (and the event's administrators) read a meeting, only its host
// changes it.
import { clockText } from '../events';
import type { Store } from '../store';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { addAlert } from './conversations';
import { contextUser, firstEventId } from './callers';
import { SAMPLE_MEETINGS, SAMPLE_SLOTS, SLOT_GRIDS, type GridDay } from './meetingSamples';

/**
 * Meetings are stored under their own id, slots under "event:user", and the seeded mark under the
 * event id.
 */
const MEETINGS = 'meetings';
const SLOTS = 'meeting_slots';
const SEEDED = 'meetings_seeded';
/**
 * A title over its limit is refused and so is a link; descriptions and messages are cut to length
 * instead.
 */
const TITLE_LIMIT = 200;
const DESCRIPTION_LIMIT = 2000;
const MESSAGE_LIMIT = 500;
const LINK_LIMIT = 500;
const TYPES = new Set(['location', 'link', 'app', 'other']);
/**
 * Seconds are optional. The pattern checks only the digits, so dateOf still has to turn down
 * values such as 25:00.
 */
const TIME = /^(\d{4}-\d\d-\d\d) (\d\d):(\d\d)(?::(\d\d))?$/;
/** A meeting this many minutes past its end is over. */
export const PAST_MINUTES = 5;

/**
 * For a guest "declined" is an answer; on the host's own entry it means that the meeting is
 * cancelled.
 */
export type ParticipantStatus = 'invited' | 'attending' | 'declined';

/**
 * The host is `user_id` and also has an entry among the participants. Times carry no time zone and
 * have one fixed form, which lets them be sorted as text. What `type_detail` holds depends on
 * `type`: a web address, a location id or nothing.
 */
export interface StoredMeeting {
  id: string;
  event_id: number;
  title: string;
  description: string;
  user_id: string;
  start_time: string;
  end_time: string;
  type: string;
  type_detail: string;
  participants: { user_id: string; status: ParticipantStatus }[];
}

/**
 * Request values can have any shape. Anything but a string or number, such as null, a list or an
 * object, becomes the empty string, so the callers need no further type checks.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Takes a list, an object with the ids as its values, or a single id. Entries that are not all
 * digits are dropped and duplicates removed, so ['6003', 'x', 6003] gives ['6003'].
 */
function ids(value: unknown): string[] {
  const list = Array.isArray(value) ? value : value && typeof value === 'object' ? Object.values(value) : [value];
  return [...new Set(list.map(text).filter((id) => /^\d+$/.test(id)))];
}

const refuse = (message: string): Reply => ({ success: false, message });

/**
 * Who is calling and in which event; the functions below look up meetings and people in this event
 * only.
 */
interface Caller {
  userId: string;
  eventId: number;
  isAdmin: boolean;
}

/** The caller proven by the context, in the context's event. */
function caller(ctx: HandlerContext): Caller | null {
  const eventId = firstEventId(ctx.context.congress_id, ctx.params.congress_id, ctx.params.event_id);
  const me = contextUser(ctx, eventId);
  // An unproven caller stays null, which each function answers with 'invalid-user'. The
  // administrator flag is read from the stored profile, never from the request.
  return me && { userId: me.userId, eventId, isAdmin: text(me.row.profile.is_admin) === '1' };
}

/** A participant of the event as others see them, with what they set on the server since. */
function person(ctx: HandlerContext, eventId: number, userId: string): Params | null {
  // Two sources are joined: the event's participant list and the profile in the store. Either one
  // is enough to find a person.
  const listed = ctx.events.participants(eventId)?.profiles[userId] as Params | undefined;
  const row = ctx.store.getProfile(userId);
  // A stored profile that is not in this event hides the person, even if the list has them.
  if (row && !ctx.store.profileInEvent(userId, eventId)) return null;
  if (!listed && !row) return null;
  const stored = row?.profile ?? {};
  // The stored value wins, even an empty one; the list is used only where the store has no value
  // for the field.
  const pick = (name: string) => text(stored[name] ?? listed?.[name]);
  return {
    user_id: userId,
    user_name: pick('user_name'),
    user_pic_url: text(listed?.user_pic_url).replace('%MEDIA_HOME%', ctx.mediaHome ?? ''),
    user_pic_file: pick('user_pic_file'),
    available_for_meetings: pick('available_for_meetings'),
  };
}

/**
 * Puts the sample data in place once for each event. The mark stays set, so a sample meeting that
 * was deleted does not come back. Code that reads or writes these tables has to run this first.
 */
function seed(store: Store, eventId: number): void {
  if (store.get(SEEDED, String(eventId))) return;
  store.set(SEEDED, String(eventId), true);
  for (const sample of SAMPLE_MEETINGS.filter((m) => m.event_id === eventId)) {
    // The participant entries are copied because later calls change their status in place; without
    // the copy the sample constants themselves would change.
    store.set(MEETINGS, sample.id, { ...sample, participants: sample.participants.map((p) => ({ ...p })) });
  }
  for (const [userId, slots] of Object.entries(SAMPLE_SLOTS[eventId] ?? {})) store.set(SLOTS, `${eventId}:${userId}`, slots);
}

function meetingsOf(store: Store, eventId: number): StoredMeeting[] {
  seed(store, eventId);
  // Start times compare correctly as text. Meetings that start together are ordered by id as a
  // number.
  return store
    .list<StoredMeeting>(MEETINGS)
    .map((row) => row.value)
    .filter((m) => m && m.event_id === eventId)
    .sort((a, b) => (a.start_time < b.start_time ? -1 : a.start_time > b.start_time ? 1 : Number(a.id) - Number(b.id)));
}

function meetingOf(store: Store, eventId: number, id: unknown): StoredMeeting | null {
  seed(store, eventId);
  const meeting = store.get<StoredMeeting>(MEETINGS, text(id));
  // An id that belongs to another event is treated as if it did not exist.
  return meeting && meeting.event_id === eventId ? meeting : null;
}

/**
 * Writes the whole meeting under its id, replacing what was there. Functions that change a meeting
 * in place still have to call this.
 */
function save(store: Store, meeting: StoredMeeting): void {
  store.set(MEETINGS, meeting.id, meeting);
}

const entryOf = (meeting: StoredMeeting, userId: string) => meeting.participants.find((p) => p.user_id === userId);
/**
 * A cancelled meeting has no field of its own: it is one whose host entry is declined.
 */
const isCancelled = (meeting: StoredMeeting) => entryOf(meeting, meeting.user_id)?.status === 'declined';

function dateOf(value: string): Date | null {
  const match = TIME.exec(value);
  if (!match) return null;
  // There is no zone in the text, so it is read in the server's local time. An hour such as 25
  // fits the pattern but gives an invalid date, returned as null.
  const date = new Date(`${match[1]}T${match[2]}:${match[3]}:${match[4] ?? '00'}`);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** The event clock: the server's clock moved by the offset tests give the event. */
function eventNow(ctx: HandlerContext, eventId: number): number {
  // The offset is in seconds. A missing or unreadable one counts as zero.
  return Date.now() + (Number(ctx.events.changes(eventId).event_clock_offset) || 0) * 1000;
}

/** The meeting as the app sees it, from the caller's side. */
function shown(ctx: HandlerContext, meeting: StoredMeeting, userId: string): Params {
  // The difference to the event clock is rounded down to minutes and is negative until the end: 30
  // seconds before it gives -1, 5 minutes and 2 seconds after it gives 5. An unreadable end counts
  // as 1970, long past.
  const end = dateOf(meeting.end_time)?.getTime() ?? 0;
  return {
    id: meeting.id,
    title: meeting.title,
    description: meeting.description,
    user_id: meeting.user_id,
    start_time: meeting.start_time,
    end_time: meeting.end_time,
    type: meeting.type,
    type_detail: meeting.type_detail,
    location_id: meeting.type === 'location' ? meeting.type_detail : '',
    status: entryOf(meeting, userId)?.status ?? '',
    host_status: entryOf(meeting, meeting.user_id)?.status ?? 'declined',
    minutes_past_now: Math.floor((eventNow(ctx, meeting.event_id) - end) / 60000),
    participants: meeting.participants.map((entry) => {
      // Someone who can no longer be found keeps their entry and status but is shown with an empty
      // name and picture.
      const p = person(ctx, meeting.event_id, entry.user_id);
      return { user_id: entry.user_id, user_name: text(p?.user_name), user_pic_file: text(p?.user_pic_file), user_pic_url: text(p?.user_pic_url), status: entry.status };
    }),
  };
}

/** Leaves the change's message in the bell of each user named (never the sender's own). */
function notify(ctx: HandlerContext, me: Caller, meeting: StoredMeeting, userIds: string[]): void {
  const type = text(ctx.params.message_type);
  const message = text(ctx.params.message).slice(0, MESSAGE_LIMIT);
  // The text comes with the request. Without a type or message the change itself stands and simply
  // leaves no alert.
  if (!type || !message) return;
  // Only the part before the first underscore is kept: "meetinginvite_94501" becomes
  // "meetinginvite".
  const kind = type.split('_')[0];
  // One number serves all alerts of a change; the user id added to it keeps them apart, as in
  // m7_6003 and m7_6005.
  const counter = (ctx.store.get<number>('meeting_alert_ids', 'last') ?? 0) + 1;
  ctx.store.set('meeting_alert_ids', 'last', counter);
  // Alerts carry the server's real time, not the moved event clock.
  const now = clockText(new Date());
  for (const userId of new Set(userIds)) {
    if (userId === me.userId) continue;
    addAlert(ctx.store, me.eventId, userId, { alert_id: `m${counter}_${userId}`, type: kind, type_id: meeting.id, text: message, create_time: now, server_timestamp: now, delay_minutes: 0 });
  }
}

/**
 * Gives every participant, the caller included; notify is what leaves the caller out.
 */
const others = (meeting: StoredMeeting) => meeting.participants.map((p) => p.user_id);

/** The most participant entries a meeting may have; none for a missing, empty or zero setting. */
export function meetingSizeLimit(setting: unknown): number {
  // An empty text becomes 0 and a word becomes NaN; both, like a negative number, mean no limit.
  // The setting '4' gives 4.
  const limit = Number(text(setting));
  return Number.isFinite(limit) && limit > 0 ? limit : Infinity;
}

function sizeLimit(ctx: HandlerContext, eventId: number): number {
  // The event record is read by language, so the event's own one is used, with 'pt' when the event
  // is not among the available ones.
  const lang = ctx.events.available().find((e) => e.id === eventId)?.lang ?? 'pt';
  const info = ctx.events.record(eventId, lang, '')?.congress_information as Params | undefined;
  return meetingSizeLimit(info?.max_meeting_size);
}

function locationAllowed(ctx: HandlerContext, eventId: number, locationId: string): boolean {
  const lang = ctx.events.available().find((e) => e.id === eventId)?.lang ?? 'pt';
  const locations = ctx.events.record(eventId, lang, '')?.locations_information as Record<string, Params> | undefined;
  // Only the record's own keys count. Without hasOwn, an id such as "constructor" would find a
  // property that every object inherits.
  return !!locations && Object.hasOwn(locations, locationId) && text(locations[locationId]?.has_meeting) === '1';
}

function isWebAddress(value: string): boolean {
  if (value.length > LINK_LIMIT) return false;
  try {
    return ['http:', 'https:'].includes(new URL(value).protocol);
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------- slots

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

/** Every slot start of a grid day, "YYYY-MM-DD HH:mm:ss". */
export function dayTimes(day: GridDay): string[] {
  const times: string[] = [];
  // Counts in minutes since midnight and stops before the closing hour: from 9 to 12 in steps of
  // 30 runs from 540 to 690, so the last start is 11:30.
  for (let minute = day.from * 60; minute < day.to * 60; minute += day.slot_minutes) {
    times.push(`${day.date} ${pad(Math.floor(minute / 60))}:${pad(minute % 60)}:00`);
  }
  return times;
}

/**
 * Characters 11 to 15 of the start time are its "HH:mm", the form in which the blocked cells are
 * listed.
 */
const isBlocked = (day: GridDay, time: string) => day.blocked.includes(time.slice(11, 16));

function selectedSlots(store: Store, eventId: number, userId: string): Set<string> {
  seed(store, eventId);
  // A user who has saved nothing gets an empty set, which means available at no time.
  return new Set(store.get<string[]>(SLOTS, `${eventId}:${userId}`) ?? []);
}

/** Whether a user's standing meetings (other than `except`) take a part of the span. */
function busy(meetings: StoredMeeting[], userId: string, start: number, end: number, except = ''): boolean {
  return meetings.some((m) => {
    // The meeting being checked must not stand in its own way, and a cancelled one takes no time.
    if (m.id === except || isCancelled(m)) return false;
    const entry = entryOf(m, userId);
    // An invitation not yet answered still counts as busy; only a declined one frees the time.
    if (!entry || entry.status === 'declined') return false;
    const from = dateOf(m.start_time)?.getTime() ?? 0;
    const to = dateOf(m.end_time)?.getTime() ?? 0;
    // Spans that only touch do not overlap: a meeting from 11:00 to 11:30 fills the 11:00 cell but
    // not the one at 11:30.
    return from < end && to > start;
  });
}

function slotGrid(ctx: HandlerContext, eventId: number, userIds: string[]): Params[] {
  const meetings = meetingsOf(ctx.store, eventId);
  // The selections are read once for each user here, not again for every cell.
  const chosen = new Map(userIds.map((id) => [id, selectedSlots(ctx.store, eventId, id)]));
  return (SLOT_GRIDS[eventId] ?? []).map((day) => ({
    date: day.date,
    slot_minutes: day.slot_minutes,
    max_slots: day.max_slots,
    times: dayTimes(day).map((time) => {
      const start = dateOf(time)?.getTime() ?? 0;
      const end = start + day.slot_minutes * 60000;
      const blocked = isBlocked(day, time);
      const selected = userIds.filter((id) => chosen.get(id)?.has(time));
      // One busy person is enough to fill the cell for the whole group, while `selected` names
      // each user who chose it.
      const filled = userIds.some((id) => busy(meetings, id, start, end));
      // With nobody available `selected` is false and not an empty list. Meeting is possible only
      // if the cell is neither blocked nor filled and everyone asked for has chosen it; the check
      // on the user count keeps an empty group from passing.
      return {
        time,
        selected: selected.length ? selected : false,
        blocked,
        filled,
        can_meet: !blocked && !filled && userIds.length > 0 && selected.length === userIds.length,
      };
    }),
  }));
}

/** Whether a user is free for the whole of a meeting's time by their slots. */
function canJoin(ctx: HandlerContext, eventId: number, meeting: StoredMeeting, userId: string): boolean {
  const start = dateOf(meeting.start_time)?.getTime();
  const end = dateOf(meeting.end_time)?.getTime();
  if (start === undefined || end === undefined || end <= start) return false;
  // The start alone picks the grid day, as saveMeeting accepts only meetings that begin and end on
  // one date.
  const day = (SLOT_GRIDS[eventId] ?? []).find((d) => d.date === meeting.start_time.slice(0, 10));
  if (!day) return false;
  const mine = selectedSlots(ctx.store, eventId, userId);
  // Collects each cell that shares time with the meeting. On a 30-minute grid, 10:10 to 10:40
  // touches the cells at 10:00 and 10:30, so both have to be free.
  const covering = dayTimes(day).filter((time) => {
    const from = dateOf(time)?.getTime() ?? 0;
    return from < end && from + day.slot_minutes * 60000 > start;
  });
  // A meeting that touches no cell of the grid cannot be joined by slots, so an empty list is a no
  // and not a yes.
  if (!covering.length || covering.some((time) => isBlocked(day, time) || !mine.has(time))) return false;
  // The meeting's own id is left out, or someone already invited to it would count as busy because
  // of it.
  return !busy(meetingsOf(ctx.store, eventId), userId, start, end, meeting.id);
}

/**
 * A cell's selection may come as a list, an object or plain text. Form posts carry text, so
 * 'false' and '0' have to count as not chosen.
 */
function chosenOf(value: unknown): boolean {
  if (Array.isArray(value)) return value.length > 0;
  if (value && typeof value === 'object') return Object.keys(value).length > 0;
  const t = text(value);
  return t !== '' && t !== 'false' && t !== '0';
}

// ---------------------------------------------------------------- functions

function hostMeeting(ctx: HandlerContext, me: Caller, id: unknown): StoredMeeting | Reply {
  const meeting = meetingOf(ctx.store, me.eventId, id);
  // Someone outside the meeting gets the same answer as for an unknown id and so does not learn
  // that it exists. Participants and administrators who are not the host are told that it is not
  // allowed.
  if (!meeting || (!entryOf(meeting, me.userId) && !me.isAdmin)) return refuse('meeting-not-found');
  if (meeting.user_id !== me.userId) return refuse('meeting-not-allowed');
  return meeting;
}

/**
 * A stored meeting has no `success` field, so the presence of that key tells a refusal from a
 * meeting.
 */
const isReply = (value: StoredMeeting | Reply): value is Reply => 'success' in value;

export const meetingFunctions: FunctionTable = {
  getMeetings(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    // Administrators too get only the meetings they take part in here. Cancelled and declined ones
    // stay in the list.
    const list = meetingsOf(ctx.store, me.eventId).filter((m) => entryOf(m, me.userId));
    return { success: true, object: { meetings: list.map((m) => shown(ctx, m, me.userId)) } };
  },

  getMeetingDetail(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const meeting = meetingOf(ctx.store, me.eventId, ctx.params.meeting_id);
    // Nobody learns of a meeting they are not in: the reply simply holds none.
    if (!meeting || (!entryOf(meeting, me.userId) && !me.isAdmin)) return { success: true, object: {} };
    // For an administrator who is not a participant the status is empty.
    return { success: true, object: { meeting: shown(ctx, meeting, me.userId) } };
  },

  saveMeeting(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    // The user id may be left out, but one that is sent has to be the caller's own.
    if (text(ctx.params.user_id) && text(ctx.params.user_id) !== me.userId) return refuse('invalid-user');
    const title = text(ctx.params.title).trim();
    if (!title || title.length > TITLE_LIMIT) return refuse('error-meeting-title');
    const description = text(ctx.params.description).slice(0, DESCRIPTION_LIMIT);
    const startTime = text(ctx.params.start_time);
    const endTime = text(ctx.params.end_time);
    const start = dateOf(startTime);
    const end = dateOf(endTime);
    // An end equal to the start is refused too. The first ten characters are the date, which has
    // to be the same for both.
    if (!start || !end || start >= end || startTime.slice(0, 10) !== endTime.slice(0, 10)) return refuse('error-meeting-date');
    const type = text(ctx.params.type);
    if (!TYPES.has(type)) return refuse('error-meeting-type');
    let detail = text(ctx.params.type_detail).trim();
    if (type === 'link' && !isWebAddress(detail)) return refuse('meeting-link-missing');
    if (type === 'location' && !locationAllowed(ctx, me.eventId, detail)) return refuse('error-meeting-location');
    // These types take no detail, so whatever was sent with them is dropped.
    if (type === 'app' || type === 'other') detail = '';
    // Times are written from the parsed dates, so input with and without seconds is stored in the
    // same form, as the sorting by text needs. All checks on the sent fields come before this
    // point, so a refused call stores nothing.
    const fields = { title, description, start_time: clockText(start), end_time: clockText(end), type, type_detail: detail };

    const id = text(ctx.params.id);
    if (id) {
      const found = hostMeeting(ctx, me, id);
      if (isReply(found)) return found;
      // Only the checked fields are replaced. Id, event, host and participants with their answers
      // stay, even when the time changes.
      const meeting: StoredMeeting = { ...found, ...fields };
      save(ctx.store, meeting);
      notify(ctx, me, meeting, others(meeting));
      return { success: true, object: { meeting_id: meeting.id } };
    }
    // New ids start at 94501, above the sample ids. The counter never goes back, so the id of a
    // deleted meeting is not given out again.
    const counter = Math.max(ctx.store.get<number>('meeting_ids', 'last') ?? 0, 94500) + 1;
    ctx.store.set('meeting_ids', 'last', counter);
    // The creator is the host and attends from the start; guests come later through
    // addParticipant.
    const meeting: StoredMeeting = { id: String(counter), event_id: me.eventId, user_id: me.userId, ...fields, participants: [{ user_id: me.userId, status: 'attending' }] };
    save(ctx.store, meeting);
    return { success: true, object: { meeting_id: meeting.id } };
  },

  cancelMeeting(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const meeting = hostMeeting(ctx, me, ctx.params.id);
    if (isReply(meeting)) return meeting;
    const host = entryOf(meeting, me.userId);
    // Cancelling declines the host's own entry and keeps everyone else's answer. None of these
    // functions sets that entry back, so a cancelled meeting stays cancelled.
    if (host) host.status = 'declined';
    save(ctx.store, meeting);
    notify(ctx, me, meeting, others(meeting));
    return { success: true };
  },

  deleteMeeting(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const meeting = hostMeeting(ctx, me, ctx.params.id);
    if (isReply(meeting)) return meeting;
    // Unlike cancelling, this removes the record and leaves no alert for the participants.
    ctx.store.delete(MEETINGS, meeting.id);
    return { success: true };
  },

  addParticipant(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const meeting = hostMeeting(ctx, me, ctx.params.meeting_id);
    if (isReply(meeting)) return meeting;
    if (isCancelled(meeting)) return refuse('meeting-cancelled-already');
    // People already in the meeting are skipped, those who declined included, so they are not
    // invited a second time. If nobody is left, the call is refused.
    const wanted = ids(ctx.params.user_id).filter((id) => !entryOf(meeting, id));
    if (!wanted.length) return refuse('meeting-user-in-meeting');
    // Everyone is checked before anyone is added: one unknown or unavailable person refuses the
    // whole call and leaves the meeting as it was.
    for (const id of wanted) {
      const p = person(ctx, me.eventId, id);
      if (!p) return refuse('user-not-found');
      if (p.available_for_meetings === '0') return refuse('meeting-user-unavailable');
    }
    // The host and those who declined count as entries too. With a limit of 4 and only the host in
    // the meeting, three more fit and a fourth does not.
    if (meeting.participants.length + wanted.length > sizeLimit(ctx, me.eventId)) return refuse('profile-selection-limit');
    meeting.participants.push(...wanted.map((user_id) => ({ user_id, status: 'invited' as const })));
    save(ctx.store, meeting);
    // Only the people just added get the invitation alert.
    notify(ctx, me, meeting, wanted);
    return { success: true };
  },

  removeMeetingParticipant(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const meeting = hostMeeting(ctx, me, ctx.params.meeting_id);
    if (isReply(meeting)) return meeting;
    const removed = text(ctx.params.user_id);
    // The host cannot be removed, since the meeting's cancelled state is read from the host's
    // entry.
    if (removed === meeting.user_id || !entryOf(meeting, removed)) return refuse('meeting-not-allowed');
    meeting.participants = meeting.participants.filter((p) => p.user_id !== removed);
    save(ctx.store, meeting);
    // The removed person is named directly because they are no longer among the participants.
    notify(ctx, me, meeting, [removed]);
    return { success: true };
  },

  updateParticipantStatus(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const meeting = meetingOf(ctx.store, me.eventId, ctx.params.meeting_id);
    // Being an administrator does not help here: only someone in the meeting may change an answer.
    if (!meeting || !entryOf(meeting, me.userId)) return refuse('meeting-not-found');
    const userId = text(ctx.params.user_id);
    const status = text(ctx.params.status);
    const entry = entryOf(meeting, userId);
    if (!entry || (status !== 'attending' && status !== 'declined')) return refuse('meeting-not-allowed');
    // The host is left out on purpose of this rule: their own entry changes only through
    // cancelMeeting, which alerts everyone.
    const own = userId === me.userId && userId !== meeting.user_id;
    const hostRemoving = me.userId === meeting.user_id && userId !== me.userId && status === 'declined';
    if (!own && !hostRemoving) return refuse('meeting-not-allowed');
    // Declining is final for a guest. They cannot accept again later, nor answer a meeting that is
    // cancelled.
    if (own && (isCancelled(meeting) || entry.status === 'declined')) return refuse('meeting-not-allowed');
    entry.status = status;
    save(ctx.store, meeting);
    // A guest's answer is reported to the host, and a host's removal to the guest concerned.
    notify(ctx, me, meeting, hostRemoving ? [userId] : [meeting.user_id]);
    return { success: true };
  },

  getUserSlots(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const wanted = ids(ctx.params.user_ids);
    // Without any valid id the call is about the caller's own slots.
    if (!wanted.length) wanted.push(me.userId);
    if (wanted.some((id) => !person(ctx, me.eventId, id))) return refuse('user-not-found');
    // With a meeting id the reply is the list of users who can join that meeting; without one it
    // is the grid of days and cells.
    if (text(ctx.params.meeting_id)) {
      const meeting = meetingOf(ctx.store, me.eventId, ctx.params.meeting_id);
      if (!meeting || (!entryOf(meeting, me.userId) && !me.isAdmin)) return refuse('meeting-not-found');
      return {
        success: true,
        object: wanted.filter((id) => person(ctx, me.eventId, id)?.available_for_meetings !== '0' && canJoin(ctx, me.eventId, meeting, id)),
      };
    }
    return { success: true, object: slotGrid(ctx, me.eventId, wanted) };
  },

  saveUserSlots(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    // Here the user id is required, so a call that leaves it out is refused.
    if (text(ctx.params.user_id) !== me.userId) return refuse('invalid-user');
    const grid = SLOT_GRIDS[me.eventId] ?? [];
    const chosen: string[] = [];
    // No slots at all is a valid call that clears the selection, as an empty list may not survive
    // a form post. Any other value that is not a list is refused.
    const days = ctx.params.slots === undefined ? [] : Array.isArray(ctx.params.slots) ? ctx.params.slots : null;
    if (!days) return refuse('slots-not-saved');
    for (const day of days as Params[]) {
      const times = day && Array.isArray(day.times) ? (day.times as Params[]) : [];
      for (const entry of times) {
        const time = text(entry?.time);
        const gridDay = grid.find((d) => d.date === time.slice(0, 10));
        // Only cells of the event's grid; a blocked cell is never stored.
        if (!gridDay || !dayTimes(gridDay).includes(time)) return refuse('slots-not-saved');
        // Unchosen, blocked and repeated cells are passed over without an error; only a time
        // outside the grid refuses the call.
        if (chosenOf(entry.selected) && !isBlocked(gridDay, time) && !chosen.includes(time)) chosen.push(time);
      }
    }
    // The samples have to be in place before the write. Otherwise the first later read would seed
    // the event and overwrite what the user has just saved.
    seed(ctx.store, me.eventId);
    // Replaces the whole earlier selection. Sorting as text puts the starts in order of time.
    ctx.store.set(SLOTS, `${me.eventId}:${me.userId}`, chosen.sort());
    return { success: true };
  },
};

export default meetingFunctions;
