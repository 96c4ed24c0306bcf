// The networking folder's public module: meetings register `meetings` on import.
export { meetings } from './meetings/meetings';
