// Stand-in of the places proxy (`requests/googlemaps.php`): suggestions and place details
// from the sample places in fixtures/places/, in the members the app reads. Nothing here
// ever calls out.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { EventSource } from '../events';

/**
 * Rows reach this shape by a cast, so nothing checks the fixture's fields. The place_id is the key
 * for the details endpoint, while the two text members are what typed text is searched in.
 */
export interface SamplePlace {
  place_id: string;
  main_text: string;
  secondary_text: string;
  formatted_address: string;
  lat: number;
  lng: number;
}

export const PLACES_PATH = '/platform/services/requests/googlemaps.php';
/**
 * Longest value looked at, on both endpoints. The cut comes before trimming, so of a 250-character
 * value the last 50 characters never take part in the match.
 */
export const MAX_VALUE = 200;
const MAX_PREDICTIONS = 5;

/** Lower case without accents, for matching the typed text. */
function fold(text: string): string {
  // NFD splits an accented letter into its base letter and a combining mark, and the marks are
  // then dropped: "Zürich" becomes "zurich". Both sides of a comparison must go through here.
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

function samplePlaces(events: EventSource): SamplePlace[] {
  // Asked for again on each GET or HEAD. Anything but an array counts as no places, which leads to
  // ZERO_RESULTS or NOT_FOUND.
  const list = events.fixtureJson('places', 'places.json', '');
  return Array.isArray(list) ? (list as SamplePlace[]) : [];
}

export interface PlacesAnswer {
  status: number;
  body: unknown;
  /** Suggestions may be kept by the browser; details and errors are asked fresh. */
  cacheable: boolean;
}

export function placesAnswer(places: SamplePlace[], query: Record<string, string>): PlacesAnswer {
  const value = (query.value ?? '').slice(0, MAX_VALUE);
  if (query.endpoint === 'autocomplete') {
    const wanted = fold(value.trim());
    // An empty string is contained in every text, so without this test a blank value would suggest
    // the first five places.
    const predictions = wanted
      ? places
          .filter((place) => fold(`${place.main_text} ${place.secondary_text}`).includes(wanted))
          .slice(0, MAX_PREDICTIONS)
          .map((place) => ({
            place_id: place.place_id,
            description: place.formatted_address,
            structured_formatting: { main_text: place.main_text, secondary_text: place.secondary_text },
          }))
      : [];
    return { status: 200, body: { status: predictions.length ? 'OK' : 'ZERO_RESULTS', predictions }, cacheable: true };
  }
  if (query.endpoint === 'details') {
    // The id is compared exactly, with no folding or trimming.
    const place = places.find((candidate) => candidate.place_id === value);
    if (!place) return { status: 200, body: { status: 'NOT_FOUND' }, cacheable: false };
    return {
      status: 200,
      body: {
        status: 'OK',
        result: {
          place_id: place.place_id,
          formatted_address: place.formatted_address,
          geometry: { location: { lat: place.lat, lng: place.lng } },
        },
      },
      cacheable: false,
    };
  }
  return { status: 400, body: { status: 'INVALID_REQUEST' }, cacheable: false };
}

/** Answers the proxy's address; false for any other request. */
export function handlePlacesRoute(request: IncomingMessage, response: ServerResponse, path: string, url: URL, events: EventSource): boolean {
  // False leaves the response untouched, so the caller can still answer it.
  if (path !== PLACES_PATH) return false;
  if (request.method !== 'GET' && request.method !== 'HEAD') {
    response.writeHead(405, { 'Content-Type': 'text/plain; charset=utf-8' });
    response.end('Method not allowed');
    return true;
  }
  const answer = placesAnswer(samplePlaces(events), Object.fromEntries(url.searchParams.entries()));
  // Serialised once so that the length sent matches the body; the length counts UTF-8 bytes, where
  // "é" takes two.
  const body = JSON.stringify(answer.body);
  response.writeHead(answer.status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': answer.cacheable ? 'private, max-age=3600' : 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return true;
}
