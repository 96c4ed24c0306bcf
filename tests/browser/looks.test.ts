// What the sample event's screens draw at phone size on a machine without an emoji font:
// every icon a painted picture, time pairs apart, rating faces that show their state, a tip
// that never stays over a composer, and a current page that a focus or a scroll cannot push
// out of the window.
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { ANA_USER, openApp, runAction, settled, useServer, type OpenedApp } from './helpers';

/**
 * All tests in the file share this server value, but each one opens its own app against it.
 */
const server = useServer();
/**
 * Kept at module level so that afterEach can close the app even when a test fails halfway. It is
 * null before an app is opened and again after each test.
 */
let app: OpenedApp | null = null;
const PHONE = { width: 390, height: 844 };

// The optional call covers a test in which openApp failed before app was assigned. Setting null
// afterwards keeps the next round from closing the same app twice.
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Returns only the page; the app itself goes into the shared variable for afterEach. It resolves
 * once the home is current and both the sponsor page and the slide show are out of the way, so a
 * test that needs the sponsor page must call openApp itself.
 */
async function openPhone(options: { user?: typeof ANA_USER; tipsCatchTaps?: boolean } = {}): Promise<Page> {
  app = await openApp(server, { viewport: PHONE, locale: 'en-GB', ...options });
  const page = app.page;
  await page.waitForSelector('#dashboard.current', { timeout: 20_000 });
  // The detached state is also met when the element was never there, so this passes at once
  // without a sponsor page.
  await page.waitForSelector('.sponsorship_page', { state: 'detached', timeout: 10_000 });
  // The sponsors' slide show comes once over the home.
  const slides = await page.waitForSelector('.swiper_lightbox .lightbox_close', { timeout: 3000 }).catch(() => null);
  // A timeout was turned into null above, so a start without the slide show waits three seconds
  // and then goes on without a click.
  await slides?.click();
  await settled(page, 300);
  return page;
}

/**
 * The icons in the window that paint no picture: each visible icon element (and each drawn
 * control of the header) must have an SVG mask of some size on its pseudo-element.
 */
function unpaintedIcons(page: Page): Promise<string[]> {
  // The callback runs in the browser, so its helpers have to be defined inside it; nothing from
  // the test's own scope reaches it.
  return page.evaluate(() => {
    const inWindow = (el: Element) => {
      const box = el.getBoundingClientRect();
      // Overlap is enough: in a window 390 wide, an icon with its left edge at 380 counts although
      // part of it is cut off, while one starting at 390 does not.
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
    };
    const shown = (el: Element) => {
      // A computed style does not tell that an ancestor has display none or opacity 0, so both are
      // looked up on the whole parent chain. Visibility is inherited, so reading it once on the
      // element itself is enough.
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.display === 'none' || style.opacity === '0') return false;
      }
      return getComputedStyle(el).visibility === 'visible';
    };
    const bad: string[] = [];
    const check = (el: Element, pseudo: '::before' | '::after') => {
      const style = getComputedStyle(el, pseudo);
      const mask = style.maskImage || style.webkitMaskImage;
      // A width or height of auto parses to NaN, and so does the product. The test below is
      // written as !(size > 0) because NaN would slip through size <= 0.
      const size = parseFloat(style.width) * parseFloat(style.height);
      // The entry carries the class, the start of the mask and the size, so a failed toEqual([])
      // names the icon and shows what is wrong with it.
      if (!mask.includes('data:image/svg+xml') || !(size > 0)) bad.push(`${el.className} ${mask.slice(0, 40)} ${style.width}×${style.height}`);
    };
    for (const icon of document.querySelectorAll('.qv-icon')) if (inWindow(icon) && shown(icon)) check(icon, '::before');
    for (const button of document.querySelectorAll('.current .page_header_button')) if (inWindow(button) && shown(button)) check(button, '::before');
    return bad;
  });
}

/**
 * Waits for the given selector as proof that the right screen is current, and only then for it to
 * settle; measuring earlier could read the previous screen.
 */
async function open(page: Page, action: string, current: string): Promise<void> {
  await runAction(page, action, { own: true });
  await page.waitForSelector(current, { timeout: 10_000 });
  await settled(page, 300);
}

describe('icons', () => {
  it('every visible icon of the home, the side menu, the programme, a session, My agenda and the event settings is a painted picture', async () => {
    const page = await openPhone({ user: ANA_USER });
    expect(await unpaintedIcons(page)).toEqual([]);
    await runAction(page, 'showMenu()', { own: true });
    // unpaintedIcons skips whatever lies outside the window, so a check made before the menu is in
    // place could pass without having looked at its icons.
    await page.waitForTimeout(500);
    // An empty result from unpaintedIcons also comes from a menu without icons, so their presence
    // is checked first.
    expect(await page.locator('#side_menu_menu .side_menu_item .qv-icon').count()).toBeGreaterThan(10);
    expect(await unpaintedIcons(page)).toEqual([]);
    await runAction(page, 'hideMenu()', { own: true });
    // Each pair holds the action to run and a selector that matches only when its screen is the
    // current one.
    const screens: [string, string][] = [
      ['loadSessionIndex()', '.session_index_page.current'],
      ['loadSessionDetail("1001")', '#session_detail_1001.current'],
      ['myAgenda.loadIndex()', '#pages .current .myagenda_list_item'],
      ['event_settings.show()', '#pages .current .event_settings_icon'],
    ];
    for (const [action, current] of screens) {
      await open(page, action, current);
      // Guards against a pass on a screen with no icons at all. The action is the assertion
      // message, so a failure tells which round of the loop it was.
      expect(await page.locator('#pages .current .qv-icon').count(), action).toBeGreaterThan(0);
      expect(await unpaintedIcons(page), action).toEqual([]);
    }
  });

  it('an icon class without a picture paints nothing and keeps its place', async () => {
    const page = await openPhone();
    const drawn = await page.evaluate(() => {
      const icon = document.createElement('i');
      icon.className = 'qv-icon qv-icon-no-such-picture';
      // The icon must be in the document before its style is read, since a detached element has no
      // computed values.
      document.querySelector('#pages .current .page_content')!.prepend(icon);
      const style = getComputedStyle(icon, '::before');
      return { mask: style.maskImage || style.webkitMaskImage, width: parseFloat(style.width) };
    });
    // The fallback mask is a gradient and not an SVG, and the box still has a width, so text
    // beside such an icon does not shift.
    expect(drawn.mask).toContain('linear-gradient');
    expect(drawn.mask).not.toContain('svg');
    expect(drawn.width).toBeGreaterThan(0);
  });
});

describe('texts and states', () => {
  it('no start and end time run together on the programme, a session and a speaker', async () => {
    const page = await openPhone();
    // As drawn: the end's digits start well clear of the start's, the dash between them.
    const gaps = () =>
      page.$$eval('#pages .current .session_date .date_string', (all) =>
        all
          .filter((el) => (el as HTMLElement).offsetParent && el.querySelector('.session_hour_end'))
          .map((el) => {
            const start = el.querySelector('.session_hour_start')!.getBoundingClientRect();
            const end = el.querySelector('.session_hour_end')!;
            // The bounding box of the end element would include the dash drawn by its
            // pseudo-element; a range over its contents gives separate access to the text's
            // rectangle.
            const digits = document.createRange();
            digits.selectNodeContents(end);
            const dash = getComputedStyle(end, '::before').content;
            // The end's own text box: the range's last rectangle, past the dash.
            const rects = Array.from(digits.getClientRects());
            const text = rects[rects.length - 1];
            // Tops less than 4 px apart count as one line. With a start ending at x = 100 and end
            // digits at x = 112, the gap is 12.
            return { gap: Math.round(text.left - start.right), dash, sameLine: Math.abs(text.top - start.top) < 4 };
          }),
      );
    const screens: [string, string][] = [
      ['loadSessionIndex()', '.session_index_page.current'],
      ['loadSessionDetail("1002")', '#session_detail_1002.current'],
      ['loadSpeakerDetail("2001")', '#speaker_detail_2001.current'],
    ];
    for (const [action, current] of screens) {
      await open(page, action, current);
      // Where the end has wrapped to the next line, a horizontal gap means nothing, so such pairs
      // are left out. The count below then makes sure that at least one pair was really measured.
      const pairs = (await gaps()).filter((pair) => pair.sameLine);
      expect(pairs.length, action).toBeGreaterThan(0);
      for (const pair of pairs) {
        // The computed content of a pseudo-element comes back with its quotation marks, hence the
        // double quotes inside the expected string.
        expect(pair.dash, action).toBe('" – "');
        expect(pair.gap, action).toBeGreaterThanOrEqual(8);
      }
    }
  });

  it('the rating faces differ from each other, and a tap changes what they show', async () => {
    const page = await openPhone({ user: ANA_USER });
    await open(page, 'loadSessionIndex()', '.session_index_page.current');
    const rating = page.locator('#pages .current .agenda_card .rating').first();
    await rating.scrollIntoViewIfNeeded();
    const faces = rating.locator('.stars');
    // The screenshots are buffers and equals compares them byte by byte, so the first and the
    // fifth face must differ in their picture, not just in their class.
    const [first, last] = [await faces.nth(0).screenshot(), await faces.nth(4).screenshot()];
    expect(first.equals(last)).toBe(false);
    const before = await rating.screenshot();
    await faces.nth(3).click();
    // Polled because the redraw may come some time after the tap. It asks only for a difference
    // from the picture before, not for a particular look.
    await expect.poll(async () => (await rating.screenshot()).equals(before), { timeout: 5000 }).toBe(false);
  });
});

describe('nothing covers what the user needs', () => {
  it('the home\'s tip goes with the home: the composer of the next screen is the element at its own centre', async () => {
    const page = await openPhone({ user: ANA_USER, tipsCatchTaps: true });
    await page.waitForSelector('.toast.custom_toastr.show', { timeout: 8000 });
    // A mouse resting on the tip holds it past its five seconds.
    await page.hover('.toast.custom_toastr');
    await runAction(page, 'loadConversationDetail("6002")');
    await page.waitForSelector('#conversation_detail_6002.current .conversation_composer textarea');
    await settled(page, 300);
    const hit = await page.$eval('#conversation_detail_6002 .conversation_composer textarea', (field) => {
      const box = field.getBoundingClientRect();
      // elementFromPoint returns the topmost element at the point, so anything lying over the
      // centre of the field would be found in its place.
      const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      // A hit on another part of the same message box still counts as the composer's own. The tips
      // are counted in the whole document, so one left over elsewhere fails the test too.
      return { own: !!found && (found === field || field.closest('.message_box')!.contains(found)), tips: document.querySelectorAll('.toast.custom_toastr').length };
    });
    expect(hit).toEqual({ own: true, tips: 0 });
  });

  it('a focus moving into the sliding sheet, or a scroll to it, leaves the current page\'s top inside the window', async () => {
    const page = await openPhone({ user: ANA_USER });
    await open(page, 'loadSessionDetail("1001")', '#session_detail_1001.current');
    // Measured against the window, so a scroll of any container around the page shows up as a
    // changed top.
    const pageTop = () => page.$eval('#pages .current', (el) => el.getBoundingClientRect().top);
    const resting = await pageTop();
    // The sheet waits below the view; a scroll to it must not move the view.
    await page.evaluate(() => document.getElementById('modal_page')!.scrollIntoView());
    expect(await pageTop()).toBe(resting);
    // The note editor slides up; its field takes the focus while it moves.
    await page.evaluate(() => {
      // A short-lived element with a data-action lets the app's own click handling open the
      // editor. Click and focus share one evaluate call, so no time passes between them for the
      // sheet to arrive; this needs .note_text to exist as soon as click() returns.
      const button = document.createElement('div');
      button.setAttribute('data-action', 'showNoteModal("session", "1001")');
      document.querySelector('#pages .current .page_content')!.append(button);
      button.click();
      button.remove();
      (document.querySelector('#modal_page .note_text') as HTMLElement).focus();
    });
    await page.waitForTimeout(400);
    await page.click('#modal_page .note_button.cancel');
    await page.waitForSelector('#modal_page:not(.show)');
    expect(await pageTop()).toBe(resting);
    // Equality alone would also hold for a page that was pushed up from the start, so the resting
    // position itself is bounded, with a little room for rounding.
    expect(resting).toBeGreaterThan(-2);
    expect(await page.$eval('#event_view', (view) => view.scrollTop)).toBe(0);
  });

  it('the phone\'s embedded-page strip has a named close control with the icon set\'s cross; the framed word cloud reads on the black strip', async () => {
    const page = await openPhone({ user: ANA_USER });
    await runAction(page, 'showSessionWordcloud("1058")');
    const handle = await page.waitForSelector('.mobile_iframe_strip iframe.mobile_iframe');
    const frame = (await handle.contentFrame())!;
    // Attached is enough here, since the marker element need not be visible.
    await frame.waitForSelector('#loaded', { state: 'attached' });
    // The background is read from the root element and the text colour from the body; computed
    // colours come back in rgb() form.
    const colours = await frame.evaluate(() => [getComputedStyle(document.documentElement).backgroundColor, getComputedStyle(document.body).color]);
    expect(colours).toEqual(['rgb(255, 255, 255)', 'rgb(26, 26, 26)']);
    const close = await page.$eval('.mobile_iframe_strip .mobile_iframe_close', (button) => {
      const style = getComputedStyle(button, '::before');
      return { name: button.getAttribute('aria-label') ?? '', mask: (style.maskImage || style.webkitMaskImage).includes('data:image/svg+xml'), width: parseFloat(style.width) };
    });
    expect(close.name.length).toBeGreaterThan(0);
    expect(close).toMatchObject({ mask: true });
    expect(close.width).toBeGreaterThan(0);
    await page.click('.mobile_iframe_strip .mobile_iframe_close');
    await page.waitForSelector('.mobile_iframe_strip', { state: 'detached' });
  });

  it('a pull-to-refresh hint shows only while a pull is under way', async () => {
    const page = await openPhone({ user: ANA_USER });
    await runAction(page, 'myAgenda.loadMeetings()', { own: true });
    // The hint is in the document but hidden at rest, so waiting for it to become visible would
    // time out.
    await page.waitForSelector('#pages .current .pull_to_refresh', { state: 'attached', timeout: 10_000 });
    await settled(page, 300);
    const hint = () => page.$eval('#pages .current .pull_to_refresh', (el) => getComputedStyle(el).visibility);
    expect(await hint()).toBe('hidden');
    // A mouse pull on the list shows it until the list springs back.
    const box = (await page.$eval('#pages .current .pull_to_refresh', (el) => {
      const list = el.parentElement!.getBoundingClientRect();
      return { x: list.left + list.width / 2, y: list.top + 20 };
    }))!;
    await page.mouse.move(box.x, box.y);
    await page.mouse.down();
    // A small first move is followed by five steps of 11 px each, from 5 to 60 below the start, so
    // the list receives a run of moves as in a real drag.
    await page.mouse.move(box.x, box.y + 5);
    await page.mouse.move(box.x, box.y + 60, { steps: 5 });
    // Read while the button is still down, as letting go ends the pull.
    expect(await hint()).toBe('visible');
    await page.mouse.up();
    await expect.poll(hint, { timeout: 3000 }).toBe('hidden');
  });

  it('a tap on the start-up sponsor banner closes it and reaches nothing behind it', async () => {
    // openPhone would wait until the banner has gone, so the app is opened directly and handed
    // back before the page has fully loaded.
    app = await openApp(server, { viewport: PHONE, locale: 'en-GB', waitUntil: 'domcontentloaded' });
    const page = app.page;
    await page.waitForSelector('.sponsorship_page', { timeout: 20_000 });
    await page.waitForSelector('#dashboard.current', { state: 'attached' });
    // Any click that reaches the home behind the banner is noted.
    await page.evaluate(() => {
      const reached: string[] = [];
      (window as unknown as { reached: string[] }).reached = reached;
      // Listening in the capture phase on the document notes a click even if a handler further
      // down stops it.
      document.addEventListener('click', (event) => {
        if ((event.target as Element).closest('#pages')) reached.push((event.target as Element).className);
      }, true);
    });
    // Once the loading page has faded, the banner is what the user sees and taps.
    await page.waitForFunction(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.sponsorship_page'), [PHONE.width / 2, PHONE.height / 2]);
    expect(await page.locator('.sponsorship_page').count()).toBe(1);
    await page.mouse.click(PHONE.width / 2, PHONE.height / 2);
    // Read without waiting: the banner has to be gone as soon as the click has been handled.
    expect(await page.locator('.sponsorship_page').count()).toBe(0);
    // Leaves time for a late click or a change of screen to show before the two checks that
    // nothing happened.
    await page.waitForTimeout(800);
    expect(await page.evaluate(() => (window as unknown as { reached: string[] }).reached)).toEqual([]);
    expect(await page.evaluate(() => document.querySelector('#pages .current')?.id)).toBe('dashboard');
  });
});
