/*
 * Checks the compact session card by rendering it to a real element and reading classes, text and
 * attributes from it. Each test starts from a frozen clock and a fresh event with two sessions:
 * one running, bookmarked and with a detail page, the other later and plain. The card reads this
 * shared state by itself, so the tests pass nothing but an id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toElement } from '../core/markup';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { getHtmlForMiniSessionInfo } from './miniSession';

function card(id: string): HTMLElement {
  return toElement(getHtmlForMiniSessionInfo(id)) as HTMLElement;
}

beforeEach(() => {
  // Months count from 0, so this is 3 March 2027 at 10:30, inside session 1 (10:00 to 11:00) and
  // before session 2 (12:00).
  vi.useFakeTimers({ now: new Date(2027, 2, 3, 10, 30) });
  state.this_congress = {
    congress_information: { congress_id: '101', congress_days: ['1'] },
    day_information: { '1': { day_id: '1', day_name: 'Day one', day_time: '2027-03-03', sessions: ['1', '2'] } },
    sessions_information: {
      '1': {
        session_id: '1',
        session_day_id: '1',
        session_start_time: '10:00',
        session_end_time: '11:00',
        session_title: 'Talk <img src=x onerror="alert(1)">',
        session_location_id: '7',
        session_session_type: '3',
        has_detail: '1',
      },
      '2': { session_id: '2', session_day_id: '1', session_start_time: '12:00', session_title: 'Later', session_session_type: '4', has_detail: '0' },
    },
    locations_information: { '7': { location_name: 'Room A' } },
    session_types_information: { '3': { session_type_color: '#ff0000' }, '4': { session_type_color: 'red; background: url(x)' } },
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
  // The bookmark is the number 1 while the card is asked for '1', so the favourite check also
  // covers comparison as text.
  state.user_data = { profile: { agenda: { sessions: [1] } }, device: {} };
});
afterEach(() => vi.useRealTimers());

describe('getHtmlForMiniSessionInfo', () => {
  it('a running, bookmarked session with a detail page', () => {
    const el = card('1');
    expect(el.classList.contains('favourite')).toBe(true);
    expect(el.querySelector('.now_badge')?.textContent).toBe('now-badge');
    expect(el.getAttribute('data-action')).toBe('loadSessionDetail("1")');
    // The image itself must survive: were it gone, the optional chain would give undefined, which
    // is not null, and the test would fail.
    expect(el.querySelector('.session_title img')?.getAttribute('onerror')).toBeNull();
    expect(el.querySelector('.session_location')?.textContent).toBe('Room A');
    expect(el.querySelector('.session_day')?.textContent).toBe('Day one');
    expect((el.querySelector('.session_type_line') as HTMLElement).style.backgroundColor).toBe('rgb(255, 0, 0)');
    expect(el.querySelector('.qv-icon-fwd')).not.toBeNull();
  });

  it('a later session without a detail page does not react, and a bad type colour is left out', () => {
    const el = card('2');
    expect(el.classList.contains('favourite')).toBe(false);
    expect(el.querySelector('.now_badge')).toBeNull();
    expect(el.hasAttribute('data-action')).toBe(false);
    expect(el.querySelector('.qv-icon-fwd')).toBeNull();
    // The second type's colour carries an extra declaration after "red", so it is no single colour
    // and the whole line element is dropped.
    expect(el.querySelector('.session_type_line')).toBeNull();
    expect(getHtmlForMiniSessionInfo('404').value).toBe('');
  });
});
