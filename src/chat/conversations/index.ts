// Conversations: the one-to-one page, its server calls and the index.
export { currentConversation, loadConversationDetail } from './conversationDetail';
export { getConversationWithUser, sendMessageToUser } from './requests';
