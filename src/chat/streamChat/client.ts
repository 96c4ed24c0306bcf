// The stream chat's client core: which stream, which server node, the one connection with
// its handshake, every event to and from the chat server, and when the connection closes.
// The connection belongs to the chat for the whole run: leaving the chat page or closing the
// modal page keeps it; logout, leaving the guide, another stream or another node count close it.
import { getAction } from '../../core/registry';
import { endpoints, state } from '../../core/state';
import { trdText } from '../../common/translations';
import { openSocket } from '../../platform/socket';
import { NO_SOCKET } from '../../platform/noSocket';
import { page, showToastrAlert } from '../../shell/index';
import { appAccess } from '../../accounts/index';
import type { list_reply, ListHandler, StreamChat, streamchat_options, streamchat_stream } from './types';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function profile(): Record<string, unknown> {
  return (state.user_data?.profile ?? {}) as unknown as Record<string, unknown>;
}

export function ownUserId(): string {
  return String(profile().user_id ?? '');
}

export function isGuest(): boolean {
  return !profile().user_id || String(profile().anonymous ?? '1') === '1';
}

export function isAdmin(): boolean {
  return String(profile().is_admin ?? '') === '1';
}

/** The stream the stream view plays, when it is built (read by name, never imported). */
function currentStreamId(): string | null {
  const stream = getAction('stream')?.target as { current?: { stream_id?: unknown } | null } | undefined;
  const id = stream?.current?.stream_id;
  return id === undefined || id === null || id === '' ? null : String(id);
}

/** The node of a user for a node count: user id modulo the count, plus 1; node 1 without a numeric id. */
export function nodeNumber(userId: unknown, nodes: number): number {
  const id = Number(userId);
  return nodes && Number.isInteger(id) && id !== 0 ? (Math.abs(id) % nodes) + 1 : 1;
}

export function statusText(stream: streamchat_stream): string {
  const title = String(stream.title ?? '');
  if (stream.streamchat_count === '1') {
    const count = `${stream.count ?? 0} ${trdText('streamchat-watching-right-now')}`;
    return title ? `${title} (${count})` : count;
  }
  return title;
}

/** The members of the client core; `chat` is the whole object they belong to. */
export function clientMembers(chat: StreamChat, current: () => string | null = currentStreamId): Partial<StreamChat> {
  let listeningToDocument = false;
  let opened = false;
  /** The user the open connection speaks for: the one it was opened for, then the one it shook hands as. */
  let boundUser: string | null = null;

  function hideLoading(): void {
    chat.hideLoading();
  }

  return {
    setId(options?: unknown) {
      const record: streamchat_options = options === undefined || options === null ? {} : isRecord(options) ? { ...options } : { stream_id: options as string };
      let id = record.stream_id !== undefined && record.stream_id !== null && record.stream_id !== false && record.stream_id !== '' ? String(record.stream_id) : null;
      id ??= current();
      if (!id && chat.stream_id) id = String(chat.stream_id);
      if (!id) {
        const info = state.this_congress?.congress_information as unknown as Record<string, unknown> | undefined;
        const streams = (state.this_congress?.streams_information ?? {}) as Record<string, Record<string, unknown>>;
        const ids = Array.isArray(info?.congress_streams) ? (info.congress_streams as unknown[]).map(String) : [];
        id = ids.find((candidate) => streams[candidate]?.published === '1') ?? null;
      }
      if (!id) {
        showToastrAlert('warning', trdText('streamchat-no-stream-available'));
        return false;
      }
      if (chat.stream_id && String(chat.stream_id) !== id) chat.disconnect();
      chat.stream_id = id;
      record.stream_id = id;
      return record;
    },

    setUserEndpoint() {
      const nodes = chat.endpoint.number_of_nodes;
      if (nodes === 1) {
        chat.endpoint.url = chat.endpoint.single_url;
        return true;
      }
      const node = nodeNumber(ownUserId(), nodes);
      chat.endpoint.url = chat.endpoint.template.replace('%NODE_NUMBER%', String(node));
      return node;
    },

    connect(options, onList: ListHandler) {
      if (!options || !chat.endpoint.url) return false;
      chat.setUserEndpoint();
      if (!chat.endpoint.url) return false;
      if (opened) chat.socket.disconnect();
      // The handshake reply binds the connection: sends wait for it.
      const connection = openSocket(chat.endpoint.url, { forceNew: true, bindOn: 'handshake', sendIds: true });
      chat.socket = connection;
      opened = true;
      // Known before it connects: a send while it is still connecting waits on it, not on another.
      boundUser = ownUserId();
      if (!listeningToDocument) {
        listeningToDocument = true;
        document.addEventListener('userLogout', () => chat.disconnect());
        document.addEventListener('unloadGuide', () => chat.disconnect());
      }
      let lastId: string | undefined;
      // Events of a connection the chat has replaced are ignored.
      const on = (event: string, handler: (payload: Record<string, unknown>) => void) =>
        connection.on(event, (payload: unknown) => {
          if (chat.socket !== connection) return;
          try {
            handler(isRecord(payload) ? payload : { value: payload });
          } catch (error) {
            console.error(`streamchat ${event} failed`, error instanceof Error ? error.message : '');
          }
        });
      connection.on('connect', () => {
        if (chat.socket !== connection) return;
        const info = (state.this_congress?.congress_information ?? {}) as unknown as Record<string, unknown>;
        const own = profile();
        boundUser = String(own.user_id ?? '');
        connection.emit('handshake', {
          stream_id: chat.stream_id,
          timestamp: Date.now(),
          congress_id: info.congress_id,
          congress_identifier: info.congress_identifier,
          user_id: own.user_id ?? '',
          user_code: own.user_code ?? '',
          ...(lastId ? { last_id: lastId } : {}),
        });
        lastId = connection.engineId;
      });
      on('handshake', (reply) => {
        chat.updateStream(reply.stream as streamchat_stream);
        connection.emit('getList', { stream_id: chat.stream_id });
      });
      on('getList', (reply) => onList(reply as list_reply));
      on('status', (reply) => {
        hideLoading();
        chat.updateStream(reply.stream as streamchat_stream);
      });
      on('api_error', (reply) => {
        hideLoading();
        chat.message_box?.unlock();
        showToastrAlert('warning', trdText(String(reply.value ?? '')));
      });
      on('create', (reply) => {
        const message = reply.chat as Record<string, unknown> | undefined;
        if (!message) return;
        if (String(message.user_id) === ownUserId()) {
          hideLoading();
          chat.message_box?.unlock();
          chat.message_box?.clearSent();
          chat.closeReply();
        }
        if (page.current?.id !== 'streamchat') {
          chat.updateHeaderAction(true);
          return;
        }
        chat.updateStream(reply.stream as streamchat_stream);
        chat.feed.update(message);
      });
      for (const event of ['del', 'pin', 'unpin']) {
        on(event, (reply) => {
          chat.updateStream(reply.stream as streamchat_stream);
          if (reply.chat) chat.feed.update(reply.chat);
        });
      }
      for (const event of ['createReaction', 'updateReaction', 'deleteReaction']) {
        on(event, (reply) => {
          chat.updateStream(reply.stream as streamchat_stream);
          if (reply.reaction) chat.feed.update(reply.reaction);
        });
      }
      on('mute', (reply) => {
        const target = reply.target_user as Record<string, unknown> | undefined;
        showToastrAlert('success', `${String(target?.user_name ?? '')} ${trdText('streamchat-user-muted')}`);
      });
    },

    getList(options) {
      // A guest who has logged in since: the connection speaks for someone else, so a new one.
      if (opened && boundUser !== null && boundUser !== ownUserId()) chat.disconnect();
      if (chat.socket.connected) {
        hideLoading();
        chat.socket.emit('getList', { stream_id: options.stream_id });
        return true;
      }
      // Still connecting or reconnecting: that connection's handshake asks for the list.
      if (opened && chat.socket !== NO_SOCKET) return false;
      chat.connect(options, (reply) => {
        hideLoading();
        chat.updateStream(reply.stream);
        chat.setReactions(reply, (list) => chat.feed.update(list, true));
      });
      return false;
    },

    create(options, text) {
      const trimmed = String(text ?? '').trim();
      if (!trimmed) return false;
      if (isGuest()) {
        appAccess.load(() => chat.load(options));
        return false;
      }
      const request: Record<string, unknown> = { stream_id: chat.stream_id, user_id: ownUserId(), text: trimmed };
      if (chat.reply_message_id) request.reply_message_id = chat.reply_message_id;
      // A connection that speaks for someone else (a guest who logged in since) is replaced;
      // the message waits for the new connection's handshake.
      if (!opened || boundUser !== ownUserId()) {
        if (opened) chat.disconnect();
        chat.getList(options);
      }
      const socket = chat.socket;
      chat.showLoading();
      socket.send('create', request, {
        // Its echo or a refusal: without either, a dropped connection sends it again.
        answeredBy: (event, payload) => event === 'api_error' || (event === 'create' && isRecord(payload) && isRecord(payload.chat) && String(payload.chat.user_id) === ownUserId()),
        failed: () => {
          if (chat.socket !== socket && chat.socket !== NO_SOCKET) return;
          hideLoading();
          chat.message_box?.unlock();
          showToastrAlert('warning', trdText('message-not-sent'));
        },
      });
      return request;
    },

    disconnect() {
      if (!opened) return;
      opened = false;
      boundUser = null;
      const socket = chat.socket;
      chat.socket = NO_SOCKET;
      socket.disconnect();
      chat.message_box?.unlock();
      chat.stream = {};
    },

    updateStream(stream) {
      if (!stream) return false;
      chat.stream = stream;
      const header = document.querySelector('#streamchat_page .streamchat_header');
      // Written only when it changes: every live message brings the status again.
      const text = statusText(stream);
      if (header && header.textContent !== text) header.textContent = text;
    },

    injectNumberOfNodes(value) {
      const nodes = typeof value === 'number' ? Math.trunc(value) : parseInt(String(value), 10);
      if (!nodes || !Number.isFinite(nodes) || nodes < 0) return false;
      if (nodes === chat.endpoint.number_of_nodes) return true;
      if (chat.socket.connected || opened) chat.disconnect();
      chat.endpoint.number_of_nodes = nodes;
      return true;
    },

    createReaction(message_id, frame) {
      const own = profile();
      chat.socket.send('createReaction', { message_id, reaction_index: frame, stream_id: chat.stream_id, user_id: own.user_id, user_code: own.user_code });
    },
    updateReaction(message_id, frame, reaction_id) {
      const own = profile();
      chat.socket.send('updateReaction', { message_id, reaction_id, reaction_index: frame, stream_id: chat.stream_id, user_id: own.user_id, user_code: own.user_code });
    },
    deleteReaction(message_id, frame, reaction_id) {
      const own = profile();
      chat.socket.send('deleteReaction', { message_id, reaction_id, reaction_index: frame, stream_id: chat.stream_id, user_id: own.user_id, user_code: own.user_code });
    },
    sendModeration(event, message_id) {
      const own = profile();
      chat.socket.send(event, { stream_id: chat.stream_id, user_id: own.user_id, user_code: own.user_code, message_id });
    },
    mute(target_user_id) {
      const own = profile();
      chat.socket.send('mute', { user_id: own.user_id, user_code: own.user_code, target_user_id });
    },
  };
}

export function initialEndpoint(): StreamChat['endpoint'] {
  return { single_url: endpoints.streamchat, template: endpoints.streamchat_node_template, number_of_nodes: 1, url: endpoints.streamchat };
}
