/*
 * Tests opening and saving notes against a small page and the shared state. Page, element
 * references and profile are rebuilt before each test. A test opens an editor, changes its
 * textarea, calls saveNote and reads the result from the profile's notes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elements, state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { saveNote, showNoteModal } from './noteScreens';

const editor = () => document.querySelector<HTMLTextAreaElement>('#modal_page .note_editor textarea');
/**
 * Looked up on each call because the setup replaces user_data.
 */
const notes = () => state.user_data!.profile!.notes as Record<string, Record<string, string>>;

beforeEach(() => {
  // The clock's whole second, 1800000000, is already the id of the personal note seeded below,
  // which sets up the id collision.
  vi.useFakeTimers({ now: new Date(1_800_000_000_500) });
  // The promise never settles, so no response can alter the notes during a test.
  vi.stubGlobal('fetch', vi.fn(() => new Promise(() => undefined)));
  const view = document.createElement('div');
  view.id = 'event_view';
  const modal = document.createElement('div');
  modal.id = 'modal_page';
  view.append(modal);
  document.body.replaceChildren(view);
  elements.eventDiv = view;
  elements.modal = modal;
  state.this_congress = { congress_information: { congress_id: '101' }, translations: {}, sessions_information: {} } as unknown as CongressRecord;
  state.user_data = { profile: { user_id: '6001', notes: { personal: { '1800000000': 'earlier' }, session: { '5': 'keep me' } } }, device: {} };
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Timers are fake, so time has to be advanced by hand before the editor is read. Without an editor
 * this returns null despite its type.
 */
async function open(kind: string, id: string | number): Promise<HTMLTextAreaElement> {
  showNoteModal(kind, id);
  await vi.advanceTimersByTimeAsync(20);
  return editor()!;
}

describe('saving a note', () => {
  it('does nothing unless the editor of that kind and id is open', async () => {
    saveNote('session', '5');
    expect(notes().session).toEqual({ '5': 'keep me' });
    const field = await open('session', '5');
    expect(field.value).toBe('keep me');
    // An empty field makes a wrongly accepted save visible, since saving it removes the note, as
    // the last call here shows.
    field.value = '';
    // Another note's save action cannot empty this one, nor that one.
    saveNote('session', '6');
    saveNote('personal', '5');
    expect(notes().session).toEqual({ '5': 'keep me' });
    saveNote('session', '5');
    expect(notes().session).toEqual({});
  });

  it('gives a new personal note begun in a taken second the next free id', async () => {
    const field = await open('personal', 0);
    expect(field.value).toBe('');
    field.value = 'later <b>same second</b>';
    // The id passed is the taken second; the text must land under 1800000001 and leave the earlier
    // note alone.
    saveNote('personal', '1800000000');
    expect(notes().personal).toEqual({ '1800000000': 'earlier', '1800000001': 'later <b>same second</b>' });
  });

  it('keeps the id of an edited note', async () => {
    const field = await open('personal', '1800000000');
    field.value = 'edited';
    saveNote('personal', '1800000000');
    // Comparing the whole map also proves that no second entry appeared under 1800000001.
    expect(notes().personal).toEqual({ '1800000000': 'edited' });
  });
});
