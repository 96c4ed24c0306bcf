/*
 * These tests drive the conversations index through its shared object, building a list, switching
 * tabs and replacing the list while rows are still due. Fake timers hold back the later chunks, so
 * each test can look at the page between the first batch and the rest. The DOM must then show
 * every row in list order, with hidden rows counted too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import type { UserRecord } from '../../core/types';
import { conversations, indexElement, type conversation_summary } from './conversationsIndex';

const summaries = (count: number, from = 1000): conversation_summary[] =>
  Array.from({ length: count }, (_, k) => ({
    profile: { user_id: String(from + k), user_name: `User ${k}` },
    last_message: { message_id: String(k), from_user_id: String(from + k), message_text: `Text ${k}`, message_timestamp: '2027-03-01 10:00:00', unreads: 0 },
  }));

/**
 * Reads ids in document order, so comparing them also checks the order of the rows.
 */
const rowIds = () => [...document.querySelectorAll<HTMLElement>('.conversation_row')].map((row) => row.dataset.userId);

describe('conversations index built in chunks', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    const status: Record<string, string> = {};
    // Every third user gets no stored status: 1000 has none, 1001 is pending, 1002 is solved, 1003
    // has none again.
    for (let k = 0; k < 120; k++) if (k % 3) status[String(1000 + k)] = k % 3 === 1 ? 'pending' : 'solved';
    state.user_data = { profile: { user_id: '1', is_helpdesk: '1', notes: { user: { '1001': 'my note' }, conversation_status: status } }, device: {} } as unknown as UserRecord;
    // Comes after the user data because indexElement adds tabs only for a helpdesk profile.
    document.body.replaceChildren(indexElement());
  });
  afterEach(() => vi.useRealTimers());

  it('paints a screenful first; rows built after a tab change keep their entry\'s visibility and status', () => {
    conversations.rebuild(summaries(120), '');
    const first = rowIds().length;
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(120);
    document.querySelector<HTMLElement>('.conversations_tab[data-status="solved"]')?.click();
    vi.runAllTimers();
    expect(rowIds()).toEqual(summaries(120).map((s) => s.profile.user_id));
    conversations.list.forEach((entry, k) => {
      expect(entry.status).toBe(['all', 'pending', 'solved'][k % 3]);
      expect(entry.el.isConnected).toBe(true);
      expect(entry.el.hidden).toBe(k % 3 !== 2);
    });
  });

  it('a new reply cancels the rows still to be built from the previous one', () => {
    conversations.rebuild(summaries(120), '');
    conversations.rebuild(summaries(30, 5000), '');
    vi.runAllTimers();
    expect(rowIds()).toEqual(summaries(30, 5000).map((s) => s.profile.user_id));
  });
});
