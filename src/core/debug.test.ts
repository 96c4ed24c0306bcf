/*
 * Exercises the debug console and the fake stream layout with the hooks replaced by recorders:
 * modal markup goes into a real element, while openings, closings and toasts are counted or
 * collected. The setup resets the shared debug and state objects, which outlive a single test.
 * Timers are faked, so the console's 400 ms fill and 500 ms command delay pass only when a test
 * advances the clock. The stream test feeds a reply through the installed data filter to see what
 * the update code would receive.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debug, maskSecrets, testStreamLayout } from './debug';
import { wireHook } from './hooks';
import { setHtml } from './markup';
import { registerAction } from './registry';
import { data_filters } from './requests';
import { state } from './state';
import type { CongressRecord, UserRecord } from './types';
import { SAMPLE_CODES } from '../../server/store';

let modal: HTMLElement;
let opened: number;
let closed: number;
let toasts: { type: string; text: string; timeout?: number | null }[];

beforeEach(() => {
  vi.useFakeTimers();
  modal = document.createElement('div');
  // The element must sit in the document, because debug.modal finds its Run button and its blocks
  // through document, not through this variable.
  document.body.replaceChildren(modal);
  opened = 0;
  closed = 0;
  toasts = [];
  // Spinner taps and hidden-area taps share this counter, so a leftover value would shift the tap
  // on which either reacts.
  debug.activation_counter = 0;
  debug.last_run_command = '';
  state.last_js_error = 'none';
  state.user_data = { profile: { user_id: '6001' } } as unknown as UserRecord;
  wireHook('showModalHtml', (_dismissable, markup) => {
    opened += 1;
    setHtml(modal, markup);
  });
  wireHook('closeModal', () => (closed += 1));
  wireHook('showToastrAlert', (type, text, _position, timeout) =>
    toasts.push({ type, text: typeof text === 'string' ? text : 'value' in text ? String(text.value) : JSON.stringify(text), timeout }),
  );
});
afterEach(() => vi.useRealTimers());

describe('opening the console', () => {
  it('four taps do nothing; the fifth and every later tap open it', () => {
    const opens: number[] = [];
    for (let tap = 1; tap <= 6; tap++) {
      debug.activate();
      opens.push(opened);
    }
    expect(opens).toEqual([0, 0, 0, 0, 1, 2]);
  });

  // The first two spinner taps raise the shared counter to 2; the third shows the toast without
  // raising it. Two hidden-area taps then give 3 and 4, and the next reaches 5 and opens the
  // console.
  it('two spinner taps do nothing, the third shows the last error for 30 s; then three taps open the console', () => {
    state.last_js_error = 'boom in app.js at line 3';
    debug.toastLastJSError();
    debug.toastLastJSError();
    expect(toasts).toEqual([]);
    debug.toastLastJSError();
    expect(toasts).toEqual([{ type: 'warning', text: 'boom in app.js at line 3', timeout: 30000 }]);
    debug.activate();
    debug.activate();
    expect(opened).toBe(0);
    debug.activate();
    expect(opened).toBe(1);
  });
});

describe('the console page', () => {
  it('shows a block per value that is set, with the secrets masked', async () => {
    state.user_data = {
      profile: { user_id: '6001', user_name: 'Ana', user_code: SAMPLE_CODES['6001'], user_qr: 'QR-' + SAMPLE_CODES['6001'] },
      device: { uuid: 'WEB', token: 'tok-123', token_type: 'fcm' },
    } as unknown as UserRecord;
    debug.modal();
    // Blocks are rendered empty and filled by a timer after 400 ms; before that the text checks
    // would find nothing.
    await vi.advanceTimersByTimeAsync(400);
    expect(modal.querySelector('#debug_console')).not.toBeNull();
    expect(modal.querySelector('#debug_last_js_error')?.textContent).toBe('none');
    const shown = modal.querySelector('#debug_user_data')?.textContent ?? '';
    expect(shown).toContain('Ana');
    expect(shown).toContain('WEB');
    expect(shown).toContain('fcm');
    for (const secret of [SAMPLE_CODES['6001'], 'QR-' + SAMPLE_CODES['6001'], 'tok-123']) expect(shown).not.toContain(secret);
    // The record in place keeps its values.
    expect(state.user_data.profile?.user_code).toBe(SAMPLE_CODES['6001']);
  });

  // An empty object gets no block, while the text "none" counts as a value. Blocks exist as soon
  // as modal returns, so the clock need not advance.
  it('leaves out a value that is empty', () => {
    state.user_data = {} as UserRecord;
    debug.modal();
    expect(modal.querySelector('#debug_user_data')).toBeNull();
    expect(modal.querySelector('#debug_last_js_error')).not.toBeNull();
  });

  // An empty secret stays empty instead of becoming the mask, so the console still tells an unset
  // code from a hidden one.
  it('masks secrets at any depth, also in lists', () => {
    expect(maskSecrets({ a: [{ user_code: 'X', keep: 1 }], b: { token: 'T' }, user_qr: '' })).toEqual({
      a: [{ user_code: '••••', keep: 1 }],
      b: { token: '••••' },
      user_qr: '',
    });
  });

  // The length path fails for having four names, the two prototype paths by the list of refused
  // names, and the empty path because splitting it yields one empty name.
  it('reads paths of one to three names from the globals, nothing past them or through prototypes', () => {
    const table: [string, unknown][] = [
      ['last_js_error', 'none'],
      ['user_data.profile.user_id', '6001'],
      ['user_data.profile.missing', undefined],
      ['user_data.profile.user_id.length', undefined],
      ['user_data.__proto__', undefined],
      ['user_data.constructor', undefined],
      ['', undefined],
    ];
    for (const [path, value] of table) expect(debug.getVariable(path), path).toBe(value);
  });
});

describe('running a command', () => {
  const ran: unknown[] = [];
  registerAction('debugProbe', (value: unknown) => ran.push(value), 'core');
  beforeEach(() => (ran.length = 0));

  // Runs a command through the real controls, then passes the 500 ms the console waits after
  // closing before it runs anything.
  async function type(command: string): Promise<void> {
    debug.modal();
    (modal.querySelector('#debug_console') as HTMLTextAreaElement).value = command;
    modal.querySelector<HTMLElement>('.debug_run')!.click();
    await vi.advanceTimersByTimeAsync(500);
  }

  it('runs a registered action after closing the console, keeps the command and reports it', async () => {
    await type('debugProbe(3)');
    expect(ran).toEqual([3]);
    expect(closed).toBe(1);
    expect(debug.last_run_command).toBe('debugProbe(3)');
    expect(toasts[0].type).toBe('info');
    expect(toasts[0].text).toContain('debugProbe(3)<br');
    expect(toasts[0].text).toContain('<i>returns [');
    debug.modal();
    expect((modal.querySelector('#debug_console') as HTMLTextAreaElement).value).toBe('debugProbe(3)');
  });

  // Each of the three texts closes the console before it is tried, giving 3 closings; blank input
  // returns before closeModal, so the count stays 3.
  it('changes nothing for text that is not a navigation action, and does nothing for empty input', async () => {
    for (const command of ['1 + 2', 'var x = debugProbe(4)', 'state.last_js_error = "x"']) await type(command);
    expect(ran).toEqual([]);
    await type('   ');
    expect(closed).toBe(3);
  });

  // Both runs give the same error text. The second is still noticed because consoleRun first puts
  // a marker into last_js_error and looks for a change from that marker, not from the old message.
  it('shows the error of a command that does not parse, each time it is run', async () => {
    await type('debugProbe(');
    await type('debugProbe(');
    expect(ran).toEqual([]);
    expect(toasts.map((toast) => toast.type)).toEqual(['error', 'error']);
    expect(state.last_js_error).toContain('Unexpected token');
  });
});

describe('the test layout', () => {
  function event(sessions: Record<string, unknown>): CongressRecord {
    return {
      congress_information: { congress_id: '101' },
      translations: {},
      media_information: {},
      sessions_information: sessions,
      streams_information: { '7': { stream_id: '7', title: 'Real', published: '0' } },
      videos_information: { '9': { video_id: '9', source: 'a.mp4' } },
    } as unknown as CongressRecord;
  }

  // Session 1 has a detail page but no location, session 2 a location but no detail page; one
  // session must have both. The clone is needed because testStreamLayout edits the loaded record
  // in place.
  it('leaves an event without a session with a location and a detail page untouched', () => {
    state.this_congress = event({ '1': { session_id: '1', has_detail: '1' }, '2': { session_id: '2', session_location_id: '5', has_detail: '0' } });
    const before = structuredClone(state.this_congress);
    expect(testStreamLayout()).toBe(false);
    expect(state.this_congress).toEqual(before);
  });

  // Session 2 qualifies, so its location 5 goes to stream 7, which is also tied to video 9.
  it('dresses up the first stream and rewrites update answers to show only it as live', () => {
    state.this_congress = event({ '1': { session_id: '1', has_detail: '0' }, '2': { session_id: '2', session_location_id: '5', has_detail: '1' } });
    expect(testStreamLayout('https://example.test/v', 'file')).toBe(true);
    const stream = state.this_congress.streams_information['7'] as Record<string, unknown>;
    expect(stream).toMatchObject({ location_id: '5', published: '1', hide_video: '0', popout: '1', video_id: '9' });
    expect(state.this_congress.videos_information['9']).toMatchObject({ source: 'https://example.test/v', embed_type: 'file' });

    const answer = JSON.parse(
      data_filters['checkEventUpdate.php'].data_filter(
        JSON.stringify({
          ongoing_sessions: ['40', '41'],
          streams: { congress_streams: ['7', '8'], streams_information: { '7': {}, '8': { stream_id: '8' } } },
          videos: { videos_information: { '3': { video_id: '3' } } },
        }),
        'json',
      ),
    );
    // Sessions and streams are replaced outright, dropping 40, 41 and stream 8, but videos are
    // merged, so video 3 stays beside the added 9.
    expect(answer.ongoing_sessions).toEqual(['2']);
    expect(answer.streams.congress_streams).toEqual(['7']);
    expect(Object.keys(answer.streams.streams_information)).toEqual(['7']);
    expect(answer.streams.streams_information['7'].title).toBe(stream.title);
    expect(Object.keys(answer.videos.videos_information).sort()).toEqual(['3', '9']);
  });
});
