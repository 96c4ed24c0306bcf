/*
 * Checks the keypad's results mode in a real DOM, with fetch replaced by a stub. The stub answers
 * with whatever `reply` holds when the request is made, so a test can change it after setup. Tests
 * steer the view by storing an event update in the shared `state` and, once the modal is open,
 * dispatching `eventUpdate`. Setup switches on `show_results` on the shared televoter object, and
 * teardown switches it off again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elements, state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { keypadTelevoter } from './keypad';

/**
 * With 4 votes in total, the options' 3 and 1 give 75 % and 25 %. User 6001 is also the profile's
 * user, which is why both rows are expected as chosen.
 */
const answers = {
  question: { question_id: '9851', question_text: 'Q', votes: 4, users: ['6001'], options: [{ option_id: 'a', option_text: 'A', option_votes: 3 }, { option_id: 'b', option_text: 'B', option_votes: 1 }] },
};
const closedPoll = { session_id: '1007', show_poll: '1', open_poll: '0', has_votes: '1' };

function eventUpdate(polls: unknown): void {
  // The state must be set before the dispatch, because the keypad's listener reads
  // `state.last_event_update` and not the event's detail.
  state.last_event_update = polls === undefined ? {} : { polls };
  document.dispatchEvent(new CustomEvent('eventUpdate', { detail: state.last_event_update }));
}

const flush = () => new Promise((done) => setTimeout(done, 0));
const view = () => elements.modal?.querySelector('.keypad_modal');
const shows = (name: string) => !view()?.querySelector(name)?.classList.contains('hidden');

describe('the keypad results (show_results on)', () => {
  let reply: string;
  beforeEach(() => {
    elements.modal = document.createElement('div');
    document.body.append(elements.modal);
    state.this_congress = { congress_information: { congress_id: '101', polling_colors: '#4A2480,#E08' } } as unknown as CongressRecord;
    state.user_data = { profile: { user_id: '6001' }, device: {} };
    state.last_event_update = null;
    keypadTelevoter.show_results = true;
    reply = JSON.stringify(answers);
    vi.stubGlobal('fetch', vi.fn(async () => new Response(reply, { status: 200 })));
  });
  afterEach(() => {
    keypadTelevoter.show_results = false;
    elements.modal?.remove();
    vi.unstubAllGlobals();
  });

  it('replaces the keys by the closed question\'s results and brings them back when it is no longer listed', async () => {
    keypadTelevoter.showModal('1007');
    expect(shows('.keypad_keys')).toBe(true);
    eventUpdate([{ ...closedPoll, session_id: '1002' }, closedPoll]);
    await flush();
    expect(shows('.keypad_results')).toBe(true);
    expect(shows('.keypad_keys')).toBe(false);
    const rows = [...(view()?.querySelectorAll('.polling_option') ?? [])];
    expect(rows.map((row) => [row.querySelector('.polling_percent')?.textContent, row.classList.contains('chosen')])).toEqual([['75 %', true], ['25 %', true]]);
    expect(view()?.querySelector('.polling_letter')?.getAttribute('style')).toContain('rgba(74, 36, 128, 0.5)');
    const asked = vi.mocked(fetch).mock.calls.length;
    // The results are already visible, so a repeated update must not send another request.
    eventUpdate([closedPoll]);
    await flush();
    expect(vi.mocked(fetch).mock.calls.length).toBe(asked);
    // Going back to the keys needs no request, so the result can be checked without a flush.
    eventUpdate([{ ...closedPoll, open_poll: '1' }]);
    expect(shows('.keypad_keys')).toBe(true);
    expect(shows('.keypad_results')).toBe(false);
  });

  it('closes with "no-questions-available" when the answers cannot be had', async () => {
    reply = 'session-unavailable';
    // The update is in place before opening, so the opening check itself requests the answers and
    // meets the refusal.
    state.last_event_update = { polls: [closedPoll] };
    keypadTelevoter.showModal('1007');
    await flush();
    await flush();
    expect([...document.querySelectorAll('.toast-error .toast-message')].map((toast) => toast.textContent)).toContain('no-questions-available');
    expect(elements.modal?.classList.contains('show')).toBe(false);
  });

  it('gives the keys the polling colours 10 points lighter', () => {
    expect(keypadTelevoter.colors()).toEqual(['#612fa8', '#ff22a0']);
  });
});
