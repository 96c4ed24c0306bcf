// The networking folder's public module: meetings and leads register their objects on import.
export { meetings } from './meetings/meetings';
export { leads } from './leads/leads';
export { recommendations } from './recommendations/index';
