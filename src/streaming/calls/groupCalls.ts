// Group video calls in the content pane: the checks before joining, the probe of the video
// server, the room's title, the server's validation, and the one-time camera test whose
// passing is remembered in this browser ("tested_jitsi").
import { trdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { registerAction, registerInternalAction } from '../../core/registry';
import { endpoints, pageSettings, state } from '../../core/state';
import { postRequest, request } from '../../core/requests';
import type { ServicesResponse } from '../../core/types';
import { page, showToastrAlert } from '../../shell/index';
import { content } from '../pane/index';
import { callSettings, query, under } from './callSettings';

/**
 * Only the key's presence counts: storedTest() compares the entry with null, and tested() writes a
 * content id whose value is not read back here.
 */
export const TESTED_KEY = 'tested_jitsi';

/**
 * Pairs rather than an object keep the order for the address, allow one more pair to be appended
 * for the camera test, and still convert to an object for the validation request.
 */
type JoinParams = [string, unknown][];

/**
 * Falls back to an empty object, so a field read before the user data is loaded gives undefined
 * and fails filled() instead of throwing.
 */
function profile(): Record<string, unknown> {
  return (state.user_data?.profile ?? {}) as Record<string, unknown>;
}

/**
 * Tests the text form, so 0 and false count as filled, while undefined, null, '' and an empty
 * array do not.
 */
function filled(value: unknown): boolean {
  return value !== undefined && value !== null && String(value) !== '';
}

/**
 * Narrows loaded data before a field is read: arrays, null and primitives give null. T is only a
 * cast, so callers still have to test each field.
 */
function record<T>(value: unknown): T | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null;
}

function warn(key: string): void {
  showToastrAlert('warning', trdText(key));
}

/**
 * Missing ids become '' so that every key is present. The address and the server's validation are
 * built from the same pairs and must stay in step.
 */
function joinParams(room: string, title: string): JoinParams {
  const me = profile();
  const info = state.this_congress?.congress_information;
  return [
    ['room', room],
    ['congress_id', info?.congress_id ?? ''],
    ['lang', info?.congress_lang ?? ''],
    ['user_id', me.user_id ?? ''],
    ['user_code', me.user_code ?? ''],
    ['title', title],
  ];
}

function joinAddress(params: JoinParams): string {
  return `${group_calls.join_url}?${query(params)}`;
}

/**
 * The id is the current time in milliseconds, so it differs between attempts unless two fall in
 * the same millisecond.
 */
function newContentId(): string {
  return 'groupcall_' + Date.now();
}

/**
 * Reading storage can throw where the browser blocks it. That counts as not tested, so the user
 * gets the camera test rather than an error.
 */
function storedTest(): boolean {
  try {
    return localStorage.getItem(TESTED_KEY) !== null;
  } catch {
    return false;
  }
}

function openCall(address: string, title: string, id: string): void {
  content.showIframe(address, title, id, { no_refresh: true, persistent: true, title });
}

/** Probes the video server: 200 joins; another status, or silence, warns (offline when "/" is silent too). */
function checkIfReachable(room: string, title?: string): void {
  void request({ url: callSettings.probe, method: 'GET', dataType: 'text' }).then((answer) => {
    if (answer.status === 200) {
      // Must be set before joinRoom() runs again. Otherwise that call would find the server still
      // unproven and start another probe, without end.
      group_calls.reachable = true;
      joinRoom(room, title);
      return;
    }
    group_calls.reachable = false;
    if (answer.status > 0) {
      warn('groupcall-error-server-unreachable');
      return;
    }
    // Asks this site's own root to tell two failures apart: an answer there means the connection
    // works and the video server is blamed, silence means the user is offline.
    void request({ url: '/', method: 'GET', dataType: 'text' }).then((own) =>
      warn(own.status > 0 ? 'groupcall-error-server-unreachable' : 'groupcall-error-offline'),
    );
  });
}

function smallScreenDismissed(): boolean {
  try {
    return sessionStorage.getItem('dismiss_device_blocked') !== null;
  } catch {
    return false;
  }
}

/** The translated reason why the user cannot join, or false. */
function invalid(room: unknown): string | false {
  // The checks run in order and the first failure gives the message, so a missing room is reported
  // before a missing sign-in.
  const me = profile();
  if (!filled(room)) return trdText('groupcall-missing-room');
  if (!filled(me.user_code) || !filled(me.user_name)) return trdText('groupcall-error-missing-user-authentication');
  // "Edge/" is the token of the legacy browser; the Chromium-based one writes "Edg/" and passes.
  if (typeof navigator !== 'undefined' && navigator.userAgent.includes('Edge/')) return trdText('groupcall-error-legacy-edge');
  if (smallScreenDismissed()) return trdText('groupcall-error-desktop-only');
  return false;
}

/** Finds the room's title and joins with it; the title, or false while an answer is awaited. */
function titleForJoiningRoom(room: string): string | false {
  if (!filled(room)) return false;
  // The part before the first underscore picks the source of the title and the next part is the
  // id: 'user_6004' gives 'user' and '6004'. A name without an underscore is its own title.
  const parts = room.split('_');
  const congress = state.this_congress as unknown as Record<string, unknown> | null;
  let title = '';
  if (parts.length === 1) title = room;
  else if (parts[0] === 'exhibitor') {
    const exhibitor = record<Record<string, unknown>>(record<Record<string, unknown>>(congress?.exhibitors_information)?.[parts[1]]);
    title = filled(exhibitor?.exhibitor_name) ? String(exhibitor?.exhibitor_name) : '';
  } else if (parts[0] === 'user') {
    // Reads the state anew on each call, because it runs once now and again after the profiles
    // have been refreshed.
    const nameOf = () => {
      const profiles = record<Record<string, unknown>>((state.this_congress as unknown as Record<string, unknown> | null)?.profiles_information);
      const known = record<Record<string, unknown>>(profiles?.[parts[1]]);
      return filled(known?.user_name) ? String(known?.user_name) : '';
    };
    const known = nameOf();
    if (known) title = known;
    else {
      // The room name is the last resort as title. A title that is never empty keeps joinRoom()
      // from coming back here and refreshing again.
      hooks.refreshUserProfiles(false, () => joinRoom(room, nameOf() || room));
      return false;
    }
  } else if (parts[0] === 'meeting') {
    const info = state.this_congress?.congress_information;
    postRequest(endpoints.services, { params: { f: 'getMeetings', congress_id: info?.congress_id ?? '', user_id: profile().user_id ?? '' } }, (reply) => {
      if (!reply) return;
      const meetings = record<{ meetings?: unknown }>(reply.object)?.meetings;
      // Ids are compared as text, so a numeric 12 in the reply matches the '12' cut from the room
      // name.
      const found = (Array.isArray(meetings) ? meetings : []).filter((m) => String(record<{ id?: unknown }>(m)?.id ?? '') === parts[1]);
      // Exactly one match gives the title; with no match or several, the room name is used.
      const only = found.length === 1 ? record<{ title?: unknown }>(found[0]) : null;
      joinRoom(room, filled(only?.title) ? String(only?.title) : room);
    });
    return false;
  }
  // Reached with an empty title for an unknown prefix or an exhibitor without a name. The room
  // name then fills in, so joinRoom() can go on to validation.
  const chosen = title || room;
  joinRoom(room, chosen);
  return chosen;
}

/** Opens the camera test in the user's own room; the waiting call opens when it passes. */
function joinTestRoom(address: string, title: string): void {
  // Stored before the test opens, since tested() later has nothing but this record to tell it
  // which call to open.
  group_calls.after_test_join = { src_url: address, title };
  const me = profile();
  const name = String(me.user_name ?? '');
  // The test uses the ordinary join address plus test=1, with the user's own room: user id 6004
  // gives 'user_6004'.
  const test = joinAddress([...joinParams('user_' + String(me.user_id ?? ''), name), ['test', 1]]);
  openCall(test, name, newContentId());
}

/** The join page says the camera test passed: the waiting call opens and the pass is remembered. */
function tested(): void {
  // The flag comes off the content on show first, so neither the close nor the new call below
  // meets an entry still marked persistent.
  if (content.current) delete content.current.options.persistent;
  const waiting = group_calls.after_test_join;
  // Without a waiting call the pane just closes. The return comes before the storage write, so
  // such a pass is not remembered.
  if (!waiting.src_url || !waiting.title) {
    content.close();
    return;
  }
  const id = newContentId();
  try {
    localStorage.setItem(TESTED_KEY, id);
  } catch {
    // Without storage the test runs again next time.
  }
  openCall(waiting.src_url, waiting.title, id);
}

/** Joins a room; false when the attempt stops early (each later step starts it again). */
function joinRoom(room?: unknown, title?: unknown): boolean {
  // Runs from the top on every restart: once after the probe, once after the title is found. These
  // checks are therefore repeated, and the last run has both a reachable server and a heading.
  if (!pageSettings.has_stream) {
    warn('groupcall-error-desktop-only');
    return false;
  }
  const reason = invalid(room);
  if (reason) {
    showToastrAlert('warning', reason);
    return false;
  }
  const name = String(room);
  const heading = filled(title) ? String(title) : '';
  // Probes until one succeeds, then the flag spares later joins the wait. With no probe address or
  // no fetch, the join goes on unprobed.
  if (!group_calls.reachable && callSettings.probe && 'fetch' in globalThis) {
    checkIfReachable(name, heading || undefined);
    return false;
  }
  if (!heading) {
    titleForJoiningRoom(name);
    return false;
  }
  const params = joinParams(name, heading);
  const address = joinAddress(params);
  const id = newContentId();
  // The address and id are fixed before the request, so the reply handler uses the values that
  // were validated. The true returned below means the request was sent, not that a call opened.
  postRequest(endpoints.services, { params: { f: 'validateJoiningGroupCall', ...Object.fromEntries(params) } }, (reply: ServicesResponse | false) => {
    if (!reply) return;
    if (storedTest()) openCall(address, heading, id);
    else joinTestRoom(address, heading);
  });
  return true;
}

/** On an exhibitor's detail page: joins that exhibitor's room. */
export function loadExhibitorGroupCall(): void {
  const id = String(page.current?.id ?? '');
  if (!id.startsWith('exhibitor_detail_')) return;
  // For example, 'exhibitor_detail_42' leaves '42', and the room becomes 'exhibitor_42', the form
  // titleForJoiningRoom() also reads.
  const exhibitorId = id.slice('exhibitor_detail_'.length);
  const exhibitors = record<Record<string, unknown>>((state.this_congress as unknown as Record<string, unknown> | null)?.exhibitors_information);
  const exhibitor = record<Record<string, unknown>>(exhibitors?.[exhibitorId]);
  if (!exhibitor || !filled(exhibitor.exhibitor_name)) return;
  joinRoom('exhibitor_' + exhibitorId, String(exhibitor.exhibitor_name));
}

export const group_calls = {
  // A getter, so the host is read from the settings at each use and a later change of settings
  // takes effect.
  get join_url(): string {
    return under(callSettings.callHost, 'apps/jitsigroupcall/join.php');
  },
  reachable: false,
  after_test_join: { src_url: false, title: false } as { src_url: string | false; title: string | false },
  joinRoom,
  joinTestRoom,
  invalid,
  checkIfReachable,
  titleForJoiningRoom,
};

// Scripts are given joinRoom alone. The report that the camera test passed is registered
// separately below, as an internal action.
registerAction('group_calls', { joinRoom: (room?: unknown, title?: unknown) => joinRoom(room, title) }, 'streaming');
// The message bridge's own calls ("tested_jitsi", "reload_jitsi"), never a script's.
registerInternalAction('group_calls', { joinRoom: (room?: unknown, title?: unknown) => joinRoom(room, title), tested: () => tested() }, 'streaming');
registerAction('loadExhibitorGroupCall', () => loadExhibitorGroupCall(), 'streaming');
