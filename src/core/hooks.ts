// The typed hook table through which lower layers reach higher ones (core shows toasts,
// start-up opens the home page, ...). The composition root (src/wiring.ts, run by src/main.ts)
// fills it at start; each hook keeps a default that logs that it is not wired yet, so nothing
// crashes meanwhile.

import { SafeHtml } from './markup';
import type { ServicesResponse } from './types';

export type Layer =
  | 'core'
  | 'common'
  | 'shell'
  | 'agenda'
  | 'directory'
  | 'accounts'
  | 'engagement'
  | 'streaming'
  | 'chat'
  | 'networking'
  | 'social';

export type ToastType = 'success' | 'error' | 'warning' | 'info' | 'quest' | 'custom';

/** The text of a "custom" toast. */
export interface CustomToastRecord {
  title?: string;
  message?: string | SafeHtml;
  button_title?: string;
  /** A navigation action, run by the action runner. */
  button_javascript?: string;
}

/** Plain text is shown as text; SafeHtml (app markup or sanitised server markup) as markup. */
export type ToastText = string | SafeHtml | CustomToastRecord;

/** What the content pane needs of an entered page (stream layout). */
export interface EnteredPageInfo {
  id: string;
  content?: unknown;
  contentFn?: () => void;
  initial: boolean;
}

/** A dialog around content built by a lower layer (the filter and sort dialogs of the list kit). */
export interface ContentDialogOptions {
  content: HTMLElement;
  /** Translation key of the title. */
  title?: string;
  classes?: string;
  /** Put on the dialog's element as data attributes. */
  data?: Record<string, string>;
  cancel?: boolean;
  ok?: boolean;
  /** Extra buttons; `text` is a translation key; `close` closes the dialog after `onTap`. */
  buttons?: { text: string; close: boolean; onTap: () => void }[];
}

/** One shown content of the content pane or its popout: the time log's id and details. */
export interface ContentTimeLogItem {
  id: string;
  details?: unknown;
}

export interface ContentTimeLog {
  content?: ContentTimeLogItem | null;
  popout?: ContentTimeLogItem | null;
}

/** A page that a layer below the shell builds and the page stack shows. */
export interface AppPageOptions {
  markup: SafeHtml;
  /** Built content that takes the place of `markup` (a screen that keeps its list element). */
  element?: HTMLElement;
  /** Header text, shown as text. */
  title: string;
  id: string;
  requiresAuth: boolean;
  reopen: { name: string; args?: unknown[] };
  classes?: string;
  /** The page's refresh gate: it enters only when `done` is called with true. */
  refresh?: (done: (ok: boolean) => void) => void;
  /** Runs once when the page is dropped from the page stack. */
  destroy?: () => void;
}

/** The media player of the streaming screens, as the lightbox holds it. */
export interface MediaPlayer {
  readonly currentTime: number;
  readonly paused: boolean;
  /** Closed by the viewer (players offered as dismissable). */
  readonly dismissed?: boolean;
  /** Player events: "ready", "dismiss", "undismiss". */
  on?(event: string, listener: () => void): void;
  destroy(): void;
}

/** Each hook is named after the function it stands for. */
export interface HookSignatures {
  // common
  trd(key: string, ...args: unknown[]): string;
  saveActionInHistory(entry: string): void;
  /** Without arguments, extends the open entry of the usage time log. */
  logTimeHistory(kind?: string, id?: string, details?: unknown): void;
  checkQuestsCompleted(history: string[]): void;
  applyClockSettings(): void;
  showRetiredCongress(): void;
  hideRetiredCongress(): void;
  scanQrCode(callback: (text: string | false | null | undefined) => void, forceInPage?: boolean): void;
  // shell
  showPageOverlay(on: boolean): void;
  selectOne(title: string, choices: { value: string; text: string }[], callback: (value: string | null) => void): void;
  promptText(
    options: { title: string; subtitle: string; okText: string; value: string; cancelText?: string; classes?: string },
    callback: (text: string | null) => void,
  ): void;
  formPopup(
    fields: { name: string; label: string; type: 'text' | 'tel' | 'textarea'; value: string }[],
    callback: (values: Record<string, string> | null) => void,
  ): void;
  showToastrAlert(
    type: ToastType,
    text: ToastText,
    positionClass?: string | null,
    timeout?: number | null,
    onclick?: (() => void) | string | null,
    target?: Element | string | null,
    force?: boolean,
  ): void;
  showLoadingOverlay(text?: string): void;
  hideLoadingOverlay(): void;
  confirmDialog(title: string, text: string, callback: (ok: boolean) => void, buttons?: { ok: string; cancel: string }): void;
  loadDynamicStyles(): void;
  loadDynamicScript(): void;
  loadDashboard(): void;
  /** Fetches the pictures the first page waits for (its header logo) once a record is in place. */
  preloadFirstScreenPictures(): void;
  loadMenu(): void;
  installSwipeMenu(): void;
  goBack(): void;
  toggleMenu(): void;
  clearOverlays(): void;
  tabsShow(): void;
  clearHistory(): void;
  /** Empties the history and forgets the current and the home page (a new event's finish). */
  clearAllPages(): void;
  openContentDialog(options: ContentDialogOptions): void;
  /** Shows the modal page with what was written into it. */
  showModal(): void;
  closeModal(instant?: boolean): void;
  // shell: what the page stack calls in parts built elsewhere
  tabsChanged(pageKey: string): boolean;
  tabsClickedTab(): { is_lobby?: unknown; navigation_id?: string } | null;
  tabsResetClick(): void;
  /** Marks the tab of this navigation id as tapped again (a page reopened after a login). */
  tabsRestoreClick(navigationId: string): void;
  afterHomescreenLoad(): void;
  showPageTips(pageId: string): void;
  showDashboardTip(): void;
  replaceLinks(): void;
  confirmCloseApp(): void;
  confirmCloseGuide(): void;
  // core, for the page stack and the modal page
  checkMandatory(): boolean;
  hideLoadingPage(): void;
  // accounts, for the page stack
  mandatoryFields(): void;
  /** Opens the news screen; callers pass false. */
  loadNewsIndex(flag?: boolean): void;
  hasPendingLinkDeepLink(): boolean;
  runPendingLinkDeepLink(): void;
  // directory, for the page stack
  setupHomeBanner(pageElement: HTMLElement): void;
  refreshUserProfiles(force: boolean, callback: (success: boolean) => void): void;
  // streaming, for the page stack and the modal page
  openAppPane(): void;
  contentPaneLoading(): boolean;
  contentPageEntered(page: EnteredPageInfo): void;
  // engagement and chat: the live sockets that the modal page owns
  closeEngagementSockets(): void;
  closeChatSockets(): void;
  // accounts
  doLogout(reason?: string): void;
  /** Starts the access flow; `onAccess` runs once the user has access (`fromAppStart`: the event load's own gate). */
  appAccessLoad(onAccess?: () => void, fromAppStart?: boolean): void;
  initDeepLinks(): void;
  startNotifications(): void;
  stopNotifications(): void;
  processMessage(message: unknown): void;
  updateNewsBadge(): void;
  // directory
  showSponsorBanner(): void;
  refreshParticipants(): void;
  // streaming
  openContentPane(): void;
  // accounts and engagement, for the scanner and documents
  processScannedDeepLink(url: URL): void;
  processQrNav(reply: ServicesResponse): void;
  loadURL(url: string, extension?: string): void;
  writeAndOpenFile(name: string, file: Blob): void;
  // what the user record's sync calls above core
  datasetUserOptions(): string;
  activateNotifications(userId: string, deviceId: string): void;
  openLink(url: string): void;
  loadProfileDetail(userId: string): void;
  hideMenu(): void;
  showFeedbackModal(feedbackId: string): void;
  /** True while an access screen of the access flow is shown. */
  isAccessShowing(): boolean;
  loadCongressData(eventId: string, lang: string, reload: boolean): void;
  // what start-up, event loading and the update poll call above core (or in core parts to come)
  getMedia(section: string, ownerId: string, size?: 'small' | 'original', fallback?: string): string;
  logError(text: string): void;
  logSavedHistory(): void;
  useInAppBrowser(): void;
  profileHasOptionId(optionId: string): boolean;
  refreshOngoingSessions(sessionIds: string[]): void;
  closeTimeHistory(hidden: boolean): void;
  startHeartbeat(): void;
  toastLastJSError(): void;
  /** Fetches the event's media for offline use (phone shell); `done` runs when the load may go on. */
  downloadEventMedia(done: () => void): void;
  clearToasts(): void;
  removeSwipeMenu(): void;
  updateNavigation(update: Record<string, unknown>): void;
  /**
   * An alert with one button; not dismissable unless said; `onButton` runs on the button.
   * The button closes it, unless `stays` (a notice that must stay, as the store notice with its link).
   */
  showAlert(options: { title: string; text: string; button: string; dismissable: boolean; stays?: boolean }, onButton?: () => void): void;
  contentShowsStream(): boolean;
  setContentHome(contentId: string): void;
  applySwiperSettings(): void;
  registerPush(): void;
  processDeviceParams(): void;
  processAccessLink(): void;
  deleteDeepLink(section: 'login' | 'access' | 'link'): void;
  loadMyEvents(): void;
  isUserLoggedIn(): boolean;
  resetAccessFlags(): void;
  closeAccessStartDialog(): void;
  promptWebPush(): Promise<void>;
  doLogin(identity: Record<string, string>, callback: (success: boolean, reply: unknown) => void): void;
  didLogin(success: boolean, reply: unknown): void;
  /** Lowers the device's notifications for the event being left; `done` runs in any outcome. */
  downgradeNotifications(done: () => void): void;
  // what the usage time log, the heartbeat and the small shared actions read or call above their layer
  /** The id of the page on top of the page stack, or null. */
  currentPageId(): string | null;
  /** What the content pane and its popout show, for the usage time log (stream layout). */
  contentTimeLog(): ContentTimeLog;
  /** A warning on the modal page (the heartbeat's logout notices); `text` is shown as text. */
  showModalWarning(text: string): void;
  saveUserProfile(): void;
  /** Opens a page built below the shell; `reopen` names the registered action that rebuilds it. */
  showAppPage(options: AppPageOptions): void;
  /** Installs pull to refresh on a list; `refresh` calls `done` when the list may spring back. */
  pullToRefresh(list: HTMLElement, refresh: (done: () => void) => void): void;
  /** The sign-up check of a limited event, or the cancellation of a sign-up. */
  congressSignup(kind: 'check' | 'maybeCancel', eventId: string): void;
  /** Fills the modal page with app markup (with a close button when dismissable) and shows it when asked. */
  showModalHtml(dismissable: boolean, markup: SafeHtml, show?: boolean): void;
  /** Builds the streaming screens' media player in a container once streaming is in; `ready` gets null when it cannot play the kind. */
  createMediaPlayer(
    container: HTMLElement,
    kind: string,
    source: string,
    options: Record<string, unknown>,
    ready: (player: MediaPlayer | null) => void,
  ): void;
  // agenda, for the home page, its tips and the ongoing sessions
  nextSessions(): string[];
  previousSessions(): string[];
  /** Without an argument: whether the programme has parallel sessions. */
  conflictingSessions(): boolean;
  getHtmlForMiniSessionInfo(sessionId: string, tapScript?: string): SafeHtml;
  /** Sends the check-ins still waiting, then calls `done` (a logout drops them with the user record). */
  sendCheckInsBeforeLogout(done: () => void): void;
  // accounts, for the home page's news card
  lastNews(): { timestamp?: string; subtitle?: string; title?: string } | null;
  /** How many pages the page stack holds behind the current one. */
  pageHistoryLength(): number;
}

export const HOOK_OWNERS: Record<keyof HookSignatures, Layer> = {
  trd: 'common',
  saveActionInHistory: 'common',
  logTimeHistory: 'core',
  checkQuestsCompleted: 'engagement',
  applyClockSettings: 'common',
  showRetiredCongress: 'common',
  hideRetiredCongress: 'common',
  showToastrAlert: 'shell',
  showLoadingOverlay: 'shell',
  hideLoadingOverlay: 'shell',
  confirmDialog: 'shell',
  loadDynamicStyles: 'shell',
  loadDynamicScript: 'shell',
  loadDashboard: 'shell',
  preloadFirstScreenPictures: 'shell',
  loadMenu: 'shell',
  installSwipeMenu: 'shell',
  goBack: 'shell',
  toggleMenu: 'shell',
  clearOverlays: 'shell',
  tabsShow: 'shell',
  clearHistory: 'shell',
  clearAllPages: 'shell',
  openContentDialog: 'shell',
  showModal: 'shell',
  closeModal: 'shell',
  tabsChanged: 'shell',
  tabsClickedTab: 'shell',
  tabsResetClick: 'shell',
  tabsRestoreClick: 'shell',
  afterHomescreenLoad: 'shell',
  showPageTips: 'shell',
  showDashboardTip: 'shell',
  replaceLinks: 'shell',
  confirmCloseApp: 'shell',
  confirmCloseGuide: 'shell',
  checkMandatory: 'core',
  hideLoadingPage: 'core',
  mandatoryFields: 'accounts',
  loadNewsIndex: 'accounts',
  hasPendingLinkDeepLink: 'accounts',
  runPendingLinkDeepLink: 'accounts',
  setupHomeBanner: 'directory',
  refreshUserProfiles: 'directory',
  openAppPane: 'streaming',
  contentPaneLoading: 'streaming',
  contentPageEntered: 'streaming',
  closeEngagementSockets: 'engagement',
  closeChatSockets: 'chat',
  doLogout: 'accounts',
  appAccessLoad: 'accounts',
  initDeepLinks: 'accounts',
  startNotifications: 'accounts',
  stopNotifications: 'accounts',
  processMessage: 'accounts',
  updateNewsBadge: 'accounts',
  showSponsorBanner: 'directory',
  refreshParticipants: 'directory',
  openContentPane: 'streaming',
  scanQrCode: 'common',
  showPageOverlay: 'shell',
  selectOne: 'shell',
  promptText: 'shell',
  formPopup: 'shell',
  processScannedDeepLink: 'accounts',
  processQrNav: 'engagement',
  loadURL: 'engagement',
  writeAndOpenFile: 'engagement',
  datasetUserOptions: 'common',
  activateNotifications: 'accounts',
  openLink: 'common',
  loadProfileDetail: 'accounts',
  hideMenu: 'shell',
  showFeedbackModal: 'engagement',
  isAccessShowing: 'accounts',
  loadCongressData: 'core',
  getMedia: 'common',
  logError: 'common',
  logSavedHistory: 'common',
  useInAppBrowser: 'common',
  profileHasOptionId: 'common',
  refreshOngoingSessions: 'common',
  closeTimeHistory: 'core',
  startHeartbeat: 'core',
  toastLastJSError: 'core',
  downloadEventMedia: 'core',
  clearToasts: 'shell',
  removeSwipeMenu: 'shell',
  updateNavigation: 'shell',
  showAlert: 'shell',
  contentShowsStream: 'streaming',
  setContentHome: 'streaming',
  applySwiperSettings: 'directory',
  registerPush: 'accounts',
  processDeviceParams: 'accounts',
  processAccessLink: 'accounts',
  deleteDeepLink: 'accounts',
  loadMyEvents: 'accounts',
  isUserLoggedIn: 'accounts',
  resetAccessFlags: 'accounts',
  closeAccessStartDialog: 'accounts',
  promptWebPush: 'accounts',
  doLogin: 'accounts',
  didLogin: 'accounts',
  downgradeNotifications: 'accounts',
  currentPageId: 'shell',
  contentTimeLog: 'streaming',
  showModalWarning: 'common',
  saveUserProfile: 'accounts',
  showAppPage: 'shell',
  pullToRefresh: 'common',
  congressSignup: 'accounts',
  showModalHtml: 'common',
  createMediaPlayer: 'streaming',
  nextSessions: 'agenda',
  previousSessions: 'agenda',
  conflictingSessions: 'agenda',
  getHtmlForMiniSessionInfo: 'agenda',
  sendCheckInsBeforeLogout: 'agenda',
  lastNews: 'accounts',
  pageHistoryLength: 'shell',
};

type HookName = keyof HookSignatures;

/** What an unwired hook returns, where its caller needs a value. */
const FALLBACK_RESULTS: Partial<Record<HookName, (...args: never[]) => unknown>> = {
  trd: (key: string) => key,
  tabsChanged: () => false,
  tabsClickedTab: () => null,
  checkMandatory: () => true,
  hasPendingLinkDeepLink: () => false,
  contentPaneLoading: () => false,
  datasetUserOptions: () => '',
  isAccessShowing: () => false,
  getMedia: (_section: string, _ownerId: string, _size?: string, fallback?: string) => fallback ?? '',
  profileHasOptionId: () => false,
  contentShowsStream: () => false,
  isUserLoggedIn: () => false,
  promptWebPush: () => Promise.reject(new Error('web push is not built')),
  // Until the phone's media download exists, the load goes on at once.
  downloadEventMedia: (done: () => void) => done(),
  downgradeNotifications: (done: () => void) => done(),
  currentPageId: () => null,
  nextSessions: () => [],
  previousSessions: () => [],
  conflictingSessions: () => false,
  getHtmlForMiniSessionInfo: () => new SafeHtml(''),
  lastNews: () => null,
  pageHistoryLength: () => 0,
  contentTimeLog: () => ({}),
  doLogin: (_identity: unknown, callback: (success: boolean, reply: unknown) => void) => callback(false, null),
};


const wired = new Set<HookName>();

function makeDefault<K extends HookName>(name: K): HookSignatures[K] {
  const fallback = FALLBACK_RESULTS[name];
  return ((...args: unknown[]) => {
    console.debug(`hook ${name} (${HOOK_OWNERS[name]}) is not wired yet`);
    return fallback ? (fallback as (...a: unknown[]) => unknown)(...args) : undefined;
  }) as HookSignatures[K];
}

export const hooks: HookSignatures = Object.fromEntries(
  (Object.keys(HOOK_OWNERS) as HookName[]).map((name) => [name, makeDefault(name)]),
) as unknown as HookSignatures;

/** Fills one hook; called by the composition root. */
export function wireHook<K extends HookName>(name: K, fn: HookSignatures[K]): void {
  hooks[name] = fn;
  wired.add(name);
}

/** Hooks still at their default, for the test that shows what is left to wire. */
export function unwiredHooks(): HookName[] {
  return (Object.keys(HOOK_OWNERS) as HookName[]).filter((name) => !wired.has(name));
}
