// Quests: the server counts the uploaded action history; the app fetches the list again when
// an upload may have moved an unfinished quest, announces new completions, and shows the
// list as tiles with a detail panel.
import { getMedia } from '../../common/media';
import { trd } from '../../common/translations';
import { getAreaInformation, getNameForAreaType } from '../../core/loadCongress';
import { html, setHtml, toElement } from '../../core/markup';
import { request } from '../../core/requests';
import { js } from '../../core/runner';
import { sanitize, sanitizeInline } from '../../core/sanitize';
import { endpoints, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import type { ServicesResponse } from '../../core/types';
import { playSound } from '../../platform/sound';
import { hideLoadingOverlay, page, showLoadingOverlay, showToastrAlert } from '../../shell/index';
import { isQuestCompleted, questConcerned, questsToAnnounce, sameQuestId, type quest } from './questRules';

const QUEST_SOUND = 'sounds/quest_complete.mp3';
export const DEFAULT_QUEST_PICTURE = 'img/defaults/Img_quest.png';
const PAGE_ID = 'quests';
const SCROLL_MARGIN = 54;

function questPicture(record: quest): string {
  return getMedia('quest', String(record.quest_id), 'small', DEFAULT_QUEST_PICTURE) || DEFAULT_QUEST_PICTURE;
}

/**
 * Anything but a list reads as an empty one, so callers can search the result without a check.
 */
function storedQuests(): quest[] {
  const list = state.user_data?.quests;
  return Array.isArray(list) ? (list as quest[]) : [];
}

// The page being built: its refresh runs before it enters the document.
let building: HTMLElement | null = null;

/**
 * Finds the page in the document first, then the one still being built; without the second, the
 * first refresh would have no tiles to fill. Null means there is nothing to draw on, and callers
 * then change only the stored data or the selection.
 */
function questsPage(): HTMLElement | null {
  const shown = document.querySelector<HTMLElement>(`#${PAGE_ID} .quests_page`);
  if (shown) return shown;
  return building && !building.isConnected ? building : null;
}

function announce(list: quest[]): void {
  const due = questsToAnnounce(list);
  for (const record of due) {
    const body = html`<div class="quest_toast"><img src="${questPicture(record)}" width="40" alt=""><div class="quest_toast_text"><div>${trd('quest-completed')}</div><b>${sanitizeInline(record.quest_title ?? '')}</b></div></div>`;
    showToastrAlert('quest', body, null, 4000, () => {
      if (page.current?.id !== PAGE_ID) load();
    });
  }
  // One sound for the whole reply, however many quests it completes.
  if (due.length) playSound(QUEST_SOUND);
}

function checkQuestsCompleted(history: unknown): void {
  // With no stored list there is nothing to match the entries against, so an upload causes no
  // fetch.
  if (!Array.isArray(state.user_data?.quests)) return;
  const entries = Array.isArray(history) ? history.map(String) : [];
  if (questConcerned(storedQuests(), entries)) refreshQuests(undefined, entries);
}

/**
 * Fetches the list, stores it, announces completions and then redraws the page if there is one. A
 * callback brings the loading overlay with it; the call from checkQuestsCompleted passes none and
 * runs without it. The callback gets true only after the redraw, and false when the request fails
 * or the server does not report success.
 */
function refreshQuests(callback?: ((success: boolean) => void) | null, history?: readonly string[] | null): void {
  const withOverlay = typeof callback === 'function';
  if (withOverlay) showLoadingOverlay();
  const params: Record<string, unknown> = {
    f: 'getUserQuests',
    user_id: state.user_data?.profile?.user_id,
    congress_id: state.this_congress?.congress_information?.congress_id,
    lang: state.this_congress?.congress_information?.congress_lang,
  };
  // Sends a copy, so later changes to the caller's array do not reach the request. An empty
  // history is left out.
  if (Array.isArray(history) && history.length) params.history = [...history];
  void request<ServicesResponse>({ url: endpoints.services, method: 'POST', data: { params }, dataType: 'json' }).then((result) => {
    if (withOverlay) hideLoadingOverlay();
    if (!result.ok || !result.data || typeof result.data !== 'object') {
      callback?.(false);
      showToastrAlert('error', trd('server-error'));
      return;
    }
    if (result.data.success !== true) {
      callback?.(false);
      return;
    }
    const list = Array.isArray(result.data.object) ? (result.data.object as quest[]) : [];
    const element = questsPage();
    const tiles = element?.querySelector<HTMLElement>('.quests_tiles');
    // getQuestsHtml only appends, so without this step each refresh would add the tiles a second
    // time.
    if (tiles) tiles.replaceChildren();
    // Has to come before the redraw: getCurrentQuest reads the stored list, and the panel would
    // otherwise show the old record.
    state.user_data.quests = list;
    saveUserDataToStorage();
    announce(list);
    if (element) {
      getQuestsHtml(list);
      // The open quest is kept by its id across the refresh. If the new list no longer holds it,
      // the panel closes.
      if (quests.current !== null) {
        const shown = getCurrentQuest();
        if (shown) {
          element.querySelector('.quest_detail')?.classList.add('no_transition');
          openQuestDetail(shown, false);
        } else closeQuestDetail();
      }
    }
    callback?.(true);
  });
}

function getQuestsHtml(list: readonly quest[]): void {
  const tiles = questsPage()?.querySelector<HTMLElement>('.quests_tiles');
  if (!tiles) return;
  for (const record of list) {
    const done = isQuestCompleted(record);
    // The id becomes text in the data attribute, which is why lookups go through sameQuestId: 7 in
    // the record and "7" on the tile are the same quest.
    const tile = toElement(
      html`<div class="quest_tile${done ? ' completed' : ''}" data-quest-id="${String(record.quest_id)}" role="button" tabindex="0"><img src="${questPicture(record)}" alt=""><div class="quest_tile_title">${sanitizeInline(record.quest_title ?? '')}</div></div>`,
    );
    if (tile) tiles.append(tile);
  }
}

function getCurrentQuest(): quest | undefined {
  if (quests.current === null) return undefined;
  return storedQuests().find((record) => sameQuestId(record.quest_id, quests.current));
}

function openQuestDetail(record: quest, animate?: boolean): void {
  const element = questsPage();
  // Set before the page is checked, so a quest opened without a page is remembered and its panel
  // appears once the page is entered.
  quests.current = record.quest_id;
  if (!element) return;
  const list = element.querySelector<HTMLElement>('.quests_list');
  const panel = element.querySelector<HTMLElement>('.quest_detail');
  if (!list || !panel) return;
  let tile: HTMLElement | null = null;
  for (const other of element.querySelectorAll<HTMLElement>('.quest_tile')) {
    const selected = sameQuestId(other.dataset.questId, record.quest_id);
    other.classList.toggle('selected', selected);
    if (selected) tile = other;
  }
  const button = isQuestCompleted(record)
    ? html`<div class="button quest_button disabled" aria-disabled="true">${trd('quests-complete-disabled')}</div>`
    : html`<div class="button quest_button color_bg_division_1" role="button" tabindex="0" data-quest-run="1">${trd('quests-complete')}</div>`;
  setHtml(
    panel,
    html`<img class="quest_detail_pic" src="${questPicture(record)}" alt=""><div class="quest_detail_title">${sanitizeInline(record.quest_title ?? '')}</div><div class="quest_detail_description">${sanitize(record.quest_description ?? '')}</div><div class="quest_detail_buttons"><div class="button quest_close" role="button" tabindex="0" data-quest-close="1">${trd('bt-close')}</div>${button}</div>`,
  );
  panel.classList.add('open');
  // Callers that want no slide set this class beforehand. It goes again shortly after the panel
  // has opened, so that later taps slide as usual.
  setTimeout(() => panel.classList.remove('no_transition'), 100);
  // Measured after the new content is in place, because the height depends on it. The list gives
  // up the same space at its bottom.
  const height = panel.offsetHeight;
  list.style.bottom = `${height}px`;
  if (tile) {
    const box = tile.getBoundingClientRect();
    // Scrolls only when the tile's lower edge lies behind the panel. With a window of 800, a panel
    // of 300 and an unscrolled list, a tile at 450 with height 100 ends at 550, past the limit of
    // 500. The target is 0 + 450 + 100 - 500 + 54 = 104, which leaves the tile 54 pixels above the
    // panel.
    if (box.top + box.height > window.innerHeight - height) {
      const top = list.scrollTop + box.top + tile.offsetHeight - (window.innerHeight - height) + SCROLL_MARGIN;
      list.scrollTo({ top, behavior: animate ? 'smooth' : 'auto' });
    }
  }
}

function closeQuestDetail(): void {
  // Forgotten before the page is looked up, so a later refresh or return does not open the panel
  // again even when no page is found now.
  quests.current = null;
  const element = questsPage();
  if (!element) return;
  for (const tile of element.querySelectorAll('.quest_tile.selected')) tile.classList.remove('selected');
  element.querySelector('.quest_detail')?.classList.remove('open');
  const list = element.querySelector<HTMLElement>('.quests_list');
  if (list) list.style.bottom = '0px';
}

/**
 * Handles the taps of the whole page, so tiles drawn later need no listeners. The panel's two
 * buttons lie outside the list and are tested first; other taps in the panel do nothing, while a
 * tap in the list beside the tiles closes the panel.
 */
function onPageTap(event: Event): void {
  const target = event.target as Element | null;
  if (!target) return;
  if (target.closest('[data-quest-close]')) {
    closeQuestDetail();
    return;
  }
  if (target.closest('[data-quest-run]')) {
    // The action comes from the stored record of the open quest; the button itself carries none.
    const nav = getCurrentQuest()?.nav_javascript;
    if (typeof nav === 'string' && nav.trim()) js.run(nav, { source: 'organiser' });
    return;
  }
  if (!target.closest('.quests_list')) return;
  const tile = target.closest<HTMLElement>('.quest_tile');
  if (!tile) {
    closeQuestDetail();
    return;
  }
  const record = storedQuests().find((item) => sameQuestId(item.quest_id, tile.dataset.questId));
  if (record) openQuestDetail(record, true);
}

/**
 * Builds the page with an empty tile area and hands refreshQuests to page.show, so the tiles
 * arrive with the reply. The selected quest is not reset here, which lets entered open its panel
 * again.
 */
function load(): void {
  const area = getAreaInformation('quest');
  const picture = typeof area?.image_original === 'string' && area.image_original ? html`<img class="quests_area_pic" src="${area.image_original}" alt="">` : '';
  const description = area?.area_description ? html`<div class="quests_area_description">${sanitize(area.area_description)}</div>` : '';
  const element = toElement(
    html`<div class="page_content quests_page"><div class="quests_list scroll">${picture}${description}<div class="quests_divider color_bg_division_1"></div><div class="quests_tiles"></div></div><div class="quest_detail"></div></div>`,
  ) as HTMLElement;
  element.addEventListener('click', onPageTap);
  building = element;
  // Coming back with a quest open shows its panel again without the slide.
  const entered = () => {
    // The comparison keeps a page that enters late from clearing a newer one still being built.
    if (building === element) building = null;
    const shown = getCurrentQuest();
    if (!shown) return;
    element.querySelector('.quest_detail')?.classList.add('no_transition');
    openQuestDetail(shown, false);
  };
  page.show(element, getNameForAreaType('quest'), PAGE_ID, true, (done) => refreshQuests(done), { enteredFn: entered }, { name: 'quests.load', loader: load });
}

/**
 * current holds the id of the open quest and not its record, since a refresh replaces the records.
 * Null means that no quest is selected.
 */
export const quests = {
  current: null as string | number | null,
  checkQuestsCompleted,
  refreshQuests,
  load,
  getQuestsHtml,
  openQuestDetail,
  closeQuestDetail,
  getCurrentQuest,
};
