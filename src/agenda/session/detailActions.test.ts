/*
 * Checks the action layouts of sessionActions through a table of cases. A row holds a test name,
 * the session's members, the context values that differ from a shared base, and the full expected
 * layout. The loop at the end turns the rows into separate tests. Whole layouts are compared, so
 * an action that is missing, extra or out of order fails the row.
 */
import { describe, expect, it } from 'vitest';
import type { SessionRecord } from '../sessionTimes';
import { sessionActions, type ActionContext } from './detailActions';

/**
 * A visitor with agenda, notes and a mapped room. With show_actions "2" and no overrides this
 * gives bookmark and location in the compact row and note in the bar.
 */
const base: ActionContext = { isAdmin: false, hasMyAgenda: true, hasSessionNotes: true, locationOnMap: true, streamId: null, hasWordcloud: false };
/**
 * show_actions has no default here, so a row that leaves it out tests the undefined value, which
 * ends in the empty layout.
 */
const session = (members: Record<string, unknown>) => ({ session_id: '1', session_day_id: '1', session_title: 'T', ...members }) as SessionRecord;

describe('sessionActions', () => {
  const cases: [string, Record<string, unknown>, Partial<ActionContext>, ReturnType<typeof sessionActions>][] = [
    ['"0" shows nothing whatever the flags', { show_actions: '0', has_polling: '1', has_moderation: '1', session_video: '9' }, { isAdmin: true, streamId: '5' }, { compact: [], full: [], bar: [] }],
    ['no value shows nothing', { has_polling: '1' }, {}, { compact: [], full: [], bar: [] }],
    ['"1" in the order of the row', { show_actions: '1', has_polling: '2', has_moderation: '1', session_video: '9', has_group_signups: '1', has_check_in: '1' }, { isAdmin: true, streamId: '5', hasWordcloud: true },
      { compact: [], full: ['ongoing', 'stream', 'video', 'question', 'polling', 'wordcloud', 'bookmark', 'location', 'note', 'signups', 'checkin'], bar: [] }],
    ['"1" for a visitor: no ongoing mark, no check-in, no stream or video without one', { show_actions: '1', has_check_in: '1', has_moderation: '2' }, {},
      { compact: [], full: ['question', 'bookmark', 'location', 'note'], bar: [] }],
    ['"1" without agenda, notes or a room on a plan', { show_actions: '1' }, { hasMyAgenda: false, hasSessionNotes: false, locationOnMap: false }, { compact: [], full: [], bar: [] }],
    ['"2" compact row and bar with questions, polling and notes', { show_actions: '2', has_polling: '1', has_moderation: '1', session_video: '9' }, { isAdmin: true, streamId: '5' },
      { compact: ['bookmark', 'location'], full: [], bar: ['question', 'polling', 'note'] }],
    ['"2" with notes alone: the round edit button', { show_actions: '2' }, {}, { compact: ['bookmark', 'location'], full: [], bar: ['note'] }],
    ['"2" without notes, questions or polling: no bar', { show_actions: '2', has_polling: '0' }, { hasSessionNotes: false }, { compact: ['bookmark', 'location'], full: [], bar: [] }],
  ];
  // Spreading ctx after base lets a row's values win and leaves base unchanged for the next row.
  for (const [name, members, ctx, expected] of cases) {
    it(name, () => expect(sessionActions(session(members), { ...base, ...ctx })).toEqual(expected));
  }
});
