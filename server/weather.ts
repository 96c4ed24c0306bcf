// The weather service under tools/weather/ of the services root: a small fixed forecast
// for the days asked, the same for every place, so tests know what the app shows.
import type { IncomingMessage, ServerResponse } from 'node:http';

export const WEATHER_PATH = '/platform/services/tools/weather/';

const CONDITIONS = ['PartlyCloudy', 'Rain', 'MostlyClear', 'Thunderstorms', 'Sleet'];
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const MAX_DAYS = 31;

export interface WeatherDay {
  day: string;
  temperature_min: number;
  temperature_max: number;
  condition_code: string;
}

/** The forecast for a list of days; null when the place or the days are not readable. */
export function forecast(query: URLSearchParams): WeatherDay[] | null {
  const lat = Number(query.get('lat'));
  const lng = Number(query.get('lng'));
  if (!query.get('lat') || !query.get('lng') || !(Math.abs(lat) <= 90) || !(Math.abs(lng) <= 180)) return null;
  const days = (query.get('days') ?? '').split(',').filter(Boolean);
  if (days.length === 0 || days.length > MAX_DAYS || !days.every((day) => DAY.test(day))) return null;
  return days.map((day, index) => ({
    day,
    temperature_min: Math.round((8.4 - index * 1.2) * 10) / 10,
    temperature_max: Math.round((17.6 + index * 0.9) * 10) / 10,
    condition_code: CONDITIONS[index % CONDITIONS.length],
  }));
}

/** Answers the weather service; false for any other address. */
export function handleWeatherRoute(request: IncomingMessage, response: ServerResponse, path: string, url: URL): boolean {
  if (path !== WEATHER_PATH && path !== WEATHER_PATH + 'index.php') return false;
  const list = request.method === 'GET' || request.method === 'HEAD' ? forecast(url.searchParams) : null;
  const body = JSON.stringify(list ? { success: true, data: list } : { success: false, message: 'weather-list-empty' });
  response.writeHead(200, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': Buffer.byteLength(body),
  });
  response.end(request.method === 'HEAD' ? undefined : body);
  return true;
}
