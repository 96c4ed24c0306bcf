// Server functions of the access flow: login by the event's modes, the choice between
// profiles that share an address, the authentication code, self-registration, the
// recovery of the personal code, the profile save and the device's notification calls.
// Codes are never logged; mails go to the outbox in the store (the log says only that a
// mail would be sent).
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import type { ProfileRow, Store } from '../store';
import { coreFunctions } from './core';
import { confirmInEvent, knownUser, namedCaller } from './callers';
import { FIELD_REFUSED, fieldValueFor, isLockedField } from './profileFields';

const MODES = ['auth_by_code', 'auth_by_email', 'auth_by_email_or_code', 'auth_by_email_and_code', 'auth_scan_code'] as const;
type Mode = (typeof MODES)[number];
/** The build's modes when an event names none. */
const DEFAULT_MODES: Mode[] = ['auth_by_email'];

export const LOGIN_FAILED = 'app-access-login-failed';
export const TOO_MANY_ATTEMPTS = 'app-access-too-many-attempts';
export const TOO_MANY_REQUESTS = 'app-access-too-many-requests';
export const REGISTRATION_REFUSED = 'app-access-registration-refused';
export const AUTH_CODE_REQUIRED = 'app-access-auth-code-required';
export const INVALID_AUTH_CODE = 'app-access-invalid-auth-code';

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

/** Limits: how many in which window. */
export const LIMITS = {
  // Failed logins slow down, never lock: after `after` failures in the window each next try
  // waits `first`, doubling per failure up to `max`.
  loginClient: { after: 5, first: SECOND, max: 60 * SECOND, window: 15 * MINUTE },
  loginAccount: { after: 10, first: 2 * SECOND, max: 5 * MINUTE, window: 15 * MINUTE },
  authRequestGap: { max: 1, window: MINUTE },
  authCodesPerDay: { max: 10, window: 24 * HOUR },
  authRequestsPerClient: { max: 20, window: HOUR },
  authWrongPerClient: { max: 20, window: HOUR },
  authWrongPerCode: 5,
  authCodeLife: 15 * MINUTE,
  registrationsPerClient: { max: 5, window: HOUR },
  recoveryPerAddress: { max: 3, window: HOUR },
  recoveryPerClient: { max: 5, window: HOUR },
} as const;


const EMAIL =
  /^(?:[^\s@"<>()[\]\\.,;:]+(?:\.[^\s@"<>()[\]\\.,;:]+)*|".+")@(?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\]|(?:[a-zA-Z0-9-]+\.)+[a-zA-Z]{2,})$/;

function isObject(value: unknown): value is Params {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

function fail(message: string): Reply {
  return { success: false, message };
}

function userBlock(params: Params): { profile: Params; device: Params } {
  const block = isObject(params.user_data) ? params.user_data : {};
  return { profile: isObject(block.profile) ? block.profile : {}, device: isObject(block.device) ? block.device : {} };
}

function eventIdOf({ params, context }: HandlerContext): number {
  const info = isObject(params.event_info) ? params.event_info : {};
  for (const candidate of [params.event_id, info.id, params.congress_id, context.congress_id]) {
    const id = Number(candidate);
    if (Number.isInteger(id) && id > 0) return id;
  }
  return 0;
}

/** The event's settings as served (test changes included). */
export function eventSettings(ctx: HandlerContext, eventId: number): Params {
  const langs = ctx.events?.available().filter((e) => e.id === eventId).map((e) => e.lang) ?? [];
  if (!langs.length) return {};
  const record = ctx.events.record(eventId, langs[0], '');
  return record && isObject(record.congress_information) ? record.congress_information : {};
}

export function eventModes(settings: Params): Set<Mode> {
  const list = text(settings.auth_true_variables);
  if (!list.trim()) return new Set(DEFAULT_MODES);
  const names = list.split(',').map((name) => name.trim());
  return new Set(MODES.filter((mode) => names.includes(mode)));
}

// ---------------------------------------------------------------- rates

/** Times of the recent hits of one counter, kept in the store so a reset clears them. */
function recentHits(store: Store, bucket: string, id: string, window: number): number[] {
  const now = Date.now();
  const hits = store.get<number[]>('rate', `${bucket}:${id}`) ?? [];
  return hits.filter((time) => now - time < window);
}

export function overLimit(store: Store, bucket: string, id: string, limit: { max: number; window: number }): boolean {
  return recentHits(store, bucket, id, limit.window).length >= limit.max;
}

export function countHit(store: Store, bucket: string, id: string, window: number): void {
  const hits = recentHits(store, bucket, id, window);
  hits.push(Date.now());
  store.set('rate', `${bucket}:${id}`, hits);
}

interface Slowdown {
  after: number;
  first: number;
  max: number;
  window: number;
}

/** How long the next try must still wait after the recent failures of one counter. */
function waitLeft(store: Store, bucket: string, id: string, rule: Slowdown): number {
  const hits = recentHits(store, bucket, id, rule.window);
  if (hits.length < rule.after) return 0;
  const delay = Math.min(rule.max, rule.first * 2 ** (hits.length - rule.after));
  return Math.max(0, hits[hits.length - 1] + delay - Date.now());
}

function clientOf(ctx: HandlerContext): string {
  return ctx.client || 'unknown';
}

// ---------------------------------------------------------------- mail

export interface Mail {
  to: string;
  kind: string;
  subject: string;
  body: string;
  time: number;
}

/** The stand-in's mail: stored in the outbox; the log names the kind and the address only. */
export function sendMail(store: Store, mail: Omit<Mail, 'time'>): void {
  const time = Date.now();
  store.set('outbox', `${time}-${randomBytes(4).toString('hex')}`, { ...mail, time });
  console.log(`[server] would mail "${mail.kind}" to ${mail.to}`);
}

export function outbox(store: Store, to?: string): Mail[] {
  const wanted = (to ?? '').trim().toLowerCase();
  return store
    .list<Mail>('outbox')
    .map((entry) => entry.value)
    .filter((mail) => mail && (!wanted || mail.to.trim().toLowerCase() === wanted));
}

// ---------------------------------------------------------------- identity

interface PendingLogin {
  event_id: number;
  time: number;
}

const PENDING_LIFE = 24 * HOUR;

/** A login made in an event with an authentication code whose code is not confirmed yet. */
function pendingLogin(store: Store, userId: string): PendingLogin | null {
  const pending = store.get<PendingLogin>('auth_pending', userId);
  return pending && Date.now() - pending.time < PENDING_LIFE ? pending : null;
}

/** A call that names a user by id alone while that user's login waits for its code. */
function isUnverifiedCall(ctx: HandlerContext, profile: Params): boolean {
  const userId = text(profile.user_id) || text(ctx.context.user_id);
  if (!userId || knownUser(ctx, { ...profile, user_id: userId })) return false;
  return pendingLogin(ctx.store, userId) !== null;
}

/** The whole own profile, with the events the user belongs to (the guides they may open). */
function fullProfile(ctx: HandlerContext, row: ProfileRow, eventId: number): Params {
  const agenda = ctx.store.getAgenda(eventId, row.user_id);
  const profile: Params = { ...row.profile, user_id: row.user_id, user_events: ctx.store.eventIdsOf(row.user_id).map(String) };
  if (agenda) profile.agenda = agenda;
  return profile;
}

/** What a login reply carries before the authentication code is confirmed. */
function unverifiedProfile(row: ProfileRow): Params {
  return { user_id: row.user_id, user_name: text(row.profile.user_name), user_email: row.email, anonymous: '0' };
}

/** The reply of a login or registration: the whole profile, or the unverified part. */
function loginReply(ctx: HandlerContext, row: ProfileRow, eventId: number, verified: boolean): Reply {
  const settings = eventSettings(ctx, eventId);
  if (text(settings.has_auth_code) === '1') {
    if (!verified) {
      ctx.store.set('auth_pending', row.user_id, { event_id: eventId, time: Date.now() });
      // The slide that follows says a code was sent: it goes out with this reply (within the day's limit).
      if (row.email && !row.anonymous && !overLimit(ctx.store, 'auth-codes-user', row.user_id, LIMITS.authCodesPerDay)) mailAuthCode(ctx, row);
      return { success: true, object: unverifiedProfile(row) };
    }
    // The code works in this event from now on: its own check passed.
    confirmInEvent(ctx.store, row.user_id, eventId);
  }
  return { success: true, object: fullProfile(ctx, row, eventId) };
}

// ---------------------------------------------------------------- login

const CREDENTIAL_KEYS = ['profile_code', 'profile_email', 'profile_email_or_code', 'profile_email_and_code', 'profile_validation'] as const;

const sameEmail = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase() && a.trim() !== '';
const sameCode = (a: string, b: string) => a !== '' && b !== '' && a.toLowerCase() === b.toLowerCase();

/** The account a failure is counted against: the address when there is one, else the code. */
export function accountIdentifier(credentials: Params): string {
  for (const key of ['profile_email', 'profile_email_and_code', 'profile_email_or_code'] as const) {
    const value = text(credentials[key]).trim().toLowerCase();
    if (value && (key !== 'profile_email_or_code' || value.includes('@'))) return value;
  }
  for (const key of ['profile_code', 'profile_validation', 'profile_email_or_code'] as const) {
    const value = text(credentials[key]).trim().toLowerCase();
    if (value) return value;
  }
  return '';
}

/** Ids of the event's users that the credentials name; null when the credentials are refused. */
export function matchCredentials(
  credentials: Params,
  modes: Set<Mode>,
  users: ProfileRow[],
): { ids: string[]; byOwnCode: boolean } | null {
  const value = (key: string) => text(credentials[key]);
  const present = CREDENTIAL_KEYS.filter((key) => value(key) !== '');
  if (!present.length) return null;
  const allowed: Record<(typeof CREDENTIAL_KEYS)[number], boolean> = {
    profile_code: modes.has('auth_by_code') || modes.has('auth_scan_code'),
    profile_email: modes.has('auth_by_email'),
    profile_email_or_code: modes.has('auth_by_email_or_code'),
    profile_email_and_code: modes.has('auth_by_email_and_code'),
    profile_validation: modes.has('auth_by_email_and_code'),
  };
  if (present.some((key) => !allowed[key])) return null;
  // The address and its code come as a pair.
  if ((value('profile_email_and_code') === '') !== (value('profile_validation') === '')) return null;

  let candidates = users;
  const keep = (test: (row: ProfileRow) => boolean) => (candidates = candidates.filter(test));
  if (value('profile_code')) keep((row) => sameCode(value('profile_code').trim(), row.user_code));
  if (value('profile_email')) keep((row) => sameEmail(value('profile_email'), row.email));
  if (value('profile_email_and_code')) {
    keep((row) => sameEmail(value('profile_email_and_code'), row.email) && sameCode(value('profile_validation').trim(), row.user_code));
  }
  let byOwnCode = false;
  const either = value('profile_email_or_code');
  if (either) {
    keep((row) => sameEmail(either, row.email) || sameCode(either.trim(), row.user_code));
    byOwnCode = candidates.length === 1 && sameCode(either.trim(), candidates[0].user_code);
  }
  return { ids: candidates.map((row) => row.user_id), byOwnCode };
}

function eventUsers(store: Store, eventId: number): ProfileRow[] {
  const rows = store.db
    .prepare(
      'SELECT p.user_id FROM profiles p JOIN profile_events e ON e.user_id = p.user_id WHERE e.event_id = ? AND p.anonymous = 0 ORDER BY p.user_id',
    )
    .all(eventId) as { user_id: number }[];
  return rows.map((row) => store.getProfile(row.user_id)).filter((row): row is ProfileRow => row !== null);
}

function login(ctx: HandlerContext): Reply {
  const eventId = eventIdOf(ctx);
  const credentials = ctx.params;
  const account = accountIdentifier(credentials);
  const client = clientOf(ctx);
  const { loginClient, loginAccount } = LIMITS;
  if (waitLeft(ctx.store, 'login-client', client, loginClient) > 0) return fail(TOO_MANY_ATTEMPTS);
  // The account's slowdown holds back clients that failed already; one that has not failed
  // still logs in, so failures from elsewhere never lock the owner out.
  const clientFailed = recentHits(ctx.store, 'login-client', client, loginClient.window).length > 0;
  if (account && clientFailed && waitLeft(ctx.store, 'login-account', account, loginAccount) > 0) return fail(TOO_MANY_ATTEMPTS);
  const refuse = (): Reply => {
    if (account) countHit(ctx.store, 'login-account', account, loginAccount.window);
    countHit(ctx.store, 'login-client', client, loginClient.window);
    return fail(LOGIN_FAILED);
  };
  const settings = eventSettings(ctx, eventId);
  const match = eventId ? matchCredentials(credentials, eventModes(settings), eventUsers(ctx.store, eventId)) : null;
  if (!match || !match.ids.length) return refuse();

  const chosen = text(credentials.profile_user_id);
  let userId = match.ids[0];
  if (chosen) {
    // A choice counts only among the profiles the same credentials matched.
    if (!match.ids.includes(chosen)) return refuse();
    userId = chosen;
  } else if (match.ids.length > 1) {
    const object = match.ids.map((id) => ({ user_id: id, user_name: text(ctx.store.getProfile(id)?.profile.user_name) }));
    return { success: true, message: 'select-a-profile', object };
  }
  const row = ctx.store.getProfile(userId);
  if (!row) return refuse();
  return loginReply(ctx, row, eventId, match.byOwnCode);
}

// ---------------------------------------------------------------- profile writes

/** Members only the server sets: sent values are replaced by the stored ones. */
// The survey answers map is written by saveUserFeedbacks only; a profile copy never replaces it.
export const SERVER_HELD = ['user_id', 'user_code', 'user_qr', 'user_email', 'anonymous', 'is_admin', 'is_helpdesk', 'user_events', 'user_pic_url', 'user_pic_file', 'feedback'] as const;

interface FieldDefinition {
  readonly?: unknown;
  hidden?: unknown;
  type?: unknown;
  options?: unknown;
}

function fieldDefinitions(ctx: HandlerContext, eventId: number): Record<string, FieldDefinition> {
  const langs = ctx.events?.available().filter((e) => e.id === eventId).map((e) => e.lang) ?? [];
  return (langs.length ? ctx.events.userFieldDefinitions(eventId, langs[0]) : {}) as Record<string, FieldDefinition>;
}

/** The sent profile with every server-held member and read-only field put back as stored. */
export function withServerHeld(sent: Params, stored: Params, definitions: Record<string, FieldDefinition>): Params {
  const next: Params = { ...sent };
  for (const key of SERVER_HELD) {
    if (key in stored) next[key] = stored[key];
    else delete next[key];
  }
  const sentFields = isObject(sent.user_fields) ? { ...sent.user_fields } : null;
  if (sentFields) {
    const storedFields = isObject(stored.user_fields) ? stored.user_fields : {};
    for (const [id, definition] of Object.entries(definitions)) {
      if (text(definition?.readonly) !== '1') continue;
      if (id in storedFields) sentFields[id] = storedFields[id];
      else delete sentFields[id];
    }
    next.user_fields = sentFields;
  }
  return next;
}

export const PHOTO_LIMIT = 2 * 1024 * 1024;

/** PNG or JPEG bytes under the limit, by their leading bytes; else the refusal's key. */
export function checkPhoto(base64: string): { bytes: Buffer; extension: 'png' | 'jpg' } | { error: string } {
  const payload = base64.replace(/^data:[^,]*,/, '');
  if (!/^[A-Za-z0-9+/=\s]+$/.test(payload)) return { error: 'profile-photo-invalid' };
  if ((payload.length * 3) / 4 > PHOTO_LIMIT + 4) return { error: 'profile-photo-too-large' };
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length >= PHOTO_LIMIT) return { error: 'profile-photo-too-large' };
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { bytes, extension: 'png' };
  }
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { bytes, extension: 'jpg' };
  return { error: 'profile-photo-invalid' };
}

export const PHOTO_FILES = 'user_pics';

/** Members a user may change by a profile save. */
const EDITABLE = ['user_name', 'user_linkedin_url', 'allows_visible_fields'] as const;

function saveProfile(ctx: HandlerContext): Reply {
  const { profile } = userBlock(ctx.params);
  const row = knownUser(ctx, profile);
  if (!row) return isUnverifiedCall(ctx, profile) ? fail(AUTH_CODE_REQUIRED) : fail('invalid-user');
  const info = isObject(ctx.params.event_info) ? ctx.params.event_info : {};
  const eventId = Number(info.id) || eventIdOf(ctx);
  const next: Params = {};
  for (const key of EDITABLE) if (key in profile) next[key] = profile[key];
  if (isObject(profile.user_fields)) {
    const definitions = fieldDefinitions(ctx, eventId);
    const fields: Params = isObject(row.profile.user_fields) ? { ...row.profile.user_fields } : {};
    for (const [id, value] of Object.entries(profile.user_fields)) {
      // Hidden and read-only fields, and ids the event does not define, keep what is stored.
      const definition = Object.hasOwn(definitions, id) ? definitions[id] : null;
      if (!isObject(definition) || isLockedField(definition)) continue;
      const written = fieldValueFor(definition, value);
      if (written === undefined) return fail(FIELD_REFUSED);
      fields[id] = written;
    }
    next.user_fields = fields;
  }
  const object: Params = {};
  const photo = text(profile.user_pic);
  if (photo) {
    const checked = checkPhoto(photo);
    if ('error' in checked) return fail(checked.error);
    const file = `${row.user_id}_${randomBytes(6).toString('hex')}.${checked.extension}`;
    ctx.store.set(PHOTO_FILES, file, checked.bytes.toString('base64'));
    next.user_pic_file = file;
    next.user_pic_url = `${ctx.mediaHome ?? '/platform/media/'}user/${file}`;
    object.user_pic_url = next.user_pic_url;
  }
  ctx.store.saveProfile(row.user_id, next);
  return { success: true, object };
}

function updateProfile(ctx: HandlerContext): Reply | Promise<Reply> {
  const { profile } = userBlock(ctx.params);
  if (text(profile.user_id)) {
    const row = knownUser(ctx, profile);
    // The app keeps its profile until the code is confirmed; nothing is written meanwhile.
    if (!row) return isUnverifiedCall(ctx, profile) ? { success: true, object: {} } : fail('invalid-user');
    const sent = withServerHeld(profile, row.profile, fieldDefinitions(ctx, eventIdOf(ctx)));
    const userData = isObject(ctx.params.user_data) ? ctx.params.user_data : {};
    return coreFunctions.updateProfile({ ...ctx, params: { ...ctx.params, user_data: { ...userData, profile: sent } } });
  }
  return coreFunctions.updateProfile(ctx);
}

// ---------------------------------------------------------------- authentication code

interface StoredAuthCode {
  salt: string;
  hash: string;
  expires: number;
  wrong: number;
}

function hashCode(salt: string, code: string): string {
  return createHash('sha256').update(salt + ':' + code).digest('hex');
}

function requestAuthCode(ctx: HandlerContext): Reply {
  const userId = text(ctx.params.user_id);
  const client = clientOf(ctx);
  if (overLimit(ctx.store, 'auth-request-client', client, LIMITS.authRequestsPerClient)) return fail(TOO_MANY_REQUESTS);
  countHit(ctx.store, 'auth-request-client', client, LIMITS.authRequestsPerClient.window);
  const row = userId ? ctx.store.getProfile(userId) : null;
  if (!row || row.anonymous || !row.email) return { success: true };
  if (
    overLimit(ctx.store, 'auth-request-user', userId, LIMITS.authRequestGap) ||
    overLimit(ctx.store, 'auth-codes-user', userId, LIMITS.authCodesPerDay)
  ) {
    return fail(TOO_MANY_REQUESTS);
  }
  countHit(ctx.store, 'auth-request-user', userId, LIMITS.authRequestGap.window);
  mailAuthCode(ctx, row);
  return { success: true };
}

/** Makes a new code for the user (it voids the one before) and mails it; counts toward the day's codes. */
function mailAuthCode(ctx: HandlerContext, row: ProfileRow): void {
  countHit(ctx.store, 'auth-codes-user', row.user_id, LIMITS.authCodesPerDay.window);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = randomBytes(16).toString('hex');
  ctx.store.set('auth_codes', row.user_id, { salt, hash: hashCode(salt, code), expires: Date.now() + LIMITS.authCodeLife, wrong: 0 });
  sendMail(ctx.store, { to: row.email, kind: 'auth-code', subject: 'Authentication code', body: code });
}

function verifyAuthCode(ctx: HandlerContext): Reply {
  const userId = text(ctx.params.user_id);
  const client = clientOf(ctx);
  if (overLimit(ctx.store, 'auth-wrong-client', client, LIMITS.authWrongPerClient)) return fail(TOO_MANY_ATTEMPTS);
  const stored = userId ? ctx.store.get<StoredAuthCode>('auth_codes', userId) : undefined;
  const typed = text(ctx.params.auth_code).trim();
  const wrong = (): Reply => {
    countHit(ctx.store, 'auth-wrong-client', client, LIMITS.authWrongPerClient.window);
    if (stored) {
      const next = { ...stored, wrong: stored.wrong + 1 };
      if (next.wrong >= LIMITS.authWrongPerCode) ctx.store.delete('auth_codes', userId);
      else ctx.store.set('auth_codes', userId, next);
    }
    return fail(INVALID_AUTH_CODE);
  };
  if (!stored || stored.expires < Date.now() || !/^\d{6}$/.test(typed)) return wrong();
  const expected = Buffer.from(stored.hash, 'hex');
  const actual = Buffer.from(hashCode(stored.salt, typed), 'hex');
  if (!timingSafeEqual(expected, actual)) return wrong();
  // The check confirms the event the login was made in.
  const pending = pendingLogin(ctx.store, userId);
  confirmInEvent(ctx.store, userId, pending?.event_id || eventIdOf(ctx));
  ctx.store.delete('auth_codes', userId);
  ctx.store.delete('auth_pending', userId);
  const row = ctx.store.getProfile(userId);
  if (!row) return fail(INVALID_AUTH_CODE);
  return { success: true, object: fullProfile(ctx, row, eventIdOf(ctx)) };
}

// ---------------------------------------------------------------- registration and recovery

/** Two words, at least 6 characters once trimmed (as the app's own rule). */
export function validName(name: string): boolean {
  const trimmed = name.trim();
  return /\s/.test(trimmed) && trimmed.length >= 6;
}

export function validEmail(address: string): boolean {
  return EMAIL.test(address.trim());
}

/** A fresh personal code: 8 characters of the unambiguous alphabet. */
export function newPersonalCode(store: Store): string {
  return store.newPersonalCode();
}

function createProfile(ctx: HandlerContext): Reply {
  const client = clientOf(ctx);
  if (overLimit(ctx.store, 'register-client', client, LIMITS.registrationsPerClient)) return fail(TOO_MANY_REQUESTS);
  countHit(ctx.store, 'register-client', client, LIMITS.registrationsPerClient.window);
  const eventId = eventIdOf(ctx);
  const settings = eventSettings(ctx, eventId);
  const { profile } = userBlock(ctx.params);
  const name = text(profile.user_name);
  const email = text(profile.user_email).trim();
  if (!eventId || text(settings.free_registration) !== '1') return fail(REGISTRATION_REFUSED);
  if (!validName(name)) return fail('app-access-invalid-user-name');
  if (!validEmail(email)) return fail('app-access-invalid-email');
  const requiredCode = text(settings.registration_code);
  if (requiredCode && text(ctx.params.registration_code).toLowerCase() !== requiredCode.toLowerCase()) return fail(REGISTRATION_REFUSED);
  const owners = ctx.store.findProfilesByEmail(email);
  if (owners.length) {
    // The owner learns of the attempt; the caller learns nothing about the address.
    sendMail(ctx.store, { to: owners[0].email, kind: 'registration-notice', subject: 'Registration attempt', body: 'Someone tried to register with this address.' });
    return fail(REGISTRATION_REFUSED);
  }
  const kept: Params = { user_name: name.trim(), user_email: email };
  for (const key of ['agenda', 'rating', 'notes'] as const) if (isObject(profile[key])) kept[key] = profile[key];
  const row = ctx.store.createRegisteredProfile(eventId, newPersonalCode(ctx.store), email, kept);
  if (isObject(profile.agenda)) ctx.store.saveAgenda(eventId, row.user_id, profile.agenda);
  return loginReply(ctx, row, eventId, false);
}

function requestAccessCode(ctx: HandlerContext): Reply {
  const address = text(ctx.params.user_email).trim().toLowerCase();
  const client = clientOf(ctx);
  if (overLimit(ctx.store, 'recovery-client', client, LIMITS.recoveryPerClient)) return fail(TOO_MANY_REQUESTS);
  if (overLimit(ctx.store, 'recovery-address', address, LIMITS.recoveryPerAddress)) return fail(TOO_MANY_REQUESTS);
  countHit(ctx.store, 'recovery-client', client, LIMITS.recoveryPerClient.window);
  countHit(ctx.store, 'recovery-address', address, LIMITS.recoveryPerAddress.window);
  const eventId = Number(ctx.params.congress_id) || eventIdOf(ctx);
  for (const row of ctx.store.findProfilesByEmail(address)) {
    if (!ctx.store.profileInEvent(row.user_id, eventId)) continue;
    sendMail(ctx.store, { to: row.email, kind: 'personal-code', subject: 'Your personal code', body: row.user_code });
  }
  return { success: true };
}

// ---------------------------------------------------------------- device notifications

function notificationCall(kind: string) {
  return (ctx: HandlerContext): Reply => {
    const caller = namedCaller(ctx);
    if (!caller) return fail('invalid-user');
    ctx.store.addLog('notifications', eventIdOf(ctx), caller.user_id, { kind, uuid: text(ctx.params.uuid) });
    return { success: true };
  };
}

export const accountFunctions: FunctionTable = {
  getUserProfile(ctx) {
    if (text(ctx.params.login) === 'true' || ctx.params.login === true) return login(ctx);
    const { profile } = userBlock(ctx.params);
    if (isUnverifiedCall(ctx, text(profile.user_id) ? profile : { user_id: text(ctx.params.user_id) })) return fail(AUTH_CODE_REQUIRED);
    return coreFunctions.getUserProfile(ctx);
  },
  updateProfile,
  validateUser(ctx) {
    const { profile } = userBlock(ctx.params);
    if (isUnverifiedCall(ctx, profile)) return { success: true };
    return coreFunctions.validateUser(ctx);
  },
  saveProfile,
  createProfile,
  requestAuthCode,
  verifyAuthCode,
  requestAccessCode,
  activateNotifications: notificationCall('activate'),
  deactivateNotifications: notificationCall('deactivate'),
  downgradeNotifications: notificationCall('downgrade'),
};
