// Zoom meetings and webinars in the content pane, through the platform's Zoom page. A
// webinar follows the event updates: a waiting panel (with the administrators' start
// button) until the update says "started", then the Zoom page; the closing text once ended.
import '../../assets/speakerRoom.css';
import { trd, trdText } from '../../common/translations';
import { html, setHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { postRequest } from '../../core/requests';
import { sanitize } from '../../core/sanitize';
import { endpoints, pageSettings, state } from '../../core/state';
import { showToastrAlert } from '../../shell/index';
import { content } from '../pane/index';
import { callSettings, query, under } from './callSettings';

/**
 * Every field is unknown because it comes straight from an event update; the code tests or
 * converts each one where it is used.
 */
export interface zoom_webinar {
  zoom_id?: unknown;
  status?: unknown;
  title?: unknown;
  header_buttons?: unknown;
  waiting_image_url?: unknown;
  waiting_text?: unknown;
  final_image_url?: unknown;
  final_text?: unknown;
}

/**
 * The three cases the panel and the page are chosen by. stateOf() maps every status onto one of
 * them.
 */
export type WebinarState = 'started' | 'finished' | 'waiting';

function profile(): Record<string, unknown> {
  return (state.user_data?.profile ?? {}) as Record<string, unknown>;
}

/**
 * Works on the text form: 0 counts as filled, while null, undefined and '' do not.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/** The webinar as the last update announces it, or null. */
export function webinarOf(id: string, update: unknown = state.last_event_update): zoom_webinar | null {
  const zooms = (update as { zooms?: unknown } | null)?.zooms;
  // Only the object's own keys count, so an id such as 'constructor' does not find something
  // inherited.
  if (!zooms || typeof zooms !== 'object' || Array.isArray(zooms) || !Object.hasOwn(zooms, id)) return null;
  const webinar = (zooms as Record<string, unknown>)[id];
  return webinar && typeof webinar === 'object' ? (webinar as zoom_webinar) : null;
}

/**
 * Anything other than the two exact words, a missing status included, is treated as waiting, so an
 * unknown status shows the panel and never opens the Zoom page.
 */
export function stateOf(webinar: zoom_webinar): WebinarState {
  return webinar.status === 'started' ? 'started' : webinar.status === 'finished' ? 'finished' : 'waiting';
}

/** What the waiting panel shows for a webinar that is not running. */
export function panelView(webinar: zoom_webinar, isAdmin: boolean): { background: string; text: string; markup: boolean; start: boolean } {
  // The markup flag tells the caller how to read the text: true means HTML from the update, to be
  // sanitised; false means a translation key. After the end, the closing image falls back to the
  // waiting one, and administrators get no start button either.
  if (stateOf(webinar) === 'finished') {
    const text = filled(webinar.final_text) ? String(webinar.final_text) : '';
    return {
      background: String((filled(webinar.final_image_url) ? webinar.final_image_url : webinar.waiting_image_url) ?? ''),
      text: text || 'zoom-webinar-ended',
      markup: !!text,
      start: false,
    };
  }
  const text = filled(webinar.waiting_text) ? String(webinar.waiting_text) : '';
  return { background: String(webinar.waiting_image_url ?? ''), text: text || 'zoom-webinar-waiting', markup: !!text, start: isAdmin };
}

function address(pairs: [string, unknown][]): string {
  return `${zoom.url}?${query(pairs)}`;
}

function meetingAddress(email: string, meetingId: unknown, passcode: unknown): string {
  const me = profile();
  const pairs: [string, unknown][] = [
    ['user_id', me.user_id],
    ['user_code', me.user_code],
    ['email', email],
  ];
  // Id and passcode go in together or not at all: with '0042' and no passcode, the address carries
  // only the user and the e-mail.
  if (filled(meetingId) && filled(passcode)) pairs.push(['meeting_id', meetingId], ['meeting_passcode', passcode]);
  return address(pairs);
}

function meetingContentId(meetingId: unknown): string {
  // Reads leading digits, so '0042' gives 'zoom_42' and '12ab' gives 'zoom_12'. Without a leading
  // number the current time makes the id.
  const number = parseInt(String(meetingId ?? ''), 10);
  return 'zoom_' + (Number.isFinite(number) ? String(number) : String(Date.now()));
}

/**
 * A missing sign-in is announced, while a missing e-mail returns false silently. Id and passcode
 * are optional here. The returned address is the one shown.
 */
function joinMeeting(email?: unknown, meetingId?: unknown, passcode?: unknown, title?: unknown): string | false {
  if (!pageSettings.has_stream) return false;
  if (!filled(profile().user_code)) {
    showToastrAlert('warning', trdText('groupcall-error-missing-user-authentication'));
    return false;
  }
  if (!filled(email)) return false;
  const heading = filled(title) ? String(title) : 'Zoom Meeting';
  const target = meetingAddress(String(email), meetingId, passcode);
  content.showIframe(target, heading, meetingContentId(meetingId), { persistent: true });
  return target;
}

/**
 * Stricter than joinMeeting(): the profile must also hold an e-mail, and both id and passcode are
 * required. The address still carries the e-mail passed in, not the profile's.
 */
function joinCustomMeeting(email?: unknown, meetingId?: unknown, passcode?: unknown, title?: unknown): string | false {
  if (!pageSettings.has_stream) return false;
  const me = profile();
  if (!filled(me.user_code) || !filled(me.user_email)) {
    showToastrAlert('warning', trdText('groupcall-error-missing-user-authentication'));
    return false;
  }
  if (!filled(email)) return false;
  const heading = filled(title) ? String(title) : 'Zoom Webinar';
  if (!filled(meetingId) || !filled(passcode)) {
    showToastrAlert('warning', trdText('zoom-error-missing-webinar-credentials'));
    return false;
  }
  const target = meetingAddress(String(email), meetingId, passcode);
  content.showIframe(target, heading, meetingContentId(meetingId), { persistent: true });
  return target;
}

/** A listener of the event updates that can be stopped once. */
function follow(onUpdate: () => void): () => void {
  // The same function object must be added and removed, so it is kept here. Calling the returned
  // stop function again does nothing.
  const listener = () => onUpdate();
  document.addEventListener('eventUpdate', listener);
  return () => document.removeEventListener('eventUpdate', listener);
}

function safeBackground(value: string): string {
  if (!value) return '';
  try {
    // Relative values resolve against the current page, and only http and https results are used;
    // 'javascript:x' gives ''. Quotes, backslashes and line feeds are stripped so the address
    // cannot end the CSS url("…") early.
    const url = new URL(value, location.href);
    return url.protocol === 'http:' || url.protocol === 'https:' ? `url("${url.href.replace(/["\\\n]/g, '')}")` : '';
  } catch {
    return '';
  }
}

/** The running webinar; it gives way to its panel when the update says it no longer runs. */
function openWebinar(id: string, target: string, webinar: zoom_webinar): void {
  let stop: (() => void) | null = null;
  stop = follow(() => {
    const now = webinarOf(id);
    // An update that leaves the webinar out changes nothing, so the running page stays until a
    // status other than "started" arrives.
    if (!now || stateOf(now) === 'started') return;
    // Stopped before join() puts up the panel, which follows the updates itself. With both
    // listening, one update would be answered twice.
    stop?.();
    stop = null;
    join(id);
  });
  const buttons = Array.isArray(webinar.header_buttons) && webinar.header_buttons.length ? webinar.header_buttons : undefined;
  content.showIframe(target, String(webinar.title ?? ''), 'zoom_' + id, {
    persistent: true,
    force: true,
    // Given to the pane as the entry's cleanup, so the document listener does not outlive the page
    // it belongs to.
    destroyFn: () => {
      stop?.();
      stop = null;
    },
    ...(buttons ? { header_buttons: buttons } : {}),
  });
}

/**
 * Returns the Zoom page's address even when only the waiting panel is shown; false means the join
 * was refused.
 */
function join(webinarId?: unknown): string | false {
  if (!pageSettings.has_stream) return false;
  const id = String(webinarId ?? '');
  const webinar = webinarOf(id);
  if (!webinar) {
    showToastrAlert('warning', trdText('zoom-webinar-missing'));
    return false;
  }
  const me = profile();
  if (!filled(me.user_code) || !filled(me.user_email)) {
    showToastrAlert('warning', trdText('groupcall-error-missing-user-authentication'));
    return false;
  }
  // Built once and reused by the panel when the webinar starts, so it keeps the zoom_id announced
  // at the time of joining.
  const target = address([
    ['user_id', me.user_id],
    ['user_code', me.user_code],
    ['zoom_id', webinar.zoom_id],
  ]);
  if (stateOf(webinar) === 'started') {
    openWebinar(id, target, webinar);
    return target;
  }
  const panel = toElement(
    html`<div class="zoom_waiting"><div class="zoom_waiting_box"><div class="zoom_waiting_message"></div><div class="zoom_waiting_buttons"><div class="button zoom_start hide" role="button" tabindex="0">${trd('webinar-start-admin')}</div><div class="button zoom_leave" role="button" tabindex="0">${trd('webinar-leave')}</div></div></div></div>`,
  ) as HTMLElement;
  const message = panel.querySelector<HTMLElement>('.zoom_waiting_message')!;
  const start = panel.querySelector<HTMLElement>('.zoom_start');
  let stop: (() => void) | null = null;
  // Shared by the hand-over to the Zoom page and the pane's cleanup. Clearing the variable lets
  // both run in either order.
  const stopFollowing = () => {
    stop?.();
    stop = null;
  };
  const render = () => {
    // Read from the state on each run, so the panel shows the latest update. If that one lacks the
    // webinar, the previous view stays.
    const now = webinarOf(id);
    if (!now) return;
    if (stateOf(now) === 'started') {
      // Stopping first matters: openWebinar() follows the updates on its own, and a panel still
      // listening would open the page again at each later "started".
      stopFollowing();
      start?.classList.add('hide');
      openWebinar(id, target, now);
      return;
    }
    // The flag is compared as text, so both 1 and '1' make an administrator. The profile is the
    // one read when join() ran.
    const view = panelView(now, String(me.is_admin ?? '') === '1');
    panel.style.backgroundImage = safeBackground(view.background);
    // Text from the update goes in as sanitised markup; the default is a key and goes in as plain
    // translated text.
    if (view.markup) setHtml(message, sanitize(view.text));
    else message.textContent = trdText(view.text);
    start?.classList.toggle('hide', !view.start);
  };
  // One listener serves both buttons, and closest() also accepts a tap on an element inside a
  // button.
  panel.addEventListener('click', (event) => {
    const tapped = event.target as Element | null;
    if (tapped?.closest('.zoom_leave')) {
      // The flag is removed before going home, so that the panel is no longer marked persistent
      // when the pane moves on.
      if (content.current) delete content.current.options.persistent;
      content.home();
    } else if (tapped?.closest('.zoom_start')) {
      // Only asks the server to change the status. The Zoom page opens when a following update
      // says "started", and a failed request leaves the button in place for another try.
      postRequest(endpoints.services, { params: { f: 'changeZoomStatus', zoom_id: id, user_id: me.user_id ?? '', status: 'started' } }, (reply) => {
        if (reply) start?.remove();
      });
    }
  });
  // Following begins before the first render, so stopFollowing() already has something to stop if
  // that render hands over to the Zoom page.
  stop = follow(render);
  render();
  // Force is set only when the pane shows this same webinar's running page: a panel for '7' may
  // replace 'zoom_7' that way. The cleanup ends the following once the panel goes.
  content.show(panel, filled(webinar.title) ? String(webinar.title) : trdText('zoom-webinar'), 'zoommeeting_waiting_' + id, {
    destroyFn: stopFollowing,
    persistent: true,
    force: content.current?.id === 'zoom_' + id,
  });
  return target;
}

export const zoom = {
  // Read through a getter, so each address uses the host the settings hold at that moment.
  get url(): string {
    return under(callSettings.zoomHost, 'apps/zoom/');
  },
  joinMeeting,
  joinCustomMeeting,
  join,
};

// The wrappers pass on just the named arguments, and scripts get these three operations without
// the address getter.
registerAction(
  'zoom',
  {
    join: (id?: unknown) => join(id),
    joinMeeting: (email?: unknown, id?: unknown, passcode?: unknown, title?: unknown) => joinMeeting(email, id, passcode, title),
    joinCustomMeeting: (email?: unknown, id?: unknown, passcode?: unknown, title?: unknown) => joinCustomMeeting(email, id, passcode, title),
  },
  'streaming',
);
