// Which actions a session detail offers, without the page: the compact row and bottom bar
// of `show_actions` "2", the full row of "1", nothing otherwise.
import type { SessionRecord } from '../sessionTimes';

export type SessionAction =
  | 'ongoing'
  | 'stream'
  | 'video'
  | 'question'
  | 'polling'
  | 'wordcloud'
  | 'bookmark'
  | 'location'
  | 'note'
  | 'signups'
  | 'checkin';

export interface ActionContext {
  isAdmin: boolean;
  hasMyAgenda: boolean;
  hasSessionNotes: boolean;
  /** The session's location exists and has a floor plan. */
  locationOnMap: boolean;
  /** The first published stream in the session's room, when it is not the one playing. */
  streamId: string | null;
  hasWordcloud: boolean;
}

export interface ActionLayout {
  compact: SessionAction[];
  full: SessionAction[];
  /** The bottom bar; 'note' alone there is the round edit button. */
  bar: SessionAction[];
}

const on = (value: unknown, ...accepted: string[]) => accepted.includes(String(value ?? ''));

export function sessionActions(session: SessionRecord, ctx: ActionContext): ActionLayout {
  const mode = String(session.show_actions ?? '');
  const questions = on(session.has_moderation, '1', '2');
  const polling = on(session.has_polling, '1', '2');
  if (mode === '2') {
    const compact: SessionAction[] = [];
    if (ctx.hasMyAgenda) compact.push('bookmark');
    if (ctx.locationOnMap) compact.push('location');
    const bar: SessionAction[] = [];
    if (questions) bar.push('question');
    if (polling) bar.push('polling');
    if (ctx.hasSessionNotes) bar.push('note');
    return { compact, full: [], bar };
  }
  if (mode !== '1') return { compact: [], full: [], bar: [] };
  const full: SessionAction[] = [];
  if (ctx.isAdmin) full.push('ongoing');
  if (ctx.streamId) full.push('stream');
  if (session.session_video) full.push('video');
  if (questions) full.push('question');
  if (polling) full.push('polling');
  if (ctx.hasWordcloud) full.push('wordcloud');
  if (ctx.hasMyAgenda) full.push('bookmark');
  if (ctx.locationOnMap) full.push('location');
  if (ctx.hasSessionNotes) full.push('note');
  if (on(session.has_group_signups, '1')) full.push('signups');
  if (on(session.has_check_in, '1') && ctx.isAdmin) full.push('checkin');
  return { compact: [], full, bar: [] };
}
