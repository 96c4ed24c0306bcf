/*
 * Drives whole `Media` objects through their public surface, with the clock faked and the YouTube
 * API replaced by a recording stub. Each test builds a media in a fresh container, fires the
 * player's callbacks by hand, then moves the clock and looks at events, styles and calls. The
 * expected times add up from the media's own delays: an event arrives 10 ms after `emit`, and a
 * ready that waits 20 ms first arrives at 30. `state` and `window.YT` are shared globals, so they
 * are set before each test, and `YT` is removed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import { Media } from './media';

let container: HTMLElement;

/**
 * What one stubbed player remembers: the callbacks and options it was built with, the ids it was
 * told to load, whether it was destroyed, and the position it reports.
 */
interface FakeYouTube {
  events: Record<string, (event?: { data: number }) => void>;
  options: Record<string, unknown>;
  loads: string[];
  destroyed: boolean;
  time: number;
}
/**
 * In order of construction, so index 0 belongs to the first YouTube media of a test.
 */
let youtubePlayers: FakeYouTube[];

beforeEach(() => {
  // Must come before any media is built, since timers set on the real clock would not move with
  // `advanceTimersByTime`. The date stands still as well, which the test of ids relies on.
  vi.useFakeTimers();
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
  // A value left true by an earlier test would keep a media from waiting for the first click.
  state.firstClick = false;
  // These two ids are the ones expected back in the embedded page's address.
  state.this_congress = { congress_information: { congress_id: '101' } } as never;
  state.user_data = { profile: { user_id: '55' } } as never;
  youtubePlayers = [];
  // With the API already on `window`, the player is built within the `Media` constructor, so tests
  // can use `youtubePlayers[0]` on the next line.
  (window as unknown as { YT: unknown }).YT = {
    Player: class {
      record: FakeYouTube;
      constructor(_element: HTMLElement, options: Record<string, unknown>) {
        // The fixed position 3 is what the polling test expects in each `timeupdate`.
        this.record = { events: options.events as FakeYouTube['events'], options, loads: [], destroyed: false, time: 3 };
        youtubePlayers.push(this.record);
      }
      /**
       * The commands do nothing and report no state change; tests call the entries of `events`
       * themselves.
       */
      playVideo() {}
      pauseVideo() {}
      mute() {}
      unMute() {}
      isMuted() {
        return false;
      }
      getCurrentTime() {
        return this.record.time;
      }
      seekTo() {}
      getDuration() {
        return 4;
      }
      loadVideoById(id: string) {
        this.record.loads.push(id);
      }
      destroy() {
        this.record.destroyed = true;
      }
    },
  };
});

afterEach(() => {
  vi.useRealTimers();
  delete (window as unknown as { YT?: unknown }).YT;
});

describe('events', () => {
  it('delivers 10 ms after emitting, never within the call, and drops them after destroy', () => {
    // The frame emits its own ready meanwhile, but only `timeupdate` is listened to, so `seen`
    // stays clear of it.
    const media = new Media(container, 'iframe', '/x', { aspect_ratio: null });
    const seen: unknown[][] = [];
    media.on('timeupdate', (...payload) => seen.push(payload));
    media.emit('timeupdate', 1.5);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(9);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[1.5]]);
    // Two ways to be dropped: 2 is waiting when `destroy` clears its timer, and 3 is refused by
    // `emit` itself.
    media.emit('timeupdate', 2);
    media.destroy();
    media.emit('timeupdate', 3);
    vi.advanceTimersByTime(50);
    expect(seen).toEqual([[1.5]]);
  });

  it('delivers ready of a plain image after 30 ms and does not replay it to later listeners', () => {
    const media = new Media(container, 'image', '/a.png');
    const early = vi.fn();
    media.on('ready', early);
    // 20 ms before ready is emitted plus 10 ms for delivery gives 30, so 29 is the last quiet
    // moment.
    vi.advanceTimersByTime(29);
    expect(early).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(early).toHaveBeenCalledTimes(1);
    expect(media.ready).toBe(true);
    const late = vi.fn();
    media.on('ready', late);
    vi.advanceTimersByTime(100);
    expect(late).not.toHaveBeenCalled();
  });

  it('gives two media of one millisecond different ids and builds the root in order', () => {
    const other = document.createElement('div');
    document.body.append(other);
    // The clock does not move between the two constructors, so the second id must come from the
    // step of one and not from the time.
    const a = new Media(container, 'image', '/a.png');
    const b = new Media(other, 'image', '/b.png');
    expect(a.id).not.toBe(b.id);
    expect(a.id).toMatch(/^media_\d+$/);
    // No ratio was passed, so the class `ratio` also shows that the defaults supply one.
    expect(a.el.className).toBe('media image paused ratio');
    expect(container.firstElementChild).toBe(a.el);
    expect([...a.el.querySelector('.media_container')!.children].map((child) => child.className)).toEqual([
      'media_content',
      'media_overlays',
      'media_controls hide',
      'media_cover',
    ]);
  });
});

describe('first-click start', () => {
  it('plays a ready media that waits for autoplay at the first click, unless destroyed', () => {
    const media = new Media(container, 'youtube', 'dQw4w9WgXcQ', { big_play: true, custom_controls: true });
    const play = vi.spyOn(media, 'play');
    // The stub never becomes ready by itself; this call stands for the API's callback, and the 40
    // ms let the ready event be delivered.
    youtubePlayers[0].events.onReady();
    vi.advanceTimersByTime(40);
    expect(media.ready).toBe(true);
    expect(media.el.querySelector('.media_big_play')!.classList.contains('hide')).toBe(false);
    window.dispatchEvent(new Event('firstClick'));
    expect(play).toHaveBeenCalledTimes(1);

    // The first media's listener was registered for one event and is spent, so the next
    // `firstClick` concerns this media alone.
    const other = new Media(document.body.appendChild(document.createElement('div')), 'youtube', 'dQw4w9WgXcQ');
    const otherPlay = vi.spyOn(other, 'play');
    youtubePlayers[1].events.onReady();
    vi.advanceTimersByTime(40);
    // Destroyed after it had begun to wait, so this checks that the waiting listener is taken off
    // the window.
    other.destroy();
    window.dispatchEvent(new Event('firstClick'));
    expect(otherPlay).not.toHaveBeenCalled();
  });

  it('does not wait when the first click came before ready', () => {
    // Set before ready is delivered, which is when the media decides whether to wait.
    state.firstClick = true;
    const media = new Media(container, 'youtube', 'dQw4w9WgXcQ');
    const play = vi.spyOn(media, 'play');
    youtubePlayers[0].events.onReady();
    vi.advanceTimersByTime(40);
    window.dispatchEvent(new Event('firstClick'));
    expect(play).not.toHaveBeenCalled();
  });
});

describe('dismiss bar', () => {
  it('starts dismissed without playing, and dismiss and start tell their events around pause and play', () => {
    const media = new Media(container, 'youtube', 'dQw4w9WgXcQ', { dismissable: true, start_dismissed: true, autoplay: true });
    const play = vi.spyOn(media, 'play');
    const pause = vi.spyOn(media, 'pause');
    const seen: string[] = [];
    media.on('dismiss', () => seen.push('dismiss'));
    media.on('undismiss', () => seen.push('undismiss'));
    // Being dismissed from the start turns the requested autoplay off in the media's own options.
    expect([media.options.autoplay, media.dismissed, media.el.classList.contains('dismissed')]).toEqual([false, true, true]);
    youtubePlayers[0].events.onReady();
    vi.advanceTimersByTime(40);
    window.dispatchEvent(new Event('firstClick'));
    // With autoplay off, ready arms nothing, so the first click leaves a dismissed media alone.
    expect(play).not.toHaveBeenCalled();
    media.el.querySelector<HTMLElement>('[data-control="start"]')!.click();
    expect([media.dismissed, play.mock.calls.length]).toEqual([false, 1]);
    media.el.querySelector<HTMLElement>('[data-control="dismiss"]')!.click();
    expect([media.dismissed, pause.mock.calls.length]).toEqual([true, 1]);
    // Flags and calls change within the click, but the events come 10 ms later, in the order they
    // were emitted.
    vi.advanceTimersByTime(10);
    expect(seen).toEqual(['undismiss', 'dismiss']);
  });
});

describe('YouTube embed', () => {
  it('reloads at error 150 at most 5 times and ignores other errors', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    new Media(container, 'youtube', 'https://youtu.be/dQw4w9WgXcQ');
    const player = youtubePlayers[0];
    player.events.onError({ data: 101 });
    // Seven errors of 150 give five loads, the limit; the 101 before them gives none. Every one of
    // the eight errors still warns.
    for (let i = 0; i < 7; i++) player.events.onError({ data: 150 });
    expect(player.loads).toEqual(Array(5).fill('dQw4w9WgXcQ'));
    expect(warn).toHaveBeenCalledTimes(8);
  });

  it('polls the position every 250 ms until destroyed, and stops releasing the player', () => {
    const media = new Media(container, 'youtube', 'dQw4w9WgXcQ', { start_time: 12.7, hide_controls: '0' });
    const player = youtubePlayers[0];
    // The start is cut to whole seconds, 12.7 to 12.
    expect(player.options.playerVars).toMatchObject({ start: 12, controls: 0 });
    const times: unknown[] = [];
    media.on('timeupdate', (time) => times.push(time));
    player.events.onReady();
    // Polls fall at 250 and 500 ms and are delivered at 260 and 510, so exactly two have arrived.
    vi.advanceTimersByTime(510);
    expect(times).toEqual([3, 3]);
    media.destroy();
    vi.advanceTimersByTime(1000);
    expect(times).toEqual([3, 3]);
    expect(player.destroyed).toBe(true);
  });

  it('builds nothing for a media destroyed while the script loads', async () => {
    // Without the API the builder has to wait for the script, which leaves time to destroy the
    // media first.
    delete (window as unknown as { YT?: unknown }).YT;
    const media = new Media(container, 'youtube', 'dQw4w9WgXcQ');
    media.destroy();
    // Plays the part of the loaded script, which calls this global when it is ready.
    (window as unknown as { onYouTubeIframeAPIReady: () => void }).onYouTubeIframeAPIReady();
    expect(youtubePlayers).toEqual([]);
    expect(media.media_el.children).toHaveLength(0);
  });
});

describe('embedded page and sizing', () => {
  it('joins the ids to the address and is ready after 30 ms; markup keeps only a single web frame', () => {
    const media = new Media(container, 'iframe', '/page?x=1');
    const ready = vi.fn();
    media.on('ready', ready);
    const frame = media.media_el.querySelector('iframe')!;
    // The address already has a query, so the ids are joined with an ampersand. It is on the app's
    // own origin, hence no `referrerpolicy` below.
    expect(frame.src).toBe(`${location.origin}/page?x=1&congress_id=101&user_id=55`);
    expect(frame.hasAttribute('referrerpolicy')).toBe(false);
    vi.advanceTimersByTime(30);
    expect(ready).toHaveBeenCalled();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const markup = new Media(document.body.appendChild(document.createElement('div')), 'iframe', `<iframe src="${location.origin}/x" onload="alert(1)" allow="autoplay" style="x"></iframe>`);
    const kept = markup.media_el.querySelector('iframe')!;
    // `allow` and `src` come through from the markup, `onload` and `style` do not, and the other
    // two are set by the builder.
    expect(kept.getAttributeNames().sort()).toEqual(['allow', 'frameborder', 'scrolling', 'src']);
    const bad = new Media(document.body.appendChild(document.createElement('div')), 'iframe', '<iframe src="javascript:alert(1)"></iframe>');
    const outside = new Media(document.body.appendChild(document.createElement('div')), 'iframe', 'https://elsewhere.example/page');
    expect(bad.media_el.children).toHaveLength(0);
    expect(outside.media_el.children).toHaveLength(0);
    // One warning for the script address and one for the host outside the list; the media before
    // them were built without any.
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('fits the root 30 ms after construction and 100 ms after a window resize, until destroyed', () => {
    // The test DOM does no layout, so the container's size is given by hand.
    Object.defineProperty(container, 'clientWidth', { configurable: true, value: 1000 });
    Object.defineProperty(container, 'clientHeight', { configurable: true, value: 300 });
    const media = new Media(container, 'image', '/a.png');
    vi.advanceTimersByTime(30);
    // The height limits here: 300 at sixteen to nine is 533 wide, and the height fills the parent.
    expect([media.el.style.width, media.el.style.height]).toEqual(['533px', '100%']);
    Object.defineProperty(container, 'clientWidth', { configurable: true, value: 320 });
    Object.defineProperty(container, 'clientHeight', { configurable: true, value: 600 });
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(100);
    // Now the width limits: 320 wide gives 180 high.
    expect([media.el.style.width, media.el.style.height]).toEqual(['100%', '180px']);
    media.destroy();
    // A resize still listened to would turn the height into 360px, so the unchanged 180px shows
    // that the listener is gone.
    Object.defineProperty(container, 'clientWidth', { configurable: true, value: 640 });
    window.dispatchEvent(new Event('resize'));
    vi.advanceTimersByTime(200);
    expect(media.el.style.height).toBe('180px');
  });

  it('a null ratio sizes nothing and has no resize', () => {
    const media = new Media(container, 'image', '/a.png', { aspect_ratio: null });
    expect(media.resize).toBeUndefined();
    expect(media.el.classList.contains('ratio')).toBe(false);
  });

  it('an unknown kind or video id never becomes ready', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const a = new Media(container, 'flash', 'x');
    const b = new Media(document.body.appendChild(document.createElement('div')), 'app_video', '999');
    // Far beyond the 30 ms after which other kinds are ready, so false here means never armed, not
    // merely late.
    vi.advanceTimersByTime(1000);
    expect([a.ready, b.ready]).toEqual([false, false]);
    expect(warn).toHaveBeenCalledTimes(2);
  });
});
