// Reading request bodies and decoding the bracket-encoded form of services calls.
import type { IncomingMessage } from 'node:http';
import qs from 'qs';
import type { Params } from './types';

/** Media uploads may come later; anything beyond this is refused. */
export const BODY_LIMIT = 25 * 1024 * 1024;

export class BodyTooLarge extends Error {}

export function readBody(request: IncomingMessage, limit = BODY_LIMIT): Promise<string> {
  return new Promise((done, fail) => {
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
      depth: 20,
      parameterLimit: 200_000,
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
