/*
 * Pins down the exact markup that three sanitizing profiles let through: inline, full and feed.
 * Table rows or literal strings go into a sanitizer, and the string in the result's value property
 * is compared with toBe, so attribute order and quoting count too. The profiles differ on the same
 * kind of input: a tap handler becomes a data-action attribute in the inline profile but vanishes
 * in the feed one.
 */
import { describe, expect, it } from 'vitest';
import { sanitize, sanitizeFeed, sanitizeInline } from './sanitize';

/**
 * Rows hold a label, the input and the expected output; the label completes the test title. In the
 * image map row the map, its area and the usemap attribute go, while the image stays and gains an
 * empty alt and the server image marker.
 */
const inlineCases: [string, string, string][] = [
  ['a style sheet', '<style>body{display:none}</style>Programme', 'Programme'],
  ['a style attribute', '<span style="position:fixed;inset:0">Programme</span>', '<span>Programme</span>'],
  ['a form', '<form action="https://site.example/"><input name="q">Programme</form>', 'Programme'],
  ['an image map', '<map name="m"><area href="https://site.example/" coords="0,0,9,9"></map><img usemap="#m" src="a.png">', '<img src="a.png" alt="" data-server-image="">'],
  ['block elements, keeping their text', '<div><p>Pro</p><table><tbody><tr><td>gramme</td></tr></tbody></table></div>', 'Programme'],
  ['a base', 'Programme<base href="https://site.example/">', 'Programme'],
  ['phrasing markup, kept', '<b>Pro</b><i>gram</i><br><span class="x">me</span>', '<b>Pro</b><i>gram</i><br><span class="x">me</span>'],
];

describe('inline profile', () => {
  for (const [what, markup, expected] of inlineCases) {
    it(`drops ${what}`, () => expect(sanitizeInline(markup).value).toBe(expected));
  }

  it('keeps a tap action as the runner\'s attribute', () => {
    expect(sanitizeInline('<span onclick="loadNewsIndex()">News</span>').value).toBe('<span data-action="loadNewsIndex()">News</span>');
  });
});

describe('full profile', () => {
  it('keeps blocks, styles and image maps of custom pages, but never a base', () => {
    const clean = sanitize('<base href="https://site.example/"><div style="color: red"><p>a</p></div><map name="m"><area href="https://site.example/"></map>').value;
    expect(clean).toBe('<div style="color: red"><p>a</p></div><map name="m"><area href="https://site.example/"></map>');
  });

  // The alt is filled in only when absent, so "Hall A" survives.
  it.each([
    ['an image without a text is decoration', '<img src=x onerror="alert(1)">', '<img src="x" alt="" data-server-image="">'],
    ['an image keeps the text it has', '<img src="a.png" alt="Hall A">', '<img src="a.png" alt="Hall A" data-server-image="">'],
  ])('marks server images: %s', (_what, markup, expected) => expect(sanitize(markup).value).toBe(expected));

  it('takes out a base that only shows once another is taken out', () => {
    // Cutting out the inner base tag joins "bas" and "e" into a new one, so a single pass over the
    // text would leave a base behind.
    expect(sanitize('<bas<base>e href="https://site.example/">x').value).toBe('x');
  });
});

/**
 * Classes are filtered one by one: feed_hashtag stays, overlay goes, and the attribute disappears
 * once no class is left.
 */
const feedCases: [string, string, string][] = [
  ['a handler, not turned into an action', '<span onclick="meetings.cancel(1)">tap</span>', '<span>tap</span>'],
  ['data attributes', '<b data-action="userLogout()" data-app-action="x">bold</b>', '<b>bold</b>'],
  ['an image with a handler', 'a<img src=x onerror=alert(1)>b', 'ab'],
  ['a script address', '<a href="javascript:alert(1)">link</a>', '<a>link</a>'],
  ['a relative address', '<a href="/platform/x">link</a>', '<a>link</a>'],
  ['other classes', '<span class="feed_hashtag overlay">#expo</span><i class="x">i</i>', '<span class="feed_hashtag">#expo</span><i>i</i>'],
  ['blocks and styles', '<div style="position:fixed">a</div><p>b</p>', 'a<p>b</p>'],
  ['a web link, opened apart', '<a class="photofeed_link" href="https://example.org/">site</a>', '<a class="photofeed_link" href="https://example.org/" target="_blank" rel="noopener noreferrer">site</a>'],
];

describe('feed profile', () => {
  for (const [what, markup, expected] of feedCases) {
    it(`handles ${what}`, () => expect(sanitizeFeed(markup).value).toBe(expected));
  }
});
