// The shell's look in the sample event in a real browser: header icons that show on the
// header, the default header logo, and toasts that keep clear of the tab bar.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, startServer, type OpenedApp, type TestServer } from './helpers';

/**
 * Measures the rendered shell instead of comparing screenshots: computed colours give the contrast
 * of the header icons, and bounding boxes show where a toast ends. The two screen tests open their
 * own app through `home` and close it in a `finally`, while the logo test asks the shared server
 * directly. Other screens are reached by clicking a temporary button with a `data-action`, so
 * navigation goes through the app's own handling.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});

afterAll(async () => {
  await server?.stop();
});

/** WCAG contrast ratio of two computed "rgb(...)" colours. */
function contrast(a: string, b: string): number {
  // Takes the first three numbers of the colour and ignores any alpha, then makes each channel
  // linear before weighting it. White gives 1 and black 0, so their contrast is 1.05 / 0.05 = 21.
  const luminance = (color: string) => {
    const [r, g, bl] = (color.match(/[\d.]+/g) ?? []).slice(0, 3).map((v) => {
      const c = Number(v) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorting puts the lighter colour first, so the order of the arguments does not matter and the
  // ratio is never below 1.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

async function home(options: Parameters<typeof openApp>[1] = {}): Promise<OpenedApp> {
  const app = await openApp(server, options);
  await app.page.waitForSelector('#dashboard.current .page_header', { timeout: 20000 });
  return app;
}

/**
 * Looks only inside the current page, as other pages may still be in the document. The colour is
 * read from `::before`, where the icon is drawn, and not from the button itself.
 */
async function headerColors(page: Page, selector: string): Promise<{ icon: string; background: string }> {
  return page.evaluate((button) => {
    const header = document.querySelector('#pages > .current .page_header') as HTMLElement;
    const icon = header.querySelector(button) as HTMLElement;
    return { icon: getComputedStyle(icon, '::before').color, background: getComputedStyle(header).backgroundColor };
  }, selector);
}

describe('the shell in the sample event', () => {
  it('shows the menu and back icons in a colour that stands out from the white header', async () => {
    const app = await home();
    try {
      const { page } = app;
      const menu = await headerColors(page, '.page_header_button.menu');
      // Pins the background as opaque white. A transparent one would be computed with zeros for
      // its channels, and the contrast would then be measured against black.
      expect(menu.background).toBe('rgb(255, 255, 255)');
      expect(contrast(menu.icon, menu.background)).toBeGreaterThan(4.5);
      await page.evaluate(() => {
        const opener = document.createElement('button');
        opener.dataset.action = 'loadSpeakersIndex()';
        document.getElementById('event_view')?.append(opener);
        opener.click();
      });
      await page.waitForSelector('#speakers_index.current');
      const back = await headerColors(page, '.page_header_button.back');
      expect(contrast(back.icon, back.background)).toBeGreaterThan(4.5);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('ships the default header logo', async () => {
    const response = await fetch(server.url + '/config/top_logo.png');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/png');
    const bytes = new Uint8Array(await response.arrayBuffer());
    // A PNG file starts with one byte outside ASCII followed by the letters "PNG", hence the slice
    // from 1 to 4. This checks the body itself, which the content type does not.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
  });

  it('puts a bottom toast above the tab bar', async () => {
    const app = await home();
    try {
      const { page } = app;
      // The tab bar must be there before its box is measured, because `boundingBox` gives null for
      // an element that is not visible.
      await page.waitForSelector('#tabs .tab');
      await page.evaluate(() => {
        const opener = document.createElement('button');
        opener.dataset.action = 'loadSpeakersIndex()';
        document.getElementById('event_view')?.append(opener);
        opener.click();
      });
      await page.waitForSelector('#speakers_index.current');
      // On a page without bottom bars the available-soon notice (what an entry to a screen
      // that comes later answers) shows at the bottom.
      await page.evaluate(() => {
        const later = document.createElement('button');
        later.dataset.action = 'availableSoon()';
        document.querySelector('#speakers_index .page_content')?.append(later);
        later.click();
      });
      const toast = page.locator('.toast_container.toast-bottom-center .toast.toast-warning');
      await toast.waitFor({ timeout: 5000 });
      const [toastBox, tabsBox] = await Promise.all([toast.boundingBox(), page.locator('#tabs').boundingBox()]);
      // The vertical axis grows downwards, so the toast's bottom edge may touch the bar's top edge
      // but not pass it: a toast at 700 with a height of 48 ends at 748 and clears a bar that
      // starts at 760.
      expect(toastBox!.y + toastBox!.height).toBeLessThanOrEqual(tabsBox!.y);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
