// Local names of user files and of documents opened by address, and the types the system
// viewer is told. Only plain ids and extensions make a name: anything else could reach
// outside the event's folder.
import { hash } from '../../core/hash';

const EXTENSION = /^[A-Za-z0-9]{1,10}$/;
const FILE_ID = /^\d+$/;

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  txt: 'text/plain',
  csv: 'text/csv',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  vcard: 'text/vcard',
  vcf: 'text/vcard',
  zip: 'application/zip',
};

/** "file" + id + "." + the lower-cased extension, or null when either is not plain. */
export function userFileName(file: { file_id?: unknown; extension?: unknown }): string | null {
  const id = String(file?.file_id ?? '');
  const extension = String(file?.extension ?? '');
  if (!FILE_ID.test(id) || !EXTENSION.test(extension)) return null;
  return `file${id}.${extension.toLowerCase()}`;
}

/** "url_" + the address's hash + "." + the extension as given ("pdf" when none), or null. */
export function urlFileName(url: string, extension?: unknown): string | null {
  const given = extension === undefined || extension === null || extension === '' ? 'pdf' : String(extension);
  if (!EXTENSION.test(given)) return null;
  return `url_${hash(url)}.${given}`;
}

/** The type the viewer is told, from the name's extension; empty when unknown. */
export function mimeTypeOf(path: string): string {
  const extension = /\.([^./]+)$/.exec(path)?.[1]?.toLowerCase() ?? '';
  return MIME_TYPES[extension] ?? '';
}
