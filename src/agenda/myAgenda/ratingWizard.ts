// The rating wizard: the list agenda in a mode of its own that offers the started sessions
// the user has not rated or dismissed. Rating one dismisses its unrated twins of the same
// slot; a rated or dismissed card fades and collapses; when nothing is left, confetti.
import '../../assets/ratingWizard.css';
import { trd, trdText } from '../../common/translations';
import { getDate } from '../../core/dates';
import { html, toElement } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { state } from '../../core/state';
import { playOnce, type VectorAnimation } from '../../platform/vectorAnimation';
import { showToastrAlert } from '../../shell/index';
import { loadSessionIndex } from '../programme/index';
import { sessionStartStamp, type SessionRecord } from '../sessionTimes';

/**
 * FADE_MS and COLLAPSE_MS only feed the fallback timer of afterAnimation; an end event from the
 * stylesheet can finish a step sooner.
 */
const FADE_MS = 250;
const COLLAPSE_MS = 400;
const CONFETTI = 'media/confetti.json';
/**
 * Both the type below and the loop in ensureDismissedRatings are built from this list, so a kind
 * added here gets its key and its array together.
 */
const RATING_KINDS = ['sessions', 'posters', 'speakers', 'exhibitors'] as const;

type DismissedRatings = Record<(typeof RATING_KINDS)[number], string[]>;

/** Gives the user record's `dismissed_ratings` each of its four lists it lacks. */
export function ensureDismissedRatings(): DismissedRatings | null {
  const user = state.user_data as Record<string, unknown> | undefined;
  if (!user) return null;
  const record = (user.dismissed_ratings && typeof user.dismissed_ratings === 'object' && !Array.isArray(user.dismissed_ratings)
    ? user.dismissed_ratings
    : (user.dismissed_ratings = {})) as Record<string, unknown>;
  for (const kind of RATING_KINDS) if (!Array.isArray(record[kind])) record[kind] = [];
  return record as DismissedRatings;
}

/**
 * Hands out the live array of the user record, which is why toggleDismissed can change it in
 * place. With no user data it is a fresh empty array, and changes to that go nowhere.
 */
function dismissedSessions(): string[] {
  return ensureDismissedRatings()?.sessions ?? [];
}

function storedRating(id: string): string {
  const ratings = (state.user_data?.profile?.rating as Record<string, Record<string, unknown>> | undefined)?.sessions;
  const value = ratings?.[id];
  return value === undefined || value === null ? '' : String(value);
}

/**
 * A stored '0' counts as no rating, the same as a missing entry. With ratings { rated: '4',
 * cleared: '0' } the session 'cleared' is offered again and 'rated' is not.
 */
const unrated = (id: string) => {
  const value = storedRating(id);
  return value === '' || value === '0';
};

/** Offered: rateable, started by the event clock, and (unless persistent) neither rated nor dismissed. */
export function ratingWizardFilter(session: SessionRecord, persistent: boolean, now: number = Date.now()): boolean {
  if (String(session.has_rating ?? '') !== '1') return false;
  const start = sessionStartStamp(session);
  if (!start) return false;
  const local = (getDate(start, 'event') as { local?: { valueOf(): number } }).local;
  // Both sides are milliseconds, and equality passes: at 10:00:00 a session starting at 10:00 is
  // offered, one starting at 10:01 is not. A start that gives no local date is left out too.
  if (!local || now < local.valueOf()) return false;
  // This comes after the start check, so persistent mode brings back rated and dismissed sessions
  // but still no future ones.
  if (persistent) return true;
  const id = String(session.session_id);
  return !dismissedSessions().includes(id) && unrated(id);
}

/** Flips the session in the dismissed list; true when it is dismissed now. */
export function toggleDismissed(id: string): boolean {
  const list = dismissedSessions();
  const at = list.indexOf(id);
  if (at >= 0) list.splice(at, 1);
  else list.push(id);
  return at < 0;
}

interface WizardEntry {
  session: SessionRecord;
  card: HTMLElement | null;
}

/** The unrated, undismissed sessions of the rated one's slot, the rated one left out. */
export function sameSlotToDismiss(entries: readonly WizardEntry[], rated: SessionRecord): WizardEntry[] {
  // Ids, days and times are compared as strings, so a number in one record matches the same digits
  // as text in another.
  const ratedId = String(rated.session_id);
  return entries.filter((entry) => {
    const id = String(entry.session.session_id);
    return (
      id !== ratedId &&
      String(entry.session.session_day_id) === String(rated.session_day_id) &&
      String(entry.session.session_start_time) === String(rated.session_start_time) &&
      String(entry.session.has_rating ?? '') === '1' &&
      unrated(id) &&
      !dismissedSessions().includes(id) &&
      !entry.card?.classList.contains('dismissed')
    );
  });
}

/**
 * Runs `done` once, on whichever comes first: an animation end, a transition end or the timer. The
 * timer covers the case where no end event arrives, for example when the card is not displayed;
 * for the fade it fires after 250 + 80 = 330 ms.
 */
function afterAnimation(element: HTMLElement, ms: number, done: () => void): void {
  let finished = false;
  // `once` only removes a listener after its own event, so the flag is what stops the other two
  // triggers from running `done` again.
  const finish = () => {
    if (finished) return;
    finished = true;
    done();
  };
  element.addEventListener('animationend', finish, { once: true });
  element.addEventListener('transitionend', finish, { once: true });
  setTimeout(finish, ms + 80);
}

type Screen = ReturnType<typeof loadSessionIndex>;

/**
 * Adds the wizard's behaviour to a list screen that is already loaded. `mode` is the same object
 * the screen's filter reads, so changing it here and calling reevaluate is enough to redraw the
 * list under the other rule.
 */
function startWizard(screen: Screen, mode: { persistent: boolean }, showToggle: boolean): void {
  const root = screen.element;
  // Cards in the middle of fading or collapsing. A second request for such a card must not start
  // another animation on it.
  const hiding = new WeakSet<HTMLElement>();
  let confetti: VectorAnimation | null = null;
  let destroyed = false;
  const empty = root.querySelector<HTMLElement>('.session_index_empty');
  const holder = toElement(html`<div class="rating_wizard_confetti"></div>`) as HTMLElement;
  empty?.prepend(holder);

  // Runs at the start and again on each eventUpdate, so it has to be repeatable: it does nothing
  // once an animation is held, the holder has content or the screen is gone.
  const placeConfetti = () => {
    if (confetti || holder.childElementCount || destroyed) return;
    void playOnce(holder, CONFETTI).then((animation) => {
      // The animation can arrive after the screen was disposed. The disposer had nothing to
      // destroy then, so it is done here.
      if (destroyed) animation?.destroy();
      else confetti = animation;
    });
  };

  // Fades the card, collapses it, then lets the agenda apply its filter. The caller must already
  // have changed the rating or the dismissed list, because reevaluate decides by those whether the
  // card stays.
  const hideSession = (card: HTMLElement | null, followUp?: () => void) => {
    if (!card || hiding.has(card)) {
      screen.reevaluate();
      followUp?.();
      return;
    }
    hiding.add(card);
    card.classList.add('fade');
    afterAnimation(card, FADE_MS, () => {
      // The height is pinned in pixels first, as a transition cannot start from an automatic
      // height. Setting 0px waits for the next frame; set in the same step, the two values would
      // merge and the card would jump shut.
      card.style.height = `${card.offsetHeight}px`;
      card.classList.add('collapse');
      requestAnimationFrame(() => (card.style.height = '0px'));
      afterAnimation(card, COLLAPSE_MS, () => {
        // The agenda takes the card out (its rule no longer offers it); hours and days
        // without a card follow, and the empty text with them.
        if (!destroyed) screen.reevaluate();
        // The entry keeps this element and it may be shown again, as in persistent mode, so the
        // traces of the animation are cleared.
        card.classList.remove('fade', 'collapse');
        card.style.height = '';
        hiding.delete(card);
        if (!destroyed) followUp?.();
      });
    });
  };

  const dismiss = (entry: WizardEntry) => {
    const id = String(entry.session.session_id);
    // The list changes before any animation starts, so a reevaluate caused by another card already
    // sees the new state.
    const nowDismissed = toggleDismissed(id);
    // In persistent mode the card stays, and a second tap takes the dismissal back. Otherwise the
    // mark is set only after the card is hidden, ready for a later switch to persistent mode.
    if (mode.persistent) entry.card?.classList.toggle('dismissed', nowDismissed);
    else hideSession(entry.card, () => entry.card?.classList.add('dismissed'));
  };

  const entryOf = (id: string) => screen.entries.find((entry) => String(entry.session.session_id) === id);

  const onClick = (event: Event) => {
    const control = (event.target as Element | null)?.closest?.('.rating_wizard_dismiss');
    if (control) {
      // The card's own tap (the detail) does not run too.
      event.stopPropagation();
      const card = control.closest<HTMLElement>('[data-session-id]');
      const entry = card ? entryOf(card.dataset.sessionId ?? '') : undefined;
      if (entry) dismiss(entry);
      return;
    }
    if ((event.target as Element | null)?.closest?.('.rating_wizard_toggle')) {
      // The filter closure reads this field on its next run, which the reevaluate below brings
      // about.
      mode.persistent = !mode.persistent;
      const box = root.querySelector<HTMLInputElement>('.rating_wizard_toggle input');
      if (box) box.checked = mode.persistent;
      screen.reevaluate();
    }
  };

  // Reacts to `rating` events on the document, whoever sends them, and ignores targets other than
  // sessions as well as sessions not in this list.
  const onRating = (event: Event) => {
    const detail = (event as CustomEvent<{ target_type?: unknown; target_id?: unknown; rate?: unknown }>).detail ?? {};
    if (detail.target_type !== 'session') return;
    const entry = entryOf(String(detail.target_id ?? ''));
    if (!entry) return;
    const rate = String(detail.rate ?? '0');
    const widget = entry.card?.querySelector<HTMLElement>('.rating');
    widget?.setAttribute('data-rating_value', rate);
    entry.card?.classList.toggle('rated', rate !== '0');
    // A rate of '0' takes the rating back: the card's value and mark are updated, but nothing is
    // hidden or dismissed.
    if (rate === '0') return;
    // Since dismiss toggles, it may only get sessions not dismissed yet, which sameSlotToDismiss
    // sees to. Rating one 09:00 session dismisses an unrated one of the same day at 09:00, but not
    // one at 09:30.
    const twins = sameSlotToDismiss(screen.entries, entry.session);
    if (!mode.persistent) hideSession(entry.card);
    for (const twin of twins) dismiss(twin);
  };

  const onEmpty = () => confetti?.replay();

  if (showToggle) {
    root.append(
      toElement(html`<div class="bottom_buttons rating_wizard_toggle_holder"><div class="bottom_button rating_wizard_toggle color_bg_division_1" role="button" tabindex="0"><input type="checkbox"${mode.persistent ? html` checked` : ''} tabindex="-1" aria-hidden="true"><span>${trd('rating-wizard-enable-persistent')}</span></div></div>`) as HTMLElement,
    );
  }
  root.addEventListener('click', onClick);
  root.addEventListener('agendaEmpty', onEmpty);
  document.addEventListener('rating', onRating);
  document.addEventListener('eventUpdate', placeConfetti);
  placeConfetti();
  // Two listeners sit on the document and would outlive the screen's element. The flag also stops
  // animations still running from touching the screen afterwards.
  screen.disposers.push(() => {
    destroyed = true;
    root.removeEventListener('click', onClick);
    root.removeEventListener('agendaEmpty', onEmpty);
    document.removeEventListener('rating', onRating);
    document.removeEventListener('eventUpdate', placeConfetti);
    confetti?.destroy();
    confetti = null;
  });
}

function sessions(options?: unknown): void {
  if (String(state.this_congress?.congress_information?.has_rate_sessions ?? '0') !== '1') {
    showToastrAlert('error', trd('rating-wizard-sessions-unavailable'));
    return;
  }
  ensureDismissedRatings();
  const given = options && typeof options === 'object' && !Array.isArray(options) ? (options as Record<string, unknown>) : {};
  // Only a literal true turns persistent mode on, while showToggle is on when left out and
  // otherwise goes by truthiness.
  const mode = { persistent: given.persistent === true };
  const showToggle = given.showToggle === undefined ? true : Boolean(given.showToggle);
  const screen = loadSessionIndex('list', {}, {
    ratingWizard: { enable: true, persistent: mode.persistent, showToggle },
    // Reads `mode.persistent` on each call instead of a copy, so the toggle takes effect without
    // loading the list anew.
    filter: (session: SessionRecord) => ratingWizardFilter(session, mode.persistent),
    name: trdText('rating-wizard-sessions'),
    agenda: false,
    image: false,
    showFilter: false,
    rating: true,
    scrollTo: false,
    hasSearch: false,
  });
  startWizard(screen, mode, showToggle);
}

function load(type: unknown = 'sessions', options?: unknown): void {
  // Done before the type and the rating switch are looked at, so the lists exist even when no
  // screen opens. A null type means sessions; other types go no further.
  ensureDismissedRatings();
  if ((type ?? 'sessions') === 'sessions') sessions(options);
}

export const ratingWizard = { load, sessions };
registerAction('ratingWizard', ratingWizard, 'agenda', { outside: ['load', 'sessions'] });
