// The meetings page: the user's meetings in three tabs (current, invitations, history),
// grouped by day in the order the server sends them, with quick answers on the cards.
import '../../assets/meetings.css';
import { pullToRefresh, type PullToRefresh } from '../../common/pullToRefresh';
import { trd, trdText } from '../../common/translations';
import { strToHSL } from '../../common/utils';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { actionAttr } from '../../core/runner';
import { state, user_pic_home } from '../../core/state';
import { getInitials } from '../../accounts/index';
import { page } from '../../shell/index';
import { ownId, request, setting } from './context';
import { cancel, updateParticipantStatus } from './operations';
import {
  avatarEntries,
  datePart,
  isPendingInvitation,
  listCopy,
  listState,
  otherAttendees,
  quickButtons,
  statusLabelKey,
  timeLine,
  type AvatarIcon,
  type ListState,
  type MeetingRecord,
  type ParticipantEntry,
} from './record';

/**
 * The delete operation compares the last page's id with this same text written out, so the two
 * must change together.
 */
export const MEETINGS_PAGE_ID = 'myagenda_meetings';
/**
 * The order here is the order of the tab strip. Each value also ends a translation key
 * ('meetings-' and 'meetings-empty-') and is matched against a card's `data-state`, so a new tab
 * needs texts as well as a matching list state.
 */
const TABS: ListState[] = ['current', 'invites', 'history'];

type Rec = Record<string, unknown>;

/**
 * Looks for the congress day whose `day_time` equals the date text exactly and takes its name.
 * Without congress data, a matching day or a name, the date itself is the title.
 */
function dayTitle(date: string): string {
  const days = (state.this_congress as unknown as Rec | null)?.day_information as Record<string, Rec> | undefined;
  const day = Object.values(days ?? {}).find((d) => String(d?.day_time ?? '') === date);
  return day ? String(day.day_name ?? date) : date;
}

/**
 * Picks the face in a fixed order: the full picture URL, then the file name behind the common
 * picture prefix, then initials. The colour derived from the name travels in a plain `style-color`
 * attribute, which `rebuild` turns into a real background once the elements exist.
 */
export function avatar(entry: ParticipantEntry, icon: AvatarIcon): SafeHtml {
  const name = String(entry.user_name ?? '');
  const picture = entry.user_pic_url ? String(entry.user_pic_url) : entry.user_pic_file ? user_pic_home + String(entry.user_pic_file) : '';
  const face = picture ? html`<img src="${picture}" alt="">` : html`<span class="meeting_initials">${getInitials(name)}</span>`;
  return html`<span class="meeting_avatar" data-user-id="${entry.user_id}" style-color="${strToHSL(name)}" title="${name}">${face}${icon ? html`<i class="meeting_status_icon ${icon}"></i>` : ''}</span>`;
}

function card(meeting: MeetingRecord, userId: string): SafeHtml {
  const others = otherAttendees(meeting, userId);
  // Names the first other attendee and counts the rest: with three others the line shows the first
  // name and the text for 2, with one other just the name.
  const subtitle = others.length ? others[0] + (others.length > 1 ? ' ' + trdText('meetings-current-participants', others.length - 1) : '') : trdText('meetings-no-participants');
  const quick = quickButtons(meeting, userId);
  const buttons =
    quick === 'answer'
      ? html`<div class="meeting_card_buttons"><span class="meeting_quick decline red" role="button" tabindex="0" data-quick="declined">${trd('button-meeting-decline')}</span><span class="meeting_quick accept green" role="button" tabindex="0" data-quick="attending">${trd('button-meeting-accept')}</span></div>`
      : quick === 'cancel'
        ? html`<div class="meeting_card_buttons"><span class="meeting_quick cancel red" role="button" tabindex="0" data-quick="cancel">${trd('button-meeting-cancel')}</span></div>`
        : '';
  // `data-state` is worked out once, when the card is built, and `selectTab` filters on it. A
  // meeting that passes into history while the page is open therefore moves only at the next
  // fetch.
  return html`<div class="meeting_card" role="button" tabindex="0" data-meeting-id="${meeting.id}" data-state="${listState(meeting)}" data-action="${actionAttr('meetings.loadMeetingDetail', meeting.id)}">
    <span class="meeting_card_status ${meeting.host_status === 'declined' ? 'cancelled' : ''}">${trd(statusLabelKey(meeting, userId))}</span>
    <div class="meeting_card_time font_color_gray">${timeLine(meeting)}</div>
    <div class="meeting_card_title font_bold">${meeting.title}</div>
    <div class="meeting_card_subtitle font_color_gray">${subtitle}</div>
    <div class="meeting_avatars">${avatarEntries(meeting, userId).map(({ entry, icon }) => avatar(entry, icon))}</div>
    ${buttons}
  </div>`;
}

interface Screen {
  el: HTMLElement;
  list: HTMLElement;
  tab: ListState;
  /**
   * Keyed by the id as a string, because `quickTap` looks records up by a data attribute, which is
   * always text.
   */
  meetings: Map<string, MeetingRecord>;
  puller: PullToRefresh | null;
}

let screen: Screen | null = null;

/**
 * Switching tabs asks the server for nothing: the list holds the cards of all three tabs, and this
 * only hides those whose state differs. It must run after each rebuild, since new cards start out
 * visible.
 */
function selectTab(s: Screen, tab: ListState): void {
  s.tab = tab;
  s.el.querySelectorAll<HTMLElement>('.meetings_tab').forEach((el) => el.classList.toggle('selected', el.dataset.tab === tab));
  let shown = 0;
  for (const group of s.list.querySelectorAll<HTMLElement>('.meetings_day')) {
    let inGroup = 0;
    for (const cardEl of group.querySelectorAll<HTMLElement>('.meeting_card')) {
      cardEl.hidden = cardEl.dataset.state !== tab;
      if (!cardEl.hidden) inGroup++;
    }
    // A day disappears with its title when none of its cards belong to the tab. A day with two
    // invitations and one current meeting counts 1 under 'current' and stays, but counts 0 under
    // 'history' and goes.
    group.hidden = inGroup === 0;
    shown += inGroup;
  }
  const empty = s.el.querySelector('.meetings_empty') as HTMLElement;
  empty.textContent = trdText('meetings-empty-' + tab);
  empty.hidden = shown > 0;
}

/**
 * Replaces the whole list and the record map together, so cards and records always come from the
 * same answer. It ends by applying the tab already chosen, which is why a refresh does not throw
 * the user back to the first one.
 */
function rebuild(s: Screen, list: MeetingRecord[]): void {
  const userId = ownId();
  s.meetings.clear();
  const groups = new Map<string, SafeHtml[]>();
  let pending = 0;
  for (const record of list) {
    const meeting = listCopy(record);
    s.meetings.set(String(meeting.id), meeting);
    const date = datePart(meeting.start_time);
    // A Map keeps the order of first insertion, so days stand as the server first mentions them. A
    // date that turns up again later joins its existing group instead of starting a second one.
    if (!groups.has(date)) groups.set(date, []);
    groups.get(date)?.push(card(meeting, userId));
    if (isPendingInvitation(meeting)) pending++;
  }
  const markup = [...groups.entries()].map(([date, cards]) => html`<div class="meetings_day"><div class="meetings_day_title font_bold">${dayTitle(date)}</div>${cards}</div>`);
  // The outer div only gives the markup a single root; its children alone move into the list,
  // which drops the previous cards in the same step.
  s.list.replaceChildren(...Array.from((toElement(html`<div>${markup}</div>`) as HTMLElement).childNodes));
  for (const el of s.list.querySelectorAll<HTMLElement>('.meeting_avatar[style-color]')) {
    el.style.backgroundColor = el.getAttribute('style-color') ?? '';
    el.removeAttribute('style-color');
  }
  const count = s.el.querySelector('.meetings_tab[data-tab="invites"] .count') as HTMLElement;
  // With nothing pending the counter is emptied rather than showing (0).
  count.textContent = pending > 0 ? `(${pending})` : '';
  selectTab(s, s.tab);
}

/**
 * A failed request leaves the list on screen as it was and reports false. An answer without a
 * `meetings` array counts as success with an empty list, so the empty text appears.
 */
function fetchMeetings(s: Screen, done: (ok: boolean) => void): void {
  request('getMeetings', { congress_id: setting('congress_id'), user_id: ownId() }, (object) => {
    if (object === false) return done(false);
    const list = (object as { meetings?: unknown }).meetings;
    rebuild(s, Array.isArray(list) ? (list as MeetingRecord[]) : []);
    done(true);
  });
}

function quickTap(s: Screen, button: HTMLElement): void {
  const cardEl = button.closest<HTMLElement>('.meeting_card');
  const meeting = s.meetings.get(cardEl?.dataset.meetingId ?? '');
  if (!meeting) return;
  // The card is not patched in place: a fresh fetch decides its new tab, label and buttons, and
  // the pending count with them.
  const refetch = () => fetchMeetings(s, () => undefined);
  const choice = button.dataset.quick;
  // Cancelling goes through a confirmation first, while accept and decline are sent at once, with
  // `data-quick` as the status itself. The last argument does nothing because `refetch` is given
  // as the callback, and the operation reopens the detail view only without one.
  if (choice === 'cancel') cancel(meeting, refetch);
  else if (choice) updateParticipantStatus(meeting.id, meeting.user_id, ownId(), choice, meeting.title, refetch, () => undefined);
}

export function load(openSlots: () => void, openForm: () => void): void {
  // Only the exact text '0' in either setting hides the slots button; a missing setting leaves it
  // visible.
  const slotsHidden = setting('has_meetings') === '0' || setting('has_slots') === '0';
  const el = toElement(html`<div class="meetings_page">
    <div class="meetings_tabs">${TABS.map((tab) => html`<span class="meetings_tab" role="button" tabindex="0" data-tab="${tab}">${trd('meetings-' + tab)}<span class="count"></span></span>`)}</div>
    <div class="meetings_list scroll"></div>
    <p class="meetings_empty list_empty font_color_gray">${trd('list-empty')}</p>
    <div class="meetings_buttons">
      <span class="meetings_slots_button bottom_button color_bg_button" role="button" tabindex="0" aria-label="${trdText('btn-pick-slots')}"${slotsHidden ? html` hidden` : ''}><i class="qv-icon qv-icon-calendar"></i></span>
      <span class="meetings_new_button bottom_button color_bg_button" role="button" tabindex="0" aria-label="+">+</span>
    </div>
  </div>`) as HTMLElement;
  const s: Screen = { el, list: el.querySelector('.meetings_list') as HTMLElement, tab: 'current', meetings: new Map(), puller: null };
  screen = s;
  // Listening in the capture phase means the page sees a tap before it reaches the card. Stopping
  // a quick answer here keeps it from the card and from handlers further out that act on bubbling;
  // a tap elsewhere on the card matches no branch and travels on to its action.
  el.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element;
      const quick = target.closest<HTMLElement>('.meeting_quick');
      if (quick) {
        // A quick answer does not open the card.
        event.stopPropagation();
        return quickTap(s, quick);
      }
      const tab = target.closest<HTMLElement>('.meetings_tab');
      if (tab) return selectTab(s, tab.dataset.tab as ListState);
      if (target.closest('.meetings_slots_button')) return openSlots();
      if (target.closest('.meetings_new_button')) return openForm();
    },
    { capture: true },
  );
  page.show(
    el,
    trd('my-meetings'),
    MEETINGS_PAGE_ID,
    true,
    (done) => fetchMeetings(s, done),
    {
      save_state: true,
      // Goes through `rebuild`, so the chosen tab survives the refetch.
      historyFn: () => fetchMeetings(s, () => undefined),
      enteredFn: () => {
        // The page may be entered more than once, and the earlier puller has to go first or two
        // would work on the same list. The pull's own `done` is called after failure as well as
        // success, so the gesture does not hang on a lost request.
        s.puller?.destroy();
        s.puller = pullToRefresh(s.list, (done) => fetchMeetings(s, () => done?.()), { hint: true, has_callback: true });
      },
      destroyFn: () => {
        s.puller?.destroy();
        s.puller = null;
        if (screen === s) screen = null;
      },
    },
    { name: 'meetings.load', loader: () => load(openSlots, openForm) },
  );
}
