// Unit-test fixture for shell screens: the event view with its main area (and, when asked,
// the page overlay) in an emptied body, set as the app's elements.
import { elements } from '../src/core/state';

export interface EventView {
  event: HTMLElement;
  main: HTMLElement;
  overlay: HTMLElement | null;
}

export function mountEventView(options: { overlay?: boolean } = {}): EventView {
  document.body.replaceChildren();
  const event = document.createElement('div');
  const main = document.createElement('div');
  const overlay = options.overlay === false ? null : document.createElement('div');
  event.append(main);
  if (overlay) event.append(overlay);
  document.body.append(event);
  Object.assign(elements, { eventDiv: event, mainDiv: main, pageOverlay: overlay, body: document.body });
  return { event, main, overlay };
}
