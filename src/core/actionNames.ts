// Every name navigation actions may reach, with its owner. Names whose owner is not
// built yet are registered as placeholders that show the "content-available-soon"
// notice; the owner's own registration replaces the placeholder.
//
// The outside allow-list lives here too: deep links, scanned codes and push messages may
// run only actions that open or show something.
import { isLoadable, onFeatureLoaded, whenLoaded, type Feature } from './features';
import { hooks, type Layer } from './hooks';
import { type ActionFn, getAction, getSetting, registerAction, registerSetting } from './registry';

interface OwnedNames {
  owner: Layer;
  actions: string[];
  /**
   * Action objects with every function member they have once registered, a member of a
   * plain object member by its dotted path (`tab_menu.create`): a stand-in has them all, so
   * no call made before the feature is in is lost (a unit test holds the lists to the code).
   */
  objects: Record<string, string[]>;
  settings: Record<string, unknown>;
}

/** The directory's indexes and detail screens: its own names, and open to outside sources. */
const DIRECTORY_SCREENS = [
  'loadSpeakerDetail',
  'loadSpeakersIndex',
  'loadExhibitorDetail',
  'loadExhibitorsIndex',
  'loadFloorplanIndex',
  'loadPosterDetail',
  'loadPostersIndex',
  'loadSponsorDetail',
  'loadSponsorsIndex',
  'loadResourcesIndex',
  'loadCustomArea',
  'loadSearch',
  'loadProfilesIndex',
];

export const REGISTRY_NAMES: OwnedNames[] = [
  {
    owner: 'core',
    actions: [
      'loadCongressForUser',
      'loadClientEventsList',
      'showLoadingPage',
      'hideLoadingPage',
      'updateDevice',
      'updateProfile',
      'getUserProfile',
      'validateUser',
      'getProfileForCode',
      'scanParticipantBadge',
      'clean_user_data',
      'testStreamLayout',
    ],
    objects: {},
    settings: {},
  },
  {
    owner: 'common',
    actions: [
      'openLink',
      'openPDF',
      'saveActionInHistory',
      'availableSoon',
      'scanAnyQR',
      'contact',
      'contactListItem',
      'htmlElement',
      'setObjection',
      'loadUserRSVP',
      'getProfileFromLinkedIn',
      'randomCode',
      'updateContent',
      'clearUserData',
      'deleteUserData',
      'clearUserFields',
      'confirmPresence',
      'openMyQRCode',
    ],
    objects: { field_button: ['open'], checkboxes: ['modal'] },
    settings: {},
  },
  {
    owner: 'shell',
    actions: ['goBack', 'toggleMenu', 'closeModal', 'confirmCloseGuide', 'loadDashboard', 'clickedTopLogo'],
    objects: { lightbox: ['show', 'showVideo', 'showMedia'], dropdown: ['load'] },
    settings: {},
  },
  {
    owner: 'agenda',
    actions: [
      'loadSessionDetail',
      'loadSessionIndex',
      'clearSessionFilters',
      'loadMyAgenda',
      'loadMyAgendaIndex',
      'loadNextSessions',
      'loadPollingSessions',
      'loadModerationSessions',
      'showNoteModal',
      'saveNote',
      'deleteNote',
      'sendNotes',
      'do_rate_session',
      'do_rate_poster',
      'do_rate_speaker',
      'do_rate_exhibitor',
      'remove_from_tag_filter',
    ],
    objects: {
      agenda: ['add', 'remove'],
      myAgenda: ['loadIndex', 'loadSessions', 'loadProfiles', 'loadPosters', 'loadExhibitors', 'loadNotes', 'loadMeetings'],
      sessionSignups: ['showList', 'showSession'],
      ratingWizard: ['load', 'sessions'],
      session_registrations: ['register', 'unregister'],
      session_check_in: ['load'],
    },
    settings: {
      SESSION_FILTER_SESSION_TYPE: -1,
      SESSION_FILTER_DAY: -1,
      SESSION_FILTER_LOCATION: -1,
      SESSION_FILTER_FIELD_OPTION: -1,
      SESSION_FILTER_TAGS: [],
      MY_AGENDA_FILTER_SESSIONS: 1,
      MY_AGENDA_FILTER_EXHIBITORS: 2,
      MY_AGENDA_FILTER_POSTERS: 3,
      MY_AGENDA_FILTER_PROFILES: 4,
      MY_AGENDA_FILTER_NOTES: 5,
      MY_AGENDA_FILTER_MEETINGS: 6,
      MY_AGENDA_NO_FILTER: -1,
    },
  },
  {
    owner: 'directory',
    actions: [
      ...DIRECTORY_SCREENS,
      'loadFloorplan',
      'showExhibitor',
      'loadPOIDetail',
      'lightboxVideo',
    ],
    objects: { floorplan: ['load', 'clickLocation'], hotspot_zoom: ['go'], articles: ['load', 'open'], sponsorship_swiper: ['show'] },
    settings: { SPEAKER_FILTER_TYPE: -1, EXHIBITOR_FILTER_TYPE: -1, SPONSOR_FILTER_TYPE: -1 },
  },
  {
    owner: 'accounts',
    actions: [
      'loadNewsIndex',
      'loadMyProfile',
      'loadProfileDetail',
      'getProfileFields',
      'loadEditProfile',
      'saveUserProfile',
      'confirmUserDelete',
      'userSelfInvalidate',
      'reloadAllMedia',
      'shareApp',
      'openMorvaneWebsite',
    ],
    objects: {
      appAccess: ['login', 'openEula'],
      notifications: ['addToQueue'],
      myEvents: ['load', 'openTab', 'addEvent', 'updateList'],
      allows_visible_fields: ['toggle'],
      congress_signup: ['check', 'confirm', 'maybeCancel', 'cancel'],
      event_settings: ['show', 'reloadAllMedia', 'shareApp', 'tab_menu.create', 'tab_menu.destroy'],
    },
    settings: {},
  },
  {
    owner: 'engagement',
    actions: ['showPollingModal', 'showSessionWordcloud', 'loadFeedbackIndex', 'getInstantFeedback', 'loadFeedbackDetail', 'getHtmlForEntityFeedbacks'],
    objects: {
      feedback: ['showModal', 'loadIndex', 'loadQuestionsPage'],
      moderation: ['show'],
      wordcloud: ['show', 'get', 'submit'],
      guessFeedback: ['scan', 'show', 'saveText', 'guessOption', 'guessAnswerText'],
      quests: ['load', 'checkQuestsCompleted', 'refreshQuests', 'getQuestsHtml', 'openQuestDetail', 'closeQuestDetail', 'getCurrentQuest'],
      radar: ['load', 'startDetecting', 'stopDetecting', 'Beep'],
      files: ['show', 'check', 'getList', 'exists', 'download', 'downloaded', 'openOffline', 'loadURL', 'write'],
      certificates: ['show', 'confirm', 'confirmed'],
      faceBookCheckIn: ['load', 'update', 'shareLink', 'getItem', 'setItem'],
      engagement: ['request'],
      report: ['request', 'show', 'renderHeaders', 'renderRows', 'renderScoreboard', 'renderScorecards'],
      vouchers: ['load', 'give', 'update', 'updateDom', 'spend', 'confirm', 'cancel'],
      qr_nav: ['scan', 'collect', 'request', 'process'],
      health: ['getData', 'checkPermission', 'checkAvailability', 'checkAuthorization'],
    },
    settings: {},
  },
  {
    owner: 'streaming',
    actions: ['instantReaction', 'loadExhibitorGroupCall', 'testVideoChat', 'showCongressContent', 'playSessionPlaylist'],
    objects: {
      content: [
        'showExternalHtml',
        'showCongressContent',
        'showMobileIframe',
        'showNotification',
        'playSessionPlaylist',
        'default',
        'close',
        'toggleFullscreen',
        'app.open',
        'app.close',
        'app.toggle',
      ],
      stream: ['loadLiveNow', 'load', 'instantReaction'],
      on_demand: ['load'],
      speakerRoom: ['loadSlots'],
      zoom: ['join', 'joinMeeting', 'joinCustomMeeting'],
      group_calls: ['joinRoom'],
    },
    settings: {},
  },
  {
    owner: 'chat',
    actions: ['loadConversationsIndex', 'loadExhibitorChatRoom', 'chooseUserActions', 'loadConversationDetail'],
    objects: { chat_rooms: ['lobby.page'], streamchat: ['load', 'injectNumberOfNodes'], chatrooms: ['showModal'], profile_selection: ['show', 'searchItems', 'renderItems', 'selectItem', 'resetSearch', 'clear'] },
    settings: {},
  },
  {
    owner: 'networking',
    actions: ['findProfileExhibitors'],
    objects: {
      meetings: [
        'load',
        'createFromProfile',
        'cancel',
        'addParticipantFromList',
        'addParticipants',
        'addParticipant',
        'removeParticipant',
        'updateParticipantStatus',
        'loadMeetWithParticipantList',
        'loadMeetingDetail',
        'getUserSlots',
        'getUserAvailable',
        'saveUserSlots',
        'pickSlots',
        'showEditMeetingModal',
        'saveMeeting',
        'deleteMeeting',
      ],
      leads: [
        'loadList',
        'scan',
        'blockUser',
        'insertLeadFromProfile',
        'getExhibitor',
        'selectExhibitor',
        'initUserData',
        'confirmationIsPending',
        'trd',
        'insertLead',
        'saveInOfflineList',
        'removeFromOfflineList',
        'updateOfflineList',
        'processOfflineList',
        'loadDetail',
        'addContact',
        'getContactFields',
        'shareLead',
        'deleteLead',
        'confirmLead',
        'dismissLead',
        'sendToEmail',
        'templates.exhibitor_info',
        'templates.new_card',
        'templates.card',
        'templates.confirmation_card',
      ],
      recommendations: [
        'load',
        'updateDom',
        'request',
        'templates.page',
        'templates.section',
        'templates.profiles',
        'templates.sessions',
        'templates.exhibitors',
        'templates.posters',
      ],
    },
    settings: {},
  },
  {
    owner: 'social',
    actions: ['loadPhotoFeed'],
    objects: {
      photoFeed: ['load'],
      twitterFeed: ['load', 'getCardHtml', 'refresh', 'templates.retweet', 'templates.quote', 'templates.card'],
      instagramFeed: [
        'load',
        'getCardHtml',
        'refresh',
        'templates.card',
        'read_more_button.add',
        'read_more_button.expand',
        'read_more_button.destroy',
      ],
      photobooth: ['load', 'close'],
      postComments: ['load'],
      stories: ['getList', 'getUserStory', 'UserStory'],
    },
    settings: {},
  },
];

/**
 * What outside sources may run: actions and members that open or show something. An
 * owner may add to it by registering with `outside`; it can never add the names in
 * NEVER_FROM_OUTSIDE.
 */
export const OUTSIDE_ACTIONS: ReadonlySet<string> = new Set([
  'loadClientEventsList',
  'openLink',
  'openPDF',
  'availableSoon',
  'loadUserRSVP',
  'openMyQRCode',
  'goBack',
  'closeModal',
  'loadDashboard',
  'lightboxVideo',
  'lightbox.show',
  'lightbox.showVideo',
  'lightbox.showMedia',
  'loadSessionDetail',
  'loadSessionIndex',
  'clearSessionFilters',
  'loadMyAgenda',
  'loadNextSessions',
  'loadPollingSessions',
  'loadModerationSessions',
  'loadMyAgendaIndex',
  'myAgenda.loadIndex',
  'myAgenda.loadSessions',
  'myAgenda.loadProfiles',
  'myAgenda.loadPosters',
  'myAgenda.loadExhibitors',
  'myAgenda.loadNotes',
  'myAgenda.loadMeetings',
  'sessionSignups.showList',
  ...DIRECTORY_SCREENS,
  'floorplan.load',
  'loadFloorplan',
  'showExhibitor',
  'loadPOIDetail',
  'hotspot_zoom.go',
  'articles.load',
  'articles.open',
  'loadNewsIndex',
  'loadMyProfile',
  'loadProfileDetail',
  'showPollingModal',
  'feedback.showModal',
  'feedback.loadIndex',
  'feedback.loadQuestionsPage',
  'loadFeedbackIndex',
  'getInstantFeedback',
  'loadFeedbackDetail',
  'quests.load',
  'files.show',
  'certificates.show',
  'content.showExternalHtml',
  'stream.loadLiveNow',
  'on_demand.load',
  'loadConversationsIndex',
  'loadConversationDetail',
  'meetings.load',
  'meetings.loadMeetingDetail',
  'leads.loadList',
  'vouchers.load',
  'recommendations.load',
  'loadPhotoFeed',
  'photoFeed.load',
  'twitterFeed.load',
  'instagramFeed.load',
]);

/** Settings outside sources may assign: list filters set before a list opens. */
export const OUTSIDE_SETTINGS: ReadonlySet<string> = new Set([
  'SESSION_FILTER_SESSION_TYPE',
  'SPEAKER_FILTER_TYPE',
  'EXHIBITOR_FILTER_TYPE',
  'SPONSOR_FILTER_TYPE',
]);

/** Changes user data, the device, the profile or the app's state: never from outside. */
export const NEVER_FROM_OUTSIDE: ReadonlySet<string> = new Set([
  'clearUserData',
  'deleteUserData',
  'clearUserFields',
  'clean_user_data',
  'setObjection',
  'saveActionInHistory',
  'confirmPresence',
  'updateContent',
  'updateDevice',
  'updateProfile',
  'getUserProfile',
  'validateUser',
  'getProfileForCode',
  'getProfileFromLinkedIn',
  'getProfileFields',
  'showLoadingPage',
  'hideLoadingPage',
  'testStreamLayout',
  'testVideoChat',
  'saveNote',
  'deleteNote',
  'sendNotes',
  'showNoteModal',
]);

let owners: Map<string, Layer> | null = null;

/** The layer that owns a listed action, action object or setting (first name of a dotted one). */
export function ownerOfName(name: string): Layer | undefined {
  if (!owners) {
    owners = new Map();
    for (const group of REGISTRY_NAMES) {
      for (const listed of [...group.actions, ...Object.keys(group.objects), ...Object.keys(group.settings)]) owners.set(listed, group.owner);
    }
  }
  return owners.get(name) ?? owners.get(name.split('.')[0]);
}

/** The feature to load before a name can be reached, or null when its owner is in. */
export function featureToLoad(name: string): Feature | null {
  const owner = ownerOfName(name);
  return owner !== undefined && isLoadable(owner) ? owner : null;
}

/**
 * For callers that walk a dotted name themselves: when its feature is not in, loads it and
 * then runs `then` (true); false when the name can be reached now.
 */
export function whenNameLoaded(name: string, then: () => void): boolean {
  const feature = featureToLoad(name);
  if (!feature) return false;
  whenLoaded([feature], then);
  return true;
}

const placeholders = new WeakSet<object>();
/** Stand-ins of names whose feature is not loaded: a call loads it and then calls the real action. */
const loadingStandIns = new WeakSet<object>();

/** True for a stand-in that loads its feature on call (a name that is reachable, only not in yet). */
export function isLoadingStandIn(target: unknown): boolean {
  return typeof target === 'object' || typeof target === 'function' ? loadingStandIns.has(target as object) : false;
}

/** True for a target registered here only to say that the content comes soon. */
export function isPlaceholder(target: unknown): boolean {
  return typeof target === 'object' || typeof target === 'function' ? placeholders.has(target as object) : false;
}

function comingSoon(): void {
  const soon = getAction('availableSoon')?.target;
  if (typeof soon === 'function' && !isPlaceholder(soon)) (soon as (loadPage?: boolean) => void)(false);
  // Core cannot reach the translations itself; the hook gives the text form of the notice.
  else hooks.showToastrAlert('warning', hooks.trd('content-available-soon'));
}

function placeholderAction(): ActionFn {
  const fn = (): void => comingSoon();
  placeholders.add(fn);
  return fn;
}

type Callable = (...args: unknown[]) => unknown;

/** The function at a member path of an object (`tab_menu.create`), through own members only. */
function memberAt(target: Record<string, unknown>, path: string): { fn: Callable; holder: Record<string, unknown> } | null {
  const keys = path.split('.');
  let holder = target;
  for (const key of keys.slice(0, -1)) {
    const next = Object.hasOwn(holder, key) ? holder[key] : undefined;
    if (!next || typeof next !== 'object') return null;
    holder = next as Record<string, unknown>;
  }
  const last = keys[keys.length - 1];
  const fn = Object.hasOwn(holder, last) ? holder[last] : undefined;
  return typeof fn === 'function' ? { fn: fn as Callable, holder } : null;
}

/** An object of stand-ins with every listed member path, nested objects for dotted ones. */
function standInObject(members: string[], make: (member: string) => ActionFn): Record<string, unknown> {
  const object: Record<string, unknown> = {};
  for (const member of members) {
    const keys = member.split('.');
    let holder = object;
    for (const key of keys.slice(0, -1)) holder = (holder[key] ??= {}) as Record<string, unknown>;
    holder[keys[keys.length - 1]] = make(member);
  }
  return object;
}

/** Calls the real action once its feature is in; a name it never registered says the content comes soon. */
function loadingAction(name: string, owner: Feature, member?: string): ActionFn {
  const fn = function (this: unknown, ...args: unknown[]): void {
    whenLoaded([owner], () => {
      const target = getAction(name)?.target;
      if (member === undefined) {
        if (typeof target === 'function' && target !== fn) (target as Callable)(...args);
        else comingSoon();
        return;
      }
      const found = target && typeof target === 'object' && !loadingStandIns.has(target) ? memberAt(target as Record<string, unknown>, member) : null;
      if (found) found.fn.apply(found.holder, args);
      else comingSoon();
    });
  };
  loadingStandIns.add(fn);
  return fn;
}

/**
 * Registers a stand-in for every listed name that nobody has registered yet: one that
 * loads its feature for a feature not loaded, else the notice that the content comes soon.
 */
export function registerPlaceholderActions(): void {
  for (const group of REGISTRY_NAMES) {
    const loadable = isLoadable(group.owner) ? group.owner : null;
    for (const name of group.actions) {
      const current = getAction(name)?.target;
      if (current && !(isLoadingStandIn(current) && !loadable)) continue;
      registerAction(name, loadable ? loadingAction(name, loadable) : placeholderAction(), group.owner);
    }
    for (const [name, members] of Object.entries(group.objects)) {
      const current = getAction(name)?.target;
      if (current && !(isLoadingStandIn(current) && !loadable)) continue;
      const object = standInObject(members, (member) => (loadable ? loadingAction(name, loadable, member) : placeholderAction()));
      (loadable ? loadingStandIns : placeholders).add(object);
      registerAction(name, object, group.owner);
    }
    for (const [name, initial] of Object.entries(group.settings)) {
      if (getSetting(name)) continue;
      let value = initial;
      registerSetting(
        name,
        group.owner,
        () => value,
        (next) => (value = next),
      );
    }
  }
}

// Once a feature is in, the names it did not register say that their content comes soon.
onFeatureLoaded(() => registerPlaceholderActions());
