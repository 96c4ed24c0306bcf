// The start's read of the stored events. The composition root's first import begins it, so
// that the database works while the rest of the app's modules are evaluated: this module
// therefore imports only what the read needs. Start-up takes the read at device ready.
import { request, type BegunFetch, type RequestResult } from './requests';
import { config, endpoints, type CongressRecord } from './state';
import { dbStorage, loadEventsFromStorage, openStoredRecord } from './storage';

export interface StoredEvents {
  home_event?: CongressRecord;
  saved_event?: CongressRecord;
}

function isUsableRecord(record: unknown): record is CongressRecord {
  const info = (record as CongressRecord | undefined)?.congress_information;
  return typeof info === 'object' && info !== null && String(info.congress_id ?? '') !== '';
}

/**
 * Whether the start will restore the stored home event, as far as the cheap parts tell: a
 * home row is there and the guide row holds no usable record.
 */
export function restoresHomeEvent(storedKeys: string[], savedEvent: unknown, appType: string): boolean {
  if (appType !== 'mother' && appType !== 'multi_home') return false;
  return storedKeys.includes('home_event') && !isUsableRecord(savedEvent);
}

/** The early update check (start-up sets it), and whether it is due before it was set. */
const earlyCheck: { send: (() => void) | null; due: boolean } = { send: null, due: false };

/** Sets what sends the home event's update check while its record is still being read. */
export function setEarlyEventUpdate(send: () => void): void {
  earlyCheck.send = send;
  if (!earlyCheck.due) return;
  earlyCheck.due = false;
  send();
}

async function readStoredEvents(): Promise<StoredEvents> {
  // The home event's update check is sent while its large record is still being read, so
  // that the round trip overlaps the read; never once the read is over.
  let read = false;
  let sent = false;
  const keys = dbStorage.eventKeys().catch(() => null);
  const decide = (stored: string[] | null, savedEvent: unknown) => {
    if (read || sent || !restoresHomeEvent(stored ?? [], savedEvent, config.app_type)) return;
    sent = true;
    if (earlyCheck.send) earlyCheck.send();
    else earlyCheck.due = true;
  };
  // No guide row: the keys alone tell, before either record is read (both reads end only
  // once the large maps' rows are in).
  void keys.then((stored) => {
    if (stored && !stored.includes('saved_event')) decide(stored, undefined);
  });
  const onRead = (key: string, record: CongressRecord | undefined) => {
    if (key !== 'saved_event') return;
    void keys.then((stored) => decide(stored, record));
  };
  let stored: StoredEvents = {};
  try {
    stored = await loadEventsFromStorage(onRead, keys);
  } catch (error) {
    console.log('stored events unreadable', error);
  }
  read = true;
  earlyCheck.due = false;
  // A check the first script began that the start did not send (it sends none after the read).
  takeBegunCheck()?.abort();
  // A copy stored (or moved over) by an older version is shaped as a fresh load is.
  return {
    home_event: isUsableRecord(stored.home_event) ? openStoredRecord(stored.home_event) : undefined,
    saved_event: isUsableRecord(stored.saved_event) ? openStoredRecord(stored.saved_event) : undefined,
  };
}

let storedRead: Promise<StoredEvents> | null = null;

/** The address of an event's static file. */
export function eventFileAddress(id: string, lang: string): string {
  return `${endpoints.services_cache}load${id}${lang}.json`;
}

/** A first start's fetch of the home event's file, sent beside the stored read. */
let earlyFile: { address: string; answer: Promise<RequestResult> } | null = null;
let fileAsked = false;

/** Whether this start fetched the event's file beside its read of the store. */
export function earlyFileAsked(): boolean {
  return fileAsked;
}

/**
 * No user records in local storage: the app has not started on this device (or its data
 * was cleared), so no event is stored either and the start will fetch the event's file.
 */
function firstStart(): boolean {
  try {
    return localStorage.getItem('data') === null && navigator.onLine !== false;
  } catch {
    return false;
  }
}

/** Where the page's first script leaves the event file's request it began (src/firstFetch.ts). */
export const BEGUN_FETCH_KEY = '__begun_event_file';

/**
 * The request the page's first script began, taken once; none when it began none. What is
 * left in its place tells that script, should it run only now, to begin nothing.
 */
function takeBegunFetch(): BegunFetch | undefined {
  const holder = globalThis as unknown as Record<string, unknown>;
  const begun = holder[BEGUN_FETCH_KEY] as BegunFetch | undefined;
  holder[BEGUN_FETCH_KEY] = null;
  return begun && typeof begun.abort === 'function' && begun.response instanceof Promise ? begun : undefined;
}

/** An update check the page's first script sent (src/firstFetch.ts): its address and encoded body. */
export interface BegunCheck extends BegunFetch {
  body: string;
}

/** Where the page's first script leaves the update check it began on a later start. */
export const BEGUN_CHECK_KEY = '__begun_event_check';

/** The update check the page's first script began, taken once (see takeBegunFetch). */
export function takeBegunCheck(): BegunCheck | undefined {
  const holder = globalThis as unknown as Record<string, unknown>;
  const begun = holder[BEGUN_CHECK_KEY] as BegunCheck | undefined;
  holder[BEGUN_CHECK_KEY] = null;
  return begun && typeof begun.abort === 'function' && begun.response instanceof Promise && typeof begun.body === 'string' ? begun : undefined;
}

/**
 * Starts reading the stored events ahead of device ready, which takes this read. On a first
 * start the event's file is fetched at once too, instead of after the read found nothing.
 */
export function beginStoredEventsRead(): void {
  if (storedRead) return;
  const begun = takeBegunFetch();
  let taken: BegunFetch | undefined;
  if (firstStart() && config.app_event_id) {
    const address = eventFileAddress(config.app_event_id, config.event_lang);
    taken = begun?.address === address ? begun : undefined;
    earlyFile = { address, answer: request({ url: address, method: 'GET', dataType: 'json', begun: taken }) };
    fileAsked = true;
    // The check that follows a fresh load goes out with the file, as a warm start's does with its read.
    if (earlyCheck.send) earlyCheck.send();
    else earlyCheck.due = true;
  }
  // Begun for another address (a setting changed since the build) or not wanted here.
  if (begun && begun !== taken) begun.abort();
  storedRead = readStoredEvents();
}

/** Forgets the early fetch: the start found an event stored. */
export function dropEarlyEventFile(): void {
  earlyFile = null;
}

/** The early fetch of that file, for the load that asks for the same address; null otherwise. */
export function takeEarlyEventFile(address: string): Promise<RequestResult> | null {
  const early = earlyFile;
  earlyFile = null;
  return early && early.address === address ? early.answer : null;
}

/** The read begun early, or a new one. */
export function takeStoredEventsRead(): Promise<StoredEvents> {
  const read = storedRead ?? readStoredEvents();
  storedRead = null;
  return read;
}
