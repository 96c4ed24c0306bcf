// The interactive widgets in a real browser on a test-only page: two users comment on a
// session of the sample event and see each other's comments after a refresh; the emoji
// picker loads its self-hosted data under the page's CSP; reactions size for a small player.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { collectErrors, launchBrowser, serveHarness, type HarnessSite } from './helpers';
import { SAMPLE_CODES } from '../../server/store';

/**
 * Stays undefined until the harness is up, so the teardown can still run when startup fails part
 * way.
 */
let site: HarnessSite | undefined;
let base = '';
let browser: Browser;
/**
 * Filled by every page that open() makes and not emptied between tests, so an error in one test
 * also fails a later check for an empty list.
 */
const errors: string[] = [];

const ANA = `?user=6001&code=${SAMPLE_CODES['6001']}`;
const BERNARDO = `?user=6002&code=${SAMPLE_CODES['6002']}`;
/**
 * The child combinator keeps this to the top-level box; a reply box sits inside .reply_container.
 * comment() relies on the exact ending ` [id="real_text"]`, so a new box selector has to keep it.
 */
const BOX = '#comments_host .comments > .new_comment [id="real_text"]';

/**
 * Gives the user a browser context of their own, so two users share no cookies or storage. The
 * init script and the error collector are attached before goto, because the page's own scripts may
 * need the first and raise errors for the second. The caller closes the context.
 */
async function open(user: string, prepare?: () => void): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 600, height: 900 } });
  const page = await context.newPage();
  if (prepare) await page.addInitScript(prepare);
  // The default user picture is not part of this page; missing files are not what this test is about.
  collectErrors(page, errors, /Failed to load resource/);
  await page.goto(new URL(`widgets.html${user}`, base).href);
  await page.waitForFunction(() => 'harness' in window);
  await page.waitForSelector('#comments_host .comments:not(.loading)');
  return page;
}

/**
 * Sends a text through the given box and returns once the list has grown and finished loading. The
 * count covers replies too, as they are also .comment_container elements, so the same wait serves
 * both kinds.
 */
async function comment(page: Page, box: string, text: string): Promise<void> {
  const count = await page.locator('#comments_host .comment_container').count();
  await page.fill(box, text);
  // Cutting the field off the selector leaves the box around it: BOX becomes `#comments_host
  // .comments > .new_comment`, and the button clicked is the .send inside that.
  await page.click(`${box.replace(/ \[id="real_text"\]$/, '')} .send`);
  // The callback runs in the page and can't see `count`, so the number is passed in as its
  // argument.
  await page.waitForFunction((before) => document.querySelectorAll('#comments_host .comment_container').length > before, count);
  await page.waitForSelector('#comments_host .comments:not(.loading)');
}

beforeAll(async () => {
  site = await serveHarness('widgets');
  base = site.base;
  browser = await launchBrowser();
}, 120000);

afterAll(async () => {
  await browser?.close();
  await site?.close();
});

describe('widgets in the browser', () => {
  it('two users see each other\'s comments and replies after a refresh, names and texts as text', async () => {
    const ana = await open(ANA);
    expect(await ana.getAttribute(BOX, 'placeholder')).not.toBe('');
    // The text holds markup on purpose. Inserted as HTML, it would lose its tag from textContent
    // and add an img with src "x"; both are checked below.
    await comment(ana, BOX, 'Great talk <img src=x onerror=alert(1)>');

    // Opened after Ana's comment is in, so the first load of this page already contains it.
    const bernardo = await open(BERNARDO);
    const first = bernardo.locator('#comments_host .comments_list > .comment_container').first();
    expect(await first.locator('.list_item_comment .subtitle').first().textContent()).toBe('Great talk <img src=x onerror=alert(1)>');
    expect(await first.locator('.name').first().textContent()).toBe('Ana Sousa');
    expect(await bernardo.locator('#comments_host img[src="x"]').count()).toBe(0);
    // Bernardo may not delete Ana's comment.
    expect(await first.locator(':scope > .list_item_comment .comment_actions').count()).toBe(0);

    // The reply goes before Bernardo's own comment: `first` is looked up again on each use, and
    // the newest comment takes the top row.
    await first.locator('.reply').click();
    const replyBox = '#comments_host .reply_container .new_comment [id="real_text"]';
    await bernardo.waitForSelector(replyBox);
    await comment(bernardo, replyBox, 'Thank you, Ana');
    await comment(bernardo, BOX, 'See you at the break');

    await ana.reload();
    await ana.waitForFunction(() => 'harness' in window);
    await ana.waitForSelector('#comments_host .comments:not(.loading)');
    // querySelector returns the first match in document order, which is the row's own name and
    // text ahead of those of its replies.
    const thread = await ana.$$eval('#comments_host .comments_list > .comment_container', (rows) =>
      rows.map((row) => ({
        name: row.querySelector('.name')?.textContent,
        text: row.querySelector('.subtitle')?.textContent,
        replies: [...row.querySelectorAll('.replies .comment_container .subtitle:not(.comment_options)')].map((r) => r.textContent),
      })),
    );
    expect(thread).toEqual([
      { name: 'Bernardo Lima', text: 'See you at the break', replies: [] },
      { name: 'Ana Sousa', text: 'Great talk <img src=x onerror=alert(1)>', replies: ['Thank you, Ana'] },
    ]);
    await ana.context().close();
    await bernardo.context().close();
    expect(errors).toEqual([]);
  });

  it('a device without a colour emoji font is offered no emoji (each would be a box)', async () => {
    const page = await open(ANA);
    // Waits for the composer to exist; otherwise a count of zero could just mean that nothing was
    // drawn yet.
    await page.waitForSelector('#composer_host .message_input');
    expect(await page.locator('#composer_host .emoji').count()).toBe(0);
    await page.context().close();
  });

  it('where the device draws colour emoji, the picker loads its own data under the CSP and appends the chosen emoji', async () => {
    // This machine has no emoji font: the canvas probe is told it drew one in colour.
    const page = await open(ANA, () => {
      const read = CanvasRenderingContext2D.prototype.getImageData;
      // A plain function, not an arrow, because it needs the context it is called on. Canvases one
      // pixel wide get an opaque pixel of 250, 200, 40, whose unequal channels make it a colour
      // rather than a grey; other widths still get the real reading.
      CanvasRenderingContext2D.prototype.getImageData = function (this: CanvasRenderingContext2D, ...args: Parameters<typeof read>) {
        return this.canvas.width === 1 ? new ImageData(new Uint8ClampedArray([250, 200, 40, 255]), 1, 1) : read.apply(this, args);
      };
    });
    await page.fill('#composer_host .message_input', 'hello ');
    await page.click('#composer_host .emoji');
    // Playwright's CSS locators look into open shadow roots, so the button inside the custom
    // element is found without extra steps.
    const emoji = page.locator('emoji-picker').locator('.tabpanel button.emoji').first();
    await emoji.waitFor({ timeout: 20000 });
    const chosen = await emoji.textContent();
    await emoji.click();
    // The picker looks the emoji up in its database before it reports the choice.
    await page.waitForFunction(() => (document.querySelector('#composer_host .message_input') as HTMLTextAreaElement).value !== 'hello ');
    expect(await page.inputValue('#composer_host .message_input')).toBe(`hello ${chosen}`);
    expect(chosen).toBeTruthy();
    await page.context().close();
    expect(errors).toEqual([]);
  });

  it('reactions on a 500 pixel player are 32 pixels', async () => {
    const page = await open(ANA);
    // A missing element gives undefined, so this keeps polling until the script has set the size.
    // The measured width then shows that the style really uses it.
    await page.waitForFunction(() => document.getElementById('reactions')?.style.getPropertyValue('--size') === '32px');
    const width = await page.$eval('#reactions-menu-btn', (button) => button.getBoundingClientRect().width);
    expect(width).toBe(32);
    await page.context().close();
  });
});
