// Sharing through the share sheet (the phone's, or the browser's Web Share API).
import { hooks } from '../core/hooks';
import { registerAction, registerInternalAction } from '../core/registry';
import { state } from '../core/state';
import { historyTexts } from './historyTexts';
import { trd } from './translations';
import { imageUrlToBlob } from './utils';

export interface ShareContent {
  title?: string;
  text?: string;
  message?: string;
  files?: string[] | File[];
  url?: string;
}

interface PhoneShare {
  share(content: ShareContent): void;
}

function phoneShare(): PhoneShare | undefined {
  return (window as unknown as { nativeBridge?: { share?: PhoneShare } }).nativeBridge?.share;
}

/** True when the browser offers a share sheet. */
export function canShare(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

function plainText(text: string): string {
  if (typeof DOMParser === 'undefined') return text;
  return new DOMParser().parseFromString(text, 'text/html').documentElement.textContent ?? '';
}

/** Loads an image address into a file of its bytes; rejects when it cannot be loaded. */
function imageFile(address: string, name: string): Promise<File> {
  const type = /\.jpe?g$/i.test(name) ? 'image/jpeg' : 'image/png';
  return imageUrlToBlob(address, type).then((blob) => new File([blob], name, { type }));
}

const IMAGE_EXTENSION = /^(png|jpe?g|gif|webp|bmp)$/i;

/** Builds the share content from the given parts; null when there is nothing to share. */
export function shareContent(url?: string, text = '', title = '', file_url?: string): ShareContent | null {
  if (!title && !text && !url && !file_url) return null;
  const eventName = state.this_congress?.congress_information?.congress_name;
  const content: ShareContent = {};
  const decodedTitle = title ? plainText(title) : '';
  const decodedText = text ? plainText(text) : '';
  if (decodedTitle || eventName) content.title = decodedTitle || String(eventName);
  if (decodedText || eventName) content.text = decodedText || String(eventName);
  if (title || text) content.message = [decodedTitle, decodedText].filter(Boolean).join(' ');
  if (file_url) content.files = [file_url];
  if (url) content.url = url;
  return content;
}

/** Opens the share sheet; false when sharing is unavailable or there is nothing to share. */
export function nativeShare(url?: string, text = '', title = '', file_url?: string): false | undefined {
  const phone = state.isMobile ? phoneShare() : undefined;
  if (!phone && !canShare()) return false;
  const content = shareContent(url, text, title, file_url);
  if (!content) return false;
  if (phone) {
    phone.share(content);
    return undefined;
  }
  if (!file_url) {
    navigator.share(content as ShareData).catch(() => undefined);
    return undefined;
  }
  const extension = file_url.slice(file_url.lastIndexOf('.') + 1);
  const withoutFile = (): ShareData => {
    const data = { ...content } as ShareContent;
    delete data.files;
    if (!url) data.url = file_url;
    return data as ShareData;
  };
  const send = (data: ShareData) =>
    navigator.share(data).catch(() => hooks.showToastrAlert('error', trd('share-error')));
  // Documents are shared by their address; only pictures are made into files here.
  if (!IMAGE_EXTENSION.test(extension)) {
    void send(withoutFile());
    return undefined;
  }
  imageFile(file_url, 'image.' + extension).then(
    (file) => {
      const withFile = { ...content, files: [file] } as ShareData;
      void send(navigator.canShare?.(withFile) ? withFile : withoutFile());
    },
    () => undefined,
  );
  return undefined;
}

export const photo_share = {
  /** An address waiting to be shared; navigation actions may set it. */
  url: false as string | false,
  imageLink(link?: string): false | undefined {
    const address = link || photo_share.url;
    if (!address) return false;
    hooks.saveActionInHistory(historyTexts.imageLink(address));
    nativeShare(address);
    photo_share.url = false;
    return undefined;
  },
};

registerInternalAction('nativeShare', nativeShare, 'common');
registerAction('photo_share', photo_share, 'common');
