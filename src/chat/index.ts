// The chat folder's public module.
import '../assets/chat.css';

export { defineStreamChatObject, streamchat } from './streamChat/streamchat';
export type { StreamChat, streamchat_message, streamchat_reaction } from './streamChat/types';

/** The chat sockets the modal page owns; the stream chat is not one of them (it outlives the modal). */
export function closeChatSockets(): void {}
export { conversations, loadConversationsIndex } from './conversations/conversationsIndex';
export { getConversationWithUser, loadConversationDetail, sendMessageToUser } from './conversations/index';
