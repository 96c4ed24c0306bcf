// The records of the stream chat and the shape of its one global object, shared by the
// client core, the page and the reactions (each adds its members to the same object).
import type { SafeHtml } from '../../core/markup';
import type { messageBox } from '../../common/messageBox';
import type { SocketConnection } from '../../platform/socket';

/**
 * Ties one user to one frame on one message. A user can have several on the same message unless
 * one_reaction_per_user is set.
 */
export interface streamchat_reaction {
  reaction_id: string;
  message_id: string;
  user_id: string;
  /**
   * The frame number compared with the chosen one when a reaction is toggled. 0 is a valid frame,
   * so test for undefined and not for a falsy value.
   */
  reaction_index: number;
}

export interface streamchat_message {
  message_id: string;
  user_id: string;
  user_name: string;
  user_pic_file?: string;
  user_pic_url?: string;
  text: string;
  timestamp: number | string;
  /**
   * '1' when pinned, '0' when not. Both strings are truthy, so compare with '1'.
   */
  pinned: string;
  /**
   * The id of the quoted message. When that message is no longer in the list, the quote is shown
   * in its deleted form.
   */
  reply_message_id?: string;
  reactions?: streamchat_reaction[];
}

export interface streamchat_stream {
  title?: string;
  count?: number | string;
  streamchat_count?: string;
}

/** One change pushed for one message; applied by the first key it carries. */
export interface feed_change extends Partial<streamchat_message> {
  /**
   * A change with this key also carries message_id to name its message, so this key has to be
   * checked first.
   */
  reaction_id?: string;
  updated_reaction_id?: string;
  deleted_reaction_id?: string;
  deleted_index?: number;
  reaction_index?: number;
  deleted_message_id?: string;
  pinned_message_id?: string;
  unpinned_message_id?: string;
}

/**
 * The index signature accepts any further member as unknown, so the compiler does not report a
 * misspelled option.
 */
export interface streamchat_options {
  stream_id?: string | number | false;
  [member: string]: unknown;
}

/**
 * Reactions come beside the list and not inside its messages; setReactions puts them on the
 * messages they name before the history shows them.
 */
export interface list_reply {
  stream?: streamchat_stream;
  list?: streamchat_message[];
  reactions?: streamchat_reaction[];
}

export type ListHandler = (reply: list_reply) => void;

export interface reaction_controls {
  button: SafeHtml | '';
  menu: SafeHtml | '';
  cards: SafeHtml | '';
}

/**
 * The object is cast to this type while it holds only a few fields, and the rest is added with
 * Object.assign. The compiler therefore does not report a missing member, and a name used by two
 * groups takes the later value.
 */
export interface StreamChat {
  /**
   * false until a stream is chosen; setId stores the id as a string even when given a number.
   */
  stream_id: string | false;
  /**
   * Starts as NO_SOCKET and not null, so members can use it before a connection is opened.
   */
  socket: SocketConnection;
  /**
   * url is derived by setUserEndpoint: single_url for one node, otherwise template with its
   * %NODE_NUMBER% filled in. It has to be set again after the node count changes.
   */
  endpoint: { single_url: string; template: string; number_of_nodes: number; url: string };
  stream: streamchat_stream;
  /**
   * Can be ahead of the page: a long list is stored here at once, while its rows are built in a
   * later frame.
   */
  history: streamchat_message[];
  reactions: { one_reaction_per_user: boolean; max_menu_items: number; sprite?: HTMLImageElement; sprite_count?: number };
  reply_message_id?: string;
  message_box: messageBox | null;
  new_message: { is_shown: boolean; show(text?: string): void; hide(): void };
  menu_touch: {
    timer: ReturnType<typeof setTimeout> | null;
    highlight_touch: ReturnType<typeof setTimeout> | null;
    touch_duration: number;
    moving: boolean;
    message_el: HTMLElement | null;
    addActions(message: streamchat_message, element: HTMLElement): void;
    start(message_id: string, user_id: string): void;
    move(): void;
    end(): void;
    onLongTouch(message_id: string, user_id: string): void;
  };
  feed: {
    /**
     * Takes either an array, which replaces the list by message id, or a single change, which is
     * applied by its key.
     */
    update(data?: unknown, scroll?: boolean): boolean;
    /** Work on the list the next `update` gets (its reactions), which a long list does in the task that indexes it. */
    prepare?: () => void;
    list: { checkCurrent(list: streamchat_message[], element: HTMLElement): void; setNew(list: streamchat_message[], element: HTMLElement): void };
    item: { checkCurrent(change: feed_change, element: HTMLElement): void; setNew(change: feed_change, element: HTMLElement): void };
  };

  // client core
  setId(options?: unknown): streamchat_options | false;
  /**
   * Gives true for the single address, otherwise the node number, such as 2 for user 7 with three
   * nodes.
   */
  setUserEndpoint(): true | number;
  connect(options: streamchat_options | undefined, onList: ListHandler): false | void;
  getList(options: streamchat_options): boolean;
  create(options: streamchat_options, text: string): Record<string, unknown> | false;
  disconnect(): void;
  updateStream(stream?: streamchat_stream): false | void;
  /**
   * Returns false for 0 and for values that are not numbers. A numeric string is accepted, and the
   * connection is closed only when the count really changes.
   */
  injectNumberOfNodes(value: unknown): boolean;
  createReaction(message_id: string, frame: number): void;
  updateReaction(message_id: string, frame: number, reaction_id: string): void;
  deleteReaction(message_id: string, frame: number, reaction_id: string): void;
  sendModeration(event: 'del' | 'pin' | 'unpin', message_id: string): void;
  mute(target_user_id: string): void;

  // page
  load(options?: unknown): false | void;
  lockInterface(options: streamchat_options): void;
  showLoading(): void;
  hideLoading(): void;
  itemHTML(message: streamchat_message, extra?: SafeHtml | '', top_pin?: boolean, list?: streamchat_message[] | Map<string, streamchat_message>): SafeHtml;
  avatar(message: streamchat_message): string;
  getReplyMessage(list: streamchat_message[] | streamchat_message, message?: streamchat_message): streamchat_message | undefined;
  deleteReplies(message_id: string, element: HTMLElement): void;
  updatePins(): boolean;
  scrollToMessage(message_id: string): void;
  blinkMessage(message_id: string): void;
  replyAction(message_id: string): void;
  closeReply(): void;
  scrollDown(): number | false;
  hasScroll(element: HTMLElement): boolean;
  updateHeaderAction(active: boolean): Element | false;

  // reactions and actions
  loadReactionsSprite(): void;
  reactionsHTML(message: streamchat_message): reaction_controls;
  reactAction(message_id: string): void;
  autoCloseReactionMenu(menu: Element, message_id: string): void;
  closeReactionMenu(message_id: string): void;
  openReactionModal(message_id: string): void;
  setReaction(message_id: string, frame: number): void;
  disableReaction(message_id: string, frame: number): void;
  addReaction(change: feed_change, element: HTMLElement): void;
  removeReaction(change: feed_change, element: HTMLElement): void;
  /**
   * Hands the messages on through next and not as a return value, so the caller decides how the
   * feed is updated.
   */
  setReactions(reply: list_reply, next: (list: streamchat_message[]) => void): void;
  createReactionInHistory(change: feed_change): void;
  updateReactionInHistory(change: feed_change): void;
  deleteReactionInHistory(change: feed_change): void;
  chooseMessageActions(message_id: string, user_id: string): void;
}
