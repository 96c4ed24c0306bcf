// Runs inside the browser page of the people bench (bundled by bench-people.ts): the real
// participants and speakers screens over a large event, counting the elements in each list's
// container and timing a search keystroke with its redraw, beside a baseline from the same page.
import { state } from '../src/core/state';
import type { CongressRecord } from '../src/core/types';
import { buildProfilesScreen, processProfiles } from '../src/directory/index';
import { buildSpeakersScreen } from '../src/directory/speakers/speakersIndex';
import { max, median, type Measured } from './benchFigures';

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

async function settle(screen: HTMLElement): Promise<void> {
  for (let i = 0; i < 100; i++) {
    await frame();
    await new Promise((done) => setTimeout(done, 20));
    if (!screen.querySelector('.lazyloading_loading.show')) return;
  }
}

function elementsIn(screen: HTMLElement): number {
  return (screen.querySelector('.list_container') as HTMLElement).getElementsByTagName('*').length;
}

/** Scrolls the list to its end, letting the windowed list follow step by step. */
async function scrollToEnd(screen: HTMLElement): Promise<void> {
  const scroll = screen.querySelector('.list_page') as HTMLElement;
  for (let step = 0; step < 400; step++) {
    const before = scroll.scrollTop;
    scroll.scrollTop = scroll.scrollHeight;
    await settle(screen);
    if (scroll.scrollTop === before && scroll.scrollTop + scroll.clientHeight >= scroll.scrollHeight - 2) return;
  }
}

/** One keystroke: the input event through the search box, then the browser's layout. */
function keystroke(screen: HTMLElement, text: string): number {
  const input = screen.querySelector('.search input') as HTMLInputElement;
  const start = performance.now();
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  void document.body.offsetHeight;
  return performance.now() - start;
}

async function measure(name: string, screen: HTMLElement, typed: string[], search: string, baselineRows: number): Promise<Measured[]> {
  const host = document.createElement('div');
  host.style.cssText = 'height: 760px; position: relative;';
  host.append(screen);
  document.body.append(host);
  await settle(screen);
  const first = elementsIn(screen);
  await scrollToEnd(screen);
  const end = elementsIn(screen);
  const steps: number[] = [];
  for (let round = 0; round < 3; round++) for (const text of typed) steps.push(keystroke(screen, text));
  keystroke(screen, search);
  await settle(screen);
  const searched = elementsIn(screen);
  keystroke(screen, '');
  host.remove();
  return [
    { name: `${name}: elements in container after the first window`, value: first, unit: 'count', baseline: baselineRows },
    { name: `${name}: elements in container after a scroll to the end`, value: end, unit: 'count', baseline: baselineRows },
    { name: `${name}: elements in container after a search`, value: searched, unit: 'count', baseline: baselineRows },
    { name: `${name}: search keystroke with its redraw (median)`, value: median(steps), unit: 'ms', baseline: max(steps) },
  ];
}

async function runPeopleBench(event: CongressRecord): Promise<Measured[]> {
  const profiles = event.profiles_information as Record<string, unknown>;
  const rows = Object.values(profiles);
  state.this_congress = { ...event, profiles_information: {} } as CongressRecord;
  // Every row's markup at once: what a list without windowing would hold.
  processProfiles(rows);
  const profilesScreen = buildProfilesScreen({});
  profilesScreen.listProfiles();
  const figures = await measure(
    'participants (20,000)',
    profilesScreen.element,
    ['j', 'jo', 'jos', 'jose', 'jose s', 'jose so', 'jose sou', ''],
    'ana s',
    rows.length * 8,
  );
  profilesScreen.dispose();
  const speakers = buildSpeakersScreen({}, {});
  const speakerCount = (event.congress_information.congress_speakers as unknown[]).length;
  figures.push(...(await measure('speakers (2,000)', speakers.element, ['m', 'ma', 'mar', 'mari', 'maria', 'maria s', 'maria si', ''], 'maria si', speakerCount * 8)));
  speakers.dispose();
  return figures;
}

(globalThis as Record<string, unknown>).runPeopleBench = runPeopleBench;
