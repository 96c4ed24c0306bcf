// The conversations index: one row per conversation with its last message and unread
// count, a search over the conversations and, for helpdesk users, the new / pending /
// solved tabs whose statuses live beside the profile's notes.
import '../../assets/conversations.css';
import { getProfilePic } from '../../common/profilePic';
import { pullToRefresh, type PullToRefresh } from '../../common/pullToRefresh';
import { trd, trdText } from '../../common/translations';
import { getDateString } from '../../core/dates';
import { html, joinHtml, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { postRequest } from '../../core/requests';
import { getAction, registerAction } from '../../core/registry';
import { endpoints, state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import type { ServicesResponse } from '../../core/types';
import { ActionModal, page, showPopup } from '../../shell/index';
import { loadConversationDetail } from './conversationDetail';
import { highlightWord, type conversation_message } from './messages';
import { getConversationWithUser } from './requests';
import { assignStatuses, setStatus, type ConversationStatus } from './statuses';

/**
 * Counts may arrive as numbers or text, so readers convert unreads and fall back to 0. Matches are
 * read only while a search is active.
 */
export interface conversation_summary {
  profile: Record<string, unknown> & { user_id?: string | number; user_name?: string };
  last_message?: conversation_message & { unreads?: number | string };
  matches?: { messages?: conversation_message[] };
}

/**
 * An entry exists before its row does. Until placeRow runs, el is an empty detached div, and
 * afterwards it is the real row, so read el from the entry each time instead of keeping a copy.
 * The visible flag is what counts for rows not yet built.
 */
export interface ConversationEntry {
  el: HTMLElement;
  status: ConversationStatus;
  visible: boolean;
  summary: conversation_summary;
  show(): void;
  hide(): void;
  updateStatus(status: ConversationStatus): void;
}

/**
 * Applied both by the prompt and by setTerm; a shorter term counts as no search.
 */
const SEARCH_MIN = 3;
const TABS: { status: ConversationStatus; key: string }[] = [
  { status: 'all', key: 'conversations-new' },
  { status: 'pending', key: 'conversations-pending' },
  { status: 'solved', key: 'conversations-solved' },
];

function ownProfile(): Record<string, unknown> {
  return (state.user_data?.profile ?? {}) as unknown as Record<string, unknown>;
}

/**
 * Compares as text, so both 1 and '1' qualify, while a boolean true does not.
 */
function isHelpdesk(): boolean {
  return String(ownProfile().is_helpdesk ?? '') === '1';
}

function callAction(name: string, ...args: unknown[]): void {
  const target = getAction(name)?.target;
  if (typeof target === 'function') (target as (...a: unknown[]) => void)(...args);
}

export interface ConversationsIndex {
  html: HTMLElement | null;
  list: ConversationEntry[];
  status: ConversationStatus;
  term: string;
  rows: HTMLElement | null;
  puller: PullToRefresh | null;
  load(): void;
  askTerm(): void;
  setTerm(term: string): void;
  refresh(callback: (ok: boolean) => void, term?: string): void;
  rebuild(summaries: conversation_summary[], search: string): void;
  update(status?: ConversationStatus): void;
  getListItem(summary: conversation_summary, entry: ConversationEntry, search: string): HTMLElement;
}

/**
 * The single shared state of the index. Its methods refer to it by name and not through this, so
 * they also work as bare callbacks.
 */
export const conversations: ConversationsIndex = {
  html: null as HTMLElement | null,
  list: [] as ConversationEntry[],
  status: 'all' as ConversationStatus,
  term: '',
  rows: null as HTMLElement | null,
  puller: null as PullToRefresh | null,

  load(): void {
    // A chunk still waiting from an earlier visit would otherwise go on building rows for a list
    // that is being dropped.
    cancelRows();
    conversations.list = [];
    conversations.status = 'all';
    conversations.term = '';
    // Also stores the element in conversations.html and conversations.rows, which the refresh
    // below needs to place its rows.
    const el = indexElement();
    page.show(
      el,
      trd('list-header-conversations'),
      'conversations_index',
      true,
      (done) => conversations.refresh(done),
      {
        save_state: true,
        // Coming back through the history repeats the request with the current term, so an active
        // search survives.
        historyFn: () => conversations.refresh(() => undefined, conversations.term),
        enteredFn: () => {
          // enteredFn can run again for the same page; removing the old puller first keeps two
          // from reacting to one pull.
          conversations.puller?.destroy();
          conversations.puller = pullToRefresh(el, (done) => conversations.refresh(() => done?.(), conversations.term), { hint: true, has_callback: true });
        },
        destroyFn: () => {
          cancelRows();
          conversations.puller?.destroy();
          conversations.puller = null;
        },
      },
      { name: 'loadConversationsIndex', loader: loadConversationsIndex },
    );
  },

  // Opens with the current term filled in, so a search can be edited as well as started. The
  // answer is trimmed before setTerm measures it.
  askTerm(): void {
    showPopup.prompt(
      trd('conversations-search'),
      '',
      trd('search'),
      '',
      (text) => conversations.setTerm(text.trim()),
      undefined,
      true,
      conversations.term,
      trdText('conversations-search-placeholder'),
      true,
      SEARCH_MIN,
    );
  },

  setTerm(term: string): void {
    // 'abc' is kept, while 'ab' becomes an empty string and brings back the full list. The clear
    // button relies on the same path by passing an empty string.
    conversations.term = term.length >= SEARCH_MIN ? term : '';
    const el = conversations.html;
    if (el) {
      // The button and the bar take turns: the bar shows the term while a search runs, the button
      // is there otherwise.
      (el.querySelector('.conversations_search_button') as HTMLElement).hidden = !!conversations.term;
      const bar = el.querySelector('.conversations_search_bar') as HTMLElement;
      bar.hidden = !conversations.term;
      const label = el.querySelector('.conversations_search_text');
      const bold = toElement(html`<span>${trd("conversations-searching")}\u00a0<b>${conversations.term}</b></span>`);
      if (bold) label?.replaceChildren(bold);
    }
    conversations.refresh(() => undefined, conversations.term);
  },

  // One request serves both cases: a term switches the function name and adds the term parameter.
  // Without a reply the callback gets false and the present rows stay untouched.
  refresh(callback: (ok: boolean) => void, term?: string): void {
    const search = term ?? '';
    const info = state.this_congress?.congress_information ?? {};
    const params: Record<string, unknown> = {
      f: search ? 'searchUserConversations' : 'getUserConversations',
      user_id: String(ownProfile().user_id ?? ''),
      event_id: String(info.congress_id ?? ''),
      congress_id: String(info.congress_id ?? ''),
      user_pic_file: true,
    };
    if (search) params.term = search;
    postRequest(
      endpoints.services,
      { params },
      (reply) => {
        if (!reply) return callback(false);
        // A reply without an object counts as an empty list, which clears the rows and shows the
        // notice.
        conversations.rebuild((reply as ServicesResponse<conversation_summary[]>).object ?? [], search);
        callback(true);
      },
      true,
    );
  },

  // Replaces the whole list: stops old chunks, settles the statuses, makes an entry for each
  // summary, swaps in an empty container and then builds rows into it. The statuses are matched to
  // the summaries by position, so both lists must keep the same order.
  rebuild(summaries: conversation_summary[], search: string): void {
    cancelRows();
    const list = Array.isArray(summaries) ? summaries : [];
    const profile = ownProfile();
    const { statuses, counts, changed } = assignStatuses(
      profile,
      list.map((s) => ({ userId: String(s.profile?.user_id ?? ''), unreads: Number(s.last_message?.unreads ?? 0) || 0 })),
    );
    // Storage is written only when the assignment altered something, not on every refresh.
    if (changed) saveUserDataToStorage();
    const container = document.createElement('div');
    container.className = 'conversations_rows';
    conversations.list = list.map((summary, index) => makeEntry(summary, statuses[index]));
    // Tab counts appear only during a helpdesk search and only above zero, for example " (4)";
    // otherwise the label's count is emptied, which also removes one left by an earlier search.
    const showCounts = !!search && isHelpdesk();
    for (const tab of conversations.html?.querySelectorAll<HTMLElement>('.conversations_tab') ?? []) {
      const count = counts[tab.dataset.status as ConversationStatus] ?? 0;
      (tab.querySelector('.count') as HTMLElement).textContent = showCounts && count ? ` (${count})` : '';
    }
    conversations.rows?.replaceWith(container);
    conversations.rows = container;
    // Has to precede buildRows: it sets each entry's visible flag from the current tab, and
    // buildRows uses those flags to judge when the first screen is full.
    conversations.update();
    buildRows(container, conversations.list, search);
  },

  // Called without an argument it applies the current tab again, as rebuild and updateStatus do.
  // It changes the flag on every entry, so rows that are built later come out right too.
  update(status: ConversationStatus = conversations.status): void {
    conversations.status = status;
    for (const tab of conversations.html?.querySelectorAll<HTMLElement>('.conversations_tab') ?? []) tab.classList.toggle('selected', tab.dataset.status === status);
    // A user without tabs sees every conversation.
    const filter = isHelpdesk();
    for (const entry of conversations.list) {
      const visible = !filter || entry.status === status;
      entry.visible = visible;
      entry.el.hidden = !visible;
    }
    // Hiding and showing rows changes how much space each group needs, so the reserved heights are
    // worked out again.
    for (const group of conversations.rows?.children ?? []) sizeGroup(group as HTMLElement);
    showNotice();
  },

  getListItem(summary: conversation_summary, entry: ConversationEntry, search: string): HTMLElement {
    return placeRow(entry, toElement(rowMarkup(summary, search)) as HTMLElement, search);
  },
};

/** One row's markup: picture, name, time, and the last message or the last match. */
function rowMarkup(summary: conversation_summary, search: string): SafeHtml {
  const p = summary.profile ?? {};
  const last = summary.last_message;
  const unreads = Number(last?.unreads ?? 0) || 0;
  // Empty outside a search, and also when a search result carries no messages, as can happen if
  // only the name matched. The row then has no text line.
  const matches = search && Array.isArray(summary.matches?.messages) ? summary.matches.messages : [];
  const name = String(p.user_name ?? '');
  const count = search && matches.length ? ` (${matches.length})` : '';
  let line: SafeHtml | string = '';
  if (search) {
    // Shows the last match in the list, while the number beside the name gives how many there are.
    const match = matches[matches.length - 1];
    if (match) line = html`<div class="conversation_row_text">${highlightWord(String(match.message_text ?? ''), search)}</div>`;
  } else if (last) {
    const photo = last.message_image_url ? html`<span class="conversation_row_photo"></span>` : '';
    const badge = unreads ? html`<span class="conversation_row_badge">${String(unreads)}</span>` : '';
    line = html`<div class="conversation_row_line">${photo}<span class="conversation_row_text">${String(last.message_text ?? '')}</span>${badge}</div>`;
  }
  // The unread mark is left off during a search, where the line shows a match and not the latest
  // message.
  return html`<div class="conversation_row${unreads && !search ? ' unread' : ''}" data-user-id="${String(p.user_id ?? '')}"><img class="conversation_row_pic" alt="" src="${getProfilePic(p as Record<string, unknown>)}"><div class="conversation_row_body"><div class="conversation_row_top"><span class="conversation_row_name">${highlightWord(name, search)}${count}</span><span class="conversation_row_time" role="button" tabindex="0">${getDateString('conversations_index', last?.message_timestamp)}</span></div>${line}</div></div>`;
}

/** Puts a built row in its entry's place, with the entry's visibility and the row's actions. */
function placeRow(entry: ConversationEntry, row: HTMLElement, search: string): HTMLElement {
  const uid = String(entry.summary.profile?.user_id ?? '');
  // One listener covers the row: a tap on the time opens the action sheet, anywhere else opens the
  // conversation. The search term goes along so that the thread can highlight it.
  row.addEventListener('click', (event) => {
    if ((event.target as Element).closest('.conversation_row_time')) rowSheet(entry);
    else loadConversationDetail(uid, search || undefined);
  });
  // A row built after a tab change keeps the entry's visibility.
  row.hidden = !entry.visible;
  // For a first build the old el has no parent, so replaceWith does nothing and the row stays
  // where it was parsed. For an entry already on the page, the new row takes its place. Either way
  // el must then point to the row, or later hiding would act on the wrong element.
  entry.el.replaceWith(row);
  entry.el = row;
  return row;
}

/** The index's element with its tabs, rows container, notice and search controls. */
export function indexElement(): HTMLElement {
  // The 'all' tab is marked selected in the markup, which agrees with load resetting the status
  // just before.
  const tabs = isHelpdesk()
    ? html`<div class="conversations_tabs">${TABS.map((tab) => html`<span class="conversations_tab${tab.status === 'all' ? ' selected' : ''}" role="button" tabindex="0" data-status="${tab.status}">${trd(tab.key)}<span class="count"></span></span>`)}</div>`
    : '';
  const el = toElement(html`<div class="conversations_index">${tabs}<div class="conversations_rows"></div><p class="conversations_notice" hidden>${trd('no-conversations-to-show')}</p><div class="conversations_search_button" role="button" tabindex="0" aria-label="${trdText('conversations-search')}"></div><div class="conversations_search_bar" hidden><span class="conversations_search_text" role="button" tabindex="0"></span><span class="conversations_search_clear" role="button" tabindex="0" aria-label="${trdText('action-modal-clear')}">×</span></div></div>`) as HTMLElement;
  // Each call makes the new element the one the shared object works on, so an element returned
  // earlier no longer receives updates.
  conversations.html = el;
  conversations.rows = el.querySelector('.conversations_rows');
  // closest finds the tab even when the tap lands on the count inside it; a tap between tabs finds
  // none and is ignored.
  el.querySelector('.conversations_tabs')?.addEventListener('click', (event) => {
    const tab = (event.target as Element).closest<HTMLElement>('[data-status]');
    if (tab) conversations.update(tab.dataset.status as ConversationStatus);
  });
  el.querySelector('.conversations_search_button')?.addEventListener('click', () => conversations.askTerm());
  el.querySelector('.conversations_search_text')?.addEventListener('click', () => conversations.askTerm());
  el.querySelector('.conversations_search_clear')?.addEventListener('click', () => conversations.setTerm(''));
  return el;
}

const CHUNK_ROWS = 50;
/**
 * A single slot for the next chunk: at most one build is waiting, so cancelling it ends the whole
 * chain.
 */
let pendingRows: ReturnType<typeof setTimeout> | null = null;

/** Height of a row, for the space a group off screen keeps before it is laid out. */
const ROW_PX = 53;

/** Visible rows built at once: a screenful. The rest follow in chunks. */
function firstRows(): number {
  // A window 800 px high gives 16 rows plus one, so 17. One of 300 px would give 7 and is raised
  // to 10.
  return Math.max(10, Math.ceil(window.innerHeight / ROW_PX) + 1);
}

/** Groups off screen skip layout: they keep the space of their visible rows. */
function sizeGroup(group: HTMLElement): void {
  // Only rows that aren't hidden count: 12 visible ones reserve 12 × 53 = 636 px, and a group with
  // none reserves 0.
  let visible = 0;
  for (const row of group.children) if (!(row as HTMLElement).hidden) visible += 1;
  group.style.containIntrinsicSize = `none ${visible * ROW_PX}px`;
}

function cancelRows(): void {
  if (pendingRows !== null) clearTimeout(pendingRows);
  pendingRows = null;
}

/**
 * Builds the rows in order: the first screenful of visible ones at once, the rest in later
 * tasks so the first rows paint without waiting for thousands. A new rebuild or leaving the
 * page cancels what is left.
 */
function buildRows(container: HTMLElement, entries: ConversationEntry[], search: string): void {
  // Shared by the batches, so each continues where the previous one ended and no entry is skipped
  // or built twice.
  let next = 0;
  // Each batch of rows is parsed at once: one parse costs far less than one per row.
  const build = (visibleWanted: number, most: number) => {
    const batch: ConversationEntry[] = [];
    let visible = 0;
    const end = Math.min(entries.length, next + most);
    // Hidden entries are built as well, which keeps the DOM in list order, but only visible ones
    // count towards the target. If one in three is visible and 17 are wanted, the batch ends after
    // 49 entries. If they are rarer, the cap of 50 ends it first.
    while (next < end && visible < visibleWanted) {
      const entry = entries[next++];
      batch.push(entry);
      if (entry.visible) visible += 1;
    }
    const template = document.createElement('template');
    setHtml(template, joinHtml(batch.map((entry) => rowMarkup(entry.summary, search))));
    // Copied into an array so positions stay fixed while rows are handled. Row and entry are
    // paired by index, so rowMarkup must produce exactly one top-level element per entry.
    const rows = [...template.content.children] as HTMLElement[];
    batch.forEach((entry, index) => placeRow(entry, rows[index], search));
    const group = document.createElement('div');
    group.className = 'conversations_group';
    // Moves the finished rows out of the template in one go, with listeners and visibility already
    // set.
    group.append(template.content);
    container.append(group);
    sizeGroup(group);
  };
  const step = () => {
    // The timer has fired, so its slot is cleared before the build; a handle is stored again only
    // if entries remain.
    pendingRows = null;
    // Later chunks ignore visibility and stop only at the row cap. With 120 entries and 49 built
    // at first, the next two take 50 and 21.
    build(Infinity, CHUNK_ROWS);
    if (next < entries.length) pendingRows = setTimeout(step, 0);
  };
  // Runs before rebuild returns, so the first rows are in place when refresh reports success.
  build(firstRows(), CHUNK_ROWS);
  if (next < entries.length) pendingRows = setTimeout(step, 0);
}

/**
 * Judged from the entries, not the DOM, so it is right before all rows are built. An empty list
 * has nothing visible and shows the notice too.
 */
function showNotice(): void {
  const notice = conversations.html?.querySelector<HTMLElement>('.conversations_notice');
  if (notice) notice.hidden = conversations.list.some((entry) => entry.visible);
}

function makeEntry(summary: conversation_summary, status: ConversationStatus): ConversationEntry {
  const entry: ConversationEntry = {
    el: document.createElement('div'),
    status,
    visible: true,
    summary,
    show() {
      entry.visible = true;
      entry.el.hidden = false;
      showNotice();
    },
    hide() {
      entry.visible = false;
      entry.el.hidden = true;
      showNotice();
    },
    // Writes the new status to the profile and storage, then filters again, so the row leaves the
    // open tab if it no longer belongs there.
    updateStatus(next) {
      entry.status = next;
      setStatus(ownProfile(), String(summary.profile?.user_id ?? ''), next);
      saveUserDataToStorage();
      conversations.update();
    },
  };
  return entry;
}

/**
 * The three status choices are for helpdesk users, and the one matching the open tab is hidden
 * because the row already has it. Marking as read is offered only when something is unread.
 */
function rowSheet(entry: ConversationEntry): void {
  const helpdesk = isHelpdesk();
  const uid = String(entry.summary.profile?.user_id ?? '');
  const unreads = Number(entry.summary.last_message?.unreads ?? 0) || 0;
  const tab = conversations.status;
  new ActionModal(
    {
      type: 'select_one',
      title: html`${String(entry.summary.profile?.user_name ?? '')}`,
      cancel_button: true,
      options: [
        { text: trd('conversations-mark-new'), value: 'all', hide: !helpdesk || tab === 'all' },
        { text: trd('conversations-mark-pending'), value: 'pending', hide: !helpdesk || tab === 'pending' },
        { text: trd('conversations-mark-solved'), value: 'solved', hide: !helpdesk || tab === 'solved' },
        { text: trd('conversations-mark-read'), value: 'read', hide: !unreads },
        { text: trd('conversations-open-profile'), value: 'profile' },
      ],
    },
    (chosen) => {
      if (chosen === 'all' || chosen === 'pending' || chosen === 'solved') entry.updateStatus(chosen);
      else if (chosen === 'read') {
        // The messages in the reply aren't used here, only the fact that one came. On failure the
        // mark and badge stay. The summary is set to 0 as well, so the sheet no longer offers this
        // choice.
        getConversationWithUser(uid, (reply) => {
          if (!reply) return;
          if (entry.summary.last_message) entry.summary.last_message.unreads = 0;
          entry.el.classList.remove('unread');
          entry.el.querySelector('.conversation_row_badge')?.remove();
        });
      } else if (chosen === 'profile') callAction('loadProfileDetail', uid);
    },
  );
}

export function loadConversationsIndex(): void {
  conversations.load();
}

registerAction('loadConversationsIndex', loadConversationsIndex, 'chat', { outside: true });
