/*
 * Feeds block markup through `blocks.replaceSources` and checks which blocks end up hidden and
 * which picture address an image ends up with. `run` renders the result into a detached div, and
 * `shown` and `source` read the inline display and the first image's `src` back from it. The rules
 * read the event, the user and the local folder from the shared `state` object, so a fresh event
 * and user are set before a test and the earlier values are put back after it. Cases that need
 * another user or event replace them before calling `run`.
 */
import { setHtml } from '../core/markup';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { blocks } from './blocks';

/**
 * Read once while the module loads, before any hook has replaced these values.
 */
const saved = { event: state.this_congress, user: state.user_data, wsRoot: state.wsRoot };
/**
 * `filenameSufix` reads "271" from this name, the part between the underscore and the dot. The
 * picture cases compare that with the suffix of `data-url`.
 */
const OWN = 'https://cdn.example/block/1700000000_271.svg';

/**
 * Graphics 32 and 33 share media id 932 on purpose, while 931 belongs to graphic 31 alone, so a
 * lookup by media id can be tested as unique and as ambiguous. Extra blocks are spread last, so
 * one with key "1" would replace the default block.
 */
function event(extraBlocks: Record<string, unknown> = {}): CongressRecord {
  return {
    congress_information: { congress_id: '101', congress_user_fields: ['6801'] },
    user_fields_information: { '6801': { type: 'choose_one' } },
    translations: { known_text: 'Texto' },
    media_information: {
      block: { '1': { media_id: '1', imgURL_original: OWN, name: 'b1.svg' }, ...extraBlocks },
      graphic: {
        '31': { media_id: '931', imgURL_original: 'https://cdn.example/graphic/g31.svg' },
        '32': { media_id: '932', imgURL_original: 'https://cdn.example/graphic/g32.svg' },
        '33': { media_id: '932', imgURL_original: 'https://cdn.example/graphic/g33.svg' },
      },
    },
  } as unknown as CongressRecord;
}

/**
 * With null the profile is anonymous and has no `user_fields` at all, rather than an empty answer.
 */
function signIn(option: string | null): void {
  state.user_data = { profile: option ? { user_id: '6001', anonymous: '0', user_fields: { '6801': option } } : { anonymous: '1' } } as unknown as UserRecord;
}

function run(markup: string, variables: Record<string, unknown> = {}): HTMLElement {
  const holder = document.createElement('div');
  setHtml(holder, blocks.replaceSources(markup, variables));
  return holder;
}

/**
 * Gives one entry per top-level element, in order. It reads the inline style that `hide` sets, so
 * the holder needn't be in the document.
 */
const shown = (root: HTMLElement) => Array.from(root.children).map((el) => ((el as HTMLElement).style.display === 'none' ? 'hidden' : 'shown'));
const source = (root: HTMLElement) => root.querySelector('img')?.getAttribute('src');

beforeEach(() => {
  state.this_congress = event();
  signIn('68011');
});
afterEach(() => {
  state.this_congress = saved.event;
  state.user_data = saved.user;
  state.wsRoot = saved.wsRoot;
});

describe('blocks.replaceSources', () => {
  // The inner paragraph matters: `isBlock` ignores an element without a child element, and no rule
  // would then apply.
  const gated = '<div data-block="1" data-field_option_id="68011,68012"><p>x</p></div>';
  const needs = (name: string) => `<div data-block="1" data-required_variable="${name}"><p>x</p></div>`;
  // Columns are name, the user's option or null, markup, variables and expected visibility. An
  // empty `banner` counts as missing because its value is falsy and the event has no text of that
  // name; `known_text` passes without a variable because the event's translations hold "Texto".
  const cases: [string, string | null, string, Record<string, unknown>, string[]][] = [
    ['a block for an option the user holds', '68012', gated, {}, ['shown']],
    ['a block for an option the user lacks', '68099', gated, {}, ['hidden']],
    ['a block for an option, to an anonymous user', null, gated, {}, ['hidden']],
    ['a required variable that is given', '68011', needs('banner'), { banner: 'x.png' }, ['shown']],
    ['a required variable that is missing', '68011', needs('banner'), {}, ['hidden']],
    ['a required variable that is empty', '68011', needs('banner'), { banner: '' }, ['hidden']],
    ['a required variable an event text stands in for', '68011', needs('known_text'), {}, ['shown']],
    ['an element without children is no block', '68011', '<div data-block="1" data-required_variable="nothing">text</div>', {}, ['shown']],
  ];
  it.each(cases)('%s', (_name, option, markup, variables, expected) => {
    // Replaces the user that `beforeEach` signed in; it must come before `run`, which reads the
    // profile while applying the rules.
    signIn(option);
    expect(shown(run(markup, variables))).toEqual(expected);
  });

  // `elements` still returns the text nodes; they disappear in `fromElements`, which joins the
  // outer markup of elements alone.
  it('drops text outside elements and keeps the rest in order', () => {
    const root = run('  lost text <p>one</p> between <!-- c --><p>two</p> after ');
    expect(root.innerHTML).toBe('<p>one</p><p>two</p>');
  });

  // The event's picture stays when its size suffix equals that of `data-url`: 271 against 271
  // keeps it, 271 against 999 loads the `data-url` file. Names such as "g31.svg", "old.svg" and
  // "x.svg" have no suffix and count as "0000", so they match each other and the source isn't
  // switched to `data-url`.
  const pictures: [string, string, string | undefined][] = [
    ['the block picture replaces the source when the sizes match', '<div data-block="1"><img src="old.svg" data-url="https://cdn.example/block/1600000000_271.svg"></div>', OWN],
    ['a different size suffix loads the server file', '<div data-block="1"><img src="old.svg" data-url="https://cdn.example/block/1700000000_999.svg"></div>', 'https://cdn.example/block/1700000000_999.svg'],
    ['the picture is found down the chain of first children', '<div data-block="1"><a href="#"><span><img src="old.svg" data-url="https://cdn.example/block/1600000000_271.svg"></span></a></div>', OWN],
    ['a missing block picture falls back to the one graphic of that media id', '<div data-block="7" data-different_media_id="931"><img src="old.svg" data-url="https://cdn.example/x.svg"></div>', 'https://cdn.example/graphic/g31.svg'],
    ['two graphics of one media id give no picture', '<div data-block="7" data-different_media_id="932"><img src="old.svg" data-url="https://cdn.example/x.svg"></div>', 'old.svg'],
    ['no picture and no fallback leaves the source', '<div data-block="7"><img src="old.svg" data-url="https://cdn.example/x.svg"></div>', 'old.svg'],
  ];
  it.each(pictures)('%s', (_name, markup, expected) => {
    expect(source(run(markup))).toBe(expected);
  });

  // The local name "2_1700000000_271.svg" has its first underscore at index 1, which would give
  // "0000" and send the image back to the server. The suffix is therefore read from the item's
  // `name`, giving 271, which matches `data-url`.
  it('points a downloaded block picture at its local copy', () => {
    state.this_congress = event({ '2': { media_id: '2', imgURL_original: OWN, name: '1700000000_271.svg', offline: true } });
    state.wsRoot = 'file:///data/101';
    const root = run('<div data-block="2"><img src="old.svg" data-url="https://cdn.example/block/1700000000_271.svg"></div>');
    expect(source(root)).toBe('file:///data/101/2_1700000000_271.svg');
  });

  it('passes server markup through the sanitiser', () => {
    const root = run('<div data-block="1"><img src="x" onerror="alert(1)" data-url="y"></div><script>alert(2)</script>');
    // Searches the serialized markup, so the words would fail the test even if they survived as
    // plain text.
    expect(root.innerHTML).not.toMatch(/onerror|script/);
  });
});
