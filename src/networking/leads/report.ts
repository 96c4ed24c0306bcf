// The e-mailed report: the address of the server's report page for the current exhibitor
// (or the user, under the event's own configuration), sent to an address the user confirms.
import { trdText as plainTrdText } from '../../common/translations';
import { validateEmail } from '../../core/loadingPage';
import { postRequest } from '../../core/requests';
import { config, endpoints, services_home, state } from '../../core/state';
import { showPopup, showToastrAlert } from '../../shell/index';
import { ownId, ownProfile } from '../meetings/context';
import { current, exhibitorRecord, isNetworking, trdText } from './leadState';
import { isOwnConfiguration, reportLink } from './record';

/**
 * Asks for an e-mail address and has the services endpoint send the report link to it. The link
 * and the title suffix are built once, when the prompt opens, so a later change of exhibitor does
 * not alter what is sent. A typed address that fails validation ends in an error toast, without a
 * request.
 */
type Rec = Record<string, unknown>;

/**
 * Gives the text appended to titles: name A with subtitle B becomes " (A - B)", name A alone "
 * (A)". Own configuration or a missing name gives an empty string, so callers can concatenate
 * without a check.
 */
function exhibitorSuffix(): string {
  if (isOwnConfiguration(current.exhibitor)) return '';
  const record = exhibitorRecord(current.exhibitor);
  const name = String(record?.exhibitor_name ?? '');
  if (!name) return '';
  const subtitle = String(record?.exhibitor_subtitle ?? '');
  return ` (${name}${subtitle ? ' - ' + subtitle : ''})`;
}

export function sendToEmail(): void {
  const info = (state.this_congress?.congress_information ?? {}) as Rec;
  const profile = ownProfile();
  // An exhibitor not chosen yet (false) is passed as 0; the link then carries user_id instead of
  // exhibitor_id.
  const link = reportLink({
    servicesHome: services_home,
    networking: isNetworking(),
    congressIdentifier: String(info.congress_identifier ?? ''),
    lang: String(config.event_lang ?? ''),
    exhibitor: current.exhibitor === false ? 0 : current.exhibitor,
    userId: ownId(),
    userCode: String(profile.user_code ?? ''),
  });
  const suffix = exhibitorSuffix();
  const name = String(profile.user_name ?? '');
  showPopup.prompt(
    trdText('leads-send-title') + suffix,
    trdText('leads-confirm-email-to-request'),
    trdText('leads-request'),
    undefined,
    (typed) => {
      const email = typed.trim();
      if (!validateEmail(email)) {
        showToastrAlert('error', plainTrdText('register-validation-invalid-user-email'));
        return;
      }
      const message = trdText('email-leads-link-message', name);
      const params: Rec = { f: 'sendLinkByEmail', user_id: ownId(), email, link, title: message + suffix };
      // Without a user name the message would have a gap, so message and subject are left out;
      // title is sent either way.
      if (name) {
        params.message = message;
        params.subject = message + ' - ' + String(info.congress_name ?? '');
      }
      postRequest(endpoints.services, { params }, (reply) => {
        if (reply) showToastrAlert('success', trdText('leads-email-sent'));
      });
    },
    undefined,
    true,
    String(profile.user_email ?? ''),
  );
}
