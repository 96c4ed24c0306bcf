// Without the pane (phones, the plain web build) an embedded page shows in a band across
// the top of the screen, over the app; it can turn into the app's lightbox.
import { trdText } from '../../common/translations';
import { hash } from '../../core/hash';
import { state } from '../../core/state';
import { lightbox } from '../../shell/lightbox';
import { prepareFrame } from './frames';

/**
 * The one band on screen, or null. Both its close button and the next showMobileIframe call remove
 * it through removeStrip.
 */
let strip: HTMLElement | null = null;

function removeStrip(): void {
  strip?.remove();
  strip = null;
  document.body.classList.remove('has_stream');
}

export function showMobileIframe(address: string, _header?: string, id?: string, options: { aspect_ratio?: unknown } = {}): HTMLElement | false {
  if (!address) return false;
  // Derived from the address when no id is given, so the same page gets the same frame id each
  // time.
  const frameId = id || 'iframe' + hash(address);
  // Only a positive number is accepted; 0, a negative value or a string such as '1.5' falls back
  // to 16 / 9. The ratio is used for the lightbox, not for the band.
  const ratio = typeof options?.aspect_ratio === 'number' && options.aspect_ratio > 0 ? options.aspect_ratio : 16 / 9;
  removeStrip();
  const band = document.createElement('div');
  band.className = 'mobile_iframe_strip';
  const frame = document.createElement('iframe');
  frame.id = frameId;
  frame.className = 'mobile_iframe';
  frame.style.border = '0';
  prepareFrame(frame, address);
  const buttons = document.createElement('div');
  buttons.className = 'mobile_iframe_buttons';
  if (!state.isDesktop) {
    const turn = document.createElement('div');
    turn.className = 'mobile_iframe_lightbox';
    turn.setAttribute('role', 'button');
    turn.setAttribute('aria-label', trdText('content-fullscreen'));
    turn.addEventListener('click', () => {
      removeStrip();
      // The lightbox opens on a placeholder address; turnLightbox puts the real one into its frame
      // 10 ms later, once the viewer can be found in the document.
      lightbox.showMedia('iframe', 'placeholder_url', { ...(options as Record<string, unknown>), aspect_ratio: ratio });
      setTimeout(() => turnLightbox(address), 10);
    });
    buttons.append(turn);
  }
  const close = document.createElement('div');
  close.className = 'mobile_iframe_close';
  close.setAttribute('role', 'button');
  close.setAttribute('aria-label', trdText('bt-close'));
  close.addEventListener('click', removeStrip);
  buttons.append(close);
  band.append(frame, buttons);
  document.body.classList.add('has_stream');
  document.body.append(band);
  strip = band;
  return band;
}

/** Turns the open lightbox a quarter turn to fill a phone held upright, then gives its frame the address. */
function turnLightbox(address: string): void {
  const viewer = document.querySelector<HTMLElement>('.swiper_lightbox.media, .lightbox.media');
  if (viewer) {
    // On a 390 by 844 screen the viewer becomes 845 wide and 391 high. Turning it 90 degrees about
    // its top left corner puts it wholly left of the screen, and the shift of 391px, applied after
    // the turn, brings it back.
    const width = window.innerWidth + 1;
    const height = window.innerHeight + 1;
    Object.assign(viewer.style, {
      width: `${height}px`,
      height: `${width}px`,
      transformOrigin: 'top left',
      transform: `translateX(${width}px) rotate(90deg)`,
    });
    const closeButton = viewer.querySelector<HTMLElement>('.close, .lightbox_close');
    // After the turn the viewer's right edge lies at the bottom of the upright phone, so `right`
    // is the distance from there.
    if (closeButton) closeButton.style.right = 'calc(10px + env(safe-area-inset-top) + env(safe-area-inset-bottom))';
  }
  const frame = viewer?.querySelector('iframe');
  if (frame) prepareFrame(frame, address);
}
