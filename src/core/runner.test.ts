import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDateString } from './dates';
import './loadingPage';
import { html, setHtml } from './markup';
import { registerAction, registerInternalAction, registerSetting } from './registry';
import { actionAttr, getComponent, injectInDOMText, installActionListener, installPlaceholderListener, js } from './runner';
import { sanitize } from './sanitize';
import { state } from './state';

/**
 * The registered functions read this variable when they are called, not when they are registered,
 * so beforeEach may replace the array and they still write to the current one.
 */
let calls: unknown[][] = [];
/**
 * Starts at -1 rather than 0 because the runner leaves out a setting argument whose value is
 * falsy. Rows whose assignment is refused, such as the one with 1+2, show -1 in the log.
 */
let sessionType: unknown = -1;
let tips: unknown = false;

/**
 * One object covers the member rules. The string in mode may be replaced by another plain literal,
 * but not by a list or an object. loadIndex holds a function, so assigning 0 to it is refused and
 * the call after it still works. inner.go is two members deep, and no paths are registered for
 * this object, so calling it does nothing.
 */
const feedback = {
  mode: 'list',
  loadIndex(this: unknown, ...args: unknown[]) {
    // Logs whether the receiver is the object itself. A runner that detached the method before
    // calling it would log false here.
    calls.push(['feedback.loadIndex', this === feedback, ...args]);
  },
  inner: { go: () => calls.push(['inner.go']) },
};

function logger(name: string) {
  return (...args: unknown[]) => calls.push([name, ...args]);
}

registerAction('clearSessionFilters', logger('clearSessionFilters'), 'agenda', { outside: true });
// Puts the current sessionType ahead of the arguments, so a row shows whether an assignment took
// effect before the next statement ran: with =42 in between, the log reads 42, false.
registerAction('loadSessionIndex', (...args: unknown[]) => calls.push(['loadSessionIndex', sessionType, ...args]), 'agenda');
registerAction('loadNewsIndex', logger('loadNewsIndex'), 'accounts');
registerAction('loadSpeakerDetail', logger('loadSpeakerDetail'), 'directory');
registerAction('loadA', logger('loadA'), 'core');
// Marked outside, yet still refused from outside sources, because the runner consults its set of
// names barred from outside before it looks at this option.
registerAction('deleteUserData', logger('deleteUserData'), 'common', { outside: true });
registerAction('setObjection', logger('setObjection'), 'common');
// The throw ends the script at that statement. Calls made before it stay in the log, so a script
// with loadNewsIndex(1), boom() and loadNewsIndex(2) leaves only the first.
registerAction('boom', () => {
  throw new Error('boom failed');
}, 'core');
registerAction('feedback', feedback, 'engagement');
const rooms = {
  lobby: { page: logger('rooms.lobby.page'), other: logger('rooms.lobby.other'), list: [] as unknown[] },
  open: { page: logger('rooms.open.page') },
};
// Deep calls must match a listed path exactly and end in a function. lobby.other is a function but
// not listed, and lobby.list is listed but holds an array, so neither runs. Only open.page is also
// open to outside sources, which is why the outside row logs its 2 and not the 1 given to
// lobby.page.
registerAction('rooms', rooms, 'chat', { paths: ['lobby.page', 'lobby.list', 'open.page'], outside: ['open.page'] });
let flag: unknown = false;
// A dotted setting is looked up by its full name only when the path has more than two parts.
// Assigning true reaches this setter; assigning [1] is turned down earlier, since a member target
// takes no list or object, and panel.options = 1 matches nothing.
registerSetting('panel.options.flag', 'agenda', () => flag, (value) => calls.push(['flag', (flag = value)]));
// Internal actions sit in a table of their own that the runner consults only for the app source,
// so the organiser row calling dismissNotice() logs nothing.
registerInternalAction('dismissNotice', logger('dismissNotice'), 'core');
registerSetting(
  'SESSION_FILTER_SESSION_TYPE',
  'agenda',
  () => sessionType,
  (value) => (sessionType = value),
);
registerSetting(
  'tips',
  'shell',
  () => tips,
  (value) => calls.push(['tips', (tips = value)]),
);

// Assigning feedback.mode changes the shared object itself, so without this reset a row that sets
// it to grid would alter later rows expecting list. flag is not reset.
beforeEach(() => {
  calls = [];
  sessionType = -1;
  tips = false;
  feedback.mode = 'list';
});

// Each row holds a script, the exact log it must leave, and a source that falls back to organiser.
// Statements that are not accepted are skipped without stopping the rest, and arguments that do
// not resolve are dropped rather than passed as undefined: loadA(1, missing, 3) logs 1 and 3.
// Object literals behave differently at a computed key or a spread, where reading stops: {a: 1,
// [k]: 2, b: 3} gives only a.
describe('js.run', () => {
  // [script, expected calls, source]
  const table: [string, unknown[][], ('organiser' | 'outside')?][] = [
    ['clearSessionFilters(true);loadSessionIndex(false);', [['clearSessionFilters', true], ['loadSessionIndex', -1, false]]],
    ['feedback.loadIndex();', [['feedback.loadIndex', true]]],
    [
      'clearSessionFilters(true);SESSION_FILTER_SESSION_TYPE=42;loadSessionIndex(false);',
      [['clearSessionFilters', true], ['loadSessionIndex', 42, false]],
    ],
    ['SESSION_FILTER_SESSION_TYPE=-3;loadSessionIndex()', [['loadSessionIndex', -3]]],
    ['SESSION_FILTER_SESSION_TYPE=loadNewsIndex;loadSessionIndex()', [['loadSessionIndex', -1]]],
    ['SESSION_FILTER_SESSION_TYPE=1+2;loadSessionIndex()', [['loadSessionIndex', -1]]],
    ['SESSION_FILTER_SESSION_TYPE=loadNewsIndex(1);loadSessionIndex()', [['loadSessionIndex', -1]]],
    ['SESSION_FILTER_SESSION_TYPE+=1;loadSessionIndex()', [['loadSessionIndex', -1]]],
    ['SESSION_FILTER_SESSION_TYPE=[1,2];loadSessionIndex()', [['loadSessionIndex', [1, 2]]]],
    ['tips = [{"page": "dashboard", "text": "x"}]', [['tips', [{ page: 'dashboard', text: 'x' }]]]],
    [
      'tips = [{page: "a", at: [1, {x: [true, null]}]}, [], [[2]], {}]',
      [['tips', [{ page: 'a', at: [1, { x: [true, null] }] }, [], [[2]], {}]]],
    ],
    ['tips = [{page: missing}, {page: f()}, {page: `t${x}`}, {page: "b"}]', [['tips', [{}, {}, {}, { page: 'b' }]]]],
    ['tips = [loadA, missing, f(), () => 1, ...s, -1, [feedback.mode], [this], "c"]', [['tips', [[], [], 'c']]]],
    ['tips = {"a": [{"b": {"c": [1]}}]}', [['tips', { a: [{ b: { c: [1] } }] }]]],
    ['feedback.mode = [{"a": 1}];loadA(feedback.mode)', [['loadA', 'list']]],
    ['feedback.mode = {value: "<b>x</b>"};loadA(feedback.mode)', [['loadA', 'list']]],
    ['feedback.loadIndex = 0;feedback.loadIndex()', [['feedback.loadIndex', true]]],
    ['loadA([{"a": 1}])', [['loadA', [{ a: 1 }]]]],
    ['loadA([[1, [2, [3, {d: [4]}]]], {e: [{}]}])', [['loadA', [[1, [2, [3, { d: [4] }]]], { e: [{}] }]]]],
    ['loadA([{a: 1, [k]: 2, b: 3}, {c: 1, ...s, d: 2}, {e: missing, f: 5}])', [['loadA', [{ a: 1 }, { c: 1 }, { f: 5 }]]]],
    [
      'loadA({__proto__: {x: 1}, constructor: 1, "prototype": 2, ok: [{constructor: 3, y: 4}], m() {}, get g() { return 1 }})',
      [['loadA', { ok: [{ y: 4 }] }]],
    ],
    ['loadA([`t`, /r/, 1n, [loadNewsIndex], {k: SESSION_FILTER_SESSION_TYPE}])', [['loadA', [[], {}]]]],
    ['feedback.inner.go();', []],
    // deeper paths: only those the object was registered with, down to a function
    ['rooms.lobby.page(1)', [['rooms.lobby.page', 1]]],
    ['rooms.lobby.other();rooms.lobby.list();rooms.lobby.page.call(null);rooms["lobby"].page();rooms.lobby?.page()', []],
    ['rooms.lobby.constructor();rooms.lobby.page.constructor("x")', []],
    ['panel.options.flag = true;panel.options.flag = [1];panel.options = 1', [['flag', true]]],
    ['rooms.lobby.page = 1;rooms.lobby.page(2)', [['rooms.lobby.page', 2]]],
    ['feedback["loadIndex"]();', []],
    ['feedback.constructor();feedback.toString()', []],
    ['loadSessionIndex.call(null, 1)', []],
    ['if (true) { loadNewsIndex(1); }', []],
    ['var x = loadNewsIndex(1);', []],
    ['loadNewsIndex(1), loadNewsIndex(2)', []],
    ['loadNewsIndex(1)(2)', []],
    ['eval("loadNewsIndex(1)");window.location="x";this.loadNewsIndex()', []],
    ['16/9', []],
    ['notRegistered(1);loadNewsIndex(false);', [['loadNewsIndex', false]]],
    ['loadA(1, missing, 3)', [['loadA', 1, 3]]],
    ['loadA(`x`, /re/, -1, () => 1, "y")', [['loadA', 'y']]],
    ['loadA({a: 1, b: {c: "x"}, d: [2, missing]})', [['loadA', { a: 1, b: { c: 'x' }, d: [2] }]]],
    ['loadA({a: 1, ...spread, b: 2})', [['loadA', { a: 1 }]]],
    ['loadA({a: 1, [k]: 2, b: 3})', [['loadA', { a: 1 }]]],
    ['loadA({a: missing, "b c": 2, 3: null})', [['loadA', { 'b c': 2, 3: null }]]],
    ['loadA(feedback.mode)', [['loadA', 'list']]],
    ['feedback.mode = "grid";loadA(feedback.mode)', [['loadA', 'grid']]],
    ['feedback.extra = 1;loadA(feedback.extra)', [['loadA']]],
    ['boom();loadNewsIndex(false);', []],
    ['loadNewsIndex(1);boom();loadNewsIndex(2);', [['loadNewsIndex', 1]]],
    ['dismissNotice()', []],
    // outside sources: only what opens or shows something
    ['loadSpeakerDetail("12")', [['loadSpeakerDetail', '12']], 'outside'],
    ['clearSessionFilters(true);SESSION_FILTER_SESSION_TYPE=3;loadSessionIndex(false)', [['clearSessionFilters', true], ['loadSessionIndex', 3, false]], 'outside'],
    ['feedback.loadIndex()', [['feedback.loadIndex', true]], 'outside'],
    ['deleteUserData();loadSpeakerDetail("1")', [['loadSpeakerDetail', '1']], 'outside'],
    ['setObjection("user", "9", 1)', [], 'outside'],
    ['feedback.mode = "grid"; loadA(feedback.mode)', [], 'outside'],
    ['loadA(1)', [], 'outside'],
    ['tips = [{"page": "dashboard"}]', [], 'outside'],
    ['rooms.lobby.page(1);rooms.open.page(2);panel.options.flag = 1', [['rooms.open.page', 2]], 'outside'],
  ];

  for (const [script, expected, source] of table) {
    it(`${source ?? 'organiser'}: ${script}`, () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      vi.spyOn(console, 'log').mockImplementation(() => {});
      // The log is compared straight after this call, so a row holds only when neither the full
      // parser nor a feature has to load first; in that case the runner queues the script and
      // returns before any action is called.
      js.run(script, { source: source ?? 'organiser' });
      expect(calls).toEqual(expected);
    });
  }

  it('logs what it refuses from outside sources, even when the owner marked it outside', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    js.run('deleteUserData()', { source: 'outside' });
    expect(calls).toEqual([]);
    expect(warn.mock.calls.join(' ')).toContain('deleteUserData');
  });

  it('runs internal actions only for the app source', () => {
    js.run('dismissNotice(1)', { source: 'app' });
    expect(calls).toEqual([['dismissNotice', 1]]);
  });

  // Covers the two ways a script can fail: an action that throws while running, and a text that
  // cannot be parsed, where no statement is reached. Both end up in the same state field, the
  // second replacing the first.
  it('records a failing or unparsable script as the last script error', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    js.run('boom()');
    expect(state.last_js_error).toContain('boom failed');
    js.run('loadNewsIndex(');
    expect(state.last_js_error).toMatch(/Unexpected token/);
    expect(calls).toEqual([]);
  });

  it('answers false for nothing to run, nothing on a first parse and true from the cache', () => {
    expect([js.run(''), js.run('   '), js.run(42 as unknown as string)]).toEqual([false, false, false]);
    // The random tail makes the text new to the cache, which the whole module shares, so the first
    // run has to parse it and answers undefined.
    const text = 'loadA(SESSION_FILTER_SESSION_TYPE) // cache ' + Math.random();
    sessionType = 4;
    // The cache key is the trimmed text, so the padding here and the bare text below share one
    // entry.
    expect(js.run(`  ${text}\n`)).toBeUndefined();
    sessionType = 7;
    expect(js.run(text)).toBe(true);
    expect(js.cache.has(text)).toBe(true);
    // the parse is cached, the argument is read afresh
    expect(calls).toEqual([['loadA', 4], ['loadA', 7]]);
  });

  // With sessionType at 0 the argument is falsy and gets dropped, leaving loadA without arguments.
  // The second script assigns x first, and since each statement is resolved just before it runs,
  // loadA then receives x.
  it('passes a setting whose value is empty as no argument, yet accepts assigning to it', () => {
    sessionType = 0;
    js.run('loadA(SESSION_FILTER_SESSION_TYPE)');
    js.run('SESSION_FILTER_SESSION_TYPE="x";loadA(SESSION_FILTER_SESSION_TYPE)');
    expect(calls).toEqual([['loadA'], ['loadA', 'x']]);
  });

  it('accepts a statement once its name is registered', () => {
    const name = 'registeredLater' + Math.floor(Math.random() * 1e6);
    // This run caches the parse but finds no target, so it calls nothing. The later run uses the
    // same cached parse and succeeds because names are looked up anew each time.
    js.run(`${name}(1)`);
    registerAction(name, logger(name), 'core');
    js.run(`${name}(1)`);
    expect(calls).toEqual([[name, 1]]);
  });

  it('gives fresh lists and objects at every run and never touches prototypes', () => {
    const seen: unknown[] = [];
    registerAction('keep', (value: unknown) => seen.push(value), 'core');
    js.run('keep({"__proto__": {"polluted": 1}, list: [1]})');
    js.run('keep({"__proto__": {"polluted": 1}, list: [1]})');
    // The cache holds the syntax tree, not the built values, so an action may change the object it
    // receives without affecting the next run of the same text.
    expect(seen[0]).not.toBe(seen[1]);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(seen[0])).toBe(Object.prototype);
  });
});

describe('actionAttr', () => {
  it('writes JSON literals that the runner reads back, whatever the text holds', () => {
    // Mixes both quote marks, closing and script tags and a trailing backslash, so the text must
    // survive two layers: JSON quoting for the runner and attribute escaping by the html template.
    const hostile = `a"b'c</div><script>x</script>\\`;
    const text = actionAttr('loadA', hostile, 3, { k: [true, null] });
    js.run(text);
    expect(calls).toEqual([['loadA', hostile, 3, { k: [true, null] }]]);
    const markup = html`<div data-action="${text}"></div>`.value;
    expect(markup).not.toContain('<script>');
  });

  it('refuses a name that is not an action name', () => {
    // An action name may have at most one dot and no brackets, so a second statement cannot be
    // slipped in through the name.
    expect(() => actionAttr('loadA();deleteUserData')).toThrow();
  });
});

describe('injectInDOMText', () => {
  it('registers the builder under the hash of the text without tags and appends its placeholder', () => {
    const builder = vi.fn();
    // Tags are stripped before hashing, so the key depends on abc alone and the same words in
    // other tags would share it.
    const text = injectInDOMText('<b>abc</b>', builder);
    expect(text).toContain('data-component="injected_1040704568"');
    expect(text.startsWith('<b>abc</b>')).toBe(true);
    expect(getComponent('injected_1040704568')).toBe(builder);
  });

  it('leaves a text holding a picture unchanged and a value that is not text empty', () => {
    const text = '<p>hi <img src="a.png"></p>';
    // The image tag starts at index 6, and any index above 0 returns the text as it came. The
    // builder has already been registered by then; only the placeholder is left out.
    expect(injectInDOMText(text, vi.fn())).toBe(text);
    expect(injectInDOMText(null as unknown as string, vi.fn())).toBe('');
  });
});

describe('the delegated listener', () => {
  // Takes the path of server markup: sanitised first, then inserted. The root must be attached to
  // the document, because the placeholder listener sits there and catches load and error in the
  // capture phase. Call done at the end, or the listeners stay active for later tests.
  function mount(markup: string) {
    const root = document.createElement('div');
    document.body.append(root);
    setHtml(root, sanitize(markup));
    const remove = installActionListener(root);
    const removePlaceholders = installPlaceholderListener(document);
    return {
      root,
      done() {
        remove();
        removePlaceholders();
        root.remove();
      },
    };
  }

  it('runs the allowed action of sanitised server markup on tap and Enter, not its script', () => {
    const view = mount('<p onclick="loadA(1)" tabindex="0">tap</p><span onclick="alert(1)">no</span>');
    const tappable = view.root.querySelector('p')!;
    expect(tappable.getAttribute('onclick')).toBeNull();
    tappable.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // A paragraph is neither a native control nor given a button role, so the key listener runs
    // its action directly instead of clicking it. That makes the second loadA entry.
    tappable.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    view.root.querySelector('span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(calls).toEqual([['loadA', 1], ['loadA', 1]]);
    view.done();
  });

  it('takes Enter and Space as a tap of button-like elements, once, and leaves keys a control handled alone', () => {
    const root = document.createElement('div');
    document.body.append(root);
    setHtml(root, html`<p tabindex="0" data-action="loadA(1)">a</p><span role="button" tabindex="0" class="own">b</span><i role="tab" tabindex="0" data-action="loadA(2)">c</i><input data-action="loadA(3)">`);
    const remove = installActionListener(root);
    const own = vi.fn();
    root.querySelector('.own')!.addEventListener('click', own);
    // With handled set, the event is already cancelled when dispatched, as if the control's own
    // key handler had dealt with it. The return value tells whether the default was prevented by
    // the end.
    const press = (selector: string, key: string, handled = false) => {
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      if (handled) event.preventDefault();
      root.querySelector(selector)!.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(press('p', ' ')).toBe(true);
    press('p', 'Enter');
    press('.own', ' ');
    press('i', 'Enter');
    press('i', ' ', true);
    press('input', ' ');
    press('p', 'a');
    // The paragraph answers Space and Enter, giving two entries of 1. The tab is turned into a
    // click, and the key listener then returns, so 2 appears once. The cancelled Space, the native
    // input and the letter key add nothing.
    expect(calls).toEqual([['loadA', 1], ['loadA', 1], ['loadA', 2]]);
    expect(own).toHaveBeenCalledTimes(1);
    remove();
    root.remove();
  });

  it('moves the focus between the shown tabs of a tab list by arrow keys, Home and End', () => {
    const root = document.createElement('div');
    document.body.append(root);
    setHtml(root, html`<div role="tablist"><span role="tab" tabindex="0" id="t1">1</span><span role="tab" tabindex="0" id="t2">2</span><span role="tab" tabindex="0" id="t3">3</span></div>`);
    // The test page lays nothing out: every tab counts as shown.
    root.querySelectorAll<HTMLElement>('[role="tab"]').forEach((tab) => (tab.getClientRects = () => [{}] as unknown as DOMRectList));
    const remove = installActionListener(root);
    // Sends the key to whatever has the focus now, so each press continues from the tab the
    // previous one reached.
    const press = (key: string) => document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    (root.querySelector('#t1') as HTMLElement).focus();
    const path = ['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft', 'End', 'Home', 'ArrowUp'].map((key) => (press(key), document.activeElement!.id));
    // Positions wrap by remainder over three tabs: right from the last gives (2 + 1) % 3 = 0, so
    // t1, and left from the first gives (0 - 1 + 3) % 3 = 2, so t3. End pressed on t3 stays there.
    expect(path).toEqual(['t2', 't3', 't1', 't3', 't3', 't1', 't3']);
    remove();
    root.remove();
  });

  it('keeps internal actions out of reach of server markup', () => {
    const view = mount('<button data-app-action="dismissNotice()">x</button>');
    view.root.querySelector('button')!.click();
    expect(calls).toEqual([]);
    view.done();
  });

  it('runs internal actions named by app markup, a bare name with the element', () => {
    const root = document.createElement('div');
    setHtml(root, html`<button data-app-action="dismissNotice">x</button><i data-app-action="dismissNotice(this)"></i>`);
    const remove = installActionListener(root);
    const button = root.querySelector('button')!;
    button.click();
    root.querySelector('i')!.click();
    // The bare name is called with the element and the event, so only the first two entries are
    // compared. The written-out call below passes just what its brackets hold, where this stands
    // for the element.
    expect(calls[0].slice(0, 2)).toEqual(['dismissNotice', button]);
    expect(calls[1]).toEqual(['dismissNotice', root.querySelector('i')]);
    remove();
  });

  it('a tap on a session time switches event and local time, not the card around it, and records no error', () => {
    state.this_congress = {
      congress_information: { congress_id: '101', clock_settings: { sessions: { allow_toggle_local_time: '1' } } },
    } as unknown as typeof state.this_congress;
    // Cleared first because earlier tests leave their errors in this shared state, which would
    // fail the check at the end.
    state.last_js_error = '';
    const root = document.createElement('div');
    document.body.append(root);
    // The listener runs only the nearest element with an action attribute, so a tap on the time
    // must stop there and never reach loadA(7) on the card.
    setHtml(root, html`<div class="session_card" data-action="loadA(7)">${getDateString('session_card_main', '2024-03-04 09:00:00')}</div>`);
    const remove = installActionListener(root);
    const time = root.querySelector<HTMLElement>('.date_string.event.active')!;
    time.click();
    expect(document.body.classList.contains('session_local_time')).toBe(true);
    time.click();
    expect(document.body.classList.contains('session_local_time')).toBe(false);
    expect(calls).toEqual([]);
    expect(state.last_js_error).toBe('');
    remove();
    root.remove();
  });

  // Differs from the internal case above: a name found only in the general registry gets no
  // element or event, just as if it were written with empty brackets.
  it('runs a registry action named bare in app markup without the element as its argument', () => {
    const root = document.createElement('div');
    setHtml(root, html`<button data-app-action="loadA">x</button>`);
    const remove = installActionListener(root);
    root.querySelector('button')!.click();
    expect(calls).toEqual([['loadA']]);
    remove();
  });

  it('starts a component placeholder once, on load or on failure', () => {
    const builder = vi.fn();
    injectInDOMText('placed component', builder);
    // Injecting the same text again yields the same key, so the placeholder finds the builder
    // registered above. The image with the onerror script checks that the sanitiser turns it into
    // a placeholder named rating.
    const view = mount('<img src="x.gif" onerror="component.rating.element(this)">' + injectInDOMText('placed component', builder));
    const placeholder = view.root.querySelector('[data-component^="injected_"]')!;
    // The first event marks the element as started before its builder runs, so the load that
    // follows is ignored and the builder is called once.
    placeholder.dispatchEvent(new Event('error'));
    placeholder.dispatchEvent(new Event('load'));
    expect(builder).toHaveBeenCalledTimes(1);
    expect(builder).toHaveBeenCalledWith(placeholder);
    expect(view.root.querySelector('[data-component="rating"]')).not.toBeNull();
    view.done();
  });
});
