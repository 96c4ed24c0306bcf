// The comments page of one post: the post at the top, its thread (replies one level deep)
// and a composer. Opened from a card it keeps that card current through the feed's lazy list.
import type { Lazyload } from '../../common/lazyload';
import { saveActionInHistory } from '../../common/history';
import { messageBox, type MessageBoxMessage } from '../../common/messageBox';
import { singularKey, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { cloudinary } from '../../core/offlineMedia';
import { getAction, registerAction } from '../../core/registry';
import { js } from '../../core/runner';
import { sanitizeFeed } from '../../core/sanitize';
import { state, user_pic_home } from '../../core/state';
import { ActionModal, lightbox, page, showToastrAlert } from '../../shell/index';
import { pluralMark, sectionOf, type feed_post, type post_comment } from './model';
import { DEFAULT_PIC, pictureAddress } from './postCard';
import { eventInfo, feedRequest, feedSections, ownUserId, userBlock } from './requests';

export interface comments_options {
  section_id?: string | number;
  /**
   * Without a list the page works the same; the updateItem calls are skipped through optional
   * chaining, so no card is refreshed.
   */
  lazyload?: Lazyload<feed_post> | null;
}

const SCROLL_MS = 200;

/**
 * Comparing as a string lets 1 and '1' both count as set. Null and undefined turn into an empty
 * string and give false, and so does a boolean true, which becomes 'true'.
 */
function on(flag: unknown): boolean {
  return String(flag ?? '') === '1';
}

/**
 * A picture file wins over a picture address. Empty strings fall through as missing values do,
 * down to the default picture.
 */
function commenterPic(comment: post_comment): string {
  if (comment.user_pic_file) return user_pic_home + comment.user_pic_file;
  return comment.user_pic_url || DEFAULT_PIC;
}

/**
 * The count shown is a plain number: '3' gives 3, while undefined or unreadable text gives 0. An
 * empty ending selects the singular key. The action string must match a case in onClick, since it
 * becomes the control's data-comments-action. The like handlers build the control again with this
 * function once the server answers.
 */
function likesLine(count: unknown, liked: boolean, action: string): SafeHtml {
  const ending = pluralMark(count, true);
  const text = trdText(ending === '' ? singularKey('likes-count') : 'likes-count', String(Number(count) || 0), ending);
  return html`<span class="likes_counter${liked ? ' on' : ''}" data-comments-action="${action}" role="button" tabindex="0">${text}<span class="heart"></span></span>`;
}

function isAdmin(): boolean {
  return String(state.user_data?.profile?.is_admin ?? '') === '1';
}

/**
 * The name is looked up at the moment of the call, so this module needs no import of the target.
 * If nothing callable is registered under it, the call does nothing.
 */
function callAction(name: string, ...args: unknown[]): void {
  const target = getAction(name)?.target;
  if (typeof target === 'function') (target as (...a: unknown[]) => void)(...args);
}

/**
 * Calls itself once per reply with top false, which leaves out both the nested list and the reply
 * control, so the thread can't grow past one level. The data attributes are what onClick and send
 * use to find a row again.
 */
function commentRow(comment: post_comment, post: feed_post, top: boolean): SafeHtml {
  const own = String(comment.user_id) === ownUserId();
  const author = String(comment.user_id) === String(post.post_user_id);
  const replies = top ? html`<div class="comment_replies">${(comment.replies ?? []).map((reply) => commentRow(reply, post, false))}</div>` : '';
  return html`<div class="post_comment_row${top ? ' top' : ' reply'}" data-comment-id="${comment.comment_id}" data-user-id="${String(comment.user_id)}"><div class="comment_main"><img class="comment_pic" alt="" src="${commenterPic(comment)}" data-comments-action="profile" role="button" tabindex="0"><div class="comment_body"><div class="comment_head"><b class="comment_name${author ? ' author' : ''}" data-comments-action="profile" role="button" tabindex="0">${comment.user_name ?? trdText('user-anonymous')}</b> <span class="comment_time">${getDateString('photofeed_comments', comment.comment_timestamp)}</span>${
    own || isAdmin() ? html`<span class="comment_actions" data-comments-action="actions" role="button" tabindex="0">. . .</span>` : ''
  }</div><div class="comment_text">${sanitizeFeed(comment.comment_text ?? '')}</div><div class="comment_foot">${likesLine(comment.comment_likes, on(comment.user_liked), 'like')}${
    top ? html`<span class="comment_reply" data-comments-action="reply" role="button" tabindex="0">${trdText('reply')}</span>` : ''
  }</div></div></div>${replies}</div>`;
}

/**
 * The "no comments" line is rendered even when there are comments, just hidden, so that
 * userActions can reveal it after the last row is deleted without rendering the thread again.
 */
export function getCommentsHtml(post: feed_post): SafeHtml {
  const comments = post.comments ?? [];
  return html`<div class="post_comments_list"><p class="comment_no_comments"${comments.length ? html` hidden` : ''}>${trdText('comment-no-comments')}</p>${comments.map((comment) => commentRow(comment, post, true))}</div>`;
}

/**
 * The thread sits in its own comments_thread element so that send can replace it alone and leave
 * the post above untouched.
 */
export function getPostHtml(post: feed_post): SafeHtml {
  const picture = pictureAddress(post);
  // A picture takes precedence over a video; a post with neither gets no media block. The picture
  // appears twice because the second copy is the overlay that the scroll listener moves.
  const media = picture
    ? html`<div class="comments_post_media"><img class="comments_post_image" alt="" src="${picture}"><div class="comments_post_overlay"><img alt="" src="${picture}"></div></div>`
    : post.post_video
      ? html`<div class="comments_post_media post_video" data-comments-action="video" role="button" tabindex="0"><img class="comments_post_image" alt="" src="${cloudinary.download('video', `${post.post_video}.jpg`)}"><img class="post_play_icon" alt="" src="img/play_white.png"></div>`
      : '';
  // The link needs both a title and a script. The subtitle may be missing and is then left blank.
  const nav =
    post.nav_title && post.nav_javascript
      ? html`<div class="post_nav" data-comments-action="nav" role="button" tabindex="0"><div class="post_nav_text"><b>${sanitizeFeed(post.nav_title)}</b><small>${post.nav_subtitle ?? ''}</small></div><span class="post_nav_chevron"></span></div>`
      : '';
  const text = post.post_text ? html`<div class="comments_post_text">${sanitizeFeed(post.post_text)}</div>` : '';
  return html`<div class="comments_post">${media}${nav}${text}<div class="comments_post_footer"><b class="comments_post_author">${post.user_name ?? ''}</b> <span class="comments_post_time">${getDateString('photofeed_comments_post', post.post_time)}</span><span class="comments_post_likes">${likesLine(post.post_likes, on(post.user_liked), 'likePost')}</span></div></div><div class="comments_thread">${getCommentsHtml(post)}</div>`;
}

/** One open comments page. */
class CommentsPage {
  readonly el: HTMLElement;
  readonly list: HTMLElement;
  readonly composer: messageBox;
  /**
   * Null until load succeeds, and onClick ignores controls until then. After a comment is sent it
   * is replaced by the freshly fetched post.
   */
  post: feed_post | null = null;
  /**
   * True from the start of a send until its reply arrives, so a second submit in between is
   * dropped rather than posted twice.
   */
  private sending = false;
  /**
   * Replies can arrive after the page is closed; load and send check this flag before they touch
   * the page.
   */
  private destroyed = false;

  constructor(
    readonly postId: string,
    readonly options: comments_options,
  ) {
    this.el = toElement(html`<div class="post_comments_page"><div class="post_comments_scroll"></div><div class="post_comments_bar"></div></div>`) as HTMLElement;
    this.list = this.el.querySelector('.post_comments_scroll') as HTMLElement;
    this.composer = new messageBox(this.el.querySelector('.post_comments_bar') as HTMLElement, { minLength: 2, emoji: true, enterSubmits: true, placeholder: trdText('post-comment-placeholder') }, (message) => this.send(message));
    postComments.message_box = this.composer;
    // One listener on the root serves every control. Rows and like counters are replaced as the
    // page is used, and listeners bound to them directly would be lost each time.
    this.el.addEventListener('click', (event) => this.onClick(event));
    // The overlay moves at half the scroll speed: at scrollTop 120 it is shifted down 60px. It is
    // looked up on each event because it exists just for posts with a picture, once they have
    // loaded.
    this.list.addEventListener('scroll', () => {
      const overlay = this.list.querySelector<HTMLElement>('.comments_post_overlay');
      if (overlay) overlay.style.transform = `translateY(${this.list.scrollTop / 2}px)`;
    });
  }

  /**
   * Reports false when no post came back. If the page was destroyed in the meantime, done is not
   * called at all.
   */
  load(done: (ok: boolean) => void): void {
    postComments.getPost(this.postId, (post) => {
      if (this.destroyed) return;
      if (!post) return done(false);
      this.post = post;
      setHtml(this.list, getPostHtml(post));
      done(true);
    });
  }

  private onClick(event: Event): void {
    // A press on an inner element, such as the heart, resolves to the control around it. The row
    // found next is the innermost one, so a press inside a reply gives the reply's id and not its
    // parent's. Controls in the post itself have no row.
    const control = (event.target as Element).closest<HTMLElement>('[data-comments-action]');
    if (!control || !this.post) return;
    const row = control.closest<HTMLElement>('.post_comment_row');
    const commentId = row?.dataset.commentId ?? '';
    switch (control.dataset.commentsAction) {
      case 'profile':
        callAction('loadProfileDetail', row?.dataset.userId ?? '');
        break;
      case 'video':
        if (this.post.post_video) lightbox.showVideo(this.post.post_video);
        break;
      case 'nav':
        if (this.post.nav_javascript) js.run(this.post.nav_javascript, { source: 'organiser', element: control });
        break;
      case 'actions':
        if (row) postComments.userActions(commentId, row);
        break;
      case 'like':
        // The counter changes when the server answers, not before. A false result leaves it as it
        // was.
        postComments.toggleCommentLike(commentId, this.postId, (object) => {
          if (!object) return;
          control.replaceWith(toElement(likesLine(object.likes, String(object.liked) === '1', 'like')) as Element);
        });
        break;
      case 'likePost':
        this.likePost(control);
        break;
      case 'reply':
        event.stopPropagation();
        if (row) this.replyTo(row);
        break;
    }
  }

  /**
   * Flips the mark at once, then lets the server's reply decide. A failure or a reply without an
   * object restores the earlier state and shows a toast; the number itself changes on success
   * alone.
   */
  private likePost(control: HTMLElement): void {
    const post = this.post;
    if (!post) return;
    const before = control.classList.contains('on');
    control.classList.toggle('on', !before);
    void feedRequest<{ post_id?: string; liked?: string; likes?: string }>({ f: 'togglePostLike', user_data: userBlock().user_data, post_id: this.postId }, true).then(({ reply }) => {
      const object = reply?.object;
      if (!object) {
        control.classList.toggle('on', before);
        showToastrAlert('error', trdText('service-unavailable'));
        return;
      }
      // Reduced to '1' or '0' so that the post, the card in the list and the history entry all
      // hold the same form.
      const liked = String(object.liked) === '1' ? '1' : '0';
      post.user_liked = liked;
      // A reply without a count keeps the previous one.
      post.post_likes = object.likes ?? post.post_likes;
      this.options.lazyload?.updateItem({ post_id: post.post_id, post_likes: post.post_likes, user_liked: liked });
      control.replaceWith(toElement(likesLine(post.post_likes, liked === '1', 'likePost')) as Element);
      saveActionInHistory(`postLikeToggled(${String(object.post_id ?? this.postId)},${liked})`);
    });
  }

  private clearReplyMarks(): void {
    for (const row of this.list.querySelectorAll('.post_comment_row.active')) row.classList.remove('active');
  }

  /**
   * Pressing the row that is already the target cancels the reply; pressing another row moves the
   * target there. The target lives in postComments.parent_id, which send reads, so the id, the
   * row's mark and the composer's banner have to change together.
   */
  private replyTo(row: HTMLElement): void {
    const id = row.dataset.commentId ?? '';
    if (postComments.parent_id === id) {
      this.clearReplyMarks();
      postComments.parent_id = null;
      this.composer.reply();
      return;
    }
    this.clearReplyMarks();
    postComments.parent_id = id;
    row.classList.add('active');
    const name = row.querySelector('.comment_name')?.textContent ?? '';
    // The callback handed to the composer undoes both the target and this row's mark, so that a
    // later comment isn't posted as a reply.
    this.composer.reply(html`<b>${trdText('photofeed-replying-comment', name)}</b>`, () => {
      postComments.parent_id = null;
      row.classList.remove('active');
    });
    this.composer.focus();
  }

  private send(message: MessageBoxMessage): void {
    if (this.sending) return;
    this.sending = true;
    this.composer.lock();
    // Read before the request starts, so the comment goes to the target that was set at the moment
    // of sending.
    const parent = postComments.parent_id;
    postComments.addCommentToPost(message.text, this.postId, parent, (object) => {
      // Released ahead of the checks below, so a failed send leaves the composer usable again.
      this.sending = false;
      this.composer.unlock();
      if (this.destroyed) return;
      // A reply without an id counts as a failure, because the id is needed later to find the new
      // row.
      if (!object || !object.id) {
        // The text, the reply target and its banner stay for another try.
        showToastrAlert('error', trdText('error-send-message'));
        return;
      }
      saveActionInHistory(`addCommentToPost(${this.postId})`);
      this.composer.reply();
      this.composer.clear();
      postComments.parent_id = null;
      const newId = String(object.id);
      // The post is fetched again rather than the row added by hand, which gives the card its new
      // comment count and last comment. If this fetch brings nothing, the comment is already
      // posted and the shown thread stays as it was.
      postComments.getPost(this.postId, (post) => {
        if (!post || this.destroyed) return;
        this.post = post;
        this.options.lazyload?.updateItem({
          post_id: post.post_id,
          num_comments: post.num_comments,
          last_comment_text: post.last_comment_text,
          last_comment_user: post.last_comment_user,
          last_comment_timestamp: post.last_comment_timestamp,
          post_likes: post.post_likes,
          user_liked: post.user_liked,
        });
        const thread = this.list.querySelector('.comments_thread');
        if (thread) setHtml(thread, getCommentsHtml(post));
        // Replies carry the same attribute as top rows, so this finds the new comment at either
        // level.
        const row = this.list.querySelector<HTMLElement>(`.post_comment_row[data-comment-id="${CSS.escape(newId)}"]`);
        if (!row) return;
        const top = row.getBoundingClientRect().top;
        // Scrolls just when the row's top lies near or beyond the window's edges. In a window
        // 800px high, a top between 50 and 680 stays put.
        if (top < 50 || top > window.innerHeight - 120) {
          // Turns a window position into a scroll position within the list. With the row at 900,
          // the list at 60 and scrollTop 300, the target is 1140.
          const offset = top - this.list.getBoundingClientRect().top + this.list.scrollTop;
          this.list.scrollTo({ top: offset, behavior: SCROLL_MS ? 'smooth' : 'auto' });
        }
      });
    });
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export const postComments = {
  parent_id: null as string | null,
  message_box: null as messageBox | null,

  // Clears the reply target first, so one chosen on an earlier page can't attach to a comment
  // here. The id must consist of digits alone; an empty or other value opens nothing.
  load(post_id: string | number, options: comments_options = {}): void {
    postComments.parent_id = null;
    const id = String(post_id ?? '');
    if (!/^\d+$/.test(id)) return;
    const screen = new CommentsPage(id, options ?? {});
    const sections = feedSections();
    // An unknown section, or one without a title, falls back to the general feed title below.
    const known = options?.section_id !== undefined && sections?.[String(options.section_id)];
    const title = known ? String(sectionOf(sections, options.section_id).section_title ?? '') : '';
    // The stored args hold just the id and the section id. The lazy list stays in the loader's
    // closure, so a page reopened through it still updates the same card.
    page.show(
      screen.el,
      html`${title || trdText('photofeed')}`,
      'post_comments',
      true,
      (done) => screen.load((ok) => done(ok)),
      { destroyFn: () => screen.destroy() },
      { name: 'postComments.load', args: [id, { section_id: options?.section_id }], loader: (...args: unknown[]) => postComments.load(args[0] as string, { ...(args[1] as comments_options), lazyload: options?.lazyload ?? null }) },
    );
  },

  // The callback gets false both when the request fails and when the reply has no post, so callers
  // test a single value.
  getPost(post_id: string | number, callback: (post: feed_post | false) => void): void {
    const info = eventInfo();
    void feedRequest<{ post?: feed_post }>({ f: 'getPostDetail', post_id: String(post_id), user_id: ownUserId(), event_id: info.id, locale: info.lang }, true).then(({ reply }) => {
      callback(reply?.object?.post ?? false);
    });
  },

  getPostHtml,
  getCommentsHtml,

  userActions(comment_id: string, row: HTMLElement): void {
    new ActionModal({ type: 'select_one', title: trdText('choose-comment-actions-title'), options: [trdText('photofeed-delete-comment')], cancel_button: true }, (value) => {
      if (String(value) !== '0') return;
      postComments.deleteComment(comment_id, (ok) => {
        if (!ok) return;
        // Looked up before the row is removed, since a detached row can no longer reach the list.
        // Removing a top row takes its nested replies with it.
        const list = row.closest('.post_comments_list');
        row.remove();
        const empty = list?.querySelector<HTMLElement>('.comment_no_comments');
        if (empty && list && !list.querySelector('.post_comment_row')) empty.hidden = false;
      });
    });
  },

  // Shows the toast for both outcomes itself, so callers need to act on the result alone.
  deleteComment(comment_id: string, callback: (ok: boolean) => void): void {
    const info = eventInfo();
    void feedRequest({ f: 'deletePostComment', user_id: ownUserId(), event_id: info.id, comment_id: String(comment_id) }, false).then(({ reply }) => {
      showToastrAlert(reply ? 'success' : 'error', trdText(reply ? 'photofeed-comment-deleted' : 'error-could-not-perform-action'), 'offset-50');
      callback(!!reply);
    });
  },

  toggleCommentLike(comment_id: string, post_id: string, callback: (object: { liked?: string; likes?: string } | false) => void): void {
    void feedRequest<{ liked?: string; likes?: string }>({ f: 'toggleCommentLike', ...userBlock(), post_id: String(post_id), comment_id: String(comment_id) }, false).then(({ reply, failure }) => {
      if (!reply?.object) {
        // The toast is skipped when the failure has its error flag set, or when a reply came
        // without an object. A failure with no details arrives from feedRequest as an empty object
        // and does show it.
        if (failure && !failure.error) showToastrAlert('error', trdText('error-could-not-perform-action'));
        return callback(false);
      }
      callback(reply.object);
    });
  },

  addCommentToPost(comment_text: string, post_id: string, parent_id: string | null, callback: (object: { id?: string | number } | false) => void): void {
    const info = eventInfo();
    const params: Record<string, unknown> = { f: 'addPostComment', post_id: String(post_id), comment_text, user_id: ownUserId(), event_id: info.id };
    // Left out of the request for a comment that isn't a reply.
    if (parent_id) params.parent_id = parent_id;
    void feedRequest<{ id?: string | number }>(params, true).then(({ reply }) => callback(reply?.object ?? false));
  },
};

// Opened by its registered name, the page receives the section id alone, so there is no lazy list
// and no card to update.
registerAction('postComments', { load: (post_id: string, options?: comments_options) => postComments.load(post_id, { section_id: options?.section_id }) }, 'social');
