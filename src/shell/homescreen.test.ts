/*
 * Renders the homescreen and the dashboard from small made-up events and checks the resulting
 * tiles, videos, tabs and pages. `load` puts an event into `state.this_congress`, `loadHomescreen`
 * or `loadDashboard` builds the page, `settle` lets the delayed work finish, and the tests then
 * read the document, `page.current` and `state.user_data`. Neighbouring parts such as toasts,
 * sessions and media players are reached through hooks that a test wires itself. The page stack,
 * tabs and state are shared objects, so they are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAction } from '../core/registry';
import { state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { coverOrder, loadDashboard, loadHomescreen, parseGridPosition, refreshNextSessions, type PreparedItem } from './homescreen';
import { page } from './page';
import { tabs } from './tabs';
import { wireHook } from '../core/hooks';
import { html } from '../core/markup';
import { mountEventView } from '../../tests/eventView';

/**
 * The async form also lets promise callbacks run between timers, so it must be awaited before the
 * page is inspected.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

/**
 * Positions count from zero and the result is JSON text, as `grid_position` expects: `grid(0, 1)`
 * is the first row, second column.
 */
function grid(row: number, column: number, rowSpan = 1, columnSpan = 1): string {
  return JSON.stringify({ row: { position: row, span: rowSpan }, column: { position: column, span: columnSpan } });
}

/**
 * By default a tile is visible, available, without an action and in the first cell of group 1.
 * Extras are spread last and so override any of these.
 */
function item(id: string, extra: Record<string, unknown> = {}) {
  return {
    navigation_id: id,
    nav_title: 'Tile ' + id,
    nav_subtitle: '',
    nav_js: '',
    layout_context: '',
    layout_type: 'default-icon',
    group_id: '1',
    grid_position: grid(0, 0),
    hidden: '0',
    available: '1',
    field_option_id: '',
    ...extra,
  };
}

/**
 * The order of `items` becomes the navigation order. Groups are listed by `Object.keys`, which
 * puts integer-like ids in ascending order whatever order they were written in. The whole event is
 * replaced, but `user_data` is left alone.
 */
function load(items: ReturnType<typeof item>[], groups: Record<string, Record<string, unknown>>, info: Record<string, unknown> = {}): void {
  state.this_congress = {
    congress_information: {
      congress_id: '101',
      congress_navigation: items.map((entry) => entry.navigation_id),
      congress_navigation_groups: Object.keys(groups),
      ...info,
    },
    navigation_information: Object.fromEntries(items.map((entry) => [entry.navigation_id, entry])),
    navigation_groups_information: groups,
    sessions_information: {},
    day_information: {},
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
}

/**
 * Rows and columns are typed as unknown so that a test can pass numeric text or nonsense. The
 * default `styles_json` is the text "null", which parses to no styles.
 */
const group = (id: string, rows: unknown, columns: unknown, extra: Record<string, unknown> = {}) => ({
  [id]: { group_id: id, rows, columns, styles_json: 'null', ...extra },
});

/**
 * Returns ids in document order, which is how the tests observe the cover order.
 */
function tileIds(groupId: string): string[] {
  return Array.from(document.querySelectorAll(`#dashboard_nav_group_${groupId} .grid .dashboard_nav_item`)).map((el) =>
    el.id.replace('dashboard_nav_item_', ''),
  );
}

beforeEach(() => {
  // Comes first so that timers started by the steps below already run on the fake clock.
  vi.useFakeTimers();
  mountEventView();
  state.user_data = { profile: {}, device: {} };
  page.clearAll();
  tabs.remove();
  wireHook('tabsChanged', (key) => tabs.changed(key));
  // A function rather than a value, so that the tab is read when the hook is called and not when
  // it is wired.
  wireHook('tabsClickedTab', () => tabs.clicked_tab);
  wireHook('tabsResetClick', () => (tabs.clicked_tab = null));
});
afterEach(() => {
  vi.useRealTimers();
  state.this_congress = {} as CongressRecord;
});

describe('cover order', () => {
  // The parsed position is asserted to be non-null, so the cases here must use well-formed
  // positions.
  const prepared = (id: string, position: string): PreparedItem => ({
    item: item(id),
    grid: parseGridPosition(position)!,
    styles: null,
    config: null,
  });
  // In the first case Y covers cells (0,0) and (1,0), so it precedes X at (0,1) and Z at (1,1)
  // although X is listed first. In the second, B and A both start at (0,0) and keep their listed
  // order instead of being sorted by id. In the third, row 3 doesn't exist in a one-row grid, yet
  // the tile is kept and placed last.
  const cases: { name: string; rows: number; columns: number; items: [string, string][]; order: string[] }[] = [
    {
      name: 'a tall tile at the first cell goes first',
      rows: 2,
      columns: 2,
      items: [['X', grid(0, 1)], ['Y', grid(0, 0, 2)], ['Z', grid(1, 1)]],
      order: ['Y', 'X', 'Z'],
    },
    {
      name: 'tiles sharing their first cell keep the navigation order',
      rows: 1,
      columns: 2,
      items: [['B', grid(0, 0)], ['A', grid(0, 0)], ['C', grid(0, 1)]],
      order: ['B', 'A', 'C'],
    },
    {
      name: 'a tile outside the grid comes after the others',
      rows: 1,
      columns: 2,
      items: [['out', grid(3, 0)], ['second', grid(0, 1)], ['first', grid(0, 0)]],
      order: ['first', 'second', 'out'],
    },
  ];
  for (const { name, rows, columns, items, order } of cases) {
    it(name, () => {
      const result = coverOrder(items.map(([id, position]) => prepared(id, position)), rows, columns);
      expect(result.map((entry) => entry.item.navigation_id)).toEqual(order);
    });
  }
});

describe('grid homescreen', () => {
  it('builds groups of tiles in cover order with their spans, skipping malformed tiles and groups', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Tile 13 has cut-off JSON as its position, group 2 holds nothing but a hidden tile, and group
    // 3 has "two" for its rows. Group 1 gives its columns as the text "2", which must work like
    // the number.
    load(
      [
        item('11', { grid_position: grid(0, 1) }),
        item('12', { grid_position: grid(0, 0, 2, 1) }),
        item('13', { grid_position: '{"row":' }),
        item('14', { grid_position: grid(1, 1), config_json: '{"hide_text":true}' }),
        item('21', { group_id: '2', hidden: '1' }),
        item('31', { group_id: '3' }),
        item('41', { group_id: '4', layout_type: 'media' }),
      ],
      {
        ...group('1', 2, '2', { aspect_ratio: 1.5, styles_json: '{"gap":"4px"}', nav_styles_json: '{"item":{"border-radius":"6px"}}' }),
        ...group('2', 1, 1),
        ...group('3', 'two', 1),
        ...group('4', 1, 1),
      },
    );
    loadHomescreen();
    await settle();
    expect(page.current?.id).toBe('dashboard');
    // Tile 12 starts at (0,0) and spans both rows, so it comes before 11 at (0,1) although 11 is
    // listed first; 13 is left out without affecting its neighbours.
    expect(tileIds('1')).toEqual(['12', '11', '14']);
    // The hidden-only group and the group with a bad layout get no element.
    expect(document.getElementById('dashboard_nav_group_2')).toBeNull();
    expect(document.getElementById('dashboard_nav_group_3')).toBeNull();
    const groupEl = document.getElementById('dashboard_nav_group_1') as HTMLElement;
    expect(groupEl.style.getPropertyValue('--aspect_ratio')).toBe('1.5');
    expect(groupEl.style.getPropertyValue('--gap')).toBe('4px');
    const tall = document.getElementById('dashboard_nav_item_12') as HTMLElement;
    expect(tall.style.gridRow).toBe('span 2');
    // The radius comes from the group's `nav_styles_json`, whose "item" part styles the tiles and
    // not the group element.
    expect(tall.style.borderRadius).toBe('6px');
    // Two rows by two columns give four placeholders, regardless of how many cells the tiles
    // cover.
    expect(groupEl.querySelectorAll('.grid_template .placeholder')).toHaveLength(4);
    expect(document.getElementById('dashboard_nav_item_14')?.classList.contains('no_text')).toBe(true);
    // This tile has no `hide_text` setting; its media layout is enough to drop the text.
    expect(document.getElementById('dashboard_nav_item_41')?.classList.contains('no_text')).toBe(true);
    expect(document.getElementById('dashboard_nav_item_11')?.querySelector('.title')?.textContent).toBe('Tile 11');
    // Group 4 was given no `aspect_ratio`, unlike group 1.
    expect(document.getElementById('dashboard_nav_group_4')?.classList.contains('no_ratio')).toBe(true);
  });

  it('a tap records the tile; an unavailable tile warns, an available one runs its action', async () => {
    const ran: string[] = [];
    const toasts: unknown[] = [];
    registerAction('homeTestOpen', (id: string) => ran.push(id), 'shell');
    wireHook('showToastrAlert', (type, text) => toasts.push([type, text]));
    // Tile 2 is switched off by its flag, while tile 3 keeps the default flag "1" and is held back
    // by a date far in the future, so the two conditions are tested apart.
    load(
      [
        item('1', { nav_js: 'homeTestOpen("one")' }),
        item('2', { nav_js: 'homeTestOpen("two")', available: '0', grid_position: grid(0, 1) }),
        item('3', { nav_js: 'homeTestOpen("three")', available_when: '2999-01-01 00:00:00', grid_position: grid(0, 2) }),
      ],
      group('1', 1, 3),
    );
    loadHomescreen();
    await settle();
    for (const id of ['1', '2', '3']) (document.getElementById('dashboard_nav_item_' + id) as HTMLElement).click();
    expect(ran).toEqual(['one']);
    // Taps on the unavailable tiles are recorded too. The matcher ignores order and further
    // entries.
    expect(state.user_data.saved_history).toEqual(expect.arrayContaining(['navitem_1', 'navitem_2', 'navitem_3']));
    expect(toasts.map((toast) => (toast as unknown[])[0])).toEqual(['warning', 'warning']);
  });

  it('lists the next sessions in their block', async () => {
    load([item('1')], group('1', 1, 1), { show_next_sessions: '1' });
    loadHomescreen();
    await settle();
    // Wired after the home was built: `refreshNextSessions` asks the hook again on each call and
    // updates the existing block, so the page needn't be reloaded between the two answers.
    wireHook('nextSessions', () => []);
    refreshNextSessions();
    expect(document.querySelector('#next_sessions .info_div')?.textContent).toBe('no-next-sessions');
    wireHook('nextSessions', () => ['5', '6']);
    wireHook('getHtmlForMiniSessionInfo', (id) => html`<div class="session_info_element">${id}</div>`);
    refreshNextSessions();
    expect(Array.from(document.querySelectorAll('#next_sessions .dashboard_block .session_info_element')).map((el) => el.textContent)).toEqual(['5', '6']);
  });
});

describe('tile videos', () => {
  interface FakePlayer {
    options: Record<string, unknown>;
    listeners: Record<string, () => void>;
    currentTime: number;
    paused: boolean;
    dismissed: boolean;
    destroyed: boolean;
  }

  it('start from the stored state, remember dismissal and the position when the home is left', async () => {
    const players: Record<string, FakePlayer> = {};
    // Players are filed by source so that the test can reach them later. `ready` is called before
    // the hook returns, and the object handed over uses getters, so later changes to the fake's
    // position, pause and dismissal are seen; plain properties would freeze the starting values.
    wireHook('createMediaPlayer', (_container, _kind, source, options, ready) => {
      const player: FakePlayer = { options, listeners: {}, currentTime: 0, paused: false, dismissed: false, destroyed: false };
      players[source] = player;
      ready({
        get currentTime() {
          return player.currentTime;
        },
        get paused() {
          return player.paused;
        },
        get dismissed() {
          return player.dismissed;
        },
        // Keeps one listener per event name; a second one for the same event would replace the
        // first.
        on: (event: string, listener: () => void) => (player.listeners[event] = listener),
        destroy: () => (player.destroyed = true),
      });
    });
    const media = (source: string) => JSON.stringify({ media: { content: { type: 'video', type_detail: source } } });
    load(
      [
        item('1', { config_json: media('new.mp4') }),
        item('12', { config_json: media('twelve.mp4'), grid_position: grid(0, 1) }),
      ],
      group('1', 1, 2),
    );
    // Keys combine the tile id and the video source. "nav_12" also begins with "nav_1", so
    // clearing tile 1's old entry must compare the whole id or tile 12 would lose its state.
    state.user_data.video_cache = {
      'nav_1_video_old.mp4': { paused: true, start_time: 30 },
      'nav_12_video_twelve.mp4': { paused: true, start_time: 7, dismissed: true },
    };
    loadHomescreen();
    await settle();
    // The tile's earlier video is forgotten; item 12's entry is not the same tile's.
    expect(Object.keys(state.user_data.video_cache as object).sort()).toEqual(['nav_12_video_twelve.mp4', 'nav_1_video_new.mp4']);
    // The old video's 30 seconds aren't carried over to the new source, which starts afresh.
    expect(players['new.mp4'].options).toMatchObject({ autoplay: true, muted: true, loop: true, start_time: undefined });
    // The stored pause turns autoplay off, and playback would resume from second 7.
    expect(players['twelve.mp4'].options).toMatchObject({ autoplay: false, start_time: 7, start_dismissed: true });
    const mediaElement = document.querySelector('#dashboard_nav_item_1 .background_media') as HTMLElement;
    expect(mediaElement.classList.contains('hide')).toBe(true);
    // This is the player's own "ready" event, separate from the `ready` callback that handed the
    // player over; the media element stays hidden until it fires.
    players['new.mp4'].listeners.ready();
    expect(mediaElement.classList.contains('hide')).toBe(false);
    // The flag is set before the event fires, and the stored entry must change at once, while the
    // home is still open.
    players['new.mp4'].dismissed = true;
    players['new.mp4'].listeners.dismiss();
    expect((state.user_data.video_cache as Record<string, { dismissed?: boolean }>)['nav_1_video_new.mp4'].dismissed).toBe(true);

    players['new.mp4'].currentTime = 12;
    players['new.mp4'].paused = true;
    // Clearing the stack leaves the home, which must store the position and pause state and
    // destroy both players.
    page.clearAll();
    expect(players['new.mp4'].destroyed && players['twelve.mp4'].destroyed).toBe(true);
    // The earlier dismissal has to survive this second write, so the entry is extended and not
    // replaced.
    expect((state.user_data.video_cache as Record<string, unknown>)['nav_1_video_new.mp4']).toEqual({ dismissed: true, start_time: 12, paused: true });
  });
});

describe('loadDashboard', () => {
  it('opens the lobby tab once, then replays the first home page', async () => {
    const ran: string[] = [];
    // The action opens a page itself, which is what makes this lobby usable as the home.
    registerAction('homeTestLobby', () => {
      ran.push('lobby');
      loadHomescreen();
    }, 'shell');
    registerAction('homeTestOther', () => ran.push('other'), 'shell');
    // The lobby is the second tab, so the test can tell the `is_lobby` mark from simply taking the
    // first tab. Both tabs have an empty group and stay out of the grid.
    load(
      [
        item('1', { layout_context: 'mobile_tab', nav_js: 'homeTestOther()', group_id: '' }),
        item('2', { layout_context: 'mobile_tab', nav_js: 'homeTestLobby()', is_lobby: '1', group_id: '' }),
        item('3'),
      ],
      group('1', 1, 1),
    );
    tabs.show();
    loadDashboard();
    await settle();
    expect(ran).toEqual(['lobby']);
    expect(document.getElementById('tab_2')?.classList.contains('active')).toBe(true);
    // A later change of the tabs does not change the home until the next reset.
    (state.this_congress.navigation_information as Record<string, Record<string, unknown>>)['2'].is_lobby = '0';
    loadDashboard();
    await settle();
    // Still one entry: the second call reopened the stored page without running the lobby's action
    // again.
    expect(ran).toEqual(['lobby']);
    expect(page.current?.fn_string).toBe('loadHomescreen()');
  });

  // Two ways for a lobby to end up without a page: its action runs but opens nothing, or its
  // action text is empty.
  const lobbies: [string, string][] = [
    ['whose action shows no page', 'homeTestNothing()'],
    ['without an action', ''],
  ];
  for (const [name, action] of lobbies) {
    it(`a lobby ${name} gives the available-soon page with the lobby's tab lit`, async () => {
      registerAction('homeTestNothing', () => {}, 'shell');
      // Passes the request on to the real page stack, so that `page.current` can be checked below.
      wireHook('showAppPage', (options) =>
        page.show(options.markup, options.title, options.id, options.requiresAuth, null, null, options.reopen),
      );
      load(
        [
          item('1', { layout_context: 'mobile_tab', nav_js: action, is_lobby: '1', group_id: '' }),
          item('2', { layout_context: 'mobile_tab', nav_js: 'x()', group_id: '' }),
        ],
        group('1', 1, 1),
      );
      tabs.show();
      loadDashboard();
      await settle();
      expect(page.current?.id).toBe('available_soon');
      expect(page.current?.el?.textContent).toContain('content-available-soon');
      // The tab is lit even though the page shown isn't one its own action opened.
      expect(document.getElementById('tab_1')?.classList.contains('active')).toBe(true);
    });
  }

  // The event has no tab items and `tabs.show` isn't called, so `loadDashboard` has no lobby to
  // open.
  it('without tabs shows the grid homescreen', async () => {
    load([item('1')], group('1', 1, 1));
    loadDashboard();
    await settle();
    expect(page.current?.id).toBe('dashboard');
    expect(tileIds('1')).toEqual(['1']);
  });
});
