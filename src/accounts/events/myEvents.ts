// The event list of a mother app: events added by code, kept on the device in
// `saved_events` of the app's own event, validated by the server each time the list opens.
import { getDateIntervalString } from '../../core/dates';
import { hooks } from '../../core/hooks';
import { html, joinHtml, setHtml, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { overlayBegin, overlayEnd, request } from '../../core/requests';
import type { ServicesResponse } from '../../core/types';
import { config, endpoints, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import type { UserRecord } from '../../core/types';
import { getMedia } from '../../common/media';
import { page } from '../../shell/index';
import '../../assets/events.css';

/** One event of the app's client, as the server lists it. */
export interface ClientEvent {
  id: string;
  congress_name?: string;
  congress_location?: string;
  start_date?: string;
  end_date?: string;
  icon?: string;
  event_icon?: string;
  event_code?: string;
  locales?: string[];
  max_profiles?: number | string;
  signed_up?: string;
  user_may_cancel?: string;
  due_date?: string;
  /**
   * Fields beyond those named above are kept too: `eventsOf` copies the whole item, and that copy
   * is what gets stored.
   */
  [key: string]: unknown;
}

export const MOTHER_PAGE = 'mother';
const TOAST_POSITION = 'offset-80';
/**
 * Each name serves both as the id of a tab's element and as the `data-tab` of its menu button.
 * `openTab` finds both through it, so the markup in `load` has to change together with this list.
 */
const TABS = ['code_tab', 'event_list_tab'] as const;
type TabId = (typeof TABS)[number];

/**
 * Only null and undefined become empty; a 0 becomes '0' and so still counts as an id.
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The user record of the app's own event, where the list lives. */
function homeRecord(): UserRecord {
  // While another event is loaded, `state.user_data` may be that event's record, so the app's own
  // event is looked up by its id first. The loaded record serves only when there is none under
  // that id.
  const own = state.data?.[String(config.app_event_id)];
  return own ?? state.user_data;
}

/**
 * Returns the live array of the record, creating it when it is missing or not an array. `addEvent`
 * and `remember` rely on this: their `unshift` changes the record itself, and only
 * `saveUserDataToStorage` is left to call.
 */
function savedEvents(): ClientEvent[] {
  const record = homeRecord() as UserRecord & { saved_events?: ClientEvent[] };
  if (!Array.isArray(record.saved_events)) record.saved_events = [];
  return record.saved_events;
}

/**
 * Swaps the whole array, so a list obtained from `savedEvents` before this call is no longer the
 * one in the record.
 */
function setSavedEvents(list: ClientEvent[]): void {
  (homeRecord() as UserRecord & { saved_events?: ClientEvent[] }).saved_events = list;
}

/**
 * A reply whose `object` is not an array gives an empty list, and items without an id are dropped.
 * Ids become text, { id: 102 } giving '102', because the click handler in `load` compares them
 * strictly with a row's `data-event-id`, which is text.
 */
function eventsOf(reply: unknown): ClientEvent[] {
  const object = (reply as { object?: unknown }).object;
  return (Array.isArray(object) ? object : [])
    .filter((item): item is ClientEvent => !!item && typeof item === 'object' && text((item as ClientEvent).id) !== '')
    .map((item) => ({ ...item, id: text(item.id) }));
}

/** A services call with the loading overlay: the reply, or null on a transport failure. */
export async function callServices(params: Record<string, unknown>): Promise<ServicesResponse | null> {
  overlayBegin();
  try {
    const result = await request<ServicesResponse>({ url: endpoints.services, method: 'POST', data: { params }, dataType: 'json' });
    // Null stands only for a call that brought no usable object. A reply with `success` false is
    // still returned, so callers have to test both.
    return result.ok && result.data && typeof result.data === 'object' ? result.data : null;
  } finally {
    // In `finally`, so that the overlay begun above is also ended when the request throws.
    overlayEnd();
  }
}

/**
 * Starts from the given element and falls back to the first mother screen in the document, which
 * lets the registered actions be called without an argument. Null means that no such screen is up.
 */
function screenOf(element: Element | null | undefined): HTMLElement | null {
  return (element?.closest?.('.mother_screen') as HTMLElement | null) ?? document.querySelector<HTMLElement>('.mother_screen');
}

export const myEvents = {
  load(): HTMLElement {
    const banner = getMedia('app-login-banner', config.app_event_id, 'original', '');
    const screen = toElement(html`<div class="page_content mother_screen">
      <div class="mother_tab" id="code_tab">
        ${banner ? html`<img class="mother_banner" src="${banner}" alt="" />` : ''}
        <form class="mother_code_form">
          <input type="text" class="mother_code" name="event_code" autocomplete="off" placeholder="${hooks.trd('event-code-input')}" />
          <button type="submit" class="mother_code_add color_bg_division_1">${hooks.trd('event-code-add')}</button>
        </form>
      </div>
      <div class="mother_tab scroll_y" id="event_list_tab" hidden></div>
      <nav class="mother_tab_menu">
        <button type="button" class="mother_menu_entry" data-tab="code_tab"><span class="icon-mother-list-add"></span>${hooks.trd('event-tab-new')}</button>
        <button type="button" class="mother_menu_entry" data-tab="event_list_tab"><span class="icon-mother-list"></span>${hooks.trd('event-tab-list')}</button>
      </nav>
    </div>`) as HTMLElement;
    const field = screen.querySelector<HTMLInputElement>('.mother_code')!;
    const form = screen.querySelector<HTMLFormElement>('.mother_code_form')!;
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and leave the page. Listening to
      // `submit` covers both the button and the Enter key.
      event.preventDefault();
      myEvents.addEvent(screen);
    });
    // Capitals while it holds text; the code is sent as typed.
    field.addEventListener('input', () => field.classList.toggle('uppercase', field.value !== ''));
    if (state.isMobile) {
      // The body class marks the time in which the field has focus on a phone, and `blur` must
      // take it off again.
      field.addEventListener('focus', () => document.body.classList.add('keyboard_open'));
      field.addEventListener('blur', () => document.body.classList.remove('keyboard_open'));
    }
    screen.querySelector('.mother_tab_menu')!.addEventListener('click', (event) => {
      // The click may land on the icon inside the button, so the entry is searched upwards from
      // the target.
      const entry = (event.target as Element).closest<HTMLElement>('.mother_menu_entry');
      if (entry?.dataset.tab) myEvents.openTab(entry.dataset.tab as TabId, screen);
    });
    // The listener sits on the tab and not on the rows, because `updateList` replaces the rows
    // each time and they would lose their own listeners.
    screen.querySelector('#event_list_tab')!.addEventListener('click', (event) => {
      const row = (event.target as Element).closest<HTMLElement>('.mother_event');
      const item = savedEvents().find((saved) => saved.id === row?.dataset.eventId);
      if (item) myEvents.openEvent(item);
    });
    myEvents.openTab('code_tab', screen);
    page.show(screen, null, MOTHER_PAGE, false, null, { classes: 'mother_page' }, { name: 'myEvents.load' });
    // The screen is shown before the server answers. The callback ignores its `ok` argument, so
    // after a failed validation the list is still drawn, from the events held on the device.
    myEvents.validateEvents(() => myEvents.updateList(screen));
    return screen;
  },

  openTab(tabId: TabId, screen?: Element | null): void {
    const root = screenOf(screen);
    if (!root) return;
    // Every tab is visited, so exactly the named one ends up visible with its menu entry active,
    // whatever was open before.
    for (const id of TABS) {
      const tab = root.querySelector<HTMLElement>(`#${id}`);
      if (tab) tab.hidden = id !== tabId;
      root.querySelector(`.mother_menu_entry[data-tab="${id}"]`)?.classList.toggle('active', id === tabId);
    }
  },

  validateEvents(callback?: (ok: boolean) => void): void {
    const ids = savedEvents().map((item) => item.id);
    const params: Record<string, unknown> = { f: 'validateEventsList', app_client_id: config.app_client_id };
    // With nothing saved the `events` field is left out altogether instead of being sent empty.
    if (ids.length) params.events = ids;
    void callServices(params).then((reply) => {
      // A failure leaves the saved list untouched, so being offline doesn't cost the user any
      // events.
      if (!reply?.success) return callback?.(false);
      // The reply replaces the list as a whole: an event that the server no longer returns
      // disappears from the device, and the order becomes that of the reply.
      setSavedEvents(eventsOf(reply));
      saveUserDataToStorage();
      callback?.(true);
    });
  },

  addEvent(screen?: Element | null): void {
    const root = screenOf(screen);
    const field = root?.querySelector<HTMLInputElement>('.mother_code');
    const code = field?.value ?? '';
    // Spaces don't count towards the minimum of three: ' AB ' has four characters but trims to two
    // and is refused without a request.
    if (code.trim().length < 3) {
      hooks.showToastrAlert('error', hooks.trd('invalid-code'), TOAST_POSITION);
      return;
    }
    void callServices({ f: 'validateClientEventCode', event_code: code, app_client_id: config.app_client_id }).then((reply) => {
      if (!reply) return;
      if (!reply.success) {
        hooks.showToastrAlert('error', hooks.trd('invalid-code'), TOAST_POSITION);
        return;
      }
      // Cleared only after a successful reply, so a refused code stays in the field to be
      // corrected.
      if (field) field.value = '';
      const returned = eventsOf(reply);
      const saved = savedEvents();
      let added = 0;
      let chosen: ClientEvent | undefined;
      // Each new item goes to the head, so the last one returned ends up first: with '9' saved and
      // '1', '2', '3' returned, the list becomes 3, 2, 1, 9, `added` is 3 and `chosen` is '3'. As
      // `saved` is the live list, an id repeated within the reply is also skipped.
      for (const item of returned) {
        // Loose comparison: ids arrive as numbers or texts.
        if (saved.some((held) => text(held.id) === text(item.id))) continue;
        saved.unshift(item);
        added += 1;
        chosen = item;
      }
      // When all returned events were already saved, the first of them is chosen, so entering a
      // known code again opens its event.
      chosen ??= returned[0];
      // Several new events lead to the list, since there is no single one to open. An empty reply
      // toasts a count of 0 and stops without saving. One new event, or only known ones, falls
      // through and is opened directly.
      if (added > 1 || !returned.length) {
        hooks.showToastrAlert('success', `${added} ${hooks.trd('events-retrieved')}`, TOAST_POSITION);
        if (!added) return;
        saveUserDataToStorage();
        myEvents.updateList(root);
        myEvents.openTab('event_list_tab', root);
        return;
      }
      // Stored before the other event starts to load, so the new entry is already on the device by
      // then.
      saveUserDataToStorage();
      if (chosen) myEvents.openEvent(chosen);
    });
  },

  openEvent(item: ClientEvent): void {
    const locales = Array.isArray(item.locales) ? item.locales.map(text).filter(Boolean) : [];
    // The app's language is kept when the event offers it or names no locales. Otherwise the
    // event's first locale is used: with 'pt' in the app and ['en'] in the event, it opens in
    // 'en'.
    const lang = !locales.length || locales.includes(config.event_lang) ? config.event_lang : locales[0];
    hooks.loadCongressData(text(item.id), lang, true);
  },

  updateList(screen?: Element | null): void {
    const tab = screenOf(screen)?.querySelector<HTMLElement>('#event_list_tab');
    if (!tab) return;
    // Rebuilt from the saved list on each call, so it must run after every change that should be
    // visible. An event without an end date passes its start date as both ends of the interval.
    const rows = savedEvents().map(
      (item) => html`<div class="mother_event" data-event-id="${item.id}" role="button" tabindex="0">
        ${item.icon ? html`<img class="mother_event_icon" src="${text(item.icon)}" alt="" />` : ''}
        <div class="mother_event_info">
          <div class="mother_event_name">${text(item.congress_name)}</div>
          ${item.start_date ? html`<div class="mother_event_dates">${getDateIntervalString(text(item.start_date), text(item.end_date) || text(item.start_date))}</div>` : ''}
          ${item.congress_location ? html`<div class="mother_event_location ellipsis">${text(item.congress_location)}</div>` : ''}
        </div>
        <div class="mother_event_enter color_bg_division_1">${hooks.trd('event-code-add')}</div>
      </div>`,
    );
    // The empty-list message is always in the markup and merely hidden while there are rows.
    setHtml(tab, html`${joinHtml(rows)}<p class="event-list-empty" ${rows.length ? 'hidden' : ''}>${hooks.trd('event-list-empty')}</p>`);
  },

  /** Puts an event at the head of the list unless it is there (event-code deep links). */
  remember(item: ClientEvent): void {
    const saved = savedEvents();
    if (!saved.some((held) => text(held.id) === text(item.id))) saved.unshift(item);
    // Saves even when the event was already in the list.
    saveUserDataToStorage();
  },
};

// `validateEvents`, `openEvent` and `remember` are not registered as actions; other modules reach
// them through the exported object.
registerAction('myEvents', { load: myEvents.load, openTab: myEvents.openTab, addEvent: myEvents.addEvent, updateList: myEvents.updateList }, 'accounts', {
  outside: ['load'],
});
