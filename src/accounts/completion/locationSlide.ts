// The home location slide: the user looks for a town or an address through the content
// server's places proxy; the chosen place's coordinates are kept on the device and sent to
// the server.
import { hooks } from '../../core/hooks';
import { html, setHtml } from '../../core/markup';
import { request } from '../../core/requests';
import { services_home, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { makeRequest } from '../../common/makeRequest';
import { trd, trdText } from '../../common/translations';
import { appAccess } from '../access/appAccess';
import { goOnFromSlide } from '../access/fields';
import { slideElement } from '../access/slideParts';
import { cancelLater, findSlide, later, moveTo } from '../access/slider';
import { leaveOnce, nextButton, reopen, setNextButton, slideOf } from './parts';

/** Suggestions are asked once per pause in typing. */
export const SEARCH_WAIT = 2000;
/**
 * Shorter texts ask the server nothing: "ab" gets the too-short hint, "abc" is searched. Spaces
 * count, since the text is not trimmed.
 */
const MIN_SEARCH = 3;

/**
 * Every part is optional because the reply comes from outside: runSearch drops entries without a
 * usable place_id, and a missing text becomes an empty one in the row.
 */
interface Prediction {
  place_id?: string;
  structured_formatting?: { main_text?: string; secondary_text?: string };
}

/**
 * The state of one slide, shared by its input listener, the running searches and the actions on
 * its rows and button.
 */
interface LocationSlide {
  timer: ReturnType<typeof setTimeout> | null;
  /** Each search counts; an older reply never replaces a newer one. */
  search: number;
  /**
   * The place_id of the marked row, or null while nothing is chosen. It decides between saving and
   * skipping when the slide is left.
   */
  chosen: string | null;
}

/**
 * Keyed by the slide element, so the state can be collected together with a removed slide.
 */
const slides = new WeakMap<HTMLElement, LocationSlide>();

/**
 * Built at each call, so a services_home that is set or changed after this module loads is still
 * respected.
 */
function placesAddress(): string {
  return services_home + 'requests/googlemaps.php';
}

/**
 * Both endpoints share this path. A failed request or a reply that is not an object gives null, so
 * callers have a single failure case to handle.
 */
async function askPlaces<T>(endpoint: 'autocomplete' | 'details', value: string): Promise<T | null> {
  const result = await request<T>({
    url: placesAddress(),
    method: 'GET',
    data: { endpoint, value },
    dataType: 'json',
    // Suggestions for a text may come from the cache.
    cache: endpoint === 'autocomplete' ? 'default' : 'no-store',
  });
  return result.ok && result.data && typeof result.data === 'object' ? result.data : null;
}

export function getUserLocationPage(go?: boolean): void {
  const found = findSlide('user_location');
  if (found) {
    // An existing slide is never built twice. With go it is reopened before the move, otherwise
    // leaveOnce would refuse its next answer.
    if (go) {
      reopen(found);
      moveTo(found);
    }
    return;
  }
  const slide = slideElement(
    'user_location',
    html`<div class="access_form completion_form">
      <p class="access_description">${trd('request-custom-field')}</p>
      <p class="completion_label">${trd('user-location')}</p>
      <div class="completion_search completion_location_search">
        <input type="search" class="access_input completion_location_input" autocomplete="off" placeholder="${trdText('user-location-search-placeholder')}">
        <span class="completion_busy" hidden></span>
      </div>
      <ul class="completion_places"></ul>
      <p class="completion_small completion_location_info" data-key="user-location-description">${trd('user-location-description')}</p>
      ${nextButton('completionSlides.saveLocation', { label: 'app-access-skip', disabled: false })}
    </div>`,
  );
  const own: LocationSlide = { timer: null, search: 0, chosen: null };
  slides.set(slide, own);
  const input = slide.querySelector<HTMLInputElement>('.completion_location_input');
  // Any change of the text (a paste or the browser's fill-in too) restarts the wait.
  input?.addEventListener('input', () => {
    // Typing "l", "li", "lis" within two seconds leaves one timer, and so one search for "lis".
    cancelLater(own.timer);
    // The indicator covers the wait as well as the request, so it is switched on before any search
    // has started.
    busy(slide, true);
    // The text is read when the timer fires, not when it is set.
    own.timer = later(SEARCH_WAIT, () => {
      own.timer = null;
      void runSearch(slide, own, input.value);
    });
  });
  appAccess.appendSlide(slide);
  if (go) moveTo(slide);
}

function busy(slide: HTMLElement, on: boolean): void {
  const indicator = slide.querySelector<HTMLElement>('.completion_busy');
  if (indicator) indicator.hidden = !on;
}

/**
 * The key of the shown text is kept in data-key, so repeating the same message does not draw it
 * again.
 */
function info(slide: HTMLElement, key: string): void {
  const element = slide.querySelector<HTMLElement>('.completion_location_info');
  if (!element || element.dataset.key === key) return;
  element.dataset.key = key;
  setHtml(element, trd(key));
}

async function runSearch(slide: HTMLElement, own: LocationSlide, text: string): Promise<void> {
  const list = slide.querySelector<HTMLElement>('.completion_places');
  if (!list) return;
  // Counted before the length check, so shortening the text also outdates a request still under
  // way. If search 1 is pending when search 2 starts, the reply to 1 no longer matches own.search
  // and is dropped.
  const search = ++own.search;
  if (text.length < MIN_SEARCH) {
    list.replaceChildren();
    busy(slide, false);
    info(slide, text === '' ? 'user-location-description' : 'user-location-too-short');
    return;
  }
  hooks.showLoadingOverlay();
  const reply = await askPlaces<{ predictions?: Prediction[] }>('autocomplete', text);
  // Hidden before the check for an outdated reply, because each search showed the overlay itself
  // and must take it back even when its result is dropped.
  hooks.hideLoadingOverlay();
  if (search !== own.search || !slide.isConnected) return;
  busy(slide, false);
  // On a failed request the earlier suggestions stay in the list; only the message changes.
  if (!reply) {
    info(slide, 'user-location-error');
    return;
  }
  // A row without an id could not be picked or looked up later, so such predictions are left out.
  // A reply whose predictions are not a list counts as no result.
  const predictions = (Array.isArray(reply.predictions) ? reply.predictions : []).filter((p) => p && typeof p.place_id === 'string' && p.place_id);
  if (!predictions.length) {
    list.replaceChildren();
    info(slide, 'user-location-not-found');
    return;
  }
  // The choice outlives a redraw: when the chosen place is among the new suggestions, its row is
  // marked again.
  setHtml(
    list,
    html`${predictions.map(
      (prediction) => html`<li class="completion_place${prediction.place_id === own.chosen ? ' chosen' : ''}" data-place-id="${String(prediction.place_id)}" data-app-action="completionSlides.pickPlace">
        <span class="completion_place_marker" aria-hidden="true">⌖</span>
        <span class="completion_place_text"><span class="title">${String(prediction.structured_formatting?.main_text ?? '')}</span><span class="subtitle">${String(prediction.structured_formatting?.secondary_text ?? '')}</span></span>
      </li>`,
    )}`,
  );
  info(slide, 'user-location-description');
}

/**
 * Works as a toggle: tapping an unmarked row chooses it, tapping the chosen one again clears the
 * choice. At most one row stays marked, and the next button switches between save and skip to
 * match.
 */
export function pickPlace(row: Element): void {
  const slide = slideOf(row);
  const own = slide ? slides.get(slide) : undefined;
  const placeId = row.getAttribute('data-place-id') ?? '';
  if (!slide || !own || !placeId) return;
  for (const other of slide.querySelectorAll('.completion_place')) other.classList.remove('chosen');
  if (own.chosen === placeId) own.chosen = null;
  else {
    own.chosen = placeId;
    row.classList.add('chosen');
  }
  setNextButton(slide, { label: own.chosen ? 'app-access-save' : 'app-access-skip', disabled: false });
}

interface Details {
  result?: { geometry?: { location?: { lat?: unknown; lng?: unknown } }; formatted_address?: unknown };
}

/** The place's details are kept on the device at once, then sent; a failure holds nothing up. */
async function savePlace(placeId: string): Promise<void> {
  hooks.showLoadingOverlay();
  try {
    const reply = await askPlaces<Details>('details', placeId);
    const where = reply?.result?.geometry?.location;
    const lat = Number(where?.lat);
    const lng = Number(where?.lng);
    // A missing coordinate becomes NaN and ends here, so nothing is stored or sent; the finally
    // block still takes the overlay away.
    if (!reply?.result || !where || !Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const place = String(reply.result.formatted_address ?? '');
    // Stored before the request goes out, so the place remains on the device even when sending
    // fails.
    state.user_data.location = { lat, lng, place };
    saveUserDataToStorage();
    await makeRequest({ f: 'setUserLocation', lat, lng, place, user_id: String(state.user_data.profile.user_id ?? '') }, false).catch(() => undefined);
  } finally {
    hooks.hideLoadingOverlay();
  }
}

/**
 * Leaves the slide once, with or without a choice. The entry is listed in skipped_fields in both
 * cases.
 */
export function saveLocation(button: Element): void {
  const slide = slideOf(button);
  const own = slide ? slides.get(slide) : undefined;
  if (!slide || !own || !leaveOnce(slide)) return;
  // A search still waiting for its pause in typing must not start after the slide has been left.
  cancelLater(own.timer);
  if (!appAccess.skipped_fields.includes('user_location')) appAccess.skipped_fields.push('user_location');
  if (!own.chosen) {
    goOnFromSlide();
    return;
  }
  // The flow waits for the details and the sending to settle, then goes on whatever their outcome.
  void savePlace(own.chosen).finally(() => {
    saveUserDataToStorage();
    goOnFromSlide();
  });
}
