// Group calls and Zoom in the content pane.
export { group_calls, loadExhibitorGroupCall, TESTED_KEY } from './groupCalls';
export { zoom, type zoom_webinar } from './zoom';
