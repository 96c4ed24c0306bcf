// Recorded sessions: the queue player and the on-demand library.
export { mediaPlayer, mediaPlayerTimeLog, type player_item } from './mediaPlayer';
export { on_demand } from './onDemand';
