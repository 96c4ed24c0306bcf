// Runs inside the browser page of the search bench (bundled by bench-search.ts): one search
// over a large event through the real search and result list, beside a baseline of folding
// every searched text once, and the elements the result list keeps.
import { state } from '../src/core/state';
import type { CongressRecord } from '../src/core/types';
import { drawResults } from '../src/directory/search/searchScreen';
import { allSearchedTexts, searchRecords } from '../src/directory/search/searchModel';
import { foldText } from '../src/directory/search/searchText';
import { median } from './benchFigures';

const frame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

async function runSearchBench(event: CongressRecord, term: string) {
  state.this_congress = event;
  const texts = allSearchedTexts();
  const baselines: number[] = [];
  const searches: number[] = [];
  const scroll = document.createElement('div');
  scroll.style.cssText = 'height: 800px; overflow-y: auto;';
  const container = document.createElement('div');
  scroll.append(container);
  document.body.append(scroll);
  // The first search strips and decodes the descriptions once; it is measured on its own.
  let start = performance.now();
  let lazy = drawResults(scroll, container, searchRecords(term), term);
  const first = performance.now() - start;
  for (let run = 0; run < 7; run++) {
    start = performance.now();
    let length = 0;
    for (const text of texts) length += foldText(text).length;
    baselines.push(performance.now() - start);
    if (length < 0) throw new Error('unreachable');
    start = performance.now();
    lazy.dispose();
    lazy = drawResults(scroll, container, searchRecords(term), term);
    searches.push(performance.now() - start);
  }
  const results = searchRecords(term).length;
  for (let i = 0; i < 10; i++) await frame();
  let most = container.getElementsByTagName('*').length;
  for (let step = 0; step < 200 && scroll.scrollTop + scroll.clientHeight < scroll.scrollHeight - 1; step++) {
    scroll.scrollTop += 2000;
    await frame();
    await frame();
    most = Math.max(most, container.getElementsByTagName('*').length);
  }
  lazy.dispose();
  return [
    { name: 'search: doSearch over the whole record', value: median(searches), unit: 'ms', baseline: median(baselines) },
    { name: 'search: first search (descriptions read once)', value: first, unit: 'ms', baseline: median(baselines) },
    { name: `search: row elements kept (${results} results)`, value: most, unit: 'count' },
  ];
}

(globalThis as unknown as { runSearchBench: typeof runSearchBench }).runSearchBench = runSearchBench;
