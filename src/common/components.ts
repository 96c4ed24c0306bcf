// Embedded components: small live widgets that stand in markup as a placeholder image and
// become the widget once the view has laid the placeholder out (the runner's load listener
// starts them by the placeholder's `data-component`). Server markup reaches them only
// through the sanitiser, which keeps a load handler only when it starts a component.
import '../assets/components.css';
import { hooks } from '../core/hooks';
import { html, joinHtml, SafeHtml, setHtml, toElement } from '../core/markup';
import { registerInternalAction } from '../core/registry';
import { request, postRequest } from '../core/requests';
import { registerComponent } from '../core/runner';
import { config, endpoints, services_home, state } from '../core/state';
import { saveUserDataToStorage } from '../core/storage';
import { updateProfile } from '../core/userData';
import type { UserProfile } from '../core/types';
import { historyTexts } from './historyTexts';
import { trd } from './translations';

/**
 * Values read back from an element are strings, while callers of `load` may pass numbers or
 * booleans, so code here goes through `text` or `hasValue` before using one.
 */
export type ComponentProperties = Record<string, unknown>;

const SPINNER = 'img/spinner.gif';
/**
 * Property names are put into markup unescaped, so this pattern is what stops a name with a space,
 * quote or `>` from breaking out of its attribute.
 */
const ATTRIBUTE_NAME = /^[A-Za-z_][\w-]*$/;
// Our own markers on placeholders and widgets: never carried over as properties.
const MARKERS = new Set(['component', 'started']);

/**
 * The number 0 counts as no value but the string '0' counts as one. So `load` drops `skipalert:
 * 0`, while an attribute written as `data-skipalert="0"` still reads as set.
 */
function hasValue(value: unknown): boolean {
  return !(value === undefined || value === null || value === '' || value === 0 || value === false);
}

/**
 * Unlike `hasValue`, this keeps 0 and false, as '0' and 'false'; null and undefined become the
 * empty string.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The data attributes of properties as markup: ` data-name="value" ...` (values escaped). */
function datasetHTML(properties: ComponentProperties = {}): SafeHtml {
  const parts: SafeHtml[] = [];
  for (const [name, value] of Object.entries(properties)) {
    if (!hasValue(value) || !ATTRIBUTE_NAME.test(name) || MARKERS.has(name)) continue;
    parts.push(html`data-${new SafeHtml(name)}="${text(value)}" `);
  }
  // The leading space separates the first attribute from whatever precedes it in the tag, so
  // callers can append the result directly.
  return parts.length ? joinHtml([new SafeHtml(' '), ...parts]) : new SafeHtml('');
}

/** Every data attribute of an element, names as written (underscores stay). */
function datasetProperties(element: Element): ComponentProperties {
  // Attributes are read by name because `element.dataset` would turn `data-start-date` into
  // `startDate`, and the names could not be written back unchanged.
  const properties: ComponentProperties = {};
  for (const name of element.getAttributeNames()) {
    if (!name.startsWith('data-')) continue;
    const key = name.slice(5);
    // Skipping `app-` names keeps a placeholder's `data-app-action` from replacing the action that
    // the widget's own markup declares when `insert` copies the properties.
    if (MARKERS.has(key) || key.startsWith('app-')) continue;
    properties[key] = element.getAttribute(name) ?? '';
  }
  return properties;
}

function setDataset<T extends Element>(element: T, properties: ComponentProperties = {}): T {
  for (const [name, value] of Object.entries(properties)) {
    // Empty strings, 0 and false are written here, though `datasetHTML` drops them. Null and
    // undefined are skipped, which leaves an attribute already on the element as it was.
    if (value === undefined || value === null || !ATTRIBUTE_NAME.test(name) || MARKERS.has(name)) continue;
    element.setAttribute('data-' + name, text(value));
  }
  return element;
}

/** A placeholder's markup; empty for no name or "html". */
function load(name: string, properties: ComponentProperties = {}, identifier?: string | number | null, extraClass?: string | null): SafeHtml {
  if (!name || name === 'html') return new SafeHtml('');
  // The id joins name and identifier, so 'rating' with '9' gives `rating_9`. A numeric 0
  // identifier gives no id.
  const id = hasValue(identifier) ? `${name}_${text(identifier)}` : '';
  // `component_load` must come first: `insert` takes the second class in the list as the extra one
  // to hand on.
  const classes = extraClass ? `component_load ${extraClass}` : 'component_load';
  const idAttribute = id ? html` id="${id}"` : '';
  return html`<img class="${classes}" src="${SPINNER}"${idAttribute} data-component="${name}"${datasetHTML(properties)} alt="">`;
}

/** Replaces a placeholder by the widget built from `markup`; returns the widget. */
function insert(placeholder: Element, markup: SafeHtml, properties: ComponentProperties = {}): Element | null {
  const widget = toElement(markup);
  // Markup that yields no element leaves the placeholder where it is, so callers must handle null.
  if (!widget) return null;
  setDataset(widget, properties);
  if (placeholder.id) widget.id = placeholder.id;
  // Exactly two classes means `component_load` plus one extra, and that one moves to the widget.
  // With 'one two' the placeholder has three, and none is carried.
  if (placeholder.classList.length === 2) widget.classList.add(placeholder.classList[1]);
  // The widget goes in while the placeholder still marks the position; removing the placeholder
  // first would lose that position.
  placeholder.after(widget);
  placeholder.remove();
  return widget;
}

// ---------------------------------------------------------------- rating

export const RATING_KINDS = ['session', 'speaker', 'exhibitor', 'poster', 'intervention'] as const;
/**
 * Derived from the list, so a kind added there is accepted by both the type and the `isRatingKind`
 * check.
 */
type RatingKind = (typeof RATING_KINDS)[number];

function isRatingKind(value: unknown): value is RatingKind {
  return typeof value === 'string' && (RATING_KINDS as readonly string[]).includes(value);
}

/**
 * Turns a rating into a vertical background offset in steps of 20%: '3' gives 60% and 5 gives
 * 100%. Fractions, text and numbers outside 0 to 5 fall back to 0%, the same row as a cleared
 * rating.
 */
function ratingRow(value: unknown): string {
  const n = Number(value);
  return `${Number.isInteger(n) && n >= 0 && n <= 5 ? n * 20 : 0}%`;
}

function storedRating(profile: UserProfile, kind: RatingKind, id: string): string | undefined {
  const maps = profile.rating as Record<string, Record<string, unknown>> | undefined;
  // Ratings are grouped under the plural kind, so session 1002 is found at
  // `rating.sessions['1002']`. The result is made a string so that a stored number 3 still equals
  // the tapped star '3'.
  const stored = maps?.[kind + 's']?.[id];
  return stored === undefined || stored === null ? undefined : String(stored);
}

const rating = {
  element(placeholder: Element): void {
    const properties = datasetProperties(placeholder);
    const faces = [1, 2, 3, 4, 5].map(
      (n) => html`<img class="stars star_${n}" src="img/square.png" data-star="${n}" role="button" tabindex="0" data-app-action="componentRatingAction" alt="${n}">`,
    );
    const widget = insert(placeholder, html`<div class="rating">${faces}</div>`, properties);
    if (!widget) return;
    // All five faces get the same row, as in `action`; without a starting value their position is
    // left to the stylesheet.
    if (hasValue(properties.rating_value)) {
      for (const face of widget.querySelectorAll<HTMLElement>('.stars')) face.style.backgroundPositionY = ratingRow(properties.rating_value);
    }
  },

  action(face: Element): void {
    if (!(face instanceof HTMLElement) || !face.dataset.star) return;
    const widget = face.parentElement;
    if (!widget) return;
    const properties = datasetProperties(widget);
    const star = face.dataset.star;
    const kind = properties.target_type;
    const id = text(properties.target_id);
    const profile = state.user_data?.profile;
    // A rating is stored only for a known kind, a non-empty id and a loaded profile. The kind
    // check also limits which keys can be created in the rating map.
    const targeted = isRatingKind(kind) && id !== '' && !!profile;
    // Tapping the stored star again clears it: with '3' stored, star 3 gives '0', while star 4
    // gives '4'. Without a target nothing is stored to compare with, so a repeated tap keeps the
    // star.
    const rate = targeted && storedRating(profile, kind, id) === star ? '0' : star;
    // The faces change before the target check, so a widget without a known target still responds
    // to taps.
    for (const each of widget.querySelectorAll<HTMLElement>('.stars')) each.style.backgroundPositionY = ratingRow(rate);
    if (!targeted) return;
    // Listeners run synchronously, before the profile is changed, so they must take the new rating
    // from `detail`; the profile still holds the old one.
    document.dispatchEvent(new CustomEvent('rating', { detail: { target_type: kind, target_id: id, rate } }));
    const maps = (profile.rating && typeof profile.rating === 'object' ? profile.rating : (profile.rating = {})) as Record<
      string,
      Record<string, string>
    >;
    const map = (maps[kind + 's'] ??= {});
    map[id] = rate;
    // Storage is written after the map has changed and before the profile update starts, so the
    // new rating is already kept locally whatever becomes of that update.
    saveUserDataToStorage();
    hooks.saveActionInHistory(historyTexts.rate(kind, id));
    updateProfile();
    // Clearing a rating is saved like any other but shows no toast.
    if (!hasValue(properties.skipalert) && rate !== '0') hooks.showToastrAlert('success', trd('message-rated-' + kind));
  },
};

// ---------------------------------------------------------------- weather

export interface WeatherDay {
  day: string;
  temperature_min?: number | string;
  temperature_max?: number | string;
  condition_code?: string;
}

/**
 * Only condition codes whose picture has a different name need an entry; any other code is used as
 * the file name, so PartlyCloudy gives PartlyCloudy.png.
 */
const ICON_FILES: Record<string, string> = {
  MostlyClear: 'Clear.png',
  Breezy: 'Windy.png',
  MostlyCloudy: 'Cloudy.png',
  FreezingDrizzle: 'Drizzle.png',
  Blizzard: 'HeavySnow.png',
  Sleet: 'FreezingRain.png',
  WintryMix: 'FreezingRain.png',
  MostlyClearNight: 'ClearNight.png',
};

/**
 * The order must match `getUTCDay`, where 0 is Sunday; the names also complete the `days-`
 * translation keys.
 */
const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'];
const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
// A page asks for a forecast of a few days; a longer span in content is a mistake.
const MAX_WEATHER_DAYS = 31;

/**
 * Builds the date at UTC midnight so the weekday and the day steps don't depend on the device's
 * time zone. Text in another format gives null, but an impossible day rolls over: 2027-02-30
 * becomes 2 March.
 */
function dateOf(day: string): Date | null {
  const match = DAY.exec(day);
  if (!match) return null;
  const date = new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3])));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** Every date from start to end, both included, as YYYY-MM-DD. */
export function daysBetween(start: string, end: string): string[] {
  const from = dateOf(start);
  const to = dateOf(end);
  if (!from || !to) return [];
  const days: string[] = [];
  // Both ends are UTC midnights, so adding 86400000 ms lands on the next date with no
  // daylight-saving shift. From 2027-03-03 to 2027-03-04 the loop runs twice; an end before the
  // start gives an empty list.
  for (let t = from.getTime(); t <= to.getTime() && days.length < MAX_WEATHER_DAYS; t += 86400000) {
    days.push(new Date(t).toISOString().slice(0, 10));
  }
  return days;
}

/**
 * Cuts at the decimal point instead of rounding: -3.6 shows as -3 and 12.9 as 12. A missing
 * temperature gives an empty string.
 */
function wholePart(value: unknown): string {
  return text(value).split('.')[0];
}

/**
 * The coordinates are used as written, so '38.7' and '38.70' are stored as two different places.
 */
function placeKey(lat: string, lng: string): string {
  return 'lat_' + lat + '_lng_' + lng;
}

function storedWeathers(): Record<string, WeatherDay[]> {
  const record = state.user_data as Record<string, unknown>;
  const weathers = record.weathers;
  if (weathers && typeof weathers === 'object' && !Array.isArray(weathers)) return weathers as Record<string, WeatherDay[]>;
  const fresh: Record<string, WeatherDay[]> = {};
  // The new map is attached to the user record, so entries added to it later are included when
  // that record is saved.
  record.weathers = fresh;
  return fresh;
}

const weather = {
  base_url(): string {
    return services_home + 'tools/weather/';
  },

  /** The day list of the service's reply; null when the reply carries none (or failed). */
  async request(lat: string, lng: string, days: string[]): Promise<WeatherDay[] | null> {
    // `URLSearchParams` encodes each value, so a latitude of '1&congress_id=999' stays one value
    // and can't add a second parameter.
    const query = new URLSearchParams({
      congress_id: text(state.this_congress?.congress_information?.congress_id),
      lat,
      lng,
      days: days.join(','),
      lang: config.event_lang,
    });
    const result = await request<{ data?: unknown }>({ url: weather.base_url() + '?' + query.toString(), method: 'GET', dataType: 'json' });
    if (!result.ok || !result.data || !Array.isArray(result.data.data)) return null;
    // Entries that aren't objects are dropped, but the fields of the rest are not checked. An
    // empty array is still a list, unlike null, and will replace what was stored.
    return result.data.data.filter((day): day is WeatherDay => !!day && typeof day === 'object');
  },

  getIconForConditionCode(code: unknown): string {
    // The code becomes part of an image path, so only plain letters are accepted; anything else
    // shows the Clear icon.
    const name = typeof code === 'string' && /^[A-Za-z]+$/.test(code) ? code : 'Clear';
    return 'img/weather/' + (ICON_FILES[name] ?? name + '.png');
  },

  getWeatherHTML(list: WeatherDay[] | null | undefined, callback: (markup: SafeHtml) => void): void {
    if (!list || list.length === 0) {
      callback(html`<div class="weather"><div class="weather_empty">${trd('weather-list-empty')}</div></div>`);
      return;
    }
    const cards = list.map((day) => {
      const date = dateOf(text(day.day));
      const weekday = date ? trd('days-' + WEEKDAYS[date.getUTCDay()]) : '';
      return html`<div class="weather_day"><div class="weather_date">${text(day.day)}</div><div class="weather_weekday">${weekday}</div><img class="weather_icon" src="${weather.getIconForConditionCode(day.condition_code)}" alt=""><div class="weather_max">${wholePart(day.temperature_max)}<sup>o</sup>C</div><div class="weather_min">${wholePart(day.temperature_min)}<sup>o</sup>C</div></div>`;
    });
    callback(
      html`<div class="weather"><div class="weather_grid">${cards}</div><div class="weather_info">${trd('weather-update-info')}</div></div>`,
    );
  },

  element(placeholder: Element): Promise<void> | void {
    const properties = datasetProperties(placeholder);
    const lat = text(properties.lat);
    const lng = text(properties.lng);
    // Without a place or any days, no request is made and the placeholder stays in the view.
    if (!lat || !lng) return;
    // An explicit `days` property takes precedence over the start and end dates, and is cut to the
    // same maximum length.
    let days = text(properties.days) ? text(properties.days).split(',').slice(0, MAX_WEATHER_DAYS) : [];
    if (days.length === 0 && properties.start_date && properties.end_date) {
      days = daysBetween(text(properties.start_date), text(properties.end_date));
      // Writing the computed days back makes the widget carry them as `data-days`.
      if (days.length) properties.days = days.join(',');
    }
    if (days.length === 0) return;
    const key = placeKey(lat, lng);
    return weather.request(lat, lng, days).then((list) => {
      // Looked up after the reply, not before the request, so the list goes into the user record
      // that is current by then.
      const weathers = storedWeathers();
      // A reply without a list keeps what the place had.
      if (list) {
        weathers[key] = list;
        saveUserDataToStorage();
      }
      // A failed request falls back to the stored list and then to the empty text. A successful
      // but empty list shows the empty text even if days were stored earlier.
      weather.getWeatherHTML(list ?? weathers[key] ?? [], (markup) => {
        // The view may have changed while the request ran; the forecast is still stored, but
        // nothing is inserted for a placeholder that has left the document.
        if (placeholder.isConnected) insert(placeholder, markup, properties);
      });
    });
  },
};

// ---------------------------------------------------------------- currency

function normalize(value: unknown): number {
  const number = typeof value === 'number' ? value : parseFloat(text(value));
  if (!Number.isFinite(number) || number === 0) return 0;
  // Keeps about four significant digits. From 1 up, decimals are 4 minus the digits of the rounded
  // number: 123.456 has three, so one decimal gives 123.5. Below 1, the digits of the rounded
  // inverse plus 2 are used: for 0.0123 the inverse rounds to 81, giving four decimals.
  const decimals =
    number < 1 ? String(Math.round(1 / number)).length + 2 : Math.max(0, 4 - String(Math.round(number)).length);
  // Converting back to a number drops trailing zeros, so '0.500' is shown as 0.5.
  return Number(number.toFixed(Math.min(decimals, 20)));
}

/**
 * Zero and negative rates are refused because `convertRate` divides by the rate in one direction.
 */
function validRate(value: unknown): number | null {
  const rate = parseFloat(text(value));
  return Number.isFinite(rate) && rate > 0 ? rate : null;
}

const currency = {
  normalize,

  html(from: string, to: string, rate: number): SafeHtml {
    return html`<div class="currency_converter"><div class="currency_box" data-coin="1"><div class="currency_name">${from}</div><input type="number" min="0" step="any" value="1"></div><div class="currency_box" data-coin="2"><div class="currency_name">${to}</div><input type="number" min="0" step="any" value="${normalize(rate)}"></div></div>`;
  },

  convertRate(input: HTMLInputElement, kind: string, rate: number): void {
    if (kind === 'focus') input.select();
    // An empty or non-positive amount becomes 1 only on leaving the field, so it can be cleared
    // while typing; until then the other side shows 0.
    if (kind === 'blur' && (input.value === '' || !(Number(input.value) > 0))) input.value = '1';
    const box = input.closest<HTMLElement>('[data-coin]');
    const converter = box?.parentElement;
    if (!box || !converter) return;
    const first = box.dataset.coin === '1';
    const other = converter.querySelector<HTMLInputElement>(`[data-coin="${first ? '2' : '1'}"] input`);
    if (!other) return;
    const value = Number(input.value) || 0;
    // The first box multiplies and the second divides: at 0.9, 10 gives 9, and 9 typed in the
    // second gives 10. Setting `value` from script fires no input event, so the two fields don't
    // trigger each other.
    other.value = String(normalize(first ? value * rate : value / rate));
  },

  element(placeholder: Element): void {
    const properties = datasetProperties(placeholder);
    const from = text(properties.from);
    const to = text(properties.to);
    const rate = validRate(properties.rate);
    if (!from || !to || rate === null) return;
    // The coin names come from attributes, so characters other than word characters, spaces and
    // hyphens are removed; EUR and USD give the class `EUR_USD`.
    const classes = `currency_component ${from}_${to}`.replace(/[^\w\s-]/g, '');
    const widget = insert(placeholder, html`<div class="${classes}">${currency.html(from, to, rate)}</div>`, properties);
    for (const input of widget?.querySelectorAll('input') ?? []) {
      // The handlers keep the rate checked above, so changing the widget's `data-rate` later has
      // no effect on them.
      for (const kind of ['focus', 'input', 'blur']) input.addEventListener(kind, () => currency.convertRate(input, kind, rate));
    }
  },
};

// ---------------------------------------------------------------- checkbox

const TOGGLE_MS = 1000;

/**
 * When an action runs, `properties.value` already holds the new value; `previous` is what the
 * widget showed before the tap.
 */
type FieldAction = (properties: ComponentProperties, previous: string, widget: Element) => void;

function checkboxValues(properties: ComponentProperties): { yes: string; no: string } {
  return { yes: text(properties.yes_value) || '1', no: text(properties.no_value) || '0' };
}

function showValue(widget: Element, value: string): void {
  // The attribute must be set first, because the content is rendered from the properties read back
  // off the widget.
  widget.setAttribute('data-value', value);
  setHtml(widget, checkbox.toggleHTML(datasetProperties(widget)));
}

/**
 * Saves one profile value: in memory and stored at once, so a later profile sync sends the
 * new value; when the server refuses, the old value comes back (the request layer shows the
 * error toast), so a failure never looks like success.
 */
function saveProfileValue(
  write: (profile: UserProfile, value: string | undefined) => void,
  read: (profile: UserProfile) => unknown,
  fields: Record<string, unknown>,
  properties: ComponentProperties,
  previous: string,
  widget: Element,
): void {
  const profile = state.user_data?.profile;
  if (!profile) return;
  // Read before the write below, since this is the value restored if the server refuses. It is
  // kept apart from `previous`, the widget's old value, because the two can differ.
  const before = read(profile);
  const value = text(properties.value);
  write(profile, value);
  saveUserDataToStorage();
  postRequest(
    endpoints.services,
    { params: { f: 'setProfileFields', user_id: text(profile.user_id), ...fields } },
    (reply) => {
      if (reply) return;
      // Only undo what this tap did: another change since then stays.
      if (text(read(profile)) === value) write(profile, before === undefined ? undefined : text(before));
      // If the profile object was replaced while the request ran, the undo touched only the old
      // object, so there is nothing to save.
      if (state.user_data?.profile === profile) saveUserDataToStorage();
      // The widget is turned back only if it still shows the refused value; a later tap keeps its
      // result.
      if (text(widget.getAttribute('data-value')) === value) showValue(widget, previous);
    },
  );
}

/**
 * Keyed by the widget's `data-field`. A checkbox whose field isn't listed only changes its display
 * and saves nothing.
 */
const field_actions: Record<string, FieldAction> = {
  available_for_meetings(properties, previous, widget) {
    saveProfileValue(
      (profile, value) => {
        // Undefined means the profile had no such value before the tap, so the undo removes the
        // key instead of leaving an empty one.
        if (value === undefined) delete profile.available_for_meetings;
        else profile.available_for_meetings = value;
      },
      (profile) => profile.available_for_meetings,
      { profile_fields: { available_for_meetings: text(properties.value) } },
      properties,
      previous,
      widget,
    );
  },
  custom(properties, previous, widget) {
    const fieldId = text(properties.field_id);
    // The id becomes a key in the profile and in the request, so it is limited to word characters
    // and hyphens. With any other id nothing is saved, though the widget has already flipped.
    if (!fieldId || !/^[\w-]+$/.test(fieldId)) return;
    saveProfileValue(
      (profile, value) => {
        const fields = (profile.user_fields && typeof profile.user_fields === 'object'
          ? profile.user_fields
          : (profile.user_fields = {})) as Record<string, unknown>;
        if (value === undefined) delete fields[fieldId];
        else fields[fieldId] = value;
      },
      (profile) => (profile.user_fields as Record<string, unknown> | undefined)?.[fieldId],
      { custom_fields: { [fieldId]: text(properties.value) } },
      properties,
      previous,
      widget,
    );
  },
};

/**
 * `toggling` belongs to this one object, so it is a lock shared by all checkboxes, not one per
 * widget.
 */
const checkbox = {
  toggling: false,
  field_actions,

  toggleHTML(properties: ComponentProperties): SafeHtml {
    const { yes } = checkboxValues(properties);
    // Anything but the yes value counts as no, including a checkbox with no value yet.
    const isYes = text(properties.value) === yes;
    const label = isYes ? properties.yes_label : properties.no_label;
    return html`<span class="qv-icon ${isYes ? 'qv-icon-checkbox-yes' : 'qv-icon-checkbox-no'}"></span><span class="checkbox_label">${text(label)}</span>`;
  },

  element(placeholder: Element): void {
    const properties = datasetProperties(placeholder);
    const { yes, no } = checkboxValues(properties);
    // The defaults are written back so that the widget carries both values and later taps read the
    // same pair.
    properties.yes_value = yes;
    properties.no_value = no;
    insert(placeholder, html`<div class="checkbox_component" data-app-action="componentCheckboxAction" role="button" tabindex="0">${checkbox.toggleHTML(properties)}</div>`, properties);
  },

  action(widget: Element): void {
    if (checkbox.toggling) return;
    checkbox.toggling = true;
    // Released by time and not by the server's reply, so a slow request doesn't block the next
    // tap.
    setTimeout(() => (checkbox.toggling = false), TOGGLE_MS);
    const properties = datasetProperties(widget);
    const { yes, no } = checkboxValues(properties);
    const previous = text(properties.value);
    // A checkbox without a value therefore turns to yes on its first tap.
    properties.value = previous === yes ? no : yes;
    // Must run before the field action, whose undo compares the widget's `data-value` with the
    // value just set.
    showValue(widget, text(properties.value));
    const field = text(properties.field);
    // The own-property check keeps a field named 'constructor' from reaching an inherited
    // function.
    if (Object.hasOwn(field_actions, field)) field_actions[field](properties, previous, widget);
  },
};

export const component = {
  load,
  insert,
  datasetHTML,
  datasetProperties,
  setDataset,
  rating,
  weather,
  currency,
  checkbox,
};

for (const name of ['rating', 'weather', 'currency', 'checkbox'] as const) {
  // `void` discards the promise that `weather.element` may return, so starting a component never
  // waits for its request.
  registerComponent(name, (placeholder) => void component[name].element(placeholder));
}
// These names must equal the `data-app-action` values in the widgets' markup, or taps won't reach
// the handlers.
registerInternalAction('componentRatingAction', (face: Element) => component.rating.action(face), 'common');
registerInternalAction('componentCheckboxAction', (widget: Element) => component.checkbox.action(widget), 'common');
