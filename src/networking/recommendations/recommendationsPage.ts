// The recommendations page: one block per section, cards with their reasons, a bookmark
// ribbon that changes the agenda in memory only, and a dismissal confirmed within 3 s.
import '../../assets/recommendations.css';
import { getMedia } from '../../common/media';
import { makeRequest } from '../../common/makeRequest';
import { getProfilePic } from '../../common/profilePic';
import { pullToRefresh, type PullToRefresh } from '../../common/pullToRefresh';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import type { ServicesResponse } from '../../core/types';
import { page, showToastrAlert } from '../../shell/index';
import { dismissedIn, itemKind, layout, MORE_STEP, visibleItems, type RecommendationLists, type SectionName, type ShownItem } from './model';

type Rec = Record<string, unknown>;

export const RECOMMENDATIONS_PAGE_ID = 'recommendations';
export const DISCARD_CONFIRM_MS = 3000;
const FADE_DELAY_MS = 50;
const FADE_MS = 200;

interface CardParts {
  picture: SafeHtml | '';
  lines: SafeHtml;
}

/**
 * Everything one opened page needs, created by load and passed to the other functions, so two
 * openings share no limits or timers. An entry in limits belongs to the section at the same index.
 * The timers set holds fades and open questions alike, so that closing the page can cancel them
 * together.
 */
interface RenderState {
  sections: SectionName[];
  limits: number[];
  el: HTMLElement;
  lists: RecommendationLists | null;
  listEl: HTMLElement | null;
  timers: Set<ReturnType<typeof setTimeout>>;
  /** Dismiss controls asking for confirmation, with the timer that ends the question. */
  confirming: Map<HTMLElement, ReturnType<typeof setTimeout>>;
  puller: PullToRefresh | null;
}

/**
 * Gives an empty object when no event is loaded, so the lookups built on it yield undefined
 * instead of throwing.
 */
function event(): Rec {
  return (state.this_congress ?? {}) as unknown as Rec;
}

/**
 * The value always comes back as text, so comparing with '1' works for a stored number 1 as well
 * as for the string.
 */
function setting(name: string): string {
  return String((event().congress_information as Rec | undefined)?.[name] ?? '');
}

function typeName(map: string, id: unknown, field: string): string {
  const record = (event()[map] as Record<string, Rec> | undefined)?.[String(id ?? '')];
  return record ? String(record[field] ?? '') : '';
}

/**
 * Returns the live array inside the profile, creating the agenda and the section's list when they
 * are missing. toggleRibbon relies on this: its push and splice change the profile directly. Null
 * means there is no profile to change.
 */
function agendaList(section: SectionName): unknown[] | null {
  const profile = state.user_data?.profile as Rec | undefined;
  if (!profile) return null;
  const agenda = (profile.agenda && typeof profile.agenda === 'object' ? profile.agenda : (profile.agenda = {})) as Rec;
  if (!Array.isArray(agenda[section])) agenda[section] = [];
  return agenda[section] as unknown[];
}

/**
 * Reads without creating anything, unlike agendaList, so drawing cards leaves the profile
 * untouched. Ids are compared as text because a stored entry may be a number while a card's id is
 * a string.
 */
function bookmarked(section: SectionName, id: string): boolean {
  const list = (state.user_data?.profile?.agenda as Rec | undefined)?.[section];
  return Array.isArray(list) && list.some((entry) => String(entry) === id);
}

/**
 * The four item templates carry the section names as keys, because card picks its template with
 * templates[section]. A new section needs an entry here as well as in OPENERS and NAME_MEMBERS.
 */
const templates = {
  page(): SafeHtml {
    return html`<div class="recommendations_page"><div class="recommendations_scroll scroll"><p class="recommendations_empty list_empty font_color_gray" hidden>${trd('recommendations-empty')}</p><div class="recommendations_lists"></div></div></div>`;
  },
  section(section: SectionName, cards: SafeHtml[], more: boolean): SafeHtml {
    return html`<div class="recommendations_section" data-section="${section}">
      <div class="recommendations_section_header"><span class="recommendations_section_title font_bold">${trd('recommendations-' + section)}</span><span class="recommendations_more color_text_button" role="button" tabindex="0"${more ? '' : html` hidden`}>${trd('recommendations-more')}</span></div>
      ${cards}
    </div>`;
  },
  profiles(item: ShownItem): CardParts {
    const subtitle = String(item.record.user_subtitle ?? '');
    return {
      picture: html`<img class="recommendation_picture round" src="${getProfilePic(item.record)}" alt="">`,
      lines: html`<div class="recommendation_title">${String(item.record.user_name ?? '')}</div>${subtitle ? html`<div class="recommendation_subtitle font_bold">${subtitle}</div>` : ''}`,
    };
  },
  sessions(item: ShownItem): CardParts {
    const start = String(item.record.session_start_time ?? '');
    // The start time gets its seconds added: a day of "2027-03-03" and a start of "09:30" give
    // "2027-03-03 09:30:00".
    const when = getDateString('session_recommendation', `${String(item.day?.day_time ?? '')} ${start}:00`);
    return { picture: '', lines: html`<div class="recommendation_date font_color_gray">${when}</div><div class="recommendation_title">${String(item.record.session_title ?? '')}</div>` };
  },
  exhibitors(item: ShownItem): CardParts {
    const type = typeName('exhibitor_types_information', item.record.exhibitor_type, 'exhibitor_type_name');
    return {
      picture: html`<img class="recommendation_picture" src="${getMedia('exhibitor', item.id, 'small', 'img/defaults/Img_exhibitor.png')}" alt="">`,
      lines: html`<div class="recommendation_title">${String(item.record.exhibitor_name ?? '')}</div>${type ? html`<div class="recommendation_subtitle font_bold">${type}</div>` : ''}`,
    };
  },
  posters(item: ShownItem): CardParts {
    const type = typeName('poster_types_information', item.record.poster_type, 'poster_type_name');
    return { picture: '', lines: html`<div class="recommendation_title">${String(item.record.poster_title ?? '')}</div>${type ? html`<div class="recommendation_subtitle font_bold">${type}</div>` : ''}` };
  },
};

const OPENERS: Record<SectionName, string> = {
  profiles: 'loadProfileDetail',
  sessions: 'loadSessionDetail',
  exhibitors: 'loadExhibitorDetail',
  posters: 'loadPosterDetail',
};

const NAME_MEMBERS: Record<SectionName, string> = { profiles: 'user_name', sessions: 'session_title', exhibitors: 'exhibitor_name', posters: 'poster_title' };

/** The card's title as plain text, the name of its opener. */
function itemName(section: SectionName, item: ShownItem): string {
  // Used for an aria-label, where markup would be read out as text: "<b>Talk</b> A" becomes "Talk
  // A".
  return String(item.record[NAME_MEMBERS[section]] ?? '').replace(/<[^>]*>/g, '').trim();
}

function card(section: SectionName, item: ShownItem, ribbon: boolean): SafeHtml {
  const { picture, lines } = templates[section](item);
  // Reasons are translation keys, not finished sentences, hence the call to trd for each.
  const reasons = item.reasons.map((key) => html`<div class="recommendation_reason font_color_gray">${trd(key)}</div>`);
  // The card opens on a tap anywhere; for the keyboard its arrow is the opener, so the
  // bookmark and discard controls are not nested inside another control.
  return html`<div class="recommendation_card${ribbon ? ' has_ribbon' : ''}" data-section="${section}" data-id="${item.id}" data-action="${actionAttr(OPENERS[section], item.id)}">
    ${ribbon ? html`<span class="recommendation_ribbon${bookmarked(section, item.id) ? ' filled' : ''}" role="button" tabindex="0" aria-label="${trdText(itemKind(section) + '-added-to-agenda')}"></span>` : ''}
    ${picture}<div class="recommendation_text">${lines}${reasons}<span class="recommendation_discard font_color_gray" role="button" tabindex="0">${trd('recommendations-discard')}</span></div>
    <i class="recommendation_arrow qv-icon qv-icon-arrow-right" role="button" tabindex="0" aria-label="${itemName(section, item)}"></i>
  </div>`;
}

/**
 * Builds the whole list again from the state: lists, limits, dismissals and agenda. Callers change
 * one of these first and then call this, so no card has to be patched or removed by hand.
 */
export function updateDom(s: RenderState): void {
  const dismissed = dismissedIn(state.user_data as unknown as Rec);
  const ribbon = setting('has_myagenda') === '1';
  const blocks: SafeHtml[] = [];
  s.sections.forEach((section, index) => {
    const items = visibleItems(s.lists, section, dismissed, event());
    // A section without visible items is left out together with its header, and if that happens to
    // all of them the empty text shows.
    if (!items.length) return;
    const limit = s.limits[index];
    // With 5 items and a limit of 3, three cards and the "more" control appear. One tap raises the
    // limit to 6, slice then gives all 5, and the control is hidden because 6 is not below 5.
    blocks.push(templates.section(section, items.slice(0, limit).map((item) => card(section, item, ribbon)), limit < items.length));
  });
  const listEl = toElement(html`<div class="recommendations_list">${blocks}</div>`) as HTMLElement;
  (s.el.querySelector('.recommendations_empty') as HTMLElement).hidden = blocks.length > 0;
  const holder = s.el.querySelector('.recommendations_lists') as HTMLElement;
  const current = s.listEl;
  s.listEl = listEl;
  // On the first drawing, or when the old list is no longer in the document, there is nothing to
  // fade and the new list goes straight in.
  if (!current || !current.isConnected) {
    holder.replaceChildren(listEl);
    return;
  }
  // The new list lies under the current one, which fades out and then leaves.
  listEl.classList.add('under');
  // Fixed to the old list's width while both are in the holder; the timer clears it again.
  listEl.style.width = `${current.offsetWidth}px`;
  holder.prepend(listEl);
  current.classList.add('fading');
  // Runs after 250 ms. Both lists are held by the closure, not read from the state, so a second
  // update during the fade still lets this timer remove its own old list.
  const timer = setTimeout(() => {
    // Taken out once fired, so the set holds pending timers only.
    s.timers.delete(timer);
    current.remove();
    listEl.classList.remove('under');
    listEl.style.width = '';
  }, FADE_DELAY_MS + FADE_MS);
  s.timers.add(timer);
}

/**
 * Resolves with an empty object when the reply carries no object, which visibleItems then treats
 * as no items. A failure is announced here, with its own message or 'server-error', so callers
 * need not show another.
 */
function request(silent: boolean): Promise<RecommendationLists> {
  const userId = String(state.user_data?.profile?.user_id ?? '');
  return makeRequest<RecommendationLists>({ f: 'getRecommendations', user_id: userId, congress_id: setting('congress_id') }, !silent).then(
    (reply) => (reply.object && typeof reply.object === 'object' ? reply.object : {}) as RecommendationLists,
    (failure: Partial<ServicesResponse>) => {
      showToastrAlert('error', trd(typeof failure?.message === 'string' && failure.message ? failure.message : 'server-error'));
      // Thrown again so that the promise stays rejected; swallowing it would make reload treat the
      // failure as a success with undefined lists.
      throw failure;
    },
  );
}

/**
 * Shared by the first load and by pull to refresh. The lists are stored before updateDom reads
 * them, and done comes after the drawing. On failure the previous lists and cards stay as they
 * were.
 */
function reload(s: RenderState, done: (ok: boolean) => void, silent: boolean): void {
  request(silent).then(
    (lists) => {
      s.lists = lists;
      // Also put on the exported object, where code holding no RenderState can read the latest
      // lists.
      recommendations.list = lists;
      updateDom(s);
      done(true);
    },
    () => done(false),
  );
}

function toggleRibbon(cardEl: HTMLElement, ribbonEl: HTMLElement): void {
  // The same setting decides whether updateDom draws ribbons at all, so a ribbon left from before
  // a change of setting does nothing.
  if (setting('has_myagenda') !== '1') return;
  const section = cardEl.dataset.section as SectionName;
  const id = cardEl.dataset.id ?? '';
  const list = agendaList(section);
  if (!list || !id) return;
  const kind = itemKind(section);
  if (list.some((entry) => String(entry) === id)) {
    // Goes backwards because splice shifts the later entries down, and a forward loop would skip
    // one. It removes duplicates too: from ["7", 7, "9"], taking out "7" leaves ["9"].
    for (let i = list.length - 1; i >= 0; i--) if (String(list[i]) === id) list.splice(i, 1);
    ribbonEl.classList.remove('filled');
    showToastrAlert('success', trd(kind + '-removed-from-agenda'));
  } else {
    list.push(id);
    ribbonEl.classList.add('filled');
    showToastrAlert('success', trd(kind + '-added-to-agenda'));
  }
}

/**
 * Ends the question for all three causes: the "no" tap, the "yes" tap and the timeout. The timer
 * has to leave both collections, since an entry left in confirming would make the next tap count
 * as an answer.
 */
function restoreDiscard(s: RenderState, discardEl: HTMLElement): void {
  const timer = s.confirming.get(discardEl);
  if (timer !== undefined) {
    clearTimeout(timer);
    s.timers.delete(timer);
  }
  s.confirming.delete(discardEl);
  discardEl.classList.remove('confirming');
  discardEl.textContent = trdText('recommendations-discard');
}

/** A tap on the dismiss control: asks first; the answer, or 3 s without one, ends the question. */
function discardTap(s: RenderState, cardEl: HTMLElement, discardEl: HTMLElement, target: Element): void {
  // Membership in confirming tells the two stages apart: the first tap asks, and a later one is
  // read as an answer to the open question.
  if (!s.confirming.has(discardEl)) {
    discardEl.classList.add('confirming');
    discardEl.replaceChildren(
      toElement(html`<span class="recommendation_confirm"><span class="recommendation_confirm_text">${trd('recommendations-discard-confirm')}</span><span class="recommendation_yes" role="button" tabindex="0" aria-label="✓"></span><span class="recommendation_no" role="button" tabindex="0" aria-label="✕"></span></span>`) as Element,
    );
    // Registered in two places: in timers so that closing the page cancels it, and in confirming
    // so that an answer can find it by its element.
    const timer = setTimeout(() => restoreDiscard(s, discardEl), DISCARD_CONFIRM_MS);
    s.timers.add(timer);
    s.confirming.set(discardEl, timer);
    return;
  }
  if (target.closest('.recommendation_no')) return restoreDiscard(s, discardEl);
  // A tap on the question's text is neither answer; the question stays and its 3 s keep running.
  if (!target.closest('.recommendation_yes')) return;
  // The question is closed before the list is redrawn, so its timer does not outlive the card.
  restoreDiscard(s, discardEl);
  const section = cardEl.dataset.section as SectionName;
  // Stored under the card's id in the user record itself, which is then saved. updateDom reads the
  // same map, so the item disappears at once and the next one in the section can take its place.
  dismissedIn(state.user_data as unknown as Rec)[section][cardEl.dataset.id ?? ''] = true;
  saveUserDataToStorage();
  updateDom(s);
}

function load(section?: unknown, limit?: unknown): void {
  // Describes how to open this page again with the same arguments. Absent ones become null, which
  // layout treats just like undefined.
  const reopen = { name: 'recommendations.load', args: [section ?? null, limit ?? null], loader: () => load(section, limit) };
  // When this returns true the page is not built now; the loader in reopen repeats the whole call.
  if (page.missingProfiles(true, reopen)) return;
  const { sections, limits } = layout(section, limit);
  dismissedIn(state.user_data as unknown as Rec);
  const el = toElement(templates.page()) as HTMLElement;
  const s: RenderState = { sections, limits, el, lists: null, listEl: null, timers: new Set(), confirming: new Map(), puller: null };
  el.addEventListener(
    'click',
    (clicked) => {
      const target = clicked.target as Element;
      const cardEl = target.closest<HTMLElement>('.recommendation_card');
      const ribbonEl = target.closest<HTMLElement>('.recommendation_ribbon');
      const discardEl = target.closest<HTMLElement>('.recommendation_discard');
      if (cardEl && (ribbonEl || discardEl)) {
        // Neither control opens the item.
        clicked.stopPropagation();
        if (ribbonEl) toggleRibbon(cardEl, ribbonEl);
        else if (discardEl) discardTap(s, cardEl, discardEl, target);
        return;
      }
      const more = target.closest<HTMLElement>('.recommendations_more');
      if (more) {
        // The limit is found through the section's name, not its position in the DOM, because
        // empty sections are not drawn. If only the second of two sections shows, its block is
        // first on the page but its limit is still at index 1.
        const index = s.sections.indexOf(more.closest<HTMLElement>('.recommendations_section')?.dataset.section as SectionName);
        if (index >= 0) s.limits[index] += MORE_STEP;
        updateDom(s);
      }
    },
    { capture: true },
  );
  const scroll = el.querySelector('.recommendations_scroll') as HTMLElement;
  page.show(
    el,
    trd('recommendations'),
    RECOMMENDATIONS_PAGE_ID,
    false,
    (done) => reload(s, done, false),
    {
      save_state: true,
      enteredFn: () => {
        // Entering can follow an earlier entry, so the old puller is destroyed first and one at
        // most is attached.
        s.puller?.destroy();
        // A pull reloads silently and signals its end whether or not the request succeeded, so the
        // indicator does not wait after a failure.
        s.puller = pullToRefresh(scroll, (done) => reload(s, () => done?.(), true), { hint: true, has_callback: true });
      },
      destroyFn: () => {
        s.puller?.destroy();
        s.puller = null;
        // Stops fades and open questions that would otherwise still act on elements of the closed
        // page.
        for (const timer of s.timers) clearTimeout(timer);
        s.timers.clear();
        s.confirming.clear();
      },
    },
    reopen,
  );
}

export const recommendations = {
  templates,
  load,
  updateDom,
  request,
  list: null as RecommendationLists | null,
};

// The object itself is registered, so its list member, replaced by each successful reload, is seen
// by whoever looks it up there.
registerAction('recommendations', recommendations, 'networking', { outside: ['load'] });
