/*
 * Checks that the sheet's entries keep their fixed order, lose both meeting entries when the event
 * has no meetings, and drop hidden values whether or not they would have been offered; a hide
 * value that matches no action changes nothing.
 */
import { describe, expect, it } from 'vitest';
import { userActionEntries } from './userActions';

describe('the participant action sheet entries', () => {
  it.each([
    ['all five with meetings', true, [], ['profile', 'message', 'new_meeting', 'existing_meeting', 'block']],
    ['the conversation page without meetings', false, ['message'], ['profile', 'block']],
    ['a hidden meeting entry without meetings', false, ['new_meeting'], ['profile', 'message', 'block']],
    ['an unknown value', true, ['nothing'], ['profile', 'message', 'new_meeting', 'existing_meeting', 'block']],
    ['everything hidden', true, ['profile', 'message', 'new_meeting', 'existing_meeting', 'block'], []],
  ])('%s', (_name, hasMeetings, hide, expected) => {
    expect(userActionEntries(hasMeetings, hide)).toEqual(expected);
  });
});
