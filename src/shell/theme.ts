// The theme: one generated style sheet, after the app's own, built from the event's
// colours, pictures, fonts and style text; the process-wide colour settings copied from
// the event; the event's start-up script; and the content manager's live preview.
// Every colour is checked before it is written; a bad value is skipped and the build goes on.
import { colord, extend } from 'colord';
import namesPlugin from 'colord/plugins/names';
import { readableText } from '../common/contrast';
import { js } from '../core/runner';
import { config, endpoints, state } from '../core/state';
import { getMedia } from '../common/media';
import { trdText } from '../common/translations';
import { page, type page_change } from './page';
import { imageAddress } from '../core/addresses';

extend([namesPlugin]);

export const DYNAMIC_STYLES_ID = 'dynamicStyles';

/** The colour settings copied from the event at every build. */
export const THEME_COLOR_KEYS = [
  'color_bg_page',
  'color_border',
  'color_dark',
  'color_medium',
  'color_light',
  'color_highlighted',
  'color_icon_top_menu',
  'color_icon_second_menu',
  'color_icon_clickable',
  'color_icon_side_menu',
  'color_font_side_menu',
  'color_font_second_menu',
  'color_font_dark',
  'color_font_gray',
  'color_bg_division_1',
  'color_bg_division_2',
  'color_bg_side_menu',
  'color_bg_filter_menu',
  'color_bg_header',
  'color_bg_list_page_header',
  'color_shortcut_icon',
  'color_bg_shortcut_icon',
  'color_pinpoint',
  'color_pinpoint_selected',
  'color_bg_card',
  'color_bg_side_division',
  'color_font_side_division',
  'color_font_section_title',
  'color_bg_section_title',
  'color_bg_button',
  'color_font_button',
  'color_tab',
  'color_bg_tab',
  'color_mobile_tab_icon',
  'color_mobile_tab_icon_active',
  'color_mobile_tab_bg',
  'color_mobile_tab_bg_active',
  'color_mobile_tab_text',
] as const;

const COLOR_DEFAULTS: Record<string, string> = {
  color_bg_page: '#fff',
  color_border: '#F8F8F8',
  color_bg_card: '#fff',
};

/** Without an event record these take the build's fallbacks. */
const BUILD_FALLBACKS: [string, string][] = [
  ['color_darker', 'app_color_darker'],
  ['color_dark', 'app_color_dark'],
  ['color_medium', 'app_color_medium'],
  ['color_light', 'app_color_light'],
  ['color_featured', 'app_color_featured'],
];

/** A text the style sheets take as a colour; nothing that could end a declaration or a rule. */
export function isCssColor(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text || text.length > 100 || /[;{}<>\\"'`]|\/\*/.test(text)) return false;
  if (colord(text).isValid()) return true;
  return typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('color', text);
}

const SAFE_NAME = /^[A-Za-z0-9_-]+$/;
/** Settings named "color…" that are not colours. */
const NOT_COLORS = new Set(['color_mobile_statusbar_text']);

function warn(what: string, value: unknown): void {
  console.warn(`theme: skipped ${what}`, value);
}

/** A quoted CSS string. */
function cssString(text: string): string {
  return '"' + text.replace(/[\\"\n\r\f]/g, (c) => '\\' + c.charCodeAt(0).toString(16) + ' ') + '"';
}

/** A picture address as a CSS url(); script addresses become an empty address. */
function cssUrl(address: string): string {
  return `url(${cssString(imageAddress(address))})`;
}

function eventId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

function picture(section: string, id: string = eventId()): string {
  return getMedia(section, id, 'original', '');
}

/** Raises the HSL lightness by 40 points (capped); empty for an unset or bad colour. */
export function lightShade(color: string | undefined): string {
  if (!color || !isCssColor(color)) return '';
  const parsed = colord(color);
  return parsed.isValid() ? parsed.lighten(0.4).toHex() : '';
}

/** "#" with three or six hex digits, or a named colour: "rgba(r,g,b,op)". */
export function hexToRgbA(hex: string, op: number): string {
  const text = typeof hex === 'string' ? hex.trim() : '';
  let rgb: { r: number; g: number; b: number } | null = null;
  const digits = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (digits) {
    const six = digits[1].length === 3 ? [...digits[1]].map((c) => c + c).join('') : digits[1];
    rgb = { r: parseInt(six.slice(0, 2), 16), g: parseInt(six.slice(2, 4), 16), b: parseInt(six.slice(4, 6), 16) };
  } else if (/^[a-z]+$/i.test(text) && colord(text).isValid()) {
    rgb = colord(text).toRgb();
  }
  if (!rgb) throw new Error('Bad Hex');
  return `rgba(${rgb.r},${rgb.g},${rgb.b},${String(op)})`;
}

/** A shade of a colour: each channel plus `lum` times itself, kept in 0..255. */
export function ColorLuminance(hex: string, lum?: number): string {
  let digits = String(hex ?? '').replace(/[^0-9a-f]/gi, '');
  if (digits.length < 6) digits = [...digits.slice(0, 3)].map((c) => c + c).join('');
  const factor = Number(lum) || 0;
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const channel = parseInt(digits.slice(i * 2, i * 2 + 2), 16) || 0;
    const value = Math.round(Math.min(Math.max(0, channel + channel * factor), 255));
    out += value.toString(16).padStart(2, '0');
  }
  return out;
}

type Colors = Record<string, string>;

function rootBlock(info: Record<string, unknown>): string {
  const lines: string[] = [];
  for (const [key, value] of Object.entries(info)) {
    if (!key.startsWith('color') || NOT_COLORS.has(key) || value === '' || value === null || value === undefined) continue;
    if (!SAFE_NAME.test(key) || !isCssColor(value)) {
      warn('colour ' + key, value);
      continue;
    }
    lines.push(`--${key}: ${value.trim()};`);
  }
  const media = state.this_congress?.media_information ?? {};
  for (const section of Object.keys(media)) {
    if (!section.startsWith('app-') && !section.startsWith('event-')) continue;
    if (!SAFE_NAME.test(section)) {
      warn('picture section', section);
      continue;
    }
    lines.push(`--${section}-url: ${cssUrl(picture(section))};`);
  }
  for (const id of Object.keys(media.graphic ?? {})) {
    if (!SAFE_NAME.test(id)) {
      warn('graphic', id);
      continue;
    }
    lines.push(`--graphic-${id}-url: ${cssUrl(picture('graphic', id))};`);
  }
  return `:root {\n${lines.join('\n')}\n}`;
}

/** Copies the event's colours into the process-wide colour settings. */
function copyColors(info: Record<string, unknown>): void {
  const colors = config.colors;
  for (const key of THEME_COLOR_KEYS) {
    const value = info[key];
    if (isCssColor(value)) colors[key] = value.trim();
    else {
      if (value !== undefined && value !== null && value !== '') warn('colour ' + key, value);
      if (COLOR_DEFAULTS[key]) colors[key] = COLOR_DEFAULTS[key];
      else delete colors[key];
    }
  }
}

function computeShades(colors: Colors): void {
  for (const key of ['color_bg_division_1', 'color_bg_division_2']) {
    const shade = lightShade(colors[key]);
    if (shade) colors['light_' + key] = shade;
    else delete colors['light_' + key];
  }
}

function rule(selector: string, declarations: string): string {
  return `${selector} { ${declarations} }`;
}

/** The header's own background in the app's sheet (shell.css), when the event sets none. */
const APP_HEADER_BACKGROUND = '#1f6feb';

/**
 * Header icons and title for an event that names no icon colour: white on a dark header,
 * near black on a light one (a white header with white icons hides the menu and back).
 */
function headerContrastColor(c: Colors): string {
  const valid = (key: string) => (c[key] && isCssColor(c[key]) ? colord(c[key]) : null);
  let background = valid('color_bg_header') ?? colord(APP_HEADER_BACKGROUND);
  // A see-through header shows the page behind it.
  if (!background.isValid() || background.alpha() < 0.5) background = valid('color_bg_page') ?? colord('#fff');
  return background.isLight() ? '#222222' : '#ffffff';
}

/**
 * Text on an event colour: black or white, whichever reads, unless the text colour given with
 * it keeps 4.5:1; the white text class on it gives way too when white does not read there.
 */
function readableOn(selector: string, background: string, given?: string): string[] {
  const text = readableText(background, given);
  if (!text) return [];
  const rules = [rule(selector, `color: ${text};`)];
  if (readableText(background, '#ffffff') !== '#ffffff') rules.push(rule(`${selector}.font_color_white, ${selector} .font_color_white`, `color: ${text} !important;`));
  if (given && text !== given) rules.push(rule(`${selector}.color_font_button`, `color: ${text} !important;`));
  return rules;
}

/** The colour rules; a rule whose colour is unset is left out (the app's sheets decide). */
function colorRules(c: Colors): string[] {
  const rules: string[] = [];
  const when = (key: string, build: (value: string) => string[]) => {
    const value = c[key];
    if (value && isCssColor(value)) rules.push(...build(value));
  };
  when('color_bg_page', (v) => [
    // The page stack's sheet names pages under #pages; the event's colour must still win.
    rule('.normal_page, #pages .normal_page', `background-color: ${v};`),
    ...(v.toLowerCase() === 'transparent' ? [] : [rule('.modal_page', `background: ${v};`)]),
    rule('#mapInfoDiv', `background-color: ${v};`),
  ]);
  when('color_font_dark', (v) => [
    rule('.font_color_dark', `color: ${v} !important;`),
    rule('.description, .description a', `color: ${v};`),
    rule('a', `color: ${v} !important;`),
    rule('a:visited', `color: ${v};`),
    rule('a:active', `color: ${v} !important;`),
  ]);
  when('color_font_gray', (v) => [rule('.font_color_gray', `color: ${v} !important;`)]);
  when('color_bg_side_menu', (v) => [rule('.side_menu_container .menu', `background-color: ${v} !important;`)]);
  when('color_bg_header', (v) => [rule('.page_header', `background-color: ${v} !important;`)]);
  when('color_bg_shortcut_icon', (v) => [rule('.shortcut_icon, .color_bg_shortcut_icon', `background-color: ${v} !important;`)]);
  const shortcut = c.color_shortcut_icon && isCssColor(c.color_shortcut_icon) ? c.color_shortcut_icon : '';
  if (shortcut) rules.push(rule('.shortcut_icon', `color: ${shortcut};`));
  rules.push(rule('.dashboard_area_shortcut .subtitle', `color: ${shortcut || '#404040'};`));
  when('color_tab', (v) => [rule('.color_tab', `color: ${v} !important;`)]);
  when('color_bg_tab', (v) => [rule('.color_bg_tab', `background-color: ${v} !important;`)]);
  const topMenu = c.color_icon_top_menu && isCssColor(c.color_icon_top_menu) ? c.color_icon_top_menu : headerContrastColor(c);
  rules.push(
    rule('.color_icon_top_menu', `color: ${topMenu} !important;`),
    rule('.menu_icon', `background-color: ${topMenu} !important;`),
  );
  for (const key of ['color_icon_second_menu', 'color_font_second_menu', 'color_icon_side_menu', 'color_font_side_menu']) {
    when(key, (v) => [rule('.' + key, `color: ${v} !important;`)]);
  }
  when('color_bg_division_1', (v) => [
    rule('.color_bg_division_1', `background-color: ${v} !important;`),
    ...readableOn('.color_bg_division_1', v),
    // The home's tips are drawn in this colour with white text.
    ...(readableText(v, '#ffffff') ? [rule('.toast.custom_toastr', `color: ${readableText(v, '#ffffff')};`)] : []),
    // White text, unless white does not read on the event's colour.
    rule('.selected_color_bg_division_1.selected, .day_tab.selected', `background-color: ${v} !important; color: ${readableText(v, '#ffffff') || 'white'} !important;`),
    rule('.color_border_division_1, .color_border_congress', `border-color: ${v} !important;`),
    rule('.bottom_button.invert', `color: ${v} !important; background-color: white !important; border: 2px solid ${v};`),
  ]);
  when('color_bg_division_2', (v) => [rule('.color_bg_division_2', `background-color: ${v} !important;`), ...readableOn('.color_bg_division_2', v)]);
  for (const key of ['light_color_bg_division_1', 'light_color_bg_division_2']) {
    when(key, (v) => [rule('.' + key, `background-color: ${v} !important;`)]);
  }
  when('color_icon_clickable', (v) => [
    rule('.color_icon_clickable', `color: ${v} !important;`),
    rule('.selected_color_bg_clickable.selected', `color: ${readableText(v, '#ffffff') || 'white'}; background-color: ${v} !important;`),
  ]);
  when('color_dark', (v) => [rule('.bg_color_dark', `background-color: ${v} !important;`)]);
  when('color_border', (v) => [
    rule('.border_top_color_gray', `border-top: 1px solid ${v} !important;`),
    rule('.border_bottom_color_gray', `border-bottom: 1px solid ${v} !important;`),
    rule('.color_border, .list_item', `border-color: ${v} !important;`),
  ]);
  when('color_pinpoint_selected', (v) => [rule('.icon-pinpoint.selected', `color: ${v}; -webkit-text-stroke: 3px ${v};`)]);
  when('color_pinpoint', (v) => [rule('.icon-pinpoint', `color: ${v}; -webkit-text-stroke: 3px ${v};`)]);
  when('color_bg_card', (v) => [rule('.color_bg_card', `background-color: ${v} !important;`)]);
  when('color_bg_side_division', (v) => [rule('.color_bg_side_division', `background-color: ${v};`)]);
  when('color_font_side_division', (v) => [rule('.color_font_side_division', `color: ${v};`)]);
  when('color_bg_section_title', (v) => [rule('.color_bg_division_section_title', `background-color: ${v} !important;`)]);
  when('color_font_section_title', (v) => [rule('.font_color_section_title', `color: ${v} !important;`)]);
  when('color_bg_button', (v) => [rule('.color_bg_button', `background-color: ${v} !important;`), ...readableOn('.color_bg_button', v, c.color_font_button)]);
  when('color_font_button', (v) => [rule('.color_font_button', `color: ${v} !important;`)]);
  rules.push(
    rule('.font_color_white', 'color: white !important;'),
    rule(
      '.color_bg_card .font_color_dark, .color_bg_card.font_color_dark, .color_bg_original .font_color_dark, .color_bg_original.font_color_dark',
      'color: #404040 !important;',
    ),
    rule(
      '.color_bg_card .font_color_gray, .color_bg_card.font_color_gray, .color_bg_original .font_color_gray, .color_bg_original.font_color_gray',
      'color: gray !important;',
    ),
    rule('.color_bg_original', 'color: gray !important;'),
    rule('.list_page .list_item:active, .list_page .list_item.active', 'opacity: 0.9;'),
    rule('.border_white', 'border: 1px solid white !important;'),
    rule('.selected_font_color_white.selected', 'color: white !important;'),
    rule('.custom .list_element', 'border-bottom: 1px solid #F8F8F8 !important; margin-top: -1px;'),
  );
  return rules;
}

function fontRules(): string[] {
  const regular = picture('app-font-regular');
  if (!regular) return [];
  const rules = [`@font-face { font-family: "Text-Regular"; src: ${cssUrl(regular)}; }`];
  const bold = picture('app-font-bold');
  if (bold) {
    for (const family of ['Text-Bold', 'Text-Semi-Bold', 'Text-Regular']) {
      rules.push(`@font-face { font-family: "${family}"; src: ${cssUrl(bold)}; font-weight: bold; }`);
    }
  }
  return rules;
}

function headerIconRules(): string[] {
  const pairs: [string, string][] = [
    ['app-icon-menu', 'menu'],
    ['app-icon-bell', 'notifications'],
    ['app-icon-back', 'back'],
  ];
  const rules: string[] = [];
  for (const [section, name] of pairs) {
    if (!picture(section)) continue;
    const button = `.normal_page .page_header .page_header_button.${name}`;
    rules.push(
      rule(button, `background: var(--${section}-url) center / 24px no-repeat;`),
      rule(`${button}::before, ${button} > .qv-icon`, 'visibility: hidden;'),
    );
  }
  return rules;
}

/** Runs one part of the build; a fault in it is logged and the rest goes on. */
function part(name: string, build: () => string[] | string | void): string[] {
  try {
    const out = build();
    if (!out) return [];
    return Array.isArray(out) ? out : [out];
  } catch (error) {
    console.error(`theme: ${name} skipped`, error);
    return [];
  }
}

export interface PreviewColor {
  name: string;
  value: string;
}

function applyPreview(info: Record<string, unknown>, colors: unknown): void {
  if (!Array.isArray(colors)) return;
  for (const entry of colors as Partial<PreviewColor>[]) {
    const name = entry?.name;
    if (typeof name !== 'string' || !SAFE_NAME.test(name) || !isCssColor(entry?.value)) {
      warn('preview colour', entry);
      continue;
    }
    info['color_' + name] = (entry.value as string).trim();
  }
}

function styleElement(): HTMLStyleElement {
  let element = document.getElementById(DYNAMIC_STYLES_ID) as HTMLStyleElement | null;
  if (!element) {
    element = document.createElement('style');
    element.id = DYNAMIC_STYLES_ID;
  }
  // Last in the head, so the event's rules follow the app's own sheets.
  if (element.parentNode !== document.head || element !== document.head.lastElementChild) document.head.append(element);
  return element;
}

/**
 * Puts the event's sheet after any sheet added since it was built: a feature's own styles
 * come in with its chunk and would otherwise win over the event's colours.
 */
export function keepDynamicStylesLast(): void {
  const element = document.getElementById(DYNAMIC_STYLES_ID);
  if (!element || element.parentNode !== document.head) return;
  const sheets = document.head.querySelectorAll('style, link[rel="stylesheet"]');
  if (sheets[sheets.length - 1] !== element) document.head.append(element);
}

/** Builds the sheet and the colour settings, without the start-up script. */
export function buildDynamicStyles(from_preview?: PreviewColor[]): void {
  const info = state.this_congress?.congress_information as Record<string, unknown> | undefined;
  const parts: string[] = [];
  if (info && typeof info === 'object') {
    if (from_preview) applyPreview(info, from_preview);
    parts.push(...part('variables', () => rootBlock(info)));
    part('colour settings', () => copyColors(info));
  } else {
    for (const [key, fallback] of BUILD_FALLBACKS) {
      const value = config.colors[fallback];
      if (isCssColor(value)) config.colors[key] = value;
    }
  }
  part('light shades', () => computeShades(config.colors));
  parts.push(...part('colour rules', () => colorRules(config.colors)));
  parts.push(
    ...part('read more', () => {
      const color = config.colors.color_icon_clickable;
      const colorPart = isCssColor(color) ? `color: ${color} !important; ` : '';
      return rule('.content_block.read_more::before', `${colorPart}content: ${cssString(trdText('read-more'))};`);
    }),
  );
  if (!state.isIOS) parts.push(rule('.modal_page, .action_modal_overlay', 'will-change: transform;'));
  parts.push(
    ...part('rating stars', () => {
      const sprite = picture('app-rating-sprite');
      return sprite ? rule('.rating .stars', `background-image: ${cssUrl(sprite)};`) : undefined;
    }),
  );
  parts.push(...part('fonts', fontRules));
  parts.push(...part('header icons', headerIconRules));
  const own = info?.onload_dynamic_style;
  if (typeof own === 'string' && own.trim()) parts.push('\n' + own);
  // One write, so the document restyles once.
  styleElement().textContent = parts.join('\n');
}

/** Builds the theme, then runs the event's start-up script. */
export function loadDynamicStyles(from_preview?: PreviewColor[]): void {
  buildDynamicStyles(from_preview);
  loadDynamicScript();
}

/** Page changes registered while the start-up script last ran. */
let scriptChanges: page_change[] = [];

/**
 * Runs the event's start-up script as navigation actions. The page changes an earlier run
 * registered are dropped first; the app's own page changes stay. Throws when the script
 * does not parse or one of its actions fails.
 */
export function loadDynamicScript(): void {
  const script = state.this_congress?.congress_information?.onload_dynamic_script;
  const earlier = new Set(scriptChanges);
  page.custom.changes = page.custom.changes.filter((change) => !earlier.has(change));
  scriptChanges = [];
  if (typeof script !== 'string' || !script.trim()) return;
  const before = new Set(page.custom.changes);
  let failure: { error: unknown } | null = null;
  try {
    js.run(script, { source: 'organiser', onError: (error) => (failure = { error }) });
  } finally {
    scriptChanges = page.custom.changes.filter((change) => !before.has(change));
  }
  // The event load reports a failed script on the loading page, with its retry.
  if (failure) throw (failure as { error: unknown }).error;
}

/** Accepts "update_styles" only from the configured preview origin; returns the removal. */
export function installPreviewListener(target: Window = window, origin: string = endpoints.style_preview_origin): () => void {
  const listener = (event: MessageEvent) => {
    if (!origin || event.origin !== origin) return;
    const data = event.data as { message?: unknown; colors?: unknown } | null;
    if (!data || typeof data !== 'object' || data.message !== 'update_styles') return;
    try {
      loadDynamicStyles(Array.isArray(data.colors) ? (data.colors as PreviewColor[]) : []);
    } catch (error) {
      console.error('theme preview failed', error);
    }
  };
  target.addEventListener('message', listener);
  return () => target.removeEventListener('message', listener);
}
