// Makes an element draggable by a handle, optionally kept inside its offset parent. A
// press counts only on the handle itself (children that should let presses through get
// `pointer-events: none`); the handle captures the pointer until it lets go. A bounded
// element that was moved is held inside again when its parent shrinks (a rotated phone, a
// header that grows), so its handle never ends up out of reach.

export interface FloatingElement {
  element: HTMLElement;
  destroy: () => void;
}

function find(target: unknown): HTMLElement | null {
  if (typeof target === 'string') return document.querySelector<HTMLElement>(target);
  return target instanceof HTMLElement ? target : null;
}

/** Where a drag puts the element: the start plus the travel, held inside the parent when bounded. */
export function dragPosition(
  start: { left: number; top: number },
  travel: { x: number; y: number },
  bounds: { parentWidth: number; parentHeight: number; width: number; height: number } | null,
): { left: number; top: number } {
  let left = start.left + travel.x;
  let top = start.top + travel.y;
  if (bounds) {
    left = Math.min(Math.max(left, 0), Math.max(bounds.parentWidth - bounds.width, 0));
    top = Math.min(Math.max(top, 0), Math.max(bounds.parentHeight - bounds.height, 0));
  }
  return { left, top };
}

export function floatingElement(this: unknown, el: unknown, bounded = false, handle?: unknown): FloatingElement | undefined {
  const element = find(el);
  const grip = handle === undefined || handle === null ? element : find(handle);
  if (!element || !grip) {
    console.error('invalid element');
    return undefined;
  }
  const press = (event: PointerEvent) => {
    if (event.target !== grip) return;
    event.preventDefault();
    const start = { left: element.offsetLeft, top: element.offsetTop };
    const from = { x: event.clientX, y: event.clientY };
    const move = (moved: PointerEvent) => {
      const parent = element.offsetParent as HTMLElement | null;
      const bounds = bounded && parent ? { parentWidth: parent.clientWidth, parentHeight: parent.clientHeight, width: element.clientWidth, height: element.clientHeight } : null;
      const place = dragPosition(start, { x: moved.clientX - from.x, y: moved.clientY - from.y }, bounds);
      element.style.left = `${place.left}px`;
      element.style.top = `${place.top}px`;
      element.style.right = 'auto';
    };
    const release = () => {
      grip.removeEventListener('pointermove', move);
      grip.removeEventListener('lostpointercapture', release);
    };
    grip.addEventListener('pointermove', move);
    grip.addEventListener('lostpointercapture', release);
    try {
      grip.setPointerCapture(event.pointerId);
    } catch {
      release();
    }
  };
  grip.addEventListener('pointerdown', press);
  let watcher: ResizeObserver | null = null;
  if (bounded && typeof ResizeObserver === 'function') {
    watcher = new ResizeObserver(() => {
      const parent = element.offsetParent as HTMLElement | null;
      if (!parent || element.style.left === '') return;
      const bounds = { parentWidth: parent.clientWidth, parentHeight: parent.clientHeight, width: element.clientWidth, height: element.clientHeight };
      const place = dragPosition({ left: element.offsetLeft, top: element.offsetTop }, { x: 0, y: 0 }, bounds);
      if (place.left !== element.offsetLeft) element.style.left = `${place.left}px`;
      if (place.top !== element.offsetTop) element.style.top = `${place.top}px`;
    });
    watcher.observe(element);
    if (element.parentElement) watcher.observe(element.parentElement);
  }
  const made: FloatingElement = {
    element,
    destroy: () => {
      grip.removeEventListener('pointerdown', press);
      watcher?.disconnect();
    },
  };
  if (new.target) {
    Object.assign(this as object, made);
    return undefined;
  }
  return made;
}
