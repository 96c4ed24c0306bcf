// Aids for the people who set up and support an event: the hidden debug console (the last
// script error, the user record, a typed navigation action) and a fake live stream that
// shows the stream layout without a real broadcast. Neither is reachable from server actions.
import '../assets/debug.css';
import { hooks } from './hooks';
import { html, joinHtml, type SafeHtml } from './markup';
import { registerAction, registerInternalAction } from './registry';
import { setupDataFilter } from './requests';
import { actionAttr, js } from './runner';
import { config, endpoints, state } from './state';

const OPEN_FROM_TAP = 5;
const SPINNER_TAPS_BEFORE_TOAST = 2;
const FILL_DELAY_MS = 400;
const RUN_DELAY_MS = 500;
const ERROR_TOAST_MS = 30000;
const NOTICE_DELAY_MS = 1000;
const RUN_MARKER = '\u0000console run';

/** Members the console never shows: the personal code, its QR text and the push token. */
const MASKED_KEYS = new Set(['user_code', 'user_qr', 'token']);
const MASK = '••••';
const UNSAFE_NAMES = new Set(['__proto__', 'prototype', 'constructor']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/** A copy with the secrets replaced, at any depth. */
export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (!isRecord(value)) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = MASKED_KEYS.has(key) && item !== undefined && item !== null && item !== '' ? MASK : maskSecrets(item, seen);
  }
  return out;
}

/** The app's globals the console reads from. */
function globals(): Record<string, unknown> {
  return { ...(state as unknown as Record<string, unknown>), config, endpoints };
}

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || (isRecord(value) && Object.keys(value).length === 0);
}

/** A collapsible tree of an object, built as elements (every value is text). */
function prettyTree(value: unknown, name?: string): HTMLElement {
  if (!isRecord(value)) {
    const row = document.createElement('div');
    row.className = 'debug_leaf';
    if (name !== undefined) {
      const key = document.createElement('span');
      key.className = 'debug_key';
      key.textContent = name + ': ';
      row.append(key);
    }
    const text = document.createElement('span');
    text.className = 'debug_text';
    text.textContent = value === undefined ? 'undefined' : JSON.stringify(value);
    row.append(text);
    return row;
  }
  const box = document.createElement('details');
  box.className = 'debug_branch';
  box.open = name === undefined;
  const summary = document.createElement('summary');
  const entries = Object.entries(value);
  summary.textContent = `${name ?? ''}${name === undefined ? '' : ': '}${Array.isArray(value) ? `[${entries.length}]` : `{${entries.length}}`}`;
  box.append(summary);
  for (const [key, item] of entries) box.append(prettyTree(item, key));
  return box;
}

function blockId(name: string): string {
  return 'debug_' + name.replace(/\./g, '-');
}

export const debug = {
  activation_counter: 0,
  variables: ['last_js_error', 'user_data'],
  last_run_command: '',

  /** A tap of the hidden area: from the fifth tap on, each one opens the console. */
  activate(): void {
    debug.activation_counter += 1;
    if (debug.activation_counter >= OPEN_FROM_TAP) debug.modal();
  },

  /** The value at a path of one to three names from the app's globals, or undefined. */
  getVariable(path: string): unknown {
    const names = String(path ?? '').split('.');
    if (names.length < 1 || names.length > 3) return undefined;
    let value: unknown = globals();
    for (const name of names) {
      if (!name || UNSAFE_NAMES.has(name) || !isRecord(value) || !Object.hasOwn(value, name)) return undefined;
      value = value[name];
      if (isEmpty(value)) return undefined;
    }
    return value;
  },

  modal(): void {
    const shown = debug.variables.filter((name) => !isEmpty(debug.getVariable(name)));
    const blocks: SafeHtml[] = shown.map(
      (name) => html`<div class="debug_caption">${name}</div><div class="debug_value" id="${blockId(name)}"></div>`,
    );
    const markup = html`<div class="debug_console_page">
      <div class="debug_command_row">
        <textarea id="debug_console" class="debug_input" rows="1" placeholder="command" autocapitalize="off" autocomplete="off" spellcheck="false">${debug.last_run_command}</textarea>
        <button type="button" class="debug_run color_bg_division_1">Run</button>
      </div>
      <hr />
      ${joinHtml(blocks)}
    </div>`;
    hooks.showModalHtml(true, markup, true);
    document.querySelector('.debug_console_page .debug_run')?.addEventListener('click', () => debug.consoleRun());
    window.setTimeout(() => {
      for (const name of shown) {
        const block = document.getElementById(blockId(name));
        if (!block) continue;
        const value = maskSecrets(debug.getVariable(name));
        if (isRecord(value)) block.replaceChildren(prettyTree(value));
        else block.textContent = String(value);
      }
    }, FILL_DELAY_MS);
  },

  consoleRun(): void {
    const input = document.getElementById('debug_console') as HTMLTextAreaElement | null;
    const command = input?.value ?? '';
    if (!command.trim()) return;
    debug.last_run_command = command;
    hooks.closeModal();
    window.setTimeout(() => {
      // The runner records its errors as the last script error; a marker tells a new one
      // from an old one of the same text.
      const errorBefore = state.last_js_error;
      state.last_js_error = RUN_MARKER;
      let result: unknown;
      try {
        // The app's own source: registered and internal actions, never arbitrary code.
        result = js.run(command, { source: 'app' });
      } catch (error) {
        if (state.last_js_error === RUN_MARKER) state.last_js_error = errorBefore;
        hooks.showToastrAlert('error', error instanceof Error ? error.message : String(error));
        return;
      }
      if (state.last_js_error !== RUN_MARKER) {
        hooks.showToastrAlert('error', state.last_js_error);
        return;
      }
      state.last_js_error = errorBefore;
      hooks.showToastrAlert('info', html`${command}<br /><i>returns [${String(result)}]</i>`);
    }, RUN_DELAY_MS);
  },

  /** A tap of the loading page's spinner: from the third tap on, the last script error. */
  toastLastJSError(): void {
    if (debug.activation_counter < SPINNER_TAPS_BEFORE_TOAST) {
      debug.activation_counter += 1;
      return;
    }
    hooks.showToastrAlert('warning', state.last_js_error, null, ERROR_TOAST_MS);
  },
};

// Build settings of the test layout.
export const TEST_LAYOUT_VIDEO = 'https://player.vimeo.com/video/76979871';
export const TEST_LAYOUT_BANNER = 'img/stream_info.png';
const FAKE_STREAM_TITLE = 'Not actually a real stream, just forcing one to appear';
const PLACEHOLDER_TEXT =
  'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. ' +
  'Ut enim ad minim veniam, quis nostrud exercitation ullamco laboris nisi ut aliquip ex ea commodo consequat. ' +
  'Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur.';

function firstEntry(map: unknown, accept: (item: Record<string, unknown>) => boolean = () => true): [string, Record<string, unknown>] | null {
  if (!isRecord(map)) return null;
  for (const [key, item] of Object.entries(map)) if (isRecord(item) && accept(item)) return [key, item];
  return null;
}

/** Fakes a live stream in the loaded event; false when the event lacks what it needs. */
export function testStreamLayout(source?: string | false, embed_type?: string): boolean {
  const record = state.this_congress as unknown as Record<string, unknown>;
  const session = firstEntry(record.sessions_information, (item) => !!item.session_location_id && String(item.has_detail) === '1');
  if (!session) {
    console.log('need a session with detail and a location');
    return false;
  }
  const stream = firstEntry(record.streams_information);
  if (!stream) {
    console.log('need at least one stream');
    return false;
  }
  const video = firstEntry(record.videos_information);
  if (!video) {
    console.log('need at least one video');
    return false;
  }
  const [sessionKey, sessionItem] = session;
  const [streamKey, streamItem] = stream;
  const [videoKey, videoItem] = video;
  const sessionId = String(sessionItem.session_id ?? sessionKey);
  const streamId = String(streamItem.stream_id ?? streamKey);
  const videoId = String(videoItem.video_id ?? videoKey);

  if (source !== false) {
    videoItem.source = source || TEST_LAYOUT_VIDEO;
    videoItem.embed_type = embed_type || 'vimeo';
    streamItem.video_id = videoId;
  }
  Object.assign(streamItem, {
    location_id: sessionItem.session_location_id,
    hide_video: '0',
    published: '1',
    field_option_id: null,
    banner_url: TEST_LAYOUT_BANNER,
    popout: '1',
    title: FAKE_STREAM_TITLE,
  });
  if (config.event_lang) streamItem.locale = config.event_lang;

  setupDataFilter('checkEventUpdate.php', (reply: unknown) => {
    if (!isRecord(reply)) return reply;
    reply.ongoing_sessions = [sessionId];
    const streams = isRecord(reply.streams) ? reply.streams : (reply.streams = {});
    (streams as Record<string, unknown>).congress_streams = [streamId];
    (streams as Record<string, unknown>).streams_information = { [streamId]: streamItem };
    const videos = isRecord(reply.videos) ? reply.videos : (reply.videos = {});
    const known = isRecord((videos as Record<string, unknown>).videos_information)
      ? ((videos as Record<string, unknown>).videos_information as Record<string, unknown>)
      : {};
    (videos as Record<string, unknown>).videos_information = { ...known, [videoId]: videoItem };
    return reply;
  });

  js.run(actionAttr('stream.load', streamId), { source: 'app' });
  console.log('transformed the event update, refresh page when you want to go back to the real event');
  window.setTimeout(() => {
    js.run(actionAttr('notifications.addToQueue', { title: 'Sample notice', text: PLACEHOLDER_TEXT, action: 'loadMyProfile()' }), {
      source: 'app',
    });
  }, NOTICE_DELAY_MS);
  return true;
}

registerInternalAction('debug', debug, 'core');
// A registry name, so an organiser's script may start it too (never an outside source).
registerAction('testStreamLayout', testStreamLayout, 'core');
