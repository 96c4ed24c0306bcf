// The video chat room and its test entry.
export { VideoChat, Client, type room_record } from './videoChat';
export { testVideoChat } from './testRoom';
