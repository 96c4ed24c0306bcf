/*
 * Drives the lead functions through a fresh store as four sample participants and checks who may
 * see, change or answer a lead. Most calls go through `call`, which builds a handler context from
 * request parameters and a caller's identity, while `objectOf` unwraps the payload of an accepted
 * reply. Within a test the order matters, because later calls use leads stored by earlier ones.
 * Where an effect lies outside the reply, the store is read directly for bell alerts and log
 * entries.
 */
import { describe, expect, it } from 'vitest';
import type { Params, Reply } from '../types';
import { useStore } from '../testing';
import { userAlerts } from './conversations';
import { leadFunctions } from './leads';
import { scannerFunctions } from './scanner';
import { SAMPLE_CODES } from '../store';

const fresh = useStore('lead-functions');
/**
 * Each identity pairs a user id with that user's own personal code; the id alone is not enough, as
 * the `nope` case below shows.
 */
const ANA = { congress_id: '101', user_id: '6001', user_code: SAMPLE_CODES['6001'] };
const BERNARDO = { congress_id: '101', user_id: '6002', user_code: SAMPLE_CODES['6002'] };
const DIOGO = { congress_id: '101', user_id: '6004', user_code: SAMPLE_CODES['6004'] };
const EVA = { congress_id: '101', user_id: '6005', user_code: SAMPLE_CODES['6005'] };

async function call(f: string, params: Params, context: Params): Promise<Reply> {
  return leadFunctions[f](fresh.handlerContext({ f, ...params }, context, { mediaHome: 'http://m/' }));
}
/**
 * The cast hides a refusal: a reply without `object` gives undefined here, so refused calls are
 * checked with `call` instead.
 */
const objectOf = async (f: string, params: Params, context: Params) => (await call(f, params, context)).object as Params;

describe('lead functions', () => {
  it('let only the exhibitor’s staff capture and read its leads; the own configuration is open to everyone for their own', async () => {
    // The code is sent in lower case on purpose. The list further down expects the server's own
    // spelling, so the lookup has to ignore case and the stored lead must not copy what was typed.
    const scan = { lead_code: SAMPLE_CODES['6001'].toLowerCase(), quality: 50, exhibitor_id: '3001', user_added: '2027-03-03 10:00:00' };
    expect(await call('insertLead', scan, BERNARDO)).toEqual({ success: false, message: 'not-allowed' });
    const created = await objectOf('insertLead', scan, DIOGO);
    expect(created.lead).toMatch(/^\d+$/);
    // 6004 has already captured this participant for 3001, and an exhibitor's staff share one lead
    // for each participant, so a colleague's scan counts as a duplicate.
    expect(await call('insertLead', scan, EVA)).toEqual({ success: true, message: 'lead-already-exists' });
    expect(await call('insertLead', { ...scan, lead_code: 'NOBODY' }, DIOGO)).toEqual({ success: false, message: 'lead-code-invalid' });
    // A forged list request for another exhibitor gives nothing.
    expect(await call('getLeads', { exhibitor_id: '3001' }, BERNARDO)).toEqual({ success: false, message: 'not-allowed' });
    // Knowing the lead id must not help someone who is neither the lead's owner nor staff of its
    // exhibitor.
    expect(await call('getLeads', { lead_id: created.lead }, BERNARDO)).toMatchObject({ success: false });
    expect(await call('updateLead', { lead_id: created.lead, quality: 75, notes: 'x' }, BERNARDO)).toMatchObject({ success: false });
    expect(await call('deleteLead', { lead_id: created.lead }, BERNARDO)).toMatchObject({ success: false });
    const staffList = (await objectOf('getLeads', { exhibitor_id: '3001' }, EVA)).leads as Params[];
    // The list is read by 6005, yet `user_id` still names 6004: sharing a lead among staff does
    // not change its owner.
    expect(staffList.map((l) => [l.lead_code, l.user_id, l.exhibitor_id, l.request_method, l.user_added])).toEqual([[SAMPLE_CODES['6001'], '6004', '3001', 'scan', '2027-03-03 10:00:00']]);
    // An empty exhibitor id means the caller's own contacts, so the lead on the same participant
    // under 3001 is no duplicate here.
    expect(await call('insertLead', { ...scan, exhibitor_id: '' }, BERNARDO)).toMatchObject({ success: true });
    expect(((await objectOf('getLeads', { exhibitor_id: 0 }, BERNARDO)).leads as Params[]).map((l) => l.user_id)).toEqual(['6002']);
    // 6004's lead belongs to 3001, and 6002's own contact is private to 6002, so this list stays
    // empty.
    expect((await objectOf('getLeads', { exhibitor_id: 0 }, DIOGO)).leads).toEqual([]);
    // A wrong personal code is no caller.
    expect(await call('getLeads', { exhibitor_id: '3001' }, { ...EVA, user_code: 'nope' })).toMatchObject({ success: false, message: 'invalid-user' });
  });

  it('store each offline capture once and report which were stored', async () => {
    const entry = (code: string, exhibitor?: string) => ({ congress_id: '101', user_id: '6004', lead_code: code, quality: 50, user_added: '2027-03-03 09:00:00', ...(exhibitor ? { exhibitor_id: exhibitor } : {}) });
    // The second entry repeats the first and must meet the lead stored a moment earlier in the
    // same batch. `NOBODY` names no participant, and the last entry has a real participant's code
    // but a different exhibitor, 3003.
    const first = await objectOf('processNewLeads', { new_leads: { 0: entry(SAMPLE_CODES['6001'], '3001'), 1: entry(SAMPLE_CODES['6001'], '3001'), 2: entry('NOBODY', '3001'), 3: entry(SAMPLE_CODES['6002'], '3003') } }, DIOGO);
    expect(first).toEqual({ stored: [SAMPLE_CODES['6001']], skipped: [SAMPLE_CODES['6001'], 'NOBODY', SAMPLE_CODES['6002']] });
    // Sending a stored capture again, as a client would after losing the reply, must not create a
    // second lead. The batch is a plain array this time; both shapes are accepted.
    expect(await objectOf('processNewLeads', { new_leads: [entry(SAMPLE_CODES['6001'], '3001')] }, DIOGO)).toEqual({ stored: [], skipped: [SAMPLE_CODES['6001']] });
    expect(await objectOf('processNewLeads', {}, DIOGO)).toEqual({ stored: [], skipped: [] });
  });

  it('make a profile request pending with a bell alert; only the participant answers and learns the owner', async () => {
    const asked = await objectOf('insertLeadFromProfile', { lead_user_id: '6002', exhibitor_id: 0, quality: 50, user_added: '2027-03-03 11:00:00' }, ANA);
    const id = String(asked.lead);
    // The alert's `type_id` carries the lead id, which is what the participant needs to answer the
    // request.
    expect(userAlerts(fresh.store, 101, '6002').map((a) => [a.type, a.type_id])).toEqual([['leadconfirmationrequest', id]]);
    expect(await objectOf('checkExistingLead', { lead_user_id: '6002', exhibitor_id: 0 }, ANA)).toEqual({ existing_lead: id });
    const requests = (await objectOf('getLeads', { exhibitor_id: 0 }, BERNARDO)).confirmations as Params[];
    // The participant learns who asked, but the owner's rating of 50 arrives as null and the notes
    // as an empty text.
    expect(requests.map((l) => [l.lead_id, l.user_id, l.notes, l.quality])).toEqual([[id, '6001', '', null]]);
    // A profile request never hands the participant's personal code to the one who asked.
    expect(JSON.stringify(await objectOf('getLeads', { exhibitor_id: 0 }, ANA))).not.toMatch(new RegExp(SAMPLE_CODES['6002'], 'i'));
    expect((requests[0].user as Params).user_name).toBe('Ana Sousa');
    // The owner sees no shared fields until the participant confirms.
    const pending = ((await objectOf('getLeads', { exhibitor_id: 0 }, ANA)).leads as Params[])[0];
    expect((pending.user as Params).user_fields).toEqual([]);

    // The one who asked cannot answer in the participant's place.
    for (const f of ['confirmLead', 'dismissLead']) expect(await call(f, { lead_id: id }, ANA)).toMatchObject({ success: false });
    // Both conditions are tried separately: first the caller names themselves but is not the
    // lead's participant, then names the participant but is not that user.
    expect(await call('getLeadUser', { lead_user_id: '6001', lead_id: id }, ANA)).toMatchObject({ success: false });
    expect(await call('getLeadUser', { lead_user_id: '6002', lead_id: id }, ANA)).toMatchObject({ success: false });
    expect(await objectOf('getLeadUser', { lead_user_id: '6002', lead_id: id }, BERNARDO)).toEqual({ user_id: '6001' });
    // Dismissing first and confirming afterwards shows that an answer is not final, and that the
    // second time does not erase the first.
    expect(await objectOf('dismissLead', { lead_id: id, lead_user_dismiss: '2027-03-03 11:05:00' }, BERNARDO)).toEqual({ lead: id });
    expect(await objectOf('confirmLead', { lead_id: id, lead_user_confirmed: '2027-03-03 11:06:00' }, BERNARDO)).toEqual({ lead: id });
    const confirmed = ((await objectOf('getLeads', { exhibitor_id: 0 }, ANA)).leads as Params[])[0];
    expect([confirmed.lead_user_dismiss, confirmed.lead_user_confirmed]).toEqual(['2027-03-03 11:05:00', '2027-03-03 11:06:00']);
    // The confirmation opens the configured profile fields, which were an empty list while the
    // request was pending.
    expect(((confirmed.user as Params).user_fields as Params[]).map((f) => f.field_id)).toEqual(['6801']);

    // The other side asking back makes a mutual lead for both.
    const back = await objectOf('insertLeadFromProfile', { lead_user_id: '6001', exhibitor_id: 0 }, BERNARDO);
    expect(((await objectOf('getLeads', { lead_id: back.lead }, BERNARDO)).lead as Params).request_method).toBe('profile_mutual');
    expect(userAlerts(fresh.store, 101, '6001').map((a) => a.type)).toContain('leadmutualcreated');
  });

  it('keep the personal code of a mailed report link out of the log', async () => {
    const link = 'http://h/platform/services/tools/reports/?report=leads&congress_identifier=A&lang=pt&options=html&user_id=6001&user_code=' + SAMPLE_CODES['6001'];
    const reply = await scannerFunctions.sendLinkByEmail(fresh.handlerContext({ f: 'sendLinkByEmail', email: 'ana@example.pt', link, user_id: '6001' }, ANA));
    expect(reply).toEqual({ success: true });
    // The caller's context holds the same code as the link, so the whole log entry is searched and
    // not just its link.
    const logged = JSON.stringify(fresh.store.logs('sendLinkByEmail'));
    expect(logged).toContain('user_code=[redacted]');
    expect(logged).not.toContain(SAMPLE_CODES['6001']);
  });
});
