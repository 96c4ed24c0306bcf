/*
 * Checks the vCard text, the address-book saving, the edit form and the call-or-write choice
 * without a phone or a real dialog. Two mocked modules stand in for the platform: `book` holds
 * what the address book answers and what was saved to it, and `opened` lists the system addresses
 * asked for. The modules under test are imported after that state is declared. Tests steer the
 * code through the shared `state` flags and spies on `hooks`, so both are put back after the tests
 * that change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The mock reads this object at call time, so a test changes its behaviour by assigning fields.
 * `permission` is `unknown` because it may also hold an Error, which the mock turns into a
 * rejected request.
 */
const book = { permission: 'granted' as unknown, saved: [] as unknown[], saveFails: false };
const opened: string[] = [];
vi.mock('../platform/addressBook', () => ({
  requestAddressBookPermission: () =>
    book.permission instanceof Error ? Promise.reject(book.permission) : Promise.resolve(book.permission),
  saveAddressBookEntry: (entry: unknown) => {
    book.saved.push(entry);
    return book.saveFails ? Promise.reject(new Error('full')) : Promise.resolve();
  },
}));
vi.mock('./links', () => ({ openSystemAddress: (scheme: string, value: string) => opened.push(scheme + ':' + value) }));

const { hooks } = await import('../core/hooks');
const { state } = await import('../core/state');
const { contact, contacts, writeVcard } = await import('./contacts');
type VcardResult = import('./contacts').VcardResult;

/**
 * Begins with the prefix `imageTypeOf` takes for PNG, and is long enough that its vCard line has
 * to be folded.
 */
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The values meet the writer's special cases: accented letters need a character set in 2.1, the
 * semicolon is escaped in both versions, the comma in 4.0 alone, and the line break becomes a
 * literal \n.
 */
const lead = {
  name: 'José Müller',
  organization: 'Acme; Lda',
  title: 'CTO',
  phone: '+351 912 345 678',
  email: 'jose@acme.example',
  notes: 'Met at booth 12,\nwants a demo',
};

describe('vCard writer', () => {
  it('writes 4.0', () => {
    // Splitting at CRLF turns a folded continuation into its own entry with a leading space, and
    // the closing CRLF into the last empty string. The photo prefix takes 28 octets here, leaving
    // 47 of the 75 for data.
    expect(writeVcard({ ...lead, photo: PNG }, '4.0').split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:4.0',
      'FN:José Müller',
      'N:;José Müller;;;',
      'ORG:Acme\\; Lda',
      'TITLE:CTO',
      'PHOTO:data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAA',
      ' ADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'TEL;TYPE=work;VALUE=text:+351 912 345 678',
      'EMAIL;TYPE=work:jose@acme.example',
      'NOTE:Met at booth 12\\,\\nwants a demo',
      'END:VCARD',
      '',
    ]);
  });

  it('writes 2.1 with the character set of non-ASCII values and the real photo type', () => {
    // The 2.1 prefix is 31 octets long, so 44 characters of data fit before the fold. The empty
    // entry after the photo is the blank line that ends Base64 data in this version.
    expect(writeVcard({ ...lead, photo: PNG }, '2.1').split('\r\n')).toEqual([
      'BEGIN:VCARD',
      'VERSION:2.1',
      'FN;CHARSET=UTF-8:José Müller',
      'N;CHARSET=UTF-8:;José Müller;;;',
      'ORG:Acme\\; Lda',
      'TITLE:CTO',
      'PHOTO;ENCODING=BASE64;TYPE=PNG:iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJ',
      ' AAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      '',
      'TEL;WORK;VOICE:+351 912 345 678',
      'EMAIL;WORK;INTERNET:jose@acme.example',
      'NOTE:Met at booth 12,\\nwants a demo',
      'END:VCARD',
      '',
    ]);
  });

  // This photo text starts with none of the four known prefixes, so `imageTypeOf` gives null and
  // no PHOTO line is written.
  it('leaves out what is absent, and data it cannot identify as an image', () => {
    expect(writeVcard({ name: 'Ana', photo: 'bm90IGFuIGltYWdl' }, '4.0')).toBe(
      'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Ana\r\nN:;Ana;;;\r\nEND:VCARD\r\n',
    );
  });
});

describe('getVcard', () => {
  afterEach(() => {
    state.isDesktop = false;
  });

  it('picks the version by platform and hands text and file to the callback', async () => {
    state.isDesktop = true;
    const result = await new Promise<VcardResult>((resolve) => contacts.getVcard({ name: 'Ana' }, resolve));
    expect(result.string).toContain('VERSION:4.0');
    expect(result.file.type).toBe('text/vcard;encoding:utf-8');
    expect(await result.file.text()).toBe(result.string);
  });

  it('still calls back, without the photo, when a photo address cannot be loaded', async () => {
    // Replaces the `src` setter, so nothing is fetched and the error arrives in a later task, as a
    // real one would. It must be a plain function, because `this` is the image whose `onerror` is
    // called.
    vi.spyOn(HTMLImageElement.prototype, 'src', 'set').mockImplementation(function (this: HTMLImageElement) {
      setTimeout(() => this.onerror?.(new Event('error')), 0);
    });
    const result = await new Promise<VcardResult>((resolve) =>
      contacts.getVcard({ name: 'Ana', photo: 'https://cdn.example/missing.jpg' }, resolve),
    );
    expect(result.string).not.toContain('PHOTO');
    expect(result.string).toContain('VERSION:2.1');
  });
});

describe('the address book, the edit form and the call-or-write choice', () => {
  let toasts: string[];
  beforeEach(() => {
    // Changes the object in place because the mock holds a reference to it; `opened` is emptied in
    // place for the same reason.
    Object.assign(book, { permission: 'granted', saved: [], saveFails: false });
    opened.length = 0;
    toasts = [];
    state.isMobile = true;
    vi.spyOn(hooks, 'showToastrAlert').mockImplementation((type, message) => void toasts.push(type + ' ' + String(message)));
  });
  afterEach(() => {
    state.isMobile = false;
    vi.restoreAllMocks();
  });

  // Passes `authorized` as false so that the permission step runs too. The zero timeout lets the
  // pending promise callbacks finish before the answers are read.
  const add = async (details: Record<string, string>) => {
    const answers: boolean[] = [];
    contacts.addContact(details, false, (saved) => answers.push(saved));
    await new Promise((resolve) => setTimeout(resolve, 0));
    return answers;
  };

  // An empty list of answers means the callback never ran: a refusal shows a toast and nothing
  // more, while a failure also reports false.
  const cases: [string, Partial<typeof book>, boolean[], string[]][] = [
    ['granted and saved', {}, [true], ['success contacts-save-success']],
    ['refused', { permission: 'denied' }, [], ['error contacts-permission-denied']],
    ['asking fails', { permission: new Error('no plugin') }, [false], ['error contacts-save-error']],
    ['saving fails', { saveFails: true }, [false], ['error contacts-save-error']],
  ];
  for (const [name, setup, answers, expectedToasts] of cases) {
    it('addContact: ' + name, async () => {
      Object.assign(book, setup);
      expect(await add({ name: 'Ana' })).toEqual(answers);
      expect(toasts).toEqual(expectedToasts);
    });
  }

  it('writes only the details present, and nothing off a phone', async () => {
    await add({ name: 'Ana', email: 'ana@acme.example', department: 'Sales' });
    expect(book.saved).toEqual([
      {
        displayName: 'Ana',
        name: { formatted: 'Ana', givenName: 'Ana' },
        organizations: [{ pref: true, department: 'Sales' }],
        emails: [{ type: 'work', value: 'ana@acme.example', pref: true }],
      },
    ]);
    // Off a phone `addContact` returns before asking permission, so there is no answer and the
    // count stays at the one entry saved above.
    state.isMobile = false;
    expect(await add({ name: 'Rui' })).toEqual([]);
    expect(book.saved).toHaveLength(1);
  });

  it('the edit form leaves emptied fields out and keeps the photo', () => {
    let edited: unknown;
    // Answers the form synchronously, so `edited` is already set when `editContact` returns. The
    // photo is not among the fields and has to come from the original details.
    vi.spyOn(hooks, 'formPopup').mockImplementation((fields, callback) => {
      expect(fields.map((field) => [field.name, field.value])).toEqual([
        ['name', 'Ana'], ['organization', 'Acme'], ['title', ''], ['phone', '123'], ['email', ''], ['notes', ''],
      ]);
      callback({ name: ' Ana Sousa ', organization: '', title: '', phone: '123', email: '', notes: '' });
    });
    contacts.editContact({ name: 'Ana', organization: 'Acme', phone: '123', photo: PNG }, (details) => (edited = details));
    expect(edited).toEqual({ name: 'Ana Sousa', phone: '123', photo: PNG });
  });

  it('contact opens a lone number or address at once, trimmed, and asks when both are given', () => {
    let choices: string[] = [];
    // Picks "email" at once, which is why the last opened address is the mail one although a
    // number was given too.
    vi.spyOn(hooks, 'selectOne').mockImplementation((_title, list, callback) => {
      choices = list.map((choice) => choice.text);
      callback('email');
    });
    expect(contact(undefined, '  +351 912 345 678 ')).toBeUndefined();
    expect(contact(' ana@acme.example ')).toBeUndefined();
    expect(contact('', '')).toBe(false);
    expect(opened).toEqual(['tel:+351 912 345 678', 'mailto:ana@acme.example']);
    contact('ana@acme.example', '123');
    expect(choices).toEqual(['contact-phone: 123', 'contact-email: ana@acme.example']);
    expect(opened.at(-1)).toBe('mailto:ana@acme.example');
  });
});
