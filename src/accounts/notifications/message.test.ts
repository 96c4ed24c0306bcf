/*
 * Checks the text conversions behind notifications: message ids into kind and argument, push
 * payloads into message records, kinds into navigation actions, and addresses into the form a link
 * or picture uses. The tests are mostly tables that pair an input with its exact expected result,
 * so a new case is a new row. The banner tests pass their own base address, which keeps the
 * results independent of where the tests run.
 */
import { describe, expect, it } from 'vitest';
import { bannerAddress, messageFromPush, splitMessageId, typeMapAction } from './message';
import { linkAddress } from './dispatcher';

// toEqual treats an undefined member like an absent one, so these rows do not tell the two apart.
describe('message ids split at the first "_"', () => {
  it.each([
    ['location_12_b', { ntype: 'location', nvalue: '12_b' }],
    ['none', { ntype: 'none' }],
    ['link_', { ntype: 'link', nvalue: '' }],
    ['poll_7', { ntype: 'poll', nvalue: '7' }],
    ['', {}],
    [undefined, {}],
  ])('%s', (id, expected) => expect(splitMessageId(id)).toEqual(expected));
});

// Null means that the whole payload is refused, while a missing part only leaves its member out.
// Numbers become text on the way, so news_id 9 is expected as '9'.
describe('push payloads', () => {
  it.each([
    [
      'a full payload',
      { title: 'T', message: '<b>x</b>', additionalData: { news_id: 9, congress_id: '101', message_id: 'meetinginvite_5', notId: '3' } },
      { title: 'T', text: '<b>x</b>', news_id: '9', news_congress_id: '101', ntype: 'meetinginvite', nvalue: '5' },
    ],
    ['without message id: no kind', { title: 'T', additionalData: {} }, { title: 'T' }],
    ['without additional data', { message: 'm' }, { text: 'm' }],
    ['a title that is not text', { title: { x: 1 }, additionalData: {} }, null],
    ['additional data that is not a record', { title: 'T', additionalData: 'x' }, null],
    ['not a record', 'hello', null],
  ])('%s', (_name, payload, expected) => expect(messageFromPush(payload)).toEqual(expected));
});

// '' and null differ: '' is a known kind that leads nowhere, null a kind without entry. The
// 'constructor' row covers the own-property check, since a plain lookup would find the function
// inherited from Object.prototype.
describe('type_map actions', () => {
  it.each([
    ['conversation', '6002', 'loadConversationDetail("6002")'],
    ['meetingstatus', '5', 'meetings.loadMeetingDetail("5")'],
    ['leadconfirmationrequest', '8', 'leads.loadList("confirmations")'],
    ['leadmutualcreated', '8', 'leads.loadList()'],
    ['javascript', 'loadSpeakersIndex()', 'loadSpeakersIndex()'],
    ['meetingremoved', '5', ''],
    ['poll', '5', null],
    ['constructor', '5', null],
  ])('%s', (kind, argument, expected) => expect(typeMapAction(kind, argument)).toBe(expected));

  // The "$&" matters because replace expands it in a replacement string; it survives here because
  // the template is filled through a function.
  it('puts an argument with quotes and parentheses in as one string literal', () => {
    const action = typeMapAction('conversation', '1");clearUserData("$&');
    expect(action).toBe('loadConversationDetail("1\\");clearUserData(\\"$&")');
    expect(JSON.parse(action!.slice('loadConversationDetail('.length, -1))).toBe('1");clearUserData("$&');
  });
});

describe('addresses', () => {
  it.each([
    ['www.example.org/a', 'http://www.example.org/a'],
    ['https://example.org', 'https://example.org'],
    ['mailto:x@example.org', 'mailto:x@example.org'],
  ])('link kind %s', (address, expected) => expect(linkAddress(address)).toBe(expected));

  // A path is resolved against the base, so only the origin of the base remains and index.html
  // drops out.
  it.each([
    ['https://cdn.example.org/b.png', 'https://cdn.example.org/b.png'],
    ['/platform/media/news/b.svg', 'http://app.example/platform/media/news/b.svg'],
    ['java' + 'script:alert(1)', ''],
    ['data:image/svg+xml,<svg/>', ''],
    ['', ''],
  ])('banner %s', (address, expected) => expect(bannerAddress(address, 'http://app.example/index.html')).toBe(expected));
});
