// The per-event user record: its defaults, the user block that goes with requests, and the
// synchronisation of the device and the profile with the server.
import { hooks } from './hooks';
import { registerAction } from './registry';
import { logRequestFailure, overlayBegin, overlayEnd, request, type RequestResult } from './requests';
import { config, endpoints, state } from './state';
import { saveUserDataToStorage } from './storage';
import { idText, isOn } from './eventRecord';
import type { ServicesResponse, UserDevice, UserProfile, UserRecord } from './types';

/**
 * Lists are refused on purpose: the server may write an empty map as a list, and callers index the
 * result by name.
 */
function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The copy goes through JSON, so members that are undefined or functions are dropped. The guard is
 * needed because undefined has no JSON text to parse back.
 */
function deepCopy<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/**
 * The names are the stored keys and are not interchangeable: ratings and the agenda use plurals
 * such as 'sessions', notes use singulars such as 'session'.
 */
const RATING_KINDS = ['sessions', 'posters', 'speakers', 'exhibitors', 'interventions'] as const;
const AGENDA_KINDS = ['exhibitors', 'posters', 'profiles', 'sessions', 'interventions'] as const;
const NOTE_KINDS = ['personal', 'session', 'poster', 'speaker', 'exhibitor', 'user'] as const;

/**
 * A map member as a map. The server writes an empty map as an empty list (and a map with
 * keys 0, 1, … as a list); members set on a list are lost when the record is stored, so a
 * list becomes the map of its entries. Anything else that is not a map is not set.
 */
function asMap(value: unknown): Record<string, unknown> {
  // A list yields a new object while a map is returned itself, so callers must assign the result
  // back to the member they read it from.
  if (Array.isArray(value)) return { ...value } as Record<string, unknown>;
  return isPlainObject(value) ? value : {};
}

/** A deep copy of the profile (or a new one) with every structure readers index. */
export function safeProfile(profile?: UserProfile | null): UserProfile {
  // Copying comes first because everything below writes in place; the caller's profile stays as it
  // was.
  const copy: UserProfile = isPlainObject(profile) ? deepCopy(profile) : {};
  const rating = (copy.rating = asMap(copy.rating));
  for (const kind of RATING_KINDS) rating[kind] = asMap(rating[kind]);
  copy.feedback = asMap(copy.feedback);
  const agenda = (copy.agenda = asMap(copy.agenda));
  // Agenda kinds are lists, so they are not passed through asMap. One that is already set is kept
  // whatever its shape.
  for (const kind of AGENDA_KINDS) if (!agenda[kind]) agenda[kind] = [];
  const notes = (copy.notes = asMap(copy.notes));
  for (const kind of NOTE_KINDS) notes[kind] = asMap(notes[kind]);
  copy.user_fields = asMap(copy.user_fields);
  // The text '0' is truthy and is kept; a missing or empty flag becomes '1', so a profile is a
  // guest's until it says otherwise.
  if (!copy.anonymous) copy.anonymous = '1';
  if (!copy.is_admin) copy.is_admin = '0';
  return copy;
}

/**
 * Functions rather than values, so that each record gets its own lists and maps. With shared ones,
 * a push to one record's quests would show up in another's.
 */
function recordDefaults(): Record<string, () => unknown> {
  return {
    auth_codes: () => ({}),
    saved_history: () => [],
    skipped_fields: () => [],
    quests: () => [],
    notifications: () => ({ alerts: [], alerts_map: {}, received: {}, read: {} }),
    saved_events: () => [],
    time_history: () => ({ page: [], content: [], popout: [] }),
  };
}

/**
 * Fills a user record's defaults: the given record itself (`sanitize` true), a deep copy of it
 * (`sanitize` false), or a new one. A new record takes over the current device block.
 */
export function initUserData(this_user_data?: UserRecord | null, sanitize = false): UserRecord {
  let record: UserRecord;
  if (isPlainObject(this_user_data)) record = sanitize ? this_user_data : deepCopy(this_user_data);
  else record = {} as UserRecord;
  record.profile = safeProfile(record.profile);
  if (!isPlainObject(record.device)) {
    // The current block is taken over by reference, not copied. This keeps the device id and push
    // token when the user record is started anew.
    const current = state.user_data?.device;
    record.device = isPlainObject(current) ? current : {};
  }
  // Only missing or otherwise falsy members are filled. A notifications object that is there but
  // lacks one of its lists is left as it is.
  for (const [name, make] of Object.entries(recordDefaults())) if (!record[name]) record[name] = make();
  return record;
}

export interface RequestUserData {
  app_version: unknown;
  profile: UserProfile;
  device: UserDevice;
}

/** The user block of a request: a copy of the profile whose agenda carries a timestamp. */
export function requestUserData(): RequestUserData {
  const record = state.user_data ?? ({} as UserRecord);
  const profile = deepCopy(record.profile ?? {}) as UserProfile;
  // Set on the copy, so the stamp is sent but never stored. It also gives an agenda whose lists
  // are all empty one member with a value.
  if (profile.agenda) (profile.agenda as Record<string, unknown>).timestamp = Date.now();
  // Unlike the profile, the device is the live block of the record, so whoever receives this must
  // not change it.
  return { app_version: record.app_version ?? '', profile, device: record.device ?? {} };
}

function eventLoaded(): boolean {
  return idText(state.this_congress?.congress_information?.congress_id) !== '';
}

/**
 * Reads the event without guarding against a missing one; call it only after eventLoaded has
 * returned true.
 */
function eventInfo(): { id: string; lang: string } {
  const info = state.this_congress.congress_information;
  return { id: idText(info.congress_id), lang: idText(info.congress_lang) };
}

// Replies are applied only to the event and user they were asked for.
interface RequestTag {
  event: string;
  user: string;
}

/**
 * Missing ids become empty text, so a user without an id still has a comparable tag.
 */
function currentTag(): RequestTag {
  return {
    event: idText(state.this_congress?.congress_information?.congress_id),
    user: idText(state.user_data?.profile?.user_id),
  };
}

/**
 * Call this before a reply changes any id. For a user without an id the tag's user is empty and
 * still matches when the reply arrives; if another reply has meanwhile set '12', the later one
 * counts as stale.
 */
function isStale(tag: RequestTag): boolean {
  const now = currentTag();
  return now.event !== tag.event || now.user !== tag.user;
}

function services<T = ServicesResponse>(params: Record<string, unknown>): Promise<RequestResult<T>> {
  return request<T>({ url: endpoints.services, method: 'POST', data: { params }, dataType: 'json' });
}

/**
 * Null means there is no verdict: the request failed or its body was not an object. A reply with
 * success false is still an answer, and callers treat the two differently.
 */
function reply(result: RequestResult<ServicesResponse>): ServicesResponse | null {
  return result.ok && isPlainObject(result.data) ? result.data : null;
}

/**
 * Called when reply gave null. If the request itself went well, the body was the trouble, so it is
 * logged as a parse error with its status.
 */
function failure(name: string, result: RequestResult): void {
  logRequestFailure(name, result.ok ? { status: result.status, error: 'parse' } : result);
}

// ---------------------------------------------------------------- device

interface NativeDevice {
  uuid?: string;
  platform?: string;
  version?: string;
  packageName?: string;
  appVersion?: string;
}

/**
 * Read anew on each call, not kept, and an empty object stands in when there is none, so callers
 * can fall back member by member.
 */
function nativeDevice(): NativeDevice {
  return (typeof window !== 'undefined' ? (window as unknown as { device?: NativeDevice }).device : undefined) ?? {};
}

/** The system version as the server's records take it: on a phone the system's, " - " and the user agent. */
export function systemVersionText(): string {
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return state.isMobile ? (nativeDevice().version ?? '') + ' - ' + agent : agent;
}

/**
 * Writes into the given block and leaves its other members alone, so a device_id and token
 * received earlier stay in place.
 */
function fillDevice(device: UserDevice): void {
  const native = nativeDevice();
  const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (state.isMobile) {
    device.uuid = native.uuid ?? '';
    device.os = state.isIOS ? 'ios' : 'android';
    device.os_version = systemVersionText();
    device.package_name = native.packageName ?? '';
    device.app_version = native.appVersion ?? String(state.app_version);
  } else {
    device.uuid = 'WEB';
    device.os = 'web';
    device.os_version = agent;
    device.package_name = 'web';
    device.app_version = 'web';
  }
}

/**
 * Refreshes the device block in the state, sends it with the profile and stores the device id the
 * server may return. The callback gets true for any successful reply, even one that brings no id.
 */
export function updateDevice(callback?: (ok: boolean) => void): void {
  if (!isPlainObject(state.user_data.device)) state.user_data.device = {};
  fillDevice(state.user_data.device);
  const tag = currentTag();
  void services({ f: 'updateDevice', user_data: requestUserData() }).then((result) => {
    const answer = reply(result);
    if (!answer) failure('updateDevice', result);
    if (!answer?.success) {
      callback?.(false);
      return;
    }
    const object = answer.object as Record<string, unknown> | undefined;
    // The device block goes with the user; a reply for another event still names this device.
    if (isPlainObject(object) && object.new_device_id && tag.user === currentTag().user) {
      state.user_data.device.device_id = idText(object.new_device_id);
      saveUserDataToStorage();
    }
    callback?.(true);
  });
}

// ---------------------------------------------------------------- profile

export interface UpdateProfileExtras {
  validateUser?: unknown;
  activateNotifications?: unknown;
  getUserProfile?: unknown;
  [name: string]: unknown;
}

/** Profile synchronisations in flight for a user without an id (their reply brings one). */
let idRequests = 0;

/** Whether the user's id is still on its way: requests that need one wait for it. */
export function awaitingUserId(): boolean {
  // Both parts are needed: once an id is known nobody has to wait, even if another synchronisation
  // is still out.
  return idRequests > 0 && !idText(state.user_data?.profile?.user_id);
}

export function updateProfile(
  callback?: ((reply: ServicesResponse | false) => void) | null,
  extra_params?: UpdateProfileExtras | null,
): void {
  // Without an event nothing is sent and the callback is not called, so a caller must not count on
  // hearing back.
  if (!eventLoaded()) return;
  const params: Record<string, unknown> = { f: 'updateProfile', user_data: requestUserData(), event_info: eventInfo() };
  // Extras with a falsy value are left out rather than sent as false. One that shares a name with
  // the parameters above would replace it.
  for (const [name, value] of Object.entries(extra_params ?? {})) if (value) params[name] = value;
  const tag = currentTag();
  // Decided once, before sending, and reused in the reply handler, so the counter goes down
  // exactly for the requests that raised it, even if the id has arrived in between.
  const forId = !idText(state.user_data?.profile?.user_id);
  if (forId) idRequests += 1;
  void services(params).then((result) => {
    // Comes before the returns below; otherwise a failed or stale reply would leave the counter up
    // and awaitingUserId could stay true.
    if (forId) idRequests -= 1;
    const answer = reply(result);
    if (!answer) {
      failure('updateProfile', result);
      callback?.(false);
      return;
    }
    // Checked before the verdict, so that an 'invalid-user' meant for the previous user cannot log
    // out the present one.
    if (isStale(tag)) {
      callback?.(false);
      return;
    }
    if (!answer.success) {
      // This is the one refusal that ends the session; any other is just reported to the callback
      // as false.
      if (answer.message === 'invalid-user') {
        hooks.showToastrAlert('error', hooks.trd('invalid-user'));
        hooks.doLogout();
      }
      callback?.(false);
      return;
    }
    const record = state.user_data;
    record.profile.user_lang = config.event_lang;
    const object = answer.object;
    if (isPlainObject(object)) {
      if (object.new_profile_id) record.profile.user_id = idText(object.new_profile_id);
      if (object.new_device_id) record.device.device_id = idText(object.new_device_id);
      if (isPlainObject(object.got_user_profile)) {
        // The fetched profile replaces the whole one and is filled with defaults first, since
        // readers index its maps and lists directly. The options are rebuilt after that, from the
        // new profile.
        record.profile = safeProfile(object.got_user_profile as UserProfile);
        hooks.datasetUserOptions();
      }
      // One save covers the ids and the profile. A reply without an object skips it.
      saveUserDataToStorage();
    }
    hooks.saveActionInHistory('updateProfile(' + idText(record.profile.user_id) + ')');
    callback?.(answer);
  });
}

/**
 * Asks the server whether the user is still valid for the event. A refusal logs out; a missing or
 * stale answer changes nothing.
 */
export function validateUser(): void {
  const userId = idText(state.user_data?.profile?.user_id);
  if (!userId || !eventLoaded()) return;
  const tag = currentTag();
  void services({ f: 'validateUser', user_data: requestUserData(), event_info: eventInfo() }).then((result) => {
    const answer = reply(result);
    // Only the server's own verdict logs out; transport trouble never does.
    if (!answer) {
      failure('validateUser', result);
      return;
    }
    if (isStale(tag)) return;
    if (answer.success) {
      if (state.isMobile) hooks.activateNotifications(userId, idText(state.user_data.device?.uuid));
      return;
    }
    const object = answer.object;
    // A refusal with a link shows its message and opens the link, one with an object but no link
    // shows nothing, and one without an object shows the message. All three end in the logout
    // below.
    if (isPlainObject(object) && object.fwd_link) {
      hooks.showToastrAlert('error', hooks.trd(String(answer.message ?? '')));
      hooks.openLink(String(object.fwd_link));
    } else if (!isPlainObject(object)) {
      hooks.showToastrAlert('error', hooks.trd(String(answer.message ?? '')));
    }
    hooks.doLogout();
  });
}

/**
 * Fetches the user's own profile, so the same id is sent as the asker and as the profile wanted.
 * The overlay covers the wait, and quiet suppresses the error toast but not the callback.
 */
export function getUserProfile(callback?: ((ok: boolean) => void) | null, quiet?: boolean): void {
  const userId = idText(state.user_data?.profile?.user_id);
  const tag = currentTag();
  overlayBegin();
  void services({
    f: 'getUserProfile',
    user_id: userId,
    profile_user_id: userId,
    user_data: requestUserData(),
    event_id: idText(state.this_congress?.congress_information?.congress_id),
    user_pic_file: true,
  }).then((result) => {
    // Done first, so that each way out of this handler closes the overlay opened above.
    overlayEnd();
    const answer = reply(result);
    if (!answer) failure('getUserProfile', result);
    // A request without an answer is not tested for staleness; it goes on to the failure path at
    // the end.
    if (answer && isStale(tag)) {
      callback?.(false);
      return;
    }
    if (answer?.success && isPlainObject(answer.object)) {
      state.user_data.profile = safeProfile(answer.object as UserProfile);
      hooks.datasetUserOptions();
      saveUserDataToStorage();
      callback?.(true);
      return;
    }
    callback?.(false);
    if (!quiet) hooks.showToastrAlert('error', hooks.trd('server-error'));
  });
}

export function getProfileForCode(code: string): void {
  void services({
    f: 'getProfileForCode',
    user_id: idText(state.user_data?.profile?.user_id),
    user_data: requestUserData(),
    event_id: idText(state.this_congress?.congress_information?.congress_id),
    code,
  }).then((result) => {
    const answer = reply(result);
    // No answer gives a fixed message. A refusal further down shows the server's own message if
    // there is one, and so does a success that brings no profile object.
    if (!answer) {
      failure('getProfileForCode', result);
      hooks.showToastrAlert('error', hooks.trd('error-getting-code'));
      return;
    }
    if (answer.success && isPlainObject(answer.object)) {
      hooks.loadProfileDetail(idText(answer.object.user_id));
      hooks.hideMenu();
      return;
    }
    hooks.showToastrAlert('error', hooks.trd(String(answer.message ?? 'error-getting-code')));
  });
}

export function scanParticipantBadge(callback?: ((code: string) => void) | null): void {
  hooks.scanQrCode((text) => {
    // A scan that ends without text is dropped silently, so the callback runs only with a code
    // that is not empty.
    if (typeof text !== 'string' || text === '') return;
    if (callback) callback(text);
    else getProfileForCode(text);
  });
}

/**
 * A missing profile or flag counts as anonymous, in line with the default '1' that safeProfile
 * sets.
 */
function isAnonymous(profile: UserProfile | undefined): boolean {
  return !profile || !profile.anonymous || isOn(profile.anonymous);
}

/** True when no mandatory questionnaire is pending; otherwise opens the first one. */
export function checkMandatory(): boolean {
  // While the access screen is up nothing is checked, so no questionnaire opens over it.
  if (hooks.isAccessShowing() || !eventLoaded()) return true;
  const info = state.this_congress.congress_information;
  const list = idText(info.mandatory_feedback);
  if (!list) return true;
  const profile = state.user_data?.profile;
  if (isAnonymous(profile)) return true;
  const byEmail =
    isOn(config.auth_by_email) || (isOn(config.auth_by_email_or_code) && !!profile?.user_email);
  const codes = (state.user_data.auth_codes ?? {}) as Record<string, unknown>;
  // The user still has to enter this event's code, so questionnaires wait. Codes are recorded per
  // event id: one for event 101 does not count for 102.
  if (isOn(info.has_auth_code) && byEmail && !codes[idText(info.congress_id)]) return true;
  const feedback = (profile?.feedback ?? {}) as Record<string, unknown>;
  for (const entry of list.split(',')) {
    if (!entry.includes('feedback_')) continue;
    // Takes what follows the first underscore, so 'feedback_12 ' gives '12'.
    const id = entry.slice(entry.indexOf('_') + 1).trim();
    // Presence of the key is what counts: an answer stored as an empty map is enough to pass.
    if (!(id in feedback)) {
      hooks.showFeedbackModal(id);
      return false;
    }
  }
  return true;
}

export function loadCongressForUser(that_congress_id: string | number): void {
  const profile = state.user_data?.profile;
  if (isAnonymous(profile)) {
    hooks.showToastrAlert('error', hooks.trd('restricted-area-authenticate-first'));
    hooks.appAccessLoad();
    return;
  }
  // A user_events member that is not a list counts as no events, which ends in the toast below.
  const events = Array.isArray(profile?.user_events) ? (profile.user_events as unknown[]) : [];
  if (!events.some((id) => idText(id) === idText(that_congress_id))) {
    hooks.showToastrAlert('error', hooks.trd('user-does-not-have-access-to-event'));
    return;
  }
  // The current language: a build need not have English.
  hooks.loadCongressData(idText(that_congress_id), config.event_lang, true);
}

/**
 * Turns missing or null contact members into empty text, in place and without saving, so that
 * readers find a string rather than undefined or null.
 */
export function clean_user_data(): void {
  const profile = state.user_data?.profile;
  if (!profile) return;
  for (const name of ['user_phone', 'user_website', 'user_subtitle', 'user_bio']) {
    if (profile[name] === undefined || profile[name] === null || profile[name] === '') profile[name] = '';
  }
}

// These run when the module is evaluated, so importing it is what makes the actions available
// under these names.
registerAction('updateDevice', updateDevice, 'core');
registerAction('updateProfile', updateProfile, 'core');
registerAction('getUserProfile', getUserProfile, 'core');
registerAction('validateUser', validateUser, 'core');
registerAction('getProfileForCode', getProfileForCode, 'core', { outside: true });
registerAction('scanParticipantBadge', scanParticipantBadge, 'core', { outside: true });
registerAction('loadCongressForUser', loadCongressForUser, 'core', { outside: true });
registerAction('clean_user_data', clean_user_data, 'core');
