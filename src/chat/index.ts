// The chat folder's public module.
import '../assets/chat.css';

export { defineStreamChatObject, streamchat } from './streamChat/streamchat';
export type { StreamChat, streamchat_message, streamchat_reaction } from './streamChat/types';

import { closeRoomChatOfModal } from './rooms/roomChat';
import { room } from './rooms/privateRoom';
// The rooms' lobby registers its page on import.
import './rooms/lobby';

/** The chat sockets the modal page owns; the stream chat is not one of them (it outlives the modal). */
export function closeChatSockets(): void {
  room.disconnect();
  closeRoomChatOfModal();
}
export { chatrooms, loadExhibitorChatRoom } from './rooms/roomChat';
export { chat_rooms } from './rooms/lobby';
export { daysString } from './rooms/privateRoom';
export { profile_selection } from './picker/profileSelection';
export { chooseUserActions } from './userActions';
export { conversations, loadConversationsIndex } from './conversations/conversationsIndex';
export { getConversationWithUser, loadConversationDetail, sendMessageToUser } from './conversations/index';
