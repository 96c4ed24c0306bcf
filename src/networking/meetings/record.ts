// The meeting record as the server sends it, and the rules the meeting screens read from
// it: which tab a meeting belongs to, its status label, its quick buttons, its avatars,
// durations and the size limit. No DOM here.

export type ParticipantStatus = 'invited' | 'attending' | 'declined' | string;

export interface ParticipantEntry {
  user_id: string;
  user_name?: string;
  user_pic_file?: string;
  user_pic_url?: string;
  status: ParticipantStatus;
}

export interface MeetingRecord {
  id: string;
  title: string;
  description: string;
  user_id: string;
  start_time: string;
  end_time: string;
  type: string;
  type_detail: string;
  location_id?: string;
  status: ParticipantStatus;
  host_status: ParticipantStatus;
  minutes_past_now: number | string;
  participants: ParticipantEntry[];
}

export type ListState = 'current' | 'invites' | 'history';

/** A meeting this many minutes past its end is over. */
export const PAST_MINUTES = 5;

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export function isPast(meeting: Pick<MeetingRecord, 'minutes_past_now'>): boolean {
  return Number(meeting.minutes_past_now) >= PAST_MINUTES;
}

export function hostEntry(meeting: MeetingRecord): ParticipantEntry | undefined {
  return meeting.participants.find((p) => text(p.user_id) === text(meeting.user_id));
}

export function isHost(meeting: MeetingRecord, userId: string): boolean {
  return text(meeting.user_id) === text(userId);
}

/** Cancelled: the host's own entry says declined. */
export function isCancelled(meeting: MeetingRecord): boolean {
  return hostEntry(meeting)?.status === 'declined';
}

/** The record without the entries of user "0" (the list ignores them). */
export function listCopy(meeting: MeetingRecord): MeetingRecord {
  return { ...meeting, participants: (meeting.participants ?? []).filter((p) => text(p.user_id) !== '0') };
}

export function listState(meeting: MeetingRecord): ListState {
  if (meeting.status === 'declined' || isPast(meeting) || isCancelled(meeting)) return 'history';
  return meeting.status === 'invited' ? 'invites' : 'current';
}

export function isPendingInvitation(meeting: MeetingRecord): boolean {
  return meeting.status === 'invited' && meeting.host_status === 'attending' && !isPast(meeting);
}

/** The status label's key ("meeting-card-status-…"). */
export function statusLabelKey(meeting: MeetingRecord, userId: string): string {
  if (meeting.host_status === 'declined') return 'meeting-card-status-cancelled';
  if (isHost(meeting, userId)) return 'meeting-card-status-hosting';
  return 'meeting-card-status-' + meeting.status;
}

/** The other attendees' names: the first one and how many more. */
export function otherAttendees(meeting: MeetingRecord, userId: string): string[] {
  return meeting.participants.filter((p) => p.status === 'attending' && text(p.user_id) !== text(userId)).map((p) => text(p.user_name));
}

export type QuickButtons = 'answer' | 'cancel' | null;

export function quickButtons(meeting: MeetingRecord, userId: string): QuickButtons {
  if (isPast(meeting)) return null;
  if (meeting.status === 'invited') return 'answer';
  if (isHost(meeting, userId) && meeting.participants.filter((p) => p.status === 'invited' || p.status === 'attending').length === 1) return 'cancel';
  return null;
}

export type AvatarIcon = 'host' | 'attending' | 'invited' | 'declined' | null;

/** The avatars a viewer sees, in entry order, each with its status icon. */
export function avatarEntries(meeting: MeetingRecord, userId: string): { entry: ParticipantEntry; icon: AvatarIcon }[] {
  const hostViewing = isHost(meeting, userId);
  const shown = hostViewing ? meeting.participants : meeting.participants.filter((p) => p.status === 'attending');
  return shown.map((entry) => ({ entry, icon: statusIcon(meeting, entry, hostViewing) }));
}

export function statusIcon(meeting: MeetingRecord, entry: ParticipantEntry, hostViewing: boolean): AvatarIcon {
  if (text(entry.user_id) === text(meeting.user_id)) return 'host';
  if (!hostViewing) return null;
  return entry.status === 'attending' ? 'attending' : entry.status === 'invited' ? 'invited' : 'declined';
}

/** The most participant entries a meeting may have; a missing, empty or zero setting sets none. */
export function meetingSizeLimit(setting: unknown): number {
  const limit = Number(text(setting));
  return Number.isFinite(limit) && limit > 0 ? limit : Infinity;
}

export function placesLeft(setting: unknown, entries: number): number {
  return meetingSizeLimit(setting) - entries;
}

/** The 48 choices of the duration list: 5 to 240 minutes in steps of 5. */
export const DURATIONS: readonly number[] = Array.from({ length: 48 }, (_, i) => 5 * (i + 1));

const two = (n: number) => String(n).padStart(2, '0');

/** "45 min", "01 h 30 min". */
export function durationText(minutes: number): string {
  const m = Math.max(0, Math.round(minutes));
  return m >= 60 ? `${two(Math.floor(m / 60))} h ${two(m % 60)} min` : `${two(m)} min`;
}

const TIME = /^(\d{4})-(\d\d)-(\d\d) (\d\d):(\d\d)(?::(\d\d))?$/;

/** A "YYYY-MM-DD HH:mm[:ss]" text read as device time, or null. */
export function parseTime(value: unknown): Date | null {
  const match = TIME.exec(text(value));
  if (!match) return null;
  const [, y, mo, d, h, mi, s] = match;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s ?? 0));
  return Number.isNaN(date.getTime()) ? null : date;
}

export function formatTime(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export function addMinutes(value: string, minutes: number): string {
  const date = parseTime(value);
  return date ? formatTime(new Date(date.getTime() + minutes * 60000)) : '';
}

export function minutesBetween(start: string, end: string): number | null {
  const a = parseTime(start);
  const b = parseTime(end);
  return a && b ? Math.round((b.getTime() - a.getTime()) / 60000) : null;
}

/** "HH:mm" of a time text. */
export function hourMinute(value: unknown): string {
  return text(value).slice(11, 16);
}

export function datePart(value: unknown): string {
  return text(value).slice(0, 10);
}

/** "HH:mm - HH:mm". */
export function timeLine(meeting: Pick<MeetingRecord, 'start_time' | 'end_time'>): string {
  return `${hourMinute(meeting.start_time)} - ${hourMinute(meeting.end_time)}`;
}

/** The first quarter hour after the minute now: a start that stays ahead while the form is filled in. */
export function nextQuarterHour(now: Date): string {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), (Math.floor(now.getMinutes() / 15) + 1) * 15);
  return formatTime(next);
}

/** A start earlier than the device's minute now. */
export function isBeforeNow(start: string, now: Date): boolean {
  const date = parseTime(start);
  if (!date) return false;
  const minute = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
  const startMinute = new Date(date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), date.getMinutes());
  return startMinute.getTime() < minute.getTime();
}

/** Only web addresses open from a meeting. */
export function webAddress(value: unknown): string | null {
  const address = text(value).trim();
  if (!address) return null;
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}
