// Small utilities with no better home: address checks, event-code letters, avatar colours,
// membership, cookies and picture bytes.
import { registerAction } from '../core/registry';
import { state } from '../core/state';
import { imageAddress } from '../core/addresses';

/** Markers an address must contain for these purposes; build settings. */
export const urlPurposeMarkers: Record<string, string> = {
  user_linkedin_url: 'linkedin.com/in/',
  zoom_meeting: 'zoom.us',
};

// Labels are letters and digits with inner hyphens; written so that no part can backtrack
// over the same text twice.
const URL_SHAPE = new RegExp(
  '^(?:https?://)?' +
    '(?:(?:[a-z\\d](?:[a-z\\d-]*[a-z\\d])?\\.)+[a-z]{2,}|(?:\\d{1,3}\\.){3}\\d{1,3})' +
    '(?::\\d+)?' +
    '(?:/[-a-z\\d%_.~+]*)*' +
    '(?:\\?[;&a-z\\d%_.~+=-]*)?' +
    '(?:#[-a-z\\d_]*)?$',
  'i',
);

export function validURL(address: unknown, purpose?: string): boolean {
  if (typeof address !== 'string' || address === 'null') return false;
  const text = address.trim();
  if (!text.startsWith('http')) return false;
  if (!URL_SHAPE.test(text)) return false;
  const marker = purpose ? urlPurposeMarkers[purpose] : undefined;
  return marker ? text.includes(marker) : true;
}

const A = 'a'.charCodeAt(0);

/** Event code letters: a number in base two, each digit hidden in the parity of a random letter. */
export const randomCode = {
  generate(number: number | string, minLength = 5): string {
    const bits = Math.trunc(Number(number)).toString(2).padStart(minLength, '0');
    let code = '';
    for (const bit of bits) {
      const k = Math.floor(12.5 * Math.random());
      code += String.fromCharCode(A + 2 * k + (bit === '1' ? 1 : 0));
    }
    return code;
  },

  solve(code: string): number {
    let bits = '';
    for (const letter of String(code)) bits += String((letter.charCodeAt(0) - A) % 2 === 0 ? 0 : 1);
    return bits ? parseInt(bits, 2) : 0;
  },

  fromCongress(eventId?: number | string): string | false {
    const id = eventId ?? state.this_congress?.congress_information?.id;
    if (id === undefined || id === null || id === '') return false;
    const number = parseInt(String(id), 10);
    if (!Number.isFinite(number)) return false;
    return this.generate(number).toUpperCase();
  },

  matchesCongress(code: string, eventId?: number | string): boolean {
    const id = eventId ?? state.this_congress?.congress_information?.id;
    if (id === undefined || id === null || id === '') return false;
    return this.solve(String(code).toLowerCase()) === parseInt(String(id), 10);
  },
};

/** A stable colour for a name (the same on every device). */
export function strToHSL(text: string, saturation = 50, lightness = 50): string {
  if (!text) return 'hsl(0, 0%, 0%)';
  let hash = 0;
  for (let i = 0; i < text.length; i++) {
    // The shift works on the hash's signed 32-bit form; the hash itself is not reduced.
    const shifted = (hash | 0) << 5;
    hash = text.charCodeAt(i) + shifted - hash;
  }
  const hue = hash % 360;
  return `hsl(${hue === 0 ? 0 : hue}, ${saturation}%, ${lightness}%)`;
}

/** True when the list holds the value; a number and its decimal text count as equal. */
export function array_contains(list: readonly unknown[] | null | undefined, value: unknown): boolean {
  if (!Array.isArray(list) || list.length === 0) return false;
  return list.some(
    (entry) =>
      entry === value ||
      ((typeof entry === 'number' || typeof entry === 'string') &&
        (typeof value === 'number' || typeof value === 'string') &&
        String(entry) === String(value)),
  );
}

function decodePiece(piece: string): string {
  try {
    return decodeURIComponent(piece);
  } catch {
    return piece;
  }
}

export const cookies = {
  set(name: string, value: string, days: number): string | false {
    if (!name || !value || !days) return false;
    const expires = new Date(Date.now() + days * 86_400_000).toUTCString();
    document.cookie = name.trim() + '=' + encodeURIComponent(value) + ';expires=' + expires + ';path=/';
    return document.cookie;
  },

  get(name: string): string | false {
    if (!name) return false;
    const prefix = name + '=';
    // Each cookie is decoded on its own: one malformed value must not hide the others.
    for (const raw of document.cookie.split(';')) {
      const piece = raw.replace(/^\s+/, '');
      const eq = piece.indexOf('=');
      const pieceName = eq < 0 ? piece : piece.slice(0, eq);
      if (decodePiece(pieceName) + '=' === prefix) return decodePiece(piece.slice(eq + 1));
    }
    return false;
  },
};

/** The picture at an address as bytes (PNG unless told), read through an image; rejects when it cannot load. */
export function imageUrlToBlob(address: string, type = 'image/png'): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      const canvas = document.createElement('canvas');
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d');
      if (!context) {
        reject(new Error('no canvas'));
        return;
      }
      context.drawImage(image, 0, 0);
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('picture could not be read'))), type);
    };
    image.onerror = () => reject(new Error('picture could not be loaded'));
    image.src = imageAddress(address);
  });
}

registerAction('randomCode', randomCode, 'common');
