/*
 * Tests the collapsible dropdowns, the markup and file-name helpers, the small text and colour
 * helpers, and the page tips. The dropdown tests build real elements in the document and drive
 * them through `load`, a toggle event or direct calls, with fake timers standing in for the scroll
 * delay. `dropdown.scroll` and `pageTips.tips` are module-level state that outlives a test: the
 * first is reset in `afterEach`, the second at the end of the tips test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { trustedAppMarkup, setHtml, type SafeHtml } from '../core/markup';
import { getSetting } from '../core/registry';
import { warnings } from '../common/warnings';
import { blocks, cropString, dropdown, hexToRgb, intersect, pageTips, showPageTips } from './blocks';

/**
 * Blocks a and b directly follow the dropdown and belong to it; c lacks the class and ends the
 * run, so e stays outside although it has the class. The pieces are joined without whitespace,
 * because a text node between them would also end the run.
 */
function content(): HTMLElement {
  const listPage = document.createElement('div');
  listPage.className = 'list_page';
  setHtml(
    listPage,
    trustedAppMarkup(
      '<div class="type_dropdown" id="d"><details class="dropdown_container"><summary>Heading</summary><div class="content">Body</div><img class="placeholder"></details></div>' +
        '<div class="dropdown" id="a"></div><div class="dropdown" id="b"></div><div class="plain" id="c"></div><div class="dropdown" id="e"></div>',
    ),
  );
  document.body.replaceChildren(listPage);
  return listPage;
}

/**
 * Needs `content` to have run first, since a missing id would throw here.
 */
const hidden = () => ['a', 'b', 'c', 'e'].filter((id) => document.getElementById(id)!.classList.contains('hidden'));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  dropdown.scroll = true;
  vi.useRealTimers();
});

describe('dropdown', () => {
  it('starts closed, hiding only the dropdown blocks right after it; opening reveals and scrolls, closing hides', () => {
    const listPage = content();
    const scrolled = vi.fn();
    listPage.scrollTo = scrolled as typeof listPage.scrollTo;
    // `load` notes the placeholder's parent, the details element, before removing the placeholder,
    // and listens for toggles there.
    dropdown.load(document.querySelector('.placeholder')!);
    expect(document.querySelector('.placeholder')).toBeNull();
    expect(hidden()).toEqual(['a', 'b']);

    const details = document.querySelector('details')!;
    details.open = true;
    // Dispatched by hand so the listener runs at once; the browser's own toggle event is queued
    // and would arrive later.
    details.dispatchEvent(new Event('toggle'));
    expect(hidden()).toEqual([]);
    expect(details.classList.contains('closed')).toBe(false);
    // 349 ms is one short of the 350 ms delay, so the next single millisecond must trigger the
    // scroll.
    vi.advanceTimersByTime(349);
    expect(scrolled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    // Without layout both `offsetTop` values are 0, so the target is 0 - 0 - 10 = -10, the gap
    // left above the block.
    expect(scrolled).toHaveBeenCalledWith({ top: -10, behavior: 'smooth' });

    details.open = false;
    details.dispatchEvent(new Event('toggle'));
    expect(hidden()).toEqual(['a', 'b']);
    expect(details.classList.contains('closed')).toBe(true);
  });

  it('does not scroll when scrolling is off', () => {
    const listPage = content();
    const scrolled = vi.fn();
    listPage.scrollTo = scrolled as typeof listPage.scrollTo;
    dropdown.scroll = false;
    dropdown.toggle(document.getElementById('d')!, true);
    // Runs whatever is pending, so a scroll that was merely delayed would be caught too.
    vi.runAllTimers();
    expect(scrolled).not.toHaveBeenCalled();
  });

  it('a text node between blocks ends what a dropdown owns', () => {
    content();
    // The walk goes by `nextSibling` and stops at the first node that isn't an element, so b is no
    // longer reached even though it has the class.
    document.getElementById('a')!.after(document.createTextNode(' '));
    dropdown.toggleNextBlocks(document.getElementById('d')!, 'close');
    expect(hidden()).toEqual(['a']);
  });
});

describe('blocks', () => {
  it('splits markup into its top-level nodes and joins elements without what lies between', () => {
    // The outer spaces are trimmed before parsing, but the space between the two elements remains
    // as a text node.
    const nodes = blocks.elements('  <p>one</p> <div>two</div>  ');
    expect(nodes.map((node) => node.nodeName)).toEqual(['P', '#text', 'DIV']);
    expect(blocks.fromElements(nodes).value).toBe('<p>one</p><div>two</div>');
  });

  it('server markup loses its handlers on the way in', () => {
    const [image] = blocks.elements('<img src="x.png" onerror="boom()">') as Element[];
    expect(image.hasAttribute('onerror')).toBe(false);
  });

  it('an object that only looks like trusted markup comes back as text', () => {
    // A plain object fails `isSafeHtml` and is converted with `String`, so the result is one text
    // node reading "[object Object]" and its `value` is never parsed.
    const nodes = blocks.elements({ value: '<img src="x.png">' } as unknown as SafeHtml);
    expect(nodes.map((node) => node.nodeName)).toEqual(['#text']);
  });

  // A suffix needs the first underscore at index 5 or later and the first dot at index 7 or later.
  // "1234_2048.png" fails with its underscore at 4, "12345_.png" with its dot at 6, and
  // "12345_2.png" just passes with its dot at 7. A name without a dot gives index -1 and so
  // "0000".
  const suffixes: [string, string][] = [
    ['https://cdn.example/media/1700000000_2048.png', '2048'],
    ['https://cdn.example/media/picture.png', '0000'],
    ['https://cdn.example/media/1234_2048.png', '0000'],
    ['https://cdn.example/media/12345_.png', '0000'],
    ['https://cdn.example/media/12345_2.png', '2'],
    ['https://cdn.example/media/1700000000_2048', '0000'],
    ['12345_678.jpg', '678'],
  ];
  for (const [address, expected] of suffixes) {
    it(`size suffix of ${address.split('/').pop()} is ${expected}`, () => {
      expect(blocks.filenameSufix(address)).toBe(expected);
    });
  }
});

describe('small helpers', () => {
  it('hexToRgb reads six digits, with or without "#", in either case, and nothing else', () => {
    // The pattern is anchored at both ends, so seven digits fail instead of being cut to six, and
    // the three-digit short form isn't expanded.
    expect([hexToRgb('#ffa500'), hexToRgb('FFA500'), hexToRgb('#fa0'), hexToRgb('#ffa5000'), hexToRgb('orange')]).toEqual([
      { r: 255, g: 165, b: 0 },
      { r: 255, g: 165, b: 0 },
      null,
      null,
      null,
    ]);
  });

  it('cropString keeps a text of the count and cuts a longer one', () => {
    // The count excludes the dots: cutting at 4 gives seven characters, while a text of exactly 10
    // passes a count of 10 unchanged.
    expect([cropString('abcdefghij', 10), cropString('abcdefghij', 4)]).toEqual(['abcdefghij', 'abcd...']);
  });

  it('intersect keeps order and repeats of the first list, comparing text forms', () => {
    // The number 2 matches the text "2", and the result holds the first list's own numbers, not
    // the strings.
    expect(intersect([1, 2, 2, 3], ['2', '3'])).toEqual([2, 2, 3]);
  });
});

describe('page tips', () => {
  it('the setting takes only tip records; a page whose id holds a tip piece shows it, to be remembered once closed', () => {
    const shown = vi.spyOn(warnings, 'show').mockImplementation(() => null);
    // The setter filters out "junk" because it isn't an object with a text `search_id`.
    getSetting('tips')!.set([{ search_id: 'speaker', html: '<b>Tip</b><img src=x onerror=boom()>' }, { search_id: 'poster', html: 'P' }, 'junk']);
    expect(pageTips.tips.map((tip) => tip.search_id)).toEqual(['speaker', 'poster']);
    // This id contains "speaker" but not "poster", so one of the two tips is shown.
    showPageTips('speaker_detail_12');
    expect(shown).toHaveBeenCalledTimes(1);
    const [markup, , options] = shown.mock.calls[0];
    expect(String((markup as { value: string }).value)).toBe('<b>Tip</b><img src="x" alt="" data-server-image="">');
    // The tip's `search_id` is the key under which its closing is remembered, so it is shared by
    // every page the tip matches.
    expect(options).toEqual({ remember: 'speaker' });
    showPageTips('dashboard');
    expect(shown).toHaveBeenCalledTimes(1);
    pageTips.tips = [];
  });
});
