// The speaker detail: picture, name and subtitle, links to the participant profiles and
// button fields, the rating, custom fields, the biography (plain or through a custom-area
// template), the speaker's sessions, each once, and attached documents.
import '../../assets/people.css';
import { component } from '../../common/components';
import { field_button } from '../../common/fieldHtml';
import { trd } from '../../common/translations';
import { hooks } from '../../core/hooks';
import { html, joinHtml, type SafeHtml } from '../../core/markup';
import { registerAction } from '../../core/registry';
import { actionAttr } from '../../core/runner';
import { sanitize } from '../../core/sanitize';
import { state } from '../../core/state';
import { cropString, page } from '../../shell/index';
import { buildEmbeddedVariables, renderAreaMarkup } from '../areas/index';
import { fieldSections } from './fieldSections';
import { resourceRows } from './resourceRow';
import { getImageForSpeaker, speakerName, speakerRecord } from '../../common/speakerRow';

export const TITLE_LENGTH = 40;

type Rec = Record<string, unknown>;

function section(name: string, title: SafeHtml, body: SafeHtml): SafeHtml {
  return html`<div class="detail_section ${name}"><div class="section_title">${title}</div><div class="section_body">${body}</div></div>`;
}

/**
 * An empty customarea_id, or one with no record among the event's areas, falls back to the
 * sanitised description. Otherwise the area's description becomes the template, and the speaker's
 * description is handed over as one of its inputs.
 */
function about(speaker: Rec): SafeHtml {
  const areaId = String(speaker.customarea_id ?? '');
  const area = areaId ? ((state.this_congress?.areas_information ?? {}) as Record<string, Rec>)[areaId] : undefined;
  if (!area) return sanitize(speaker.speaker_description ?? '');
  // The same rendering as a custom area of its own: block rules, then tokens, then the sanitiser.
  return renderAreaMarkup(String(area.area_description ?? ''), buildEmbeddedVariables(speaker, speaker.speaker_description ?? ''));
}

/**
 * Builds the whole screen as a string from the stored speaker record and the event state. It reads
 * the record without a null check, so the id must already be known to exist; loadSpeakerDetail
 * makes that check first. The order of the pushes into parts is the order on screen.
 */
export function speakerDetailMarkup(id: string): SafeHtml {
  const speaker = speakerRecord(id) as Rec;
  const info = state.this_congress?.congress_information ?? {};
  const parts: SafeHtml[] = [];
  parts.push(
    html`<div class="detail_header"><div class="detail_pic photo"><img src="${String(speaker.speaker_image ?? '')}" alt=""></div><div class="detail_title font_color_dark">${speakerName(speaker as never)}</div>${speaker.speaker_subtitle ? html`<div class="detail_subtitle font_color_gray">${String(speaker.speaker_subtitle)}</div>` : ''}</div>`,
  );
  const buttons: SafeHtml[] = [];
  for (const profileId of [speaker.user_id, speaker.speaker_profile_id]) {
    // Missing, empty and zero ids mean there is no linked profile, whether they arrive as numbers
    // or as text.
    if (profileId === undefined || profileId === null || String(profileId) === '' || String(profileId) === '0') continue;
    buttons.push(
      html`<div class="option_button color_bg_button font_color_white view_profile" role="button" tabindex="0" data-action="${actionAttr('loadProfileDetail', String(profileId))}">${trd('view-participant-profile')}</div>`,
    );
  }
  const fields = (state.this_congress?.speaker_fields_information ?? {}) as Record<string, Rec>;
  for (const fieldId of Array.isArray(info.congress_speaker_fields) ? info.congress_speaker_fields : []) {
    // Each listed field is passed on, button or not, and an id without a definition arrives as
    // undefined, so field_button.getHtml decides what is drawn. Fields with an interface are the
    // ones fieldSections leaves out.
    buttons.push(field_button.getHtml('speaker', speaker, fields[String(fieldId)]));
  }
  parts.push(html`<div class="option_buttons">${joinHtml(buttons)}</div>`);
  if (String(info.has_rate_speakers ?? '') === '1') {
    const rating = (state.user_data?.profile?.rating as Rec | undefined)?.speakers as Rec | undefined;
    // A stored '4' becomes 4; a missing or non-numeric rating becomes 0.
    const value = Number(rating?.[id] ?? 0) || 0;
    parts.push(section('rating_section', trd('rate-this-speaker'), component.load('rating', { target_id: id, target_type: 'speaker', rating_value: value }, `speaker_${id}`, 'full_width')));
  }
  parts.push(...fieldSections('speaker', speaker));
  const aboutMarkup = about(speaker);
  // Tested after rendering, so a description or template that comes out blank gives no titled
  // section.
  if (aboutMarkup.value.trim()) parts.push(section('about_section', trd('section-about-speaker'), aboutMarkup));
  // Ids become strings before the Set, so 5 and '5' count as one session. The first occurrence
  // sets the position: ['5', '6', '5'] gives 5, then 6.
  const sessions = [...new Set((Array.isArray(speaker.speaker_sessions) ? speaker.speaker_sessions : []).map(String))];
  if (sessions.length) {
    parts.push(section('sessions_section', trd('associated-sessions'), joinHtml(sessions.map((sessionId) => hooks.getHtmlForMiniSessionInfo(sessionId)))));
  }
  if (Array.isArray(speaker.resources) && speaker.resources.length) {
    parts.push(section('resources_section', trd('associated-resources'), resourceRows(speaker.resources, true)));
  }
  const typeClass = speaker.speaker_type ? ` speaker_type_${String(speaker.speaker_type)}` : '';
  return html`<div class="page_content detail_page speaker_detail${typeClass}"><div class="scroll detail_scroll">${joinHtml(parts)}</div></div>`;
}

export function loadSpeakerDetail(speakerId: unknown): void {
  const id = String(speakerId ?? '');
  const speaker = speakerRecord(id);
  if (!speaker) {
    hooks.showToastrAlert('error', hooks.trd('item-not-found'));
    return;
  }
  // Must run before the markup is built: speakerDetailMarkup fetches the same shared record again
  // and takes the picture from its speaker_image. The resolved image stays on that record
  // afterwards.
  speaker.speaker_image = getImageForSpeaker(id);
  // Only the page title is cropped to TITLE_LENGTH; the header shows the full name. The closing
  // argument carries the registered action's name and the id as a string, enough to call this
  // function again for the same speaker.
  page.show(speakerDetailMarkup(id), cropString(speakerName(speaker), TITLE_LENGTH), `speaker_detail_${id}`, false, null, {}, { name: 'loadSpeakerDetail', args: [id] });
}

registerAction('loadSpeakerDetail', loadSpeakerDetail, 'directory', { outside: true });
