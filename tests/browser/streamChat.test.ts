// The stream chat in the built app, two users (two contexts) against the content server's
// real Socket.IO chat namespaces: everything through the rendered markup; the server's
// socket log and message list say what arrived.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { openApp, openUsers, pageText, runAction, useServer, type OpenedApp, type OpenedUsers, type SocketLogEntry, dashboardReady, until } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

const server = useServer();
/**
 * Held at file level rather than in the tests, so afterEach can close the browsers even when an
 * expectation throws halfway. users() fills it, and so does the touch test directly; a second
 * assignment within one test would drop the first set unclosed.
 */
let opened: OpenedUsers | null = null;
/**
 * Filled by the guest test alone, which needs a context without a stored user beside the signed-in
 * one.
 */
let guest: OpenedApp | null = null;

// Either handle may still be null, for instance guest in the tests that open no guest. Both are
// reset after closing, so a later test that fails before opening anything does not close an old
// handle again.
afterEach(async () => {
  await opened?.close();
  await guest?.close();
  opened = null;
  guest = null;
});

/**
 * Returns once the list has a first row and the container has lost its loading class. A stream
 * without messages would therefore time out here: the tests rely on the sample messages, or on a
 * list put in place before the call.
 */
async function openChat(page: Page): Promise<void> {
  await runAction(page, 'streamchat.load()');
  await page.waitForSelector('#streamchat_page .streamchat_history .item');
  await page.waitForSelector('#streamchat_page .streamchat_container:not(.loading)');
}

/**
 * The pages come back in the order of the ids, which lets callers destructure them by role. Call
 * it once per test, since opened holds a single set.
 */
async function users(...ids: string[]): Promise<Page[]> {
  opened = await openUsers(server, ids);
  for (const user of opened.users) await dashboardReady(user.page);
  return opened.users.map((user) => user.page);
}

/**
 * fill replaces whatever the input held and also takes line breaks, which typing could not do
 * because Enter sends. The function returns right after the key press, before the server has the
 * message, so callers wait for the row, the log or the emptied input themselves.
 */
async function send(page: Page, message: string): Promise<void> {
  await page.fill('#streamchat_page .message_input', message);
  await page.press('#streamchat_page .message_input', 'Enter');
}

/**
 * Row ids in document order, with their prefix, as in "message_40002".
 */
const ids = (page: Page) => page.$$eval('#streamchat_page .streamchat_history .item', (all) => all.map((item) => item.id));
/**
 * Matches by prefix, because the namespace can carry a node suffix such as
 * "/socket/streamchat-node2".
 */
const chatLog = async () => (await server.socketLog()).filter((entry) => entry.namespace.startsWith('/socket/streamchat'));
const handshakes = (entries: SocketLogEntry[]) => entries.filter((entry) => entry.event === 'handshake');
/**
 * Labels in the order shown; the administrator test picks an option by its index in this array.
 */
const actionOptions = (page: Page) => page.$$eval('.action_modal .action_modal_option_text', (all) => all.map((row) => row.textContent ?? ''));

describe('stream chat', () => {
  it('thanks for a report only once the server took it; a failed one shows the error alone', async () => {
    const [ana] = await users('6001');
    await openChat(ana);
    const toasts = () => ana.$$eval('.toast', (all) => all.map((toast) => toast.textContent ?? ''));
    // Opens the message's menu and picks the option by its translated label, so the test does not
    // depend on the language the page starts in. It does not wait for the reply: each caller waits
    // for the toast it expects.
    const report = async () => {
      await ana.click('#message_40002 .menu_option');
      await ana.click(`.action_modal .action_modal_option:has-text("${await pageText(ana, 'report-message')}")`);
    };
    // Set for one request, so the first report fails and the second, sent through the same steps,
    // goes through.
    await server.setFault({ f: 'setObjection', kind: 'fail', message: 'server-error', times: 1 });
    await report();
    await ana.waitForSelector(`.toast:has-text("${await pageText(ana, 'server-error')}")`);
    // An absence has to be given time. Without this pause the next check would pass even if the
    // thanks followed the error a moment later.
    await ana.waitForTimeout(300);
    expect(await toasts()).not.toContainEqual(expect.stringContaining(await pageText(ana, 'report-thank-you')));
    await report();
    await ana.waitForSelector(`.toast:has-text("${await pageText(ana, 'report-thank-you')}")`);
    // The failed request is in the log as well. Both carry active "1", which shows that the
    // failure did not flip the report into a withdrawal on the second try.
    expect((await server.requestLog('setObjection')).map((entry) => entry.params)).toEqual([
      expect.objectContaining({ content: 'streamchat', content_id: '40002', active: '1' }),
      expect.objectContaining({ content: 'streamchat', content_id: '40002', active: '1' }),
    ]);
  });

  it('connects user 6001 to node (6001 mod 3)+1 and, after a drop, reconnects naming the lost connection and fetches the list again', async () => {
    const [ana] = await users('6001');
    // Must come before openChat, as the node is part of the namespace the first connection uses.
    // With three nodes, 6001 mod 3 is 1, plus 1 gives node 2.
    await runAction(ana, 'streamchat.injectNumberOfNodes(3)');
    await openChat(ana);
    // Waiting for getList means the connection is past its handshake, so the first handshake entry
    // can be read below without a further check.
    const first = await until(chatLog, (entries) => entries.some((entry) => entry.event === 'getList'));
    const shake = handshakes(first)[0];
    expect(shake.namespace).toBe('/socket/streamchat-node2');
    expect(shake.payload).toEqual({ user_id: '6001', stream_id: '9601' });
    // The user's access code must not travel over the socket in any entry so far. The whole log is
    // searched as one string, without regard to case.
    expect(JSON.stringify(first)).not.toMatch(new RegExp(SAMPLE_CODES['6001'], 'i'));

    await server.control('socket-drop', { user_id: '6001' });
    // Both conditions are needed: the second handshake alone would not show that the list was
    // asked for again. The ten seconds leave room for the client's own delay before it reconnects.
    const after = await until(chatLog, (entries) => handshakes(entries).length === 2 && entries.filter((entry) => entry.event === 'getList').length === 2, 10_000);
    // The new handshake names the engine id of the dropped connection. Only these two fields are
    // compared, leaving the rest of the payload open.
    expect(handshakes(after)[1].payload).toMatchObject({ user_id: '6001', last_id: shake.engine_id });
    expect(after.filter((entry) => entry.event === 'getList')).toHaveLength(2);
  });

  it('shows another user\'s message live, as text; an out-of-view message shows the badge; off the page the header button turns active', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openChat(ana);
    await openChat(bernardo);
    await send(ana, '<b>hi</b>');
    // Compares the text content with the raw string, tags included. Had the message been inserted
    // as markup, the text would read "hi" and the check below would find a bold element.
    await bernardo.waitForFunction(() => [...document.querySelectorAll('#streamchat_page .message_text')].some((node) => node.textContent === '<b>hi</b>'));
    expect(await bernardo.$$('#streamchat_page .message_text b')).toHaveLength(0);
    expect(await ana.inputValue('#streamchat_page .message_input')).toBe('');

    // Fill the list so that it scrolls, then read older messages while Ana writes.
    for (let i = 0; i < 12; i++) {
      await send(ana, `line ${i}\nsecond line`);
      await ana.waitForFunction((n) => document.querySelectorAll('#streamchat_page .streamchat_history .item').length >= n, 5 + i);
      if (i % 4 === 3) await new Promise((wait) => setTimeout(wait, 1000));
    }
    // Three sample rows, the first message and twelve lines give 16, so Bernardo's list is
    // complete before he scrolls away from its end.
    await bernardo.waitForFunction(() => document.querySelectorAll('#streamchat_page .streamchat_history .item').length >= 16);
    // Up at the top once the list has handled the scroll.
    await bernardo.evaluate(
      () =>
        new Promise<void>((done) => {
          const list = document.querySelector('#streamchat_page .streamchat_history') as HTMLElement;
          // Registered before scrolling, so the event cannot be missed. The list must really have
          // something to scroll: a list already at the top fires no scroll event, and the promise
          // would stay open.
          list.addEventListener('scroll', () => done(), { once: true });
          list.scrollTo(0, 0);
        }),
    );
    await send(ana, 'while you read');
    // The badge exists in the markup while hidden, so the selector asks for it without the hidden
    // attribute.
    await bernardo.waitForSelector('#streamchat_page .new_message:not([hidden])');
    expect(await bernardo.textContent('#streamchat_page .new_message')).toBe(await pageText(bernardo, 'streamchat-new-message'));

    // Off the page, a new message marks the stream header's chat button (stand-in for the stream view's).
    await bernardo.evaluate(() => {
      const button = document.createElement('div');
      button.className = 'header_action session_chat show';
      document.body.append(button);
      // Leaves the chat through the browser history, as a back button would; the next line waits
      // until the dashboard has taken over.
      history.back();
    });
    await bernardo.waitForSelector('#dashboard.current');
    await new Promise((wait) => setTimeout(wait, 1100));
    await send(ana, 'are you there?');
    // Waits for the element in the document rather than for a visible one, because an empty div
    // may have no height and would then not count as visible.
    await bernardo.waitForSelector('.header_action.session_chat.show.active', { state: 'attached' });
  });

  it('lets the administrator pin and delete; the answer\'s quote turns deleted for both; others get three options', async () => {
    // User 6004 is the administrator in the server's store; 6001 is an ordinary participant and
    // sees the results without doing anything.
    const [admin, ana] = await users('6004', '6001');
    await openChat(admin);
    await openChat(ana);
    await ana.click('#message_40002 .menu_option');
    // Compares the complete list in order, so an administrator's option leaking into an ordinary
    // user's menu would fail here.
    expect(await actionOptions(ana)).toEqual(await Promise.all(['report-message', 'reply-message', 'react-message'].map((key) => pageText(ana, key))));

    // Taken before the deletion: it shows at the end that the message was in the list, so its
    // later absence means something.
    const before = await ids(ana);

    await admin.click('#message_40002 .menu_option');
    const adminOptions = await actionOptions(admin);
    expect(adminOptions).toHaveLength(6);
    // The pin option is the last of six. Its label is checked first, then reused to find the
    // option to click.
    expect(adminOptions[5]).toBe(await pageText(admin, 'pin-message'));
    await admin.click(`.action_modal .action_modal_option:has-text("${adminOptions[5]}")`);
    // Two places change on the other user's page: the row itself is marked, and the strip gets its
    // own entry with the prefix "pinned_message_".
    await ana.waitForSelector('#message_40002.pinned_message');
    await ana.waitForSelector('#streamchat_page .streamchat_pinned #pinned_message_40002');

    await admin.click('#message_40002 .menu_option');
    await admin.click(`.action_modal .action_modal_option:has-text("${await pageText(admin, 'delete-message')}")`);
    // Message 40003 answers 40002. On both pages the deleted row must leave the document, the
    // quote inside the answer must switch to the deleted text, and the pin must leave the strip.
    // The text is looked up per page because each has its own language.
    for (const page of [admin, ana]) {
      await page.waitForSelector('#message_40002', { state: 'detached' });
      await page.waitForSelector('#message_40003 .message_quote.deleted');
      expect(await page.textContent('#message_40003 .message_quote')).toBe(await pageText(page, 'streamchat-deleted-message'));
      expect(await page.$('#pinned_message_40002')).toBeNull();
    }
    expect(before).toContain('message_40002');
  });

  it('refuses a del from a page that claims to be an administrator: an api_error toast and nothing changes', async () => {
    const [ana] = await users('6001');
    // The stored profile and every reply say administrator; the server's store says otherwise.
    await ana.route('**/platform/**', async (route) => {
      // Lets the real server answer and changes only the flag in the JSON, so everything else in
      // the reply stays genuine. Other content types are passed on untouched.
      const response = await route.fetch();
      if (!/json/.test(response.headers()['content-type'] ?? '')) return route.fulfill({ response });
      await route.fulfill({ response, body: (await response.text()).replace(/"is_admin":\s*"0"/g, '"is_admin":"1"') });
    });
    await ana.evaluate(() => {
      const data = JSON.parse(localStorage.getItem('data') ?? '{}');
      // Changed together with the replies, so neither the stored copy nor a freshly loaded profile
      // tells the page that the user is an ordinary one. The key "101" is the event's id.
      data['101'].profile.is_admin = '1';
      localStorage.setItem('data', JSON.stringify(data));
    });
    await ana.reload();
    await dashboardReady(ana);
    await openChat(ana);
    await ana.click('#message_40002 .menu_option');
    // Six options instead of three: the page has believed the claim, and the delete below is
    // really attempted from its menu.
    expect(await actionOptions(ana)).toHaveLength(6);
    await ana.click(`.action_modal .action_modal_option:has-text("${await pageText(ana, 'delete-message')}")`);
    await ana.waitForFunction(
      (expected) => [...document.querySelectorAll('.toast-warning .toast-message')].some((toast) => toast.textContent === expected),
      await pageText(ana, 'error-not-allowed'),
    );
    expect(await ana.$('#message_40002')).not.toBeNull();
    // Asks the server for its own list. The row still being on Ana's page would not by itself
    // prove that the message was kept.
    const list = (await server.control<{ messages: { message_id: string }[] }>('streamchat-messages', { stream_id: '9601' })).messages;
    expect(list.map((message) => message.message_id)).toEqual(['40001', '40002', '40003']);
  });

  it('offers 5 frames and "+", sends one createReaction for a double tap and withdraws it with a second tap', async () => {
    const [ana, bernardo] = await users('6001', '6002');
    await openChat(ana);
    await openChat(bernardo);
    await ana.waitForSelector('#message_40002 .react_option');
    await ana.click('#message_40002 .react_option');
    expect(await ana.$$('#message_40002 .streamchat_reaction_menu.open .reaction_choice')).toHaveLength(5);
    expect(await ana.textContent('#message_40002 .streamchat_reaction_menu .reaction_more')).toBe('+');
    // nth counts from zero, so this is the third choice; the cards are numbered the same way,
    // hence reaction_2 below.
    await ana.click('#message_40002 .streamchat_reaction_menu .reaction_choice >> nth=2');
    await bernardo.waitForSelector('#message_40002 .reaction_card.reaction_2.show');
    expect(await bernardo.textContent('#message_40002 .reaction_2 .reaction_count')).toBe('1');
    await ana.waitForSelector('#message_40002 .reaction_card.reaction_2.user_reaction_highlight');
    // Bernardo sees the card and its count, but the highlight marks one's own reaction and must
    // stay off his page.
    expect(await bernardo.$('#message_40002 .reaction_card.reaction_2.user_reaction_highlight')).toBeNull();

    // Drops the createReaction just sent, so that the counts below cover only the double tap and
    // what follows.
    await server.control('socket-clear-log');
    await ana.waitForSelector('#message_40001 .reaction_card.reaction_0.show');
    // The card already stands at one reaction from someone else. The double tap must add a single
    // one, making 2; a tap handled twice would either create two or withdraw the first at once.
    await ana.dblclick('#message_40001 .reaction_card.reaction_0');
    await ana.waitForSelector('#message_40001 .reaction_0.user_reaction_highlight');
    expect(await ana.textContent('#message_40001 .reaction_0 .reaction_count')).toBe('2');
    // Gives a delayed second request time to reach the log before it is counted.
    await new Promise((wait) => setTimeout(wait, 1100));
    expect((await chatLog()).filter((entry) => entry.event === 'createReaction')).toHaveLength(1);
    await ana.click('#message_40001 .reaction_card.reaction_0');
    // The withdrawal brings the count back from 2 to 1 on the other user's page, so the sample
    // reaction is left alone.
    await bernardo.waitForFunction(() => document.querySelector('#message_40001 .reaction_0 .reaction_count')?.textContent === '1');
    expect((await chatLog()).filter((entry) => entry.event === 'deleteReaction')).toHaveLength(1);

    // The dialog offers all six frames.
    await ana.click('#message_40003 .react_option');
    await ana.click('#message_40003 .reaction_more');
    await ana.waitForSelector('.action_modal.streamchat_reactions_modal');
    expect(await ana.$$('.action_modal.streamchat_reactions_modal .action_modal_option')).toHaveLength(6);
  });

  it('shows a guest the messages; a tap opens the access flow, after which the chat reopens and a message sent at once arrives once', async () => {
    await server.changeEvent({ id: 101, settings: { requires_full_profile: '0' } });
    // Ana is the witness: she shows later how many copies of the guest's message other users
    // receive.
    const [ana] = await users('6001');
    await openChat(ana);
    guest = await openApp(server);
    const page = guest.page;
    await dashboardReady(page);
    await runAction(page, 'streamchat.load()');
    await page.waitForSelector('#streamchat_page .streamchat_history .item');
    expect(await ids(page)).toEqual(['message_40001', 'message_40002', 'message_40003']);
    // A layer over the chat takes the guest's tap and opens the access dialog. After access it
    // gets the class "none", which is waited for below.
    await page.click('#streamchat_page .pointer_events');
    await page.waitForSelector('#modal_page.show .app_access [data-access-slide="login"]');
    await page.fill('#modal_page.show .app_access [data-access-slide="login"] input[name="first"]', 'eva.gomes@example.pt');
    await page.click('#modal_page.show .app_access [data-access-slide="login"] .access_eula_box');
    // Eva's new connection stays unbound until the server answers her handshake.
    await server.control('streamchat-hold-handshakes', { user_id: '6005' });
    // The handshakes are already held at this point. Holding them after the login could let the
    // server answer first, and the message would then not be sent into an unanswered connection.
    await page.click('#modal_page.show .app_access [data-access-slide="login"] .access_login');
    // She types as soon as the access modal has gone (it holds the keyboard while shown), the chat still reopening.
    await page.waitForSelector('#modal_page.show', { state: 'detached', timeout: 15_000 });
    // The layer is no longer displayed for a signed-in user, so its presence in the document is
    // awaited and not its visibility.
    await page.waitForSelector('#streamchat_page .pointer_events.none', { state: 'attached' });
    await send(page, 'hello from Eva');
    // Looks for the handshake that names user 6005. The guest's earlier connection is in the same
    // log and must not be mistaken for hers.
    const shake = await until(chatLog, (entries) => entries.some((entry) => entry.event === 'handshake' && (entry.payload as { user_id?: string }).user_id === '6005'), 15_000);
    const evaConnection = shake.find((entry) => entry.event === 'handshake' && (entry.payload as { user_id?: string }).user_id === '6005')?.engine_id;
    expect(evaConnection).toBeDefined();
    // While the handshake is unanswered nothing may be sent, and the text stays in the input so
    // that she does not lose it.
    expect(shake.filter((entry) => entry.event === 'create')).toEqual([]);
    expect(await page.inputValue('#streamchat_page .message_input')).toBe('hello from Eva');
    // Once the server answers, the waiting message has to go out by itself; the test does not
    // press Enter again.
    await server.control('streamchat-hold-handshakes', { user_id: '6005', hold: false });
    const said = (on: Page) => on.$$eval('#streamchat_page .message_text', (all) => all.filter((node) => node.textContent === 'hello from Eva').length);
    // This shows that the message has arrived on both pages, but it would also pass with two
    // copies. The count at the end settles that.
    for (const on of [ana, page]) await on.waitForFunction(() => [...document.querySelectorAll('#streamchat_page .message_text')].some((node) => node.textContent === 'hello from Eva'));
    expect(await page.inputValue('#streamchat_page .message_input')).toBe('');
    const creates = (await chatLog()).filter((entry) => entry.event === 'create');
    // One create in the log, over the very connection whose handshake was held and in Eva's name.
    // A second entry, or another engine id, would mean a repeated send or a send over the guest's
    // old connection.
    expect(creates.map((entry) => [entry.engine_id, (entry.payload as { user_id?: string }).user_id])).toEqual([[evaConnection, '6005']]);
    expect([await said(ana), await said(page)]).toEqual([1, 1]);
  });

  it('keeps a window of rows of a long chat; a quote or a pin whose message lies outside it moves the window there', async () => {
    // Ten hours back. With one message a minute, the last of the 600 lies a minute before now and
    // none lies in the future.
    const base = Date.now() - 600 * 60_000;
    // Ids run from 70000 to 70599 and the three authors take turns. Two rows have a role: index 20
    // is pinned, and the last one answers 70005, far outside the rows shown at the end.
    const messages = Array.from({ length: 600 }, (_, i) => ({
      message_id: String(70_000 + i),
      user_id: String(6001 + (i % 3)),
      user_name: ['Ana Sousa', 'Bernardo Lima', 'Cátia Marques'][i % 3],
      user_pic_file: '',
      user_pic_url: '',
      text: `line ${i}`,
      timestamp: base + i * 60_000,
      pinned: i === 20 ? '1' : '0',
      ...(i === 599 ? { reply_message_id: '70005' } : {}),
    }));
    // Replaces the stream's messages before the user opens the chat, so the first list fetched is
    // already the long one.
    await server.control('streamchat-messages', { stream_id: '9601', messages });
    const [ana] = await users('6001');
    await openChat(ana);
    const rows = await ana.$$eval('#streamchat_page .streamchat_history .item', (all) => all.length);
    // Half of the messages is a generous ceiling: the point is that the document holds a part and
    // that 70005 is not in it.
    expect(rows).toBeLessThan(300);
    expect(await ana.$('#message_70005')).toBeNull();

    // True when the row's top edge lies inside the list's visible box. One pixel is allowed above
    // for fractional positions; a row whose top is at or below the lower edge does not count.
    const inView = (id: string) =>
      ana.$eval(`#${id}`, (row) => {
        const list = row.closest('.streamchat_history')!.getBoundingClientRect();
        const box = row.getBoundingClientRect();
        return box.top >= list.top - 1 && box.top < list.bottom;
      });
    await ana.click('#message_70599 .message_quote');
    await ana.waitForSelector('#message_70005 .message_body.blink_message');
    expect(await inView('message_70005')).toBe(true);
    // The window has moved and not merely grown: the row that was clicked has left the document.
    expect(await ana.$('#message_70599')).toBeNull();
    // A reconnection brings the whole list again: the message read stays where it stood.
    const at = () => ana.$eval('#message_70005', (row) => Math.round(row.getBoundingClientRect().top));
    const before = await at();
    // Edited meanwhile on the server: shown once the list of the reconnection has been applied.
    await server.control('streamchat-messages', { stream_id: '9601', messages: messages.map((message) => (message.message_id === '70005' ? { ...message, text: 'line 5, edited' } : message)) });
    await server.control('socket-drop', { user_id: '6001' });
    // The edited text is the sign that the new list has been applied. Measuring earlier would
    // compare the old rows with themselves.
    await ana.waitForFunction(() => document.querySelector('#message_70005 .message_text')?.textContent === 'line 5, edited', undefined, { timeout: 20_000 });
    expect(Math.abs((await at()) - before)).toBeLessThanOrEqual(1);
    expect(await ana.$('#message_70599')).toBeNull();
    // Back at the end (the badge's own action), a pin in the strip takes the window to its message.
    await runAction(ana, 'streamchatScrollDown', { own: true });
    await ana.waitForSelector('#message_70599');
    // Message 70020 is outside the window at the end of the list, so the strip's entry has to
    // bring its row into the document first.
    await ana.click('#streamchat_page .streamchat_pinned #pinned_message_70020 .pin_icon');
    await ana.waitForSelector('#message_70020');
    expect(await inView('message_70020')).toBe(true);
  });

  // Runs once for each of the two event names, each time with a freshly opened chat.
  it.each(['userLogout', 'unloadGuide'])('keeps the socket open on closeModal and closes it on %s', async (event) => {
    const [ana] = await users('6001');
    await openChat(ana);
    const count = () => server.socketCount('/socket/streamchat');
    expect(await count()).toBe(1);
    await runAction(ana, 'closeModal(true)');
    // Leaves a wrongly closed socket time to disappear from the server's count, which would
    // otherwise still read 1.
    await new Promise((wait) => setTimeout(wait, 300));
    expect(await count()).toBe(1);
    // Fired on the document by hand, so the test covers the chat's reaction to the event and not
    // the steps that normally lead to it.
    await ana.evaluate((name) => document.dispatchEvent(new Event(name)), event);
    expect(await until(count, (n) => n === 0)).toBe(0);
  });

  it('opens the message menu on a long press, highlighting the line first; a moving finger opens nothing', async () => {
    opened = await openUsers(server, ['6001'], { touch: true });
    const ana = opened.users[0].page;
    await dashboardReady(ana);
    await openChat(ana);
    // The event's full-screen banner of the start takes touches until it goes.
    await ana.waitForSelector('.sponsorship_page', { state: 'detached' });
    // Raw touch events through the DevTools protocol, because a long press needs touch start,
    // holding and touch end as separate steps. This binds the test to Chromium.
    const touch = await ana.context().newCDPSession(ana);
    const line = '#streamchat_page .streamchat_history .item:last-child';
    const box = (await ana.locator(`${line} .message_text`).boundingBox())!;
    // A point 5 px inside the text's left edge at half its height; at(30) is the same finger 30 px
    // further down.
    const at = (dy = 0) => [{ x: box.x + 5, y: box.y + box.height / 2 + dy }];
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at() });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(30) });
    // The moved finger stays down, so what cancels the press is the movement and not an early
    // release.
    await new Promise((wait) => setTimeout(wait, 700));
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await ana.$('.action_modal.streamchat_actions_modal')).toBeNull();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at() });
    await ana.waitForSelector(`${line}.highlight_touch`);
    // The finger is still down here: the menu opens through the holding itself. By then the
    // highlight, awaited one line earlier, must be gone again.
    await ana.waitForSelector('.action_modal.streamchat_actions_modal');
    expect(await ana.$(`${line}.highlight_touch`)).toBeNull();
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await actionOptions(ana)).toHaveLength(3);
  });
});
