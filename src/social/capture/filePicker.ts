// The browser's file pickers for photos and videos. The chosen file's own type is checked
// as well as the picker's filter (which a user can switch to "all files").
import { trdText } from '../../common/index';
import { showToastrAlert } from '../../shell/index';

export const PHOTO_ACCEPT = 'image/x-png,image/gif,image/jpeg';
export const VIDEO_ACCEPT = 'video/*';
const PHOTO_TYPES = new Set(['image/png', 'image/x-png', 'image/gif', 'image/jpeg']);

export function acceptsFile(kind: 'photo' | 'video', type: string): boolean {
  return kind === 'photo' ? PHOTO_TYPES.has(type) : /^video\/[a-z0-9.+-]+$/i.test(type);
}

function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((done, fail) => {
    const reader = new FileReader();
    reader.onload = () => done(String(reader.result));
    reader.onerror = () => fail(reader.error);
    reader.readAsDataURL(file);
  });
}

/**
 * Opens the picker; `chosen` gets the file as a data address, `failed` a read error or
 * the refusal of another type (shown as a toast). Dismissing the picker ends it silently.
 */
export function pickFile(kind: 'photo' | 'video', chosen: (dataUrl: string) => void, failed: (reason: unknown) => void): void {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = kind === 'photo' ? PHOTO_ACCEPT : VIDEO_ACCEPT;
  if (kind === 'photo') {
    input.className = 'capture_file_input';
    document.body.append(input);
  }
  input.addEventListener('cancel', () => input.remove());
  input.addEventListener('change', () => {
    const file = input.files?.[0];
    input.remove();
    if (!file) return;
    if (!acceptsFile(kind, file.type)) {
      const message = trdText('capture-file-unsupported');
      showToastrAlert('error', message);
      failed(message);
      return;
    }
    readAsDataUrl(file).then(chosen, failed);
  });
  input.click();
}
