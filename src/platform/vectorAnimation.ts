// The vector-animation player (the light build: it never evaluates expressions, which the
// page's policy forbids). Loaded with the first animation so no other screen carries it.
export interface VectorAnimation {
  /** Stops and plays again from the first frame. */
  replay(): void;
  destroy(): void;
}

interface LightPlayer {
  loadAnimation(params: { container: Element; renderer: 'svg'; loop: boolean; autoplay: boolean; path: string }): {
    stop(): void;
    play(): void;
    goToAndPlay(frame: number, isFrame?: boolean): void;
    destroy(): void;
  };
}

/** Puts an animation that plays once on load into `container`. */
export async function playOnce(container: Element, path: string): Promise<VectorAnimation | null> {
  try {
    const module = (await import('lottie-web/build/player/lottie_light')) as unknown as { default: LightPlayer };
    const animation = module.default.loadAnimation({ container, renderer: 'svg', loop: false, autoplay: true, path });
    return {
      replay: () => animation.goToAndPlay(0, true),
      destroy: () => animation.destroy(),
    };
  } catch {
    // An animation that cannot load leaves its place empty.
    return null;
  }
}
