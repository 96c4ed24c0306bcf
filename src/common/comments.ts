// The comment thread under a session's or a poster's details. Everything lives on the
// server: the thread is loaded when the widget is built and again after every change.
// Names and texts are the users' own words and are always shown as text.
import '../assets/widgets.css';
import { getDateString } from '../core/dates';
import { hooks } from '../core/hooks';
import { html, setHtml, toElement, type SafeHtml } from '../core/markup';
import { postRequest } from '../core/requests';
import { endpoints, state, user_pic_home } from '../core/state';
import { makeRequest } from './makeRequest';
import { singularKey, trd, trdText } from './translations';

export type CommentEntity = 'session' | 'poster';

/**
 * Ids and flags may arrive as numbers or strings, so the code converts them with String before
 * comparing. Replies are read from top-level comments only.
 */
export interface CommentRecord {
  comment_id: string | number;
  user_id: string | number;
  user_name: string | null;
  user_pic_file?: string | null;
  user_pic_url?: string | null;
  comment_timestamp: string;
  comment_text: string;
  comment_likes?: string | number | null;
  user_liked?: string | number | null;
  parent_id?: string | number | null;
  replies?: CommentRecord[];
}

export interface CommentsOptions {
  /** User ids whose comments are marked as the authors'. */
  authors?: (string | number)[];
  /** User ids allowed to reply; absent means everyone. */
  can_reply?: (string | number)[];
}

const DEFAULT_PICTURE = 'img/defaults/img_user_white.png';
const SIZE_DELAY_MS = 100;

/** The two values of "likes-count": the number and its plural ending. */
export function likesCountArgs(likes: unknown): [string, string] {
  // Missing and empty counts become 0, which gives ['0', 's'].
  const count = likes === undefined || likes === null || likes === '' ? 0 : likes;
  // Parsing lets '1.0' count as one; the number itself is still shown as it came.
  return [String(count), parseInt(String(count), 10) === 1 ? '' : 's'];
}

/** The like counter's text: the singular text for exactly one like. */
export function likesCountText(likes: unknown): SafeHtml {
  // An empty ending doubles as the sign for the singular. It is passed on with the count, so a
  // text with a %2 slot still works: '%1 voto%2' gives '1 voto'.
  const [count, ending] = likesCountArgs(likes);
  return ending === '' ? trd(singularKey('likes-count'), count, ending) : trd('likes-count', count, ending);
}

/**
 * An uploaded file wins over a picture address; empty strings fall through to the next choice.
 */
function pictureOf(comment: CommentRecord): string {
  if (comment.user_pic_file) return user_pic_home + comment.user_pic_file;
  if (comment.user_pic_url) return comment.user_pic_url;
  return DEFAULT_PICTURE;
}

/**
 * Returns '' when nobody is known, which callers must not take for a real id.
 */
function currentUserId(): string {
  const id = state.user_data?.profile?.user_id;
  return id === undefined || id === null ? '' : String(id);
}

function isAdmin(): boolean {
  return String(state.user_data?.profile?.is_admin ?? '') === '1';
}

/**
 * Both hearts are in the markup, so a like needs just the on class and a new count, not a redraw.
 */
function likeCounter(liked: boolean, likes: unknown): SafeHtml {
  return html`<span class="like_counter clickable font_color_gray${liked ? ' on' : ''}"><span class="off">♡</span><span class="on">♥</span><span class="counter">${likesCountText(likes)}</span></span>`;
}

/**
 * The second box is the measuring twin used by size(), kept out of the tab order and hidden from
 * screen readers.
 */
function composerMarkup(placeholder: string): SafeHtml {
  return html`<div class="new_comment"><textarea id="real_text" rows="1" placeholder="${placeholder}"></textarea><textarea id="shadow_text" rows="1" placeholder="${placeholder}" tabindex="-1" aria-hidden="true"></textarea><span class="send" role="button" tabindex="0" aria-label="${trdText('send')}"></span></div>`;
}

/**
 * Keeps one root element for its whole life and swaps the list inside it. Adding and deleting end
 * in load(), so the server's thread is what is shown; a like is the exception and updates its
 * counter from the reply. Clicks in the thread are handled by one listener on the root, which
 * therefore keeps working for rows drawn later.
 */
export class Comments {
  readonly entity: CommentEntity;
  readonly entity_id: string;
  readonly options: CommentsOptions;
  readonly el: HTMLElement;
  /** The comment being answered, one at a time. */
  reply_target: string | null = null;
  /**
   * Number of the latest load; a reply that carries an older number is dropped.
   */
  private loadSeq = 0;

  /**
   * Without a container nothing is attached or loaded: the caller then has to place el and call
   * load().
   */
  constructor(entity: CommentEntity, entity_id: string | number, container?: Element | null, options: CommentsOptions = {}) {
    this.entity = entity;
    this.entity_id = String(entity_id);
    this.options = options;
    this.el = toElement(
      html`<div class="comments loading">${composerMarkup(trdText('comments-placeholder'))}<div class="comments_list"></div></div>`,
    ) as HTMLElement;
    this.wireComposer(this.el.querySelector('.new_comment') as HTMLElement);
    this.el.addEventListener('click', (event) => this.onClick(event));
    if (container) {
      container.append(this.el);
      this.load();
    }
    // A box outside the laid-out page measures 0, so the first sizing waits a moment for the
    // element to be in place.
    setTimeout(() => this.el.querySelectorAll<HTMLElement>('.new_comment').forEach((c) => this.size(c)), SIZE_DELAY_MS);
  }

  /**
   * Reads the event and user at each call, so a widget that outlives a change of user sends the
   * current one. Values in own come last and win over the shared ones.
   */
  private params(f: string, own: Record<string, unknown>): Record<string, unknown> {
    return { f, congress_id: String(state.this_congress?.congress_information?.congress_id ?? ''), user_id: currentUserId(), ...own };
  }

  /** Loads the whole thread and replaces the shown one. */
  load(): void {
    // With loads 1 and 2 under way, loadSeq is 2: reply 1 is ignored even if it arrives last, and
    // the loading class stays until reply 2.
    const seq = ++this.loadSeq;
    this.el.classList.add('loading');
    const params = this.params('getComments', { entity: this.entity, entity_id: this.entity_id });
    postRequest(
      endpoints.services,
      { params },
      (reply) => {
        // A newer load has started meanwhile: its reply is the one to show.
        if (seq !== this.loadSeq) return;
        // Built apart from the page, so the old thread stays visible until the new one is
        // complete.
        const list = document.createElement('div');
        list.className = 'comments_list';
        // Null stands for a failed or malformed reply and leads to the error item; an empty array
        // is a valid thread with no comments.
        const comments = reply && Array.isArray(reply.comments) ? (reply.comments as CommentRecord[]) : null;
        if (comments) {
          for (const comment of comments) {
            const element = this.commentElement(comment, true);
            const replies = element.querySelector('.replies') as HTMLElement;
            for (const answer of Array.isArray(comment.replies) ? comment.replies : []) {
              replies.append(this.commentElement(answer, false));
            }
            list.append(element);
          }
          const placeholder = trdText(comments.length ? 'comments-placeholder' : 'comments-placeholder-first');
          this.el.querySelectorAll<HTMLTextAreaElement>('.new_comment > textarea').forEach((box) => (box.placeholder = placeholder));
        } else {
          list.append(toElement(html`<div class="list_empty">${trd('comments-server-error')}</div>`) as HTMLElement);
        }
        this.el.querySelector('.comments_list')?.replaceWith(list);
        this.el.classList.remove('loading');
      },
      true,
    );
  }

  /**
   * No list lets everyone reply and an empty list nobody. Ids are compared as text, so 6001 in the
   * list matches the user '6001'.
   */
  private canReply(): boolean {
    const allowed = this.options.can_reply;
    if (allowed === undefined || allowed === null) return true;
    const me = currentUserId();
    return allowed.length > 0 && allowed.some((id) => String(id) === me);
  }

  /**
   * Builds a row together with empty places for its replies and reply composer. Replies are built
   * with topLevel false, which leaves out the reply control and keeps the thread one level deep.
   */
  private commentElement(comment: CommentRecord, topLevel: boolean): HTMLElement {
    const id = String(comment.comment_id);
    const authorIds = (this.options.authors ?? []).map(String);
    const original = authorIds.includes(String(comment.user_id)) ? ' original' : '';
    const name = comment.user_name === null || comment.user_name === undefined ? trdText('user-anonymous') : String(comment.user_name);
    // The second test matters when nobody is known: a comment with an empty user_id would
    // otherwise equal the empty current id.
    const mine = String(comment.user_id) === currentUserId() && currentUserId() !== '';
    const actions = mine || isAdmin() ? html`<span class="comment_actions clickable" role="button" tabindex="0">. . .</span>` : '';
    const reply = topLevel && this.canReply() ? html`<span class="reply clickable font_color_gray" role="button" tabindex="0">${trd('reply')}</span>` : '';
    const liked = String(comment.user_liked ?? '') === '1';
    const date = getDateString('comments', comment.comment_timestamp);
    return toElement(html`<div class="comment_container" id="comment_container_${id}" data-comment-id="${id}"><div class="list_item list_item_comment" id="list_item_comment_${id}"><img class="list_pic tiny_pic photo clickable" src="${pictureOf(comment)}" alt=""><div class="title"><span class="name ellipsis${original}">${name}</span><span class="date font_color_gray">${date}</span>${actions}</div><div class="subtitle">${String(comment.comment_text ?? '')}</div><div class="subtitle comment_options">${likeCounter(liked, comment.comment_likes)}${reply}</div></div><div class="replies"></div><div class="reply_container"></div></div>`) as HTMLElement;
  }

  /**
   * Clicks outside a comment, such as in the main composer, find no container and are ignored.
   */
  private onClick(event: Event): void {
    const target = event.target as Element;
    const container = target.closest<HTMLElement>('.comment_container');
    const commentId = container?.dataset.commentId;
    if (!container || !commentId) return;
    // A reply's own row belongs to the reply, not to the comment holding it.
    const row = target.closest('.list_item_comment');
    // The reply composer lies in its comment's container but outside the row, so clicks there find
    // no row and stop here too.
    if (!row || row.parentElement !== container) return;
    if (target.closest('.like_counter')) this.toggleLike(commentId, row.querySelector('.like_counter') as HTMLElement);
    else if (target.closest('.reply')) this.openReply(container, target.closest('.reply') as HTMLElement, commentId);
    else if (target.closest('.comment_actions')) this.chooseAction(commentId);
  }

  /**
   * Has to run once for every composer put in the page: the constructor does it for the main one
   * and openReply() for each reply.
   */
  private wireComposer(composer: HTMLElement): void {
    const box = composer.querySelector('[id="real_text"]') as HTMLTextAreaElement;
    const typed = () => {
      composer.classList.toggle('ready', box.value !== '');
      this.size(composer);
    };
    box.addEventListener('input', typed);
    box.addEventListener('change', typed);
    // On press, before the box loses its focus: a reply keeps its target.
    composer.querySelector('.send')?.addEventListener('pointerdown', (event) => {
      event.preventDefault();
      this.send(composer);
    });
  }

  /** The visible box takes the height its twin measures for the same text. */
  private size(composer: HTMLElement): void {
    const box = composer.querySelector<HTMLTextAreaElement>('[id="real_text"]');
    const shadow = composer.querySelector<HTMLTextAreaElement>('[id="shadow_text"]');
    if (!box || !shadow) return;
    // Copied before measuring. The twin is used because a box with a fixed height does not report
    // a smaller scrollHeight when text is removed; the twin gets no height here, so the visible
    // box can shrink again.
    shadow.value = box.value;
    box.style.height = `${shadow.scrollHeight}px`;
  }

  private send(composer: HTMLElement): void {
    const box = composer.querySelector('[id="real_text"]') as HTMLTextAreaElement;
    const text = box.value;
    // Text made up of blanks is not sent; anything else goes out untrimmed.
    if (text.trim() === '') return;
    const own: Record<string, unknown> = { entity: this.entity, entity_id: this.entity_id, comment_text: text };
    // The two kinds of composer share their markup, so the place in the page tells a reply from a
    // new comment.
    const isReply = composer.parentElement?.classList.contains('reply_container') ?? false;
    if (isReply && this.reply_target) own.parent_id = this.reply_target;
    this.el.classList.add('loading');
    postRequest(endpoints.services, { params: this.params('addComment', own) }, (reply) => {
      // On failure the text stays in the box, so the user can send it again.
      if (!reply) {
        this.el.classList.remove('loading');
        return;
      }
      hooks.showToastrAlert('success', trd('comments-comment-submitted'));
      // Only what was sent is taken out: text typed meanwhile stays.
      if (box.value === text) box.value = '';
      composer.classList.toggle('ready', box.value !== '');
      this.size(composer);
      this.load();
    });
  }

  /**
   * Puts a new composer under the comment and makes the comment the reply target. The order
   * matters: the target and the blur listener are set before focus() moves the focus out of
   * another open reply box.
   */
  private openReply(container: HTMLElement, control: HTMLElement, commentId: string): void {
    const area = container.querySelector(':scope > .reply_container') as HTMLElement;
    area.replaceChildren();
    const composer = toElement(composerMarkup(trdText('comments-placeholder-reply'))) as HTMLElement;
    area.append(composer);
    this.wireComposer(composer);
    const box = composer.querySelector('[id="real_text"]') as HTMLTextAreaElement;
    box.style.height = '';
    control.hidden = true;
    this.reply_target = commentId;
    box.addEventListener('blur', () => {
      control.hidden = false;
      // Opening a reply to B while A's box has the focus sets the target to B first; B's focus()
      // then blurs A, and A's handler must not clear B's target.
      if (this.reply_target === commentId) this.reply_target = null;
      // Leaving the box closes the composer, and what was typed in it goes with it.
      composer.remove();
    });
    box.focus();
  }

  /**
   * Takes both the heart and the number from the server's reply instead of flipping them locally,
   * so likes by others are counted in. A failed request leaves the counter as it was.
   */
  private toggleLike(commentId: string, counter: HTMLElement): void {
    makeRequest<unknown>(this.params('commentLikeToggle', { comment_id: commentId }), false).then(
      (reply) => {
        counter.classList.toggle('on', String(reply.liked) === '1');
        const count = counter.querySelector('.counter');
        if (count) setHtml(count, likesCountText(reply.likes));
      },
      () => {},
    );
  }

  private chooseAction(commentId: string): void {
    hooks.selectOne(
      trdText('choose-comment-actions-title'),
      [{ value: 'delete', text: trdText('photofeed-delete-comment') }],
      (choice) => {
        // Any other answer, a null one included, changes nothing.
        if (choice !== 'delete') return;
        postRequest(endpoints.services, { params: this.params('deleteComment', { comment_id: commentId }) }, (reply) => {
          // A failed deletion leaves the shown thread untouched, with no toast from here.
          if (!reply) return;
          hooks.showToastrAlert('success', trd('comments-comment-deleted'));
          this.load();
        });
      },
    );
  }
}

