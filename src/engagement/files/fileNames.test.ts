/*
 * Pins down which ids and extensions may become a local file name and which give null. User files
 * get a lower-cased extension, while documents opened by address keep theirs as given. The MIME
 * lookup ignores case and answers with empty text when it knows no type.
 */
import { describe, expect, it } from 'vitest';
import { mimeTypeOf, urlFileName, userFileName } from './fileNames';

describe('local file names', () => {
  // 'abcdefghijk' has eleven characters, one more than an extension may have.
  it.each([
    [{ file_id: 12, extension: 'PDF' }, 'file12.pdf'],
    [{ file_id: '7', extension: 'docx' }, 'file7.docx'],
    [{ file_id: '7', extension: '../x' }, null],
    [{ file_id: '7', extension: 'pdf/../../a' }, null],
    [{ file_id: '7', extension: 'abcdefghijk' }, null],
    [{ file_id: '7', extension: '' }, null],
    [{ file_id: '1/2', extension: 'pdf' }, null],
    [{ file_id: '', extension: 'pdf' }, null],
    [{ file_id: -3, extension: 'pdf' }, null],
  ])('user file %o is stored as %s', (file, name) => {
    expect(userFileName(file)).toBe(name);
  });

  it.each([
    ['abc', undefined, 'url_1040704568.pdf'],
    ['abc', '', 'url_1040704568.pdf'],
    ['abc', 'PDF', 'url_1040704568.PDF'],
    ['abc', 'p.df', null],
    ['abc', '%2e%2e', null],
  ])('address %s with extension %s is cached as %s', (url, extension, name) => {
    expect(urlFileName(url, extension)).toBe(name);
  });

  it('tells the viewer a type only for known extensions', () => {
    expect([mimeTypeOf('/d/file1.pdf'), mimeTypeOf('/d/url_1.PDF'), mimeTypeOf('/d/file1.xyz'), mimeTypeOf('/d/noext')]).toEqual(['application/pdf', 'application/pdf', '', '']);
  });
});
