/*
 * Checks which endpoints are accepted for a given page address. In the table, encrypted schemes
 * pass, plain ones pass only for a loopback host, and unparsable text fails. A relative path
 * depends on the page, so the same path is refused on one and accepted on another.
 */
import { describe, expect, it } from 'vitest';
import { safeSocketEndpoint } from './moderation';

describe('servers the questions socket may carry the personal code to', () => {
  it.each([
    ['https://live.example.org/socket/moderation', true],
    ['wss://live.example.org/socket/moderation', true],
    ['http://127.0.0.1:8080/socket/moderation', true],
    ['http://localhost/socket/moderation', true],
    ['/socket/moderation', false],
    ['http://live.example.org/socket/moderation', false],
    ['ws://10.0.0.2/socket/moderation', false],
    ['not an address at all', false],
  ])('%s → %s', (endpoint, expected) => {
    expect(safeSocketEndpoint(endpoint, 'http://app.example.org/')).toBe(expected);
  });

  it('resolves a relative endpoint against the page (the local server is a loopback one)', () => {
    expect(safeSocketEndpoint('/socket/moderation', 'http://127.0.0.1:4000/')).toBe(true);
  });
});
