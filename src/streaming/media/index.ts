// The media group's surface for the rest of the streaming folder.
export { Media, type MediaListener } from './media';
export { Playlist, playlist_slide, type playlist_item, type playlist_options } from './playlist';
export { MEDIA_TYPES, type MediaType, type media_options, type video } from './rules';
