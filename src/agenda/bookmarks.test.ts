import { beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { showToastrAlert } from '../shell/index';
import { agenda } from './bookmarks';
import { do_rate_exhibitor, do_rate_session } from './ratings';

vi.mock('../shell/index', async (original) => ({ ...(await original<typeof import('../shell/index')>()), showToastrAlert: vi.fn() }));

beforeEach(() => {
  vi.mocked(showToastrAlert).mockClear();
  state.this_congress = { congress_information: { congress_id: '101' }, translations: {} } as unknown as CongressRecord;
  state.user_data = { profile: { agenda: { sessions: [12, '7'] }, rating: {} }, device: {}, saved_history: [] } as never;
});

const sessions = () => (state.user_data.profile.agenda as Record<string, unknown[]>).sessions;
const toasts = () => vi.mocked(showToastrAlert).mock.calls.map((call) => String((call[1] as { value?: string }).value ?? call[1]));

describe('agenda.add', () => {
  it('toggles by the id as text and removes every form of it', () => {
    const card = document.createElement('div');
    agenda.add('session', '12', card, 'favorite');
    expect(sessions()).toEqual(['7']);
    expect(card.classList.contains('favorite')).toBe(false);
    agenda.add('session', 5, card, 'favorite');
    expect(sessions()).toEqual(['7', '5']);
    expect(card.classList.contains('favorite')).toBe(true);
    (state.user_data.profile.agenda as Record<string, unknown[]>).sessions.push(5);
    agenda.add('session', '5');
    expect(sessions()).toEqual(['7']);
    expect(state.user_data.saved_history).toEqual([
      'agenda.add(session, 12)',
      'agenda.remove(session, 12)',
      'agenda.add(session, 5)',
      'agenda.add(session, 5)',
      'agenda.remove(session, 5)',
    ]);
    expect(toasts()).toEqual(['session-removed-from-agenda', 'session-added-to-agenda', 'session-removed-from-agenda']);
  });

  it('creates a missing list, switches a button label, and ignores unknown kinds', () => {
    const button = document.createElement('div');
    const label = document.createElement('span');
    label.className = 'text';
    button.append(label);
    agenda.add('poster', '3', button);
    expect((state.user_data.profile.agenda as Record<string, unknown[]>).posters).toEqual(['3']);
    expect(button.classList.contains('selected')).toBe(true);
    expect(button.querySelector('.text')?.textContent).toBe('remove-from-agenda');
    agenda.add('poster', '3', button);
    expect(button.querySelector('.text')?.textContent).toBe('add-to-agenda');
    agenda.add('meeting', '3');
    expect(Object.keys(state.user_data.profile.agenda as object)).toEqual(['sessions', 'posters']);
  });
});

describe('rating actions', () => {
  it('store the value, log and toast by kind', () => {
    const star = document.createElement('img');
    star.id = 'rate_session_4star_3';
    document.body.append(star);
    do_rate_session('4', 3);
    do_rate_exhibitor(8, 5, true);
    expect(state.user_data.profile.rating).toEqual({ sessions: { '4': 3 }, exhibitors: { '8': 5 } });
    expect(star.style.opacity).toBe('1');
    expect(state.user_data.saved_history).toEqual(['do_rate_session(4)']);
    expect(toasts()).toEqual(['message-rated-session']);
    star.remove();
  });
});
