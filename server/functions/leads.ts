// Lead retrieval: exhibitors' staff capture participants as leads (by badge code or from a
// profile), keep a rating and notes on them, and the participants confirm, dismiss or block.
// The caller is always the context's user (id and personal code); staff rights come from the
// exhibitor's `exhibitor_profiles`, and the event's own configuration (exhibitor 0) is open
// to every participant for their own contacts.
import { clockText } from '../events';
import type { Store } from '../store';
import type { FunctionTable, HandlerContext, Params, Reply } from '../types';
import { addAlert } from './conversations';
import { contextUser, firstEventId } from './callers';

/**
 * Store collection of all events' leads, keyed by `lead_id`.
 */
const LEADS = 'leads';
/**
 * Longest accepted notes, in string length; longer notes are refused, not cut.
 */
const NOTES_LIMIT = 5000;
const CODE_LIMIT = 100;
/**
 * A batch is cut to its first 200 entries; later ones appear in neither the stored nor the skipped
 * list.
 */
const OFFLINE_LIMIT = 200;
/**
 * Checks the shape, not the calendar: 2027-99-99 10:00:00 would match.
 */
const TIME = /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/;
const QUALITIES = new Set([0, 25, 50, 75, 100]);

/**
 * `user_id` is the owner who captured the lead and `lead_user_id` the participant it is about. An
 * empty `exhibitor_id` marks a participant's own contact, and the two answer times stay empty
 * until the participant answers.
 */
export interface StoredLead {
  lead_id: string;
  event_id: number;
  lead_code: string;
  user_id: string;
  lead_user_id: string;
  exhibitor_id: string;
  request_method: 'scan' | 'profile' | 'scan_mutual' | 'profile_mutual';
  user_added: string;
  quality: number;
  notes: string;
  lead_user_confirmed: string;
  lead_user_dismiss: string;
}

interface Caller {
  userId: string;
  eventId: number;
}

/**
 * Reads request and record values without trusting their type: null, booleans, arrays and objects
 * become an empty text, and the number 3001 equals the text 3001.
 */
function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const refuse = (message: string): Reply => ({ success: false, message });

/** The caller proven by the context, in the context's event; here a personal code is a must. */
function caller(ctx: HandlerContext): Caller | null {
  const eventId = firstEventId(ctx.context.congress_id, ctx.params.congress_id);
  const me = contextUser(ctx, eventId);
  // A profile that has no personal code is refused too, so a match on the user id alone cannot
  // make a caller.
  return me && me.row.user_code ? { userId: me.userId, eventId } : null;
}

function eventRecord(ctx: HandlerContext, eventId: number): Params | null {
  // An event that is not in the available list is read in Portuguese.
  const lang = ctx.events.available().find((e) => e.id === eventId)?.lang ?? 'pt';
  return ctx.events.record(eventId, lang, '') as Params | null;
}

/** "" for the event's own configuration (0, empty or missing), else the exhibitor id. */
export function exhibitorKey(value: unknown): string {
  const id = text(value);
  return id === '' || id === '0' ? '' : id;
}

/**
 * Undoes `exhibitorKey`: leads store the event's own configuration as an empty id, while the event
 * record keeps it under the key 0.
 */
function leadConfig(record: Params | null, exhibitor: string): Params | null {
  const configs = (record?.congress_information as Params | undefined)?.lead_configs as Record<string, Params> | undefined;
  const entry = configs?.[exhibitor || '0'];
  return entry && typeof entry === 'object' ? entry : null;
}

/** Whether the caller may work with the leads of an exhibitor ("" = the event's own configuration). */
function mayStaff(record: Params | null, me: Caller, exhibitor: string): boolean {
  // For their own contacts any caller passes, provided the event has a configuration under 0. Code
  // that handles an existing lead must therefore not take a yes for an empty id as a right to that
  // lead.
  if (!exhibitor) return !!leadConfig(record, '');
  const exhibitors = record?.exhibitors_information as Record<string, Params> | undefined;
  const staff = exhibitors?.[exhibitor]?.exhibitor_profiles;
  // Staff ids may be numbers or texts in the record, so they are turned into text before the
  // comparison. A missing or malformed staff list gives no rights.
  return Array.isArray(staff) && staff.map(text).includes(me.userId);
}

/**
 * Sorted by number because ids are texts: as text, 10 would come before 9.
 */
function leadsOf(store: Store, eventId: number): StoredLead[] {
  return store
    .list<StoredLead>(LEADS)
    .map((row) => row.value)
    .filter((lead) => lead && lead.event_id === eventId)
    .sort((a, b) => Number(a.lead_id) - Number(b.lead_id));
}

/**
 * Ids are counted across all events, so the event check is what keeps a caller from reaching
 * another event's lead by its number.
 */
function leadOf(store: Store, eventId: number, id: unknown): StoredLead | null {
  const lead = store.get<StoredLead>(LEADS, text(id));
  return lead && lead.event_id === eventId ? lead : null;
}

/**
 * The counter is stored apart from the leads, so deleting the newest lead does not free its id:
 * after 1, 2 and 3, deleting 3 still makes the next one 4. Alerts that mention an old id therefore
 * never point to a newer lead.
 */
function nextId(store: Store): string {
  const last = (store.get<number>('lead_ids', 'last') ?? 0) + 1;
  store.set('lead_ids', 'last', last);
  return String(last);
}

/** The participant a badge code names, in this event. */
function participantByCode(ctx: HandlerContext, eventId: number, code: string): string | null {
  if (!code || code.length > CODE_LIMIT) return null;
  const row = ctx.store.findProfileByBadge(code);
  // Anonymous users and people outside the event look the same to the scanner as an unknown code.
  return row && !row.anonymous && ctx.store.profileInEvent(row.user_id, eventId) ? row.user_id : null;
}

/** What a scanned lead keeps: the value the owner read, as the server holds it (a badge's `user_qr` stays that). */
function codeOf(ctx: HandlerContext, userId: string, scanned: string): string {
  const row = ctx.store.getProfile(userId);
  const badge = typeof row?.profile.user_qr === 'string' ? row.profile.user_qr : '';
  // The comparison ignores case and outer spaces but keeps the stored spelling: a scan of " ab12 "
  // against the badge AB12 stores AB12. Any other accepted scan falls through to the personal
  // code.
  if (badge && badge.toLowerCase() === scanned.trim().toLowerCase()) return badge;
  return row?.user_code ?? '';
}

/**
 * Says whether this kind of lead depends on the participant's consent, not whether an answer is
 * still due. Mutual leads never do, profile requests always do, and scans do when the exhibitor's
 * configuration sets `confirmation_required` to 1.
 */
function needsConfirmation(lead: StoredLead, config: Params | null): boolean {
  if (lead.request_method.endsWith('_mutual')) return false;
  return lead.request_method === 'profile' || text(config?.confirmation_required) === '1';
}

/** The participant as the owner sees them: name and picture, and the shared fields once allowed. */
function sharedUser(ctx: HandlerContext, record: Params | null, lead: StoredLead, config: Params | null): Params | null {
  if (!lead.lead_user_id) return null;
  // The profile in the store takes precedence over the event's participant list. Because `pick`
  // uses `??`, a stored empty text also wins, and the list fills in just what is null or missing.
  const listed = ctx.events.participants(lead.event_id)?.profiles[lead.lead_user_id] as Params | undefined;
  const stored = ctx.store.getProfile(lead.lead_user_id)?.profile ?? {};
  const pick = (name: string) => text(stored[name] ?? listed?.[name]);
  // Decides whether profile fields leave the server: either the lead needs no consent, or a
  // confirmation time has been recorded.
  const shares = !needsConfirmation(lead, config) || !!lead.lead_user_confirmed;
  const definitions = (record?.user_fields_information ?? {}) as Record<string, Params>;
  const optionLabels = (record?.user_field_options_information ?? {}) as Record<string, Params>;
  const values = ((stored.user_fields ?? listed?.user_fields) ?? {}) as Params;
  // The exhibitor's `fields_csv` sets both the choice and the order of the fields. Ids the event
  // does not define are dropped, so with "6801, 9999" and no definition for 9999 only 6801 is
  // shared.
  const fields = shares
    ? text(config?.fields_csv)
        .split(',')
        .map((id) => id.trim())
        .filter((id) => definitions[id])
        .map((id) => {
          const definition = definitions[id];
          const value = values[id];
          const type = text(definition.type) === 'write' ? 'write' : text(definition.type);
          // A single choice may be stored bare and several as an array; both become a list, and an
          // empty value gives no options. An option without a label is shown by its id.
          const chosen = (Array.isArray(value) ? value : value ? [value] : []).map(text);
          return {
            field_id: id,
            field_name: text(definition.label),
            type,
            data_type: text(definition.data_type),
            content: type === 'write' ? text(value) : '',
            options: type === 'write' ? [] : chosen.map((option) => text(optionLabels[option]?.value) || option),
          };
        })
    : [];
  return { user_name: pick('user_name'), user_pic: text(listed?.user_pic_url).replace('%MEDIA_HOME%', ctx.mediaHome ?? ''), user_fields: fields };
}

/**
 * Builds a new object for the client, leaving out `event_id` and adding the participant. The
 * configuration is that of the lead's own exhibitor, since one reply can mix leads of several
 * exhibitors.
 */
function shown(ctx: HandlerContext, record: Params | null, lead: StoredLead): Params {
  const config = leadConfig(record, lead.exhibitor_id);
  return {
    lead_id: lead.lead_id,
    lead_code: lead.lead_code,
    user_id: lead.user_id,
    lead_user_id: lead.lead_user_id,
    exhibitor_id: lead.exhibitor_id,
    request_method: lead.request_method,
    user_added: lead.user_added,
    quality: lead.quality,
    notes: lead.notes,
    lead_user_confirmed: lead.lead_user_confirmed,
    lead_user_dismiss: lead.lead_user_dismiss,
    user: sharedUser(ctx, record, lead, config),
  };
}

/** The request's event time, else the server's clock. */
function timeOf(value: unknown): string {
  const given = text(value);
  // Accepting the given time lets an offline capture keep the moment of the scan instead of the
  // moment of the upload.
  return TIME.test(given) ? given : clockText(new Date());
}

function alertFor(ctx: HandlerContext, eventId: number, userId: string, type: string, lead: StoredLead, ownerName: string): void {
  const now = clockText(new Date());
  // The alert id joins lead and type, for example l12_leadconfirmationrequest, so the different
  // alerts about one lead have different ids.
  addAlert(ctx.store, eventId, userId, { alert_id: `l${lead.lead_id}_${type}`, type, type_id: lead.lead_id, text: ownerName, create_time: now, server_timestamp: now, delay_minutes: 0 });
}

/** Stores a new lead; a participant who already holds a lead of the owner's exhibitor makes it mutual. */
function create(ctx: HandlerContext, record: Params | null, me: Caller, exhibitor: string, participant: string, method: 'scan' | 'profile', userAdded: unknown, quality: unknown, scanned = ''): StoredLead {
  // The match needs the same exhibitor id on both sides; for own contacts both are empty. A lead
  // the participant captured for a different exhibitor does not make this one mutual.
  const reverse = leadsOf(ctx.store, me.eventId).find((l) => l.user_id === participant && l.lead_user_id === me.userId && l.exhibitor_id === exhibitor);
  // Values outside the steps become 50, for example 60 or "abc". A missing quality becomes 0,
  // because an empty text converts to 0, which is a valid step.
  const value = Number(text(quality));
  const lead: StoredLead = {
    lead_id: nextId(ctx.store),
    event_id: me.eventId,
    // A scan keeps the badge code the owner read; a profile request never hands out the
    // participant's personal code, only their id.
    lead_code: method === 'scan' ? codeOf(ctx, participant, scanned) : participant,
    user_id: me.userId,
    lead_user_id: participant,
    exhibitor_id: exhibitor,
    request_method: reverse ? `${method}_mutual` : method,
    user_added: timeOf(userAdded),
    quality: QUALITIES.has(value) ? value : 50,
    notes: '',
    lead_user_confirmed: '',
    lead_user_dismiss: '',
  };
  // Stored before any alert goes out, so an alert refers to a lead that already exists.
  ctx.store.set(LEADS, lead.lead_id, lead);
  const ownerName = text(ctx.store.getProfile(me.userId)?.profile.user_name);
  if (reverse) {
    // Each side is pointed to the lead in which they are the participant. If 6001 holds lead 1 on
    // 6002 and 6002 now creates lead 2 on 6001, then 6001's alert carries 2 and 6002's carries 1.
    // The earlier lead is not rewritten.
    for (const userId of [participant, me.userId]) alertFor(ctx, me.eventId, userId, 'leadmutualcreated', userId === participant ? lead : reverse, ownerName);
  } else if (needsConfirmation(lead, leadConfig(record, exhibitor))) {
    alertFor(ctx, me.eventId, participant, 'leadconfirmationrequest', lead, ownerName);
  }
  return lead;
}

/**
 * Within an exhibitor, a lead by any staff member counts, so colleagues cannot capture the same
 * person twice. Own contacts all share the empty exhibitor id, so there the owner must match as
 * well; otherwise one user's contact would block everybody else's.
 */
const duplicateOf = (ctx: HandlerContext, me: Caller, exhibitor: string, participant: string) =>
  leadsOf(ctx.store, me.eventId).find((l) => l.exhibitor_id === exhibitor && l.lead_user_id === participant && (exhibitor !== '' || l.user_id === me.userId));

/** The lead as its owner (or a fellow staff member of its exhibitor) may change it. */
function ownedLead(ctx: HandlerContext, record: Params | null, me: Caller): StoredLead | null {
  const lead = leadOf(ctx.store, me.eventId, ctx.params.lead_id);
  if (!lead) return null;
  if (lead.user_id === me.userId) return lead;
  // The test for a non-empty exhibitor is essential: `mayStaff` accepts everyone for an empty id,
  // which would open every private contact to the whole event.
  return lead.exhibitor_id && mayStaff(record, me, lead.exhibitor_id) ? lead : null;
}

function participantAnswer(ctx: HandlerContext, field: 'lead_user_confirmed' | 'lead_user_dismiss'): Reply {
  const me = caller(ctx);
  if (!me) return refuse('invalid-user');
  const lead = leadOf(ctx.store, me.eventId, ctx.params.lead_id);
  // An unknown lead and someone else's lead get the same refusal, so the reply does not reveal
  // which ids exist.
  if (!lead || lead.lead_user_id !== me.userId) return refuse('not-allowed');
  // The request carries its time under the same name as the field. Answering again replaces that
  // time, and the other answer's time is left as it was.
  lead[field] = timeOf(ctx.params[field]);
  ctx.store.set(LEADS, lead.lead_id, lead);
  return { success: true, object: { lead: lead.lead_id } };
}

export const leadFunctions: FunctionTable = {
  getLeads(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const record = eventRecord(ctx, me.eventId);
    // With a lead id this is a lookup of one lead, and `exhibitor_id` is ignored; without one it
    // lists a whole exhibitor.
    if (ctx.params.lead_id !== undefined && ctx.params.lead_id !== '') {
      const lead = ownedLead(ctx, record, me);
      if (!lead) return refuse('leads-not-found');
      return { success: true, object: { lead: shown(ctx, record, lead), config: leadConfig(record, lead.exhibitor_id) ?? {} } };
    }
    const exhibitor = exhibitorKey(ctx.params.exhibitor_id);
    if (!mayStaff(record, me, exhibitor)) return refuse('not-allowed');
    const all = leadsOf(ctx.store, me.eventId);
    const leads = all.filter((l) => l.exhibitor_id === exhibitor && (exhibitor !== '' || l.user_id === me.userId));
    // Requests made to the caller are gathered across all exhibitors, whichever one was asked for.
    // Answered ones stay in the list with their times.
    const confirmations = all.filter((l) => l.lead_user_id === me.userId && needsConfirmation(l, leadConfig(record, l.exhibitor_id)));
    return {
      success: true,
      object: {
        leads: leads.map((l) => shown(ctx, record, l)),
        // The participant sees who asked, never the owner's rating or notes.
        confirmations: confirmations.map((l) => {
          // Putting the owner's id in the participant's place makes `shown` load the owner's name
          // and picture. The next line restores the real participant id and removes the rating,
          // notes and profile fields.
          const owner = shown(ctx, record, { ...l, lead_user_id: l.user_id });
          return { ...owner, lead_user_id: l.lead_user_id, quality: null, notes: '', user: owner.user ? { ...(owner.user as Params), user_fields: [] } : null };
        }),
        config: leadConfig(record, exhibitor) ?? {},
      },
    };
  },

  insertLead(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const record = eventRecord(ctx, me.eventId);
    const exhibitor = exhibitorKey(ctx.params.exhibitor_id);
    if (!mayStaff(record, me, exhibitor)) return refuse('not-allowed');
    const participant = participantByCode(ctx, me.eventId, text(ctx.params.lead_code).trim());
    if (!participant || participant === me.userId) return refuse('lead-code-invalid');
    // Counts as success but carries no lead id, so a repeated scan is not an error for the client.
    if (duplicateOf(ctx, me, exhibitor, participant)) return { success: true, message: 'lead-already-exists' };
    const lead = create(ctx, record, me, exhibitor, participant, 'scan', ctx.params.user_added, ctx.params.quality, text(ctx.params.lead_code));
    return { success: true, object: { lead: lead.lead_id } };
  },

  processNewLeads(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const record = eventRecord(ctx, me.eventId);
    const given = ctx.params.new_leads;
    // Accepts an array or an object with numbered keys; anything else counts as an empty batch.
    const list = (Array.isArray(given) ? given : given && typeof given === 'object' ? Object.values(given) : []).slice(0, OFFLINE_LIMIT) as Params[];
    const stored: string[] = [];
    const skipped: string[] = [];
    // Entries are handled one after another and `create` stores at once, so a repeat within the
    // batch is caught by `duplicateOf`. The caller owns every stored lead, whatever `user_id` an
    // entry carries.
    for (const entry of list) {
      // A null entry gives an empty code, finds no participant and is skipped without stopping the
      // batch.
      const code = text(entry?.lead_code).trim();
      const exhibitor = exhibitorKey(entry?.exhibitor_id);
      const participant = participantByCode(ctx, me.eventId, code);
      // Each entry is checked as if it came alone; one the caller may not store is skipped.
      if (!participant || participant === me.userId || !mayStaff(record, me, exhibitor) || duplicateOf(ctx, me, exhibitor, participant)) {
        skipped.push(code);
        continue;
      }
      create(ctx, record, me, exhibitor, participant, 'scan', entry.user_added, entry.quality, code);
      stored.push(code);
    }
    return { success: true, object: { stored, skipped } };
  },

  updateLead(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const lead = ownedLead(ctx, eventRecord(ctx, me.eventId), me);
    // Stricter than reading: `ownedLead` also admits fellow staff, but changing a lead is left to
    // the user who captured it.
    if (!lead || lead.user_id !== me.userId) return refuse('not-allowed');
    const quality = Number(text(ctx.params.quality));
    if (!QUALITIES.has(quality)) return refuse('lead-fail-update');
    // Quality and notes are always written together, so a request without notes clears the stored
    // ones. Both are checked before the lead is touched, and a refused update changes nothing.
    const notes = text(ctx.params.notes);
    if (notes.length > NOTES_LIMIT) return refuse('lead-fail-update');
    lead.quality = quality;
    lead.notes = notes;
    ctx.store.set(LEADS, lead.lead_id, lead);
    return { success: true, object: { lead: lead.lead_id } };
  },

  deleteLead(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const lead = ownedLead(ctx, eventRecord(ctx, me.eventId), me);
    if (!lead || lead.user_id !== me.userId) return refuse('not-allowed');
    // Once the lead is gone, `duplicateOf` no longer finds it and the participant can be captured
    // again, under a new id.
    ctx.store.delete(LEADS, lead.lead_id);
    return { success: true, object: { lead: lead.lead_id } };
  },

  checkExistingLead(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const record = eventRecord(ctx, me.eventId);
    const exhibitor = exhibitorKey(ctx.params.exhibitor_id);
    if (!mayStaff(record, me, exhibitor)) return refuse('not-allowed');
    // Uses the same duplicate rule as the inserts, so for an exhibitor the id found may belong to
    // a colleague's lead.
    const existing = duplicateOf(ctx, me, exhibitor, text(ctx.params.lead_user_id));
    return { success: true, object: { existing_lead: existing?.lead_id ?? '' } };
  },

  insertLeadFromProfile(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    const record = eventRecord(ctx, me.eventId);
    const exhibitor = exhibitorKey(ctx.params.exhibitor_id);
    if (!mayStaff(record, me, exhibitor)) return refuse('not-allowed');
    const participant = text(ctx.params.lead_user_id);
    // Here the client names the participant by id instead of proving a badge was read, so the id
    // must be numeric, differ from the caller's, and belong to a stored profile that takes part in
    // this event.
    if (!/^\d+$/.test(participant) || participant === me.userId || !ctx.store.getProfile(participant) || !ctx.store.profileInEvent(participant, me.eventId)) {
      return refuse('leads-user-not-found');
    }
    const existing = duplicateOf(ctx, me, exhibitor, participant);
    // Unlike a repeated scan, this reply includes the existing lead's id, so the client can open
    // it.
    if (existing) return { success: true, message: 'lead-already-exists', object: { lead: existing.lead_id } };
    const lead = create(ctx, record, me, exhibitor, participant, 'profile', ctx.params.user_added, ctx.params.quality);
    return { success: true, object: { lead: lead.lead_id } };
  },

  confirmLead: (ctx) => participantAnswer(ctx, 'lead_user_confirmed'),
  dismissLead: (ctx) => participantAnswer(ctx, 'lead_user_dismiss'),

  getLeadUser(ctx) {
    const me = caller(ctx);
    if (!me) return refuse('invalid-user');
    // The request must name the caller as participant, and the lead must agree. Just the person a
    // lead is about can learn its owner this way.
    if (text(ctx.params.lead_user_id) !== me.userId) return refuse('not-allowed');
    const lead = leadOf(ctx.store, me.eventId, ctx.params.lead_id);
    if (!lead || lead.lead_user_id !== me.userId) return refuse('leads-user-not-found');
    return { success: true, object: { user_id: lead.user_id } };
  },
};
