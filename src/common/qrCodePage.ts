// The page of a QR code: the user's own code by default, or any text a caller gives.
import type QRCode from 'qrcode';
import '../assets/qrcode.css';
import { hooks } from '../core/hooks';
import { html, trustedAppMarkup } from '../core/markup';
import { registerInternalAction } from '../core/registry';
import { state } from '../core/state';
import { trd } from './translations';

export type QRCodePageOptions = { text?: string } & Record<string, unknown>;

/** Texts shorter than this are written under the code. */
const LABEL_LIMIT = 10;

function ownCode(): string {
  const profile = state.user_data?.profile ?? {};
  // An anonymous profile's code is no badge: it would hand out the profile's proof.
  const text = profile.user_qr || (String(profile.anonymous ?? '1') === '0' ? profile.user_code : '');
  return text === undefined || text === null ? '' : String(text);
}

/**
 * Shows the page with the code of `text` (the profile's `user_qr`, else its `user_code`,
 * without options). Further options go to the generator unchanged. False when there is
 * no text; otherwise the result settles once the page is shown.
 */
export function createQRCodePage(options?: string | QRCodePageOptions | null): false | Promise<void> {
  const given: QRCodePageOptions = typeof options === 'string' ? { text: options } : { ...(options ?? {}) };
  const text = given.text === undefined || given.text === null || given.text === '' ? ownCode() : String(given.text);
  if (!text) {
    hooks.showToastrAlert('warning', trd('content-available-soon'));
    return false;
  }
  const { text: _text, ...generatorOptions } = given;
  // The generator is loaded with the first code page, not with the app.
  const svgText = import('qrcode').then(({ default: generator }) =>
    generator.toString(text, { ...generatorOptions, type: 'svg' } as QRCode.QRCodeToStringOptions),
  );
  return svgText.then(
    (svg) => {
      // The generator writes only numbers and the colours it has checked.
      const code = trustedAppMarkup(svg);
      const markup = html`<div class="content_block qrcode_block">
        <div class="qrcode_area">${code}</div>
        ${text.length < LABEL_LIMIT ? html`<div class="qrcode_text">${text}</div>` : ''}
      </div>`;
      hooks.showAppPage({
        markup,
        title: 'QR CODE',
        id: 'qrcode_page',
        requiresAuth: false,
        classes: 'qrcode_page',
        reopen: { name: 'createQRCodePage', args: options === undefined ? [] : [options] },
      });
    },
    (error: unknown) => {
      console.log('the QR code could not be drawn', error);
      hooks.showToastrAlert('error', trd('qrcode-error'));
    },
  );
}

registerInternalAction('createQRCodePage', createQRCodePage, 'common');
