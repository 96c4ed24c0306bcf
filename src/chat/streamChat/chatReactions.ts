// Reactions to stream chat messages (frames of the event's sprite), the actions menu of a
// message and its long press. Counts on the page change only with the server's events; the
// menu's options are a convenience: the server checks administrators and ownership.
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { registerInternalAction } from '../../core/registry';
import { state } from '../../core/state';
import { getMedia } from '../../common/media';
import { setObjection } from '../../common/smallActions';
import { trdText } from '../../common/translations';
import { ActionModal, showToastrAlert, type OptionEntry } from '../../shell/index';
import { isAdmin, ownUserId } from './client';
import type { feed_change, reaction_controls, StreamChat, streamchat_message, streamchat_reaction } from './types';
import { imageAddress } from '../../core/addresses';

/**
 * One key serves both the check for a sprite in the congress's media information and the loading
 * of the image, so the two can't look in different places.
 */
export const SPRITE_SECTION = 'app-streamchat-reaction-sprite';
/**
 * Shared by the input lock in registerReactionActions and the "disabled" class set by
 * disableReaction, so that a card takes taps again at about the moment it stops looking disabled.
 */
const DISABLE_MS = 1000;
/** Frames drawn by a class of the style sheet (the sprite and step are custom properties). */
const STYLED_FRAMES = 20;
/**
 * Has to stay below touch_duration (400): the highlight announces the long press before the
 * actions menu opens.
 */
const HIGHLIGHT_MS = 150;

/**
 * Takes the sprite as one horizontal row of square frames: 640 by 64 gives 10, and a leftover
 * narrower than a frame is dropped, so 650 by 64 is still 10. A height of zero gives 0 instead of
 * Infinity.
 */
export function spriteFrames(width: number, height: number): number {
  return height > 0 ? Math.floor(width / height) : 0;
}

export type ReactionStep = { send: 'create' } | { send: 'update'; reaction_id: string } | { send: 'delete'; reaction_id: string };

/** What a tap on a frame does with the user's reactions on a message. */
export function reactionStep(reactions: streamchat_reaction[] | undefined, userId: string, frame: number, onePerUser: boolean): ReactionStep {
  // Both sides are compared as strings, since an id may come as a number or as text.
  const own = (reactions ?? []).filter((reaction) => String(reaction.user_id) === userId);
  const same = own.find((reaction) => Number(reaction.reaction_index) === frame);
  // Tested before the one-per-user rule, so tapping a frame the user already chose takes it back
  // in either mode.
  if (same) return { send: 'delete', reaction_id: String(same.reaction_id) };
  // With an own reaction on frame 2, a tap on frame 5 changes that reaction when only one is
  // allowed; otherwise it falls through and adds a second one.
  if (onePerUser && own.length) return { send: 'update', reaction_id: String(own[0].reaction_id) };
  return { send: 'create' };
}

/**
 * Tells only that the congress has a sprite, not that the image has loaded; for that, look at
 * chat.reactions.sprite.
 */
function hasSpriteSection(): boolean {
  return !!state.this_congress?.media_information?.[SPRITE_SECTION];
}

/**
 * The members reach each other and the rest of the chat through `chat`, not `this`, so they work
 * only once merged into that object, and a replaced member is picked up at the next call.
 */
export function reactionMembers(chat: StreamChat): Partial<StreamChat> {
  const messageEl = (id: string) => document.getElementById(`message_${id}`);
  // Gives all matches, not the first, because chooseMessageActions goes on only when there is
  // exactly one.
  const find = (id: string) => chat.history.filter((message) => String(message.message_id) === String(id));

  function frame(index: number): SafeHtml {
    if (index < STYLED_FRAMES) return html`<span class="reaction_frame frame_${index}"></span>`;
    const count = chat.reactions.sprite_count ?? 1;
    // A percentage position aligns the same point of image and box, so the last frame sits at 100%
    // and the divisor is count - 1. With 25 frames, frame 20 is at 83.33% and frame 24 at 100%. A
    // single frame would divide by zero and stays at 0.
    const position = count > 1 ? (index / (count - 1)) * 100 : 0;
    const source = imageAddress(chat.reactions.sprite?.src ?? '');
    return html`<span class="reaction_frame" style="background-image: url('${source}'); background-size: ${count * 100}% 100%; background-position: ${position}% 0"></span>`;
  }

  /** The sprite, its size and the step between frames, for every frame element of the document. */
  function styleFrames(source: string, count: number): void {
    const root = document.documentElement.style;
    // Within a quoted CSS string a raw line break, a double quote or a backslash would break the
    // value, so breaks are dropped and the other two are escaped.
    root.setProperty('--streamchat-sprite', `url("${source.replace(/[\n\r]/g, '').replace(/["\\]/g, '\\$&')}")`);
    root.setProperty('--streamchat-frames', String(count));
    // Same arithmetic as the inline position in frame(): 11 frames give steps of 10%.
    root.setProperty('--streamchat-step', `${count > 1 ? 100 / (count - 1) : 0}%`);
  }

  // The classes are a contract: card() and cardFor() find a card by its reaction_ number, and
  // addReaction and removeReaction swap "show" and "hide" and rewrite the text of reaction_count.
  function cardHtml(id: string, index: number, n: number, mine: boolean): SafeHtml {
    return html`<span class="reaction_card reaction_${index} ${n > 0 ? 'show' : 'hide'}${mine ? ' user_reaction_highlight' : ''}" role="button" tabindex="0" data-app-action="streamchatCard('${id}', ${index})">${frame(index)}<span class="reaction_count">${n}</span></span>`;
  }

  function menuHtml(id: string): SafeHtml {
    const count = chat.reactions.sprite_count ?? 0;
    // With 12 frames and a maximum of 5, the menu shows frames 0 to 4 and a plus that opens the
    // modal with all 12; with 5 frames or fewer there is no plus.
    const shown = Math.min(count, chat.reactions.max_menu_items);
    const menuItems = Array.from({ length: shown }, (_, index) => html`<span class="reaction_choice" role="button" tabindex="0" data-app-action="streamchatChooseReaction('${id}', ${index})">${frame(index)}</span>`);
    const more = count > chat.reactions.max_menu_items ? html`<span class="reaction_more" role="button" tabindex="0" data-app-action="streamchatReactionModal('${id}')">+</span>` : '';
    return html`${menuItems}${more}`;
  }

  // A class selector matches whole class names, so frame 1 does not find the card of frame 12.
  function card(element: HTMLElement, index: number): HTMLElement | null {
    return element.querySelector<HTMLElement>(`.streamchat_reactions .reaction_${index}`);
  }

  /** The card of a frame, made (hidden, at its place among the others) when the message has none yet. */
  function cardFor(element: HTMLElement, message_id: string, index: number): HTMLElement | null {
    const found = card(element, index);
    if (found) return found;
    const row = element.querySelector('.streamchat_reactions');
    // NaN, negative numbers and frames beyond the sprite get no card, as there would be no picture
    // for them.
    if (!row || !Number.isInteger(index) || index < 0 || index >= (chat.reactions.sprite_count ?? 0)) return null;
    const made = toElement(cardHtml(message_id, index, 0, false)) as HTMLElement;
    // Keeps cards in ascending frame order, as reactionsHTML builds them: with cards 1 and 4
    // present, 3 goes before 4. When no card has a higher number, the null below makes
    // insertBefore append.
    const after = Array.from(row.children).find((other) => Number(/reaction_(\d+)/.exec(other.className)?.[1]) > index);
    row.insertBefore(made, after ?? null);
    return made;
  }

  return {
    reactions: { one_reaction_per_user: false, max_menu_items: 5 },

    loadReactionsSprite() {
      if (!hasSpriteSection()) return;
      const congressId = String(state.this_congress?.congress_information?.congress_id ?? '');
      const image = new Image();
      // Set before src, because the request starts when src is assigned and would otherwise go out
      // without this mode. The onload handler is also attached first.
      image.crossOrigin = 'anonymous';
      image.onload = () => {
        chat.reactions.sprite = image;
        chat.reactions.sprite_count = spriteFrames(image.naturalWidth, image.naturalHeight);
        styleFrames(image.src, chat.reactions.sprite_count);
        // Messages built before the sprite came get their reaction controls now.
        const list = document.querySelector<HTMLElement>('#streamchat_page .streamchat_history');
        if (list && chat.history.length) {
          // Rebuilding the list can move its scroll position, so it is kept and put back; a
          // position of 0 goes to the bottom instead.
          const scroll = list.scrollTop;
          chat.feed.list.setNew(chat.history, list);
          list.scrollTop = scroll || list.scrollHeight;
        }
      };
      image.src = getMedia(SPRITE_SECTION, congressId, 'original');
    },

    reactionsHTML(message: streamchat_message): reaction_controls {
      const count = chat.reactions.sprite_count ?? 0;
      // Until the sprite has loaded, messages are built without controls; the onload handler of
      // loadReactionsSprite builds them again.
      if (!chat.reactions.sprite || count < 1) return { button: '', menu: '', cards: '' };
      const id = String(message.message_id);
      const me = ownUserId();
      // One slot per frame: with 4 frames, reactions on 0, 2 and 2 give 1, 0, 2, 0, and so two
      // cards.
      const counts = new Array<number>(count).fill(0);
      const mine = new Array<boolean>(count).fill(false);
      for (const reaction of message.reactions ?? []) {
        const index = Number(reaction.reaction_index);
        // A reaction whose frame the current sprite lacks is left out; counting it would write
        // outside the slots and produce a card without a picture.
        if (!Number.isInteger(index) || index < 0 || index >= count) continue;
        counts[index]++;
        if (String(reaction.user_id) === me) mine[index] = true;
      }
      // Cards only for frames in use (one is made when a reaction comes); the menu is filled when opened.
      return {
        button: html`<span class="option react_option" role="button" tabindex="0" aria-label="${trdText('react-message')}" data-app-action="streamchatReact('${id}')"></span>`,
        menu: html`<div class="streamchat_reaction_menu"></div>`,
        cards: html`<div class="streamchat_reactions">${counts.map((n, index) => (n > 0 ? cardHtml(id, index, n, mine[index]) : ''))}</div>`,
      };
    },

    reactAction(message_id) {
      const element = messageEl(message_id);
      const menu = element?.querySelector('.streamchat_reaction_menu');
      if (!element || !menu) return;
      // Filled at the first opening and reused afterwards.
      if (!menu.firstChild) setHtml(menu, menuHtml(message_id));
      const open = menu.classList.toggle('open');
      // Worked out at every tap, since the message that comes first in the list can change.
      element.classList.toggle('first', element === element.parentElement?.firstElementChild);
      if (open) chat.autoCloseReactionMenu(menu, message_id);
    },

    autoCloseReactionMenu(menu, message_id) {
      messageEl(message_id)?.addEventListener('pointerleave', () => chat.closeReactionMenu(message_id), { once: true });
      void menu;
    },

    closeReactionMenu(message_id) {
      messageEl(message_id)?.querySelector('.streamchat_reaction_menu')?.classList.remove('open');
    },

    openReactionModal(message_id) {
      const count = chat.reactions.sprite ? chat.reactions.sprite_count ?? 0 : 0;
      const options: OptionEntry[] = Array.from({ length: count }, (_, index) => ({ value: index, text: frame(index) }) as OptionEntry);
      new ActionModal({ type: 'select_one', class: 'streamchat_reactions_modal', options, cancel_button: true }, (value) => {
        // Only empty answers are refused by name: 0 is a valid value, the first frame, and an
        // empty string would turn into 0 in Number().
        if (value === null || value === undefined || value === '') return;
        chat.setReaction(message_id, Number(value));
        chat.closeReactionMenu(message_id);
      });
    },

    // Only sends a request. The decision rests on the reactions in chat.history, so the
    // ...InHistory methods must keep these current; otherwise a second tap would create again
    // instead of deleting.
    setReaction(message_id, frame) {
      const [message] = find(message_id);
      if (!message) return;
      const step = reactionStep(message.reactions, ownUserId(), frame, chat.reactions.one_reaction_per_user);
      if (step.send === 'delete') chat.deleteReaction(message_id, frame, step.reaction_id);
      else if (step.send === 'update') chat.updateReaction(message_id, frame, step.reaction_id);
      else chat.createReaction(message_id, frame);
    },

    disableReaction(message_id, frame) {
      const element = messageEl(message_id);
      const target = element ? card(element, frame) : null;
      target?.classList.add('disabled');
      setTimeout(() => {
        // The card is looked up again after the delay, because the message may have been rebuilt
        // meanwhile.
        (messageEl(message_id) && card(messageEl(message_id) as HTMLElement, frame))?.classList.remove('disabled');
      }, DISABLE_MS);
    },

    addReaction(change: feed_change, element: HTMLElement) {
      const target = cardFor(element, String(change.message_id), Number(change.reaction_index));
      if (!target) return;
      if (String(change.user_id) === ownUserId()) target.classList.add('user_reaction_highlight');
      const counter = target.querySelector('.reaction_count') as HTMLElement;
      // Raises the number on the page rather than recounting the history, so this must run once
      // per created reaction.
      counter.textContent = String(Number(counter.textContent || 0) + 1);
      if (target.classList.contains('hide')) {
        const list = element.closest('.streamchat_history') as HTMLElement | null;
        // Measured before the card is shown, as showing it can make the list taller. The tolerance
        // allows for rounding: height 1200, scrolled 700, visible 498 leaves 2 and counts as the
        // end. Only a list at its end is then scrolled down, so someone reading older messages
        // isn't moved.
        const end = list ? Math.abs(list.scrollHeight - list.scrollTop - list.clientHeight) < 3 : false;
        target.classList.replace('hide', 'show');
        if (list && chat.hasScroll(list) && end) list.scrollTop = list.scrollHeight;
      }
    },

    removeReaction(change: feed_change, element: HTMLElement) {
      // Uses card(), not cardFor(): without a card there is nothing to take away, and none should
      // be made.
      const target = card(element, Number(change.reaction_index));
      if (!target) return;
      if (String(change.user_id) === ownUserId()) target.classList.remove('user_reaction_highlight');
      const counter = target.querySelector('.reaction_count') as HTMLElement;
      const next = Math.max(0, Number(counter.textContent || 0) - 1);
      counter.textContent = String(next);
      // The card is hidden, not removed; cardFor() finds it at the next reaction and addReaction
      // shows it again.
      if (next === 0) target.classList.replace('show', 'hide');
    },

    setReactions(reply, next) {
      const list = Array.isArray(reply.list) ? reply.list : [];
      const reactions = reply.reactions;
      const attach = () => {
        // Grouping by message first needs one pass over the reactions and one over the messages. A
        // reply without a reactions array leaves known reactions alone and gives an empty array
        // only to messages that have none.
        if (Array.isArray(reactions)) {
          const byMessage = new Map<string, streamchat_reaction[]>();
          for (const reaction of reactions) {
            const key = String(reaction.message_id);
            const known = byMessage.get(key);
            if (known) known.push(reaction);
            else byMessage.set(key, [reaction]);
          }
          // Only messages that had or have reactions are written: a message without the member has none.
          for (const message of list) {
            const found = byMessage.get(String(message.message_id));
            if (found) message.reactions = found;
            else if (message.reactions !== undefined) message.reactions = [];
          }
        } else for (const message of list) message.reactions ??= [];
      };
      // The feed attaches them before it reads the messages: a long list's, after the frame that decoded it.
      chat.feed.prepare = attach;
      try {
        next(list);
      } finally {
        // If prepare still holds this very function, nothing has taken or replaced it, even when
        // next threw. It is then cleared, so that it can't run for a later list, and applied here.
        if (chat.feed.prepare === attach) {
          chat.feed.prepare = undefined;
          attach();
        }
      }
    },

    createReactionInHistory(change) {
      const [message] = find(String(change.message_id));
      if (!message) return;
      message.reactions = [...(message.reactions ?? []), { reaction_id: String(change.reaction_id), message_id: String(change.message_id), user_id: String(change.user_id), reaction_index: Number(change.reaction_index) }];
    },
    updateReactionInHistory(change) {
      const [message] = find(String(change.message_id));
      const reaction = message?.reactions?.find((item) => String(item.reaction_id) === String(change.updated_reaction_id));
      // The reaction keeps its id and only its frame changes, so a later delete or update can
      // still refer to it.
      if (reaction) reaction.reaction_index = Number(change.reaction_index);
    },
    deleteReactionInHistory(change) {
      const [message] = find(String(change.message_id));
      if (message?.reactions) message.reactions = message.reactions.filter((item) => String(item.reaction_id) !== String(change.deleted_reaction_id));
    },

    chooseMessageActions(message_id, user_id) {
      const found = find(message_id);
      if (found.length !== 1) return;
      const message = found[0];
      const admin = isAdmin();
      const pinEvent = message.pinned === '1' ? 'unpin' : 'pin';
      // Each option carries its own callback, which is why the modal's general callback does
      // nothing. Entries marked hide are filtered out before the modal is made.
      const option = (key: string, callback: () => void, hide = false): OptionEntry => ({ text: html`<span class="clickable_color">${trdText(key)}</span>`, callback, hide });
      const options = [
        // Its thanks show once the server took the report.
        option('report-message', () => setObjection('streamchat', message_id, 1, () => showToastrAlert('success', trdText('report-thank-you')))),
        option('reply-message', () => chat.replyAction(message_id)),
        option('react-message', () => chat.openReactionModal(message_id), !hasSpriteSection()),
        option('delete-message', () => chat.sendModeration('del', message_id), !admin),
        option('mute-user', () => chat.mute(user_id), !admin),
        option(`${pinEvent}-message`, () => chat.sendModeration(pinEvent, message_id), !admin),
      ].filter((entry) => !entry.hide);
      new ActionModal(
        { type: 'select_one', class: 'streamchat_actions_modal', title: html`${message.user_name}: <span class="regular">${message.text}</span>`, options, cancel_button: true },
        () => {},
      );
    },

    menu_touch: {
      timer: null,
      highlight_touch: null,
      touch_duration: 400,
      moving: false,
      message_el: null,
      addActions(message, element) {
        const id = String(message.message_id);
        const author = String(message.user_id);
        // Passive listeners can't cancel the touch, so the browser needn't wait for them before
        // scrolling.
        element.addEventListener('touchstart', () => chat.menu_touch.start(id, author), { passive: true });
        element.addEventListener('touchmove', () => chat.menu_touch.move(), { passive: true });
        element.addEventListener('touchend', () => chat.menu_touch.end());
        element.addEventListener('touchcancel', () => chat.menu_touch.end());
      },
      start(message_id, user_id) {
        const touch = chat.menu_touch;
        // Clears the timers and flags of an earlier touch that is still open. It must come before
        // message_el is set, because end() empties that field.
        touch.end();
        touch.message_el = messageEl(message_id);
        touch.highlight_touch = setTimeout(() => {
          if (!touch.moving) touch.message_el?.classList.add('highlight_touch');
        }, HIGHLIGHT_MS);
        touch.timer = setTimeout(() => {
          if (!touch.moving) touch.onLongTouch(message_id, user_id);
        }, touch.touch_duration);
      },
      // Stops no timer; it sets the flag both timers check when they fire. A finger that moves
      // after 100 ms thus gets neither the highlight at 150 nor the menu at 400.
      move() {
        chat.menu_touch.moving = true;
        chat.menu_touch.message_el?.classList.remove('highlight_touch');
      },
      // The single way back to rest: start, touchend, touchcancel and the long press itself all go
      // through it, and calling it twice does no harm.
      end() {
        const touch = chat.menu_touch;
        touch.moving = false;
        if (touch.timer) clearTimeout(touch.timer);
        if (touch.highlight_touch) clearTimeout(touch.highlight_touch);
        touch.timer = touch.highlight_touch = null;
        touch.message_el?.classList.remove('highlight_touch');
        touch.message_el = null;
      },
      onLongTouch(message_id, user_id) {
        // Done before the menu opens, so the highlight is gone even if the touchend never reaches
        // the message.
        chat.menu_touch.end();
        chat.chooseMessageActions(message_id, user_id);
      },
    },
  };
}

/**
 * The names registered here must match those in the data-app-action attributes built above, which
 * also fix the order of the arguments.
 */
export function registerReactionActions(chat: StreamChat): void {
  // Locks are per message and frame, for instance "81:2", so other cards still respond. They are
  // kept apart from the element's class, which is lost when the message is rebuilt.
  const disabledCards = new Set<string>();
  registerInternalAction('streamchatReact', (id: string) => chat.reactAction(String(id)), 'chat');
  registerInternalAction('streamchatReactionModal', (id: string) => {
    chat.closeReactionMenu(String(id));
    chat.openReactionModal(String(id));
  }, 'chat');
  registerInternalAction('streamchatChooseReaction', (id: string, frame: number) => {
    chat.closeReactionMenu(String(id));
    chat.setReaction(String(id), Number(frame));
  }, 'chat');
  registerInternalAction('streamchatCard', (id: string, frame: number) => {
    const key = `${id}:${frame}`;
    // A card that is already disabled takes no input.
    if (disabledCards.has(key)) return;
    disabledCards.add(key);
    setTimeout(() => disabledCards.delete(key), DISABLE_MS);
    chat.setReaction(String(id), Number(frame));
    chat.disableReaction(String(id), Number(frame));
  }, 'chat');
}
