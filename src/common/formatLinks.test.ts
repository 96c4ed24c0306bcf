/*
 * Runs formatLinks over a table of markup samples and compares the whole returned string. A sample
 * either comes back with its anchors rebuilt in the link look or comes back unchanged, so the
 * expected value of an unchanged case repeats its input.
 */
import { describe, expect, it } from 'vitest';
import { formatLinks } from './formatLinks';

/**
 * Spells the rewritten anchor out by hand instead of taking it from the formatter, so a change to
 * the look has to be made in both places.
 */
const styled = (address: string, text: string) =>
  `<a href="${address}" class="color_icon_clickable" style="text-decoration: none"><span>${text}</span> <i class="qv-icon qv-icon-fwd qv-icon-size-8"></i></a>`;

describe('formatLinks', () => {
  // Title, input, expected output. The link text may hold only unaccented letters and spaces, so
  // "Room 2" fails the pattern on its digit.
  const cases: [string, string, string][] = [
    ['a plain link in double quotes', '<p><a href="https://x.example/a?b=1&c=2#d">Read more</a></p>', `<p>${styled('https://x.example/a?b=1&c=2#d', 'Read more')}</p>`],
    ['a plain link in single quotes', "<a href='https://x.example/~a_b-c%20+'>Site</a>", styled('https://x.example/~a_b-c%20+', 'Site')],
    ['every simple link of the markup', '<a href="/a">A</a> and <a href="/b">B</a>', `${styled('/a', 'A')} and ${styled('/b', 'B')}`],
    ['a text with a digit keeps its look', '<a href="/a">Room 2</a>', '<a href="/a">Room 2</a>'],
    ['a text with an accented letter keeps its look', '<a href="/a">Programação</a>', '<a href="/a">Programação</a>'],
    ['a link with other attributes keeps its look', '<a href="/a" target="_blank">Site</a>', '<a href="/a" target="_blank">Site</a>'],
    ['an address with other characters keeps its look', '<a href="javascript:alert(1)">Click</a>', '<a href="javascript:alert(1)">Click</a>'],
    ['a link holding markup keeps its look', '<a href="/a"><b>Site</b></a>', '<a href="/a"><b>Site</b></a>'],
  ];
  it.each(cases)('%s', (_name, markup, expected) => {
    expect(formatLinks(markup)).toBe(expected);
  });
});
