/*
 * Exercises conversations by calling the handlers directly as different users of one sample event.
 * Most tests act as one user and then check the effect as the other side sees it: a thread opened,
 * an unread count cleared, an alert raised, a sender blocked. Send limits are counted outside the
 * store, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { conversationFunctions, MESSAGE_TEXT_LIMIT, resetConversationRates, SEND_RATE, userAlerts } from './conversations';
import { presenceFunctions } from './presence';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('conversation-functions');
const MEDIA = 'http://127.0.0.1:1/platform/media/';
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] };
/**
 * Bare Base64 with no data URL header, which is the form the send function accepts. The few bytes
 * pass as a photo although no full picture follows them.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]).toString('base64');

async function call(f: string, params: Params, context: Params = ANA): Promise<Reply> {
  // Falls back to the presence functions, so that a test can set a block with setObjection through
  // the same helper.
  const handler = conversationFunctions[f] ?? presenceFunctions[f];
  return handler(fresh.handlerContext({ f, ...params }, context, { mediaHome: MEDIA }));
}

const messages = (reply: Reply) => (reply.object as { messages: Params[] }).messages;

// Without the reset, sends made by earlier tests would count towards the limit and later ones
// could be refused for that reason.
beforeEach(() => {
  resetConversationRates();
});

describe('identity and ownership', () => {
  // The last row has a valid user and code but names an event that the user is not part of, so the
  // code alone must not be enough.
  it.each([
    ['no user', { congress_id: '101' }],
    ['wrong code', { ...ANA, user_code: 'NOPE' }],
    ['user outside the event', { congress_id: '102', user_id: '6003', user_code: SAMPLE_CODES['6003'] }],
  ])('%s is refused by every function', async (_name, context) => {
    for (const f of ['getConversationWithUser', 'sendMessageToUser', 'getUserConversations', 'searchUserConversations']) {
      // One parameter object serves all four functions: each finds the members it needs, which
      // leaves the caller's identity as the reason to refuse.
      expect((await call(f, { with_user_id: '6002', to_user_id: '6002', message_text: 'x', term: 'abc' }, context)).success).toBe(false);
    }
  });

  it('reads only the threads the caller takes part in', async () => {
    const eva = { congress_id: '101', user_id: '6005', user_code: SAMPLE_CODES['6005'] };
    const list = (await call('getUserConversations', {}, eva)).object as Params[];
    // Sorted because the order of the conversations is not what this test checks.
    expect(list.map((s) => (s.profile as Params).user_id).sort()).toEqual(['6001', '6002']);
    // Ana's thread with Cátia is not Eva's: asking for it gives Eva's own (empty) thread.
    expect(messages(await call('getConversationWithUser', { with_user_id: '6003' }, eva))).toEqual([]);
  });
});

describe('getConversationWithUser', () => {
  it('gives the thread oldest first, marks it read, refuses unknown users', async () => {
    const thread = messages(await call('getConversationWithUser', { with_user_id: '6003' }));
    expect(thread).toHaveLength(300);
    // The timestamps are zero-padded, so comparing them as strings compares times. The sample
    // thread runs from 2027-03-01 08:00:00 to message 300, where index 299 falls on day 1 + 3 = 4
    // and 74 * 7 = 518 minutes after 08:00, at 16:38.
    expect(String(thread[0].message_timestamp) < String(thread[299].message_timestamp)).toBe(true);
    // The read flag is kept with the stored message and must not reach the client.
    expect(thread[0]).not.toHaveProperty('read');
    // The sample message from 6001 to 6005 is stored as unread, so the count starts at 1. The
    // order matters: list, open the thread as 6005, then list again to see it at 0.
    const before = (await call('getUserConversations', {}, { congress_id: '101', user_id: '6005', user_code: SAMPLE_CODES['6005'] })).object as Params[];
    expect(before.find((s) => (s.profile as Params).user_id === '6001')?.last_message).toMatchObject({ unreads: 1 });
    await call('getConversationWithUser', { with_user_id: '6001' }, { congress_id: '101', user_id: '6005', user_code: SAMPLE_CODES['6005'] });
    const after = (await call('getUserConversations', {}, { congress_id: '101', user_id: '6005', user_code: SAMPLE_CODES['6005'] })).object as Params[];
    expect(after.find((s) => (s.profile as Params).user_id === '6001')?.last_message).toMatchObject({ unreads: 0 });
    expect((await call('getConversationWithUser', { with_user_id: '99999' })).success).toBe(false);
  });

  it('gives sample photos an absolute address', async () => {
    const thread = messages(await call('getConversationWithUser', { with_user_id: '6002' }));
    // The sample photo is stored with a "media:" prefix, which has to be replaced by the media
    // address given in the context.
    expect(thread.some((m) => String(m.message_image_url).startsWith(MEDIA))).toBe(true);
  });
});

describe('sendMessageToUser', () => {
  // Each row gives a name, the parameters and whether the send succeeds. The oversized photo keeps
  // the accepted leading bytes and adds 5 MiB, 5242891 bytes in all, so size is what sets it apart
  // from the photo that passes.
  it.each([
    ['to oneself', { to_user_id: '6001', message_text: 'hi' }, false],
    ['to an unknown user', { to_user_id: '424242', message_text: 'hi' }, false],
    ['empty text without photo', { to_user_id: '6002', message_text: '   ' }, false],
    ['photo that is not an image', { to_user_id: '6002', image: Buffer.from('GIF89a....').toString('base64') }, false],
    ['photo with its data URL header', { to_user_id: '6002', image: `data:image/png;base64,${PNG}` }, false],
    ['photo too big', { to_user_id: '6002', image: Buffer.concat([Buffer.from(PNG, 'base64'), Buffer.alloc(5 * 1024 * 1024)]).toString('base64') }, false],
    ['text', { to_user_id: '6002', message_text: ' olá ' }, true],
    ['photo only', { to_user_id: '6002', image: PNG }, true],
  ])('%s', async (_name, params, ok) => {
    expect((await call('sendMessageToUser', params)).success).toBe(ok);
  });

  it('stores the message, trims and caps the text, stores the photo and an alert for the recipient', async () => {
    const long = 'a'.repeat(MESSAGE_TEXT_LIMIT + 10);
    // The outer spaces and the 10 extra characters both have to go, leaving exactly the limit. An
    // overlong message is cut here, not refused.
    const reply = await call('sendMessageToUser', { to_user_id: '6002', message_text: ` ${long} `, image: PNG });
    const sent = (reply.object as { new_message: Params }).new_message;
    expect(String(sent.message_text)).toHaveLength(MESSAGE_TEXT_LIMIT);
    expect(String(sent.message_image_url)).toMatch(/^http:\/\/127\.0\.0\.1:1\/platform\/cdn\/download\/guia\/image\/upload\/101\/[a-f0-9]{20}$/);
    expect(sent.from_user_id).toBe('6001');
    const thread = messages(await call('getConversationWithUser', { with_user_id: '6001' }, BERNARDO));
    // Threads run oldest first, so the message just sent must be the last one the recipient sees.
    expect(thread[thread.length - 1].message_id).toBe(sent.message_id);
    // The alert belongs to the recipient and its type_id names the sender. Matching the whole list
    // also proves that one send raises a single alert.
    expect(userAlerts(fresh.store, 101, '6002')).toEqual([expect.objectContaining({ type: 'conversation', type_id: '6001' })]);
  });

  it('refuses a sender whom the recipient blocked', async () => {
    await call('setObjection', { user_id: '6002', congress_id: '101', content: 'user', content_id: '6001', active: '1' }, BERNARDO);
    expect((await call('sendMessageToUser', { to_user_id: '6002', message_text: 'hi' })).success).toBe(false);
    // A block works in one direction: 6002 can still write to the user it blocked.
    expect((await call('sendMessageToUser', { to_user_id: '6001', message_text: 'hi' }, BERNARDO)).success).toBe(true);
  });

  it('limits the rate of sends', async () => {
    // Exactly SEND_RATE messages must pass, so the refusal below falls on the first one over the
    // limit.
    for (let i = 0; i < SEND_RATE; i += 1) expect((await call('sendMessageToUser', { to_user_id: '6002', message_text: `m${i}` })).success).toBe(true);
    expect((await call('sendMessageToUser', { to_user_id: '6002', message_text: 'one more' })).message).toBe('too-many-requests');
  });
});

describe('searchUserConversations', () => {
  // Each row gives a name, the term, the expected partners and the number of messages matched in
  // the first result. 'catia' matches a partner's name and therefore no message. 'mensagem 300'
  // must match both words: all 300 messages contain the first, but only the last also contains the
  // number.
  it.each([
    ['accent and case folded', 'SESSAO de ABERTURA', ['6002'], 1],
    ['name', 'catia', ['6003'], 0],
    ['all words', 'mensagem 300', ['6003'], 1],
    ['nothing', 'inexistente', [], 0],
  ])('%s', async (_name, term, ids, firstMatches) => {
    const reply = await call('searchUserConversations', { term });
    const list = reply.object as Params[];
    expect(list.map((s) => (s.profile as Params).user_id)).toEqual(ids);
    // The row without results has no first entry to look into.
    if (ids.length) expect((list[0].matches as { messages: Params[] }).messages.length).toBe(firstMatches);
  });

  it('refuses a term under 3 characters', async () => {
    expect((await call('searchUserConversations', { term: 'ab' })).success).toBe(false);
  });
});
