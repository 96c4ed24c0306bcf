// The chat feature's public module.
export { conversations, loadConversationsIndex } from './conversations/conversationsIndex';
export { getConversationWithUser, loadConversationDetail, sendMessageToUser } from './conversations/index';
