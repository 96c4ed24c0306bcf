// The list of the client's events, opened from the home event of a multi-event app: each
// row opens its event as a guide (after its event code or a confirmation), or leads to the
// sign-up of an event with limited places.
import { getDateIntervalString } from './dates';
import { hooks } from './hooks';
import { loadCongressData } from './loadCongress';
import { html, joinHtml, setHtml, toElement, type SafeHtml } from './markup';
import { registerAction, registerInternalAction } from './registry';
import { postRequest } from './requests';
import { config, endpoints, media_home, state } from './state';
import { saveUserDataToStorage } from './storage';
import { requestUserData } from './userData';

export const CLIENT_EVENTS_PAGE = 'client_events_index';
/** A limited list waits this often for a login in progress to give the profile its state. */
export const LOGIN_WAIT_STEP_MS = 100;
export const LOGIN_WAIT_LIMIT_MS = 60000;

/** Off, on, or on and opening at once the user's only event. */
export type OnlyForUser = boolean | 0 | 1 | 2 | '0' | '1' | '2' | undefined | null;

export interface ClientEventItem {
  id: string;
  congress_name?: string;
  congress_location?: string;
  start_date?: string;
  end_date?: string;
  event_icon?: string;
  event_code?: string;
  max_profiles?: number | string;
  signed_up?: string;
  user_may_cancel?: string;
  [key: string]: unknown;
}

function limited(onlyForUser: OnlyForUser): boolean {
  return onlyForUser === true || Number(onlyForUser) > 0;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The list element of the open page, kept with its page. */
let listElement: HTMLElement | null = null;
/** Rows by event, for their taps; the event code stays out of the markup. */
let shownItems = new Map<string, ClientEventItem>();
/** Counts the list pages dropped, so that a wait for a login started on one gives up. */
let pageGeneration = 0;

function iconAddress(item: ClientEventItem): string {
  return `${media_home}app-event-icon/${encodeURIComponent(item.id)}/original/${encodeURIComponent(text(item.event_icon))}`;
}

function rowMarkup(item: ClientEventItem): SafeHtml {
  const signedUp = text(item.signed_up) === '1';
  const dates = item.start_date && item.end_date ? getDateIntervalString(item.start_date, item.end_date) : '';
  return html`<div class="event_list_item${signedUp ? ' signup' : ''}" data-event-id="${item.id}" role="button" tabindex="0">
    ${item.event_icon ? html`<img class="event_list_icon" src="${iconAddress(item)}" alt="" />` : ''}
    ${signedUp
      ? html`<button type="button" class="event_list_cancel color_bg_division_1">${hooks.trd('congress-signup-cancel')}</button>`
      : ''}
    <div class="event_list_info">
      <div class="event_list_name">${text(item.congress_name)}</div>
      ${dates ? html`<div class="event_list_dates font_color_gray">${dates}</div>` : ''}
      <div class="event_list_location">${text(item.congress_location)}</div>
    </div>
    <div class="event_list_enter color_bg_division_1">${hooks.trd('event-code-add')}</div>
  </div>`;
}

function fillList(list: HTMLElement, items: ClientEventItem[]): void {
  shownItems = new Map(items.map((item) => [item.id, item]));
  setHtml(
    list,
    items.length
      ? joinHtml(items.map(rowMarkup))
      : html`<p class="client_events_empty">${hooks.trd('client-events-list-empty')}</p>`,
  );
}

function onListTap(event: Event): void {
  const target = event.target as Element | null;
  const row = target?.closest<HTMLElement>('.event_list_item');
  const item = row ? shownItems.get(row.dataset.eventId ?? '') : undefined;
  if (!item) return;
  if (target?.closest('.event_list_cancel')) {
    // The cancel button's tap does not reach the row.
    event.stopPropagation();
    if (text(item.user_may_cancel) === '1') hooks.congressSignup('maybeCancel', item.id);
    else hooks.showToastrAlert('error', hooks.trd('check-in-cannot-cancel'));
    return;
  }
  if (Number(item.max_profiles) > 0) hooks.congressSignup('check', item.id);
  else qvConfirmOpenGuide(item.id, text(item.event_code));
}

function buildPage(): HTMLElement {
  const content = toElement(html`<div class="page_content client_events"><div class="event_list_tab scroll_y"></div></div>`) as HTMLElement;
  const list = content.querySelector<HTMLElement>('.event_list_tab')!;
  list.addEventListener('click', onListTap);
  list.addEventListener('keydown', (event) => {
    if ((event as KeyboardEvent).key === 'Enter') onListTap(event);
  });
  return content;
}

/** Opens the list page of the client's events. */
export function loadClientEventsList(onlyForUser?: OnlyForUser): void {
  const content = buildPage();
  const list = content.querySelector<HTMLElement>('.event_list_tab')!;
  const generation = pageGeneration;
  hooks.pullToRefresh(list, (done) => refreshClientEvents(onlyForUser, () => done(), list));
  hooks.showAppPage({
    markup: html``,
    element: content,
    title: hooks.trd('client-events'),
    id: CLIENT_EVENTS_PAGE,
    requiresAuth: false,
    reopen: { name: 'loadClientEventsList', args: [onlyForUser ?? false] },
    refresh: (done) => refreshClientEvents(onlyForUser, done, list),
    destroy: () => {
      if (generation === pageGeneration) pageGeneration += 1;
      if (listElement === list) listElement = null;
    },
  });
}

function isAnonymous(): boolean {
  return text(state.user_data?.profile?.anonymous) === '1';
}

/** Waits while a login is in progress; false when the page was left or the wait ran out. */
function whenLoggedIn(then: (ok: boolean) => void): void {
  const generation = pageGeneration;
  const page = hooks.currentPageId();
  const started = Date.now();
  const check = () => {
    if (generation !== pageGeneration || hooks.currentPageId() !== page) return then(false);
    if (!isAnonymous()) return then(true);
    if (Date.now() - started >= LOGIN_WAIT_LIMIT_MS) {
      console.log('client events: no login within the wait; the list is not asked for');
      return then(false);
    }
    setTimeout(check, LOGIN_WAIT_STEP_MS);
  };
  check();
}

/** Fetches the list and fills the page; calls back true when it was filled. */
export function refreshClientEvents(
  onlyForUser?: OnlyForUser,
  callback?: (filled: boolean) => void,
  list: HTMLElement | null = listElement,
): void {
  const done = (filled: boolean) => callback?.(filled);
  if (limited(onlyForUser) && isAnonymous()) {
    whenLoggedIn((ok) => (ok ? refreshClientEvents(onlyForUser, callback, list) : done(false)));
    return;
  }
  const params: Record<string, unknown> = {
    f: 'loadEventListForClient',
    client_id: config.app_client_id,
    user_data: requestUserData(),
    lang: text(state.this_congress?.congress_information?.congress_lang) || config.event_lang,
  };
  if (limited(onlyForUser)) params.onlyForUser = true;
  postRequest(endpoints.services, { params }, (reply) => {
    if (!reply) {
      done(false);
      return;
    }
    const items = (Array.isArray(reply.object) ? reply.object : [])
      .filter((item): item is ClientEventItem => !!item && typeof item === 'object' && text((item as ClientEventItem).id) !== '')
      .map((item) => ({ ...item, id: text(item.id) }));
    const profile = state.user_data?.profile;
    if (String(onlyForUser) === '2' && profile?.user_code && String(profile.anonymous ?? '1') === '0' && items.length === 1) {
      // The user's only event opens at once; its load replaces the page stack.
      profile.delete_outside_profile = true;
      saveUserDataToStorage();
      loadCongressData(items[0].id, config.event_lang, true);
      return;
    }
    const target = list ?? listElement;
    if (!target) {
      done(false);
      return;
    }
    listElement = target;
    fillList(target, items);
    done(true);
  });
}

function openGuide(eventId: string): void {
  loadCongressData(eventId, config.event_lang, true);
}

/** Asks for the event's code, or for a confirmation, then opens the event. */
export function qvConfirmOpenGuide(eventId: string | number, eventCode?: string | null): void {
  const id = String(eventId);
  const code = text(eventCode).trim();
  if (code) {
    hooks.promptText(
      {
        title: hooks.trd('prompt-code-required-title'),
        subtitle: hooks.trd('prompt-code-required-message'),
        okText: hooks.trd('confirm-openguide-submit'),
        cancelText: hooks.trd('confirm-openguide-cancel'),
        classes: 'event_prompt',
        value: '',
      },
      (typed) => {
        if (typed === null) return;
        if (typed.trim().toLowerCase() === code.toLowerCase()) openGuide(id);
        else hooks.showToastrAlert('error', hooks.trd('event-code-not-recognized'));
      },
    );
    return;
  }
  hooks.confirmDialog(
    hooks.trd('confirm-openguide-title'),
    hooks.trd('confirm-openguide-message'),
    (ok) => {
      if (ok) openGuide(id);
    },
    { ok: hooks.trd('confirm-openguide-yes'), cancel: hooks.trd('confirm-openguide-no') },
  );
}

registerAction('loadClientEventsList', loadClientEventsList, 'core', { outside: true });
registerInternalAction('refreshClientEvents', refreshClientEvents, 'core');
registerInternalAction('qvConfirmOpenGuide', qvConfirmOpenGuide, 'core');
