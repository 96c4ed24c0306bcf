// The streaming folder's public module.
export { content, contentPageEntered, contentTypes, openContentPane, setContentHome, type content_entry, type content_options } from './content';
export { Media, Playlist, playlist_slide, type media_options, type playlist_item, type playlist_options, type video } from './media/index';
