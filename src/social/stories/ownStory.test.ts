/*
 * Checks what a new story post carries as photo and text, and the markup that sanitizeFeedHtml
 * makes of server texts. Each table row pairs an input with its exact expected output.
 */
import { describe, expect, it } from 'vitest';
import { imageField, storyText } from './ownStory';
import { sanitizeFeedHtml } from './text';

describe('the new story post', () => {
  it.each([
    ['data:image/jpeg;base64,QUJD', 'QUJD'],
    ['data:image/png;base64,/9j/', '/9j/'],
    ['http://127.0.0.1:8080/platform/cdn/download/guia/image/upload/101/abc', 'http://127.0.0.1:8080/platform/cdn/download/guia/image/upload/101/abc'],
  ])('carries the photo %s as %s', (cropped, field) => {
    expect(imageField(cropped)).toBe(field);
  });

  // The search text is added only when it holds a # sign, and with a space before it even if the
  // box is empty, which is why the third row expects a leading space.
  it.each([
    ['Hello', '', 'Hello'],
    ['Hello', '#cis2027', 'Hello #cis2027'],
    ['', '#cis2027', ' #cis2027'],
    ['Hello', 'keynote', 'Hello'],
    ['Hello', undefined, 'Hello'],
  ])('sends %j with the search %j as %j', (text, search, sent) => {
    expect(storyText(text, search)).toBe(sent);
  });
});

describe('story texts from the server', () => {
  it.each([
    ['Line one\r\nline two\rthree\nfour', 'Line one<br>line two<br>three<br>four'],
    ['<b onclick="alert(1)" data-action="doLogout()">bold</b>', '<b>bold</b>'],
    ['<img src="x" onerror="alert(1)"><script>alert(2)</script>ok', '<img src="x" alt="">ok'],
    ['<a href="javascript:alert(1)" data-app-action="x">link</a>', '<a>link</a>'],
  ])('%s', (text, markup) => {
    expect(sanitizeFeedHtml(text).value).toBe(markup);
  });
});
