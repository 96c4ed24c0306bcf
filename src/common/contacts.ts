// Reaching or keeping a person: vCards, the phone's address book, and call-or-write choices.
import { hooks, unwiredHooks } from '../core/hooks';
import { registerAction, registerInternalAction } from '../core/registry';
import { state } from '../core/state';
import { requestAddressBookPermission, saveAddressBookEntry, type AddressBookEntry } from '../platform/addressBook';
import { openSystemAddress } from './links';
import { trd, trdText } from './translations';
import { imageAddress } from '../core/addresses';

/**
 * Every field may be missing, and the writers treat an empty string the same way. `department`
 * reaches the address book but has no line in the vCard.
 */
export interface ContactDetails {
  name?: string;
  organization?: string;
  title?: string;
  department?: string;
  phone?: string;
  email?: string;
  notes?: string;
  /** An image address beginning with "http", or an image's data in Base64 without header. */
  photo?: string;
}

/**
 * Both members carry the same text; `file` is that text wrapped for saving or sharing.
 */
export interface VcardResult {
  string: string;
  file: Blob;
}

export type VcardVersion = '2.1' | '4.0';

/** Escapes a property value; 2.1 has no escapes for "," but keeps ";" and line breaks apart. */
function value(text: string, version: VcardVersion): string {
  // Backslashes go first; later they would double the ones added for semicolons and line breaks.
  // CRLF stands before the single characters in the pattern so that it yields one \n, not two.
  // "Acme; Lda" becomes "Acme\; Lda".
  const escaped = text.replace(/\\/g, '\\\\').replace(/;/g, '\\;').replace(/\r\n|\r|\n/g, '\\n');
  return version === '4.0' ? escaped.replace(/,/g, '\\,') : escaped;
}

/** Non-ASCII text in 2.1 is declared as UTF-8 (its default character set is ASCII). */
function charset(text: string, version: VcardVersion): string {
  // Line breaks are exempt because `value` rewrites them in ASCII. Other characters outside space
  // to tilde, a tab included, bring the declaration.
  return version === '2.1' && /[^\x20-\x7e\n\r]/.test(text) ? ';CHARSET=UTF-8' : '';
}

/** Folds content lines at 75 octets, as the format asks. */
function fold(line: string): string {
  // The limit counts octets, not characters: "é" takes two in UTF-8.
  const bytes = new TextEncoder().encode(line);
  if (bytes.length <= 75) return line;
  const parts: string[] = [];
  let current = '';
  let size = 0;
  // Iterates by code point, so a fold never lands inside a multi-byte character or a surrogate
  // pair.
  for (const char of line) {
    const length = new TextEncoder().encode(char).length;
    // Continuation lines hold 74 because the space added by the join counts as well. A line of 200
    // ASCII characters becomes pieces of 75, 74 and 51.
    if (size + length > (parts.length ? 74 : 75)) {
      parts.push(current);
      current = '';
      size = 0;
    }
    current += char;
    size += length;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** The image type of Base64 data, read from its first bytes. */
export function imageTypeOf(base64: string): 'JPEG' | 'PNG' | 'GIF' | 'WEBP' | null {
  // Compares the encoded text itself, so nothing needs decoding. Data with a "data:" header
  // matches no prefix and gives null, which makes `writeVcard` leave the photo out.
  if (base64.startsWith('/9j/')) return 'JPEG';
  if (base64.startsWith('iVBORw0KGgo')) return 'PNG';
  if (base64.startsWith('R0lGOD')) return 'GIF';
  if (base64.startsWith('UklGR')) return 'WEBP';
  return null;
}

/** Writes a vCard of the details that are present. */
export function writeVcard(details: ContactDetails, version: VcardVersion): string {
  const lines = ['BEGIN:VCARD', 'VERSION:' + version];
  const add = (name: string, text: string | undefined) => {
    if (text) lines.push(fold(name + charset(text, version) + ':' + value(text, version)));
  };
  if (details.name) {
    add('FN', details.name);
    // Built by hand because `add` would escape the separators. The semicolons part family, given,
    // additional, prefix and suffix; the undivided name goes into the given-name slot.
    lines.push(fold('N' + charset(details.name, version) + ':;' + value(details.name, version) + ';;;'));
  }
  add('ORG', details.organization);
  add('TITLE', details.title);
  // Wrapped Base64 would put raw line breaks into the card, and a leading space would hide the
  // type prefix.
  const photo = details.photo?.replace(/\s+/g, '');
  const type = photo ? imageTypeOf(photo) : null;
  if (photo && type) {
    lines.push(
      fold(
        version === '4.0'
          ? 'PHOTO:data:image/' + type.toLowerCase() + ';base64,' + photo
          : 'PHOTO;ENCODING=BASE64;TYPE=' + type + ':' + photo,
      ),
    );
    // A blank line marks the end of Base64 data in 2.1; without it a reader could take the next
    // property for more of the photo.
    if (version === '2.1') lines.push('');
  }
  if (details.phone) {
    // A caller without type checks may pass a number, on which the `replace` calls in `value`
    // would fail.
    const phone = String(details.phone);
    lines.push(fold((version === '4.0' ? 'TEL;TYPE=work;VALUE=text' : 'TEL;WORK;VOICE') + charset(phone, version) + ':' + value(phone, version)));
  }
  if (details.email) {
    lines.push(fold((version === '4.0' ? 'EMAIL;TYPE=work' : 'EMAIL;WORK;INTERNET') + charset(details.email, version) + ':' + value(details.email, version)));
  }
  add('NOTE', details.notes);
  lines.push('END:VCARD');
  return lines.join('\r\n') + '\r\n';
}

/** Loads an image address and re-encodes it as JPEG Base64; null when it cannot be loaded. */
function photoAsBase64(address: string): Promise<string | null> {
  // This promise never rejects: failures resolve to null, so `getVcard` needs no error branch.
  return new Promise((resolve) => {
    const image = new Image();
    // Has to be set before `src`. Without it an image from another origin taints the canvas, and
    // `toDataURL` throws.
    image.crossOrigin = 'anonymous';
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        canvas.width = image.naturalWidth;
        canvas.height = image.naturalHeight;
        const context = canvas.getContext('2d');
        if (!context) return resolve(null);
        context.drawImage(image, 0, 0);
        const data = canvas.toDataURL('image/jpeg', 0.9);
        // A canvas that cannot produce JPEG returns another type or an empty "data:," address,
        // hence the prefix check. The 7 is the length of "base64,".
        resolve(data.startsWith('data:image/jpeg') ? data.slice(data.indexOf('base64,') + 7) : null);
      } catch {
        resolve(null);
      }
    };
    image.onerror = () => resolve(null);
    image.src = imageAddress(address);
  });
}

function vcardResult(details: ContactDetails): VcardResult {
  const text = writeVcard(details, state.isDesktop ? '4.0' : '2.1');
  return { string: text, file: new Blob([text], { type: 'text/vcard;encoding:utf-8' }) };
}

/**
 * Builds an entry in which absent details have no key at all, rather than an empty value.
 */
function presentEntry(details: ContactDetails): AddressBookEntry {
  const entry: AddressBookEntry = {};
  if (details.name) {
    entry.displayName = details.name;
    entry.name = { formatted: details.name, givenName: details.name };
  }
  // One of the three is enough to create the organization: a department alone gives { pref: true,
  // department: 'Sales' }.
  if (details.organization || details.title || details.department) {
    const organization: NonNullable<AddressBookEntry['organizations']>[number] = { pref: true };
    if (details.organization) organization.name = details.organization;
    if (details.title) organization.title = details.title;
    if (details.department) organization.department = details.department;
    entry.organizations = [organization];
  }
  if (details.photo) entry.photos = [{ type: 'url', value: details.photo }];
  if (details.phone) entry.phoneNumbers = [{ type: 'work', value: String(details.phone), pref: true }];
  if (details.email) entry.emails = [{ type: 'work', value: details.email, pref: true }];
  if (details.notes) entry.note = details.notes;
  return entry;
}

/**
 * `as const` keeps the names as literal types, so they can index `ContactDetails` in
 * `editContact`. The order here is the order of the form.
 */
const FORM_FIELDS = [
  { name: 'name', label: 'contacts-name', type: 'text' },
  { name: 'organization', label: 'contacts-organization', type: 'text' },
  { name: 'title', label: 'contacts-title', type: 'text' },
  { name: 'phone', label: 'contacts-phone', type: 'tel' },
  { name: 'email', label: 'contacts-email', type: 'text' },
  { name: 'notes', label: 'contacts-notes', type: 'textarea' },
] as const;

/**
 * The methods call one another through `contacts`, not `this`, so they also work when called
 * detached from the object.
 */
export const contacts = {
  getVcard(details: ContactDetails, callback: (result: VcardResult) => void): void {
    if (details.photo?.startsWith('http')) {
      // A photo that cannot be loaded is left out rather than losing the whole card.
      void photoAsBase64(details.photo).then((photo) => {
        // Works on a copy so that the caller's details keep their address.
        const next = { ...details };
        if (photo) next.photo = photo;
        else delete next.photo;
        // The second pass cannot loop: the photo is now JPEG Base64 or gone, so it no longer
        // starts with "http". The callback therefore runs later for a photo address, but before
        // `getVcard` returns otherwise.
        contacts.getVcard(next, callback);
      });
      return;
    }
    callback(vcardResult(details));
  },

  exportVcard(result: VcardResult): void {
    // The hook is used on a phone unless it is listed as unwired; other cases go through a
    // temporary link.
    if (state.isMobile && !unwiredHooks().includes('writeAndOpenFile')) {
      hooks.writeAndOpenFile(Date.now() + '.vcard', result.file);
      return;
    }
    const address = URL.createObjectURL(result.file);
    const anchor = document.createElement('a');
    anchor.href = address;
    document.body.append(anchor);
    anchor.click();
    anchor.remove();
    // The browser may still be reading the address after `click` returns, so it is released a
    // minute later instead of at once.
    setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },

  editContact(details: ContactDetails, callback: (edited: ContactDetails) => void): void {
    const fields = FORM_FIELDS.map((field) => ({
      name: field.name,
      label: trdText(field.label),
      type: field.type,
      value: String(details[field.name] ?? ''),
    }));
    hooks.formPopup(fields, (values) => {
      // Without values the edit ends silently and the callback is not run.
      if (!values) return;
      const edited: ContactDetails = {};
      for (const field of FORM_FIELDS) {
        // `edited` starts empty, so a field that is blank after trimming disappears instead of
        // being stored as ''.
        const entered = values[field.name]?.trim();
        if (entered) edited[field.name] = entered;
      }
      if (details.photo) edited.photo = details.photo;
      callback(edited);
    });
  },

  // Runs in two passes: unauthorized, it asks permission and calls itself with `authorized` true;
  // then it saves. The callback reports success or failure, but stays silent off a phone and on a
  // refusal.
  addContact(details: ContactDetails, authorized: boolean, callback: (saved: boolean) => void): void {
    if (!state.isMobile) return;
    if (!authorized) {
      requestAddressBookPermission().then(
        (answer) => {
          if (answer === 'granted') contacts.addContact(details, true, callback);
          else hooks.showToastrAlert('error', trd('contacts-permission-denied'));
        },
        () => {
          hooks.showToastrAlert('error', trd('contacts-save-error'));
          callback(false);
        },
      );
      return;
    }
    let saving: Promise<void>;
    // A synchronous throw is turned into a rejected promise, so both kinds of failure meet the
    // same handler below.
    try {
      saving = saveAddressBookEntry(presentEntry(details));
    } catch {
      saving = Promise.reject(new Error('entry failed'));
    }
    // With both handlers in one `then`, an exception thrown by the callback after a successful
    // save does not also report a failure.
    saving.then(
      () => {
        hooks.showToastrAlert('success', trd('contacts-save-success'));
        callback(true);
      },
      () => {
        hooks.showToastrAlert('error', trd('contacts-save-error'));
        callback(false);
      },
    );
  },
};

/** Calls or writes to a person; asks which when both are given. */
export function contact(email?: string, phone?: string): false | undefined {
  const mail = String(email ?? '').trim();
  const number = String(phone ?? '').trim();
  if (mail && number) {
    hooks.selectOne(
      trdText('contacts'),
      [
        { value: 'phone', text: trdText('contact-phone') + ': ' + number },
        { value: 'email', text: trdText('contact-email') + ': ' + mail },
      ],
      (choice) => {
        if (choice === 'phone') openSystemAddress('tel', number);
        else if (choice === 'email') openSystemAddress('mailto', mail);
      },
    );
    return undefined;
  }
  if (mail) openSystemAddress('mailto', mail);
  else if (number) openSystemAddress('tel', number);
  else return false;
  return undefined;
}

/** The same choice for a list row of content markup that holds a name, a number and an address. */
export function contactListItem(element: Element): void {
  // Content markup is not type-checked, so the argument is tested at run time.
  if (!(element instanceof Element)) return;
  // A missing element reads as ''. The number and address are read after the choice is made, so
  // they reflect the row at that moment.
  const text = (selector: string) => element.querySelector(selector)?.textContent?.trim() ?? '';
  hooks.selectOne(
    text('.link_name'),
    [
      { value: 'phone', text: trdText('contact-phone') },
      { value: 'email', text: trdText('contact-email') },
    ],
    (choice) => {
      if (choice === 'phone') openSystemAddress('tel', text('.phone'));
      else if (choice === 'email') openSystemAddress('mailto', text('.email'));
    },
  );
}

// Registration happens while the module loads, so importing it is enough to make these names
// known.
registerInternalAction('contacts', contacts, 'common');
registerAction('contact', contact, 'common');
registerAction('contactListItem', contactListItem, 'common');
