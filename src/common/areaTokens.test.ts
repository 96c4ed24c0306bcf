/*
 * Exercises the two halves of custom-area markup: replacing tokens in a text, and collecting the
 * variables those tokens may read. The replacement cases share one event record and one registered
 * widget, set up before each test, and one set of item variables, so each row shows which source
 * wins for its name. The collecting cases compare the merged object directly, without going
 * through a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { html } from '../core/markup';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { buildEmbeddedVariables, registerAreaWidget, replaceEmbededVariables } from './areaTokens';

/**
 * The event record is shared module state, so the one found at load time is put back after each
 * test.
 */
const saved = state.this_congress;

beforeEach(() => {
  // The event has an empty text under 'empty' and shares the name 'shared' with the item's
  // variables, which lets the rows tell an absent event text from a winning one.
  state.this_congress = { translations: { greeting: 'Olá', shared: 'from the event', empty: '' } } as unknown as CongressRecord;
  registerAreaWidget('staff', (value) => html`<b>${(value as string[]).join(',')}</b>`);
});
afterEach(() => {
  state.this_congress = saved;
});

describe('replaceEmbededVariables', () => {
  // Each value takes a different path: strings are inserted as they are, staff goes to the widget
  // of that name, and flag is neither text nor backed by a widget, so its token stays.
  const variables = { shared: 'from the item', name: 'Ana <i>S</i>', staff: ['6001', '6002'], flag: true, empty: 'item text' };
  const cases: [string, string, string][] = [
    ['an event text', '<p>ººgreetingºº</p>', '<p>Olá</p>'],
    ['an event text wins over a variable of the same name', 'ººsharedºº', 'from the event'],
    ['an empty event text gives way to the variable', 'ººemptyºº', 'item text'],
    ['a text variable, as server markup', '<p>ººnameºº</p>', '<p>Ana <i>S</i></p>'],
    ['a registered widget fed with the value', 'ººstaffºº', '<b>6001,6002</b>'],
    ['a value without a widget keeps its token', 'ººflagºº', 'ººflagºº'],
    ['an unknown token disappears', '<p>[ººnopeºº]</p>', '<p>[]</p>'],
    ['a repeated token is replaced each time', 'ººgreetingºº ººgreetingºº', 'Olá Olá'],
    ['two neighbouring tokens keep the markup between them', '<p>ººgreetingºº</p><p>ººnameºº</p>', '<p>Olá</p><p>Ana <i>S</i></p>'],
    ['a token name never holds a bracket', 'ººgree<b>tingºº', 'ººgree<b>tingºº'],
    ['a blank ends a name', 'ºº greeting ºº', 'ºº greeting ºº'],
    ['markup without tokens is unchanged', '<p>º plain º</p>', '<p>º plain º</p>'],
  ];
  it.each(cases)('%s', (_name, markup, expected) => {
    expect(replaceEmbededVariables(markup, variables)).toBe(expected);
  });

  it('reads no variables when none are given', () => {
    // The token takes the first two pairs of signs and resolves to nothing, so the spare pair at
    // the end is what remains.
    expect(replaceEmbededVariables('ººnameºººº', null)).toBe('ºº');
    // Names that every object inherits must not resolve: only own properties count, so both tokens
    // vanish and just the blank between them is left.
    expect(replaceEmbededVariables('ººtoStringºº ºº__proto__ºº', {})).toBe(' ');
  });
});

describe('buildEmbeddedVariables', () => {
  it("takes the item's own variables first, then its description, then its fields where nothing truthy stands", () => {
    // The item's own JSON sets the subtitle to 'Own', which is truthy and stays. Its last name is
    // empty, so the record's field fills it in.
    const speaker = { speaker_id: '2001', speaker_last_name: 'Conceição', speaker_subtitle: 'Lab', customarea_variables: '{"speaker_subtitle":"Own","speaker_last_name":""}' };
    expect(buildEmbeddedVariables(speaker, '<p>bio</p>')).toMatchObject({
      speaker_subtitle: 'Own',
      speaker_last_name: 'Conceição',
      item_description: '<p>bio</p>',
      speaker_id: '2001',
    });
    // Broken JSON is skipped with a console warning, and the record's fields are still copied, the
    // unreadable text itself included.
    expect(buildEmbeddedVariables({ customarea_variables: '{broken', a: '1' }, '')).toEqual({ customarea_variables: '{broken', a: '1', item_description: '' });
  });
});
