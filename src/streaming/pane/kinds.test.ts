/*
 * Shows event content items, builds the session playlist and opens the phone strip against a small
 * event record and a stubbed fetch. Each request takes the next entry from a queue of answers and
 * leaves its decoded body in a list, so a test queues answers first, shows an item, waits for
 * things to settle and then reads the page, the stored record and the requests made. The clock is
 * real here, so the waiting takes actual time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hash } from '../../core/hash';
import { elements, pageSettings, state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { content } from './index';
import { sessionPlaylistItems } from './kinds';

/**
 * The script element is there so that sanitising can be seen to remove it. The options hold no
 * no_refresh, so showing this item asks the server even when a copy is stored.
 */
const ITEM = { title: 'Map', type: 'html', type_options: { html: '<p class="map">Hall</p><script>x()</script>' }, options: {} };
/**
 * One entry per request, in order; an Error is thrown as a transport failure. With the queue empty
 * the response has no body, so a test must queue as many answers as it expects requests.
 */
let answers: unknown[] = [];
let fetched: string[] = [];

function answerWith(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: { body?: string }) => {
      // Decoded, so the tests can look for the parameter names with plain brackets.
      fetched.push(decodeURIComponent(String(init?.body ?? '')));
      const next = answers.shift();
      if (next instanceof Error) throw next;
      return new Response(JSON.stringify(next), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
}

/**
 * The zero-length timeouts let chains of promises move on between turns; the last 200 ms leave
 * room for work that itself waits on a short timer.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((done) => setTimeout(done, 0));
  await new Promise((done) => setTimeout(done, 200));
}

beforeEach(() => {
  const pane = document.createElement('div');
  pane.id = 'content_pane';
  document.body.replaceChildren(pane);
  elements.contentDiv = null;
  pageSettings.has_stream = true;
  content.current = content.popout = null;
  content.loading = false;
  content.init();
  // The days are listed as d2 before d1, and s2 has an empty video, so the playlist test can tell
  // programme order from key order and see a session skipped.
  state.this_congress = {
    congress_information: { congress_id: '101', congress_lang: 'en', congress_days: ['d2', 'd1'] },
    translations: {},
    content_information: {},
    day_information: { d1: { sessions: ['s1', 's2'] }, d2: { sessions: ['s3'] } },
    sessions_information: {
      s1: { session_title: 'One', session_video: 'v1' },
      s2: { session_title: 'Two', session_video: '' },
      s3: { session_title: 'Three', session_video: 'v3' },
    },
  } as unknown as CongressRecord;
  answers = [];
  fetched = [];
  answerWith();
});

afterEach(() => {
  content.overlay.hide();
  pageSettings.has_stream = false;
  vi.unstubAllGlobals();
});

describe('event content items', () => {
  it('fetches an item, stores it and shows it sanitised; without no_refresh it is fetched at every show', async () => {
    answers.push({ success: true, object: ITEM }, { success: true, object: ITEM });
    content.showCongressContent('55');
    await settle();
    expect(fetched[0]).toContain('params[f]=getCongressContent');
    expect(fetched[0]).toContain('params[content_id]=55');
    expect(document.querySelector('#content_55 .map')?.textContent).toBe('Hall');
    expect(document.querySelector('#content_55 script')).toBeNull();
    // The stored copy still holds the script, so sanitising happens when the item is shown and not
    // when it is stored.
    expect(state.this_congress.content_information['55']).toEqual(ITEM);
    content.showCongressContent('55');
    await settle();
    expect(fetched).toHaveLength(2);
  });

  it('shows a stored no_refresh item without asking the server', async () => {
    (state.this_congress.content_information as Record<string, unknown>)['56'] = { ...ITEM, options: { no_refresh: '1' } };
    content.showCongressContent('56');
    await settle();
    expect(fetched).toHaveLength(0);
    expect(document.querySelector('#content_56 .map')).not.toBeNull();
  });

  it.each([
    ['a refused fetch', { success: false, message: 'content-not-found' }],
    ['a transport failure', new Error('offline')],
  ])('after %s shows the older copy, or nothing, and leaves the loading state', async (_name, answer) => {
    // Queued twice because the item is shown twice: first with nothing stored, where no page may
    // appear, then with an older copy, which must be shown although the fetch fails again.
    answers.push(answer, answer);
    content.showCongressContent('57');
    await settle();
    expect(document.querySelector('#content_57')).toBeNull();
    expect(content.loading).toBe(false);
    (state.this_congress.content_information as Record<string, unknown>)['57'] = ITEM;
    content.showCongressContent('57');
    await settle();
    expect(document.querySelector('#content_57 .map')).not.toBeNull();
  });

  it.each([
    ['the content server', '/platform/page.html', true],
    ['another host', 'https://elsewhere.example/page.html', false],
  ])('adds the personal context to an iframe item on %s only: %s', async (_name, path, added) => {
    const url = path.startsWith('/') ? location.origin + path : path;
    (state.this_congress.content_information as Record<string, unknown>)['58'] = {
      title: 'Page',
      type: 'iframe',
      type_options: { url, add_context_params: true },
      options: { no_refresh: '1' },
    };
    content.showCongressContent('58');
    await settle();
    const src = document.querySelector<HTMLIFrameElement>('#content_58 iframe')?.getAttribute('src') ?? '';
    // The context may only be appended, so the configured address must remain the start of the
    // frame's address in both rows.
    expect(src.startsWith(url)).toBe(true);
    expect(src.includes('context=')).toBe(added);
  });
});

describe('session playlist', () => {
  // Day d2 gives s3 and day d1 gives s1, while s2 is left out for want of a video. Starting at s1
  // therefore means index 1, and s2, which is not in the list, falls back to index 0.
  it('walks days and sessions in order and starts at the given session, else at the first video', () => {
    const { items, start } = sessionPlaylistItems('s1');
    expect(items.map((item) => [item.type, item.type_detail, item.title, item.options])).toEqual([
      ['app_video', 'v3', 'Three', { entity: { type: 'sessions', id: 's3' } }],
      ['app_video', 'v1', 'One', { entity: { type: 'sessions', id: 's1' } }],
    ]);
    expect(start).toBe(1);
    expect(sessionPlaylistItems('s2').start).toBe(0);
  });
});

describe('phone strip', () => {
  it('names its frame from the address, replaces an earlier strip and goes with its close button', () => {
    expect(content.showMobileIframe('')).toBe(false);
    content.showMobileIframe('https://pages.example/a');
    const strip = content.showMobileIframe('https://pages.example/b') as HTMLElement;
    // The second address must replace the first strip, so one remains, and its frame id comes from
    // the hash of the second address.
    expect(document.querySelectorAll('.mobile_iframe_strip')).toHaveLength(1);
    expect(strip.querySelector('iframe')?.id).toBe('iframe' + hash('https://pages.example/b'));
    expect(strip.querySelector('iframe')?.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(document.body.classList.contains('has_stream')).toBe(true);
    (strip.querySelector('.mobile_iframe_close') as HTMLElement).click();
    expect(strip.isConnected).toBe(false);
    expect(document.body.classList.contains('has_stream')).toBe(false);
  });
});
