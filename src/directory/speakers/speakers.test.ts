import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../../core/hooks';
import { html } from '../../core/markup';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { renderAreaTemplate, templateVariables } from './aboutTemplate';
import { speakerDetailMarkup } from './speakerDetail';
import { searchFind, speakerWords } from './speakerSearch';

describe('speaker search', () => {
  const john = speakerWords({ speaker_first_name: 'John', speaker_last_name: 'Smith', speaker_subtitle: 'Cardiologist' });
  const jose = speakerWords({ speaker_first_name: 'José', speaker_last_name: 'Conceição', speaker_subtitle: '' });
  it.each([
    [john, 'john sm', true],
    [john, 'smith jo', true],
    [john, 'jo smith', false],
    [john, 'sm jo', false],
    [john, 'jo', true],
    [john, 'xy', true],
    [john, '', true],
    [john, 'xyz', false],
    [jose, 'jose', true],
    [jose, 'JOSÉ CONCEI', true],
  ])('%j with "%s": %s', (words, text, found) => expect(searchFind(words, text)).toBe(found));
});

describe('about template', () => {
  beforeEach(() => {
    state.this_congress = { congress_information: {}, translations: { greeting: 'Olá' } } as unknown as CongressRecord;
  });
  it('fills tokens from texts, the given variables first, then the speaker fields; values stay text', () => {
    const speaker = { speaker_last_name: 'Müller <b>', speaker_subtitle: 'Record subtitle', speaker_description: '<p>Bio<img src=x onerror=alert(1)></p>' };
    const variables = templateVariables('{"speaker_subtitle":"Given subtitle"}', speaker);
    const out = renderAreaTemplate('<h2>ººgreetingºº ººspeaker_last_nameºº </h2><i>ººspeaker_subtitleºº </i>\nººitem_descriptionºº ººunknownºº', variables, new Set(['item_description'])).value;
    expect(out).toContain('Olá Müller &lt;b&gt; ');
    expect(out).toContain('<i>Given subtitle </i>');
    expect(out).toContain('<p>Bio<img src="x"></p>');
    expect(out).not.toMatch(/onerror|unknown|ºº/);
  });
  it('a broken variables text counts as none', () => {
    expect(templateVariables('{oops', { speaker_id: '1' })).toMatchObject({ speaker_id: '1', item_description: '' });
  });
});

describe('speaker detail', () => {
  beforeEach(() => {
    vi.spyOn(hooks, 'getHtmlForMiniSessionInfo').mockImplementation((id) => html`<div class="mini_session" data-id="${id}"></div>`);
    state.user_data = { profile: { rating: { speakers: { '1': '4' } } }, device: {} } as never;
    state.this_congress = {
      congress_information: { has_rate_speakers: '1', congress_speaker_fields: ['10', '11', '12', '13'] },
      speaker_fields_information: {
        '10': { field_id: '10', label: 'Speciality', type: 'choose_many', private: '0', hidden: '0', interface: '' },
        '11': { field_id: '11', label: 'Secret', type: 'write', private: '1', interface: '' },
        '12': { field_id: '12', label: 'Hidden', type: 'write', hidden: '1', interface: '' },
        '13': { field_id: '13', label: 'Site', type: 'write', data_type: 'url', interface: 'button' },
      },
      speaker_field_options_information: { '101': { option_value: 'Cardiology' } },
      speakers_information: {
        '1': {
          speaker_id: '1', speaker_first_name: 'Ana', speaker_last_name: 'Sousa', speaker_type: '7', speaker_description: '<p>Bio</p>',
          speaker_fields: { '10': ['101', '999'], '11': 'private text', '12': 'hidden text', '13': 'https://example.org' },
          speaker_sessions: ['5', '6', '5'], resources: [], user_id: '61', speaker_profile_id: '62', customarea_id: '',
        },
      },
      media_information: {},
    } as unknown as CongressRecord;
  });

  it('shows both profile links, the button field, rating, public fields, about and each session once', () => {
    const markup = speakerDetailMarkup('1').value;
    expect(markup).toContain('speaker_detail speaker_type_7');
    expect(markup.match(/loadProfileDetail\(&quot;6[12]&quot;\)/g)).toHaveLength(2);
    expect(markup).toContain('field_button.open(&quot;speaker&quot;,&quot;https://example.org&quot;,&quot;13&quot;)');
    expect(markup).toContain('data-target_type="speaker"');
    expect(markup).toContain('Cardiology');
    expect(markup).not.toMatch(/private text|hidden text|Secret|>Hidden</);
    expect(markup).toContain('<p>Bio</p>');
    expect(markup.match(/class="mini_session"/g)).toHaveLength(2);
  });
});
