// The streaming folder's public module.
export { content, contentPageEntered, contentPaneLoading, contentTimeLog, openContentPane, setContentHome, type content_entry, type content_options } from './content';
export { iframe_messages, type congress_content, type frame_message, type notification_data } from './pane/index';
export { Media, Playlist, playlist_slide, type media_options, type playlist_item, type playlist_options, type video } from './media/index';
export { stream, streamTimeLogDetails } from './stream/index';
export { mediaPlayer, on_demand, type player_item } from './onDemand/index';
export { VideoChat, testVideoChat } from './videoChat/index';
export { group_calls, loadExhibitorGroupCall, zoom, type zoom_webinar } from './calls/index';
export { floatingElement, speakerRoom, type FloatingElement, type stage_marker } from './speakerRoom/index';
