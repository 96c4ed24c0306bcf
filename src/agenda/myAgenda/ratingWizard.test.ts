import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import type { SessionRecord } from '../sessionTimes';
import { showToastrAlert } from '../../shell/index';
import { ensureDismissedRatings, ratingWizard, ratingWizardFilter, sameSlotToDismiss, toggleDismissed } from './ratingWizard';

vi.mock('../../shell/index', async (original) => ({ ...(await original<typeof import('../../shell/index')>()), showToastrAlert: vi.fn() }));

const session = (id: string, start: string, extra: Record<string, unknown> = {}) =>
  ({ session_id: id, session_day_id: '1', session_start_time: start, session_end_time: '23:00', has_rating: '1', ...extra }) as unknown as SessionRecord;

beforeEach(() => {
  state.this_congress = {
    congress_information: { congress_id: '1', congress_days: ['1'], has_rate_sessions: '1' },
    day_information: { '1': { day_id: '1', day_time: '2027-03-03' } },
    translations: {},
  } as unknown as CongressRecord;
  state.last_server_time = undefined as never;
  state.last_adjusted_time = undefined as never;
  state.user_data = { profile: { rating: { sessions: { rated: '4', cleared: '0' } } }, device: {} } as never;
});

describe('ratingWizardFilter', () => {
  const now = new Date(2027, 2, 3, 10, 0, 0).valueOf();
  const cases: [string, SessionRecord, boolean, boolean][] = [
    ['not started', session('later', '10:01'), false, false],
    ['started at this minute', session('now', '10:00'), false, true],
    ['not rateable', session('plain', '09:00', { has_rating: '0' }), false, false],
    ['rated', session('rated', '09:00'), false, false],
    ['rating cleared', session('cleared', '09:00'), false, true],
    ['dismissed', session('gone', '09:00'), false, false],
    ['rated, persistent', session('rated', '09:00'), true, true],
    ['dismissed, persistent', session('gone', '09:00'), true, true],
    ['not started, persistent', session('later', '10:01'), true, false],
  ];
  it.each(cases)('%s', (_name, record, persistent, offered) => {
    ensureDismissedRatings()!.sessions.push('gone');
    expect(ratingWizardFilter(record, persistent, now)).toBe(offered);
  });

  it('gives a user record without dismissed lists all four, keeping present ones', () => {
    (state.user_data as unknown as Record<string, unknown>).dismissed_ratings = { posters: ['7'] };
    expect(ensureDismissedRatings()).toEqual({ sessions: [], posters: ['7'], speakers: [], exhibitors: [] });
    expect(toggleDismissed('5')).toBe(true);
    expect(toggleDismissed('5')).toBe(false);
    expect(ensureDismissedRatings()!.sessions).toEqual([]);
  });
});

describe('same-slot dismissal', () => {
  it('takes the unrated, undismissed rateable twins of the slot only', () => {
    const a = session('a', '09:00');
    const entries = [
      a,
      session('b', '09:00'),
      session('rated', '09:00'),
      session('gone', '09:00'),
      session('plain', '09:00', { has_rating: '0' }),
      session('other-time', '09:30'),
      session('other-day', '09:00', { session_day_id: '2' }),
    ].map((record) => ({ session: record, card: null }));
    ensureDismissedRatings()!.sessions.push('gone');
    expect(sameSlotToDismiss(entries, a).map((entry) => entry.session.session_id)).toEqual(['b']);
  });
});

describe('opening', () => {
  it('with session rating off shows the error and opens nothing; the dismissed lists are still made', () => {
    state.this_congress!.congress_information!.has_rate_sessions = '0';
    ratingWizard.load();
    expect(showToastrAlert).toHaveBeenCalledWith('error', expect.anything());
    expect(String(vi.mocked(showToastrAlert).mock.calls[0][1])).toContain('rating-wizard-sessions-unavailable');
    expect(ensureDismissedRatings()!.sessions).toEqual([]);
  });
});
