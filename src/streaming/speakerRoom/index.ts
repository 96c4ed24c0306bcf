// The speaker room, its remote clicker and the shared floating element.
export { speakerRoom, type stage_marker } from './speakerRoom';
export { floatingElement, type FloatingElement } from './floatingElement';
