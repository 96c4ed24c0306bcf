// Sign-up to an event with limited places, and its cancellation, from the client event list.
import { refreshClientEvents } from '../../core/clientEvents';
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { registerAction, registerInternalAction } from '../../core/registry';
import { postRequest } from '../../core/requests';
import { config, endpoints, state } from '../../core/state';
import type { ServicesResponse } from '../../core/types';
import { showModalHtml } from '../../common/showModalHtml';
import { closeModal, showPopup } from '../../shell/index';
import { appAccess } from '../access/appAccess';

/**
 * These server messages double as translation keys. `response` shows any other message, and a
 * failed request too, as 'congress-signup-not-found', so a new server error needs an entry here to
 * get its own text.
 */
const OFFER_ERRORS = ['congress-signup-full', 'congress-signup-expired', 'congress-signup-not-found'];
/** The entry button's fixed colour, apart from the theme. */
export const ENTRY_COLOUR = '#404040';

/**
 * Fields come straight from the reply and are therefore `unknown`; `modal` passes each through
 * `text` before showing it.
 */
interface Offer {
  id?: unknown;
  congress_name?: unknown;
  congress_location?: unknown;
  due_date?: unknown;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/**
 * Only a flag equal to '0', as text or number, counts as a known user. A missing profile or a
 * missing flag is treated as anonymous, which sends the user to the access flow.
 */
function anonymous(): boolean {
  return !state.user_data?.profile || text(state.user_data.profile.anonymous) !== '0';
}

/**
 * The reply's `object` may be a record or the bare id: { id: 102 } and 102 both give '102', and
 * null or a missing object gives ''.
 */
function objectId(reply: ServicesResponse): string {
  const object = reply.object as { id?: unknown } | string | number | undefined;
  return typeof object === 'object' && object ? text(object.id) : text(object);
}

function openEvent(eventId: string): void {
  // An empty id, as `objectId` gives for a reply without one, loads nothing.
  if (eventId) hooks.loadCongressData(eventId, config.event_lang, true);
}

/**
 * One `request` slot is shared by the checking, confirming and cancelling calls, and each
 * `defineRequest` overwrites it. The methods name the object instead of using `this`, because they
 * are handed over bare, as reply callbacks and as registered actions.
 */
export const congress_signup = {
  request: null as Record<string, unknown> | null,
  url: endpoints.services,

  check(eventId: string): void {
    // An anonymous user gets the access flow instead, and nothing is sent.
    if (anonymous()) return appAccess.load();
    congress_signup.defineRequest(eventId);
    postRequest(congress_signup.url, { params: congress_signup.request }, congress_signup.response);
  },

  defineRequest(eventId: string): void {
    // The server expects the whole user record of the loaded event.
    congress_signup.request = { f: 'requestCongressSignUp', user_data: state.user_data, congress_id: text(eventId) };
  },

  response(reply: ServicesResponse | false): void {
    const message = reply ? text(reply.message) : '';
    // The user is already signed up, so the event opens at once without the offer.
    if (reply && message === 'congress-signup-done') return openEvent(objectId(reply));
    if (reply && message === 'congress-signup-available') return congress_signup.modal((reply.object ?? {}) as Offer);
    hooks.showToastrAlert('error', hooks.trd(OFFER_ERRORS.includes(message) ? message : 'congress-signup-not-found'));
  },

  // The offer's id travels in the button's `data-event-id`, from which the `congressSignupButton`
  // action reads it back when the user confirms.
  modal(offer: Offer): void {
    showModalHtml(
      true,
      html`<div class="congress_signup">
        <h3 class="congress_signup_name">${text(offer.congress_name).toUpperCase()}</h3>
        <p class="congress_signup_location">${text(offer.congress_location)}</p>
        ${offer.due_date ? html`<p class="congress_signup_due">${text(offer.due_date)}</p>` : ''}
        <p class="congress_signup_text">${hooks.trd('congress-signup-available')}</p>
        <button type="button" class="congress_signup_button color_bg_division_1" data-app-action="congressSignupButton" data-event-id="${text(offer.id)}">${hooks.trd('congress-signup-confirm')}</button>
      </div>`,
      true,
    );
  },

  confirm(eventId: string): void {
    // Tested again because the offer may have stayed open for a while since `check`. The modal is
    // closed first so that it doesn't remain over the access flow.
    if (anonymous()) {
      closeModal();
      return appAccess.load();
    }
    congress_signup.defineRequest(eventId);
    // This flag is the only difference between confirming and merely checking: the server function
    // is the same.
    congress_signup.request!.signup = '1';
    postRequest(congress_signup.url, { params: congress_signup.request }, congress_signup.confirmed);
  },

  confirmed(reply: ServicesResponse | false): void {
    if (!reply) return hooks.showToastrAlert('error', hooks.trd('server-error'));
    const eventId = objectId(reply);
    const button = document.querySelector<HTMLElement>('.congress_signup_button');
    // The modal may have been closed before the reply came. Both look-ups then find nothing and
    // only the client's event list is refreshed.
    if (button) {
      button.textContent = hooks.trd('congress-signup-enter');
      button.classList.remove('color_bg_division_1');
      button.style.backgroundColor = ENTRY_COLOUR;
      // Turns the same button into the way in: the next click reads this mark and calls `enter`
      // instead of confirming a second time. The id is set anew from the reply, since `enter` will
      // use it.
      button.dataset.entry = '1';
      button.dataset.eventId = eventId;
    }
    const offerText = document.querySelector('.congress_signup_text');
    if (offerText) offerText.textContent = hooks.trd(text(reply.message));
    refreshClientEvents();
  },

  enter(eventId: string): void {
    closeModal();
    openEvent(eventId);
  },

  maybeCancel(eventId: string, name?: string): void {
    // Without an id there is nothing to cancel, so the user isn't asked.
    if (!eventId) return;
    congress_signup.defineRequest(eventId);
    showPopup.confirm(
      name || hooks.trd('congress-signup-cancel-title'),
      hooks.trd('congress-signup-cancel-message'),
      hooks.trd('congress-signup-cancel-yes'),
      hooks.trd('congress-signup-cancel-no'),
      () => congress_signup.cancel(),
    );
  },

  cancel(): void {
    if (anonymous()) {
      closeModal();
      return appAccess.load();
    }
    const prepared = congress_signup.request;
    // Stops when no request with an event id has been prepared, as when `cancel` is called before
    // anything else.
    if (!prepared?.congress_id) return;
    // The cancellation is of the event asked about, even if a check prepared another meanwhile.
    postRequest(congress_signup.url, { params: { ...prepared, f: 'deleteCongressSignUp', signup: undefined } }, congress_signup.cancelled);
  },

  cancelled(reply: ServicesResponse | false): void {
    if (!reply) return hooks.showToastrAlert('error', hooks.trd('server-error'));
    hooks.showToastrAlert('success', hooks.trd(text(reply.message)));
    refreshClientEvents();
  },
};

registerAction(
  'congress_signup',
  { check: congress_signup.check, confirm: congress_signup.confirm, maybeCancel: congress_signup.maybeCancel, cancel: congress_signup.cancel },
  'accounts',
);

// The offer's button: the confirmation, and after it the entry into the event.
registerInternalAction(
  'congressSignupButton',
  (element: Element) => {
    const button = element as HTMLElement;
    // One button with two meanings: before confirmation the mark is absent and the click signs up;
    // once `confirmed` has set it to '1', the click enters the event.
    if (button.dataset.entry === '1') congress_signup.enter(button.dataset.eventId ?? '');
    else congress_signup.confirm(button.dataset.eventId ?? '');
  },
  'accounts',
);
