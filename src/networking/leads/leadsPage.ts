// The leads page: the current exhibitor's leads with their offline captures and pending
// ones (first tab), the confirmation requests addressed to the user (second tab), the
// request-method filter and the report button.
import '../../assets/leads.css';
import { Filter, type FilterEntry } from '../../common/filters';
import { saveActionInHistory } from '../../common/history';
import { historyTexts } from '../../common/historyTexts';
import { makeRequest } from '../../common/makeRequest';
import { DEFAULT_USER_PIC } from '../../common/profilePic';
import { pullToRefresh, type PullToRefresh } from '../../common/pullToRefresh';
import { html, toElement, type SafeHtml } from '../../core/markup';
import { state } from '../../core/state';
import { saveUserDataToStorage } from '../../core/storage';
import { loadProfileDetail } from '../../accounts/index';
import { page, showPopup, showToastrAlert } from '../../shell/index';
import { ownId } from '../meetings/context';
import { confirmRequest, dismissRequest } from './confirmations';
import {
  configOf,
  current,
  exhibitorPicture,
  exhibitorRecord,
  findProfileExhibitors,
  initUserData,
  keyOf,
  offlineLeadsOf,
  selectExhibitor,
  setConfig,
  trd,
  trdText,
  updateOfflineList,
} from './leadState';
import { confirmationIsPending, matchesLead, occurringMethods, requestState, shownFields, type Lead, type LeadConfig, type OfflineLead } from './record';
import { trd as plainTrd, trdText as plainTrdText } from '../../common/translations';

export const LEADS_PAGE_ID = 'leads';
type Rec = Record<string, unknown>;

/**
 * A missing list or configuration is legal here: updateDom fills each absent part from the stored
 * state, so an empty object means "draw what is stored".
 */
export interface LeadsData {
  leads?: Lead[];
  confirmations?: Lead[];
  config?: LeadConfig;
}

/**
 * What one opened page keeps between redraws. The tab and the filter choice outlive a refresh, and
 * drawn holds the lists and configuration the visible cards were made from, which is where a tap
 * looks up its lead.
 */
interface Screen {
  el: HTMLElement;
  tab: 'list' | 'confirmations';
  data: LeadsData;
  drawn: Required<LeadsData>;
  filter: Filter;
  puller: PullToRefresh | null;
}

/**
 * The page opened last. A newer loadList call overwrites it, so the older page has to check that
 * it is still the one held here before clearing it.
 */
let screen: Screen | null = null;
/**
 * These three do nothing until connectLeadsPage replaces them, so a tap before that is ignored
 * instead of failing.
 */
let openDetail: (lead: Lead, config: LeadConfig) => void = () => undefined;
let startScan: (exhibitor: unknown) => void = () => undefined;
let startReport: () => void = () => undefined;

/** The other screens the page opens, set once by the `leads` object. */
export function connectLeadsPage(links: { detail: typeof openDetail; scan: typeof startScan; report: typeof startReport }): void {
  openDetail = links.detail;
  startScan = links.scan;
  startReport = links.report;
}

/**
 * Uses || and not ??, so an empty picture string also gives way to the default picture.
 */
const userPic = (lead: Lead) => String(lead.user?.user_pic || '') || DEFAULT_USER_PIC;
/**
 * A lead without a user, or with an empty user name, is titled with its code.
 */
const titleOf = (lead: Lead) => String(lead.user?.user_name || '') || String(lead.lead_code ?? '');

/**
 * Gives empty markup unless there was a real choice to make. A user who staffs a single exhibitor
 * has nothing to switch to, so the header and its settings cog, which reopens the choice, stay
 * away.
 */
function exhibitorInfo(): SafeHtml {
  const mine = findProfileExhibitors(ownId()) as string[];
  // The type test separates a chosen exhibitor id from 0 (the own configuration) and false
  // (nothing chosen yet), neither of which has a record to show.
  if (mine.length < 2 || typeof current.exhibitor !== 'string') return html``;
  const record = exhibitorRecord(current.exhibitor) ?? {};
  const types = (state.this_congress as unknown as Rec | null)?.exhibitor_types_information as Record<string, Rec> | undefined;
  const locations = (state.this_congress as unknown as Rec | null)?.locations_information as Record<string, Rec> | undefined;
  const type = String(types?.[String(record.exhibitor_type ?? '')]?.exhibitor_type_name ?? '');
  const place = String(locations?.[String(record.exhibitor_location ?? '')]?.location_name ?? '');
  return html`<div class="lead_exhibitor_info">
    <img class="lead_exhibitor_pic" src="${exhibitorPicture(current.exhibitor)}" alt="">
    <span class="lead_exhibitor_text"><span class="font_bold">${String(record.exhibitor_name ?? '')}</span><span>${type}</span><span>${String(record.exhibitor_subtitle ?? '')}</span><span>${place}</span></span>
    <span class="lead_exhibitor_settings" role="button" tabindex="0" aria-label="settings"><i class="qv-icon qv-icon-cog"></i></span>
  </div>`;
}

/**
 * An offline capture has no lead id yet, so the card carries its code and has no button role. The
 * lead_offline_card class is what makes onTap pass over it.
 */
function newCard(entry: OfflineLead): SafeHtml {
  return html`<div class="lead_card lead_offline_card dimmed" data-code="${entry.lead_code}">
    <img class="lead_card_pic" src="${DEFAULT_USER_PIC}" alt="">
    <span class="lead_card_text"><span class="lead_card_title font_bold">${entry.lead_code}</span><span class="lead_card_status"><i class="qv-icon qv-icon-no-connection"></i> ${trd('leads-offline')}</span></span>
  </div>`;
}

/**
 * The lead id in the markup is the link back to the record: onTap reads it from the card and
 * searches the drawn leads with it. Field lines appear when the lead has a user; otherwise the
 * title falls back to the code.
 */
function card(lead: Lead): SafeHtml {
  const fields = lead.user ? shownFields(lead).map(({ field, value }) => html`<span class="lead_card_field"><b>${String(field.field_name ?? '')}</b>: ${value}</span>`) : [];
  return html`<div class="lead_card" role="button" tabindex="0" data-lead-id="${lead.lead_id}" data-method="${lead.request_method}">
    <img class="lead_card_pic" src="${userPic(lead)}" alt="">
    <span class="lead_card_text">
      <span class="lead_card_title font_bold">${titleOf(lead)}</span>
      ${fields}
      <span class="lead_card_date">${trd(lead.request_method === 'scan' ? 'lead-scan-date' : 'lead-create-date')}: ${String(lead.user_added ?? '')}</span>
      <span class="lead_card_method">${trd('lead-request-method')}: ${trd('lead-request-method-' + lead.request_method)}</span>
      <span class="lead_card_code"><i class="qv-icon qv-icon-qrcode"></i> ${String(lead.lead_code ?? '')}</span>
    </span>
    <i class="qv-icon qv-icon-arrow-right lead_card_arrow"></i>
  </div>`;
}

/**
 * The request's state decides its controls: an open one gets dismiss and accept, a dismissed one
 * gets recover, and a confirmed one gets neither. An exhibitor without a record leaves its line
 * empty.
 */
function confirmationCard(lead: Lead): SafeHtml {
  const exhibitor = exhibitorRecord(lead.exhibitor_id);
  const subtitle = String(exhibitor?.exhibitor_subtitle ?? '');
  const exhibitorLine = exhibitor ? String(exhibitor.exhibitor_name ?? '') + (subtitle ? ` (${subtitle})` : '') : '';
  const stateOf = requestState(lead);
  return html`<div class="lead_card lead_confirmation_card" role="button" tabindex="0" data-lead-id="${lead.lead_id}" data-state="${stateOf}">
    <img class="lead_card_pic" src="${userPic(lead)}" alt="">
    <span class="lead_card_text">
      <span class="lead_card_title font_bold">${titleOf(lead)}</span>
      <span class="lead_card_exhibitor">${exhibitorLine}</span>
      <span class="lead_card_date">${trd('lead-request-date')}: ${String(lead.user_added ?? '')}</span>
      ${stateOf === 'dismissed' ? html`<span class="lead_recover" role="button" tabindex="0">${trd('lead-recover')}</span>` : ''}
    </span>
    ${
      stateOf === 'open'
        ? html`<div class="lead_card_buttons"><span class="lead_dismiss red" role="button" tabindex="0">${plainTrd('button-lead-dismiss')}</span><span class="lead_accept green" role="button" tabindex="0">${plainTrd('button-lead-accept')}</span></div>`
        : ''
    }
  </div>`;
}

export const templates = { exhibitor_info: exhibitorInfo, new_card: newCard, card, confirmation_card: confirmationCard };

/**
 * The markup is parsed inside a throwaway div because a list may yield several nodes or none,
 * while toElement hands back one element. An empty list therefore clears el.
 */
function fill(el: Element | null, markup: SafeHtml[] | SafeHtml): void {
  if (!el) return;
  const holder = toElement(html`<div>${markup}</div>`) as HTMLElement;
  el.replaceChildren(...Array.from(holder.childNodes));
}

/**
 * The cast hides the null that an unmatched selector returns. A selector used here has to exist in
 * the markup loadList builds, so a class renamed there must be renamed at its callers too.
 */
const part = <T extends HTMLElement = HTMLElement>(s: Screen, selector: string) => s.el.querySelector(selector) as T;

/** Draws the offline captures of the current exhibitor after pruning those the server holds. */
function updateNewLeads(s: Screen): void {
  // Pruning comes before the read, or a capture that has already come back as a stored lead would
  // be drawn twice, once as offline and once as a normal card.
  updateOfflineList();
  const mine = offlineLeadsOf(current.exhibitor);
  fill(part(s, '.leads_offline_list'), mine.map(newCard));
  part(s, '.leads_offline_info').hidden = mine.length === 0;
}

/**
 * Offers just the methods that occur in the leads at hand, so the model is rebuilt with each
 * drawing.
 */
function filterModel(leads: Lead[]): FilterEntry[] {
  return [
    {
      property: 'request_method',
      label: trdText('lead-filter-by-request-method'),
      list: occurringMethods(leads).map((m) => ({ value: m, label: trdText('lead-request-method-' + m) })),
    },
  ];
}

/**
 * Brings the filter in line with new leads before it is applied. If scan and profile were chosen
 * and the leads now hold scan and profile_mutual, the choice shrinks to scan and the button's
 * count shows 1.
 */
function updateFilters(s: Screen, leads: Lead[]): void {
  const methods = occurringMethods(leads);
  const button = part(s, '.leads_filter_button');
  const chosen = s.filter.filter_object.request_method;
  // With fewer than two methods there is nothing to tell apart. The choice is wiped along with the
  // button, since a filter left active behind a hidden button could not be turned off by the user.
  if (methods.length < 2) {
    button.hidden = true;
    s.filter.filter_object = {};
  } else {
    button.hidden = false;
    // The stored choice can be a list, a single value or undefined; all three become a list before
    // methods that no longer occur are removed.
    const kept = (Array.isArray(chosen) ? chosen : chosen === undefined ? [] : [chosen]).filter((m) => methods.includes(m as never));
    s.filter.filter_object = kept.length ? { request_method: kept } : {};
  }
  s.filter.filter_model = filterModel(leads);
  const count = (s.filter.filter_object.request_method as unknown[] | undefined)?.length ?? 0;
  part(s, '.leads_filter_button .count').textContent = count ? String(count) : '';
}

/**
 * Spreads the requests over three sections by requestState and puts the number of open ones on the
 * tab. The badge counts open requests alone: three open and two confirmed give " (3)".
 */
function drawConfirmations(s: Screen, list: Lead[]): void {
  const open = list.filter((l) => requestState(l) === 'open');
  const count = part(s, '.leads_tab[data-tab="confirmations"] .count');
  const empty = part(s, '.leads_confirmations_empty');
  const sections = s.el.querySelectorAll<HTMLElement>('.leads_section');
  // With no requests at all, one general text replaces the sections, the open one included. The
  // loop further down sets each section's visibility again once requests exist.
  if (list.length === 0) {
    empty.hidden = false;
    sections.forEach((el) => (el.hidden = true));
    count.textContent = '';
    return;
  }
  empty.hidden = true;
  count.textContent = open.length ? ` (${open.length})` : '';
  // The open section stays visible even when it has no cards, because it holds its own "nothing
  // pending" text. With two confirmed requests and no others, open shows that text, confirmed
  // shows two cards and dismissed is hidden.
  for (const section of ['open', 'confirmed', 'dismissed'] as const) {
    const cards = list.filter((l) => requestState(l) === section);
    fill(part(s, `.leads_section[data-section="${section}"] .leads_section_list`), cards.map(confirmationCard));
    part(s, `.leads_section[data-section="${section}"]`).hidden = section !== 'open' && cards.length === 0;
  }
  part(s, '.leads_pending_list_empty').hidden = open.length > 0;
}

/** Draws the whole page from a getLeads reply, or from the stored state when parts are missing. */
function updateDom(s: Screen, data: LeadsData): void {
  // The object returned here is the one the pruning in updateNewLeads works on, so store.new_leads
  // read further down already reflects that pruning.
  const store = initUserData();
  const key = keyOf(current.exhibitor);
  const drawn: Required<LeadsData> = {
    leads: Array.isArray(data.leads) ? data.leads : (store.list[key] ?? []),
    confirmations: Array.isArray(data.confirmations) ? data.confirmations : (store.confirmations[key] ?? []),
    config: data.config ?? configOf() ?? {},
  };
  // Set before anything is drawn, so that a tap on one of the new cards searches the same lists
  // the cards came from.
  s.drawn = drawn;
  updateNewLeads(s);
  // Has to come before the filter runs: it removes chosen methods that these leads no longer
  // contain, which could otherwise leave the list empty although there are leads.
  updateFilters(s, drawn.leads);
  const shown = s.filter.run(drawn.leads);
  // The flags are compared with the text '1'. Either of them is enough to show the tabs; with
  // neither, the page is just the list.
  part(s, '.leads_tabs').hidden = !(drawn.config.confirmation_required === '1' || drawn.config.profile_request === '1');
  const definitions = (state.this_congress as unknown as Rec | null)?.user_fields_information as Record<string, Rec> | undefined;
  // Turns the configured field ids into labels, for example "4, 9" into ids 4 and 9 after
  // trimming. An id without a definition or label is skipped, so it leaves no gap between the
  // separators.
  const labels = String(drawn.config.fields_csv ?? '')
    .split(',')
    .map((id) => definitions?.[id.trim()]?.label)
    .filter((label) => label !== undefined && label !== null)
    .map(String);
  part(s, '.leads_shared_fields').textContent = labels.join(' | ');
  if (typeof current.exhibitor === 'string') fill(part(s, '.leads_exhibitor'), exhibitorInfo());
  const emailButton = part(s, '.leads_email_button');
  const empty = part(s, '.leads_list_empty');
  if (shown.length === 0) {
    empty.hidden = store.new_leads.length > 0;
    emailButton.hidden = true;
    fill(part(s, '.leads_main_list'), []);
    fill(part(s, '.leads_pending_list'), []);
  } else {
    empty.hidden = true;
    emailButton.hidden = false;
    // The two filters are exact opposites, so each shown lead lands in one of the two lists and in
    // no other. The pending ones go to the dimmed list below.
    fill(part(s, '.leads_main_list'), shown.filter((l) => !confirmationIsPending(l, drawn.config)).map(card));
    fill(part(s, '.leads_pending_list'), shown.filter((l) => confirmationIsPending(l, drawn.config)).map(card));
  }
  drawConfirmations(s, drawn.confirmations);
  // Comes last and reapplies the remembered tab, so a refresh leaves the user where they were.
  selectTab(s, s.tab);
}

/**
 * Sends the whole offline list; settles with the reply or the failure. The captures the server
 * skips leave the list (a resend would be skipped again); those it does not already hold as
 * leads are named in a notice.
 */
export function processOfflineList(): Promise<unknown> {
  const store = initUserData();
  // A copy of what this request carries. Captures may be added to the stored list while the
  // request runs, and the reply says nothing about those.
  const sent = [...store.new_leads];
  return makeRequest<{ stored?: unknown; skipped?: unknown }>({ f: 'processNewLeads', new_leads: store.new_leads }).then(
    (reply) => {
      dropSkipped(sent, reply.object?.skipped, reply.object?.stored);
      return reply;
    },
    (failure: unknown) => failure,
  );
}

/**
 * Deals with the skipped codes alone. Captures the server stored remain in the offline list until
 * a getLeads reply contains them and updateOfflineList removes them.
 */
function dropSkipped(sent: OfflineLead[], skipped: unknown, stored: unknown): void {
  const codes = (value: unknown) => (Array.isArray(value) ? value.map(String) : []);
  const storedCodes = codes(stored);
  // The reply names codes without exhibitors, so a code listed as both stored and skipped is
  // ambiguous when it was captured for two exhibitors. Such a code is kept: stored A with skipped
  // A and B leaves just B to drop.
  const skippedCodes = codes(skipped).filter((code) => !storedCodes.includes(code));
  if (!skippedCodes.length) return;
  const store = initUserData();
  const dropped = sent.filter((entry) => skippedCodes.includes(String(entry.lead_code)));
  if (!dropped.length) return;
  // Filters the present list by code and exhibitor and does not put the sent copy back, so
  // captures added during the request survive. A missing exhibitor id counts as 0, the own
  // configuration.
  const wasDropped = (entry: OfflineLead) => dropped.some((gone) => matchesLead(entry, String(gone.lead_code), gone.exhibitor_id ?? 0));
  store.new_leads = store.new_leads.filter((entry) => !wasDropped(entry));
  saveUserDataToStorage();
  const held = Object.values(store.list).flat();
  // A dropped capture that some stored list already holds needs no notice, as the user still has
  // that lead. The rest are named, with the Set listing a code once even if it was dropped for two
  // exhibitors.
  const refused = dropped.filter((entry) => !held.some((lead) => matchesLead(lead, String(entry.lead_code), entry.exhibitor_id ?? 0)));
  if (refused.length) showToastrAlert('warning', trdText('lead-offline-refused', [...new Set(refused.map((entry) => String(entry.lead_code)))].join(', ')));
}

/**
 * Decides whether refresh may go on without asking. 0 is the own configuration and needs no staff
 * entry, false means no choice was made yet, and an id must still be among the exhibitors the user
 * staffs.
 */
function isStillMine(exhibitor: unknown): boolean {
  if (exhibitor === 0) return true;
  if (exhibitor === false) return false;
  return (findProfileExhibitors(ownId()) as string[]).includes(String(exhibitor));
}

/**
 * The full update cycle: settle the exhibitor, send the offline captures, fetch the leads, store
 * them and redraw. Each way out calls done, because the page waits for it.
 */
function refresh(s: Screen, done?: (ok: unknown) => void): void {
  if (!isStillMine(current.exhibitor)) {
    // A cancelled choice still ends the refresh, so the page's gate opens.
    selectExhibitor(
      () => refresh(s, done),
      () => {
        updateDom(s, {});
        done?.(true);
      },
    );
    return;
  }
  // Fixed for the whole cycle. If the user switches exhibitor while the requests run, the reply is
  // still stored under the exhibitor it was asked for.
  const exhibitor = current.exhibitor;
  initUserData();
  // The captures go first so that the getLeads reply can already include them; the redraw then
  // prunes them from the offline list. In the reverse order they would stay marked as offline
  // until the next refresh.
  void processOfflineList().then(() =>
    makeRequest<LeadsData>({
      f: 'getLeads',
      congress_id: state.this_congress?.congress_information?.congress_id ?? '',
      user_id: ownId(),
      exhibitor_id: keyOf(exhibitor),
      lang: String((state.this_congress?.congress_information as Rec | undefined)?.congress_lang ?? ''),
    }).then(
      (reply) => {
        const object = (reply.object ?? {}) as LeadsData;
        const store = initUserData();
        const key = keyOf(exhibitor);
        // A reply without a list empties the stored one, so leads from an earlier reply do not
        // linger. The configuration differs: setConfig ignores anything but a plain object and
        // keeps the old entry.
        store.list[key] = Array.isArray(object.leads) ? object.leads : [];
        store.confirmations[key] = Array.isArray(object.confirmations) ? object.confirmations : [];
        setConfig(exhibitor, object.config);
        s.data = { leads: store.list[key], confirmations: store.confirmations[key], config: (object.config as LeadConfig) ?? configOf() ?? {} };
        updateDom(s, s.data);
        done?.(true);
      },
      () => {
        // When the fetch fails, the page is drawn from the stored lists, and done still gets true
        // so that it opens with them.
        updateDom(s, {});
        done?.(true);
      },
    ),
  );
}

/**
 * Remembers the tab as well as showing it, since updateDom calls this again with s.tab. The e-mail
 * and filter buttons act on the lead list, so they disappear on the other tab.
 */
function selectTab(s: Screen, tab: Screen['tab']): void {
  s.tab = tab;
  s.el.querySelectorAll<HTMLElement>('.leads_tab').forEach((el) => el.classList.toggle('selected', el.dataset.tab === tab));
  s.el.querySelectorAll<HTMLElement>('.leads_tab_content').forEach((el) => (el.hidden = el.dataset.tab !== tab));
  part(s, '.leads_buttons').hidden = tab !== 'list';
}

/**
 * Ids are compared as text because the dataset yields strings while a record may hold a number. An
 * undefined id matches nothing.
 */
function leadOf(list: Lead[], id: string | undefined): Lead | undefined {
  return list.find((l) => String(l.lead_id) === id);
}

/**
 * One listener on the page root serves all cards, which are replaced at each redraw and would lose
 * listeners of their own. The order of the checks matters: controls are tested before the card
 * that surrounds them.
 */
function onTap(s: Screen, event: Event): void {
  const target = event.target as Element;
  const tab = target.closest<HTMLElement>('.leads_tab');
  if (tab) return selectTab(s, tab.dataset.tab as Screen['tab']);
  if (target.closest('.lead_scan')) return startScan(current.exhibitor);
  if (target.closest('.leads_email_button')) return startReport();
  // A completed choice opens the page anew on its first tab. A cancelled one changes nothing, as
  // no cancel handler is passed.
  if (target.closest('.lead_exhibitor_settings')) return selectExhibitor(() => loadList());
  if (target.closest('.leads_filter_button')) {
    saveActionInHistory(historyTexts.filterShow('leads_index'));
    // Applying a filter redraws the lists already on the page and sends no request.
    s.filter.show(() => updateDom(s, s.drawn));
    return;
  }
  const request = target.closest<HTMLElement>('.lead_confirmation_card');
  if (request) {
    // The lead, its list and the redraw all use this one object, even if a refresh replaces
    // s.drawn while the confirmation popup is open.
    const drawn = s.drawn;
    const lead = leadOf(drawn.confirmations, request.dataset.leadId);
    if (!lead) return;
    const redraw = () => updateDom(s, drawn);
    // Recovering a dismissed request is the same operation as accepting an open one, so both
    // controls share this path. Dismissing asks for confirmation first.
    if (target.closest('.lead_accept') || target.closest('.lead_recover')) return confirmRequest(lead, drawn.confirmations, redraw);
    if (target.closest('.lead_dismiss')) {
      showPopup.confirm(trdText('lead-confirm-dismiss'), undefined, plainTrdText('button-lead-dismiss'), undefined, () => dismissRequest(lead, drawn.confirmations, redraw));
      return;
    }
    return loadProfileDetail(lead.user_id);
  }
  // Confirmation cards carry the lead_card class too, so the branch above has to return before
  // this test. Offline cards are excluded because they have no lead id to look up.
  const leadCard = target.closest<HTMLElement>('.lead_card:not(.lead_offline_card)');
  if (leadCard) {
    const lead = leadOf(s.drawn.leads, leadCard.dataset.leadId);
    if (lead) openDetail(lead, s.drawn.config);
  }
}

/** Opens the leads page; "confirmations" opens it on its second tab. */
export function loadList(page_tab?: string): void {
  // A skeleton whose variable parts start empty or hidden; updateDom fills and reveals them once
  // refresh has data.
  const el = toElement(html`<div class="leads_page">
    <div class="leads_tabs" hidden>
      <span class="leads_tab selected" role="button" tabindex="0" data-tab="list">${trd('leads-list-tab')}</span>
      <span class="leads_tab" role="button" tabindex="0" data-tab="confirmations">${trd('leads-confirmation-tab')}<span class="count"></span></span>
    </div>
    <div class="leads_tab_content leads_list_content scroll" data-tab="list">
      <div class="leads_exhibitor"></div>
      <div class="option_button lead_scan" role="button" tabindex="0"><i class="qv-icon qv-icon-qrcode"></i> ${trd('lead-scan')}</div>
      <div class="leads_offline_info font_color_gray" hidden><i class="qv-icon qv-icon-no-connection"></i> ${trd('lead-offline-info')}</div>
      <div class="leads_offline_list"></div>
      <div class="leads_main_list"></div>
      <div class="leads_pending_list dimmed"></div>
      <p class="leads_list_empty list_empty font_color_gray" hidden>${trd('leads-list-empty')}</p>
    </div>
    <div class="leads_tab_content leads_confirmations_content scroll" data-tab="confirmations" hidden>
      <p class="leads_confirmations_empty list_empty font_color_gray">${trd('leads-confirmations-empty')}</p>
      <div class="leads_section" data-section="open">
        <div class="leads_section_title font_bold">${trd('leads-pending-title')}</div>
        <div class="leads_shared_line font_color_gray">${trd('leads-confirmation-request-title')} <span class="leads_shared_fields"></span></div>
        <div class="leads_section_list"></div>
        <p class="leads_pending_list_empty font_color_gray">${trd('leads-pending-list-empty')}</p>
      </div>
      <div class="leads_section" data-section="confirmed" hidden><div class="leads_section_title font_bold">${trd('leads-confirmed-title')}</div><div class="leads_section_list"></div></div>
      <div class="leads_section" data-section="dismissed" hidden><div class="leads_section_title font_bold">${trd('leads-dismissed-title')}</div><div class="leads_section_list"></div></div>
    </div>
    <div class="leads_buttons">
      <span class="leads_email_button bottom_button color_bg_button" role="button" tabindex="0" aria-label="e-mail" hidden><i class="qv-icon qv-icon-envelope"></i></span>
      <span class="leads_filter_button bottom_button color_bg_button" role="button" tabindex="0" aria-label="filter" hidden><i class="qv-icon qv-icon-filter"></i><span class="count"></span></span>
    </div>
  </div>`) as HTMLElement;
  // The empty drawn lists let a tap that comes before the first drawing find nothing instead of
  // failing. Any page_tab other than "confirmations" opens the list.
  const s: Screen = {
    el,
    tab: page_tab === 'confirmations' ? 'confirmations' : 'list',
    data: {},
    drawn: { leads: [], confirmations: [], config: {} },
    filter: new Filter({}, [], null, null, null, 'leads'),
    puller: null,
  };
  screen = s;
  el.addEventListener('click', (event) => onTap(s, event));
  // Pulling to refresh is tied to the list tab's scroll area, though the refresh itself renews
  // both tabs.
  const scroller = el.querySelector('.leads_list_content') as HTMLElement;
  page.show(
    el,
    trd('leads'),
    LEADS_PAGE_ID,
    true,
    (done) => refresh(s, done),
    {
      save_state: true,
      historyFn: () => refresh(s),
      enteredFn: () => {
        // The previous puller is destroyed first, so entering the page again does not leave two of
        // them on the same element.
        s.puller?.destroy();
        s.puller = pullToRefresh(scroller, (done) => refresh(s, () => done?.()), { hint: true, has_callback: true });
      },
      destroyFn: () => {
        s.puller?.destroy();
        s.puller = null;
        // A newer page may already have taken this place, for example after the settings cog
        // called loadList again. Clearing it unconditionally would lose that page.
        if (screen === s) screen = null;
      },
    },
    { name: 'leads.loadList', args: page_tab === undefined ? [] : [page_tab], loader: () => loadList(page_tab) },
  );
}

/** Removes a deleted lead from the page that is open and from the stored list. */
export function forgetLead(leadId: string): void {
  const store = initUserData();
  // The caller gives no exhibitor, so the stored list of each one is searched. Ids are compared as
  // text, and a list without this id keeps its entries.
  for (const key of Object.keys(store.list)) store.list[key] = store.list[key].filter((l) => String(l.lead_id) !== leadId);
  if (screen) screen.data = {};
}
