/*
 * Checks the extra header buttons from two sides: the fingerprint that decides whether they are
 * drawn again, and the markup drawn from them. Buttons are passed as arrays and as JSON text, the
 * two forms a channel may carry. The drawing case takes the fingerprint before and after, which
 * shows that building the markup leaves the channel's own list unchanged.
 */
import { describe, expect, it } from 'vitest';
import { setHtml } from '../../core/markup';
import { extra_actions } from './header';

const programme = { text: 'bt-stream-programme', image: 'img/a.png', javascript: 'loadSessionIndex()' };
const news = { text: 'bt-news', image: 'img/b.png', javascript: 'loadNewsIndex()' };

describe('extra header buttons', () => {
  it('fingerprints the buttons: the same list keeps it, another order or channel changes it, none and bad JSON share one', () => {
    const list = [programme, news];
    const base = extra_actions.hashCode({ stream_id: '1', header_buttons: list });
    expect(extra_actions.hashCode({ stream_id: '1', header_buttons: [programme, news] })).toBe(base);
    expect(extra_actions.hashCode({ stream_id: '1', header_buttons: [news, programme] })).not.toBe(base);
    expect(extra_actions.hashCode({ stream_id: '2', header_buttons: list })).not.toBe(base);
    const none = extra_actions.hashCode(null);
    // Each of these values comes down to an empty list, so the fingerprint is that of no channel
    // at all, even though a stream_id is given.
    for (const header_buttons of [undefined, '', '[]', 'not json', []]) expect(extra_actions.hashCode({ stream_id: '1', header_buttons })).toBe(none);
  });

  it('draws each button from a completed copy, its action as data and its text escaped', () => {
    // Neither button has an image and the second has nothing at all, so the values expected below
    // include the defaults.
    const raw = JSON.stringify([{ text: '<img src=x onerror=alert(1)>', javascript: 'loadSessionIndex()' }, {}]);
    const channel = { stream_id: '1', header_buttons: raw };
    const before = extra_actions.hashCode(channel);
    const holder = document.createElement('div');
    setHtml(holder, extra_actions.getHTML(channel));
    const buttons = [...holder.querySelectorAll<HTMLElement>('.stream_extra')];
    expect(buttons.map((button) => [button.dataset.script, button.querySelector('img')?.getAttribute('src'), button.textContent])).toEqual([
      ['loadSessionIndex()', 'img/stream_info.png', '<img src=x onerror=alert(1)>'],
      ['availableSoon()', 'img/stream_info.png', 'content-available-soon'],
    ]);
    expect(holder.querySelector('[onerror]')).toBeNull();
    expect(extra_actions.hashCode(channel)).toBe(before);
  });
});
