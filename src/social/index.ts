// The social feature's public module: media capture (sources, cropper, in-page camera,
// video preparation and upload).
export { captureMedia, captureSources, photoResult, SOURCE_LABELS, type CaptureSource } from './capture/captureMedia';
export { cropper, CROP_RATIOS } from './capture/cropper';
export { closeRecorder, isRecorderOpen } from './capture/recorderView';
export { fileSize, thumbnailTime, uploadVideo, videoCaptureSuccess, videoInvalid } from './capture/video';
export { instagramFeed, twitterFeed } from './socialFeeds/index';
export { stories } from './stories/stories';
