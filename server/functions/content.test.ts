/*
 * Calls the two content handlers directly with a hand-built context and compares their replies
 * with the fixture content. One group reads items by id and checks how the embedded page addresses
 * are filled in, and the other asks for outside pages by address.
 */
import { describe, expect, it } from 'vitest';
import type { HandlerContext, Params } from '../types';
import { useStore } from '../testing';
import { getCongressContent, getExternalHtml } from './content';

const fresh = useStore('content-functions');

function ctx(params: Params, embedOrigins?: HandlerContext['embedOrigins']): HandlerContext {
  return fresh.handlerContext(params, { congress_id: '101' }, { mediaHome: 'http://127.0.0.1:9000/platform/media/', embedOrigins });
}

describe('content items', () => {
  it('answers each kind of item, with the embedded pages on the origins the server was given', () => {
    const types = ['9990', '9991', '9993', '9994', '9995', '9996', '9997'].map((id) => {
      const reply = getCongressContent(ctx({ f: 'getCongressContent', content_id: id }));
      expect(reply.success).toBe(true);
      return (reply.object as Params).type;
    });
    // Sets ignore order and repeats, so the seven items need only cover these four kinds between
    // them.
    expect(new Set(types)).toEqual(new Set(['html', 'iframe', 'media', 'playlist']));
    const frame = getCongressContent(ctx({ content_id: '9991' }, { home: 'http://127.0.0.1:9100' })).object as { type_options: { url: string } };
    expect(frame.type_options.url).toBe('http://127.0.0.1:9100/platform/standins/embed/bridge.html');
    const own = getCongressContent(ctx({ content_id: '9992' })).object as { type_options: { url: string } };
    expect(own.type_options.url.startsWith('http://127.0.0.1:9000/')).toBe(true);
  });

  // The id '1' is well formed but names no item, whereas the other two fail the digits pattern
  // before the fixture is read.
  it.each([
    [{ content_id: '1' }, 'content-not-found'],
    [{ content_id: '../items101' }, 'invalid-content'],
    [{}, 'invalid-content'],
  ])('refuses %j with %s', (params, message) => {
    expect(getCongressContent(ctx(params))).toEqual({ success: false, message });
  });

  it('answers the fixture pages only, and server-error for any other address', () => {
    const page = getExternalHtml(ctx({ url: 'https://pages.guia.example/about' }));
    expect(String((page.object as Params).html)).toContain('About the event');
    // 'constructor' is a name that plain objects inherit, so it would be found without the
    // own-property check. The last address is over the 2048 limit.
    for (const url of ['https://elsewhere.example/', 'constructor', '', 'x'.repeat(3000)]) {
      expect(getExternalHtml(ctx({ url }))).toEqual({ success: false, message: 'server-error' });
    }
  });
});
