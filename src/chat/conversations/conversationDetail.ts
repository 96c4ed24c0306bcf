// The one-to-one conversation page: the thread with one participant, polled every 10 s
// while it is open, a composer for text and photos, and the steps through search matches.
import '../../assets/conversations.css';
import { messageBox, type MessageBoxMessage, type MessageBoxSize } from '../../common/messageBox';
import { getProfilePic } from '../../common/profilePic';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { html, toElement } from '../../core/markup';
import { getAction, registerAction } from '../../core/registry';
import { state } from '../../core/state';
import { CONVERSATION_NEWS, notifications } from '../../accounts/index';
import { lightbox, page, showToastrAlert } from '../../shell/index';
import { diffMessages, highlightWord, imageAddress, markFirst, previousMatch, type conversation_message } from './messages';
import { getConversationWithUser, sendMessageToUser, type ConversationReply } from './requests';

/**
 * This interval also bounds how long a missed news event can stay unnoticed, because afterLoad
 * starts the timer whether or not events arrive.
 */
export const POLL_MS = 10000;
/** "At the bottom" within this many pixels: fractional scroll values never match exactly. */
const BOTTOM_TOLERANCE_PX = 3;
/** A selected match stands this far below the top of the list. */
const MATCH_OFFSET_PX = 100;

type Profile = Record<string, unknown>;

/**
 * Looks the target up by name at call time, so this module needs no import of the code behind the
 * action. An unregistered name, or a target that isn't a function, makes the call do nothing.
 */
function callAction(name: string, ...args: unknown[]): void {
  const target = getAction(name)?.target;
  if (typeof target === 'function') (target as (...a: unknown[]) => void)(...args);
}

/**
 * Returns an empty string when no profile is loaded. Ids are compared as strings because they can
 * arrive as numbers or as text.
 */
function ownId(): string {
  return String(state.user_data?.profile?.user_id ?? '');
}

/** One open conversation page: its elements, message map, poll and composer. */
export class ConversationPage {
  readonly uid: string;
  readonly search: string;
  readonly el: HTMLElement;
  readonly list: HTMLElement;
  private readonly notice: HTMLElement;
  private readonly strip: HTMLElement;
  private readonly searchButton: HTMLElement | null;
  readonly composer: messageBox;
  /** Message id → its element and last record (serialised). */
  readonly messages = new Map<string, { el: HTMLElement; record: string }>();
  /**
   * Newest message on the page, which sendMessage hands to markFirst for the message that follows
   * it.
   */
  private last: conversation_message | null = null;
  private sending = false;
  private polling = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * Set once by destroy and never reset. Replies and image events that come back later check it
   * before they touch the page.
   */
  private destroyed = false;
  /**
   * Position in the list matches() returns; -1 means no match has been selected yet.
   */
  private matchIndex = -1;

  constructor(uid: string, search: string, profile: Profile) {
    this.uid = uid;
    this.search = search;
    const name = String(profile.user_name ?? '');
    const searchButton = search ? html`<span class="conversation_search" role="button" tabindex="0" aria-label="${trdText('conversations-search')}"><span class="badge"></span></span>` : '';
    this.el = toElement(html`<div class="conversation_detail">
<div class="conversation_subheader"><img class="conversation_pic" alt="" src="${getProfilePic(profile)}"><span class="conversation_name">${name}</span>${searchButton}<span class="conversation_more" role="button" tabindex="0" aria-label="more"></span></div>
<div class="conversation_list" role="log" tabindex="0" aria-label="${String(profile.user_name ?? '')}"></div>
<p class="conversation_notice" hidden>${trd('no-messages-from-user')}</p>
<div class="conversation_new_messages" role="button" tabindex="0" hidden>${trd('new-messages')}</div>
<div class="conversation_composer"></div>
</div>`) as HTMLElement;
    this.list = this.el.querySelector('.conversation_list') as HTMLElement;
    this.notice = this.el.querySelector('.conversation_notice') as HTMLElement;
    this.strip = this.el.querySelector('.conversation_new_messages') as HTMLElement;
    // Null when the page was opened without a search term, since the button is then left out of
    // the markup. Its later uses are therefore optional.
    this.searchButton = this.el.querySelector('.conversation_search');
    this.composer = new messageBox(
      this.el.querySelector('.conversation_composer') as HTMLElement,
      { image: true, emoji: true, placeholder: trdText('conversation-message-placeholder'), minLength: 1, scroll: (size) => this.composerResized(size) },
      (message) => this.sendMessage(message),
    );
    this.strip.addEventListener('click', () => this.scrollToBottom());
    // Reaching the end by hand dismisses the new-messages strip just as tapping it does.
    this.list.addEventListener('scroll', () => {
      if (this.atBottom()) this.strip.hidden = true;
    });
    // One listener on the list serves all pictures, including those in messages added or replaced
    // later.
    this.list.addEventListener('click', (event) => {
      const image = (event.target as Element).closest<HTMLImageElement>('img.message_image');
      if (image) lightbox.show(image.src);
    });
    this.searchButton?.addEventListener('click', () => this.stepSearch());
    this.el.querySelector('.conversation_more')?.addEventListener('click', () => callAction('chooseUserActions', this.uid, ['message']));
  }

  /**
   * With a scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 597.5 gives 997.5, which
   * passes the limit of 997 and counts as the bottom.
   */
  atBottom(): boolean {
    return this.list.scrollTop + this.list.clientHeight >= this.list.scrollHeight - BOTTOM_TOLERANCE_PX;
  }

  scrollToBottom(): void {
    this.list.scrollTop = this.list.scrollHeight;
    this.strip.hidden = true;
  }

  /**
   * Reads message.first for the day heading, so that flag has to be settled before the call. The
   * element is returned detached; the caller places it and records it in the messages map. A
   * message without a usable picture address or without text simply leaves that part out.
   */
  renderMessage(message: conversation_message): HTMLElement {
    const own = String(message.from_user_id) === ownId();
    const day = message.first ? html`<div class="conversation_day">${getDateString('conversation_detail_day', message.message_timestamp)}</div>` : '';
    const address = imageAddress(message.message_image_url);
    const image = address ? html`<img class="message_image" alt="" src="${address}">` : '';
    const text = message.message_text ? html`<div class="message_text">${highlightWord(String(message.message_text), this.search)}</div>` : '';
    return toElement(html`<div class="conversation_message ${own ? 'own' : 'other'}" data-message-id="${String(message.message_id)}">${day}<div class="message_time">${getDateString('conversation_detail_timestamp', message.message_timestamp)}</div><div class="message_bubble">${image}${text}</div></div>`) as HTMLElement;
  }

  /** The refresh function and the poll: only new or changed messages are built. */
  load(done: (ok: boolean) => void, refresh = false): void {
    getConversationWithUser(
      this.uid,
      (reply, reason) => {
        // The first load opens the page: its failure says so, and the next tap tries again.
        if (!reply && !refresh && !this.destroyed) showToastrAlert('error', trdText(reason ?? 'server-error'));
        this.applyReply(reply, done, refresh);
      },
      refresh,
    );
  }

  /** What a reply of the thread does to the page: only new or changed messages are built. */
  applyReply(reply: ConversationReply | false, done: (ok: boolean) => void, refresh = false): void {
    // A destroyed page neither changes nor calls done, so callers can't count on done always
    // running.
    if (this.destroyed) return;
    if (!reply) return done(false);
    // Measured before anything is appended, because new rows raise scrollHeight and a reader who
    // was at the end would no longer seem to be there.
    const wasAtBottom = this.atBottom();
    const messages = Array.isArray(reply.object?.messages) ? reply.object.messages : [];
    const rendered: HTMLElement[] = [];
    let added = false;
    // The comparison runs on the serialised records, not the elements. A changed message is
    // swapped in where it stands, so it keeps its position and doesn't count as added; a new one
    // goes to the end in the order of the reply.
    for (const { message, change } of diffMessages(new Map([...this.messages].map(([id, v]) => [id, v.record])), messages)) {
      if (change === 'same') continue;
      const el = this.renderMessage(message);
      const id = String(message.message_id);
      const known = this.messages.get(id);
      if (known) known.el.replaceWith(el);
      else {
        this.list.append(el);
        added = true;
      }
      this.messages.set(id, { el, record: JSON.stringify(message) });
      rendered.push(el);
    }
    if (messages.length) {
      this.last = messages[messages.length - 1];
      // The empty notice appears only when the reply has no messages and the page holds none
      // either. An empty reply to a later poll therefore leaves an already filled thread as it is.
      this.notice.hidden = true;
    } else if (!this.messages.size) this.notice.hidden = false;
    // Scrolling waits for the pictures of the new rows, since their height is unknown until they
    // load and an earlier scroll would stop short. The first load always goes to the end. A later
    // one follows only a reader who was already there, and otherwise shows the strip.
    this.afterImages(rendered, () => {
      if (added) {
        if (wasAtBottom || !refresh) this.scrollToBottom();
        else this.strip.hidden = false;
      }
      done(true);
    });
  }

  /**
   * Calls then once every unfinished picture has either loaded or failed, so a broken picture
   * can't hold the page back. With nothing pending it calls then immediately, before returning.
   * After destroy the callback is dropped.
   */
  private afterImages(elements: HTMLElement[], then: () => void): void {
    const pending = elements.flatMap((el) => [...el.querySelectorAll('img')]).filter((img) => !img.complete);
    let left = pending.length;
    if (!left) return then();
    const one = () => {
      left -= 1;
      if (left === 0 && !this.destroyed) then();
    };
    for (const img of pending) {
      img.addEventListener('load', one, { once: true });
      img.addEventListener('error', one, { once: true });
    }
  }

  /**
   * Runs from enteredFn in loadConversationDetail. The timer it starts is the one destroy clears.
   */
  afterLoad(): void {
    notifications.readAlert('conversation', this.uid);
    this.timer = setInterval(() => this.poll(), POLL_MS);
    // A message for this thread that arrives while it is open is fetched at once.
    this.el.addEventListener(CONVERSATION_NEWS, () => this.poll());
    if (this.search) {
      // The badge counts highlighted elements, not messages: one message holding the word twice
      // may add two. With no match the button is hidden and stepSearch selects nothing.
      const count = this.matches().length;
      const badge = this.searchButton?.querySelector('.badge');
      if (badge) badge.textContent = String(count);
      if (this.searchButton) this.searchButton.hidden = count === 0;
      this.stepSearch();
    }
  }

  /** One poll at a time: a slow reply does not stack a second request. */
  poll(): void {
    // The flag is released by load's done, which applyReply calls only after the new pictures have
    // settled. Timer ticks and news events that arrive before then are dropped, not queued.
    if (this.polling || this.destroyed) return;
    this.polling = true;
    this.load(() => (this.polling = false), true);
  }

  /**
   * Queried afresh each time because polls replace and append elements, which would leave a stored
   * list pointing at detached ones.
   */
  matches(): HTMLElement[] {
    return [...this.list.querySelectorAll<HTMLElement>('.highlight')];
  }

  /**
   * On the first call the index is -1, so there is no old selection to clear. If the match is at
   * 400 px and the list's top at 60, the offset is 340 and the list scrolls by 240, leaving the
   * match 100 px below the top.
   */
  stepSearch(): void {
    const matches = this.matches();
    matches[this.matchIndex]?.classList.remove('selected');
    this.matchIndex = previousMatch(matches.length, this.matchIndex);
    const match = matches[this.matchIndex];
    if (!match) return;
    match.classList.add('selected');
    const offset = match.getBoundingClientRect().top - this.list.getBoundingClientRect().top;
    this.list.scrollTop += offset - MATCH_OFFSET_PX;
  }

  sendMessage(message: MessageBoxMessage): void {
    // Only one send may be in flight; a second call before finish is ignored.
    if (this.sending) return;
    this.sending = true;
    this.composer.lock();
    const finish = () => {
      this.composer.unlock();
      this.sending = false;
      this.scrollToBottom();
    };
    // Without a new_message in the reply, the composer is unlocked but not cleared, so the text
    // stays for another try.
    const sent = sendMessageToUser(this.uid, message, (reply) => {
      if (this.destroyed) return;
      const record = reply ? reply.object?.new_message : undefined;
      if (record) {
        // The return value isn't used, so the mark has to land on the record itself, before
        // renderMessage reads it.
        markFirst(record, this.last);
        const el = this.renderMessage(record);
        const id = String(record.message_id);
        // A poll may have brought this message in while the send was under way. Looking the id up
        // first keeps it from appearing twice.
        const known = this.messages.get(id);
        if (known) known.el.replaceWith(el);
        else this.list.append(el);
        this.messages.set(id, { el, record: JSON.stringify(record) });
        this.last = record;
        this.notice.hidden = true;
        this.composer.clear();
        this.afterImages([el], () => this.scrollToBottom());
      }
      finish();
    });
    // A false return is treated as a send that never started, so the composer is released here
    // instead of in the callback.
    if (sent === false) finish();
  }

  /**
   * The list's bottom margin follows the composer's height. Growing from 40 to 60 scrolls down by
   * 20 so the same messages stay above the composer. Shrinking scrolls back by the difference,
   * except at the end of the list. The position is read before the margin changes, as that can
   * alter it.
   */
  private composerResized(size: MessageBoxSize): void {
    const change = size.current - size.old;
    const end = this.atBottom();
    this.list.style.marginBottom = `${size.current}px`;
    if (change > 0 || !end) this.list.scrollTop += change;
  }

  destroy(): void {
    this.destroyed = true;
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The page currently open, for the dispatcher's "already open" case. */
let openPage: ConversationPage | null = null;

export function currentConversation(): ConversationPage | null {
  return openPage;
}

/**
 * Only an id made of digits opens a page, after trimming; an empty or missing one is ignored. The
 * user's own id leads to their profile instead of a thread with themselves.
 */
export function loadConversationDetail(with_user_id: unknown, search?: unknown): void {
  const uid = String(with_user_id ?? '').trim();
  const term = typeof search === 'string' ? search : '';
  if (!/^\d+$/.test(uid)) return;
  if (uid === ownId()) return callAction('loadMyProfile');
  const reopen = { name: 'loadConversationDetail', args: term ? [uid, term] : [uid], loader: loadConversationDetail };
  // Stops here when the helper reports missing profiles; reopen carries the arguments for starting
  // this same call again.
  if (page.missingProfiles(uid, reopen)) return;
  const profile = (state.this_congress?.profiles_information as Record<string, Profile> | undefined)?.[uid];
  if (!profile) return;
  const screen = new ConversationPage(uid, term, profile);
  page.show(
    screen.el,
    html`${String(profile.user_name ?? '')}`,
    `conversation_detail_${uid}`,
    true,
    (done) => screen.load((ok) => done(ok)),
    {
      willEnterFn: () => screen.scrollToBottom(),
      enteredFn: () => {
        openPage = screen;
        screen.afterLoad();
      },
      destroyFn: () => {
        screen.destroy();
        // Clears the reference only if it is still this page, so destroying an older conversation
        // can't unset one entered since.
        if (openPage === screen) openPage = null;
      },
    },
    reopen,
  );
}

registerAction('loadConversationDetail', loadConversationDetail, 'chat', { outside: true });
