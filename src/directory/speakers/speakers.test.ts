/*
 * Exercises the speaker search rule and the markup of the detail screen. The search cases pass
 * words folded by speakerWords straight to searchFind, with no page involved. The detail cases
 * fill the shared state with a small event, call speakerDetailMarkup and check either the returned
 * string or, for the custom-area template, the DOM parsed from it. The session hook is mocked so
 * that each session leaves a countable element.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { hooks } from '../../core/hooks';
import { html, setHtml } from '../../core/markup';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { speakerDetailMarkup } from './speakerDetail';
import { searchFind, speakerWords } from './speakerSearch';

describe('speaker search', () => {
  const john = speakerWords({ speaker_first_name: 'John', speaker_last_name: 'Smith', speaker_subtitle: 'Cardiologist' });
  // The accents fold away, giving the words 'jose' and 'conceicao'; the empty subtitle adds no
  // word.
  const jose = speakerWords({ speaker_first_name: 'José', speaker_last_name: 'Conceição', speaker_subtitle: '' });
  // Word order matters. 'smith jo' matches because 'smith' is a whole word and the last term 'jo'
  // begins 'john', while 'jo smith' fails because 'jo' is not last and would have to be a whole
  // word. 'xy' matches only because it is under three characters; 'xyz' is long enough to be
  // searched and fails.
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

describe('speaker detail', () => {
  // The state is rebuilt for each test, since the custom-area test changes the speaker record and
  // adds areas and translations.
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
    // The quotes are escaped because the call sits inside an attribute. The pattern accepts 61 and
    // 62, the user_id and the speaker_profile_id.
    expect(markup.match(/loadProfileDetail\(&quot;6[12]&quot;\)/g)).toHaveLength(2);
    expect(markup).toContain('field_button.open(&quot;speaker&quot;,&quot;https://example.org&quot;,&quot;13&quot;)');
    expect(markup).toContain('data-target_type="speaker"');
    expect(markup).toContain('Cardiology');
    expect(markup).not.toMatch(/private text|hidden text|Secret|>Hidden</);
    expect(markup).toContain('<p>Bio</p>');
    // The record lists '5', '6', '5', so two elements prove that the repeat was dropped.
    expect(markup.match(/class="mini_session"/g)).toHaveLength(2);
  });

  it('renders a custom-area about through the block rules and tokens: given variables first, then the speaker fields', () => {
    const congress = state.this_congress as unknown as Record<string, Record<string, unknown>>;
    congress.translations = { greeting: 'Olá' };
    congress.areas_information = {
      '77': {
        area_id: '77',
        area_description:
          '<h2>ººgreetingºº ººspeaker_last_nameºº</h2><i>ººspeaker_subtitleºº</i><div data-block="1" data-required_variable="award"><p>Award: ººawardºº</p></div><div>ººitem_descriptionºº ººunknownºº</div>',
      },
    };
    // The subtitle is set both in the area's variables and on the record, so the assertion shows
    // which wins. The last name comes from the record alone, and 'award' is given nowhere, which
    // makes its block's condition fail.
    Object.assign(congress.speakers_information['1'] as object, {
      customarea_id: '77',
      customarea_variables: '{"speaker_subtitle":"Given subtitle"}',
      speaker_subtitle: 'Record subtitle',
      speaker_description: '<p>Bio<img src=x onerror=alert(1)></p>',
    });
    // Parsing into a detached element lets the checks look at the nodes that result rather than at
    // the raw string.
    const about = document.createElement('div');
    setHtml(about, speakerDetailMarkup('1'));
    const section = about.querySelector('.about_section .section_body') as HTMLElement;
    expect(section.querySelector('h2')?.textContent).toBe('Olá Sousa');
    expect(section.querySelector('i')?.textContent).toBe('Given subtitle');
    // A block whose required variable is missing stays hidden.
    expect((section.querySelector('[data-block]') as HTMLElement).style.display).toBe('none');
    expect(section.innerHTML).toContain('<p>Bio<img src="x" alt="" data-server-image=""></p>');
    // The unknown token must vanish completely, delimiters included, and the event handler must
    // not survive the sanitiser.
    expect(section.innerHTML).not.toMatch(/onerror|unknown|ºº/);
  });
});
