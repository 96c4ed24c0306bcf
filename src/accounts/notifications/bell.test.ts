/*
 * Checks how news and alerts turn into unread counts, popups and read marks, by driving the shared
 * notifications object against a hand-built state. A test puts in news through setNews or alerts
 * through update's detail, then reads the outcome from unread, from bell() and from the popups.
 * The counting tests swap addToQueue for a recorder, so no dialog opens; the queue tests keep the
 * real one and look at ActionModal or at a fake notice bar.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerPlaceholderActions } from '../../core/actionNames';
import { wireHook } from '../../core/hooks';
import { registerAction } from '../../core/registry';
import { pageSettings, state } from '../../core/state';
import type { CongressRecord, UserRecord } from '../../core/types';
import { ActionModal } from '../../shell/index';
import { notifications, type AlertRecord, type BellState, type NewsRecord } from './bell';

/**
 * Pops up by default: the delay of 1 is below the limit of 4, and platform 'all' passes in both
 * layouts. Fields in extra win because they are spread last.
 */
function news(id: string, extra: Partial<NewsRecord> = {}): NewsRecord {
  return { news_id: id, news_title: 'Headline ' + id, news_subtitle: 'Sub ' + id, news_link: 'none', sent_timestamp: '2027-03-03 10:00:00', delay_minutes: 1, platform: 'all', ...extra };
}

/**
 * The id doubles as the minute of create_time, so it has to be a single digit: '3' gives 10:03:00
 * and sorts before '1' at 10:01:00. Without extra, alerts share type, type_id and text, which
 * makes them duplicates of each other for popups.
 */
function alert(id: string, extra: Partial<AlertRecord> = {}): AlertRecord {
  return { alert_id: id, type: 'conversation', type_id: '6002', text: 'Hi', create_time: '2027-03-03 10:0' + id + ':00', server_timestamp: '2027-03-03 10:10:00', delay_minutes: 1, ...extra };
}

function setNews(records: NewsRecord[]): void {
  // Replaces the whole event, so items of an earlier call are gone. getAvailableNews needs an item
  // both in the id list, which sets the order, and in the map.
  state.this_congress = {
    congress_information: { congress_id: '101', congress_lang: 'en', congress_news: records.map((r) => r.news_id) },
    news_information: Object.fromEntries(records.map((r) => [r.news_id, r])),
  } as unknown as CongressRecord;
}

const bell = () => state.user_data.notifications as BellState;

let queued: unknown[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Has no notifications field: the first update creates an empty bell state on this record, so no
  // received or read mark carries over between tests.
  state.user_data = { profile: { user_id: '6001', anonymous: '0', agenda: { sessions: ['1002'] } }, device: {} } as unknown as UserRecord;
  state.isEventLoaded = true;
  state.isMobile = false;
  pageSettings.has_stream = false;
  setNews([]);
  // Set by hand because update returns at once when not started, while init would also put
  // listeners on the document.
  notifications.started = true;
  notifications.queue = [];
  notifications.unread = 0;
  queued = [];
  wireHook('isAccessShowing', () => false);
  wireHook('currentPageId', () => null);
});

afterEach(() => {
  ActionModal.current?.close();
  ActionModal.queue = [];
  ActionModal.current = null;
  notifications.started = false;
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

function capturePopups(): void {
  vi.spyOn(notifications, 'addToQueue').mockImplementation((popup) => void queued.push(popup));
}

describe('update', () => {
  it('a re-sent news item counts as unread again and pops up again', () => {
    capturePopups();
    setNews([news('1')]);
    notifications.update();
    expect([notifications.unread, queued]).toEqual([1, [{ type: 'news', id: '1', stamp: '2027-03-03 10:00:00' }]]);
    notifications.update();
    // The read mark takes the sent time 10:00. Sent again at 11:00, the item differs from both its
    // read and its received mark, hence unread again and a second popup.
    notifications.readNews('1');
    expect([notifications.unread, queued.length]).toEqual([0, 1]);
    setNews([news('1', { sent_timestamp: '2027-03-03 11:00:00' })]);
    notifications.update();
    expect([notifications.unread, queued.length]).toEqual([1, 2]);
  });

  // The limit of 4 is exclusive and numeric text counts as a number. The unread count does not
  // depend on the delay.
  it.each([
    ['delay_minutes 4', 4, false],
    ['delay_minutes "2"', '2', true],
    ['delay_minutes null', null, false],
    ['no delay_minutes', undefined, false],
  ])('%s: counts as unread; pops up: %s', (_name, delay, pops) => {
    capturePopups();
    const span = document.createElement('span');
    span.className = 'notifications_header_new';
    document.body.replaceChildren(span);
    setNews([news('1', { delay_minutes: delay as number })]);
    notifications.update();
    expect(notifications.unread).toBe(1);
    expect(queued.length).toBe(pops ? 1 : 0);
    const counter = document.querySelector('.notifications_header_new') as HTMLElement;
    expect([counter.textContent, counter.hidden, counter.classList.contains('blink')]).toEqual(['1', false, true]);
    vi.advanceTimersByTime(3000);
    expect(counter.classList.contains('blink')).toBe(false);
  });

  it('two identical fresh alerts in one heartbeat give one popup and both count', () => {
    capturePopups();
    notifications.update({ alerts: [alert('1'), alert('2'), alert('3', { text: 'Other' })] });
    expect(notifications.unread).toBe(3);
    // Alerts are walked newest first, so 2 comes before 1. Alert 1 equals 2 in type, type_id and
    // text: it makes no popup but still counts as unread.
    expect(queued.map((p) => (p as { id: string }).id)).toEqual(['3', '2']);
    expect(bell().alerts).toEqual(['3', '2', '1']);
  });

  it('three adjacent read alerts all leave in the same update', () => {
    capturePopups();
    notifications.update({ alerts: ['1', '2', '3', '4'].map((id) => alert(id, { type_id: id })) });
    // Written straight into read so that a single update finds all the marks. In the order 4, 3,
    // 2, 1 the read ones are neighbours, which a loop removing entries while walking the list
    // would partly skip.
    for (const id of ['2', '3', '4']) bell().read['alert_' + id] = alert(id).create_time!;
    notifications.update();
    expect(bell().alerts).toEqual(['1']);
    expect(Object.keys(bell().alerts_map)).toEqual(['1']);
    expect(notifications.unread).toBe(1);
  });

  it('an alert sent again after it was read is dropped without a popup', () => {
    capturePopups();
    notifications.update({ alerts: [alert('1')] });
    notifications.readAlert('conversation', '6002');
    notifications.update({ alerts: [alert('1')] });
    expect([bell().alerts, notifications.unread, queued.length]).toEqual([[], 0, 1]);
  });

  it('readAlert marks the alerts of its type whose argument is empty or equal', () => {
    capturePopups();
    notifications.update({ alerts: [alert('1', { type_id: '7' }), alert('2', { type_id: '' }), alert('3', { type_id: '8' }), alert('4', { type: 'meetinginvite', type_id: '7' })] });
    notifications.readAlert('conversation', '7');
    // 1 matches by its type_id and 2 by its empty one; 3 has another argument and 4 another type.
    expect(bell().alerts).toEqual(['4', '3']);
  });

  it('a pass with nothing new writes nothing', () => {
    capturePopups();
    setNews([news('1')]);
    notifications.update({ alerts: [alert('1')] });
    // Spied only after the first update, whose write is expected; the second pass finds the
    // received marks in place and the alert already known.
    const write = vi.spyOn(Storage.prototype, 'setItem');
    notifications.update({ alerts: [alert('1')] });
    expect(write).not.toHaveBeenCalled();
  });
});

describe('getAvailableNews', () => {
  it.each([
    ['platform all', { platform: 'all' }, false, true],
    ['platform empty', { platform: '' }, false, true],
    ['platform web outside the stream layout', { platform: 'web' }, false, false],
    ['platform web in the stream layout', { platform: 'web' }, true, true],
    ['platform mobile outside the stream layout', { platform: 'mobile' }, false, true],
    ['platform mobile in the stream layout', { platform: 'mobile' }, true, false],
    ['a bookmarked session', { news_user_session_id: '1002' }, false, true],
    ['a session not bookmarked', { news_user_session_id: '1003' }, false, false],
    ['option id "0"', { news_user_option_id: '0' }, false, true],
  ])('%s', (_name, extra, stream, kept) => {
    pageSettings.has_stream = stream;
    setNews([news('1', extra as Partial<NewsRecord>)]);
    expect(notifications.getAvailableNews().map((n) => n.news_id)).toEqual(kept ? ['1'] : []);
  });

  it('an option id hides the item from an anonymous user', () => {
    state.user_data.profile.anonymous = '1';
    setNews([news('1', { news_user_option_id: '55' }), news('2')]);
    expect(notifications.getAvailableNews().map((n) => n.news_id)).toEqual(['2']);
  });
});

describe('the popup queue', () => {
  it('on phones shows nothing', () => {
    state.isMobile = true;
    notifications.addToQueue({ title: 'T', text: 'x' });
    expect(ActionModal.current).toBeNull();
    expect(notifications.queue).toEqual([]);
  });

  it('in the web app goes to the dispatcher, one dialog after the other', () => {
    // Leaves the bell's queue at once, as the dispatcher takes the popup over; waiting for the
    // open dialog then happens in ActionModal.queue, where the second one lands.
    notifications.addToQueue({ title: 'T', text: 'x' });
    notifications.addToQueue({ title: 'U', text: 'y' });
    expect(ActionModal.current?.options).toMatchObject({ title: 'T', type: 'alert' });
    expect(ActionModal.queue).toHaveLength(1);
    expect(notifications.queue).toEqual([]);
  });

  it('in the stream layout takes the web path until the content pane has its notice bar', () => {
    registerPlaceholderActions();
    pageSettings.has_stream = true;
    notifications.addToQueue({ title: 'T', text: 'x' });
    expect(ActionModal.current?.options).toMatchObject({ title: 'T' });
  });

  it("in the stream layout with the notice bar shows there, one at a time; the user's close marks read", () => {
    pageSettings.has_stream = true;
    const showNotification = vi.fn();
    registerAction('content', { showNotification }, 'streaming');
    // Both items have the same sent time, so the sort keeps their list order and 1 is shown first.
    // The first link yields an action to run, the second yields none.
    setNews([news('1', { news_link: 'javascript_loadSpeakersIndex()' }), news('2', { news_link: 'location_7001_x' })]);
    notifications.update();
    expect(showNotification).toHaveBeenCalledTimes(1);
    const [notice, action, done] = showNotification.mock.calls[0] as [unknown, (() => void) | null, (byUser: boolean) => void];
    expect(notice).toEqual({ title: 'Sub 1', text: 'Headline 1', banner: '' });
    expect(typeof action).toBe('function');
    // The shown notice stays at the head until its done callback runs, so both popups are still
    // queued here.
    expect(notifications.queue).toHaveLength(2);
    done(true);
    expect(bell().read['news_1']).toBe('2027-03-03 10:00:00');
    expect(showNotification).toHaveBeenCalledTimes(2);
    expect(showNotification.mock.calls[1][1]).toBeNull();
    (showNotification.mock.calls[1][2] as (byUser: boolean) => void)(false);
    expect(bell().read['news_2']).toBeUndefined();
    expect(notifications.queue).toEqual([]);
    expect(ActionModal.current).toBeNull();
  });
});
