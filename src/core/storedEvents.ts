// The start's read of the stored events. The composition root's first import begins it, so
// that the database works while the rest of the app's modules are evaluated: this module
// therefore imports only what the read needs. Start-up takes the read at device ready.
import { config, type CongressRecord } from './state';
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
  const keys = dbStorage.eventKeys().catch(() => null);
  const onRead = (key: string, record: CongressRecord | undefined) => {
    if (key !== 'saved_event') return;
    void keys.then((stored) => {
      if (read || !restoresHomeEvent(stored ?? [], record, config.app_type)) return;
      if (earlyCheck.send) earlyCheck.send();
      else earlyCheck.due = true;
    });
  };
  let stored: StoredEvents = {};
  try {
    stored = await loadEventsFromStorage(onRead, keys);
  } catch (error) {
    console.log('stored events unreadable', error);
  }
  read = true;
  earlyCheck.due = false;
  // A copy stored (or moved over) by an older version is shaped as a fresh load is.
  return {
    home_event: isUsableRecord(stored.home_event) ? openStoredRecord(stored.home_event) : undefined,
    saved_event: isUsableRecord(stored.saved_event) ? openStoredRecord(stored.saved_event) : undefined,
  };
}

let storedRead: Promise<StoredEvents> | null = null;

/** Starts reading the stored events ahead of device ready, which takes this read. */
export function beginStoredEventsRead(): void {
  storedRead ??= readStoredEvents();
}

/** The read begun early, or a new one. */
export function takeStoredEventsRead(): Promise<StoredEvents> {
  const read = storedRead ?? readStoredEvents();
  storedRead = null;
  return read;
}
