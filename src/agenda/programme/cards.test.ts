import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toElement } from '../../core/markup';
import { state } from '../../core/state';
import type { CongressRecord } from '../../core/types';
import { buildAgendaCard, getHtmlForSessionInfo, getInterventionCard, type AgendaCardOptions } from './cards';

vi.mock('../../shell/index', async (original) => ({ ...(await original<typeof import('../../shell/index')>()), showToastrAlert: vi.fn() }));

const base = { session_day_id: '1', session_start_time: '09:00', session_end_time: '10:00', has_detail: '1', session_session_type: '5', session_location_id: '7' };

function load(): void {
  state.this_congress = {
    congress_information: { congress_id: '101', congress_days: ['1'], has_myagenda: '1', has_rate_sessions: '1' },
    day_information: { '1': { day_id: '1', day_name: 'Day one', day_time: '2027-03-03', sessions: [] } },
    sessions_information: {
      featured: { ...base, session_id: 'featured', session_title: 'Featured', is_featured: '1' },
      midnight: { ...base, session_id: 'midnight', session_title: 'All day', session_start_time: '00:00', session_end_time: '00:00' },
      classes: { ...base, session_id: 'classes', session_title: 'Styled', custom_class: 'one, two ,three' },
      inert: { ...base, session_id: 'inert', session_title: 'No detail', has_detail: '0' },
      speakers: { ...base, session_id: 'speakers', session_title: 'Panel', show_speakers: '1', session_speakers: ['a', 'b', 'ghost'], has_rating: '1' },
      badColor: { ...base, session_id: 'badColor', session_title: 'Odd', session_session_type: '6' },
    },
    session_types_information: { '5': { session_type_name: 'Workshop', session_type_color: '#F57C00' }, '6': { session_type_name: 'Odd', session_type_color: 'red; background: url(x)' } },
    locations_information: { '7': { location_name: 'Room A' } },
    speakers_information: { a: { speaker_first_name: 'Ana', speaker_last_name: 'Silva' }, b: { speaker_first_name: 'Rui', speaker_last_name: 'Silva' } },
    posters_information: { p1: { poster_title: 'Poster <b>title</b>' } },
    translations: {},
    media_information: {},
  } as unknown as CongressRecord;
  state.user_data = { profile: { agenda: { sessions: [1, 'featured'], interventions: [] }, rating: { sessions: {} } }, device: {} } as never;
}

beforeEach(load);

const options: AgendaCardOptions = { agenda: true, action: 'detail', image: true, cardClass: 'shadow', rating: true, ratingWizard: { enable: false } };
const full = (id: string) => toElement(getHtmlForSessionInfo(id)) as HTMLElement;
const agendaCard = (id: string, extra: Partial<AgendaCardOptions> = {}) =>
  buildAgendaCard(state.this_congress.sessions_information[id] as never, '1', { ...options, ...extra }, () => 'cardio');

describe('session cards', () => {
  it('mark what the style sheet and other screens read', () => {
    const cases: [string, () => HTMLElement, (el: HTMLElement) => unknown, unknown][] = [
      ['featured full card', () => full('featured'), (el) => ['favourite', 'featured'].map((c) => el.classList.contains(c)), [true, true]],
      ['00:00-00:00 full card has no time line', () => full('midnight'), (el) => el.querySelector('.session_time'), null],
      ['custom classes without commas', () => agendaCard('classes'), (el) => ['one', 'two', 'three', 'shadow', 'has_bookmark', 'session_type_5'].every((c) => el.classList.contains(c)), true],
      ['data attributes', () => agendaCard('classes'), (el) => [el.dataset.sessionLocation, el.dataset.sessionType, el.dataset.sessionId], ['7', '5', 'classes']],
      ['inert strip without a detail page', () => agendaCard('inert'), (el) => el.querySelector('.bookmark_strip')?.hasAttribute('data-app-action'), false],
      ['no arrow and no tap without a detail page', () => agendaCard('inert'), (el) => [el.querySelector('.qv-icon-fwd'), el.querySelector('[data-app-action]')], [null, null]],
      ['no bookmark or tap without an action', () => agendaCard('featured', { action: null }), (el) => [el.classList.contains('has_bookmark'), el.querySelector('[data-app-action]')], [false, null]],
      ['an action name gets the arrow', () => agendaCard('inert', { action: 'showPollingModal' }), (el) => !!el.querySelector('.qv-icon-fwd'), true],
      ['type colour goes through the style property', () => agendaCard('classes'), (el) => el.style.getPropertyValue('--session-type-color'), '#F57C00'],
      ['an invalid type colour is skipped', () => agendaCard('badColor'), (el) => el.style.getPropertyValue('--session-type-color'), ''],
      ['agenda card names a shared last name once', () => agendaCard('speakers'), (el) => el.querySelector('.session_speakers')?.textContent, 'Silva'],
      ['full card names both speakers', () => full('speakers'), (el) => el.querySelector('.session_speakers')?.textContent, 'Ana Silva | Rui Silva'],
      ['rating stars carry their ids', () => agendaCard('speakers'), (el) => el.querySelector('#rate_session_speakersstar_3') !== null, true],
    ];
    for (const [name, build, read, expected] of cases) expect(read(build()), name).toEqual(expected);
  });

  it('an intervention with a poster and a presentation shows the poster title and the presentation button', () => {
    const card = toElement(
      getInterventionCard({ intervention_id: '9', intervention_title: 'Talk', poster_id: 'p1', intervention_url: 'https://x.example/a.pdf', speakers: ['a', 'ghost', 'b'], custom_class: 'x' }, false, true),
    ) as HTMLElement;
    expect([...card.classList]).toEqual(expect.arrayContaining(['intervention_card', 'poster', 'presentation', 'has_bookmark', 'x']));
    expect(card.querySelector('.intervention_title')?.innerHTML).toBe('Poster <b>title</b>');
    const buttons = card.querySelectorAll('.intervention_button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].getAttribute('data-action')).toBe('openPDF("https://x.example/a.pdf",true,"Poster title")');
    expect(card.querySelectorAll('.intervention_speaker')).toHaveLength(2);
    expect(card.querySelector('.bookmark_ribbon')).not.toBeNull();
    expect(toElement(getInterventionCard({ intervention_id: '9', intervention_title: 'T' }, false, false, { hideActions: true }))?.querySelector('.bookmark_ribbon')).toBeNull();
  });
});
