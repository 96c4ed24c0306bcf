// The avatar source: the event's sprite of square avatars in a looping slider, three in
// view; the centred one is drawn onto an h × h canvas and exported as a PNG.
import Swiper from 'swiper';
import { Navigation } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/navigation';
import { getMedia, trdText } from '../../common/index';
import { state } from '../../core/state';
import { ActionModal } from '../../shell/index';

export const AVATAR_SPRITE = 'app-avatar-sprite';

function eventId(): string {
  return String(state.this_congress?.congress_information?.congress_id ?? '');
}

/** Whether the event's media hold the avatar sprite. */
export function hasAvatarSprite(): boolean {
  return !!state.this_congress?.media_information?.[AVATAR_SPRITE]?.[eventId()];
}

/** How many avatars a strip holds: its width over its height, rounded down. */
export function avatarCount(width: number, height: number): number {
  return height > 0 ? Math.floor(width / height) : 0;
}

/** The avatar at `index` of the sprite as a PNG data address. */
export function avatarPng(sprite: HTMLImageElement, index: number): string {
  const size = sprite.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  canvas.getContext('2d')?.drawImage(sprite, -index * size, 0);
  return canvas.toDataURL('image/png');
}

function slide(sprite: HTMLImageElement, index: number): HTMLElement {
  const element = document.createElement('div');
  element.className = 'swiper-slide avatar_slide';
  element.dataset.index = String(index);
  const size = sprite.naturalHeight;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  canvas.className = 'avatar_image';
  canvas.getContext('2d')?.drawImage(sprite, -index * size, 0);
  element.append(canvas);
  return element;
}

/**
 * Loads the sprite and opens the chooser; `chosen` gets the PNG, `failed` the load error.
 * Cancel or a tap outside ends it with neither.
 */
export function chooseAvatar(chosen: (png: string) => void, failed: (error: unknown) => void): void {
  const sprite = new Image();
  sprite.crossOrigin = 'anonymous';
  sprite.onerror = (error) => failed(error);
  sprite.onload = () => {
    const count = avatarCount(sprite.naturalWidth, sprite.naturalHeight);
    const content = document.createElement('div');
    content.className = 'avatar_chooser';
    const slider = document.createElement('div');
    slider.className = 'swiper avatar_swiper';
    const wrapper = document.createElement('div');
    wrapper.className = 'swiper-wrapper';
    for (let i = 0; i < count; i++) wrapper.append(slide(sprite, i));
    const previous = document.createElement('div');
    previous.className = 'swiper-button-prev avatar_prev';
    const next = document.createElement('div');
    next.className = 'swiper-button-next avatar_next';
    slider.append(wrapper);
    content.append(slider, previous, next);
    let swiper: Swiper | null = null;
    const dialog = new ActionModal(
      { title: trdText('select-avatar'), content, class: 'avatar_modal', ok_button: true, ok_text: trdText('avatar-confirm-button'), cancel_button: true, cancel_text: trdText('avatar-cancel-button') },
      (result) => {
        const index = swiper ? swiper.realIndex : 0;
        swiper?.destroy(true, true);
        swiper = null;
        if (result === null) return;
        chosen(avatarPng(sprite, index));
      },
    );
    if (dialog.isDropped) return;
    // Once the dialog holds the slider.
    queueMicrotask(() => {
      if (!content.isConnected) return;
      swiper = new Swiper(slider, {
        modules: [Navigation],
        loop: count >= 3,
        slidesPerView: 3,
        centeredSlides: true,
        speed: 300,
        slideToClickedSlide: true,
        navigation: { prevEl: previous, nextEl: next },
      });
    });
  };
  sprite.src = getMedia(AVATAR_SPRITE, eventId(), 'original', '');
}
