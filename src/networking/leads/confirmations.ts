// The participant's side: accepting or declining a lead request, and blocking its owner.
import { makeRequest } from '../../common/makeRequest';
import { setObjection } from '../../common/smallActions';
import { trdText as plainTrdText } from '../../common/translations';
import { state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { notifications } from '../../accounts/index';
import { showToastrAlert } from '../../shell/index';
import { ownId } from '../meetings/context';
import { eventTimeNow, trdText } from './leadState';
import type { Lead } from './record';

/**
 * Tells a general request failure, which gets the common text, from a refusal, which gets the text
 * of the action at hand.
 */
const isTransport = (failure: unknown) => (failure as ServicesResponse | undefined)?.message === 'server-error';

/**
 * Common part of both answers. The computed key sends the time under the field that belongs to the
 * request, for example lead_user_dismiss for dismissLead. The toast is shown here for success and
 * failure alike, so callers need not show their own.
 */
function answer(f: 'confirmLead' | 'dismissLead', field: 'lead_user_confirmed' | 'lead_user_dismiss', lead: Lead, okKey: string, failKey: string): Promise<{ lead?: unknown }> {
  return makeRequest<{ lead?: unknown }>({
    f,
    user_id: ownId(),
    congress_id: state.this_congress?.congress_information?.congress_id ?? '',
    lead_id: lead.lead_id,
    [field]: eventTimeNow(),
  }).then(
    (reply) => {
      showToastrAlert('success', trdText(okKey));
      return reply.object ?? {};
    },
    (failure: unknown) => {
      showToastrAlert('error', isTransport(failure) ? plainTrdText('server-error') : trdText(failKey));
      // Thrown again so that the promise stays rejected; otherwise settle would mark the lead as
      // answered after a failure.
      throw failure;
    },
  );
}

/**
 * Resolves with the reply's object, or an empty one, and rejects on failure, so a direct caller
 * has to handle the rejection.
 */
export const confirmLead = (lead: Lead) => answer('confirmLead', 'lead_user_confirmed', lead, 'lead-confirmed', 'lead-fail-confirm');
export const dismissLead = (lead: Lead) => answer('dismissLead', 'lead_user_dismiss', lead, 'lead-dismissed', 'lead-fail-dismissed');

/**
 * Changes the local list after the server has accepted the answer, so a failed request leaves the
 * entries as they were.
 */
function settle(kind: 'confirm' | 'dismiss', lead: Lead, list: Lead[], redraw: () => void): void {
  const run = kind === 'confirm' ? confirmLead : dismissLead;
  // The empty rejection handler at the end is deliberate: answer has already told the user, and
  // without it the rethrown failure would surface as an unhandled rejection.
  run(lead).then(
    (object) => {
      // The id named in the reply wins over the one sent. Both sides are compared as text, so 12
      // matches '12'.
      const id = String(object.lead ?? lead.lead_id);
      // Runs through the whole list without stopping at a match, so repeated entries of one lead
      // are all marked.
      for (const entry of list) {
        if (String(entry.lead_id) !== id) continue;
        if (kind === 'confirm') entry.lead_user_confirmed = true;
        else entry.lead_user_dismiss = true;
      }
      // Drawn after the loop, so the new flags are already set on the entries.
      redraw();
      notifications.readAlert('leadconfirmationrequest', id);
    },
    () => undefined,
  );
}

export const confirmRequest = (lead: Lead, list: Lead[], redraw: () => void) => settle('confirm', lead, list, redraw);
export const dismissRequest = (lead: Lead, list: Lead[], redraw: () => void) => settle('dismiss', lead, list, redraw);

/** Blocks the owner of a lead, named by the server to the lead's participant only. */
export function blockUser(lead_id: string | number): void {
  // The user's own id goes out as lead_user_id, since here they are the lead's participant and not
  // its owner; the reply names the owner.
  makeRequest<{ user_id?: unknown }>({ f: 'getLeadUser', lead_user_id: ownId(), lead_id }).then(
    (reply) => {
      const owner = reply.object?.user_id;
      if (owner === undefined || owner === null || owner === '') return showToastrAlert('error', trdText('leads-user-not-found'));
      setObjection('user', String(owner), 1);
    },
    (failure: unknown) => showToastrAlert('error', isTransport(failure) ? plainTrdText('server-error') : trdText('leads-user-not-found')),
  );
}
