/*
 * Checks that markup counts as such by the object's identity, not by its shape. Each forgery is
 * put through each sink, 3 × 6 = 18 tests, and must create no element of its own; the last two
 * tests cover genuine SafeHtml, which passes unescaped and stays frozen.
 */
import { describe, expect, it } from 'vitest';
import { appendHtml, html, insertHtml, isSafeHtml, joinHtml, SafeHtml, setHtml, toElement } from './markup';
import { sanitize } from './sanitize';

// Look-alikes of trusted markup: what a script or a record can hand over instead of SafeHtml.
const payload = '<img src="x" onerror="window.ran=1"><iframe srcdoc="<b>x</b>"></iframe>';
/**
 * The second forgery passes instanceof and inherits toString, so its payload does come out as a
 * string; it is escaped because the constructor never added it to the WeakSet. The first one turns
 * into '[object Object]'.
 */
const forgeries: [string, () => unknown][] = [
  ['a literal with a value', () => ({ value: payload })],
  ['an object made from the prototype', () => Object.assign(Object.create(SafeHtml.prototype) as object, { value: payload })],
  ['a plain text', () => payload],
];

// Every way markup reaches the document; each gives the element that received it.
const sinks: [string, (markup: unknown) => Element | null][] = [
  ['setHtml', (markup) => {
    const host = document.createElement('div');
    setHtml(host, markup as SafeHtml);
    return host;
  }],
  ['appendHtml', (markup) => {
    const host = document.createElement('div');
    appendHtml(host, markup as SafeHtml);
    return host;
  }],
  ['insertHtml', (markup) => {
    const host = document.createElement('div');
    insertHtml(host, 'afterbegin', markup as SafeHtml);
    return host;
  }],
  ['toElement', (markup) => {
    const host = document.createElement('div');
    const element = toElement(markup as SafeHtml);
    if (element) host.append(element);
    return host;
  }],
  ['html interpolation', (markup) => {
    const host = document.createElement('div');
    setHtml(host, html`<p>${markup}</p>`);
    return host;
  }],
  ['joinHtml', (markup) => {
    const host = document.createElement('div');
    setHtml(host, joinHtml([markup]));
    return host;
  }],
];

describe('trusted markup', () => {
  for (const [what, forge] of forgeries) {
    for (const [sink, insert] of sinks) {
      it(`${sink} shows ${what} as text`, () => {
        const host = insert(forge())!;
        // The payload may appear as text, so the check looks for elements parsed from it.
        expect(host.querySelector('img, iframe')).toBeNull();
      });
    }
  }

  it('takes what the template helper and the sanitiser made as markup', () => {
    const host = document.createElement('div');
    setHtml(host, joinHtml([html`<b>a</b>`, sanitize('<i>b</i><img src=x onerror="alert(1)">')]));
    expect(host.innerHTML).toBe('<b>a</b><i>b</i><img src="x" alt="" data-server-image="">');
    expect(isSafeHtml(html`x`)).toBe(true);
    expect(isSafeHtml({ value: 'x' })).toBe(false);
  });

  it('cannot be changed once made', () => {
    const markup = html`<b>a</b>` as { value: string };
    // Assigning to a frozen object throws in module code. Without the freeze, an object already
    // registered as markup could be given another value and still be inserted unescaped.
    expect(() => (markup.value = payload)).toThrow();
    expect(markup.value).toBe('<b>a</b>');
  });
});
