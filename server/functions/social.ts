// The social feature's server functions: framing a cropped photo with the event's frame.
import { cdnDownloadUrl, storeCdnFile, typeOfBytes } from '../standins/cdn';
import type { FunctionTable } from '../types';
import { provenCaller } from './callers';

/** Framed photos above this size are refused. */
export const FRAME_IMAGE_LIMIT = 10 * 1024 * 1024;
const INVALID = { success: false, message: 'error-invalid-image' } as const;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Framed photos by CDN id → the user they were made for (a post may name only its own). */
export const FRAMED_IMAGES = 'framed_images';

export const socialFunctions: FunctionTable = {
  frameImage(ctx) {
    const { params, context, store, mediaHome } = ctx;
    const user = provenCaller(ctx);
    if (!user) return { success: false, message: 'invalid-user' };
    const eventId = text(params.congress_id);
    if (!/^\d{1,12}$/.test(eventId) || eventId !== text(context.congress_id)) return INVALID;
    const data = text(params.base64);
    const match = /^data:image\/(jpeg|png);base64,/.exec(data);
    if (!match) return INVALID;
    const payload = data.slice(match[0].length);
    if (!BASE64.test(payload) || (payload.length * 3) / 4 > FRAME_IMAGE_LIMIT + 3) return INVALID;
    const bytes = Buffer.from(payload, 'base64');
    const type = typeOfBytes(bytes);
    if (bytes.length >= FRAME_IMAGE_LIMIT || (type !== 'image/jpeg' && type !== 'image/png')) return INVALID;
    // The stand-in stores the crop as it came; the real service draws the frame over it.
    const publicId = storeCdnFile(store, eventId, bytes);
    store.set(FRAMED_IMAGES, publicId, user.user_id);
    const origin = (mediaHome ?? '').replace(/\/platform\/media\/$/, '');
    return { success: true, object: { url: cdnDownloadUrl(origin, 'image', publicId) } };
  },
};
