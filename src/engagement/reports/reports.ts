// Reports and scoreboards: tables the server computes, shown as they come, either as a table
// with a header bar or, for a scoreboard, as cards. Every cell is text.
import { trd } from '../../common/translations';
import { showModalHtml } from '../../common/showModalHtml';
import { html, setHtml, toElement, type SafeHtml } from '../../core/markup';
import { postRequest, request as sendRequest } from '../../core/requests';
import { actionAttr } from '../../core/runner';
import { config, endpoints, services_home, state } from '../../core/state';
import { hideLoadingOverlay, page, showLoadingOverlay, showToastrAlert } from '../../shell/index';

export interface report_cell {
  header: string;
  value: string | number | null;
}

export interface report_table {
  data?: report_cell[][];
  headers?: string[];
  meta?: unknown;
}

/**
 * The named members are optional, as a row may lack them; `extra_fields` keeps the cells with
 * other headers in row order.
 */
export interface scorecard {
  rank?: string;
  name?: string;
  score?: string;
  photo?: string;
  id?: string;
  extra_fields: report_cell[];
}

export const DEFAULT_PHOTO = 'img/defaults/img_user_white.png';
const SCORECARD_MEMBERS = ['rank', 'name', 'score', 'photo', 'id'] as const;

/**
 * Ignores case, so `User_ID` is recognised too, unlike the exact names that `toScorecard` asks
 * for.
 */
const isUserIdHeader = (header: unknown) => String(header ?? '').toLowerCase() === 'user_id';
const cellText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** Empty text, blanks and null count as numeric, as a number's text does. */
export function isNumeric(value: unknown): boolean {
  const textValue = cellText(value).trim();
  return textValue === '' || Number.isFinite(Number(textValue));
}

/** A value with a decimal point to the nearest tenth; any other as it came. */
export function cellValueText(value: unknown): string {
  const textValue = cellText(value);
  if (!textValue.includes('.')) return textValue;
  const number = Number(textValue);
  // Text such as `a.b` contains a point but gives NaN, so it is returned unchanged instead of as
  // "NaN".
  return Number.isFinite(number) ? number.toFixed(1) : textValue;
}

/** Pictures only from http(s) or this app's own relative addresses. */
export function safePhoto(address: unknown): string {
  const textValue = cellText(address).trim();
  if (!textValue) return DEFAULT_PHOTO;
  if (/^https?:\/\//i.test(textValue)) return textValue;
  // Reached by addresses that are not http(s). A leading scheme or a double slash would point away
  // from the app, so both get the default picture; `img/a.png` passes.
  return /^[a-z][a-z0-9+.-]*:/i.test(textValue) || textValue.startsWith('//') ? DEFAULT_PHOTO : textValue;
}

function rowsOf(table: report_table): report_cell[][] {
  // Drops rows that are not arrays and turns a missing table into an empty list, so the renderers
  // can index rows without checks.
  return Array.isArray(table?.data) ? table.data.filter(Array.isArray) : [];
}

/**
 * Column widths are judged from the first row alone. Headers are matched to its cells by name
 * without regard to case, not by position.
 */
function renderHeaders(table: report_table): SafeHtml {
  if (!Array.isArray(table?.headers)) return html``;
  const headers = table.headers.map(String);
  const first = rowsOf(table)[0] ?? [];
  const labels = headers.flatMap((header, index) => {
    if (isUserIdHeader(header)) return [];
    const sample = first.find((cell) => String(cell?.header ?? '').toLowerCase() === header.toLowerCase());
    // A header without a matching cell has an undefined sample, which counts as numeric and gives
    // a narrow label. `PT` is wide enough for a flexible one, `A` is not.
    const wide = !isNumeric(sample?.value) && cellText(sample?.value).length > 1;
    // Counts hidden user id headers too, so when one comes last no label is aligned right.
    // `renderRows` follows the same rule for cells.
    const last = index === headers.length - 1;
    const classes = wide ? 'report_label flexible' : `report_label narrow${last ? ' right' : ''}`;
    return [html`<div class="${classes}">${header.toLowerCase()}</div>`];
  });
  return html`<div class="report_headers">${labels}</div>`;
}

function renderRows(table: report_table): SafeHtml {
  const rows = rowsOf(table).map((row, index) => {
    // Only a user id in the first cell makes the row a link to that profile; in a later column it
    // is merely hidden.
    const clickable = isUserIdHeader(row[0]?.header);
    const action = clickable ? html` data-action="${actionAttr('loadProfileDetail', cellText(row[0].value))}"` : '';
    const cells = row.flatMap((cell, position) => {
      if (isUserIdHeader(cell?.header)) return [];
      const value = cellText(cell?.value);
      // Longer text takes the flexible space. Numbers, blanks and text of up to two characters
      // stay narrow and go through `cellValueText`, which rounds decimals.
      if (!isNumeric(value) && value.length > 2) return [html`<div class="report_cell flexible overflow_ellipsis">${value}</div>`];
      const last = position === row.length - 1;
      return [html`<div class="report_cell narrow${last ? ' right' : ''}">${cellValueText(value)}</div>`];
    });
    // Rows are counted from one for the striping, so index 0 is `odd`.
    return html`<div class="report_row ${index % 2 === 0 ? 'odd' : 'even'}${clickable ? ' clickable' : ''}"${action}>${cells}</div>`;
  });
  return html`${rows}`;
}

/**
 * Sorts a row's cells into the known members and the rest. When a known header occurs twice, the
 * later value wins.
 */
export function toScorecard(row: report_cell[]): scorecard {
  const card: scorecard = { extra_fields: [] };
  for (const cell of row) {
    const header = String(cell?.header ?? '');
    if ((SCORECARD_MEMBERS as readonly string[]).includes(header)) card[header as (typeof SCORECARD_MEMBERS)[number]] = cellText(cell.value);
    else card.extra_fields.push(cell);
  }
  return card;
}

/**
 * The own card needs a non-empty id on both sides, so a card without an id is not marked when no
 * user is known. Links to profiles also require `has_networking` to be 1, as number or text.
 */
function renderScorecards(cards: scorecard[]): SafeHtml {
  const own = cellText(state.user_data?.profile?.user_id);
  const networking = String(state.this_congress?.congress_information?.has_networking ?? '') === '1';
  return html`${cards.map((card) => {
    const mine = !!own && !!card.id && card.id === own;
    const action = networking && card.id ? html` data-action="${actionAttr('loadProfileDetail', card.id)}"` : '';
    const extras = card.extra_fields.map((cell) => html`<div class="scorecard_extra">${cellText(cell.header)}:\u00a0${cellText(cell.value)}</div>`);
    return html`<div class="scorecard${mine ? ' own' : ''}"${mine ? html` id="leaderboard_user"` : ''}${action}><div class="scorecard_pic"><img src="${safePhoto(card.photo)}" alt=""><span class="scorecard_rank">${cellText(card.rank)}</span></div><div class="scorecard_text"><div class="scorecard_name overflow_ellipsis">${cellText(card.name)}</div>${extras}</div><div class="scorecard_points"><div class="scorecard_points_label">${trd('report-points')}</div><div class="scorecard_score">${cellText(card.score)}</div></div></div>`;
  })}`;
}

function renderScoreboard(name: string, table: report_table): SafeHtml {
  return html`<div class="scoreboard scroll" data-report="${name}">${renderScorecards(rowsOf(table).map(toScorecard))}</div>`;
}

/**
 * The first place that fits wins: a single `#report_content` in the document, then the modal, then
 * the callback, then a new page. A callback given together with `modal` is therefore not run.
 */
function show(name: string, table: report_table, modal?: boolean, callback?: ((markup: SafeHtml) => void) | null): void {
  // The name alone decides the layout, so a table whose name contains `scoreboard` is drawn as
  // cards.
  const markup = String(name).includes('scoreboard')
    ? renderScoreboard(name, table)
    : html`<div class="report_table">${renderHeaders(table)}<div class="report_rows scroll">${renderRows(table)}</div></div>`;
  // All matches are counted, since an id may occur more than once when several pages are present.
  // With none or several the target is ambiguous and the next choice applies.
  const places = document.querySelectorAll('#report_content');
  if (places.length === 1) {
    setHtml(places[0] as HTMLElement, markup);
    return;
  }
  if (modal) {
    showModalHtml(true, markup, true);
    return;
  }
  if (typeof callback === 'function') {
    callback(markup);
    return;
  }
  const element = toElement(html`<div class="page_content report_page">${markup}</div>`) as HTMLElement;
  // The loader requests the report again by name instead of keeping the table, so a rebuilt page
  // shows current figures.
  page.show(element, trd('report'), 'report_' + name, false, null, {}, { name: 'report.request', args: [name], loader: () => reportRequest(name) });
}

/**
 * Fetches a report by name and hands it to `show`. A failed request, a reply that is no object and
 * a table without rows all end in the same toast.
 */
function reportRequest(name: unknown, modal?: unknown, callback?: unknown): void {
  const reportName = String(name ?? '');
  const query = [
    ['report', reportName],
    ['congress_id', cellText(state.this_congress?.congress_information?.congress_id)],
    ['lang', config.event_lang],
    ['options', 'json_table'],
    ['user_id', cellText(state.user_data?.profile?.user_id)],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
    .join('&');
  showLoadingOverlay();
  // The time stamp makes each address different, so a cached response is not reused.
  void sendRequest<report_table>({ url: `${services_home}tools/reports/?${query}&_=${Date.now()}`, method: 'GET', dataType: 'json' }).then((result) => {
    // Cleared before the result is examined, so the early return below cannot leave the overlay
    // up.
    hideLoadingOverlay();
    const table = result.ok && result.data && typeof result.data === 'object' ? result.data : null;
    if (!table || !rowsOf(table).length) {
      showToastrAlert('info', trd('report-no-results-yet'));
      return;
    }
    show(reportName, table, !!modal, typeof callback === 'function' ? (callback as (markup: SafeHtml) => void) : null);
  });
}

/**
 * Differs from `reportRequest` in showing neither an overlay nor a toast for an empty table: a
 * reply without rows gives an empty board. A field id of 0 is kept, while null and empty text
 * become `false`.
 */
function engagementRequest(field_id?: unknown): void {
  const params = {
    f: 'getActivation',
    user_id: state.user_data?.profile?.user_id,
    congress_id: state.this_congress?.congress_information?.congress_id,
    lang: state.this_congress?.congress_information?.congress_lang,
    request: 'getEngagementsScoreboard',
    type: 'engagement',
    field_id: field_id === undefined || field_id === null || field_id === '' ? false : field_id,
  };
  postRequest(endpoints.services, { params }, (reply) => {
    if (!reply) return;
    const object = (reply.object ?? {}) as report_table;
    show('engagement_scoreboard', { data: rowsOf(object), headers: object.headers, meta: object.meta });
  });
}

export const report = { request: reportRequest, show, renderHeaders, renderRows, renderScoreboard, renderScorecards };
export const engagement = { request: engagementRequest };
