/*
 * Checks `Playlist` through its public surface and its DOM: which media are made, which events
 * come in which order, and when controls and titles show or hide. Fake timers drive everything,
 * since the playlist delivers its events and hides its controls by timeouts. Each test builds
 * playlists in a fresh container, attaches `record` straight after construction and then advances
 * the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { state } from '../../core/state';
import { Playlist } from './playlist';

let container: HTMLElement;
const image = (value: string) => ({ type: 'image', type_detail: `/${value}.png`, title: value.toUpperCase(), value });

beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  container = document.createElement('div');
  document.body.append(container);
  // With the first click already given, a slide that becomes ready adds no window listener to play
  // again later.
  state.firstClick = true;
});
afterEach(() => vi.useRealTimers());

/**
 * Attaching after the constructor is early enough, because events are delivered by a timer and not
 * during construction.
 */
function record(playlist: Playlist): unknown[][] {
  const seen: unknown[][] = [];
  playlist.on('mediaChange', (index, _slide, value) => seen.push(['mediaChange', index, value]));
  playlist.on('ready', () => seen.push(['ready']));
  playlist.on('ended', () => seen.push(['ended']));
  return seen;
}

const hidden = (playlist: Playlist, which: 'prev' | 'next') =>
  playlist.el.querySelector(`.playlist_control.${which}`)!.classList.contains('hide');

describe('Playlist', () => {
  it('makes only the start item, tells mediaChange before ready, and shows the controls the position allows', () => {
    const playlist = new Playlist(container, [image('a'), image('b'), image('c')], { start_index: 2 });
    const seen = record(playlist);
    // Slides exist for all three items, but only the one at the start index has its media.
    expect(playlist.media_playlist.map((slide) => !!slide.media)).toEqual([false, false, true]);
    expect(playlist.media_playlist[2].media_info.options?.autoplay).toBe(false);
    vi.advanceTimersByTime(200);
    expect(seen).toEqual([['mediaChange', 2, 'c'], ['ready']]);
    expect(playlist.ready).toBe(true);
    expect(Playlist.current).toBe(playlist.media_playlist[2]);
    // Index 2 is the last of three, so there is a previous item and no next one.
    expect([hidden(playlist, 'prev'), hidden(playlist, 'next')]).toEqual([false, true]);
  });

  it('with one item shows no control and tells ended whatever autoNext says', () => {
    const playlist = new Playlist(container, [image('a')], { autoNext: false });
    const seen = record(playlist);
    vi.advanceTimersByTime(200);
    expect([hidden(playlist, 'prev'), hidden(playlist, 'next')]).toEqual([true, true]);
    // The single item sits at index 0 and 0 < 0 is false, so it counts as the last and `autoNext`
    // is never looked at.
    playlist.itemEnded();
    vi.advanceTimersByTime(20);
    expect(seen.at(-1)).toEqual(['ended']);
  });

  it('hides controls after 1500 ms of a still mouse and the title after 2000 ms', () => {
    const playlist = new Playlist(container, [image('a'), image('b')]);
    vi.advanceTimersByTime(200);
    const title = playlist.media_playlist[0].title_el!;
    expect(title.textContent).toBe('A');
    playlist.el.dispatchEvent(new MouseEvent('mousemove', { bubbles: true }));
    expect(hidden(playlist, 'next')).toBe(false);
    vi.advanceTimersByTime(1500);
    expect(hidden(playlist, 'next')).toBe(true);
    // The title's own 2000 ms have not passed yet; the timer of the mouse hides titles along with
    // the controls.
    expect(title.classList.contains('hide')).toBe(true);
  });

  it('never becomes ready for an empty list or a start item that is missing, and destroy removes what was made', () => {
    const empty = new Playlist(container, []);
    const missing = new Playlist(container, [image('a')], { start_index: 3 });
    const early = new Playlist(container, [image('a'), image('b')]);
    const seen = [record(empty), record(missing), record(early)];
    // Destroyed before the clock moves, so the start item's media exists but its slider was never
    // built.
    early.destroy();
    vi.advanceTimersByTime(500);
    expect(seen).toEqual([[], [], []]);
    expect(early.media_playlist[0].media?.destroyed).toBe(true);
    expect(container.contains(early.el)).toBe(false);
    // A playlist that never gets ready stays in the page until it is destroyed.
    expect(container.contains(empty.el)).toBe(true);
  });
});
