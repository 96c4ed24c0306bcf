// What server content can reach: the names and members of the registry table, and the few
// names a screen's own description offers to navigation actions, nothing else.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTRY_NAMES, registerPlaceholderActions } from '../core/actionNames';
import { html, setHtml } from '../core/markup';
import { getAction, registeredActionNames } from '../core/registry';
import { installActionListener, js } from '../core/runner';
import { sanitize } from '../core/sanitize';
import { elements, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { mountEventView } from '../../tests/eventView';
import { lightbox } from './lightbox';
import { page } from './page';
import { tabs } from './tabs';

// Every module of the lower layers and the shell registers its names on import.
import.meta.glob(['../core/*.ts', '../common/*.ts', './*.ts', '!**/*.test.ts'], { eager: true });
// Runs after the imports, so the shell's own modules have registered before the placeholders are
// added.
registerPlaceholderActions();

/**
 * Maps a name to null for a plain function, or to the list of members for an object. Within a
 * group the objects come after the actions, so a name given as both ends up with its member list.
 */
const LISTED = new Map<string, string[] | null>(
  REGISTRY_NAMES.flatMap((group) => [
    ...group.actions.map((name): [string, null] => [name, null]),
    ...Object.entries(group.objects),
  ]),
);
/** Names outside the table that navigation actions may name, by their own screens' account. */
const ALSO_OFFERED = new Map<string, string[] | null>([
  ['clock', ['start', 'stop']],
  ['photo_share', ['url', 'imageLink']],
  ['loadHomescreen', null],
  ['refreshNextSessions', null],
  ['cancel_local_notification', null],
  ['schedule_local_notification', null],
]);
// Listed as an action, described as an object of two operations.
LISTED.set('randomCode', ['generate', 'solve', 'fromCongress', 'matchesCongress']);

describe('the registry', () => {
  // Works in one direction for names: a registered name must be listed, but a listed name that is
  // not registered goes unnoticed. For objects the members must match exactly, so both an extra
  // and a missing one fail.
  it('holds only listed names, and of each object only the listed members', () => {
    const unlisted: string[] = [];
    for (const name of registeredActionNames()) {
      // Asks has first because null is a real entry; falling back with ?? would mistake a listed
      // function for an unknown name. Undefined then means that neither map knows it.
      const members = LISTED.has(name) ? LISTED.get(name) : ALSO_OFFERED.get(name);
      if (members === undefined) {
        unlisted.push(name);
        continue;
      }
      const target = getAction(name)!.target;
      if (members === null) expect(typeof target, name).toBe('function');
      // A dotted member (`tab_menu.create`) is a member of an object member.
      else expect(Object.keys(target).sort(), name).toEqual([...new Set(members.map((member) => member.split('.')[0]))].sort());
    }
    // Names are collected first so that one failure shows the full list of strays.
    expect(unlisted).toEqual([]);
  });

  it('keeps the app\'s own objects and operations out of reach', () => {
    for (const name of ['page', 'tabs', 'blocks', 'loadCongressData', 'unloadGuide', 'setUpdateTimer', 'checkEventUpdate', 'showModalHtml', 'loadMenu']) {
      expect(getAction(name), name).toBeUndefined();
    }
  });
});

describe('server markup tapped in the event view', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    mountEventView();
    state.this_congress = { congress_information: { congress_id: '101' }, media_information: {}, translations: {} } as unknown as CongressRecord;
    page.clearAll();
    page.show(html`<p>home</p>`, null, 'dashboard', false, null, null, { name: 'home', loader: () => undefined });
  });

  // Sends hostile click handlers through sanitize and setHtml, as server content would go, taps
  // them, and checks that nothing has changed.
  it('cannot blank the app, replace an operation or swap the viewer template', async () => {
    await vi.advanceTimersByTimeAsync(1000);
    // References taken before the taps: an assignment such as page.back = 0 that got through would
    // make the later comparison fail.
    const back = page.back;
    const show = lightbox.show;
    const template = lightbox.template;
    const root = elements.mainDiv as HTMLElement;
    const tapped = document.createElement('div');
    setHtml(
      tapped,
      sanitize(
        [
          '<p onclick="page.clearAll()">1</p>',
          '<p onclick="page.back = 0;tabs.remove()">2</p>',
          '<p onclick="lightbox.show = 0;lightbox.template = 0;field_button.action_url(\'https://site.example/\')">3</p>',
          '<p onclick="blocks.elements(\'x\');dropdown.toggle = 0;dropdown.scroll = false">4</p>',
        ].join(''),
      ),
    );
    root.append(tapped);
    const remove = installActionListener(root);
    // Stubbed so that an attempt to open the address is recorded here instead of being carried
    // out.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null);
    for (const paragraph of tapped.querySelectorAll('p')) paragraph.click();
    remove();
    expect(page.current?.id).toBe('dashboard');
    expect([page.back, lightbox.show, lightbox.template]).toEqual([back, show, template]);
    expect(typeof tabs.remove).toBe('function');
    expect(open).not.toHaveBeenCalled();
  });

  // The counterpart of the test above, which would also pass if the runner ran nothing at all. The
  // spy stands in for the viewer, so only the call and its argument are checked.
  it('still runs what the table lists', () => {
    const seen = vi.spyOn(lightbox, 'show').mockImplementation(() => undefined);
    js.run('lightbox.show("a.png")');
    expect(seen).toHaveBeenCalledWith('a.png');
  });
});
