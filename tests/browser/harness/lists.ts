// Test-only page: the participants screen over a long generated list, driven by the list
// kit's browser test. The profiles go in as a fetch would leave them, sorted by name.
import '../../../src/assets/app.css';
import { state } from '../../../src/core/state';
import { buildProfilesScreen, processProfiles, type ParticipantProfile } from '../../../src/directory/index';

const FIRST = ['José', 'Conceição', 'Ana', 'João', 'Müller', 'Ñuñez', 'Inês', 'Björn', 'Zoë', 'Léa', 'Étienne', 'Graça', 'Óscar', 'Søren', 'Hugo', 'Bruno'];
const LAST = ['Sousa', 'Gonçalves', 'Brandão', 'Ferreira', 'Lima', 'Álvares', 'Schäfer', 'Núñez', 'Pereira', 'Castro'];
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><circle cx="4" cy="4" r="4" fill="#48a"/></svg>');

export const PROFILE_COUNT = 5000;

const profiles: ParticipantProfile[] = Array.from({ length: PROFILE_COUNT }, (_, i) => ({
  user_id: String(10000 + i),
  user_name: `${FIRST[(i * 7) % FIRST.length]} ${LAST[(i * 3) % LAST.length]} ${i}`,
  user_subtitle: ['Médica', 'Enfermeiro', 'Investigadora'][i % 3],
  user_pic_url: PICTURE,
  last_auth: '2027-03-01 09:00:00',
}));
const plain = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
profiles.sort((a, b) => (plain(a.user_name) < plain(b.user_name) ? -1 : plain(a.user_name) > plain(b.user_name) ? 1 : 0));

state.this_congress = { congress_information: { congress_id: '1' } } as unknown as typeof state.this_congress;
processProfiles(profiles);
const screen = buildProfilesScreen({});
screen.listProfiles();
(document.getElementById('screen') as HTMLElement).appendChild(screen.element);

const scroll = () => screen.element.querySelector('.list_page') as HTMLElement;
// "?anchor=none": a browser without scroll anchoring, as some phone engines are.
if (new URLSearchParams(location.search).get('anchor') === 'none') scroll().style.overflowAnchor = 'none';

const harness = {
  count: PROFILE_COUNT,
  rowsInDocument: () => document.querySelectorAll('.list_item').length,
  elementsInDocument: () => document.getElementsByTagName('*').length,
  indexes: () => [...document.querySelectorAll<HTMLElement>('.list_item')].map((el) => Number(el.dataset.index)),
  moving: () => document.querySelector('.lazyloading_loading.show') !== null,
  /** Scrolls until the last rendered row (an anchor) just shows at the bottom. */
  scrollToRenderedEnd: () => {
    const el = scroll();
    const rows = el.querySelectorAll<HTMLElement>('.list_item');
    const last = rows[rows.length - 1];
    el.scrollTop = last.offsetTop - el.clientHeight + 10;
  },
  scrollToRenderedStart: () => {
    scroll().scrollTop = 0;
  },
  /** Title of the first row whose top is in view. */
  topTitle: () => {
    const top = scroll().getBoundingClientRect().top;
    const row = [...document.querySelectorAll<HTMLElement>('.list_item')].find((el) => el.getBoundingClientRect().bottom > top + 1);
    return row?.querySelector('.title')?.textContent ?? '';
  },
  shownIds: () => [...document.querySelectorAll<HTMLElement>('.list_item')].map((el) => el.id),
};
(window as unknown as { harness: typeof harness }).harness = harness;
