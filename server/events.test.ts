// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sharedTranslations } from './events';

/**
 * Temporary folders made by folderWith and not yet removed; shared by all tests here.
 */
const folders: string[] = [];
// splice(0) empties the list as it hands the folders over, so a later test does not remove them
// again.
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/**
 * Writes the files in the order given, so a test can make creation order differ from name order.
 */
function folderWith(files: [string, string][]): string {
  const folder = mkdtempSync(join(tmpdir(), 'translations-'));
  folders.push(folder);
  for (const [name, text] of files) writeFileSync(join(folder, name), text);
  return folder;
}

const read = (path: string) => readFileSync(path, 'utf8');

describe('shared translations', () => {
  it('merges the files in name order, a later file winning a key defined twice', () => {
    // Written c, a, b but read a, b, c: "twice" goes from "from a" through "from b" to "from c",
    // while only_a stays because merging is per key.
    const folder = folderWith([
      ['c.json', JSON.stringify({ twice: { pt: 'de c', en: 'from c' } })],
      ['a.json', JSON.stringify({ twice: { pt: 'de a', en: 'from a' }, only_a: { pt: 'só a', en: 'only a' } })],
      ['b.json', JSON.stringify({ twice: { pt: 'de b', en: 'from b' } })],
    ]);
    expect(sharedTranslations(folder, 'en', read)).toEqual({ twice: 'from c', only_a: 'only a' });
  });

  it('keeps to the asked language', () => {
    const folder = folderWith([['a.json', JSON.stringify({ both: { pt: 'ambos', en: 'both' }, only_pt: { pt: 'só pt' } })]]);
    // only_pt has no English text, so its key is left out instead of falling back to Portuguese.
    expect(sharedTranslations(folder, 'en', read)).toEqual({ both: 'both' });
    expect(sharedTranslations(folder, 'pt', read)).toEqual({ both: 'ambos', only_pt: 'só pt' });
  });

  it('skips what is not a table of texts: other files, broken JSON, texts that are not strings', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // notes.txt sorts last, so its text would replace "kept" if the .json filter let it through.
    const folder = folderWith([
      ['a.json', JSON.stringify({ kept: { en: 'kept' }, number: { en: 5 }, list: ['en'] })],
      ['b.json', '{ not json'],
      ['c.json', JSON.stringify(['kept'])],
      ['notes.txt', JSON.stringify({ kept: { en: 'from a text file' } })],
    ]);
    expect(sharedTranslations(folder, 'en', read)).toEqual({ kept: 'kept' });
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('b.json'));
    // Listing a missing folder throws inside sharedTranslations, which then returns its still
    // empty table.
    expect(sharedTranslations(join(folder, 'missing'), 'en', read)).toEqual({});
  });
});
