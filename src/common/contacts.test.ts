import { afterEach, describe, expect, it, vi } from 'vitest';
import { state } from '../core/state';
import { contacts, writeVcard, type VcardResult } from './contacts';

const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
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
