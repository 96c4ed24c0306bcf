// Keyboard focus of the layers over the page (side menu, dialogs, viewers, the modal page):
// focus moves in when one opens, Tab stays inside while it is open, Escape asks it to close,
// and the control that opened it gets the focus back. Layers stack: the newest holds it.
import type { FocusTrap } from 'focus-trap';

type FocusTrapLibrary = typeof import('focus-trap');

// Not part of the first screen's script: fetched as soon as the app starts, so it is in long
// before a user can open a layer; a layer opened earlier is held once it is in.
let library: FocusTrapLibrary | null = null;
const loading: Promise<FocusTrapLibrary> = import('focus-trap').then((loaded) => (library = loaded));

export interface HeldFocus {
  /** Lets the focus go and hands it back to the control that had it before. */
  release(): void;
}

export interface HoldOptions {
  /** Escape pressed inside: the layer decides whether it closes (and releases). */
  onEscape?: () => void;
  /** Where the focus goes first; by default the first control inside, else the layer itself. */
  initial?: () => HTMLElement | null | undefined;
}

export function holdFocus(container: HTMLElement, options: HoldOptions = {}): HeldFocus {
  // The layer itself takes the focus when it has no control (an image viewer, a loading box).
  if (!container.hasAttribute('tabindex')) container.tabIndex = -1;
  let trap: FocusTrap | null = null;
  let released = false;
  const hold = (lib: FocusTrapLibrary) => {
    if (released) return;
    try {
      trap = lib.createFocusTrap(container, {
        fallbackFocus: container,
        initialFocus: () => options.initial?.() ?? undefined,
        escapeDeactivates: () => {
          options.onEscape?.();
          return false;
        },
        // Taps elsewhere (toasts, the layer's own backdrop) keep working and decide for themselves.
        allowOutsideClick: true,
        returnFocusOnDeactivate: true,
      });
      trap.activate();
    } catch (error) {
      console.warn('focus not held', error);
      trap = null;
    }
  };
  if (library) hold(library);
  else loading.then(hold, (error: unknown) => console.warn('focus not held', error));
  return {
    release() {
      released = true;
      const held = trap;
      trap = null;
      try {
        held?.deactivate();
      } catch (error) {
        console.warn('focus not released', error);
      }
    },
  };
}
