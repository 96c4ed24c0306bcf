// The social feature's public module: media capture (sources, cropper, in-page camera,
// video preparation and upload).
export { captureMedia, captureSources, photoResult, SOURCE_LABELS, type CaptureSource } from './capture/captureMedia';
export { cropper, CROP_RATIOS } from './capture/cropper';
export { closeRecorder, isRecorderOpen } from './capture/recorderView';
export { fileSize, thumbnailTime, uploadVideo, videoCaptureSuccess, videoInvalid } from './capture/video';
// The photo feed, its comments page and the photobooth register their names on import.
export { loadPhotoFeed, photoFeed, postFromPhotobooth, storiesHook, submitPost } from './feed/photoFeed';
export { postComments } from './feed/postComments';
export { photobooth, type photobooth_result } from './photobooth/photobooth';
export type { feed_options, feed_post, feed_section, post_comment, post_data } from './feed/model';
export { instagramFeed, twitterFeed } from './socialFeeds/index';
export { stories } from './stories/stories';

import { storiesHook as feedStories } from './feed/photoFeed';
import { stories as storyStrip } from './stories/stories';
// The feed hands each refresh's story posts and its page options to the stories' strip.
feedStories.getList = (posts, options) => storyStrip.getList(posts, options);
