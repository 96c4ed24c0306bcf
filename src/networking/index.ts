// Networking's public module: meetings register `meetings` and the participant picker
// `profile_selection` on import.
export { meetings } from './meetings/meetings';
export { profile_selection } from './profileSelection';
export { recommendations } from './recommendations/index';
