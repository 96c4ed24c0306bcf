// The stream chat's one global object, made once at start-up: the client core, the page and
// the reactions each add their members to it, and every member acts on its shared state.
import { registerAction } from '../../core/registry';
import { pageMembers as chatPageMembers } from './chatPage';
import { NO_SOCKET } from '../../platform/noSocket';
import { clientMembers, initialEndpoint } from './client';
import { reactionMembers, registerReactionActions } from './chatReactions';
import type { StreamChat } from './types';

export function defineStreamChatObject(currentStream?: () => string | null): StreamChat {
  const chat = {
    stream_id: false,
    socket: NO_SOCKET,
    endpoint: initialEndpoint(),
    stream: {},
    history: [],
    message_box: null,
  } as unknown as StreamChat;
  Object.assign(chat, clientMembers(chat, currentStream), chatPageMembers(chat), reactionMembers(chat));
  return chat;
}

export const streamchat = defineStreamChatObject();
registerReactionActions(streamchat);

// Navigation actions reach only these two members; the node count is not for outside sources.
registerAction('streamchat', { load: (options?: unknown) => streamchat.load(options), injectNumberOfNodes: (value: unknown) => streamchat.injectNumberOfNodes(value) }, 'chat');
