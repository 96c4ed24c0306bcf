// The photo feed page: one section's posts in a windowed list, its hashtag chips and
// subtitle, pull to refresh, and the bottom bar (the composer, or the photobooth button in
// photobooth sections). Posting goes through `submitPost`, also used by the stories.
import '../../assets/feed.css';
import { saveActionInHistory } from '../../common/history';
import { Lazyload } from '../../common/lazyload';
import { messageBox, type MessageBoxMessage } from '../../common/messageBox';
import { pullToRefresh, type PullToRefresh } from '../../common/pullToRefresh';
import { trdText } from '../../common/translations';
import { isAnonymousUser } from '../../core/afterLogin';
import { html, setHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { sanitizeInline } from '../../core/sanitize';
import { state } from '../../core/state';
import { hideLoadingOverlay, page, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import { uploadVideo } from '../capture/video';
import { photobooth, type photobooth_result } from '../photobooth/photobooth';
import {
  default_section,
  hasButtons,
  parseHashtags,
  postImage,
  postText,
  sectionOf,
  splitStories,
  submitPostEntry,
  type feed_options,
  type feed_post,
  type feed_section,
  type post_data,
} from './model';
import { attachCardHost, getHtmlForPost, loginToast, type CardHost } from './postCard';
import { postComments } from './postComments';
import { feedRequest, feedSections, userBlock } from './requests';

export const LIST_WINDOW = 30;
/**
 * Wait between a successful first load and the login toast. The page can be closed in that time,
 * so the timer checks `destroyed` again.
 */
const LOGIN_TOAST_DELAY_MS = 600;

/** The stories strip fills itself from each refresh; the stories build it later. */
export const storiesHook: { getList: ((posts: feed_post[], options: feed_options) => void) | null } = { getList: null };

function sections(): Record<string, feed_section> | undefined {
  return feedSections();
}

/**
 * Without a profile this is an empty string, so a caller must rule out an empty author id before
 * comparing, or a logged-out user would match it.
 */
function ownId(): string {
  return String(state.user_data?.profile?.user_id ?? '');
}

/**
 * `sectionOf` hides a miss by returning the default section, so the page header needs this
 * separate test to choose between a section's own title and the translated general one.
 */
function isSectionKnown(id: unknown): boolean {
  return !!sections()?.[String(id ?? 0)];
}

/** Sends `createFeedPost`; the callback gets the created post or false. */
export function submitPost(data: post_data, callback: (post: feed_post | false) => void): void {
  showLoadingOverlay();
  // Only a reply that carries the created post counts as success; a reply without `object` ends
  // with false like a failure.
  void feedRequest<feed_post>({ f: 'createFeedPost', ...userBlock(), post_data: data }, false).then(({ reply, failure }) => {
    hideLoadingOverlay();
    if (reply?.object) return callback(reply.object);
    if (failure?.error) console.warn('createFeedPost failed', failure);
    else showToastrAlert('error', trdText('server-error'), 'offset-80');
    callback(false);
  });
}

/** Opens the photobooth (at its intro, or at the camera) and posts what it returns. */
export function postFromPhotobooth(intro: boolean, section_id: string | number, options: Record<string, unknown>, callback?: (post: feed_post | false) => void): void {
  // Status 1 with an object value is a finished picture. Any other status, or a string value, is
  // shown as an error text; nothing is posted then and `callback` is not called.
  const done = (result: photobooth_result) => {
    if (result.status !== 1 || typeof result.value === 'string') {
      showToastrAlert('error', String(result.value ?? ''), 'offset-80');
      return;
    }
    submitPost({ section_id, image: result.value.image, text: result.value.text }, (post) => {
      if (post) {
        saveActionInHistory(submitPostEntry(section_id));
        showToastrAlert('success', trdText('success-image-posted-to-feed'), 'offset-80');
      }
      callback?.(post);
    });
  };
  if (intro) photobooth.load(done, options);
  else photobooth.takePicture(done, options);
}

/**
 * Broken JSON, an array or a plain value falls back to no options. `message` is spread last, so
 * the section's text flag decides it even when the JSON has that key: a stored `message` of true
 * with `allow_post_text` '0' still gives false.
 */
function photoboothOptions(section: feed_section): Record<string, unknown> {
  let options: Record<string, unknown> = {};
  try {
    const parsed = section.photobooth_options ? (JSON.parse(section.photobooth_options) as unknown) : {};
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) options = parsed as Record<string, unknown>;
  } catch {
    options = {};
  }
  return { ...options, message: String(section.allow_post_text ?? '') === '1' };
}

/**
 * Leads from a page's root element to its object, so `photoFeed.refresh` can find the page from
 * the options alone. The weak keys let a removed page be collected.
 */
const pages = new WeakMap<Element, FeedPage>();

/** One open feed page. */
export class FeedPage implements CardHost {
  /**
   * One object shared with the cards, the toast and the saved callbacks. The constructor writes
   * `has_buttons`, `page_el` and `lazyload` into it, and chip taps replace its `hashtags`, so a
   * copy handed out instead would go stale.
   */
  readonly options: feed_options;
  readonly section: feed_section;
  readonly el: HTMLElement;
  readonly list: HTMLElement;
  readonly lazyload: Lazyload<feed_post>;
  composer: messageBox | null = null;
  private readonly empty: HTMLElement;
  /**
   * Posts by id as a string, refilled by each successful refresh. A tapped card is resolved here,
   * so a post missing from the latest feed can no longer be acted on.
   */
  private readonly posts = new Map<string, feed_post>();
  private pull: PullToRefresh | null = null;
  private sending = false;
  /**
   * Set once, in `destroy`; replies and timers that come later test it before they touch the page.
   */
  private destroyed = false;

  /**
   * Builds the markup, an empty lazy list and, if allowed, the bar. No posts are requested here;
   * the first ones come through `loadFeed`.
   */
  constructor(section_id: string | number, options: feed_options) {
    this.options = options;
    this.section = sectionOf(sections(), section_id);
    const hashtags = parseHashtags(this.section) ?? [];
    this.options.has_buttons = hasButtons(this.section, state.user_data?.profile);
    const authorFeed = this.options.user_id !== undefined && this.options.user_id !== null && String(this.options.user_id) !== '';
    // The user's own posts in a section with stories: subtitle and chips are left out. The strip's
    // container is left out for any author's feed, not just the user's own.
    const ownStoriesFeed = String(this.section.has_stories ?? '') === '1' && authorFeed && String(this.options.user_id) === ownId();
    const stories = String(this.section.has_stories ?? '') === '1' && !authorFeed ? html`<div class="photofeed_stories"></div>` : '';
    const subtitle = this.section.section_subtitle && !ownStoriesFeed ? html`<div class="feed_subtitle">${sanitizeInline(this.section.section_subtitle)}</div>` : '';
    const chips =
      hashtags.length && !ownStoriesFeed
        ? html`<div class="feed_hashtags">${hashtags.map(
            (tag) => html`<span class="feed_hashtag_chip${this.options.hashtags.includes(tag) ? ' selected' : ''}" data-hashtag="${tag}" role="button" tabindex="0">${tag}</span>`,
          )}</div>`
        : '';
    this.el = toElement(
      html`<div class="photofeed_page"><div class="photofeed_list"><p class="photofeed_empty">${trdText('photofeed-no-posts')}</p><div class="feed_widgets">${stories}${subtitle}${chips}</div><div class="photofeed_posts"></div></div><div class="photofeed_bar" hidden></div></div>`,
    ) as HTMLElement;
    this.list = this.el.querySelector('.photofeed_list') as HTMLElement;
    this.empty = this.el.querySelector('.photofeed_empty') as HTMLElement;
    this.options.page_el = this.el;
    this.lazyload = new Lazyload<feed_post>([], LIST_WINDOW, this.list, this.el.querySelector('.photofeed_posts') as HTMLElement, (post) => getHtmlForPost(this.options, post), { unique_id: 'post_id' });
    this.options.lazyload = this.lazyload;
    // Both registrations use the root element as key: this one lets a tapped card find its page,
    // the next one lets `photoFeed.refresh` do so.
    attachCardHost(this.el, this);
    pages.set(this.el, this);
    if (this.options.has_buttons) this.buildBar();
    this.el.addEventListener('click', (event) => this.onClick(event));
    // A portrait picture shows in a square box, cut at top and bottom.
    this.el.addEventListener(
      'load',
      (event) => {
        // Image load events don't bubble, so this listener is registered for the capture phase. It
        // therefore sees the bar's images too, and the list check leaves them out.
        const image = event.target;
        if (!(image instanceof HTMLImageElement) || !this.list.contains(image)) return;
        // A 600 by 800 picture gets the square box; 800 by 600 and 700 by 700 keep their shape.
        if (image.classList.contains('post_image') && image.naturalHeight > image.naturalWidth) image.parentElement?.classList.add('square');
        // A picture's height is known only once it has loaded, so the lazy list is told now, after
        // the class that may change the box.
        this.lazyload.resized(image);
      },
      true,
    );
  }

  post(postId: string): feed_post | undefined {
    return this.posts.get(postId);
  }

  openComments(post: feed_post): void {
    postComments.load(post.post_id, { section_id: this.options.section_id, lazyload: this.lazyload });
  }

  /**
   * Chips come first. A `.feed_hashtag` is a tag within a post and counts only inside the list.
   */
  private onClick(event: Event): void {
    const target = event.target as Element;
    const chip = target.closest<HTMLElement>('.feed_hashtag_chip');
    if (chip) return this.toggleChip(chip);
    const tag = target.closest<HTMLElement>('.feed_hashtag');
    if (tag && this.list.contains(tag)) this.hashtagTapped((tag.textContent ?? '').trim());
  }

  hashtagTapped(tag: string): void {
    // The tag is compared as a plain string and not put into a selector, so its # and other
    // special characters need no escaping. A tag without a chip does nothing.
    const chip = [...this.el.querySelectorAll<HTMLElement>('.feed_hashtag_chip')].find((c) => c.dataset.hashtag === tag);
    if (chip) this.toggleChip(chip);
  }

  private toggleChip(chip: HTMLElement): void {
    const tag = chip.dataset.hashtag ?? '';
    // Kept for the failure path. The new selection is a new array, so this copy stays as it was:
    // with #a selected, tapping #b asks for both, and a failed reload goes back to #a alone.
    const before = [...this.options.hashtags];
    const selected = !chip.classList.contains('selected');
    chip.classList.toggle('selected', selected);
    this.options.hashtags = selected ? [...before, tag] : before.filter((t) => t !== tag);
    this.refresh((ok) => {
      if (ok) return;
      chip.classList.toggle('selected', !selected);
      this.options.hashtags = before;
    });
  }

  private buildBar(): void {
    const bar = this.el.querySelector('.photofeed_bar') as HTMLElement;
    bar.hidden = false;
    // Anonymous users are stopped before the bar's controls see the tap.
    bar.addEventListener(
      'click',
      (event) => {
        // In the capture phase this runs before the listeners of the controls inside the bar, so
        // stopping the event here keeps the tap from the composer and from the photobooth button.
        if (!isAnonymousUser()) return;
        event.stopPropagation();
        event.preventDefault();
        loginToast(this.options, 'offset-80', this.el);
      },
      true,
    );
    bar.addEventListener(
      'focusin',
      (event) => {
        if (!isAnonymousUser()) return;
        // Focus can arrive without a click, for instance by keyboard, so it is taken away
        // separately from the tap handling above.
        (event.target as HTMLElement).blur?.();
      },
      true,
    );
    // A photobooth section gets the single button and returns early: `composer` stays null, and
    // `send` has nothing to work with.
    if (String(this.section.is_photobooth ?? '') === '1') {
      setHtml(bar, html`<div class="photofeed_take_picture" role="button" tabindex="0"><span class="camera_icon"></span>${trdText('photofeed-take-picture')}</div>`);
      bar.querySelector('.photofeed_take_picture')?.addEventListener('click', () =>
        postFromPhotobooth(true, this.section.section_id, photoboothOptions(this.section), (post) => {
          // The post has already been sent at this point; a reload is needed only when one was
          // created.
          if (post) this.refresh();
        }),
      );
      return;
    }
    this.composer = new messageBox(
      bar,
      {
        autocomplete: parseHashtags(this.section) ?? [],
        minLength: 2,
        enterSubmits: false,
        emoji: true,
        image: String(this.section.allow_photos ?? '') === '1' ? true : undefined,
        video: String(this.section.allow_videos ?? '') === '1' ? true : undefined,
        crop: { preview: true, frame: true },
        placeholder: trdText('photofeed-text-placeholder'),
      },
      (message) => this.send(message),
    );
    // Shared by all feeds: it holds the composer of the page that built one most recently.
    photoFeed.message_box = this.composer;
  }

  /** Sends a composer message; the composer keeps it until a post comes back. */
  private send(message: MessageBoxMessage): void {
    const composer = this.composer;
    // One message at a time: `sending` stays set through upload and post, so a second submit in
    // between is dropped.
    if (!composer || this.sending) return;
    // Takes the id of the resolved section, not the requested one; for an id the event doesn't
    // know this is the default section's 0.
    const data: post_data = { section_id: this.section.section_id, text: postText(message.text, this.options.search_text) };
    if (message.image) data.image = postImage(message.image);
    this.sending = true;
    composer.lock();
    // Every way out of a send has to end here, or the composer stays locked and later messages are
    // ignored.
    const finish = () => {
      this.sending = false;
      composer.unlock();
    };
    const post = () =>
      submitPost(data, (created) => {
        if (created) {
          this.refresh();
          showToastrAlert('success', trdText('success-image-posted-to-feed'), 'offset-80');
          saveActionInHistory(submitPostEntry(this.options.section_id));
          composer.clear();
        }
        finish();
      });
    // A video must be uploaded first, because the post carries only the id that the upload
    // returns. Without an id the send ends before any post request is made.
    if (!message.video) return post();
    uploadVideo(message.video, (id) => {
      if (!id) {
        showToastrAlert('error', trdText('could-not-upload-video'), 'offset-80');
        return finish();
      }
      data.video = id;
      post();
    });
  }

  /** Reloads the posts; the list keeps its content when the reload fails. */
  refresh(callback?: (ok: boolean) => void): void {
    const params: Record<string, unknown> = { f: 'getPosts', ...userBlock(), user_pic_file: true };
    // Filters are sent only when they are set. Section 0 with #expo selected sends `hashtags` but
    // no `section_id`.
    if (String(this.options.section_id) !== '0') params.section_id = String(this.options.section_id);
    if (this.options.user_id !== undefined && this.options.user_id !== null && String(this.options.user_id) !== '') params.user_id = String(this.options.user_id);
    if (this.options.hashtags.length) params.hashtags = [...this.options.hashtags];
    if (this.options.search_text) params.search_text = this.options.search_text;
    void feedRequest<{ posts?: feed_post[] }>(params, true).then(({ reply, failure }) => {
      // The page may have been closed during the request; then neither the list nor the callback
      // is touched.
      if (this.destroyed) return;
      // Returning here leaves the map, the list and the classes as they were. The false result
      // lets a chip tap undo its selection.
      if (!reply) {
        if (failure?.error) {
          console.warn('getPosts failed', failure);
          showToastrAlert('error', trdText('error-feed-not-retrieved'));
        } else showToastrAlert('error', trdText(String(failure?.message ?? 'server-error')));
        callback?.(false);
        return;
      }
      // A reply without a posts array is an empty feed, not a failure: the empty text shows and
      // the callback gets true.
      const all = Array.isArray(reply.object?.posts) ? reply.object.posts : [];
      const { feed, stories } = splitStories(this.section, all);
      // Null means the section has no strip. An empty array is still passed on, so the strip
      // learns that no stories are left.
      if (stories) storiesHook.getList?.(stories, this.options);
      // The map is filled before the list gets its posts, so a card can be resolved as soon as it
      // is drawn.
      this.posts.clear();
      for (const post of feed) this.posts.set(String(post.post_id), post);
      this.lazyload.list = feed;
      // One post with the user's vote marks the whole page, and the vote action then ignores taps
      // on every card.
      this.el.classList.toggle('voted', feed.some((post) => String(post.user_voted) === '1'));
      this.empty.hidden = feed.length > 0;
      this.list.classList.toggle('with_bar', feed.length > 0 && !!this.options.has_buttons);
      callback?.(true);
    });
  }

  /** The page's loader: a first refresh, then the login and filter notices. */
  loadFeed(callback: (ok: boolean) => void): void {
    this.refresh((ok) => {
      // The page gets its answer before any notice appears. A failed load adds no notice, since
      // `refresh` has already shown its error.
      callback(ok);
      if (!ok) return;
      if (isAnonymousUser() && !this.options.hashtags.length && String(this.section.admin_only ?? '0') === '0') {
        setTimeout(() => {
          if (!this.destroyed) loginToast(this.options, 'offset-80', this.el);
        }, LOGIN_TOAST_DELAY_MS);
      }
      // A search text with # makes a hashtag feed and gets no filter notice; a plain word does.
      const search = this.options.search_text;
      if (search && !search.includes('#')) showToastrAlert('custom', { title: trdText('feed-filtered-by'), message: search });
    });
  }

  entered(): void {
    // Created on the first call only, so a repeated call adds no second handler. `done` runs after
    // a failed reload too, which ends the pull either way.
    if (!this.pull) this.pull = pullToRefresh(this.list, (done) => this.refresh(() => done?.()), { has_callback: true });
  }

  destroy(): void {
    // Comes first, so a reply still on its way stops before it reaches the disposed list.
    this.destroyed = true;
    this.pull?.destroy();
    this.pull = null;
    this.lazyload.dispose();
  }
}

/**
 * The two fixed fields come after the spread and win over the given ones. A missing or empty id
 * becomes 0, and `map` makes a new array, so the caller's hashtags are never changed.
 */
function normaliseOptions(section_id: unknown, options: Partial<feed_options> | null | undefined): feed_options {
  const given = options && typeof options === 'object' ? options : {};
  return {
    ...given,
    section_id: section_id === undefined || section_id === null || section_id === '' ? 0 : (section_id as string | number),
    hashtags: Array.isArray(given.hashtags) ? given.hashtags.map(String) : [],
  };
}

export const photoFeed = {
  default_section,
  message_box: null as messageBox | null,
  submitPost,
  postFromPhotobooth,

  load(section_id?: string | number, feed_options?: Partial<feed_options>): void {
    const options = normaliseOptions(section_id, feed_options);
    const screen = new FeedPage(options.section_id, options);
    // '0' stands for no author here, and it also keeps an absent author from matching an empty own
    // id in the header choice.
    const authorId = options.user_id !== undefined && options.user_id !== null && String(options.user_id) !== '' ? String(options.user_id) : '0';
    // The user's own feed is headed by the user's name, a known section by its title, the rest by
    // the general text.
    const header = authorId !== '0' && authorId === ownId() ? String(state.user_data?.profile?.user_name ?? '') : isSectionKnown(options.section_id) ? String(screen.section.section_title ?? '') : trdText('photofeed');
    // Written out field by field because `options` now also holds the live element and lazy list.
    // The hashtags are copied, so the entry keeps those the page was opened with.
    const args: unknown[] = [options.section_id, { search_text: options.search_text ?? null, user_id: options.user_id ?? null, hashtags: [...options.hashtags] }];
    // The page name joins section and author: section 5 gives photofeed_5_0, and the same section
    // for author 7 gives photofeed_5_7.
    page.show(
      screen.el,
      html`${header}`,
      `photofeed_${String(options.section_id)}_${authorId}`,
      false,
      (done) => screen.loadFeed((ok) => done(ok)),
      { save_state: true, enteredFn: () => screen.entered(), destroyFn: () => screen.destroy() },
      { name: 'photoFeed.load', args, loader: (...loaderArgs: unknown[]) => photoFeed.load(loaderArgs[0] as string, loaderArgs[1] as Partial<feed_options>) },
    );
  },

  // Needs the options object that the page itself filled in, because `page_el` is the only link to
  // the page. Without it the callback gets false at once.
  refresh(callback?: (ok: boolean) => void, feed_options?: feed_options): void {
    const root = feed_options?.page_el;
    const screen = root ? pages.get(root) : undefined;
    if (screen) screen.refresh(callback);
    else callback?.(false);
  },
};

/** Entry for navigation actions: the first argument is ignored. */
export function loadPhotoFeed(_ignored?: unknown, search_text?: string | null, section_id?: string | number, user_id?: string | number | null, hashtags?: string[]): void {
  photoFeed.load(section_id, { search_text: search_text ?? null, user_id: user_id ?? null, hashtags: Array.isArray(hashtags) ? hashtags : [] });
}

// The login toast reopens the feed through this registered name, so renaming it here would break
// that path.
registerAction('photoFeed', { load: (section_id?: string | number, options?: Partial<feed_options>) => photoFeed.load(section_id, options) }, 'social', { outside: ['load'] });
registerAction('loadPhotoFeed', loadPhotoFeed, 'social', { outside: true });
