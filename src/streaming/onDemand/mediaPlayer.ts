// The queue player: recorded sessions one after another in the content pane, with a strip
// of cards for the current and queued items, previous and next, and the queue, the current
// item's position and the last items played kept in the user record across restarts.
import Swiper from 'swiper';
import { FreeMode, Mousewheel } from 'swiper/modules';
import 'swiper/css';
import '../../assets/onDemand.css';
import { trdText } from '../../common/translations';
import { html, toElement } from '../../core/markup';
import { getAppAction } from '../../core/registry';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { Media } from '../media/media';
import type { video } from '../media/rules';
import { content } from '../pane/index';
import { addToHistory, itemsFor, restore, sanitize, storedForm, timeLine, videoIdOf, type media_request, type player_item, type player_session } from './queue';

export type { player_item } from './queue';

/**
 * The strip opened by a build closes by itself after this time, unless a click, touch or mouse
 * press on it cancels the timer first.
 */
const STRIP_HIDE_MS = 5000;
const BAR_HIDE_MS = 1000;
/**
 * Counted from the moment the next item starts playing, not from the moment the notice appears.
 */
const NOTICE_MS = 4000;
const DEFAULT_THUMBNAIL = 'img/recording.jpg';

/**
 * What one build of the player owns while it is in the pane. A timer field is null when nothing is
 * pending, and code tests it for that, so a timer that fires or is cleared for good must set it
 * back to null.
 */
interface Shown {
  body: HTMLElement;
  header: HTMLElement;
  strip: HTMLElement;
  slider: Swiper | null;
  area: HTMLElement;
  bar: HTMLElement;
  stripTimer: ReturnType<typeof setTimeout> | null;
  barTimer: ReturnType<typeof setTimeout> | null;
  notice: HTMLElement;
  noticeTimer: ReturnType<typeof setTimeout> | null;
  /**
   * One undo function for each listener added in build; destroy runs them all, so a listener added
   * without going through listen would outlive the pane.
   */
  releases: (() => void)[];
}

/**
 * Read from state at each call rather than kept, so that a change of event is seen at once; with
 * no event loaded it is an empty record.
 */
function videos(): Record<string, video> {
  return (state.this_congress?.videos_information ?? {}) as Record<string, video>;
}

function sessions(): Record<string, player_session> {
  return (state.this_congress?.sessions_information ?? {}) as Record<string, player_session>;
}

/**
 * The action is looked up at the time of the tap, and nothing happens when the item has no session
 * id or the action has no function as its target.
 */
function openSession(item: player_item | null | undefined): void {
  const id = item?.session?.session_id;
  const target = getAppAction('loadSessionDetail')?.target;
  if (id && typeof target === 'function') (target as (sessionId: string) => void)(String(id));
}

/**
 * The session's title wins over the video's own; an empty session title also falls through to the
 * video.
 */
function titleOf(item: player_item | null | undefined): string {
  if (!item) return '';
  return String(item.session?.session_title || item.video?.title || '');
}

function headerMarkup() {
  return html`<div class="media_player_header">
    <div class="media_player_title"></div>
    <div class="header_actions show media_player_actions"></div>
    <div class="media_player_controls">
      <button type="button" class="media_player_control previous" data-player="previous" aria-label="previous"></button>
      <button type="button" class="media_player_control play" data-player="play" aria-label="play"></button>
      <button type="button" class="media_player_control pause hide" data-player="pause" aria-label="pause"></button>
      <button type="button" class="media_player_control next" data-player="next" aria-label="next"></button>
    </div>
  </div>`;
}

function bodyMarkup() {
  return html`<div class="media_player">
    <div class="media_player_empty font_color_gray">${trdText('media-player-empty')}</div>
    <div class="media_player_strip hide"><div class="swiper"><div class="swiper-wrapper"></div></div></div>
    <div class="media_player_stage">
      <div class="media_player_notice hide" role="status"></div>
      <div class="media_player_area"></div>
      <div class="media_player_bar hide">
        <button type="button" class="media_player_bar_previous" data-player="bar_previous" aria-label="previous"></button>
        <div class="media_player_bar_title"></div>
        <button type="button" class="media_player_bar_next" data-player="bar_next" aria-label="next"></button>
      </div>
    </div>
  </div>`;
}

/**
 * The data-card value is "current" or the item's place in the queue when the card was made, and
 * bodyTap reads it back as an index. It is right only until the queue changes, so every change of
 * the queue while the player is shown must be followed by updateDom.
 */
function cardMarkup(item: player_item, index: number | 'current') {
  const thumbnail = String(item.video.thumbnail || DEFAULT_THUMBNAIL);
  return html`<div class="swiper-slide media_player_card${index === 'current' ? ' active paused' : ''}" data-card="${String(index)}" data-video="${videoIdOf(item)}">
    <img class="card_thumbnail" src="${thumbnail}" alt="">
    <div class="card_icons">
      <img class="card_info" src="img/stream_info.png" alt="info" data-card-action="info">
      <button type="button" class="card_play" data-card-action="play" aria-label="play"></button>
      <button type="button" class="card_pause" data-card-action="pause" aria-label="pause"></button>
      <button type="button" class="card_delete" data-card-action="delete" aria-label="delete"></button>
    </div>
    <div class="card_time">${timeLine(item)}</div>
    <div class="card_title">${titleOf(item)}</div>
  </div>`;
}

function media(item: player_item | null | undefined): Media | null {
  return item?.player instanceof Media ? item.player : null;
}

/**
 * Removing the player from the item matters as much as destroying it: resume takes a missing
 * player as the sign to build a new one. The item's currentTime is left in place, so that new
 * media can start where this one stopped.
 */
function dropMedia(item: player_item | null | undefined): void {
  const player = media(item);
  if (!player || !item) return;
  player.pause();
  player.destroy();
  delete item.player;
}

/**
 * The current item is held apart from the queue and is never one of its entries at the same time;
 * play moves it from one to the other. The history has its most recent entry at index 0. The shown
 * field is null while the player is not in the pane, and the queue can still be changed then.
 */
export const mediaPlayer = {
  queue: [] as player_item[],
  current: null as player_item | null,
  history: [] as player_item[],
  started: false,
  shown: null as Shown | null,

  // Restores the stored queue once. The first call reads the user record and the event's videos,
  // so both have to be loaded by then; later calls return at once and leave the queue in memory
  // untouched.
  init(): void {
    if (this.started) return;
    this.started = true;
    const restored = restore(state.user_data?.media_player, videos());
    this.queue = restored.queue;
    this.current = restored.current;
    this.history = restored.history;
  },

  saveToStorage(): void {
    if (!state.user_data) return;
    state.user_data.media_player = storedForm(this);
    saveUserDataToStorage();
  },

  // Adds items by one of three routes: a replay of what is already first in line, a change to the
  // player in the pane, or a change to the stored queue with the pane opened only when play is
  // asked. A request that yields no items changes nothing.
  queueMedia(request: media_request | media_request[], play?: boolean): void {
    this.init();
    const items = itemsFor(request, videos(), sessions());
    if (!items.length) return;
    const shown = !!this.shown;
    if (play && items.length === 1) {
      const id = videoIdOf(items[0]);
      // A single item asked to play may already be the current one or, with no current item, the
      // head of the queue. It is then started where it stands, as adding it again would list it
      // twice. An item further back in the queue does not count as a replay.
      const replay = this.current ? videoIdOf(this.current) === id : this.queue.length > 0 && videoIdOf(this.queue[0]) === id;
      if (replay) {
        if (shown) {
          if (this.current) this.resume();
          else this.play(0, true);
        } else if (this.current) this.load(undefined, true);
        else this.load(0, true);
        return;
      }
    }
    if (shown) {
      // Set before play is called, because play ends by taking the flag for its updateDom. A
      // single item that starts at once raises no flash, since the user sees it play.
      if (!play || items.length > 1) this.alertLater = true;
      if (play) {
        // New items go ahead of those waiting. With X current and [C] queued, a request for [A, B]
        // makes the queue [A, B, C]; play(0) then files X in the history, makes A current and
        // leaves [B, C].
        this.queue = [...items, ...this.queue];
        this.play(0, true);
        return;
      }
      this.queue.push(...items);
      // With nothing current, a first lone item is loaded into the stage but waits for the user to
      // start it.
      if (!this.current && this.queue.length === 1) {
        this.play(0, false);
        return;
      }
      this.updateDom(this.takeAlert());
      this.saveToStorage();
      return;
    }
    if (!play) {
      // With the player out of the pane and nothing held, the first item becomes current at once,
      // so that a later load without an index has something to show.
      if (!this.current && !this.queue.length) {
        this.current = items[0];
        this.queue = items.slice(1);
      } else this.queue.push(...items);
      this.saveToStorage();
      return;
    }
    // Here the interrupted item returns to the queue instead of the history. With X current, [Y]
    // queued and A requested, the queue becomes [A, X, Y] and load(0) plays A, leaving [X, Y]. The
    // current item must be cleared before that, or play would also file X in the history.
    if (this.current) this.queue.unshift(sanitize(this.current));
    this.current = null;
    this.queue = [...items, ...this.queue];
    this.load(0, true);
  },

  /** Plays the current item: its media when it has one, else a new one. */
  resume(): void {
    // An item restored from storage, or left after the pane was closed, has no media yet; play
    // without an index then builds it from the item's kept position.
    const player = media(this.current);
    if (player) player.play();
    else if (this.current) this.play(undefined, true);
  },

  alertLater: false,
  // Reading clears the flag, so one request flashes the playlist button once, whichever updateDom
  // comes first.
  takeAlert(): boolean {
    const alert = this.alertLater;
    this.alertLater = false;
    return alert;
  },

  // With an index, moves that queue entry to current and files the old current item in the
  // history; without one, rebuilds the media of the current item. For example, play(2) on [A, B,
  // C] makes C current and leaves [A, B]. Out of the pane only the lists and the storage change,
  // as there is no area to put media in.
  play(i?: number, autoplay?: boolean): void {
    if (typeof i === 'number') {
      const next = this.queue[i];
      // Checked before anything is touched, so an index outside the queue leaves the current item
      // playing.
      if (!next) return;
      if (this.current) {
        dropMedia(this.current);
        this.history = addToHistory(this.history, this.current);
      }
      this.queue.splice(i, 1);
      this.current = next;
    }
    // Saved before the media is built, so the stored queue already matches the new current item if
    // the media then fails.
    this.saveToStorage();
    const item = this.current;
    const shown = this.shown;
    if (item && shown) {
      // The same item may still have media from an earlier play; without this the area would hold
      // two players.
      dropMedia(item);
      // The media defaults turn an absent autoplay into true, so an undefined value is made false
      // here. The start time is the position last reported for this item, or null to begin at the
      // start.
      const player = new Media(shown.area, String(item.video.embed_type || 'video'), item.video.source, {
        autoplay: Boolean(autoplay),
        start_time: item.currentTime ?? null,
      });
      item.player = player;
      // Each listener is bound to its own item, not to whatever is current later. The handlers
      // that change the player compare the two, so a late event from media that was replaced has
      // no effect.
      player.on('play', () => this.playing(item, true));
      player.on('pause', () => {
        this.playing(item, false);
        // Where the user paused is where a restart resumes.
        if (item === this.current) this.saveToStorage();
      });
      player.on('timeupdate', (position) => this.position(item, Number(position)));
      player.on('ended', () => this.ended(item));
      player.on('failed', () => this.failed(item, Boolean(autoplay)));
    }
    this.updateDom(this.takeAlert());
  },

  // Changes only the current card and the two header buttons in place; a full updateDom at every
  // play and pause would rebuild the whole strip.
  playing(item: player_item, playing: boolean): void {
    if (item !== this.current || !this.shown) return;
    const shown = this.shown;
    // A notice of a skipped item stays a moment after the next one plays.
    if (playing && !shown.notice.classList.contains('hide') && !shown.noticeTimer) {
      // The timer starts on the first play event after the notice appeared. The test for a running
      // timer keeps further play events from starting a second one.
      shown.noticeTimer = setTimeout(() => {
        shown.noticeTimer = null;
        shown.notice.classList.add('hide');
      }, NOTICE_MS);
    }
    (item.el as HTMLElement | undefined)?.classList.toggle('paused', !playing);
    this.shown.header.querySelector('.media_player_control.play')?.classList.toggle('hide', playing);
    this.shown.header.querySelector('.media_player_control.pause')?.classList.toggle('hide', !playing);
  },

  // Keeps the position on the item in memory only. It reaches storage with the next save, for
  // instance at a pause, so the frequent time updates do not each cause a write.
  position(item: player_item, seconds: number): void {
    if (!Number.isFinite(seconds)) return;
    item.currentTime = seconds;
    const player = media(item);
    if (!item.video.duration && player) {
      // Asked again at each update until a length is known, since media may not know it at first.
      // Several answers can be pending, so the second test lets only the first one count.
      player.getDuration((duration) => {
        if (duration > 0 && !item.video.duration) item.video.duration = duration;
      });
    }
    const line = (item.el as HTMLElement | undefined)?.querySelector('.card_time');
    if (line) line.textContent = timeLine(item);
  },

  // With items waiting, play(0) files the ended one in the history and goes on. With none, the
  // current item is cleared and the empty text appears.
  ended(item: player_item): void {
    if (item !== this.current) return;
    if (this.queue.length) {
      this.play(0, true);
      return;
    }
    dropMedia(item);
    this.current = null;
    this.updateDom();
    this.saveToStorage();
  },

  /** An item that cannot play is dropped with a notice, and the queue goes on without it. */
  failed(item: player_item, autoplay: boolean): void {
    if (item !== this.current || !this.shown) return;
    const notice = this.shown.notice;
    // A timer from an earlier notice would otherwise hide this new text too soon. It stays null
    // until an item plays, so the notice remains through a run of failures.
    if (this.shown.noticeTimer) clearTimeout(this.shown.noticeTimer);
    this.shown.noticeTimer = null;
    notice.textContent = `${trdText('media-cannot-play')} ${titleOf(item)}`.trim();
    notice.classList.remove('hide');
    dropMedia(item);
    // Cleared before play(0), which would otherwise file an item that cannot play in the history.
    // Each failure uses up one item, so a queue of unplayable ones comes to an end. The caller's
    // autoplay is passed on: an item loaded to wait is followed by another that waits.
    this.current = null;
    if (this.queue.length) this.play(0, autoplay);
    else {
      this.updateDom();
      this.saveToStorage();
    }
  },

  /** Back to the most recent history entry: the current item returns to the queue's front. */
  previous(): void {
    const entry = this.history[0];
    if (!entry) return;
    if (this.current) {
      // Must be read before dropMedia, which deletes the very player it tests for.
      const hadMedia = !!media(this.current);
      dropMedia(this.current);
      if (hadMedia) this.queue.unshift(sanitize(this.current));
    }
    // With history [A, B], C current and [D] queued, the result is A current, history [B] and
    // queue [C, D]. Play is called without an index so that nothing is filed in the history, and A
    // waits for the user.
    this.history = this.history.slice(1);
    this.current = entry;
    this.play(undefined, false);
  },

  // Redraws header, bar and strip from the current item, queue and history. It keeps no state of
  // its own, so any method that changes one of these calls it afterwards; out of the pane it does
  // nothing.
  updateDom(alert?: boolean): void {
    const shown = this.shown;
    if (!shown) return;
    const header = shown.header;
    const current = this.current;
    for (const control of header.querySelectorAll<HTMLElement>('.media_player_control.play, .media_player_control.pause')) {
      control.classList.toggle('inactive', !current);
    }
    // Asked of the media itself, so a redraw during playback keeps the pause button showing.
    const playing = !!current && !!media(current) && !media(current)?.paused;
    header.querySelector('.media_player_control.play')?.classList.toggle('hide', playing);
    header.querySelector('.media_player_control.pause')?.classList.toggle('hide', !playing);
    header.querySelector('.media_player_control.next')?.classList.toggle('inactive', !this.queue.length);
    header.querySelector('.media_player_control.previous')?.classList.toggle('inactive', !this.history.length);

    const actions = header.querySelector('.media_player_actions') as HTMLElement;
    // Both are read before the old button is replaced: a redraw in the middle of the flash would
    // otherwise cut it off, and the new button takes its selected look from the strip.
    const wasFlashing = actions.querySelector('.playlist_button.flash');
    const stripShown = !shown.strip.classList.contains('hide');
    // One current and three queued items show as (4); at zero the number is left out.
    const count = (current ? 1 : 0) + this.queue.length;
    const button = toElement(
      html`<button type="button" class="header_action show playlist_button${stripShown ? ' selected' : ''}" data-player="playlist"><img src="img/playlist.png" alt=""><span>${trdText('ondemand-header-playlist')}${count ? `\u00a0(${count})` : ''}</span></button>`,
    ) as HTMLElement;
    actions.replaceChildren(button);
    if (alert || wasFlashing) {
      button.classList.add('flash');
      button.addEventListener('animationend', () => button.classList.remove('flash'), { once: true });
    }
    shown.bar.querySelector('.media_player_bar_next')?.classList.toggle('inactive', !this.queue.length);
    shown.bar.querySelector('.media_player_bar_previous')?.classList.toggle('inactive', !this.history.length);

    const title = header.querySelector('.media_player_title') as HTMLElement;
    const cards: HTMLElement[] = [];
    if (current) {
      const card = toElement(cardMarkup(current, 'current')) as HTMLElement;
      card.classList.toggle('paused', !playing);
      // The new card replaces the one that playing and position write to; with the old reference
      // they would update an element no longer in the strip.
      current.el = card;
      cards.push(card);
      title.textContent = titleOf(current);
      // Compared as text, so the number 1 and "1" both count. The button cannot pile up, as the
      // actions were emptied just above.
      if (String(current.session?.has_detail) === '1') {
        actions.prepend(
          toElement(html`<button type="button" class="header_action show session_button" data-player="session"><img src="img/stream_info.png" alt=""><span>${trdText('bt-stream-this-session')}</span></button>`) as HTMLElement,
        );
      }
    }
    this.queue.forEach((item, index) => cards.push(toElement(cardMarkup(item, index)) as HTMLElement));
    const wrapper = shown.strip.querySelector('.swiper-wrapper') as HTMLElement;
    wrapper.replaceChildren(...cards);
    // The slides were swapped without Swiper's knowledge, so it has to measure them again.
    shown.slider?.update();
    const empty = !cards.length;
    if (empty) title.textContent = trdText('media-player');
    shown.body.querySelector('.media_player_empty')?.classList.toggle('hide', !empty);
  },

  // Opens the player in the pane or, when it is there already, passes the request to play or
  // resume. An index means a queue entry, no index the current item.
  load(i?: number, autoplay?: boolean): void {
    this.init();
    // A current item without a video record has nothing to play and would break the card markup.
    if (this.current && !this.current.video) this.current = null;
    if ((i === 0 || i === undefined) && this.queue.length) this.stripAtStart = true;
    if (this.shown) {
      // Already in the pane: no rebuild, only what the call asks for.
      if (typeof i === 'number') this.play(i, autoplay ?? true);
      else if (autoplay && this.current) this.resume();
      return;
    }
    const body = toElement(bodyMarkup()) as HTMLElement;
    const header = toElement(headerMarkup()) as HTMLElement;
    // The pane's question before it leaves a persistent content names what opens: the
    // recording about to play (the header's title is filled only once the player is built).
    const next = typeof i === 'number' ? this.queue[i] : this.current;
    // Nothing plays yet at this point: the player is built when the pane calls refreshFn, which
    // carries the index and autoplay of this call.
    content.show(body, header, 'media_player', {
      title: titleOf(next) || trdText('media-player'),
      persistent: true,
      no_refresh: true,
      destroyFn: (leaving?: boolean) => this.destroy(leaving),
      refreshFn: (ready, entry) => {
        // Once in the pane it is the player, whichever recording it plays later.
        entry.options.title = trdText('media-player');
        this.build(body, header, i, autoplay);
        ready(true);
      },
    });
  },

  stripAtStart: false,

  // Wires up new markup and starts the first item. The shown field has to be set before play,
  // which builds media only when it finds an area, and the slider has to exist before the first
  // updateDom fills it.
  build(body: HTMLElement, header: HTMLElement, i?: number, autoplay?: boolean): void {
    this.init();
    const strip = body.querySelector('.media_player_strip') as HTMLElement;
    const shown: Shown = {
      body,
      header,
      strip,
      slider: null,
      area: body.querySelector('.media_player_area') as HTMLElement,
      bar: body.querySelector('.media_player_bar') as HTMLElement,
      stripTimer: null,
      barTimer: null,
      notice: body.querySelector('.media_player_notice') as HTMLElement,
      noticeTimer: null,
      releases: [],
    };
    this.shown = shown;
    if (this.stripAtStart) strip.classList.remove('hide');
    this.stripAtStart = false;
    // Pairs each listener with its removal, so destroy needs no list of targets.
    const listen = (target: EventTarget, type: string, listener: EventListener) => {
      target.addEventListener(type, listener);
      shown.releases.push(() => target.removeEventListener(type, listener));
    };
    listen(header, 'click', (event) => this.headerTap(event));
    listen(body, 'click', (event) => this.bodyTap(event));
    const title = header.querySelector('.media_player_title') as HTMLElement;
    // Shows the title of the neighbouring item while the pointer is on a button. With holdWidth
    // the control is in the header: the title's width is fixed so a shorter or longer text does
    // not shift the buttons, and the old text comes back afterwards. Without it the line belongs
    // to the bar and is blank between hovers.
    const hover = (selector: string, pick: () => player_item | undefined, line: HTMLElement, holdWidth: boolean) => {
      const control = (holdWidth ? header : body).querySelector(selector) as HTMLElement;
      let kept = '';
      listen(control, 'mouseenter', () => {
        kept = line.textContent ?? '';
        if (holdWidth) line.style.width = `${line.offsetWidth}px`;
        // Picked at each entry of the pointer, so the title follows the queue and history as they
        // stand then.
        const item = pick();
        line.textContent = item ? titleOf(item) : holdWidth ? kept : '';
      });
      listen(control, 'mouseleave', () => {
        line.textContent = holdWidth ? kept : '';
        if (holdWidth) line.style.width = '';
      });
    };
    hover('.media_player_control.next', () => this.queue[0], title, true);
    hover('.media_player_control.previous', () => this.history[0], title, true);
    const barTitle = body.querySelector('.media_player_bar_title') as HTMLElement;
    hover('.media_player_bar_next', () => this.queue[0], barTitle, false);
    hover('.media_player_bar_previous', () => this.history[0], barTitle, false);
    const stage = body.querySelector('.media_player_stage') as HTMLElement;
    // Any movement brings the bar back and cancels a pending hide; the hide itself is only
    // scheduled when the pointer leaves the stage.
    listen(stage, 'mousemove', () => {
      if (!this.current) return;
      if (shown.barTimer) clearTimeout(shown.barTimer);
      shown.bar.classList.remove('hide');
    });
    listen(stage, 'mouseleave', () => {
      if (shown.barTimer) clearTimeout(shown.barTimer);
      shown.barTimer = setTimeout(() => shown.bar.classList.add('hide'), BAR_HIDE_MS);
    });
    const cancelStripTimer = () => {
      if (shown.stripTimer) clearTimeout(shown.stripTimer);
      shown.stripTimer = null;
    };
    // Someone using the strip should not have it close under their hand. The timer is started
    // further down, but the function looks it up only when an event arrives.
    for (const type of ['click', 'touchstart', 'mousedown']) listen(strip, type, cancelStripTimer);
    shown.slider = new Swiper(strip.querySelector('.swiper') as HTMLElement, {
      modules: [FreeMode, Mousewheel],
      slidesPerView: 'auto',
      freeMode: { enabled: true, momentum: true, sticky: false },
      speed: 400,
      mousewheel: true,
    });
    // Without an explicit autoplay, a current item that was already there waits for the user,
    // while an entry taken from the queue with nothing current starts by itself.
    if (this.current || typeof i === 'number') this.play(i, autoplay ?? !this.current);
    else this.updateDom();
    shown.stripTimer = setTimeout(() => {
      shown.stripTimer = null;
      strip.classList.add('hide');
      header.querySelector('.playlist_button')?.classList.remove('selected');
    }, STRIP_HIDE_MS);
  },

  // One listener on the header serves all its buttons, which is needed because updateDom replaces
  // those in the actions area. The inactive class does not disable a button, so it is tested here.
  headerTap(event: Event): void {
    const control = (event.target as Element).closest<HTMLElement>('[data-player]');
    if (!control || control.classList.contains('inactive')) return;
    switch (control.dataset.player) {
      case 'play':
        if (this.current) this.resume();
        break;
      case 'pause':
        media(this.current)?.pause();
        break;
      case 'next':
        if (this.queue.length) this.play(0, true);
        break;
      case 'previous':
        this.previous();
        break;
      case 'playlist': {
        const strip = this.shown?.strip;
        if (!strip) return;
        // The toggle returns true when the class is now present, that is when the strip has just
        // been closed, hence the negation below.
        const hidden = strip.classList.toggle('hide');
        control.classList.toggle('selected', !hidden);
        this.shown?.slider?.update();
        break;
      }
      case 'session':
        openSession(this.current);
        break;
    }
  },

  // Handles the bar's buttons first, then the cards. A tap on a card outside its icons does
  // nothing.
  bodyTap(event: Event): void {
    const target = event.target as Element;
    const bar = target.closest<HTMLElement>('[data-player]');
    if (bar && !bar.classList.contains('inactive')) {
      if (bar.dataset.player === 'bar_next' && this.queue.length) this.play(0, true);
      const recent = this.history[0];
      if (bar.dataset.player === 'bar_previous' && recent) {
        // Unlike the header's previous button, this plays the recent item as a new request: the
        // current one goes to the history instead of back to the queue, and playback starts at
        // once.
        this.queueMedia({ video_id: recent.video.video_id, session_id: recent.session.session_id }, true);
      }
      return;
    }
    const action = target.closest<HTMLElement>('[data-card-action]')?.dataset.cardAction;
    const card = target.closest<HTMLElement>('[data-card]');
    if (!action || !card) return;
    const index = card.dataset.card === 'current' ? 'current' : Number(card.dataset.card);
    // A card number that no longer has an entry gives undefined and ends the tap below.
    const item = index === 'current' ? this.current : this.queue[index];
    if (!item) return;
    if (action === 'info') return openSession(item);
    if (index === 'current') {
      if (action === 'play') this.resume();
      else if (action === 'pause') media(item)?.pause();
      else if (action === 'delete') {
        dropMedia(item);
        // Cleared before the next item is played, so the deleted one does not enter the history.
        // The next item is loaded but waits.
        this.current = null;
        this.updateDom();
        this.saveToStorage();
        if (this.queue.length) this.play(0, false);
      }
      return;
    }
    if (action === 'play') this.play(index, true);
    else if (action === 'delete') {
      // The redraw also renumbers the cards: after deleting 0 from [A, B], the card of B must
      // carry 0, not 1.
      this.queue.splice(index, 1);
      this.updateDom();
      this.saveToStorage();
    }
  },

  // Called by the pane. With leaving set, nothing is torn down and the media, timers and listeners
  // live on. Otherwise only the view and the media go; the current item, queue and history stay,
  // and the next load builds a new view from them.
  destroy(leaving?: boolean): void {
    if (leaving) return;
    const shown = this.shown;
    // Cleared first, so events raised while the media is being dropped find no view to update.
    this.shown = null;
    if (shown) {
      if (shown.stripTimer) clearTimeout(shown.stripTimer);
      if (shown.barTimer) clearTimeout(shown.barTimer);
      if (shown.noticeTimer) clearTimeout(shown.noticeTimer);
      for (const release of shown.releases) release();
      shown.slider?.destroy(true, true);
    }
    dropMedia(this.current);
    saveUserDataToStorage();
  },
};

/** The usage time log's details while the player is the content. */
export function mediaPlayerTimeLog(): { session_id: string | null } | undefined {
  if (!mediaPlayer.current) return undefined;
  const id = mediaPlayer.current.session?.session_id;
  // Only an absent id becomes null; an id of 0 is kept as "0".
  return { session_id: id === undefined || id === null ? null : String(id) };
}
