/*
 * Runs the area and article handlers directly against a test store, with the caller chosen through
 * the request context. The area cases cover known, unknown and malformed ids and the proof of the
 * user; the article cases compare what a participant, an anonymous visitor and an administrator
 * get to see. The last test goes through updateProfile in core first and then lists articles,
 * because the role that opens unpublished articles is read from the stored profile that
 * updateProfile writes.
 */
import { describe, expect, it } from 'vitest';
import type { Params } from '../types';
import { useStore } from '../testing';
import { directoryAreaFunctions } from './directory-areas';
import { coreFunctions } from './core';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('area-functions');
/**
 * Passed to the handlers as mediaHome, so expected addresses can be built from the same value.
 */
const MEDIA = 'http://127.0.0.1:1/platform/media/';
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const DIOGO = { congress_id: '101', user_id: '6004', user_code: SAMPLE_CODES['6004'] };
/**
 * Without a user id the handlers treat the caller as a visitor, not as a failed login.
 */
const ANONYMOUS = { congress_id: '101' };

/**
 * Promise.resolve lets the tests await a handler whether it replies directly or with a promise.
 * The caller is ANA unless a context is given.
 */
function call(f: string, params: Params, context: Params = ANA) {
  return Promise.resolve(directoryAreaFunctions[f](fresh.handlerContext({ f, ...params }, context, { mediaHome: MEDIA })));
}

describe('getAreaDescription', () => {
  const link = (extra: Params = {}) => ({ user_id: '6001', user_code: SAMPLE_CODES['6001'], lang: 'en', congress_id: '101', ...extra });
  // Each row holds the test name, the params, the request context and the part of the reply that
  // must match.
  const cases: [string, Params, Params, Params][] = [
    ['the description of a known area, with the media address', { area_id: '9011', lang: 'en', link_get: link() }, ANA, { success: true }],
    ['an anonymous visitor', { area_id: '9010', lang: 'pt', link_get: { lang: 'pt', congress_id: '101' } }, ANONYMOUS, { success: true }],
    ['an unknown area', { area_id: '9999', lang: 'en', link_get: link() }, ANA, { success: false, message: 'area-not-found' }],
    ['an area id that is no id', { area_id: '../9011', lang: 'en', link_get: link() }, ANA, { success: false, message: 'area-not-found' }],
    ['a user id without its code', { area_id: '9011', lang: 'en', link_get: link({ user_code: '' }) }, { congress_id: '101', user_id: '6001' }, { success: false, message: 'invalid-user' }],
    ['a user nobody knows', { area_id: '9011', lang: 'en', link_get: link({ user_id: '99' }) }, { congress_id: '101', user_id: '99' }, { success: false, message: 'invalid-user' }],
  ];
  // toMatchObject ignores extra members, so the success rows do not check the description itself;
  // the next test does.
  it.each(cases)('%s', async (_name, params, context, expected) => {
    const reply = await call('getAreaDescription', params, context);
    expect(reply).toMatchObject(expected);
  });

  it('answers the stored markup as it stands, gated blocks included', async () => {
    const reply = (await call('getAreaDescription', { area_id: '9011', lang: 'en', link_get: link() })) as { object: { area_description: string } };
    expect(reply.object.area_description).toContain(`src="${MEDIA}block/block-9941.svg"`);
    expect(reply.object.area_description).toContain('data-field_option_id="68011"');
    expect(reply.object.area_description).not.toContain('%MEDIA_HOME%');
  });
});

describe('getArticles', () => {
  const ids = (object: unknown) => (object as Params[]).map((article) => article.article_id);
  it('lists the published articles, pinned first, and all of them for an administrator', async () => {
    // Article 4 is the unpublished one: it is missing for ANA and the visitor and appears only for
    // DIOGO, whose stored profile has the administrator role.
    expect(ids((await call('getArticles', { congress_id: '101', lang: 'en' })).object)).toEqual(['1', '2', '3']);
    expect(ids((await call('getArticles', { congress_id: '101', lang: 'en' }, ANONYMOUS)).object)).toEqual(['1', '2', '3']);
    expect(ids((await call('getArticles', { congress_id: '101', lang: 'en' }, DIOGO)).object)).toEqual(['1', '2', '3', '4']);
  });

  it('answers one article with its related ones, as the caller may see them', async () => {
    const one = (await call('getArticles', { congress_id: '101', lang: 'pt', article_id: '1' })).object as Params;
    expect(one).toMatchObject({ article_id: '1', button_nav_js: 'articles.open(2)', image: `${MEDIA}articles/article-1.svg` });
    // Related articles are picked from what the caller may see, so the unpublished 4 drops out
    // here without an error and comes back for the administrator below.
    expect(ids(one.related_articles)).toEqual(['2']);
    expect(one).not.toHaveProperty('related_ids');
    const forAdmin = (await call('getArticles', { congress_id: '101', lang: 'pt', article_id: '1' }, DIOGO)).object as Params;
    expect(ids(forAdmin.related_articles)).toEqual(['2', '4']);
  });

  it('refuses an unpublished article to others, an unknown event, and a user without the code', async () => {
    expect(await call('getArticles', { congress_id: '101', article_id: '4' })).toMatchObject({ success: false, message: 'content-available-soon' });
    // The event in the params wins over the 101 in the context, so this really asks for 102.
    expect(await call('getArticles', { congress_id: '102' })).toMatchObject({ success: false, message: 'articles-not-found' });
    expect(await call('getArticles', { congress_id: '101' }, { congress_id: '101', user_id: '6004' })).toMatchObject({ success: false, message: 'invalid-user' });
  });

  it('never takes the administrator role from the profile the app sends', async () => {
    // The code is valid, so the update itself is accepted and only the role in it must be ignored.
    const sent = { user_id: '6001', user_code: SAMPLE_CODES['6001'], is_admin: '1', anonymous: '0' };
    const saved = await coreFunctions.updateProfile(fresh.handlerContext({ f: 'updateProfile', user_data: { profile: sent, device: {} }, event_info: { id: '101', lang: 'en' } }, ANA));
    expect(saved.success).toBe(true);
    // Checked in the store as well as through the list below, since getArticles takes the role
    // from the stored profile.
    expect(fresh.store.getProfile('6001')?.profile.is_admin).toBe('0');
    expect(ids((await call('getArticles', { congress_id: '101', lang: 'en' })).object)).toEqual(['1', '2', '3']);
  });
});
