// The sponsors index by level and the sponsor detail. A sponsor whose only content is its
// website opens that website instead of a screen.
import { getListItemHtml } from '../../common/lazyload';
import { openLink } from '../../common/links';
import { getMedia } from '../../common/media';
import { htmlIsEmpty } from '../../common/text';
import { trd, trdText } from '../../common/translations';
import { getNameForAreaType } from '../../core/loadCongress';
import { html, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { isRecord } from '../../core/types';
import { page } from '../../shell/index';
import { getHtmlForExhibitorInfo } from '../../common/exhibitorRow';
import { eventList, eventMap, filterSetting, getExhibitor, idList } from '../exhibitors/records';
import { resourceRows } from '../exhibitors/resources';

/**
 * Used twice by logo: handed to getMedia as its default, and put in again if that call still
 * returns nothing.
 */
export const DEFAULT_SPONSOR_PICTURE = 'img/defaults/Img_sponsor.png';

export interface SponsorRecord {
  sponsor_id: string;
  sponsor_name?: string;
  sponsor_subtitle?: string;
  sponsor_description?: string;
  sponsor_website?: string;
  /**
   * Level and exhibitor ids may come as text, a number or null, so the code below turns an id into
   * text before using it as a key.
   */
  sponsor_type?: string | number | null;
  sponsor_exhibitor?: string | number | null;
  resources?: unknown[];
  [key: string]: unknown;
}

export type SponsorDetailKind = 'website' | 'screen';

/**
 * The id is turned into text first, so 12 and '12' find the same sponsor. An id without a usable
 * record gives null, which the index filters out and the detail loader treats as nothing to open.
 */
export function getSponsor(id: unknown): SponsorRecord | null {
  const record = eventMap<SponsorRecord>('sponsors_information')[String(id)];
  return isRecord(record) ? record : null;
}

function describes(record: SponsorRecord): boolean {
  return !htmlIsEmpty(String(record.sponsor_description ?? ''));
}

/** The linked exhibitor, when the event has it. */
function linkedExhibitor(record: SponsorRecord): string | null {
  // Null and undefined become empty text, which fails the test on the next line before
  // getExhibitor is asked. A numeric 0 becomes '0' and is looked up like other ids.
  const id = String(record.sponsor_exhibitor ?? '');
  return id && getExhibitor(id) ? id : null;
}

/**
 * Decides whether an index row can be tapped. It has to count the website too, because a sponsor
 * with only a website still has something to open: sponsorDetailKind answers 'website' for it.
 */
export function hasContent(record: SponsorRecord): boolean {
  return describes(record) || !!linkedExhibitor(record) || !!record.sponsor_website;
}

/** What the detail does: the website alone opens the website; anything else is a screen. */
export function sponsorDetailKind(record: SponsorRecord): SponsorDetailKind {
  // The order of preference matters: a description or a known exhibitor wins over the website,
  // which then becomes a button on the screen. A sponsor with none of the three also yields
  // 'screen', although its index row carries no action.
  return !linkedExhibitor(record) && !describes(record) && record.sponsor_website ? 'website' : 'screen';
}

function logo(id: string): string {
  return getMedia('sponsor', id, 'small', DEFAULT_SPONSOR_PICTURE) || DEFAULT_SPONSOR_PICTURE;
}

/**
 * A sponsor without content gets null as its action, so its row shows name, subtitle and logo but
 * leads nowhere.
 */
function sponsorRow(record: SponsorRecord): SafeHtml {
  const id = String(record.sponsor_id);
  return getListItemHtml(
    String(record.sponsor_name ?? ''),
    String(record.sponsor_subtitle ?? ''),
    logo(id),
    'sponsor_list_item',
    id,
    hasContent(record) ? actionAttr('loadSponsorDetail', id) : null,
    { square: true },
  );
}

/**
 * With titled false the heading stays in the markup and only gets the hidden attribute, so both
 * kinds of section share one structure.
 */
function levelSection(title: string, sponsors: SponsorRecord[], titled: boolean): SafeHtml {
  return html`<div class="list_section sponsor_section"><div class="list_title color_bg_division_1 font_color_white"${titled ? '' : html` hidden`}>${title}</div><div class="list_rows">${sponsors.map(sponsorRow)}</div></div>`;
}

/** The index's sections: each level in order (only the chosen one when set), then those without a level. */
export function sponsorsIndexMarkup(): SafeHtml {
  // Ids that resolve to no record are dropped here, so the "no sponsors" text also appears when
  // the list has ids but none of them is known.
  const sponsors = eventList('congress_sponsors').map(getSponsor).filter((record): record is SponsorRecord => !!record);
  if (!sponsors.length) return html`<div class="list_page scroll sponsors_index"><div class="list_empty font_color_gray">${trd('no-sponsors')}</div></div>`;
  const only = filterSetting('SPONSOR_FILTER_TYPE');
  const levels = eventMap('sponsor_types_information');
  const sections: SafeHtml[] = [];
  for (const levelId of eventList('congress_sponsor_types')) {
    const level = levels[levelId];
    if (!isRecord(level) || (only !== null && only !== levelId)) continue;
    // Membership comes from the level's own list, not from each sponsor's sponsor_type. A sponsor
    // named in the lists of two levels is therefore shown under both.
    const members = idList(level.sponsors).map(getSponsor).filter((record): record is SponsorRecord => !!record);
    // A level whose list resolves to nobody is left out whole, so no title stands above an empty
    // section.
    if (members.length) sections.push(levelSection(String(level.sponsor_type_name ?? ''), members, true));
  }
  // Compared value by value instead of by truthiness, so a sponsor_type of 0 still counts as a
  // level and does not land in this section.
  const untyped = sponsors.filter((record) => record.sponsor_type === null || record.sponsor_type === undefined || record.sponsor_type === '');
  if (untyped.length) sections.push(levelSection(trdText('list-container-no-type'), untyped, false));
  return html`<div class="list_page scroll sponsors_index">${sections}</div>`;
}

export function loadSponsorsIndex(): void {
  page.show(sponsorsIndexMarkup(), getNameForAreaType('sponsors'), 'sponsors_index', false, null, {}, { name: 'loadSponsorsIndex' });
}

/**
 * Builds header, button bar and then the optional sections. The button bar is written even when
 * there is no website, and stays empty then.
 */
export function sponsorDetailMarkup(record: SponsorRecord): SafeHtml {
  const id = String(record.sponsor_id);
  const parts: SafeHtml[] = [
    html`<div class="detail_header"><div class="detail_pic large_pic"><img src="${logo(id)}" alt=""></div><div class="detail_title font_color_dark">${String(record.sponsor_name ?? '')}</div>${record.sponsor_subtitle ? html`<div class="detail_line font_color_gray">${String(record.sponsor_subtitle)}</div>` : ''}</div>`,
    html`<div class="option_buttons">${
      record.sponsor_website
        ? html`<div class="option_button color_bg_button font_color_white website_button" role="button" tabindex="0" data-action="${actionAttr('openLink', String(record.sponsor_website))}"><i class="qv-icon qv-icon-link"></i><span>${trd('label-show-website')}</span></div>`
        : ''
    }</div>`,
  ];
  const exhibitor = linkedExhibitor(record);
  // Resources sit inside this branch: they appear only beside a description or a linked exhibitor.
  // In the latter case a missing description is replaced by a placeholder text.
  if (describes(record) || exhibitor) {
    const about = describes(record)
      ? html`<div class="description">${sanitize(record.sponsor_description)}</div>`
      : html`<div class="list_empty font_color_gray">${trd('no-sponsor-description')}</div>`;
    parts.push(html`<div class="detail_section about_section"><div class="section_title">${trd('section-about-sponsor')}</div><div class="section_body">${about}</div></div>`);
    const resources = resourceRows(record.resources);
    if (resources) parts.push(html`<div class="detail_section resources_section"><div class="section_title">${trd('associated-resources')}</div><div class="section_body">${resources}</div></div>`);
    if (exhibitor) {
      parts.push(
        html`<div class="detail_section exhibitor_section"><div class="section_title">${trd('sponsor-associated-exhibitor')}</div><div class="section_body">${getHtmlForExhibitorInfo(exhibitor)}</div></div>`,
      );
    }
  }
  return html`<div class="detailDiv sponsor scroll">${parts}</div>`;
}

export function loadSponsorDetail(sponsorId: string | number): void {
  const id = String(sponsorId ?? '');
  const record = getSponsor(id);
  if (!record) return;
  // The kind is 'website' only when sponsor_website is filled, so the conversion to text cannot
  // produce 'undefined' here. Returning at once keeps the current page in place.
  if (sponsorDetailKind(record) === 'website') {
    openLink(String(record.sponsor_website));
    return;
  }
  // The id is part of the page's key, so two sponsors get different keys, and it is repeated in
  // args so that the named action can be run again for the same sponsor.
  page.show(sponsorDetailMarkup(record), String(record.sponsor_name ?? ''), 'sponsor_detail_' + id, false, null, {}, { name: 'loadSponsorDetail', args: [id] });
}

registerAction('loadSponsorsIndex', loadSponsorsIndex, 'directory', { outside: true });
registerAction('loadSponsorDetail', loadSponsorDetail, 'directory', { outside: true });
