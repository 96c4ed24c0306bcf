/*
 * Drives the message dispatcher from outside and checks what it leaves behind: the dialog on
 * ActionModal.current, the saved history, the queue of waiting messages and calls to spies
 * registered as actions. A test hands processMessage a message, presses a button or moves the fake
 * clock, then reads those results. Registry, event, user and hooks are set up again before each
 * test, because the dispatcher reads them from shared module state. Time is faked throughout, so
 * delayed actions run only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from '../../core/hooks';
import { registerAction } from '../../core/registry';
import { config, state } from '../../core/state';
import type { CongressRecord, UserRecord } from '../../core/types';
import { ActionModal } from '../../shell/index';
import { notifications } from './bell';
import { CONVERSATION_NEWS, processMessage, runMessageAction } from './dispatcher';
import { typeMapAction } from './message';

/**
 * One set of spies serves the whole run. They are reset rather than recreated, so the functions
 * held by the registry stay the ones the assertions look at.
 */
const spies = {
  meeting: vi.fn(),
  conversation: vi.fn(),
  floorplan: vi.fn(),
  feedback: vi.fn(),
  lobby: vi.fn(),
  vouchers: vi.fn(),
  leadsList: vi.fn(),
  leadsBlock: vi.fn(),
  objection: vi.fn(),
  speakers: vi.fn(),
  clear: vi.fn(),
};

/**
 * The shape of each target must match the dotted path the dispatcher walks:
 * "chat_rooms.lobby.page" needs an object with lobby, which holds page. Plain names such as
 * "setObjection" are registered as the function itself.
 */
function register(): void {
  registerAction('meetings', { loadMeetingDetail: spies.meeting }, 'networking');
  registerAction('loadConversationDetail', spies.conversation, 'chat', { outside: true });
  registerAction('floorplan', { load: spies.floorplan }, 'directory');
  registerAction('feedback', { showModal: spies.feedback }, 'engagement');
  registerAction('chat_rooms', { lobby: { page: spies.lobby } }, 'chat');
  registerAction('vouchers', { load: spies.vouchers }, 'engagement');
  registerAction('leads', { loadList: spies.leadsList, blockUser: spies.leadsBlock }, 'networking');
  registerAction('setObjection', spies.objection, 'common');
  registerAction('loadSpeakersIndex', spies.speakers, 'directory');
  // Registered so that a test expecting no call proves a refusal, and not merely a name that could
  // not be found.
  registerAction('clearUserData', spies.clear, 'common');
}

/**
 * The ids are linked on purpose. Location 7001 names map 8001, which exists, so it can open; 7009
 * has an empty map and must open nothing. Feedback 9801 has a title, while 4242, used below, has
 * no entry. A new object per test keeps merged news items from leaking into the next one.
 */
function event(): CongressRecord {
  return {
    congress_information: { congress_id: '101', congress_lang: 'en', congress_news: ['9501'] },
    news_information: { '9501': { news_id: '9501', news_title: 'Own headline', news_subtitle: 'Own', sent_timestamp: '2027-03-02 18:00:00' } },
    locations_information: { '7001': { location_id: '7001', location_map: '8001' }, '7009': { location_id: '7009', location_map: '' } },
    floorplans_information: { '8001': { map_id: '8001' } },
    feedback_information: { '9801': { feedback_id: '9801', feedback_title: 'Survey' } },
  } as unknown as CongressRecord;
}

/**
 * A function rather than a constant, because the current dialog changes during a test. With no
 * dialog open, reading a member of the result throws and fails the test.
 */
const dialog = () => ActionModal.current!;
const history = () => state.user_data.saved_history as string[];
async function press(button: 'ok' | 'cancel'): Promise<void> {
  dialog().buttons[button]!.click();
  // 600 ms outlasts both dispatcher delays, 400 ms before an action and 500 ms before a block. The
  // async form also lets pending promises settle.
  await vi.advanceTimersByTimeAsync(600);
}

/**
 * The hooks wired below read these two variables at call time, so a test can change the answer
 * halfway by plain assignment.
 */
let accessShowing = false;
let currentPage: string | null = null;

beforeEach(() => {
  // Must come before any test code sets a timer, since a timer started on the real clock would not
  // follow the advances made here.
  vi.useFakeTimers();
  register();
  Object.values(spies).forEach((spy) => spy.mockReset());
  state.this_congress = event();
  state.isEventLoaded = true;
  state.message_to_process = [];
  // The fresh user record carries no saved history, so entries a test finds were written during
  // that test.
  state.user_data = { profile: { user_id: '6001' }, device: {} } as UserRecord;
  accessShowing = false;
  currentPage = null;
  wireHook('isAccessShowing', () => accessShowing);
  wireHook('currentPageId', () => currentPage);
  wireHook('showToastrAlert', vi.fn());
  notifications.started = true;
});

afterEach(() => {
  ActionModal.current?.close();
  // Queue and current dialog are static members of ActionModal and outlive a test. Left in place,
  // a waiting dialog would show up in the next test's assertions.
  ActionModal.queue = [];
  ActionModal.current = null;
  notifications.started = false;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the dialog of each kind', () => {
  // Columns are kind, argument, title, OK text, other button's text and the check after OK. Texts
  // appear as translation keys, except "Survey", which comes from the feedback record. The second
  // poll row has no such record and falls back to the general title.
  const cases: [string, string, string, string, string, () => void][] = [
    ['meetinginvite', '5', 'notification-title', 'notification-meeting-reply', 'notification-ok', () => expect(spies.meeting).toHaveBeenCalledWith('5')],
    ['meetingstatus', '5', 'notification-title', 'notification-open', 'notification-ok', () => expect(spies.meeting).toHaveBeenCalledWith('5')],
    ['meetingreminder', '5', 'notification-title', 'notification-open', 'notification-ok', () => expect(spies.meeting).toHaveBeenCalledWith('5')],
    ['location', '7001', 'notification-title', 'notification-open-link', 'notification-ok', () => expect(spies.floorplan).toHaveBeenCalledWith('8001', '7001')],
    ['location', '7009', 'notification-title', 'notification-open-link', 'notification-ok', () => expect(spies.floorplan).not.toHaveBeenCalled()],
    ['conversation', '6002', 'notification-conversation-title', 'notification-conversation-open', 'notification-conversation-dismiss', () => expect(spies.conversation).toHaveBeenCalledWith('6002')],
    ['poll', '9801', 'Survey', 'notification-poll-open', 'notification-poll-dismiss', () => expect(spies.feedback).toHaveBeenCalledWith('9801')],
    ['poll', '4242', 'notification-title', 'notification-poll-open', 'notification-poll-dismiss', () => expect(spies.feedback).toHaveBeenCalledWith('4242')],
    ['chat', '', 'notification-chat-title', 'notification-chat-open', 'notification-chat-dismiss', () => expect(spies.lobby).toHaveBeenCalled()],
    ['coupon', '', 'notification-coupon', 'notification-coupon-open', 'notification-coupon-dismiss', () => expect(spies.vouchers).toHaveBeenCalled()],
    ['leadmutualcreated', '8', 'notification-lead-mutual-created', 'notification-open', 'notification-ok', () => expect(spies.leadsList).toHaveBeenCalledWith()],
    ['leadconfirmationrequest', '8', 'notification-lead-confirmation-request', 'notification-lead-confirmation-open', 'notification-lead-confirmation-ignore', () => expect(spies.leadsList).toHaveBeenCalledWith('confirmations')],
    ['javascript', 'loadSpeakersIndex()', 'notification-title', 'notification-open', 'notification-ok', () => expect(spies.speakers).toHaveBeenCalled()],
  ];
  it.each(cases)('%s %s', async (ntype, nvalue, title, ok, other, opened) => {
    // The text mixes harmless markup with an event handler attribute, to show that the message
    // body passes through the sanitiser before it reaches the dialog.
    processMessage({ text: '<b>Hello</b><img src=x onerror=alert(1)>', ntype, nvalue });
    expect(dialog().options).toMatchObject({ type: 'confirm', title, ok_text: ok, cancel_text: other });
    expect(dialog().html.innerHTML).not.toContain('onerror');
    // An empty argument is written as "undefined" in the entry, as is the missing news id in the
    // last place. For chat this gives "processMessage([message],chat,undefined,undefined)".
    expect(history()).toContain(`processMessage([message],${ntype},${nvalue || 'undefined'},undefined)`);
    await press('ok');
    opened();
    expect(history()).toContain(`notification-open([message],${ntype},${nvalue || 'undefined'},undefined)`);
  });

  it('the other button only closes', async () => {
    processMessage({ ntype: 'meetinginvite', nvalue: '5' });
    await press('cancel');
    expect(spies.meeting).not.toHaveBeenCalled();
    expect(ActionModal.current).toBeNull();
  });

  // None of these has an entry in KINDS, and a missing kind is looked up as an empty string, so
  // they all end in the alert with a single button.
  it.each([['none'], ['meetingremoved'], ['unknownkind'], [undefined]])('kind %s is a plain alert', (ntype) => {
    processMessage({ title: 'Given', text: 'x', ntype });
    expect(dialog().options).toMatchObject({ type: 'alert', title: 'Given' });
    expect(dialog().buttons.cancel).toBeNull();
  });

  it('the link kind opens the address with the plain scheme put in front, and keeps one it has', async () => {
    const open = vi.fn(() => ({}) as Window);
    vi.stubGlobal('open', open);
    processMessage({ ntype: 'link', nvalue: 'www.example.org/x' });
    expect(dialog().options).toMatchObject({ title: 'notification-title', ok_text: 'notification-open-link', cancel_text: 'notification-ok' });
    await press('ok');
    processMessage({ ntype: 'link', nvalue: 'https://example.org/y' });
    await press('ok');
    // Only the first argument of each call is compared, so the test does not depend on how
    // openLink passes window name or features.
    expect(open.mock.calls.map((call) => (call as unknown[])[0])).toEqual(['http://www.example.org/x', 'https://example.org/y']);
  });

  it.each([
    ['conversation', '6002', () => expect(spies.objection).toHaveBeenCalledWith('user', '6002', 1)],
    ['leadconfirmationrequest', '8', () => expect(spies.leadsBlock).toHaveBeenCalledWith('8')],
  ])('"block-user" on %s cancels the dialog and blocks 500 ms later', async (ntype, nvalue, blocked) => {
    processMessage({ ntype, nvalue });
    const control = dialog().html.querySelector<HTMLElement>('.notification_block_user')!;
    expect(control.textContent).toBe('block-user');
    control.click();
    // 450 ms is just short of the 500 ms delay and the next 100 ms pass it, so the two steps pin
    // the block between 450 and 550 ms after the click.
    await vi.advanceTimersByTimeAsync(450);
    expect(spies.objection).not.toHaveBeenCalled();
    expect(spies.leadsBlock).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    blocked();
    expect(ActionModal.current).toBeNull();
    // Cancelling through the control must not count as OK, otherwise the conversation would open
    // as well as being blocked.
    expect(spies.conversation).not.toHaveBeenCalled();
  });

  it('a conversation message while that conversation is open shows nothing, is recorded and makes the page fetch', () => {
    currentPage = 'conversation_detail_6002';
    const open = document.createElement('div');
    open.id = 'conversation_detail_6002';
    const thread = document.createElement('div');
    thread.className = 'conversation_detail';
    open.append(thread);
    document.body.append(open);
    const told = vi.fn();
    // The listener sits on the inner element because the dispatcher sends the event there and the
    // event does not bubble; one on the outer page element would hear nothing.
    thread.addEventListener(CONVERSATION_NEWS, told);
    processMessage({ ntype: 'conversation', nvalue: '6002' });
    // Removed before the assertions, so a failing one cannot leave the element in the document for
    // later tests.
    open.remove();
    expect(ActionModal.current).toBeNull();
    // The open page is told to fetch at once.
    expect(told).toHaveBeenCalledTimes(1);
    expect(history()).toContain('processMessage([message],conversation,6002,undefined)');
  });

  it('a type_map argument with quotes and parentheses reaches the action as one string', () => {
    // The quote and parenthesis would end the call early if the argument were pasted in unescaped.
    // Comparing the full call list shows there was one call with one intact string.
    const argument = '1");clearUserData("\')';
    runMessageAction(typeMapAction('conversation', argument)!);
    expect(spies.conversation.mock.calls).toEqual([[argument]]);
    expect(spies.clear).not.toHaveBeenCalled();
  });

  it('a navigation action that is not on the outside allow-list is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    processMessage({ ntype: 'javascript', nvalue: 'clearUserData()' });
    await press('ok');
    expect(spies.clear).not.toHaveBeenCalled();
  });

  it('with mandatory_link "1" the action runs 400 ms after a tap outside too', async () => {
    // Passing a reply directly skips the fetch that the news id would otherwise cause, and
    // supplies the item whose mandatory_link decides the dialog.
    processMessage({ news_id: '9501' }, { success: true, object: { title: 'T', message: 'M', ntype: 'javascript', nvalue: 'loadSpeakersIndex()', mandatory_link: '1' } });
    expect(dialog().options).toMatchObject({ type: 'alert', ok_text: 'notification-ok' });
    dialog().html.dispatchEvent(new MouseEvent('click'));
    // At 250 ms a 400 ms delay cannot have ended, whenever the dialog reported its closing. By 650
    // ms it has, even if closing itself took up to 250 ms.
    await vi.advanceTimersByTimeAsync(250);
    expect(spies.speakers).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(spies.speakers).toHaveBeenCalledTimes(1);
  });

  it('an identical dialog is not shown twice; another waits its turn', async () => {
    processMessage({ text: 'same', ntype: 'none' });
    processMessage({ text: 'same', ntype: 'none' });
    processMessage({ text: 'other', ntype: 'none' });
    // The first dialog is on screen, the second is dropped as identical, and only "other" is
    // queued.
    expect(ActionModal.queue).toHaveLength(1);
  });
});

describe('before the dialog', () => {
  // The two messages are held back for different reasons, the first by the loading event and the
  // second by the access flow, and they keep their order of arrival.
  it('waits while the event loads or the access flow shows', () => {
    state.isEventLoaded = false;
    processMessage({ text: 'a' });
    state.isEventLoaded = true;
    accessShowing = true;
    processMessage({ text: 'b' });
    expect(state.message_to_process).toEqual([{ text: 'a' }, { text: 'b' }]);
    expect(ActionModal.current).toBeNull();
  });

  it.each([
    ['the home event', '101', 'notification-other-congress-open'],
    ['a guide', '102', 'notification-other-congress-link'],
  ])('a message of another event offers the switch from %s', (_name, loaded, okText) => {
    const appType = config.app_type;
    // The switch is offered only when the app type is not "single". config is shared by all tests,
    // so the old value is put back even when an assertion throws.
    config.app_type = 'multi_home';
    try {
      state.this_congress.congress_information.congress_id = loaded;
      processMessage({ text: '<i>x</i><script>bad()</script>', news_congress_id: '555', ntype: 'none' });
      expect(dialog().options).toMatchObject({ type: 'confirm', title: 'alert-title', ok_text: okText, cancel_text: 'notification-other-congress-dismiss' });
      expect(dialog().html.innerHTML).not.toContain('<script');
    } finally {
      config.app_type = appType;
    }
  });

  it('in a single app a message of another event shows as one of the loaded event', () => {
    const appType = config.app_type;
    config.app_type = 'single';
    try {
      processMessage({ title: 'Here', news_congress_id: '555', ntype: 'none' });
      expect(dialog().options).toMatchObject({ type: 'alert', title: 'Here' });
    } finally {
      config.app_type = appType;
    }
  });

  it("a news id is fetched: the server's title and kind win and the item joins the news map", async () => {
    // A new Response is built per call, because a response body can be read only once.
    const fetch = vi.fn(async () => new Response(JSON.stringify({ success: true, object: { title: 'Server', message: 'From server', ntype: 'meetinginvite', nvalue: '5', news_banner: 'https://cdn.example.org/b.png' } })));
    vi.stubGlobal('fetch', fetch);
    processMessage({ title: 'Own', text: 'own', news_id: '9501', ntype: 'none' });
    // Nothing may show before the answer arrives, or the user would see the message's own title
    // first.
    expect(ActionModal.current).toBeNull();
    await vi.advanceTimersByTimeAsync(10);
    expect(String((fetch.mock.calls[0] as unknown[])[1] && ((fetch.mock.calls[0] as unknown[])[1] as RequestInit).body)).toContain('params%5Bnews_id%5D=9501');
    expect(dialog().options).toMatchObject({ title: 'Server', ok_text: 'notification-meeting-reply' });
    expect(dialog().html.querySelector('.notification_banner img')?.getAttribute('src')).toBe('https://cdn.example.org/b.png');
    // Both titles survive the merge: the fetched item adds title, while the record's news_title
    // stays as it was.
    expect(state.this_congress.news_information['9501']).toMatchObject({ title: 'Server', news_title: 'Own headline' });
    expect(history()).toContain('processMessage([message],meetinginvite,5,9501)');
  });

  it('a failed fetch shows the message with its own title', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('offline'))));
    processMessage({ title: 'Own', text: 'own', news_id: '9501', ntype: 'none' });
    await vi.advanceTimersByTimeAsync(10);
    // The rejected request comes back as an unsuccessful reply, not as a missing one, so the
    // dispatcher goes on to the dialog instead of fetching again.
    expect(dialog().options).toMatchObject({ type: 'alert', title: 'Own' });
  });
});
