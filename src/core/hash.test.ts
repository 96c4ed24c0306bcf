/*
 * Pins hash results to exact numbers, so a changed algorithm shows up.
 */
import { expect, it } from 'vitest';
import { hash } from './hash';

it('hashes texts by their 16-bit units into unsigned 32-bit numbers', () => {
  // [text, hash]
  const table: [string, number][] = [
    ['abc', 1040704568],
    ['', 3735904322],
  ];
  // The empty text skips the mixing loop: 0xdeadbeef ^ 0xdead = 3735904322.
  for (const [text, value] of table) expect(hash(text)).toBe(value);
  expect(hash('😀')).not.toBe(hash('\ud83d'));
  expect(hash('😀')).toBe(hash('\ud83d\ude00'));
  expect(hash('a long text with accents éü')).toBeGreaterThanOrEqual(0);
});
