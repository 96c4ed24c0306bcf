// Test-only page: the plain participants screen over a long generated list, driven by
// the list kit's browser test.
import '../../../src/assets/app.css';
import { buildParticipantsScreen, type DemoProfile } from '../../../src/directory/participantsDemo';

const FIRST = ['José', 'Conceição', 'Ana', 'João', 'Müller', 'Ñuñez', 'Inês', 'Björn', 'Zoë', 'Léa', 'Étienne', 'Graça', 'Óscar', 'Søren', 'Hugo', 'Bruno'];
const LAST = ['Sousa', 'Gonçalves', 'Brandão', 'Ferreira', 'Lima', 'Álvares', 'Schäfer', 'Núñez', 'Pereira', 'Castro'];
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="8" height="8"><circle cx="4" cy="4" r="4" fill="#48a"/></svg>');

export const PROFILE_COUNT = 5000;

const profiles: DemoProfile[] = Array.from({ length: PROFILE_COUNT }, (_, i) => ({
  user_id: String(10000 + i),
  user_name: `${FIRST[(i * 7) % FIRST.length]} ${LAST[(i * 3) % LAST.length]} ${i}`,
  user_subtitle: ['Médica', 'Enfermeiro', 'Investigadora'][i % 3],
  user_pic_url: PICTURE,
}));

const screen = buildParticipantsScreen(profiles);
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
