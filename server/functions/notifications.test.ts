/*
 * Tests the news replies by calling the functions directly, with no HTTP server between. One
 * store, opened for the whole file, supplies the events, and both message replies and the
 * notification list are built from its event records. The link splitter is tested on its own first
 * because each message reply takes its kind and argument from it. One test changes the news of
 * event 101, while later cases expect the sample news of that event.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../types';
import { useStore } from '../testing';
import { notificationFunctions, splitNewsLink, userNotifications } from './notifications';

const fresh = useStore('notification-functions');
/**
 * Used only as the start of media addresses, so the expected banner is this text followed by the
 * path of the news file.
 */
const MEDIA = 'http://127.0.0.1:1/platform/media/';

/**
 * The event number comes from the context here, since no case passes one in the parameters.
 * Promise.resolve lets the tests await the reply whether the function returns a value or a
 * promise.
 */
function processMessage(params: Params, context: Params = { congress_id: '101' }) {
  return Promise.resolve(
    notificationFunctions.processMessage(fresh.handlerContext({ f: 'processMessage', ...params }, context, { mediaHome: MEDIA })),
  );
}

describe('splitNewsLink', () => {
  it.each([
    ['none', 'none', ''],
    ['javascript_loadSessionDetail("1002")', 'javascript', 'loadSessionDetail("1002")'],
    ['location_7001_x', 'location', '7001_x'],
    ['link_', 'link', ''],
  ])('%s', (link, ntype, nvalue) => expect(splitNewsLink(link)).toEqual({ ntype, nvalue }));
});

describe('processMessage', () => {
  const cases: [string, Params, Params, Params][] = [
    [
      'a news item with its banner: the subtitle as title, the headline as message',
      { news_id: '9501', lang: 'en', user_id: '6001' },
      { congress_id: '101' },
      { success: true, object: { title: 'Organisers', message: 'Welcome to CIS 2027', ntype: 'none', nvalue: '', news_banner: `${MEDIA}news/news-9501.svg`, mandatory_link: '0' } },
    ],
    [
      'a location link keeps the further "_" in its argument',
      { news_id: '9505', lang: 'pt', user_id: '' },
      { congress_id: '101' },
      { success: true, object: expect.objectContaining({ ntype: 'location', nvalue: '7001_x', title: 'Salas' }) },
    ],
    ['an unknown news id', { news_id: '1', lang: 'en' }, { congress_id: '101' }, { success: false, message: 'news-not-found' }],
    ['an unknown event', { news_id: '9501', lang: 'en' }, { congress_id: '999' }, { success: false, message: 'news-not-found' }],
  ];
  // toEqual compares the whole reply, except where a case uses objectContaining to name just the
  // members that matter.
  it.each(cases)('%s', async (_name, params, context, expected) => {
    expect(await processMessage(params, context)).toEqual(expected);
  });

  it('answers the news as a test changed them', async () => {
    // The link "conversation_6002" must come back as kind "conversation" and argument "6002". The
    // list cases further down expect the six sample ids, so this change must not outlast the test.
    fresh.events.change(101, { news: { notifications_information: { '77': { news_id: '77', news_title: 'Live', news_subtitle: 'Now', news_link: 'conversation_6002' } }, notifications: ['77'] } });
    expect(await processMessage({ news_id: '77', lang: 'en' })).toMatchObject({ success: true, object: { title: 'Now', message: 'Live', ntype: 'conversation', nvalue: '6002' } });
  });
});

describe('get_user_notifications.php', () => {
  // The last value is the expected success. With neither id nor identifier the event number stays
  // 0, which gives no record.
  const cases: [string, Params, boolean][] = [
    ['by event id', { id: '101', locale: 'en', user_id: '6001' }, true],
    ['by API identifier', { identifier: 'A1b2C3d4E5f6G7h8I9j0K1l2', locale: 'pt' }, true],
    ['an unknown event', { id: '999', locale: 'en' }, false],
    ['an unknown identifier', { identifier: 'nope', locale: 'en' }, false],
    ['no event named', { locale: 'en' }, false],
  ];
  it.each(cases)('%s', (_name, form, success) => {
    const reply = userNotifications(fresh.events, form, MEDIA);
    expect(reply.success).toBe(success);
    // A refused reply carries a message and no object, so there is nothing more to compare.
    if (!success) return;
    const object = reply.object as { notifications: string[]; notifications_information: Record<string, Params> };
    // The order is part of the check: it is the event's own news order, not ascending ids.
    expect(object.notifications).toEqual(['9503', '9502', '9501', '9504', '9505', '9506']);
    // Both sides are sorted because JavaScript lists integer-like keys in ascending order, whereas
    // the list keeps the event's order.
    expect(Object.keys(object.notifications_information).sort()).toEqual([...object.notifications].sort());
  });
});
