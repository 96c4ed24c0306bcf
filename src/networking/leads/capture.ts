// Capturing leads: the badge scan (kept in the offline list when the insert cannot reach the
// server) and the request from a participant's profile.
import { makeRequest } from '../../common/makeRequest';
import { stripTags } from '../../common/text';
import { trdText as plainTrdText } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { appAccess } from '../../accounts/index';
import { showPopup, showToastrAlert } from '../../shell/index';
import { ownId } from '../meetings/context';
import { loadDetail } from './leadDetail';
import { loadList } from './leadsPage';
import { current, eventTimeNow, keyOf, removeFromOfflineList, saveInOfflineList, selectExhibitor, trdText } from './leadState';
import { isInvalidCode, isOwnConfiguration } from './record';

/**
 * Falls back to empty text when no event is loaded, so the requests below still carry a
 * congress_id.
 */
const eventIdText = () => String(state.this_congress?.congress_information?.congress_id ?? '');

/**
 * True when there is no profile, when user_id is missing or otherwise falsy, or when the anonymous
 * field reads as 1, whether stored as number or text.
 */
function isAnonymous(): boolean {
  const profile = state.user_data?.profile as Record<string, unknown> | undefined;
  return !profile || !profile.user_id || String(profile.anonymous ?? '') === '1';
}

/** Inserts a scanned code for the current exhibitor; a failed request keeps it offline. */
export function insertLead(lead_code: string): void {
  // The request is built inside the callback, once the exhibitor choice has finished. The
  // exhibitor is copied to a constant because the handlers run later: the offline list must be
  // changed under the exhibitor the code was sent for, even if current.exhibitor has moved on by
  // then.
  selectExhibitor(() => {
    const exhibitor = current.exhibitor;
    makeRequest<{ lead?: unknown }>({
      f: 'insertLead',
      congress_id: eventIdText(),
      user_id: ownId(),
      lead_code,
      quality: 50,
      exhibitor_id: isOwnConfiguration(exhibitor) ? '' : String(exhibitor),
      user_added: eventTimeNow(),
    }).then(
      (reply) => {
        // A duplicate comes back through the success path, marked by its message, so it has to be
        // sorted out before the reply is treated as a new lead.
        if (reply.message === 'lead-already-exists') {
          showPopup.alert(plainTrdText('lead-already-exists'), undefined, plainTrdText('alert-ok'));
          return;
        }
        // The code may have been waiting offline from an earlier failed attempt; with the server
        // holding it now, the waiting entry for the same exhibitor goes.
        removeFromOfflineList(lead_code, exhibitor);
        const id = reply.object?.lead;
        if (id !== undefined && id !== null && id !== '') loadDetail(String(id));
        showToastrAlert('success', trdText('lead-created'));
      },
      (failure: unknown) => {
        // Only a capture that could not reach the server waits offline; a refusal is final.
        if ((failure as { error?: unknown } | undefined)?.error === true) {
          // Saved before the list loads, so that loadList runs with the capture already stored.
          saveInOfflineList(lead_code, exhibitor);
          loadList();
          return;
        }
        showToastrAlert('error', failureMessage(failure));
      },
    );
  });
}

/** The badge scan; without an exhibitor given, the exhibitor choice runs first. */
export function scan(selected_exhibitor: unknown = false): void {
  // An anonymous user goes through appAccess first. The callback calls scan again without an
  // argument, so the user is checked anew and the exhibitor choice runs.
  if (isAnonymous()) {
    appAccess.load(() => scan());
    return;
  }
  const run = () =>
    hooks.scanQrCode((text) => {
      // Anything but non-empty text ends the scan without a message.
      if (typeof text !== 'string' || text === '') return;
      if (isInvalidCode(text)) {
        setTimeout(() => showToastrAlert('error', trdText('lead-code-invalid')), 100);
        return;
      }
      // The validity check above sees the raw text; the tags are stripped just before the code is
      // sent.
      insertLead(String(stripTags(text)));
    });
  // Tested against the three "nothing given" values rather than for falsiness, because 0 is a
  // usable exhibitor key and must go straight to the scanner. The argument just decides whether
  // the choice comes first; insertLead takes the exhibitor from current.exhibitor.
  if (selected_exhibitor === false || selected_exhibitor === undefined || selected_exhibitor === null) selectExhibitor(run);
  else run();
}

/**
 * Uses the failure's own message as the translation key; a missing or empty one becomes
 * 'server-error'.
 */
function failureMessage(failure: unknown): string {
  return plainTrdText(String((failure as ServicesResponse | undefined)?.message || 'server-error'));
}

/** Adds a participant from their profile: an existing lead opens, else after a confirmation a new one. */
export function insertLeadFromProfile(lead_user_id: string | number): void {
  selectExhibitor(() => {
    const exhibitor = keyOf(current.exhibitor);
    // Shared by the check and the insert, so both concern the same exhibitor even if the current
    // one changes while the confirmation is open.
    const base = { congress_id: eventIdText(), user_id: ownId(), lead_user_id: String(lead_user_id), exhibitor_id: exhibitor };
    makeRequest<{ existing_lead?: unknown }>({ f: 'checkExistingLead', ...base }).then(
      (reply) => {
        const existing = reply.object?.existing_lead;
        if (existing !== undefined && existing !== null && existing !== '' && existing !== 0) return loadDetail(String(existing));
        showPopup.confirm(trdText('lead-request-contact-from-profile-title'), trdText('lead-request-contact-from-profile-text'), undefined, undefined, () => {
          makeRequest<{ lead?: unknown }>({ f: 'insertLeadFromProfile', ...base, quality: 50, user_added: eventTimeNow() }).then(
            (created) => {
              const id = created.object?.lead;
              // Without an id there is no lead to open, and the success message is left out too,
              // unlike in insertLead, which shows it either way.
              if (id === undefined || id === null || id === '') return;
              loadDetail(String(id));
              showToastrAlert('success', trdText('lead-created'));
            },
            (failure: unknown) => showToastrAlert('error', failureMessage(failure)),
          );
        });
      },
      (failure: unknown) => showToastrAlert('error', failureMessage(failure)),
    );
  });
}
