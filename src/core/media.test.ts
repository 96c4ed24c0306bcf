/*
 * Pins the file names given to local media copies, row by row, and the older naming that left the
 * media id out.
 */
import { expect, it } from 'vitest';
import { legacyMediaName, localMediaName } from './media';

// The id keeps two items with the same name apart. A name with a slash, '..' or a blank is dropped
// for the id plus a lower-case extension, so 'face .JPG' gives '9.jpg'; '.bin' stands in when no
// extension is found.
it('names local copies by media id and a plain file name, else by media id and a safe extension', () => {
  // [item, local name]
  const table: [Record<string, unknown>, string][] = [
    [{ media_id: '9', name: 'speaker_9-small.v2.png' }, '9_speaker_9-small.v2.png'],
    [{ media_id: '10', name: 'speaker_9-small.v2.png' }, '10_speaker_9-small.v2.png'],
    [{ media_id: '9', name: '../secret.png' }, '9.png'],
    [{ media_id: '9', name: 'a..b.png' }, '9.png'],
    [{ media_id: '9', name: 'dir/face.jpg' }, '9.jpg'],
    [{ media_id: '9', name: 'face .JPG' }, '9.jpg'],
    [{ media_id: '9', name: '', extension: '.PDF' }, '9.pdf'],
    [{ media_id: '9', name: 'x.p;hp', imgURL_original: 'https://cdn/a/b.webp?x=1' }, '9.webp'],
    [{ media_id: '../9', name: '/etc/passwd' }, '___9.bin'],
    [{ media_id: '9', name: '.' }, '9.bin'],
    [{ name: 'évora.png' }, 'media.png'],
  ];
  for (const [item, name] of table) expect(localMediaName(item), JSON.stringify(item)).toBe(name);
});

// A plain name stands alone here, while a refused one gives the same '9.png' as localMediaName.
it('the name copies had before media ids were part of it', () => {
  expect(legacyMediaName({ media_id: '9', name: 'photo.png' })).toBe('photo.png');
  expect(legacyMediaName({ media_id: '9', name: '../photo.png' })).toBe('9.png');
});
