// Test-only page: the shell's page stack, dialogs and toasts on their own, with three
// small screens and a log of every page hook, driven by the browser test.
import '../../../src/assets/app.css';
import { wireHook } from '../../../src/core/hooks';
import { html } from '../../../src/core/markup';
import { registerAction } from '../../../src/core/registry';
import { elements } from '../../../src/core/state';
import { ensureLiveRegion, page, showPopup, showToastrAlert } from '../../../src/shell/index';

const log: string[] = [];
/**
 * Highest number of direct children seen in the pages holder since the start or the last
 * `resetLog`.
 */
let maxPages = 0;

function hooksFor(key: string) {
  return {
    historyFn: () => log.push(`${key}:history`),
    willEnterFn: () => log.push(`${key}:willEnter`),
    enteredFn: () => log.push(`${key}:entered`),
    destroyFn: () => log.push(`${key}:destroy`),
  };
}

function refreshFor(key: string, delay: number) {
  return (done: (ok: boolean) => void) => {
    log.push(`${key}:refresh`);
    setTimeout(() => done(true), delay);
  };
}

function loadHome(): void {
  page.show(
    html`<div class="scroll"><button id="open_list" data-open="loadList">Lista</button></div>`,
    null,
    'dashboard',
    false,
    refreshFor('home', 0),
    hooksFor('home'),
    { name: 'loadHome', loader: loadHome },
  );
}

function loadList(): void {
  // Ids run from 1 to 60 and travel as text: the first row carries `data-id="1"`, which the click
  // listener hands to `loadDetail`, giving the page id `item_detail_1`.
  const rows = Array.from({ length: 60 }, (_, i) => html`<li><button data-open="loadDetail" data-id="${i + 1}">Item ${i + 1}</button></li>`);
  page.show(
    html`<ul class="scroll" id="list_scroll" style="height:300px;overflow:auto;margin:0">${rows}</ul>`,
    'Lista',
    'item_index',
    false,
    refreshFor('list', 50),
    hooksFor('list'),
    { name: 'loadList', loader: loadList },
  );
}

/**
 * `args` holds the id alone, so a loader call made with just those arguments uses the default 20
 * ms, even for a page first shown by `burst` with 80.
 */
function loadDetail(id: string, delay = 20): void {
  page.show(
    html`<div class="scroll"><h1 id="detail_title">Item ${id}</h1></div>`,
    html`Item ${id}`,
    `item_detail_${id}`,
    false,
    refreshFor(`detail${id}`, delay),
    hooksFor(`detail${id}`),
    { name: 'loadDetail', args: [id], loader: loadDetail as (...args: never[]) => unknown },
  );
}

registerAction('loadHome', loadHome, 'shell');
registerAction('loadList', loadList, 'shell');
registerAction('loadDetail', loadDetail, 'shell');

// Stand-in for the app's trap of the browser's back, from the first click on.
let trapped = false;
/**
 * The extra history entry gives the browser's back something to pop without leaving the document.
 * The flag keeps later clicks from adding a second listener, which would go back twice for one
 * press.
 */
function trapBack(): void {
  if (trapped) return;
  trapped = true;
  history.pushState({ id: 'harness' }, '');
  window.addEventListener('popstate', () => {
    // Puts back the entry just popped, so the next press is caught as well.
    history.pushState({ id: 'harness' }, '');
    page.back();
  });
}

function start(): void {
  elements.body = document.body;
  elements.eventDiv = document.getElementById('event_view');
  elements.mainDiv = document.getElementById('pages');
  elements.pageOverlay = document.getElementById('page_overlay');
  elements.modal = document.getElementById('modal_page');
  ensureLiveRegion();
  wireHook('goBack', () => page.back());
  wireHook('loadDashboard', loadHome);
  // The callback runs after the current script finishes, so a page added and removed within one go
  // is not counted; what counts is the number of children left at that point.
  new MutationObserver(() => (maxPages = Math.max(maxPages, elements.mainDiv?.children.length ?? 0))).observe(
    elements.mainDiv as HTMLElement,
    { childList: true },
  );
  // Listens on the document because the buttons come and go with their pages. Any click sets the
  // trap, even one that opens nothing.
  document.addEventListener('click', (event) => {
    trapBack();
    const button = (event.target as Element).closest<HTMLElement>('[data-open]');
    if (!button) return;
    if (button.dataset.open === 'loadList') loadList();
    if (button.dataset.open === 'loadDetail') loadDetail(button.dataset.id ?? '');
  });

  const harness = {
    log,
    get maxPages() {
      return maxPages;
    },
    resetLog() {
      // Emptied in place: the hooks and `harness.log` share this array, so a new one would part
      // them.
      log.length = 0;
      // Starts from the pages present now, as the observer reports only changes: with two pages in
      // the holder the maximum restarts at 2, not 0.
      maxPages = elements.mainDiv?.children.length ?? 0;
    },
    current: () => page.current?.id ?? null,
    history: () => page.history.map((entry) => entry.id),
    // Calls follow each other without a wait, so no 80 ms refresh timer can fire before the last
    // page has been asked for.
    burst(ids: string[]) {
      for (const id of ids) loadDetail(id, 80);
    },
    // The toast is asked for right after the dialog call, not from its callback; only the callback
    // adds `confirm:ok` to the log.
    confirmThenToast() {
      showPopup.confirm('Apagar?', 'A nota será apagada.', 'Sim', 'Não', () => log.push('confirm:ok'));
      showToastrAlert('success', 'Nota apagada');
    },
  };
  (window as unknown as { harness: typeof harness }).harness = harness;
  loadHome();
}

start();
