// The on-demand library: every recorded session as a card, searched, filtered and sorted,
// handed to the queue player one at a time or all visible ones at once.
import '../../assets/onDemand.css';
import { getHtmlForSpeakerInfo } from '../../common/speakerRow';
import { countChosen, Filter, Sort } from '../../common/filters';
import { saveActionInHistory } from '../../common/history';
import { Lazyload } from '../../common/lazyload';
import { makeRequest } from '../../common/makeRequest';
import { Search } from '../../common/search';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { html, toElement } from '../../core/markup';
import { getAppAction, registerAction } from '../../core/registry';
import { pageSettings, state } from '../../core/state';
import { ActionModal } from '../../shell/actionModal';
import { lightbox, page } from '../../shell/index';
import { showPopup } from '../../shell/popup';
import { showToastrAlert } from '../../shell/toasts';
import { mediaPlayer } from './mediaPlayer';
import { clockText } from './queue';
import { buildRecordings, filterModel, filterSelection, matchesSearch, playAllList, sortModel, type recording } from './recordings';

/** Search texts folded per task after entering. */
const FOLD_SLICE = 500;

/**
 * Handed to Lazyload as its page size in buildOnDemandScreen, so it limits rendering only:
 * filtering, sorting and the play-all list work over every recording.
 */
export const ONDEMAND_PAGE_SIZE = 30;
const DEFAULT_THUMBNAIL = 'img/recording.jpg';

/**
 * Keyed by the same names as the sort properties: the sort callback looks up the current property
 * here to pick the icon on the sort button. A new sort property needs an entry here, in ICONS and
 * in the labels passed to sortModel.
 */
const SORT_ICON = { date: 'calendar', name: 'font', duration: 'clock', rating: 'star' } as const;
const ICONS = {
  date: html`<i class="qv-icon qv-icon-calendar"></i>`,
  name: html`<i class="qv-icon qv-icon-font"></i>`,
  duration: html`<i class="qv-icon qv-icon-clock"></i>`,
  rating: html`<i class="qv-icon qv-icon-star"></i>`,
};

/**
 * `search` is the text the list opens with. `id` does not select a recording; it is only written
 * into the history entry saved when the filter opens.
 */
export interface OnDemandOptions {
  search?: string;
  id?: string;
}

/**
 * Looks the action up by name at the moment of the call, so the screens behind it need not be
 * imported here. When no function is registered under the name, the call quietly does nothing.
 */
function call(name: string, ...args: unknown[]): void {
  const target = getAppAction(name)?.target;
  if (typeof target === 'function') (target as (...a: unknown[]) => void)(...args);
}

/**
 * The queue player lives in the content pane, which only the stream layout has. Without it a
 * recording plays where the phone shows media (the lightbox), and the queue's buttons are
 * not offered: a tap never does nothing.
 */
function hasQueuePlayer(): boolean {
  // Read anew on each call, so cards, page markup and tap handling follow the setting as it stands
  // when they run.
  return !!pageSettings.has_stream;
}

/**
 * The card carries its own way back to the data: `data-session` lets the tap handler find the
 * recording, and `data-speaker` is an index into `item.speakers`. That array must therefore keep
 * its order while the card is on screen.
 */
function card(item: recording) {
  const session = item.session;
  const thumbnail = String(item.video.thumbnail || DEFAULT_THUMBNAIL);
  // A rating of null shows as "not available", and so would 0, because the test is for a truthy
  // value.
  const rating = item.rating ? String(item.rating) : trdText('not-available');
  // clockText returns an empty string for a missing or non-numeric duration, which selects the
  // fallback text. A duration of 65 shows as 00:01:05, and 0 still shows as 00:00:00.
  const duration = clockText(item.video.duration) || trdText('not-available');
  const speakers = item.speakers.map(
    (speaker, index) => html`<span class="ondemand_speaker" data-speaker="${String(index)}">${String(speaker.speaker_last_name ?? '')}</span>`,
  );
  return html`<div class="ondemand_card" id="ondemand_card_${String(session.session_id)}" data-session="${String(session.session_id)}">
    <div class="ondemand_thumb"><img src="${thumbnail}" alt="">
      <div class="ondemand_layer">
        <div class="ondemand_rating"><i class="qv-icon qv-icon-star"></i> <span>${rating}</span></div>
        <div class="ondemand_duration"><i class="qv-icon qv-icon-clock"></i> <span>${duration}</span></div>
        <div class="ondemand_session_header">${String(session.session_header ?? '')}</div>
        <div class="ondemand_title">${String(session.session_title ?? '')}</div>
        <div class="ondemand_session_footer">${String(session.session_footer ?? '')}</div>
        <div class="ondemand_buttons">
          <button type="button" data-ondemand="info">${trd('ondemand-button-info')}</button>
          ${hasQueuePlayer() ? html`<button type="button" data-ondemand="queue"><img src="img/playlist.png" alt=""> ${trd('ondemand-button-queue')}</button>` : ''}
          <button type="button" data-ondemand="play">${trd('ondemand-button-play')}</button>
        </div>
      </div>
    </div>
    <div class="ondemand_line ondemand_date"><b>${trd('date')}</b> ${getDateString('ondemand', `${String(item.day.day_time ?? '')} ${String(session.session_start_time ?? '')}:00`)}</div>
    ${item.speakers.length ? html`<div class="ondemand_line ondemand_speakers"><b>${trd('speakers')}</b> ${speakers}</div>` : ''}
  </div>`;
}

/**
 * Starts in the waiting state: the empty message is hidden and the play-all button disabled until
 * the recordings have been built and counted.
 */
function pageMarkup() {
  return html`<div class="ondemand_page">
    <div class="list_page_header list_page_header_solid"></div>
    <div class="list_page scroll"><div class="list_container"></div><div class="list_empty font_color_gray" hidden>${trd('ondemand-list-empty')}</div></div>
    <div class="ondemand_bottom">
      ${hasQueuePlayer() ? html`<button type="button" class="ondemand_play_all" disabled><img src="img/playlist.png" alt=""> ${trd('ondemand-play-all')}</button>` : ''}
      <button type="button" class="ondemand_sort"><i class="qv-icon qv-icon-sort"></i><span class="sort_tag"><i class="qv-icon"></i><i class="sort_arrow"></i></span></button>
      <button type="button" class="ondemand_filter"><i class="qv-icon qv-icon-filter"></i><span class="filter_counter"></span></button>
    </div>
  </div>`;
}

/**
 * What the caller gets back before the ratings reply is in. Until `built` settles, `recordings` is
 * empty; the same array is then filled in place, so a reference taken early stays valid.
 */
export interface OnDemandScreen {
  element: HTMLElement;
  recordings: recording[];
  filter: Filter;
  sort: Sort;
  search: Search;
  /** Re-runs the filter and the search over every recording. */
  refresh(): void;
  /** Settles once the list is built (after the ratings reply). */
  built: Promise<void>;
  dispose(): void;
}

/**
 * The source of the ratings can be replaced by the caller, which lets a screen be built without a
 * request. Null stands for "no ratings" and still gives a full list.
 */
export type RatingsLoader = () => Promise<Record<string, unknown> | null>;

/** The ratings of the event's sessions; none on any failure (the cards say "not available"). */
export function fetchRatings(): Promise<Record<string, unknown> | null> {
  // A reply without an object and a rejected request both end as null, so the promise resolves
  // either way and the list is built even when the ratings cannot be had.
  return makeRequest<Record<string, unknown>>({ f: 'getRatings', congress_id: state.this_congress?.congress_information?.congress_id, target_type: 'sessions' })
    .then((reply) => (reply.object && typeof reply.object === 'object' ? reply.object : null))
    .catch(() => null);
}

/** The library's screen: built at once, its list filled when the ratings reply arrives. */
export function buildOnDemandScreen(filters?: unknown, options?: OnDemandOptions | null, ratings: RatingsLoader = fetchRatings): OnDemandScreen {
  const opts: OnDemandOptions = options && typeof options === 'object' ? options : {};
  const element = toElement(pageMarkup()) as HTMLElement;
  // Filled later with push and never reassigned, because the sorter, the filter run and the
  // returned screen all work on this one array.
  const recordings: recording[] = [];
  // The player must have read its stored state before a tap can add to its queue. The guard skips
  // this when an earlier screen has already started it.
  if (!mediaPlayer.started) mediaPlayer.init();
  let playList: { video_id: string; session_id: string }[] = [];
  const header = element.querySelector('.list_page_header') as HTMLElement;
  const scroll = element.querySelector('.list_page') as HTMLElement;
  const container = element.querySelector('.list_container') as HTMLElement;
  const empty = element.querySelector('.list_empty') as HTMLElement;
  // Null when the layout has no queue player, since the markup then leaves the button out; hence
  // the checks wherever it is used.
  const playAll = element.querySelector<HTMLButtonElement>('.ondemand_play_all');
  const sortButton = element.querySelector('.ondemand_sort') as HTMLElement;
  const filterButton = element.querySelector('.ondemand_filter') as HTMLElement;
  const lazy = new Lazyload<recording>([], ONDEMAND_PAGE_SIZE, scroll, container, card);
  // The predicate is given once, and later calls of `lazy.search()` without an argument run it
  // again. It reads only the `visible` flag, so the flags must be up to date before such a call.
  lazy.search((item) => item.visible);
  // Keeps the empty message hidden while the ratings are awaited; without it an unfinished list
  // would look like one with no results.
  let built = false;

  // Depends on both visibility and rank, so it has to run after either changes. It replaces the
  // array instead of altering it, which lets an open play-all question keep the list it was asked
  // about.
  const computePlayAll = () => {
    playList = playAllList(recordings);
    if (playAll) playAll.disabled = playList.length === 0;
  };
  const showVisible = () => {
    lazy.search();
    empty.hidden = !built || recordings.some((item) => item.visible);
  };

  // The arrow function delays the lookup of `refresh`, a const declared further down; passing it
  // directly would throw here because it is not yet initialised.
  const search = new Search(header, () => refresh());
  // Set without running a search, since there is nothing to search yet. The first applyVisibility
  // after the ratings reply reads it, so the list opens already narrowed.
  if (opts.search) search.current = String(opts.search);
  const congress = state.this_congress as unknown as Record<string, unknown> | null;
  const filter = new Filter(
    filterSelection(filters),
    filterModel(congress, { day: trdText('filter-by-day'), location: trdText('filter-by-location'), type: trdText('filter-by-type') }),
    null,
    filterButton,
    null,
    'on_demand',
  );
  const counter = filterButton.querySelector('.filter_counter') as HTMLElement;
  // A recording is visible only when it passes the filter and also matches the search text. The
  // filter result goes into a Set so that the check per recording does not scan the whole result
  // again.
  const applyVisibility = () => {
    const passing = new Set(filter.run(recordings));
    const text = String(search.current ?? '');
    for (const item of recordings) item.visible = passing.has(item) && matchesSearch(item, text);
  };
  // The order matters: the flags are set first, then the list and the empty message are drawn from
  // them, then the play-all list is taken from the same flags.
  const refresh = () => {
    applyVisibility();
    showVisible();
    computePlayAll();
  };
  // Called by the sorter with the new position of each recording; one missing from the map keeps
  // its former rank. With a, b, c ranked 2, 0, 1 the list shows b, c, a, while `recordings` itself
  // keeps its order because a copy is sorted.
  const ordered = (order: Map<unknown, number>, sort: Sort) => {
    for (const item of recordings) item.rank = order.get(item) ?? item.rank;
    // The list keeps its filter of visible cards: one redraw for the new order.
    lazy.list = [...recordings].sort((a, b) => a.rank - b.rank);
    empty.hidden = !built || recordings.some((item) => item.visible);
    const tag = sortButton.querySelector('.sort_tag') as HTMLElement;
    // With no sort chosen the button shows the calendar icon and the ascending arrow. A property
    // that has no entry in SORT_ICON also falls back to the calendar.
    const fn = (sort.current?.fn ?? 'date') as keyof typeof SORT_ICON;
    (tag.firstElementChild as HTMLElement).className = `qv-icon qv-icon-${SORT_ICON[fn] ?? 'calendar'}`;
    tag.dataset.direction = sort.current?.state ?? 'asc';
    computePlayAll();
  };
  // Receives the array while it is still empty. The first real order comes from `sorter.reset()`
  // once the recordings have been pushed into it.
  const sorter = new Sort(
    sortModel(
      { date: trdText('sort-property-date'), name: trdText('sort-property-name'), duration: trdText('sort-property-duration'), rating: trdText('sort-property-rating') },
      ICONS,
    ),
    recordings,
    ordered,
  );

  const onSort = () => sorter.show();
  const onFilter = () => {
    // Saved before the filter opens. The missing id is spelled out, so the entry reads
    // filter_show(undefined), or filter_show(7) for an id of 7.
    saveActionInHistory(`filter_show(${opts.id === undefined ? 'undefined' : String(opts.id)})`);
    filter.show(() => {
      // The badge is emptied, not set to 0, when no choice is left.
      const count = countChosen(filter.filter_object);
      counter.textContent = count ? String(count) : '';
      refresh();
    });
  };
  const onPlayAll = () => {
    // Holds on to the list as it was when the button was tapped, so what gets queued after the
    // confirmation is what was visible when the question was asked.
    const list = playList;
    if (!list.length) return;
    // Nothing playing and nothing waiting. This decides both the wording of the question and
    // whether queueMedia is asked to play at once or only to append.
    const idle = !mediaPlayer.current && !mediaPlayer.queue.length;
    showPopup.confirm(trdText(idle ? 'ondemand-play-all-confirm' : 'ondemand-queue-all-confirm'), undefined, trdText('bt-yes'), undefined, () =>
      mediaPlayer.queueMedia(list, idle),
    );
  };
  // One listener on the container serves every card, including those Lazyload adds later. A tap
  // outside a card, or on one whose session is not found, ends without effect.
  const onTap = (event: Event) => {
    const target = event.target as Element;
    const cardElement = target.closest<HTMLElement>('.ondemand_card');
    const item = cardElement ? recordings.find((entry) => String(entry.session.session_id) === cardElement.dataset.session) : undefined;
    if (!item) return;
    // Both ids are made strings, so the comparison with the queue below does not depend on how the
    // records store them. The session's own video id steps in when the video record has none.
    const pair = { video_id: String(item.video.video_id ?? item.session.session_video), session_id: String(item.session.session_id) };
    // Checked before the buttons: a tap on a speaker's name opens that speaker's menu and goes no
    // further.
    const speaker = target.closest<HTMLElement>('[data-speaker]');
    if (speaker) return speakerMenu(item.speakers[Number(speaker.dataset.speaker)]);
    switch (target.closest<HTMLElement>('[data-ondemand]')?.dataset.ondemand) {
      case 'info':
        call('loadSessionDetail', pair.session_id);
        break;
      case 'play':
        // True asks the player to play the recording now, ahead of what is queued; the queue
        // button passes false and only appends.
        if (hasQueuePlayer()) mediaPlayer.queueMedia(pair, true);
        // As the queue player would play it: the recording's own kind and source.
        else lightbox.showMedia(String(item.video.embed_type || 'video'), String(item.video.source ?? ''));
        break;
      case 'queue': {
        const queue = () => {
          mediaPlayer.queueMedia(pair, false);
          showToastrAlert('success', trdText('media-player-queue-added'));
        };
        // Only waiting entries are compared, by video id and not by session, so two sessions
        // sharing a video count as the same entry. A repeat is allowed, but only after a
        // confirmation.
        if (mediaPlayer.queue.some((queued) => String(queued.video.video_id) === pair.video_id)) {
          showPopup.confirm(String(item.session.session_title ?? ''), trdText('ondemand-in-queue'), trdText('bt-yes'), undefined, queue);
        } else queue();
        break;
      }
    }
  };
  const speakerMenu = (speaker: Record<string, unknown> | undefined) => {
    if (!speaker) return;
    // The entries of `option_values` pair with `options` by position, so both lists must be
    // changed together. Searching from here reuses the page's search box with the speaker's last
    // name.
    new ActionModal(
      {
        type: 'select_one',
        title: getHtmlForSpeakerInfo(speaker.speaker_id),
        options: [
          html`<i class="qv-icon qv-icon-user"></i> ${trd('ondemand-profile-open')}`,
          html`<i class="qv-icon qv-icon-search"></i> ${trd('ondemand-profile-search')}`,
        ],
        option_values: ['open', 'search'],
        cancel_button: true,
      },
      (choice) => {
        if (choice === 'open') call('loadSpeakerDetail', String(speaker.speaker_id));
        else if (choice === 'search') search.search(String(speaker.speaker_last_name ?? ''));
      },
    );
  };
  // The handlers are named constants so that `release` can remove the very same functions.
  sortButton.addEventListener('click', onSort);
  filterButton.addEventListener('click', onFilter);
  playAll?.addEventListener('click', onPlayAll);
  container.addEventListener('click', onTap);

  // The push has to come first, as visibility, ranks and folding all work on the filled array;
  // `built` is set before the sort so that the empty message may appear when nothing is visible.
  const listBuilt = ratings().then((map) => {
    recordings.push(...buildRecordings(congress, map));
    built = true;
    // Visibility first, so that the sort's one redraw shows the right cards.
    applyVisibility();
    sorter.reset();
    foldLater();
  });
  // The search texts are folded once the first cards are painted, a slice per task, so
  // entering shows cards at once and the first search finds them ready.
  let folding: ReturnType<typeof setTimeout> | undefined;
  let painted = 0;
  // Reading `search_text` is the whole point, its value is thrown away. With 1200 recordings the
  // slices are 0 to 500, 500 to 1000 and 1000 to 1200, each in its own task; an empty list ends
  // after one idle task.
  const foldSlice = (from: number) => {
    folding = setTimeout(() => {
      const to = Math.min(recordings.length, from + FOLD_SLICE);
      for (let i = from; i < to; i++) void recordings[i].search_text;
      if (to < recordings.length) foldSlice(to);
    }, 0);
  };
  // A frame callback runs before the browser paints, so the timeout started inside it lets the
  // painting go first.
  const foldLater = () => {
    painted = requestAnimationFrame(() => foldSlice(0));
  };
  // At most one timeout is pending, because each slice schedules its successor only as it
  // finishes; clearing the latest handle stops the whole chain. Cancelling also works when folding
  // never began.
  const release = () => {
    cancelAnimationFrame(painted);
    clearTimeout(folding);
    sortButton.removeEventListener('click', onSort);
    filterButton.removeEventListener('click', onFilter);
    playAll?.removeEventListener('click', onPlayAll);
    container.removeEventListener('click', onTap);
    lazy.dispose();
    search.dispose();
  };
  return { element, recordings, filter, sort: sorter, search, refresh, built: listBuilt, dispose: release };
}

export const on_demand = {
  page: pageMarkup,
  card,

  // With neither argument given the page is recorded with no arguments. Otherwise both places are
  // filled, so load(undefined, options) is recorded as null followed by the options and the
  // positions stay right on a replay.
  load(filters?: unknown, options?: OnDemandOptions | null): void {
    const screen = buildOnDemandScreen(filters, options);
    page.show(
      screen.element,
      trdText('ondemand'),
      'ondemand',
      false,
      null,
      { save_state: true, contentFn: hasQueuePlayer() ? () => mediaPlayer.load() : undefined, destroyFn: () => screen.dispose() },
      { name: 'on_demand.load', args: filters === undefined && options === undefined ? [] : [filters ?? null, options ?? null] },
    );
  },
};

// The wrapper looks up `on_demand.load` at call time, so a replaced method is honoured by the
// registered action too.
registerAction('on_demand', { load: (filters?: unknown, options?: OnDemandOptions | null) => on_demand.load(filters, options) }, 'streaming', { outside: true });
