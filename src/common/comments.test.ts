// The comment thread against the local server's comment functions (a real store in a
// temporary folder), reached through a fetch that hands the request body to them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { commentFunctions } from '../../server/functions/comments';
import { Store } from '../../server/store';
import { parseServicesBody } from '../../server/wire';
import type { HandlerContext } from '../../server/types';
import { wireHook } from '../core/hooks';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { Comments, likesCountArgs, likesCountText } from './comments';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Each test gets its own folder and store, so comments from one cannot turn up in another.
 */
let folder = '';
let store: Store;
/**
 * Names of the server functions called, in order. settled() counts the getComments entries to tell
 * a new load from an old one.
 */
const calls: string[] = [];
let toasts: string[] = [];
/**
 * Holds the callback of the latest selectOne call; calling it plays the user's choice in the
 * dialog.
 */
let choose: (value: string | null) => void = () => {};

/**
 * The codes come from the store's own samples, so they match the users that the server functions
 * know.
 */
const USERS: Record<string, { user_id: string; user_code: string; is_admin?: string }> = {
  ana: { user_id: '6001', user_code: SAMPLE_CODES['6001'] },
  bernardo: { user_id: '6002', user_code: SAMPLE_CODES['6002'] },
  eva: { user_id: '6005', user_code: SAMPLE_CODES['6005'] },
};

/**
 * Changes the client's user without touching a mounted widget. The widget reads the user anew for
 * its next request, but rows already drawn keep the controls of the earlier user until a load.
 */
function signIn(name: keyof typeof USERS, admin = false): void {
  state.user_data = { profile: { ...USERS[name], is_admin: admin ? '1' : '0' }, device: {} } as unknown as UserRecord;
}

/**
 * Puts the server functions behind fetch: the body is parsed as the server would parse it, and the
 * function named in it runs on the test's store. An unknown function gets a plain failure reply
 * with status 200.
 */
function serve(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (_url: string, init: RequestInit) => {
      const call = parseServicesBody(String(init.body));
      const handler = call?.f ? commentFunctions[call.f] : undefined;
      if (!call || !handler) return new Response('{"success":false}', { status: 200 });
      // Recorded before the handler runs, so a count shows that a load was asked for, not that it
      // has finished; settled() therefore checks the loading class too.
      calls.push(call.f as string);
      const ctx = { params: call.params, context: call.context, store } as unknown as HandlerContext;
      return new Response(JSON.stringify(await handler(ctx)), { status: 200 });
    }),
  );
}

/**
 * The constructor starts the first load itself, and the loading class goes away on success and
 * failure alike, so this wait also works for tests of a failing server.
 */
async function mount(options = {}): Promise<Comments> {
  const host = document.createElement('div');
  document.body.append(host);
  const widget = new Comments('session', '1001', host, options);
  await vi.waitFor(() => expect(widget.el.classList.contains('loading')).toBe(false));
  return widget;
}

/**
 * Runs an action that must end in a reload and waits for that reload. The loading class alone
 * would not do: it may be absent before the action has led to any request. Counting from before
 * the action requires at least one newer getComments call. An action that causes no load makes the
 * wait time out.
 */
async function settled(widget: Comments, after: () => void): Promise<void> {
  const before = calls.filter((f) => f === 'getComments').length;
  after();
  await vi.waitFor(() => {
    expect(calls.filter((f) => f === 'getComments').length).toBeGreaterThan(before);
    expect(widget.el.classList.contains('loading')).toBe(false);
  });
}

/**
 * Setting value from code fires no event, so the input event is sent by hand; the composer needs
 * it to update its ready class.
 */
function type(box: HTMLTextAreaElement, text: string): void {
  box.value = text;
  box.dispatchEvent(new Event('input'));
}

/**
 * The composer sends on pointerdown, so a click() on the send control would do nothing.
 */
function press(element: Element): void {
  element.dispatchEvent(new Event('pointerdown', { bubbles: true, cancelable: true }));
}

/**
 * Counts top-level comments only, not their replies. It looks the row up on each call because
 * every load replaces the whole list, leaving earlier elements detached.
 */
const row = (widget: Comments, index: number) => widget.el.querySelectorAll<HTMLElement>('.comments_list > .comment_container')[index];

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'comments-'));
  store = new Store(folder);
  calls.length = 0;
  toasts = [];
  // Texts left out here come back as their own keys, which is why the toasts are compared with
  // keys such as comments-comment-submitted.
  state.this_congress = {
    congress_information: { congress_id: '101' },
    translations: {
      'likes-count': '%1 like%2',
      'comments-placeholder': 'Write',
      'comments-placeholder-first': 'Be the first',
      'comments-placeholder-reply': 'Answer',
      'user-anonymous': 'Anonymous',
      'comments-server-error': 'No comments now',
    },
  } as unknown as CongressRecord;
  // The text may be a markup object rather than a string, so it is converted before being stored.
  wireHook('showToastrAlert', (_type, text) => toasts.push(String(text)));
  wireHook('selectOne', (_title, _choices, callback) => (choose = callback));
  signIn('ana');
  serve();
});

afterEach(() => {
  document.body.replaceChildren();
  // Closed before its folder is removed, so the store no longer uses files that are being deleted.
  store.close();
  rmSync(folder, { recursive: true, force: true });
  vi.unstubAllGlobals();
});

describe('likes-count values', () => {
  // The ending depends on the parsed whole number, so '1.0' counts as one, while a missing count
  // becomes 0 and takes the plural.
  const cases: [unknown, string][] = [[0, 's'], ['1', ''], [1, ''], [2, 's'], [undefined, 's'], ['1.0', '']];
  for (const [likes, ending] of cases) {
    it(`${String(likes)} likes end with "${ending}"`, () => expect(likesCountArgs(likes)[1]).toBe(ending));
  }
});

describe('the like counter text', () => {
  it.each([
    ['the event words both', { 'likes-count': '%1 gostos', 'likes-count-singular': '%1 gosto' }, ['1 gosto', '2 gostos']],
    ['the event words the plural only: its own text with an empty ending', { 'likes-count': '%1 voto%2' }, ['1 voto', '2 votos']],
    ['the event words neither: the built-in texts', {}, ['1 like', '2 likes']],
  ])('%s', (_name, translations, expected) => {
    // Replaces the texts for this case alone; beforeEach builds a new event record for the next
    // one.
    (state.this_congress as { translations: Record<string, string> }).translations = translations;
    // One count is a number and the other a string, as replies may carry either.
    expect([likesCountText(1).value, likesCountText('2').value]).toEqual(expected);
  });
});

describe('Comments', () => {
  it('an empty thread shows no item and the first-comment placeholder', async () => {
    const widget = await mount();
    expect(widget.el.querySelectorAll('.comment_container')).toHaveLength(0);
    expect(widget.el.querySelector<HTMLTextAreaElement>('[id="real_text"]')?.placeholder).toBe('Be the first');
    expect(widget.el.querySelector<HTMLTextAreaElement>('[id="shadow_text"]')?.placeholder).toBe('Be the first');
  });

  it('a failed load shows the server error item', async () => {
    // Takes the place of the working server before mounting, because the constructor already sends
    // the first request.
    vi.stubGlobal('fetch', vi.fn(async () => new Response('down', { status: 500 })));
    const widget = await mount();
    expect(widget.el.querySelector('.comments_list > .list_empty')?.textContent).toBe('No comments now');
  });

  it('adds a comment, replies to it, likes it and deletes it with the server', async () => {
    const widget = await mount();
    const box = widget.el.querySelector('.new_comment [id="real_text"]') as HTMLTextAreaElement;
    type(box, 'First!');
    expect(widget.el.querySelector('.new_comment')?.classList.contains('ready')).toBe(true);
    // One press leads to two requests: addComment, and after its reply the getComments that
    // settled() waits for.
    await settled(widget, () => press(widget.el.querySelector('.new_comment .send') as Element));
    expect(toasts).toContain('comments-comment-submitted');
    // The main composer stands outside the replaced list, so the same box is still in the page
    // after the reload.
    expect(box.value).toBe('');
    expect(row(widget, 0).querySelector('.list_item_comment > .subtitle')?.textContent).toBe('First!');
    // The thread now has one comment, so the load has switched the placeholder from the
    // first-comment text.
    expect(box.placeholder).toBe('Write');

    // Reply: the composer moves into the comment, the reply control hides.
    signIn('bernardo');
    row(widget, 0).querySelector<HTMLElement>('.reply')?.click();
    const replyBox = row(widget, 0).querySelector('.reply_container [id="real_text"]') as HTMLTextAreaElement;
    expect(replyBox.placeholder).toBe('Answer');
    expect(row(widget, 0).querySelector<HTMLElement>('.reply')?.hidden).toBe(true);
    type(replyBox, 'An answer');
    await settled(widget, () => press(row(widget, 0).querySelector('.reply_container .send') as Element));
    const replies = row(widget, 0).querySelectorAll('.replies > .comment_container');
    expect(replies).toHaveLength(1);
    expect(replies[0].querySelector('.subtitle')?.textContent).toBe('An answer');
    // Replies are one level deep.
    expect(replies[0].querySelector('.reply')).toBeNull();

    // Like, then unlike: the counter follows the server's reply.
    const counter = () => row(widget, 0).querySelector('.list_item_comment .like_counter') as HTMLElement;
    counter().click();
    // A like changes the counter in place without reloading the thread, so settled() would never
    // finish here; the class is watched instead.
    await vi.waitFor(() => expect(counter().classList.contains('on')).toBe(true));
    // The text '%1 like%2' with 1 and an empty ending gives '1 like'; after the unlike, 0 and 's'
    // give '0 likes'.
    expect(counter().querySelector('.counter')?.textContent).toBe('1 like');
    counter().click();
    await vi.waitFor(() => expect(counter().classList.contains('on')).toBe(false));
    expect(counter().querySelector('.counter')?.textContent).toBe('0 likes');

    // Bernardo may not delete Ana's comment: no actions control on it, one on his reply.
    await settled(widget, () => widget.load());
    // Limited to the comment's own row, since the reply nested inside the same container does have
    // an actions control.
    expect(row(widget, 0).querySelector(':scope > .list_item_comment .comment_actions')).toBeNull();
    expect(row(widget, 0).querySelector('.replies .comment_actions')).not.toBeNull();

    // Ana deletes her comment; its reply goes with it.
    signIn('ana');
    // Which controls a row has is settled when it is drawn, so Ana needs a reload to get hers.
    await settled(widget, () => widget.load());
    row(widget, 0).querySelector<HTMLElement>(':scope > .list_item_comment .comment_actions')?.click();
    await settled(widget, () => choose('delete'));
    expect(toasts).toContain('comments-comment-deleted');
    // Counts containers at both levels, so a reply left behind would be noticed.
    expect(widget.el.querySelectorAll('.comment_container')).toHaveLength(0);
  });

  it('the server refuses to delete a comment for someone who is neither its author nor an administrator', async () => {
    const widget = await mount();
    type(widget.el.querySelector('[id="real_text"]') as HTMLTextAreaElement, 'Mine');
    await settled(widget, () => press(widget.el.querySelector('.send') as Element));
    const id = row(widget, 0).dataset.commentId;
    signIn('eva');
    // Called directly, past the widget, because the widget offers Eva no delete control; this
    // shows that the server makes its own check.
    const refused = await commentFunctions.deleteComment({
      params: { f: 'deleteComment', comment_id: id, user_id: '6005' },
      context: { congress_id: '101', user_id: '6005', user_code: SAMPLE_CODES['6005'] },
      store,
    } as unknown as HandlerContext);
    expect(refused.success).toBe(false);
    // An administrator sees the actions on every comment.
    signIn('eva', true);
    await settled(widget, () => widget.load());
    expect(row(widget, 0).querySelector('.comment_actions')).not.toBeNull();
  });

  it('shows a hostile name and text as text, and a missing name as anonymous', async () => {
    // Saved before either user writes, so the names are in place when the thread is loaded.
    store.saveProfile('6002', { user_name: '<img src=x onerror="alert(1)">Bo' });
    store.saveProfile('6005', { anonymous: '1' });
    const widget = await mount();
    signIn('bernardo');
    type(widget.el.querySelector('[id="real_text"]') as HTMLTextAreaElement, '<b>bold</b>');
    await settled(widget, () => press(widget.el.querySelector('.send') as Element));
    signIn('eva');
    type(widget.el.querySelector('[id="real_text"]') as HTMLTextAreaElement, 'quiet');
    await settled(widget, () => press(widget.el.querySelector('.send') as Element));
    // The later comment is listed first: Eva's is row 0 and Bernardo's is row 1.
    const hostile = row(widget, 1);
    expect(hostile.querySelector('.name')?.textContent).toBe('<img src=x onerror="alert(1)">Bo');
    expect(hostile.querySelector('.subtitle')?.textContent).toBe('<b>bold</b>');
    // The texts above show the characters survived; this shows that none of them became elements.
    expect(widget.el.querySelector('img[src="x"], b')).toBeNull();
    expect(row(widget, 0).querySelector('.name')?.textContent).toBe('Anonymous');
  });

  it('marks the authors and offers replies only to the users allowed', async () => {
    // This first widget is there to store one comment by Ana, which the widgets mounted below then
    // load.
    const seed = await mount();
    type(seed.el.querySelector('[id="real_text"]') as HTMLTextAreaElement, 'Hello');
    await settled(seed, () => press(seed.el.querySelector('.send') as Element));
    // Ana, user 6001, is signed in throughout: no list lets everyone reply, an empty list nobody,
    // and otherwise her id must be in it.
    const cases: { can_reply?: string[]; reply: boolean }[] = [
      { reply: true },
      { can_reply: [], reply: false },
      { can_reply: ['6002'], reply: false },
      { can_reply: ['6002', '6001'], reply: true },
    ];
    for (const { can_reply, reply } of cases) {
      const widget = await mount({ can_reply, authors: ['6001'] });
      // The list under test is passed as the message, so a failure in the loop names its case.
      expect(row(widget, 0).querySelector('.reply') !== null, JSON.stringify(can_reply)).toBe(reply);
      expect(row(widget, 0).querySelector('.name')?.classList.contains('original')).toBe(true);
    }
  });
});
