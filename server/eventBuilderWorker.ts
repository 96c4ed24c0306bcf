// The build worker (see eventBuilder.ts): keeps each event file's text while the file is
// unchanged, builds the record asked for and hands its bytes back without a copy.
import { parentPort } from 'node:worker_threads';
import type { BuildReply } from './eventBuilder';
import { buildEventRecord, readKeptText, type BuildOptions } from './eventRecord';

const files = new Map<string, { mtime: number; text: string }>();

parentPort?.on('message', ({ id, path, options }: { id: number; path: string; options: BuildOptions }) => {
  let reply: BuildReply;
  const transfer: ArrayBuffer[] = [];
  try {
    const text = readKeptText(files, path);
    const record = text === null ? null : buildEventRecord(text, options);
    // Its own buffer (a small Buffer may share a pool), so that it can be handed over.
    const body = record ? new TextEncoder().encode(JSON.stringify(record)) : null;
    if (body) transfer.push(body.buffer as ArrayBuffer);
    reply = { id, body };
  } catch (error) {
    reply = { id, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort?.postMessage(reply, transfer);
});
