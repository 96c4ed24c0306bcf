// @vitest-environment node
// The media CDN stand-in through real HTTP: upload checks, stored files, stills, the frame,
// and frameImage's stored crops served the same way.
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import qs from 'qs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createContentServer, type ContentServer } from '../app';
import { CDN_FILES, CDN_MAX_VIDEO_BYTES, CDN_UPLOADS_PER_CLIENT, configuredPreset, readCdnFile, storedCdnFiles } from './cdn';
import { SAMPLE_CODES } from '../store';

const ROOT = resolve(__dirname, '../..');
const WEBM = readFileSync(join(ROOT, 'fixtures/clips/clip-6s.webm'));
const MP4 = readFileSync(join(ROOT, 'fixtures/clips/clip-3s.mp4'));
const PRESET = configuredPreset(ROOT);
/**
 * The tests' servers keep their data under this one fresh folder, "data" for the shared one and
 * "data-quota" for the quota test, so removing it at the end clears both.
 */
const folder = mkdtempSync(join(tmpdir(), 'cdn-standin-'));
let app: ContentServer;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the real address is known only once listen() has
  // resolved; requests must build on base.
  app = createContentServer({ data: join(folder, 'data'), test: true, port: 0, quiet: true });
  base = await app.listen();
});
afterAll(async () => {
  await app.close();
  rmSync(folder, { recursive: true, force: true });
});
// Several tests expect stored() to be empty or an exact count, which holds only if the files of
// the test before are gone.
beforeEach(() => app.store.reset());

function form(fields: [string, string][], file?: Blob): FormData {
  const data = new FormData();
  for (const [name, value] of fields) data.append(name, value);
  if (file) data.append('upload', file, 'clip.webm');
  return data;
}

function videoForm(file: string, preset = PRESET): FormData {
  // The video travels as a text field holding a data address, not as a file part: the form reader
  // allows no file parts at all.
  return form([['upload_preset', preset], ['folder', '101'], ['tags', 'video_upload'], ['file', file]]);
}

const upload = (body: FormData) => fetch(`${base}/platform/cdn/upload/guia/video/upload`, { method: 'POST', body });
const dataUrl = (header: string, bytes: Buffer) => header + bytes.toString('base64');
const stored = () => storedCdnFiles(app.store);

/** An upload from a given loopback address (each address is a client of its own). */
function uploadFrom(from: string, body: FormData, to = base): Promise<{ status: number; message?: string; public_id?: string }> {
  // Response encodes the form as multipart and picks the boundary. Body and Content-Type must come
  // from this same object, or the server could not split the parts.
  const encoded = new Response(body);
  return encoded.arrayBuffer().then(
    (bytes) =>
      new Promise((done, fail) => {
        const url = new URL('/platform/cdn/upload/guia/video/upload', to);
        // localAddress sets the source address of the connection. The server sees it as
        // remoteAddress and counts uploads under it, so one machine can play several clients. The
        // system must accept the given loopback address, else the request errors and the promise
        // rejects.
        const outgoing = request(
          { host: url.hostname, port: url.port, path: url.pathname, method: 'POST', localAddress: from, headers: { 'Content-Type': encoded.headers.get('content-type')!, 'Content-Length': bytes.byteLength } },
          (reply) => {
            let text = '';
            reply.setEncoding('utf8');
            reply.on('data', (chunk: string) => (text += chunk));
            reply.on('end', () => {
              const json = JSON.parse(text) as { public_id?: string; error?: { message: string } };
              // A stored upload has no message and a refused one no public_id; the missing one
              // stays undefined, so callers match just the keys they expect.
              done({ status: reply.statusCode ?? 0, message: json.error?.message, public_id: json.public_id });
            });
          },
        );
        outgoing.on('error', fail);
        outgoing.end(Buffer.from(bytes));
      }),
  );
}

describe('video upload', () => {
  it('stores a WebM or MP4 under the folder and serves it back with its type', async () => {
    // The first row declares MP4 but carries WebM bytes, and WebM must come back: the type is read
    // from the first bytes, not from the header. The second row has a comma inside its codecs
    // list, so cutting the header at the first comma would break the payload.
    for (const [header, bytes, type] of [
      ['data:video/mp4;base64,', WEBM, 'video/webm'],
      ['data:video/webm;codecs=vp8,opus;base64,', WEBM, 'video/webm'],
      ['data:video/mp4;base64,', MP4, 'video/mp4'],
    ] as const) {
      const reply = await upload(videoForm(dataUrl(header, bytes)));
      expect(reply.status, header).toBe(200);
      const { public_id } = (await reply.json()) as { public_id: string };
      // Ten random bytes written in hex give the 20 digits after the folder.
      expect(public_id).toMatch(/^101\/[a-f0-9]{20}$/);
      // The ending changes neither the bytes nor the type of a video; a WebM asked for as .mp4 is
      // still sent as video/webm. The q_auto:eco segment is accepted and ignored.
      for (const suffix of ['', '.webm', '.mp4', '.ogv']) {
        const got = await fetch(`${base}/platform/cdn/download/guia/video/upload/q_auto:eco/${public_id}${suffix}`);
        expect(got.headers.get('content-type'), suffix).toBe(type);
        expect(got.headers.get('x-content-type-options')).toBe('nosniff');
        expect(Buffer.from(await got.arrayBuffer()).equals(bytes)).toBe(true);
      }
      // With .jpg the same id gives the fixed still picture instead of the video, here without a
      // transform segment.
      const still = await fetch(`${base}/platform/cdn/download/guia/video/upload/${public_id}.jpg`);
      expect(still.headers.get('content-type')).toBe('image/jpeg');
    }
  });

  // The upload checks run in order: preset, folder, data address header, then the decoded bytes.
  // Each row is valid up to the check it aims at, so the message shows which one refused it. The
  // file part is refused as too large whatever its size, while the form is still being read.
  it.each([
    ['a wrong preset', () => videoForm(dataUrl('data:video/mp4;base64,', WEBM), 'wrongone'), /preset/i],
    ['a photo posing as a video', () => videoForm(dataUrl('data:video/mp4;base64,', readFileSync(join(ROOT, 'fixtures/media/cdn/frame.png')))), /not a video/],
    ['an image data address', () => videoForm(dataUrl('data:image/png;base64,', WEBM)), /video data address/],
    ['a folder with a path in it', () => form([['upload_preset', PRESET], ['folder', '../x'], ['file', dataUrl('data:video/mp4;base64,', WEBM)]]), /folder/i],
    ['a file part', () => form([['upload_preset', PRESET], ['folder', '101']], new Blob([WEBM])), /file too large/],
  ])('refuses %s with 400 and stores nothing', async (_name, body, message) => {
    const reply = await upload(body());
    expect(reply.status).toBe(400);
    expect(((await reply.json()) as { error: { message: string } }).error.message).toMatch(message);
    expect(stored()).toEqual([]);
  });

  it('takes a video of exactly the cap and refuses one byte more', async () => {
    // Zero padding keeps the clip's first bytes, so it still counts as WebM. The cap's 10,000,000
    // bytes make 13,333,336 Base64 characters, and one byte more makes just as many. Both fit the
    // form's field limit of 13,333,534, so the check on the decoded length is what refuses the
    // larger one.
    const cap = Buffer.concat([WEBM, Buffer.alloc(CDN_MAX_VIDEO_BYTES - WEBM.length)]);
    expect((await upload(videoForm(dataUrl('data:video/mp4;base64,', cap)))).status).toBe(200);
    // Without this reset the accepted video would still be listed, and the empty list below could
    // not show that the second one was not stored.
    app.store.reset();
    const over = await upload(videoForm(dataUrl('data:video/mp4;base64,', Buffer.concat([cap, Buffer.alloc(1)]))));
    expect(over.status).toBe(400);
    expect(((await over.json()) as { error: { message: string } }).error.message).toBe('file too large');
    expect(stored()).toEqual([]);
  });

  it("keeps each upload as a file in the data folder's files, not in the database", async () => {
    const reply = await upload(videoForm(dataUrl('data:video/webm;base64,', WEBM)));
    const { public_id } = (await reply.json()) as { public_id: string };
    const file = join(folder, 'data', 'files', public_id);
    expect(statSync(file).size).toBe(WEBM.length);
    expect(app.store.list(CDN_FILES)).toEqual([]);
    // Looks for the random part of the id alone, since the folder "101" is also the event's id and
    // may occur in other keys.
    expect(JSON.stringify(app.store.db.prepare('SELECT ns, key FROM kv').all())).not.toContain(public_id.split('/')[1]);
    // A store reset removes the files too.
    app.store.reset();
    expect(existsSync(file)).toBe(false);
  });

  it('moves an upload an older store kept in the database to a file when it is first read', async () => {
    // Plants an entry in the old form. The id is 20 hex digits because the download route turns
    // away other shapes before it reads the store.
    app.store.set(CDN_FILES, `101/${'a'.repeat(20)}`, WEBM.toString('base64'));
    const got = await fetch(`${base}/platform/cdn/download/guia/video/upload/101/${'a'.repeat(20)}.webm`);
    expect(Buffer.from(await got.arrayBuffer()).equals(WEBM)).toBe(true);
    expect(app.store.list(CDN_FILES)).toEqual([]);
    // The old entry is gone by now, so these bytes can come only from the file the first read
    // wrote.
    expect(readCdnFile(app.store, `101/${'a'.repeat(20)}`)?.equals(WEBM)).toBe(true);
  });

  it('takes a limited number of uploads a client an hour; other clients keep theirs', async () => {
    const body = () => videoForm(dataUrl('data:video/webm;base64,', WEBM));
    for (let i = 0; i < CDN_UPLOADS_PER_CLIENT.max; i++) expect((await uploadFrom('127.0.0.2', body())).status).toBe(200);
    // The 21st upload within the hour is refused before its form is parsed.
    expect(await uploadFrom('127.0.0.2', body())).toMatchObject({ status: 429, message: 'Rate limit exceeded' });
    // Refused uploads count too: a client cannot probe without limit.
    expect((await uploadFrom('127.0.0.3', videoForm('nonsense'))).status).toBe(400);
    expect((await uploadFrom('127.0.0.3', body())).status).toBe(200);
    // 20 files from the first client and one from the second: neither the 429 nor the 400 left a
    // file.
    expect(stored()).toHaveLength(CDN_UPLOADS_PER_CLIENT.max + 1);
  });

  it('refuses uploads once the store holds its quota', async () => {
    // The quota is set when a server is created, so this test needs its own, with its own data
    // folder. Two clips leave 10 bytes free: the store is not yet full when the third upload
    // arrives, and it is refused only once its decoded size is added.
    const small = createContentServer({ data: join(folder, 'data-quota'), test: true, port: 0, quiet: true, cdnQuotaBytes: WEBM.length * 2 + 10 });
    const smallBase = await small.listen();
    try {
      const body = () => videoForm(dataUrl('data:video/webm;base64,', WEBM));
      expect((await uploadFrom('127.0.0.4', body(), smallBase)).status).toBe(200);
      expect((await uploadFrom('127.0.0.5', body(), smallBase)).status).toBe(200);
      expect(await uploadFrom('127.0.0.6', body(), smallBase)).toMatchObject({ status: 400, message: 'Storage quota exceeded' });
      expect(storedCdnFiles(small.store)).toHaveLength(2);
    } finally {
      // Runs even when an expectation fails, so the second server does not stay open.
      await small.close();
    }
  });

  it('serves the event frame as a PNG and nothing for unknown ids', async () => {
    const frame = await fetch(`${base}/platform/cdn/download/guia/image/upload/101/frame.png?rnd=1`);
    expect(frame.headers.get('content-type')).toBe('image/png');
    expect((await fetch(`${base}/platform/cdn/download/guia/video/upload/101/${'0'.repeat(20)}.webm`)).status).toBe(404);
    // The encoded slashes keep fetch from resolving the dots itself, so they reach the server.
    // Left encoded, the name is no hex id; decoded, the address has too many segments. Either way
    // it is a 404.
    expect((await fetch(`${base}/platform/cdn/download/guia/video/upload/101/..%2f..%2fetc`)).status).toBe(404);
  });
});

describe('frameImage', () => {
  // qs writes nested keys such as params[f]=frameImage, the form in which the service receives its
  // params and context.
  const call = (params: Record<string, unknown>, context: Record<string, unknown>) =>
    fetch(`${base}/platform/services/services.php`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: qs.stringify({ params: { f: 'frameImage', ...params }, context }),
    }).then((reply) => reply.json() as Promise<{ success: boolean; message?: string; object?: { url: string } }>);
  const who = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
  const png = readFileSync(join(ROOT, 'fixtures/media/cdn/frame.png'));

  it('stores a PNG or JPEG crop and returns the address that serves it', async () => {
    const reply = await call({ congress_id: '101', base64: dataUrl('data:image/png;base64,', png) }, who);
    expect(reply.success).toBe(true);
    // The returned address is fetched as it stands, so it must be absolute and point at this
    // server.
    const served = await fetch(reply.object!.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
  });

  // The first three rows declare an image type their bytes do not bear out. The last sends a good
  // picture with a wrong code, so only the caller can be the reason.
  it.each([
    ['an SVG', { base64: 'data:image/png;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64') }, who, 'error-invalid-image'],
    ['HTML under an image type', { base64: 'data:image/jpeg;base64,' + Buffer.from('<html>').toString('base64') }, who, 'error-invalid-image'],
    ['a video', { base64: dataUrl('data:image/png;base64,', WEBM) }, who, 'error-invalid-image'],
    ['a wrong personal code', { base64: dataUrl('data:image/png;base64,', png) }, { ...who, user_code: 'NOPE' }, 'invalid-user'],
  ])('refuses %s', async (_name, params, context, message) => {
    expect(await call({ congress_id: '101', ...params }, context)).toEqual({ success: false, message });
  });
});
