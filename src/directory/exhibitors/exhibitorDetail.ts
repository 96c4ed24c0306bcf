// The exhibitor detail: the standard screen (header, buttons, rating, fields, description,
// resources, staff) or the exhibitor's own custom area; in the stream layout the content
// pane shows its stand page or its logo, and a visitor who stays notifies its staff.
import { field_button, getHtmlForFieldValue } from '../../common/fieldHtml';
import { getMedia } from '../../common/media';
import { makeRequest } from '../../common/makeRequest';
import { htmlIsEmpty } from '../../common/text';
import { trd } from '../../common/translations';
import { html, joinHtml, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { endpoints, pageSettings, state } from '../../core/state';
import { postRequest } from '../../core/requests';
import { actionAttr } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { isRecord } from '../../core/types';
import { page } from '../../shell/index';
import { withStreaming } from '../streaming';
import { bookmarkButton } from './bookmark';
import { cssUrl } from './hall';
import { detail_embeds, standAction } from './embeds';
import { exhibitorAreaMarkup } from './exhibitorArea';
import { DEFAULT_EXHIBITOR_PICTURE, eventFlag, eventList, eventMap, getExhibitor, hasValue, idList, type ExhibitorRecord } from './records';
import { resourceRows } from './resources';

export const VISIT_NOTICE_DELAY_MS = 2000;
/** A visitor is one visit per exhibitor and hour, as the server counts it. */
const VISIT_MEMORY_MS = 3_600_000;
/**
 * Time of the last notice in milliseconds, by exhibitor id. It belongs to the module, so it
 * outlives the screen but not a reload of the app.
 */
const notified = new Map<string, number>();

function section(title: SafeHtml | string, body: SafeHtml, classes = ''): SafeHtml {
  return html`<div class="detail_section ${classes}"><div class="section_title">${title}</div><div class="section_body">${body}</div></div>`;
}

/**
 * Null means no section at all: the field is unknown, private, hidden or has `interface` set, or
 * the exhibitor has no value for it.
 */
function fieldSection(record: ExhibitorRecord, fieldId: string): SafeHtml | null {
  const field = eventMap('exhibitor_fields_information')[fieldId];
  if (!isRecord(field) || field.private === '1' || field.hidden === '1' || field.interface) return null;
  const value = isRecord(record.exhibitor_fields) ? record.exhibitor_fields[fieldId] : undefined;
  if (!hasValue(value)) return null;
  const options = eventMap('exhibitor_field_options_information');
  const dataType = String(field.data_type ?? '');
  // A field of another type than the three below keeps this empty body and still shows its label.
  let body: SafeHtml = html``;
  if (field.type === 'choose_one') {
    // The stored value is an option id. If the event no longer has that option, the text for an
    // empty choice appears instead of the bare id.
    const option = options[String(value)];
    body = isRecord(option) ? getHtmlForFieldValue(dataType, String(option.option_value ?? '')) : trd('user-field-option-choose-one-empty-label');
  } else if (field.type === 'choose_many') {
    // Ids without an option are skipped, so with options 1 and 2 a value of 1, 2 and 9 gives two
    // lines.
    const lines = idList(value)
      .filter((id) => isRecord(options[id]))
      .map((id) => html`<div>${getHtmlForFieldValue(dataType, String(options[id].option_value ?? ''))}</div>`);
    body = joinHtml(lines);
  } else if (field.type === 'write') {
    body = getHtmlForFieldValue(dataType, value);
  }
  return section(String(field.label ?? ''), body, `field_section field_${fieldId}`);
}

function standardScreen(record: ExhibitorRecord): SafeHtml {
  const id = String(record.exhibitor_id);
  // The second fallback covers an empty answer, so the image has a source in either case.
  const logo = getMedia('exhibitor', id, 'small', DEFAULT_EXHIBITOR_PICTURE) || DEFAULT_EXHIBITOR_PICTURE;
  const type = eventMap('exhibitor_types_information')[String(record.exhibitor_type ?? '')];
  const location = eventMap('locations_information')[String(record.exhibitor_location ?? '')];
  // Type, subtitle and place are each optional; the empty ones are filtered out so that no blank
  // line is drawn in the header.
  const lines = [
    isRecord(type) ? String(type.exhibitor_type_name ?? '') : '',
    String(record.exhibitor_subtitle ?? ''),
    isRecord(location) ? String(location.location_name ?? '') : '',
  ].filter(Boolean);
  const fieldIds = eventList('congress_exhibitor_fields');
  const fields = eventMap('exhibitor_fields_information');
  const buttons: SafeHtml[] = [];
  if (eventFlag('has_myagenda')) buttons.push(bookmarkButton(id));
  if (record.exhibitor_location) {
    buttons.push(
      html`<div class="option_button color_bg_button font_color_white location_button" role="button" tabindex="0" data-action="${standAction(String(record.exhibitor_location))}"><i class="qv-icon qv-icon-location"></i><span>${trd('label-go-to-location')}</span></div>`,
    );
  }
  if (record.exhibitor_website) {
    buttons.push(
      html`<div class="option_button color_bg_button font_color_white website_button" role="button" tabindex="0" data-action="${actionAttr('openLink', String(record.exhibitor_website))}"><i class="qv-icon qv-icon-link"></i><span>${trd('label-show-website')}</span></div>`,
    );
  }
  for (const fieldId of fieldIds) buttons.push(field_button.getHtml('exhibitor', record, fields[fieldId] as Record<string, unknown>));

  const parts: SafeHtml[] = [
    html`<div class="detail_header"><div class="detail_pic large_pic"><img src="${logo}" alt=""></div><div class="detail_title font_color_dark">${String(record.exhibitor_name ?? '')}</div>${lines.map((line) => html`<div class="detail_line font_color_gray">${line}</div>`)}</div>`,
    html`<div class="option_buttons">${buttons}</div>`,
  ];
  if (eventFlag('has_rate_exhibitors')) {
    const ratings = state.user_data?.profile?.rating;
    // The test below is for undefined, so a stored rating of 0 is still passed on, while an
    // exhibitor not yet rated gets no value attribute.
    const stored = isRecord(ratings) && isRecord(ratings.exhibitors) ? ratings.exhibitors[id] : undefined;
    parts.push(
      section(
        trd('rate-this-exhibitor'),
        html`<img class="component_load" src="img/spinner.gif" alt="" data-component="rating" data-target_type="exhibitor" data-target_id="${id}"${stored === undefined ? '' : html` data-rating_value="${String(stored)}"`} data-full_width="1">`,
        'rating_section',
      ),
    );
  }
  for (const fieldId of fieldIds) {
    const part = fieldSection(record, fieldId);
    if (part) parts.push(part);
  }
  // The description is event markup, so it passes the sanitiser before it joins the screen; the
  // names and labels are inserted as text.
  if (!htmlIsEmpty(String(record.exhibitor_description ?? ''))) {
    parts.push(section(trd('section-about-exhibitor'), html`<div class="description">${sanitize(record.exhibitor_description)}</div>`, 'about_section'));
  }
  const resources = resourceRows(record.resources);
  if (resources) parts.push(section(trd('associated-resources'), resources, 'resources_section'));
  const staff = idList(record.exhibitor_profiles);
  if (staff.length) {
    // Passing the id makes the widget add its section title. It can still return the empty text
    // when no profiles are loaded, hence the check.
    const widget = detail_embeds.exhibitor_profiles(staff, id);
    if (widget) parts.push(widget as SafeHtml);
  }
  return html`<div class="detailDiv exhibitor scroll">${parts}</div>`;
}

/** The content pane of the detail: the stand page, or the exhibitor's logo. */
function showPane(record: ExhibitorRecord): void {
  withStreaming(({ content }) => {
    const id = String(record.exhibitor_id);
    if (record.exhibitor_content) {
      content.showCongressContent(String(record.exhibitor_content));
      return;
    }
    const logo = getMedia('exhibitor', id, 'small', DEFAULT_EXHIBITOR_PICTURE) || DEFAULT_EXHIBITOR_PICTURE;
    // The entry's id holds the exhibitor's id, so the logo panes of two exhibitors are told apart.
    const entry = content.show(html`<div class="media_image exhibitor_logo"></div>`, String(record.exhibitor_name ?? ''), 'exhibitor_content_' + id);
    entry?.el.querySelector<HTMLElement>('.exhibitor_logo')?.style.setProperty('background-image', cssUrl(logo));
  });
}

/** The visit notice: a quiet request 2 s after entry, while the screen is still current. */
function scheduleVisitNotice(record: ExhibitorRecord, pageId: string, timers: Set<number>): void {
  // No notice is planned outside the stream layout, for an exhibitor without staff, for a visitor
  // without a user id, or for a member of the exhibitor's own staff.
  if (!pageSettings.has_stream) return;
  const staff = idList(record.exhibitor_profiles);
  const profile = state.user_data?.profile;
  const userId = String(profile?.user_id ?? '');
  if (!staff.length || !userId || staff.includes(userId)) return;
  const id = String(record.exhibitor_id);
  // These checks wait until the delay is over because the visitor may have moved on in the
  // meantime.
  const timer = window.setTimeout(() => {
    // A timer that has fired leaves the set, which then holds only those still to be cancelled.
    timers.delete(timer);
    if (page.current?.id !== pageId || !page.current.el?.isConnected) return;
    if (profile?.test_user === '1' || profile?.test_user === true) return;
    const last = notified.get(id);
    // After a notice at 10:00, a visit at 10:40 is 2,400,000 ms later and sends nothing; at 11:00
    // the difference is no longer below the limit and a new one goes out.
    if (last !== undefined && Date.now() - last < VISIT_MEMORY_MS) return;
    // The time is noted before the request, so a second entry while it is under way sends no
    // duplicate. A failed request removes the note, and the next visit may try again.
    notified.set(id, Date.now());
    const eventId = String(state.this_congress?.congress_information?.congress_id ?? '');
    makeRequest({ f: 'notifyExhibitors', congress_id: eventId, user_id: userId, exhibitor_id: id }, false).catch(() => notified.delete(id));
  }, VISIT_NOTICE_DELAY_MS);
  timers.add(timer);
}

/**
 * Works in up to two passes. An exhibitor with a known custom area first asks the server for the
 * area's current description, and the reply calls this method again with `refreshed` set, which
 * draws the screen. Without such an area the standard screen is drawn in the first pass. An
 * unknown id does nothing.
 */
export function loadExhibitorDetail(exhibitorId: string | number, refreshed?: boolean): void {
  const id = String(exhibitorId ?? '');
  const record = getExhibitor(id);
  if (!record) return;
  // The target carries `refreshed`, so reopening from the second pass does not ask for the
  // description again.
  const reopen = { name: 'loadExhibitorDetail', args: refreshed ? [id, true] : [id] };
  // This comes before any drawing, because the staff rows can only be built from profiles already
  // loaded.
  if (page.missingProfiles(idList(record.exhibitor_profiles), reopen)) return;

  const areaId = String(record.customarea_id ?? '');
  const area = areaId ? eventMap('areas_information')[areaId] : undefined;
  if (isRecord(area) && !refreshed) {
    const user = state.user_data?.profile;
    const lang = String(state.this_congress?.congress_information?.congress_lang ?? '');
    postRequest(
      endpoints.services,
      {
        params: {
          f: 'getAreaDescription',
          area_id: areaId,
          lang,
          link_get: { user_id: user?.user_id ?? '', user_code: user?.user_code ?? '', lang, congress_id: state.this_congress?.congress_information?.congress_id ?? '' },
        },
      },
      (reply) => {
        // A reply without a description leaves the one already held in place, and the screen is
        // drawn from that. A new text is written into the event's own area record, so later
        // readers of the area get it too.
        const object = reply ? reply.object : null;
        if (isRecord(object) && typeof object.area_description === 'string') area.area_description = object.area_description;
        // Without the true flag this call would request the description again, and so on without
        // end.
        loadExhibitorDetail(id, true);
      },
    );
    return;
  }

  // `scheduleVisitNotice` compares this id with the current page's, so both must get the same
  // value.
  const pageId = 'exhibitor_detail_' + id;
  let element: HTMLElement | SafeHtml;
  if (isRecord(area)) {
    const holder = exhibitorAreaMarkup(area.area_description, record);
    // The holder is a new element made for this call, so its class can be set outright. It shares
    // the classes of the standard screen and adds those of a custom area.
    holder.className = 'detailDiv exhibitor custom description scroll';
    element = holder;
  } else {
    element = standardScreen(record);
  }
  // The timers belong to this opening of the screen. Entering adds one and closing clears those
  // left, so a visitor who leaves within the delay notifies nobody.
  const timers = new Set<number>();
  page.show(
    element,
    String(record.exhibitor_name ?? ''),
    pageId,
    false,
    null,
    {
      enteredFn: () => scheduleVisitNotice(record, pageId, timers),
      contentFn: () => showPane(record),
      destroyFn: () => {
        for (const timer of timers) clearTimeout(timer);
        timers.clear();
      },
    },
    reopen,
  );
}

registerAction('loadExhibitorDetail', loadExhibitorDetail, 'directory', { outside: true });
