/*
 * Checks how the classic home screen groups shortcuts into rows and blocks. The render helper
 * writes an event into shared state, lets shortcutsMarkup read it and returns the result in a
 * detached element, which layout reduces to a short list that can be compared. The page test uses
 * render only to set that state, then captures what loadOldHomescreen passes to page.show. State
 * is not cleared between tests, so each layout test renders its own event first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { setHtml } from '../core/markup';
import { getInternalAction, registerAction } from '../core/registry';
import { state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { loadOldHomescreen, rowLength, shortcutsMarkup } from './oldHomescreen';
import { page } from './page';

function shortcut(id: string, area_type: string, extra: Record<string, unknown> = {}) {
  return { shortcut_id: id, area_type, area_title: `t${id}`, area_available: '1', ...extra };
}

/**
 * The defaults are a grid with three shortcuts per row; info is spread last and can replace them.
 * Each call also resets media_information, so media has to be set after it.
 */
function render(list: ReturnType<typeof shortcut>[], info: Record<string, unknown> = {}): HTMLElement {
  state.this_congress = {
    congress_information: {
      congress_id: '102',
      dashboard_type: 'grid_icon',
      shortcut_line_count: 3,
      congress_shortcut_ids: list.map((s) => s.shortcut_id),
      ...info,
    },
    shortcuts_information: Object.fromEntries(list.map((s) => [s.shortcut_id, s])),
    media_information: {},
  } as unknown as CongressRecord;
  const holder = document.createElement('div');
  setHtml(holder, shortcutsMarkup());
  return holder;
}

/** Each container of the page with what it holds: grid rows by their lengths, other blocks by their shortcut ids. */
function layout(root: HTMLElement): unknown[] {
  // A grid block becomes the number of cells in each row, such as [3, 3, 1], and any other block
  // its class name with the ids of its children.
  return Array.from(root.children).map((block) => {
    const table = block.querySelector('.shortcuts_table');
    if (table) return ['grid_icon', Array.from(table.querySelectorAll('tr')).map((row) => row.children.length)];
    return [block.className, Array.from(block.children).map((child) => child.id)];
  });
}

/**
 * many(3, 60) makes the shortcuts '60', '61' and '62'; separate number ranges keep the ids on one
 * page distinct.
 */
const many = (count: number, from = 1) => Array.from({ length: count }, (_, i) => shortcut(String(from + i), 'search'));

beforeEach(() => {
  state.user_data = { profile: { user_id: '5' } } as unknown as UserRecord;
  state.last_server_time = '2027-03-02 10:00:00';
});
afterEach(() => vi.restoreAllMocks());

describe('classic homescreen shortcuts', () => {
  it('rows of the line count, and a division with its own layout and row length', () => {
    // Seven shortcuts at three per row give 3, 3 and 1. The division opens a new block with its
    // own length of 2, so the next three give 2 and 1.
    const list = [...many(7), shortcut('50', 'division', { layout_type: 'grid_icon', grid_break: '2' }), ...many(3, 60)];
    expect(layout(render(list))).toEqual([
      ['grid_icon', [3, 3, 1]],
      ['grid_icon', [2, 1]],
    ]);
  });

  it('a line count of 0 keeps one row, while a division break of 0 counts as 1', () => {
    // The two zeros act in opposite ways: the event's line count of '0' never breaks the row, so
    // four stay together, while grid_break 0 breaks after each shortcut.
    const list = [...many(4), shortcut('50', 'division', { layout_type: 'grid_icon', grid_break: 0 }), ...many(2, 60)];
    expect(layout(render(list, { shortcut_line_count: '0' }))).toEqual([
      ['grid_icon', [4]],
      ['grid_icon', [1, 1]],
    ]);
  });

  it('shortcuts left out do not count towards the row breaks', () => {
    vi.spyOn(hooks, 'profileHasOptionId').mockReturnValue(false);
    // Shortcut 2 has a type without a screen and 3 fails the option gate. That leaves 1, 4, 5 and
    // 6, which fill a row of three and start another.
    const list = [shortcut('1', 'search'), shortcut('2', 'weather'), shortcut('3', 'search', { field_option_id: '9' }), ...many(3, 4)];
    // The gate applies only when the profile and the event both have user fields, hence this line
    // and congress_user_fields below.
    state.user_data = { profile: { user_id: '5', user_fields: { '1': '2' } } } as unknown as UserRecord;
    expect(layout(render(list, { congress_user_fields: ['1'] }))).toEqual([['grid_icon', [3, 1]]]);
  });

  it('a division of a layout none of the four hides everything up to the next division', () => {
    const list = [
      ...many(2),
      shortcut('50', 'division', { layout_type: 'carousel' }),
      ...many(2, 10),
      shortcut('51', 'division', { layout_type: 'list_icon' }),
      shortcut('20', 'search'),
    ];
    // Shortcuts 10 and 11 follow the unknown layout and vanish with it; 20 shows again because
    // division 51 sets a known one.
    expect(layout(render(list))).toEqual([
      ['grid_icon', [2]],
      ['dashboard_list_icon', ['shortcut_20']],
    ]);
  });

  it('a division the profile may not see is left out like a shortcut: type and row length stay', () => {
    vi.spyOn(hooks, 'profileHasOptionId').mockReturnValue(false);
    state.user_data = { profile: { user_id: '5', user_fields: { '1': '2' } } } as unknown as UserRecord;
    const list = [...many(2), shortcut('50', 'division', { layout_type: 'list_icon', field_option_id: '9' }), ...many(2, 10)];
    // Had the hidden division applied, 10 and 11 would sit in a list block of their own. Instead
    // the four shortcuts run on as one grid of three and one.
    expect(layout(render(list, { congress_user_fields: ['1'] }))).toEqual([['grid_icon', [3, 1]]]);
  });

  it('list images stack at the start and share rows after a division', () => {
    const list = [...many(2), shortcut('50', 'division', { layout_type: 'list_image', grid_break: '2' }), ...many(2, 10)];
    const root = render(list, { dashboard_type: 'list_image' });
    expect(layout(root)).toEqual([
      ['dashboard_image', ['shortcut_1', 'shortcut_2']],
      ['dashboard_list_image', ['shortcut_10', 'shortcut_11']],
    ]);
    // The width share follows from the row length of the division: 100 / 2 = 50.
    expect(root.querySelector<HTMLElement>('#shortcut_10')?.getAttribute('data-basis')).toBe('50');
  });

  it('a tap on a shortcut not open yet records its history entry before the warning', () => {
    const history: string[] = [];
    const soon = vi.fn();
    registerAction('availableSoon', soon, 'common');
    vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((entry) => void history.push(entry));
    const root = render([shortcut('7', 'search', { area_available: '0' })]);
    document.body.replaceChildren(root);
    // The markup only names its action, so the test fetches that action from the registry and
    // calls it with the element.
    expect(root.querySelector('#shortcut_7')?.getAttribute('data-app-action')).toBe('openShortcut');
    // The app's action runner calls the internal action with the tapped element.
    (getInternalAction('openShortcut')!.target as (element: Element) => void)(root.querySelector('#shortcut_7')!);
    expect(history).toEqual(['shortcut_7']);
    expect(soon).toHaveBeenCalledTimes(1);
  });

  it('the page: logo, then the news card, the shortcuts and the ongoing sessions, as the home page "dashboard"', () => {
    const shown: [HTMLElement, unknown, unknown][] = [];
    // Captures the content, title and id instead of showing a page, so the content can be examined
    // without being in the document.
    vi.spyOn(page, 'show').mockImplementation(((content: HTMLElement, title: unknown, id: unknown) => {
      shown.push([content, title, id]);
    }) as unknown as typeof page.show);
    vi.spyOn(hooks, 'lastNews').mockReturnValue({ subtitle: 'Sub', title: 'Doors open' });
    // Called for the state it sets; the returned element is not used.
    render(many(2), { show_last_notification: '1', show_next_sessions: '1' });
    // Has to come after render, which empties the media. The key '102' is the event's own
    // congress_id.
    state.this_congress.media_information = {
      'event-logo': { '102': { imgURL_original: '/platform/media/event-logo/logo-102.svg' } },
    } as unknown as CongressRecord['media_information'];
    loadOldHomescreen();
    expect(shown).toHaveLength(1);
    const [content, header, id] = shown[0];
    expect([header, id]).toEqual([null, 'dashboard']);
    // Blocks with an id are named by it and the others by their first class, which gives one
    // readable list of the order.
    const blocks = Array.from(content.querySelector('.list_page')!.children).map((el) => el.id || el.classList[0]);
    expect(blocks).toEqual(['congress_logo_image', 'dashboard_news', 'dashboard_shortcuts', 'next_sessions']);
    expect(content.querySelector('.dashboard_news .last_news.text')?.textContent).toBe('Doors open');

    // Emptied so that shown[0] below is the second page, not the first.
    shown.length = 0;
    render(many(2), { show_last_notification: '0', show_next_sessions: '0' });
    loadOldHomescreen();
    // The logo is gone as well, because the second render emptied the media again; the two flags
    // remove the news and the sessions.
    expect(Array.from(shown[0][0].querySelector('.list_page')!.children).map((el) => el.className)).toEqual(['dashboard_shortcuts']);
  });

  // A given zero, as number or text, is raised to 1. An empty, undefined or non-numeric value
  // gives 0 instead, so a missing length stays distinct from a length of one.
  const lengths: [unknown, number][] = [
    [3, 3],
    ['2', 2],
    ['0', 1],
    [0, 1],
    ['', 0],
    [undefined, 0],
    ['x', 0],
  ];
  for (const [value, expected] of lengths) {
    // JSON.stringify keeps the quotes, so the cases '0' and 0 get different test names.
    it(`row length of ${JSON.stringify(value)} is ${expected}`, () => {
      expect(rowLength(value)).toBe(expected);
    });
  }
});
