// Hotspot area coordinates without DOM: a number (or a text holding one) is a pixel of the
// picture's natural grid, a text ending in "%" a share of its natural width or height.
// Anything else gives NaN, and the area is skipped.

export type Coordinate = number | string | null | undefined;

function parse(value: Coordinate): { number: number; percent: boolean } {
  if (typeof value === 'number') return { number: value, percent: false };
  const text = String(value ?? '').trim();
  const percent = text.endsWith('%');
  const body = percent ? text.slice(0, -1).trim() : text;
  const number = body === '' || !/^[-+]?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(body) ? NaN : Number(body);
  return { number, percent };
}

/** A coordinate in pixels of the natural grid. */
export function toPixels(value: Coordinate, natural: number): number {
  const { number, percent } = parse(value);
  return percent ? (number * natural) / 100 : number;
}

/** A coordinate as a percentage of the natural size: a pixel's integer part, scaled. */
export function toPercent(value: Coordinate, natural: number): number {
  const { number, percent } = parse(value);
  if (percent) return number;
  return natural > 0 ? (Math.trunc(number) * 100) / natural : NaN;
}

export interface Natural {
  width: number;
  height: number;
}

export type Shape =
  | { type: 'path'; points: [number, number][] }
  | { type: 'circle'; cx: number; cy: number; r: number }
  | { type: 'media'; left: number; top: number; width: number; height: number };

type Coordinates = Record<string, unknown> | unknown[] | null | undefined;

const finite = (...values: number[]) => values.every((value) => Number.isFinite(value));

/** The shape of an area in the picture's grid, or null for an unknown type or bad numbers. */
export function areaShape(type: unknown, coordinates: Coordinates, natural: Natural): Shape | null {
  if (type === 'path') {
    if (!Array.isArray(coordinates) || coordinates.length < 3) return null;
    const points = coordinates.map((point): [number, number] => {
      const p = (point ?? {}) as Record<string, Coordinate>;
      return [toPixels(p.x, natural.width), toPixels(p.y, natural.height)];
    });
    return points.every(([x, y]) => finite(x, y)) ? { type: 'path', points } : null;
  }
  const c = (coordinates && !Array.isArray(coordinates) ? coordinates : {}) as Record<string, Coordinate>;
  if (type === 'circle') {
    const shape = { type: 'circle' as const, cx: toPixels(c.x, natural.width), cy: toPixels(c.y, natural.height), r: toPixels(c.radius, natural.width) };
    return finite(shape.cx, shape.cy, shape.r) && shape.r >= 0 ? shape : null;
  }
  if (type === 'media') {
    const shape = {
      type: 'media' as const,
      left: toPercent(c.x, natural.width),
      top: toPercent(c.y, natural.height),
      width: toPercent(c.width, natural.width),
      height: toPercent(c.height, natural.height),
    };
    return finite(shape.left, shape.top, shape.width, shape.height) ? shape : null;
  }
  return null;
}

/** The displayed picture's size in a pane: fitted whole, or covering it with `cover`. */
export function fitPicture(natural: Natural, pane: Natural, cover: boolean): Natural {
  const ratio = natural.height / natural.width;
  const paneRatio = pane.height / pane.width;
  const byHeight = ratio < paneRatio ? cover : !cover;
  return byHeight ? { width: pane.height / ratio, height: pane.height } : { width: pane.width, height: pane.width * ratio };
}

/** The aspect ratio of a video address: width / height from its query, else 16:9; null when it does not parse. */
export function videoRatio(address: string, base = 'http://localhost/'): number | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  const width = parseInt(url.searchParams.get('width') ?? '', 10);
  const height = parseInt(url.searchParams.get('height') ?? '', 10);
  return width > 0 && height > 0 ? width / height : 16 / 9;
}
