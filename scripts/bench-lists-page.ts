// Runs inside the browser page of the list bench (bundled by bench-lists.ts): times the
// kit on real layout, with a baseline measured in the same page.
import { Filter } from '../src/common/filters';
import { getListItemHtml, Lazyload } from '../src/common/lazyload';
import { makeSearchableString } from '../src/common/text';
import { html, joinHtml, toElement, type SafeHtml } from '../src/core/markup';
import { actionAttr } from '../src/core/runner';
import { max, median, type Measured } from './benchFigures';

interface Participant {
  user_id: string;
  user_name: string;
  user_subtitle: string;
  user_pic_url: string;
  user_fields: Record<string, unknown>;
  searchable?: string;
}

/** An exhibitor as the directory lists it: logo, name, stand and category. */
export interface Exhibitor {
  exhibitor_id: string;
  exhibitor_name: string;
  exhibitor_subtitle: string;
  category: string;
  logo: string;
  searchable?: string;
}

const fold = (text: string) => makeSearchableString(text).toLowerCase();

/** Time of `fn` up to the next frame's layout, so the figure includes the browser's work. */
function timed(fn: () => void): number {
  const start = performance.now();
  fn();
  void document.body.offsetHeight;
  return performance.now() - start;
}

/** Builds every row into the document at once: the baseline of the windowed list. */
function allAtOnce<T>(rows: T[], renderRow: (row: T) => SafeHtml): { time: number; elements: number } {
  const flat = document.createElement('div');
  document.body.appendChild(flat);
  const time = timed(() => {
    const wrapper = toElement(html`<div>${joinHtml(rows.map(renderRow))}</div>`) as HTMLElement;
    flat.append(...wrapper.children);
  });
  const elements = flat.getElementsByTagName('*').length;
  flat.remove();
  return { time, elements };
}

/** A keystroke and the frame after it: matching, the new rows, and the layout they need. */
function keystroke<T>(lazy: Lazyload<T>, match: (row: T) => boolean): number {
  return timed(() => {
    lazy.search(match);
    lazy.frame();
  });
}

/** Typing a text letter by letter and clearing it, three times: each step is one keystroke. */
function typing<T>(lazy: Lazyload<T>, texts: string[], searchable: (row: T) => string): number[] {
  const steps: number[] = [];
  for (let round = 0; round < 3; round++) {
    for (const text of texts) {
      const needle = fold(text);
      steps.push(keystroke(lazy, (r) => searchable(r).includes(needle)));
    }
  }
  return steps;
}

function repeat(times: number, fn: () => void): number {
  fn();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) samples.push(timed(fn));
  return median(samples);
}

function makeList<T>(limit: number, renderRow: (p: T) => SafeHtml) {
  const scroll = document.createElement('div');
  scroll.className = 'list_page';
  scroll.style.cssText = 'height: 700px; overflow-y: auto; position: relative;';
  const container = document.createElement('div');
  scroll.appendChild(container);
  document.body.appendChild(scroll);
  const lazy = new Lazyload<T>([], limit, scroll, container, renderRow);
  return { scroll, container, lazy };
}

async function runListBench(raw: Participant[], limits: number[]): Promise<Measured[]> {
  const rows: Participant[] = raw.map((p) => ({ ...p, searchable: fold(`${p.user_name} ${p.user_subtitle}`) }));
  const renderRow = (p: Participant) =>
    getListItemHtml(p.user_name, p.user_subtitle, p.user_pic_url, 'profile', p.user_id, actionAttr('loadProfileDetail', p.user_id));
  const figures: Measured[] = [];

  // Baseline: every row in the document at once.
  const flat = allAtOnce(rows, renderRow);
  const allAtOnceTime = flat.time;
  const flatElements = flat.elements;

  for (const limit of limits) {
    const { scroll, container, lazy } = makeList(limit, renderRow);
    const first = repeat(5, () => {
      lazy.list = rows;
      lazy.frame();
    });
    // The fullest window: centred away from both ends.
    await new Promise<void>((done) => lazy.render(undefined, Math.floor(rows.length / 2), done));
    lazy.frame();
    const rowsShown = container.children.length;
    const elements = container.getElementsByTagName('*').length;
    figures.push(
      { name: `first rows shown (limit ${limit})`, value: first, unit: 'ms', baseline: allAtOnceTime },
      { name: `rows in container (limit ${limit})`, value: rowsShown, unit: 'count', baseline: rows.length },
      { name: `elements in container (limit ${limit})`, value: elements, unit: 'count', baseline: flatElements },
    );
    if (limit === limits[0]) {
      const queries = ['jose', 'conceição', 'GONÇ', 'sao joao', 'müller', 'x'];
      let q = 0;
      const unfolded = repeat(5, () => {
        const needle = fold(queries[q++ % queries.length]);
        rows.filter((r) => fold(`${r.user_name} ${r.user_subtitle}`).includes(needle));
      });
      const matchOnly = repeat(30, () => {
        const needle = fold(queries[q++ % queries.length]);
        rows.filter((r) => (r.searchable as string).includes(needle));
      });
      // Typing a name letter by letter, then clearing it: each step is one keystroke.
      const typed = ['c', 'co', 'con', 'conc', 'conce', 'concei', 'conceiç', 'conceiçã', 'conceição', 'conceição g', ''];
      const steps = typing(lazy, typed, (r) => r.searchable as string);
      const keystrokeMedian = median(steps);
      const worstKeystroke = max(steps);
      // Two subtitles (specialities) of the list, as a several-choice filter would hold them.
      const filter = new Filter({ user_subtitle: [rows[0].user_subtitle, rows[1].user_subtitle] }, [], null, null, null);
      const filterRun = repeat(30, () => filter.run(rows));
      const filterApply = repeat(10, () => {
        const kept = new Set(filter.run(rows));
        lazy.search((r) => kept.has(r));
        lazy.frame();
      });
      figures.push(
        { name: 'search keystroke: matching all rows', value: matchOnly, unit: 'ms', baseline: unfolded },
        { name: 'search keystroke while typing: matching and redrawing (median)', value: keystrokeMedian, unit: 'ms', baseline: unfolded },
        { name: 'search keystroke while typing: matching and redrawing (worst)', value: worstKeystroke, unit: 'ms', baseline: unfolded },
        { name: 'filter run over all rows', value: filterRun, unit: 'ms', baseline: unfolded },
        { name: 'filter applied: run and redraw', value: filterApply, unit: 'ms', baseline: allAtOnceTime },
      );
    }
    lazy.dispose();
    scroll.remove();
  }
  return figures;
}

/**
 * The exhibitors' list: heavier rows (a logo, the stand and the category, a favourite
 * mark) through the same kit, at the participants' page size.
 */
async function runExhibitorBench(raw: Exhibitor[], limit: number): Promise<Measured[]> {
  const rows = raw.map((e) => ({ ...e, searchable: fold(`${e.exhibitor_name} ${e.exhibitor_subtitle} ${e.category}`) }));
  const renderRow = (e: Exhibitor) =>
    getListItemHtml(
      e.exhibitor_name,
      html`<span class="stand">${e.exhibitor_subtitle}</span> · <span class="category">${e.category}</span>`,
      e.logo,
      'exhibitor',
      e.exhibitor_id,
      actionAttr('loadExhibitorDetail', e.exhibitor_id),
      { square: true, class: 'exhibitor_list_item', icon: html`<i class="qv-icon qv-icon-star font_color_dark"></i>` },
    );
  const flat = allAtOnce(rows, renderRow);
  const { scroll, container, lazy } = makeList<Exhibitor>(limit, renderRow);
  const first = repeat(5, () => {
    lazy.list = rows;
    lazy.frame();
  });
  await new Promise<void>((done) => lazy.render(undefined, Math.floor(rows.length / 2), done));
  lazy.frame();
  const elements = container.getElementsByTagName('*').length;
  const unfolded = repeat(5, () => {
    const needle = fold('sousa');
    rows.filter((r) => fold(`${r.exhibitor_name} ${r.exhibitor_subtitle} ${r.category}`).includes(needle));
  });
  const steps = typing(lazy, ['s', 'so', 'sou', 'sous', 'sousa', 'sousa l', ''], (r) => r.searchable as string);
  lazy.dispose();
  scroll.remove();
  return [
    { name: `exhibitors (${rows.length}): first rows shown (limit ${limit})`, value: first, unit: 'ms', baseline: flat.time },
    { name: `exhibitors: elements in container (limit ${limit})`, value: elements, unit: 'count', baseline: flat.elements },
    { name: 'exhibitors: search keystroke while typing: matching and redrawing (median)', value: median(steps), unit: 'ms', baseline: unfolded },
    { name: 'exhibitors: search keystroke while typing: matching and redrawing (worst)', value: max(steps), unit: 'ms', baseline: unfolded },
  ];
}

(globalThis as Record<string, unknown>).runListBench = runListBench;
(globalThis as Record<string, unknown>).runExhibitorBench = runExhibitorBench;
