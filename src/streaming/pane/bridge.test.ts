/*
 * Feeds hand-built message events straight into the receiver and checks which registered actions
 * run, then tests how the notification strip is cut, timed out and closed. The setup shows one
 * page in a fresh pane and registers recorders that push into one shared list, so an empty list
 * means the message was dropped. Time is faked, so delays can be stepped to the exact millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../../config/index';
import { html } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { elements, endpoints, pageSettings } from '../../core/state';
import { receiveMessage } from './bridge';
import { content } from './index';
import { showNotification } from './notification';

const ORIGIN = 'https://pages.example';
const calls: unknown[][] = [];

/**
 * Needs a shown page, since the receiver looks for senders inside the pane's pages. The frame has
 * no address yet, so its messages are heard through the listed origins alone.
 */
function paneFrame(): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  content.current!.body.append(frame);
  return frame;
}

function post(data: unknown, source: Window | null, origin = ORIGIN): void {
  receiveMessage(new MessageEvent('message', { data, origin, source }));
}

beforeEach(() => {
  vi.useFakeTimers();
  const pane = document.createElement('div');
  pane.id = 'content_pane';
  document.body.replaceChildren(pane);
  // The previous pane has just left the document, and the receiver drops messages while the pane
  // it holds is disconnected, so the old reference is cleared before init.
  elements.contentDiv = null;
  pageSettings.has_stream = true;
  content.current = content.popout = null;
  content.loading = false;
  content.init();
  content.show(html`<p></p>`, 'Page', 'content_1');
  // Changed in place, because the accepted origins are read from the configuration at each
  // message. The splice removes the former entries and leaves ORIGIN as the one listed.
  (appconfig.embedded_pages!.accepted_origins as string[]).splice(0, Infinity, ORIGIN);
  calls.length = 0;
  for (const name of ['loadProfileDetail', 'loadMyProfile', 'showCongressContent', 'loadExhibitorDetail']) {
    registerAction(name, (...args: unknown[]) => void calls.push([name, ...args]), 'streaming');
  }
  registerAction('feedback', { showModal: (...args: unknown[]) => void calls.push(['feedback', ...args]) }, 'engagement');
});

afterEach(() => {
  // Hidden under fake timers, so no delayed overlay hide outlives the file.
  content.overlay.hide();
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  pageSettings.has_stream = false;
});

describe('message bridge', () => {
  // Each row pairs a message with the calls it must cause. The id holding a quote and angle
  // brackets fails the id pattern, so nothing runs. In the feedback row the missing feedback_id
  // becomes undefined, which keeps question id 5 in second place.
  it.each([
    ['an action of the table runs', { action: 'showCongressContent', message: { content_id: '9990' } }, [['showCongressContent', '9990']]],
    ['an unknown action is dropped', { action: 'eval', message: { content_id: '1' } }, []],
    ['a name every record has is no action', { action: 'constructor', message: {} }, []],
    ['a missing field drops the message', { action: 'loadProfileDetail', message: {} }, []],
    ['an id that is no id drops the message', { action: 'loadProfileDetail', message: { user_id: '1"><b>' } }, []],
    ["the theme preview's message is not an action", { message: 'update_styles' }, []],
    ['loadMyProfile without user_id is dropped', { action: 'loadMyProfile', message: {} }, []],
    ["loadMyProfile with any user_id opens the user's own profile", { action: 'loadMyProfile', message: { user_id: '999' } }, [['loadMyProfile']]],
    ['showFeedback passes the absent one on as absent', { action: 'showFeedback', message: { question_id: '5' } }, [['feedback', undefined, '5']]],
  ])('%s', (_name, data, expected) => {
    post(data, paneFrame().contentWindow);
    expect(calls).toEqual(expected);
  });

  it('hears only accepted origins and only frames the app put into the pane', () => {
    const data = { action: 'showCongressContent', message: { content_id: '7' } };
    const frame = paneFrame();
    post(data, frame.contentWindow, 'https://other.example');
    // An added port makes a different origin, so comparing only the start of the origin would let
    // this one through.
    post(data, frame.contentWindow, ORIGIN + ':8443');
    const stray = document.createElement('iframe');
    document.body.append(stray);
    // The stray frame has the accepted origin but sits outside the pane, and the app's own window
    // is no frame; both must fail on the sender alone.
    post(data, stray.contentWindow);
    post(data, window);
    expect(calls).toEqual([]);
    frame.remove();
    // Once removed, a frame has no contentWindow, so the source is null and the sender lookup ends
    // at once.
    post(data, frame.contentWindow);
    expect(calls).toEqual([]);
  });

  it.each([
    ['the call page hears its camera test', '/apps/jitsigroupcall/join.php?room=r1', 'tested_jitsi', { room: 'r1' }, [['tested', 'r1']]],
    ['the call page opens no event screen', '/apps/jitsigroupcall/join.php?room=r1', 'showCongressContent', { content_id: '7' }, []],
    ['the webinar page hears its call message', '/apps/zoom/?meeting=1', 'tested_jitsi', { room: 'z1' }, [['tested', 'z1']]],
    ["the content server's page opens event screens", '/platform/standins/embed/bridge.html', 'showCongressContent', { content_id: '7' }, [['showCongressContent', '7']]],
    ["the content server's page sends no call message", '/platform/standins/embed/bridge.html', 'tested_jitsi', { room: 'r1' }, []],
    ['another page of the own origin is not heard', '/elsewhere.html', 'showCongressContent', { content_id: '7' }, []],
  ])('without listed origins, the pages the build frames itself: %s', (_name, path, action, message, expected) => {
    // With no origin listed, the page kinds decide by the start of the frame's address.
    // /platform/standins/embed/bridge.html lies under the content server address set on the next
    // line, so it may send showCongressContent but not tested_jitsi.
    (appconfig.embedded_pages!.accepted_origins as string[]).splice(0, Infinity);
    endpoints.qv_home = location.origin + '/platform/';
    registerAction('group_calls', { tested: (room: unknown) => void calls.push(['tested', room]) }, 'streaming');
    const frame = paneFrame();
    frame.setAttribute('src', location.origin + path);
    post({ action, message }, frame.contentWindow, location.origin);
    // The same page kind at a foreign sender origin is never heard.
    post({ action, message }, frame.contentWindow, 'https://other.example');
    expect(calls).toEqual(expected);
  });

  it('"left_jitsi" drops the persistence and gives the pane back after 1000 ms', () => {
    content.current!.options.persistent = true;
    // Stubbed, so the page stays current and its options can still be read after the delay has
    // run.
    const close = vi.spyOn(content, 'close').mockImplementation(() => undefined);
    post({ action: 'left_jitsi', message: {} }, paneFrame().contentWindow);
    vi.advanceTimersByTime(999);
    expect(close).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(close).toHaveBeenCalledTimes(1);
    expect(content.current!.options.persistent).toBeUndefined();
  });

  it('"showNotificationAlert" plays the sound and queues the text alone', () => {
    // A rejected play stands for a browser that refuses sound; the text must reach the queue all
    // the same.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.reject(new Error('no gesture')));
    const queued: unknown[] = [];
    registerAction('notifications', { addToQueue: (popup: unknown) => void queued.push(popup) }, 'accounts');
    post({ action: 'showNotificationAlert', message: { text: 'Hi', title: 'x' } }, paneFrame().contentWindow);
    expect(play).toHaveBeenCalledTimes(1);
    expect(queued).toEqual([{ text: 'Hi' }]);
  });
});

describe('notification strip', () => {
  function setHeight(height: number): void {
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockReturnValue(height);
  }

  // The limit lies between the two rows: 95 px stays whole, while 96 px is cut down to 90 px and
  // brings up the "more" button.
  it.each([
    [95, false],
    [96, true],
  ])('a strip %i px high is cut: %s', (height, cut) => {
    setHeight(height);
    const strip = showNotification({ title: 'T', text: 'x' }, 'loadMyProfile()', () => undefined)!;
    expect(strip.classList.contains('cut')).toBe(cut);
    expect(strip.querySelector<HTMLElement>('.notification_more')!.hidden).toBe(!cut);
    if (cut) expect(strip.style.maxHeight).toBe('90px');
    expect(strip.querySelector('.notification_open')?.getAttribute('data-action')).toBe('loadMyProfile()');
  });

  it('goes by itself after 30000 ms, or when closed, calling back once', () => {
    const left = vi.fn();
    showNotification({ title: '<img src=x onerror=alert(1)>', text: 't' }, '', left);
    expect(document.querySelector('.content_notification [onerror]')).toBeNull();
    expect(document.querySelector('.content_notification .notification_open')).toBeNull();
    // The callback comes 300 ms after the 30000 ms run out: nothing at 30299, then the call with
    // false at 30300.
    vi.advanceTimersByTime(30_000 + 299);
    expect(left).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(left).toHaveBeenCalledWith(false);
    const closed = vi.fn();
    const strip = showNotification({ text: 'x' }, null, closed)!;
    (strip.querySelector('.notification_close') as HTMLElement).click();
    // Runs past the 30000 ms, so a timeout still alive after the click would show as a second
    // call.
    vi.advanceTimersByTime(40_000);
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed).toHaveBeenCalledWith(true);
    expect(strip.isConnected).toBe(false);
  });
});
