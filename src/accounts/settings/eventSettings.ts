// The settings screen: the event's languages, a content reload, web push in the installed
// web app, login or account deletion, the version and the last content update, the
// maker's logo and a hidden area that opens the support console.
import { saveActionInHistory } from '../../common/history';
import { openLink } from '../../common/links';
import { nativeShare } from '../../common/share';
import { updateContent } from '../../common/smallActions';
import { debug } from '../../core/debug';
import { hooks } from '../../core/hooks';
import { loadCongressData } from '../../core/loadCongress';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { getAction, registerAction, registerInternalAction } from '../../core/registry';
import { config, pageSettings, state } from '../../core/state';
import { getFileStore } from '../../platform/fileStore';
import { hideLoadingOverlay, page, showLoadingOverlay, showPopup } from '../../shell/index';
import { appAccess } from '../access/appAccess';
import { pwa } from '../push/pwa';

/**
 * Also the page's element id, by which `show` finds a settings page that is already open.
 */
export const SETTINGS_PAGE = 'event_settings';

interface MakerSettings {
  maker_website?: string;
  maker_logo?: string;
}

function info(): Record<string, unknown> {
  return (state.this_congress?.congress_information ?? {}) as Record<string, unknown>;
}

/**
 * Only undefined and null become empty; 0 and false keep their text, so the flag comparisons below
 * work for the number 1 as well as for "1".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Unix seconds as year-month-day hour:minute on the device's clock; "---" when unset. */
export function lastUpdateText(seconds: unknown): string {
  const value = Number(seconds);
  // Written as a negated comparison so that NaN from unreadable input also ends here, together
  // with 0 and 1. On a device set to UTC, 1700000000 gives "2023-11-14 22:13".
  if (!(value > 1)) return '---';
  const date = new Date(value * 1000);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

function pushOffered(): boolean {
  return !!pageSettings.is_pwa && typeof Notification !== 'undefined' && typeof PushManager !== 'undefined' && 'serviceWorker' in navigator;
}

/**
 * Looks the action up by name at the moment of the tap and calls it without arguments; a name with
 * no function registered does nothing.
 */
function runNamed(name: string): void {
  const target = getAction(name)?.target;
  if (typeof target === 'function') (target as () => void)();
}

export const event_settings = {
  // Without an action the card gets no button role and no tap attributes, so it is plain display.
  // With one, `data-card` carries the word that `onCard` tells the cards apart by.
  htmlItem(icon: string | null, label: string, action: string | null, id?: string): SafeHtml {
    return html`<div class="event_settings_item"${id ? html` id="${id}"` : ''}>
      <div class="event_settings_card"${action ? html` role="button" tabindex="0" data-app-action="eventSettingsCard" data-card="${action}"` : ''}>
        ${icon ? html`<div class="event_settings_icon"><span class="qv-icon ${icon}" aria-hidden="true"></span></div>` : ''}
        <div class="event_settings_label">${label}</div>
      </div>
    </div>`;
  },

  // Builds the whole screen from the current state each time, so any change of language, push or
  // login shows only after another `show`.
  markup(): SafeHtml {
    const ci = info();
    const langs = Array.isArray(ci.congress_langs) ? ci.congress_langs.map(text) : [];
    const current = text(ci.congress_lang);
    const cards: SafeHtml[] = [];
    // A single language leaves nothing to switch to. With several, the current one is left out:
    // "en", "de" and "fr" with "de" current give two cards.
    if (langs.length > 1) {
      for (const lang of langs) {
        if (lang !== current) cards.push(event_settings.htmlItem('qv-icon-points-of-interest', hooks.trd(`change-language-${lang}`), `lang:${lang}`, `lang_${lang}`));
      }
    }
    cards.push(event_settings.htmlItem('qv-icon-refresh', hooks.trd('event-settings-update-content'), 'update', 'update_content'));
    if (pushOffered()) {
      // Reads the subscription held in memory, not the stored consent, so label, icon and action
      // always agree with each other.
      const on = pwa.push.subscription !== null;
      cards.push(
        event_settings.htmlItem(
          on ? 'qv-icon-notifications' : 'qv-icon-notifications-off',
          hooks.trd(on ? 'event-settings-notifcations-turn-off' : 'event-settings-notifcations-turn-on'),
          on ? 'push-off' : 'push-on',
          'settings_notifications',
        ),
      );
    }
    // An unset flag equals neither "1" nor "0", so such a profile gets neither the login nor the
    // deletion card.
    const anonymous = text(state.user_data?.profile?.anonymous);
    if (anonymous === '1') cards.push(event_settings.htmlItem('qv-icon-user', hooks.trd('event-settings-login'), 'login', 'login'));
    // Deletion is offered only where the event has free registration and the user is logged in
    // under an account.
    if (text(ci.free_registration) === '1' && anonymous === '0') {
      cards.push(event_settings.htmlItem('qv-icon-user-minus', hooks.trd('event-settings-user-minus'), 'delete', 'user_delete'));
    }
    const maker = config as unknown as MakerSettings;
    cards.push(html`<div class="event_settings_item" id="app_version"><div class="event_settings_card small">
      <div class="event_settings_label">${hooks.trd('event-settings-app-version')}: ${text(state.app_version)}<br />${hooks.trd('event-settings-lastcontentupdate')}:<br />${lastUpdateText(ci.lastupdate)}</div>
      <div class="maker_logo" role="button" tabindex="0" data-app-action="eventSettingsCard" data-card="maker">${maker.maker_logo ? html`<img src="${maker.maker_logo}" alt="" />` : ''}</div>
    </div></div>`);
    // The debug area has a tap action but no button role or tab stop, so keyboard users do not
    // land on it.
    return html`<div class="event_settings">${cards}<div class="event_settings_debug" data-app-action="eventSettingsCard" data-card="debug"></div></div>`;
  },

  show(): HTMLElement {
    const existing = document.getElementById(SETTINGS_PAGE);
    const holder = existing?.querySelector<HTMLElement>('.page_content');
    // An open settings page is redrawn in place instead of being shown a second time, which is how
    // `togglePush` refreshes its card.
    if (holder) {
      setHtml(holder, event_settings.markup());
      return holder;
    }
    const content = toElement(html`<div class="page_content">${event_settings.markup()}</div>`) as HTMLElement;
    page.show(content, hooks.trd('event-settings'), SETTINGS_PAGE, false, null, {}, { name: 'event_settings.show' });
    return content;
  },

  async togglePush(on: boolean): Promise<void> {
    showLoadingOverlay();
    const ok = await (on ? pwa.push.turnOn() : pwa.push.turnOff());
    // Redrawn only on success, when the subscription has changed and the card must offer the
    // opposite action. After a failure the old card is still right.
    if (ok) event_settings.show();
    hideLoadingOverlay();
  },

  tab_menu: {
    id: 'settings_tab_menu',
    container_id: 'tab_notifications',
    create(): void {
      const tab = document.getElementById(event_settings.tab_menu.container_id);
      // Needs the notifications tab in the page and adds the menu at most once, so repeated calls
      // are harmless.
      if (!tab || document.getElementById(event_settings.tab_menu.id)) return;
      const menu = toElement(html`<div id="${event_settings.tab_menu.id}" class="settings_tab_menu">
        <div class="settings_tab_entry" data-entry="update">${hooks.trd('update-content')}</div>
        <div class="settings_tab_entry" data-entry="profile">${hooks.trd('header-my-profile')}</div>
        <div class="settings_tab_entry" data-entry="settings">${hooks.trd('event-settings')}</div>
        <div class="settings_tab_entry" data-entry="close">✖</div>
      </div>`) as HTMLElement;
      menu.addEventListener('click', (event) => {
        // An entry's tap does not reach the tab.
        event.stopPropagation();
        // `closest` finds the entry even if the tap hit an element inside it; a tap between
        // entries gives undefined and matches no branch.
        const entry = (event.target as Element).closest<HTMLElement>('.settings_tab_entry')?.dataset.entry;
        if (entry === 'update') updateContent();
        else if (entry === 'profile') runNamed('loadMyProfile');
        else if (entry === 'settings') event_settings.show();
        else if (entry === 'close') event_settings.tab_menu.destroy();
      });
      tab.append(menu);
    },
    destroy(): void {
      document.getElementById(event_settings.tab_menu.id)?.remove();
    },
  },

  reloadAllMedia(): void {
    showPopup.quickConfirm(() => {
      const ci = info();
      const id = text(ci.congress_id);
      // The load is started from the callback, so it begins only after the folder has been removed
      // and cannot have its new files deleted. An event without a language falls back to the
      // configured one.
      removeMediaFolder(id, () => loadCongressData(id, text(ci.congress_lang) || config.event_lang, false));
    });
  },

  shareApp(address: string): void {
    saveActionInHistory(`shareApp('${address}')`);
    nativeShare(address);
  },
};

/** On phones removes the event's media folder, then calls back; elsewhere false at once. */
export function removeMediaFolder(eventId: string | number, callback?: () => void): false | undefined {
  const id = String(eventId);
  // Digits only, because the id becomes part of a folder name: 101 and "101" pass, "../101" is
  // turned away and could otherwise point outside the event's folder.
  if (!state.isMobile || !/^\d+$/.test(id)) return false;
  const store = getFileStore();
  // Here and after a failed removal the callback does not run, though the return value is the same
  // undefined as for a started removal.
  if (!store) {
    console.log('media folder: no file system');
    return undefined;
  }
  // The removal runs on after this function has returned; the callback is the only sign that it
  // finished.
  store.removeFolder(`congress_${id}`).then(
    () => callback?.(),
    (error: unknown) => console.log('media folder not removed', error),
  );
  return undefined;
}

/** Opens the maker's website (a setting) and returns the address opened. */
export function openMorvaneWebsite(): string {
  saveActionInHistory('openMorvaneWebsite()');
  const base = (config as unknown as MakerSettings).maker_website ?? '';
  let url: URL;
  // `URL` throws on an empty or relative setting; then nothing is opened and the empty string is
  // returned.
  try {
    url = new URL(base);
  } catch {
    return '';
  }
  // `set` replaces a parameter of the same name and keeps the others, so a query already in the
  // setting survives. With event id 7 the campaign reads "appeventid7".
  url.searchParams.set('utm_source', 'app');
  url.searchParams.set('utm_medium', 'openlink');
  url.searchParams.set('utm_campaign', `appeventid${config.app_event_id}`);
  openLink(url.href);
  return url.href;
}

/**
 * The single tap handler for all cards, told apart by `data-card`; an unknown word does nothing.
 */
function onCard(element: Element): void {
  const card = (element as HTMLElement).dataset.card ?? '';
  const ci = info();
  // Skips the five characters of "lang:", so "lang:de" loads the event in "de". The update card
  // makes the same call with the current language.
  if (card.startsWith('lang:')) loadCongressData(text(ci.congress_id), card.slice(5), true, true);
  else if (card === 'update') loadCongressData(text(ci.congress_id), text(ci.congress_lang), true, true);
  else if (card === 'push-on' || card === 'push-off') void event_settings.togglePush(card === 'push-on');
  else if (card === 'login') appAccess.load(() => hooks.loadDashboard());
  else if (card === 'delete') runNamed('confirmUserDelete');
  else if (card === 'maker') openMorvaneWebsite();
  else if (card === 'debug') debug.activate();
}

registerInternalAction('eventSettingsCard', onCard, 'accounts');
// Of these members only `show` is listed for outside use. They can be handed over detached because
// they refer to `event_settings`, not `this`.
registerAction('event_settings', { show: event_settings.show, tab_menu: event_settings.tab_menu, reloadAllMedia: event_settings.reloadAllMedia, shareApp: event_settings.shareApp }, 'accounts', {
  outside: ['show'],
});
// Registered under its own name too, and through a wrapper that drops whatever arguments the
// caller passes.
registerAction('reloadAllMedia', () => event_settings.reloadAllMedia(), 'accounts');
// A missing address becomes an empty string, so the history entry and the share call never receive
// the word "undefined".
registerAction('shareApp', (address: string) => event_settings.shareApp(String(address ?? '')), 'accounts');
registerAction('openMorvaneWebsite', openMorvaneWebsite, 'accounts');
