/*
 * Runs the tab bar together with the page stack in a mounted event view, on fake timers and with
 * the hooks between them wired by hand. The helpers put an event record in shared state, register
 * screens as actions that a tab's nav_js can name, and send item updates as a document event. The
 * tests load a record, show the bar, then send updates, tap entries or open screens, and read the
 * result from the DOM, tabs.clicked_tab and the page history. State, page and tabs are
 * module-level objects, so the setup before each test has to empty them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { wireHook } from '../core/hooks';
import { html } from '../core/markup';
import { registerAction } from '../core/registry';
import { pageSettings, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { page } from './page';
import { tabs } from './tabs';
import { mountEventView } from '../../tests/eventView';

/**
 * Runs the timers of the next 1000 ms and lets promise callbacks finish in between, so the entered
 * page can be read afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

/**
 * The defaults give a visible, available mobile tab that demands no profile option; extra is
 * spread last, so its values win.
 */
function item(id: string, extra: Record<string, unknown> = {}) {
  return { navigation_id: id, nav_title: 'Tab ' + id, nav_js: '', layout_context: 'mobile_tab', hidden: '0', available: '1', field_option_id: '', not_a_page: '0', ...extra };
}

/**
 * The order and the records are stored apart, as the bar reads them: first the list of ids, then a
 * lookup of each id in the map.
 */
function load(items: ReturnType<typeof item>[]): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_navigation: items.map((entry) => entry.navigation_id) },
    navigation_information: Object.fromEntries(items.map((entry) => [entry.navigation_id, entry])),
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
}

/**
 * The same name always gives the same page key, even though a new loader is made per call. That
 * lets a second screen() call stand for opening a tab's page from elsewhere.
 */
function screen(name: string) {
  const loader = () => page.show(html`<p>${name}</p>`, name, name, false, null, null, { name, loader });
  registerAction(name, loader, 'shell');
  return loader;
}

function update(navigation: unknown[]): void {
  // The update must be in state before the event goes out: tabs.update() reads it from there and
  // ignores the event's detail.
  state.last_event_update = { navigation };
  document.dispatchEvent(new CustomEvent('eventUpdate', { detail: state.last_event_update }));
}

const tap = (id: string) => (document.getElementById('tab_' + id) as HTMLElement).click();
/**
 * Comparing the whole list of ids also proves that no second tab is lit.
 */
const lit = () => Array.from(document.querySelectorAll('#tabs .tab.active')).map((el) => el.id);

beforeEach(() => {
  vi.useFakeTimers();
  mountEventView({ overlay: false });
  document.body.className = '';
  state.user_data = { profile: {}, device: {} };
  page.clearAll();
  tabs.remove();
  // tabsChanged passes the key on and returns whether a tab owns the page; the next two hooks read
  // and empty the pending claim.
  wireHook('tabsChanged', (key) => tabs.changed(key));
  wireHook('tabsClickedTab', () => tabs.clicked_tab);
  wireHook('tabsResetClick', () => (tabs.clicked_tab = null));
  wireHook('showToastrAlert', () => {});
});

describe('tab bar', () => {
  it('shows only with two visible entries and follows the items of an event update', () => {
    load([item('1'), item('2', { hidden: '1' }), item('3', { field_option_id: '77' }), item('4', { layout_context: 'stream_tab' })]);
    tabs.show();
    // Item 4 belongs to the other layout and gets no entry. Items 2 and 3 are built but hidden, so
    // one visible entry remains, below the two that the bar needs.
    expect(document.querySelectorAll('#tabs .tab')).toHaveLength(3);
    expect(document.body.classList.contains('has_tabs')).toBe(false);
    // The profile lacks option 77: that tab stays hidden whatever the update says.
    update([{ navigation_id: '3', hidden: '0', field_option_id: '77' }]);
    expect(document.body.classList.contains('has_tabs')).toBe(false);
    // Entries 1 and 2 are now visible, which reaches the threshold; hiding entry 1 next brings the
    // count back to one.
    update([{ navigation_id: '2', hidden: '0' }]);
    expect(document.body.classList.contains('has_tabs')).toBe(true);
    update([{ navigation_id: '1', hidden: '1' }]);
    expect(document.getElementById('tab_1')?.classList.contains('hide')).toBe(true);
    expect(document.body.classList.contains('has_tabs')).toBe(false);
    // An update without a navigation list changes nothing.
    update(undefined as unknown as unknown[]);
    expect(document.body.classList.contains('has_tabs')).toBe(false);
  });

  it('a tapped tab owns the page it opens: lit, without history, also when opened again from elsewhere', async () => {
    const first = screen('tabTestFirst');
    screen('tabTestSpeakers');
    const other = screen('tabTestOther');
    load([item('1', { nav_js: 'tabTestFirst()' }), item('12', { nav_js: 'tabTestSpeakers()' })]);
    tabs.show();
    first();
    await settle();
    other();
    await settle();
    expect(page.history).toHaveLength(1);
    tap('12');
    await settle();
    expect(page.current?.id).toBe('tabTestSpeakers');
    expect(lit()).toEqual(['tab_12']);
    // A root page: the history keeps only the page left, and the page shows no back button.
    expect(page.history.map((entry) => entry.id)).toEqual(['tabTestOther']);
    expect(page.current?.el?.classList.contains('dashboard')).toBe(true);
    expect(document.body.classList.contains('page')).toBe(false);
    expect(state.user_data.saved_history).toContain('mobile_tab(12)');
    // Opened without a tap, so there is no claim, and its key matches no entry: the lit tab goes
    // out.
    other();
    await settle();
    expect(lit()).toEqual([]);
    // No tap here either: tab 12 lights because it still holds the key stored when it was tapped.
    screen('tabTestSpeakers')();
    await settle();
    expect(lit()).toEqual(['tab_12']);
    expect(page.history.map((entry) => entry.id)).toEqual(['tabTestOther']);
  });

  it('an unavailable tab, a tab that opens no page and a not-a-page tab leave no mark', async () => {
    const first = screen('tabTestHome');
    const next = screen('tabTestNext');
    registerAction('tabTestNothing', () => {}, 'shell');
    load([
      item('1', { nav_js: 'tabTestHome()' }),
      item('2', { nav_js: 'tabTestNext()', available: '0' }),
      item('3', { nav_js: 'tabTestNothing()' }),
      item('4', { nav_js: 'tabTestNext()', not_a_page: '1' }),
    ]);
    tabs.show();
    first();
    await settle();
    // Needs no settling: the tap ends at the warning, before any action runs.
    tap('2');
    expect(document.querySelector('.toast-warning')).not.toBeNull();
    expect(tabs.clicked_tab).toBeNull();
    // The action runs but enters no page, so the claim made just before it is withdrawn.
    tap('3');
    expect(tabs.clicked_tab).toBeNull();
    // The page does open, but the tap made no claim, so opening it again below lights nothing.
    tap('4');
    await settle();
    expect(page.current?.id).toBe('tabTestNext');
    next();
    await settle();
    expect(lit()).toEqual([]);
    expect(page.history.length).toBeGreaterThan(0);
  });

  it('in the stream layout shows the header and news entries even without side tabs', async () => {
    pageSettings.has_stream = true;
    const news: string[] = [];
    wireHook('loadNewsIndex', () => news.push('news'));
    const back = vi.spyOn(page, 'back').mockImplementation(() => {});
    try {
      // This item is for the mobile layout and is filtered out, which leaves just the header and
      // news entries: two, enough to make the bar active.
      load([item('1', { nav_js: 'x()' })]);
      tabs.show();
      expect(Array.from(document.querySelectorAll('#tabs .tab')).map((el) => el.id || el.className)).toEqual(['tab tab_header', 'tab_notifications']);
      expect(document.body.classList.contains('has_tabs')).toBe(true);
      const header = document.querySelector('#tabs .tab_header') as HTMLElement;
      header.click();
      // Without the page class on the body the header tap runs header_action, which is null here,
      // so nothing happens.
      expect(back).not.toHaveBeenCalled();
      document.body.classList.add('page');
      header.click();
      expect(back).toHaveBeenCalledOnce();
      (document.getElementById('tab_notifications') as HTMLElement).click();
      expect(news).toEqual(['news']);
      expect(state.user_data.saved_history).toContain('stream_tab(news)');
    } finally {
      // The setup before each test does not reset this shared flag; left on, it would put later
      // tests in the stream layout.
      pageSettings.has_stream = false;
      tabs.remove();
    }
  });
});
