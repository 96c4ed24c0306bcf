/*
 * These tests drive the lightbox in a simulated page with fake timers and a fake media player, so
 * closing can be checked step by step without real playback. Each test opens a viewer through
 * `lightbox`, then looks at the document, the recorded player calls or both. The records in `made`
 * are shared with the tests and emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type MediaPlayer, wireHook } from '../core/hooks';
import { elements } from '../core/state';
import { isLightboxOpen, lightbox } from './lightbox';

let made: { kind: string; source: string; options: Record<string, unknown>; player: MediaPlayer & { destroyed: number } }[];

beforeEach(() => {
  vi.useFakeTimers();
  made = [];
  document.body.replaceChildren();
  elements.eventDiv = document.body;
  wireHook('createMediaPlayer', (_container, kind, source, options, ready) => {
    // `destroy` counts its calls, so a test can tell "not yet" (0) from "once" (1). `ready` is
    // then called at once, so a viewer has its player as soon as it opens.
    const player = { currentTime: 12, paused: false, destroyed: 0, destroy: () => player.destroyed++ };
    made.push({ kind, source, options, player });
    ready(player);
  });
});
afterEach(() => {
  lightbox.close();
  // Runs the pending removal while the fake clock is still in place; returning to real timers
  // first would leave the old viewer's state for the next test.
  vi.runAllTimers();
  vi.useRealTimers();
});

describe('media viewer', () => {
  it('gives the player to the callback at close, and destroys it 220 ms later; the backdrop does not close it', () => {
    const closed = vi.fn();
    lightbox.showMedia('app_video', '31', undefined, closed);
    expect(made.map(({ kind, source, options }) => [kind, source, options])).toEqual([['app_video', '31', { autoplay: true, aspect_ratio: null }]]);
    (document.querySelector('#lightbox .overlay') as HTMLElement).click();
    expect(isLightboxOpen()).toBe(true);
    (document.querySelector('#lightbox .close') as HTMLElement).click();
    expect(closed).toHaveBeenCalledWith({ media: made[0].player });
    // The callback gets a player that is still alive, so it can read the position before the
    // player is destroyed.
    expect(made[0].player.destroyed).toBe(0);
    vi.advanceTimersByTime(220);
    expect(made[0].player.destroyed).toBe(1);
    expect(document.getElementById('lightbox')).toBeNull();
  });

  it('plays a media-CDN video by id, else the file at the address with no fixed ratio', () => {
    lightbox.showVideo('abc', 'ignored.mp4');
    lightbox.close();
    lightbox.showVideo(null, 'https://cdn.example/v.mp4');
    expect(made.map(({ kind, source, options }) => [kind, source, options.aspect_ratio])).toEqual([
      ['cloudinary', 'abc', null],
      ['video', 'https://cdn.example/v.mp4', null],
    ]);
  });

  it('a viewer opened while another closes lies over it, and the old one leaves alone', () => {
    lightbox.showMedia('video', 'a.mp4');
    lightbox.close();
    lightbox.showMedia('video', 'b.mp4');
    // Fires the first viewer's delayed removal, which must not clear the state that now belongs to
    // the second.
    vi.advanceTimersByTime(220);
    expect(document.querySelectorAll('#lightbox')).toHaveLength(1);
    expect(lightbox.video).toBe(made[1].player);
    expect(isLightboxOpen()).toBe(true);
  });
});

describe('image viewer', () => {
  it('stays invisible while its image loads, and close removes it', () => {
    lightbox.show('https://cdn.example/big.png');
    // Being open does not depend on the `show` class, which is absent until the image has loaded.
    expect(document.querySelector('#lightbox.show')).toBeNull();
    expect(isLightboxOpen()).toBe(true);
    lightbox.close();
    vi.advanceTimersByTime(220);
    expect(document.getElementById('lightbox')).toBeNull();
    expect(lightbox.original_image).toBeNull();
  });
});

describe('server scripts', () => {
  it('cannot swap the viewer template for markup of their own', async () => {
    const { installActionListener } = await import('../core/runner');
    const { sanitize } = await import('../core/sanitize');
    const { setHtml } = await import('../core/markup');
    const root = document.createElement('div');
    document.body.append(root);
    setHtml(
      root,
      sanitize(`<p id="tap" onclick="lightbox.template={value:'<img id=forged src=x>'};lightbox.showMedia('video','a.mp4')">tap</p>`),
    );
    const remove = installActionListener(root);
    root.querySelector<HTMLElement>('#tap')!.click();
    expect(document.getElementById('forged')).toBeNull();
    // Proves that the tap did run and opened a viewer; without this, the check above would also
    // pass if the script had done nothing.
    expect(document.querySelector('#lightbox .content')).not.toBeNull();
    remove();
  });
});
