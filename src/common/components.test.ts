import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../core/hooks';
import { html, setHtml } from '../core/markup';
import { postRequest, request } from '../core/requests';
import { getComponent, installActionListener } from '../core/runner';
import { sanitize } from '../core/sanitize';
import { config, state } from '../core/state';
import type { CongressRecord, ServicesResponse, UserRecord } from '../core/types';
import { updateProfile } from '../core/userData';
import { component } from './components';

vi.mock('../core/requests', async (original) => ({
  ...(await original<typeof import('../core/requests')>()),
  postRequest: vi.fn(),
  request: vi.fn(),
}));
vi.mock('../core/userData', async (original) => ({
  ...(await original<typeof import('../core/userData')>()),
  updateProfile: vi.fn(),
}));

const post = vi.mocked(postRequest);
const get = vi.mocked(request);
let toast: ReturnType<typeof vi.spyOn>;
let root: HTMLElement;
let removeListener: () => void;

function stored(): Record<string, UserRecord> {
  return JSON.parse(localStorage.getItem('data') ?? '{}');
}

/** Puts markup in the view and starts its placeholders as the runner's load listener does. */
function mount(markup: string): void {
  setHtml(root, sanitize(markup));
  for (const placeholder of root.querySelectorAll('[data-component]')) getComponent(placeholder.getAttribute('data-component')!)?.(placeholder);
}

beforeEach(() => {
  localStorage.clear();
  state.this_congress = { congress_information: { congress_id: '101' }, translations: {} } as unknown as CongressRecord;
  state.user_data = { profile: { user_id: '6001', anonymous: '0' }, device: {} } as UserRecord;
  state.data = {};
  toast = vi.spyOn(hooks, 'showToastrAlert').mockImplementation(() => undefined);
  vi.spyOn(hooks, 'saveActionInHistory').mockImplementation(() => undefined);
  root = document.createElement('div');
  document.body.append(root);
  removeListener = installActionListener(root);
  post.mockReset();
  get.mockReset();
  vi.mocked(updateProfile).mockReset();
  component.checkbox.toggling = false;
});

afterEach(() => {
  removeListener();
  document.body.replaceChildren();
  vi.useRealTimers();
});

describe('placeholders', () => {
  it('writes escaped properties with a value and carries them, the id and one extra class to the widget', () => {
    const markup = component.load('rating', { target_type: 'session', target_id: '1"><b>x', skipalert: 0, rating_value: '' }, '9', 'full_width');
    setHtml(root, markup);
    const placeholder = root.querySelector('img')!;
    expect(placeholder.getAttribute('data-target_id')).toBe('1"><b>x');
    expect(placeholder.hasAttribute('data-skipalert')).toBe(false);
    expect(root.querySelector('b')).toBeNull();
    const widget = component.insert(placeholder, html`<div class="rating"></div>`, component.datasetProperties(placeholder))!;
    expect(widget.id).toBe('rating_9');
    expect(widget.className).toBe('rating full_width');
    expect(widget.getAttribute('data-target_type')).toBe('session');
    expect(root.querySelector('img.component_load')).toBeNull();
  });

  it('gives a widget no extra class when the placeholder holds two', () => {
    setHtml(root, component.load('x', {}, null, 'one two'));
    const widget = component.insert(root.firstElementChild!, html`<div class="w"></div>`)!;
    expect(widget.className).toBe('w');
    expect(component.load('', {}).value).toBe('');
    expect(component.load('html', {}).value).toBe('');
  });
});

describe('rating', () => {
  const faceRow = () => [...root.querySelectorAll<HTMLElement>('.stars')].map((face) => face.style.backgroundPositionY);

  it('stores, announces and toasts a rating; a second tap on the same face clears it quietly', () => {
    const heard: unknown[] = [];
    const listener = (event: Event) => heard.push((event as CustomEvent).detail);
    document.addEventListener('rating', listener);
    mount('<img class="component_load" src="x.gif" onload="component.rating.element(this)" data-target_type="session" data-target_id="1002">');
    root.querySelector<HTMLElement>('.star_3')!.click();
    expect(faceRow()).toEqual(Array(5).fill('60%'));
    expect(state.user_data.profile.rating).toEqual({ sessions: { '1002': '3' } });
    expect(stored()['101'].profile.rating).toEqual({ sessions: { '1002': '3' } });
    expect(hooks.saveActionInHistory).toHaveBeenCalledWith('do_rate_session(1002)');
    expect(updateProfile).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls[0][0]).toBe('success');
    expect(String(toast.mock.calls[0][1])).toBe('message-rated-session');

    root.querySelector<HTMLElement>('.star_3')!.click();
    expect(faceRow()).toEqual(Array(5).fill('0%'));
    expect(stored()['101'].profile.rating).toEqual({ sessions: { '1002': '0' } });
    expect(toast).toHaveBeenCalledTimes(1);
    expect(heard).toEqual([
      { target_type: 'session', target_id: '1002', rate: '3' },
      { target_type: 'session', target_id: '1002', rate: '0' },
    ]);
    document.removeEventListener('rating', listener);
  });

  it('with skipalert stores without a toast; without a known target only the faces change', () => {
    mount(
      '<img class="component_load" onload="component.rating.element(this)" data-target_type="speaker" data-target_id="2001" data-skipalert="1">' +
        '<img class="component_load" onload="component.rating.element(this)" data-target_type="constructor" data-target_id="7">',
    );
    const [quiet, unknown] = root.querySelectorAll('.rating');
    quiet.querySelector<HTMLElement>('.star_5')!.click();
    expect(state.user_data.profile.rating).toEqual({ speakers: { '2001': '5' } });
    unknown.querySelector<HTMLElement>('.star_2')!.click();
    expect(unknown.querySelector<HTMLElement>('.star_1')!.style.backgroundPositionY).toBe('40%');
    expect(state.user_data.profile.rating).toEqual({ speakers: { '2001': '5' } });
    expect(toast).not.toHaveBeenCalled();
    expect(updateProfile).toHaveBeenCalledTimes(1);
  });
});

describe('checkbox', () => {
  function tap(): void {
    root.querySelector<HTMLElement>('.checkbox_component')!.click();
  }
  const shownIcon = () => root.querySelector('.qv-icon')!.className;

  it('saves the field in memory and storage at once and keeps it when the server agrees', () => {
    mount('<img class="component_load" onload="component.checkbox.element(this)" data-field="custom" data-field_id="6803" data-yes_label="Sim" data-no_label="Não">');
    expect(shownIcon()).toContain('qv-icon-checkbox-no');
    tap();
    expect(shownIcon()).toContain('qv-icon-checkbox-yes');
    expect(root.querySelector('.checkbox_label')!.textContent).toBe('Sim');
    expect(state.user_data.profile.user_fields).toEqual({ '6803': '1' });
    expect(stored()['101'].profile.user_fields).toEqual({ '6803': '1' });
    expect(post).toHaveBeenCalledTimes(1);
    expect(post.mock.calls[0][1]).toEqual({ params: { f: 'setProfileFields', user_id: '6001', custom_fields: { '6803': '1' } } });
    post.mock.calls[0][2]!({ success: true } as ServicesResponse);
    expect(state.user_data.profile.user_fields).toEqual({ '6803': '1' });
    expect(shownIcon()).toContain('qv-icon-checkbox-yes');
  });

  it('puts the old value back in the profile, the storage and the widget when the server refuses', () => {
    state.user_data.profile.available_for_meetings = '1';
    mount('<img class="component_load" onload="component.checkbox.element(this)" data-field="available_for_meetings" data-value="1">');
    tap();
    expect(state.user_data.profile.available_for_meetings).toBe('0');
    expect(post.mock.calls[0][1]).toEqual({ params: { f: 'setProfileFields', user_id: '6001', profile_fields: { available_for_meetings: '0' } } });
    post.mock.calls[0][2]!(false);
    expect(state.user_data.profile.available_for_meetings).toBe('1');
    expect(stored()['101'].profile.available_for_meetings).toBe('1');
    expect(root.querySelector('.checkbox_component')!.getAttribute('data-value')).toBe('1');
    expect(shownIcon()).toContain('qv-icon-checkbox-yes');
  });

  it('flips once for two taps within a second, on any checkbox', () => {
    vi.useFakeTimers();
    mount(
      '<img class="component_load" onload="component.checkbox.element(this)" data-yes_value="y" data-no_value="n">' +
        '<img class="component_load" onload="component.checkbox.element(this)">',
    );
    const [first, second] = root.querySelectorAll<HTMLElement>('.checkbox_component');
    first.click();
    second.click();
    expect(first.getAttribute('data-value')).toBe('y');
    expect(second.hasAttribute('data-value')).toBe(false);
    vi.advanceTimersByTime(1_000);
    first.click();
    expect(first.getAttribute('data-value')).toBe('n');
    expect(post).not.toHaveBeenCalled();
  });
});

describe('weather', () => {
  const PLACEHOLDER = '<img class="component_load" onload="component.weather.element(this)" data-lat="38.7" data-lng="-9.1" data-start_date="2027-03-03" data-end_date="2027-03-04">';
  const DAYS = [
    { day: '2027-03-03', temperature_min: -3.6, temperature_max: 12.9, condition_code: 'Sleet' },
    { day: '2027-03-04', temperature_min: 4, temperature_max: 15, condition_code: 'PartlyCloudy' },
  ];
  const settle = () => new Promise((done) => setTimeout(done, 0));

  it('asks for every day of the span, stores the reply per place and shows its cards', async () => {
    config.event_lang = 'pt';
    get.mockResolvedValue({ ok: true, status: 200, data: { data: DAYS } });
    mount(PLACEHOLDER);
    await settle();
    const url = new URL(get.mock.calls[0][0].url, 'https://x.test/');
    expect(Object.fromEntries(url.searchParams)).toEqual({ congress_id: '101', lat: '38.7', lng: '-9.1', days: '2027-03-03,2027-03-04', lang: 'pt' });
    expect(url.pathname.endsWith('/tools/weather/')).toBe(true);
    expect(stored()['101'].weathers).toEqual({ 'lat_38.7_lng_-9.1': DAYS });
    const cards = [...root.querySelectorAll('.weather_day')];
    expect(cards.map((card) => card.querySelector('.weather_min')!.textContent)).toEqual(['-3oC', '4oC']);
    expect(cards[0].querySelector('.weather_weekday')!.textContent).toBe('days-wednesday');
    expect(cards[0].querySelector('img')!.getAttribute('src')).toBe('img/weather/FreezingRain.png');
    expect(root.querySelector('.weather')!.getAttribute('data-days')).toBe('2027-03-03,2027-03-04');
  });

  it('keeps the stored list when the service fails or its reply has no list, else shows the empty text', async () => {
    (state.user_data as Record<string, unknown>).weathers = { 'lat_38.7_lng_-9.1': DAYS };
    for (const reply of [{ ok: false, status: 0, data: undefined }, { ok: true, status: 200, data: { success: false } }]) {
      get.mockResolvedValueOnce(reply as never);
      mount(PLACEHOLDER);
      await settle();
      expect(root.querySelectorAll('.weather_day')).toHaveLength(2);
    }
    (state.user_data as Record<string, unknown>).weathers = {};
    get.mockResolvedValueOnce({ ok: false, status: 0, data: undefined, error: 'network' });
    mount(PLACEHOLDER);
    await settle();
    expect(root.querySelector('.weather')!.textContent).toBe('weather-list-empty');
  });

  it('cannot add a parameter through a property, and waits without a place', async () => {
    get.mockResolvedValue({ ok: true, status: 200, data: { data: [] } });
    mount('<img class="component_load" onload="component.weather.element(this)" data-lat="1&amp;congress_id=999" data-lng="2" data-days="2027-03-03">');
    await settle();
    const url = new URL(get.mock.calls[0][0].url, 'https://x.test/');
    expect(url.searchParams.getAll('congress_id')).toEqual(['101']);
    expect(url.searchParams.get('lat')).toBe('1&congress_id=999');
    mount('<img class="component_load" onload="component.weather.element(this)" data-days="2027-03-03">');
    expect(get).toHaveBeenCalledTimes(1);
    expect(root.querySelector('img.component_load')).not.toBeNull();
  });
});

describe('currency', () => {
  const cases: [number, number][] = [
    [0.0123, 0.0123],
    [0.5, 0.5],
    [1.23456, 1.235],
    [123.456, 123.5],
    [1234.56, 1235],
    [0, 0],
  ];
  for (const [value, expected] of cases) it(`normalizes ${value} to ${expected}`, () => expect(component.currency.normalize(value)).toBe(expected));

  it('converts both ways and puts 1 back in an empty field', () => {
    mount('<img class="component_load" onload="component.currency.element(this)" data-from="EUR" data-to="USD" data-rate="0.9">');
    const [one, two] = root.querySelectorAll('input');
    expect(two.value).toBe('0.9');
    one.value = '10';
    one.dispatchEvent(new Event('input'));
    expect(two.value).toBe('9');
    two.value = '9';
    two.dispatchEvent(new Event('input'));
    expect(one.value).toBe('10');
    one.value = '';
    one.dispatchEvent(new Event('blur'));
    expect([one.value, two.value]).toEqual(['1', '0.9']);
  });
});
