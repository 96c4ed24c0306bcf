/*
 * Checks which state the registration block takes for a given server record and what markup comes
 * out of it. Each table case goes first through registrationView and then through getHtml, whose
 * result is turned into an element and read back as lines, bold deadlines and a button. The
 * records mix numbers and numeric strings on purpose of coverage, since both must read alike. The
 * last test covers replies that give no block at all.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { toElement } from '../../core/markup';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { registrationView, session_registrations } from './registrations';

// The translations are empty, so the expected texts are the translation keys themselves. The state
// is set anew before each test, so none depends on another.
beforeEach(() => {
  state.this_congress = { congress_information: { congress_id: '101' }, translations: {} } as unknown as CongressRecord;
});

/**
 * The date itself never decides a case: whether the deadline has passed comes from valid_date in
 * the record.
 */
const DEADLINE = '2027-03-02 18:00:00';

describe('the registration block', () => {
  // [name, registrations, state, button enabled, lines (keys), button key]
  const cases: [string, Record<string, unknown>, string, boolean, string[], string][] = [
    ['open with places and a deadline', { max_registrations: 20, registrations: 4, registration_deadline: DEADLINE, valid_date: 1, user_registered: '0' }, 'open', true,
      ['register-user-in-session-explain', 'register-user-in-session-until', '4/20 register-user-in-session-slots-available'], 'button-register-in-session'],
    ['unlimited places are never full', { max_registrations: '-1', registrations: '250', valid_date: 1 }, 'open', true,
      ['register-user-in-session-explain', '250 -people-registered-in-session'], 'button-register-in-session'],
    ['full, whatever the deadline', { max_registrations: '20', registrations: '20', registration_deadline: DEADLINE, valid_date: 1 }, 'full', false,
      ['register-user-in-session-no-more-slots'], 'button-register-in-session'],
    ['closed after the deadline', { max_registrations: 20, registrations: 3, registration_deadline: DEADLINE, valid_date: 0 }, 'closed', false,
      ['register-user-in-session-explain', 'register-user-in-session-deadline-passed'], 'button-register-in-session'],
    ['registered, may unregister until the deadline', { max_registrations: 20, registrations: 20, registration_deadline: DEADLINE, valid_date: 1, user_registered: '1' }, 'registered', true,
      ['register-already-registered-in-session', 'register-already-registered-in-session-unregister-until'], 'button-unregister-in-session'],
    ['registered after the deadline: the unregister button is off', { max_registrations: 20, registrations: 5, registration_deadline: DEADLINE, valid_date: 0, user_registered: '1' }, 'registered', false,
      ['register-already-registered-in-session', 'register-already-registered-in-session-deadline-passed'], 'button-unregister-in-session'],
    ['no deadline: valid_date 0 does not close it', { max_registrations: 20, registrations: 1, registration_deadline: '', valid_date: 0 }, 'open', true,
      ['register-user-in-session-explain', '1/20 register-user-in-session-slots-available'], 'button-register-in-session'],
  ];
  for (const [name, reg, kind, enabled, lines, key] of cases) {
    it(name, () => {
      expect(registrationView(reg).kind).toBe(kind);
      const block = toElement(session_registrations.getHtml({ object: { registrations: reg } }, '1003')!) as HTMLElement;
      // Each line's key; the deadline stands apart in bold.
      const texts = Array.from(block.querySelectorAll('.registration_line, .registration_places')).map((line) => {
        // The bold deadline is removed from a copy, because the original block is still needed for
        // the count of bold elements below.
        const copy = line.cloneNode(true) as HTMLElement;
        copy.querySelectorAll('b').forEach((bold) => bold.remove());
        // Once the deadline is gone, "register-user-in-session-until ." is left; collapsing the
        // spaces and cutting the final full stop leaves the bare key.
        return (copy.textContent ?? '').replace(/\s+/g, ' ').replace(/\s*\.$/, '').trim();
      });
      expect(texts).toEqual(lines);
      // A bold date is expected exactly for the keys with "until" or "deadline-passed": one in the
      // first case, none in the unlimited one.
      expect(block.querySelectorAll('.registration_line b').length).toBe(lines.filter((line) => /until|deadline-passed/.test(line)).length);
      const button = block.querySelector('.registration_button')!;
      expect(button.textContent).toBe(key);
      expect(button.classList.contains('disabled')).toBe(!enabled);
      // A disabled button must carry no action at all, so null is expected there, not an action
      // that refuses later.
      expect(button.getAttribute('data-action')).toBe(enabled ? `session_registrations.${key.includes('unregister') ? 'unregister' : 'register'}("1003")` : null);
    });
  }

  // Null, as opposed to empty markup, is what tells fillBlock to leave the block on the page
  // alone.
  it('is left as it was for a reply without registrations', () => {
    expect(session_registrations.getHtml({ object: {} }, '1')).toBeNull();
    expect(session_registrations.getHtml(false, '1')).toBeNull();
  });
});
