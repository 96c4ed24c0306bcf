/*
 * Tests the state shared by the lead modules against a small made-up event: which wording trdText
 * picks, which exhibitors a user staffs, and how offline captures are stored, kept unique and
 * pruned. The functions read the global state and current objects, so each test first fills these
 * through event and the hook before it. The offline test is one sequence in which every step
 * builds on the captures stored before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state, type CongressRecord, type UserRecord } from '../../core/state';
import { current, findProfileExhibitors, initUserData, saveInOfflineList, trdText, updateOfflineList } from './leadState';
import { SAMPLE_CODES } from '../../../server/store';

/**
 * Replaces the whole event. The staff lists are uneven on purpose: 3002 names 6005 twice and 3003
 * holds 6004 as a number, which lets the staffing test cover repeats and mixed id types.
 */
function event(configs: Record<string, unknown>, translations: Record<string, string> = {}): void {
  state.this_congress = {
    congress_information: { congress_id: '101', lead_configs: configs, congress_exhibitors: ['3001', '3002', '3003'] },
    translations,
    exhibitors_information: {
      '3001': { exhibitor_id: '3001', exhibitor_profiles: ['6004', '6005'] },
      '3002': { exhibitor_id: '3002', exhibitor_profiles: ['6005', '6005'] },
      '3003': { exhibitor_id: '3003', exhibitor_profiles: [6004] },
    },
  } as unknown as CongressRecord;
}

// No exhibitor is chosen and the clock offset is zero at the start, so no test inherits these from
// the one before.
beforeEach(() => {
  state.user_data = { profile: { user_id: '6004' }, device: {} } as unknown as UserRecord;
  state.local_offset_event_time = 0;
  current.exhibitor = false;
});
// Restores the real clock even if the test that fakes it fails halfway.
afterEach(() => vi.useRealTimers());

describe('lead state', () => {
  // The empty-list text exists with and without the networking prefix, while 'lead-scan' has the
  // plain form alone, so it shows the fallback.
  const texts = { 'networking-leads-list-empty': 'No contacts yet', 'leads-list-empty': 'No leads yet', 'lead-scan': 'Scan' };
  // Entry '0' is the default for exhibitors without their own. Exhibitor 3001 takes networking
  // mode from it in the third case, and its own entry overrides it in the fourth.
  it.each([
    ['networking exhibitor, prefixed text exists', { '0': { is_networking: '0' }, '3003': { is_networking: '1' } }, '3003', 'leads-list-empty', 'No contacts yet'],
    ['networking exhibitor, no prefixed text', { '3003': { is_networking: '1' } }, '3003', 'lead-scan', 'Scan'],
    ['exhibitor without entry takes the default', { '0': { is_networking: '1' } }, '3001', 'leads-list-empty', 'No contacts yet'],
    ['outside networking mode', { '0': { is_networking: '1' }, '3001': { is_networking: '0' } }, '3001', 'leads-list-empty', 'No leads yet'],
    ['no configuration at all', {}, 0, 'leads-list-empty', 'No leads yet'],
  ])('trd: %s', (_name, configs, exhibitor, key, text) => {
    event(configs, texts);
    current.exhibitor = exhibitor as string | 0;
    expect(trdText(key)).toBe(text);
  });

  it('finds the exhibitors a user staffs in the event order, ids as text', () => {
    event({});
    // 3001 matches 6004 as text and 3003 as a number; below, 6005 finds 3002 once despite being
    // listed twice.
    expect(findProfileExhibitors('6004')).toEqual(['3001', '3003']);
    expect(findProfileExhibitors('6005')).toEqual(['3001', '3002']);
    expect(findProfileExhibitors('6001')).toEqual([]);
    state.user_data.profile.user_id = '6001';
    // Without an argument the signed-in user is looked up, and finding nothing then gives empty
    // text instead of an empty array.
    expect(findProfileExhibitors()).toBe('');
  });

  it('keeps an offline capture once, in event time from the device clock plus the offset, and prunes it once a stored list holds it', () => {
    event({ '0': {} });
    // Fakes Date alone, leaving timers real.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 3 March, 23:59:30. The offset of 45 seconds carries it
    // past midnight to 00:00:15 on 4 March, the time expected below.
    vi.setSystemTime(new Date(2027, 2, 3, 23, 59, 30));
    state.local_offset_event_time = 45;
    // Saved with tags around the code and stored without them. Key 0 produces an entry without
    // exhibitor_id, so the same code under 3001 counts as a separate capture.
    saveInOfflineList(`<b>${SAMPLE_CODES['6001']}</b>`, 0);
    saveInOfflineList(SAMPLE_CODES['6001'], '3001');
    const store = initUserData();
    expect(store.new_leads).toEqual([
      { congress_id: '101', user_id: '6004', lead_code: SAMPLE_CODES['6001'], quality: 50, user_added: '2027-03-04 00:00:15' },
      { congress_id: '101', user_id: '6004', lead_code: SAMPLE_CODES['6001'], quality: 50, exhibitor_id: '3001', user_added: '2027-03-04 00:00:15' },
    ]);
    // Stored with the user record at once.
    expect(JSON.stringify(JSON.parse(localStorage.getItem('data') ?? '{}'))).toContain(`"lead_code":"${SAMPLE_CODES['6001']}"`);
    // The same code under the same key adds nothing and raises a message instead.
    saveInOfflineList(SAMPLE_CODES['6001'], 0);
    expect(store.new_leads).toHaveLength(2);
    expect(document.querySelector('.action_modal_title')?.textContent).toBe('lead-already-in-offline-list');

    // The stored list of 3001 now holds the code, so pruning drops that exhibitor's capture and
    // leaves the one saved under key 0.
    store.list['3001'] = [{ lead_id: '9', lead_code: SAMPLE_CODES['6001'], user_id: '6004', exhibitor_id: '3001', request_method: 'scan', user_added: '' }];
    updateOfflineList();
    expect(initUserData().new_leads.map((e) => e.exhibitor_id ?? 'own')).toEqual(['own']);
  });
});
