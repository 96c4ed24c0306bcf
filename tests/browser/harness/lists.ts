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
let screen = buildProfilesScreen({});
screen.listProfiles();
(document.getElementById('screen') as HTMLElement).appendChild(screen.element);

const scroll = () => screen.element.querySelector('.list_page') as HTMLElement;
// "?anchor=none": a browser without scroll anchoring, as some phone engines are.
if (new URLSearchParams(location.search).get('anchor') === 'none') scroll().style.overflowAnchor = 'none';

/** Two frames: the list has put the rows for the new scroll position in the document. */
const frames = () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));

const harness = {
  count: PROFILE_COUNT,
  rowsInDocument: () => document.querySelectorAll('.list_item').length,
  elementsInDocument: () => document.getElementsByTagName('*').length,
  indexes: () => [...document.querySelectorAll<HTMLElement>('.list_item')].map((el) => Number(el.dataset.index)),
  moving: () => document.querySelector('.lazyloading_loading.show') !== null,
  /** Scrolls to the end of the window, where its last row (an anchor) just shows. */
  scrollToRenderedEnd: async () => {
    const el = scroll();
    el.scrollTop = el.scrollHeight - el.clientHeight;
    await frames();
  },
  scrollToRenderedStart: async () => {
    scroll().scrollTop = 0;
    await frames();
  },
  /** Title of the first row whose top is in view. */
  topTitle: () => {
    const top = scroll().getBoundingClientRect().top;
    const row = [...document.querySelectorAll<HTMLElement>('.list_item')].find((el) => el.getBoundingClientRect().bottom > top + 1);
    return row?.querySelector('.title')?.textContent ?? '';
  },
  /**
   * Builds the screen again and restores a scroll offset the moment it is in the page, as
   * the page stack does when the user comes back to a list; answers the offset reached.
   */
  rebuildAt: async (offset: number) => {
    screen.dispose();
    screen.element.remove();
    screen = buildProfilesScreen({});
    screen.listProfiles();
    (document.getElementById('screen') as HTMLElement).appendChild(screen.element);
    scroll().scrollTop = offset;
    const reached = scroll().scrollTop;
    await frames();
    return reached;
  },
  shownIds: () => [...document.querySelectorAll<HTMLElement>('.list_item')].map((el) => el.id),
  /** Ids of every row of a short list: only the rows near the view are in the document, so it scrolls through. */
  allShownIds: async () => {
    const el = scroll();
    const ids = new Set<string>();
    el.scrollTop = 0;
    for (let previous = -1; el.scrollTop !== previous; ) {
      previous = el.scrollTop;
      await frames();
      for (const row of document.querySelectorAll<HTMLElement>('.list_item')) ids.add(row.id);
      el.scrollTop += el.clientHeight / 2;
    }
    el.scrollTop = 0;
    await frames();
    return [...ids];
  },
};
(window as unknown as { harness: typeof harness }).harness = harness;
