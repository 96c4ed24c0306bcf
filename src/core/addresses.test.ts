/*
 * Checks which addresses imageAddress returns and which it turns into an empty string, and that
 * the html helper agrees inside a src. The offline folder case sets the shared state.wsRoot, so it
 * is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { imageAddress } from './addresses';
import { html } from './markup';
import { state } from './state';

afterEach(() => {
  state.wsRoot = '';
});

describe('picture addresses from the server', () => {
  // The mixed-case script address loses its space and tab before matching, so it is refused;
  // 'data:image' lacks the slash the allowed pattern needs and fails as a scheme.
  it.each([
    ['https://cdn.example/a.png', true],
    ['http://cdn.example/a.png', true],
    ['//cdn.example/a.png', true],
    ['img/defaults/img_user_white.png', true],
    ['/platform/media/a.png', true],
    ['data:image/png;base64,AAAA', true],
    ['blob:http://127.0.0.1/3f2a', true],
    ['data:video/webm;base64,AAAA', true],
    ['java' + 'script:alert(1)', false],
    [' JaVa\tScRiPt:alert(1)', false],
    ['vb' + 'script:msgbox(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['data:image', false],
    ['file:///etc/passwd', false],
    ['about:blank', false],
  ])('%s → %s', (address, shown) => {
    expect(imageAddress(address)).toBe(shown ? address : '');
    // The markup helper writes the same into a source, and nothing for a refused one.
    expect(html`<img src="${address}">`.value).toBe(shown ? `<img src="${html`${address}`.value}">` : '<img src="">');
  });

  it("takes the phone's offline folder of the event, and no other file", () => {
    state.wsRoot = 'file:///data/congress_101';
    expect(imageAddress('file:///data/congress_101/speaker_1.jpg')).toBe('file:///data/congress_101/speaker_1.jpg');
    // Only the prefix wsRoot plus '/' admits a file: address.
    expect(imageAddress('file:///data/other/speaker_1.jpg')).toBe('');
  });
});
