/*
 * Checks how helpdesk statuses live in a profile beside the personal notes. The functions change
 * the profile they are given, so within a case each expectation builds on the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { assignStatuses, getStatus, setStatus } from './statuses';

describe('conversation statuses', () => {
  it('assigns stored statuses, resets unread ones to "all" and counts them', () => {
    // User 1 has no stored status and user 3 has unread messages, so both end as "all"; only 2 and
    // the second "solved" keep theirs.
    const profile: Record<string, unknown> = { notes: { conversation_status: { '2': 'pending', '3': 'solved', '4': 'solved' } } };
    const result = assignStatuses(profile, [
      { userId: '1', unreads: 0 },
      { userId: '2', unreads: 0 },
      { userId: '3', unreads: 2 },
      { userId: '4', unreads: 0 },
    ]);
    expect(result.statuses).toEqual(['all', 'pending', 'all', 'solved']);
    expect(result.counts).toEqual({ all: 2, pending: 1, solved: 1 });
    expect(result.changed).toBe(true);
    expect(getStatus(profile, '3')).toBe('all');
    // The same profile again: nothing is left to move and nobody has unread messages, so there is
    // nothing to save.
    expect(assignStatuses(profile, [{ userId: '2', unreads: 0 }]).changed).toBe(false);
  });

  it('moves an old status out of the notes once and leaves real notes alone', () => {
    // Only a note that is exactly a status word moves; "pending later" merely starts with one and
    // stays a note.
    const profile: Record<string, unknown> = { notes: { user: { '5': 'solved', '6': 'Call about the poster', '7': 'pending later' } } };
    expect(assignStatuses(profile, [{ userId: '5', unreads: 0 }]).statuses).toEqual(['solved']);
    expect(profile.notes).toEqual({ user: { '6': 'Call about the poster', '7': 'pending later' }, conversation_status: { '5': 'solved' } });
    setStatus(profile, '6', 'pending');
    expect((profile.notes as { user: Record<string, string> }).user['6']).toBe('Call about the poster');
    expect(getStatus(profile, '6')).toBe('pending');
    expect(getStatus(profile, '7')).toBe('all');
    // "all" is not stored: setting it deletes the entry, and reading a missing entry gives "all"
    // again.
    setStatus(profile, '6', 'all');
    expect(getStatus(profile, '6')).toBe('all');
  });

  it('starts a profile without notes', () => {
    const profile: Record<string, unknown> = {};
    setStatus(profile, '1', 'solved');
    expect(profile).toEqual({ notes: { conversation_status: { '1': 'solved' } } });
  });
});
