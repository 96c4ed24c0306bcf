/*
 * Checks the page stack by opening small logged screens in a mounted event view and comparing the
 * order of their hooks, the history and the elements left in the document. Fake timers drive the
 * slides, the picture wait and the refresh timeout, so a test opens a screen, lets time pass with
 * settle and then looks at the result. The stack is a shared module object, which is why the setup
 * empties it before each test. The later groups cover screens behind the login, the fetch of
 * missing profiles, and the logo and background on the home page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks, wireHook } from '../core/hooks';
import { html } from '../core/markup';
import { elements, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { findClassInId, fnString, page, REFRESH_TIMEOUT_MS, type page_options, type RefreshFn } from './page';
import { mountEventView } from '../../tests/eventView';

let log: string[] = [];
/**
 * The highest number of children seen in the page container during a test. Two is the limit while
 * one page replaces another.
 */
let maxPages = 0;
let observer: MutationObserver;

function pages(): HTMLElement {
  return elements.mainDiv as HTMLElement;
}
/**
 * One second covers the picture wait and the slide's fallback timer, but stays far below the
 * refresh timeout, so a refresh that has not reported is still open afterwards.
 */
const settle = () => vi.advanceTimersByTimeAsync(1000);

interface Screen {
  /**
   * Left out, the screen gets a refresh that logs and succeeds at once; null gives a screen with
   * no refresh at all.
   */
  refresh?: RefreshFn | null;
  options?: page_options;
}
/** A loader that logs its hooks under its own name. */
function loaderFor(name: string, screen: Screen = {}) {
  const loader = (id = '') => {
    // The load is logged under the bare name and the hooks under name plus id, so detail('5') logs
    // 'detail:load' and then 'detail5:refresh'.
    log.push(`${name}:load`);
    const key = `${name}${id}`;
    // The screen's own options are spread last, so a test can replace a logging hook or add
    // save_state.
    const options: page_options = {
      historyFn: () => log.push(`${key}:history`),
      willEnterFn: () => log.push(`${key}:willEnter`),
      enteredFn: () => log.push(`${key}:entered`),
      destroyFn: () => log.push(`${key}:destroy`),
      ...screen.options,
    };
    const refresh: RefreshFn | null =
      screen.refresh === undefined
        ? (done) => {
            log.push(`${key}:refresh`);
            done(true);
          }
        : screen.refresh;
    // The page id and the arguments both follow the id: detail('12') shows page 'detail_12' with
    // the identity 'detail(12)'. The loader passes itself as the re-open action, so going back
    // runs it again with the same id.
    page.show(
      html`<div class="scroll" style="height:10px"><p>${name} ${id}</p></div>`,
      `${name} title`,
      id ? `${name}_${id}` : name,
      false,
      refresh,
      options,
      { name, args: id ? [id] : [], loader },
    );
  };
  return loader;
}

beforeEach(() => {
  vi.useFakeTimers();
  const { main } = mountEventView();
  state.this_congress = { congress_information: { congress_id: '101' }, media_information: {}, translations: {} } as unknown as CongressRecord;
  // Also forgets which page is the home, so the first screen a test opens takes that place. It can
  // run destroy hooks of the previous test's pages, which is why the log is emptied after it.
  page.clearAll();
  log = [];
  maxPages = 0;
  // Mutation callbacks arrive after the running code, so this samples the container between steps,
  // not at each single insertion.
  observer = new MutationObserver(() => (maxPages = Math.max(maxPages, main.children.length)));
  observer.observe(main, { childList: true });
});
afterEach(() => {
  observer.disconnect();
  vi.useRealTimers();
});

describe('identity and page class', () => {
  // The number 12 and the text '12' share one identity, and an undefined argument is written as
  // null.
  const identities: [unknown[], string][] = [
    [[12], 'loadSpeakerDetail(12)'],
    [['12'], 'loadSpeakerDetail(12)'],
    [[], 'loadSpeakerDetail()'],
    [[undefined, 'a'], 'loadSpeakerDetail(null,a)'],
    [[{ day: '3' }, [1, 2]], 'loadSpeakerDetail({day:3},[1,2])'],
  ];
  for (const [args, expected] of identities) {
    it(`${JSON.stringify(args)} gives ${expected}`, () => expect(fnString('loadSpeakerDetail', args)).toBe(expected));
  }

  // The 0 in 'session_0_detail_7' goes only because the 7 marks the id as numbered. '12' loses its
  // single part and gives an empty text, whereas false means there was no number to cut.
  const classes: [string, string | false][] = [
    ['news_index', false],
    ['speaker_detail_12', 'speaker_detail'],
    ['session_0_detail_7', 'session_detail'],
    ['12', ''],
    ['', false],
  ];
  for (const [id, expected] of classes) {
    it(`page class of "${id}"`, () => expect(findClassInId(id)).toBe(expected));
  }
});

describe('page stack', () => {
  const home = loaderFor('home');
  const list = loaderFor('list');
  const detail = loaderFor('detail');

  it('history rules: forward pushes, back re-runs the loader with the old scroll, home empties it', async () => {
    home();
    await settle();
    list();
    await settle();
    // Taken before the list is left, so that the test can see that this very element has gone from
    // the document.
    const scroller = page.current?.el?.querySelector('.scroll') as HTMLElement;
    detail('12');
    await settle();
    expect(page.history.map((e) => e.id)).toEqual(['home', 'list']);
    expect(page.current?.id).toBe('detail_12');
    expect(scroller.isConnected).toBe(false);
    expect(maxPages).toBeLessThanOrEqual(2);

    // The list was left without save_state: destroyed once, rebuilt by its loader on back.
    page.history[1].scroll = { '0': 40 };
    log = [];
    page.back();
    await settle();
    // historyFn comes right after the loader has run and ahead of the refresh, which tells the
    // screen that it is being returned to.
    expect(log.slice(0, 2)).toEqual(['list:load', 'list:history']);
    expect(page.current?.id).toBe('list');
    // Going back does not store the page that was left: detail_12 is gone, and only the home
    // remains behind the list.
    expect(page.history.map((e) => e.id)).toEqual(['home']);
    expect((page.current?.el?.querySelector('.scroll') as HTMLElement).scrollTop).toBe(40);

    home();
    await settle();
    expect(page.history).toEqual([]);
    // The log was emptied before going back, so this single destroy belongs to the rebuilt list;
    // the first list was destroyed earlier.
    expect(log.filter((l) => l === 'list:destroy')).toHaveLength(1);
    expect(document.body.classList.contains('page')).toBe(false);
    expect(page.current?.el?.classList.contains('dashboard')).toBe(true);
  });

  it('hook order of a change between two pages, forward and back', async () => {
    home();
    await settle();
    log = [];
    detail('5');
    await settle();
    // The old page is destroyed after the new one's willEnterFn and before its enteredFn, because
    // it has to stay in place during the slide.
    expect(log).toEqual(['detail:load', 'detail5:refresh', 'detail5:willEnter', 'home:destroy', 'detail5:entered']);
    log = [];
    page.back();
    await settle();
    // The home was destroyed when it was left, so going back loads and refreshes it again, with
    // historyFn ahead of the refresh.
    expect(log).toEqual(['home:load', 'home:history', 'home:refresh', 'home:willEnter', 'detail5:destroy', 'home:entered']);
  });

  it('save_state keeps the markup, scroll and listeners, re-entered without refresh and after historyFn', async () => {
    // With save_state the element is taken out of the document when the page is left, but stays
    // with its history entry.
    const kept = loaderFor('kept', { options: { save_state: true } });
    home();
    await settle();
    kept();
    await settle();
    const el = page.current?.el as HTMLElement;
    const scroller = el.querySelector('.scroll') as HTMLElement;
    scroller.scrollTop = 25;
    let clicks = 0;
    el.addEventListener('click', () => clicks++);
    detail('1');
    await settle();
    expect(el.isConnected).toBe(false);
    expect(log).not.toContain('kept:destroy');
    log = [];
    page.back();
    await settle();
    expect(page.current?.el).toBe(el);
    // There is no load and no refresh here: the held element comes back as it was, and only the
    // page that was on show is destroyed.
    expect(log).toEqual(['kept:history', 'kept:willEnter', 'detail1:destroy', 'kept:entered']);
    expect(scroller.scrollTop).toBe(25);
    el.click();
    expect(clicks).toBe(1);
    // Clearing the history destroys held pages only.
    detail('2');
    await settle();
    log = [];
    page.clearHistory();
    expect(log).toEqual(['kept:destroy']);
  });

  it('the same page again is replaced in place: no slide, no history, old destroyed after', async () => {
    home();
    await settle();
    detail('3');
    await settle();
    const first = page.current;
    log = [];
    detail('3');
    await settle();
    // Replacing in place does not run willEnterFn, and the old copy is destroyed after the new
    // one's refresh but before its enteredFn.
    expect(log).toEqual(['detail:load', 'detail3:refresh', 'detail3:destroy', 'detail3:entered']);
    expect(page.current).not.toBe(first);
    expect(page.history.map((e) => e.id)).toEqual(['home']);
    expect(pages().children).toHaveLength(1);
  });

  it('tells apart argument lists that share one identity text', async () => {
    // Both calls have the id 'same' and the identity text 'split(1,2)', so only the comparison of
    // the argument lists can tell them apart.
    const split = (...args: string[]) =>
      page.show(html`<p>x</p>`, 't', 'same', false, null, null, { name: 'split', args, loader: split });
    home();
    await settle();
    split('1,2');
    await settle();
    split('1', '2');
    await settle();
    // The first split page is in the history, which shows that the second call was a real page
    // change and not a replacement.
    expect(page.history.map((e) => e.args)).toEqual([[], ['1,2']]);
  });

  it('a failed refresh leaves the screen as it was and never enters the history', async () => {
    const failing = loaderFor('failing', {
      refresh: (done) => {
        log.push('failing:refresh');
        done(false);
      },
    });
    home();
    await settle();
    failing();
    await settle();
    expect(page.current?.id).toBe('home');
    expect(page.current?.el?.classList.contains('current')).toBe(true);
    expect(pages().children).toHaveLength(1);
    expect(log).toContain('failing:destroy');
    expect(elements.pageOverlay?.classList.contains('active')).toBe(false);
    // Opening another page now stores the home, not the failed screen.
    detail('1');
    await settle();
    expect(page.history.map((e) => e.id)).toEqual(['home']);
  });

  it('when the very first page fails its refresh, the next page shown becomes the home page', async () => {
    const failing = loaderFor('failing', { refresh: (done) => done(false) });
    failing();
    await settle();
    expect(page.current).toBeNull();
    expect(pages().children).toHaveLength(0);
    home();
    await settle();
    // The failed page had claimed the place of the home when it was opened; the claim must be
    // given back, or no later page would count as home.
    expect(page.isHome(page.current)).toBe(true);
    expect(page.current?.el?.classList.contains('dashboard')).toBe(true);
    detail('1');
    await settle();
    expect(page.history.map((e) => e.id)).toEqual(['home']);
  });

  it('a refresh that never reports fails after 30 s and frees the overlay', async () => {
    // The refresh logs but does not call done, so the timeout alone can end it.
    const silent = loaderFor('silent', { refresh: () => log.push('silent:refresh') });
    home();
    await settle();
    silent();
    await settle();
    // One second in, the change is still open and the overlay still blocks the screen.
    expect(elements.pageOverlay?.classList.contains('active')).toBe(true);
    await vi.advanceTimersByTimeAsync(REFRESH_TIMEOUT_MS);
    expect(page.current?.id).toBe('home');
    expect(elements.pageOverlay?.classList.contains('active')).toBe(false);
  });

  it('show calls during an entering page collapse to the last, run once it completes', async () => {
    // Holds the refresh's callback, so the test decides when the slow page may go on.
    let report: ((ok: boolean) => void) | null = null;
    const slow = loaderFor('slow', {
      refresh: (done) => {
        log.push('slow:refresh');
        report = done;
      },
    });
    home();
    await settle();
    slow();
    await settle();
    // One request fits in the waiting slot, so each call overwrites the one before and detail 5 is
    // what remains.
    for (const id of ['1', '2', '3', '4', '5']) detail(id);
    await settle();
    // In a change between two pages, the page on show moves on only after the refresh has
    // succeeded.
    expect(page.current?.id).toBe('home');
    expect(maxPages).toBeLessThanOrEqual(2);
    // The cast is needed because the compiler does not follow the assignment made inside the
    // callback and takes the variable to be null still.
    (report as unknown as (ok: boolean) => void)(true);
    // The first wait finishes the slow page, which starts the waiting request; the second lets
    // detail 5 finish as well.
    await settle();
    await settle();
    expect(page.current?.id).toBe('detail_5');
    expect(log.filter((l) => l.endsWith(':entered'))).toEqual(['home:entered', 'slow:entered', 'detail5:entered']);
    expect(page.history.map((e) => e.id)).toEqual(['home', 'slow']);
    expect(maxPages).toBeLessThanOrEqual(2);
  });

  it('a page that needs login goes to the access flow with its re-open action', async () => {
    // Collects the callbacks given to the access flow, so the test can answer the login when it
    // wants to.
    const logins: (() => void)[] = [];
    wireHook('appAccessLoad', (onAccess) => void (onAccess && logins.push(onAccess)));
    state.user_data = { profile: { anonymous: '1' }, device: {} };
    home();
    await settle();
    page.show(html`<p>me</p>`, 'me', 'my_profile', true, null, null, { name: 'mine', loader: () => log.push('mine:load') });
    expect(page.current?.id).toBe('home');
    expect(logins).toHaveLength(1);
    // Still a guest: nothing reopens (the flow would only ask again).
    logins[0]();
    expect(log).not.toContain('mine:load');
    state.user_data.profile.anonymous = '0';
    // The callback is called twice after the login, yet the loader may run once only.
    logins[0]();
    logins[0]();
    expect(log.filter((entry) => entry === 'mine:load')).toHaveLength(1);
  });

  it('back with an empty history asks to close the app, or to leave an opened guide', () => {
    const asked: string[] = [];
    wireHook('confirmCloseApp', () => asked.push('app'));
    wireHook('confirmCloseGuide', () => asked.push('guide'));
    state.isEventLoaded = true;
    page.back();
    // The first back must find the app's own event, so the test relies on 101 being the configured
    // event id. 102 then stands for a guide opened from the app.
    state.this_congress.congress_information.congress_id = '102';
    page.back();
    expect(asked).toEqual(['app', 'guide']);
    state.isEventLoaded = false;
  });

  it('runs page changes whose identifier matches the id and identity text, until one gives nothing', async () => {
    const seen: string[] = [];
    // clearAll leaves the registered changes alone, so this test empties the list before and after
    // itself.
    page.custom.clearChanges();
    // Returning the entry lets the later changes run; the null of the next one ends the round.
    page.custom.addChange('*', (entry) => (seen.push('all:' + entry.id), entry));
    // Page ids use an underscore, as in 'detail_7', so this identifier matches through the
    // identity text.
    page.custom.addChange('detail(7)', () => (seen.push('seven'), null));
    page.custom.addChange((entry) => entry.id.startsWith('detail'), () => (seen.push('never'), null));
    home();
    await settle();
    detail('7');
    await settle();
    expect(seen).toEqual(['all:home', 'all:detail_7', 'seven']);
    page.custom.clearChanges();
  });
});

describe('login-only screens', () => {
  it('an access flow that answers at once for a user who stays anonymous opens nothing and runs the loader once', async () => {
    state.user_data = { profile: { anonymous: '1' }, device: {} } as never;
    // The flow calls back while show is still running, so a reopen that ignored the login state
    // would run the loader again and again.
    wireHook('appAccessLoad', (onAccess) => onAccess?.());
    let loads = 0;
    const loader = () => {
      loads++;
      page.show(html`<p>only for users</p>`, 'title', 'private_page', true, null, {}, { name: 'privatePage', loader });
    };
    loader();
    await settle();
    // The reopen waits for a real login: still anonymous, the loader is not run again.
    expect(loads).toBe(1);
    expect(page.current).toBeNull();
  });
});

describe('profile guard', () => {
  it('goes on without a fetch when profiles are loaded and one of the ids is known', () => {
    const fetch = vi.spyOn(hooks, 'refreshUserProfiles');
    const reopen = { name: 'loadProfile', loader: () => undefined };
    state.this_congress.profiles_information = { '3': {} };
    expect(page.missingProfiles(false, reopen)).toBe(false);
    expect(page.missingProfiles([], reopen)).toBe(false);
    // One known id is enough: 4 is missing, but the screen can open with 3.
    expect(page.missingProfiles(['3', '4'], reopen)).toBe(false);
    expect(fetch).not.toHaveBeenCalled();
  });

  // Before the fetch: the profiles held; the fetch's outcome: the profiles it brings and its success.
  const cases: {
    /**
     * forced is the flag the fetch should be called with, and reruns is how often the loader
     * should run afterwards.
     */
    name: string;
    before: Record<string, unknown>;
    ids: string | string[];
    after: Record<string, unknown>;
    success: boolean;
    forced: boolean;
    reruns: number;
    toast: boolean;
  }[] = [
    { name: 'no profiles loaded yet, the id comes', before: {}, ids: '9', after: { '9': {} }, success: true, forced: true, reruns: 1, toast: false },
    { name: 'none known, one of two comes', before: { '3': {} }, ids: ['9', '10'], after: { '3': {}, '10': {} }, success: true, forced: true, reruns: 1, toast: false },
    { name: 'none known after the fetch', before: { '3': {} }, ids: ['9', '10'], after: { '3': {} }, success: true, forced: true, reruns: 0, toast: true },
    { name: 'the fetch brings no profiles at all', before: {}, ids: true as unknown as string, after: {}, success: true, forced: false, reruns: 0, toast: true },
    { name: 'the fetch fails', before: {}, ids: '9', after: {}, success: false, forced: true, reruns: 0, toast: false },
  ];
  // The reply is held back, so the profiles can change between the request and its answer, as they
  // do with a real fetch.
  it.each(cases)('$name', ({ before, ids, after, success, forced, reruns, toast }) => {
    // An error toast left by an earlier case would otherwise be found by the check at the end.
    document.querySelectorAll('.toast-error').forEach((el) => el.remove());
    if (!document.getElementById('pages')) document.body.append(Object.assign(document.createElement('div'), { id: 'pages' }));
    let reply: ((ok: boolean) => void) | null = null;
    const forcedSeen: boolean[] = [];
    vi.spyOn(hooks, 'refreshUserProfiles').mockImplementation((force, done) => {
      forcedSeen.push(force);
      reply = done;
    });
    let reran = 0;
    const reopen = { name: 'loadProfile', loader: () => reran++ };
    state.this_congress.profiles_information = { ...before } as never;
    // True tells the caller to stop: the screen is not opened now but by the rerun after the
    // fetch.
    expect(page.missingProfiles(ids, reopen)).toBe(true);
    expect(forcedSeen).toEqual([forced]);
    // A new object replaces the old one, so the answer must read the profiles from the state again
    // and not from the map seen before the fetch.
    state.this_congress.profiles_information = { ...after } as never;
    (reply as unknown as (ok: boolean) => void)(success);
    expect(reran).toBe(reruns);
    // The translations are empty in this setup, so the toast shows the key itself as its text.
    // Without a toast the comparison is false.
    expect(document.querySelector('.toast-error')?.textContent === 'missing-profiles').toBe(toast);
  });
});

describe('event media on the home page', () => {
  // The logo is marked offline and comes from the local store as media id plus name, '1_logo.svg';
  // the background is not and keeps its web address.
  it("shows the event's own logo and background, the downloaded copies when they are offline", async () => {
    const media = (name: string, offline: string) => ({
      '101': { media_id: '1', name, extension: 'svg', offline, imgURL_original: `https://media.example/${name}`, imgURL_small: '' },
      // Media of another owner in the same section is never the event's own.
      '999': { media_id: '2', name: 'other.svg', extension: 'svg', imgURL_original: 'https://media.example/other.svg' },
    });
    state.wsRoot = 'file:///store';
    state.this_congress.media_information = {
      'app-top-logo': { '999': media('x', '0')['999'], '101': media('logo.svg', '1')['101'] },
      'app-main-background': media('back.svg', '0'),
    } as unknown as CongressRecord['media_information'];
    loaderFor('home')();
    await settle();
    const el = page.current?.el as HTMLElement;
    expect(el.querySelector<HTMLImageElement>('.page_header_content .congress_logo img')?.getAttribute('src')).toBe('file:///store/1_logo.svg');
    expect(el.querySelector<HTMLElement>('.page_content')?.style.backgroundImage).toContain('https://media.example/back.svg');

    // Without media of its own, the event falls back to the logo that comes with the app.
    state.this_congress.media_information = {};
    // The home has to be opened afresh, since the logo is written into the header while a page is
    // entering.
    page.clearAll();
    loaderFor('home')();
    await settle();
    expect(page.current?.el?.querySelector('.congress_logo img')?.getAttribute('src')).toBe('config/top_logo.png');
    state.wsRoot = '';
  });
});
