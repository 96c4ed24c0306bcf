// The own story's composer slide: a text, one photo or one video, and the publication of
// the new story post through the feed's post submission.
import { captureMedia } from '../capture/captureMedia';
import { uploadVideo } from '../capture/video';
import { saveActionInHistory } from '../../common/history';
import { trd, trdText } from '../../common/translations';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { hideLoadingOverlay, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import type { feed_post, post_data } from '../feed/model';
import { submitPost } from '../feed/photoFeed';

/** The new story post: always a story of the viewer's section. */
export interface NewPost extends post_data {
  is_story: '1';
  section_id: string;
}

const WIDTH_PADDING_PX = 13;

/** A cropped photo as the post carries it: the Base64 data alone, or a framed image's address as given. */
export function imageField(cropped: string): string {
  // The match ends at the first comma, so data:image/png;base64,/9j/ gives /9j/. A value without
  // this header, such as an http address, is returned unchanged.
  const header = /^data:[^,]*;base64,/.exec(cropped);
  return header ? cropped.slice(header[0].length) : cropped;
}

/** The text sent: the box's text, and the feed's search text when it is a hashtag search. */
export function storyText(text: string, searchText: unknown): string {
  const search = typeof searchText === 'string' ? searchText : '';
  return search.includes('#') ? `${text} ${search}` : text;
}

export function composerSlide(): SafeHtml {
  return html`<div class="swiper-slide story_slide story_composer">
    <div class="story_gradient"></div>
    <div class="story_date">${trd('stories-mystory-now')}</div>
    <div class="story_new_hint">${trd('stories-new-placeholder')}</div>
    <textarea class="story_new_text story_no_swipe" rows="1" placeholder="${trdText('stories-mystory-new-text')}"></textarea>
    <div class="story_composer_buttons story_no_swipe">
      <span class="story_take_photo" role="button" tabindex="0"><img src="img/camera_black.png" alt=""></span>
      <span class="story_take_video" role="button" tabindex="0"><img src="img/video_black.png" alt=""></span>
      <span class="story_publish inactive color_bg_button" role="button" tabindex="0">${trd('stories-mystory-publish')}</span>
    </div>
  </div>`;
}

/**
 * Holds the post being composed beside its slide: the capture methods write the medium into both,
 * and publish sends it. The post carries a photo or a video, not both, because each capture
 * deletes the other field. After a successful submission a new empty post takes its place.
 */
export class StoryComposer {
  post: NewPost;
  /**
   * Set from the tap on publish until the submission or a failed upload answers, so that a second
   * tap in between does not send the post twice.
   */
  private busy = false;

  constructor(
    readonly slide: HTMLElement,
    readonly sectionId: string,
    readonly searchText: unknown,
    /** Takes the created post in: its slide before the composer, then shows it. */
    readonly published: (post: feed_post) => void,
    readonly later: (fn: () => void, ms: number) => void,
  ) {
    this.post = { is_story: '1', section_id: sectionId, text: '' };
    slide.addEventListener('click', (event) => this.tap(event));
    const box = this.box();
    box.addEventListener('input', () => this.measure());
    later(() => this.measure(), 100);
  }

  private box(): HTMLTextAreaElement {
    return this.slide.querySelector('.story_new_text') as HTMLTextAreaElement;
  }

  /**
   * With nowrap and zero width, scrollWidth is the width of the longest line. It is capped at half
   * the slide: on a 360 px slide a 120 px line gives 133 px, and a 500 px line gives 193 px and
   * wraps. Height goes to auto first, since scrollHeight does not fall below the height already
   * set.
   */
  private measure(): void {
    const box = this.box();
    this.post.text = box.value;
    const limit = this.slide.clientWidth / 2;
    box.style.whiteSpace = 'nowrap';
    box.style.width = '0px';
    const line = box.scrollWidth;
    box.style.width = `${Math.min(line, limit) + WIDTH_PADDING_PX}px`;
    box.style.whiteSpace = '';
    box.style.height = 'auto';
    box.style.height = `${box.scrollHeight}px`;
  }

  private tap(event: Event): void {
    const target = event.target as Element;
    if (target.closest('.story_take_photo')) this.takePhoto();
    else if (target.closest('.story_take_video')) this.takeVideo();
    else if (target.closest('.story_publish')) this.publish();
  }

  /**
   * Only the look changes here. Whether a post may be sent is decided in publish by its medium,
   * not by this class.
   */
  private setActive(active: boolean): void {
    this.slide.querySelector('.story_publish')?.classList.toggle('inactive', !active);
    (this.slide.querySelector('.story_new_hint') as HTMLElement).hidden = active;
  }

  private removeMedia(): void {
    this.slide.querySelector('video')?.remove();
    this.slide.querySelector('.story_photo')?.remove();
  }

  private takePhoto(): void {
    captureMedia({ photo: true, crop: { preview: true, frame: true } }, (result) => {
      // A result without a photo leaves the earlier medium, in the post and on the slide, as it
      // was.
      if (!('photo' in result)) return;
      this.removeMedia();
      delete this.post.video;
      this.post.image = imageField(result.photo.cropped);
      this.slide.prepend(toElement(html`<img class="story_photo" src="${result.photo.cropped}" alt="">`) as Element);
      this.setActive(true);
    });
  }

  private takeVideo(): void {
    captureMedia({ video: true }, (result) => {
      if (!('video' in result)) return;
      this.removeMedia();
      delete this.post.image;
      this.post.video = result.video.base64;
      const video = toElement(html`<video class="story_video" playsinline muted preload="metadata" poster="${result.video.thumbnail}"><source src="${result.video.base64}"></video>`) as HTMLVideoElement;
      this.slide.prepend(video);
      void video.play().catch(() => undefined);
      this.setActive(true);
    });
  }

  private publish(): void {
    // Text alone is not enough: without a photo or a video the tap does nothing.
    if (this.busy || (!this.post.image && !this.post.video)) return;
    const send = (video?: string) => {
      const { video: _captured, ...rest } = this.post;
      // The text is read from the box now, with the search added, and the captured video data is
      // replaced by the id from the upload. For a photo post the argument is undefined, so the
      // video field is absent.
      const post: NewPost = { ...rest, text: storyText(this.box().value, this.searchText), ...(video ? { video } : {}) };
      submitPost(post, (created) => {
        this.busy = false;
        // A failed submission keeps the new post and its medium for another try.
        if (!created) return;
        this.published(created);
        // UserStory.takePublished slides back to the new post after 100 ms, so the composer is
        // emptied at 200 ms, when that move has begun.
        this.later(() => this.clear(), 200);
        showToastrAlert('success', trd('stories-post-submitted'));
        saveActionInHistory(`submitPostStories(section-${this.sectionId})`);
        this.post = { is_story: '1', section_id: this.sectionId, text: '' };
      });
    };
    this.busy = true;
    // A photo goes out inside the post itself, while a video has to be uploaded first to get the
    // id that the post carries.
    if (!this.post.video) return send();
    showLoadingOverlay();
    uploadVideo(this.post.video, (id) => {
      if (id) return send(id);
      // The captured video stays on the slide and in the post: the next tap uploads it again.
      this.busy = false;
      hideLoadingOverlay();
      showToastrAlert('error', trd('could-not-upload-video'), 'offset-80');
    });
  }

  private clear(): void {
    this.removeMedia();
    const box = this.box();
    box.value = '';
    this.measure();
    this.setActive(false);
  }
}
