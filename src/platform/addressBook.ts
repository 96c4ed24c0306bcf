// The phone's address book through the native bridge: the permission and saving an entry.
export interface AddressBookEntry {
  displayName?: string;
  name?: { formatted: string; givenName: string };
  organizations?: { pref: boolean; name?: string; title?: string; department?: string }[];
  photos?: { type: 'url'; value: string }[];
  phoneNumbers?: { type: 'work'; value: string; pref: boolean }[];
  emails?: { type: 'work'; value: string; pref: boolean }[];
  note?: string;
}

export type PermissionAnswer = 'granted' | 'denied';

interface ContactsPlugin {
  requestPermission(onAnswer: (answer: PermissionAnswer) => void, onFailure: (error: unknown) => void): void;
  save(entry: AddressBookEntry, onSuccess: () => void, onFailure: (error: unknown) => void): void;
}

/**
 * Looked up at each call, not once on import, so a bridge that appears later is still found. The
 * window test lets the module run where no window exists.
 */
function plugin(): ContactsPlugin | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as { nativeBridge?: { contacts?: ContactsPlugin } }).nativeBridge?.contacts;
}

/**
 * A refusal is an answer, not a failure: the promise resolves with 'denied', so callers must check
 * the value. It rejects when there is no plugin or when the plugin reports an error.
 */
export function requestAddressBookPermission(): Promise<PermissionAnswer> {
  return new Promise((resolve, reject) => {
    const contacts = plugin();
    if (!contacts) return reject(new Error('no address book'));
    contacts.requestPermission(resolve, reject);
  });
}

/**
 * Does not ask for permission itself; that is a separate call to requestAddressBookPermission.
 * Success carries no value.
 */
export function saveAddressBookEntry(entry: AddressBookEntry): Promise<void> {
  return new Promise((resolve, reject) => {
    const contacts = plugin();
    if (!contacts) return reject(new Error('no address book'));
    contacts.save(entry, resolve, reject);
  });
}
