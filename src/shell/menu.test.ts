/*
 * Runs the side menu against a small event record kept in shared state and a document body that is
 * cleared before each test. A test writes the event first, because loadMenu reads the entries at
 * that moment, then builds, opens or updates the menu and taps its rows. Results are read back
 * from the DOM and from two shared logs, calls and history, which the spied hooks and registered
 * actions fill. Timers are fake, so the delayed rebuilds of an open menu are stepped through by
 * hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { appconfig } from '../config/index';
import { hooks } from '../core/hooks';
import { registerAction } from '../core/registry';
import { config, elements, state } from '../core/state';
import type { CongressRecord, UserRecord } from '../core/types';
import { areaExists, hideMenu, loadMenu, showMenu, toggleMenu, updateNavigation } from './menu';

/**
 * Spies and actions push here in call order, name first and then any argument, so one comparison
 * checks both what ran and in which sequence.
 */
let calls: unknown[][];
let history: string[];

/**
 * The default title carries an inline handler, so rows built from it also exercise the title
 * clean-up. extra is spread last and can override any default, such as area_available.
 */
function entry(id: string, area_type: string, extra: Record<string, unknown> = {}) {
  return { shortcut_id: id, area_type, area_title: `<b>${id}</b><img src=x onerror="boom()">`, area_available: '1', ...extra };
}

/**
 * Replaces the whole event record. congress_sidemenu_ids keeps the order of the array, while the
 * lookup object is only keyed by id. extra lands in congress_information, so it can replace the
 * congress_id '101'.
 */
function event(sidemenu: ReturnType<typeof entry>[], extra: Record<string, unknown> = {}): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_sidemenu_ids: sidemenu.map((e) => e.shortcut_id), ...extra },
    sidemenu_information: Object.fromEntries(sidemenu.map((e) => [e.shortcut_id, e])),
    shortcuts_information: { '1': entry('1', 'program') },
    media_information: {},
    areas_information: {},
  } as unknown as CongressRecord;
}

/**
 * Headings and the fixed entries are children of this element too, so they are part of the result;
 * banners sit outside it.
 */
const items = () => Array.from(document.querySelectorAll('#side_menu_menu .side_menu_elements > *'));
/**
 * Reduces a row to its telling class: 'side_menu_item menu_area area_12' gives 'area_12', since
 * menu_area has no digits after it. A row without a match gives ''.
 */
const classesOf = () => items().map((el) => (el.className.match(/area_\d+|news|close_guide/) ?? [''])[0]);

beforeEach(() => {
  calls = [];
  history = [];
  // Without this, the document queries could find rows or an open menu left by the previous test.
  document.body.replaceChildren();
  const view = document.createElement('div');
  view.id = 'event_view';
  document.body.append(view);
  elements.eventDiv = view;
  config.app_type = 'multi_home';
  config.app_event_id = String(appconfig.app_event_id);
  state.user_data = { profile: { user_id: '5' } } as unknown as UserRecord;
  // Lies 47 hours before the available_when of entry 16 in the first test, so that moment is still
  // ahead.
  state.last_server_time = '2027-03-02 10:00:00';
  vi.useFakeTimers();
  vi.spyOn(hooks, 'saveActionInHistory').mockImplementation((text) => void history.push(text));
  vi.spyOn(hooks, 'showLoadingOverlay').mockImplementation(() => void calls.push(['overlay on']));
  vi.spyOn(hooks, 'hideLoadingOverlay').mockImplementation(() => void calls.push(['overlay off']));
  vi.spyOn(hooks, 'loadDashboard').mockImplementation(() => void calls.push(['loadDashboard']));
  // The closures read the calls variable when they run, so they log into the array of the current
  // test.
  registerAction('availableSoon', () => calls.push(['availableSoon']), 'common');
  registerAction('loadSessionDetail', (id: string) => calls.push(['loadSessionDetail', id]), 'agenda');
  registerAction('loadSearch', () => calls.push(['loadSearch']), 'directory');
});
afterEach(() => {
  // Timers still pending, such as an overlay hide that was not reached, are discarded here and
  // cannot fire in the next test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loadMenu', () => {
  it('lists headings and known types in order, leaves unknown types out and shows unavailable ones', () => {
    event([
      entry('11', 'division'),
      entry('12', 'program_77'),
      entry('13', 'weather'),
      entry('14', 'weather', { area_available: '0' }),
      entry('15', 'division', { area_available: '0' }),
      entry('16', 'search', { available_when: '2027-03-04 09:00:00' }),
    ]);
    loadMenu();
    // Entries 13 and 14 share a type without a screen. 13 is available and is dropped; 14 is
    // unavailable and stays, because the type is looked up for available entries only.
    expect(classesOf()).toEqual(['area_11', 'area_12', 'area_14', 'area_15', 'area_16', 'news']);
    expect(document.querySelector('.area_11')?.classList.contains('side_menu_division')).toBe(true);
    // A heading stays a heading when it is switched off, as the division check comes before the
    // availability check.
    expect(document.querySelector('.area_15')?.classList.contains('side_menu_division')).toBe(true);
    expect(document.querySelector('.area_14 .qv-icon-weather')).not.toBeNull();
    // Titles are server markup: kept, but without handlers.
    expect(document.querySelector('.area_12 .area_title b')?.textContent).toBe('12');
    expect(document.querySelector('.area_12 [onerror]')).toBeNull();
    // Building the menu rewrites the record itself: 'program_77' becomes type 'program' with
    // target '77'.
    expect(state.this_congress.sidemenu_information['12']).toMatchObject({ area_type: 'program', area_target: '77' });
    // The records are already split now, so a second build must cope with its own result, as every
    // rebuild after a live update has to.
    loadMenu();
    expect(classesOf()).toEqual(['area_11', 'area_12', 'area_14', 'area_15', 'area_16', 'news']);
  });

  it('a title cannot restyle or re-point the app: style sheets, style attributes and bases are dropped', () => {
    const title = '<style>body{display:none}</style><base href="https://site.example/"><span style="position:fixed">Agenda</span>';
    event([entry('11', 'division', { area_title: title }), entry('12', 'program_77', { area_title: title })]);
    loadMenu();
    // The menu adds no style attribute of its own here: applyBackgrounds would set one for a
    // picture, but this event has no media.
    expect(document.querySelectorAll('#side_menu_menu style, #side_menu_menu base, #side_menu_menu [style]')).toHaveLength(0);
    // An exact match also proves that the text inside the style element is gone, not left behind
    // as visible text.
    expect(document.querySelector('.area_12 .area_title')?.textContent).toBe('Agenda');
    expect(document.querySelector('.area_11')?.textContent).toBe('Agenda');
  });

  it('a tap closes the menu, writes the history entry and runs the action; headings do nothing', () => {
    event([entry('11', 'division'), entry('12', 'program_77'), entry('14', 'weather', { area_available: '0' })]);
    loadMenu();
    showMenu();
    (document.querySelector('.area_12') as HTMLElement).click();
    expect(document.getElementById('side_menu_container')?.classList.contains('show')).toBe(false);
    // The menu is closed by now, but closing only removes a class, so its rows still react to a
    // click.
    (document.querySelector('.area_14') as HTMLElement).click();
    (document.querySelector('.area_11') as HTMLElement).click();
    // The first entry comes from showMenu. The heading 11 adds none, since it lacks the
    // side_menu_item class that a tap looks for.
    expect(history).toEqual(['showMenu()', 'sidemenu_12', 'sidemenu_14']);
    expect(calls).toEqual([['loadSessionDetail', '77'], ['availableSoon']]);
  });

  it('checks availability again at the tap', () => {
    event([entry('16', 'search')]);
    loadMenu();
    // Only the record changes and the menu is not rebuilt, so the warning can come only from
    // reading the record at the tap.
    state.this_congress.sidemenu_information['16'].area_available = '0';
    (document.querySelector('.area_16') as HTMLElement).click();
    expect(calls).toEqual([['availableSoon']]);
  });

  const gate: [string, Record<string, unknown> | undefined, unknown, boolean, boolean][] = [
    // name, profile user_fields, event congress_user_fields, profileHasOptionId, shown
    ['no user fields in the profile', undefined, ['1'], false, true],
    ['no user fields in the event', { '1': '5' }, undefined, false, true],
    ['the profile holds the option', { '1': '5' }, ['1'], true, true],
    ['the profile lacks the option', { '1': '6' }, ['1'], false, false],
  ];
  for (const [name, fields, eventFields, holds, shown] of gate) {
    it(`profile option gate: ${name}`, () => {
      event([entry('21', 'search', { field_option_id: '5' })], eventFields === undefined ? {} : { congress_user_fields: eventFields });
      state.user_data = { profile: fields === undefined ? { user_id: '5' } : { user_id: '5', user_fields: fields } } as unknown as UserRecord;
      // The hook answers false in the first two rows and the entry still shows: without user
      // fields on either side the gate is open, whatever the hook says. Only with both present
      // does its answer decide.
      vi.spyOn(hooks, 'profileHasOptionId').mockReturnValue(holds);
      loadMenu();
      expect(classesOf().includes('area_21')).toBe(shown);
    });
  }

  it('offers to close the guide only inside a guide of a multi-event app', () => {
    // With app_type 'multi_home', an event id other than the app's own is what adds the close
    // entry.
    event([], { congress_id: '102' });
    loadMenu();
    expect(classesOf()).toEqual(['news', 'close_guide']);
    event([], { congress_id: String(appconfig.app_event_id) });
    loadMenu();
    expect(classesOf()).toEqual(['news']);
  });
});

describe('opening and closing', () => {
  it('toggles, and a tap on the shade closes', () => {
    event([]);
    loadMenu();
    toggleMenu();
    const container = document.getElementById('side_menu_container')!;
    expect(container.classList.contains('show')).toBe(true);
    (document.getElementById('side_menu_overlay') as HTMLElement).click();
    expect(container.classList.contains('show')).toBe(false);
    // Opens, closes and then hides once more: hiding a closed menu must leave it closed.
    toggleMenu();
    toggleMenu();
    hideMenu();
    expect(container.classList.contains('show')).toBe(false);
  });
});

describe('updateNavigation', () => {
  it('rebuilds a closed menu at once, silently', () => {
    event([entry('31', 'search', { area_available: '0' })]);
    loadMenu();
    updateNavigation({ sidemenu: [{ shortcut_id: '31', area_available: '1' }] });
    (document.querySelector('.area_31') as HTMLElement).click();
    // No timer was advanced and no overlay call is logged, so the closed menu took the direct
    // path.
    expect(calls).toEqual([['loadSearch']]);
  });

  it('rebuilds an open menu behind the loading overlay, and the home page when a shortcut changed', () => {
    event([entry('31', 'search', { area_available: '0' })]);
    loadMenu();
    showMenu();
    const home = document.createElement('div');
    // updateNavigation reloads the home page only if an element with this id has the class
    // current.
    home.id = 'dashboard';
    home.className = 'current';
    document.body.append(home);
    updateNavigation({
      sidemenu: [{ shortcut_id: '31', area_available: '1' }],
      shortcuts: [
        { shortcut_id: '1', area_available: '0' },
        { shortcut_id: '404', area_available: '0' },
      ],
    });
    expect(document.querySelector('.area_31')?.getAttribute('data-area-type')).toBe('search');
    vi.advanceTimersByTime(499);
    // The home page and the menu each go behind the overlay separately, hence two entries.
    expect(calls).toEqual([['overlay on'], ['overlay on']]);
    vi.advanceTimersByTime(1);
    // Both rebuilds run at 500 ms, but only loadDashboard is spied on, so the menu's own rebuild
    // leaves no entry.
    expect(calls.slice(2)).toEqual([['loadDashboard']]);
    vi.advanceTimersByTime(500);
    // 1000 ms after the update each of the two overlay calls gets its matching hide.
    expect(calls.slice(3)).toEqual([['overlay off'], ['overlay off']]);
    expect(state.this_congress.shortcuts_information['1'].area_available).toBe('0');
  });

  it('does nothing for a reply that changes nothing', () => {
    event([entry('31', 'search')]);
    loadMenu();
    const before = document.getElementById('side_menu_menu')!.firstElementChild;
    updateNavigation({ sidemenu: [{ shortcut_id: '31', area_available: '1' }] });
    vi.runAllTimers();
    // Compares the node itself: a rebuild would put an equal-looking but new element here.
    expect(document.getElementById('side_menu_menu')!.firstElementChild).toBe(before);
    expect(calls).toEqual([]);
  });
});

describe('areaExists', () => {
  it('is true only for a listed area of that type that is switched on', () => {
    event([], { congress_areas: ['1', '2'] });
    state.this_congress.areas_information = {
      '1': { area_type: 'speakers', area_available: '1' },
      '2': { area_type: 'posters', area_available: '0' },
      '3': { area_type: 'exhibitors', area_available: '1' },
    };
    // Each false has its own cause: posters is switched off, exhibitors is on but not in
    // congress_areas, and sponsors has no area at all.
    expect(['speakers', 'posters', 'exhibitors', 'sponsors'].map(areaExists)).toEqual([true, false, false, false]);
  });
});
