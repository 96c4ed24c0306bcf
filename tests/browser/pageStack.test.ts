// The page stack, a confirm and a toast in a real browser, on a small test page that hosts
// the shell alone (three screens and a log of their hooks).
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, launchBrowser, serveHarness, type HarnessSite } from './helpers';

/**
 * Drives the shell by real clicks and by calls into window.harness, then compares what the page
 * shows with the hook log, history and page count that the harness reports. One tab, opened in
 * beforeAll, serves the whole suite, so the tests depend on their order: each starts on the page
 * the one before it left. Page errors gather in one array over the whole run and are checked once,
 * at the very end.
 */
let site: HarnessSite | undefined;
let browser: Browser;
let tab: Page;
const errors: string[] = [];

/**
 * Typed view of the object the test page puts on window. The log and maxPages members are plain
 * properties, so they are passed to call without parentheses, while the methods need them in the
 * expression.
 */
interface Harness {
  log: string[];
  maxPages: number;
  resetLog(): void;
  current(): string | null;
  history(): string[];
  burst(ids: string[]): void;
  confirmThenToast(): void;
}
/** Runs one member of the test page's harness, written as it is called there. */
const call = <T>(expression: string) => tab.evaluate(`window.harness.${expression}`) as Promise<T>;

/**
 * Waits until the overlay is inactive and exactly one page is left in the container. Both are
 * needed before the next click or check, since a page on its way out still counts as a child of
 * #pages.
 */
async function idle(): Promise<void> {
  await tab.waitForFunction(() => !document.querySelector('#page_overlay.active') && document.querySelectorAll('#pages > .normal_page').length === 1);
}

beforeAll(async () => {
  site = await serveHarness('pageStack');
  browser = await launchBrowser();
  tab = await browser.newPage({ viewport: { width: 400, height: 700 } });
  // Missing images of the test page (the event logo) are not faults of the shell.
  collectErrors(tab, errors, /^Failed to load resource/);
  await tab.goto(new URL('pageStack.html', site.base).href);
  await tab.waitForFunction(() => 'harness' in window);
  await idle();
}, 120000);

afterAll(async () => {
  // The optional call covers a beforeAll that failed before the browser was assigned.
  await browser?.close();
  await site?.close();
});

describe('page stack in the browser', () => {
  it('opens a page and a detail, and the browser back returns with the hooks in order and the scroll kept', async () => {
    await call('resetLog()');
    await tab.click('#open_list');
    await idle();
    await tab.evaluate(() => ((document.querySelector('#list_scroll') as HTMLElement).scrollTop = 400));
    // Tap a row that is in view, so the tap itself does not scroll the list.
    const id = await tab.evaluate(() => {
      const list = (document.querySelector('#list_scroll') as HTMLElement).getBoundingClientRect();
      const rows = Array.from(document.querySelectorAll<HTMLElement>('#list_scroll button'));
      // The 20 pixel margin keeps the whole row inside the list: with the list from 100 to 600, a
      // row must start below 120 and end above 580.
      const row = rows.find((b) => b.getBoundingClientRect().top > list.top + 20 && b.getBoundingClientRect().bottom < list.bottom - 20);
      return row?.dataset.id ?? '';
    });
    await tab.click(`button[data-id="${id}"]`);
    await idle();
    expect(await tab.textContent('#pages > .current #detail_title')).toBe(`Item ${id}`);
    expect(await tab.textContent('#pages > .current .page_header_content')).toBe(`Item ${id}`);
    // The history holds the pages beneath the current one, so the open detail is not in it.
    expect(await call('history()')).toEqual(['dashboard', 'item_index']);

    await call('resetLog()');
    await tab.goBack();
    await idle();
    expect(await call('current()')).toBe('item_index');
    expect(await call<string[]>('log')).toEqual([
      'list:history',
      'list:refresh',
      'list:willEnter',
      `detail${id}:destroy`,
      'list:entered',
    ]);
    expect(await tab.evaluate(() => (document.querySelector('#list_scroll') as HTMLElement).scrollTop)).toBe(400);
    expect(await call('history()')).toEqual(['dashboard']);
    expect(await tab.evaluate(() => document.body.classList.contains('page'))).toBe(true);
  });

  it('a burst of five show calls never puts more than two pages in the container', async () => {
    await call('resetLog()');
    await call('burst(["1", "2", "3", "4", "5"])');
    await tab.waitForFunction(() => (window as unknown as { harness: Harness }).harness.current() === 'item_detail_5');
    await idle();
    expect(await call<number>('maxPages')).toBeLessThanOrEqual(2);
    const entered = (await call<string[]>('log')).filter((line) => line.endsWith(':entered'));
    // Pages 2, 3 and 4 are passed over: only the first call and the last one reach their entered
    // hook.
    expect(entered).toEqual(['detail1:entered', 'detail5:entered']);
  });

  it('a toast raised behind a confirm waits until the confirm is answered', async () => {
    await call('confirmThenToast()');
    await tab.waitForSelector('#action_modal.show');
    // An absent toast gives nothing to wait for, so the test allows 700 ms for a wrong one to
    // appear.
    await tab.waitForTimeout(700);
    expect(await tab.locator('.toast').count()).toBe(0);
    await tab.click('#action_modal_ok');
    await tab.waitForSelector('.toast-success');
    expect(await tab.textContent('.toast-success')).toBe('Nota apagada');
    expect(await call<string[]>('log')).toContain('confirm:ok');
    await tab.waitForFunction(() => document.getElementById('toast_live')?.textContent === 'Nota apagada');
    expect(errors).toEqual([]);
  });
});
