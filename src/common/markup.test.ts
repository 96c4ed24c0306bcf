/*
 * Exercises the markup builders, translations, sanitiser and media lookup together, mostly by
 * feeding them hostile or incomplete input. Results are either compared as exact strings or parsed
 * again and searched for parts that could run, and tap actions are also clicked to see which calls
 * really happen. The tests share the global event record, which `withEvent` replaces and a hook
 * puts back after each test; the translation table also changes the global configuration and
 * restores it itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SafeHtml, html, setHtml } from '../core/markup';
import { installActionListener } from '../core/runner';
import { getAction, registerAction } from '../core/registry';
import { sanitize } from '../core/sanitize';
import { config, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { getMedia } from './media';
import { htmlElement, info, one_liner, web_pic, º, ºº } from './markup';
import { trd, trdText } from './translations';

/**
 * Replaces the whole event record instead of changing it, so the saved one stays intact. The given
 * keys are spread last and win over the empty defaults.
 */
function withEvent(record: Record<string, unknown>): void {
  state.this_congress = { translations: {}, media_information: {}, ...record } as unknown as CongressRecord;
}

/** Parses markup in a detached document and reports anything that could run. */
function executableParts(markup: SafeHtml | string): string[] {
  const doc = new DOMParser().parseFromString(`<body>${String(markup)}</body>`, 'text/html');
  const found: string[] = [];
  for (const element of doc.body.querySelectorAll('*')) {
    const tag = element.tagName.toLowerCase();
    if (['script', 'iframe', 'object', 'embed'].includes(tag)) found.push(`<${tag}>`);
    for (const attribute of element.getAttributeNames()) {
      const value = element.getAttribute(attribute) ?? '';
      if (attribute.startsWith('on')) found.push(`${tag}[${attribute}]`);
      // These attributes count as executable because the app may start an action from them.
      // `data-action` is not reported: the sanitiser writes it itself for handlers it allows.
      if (attribute.startsWith('data-app-') || attribute === 'data-element-action') found.push(`${tag}[${attribute}]`);
      // Whitespace and control characters are removed before the scheme is tested, since browsers
      // ignore tabs and line breaks inside an address: "jav", a tab and "ascript:alert(1)" is seen
      // here as "javascript:alert(1)".
      if (/^(href|src|action|formaction|srcdoc)$/.test(attribute) && /^\s*(javascript|vbscript|data:text)/i.test(value.replace(/[\s\p{Cc}]/gu, ''))) {
        found.push(`${tag}[${attribute}=${value}]`);
      }
      // Reported whatever its value, because `srcdoc` holds a whole document of its own.
      if (attribute === 'srcdoc') found.push(`${tag}[srcdoc]`);
    }
  }
  return found;
}

/**
 * Each entry tries another way in: plain tags, handlers, breaking out of either kind of quote, an
 * encoded script address, nested SVG and MathML parsing, the app's own attributes, and translation
 * placeholders. Every string is used in all the output positions below and also names its test.
 */
const HOSTILE = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href=" jav&#x09;ascript:alert(1)">x</a>',
  '"><img src=x onerror=alert(1)>',
  "' onmouseover='alert(1)",
  '<svg><script>alert(1)</script><animate onbegin="alert(1)"/></svg>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<button data-app-action="deleteUserData()">x</button>',
  '<img src="x.png" data-element-action="deleteUserData" data-app-change="x()">',
  // eslint-disable-next-line no-script-url -- the hostile input under test
  'javascript:alert(1)',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '%1<b onclick="x()">%2</b>',
];

/**
 * Taken while the file loads, before a test has replaced the record.
 */
const emptyRecord = state.this_congress;
afterEach(() => {
  state.this_congress = emptyRecord;
});

describe('nothing executable survives', () => {
  for (const hostile of HOSTILE) {
    it(hostile, () => {
      // `wrapped` places its three arguments in an address, in a quoted attribute and in element
      // text, which need different protection.
      withEvent({ translations: { hostile, wrapped: '<a href="%1" title="%2">%3</a>' } });
      const outputs: [string, SafeHtml][] = [
        ['template', html`<p title="${hostile}" data-x='${hostile}'>${hostile}</p>`],
        ['template addresses', html`<a href="${hostile}"><img src='${hostile}'></a><form action="${' ' + hostile}"></form>`],
        ['one_liner', º('a.link', hostile, { href: hostile, title: hostile, onclick: hostile }, hostile)],
        ['one_liner content', ºº('div', html`<b>${hostile}</b>`)],
        ['translation', trd('hostile')],
        ['translation arguments', trd('wrapped', hostile, hostile, hostile)],
        ['sanitiser', sanitize(hostile)],
      ];
      for (const [where, output] of outputs) expect(executableParts(output), where).toEqual([]);
      // Plain strings are text: the hostile string shows as itself.
      const paragraph = new DOMParser().parseFromString(html`<p>${hostile}</p>`.value, 'text/html').body;
      expect(paragraph.textContent).toBe(hostile);
    });
  }

  // The `rel` given in the content is replaced, not kept, so the opened page gets no handle on the
  // app's window.
  it('keeps link targets only with noopener noreferrer', () => {
    const link = sanitize('<a href="https://example.org" target="_blank" rel="opener">x</a>').value;
    expect(link).toContain('rel="noopener noreferrer"');
  });

  // The second image adds another call after an allowed one, and must then get no `data-component`
  // at all. Allowed handlers end up as data attributes, which is why the last check still finds
  // nothing executable.
  it('turns the allowed content handlers into attributes the app starts, and nothing else', () => {
    const markup = sanitize(
      '<img src="a.png" onload="component.weather.element(this)">' +
        '<img src="b.png" onerror="component.weather.element(this);alert(1)">' +
        '<img src="c.png" onload="dropdown.load(this)">' +
        '<span onclick="loadNewsIndex(false)">x</span>',
    ).value;
    const doc = new DOMParser().parseFromString(markup, 'text/html');
    const [first, second, third] = doc.querySelectorAll('img');
    expect(first.getAttribute('data-component')).toBe('weather');
    expect(second.hasAttribute('data-component')).toBe(false);
    expect(third.getAttribute('data-dropdown')).toBe('load');
    expect(doc.querySelector('span')!.getAttribute('data-action')).toBe('loadNewsIndex(false)');
    expect(executableParts(markup)).toEqual([]);
  });
});

describe('trd', () => {
  // With the event language set to "pt", the empty Portuguese text of the second key makes the
  // lookup fall back to English.
  const builtIn = { 'built-in': { pt: 'embutido', en: 'built in' }, 'english-only': { pt: '', en: 'english' } };

  // [event translations or null, key, args, expected text]
  const table: [Record<string, string> | null, string, unknown[], string][] = [
    [null, 'built-in', [], 'embutido'],
    [null, 'unknown-key', [], 'unknown-key'],
    [null, 'english-only', [], 'english'],
    [{ 'built-in': '' }, 'built-in', [], 'embutido'],
    [{ 'built-in': 'do evento' }, 'built-in', [], 'do evento'],
    [{ k: 'a %2 b %1' }, 'k', ['x', 'y'], 'a x b y'],
    [{ k: '%1 %2 %3' }, 'k', ['x', 'y'], 'x y '],
    [{ k: '%1|%2|%3|%4' }, 'k', [0, '0', null, false], '0|0||'],
    [{ k: '%10 %0 %a 100%' }, 'k', ['x'], 'x0 %0 %a 100%'],
    [{ k: 'left %1' }, 'k', [], 'left %1'],
    [{ k: '%1' }, 'k', ['a', 'b'], 'a'],
    [{ k: '%1 %2' }, 'k', ['%2', 'z'], '%2 z'],
  ];

  // The rows fix the placeholder rules. One digit is read after "%", so "%10" with "x" gives "x0",
  // while "%0" and "%a" stay. Once an argument is given, placeholders without one become empty;
  // with none given, "left %1" is left alone. 0 is printed, null and false are not. Filling is a
  // single pass: an argument "%2" is not filled again.
  for (const [translations, key, args, expected] of table) {
    it(`${key} ${JSON.stringify(args)} with ${JSON.stringify(translations)}`, () => {
      // The hook after each test restores only the event record, so the configuration is put back
      // in `finally`, even when an expectation fails.
      const saved = config.app_translations;
      const savedLang = config.event_lang;
      config.app_translations = { ...saved, ...builtIn };
      config.event_lang = 'pt';
      if (translations) withEvent({ translations });
      try {
        expect(trdText(key, ...args)).toBe(expected);
        expect(trd(key, ...args).value).toBe(expected);
      } finally {
        config.app_translations = saved;
        config.event_lang = savedLang;
      }
    });
  }

  // In the text form a plain string keeps its angle brackets, as they are its characters, while a
  // SafeHtml argument loses its tags and leaves just "y".
  it('keeps markup of event texts as markup, escapes plain arguments, passes SafeHtml arguments', () => {
    withEvent({ translations: { k: '<b>%1</b> and %2' } });
    expect(trd('k', '<i>x</i>', html`<i>y</i>`).value).toBe('<b>&lt;i&gt;x&lt;/i&gt;</b> and <i>y</i>');
    expect(trdText('k', '<i>x</i>', html`<i>y</i>`)).toBe('<i>x</i> and y');
  });

  it('an argument filled into a tap action stays one literal: it cannot end the call or add one', () => {
    const calls: unknown[][] = [];
    registerAction('trdProbe', (...args: unknown[]) => calls.push(['trdProbe', ...args]), 'common');
    // Registered under a real action name so that a call smuggled in by an argument would be
    // recorded in `calls` and fail the comparison.
    registerAction('deleteUserData', () => calls.push(['deleteUserData']), 'common');
    withEvent({
      translations: {
        k: `<span onclick="trdProbe('%1', %2, &quot;%3&quot;)">%4</span><b title="%5">x</b>`,
      },
    });
    // Each argument is shaped for its position: inside single quotes, bare, inside double quotes,
    // in element text and in the title attribute.
    const hostile = [`a');deleteUserData('`, '1);deleteUserData(', `"\\");deleteUserData("`, '<i>tap</i>', '" onclick="x'];
    const root = document.createElement('div');
    document.body.append(root);
    setHtml(root, trd('k', ...hostile));
    const remove = installActionListener(root);
    root.querySelector('span')!.click();
    remove();
    root.remove();
    // The first three arguments must arrive as the exact strings, including the bare second one,
    // which becomes a string literal.
    expect(calls).toEqual([['trdProbe', ...hostile.slice(0, 3)]]);
    expect(root.querySelector('span')!.textContent).toBe('<i>tap</i>');
    expect(root.querySelector('b')!.getAttributeNames()).toEqual(['title']);
    // Comments and regular expressions do not let it out either (the last one stays one
    // invalid expression, so its script runs nothing).
    withEvent({ translations: { c: `<i onclick="trdProbe(%1) /* %2 */ // %3">c</i><u onclick="trdProbe(/%4/)">r</u>` } });
    // The second argument tries to close the block comment, the third uses U+2028, a line
    // terminator in JavaScript, to end the line comment, and the fourth tries to close the regular
    // expression.
    setHtml(root, trd('c', 'one', '*/;deleteUserData();/*', '\u2028deleteUserData()', '/);deleteUserData(/'));
    const again = installActionListener(root);
    vi.spyOn(console, 'error').mockImplementation(() => {});
    root.querySelector('i')!.click();
    root.querySelector('u')!.click();
    again();
    // `calls` still holds the first click. The second adds only 'one', since the other arguments
    // sit in comments, and the third click adds nothing.
    expect(calls).toEqual([['trdProbe', ...hostile.slice(0, 3)], ['trdProbe', 'one']]);
    withEvent({ translations: { k: `<span onclick="trdProbe('%1', %2, &quot;%3&quot;)">%4</span><b title="%5">x</b>` } });
    // A number inside quotes becomes text, a bare one stays the number 8, and the missing third
    // argument leaves an empty string.
    expect(trd('k', 7, 8).value).toBe('<span data-action="trdProbe(\'7\', 8, &quot;&quot;)"></span><b title="">x</b>');
  });

  it('shows a key without a text as text, since callers pass server messages as keys', () => {
    withEvent({ translations: {} });
    const key = '<img src=x onerror=alert(1)>';
    expect(trd(key).value).toBe('&lt;img src=x onerror=alert(1)&gt;');
    expect(trdText(key)).toBe(key);
  });
});

// Everything after the first dot is the class text, with further dots turned into spaces, so a
// selector may also list classes after a space. An id ends at the next dot or hash, and an image
// gets no closing tag.
describe('one_liner', () => {
  // [tag selector, expected markup]
  const table: [string, string][] = [
    ['div.dashboard_block clearfix', '<div class="dashboard_block clearfix"></div>'],
    ['div#main.list_page.scroll', '<div id="main" class="list_page scroll"></div>'],
    ['span#only', '<span id="only"></span>'],
    ['img.pic', '<img class="pic">'],
    ['p', '<p></p>'],
  ];
  for (const [selector, expected] of table) {
    it(`builds ${selector}`, () => expect(ºº(selector).value).toBe(expected));
  }

  it('takes a record, escapes its style and drops attribute names that are not plain', () => {
    const markup = one_liner.html({
      tag: 'div.card',
      css: "background: url(a.png);\n  color: 'red'",
      attributes: { 'data-id': '7', 'bad name': 'x', onclick: 'x()', hidden: true, skipped: false },
      content: 'text',
    }).value;
    // The line break is removed and the two spaces shrink to one. Each single quote is escaped
    // twice, first for the style and then for the attribute. `true` gives an empty value and
    // `false` drops the attribute.
    expect(markup).toBe(`<div class="card" style="background: url(a.png); color: \\&#39;red\\&#39;" data-id="7" hidden="">text</div>`);
  });

  it('calls content functions once and translates marked keys as text', () => {
    withEvent({ translations: { greet: 'Olá <b>mundo</b>' } });
    const content = vi.fn(() => html`<i>ººgreetºº</i>`);
    const markup = º('p', null, { title: 'ººgreetºº!' }, content).value;
    expect(content).toHaveBeenCalledTimes(1);
    expect(markup).toBe('<p title="Olá mundo!"><i>Olá mundo</i></p>');
    // Text is cut at each marker and the odd pieces are keys, so a closing marker may be missing
    // at the end: "a ººgreet" splits into "a " and "greet".
    expect(one_liner.translate('a ººgreet')).toBe('a Olá mundo');
    expect(ºº('')).toEqual(new SafeHtml(''));
  });
});

describe('info, getMedia, htmlElement, web_pic', () => {
  // The whole record comes back with its 0 and empty text, but asking for such a field alone gives
  // false, so a caller cannot tell it from a missing one. The numeric id 5 finds the key "5".
  it('answers false for anything missing or empty', () => {
    withEvent({ sessions_information: { '5': { title: 'S', count: 0, empty: '' } } });
    expect(info('sessions', 5)).toEqual({ title: 'S', count: 0, empty: '' });
    expect([info('sessions', 5, 'title'), info('sessions', 5, 'count'), info('sessions', 5, 'empty')]).toEqual(['S', false, false]);
    expect([info('sessions', 6), info('speakers', 5)]).toEqual([false, false]);
  });

  // A local copy is named by media id and file name, and wins over the address of any size. A name
  // holding a path is not used: the file becomes the id with its extension, "11.jpg". The default
  // serves only when the record itself is missing; a record without the requested size gives an
  // empty string.
  it('resolves media: the local copy when offline, no default for a missing size', () => {
    state.wsRoot = 'file:///congress_101';
    withEvent({
      media_information: {
        speaker: {
          '1': { media_id: '9', name: 'face.png', offline: true, imgURL_small: 'https://cdn/s.png' },
          '2': { media_id: '10', imgURL_original: 'https://cdn/o.png' },
          '3': { media_id: '11', name: '../../etc/passwd', offline: true, extension: 'jpg' },
        },
      },
    });
    expect(getMedia('speaker', 1, 'small')).toBe('file:///congress_101/9_face.png');
    expect(getMedia('speaker', '1')).toBe('file:///congress_101/9_face.png');
    expect(getMedia('speaker', 2, 'small', 'img/default.png')).toBe('');
    expect(getMedia('speaker', 2)).toBe('https://cdn/o.png');
    expect(getMedia('speaker', 3)).toBe('file:///congress_101/11.jpg');
    expect(getMedia('speaker', 4, 'small', 'img/default.png')).toBe('img/default.png');
    expect(getMedia('nosection', 4)).toBe('');
  });

  // The action name must be registered before the call, or the result is empty. The given `onload`
  // is dropped and the value of `data-x` is escaped.
  it('writes a widget placeholder only for a registered action', () => {
    registerAction('startWidget', () => {}, 'common');
    const markup = htmlElement('startWidget', { 'data-x': '"><script>', onload: 'x()' }).value;
    expect(markup).toBe('<img class="html_element startWidget" src="img/spinner.gif" data-element-action="startWidget" data-x="&quot;&gt;&lt;script&gt;">');
    expect(htmlElement('notRegisteredWidget').value).toBe('');
    expect(htmlElement('').value).toBe('');
    expect(getAction('htmlElement')?.target).toBe(htmlElement);
  });

  // Later commas belong to the payload and stay; text without a comma comes back unchanged.
  it('removes a data address header up to the first comma', () => {
    expect(web_pic.removeBase64Header('data:image/png;base64,AAA,BBB')).toBe('AAA,BBB');
    expect(web_pic.removeBase64Header('AAAA')).toBe('AAAA');
  });
});
