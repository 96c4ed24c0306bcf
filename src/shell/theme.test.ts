/*
 * Checks the style sheet and colour settings made from an event record, the restyling by preview
 * messages and the colour functions beneath them. load() puts a record in shared state,
 * loadDynamicStyles() turns it into a sheet in the document head and fills config.colors, and
 * sheet() and rootVariables() read the outcome back from the DOM. The head, the colours and the
 * record are shared by the tests, so they are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerAction } from '../core/registry';
import { config, state } from '../core/state';
import type { CongressRecord } from '../core/types';
import { page } from './page';
import { ColorLuminance, DYNAMIC_STYLES_ID, hexToRgbA, installPreviewListener, keepDynamicStylesLast, lightShade, loadDynamicStyles } from './theme';

const PREVIEW_ORIGIN = 'https://styles.example';
/**
 * Copied before a test can change the colours. The resets copy it again, so that tests write to a
 * copy and this one stays as it was.
 */
const savedColors = { ...config.colors };

/**
 * Both sizes get the same address, so a test does not depend on which one the theme picks.
 */
function media(section: string, id: string, file: string) {
  return { [id]: { media_id: id, media_section: section, media_value: id, imgURL_small: file, imgURL_original: file } };
}

function load(info: Record<string, unknown>, mediaInformation: Record<string, unknown> = {}): void {
  state.this_congress = {
    congress_information: { congress_id: '101', ...info },
    translations: {},
    media_information: mediaInformation,
  } as unknown as CongressRecord;
}

function sheet(): string {
  // A missing sheet reads as empty text, so a test fails on the expected rule and not on a null.
  return document.getElementById(DYNAMIC_STYLES_ID)?.textContent ?? '';
}

function rootVariables(): Record<string, string> {
  // Takes the text up to the first line that starts with a closing brace, which is the end of the
  // :root block.
  const block = /:root \{\n([\s\S]*?)\n\}/.exec(sheet())?.[1] ?? '';
  return Object.fromEntries(
    block
      .split('\n')
      .filter(Boolean)
      .map((line) => {
        // Only the first ': ' parts name from value; the rest is joined again, so a value
        // containing ': ' stays whole.
        const [name, ...value] = line.replace(/;$/, '').split(': ');
        return [name, value.join(': ')];
      }),
  );
}

beforeEach(() => {
  document.head.replaceChildren();
  config.colors = { ...savedColors };
});
afterEach(() => {
  state.this_congress = {} as CongressRecord;
  config.colors = { ...savedColors };
});

describe('loadDynamicStyles', () => {
  // The last column says whether a rule overriding white text is expected: yes on the light
  // #FFD43B, no on #4A2480, where white already reads.
  it.each([
    ['a light division colour takes black text, also where white was asked', '#FFD43B', '#000000', true],
    ['a dark division colour keeps white text', '#4A2480', '#ffffff', false],
  ])('text on event colours reads: %s', (_name, division, text, whiteGivesWay) => {
    // The button pair is the same in both rows: #EEEEEE on #FFFFFF is nearly white on white, so
    // black is expected whatever the division colour.
    load({ color_bg_division_1: division, color_bg_button: '#FFFFFF', color_font_button: '#EEEEEE' });
    loadDynamicStyles();
    const rules = sheet();
    expect(rules).toContain(`.color_bg_division_1 { color: ${text}; }`);
    expect(rules).toContain(`.day_tab.selected { background-color: ${division} !important; color: ${text} !important; }`);
    expect(rules.includes(`.color_bg_division_1.font_color_white, .color_bg_division_1 .font_color_white { color: ${text} !important; }`)).toBe(whiteGivesWay);
    // A button text colour that does not read on its button colour gives way as well.
    expect(rules).toContain('.color_bg_button.color_font_button { color: #000000 !important; }');
  });

  it("stays after a feature's sheet that comes in later; other head elements do not move it", () => {
    load({ color_bg_division_1: '#4A2480' });
    loadDynamicStyles();
    const featureSheet = Object.assign(document.createElement('link'), { rel: 'stylesheet', href: 'assets/chat.css' });
    document.head.append(featureSheet);
    keepDynamicStylesLast();
    const preload = Object.assign(document.createElement('link'), { rel: 'modulepreload', href: 'assets/chat.js' });
    // A modulepreload link carries no styles, so the second call should leave it behind the
    // dynamic sheet. The expected order is feature sheet, dynamic sheet, preload.
    document.head.append(preload);
    keepDynamicStylesLast();
    expect([...document.head.children].slice(-3)).toEqual([featureSheet, document.getElementById(DYNAMIC_STYLES_ID), preload]);
    featureSheet.remove();
    preload.remove();
  });

  it('writes variables, colour settings and light shades from the record', () => {
    load(
      { color_bg_division_1: '#4A2480', color_bg_division_2: 'white', color_font_dark: '#2B2B2B', onload_dynamic_style: '.own { color: red; }' },
      { 'event-logo': media('event-logo', '101', 'https://cdn.example/logo.svg'), graphic: media('graphic', '7', 'https://cdn.example/g7.svg') },
    );
    loadDynamicStyles();
    // An exact match: the defaults checked below reach config.colors but get no variable. The
    // event logo's variable carries no id, while a graphic's does, as in --graphic-7-url.
    expect(rootVariables()).toEqual({
      '--color_bg_division_1': '#4A2480',
      '--color_bg_division_2': 'white',
      '--color_font_dark': '#2B2B2B',
      '--event-logo-url': 'url("https://cdn.example/logo.svg")',
      '--graphic-7-url': 'url("https://cdn.example/g7.svg")',
    });
    expect(config.colors).toMatchObject({
      color_bg_division_1: '#4A2480',
      light_color_bg_division_1: '#b190e0',
      light_color_bg_division_2: '#ffffff',
      // The three defaults of a record without them.
      color_bg_page: '#fff',
      color_border: '#F8F8F8',
      color_bg_card: '#fff',
    });
    // A colour the record lacks is unset, so its rules are left to the app's sheets.
    expect(config.colors.color_icon_clickable).toBeUndefined();
    expect(sheet()).toContain('.color_bg_division_1 { background-color: #4A2480 !important; }');
    expect(sheet()).toContain('.light_color_bg_division_1 { background-color: #b190e0 !important; }');
    expect(sheet()).not.toContain('.color_icon_clickable {');
    // The event's own rules come last, and the sheet stands after the app's own.
    expect(sheet().trimEnd().endsWith('.own { color: red; }')).toBe(true);
    // The head was emptied before the test, so this shows that the sheet is put at the end of it.
    expect(document.head.lastElementChild?.id).toBe(DYNAMIC_STYLES_ID);
  });

  it('gives the header icons a colour that shows on the header when the event names none', () => {
    // [event colours, the icons' colour]
    const table: [Record<string, string>, string][] = [
      [{ color_bg_header: 'white' }, '#222222'],
      [{ color_bg_header: '#FFF8E1' }, '#222222'],
      [{ color_bg_header: '#4A2480' }, '#ffffff'],
      [{}, '#ffffff'],
      [{ color_bg_header: 'transparent', color_bg_page: 'black' }, '#ffffff'],
      [{ color_bg_header: 'transparent' }, '#222222'],
      [{ color_bg_header: 'white', color_icon_top_menu: '#E40085' }, '#E40085'],
    ];
    for (const [colors, icon] of table) {
      load(colors);
      // Each row builds on the sheet of the row before, so the loop also shows that a new run
      // replaces the old rule.
      loadDynamicStyles();
      expect(sheet(), JSON.stringify(colors)).toContain(`.color_icon_top_menu { color: ${icon} !important; }`);
    }
  });

  it('skips colours that are not colours and goes on', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    load({
      color_bg_division_1: 'red; } body { display: none',
      color_font_dark: 'url(https://evil.example/x)',
      color_bg_header: 'notacolour',
      color_border: 'transparent',
      color_font_gray: 'rgb(10, 20, 30)',
    });
    expect(() => loadDynamicStyles()).not.toThrow();
    // An exact match again: the valid colours that follow the bad ones are still written, and
    // nothing else is.
    expect(rootVariables()).toEqual({ '--color_border': 'transparent', '--color_font_gray': 'rgb(10, 20, 30)' });
    expect(sheet()).not.toMatch(/display: none|evil|notacolour/);
    // A refused colour is left unset and not kept as raw text, so no light shade is derived from
    // it either.
    expect(config.colors.color_bg_division_1).toBeUndefined();
    expect(config.colors.light_color_bg_division_1).toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });

  it('runs the start-up script as navigation actions only; a rerun drops what the last run registered', () => {
    const ran: unknown[] = [];
    registerAction('themeTestAction', (value: unknown) => ran.push(value), 'shell');
    // A registered action that a script may run and that registers a page change.
    registerAction('themeTestChange', (identifier: string) => page.custom.addChange(identifier, (entry) => entry), 'shell');
    // The list is shared with the page module, so it is emptied to make the exact comparisons
    // below hold.
    page.custom.changes = [];
    // Registered outside any script, so it has to survive the rerun that drops from_script.
    page.custom.addChange('app_own', (entry) => entry);
    // Two registered actions, then an assignment and a call that are no registered actions. The
    // first two take effect, and the title stays unchanged.
    load({ onload_dynamic_script: 'themeTestAction("ok"); themeTestChange("from_script"); document.title = "x"; fetch("/steal")' });
    loadDynamicStyles();
    expect(ran).toEqual(['ok']);
    expect(document.title).not.toBe('x');
    expect(page.custom.changes.map((change) => change.identifier)).toEqual(['app_own', 'from_script']);
    load({ onload_dynamic_script: 'themeTestAction("again")' });
    loadDynamicStyles();
    expect(ran).toEqual(['ok', 'again']);
    expect(page.custom.changes.map((change) => change.identifier)).toEqual(['app_own']);
  });
});

describe('preview', () => {
  it('restyles only for "update_styles" from the preview origin', () => {
    load({ color_bg_division_1: '#4A2480' });
    loadDynamicStyles();
    const remove = installPreviewListener(window, PREVIEW_ORIGIN);
    // dispatchEvent runs the listeners before it returns, so the sheet can be checked right after
    // each send.
    const send = (origin: string, data: unknown) => window.dispatchEvent(new MessageEvent('message', { origin, data }));
    // The name comes without the color_ prefix: bg_division_1 sets --color_bg_division_1.
    const red = { message: 'update_styles', colors: [{ name: 'bg_division_1', value: '#ff0000' }] };
    try {
      send('https://other.example', red);
      send(PREVIEW_ORIGIN, { ...red, message: 'other' });
      expect(rootVariables()['--color_bg_division_1']).toBe('#4A2480');
      // Origin and message are right here, but the value holds more than one colour, so the
      // earlier colour has to stay.
      send(PREVIEW_ORIGIN, { message: 'update_styles', colors: [{ name: 'bg_division_1', value: '#ff0000; color: blue' }] });
      expect(rootVariables()['--color_bg_division_1']).toBe('#4A2480');
      send(PREVIEW_ORIGIN, red);
      expect(rootVariables()['--color_bg_division_1']).toBe('#ff0000');
      // The derived shade must follow the preview colour, not just the variable.
      expect(config.colors.light_color_bg_division_1).toBe(lightShade('#ff0000'));
      expect(sheet()).toContain('.color_bg_division_1 { background-color: #ff0000 !important; }');
    } finally {
      // The window outlives the test, so the listener is taken off even when a check fails.
      remove();
    }
  });
});

describe('colour functions', () => {
  it('hexToRgbA', () => {
    // Three digits are doubled: #abc becomes aa, bb, cc, which is 170, 187, 204. The word
    // transparent counts as black and takes the opacity passed in.
    const cases: [string, number, string][] = [
      ['#4A2480', 0.5, 'rgba(74,36,128,0.5)'],
      ['#abc', 0.6, 'rgba(170,187,204,0.6)'],
      ['#ABC', 1, 'rgba(170,187,204,1)'],
      ['white', 0.25, 'rgba(255,255,255,0.25)'],
      ['transparent', 0.5, 'rgba(0,0,0,0.5)'],
    ];
    for (const [hex, op, text] of cases) expect(hexToRgbA(hex, op)).toBe(text);
    // Four digits, a missing #, an unknown word and rgb() notation all throw, so callers must pass
    // a # with three or six digits or a known name.
    for (const bad of ['#abcd', '4A2480', 'notacolour', 'rgb(1,2,3)']) expect(() => hexToRgbA(bad, 1)).toThrow('Bad Hex');
  });

  it('ColorLuminance', () => {
    // Each channel grows by its own share and is rounded: with 0.2, 4A is 74, gives 88.8 and so
    // 89, or 59 in hex. Results stop at 255, so white stays white. The # may be missing, and no
    // factor means no change.
    const cases: [string, number | undefined, string][] = [
      ['#4A2480', -0.5, '#251240'],
      ['#4A2480', 0.2, '#592b9a'],
      ['4A2480', undefined, '#4a2480'],
      ['#abc', 0, '#aabbcc'],
      ['#ffffff', 0.5, '#ffffff'],
    ];
    for (const [hex, lum, text] of cases) expect(ColorLuminance(hex, lum)).toBe(text);
  });
});
