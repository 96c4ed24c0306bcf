// The slide host of the access modal: one slider that only the flow moves (no swipes),
// slides centred, following resizes. The flow's own timers live here too, so closing the
// modal releases all of them at once. The slider's code loads with the first slide (most
// starts show none); until it is there the first slide shows and moves are remembered.
import type Swiper from 'swiper';
import 'swiper/css';
import { elements } from '../../core/state';

export type SlideKind =
  | 'event_code'
  | 'registration_code'
  | 'login'
  | 'select_login'
  | 'auth_code'
  | 'register'
  | 'recovery'
  // The completion slides: one per entry of the event's list.
  | 'user_name'
  | 'user_linkedin_url'
  | 'user_photo'
  | 'user_meeting_slots'
  | 'user_location'
  | `customfield_${string}`;

let swiper: Swiper | null = null;
let container: HTMLElement | null = null;
/** The slide shown (or to show once the slider is there). */
let activeIndex = 0;
const timers = new Set<ReturnType<typeof setTimeout>>();
/** What slides opened inside the modal (inner sliders), released with it. */
const releases = new Set<() => void>();

function wrapper(): HTMLElement | null {
  return container?.querySelector<HTMLElement>('.swiper-wrapper') ?? null;
}

/** Whether the modal page holds the access slides. */
export function hasSlider(): boolean {
  return !!container && !!elements.modal?.contains(container);
}

function ensureSlider(): void {
  if (hasSlider()) return;
  destroySlider();
  const modal = elements.modal;
  if (!modal) return;
  container = document.createElement('div');
  container.className = 'app_access app_start_modal swiper';
  const inner = document.createElement('div');
  inner.className = 'swiper-wrapper';
  container.append(inner);
  modal.replaceChildren(container);
  activeIndex = 0;
  const mine = container;
  void import('swiper').then(
    ({ default: SwiperClass }) => {
      if (container !== mine) return;
      swiper = new SwiperClass(mine, {
        allowTouchMove: false,
        centeredSlides: true,
        resizeObserver: typeof ResizeObserver !== 'undefined',
        speed: 300,
      });
      swiper.slideTo(activeIndex, 0);
    },
    (error: unknown) => console.log('the slider could not be loaded', error),
  );
}

function show(index: number, speed?: number): void {
  if (index < 0) return;
  activeIndex = index;
  swiper?.slideTo(index, speed);
}

export function slides(): HTMLElement[] {
  return Array.from(wrapper()?.children ?? []).filter((node): node is HTMLElement => node instanceof HTMLElement);
}

export function findSlide(kind: SlideKind): HTMLElement | null {
  return slides().find((slide) => slide.dataset.accessSlide === kind) ?? null;
}

export function currentSlide(): HTMLElement | null {
  return slides()[activeIndex] ?? null;
}

/** Adds a slide at the end (or first); the slider is made on the first slide. */
export function addSlide(slide: HTMLElement, prepend = false): void {
  ensureSlider();
  const inner = wrapper();
  if (!inner) return;
  const current = currentSlide();
  slide.classList.add('swiper-slide');
  if (prepend) inner.prepend(slide);
  else inner.append(slide);
  swiper?.update();
  // What was shown stays shown when a slide goes in before it.
  if (current) show(slides().indexOf(current), 0);
}

export function moveTo(slide: HTMLElement): void {
  show(slides().indexOf(slide));
}

/** Removes slides of these kinds (never the one shown) and keeps the shown one in place. */
export function removeSlides(kinds: SlideKind[]): void {
  const current = currentSlide();
  for (const slide of slides()) {
    if (slide !== current && kinds.includes(slide.dataset.accessSlide as SlideKind)) slide.remove();
  }
  swiper?.update();
  if (current) show(slides().indexOf(current), 0);
}

/** A timer of the flow, cleared with the slider. */
export function later(ms: number, run: () => void): ReturnType<typeof setTimeout> {
  const timer = setTimeout(() => {
    timers.delete(timer);
    run();
  }, ms);
  timers.add(timer);
  return timer;
}

export function cancelLater(timer: ReturnType<typeof setTimeout> | null | undefined): void {
  if (!timer) return;
  clearTimeout(timer);
  timers.delete(timer);
}

/** Runs once when the slider goes (a slide's own slider, say). */
export function onSliderDestroy(release: () => void): void {
  releases.add(release);
}

export function removeSlidesLater(kinds: SlideKind[]): void {
  later(400, () => removeSlides(kinds));
}

/** Drops the slider and the flow's timers; the modal page empties itself when it closes. */
export function destroySlider(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
  for (const release of releases) release();
  releases.clear();
  swiper?.destroy(true, false);
  swiper = null;
  container = null;
  activeIndex = 0;
}

export function currentSwiper(): Swiper | null {
  return swiper;
}
