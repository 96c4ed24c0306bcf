// Stories: the strip of authors above a feed section and the full-screen viewer on the
// modal page. The viewer holds at most three authors' stories (previous, current, next)
// in an outer slider; each story is an inner slider of that author's posts.
import '../../assets/stories.css';
import Swiper from 'swiper';
import { Manipulation } from 'swiper/modules';
import 'swiper/css';
import { makeRequest } from '../../common/makeRequest';
import { saveActionInHistory } from '../../common/history';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { cloudinary } from '../../core/offlineMedia';
import { isPlaceholder } from '../../core/actionNames';
import { getAction, registerAction } from '../../core/registry';
import { post_images_home, state, user_pic_home } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { requestUserData } from '../../core/userData';
import { closeModal, newModal, showToastrAlert } from '../../shell/index';
import { composerSlide, StoryComposer } from './ownStory';
import { sanitizeFeedHtml } from './text';
import type { feed_options, feed_post } from '../feed/model';
import { initialSlide, readStoriesIn, stripEntries, userPosts, type ReadStories } from './model';
import { Timers } from '../../common/timers';

type Rec = Record<string, unknown>;

/**
 * Sets both the bar's CSS transition and the timer that ends a photo slide, so the bar is full
 * when the next slide comes.
 */
export const PHOTO_MS = 3000;
export const OUTER_SPEED_MS = 240;
export const COMMENT_MAX = 200;
const DEFAULT_PIC = 'img/defaults/img_user_white.png';
/**
 * Marks the controls in which a drag must not move the inner slider, which gets this name as
 * noSwipingClass. The composer markup in ownStory.ts writes the same class out, so both have to
 * change together.
 */
const NO_SWIPE = 'story_no_swipe';

/** The feed page's options; navigation actions may pass fewer. */
export type StoryOptions = Partial<feed_options>;

interface PictureOf {
  user_pic?: unknown;
  user_pic_url?: unknown;
}

function ownProfile(): Rec {
  return (state.user_data?.profile ?? {}) as Rec;
}

function ownId(): string {
  return String(ownProfile().user_id ?? '');
}

/**
 * Returns the live object inside the user record, not a copy, so a mark set on it is kept there.
 * state.user_data has to be loaded by then, since readStoriesIn reads a property of it.
 */
function readMarks(): ReadStories {
  return readStoriesIn(state.user_data as unknown as Rec);
}

function eventInfo(): Rec {
  return (state.this_congress?.congress_information ?? {}) as Rec;
}

/** The strip's picture: the file under the user pictures, else the address, else the default. */
function stripPicture(record: PictureOf): string {
  if (record.user_pic) return user_pic_home + String(record.user_pic);
  if (record.user_pic_url) return String(record.user_pic_url);
  return DEFAULT_PIC;
}

/** The story header's picture: the address first, then the file. */
function headerPicture(record: PictureOf): string {
  if (record.user_pic_url) return String(record.user_pic_url);
  if (record.user_pic) return user_pic_home + String(record.user_pic);
  return DEFAULT_PIC;
}

/**
 * A stored file wins over an address. The empty result matters: slideMarkup then leaves the image
 * out, and slideTransition fills the bar at once instead of animating it.
 */
function postPhoto(post: feed_post): string {
  if (post.post_image) return post_images_home + String(post.post_image);
  return post.post_image_url ? String(post.post_image_url) : '';
}

function videoAddress(post: feed_post): string {
  return cloudinary.download('video', String(post.post_video), 'w_1280,c_limit');
}

function slideMarkup(post: feed_post, own: boolean): SafeHtml {
  const photo = postPhoto(post);
  const video = post.post_video
    ? html`<video class="story_video" playsinline muted preload="metadata" poster="${videoAddress(post) + '.jpg'}"><source src="${videoAddress(post) + '.webm'}" type="video/webm"><source src="${videoAddress(post) + '.mp4'}" type="video/mp4"><source src="${videoAddress(post) + '.ogv'}" type="video/ogg"></video>`
    : '';
  const text = post.post_text ? html`<div class="story_text">${sanitizeFeedHtml(String(post.post_text))}</div>` : '';
  const controls = own
    ? html`<div class="story_counters ${NO_SWIPE}"><span class="story_likes">♥ ${String(post.post_likes ?? 0)}</span><span class="story_comments" role="button" tabindex="0"><span class="qv-icon qv-icon-chat" aria-hidden="true"></span> ${String(post.num_comments ?? 0)}</span><span class="story_new_publication color_bg_button" role="button" tabindex="0">${trd('stories-mystory-new-publication')}</span></div>`
    : html`<div class="story_controls ${NO_SWIPE}"><span class="story_like${post.user_liked === '1' ? ' on' : ''}" role="button" tabindex="0" aria-label="♥"></span><input class="story_comment" type="text" maxlength="${COMMENT_MAX}" placeholder="${trdText('stories-comment-placeholder')}"><span class="story_send" role="button" tabindex="0" hidden>➤</span></div>`;
  return html`<div class="swiper-slide story_slide" data-post-id="${String(post.post_id)}"${photo ? html` data-photo="${photo}"` : ''}>
    ${photo ? html`<img class="story_photo" src="${photo}" alt="">` : ''}${video}<div class="story_gradient"></div>
    <div class="story_date">${getDateString('stories', String(post.post_time ?? ''))}</div>${text}${controls}
  </div>`;
}

/** One author's story: the posts oldest first, as an inner slider with a timeline. */
export class UserStory {
  /**
   * A new array made by userPosts, so takePublished can push to it without touching the feed's
   * list. The post records in it are the ones passed in, so a like written to one is seen there
   * too.
   */
  readonly user_posts: feed_post[];
  /**
   * True while the slides advance by themselves. start sets it for other authors' stories, and
   * pause or the end of the last post clears it; armTimer sets no timer without it.
   */
  auto = false;
  readonly initial: number;
  readonly el: HTMLElement;
  readonly html: SafeHtml;
  slider: Swiper | null = null;
  finishedAutoplay: () => void = () => undefined;
  /** Set by the viewer: whether authors exist before and after this one. */
  neighbours: () => { previous: boolean; next: boolean } = () => ({ previous: false, next: false });
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly timers = new Timers();
  private lastIndex = -1;
  private destroyed = false;
  private readonly own: boolean;
  composer: StoryComposer | null = null;
  /** Set by the viewer: the feed's search text, a published post's way into the section's list, closing. */
  searchText: unknown = '';
  onPublished: (post: feed_post) => void = () => undefined;
  closeViewer: () => void = () => undefined;

  constructor(
    readonly userId: string,
    posts: readonly feed_post[],
    readonly sectionId: string,
    callback_init?: (() => void) | null,
    start?: boolean,
  ) {
    this.own = String(userId) === ownId();
    this.user_posts = userPosts(posts, userId);
    // The own story opens on its composer, after the own posts.
    this.initial = this.own ? this.user_posts.length : initialSlide(this.user_posts, readMarks());
    // The own header comes from the profile because the own story may have no posts yet; another
    // author's name and picture come from that author's oldest post.
    const first: PictureOf & { user_name?: unknown } = this.own ? ownProfile() : (this.user_posts[0] ?? {});
    this.html = html`<div class="swiper-slide story_user" data-user-id="${userId}">
      <div class="story_header"><img class="story_author_pic" src="${headerPicture(first)}" alt=""><span class="story_author_name">${String(first.user_name ?? '')}</span></div>
      <div class="story_timeline"></div>
      <div class="swiper story_inner"><div class="swiper-wrapper">${this.user_posts.map((post) => slideMarkup(post, this.own))}${this.own ? composerSlide() : ''}</div></div>
    </div>`;
    this.el = toElement(this.html) as HTMLElement;
    // The delay lets the caller finish first: makeStory sets searchText, neighbours and the other
    // callbacks after construction, and the element is put into the outer slider before the inner
    // Swiper measures it. Building at once would give the composer an empty search text.
    this.later(() => this.build(callback_init, start), 100);
  }

  private later(fn: () => void, ms: number): void {
    this.timers.later(() => {
      if (!this.destroyed) fn();
    }, ms);
  }

  private build(callback_init?: (() => void) | null, start?: boolean): void {
    const timeline = this.el.querySelector('.story_timeline') as HTMLElement;
    // Bullets are drawn here (not by the slider) so nothing but our own markup is inserted.
    const bullets = this.user_posts.length + (this.own ? 1 : 0);
    // One bar per slide, in slide order, so a slide's index also finds its bar. Three own posts
    // give four bars, the last for the composer.
    timeline.replaceChildren(...Array.from({ length: bullets }, () => this.bullet()));
    this.slider = new Swiper(this.el.querySelector('.story_inner') as HTMLElement, {
      modules: [Manipulation],
      initialSlide: this.initial,
      nested: true,
      noSwipingClass: NO_SWIPE,
      on: {
        slideChangeTransitionStart: () => this.slideTransition(),
        touchStart: () => {
          if (this.auto) this.pause();
        },
        touchEnd: (swiper) => this.edgeSwipe(swiper),
      },
    });
    this.el.addEventListener('click', (event) => this.tap(event));
    this.el.addEventListener('input', (event) => this.commentChanged(event));
    this.el.addEventListener('keyup', (event) => this.commentChanged(event));
    this.el.addEventListener('change', (event) => this.commentChanged(event));
    this.el.addEventListener('focusin', (event) => {
      if ((event.target as Element).classList.contains('story_comment')) this.pause();
    });
    if (this.own) {
      const slide = this.el.querySelector('.story_composer') as HTMLElement;
      this.composer = new StoryComposer(slide, this.sectionId, this.searchText, (post) => this.takePublished(post), (fn, ms) => this.later(fn, ms));
    }
    callback_init?.();
    if (start) this.later(() => this.start(), 200);
  }

  private bullet(): Element {
    return toElement(html`<span class="story_bullet"><span class="story_fill"></span></span>`) as Element;
  }

  /** A published post: its slide before the composer, then shown once the slider took it in. */
  private takePublished(post: feed_post): void {
    const slider = this.slider;
    if (!slider) return;
    // With two posts the slides are 0, 1 and the composer at 2. The new slide goes in at 2, the
    // push makes the length 3, and slideTo(3) stays on the composer, now one further on, without
    // animation or callbacks. The later slidePrev then shows the post at 2 as a normal slide
    // change.
    slider.addSlide(this.user_posts.length, toElement(slideMarkup(post, true)) as HTMLElement);
    this.user_posts.push(post);
    this.el.querySelector('.story_timeline')?.append(this.bullet());
    slider.slideTo(this.user_posts.length, 0, false);
    this.onPublished(post);
    this.later(() => this.slider?.slidePrev(), 100);
  }

  /** A swipe past the first or last post goes to the neighbouring author. */
  private edgeSwipe(swiper: Swiper): void {
    // touches.diff is the drag in px, positive towards the previous slide. More than 40 px is
    // needed, and only at an end with an author beyond it; slideTransition has locked the inner
    // slider in that direction, so the outer one moves instead.
    const diff = swiper.touches.diff;
    const { previous, next } = this.neighbours();
    if (diff > 40 && swiper.activeIndex === 0 && previous) this.toOuter('prev');
    else if (diff < -40 && swiper.activeIndex === this.user_posts.length - 1 && next) this.toOuter('next');
  }

  toOuter: (direction: 'prev' | 'next') => void = () => undefined;

  /**
   * The own story does not run by itself, but still goes through slideTransition so that its bar
   * and edges are set.
   */
  start(): void {
    if (this.destroyed) return;
    this.auto = !this.own;
    this.slideTransition();
  }

  private activeSlide(): HTMLElement | null {
    const index = this.slider?.activeIndex ?? -1;
    return (this.el.querySelectorAll<HTMLElement>('.story_inner .story_slide')[index] as HTMLElement | undefined) ?? null;
  }

  private fills(): HTMLElement[] {
    return [...this.el.querySelectorAll<HTMLElement>('.story_fill')];
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private armTimer(ms: number): void {
    this.clearTimer();
    if (!this.auto) return;
    this.timer = setTimeout(() => this.slideEnded(), ms);
  }

  private slideEnded(): void {
    this.timer = null;
    const index = this.slider?.activeIndex ?? 0;
    if (index < this.user_posts.length - 1) {
      this.activeSlide()?.querySelector('video')?.pause();
      this.slider?.slideNext();
    } else {
      this.auto = false;
      this.finishedAutoplay();
    }
  }

  /**
   * Brings the story in line with the active slide: locks the edges, stops the video just left,
   * empties the other bars, marks the post read and starts its timing. It returns while slider is
   * null, which covers events that Swiper raises inside its constructor.
   */
  private slideTransition(): void {
    const slider = this.slider;
    if (!slider || this.destroyed) return;
    const index = slider.activeIndex;
    const { previous, next } = this.neighbours();
    // A locked edge leaves the swipe to edgeSwipe. With one post and authors on both sides, index
    // 0 is first and last and both directions are locked; without a neighbour there is nothing to
    // lock.
    slider.allowSlidePrev = !(index === 0 && previous);
    slider.allowSlideNext = !(index === this.user_posts.length - 1 && next);
    const fills = this.fills();
    if (this.lastIndex !== -1 && this.lastIndex !== index) {
      const left = this.el.querySelectorAll<HTMLElement>('.story_inner .story_slide')[this.lastIndex]?.querySelector('video');
      if (left) {
        left.pause();
        this.later(() => {
          left.currentTime = 0;
        }, 300);
      }
    }
    this.lastIndex = index;
    fills.forEach((fill, i) => {
      fill.style.transition = '';
      if (i !== index) fill.style.width = '0%';
    });
    const post = this.user_posts[index];
    const fill = fills[index];
    if (this.own && index === this.user_posts.length && fill) {
      fill.style.width = '100%';
      return;
    }
    if (!post || !fill) return;
    // The mark goes into the user record at once; close redraws the strip from it and then saves
    // the record.
    readMarks()[String(post.post_id)] = 1;
    const slide = this.activeSlide();
    slide?.querySelector('.story_like')?.classList.toggle('on', post.user_liked === '1');
    const video = slide?.querySelector<HTMLVideoElement>('video');
    if (video) return this.playVideo(video, fill);
    if (this.auto && postPhoto(post)) {
      fill.style.width = '0%';
      // Reading offsetWidth forces a layout at width 0. Without it the browser would merge both
      // width changes and the bar would not run from empty.
      void fill.offsetWidth;
      fill.style.transition = `width ${PHOTO_MS}ms linear`;
      fill.style.width = '100%';
    } else fill.style.width = '100%';
    this.armTimer(PHOTO_MS);
  }

  private playVideo(video: HTMLVideoElement, fill: HTMLElement): void {
    fill.style.width = '0%';
    let last = 0;
    video.ontimeupdate = () => {
      if (!video.duration) return;
      const now = performance.now();
      // Each step lasts as long as the gap since the last timeupdate, so the bar moves evenly: 250
      // ms after the previous event it takes 250 ms to reach its new width. At 3 s of 12 s that
      // width is 25%.
      fill.style.transition = last ? `width ${Math.round(now - last)}ms linear` : '';
      fill.style.width = `${(100 * video.currentTime) / video.duration}%`;
      last = now;
    };
    // A length of 7.25 s arms the timer for 7250 ms. Before the metadata is loaded duration is
    // NaN, and arming waits for loadedmetadata; an endless stream fails the isFinite test and gets
    // no timer here.
    const arm = () => {
      if (Number.isFinite(video.duration) && video.duration > 0) this.armTimer(Math.round(video.duration * 1000));
    };
    // A video that cannot play ends after the photo time.
    video.onerror = () => this.armTimer(PHOTO_MS);
    // A source that fails to load raises error on the source element, not on the video, and the
    // event does not bubble. Sources are tried in order, so an error on the last means that no
    // format worked.
    video.querySelector('source:last-of-type')?.addEventListener('error', () => this.armTimer(PHOTO_MS), { once: true });
    if (Number.isFinite(video.duration) && video.duration > 0) arm();
    else video.addEventListener('loadedmetadata', arm, { once: true });
    video.currentTime = 0;
    void video.play().catch(() => undefined);
  }

  /**
   * Stops the advance but not a video, which plays on with its moving bar. A photo's bar is cut
   * short and shown full. auto stays off until start is called again.
   */
  pause(): void {
    this.auto = false;
    this.clearTimer();
    const slide = this.activeSlide();
    const fill = this.fills()[this.slider?.activeIndex ?? -1];
    if (fill && !slide?.querySelector('video')) {
      fill.style.transition = '';
      fill.style.width = '100%';
    }
  }

  reset(): void {
    this.activeSlide()?.querySelector('video')?.pause();
    this.clearTimer();
    for (const fill of this.fills()) {
      fill.style.transition = '';
      fill.style.width = '0%';
    }
  }

  destroy(): void {
    this.destroyed = true;
    this.clearTimer();
    this.timers.clear();
    this.el.querySelectorAll('video').forEach((video) => video.pause());
    this.slider?.destroy(true, false);
    this.slider = null;
  }

  private postOf(el: Element): feed_post | undefined {
    const id = el.closest<HTMLElement>('.story_slide')?.dataset.postId;
    return this.user_posts.find((post) => String(post.post_id) === id);
  }

  private tap(event: Event): void {
    const target = event.target as Element;
    const like = target.closest<HTMLElement>('.story_like');
    if (like) return this.like(like);
    const send = target.closest<HTMLElement>('.story_send');
    if (send) return this.sendComment(send);
    if (target.closest('.story_new_publication')) return void this.slider?.slideTo(this.user_posts.length);
    const comments = target.closest<HTMLElement>('.story_comments');
    if (comments) {
      const post = this.postOf(comments);
      const pages = getAction('postComments')?.target as Record<string, unknown> | undefined;
      // The comments page is reached through the registry. While its action is missing or still a
      // placeholder the tap does nothing and the viewer stays open.
      const open = pages && !isPlaceholder(pages) ? pages.load : undefined;
      if (!post || typeof open !== 'function') return;
      (open as (id: unknown, options: Rec) => void).call(pages, post.post_id, { section_id: this.sectionId });
      return this.closeViewer();
    }
    const video = target.closest('video');
    if (video && !this.auto) {
      if (video.paused) void video.play().catch(() => undefined);
      else video.pause();
    }
  }

  /**
   * The heart changes at once and the answer settles it: liked 1 or 0 is stored in the post and
   * shown, while another reply or a failure puts the earlier look back. The post itself is not
   * changed before that.
   */
  private like(control: HTMLElement): void {
    const post = this.postOf(control);
    if (!post) return;
    const was = control.classList.contains('on');
    control.classList.toggle('on', !was);
    const info = eventInfo();
    makeRequest<{ liked?: string }>({ f: 'togglePostLike', user_data: requestUserData(), event_info: { id: info.congress_id, lang: state.this_congress?.lang ?? info.congress_lang }, post_id: post.post_id }, false).then(
      (reply) => {
        const liked = reply.object?.liked;
        if (liked !== '1' && liked !== '0') return void control.classList.toggle('on', was);
        post.user_liked = liked;
        control.classList.toggle('on', liked === '1');
        saveActionInHistory(`postLikeToggled(${String(post.post_id)},${liked})`);
      },
      (failure: Rec) => {
        control.classList.toggle('on', was);
        if (failure?.error === true) showToastrAlert('error', trd('server-error'));
      },
    );
  }

  private commentChanged(event: Event): void {
    const box = event.target as HTMLInputElement;
    if (!box.classList?.contains('story_comment')) return;
    const send = box.parentElement?.querySelector<HTMLElement>('.story_send');
    if (send) send.hidden = box.value.trim() === '';
  }

  private sendComment(send: HTMLElement): void {
    const box = send.parentElement?.querySelector<HTMLInputElement>('.story_comment');
    const post = this.postOf(send);
    const text = box?.value.trim() ?? '';
    if (!box || !post || !text) return;
    // Runs after success and failure alike. Only success empties the box; after a failure the text
    // stays, and the next input event shows the button again.
    const done = () => {
      box.blur();
      send.hidden = true;
    };
    makeRequest({ f: 'addPostComment', post_id: post.post_id, comment_text: text.slice(0, COMMENT_MAX), user_id: ownId(), event_id: eventInfo().congress_id }, false).then(
      () => {
        saveActionInHistory(`commentStory(${String(post.post_id)})`);
        showToastrAlert('success', trd('stories-comment-sent'));
        box.value = '';
        done();
      },
      (failure: Rec) => {
        if (failure?.error === true) showToastrAlert('error', trd('server-error'));
        done();
      },
    );
  }
}

/**
 * Once a move is finished, previous, current and next stand for the authors at i - 1, i and i + 1,
 * null where there is none, and the outer slides have the same order.
 */
interface Viewer {
  users: string[];
  posts: feed_post[];
  options: StoryOptions;
  i: number;
  previous: UserStory | null;
  current: UserStory | null;
  next: UserStory | null;
  outer: Swiper | null;
  /**
   * The outer index at which a drag or an automatic move began, null otherwise. It tells such
   * moves from index shifts caused by adding or removing slides.
   */
  begin: number | null;
  my_story: boolean;
  root: HTMLElement;
  timers: Timers;
  closed: boolean;
}

let viewer: Viewer | null = null;

function later(v: Viewer, fn: () => void, ms: number): void {
  v.timers.later(() => {
    if (!v.closed) fn();
  }, ms);
}

function makeStory(v: Viewer, userId: string, init: (() => void) | null, start: boolean): UserStory {
  const story = new UserStory(userId, v.posts, String(v.options.section_id ?? ''), init, start);
  story.searchText = v.options.search_text ?? '';
  story.closeViewer = () => close(v);
  story.onPublished = (post) => {
    const section = String(v.options.section_id ?? '');
    // The new post goes in front, as the list is newest first. A new array is stored, so v.posts
    // stays as it was.
    stories.list[section] = [post, ...(stories.list[section] ?? v.posts)];
  };
  story.finishedAutoplay = () => {
    if (v.i >= v.users.length - 1 || !v.outer) return;
    v.begin = v.outer.activeIndex;
    v.outer.slideNext();
  };
  story.neighbours = () => {
    // Worked out from the full list of authors at each call, so the answer holds even while the
    // neighbour's slide is not yet built. An id outside the list gives -1 and no neighbours.
    const index = v.users.indexOf(userId);
    return { previous: index > 0, next: index >= 0 && index < v.users.length - 1 };
  };
  story.toOuter = (direction) => {
    if (!v.outer || v.outer.animating) return;
    v.begin ??= v.outer.activeIndex;
    if (direction === 'next') v.outer.slideNext();
    else v.outer.slidePrev();
  };
  return story;
}

/**
 * Runs when the outer slider has come to rest one author further on. From slides [1, 2, 3] with 2
 * shown, active index 2 is reached: 1 is destroyed and removed, and 4 is appended later, giving
 * [2, 3, 4]. From the first author only [1, 2] exist, the index becomes 1, and nothing is removed.
 */
function slideNext(v: Viewer): void {
  const outer = v.outer;
  if (!outer) return;
  v.i += 1;
  if (outer.activeIndex === 2) {
    v.previous?.destroy();
    outer.removeSlide(0);
  }
  v.current?.reset();
  v.previous = v.current;
  v.current = v.next;
  v.next = null;
  v.current?.start();
  later(v, () => {
    if (v.i < v.users.length - 1 && v.outer) {
      v.next = makeStory(v, v.users[v.i + 1], null, false);
      v.outer.appendSlide(v.next.el);
    }
  }, 40);
}

/**
 * The mirror of slideNext: from [2, 3, 4] index 0 is reached, 4 is removed and 1 is prepended.
 * Coming back from the last author there are just two slides, and the length test keeps the one
 * that becomes next.
 */
function slidePrev(v: Viewer): void {
  const outer = v.outer;
  if (!outer) return;
  v.i -= 1;
  if (outer.activeIndex === 0 && outer.slides.length > 2) {
    v.next?.destroy();
    outer.removeSlide(2);
  }
  v.current?.reset();
  v.next = v.current;
  v.current = v.previous;
  v.previous = null;
  v.current?.start();
  later(v, () => {
    if (v.i > 0 && v.outer) {
      v.previous = makeStory(v, v.users[v.i - 1], null, false);
      v.outer.prependSlide(v.previous.el);
    }
  }, 40);
}

/**
 * May be called more than once for a viewer: by close, by the observer and by getUserStory before
 * it opens another. closed lets only the first call work, and the last test keeps a newer viewer
 * from being cleared.
 */
function release(v: Viewer): void {
  if (v.closed) return;
  v.closed = true;
  v.timers.clear();
  for (const story of [v.previous, v.current, v.next]) story?.destroy();
  v.outer?.destroy(true, false);
  v.outer = null;
  if (viewer === v) viewer = null;
}

function close(v: Viewer): void {
  // A null list makes getList use the section's stored posts with the marks made in this viewer,
  // so authors with nothing left unread move behind the others.
  getList(null, v.options);
  closeModal();
  saveUserDataToStorage();
  for (const story of [v.previous, v.current, v.next]) story?.reset();
  setTimeout(() => release(v), 300);
}

function getUserStory(userId: string | number, users: (string | number)[], posts: feed_post[], options: StoryOptions = {}): void {
  if (viewer) release(viewer);
  const { content } = newModal(html`<div class="stories_viewer"><span class="stories_close" role="button" tabindex="0" aria-label="✕"></span><div class="swiper stories_outer"><div class="swiper-wrapper"></div></div></div>`);
  const root = content.querySelector('.stories_viewer') as HTMLElement;
  const list = users.map(String);
  const v: Viewer = { users: list, posts, options, i: Math.max(0, list.indexOf(String(userId))), previous: null, current: null, next: null, outer: null, begin: null, my_story: String(userId) === ownId(), root, timers: new Timers(), closed: false };
  viewer = v;
  root.querySelector('.stories_close')?.addEventListener('click', () => close(v));
  // The back action empties the modal page: the viewer goes with it.
  const watcher = new MutationObserver(() => {
    if (!root.isConnected) {
      watcher.disconnect();
      release(v);
    }
  });
  if (content.parentElement) watcher.observe(content.parentElement, { childList: true });
  later(v, () => {
    v.outer = new Swiper(root.querySelector('.stories_outer') as HTMLElement, {
      modules: [Manipulation],
      speed: OUTER_SPEED_MS,
      allowTouchMove: !v.my_story,
      preventInteractionOnTransition: true,
      on: {
        touchStart: (swiper) => {
          v.begin ??= swiper.activeIndex;
        },
        slideChangeTransitionEnd: (swiper) => {
          // With begin null the change came from adding or removing slides. If the index is the
          // same as at the start, the drag fell back and the author stays.
          if (v.begin === null || swiper.activeIndex === v.begin) return;
          const forward = swiper.activeIndex > swiper.previousIndex;
          v.begin = null;
          if (forward) slideNext(v);
          else slidePrev(v);
        },
      },
    });
    // The wanted author is placed alone first, and the neighbours follow 40 ms later. Prepending
    // the previous author moves the active index from 0 to 1, but while begin is null this is not
    // taken for a change of author.
    v.current = makeStory(v, v.users[v.i], null, true);
    v.outer.appendSlide(v.current.el);
    later(v, () => {
      if (!v.outer) return;
      if (v.i > 0) {
        v.previous = makeStory(v, v.users[v.i - 1], null, false);
        v.outer.prependSlide(v.previous.el);
      }
      if (v.i < v.users.length - 1) {
        v.next = makeStory(v, v.users[v.i + 1], null, false);
        v.outer.appendSlide(v.next.el);
      }
    }, 40);
  }, 50);
}

/** Builds the strip in the feed page's stories container, from the given posts or the last ones. */
function getList(posts: feed_post[] | null, options: StoryOptions = {}): void {
  const read = readMarks();
  const section = String(options.section_id ?? '');
  // Stored before the container is looked up, so the list is kept for later calls with null even
  // on a page without a strip.
  if (posts) stories.list[section] = posts;
  const list = posts ?? stories.list[section] ?? [];
  const container = options.page_el?.querySelector<HTMLElement>('.photofeed_stories');
  if (!container) return;
  const me = ownId();
  const entries = stripEntries(list, me, read);
  const users = entries.map((entry) => entry.userId);
  // Only an anonymous value of 0, as number or text, gives the own entry; a missing value does not
  // equal it and leaves the entry out.
  const own = String(ownProfile().anonymous ?? '') === '0'
    ? html`<span class="stories_entry stories_own" role="button" tabindex="0" data-user-id="${me}"><span class="stories_pic_holder"><img class="stories_pic" src="${stripPicture(ownProfile())}" alt=""><span class="stories_plus">+</span></span><span class="stories_name">${trd('stories-my-story')}</span></span>`
    : '';
  const row = toElement(html`<div class="stories_strip">${own}${entries.map(
    (entry) => html`<span class="stories_entry${entry.isNew ? ' new' : ''}" role="button" tabindex="0" data-user-id="${entry.userId}"><span class="stories_pic_holder"><img class="stories_pic" src="${stripPicture(entry.post)}" alt="">${entry.isNew ? html`<span class="stories_new">${trd('stories-new')}</span>` : ''}</span><span class="stories_name">${String(entry.post.user_name ?? '')}</span></span>`,
  )}</div>`) as HTMLElement;
  row.addEventListener('click', (event) => {
    const entry = (event.target as Element).closest<HTMLElement>('.stories_entry');
    if (!entry) return;
    const id = entry.dataset.userId ?? '';
    // The own story opens by itself, without neighbours. Another author opens with the authors in
    // the order drawn here, so swiping follows the strip.
    if (entry.classList.contains('stories_own')) getUserStory(id, [id], list, options);
    else getUserStory(id, users, list, options);
  });
  container.replaceChildren(row);
}

export const stories = {
  list: {} as Record<string, feed_post[]>,
  getList,
  getUserStory,
  UserStory,
};

registerAction('stories', stories, 'social');
