// The photo slide: an avatar from the event's sprite, or a photo from the camera or the
// gallery. The chosen picture waits in the flow (`user_pic`) for the profile save.
import type Swiper from 'swiper';
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { web_pic } from '../../common/markup';
import { trd, trdText } from '../../common/translations';
import { captureMedia, type CaptureWay } from '../../platform/mediaCapture';
import { appAccess } from '../access/appAccess';
import { goOnFromSlide } from '../access/fields';
import { slideElement } from '../access/slideParts';
import { findSlide, moveTo, onSliderDestroy } from '../access/slider';
import { leaveOnce, nextButton, reopen, setNextButton, slideOf } from './parts';
import { avatarRect } from './rules';

/**
 * What the actions need to know about one photo slide. The sprite is null both when the event has
 * none and when it failed to load; the carousel stays null until Swiper has been loaded.
 */
interface PhotoSlide {
  sprite: HTMLImageElement | null;
  carousel: Swiper | null;
}

/**
 * Lets an action find its slide's state from nothing but the tapped button, through photoOf.
 */
const slides = new WeakMap<HTMLElement, PhotoSlide>();

/** The sprite: loaded, failed to load, or none in this event. */
export type SpriteState = HTMLImageElement | 'failed' | null;

/**
 * The caller passes the sprite already settled. It matters only when the slide is first built: for
 * an existing slide the argument is ignored.
 */
export function getUserPhotoPage(go: boolean | undefined, sprite: SpriteState): void {
  const found = findSlide('user_photo');
  if (found) {
    if (go) {
      reopen(found);
      moveTo(found);
    }
    return;
  }
  // True for 'failed' as well: the avatar part is then drawn, but hidden again below once the
  // error has been shown.
  const hasSprite = sprite !== null;
  const slide = slideElement(
    'user_photo',
    html`<div class="access_form completion_form">
      <p class="access_description">${trd('request-photo')}</p>
      ${hasSprite
        ? html`<div class="completion_avatars_row">
            <button type="button" class="completion_avatar_move" data-app-action="completionSlides.avatarPrev" aria-label="‹">‹</button>
            <div class="completion_avatars swiper"><div class="swiper-wrapper"></div></div>
            <button type="button" class="completion_avatar_move" data-app-action="completionSlides.avatarNext" aria-label="›">›</button>
          </div>
          <button type="button" class="access_button completion_select_avatar" data-app-action="completionSlides.selectAvatar">${trd('app-access-select-avatar')}</button>`
        : ''}
      <img class="completion_photo_frame" alt="" hidden>
      <button type="button" class="access_button completion_capture" data-app-action="completionSlides.capturePhoto">${trd('app-access-upload-photo')}</button>
      <button type="button" class="access_button completion_gallery" data-app-action="completionSlides.galleryPhoto">${trd('app-access-select-photo')}</button>
      <button type="button" class="access_button completion_clear_photo" data-app-action="completionSlides.clearPhoto" hidden>${trd('app-access-clear-photo')}</button>
      ${nextButton('completionSlides.savePhoto', { label: 'app-access-skip', disabled: false })}
    </div>`,
  );
  const photo: PhotoSlide = { sprite: sprite instanceof HTMLImageElement ? sprite : null, carousel: null };
  slides.set(slide, photo);
  // The slide is appended before the carousel is built, since buildCarousel gives up on a slide
  // that is not in the page.
  appAccess.appendSlide(slide);
  if (go) moveTo(slide);
  if (sprite === 'failed') {
    hooks.showToastrAlert('error', trdText('error-loading-avatar'));
    showAvatarPart(slide, false);
  } else if (photo.sprite) void buildCarousel(slide, photo);
}

/**
 * Cuts one avatar out of the sprite. In a 600×100 sprite, index 3 is the square from x 300 to 400;
 * size scales it, and without size it keeps its natural 100×100.
 */
function avatarCanvas(sprite: HTMLImageElement, index: number, size?: number): HTMLCanvasElement {
  const rect = avatarRect(sprite.naturalWidth, sprite.naturalHeight, index);
  const canvas = document.createElement('canvas');
  canvas.width = size ?? rect.size;
  canvas.height = size ?? rect.size;
  canvas.getContext('2d')?.drawImage(sprite, rect.x, 0, rect.size, rect.size, 0, 0, canvas.width, canvas.height);
  return canvas;
}

/**
 * Draws the thumbnails first and loads Swiper afterwards. The caller does not wait for it, so the
 * buttons of the slide already work meanwhile.
 */
async function buildCarousel(slide: HTMLElement, photo: PhotoSlide): Promise<void> {
  const sprite = photo.sprite as HTMLImageElement;
  const host = slide.querySelector<HTMLElement>('.completion_avatars');
  const wrapper = host?.querySelector('.swiper-wrapper');
  if (!host || !wrapper) return;
  // The index does not affect the count, so 0 serves here. A sprite of height 0 gives a count of 0
  // and no thumbnails.
  const { count } = avatarRect(sprite.naturalWidth, sprite.naturalHeight, 0);
  for (let i = 0; i < count; i++) {
    const item = document.createElement('div');
    item.className = 'swiper-slide completion_avatar';
    item.dataset.avatar = String(i);
    item.append(avatarCanvas(sprite, i, 96));
    wrapper.append(item);
  }
  // Loaded on demand, so events without a sprite never fetch Swiper for this slide.
  const { default: SwiperClass } = await import('swiper');
  // The slide may have been removed while the import was running; a carousel must not be built on
  // a detached element.
  if (!slide.isConnected) return;
  // Three avatars are in view at once, so looping starts only from the fourth. The nested option
  // keeps a drag on the avatars from also moving a Swiper around them.
  photo.carousel = new SwiperClass(host, {
    loop: count > 3,
    centeredSlides: true,
    slidesPerView: 3,
    speed: 300,
    slideToClickedSlide: true,
    nested: true,
  });
  const carousel = photo.carousel;
  // The carousel is released together with the slider. It is registered only here, once there is
  // an instance to destroy.
  onSliderDestroy(() => carousel.destroy(true, false));
}

function showAvatarPart(slide: HTMLElement, shown: boolean): void {
  for (const element of slide.querySelectorAll<HTMLElement>('.completion_avatars_row, .completion_select_avatar')) element.hidden = !shown;
}

function showCaptureButtons(slide: HTMLElement, shown: boolean): void {
  for (const element of slide.querySelectorAll<HTMLElement>('.completion_capture, .completion_gallery')) element.hidden = !shown;
}

/** A chosen picture: shown in the frame, the sources give way to the clear button. */
function choose(slide: HTMLElement, dataAddress: string, fromAvatar: boolean): void {
  // The frame below needs the full data address, while the flow keeps the picture without its
  // header.
  appAccess.user_pic = web_pic.removeBase64Header(dataAddress);
  const frame = slide.querySelector<HTMLImageElement>('.completion_photo_frame');
  if (frame) {
    frame.src = dataAddress;
    frame.hidden = false;
  }
  // After a camera or gallery photo the avatars stay available, and selecting one replaces the
  // photo. After an avatar they are hidden until the picture is cleared.
  if (fromAvatar) showAvatarPart(slide, false);
  showCaptureButtons(slide, false);
  const clear = slide.querySelector<HTMLElement>('.completion_clear_photo');
  if (clear) clear.hidden = false;
  setNextButton(slide, { label: 'app-access-save', disabled: false });
}

/**
 * Gives null for an element outside a slide or for a slide without photo state, so the actions can
 * simply stop.
 */
function photoOf(element: Element): { slide: HTMLElement; photo: PhotoSlide } | null {
  const slide = slideOf(element);
  const photo = slide ? slides.get(slide) : undefined;
  return slide && photo ? { slide, photo } : null;
}

export function avatarPrev(button: Element): void {
  photoOf(button)?.photo.carousel?.slidePrev();
}

export function avatarNext(button: Element): void {
  photoOf(button)?.photo.carousel?.slideNext();
}

export function selectAvatar(button: Element): void {
  const found = photoOf(button);
  if (!found?.photo.sprite) return;
  // In a looping carousel realIndex is the avatar's own position, not that of a moved or repeated
  // slide. Before the carousel exists the first avatar is taken.
  const index = found.photo.carousel?.realIndex ?? 0;
  // Cut again from the sprite at full size instead of reusing the 96 pixel thumbnail. The sprite
  // must be readable by the canvas: an image from another origin loaded without CORS makes
  // toDataURL throw.
  const canvas = avatarCanvas(found.photo.sprite, index);
  choose(found.slide, canvas.toDataURL('image/png'), true);
}

function capture(button: Element, way: CaptureWay): void {
  const found = photoOf(button);
  if (!found) return;
  captureMedia(
    { photo: way, crop: { ratio: 1, preview: true, frame: false } },
    (result) => {
      // The result can arrive after the slide is gone, and only a cropped photo is accepted;
      // anything else leaves the current choice as it was.
      if ('photo' in result && result.photo.cropped && found.slide.isConnected) choose(found.slide, result.photo.cropped, false);
    },
    // A failed or cancelled capture changes nothing.
    () => undefined,
  );
}

export function capturePhoto(button: Element): void {
  capture(button, 'capture');
}

export function galleryPhoto(button: Element): void {
  capture(button, 'select');
}

/**
 * Undoes choose step by step: the flow's picture, the frame, the clear button, the sources and the
 * label of the next button.
 */
export function clearPhoto(button: Element): void {
  const found = photoOf(button);
  if (!found) return;
  const { slide, photo } = found;
  appAccess.user_pic = '';
  const frame = slide.querySelector<HTMLImageElement>('.completion_photo_frame');
  if (frame) {
    frame.hidden = true;
    frame.removeAttribute('src');
  }
  const clear = slide.querySelector<HTMLElement>('.completion_clear_photo');
  if (clear) clear.hidden = true;
  // The avatars come back only when there is a loaded sprite to cut from.
  showAvatarPart(slide, photo.sprite !== null);
  showCaptureButtons(slide, true);
  setNextButton(slide, { label: 'app-access-skip', disabled: false });
}

/**
 * Nothing is uploaded here, as user_pic already holds the choice. The entry is listed once, with
 * or without a picture.
 */
export function savePhoto(button: Element): void {
  const slide = slideOf(button);
  if (!slide || !leaveOnce(slide)) return;
  if (!appAccess.skipped_fields.includes('user_photo')) appAccess.skipped_fields.push('user_photo');
  goOnFromSlide();
}
