// What the app writes to the content server, kept in one SQLite file in the data folder so
// that it survives restarts. Later server functions keep their own records in `kv`.
import { randomInt } from 'node:crypto';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface ProfileRow {
  user_id: string;
  event_id: number;
  user_code: string;
  email: string;
  anonymous: boolean;
  profile: Record<string, unknown>;
}

export interface DeviceRow {
  device_id: string;
  uuid: string;
  os: string;
  event_id: number;
  user_id: string;
  device: Record<string, unknown>;
}

/** The sample participants' personal codes (their logins), by user id: tests and fixtures read them from here. */
export const SAMPLE_CODES: Readonly<Record<string, string>> = {
  '6001': 'H7KQ2WXM',
  '6002': 'R4TZ9BNC',
  '6003': 'P3VJ8LSE',
  '6004': 'W6MD2QYA',
  '6005': 'N9XF4KTG',
  '6006': 'C5BR7HUJ',
};

/**
 * The sample participants' badge values (`user_qr`, the text of their QR code), by user id: a
 * badge names its holder without being their login, so scanning one gives no one the code.
 */
export const SAMPLE_BADGES: Readonly<Record<string, string>> = {
  '6001': 'QVK4M8TZR',
  '6002': 'QPX7N3CJY',
  '6003': 'QHB2W9FSM',
  '6004': 'QTR5D7GXN',
  '6005': 'QLY8C4VHJ',
  '6006': 'QNW3F6KZP',
};

/** Participants of the sample events (as in their profiles) that every fresh store knows; server/README.md lists them. */
export const SEED_USERS: ReadonlyArray<{
  user_id: string;
  event_ids: number[];
  email: string;
  user_code: string;
  user_name: string;
  user_lastname: string;
  /** The administrator role, held by the server only. */
  is_admin?: '1';
  /** Answers the event's helpdesk conversations; held by the server only. */
  is_helpdesk?: '1';
}> = [
  { user_id: '6001', event_ids: [101, 102], email: 'ana.sousa@example.pt', user_code: SAMPLE_CODES['6001'], user_name: 'Ana Sousa', user_lastname: 'Sousa' },
  { user_id: '6002', event_ids: [101, 102], email: 'bernardo.lima@example.pt', user_code: SAMPLE_CODES['6002'], user_name: 'Bernardo Lima', user_lastname: 'Lima' },
  { user_id: '6003', event_ids: [101], email: 'catia.marques@example.pt', user_code: SAMPLE_CODES['6003'], user_name: 'Cátia Marques', user_lastname: 'Marques' },
  { user_id: '6004', event_ids: [101], email: 'diogo.freitas@example.pt', user_code: SAMPLE_CODES['6004'], user_name: 'Diogo Freitas', user_lastname: 'Freitas', is_admin: '1' },
  { user_id: '6005', event_ids: [101, 102], email: 'eva.gomes@example.pt', user_code: SAMPLE_CODES['6005'], user_name: 'Eva Gomes', user_lastname: 'Gomes', is_helpdesk: '1' },
  // Shares 6004's address: a login by that address offers a choice of profiles.
  { user_id: '6006', event_ids: [101], email: 'diogo.freitas@example.pt', user_code: SAMPLE_CODES['6006'], user_name: 'Diana Freitas', user_lastname: 'Freitas' },
];

/** 32 capitals and digits that cannot be mistaken for one another: 8 of them carry 40 bits. */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Ids the store hands out start here, well clear of the sample participants. */
const FIRST_NEW_ID = 70000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS profiles (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  event_id INTEGER NOT NULL,
  user_code TEXT NOT NULL DEFAULT '',
  email TEXT NOT NULL DEFAULT '',
  anonymous INTEGER NOT NULL DEFAULT 0,
  profile TEXT NOT NULL DEFAULT '{}',
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS profiles_code ON profiles (user_code);
CREATE INDEX IF NOT EXISTS profiles_email ON profiles (email);
CREATE TABLE IF NOT EXISTS profile_events (
  user_id INTEGER NOT NULL,
  event_id INTEGER NOT NULL,
  PRIMARY KEY (user_id, event_id)
);
CREATE TABLE IF NOT EXISTS devices (
  device_id INTEGER PRIMARY KEY AUTOINCREMENT,
  uuid TEXT NOT NULL,
  os TEXT NOT NULL DEFAULT '',
  event_id INTEGER NOT NULL DEFAULT 0,
  user_id TEXT NOT NULL DEFAULT '',
  device TEXT NOT NULL DEFAULT '{}',
  updated INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS agendas (
  event_id INTEGER NOT NULL,
  user_id TEXT NOT NULL,
  agenda TEXT NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (event_id, user_id)
);
CREATE TABLE IF NOT EXISTS logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  event_id INTEGER NOT NULL DEFAULT 0,
  user_id TEXT NOT NULL DEFAULT '',
  payload TEXT NOT NULL,
  time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS kv (
  ns TEXT NOT NULL,
  key TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ns, key)
);
`;

const TABLES = ['profiles', 'profile_events', 'devices', 'agendas', 'logs', 'kv'];

function parseJson<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

interface RawProfile {
  user_id: number;
  event_id: number;
  user_code: string;
  email: string;
  anonymous: number;
  profile: string;
}

function toProfile(row: RawProfile): ProfileRow {
  return {
    user_id: String(row.user_id),
    event_id: row.event_id,
    user_code: row.user_code,
    email: row.email,
    anonymous: row.anonymous === 1,
    profile: parseJson(row.profile, {}),
  };
}

/** What identifies a push token: a web subscription's endpoint, or a native token's text. */
export function pushTokenKey(token: unknown): string {
  if (typeof token === 'string') return token;
  if (token && typeof token === 'object' && typeof (token as { endpoint?: unknown }).endpoint === 'string') return (token as { endpoint: string }).endpoint;
  return '';
}

function mayUpdateDevice(row: DeviceRow, userId: string, token: string): boolean {
  const held = pushTokenKey(row.device.token);
  if (row.user_id !== '' && row.user_id === userId) return true;
  if (token !== '' && held === token) return true;
  // A row of nobody with no token has nothing to take.
  return row.user_id === '' && held === '';
}

export class Store {
  readonly db: Database.Database;
  /** Stored files (the media CDN stand-in's uploads), beside the database; a reset empties it. */
  readonly filesDir: string;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.filesDir = join(dataDir, 'files');
    this.db = new Database(join(dataDir, 'store.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(SCHEMA);
    if (!this.db.prepare('SELECT 1 FROM profiles LIMIT 1').get()) this.seed();
  }

  close(): void {
    this.db.close();
  }

  /** Empties every table and puts the seed users back. */
  reset(): void {
    this.db.transaction(() => {
      for (const table of TABLES) this.db.exec(`DELETE FROM ${table}`);
      this.db.exec("DELETE FROM sqlite_sequence");
    })();
    rmSync(this.filesDir, { recursive: true, force: true });
    this.seed();
  }

  private seed(): void {
    const now = Date.now();
    const insert = this.db.prepare(
      'INSERT OR REPLACE INTO profiles (user_id, event_id, user_code, email, anonymous, profile, updated) VALUES (?, ?, ?, ?, 0, ?, ?)',
    );
    const link = this.db.prepare('INSERT OR IGNORE INTO profile_events (user_id, event_id) VALUES (?, ?)');
    this.db.transaction(() => {
      for (const user of SEED_USERS) {
        const profile = {
          user_id: user.user_id,
          user_code: user.user_code,
          user_qr: SAMPLE_BADGES[user.user_id],
          user_email: user.email,
          user_name: user.user_name,
          user_lastname: user.user_lastname,
          anonymous: '0',
          // Roles are the server's: seeded here, the app's copy of them is never stored.
          is_admin: user.is_admin ?? '0',
          ...(user.is_helpdesk ? { is_helpdesk: user.is_helpdesk } : {}),
        };
        insert.run(Number(user.user_id), user.event_ids[0], user.user_code, user.email, JSON.stringify(profile), now);
        for (const eventId of user.event_ids) link.run(Number(user.user_id), eventId);
      }
      // Anonymous and new users are numbered after the seeds.
      for (const table of ['profiles', 'devices']) {
        const row = this.db.prepare('SELECT seq FROM sqlite_sequence WHERE name = ?').get(table) as { seq: number } | undefined;
        this.db.prepare('DELETE FROM sqlite_sequence WHERE name = ?').run(table);
        this.db
          .prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)')
          .run(table, Math.max(row?.seq ?? 0, FIRST_NEW_ID - 1));
      }
    })();
  }

  // Profiles

  getProfile(userId: unknown): ProfileRow | null {
    const id = Number(userId);
    if (!Number.isInteger(id) || id <= 0) return null;
    const row = this.db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(id) as RawProfile | undefined;
    return row ? toProfile(row) : null;
  }

  /** The registered profile whose personal code this is: an anonymous profile's code is no login. */
  findProfileByCode(code: string): ProfileRow | null {
    const row = this.findProfileByText('user_code', code);
    return row && !row.anonymous ? row : null;
  }

  /** The registered participant a scanned badge names: its `user_qr`, else (as a badge may carry it) its personal code. */
  findProfileByBadge(value: string): ProfileRow | null {
    if (!value) return null;
    const row = this.db
      .prepare("SELECT * FROM profiles WHERE anonymous = 0 AND json_extract(profile, '$.user_qr') = ? COLLATE NOCASE")
      .get(value) as RawProfile | undefined;
    return row ? toProfile(row) : this.findProfileByCode(value);
  }

  /** A fresh badge value: "Q" and 8 characters of the code alphabet (9 in all, never a personal code's shape). */
  newBadgeValue(): string {
    for (;;) {
      let value = 'Q';
      for (let i = 0; i < 8; i++) value += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
      if (!this.findProfileByBadge(value)) return value;
    }
  }

  /** A fresh personal code: 8 characters of the unambiguous alphabet, held by no profile yet. */
  newPersonalCode(): string {
    for (;;) {
      let code = '';
      for (let i = 0; i < 8; i++) code += CODE_ALPHABET[randomInt(0, CODE_ALPHABET.length)];
      if (!this.findProfileByText('user_code', code)) return code;
    }
  }

  findProfileByEmail(email: string): ProfileRow | null {
    return this.findProfileByText('email', email);
  }

  // The column is one of ours, never input; only the value is bound.
  private findProfileByText(column: 'user_code' | 'email', value: string): ProfileRow | null {
    if (!value) return null;
    const row = this.db.prepare(`SELECT * FROM profiles WHERE ${column} = ? COLLATE NOCASE`).get(value) as
      | RawProfile
      | undefined;
    return row ? toProfile(row) : null;
  }

  /** Every registered (not anonymous) profile with this address, by id. */
  findProfilesByEmail(email: string): ProfileRow[] {
    if (!email) return [];
    const rows = this.db
      .prepare('SELECT * FROM profiles WHERE email = ? COLLATE NOCASE AND anonymous = 0 ORDER BY user_id')
      .all(email) as RawProfile[];
    return rows.map(toProfile);
  }

  /** A registered profile in one event, with its personal code and address. */
  createRegisteredProfile(eventId: number, userCode: string, email: string, profile: Record<string, unknown>): ProfileRow {
    const info = this.db
      .prepare('INSERT INTO profiles (event_id, user_code, email, anonymous, profile, updated) VALUES (?, ?, ?, 0, ?, ?)')
      .run(eventId, userCode, email, '{}', Date.now());
    const userId = String(info.lastInsertRowid);
    this.db.prepare('INSERT OR IGNORE INTO profile_events (user_id, event_id) VALUES (?, ?)').run(Number(userId), eventId);
    return this.saveProfile(userId, { ...profile, user_id: userId, user_code: userCode, user_qr: this.newBadgeValue(), user_email: email, anonymous: '0' });
  }

  /** Whether the user belongs to the event (anonymous users belong to the one they were made in). */
  profileInEvent(userId: string, eventId: number): boolean {
    return Boolean(
      this.db.prepare('SELECT 1 FROM profile_events WHERE user_id = ? AND event_id = ?').get(Number(userId), eventId),
    );
  }

  eventIdsOf(userId: string): number[] {
    const rows = this.db.prepare('SELECT event_id FROM profile_events WHERE user_id = ? ORDER BY event_id').all(Number(userId)) as {
      event_id: number;
    }[];
    return rows.map((row) => row.event_id);
  }

  /** An anonymous profile with a code of its own: the ids count up, so the id alone proves nothing. */
  createAnonymousProfile(eventId: number, profile: Record<string, unknown>): ProfileRow {
    const userCode = this.newPersonalCode();
    const info = this.db
      .prepare('INSERT INTO profiles (event_id, user_code, anonymous, profile, updated) VALUES (?, ?, 1, ?, ?)')
      .run(eventId, userCode, '{}', Date.now());
    const userId = String(info.lastInsertRowid);
    this.db.prepare('INSERT OR IGNORE INTO profile_events (user_id, event_id) VALUES (?, ?)').run(Number(userId), eventId);
    return this.saveProfile(userId, { ...profile, user_id: userId, user_code: userCode, anonymous: '1' });
  }

  /** Replaces the stored profile's data; the id, code and e-mail stay the server's. */
  saveProfile(userId: string, profile: Record<string, unknown>): ProfileRow {
    const current = this.getProfile(userId);
    if (!current) throw new Error(`no profile ${userId}`);
    const merged: Record<string, unknown> = { ...current.profile, ...profile, user_id: current.user_id };
    if (current.user_code) merged.user_code = current.user_code;
    // The badge value is the server's; a profile copy never replaces it.
    if (typeof current.profile.user_qr === 'string' && current.profile.user_qr) merged.user_qr = current.profile.user_qr;
    if (current.email) merged.user_email = current.email;
    this.db
      .prepare('UPDATE profiles SET profile = ?, updated = ? WHERE user_id = ?')
      .run(JSON.stringify(merged), Date.now(), Number(userId));
    return { ...current, profile: merged };
  }

  // Devices

  /**
   * Registers a device for a proven user (or none), or updates the row the device names when
   * the caller may: it proves the row's user, or sends the push token the row holds (a web
   * `uuid` is the same for every browser, so it proves nothing). Otherwise a new row is made.
   * A push token belongs to one row: any other row holding it loses it. Returns the device id.
   */
  saveDevice(device: Record<string, unknown>, eventId: number, userId: string): string {
    const uuid = typeof device.uuid === 'string' ? device.uuid : '';
    const os = typeof device.os === 'string' ? device.os : '';
    const token = pushTokenKey(device.token);
    const known = Number(device.device_id);
    const now = Date.now();
    return this.db.transaction(() => {
      let id: string;
      const row = Number.isInteger(known) && known > 0 ? this.getDevice(String(known)) : null;
      if (row && mayUpdateDevice(row, userId, token)) {
        this.db
          .prepare('UPDATE devices SET uuid = ?, os = ?, event_id = ?, user_id = ?, device = ?, updated = ? WHERE device_id = ?')
          .run(uuid, os, eventId, userId, JSON.stringify({ ...device, device_id: row.device_id }), now, known);
        id = row.device_id;
      } else {
        const { device_id: _named, ...rest } = device;
        const info = this.db
          .prepare('INSERT INTO devices (uuid, os, event_id, user_id, device, updated) VALUES (?, ?, ?, ?, ?, ?)')
          .run(uuid, os, eventId, userId, JSON.stringify(rest), now);
        id = String(info.lastInsertRowid);
      }
      if (token) this.releasePushToken(token, id);
      return id;
    })();
  }

  /** Takes the push token off every device row but the one that now holds it. */
  private releasePushToken(token: string, keep: string): void {
    const rows = this.db
      .prepare("SELECT device_id, device FROM devices WHERE device_id != ? AND (json_extract(device, '$.token.endpoint') = ? OR json_extract(device, '$.token') = ?)")
      .all(Number(keep), token, token) as { device_id: number; device: string }[];
    for (const row of rows) {
      const { token: _token, token_type: _type, ...rest } = parseJson<Record<string, unknown>>(row.device, {});
      this.db.prepare('UPDATE devices SET device = ?, updated = ? WHERE device_id = ?').run(JSON.stringify(rest), Date.now(), row.device_id);
    }
  }

  getDevice(deviceId: string): DeviceRow | null {
    const row = this.db.prepare('SELECT * FROM devices WHERE device_id = ?').get(Number(deviceId)) as
      | { device_id: number; uuid: string; os: string; event_id: number; user_id: string; device: string }
      | undefined;
    if (!row) return null;
    return { ...row, device_id: String(row.device_id), device: parseJson(row.device, {}) };
  }

  // Agendas

  saveAgenda(eventId: number, userId: string, agenda: unknown): void {
    this.db
      .prepare('INSERT OR REPLACE INTO agendas (event_id, user_id, agenda, updated) VALUES (?, ?, ?, ?)')
      .run(eventId, userId, JSON.stringify(agenda), Date.now());
  }

  getAgenda(eventId: number, userId: string): unknown {
    const row = this.db.prepare('SELECT agenda FROM agendas WHERE event_id = ? AND user_id = ?').get(eventId, userId) as
      | { agenda: string }
      | undefined;
    return row ? parseJson(row.agenda, null) : null;
  }

  // Logs

  addLog(kind: string, eventId: number, userId: string, payload: unknown): void {
    this.db
      .prepare('INSERT INTO logs (kind, event_id, user_id, payload, time) VALUES (?, ?, ?, ?, ?)')
      .run(kind, eventId, userId, JSON.stringify(payload), Date.now());
  }

  logs(kind?: string): { kind: string; event_id: number; user_id: string; payload: unknown; time: number }[] {
    const rows = (
      kind
        ? this.db.prepare('SELECT * FROM logs WHERE kind = ? ORDER BY id').all(kind)
        : this.db.prepare('SELECT * FROM logs ORDER BY id').all()
    ) as { kind: string; event_id: number; user_id: string; payload: string; time: number }[];
    return rows.map((row) => ({ ...row, payload: parseJson(row.payload, null) }));
  }

  // Generic records (posts, messages, meetings, leads, the events' changed parts)

  get<T = unknown>(ns: string, key: string): T | undefined {
    const row = this.db.prepare('SELECT value FROM kv WHERE ns = ? AND key = ?').get(ns, key) as { value: string } | undefined;
    return row ? parseJson<T | undefined>(row.value, undefined) : undefined;
  }

  set(ns: string, key: string, value: unknown): void {
    this.db.prepare('INSERT OR REPLACE INTO kv (ns, key, value) VALUES (?, ?, ?)').run(ns, key, JSON.stringify(value));
  }

  delete(ns: string, key: string): void {
    this.db.prepare('DELETE FROM kv WHERE ns = ? AND key = ?').run(ns, key);
  }

  list<T = unknown>(ns: string): { key: string; value: T }[] {
    const rows = this.db.prepare('SELECT key, value FROM kv WHERE ns = ? ORDER BY rowid').all(ns) as { key: string; value: string }[];
    return rows.map((row) => ({ key: row.key, value: parseJson(row.value, null as T) }));
  }
}
