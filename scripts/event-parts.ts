// Shared pieces of the sample builder and the large-event generator: a seeded random source,
// an empty event record with every map, and the small SVG / PDF files we serve as media.
import { crc32, deflateSync } from 'node:zlib';
import { INFORMATION_MAPS, type InformationMapName } from '../src/core/types';

export type Rec = Record<string, unknown>;
/**
 * Most maps go from an id straight to a record, but `media_information` has one more level:
 * section, then owner, then item. It is excluded from the mapped part because intersecting both
 * shapes would give it a type that fits neither.
 */
export type EventRecord = {
  congress_information: Rec;
  translations: Record<string, string>;
  media_information: Record<string, Record<string, Rec>>;
} & Record<Exclude<InformationMapName, 'media_information'>, Record<string, Rec>>;

/** mulberry32: tiny, fast and stable across runs and platforms. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` turns the seed into an unsigned 32-bit integer, so -1 starts at 4294967295 and a
  // fraction is cut off.
  let a = seed >>> 0;
  return () => {
    // The state lives in this closure and moves on with each call. An added or removed draw
    // therefore shifts all later values from the same source.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations can leave a negative number; `>>> 0` makes it unsigned before the
    // division, which keeps results from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function pick<T>(rand: () => number, list: readonly T[]): T {
  // As `rand()` stays below 1, the index ends at `length - 1`. An empty list yields undefined
  // although the type says `T`.
  return list[Math.floor(rand() * list.length)];
}

export function emptyRecord(): EventRecord {
  const record: Rec = { congress_information: {}, translations: {} };
  for (const name of INFORMATION_MAPS) record[name] = {};
  return record as EventRecord;
}

/** Adds one media item under section/owner and its id to `congress_media` (each id once). */
export function addMedia(
  record: EventRecord,
  section: string,
  owner: string,
  mediaId: string,
  file: string,
  extra: Rec = {},
): Rec {
  // Takes what follows the last dot: `plan.v2.pdf` gives `pdf`. Without a dot, `lastIndexOf`
  // returns -1 and the whole name becomes the extension.
  const ext = file.slice(file.lastIndexOf('.') + 1);
  const url = `%MEDIA_HOME%${section}/${file}`;
  const isDocument = ext === 'pdf';
  // `extra` is spread last, so it can override any field set here, including the URLs.
  const item: Rec = {
    media_id: mediaId,
    media_section: section,
    media_value: owner,
    name: file,
    extension: ext,
    imgURL_small: isDocument ? '' : url,
    imgURL_original: isDocument ? '' : url,
    ...(isDocument ? { fileURL: url } : {}),
    ...extra,
  };
  // The section is created on first use. A second item for the same section and owner replaces the
  // first.
  const bySection = (record.media_information[section] ??= {});
  bySection[owner] = item;
  const ids = (record.congress_information.congress_media ??= []) as string[];
  if (!ids.includes(mediaId)) ids.push(mediaId);
  return item;
}

const PALETTE = ['#4A2480', '#E40085', '#0460A9', '#00897B', '#F57C00', '#6D4C41', '#3949AB', '#C62828'];

type Rgba = [number, number, number, number];

/**
 * Expects `#RRGGBB`: `#E40085` becomes [228, 0, 133].
 */
function rgbOf(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/**
 * Layout is length, type, data, checksum. The length counts only the data, while the CRC covers
 * type and data but not the length, hence `subarray(4)`.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG painted pixel by pixel (deterministic bytes: fixed deflate level). */
export function pngImage(width: number, height: number, paint: (x: number, y: number) => Rgba): Buffer {
  // Each PNG row starts with a filter byte, left at 0 for "no filter". At width 2 a row takes 9
  // bytes, and pixels start at `row + 1`.
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (width * 4 + 1);
    for (let x = 0; x < width; x++) raw.set(paint(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // 8 bits per channel, colour type 6 (RGBA), then default compression, default filtering and no
  // interlacing. The 4-byte step in `raw` depends on this.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A strip of square avatars (coloured discs), as wide as `count` squares plus a rest. */
export function avatarSpritePng(count: number, size: number, rest: number): Buffer {
  return pngImage(count * size + rest, size, (x, y) => {
    // With count 3, size 40 and rest 10 the image is 130 wide; columns 120 to 129 get index 3 and
    // stay transparent.
    const index = Math.floor(x / size);
    if (index >= count) return [0, 0, 0, 0];
    // The half pixel measures from pixel centres, so at size 40 `dx` runs from -19.5 to 19.5 and
    // the disc is symmetric.
    const dx = (x % size) - size / 2 + 0.5;
    const dy = y - size / 2 + 0.5;
    const r = size * 0.45;
    if (dx * dx + dy * dy > r * r) return [0, 0, 0, 0];
    return [...rgbOf(PALETTE[index % PALETTE.length]), 255];
  });
}

/** The event's picture frame: an opaque border around a transparent middle. */
export function framePng(size: number, border: number, colourIndex: number): Buffer {
  const rgb = rgbOf(PALETTE[colourIndex % PALETTE.length]);
  return pngImage(size, size, (x, y) =>
    x < border || y < border || x >= size - border || y >= size - border ? [...rgb, 255] : [0, 0, 0, 0],
  );
}

/**
 * `&` must be replaced first; otherwise the `&` of a fresh `&lt;` would be escaped again.
 */
function esc(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * `Array.from` splits by code point, so a character stored as a surrogate pair stays whole. An
 * empty name adds nothing.
 */
export function initialsOf(first: string, last: string): string {
  return (Array.from(first)[0] ?? '') + (Array.from(last)[0] ?? '');
}

/** A person's picture: initials on a coloured circle. */
export function personSvg(initials: string, colourIndex: number): string {
  const fill = PALETTE[colourIndex % PALETTE.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
    `<circle cx="60" cy="60" r="60" fill="${fill}"/>` +
    `<text x="60" y="74" font-family="sans-serif" font-size="42" fill="#fff" text-anchor="middle">${esc(initials)}</text></svg>\n`
  );
}

/** A logo: one of a few shapes and a short word. */
export function logoSvg(word: string, colourIndex: number, width = 240, height = 120): string {
  const fill = PALETTE[colourIndex % PALETTE.length];
  // Shrink long words so they fit beside the shape.
  const size = Math.max(10, Math.min(22, Math.floor((width - height - 10) / (0.6 * Math.max(1, Array.from(word).length)))));
  // Shapes fill the left `height` by `height` square and the word starts at `x = height`. By
  // default that leaves 110 units: 12 characters give size 15, 5 hit the cap of 22 and 30 the
  // floor of 10.
  const shapes = [
    `<circle cx="${height / 2}" cy="${height / 2}" r="${height / 3}" fill="${fill}"/>`,
    `<rect x="${height / 6}" y="${height / 6}" width="${(height * 2) / 3}" height="${(height * 2) / 3}" rx="12" fill="${fill}"/>`,
    `<polygon points="${height / 2},${height / 6} ${(height * 5) / 6},${(height * 5) / 6} ${height / 6},${(height * 5) / 6}" fill="${fill}"/>`,
  ];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#fff"/>${shapes[colourIndex % shapes.length]}` +
    `<text x="${height}" y="${height / 2 + 8}" font-family="sans-serif" font-size="${size}" fill="${fill}">${esc(word)}</text></svg>\n`
  );
}

/** A wide banner with a title on a coloured band. */
export function bannerSvg(title: string, colourIndex: number, width = 640, height = 200): string {
  const fill = PALETTE[colourIndex % PALETTE.length];
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${fill}"/>` +
    `<text x="${width / 2}" y="${height / 2 + 10}" font-family="sans-serif" font-size="30" fill="#fff" text-anchor="middle">${esc(title)}</text></svg>\n`
  );
}

/**
 * `x` and `y` are the top-left corner, in the units of the plan's viewBox.
 */
export interface PlanRoom {
  label: string;
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A floor plan image: labelled rectangles on a light ground. */
export function floorPlanSvg(title: string, rooms: PlanRoom[], width = 1200, height = 800): string {
  // Colours follow array position, so reordering rooms recolours them. Later rooms are drawn over
  // earlier ones.
  const parts = rooms.map(
    (r, i) =>
      `<rect x="${r.x}" y="${r.y}" width="${r.w}" height="${r.h}" fill="${PALETTE[i % PALETTE.length]}" fill-opacity="0.18" stroke="#333" stroke-width="2"/>` +
      `<text x="${r.x + r.w / 2}" y="${r.y + r.h / 2 + 6}" font-family="sans-serif" font-size="18" fill="#222" text-anchor="middle">${esc(r.label)}</text>`,
  );
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="#f5f5f0"/>` +
    `<text x="20" y="36" font-family="sans-serif" font-size="24" fill="#222">${esc(title)}</text>${parts.join('')}</svg>\n`
  );
}

/** A one-page PDF with one line of text; offsets of the cross-reference table are computed. */
export function tinyPdf(line: string): string {
  // `Café (A)` becomes `Caf? A`. Parentheses and backslashes have meaning inside a PDF string.
  // Pure ASCII also makes string length equal byte length, which `/Length` and the offsets rely
  // on.
  const ascii = line.replace(/[^\x20-\x7e]/g, '?').replace(/[()\\]/g, '');
  const stream = `BT /F1 18 Tf 60 760 Td (${ascii}) Tj ET`;
  // Position sets the object number: the first entry is object 1. References such as `4 0 R` break
  // if entries are reordered.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Must be taken before the object is appended; the first offset is 9, the length of the header
    // line.
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  // The extra entry is object 0, the head of the free list. Entries must be exactly 20 bytes, so
  // the space before each newline matters.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return out;
}

/** Minutes since midnight to "HH:mm". */
export function hhmm(minutes: number): string {
  // Expects whole, non-negative minutes: 545 gives `09:05`. Hours don't wrap at midnight, so 1500
  // gives `25:00`.
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return `${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`;
}
