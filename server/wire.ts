// Reading request bodies and decoding the bracket-encoded form of services calls.
import type { IncomingMessage } from 'node:http';
import qs from 'qs';
import type { Params } from './types';

const MB = 1024 * 1024;

/**
 * Form limits, checked before the form is parsed (parsing is what stalls the server: a body
 * of 200,000 fields nested 20 deep took seconds). The largest real request, an
 * `updateProfile` with everything of the sample event bookmarked, rated, noted (2,000
 * characters each) and answered, is 0.88 MB in 3,981 fields nested 6 deep.
 */
export const FORM_LIMITS = {
  fields: 10_000,
  depth: 8,
  /** Bytes of a call that carries no photo. */
  bytes: 2 * MB,
} as const;

/** The bytes a call may take whose form carries a Base64 file of at most `fileBytes`. */
export function photoCallLimit(fileBytes: number): number {
  // Base64 is 4/3 of the file, its "+", "/" and "=" are sent %-encoded; then the call's other fields.
  return Math.ceil(((fileBytes * 4) / 3) * 1.1) + FORM_LIMITS.bytes;
}

/** The most any body may be, whatever its call. */
export const BODY_LIMIT = 17 * MB;

export class BodyTooLarge extends Error {}

export function readBody(request: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  return new Promise((done, fail) => {
    // A declared length over the limit is refused before any byte is read.
    if (Number(request.headers['content-length']) > limit) {
      fail(new BodyTooLarge(`body over ${limit} bytes`));
      request.resume();
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        fail(new BodyTooLarge(`body over ${limit} bytes`));
        request.destroy();
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => done(Buffer.concat(chunks).toString('utf8')));
    request.on('error', fail);
  });
}

const FUNCTION_FIELD = /(?:^|&)params(?:%5B|\[)f(?:%5D|\])=([A-Za-z][A-Za-z0-9_]{0,63})(?=&|$)/i;
const OPEN_BRACKET = /%5B|\[/gi;

/**
 * Why a form body may not be parsed (a text for the reply), or null when it may. `byteLimit`
 * gives the bytes each function may take (by the `params[f]` field, read without parsing).
 */
export function formRefusal(body: string, byteLimit: (f: string | null) => number): string | null {
  const f = FUNCTION_FIELD.exec(body)?.[1] ?? null;
  const bytes = byteLimit(f);
  if (body.length > bytes) return `the request is over ${bytes} bytes`;
  let fields = 1;
  for (let at = body.indexOf('&'); at !== -1; at = body.indexOf('&', at + 1)) {
    if (++fields > FORM_LIMITS.fields) return `the request has over ${FORM_LIMITS.fields} fields`;
  }
  for (const field of body.split('&')) {
    const end = field.indexOf('=');
    const name = end === -1 ? field : field.slice(0, end);
    if ((name.match(OPEN_BRACKET)?.length ?? 0) > FORM_LIMITS.depth) return `the request nests fields over ${FORM_LIMITS.depth} deep`;
  }
  return null;
}

export interface ServicesCall {
  /** Every decoded field of the form. */
  fields: Params;
  params: Params;
  context: Params;
  /** The function name, or null when `params[f]` is missing or not a name. */
  f: string | null;
}

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Objects whose keys are exactly "0".."n-1" were lists on the wire ("a[]=" or "a[0][x]="). */
export function listify(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(listify);
  if (!isObject(value)) return value;
  const keys = Object.keys(value);
  const out: Params = {};
  for (const key of keys) out[key] = listify(value[key]);
  const isList = keys.length > 0 && keys.every((key, i) => key === String(i));
  return isList ? keys.map((key) => out[key]) : out;
}

/**
 * Decodes a form body ("params%5Bf%5D=updateProfile&params%5Buser_data%5D%5Bprofile%5D…").
 * Lists of objects arrive with their indexes and stay lists; dots in names stay literal.
 * Null when the body is not a form at all.
 */
export function parseServicesBody(body: string): ServicesCall | null {
  if (!body.trim() || /^\s*[[{<]/.test(body)) return null;
  let fields: Params;
  try {
    fields = qs.parse(body, {
      allowDots: false,
      // Every bracketed index first becomes a key; `listify` then turns runs 0..n-1 back into
      // lists, so maps keyed by ids ({"1002": "4"}) keep their keys.
      arrayLimit: 0,
      depth: FORM_LIMITS.depth,
      parameterLimit: FORM_LIMITS.fields,
      allowPrototypes: false,
      strictDepth: false,
    }) as Params;
  } catch {
    return null;
  }
  fields = listify(fields) as Params;
  const params = isObject(fields.params) ? fields.params : {};
  const context = isObject(fields.context) ? fields.context : {};
  const f = typeof params.f === 'string' && /^[A-Za-z][A-Za-z0-9_]*$/.test(params.f) ? params.f : null;
  return { fields, params, context, f };
}
