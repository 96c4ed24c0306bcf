/*
 * Drives the Zoom calls through a real content pane in a test document and checks the addresses,
 * panels and toasts that result. Event updates are imitated by writing the shared state and then
 * firing the event, which makes an open panel render again. Setup rebuilds the pane, the profile
 * and the stream flag before each test; teardown runs the cleanup of what was shown, so that
 * listeners on the document do not reach the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elements, pageSettings, state } from '../../core/state';
import { clearToasts } from '../../shell/index';
import { content } from '../pane/index';
import { zoom } from './zoom';

/**
 * The state has to be written before the event fires: the followers ignore the event's detail and
 * read the state again.
 */
function update(zooms: Record<string, unknown>): void {
  state.last_event_update = { zooms };
  document.dispatchEvent(new CustomEvent('eventUpdate', { detail: state.last_event_update }));
}

/**
 * Looked up anew at each call, so it gives null once the panel has left the document.
 */
const panel = () => document.querySelector<HTMLElement>('#zoommeeting_waiting_7 .zoom_waiting');
/**
 * Meaningful only while the panel and its button exist: with either missing, the negated undefined
 * also gives true.
 */
const startShown = () => !panel()?.querySelector('.zoom_start')?.classList.contains('hide');

beforeEach(() => {
  const pane = document.createElement('div');
  pane.id = 'content_pane';
  document.body.replaceChildren(pane);
  elements.contentDiv = null;
  // Without the stream layout, join() and both meeting functions return false at once and nothing
  // below could be observed.
  pageSettings.has_stream = true;
  content.current = content.popout = null;
  content.loading = false;
  content.init();
  // The space in the user code is there to show up as %20 in the expected addresses.
  state.user_data = { profile: { user_id: '6004', user_code: 'DIOGO 6004', user_email: 'd@example.pt', is_admin: '1' } } as unknown as typeof state.user_data;
  state.last_event_update = null;
});

afterEach(() => {
  // What the pane showed goes, with its followers of the updates.
  for (const entry of [content.current, ...content.queue]) entry?.options.destroyFn?.();
  clearToasts();
  pageSettings.has_stream = false;
  // Hidden under fake timers, so no delayed overlay hide outlives the file.
  vi.useFakeTimers();
  // Hiding the overlay, running what it scheduled and only then restoring real timers is a fixed
  // order: a timer left pending would be lost or fire later.
  content.overlay.hide();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('webinars', () => {
  it('follow the updates: waiting (sanitised text, start for admins), ended, a missing update changes nothing, started opens the Zoom page', () => {
    // The spy has no replacement here, so the real showIframe still runs and the pane changes as
    // it would in use.
    const frames = vi.spyOn(content, 'showIframe');
    // The markup carries a harmless class and an event handler, so the checks can tell sanitising
    // from dropping all tags.
    update({ '7': { zoom_id: '8177', status: 'waiting', title: 'Health', waiting_text: '<b class="soon">Soon</b><img src="x" onerror="alert(1)">' } });
    // A number is passed on purpose: it must find the update's entry under the text key '7'.
    const address = zoom.join(7);
    expect(address).toBe(`${zoom.url}?user_id=6004&user_code=DIOGO%206004&zoom_id=8177`);
    expect(content.current?.id).toBe('zoommeeting_waiting_7');
    expect(content.current?.options.persistent).toBe(true);
    expect(panel()?.querySelector('.soon')?.textContent).toBe('Soon');
    expect(panel()?.querySelector('[onerror]')).toBeNull();
    expect(startShown()).toBe(true);

    // No closing text is given, so the panel falls back to a translation key, which appears as it
    // stands because no translation is loaded.
    update({ '7': { zoom_id: '8177', status: 'finished', title: 'Health' } });
    expect(panel()?.querySelector('.zoom_waiting_message')?.textContent).toBe('zoom-webinar-ended');
    expect(startShown()).toBe(false);
    update({});
    expect(panel()?.querySelector('.zoom_waiting_message')?.textContent).toBe('zoom-webinar-ended');
    expect(frames).not.toHaveBeenCalled();

    // The panel hands over to the Zoom page at this update: its id changes from
    // 'zoommeeting_waiting_7' to 'zoom_7', while the address stays the one join() returned.
    update({ '7': { zoom_id: '8177', status: 'started', title: 'Health', header_buttons: [{ text: 'Programme', javascript: 'loadSessionIndex()' }] } });
    expect(frames).toHaveBeenCalledTimes(1);
    const [target, header, id, options] = frames.mock.calls[0];
    expect([target, header, id]).toEqual([address, 'Health', 'zoom_7']);
    expect(options).toMatchObject({ persistent: true, force: true, header_buttons: [{ text: 'Programme', javascript: 'loadSessionIndex()' }] });
    // The panel stopped following: a later update opens nothing more.
    update({ '7': { zoom_id: '8177', status: 'started', title: 'Health' } });
    expect(frames).toHaveBeenCalledTimes(1);
  });

  it('shows the waiting text to non-admins without the start button; a panel that was left opens nothing later', () => {
    state.user_data.profile.is_admin = '0';
    const frames = vi.spyOn(content, 'showIframe');
    // A status that is neither "started" nor "finished" counts as waiting, and the missing title
    // and text bring in the defaults.
    update({ '7': { zoom_id: '8177', status: 'soon' } });
    zoom.join('7');
    expect(panel()?.querySelector('.zoom_waiting_message')?.textContent).toBe('zoom-webinar-waiting');
    expect(startShown()).toBe(false);
    // The replacement for home() runs only the entry's cleanup, which is the part that must stop
    // the panel from following updates.
    const home = vi.spyOn(content, 'home').mockImplementation(() => content.current?.options.destroyFn?.());
    panel()?.querySelector<HTMLElement>('.zoom_leave')?.click();
    expect(home).toHaveBeenCalledTimes(1);
    // The flag must be gone after the tap, as the leave button deletes it before calling home().
    expect(content.current?.options.persistent).toBeUndefined();
    update({ '7': { zoom_id: '8177', status: 'started' } });
    expect(frames).not.toHaveBeenCalled();
  });

  // Each row holds a name, the call, its result and the text of the toasts. An empty text means
  // the call is refused silently.
  it.each<[string, () => unknown, string | false, string]>([
    ['a webinar the updates do not announce', () => zoom.join('8'), false, 'zoom-webinar-missing'],
    ['a webinar without the e-mail', () => ((state.user_data.profile.user_email = ''), zoom.join('7')), false, 'groupcall-error-missing-user-authentication'],
    ['a credentialed meeting with an id only', () => zoom.joinCustomMeeting('a@b.pt', '123', ''), false, 'zoom-error-missing-webinar-credentials'],
    ['a meeting without an e-mail address', () => zoom.joinMeeting('', '123', 'pw'), false, ''],
  ])('refuses %s', (_name, run, result, toast) => {
    update({ '7': { zoom_id: '8177', status: 'waiting' } });
    expect(run()).toBe(result);
    // Joining all toasts also catches a surplus one, since the combined text would no longer
    // match.
    expect([...document.querySelectorAll('.toast')].map((t) => t.textContent).join('')).toBe(toast);
  });

  it('opens a meeting given only an id without id and passcode, under "zoom_" and the id as a number', () => {
    const frames = vi.spyOn(content, 'showIframe').mockImplementation(() => undefined);
    // An id without a passcode leaves both out of the address. The plus in the e-mail must become
    // %2B, or it would be read as a space.
    const only = zoom.joinMeeting('a+b@example.pt', '0042', '');
    expect(only).toBe(`${zoom.url}?user_id=6004&user_code=DIOGO%206004&email=a%2Bb%40example.pt`);
    zoom.joinMeeting('a@example.pt', '0042', 'p&w', 'Board');
    // The leading zeros stay in the address, where the id is text, but not in the content id,
    // where '0042' is parsed to 42.
    expect(frames.mock.calls.map(([target, header, id, options]) => [target.split('?')[1], header, id, options])).toEqual([
      ['user_id=6004&user_code=DIOGO%206004&email=a%2Bb%40example.pt', 'Zoom Meeting', 'zoom_42', { persistent: true }],
      ['user_id=6004&user_code=DIOGO%206004&email=a%40example.pt&meeting_id=0042&meeting_passcode=p%26w', 'Board', 'zoom_42', { persistent: true }],
    ]);
  });
});
