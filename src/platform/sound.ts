// Short sounds that ship with the app. Playing is a nicety: a page that may not play
// (autoplay rules, no audio device) stays silent.
export function playSound(address: string): void {
  try {
    if (typeof Audio === 'undefined') return;
    const audio = new Audio(address);
    const played = audio.play();
    if (played && typeof played.catch === 'function') played.catch(() => {});
  } catch {
    // silent
  }
}
