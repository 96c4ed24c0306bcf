/*
 * Runs the comment handlers and the stored photo lookup directly against a store, with no HTTP in
 * between. The helper picks a handler by name and gives it a context built from the parameters and
 * a caller, user 6001 with its code unless a test passes another. Thread tests write with
 * addComment and read back through getComments, while the photo test puts its record into the same
 * store that it hands to the lookup.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../types';
import { useStore } from '../testing';
import { commentFunctions, linkedInPhotoReply, PHOTO_NAMESPACE } from './comments';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('comment-functions');
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };

function call(f: string, params: Params, context: Params = ANA) {
  return commentFunctions[f](fresh.handlerContext({ f, ...params }, context));
}

describe('comment functions', () => {
  it('refuse a user id sent without its code', async () => {
    // The third argument replaces the default caller whole instead of merging with it, so
    // user_code is really absent here.
    const reply = await call('addComment', { entity: 'session', entity_id: '1001', comment_text: 'hi' }, { congress_id: '101', user_id: '6001' });
    expect(reply).toMatchObject({ success: false, message: 'invalid-user' });
  });

  it('keep replies one level deep and threads apart by entity', async () => {
    const first = await call('addComment', { entity: 'session', entity_id: '1001', comment_text: 'top' });
    const reply = await call('addComment', { entity: 'session', entity_id: '1001', comment_text: 'r1', parent_id: first.comment_id });
    // r2 targets r1, whose own parent is the top comment. addComment follows that link once, so
    // both replies come back with first.comment_id as parent.
    await call('addComment', { entity: 'session', entity_id: '1001', comment_text: 'r2', parent_id: reply.comment_id });
    await call('addComment', { entity: 'poster', entity_id: '1001', comment_text: 'elsewhere' });
    const thread = (await call('getComments', { entity: 'session', entity_id: '1001' })) as unknown as { comments: Params[] };
    expect(thread.comments).toHaveLength(1);
    expect((thread.comments[0].replies as Params[]).map((r) => [r.comment_text, r.parent_id])).toEqual([
      ['r1', first.comment_id],
      ['r2', first.comment_id],
    ]);
    // The parent exists but belongs to session 1001, so its entity and entity_id both differ from
    // poster 9.
    const other = await call('addComment', { entity: 'poster', entity_id: '9', comment_text: 'x', parent_id: first.comment_id });
    expect(other.success).toBe(false);
  });
});

describe('the profile import photo', () => {
  it('answers the stored photo of a user, or a message key', () => {
    fresh.store.set(PHOTO_NAMESPACE, '6001', 'QUJD');
    expect(linkedInPhotoReply(fresh.store, { user_id: '6001' })).toEqual({ success: true, base64_image: 'QUJD' });
    expect(linkedInPhotoReply(fresh.store, { user_id: '6002' })).toMatchObject({ success: false, message: 'linkedin-photo-not-found' });
    // This id fails the digits-only pattern, so the store is not read for it.
    expect(linkedInPhotoReply(fresh.store, { user_id: '../x' }).success).toBe(false);
  });
});
