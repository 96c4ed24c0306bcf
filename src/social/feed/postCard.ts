// A feed post's card and footer, and every action that starts on a card. Cards are built
// as markup by the page's lazy list; their controls carry internal action names that the
// delegated listener runs with the tapped element, which leads back to the card's post
// and its page.
import { saveActionInHistory } from '../../common/history';
import { openLink } from '../../common/links';
import { canShare, nativeShare } from '../../common/share';
import { setObjection } from '../../common/smallActions';
import { trdText } from '../../common/translations';
import { isAnonymousUser, reopenAfterLogin } from '../../core/afterLogin';
import { getDateString } from '../../core/dates';
import { hooks } from '../../core/hooks';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { cloudinary } from '../../core/offlineMedia';
import { getAction, registerInternalAction } from '../../core/registry';
import { js } from '../../core/runner';
import { sanitizeFeed } from '../../core/sanitize';
import { post_images_home, state, user_pic_home } from '../../core/state';
import { lightbox, selectOneDialog, showToastrAlert } from '../../shell/index';
import { pluralMark, postActionOptions, sectionOf, type feed_options, type feed_post, type feed_section } from './model';
import { feedRequest, feedSections, userBlock } from './requests';

export const DEFAULT_PIC = 'img/defaults/img_user_white.png';

/** What a card needs of its page: the options, the refresh and the comments page. */
export interface CardHost {
  options: feed_options;
  refresh(callback?: (ok: boolean) => void): void;
  post(postId: string): feed_post | undefined;
  openComments(post: feed_post): void;
  /** Taps on a hashtag of a post's text act as taps on the chip of that hashtag. */
  hashtagTapped(tag: string): void;
}

/**
 * Keyed by the page's root element, so several open feeds keep their own host and an entry goes
 * away with its page.
 */
const hosts = new WeakMap<Element, CardHost>();

export function attachCardHost(root: Element, host: CardHost): void {
  hosts.set(root, host);
}

/**
 * Looked up on each call. An unknown id gives the default section, so its flags decide what the
 * card shows.
 */
function sectionFor(options: feed_options): feed_section {
  return sectionOf(feedSections(), options.section_id);
}

/**
 * Accepts '1' and 1. Everything else is off, including a missing value and a boolean true, which
 * becomes 'true'.
 */
function on(flag: unknown): boolean {
  return String(flag ?? '') === '1';
}

/**
 * A full address wins over a stored file name. The empty string means no picture, which card
 * building and sharing both test for.
 */
export function pictureAddress(post: feed_post): string {
  if (post.post_image_url) return post.post_image_url;
  return post.post_image ? post_images_home + post.post_image : '';
}

/**
 * Here the stored file name wins over the full address, the other way round than for post
 * pictures.
 */
function authorPic(post: feed_post): string {
  if (post.user_pic) return user_pic_home + post.user_pic;
  return post.user_pic_url || DEFAULT_PIC;
}

/** A web address only: a post's link opens nothing else. */
export function isWebLink(address: unknown): address is string {
  // Trimming is for the test only, so an address with spaces around it passes and the caller must
  // trim it again before opening it. A space inside, or a scheme such as mailto, fails.
  return typeof address === 'string' && /^https?:\/\/[^\s]+$/i.test(address.trim());
}

/** A count line: the key's text with the count and its plural mark. */
export function countText(key: string, count: unknown, zeroToo = false): string {
  // A count that isn't a number shows as 0. A count of 1 passes '1' and no mark to the text, 3
  // passes '3' and 's'.
  return trdText(key, String(Number(count) || 0), pluralMark(count, zeroToo));
}

function lineBreaks(markup: string): string {
  // The two-character line end stands first in the pattern, so it gives one break and not two.
  return markup.replace(/\r\n|\r|\n/g, '<br>');
}

/** Cleaned texts by their markup: a refresh brings the same texts again, cleaned once. */
const cleaned = new Map<string, SafeHtml>();
/**
 * At this size one entry is dropped for each new text, so the map stops growing at 500.
 */
const CLEANED_LIMIT = 500;

function feedMarkup(markup: unknown): SafeHtml {
  // Only strings can serve as keys here; other values are cleaned on every call.
  if (typeof markup !== 'string') return sanitizeFeed(markup);
  const known = cleaned.get(markup);
  if (known) return known;
  const safe = sanitizeFeed(markup);
  // A Map iterates in insertion order, so the first key is the oldest entry. A hit doesn't move
  // its entry, so a text in frequent use is dropped in its turn as well.
  if (cleaned.size >= CLEANED_LIMIT) cleaned.delete(cleaned.keys().next().value as string);
  cleaned.set(markup, safe);
  return safe;
}

/**
 * Used for a whole card and again on its own after a like, so it must depend on nothing but the
 * record and the options. With likes and comments both off it is empty, and the card then has no
 * footer element.
 */
export function getHtmlForPostFooter(post: feed_post, options: feed_options): SafeHtml {
  const section = sectionFor(options);
  const likes = on(section.allow_likes);
  const comments = on(section.allow_comments);
  if (!likes && !comments) return html``;
  const liked = on(post.user_liked);
  // Missing or non-numeric counts become 0, and a count of 0 gets no line below.
  const likeCount = Number(post.post_likes) || 0;
  const commentCount = Number(post.num_comments) || 0;
  // Sharing hangs on the comments flag as well as on the device: a section without comments has no
  // share button.
  const actions = html`${likes ? html`<span class="post_like${liked ? ' on' : ''}" data-app-action="postCard.like" role="button" tabindex="0" aria-label="like" aria-pressed="${liked ? 'true' : 'false'}"></span>` : ''}${
    comments ? html`<span class="post_comment" data-app-action="postCard.comments" role="button" tabindex="0" aria-label="comments"></span>` : ''
  }${comments && canShare() ? html`<span class="post_share" data-app-action="postCard.share" role="button" tabindex="0" aria-label="share"></span>` : ''}`;
  const info = html`${likes && likeCount > 0 ? html`<div class="post_likes_count">${countText('photofeed-likes-count', likeCount)}</div>` : ''}${
    comments && post.last_comment_text
      ? html`<div class="post_last_comment" data-app-action="postCard.comments" role="button" tabindex="0"><b class="post_last_comment_user">${post.last_comment_user ?? ''}</b> <span class="post_last_comment_text">${feedMarkup(post.last_comment_text)}</span> <span class="post_last_comment_time">${getDateString('photofeed_last_comment', post.last_comment_timestamp)}</span></div>`
      : ''
  }${comments && commentCount > 0 ? html`<div class="post_comments_count" data-app-action="postCard.comments" role="button" tabindex="0">${countText('photofeed-comments-count', commentCount)}</div>` : ''}`;
  return html`<div class="post_footer"><div class="post_actions">${actions}</div><div class="post_info">${info}</div></div>`;
}

export function getHtmlForPost(options: feed_options, post: feed_post): SafeHtml {
  const section = sectionFor(options);
  const id = String(post.post_id);
  // A missing flag counts as '0' and shows the author; any other value than 0 hides the header.
  const header =
    String(section.hide_authors ?? '0') === '0'
      ? html`<div class="post_header"><img class="post_user_pic" alt="" src="${authorPic(post)}" data-app-action="postCard.profile" role="button" tabindex="0"><div class="post_header_text"><b class="post_user_name" data-app-action="postCard.profile" role="button" tabindex="0">${post.user_name ?? ''}</b><span class="post_user_subtitle">${String(post.user_subtitle ?? '').trim()}</span><span class="post_time">${getDateString('photofeed_post', post.post_time)}</span></div></div>`
      : '';
  // Breaks are put in before cleaning, so they pass through the sanitizer with the rest, and the
  // cache key is the text that already has them.
  const text = post.post_text ? html`<div class="post_text">${feedMarkup(lineBreaks(post.post_text))}</div>` : '';
  const picture = pictureAddress(post);
  let media: SafeHtml | string = '';
  // A picture goes before a video when a post has both. With a web link the tap opens the link,
  // otherwise the picture itself.
  if (picture) {
    const link = isWebLink(post.post_link);
    media = html`<div class="post_media${link ? ' has_link' : ''}" data-app-action="${link ? 'postCard.link' : 'postCard.picture'}" role="button" tabindex="0" aria-label="${trdText(link ? 'post-media-link' : 'post-media-picture')}"><img class="post_image" alt="" src="${picture}">${link ? html`<img class="post_link_icon" alt="" src="img/link_white.png">` : ''}</div>`;
  } else if (post.post_video) {
    // The still image is requested under the video's own id with .jpg added.
    media = html`<div class="post_media post_video" data-app-action="postCard.video" role="button" tabindex="0" aria-label="${trdText('post-media-video')}"><img class="post_image" alt="" src="${cloudinary.download('video', `${post.post_video}.jpg`)}"><img class="post_play_icon" alt="" src="img/play_white.png"></div>`;
  }
  // The row needs both a title and an action; with only one of them it is left out.
  const nav =
    post.nav_title && post.nav_javascript
      ? html`<div class="post_nav" data-app-action="postCard.nav" role="button" tabindex="0"><div class="post_nav_text"><b>${feedMarkup(post.nav_title)}</b><small>${post.nav_subtitle ?? ''}</small></div><span class="post_nav_chevron"></span></div>`
      : '';
  const voted = on(post.user_voted);
  const vote = on(section.allow_votes)
    ? html`<div class="post_vote${voted ? ' selected' : ''}" data-app-action="postCard.vote" role="button" tabindex="0"><span class="vote_circle"></span>${trdText(voted ? 'voted-on-post' : 'vote-on-post')}</div>`
    : '';
  const classes = `feed_post${on(post.pin_to_top) ? ' pinned' : ''}${on(post.user_liked) ? ' liked' : ''}${voted ? ' has_voted' : ''}`;
  // Two ways back to this card: `tapped` reads the data attribute to find the record, and
  // `togglePostLike` searches for the element id. Both must carry the same post id.
  return html`<div class="${classes}" id="post_container_${id}" data-post-id="${id}">${header}<div class="post_pinned_badge">${trdText('post-pinned')}</div><span class="post_options" data-app-action="postCard.options" role="button" tabindex="0" aria-label="options"></span><div class="post_content">${text}${media}${nav}${vote}</div>${getHtmlForPostFooter(post, options)}</div>`;
}

interface Tapped {
  host: CardHost;
  post: feed_post;
  card: HTMLElement;
}

/**
 * Goes from the control up to its card, from there to the page root, then through the host to the
 * record. If a step finds nothing, for example because the post is gone since the last refresh,
 * the result is null and the action does nothing.
 */
function tapped(element: Element): Tapped | null {
  const card = element.closest<HTMLElement>('.feed_post');
  const root = card?.closest('.photofeed_page');
  const host = root ? hosts.get(root) : undefined;
  const post = host?.post(card?.dataset.postId ?? '');
  return card && host && post ? { host, post, card } : null;
}

/**
 * Goes through the registry because the feed page imports this module, and importing it back would
 * make a circle. An unregistered name does nothing.
 */
function callAction(name: string, ...args: unknown[]): void {
  const target = getAction(name)?.target;
  if (typeof target === 'function') (target as (...a: unknown[]) => void)(...args);
}

/** The login toast of the feed: a tap on it opens the access flow, which reopens the feed. */
export function loginToast(options: feed_options, position: string | null = 'offset-80', target?: Element | null): void {
  showToastrAlert('warning', trdText('photofeed-login-to-post-photos'), position, 3000, () => {
    // The options are read when the feed is reopened, not when the toast appears, so hashtags
    // selected in between are kept.
    hooks.appAccessLoad(reopenAfterLogin(() => callAction('photoFeed.load', options.section_id, { search_text: options.search_text, user_id: options.user_id, hashtags: [...options.hashtags] })));
  }, target ?? null);
}

export function voteOnPost(post_id: string | number, button?: Element | null): void {
  void feedRequest({ f: 'voteOnPost', ...userBlock(), post_id: String(post_id) }, false).then(({ reply, failure }) => {
    if (reply) {
      showToastrAlert('success', trdText('feed-vote-received'));
      // The button is marked only after the server has replied; until then the card looks unvoted.
      button?.classList.add('selected');
    } else if (failure && !failure.error) showToastrAlert('error', trdText(String(failure.message ?? 'error-success-false')));
  });
}

export function deletePost(post_id: string | number, callback: (ok: boolean) => void): void {
  void feedRequest({ f: 'deletePost', ...userBlock(), post_id: String(post_id) }, true).then(({ reply, failure }) => {
    if (reply) showToastrAlert('success', trdText('success-post-deleted'));
    else if (failure && !failure.error) showToastrAlert('error', trdText('error-could-not-delete-post'));
    callback(!!reply);
  });
}

/**
 * The two calls differ only in the name of the value's field, hence the computed key:
 * `togglePinned` with 1 sends `pinned` as 1. The callback gets true for any reply and false after
 * an error toast.
 */
function adminCall(f: 'setPostPublished' | 'setPostPinned', field: string, post_id: string | number, value: number, callback: (ok: boolean) => void): void {
  void feedRequest({ f, post_id: String(post_id), [field]: value }, true).then(({ reply, failure }) => {
    if (!reply) showToastrAlert('error', trdText(failure?.error ? 'server-error' : 'error-success-false'));
    callback(!!reply);
  });
}

export function togglePublished(post_id: string | number, published: number, callback: (ok: boolean) => void): void {
  adminCall('setPostPublished', 'published', post_id, published, callback);
}

export function togglePinned(post_id: string | number, pinned: number, callback: (ok: boolean) => void): void {
  adminCall('setPostPinned', 'pinned', post_id, pinned, callback);
}

export function choosePostActions(post: feed_post, host: CardHost): void {
  const choices = postActionOptions(post, state.user_data?.profile);
  selectOneDialog(
    trdText('choose-post-actions-title'),
    choices.map((key, index) => ({ value: String(index), text: trdText(key) })),
    (value) => {
      // Null means that nothing was chosen.
      if (value === null) return;
      // Drops the ok flag these calls pass on, because `host.refresh` takes a function as its
      // first argument. The reload happens after a failure too.
      const refresh = () => host.refresh();
      const id = String(post.post_id);
      // Positions work for every role because the shorter lists are the beginning of the
      // administrator's: 0 is report and 1 is delete throughout, while 2 and 3 exist only for
      // administrators. An option put in between would shift the actions behind it.
      if (value === '0') setObjection('post', id, 1);
      else if (value === '1') deletePost(id, refresh);
      else if (value === '2') togglePublished(id, 0, refresh);
      else if (value === '3') togglePinned(id, String(post.pin_to_top) === '1' ? 0 : 1, refresh);
    },
  );
}

/** Like or unlike; the card follows the server's answer through the lazy list. */
export function togglePostLike(post: feed_post, options: feed_options): void {
  void feedRequest<{ post_id?: string; liked?: string; likes?: string | number }>({ f: 'togglePostLike', user_data: userBlock().user_data, post_id: String(post.post_id) }, true).then(({ reply }) => {
    const object = reply?.object;
    if (!object) {
      showToastrAlert('error', trdText('service-unavailable'));
      return;
    }
    // Reduced to '1' or '0', so the class, the record and the history entry agree; a missing value
    // counts as unliked.
    const liked = String(object.liked) === '1' ? '1' : '0';
    // The record is changed in place because the page's map and its list hold this same object. A
    // reply without `likes` keeps the old count.
    Object.assign(post, { user_liked: liked, post_likes: object.likes ?? post.post_likes });
    // The footer is rebuilt in place; the record changed too, so a later build shows the same.
    const card = options.page_el?.querySelector(`#post_container_${CSS.escape(String(post.post_id))}`);
    // The lazy list may not have this card drawn at the moment; then the changed record is enough.
    if (card) {
      card.classList.toggle('liked', liked === '1');
      // Built after the record was changed, since the footer reads the like state and count from
      // it.
      const footer = toElement(getHtmlForPostFooter(post, options));
      const old = card.querySelector('.post_footer');
      if (old && footer) old.replaceWith(footer);
    }
    // Liking post 12 records postLikeToggled(12,1), and taking the like back records
    // postLikeToggled(12,0).
    saveActionInHistory(`postLikeToggled(${String(post.post_id)},${liked})`);
  });
}

/**
 * The keys are the part after the dot in the cards' action attributes, so a key and its attribute
 * must be renamed together.
 */
const cardActions = {
  profile(element: Element): void {
    const hit = tapped(element);
    if (hit) callAction('loadProfileDetail', String(hit.post.post_user_id));
  },
  picture(element: Element, event: Event): void {
    // Comes before the lookup, so the tap goes no further even when its post can't be found.
    event.stopPropagation();
    const hit = tapped(element);
    if (hit) lightbox.show(pictureAddress(hit.post));
  },
  link(element: Element): void {
    const hit = tapped(element);
    // Tested again at the tap, because the record may have changed since the card was drawn.
    if (hit && isWebLink(hit.post.post_link)) openLink(hit.post.post_link.trim());
  },
  video(element: Element): void {
    const hit = tapped(element);
    if (hit?.post.post_video) lightbox.showVideo(hit.post.post_video);
  },
  nav(element: Element): void {
    const hit = tapped(element);
    // A navigation action: registered names with literal arguments only, never code.
    if (hit?.post.nav_javascript) js.run(hit.post.nav_javascript, { source: 'organiser', element });
  },
  vote(element: Element): void {
    const hit = tapped(element);
    // The class is set by a refresh that finds the user's vote on some post of the feed; from then
    // on a tap on any card's vote button ends here.
    if (!hit || hit.host.options.page_el?.classList.contains('voted')) return;
    voteOnPost(hit.post.post_id, element);
  },
  like(element: Element): void {
    const hit = tapped(element);
    if (hit) togglePostLike(hit.post, hit.host.options);
  },
  comments(element: Element): void {
    const hit = tapped(element);
    if (!hit) return;
    if (isAnonymousUser()) {
      // In a section open to everyone the toast keeps the offset used above the bar; in an
      // administrators' section it gets no position.
      loginToast(hit.host.options, String(sectionFor(hit.host.options).admin_only ?? '0') === '0' ? 'offset-80' : null);
      return;
    }
    hit.host.openComments(hit.post);
  },
  share(element: Element): void {
    const hit = tapped(element);
    if (!hit) return;
    // Read from the drawn card and not from the record, so the shared text has no markup. A post
    // without text gives an empty string.
    const text = (hit.card.querySelector('.post_text')?.textContent ?? '').trim();
    nativeShare(undefined, text, '', pictureAddress(hit.post) || undefined);
  },
  options(element: Element): void {
    const hit = tapped(element);
    // The host goes along because delete, publish and pin reload its page afterwards.
    if (hit) choosePostActions(hit.post, hit.host);
  },
};

registerInternalAction('postCard', cardActions, 'social');
